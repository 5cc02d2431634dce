/*
 * Runs the new-sale screen against a fake API whose requests stay pending until a test answers or
 * refuses them, which lets replies arrive late, out of order or not at all. A bill grows from a
 * branch, a customer and quoted lines; saving sends shop.invoice.create and then, unless the mode
 * is Pay later, shop.payment.collect. Many tests start from readyBill, whose single line is 2 ×
 * 168.00 = ₹336.00. The retry key in each request is followed closely, since it must stay the same
 * while an outcome is unknown and change after an edit or a definite refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { INVOICE_LOCK_IDS } from '../../../src/sales/new-sale.ts';
import { cents, money } from '../../../src/sales/frame.ts';
import { $, addLine, answer, CUSTOMER, choose, click, failure, flush, installApi, mount, mountLoaded, pickCustomer, readyBill, refuse, sentOf, text } from './harness.ts';

const MSG = 'v49-message';
const save = () => click('v49-save-invoice');
/**
 * Looked up at each call, because every mount draws the screen anew and a stored element would
 * belong to an old visit.
 */
const button = () => $<HTMLButtonElement>('v49-save-invoice');

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('mount', () => {
  it.each<[string, string, boolean]>([
    ['shop', 'salesinvoices', true],
    ['shop', 'supplierpayments', true],
    ['food', 'salesinvoices', false],
    ['shop', 'catalog', false],
  ])('%s %s answers %s', (industry, page, expected) => {
    installApi();
    expect(mount(page, industry)).toBe(expected);
    // The answer and the drawing must agree: a page or industry that is turned down may not leave
    // a wrapper behind.
    expect(!!document.querySelector('.v49-wrap')).toBe(expected);
  });
});

describe('populate', () => {
  it('lists every row without IsActive, only active ones otherwise, and chooses a single branch', async () => {
    installApi();
    mount();
    // Branch B is inactive and drops out, which leaves A as the only choice, so it is selected
    // without a click. The second product below has an empty name and is labelled 3 instead.
    await answer('branch.list', [{ BranchId: 1, BranchName: 'A', IsActive: 1 }, { BranchId: 2, BranchName: 'B', IsActive: 0 }]);
    await answer('product.list', [{ i: 2, n: 'Dal' }, { i: 3, n: '' }]);
    expect($<HTMLSelectElement>('v49-branch').value).toBe('1');
    expect([...$<HTMLSelectElement>('v49-product').options].map((o) => o.text)).toEqual(['Select product', 'Dal', '3']);
  });

  it('keeps "Select branch" with two branches, and disables a list of inactive rows only', async () => {
    installApi();
    mount();
    // Both rows count as active, one for lack of an IsActive field and one through the text "1".
    // With two candidates left nothing is preselected.
    await answer('branch.list', [{ BranchId: 1, BranchName: 'A' }, { BranchId: 2, BranchName: 'B', IsActive: '1' }]);
    await answer('product.list', [{ i: 5, n: 'Tiffin', IsActive: 0 }]);
    expect($<HTMLSelectElement>('v49-branch').value).toBe('');
    const product = $<HTMLSelectElement>('v49-product');
    expect([product.disabled, product.options[0]!.text, product.options.length]).toEqual([true, 'No records found — create one first', 1]);
  });

  it('a failed list says so in the select, the message line and the console', async () => {
    // Keeps the expected error out of the test output and records it for the last check.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    installApi();
    mount();
    await refuse('branch.list', failure('Server busy', 'unknown'));
    const select = $<HTMLSelectElement>('v49-branch');
    expect([select.options[0]!.text, select.options[0]!.title, select.options[0]!.disabled]).toEqual(['Unable to load — retry', 'Server busy', true]);
    expect(text(MSG)).toBe('Unable to load branch.list: Server busy');
    expect(log.mock.calls[0]![0]).toBe('[Kelvra dropdown]');
  });
});

