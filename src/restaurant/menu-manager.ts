// PlateraMenuManager: the restaurant's menu categories, menu items, the
// variants and add-ons of one menu item, and item availability, as framework
// workspace pages. Runs once; publishes only its object. Its state lives for
// the whole run, so the chosen menu item survives leaving the pages.
import { ask } from '../platform/ask.ts';
import { api } from './menu-transport.ts';
import {
  PAGES,
  cellValue,
  fieldValue,
  isMenuPage,
  isOne,
  isZeroOrAbsent,
  listOf,
  recordId,
  recordTitle,
  type MenuPage,
  type MenuPageKey,
  type MenuRecord,
} from './menu-pages.ts';

export const VERSION = 'V36W';
export const FRAMEWORK_MISSING = 'Ruderidar framework is unavailable.';
export const SELECT_ITEM = 'Select a menu item first.';
export const NO_RECORD_ID = 'Delete is unavailable: record identifier missing.';
export const LOADING = 'Loading…';
export const DELETE_TEXT = 'This action may be irreversible.';

// ----- state (for the whole run) -----

const state = {
  generation: 0,
  currentProduct: 0,
  active: '' as MenuPageKey | '',
  page: null as WorkspaceHandle | null,
  table: null as TableHandle<MenuRecord> | null,
  form: null as FormHandle | null,
  busy: false,
};

/** The untouched reply record behind each table row. */
let originals = new WeakMap<MenuRecord, MenuRecord>();

/**
 * A thrown value that is not an Error still becomes readable text through String.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Row actions need the raw reply values, because a table row holds cell texts. A status of 1 is
 * shown as 'Active', which isOne would read as not 1. The lookup goes by object identity, so a row
 * that displayRow did not register is returned as it is.
 */
const original = (row: MenuRecord) => originals.get(row) ?? row;

/**
 * All three mount functions are tested here, so later code calls them without further checks; if
 * one is missing the result is null.
 */
function framework(): KelvraFrameworkObject | null {
  const fw = window.KelvraFramework;
  return typeof fw?.Table?.mount === 'function' && typeof fw?.Form?.mount === 'function' && typeof fw?.Pages?.mountWorkspace === 'function'
    ? fw
    : null;
}

/** Whether the page shown is still the one drawn by this mount. */
const shown = (page: WorkspaceHandle) => state.page === page;

// ----- draw -----

/** A table row: the record's copy whose column keys hold their cell texts. */
export function displayRow(def: MenuPage, record: MenuRecord): MenuRecord {
  // The copy keeps the reply record unchanged, so the editor can later fill its fields from the
  // real values instead of from formatted prices and dashes.
  const row: MenuRecord = { ...record };
  for (const c of def.columns) row[c.key] = cellValue(record, c.key);
  originals.set(row, record);
  return row;
}

/**
 * The order of the metrics is fixed: load writes to them by index, 0 for the total, 1 for active
 * and 2 for inactive. The add button appears just on pages that have both a save mode and a noun,
 * which leaves out item availability.
 */
function workspaceConfig(key: MenuPageKey, def: MenuPage, fw: KelvraFrameworkObject): WorkspaceConfig {
  const config: WorkspaceConfig = {
    title: def.title,
    breadcrumb: 'Platera › Menu Management',
    description: 'Manage your restaurant menu and availability.',
    eyebrow: 'PLATERA MENU MANAGEMENT',
    bannerTitle: `Your ${def.title.toLowerCase()}, in one place`,
    bannerDescription: 'Review, organize and manage your restaurant menu.',
    recordsTitle: `${def.title} Records`,
    recordsDescription: 'Search, sort and manage menu records',
    icon: def.icon,
    metrics: [
      { label: 'Total records', value: '—', icon: 'ri-stack-line' },
      { label: 'Active', value: '—', icon: 'ri-checkbox-circle-line' },
      { label: 'Inactive', value: '—', icon: 'ri-forbid-2-line' },
    ],
  };
  if (def.save && def.noun) {
    config.addLabel = `Add ${def.noun}`;
    config.onAdd = () => {
      // The page is read at click time, since this configuration is built before mountWorkspace
      // returns the handle.
      const page = state.page;
      if (!page || state.active !== key) return;
      // Without a chosen menu item the form would carry a pid of 0, so the user is told to choose
      // first.
      if (def.perItem && !state.currentProduct) page.setStatus(SELECT_ITEM);
      else openEditor(key, null, fw);
    };
  }
  return config;
}

