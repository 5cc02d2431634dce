/*
 * Drives the cash receipt panel that invoicePayments() appends below New Sale, from finding a bill
 * through posting a receipt to reloading the bill. A test opens the panel, types into its fields,
 * clicks, and then settles the recorded service requests by mode name, so it decides when and in
 * which order replies arrive. verifyBill and receiptClass are also called directly, without a
 * page. A find must succeed before cash can be received, and editing the bill number cancels what
 * was found or is still loading. The later groups cover the idempotency key of a receipt and the
 * timer that follows a New Sale save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { receiptClass, verifyBill } from '../../../src/sales/receive-payment.ts';
import { $, answer, calls, click, failure, flush, mountLoaded, refuse, sentOf, text } from './harness.ts';

/**
 * A bill that can be collected: Admin source, both statuses 0 and nothing paid yet. Tests spread
 * it and change one property, so a different result comes from that property.
 */
const BILL = { OrderId: 12, Source: 'ADMIN', GrandTotal: '500.00', Status: 0, PaymentStatus: 0 };
const status = () => text('v59-status');
const receive = () => $<HTMLButtonElement>('v59-receive-cash');

async function openPanel(): Promise<void> {
  await mountLoaded();
  window.KelvraOperationsV49!.invoicePayments();
}

/**
 * Setting value from a script fires no event, so the input event is sent by hand. The panel relies
 * on it to notice edits, even when the new text equals the old.
 */
function type(id: string, value: string): void {
  $(id).value = value;
  $(id).dispatchEvent(new Event('input', { bubbles: true }));
}

/** Finds bill 12 and answers both requests. */
async function find(detail: unknown = { order: BILL }, receipts: unknown = []): Promise<void> {
  // Both requests leave on the click, so the detail can be answered first here without the list
  // having to wait for it.
  type('v59-order', '12');
  click('v59-find');
  await answer('shop.order.detail', detail);
  await answer('shop.payment.list', receipts);
}

// Several tests replace window.confirm and the save watcher tests install fake timers without
// removing them, so both are put back before the next test.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('invoicePayments', () => {
  it('does nothing without New Sale, and appends the panel below it once', async () => {
    document.body.innerHTML = '<main id="content"></main>';
    window.KelvraOperationsV49!.invoicePayments();
    expect(document.getElementById('v59-receive')).toBeNull();
    await openPanel();
    window.KelvraOperationsV49!.invoicePayments();
    // The child selector checks two things at once: the second call added no second panel, and the
    // panel sits directly inside the New Sale wrapper.
    expect(document.querySelectorAll('.v49-wrap > #v59-receive')).toHaveLength(1);
    expect([receive().disabled, text('v59-receipts')]).toEqual([true, 'Load an invoice to view receipts.']);
    expect($('v59-order').placeholder).toBe('Bill number');
  });
});

