// The branches page: the product's branches, the add and edit form, the
// status switch and the permanent delete of the shared management page.
import { html } from '../platform/markup.ts';
import { ACCESS, idNumber, isActive, productCode, statusOf, textOf, type Row } from './shared-api.ts';
import { ask, element, openManagement, type ManagementPage, type PageDefinition } from './shared-records.ts';
import type { Visit } from './shared-visit.ts';

/** The branches of the workspace's product only: other products and rows without a product are left out. */
export function productBranches(rows: Row[], workspace: string): Row[] {
  const code = productCode(workspace);
  return rows.filter((row) => textOf(row.ProductCode) === code);
}

/** Branches offered for choice: exactly "ACTIVE", of the workspace's product (or without one, where `orUnscoped`). */
export function branchChoices(rows: Row[], workspace: string, orUnscoped = false): Array<[unknown, string]> {
  const code = productCode(workspace);
  return rows
    .filter((row) => {
      const own = textOf(row.ProductCode);
      return row.Status === 'ACTIVE' && (own === code || (orUnscoped && own === ''));
    })
    .map((row) => [row.BranchId, textOf(row.BranchName)]);
}

export const BRANCHES: PageDefinition = {
  title: 'Branches',
  endpoint: ACCESS,
  listMode: 'access.branch.list',
  columns: [
    ['BranchId', 'Branch'],
    ['BranchCode', 'Branch code'],
    ['BranchName', 'Branch name'],
    ['Status', 'Status'],
  ],
  buttons: [
    ['edit', 'kvr-edit', 'Edit'],
    ['status', 'kvr-branch-toggle', 'Change branch status'],
  ],
  add: { id: 'kvr-create', label: 'Add Branch' },
  deleteKind: 'branch',
  keep: productBranches,
};

function editor(row: Row | null): HTMLFormElement {
  // A branch that is not active in any letter case shows as inactive, so a
  // name change does not switch it back on.
  const status = row && !isActive(row) ? 'INACTIVE' : 'ACTIVE';
  return element<HTMLFormElement>(html`<form id="kvr-editor" class="kvr-editor">
  <h3>${row ? 'Edit Branch' : 'Add Branch'}</h3>
  <div class="kvr-form-grid">
    <label class="kvr-field"><span>Code</span><input type="text" name="code" required autocomplete="off" value="${row ? textOf(row.BranchCode) : ''}"></label>
    <label class="kvr-field"><span>Branch name</span><input type="text" name="name" required autocomplete="off" value="${row ? textOf(row.BranchName) : ''}"></label>
    <label class="kvr-field"><span>Status</span><select name="status">
      <option value="ACTIVE"${status === 'ACTIVE' ? html` selected` : ''}>ACTIVE</option>
      <option value="INACTIVE"${status === 'INACTIVE' ? html` selected` : ''}>INACTIVE</option>
    </select></label>
  </div>
  <div class="kvr-form-actions"><button type="submit">Save changes</button><button type="button" class="kvr-cancel">Cancel</button></div>
</form>`);
}

function openEditor(page: ManagementPage, row: Row | null): void {
  const form = editor(row);
  const { signal, industry } = page.visit;
  form.querySelector('.kvr-cancel')?.addEventListener('click', () => page.clearForm(), { signal });
  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
      const payload: Record<string, unknown> = { code: field('code'), name: field('name'), status: field('status') };
      if (row) {
        payload.branchId = idNumber(row.BranchId);
        payload.product = productCode(industry);
      }
      const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
      void page.action(row ? 'access.branch.update' : 'access.branch.create', payload, [submit]);
    },
    { signal },
  );
  page.showForm(form);
}

function toggleStatus(page: ManagementPage, row: Row, button: HTMLButtonElement): void {
  const next = statusOf(row) === 'ACTIVE' ? 'INACTIVE' : 'ACTIVE';
  if (!ask(`Change branch ${textOf(row.BranchName)} to ${next}?`)) return;
  void page.action(
    'access.branch.update',
    {
      branchId: idNumber(row.BranchId),
      product: productCode(page.visit.industry),
      code: textOf(row.BranchCode),
      name: textOf(row.BranchName),
      status: next,
    },
    [button],
  );
}

/** Draws the branches page and loads its records. */
export function mountBranches(visit: Visit): void {
  const page = openManagement(visit, BRANCHES);
  page.ui();
  page.onRow('kvr-edit', (row) => openEditor(page, row));
  page.onRow('kvr-branch-toggle', (row, button) => toggleStatus(page, row, button));
  visit.content.querySelector('#kvr-create')?.addEventListener('click', () => openEditor(page, null), { signal: visit.signal });
  void page.load();
}
