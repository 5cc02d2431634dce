// Business Operations pages: the BUSINESS OPERATIONS keys of the workspace
// menus that no data-backed module takes. Each page is a frame, metric cards,
// tiles or an empty records table and a form preview; nothing here sends a
// request, and every action answers with a notice that the data connection is
// still to come. `invoices` of the shop and restaurant workspaces goes to the
// invoice template designer first.
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';

/**
 * `page` is a key of `PAGES`; `industry` is a key of `PRODUCTS` and also decides whether invoices
 * go to the designer.
 */
interface PageContext {
  industry: string;
  page: string;
}

/**
 * Each kind is drawn by `control`; 'text' is its default case, so a kind added here without a case
 * of its own becomes a plain text input.
 */
type Control = 'text' | 'date' | 'number' | 'select' | 'textarea';

/**
 * `metrics` holds label and value pairs, and `fields` label and control pairs. An empty `fields`
 * means the page gets no form at all, and its main button answers with a notice instead.
 */
export interface OperationsPage {
  title: string;
  sub: string;
  action: string;
  icon: string;
  metrics: ReadonlyArray<readonly [string, string]>;
  columns: readonly string[];
  filters: readonly string[];
  fields: ReadonlyArray<readonly [string, Control]>;
}

/**
 * Pairs each label with the dash that `metrics` recognises as "no data yet":
 * `blank(['Templates'])` gives `[['Templates', '—']]`. Changing the dash here means changing that
 * comparison too.
 */
const blank = (labels: readonly string[]): Array<[string, string]> => labels.map((l) => [l, '—']);

/**
 * The keys are the page keys `mount` accepts. `settings` can leave columns and filters empty
 * because `body` draws tiles for it and no records table; any page that reaches `records` needs
 * both lists.
 */
export const PAGES: Readonly<Record<string, OperationsPage>> = {
  settings: {
    title: 'Business Settings',
    sub: 'Configure shared operational preferences for your organization.',
    action: 'Review Changes',
    icon: 'settings',
    metrics: [
      ['Business Scope', 'Current product'],
      ['Branch Scope', 'All branches'],
      ['Permissions', 'Role controlled'],
      ['Configuration', 'Not loaded'],
    ],
    columns: [],
    filters: [],
    fields: [],
  },
  invoices: {
    title: 'Invoice Templates',
    sub: 'Manage invoice, receipt and print presentation for your business.',
    action: 'Create Template',
    icon: 'file-text',
    metrics: blank(['Templates', 'Active Templates', 'Assigned Branches', 'Print Formats']),
    columns: ['Template', 'Document Type', 'Paper Size', 'Default', 'Status', 'Actions'],
    filters: ['All templates', 'Invoices', 'Receipts', 'Other'],
    fields: [
      ['Template name', 'text'],
      ['Document type', 'select'],
      ['Paper size', 'select'],
      ['Header text', 'text'],
      ['Footer notes', 'textarea'],
    ],
  },
  reports: {
    title: 'Reports & Analytics',
    sub: 'Explore operational performance across products, branches and periods.',
    action: 'Configure Report',
    icon: 'chart-no-axes-combined',
    metrics: blank(['Revenue', 'Expenses', 'Transactions', 'Net Position']),
    columns: ['Report', 'Period', 'Branch', 'Generated', 'Status', 'Actions'],
    filters: ['All reports', 'Sales', 'Expenses', 'Operations'],
    fields: [
      ['Report type', 'select'],
      ['From date', 'date'],
      ['To date', 'date'],
      ['Branch', 'text'],
    ],
  },
  sync: {
    title: 'Data Sync',
    sub: 'Monitor device synchronization, pending queues and delivery failures.',
    action: 'View Sync History',
    icon: 'refresh-cw',
    metrics: blank(['Connected Devices', 'Pending Records', 'Failed Records', 'Last Successful Sync']),
    columns: ['Device', 'Branch', 'Last Sync', 'Pending', 'Failed', 'Status', 'Actions'],
    filters: ['All devices', 'Pending', 'Failed', 'Synchronized'],
    fields: [],
  },
  expenses: {
    title: 'Expenses',
    sub: 'Record, review and organize branch expenditure.',
    action: 'Add Expense',
    icon: 'wallet',
    metrics: blank(['Total Expenses', 'This Month', 'Pending Approval', 'Categories Used']),
    columns: ['Date', 'Reference', 'Category', 'Branch', 'Amount', 'Status', 'Actions'],
    filters: ['All statuses', 'Pending', 'Approved', 'Rejected'],
    fields: [
      ['Expense date', 'date'],
      ['Category', 'select'],
      ['Branch', 'text'],
      ['Amount (₹)', 'number'],
      ['Reference', 'text'],
      ['Description', 'textarea'],
    ],
  },
  expensecategories: {
    title: 'Expense Categories',
    sub: 'Maintain consistent expense classifications across branches.',
    action: 'Add Category',
    icon: 'list-tree',
    metrics: blank(['Total Categories', 'Active Categories', 'Inactive Categories', 'Expenses Mapped']),
    columns: ['Category', 'Code', 'Description', 'Status', 'Updated', 'Actions'],
    filters: ['All categories', 'Active', 'Inactive'],
    fields: [
      ['Category name', 'text'],
      ['Category code', 'text'],
      ['Description', 'textarea'],
      ['Status', 'select'],
    ],
  },
};

