// What the product categories workspace and its fallback binder share: the
// page's parts found by their attributes, reading the category list, the
// listed status, the editor's presets and the save request's fields.

/** A category row as the service lists it, with the status text the table shows. */
export type CategoryRow = Record<string, unknown> & { StatusLabel?: string };

const LIST_KEYS = ['items', 'rows', 'records', 'list', 'data', 'categories'] as const;

export const CATEGORY_COLUMNS: TableColumn[] = [
  { key: 'CategoryName', label: 'Category' },
  { key: 'CategoryCode', label: 'Code' },
  { key: 'Description', label: 'Description' },
  { key: 'DisplayOrder', label: 'Order' },
  { key: 'StatusLabel', label: 'Status' },
];

export const CODE_LOCKED_HINT = 'Category code cannot be changed after creation';
export const LOADING = 'Loading categories…';

/** The rows of a list payload: the payload itself, else its first list under the usual keys, else none. */
export function normalize(payload: unknown): CategoryRow[] {
  let list: unknown = payload;
  if (!Array.isArray(list) && typeof payload === 'object' && payload !== null) {
    const record = payload as Record<string, unknown>;
    list = LIST_KEYS.map((key) => record[key]).find(Array.isArray);
  }
  if (!Array.isArray(list)) return [];
  return list.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null);
}

/** Active exactly when `IsActive` is numerically 1 ("1" as text included). */
export function isActive(row: Record<string, unknown> | null | undefined): boolean {
  const value = row?.IsActive;
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  return typeof value === 'string' && value.trim() === '' ? false : Number(value) === 1;
}

/** Copies of the rows with the listed status added. */
export function withStatus(rows: Record<string, unknown>[]): CategoryRow[] {
  return rows.map((row) => ({ ...row, StatusLabel: isActive(row) ? 'Active' : 'Inactive' }));
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The name a question shows for a row. */
export function nameOf(row: Record<string, unknown>): string {
  return textOf(row.CategoryName).trim() || 'this category';
}

/**
 * The editor's values for a row, or for a new category (`null`). The status
 * preselected is the one the list shows, so that saving an unrelated change
 * never switches a category on.
 */
export function presetOf(row: Record<string, unknown> | null): Record<string, string> {
  if (!row) return { name: '', code: '', d: '', o: '0', s: '1' };
  return {
    name: textOf(row.CategoryName),
    code: textOf(row.CategoryCode),
    d: textOf(row.Description),
    o: textOf(row.DisplayOrder ?? 0),
    s: isActive(row) ? '1' : '0',
  };
}

/** A display order typed into the editor: a whole number from 0 to 2^53 − 1, else null. */
export function orderOf(value: unknown): number | null {
  const typed = textOf(value).trim();
  if (typed === '') return null;
  const n = Number(typed);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** The fields of `category.save`: an edit keeps its stored code, so it sends none. */
export function saveFields(id: number, values: FormValues, order: number, editing: boolean): Record<string, unknown> {
  const one = (name: string) => {
    const v = values[name];
    return textOf(Array.isArray(v) ? v[0] : v);
  };
  return {
    i: id,
    name: one('name').trim(),
    code: editing ? '' : one('code').trim(),
    d: one('d'),
    o: order,
    s: one('s') === '0' ? 0 : 1,
  };
}

/** The failure's text for the user, or the fallback when it has none. */
export function messageOf(failure: unknown, fallback: string): string {
  const text = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return text.trim() ? text : fallback;
}

export interface CategoryParts {
  root: HTMLElement;
  feedback: HTMLElement | null;
  tableHost: HTMLElement | null;
  refresh: HTMLButtonElement | null;
  create: HTMLElement | null;
  stats: { total: HTMLElement | null; active: HTMLElement | null; inactive: HTMLElement | null };
  dialog: HTMLElement | null;
  form: HTMLFormElement | null;
  title: HTMLElement | null;
  error: HTMLElement | null;
  submit: HTMLButtonElement | null;
  cancels: HTMLElement[];
}

/** The page's parts under one page root, by their attributes. */
export function partsOf(root: HTMLElement): CategoryParts {
  const one = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector<T>(selector);
  return {
    root,
    feedback: one('[data-category-feedback]'),
    tableHost: one('[data-category-table]'),
    refresh: one<HTMLButtonElement>('[data-category-refresh]'),
    create: one('[data-shop-action="create"]'),
    stats: {
      total: one('[data-category-stat="total"]'),
      active: one('[data-category-stat="active"]'),
      inactive: one('[data-category-stat="inactive"]'),
    },
    dialog: one('[data-shop-dialog]'),
    form: one<HTMLFormElement>('form[data-category-form]'),
    title: one('[data-category-form-title]'),
    error: one('[data-category-form-error]'),
    submit: one<HTMLButtonElement>('[data-category-submit]'),
    cancels: [...root.querySelectorAll<HTMLElement>('[data-category-cancel]')],
  };
}

/** Writes the three counts. */
export function showCounts(parts: CategoryParts, rows: CategoryRow[]): void {
  const active = rows.filter((row) => isActive(row)).length;
  if (parts.stats.total) parts.stats.total.textContent = String(rows.length);
  if (parts.stats.active) parts.stats.active.textContent = String(active);
  if (parts.stats.inactive) parts.stats.inactive.textContent = String(rows.length - active);
}

/** Writes the editor's error line, hidden while empty. */
export function showFormError(parts: CategoryParts, message: string): void {
  if (!parts.error) return;
  parts.error.textContent = message;
  parts.error.hidden = message === '';
}

/**
 * Prepares the editor: resets it, fills the presets of the row (empty for a
 * new category), and for an edit locks the code and titles it so.
 */
export function prepareEditor(parts: CategoryParts, form: FormHandle, row: Record<string, unknown> | null, editing = row !== null): void {
  form.reset();
  showFormError(parts, '');
  form.setValues(presetOf(row));
  const code = parts.form?.querySelector<HTMLInputElement>('[name="code"]');
  const hint = parts.form?.querySelector<HTMLElement>('[data-category-code-hint]');
  if (code) {
    code.disabled = editing;
    code.title = editing ? CODE_LOCKED_HINT : '';
  }
  if (hint) hint.hidden = !editing;
  if (parts.title) parts.title.textContent = editing ? 'Edit Category' : 'Add Category';
}

/** The workspace module's version; the fallback binder stands aside only for this one. */
export const WORKSPACE_VERSION = '35S';

/** Said when a row has no category id to act on; nothing is sent. */
export const NO_ID = 'Category ID missing.';
