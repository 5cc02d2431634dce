// Read-only report pages: the reports hub (link cards and, when configured, a
// branch and date-range report form) and the payment register (one list of
// payment records with a filter bar, row actions and three summary figures).
// Every text from a configuration or a record is placed as text.
import { html, requireNode, setHtml } from './dom.ts';
import { request } from './api.ts';
import { formatMoney, textOf, todayLocal } from './formatting.ts';
import { mountFilter } from './filter.ts';
import { mountForm } from './forms.ts';
import { mountTable } from './table.ts';
import { metrics } from './workspace.ts';

/**
 * A result of exactly this many rows is treated as possibly cut off, and the status line then
 * suggests a narrower date range; 999 rows get no hint. The notice text spells the figure out
 * separately, so a change here needs one there too.
 */
const ROW_LIMIT = 1000;
/**
 * Checks the shape only, not the calendar. Its fixed width and leading zeros are what let two
 * passing dates be compared as plain text.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const LINK_GLYPHS: Record<string, string> = {
  sales: '₹',
  purchases: '↧',
  inventory: '▤',
  expenses: '↗',
  customers: '♙',
  suppliers: '▣',
  supplierpayments: '₹',
  orders: '≡',
};

function glyphFor(page: string): string {
  // Only own keys count: a page called "constructor" gets the fallback glyph instead of a function
  // inherited from Object.prototype.
  return Object.prototype.hasOwnProperty.call(LINK_GLYPHS, page) ? LINK_GLYPHS[page]! : '▦';
}

/** The payload of a resolved request: its `r` when it has one. */
function payloadOf(value: unknown): unknown {
  // An `r` of null still counts as the payload and comes back as null, while an undefined `r`
  // returns the whole object. A bare array has no `r` and passes through unchanged.
  return value && typeof value === 'object' && 'r' in value && (value as FrameworkRecord).r !== undefined
    ? (value as FrameworkRecord).r
    : value;
}

function messageOf(error: unknown): string {
  // An Error with an empty message and a rejection with null or undefined both end as "Request
  // failed", so a status line never stops after its colon.
  return (error instanceof Error ? error.message : textOf(error)) || 'Request failed';
}

// ---- reports hub ----