describe('verifying a bill', () => {
  // A good receipt stands before the bad one in the table, so the amounts must be checked beyond
  // the first entry.
  const receipt = { Amount: '10.00', Status: 2 };
  // The rows also vary the wrapping of the reply: the bill may come bare or under order, Order,
  // details.order or data.order, and the receipts as a bare list or under a name such as payments.
  // A row that expects a later message, such as the total one, proves that its wrapper was opened,
  // because the earlier checks had to pass first.
  it.each<[string, unknown, unknown, string]>([
    ['no bill', null, [], 'Invoice details could not be verified.'],
    ['another bill', { order: { ...BILL, OrderId: 13 } }, [], 'Invoice details could not be verified.'],
    ['a point-of-sale bill', { Order: { ...BILL, Source: 'POS' } }, [], 'This panel collects payments only for Admin-created invoices.'],
    ['receipts not a list', { details: { order: BILL } }, { items: { a: 1 } }, 'Payment history could not be verified.'],
    ['a bad total', { data: { order: { ...BILL, GrandTotal: 'abc' } } }, [], 'Invoice total unavailable.'],
    ['a negative total', { ...BILL, GrandTotal: '-1' }, [], 'Invoice total unavailable.'],
    ['a bad receipt amount', BILL, { payments: [receipt, { Amount: 'x' }] }, 'Invalid receipt amount returned.'],
    // The order holds: a POS bill with unreadable receipts names the source first.
    ['POS before receipts', { ...BILL, Source: 'POS' }, 'oops', 'This panel collects payments only for Admin-created invoices.'],
    ['receipts before total', { ...BILL, GrandTotal: null }, { rows: 5 }, 'Payment history could not be verified.'],
  ])('%s: %s', (_name, detail, list, message) => {
    // The call is wrapped in a function because toThrow has to make the call itself to catch the
    // error.
    expect(() => verifyBill(12, detail, list)).toThrow(message);
  });

  // Status 2 or VerificationStatus 1 is enough for Approved, so 3 with 1 still counts. Pending
  // needs Status 0 or 1 together with a VerificationStatus of 0, and numeric strings count as
  // numbers. A missing VerificationStatus is not read as 0, which is why { Status: 1 } alone lands
  // in the last class.
  it.each<[Record<string, unknown>, string]>([
    [{ Status: 2, VerificationStatus: 0 }, 'Approved'],
    [{ Status: 3, VerificationStatus: 1 }, 'Approved'],
    [{ Status: 0, VerificationStatus: 0 }, 'Pending'],
    [{ Status: '1', VerificationStatus: '0' }, 'Pending'],
    [{ Status: 3, VerificationStatus: 0 }, 'Other / reversed'],
    [{ Status: 1 }, 'Other / reversed'],
  ])('receipt %j is %s', (receipt, kind) => {
    expect(receiptClass(receipt)).toBe(kind);
  });

  // Approved receipts alone lower the balance: 500 − 200 leaves 300. A pending 100 leaves the
  // balance at 500 but blocks collection, as it may still be approved. An overpaid bill, 500 −
  // 600, shows 0.00 rather than a negative balance, and a reversed receipt changes nothing. Bill
  // Status 1 or PaymentStatus 1 blocks collection even though the receipts leave 500 open.
  it.each<[string, Record<string, unknown>, unknown[], boolean, string]>([
    ['unpaid', {}, [], true, 'Bill #12 · Total ₹500.00 · Paid ₹0.00 · Balance ₹500.00'],
    ['partly paid', { PaymentStatus: 2 }, [{ Amount: 200, Status: 2 }], true, 'Bill #12 · Total ₹500.00 · Paid ₹200.00 · Balance ₹300.00'],
    [
      'pending',
      {},
      [{ Amount: '100', Status: 0, VerificationStatus: 0 }],
      false,
      'Bill #12 · Total ₹500.00 · Paid ₹0.00 · Balance ₹500.00 · Pending verification ₹100.00 · Collection unavailable',
    ],
    ['fully paid', { PaymentStatus: 2 }, [{ Amount: '500', VerificationStatus: 1 }], false, 'Bill #12 · Total ₹500.00 · Paid ₹500.00 · Balance ₹0.00 · Collection unavailable'],
    ['overpaid', {}, [{ Amount: '600', Status: 2 }], false, 'Bill #12 · Total ₹500.00 · Paid ₹600.00 · Balance ₹0.00 · Collection unavailable'],
    ['completed', { Status: 1 }, [], false, 'Bill #12 · Total ₹500.00 · Paid ₹0.00 · Balance ₹500.00 · Collection unavailable'],
    ['paid status', { PaymentStatus: 1 }, [], false, 'Bill #12 · Total ₹500.00 · Paid ₹0.00 · Balance ₹500.00 · Collection unavailable'],
    ['reversed only', {}, [{ Amount: '50', Status: 9 }], true, 'Bill #12 · Total ₹500.00 · Paid ₹0.00 · Balance ₹500.00'],
  ])('%s bill: collectable %s', async (_name, change, receipts, collectable, summary) => {
    await openPanel();
    await find({ order: { ...BILL, ...change } }, { items: receipts });
    expect([status(), text('v59-summary'), receive().disabled]).toEqual(['Bill ready.', summary, !collectable]);
  });

  it('lists receipts in reply order with their number, method and class', async () => {
    await openPanel();
    await find(BILL, [
      { PaymentNo: 'RC-1', PaymentMethod: 'CASH', Amount: 100, Status: 2 },
      { PaymentId: 9, Amount: '50.5', Status: 0, VerificationStatus: 0 },
      { Amount: 0, Status: 4 },
    ]);
    // Cells are read row by row, so the comparison covers row order as well as the fallbacks:
    // PaymentNo first, then PaymentId, then a dash. An amount of 0 is a real value and prints as
    // ₹0.00.
    const rows = [...document.querySelectorAll('#v59-receipts tr')].map((tr) => [...tr.children].map((td) => td.textContent));
    expect(rows).toEqual([
      ['RC-1', 'CASH', '₹100.00', 'Approved'],
      ['9', '—', '₹50.50', 'Pending'],
      ['—', '—', '₹0.00', 'Other / reversed'],
    ]);
  });

  it('no receipts shows "No payments recorded."; a failed find forgets the bill', async () => {
    await openPanel();
    await find();
    expect(text('v59-receipts')).toBe('No payments recorded.');
    expect(receive().disabled).toBe(false);
    // The second find starts from a panel that could collect. If the old bill were kept after the
    // failure, cash could be posted against a bill no longer asked for, so the receive button must
    // go dead while the find button is released for another try.
    await find({ order: { ...BILL, Source: 'POS' } });
    expect([status(), receive().disabled, $<HTMLButtonElement>('v59-find').disabled]).toEqual([
      'This panel collects payments only for Admin-created invoices.',
      true,
      false,
    ]);
  });

  // '1.5' is positive but not whole, so a check for a number above zero would not be enough. The
  // refusal comes before the busy state, which is why the find button stays usable.
  it.each(['', '0', '-3', '1.5', 'abc'])('bill number %j is refused without a request', async (typed) => {
    await openPanel();
    type('v59-order', typed);
    click('v59-find');
    expect(status()).toBe('Enter a valid Order ID.');
    expect(sentOf('shop.order.detail')).toHaveLength(0);
    expect($<HTMLButtonElement>('v59-find').disabled).toBe(false);
  });

  it('sends both requests at once and ignores a second click while busy', async () => {
    await openPanel();
    type('v59-order', '12');
    click('v59-find');
    click('v59-find');
    expect(status()).toBe('Loading invoice…');
    // Counted before any reply: one of each shows that the list request does not wait for the
    // detail, and that the second click sent nothing.
    expect([sentOf('shop.order.detail').length, sentOf('shop.payment.list').length]).toEqual([1, 1]);
    expect(sentOf('shop.payment.list')[0]!.fields).toMatchObject({ OrderId: 12, ProductCode: 'TILLORA' });
  });

  it('a service failure shows its message', async () => {
    await openPanel();
    type('v59-order', '12');
    click('v59-find');
    await refuse('shop.order.detail', failure('Order not found', 'refused'));
    // The list is answered as well, so the message and the disabled button are judged with no
    // request left open.
    await answer('shop.payment.list', []);
    expect([status(), receive().disabled]).toEqual(['Order not found', true]);
  });
});

