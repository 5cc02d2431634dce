// The employees page: the staff accounts, the three-step creation (account,
// first branch, optional first role), rename, status, removal of access,
// branch and role assignments, and the roles screen behind "Manage Roles".
import { html } from '../platform/markup.ts';
import { ACCESS, dataRows, idNumber, statusOf, textOf, type Row } from './shared-api.ts';
import { branchChoices } from './shared-branches.ts';
import { BUTTON_DANGER, BUTTON_OUTLINE } from './shared-frame.ts';
import {
  DIALOG_UNAVAILABLE,
  ask,
  dialog,
  element,
  firstText,
  hasDialog,
  openManagement,
  options,
  type ManagementPage,
  type PageDefinition,
} from './shared-records.ts';
import { openRolesScreen } from './shared-roles.ts';
import { lock, whileBusy, type Visit } from './shared-visit.ts';

/**
 * The second entry of each button is the class that `mountEmployees` binds through `onRow`, and
 * the `add` id is the one it looks up as `#kvr-create`. Renaming either here without changing it
 * there leaves a button that does nothing. Unlike `BRANCHES`, this definition has no `keep`, so it
 * sets no product filter on the rows.
 */
export const EMPLOYEES: PageDefinition = {
  title: 'Employees & Roles',
  endpoint: ACCESS,
  listMode: 'access.user.list',
  columns: [
    ['BranchUserId', 'Employee ID'],
    ['DisplayName', 'Employee'],
    ['LoginName', 'Login'],
    ['IsOwner', 'Owner'],
    ['Status', 'Status'],
  ],
  buttons: [
    ['edit', 'kvr-edit', 'Edit'],
    ['status', 'kvr-user-status', 'Change status'],
    ['userDisable', 'kvr-user-remove', 'Disable employee access (retain history)'],
    ['branch', 'kvr-assign', 'Assign branch'],
    ['role', 'kvr-role', 'Manage assignments'],
  ],
  add: { id: 'kvr-create', label: 'Add Employee' },
  deleteKind: 'user',
};

/**
 * The choices of the status form, in the order shown. `openStatus` compares them with the row's
 * upper-cased status, so they must stay in upper case to be preselected.
 */
export const USER_STATUSES = ['ACTIVE', 'SUSPENDED', 'DISABLED'] as const;

/** Active roles for choice: `IsActive` 1. */
export function roleChoices(rows: Row[]): Array<[unknown, string]> {
  // `Number` lets 1, "1" and true through alike. A missing `IsActive` becomes NaN and the role is
  // left out.
  return rows.filter((row) => Number(row.IsActive) === 1).map((row) => [row.RoleId, textOf(row.RoleName)]);
}

type Field = HTMLInputElement | HTMLSelectElement;
/**
 * The type parameter is only a cast: nothing checks at run time that the control is of that type.
 * A name the form lacks gives null.
 */
const named = <T extends Field = Field>(form: HTMLFormElement, name: string) => form.elements.namedItem(name) as T | null;
const submitOf = (form: HTMLFormElement) => form.querySelector<HTMLButtonElement>('button[type="submit"]');

/**
 * The selector is a parameter because the two form families mark their cancel button differently:
 * `.kvr-cancel` in the editors, `.kvr-choice-cancel` in the status and assignment forms. The
 * listener goes when the visit's signal aborts.
 */
function bindCancel(page: ManagementPage, form: HTMLFormElement, selector: string): void {
  form.querySelector(selector)?.addEventListener('click', () => page.clearForm(), { signal: page.visit.signal });
}

// ----- add employee -----

function addForm(): HTMLFormElement {
  // Both selects start with an option of empty value. For the required branch select this makes
  // the browser refuse a submit until a real branch is chosen; for the role it stands for creating
  // the employee without one.
  return element<HTMLFormElement>(html`<form id="kvr-editor" class="kvr-editor">
  <h3>Add Employee</h3>
  <div class="kvr-form-grid">
    <label class="kvr-field"><span>Display name</span><input type="text" name="name" required autocomplete="off"></label>
    <label class="kvr-field"><span>Login name</span><input type="text" name="login" required autocomplete="off"></label>
    <label class="kvr-field"><span>Password</span><input type="password" name="password" required minlength="8" autocomplete="new-password"></label>
    <label class="kvr-field"><span>Assign branch</span><select name="assignBranch" required><option value="">Loading branches…</option></select></label>
    <label class="kvr-field"><span>Assign role (optional)</span><select name="assignRole"><option value="">No role yet</option></select></label>
  </div>
  <div class="kvr-form-actions"><button type="submit">Save changes</button><button type="button" class="kvr-cancel">Cancel</button></div>
</form>`);
}