export function mountReport(target: FrameworkTarget, definition: ReportDefinition): ReportHandle {
  const host = requireNode(target);
  const def = definition ?? {};
  // Unusable entries are dropped before the cards are numbered. The click handler indexes this
  // same filtered array, so a card's number must not be taken from `def.links`.
  const links = Array.isArray(def.links) ? def.links.filter((l) => l && typeof l === 'object') : [];
  const reports = def.reports && typeof def.reports === 'object' ? def.reports : {};
  const keys = Object.keys(reports);
  const endpoint = def.endpoint || 'businessunified';

  // ---- state ----
  let destroyed = false;
  let table: TableHandle | null = null;
  let form: FormHandle | null = null;
  const binding = new AbortController();

  // ---- draw ----
  const band = def.introTitle
    ? html`<section class="kvr-context-hero kvr-fw-directory-hero"><div class="kvr-context-hero-icon" aria-hidden="true">${textOf(def.introIcon) || '▤'}</div><div class="kvr-context-hero-content"><p class="kvr-fw-directory-eyebrow">${textOf(def.introEyebrow) || 'BUSINESS WORKSPACE'}</p><h2>${def.introTitle}</h2><p>${def.introDescription ?? ''}</p></div></section>`
    : '';
  const cards = links.map((link, index) => {
    const label = textOf(link.label);
    // Named by its content, "Open <label>" and the description, so that the
    // name holds every word the card shows.
    return html`<button type="button" class="kvr-fw-report-link kvr-fw-display-card" data-kvr-report-link="${index}"><span class="kvr-fw-report-link-head"><span class="kvr-fw-report-glyph" aria-hidden="true">${glyphFor(textOf(link.page))}</span><span class="kvr-fw-report-arrow" aria-hidden="true">→</span></span><span class="kvr-fw-report-copy"><span class="kvr-visually-hidden">Open </span><strong>${label}</strong><span class="kvr-fw-report-desc">${textOf(link.description) || 'Open business register'}</span></span></button>`;
  });
  // Without a configured report there is no form at all, and the binding step below is skipped.
  // Option values are the keys of `reports`, which `load` uses to find the chosen specification.
  const panel = keys.length
    ? html`<section class="panel kvr-fw-report-section"><h2>${def.reportTitle ?? 'Orders & customer payments'}</h2><p>${def.reportDescription ?? 'View authorized records.'}</p><form class="kvr-fw-report-form"><label><span>Branch ID</span><input type="number" name="BranchId" required min="1"></label><label><span>From</span><input type="date" name="from" required value="${todayLocal()}"></label><label><span>To</span><input type="date" name="to" required value="${todayLocal()}"></label><label><span>Report</span><select name="report">${keys.map(
        (key) => html`<option value="${key}">${textOf(reports[key]?.label) || key}</option>`,
      )}</select></label><button type="submit" class="primary-btn">Load report</button></form><p class="kvr-fw-report-status" role="status" aria-live="polite"></p><div class="kvr-fw-report-table"></div></section>`
    : '';
  setHtml(
    host,
    html`<div class="kvr-unified-page"><header class="module-header"><h1>${def.title ?? 'Reports'}</h1><p>${def.description ?? ''}</p></header>${band}<section class="panel kvr-fw-report-section"><h2>${def.sectionTitle ?? 'Operational reports'}</h2><p>${def.sectionDescription ?? 'Open existing business registers.'}</p><div class="kvr-fw-report-links">${cards}</div></section>${panel}</div>`,
  );

  // ---- bind ----
  host.querySelector('.kvr-fw-report-links')?.addEventListener(
    'click',
    (event) => {
      // A click on the glyph or text inside a card climbs to the card's button; a click in the gap
      // between cards finds none and is ignored.
      const card = (event.target as Element).closest('[data-kvr-report-link]');
      const link = card ? links[Number(card.getAttribute('data-kvr-report-link'))] : undefined;
      if (!link) return;
      // Looked up at each click, so a navigation function installed after this page was mounted is
      // still found.
      const navigate = window.KelvraAdminNavigate;
      if (typeof navigate === 'function') navigate(textOf(link.page));
      else window.alert('Navigation is unavailable.');
    },
    { signal: binding.signal },
  );

  const formElement = host.querySelector<HTMLFormElement>('.kvr-fw-report-form');
  if (formElement) {
    const status = host.querySelector<HTMLElement>('.kvr-fw-report-status')!;
    const tableHost = host.querySelector<HTMLElement>('.kvr-fw-report-table')!;
    const submit = formElement.querySelector<HTMLButtonElement>('button[type="submit"]')!;

    // ---- request and apply ----
    const load = async (): Promise<void> => {
      // A control that is not found reads as empty text, which the checks below refuse: an empty
      // branch becomes 0 and an empty date fails the pattern.
      const field = (name: string) => (formElement.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
      const branch = Number(field('BranchId'));
      const from = field('from');
      const to = field('to');
      const key = field('report');
      const spec = Object.prototype.hasOwnProperty.call(reports, key) ? reports[key] : undefined;
      // The order of dates is tested as text, after both have matched the pattern: from 2024-05-10
      // to 2024-05-09 is refused, and equal dates are accepted as a one-day range. The branch must
      // be a whole number from 1 upwards.
      if (!spec || !Number.isSafeInteger(branch) || branch <= 0 || !DATE.test(from) || !DATE.test(to) || from > to) {
        status.textContent = 'Enter a valid branch and date range.';
        return;
      }
      const label = textOf(spec.label) || key;
      submit.disabled = true;
      status.textContent = `Loading authorized ${label}…`;
      // The earlier table goes before the request starts, so a failed load cannot leave the rows
      // of another branch or period under the new status text.
      table?.destroy();
      table = null;
      tableHost.replaceChildren();
      try {
        const payload = payloadOf(await request(spec.mode, { BranchId: branch, from, to }, endpoint));
        // The page may have been destroyed while the request was pending; going on would mount a
        // table that no later `destroy` call of this page is expected to remove.
        if (destroyed) return;
        let rows: FrameworkRecord[] = [];
        if (Array.isArray(payload)) rows = payload;
        else if (payload && typeof payload === 'object') {
          // An object payload holds its rows under `rowsKey`, or under the report's own key when
          // none is set: for the key "sales", a payload with a `sales` list shows that list.
          // Anything that is not a list leaves an empty table.
          const held = (payload as FrameworkRecord)[spec.rowsKey || key];
          if (Array.isArray(held)) rows = held;
        }
        table = mountTable(tableHost, { columns: Array.isArray(spec.columns) ? spec.columns : [], rows, pageSize: 25 });
        const notice = rows.length === ROW_LIMIT ? ' (1,000-row limit; narrow the date range)' : '';
        status.textContent = `${rows.length} records returned${notice}.`;
      } catch (error) {
        // The failure ends here as a status message, so the promise given to `mountForm` still
        // fulfils and its busy state is released.
        if (!destroyed) status.textContent = `Report unavailable: ${messageOf(error)}`;
      } finally {
        submit.disabled = false;
      }
    };
    // `mountForm` validates before calling `load` and ignores a submit while one is pending, so
    // two loads of this form cannot overlap and compete for `table`. `load` reads the controls
    // itself and ignores the values passed to it.
    form = mountForm(formElement, { onSubmit: load });
  }

  return {
    destroy(): void {
      // Set first, so that an answer arriving later neither mounts a table nor writes to the
      // status line.
      destroyed = true;
      binding.abort();
      form?.destroy();
      table?.destroy();
      host.replaceChildren();
    },
  };
}

// ---- payment register ----

const DEFAULT_COLUMNS: TableColumn[] = [
  { key: 'PaymentDate', label: 'Payment date' },
  { key: 'SupplierName', label: 'Supplier' },
  { key: 'PaymentMode', label: 'Payment mode' },
  { key: 'AmountDisplay', label: 'Amount' },
  { key: 'ReferenceNo', label: 'Reference' },
  { key: 'StatusDisplay', label: 'Status' },
];

/**
 * The names and keys refer to fields built by `registerRow`, not to raw record fields. Both date
 * filters read `PaymentDate`, which is cut there to its first ten characters.
 */
const FILTER_FIELDS: FilterField[] = [
  { name: 'from', label: 'From date', type: 'date', keys: ['PaymentDate'] },
  { name: 'to', label: 'To date', type: 'date', keys: ['PaymentDate'], bound: 'to' },
  { name: 'SupplierName', label: 'Supplier', type: 'select' },
  { name: 'PaymentMode', label: 'Payment method', type: 'select' },
  { name: 'StatusDisplay', label: 'Status', type: 'select' },
  { name: 'ReferenceNo', label: 'Reference', type: 'search' },
];

const REGISTER_LIST_KEYS = ['items', 'rows', 'records', 'data', 'list'] as const;
/**
 * Entries must be in capitals, because `isReversed` trims and upper-cases a status before looking
 * it up: " voided " matches VOIDED.
 */
const REVERSED_STATUSES = new Set(['REVERSED', 'VOID', 'VOIDED', 'CANCELLED']);

const given = (value: unknown): boolean => value !== undefined && value !== null;

/** `Amount` as a number; 0 when it is absent, empty or not numeric. */
export function amountOf(record: FrameworkRecord): number {
  const value = record.Amount;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // Surrounding spaces are accepted, so " 250.50 " gives 250.5, but text with grouping commas such
  // as "1,200" is not numeric to Number and counts as 0.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Either sign is enough: a filled-in reversal time, or a status from the set. False, 0 and blank
 * text in `ReversedAt` mean no reversal, and the status then decides.
 */
export function isReversed(record: FrameworkRecord): boolean {
  const at = record.ReversedAt;
  if (given(at) && at !== false && at !== 0 && textOf(at).trim() !== '') return true;
  return REVERSED_STATUSES.has(textOf(record.Status).trim().toUpperCase());
}

/**
 * Builds the display texts next to the raw values they came from. The raw fields are needed later:
 * `registerSummary` cannot add up "₹1,200.00" or rely on a display status, so it reads
 * `AmountRaw`, `StatusRaw` and `ReversedAt`. A record that is not an object gives a row of
 * fallbacks.
 */
export function registerRow(record: FrameworkRecord): PaymentRegisterRow {
  const r = record && typeof record === 'object' ? record : {};
  const text = (value: unknown, fallback = '') => (given(value) ? String(value) : fallback);
  // Takes the first value that is neither undefined nor null, so a supplier without either name is
  // shown by its id.
  const supplier = [r.SupplierName, r.Name, r.SupplierId].find(given);
  return {
    PaymentDate: text(r.PaymentDate).slice(0, 10),
    SupplierName: text(supplier, '—'),
    SupplierId: text(r.SupplierId),
    PaymentMode: text(r.PaymentMode, '—'),
    AmountDisplay: formatMoney(amountOf(r)),
    ReferenceNo: text(r.ReferenceNo, '—'),
    StatusDisplay: isReversed(r) ? 'Reversed' : text(r.Status, 'Posted'),
    PaymentId: text(r.PaymentId),
    BankAccount: text(r.BankAccount),
    Remarks: text(r.Remarks),
    PaymentDateRaw: text(r.PaymentDate),
    PaymentModeRaw: text(r.PaymentMode),
    ReferenceRaw: text(r.ReferenceNo),
    AmountRaw: r.Amount,
    StatusRaw: r.Status,
    ReversedAt: given(r.ReversedAt) ? r.ReversedAt : null,
  };
}

/**
 * The three figures over the rows that passed the filters, summed in whole
 * paise so that many amounts add up exactly.
 */
export function registerSummary(rows: readonly PaymentRegisterRow[]): { count: number; paise: number; reversals: number } {
  let paise = 0;
  let reversals = 0;
  for (const row of rows) {
    // Each row is rounded before it is added: 19.99 * 100 is 1998.9999999999998 in binary
    // arithmetic and becomes 1999. A reversed row adds its amount to the total as well as to the
    // reversal count.
    paise += Math.round(amountOf({ Amount: row.AmountRaw }) * 100);
    if (isReversed({ ReversedAt: row.ReversedAt, Status: row.StatusRaw })) reversals++;
  }
  return { count: rows.length, paise, reversals };
}

function recordsOf(value: unknown): FrameworkRecord[] {
  const payload = payloadOf(value);
  if (Array.isArray(payload)) return payload;
  if (payload && typeof payload === 'object') {
    // The first key holding a list wins, even an empty one: with an empty `items` and a filled
    // `data`, the result is empty. If no key holds a list, the register shows zero records instead
    // of an error.
    for (const key of REGISTER_LIST_KEYS) {
      const list = (payload as FrameworkRecord)[key];
      if (Array.isArray(list)) return list;
    }
  }
  return [];
}

/**
 * Loads once on mounting and again at each `refresh`. The table lives as long as the page, while
 * the filter is rebuilt for each loaded set and passes its rows on to the table and the summary.
 */
export function mountRegisterReport(target: FrameworkTarget, definition: RegisterReportDefinition = {}): RegisterReportHandle {
  const host = requireNode(target);
  const def = definition ?? {};
  // An empty endpoint or mode falls back to the default, whereas the titles use `??`, so an empty
  // title stays empty.
  const endpoint = def.endpoint || 'businessunified';
  const mode = def.mode || 'shop.supplier.payment.list';

  // ---- state ----
  let destroyed = false;
  let filter: FilterHandle<PaymentRegisterRow> | null = null;

  // ---- draw ----
  setHtml(
    host,
    html`<div class="kvr-unified-page"><header class="module-header"><h1>${def.title ?? 'Financial report'}</h1><p>${def.description ?? 'Authorized financial records'}</p></header><section class="kvr-context-hero kvr-fw-directory-hero"><div class="kvr-context-hero-content"><p class="kvr-fw-directory-eyebrow">FINANCIAL REPORTING</p><h2>${def.introTitle ?? 'Payment history'}</h2><p>${def.introDescription ?? 'Review business transactions'}</p></div></section><div class="kvr-fw-register-summary"></div><section class="panel kvr-fw-report-section"><h2>${def.sectionTitle ?? 'Payment register'}</h2><p class="kvr-fw-register-note">Amounts include reversed records unless excluded by filtering. Reversal indicators depend on the API response.</p><p class="kvr-fw-report-status" role="status" aria-live="polite">Loading authorized records…</p><div class="kvr-fw-register-filter"></div><div class="kvr-fw-register-table"></div></section></div>`,
  );
  const summaryHost = host.querySelector<HTMLElement>('.kvr-fw-register-summary')!;
  const status = host.querySelector<HTMLElement>('.kvr-fw-report-status')!;
  const filterHost = host.querySelector<HTMLElement>('.kvr-fw-register-filter')!;
  // Mounted without rows, before the first answer, so that `onChange` has a table to fill whenever
  // the filter reports.
  const table = mountTable<PaymentRegisterRow>(host.querySelector<HTMLElement>('.kvr-fw-register-table')!, {
    columns: Array.isArray(def.columns) ? def.columns : DEFAULT_COLUMNS,
    rows: [],
    pageSize: 25,
    actions: Array.isArray(def.actions) ? def.actions : undefined,
  });

  const showSummary = (rows: PaymentRegisterRow[]) => {
    const { count, paise, reversals } = registerSummary(rows);
    // The total returns from paise to rupees only for display: 1999 becomes 19.99 and shows as
    // ₹19.99.
    metrics(summaryHost, [
      { label: 'Filtered payments', value: count },
      { label: 'Total listed amount', value: formatMoney(paise / 100) },
      { label: 'Identified reversals', value: reversals },
    ]);
  };

  // ---- request and apply ----
  async function refresh(): Promise<void> {
    if (destroyed) return;
    let records: FrameworkRecord[];
    try {
      records = recordsOf(await request(mode, def.params ?? {}, endpoint));
    } catch (error) {
      // After a failed refresh the earlier filter, rows and figures stay in place; only the status
      // line changes. The promise still fulfils, so a caller cannot detect the failure from it.
      if (!destroyed && host.isConnected) status.textContent = `Unable to load report: ${messageOf(error)}`;
      return;
    }
    // Also covers a host taken out of the document without a call to `destroy`: the answer is then
    // dropped.
    if (destroyed || !host.isConnected) return;
    const rows = records.map(registerRow);
    // The old filter holds the previous rows and feeds the same table, so it must go before its
    // successor is built in the same element.
    filter?.destroy();
    filter = mountFilter<PaymentRegisterRow>(filterHost, {
      rows,
      fields: FILTER_FIELDS,
      // The sole way rows reach the table and the three figures, which keeps both on the same
      // filtered set.
      onChange: (passing) => {
        table.setRows(passing);
        showSummary(passing);
      },
    });
    // Counts everything loaded, so it can exceed the "Filtered payments" figure.
    status.textContent = `${records.length} payment records loaded.`;
  }

  // Not awaited, because a failed request is reported in the status line by `refresh` itself.
  void refresh();

  return {
    refresh,
    destroy(): void {
      destroyed = true;
      // The filter is stopped before the table it feeds. A `refresh` called after this returns at
      // its first check.
      filter?.destroy();
      filter = null;
      table.destroy();
      host.replaceChildren();
    },
  };
}
