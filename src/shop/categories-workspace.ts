// The shop's product categories page: the list with its counts, and adding,
// editing and deleting a category in the page's own dialog. The router loads
// this script on first use and hands `mount` its content element. Published
// once, frozen; a second run of the script publishes nothing.
import { idNumber } from '../core/record-id.ts';
import { ask } from '../platform/ask.ts';
import { setHtml } from '../platform/markup.ts';
import { closeModal, isModalOpen, openModal } from '../platform/modal-element.ts';
import {
  CATEGORY_COLUMNS,
  LOADING,
  messageOf,
  nameOf,
  normalize,
  orderOf,
  partsOf,
  prepareEditor,
  saveFields,
  showCounts,
  showFormError,
  withStatus,
  type CategoryParts,
  type CategoryRow,
  NO_ID,
  WORKSPACE_VERSION,
} from './categories-common.ts';
import { HOME_PAGE, pageMarkup } from './categories-markup.ts';

/**
 * Id of the style element, by which `addStyle` recognises that the sheet is already in the page.
 */
const STYLE_ID = 'kvr-category-v31h-style';
const UNAVAILABLE = 'Ruderidar framework or authenticated API unavailable.';
const INVALID_INPUT = 'Enter a category name and valid display order.';
/**
 * Shown only when a failed deletion carries no text of its own; otherwise `messageOf` prefers the
 * failure's message.
 */
const DELETE_REFUSED = 'Category may be in use or deletion is not permitted.';
const REQUEST_FAILED = 'Request failed';

// The page's layout and the dialog's size and field grid; the dialog is a
// centred modal that scrolls inside and drops to one column on narrow views.
const STYLE = `
.kvr-category-page{display:flex;flex-direction:column;gap:1.25rem;min-width:0}
.kvr-category-head{display:flex;flex-wrap:wrap;align-items:flex-end;justify-content:space-between;gap:1rem}
.kvr-category-head h1{margin:.25rem 0;font-size:1.6rem}
.kvr-category-head p{margin:0;color:#5b6475}
.kvr-category-crumbs{display:flex;gap:.4rem;font-size:.85rem;color:#5b6475}
.kvr-category-intro{display:flex;gap:1rem;align-items:center;padding:1rem 1.25rem;border-radius:12px;background:#eef4ff}
.kvr-category-intro>i{font-size:1.8rem}
.kvr-category-intro h2{margin:.15rem 0;font-size:1.15rem}
.kvr-category-intro p{margin:0}
.kvr-category-eyebrow{font-size:.72rem;letter-spacing:.08em;font-weight:600;color:#3a4a6b}
.kvr-category-stats{display:grid;grid-template-columns:repeat(auto-fit,minmax(180px,1fr));gap:1rem}
.kvr-category-stat{display:grid;grid-template-columns:auto 1fr;gap:.15rem .75rem;align-items:center;padding:1rem;border:1px solid #e3e7ef;border-radius:12px;background:#fff}
.kvr-category-stat>i{grid-row:span 3;font-size:1.5rem}
.kvr-category-stat strong{font-size:1.5rem}
.kvr-category-stat small{color:#5b6475}
.kvr-category-panel{padding:1.25rem;border:1px solid #e3e7ef;border-radius:12px;background:#fff;min-width:0}
.kvr-category-panel-head{display:flex;flex-wrap:wrap;justify-content:space-between;gap:1rem;margin-bottom:1rem}
.kvr-category-panel-head h2{margin:0;font-size:1.15rem}
.kvr-category-panel-head p{margin:.25rem 0 0}
.kvr-category-page .kvr-category-dialog[data-shop-dialog]{width:min(620px,calc(100vw - 32px));max-width:calc(100vw - 32px);max-height:min(90vh,850px);overflow:auto;margin:auto;padding:0;border:0;border-radius:14px;box-shadow:0 24px 60px rgba(15,23,42,.3)}
.kvr-category-page .kvr-category-dialog[data-shop-dialog]::backdrop{background:rgba(15,23,42,.45)}
.kvr-category-page .kvr-category-dialog[data-shop-dialog] form{display:flex;flex-direction:column;gap:1rem;padding:1.25rem 1.5rem}
.kvr-category-dialog-head{display:flex;justify-content:space-between;align-items:center;gap:1rem}
.kvr-category-dialog-head h2{margin:0;font-size:1.2rem}
.kvr-category-close{border:0;background:none;font-size:1.5rem;line-height:1;cursor:pointer}
.kvr-category-fields{display:grid;grid-template-columns:1fr 1fr;gap:1rem}
.kvr-category-fields label{display:flex;flex-direction:column;gap:.35rem;font-weight:500}
.kvr-category-fields input,.kvr-category-fields select,.kvr-category-fields textarea{font:inherit;padding:.5rem .65rem;border:1px solid #c9d0dc;border-radius:8px}
.kvr-category-wide{grid-column:1/-1}
.kvr-category-hint{font-weight:400;font-size:.8rem;color:#5b6475}
.kvr-category-error{margin:0;color:#b42318}
.kvr-category-actions{display:flex;justify-content:flex-end;gap:.75rem}
@media (max-width:600px){.kvr-category-fields{grid-template-columns:1fr}}
`;

