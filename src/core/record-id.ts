// Record ids the service can address: whole numbers from 1 to 2^53 − 1. A row
// whose id fails this test must not reach a request, or it would change a
// wrong or missing record.

export const INVALID_ID = 'This record has no valid id, so it cannot be changed.';

/** A positive whole identifier from a row, a choice or an address, else 0. */
export function idNumber(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0;
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** Whether a value names an addressable record. */
export function isRecordId(value: unknown): boolean {
  return idNumber(value) > 0;
}
