// Dining tables: the record's readers and the table operations' fields. The
// orders list's table assignment and the older table pages use them too.
import { idNumber } from '../core/record-id.ts';
import { listFrom } from '../core/envelope.ts';
import { get, type Rec } from './records.ts';

/** The list reader of the tables page and the command center. */
export const RECORD_KEYS = ['items', 'rows', 'data', 'list', 'records', 'result', 'tables', 'orders', 'tickets', 'products'] as const;

export function records(payload: unknown): unknown[] {
  return listFrom(payload, RECORD_KEYS);
}

/** The table's id: `TableId`, else `i`, as a number (0 when it is not a valid id). */
export function tableId(row: Rec): number {
  return idNumber(get(row, 'TableId') ?? get(row, 'i'));
}

/** `TableName`, else `TableCode`, else "Table <id>". */
export function tableName(row: Rec): string {
  const name = get(row, 'TableName') ?? get(row, 'TableCode');
  return name !== null ? String(name) : `Table ${String(get(row, 'TableId') ?? get(row, 'i') ?? '')}`;
}

/** Whether a table is enabled: its `IsActive`, read once, an absent flag as 1. */
export function isEnabled(row: Rec): boolean {
  const flag = row.IsActive;
  return flag === undefined || flag === null || Number(flag) === 1;
}

/** The flag "Enable / Disable" sends: the opposite of what the table reads as. */
export function toggledFlag(row: Rec): 0 | 1 {
  return isEnabled(row) ? 0 : 1;
}