describe('customer search', () => {
  it('eleven matches show ten buttons and choose none; one match is chosen at once', async () => {
    await mountLoaded();
    $('v49-mobile').value = '9876543210';
    click('v49-search');
    // Eleven rows that all match are one more than the ten buttons shown.
    const many = Array.from({ length: 11 }, (_, i) => ({ CustomerId: i + 1, CustomerName: `C${i}`, MobileNo: '+91 9876543210' }));
    await answer('customer.list', many);
    expect(document.querySelectorAll('#v49-customer-result button')).toHaveLength(10);
    expect(sentOf('customer.list')[0]!.fields).toMatchObject({ q: '9876543210', ProductCode: 'TILLORA' });
    click('v49-search');
    // The reply is filtered again on the client: the stored "43210" is too short to match the
    // typed number, so only one customer remains and is chosen at once.
    await answer('customer.list', [{ CustomerId: 4, CustomerName: 'Short', MobileNo: '43210' }, CUSTOMER]);
    expect(text('v49-customer-result')).toBe('Selected: Ananya Iyer · 9876543210');
  });

  // The first two texts have seven or more characters but fewer than seven digits, so a check on
  // length alone would let them through.
  it.each(['-------', '12 - - -', '12345', 'abcdefghij'])('%j is refused without a request and clears the choice', async (typed) => {
    await mountLoaded();
    await pickCustomer();
    $('v49-mobile').value = typed;
    click('v49-search');
    expect(text('v49-customer-result')).toBe('Enter a valid mobile number to search.');
    // The single request counted here is the one pickCustomer made; the refused text adds none.
    expect(sentOf('customer.list')).toHaveLength(1);
    await addLine('2', '1', [{ ProductId: 2, Qty: 1, Rate: 10 }]);
    // Saving shows that the earlier choice is really gone: branch and line are present, so the
    // missing customer is what brings up the message.
    save();
    expect(text(MSG)).toBe('Select a branch and customer, then add products.');
  });

  it('a stale search reply changes nothing', async () => {
    await mountLoaded();
    $('v49-mobile').value = '9876543210';
    click('v49-search');
    $('v49-mobile').value = '9812345678';
    click('v49-search');
    const [older, newer] = sentOf('customer.list');
    // The newer search is answered first. If the older reply were still accepted afterwards,
    // Ananya would replace Rohit although the field holds Rohit's number, and the bill would go to
    // the wrong customer.
    newer!.resolve([{ CustomerId: 2, CustomerName: 'Rohit', MobileNo: '9812345678' }]);
    await flush();
    older!.resolve([CUSTOMER]);
    await flush();
    expect(text('v49-customer-result')).toBe('Selected: Rohit · 9812345678');
  });
});

describe('Save & select customer', () => {
  // Leaves customer.save pending so that each test decides the outcome. The mobile number is typed
  // into the same field the search uses.
  async function open(): Promise<void> {
    await mountLoaded();
    click('v49-add-customer');
    $('v49-cust-name').value = 'Meera Nair';
    $('v49-mobile').value = '98450 11223';
    click('v49-save-customer');
  }

  it('selects the new id', async () => {
    await open();
    expect($<HTMLButtonElement>('v49-save-customer').disabled).toBe(true);
    expect(sentOf('customer.save')[0]!.fields).toMatchObject({ n: 'Meera Nair', m: '98450 11223', e: '', src: 'MANUAL', ch: 'ADMIN' });
    await answer('customer.save', { CustomerId: 44 });
    expect(text('v49-customer-result')).toBe('Selected: Meera Nair · 98450 11223');
    expect($<HTMLButtonElement>('v49-save-customer').disabled).toBe(false);
  });

  // An id of 0 means the customer was saved but cannot be addressed yet, so the list is searched
  // by the typed mobile number. Two matching rows do not stop this fallback, unlike an ordinary
  // search, which asks when several match. An empty or five-digit stored number never matches and
  // leads to the error text.
  it.each<[string, unknown[], string]>([
    ['id 0 falls back to the list', [{ CustomerId: 45, MobileNo: '+91 98450 11223' }, { CustomerId: 46, MobileNo: '9845011223' }], 'Selected: Meera Nair · 98450 11223'],
    ['still none', [{ CustomerId: 46, MobileNo: '' }, { CustomerId: 47, MobileNo: '11223' }], 'Unable to select customer: Customer saved but ID could not be resolved. Search by mobile to select.'],
  ])('%s', async (_name, rows, expected) => {
    await open();
    await answer('customer.save', { CustomerId: 0 });
    expect(sentOf('customer.list')[0]!.fields.q).toBe('98450 11223');
    await answer('customer.list', rows);
    expect(text('v49-customer-result')).toBe(expected);
    expect($<HTMLButtonElement>('v49-save-customer').disabled).toBe(false);
  });

  it('a refusal gives its text and re-enables the button', async () => {
    await open();
    await refuse('customer.save', failure('Mobile already registered', 'refused'));
    expect(text('v49-customer-result')).toBe('Unable to select customer: Mobile already registered');
    expect($<HTMLButtonElement>('v49-save-customer').disabled).toBe(false);
  });
});

