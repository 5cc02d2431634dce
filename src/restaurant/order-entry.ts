// The point-of-sale order entry: customer, menu, options dialog, cart and the
// service's quote; then the create with its key, payment at checkout and the
// kitchen dispatch, each of which can fail alone (the order is never created
// twice on one screen), and the edit mode of an open order. Everything here
// belongs to one visit: its listeners, timers and late replies end with it.
import { isDefiniteRefusal, requestKey, wasUnsent } from '../core/request-key.ts';
import { toPaise } from '../framework/formatting.ts';
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
import { closeModal, isModalOpen, openModal } from '../platform/modal-element.ts';
import { qzDialog, reasonProblem } from './dialogs.ts';
import {
  NOTE_MAX,
  QTY_MAX,
  active,
  addConfigured,
  addPlain,
  amountPaise,
  cartPaise,
  cartSignature,
  catalog,
  configuredItems,
  filterMenu,
  hasOptions,
  itemCount,
  lineFromOrder,
  lineProduct,
  paymentProblem,
  rupeeText,
  rupees,
  variantLabel,
  type CartLine,
  type CatalogItem,
} from './order-model.ts';
import { cash, get, list, orderLines, orderOf, type Rec } from './records.ts';
import { api } from './request.ts';
import type { Visit } from './visits.ts';

/**
 * Milliseconds of quiet after the last keystroke before a customer search is sent; each new
 * keystroke restarts the wait.
 */
export const SEARCH_DELAY = 250;
/**
 * Milliseconds between a finished new order and the return to the orders page, so that the last
 * status line can be read.
 */
export const RETURN_DELAY = 1800;
export const EDIT_RETURN_DELAY = 900;
/**
 * Upper limit on the customers drawn for one search; further rows of the reply are dropped without
 * a notice.
 */
export const RESULT_MAX = 30;
/**
 * Shown both for an empty reply and for the service's "No records" error, which a search treats as
 * the same answer.
 */
export const NO_MATCH = 'No matching customers. Use Add New Customer.';
export const INVALID_PAYMENT = 'Confirm receipt and enter a valid payment amount.';
export const NO_RANDOM = 'Secure random generator unavailable';
export const EDIT_REFUSED = 'Only open, unpaid Admin orders not sent to Kitchen may be edited.';

/**
 * Pairs of stored code and menu label. The code goes out as the method of a recorded payment;
 * UNPAID is the exception, since it means that no payment request is made at all.
 */
const METHODS = [
  ['UNPAID', 'Unpaid — collect later'],
  ['CASH', 'Cash received'],
  ['UPI', 'UPI received'],
  ['CARD', 'Card received'],
] as const;

/**
 * A saved order starts as unpaid or pending. Pending goes through recording to recorded or failed,
 * and a retry takes failed back to recording. Unpaid and recorded are final, and recordPayment
 * returns at once for both.
 */
type PaymentState = 'unpaid' | 'pending' | 'recording' | 'recorded' | 'failed';
/**
 * Runs beside the payment state and independently of it: skipped when the kitchen box was
 * unticked, otherwise pending, sending, then sent or failed. Only failed can be sent again.
 */
type KitchenState = 'skipped' | 'pending' | 'sending' | 'sent' | 'failed';

/**
 * The chosen customer. The id 0 stands for a walk-in without an account, so a test for "no
 * customer" must look at null and not at the id.
 */
interface Customer {
  id: number;
  name: string;
  mobile: string;
}

/**
 * What is known of an order once the service has returned its id. While it is set the create path
 * stays closed, and payment and kitchen dispatch each move their own state in it.
 */
interface SavedOrder {
  id: number;
  method: string;
  /**
   * In paise, as read from the amount field; 0 for an unpaid order.
   */
  amount: number;
  ref: string;
  /**
   * The service's grand total in paise, or null when the reply gave none that could be read. It is
   * what a payment amount is checked against.
   */
  total: number | null;
  paymentState: PaymentState;
  kitchenState: KitchenState;
}

/**
 * One payment attempt, frozen as sent. The key is also inside the body, so sending the body again
 * repeats the same request.
 */
interface Payment {
  key: string;
  body: Rec;
}

export interface OrderScreen {
  visit: Visit;
  /**
   * The element the entry draws into. Its removal from the document ends the screen's work just as
   * the end of the visit does, because live() tests both.
   */
  region: HTMLElement;
  /** The order id of the edit mode; null for a new order. */
  orderId: string | null;
  /**
   * Opens another page by its key; the screen uses it to leave for the orders list or the kitchen.
   */
  mount(key: string): Promise<boolean>;
}

/**
 * Turns anything thrown into text: an Error gives its message, null or undefined an empty string,
 * other values their string form.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/**
 * The whole markup for both modes. The edit number only changes the headings and adds the Move and
 * Cancel buttons; elements are found later through data-qz27 names and ids, so renaming one here
 * breaks the lookups in createOrder.
 */
function layout(edit: number | null): SafeHtml {
  return html`<div class="qz27-entry">
<header class="qz27-head"><div><p class="qz27-eyebrow">PLATERA / FOOD SALES</p><h2>${edit === null ? 'New food order' : `Edit order #${edit}`}</h2><p>${
    edit === null ? 'Choose a customer, build the cart, and review before saving.' : 'Update this order using the existing cart and product options.'
  }</p></div><button type="button" class="kvr-fw-secondary" data-qz27="back">← Back to Orders</button></header>
