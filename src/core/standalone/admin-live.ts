// A read-only live preview: fills the records table of a placeholder
// management page from the service, with a bearer token the user pastes in.
// The token lives in memory only; no page loads this module.
import { errorMessage, isRequestFailure } from '../transport.ts';

/**
 * Product names the adapter accepts as `industry`; it rejects others with "Unsupported industry".
 * Each industry key in `MODES` needs an entry here, or its pages end in an error banner.
 */
const PRODUCT_OF: Record<string, string> = { shop: 'TILLORA', food: 'PLATERA', appointment: 'HORALIS' };

/**
 * Industry, then page, to the operation sent as `mode`. A page with no entry still gets the
 * connect button, but no banner and no request.
 */
const MODES: Record<string, Record<string, string>> = {
  shop: {
    catalog: 'product.list',
    inventory: 'shop.stock.list',
    purchases: 'shop.purchase.list',
    customers: 'customer.list',
    sales: 'order.list',
  },
  food: {
    menu: 'product.list',
    tables: 'restauranttable.list',
    kitchen: 'restaurantkitchen.list',
    orders: 'order.list',
  },
  appointment: {
    services: 'horalis.admin.providers',
    slots: 'horalis.admin.availability',
    bookings: 'horalis.admin.appointments',
  },
};

/**
 * Order matters: the first key that holds an array wins, even an empty one, so `{ items: [], rows:
 * [1] }` counts as an empty list.
 */
const ROW_KEYS = ['items', 'rows', 'records', 'list', 'data', 'result', 'products', 'orders', 'tables', 'appointments', 'providers'];
const MAX_COLUMNS = 8;
const MAX_ROWS = 100;
const PROMPT = 'Paste existing business Bearer token (held only in memory until page reload):';

export interface LiveContext {
  industry?: string;
  page?: string;
}

/**
 * Shared by all mounts, so a later mount loads with the token pasted in an earlier one.
 */
let token = '';
/**
 * Number of the latest mount; a load that started under a lower number discards its result.
 */
let mounts = 0;

function modeOf(industry: unknown, page: unknown): string | undefined {
  if (typeof industry !== 'string' || typeof page !== 'string') return undefined;
  // Own keys only, so a name such as "constructor" finds no inherited member and yields undefined.
  const table = Object.hasOwn(MODES, industry) ? MODES[industry]! : undefined;
  return table && Object.hasOwn(table, page) ? table[page] : undefined;
}

/** The token from a pasted answer: trimmed, without a leading "Bearer " (any case). */
export function tokenFromAnswer(answer: string): string {
  // Trimming comes first so that the anchored pattern sees the prefix: "  bearer abc " becomes
  // "abc". A blank answer gives the empty text, which `load` treats as not connected.
  return answer.trim().replace(/^bearer\s+/i, '');
}

function drawConnectButton(ctx: LiveContext): void {
  const holder = document.querySelector('.top-right');
  if (!holder) return;
  holder.querySelector(':scope > [data-kvr-live-connect]')?.remove();
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'filter-btn';
  button.dataset.kvrLiveConnect = '';
  button.textContent = token ? 'API Connected · Change Token' : 'Connect API';
  button.addEventListener('click', () => {
    const answer = window.prompt(PROMPT);
    // Cancel keeps the current token, while confirming an empty prompt clears it.
    if (answer === null) return;
    token = tokenFromAnswer(answer);
    // Mounting again redraws the button with its new label, reloads, and makes a reply still
    // pending under the old token stale.
    mount(ctx);
  });
  holder.prepend(button);
}

function banner(directory: Element): HTMLElement {
  let element = directory.querySelector<HTMLElement>(':scope > .preview-notice');
  if (!element) {
    element = document.createElement('div');
    element.className = 'preview-notice';
  }
  // Prepending an element already in the directory moves it, so repeated mounts keep one banner at
  // the top.
  directory.prepend(element);
  return element;
}

function say(element: HTMLElement, text: string): void {
  element.textContent = text;
}

function introduce(element: HTMLElement, mode: string): void {
  const strong = document.createElement('strong');
  strong.textContent = 'Live read-only data';
  element.replaceChildren(strong, ` · ${mode} · No records are fabricated`);
}

/**
 * Undefined means no list was found, which `load` reports differently from an empty list. Only the
 * payload and its direct keys are examined, nothing deeper.
 */
function rowsOf(payload: unknown): unknown[] | undefined {
  if (Array.isArray(payload)) return payload;
  if (!payload || typeof payload !== 'object') return undefined;
  for (const key of ROW_KEYS) {
    const value = (payload as Record<string, unknown>)[key];
    if (Array.isArray(value)) return value;
  }
  return undefined;
}