describe('variants and lines', () => {
  it('drops rows of another product and labels by parts, SKU or id', async () => {
    await mountLoaded();
    choose('v49-product', '2');
    expect(sentOf('productvariant.list')[0]!.fields.pid).toBe(2);
    // Row 31 belongs to product 3 and is dropped, while row 23 names no product and is kept.
    // Labels fall back in steps: size and colour, then SKU, then the id. The entry with value 0
    // stays first.
    await answer('productvariant.list', {
      variants: [
        { VariantId: 21, ProductId: 2, Size: '1 kg', Color: 'Gold' },
        { i: 22, p: 2, SKU: 'DAL-X' },
        { VariantId: 23 },
        { VariantId: 31, ProductId: 3, Size: 'other' },
      ],
    });
    expect([...$<HTMLSelectElement>('v49-variant').options].map((o) => `${o.value}:${o.text}`)).toEqual(['0:Standard / no variant', '21:1 kg · Gold', '22:DAL-X', '23:23']);
  });

  it('a variant list for a product no longer chosen is dropped; a failure says so', async () => {
    await mountLoaded();
    choose('v49-product', '2');
    choose('v49-product', '3');
    // This reply answers the request for product 2, but product 3 is chosen by now. Accepting it
    // would offer variants of the wrong product; the one remaining option is the standard entry.
    await answer('productvariant.list', [{ VariantId: 21, ProductId: 2, Size: 'x' }]);
    expect($<HTMLSelectElement>('v49-variant').options).toHaveLength(1);
    await refuse('productvariant.list', failure('No access', 'refused'));
    expect(text(MSG)).toBe('Variants unavailable: No access');
  });

  it.each(['1.5', '0', ''])('quantity %j is refused', async (qty) => {
    await mountLoaded();
    choose('v49-product', '2');
    $('v49-qty').value = qty;
    click('v49-add-line');
    expect(text(MSG)).toBe('Select a product and a whole-number quantity.');
    // The check runs before any request, so an invalid quantity never reaches the quote service.
    expect(sentOf('shop.sale.quote')).toHaveLength(0);
  });

  it('sends a repeated product again, replaces the lines in reply order and refills the amount', async () => {
    await readyBill();
    $('v49-amount').value = '5';
    $('v49-qty').value = '1';
    click('v49-add-line');
    // Index 1 is the second quote, after the one made by readyBill. It carries the whole bill,
    // with the repeated product as a separate item rather than a merged quantity.
    expect(sentOf('shop.sale.quote')[1]!.fields.items).toEqual([
      { ProductId: 2, VariantId: 0, Quantity: 2 },
      { ProductId: 2, VariantId: 0, Quantity: 1 },
    ]);
    // The reply replaces the lines instead of being added to them: 1 × 142.50 + 3 × 168.00 =
    // 646.50. The unreadable VariantId "x" becomes 0. The hand-typed 5 is overwritten by the new
    // total.
    await answer('shop.sale.quote', { items: [{ ProductId: 3, Qty: 1, Rate: 142.5 }, { ProductId: 2, VariantId: 'x', Qty: 3, Rate: 168 }] });
    const rows = [...document.querySelectorAll('#v49-lines tr')].map((r) => [...r.querySelectorAll('td')].slice(0, 5).map((c) => c.textContent));
    expect(rows).toEqual([
      ['3', '0', '1', '₹142.50', '₹142.50'],
      ['2', '0', '3', '₹168.00', '₹504.00'],
    ]);
    expect(text('v49-total')).toBe('Total: ₹646.50');
    expect($('v49-amount').value).toBe('646.50');
    $('v49-amount').value = '100';
    // Changing the payment mode does not redraw the lines, so a part payment typed by hand must
    // survive it.
    choose('v49-mode', 'UPI');
    expect($('v49-amount').value).toBe('100');
  });

  it('an empty quote and a stale quote leave the lines as they were', async () => {
    await readyBill();
    click('v49-add-line');
    await answer('shop.sale.quote', { items: [] });
    expect(text(MSG)).toBe('Cannot add item: Quote returned no items');
    click('v49-add-line');
    click('v49-add-line');
    // This settles the first of the two clicks and is already outdated. Only the reply to the last
    // click may count, giving 4 × 168.00 = 672.00 and not 9 × 9.00 = 81.00.
    await answer('shop.sale.quote', { items: [{ ProductId: 9, Qty: 9, Rate: 9 }] });
    expect(document.querySelectorAll('#v49-lines tr')).toHaveLength(1);
    await answer('shop.sale.quote', { items: [{ ProductId: 2, Qty: 4, Rate: 168 }] });
    expect(text('v49-total')).toBe('Total: ₹672.00');
  });

  it('removing the last line shows a zero total and a zero amount received', async () => {
    await readyBill();
    $<HTMLButtonElement>('v49-lines').querySelector<HTMLButtonElement>('.v49-remove')!.click();
    expect([text('v49-total'), $('v49-amount').value]).toEqual(['Total: ₹0.00', '0.00']);
  });

  it('with Pay later a redraw leaves the amount received alone', async () => {
    await readyBill();
    choose('v49-mode', 'CREDIT');
    $('v49-amount').value = '12';
    // In a paying mode removing the last line would set the amount to 0.00; with Pay later the
    // typed 12 has to stay.
    $('v49-lines').querySelector<HTMLButtonElement>('.v49-remove')!.click();
    expect($('v49-amount').value).toBe('12');
  });

  it('a reply of an earlier visit changes nothing', async () => {
    await mountLoaded();
    $('v49-mobile').value = '9876543210';
    click('v49-search');
    choose('v49-product', '2');
    click('v49-add-line');
    // The pending requests are kept before the second mount, so they can be answered once the
    // visit that sent them is over.
    const old = [...sentOf('customer.list'), ...sentOf('shop.sale.quote')];
    mount();
    await answer('branch.list', []);
    await answer('product.list', []);
    old[0]!.resolve([CUSTOMER]);
    old[1]!.resolve({ items: [{ ProductId: 2, Qty: 1, Rate: 1 }] });
    // A timer runs after all queued promise callbacks, so a late change to the new screen would
    // already be visible when the checks run.
    await new Promise((r) => setTimeout(r, 0));
    expect(text('v49-customer-result')).toBe('');
    expect(document.querySelectorAll('#v49-lines tr')).toHaveLength(0);
  });
});

