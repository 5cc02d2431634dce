// KelvraUniversalTables: draws a table from a configuration, through the data
// grid when it is loaded and as plain rows when it is not, and recovers from a
// grid whose elements an earlier drawing removed.
import { columnData, gridComponent } from '../platform/data-grid-access.ts';

const VERSION = '31C.0';

/** The header row (title, else the data name, else nothing) and an empty body; text only. */
function writeHead(table: Element, columns: KelvraGridColumn[]): HTMLTableSectionElement {
  const doc = table.ownerDocument;
  const head = doc.createElement('thead');
  const row = doc.createElement('tr');
  for (const column of columns) {
    const th = doc.createElement('th');
    const text = column.title ?? (typeof column.data === 'string' ? column.data : '');
    th.textContent = text === null || text === undefined ? '' : String(text);
    row.appendChild(th);
  }
  head.appendChild(row);
  const body = doc.createElement('tbody');
  table.replaceChildren(head, body);
  return body;
}

function plainRows(table: Element, columns: KelvraGridColumn[], rows: unknown[]): void {
  const body = writeHead(table, columns);
  const doc = table.ownerDocument;
  rows.forEach((record, index) => {
    const tr = doc.createElement('tr');
    columns.forEach((column, c) => {
      const td = doc.createElement('td');
      const value = columnData(column, record, 'display');
      if (typeof column.render === 'function') {
        // The page's render escapes what it returns.
        const out = column.render(value, 'display', record, { row: index, col: c });
        if (typeof out === 'string') td.innerHTML = out;
        else td.textContent = out === null || out === undefined ? '' : String(out);
      } else {
        td.textContent = value === null || value === undefined ? (column.defaultContent ?? '') : String(value);
      }
      tr.appendChild(td);
    });
    body.appendChild(tr);
  });
}

/** Drops this table's broken grid and puts a clean copy of the table in place of its wrapper. */
function repair(grid: KelvraGridApi, table: Element): void {
  console.warn('[Kelvra] UniversalTables: repairing a detached grid instance');
  const entries = grid.instances();
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.table === table) grid.discard(entries[i]!);
  }
  const copy = table.cloneNode(false) as Element;
  const wrapper = grid.wrapperOf(table);
  (wrapper ?? table).replaceWith(copy);
}

function draw(config: UniversalTableConfig, repaired: boolean): UniversalTableResult {
  if (!config || !config.id || !Array.isArray(config.columns)) {
    throw new Error('UniversalTables: invalid configuration');
  }
  let table: Element | null = null;
  try {
    table = document.querySelector(config.id);
  } catch {
    table = null;
  }
  if (!table) throw new Error(`UniversalTables: target not found ${config.id}`);
  const rows = Array.isArray(config.rows) ? config.rows : [];
  const { columns } = config;

  const grid = gridComponent();
  if (!grid) {
    plainRows(table, columns, rows);
    return { engine: 'native', count: rows.length };
  }

  if (grid.isGrid(table)) {
    try {
      grid.of(table)?.destroy();
    } catch (error) {
      // One repair per call: a grid that still fails after it is a real fault.
      if (repaired) throw error;
      repair(grid, table);
      return draw(config, true);
    }
  }
  writeHead(table, columns);
  grid.create(table, {
    data: rows,
    columns,
    pageLength: Number(config.pageLength) > 0 ? Number(config.pageLength) : 25,
    searching: config.searching !== false,
    ordering: config.ordering !== false,
    paging: config.paging !== false,
    autoWidth: false,
  });
  return { engine: 'datatable', count: rows.length };
}

if (!window.KelvraUniversalTables) {
  window.KelvraUniversalTables = Object.freeze({
    version: VERSION,
    render: (config: UniversalTableConfig) => draw(config, false),
  });
}
