// The data-grid component as its users reach it: looked up at every call,
// since the grid's script may load after theirs or not at all.

/** The loaded data-grid component, or null. */
export function gridComponent(): KelvraGridApi | null {
  const grid = window.KelvraGrid;
  return grid && typeof grid.create === 'function' && typeof grid.isGrid === 'function' ? grid : null;
}

/** A dotted path walked through a record; an absent step gives an absent value. */
export function readPath(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const step of path.split('.')) {
    if (value === null || value === undefined) return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return value;
}

/** A column's value: its `data` operation's result, the dotted path, or the whole record for null. */
export function columnData(column: KelvraGridColumn, record: unknown, type: KelvraGridRenderType): unknown {
  const { data } = column;
  if (typeof data === 'function') return data(record, type);
  if (data === null || data === undefined) return record;
  return readPath(record, String(data));
}
