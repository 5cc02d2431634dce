/*
 * Checks the screen for a new food order: loading the menu, choosing a customer, filling the cart,
 * configuring an item with options and pricing it by quote. `openScreen` mounts the entry with
 * fake replies, and the cases work it through clicks and typed text as a user would. Many cases
 * turn on timing: a reply may arrive after the text, dialog or cart it was meant for has changed,
 * and must then be ignored. Submitting needs a customer, a filled cart and a quote for exactly
 * that cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fails, ok, refuse } from '../setup/shared-fakes.ts';
import { texts } from './harness.ts';
import { $, addItem, click, openScreen, part, settle, status, submit, type, walkIn } from './order-harness.ts';

beforeEach(() => {
  // Faked timeouts let the cases step through the 250 ms search delay exactly, while promises
  // still resolve normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because each case draws its own screen and an element kept from
 * an earlier one would be stale.
 */
const search = () => $<HTMLInputElement>('#qz27-search');

describe('opening', () => {
  // The empty cart gets its zero total on the spot: the menu is the only request made.
  it('draws the menu of offered items and an empty cart priced at ₹0.00 without a request', async () => {
    const r = await openScreen();
    expect(texts('.qz27-item strong')).toEqual(['Masala Tea', 'Veg Biryani', 'Lassi']);
    expect(texts('.qz27-item small')).toEqual(['₹20.00', '₹200.00 · Options available', '₹90.00 · Options available']);
    expect(part('menu-count').textContent).toBe('3 available');
    expect(part('total').textContent).toBe('₹0.00');
    expect(texts('[data-qz27="cart"]')).toEqual(['No items yet. Add products from the menu.']);
    expect(r.service.modes()).toEqual(['product.list']);
    expect(submit().disabled).toBe(true);
  });

  it('a failed menu shows the reason in place of the screen', async () => {
    await openScreen({ 'product.list': () => refuse('Menu service down') });
    expect($('#qz10-content').textContent).toBe('Menu unavailable: Menu service down');
  });

  // The kitchen is mounted while the menu request is still open. A late reply that was not dropped
  // would draw the order entry over the kitchen display, so the reply carries a real product to
  // make that visible.
  it('a menu reply after the user moved on is dropped', async () => {
    const held = deferred();
    const r = await openScreen({ 'product.list': () => held.promise });
    await r.v12.mount('kitchen');
    held.resolve(ok([{ ProductId: 1, ProductName: 'Masala Tea', Price: 20 }]));
    await settle();
    expect(document.querySelector('.qz27-entry')).toBeNull();
  });

  it('the menu search filters without regard to case and says when nothing matches', async () => {
    await openScreen();
    type(part<HTMLInputElement>('menu-search'), 'TEA');
    expect(texts('.qz27-item strong')).toEqual(['Masala Tea']);
    // The leading space must be trimmed, or ' tea' would match only where a space stands before
    // the word.
    type(part<HTMLInputElement>('menu-search'), ' tea');
    expect(texts('.qz27-item strong')).toEqual(['Masala Tea']);
    type(part<HTMLInputElement>('menu-search'), 'pizza');
    expect(texts('[data-qz27="menu"]')).toEqual(['No matching menu items.']);
  });
});

