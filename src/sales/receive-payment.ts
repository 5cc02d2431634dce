// Receive Payment: cash against a bill saved from this client. The panel finds
// the bill by its number, reads its receipts (what is approved, what awaits
// verification, what is outstanding) and posts one cash receipt under a retry
// key, so a retry after a lost reply cannot record the cash twice.
import { isDefiniteRefusal, requestKey } from '../core/request-key.ts';
import { ask } from '../platform/ask.ts';
import { html, setHtml } from '../platform/markup.ts';
import { cents, errorText, money, request, rupeesText } from './frame.ts';

type Fields = Record<string, unknown>;

/** How long after a New Sale save click the panel reads its message line. */
export const SAVE_WATCH_MS = 600;

const RECEIPT_KEYS = ['items', 'rows', 'records', 'payments', 'Payments', 'data'] as const;
const SAVED = /Invoice saved\. Order #(\d+)/;

// ----- state: one panel at a time; appending a new one resets it -----

let loadedOrder = 0;
let balancePaise = 0;
let paymentKey: string | undefined;
let pendingPayload: string | undefined;
let busy = false;
/** Raised by every find and every edit of the bill number: a reply of an older find is dropped. */
let findSeq = 0;
let scope: AbortController | null = null;
let panel: HTMLElement | null = null;

// ----- reading the replies -----

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The bill of a detail reply, wherever the service put it. */
export function unwrapOrder(payload: unknown): unknown {
  if (!isRecord(payload)) return payload;
  if (present(payload.order)) return payload.order;
  if (present(payload.Order)) return payload.Order;
  if (isRecord(payload.details) && present(payload.details.order)) return payload.details.order;
  if (isRecord(payload.data) && present(payload.data.order)) return payload.data.order;
  return payload;
}

/** The receipts of a list reply: the first present list field (which may turn out not to be a list). */
export function receiptRows(payload: unknown): unknown {
  if (Array.isArray(payload)) return payload;
  if (isRecord(payload)) {
    for (const key of RECEIPT_KEYS) if (present(payload[key])) return payload[key];
  }
  return [];
}

/** A code field equal to `n`, given as a number or its text; blanks are no code. */
function isCode(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n;
}

export type ReceiptClass = 'Approved' | 'Pending' | 'Other / reversed';

export function receiptClass(receipt: unknown): ReceiptClass {
  const r = isRecord(receipt) ? receipt : {};
  if (isCode(r.Status, 2) || isCode(r.VerificationStatus, 1)) return 'Approved';
  if ((isCode(r.Status, 0) || isCode(r.Status, 1)) && isCode(r.VerificationStatus, 0)) return 'Pending';
  return 'Other / reversed';
}

export interface LoadedBill {
  id: number;
  total: number;
  paid: number;
  pending: number;
  balance: number;
  collectable: boolean;
  receipts: Fields[];
}

class Unverified extends Error {}

/** Checks the two replies in the panel's order; throws the first failure's text. */
export function verifyBill(id: number, detail: unknown, list: unknown): LoadedBill {
  const order = unwrapOrder(detail);
  if (!isRecord(order) || Number(order.OrderId) !== id) throw new Unverified('Invoice details could not be verified.');
  if (order.Source !== 'ADMIN') throw new Unverified('This panel collects payments only for Admin-created invoices.');
  const rows = receiptRows(list);
  if (!Array.isArray(rows)) throw new Unverified('Payment history could not be verified.');
  const total = cents(order.GrandTotal);
  if (total === null || total < 0) throw new Unverified('Invoice total unavailable.');
  const receipts = rows.map((row) => (isRecord(row) ? row : {}));
  const amounts = receipts.map((r) => cents(r.Amount));
  if (amounts.some((a) => a === null || a < 0)) throw new Unverified('Invalid receipt amount returned.');
  let paid = 0;
  let pending = 0;
  receipts.forEach((r, i) => {
    const kind = receiptClass(r);
    if (kind === 'Approved') paid += amounts[i]!;
    else if (kind === 'Pending') pending += amounts[i]!;
  });
  const balance = Math.max(0, total - paid);
  const collectable =
    isCode(order.Status, 0) && (isCode(order.PaymentStatus, 0) || isCode(order.PaymentStatus, 2)) && pending === 0 && balance > 0;
  return { id, total, paid, pending, balance, collectable, receipts };
}

const rupees = (paise: number): string => money(paise / 100);