describe('money and cents', () => {
  // Grouping follows the Indian system, with pairs of digits above the thousands, and the minus
  // sign comes after the rupee sign. The 1.005 rows guard against binary fractions:
  // Math.round(1.005 * 100) / 100 gives 1, not 1.01.
  it.each<[unknown, string]>([
    [-2500, '₹-2,500.00'],
    [undefined, '₹0.00'],
    ['', '₹0.00'],
    [1234567.5, '₹12,34,567.50'],
    [1.005, '₹1.01'],
    [-1.005, '₹-1.01'],
  ])('money(%j) is %s', (value, expected) => {
    expect(money(value)).toBe(expected);
  });

  // Typed amounts are not rounded as money does for display: a third decimal makes them invalid.
  // The result is null rather than 0, because zero is a valid amount.
  it.each(['1.005', '1e3', '', 'abc'])('cents(%j) is invalid', (value) => {
    expect(cents(value)).toBeNull();
  });
});

describe('saving', () => {
  // Each row breaks one condition of a bill that could otherwise be saved. "UTR12345" is an
  // acceptable reference that lacks the tick, "ABC" has the tick but is too short, and 336.01 is
  // one paisa above the estimate of 336.00.
  it.each<[string, () => void, string]>([
    ['a digital mode without a tick', () => { choose('v49-mode', 'UPI'); $('v49-txn-ref').value = 'UTR12345'; }, 'Enter a valid transaction reference and confirm the money was received.'],
    ['a reference of 3 characters', () => { choose('v49-mode', 'CARD'); $('v49-txn-ref').value = 'ABC'; $('v49-confirm').checked = true; }, 'Enter a valid transaction reference and confirm the money was received.'],
    ['a reference starting with "-"', () => { choose('v49-mode', 'BANK_TRANSFER'); $('v49-txn-ref').value = '-ABC123'; $('v49-confirm').checked = true; }, 'Enter a valid transaction reference and confirm the money was received.'],
    ['three decimals', () => { $('v49-amount').value = '10.005'; }, 'Enter the amount received.'],
    ['a negative amount', () => { $('v49-amount').value = '-5'; }, 'Enter the amount received.'],
    ['exponent form', () => { $('v49-amount').value = '1e2'; }, 'Enter the amount received.'],
    ['an empty amount', () => { $('v49-amount').value = ''; }, 'Enter the amount received.'],
    ['more than the estimate', () => { $('v49-amount').value = '336.01'; }, 'Cash received is greater than the current bill estimate.'],
    ['a walk-in bill', () => click('v49-walkin'), 'Select a branch and customer, then add products.'],
    ['no branch', () => choose('v49-branch', ''), 'Select a branch and customer, then add products.'],
  ])('%s is refused and nothing is sent', async (_name, arrange, expected) => {
    await readyBill();
    arrange();
    save();
    expect(text(MSG)).toBe(expected);
    expect(sentOf('shop.invoice.create')).toHaveLength(0);
  });

  it('Pay later creates the bill only and shows the whole total as balance', async () => {
    await readyBill();
    choose('v49-mode', 'CREDIT');
    expect(button().textContent).toBe('Save bill');
    save();
    // AmountReceived is 0 with Pay later, whatever stood in the amount field before the mode was
    // changed.
    expect(sentOf('shop.invoice.create')[0]!.fields).toMatchObject({ BranchId: 1, CustomerId: 7, PaymentMode: 'CREDIT', AmountReceived: 0, Notes: '' });
    // The service's total differs from the estimate of 336.00, and the receipt must show the
    // service's figure, which arrives as text.
    await answer('shop.invoice.create', { OrderId: 501, GrandTotal: '352.80' });
    expect(text(MSG)).toBe('Bill saved. Payment can be received later.');
    expect([button().textContent, button().disabled]).toEqual(['Bill saved', true]);
    expect(text('v49-receipt')).toContain('Total: ₹352.80 · Received: ₹0.00 · Balance: ₹352.80');
    expect(sentOf('shop.payment.collect')).toHaveLength(0);
  });

  it('an amount above the service total posts no payment', async () => {
    await readyBill();
    save();
    // The 336.00 received passed the check against the estimate but exceeds the final total of
    // 300. The bill already exists at this point, so the button is disabled to prevent a second
    // one and the payment is left for a person to settle.
    await answer('shop.invoice.create', { OrderId: 502, GrandTotal: 300 });
    expect(text(MSG)).toBe('Bill #502 saved, but payment exceeds the final bill total. No payment was posted. Please review this bill in Sales History.');
    expect([button().textContent, button().disabled]).toEqual(['Bill saved — review payment', true]);
    expect(sentOf('shop.payment.collect')).toHaveLength(0);
  });

  // The message shows a balance only if the reply holds a readable Outstanding. The receipt works
  // out its own, 352.80 − 336.00 = 16.80, and therefore shows it in all three cases.
  it.each<[unknown, string]>([
    [{ Outstanding: '16.80' }, 'Payment recorded. Bill #503 · Balance ₹16.80'],
    [{ Outstanding: 'n/a' }, 'Payment recorded. Bill #503'],
    [{}, 'Payment recorded. Bill #503'],
  ])('a recorded payment (%j) says %s', async (reply, expected) => {
    await readyBill();
    save();
    await answer('shop.invoice.create', { OrderId: 503, GrandTotal: '352.80' });
    expect(sentOf('shop.payment.collect')[0]!.fields).toMatchObject({ OrderId: 503, PaymentMethod: 'CASH', Amount: '336.00', ReferenceNo: '', ConfirmReceived: false });
    await answer('shop.payment.collect', reply);
    expect(text(MSG)).toBe(expected);
    expect([button().textContent, button().disabled]).toEqual(['Payment received', true]);
    expect(text('v49-receipt')).toContain('Balance: ₹16.80');
  });

  it('a failed payment offers a retry with the identical body and key; a refusal makes a new key', async () => {
    await readyBill();
    save();
    await answer('shop.invoice.create', { OrderId: 504, GrandTotal: '336.00' });
    await refuse('shop.payment.collect', failure('Unable to reach business API.', 'unknown'));
    expect(text(MSG)).toBe('Bill #504 was saved, but payment could not be confirmed: Unable to reach business API.. Check Sales History before retrying.');
    expect([button().textContent, button().disabled]).toEqual(['Retry payment', false]);
    save();
    const [first, second] = sentOf('shop.payment.collect');
    // The comparison includes the key: the first payment may have been booked, and only an
    // identical request can be recognised as the same one.
    expect(second!.fields).toEqual(first!.fields);
    // A refusal settles that the payment was not booked, so the next attempt counts as a new
    // request and takes a new key.
    await refuse('shop.payment.collect', failure('Ledger closed', 'refused'));
    save();
    const third = sentOf('shop.payment.collect')[2]!;
    expect(third.fields.key).not.toBe(first!.fields.key);
    // Both keys are overwritten with 0 so that everything except the key can be compared.
    expect({ ...third.fields, key: 0 }).toEqual({ ...first!.fields, key: 0 });
    expect(sentOf('shop.invoice.create')).toHaveLength(1);
  });

  it('the bill lock covers exactly its controls', async () => {
    await readyBill();
    choose('v49-mode', 'CREDIT');
    save();
    await answer('shop.invoice.create', { OrderId: 505, GrandTotal: '336.00' });
    // Collects all disabled controls, so one locked by mistake fails the test just as a forgotten
    // one does. Remove buttons have no id and appear by class name; the save button is left out
    // because its state has its own rules.
    const disabled = [...document.querySelectorAll<HTMLInputElement>('#content input, #content select, #content textarea, #content button')]
      .filter((c) => c.disabled && c.id !== 'v49-save-invoice')
      .map((c) => c.id || c.className);
    expect(disabled.sort()).toEqual([...INVOICE_LOCK_IDS, 'v49-link v49-remove'].sort());
  });

  it('two quick clicks send one creation', async () => {
    await readyBill();
    save();
    // The second click arrives while the first request is still pending, a state in which start is
    // ignored.
    save();
    expect(sentOf('shop.invoice.create')).toHaveLength(1);
  });
});