/**
 * The title does double duty: it is the visible heading, and for clickable tiles also the name
 * quoted in the notice after a click.
 */
type Tile = readonly [title: string, text: string, icon: string];

/**
 * These tiles are the whole body of the settings page. The third entry is the bare icon name,
 * which `icon` wraps: 'global' becomes the class `ri-global-line`.
 */
const SETTINGS_TILES: readonly Tile[] = [
  ['General Preferences', 'Business time zone, currency, locale and working week', 'global'],
  ['Expenses & Approvals', 'Expense policy, approval thresholds and category rules', 'wallet'],
  ['Invoice & Printing', 'Default template, paper size, taxes and receipt preferences', 'printer'],
  ['Synchronization', 'Device sync policy, conflict handling and offline limits', 'refresh'],
  ['Notifications', 'Operational alerts, approvals and reminders', 'notification'],
  ['Security & Access', 'Role-based permissions and activity policies', 'shield-keyhole'],
];

/**
 * Drawn above the records table of the reports page.
 */
const REPORT_TILES: readonly Tile[] = [
  ['Sales & Payments', 'Sales activity, collections and outstanding amounts', 'money-dollar-circle'],
  ['Expense Summary', 'Category-wise and branch-wise expense trends', 'wallet'],
  ['Staff & Branch', 'Branch comparison and staff performance', 'team'],
  ['Stock & Purchases', 'Retail purchase and stock reports (Tillora)', 'archive'],
  ['Sync Health', 'Device synchronization and failed records', 'refresh'],
  ['Audit & Activity', 'Operational activity and access review', 'shield-check'],
];

/**
 * Drawn as an ordered list, so the array order is the path shown, from the device to the history.
 * Unlike the other tiles these are plain items without a click handler.
 */
const SYNC_STEPS: readonly Tile[] = [
  ['Device', 'Terminal / POS', 'computer'],
  ['Queue', 'Pending records', 'stack'],
  ['Server', 'Acknowledgement', 'cloud'],
  ['History', 'Audit trail', 'history'],
];

/**
 * Matched to the metric cards by position, not by meaning. Every page lists four metrics; a fifth
 * would fall back to 'database'.
 */
const METRIC_ICONS = ['bar-chart-box', 'checkbox-circle', 'time', 'database'] as const;

/**
 * Industry to the product name at the start of the breadcrumb. An industry not listed here gets
 * the general name that `mount` supplies.
 */
const PRODUCTS: Readonly<Record<string, string>> = { shop: 'Tillora', food: 'Platera', appointment: 'Horalis' };

/**
 * The main button's answer when there is no form to open, which is the usual case for settings and
 * sync, as their `fields` are empty.
 */
export const NOTICE_NO_FORM = 'This workspace is ready for backend integration; no operation was submitted.';
export const NOTICE_REFRESH = 'No API request made. Data connection will be enabled in the implementation stage.';
/**
 * The empty table's resting text. The search box swaps it with `NO_MATCH` and puts it back when
 * the box is cleared.
 */
const PENDING = 'Backend integration is pending. No sample records are presented as real data.';
const NO_MATCH = 'No loaded records match your search.';

/**
 * Marks the style element so that `addStyle` can tell it is already in the head.
 */
