/*
 * Checks the order screen when it opens an existing order, and the three actions it then offers:
 * saving, moving to Kitchen and cancelling. `edit` opens order 5 with a detail payload and an
 * empty payment list, which a case can replace, and waits for loading to settle. A case then
 * clicks, and compares the dialogs in `r.answers.shown` with the request bodies in `r.service`.
 * The version that arrives with the detail travels back in saves and cancellations, so those
 * actions depend on a finished load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, ok, refuse, type Handler } from '../setup/shared-fakes.ts';
import { texts } from './harness.ts';
import { $, click, fixedRandom, openScreen, part, settle, status, submit, type } from './order-harness.ts';

beforeEach(() => {
  // Only timeouts are faked, so the return to the list can be stepped by hand while promises keep
  // resolving as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fixedRandom();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An order that may be edited: from admin, status 0 and unpaid. Refusal cases change one thing at
 * a time from here. The remarks differ from the payload's instructions, so a test can tell which
 * of the two filled the field.
 */
const ORDER = { OrderId: 5, Source: 'admin', Status: 0, PaymentStatus: 0, CustomerId: 41, CustomerName: 'Ananya Iyer', CustomerMobile: '98450', Remarks: 'From remarks' };
/**
 * The first line is bare and the second has a variant, an add-on and a note, so one load covers
 * both empty and filled fields.
 */
const LINES = [
  { detail: { ProductId: 1, Qty: 2 }, addons: [], note: '' },
  { detail: { ProductId: 2, Qty: 1, VariantId: 22, VariantSize: 'Full' }, addons: [{ AddonId: 91, AddonName: 'Raita' }], note: 'Less spicy' },
];
/**
 * Overrides are spread last, so passing undefined blanks a field: `detail({ version: undefined })`
 * gives a payload without a usable version.
 */
const detail = (extra: Record<string, unknown> = {}, order: Record<string, unknown> = {}) => ({ order: { ...ORDER, ...order }, version: 'v3', lines: LINES, instructions: 'Hot', ...extra });

/**
 * A case's handlers come last and so win over the two defaults.
 */
async function edit(handlers: Record<string, Handler> = {}) {
  const r = await openScreen({ 'admin.order.detail': () => ok(detail()), 'admin.payment.list': () => ok([]), ...handlers }, 'editorder:5');
  await settle();
  return r;
}