/**
 * The creation chain. Once the account exists its fields are locked and the
 * chain remembers it, so a second "Save changes" only finishes the steps
 * still missing for that account and never creates it again.
 */
function openAddEmployee(page: ManagementPage): void {
  const { visit } = page;
  const form = addForm();
  const branchSelect = named<HTMLSelectElement>(form, 'assignBranch')!;
  const roleSelect = named<HTMLSelectElement>(form, 'assignRole')!;
  // Progress of this one form, kept between submits: null until the account exists, then its id
  // and whether the branch step is done. The role step needs no flag, because its success closes
  // the form.
  let created: { userId: number; branchAssigned: boolean } | null = null;

  bindCancel(page, form, '.kvr-cancel');
  // The two lists load independently and the form is shown without waiting for them, so each
  // select keeps its placeholder option until its own reply arrives.
  void (async () => {
    const out = await visit.send(ACCESS, 'access.branch.list');
    if (!out) return;
    if (out.kind === 'ok') branchSelect.innerHTML = options('Select branch', branchChoices(dataRows(out.payload), visit.industry)).markup;
    else if (out.kind === 'refused') {
      if (out.message) page.status(out.message);
    } else page.failure(out.failure);
  })();
  void (async () => {
    const out = await visit.send(ACCESS, 'access.role.list');
    if (!out) return;
    // A refused role list is passed over without a message: the select keeps "No role yet", and
    // the employee can still be created without a role.
    if (out.kind === 'ok') roleSelect.innerHTML = options('No role yet', roleChoices(dataRows(out.payload))).markup;
    else if (out.kind === 'failed') page.failure(out.failure);
  })();

  // Runs once, right after the account is created. The password is wiped from the page as it is
  // not needed again: later submits skip the creation step and read none of these three fields.
  const lockAccount = () => {
    const password = named<HTMLInputElement>(form, 'password');
    if (password) password.value = '';
    for (const name of ['name', 'login', 'password']) lock(named(form, name));
  };

  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      // Both choices are read anew on each submit, so after a refused assignment the user can pick
      // another branch or role and save again. Reading `value` from the control also works when
      // the select is disabled.
      const branchId = idNumber(branchSelect.value);
      const roleId = idNumber(roleSelect.value);
      if (!branchId) return;
      // The browser checks the length only of typed passwords; a filled-in one is checked here.
      const password = named<HTMLInputElement>(form, 'password');
      // The `!created` test matters on a retry: `lockAccount` has emptied the password by then, so
      // a length of 0 would stop the chain here before the missing assignments were sent.
      if (!created && password && password.value.length < 8) {
        password.focus();
        return;
      }
      // Each early return below ends the chain but leaves the form open with `created` as it
      // stands, which is what lets the next submit resume at the step that did not succeed.
      void whileBusy([submitOf(form)], async () => {
        if (!created) {
          page.status('Creating employee…');
          const out = await visit.send(ACCESS, 'access.user.create', {
            name: named(form, 'name')?.value ?? '',
            login: named(form, 'login')?.value ?? '',
            password: named(form, 'password')?.value ?? '',
          });
          if (!out) return;
          if (out.kind === 'failed') return page.failure(out.failure);
          if (out.kind === 'refused') return page.status(out.message || 'Create failed');
          const payload = out.payload as Row | undefined;
          // The cast above proves nothing about the reply, so the payload is tested before its
          // field is read; a payload that is absent or not an object leads to the branch for a
          // missing id.
          const userId = idNumber(payload && typeof payload === 'object' ? payload.BranchUserId : undefined);
          if (!userId) {
            // Without the new id no assignment can follow, and the open form
            // would create the account a second time: close it instead.
            page.clearForm();
            void page.load('Created, but API did not return employee ID');
            return;
          }
          // Recorded before any assignment is tried. If the branch step then fails, the next
          // submit finds `created` set and goes straight to the assignment.
          created = { userId, branchAssigned: false };
          lockAccount();
        }
        if (!created.branchAssigned) {
          const out = await visit.send(ACCESS, 'access.user.branch.assign', { userId: created.userId, branchId });
          if (!out) return;
          if (out.kind === 'failed') return page.failure(out.failure);
          if (out.kind === 'refused') return page.status(`Employee created but branch assignment failed: ${out.message}`);
          // Set only after a successful reply. For example, if user 7 gets the branch but the role
          // is refused, `created` is { userId: 7, branchAssigned: true }, and the next submit
          // sends only the role assignment.
          created.branchAssigned = true;
          lock(branchSelect);
        }
        // No role chosen means no request: the chain counts as complete after the branch.
        if (roleId) {
          const out = await visit.send(ACCESS, 'access.user.role.assign', { userId: created.userId, roleId });
          if (!out) return;
          if (out.kind === 'failed') return page.failure(out.failure);
          if (out.kind === 'refused') return page.status(`Employee created and branch assigned; role assignment failed: ${out.message}`);
        }
        page.clearForm();
        void page.load();
      });
    },
    { signal: visit.signal },
  );
  page.showForm(form);
}

