// The Roles & Permissions screen of the employees page: roles are created and
// renamed, and each role is granted permissions of the product's catalogue at
// an access level. It covers the page while open; the page keeps its state.
import { html } from '../platform/markup.ts';
import { ACCESS, dataRows, idNumber, productCode, textOf, type Row } from './shared-api.ts';
import { branchChoices } from './shared-branches.ts';
import { BUTTON_OUTLINE, BUTTON_PRIMARY } from './shared-frame.ts';
import { ask, options, type ManagementPage } from './shared-records.ts';
import { whileBusy } from './shared-visit.ts';

/** Access levels of a grant, in the order of the choice. */
export const ACCESS_LEVELS = [
  ['MANAGERIAL', 'Managerial'],
  ['OWN', 'Own records'],
  ['BRANCH', 'Selected branch'],
] as const;

/** Catalogue entries of the workspace's product. */
export function productPermissions(rows: Row[], workspace: string): Row[] {
  const code = productCode(workspace);
  // The comparison is exact and case-sensitive. The module and permission choices are both built
  // from this result, so entries of other products never reach the form.
  return rows.filter((row) => textOf(row.ProductCode) === code);
}

/** Distinct module codes in catalogue order. */
export function modulesOf(entries: Row[]): string[] {
  // A Set keeps the order of first appearance, so entries with modules SALES, STOCK, SALES give
  // SALES, STOCK.
  return [...new Set(entries.map((e) => textOf(e.ModuleCode)))];
}

/** One line of a grant: "<module>.<action> — <level>", then the branch names in brackets when given. */
export function grantText(grant: Row): string {
  // The level is shown as its stored code, not its label: SALES, VIEW, BRANCH with branch names
  // "North" gives "SALES.VIEW — BRANCH (North)".
  const base = `${textOf(grant.ModuleCode)}.${textOf(grant.ActionCode)} — ${textOf(grant.AccessLevel)}`;
  const branches = textOf(grant.BranchNames);
  return branches ? `${base} (${branches})` : base;
}

/** Lays the screen out like the setup forms: submit buttons primary, the others outlined. */
export function styleRoleScreen(screen: HTMLElement): void {
  // Runs again over the whole screen after each redraw, because new markup arrives without button
  // classes. Adding a class that is already there changes nothing, so repeated passes do no harm.
  screen.classList.add('kvr-role-screen-styled');
  for (const button of screen.querySelectorAll('button')) {
    button.classList.remove('btn-primary', 'btn-outline-secondary');
    // The two save buttons have type "button" because they stand outside a form, so the submit
    // test misses them and they are matched by id.
    const style = button.type === 'submit' || button.id === 'kvr-permission-save' || button.id === 'kvr-role-save' ? BUTTON_PRIMARY : BUTTON_OUTLINE;
    // classList.add throws on a token containing a space, so the class string is split first.
    button.classList.add(...style.split(' '));
  }
}

/**
 * Where the borrowed status line stood before the screen took it; a null next means it was the
 * last child of its parent.
 */
interface Place {
  parent: Node;
  next: Node | null;
}