function itemChoice(filter: HTMLElement): HTMLSelectElement {
  const label = document.createElement('label');
  label.className = 'platera-menu-choice';
  const caption = document.createElement('span');
  caption.textContent = 'Choose menu item';
  const select = document.createElement('select');
  select.name = 'pid';
  label.append(caption, select);
  filter.replaceChildren(label);
  return select;
}

/**
 * Can be called with no editor open. The form handle is destroyed before its elements are removed,
 * and openEditor, Cancel, a successful save and a change of menu item all come through here.
 */
function hideEditor(): void {
  state.form?.destroy();
  state.form = null;
  const slot = state.page?.editor;
  if (slot) {
    slot.hidden = true;
    slot.replaceChildren();
  }
}

function input(field: { name: string; kind: 'text' | 'number'; required?: boolean }, value: unknown): HTMLInputElement {
  const el = document.createElement('input');
  el.type = field.kind;
  el.name = field.name;
  if (field.kind === 'number') {
    el.min = '0';
    // The default step of 1 would make a price such as 12.5 invalid in the browser.
    el.step = 'any';
  }
  el.required = !!field.required;
  // Null and undefined give an empty field, while a stored 0 stays visible as "0".
  el.value = value === undefined || value === null ? '' : String(value);
  return el;
}

function hidden(name: string, value: string | number): HTMLInputElement {
  const el = document.createElement('input');
  el.type = 'hidden';
  el.name = name;
  el.value = String(value);
  return el;
}

/** The status the editor preselects: a new record starts active, otherwise the state the row shows. */
export function editorStatus(def: MenuPage, record: MenuRecord | null): '1' | '0' {
  if (!record) return '1';
  return isOne(fieldValue(record, def.statusKey)) ? '1' : '0';
}

/** The values a save sends: the form's texts, with the item type and add-on type defaults. */
export function saveValues(key: MenuPageKey, values: FormValues): Record<string, string> {
  const out: Record<string, string> = {};
  // A field with several values sends its first one, and an empty array sends the empty text.
  for (const [name, value] of Object.entries(values)) out[name] = String(Array.isArray(value) ? (value[0] ?? '') : value);
  if (key === 'menuitems' && !out.it) out.it = 'FOOD';
  // The add-on type is an optional text field, so leaving it blank saves 'OPTIONAL'.
  if (key === 'menuaddons' && !out.type) out.type = 'OPTIONAL';
  return out;
}

/**
 * Expects the reply record, not the table row; null opens an empty form for a new one. The form is
 * built, placed in the page's editor slot and shown, then handed to the framework, whose submit
 * leads to save.
 */
