// The data grid: paging, one-column sorting, search and an export menu over
// rows given in memory, drawn around an existing table element. Publishes
// `KelvraGrid`. Its rules live in the global datatable sheet.
//
// The grid never adds attributes to the table element itself: callers copy a
// table with its attributes to recover a broken grid, and the copy must be a
// clean table. Everything it draws lives in its wrapper and the table's rows.
import { markupText } from './markup.ts';
import { compareText } from '../framework/formatting.ts';
import {
  asciiRanks,
  asGiven,
  byPrimary,
  columnReader,
  narrows,
  sortedAtOnce,
  within,
  sortedOnDemand,
  type Ordered,
} from './data-grid-view.ts';
import {
  copyText,
  copyToClipboard,
  csvText,
  download,
  fileName,
  openPrintView,
} from './data-grid-export.ts';
import { appBase, loadExtension } from './script-loader.ts';

const VERSION = '1.0.0';
/**
 * The tail of this script's own URL, handed to `appBase` to work out `BASE`. The other paths here
 * are given relative to that base.
 */
const OWN_PATH = 'assets/js/platform/data-grid.js';
const XLSX_PATH = 'assets/js/platform/grid-xlsx.js';
const PDF_PATH = 'assets/js/platform/grid-pdf.js';
const FONT_PATH = 'assets/fonts/DejaVuSansCondensed.ttf';
const PAGE_LENGTHS = [10, 25, 50, 100];
const EMPTY_TEXT = 'No records found';
/**
 * Anchored at both ends, so a name passes as one single class with no spaces: `ri-file-text`
 * matches, while `ri-file big` or `ri-File` does not. `label` leaves out an icon that fails.
 */
const GLYPH = /^ri-[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * Read while the script is being evaluated, because `document.currentScript` is null later on,
 * inside event handlers and after an await. `runExport` therefore uses this constant instead of
 * asking again.
 */
const BASE = appBase(document.currentScript, OWN_PATH);

/**
 * Used when the options bring no layout array. Spans are counted in twelfths of a line, so two
 * cells of 6 share one row.
 */
const DEFAULT_LAYOUT: KelvraGridLayoutRow[] = [
  [
    { parts: ['length'], span: 6 },
    { parts: ['search', 'buttons'], span: 6, align: 'end' },
  ],
  'table',
  [
    { parts: ['info'], span: 6 },
    { parts: ['pager'], span: 6, align: 'end' },
  ],
];

// ---- state: the registry ----

const registry: Grid[] = [];
/**
 * Wrappers are known by identity, not by class name, so a copied wrapper element is not taken for
 * a live one. The set is weak and does not keep dropped wrappers in memory.
 */
const wrappers = new WeakSet<HTMLElement>();

// ---- column values ----

function textOf(value: unknown, fallback: string): string {
  // Only null and undefined take the fallback; 0, false and an empty text keep their own text.
  return value === null || value === undefined ? fallback : String(value);
}

/**
 * Takes whole numbers, decimals and exponents, such as `12`, `1.`, `.5` and `-1e3`. An empty text,
 * `1,200` and `0x10` do not match and sort as text.
 */
const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The pattern is tested before `Number` is called because `Number('')` is 0, which would sort
 * blank cells among the numbers. The result is never NaN, so `keysFor` is free to use NaN as the
 * mark for "no number".
 */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) return Number(value.trim());
  return null;
}

/** Whether a column shows a field of the record as it is: no render, no data operation. */
function isPlainField(column: KelvraGridColumn): boolean {
  return typeof column.render !== 'function' && typeof column.data === 'string';
}

/**
 * Builds new column objects, so neither the caller's columns nor the definitions are changed. A
 * definition applies to a column when its targets are `_all` or include the column's index.
 */
function mergeColumns(columns: KelvraGridColumn[], defs: KelvraGridColumnDef[] | undefined): KelvraGridColumn[] {
  return columns.map((column, index) => {
    const merged: KelvraGridColumn = {};
    // Earlier overrides win over later ones; the column's own fields win over all.
    for (const def of [...(defs ?? [])].reverse()) {
      const targets = def.targets === '_all' ? null : Array.isArray(def.targets) ? def.targets : [def.targets];
      // A negative target counts from the right: with 4 columns, -1 becomes index 3. A target
      // outside the list matches no column.
      const hit = targets === null || targets.some((t) => (t < 0 ? columns.length + t : t) === index);
      if (!hit) continue;
      // `targets` says where a definition applies and is no column setting, so it is taken off
      // before the fields are copied.
      const { targets: _ignored, ...fields } = def;
      Object.assign(merged, fields);
    }
    // `Object.assign` copies a field that is present but undefined too, so such a field on the
    // column still replaces the value a definition gave.
    return Object.assign(merged, column);
  });
}

interface Prepared {
  record: unknown;
  /**
   * The row's position in the loaded list. Sort keys, the marks in `sortedFound`, the `rowIndex`
   * map and the tie-break of every sort rely on it, so it must stay equal to the position in
   * `Grid.rows`.
   */
  index: number;
  /** The lower-cased text the search looks in, made once: at creation or on the row's first search. */
  filter?: string;
}

