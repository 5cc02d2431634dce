// PlateraAdminPages: the read-only restaurant pages that stand behind the
// live modules: a command center with live counts, and simple live lists of
// tables, kitchen tickets, orders and menu items. The menu management keys
// are handed to the menu manager. Runs once; publishes only its object.
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
import { legacyApi, rows } from './legacy-request.ts';
import { get, type Rec } from './records.ts';

/**
 * The one request function behind the command center and the lists. It is called with a mode such
 * as `order.list`, and its rejections carry the message that ends up in a panel or in place of a
 * table.
 */
export const request = legacyApi({
  signIn: 'Sign in to Platera Admin first.',
  notJson: (status) => `API did not return JSON (HTTP ${status}).`,
  failed: 'API request failed',
});

/**
 * `mount` tests these keys before the list pages. `menu` is not among them, so it draws the
 * read-only list here, while `menuitems` goes to the manager.
 */
export const MENU_KEYS = ['menucategories', 'menuitems', 'menuvariants', 'menuaddons', 'menuavailability'] as const;
const READ_ONLY_NOTICE = 'Read-only live API view. Create, edit, payments and order submission are disabled until validated.';

/**
 * `source` serves as both the panel's heading and its accessible label; `mode` is the name passed
 * to `request`.
 */
interface ListPage {
  heading: string;
  text: string;
  source: string;
  mode: string;
}

export const LIST_PAGES: Readonly<Record<string, ListPage>> = Object.freeze({
  tables: { heading: 'Tables & Floor Plan', text: 'Restaurant table status.', source: 'Tables', mode: 'restauranttable.list' },
  kitchen: { heading: 'Kitchen & KOT', text: 'Current kitchen tickets.', source: 'Kitchen Tickets', mode: 'restaurantkitchen.list' },
  orders: { heading: 'Food Orders', text: 'Restaurant order history.', source: 'Orders', mode: 'order.list' },
  menu: { heading: 'Menu Items', text: 'Restaurant menu items.', source: 'Menu Items', mode: 'product.list' },
});

/**
 * Number of the latest page drawing. `mount` raises it for each page and hands the new value on as
 * `visit`; a page that finds another number after its await has been overtaken and must not write
 * its late answer.
 */
let generation = 0;

// ----- the generic table -----

const MAX_COLUMNS = 7;
/**
 * Only the first 15 records are searched for column names, so a field that first appears in the
 * 16th gets no column.
 */
const SAMPLE = 15;
/**
 * The line under a cut table spells out this 100 in its text, so the two must change together.
 */
const MAX_ROWS = 100;
const json = (value: unknown) => JSON.stringify(value, null, 2);
/**
 * Both `null` and arrays have the type "object", hence the two extra tests before a record's
 * fields are read.
 */
const isPlain = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Nested values become compact JSON instead of "[object Object]". Turning everything into text
 * here also keeps `false` visible: `html` drops a bare `false` but prints the string "false".
 */
function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A payload as a table of its first records, escaped throughout; JSON text when it holds no list or no fields. */
export function table(payload: unknown): SafeHtml {
  const records = rows(payload);
  // A payload without a list is shown whole, while an empty list gets its own message below.
  if (records === null) return html`<pre class="qz10-json">${json(payload)}</pre>`;
  if (records.length === 0) return html`<p class="qz10-empty">No records found.</p>`;
  const names: string[] = [];
  // Collects the union of field names in order of first appearance: records {a, b} and {b, c} give
  // the columns a, b, c. Entries that are not plain objects add no names.
  for (const record of records.slice(0, SAMPLE)) {
    if (!isPlain(record)) continue;
    for (const name of Object.keys(record)) if (!names.includes(name)) names.push(name);
  }
  const columns = names.slice(0, MAX_COLUMNS);
  // Reached when none of the sampled entries has a field, as with [1, 2]; the records are then
  // printed as JSON.
  if (columns.length === 0) return html`<pre class="qz10-json">${json(records)}</pre>`;
  const shown = records.slice(0, MAX_ROWS);
  // An entry that is not a plain object still takes a row, with empty cells, so the rows stay in
  // step with the records.
  return html`<div class="qz10-scroll"><table class="qz10-table"><thead><tr>${columns.map((c) => html`<th scope="col">${c}</th>`)}</tr></thead><tbody>${shown.map(
    (record) => html`<tr>${columns.map((c) => html`<td>${cell(isPlain(record) ? record[c] : undefined)}</td>`)}</tr>`,
  )}</tbody></table></div>${records.length > MAX_ROWS ? html`<p class="qz10-more">Showing first 100 of ${records.length} records.</p>` : ''}`;
}

