// The client-side table: search, numeric-aware stable sort, paging and icon
// row actions over rows the page already holds. One table per host element.
import { html, raw, requireNode, setHtml, type SafeHtml } from './dom.ts';
import { compareText, textOf } from './formatting.ts';

/** Action words in priority order, each with its icon glyph. */
const ACTION_WORDS: ReadonlyArray<readonly [word: string, glyph: string]> = [
  ['toggle', 'ri-toggle-line'],
  ['status', 'ri-toggle-line'],
  ['activate', 'ri-toggle-line'],
  ['deactivate', 'ri-toggle-line'],
  ['enable', 'ri-toggle-line'],
  ['disable', 'ri-toggle-line'],
  ['reverse', 'ri-arrow-go-back-line'],
  ['refund', 'ri-refund-2-line'],
  ['delete', 'ri-delete-bin-6-line'],
  ['remove', 'ri-delete-bin-6-line'],
  ['cancel', 'ri-close-circle-line'],
  ['approve', 'ri-check-line'],
  ['reject', 'ri-close-line'],
  ['print', 'ri-printer-line'],
  ['download', 'ri-download-line'],
  ['receive', 'ri-inbox-archive-line'],
  ['edit', 'ri-pencil-line'],
  ['update', 'ri-pencil-line'],
  ['modify', 'ri-pencil-line'],
  ['view', 'ri-eye-line'],
  ['details', 'ri-eye-line'],
  ['detail', 'ri-eye-line'],
  ['open', 'ri-external-link-line'],
  ['history', 'ri-history-line'],
  ['payment', 'ri-wallet-3-line'],
  ['pay', 'ri-wallet-3-line'],
  ['stock', 'ri-archive-line'],
  ['assign', 'ri-layout-grid-line'],
  ['table', 'ri-layout-grid-line'],
  ['kitchen', 'ri-restaurant-line'],
  ['manage', 'ri-eye-line'],
  ['release', 'ri-lock-unlock-line'],
  ['duplicate', 'ri-file-copy-line'],
  ['copy', 'ri-file-copy-line'],
  ['create', 'ri-add-line'],
  ['add', 'ri-add-line'],
];

/** Icon glyph per action word. */
export const KVR_ACTION_ICONS: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(ACTION_WORDS));

/**
 * The action word that chooses a button's icon: the highest-priority word
 * found among the whole words of the key and the label; null when none.
 */
export function actionKind(key: string, label: string): string | null {
  // Punctuation in the key separates words, so "delete_row" yields "delete". Camel case does not:
  // "deleteRow" becomes the single word "deleterow" and matches nothing, leaving the choice to the
  // label.
  const text = `${key.toLowerCase().replace(/[^a-z0-9]+/g, ' ')} ${label.toLowerCase()}`;
  const words = new Set(text.split(/[^a-z0-9]+/).filter(Boolean));
  // The order of the list decides, not the order in the text: "Payment edit" gives "edit", which
  // stands before "payment". Whole words are compared, so "display" does not match "pay".
  for (const [word] of ACTION_WORDS) if (words.has(word)) return word;
  return null;
}

/** The action buttons of one row, separated by one space. */
export function actionButtons<Row extends object>(actions: readonly RowAction<Row>[], row: Row): SafeHtml {
  // An action without a `visible` function is shown on every row. `visible` and `disabled` run for
  // each drawn row at each draw, so they should be quick and free of side effects.
  const buttons = actions
    .filter((action) => typeof action.visible !== 'function' || Boolean(action.visible(row)))
    .map((action) => {
      const key = textOf(action.key);
      const label = textOf(action.label) || key || 'Action';
      const kind = actionKind(key, label);
      // With an icon, the label remains only in the title and the accessible name; without a
      // matching word, the label itself fills the button.
      const content = kind ? html`<i class="${KVR_ACTION_ICONS[kind]}" aria-hidden="true"></i>` : label;
      const off = typeof action.disabled === 'function' && Boolean(action.disabled(row));
      // The key written here is how the click handler finds the action again, and the first match
      // wins, so keys must be unique within a table.
      return html`<button type="button" class="kvr-fw-action" data-kvr-action="${key}" aria-label="${label}" title="${label}"${off ? raw(' disabled') : ''}>${content}</button>`;
    });
  return raw(buttons.map((b) => b.markup).join(' '));
}

/** A record's own field as shown, searched and sorted. */
function cellText(row: unknown, key: string): string {
  // Only own fields are read: a column named "constructor" stays empty, and so does a getter
  // defined on a class prototype.
  if (typeof row !== 'object' || row === null || !Object.prototype.hasOwnProperty.call(row, key)) return '';
  return textOf((row as Record<string, unknown>)[key]);
}

function pageSizeOf(value: unknown): number {
  // Numeric text is accepted, so "25" gives 25. Zero, negative, fractional and missing values all
  // give 10, which keeps the page arithmetic from dividing by zero.
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : 10;
}

