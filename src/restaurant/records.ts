// Readers and display helpers of the restaurant screens: field lookup over
// alias keys, list payloads, rupee amounts, status badges, the notice line,
// and the lines of an order payload.
import { listFrom } from '../core/envelope.ts';
import { formatNumber, todayLocal } from '../framework/formatting.ts';
import { esc, html, type SafeHtml } from '../platform/markup.ts';

export { esc, todayLocal };

export type Rec = Record<string, unknown>;

/** Ids of the elements every restaurant frame carries (later screens find them by these). */
export const MESSAGE_ID = 'qz10-message';
export const CONTENT_ID = 'qz10-content';
export const REFRESH_ID = 'qz10-refresh';
export const ERROR_CLASS = 'qz10-error';

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null;
}

/** The first present value among the keys (not absent, null or empty text; 0 and false count); else null. */
export function get(record: unknown, ...keys: string[]): unknown {
  if (!isRecord(record)) return null;
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return null;
}

/** The list in a payload of the operations screens. */
export const LIST_KEYS = ['items', 'rows', 'data', 'list', 'records', 'orders', 'tickets'] as const;

export function list(value: unknown): unknown[] {
  return listFrom(value, LIST_KEYS);
}

/** Rupees for the restaurant screens: "—" for null or absent, the minus sign before "₹". */
export function cash(amount: unknown): string {
  if (amount === null || amount === undefined) return '—';
  const text = formatNumber(amount, 2);
  if (text === '—') return text;
  return text.startsWith('-') ? `-₹${text.slice(1)}` : `₹${text}`;
}

/** Writes the notice line, when the screen has one, and sets or clears its error style. */
export function msg(text: unknown, error = false): void {
  const line = document.getElementById(MESSAGE_ID);
  if (!line) return;
  line.textContent = text === null || text === undefined ? '' : String(text);
  line.classList.toggle(ERROR_CLASS, Boolean(error));
}

const OK_STATES = new Set(['READY', 'COMPLETED', 'PAID']);
const WAIT_STATES = new Set(['RECEIVED', 'PREPARING', 'PARTIAL']);

/** A status in its badge, toned by what the status means. */
export function badge(status: unknown): SafeHtml {
  const label = status === null || status === undefined || String(status) === '' ? 'Unknown' : String(status);
  const key = label.toUpperCase();
  const tone = OK_STATES.has(key) ? 'ok' : WAIT_STATES.has(key) ? 'wait' : 'muted';
  return html`<span class="qz10-badge qz10-${tone}">${label}</span>`;
}

// ----- order lines -----

export interface ItemRow {
  name: string;
  quantity: number;
  variant: string | null;
  note: string | null;
  addons: string[];
}

function textOrNull(value: unknown): string | null {
  return value === null ? null : String(value);
}

/**
 * One line of an order payload: a wrapper holding `detail`, or the line
 * record itself. An absent quantity reads 1; so does 0 unless `keepZero`.
 */
export function itemRow(line: unknown, keepZero = false): ItemRow {
  const wrapped = isRecord(line) && isRecord(line.detail);
  const record: Rec = wrapped ? ((line as Rec).detail as Rec) : isRecord(line) ? line : {};
  const wrapper: Rec | null = wrapped ? (line as Rec) : null;
  const name = get(record, 'ProductName', 'Name', 'n', 'ProductCode');
  const quantity = Number(get(record, 'Qty', 'Quantity', 'q'));
  const note = wrapper ? get(wrapper, 'note', 'Note') ?? get(record, 'Instructions') : get(record, 'Instructions');
  const addonSource = wrapper && Array.isArray(wrapper.addons) ? wrapper.addons : record.addons;
  const addons = (Array.isArray(addonSource) ? addonSource : [])
    .map((entry) => get(entry, 'AddonName', 'Name', 'name'))
    .filter((n): n is NonNullable<unknown> => n !== null)
    .map(String);
  return {
    name: name === null ? 'Unnamed item' : String(name),
    quantity: Number.isFinite(quantity) && (quantity !== 0 || (keepZero && get(record, 'Qty', 'Quantity', 'q') !== null)) ? quantity : 1,
    variant: textOrNull(get(record, 'VariantName', 'SizeName', 'Variant', 'sz')),
    note: textOrNull(note),
    addons,
  };
}

/** The lines of an order payload: `lines`, `details`, `Details` or `Items`, else the payload read as a list. */
export function orderLines(payload: unknown): unknown[] {
  const lines = get(payload, 'lines', 'details', 'Details', 'Items');
  return list(lines === null ? payload : lines);
}

export function itemRows(payload: unknown): ItemRow[] {
  return orderLines(payload).map((line) => itemRow(line));
}

/** The order of an `order.get` payload: under `order` or `Order`, else the payload itself. */
export function orderOf(payload: unknown): Rec {
  const order = get(payload, 'order', 'Order');
  return isRecord(order) ? order : isRecord(payload) ? payload : {};
}
