// Customers and their addresses: the customer editor, the deletion (which the
// service carries out as deactivation) and one customer's address screen
// with its address editor.
import { idNumber } from '../core/record-id.ts';
import { ask } from '../platform/ask.ts';
import { bindDelegated } from '../platform/delegated-events.ts';
import { addRows, engine, messageOf, savedRow } from './dispatcher.ts';
import { addRowButtons } from './engine.ts';
import { apiAction, currentVisit, showError, showInfo, state, type Row } from './engine-state.ts';
import { registerScreen } from './page-frame.ts';
import { FIELDS, customerName, fieldValue } from './records.ts';
import {
  button,
  choiceField,
  confirmDeletion,
  drawScreen,
  el,
  firstValue,
  formValues,
  inputField,
  releaseSubmit,
  screenHeader,
  sendForm,
  shown,
  statusField,
} from './record-screens.ts';

/**
 * Arrays are objects too, so they are ruled out explicitly; a list in place of a record counts as
 * no record, and callers go on to their next choice.
 */
const asRow = (value: unknown): Row | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null;

/** A customer's number from a row or record: `CRMCustomerId`, else `CustomerId`, else `i` (0 when none is usable). */
export function customerNumber(record: unknown): number {
  return idNumber(fieldValue(record, FIELDS.customer.id));
}

// ---- customer editor ----

/** Draws the customer editor for a record (an empty one adds a customer). */
export function customerForm(record: Row): void {
  // 0 means a new customer. The number chooses the heading here and is sent as `i` on saving, so
  // it has to come from the record, as the form has no field for it.
  const number = customerNumber(record);
  const form = el('form', 'kvr-customer-form kvr-form-grid');
  form.id = 'kvr-customer-form';
  const cancel = button('Cancel', false, 'button', 'kvr-customer-cancel');
  const actions = el('div', 'kvr-form-actions');
  actions.append(button('Save customer', true, 'submit', 'kvr-customer-save'), cancel);
  // Each value is looked up under the service's column name first and then under the short name
  // used when saving, so either shape of record fills the form. The defaults after `??` apply only
  // when the lookup gives null or undefined.
  form.append(
    inputField({ label: 'Customer name', name: 'n', required: true, maxLength: 150, value: firstValue(record, ['CustomerName', 'n']) }),
    inputField({ label: 'Mobile number', name: 'm', required: true, inputMode: 'numeric', value: firstValue(record, ['MobileNo', 'Mobile', 'm']) }),
    inputField({ label: 'Email', name: 'e', type: 'email', value: firstValue(record, ['Email', 'e']) }),
    inputField({ label: 'Source', name: 'src', maxLength: 40, value: firstValue(record, ['Source', 'src']) ?? 'MANUAL' }),
    inputField({ label: 'Channel', name: 'ch', maxLength: 40, value: firstValue(record, ['Channel', 'ch']) ?? 'MANUAL' }),
    statusField('s', firstValue(record, ['Status', 's']) ?? 1),
    actions,
  );
  const panel = el('section', 'cpa-panel panel kvr-section-card');
  panel.append(form);
  // When the screen could not be drawn there is nothing to listen to, so the function ends before
  // binding the buttons.
  if (!drawScreen(screenHeader(number ? 'Edit customer' : 'Add customer', 'Customer profile and contact information'), panel)) return;
  cancel.addEventListener('click', () => engine.mount('customers'));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed = formValues(form);
    // The fields are picked one by one, so only these names are sent, together with the record's
    // number. The tag `CUSTOMER_SAVE` selects the reply handlers registered at the end of the
    // file.
    const fields: Row = { n: typed.n, m: typed.m, e: typed.e, src: typed.src, ch: typed.ch, s: typed.s, i: number };
    sendForm(form, 'customer.save', fields, 'CUSTOMER_SAVE');
  });
}

// ---- deletion ----

/** Asks before deactivating a customer; only a confirmation in the same visit sends. */
export async function deleteCustomer(record: Row): Promise<void> {
  const id = customerNumber(record);
  // Checked before the question, so the user is not asked to confirm a deletion that cannot be
  // sent.
  if (!id) {
    showError('Customer ID unavailable');
    return;
  }
  const confirmed = await confirmDeletion(
    'Delete customer?',
    'The customer will be made inactive. Sales, invoices and payments will be preserved.',
    'Confirmation dialog unavailable. Customer was not deleted.',
  );
  if (!confirmed) return;
  apiAction('customer.delete', { i: id }, 'CUSTOMER_DELETE');
}

// ---- address screen ----