<div class="qz27-grid"><div class="qz27-main">
<section class="qz27-panel" aria-labelledby="qz27-customer-title"><div class="qz27-panel-head"><h3 id="qz27-customer-title">Customer</h3><div><button type="button" class="kvr-fw-secondary" data-qz27="new-customer">+ Add New Customer</button> <button type="button" class="kvr-fw-secondary" data-qz27="walk-in">Walk-in Customer</button></div></div>
<label for="qz27-search">Search existing customer</label><input id="qz27-search" type="search" placeholder="Search by name or mobile" autocomplete="off">
<div class="qz27-chosen" data-qz27="chosen">No customer selected</div><div class="qz27-results" data-qz27="results" aria-live="polite"></div>
<form class="qz27-new" data-qz27="new-form" hidden><h4>Add new customer</h4><label for="qz27-n">Name</label><input id="qz27-n" name="n" required maxlength="150"><label for="qz27-m">Mobile number</label><input id="qz27-m" name="m" type="tel" inputmode="tel" required maxlength="15"><label for="qz27-e">Email (optional)</label><input id="qz27-e" name="e" type="email" maxlength="160"><div><button type="submit" class="kvr-fw-primary" data-qz27="save-customer">Save customer</button> <button type="button" class="kvr-fw-secondary" data-qz27="cancel-customer">Cancel</button></div></form>
<p class="qz27-line" data-qz27="customer-status" role="status"></p></section>
<section class="qz27-panel" aria-labelledby="qz27-menu-title"><div class="qz27-panel-head"><h3 id="qz27-menu-title">Menu</h3><span class="qz10-pill" data-qz27="menu-count"></span></div>
<input type="search" data-qz27="menu-search" placeholder="Search menu items" aria-label="Search menu items" autocomplete="off"><ul class="qz27-menu" data-qz27="menu"></ul></section>
</div><aside class="qz27-side">
<section class="qz27-panel" aria-labelledby="qz27-cart-title"><div class="qz27-panel-head"><h3 id="qz27-cart-title">Order cart</h3><span class="qz10-pill" data-qz27="cart-count">0 items</span></div>
<ul class="qz27-cart" data-qz27="cart"></ul>
<label for="qz27-instructions">Kitchen / order instructions</label><textarea id="qz27-instructions" rows="3" maxlength="300" placeholder="Optional notes"></textarea>
<div class="qz27-total"><span>Estimated item subtotal</span><strong data-qz27="total">₹0.00</strong></div><p class="qz27-hint">Taxes, charges and final totals are calculated by the existing order backend.</p>
<fieldset class="qz27-pay"><legend>Payment at checkout</legend><label for="qz27-method">Payment method</label><select id="qz27-method">${METHODS.map(
    ([code, label]) => html`<option value="${code}">${label}</option>`,
  )}</select><div data-qz27="pay-group" hidden><label for="qz27-amount">Amount received (₹)</label><input id="qz27-amount" type="number" min="0.01" step="0.01" placeholder="Amount"><label for="qz27-ref" data-qz27="ref-label">Payment reference (UPI/Card)</label><input id="qz27-ref" maxlength="100" placeholder="Confirmed transaction reference"><label class="qz27-check"><input type="checkbox" id="qz27-confirm"> I confirm this payment was received</label><p class="qz27-hint">Staff-recorded payments are marked verified immediately. Do not use for pending online payments.</p></div></fieldset>
<fieldset class="qz27-pay"><legend>Kitchen dispatch</legend><label class="qz27-check"><input type="checkbox" id="qz27-kitchen" checked> Send order to kitchen after creation</label><p class="qz27-hint">Kitchen dispatch is independent of payment. Unpaid orders can also be sent.</p></fieldset>
<button type="button" class="kvr-fw-primary qz27-submit" data-qz27="submit" disabled>Create unpaid order</button>${
    edit === null
      ? ''
      : html`<div class="qz27-edit-actions"><button type="button" class="kvr-fw-secondary" data-qz27="move">Move to Kitchen</button> <button type="button" class="qz27-warning" data-qz27="cancel-order">Cancel this order</button></div>`
  }