// ----- the command center -----

type Settled = { ok: true; value: unknown } | { ok: false; error: string };
const upper = (v: unknown) => String(v ?? '').toUpperCase();
/**
 * A missing flag counts as 1, so a table is enabled unless its value says otherwise: 1, "1" and
 * `true` pass, 0 and "0" do not.
 */
const enabled = (t: unknown) => Number(get(t, 'IsActive') ?? 1) === 1;
const statusOf = (r: unknown) => upper(get(r, 'Status', 'status'));

/**
 * `null` means the source gave no list, 0 that the list held no match; `shown` prints them as "—"
 * and "0". Occupied, available and inactive need not add up to `tables`, since an enabled table
 * with some other status falls in none of them.
 */
export interface CenterCounts {
  orders: number | null;
  tickets: number | null;
  tables: number | null;
  occupied: number | null;
  available: number | null;
  inactive: number | null;
  preparing: number | null;
  ready: number | null;
  unpaid: number | null;
  menu: number | null;
  unavailableItems: number | null;
}

/** The counts of the command center; null for a source without a list. */
export function centerCounts(orders: unknown[] | null, tickets: unknown[] | null, tables: unknown[] | null, menu: unknown[] | null): CenterCounts {
  // Passes `null` through instead of counting it as 0, so an unavailable source is not mistaken
  // for an empty one.
  const count = (items: unknown[] | null, test: (r: unknown) => boolean) => (items === null ? null : items.filter(test).length);
  return {
    orders: orders?.length ?? null,
    tickets: tickets?.length ?? null,
    tables: tables?.length ?? null,
    occupied: count(tables, (t) => statusOf(t) === 'OCCUPIED' && enabled(t)),
    available: count(tables, (t) => statusOf(t) === 'AVAILABLE' && enabled(t)),
    inactive: count(tables, (t) => !enabled(t)),
    preparing: count(tickets, (t) => statusOf(t) === 'RECEIVED' || statusOf(t) === 'PREPARING'),
    ready: count(tickets, (t) => statusOf(t) === 'READY'),
    unpaid: count(orders, (o) => ['UNPAID', '0'].includes(upper(get(o, 'ps', 'PaymentStatus')))),
    menu: menu?.length ?? null,
    unavailableItems: count(menu, (m) => Number(get(m, 'Status', 's') ?? 1) === 0),
  };
}

/** The status line: failed requests counted, a source without a list not. */
export function centerStatus(failed: number): string {
  return failed > 0
    ? `${failed} data source(s) unavailable. Available sections remain visible.`
    : 'Live lists loaded. Operational counts reflect returned records; financial totals are intentionally withheld.';
}

const shown = (n: number | null) => (n === null ? '—' : String(n));

/**
 * The order here must match `bodies` in `commandCenter`, which is read by the same index. `id`
 * names the panel's slot and its entry in `sourceOfPanel`; `key` is what the button passes to the
 * navigator.
 */
const PANELS = [
  { id: 'kitchen', title: 'Kitchen Live Queue', button: 'Open Kitchen & KOT', key: 'kitchen' },
  { id: 'tables', title: 'Tables & Floor', button: 'Manage Tables', key: 'tables' },
  { id: 'orders', title: 'Order Attention', button: 'Open Sales & Orders', key: 'orders' },
  { id: 'menu', title: 'Menu Availability', button: 'Manage Menu', key: 'menuitems' },
] as const;