/**
 * Union of the rows' keys in first-seen order, since records may differ: `{a, b}` then `{b, c}`
 * gives a, b, c. Stops at the eighth name.
 */
function columnsOf(rows: unknown[]): string[] {
  const columns: string[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object' || Array.isArray(row)) continue;
    for (const key of Object.keys(row)) {
      if (!columns.includes(key)) columns.push(key);
      if (columns.length === MAX_COLUMNS) return columns;
    }
  }
  return columns;
}

function cellText(value: unknown): string {
  // A key the row lacks gives a blank cell, while a real null is shown as "null".
  if (value === undefined) return '';
  if (value === null || typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function fillTable(table: HTMLTableElement | null, columns: string[], rows: unknown[][]): void {
  if (!table) return;
  const head = document.createElement('thead');
  const headRow = head.insertRow();
  for (const name of columns) {
    const th = document.createElement('th');
    th.textContent = name;
    headRow.append(th);
  }
  const body = document.createElement('tbody');
  for (const cells of rows) {
    const tr = body.insertRow();
    // Assigned as text, so markup inside a record is displayed literally and not parsed.
    for (const value of cells) tr.insertCell().textContent = cellText(value);
  }
  // Both parts are built detached and swapped in together, dropping whatever the table held
  // before.
  table.replaceChildren(head, body);
}

async function load(generation: number, ctx: LiveContext, mode: string, directory: Element, notice: HTMLElement): Promise<void> {
  if (!token) {
    say(notice, 'Connect your existing business token to load real records.');
    return;
  }
  say(notice, `Loading ${mode}…`);
  try {
    // Looked up at each load, so the adapter may be installed after this module; its absence
    // surfaces in the banner through the catch below.
    const adapter = window.KelvraUniversalAdminAPI;
    if (!adapter) throw new Error('KelvraUniversalAdminAPI is unavailable');
    const payload = await adapter.request({ industry: PRODUCT_OF[ctx.industry ?? ''], mode, token });
    // If another mount ran during the wait, for example this load has 1 and `mounts` is now 2, the
    // reply must not overwrite the newer view.
    if (generation !== mounts) return;
    const rows = rowsOf(payload);
    if (!rows) {
      say(notice, 'API responded, but returned a non-list result. See browser console for response structure.');
      console.info('Kelvra Admin response structure', payload);
      return;
    }
    const table = directory.querySelector('table');
    const columns = columnsOf(rows);
    if (columns.length === 0) {
      say(notice, 'No records returned.');
      fillTable(table, ['Records'], [['No records']]);
      return;
    }
    // With 250 rows, 100 are drawn while the banner still reports 250. Columns come from all rows,
    // so a drawn row may lack some of them.
    fillTable(
      table,
      columns,
      rows.slice(0, MAX_ROWS).map((row) => columns.map((c) => (row && typeof row === 'object' ? (row as Record<string, unknown>)[c] : undefined))),
    );
    say(notice, `${rows.length} live records returned (showing up to 100). Read-only mode.`);
    directory.querySelector('.empty-state')?.remove();
  } catch (error) {
    if (generation !== mounts) return;
    // The transport fails with plain `{ status, body }` records, not Errors; `String` would turn
    // those into "[object Object]", so they get their own wording.
    const text = error instanceof Error ? error.message : isRequestFailure(error) ? errorMessage(error) : String(error);
    say(notice, `API error: ${text}`);
  }
}

export function mount(ctx?: LiveContext | null): void {
  // Copied so that a caller changing its object later cannot alter what the buttons reload.
  const context: LiveContext = { industry: ctx?.industry, page: ctx?.page };
  // Raised before any early return, so moving to a page without a live mode also silences a
  // pending load.
  const generation = ++mounts;
  drawConnectButton(context);
  const mode = modeOf(context.industry, context.page);
  const directory = document.querySelector('.directory');
  if (!mode || !directory) return;
  const notice = banner(directory);
  introduce(notice, mode);
  const head = directory.querySelector('.panel-head');
  if (head) {
    // The old button's handler holds an earlier generation, whose results `load` would drop, so it
    // is replaced and not reused.
    head.querySelector(':scope > [data-kvr-live-refresh]')?.remove();
    const refresh = document.createElement('button');
    refresh.type = 'button';
    refresh.className = 'filter-btn';
    refresh.dataset.kvrLiveRefresh = '';
    refresh.textContent = 'Refresh live records';
    refresh.addEventListener('click', () => void load(generation, context, mode, directory, notice));
    head.append(refresh);
  }
  void load(generation, context, mode, directory, notice);
}


window.KelvraAdminLive = Object.freeze({ mount });