// ----- edit, status, remove access -----

function openEdit(page: ManagementPage, row: Row): void {
  const form = element<HTMLFormElement>(html`<form id="kvr-editor" class="kvr-editor">
  <h3>Edit Employee</h3>
  <div class="kvr-form-grid"><label class="kvr-field"><span>Display name</span><input type="text" name="name" required autocomplete="off" value="${textOf(row.DisplayName)}"></label></div>
  <div class="kvr-form-actions"><button type="submit">Save changes</button><button type="button" class="kvr-cancel">Cancel</button></div>
</form>`);
  bindCancel(page, form, '.kvr-cancel');
  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      // Only the display name is sent. The id comes from the row the form was opened for, not from
      // anything in the form.
      void page.action('access.user.update', { name: named(form, 'name')?.value ?? '', userId: idNumber(row.BranchUserId) }, [submitOf(form)]);
    },
    { signal: page.visit.signal },
  );
  page.showForm(form);
}

function openStatus(page: ManagementPage, row: Row): void {
  const current = statusOf(row);
  const form = element<HTMLFormElement>(html`<form id="kvr-choice-form" class="kvr-choice-form">
  <h3>Employee status — ${textOf(row.DisplayName)}</h3>
  <div class="kvr-form-grid"><label class="kvr-field"><span>Status</span><select name="status">${USER_STATUSES.map((s) =>
    s === current ? html`<option value="${s}" selected>${s}</option>` : html`<option value="${s}">${s}</option>`,
  )}</select></label></div>
  <div class="kvr-form-actions"><button type="submit">Save status</button><button type="button" class="kvr-choice-cancel">Cancel</button></div>
</form>`);
  bindCancel(page, form, '.kvr-choice-cancel');
  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      const submit = submitOf(form);
      // Stops before the question below, so a submit arriving while the button is disabled does
      // not ask the user again.
      if (submit?.disabled) return;
      const status = named(form, 'status')?.value ?? '';
      // Only a change to ACTIVE goes through unasked. Declining sends nothing and leaves the form
      // open with the choice as made.
      if (status !== 'ACTIVE' && !ask('Disable or suspend this employee? Active sessions will be revoked.')) return;
      void page.action('access.user.status.set', { userId: idNumber(row.BranchUserId), status }, [submit]);
    },
    { signal: page.visit.signal },
  );
  page.showForm(form);
}

/**
 * Removing access deletes nothing: it sets the status to DISABLED, the same request `openStatus`
 * sends, so the status form can undo it.
 */
