/*
 * Covers the supplier payment screen that KelvraOperationsV49.mount draws for the shop industry:
 * opening it, showing a supplier's balance and saving or updating a payment. Requests go to a fake
 * service, and a test settles each one by hand, which lets it answer late, in reverse order or
 * after the screen has gone. A payment to edit is handed over through
 * window.__kvrSupplierPaymentEdit, which must be set before the screen opens and is used once. The
 * supplier list has to be answered before a supplier can be chosen, so most tests begin with
 * openLoaded() or edit().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../src/sales/operations.ts';
import { fakeKelvraApi, type FakeApi } from '../setup/fake-kelvra-api.ts';

/**
 * IsActive comes once as a number and once as a string, and both must count as active. Supplier 3
 * is the inactive one that the select leaves out.
 */
const SUPPLIERS = [
  { SupplierId: 1, Name: 'Krishna Agro Foods', IsActive: 1 },
  { SupplierId: 2, Name: 'Deccan Oils Pvt Ltd', IsActive: '1' },
  { SupplierId: 3, Name: 'Sahyadri Steelware', IsActive: 0 },
];
/**
 * The same sentence answers a missing supplier and a bad amount, so the tests that expect it also
 * check that no save was sent.
 */
const REFUSAL = 'Select a supplier and enter a positive payment amount.';

/** A payment as the register hands it over. */
const EDIT: SupplierPaymentEdit = {
  PaymentId: 504,
  SupplierId: 2,
  PaymentDate: '2026-01-22T16:40:00',
  PaymentMode: 'CHEQUE',
  Amount: 18999.99,
  ReferenceNo: 'CHQ 004417',
  BankAccount: 'SBI ··0087',
  Remarks: '',
};

let api: FakeApi;

/**
 * A reply may pass through several chained promises before it reaches the page. Each zero timer
 * lets the waiting promise callbacks run, and five rounds leave room for steps that start further
 * ones.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;
const text = (id: string): string => $(id).textContent ?? '';
const saveButton = () => $<HTMLButtonElement>('v49-save-payment');
const heading = () => text('v49-balance');
const modes = () => [...$<HTMLSelectElement>('v49-pay-mode').options].map((o) => [o.value, o.text]);

/**
 * Replacing the body and mounting again stands for a new visit. The fake service is not reset
 * here, so requests from an earlier visit in the same test stay recorded.
 */
function open(): boolean {
  document.body.innerHTML = '<main id="content"></main>';
  return window.KelvraOperationsV49!.mount({ industry: 'shop', page: 'supplierpayments' });
}

/** Opens the screen and answers its supplier list. */
async function openLoaded(): Promise<void> {
  open();
  api.last('shop.supplier.list').resolve(SUPPLIERS);
  await flush();
}

/**
 * A value without a matching option leaves the select empty, so the supplier list must be answered
 * before this is used for a supplier.
 */