const STYLE_ID = 'kvr-ops-runtime-style';
// Our own constant rules, each limited to a content element marked by this module.
const STYLE = [
  '[data-kvr-operations-ui] .kvr-ops-head{display:flex;flex-wrap:wrap;align-items:flex-start;justify-content:space-between;gap:var(--kvr-space-3);margin-bottom:var(--kvr-space-4)}',
  '[data-kvr-operations-ui] .kvr-ops-crumb{color:var(--kvr-text-secondary);font-size:.85rem}',
  '[data-kvr-operations-ui] .kvr-ops-sub{color:var(--kvr-text-secondary);margin:0}',
  '[data-kvr-operations-ui] .kvr-ops-notice{padding:var(--kvr-space-2) var(--kvr-space-3);margin-bottom:var(--kvr-space-3);border-radius:var(--kvr-radius-md);background:var(--kvr-info-soft);color:var(--kvr-text)}',
  '[data-kvr-operations-ui] .kvr-ops-banner{display:flex;gap:var(--kvr-space-4);align-items:center;padding:var(--kvr-space-5);margin-bottom:var(--kvr-space-4);border-radius:var(--kvr-radius-xl);background:var(--kvr-primary-soft)}',
  '[data-kvr-operations-ui] .kvr-ops-banner i{font-size:2rem;color:var(--kvr-primary)}',
  '[data-kvr-operations-ui] .kvr-ops-eyebrow{font-size:.75rem;letter-spacing:.08em;color:var(--kvr-text-secondary)}',
  '[data-kvr-operations-ui] .kvr-ops-metrics,[data-kvr-operations-ui] .kvr-ops-tiles,[data-kvr-operations-ui] .kvr-ops-steps{display:grid;grid-template-columns:repeat(auto-fit,minmax(min(100%,220px),1fr));gap:var(--kvr-space-3);margin-bottom:var(--kvr-space-4)}',
  '[data-kvr-operations-ui] .kvr-ops-metric,[data-kvr-operations-ui] .kvr-ops-tile,[data-kvr-operations-ui] .kvr-ops-card,[data-kvr-operations-ui] .kvr-ops-step{padding:var(--kvr-space-4);border:1px solid var(--kvr-border);border-radius:var(--kvr-radius-lg);background:var(--kvr-surface)}',
  '[data-kvr-operations-ui] .kvr-ops-metric small{display:block;color:var(--kvr-text-secondary)}',
  '[data-kvr-operations-ui] .kvr-ops-tile{display:flex;gap:var(--kvr-space-3);align-items:center;text-align:left;color:var(--kvr-text);cursor:pointer;font:inherit}',
  '[data-kvr-operations-ui] .kvr-ops-tile:hover{background:var(--kvr-surface-hover)}',
  '[data-kvr-operations-ui] .kvr-ops-tile span{flex:1}',
  '[data-kvr-operations-ui] .kvr-ops-tools{display:flex;flex-wrap:wrap;gap:var(--kvr-space-2);margin:var(--kvr-space-3) 0}',
  '[data-kvr-operations-ui] .kvr-ops-table{width:100%;border-collapse:collapse}',
  '[data-kvr-operations-ui] .kvr-ops-table th,[data-kvr-operations-ui] .kvr-ops-table td{padding:var(--kvr-space-2);border-bottom:1px solid var(--kvr-border);text-align:left}',
  '[data-kvr-operations-ui] .kvr-ops-empty{text-align:center;color:var(--kvr-text-secondary)}',
  '[data-kvr-operations-ui] .kvr-ops-foot{display:flex;justify-content:space-between;margin-top:var(--kvr-space-2);color:var(--kvr-text-secondary)}',
  '[data-kvr-operations-ui] .kvr-ops-btn{display:inline-flex;gap:var(--kvr-space-1);align-items:center;padding:var(--kvr-space-2) var(--kvr-space-3);border:1px solid var(--kvr-border-strong);border-radius:var(--kvr-radius-md);background:var(--kvr-surface);color:var(--kvr-text);font:inherit;cursor:pointer}',
  '[data-kvr-operations-ui] .kvr-ops-btn.is-primary{background:var(--kvr-primary);border-color:var(--kvr-primary);color:var(--kvr-on-primary)}',
  '[data-kvr-operations-ui] .kvr-ops-btn:disabled{opacity:.6;cursor:not-allowed}',
  '[data-kvr-operations-ui] .kvr-ops-field{display:flex;flex-direction:column;gap:var(--kvr-space-1);margin-bottom:var(--kvr-space-3)}',
  '[data-kvr-operations-ui] .kvr-ops-foot-note{margin-top:var(--kvr-space-4);color:var(--kvr-text-secondary);font-size:.85rem}',
].join('\n');