describe('a late find', () => {
  it('a find answered after the bill number was edited loads nothing', async () => {
    await openPanel();
    type('v59-order', '12');
    click('v59-find');
    // The edit falls between the request and its replies, so they describe bill 12 while the field
    // asks for 13. Accepting them would let cash go to a bill the user has moved away from.
    type('v59-order', '13');
    await answer('shop.order.detail', BILL);
    await answer('shop.payment.list', []);
    expect([receive().disabled, text('v59-summary'), text('v59-receipts')]).toEqual([true, '', 'Load an invoice to view receipts.']);
    expect($<HTMLButtonElement>('v59-find').disabled).toBe(false);
    // The number asked for is back in the field, but the find was made before the edit.
    type('v59-order', '12');
    expect(receive().disabled).toBe(true);
  });

  it('a reload after a receipt answered after an edit loads nothing either', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPanel();
    await find();
    type('v59-amount', '100');
    click('v59-receive-cash');
    await answer('shop.payment.collect', { PaymentId: 5, Outstanding: '400.00' });
    // The receipt reply has already started a reload of bill 12, and this edit comes before its
    // answers. The summary therefore stays at the figures of the first find and the receipt
    // message remains, but collection is locked.
    type('v59-order', '14');
    await answer('shop.order.detail', BILL);
    await answer('shop.payment.list', []);
    expect([receive().disabled, text('v59-summary')]).toEqual([true, 'Bill #12 · Total ₹500.00 · Paid ₹0.00 · Balance ₹500.00']);
    expect(status()).toBe('Receipt #5 · Received ₹100.00 · Outstanding ₹400.00.');
    // A click on a disabled button fires no handler, so the count of one confirms that the lock
    // really stops a second receipt.
    click('v59-receive-cash');
    expect(sentOf('shop.payment.collect')).toHaveLength(1);
  });
});

