// The local hub pages of `invoices`, `settings` and `sync`: print preferences
// kept in this browser only, a sample invoice that can be printed, and a
// connection notice. They stand behind the modules that normally take these
// keys and draw only when those are missing.
import { printInWindow } from '../platform/print-window.ts';
import { alert } from '../platform/ask.ts';
import { html, raw, setHtml, type SafeHtml } from '../platform/markup.ts';

interface PageContext {
  industry: string;
  page: string;
}

export type Paper = 'a4' | 'a5' | '80mm' | '58mm';

/**
 * `paper` is a plain string rather than `Paper`, because stored text can hold any value;
 * `printDocument` deals with an unknown one.
 */
export interface PrintSettings {
  business: string;
  gstin: string;
  address: string;
  phone: string;
  prefix: string;
  footer: string;
  paper: string;
  showGst: boolean;
}

/**
 * Both `read` and `save` use this key. Changing it makes preferences already stored in a browser
 * unreachable, and the pages start again from the defaults.
 */
export const STORAGE_KEY = 'kvr-admin-v40-print-settings';

/**
 * Frozen because it is shared; `read` spreads it into a new object before overlaying stored
 * values, so callers can change what they get.
 */
export const DEFAULTS: Readonly<PrintSettings> = Object.freeze({
  business: '',
  gstin: '',
  address: '',
  phone: '',
  prefix: 'INV-',
  footer: 'Thank you for your business',
  paper: 'a4',
  showGst: true,
});

const PAPERS: ReadonlyArray<readonly [Paper, string]> = [
  ['a4', 'A4'],
  ['a5', 'A5'],
  ['80mm', '80 mm thermal'],
  ['58mm', '58 mm thermal'],
];

/** The printed page size of each paper. */
const PAGE_SIZE: Readonly<Record<Paper, string>> = { a4: 'A4', a5: 'A5', '80mm': '80mm auto', '58mm': '58mm auto' };

/**
 * These names are at once the keys of the stored object and the `name` attributes of the form
 * controls, so a renamed control would no longer be saved. `showGst` is handled apart because it
 * is a boolean.
 */
const TEXT_FIELDS = ['business', 'gstin', 'address', 'phone', 'prefix', 'footer', 'paper'] as const;

// ----- PrintSettings -----

function storage(): Storage | null {
  // Merely reading the `localStorage` property can throw when the browser blocks storage, so the
  // access itself sits inside the `try`. Callers get null and use optional chaining.
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The defaults overlaid by what this browser stored; anything unreadable gives the defaults. */
export function read(): PrintSettings {
  let stored: unknown;
  try {
    const text = storage()?.getItem(STORAGE_KEY);
    // No storage and no entry both lead to null here, and text that is not valid JSON ends in the
    // `catch` with the same result.
    stored = text ? JSON.parse(text) : null;
  } catch {
    stored = null;
  }
  const settings: PrintSettings = { ...DEFAULTS };
  // Arrays and null also have the type "object", so they are ruled out by name.
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return settings;
  const s = stored as Record<string, unknown>;
  // Fields are taken one at a time, so one bad value does not cost the others. Stored
  // `{"prefix":"","paper":7}` gives an empty prefix, since empty text is a valid choice, while
  // paper stays 'a4' because 7 is not a string. Unknown keys are ignored.
  for (const key of TEXT_FIELDS) if (typeof s[key] === 'string') settings[key] = s[key] as string;
  if (typeof s.showGst === 'boolean') settings.showGst = s.showGst;
  return settings;
}

/**
 * Stores the fields the form names, trimmed; the other fields stay as they
 * were. Only the invoice form carries "Show GST field".
 */
export function save(form: HTMLFormElement): PrintSettings {
  // Starting from the stored values is what lets the settings form, which has only paper and
  // prefix, leave the business name, address and the rest alone.
  const settings = read();
  for (const key of TEXT_FIELDS) {
    const control = form.elements.namedItem(key);
    // A field the form does not have gives null here and is skipped.
    if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement) settings[key] = control.value.trim();
  }
  // The settings form has no such box. Without this test its save would read the absent box as
  // unticked and turn the GST line off.
  if (form.id === 'kvr-local-invoice-form') {
    const box = form.elements.namedItem('showGst');
    settings.showGst = box instanceof HTMLInputElement && box.checked;
  }
  try {
    storage()?.setItem(STORAGE_KEY, JSON.stringify(settings));
  } catch {
    // Storage full or refused: the alert still follows; the page shows what was typed.
  }
  // Returned even when the write failed, so the caller can draw from this object instead of
  // reading the storage again.
  return settings;
}