function choose(id: string, value: string): void {
  const select = $<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

function type(id: string, value: string): void {
  const input = $(id);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Choosing a supplier asks for the balance, and that request is settled here so it cannot write to
 * the heading later in the test.
 */
async function fillPayment(supplier = '2', amount = '1500'): Promise<void> {
  choose('v49-supplier', supplier);
  api.last('shop.supplier.payment.balance').resolve({ Purchases: 0, Payments: 0, Balance: 0 });
  type('v49-pay-amount', amount);
  await flush();
}

/**
 * The record goes on window first because mounting takes it at once. Set any later, it would wait
 * for the next visit.
 */
async function edit(record: SupplierPaymentEdit): Promise<void> {
  window.__kvrSupplierPaymentEdit = record;
  await openLoaded();
}

// A new fake forgets earlier requests, and clearing the hand-off keeps an edit left by a failed
// test from turning the next visit into an update.
beforeEach(() => {
  api = fakeKelvraApi();
  window.__kvrSupplierPaymentEdit = null;
});
afterEach(() => {
  delete window.KelvraAdminNavigate;
});

describe('the visit', () => {
  it('draws the entry with today preset, Cash chosen and only active suppliers', async () => {
    expect(open()).toBe(true);
    expect(document.querySelector('.v49-wrap h1')?.textContent).toBe('Supplier Payment Management');
    expect($<HTMLSelectElement>('v49-supplier').disabled).toBe(true);
    const list = api.last('shop.supplier.list');
    expect([list.via, list.fields]).toEqual(['list', { ProductCode: 'TILLORA' }]);
    list.resolve(SUPPLIERS);
    await flush();
    expect([...$<HTMLSelectElement>('v49-supplier').options].map((o) => o.text)).toEqual(['Select supplier', 'Krishna Agro Foods', 'Deccan Oils Pvt Ltd']);
    // Only the shape is checked, since the preset day depends on when the test runs.
    expect($('v49-pay-date').value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(modes()).toEqual([
      ['CASH', 'Cash'],
      ['UPI', 'UPI'],
      ['BANK_TRANSFER', 'Bank transfer'],
      ['CHEQUE', 'Cheque'],
      ['CARD', 'Card'],
    ]);
    expect($<HTMLSelectElement>('v49-pay-mode').value).toBe('CASH');
    expect(heading()).toBe('Select a supplier');
    expect(saveButton().textContent).toBe('Save payment');
  });

  it.each([
    ['Payment report', 'v49-payment-report', 'supplierpaymentreport'],
    ['Suppliers', 'v49-go-suppliers', 'suppliers'],
    ['Purchases', 'v49-go-purchases', 'purchases'],
  ])('"%s" moves to %s', async (_label, id, page) => {
    const moves: string[] = [];
    window.KelvraAdminNavigate = (key: string) => void moves.push(key);
    await openLoaded();
    $<HTMLButtonElement>(id).click();
    expect(moves).toEqual([page]);
  });

  it('the hand-off is taken at once and fills the form only after the supplier list settles', async () => {
    window.__kvrSupplierPaymentEdit = { ...EDIT };
    open();
    // Taken while mounting, before any reply, so a later visit cannot pick up the same payment.
    // The form stays empty for now because the select has no supplier to show yet.
    expect(window.__kvrSupplierPaymentEdit).toBeNull();
    expect($('v49-pay-amount').value).toBe('');
    api.last('shop.supplier.list').resolve(SUPPLIERS);
    await flush();
    // A date field accepts just the day, so '2026-01-22T16:40:00' has to be cut to '2026-01-22' or
    // the field would stay blank. The numeric SupplierId 2 is matched to the option value '2'.
    expect([$<HTMLSelectElement>('v49-supplier').value, $('v49-pay-date').value, $<HTMLSelectElement>('v49-pay-mode').value]).toEqual(['2', '2026-01-22', 'CHEQUE']);
    expect([$('v49-pay-amount').value, $('v49-pay-ref').value, $('v49-pay-bank').value, $<HTMLTextAreaElement>('v49-pay-remarks').value]).toEqual([
      '18999.99',
      'CHQ 004417',
      'SBI ··0087',
      '',
    ]);
    expect(saveButton().textContent).toBe('Update payment');
    expect(text('v49-message')).toBe('Editing payment #504');
    // Filling in the supplier from the hand-off asks for the balance just as a choice by hand
    // does.
    expect(api.last('shop.supplier.payment.balance').fields).toMatchObject({ SupplierId: 2 });

    // The next visit, from the menu, is a new payment.
    await openLoaded();
    expect([$('v49-pay-amount').value, saveButton().textContent, text('v49-message')]).toEqual(['', 'Save payment', '']);
  });

  it('a failed supplier list still fills the edit in, and the save is refused for the supplier', async () => {
    window.__kvrSupplierPaymentEdit = { ...EDIT };
    open();
    api.last('shop.supplier.list').reject('Suppliers unavailable');
    await flush();
    expect($('v49-pay-amount').value).toBe('18999.99');
    expect(text('v49-message')).toBe('Editing payment #504');
    // Without the list there is no option for supplier 2, so the select is empty although the
    // other fields are filled. The save must stop there and not fall back on the supplier of the
    // record.
    saveButton().click();
    expect(text('v49-message')).toBe(REFUSAL);
    expect(api.of('shop.supplier.payment.save')).toHaveLength(0);
  });

  it('an edit whose screen has left before the list settled is dropped', async () => {
    window.__kvrSupplierPaymentEdit = { ...EDIT };
    open();
    const list = api.last('shop.supplier.list');
    // The screen goes while the list is still open. Filling the form afterwards would reach for
    // fields that no longer exist, so the late reply must neither write nor ask for a balance.
    document.body.innerHTML = '<main id="content"></main>';
    list.resolve(SUPPLIERS);
    await flush();
    expect(document.getElementById('v49-pay-amount')).toBeNull();
    expect(api.of('shop.supplier.payment.balance')).toHaveLength(0);
  });

  it('an inactive supplier leaves the select empty and the save is refused for it', async () => {
    // Supplier 3 is inactive and has no option, so the old payment cannot be saved again until an
    // active supplier is chosen.
    await edit({ ...EDIT, SupplierId: 3 });
    expect($<HTMLSelectElement>('v49-supplier').value).toBe('');
    expect(heading()).toBe('Select a supplier');
    saveButton().click();
    expect(text('v49-message')).toBe(REFUSAL);
    expect(api.of('shop.supplier.payment.save')).toHaveLength(0);
  });

  it('a mode outside the five codes is an extra choice, sent unchanged, and replaced when another is picked', async () => {
    await edit({ ...EDIT, PaymentId: 506, PaymentMode: 'DEMAND_DRAFT' });
    // The unknown code serves as both value and label and comes after the five known modes.
    // Without it the select could not show the stored mode, and an update would change it unasked.
    expect(modes().at(-1)).toEqual(['DEMAND_DRAFT', 'DEMAND_DRAFT']);
    expect($<HTMLSelectElement>('v49-pay-mode').value).toBe('DEMAND_DRAFT');
    saveButton().click();
    expect(api.last('shop.supplier.payment.save').fields).toMatchObject({ PaymentId: 506, PaymentMode: 'DEMAND_DRAFT' });
    // The failure keeps the form in edit mode, so the second save still carries PaymentId 506 and
    // differs in its mode alone.
    api.last('shop.supplier.payment.save').reject('Ledger busy');
    await flush();
    choose('v49-pay-mode', 'UPI');
    saveButton().click();
    expect(api.last('shop.supplier.payment.save').fields).toMatchObject({ PaymentId: 506, PaymentMode: 'UPI' });
  });

  it.each([['v49-clear-payment'], ['v49-new-payment']])('%s leaves edit mode and draws the form anew', async (id) => {
    await edit({ ...EDIT, PaymentMode: 'NEFT' });
    $<HTMLButtonElement>(id).click();
    // Leaving edit mode draws a new form, which asks for the supplier list again, so a second
    // reply is needed before a supplier can be chosen.
    api.last('shop.supplier.list').resolve(SUPPLIERS);
    await flush();
    expect([$('v49-pay-amount').value, $<HTMLSelectElement>('v49-supplier').value, saveButton().textContent, saveButton().dataset.paymentId]).toEqual([
      '',
      '',
      'Save payment',
      undefined,
    ]);
    // Back to five: the NEFT choice belonged to the edited payment and must not stay for a new
    // one.
    expect(modes()).toHaveLength(5);
    expect(heading()).toBe('Select a supplier');
    await fillPayment();
    saveButton().click();
    // A PaymentId of 0 marks a new payment. The old 504 here would overwrite the payment that was
    // just left.
    expect(api.last('shop.supplier.payment.save').fields.PaymentId).toBe(0);
  });
});

describe('the balance heading', () => {
  it('shows purchases, payments and an advance with its sign after the rupee sign', async () => {
    await openLoaded();
    choose('v49-supplier', '2');
    expect(api.last('shop.supplier.payment.balance').fields).toEqual({ SupplierId: 2, ProductCode: 'TILLORA' });
    api.last('shop.supplier.payment.balance').resolve({ Purchases: 0, Payments: 2500, Balance: -2500 });
    await flush();
    // 0 − 2500 gives −2500, an advance to the supplier. The minus follows the rupee sign, and
    // thousands are grouped.
    expect(heading()).toBe('Purchases ₹0.00 − Payments ₹2,500.00 = ₹-2,500.00');
  });

  it('shows a failure in the heading, and "Select a supplier" again without a choice', async () => {
    await openLoaded();
    choose('v49-supplier', '1');
    api.last('shop.supplier.payment.balance').reject('Balance service down');
    await flush();
    expect(heading()).toBe('Balance service down');
    choose('v49-supplier', '');
    // Checked without a flush: clearing the choice resets the heading at once and waits for no
    // reply.
    expect(heading()).toBe('Select a supplier');
  });

  it('of two replies for successive choices answered in reverse order, only the latest choice is shown', async () => {
    await openLoaded();
    choose('v49-supplier', '1');
    choose('v49-supplier', '2');
    const [first, second] = api.of('shop.supplier.payment.balance');
    // The newer choice is answered first. The reply for supplier 1 then arrives last and would win
    // if the heading simply took whatever came latest, showing one supplier's balance under
    // another's name.
    second!.resolve({ Purchases: 0, Payments: 2500, Balance: -2500 });
    await flush();
    first!.resolve({ Purchases: 25640.5, Payments: 19950.75, Balance: 5689.75 });
    await flush();
    expect(heading()).toBe('Purchases ₹0.00 − Payments ₹2,500.00 = ₹-2,500.00');
  });

  it('a reply for a choice undone meanwhile is dropped', async () => {
    await openLoaded();
    choose('v49-supplier', '1');
    // Emptying the select also outdates the open request, so a reply cannot count as current
    // merely because no newer request was sent.
    choose('v49-supplier', '');
    api.last('shop.supplier.payment.balance').resolve({ Purchases: 1, Payments: 0, Balance: 1 });
    await flush();
    expect(heading()).toBe('Select a supplier');
  });

  it('a reply after the heading left the document changes nothing', async () => {
    await openLoaded();
    choose('v49-supplier', '1');
    const pending = api.last('shop.supplier.payment.balance');
    const old = $('v49-balance');
    // The next page has an element with the same id, so looking the heading up again by id would
    // write the balance into a foreign page. The old element is kept to show that it is not
    // written to either.
    document.body.innerHTML = '<main id="content"><h3 id="v49-balance">other page</h3></main>';
    pending.resolve({ Purchases: 1, Payments: 0, Balance: 1 });
    await flush();
    expect([old.textContent, heading()]).toEqual(['Select a supplier', 'other page']);
  });
});

describe('saving', () => {
  // A null means the amount is refused. '1e3' is a valid number to JavaScript but not a plain
  // decimal, and '12.345' is turned down rather than rounded. Accepted amounts are padded to two
  // decimals, so '1500.5' goes out as '1500.50'.
  it.each<[string, string | null]>([
    ['1500', '1500.00'],
    ['1500.5', '1500.50'],
    ['0.01', '0.01'],
    ['1e3', null],
    ['12.345', null],
    ['0', null],
    ['-5', null],
    ['', null],
  ])('amount %j sends %j', async (typed, sent) => {
    await openLoaded();
    await fillPayment('2', typed);
    saveButton().click();
    if (sent === null) {
      expect(text('v49-message')).toBe(REFUSAL);
      expect(api.of('shop.supplier.payment.save')).toHaveLength(0);
      return;
    }
    expect(api.last('shop.supplier.payment.save').fields.Amount).toBe(sent);
  });

  it('refuses a save without a supplier', async () => {
    await openLoaded();
    type('v49-pay-amount', '1500');
    saveButton().click();
    expect(text('v49-message')).toBe(REFUSAL);
    expect(api.of('shop.supplier.payment.save')).toHaveLength(0);
  });

  it('sends every field as typed beside the rounded amount', async () => {
    await openLoaded();
    await fillPayment('1', '250');
    // Set without an event, as the remarks are below: the values are read from the fields when the
    // save is clicked. The spaces around the reference are sent untouched.
    $('v49-pay-date').value = '2026-02-03';
    choose('v49-pay-mode', 'BANK_TRANSFER');
    type('v49-pay-ref', ' NEFT-1 ');
    type('v49-pay-bank', 'HDFC ··4521');
    $<HTMLTextAreaElement>('v49-pay-remarks').value = 'Advance';
    saveButton().click();
    expect(api.last('shop.supplier.payment.save').fields).toEqual({
      PaymentId: 0,
      SupplierId: 1,
      PaymentDate: '2026-02-03',
      PaymentMode: 'BANK_TRANSFER',
      Amount: '250.00',
      ReferenceNo: ' NEFT-1 ',
      BankAccount: 'HDFC ··4521',
      Remarks: 'Advance',
      ProductCode: 'TILLORA',
    });
  });

  it('is disabled in flight and stays blocked after a success until a field changes', async () => {
    await openLoaded();
    await fillPayment();
    saveButton().click();
    // The second click lands on a disabled button, so a double click cannot record the payment
    // twice.
    saveButton().click();
    expect(saveButton().disabled).toBe(true);
    expect(api.of('shop.supplier.payment.save')).toHaveLength(1);
    // Counted before the reply, because a successful save asks for the balance again and the test
    // expects exactly one request more.
    const balances = api.of('shop.supplier.payment.balance').length;
    api.last('shop.supplier.payment.save').resolve({ PaymentId: 508 });
    await flush();
    expect(text('v49-message')).toBe('Payment saved #508');
    expect(api.of('shop.supplier.payment.balance')).toHaveLength(balances + 1);
    // After a success the form still holds the payment just saved, so another click would record
    // it again. An edit of any one field, here the reference, is the sign that a different payment
    // is meant.
    expect(saveButton().disabled).toBe(true);
    saveButton().click();
    expect(api.of('shop.supplier.payment.save')).toHaveLength(1);
    type('v49-pay-ref', 'second');
    expect(saveButton().disabled).toBe(false);
    saveButton().click();
    expect(api.of('shop.supplier.payment.save')).toHaveLength(2);
  });

  it('a field changed while the save ran leaves the button free after the success', async () => {
    await openLoaded();
    await fillPayment();
    saveButton().click();
    // The edit comes after the values were sent, so the form no longer matches what was saved.
    // Blocking the button after the reply would hold back a payment that has not been recorded.
    type('v49-pay-amount', '1600');
    api.last('shop.supplier.payment.save').resolve({ PaymentId: 508 });
    await flush();
    expect(saveButton().disabled).toBe(false);
  });

  it('a failure keeps the fields and the edit mark and frees the button', async () => {
    await edit({ ...EDIT });
    saveButton().click();
    api.last('shop.supplier.payment.save').reject('Supplier not found.');
    await flush();
    expect(text('v49-message')).toBe('Payment not saved: Supplier not found.');
    expect([saveButton().disabled, saveButton().textContent, $('v49-pay-amount').value]).toEqual([false, 'Update payment', '18999.99']);
    saveButton().click();
    // The retry still names 504. Had the failure dropped the edit mark, it would create a second
    // payment instead of updating the first.
    expect(api.last('shop.supplier.payment.save').fields.PaymentId).toBe(504);
  });

  it('an update removes the edit mark: the next save creates a payment', async () => {
    await edit({ ...EDIT });
    saveButton().click();
    expect(api.last('shop.supplier.payment.save').fields).toMatchObject({ PaymentId: 504, SupplierId: 2, Amount: '18999.99' });
    api.last('shop.supplier.payment.save').resolve({ PaymentId: 504 });
    await flush();
    // The edit mark goes but the typed values stay, so the form now describes a new payment that
    // starts from the old figures.
    expect([text('v49-message'), saveButton().textContent, $('v49-pay-amount').value]).toEqual(['Payment saved #504', 'Save payment', '18999.99']);
    // The success has blocked the button, so a field must change before the next save can be sent.
    type('v49-pay-amount', '100');
    saveButton().click();
    expect(api.last('shop.supplier.payment.save').fields.PaymentId).toBe(0);
  });

  it('a reply for a visit that ended is dropped', async () => {
    await openLoaded();
    await fillPayment();
    saveButton().click();
    const pending = api.last('shop.supplier.payment.save');
    // Clearing starts a new visit whose form uses the same ids. The late reply would otherwise
    // report payment 509 in the empty form and block its save button.
    $<HTMLButtonElement>('v49-clear-payment').click();
    pending.resolve({ PaymentId: 509 });
    await flush();
    expect(text('v49-message')).toBe('');
    expect(saveButton().disabled).toBe(false);
  });
});