describe('receiving cash', () => {
  // '500.01' is one hundredth above the balance of 500.00, and '1.234' is within it but has three
  // decimals. The other rows are empty, zero or negative.
  it.each(['', '0', '-1', '500.01', '1.234'])('amount %j is refused', async (amount) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPanel();
    await find();
    type('v59-amount', amount);
    click('v59-receive-cash');
    expect(status()).toBe('Enter a positive cash amount not exceeding the outstanding balance.');
    // The amount is checked before the question is asked, so the user is never asked to confirm a
    // receipt that would be refused.
    expect(confirm).not.toHaveBeenCalled();
  });

  it('asks first, sends the body with a V59 key, then reloads the bill', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPanel();
    await find();
    type('v59-amount', '500');
    click('v59-receive-cash');
    expect(confirm).toHaveBeenCalledWith('Record a real cash receipt of ₹500.00 against invoice #12?');
    // Read before the reply arrives. The find button is locked too, so the bill cannot be swapped
    // while its receipt is being posted.
    expect([status(), receive().disabled, $<HTMLButtonElement>('v59-find').disabled]).toEqual(['Posting cash receipt…', true, true]);
    const sent = sentOf('shop.payment.collect')[0]!.fields;
    expect(sent).toMatchObject({ OrderId: 12, PaymentMethod: 'CASH', Amount: '500.00' });
    expect(sent.key).toMatch(/^V59-[0-9a-f]{40}$/);
    // The duplicate flag marks a reply to a key the service already knew. It adds a sentence to
    // the status but still counts as success, so the reload follows as usual.
    await answer('shop.payment.collect', { PaymentId: 77, AmountReceived: '500.00', Outstanding: '0.00', duplicate: true });
    expect(status()).toBe('Receipt #77 · Received ₹500.00 · Outstanding ₹0.00 · Existing request replayed.');
    // No click comes before this: the receipt reply itself starts the reload, which sends the same
    // two requests as a find.
    await answer('shop.order.detail', { order: { ...BILL, PaymentStatus: 1 } });
    await answer('shop.payment.list', [{ Amount: '500', Status: 2 }]);
    // The reload does not write "Bill ready.".
    expect(status()).toBe('Receipt #77 · Received ₹500.00 · Outstanding ₹0.00 · Existing request replayed.');
    expect([text('v59-summary'), receive().disabled]).toEqual(['Bill #12 · Total ₹500.00 · Paid ₹500.00 · Balance ₹0.00 · Collection unavailable', true]);
  });

  it('a bare reply reads "saved", the amount sent and ₹0.00', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPanel();
    await find();
    type('v59-amount', '120.5');
    click('v59-receive-cash');
    // With no reply body the status falls back on what the panel knows: the amount it sent, with
    // 120.5 written as 120.50, the word "saved" for the number and zero outstanding.
    await answer('shop.payment.collect', null);
    expect(status()).toBe('Receipt #saved · Received ₹120.50 · Outstanding ₹0.00.');
  });

  it('a failed reload says the receipt was posted and keeps the bill', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPanel();
    await find();
    type('v59-amount', '100');
    click('v59-receive-cash');
    await answer('shop.payment.collect', { PaymentId: 3 });
    // The receipt was accepted before the reload failed, so the message has to say so first.
    // Reading it as a failed payment could lead the user to collect the same cash twice.
    await refuse('shop.order.detail', failure('Network timeout', 'unknown'));
    await answer('shop.payment.list', []);
    expect(status()).toBe('Receipt posted. Refresh invoice details to confirm balance: Network timeout');
    expect($<HTMLButtonElement>('v59-find').disabled).toBe(false);
  });

  describe('keys', () => {
    // Keys in the order of sending, one for each collect request, so neighbours can be compared to
    // see whether a retry reused its key.
    const keys = () => sentOf('shop.payment.collect').map((c) => c.fields.key);

    // Expects a collect request to be open already and leaves a new one open at the end, so calls
    // can be chained. The amount is not typed again, because an edit would itself replace the key.
    async function failOnce(kind: 'refused' | 'unknown'): Promise<void> {
      await refuse('shop.payment.collect', failure('Declined by service', kind));
      expect(status()).toBe('Payment not confirmed: Declined by service. Reload invoice to check history before retrying with the same amount.');
      expect(receive().disabled).toBe(true);
      // Found again, the same amount is sent once more.
      click('v59-find');
      await answer('shop.order.detail', BILL);
      await answer('shop.payment.list', []);
      click('v59-receive-cash');
    }

    it('declined then confirmed sends the key made at the first attempt', async () => {
      // The first answer is "no": the click reaches the question but must send nothing.
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
      await openPanel();
      await find();
      type('v59-amount', '100');
      click('v59-receive-cash');
      expect(sentOf('shop.payment.collect')).toHaveLength(0);
      confirm.mockReturnValue(true);
      click('v59-receive-cash');
      await answer('shop.payment.collect', {});
      expect(keys()).toHaveLength(1);
      // The key was made before the question: a third attempt after success makes a new one.
      expect(confirm).toHaveBeenCalledTimes(2);
    });

    it('an unknown outcome keeps the key; a refusal drops it', async () => {
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      await openPanel();
      await find();
      type('v59-amount', '100');
      click('v59-receive-cash');
      // Three sends result. The first key has an unknown outcome, so the second send repeats it
      // and the service can recognise a receipt it already posted. That send is refused, which
      // means nothing was posted, so the third send carries a new key.
      await failOnce('unknown');
      await failOnce('refused');
      expect(keys()).toHaveLength(3);
      expect(keys()[1]).toBe(keys()[0]);
      expect(keys()[2]).not.toBe(keys()[1]);
    });

    // Both rows type the value that is already there, so the edit itself counts and not a
    // difference in text. The bill number has to be edited before the find, since an edit
    // afterwards would lock collection again. The amount can be edited after it.
    it.each<[string, () => Promise<void>]>([
      ['the amount', async () => {
        click('v59-find');
        await answer('shop.order.detail', BILL);
        await answer('shop.payment.list', []);
        type('v59-amount', '100');
      }],
      ['the bill number', async () => {
        type('v59-order', '12');
        click('v59-find');
        await answer('shop.order.detail', BILL);
        await answer('shop.payment.list', []);
      }],
    ])('editing %s after an unknown outcome makes a new key', async (_name, edit) => {
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      await openPanel();
      await find();
      type('v59-amount', '100');
      click('v59-receive-cash');
      await refuse('shop.payment.collect', failure('Connection lost', 'unknown'));
      await edit();
      click('v59-receive-cash');
      expect(keys()).toHaveLength(2);
      expect(keys()[1]).not.toBe(keys()[0]);
      // The amount is the same as in the first send, so the new key cannot be explained by a
      // changed amount.
      expect(sentOf('shop.payment.collect')[1]!.fields.Amount).toBe('100.00');
    });
  });
});