/** Found rows fewer than one in this many of all are ordered on their own. */
const FEW_FOUND = 8;

/** From this many texts on, the ranks of `asciiRanks` pay for themselves. */
const MANY_TEXTS = 2000;

/**
 * One column's sort keys by row index, worked out once per row: the value as
 * a number (NaN when it is none) and as text. Two numbers compare by value,
 * anything else by text.
 */
interface SortKeys {
  /**
   * 1 where the `number` and `text` slots of that row have been filled. It is needed because an
   * unfilled slot holds 0 and an empty text, which are also possible real keys.
   */
  known: Uint8Array;
  number: Float64Array;
  text: string[];
}

/** Rows found by a search, in loaded order, and the words they were found for. */
interface Found {
  words: string[];
  rows: Prepared[];
}

// ---- the instance ----

class Grid implements KelvraGridInstance {
  readonly table: HTMLTableElement;
  readonly wrapper: HTMLElement;
  private readonly columns: KelvraGridColumn[];
  /**
   * Runs parallel to `columns`: the reader at an index belongs to the column at the same index.
   */
  private readonly readers: Array<(record: unknown, type: KelvraGridRenderType) => unknown>;
  private readonly plainSearch: boolean;
  private readonly options: KelvraGridOptions;
  /**
   * Each listener the grid adds is bound to this one signal, including the one on `document`, so a
   * single abort in `release` removes them all.
   */
  private readonly abort = new AbortController();
  private readonly body: HTMLTableSectionElement;
  /**
   * Leads from a drawn row element back to its loaded row without marking the element. Being weak,
   * it lets the elements of earlier pages go once they are replaced.
   */
  private readonly rowIndex = new WeakMap<HTMLTableRowElement, number>();
  private readonly headCells: HTMLTableCellElement[] = [];
  private readonly restoreHead: Array<() => void> = [];
  private readonly scroll: HTMLElement;
  /**
   * Replaced as a whole by `setRows` and never changed in place. `view` and `prepareSearch`
   * compare the array by identity, so sorting or editing it in place would break them.
   */
  private rows: Prepared[] = [];
  // What the rows, the search and the sort give, kept from draw to draw: new
  // rows drop all of it, a sort drops the orders, a search its own order.
  private found: Found | null = null;
  /**
   * Indexed by column and filled on demand. Keys depend only on the loaded rows, so they outlive
   * changes of sort and search.
   */
  private sortKeys: Array<SortKeys | undefined> = [];
  private allOrder: Ordered<Prepared> | null = null;
  /**
   * `of` is the very array of found rows this order was made for; `view` rebuilds the order as
   * soon as `passing` returns another array.
   */
  private foundOrder: { of: Prepared[]; order: Ordered<Prepared> } | null = null;
  /**
   * Counted from 0. Handlers may set it out of range, since `draw` brings it back within the pages
   * there are.
   */
  private page = 0;
  private length: number;
  private words: string[] = [];
  /**
   * -1 means no column is sorted and the rows stand in loaded order.
   */
  private sortColumn = -1;
  private descending = false;
  private alive = true;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private info: HTMLElement | null = null;
  private prev: HTMLButtonElement | null = null;
  private next: HTMLButtonElement | null = null;
  private notice: HTMLElement | null = null;
  private menus: Array<{ close(): void }> = [];

  constructor(table: HTMLTableElement, options: KelvraGridOptions) {
    this.table = table;
    this.options = options;
    this.columns = mergeColumns(Array.isArray(options.columns) ? options.columns : [], options.columnDefs);
    this.readers = this.columns.map(columnReader);
    this.plainSearch =
      options.searching !== false && this.columns.every((column) => column.searchable === false || isPlainField(column));
    const paging = options.paging !== false;
    const configured = Number(options.pageLength);
    // A numeric text such as `'25'` is accepted through `Number`; 0, a negative, a fraction or a
    // missing value gives 10. Without paging the length is Infinity, which `draw` treats as one
    // page holding everything.
    this.length = paging ? (Number.isInteger(configured) && configured > 0 ? configured : 10) : Infinity;

    this.wrapper = document.createElement('div');
    this.wrapper.className = 'kvr-grid';
    wrappers.add(this.wrapper);
    this.scroll = document.createElement('div');
    this.scroll.className = 'kvr-grid-scroll';

    // The wrapper takes the table's place before the table is moved into it; once moved, the table
    // would no longer tell where it stood. `drawLayout` also has to run before the first draw,
    // which fills the info line and pager it creates.
    table.parentNode?.insertBefore(this.wrapper, table);
    this.drawLayout();
    this.scroll.appendChild(table);

    this.writeHead();
    // Only the first body section is used, and the rows it already holds are removed. It must be
    // set before `setRows`, which draws into it at once.
    this.body = table.tBodies[0] ?? table.createTBody();
    this.body.replaceChildren();
    this.setRows(Array.isArray(options.data) ? options.data : []);
    this.bind();
  }

  // ---- draw ----

