// The frame the sales hub screens share: the request wrapper, the list
// filler of selects, the page frame, buttons and the money text.
import { listFrom } from '../core/envelope.ts';
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
export { money, cents } from '../framework/formatting.ts';

export const ENDPOINT = 'businessunified';
const PRODUCT = 'TILLORA';
/** Business-wide modes carry no product code. */
const GENERAL = new Set(['branch.list']);

type Fields = Record<string, unknown>;

function unsent(message: string): Error {
  return Object.assign(new Error(message), { kind: 'unsent' as const });
}

function withProduct(mode: string, fields?: Fields): Fields {
  const base = { ...(fields ?? {}) };
  if (!GENERAL.has(mode)) base.ProductCode = PRODUCT;
  return base;
}

/** One request of the sales screens; resolves with the reply's payload. */
export function request(mode: string, fields?: Fields): Promise<unknown> {
  const api = window.KelvraAPI;
  if (!api) return Promise.reject(unsent('Shared API unavailable.'));
  return api.request(mode, withProduct(mode, fields), { endpoint: ENDPOINT });
}

/** A list of the sales screens. */
export function list(mode: string, fields?: Fields): Promise<unknown[]> {
  const api = window.KelvraAPI;
  if (!api) return Promise.reject(unsent('Shared API unavailable.'));
  return api.list(mode, withProduct(mode, fields), { endpoint: ENDPOINT });
}

/** The rows of a payload: the payload itself when a list, else the first list under `keys`. */
export const rowsOf = (payload: unknown, keys: readonly string[]): unknown[] => listFrom(payload, keys);

/** Rupees with exactly two decimals and no grouping, from whole paise: the form amounts are sent in. */
export function rupeesText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const p = Math.abs(paise);
  return `${sign}${Math.trunc(p / 100)}.${String(p % 100).padStart(2, '0')}`;
}

/** The device's local calendar day as yyyy-mm-dd. */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export const errorText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : 'Request failed.';

/** Moves to another page of the workspace when the shell can. */
export function go(page: string): void {
  if (typeof window.KelvraAdminNavigate === 'function') window.KelvraAdminNavigate(page);
}

/** A plain button in the screens' style. */
export function button(label: string, id: string): SafeHtml {
  return html`<button type="button" class="v49-btn" id="${id}">${label}</button>`;
}

/** A labelled control of the screens; the wrapper's id is the control's id followed by "-field". */
export function field(label: string, id: string, control: SafeHtml, extra = ''): SafeHtml {
  return html`<div class="v49-field ${extra}" id="${id}-field"><label for="${id}">${label}</label>${control}</div>`;
}

export const SUPPLIER_TITLE = 'Supplier Payment Management';

const BANNERS = {
  sale: {
    crumb: 'Sales Invoice',
    icon: '▤',
    eyebrow: 'RETAIL BILLING',
    heading: 'Create and manage retail sales',
    text: 'Create an invoice, select products and complete the customer payment.',
  },
  supplier: {
    crumb: 'Supplier Payments',
    icon: '₹',
    eyebrow: 'SUPPLIER ACCOUNTS',
    heading: 'Supplier payments, in one place',
    text: 'Keep supplier settlements, advances and payment history organized.',
  },
} as const;

/** Replaces the content area by the page frame; answers the wrapper, or null without a content area. */
export function layout(title: string, description: string, body: SafeHtml): HTMLElement | null {
  const content = document.getElementById('content');
  if (!content) return null;
  const b = title === SUPPLIER_TITLE ? BANNERS.supplier : BANNERS.sale;
  setHtml(
    content,
    html`<div class="v49-wrap">
      <header class="v49-head">
        <div class="v49-crumb">Tillora <span aria-hidden="true">›</span> ${b.crumb}</div>
        <h1 class="v49-title">${title}</h1>
        <p class="v49-desc">${description}</p>
      </header>
      <section class="v49-banner" aria-label="${b.heading}">
        <span class="v49-banner-icon" aria-hidden="true">${b.icon}</span>
        <div>
          <div class="v49-eyebrow">${b.eyebrow}</div>
          <h2 class="v49-banner-title">${b.heading}</h2>
          <p class="v49-banner-text">${b.text}</p>
        </div>
      </section>
      ${body}
    </div>`,
  );
  return content.querySelector<HTMLElement>('.v49-wrap');
}

const isActiveRow = (row: unknown): boolean => {
  if (typeof row !== 'object' || row === null || !('IsActive' in row)) return true;
  return String((row as Fields).IsActive) === '1';
};

function only(select: HTMLSelectElement, label: string, title?: string): void {
  const option = new Option(label, '');
  if (title !== undefined) option.title = title;
  select.replaceChildren(option);
}

/**
 * Fills a select from a list: the placeholder, then one option per active row.
 * A reply that arrives after the select has left the document is dropped.
 */
export async function populate(id: string, mode: string, idField: string, nameField: string, placeholder: string): Promise<void> {
  const select = document.getElementById(id);
  if (!(select instanceof HTMLSelectElement)) return;
  select.disabled = true;
  only(select, 'Loading…');
  let rows: unknown[];
  try {
    rows = await list(mode);
  } catch (failure) {
    if (!select.isConnected) return;
    const message = errorText(failure);
    only(select, 'Unable to load — retry', message);
    select.options[0]!.disabled = true;
    const line = document.getElementById('v49-message');
    if (line) line.textContent = `Unable to load ${mode}: ${message}`;
    console.error('[Kelvra dropdown]', mode, message);
    return;
  }
  if (!select.isConnected) return;
  const active = rows.filter(isActiveRow);
  if (active.length === 0) {
    only(select, 'No records found — create one first');
    return;
  }
  const options = [new Option(placeholder, '')];
  for (const row of active) {
    const r = row as Fields;
    const value = r[idField] === undefined || r[idField] === null ? '' : String(r[idField]);
    const name = r[nameField] === undefined || r[nameField] === null ? '' : String(r[nameField]);
    options.push(new Option(name || value, value));
  }
  select.replaceChildren(...options);
  select.disabled = false;
}