function panelLines(lines: ReadonlyArray<readonly [string, number | null]>, note?: string): SafeHtml {
  return html`<ul class="qz10-lines">${lines.map(([label, n]) => html`<li><span>${label}</span> <strong>${shown(n)}</strong></li>`)}</ul>${note ? html`<p class="qz10-note">${note}</p>` : ''}`;
}

async function commandCenter(host: HTMLElement, visit: number): Promise<void> {
  // Read once per drawing: the buttons keep this value until the page is drawn again, and do
  // nothing when it is not a function.
  const navigate = window.KelvraAdminNavigate;
  setHtml(
    host,
    html`<section class="qz10-admin"><header class="qz10-admin-head"><div><p class="qz10-overline">PLATERA / OPERATIONS</p><h1>Restaurant Command Center</h1><p>Live restaurant operations and actionable priorities.</p></div><button type="button" class="kvr-fw-primary" data-qz10-admin-refresh>Refresh</button></header><p class="qz10-status" role="status" data-qz10-admin-status>Loading restaurant data…</p><div class="qz10-admin-metrics" data-qz10-admin-metrics></div><div class="qz10-admin-panels">${PANELS.map(
      (p) => html`<section class="qz10-admin-panel" aria-label="${p.title}"><h2>${p.title}</h2><div data-qz10-admin-panel="${p.id}">Loading…</div><button type="button" class="kvr-fw-secondary" data-qz10-admin-go="${p.key}">${p.button}</button></section>`,
    )}<section class="qz10-admin-panel" aria-label="Business Performance"><h2>Business Performance</h2><p>Financial reporting will be enabled after server-side aggregation of payments, refunds and order balances is validated. Live record counts are not sales or revenue.</p></section></div></section>`,
  );
  // Refreshing goes through `mount`, which takes a new number, so answers still on their way to
  // the old drawing are discarded.
  host.querySelector('[data-qz10-admin-refresh]')!.addEventListener('click', () => void mount('dashboard'));
  host.querySelectorAll<HTMLElement>('[data-qz10-admin-go]').forEach((button) =>
    button.addEventListener('click', () => {
      if (typeof navigate === 'function') navigate(button.getAttribute('data-qz10-admin-go')!);
    }),
  );
  const metricsRow = host.querySelector<HTMLElement>('[data-qz10-admin-metrics]')!;

  // The order is relied on below: the destructuring of `lists` and the numbers in `sourceOfPanel`
  // are positions in this array.
  const modes = ['order.list', 'restaurantkitchen.list', 'restauranttable.list', 'product.list'];
  // Each request turns its own rejection into a value, so one failure neither rejects the whole
  // nor hides the other three answers. Nothing is filled in until all four have settled.
  const settled: Settled[] = await Promise.all(
    modes.map((mode) =>
      request(mode).then(
        (value): Settled => ({ ok: true, value }),
        (error: unknown): Settled => ({ ok: false, error: (error as Error).message }),
      ),
    ),
  );
  // Stops when a newer page was started, or when the frame drawn above has been taken out of the
  // document.
  if (visit !== generation || !metricsRow.isConnected) return;
  // `null` covers both a failed request and an answer without a list; `settled` still tells them
  // apart for the panels' text.
  const lists = settled.map((s) => (s.ok ? rows(s.value) : null));
  const [orders, tickets, tables, menu] = lists as [unknown[] | null, unknown[] | null, unknown[] | null, unknown[] | null];
  const c = centerCounts(orders, tickets, tables, menu);

  const cards: Array<[string, number | null, string]> = [
    ['Orders in returned list', c.orders, 'All dates; not a daily total'],
    ['Active kitchen tickets', c.tickets, 'Excludes completed/cancelled'],
    ['Occupied tables', c.occupied, `Of ${shown(c.tables)} returned tables`],
    ['Menu items', c.menu, 'Items in returned list'],
  ];
  setHtml(
    metricsRow,
    html`${cards.map(([label, n, note]) => html`<article class="qz10-admin-card"><span>${label}</span><strong>${shown(n)}</strong><small>${note}</small></article>`)}`,
  );
  // One body per entry of `PANELS`: kitchen, tables, orders, menu. This is not the order of the
  // requests.
  const bodies: SafeHtml[] = [
    panelLines([
      ['Received / preparing', c.preparing],
      ['Ready', c.ready],
      ['Active tickets', c.tickets],
    ]),
    panelLines([
      ['Occupied', c.occupied],
      ['Available', c.available],
      ['Inactive', c.inactive],
    ]),
    panelLines(
      [
        ['Unpaid (reported status)', c.unpaid],
        ['Returned orders', c.orders],
      ],
      'Outstanding amount requires payment reconciliation; this is not a balance.',
    ),
    panelLines([
      ['Unavailable', c.unavailableItems],
      ['Returned menu items', c.menu],
    ]),
  ];
  // Panels in the order of the requests: orders, kitchen, tables, menu.
  const sourceOfPanel = { kitchen: 1, tables: 2, orders: 0, menu: 3 } as const;
  PANELS.forEach((p, index) => {
    const target = host.querySelector<HTMLElement>(`[data-qz10-admin-panel="${p.id}"]`);
    if (!target) return;
    // Two indexes meet here: the kitchen panel is 0 in `PANELS` and `bodies`, but its answer is
    // number 1 in `settled` and `lists`.
    const source = sourceOfPanel[p.id];
    const result = settled[source]!;
    // The failure is set as text, so markup in a message is not interpreted. An empty message, or
    // an answer without a list, shows "Data unavailable".
    if (lists[source] === null) target.textContent = (!result.ok && result.error) || 'Data unavailable';
    else setHtml(target, bodies[index]!);
  });
  host.querySelector('[data-qz10-admin-status]')!.textContent = centerStatus(settled.filter((s) => !s.ok).length);
}

