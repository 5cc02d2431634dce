// Binds product categories page markup that reaches the document without the
// categories workspace module: at the ready event and after every change of
// the document's element tree, each page root once, and only while the
// workspace module of the matching version is absent (the module binds its
// own markup). It publishes nothing.
import { idNumber } from '../core/record-id.ts';
import { ask } from '../platform/ask.ts';
import { closeModal, openModal } from '../platform/modal-element.ts';
import {
  CATEGORY_COLUMNS,
  isActive,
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
  type CategoryRow,
  NO_ID,
  WORKSPACE_VERSION,
} from './categories-common.ts';

const BOUND = 'data-category-bound';
const ROOT = '[data-shop-layout="shopcategories"]';
const UNAVAILABLE = 'Categories framework or authenticated API unavailable.';
const LOAD_FAILED = 'Unable to load categories.';
const STATUS_FAILED = 'Status update failed.';
const SAVE_FAILED = 'Unable to save category.';
const BAD_ORDER = 'Display order must be a non-negative whole number.';

// Held from load: change notices may still arrive while the document is torn down.
const win = window;
const doc = document;

function moduleLoaded(): boolean {
  return win.KelvraShopCategoriesV31F?.version === WORKSPACE_VERSION;
}

// ----- one bound page -----

function bind(root: HTMLElement): void {
  const parts = partsOf(root);
  const framework = window.KelvraFramework;
  const api = window.KelvraAPI;
  if (
    typeof framework?.Table?.mount !== 'function' ||
    typeof framework?.Form?.mount !== 'function' ||
    typeof api?.list !== 'function' ||
    typeof api?.request !== 'function'
  ) {
    if (parts.feedback) parts.feedback.textContent = UNAVAILABLE;
    return;
  }
  const { dialog, form: formElement, tableHost } = parts;
  if (!dialog || !formElement || !tableHost) return;

  // ----- state -----
  let editing: CategoryRow | null = null;
  let listSeq = 0;
  const say = (message: string) => {
    if (parts.feedback) parts.feedback.textContent = message;
  };

  const table = framework.Table.mount<CategoryRow>(tableHost, {
    columns: CATEGORY_COLUMNS,
    pageSize: 10,
    actions: [
      { key: 'edit', label: 'Edit', onClick: (row) => open(row) },
      { key: 'toggle', label: 'Change status', onClick: (row) => void toggle(row) },
    ],
  });
  const form = framework.Form.mount(formElement, { onSubmit: (values) => save(values) });
  closeModal(dialog);
  parts.create?.addEventListener('click', () => open(null));
  for (const button of parts.cancels) button.addEventListener('click', () => closeModal(dialog));

  // ----- request and apply the reply -----
  async function load(): Promise<void> {
    const seq = ++listSeq;
    say(LOADING);
    try {
      const rows = withStatus(normalize(await api!.list('category.list', { all: 1 })));
      if (seq !== listSeq || !root.isConnected) return;
      table.setRows(rows);
      showCounts(parts, rows);
      say(`${rows.length} categories loaded`);
    } catch (failure) {
      if (seq !== listSeq || !root.isConnected) return;
      table.setRows([]);
      say(messageOf(failure, LOAD_FAILED));
    }
  }

  // A row without an id cannot be edited: it opens as a new category.
  function open(row: CategoryRow | null): void {
    editing = row && idNumber(row.CategoryId) ? row : null;
    prepareEditor(parts, form, row, editing !== null);
    openModal(dialog!);
  }

  async function save(values: FormValues): Promise<void> {
    showFormError(parts, '');
    const order = orderOf(values.o);
    if (order === null) {
      showFormError(parts, BAD_ORDER);
      return;
    }
    const fields = saveFields(editing ? idNumber(editing.CategoryId) : 0, values, order, editing !== null);
    if (parts.submit) parts.submit.disabled = true;
    try {
      await api!.request('category.save', fields);
    } catch (failure) {
      showFormError(parts, messageOf(failure, SAVE_FAILED));
      return;
    } finally {
      if (parts.submit) parts.submit.disabled = false;
    }
    closeModal(dialog!);
    await load();
  }

  async function toggle(row: CategoryRow): Promise<void> {
    const id = idNumber(row.CategoryId);
    if (!id) {
      say(NO_ID);
      return;
    }
    const active = isActive(row);
    if (!ask(`${active ? 'Deactivate' : 'Activate'} ${nameOf(row)}?`)) return;
    try {
      await api!.request('category.status', { i: id, s: active ? 0 : 1 });
    } catch (failure) {
      say(messageOf(failure, STATUS_FAILED));
      return;
    }
    await load();
  }

  void load();
}

// ----- scan -----

/** Binds every page root not bound yet, unless the workspace module is loaded. */
export function scan(): void {
  if (moduleLoaded()) return;
  for (const root of doc.querySelectorAll<HTMLElement>(ROOT)) {
    if (root.hasAttribute(BOUND)) continue;
    root.setAttribute(BOUND, '1');
    bind(root);
  }
}

function start(): void {
  scan();
  new MutationObserver(scan).observe(doc, { childList: true, subtree: true });
}

if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
else start();