async function removeAccess(page: ManagementPage, row: Row, button: HTMLButtonElement): Promise<void> {
  if (statusOf(row) === 'DISABLED') {
    page.status('Employee access is already disabled. Use Change status to reactivate.');
    return;
  }
  // Without a dialog the removal is refused outright rather than carried out unconfirmed.
  if (!hasDialog()) {
    page.status(DIALOG_UNAVAILABLE);
    return;
  }
  // The busy span covers the dialog as well as the request, so it starts before the question is
  // shown and ends when the change has settled.
  await whileBusy([button], async () => {
    const outcome = await dialog({
      title: 'Remove employee access?',
      text: `Disable ${firstText(row, 'DisplayName', 'LoginName')} and revoke active sessions? Historical records will be retained.`,
      icon: 'warning',
      confirmButtonText: 'Remove access',
      confirmButtonClass: BUTTON_DANGER,
      showCancelButton: true,
      cancelButtonText: 'Cancel',
      cancelButtonClass: BUTTON_OUTLINE,
    });
    // The user may leave the page while the dialog is open, so the visit is checked again after
    // the wait. Any outcome other than "confirm" counts as no.
    if (outcome !== 'confirm' || !page.visit.current()) return;
    await page.change('access.user.status.set', { userId: idNumber(row.BranchUserId), status: 'DISABLED' });
  });
}

// ----- assignments -----

interface AssignmentKind {
  heading: string;
  label: string;
  /**
   * Used three times: as the name of the select, and as the body key of the chosen id in both the
   * assign and the revoke request.
   */
  field: 'branchId' | 'roleId';
  listMode: string;
  first: string;
  /**
   * Asked with the employee's `userId`, whereas `listMode` is sent without fields and returns the
   * choices.
   */
  currentMode: string;
  assignMode: string;
  revokeMode: string;
  /**
   * The key under which a reply row carries the id, as opposed to `field`, the key under which a
   * request sends it: `RoleId` is read, `roleId` is sent.
   */
  idField: string;
  nameField: string;
  revokeQuestion: string;
  choices: (rows: Row[], workspace: string) => Array<[unknown, string]>;
}

const ASSIGNMENTS: Readonly<Record<'branch' | 'role', AssignmentKind>> = {
  branch: {
    heading: 'Assign branch to',
    label: 'Branch',
    field: 'branchId',
    listMode: 'access.branch.list',
    first: 'Select branch',
    currentMode: 'access.user.branch.list',
    assignMode: 'access.user.branch.assign',
    revokeMode: 'access.user.branch.revoke',
    idField: 'BranchId',
    nameField: 'BranchName',
    revokeQuestion: 'Revoke branch assignment? Existing sessions will be revoked.',
    // `orUnscoped` stays false, so branches without a product are not offered in a business
    // workspace.
    choices: (rows, workspace) => branchChoices(rows, workspace),
  },
  role: {
    heading: 'Assign role to',
    label: 'Role',
    field: 'roleId',
    listMode: 'access.role.list',
    first: 'Select role',
    currentMode: 'access.user.role.list',
    assignMode: 'access.user.role.assign',
    revokeMode: 'access.user.role.revoke',
    idField: 'RoleId',
    nameField: 'RoleName',
    revokeQuestion: 'Revoke role assignment? Existing sessions will be revoked.',
    choices: (rows) => roleChoices(rows),
  },
};