/**
 * Hidden from assistive technology, so a button showing only an icon needs its own `aria-label`,
 * as the refresh button has.
 */
const icon = (name: string): SafeHtml => html`<i class="ri-${name}-line" aria-hidden="true"></i>`;

// ----- draw -----

function heading(product: string, p: OperationsPage): SafeHtml {
  // `bind` finds the main button by the id `kvr-ops-primary`; its label is the page's `action`,
  // which is also the title of the form it opens.
  return html`<header class="kvr-ops-head">
    <div>
      <nav class="kvr-ops-crumb" aria-label="Breadcrumb">${product} / Business Operations / ${p.title}</nav>
      <h1 class="kvr-ops-title">${p.title}</h1>
      <p class="kvr-ops-sub">${p.sub}</p>
    </div>
    <button type="button" class="kvr-ops-btn is-primary" id="kvr-ops-primary">${icon('add-circle')} ${p.action}</button>
  </header>`;
}

function banner(p: OperationsPage): SafeHtml {
  return html`<section class="kvr-ops-banner">
    ${icon(p.icon)}
    <div>
      <div class="kvr-ops-eyebrow">BUSINESS OPERATIONS</div>
      <h2>${p.title} workspace</h2>
      <p>Shared, branch-aware operations designed for Platera, Tillora and Horalis.</p>
    </div>
  </section>`;
}

function metrics(p: OperationsPage): SafeHtml {
  // The small line under each value depends on the value itself: a dash reads "Awaiting authorized
  // data", while a fixed text such as "Role controlled" reads "Workspace context".
  return html`<section class="kvr-ops-metrics">${p.metrics.map(
    ([label, value], i) => html`<div class="kvr-ops-metric">
      ${icon(METRIC_ICONS[i] ?? 'database')}
      <span class="kvr-ops-metric-label">${label}</span>
      <strong class="kvr-ops-metric-value">${value}</strong>
      <small>${value === '—' ? 'Awaiting authorized data' : 'Workspace context'}</small>
    </div>`,
  )}</section>`;
}

/**
 * `arrow` is the icon at the end of every tile in the list. The title is also stored in
 * `data-kvr-tile`, where the click handler reads it back.
 */
function tiles(list: readonly Tile[], arrow: string): SafeHtml {
  return html`<section class="kvr-ops-tiles">${list.map(
    ([title, text, name]) => html`<button type="button" class="kvr-ops-tile" data-kvr-tile="${title}">
      ${icon(name)}<span><strong>${title}</strong><br />${text}</span>${icon(arrow)}
    </button>`,
  )}</section>`;
}

/**
 * Purely a picture of the steps; `bind` attaches nothing to it.
 */
function syncOverview(): SafeHtml {
  return html`<section class="kvr-ops-card kvr-ops-sync">
    <h2>Synchronization Overview</h2>
    <p>Operational monitoring layout; device data will be loaded through existing authorized APIs.</p>
    <ol class="kvr-ops-steps">${SYNC_STEPS.map(([title, text, name]) => html`<li class="kvr-ops-step">${icon(name)}<strong>${title}</strong><span>${text}</span></li>`)}</ol>
  </section>`;
}

/**
 * The body is a single cell spanning the whole table, so its `colspan` follows the column count: 6
 * for reports, 7 for sync. `bind` looks up the search box, the refresh button and the empty text
 * by their ids; the filter has no listener.
 */