describe('bill keys', () => {
  const keyOf = (n: number) => sentOf('shop.invoice.create')[n]!.fields.key;

  // Each edit changes what would be billed, so the old key may no longer stand for it. The branch
  // row picks the value already selected: the change event alone is enough, without comparing
  // values.
  it.each<[string, () => Promise<void> | void]>([
    ['adding a line', () => addLine('3', '1', [{ ProductId: 2, Qty: 2, Rate: 168 }, { ProductId: 3, Qty: 1, Rate: 10 }])],
    ['removing a line', () => $('v49-lines').querySelector<HTMLButtonElement>('.v49-remove')!.click()],
    ['changing the branch', () => choose('v49-branch', '1')],
    ['changing the notes', () => { $('v49-notes').value = 'deliver'; $('v49-notes').dispatchEvent(new Event('input')); }],
    ['choosing another customer', async () => { $('v49-mobile').value = '9812345678'; click('v49-search'); await answer('customer.list', [{ CustomerId: 8, CustomerName: 'R', MobileNo: '9812345678' }]); }],
  ])('%s after an unsent attempt makes a new key', async (_name, edit) => {
    await readyBill();
    // A second line keeps the bill saveable after the row that removes one.
    await addLine('2', '1', [{ ProductId: 2, Qty: 2, Rate: 168 }, { ProductId: 2, Qty: 1, Rate: 168 }]);
    $('v49-amount').value = '10';
    save();
    await refuse('shop.invoice.create', failure('Select a product workspace.', 'unsent'));
    save();
    // Nothing was edited between the two attempts, so the key stays; this separates the effect of
    // the edit from that of the failure.
    expect(keyOf(1)).toBe(keyOf(0));
    await refuse('shop.invoice.create', failure('Select a product workspace.', 'unsent'));
    await edit();
    // Edits that redraw the lines refill the amount, so it is set again to a value below the total
    // in every row.
    $('v49-amount').value = '10';
    save();
    expect(keyOf(2)).not.toBe(keyOf(0));
  });

  it('an unknown outcome keeps the key and locks the content; the retry sends the same body', async () => {
    await readyBill();
    save();
    await refuse('shop.invoice.create', failure('Unable to reach business API.', 'unknown'));
    expect(text(MSG)).toBe('Could not confirm bill: Unable to reach business API.');
    expect(button().disabled).toBe(false);
    // The bill may already exist on the server, so everything that shapes its content is frozen; a
    // changed bill under the same key would no longer match the first request. The payment mode
    // stays open.
    expect(['v49-branch', 'v49-product', 'v49-add-line', 'v49-notes', 'v49-search', 'v49-mobile'].every((id) => $(id).disabled)).toBe(true);
    expect($<HTMLButtonElement>('v49-lines').querySelector<HTMLButtonElement>('.v49-remove')!.disabled).toBe(true);
    expect($('v49-mode').disabled).toBe(false);
    save();
    expect(sentOf('shop.invoice.create')[1]!.fields).toEqual(sentOf('shop.invoice.create')[0]!.fields);
    // A refusal of the locked retry unlocks the bill and drops the key.
    await refuse('shop.invoice.create', failure('Branch inactive', 'refused'));
    expect($('v49-product').disabled).toBe(false);
    save();
    expect(keyOf(2)).not.toBe(keyOf(0));
  });

  it('an unsent retry of a locked bill keeps both the key and the lock', async () => {
    await readyBill();
    save();
    await refuse('shop.invoice.create', failure('Unable to reach business API.', 'unknown'));
    save();
    // That the retry was never sent says nothing about the first attempt, which may have arrived.
    // Unlocking here would allow an edited bill under a new key and so a possible duplicate.
    await refuse('shop.invoice.create', failure('Business login required.', 'unsent'));
    expect($('v49-product').disabled).toBe(true);
    expect(button().disabled).toBe(false);
    save();
    expect(keyOf(2)).toBe(keyOf(0));
  });

  // The call succeeded, but without an id or a total no payment can be tied to the bill. It is
  // handled like a missing answer, with the content locked and the key kept, so that saving again
  // cannot create a second bill.
  it.each<[string, unknown]>([
    ['a reply without an OrderId', { GrandTotal: '336.00' }],
    ['an unreadable total', { OrderId: 9, GrandTotal: 'abc' }],
  ])('%s is an unknown outcome', async (_name, reply) => {
    await readyBill();
    save();
    await answer('shop.invoice.create', reply);
    expect(text(MSG)).toBe('Could not confirm bill: Bill saved but its details could not be confirmed. Check Sales History before trying again.');
    expect($('v49-product').disabled).toBe(true);
    save();
    expect(keyOf(1)).toBe(keyOf(0));
  });

  // The flag stands for two results that belong together. An envelope refusal is final, so the
  // bill unlocks and the next key is new; a reply without an envelope could come from a failure
  // after the bill was stored, so lock and key both remain.
  it.each<[string, unknown, boolean]>([
    ['an envelope refusal', failure('Out of stock', 'refused'), false],
    ['a reply that is no envelope', failure('API operation failed.', 'refused', { envelope: false }), true],
  ])('%s: bill locked %s', async (_name, error, locked) => {
    await readyBill();
    save();
    await refuse('shop.invoice.create', error);
    expect($('v49-product').disabled).toBe(locked);
    save();
    expect(keyOf(1) === keyOf(0)).toBe(locked);
  });

  it('a refusal with nothing edited sends a new key next time', async () => {
    await readyBill();
    save();
    await refuse('shop.invoice.create', failure('Branch inactive', 'refused'));
    expect([button().disabled, button().textContent]).toEqual([false, 'Save bill & receive payment']);
    save();
    // Here no edit could have dropped the key, so the refusal itself must have done it.
    expect(keyOf(1)).not.toBe(keyOf(0));
    expect(String(keyOf(1))).toMatch(/^[0-9a-f]{40}$/);
  });
});