const ADDRESS_COLUMNS: ReadonlyArray<[string, string]> = [
  ['Type', 'AddressType'], ['Contact', 'ContactName'], ['Address', 'AddressLine1'], ['City', 'City'], ['Pincode', 'Pincode'],
];

/** Draws one customer's addresses from a `customer.get` payload. */
export function addressScreen(payload: unknown): void {
  const data = asRow(payload) ?? {};
  const customer = asRow(data.customer) ?? asRow(data.Customer) ?? {};
  // Without a number no address could be saved or deleted for this customer, so the screen is not
  // drawn and the stored state stays unchanged.
  const number = idNumber(fieldValue(customer, ['CRMCustomerId', 'CustomerId']));
  if (!number) {
    showError('Customer identifier missing');
    return;
  }
  // An entry that is not a record becomes an empty one instead of being left out, so every row
  // keeps its position. For `[a, null, b]` the table has three rows and `b` keeps index 2, in the
  // table as in the state.
  const addresses = (Array.isArray(data.addresses) ? data.addresses : []).map((a) => asRow(a) ?? {});
  // The saving, deleting and reloading of addresses read the customer from here, as address
  // requests are built outside this function. The rows are kept beside it because the buttons
  // carry only an index into them.
  state.addressCustomer = number;
  state.addressRows = addresses;

  const add = button('Add address', true, 'button', 'kvr-address-add');
  const back = button('Back to customers', false, 'button', 'kvr-address-back');
  const actions = el('div', 'cpa-actions');
  actions.append(add, back);

  const table = el('table', 'kvr-live-table kvr-table');
  table.id = 'kvr-address-table';
  const head = el('tr');
  for (const title of [...ADDRESS_COLUMNS.map(([t]) => t), 'Default', 'Actions']) head.append(el('th', undefined, title));
  table.createTHead().append(head);
  const body = table.createTBody();
  addresses.forEach((address, index) => {
    const tr = el('tr');
    for (const [, key] of ADDRESS_COLUMNS) tr.append(el('td', undefined, shown(address[key])));
    // Compared as trimmed text, so the number 1 and the text "1" both read as Yes. The address
    // editor uses the same test for its preset.
    tr.append(el('td', undefined, shown(address.IsDefault).trim() === '1' ? 'Yes' : 'No'));
    const cell = el('td');
    for (const [label, cls] of [['Edit', 'kvr-address-edit'], ['Delete', 'kvr-address-delete']] as const) {
      const node = button(label, false);
      node.classList.add(cls);
      node.dataset.addressIndex = String(index);
      cell.append(node);
    }
    tr.append(cell);
    body.append(tr);
  });
  const box = el('div', 'cpa-table-wrap kvr-table-wrap');
  box.append(table);
  // Starts empty; `addressForm` finds it by its id and draws into it, so the table stays visible
  // above the editor.
  const editor = el('div', 'kvr-address-editor');
  editor.id = 'kvr-address-editor';
  const panel = el('section', 'cpa-panel panel kvr-section-card');
  panel.append(actions, box, editor);
  const content = drawScreen(screenHeader('Customer addresses', customerName(customer)), panel);
  if (!content) return;

  add.addEventListener('click', () => addressForm({}));
  back.addEventListener('click', () => engine.mount('customers'));
  // One listener on the content serves the buttons of all rows. It is tied to the current visit's
  // signal, so it ends with the visit.
  bindDelegated(
    content,
    'click.kvrAddress',
    '.kvr-address-edit, .kvr-address-delete',
    (event, node) => {
      // The index is text in the data attribute and is turned back into a number. A missing or
      // outdated index finds no row, and the click is then ignored.
      const address = state.addressRows?.[Number((node as HTMLElement).dataset.addressIndex)];
      if (!address) return;
      event.preventDefault();
      if (node.classList.contains('kvr-address-edit')) addressForm(address);
      else removeAddress(address);
    },
    currentVisit().signal,
  );
}

function removeAddress(address: Row): void {
  const id = idNumber(address.AddressId);
  if (!id) {
    showError('Address ID unavailable');
    return;
  }
  if (!ask('Delete this customer address?')) return;
  // The request names both the customer and the address. Its tag is shared with saving, so either
  // success reads the list again.
  apiAction('customer.address.delete', { i: state.addressCustomer ?? 0, ai: id }, 'CUSTOMER_ADDRESS_CHANGED');
}

/**
 * Label, form field name, key in the address record, and whether the field is required. The field
 * name is also the name sent on saving, because the form's values are spread into the request
 * unchanged.
 */