function openEditor(key: MenuPageKey, record: MenuRecord | null, fw: KelvraFrameworkObject): void {
  const def = PAGES[key];
  const page = state.page;
  if (!def.save || !page) return;
  // An editor already open must be closed first, or its handle would be overwritten in the state
  // without being destroyed.
  hideEditor();
  const slot = page.editor;
  const form = document.createElement('form');
  form.className = 'kvr-fw-editor-form platera-menu-editor';
  const heading = document.createElement('h2');
  heading.textContent = `${record ? 'Edit' : 'Add'} ${def.title}`;
  form.append(heading, hidden('i', recordId(def, record)));
  // The pid is fixed when the form opens. It cannot go stale, because choosing another menu item
  // closes the editor.
  if (def.perItem) form.append(hidden('pid', state.currentProduct));
  if (key === 'menuitems') form.append(hidden('it', 'FOOD'));
  for (const field of def.fields) {
    const label = document.createElement('label');
    const caption = document.createElement('span');
    caption.textContent = field.required ? `${field.label} *` : field.label;
    // The record is read by the field's key and its aliases, but the value is sent under the
    // field's name: a price is found as Price or pr and sent as pr.
    label.append(caption, input(field, record ? fieldValue(record, field.key) : ''));
    form.append(label);
  }
  const statusLabel = document.createElement('label');
  const statusCaption = document.createElement('span');
  statusCaption.textContent = 'Status';
  const status = document.createElement('select');
  status.name = 's';
  for (const [value, text] of [
    ['1', 'Active'],
    ['0', 'Inactive'],
  ] as const) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = text;
    status.append(option);
  }
  // Set after the options exist, since a select ignores a value that matches none of its options.
  status.value = editorStatus(def, record);
  statusLabel.append(statusCaption, status);
  const actions = document.createElement('div');
  actions.className = 'kvr-fw-editor-actions';
  const submit = document.createElement('button');
  submit.type = 'submit';
  submit.className = 'kvr-fw-primary';
  submit.textContent = 'Save';
  const cancel = document.createElement('button');
  // A button inside a form submits it by default, so Cancel needs its own type.
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.addEventListener('click', hideEditor);
  actions.append(submit, ' ', cancel);
  form.append(statusLabel, actions);
  slot.replaceChildren(form);
  slot.hidden = false;
  state.form = fw.Form.mount(form, { onSubmit: (values) => save(key, page, values) });
  // The slot must already be visible, as a hidden element cannot take focus. The selector skips
  // the hidden inputs that stand first in the form.
  form.querySelector<HTMLInputElement>('input:not([type="hidden"])')?.focus();
}

// ----- bind: the row actions -----

function rowActions(key: MenuPageKey, def: MenuPage, fw: KelvraFrameworkObject): RowAction<MenuRecord>[] {
  const actions: RowAction<MenuRecord>[] = [];
  if (def.save) actions.push({ key: 'edit', label: 'Edit', onClick: (row) => openEditor(key, original(row), fw) });
  if (def.remove) actions.push({ key: 'delete', label: 'Delete', onClick: (row) => void remove(key, original(row)) });
  // Both status actions use this one test, so a row offers exactly one of them. changeStatus
  // applies the same test to the same record, which keeps the button's label and the value sent in
  // agreement.
  const active = (row: MenuRecord) => isOne(fieldValue(original(row), def.statusKey));
  actions.push(
    { key: 'activate', label: 'Activate', visible: (row) => !active(row), onClick: (row) => void changeStatus(key, original(row)) },
    { key: 'deactivate', label: 'Deactivate', visible: active, onClick: (row) => void changeStatus(key, original(row)) },
  );
  return actions;
}

// ----- request -----

/** Runs one change under the shared busy mark; the mark is cleared however the request settles. */
async function exclusive(send: () => Promise<unknown>): Promise<{ ok: true } | { ok: false; error: unknown }> {
  // Set before the first wait, so a second click finds the mark at once. The mark is not tested
  // here: callers must do that before they call.
  state.busy = true;
  try {
    await send();
    return { ok: true };
  } catch (error) {
    // The failure is returned, not thrown, because the callers run without anyone awaiting them
    // and must show the text themselves.
    return { ok: false, error };
  } finally {
    state.busy = false;
  }
}

/**
 * While another change is running, a submit is ignored. If the user has moved to another page by
 * the time the reply arrives, the change stands but nothing is drawn.
 */
