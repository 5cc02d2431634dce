// Customers and addresses: the editor presets, the deletion and its
// refusals, the address screen and editor, in the shop and the restaurant.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEngine, type Harness } from './engine-harness.ts';
import { fakeConfirm, fakeDialog, flush } from '../setup/shared-fakes.ts';

/**
 * Gives each test its own engine, the fake road that records sent requests and answers them by
 * mode, and the list of information messages shown.
 */
let h: Harness;

/**
 * The first customer is active and the second has s 0, so a table of these rows offers one delete
 * button but two edit and two address buttons.
 */
const ROWS = [
  { i: 1, CRMCustomerId: 1, n: 'Ananya Iyer', m: '9876543210', e: 'ananya@example.in', src: 'MANUAL', ch: 'MANUAL', s: 1 },
  { i: 3, CRMCustomerId: 3, n: 'Fatima Shaikh', m: '9900112233', e: '', s: 0 },
];

const form = () => document.getElementById('kvr-customer-form') as HTMLFormElement;
const value = (name: string, root: HTMLFormElement = form()) => (root.elements.namedItem(name) as HTMLInputElement).value;

/**
 * Mounts the customers page and answers its list request, so the table is drawn when this returns.
 * A test may call it again with another industry to draw the page anew.
 */
function customers(industry = 'shop', rows: unknown[] = ROWS): void {
  h.engine.mount({ industry, page: 'customers' });
  h.list('customer.list', rows);
}
/**
 * The buttons come in row order, so index 0 belongs to the first customer that has such a button.
 */
const buttons = (cls: string) => [...document.querySelectorAll<HTMLElement>(`#cpa-table .${cls}`)];

beforeEach(async () => {
  h = await loadEngine();
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.KelvraDialog;
});