// ----- draw -----

function head(title: string, description: string): SafeHtml {
  return html`<header class="kvr-local-head"><h1>${title}</h1><p>${description}</p></header>`;
}

function card(title: string, body: SafeHtml, extra = ''): SafeHtml {
  return html`<section class="kvr-local-card ${extra}"><h2>${title}</h2>${body}</section>`;
}

const note = (text: string): SafeHtml => html`<p class="kvr-local-note">${text}</p>`;

/**
 * If `current` is none of the listed papers, no option is marked and the browser shows the first,
 * A4, which is also what `printDocument` falls back to.
 */
function paperSelect(id: string, label: string, current: string): SafeHtml {
  return html`<div class="kvr-local-field"><label for="${id}">${label}</label><select id="${id}" name="paper">${PAPERS.map(
    ([value, text]) => html`<option value="${value}" ${value === current ? raw('selected') : ''}>${text}</option>`,
  )}</select></div>`;
}

function textField(id: string, name: string, label: string, value: string, max: number): SafeHtml {
  return html`<div class="kvr-local-field"><label for="${id}">${label}</label><input id="${id}" name="${name}" type="text" maxlength="${max}" value="${value}" /></div>`;
}

/** The sample sheet: fixed sample values, the business's own texts escaped. */
export function preview(s: PrintSettings): SafeHtml {
  // Used for both the on-page preview and the printed document, so a change here alters both. An
  // empty business name shows a placeholder, and an empty GSTIN shows a dash as long as the GST
  // line is switched on.
  return html`<div class="kvr-sample">
    <h3 class="kvr-sample-name">${s.business || 'Business name'}</h3>
    <div class="kvr-sample-address">${s.address}</div>
    <div class="kvr-sample-phone">${s.phone}</div>
    ${s.showGst ? html`<div class="kvr-sample-gst">GSTIN: ${s.gstin || '—'}</div>` : ''}
    <hr />
    <div class="kvr-sample-line"><span>SAMPLE / NOT A TAX INVOICE</span><span>${s.prefix}SAMPLE</span></div>
    <table class="kvr-sample-items">
      <thead><tr><th scope="col">Item</th><th scope="col">Qty</th><th scope="col">Amount</th></tr></thead>
      <tbody><tr><td>Example item</td><td>1</td><td>₹100.00</td></tr></tbody>
    </table>
    <div class="kvr-sample-line kvr-sample-total"><strong>Total</strong><strong>₹100.00</strong></div>
    <p class="kvr-sample-footer">${s.footer}</p>
  </div>`;
}

/** The print document of the sample: escaped text, no script, the page sized for the paper. */
export function printDocument(s: PrintSettings): string {
  // A stored paper without an entry, such as 'legal', prints as A4. The thermal sizes fix the
  // width and leave the height to the content.
  const size = PAGE_SIZE[s.paper as Paper] ?? PAGE_SIZE.a4;
  // `raw` keeps the CSS from being escaped. The page size is its only variable part; the texts the
  // user typed go through `preview` instead.
  const style = raw(
    `@page{size:${size};margin:5mm}` +
      'body{font:13px/1.4 sans-serif;margin:0;color:#111}' +
      'h3{margin:0 0 4px}' +
      'table{width:100%;border-collapse:collapse}' +
      'th,td{text-align:left;padding:3px 0;border-bottom:1px solid #ddd}' +
      '.kvr-sample-line{display:flex;justify-content:space-between;margin:6px 0}' +
      '.kvr-sample-footer{text-align:center;margin-top:10px}',
  );
  // A complete document with its own style element, because the separate print window does not
  // share the stylesheets of this page.
  return html`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sample Invoice</title><style>${style}</style></head><body>${preview(s)}</body></html>`.markup;
}