function records(p: OperationsPage): SafeHtml {
  return html`<section class="kvr-ops-card kvr-ops-records">
    <div class="kvr-ops-records-head">
      <h2>${p.title} Records</h2>
      <p>Search, filter and review records when the backend is connected.</p>
      <span class="kvr-ops-label">UI ready · Data pending</span>
    </div>
    <div class="kvr-ops-tools">
      <input type="search" id="kvr-ops-search" placeholder="Search ${p.title.toLowerCase()}..." aria-label="Search ${p.title}" />
      <select id="kvr-ops-filter" aria-label="Filter records">${p.filters.map((f) => html`<option>${f}</option>`)}</select>
      <button type="button" class="kvr-ops-btn" id="kvr-ops-refresh" title="Refresh records" aria-label="Refresh records">${icon('refresh')}</button>
    </div>
    <table class="kvr-ops-table">
      <thead><tr>${p.columns.map((c) => html`<th scope="col">${c}</th>`)}</tr></thead>
      <tbody><tr><td class="kvr-ops-empty" colspan="${p.columns.length}">
        ${icon('inbox')}<strong>No records loaded</strong><p id="kvr-ops-empty-text">${PENDING}</p>
      </td></tr></tbody>
    </table>
    <div class="kvr-ops-foot"><span>Showing 0 records</span><span>Page 1 of 1</span></div>
  </section>`;
}

/**
 * `id` must be the one the field's label points to in its `for`, which is why `formPreview` builds
 * both from the same index. The label in lower case completes the placeholder: "Paper size" gives
 * "Select paper size".
 */
function control(label: string, kind: Control, id: string): SafeHtml {
  const lower = label.toLowerCase();
  switch (kind) {
    case 'textarea':
      return html`<textarea id="${id}" rows="3" placeholder="Enter details"></textarea>`;
    case 'select':
      // The placeholder is the only option, so nothing can be chosen yet.
      return html`<select id="${id}"><option value="">Select ${lower}</option></select>`;
    case 'number':
      // Zero and up, in steps of a hundredth, as suits an amount of money.
      return html`<input id="${id}" type="number" min="0" step="0.01" />`;
    case 'date':
      return html`<input id="${id}" type="date" />`;
    default:
      return html`<input id="${id}" type="text" placeholder="Enter ${lower}" />`;
  }
}

/**
 * Save is disabled in the markup, and `bind` also cancels the form's submit event, so neither the
 * button nor a submit raised another way loads a new page. The ids inside are fixed, so only one
 * such form may be in the document at a time.
 */
function formPreview(p: OperationsPage): SafeHtml {
  return html`<div class="modal kvr-ops-modal" id="kvr-ops-form" aria-hidden="true" aria-labelledby="kvr-ops-form-title">
    <div class="modal-dialog">
      <form class="modal-content" id="kvr-ops-form-body" novalidate>
        <div class="modal-header">
          <div>
            <h2 id="kvr-ops-form-title">${p.action}</h2>
            <p>Form preview — saving will be enabled after API integration.</p>
          </div>
          <button type="button" class="kvr-ops-btn" data-kvr-dismiss="modal" aria-label="Close">×</button>
        </div>
        <div class="modal-body">${p.fields.map(
          ([label, kind], i) => html`<div class="kvr-ops-field"><label for="kvr-ops-field-${i}">${label}</label>${control(label, kind, `kvr-ops-field-${i}`)}</div>`,
        )}</div>
        <div class="modal-footer">
          <button type="button" class="kvr-ops-btn" data-kvr-dismiss="modal">Cancel</button>
          <button type="submit" class="kvr-ops-btn is-primary" disabled title="Backend integration pending">Save (API pending)</button>
        </div>
      </form>
    </div>
  </div>`;
}

/**
 * Settings returns early with tiles alone, so that page has no search box, refresh button or
 * table. Reports and sync put their own block above the records; invoices, expenses and expense
 * categories show the records only.
 */
function body(key: string, p: OperationsPage): SafeHtml {
  if (key === 'settings') return tiles(SETTINGS_TILES, 'arrow-right-s');
  if (key === 'reports') return html`${tiles(REPORT_TILES, 'arrow-right')}${records(p)}`;
  if (key === 'sync') return html`${syncOverview()}${records(p)}`;
  return records(p);
}

/**
 * The single `.kvr-ops` root is where `notice` inserts its line. The form is left out when there
 * are no fields, and `bind` then finds no dialog.
 */
function page(key: string, product: string, p: OperationsPage): SafeHtml {
  return html`<div class="kvr-ops">
    ${heading(product, p)}
    ${banner(p)}
    ${metrics(p)}
    ${body(key, p)}
    ${p.fields.length > 0 ? formPreview(p) : ''}
    <p class="kvr-ops-foot-note">UI presentation only. Existing authorization and backend operations remain unchanged.</p>
  </div>`;
}