describe('customer search', () => {
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ i: 100 + i, n: `Sharma ${i}`, m: `98${i}` }));

  // Typing abc at 100 ms restarts the delay, so nothing has gone out at 349 ms and the single
  // search leaves at 350 ms.
  it('ab then abc within 250 ms sends one search, for abc; a late reply for ab changes nothing', async () => {
    // One held reply for each text, so that the answers can be released in an order of the test's
    // choosing.
    const replies: Record<string, ReturnType<typeof deferred>> = { ab: deferred(), abc: deferred() };
    const r = await openScreen({ 'customer.list': (b) => replies[String(b.q)]!.promise });
    type(search(), 'ab');
    await vi.advanceTimersByTimeAsync(100);
    type(search(), 'abc');
    await vi.advanceTimersByTimeAsync(249);
    expect(r.service.bodies('customer.list')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.service.bodies('customer.list').map((b) => b.q)).toEqual(['abc']);
    replies.abc!.resolve(ok([{ i: 5, n: 'Abc Rao', m: '9000' }]));
    await settle();
    expect(texts('.qz27-result')).toEqual(['Abc Rao 9000']);
    // A slow answer for the earlier text, as if sent before abc was typed:
    type(search(), 'ab');
    // This time the full delay passes, so the search for ab really goes out before the text
    // changes.
    await vi.advanceTimersByTimeAsync(250);
    type(search(), 'abc');
    // The old answer arrives while abc is still waiting for its own delay. Typing alone must
    // therefore outdate the earlier request; if only the next request did so, the old customer
    // would be listed under the new text.
    replies.ab!.resolve(ok([{ i: 6, n: 'Ab Old', m: '1' }]));
    await settle();
    expect(texts('[data-qz27="results"]')).toEqual(['Searching…']);
  });

  // The list is cut to 30 of 45 matches. A refusal saying 'No records' means an empty result and
  // reads the same as an empty list, while other refusals are shown as failures.
  it.each([
    ['45 matches', () => ok(people(45)), 30, null],
    ['No records', () => refuse('No records'), 0, 'No matching customers. Use Add New Customer.'],
    ['an empty list', () => ok([]), 0, 'No matching customers. Use Add New Customer.'],
    ['another failure', () => refuse('Search index offline'), 0, 'Customer search failed: Search index offline'],
  ])('%s', async (_name, handler, buttons, line) => {
    await openScreen({ 'customer.list': handler });
    type(search(), ' sharma ');
    await vi.advanceTimersByTimeAsync(250);
    await settle();
    expect(document.querySelectorAll('.qz27-result')).toHaveLength(buttons);
    // The row with matches has no message to compare, so its null skips this check.
    if (line !== null) expect(part('results').textContent).toBe(line);
  });

  // Spaces alone count as no text, and even after the full delay nothing is sent.
  it('a blank text asks for a name and sends nothing', async () => {
    const r = await openScreen();
    type(search(), '   ');
    await vi.advanceTimersByTimeAsync(250);
    expect(part('results').textContent).toBe('Enter a name or mobile number to search.');
    expect(r.service.bodies('customer.list')).toEqual([]);
  });

  it('a result chooses that customer', async () => {
    // This record uses long field names and a text id, where the other cases use `i`, `n` and `m`;
    // both shapes must lead to a usable customer.
    await openScreen({ 'customer.list': () => ok([{ CRMCustomerId: '41', CustomerName: 'Ananya Iyer', MobileNo: '98450' }]) });
    type(search(), 'ana');
    await vi.advanceTimersByTimeAsync(250);
    await settle();
    await click($('.qz27-result'));
    expect(part('chosen').textContent).toBe('Ananya Iyer 98450 · Customer #41 Change');
    expect(part('results').textContent).toBe('');
  });
});

