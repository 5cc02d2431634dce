// Declarative list-and-editor pages: `mountCrud` binds a list with edit,
// status and delete actions and a dialog form onto existing markup;
// `mountElements` builds that markup from a schema first; `register`,
// `mount` and `has` keep page definitions by page key.
import { html, raw, requireNode, setHtml, type SafeHtml } from './dom.ts';
import { request } from './api.ts';
import { textOf } from './formatting.ts';
import { INVALID_ID, isRecordId } from '../core/record-id.ts';
import { mountTable } from './table.ts';
import { closeModal as closeDialog, openModal as showDialog } from '../platform/modal-element.ts';

/**
 * The order decides: the first key that holds an array wins. In { items: null, rows: [a] } the
 * list is rows, because null is not an array.
 */
const LIST_KEYS = ['items', 'rows', 'records', 'list', 'data', 'categories'] as const;
const INPUT_TYPES = new Set(['text', 'number', 'email', 'date', 'tel', 'url']);

type Row = FrameworkRecord;

/** The list in a reply: the payload (or its `r`), an array whole, else the first array under the list keys. */
function listOf(value: unknown): Row[] {
  // An r that is present but undefined is ignored, and the value itself is searched. { r: { rows:
  // [a, b] } } is unwrapped to { rows: [a, b] } and yields [a, b].
  const payload = value && typeof value === 'object' && 'r' in value && (value as Row).r !== undefined ? (value as Row).r : value;
  if (Array.isArray(payload)) return payload as Row[];
  if (payload && typeof payload === 'object') {
    for (const key of LIST_KEYS) {
      const list = (payload as Row)[key];
      if (Array.isArray(list)) return list as Row[];
    }
  }
  // A reply of an unknown shape counts as an empty list, so the page reports 0 records instead of
  // an error.
  return [];
}

/**
 * querySelector throws on a selector that is not valid CSS. Here that counts as no match, so a
 * mistyped optional selector turns its feature off instead of stopping the mount.
 */
function find(root: Element, selector: string): Element | null {
  try {
    return root.querySelector(selector);
  } catch {
    return null;
  }
}

function findAll(root: Element, selector: string): Element[] {
  try {
    return [...root.querySelectorAll(selector)];
  } catch {
    return [];
  }
}