describe('opening an order for editing', () => {
  it('loads the customer, instructions and cart, with the method fixed and the fixed label', async () => {
    const r = await edit();
    expect(texts('.qz27-head h2')).toEqual(['Edit order #5']);
    // The text ends at the number, without the Change button a new order shows here: the customer
    // of an existing order is fixed.
    expect(part('chosen').textContent).toBe('Ananya Iyer 98450 · Customer #41');
    expect($<HTMLInputElement>('#qz27-search').disabled).toBe(true);
    expect([part('new-customer').hidden, part('walk-in').hidden]).toEqual([true, true]);
    expect($<HTMLTextAreaElement>('#qz27-instructions').value).toBe('Hot');
    // The stored lines hold only product ids, so these names have to come from the menu.
    expect(texts('.qz27-line-item strong')).toEqual(['Masala Tea', 'Veg Biryani']);
    expect(texts('.qz27-line-item small')).toEqual(['Full Raita']);
    expect($<HTMLSelectElement>('#qz27-method').disabled).toBe(true);
    expect(part('pay-group').hidden).toBe(true);
    expect(submit().textContent).toBe('Save changes to order #5');
    expect(submit().disabled).toBe(false);
    // The last quote shows the conversion from stored lines: a missing variant becomes 0, and the
    // add-on object with id 91 shrinks to that id.
    expect(r.service.bodies('pos.order.quote').at(-1)!.items).toEqual([
      { pid: 1, vid: 0, q: 2, addons: [], note: '' },
      { pid: 2, vid: 22, q: 1, addons: [91], note: 'Less spicy' },
    ]);
  });

  // Each row breaks one condition. The first five share a message; a missing channel is treated
  // like a foreign one. Payment history is refused even when the order itself says unpaid, and
  // product 99 fails because the menu does not offer it.
  it.each([
    ['another channel', detail({}, { Source: 'WEB' }), [], 'Only open, unpaid Admin orders not sent to Kitchen may be edited.'],
    ['no channel', detail({}, { Source: undefined }), [], 'Only open, unpaid Admin orders not sent to Kitchen may be edited.'],
    ['a paid order', detail({}, { PaymentStatus: 1 }), [], 'Only open, unpaid Admin orders not sent to Kitchen may be edited.'],
    ['a cancelled order', detail({}, { Status: 2 }), [], 'Only open, unpaid Admin orders not sent to Kitchen may be edited.'],
    ['a kitchen ticket', detail({ ticket: { TicketNo: 'KOT-1' } }), [], 'Only open, unpaid Admin orders not sent to Kitchen may be edited.'],
    ['payment history', detail(), [{ PaymentId: 1 }], 'This order has payment history and cannot be edited.'],
    ['no version', detail({ version: undefined }), [], 'Editable order snapshot unavailable.'],
    ['empty lines', detail({ lines: [] }), [], 'Editable order snapshot unavailable.'],
    ['a missing product', detail({ lines: [{ detail: { ProductId: 99, Qty: 1 } }] }), [], 'An existing product is no longer available: 99'],
  ])('%s is refused', async (_name, payload, payments, message) => {
    const r = await edit({ 'admin.order.detail': () => ok(payload), 'admin.payment.list': () => ok(payments) });
    expect(texts('.qz27-unavailable p')).toEqual([`Editing unavailable: ${message}`]);
    await click($('.qz27-unavailable button'));
    expect(texts('#content h1')).toEqual(['Food Sales & Orders']);
    // No price was requested, so a refused order does not get as far as a priced cart.
    expect(r.service.bodies('pos.order.quote')).toEqual([]);
  });

  it('a failed detail request is refused with its message', async () => {
    await edit({ 'admin.order.detail': () => refuse('Order not found.') });
    expect(texts('.qz27-unavailable p')).toEqual(['Editing unavailable: Order not found.']);
  });

  // The quantity may come under three names. An absent or zero quantity becomes 1, so such a line
  // still enters the cart as one item.
  it.each([
    [{ Qty: 3 }, '3'],
    [{ Quantity: 4 }, '4'],
    [{ q: 5 }, '5'],
    [{}, '1'],
    [{ Qty: 0 }, '1'],
  ])('a line stored with %j enters the cart with quantity %s', async (fields, shown) => {
    await edit({ 'admin.order.detail': () => ok(detail({ lines: [{ detail: { ProductId: 1, ...fields }, addons: [], note: '' }] })) });
    expect(texts('.qz27-qty span')).toEqual([shown]);
  });

  // Remarks are only the fallback; when the payload has instructions, 'Hot' wins over them.
  it('takes the remarks when the payload has no instructions', async () => {
    await edit({ 'admin.order.detail': () => ok(detail({ instructions: undefined })) });
    expect($<HTMLTextAreaElement>('#qz27-instructions').value).toBe('From remarks');
  });
});

