// PlateraUniversalOperations: the dining tables workspace and the restaurant
// command center. Published frozen, once, only when the framework offers the
// workspace page, the table and the metric cards.
import { ask as browserAsk } from '../platform/ask.ts';
import { html, setHtml } from '../platform/markup.ts';
import { get, type Rec } from './records.ts';
import { isEnabled, records, tableId, tableName, toggledFlag } from './tables.ts';
import { createVisits, type Visit } from './visits.ts';

export const VERSION = '37A';
/**
 * Shown in the page's status line whenever `editorFields` returns null, for the edit form and the
 * assign form alike.
 */
export const INVALID_DETAILS = 'Enter valid table details.';

/**
 * `title` and `description` each fill two options of the workspace, its heading and its banner.
 */
interface PageDef {
  title: string;
  description: string;
  icon: string;
  recordsTitle: string;
  recordsDescription: string;
}

/**
 * The keys are the page keys `handles` accepts. `mountPage` branches on `tables` alone, so a key
 * added here would draw the command center until it has its own branch.
 */
const PAGES: Readonly<Record<string, PageDef>> = Object.freeze({
  tables: {
    title: 'Tables & Floor Plan',
    description: 'Review dining tables and their availability.',
    icon: 'ri-layout-grid-line',
    recordsTitle: 'Dining Table Records',
    recordsDescription: 'Search and review dining tables.',
  },
  dashboard: {
    title: 'Restaurant Command Center',
    description: 'Restaurant operations and actionable priorities.',
    icon: 'ri-restaurant-line',
    recordsTitle: 'Operational Overview',
    recordsDescription: 'Live counts from authorized records.',
  },
});

/**
 * The order matters: replies are matched to rows by index, and rows 0 and 1 feed the first two
 * metric cards. `key` is the page the "Open section" action goes to, not a request field.
 */
export const SOURCES = [
  { section: 'Orders', mode: 'order.list', key: 'orders' },
  { section: 'Kitchen tickets', mode: 'restaurantkitchen.list', key: 'kitchen' },
  { section: 'Dining tables', mode: 'restauranttable.list', key: 'tables' },
  { section: 'Menu items', mode: 'product.list', key: 'menuitems' },
] as const;

/** Whether the framework members this module draws with are there. */
export function frameworkReady(fw: KelvraFrameworkObject | undefined = window.KelvraFramework): fw is KelvraFrameworkObject {
  return (
    typeof fw?.Pages?.mountWorkspace === 'function' && typeof fw?.Table?.mount === 'function' && typeof fw?.Dashboard?.metrics === 'function'
  );
}

/**
 * The non-null assertion rests on the `frameworkReady` check made when the module loads. The
 * global is read on each call, not kept.
 */
function framework(): KelvraFrameworkObject {
  return window.KelvraFramework!;
}

/**
 * A missing API gives a rejected promise instead of a throw, so the callers' `catch` and
 * `Promise.allSettled` handle it like a failed request. `send` is called detached from its object,
 * so it must not depend on `this`.
 */
function request(mode: string, fields: Rec = {}): Promise<unknown> {
  const send = window.KelvraFramework?.API?.request;
  if (typeof send !== 'function') return Promise.reject(new Error('Request failed'));
  return send(mode, fields, 'businessunified');
}

/**
 * The fallback also covers thrown values that are not an `Error` and errors whose message is
 * empty.
 */
const messageOf = (error: unknown, fallback: string) => {
  const text = error instanceof Error ? error.message : '';
  return text || fallback;
};

/** "Confirm action" on the modal dialog; the browser's own question without it. */
export async function ask(question: string, visit?: Visit): Promise<boolean> {
  const dialog = window.KelvraDialog;
  if (!dialog || typeof dialog.show !== 'function') return browserAsk(question);
  // Kept as a function so that `visit.dialog` can count the dialog before it opens. Any outcome
  // but 'confirm', a rejected promise included, reads as no.
  const open = () =>
    dialog
      .show({
        title: 'Confirm action',
        text: question,
        icon: 'question',
        showCancelButton: true,
        confirmButtonText: 'Confirm',
        cancelButtonText: 'Cancel',
        confirmButtonClass: 'btn btn-primary',
        cancelButtonClass: 'btn btn-outline-secondary',
      })
      .then((r) => r.outcome === 'confirm')
      .catch(() => false);
  return visit ? visit.dialog(open) : open();
}

/**
 * One sequence serves both pages, so mounting either ends the visit of the other and its late
 * replies are dropped.
 */
const visits = createVisits();