export function summaryText(bill: LoadedBill): string {
  let text = `Bill #${bill.id} · Total ${rupees(bill.total)} · Paid ${rupees(bill.paid)} · Balance ${rupees(bill.balance)}`;
  if (bill.pending > 0) text += ` · Pending verification ${rupees(bill.pending)}`;
  if (!bill.collectable) text += ' · Collection unavailable';
  return text;
}

/** The line after a posted receipt. */
export function receiptText(reply: unknown, sentPaise: number): string {
  const r = isRecord(reply) ? reply : {};
  const id = present(r.PaymentId) && r.PaymentId !== '' ? String(r.PaymentId) : 'saved';
  const received = present(r.AmountReceived) ? money(r.AmountReceived) : rupees(sentPaise);
  const outstanding = money(present(r.Outstanding) ? r.Outstanding : 0);
  return `Receipt #${id} · Received ${received} · Outstanding ${outstanding}${r.duplicate ? ' · Existing request replayed' : ''}.`;
}

// ----- draw -----

const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;

function markup(): ReturnType<typeof html> {
  return html`<section class="v49-panel v49-receive" id="v59-receive" aria-labelledby="v59-h-receive">
    <h2 id="v59-h-receive">Receive Payment</h2>
    <p class="v49-note">For a saved bill, enter its number and receive cash. Payment history is shown below.</p>
    <div class="v49-row">
      <div class="v49-field"><label for="v59-order">Bill number</label><input id="v59-order" inputmode="numeric" autocomplete="off" placeholder="Bill number" /></div>
      <div class="v49-field"><label for="v59-amount">Cash amount (₹)</label><input id="v59-amount" type="number" min="0.01" step="0.01" placeholder="0.00" /></div>
    </div>
    <div class="v49-actions">
      <button type="button" class="v49-btn" id="v59-find">Find bill</button>
      <button type="button" class="v49-btn v49-primary" id="v59-receive-cash" disabled>Receive cash</button>
    </div>
    <p class="v49-message" id="v59-status" role="status" aria-live="polite"></p>
    <p class="v49-summary" id="v59-summary"></p>
    <table class="v49-table">
      <thead><tr><th scope="col">Receipt</th><th scope="col">Method</th><th scope="col">Amount</th><th scope="col">Status</th></tr></thead>
      <tbody id="v59-receipts"><tr><td colspan="4">Load an invoice to view receipts.</td></tr></tbody>
    </table>
  </section>`;
}

const say = (text: string): void => {
  $('v59-status').textContent = text;
};

function drawReceipts(bill: LoadedBill): void {
  const body = $('v59-receipts');
  if (bill.receipts.length === 0) {
    setHtml(body, html`<tr><td colspan="4">No payments recorded.</td></tr>`);
    return;
  }
  setHtml(
    body,
    html`${bill.receipts.map((r) => {
      const number = present(r.PaymentNo) && r.PaymentNo !== '' ? r.PaymentNo : present(r.PaymentId) && r.PaymentId !== '' ? r.PaymentId : '—';
      const method = present(r.PaymentMethod) && r.PaymentMethod !== '' ? r.PaymentMethod : '—';
      return html`<tr><td>${number}</td><td>${method}</td><td>${money(r.Amount)}</td><td>${receiptClass(r)}</td></tr>`;
    })}`,
  );
}

function applyBill(bill: LoadedBill): void {
  loadedOrder = bill.id;
  balancePaise = bill.balance;
  $('v59-summary').textContent = summaryText(bill);
  drawReceipts(bill);
  $<HTMLButtonElement>('v59-receive-cash').disabled = !bill.collectable;
}

function forgetBill(): void {
  loadedOrder = 0;
  balancePaise = 0;
  $<HTMLButtonElement>('v59-receive-cash').disabled = true;
}

function dropKey(): void {
  paymentKey = undefined;
  pendingPayload = undefined;
}

function settle(): void {
  busy = false;
  $<HTMLButtonElement>('v59-find').disabled = false;
}

// ----- request -----

/** The panel that sent a request is still on show and no later find or edit replaced it. */
const stillAsked = (host: HTMLElement, seq: number, id: number): boolean =>
  host === panel && host.isConnected && seq === findSeq && $('v59-order').value.trim() === String(id);

/**
 * Requests the bill and its receipts at once. Answers the checked bill, the
 * failure's text, or null when the answer is no longer wanted.
 */
async function fetchBill(id: number): Promise<LoadedBill | string | null> {
  const host = panel!;
  const seq = findSeq;
  let result: LoadedBill | string;
  try {
    const [detail, list] = await Promise.all([request('shop.order.detail', { OrderId: id }), request('shop.payment.list', { OrderId: id })]);
    result = verifyBill(id, detail, list);
  } catch (failure) {
    result = errorText(failure);
  }
  return stillAsked(host, seq, id) ? result : null;
}