/**
 * The element ids are a contract: `bindInvoice` looks up the form, print button and preview holder
 * by them, and `save` recognises this form by its id.
 */
function invoicePage(s: PrintSettings): SafeHtml {
  return html`<div class="kvr-local">
    ${head('Invoice Templates', 'Configure and preview a printable invoice design.')}
    <div class="kvr-ops-grid">
      ${card(
        'Invoice appearance',
        html`<form id="kvr-local-invoice-form" class="kvr-local-form">
          ${textField('kvr-local-business', 'business', 'Business display name', s.business, 250)}
          ${textField('kvr-local-gstin', 'gstin', 'GSTIN', s.gstin, 250)}
          ${textField('kvr-local-address', 'address', 'Business address', s.address, 250)}
          ${textField('kvr-local-phone', 'phone', 'Contact number', s.phone, 250)}
          ${textField('kvr-local-prefix', 'prefix', 'Invoice number prefix', s.prefix, 250)}
          ${textField('kvr-local-footer', 'footer', 'Footer message', s.footer, 250)}
          ${paperSelect('kvr-local-paper', 'Paper size', s.paper)}
          <div class="kvr-local-check"><input id="kvr-local-showgst" name="showGst" type="checkbox" ${s.showGst ? raw('checked') : ''} /><label for="kvr-local-showgst">Show GST field</label></div>
          <div class="kvr-local-actions">
            <button type="submit" class="kvr-local-btn is-primary">Save on this browser</button>
            <button type="button" class="kvr-local-btn" id="kvr-local-print">Print sample invoice</button>
          </div>
        </form>`,
      )}
      ${card('Print preview', html`<div id="kvr-local-preview">${preview(s)}</div>`)}
    </div>
    ${note('These template preferences are stored in this browser only. They are not yet synchronized to the business database or POS devices. The sample is not a real tax invoice.')}
  </div>`;
}

/** The address of the invoice page in the app: the current one with the workspace and page set. */
export function invoicePageAddress(): string {
  // Working on a copy of the current address keeps its other query parameters. Only path and query
  // are returned, so a hash is dropped.
  const url = new URL(window.location.href);
  const industry = window.__kvrV40Industry;
  url.searchParams.set('industry', typeof industry === 'string' && industry !== '' ? industry : 'shop');
  url.searchParams.set('page', 'invoices');
  return url.pathname + url.search;
}

/**
 * The template link has a real address, so it also works without the click handler that
 * `bindSettings` adds.
 */
function settingsPage(s: PrintSettings): SafeHtml {
  return html`<div class="kvr-local">
    ${head('Settings', 'Manage local printing defaults while server-backed business settings are prepared.')}
    ${card(
      'Printing preferences',
      html`<form id="kvr-local-settings-form" class="kvr-local-form">
        ${paperSelect('kvr-local-default-paper', 'Default paper size', s.paper)}
        ${textField('kvr-local-default-prefix', 'prefix', 'Invoice prefix', s.prefix, 30)}
        <div class="kvr-local-actions">
          <button type="submit" class="kvr-local-btn is-primary">Save local preferences</button>
          <a class="kvr-local-link" id="kvr-local-templates" href="${invoicePageAddress()}">Invoice templates</a>
        </div>
      </form>`,
    )}
    ${card(
      'Business configuration',
      note('Tax rules, fiscal year, numbering sequences, permissions and branch-level settings must be saved through authenticated server APIs; they are not modified by this local form.'),
    )}
  </div>`;
}

