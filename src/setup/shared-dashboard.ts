// Live counts of the workspace dashboard: the product's active branches into
// the third summary card and the POS devices into the fifth. A count that
// cannot be read leaves its card as drawn.
import { ACCESS, POS, dataRows, isActive, productCode, textOf, type Row } from './shared-api.ts';
import type { Visit } from './shared-visit.ts';

/** Positions among the document's `metric` cards. */
export const BRANCH_CARD = 2;
export const DEVICE_CARD = 4;

/** The active branches of the workspace's product (rows without a product where the workspace has none). */
export function activeBranchCount(rows: Row[], workspace: string): number {
  const code = productCode(workspace);
  return rows.filter((row) => textOf(row.ProductCode) === code && isActive(row)).length;
}

function writeCard(position: number, count: number): void {
  const card = document.getElementsByClassName('metric')[position];
  if (!card) return;
  const value = card.querySelector('.value');
  const note = card.querySelector('.note');
  if (value) value.textContent = String(count);
  if (note) note.textContent = 'Live records';
}

/** Starts both count requests for the visit's workspace. */
export function dashboard(visit: Visit): void {
  const count = async (endpoint: string, mode: string, position: number, rows: (list: Row[]) => number) => {
    const out = await visit.send(endpoint, mode);
    if (out?.kind === 'ok') writeCard(position, rows(dataRows(out.payload)));
  };
  // The card is titled "Active Branches": only active ones are counted.
  void count(ACCESS, 'access.branch.list', BRANCH_CARD, (list) => activeBranchCount(list, visit.industry));
  void count(POS, 'access.pos.list', DEVICE_CARD, (list) => list.length);
}