describe('saving changes', () => {
  // One click raises the first line from 2 to 3, and the whole cart is sent, not just the change.
  // The expected total of 500 is the quoted one: menu prices of 20 and 200 would give 3 × 20 + 200
  // = 260.
  it('sends the version, the cart and the quote, with no key and no customer; returns after 900 ms', async () => {
    const r = await edit({ 'admin.configuredorder.update': () => ok({ version: 'v4' }) });
    await click($('[aria-label="Increase quantity"]'));
    await click(submit());
    expect(r.answers.shown.at(-1)!.text).toBe('Save changes to existing order #5?');
    expect(r.service.bodies('admin.configuredorder.update')).toEqual([
      {
        mode: 'admin.configuredorder.update',
        i: 5,
        items: [
          { pid: 1, vid: 0, q: 3, addons: [], note: '' },
          { pid: 2, vid: 22, q: 1, addons: [91], note: 'Less spicy' },
        ],
        expectedTotal: 500,
        version: 'v3',
        instructions: 'Hot',
      },
    ]);
    expect(status()).toBe('Order updated successfully.');
    // At 899 ms the edit page is still there and one more millisecond leaves it, which pins the
    // delay from both sides. The list is mounted asynchronously, hence the extra settle.
    await vi.advanceTimersByTimeAsync(899);
    expect(texts('#content h1')).toEqual(['Edit Food Order']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(texts('#content h1')).toEqual(['Food Sales & Orders']);
  });

  it('a refused save says why and lets the user try again', async () => {
    await edit({ 'admin.configuredorder.update': () => refuse('This order was changed elsewhere.') });
    await click(submit());
    expect(status()).toBe('Changes not saved: This order was changed elsewhere.');
    // The button must come back after a refusal, or the user could not save again without
    // reloading the order.
    expect(submit().disabled).toBe(false);
  });
});

describe('Move to Kitchen', () => {
  // Instructions count as unsaved changes just like cart lines. Dispatch would lock the order with
  // its last saved content, so the move is refused until the user saves.
  it.each([
    ['a changed line', () => click($('[aria-label="Increase quantity"]')), true],
    ['a changed instruction', async () => type($<HTMLTextAreaElement>('#qz27-instructions'), 'Hot!'), true],
    ['no change', async () => {}, false],
  ])('with %s', async (_name, change, refused) => {
    const r = await edit();
    await change();
    await click(part('move'));
    if (refused) {
      expect(r.answers.shown.at(-1)!.text).toBe('Order #5 has unsaved changes and cannot be moved to Kitchen. Save changes first.');
      expect(r.service.bodies('admin.order.kitchen.move')).toEqual([]);
    } else {
      // The first text is the question asked before the request, the second the report after it
      // succeeded.
      expect(r.answers.shown.map((s) => s.text)).toEqual(['Move order #5 to Kitchen? Editing will be locked after dispatch.', 'Order #5 moved to Kitchen.']);
      expect(r.service.bodies('admin.order.kitchen.move')).toEqual([{ mode: 'admin.order.kitchen.move', i: 5 }]);
      expect(texts('#content h1')).toEqual(['Kitchen & KOT']);
    }
  });

  it('a refused move is reported and the button works again', async () => {
    const r = await edit({ 'admin.order.kitchen.move': () => refuse('Kitchen closed') });
    await click(part('move'));
    expect(r.answers.shown.at(-1)!.text).toBe('Kitchen dispatch blocked: Kitchen closed');
    expect(part<HTMLButtonElement>('move').disabled).toBe(false);
  });
});

describe('Cancel this order', () => {
  // The faked prompt hands its text straight back, without the length check of the real dialog.
  // These rows therefore test the screen's own check, which uses the same range of 5 to 500
  // trimmed characters.
  it.each([
    ['four characters', 'abcd', false],
    ['501 characters', 'x'.repeat(501), false],
    ['five characters after trimming', '  abcde  ', true],
  ])('a reason of %s', async (_name, reason, sent) => {
    const r = await edit({ 'admin.order.cancel': () => ok({ version: 'v4' }) });
    r.answers.prompt = reason;
    await click(part('cancel-order'));
    if (!sent) {
      expect(r.answers.shown.at(-1)!.text).toBe('Enter a reason between 5 and 500 characters.');
      expect(r.service.bodies('admin.order.cancel')).toEqual([]);
      return;
    }
    expect(r.answers.shown.map((s) => s.text)).toEqual([
      'Reason for cancelling this unpaid order (minimum 5 characters):',
      'Cancel order #5? This action cannot be undone.',
      'Order #5 cancelled.',
    ]);
    // The reason goes out trimmed, together with the version that was loaded with the order.
    expect(r.service.bodies('admin.order.cancel')).toEqual([{ mode: 'admin.order.cancel', i: 5, reason: 'abcde', version: 'v3' }]);
    expect(texts('#content h1')).toEqual(['Food Sales & Orders']);
  });

  // The first click has no prompt answer set, which stands for Back; the second gives a reason
  // long enough to reach the service.
  it('"Back" on the prompt sends nothing; a refusal is reported', async () => {
    const r = await edit({ 'admin.order.cancel': () => refuse('Version is stale') });
    await click(part('cancel-order'));
    expect(r.service.bodies('admin.order.cancel')).toEqual([]);
    r.answers.prompt = 'Customer left';
    await click(part('cancel-order'));
    expect(r.answers.shown.at(-1)!.text).toBe('Cancellation blocked: Version is stale');
    expect(part<HTMLButtonElement>('cancel-order').disabled).toBe(false);
  });

  it('before the order has loaded says so', async () => {
    // This reply is never released, so the screen stays in its loading state with the cancel
    // button already drawn.
    const held = deferred();
    const r = await edit({ 'admin.order.detail': () => held.promise });
    await click(part('cancel-order'));
    expect(r.answers.shown.map((s) => s.text)).toEqual(['Order details have not finished loading.']);
    expect(submit().disabled).toBe(true);
  });
});