// ----- state -----

let generation = 0;
/**
 * Controller of the latest mount's listeners. The next mount aborts it, which removes them all at
 * once.
 */
let previous: AbortController | null = null;

/**
 * Everything one mount works with, passed to each handler so that a late reply can only touch the
 * parts of its own visit. `busy` and `listSeq` guard different things: the first keeps saves and
 * deletions from overlapping, the second orders list replies.
 */
interface Visit {
  id: number;
  host: HTMLElement;
  parts: CategoryParts;
  api: KelvraApiFacade;
  table: TableHandle<CategoryRow>;
  form: FormHandle;
  rows: CategoryRow[];
  /**
   * The row the editor was opened for, or null when adding. `open` sets it and `save` reads it;
   * closing the dialog leaves it as it is, since the next `open` overwrites it.
   */
  editing: CategoryRow | null;
  /**
   * True while a save or a deletion is in flight. Opening, closing, saving, deleting and the
   * refresh button all do nothing meanwhile.
   */
  busy: boolean;
  /** Number of the latest list request; an older reply is dropped. */
  listSeq: number;
}

/** A visit's replies count only while it is the latest mount and its host is on screen. */
const live = (visit: Visit): boolean => visit.id === generation && visit.host.isConnected;

// ----- draw -----

function addStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}

function feedback(visit: Visit, message: string): void {
  if (visit.parts.feedback) visit.parts.feedback.textContent = message;
}

// ----- bind -----