function rowsOf(result: unknown): unknown[] {
  // A loader may return the list itself or an object holding it in `r`; any other result empties
  // the table.
  if (Array.isArray(result)) return result;
  const inner = typeof result === 'object' && result !== null ? (result as { r?: unknown }).r : undefined;
  return Array.isArray(inner) ? inner : [];
}

interface Instance {
  destroy(): void;
}

// Keyed weakly: a host that leaves the document is not kept alive by its table.
const instances = new WeakMap<Element, Instance>();

/**
 * Every change follows one path: a handler updates the state variables below, then `draw` works
 * out the visible page from them again. Nothing is read back from the drawn cells except a row's
 * position and an action's key.
 */
export function mountTable<Row extends object = FrameworkRecord>(
  target: FrameworkTarget,
  config: TableConfig<Row> = {},
): TableHandle<Row> {
  const host = requireNode(target);
  // Ends the previous table first, so that its handle, if still held somewhere, can no longer
  // draw.
  instances.get(host)?.destroy();

  // ----- state -----
  const columns = (Array.isArray(config.columns) ? config.columns : []).map((column) => {
    const key = textOf(column?.key);
    return { key, label: textOf(column?.label) || key };
  });
  const actions: RowAction<Row>[] = Array.isArray(config.actions) ? config.actions : [];
  const hasActions = actions.length > 0;
  const pageSize = pageSizeOf(config.pageSize);
  let rows: Row[] = [];
  let page = 1;
  let search = '';
  let sortKey = '';
  let descending = false;
  let destroyed = false;

  // ----- draw -----
  const doc = host.ownerDocument;
  const section = doc.createElement('section');
  section.className = 'kvr-fw-table';
  // The toolbar, headings and footer are built once, and later draws replace only the table body.
  // That keeps the text and the cursor in the search box while the user types.
  setHtml(
    section,
    html`<div class="kvr-fw-toolbar"><label><span>Search records</span><input type="search" class="kvr-fw-search" placeholder="Search records" autocomplete="off"></label><span class="kvr-fw-count" aria-live="polite"></span></div><div class="kvr-fw-scroll"><table><thead><tr>${columns.map(
      (c) => html`<th scope="col"><button type="button" data-kvr-sort="${c.key}">${c.label}</button></th>`,
    )}${hasActions ? html`<th scope="col">Actions</th>` : ''}</tr></thead><tbody></tbody></table></div><div class="kvr-fw-footer"><span class="kvr-fw-range"></span><div><button type="button" data-kvr-prev>Previous</button> <button type="button" data-kvr-next>Next</button></div></div>`,
  );
  const body = section.querySelector('tbody')!;
  const count = section.querySelector<HTMLElement>('.kvr-fw-count')!;
  const range = section.querySelector<HTMLElement>('.kvr-fw-range')!;
  const prev = section.querySelector<HTMLButtonElement>('[data-kvr-prev]')!;
  const next = section.querySelector<HTMLButtonElement>('[data-kvr-next]')!;
  const headers = [...section.querySelectorAll<HTMLElement>('thead th')];

  /** The passing rows in their shown order, over all pages. */
  function view(): Row[] {
    // `search` is already in lower case. Only the configured columns are searched, so a field
    // without a column can never explain a match.
    const passing = search
      ? rows.filter((row) => columns.some((c) => cellText(row, c.key).toLowerCase().includes(search)))
      : rows.slice();
    if (!sortKey) return passing;
    const direction = descending ? -1 : 1;
    // Array sort is stable, so equal texts keep their loaded order both ways.
    return passing
      .map((row) => ({ row, text: cellText(row, sortKey) }))
      .sort((a, b) => direction * compareText(a.text, b.text))
      .map((entry) => entry.row);
  }

  function draw(): void {
    if (destroyed) return;
    const list = view();
    const total = list.length;
    // An empty list still has one page, which keeps `page` at 1 or more and `start` from going
    // negative.
    const pages = Math.max(1, Math.ceil(total / pageSize));
    // Brings the page back into range when the list has shrunk or Next has counted past the end.
    // With 60 rows at 25 a page there are 3 pages; page 3 starts at 50 and reads "51–60 of 60".
    if (page > pages) page = pages;
    const start = (page - 1) * pageSize;
    const shown = list.slice(start, start + pageSize);
    const span = Math.max(1, columns.length + (hasActions ? 1 : 0));
    // Each row carries its position in the whole sorted and filtered list, not on the page: the
    // first row of page 2 at 25 a page is 25. The click handler looks it up in `view()` by that
    // number.
    setHtml(
      body,
      shown.length
        ? html`${shown.map(
            (row, i) =>
              html`<tr data-kvr-row="${start + i}">${columns.map((c) => html`<td>${cellText(row, c.key)}</td>`)}${
                hasActions ? html`<td>${actionButtons(actions, row)}</td>` : ''
              }</tr>`,
          )}`
        : html`<tr><td colspan="${span}">No records found</td></tr>`,
    );
    count.textContent = `${total} records`;
    range.textContent = total ? `${start + 1}–${Math.min(start + pageSize, total)} of ${total}` : '0 records';
    // The Actions heading, when present, comes last and has no column, so the index test keeps it
    // from ever being marked as sorted.
    headers.forEach((th, i) => {
      if (i < columns.length && columns[i]!.key === sortKey) th.setAttribute('aria-sort', descending ? 'descending' : 'ascending');
      else th.removeAttribute('aria-sort');
    });
    // Read before the buttons change, since disabling a focused button can make the browser drop
    // its focus.
    const focused = doc.activeElement;
    prev.disabled = page <= 1;
    next.disabled = page >= pages;
    // A paging button disabled under the keyboard focus hands it to the other one.
    if (focused === prev && prev.disabled && !next.disabled) next.focus();
    // When everything fits on one page both buttons are disabled, and the focus is not moved.
    if (focused === next && next.disabled && !prev.disabled) prev.focus();
  }

  // ----- bind -----
  const binding = new AbortController();

  function inside(origin: EventTarget | null, selector: string): HTMLElement | null {
    if (!(origin && (origin as Node).nodeType === 1)) return null;
    // `closest` can climb past this table, so a match counts only within `section`; otherwise an
    // enclosing element with the same marker would be taken for one of ours.
    const found = (origin as Element).closest<HTMLElement>(selector);
    return found && section.contains(found) ? found : null;
  }

  // Listening on the section rather than on single buttons lets the handlers outlive the body's
  // redraws.
  section.addEventListener(
    'input',
    (event) => {
      const box = inside(event.target, '.kvr-fw-search') as HTMLInputElement | null;
      if (!box) return;
      search = box.value.toLowerCase();
      page = 1;
      draw();
    },
    { signal: binding.signal },
  );

  section.addEventListener(
    'click',
    (event) => {
      const sorter = inside(event.target, '[data-kvr-sort]');
      if (sorter) {
        const key = sorter.getAttribute('data-kvr-sort') ?? '';
        // A second click on the same heading reverses the order; another heading starts ascending.
        // The current page is kept.
        if (key === sortKey) descending = !descending;
        else {
          sortKey = key;
          descending = false;
        }
        draw();
        return;
      }
      if (inside(event.target, '[data-kvr-prev]')) {
        if (page > 1) page -= 1;
        draw();
        return;
      }
      if (inside(event.target, '[data-kvr-next]')) {
        // No upper check is needed, because `draw` clamps the page.
        page += 1;
        draw();
        return;
      }
      const button = inside(event.target, '.kvr-fw-action');
      if (!button) return;
      const position = Number(button.closest('[data-kvr-row]')?.getAttribute('data-kvr-row'));
      // The list is computed afresh, so its order must match what is on screen: code that changes
      // records in place should call `redraw` afterwards. A missing position becomes NaN and gives
      // no record.
      const record = Number.isInteger(position) ? view()[position] : undefined;
      const key = button.getAttribute('data-kvr-action') ?? '';
      const action = actions.find((a) => textOf(a.key) === key);
      if (record === undefined || typeof action?.onClick !== 'function') return;
      // Asked again with the record as it is now, since it may have changed after the button was
      // drawn.
      if (typeof action.disabled === 'function' && action.disabled(record)) return;
      action.onClick(record);
    },
    { signal: binding.signal },
  );

  // ----- handle -----
  const instance: Instance = {
    destroy() {
      destroyed = true;
      binding.abort();
      section.remove();
      // Removes only its own entry. If table A was replaced by B on this host, a later `destroy`
      // on A's handle leaves B registered.
      if (instances.get(host) === instance) instances.delete(host);
    },
  };

  const handle: TableHandle<Row> = {
    setRows(list) {
      // The list is copied but the records are shared: sorting or extending the caller's array has
      // no effect here, while an edited record shows at the next draw. Search and sort stay as
      // they were.
      rows = Array.isArray(list) ? (list.slice() as Row[]) : [];
      page = 1;
      draw();
    },
    // Without a `load` function this does nothing. If loading fails, the rejection goes to the
    // caller and the present rows stay.
    async refresh() {
      if (typeof config.load !== 'function') return;
      const result = await config.load();
      handle.setRows(rowsOf(result));
    },
    redraw: () => draw(),
    destroy: () => instance.destroy(),
  };

  host.replaceChildren(section);
  instances.set(host, instance);
  // Performs the first draw; missing rows give an empty table. `load` is not called on mounting,
  // so the page must call `refresh` for that.
  handle.setRows(config.rows);
  return handle;
}
