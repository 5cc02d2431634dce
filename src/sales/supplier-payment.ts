// Supplier payments: the shop records what it pays a supplier (an advance or a
// settlement, not allocated to purchase orders) and sees the supplier's
// running balance. The same screen edits a payment that the payment register
// hands over through `__kvrSupplierPaymentEdit`, which serves one visit only.
import { idNumber } from '../core/record-id.ts';
import { html } from '../platform/markup.ts';
import { nextMount, openVisit, type Visit } from '../setup/shared-visit.ts';
import { numberField } from '../shop/records.ts';
import { button, cents, errorText, field, go, layout, money, populate, request, rupeesText, SUPPLIER_TITLE, today } from './frame.ts';

type Fields = Record<string, unknown>;

const MODES: ReadonlyArray<readonly [string, string]> = [
  ['CASH', 'Cash'],
  ['UPI', 'UPI'],
  ['BANK_TRANSFER', 'Bank transfer'],
  ['CHEQUE', 'Cheque'],
  ['CARD', 'Card'],
];
const MODE_CODES = new Set(MODES.map(([code]) => code));

const REFUSAL = 'Select a supplier and enter a positive payment amount.';
const NO_SUPPLIER = 'Select a supplier';
const SAVE_TEXT = 'Save payment';

// ----- the save button as a state machine -----
//
//   ready        --start-->         saving
//   saving       --saved-->         saved         the form still holds the payment just recorded
//   saving       --failed-->        ready
//   saving       --edited-->        savingEdited  a field changed while the request ran
//   savingEdited --saved, failed--> ready
//   saved        --edited-->        ready
//
// Only `ready` takes a click: in `saved` a second click would record the
// same payment again.

export type PayState = 'ready' | 'saving' | 'savingEdited' | 'saved';
export type PayEvent = 'start' | 'saved' | 'failed' | 'edited';

const FLOW: Readonly<Record<PayState, Partial<Record<PayEvent, PayState>>>> = {
  ready: { start: 'saving' },
  saving: { saved: 'saved', failed: 'ready', edited: 'savingEdited' },
  savingEdited: { saved: 'ready', failed: 'ready' },
  saved: { edited: 'ready' },
};

/** The next state; an event the state does not take leaves it as it is. */
export function nextPayState(state: PayState, event: PayEvent): PayState {
  return FLOW[state][event] ?? state;
}

// ----- state: one visit at a time -----

let visit: Visit | null = null;
let payState: PayState = 'ready';
/** Number of the latest balance request: only its reply is shown. */
let balanceSeq = 0;

const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;

// ----- draw -----

function screen(): ReturnType<typeof html> {
  const toolbar = [
    button('New payment', 'v49-new-payment'),
    button('Payment report', 'v49-payment-report'),
    button('Suppliers', 'v49-go-suppliers'),
    button('Purchases', 'v49-go-purchases'),
  ];
  return html`<div class="v49-actions v49-toolbar">${toolbar}</div>
    <div class="v49-bill">
      <section class="v49-panel v49-pay-form" aria-labelledby="v49-h-payment">
        <h2 id="v49-h-payment">Payment details</h2>
        ${field('Supplier', 'v49-supplier', html`<select id="v49-supplier"><option value="">Loading suppliers…</option></select>`)}
        ${field('Payment date', 'v49-pay-date', html`<input id="v49-pay-date" type="date" />`)}
        ${field(
          'Payment mode',
          'v49-pay-mode',
          html`<select id="v49-pay-mode">${MODES.map(([code, label]) => html`<option value="${code}">${label}</option>`)}</select>`,
        )}
        ${field('Amount', 'v49-pay-amount', html`<input id="v49-pay-amount" type="number" min="0.01" step="0.01" placeholder="0.00" />`)}
        ${field('Reference / UTR / cheque no.', 'v49-pay-ref', html`<input id="v49-pay-ref" type="text" maxlength="120" />`)}
        ${field('Bank / account', 'v49-pay-bank', html`<input id="v49-pay-bank" type="text" maxlength="120" />`)}
        ${field('Remarks', 'v49-pay-remarks', html`<textarea id="v49-pay-remarks" rows="3"></textarea>`)}
        <div class="v49-actions">${button(SAVE_TEXT, 'v49-save-payment')} ${button('Clear', 'v49-clear-payment')}</div>
        <div id="v49-message" class="v49-message" role="status" aria-live="polite"></div>
      </section>
      <section class="v49-panel v49-balance" aria-labelledby="v49-h-balance">
        <h2 id="v49-h-balance">Supplier balance</h2>
        <p class="v49-note">Purchases − payments = balance. An advance can produce a negative balance. No purchase allocation is required.</p>
        <h3 id="v49-balance" class="v49-total" aria-live="polite">${NO_SUPPLIER}</h3>
        <p class="v49-note">Balance is calculated from received purchases and active payments. Negative means supplier advance.</p>
      </section>
    </div>`;
}

function say(text: string): void {
  const line = document.getElementById('v49-message');
  if (line) line.textContent = text;
}

function applyPayState(): void {
  const save = document.getElementById('v49-save-payment') as HTMLButtonElement | null;
  if (save) save.disabled = payState !== 'ready';
}

function move(event: PayEvent): void {
  payState = nextPayState(payState, event);
  applyPayState();
}

const live = (v: Visit | null): boolean => v !== null && v === visit && v.current();

// ----- balance -----