function mount(host: HTMLElement): void {
  // The number is raised before anything else, so replies still under way for the earlier visit
  // fail `live` even when the same host element is mounted again and stays connected.
  const id = ++generation;
  previous?.abort();
  const scope = new AbortController();
  previous = scope;
  const signal = scope.signal;

  setHtml(host, pageMarkup());
  const root = host.querySelector<HTMLElement>('[data-shop-layout="shopcategories"]');
  const framework = window.KelvraFramework;
  const api = window.KelvraAPI;
  // The framework and the API are checked before any use, as the page can say what is missing only
  // while its markup is drawn and nothing has thrown. The earlier visit has already ended by then.
  if (!root || typeof framework?.Table?.mount !== 'function' || typeof framework?.Form?.mount !== 'function' || typeof api?.request !== 'function') {
    const line = root?.querySelector('[data-category-feedback]');
    if (line) line.textContent = UNAVAILABLE;
    return;
  }
  const parts = partsOf(root);
  if (!parts.tableHost || !parts.form || !parts.dialog) {
    if (parts.feedback) parts.feedback.textContent = UNAVAILABLE;
    return;
  }

  // Table and form start as null because their callbacks need the visit object, which must
  // therefore exist first. Both are filled in just below, before the first list request can use
  // them.
  const visit: Visit = {
    id,
    host,
    parts,
    api,
    table: null as unknown as TableHandle<CategoryRow>,
    form: null as unknown as FormHandle,
    rows: [],
    editing: null,
    busy: false,
    listSeq: 0,
  };
  visit.table = framework.Table.mount<CategoryRow>(parts.tableHost, {
    columns: CATEGORY_COLUMNS,
    pageSize: 25,
    actions: [
      { key: 'edit', label: 'Edit', onClick: (row) => open(visit, row) },
      { key: 'delete', label: 'Delete', onClick: (row) => void remove(visit, row) },
    ],
  });
  visit.form = framework.Form.mount(parts.form, { onSubmit: (values) => save(visit, values) });
  closeModal(parts.dialog);

  parts.create?.addEventListener('click', () => open(visit, null), { signal });
  for (const button of parts.cancels) button.addEventListener('click', () => close(visit), { signal });
  // A refresh asked for during a save or deletion is ignored; a successful one reloads the list
  // itself when it is done.
  parts.refresh?.addEventListener('click', () => void (visit.busy ? undefined : refresh(visit)), { signal });
  // Escape asks the dialog to close; a save in flight keeps it open. A
  // browser may close it on a repeated Escape regardless: it is shown again.
  const dialog = parts.dialog;
  dialog.addEventListener(
    'cancel',
    (event) => {
      if (visit.busy) event.preventDefault();
    },
    { signal },
  );
  dialog.addEventListener(
    'close',
    () => {
      if (visit.busy && live(visit)) openModal(dialog);
    },
    { signal },
  );
  // The address keeps the page's other query parameters and drops the fragment:
  // `/shop?page=categories&b=2#top` becomes `/shop?page=catalog&b=2`. The link thus works by
  // itself, and a click is taken over only when the in-page navigator exists.
  const home = root.querySelector<HTMLAnchorElement>('[data-category-home]');
  if (home) {
    const url = new URL(window.location.href);
    url.searchParams.set('page', HOME_PAGE);
    home.href = url.pathname + url.search;
    home.addEventListener(
      'click',
      (event) => {
        const navigate = window.KelvraAdminNavigate;
        if (typeof navigate !== 'function') return;
        event.preventDefault();
        navigate(HOME_PAGE);
      },
      { signal },
    );
  }

  void refresh(visit);
}

// ----- request and apply the reply -----

async function refresh(visit: Visit): Promise<void> {
  if (!live(visit)) return;
  // Takes a number for this request. If request 1 is still waiting when request 2 starts,
  // `listSeq` is 2, so the reply to 1 is dropped whenever it arrives, even after that of 2.
  const seq = ++visit.listSeq;
  feedback(visit, LOADING);
  const button = visit.parts.refresh;
  if (button) button.disabled = true;
  try {
    const payload = await visit.api.request('category.list', { all: 1 });
    if (!live(visit) || seq !== visit.listSeq) return;
    // The status text is added before the rows reach the table, because its Status column reads
    // `StatusLabel`. A payload without a list gives no rows, so the table is emptied and the line
    // says 0 categories loaded.
    visit.rows = withStatus(normalize(payload));
    visit.table.setRows(visit.rows);
    showCounts(visit.parts, visit.rows);
    feedback(visit, `${visit.rows.length} categories loaded`);
  } catch (failure) {
    // The same test as for a reply: an outdated failure must not overwrite the message of a newer
    // request. The rows already shown stay in place when a current one fails.
    if (!live(visit) || seq !== visit.listSeq) return;
    feedback(visit, `Unable to load categories: ${messageOf(failure, REQUEST_FAILED)}`);
  } finally {
    // This also runs after the early returns above. Only the latest request enables the button
    // again, so an older one that ends first leaves it disabled while the newer is still loading.
    if (button && seq === visit.listSeq) button.disabled = false;
  }
}

function open(visit: Visit, row: CategoryRow | null): void {
  if (visit.busy || !visit.parts.dialog) return;
  // Set before the editor is shown, since `save` decides between changing and adding by this field
  // and not by the form's contents.
  visit.editing = row;
  prepareEditor(visit.parts, visit.form, row);
  openModal(visit.parts.dialog);
}