describe('customer editor', () => {
  // The cases drop one key at a time to show the order of preference: with 9, 4 and 5 all present
  // CRMCustomerId wins, then CustomerId, and i is the last resort.
  it.each([
    ['CRMCustomerId', { CRMCustomerId: 9, CustomerId: 4, i: 5 }, 9],
    ['CustomerId', { CustomerId: 4, i: 5 }, 4],
    ['i', { i: 5 }, 5],
  ])('asks for the customer by %s', (_name, row, id) => {
    customers('shop', [{ ...row, n: 'X', s: 1 }]);
    buttons('kvr-customer-edit')[0]!.click();
    buttons('kvr-customer-address')[0]!.click();
    // Both buttons send the same customer.get with the same id. Only the kind in the tag tells the
    // engine whether the reply opens the editor or the address screen.
    expect(h.road.sent('customer.get').map((l) => [l.fields.i, (l.tag as { kind: string }).kind])).toEqual([
      [id, 'CUSTOMER_DETAIL'],
      [id, 'CUSTOMER_ADDRESSES'],
    ]);
  });

  // The row that is clicked has id 1 but the replies say 4, and the save sends i 4: the editor
  // takes the id from the record it was given. The replies carry no source or channel, so both
  // fall back to "MANUAL", and the status 0 is kept and sent as the text "0".
  it.each([
    ['{customer}', { customer: { CustomerId: 4, CustomerName: 'Ravi', MobileNo: '9000000001', Status: 0 } }],
    ['{Customer}', { Customer: { CustomerId: 4, CustomerName: 'Ravi', MobileNo: '9000000001', Status: 0 } }],
    ['the bare record', { CustomerId: 4, CustomerName: 'Ravi', MobileNo: '9000000001', Status: 0 }],
  ])('opens from %s with "MANUAL" defaults and sends the six values with the id', (_name, payload) => {
    customers();
    buttons('kvr-customer-edit')[0]!.click();
    h.road.answer('customer.get', { s: 1, m: '', r: payload });
    expect(document.querySelector('#content h1')?.textContent).toBe('Edit customer');
    expect([value('n'), value('m'), value('src'), value('ch'), value('s')]).toEqual(['Ravi', '9000000001', 'MANUAL', 'MANUAL', '0']);
    form().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    expect(h.road.sent('customer.save')[0]!.fields).toEqual({
      mode: 'customer.save', n: 'Ravi', m: '9000000001', e: '', src: 'MANUAL', ch: 'MANUAL', s: '0', i: 4,
    });
  });

  it('adds a customer with id 0 and returns to the customers of the same workspace', () => {
    customers('food');
    document.getElementById('kvr-add-customer')!.click();
    expect(document.querySelector('#content h1')?.textContent).toBe('Add customer');
    expect(value('s')).toBe('1');
    (form().elements.namedItem('n') as HTMLInputElement).value = 'Meera';
    (form().elements.namedItem('m') as HTMLInputElement).value = '9000000002';
    form().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    expect(h.road.sent('customer.save')[0]!.fields).toMatchObject({ i: 0, n: 'Meera' });
    h.road.answer('customer.save', { s: 1, m: '' });
    expect(h.infos).toEqual(['Customer saved']);
    // One request comes from the first mount and one from the return to the list after the save.
    expect(h.road.sent('customer.list')).toHaveLength(2);
  });

  it('shows a hostile name as text in the editor', () => {
    customers();
    buttons('kvr-customer-edit')[0]!.click();
    h.road.answer('customer.get', { s: 1, m: '', r: { customer: { CRMCustomerId: 1, CustomerName: '<img src=x onerror=alert(1)>' } } });
    // The name is put into the field as a value, so the markup stays readable text and creates no
    // image element.
    expect(value('n')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#content img')).toBeNull();
  });

  it('a failed read and a refused save show their default texts', () => {
    customers();
    buttons('kvr-customer-edit')[0]!.click();
    // A reply with s 2 is a refusal. It has no m here, so the engine has to supply its own text
    // for the mode.
    h.road.answer('customer.get', { s: 2 });
    expect(h.road.errors).toEqual(['Unable to load customer']);
    // The add button is still there after the failed read, because the list stays on the page when
    // the editor cannot open.
    document.getElementById('kvr-add-customer')!.click();
    (form().elements.namedItem('n') as HTMLInputElement).value = 'Meera';
    (form().elements.namedItem('m') as HTMLInputElement).value = '9000000002';
    form().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    h.road.answer('customer.save', { s: 2 });
    expect(h.road.errors.at(-1)).toBe('Customer operation failed');
    expect(form().querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(false);
  });
});

describe('customer deletion', () => {
  // The same two rows are drawn in both industries. In the shop the inactive customer has no
  // delete button; in the restaurant the active one has none either, while the other actions
  // remain.
  it('is drawn for an active customer in the shop only, never in the restaurant', () => {
    customers('shop');
    expect(buttons('kvr-customer-delete')).toHaveLength(1);
    customers('food');
    expect(buttons('kvr-customer-delete')).toHaveLength(0);
    expect(buttons('kvr-customer-edit')).toHaveLength(2);
    expect(buttons('kvr-customer-address')).toHaveLength(2);
  });

  it('confirmed, sends one customer.delete and returns to the list', async () => {
    const dialog = fakeDialog('confirm');
    customers();
    buttons('kvr-customer-delete')[0]!.click();
    await flush();
    expect(dialog.shown).toEqual([
      expect.objectContaining({
        title: 'Delete customer?',
        text: 'The customer will be made inactive. Sales, invoices and payments will be preserved.',
        icon: 'warning',
        showCancelButton: true,
        confirmButtonText: 'Delete',
        confirmButtonClass: 'btn btn-danger',
      }),
    ]);
    expect(h.road.sent('customer.delete').map((l) => l.fields)).toEqual([{ mode: 'customer.delete', i: 1 }]);
    // The text shown afterwards is the m of the reply, not a fixed one as in the save test, where
    // m was empty.
    h.road.answer('customer.delete', { s: 1, m: 'Customer deactivated.' });
    expect(h.infos).toEqual(['Customer deactivated.']);
  });

  // The first five ids fail because an id must be a positive whole number that JavaScript can hold
  // exactly; 2^53 is the first one past that range. The last case has a valid id but no component:
  // unlike the deletion of an address, this one does not fall back to the browser's question.
  it.each([
    ['id 0', 0, 'Customer ID unavailable'],
    ['id −1', -1, 'Customer ID unavailable'],
    ['id 1.5', 1.5, 'Customer ID unavailable'],
    ['a text id', 'abc', 'Customer ID unavailable'],
    ['id 2^53', 2 ** 53, 'Customer ID unavailable'],
    ['no dialog component', 1, 'Confirmation dialog unavailable. Customer was not deleted.'],
  ])('refuses with %s', async (name, id, message) => {
    // In the id cases the component would confirm, so only the id check can be what stops the
    // request.
    if (name !== 'no dialog component') fakeDialog('confirm');
    customers('shop', [{ CRMCustomerId: id, n: 'X', s: 1 }]);
    buttons('kvr-customer-delete')[0]!.click();
    await flush();
    expect(h.road.errors).toEqual([message]);
    expect(h.road.sent('customer.delete')).toHaveLength(0);
  });

  it.each(['cancel', 'dismiss'] as const)('sends nothing on %s', async (outcome) => {
    fakeDialog(outcome);
    customers();
    buttons('kvr-customer-delete')[0]!.click();
    await flush();
    expect(h.road.sent('customer.delete')).toHaveLength(0);
  });

  it('sends nothing when the page was left while the dialog was open', async () => {
    let answer!: (r: KelvraDialogResult) => void;
    // The promise is kept open by hand, so the test can leave the page while the question is still
    // showing and confirm only afterwards.
    window.KelvraDialog = { show: () => new Promise((r) => (answer = r)), close: () => {} };
    customers();
    buttons('kvr-customer-delete')[0]!.click();
    // Mounting another page makes the pending question outdated. The confirmation that follows
    // must not delete a customer from a screen the user has already left.
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    answer({ outcome: 'confirm' });
    await flush();
    expect(h.road.sent('customer.delete')).toHaveLength(0);
  });
});

describe('address screen', () => {
  // The first address is the default one and has no CountryCode; the second is not the default and
  // has its own code, AE. The save test depends on both differences.
  const PAYLOAD = {
    customer: { CustomerId: 1, CustomerName: 'Ananya Iyer' },
    addresses: [
      { AddressId: 1, AddressType: 'HOME', ContactName: 'Ananya', PhoneNo: '98765', AddressLine1: '14 Prabhat Road', City: 'Pune', Pincode: '411004', IsDefault: 1 },
      { AddressId: 2, AddressType: 'OFFICE', AddressLine1: 'Al Fahidi Street', City: 'Dubai', IsDefault: 0, CountryCode: 'AE', PhoneNo: '9715', Pincode: '00000' },
    ],
  };
  const rows = () => [...document.querySelectorAll('#kvr-address-table tbody tr')].map((tr) => [...tr.children].slice(0, 6).map((td) => td.textContent));
  const addressForm = () => document.getElementById('kvr-address-form') as HTMLFormElement;

  // Goes the way a user does: draw the list, click the address button of the first customer, then
  // answer customer.get with the payload.
  function open(payload: unknown = PAYLOAD): void {
    customers();
    buttons('kvr-customer-address')[0]!.click();
    h.road.answer('customer.get', { s: 1, m: '', r: payload });
  }

  it('draws the addresses of the customer', () => {
    open();
    expect(document.querySelector('#content h1')?.textContent).toBe('Customer addresses');
    expect(document.querySelector('#content .module-header p')?.textContent).toBe('Ananya Iyer');
    expect(rows()).toEqual([
      ['HOME', 'Ananya', '14 Prabhat Road', 'Pune', '411004', 'Yes'],
      ['OFFICE', '', 'Al Fahidi Street', 'Dubai', '00000', 'No'],
    ]);
  });

  it('without a customer number says so and draws nothing', () => {
    customers();
    buttons('kvr-customer-address')[0]!.click();
    // Every request for an address needs the customer's id, so a record without one ends in an
    // error instead of a screen that could not save.
    h.road.answer('customer.get', { s: 1, m: '', r: { customer: { CustomerName: 'No id' }, addresses: [] } });
    expect(h.road.errors).toEqual(['Customer identifier missing']);
    expect(document.getElementById('kvr-address-table')).toBeNull();
  });

  it('without `addresses` shows an empty table and the add button', () => {
    // The id is also accepted as CRMCustomerId under the capitalised key. With no name in the
    // record, the header falls back to "Customer".
    open({ Customer: { CRMCustomerId: 1 } });
    expect(rows()).toEqual([]);
    expect(document.getElementById('kvr-address-add')?.textContent).toBe('Add address');
    expect(document.querySelector('#content .module-header p')?.textContent).toBe('Customer');
  });

  it.each([
    ['an address without a country code', 0, 'IN'],
    ['an address with its own code', 1, 'AE'],
  ])('saves %s with cc %s, then reads the customer again', (_name, index, cc) => {
    open();
    document.querySelectorAll<HTMLElement>('.kvr-address-edit')[index]!.click();
    expect(document.querySelector('#kvr-address-editor h3')?.textContent).toBe('Edit address');
    addressForm().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    const sent = h.road.sent('customer.address.save')[0]!.fields;
    // The addresses have ids 1 and 2, so ai is the index plus one. A missing country code becomes
    // IN, while AE is kept and not overwritten by that default; df repeats IsDefault as text.
    expect(sent).toMatchObject({ i: 1, ai: index + 1, cc, df: index === 0 ? '1' : '0' });
    h.road.answer('customer.address.save', { s: 1, m: '' });
    expect(h.infos).toEqual(['Address updated']);
    // After a save the customer is read again rather than the table patched, and the redraw from
    // that reply leaves the editor area empty.
    expect(h.road.sent('customer.get').at(-1)!.fields).toMatchObject({ i: 1 });
    h.road.answer('customer.get', { s: 1, m: '', r: PAYLOAD });
    expect(document.getElementById('kvr-address-editor')?.children).toHaveLength(0);
  });

  it('adds an address with ai 0', () => {
    open();
    document.getElementById('kvr-address-add')!.click();
    expect(document.querySelector('#kvr-address-editor h3')?.textContent).toBe('Add address');
    for (const [name, v] of [['ph', '9000000003'], ['a1', 'FC Road'], ['pc', '411005']]) (addressForm().elements.namedItem(name!) as HTMLInputElement).value = v!;
    addressForm().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    // An ai of 0 marks a new address. Country and default flag were not typed in, so they show the
    // presets IN and "0".
    expect(h.road.sent('customer.address.save')[0]!.fields).toMatchObject({ i: 1, ai: 0, cc: 'IN', df: '0', a1: 'FC Road' });
  });

  it('deletes after the browser question, and a redraw leaves one handler', () => {
    const confirm = fakeConfirm(true);
    open();
    document.querySelectorAll<HTMLElement>('.kvr-address-delete')[1]!.click();
    expect(confirm.asked).toEqual(['Delete this customer address?']);
    expect(h.road.sent('customer.address.delete').map((l) => l.fields)).toEqual([{ mode: 'customer.address.delete', i: 1, ai: 2 }]);
    h.road.answer('customer.address.delete', { s: 1, m: '' });
    h.road.answer('customer.get', { s: 1, m: '', r: PAYLOAD });
    // The screen has now been drawn twice. If each drawing added its own handler, this click would
    // ask and send twice, giving three requests in total instead of two.
    document.querySelectorAll<HTMLElement>('.kvr-address-delete')[0]!.click();
    expect(h.road.sent('customer.address.delete')).toHaveLength(2);
    expect(confirm.asked).toHaveLength(2);
    h.road.answer('customer.address.delete', { s: 2 });
    expect(h.road.errors).toEqual(['Address operation failed']);
  });
});

describe('a save that fails on the road', () => {
  it('gives the submit button back when the failure is the awaited request, and not for a stale one', () => {
    customers();
    document.getElementById('kvr-add-customer')!.click();
    (form().elements.namedItem('n') as HTMLInputElement).value = 'Meera';
    (form().elements.namedItem('m') as HTMLInputElement).value = '9000000002';
    const submit = form().querySelector<HTMLButtonElement>('button[type="submit"]')!;
    submit.click();
    expect(submit.disabled).toBe(true);
    // This tag names the same kind of request but a different visit and sequence number, so the
    // save still in flight must keep its button locked.
    h.engine.error('Network error', { page: 'cpa', visit: -1, kind: 'CUSTOMER_SAVE', seq: 999 });
    expect(submit.disabled).toBe(true);
    // The tag recorded with the real request identifies the failure as the awaited one, and only
    // now may the form be submitted again.
    h.engine.error('Network error', h.road.sent('customer.save')[0]!.tag);
    expect(submit.disabled).toBe(false);
    expect(document.getElementById('cpa-status')?.textContent ?? 'Network error').toBe('Network error');
  });
});