async function refreshBalance(): Promise<void> {
  const mine = ++balanceSeq;
  const heading = document.getElementById('v49-balance');
  if (!heading) return;
  const supplier = idNumber($<HTMLSelectElement>('v49-supplier').value);
  if (supplier === 0) {
    heading.textContent = NO_SUPPLIER;
    return;
  }
  // Replies for an earlier choice may come after this one: only the latest is shown.
  const current = () => heading.isConnected && mine === balanceSeq;
  let payload: unknown;
  try {
    payload = await request('shop.supplier.payment.balance', { SupplierId: supplier });
  } catch (failure) {
    if (current()) heading.textContent = errorText(failure);
    return;
  }
  if (!current()) return;
  const r = (payload ?? {}) as Fields;
  heading.textContent = `Purchases ${money(r.Purchases)} − Payments ${money(r.Payments)} = ${money(r.Balance)}`;
}

// ----- edit hand-off -----

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Chooses the stored mode; a mode outside the five codes becomes an extra choice, so a save keeps it. */
function chooseMode(stored: string): void {
  const select = $<HTMLSelectElement>('v49-pay-mode');
  if (stored !== '' && !MODE_CODES.has(stored)) select.append(new Option(stored, stored));
  select.value = stored;
}

function fillEdit(record: SupplierPaymentEdit, id: number): void {
  $<HTMLSelectElement>('v49-supplier').value = textOf(record.SupplierId);
  $('v49-pay-date').value = textOf(record.PaymentDate).slice(0, 10);
  chooseMode(textOf(record.PaymentMode));
  $('v49-pay-amount').value = textOf(record.Amount);
  $('v49-pay-ref').value = textOf(record.ReferenceNo);
  $('v49-pay-bank').value = textOf(record.BankAccount);
  $<HTMLTextAreaElement>('v49-pay-remarks').value = textOf(record.Remarks);
  const save = $<HTMLButtonElement>('v49-save-payment');
  save.dataset.paymentId = String(id);
  save.textContent = 'Update payment';
  say(`Editing payment #${id}`);
  void refreshBalance();
}

/** Takes the hand-off record and clears it at once, so it serves this visit only. */
function takeHandOff(): SupplierPaymentEdit | null {
  const record = window.__kvrSupplierPaymentEdit;
  window.__kvrSupplierPaymentEdit = null;
  return record && typeof record === 'object' ? record : null;
}

// ----- save -----

async function save(): Promise<void> {
  if (payState !== 'ready') return;
  const supplier = idNumber($<HTMLSelectElement>('v49-supplier').value);
  const paise = cents($('v49-pay-amount').value);
  if (supplier === 0 || paise === null || paise <= 0) {
    say(REFUSAL);
    return;
  }
  const button = $<HTMLButtonElement>('v49-save-payment');
  const body: Fields = {
    PaymentId: idNumber(button.dataset.paymentId ?? ''),
    SupplierId: supplier,
    PaymentDate: $('v49-pay-date').value,
    PaymentMode: $<HTMLSelectElement>('v49-pay-mode').value,
    Amount: rupeesText(paise),
    ReferenceNo: $('v49-pay-ref').value,
    BankAccount: $('v49-pay-bank').value,
    Remarks: $<HTMLTextAreaElement>('v49-pay-remarks').value,
  };
  const v = visit;
  move('start');
  say('Saving payment…');
  let payload: unknown;
  try {
    payload = await request('shop.supplier.payment.save', body);
  } catch (failure) {
    if (!live(v)) return;
    move('failed');
    say(`Payment not saved: ${errorText(failure)}`);
    return;
  }
  if (!live(v)) return;
  const id = numberField(payload, ['PaymentId']);
  say(id !== null && idNumber(id) > 0 ? `Payment saved #${id}` : 'Payment saved');
  delete button.dataset.paymentId;
  button.textContent = SAVE_TEXT;
  move('saved');
  void refreshBalance();
}

// ----- visit -----

function bind(ctx: { page: string; industry: string }, signal: AbortSignal): void {
  const on = (id: string, type: string, handler: (event: Event) => void) =>
    document.getElementById(id)?.addEventListener(type, handler, { signal });
  on('v49-new-payment', 'click', () => drawSupplier(ctx));
  on('v49-clear-payment', 'click', () => drawSupplier(ctx));
  on('v49-payment-report', 'click', () => go('supplierpaymentreport'));
  on('v49-go-suppliers', 'click', () => go('suppliers'));
  on('v49-go-purchases', 'click', () => go('purchases'));
  on('v49-supplier', 'change', () => void refreshBalance());
  on('v49-save-payment', 'click', () => void save());
  // Any change to the form frees the button that a success blocked.
  const form = document.querySelector('.v49-pay-form');
  for (const type of ['input', 'change']) form?.addEventListener(type, () => move('edited'), { signal });
}

/** Draws the supplier payment entry into the content area; false without one. */
export function drawSupplier(ctx: { page: string; industry: string }): boolean {
  const id = nextMount();
  payState = 'ready';
  const wrap = layout(SUPPLIER_TITLE, 'Record supplier advances and settlements without mandatory purchase allocation.', screen());
  const content = document.getElementById('content');
  if (!wrap || !content) return false;
  visit = openVisit(id, ctx.page, ctx.industry, content);
  const v = visit;
  $('v49-pay-date').value = today();
  const suppliers = populate('v49-supplier', 'shop.supplier.list', 'SupplierId', 'Name', 'Select supplier');
  const record = takeHandOff();
  const editId = record ? idNumber(record.PaymentId) : 0;
  if (record && editId > 0) {
    void suppliers.then(() => {
      if (live(v)) fillEdit(record, editId);
    });
  }
  bind(ctx, v.signal);
  applyPayState();
  return true;
}