const ADDRESS_FIELDS: ReadonlyArray<[string, string, string, boolean]> = [
  ['Address type', 'at', 'AddressType', false],
  ['Contact name', 'cn', 'ContactName', false],
  ['Phone number', 'ph', 'PhoneNo', true],
  ['Address line 1', 'a1', 'AddressLine1', true],
  ['Address line 2', 'a2', 'AddressLine2', false],
  ['Landmark', 'lm', 'Landmark', false],
  ['City', 'ct', 'City', false],
  ['State', 'st', 'StateName', false],
  ['Pincode', 'pc', 'Pincode', true],
];

/** The address editor in the address screen's editor area. */
export function addressForm(address: Row): void {
  // The area exists only while an address screen is drawn; without it there is nowhere to put the
  // form.
  const editor = document.getElementById('kvr-address-editor');
  if (!editor) return;
  const addressId = idNumber(address.AddressId);
  const form = el('form', 'kvr-address-form kvr-form-grid');
  form.id = 'kvr-address-form';
  for (const [label, name, key, required] of ADDRESS_FIELDS) form.append(inputField({ label, name, required, value: address[key] }));
  form.append(
    choiceField({
      label: 'Default address',
      name: 'df',
      value: shown(address.IsDefault).trim() === '1' ? '1' : '0',
      options: [['0', 'No'], ['1', 'Yes']],
    }),
  );
  const cancel = button('Cancel', false);
  const actions = el('div', 'kvr-form-actions');
  actions.append(button('Save address', true, 'submit'), cancel);
  form.append(actions);
  // Replaces whatever the area held, so at most one address form is open. Choosing Edit on another
  // row drops unsaved input from the first.
  editor.replaceChildren(el('h3', undefined, addressId ? 'Edit address' : 'Add address'), form);
  cancel.addEventListener('click', () => editor.replaceChildren());
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const country = firstValue(address, ['CountryCode']);
    // The ids come after the form's values, so no field of the same name could override them. The
    // country has no field in the form: it is carried over from the record, and an address without
    // one, such as a new address, is sent with `IN`.
    const fields: Row = { ...formValues(form), i: state.addressCustomer ?? 0, ai: addressId, cc: shown(country) === '' ? 'IN' : shown(country) };
    sendForm(form, 'customer.address.save', fields, 'CUSTOMER_ADDRESS_CHANGED');
  });
}

// ---- wiring ----

const savedCustomer = savedRow('Customer saved', 'Customer operation failed', 'customers');

addRows({
  CUSTOMER_DETAIL: {
    // The record may be under `customer`, under `Customer` or be the payload itself, tried in that
    // order. A reply with no record at all gives an empty one, which draws the form for adding.
    ok: (reply) => {
      const data = asRow(reply.r);
      customerForm(asRow(data?.customer) ?? asRow(data?.Customer) ?? data ?? {});
    },
    fail: (reply) => showError(messageOf(reply, 'Unable to load customer')),
  },
  CUSTOMER_ADDRESSES: {
    ok: (reply) => addressScreen(reply.r ?? {}),
    fail: (reply) => showError(messageOf(reply, 'Unable to load addresses')),
  },
  CUSTOMER_ADDRESS_CHANGED: {
    // Reads the customer again after a saved or deleted address. That reply redraws the whole
    // address screen, which also removes the open editor and renews the row indexes.
    ok: (reply) => {
      showInfo(messageOf(reply, 'Address updated'));
      apiAction('customer.get', { i: state.addressCustomer ?? 0 }, 'CUSTOMER_ADDRESSES');
    },
    fail: (reply) => {
      // A failed save leaves the form on the screen, so its submit button has to be released for
      // another try.
      releaseSubmit();
      showError(messageOf(reply, 'Address operation failed'));
    },
  },
  CUSTOMER_SAVE: { ok: savedCustomer.ok, fail: (reply) => (releaseSubmit(), savedCustomer.fail?.(reply)) },
  CUSTOMER_DELETE: savedCustomer,
});

// The keys are the classes of the row buttons. Editing and addresses both send `customer.get` and
// differ only in the tag, which decides whether the reply draws the editor or the address screen.
addRowButtons({
  'kvr-customer-edit': (record) => {
    if (record) apiAction('customer.get', { i: customerNumber(record) }, 'CUSTOMER_DETAIL');
  },
  'kvr-customer-address': (record) => {
    if (record) apiAction('customer.get', { i: customerNumber(record) }, 'CUSTOMER_ADDRESSES');
  },
  'kvr-customer-delete': (record) => {
    // Drawn in the shop workspace only: the restaurant's customers are not deleted from here.
    if (record && state.industry === 'shop') void deleteCustomer(record);
  },
});

// Opened by name, the screen gets an empty record and so starts as the form for a new customer.
registerScreen('customerForm', () => customerForm({}));