/** The branch or role assignment form of one employee, with the current assignments and their revoke buttons. */
export function assignmentForm(page: ManagementPage, kindName: 'branch' | 'role', row: Row): void {
  const kind = ASSIGNMENTS[kindName];
  const { visit } = page;
  const userId = idNumber(row.BranchUserId);
  const form = element<HTMLFormElement>(html`<form id="kvr-choice-form" class="kvr-choice-form">
  <h3>${kind.heading} ${textOf(row.DisplayName)}</h3>
  <div class="kvr-form-grid"><label class="kvr-field"><span>${kind.label}</span><select name="${kind.field}" required><option value="">Loading…</option></select></label></div>
  <div class="kvr-assigned-current">Loading…</div>
  <div class="kvr-form-actions"><button type="submit">Assign</button><button type="button" class="kvr-choice-cancel">Cancel</button></div>
</form>`);
  // The assertions here and on the next line hold because the markup just above contains both
  // elements; changing the select's name or the box's class there breaks them.
  const select = named<HTMLSelectElement>(form, kind.field)!;
  const box = form.querySelector<HTMLElement>('.kvr-assigned-current')!;
  bindCancel(page, form, '.kvr-choice-cancel');

  void (async () => {
    const out = await visit.send(ACCESS, kind.listMode);
    if (!out) return;
    if (out.kind === 'failed') return page.failure(out.failure);
    if (out.kind === 'refused') return page.status(out.message || 'Unable to load choices');
    select.innerHTML = options(kind.first, kind.choices(dataRows(out.payload), visit.industry)).markup;
  })();

  // Runs when the form opens and again after each successful revoke. A refusal is written into the
  // box itself, leaving the assign part of the form usable.
  const showCurrent = async () => {
    const out = await visit.send(ACCESS, kind.currentMode, { userId });
    if (!out) return;
    if (out.kind === 'failed') return page.failure(out.failure);
    if (out.kind === 'refused') {
      box.textContent = out.message || 'Assignments unavailable';
      return;
    }
    const rows = dataRows(out.payload);
    box.innerHTML = html`<h4>Current assignments</h4>${
      rows.length
        ? rows.map(
            (a, i) =>
              html`<div class="kvr-role-row"><span>${textOf(a[kind.nameField]) || textOf(a[kind.idField])}</span><button type="button" class="kvr-assignment-revoke ${BUTTON_OUTLINE}" data-i="${i}">Revoke</button></div>`,
          )
        : html`<p class="kvr-empty">No assignments</p>`
    }`.markup;
    for (const button of box.querySelectorAll<HTMLButtonElement>('.kvr-assignment-revoke')) {
      // `data-i` is an index into the `rows` of this same call, so the second button carries "1"
      // and revokes `rows[1]`. Each redraw replaces the buttons together with the rows they point
      // into.
      const assignment = rows[Number(button.dataset.i)]!;
      button.addEventListener(
        'click',
        () => {
          if (button.disabled || !ask(kind.revokeQuestion)) return;
          void whileBusy([button], async () => {
            // The computed key fits the request to the kind: revoking a role with id 5 sends
            // `roleId` 5 beside the `userId`, while a branch goes out as `branchId`.
            const done = await visit.send(ACCESS, kind.revokeMode, { userId, [kind.field]: idNumber(assignment[kind.idField]) });
            if (!done) return;
            if (done.kind === 'failed') return page.failure(done.failure);
            if (done.kind === 'refused') return page.status(done.message || 'Revoke failed');
            page.status('Assignment revoked');
            // Awaited inside the busy span, so the clicked button is not released before the list
            // has been asked for again and, on success, redrawn without it.
            await showCurrent();
          });
        },
        { signal: visit.signal },
      );
    }
  };
  void showCurrent();

  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      const id = idNumber(select.value);
      if (!id) return;
      void page.action(kind.assignMode, { userId, [kind.field]: id }, [submitOf(form)]);
    },
    { signal: visit.signal },
  );
  page.showForm(form);
}

/** Draws the employees page and loads its records. */
export function mountEmployees(visit: Visit): void {
  // `ui` must come before the lookups below, which search the visit's content for drawn elements.
  // Because they use optional chaining, a wrong order would raise no error and just leave the
  // controls missing or unbound.
  const page = openManagement(visit, EMPLOYEES);
  page.ui();
  const { content, signal } = visit;
  const manage = element<HTMLButtonElement>(html`<button type="button" id="kvr-manage-roles" class="${BUTTON_OUTLINE}">Manage Roles</button>`);
  content.querySelector('.kvr-setup-secondary')?.append(manage);
  manage.addEventListener('click', () => openRolesScreen(page), { signal });
  content.querySelector('#kvr-create')?.addEventListener('click', () => openAddEmployee(page), { signal });
  page.onRow('kvr-edit', (row) => openEdit(page, row));
  page.onRow('kvr-user-status', (row) => openStatus(page, row));
  page.onRow('kvr-user-remove', (row, button) => void removeAccess(page, row, button));
  page.onRow('kvr-assign', (row) => assignmentForm(page, 'branch', row));
  page.onRow('kvr-role', (row) => assignmentForm(page, 'role', row));
  // Loading comes last, once the row handlers are registered.
  void page.load();
}