function close(visit: Visit): void {
  if (visit.busy || !visit.parts.dialog) return;
  closeModal(visit.parts.dialog);
}

function setBusy(visit: Visit, busy: boolean): void {
  visit.busy = busy;
  if (visit.parts.submit) visit.parts.submit.disabled = busy;
}

async function save(visit: Visit, values: FormValues): Promise<void> {
  if (visit.busy) return;
  showFormError(visit.parts, '');
  // Held in a local so that the id and the editing flag come from the same row throughout this
  // save.
  const editing = visit.editing;
  const order = orderOf(values.o);
  // A new category goes out with id 0. The 0 standing in for an unreadable order is never sent,
  // because a null `order` stops the save in the next check. That check tests the trimmed name, so
  // a name of blanks is refused too.
  const fields = saveFields(editing ? idNumber(editing.CategoryId) : 0, values, order ?? 0, editing !== null);
  if (!fields.name || order === null) {
    showFormError(visit.parts, INVALID_INPUT);
    return;
  }
  // An edit must name the category it changes, or it would save a new one.
  if (editing && !fields.i) {
    showFormError(visit.parts, NO_ID);
    return;
  }
  // From here until the reply a second submit returns at once, and the dialog's listeners keep it
  // open.
  setBusy(visit, true);
  let saved = false;
  try {
    await visit.api.request('category.save', fields);
    saved = true;
  } catch (failure) {
    showFormError(visit.parts, `Save failed: ${messageOf(failure, REQUEST_FAILED)}`);
  } finally {
    // Busy must be cleared before the dialog is closed below: the `close` listener shows the
    // dialog again while a save is in flight. After a failure this also lets the user correct the
    // form, which stays open with its values, and submit again.
    setBusy(visit, false);
  }
  if (!saved) return;
  if (visit.parts.dialog && isModalOpen(visit.parts.dialog)) closeModal(visit.parts.dialog);
  // The list is read again rather than patched, so the table and the counts show what the service
  // stored.
  await refresh(visit);
}

function confirmDelete(name: string): Promise<boolean> {
  const text = `Permanently delete ${name}? This cannot be undone.`;
  const dialog = window.KelvraDialog;
  // Without the framework's dialog the question goes through `ask`. With it, only the outcome
  // `confirm` counts as yes; dismissing it or a missing result means no.
  if (typeof dialog?.show !== 'function') return Promise.resolve(ask(text));
  return dialog
    .show({ title: 'Delete category?', text, icon: 'warning', showCancelButton: true, confirmButtonText: 'Delete' })
    .then((result) => result?.outcome === 'confirm');
}

async function remove(visit: Visit, row: CategoryRow): Promise<void> {
  if (visit.busy) return;
  const id = idNumber(row.CategoryId);
  // An id of 0 means the row has none that can be used, so neither the question nor the request is
  // made.
  if (!id) {
    feedback(visit, NO_ID);
    return;
  }
  if (!(await confirmDelete(nameOf(row)))) return;
  // The question took a while: the page may have moved on, or a save begun.
  if (visit.busy || !live(visit)) return;
  visit.busy = true;
  let deleted = false;
  try {
    await visit.api.request('category.delete', { i: id });
    deleted = true;
  } catch (failure) {
    if (live(visit)) feedback(visit, `Delete failed: ${messageOf(failure, DELETE_REFUSED)}`);
  } finally {
    visit.busy = false;
  }
  // Reloads only after success, so that a failure's message is not replaced by the loading text.
  if (deleted) await refresh(visit);
}

// ----- publish -----

if (!window.KelvraShopCategoriesV31F) {
  addStyle();
  // Frozen so that other scripts cannot swap `mount` or the version, which the fallback binder
  // compares with `WORKSPACE_VERSION` before it stands aside.
  window.KelvraShopCategoriesV31F = Object.freeze({ mount, version: WORKSPACE_VERSION });
}