async function save(key: MenuPageKey, page: WorkspaceHandle, values: FormValues): Promise<void> {
  const def = PAGES[key];
  if (state.busy || !def.save) return;
  const mode = def.save;
  const outcome = await exclusive(() => api(mode, saveValues(key, values)));
  if (!shown(page)) return;
  if (!outcome.ok) {
    // The editor stays open after a failure, so the typed values are kept for another try.
    page.setStatus(`Save failed: ${messageOf(outcome.error)}`);
    return;
  }
  hideEditor();
  void load(key);
}

async function changeStatus(key: MenuPageKey, record: MenuRecord): Promise<void> {
  const def = PAGES[key];
  const page = state.page;
  if (state.busy || !page) return;
  // A status of 1 becomes 0; anything else, including an absent status, becomes 1.
  const next = isOne(fieldValue(record, def.statusKey)) ? 0 : 1;
  if (!ask(`${next ? 'Activate' : 'Deactivate'} ${recordTitle(def, record)}?`) || state.busy) return;
  const outcome = await exclusive(() => api(def.status, { i: recordId(def, record), s: next }));
  if (!shown(page)) return;
  if (outcome.ok) void load(key);
  else page.setStatus(`Status update failed: ${messageOf(outcome.error)}`);
}

async function confirmDelete(title: string): Promise<boolean> {
  const dialog = window.KelvraDialog;
  // Without the framework's dialog the question falls back to ask, with the same warning text.
  if (!dialog || typeof dialog.show !== 'function') return ask(`Delete ${title}? ${DELETE_TEXT}`);
  try {
    const result = await dialog.show({
      title: `Delete ${title}?`,
      text: DELETE_TEXT,
      icon: 'warning',
      showCancelButton: true,
      confirmButtonText: 'Delete',
      cancelButtonText: 'Cancel',
      confirmButtonClass: 'btn btn-danger',
    });
    return result.outcome === 'confirm';
  } catch {
    // A dialog that fails counts as a refusal, so nothing is deleted.
    return false;
  }
}

async function remove(key: MenuPageKey, record: MenuRecord): Promise<void> {
  const def = PAGES[key];
  const page = state.page;
  if (state.busy || !page) return;
  const id = recordId(def, record);
  const mode = def.remove;
  // recordId gives 0 when it finds no positive number, and the deletion then stops before any
  // question is asked.
  if (!mode || !id) {
    page.setStatus(NO_RECORD_ID);
    return;
  }
  // The dialog is awaited, so another change may have started meanwhile; the busy mark is
  // therefore tested again.
  if (!(await confirmDelete(recordTitle(def, record))) || state.busy) return;
  const outcome = await exclusive(() => api(mode, { i: id }));
  if (!shown(page)) return;
  if (outcome.ok) void load(key);
  else page.setStatus(`Delete failed (${mode}): ${messageOf(outcome.error)}`);
}

/** Fills the menu item choice; false when the mount should end without a list load. */
async function fillChoice(key: MenuPageKey, page: WorkspaceHandle, select: HTMLSelectElement): Promise<boolean> {
  let items: MenuRecord[];
  try {
    items = listOf(await api('product.list'));
  } catch (error) {
    if (shown(page)) page.setStatus(`API error: ${messageOf(error)}`);
    return false;
  }
  // The page may have been replaced during the request, and its select is then no longer in use.
  if (!shown(page)) return false;
  const none = document.createElement('option');
  none.value = '0';
  none.textContent = 'Select menu item';
  const ids: number[] = [];
  const options = items.map((item) => {
    const id = Number(fieldValue(item, 'ProductId')) || 0;
    ids.push(id);
    const option = document.createElement('option');
    option.value = String(id);
    option.textContent = String(fieldValue(item, 'ProductName') || id);
    return option;
  });
  select.replaceChildren(none, ...options);
  // A remembered item that is gone from the list is dropped: with 12 remembered and the ids 3 and
  // 7 returned, the choice goes back to 0 and load asks for a selection.
  if (!ids.includes(state.currentProduct)) state.currentProduct = 0;
  select.value = String(state.currentProduct);
  select.addEventListener('change', () => {
    state.currentProduct = Number(select.value) || 0;
    // An open form still carries the previous item's pid, so it is closed before the new list
    // loads.
    hideEditor();
    void load(key);
  });
  return true;
}