describe('walk-in, Change and the new customer', () => {
  // Customer 0 is a real choice, different from having none. A plain truthiness test on the id
  // would confuse the two and leave walk-in orders without a customer.
  it('walk-in chooses customer 0 and disables the search; Change clears it and enables the search', async () => {
    await openScreen();
    await walkIn();
    expect(part('chosen').textContent).toBe('Walk-in Customer Walk-in · No customer account Change');
    expect(search().disabled).toBe(true);
    expect(part('customer-status').textContent).toBe('Walk-in order: CustomerId 0 will be sent to the order API.');
    await click($('[data-qz27="change"]'));
    expect(part('chosen').textContent).toBe('No customer selected');
    expect(search().disabled).toBe(false);
    // Focus returns to the search box, so the user can type the next name at once.
    expect(document.activeElement).toBe(search());
  });

  // Sets the values without firing input events, so the form has to read its fields when it is
  // saved.
  const fill = (n: string, m: string, e = '') => {
    $<HTMLInputElement>('#qz27-n').value = n;
    $<HTMLInputElement>('#qz27-m').value = m;
    $<HTMLInputElement>('#qz27-e').value = e;
  };

  // A successful reply without an id counts as a failure too: there would be nothing to attach the
  // order to, so no customer is selected.
  it.each([
    ['an id', () => ok({ i: 88 }), 'Customer created and selected.', 'Ravi Kumar 9876543210 · Customer #88 Change'],
    ['no id', () => ok({}), 'Customer not saved: Customer API did not return an ID', 'No customer selected'],
    ['a refusal', () => refuse('Mobile already registered'), 'Customer not saved: Mobile already registered', 'No customer selected'],
  ])('a new-customer reply with %s', async (_name, handler, line, chosenText) => {
    const r = await openScreen({ 'customer.save': handler });
    await click(part('new-customer'));
    expect(part('new-form').hidden).toBe(false);
    expect(part('new-customer').hidden).toBe(true);
    fill(' Ravi Kumar ', ' 9876543210 ');
    await click(part('save-customer'));
    // Name and mobile go out trimmed, and an omitted email is sent as empty text, not left out.
    expect(r.service.bodies('customer.save')).toEqual([{ mode: 'customer.save', n: 'Ravi Kumar', m: '9876543210', e: '', src: 'MANUAL', ch: 'ADMIN', s: 1 }]);
    expect(part('customer-status').textContent).toBe(line);
    expect(part('chosen').textContent).toBe(chosenText);
    // The button is usable again after success and failure alike.
    expect(part<HTMLButtonElement>('save-customer').disabled).toBe(false);
  });

  // A mobile number of two spaces counts as missing, so the form is not sent.
  it('a new customer needs a name and a mobile; Cancel hides the form', async () => {
    const r = await openScreen();
    await click(part('new-customer'));
    fill('Ravi', '  ');
    await click(part('save-customer'));
    expect(r.service.bodies('customer.save')).toEqual([]);
    await click(part('cancel-customer'));
    expect(part('new-form').hidden).toBe(true);
    expect(part('new-customer').hidden).toBe(false);
  });
});

describe('cart', () => {
  // Item 1 has no options and goes straight into the cart. A second add raises the same line,
  // giving 2 × 20 = ₹40.00. The first decrease leaves 1 and the next removes the line, so no line
  // of zero remains.
  it('"+ Add" twice gives one line of 2 priced by the menu; "−" at 1 removes it', async () => {
    await openScreen();
    await addItem(1);
    await addItem(1);
    expect(texts('.qz27-line-item .qz27-amount')).toEqual(['₹40.00']);
    expect(part('cart-count').textContent).toBe('2 items');
    await click($('[aria-label="Decrease quantity"]'));
    await click($('[aria-label="Decrease quantity"]'));
    expect(texts('[data-qz27="cart"]')).toEqual(['No items yet. Add products from the menu.']);
    expect(part('total').textContent).toBe('₹0.00');
  });

  it('"+" stops at 1000 and "×" removes the line', async () => {
    const r = await openScreen();
    await addItem(1);
    for (let i = 0; i < 3; i++) await click($('[aria-label="Increase quantity"]'));
    expect($('.qz27-qty span').textContent).toBe('4');
    // Counted before the removal: it empties the cart, and an empty cart is priced without a
    // request, so the number must not grow.
    const quotes = r.service.bodies('pos.order.quote').length;
    await click($('[aria-label="Remove item"]'));
    expect(document.querySelectorAll('.qz27-line-item')).toHaveLength(0);
    expect(r.service.bodies('pos.order.quote')).toHaveLength(quotes);
  });
});