function mountPage(key: string): void {
  const def = PAGES[key]!;
  const host = document.getElementById('content');
  if (!host) return;
  // Begun only once the host is found, so a mount without `#content` leaves the running visit
  // alone, and before the new workspace is drawn, so the old visit has ended by then.
  const visit = visits.begin();
  const page = framework().Pages.mountWorkspace(host, {
    title: def.title,
    bannerTitle: def.title,
    description: def.description,
    bannerDescription: def.description,
    icon: def.icon,
    breadcrumb: 'Platera › Management',
    eyebrow: 'RESTAURANT MANAGEMENT',
    recordsTitle: def.recordsTitle,
    recordsDescription: def.recordsDescription,
    metrics: [
      { label: 'Total', value: '—', icon: 'ri-stack-line' },
      { label: 'Active', value: '—', icon: 'ri-checkbox-circle-line' },
      { label: 'Attention', value: '—', icon: 'ri-alert-line' },
    ],
    addLabel: 'Refresh',
    // Refresh is a full mount: it begins a new visit and loads everything again.
    onAdd: () => mountPage(key),
  });
  visit.watch(page.table);
  page.setStatus('Loading authorized data…');
  if (key === 'tables') void tablesPage(visit, page);
  else void commandCenter(visit, page);
}

// ----- dining tables -----

async function tablesPage(visit: Visit, page: WorkspaceHandle): Promise<void> {
  const remount = () => mountPage('tables');

  // Confirms, sends, then redraws. The row is the one loaded with the list, so the flag sent is
  // the opposite of what was loaded: `IsActive` 1 or absent sends `a: 0`, and 0 sends `a: 1`.
  async function updateTable(row: Rec, kind: 'active' | 'release'): Promise<void> {
    const name = tableName(row);
    const question = kind === 'active' ? `Change active status of ${name}?` : `Release ${name}? The server will reject unsettled orders.`;
    // The visit is tested again after the question, because the page may have been left or redrawn
    // while it was open.
    if (!(await ask(question, visit)) || !visit.current()) return;
    const id = tableId(row);
    try {
      if (kind === 'active') await request('restauranttable.active', { i: id, a: toggledFlag(row) });
      else await request('restauranttable.release', { ti: id });
    } catch (error) {
      // A failure keeps the loaded rows on the page and only changes the status line; for an ended
      // visit it is dropped.
      if (visit.current()) page.setStatus(messageOf(error, 'Action failed'));
      return;
    }
    if (visit.current()) remount();
  }

  // Mounted without rows before the request goes out; `setRows` fills it when the reply comes.
  const table = framework().Table.mount<Rec>(page.table, {
    pageSize: 20,
    columns: [
      { key: 'TableName', label: 'Table' },
      { key: 'TableNo', label: 'Number' },
      { key: 'Capacity', label: 'Capacity' },
      { key: 'Status', label: 'Availability' },
    ],
    actions: [
      { key: 'edit', label: 'Edit', onClick: (row) => tableEditor(visit, page, row, false) },
      { key: 'enable', label: 'Enable / Disable', onClick: (row) => void updateTable(row, 'active') },
      { key: 'assign', label: 'Assign order', onClick: (row) => tableEditor(visit, page, row, true) },
      { key: 'release', label: 'Release', onClick: (row) => void updateTable(row, 'release') },
    ],
  });

  let reply: unknown;
  try {
    reply = await request('restauranttable.list');
  } catch (error) {
    if (visit.current()) page.setStatus(`Tables unavailable: ${messageOf(error, 'Request failed')}`);
    return;
  }
  if (!visit.current()) return;
  // The list may hold anything, and `isEnabled` reads a property of each row, which would throw on
  // null. Only the rows kept here are counted.
  const rows = records(reply).filter((r): r is Rec => typeof r === 'object' && r !== null);
  table.setRows(rows);
  // With 12 rows of which 9 are enabled, the cards read 12, 9 and 3.
  const enabled = rows.filter(isEnabled).length;
  page.setMetric(0, rows.length);
  page.setMetric(1, enabled);
  page.setMetric(2, rows.length - enabled);
  page.setStatus(`${rows.length} dining tables loaded.`);
}

/** The fields an editor submission sends, or null when they do not hold. */
export function editorFields(row: Rec, values: FormValues, assigning: boolean): Rec | null {
  const id = Number(get(row, 'TableId') ?? get(row, 'i'));
  // Refuses NaN, infinities, fractions and numbers too large to be exact, as well as anything
  // below `min`.
  const whole = (n: number, min: number) => Number.isSafeInteger(n) && n >= min;
  if (assigning) {
    // `Number('')` is 0, so a blank entry is turned into NaN instead. " 42 " gives 42; "2.5" gives
    // 2.5, which `whole` refuses.
    const order = Number(String(values.orderId ?? '').trim() || NaN);
    // Here `i` is the order and `ti` the table, whereas in the update below `i` is the table.
    return whole(order, 1) && whole(id, 1) ? { i: order, ti: id } : null;
  }
  const name = String(values.name ?? '').trim();
  const capacity = Number(String(values.capacity ?? '').trim() || NaN);
  return whole(id, 1) && name && whole(capacity, 1) ? { i: id, n: name, c: capacity } : null;
}