  private drawLayout(): void {
    const layout = Array.isArray(this.options.layout) ? this.options.layout : DEFAULT_LAYOUT;
    let tablePlaced = false;
    for (const row of layout) {
      if (row === 'table') {
        this.wrapper.appendChild(this.scroll);
        tablePlaced = true;
        continue;
      }
      const line = document.createElement('div');
      line.className = `kvr-grid-row kvr-grid-controls ${tablePlaced ? 'kvr-grid-bottom' : 'kvr-grid-top'}`;
      for (const cell of row) {
        const box = document.createElement('div');
        // Anything but a whole number from 1 to 12 falls back to the full width of 12.
        const span = Number.isInteger(cell.span) && cell.span! >= 1 && cell.span! <= 12 ? cell.span : 12;
        box.className = `kvr-grid-cell kvr-grid-span-${span}${cell.align === 'end' ? ' kvr-grid-end' : ''}`;
        for (const part of cell.parts) {
          const drawn = this.drawPart(part);
          // `drawPart` gives null for a part that is switched off; its cell stays, empty, so the
          // other cells keep their places.
          if (drawn) box.appendChild(drawn);
        }
        line.appendChild(box);
      }
      this.wrapper.appendChild(line);
    }
    // A layout that never names the table still gets it, below the controls. Otherwise the
    // constructor would move the table into an element outside the page and it would disappear.
    if (!tablePlaced) this.wrapper.appendChild(this.scroll);
    // The live region is created empty, ahead of any message, because screen readers announce
    // changes to a region they already know.
    this.notice = document.createElement('div');
    this.notice.className = 'kvr-grid-notice';
    this.notice.setAttribute('role', 'status');
    this.notice.setAttribute('aria-live', 'polite');
    this.wrapper.appendChild(this.notice);
  }

  private drawPart(part: KelvraGridPart): HTMLElement | null {
    const paging = this.options.paging !== false;
    const language = this.options.language ?? {};
    switch (part) {
      case 'length': {
        if (!paging) return null;
        const box = document.createElement('div');
        box.className = 'kvr-grid-length';
        const label = document.createElement('label');
        const select = document.createElement('select');
        select.className = 'kvr-grid-length-select';
        // The configured length joins the standard ones without a duplicate: 30 gives 10, 25, 30,
        // 50, 100. The comparison function is needed because a plain `sort` compares as text and
        // would put 100 before 25.
        const lengths = [...new Set([...PAGE_LENGTHS, this.length])].sort((a, b) => a - b);
        for (const n of lengths) {
          const option = document.createElement('option');
          option.value = String(n);
          option.textContent = String(n);
          option.selected = n === this.length;
          select.appendChild(option);
        }
        const text = language.lengthMenu ?? 'Show _MENU_';
        // The select goes where `_MENU_` stands in the text. `Rows: _MENU_ each` gives `Rows: `
        // before it and ` each` after it; a text without the mark is followed by a space and then
        // the select.
        const at = text.indexOf('_MENU_');
        const before = at >= 0 ? text.slice(0, at) : `${text} `;
        const after = at >= 0 ? text.slice(at + '_MENU_'.length) : '';
        if (before) label.append(before);
        label.appendChild(select);
        if (after) label.append(after);
        box.appendChild(label);
        select.addEventListener(
          'change',
          () => {
            // A page number means other rows under another length, so the view goes back to the
            // first page.
            this.length = Number(select.value) || this.length;
            this.page = 0;
            this.draw();
          },
          { signal: this.abort.signal },
        );
        return box;
      }
      case 'search': {
        if (this.options.searching === false) return null;
        const box = document.createElement('div');
        box.className = 'kvr-grid-search';
        const label = document.createElement('label');
        const input = document.createElement('input');
        input.type = 'search';
        input.className = 'kvr-grid-search-input';
        input.placeholder = language.searchPlaceholder ?? '';
        const text = language.search ?? 'Search';
        if (text) label.append(text, ' ');
        else input.setAttribute('aria-label', 'Search');
        label.appendChild(input);
        box.appendChild(label);
        input.addEventListener(
          'input',
          () => {
            // `  Foo  bar ` becomes `foo` and `bar`, lower-cased like the text they are looked up
            // in. `filter(Boolean)` drops the empty piece that splitting a blank input leaves, so
            // a blank search has no words and shows all rows. A new array is assigned each time,
            // as `found` keeps the earlier one for comparison.
            this.words = input.value.trim().toLowerCase().split(/\s+/).filter(Boolean);
            this.page = 0;
            this.draw();
          },
          { signal: this.abort.signal },
        );
        return box;
      }
      case 'buttons': {
        const buttons = Array.isArray(this.options.buttons) ? this.options.buttons : [];
        if (!buttons.length) return null;
        const box = document.createElement('div');
        box.className = 'kvr-grid-buttons';
        for (const button of buttons) box.appendChild(this.drawButton(button));
        return box;
      }
      case 'info': {
        this.info = document.createElement('div');
        this.info.className = 'kvr-grid-info';
        this.info.setAttribute('role', 'status');
        this.info.setAttribute('aria-live', 'polite');
        return this.info;
      }
      case 'pager': {
        if (!paging) return null;
        const box = document.createElement('div');
        box.className = 'kvr-grid-pager';
        this.prev = this.pagerButton('Previous', 'kvr-grid-prev', -1);
        this.next = this.pagerButton('Next', 'kvr-grid-next', 1);
        box.append(this.prev, this.next);
        return box;
      }
    }
    return null;
  }