// ----- the read-only lists -----

async function listPage(host: HTMLElement, key: string, page: ListPage, visit: number): Promise<void> {
  setHtml(
    host,
    html`<section class="qz10-admin"><header class="qz10-admin-head"><div><p class="qz10-overline">PLATERA / MANAGEMENT</p><h1>${page.heading}</h1><p>${page.text}</p></div><button type="button" class="kvr-fw-primary" data-qz10-admin-refresh>Refresh</button></header><p class="qz10-notice">${READ_ONLY_NOTICE}</p><section class="qz10-admin-panel" aria-label="${page.source}"><h2>${page.source}</h2><div data-qz10-admin-source>Loading…</div></section></section>`,
  );
  host.querySelector('[data-qz10-admin-refresh]')!.addEventListener('click', () => void mount(key));
  const target = host.querySelector<HTMLElement>('[data-qz10-admin-source]')!;
  let body: SafeHtml;
  try {
    // Building the table inside the `try` means that an error while reading the payload is shown
    // like a failed request.
    body = table(await request(page.mode));
  } catch (error) {
    body = html`<p class="qz10-error">${(error as Error).message}</p>`;
  }
  // Applies to failures too: an overtaken page shows neither its table nor its error.
  if (visit !== generation) return;
  setHtml(target, body);
}

// ----- mount -----

/** Draws one of the pages into the content element; the menu management keys go to the menu manager. */
export async function mount(key: unknown): Promise<void> {
  if (typeof key !== 'string') return;
  if ((MENU_KEYS as readonly string[]).includes(key)) {
    // Looked up on each call, so the manager may be published after this module; until then a menu
    // key does nothing.
    const manager = (window as unknown as { PlateraMenuManager?: { mount?(k: string): unknown } }).PlateraMenuManager;
    if (typeof manager?.mount === 'function') manager.mount(key);
    return;
  }
  const host = document.getElementById('content');
  if (!host) return;
  // The increment comes first, so `visit` equals `generation` until the next page is mounted.
  if (key === 'dashboard') return commandCenter(host, ++generation);
  // The own-property test keeps keys such as "constructor" from finding something inherited. An
  // unknown key leaves the content and `generation` untouched.
  const page = Object.hasOwn(LIST_PAGES, key) ? LIST_PAGES[key] : undefined;
  if (page) return listPage(host, key, page, ++generation);
}

window.PlateraAdminPages = Object.freeze({ mount });