describe('the save watcher', () => {
  it('finds nothing 600 ms after a New Sale save, whose messages never name an order that way', async () => {
    await openPanel();
    // Timers are faked once the panel is open but before the save click, so the watcher's delay
    // starts under the test's control.
    vi.useFakeTimers();
    $('v49-message').textContent = 'Bill saved. Payment can be received later.';
    click('v49-save-invoice');
    // Counted after the click, so the filter below sees only what the passing time brings about.
    const before = calls.length;
    await vi.advanceTimersByTimeAsync(600);
    expect(calls.slice(before).filter((c) => c.mode === 'shop.order.detail')).toHaveLength(0);
    expect($('v59-order').value).toBe('');
  });

  it('a message naming "Invoice saved. Order #" and digits is found after 600 ms', async () => {
    await openPanel();
    vi.useFakeTimers();
    click('v49-save-invoice');
    // Written after the click, so the test passes only if the message is read later and not at the
    // moment of saving.
    $('v49-message').textContent = 'Invoice saved. Order #31';
    // Stopping at 599 and then adding 1 pins the delay to 600 ms from both sides.
    await vi.advanceTimersByTimeAsync(599);
    expect(sentOf('shop.order.detail')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect($('v59-order').value).toBe('31');
    expect(sentOf('shop.order.detail')[0]!.fields.OrderId).toBe(31);
  });
});