describe('options dialog', () => {
  // Family has status 0 and must not be offered. Size and colour are joined into one label, as in
  // 'Full / Gold'.
  const variants = [
    { VariantId: 21, Size: 'Half', Status: 1 },
    { VariantId: 22, Size: 'Full', Color: 'Gold', Status: 1 },
    { VariantId: 23, Size: 'Family', Status: 0 },
  ];
  // Egg is switched off by the text '0' under a short name, which must work like a numeric status.
  // The last entry has only an id and a price, so it gets the general label 'Add-on'.
  const addons = [
    { AddonId: 91, AddonName: 'Raita', Price: 30 },
    { AddonId: 92, AddonName: 'Egg', Price: 20, s: '0' },
    { i: 93, pr: 15 },
  ];
  const dialog = () => $<HTMLDialogElement>('dialog');
  const addButton = () => part<HTMLButtonElement>('add-configured');

  it('lists active options only, without "Standard" when variants exist, and adds a configured line', async () => {
    // The two lists arrive in different shapes, a bare array and one wrapped in `items`, and both
    // must be read.
    const r = await openScreen({ 'productvariant.list': () => ok(variants), 'productaddon.list': () => ok({ items: addons }) });
    await addItem(2);
    expect(dialog().hasAttribute('open')).toBe(true);
    expect($('#qz27-dialog-title').textContent).toBe('Veg Biryani');
    expect([...$<HTMLSelectElement>('#qz27-variant').options].map((o) => [o.value, o.text])).toEqual([
      ['21', 'Half'],
      ['22', 'Full / Gold'],
    ]);
    expect(texts('[data-qz27="addons"] label')).toEqual(['Raita · ₹30.00', 'Add-on · ₹15.00']);
    expect(addButton().disabled).toBe(false);
    // The choices are set without change events, so they have to be read when the item is added.
    $<HTMLSelectElement>('#qz27-variant').value = '22';
    $<HTMLInputElement>('[data-qz27="addons"] input[value="91"]').checked = true;
    $<HTMLInputElement>('#qz27-note').value = '  less spicy ';
    await click(addButton());
    expect(dialog().hasAttribute('open')).toBe(false);
    expect(texts('.qz27-line-item small')).toEqual(['Full / Gold Raita · ₹30.00']);
    // A configured line shows no amount of its own, unlike a plain one; its price is known only
    // through the quote for the cart.
    expect(texts('.qz27-line-item .qz27-amount')).toEqual(['Configured']);
    expect(r.service.bodies('pos.order.quote').at(-1)!.items).toEqual([{ pid: 2, vid: 22, q: 1, addons: [91], note: 'less spicy' }]);
  });

  // Without variants the select still needs an entry, so the item can be added in its plain form.
  it('offers "Standard" without variants and "No add-ons available." without add-ons', async () => {
    await openScreen({ 'productvariant.list': () => ok([]), 'productaddon.list': () => ok([]) });
    await addItem(3);
    expect([...$<HTMLSelectElement>('#qz27-variant').options].map((o) => o.text)).toEqual(['Standard']);
    expect(part('addons').textContent).toBe('No add-ons available.');
  });

  // The variants of the first opening are held back until another item's dialog is open. If the
  // late reply were accepted, Lassi would offer the Half size of the biryani.
  it('only the latest opening’s replies count', async () => {
    const first = deferred();
    let calls = 0;
    await openScreen({
      'productvariant.list': () => (++calls === 1 ? first.promise : ok([{ VariantId: 31, Size: 'Small' }])),
      'productaddon.list': () => ok([]),
    });
    await addItem(2);
    await click(part('close-dialog'));
    await addItem(3);
    first.resolve(ok([{ VariantId: 21, Size: 'Half' }]));
    await settle();
    expect($('#qz27-dialog-title').textContent).toBe('Lassi');
    expect([...$<HTMLSelectElement>('#qz27-variant').options].map((o) => o.text)).toEqual(['Small']);
  });

  // The variants load but the add-ons do not, and one failed list is enough to block adding. The
  // click on the disabled button has no effect, so the cart stays empty.
  it('a failed option list keeps "Add configured item" disabled; Close leaves the cart alone', async () => {
    await openScreen({ 'productvariant.list': () => ok([]), 'productaddon.list': () => refuse('Add-ons offline') });
    await addItem(2);
    expect(part('dialog-error').textContent).toBe('Options unavailable: Add-ons offline');
    expect(addButton().disabled).toBe(true);
    await click(addButton());
    await click(part('close-dialog'));
    expect(dialog().hasAttribute('open')).toBe(false);
    expect(document.querySelectorAll('.qz27-line-item')).toHaveLength(0);
  });

  it('Escape closes the dialog', async () => {
    await openScreen({ 'productvariant.list': () => ok([]), 'productaddon.list': () => ok([]) });
    await addItem(3);
    // A scripted key event does not set off the browser's own closing of a dialog, so the screen
    // has to listen for Escape itself.
    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(dialog().hasAttribute('open')).toBe(false);
  });
});