function syncPage(): SafeHtml {
  return html`<div class="kvr-local">
    ${head('Sync Center', 'Understand online connectivity and offline POS synchronization.')}
    ${card(
      'Connection status',
      html`<p class="kvr-local-state" id="kvr-local-state"></p>
        <p id="kvr-local-state-text"></p>
        <button type="button" class="kvr-local-btn" id="kvr-local-check">Check connection</button>`,
    )}
    ${card(
      'POS synchronization',
      note(
        'Offline transaction queues live on individual POS devices. This web Admin page cannot safely read, replay or clear them without an authenticated device synchronization API. Pending counts, retry actions and audit history will be enabled only when the existing POS sync contract is verified.',
      ),
    )}
  </div>`;
}

// ----- bind -----

function bindInvoice(content: HTMLElement): void {
  // The page has to be drawn first, as the form is looked up once and assumed to exist.
  const form = content.querySelector<HTMLFormElement>('#kvr-local-invoice-form')!;
  form.addEventListener('submit', (e) => {
    // Otherwise the browser would submit the form itself and load the page anew.
    e.preventDefault();
    const saved = save(form);
    const holder = content.querySelector('#kvr-local-preview');
    // The preview follows a save, not each keystroke, and uses the returned settings so that it is
    // right even if the browser refused to store them.
    if (holder) setHtml(holder, preview(saved));
    alert('Saved locally in this browser.');
  });
  content.querySelector('#kvr-local-print')?.addEventListener('click', () => {
    // Prints what is stored, so edits in the form appear on paper only after a save. A false
    // result is taken as a blocked popup.
    if (!printInWindow(printDocument(read()))) alert('Allow popups to print the sample.');
  });
}

function bindSettings(content: HTMLElement): void {
  const form = content.querySelector<HTMLFormElement>('#kvr-local-settings-form')!;
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    save(form);
    alert('Local printing preferences saved.');
  });
  // In-app move: a full reload would restore the session on the hub instead.
  content.querySelector('#kvr-local-templates')?.addEventListener('click', (e) => {
    const navigate = window.KelvraAdminNavigate;
    // Leaving before `preventDefault` lets the browser follow the link in the usual way. The
    // function is looked up on each click, so it may be set after this page was drawn.
    if (typeof navigate !== 'function') return;
    e.preventDefault();
    navigate('invoices');
  });
}

function showConnection(content: HTMLElement): void {
  // A reading of the moment: nothing here listens for connection changes, so the text stays as it
  // is until the check button calls this again.
  const online = navigator.onLine;
  const state = content.querySelector('#kvr-local-state');
  const text = content.querySelector('#kvr-local-state-text');
  if (state) state.textContent = online ? 'Browser online' : 'Browser offline';
  if (text) text.textContent = 'This checks browser connectivity only, not POS queue health or API availability.';
}

// ----- draw a page -----

/** `invoices`: the template designer when it takes the page, else the local invoice page. */
export function drawInvoices(ctx: PageContext, content: HTMLElement): boolean {
  const designer = window.KelvraCentralInvoices;
  // Only an exact `true` from `mount` means the designer has taken the page. Any other result
  // falls through to the local page, so the content is never left undrawn.
  if (designer && typeof designer.mount === 'function' && designer.mount(ctx.industry) === true) return true;
  setHtml(content, invoicePage(read()));
  bindInvoice(content);
  return true;
}

export function drawSettings(_ctx: PageContext, content: HTMLElement): boolean {
  // Draws before binding, since `bindSettings` looks up the form just written.
  setHtml(content, settingsPage(read()));
  bindSettings(content);
  return true;
}

/** `sync`: the diagnostics page when it is loaded, else the local connection notice. */
export function drawSync(_ctx: PageContext, content: HTMLElement): boolean {
  const center = window.KelvraSyncCenter;
  if (center && typeof center.mount === 'function') {
    // Unlike the invoice designer, this module is handed the content element and its result is not
    // looked at: once it has a `mount` function, the local notice is not drawn.
    center.mount(content);
    return true;
  }
  setHtml(content, syncPage());
  // The state lines are drawn empty, so this first call fills them; the button then repeats the
  // same check on demand.
  showConnection(content);
  content.querySelector('#kvr-local-check')?.addEventListener('click', () => showConnection(content));
  return true;
}