/**
 * The style element stays in the head after the page is left, so later mounts reuse it. Its rules
 * match only inside an element carrying the `data-kvr-operations-ui` attribute.
 */
function addStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

/** The page's one notice line, made by the first notice and rewritten by later ones. */
function notice(content: HTMLElement, text: string): void {
  let line = content.querySelector<HTMLElement>('.kvr-ops-notice');
  if (!line) {
    line = document.createElement('div');
    line.className = 'kvr-ops-notice';
    // The status role lets screen readers announce the text without moving the focus.
    line.setAttribute('role', 'status');
    // Placed first inside the page root, above the heading.
    content.querySelector('.kvr-ops')?.prepend(line);
  }
  // Set as text, so a tile title in the message is not parsed as markup.
  line.textContent = text;
}

// ----- bind -----

function bind(content: HTMLElement, p: OperationsPage): void {
  // Must run after the page is drawn, since it looks up the new elements. Lookups are optional
  // because pages differ: settings has neither a records table nor a form. Listeners go on the
  // drawn elements, not on `content`, which outlives the page.
  const dialog = content.querySelector<HTMLElement>('#kvr-ops-form');
  content.querySelector('#kvr-ops-primary')?.addEventListener('click', () => {
    // The modal kit is read at each click, so it may load after the page. Without it the button
    // falls back to the notice, even on a page that has a form.
    const kit = window.KelvraKit?.modal;
    if (!dialog || p.fields.length === 0 || !kit) {
      notice(content, NOTICE_NO_FORM);
      return;
    }
    kit.show(dialog);
    // The kit focuses the "×" first; the form starts at its first control.
    dialog.querySelector<HTMLElement>('.modal-body input, .modal-body select, .modal-body textarea')?.focus();
  });
  // Without this the browser would submit the form itself and navigate away from the page.
  content.querySelector('#kvr-ops-form-body')?.addEventListener('submit', (e) => e.preventDefault());
  content.querySelector('#kvr-ops-refresh')?.addEventListener('click', () => notice(content, NOTICE_REFRESH));
  // Covers the tiles of settings and reports; on the other pages the loop finds none. The sync
  // steps have a different class.
  for (const tile of content.querySelectorAll<HTMLElement>('.kvr-ops-tile')) {
    tile.addEventListener('click', () => notice(content, `${tile.dataset.kvrTile ?? ''} — configuration UI will be connected during implementation.`));
  }
  const search = content.querySelector<HTMLInputElement>('#kvr-ops-search');
  // There are no rows to filter, so typing only changes the message. Typing "a" shows the no-match
  // text, a lone space does too, and emptying the box restores the pending text.
  search?.addEventListener('input', () => {
    const empty = content.querySelector('#kvr-ops-empty-text');
    if (empty) empty.textContent = search.value === '' ? PENDING : NO_MATCH;
  });
}

// ----- mount -----

function mount(ctx: PageContext): boolean {
  // Callers may pass nothing despite the type; that counts as not handled.
  if (!ctx) return false;
  const { industry, page: key } = ctx;
  // Invoices of the appointment industry skip the designer and use the page drawn here.
  if (key === 'invoices' && (industry === 'shop' || industry === 'food')) {
    const designer = window.KelvraCentralInvoices;
    // Only a strict `true` hands the page over. Anything else, including undefined or a promise,
    // falls through to the static invoices page below.
    if (designer && typeof designer.mount === 'function' && designer.mount(industry) === true) return true;
  }
  // The own-key test keeps inherited names such as "constructor" from being taken for a page.
  const entry = Object.prototype.hasOwnProperty.call(PAGES, key) ? PAGES[key] : undefined;
  const content = document.getElementById('content');
  // Returns before anything in the document is touched, so false means this page drew nothing.
  if (!entry || !content) return false;
  addStyle();
  // The stylesheet depends on this attribute; without it the page would be drawn without its
  // layout rules. The value is the page key.
  content.setAttribute('data-kvr-operations-ui', key);
  setHtml(content, page(key, PRODUCTS[industry] ?? 'Kelvra', entry));
  bind(content, entry);
  return true;
}

// The published object offers `mount` alone; its boolean result tells the caller whether the page
// was taken.
window.KelvraBusinessOperationsUI = { mount };