  private pagerButton(text: string, className: string, step: number): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `kvr-grid-page ${className}`;
    button.textContent = text;
    button.addEventListener(
      'click',
      () => {
        // The step is added unchecked; `draw` limits the page and disables the button at either
        // end.
        this.page += step;
        this.draw();
      },
      { signal: this.abort.signal },
    );
    return button;
  }

  private static label(target: HTMLElement, spec: KelvraGridButton): void {
    // An icon is hidden from assistive technology, which leaves the text as the button's name.
    // That text is appended as a text node, so markup in it would show literally.
    if (spec.icon && GLYPH.test(spec.icon)) {
      const icon = document.createElement('i');
      icon.className = spec.icon;
      icon.setAttribute('aria-hidden', 'true');
      target.append(icon, ' ');
    }
    target.append(spec.text ?? '');
    if (spec.trailingIcon && GLYPH.test(spec.trailingIcon)) {
      const icon = document.createElement('i');
      icon.className = spec.trailingIcon;
      icon.setAttribute('aria-hidden', 'true');
      target.append(' ', icon);
    }
  }

  private drawButton(spec: KelvraGridButton): HTMLElement {
    const signal = this.abort.signal;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `kvr-grid-button${spec.className ? ` ${spec.className}` : ''}`;
    Grid.label(button, spec);
    if (spec.kind !== 'menu') {
      button.addEventListener('click', () => void this.runExport(spec.kind as KelvraGridExportKind), { signal });
      return button;
    }

    const holder = document.createElement('div');
    holder.className = 'kvr-grid-menu-holder';
    const menu = document.createElement('div');
    menu.className = 'kvr-grid-menu';
    menu.setAttribute('role', 'menu');
    menu.hidden = true;
    button.setAttribute('aria-haspopup', 'menu');
    button.setAttribute('aria-expanded', 'false');
    const items: HTMLButtonElement[] = [];
    for (const entry of spec.items ?? []) {
      // Menus go one level deep: an entry that is itself a menu is skipped.
      if (entry.kind === 'menu') continue;
      const item = document.createElement('button');
      item.type = 'button';
      item.className = `kvr-grid-menu-item${entry.className ? ` ${entry.className}` : ''}`;
      item.setAttribute('role', 'menuitem');
      // Keeps the items out of the Tab order while script can still focus them; the arrow keys,
      // Home and End move between them.
      item.tabIndex = -1;
      // The one click listener on the menu reads the export kind back from here.
      item.dataset.kvrExport = entry.kind;
      Grid.label(item, entry);
      items.push(item);
      menu.appendChild(item);
    }
    holder.append(button, menu);

    const isOpen = () => !menu.hidden;
    const open = (focus: 'first' | 'last') => {
      // The menu is shown before focus moves, because an element inside a hidden one cannot take
      // focus.
      menu.hidden = false;
      button.setAttribute('aria-expanded', 'true');
      (focus === 'first' ? items[0] : items[items.length - 1])?.focus();
    };
    // `returnFocus` is true where the user stays with the menu button (Escape, a chosen item, a
    // click on the button) and false for Tab, a click elsewhere and `release`, where focus must
    // not be pulled back.
    const close = (returnFocus: boolean) => {
      if (!isOpen()) return;
      menu.hidden = true;
      button.setAttribute('aria-expanded', 'false');
      if (returnFocus) button.focus();
    };
    this.menus.push({ close: () => close(false) });

    button.addEventListener('click', () => (isOpen() ? close(true) : open('first')), { signal });
    button.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          event.preventDefault();
          open(event.key === 'ArrowDown' ? 'first' : 'last');
        } else if (event.key === 'Escape') {
          close(true);
        }
      },
      { signal },
    );
    menu.addEventListener(
      'keydown',
      (event) => {
        const at = items.indexOf(document.activeElement as HTMLButtonElement);
        const move = (to: number) => {
          event.preventDefault();
          // Adding the length before the remainder makes the movement wrap: with 3 items, 3 goes
          // to 0 and -1 goes to 2. In an empty menu the index is NaN, no item is found and nothing
          // gets focus.
          items[(to + items.length) % items.length]?.focus();
        };
        if (event.key === 'ArrowDown') move(at + 1);
        else if (event.key === 'ArrowUp') move(at - 1);
        else if (event.key === 'Home') move(0);
        else if (event.key === 'End') move(items.length - 1);
        else if (event.key === 'Escape') {
          event.preventDefault();
          close(true);
        } else if (event.key === 'Tab') close(false);
      },
      { signal },
    );
    menu.addEventListener(
      'click',
      (event) => {
        const item = (event.target as Element).closest<HTMLButtonElement>('.kvr-grid-menu-item');
        if (!item || !menu.contains(item)) return;
        close(true);
        void this.runExport(item.dataset.kvrExport as KelvraGridExportKind);
      },
      { signal },
    );
    // Listening in the capture phase sees a click even when a handler further down stops it.
    // Clicks within the holder are left alone: closing on a press of the menu button would make
    // the button's own handler open the menu again.
    document.addEventListener(
      'click',
      (event) => {
        if (isOpen() && !holder.contains(event.target as Node)) close(false);
      },
      { signal, capture: true },
    );
    return holder;
  }

  private writeHead(): void {
    // Existing header cells are reused by position and missing ones are created. A column without
    // a title keeps the text its cell already has.
    const head = this.table.tHead ?? this.table.createTHead();
    const row = head.rows[0] ?? head.insertRow();
    const ordering = this.options.ordering !== false;
    this.columns.forEach((column, index) => {
      let cell = row.cells[index] as HTMLTableCellElement | undefined;
      if (!cell) {
        cell = document.createElement('th');
        row.appendChild(cell);
      }
      if (column.title !== undefined && column.title !== null) cell.textContent = String(column.title);
      const th = cell;
      const hadClass = th.hasAttribute('class');
      // Empty pieces must go, since `classList.add('')` throws. Classes the cell already has are
      // left out too, so that `restoreHead` does not take away the caller's own.
      const added = (column.className ?? '').split(/\s+/).filter((c) => c && !th.classList.contains(c));
      if (ordering && column.orderable !== false) added.push('kvr-grid-sortable');
      th.classList.add(...added);
      const hadTabIndex = th.hasAttribute('tabindex');
      // Makes the header reachable by keyboard, which the key handler in `bind` depends on. A
      // tabindex set by the caller is kept.
      if (ordering && column.orderable !== false && !hadTabIndex) th.tabIndex = 0;
      this.restoreHead.push(() => {
        th.classList.remove(...added, 'kvr-grid-asc', 'kvr-grid-desc');
        if (!hadClass && !th.classList.length) th.removeAttribute('class');
        th.removeAttribute('aria-sort');
        if (!hadTabIndex) th.removeAttribute('tabindex');
      });
      this.headCells[index] = th;
    });
  }

  /** The rows passing the search, in loaded order. */
  private passing(): Prepared[] {
    // With no words the result is `this.rows` itself, not a copy; `view` recognises the unfiltered
    // case by that identity.
    const words = this.words;
    if (!words.length) return this.rows;
    const last = this.found;
    // A search that only narrows the last one looks among the rows it found.
    const narrower = last !== null && narrows(last.words, words);
    // Each narrowing the other means the two searches find the same rows, for example the same
    // words in another order. Returning the same array keeps `foundOrder` valid. Going from `smi`
    // to `smith` filters only the earlier finds; going back from `smith` to `smi` starts again
    // from all rows.
    if (narrower && narrows(words, last.words)) return last.rows;
    const from = narrower ? last.rows : this.rows;
    const rows = from.filter((row) => {
      const text = this.filterText(row);
      return words.every((word) => text.includes(word));
    });
    this.found = { words, rows };
    return rows;
  }

  /** The rows passing the search, in the current order. */
  private view(): Ordered<Prepared> {
    const list = this.passing();
    // The order of all rows is made at most once per sort and load, and is settled further as more
    // pages are read.
    if (list === this.rows) return (this.allOrder ??= this.sorted(list));
    if (this.foundOrder?.of !== list) this.foundOrder = { of: list, order: this.sortedFound(list) };
    return this.foundOrder.order;
  }

  /**
   * Rows a search found, in the current order. Where they are a good part of
   * all rows and all rows are in order already, that order cut down to them
   * costs less than ordering them anew.
   */
  private sortedFound(list: Prepared[]): Ordered<Prepared> {
    // With 1000 rows, 125 found ones reach the limit (125 × 8 = 1000) and 124 do not. Without a
    // sort column there is nothing to gain, as the found rows are already in loaded order.
    // `within` gives null for a column mixing numbers and texts, which then falls through to its
    // own sort.
    if (this.allOrder && this.sortColumn >= 0 && list.length * FEW_FOUND >= this.rows.length) {
      // One mark per loaded row, so the test for a row is a single lookup however many were found.
      const kept = new Uint8Array(this.rows.length);
      for (const row of list) kept[row.index] = 1;
      const order = within(this.allOrder, (row) => kept[row.index] === 1, list.length);
      if (order) return order;
    }
    return this.sorted(list);
  }

  private sorted(list: Prepared[]): Ordered<Prepared> {
    const c = this.sortColumn;
    if (c < 0) return asGiven(list);
    // The keys cover at least the rows of `list`; slots of other rows may still be unfilled and
    // must not be read here.
    const { number, text } = this.keysFor(c, list);
    const sign = this.descending ? -1 : 1;
    let numbers = 0;
    for (const row of list) if (!Number.isNaN(number[row.index]!)) numbers++;
    // Equal keys keep the loaded order in both directions.
    if (numbers === list.length) {
      // The index is compared outside the sign and differs between any two rows, so the result is
      // never 0 for two of them, as `sortedOnDemand` requires. Keys 5, 3, 5 in descending order
      // give rows 0, 2, 1.
      return sortedOnDemand(list, (a, b) => sign * (number[a.index]! - number[b.index]!) || a.index - b.index);
    }
    if (numbers === 0) {
      // Most pairs of plain texts are told apart by their base letters without
      // the collator; for a short list, working out the ranks costs more.
      const ranks = list.length >= MANY_TEXTS ? asciiRanks() : null;
      if (ranks) {
        return sortedOnDemand(list, (a, b) => {
          const x = text[a.index]!;
          const y = text[b.index]!;
          // 0 from `byPrimary` means undecided, not equal, so the collator has to settle those
          // pairs before the index does.
          return sign * (byPrimary(x, y, ranks) || compareText(x, y)) || a.index - b.index;
        });
      }
      return sortedOnDemand(list, (a, b) => sign * compareText(text[a.index]!, text[b.index]!) || a.index - b.index);
    }
    // Numbers among texts: pairs compare by value or by text, which need not
    // make one consistent order, so this is sorted at once as it always was.
    return sortedAtOnce(list, (a, b) => {
      const x = number[a.index]!;
      const y = number[b.index]!;
      const order = Number.isNaN(x) || Number.isNaN(y) ? compareText(text[a.index]!, text[b.index]!) : x - y;
      return sign * order || a.index - b.index;
    });
  }

  private keysFor(c: number, list: Prepared[]): SortKeys {
    const size = this.rows.length;
    let keys = this.sortKeys[c];
    if (!keys) {
      keys = { known: new Uint8Array(size), number: new Float64Array(size), text: new Array<string>(size).fill('') };
      this.sortKeys[c] = keys;
    }
    for (const row of list) {
      const at = row.index;
      // Keys made for a search's rows are kept, and a later sort of all rows only adds the missing
      // ones. This matters because `value` may call the column's render.
      if (keys.known[at]) continue;
      const value = this.value(row, c, 'sort');
      keys.number[at] = asNumber(value) ?? Number.NaN;
      keys.text[at] = textOf(value, '');
      // Set last: if reading the value throws, the row stays unmarked and is tried again next
      // time.
      keys.known[at] = 1;
    }
    return keys;
  }

  private draw(): void {
    if (!this.alive) return;
    const list = this.view();
    const total = list.size;
    // 95 rows at 10 a page make 10 pages. No rows, or an infinite length, give 0 from the
    // division, and the lower limit turns that into one page.
    const pages = Math.max(1, Math.ceil(total / this.length));
    // Covers steps past either end and a list that has become shorter than the current page's
    // position.
    this.page = Math.min(Math.max(0, this.page), pages - 1);
    // Infinity needs its own case because 0 × Infinity is NaN.
    const first = this.length === Infinity ? 0 : this.page * this.length;
    // Asking for this slice is what drives the sorting: a lazy order is settled only up to the end
    // of this page.
    const shown = list.slice(first, first + this.length);

    const rows = document.createDocumentFragment();
    for (const row of shown) {
      const tr = document.createElement('tr');
      this.rowIndex.set(tr, row.index);
      this.columns.forEach((column, c) => tr.appendChild(this.displayCell(column, row, c)));
      rows.appendChild(tr);
    }
    // The placeholder row gets no entry in `rowIndex`, so `record` answers undefined for it.
    if (!shown.length) {
      const tr = document.createElement('tr');
      const td = document.createElement('td');
      td.className = 'kvr-grid-empty';
      td.colSpan = Math.max(1, this.columns.length);
      td.textContent = EMPTY_TEXT;
      tr.appendChild(td);
      rows.appendChild(tr);
    }
    this.body.replaceChildren(rows);

    // On the third page of 10 with 95 rows this reads `21–30 of 95`.
    if (this.info) this.info.textContent = total ? `${first + 1}–${first + shown.length} of ${total}` : '0 records';
    if (this.prev) this.prev.disabled = this.page === 0;
    if (this.next) this.next.disabled = this.page >= pages - 1;
    this.headCells.forEach((th, c) => {
      const sorted = c === this.sortColumn;
      th.classList.toggle('kvr-grid-asc', sorted && !this.descending);
      th.classList.toggle('kvr-grid-desc', sorted && this.descending);
      if (sorted) th.setAttribute('aria-sort', this.descending ? 'descending' : 'ascending');
      else th.removeAttribute('aria-sort');
    });
  }

  private displayCell(column: KelvraGridColumn, row: Prepared, c: number): HTMLTableCellElement {
    const td = document.createElement('td');
    if (column.className) td.className = column.className;
    const value = this.readers[c]!(row.record, 'display');
    const fallback = column.defaultContent ?? '';
    if (typeof column.render === 'function') {
      const out = column.render(value, 'display', row.record, { row: row.index, col: c });
      // The render's display result is markup that its caller escaped; most cells are
      // plain text, which reads the same without a parse.
      if (typeof out === 'string') {
        // A carriage return counts as markup here because the HTML parser turns it into a line
        // feed, while `textContent` would keep it.
        if (/[<&\r]/.test(out)) td.innerHTML = out;
        else td.textContent = out;
      }
      else td.textContent = textOf(out, fallback);
    } else {
      td.textContent = textOf(value, fallback);
    }
    return td;
  }

  /** A column's value for sort, search or export. */
  private value(row: Prepared, c: number, type: Exclude<KelvraGridRenderType, 'display'>): unknown {
    const column = this.columns[c]!;
    const fallback = column.defaultContent ?? '';
    const value = this.readers[c]!(row.record, type);
    if (typeof column.render !== 'function') return value === null || value === undefined ? fallback : value;
    const meta = { row: row.index, col: c };
    const out = column.render(value, type, row.record, meta);
    if (out === null || out === undefined) return fallback;
    // A render that answers every type alike gives markup: use its text. Text
    // without markup reads the same either way, so only that is checked (the
    // display render costs a search over thousands of rows dearly).
    if (typeof out === 'string' && /[<&]/.test(out)) {
      // If both types give `<b>5</b>`, the value becomes the text 5. A render that answers this
      // type differently from display has its answer kept as it is, even with a `<` in it.
      const display = column.render(this.readers[c]!(row.record, 'display'), 'display', row.record, meta);
      if (display === out) return markupText(out);
    }
    return out;
  }

  private filterText(row: Prepared): string {
    // Tested against undefined, not for truth, so a row whose search text is empty is not worked
    // out again. The columns are joined by a space, and as search words contain none, no word can
    // match across two columns.
    if (row.filter === undefined) {
      row.filter = this.columns
        .map((column, c) => (column.searchable === false ? '' : textOf(this.value(row, c, 'filter'), '')))
        .join(' ')
        .toLowerCase();
    }
    return row.filter;
  }

  private setRows(records: unknown[]): void {
    // New rows are numbered afresh from 0, so whatever was stored by row index or holds earlier
    // rows has to be dropped with them. The search words and the chosen sort stay in force.
    this.rows = records.map((record, index) => ({ record, index }));
    this.found = null;
    this.sortKeys = [];
    this.allOrder = null;
    this.foundOrder = null;
    this.page = 0;
    // Where the search reads plain fields only (no render, no data operation
    // to call), every row's search text is made now, not on the first keystroke.
    if (this.plainSearch) for (const row of this.rows) this.filterText(row);
    this.draw();
    this.prepareSearch();
  }

  /**
   * Where the search text comes from renders, it is made a slice of rows at a
   * time once the page is drawn, so that the first keystroke over thousands
   * of rows does not pay for all of them at once.
   */
  private prepareSearch(): void {
    clearTimeout(this.searchTimer);
    if (this.plainSearch || this.options.searching === false) return;
    const rows = this.rows;
    let next = 0;
    const slice = () => {
      // `setRows` puts in another array, so a slice left over from earlier rows stops here.
      if (!this.alive || rows !== this.rows) return;
      // 1200 rows are done as 500, 500 and 200, with the browser free to handle input between
      // them. Rows a search has reached meanwhile are already stored and cost next to nothing.
      const end = Math.min(rows.length, next + 500);
      for (; next < end; next++) this.filterText(rows[next]!);
      if (next < rows.length) this.searchTimer = setTimeout(slice, 0);
    };
    this.searchTimer = setTimeout(slice, 0);
  }

  // ---- bind ----

  private bind(): void {
    if (this.options.ordering === false) return;
    const head = this.table.tHead;
    if (!head) return;
    const sortBy = (target: EventTarget | null) => {
      // The event may come from an element inside the header cell, so the cell is looked up from
      // there. A cell outside the grid's columns gives -1 and is ignored.
      const th = (target as Element | null)?.closest?.('th, td') as HTMLTableCellElement | null;
      const c = th ? this.headCells.indexOf(th) : -1;
      if (c < 0 || this.columns[c]!.orderable === false) return;
      // The same column flips its direction; another one starts ascending. No click leads back to
      // the loaded order.
      if (c === this.sortColumn) this.descending = !this.descending;
      else {
        this.sortColumn = c;
        this.descending = false;
      }
      // Only the orders are dropped: which rows a search found and the keys of each column do not
      // depend on the sort.
      this.allOrder = null;
      this.foundOrder = null;
      this.page = 0;
      this.draw();
    };
    const signal = this.abort.signal;
    head.addEventListener('click', (event) => sortBy(event.target), { signal });
    head.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Keeps the space key from scrolling the page.
        event.preventDefault();
        sortBy(event.target);
      },
      { signal },
    );
  }

  // ---- interface ----

  clear(): void {
    this.setRows([]);
  }

  record(row: Element | null | undefined): unknown {
    const tr = row?.closest?.('tr');
    // Any element within a row will do as input. A row of a table nested in a cell has another
    // parent, so it gives undefined and not the record around it.
    if (!tr || tr.parentNode !== this.body) return undefined;
    const index = this.rowIndex.get(tr as HTMLTableRowElement);
    return index === undefined ? undefined : this.rows[index]?.record;
  }

  exportData(): KelvraGridExportData {
    const header = this.columns.map((_, c) => (this.headCells[c]?.textContent ?? '').replace(/\s+/g, ' ').trim());
    // Exports each row that passes the search, in the current order and across all pages, which
    // settles a lazy order completely. Runs of whitespace, line breaks included, shrink to one
    // space.
    const rows = this.view().all().map((row) =>
      this.columns.map((_, c) => textOf(this.value(row, c, 'export'), '').replace(/\s+/g, ' ').trim()),
    );
    const title = this.options.exportTitle || document.title || 'Export';
    return { title, header, rows };
  }

  async runExport(kind: KelvraGridExportKind): Promise<void> {
    // Collected before any await, so the export shows the rows as they were when it was asked for,
    // even if the search or sort changes while an extension loads.
    const data = this.exportData();
    try {
      switch (kind) {
        case 'csv':
          download(new Blob([csvText(data)], { type: 'text/csv;charset=utf-8' }), fileName(data.title, 'csv'));
          break;
        case 'excel': {
          const xlsx = await loadExtension<KelvraGridXlsxApi>(BASE, XLSX_PATH, 'KelvraGridXlsx');
          // The grid may have been released during the wait; then no file is offered.
          if (!this.alive) return;
          const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
          download(new Blob([xlsx.workbook(data) as BlobPart], { type }), fileName(data.title, 'xlsx'));
          break;
        }
        case 'pdf': {
          const pdf = await loadExtension<KelvraGridPdfApi>(BASE, PDF_PATH, 'KelvraGridPdf');
          const bytes = await pdf.document(data, { fontUrl: new URL(FONT_PATH, BASE).href });
          if (!this.alive) return;
          download(new Blob([bytes as BlobPart], { type: 'application/pdf' }), fileName(data.title, 'pdf'));
          break;
        }
        case 'print':
          if (!openPrintView(data)) this.say('Allow pop-up windows to print this table.');
          break;
        case 'copy':
          await copyToClipboard(copyText(data));
          this.say(`Copied ${data.rows.length} ${data.rows.length === 1 ? 'row' : 'rows'} to the clipboard.`);
          break;
      }
    } catch (error) {
      this.say(`Export failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private say(text: string): void {
    if (!this.alive || !this.notice) return;
    this.notice.textContent = text;
    // Without this, the timer of an earlier message would blank the new one before its 4 seconds
    // are over.
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      if (this.notice) this.notice.textContent = '';
    }, 4000);
  }

  /** Ends listeners and timers; the document is left as it is. */
  release(): void {
    // Set first, as `draw`, `say`, the search slices and pending exports check it and then do
    // nothing.
    this.alive = false;
    this.abort.abort();
    clearTimeout(this.noticeTimer);
    clearTimeout(this.searchTimer);
    for (const menu of this.menus) menu.close();
  }

  destroy(): void {
    // After a release, or a first destroy, only the registry entry is left to remove; the table
    // and its header are not touched.
    if (!this.alive) {
      forget(this);
      return;
    }
    this.release();
    for (const restore of this.restoreHead) restore();
    this.body.replaceChildren();
    // The table goes back where the wrapper stands; when the page has moved
    // either of them already, what is left of the wrapper is removed.
    const wrapper = this.wrapper;
    // `replaceWith` takes the table out of the wrapper and puts it in the wrapper's place in one
    // step.
    if (wrapper.parentNode && this.table.parentNode === this.scroll) wrapper.replaceWith(this.table);
    else wrapper.remove();
    forget(this);
  }
}

function forget(instance: Grid): void {
  const at = registry.indexOf(instance);
  if (at >= 0) registry.splice(at, 1);
}

// ---- the component ----

function create(table: Element, options: KelvraGridOptions): KelvraGridInstance {
  if (!(table instanceof HTMLTableElement)) throw new Error('KelvraGrid: a table element is required');
  // A page whose content area was replaced never destroyed its grid: drop it now.
  for (const instance of [...registry]) {
    // The loop runs over a copy of the registry because `forget` removes entries from it. These
    // grids are released, not destroyed, as their elements are no longer in the document.
    if (!instance.table.isConnected) {
      instance.release();
      forget(instance);
    }
  }
  // An earlier grid on this table is undone first, so the new one starts from the restored header
  // and does not nest in the old wrapper.
  of(table)?.destroy();
  const instance = new Grid(table, options ?? { columns: [] });
  // Registered only after the constructor has finished, so one that throws leaves no entry behind.
  registry.push(instance);
  return instance;
}

function of(table: Element | null | undefined): Grid | null {
  if (!table) return null;
  return registry.find((instance) => instance.table === table) ?? null;
}

function discard(instance: KelvraGridInstance): void {
  if (instance instanceof Grid) {
    // Unlike `destroy`, this leaves the wrapper and the drawn rows where they are.
    instance.release();
    forget(instance);
  }
}

function wrapperOf(node: Node | null | undefined): HTMLElement | null {
  // The search starts at the parent, so a wrapper passed in does not find itself, and with nested
  // grids the nearest one is returned.
  for (let at: Node | null = node?.parentNode ?? null; at; at = at.parentNode) {
    if (at instanceof HTMLElement && wrappers.has(at)) return at;
  }
  return null;
}

// If the script runs a second time, the first object stays, and with it the registry that knows
// the existing grids.
if (!window.KelvraGrid) {
  window.KelvraGrid = Object.freeze({
    version: VERSION,
    create,
    isGrid: (table: Element | null | undefined) => of(table) !== null,
    of,
    // Hands out a copy, so changes a caller makes to the list do not reach the registry.
    instances: () => [...registry],
    discard,
    wrapperOf,
  });
}