function tableEditor(visit: Visit, page: WorkspaceHandle, row: Rec, assigning: boolean): void {
  if (!visit.current()) return;
  const slot = page.editor;
  const name = tableName(row);
  // The stored name, not the "Table 7" fallback of `tableName`, so that saving does not turn the
  // fallback into a real name.
  const presetName = get(row, 'TableName');
  const presetCapacity = get(row, 'Capacity');
  slot.hidden = false;
  setHtml(
    slot,
    html`<form class="kvr-fw-editor-form qz10-table-editor"><h2>${assigning ? `Assign order to ${name}` : `Edit ${name}`}</h2>${
      assigning
        ? html`<label><span>Order ID</span><input type="number" name="orderId" required min="1" step="1"></label>`
        : html`<label><span>Table name</span><input type="text" name="name" required value="${presetName ?? ''}"></label><label><span>Capacity</span><input type="number" name="capacity" required min="1" step="1" value="${presetCapacity ?? 1}"></label>`
    }<div class="kvr-fw-editor-actions"><button type="submit" class="kvr-fw-primary">${assigning ? 'Assign order' : 'Save changes'}</button> <button type="button" data-qz10-cancel>Cancel</button></div></form>`,
  );
  const form = slot.querySelector('form')!;
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  // Cancel sends nothing and leaves the visit running.
  form.querySelector('[data-qz10-cancel]')!.addEventListener('click', () => {
    slot.hidden = true;
    slot.replaceChildren();
  });
  framework().Form.mount(form, {
    async onSubmit(values) {
      const fields = editorFields(row, values, assigning);
      if (!fields) {
        page.setStatus(INVALID_DETAILS);
        return;
      }
      // Only an assignment asks first; an edit is sent straight away.
      if (assigning && !(await ask(`Assign order #${fields.i} to ${name}?`, visit))) return;
      if (!visit.current()) return;
      // Blocks a second submission while the request runs. A failure enables the button again with
      // the entries still in place; success redraws the page.
      submit.disabled = true;
      try {
        await request(assigning ? 'restauranttable.assign' : 'restauranttable.update', fields);
      } catch (error) {
        if (visit.current()) page.setStatus(messageOf(error, 'Action failed'));
        submit.disabled = false;
        return;
      }
      if (visit.current()) mountPage('tables');
    },
  });
  (form.querySelector('input') as HTMLInputElement | null)?.focus();
}

// ----- command center -----

async function commandCenter(visit: Visit, page: WorkspaceHandle): Promise<void> {
  // These same objects are filled in after the replies and handed to the table again. `key` has no
  // column; it is carried for the action.
  const rows: Rec[] = SOURCES.map((s) => ({ Section: s.section, Records: 'Loading…', key: s.key }));
  const table = framework().Table.mount<Rec>(page.table, {
    pageSize: 10,
    columns: [
      { key: 'Section', label: 'Operations' },
      { key: 'Records', label: 'Records returned' },
    ],
    rows,
    actions: [
      {
        key: 'view',
        label: 'Open section',
        onClick: (row) => {
          // Looked up at the click, so the navigator may be set after this page is drawn; without
          // one the click does nothing.
          const go = window.KelvraAdminNavigate;
          if (typeof go === 'function') go(String(row.key));
        },
      },
    ],
  });
  // Settled, not `all`, so one failing list does not hide the others. Results keep the order of
  // `SOURCES` whichever reply comes first.
  const results = await Promise.allSettled(SOURCES.map((s) => request(s.mode)));
  if (!visit.current()) return;
  let failed = 0;
  results.forEach((result, i) => {
    // Counts the entries in the reply, not a total held by the server.
    if (result.status === 'fulfilled') rows[i]!.Records = records(result.value).length;
    else {
      rows[i]!.Records = 'Unavailable';
      failed += 1;
    }
  });
  table.setRows(rows);
  // If 14 orders arrive and the kitchen request alone fails, the cards show 14, "Unavailable" and
  // 1.
  page.setMetric(0, rows[0]!.Records as string | number);
  page.setMetric(1, rows[1]!.Records as string | number);
  page.setMetric(2, failed);
  page.setStatus(
    failed > 0 ? `${failed} source(s) unavailable. Other counts remain visible.` : 'Operational lists loaded. Counts are not revenue or daily totals.',
  );
}

// ----- the module -----

function handles(key: unknown): boolean {
  // An own-key test, so inherited names such as "toString" are refused.
  return typeof key === 'string' && Object.hasOwn(PAGES, key);
}

/**
 * True means the key was taken, not that the page has loaded: the requests go on after the return,
 * and a missing `#content` also gives true.
 */
function mount(key: unknown): boolean {
  if (!handles(key)) return false;
  mountPage(key as string);
  return true;
}

// Tested once, as the module is evaluated, so the framework has to be there by then. The exports
// below exist either way.
if (frameworkReady() && !window.PlateraUniversalOperations) {
  window.PlateraUniversalOperations = Object.freeze({ handles, mount, version: VERSION });
}

export { handles, mount };