// ----- apply the reply: the list -----

async function load(key: MenuPageKey): Promise<void> {
  const def = PAGES[key];
  const page = state.page;
  const table = state.table;
  if (!page || !table) return;
  // The newest load wins. If load 4 is still waiting when load 5 starts, the reply to 4 finds the
  // counter at 5 and is dropped. Counting before the early return below means that clearing the
  // choice also discards a pending reply.
  const mine = ++state.generation;
  page.setStatus(LOADING);
  if (def.perItem && !state.currentProduct) {
    table.setRows([]);
    for (const i of [0, 1, 2]) page.setMetric(i, '—');
    page.setStatus(SELECT_ITEM);
    return;
  }
  // Categories ask with all set to 1, variants and add-ons with the chosen item's pid, and the two
  // product pages with no fields.
  const fields: Record<string, unknown> = key === 'menucategories' ? { all: 1 } : def.perItem ? { pid: state.currentProduct } : {};
  let records: MenuRecord[];
  try {
    records = listOf(await api(def.list, fields));
  } catch (error) {
    if (mine !== state.generation) return;
    table.setRows([]);
    page.setStatus(`API error: ${messageOf(error)}`);
    return;
  }
  // The key is compared too, because a newly mounted page may still be filling its choice and not
  // have raised the counter yet.
  if (mine !== state.generation || state.active !== key) return;
  table.setRows(records.map((r) => displayRow(def, r)));
  const status = (r: MenuRecord) => fieldValue(r, def.statusKey);
  page.setMetric(0, records.length);
  page.setMetric(1, records.filter((r) => isOne(status(r))).length);
  // The two counts need not add up to the total. Statuses 1, "1", 0, absent and 2 give 5 records,
  // 2 active and 2 inactive.
  page.setMetric(2, records.filter((r) => isZeroOrAbsent(status(r))).length);
  page.setStatus(`${records.length} record(s)`);
}

// ----- the module -----

function handles(key: unknown): boolean {
  return isMenuPage(key);
}

/**
 * True means the key was taken care of, even if the framework is missing or the choice could not
 * be filled. False means an unknown key or no content element.
 */
async function mount(key: unknown): Promise<boolean> {
  if (!isMenuPage(key)) return false;
  const host = document.getElementById('content');
  if (!host) return false;
  const fw = framework();
  if (!fw) {
    host.textContent = FRAMEWORK_MISSING;
    return true;
  }
  const def = PAGES[key];
  // Changed before anything is awaited, so a late list reply for a different page no longer
  // matches.
  state.active = key;
  state.form?.destroy();
  state.form = null;
  // The old form and table are destroyed while their handles are still held, before the new
  // workspace is mounted in the same host.
  state.table?.destroy();
  state.table = null;
  originals = new WeakMap();

  const page = fw.Pages.mountWorkspace(host, workspaceConfig(key, def, fw));
  state.page = page;
  const select = def.perItem ? itemChoice(page.filter) : null;
  state.table = fw.Table.mount<MenuRecord>(page.table, { columns: def.columns, actions: rowActions(key, def, fw), pageSize: 10 });
  // The choice is filled first because it may reset the remembered item, which load reads. On
  // false there is nothing to load: the error is already shown or the page has been replaced.
  if (select && !(await fillChoice(key, page, select))) return true;
  await load(key);
  return true;
}

// An object that is already published is kept, so evaluating the module again does not replace it.
if (!window.PlateraMenuManager) window.PlateraMenuManager = Object.freeze({ handles, mount, version: VERSION });

export { handles, mount };