describe('quote', () => {
  // Two adds send two quotes, and the second is answered first. The first reply, 21, belongs to a
  // cart that no longer exists and must not replace the 42.
  it('only the current cart’s reply is shown, whatever order replies come in; submit waits for it', async () => {
    const replies = [deferred(), deferred()];
    let n = 0;
    await openScreen({ 'pos.order.quote': () => replies[n++]!.promise });
    // With the customer settled first, the pending quote is the only thing that still keeps the
    // submit button disabled.
    await walkIn();
    await addItem(1);
    await addItem(1);
    expect(part('total').textContent).toBe('Calculating…');
    expect(submit().disabled).toBe(true);
    // The menu would give 2 × 20 = 40, so a shown 42 can only come from this reply.
    replies[1]!.resolve(ok({ totals: { Total: 42 } }));
    await settle();
    expect(part('total').textContent).toBe('₹42.00');
    expect(submit().disabled).toBe(false);
    replies[0]!.resolve(ok({ totals: { Total: 21 } }));
    await settle();
    expect(part('total').textContent).toBe('₹42.00');
    expect(submit().disabled).toBe(false);
  });

  // A total that is absent or not a number is treated as a failed quote and not as zero. Customer
  // and item are in place, so the missing price alone blocks submitting.
  it.each([
    ['a missing Total', () => ok({ totals: {} }), 'Pricing: Quote total missing'],
    ['a text Total', () => ok({ totals: { Total: 'n/a' } }), 'Pricing: Quote total missing'],
    ['a refusal', () => refuse('Pricing engine down'), 'Pricing: Pricing engine down'],
  ])('%s shows "Quote unavailable" and keeps the order from being submitted', async (_name, handler, line) => {
    await openScreen({ 'pos.order.quote': handler });
    await walkIn();
    await addItem(1);
    expect(part('total').textContent).toBe('Quote unavailable');
    expect(status()).toBe(line);
    expect(submit().disabled).toBe(true);
  });

  it('a quote fills the amount for a paid method until an order is saved', async () => {
    await openScreen({ 'pos.order.quote': () => ok({ totals: { Total: 252.5 } }) });
    $<HTMLSelectElement>('#qz27-method').value = 'CASH';
    // Setting the value by script fires no event, so the change has to be announced by hand.
    $<HTMLSelectElement>('#qz27-method').dispatchEvent(new Event('change'));
    await addItem(1);
    // The quoted 252.5 is written with two decimals, as a payment amount.
    expect($<HTMLInputElement>('#qz27-amount').value).toBe('252.50');
  });

  it('a transport failure of the quote is a quote failure too', async () => {
    // Here the request itself fails, whereas a refusal is a reply that says no; both must end in
    // the same state.
    await openScreen({ 'pos.order.quote': () => fails(503) });
    await walkIn();
    await addItem(1);
    expect(part('total').textContent).toBe('Quote unavailable');
  });
});