/** A row's id read as a number; 0 when absent or not a number. */
function idOf(row: Row | null | undefined, key: string): number {
  // "12" gives 12, blank text gives 0, and text such as "abc" gives NaN; change() puts the result
  // through isRecordId before it sends anything.
  const value = row?.[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return 0;
}


function nameOf(row: Row, key: string): string {
  return textOf(row[key]) || 'this record';
}

function messageOf(error: unknown, fallback: string): string {
  return (error instanceof Error ? error.message : textOf(error)) || fallback;
}

function formControls(form: HTMLFormElement, name: string): Array<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement> {
  // form.elements also includes controls placed outside the form but tied to it by their form
  // attribute. Several controls may share a name, hence a list.
  return [...form.elements].filter(
    (node): node is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement =>
      (node.localName === 'input' || node.localName === 'select' || node.localName === 'textarea') &&
      (node as HTMLInputElement).name === name,
  );
}


// ---- mountCrud ----

export function mountCrud<R extends object = Row>(target: FrameworkTarget, definition: CrudDefinition<R>): CrudHandle<R> {
  const host = requireNode(target);
  const def = (definition ?? {}) as CrudDefinition<R>;
  // These two and the table host are required. The form, dialog and feedback line are optional,
  // and what depends on them is skipped when they are missing.
  if (!def.listMode || !Array.isArray(def.columns)) throw new Error('Kelvra CRUD: listMode and columns required');
  const tableHost = find(host, def.tableSelector || '[data-crud-table]');
  if (!tableHost) throw new Error('Kelvra CRUD: table host missing');
  const found = find(host, def.formSelector || '[data-crud-form]');
  // A match that is not a form element counts as no form, so neither the Edit action nor the
  // submit handler is set up.
  const form = found && found.localName === 'form' ? (found as HTMLFormElement) : null;
  const dialog = find(host, def.dialogSelector || '[data-crud-dialog]');
  const feedback = find(host, def.feedbackSelector || '[data-crud-feedback]');

  // ---- state ----
  const endpoint = def.endpoint || 'businessunified';
  const idKey = def.idKey || 'id';
  const nameKey = def.nameKey || 'name';
  const statusKey = def.statusKey || 'IsActive';
  let rows: R[] = [];
  // The row the dialog was opened for, or null for a new record. open() sets it and save() reads
  // it to choose the id.
  let editing: R | null = null;
  // Shared by change() and save(), so one write runs at a time. The cancel and refresh buttons
  // also do nothing while it is set.
  let busy = false;
  // Checked again after awaited requests, since destroy() can be called while one is under way.
  let destroyed = false;
  const binding = new AbortController();
  const signal = binding.signal;

  const say = (text: string) => {
    if (feedback) feedback.textContent = text;
  };

  // ---- row actions ----
  const actions: RowAction<R>[] = [];
  if (def.saveMode && form) actions.push({ key: 'edit', label: 'Edit', onClick: (row) => open(row) });
  if (def.statusMode) {
    actions.push({
      key: 'status',
      label: 'Change status',
      onClick: (row) => {
        const record = row as Row;
        // A status of 1 or "1" turns to 0; any other value, a missing one included, turns to 1.
        const next = Number(record[statusKey]) === 1 ? 0 : 1;
        const question = `${next === 0 ? 'Deactivate ' : 'Activate '}${nameOf(record, nameKey)}?`;
        // The last argument builds the request fields once the id has been checked: an active row
        // with id 7 sends { i: 7, s: 0 }.
        void change(def.statusMode, record, question, (i) => ({ i, s: next }));
      },
    });
  }
  if (def.deleteMode) {
    actions.push({
      key: 'delete',
      label: 'Delete',
      onClick: (row) => {
        const record = row as Row;
        void change(def.deleteMode, record, `Delete ${nameOf(record, nameKey)}? This action may be irreversible.`, (i) => ({ i }));
      },
    });
  }
  // The page's own actions follow the built-in ones in the order given.
  if (Array.isArray(def.actions)) actions.push(...def.actions);

  // ---- draw ----
  const pageSize = def.pageSize === undefined || def.pageSize === null ? 25 : def.pageSize;
  // Starts with no rows; the first refresh() at the end of the mount fills it. The actions list
  // has to be complete by this point.
  const table = mountTable<R>(tableHost, { columns: def.columns, pageSize, actions, rows: [] });

  // ---- request and apply ----
  async function refresh(): Promise<void> {
    if (destroyed) return;
    say('Loading…');
    let list: R[];
    try {
      // A failed request ends in the feedback line and is not passed on to the caller, so the rows
      // already shown stay in place.
      list = listOf(await request(def.listMode, def.listParams ?? {}, endpoint)) as R[];
    } catch (error) {
      if (!destroyed) say(messageOf(error, 'Unable to load records'));
      return;
    }
    if (destroyed) return;
    rows = list;
    table.setRows(rows);
    if (def.stats && typeof def.stats === 'object') {
      const marks = findAll(host, '[data-crud-stat]');
      for (const [name, compute] of Object.entries(def.stats)) {
        if (typeof compute !== 'function') continue;
        // Names are compared as plain strings instead of being built into a selector, so a name
        // with quotes or brackets needs no escaping. When two elements carry the same name, the
        // first one gets the figure.
        const mark = marks.find((el) => el.getAttribute('data-crud-stat') === name);
        if (mark) mark.textContent = textOf(compute(rows));
      }
    }
    say(`${rows.length} records loaded`);
  }

  /** Status change and delete: one question, one request, then the list again. */
  async function change(mode: string | undefined, row: Row, question: string, fields: (id: number) => FrameworkRecord): Promise<void> {
    if (busy || !mode || destroyed) return;
    const id = idOf(row, idKey);
    if (!isRecordId(id)) {
      say(INVALID_ID);
      return;
    }
    if (!window.confirm(question)) return;
    // No await lies between the check at the top and this line, so a second click cannot start
    // another write in between. The flag stays set through the refresh below, until the list has
    // been redrawn.
    busy = true;
    try {
      await request(mode, fields(id), endpoint);
      await refresh();
    } catch (error) {
      if (!destroyed) say(messageOf(error, 'Operation failed'));
    } finally {
      busy = false;
    }
  }

  function open(record?: R | null): void {
    if (!form || !dialog || destroyed) return;
    editing = record ?? null;
    // The reset comes before the fields are filled, so controls not listed in fields return to
    // their markup defaults instead of keeping what was typed for the previous record.
    form.reset();
    const error = find(form, '[data-crud-form-error]') as HTMLElement | null;
    // An error of an earlier attempt does not belong to this one.
    if (error) {
      error.textContent = '';
      error.hidden = true;
    }
    for (const field of Array.isArray(def.fields) ? def.fields : []) {
      if (!field?.name) continue;
      // key names the row's property and name the form control: { name: 'title', key: 'Name' }
      // puts row.Name into the control called title. A new record takes defaultValue instead.
      const value = editing ? (editing as Row)[field.key || field.name] : field.defaultValue;
      for (const control of formControls(form, field.name)) {
        // Browsers refuse a script that sets a file input to a non-empty value and throw, so these
        // are left as the reset made them.
        if (control.localName === 'input' && (control as HTMLInputElement).type === 'file') continue;
        if (control.localName === 'input' && (control as HTMLInputElement).type === 'checkbox') {
          (control as HTMLInputElement).checked = value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
        } else {
          control.value = textOf(value);
        }
      }
    }
    showDialog(dialog);
  }

  async function save(event: SubmitEvent): Promise<void> {
    // Comes before the guards, because a submit ignored as busy would otherwise let the browser
    // send the form and leave the page.
    event.preventDefault();
    if (!form || busy || destroyed) return;
    if (typeof form.reportValidity === 'function' && !form.reportValidity()) return;
    busy = true;
    // For a repeated name the last value is kept, and an unticked checkbox has no entry at all.
    const values = Object.fromEntries(new FormData(form)) as FrameworkRecord;
    // Without toPayload, a new record sends i as 0 and an edited one its id: saving row 7 with a
    // name of "A" sends { i: 7, name: 'A' }. The form values are spread last, so a control named i
    // would replace that id.
    const payload =
      typeof def.toPayload === 'function' ? def.toPayload(values, editing) : { i: editing ? idOf(editing as Row, idKey) : 0, ...values };
    try {
      await request(def.saveMode!, payload, endpoint);
      if (destroyed) return;
      // The dialog closes only after the request succeeds, so a failed save keeps what was typed
      // for another try.
      if (dialog) closeDialog(dialog);
      await refresh();
    } catch (error) {
      if (destroyed) return;
      const message = messageOf(error, 'Save failed');
      // The message goes inside the form when it has an error line, next to the input it concerns;
      // otherwise it goes to the page's feedback line.
      const line = find(form, '[data-crud-form-error]') as HTMLElement | null;
      if (line) {
        line.textContent = message;
        line.hidden = false;
      } else {
        say(message);
      }
    } finally {
      busy = false;
    }
  }

  // ---- bind ----
  if (def.saveMode && form) form.addEventListener('submit', (event) => void save(event), { signal });
  // open is wrapped so that the click event is not taken for a record. The click has no effect
  // when the form or the dialog is missing.
  find(host, def.createSelector || '[data-crud-create]')?.addEventListener('click', () => open(null), { signal });
  for (const button of findAll(host, def.cancelSelector || '[data-crud-cancel]')) {
    button.addEventListener(
      'click',
      (event) => {
        // A cancel button without an explicit type is a submit button, and this keeps it from
        // saving the form.
        event.preventDefault();
        if (!busy && dialog) closeDialog(dialog);
      },
      { signal },
    );
  }
  find(host, def.refreshSelector || '[data-crud-refresh]')?.addEventListener(
    'click',
    () => {
      // Nothing is lost by skipping this during a write, as a successful one reloads the list
      // itself.
      if (!busy) void refresh();
    },
    { signal },
  );

  // Not awaited: the handle is returned while the first list is still loading.
  void refresh();

  return {
    refresh,
    open: (record?: R | null) => open(record),
    destroy(): void {
      // Set first, so requests still under way stop at their next check and leave the destroyed
      // table alone. The abort then removes the listeners bound with the signal; the markup stays
      // in the host.
      destroyed = true;
      table.destroy();
      binding.abort();
    },
  };
}

// ---- mountElements ----

type ElementsHost = Element & { __kvrElements?: CrudHandle<any> };

function choice(entry: unknown): SafeHtml {
  // A plain entry serves as both value and label. An entry { value: 1 } without a label shows 1,
  // while an empty label stays empty.
  const record = entry && typeof entry === 'object' ? (entry as { value?: unknown; label?: unknown }) : { value: entry };
  const label = record.label === undefined || record.label === null ? record.value : record.label;
  return html`<option value="${record.value}">${label}</option>`;
}

function control(field: ElementField): SafeHtml {
  const text = field.label ?? field.name;
  const required = field.required ? html` required` : '';
  switch (field.type) {
    case 'hidden':
      return html`<input type="hidden" name="${field.name}">`;
    case 'textarea':
      return html`<label class="kvr-field"><span>${text}</span><textarea name="${field.name}"${required}></textarea></label>`;
    case 'select':
      return html`<label class="kvr-field"><span>${text}</span><select name="${field.name}"${required}>${(Array.isArray(field.options) ? field.options : []).map(choice)}</select></label>`;
    case 'checkbox':
      // A ticked box sends checkedValue, or "1" when none is given.
      return html`<label class="kvr-field kvr-field-check"><input type="checkbox" name="${field.name}" value="${field.checkedValue ?? '1'}"> ${text}</label>`;
    default: {
      // A type outside the set, such as "color", is drawn as a text input.
      const type = field.type && INPUT_TYPES.has(field.type) ? field.type : 'text';
      // Attribute names are this module's own constants; the values are escaped.
      const limit = (name: string, value: unknown) =>
        value === undefined || value === null ? '' : html` ${raw(name)}="${value}"`;
      // Limits are left out only when null or undefined, so a min of 0 is still written as
      // min="0".
      return html`<label class="kvr-field"><span>${text}</span><input type="${type}" name="${field.name}"${required}${limit('min', field.min)}${limit('max', field.max)}${limit('step', field.step)}${limit('maxlength', field.maxlength)}></label>`;
    }
  }
}

export function mountElements<R extends object = Row>(target: FrameworkTarget, schema: ElementsSchema<R>): CrudHandle<R> {
  const s = (schema ?? {}) as ElementsSchema<R>;
  // Checked before the host is touched, so a faulty schema leaves a page mounted there earlier as
  // it was.
  if (!s.listMode || !Array.isArray(s.columns)) throw new Error('Kelvra Elements: listMode and columns are required');
  const host = requireNode(target) as ElementsHost;
  // The previous mount is released before its markup is replaced, so its listeners and pending
  // requests do not act on the new page.
  host.__kvrElements?.destroy();

  const title = s.title ?? 'Records';
  const description = s.description ?? 'Manage business records';
  const singular = s.singular ?? 'record';
  // Falls back to the title, unlike singular: with the title "Branches" and no singular, the
  // button reads "Add record" and the dialog is labelled "Branches".
  const dialogLabel = s.singular ?? title;
  const fields = (Array.isArray(s.fields) ? s.fields : []).filter((f) => f && f.name);
  // Without saveMode no dialog or form is drawn. The data-crud attributes here and below are the
  // ones mountCrud looks for by default, so the two must change together.
  const editor = s.saveMode
    ? html`<dialog data-crud-dialog aria-label="${dialogLabel}"><form data-crud-form class="kvr-unified-editor"><h2>${dialogLabel}</h2><div class="kvr-form-grid">${fields.map(control)}</div><p data-crud-form-error role="alert" hidden></p><div class="kvr-form-actions"><button type="submit" class="primary-btn">Save</button><button type="button" class="filter-btn" data-crud-cancel>Cancel</button></div></form></dialog>`
    : '';
  setHtml(
    host,
    html`<div class="kvr-cpa-standard-page"><header class="kvr-page-header"><div><h1>${title}</h1><p>${description}</p></div><div class="kvr-page-actions">${s.saveMode ? html`<button type="button" class="primary-btn" data-crud-create>Add ${singular}</button>` : ''}<button type="button" class="filter-btn" data-crud-refresh>Refresh</button></div></header><section class="cpa-panel panel kvr-section-card"><p data-crud-feedback role="status" aria-live="polite"></p><div data-crud-table></div></section>${editor}</div>`,
  );

  // Has to follow setHtml, because mountCrud looks up the table host at once and throws when it is
  // not there.
  const inner = mountCrud<R>(host, s);
  const handle: CrudHandle<R> = {
    refresh: inner.refresh,
    open: inner.open,
    destroy(): void {
      inner.destroy();
      // The mark is removed only while it still points to this handle, so destroying an old handle
      // after a new mount leaves the new one registered.
      if (host.__kvrElements === handle) delete host.__kvrElements;
    },
  };
  host.__kvrElements = handle;
  return handle;
}

// ---- the page registry ----

const registry = new Map<string, PageDefinition>();

export function register(key: string, definition: PageDefinition): void {
  const name = textOf(key);
  // A key can be registered once; a second attempt throws and the first definition stays.
  if (!name || registry.has(name)) throw new Error(`Duplicate or missing page key: ${name}`);
  registry.set(name, definition);
}

export function mount(key: string, target: FrameworkTarget, context: FrameworkRecord = {}): unknown {
  const name = textOf(key);
  if (!registry.has(name)) throw new Error(`Unregistered page ${name}`);
  const definition = registry.get(name);
  if (typeof definition?.mount !== 'function') throw new Error(`Missing mount() ${name}`);
  // Called on the definition, so its mount can use this. The result is handed back unchanged, and
  // the target is looked up only after the page is known to be mountable.
  return definition.mount(requireNode(target), context);
}

export function has(key: string): boolean {
  // The key goes through the same textOf as in register and mount, so all three agree on what
  // counts as the same page.
  return registry.has(textOf(key));
}