/** Opens the roles screen over the employees page. */
export function openRolesScreen(page: ManagementPage): void {
  const { visit } = page;
  const { content, signal } = visit;
  // A second opening while the screen is up does nothing; otherwise the ids would exist twice and
  // the first screen would be hidden as if it were page content.
  if (content.querySelector('#kvr-roles-screen')) return;
  // Only elements visible now are remembered, so closing does not reveal something the page had
  // already hidden. The list is taken before the screen is appended, which keeps the screen itself
  // out of it.
  const hidden = [...content.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.hidden);
  for (const el of hidden) el.hidden = true;

  const screen = document.createElement('section');
  screen.id = 'kvr-roles-screen';
  screen.className = 'kvr-roles-screen';
  screen.innerHTML = html`<p class="kvr-roles-crumb">Business Setup / Employees &amp; Roles</p>
<div class="kvr-roles-head"><div><h2>Roles &amp; Permissions</h2><p>Manage database-backed roles and permission grants</p></div><button type="button" id="kvr-roles-back">Back to employees</button></div>
<div class="kvr-roles-status"></div>
<div id="kvr-role-workspace" class="kvr-role-workspace"></div>`.markup;
  content.append(screen);

  const status = page.statusElement();
  // The place must be read before the next statement moves the element, since the move changes its
  // parent and sibling.
  const home: Place | null = status?.parentNode ? { parent: status.parentNode, next: status.nextSibling } : null;
  // The element is moved, not copied: page.status looks up #kvr-status within the content, so its
  // messages now appear on this screen while the page's panel is hidden.
  if (status) screen.querySelector('.kvr-roles-status')?.append(status);
  const workspace = screen.querySelector<HTMLElement>('#kvr-role-workspace')!;
  // Number of the latest use of the detail area. Opening permissions for one role takes 1 and for
  // a second role takes 2; when the first reply arrives, 1 no longer matches and it is dropped.
  let detailSeq = 0;

  // Removing the screen also detaches the status line, which the closure still holds and puts
  // back. Requests still under way then find their elements disconnected and draw nothing.
  const close = () => {
    screen.remove();
    for (const el of hidden) el.hidden = false;
    // insertBefore throws when the reference node is not a child of the parent, so a sibling that
    // has since moved or gone is replaced by null, which appends at the end.
    if (status && home) home.parent.insertBefore(status, home.next && home.next.parentNode === home.parent ? home.next : null);
    page.clearForm();
    page.ui();
  };
  screen.querySelector('#kvr-roles-back')?.addEventListener('click', close, { signal });

  // Listeners end with the visit through its signal, and a null element is skipped, so query
  // results can be passed in directly.
  const on = (el: Element | null, type: string, fn: (e: Event) => void) => el?.addEventListener(type, fn, { signal });

  // Draws the role list and an empty detail area, first on opening and again after each successful
  // create or rename. A failed or refused load leaves the earlier list in place.
  async function rolesView(): Promise<void> {
    const out = await visit.send(ACCESS, 'access.role.list');
    if (!out || !screen.isConnected) return;
    if (out.kind === 'failed') return page.failure(out.failure);
    if (out.kind === 'refused') return page.status(out.message || 'Roles unavailable');
    const roles = dataRows(out.payload);
    // The redraw replaces the detail area, so a permission catalogue still on its way to the old
    // one is made stale.
    detailSeq++;
    workspace.innerHTML = html`<form id="kvr-role-create" class="kvr-role-create">
  <div class="kvr-form-grid"><label class="kvr-field"><span>New role name</span><input type="text" name="roleName" maxlength="100" required placeholder="e.g. Cashier" autocomplete="off"></label></div>
  <div class="kvr-form-actions"><button type="submit">Create role</button></div>
</form>
<h3>Existing roles</h3>
<div id="kvr-role-list" class="kvr-role-list">${roles.map(
      (role, i) =>
        html`<div class="kvr-role-row"><span>${textOf(role.RoleName)}</span><span class="kvr-role-buttons"><button type="button" class="kvr-role-edit" data-i="${i}">Rename</button><button type="button" class="kvr-role-permissions" data-i="${i}">Manage permissions</button></span></div>`,
    )}</div>
<div id="kvr-role-detail" class="kvr-role-detail"></div>`.markup;
    const detail = workspace.querySelector<HTMLElement>('#kvr-role-detail')!;

    const form = workspace.querySelector<HTMLFormElement>('#kvr-role-create')!;
    on(form, 'submit', (event) => {
      event.preventDefault();
      const name = ((form.elements.namedItem('roleName') as HTMLInputElement | null)?.value ?? '').trim();
      // A name of spaces alone satisfies the required attribute but is empty after trimming, so it
      // stops here.
      if (!name) return;
      void whileBusy([form.querySelector<HTMLButtonElement>('button[type="submit"]')], async () => {
        const done = await visit.send(ACCESS, 'access.role.create', { name });
        if (!done) return;
        if (done.kind === 'failed') return page.failure(done.failure);
        if (done.kind === 'refused') return page.status(done.message || 'Create failed');
        // Awaited inside whileBusy, so the button stays busy until the new list is drawn. The
        // redraw also empties the name field; the early returns above keep what was typed.
        await rolesView();
      });
    });
    for (const button of workspace.querySelectorAll<HTMLButtonElement>('.kvr-role-edit')) {
      // The index refers to the roles of this same reply, captured by the closure, so buttons and
      // rows cannot drift apart.
      on(button, 'click', () => renameView(detail, roles[Number(button.dataset.i)]!));
    }
    for (const button of workspace.querySelectorAll<HTMLButtonElement>('.kvr-role-permissions')) {
      on(button, 'click', () => void permissionsView(detail, roles[Number(button.dataset.i)]!));
    }
    styleRoleScreen(screen);
  }

  function renameView(detail: HTMLElement, role: Row): void {
    // This view draws at once without a request, but still takes a number so that a late catalogue
    // reply cannot overwrite the rename field.
    detailSeq++;
    detail.innerHTML = html`<div class="kvr-form-grid"><label class="kvr-field"><span>Role name</span><input type="text" id="kvr-role-name" maxlength="100" autocomplete="off" value="${textOf(role.RoleName)}"></label></div>
<div class="kvr-form-actions"><button type="button" id="kvr-role-save">Save role name</button></div>`.markup;
    const save = detail.querySelector<HTMLButtonElement>('#kvr-role-save');
    on(save, 'click', () => {
      const name = detail.querySelector<HTMLInputElement>('#kvr-role-name')?.value ?? '';
      void whileBusy([save], async () => {
        const done = await visit.send(ACCESS, 'access.role.update', { roleId: idNumber(role.RoleId), name });
        if (!done) return;
        if (done.kind === 'failed') return page.failure(done.failure);
        if (done.kind === 'refused') return page.status(done.message || 'Save failed');
        await rolesView();
      });
    });
    styleRoleScreen(screen);
  }

  async function permissionsView(detail: HTMLElement, role: Row): Promise<void> {
    const mine = ++detailSeq;
    const roleId = idNumber(role.RoleId);
    const out = await visit.send(ACCESS, 'access.permission.catalog');
    // Continues only if no other detail view was started meanwhile and the area is still in the
    // document; a closed screen or a redrawn list disconnects it.
    if (!out || mine !== detailSeq || !detail.isConnected) return;
    if (out.kind === 'failed') return page.failure(out.failure);
    if (out.kind === 'refused') return page.status(out.message || 'Catalog unavailable');
    const entries = productPermissions(dataRows(out.payload), visit.industry);
    detail.innerHTML = html`<h4>Permission management</h4>
<p>Select a database permission and scope. Existing grants appear below.</p>
<div class="kvr-form-grid">
  <label class="kvr-field"><span>Module</span><select id="kvr-permission-module">${modulesOf(entries).map((m) => html`<option value="${m}">${m}</option>`)}</select></label>
  <label class="kvr-field"><span>Permission</span><select id="kvr-permission-id"></select></label>
  <label class="kvr-field"><span>Access scope</span><select id="kvr-permission-scope">${ACCESS_LEVELS.map(([v, l]) => html`<option value="${v}">${l}</option>`)}</select></label>
  <label class="kvr-field" id="kvr-permission-branch-wrap" hidden><span>Branch</span><select id="kvr-permission-branch"><option value="">Select branch</option></select></label>
</div>
<div class="kvr-form-actions"><button type="button" id="kvr-permission-save">Save permission</button></div>
<div id="kvr-role-grants" class="kvr-role-grants"><h4>Assigned permissions</h4><p>Loading…</p></div>`.markup;

    const moduleSelect = detail.querySelector<HTMLSelectElement>('#kvr-permission-module')!;
    const permissionSelect = detail.querySelector<HTMLSelectElement>('#kvr-permission-id')!;
    const scopeSelect = detail.querySelector<HTMLSelectElement>('#kvr-permission-scope')!;
    const branchWrap = detail.querySelector<HTMLElement>('#kvr-permission-branch-wrap')!;
    const branchSelect = detail.querySelector<HTMLSelectElement>('#kvr-permission-branch')!;
    const grantsBox = detail.querySelector<HTMLElement>('#kvr-role-grants')!;

    const fillPermissions = () => {
      const module = moduleSelect.value;
      permissionSelect.innerHTML = html`${entries
        .filter((e) => textOf(e.ModuleCode) === module)
        .map((e) => html`<option value="${textOf(e.PermissionId)}">${textOf(e.ActionCode)} — ${textOf(e.Description)}</option>`)}`.markup;
    };
    // Filling the module choice from markup fires no change event, so the first module's
    // permissions are filled in by hand.
    fillPermissions();
    on(moduleSelect, 'change', fillPermissions);
    on(scopeSelect, 'change', () => {
      // The branch field starts hidden because the first level, MANAGERIAL, is preselected. Hiding
      // it keeps the chosen branch, which the save handler ignores for other levels.
      branchWrap.hidden = scopeSelect.value !== 'BRANCH';
    });

    // Not awaited, so the form can be used while the branches load; if the request fails, only the
    // "Select branch" entry remains.
    void (async () => {
      const branches = await visit.send(ACCESS, 'access.branch.list');
      if (!branches || branches.kind === 'failed' || !branchSelect.isConnected) return;
      // Whatever rows the reply carries fill the choice, refused or not.
      const payload = branches.kind === 'ok' ? branches.payload : (branches.reply as KelvraReplyEnvelope | undefined)?.r;
      branchSelect.innerHTML = options('Select branch', branchChoices(dataRows(payload), visit.industry)).markup;
    })();

    // Redraws the grants of this role on opening, after a save and after a revoke. A refusal
    // replaces the box's content, while a failed request goes to the status line and leaves the
    // box as it was.
    const showGrants = async (): Promise<void> => {
      const grants = await visit.send(ACCESS, 'access.role.permission.list', { roleId });
      if (!grants || !grantsBox.isConnected) return;
      if (grants.kind === 'failed') return page.failure(grants.failure);
      if (grants.kind === 'refused') {
        grantsBox.textContent = grants.message || 'Unable to load grants';
        return;
      }
      const rows = dataRows(grants.payload);
      grantsBox.innerHTML = html`<h4>Assigned permissions (${rows.length})</h4>${
        rows.length
          ? rows.map(
              (g, i) =>
                html`<div class="kvr-role-row"><span>${grantText(g)}</span><button type="button" class="kvr-grant-revoke" data-i="${i}">Revoke</button></div>`,
            )
          : html`<p class="kvr-empty">No permissions assigned</p>`
      }`.markup;
      for (const button of grantsBox.querySelectorAll<HTMLButtonElement>('.kvr-grant-revoke')) {
        const grant = rows[Number(button.dataset.i)]!;
        on(button, 'click', () => {
          if (button.disabled || !ask('Revoke this role permission?')) return;
          void whileBusy([button], async () => {
            const done = await visit.send(ACCESS, 'access.role.permission.revoke', { roleId, permissionId: idNumber(grant.PermissionId) });
            if (!done) return;
            if (done.kind === 'failed') return page.failure(done.failure);
            if (done.kind === 'refused') return page.status(done.message || 'Revoke failed');
            await showGrants();
          });
        });
      }
      // The Revoke buttons were just created without style classes, so the screen is dressed
      // again.
      styleRoleScreen(screen);
    };
    void showGrants();

    const save = detail.querySelector<HTMLButtonElement>('#kvr-permission-save');
    on(save, 'click', () => {
      // The choices are read at the click, before the request starts, so later changes in the form
      // do not alter what is sent.
      const permissionId = idNumber(permissionSelect.value);
      const accessLevel = scopeSelect.value;
      const branchId = idNumber(branchSelect.value);
      if (!permissionId) return page.status('Select a permission');
      if (accessLevel === 'BRANCH' && !branchId) return page.status('Select a branch');
      void whileBusy([save], async () => {
        // Branch 7 at level BRANCH sends branchIds [7]; at OWN the list is empty even if 7 is
        // still selected in the hidden field.
        const done = await visit.send(ACCESS, 'access.role.permission.set', {
          roleId,
          permissionId,
          accessLevel,
          branchIds: accessLevel === 'BRANCH' ? [branchId] : [],
        });
        if (!done) return;
        if (done.kind === 'failed') return page.failure(done.failure);
        if (done.kind === 'refused') return page.status(done.message || 'Save failed');
        page.status('Permission saved');
        await showGrants();
      });
    });
    styleRoleScreen(screen);
  }

  // Dresses the back button at once; rolesView repeats this for its own buttons when the list
  // arrives.
  styleRoleScreen(screen);
  void rolesView();
}
