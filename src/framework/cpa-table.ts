// CPATable: one grid configuration at a time. `init` stores it on the object
// (where other code reads `columns`, `columnDefs` and `pageLength`); `render`
// recreates the grid with the standard layout, search box and Export menu.
import { gridComponent } from '../platform/data-grid-access.ts';

// ---- state ----

let selector = '';
/** The last grid drawn: held here, never handed out. */
let instance: KelvraGridInstance | null = null;

/**
 * The spans of a row add up to 12: 2 + 10 above the table and 6 + 6 below it. Keep that sum when
 * moving a part.
 */
const LAYOUT: KelvraGridLayoutRow[] = [
  [
    { parts: ['length'], span: 2 },
    { parts: ['search', 'buttons'], span: 10, align: 'end' },
  ],
  'table',
  [
    { parts: ['info'], span: 6 },
    { parts: ['pager'], span: 6 },
  ],
];

const LANGUAGE: KelvraGridLanguage = { lengthMenu: 'Show _MENU_', search: '', searchPlaceholder: 'Search..' };

const EXPORT_MENU: KelvraGridButton = {
  kind: 'menu',
  className: 'kvr-table-export',
  icon: 'ri-download-2-line',
  text: 'Export',
  trailingIcon: 'ri-arrow-down-s-line',
  items: [
    { kind: 'csv', icon: 'ri-file-text-line', text: 'CSV' },
    { kind: 'excel', icon: 'ri-file-excel-2-line', text: 'Excel' },
    { kind: 'pdf', icon: 'ri-file-pdf-2-line', text: 'PDF' },
    { kind: 'print', icon: 'ri-printer-line', text: 'Print' },
    { kind: 'copy', icon: 'ri-file-copy-line', text: 'Copy' },
  ],
};

const CPATable: CPATableApi = {
  columns: [],
  columnDefs: [],
  pageLength: 25,

  // Every call replaces the whole configuration: a setting left out goes back to its default
  // instead of keeping the earlier value. Nothing is drawn until render, which reads the three
  // public fields again, so changes made to them in between take effect.
  init(options: CPATableOptions): void {
    const given = options ?? {};
    selector = typeof given.id === 'string' ? given.id : '';
    CPATable.columns = Array.isArray(given.columns) ? given.columns : [];
    CPATable.columnDefs = Array.isArray(given.columnDefs) ? given.columnDefs : [];
    const length = Number(given.pageLength);
    // "50" becomes 50, while 0, -5, 2.5 and "abc" all give 25.
    CPATable.pageLength = Number.isInteger(length) && length > 0 ? length : 25;
  },

  render(rows: unknown[]): void {
    // Without a selector from init this returns quietly, before the grid component is asked for.
    // With one, a missing component throws even if the table is not on the page.
    if (!selector) return;
    const grid = gridComponent();
    if (!grid) throw new Error('CPATable: the data-grid component is not loaded');
    const table = document.querySelector(selector);
    if (!table) return;
    // The component is asked about the element itself rather than relying on instance, so a grid
    // that other code put on this table is also removed before a new one is created there.
    if (grid.isGrid(table)) {
      const previous = grid.of(table);
      previous?.clear();
      previous?.destroy();
    }
    instance = grid.create(table, {
      data: Array.isArray(rows) ? rows : [],
      columns: CPATable.columns,
      columnDefs: CPATable.columnDefs,
      pageLength: CPATable.pageLength,
      layout: LAYOUT,
      language: LANGUAGE,
      buttons: [EXPORT_MENU],
    });
  },
};

// An object already registered under this name is kept.
if (!window.CPATable) window.CPATable = CPATable;