<div class="qz27-recovery" data-qz27="recovery" role="alert" hidden></div><p class="qz27-line" data-qz27="status" role="status"></p></section>
</aside></div>
<dialog class="qz27-dialog" aria-labelledby="qz27-dialog-title"><div class="qz27-panel-head"><h3 id="qz27-dialog-title">Configure item</h3><button type="button" class="kvr-fw-secondary" data-qz27="close-dialog">Close</button></div><label for="qz27-variant">Variant</label><select id="qz27-variant"></select><div class="qz27-addons" data-qz27="addons"></div><label for="qz27-note">Item note</label><input id="qz27-note" maxlength="300"><p class="qz27-line qz10-error" data-qz27="dialog-error" role="status"></p><button type="button" class="kvr-fw-primary" data-qz27="add-configured" disabled>Add configured item</button></dialog>
</div>`;
}

/** Draws the order entry into the region; resolves once it is drawn (in edit mode, once the order is loaded). */
export async function createOrder(screen: OrderScreen): Promise<void> {
  const { visit, region } = screen;
  const { signal } = visit;
  // Null here is the mark of a new order throughout the function; the branches test for null, not
  // for a falsy value.
  const editId = screen.orderId === null ? null : Number(screen.orderId);

  // ----- state of the visit -----
  let menu: CatalogItem[] = [];
  // Null until someone is chosen, which keeps the submit button off.
  let customer: Customer | null = null;
  // Changed in place and never reassigned, since the order-model helpers add their lines to this
  // same array.
  const cart: CartLine[] = [];
  // The service's total for the cart as it stands: null while a quote is running or after it
  // failed, 0 for an empty cart. It is sent as expectedTotal, so it must never outlive a change of
  // the cart.
  let quoteTotal: number | null = null;
  let quoteBusy = false;
  let savedOrder: SavedOrder | null = null;
  // The create key and the body it was sent with, kept while the outcome is unknown.
  let orderKey: string | null = null;
  // While set, the next submit sends exactly this body and the cart cannot be changed, so the
  // request and its key stay a matching pair.
  let lockedBody: Rec | null = null;
  // True from the click on submit until the create has ended or been declined, including the time
  // the question is open.
  let creating = false;
  // The payment attempt whose outcome is unknown (its body and key are sent again as they are).
  let payment: Payment | null = null;
  // The version of the loaded order, sent back with an update or a cancel. Null also means that
  // loading has not finished, which blocks both saving and cancelling.
  let editVersion: unknown = null;
  // Cart signature and instructions as last loaded or saved; unsaved() compares the present ones
  // with it.
  let loaded = '';
  let saving = false;
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  // Counts the openings of the options dialog. If item A opens as 1 and item B as 2, A's late
  // reply finds 2 and is dropped instead of filling B's dialog.
  let dialogOpening = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // The end of the visit stops the search timer and the delayed page changes, so an abandoned
  // screen cannot pull the user to another page.
  signal.addEventListener('abort', () => {
    clearTimeout(searchTimer);
    timers.forEach(clearTimeout);
  });
  // A delayed action owned by the visit. The timer is remembered so that it can be cleared, and
  // the check is made again when it fires, because the region may have been removed without the
  // visit ending.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (visit.current() && region.isConnected) run();
    }, ms);
    timers.add(timer);
  };
  // Must be asked after every await before the screen is touched: by then another page may have
  // taken over the same content element.
  const live = () => visit.current() && region.isConnected;

  // Edit actions are bound before the menu loads, so a click during loading is answered.
  if (editId !== null) region.addEventListener('click', (event) => void editOrderActions(event), { signal });

  // ----- load the menu -----
  region.textContent = 'Loading menu…';
  let reply: unknown;
  try {
    reply = await api('product.list', {});
  } catch (error) {
    // The layout has not been drawn yet, so the region itself carries the message and no further
    // set-up runs.
    if (live()) region.textContent = `Menu unavailable: ${messageOf(error)}`;
    return;
  }
  if (!live()) return;
  menu = catalog(list(reply));

  // ----- draw -----
  setHtml(region, layout(editId));
  // Both lookups assert that the element exists, so they may only be used after the layout is in
  // the region. They query afresh on each call, which lets the failure view at the end bind its
  // own Back button.
  const one = <T extends Element = HTMLElement>(name: string) => region.querySelector<T>(`[data-qz27="${name}"]`)!;
  const byId = <T extends Element = HTMLElement>(id: string) => region.querySelector<T>(`#${id}`)!;
  const search = byId<HTMLInputElement>('qz27-search');
  const chosen = one('chosen');
  const results = one('results');
  const newButton = one<HTMLButtonElement>('new-customer');
  const walkIn = one<HTMLButtonElement>('walk-in');
  const newForm = one<HTMLFormElement>('new-form');
  const saveCustomer = one<HTMLButtonElement>('save-customer');
  const customerStatus = one('customer-status');
  const menuCount = one('menu-count');
  const menuSearch = one<HTMLInputElement>('menu-search');
  const menuList = one('menu');
  const cartList = one('cart');
  const cartCount = one('cart-count');
  const instructions = byId<HTMLTextAreaElement>('qz27-instructions');
  const total = one('total');
  const method = byId<HTMLSelectElement>('qz27-method');
  const payGroup = one('pay-group');
  const amount = byId<HTMLInputElement>('qz27-amount');
  const ref = byId<HTMLInputElement>('qz27-ref');
  const refLabel = one('ref-label');
  const confirmBox = byId<HTMLInputElement>('qz27-confirm');
  const kitchenBox = byId<HTMLInputElement>('qz27-kitchen');
  const submit = one<HTMLButtonElement>('submit');
  const recovery = one('recovery');
  const status = one('status');
  const dialog = region.querySelector<HTMLDialogElement>('dialog')!;
  const dialogTitle = byId('qz27-dialog-title');
  const variantSelect = byId<HTMLSelectElement>('qz27-variant');
  const addonsArea = one('addons');
  const noteInput = byId<HTMLInputElement>('qz27-note');
  const dialogError = one('dialog-error');
  const addConfiguredButton = one<HTMLButtonElement>('add-configured');
  // The item the dialog was last opened for; acceptConfigured reads it when the Add button is
  // pressed.
  let dialogItem: CatalogItem | null = null;
  // Closes the dialog with the visit, so that an open modal does not stay behind on the next page.
  signal.addEventListener('abort', () => closeModal(dialog));

  const setStatus = (text: string, error = false) => {
    status.textContent = text;
    status.classList.toggle('qz10-error', error);
  };
  /** The cart, customer and instructions are fixed while a create's outcome is unknown and once the order exists. */
  const locked = () => creating || lockedBody !== null || savedOrder !== null;

  // ----- customer -----
  function setCustomer(next: Customer | null): void {
    // The state is set first, because updateSubmit at the end reads it to decide whether the order
    // can be sent.
    customer = next;
    chosen.replaceChildren();
    if (!next) chosen.textContent = 'No customer selected';
    else {
      const name = document.createElement('strong');
      // Names and numbers go in as text and not through markup, so a name such as "A<b" is shown
      // as typed.
      name.textContent = next.name;
      const detail = document.createElement('small');
      detail.textContent = next.id === 0 ? 'Walk-in · No customer account' : `${next.mobile} · Customer #${next.id}`;
      chosen.append(name, ' ', detail);
      // An edited order keeps its customer, so the Change button exists only for a new order.
      if (editId === null) {
        const change = document.createElement('button');
        change.type = 'button';
        change.className = 'kvr-fw-secondary';
        change.dataset.qz27 = 'change';
        change.textContent = 'Change';
        change.disabled = locked();
        chosen.append(' ', change);
      }
    }
    // The search hits are cleared with every change, so the list does not offer customers beside
    // one already chosen.
    results.replaceChildren();
    updateSubmit();
  }

  function searchCustomers(text: string): void {
    const q = text.trim();
    // An empty box is answered locally; no request is sent for it.
    if (q === '') {
      results.textContent = 'Enter a name or mobile number to search.';
      return;
    }
    results.textContent = 'Searching…';
    api('customer.list', { q }).then(
      (payload) => {
        // Replies can arrive out of order. If "an" was sent and the box now reads "anna", the
        // answer for "an" is dropped and only the one matching the present text is drawn.
        if (!live() || search.value.trim() !== q) return;
        const rows = list(payload).slice(0, RESULT_MAX);
        if (rows.length === 0) {
          results.textContent = NO_MATCH;
          return;
        }
        results.replaceChildren(
          ...rows.map((row) => {
            const button = document.createElement('button');
            button.type = 'button';
            button.className = 'qz27-result';
            const name = String(get(row, 'n', 'CustomerName') ?? 'Customer');
            const mobile = String(get(row, 'm', 'MobileNo') ?? '');
            const strong = document.createElement('strong');
            strong.textContent = name;
            const small = document.createElement('small');
            small.textContent = mobile;
            button.append(strong, ' ', small);
            // The listener keeps this row's values, so choosing a customer needs no second
            // request. It carries the visit's signal like the others.
            button.addEventListener('click', () => setCustomer({ id: Number(get(row, 'i', 'CRMCustomerId')), name, mobile }), { signal });
            return button;
          }),
        );
      },
      (error) => {
        if (!live() || search.value.trim() !== q) return;
        const message = messageOf(error);
        // The service reports an empty result as an error with this text; it is shown as no match
        // and not as a failed search.
        results.textContent = message === 'No records' ? NO_MATCH : `Customer search failed: ${message}`;
      },
    );
  }

  // Hiding the form also clears the customer status line. Callers that want to leave a message
  // there must write it after this call.
  function toggleNew(show: boolean): void {
    newForm.hidden = !show;
    newButton.hidden = show;
    if (show) byId<HTMLInputElement>('qz27-n').focus();
    else customerStatus.textContent = '';
  }

  async function saveNewCustomer(): Promise<void> {
    const field = (id: string) => byId<HTMLInputElement>(id).value.trim();
    const n = field('qz27-n');
    const m = field('qz27-m');
    const e = field('qz27-e');
    // The required attributes accept a value of spaces alone; after trimming it is empty and
    // nothing is sent.
    if (!n || !m) return;
    saveCustomer.disabled = true;
    customerStatus.textContent = 'Saving customer…';
    try {
      const payload = await api('customer.save', { n, m, e, src: 'MANUAL', ch: 'ADMIN', s: 1 });
      if (!live()) return;
      const id = Number(get(payload, 'i', 'CRMCustomerId'));
      // A missing id would become 0 through Number(null), and 0 means a walk-in customer. Only a
      // positive whole number is accepted, so an incomplete reply cannot turn a named customer
      // into a walk-in.
      if (!Number.isSafeInteger(id) || id <= 0) throw new Error('Customer API did not return an ID');
      setCustomer({ id, name: n, mobile: m });
      toggleNew(false);
      // Written after toggleNew(false), which empties this line.
      customerStatus.textContent = 'Customer created and selected.';
      newForm.reset();
    } catch (error) {
      if (live()) customerStatus.textContent = `Customer not saved: ${messageOf(error)}`;
    } finally {
      saveCustomer.disabled = false;
    }
  }

  // ----- menu -----
  function drawMenu(text: string): void {
    menuCount.textContent = `${menu.length} available`;
    // The count above shows the whole menu, while the list shows only what matches the text.
    // Buttons drawn during a lock come out disabled, so searching the menu cannot bring back
    // working Add buttons.
    const items = filterMenu(menu, text);
    if (items.length === 0) {
      setHtml(menuList, html`<li class="qz10-empty">No matching menu items.</li>`);
      return;
    }
    setHtml(
      menuList,
      html`${items.map(
        (item) =>
          html`<li class="qz27-item"><div><strong>${item.name}</strong><small>${cash(item.price)}${hasOptions(item) ? ' · Options available' : ''}</small></div><button type="button" class="kvr-fw-secondary" data-qz27-add="${item.id}" aria-label="Add ${item.name}"${
            locked() ? html` disabled` : ''
          }>+ Add</button></li>`,
      )}`,
    );
  }

  // ----- options dialog -----
  async function configure(item: CatalogItem): Promise<void> {
    // Takes a number for this opening before any wait; the checks after the requests compare it
    // with the latest one.
    const opening = ++dialogOpening;
    dialogItem = item;
    dialogTitle.textContent = item.name;
    dialogError.textContent = 'Loading options…';
    // Off until both lists have arrived, because acceptConfigured reads the button's state as the
    // sign that the options are complete.
    addConfiguredButton.disabled = true;
    noteInput.value = '';
    // Clears what the previous item left behind; the value 0 stands for no particular variant.
    variantSelect.replaceChildren(new Option('Standard', '0'));
    addonsArea.replaceChildren();
    openModal(dialog);
    let variants: unknown;
    let addons: unknown;
    try {
      // Variants and add-ons are fetched together. If either fails, the reason is shown and Add
      // stays disabled, so an item cannot enter the cart with half its options known.
      [variants, addons] = await Promise.all([api('productvariant.list', { pid: item.id }), api('productaddon.list', { pid: item.id })]);
    } catch (error) {
      if (live() && opening === dialogOpening) dialogError.textContent = `Options unavailable: ${messageOf(error)}`;
      return;
    }
    if (!live() || opening !== dialogOpening) return;
    const variantRows = active(list(variants));
    const addonRows = active(list(addons));
    // "Standard" is offered only when there are no active variants. Otherwise the list holds just
    // the real ones, and the browser preselects the first.
    variantSelect.replaceChildren(
      ...(variantRows.length ? [] : [new Option('Standard', '0')]),
      ...variantRows.map((v) => new Option(variantLabel(v), String(get(v, 'VariantId', 'i') ?? 0))),
    );
    if (addonRows.length === 0) addonsArea.textContent = 'No add-ons available.';
    else {
      setHtml(
        addonsArea,
        html`<h4>Add-ons</h4>${addonRows.map(
          (a) =>
            html`<label class="qz27-check"><input type="checkbox" value="${String(get(a, 'AddonId', 'i') ?? '')}"> <span>${String(get(a, 'AddonName', 'n') ?? 'Add-on')} · ${cash(
              Number(get(a, 'Price', 'pr') ?? 0),
            )}</span></label>`,
        )}`,
      );
    }
    dialogError.textContent = '';
    addConfiguredButton.disabled = false;
  }

  function acceptConfigured(): void {
    // The lock is tested here as well, since the dialog may still be open when the cart becomes
    // fixed.
    if (!dialogItem || addConfiguredButton.disabled || locked()) return;
    // Ids and labels are both taken from this one list, so they stay in the same order.
    const ticked = [...addonsArea.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].filter((box) => box.checked);
    const option = variantSelect.selectedOptions[0];
    addConfigured(cart, {
      item: dialogItem,
      variantId: Number(variantSelect.value || 0),
      addonIds: ticked.map((box) => Number(box.value)),
      note: noteInput.value.trim().slice(0, NOTE_MAX),
      variantLabel: option?.textContent ?? '',
      addonLabels: ticked.map((box) => box.closest('label')?.textContent?.trim() ?? ''),
    });
    closeModal(dialog);
    drawCart();
  }

  // ----- cart and quote -----
  function drawCart(): void {
    cartCount.textContent = `${itemCount(cart)} items`;
    if (cart.length === 0) setHtml(cartList, html`<li class="qz10-empty">No items yet. Add products from the menu.</li>`);
    else {
      const off = locked() ? html` disabled` : '';
      // Each button carries its line's index, for example "2:-1" for one fewer of the third line,
      // so the list must be redrawn after each change to the cart. A plain line is multiplied in
      // paise to avoid fractions: 19.99 becomes 1999, times 3 is 5997, shown as 59.97. Lines with
      // options show "Configured" instead.
      setHtml(
        cartList,
        html`${cart.map((line, index) => {
          const details = [line.variantLabel, line.addonLabels.join(', ')].filter((t) => t !== '').join(' ');
          return html`<li class="qz27-line-item"><div><strong>${line.item.name}</strong>${details ? html`<small>${details}</small>` : ''}</div><div class="qz27-qty"><button type="button" data-qz27-step="${index}:-1" aria-label="Decrease quantity"${off}>−</button><span>${line.quantity}</span><button type="button" data-qz27-step="${index}:1" aria-label="Increase quantity"${off}>+</button><button type="button" data-qz27-remove="${index}" aria-label="Remove item"${off}>×</button></div><span class="qz27-amount">${
            hasOptions(line.item) ? 'Configured' : cash((Math.round(line.item.price * 100) * line.quantity) / 100)
          }</span></li>`;
        })}`,
      );
    }
    // Every redraw asks for a new quote, which also clears the old total; the submit button
    // therefore waits for a price that belongs to the lines now shown.
    quoteCart();
    updateSubmit();
  }

  function quoteCart(): void {
    // An empty cart costs 0 without a request. The submit button stays off all the same, because
    // it tests the number of lines too.
    if (cart.length === 0) {
      quoteTotal = 0;
      quoteBusy = false;
      total.textContent = cash(0);
      updateSubmit();
      return;
    }
    // Kept to recognise the reply: after a quick second change to the cart the first answer no
    // longer matches and is ignored.
    const signature = cartSignature(cart);
    quoteBusy = true;
    // Dropped before the request goes out, so the earlier total cannot be sent as the expected
    // price of a changed cart.
    quoteTotal = null;
    updateSubmit();
    total.textContent = 'Calculating…';
    api('pos.order.quote', { items: configuredItems(cart) }).then(
      (payload) => {
        if (!live() || signature !== cartSignature(cart)) return;
        const value = Number(get(get(payload, 'totals'), 'Total'));
        // The null test is needed beside the number test because Number(null) is 0 and would pass
        // as a total of zero.
        if (get(get(payload, 'totals'), 'Total') === null || !Number.isFinite(value)) return quoteFailed('Quote total missing');
        quoteTotal = value;
        total.textContent = cash(value);
        setStatus('');
        // Replaces the amount with the quoted total, so 450 is entered as "450.00". It stops once
        // an order or a payment attempt exists, because the field then belongs to the payment
        // retry.
        if (method.value !== 'UNPAID' && savedOrder === null && payment === null) amount.value = value.toFixed(2);
        quoteBusy = false;
        updateSubmit();
      },
      (error) => {
        if (live() && signature === cartSignature(cart)) quoteFailed(messageOf(error));
      },
    );
  }

  function quoteFailed(message: string): void {
    // Leaves the total null but no longer busy. The order cannot be submitted until another cart
    // change brings a quote that succeeds.
    total.textContent = 'Quote unavailable';
    setStatus(`Pricing: ${message}`, true);
    quoteTotal = null;
    quoteBusy = false;
    updateSubmit();
  }

  function applyLock(): void {
    // Brings the controls already on the page into line with locked(); it has to be called after
    // each change to creating, lockedBody or savedOrder. Later redraws of menu and cart ask
    // locked() themselves.
    const on = locked();
    // Releasing the lock does not reopen the search for a walk-in or in edit mode, where it is off
    // for other reasons.
    search.disabled = on || customer?.id === 0 || editId !== null;
    walkIn.disabled = on;
    newButton.disabled = on;
    instructions.readOnly = on;
    const change = chosen.querySelector<HTMLButtonElement>('[data-qz27="change"]');
    if (change) change.disabled = on;
    region.querySelectorAll<HTMLButtonElement>('[data-qz27-add],[data-qz27-step],[data-qz27-remove]').forEach((b) => (b.disabled = on));
  }

  // ----- payment section and submit button -----
  function refreshPayment(): void {
    const code = method.value;
    payGroup.hidden = code === 'UNPAID';
    ref.hidden = refLabel.hidden = code === 'CASH';
    // Fills an empty field from the cart's own prices as a first suggestion; a quote that arrives
    // while a paid method is chosen overwrites it.
    if (code !== 'UNPAID' && amount.value === '' && savedOrder === null) amount.value = rupeeText(cartPaise(cart));
    updateSubmit();
  }

  function updateSubmit(): void {
    // In edit mode the payment fields play no part. The button needs a loaded version, a customer,
    // at least one line and a finished quote.
    if (editId !== null) {
      submit.textContent = `Save changes to order #${editId}`;
      submit.disabled = saving || editVersion === null || !customer || cart.length === 0 || quoteTotal === null || quoteBusy;
      return;
    }
    const paid = method.value !== 'UNPAID';
    submit.textContent = paid ? 'Create order & record payment' : 'Create unpaid order';
    // An unpaid order is ready at once. Cash, UPI and card need the tick and an amount that can be
    // read; the missing reference for UPI or card is reported only on submit.
    const ready = !paid || (confirmBox.checked && amountPaise(amount.value) !== null);
    // A saved order turns the button off for the rest of the visit, which is one of the guards
    // against creating it twice.
    submit.disabled = savedOrder !== null || creating || !customer || cart.length === 0 || quoteTotal === null || quoteBusy || !ready;
  }

  // ----- submit -----
  async function submitOrder(): Promise<void> {
    // Repeats the main conditions of the button, so that the function holds its rules by itself.
    if (savedOrder || creating || !customer || cart.length === 0) return;
    const code = method.value;
    // Null when the amount cannot be read; that matters only for a paid method, which is refused
    // just below.
    const paise = amountPaise(amount.value);
    const reference = ref.value.trim();
    if (code !== 'UNPAID') {
      if (!confirmBox.checked || paise === null) return setStatus(INVALID_PAYMENT, true);
      if (code !== 'CASH' && reference === '') return setStatus('Enter the confirmed UPI/Card reference.', true);
    }
    const lines = cart.length;
    const question = `Create order for ${customer.name} with ${lines} line item(s)?${code !== 'UNPAID' ? ' A received payment will also be recorded.' : ''}`;
    // Set before the question opens, so that the cart and customer named in it cannot change while
    // it waits and a second submit returns at once.
    creating = true;
    applyLock();
    submit.disabled = true;
    const yes = await visit.dialog(() => qzDialog.confirm(question));
    if (!live()) return;
    if (!yes) {
      // Declining restores the screen; a body still locked from an earlier unknown outcome keeps
      // it locked.
      creating = false;
      applyLock();
      return updateSubmit();
    }
    setStatus('Saving order…');
    if (quoteTotal === null) return createFailed('Wait for price validation.');
    // An earlier attempt that never left the browser keeps its key for this one. A new key is made
    // only on the first attempt or after a definite refusal.
    if (orderKey === null) {
      try {
        orderKey = requestKey('adm_', 12);
      } catch {
        return createFailed(NO_RANDOM);
      }
    }
    // After an unknown outcome the stored body wins over everything on the screen. Repeating it
    // with its first key lets the service recognise the order; a fresh body or key could create a
    // second one.
    const body = lockedBody ?? { ci: customer.id, items: configuredItems(cart), instructions: instructions.value, expectedTotal: quoteTotal, key: orderKey };
    let payload: unknown;
    try {
      payload = await api('admin.configuredorder.create', body);
    } catch (error) {
      if (!live()) return;
      // A definite refusal frees the key and the cart; an unsent attempt changes nothing; anything else may have created the order.
      if (isDefiniteRefusal(error)) {
        orderKey = null;
        lockedBody = null;
      } else if (!wasUnsent(error)) lockedBody = body;
      applyLock();
      return createFailed(messageOf(error));
    }
    if (!live()) return;
    const id = Number(get(payload, 'i', 'OrderId'));
    // An answer without a usable id counts as an unknown outcome, although the call succeeded: the
    // body is locked and the next submit repeats it.
    if (!Number.isSafeInteger(id) || id <= 0) {
      lockedBody = body;
      applyLock();
      return createFailed('Order may have been created but the response did not contain an Order ID. Check Orders before retrying.');
    }
    // The lock passes from the create to savedOrder in one step without a wait between, so
    // locked() stays true throughout.
    creating = false;
    lockedBody = null;
    savedOrder = {
      id,
      method: code,
      amount: paise ?? 0,
      ref: reference,
      total: toPaise(get(payload, 'gt', 'GrandTotal')),
      paymentState: code === 'UNPAID' ? 'unpaid' : 'pending',
      kitchenState: kitchenBox.checked ? 'pending' : 'skipped',
    };
    // Method, confirmation and kitchen choice are now copied into the saved order. The amount and
    // reference stay open, because a payment retry reads them.
    method.disabled = true;
    confirmBox.disabled = true;
    kitchenBox.disabled = true;
    applyLock();
    updateSubmit();
    const order = savedOrder;
    // Not awaited, so that kitchen and payment run side by side and neither failure holds up the
    // other. It sets its state to sending before its first wait, so the payment code below already
    // sees it.
    if (order.kitchenState === 'pending') void dispatchKitchen();
    if (order.paymentState === 'unpaid') {
      // With nothing left to do the screen ends here. If a dispatch is running, dispatchKitchen
      // ends it instead.
      if (order.kitchenState === 'skipped') {
        setStatus(`Unpaid order #${id} created successfully.`);
        complete();
      }
      return;
    }
    await recordPayment(false);
  }

  // The common end of a failed create. It does not touch the key or the locked body, so the caller
  // must settle those first; the lock then stays on only if a body was kept.
  function createFailed(message: string): void {
    creating = false;
    applyLock();
    setStatus(`Order not saved: ${message}`, true);
    updateSubmit();
  }

  /**
   * The payment of the saved order. A first attempt, and a retry after a
   * refusal, check the amount now in the field against the final total and
   * get a new key; a retry after an unknown outcome sends the same body and key.
   */
  async function recordPayment(retry: boolean): Promise<void> {
    const order = savedOrder;
    // Unpaid and recorded orders have nothing to send, and a running attempt must not be doubled
    // by a second click.
    if (!order || order.paymentState === 'recorded' || order.paymentState === 'recording' || order.paymentState === 'unpaid') return;
    // A kept attempt skips the whole block: no new amount, no check and no new key.
    if (payment === null) {
      // The first attempt uses the amount taken at submit; a retry reads the field again, so staff
      // can correct it after a refusal.
      const paise = retry ? amountPaise(amount.value) : order.amount;
      if (paise === null) return showRecovery(INVALID_PAYMENT);
      const problem = paymentProblem(paise, order.total, cash);
      // A rejected amount is marked failed before any key is made or request sent, which makes
      // showRecovery offer the payment retry.
      if (problem) {
        order.paymentState = 'failed';
        return showRecovery(problem);
      }
      let key: string;
      try {
        key = requestKey(`qz21_${order.id}_`, 12);
      } catch {
        return paymentFailed(order, NO_RANDOM);
      }
      order.amount = paise;
      // A reference left empty on a retry keeps the one entered before.
      order.ref = ref.value.trim() || order.ref;
      // The amount is held in paise up to here and converted only for the body.
      payment = { key, body: { i: order.id, amount: rupees(paise), method: order.method, key, ref: order.ref } };
    }
    const attempt = payment;
    // Set before the request, so that a recovery panel drawn meanwhile by the kitchen dispatch has
    // no payment button.
    order.paymentState = 'recording';
    recovery.querySelectorAll<HTMLButtonElement>('[data-qz27-retry="payment"]').forEach((b) => (b.disabled = true));
    submit.disabled = true;
    let reply: unknown;
    try {
      reply = await api('pos.payment.record', attempt.body);
    } catch (error) {
      if (!live()) return;
      // Only an answer of unknown outcome keeps the attempt (and its key) for the retry.
      if (isDefiniteRefusal(error) || wasUnsent(error)) payment = null;
      // While an attempt is kept, the field is read-only because a retry would not send a new
      // value. After a refusal it opens again for correction.
      amount.readOnly = payment !== null;
      return paymentFailed(order, messageOf(error));
    }
    if (!live()) return;
    payment = null;
    amount.readOnly = true;
    order.paymentState = 'recorded';
    // A missing or unreadable figure is shown as 0 outstanding.
    const outstanding = Number(get(reply, 'Outstanding') ?? 0);
    setStatus(`Order #${order.id} created. Payment recorded; ${cash(Number.isFinite(outstanding) ? outstanding : 0)} outstanding.`);
    // Whichever of payment and dispatch finishes last closes the screen. If the kitchen is still
    // sending, neither branch runs and dispatchKitchen calls complete() later.
    if (order.kitchenState === 'failed') showRecovery('Payment recorded, but kitchen dispatch is not confirmed.');
    else if (order.kitchenState === 'sent' || order.kitchenState === 'skipped') complete();
  }

  function paymentFailed(order: SavedOrder, message: string): void {
    // Must come before showRecovery, which draws the retry button only for a failed payment.
    order.paymentState = 'failed';
    setStatus(`Order #${order.id} saved. Payment not recorded: ${message}`, true);
    showRecovery('Payment could not be confirmed.');
  }

  async function dispatchKitchen(): Promise<void> {
    const order = savedOrder;
    // Lets through pending and failed only, so one order has at most one dispatch running from
    // this screen.
    if (!order || order.kitchenState === 'sent' || order.kitchenState === 'sending' || order.kitchenState === 'skipped') return;
    order.kitchenState = 'sending';
    recovery.querySelectorAll<HTMLButtonElement>('[data-qz27-retry="kitchen"]').forEach((b) => (b.disabled = true));
    setStatus(`Order #${order.id} saved. Sending to kitchen…`);
    try {
      await api('admin.order.kitchen.move', { i: order.id });
    } catch (error) {
      if (!live()) return;
      // Failed covers a lost reply as well, so the ticket may exist all the same; the panel
      // therefore asks staff to look in the kitchen before sending again.
      order.kitchenState = 'failed';
      setStatus(`Order #${order.id} saved; kitchen dispatch not confirmed: ${messageOf(error)}`, true);
      return showRecovery('Kitchen dispatch could not be confirmed. Check Kitchen before retrying to avoid duplicate tickets.');
    }
    if (!live()) return;
    order.kitchenState = 'sent';
    setStatus(`Order #${order.id} sent to kitchen.`);
    // The counterpart of the test at the end of recordPayment. With a payment still recording
    // nothing happens here, and the payment's own end decides.
    if (order.paymentState === 'failed') showRecovery('Order sent to kitchen, but payment is not recorded.');
    else if (order.paymentState === 'recorded' || order.paymentState === 'unpaid') complete();
  }

  function showRecovery(message: string): void {
    // Builds the panel from both states at once: a failed payment and a failed dispatch give two
    // retry buttons. Each call replaces the earlier panel, including buttons disabled by a retry.
    const order = savedOrder;
    if (!order) return;
    setHtml(
      recovery,
      html`<h4>${message}</h4><p>Order #${order.id} was created. Do not create it again.</p><div>${
        order.paymentState === 'failed' ? html`<button type="button" class="kvr-fw-primary" data-qz27-retry="payment">Retry payment for this order</button> ` : ''
      }${
        order.kitchenState === 'failed' ? html`<button type="button" class="kvr-fw-primary" data-qz27-retry="kitchen">Retry kitchen dispatch</button> ` : ''
      }<button type="button" class="kvr-fw-secondary" data-qz27-retry="orders">View orders</button></div>`,
    );
    recovery.hidden = false;
  }

  function complete(): void {
    // Clears a panel left by an earlier failure before the delayed return, so no retry can be
    // pressed for work already done.
    recovery.hidden = true;
    recovery.replaceChildren();
    later(RETURN_DELAY, () => void screen.mount('orders'));
  }

  // ----- edit mode -----
  const unsaved = () => `${cartSignature(cart)}\n${instructions.value}` !== loaded;

  async function saveOrderChanges(): Promise<void> {
    // Unlike a new order, an edit names its order and version in the request, so no request key is
    // involved.
    if (saving || quoteBusy || quoteTotal === null || cart.length === 0 || editVersion === null) return;
    // Stays true after a successful update, which keeps the button off until the orders page
    // opens. Declining or failing sets it back.
    saving = true;
    submit.disabled = true;
    const yes = await visit.dialog(() => qzDialog.confirm(`Save changes to existing order #${editId}?`));
    if (!live()) return;
    if (!yes) {
      saving = false;
      return updateSubmit();
    }
    setStatus('Saving changes…');
    try {
      const reply = await api('admin.configuredorder.update', {
        i: editId,
        items: configuredItems(cart),
        expectedTotal: quoteTotal,
        version: editVersion,
        instructions: instructions.value,
      });
      if (!live()) return;
      // Takes the new version when the reply carries one, so that a following cancel refers to the
      // order as updated.
      editVersion = get(reply, 'version', 'Version') ?? editVersion;
      loaded = `${cartSignature(cart)}\n${instructions.value}`;
      setStatus('Order updated successfully.');
      later(EDIT_RETURN_DELAY, () => void screen.mount('orders'));
    } catch (error) {
      if (!live()) return;
      saving = false;
      setStatus(`Changes not saved: ${messageOf(error)}`, true);
      updateSubmit();
    }
  }

  async function editOrderActions(event: Event): Promise<void> {
    // The listener sits on the region, so it sees every click and picks out the two edit buttons.
    // They can thus be drawn after it was bound.
    const button = (event.target as Element | null)?.closest<HTMLButtonElement>('[data-qz27="move"],[data-qz27="cancel-order"]');
    if (!button || button.disabled) return;
    if (button.dataset.qz27 === 'move') {
      // Moving would send the stored order and not the cart on the screen, so differences must be
      // saved first. Before loading has finished there is nothing to compare, and the test is
      // skipped.
      if (editVersion !== null && unsaved()) {
        return void visit.dialog(() => qzDialog.alert(`Order #${editId} has unsaved changes and cannot be moved to Kitchen. Save changes first.`));
      }
      const yes = await visit.dialog(() => qzDialog.confirm(`Move order #${editId} to Kitchen? Editing will be locked after dispatch.`));
      if (!yes || !live()) return;
      // Disabled only after the confirmation and enabled again on failure; after success it stays
      // off while the notice is open.
      button.disabled = true;
      try {
        await api('admin.order.kitchen.move', { i: editId });
      } catch (error) {
        if (!live()) return;
        button.disabled = false;
        return void visit.dialog(() => qzDialog.alert(`Kitchen dispatch blocked: ${messageOf(error)}`));
      }
      if (!live()) return;
      await visit.dialog(() => qzDialog.alert(`Order #${editId} moved to Kitchen.`));
      if (live()) void screen.mount('kitchen');
      return;
    }
    // A cancel sends the version, so it has to wait for loading; a move does not.
    if (editVersion === null) return void visit.dialog(() => qzDialog.alert('Order details have not finished loading.'));
    const reason = await visit.dialog(() => qzDialog.prompt('Reason for cancelling this unpaid order (minimum 5 characters):'));
    // Null means the prompt was dismissed. An empty reason is a different case and goes to the
    // check below.
    if (reason === null || !live()) return;
    const problem = reasonProblem(reason);
    if (problem) return void visit.dialog(() => qzDialog.alert(problem));
    const trimmed = reason.trim();
    // Asked last, after the reason has passed its check, so the final confirmation is followed
    // directly by the request.
    const yes = await visit.dialog(() => qzDialog.confirm(`Cancel order #${editId}? This action cannot be undone.`));
    if (!yes || !live()) return;
    button.disabled = true;
    try {
      await api('admin.order.cancel', { i: editId, reason: trimmed, version: editVersion });
    } catch (error) {
      if (!live()) return;
      button.disabled = false;
      return void visit.dialog(() => qzDialog.alert(`Cancellation blocked: ${messageOf(error)}`));
    }
    if (!live()) return;
    await visit.dialog(() => qzDialog.alert(`Order #${editId} cancelled.`));
    if (live()) void screen.mount('orders');
  }

  /** Loads the order into the screen; a failure replaces it with the reason. */
  async function loadEdit(id: number): Promise<void> {
    const detail = await api('admin.order.detail', { i: id });
    if (!live()) return;
    const order = orderOf(detail);
    const num = (value: unknown) => Number(value ?? 0);
    const channel = String(get(order, 'Source', 'src') ?? '').toUpperCase();
    // All four conditions must hold: entered by Admin, payment status 0, order status 0 and no
    // kitchen ticket. Null or undefined statuses read as 0, whereas a missing source is refused.
    if (channel !== 'ADMIN' || num(get(order, 'PaymentStatus', 'ps')) !== 0 || num(get(order, 'Status', 's')) !== 0 || get(detail, 'ticket') !== null) {
      throw new Error(EDIT_REFUSED);
    }
    const payments = await api('admin.payment.list', { i: id });
    if (!live()) return;
    // A separate check from the payment status: a single recorded payment row is enough to refuse
    // the edit.
    if (list(payments).length > 0) throw new Error('This order has payment history and cannot be edited.');
    const version = get(detail, 'version', 'Version');
    const lines = get(detail, 'lines') === null ? [] : orderLines({ lines: get(detail, 'lines') });
    // Without a version an update could not name what it changes, and without lines the cart would
    // start empty, so both are required.
    if (version === null || lines.length === 0) throw new Error('Editable order snapshot unavailable.');
    // All lines are rebuilt before the screen is filled. One product missing from the menu throws
    // here, and the cart never holds only part of the order.
    const rebuilt = lines.map((wrapper) => {
      const pid = Number(lineProduct(wrapper));
      const item = menu.find((m) => m.id === pid);
      if (!item) throw new Error(`An existing product is no longer available: ${String(lineProduct(wrapper) ?? '')}`);
      return lineFromOrder(wrapper, item);
    });
    const customerId = Number(get(order, 'CustomerId', 'ci') ?? 0);
    setCustomer({ id: customerId, name: String(get(order, 'CustomerName', 'cn') ?? `Customer #${customerId}`), mobile: String(get(order, 'CustomerMobile') ?? '') });
    search.disabled = true;
    newButton.hidden = true;
    walkIn.hidden = true;
    // The order's remarks are used only when the detail carries no instructions of its own.
    instructions.value = String(get(detail, 'instructions') ?? get(order, 'Remarks') ?? '');
    cart.push(...rebuilt);
    // Payment is switched off for edits. With UNPAID selected, an arriving quote also leaves the
    // amount field alone.
    method.value = 'UNPAID';
    method.disabled = true;
    payGroup.hidden = true;
    // From here on saving and cancelling are possible, so it follows the filling of the cart and
    // comes before drawCart, whose button update reads it.
    editVersion = version;
    // Reads the instructions back from the field, because a textarea normalises line breaks;
    // comparing with the raw text could report changes nobody made.
    loaded = `${cartSignature(cart)}\n${instructions.value}`;
    drawCart();
  }

  // ----- bind -----
  one('back').addEventListener('click', () => void screen.mount('orders'), { signal });
  search.addEventListener(
    'input',
    () => {
      clearTimeout(searchTimer);
      const text = search.value;
      searchTimer = setTimeout(() => {
        if (live()) searchCustomers(text);
      }, SEARCH_DELAY);
    },
    { signal },
  );
  // Bound to the container because setCustomer builds a new Change button each time.
  chosen.addEventListener(
    'click',
    (event) => {
      if (!(event.target as Element).closest('[data-qz27="change"]') || locked()) return;
      setCustomer(null);
      search.disabled = false;
      search.focus();
    },
    { signal },
  );
  walkIn.addEventListener(
    'click',
    () => {
      if (locked()) return;
      setCustomer({ id: 0, name: 'Walk-in Customer', mobile: '' });
      // Emptying the box also makes a search reply still on its way fail its text check, so no
      // results appear under the walk-in customer.
      search.value = '';
      search.disabled = true;
      toggleNew(false);
      customerStatus.textContent = 'Walk-in order: CustomerId 0 will be sent to the order API.';
    },
    { signal },
  );
  newButton.addEventListener('click', () => toggleNew(true), { signal });
  one('cancel-customer').addEventListener('click', () => toggleNew(false), { signal });
  newForm.addEventListener(
    'submit',
    (event) => {
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      void saveNewCustomer();
    },
    { signal },
  );
  menuSearch.addEventListener('input', () => drawMenu(menuSearch.value), { signal });
  menuList.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element).closest<HTMLButtonElement>('[data-qz27-add]');
      if (!button || button.disabled || locked()) return;
      const item = menu.find((m) => String(m.id) === button.dataset.qz27Add);
      if (!item) return;
      // An item with options enters the cart through the dialog; a plain one is added at once.
      if (hasOptions(item)) return void configure(item);
      addPlain(cart, item);
      drawCart();
    },
    { signal },
  );
  cartList.addEventListener(
    'click',
    (event) => {
      if (locked()) return;
      const target = event.target as Element;
      const step = target.closest<HTMLElement>('[data-qz27-step]')?.dataset.qz27Step;
      const remove = target.closest<HTMLElement>('[data-qz27-remove]')?.dataset.qz27Remove;
      if (step) {
        // "2:-1" becomes index 2 and change -1.
        const [index, delta] = step.split(':').map(Number) as [number, number];
        const line = cart[index];
        if (!line) return;
        // An increase at the limit is ignored without a message.
        if (delta > 0 && line.quantity >= QTY_MAX) return;
        line.quantity += delta;
        // Going from 1 to 0 removes the line. The lines after it move up by one, and the redraw
        // below gives their buttons the new indexes.
        if (line.quantity <= 0) cart.splice(index, 1);
      } else if (remove !== undefined) cart.splice(Number(remove), 1);
      else return;
      drawCart();
    },
    { signal },
  );
  one('close-dialog').addEventListener('click', () => closeModal(dialog), { signal });
  // Escape closes the dialog also where it was opened through its attribute.
  dialog.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && isModalOpen(dialog)) {
        event.preventDefault();
        closeModal(dialog);
      }
    },
    { signal },
  );
  addConfiguredButton.addEventListener('click', acceptConfigured, { signal });
  method.addEventListener('change', refreshPayment, { signal });
  amount.addEventListener('input', updateSubmit, { signal });
  confirmBox.addEventListener('change', updateSubmit, { signal });
  // One button serves both modes; the handlers check their own conditions again.
  submit.addEventListener('click', () => void (editId !== null ? saveOrderChanges() : submitOrder()), { signal });
  // Bound once to the panel, since showRecovery replaces its buttons on each call.
  recovery.addEventListener(
    'click',
    (event) => {
      const which = (event.target as Element).closest<HTMLButtonElement>('[data-qz27-retry]');
      if (!which || which.disabled) return;
      if (which.dataset.qz27Retry === 'payment') void recordPayment(true);
      else if (which.dataset.qz27Retry === 'kitchen') void dispatchKitchen();
      else void screen.mount('orders');
    },
    { signal },
  );

  // Sets the payment fields from the selected method before anything else is drawn; the first
  // entry, UNPAID, hides them.
  refreshPayment();
  drawMenu('');
  // A new order is ready once its empty cart is drawn. In edit mode loadEdit draws the cart after
  // filling it.
  if (editId === null) {
    drawCart();
    return;
  }
  try {
    await loadEdit(editId);
  } catch (error) {
    if (!live()) return;
    // Replaces the whole entry, cart and edit buttons included, so an order that may not be edited
    // leaves nothing to act on but the way back.
    setHtml(
      region,
      html`<div class="qz27-unavailable"><p class="qz10-error">Editing unavailable: ${messageOf(error)}</p><button type="button" class="kvr-fw-secondary" data-qz27="back">Back to Orders</button></div>`,
    );
    // The first Back button went with the old markup, so the new one needs its own listener.
    one('back').addEventListener('click', () => void screen.mount('orders'), { signal });
  }
}