async function findBill(): Promise<void> {
  if (busy) return;
  busy = true;
  const host = panel;
  findSeq++;
  $<HTMLButtonElement>('v59-find').disabled = true;
  say('Loading invoice…');
  const typed = $('v59-order').value.trim();
  const id = /^\d+$/.test(typed) ? Number(typed) : 0;
  if (!Number.isSafeInteger(id) || id <= 0) {
    forgetBill();
    say('Enter a valid Order ID.');
    settle();
    return;
  }
  const result = await fetchBill(id);
  if (host !== panel || !host?.isConnected) return;
  if (result === null) forgetBill();
  else if (typeof result === 'string') {
    forgetBill();
    say(result);
  } else {
    applyBill(result);
    say('Bill ready.');
  }
  settle();
}

async function receiveCash(): Promise<void> {
  if (busy || loadedOrder === 0) return;
  const amount = cents($('v59-amount').value);
  if (amount === null || amount <= 0 || amount > balancePaise) {
    say('Enter a positive cash amount not exceeding the outstanding balance.');
    return;
  }
  const order = loadedOrder;
  const body = { OrderId: order, PaymentMethod: 'CASH', Amount: rupeesText(amount) };
  const text = JSON.stringify(body);
  if (text !== pendingPayload || !paymentKey) {
    paymentKey = requestKey('V59-', 20);
    pendingPayload = text;
  }
  if (!ask(`Record a real cash receipt of ${rupees(amount)} against invoice #${order}?`)) return;
  const key = paymentKey;
  const host = panel;
  busy = true;
  $<HTMLButtonElement>('v59-find').disabled = true;
  $<HTMLButtonElement>('v59-receive-cash').disabled = true;
  say('Posting cash receipt…');
  let reply: unknown;
  try {
    reply = await request('shop.payment.collect', { ...body, key });
  } catch (failure) {
    if (host !== panel || !host?.isConnected) return;
    // Only a definite refusal frees the key: after an unknown outcome the
    // service may hold the receipt, and a retry must name the same one.
    if (isDefiniteRefusal(failure) && paymentKey === key) dropKey();
    say(`Payment not confirmed: ${errorText(failure)}. Reload invoice to check history before retrying with the same amount.`);
    settle();
    return;
  }
  if (host !== panel || !host?.isConnected) return;
  const posted = receiptText(reply, amount);
  say(posted);
  dropKey();
  const reload = await fetchBill(order);
  if (host !== panel || !host.isConnected) return;
  if (reload === null) forgetBill();
  else if (typeof reload === 'string') say(`Receipt posted. Refresh invoice details to confirm balance: ${reload}`);
  else applyBill(reload);
  settle();
}

// ----- bind -----

function orderEdited(): void {
  // A find still running asked for the old number: its reply is dropped.
  findSeq++;
  forgetBill();
  dropKey();
}

function bind(signal: AbortSignal): void {
  const on = (id: string, type: string, handler: () => void) => $(id).addEventListener(type, handler, { signal });
  on('v59-find', 'click', () => void findBill());
  on('v59-receive-cash', 'click', () => void receiveCash());
  on('v59-order', 'input', orderEdited);
  on('v59-amount', 'input', dropKey);
  const save = document.getElementById('v49-save-invoice');
  save?.addEventListener(
    'click',
    () => {
      const timer = setTimeout(() => {
        if (signal.aborted || !panel?.isConnected) return;
        const found = SAVED.exec(document.getElementById('v49-message')?.textContent ?? '');
        if (!found) return;
        $('v59-order').value = found[1]!;
        orderEdited();
        void findBill();
      }, SAVE_WATCH_MS);
      signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
    },
    { signal },
  );
}

/** Appends the panel below New Sale; nothing without the New Sale page. */
export function invoicePayments(): void {
  const wrap = document.querySelector<HTMLElement>('.v49-wrap');
  if (!wrap) return;
  scope?.abort();
  scope = new AbortController();
  document.getElementById('v59-receive')?.remove();
  loadedOrder = 0;
  balancePaise = 0;
  busy = false;
  findSeq++;
  dropKey();
  const holder = document.createElement('div');
  setHtml(holder, markup());
  panel = holder.firstElementChild as HTMLElement;
  wrap.appendChild(panel);
  bind(scope.signal);
}
