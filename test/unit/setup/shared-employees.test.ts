/*
 * Exercises the employees page through its DOM: adding, editing, disabling and deleting employees,
 * assigning branches and roles, and managing role permissions. Before a test runs, a fake login
 * and a fake service are installed; `open` then mounts the page on fresh content and waits for the
 * first employee list. A test usually registers the extra replies it needs with `service.on`,
 * clicks, calls `flush` so the pending replies are handled, and checks both the drawn text and the
 * request bodies the service recorded. The fixtures are shared, so expected ids and counts across
 * the tests depend on their order and contents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  $,
  $$,
  deferred,
  fails,
  fakeConfirm,
  fakeDialog,
  fakeLogin,
  fakeService,
  flush,
  freshContent,
  loadSharedPage,
  ok,
  optionTexts,
  refuse,
  setField,
  tableRows,
  text,
  type FakeService,
  type Handler,
} from './shared-fakes.ts';

/**
 * The rows differ in owner flag, letter case of the status and presence of a display name, because
 * separate tests rely on each difference. Buttons address rows by position, so index 0 is id 1,
 * index 1 is id 2 and index 2 is id 3.
 */
const USERS = [
  { BranchUserId: 1, DisplayName: 'Rakesh Sharma', LoginName: 'rakesh', IsOwner: 1, Status: 'ACTIVE' },
  { BranchUserId: 2, DisplayName: 'Priya', LoginName: 'priya', IsOwner: 0, Status: 'suspended' },
  { BranchUserId: 3, DisplayName: '', LoginName: 'arjun', IsOwner: 0, Status: 'DISABLED' },
];
/**
 * Only ids 1 and 7 are expected as choices. Id 2 drops out because its status is written 'Active',
 * id 3 because it is inactive, id 4 because it belongs to another product and id 6 because its
 * product code is empty. Changing a row here changes the expected option lists in several tests.
 */
const BRANCHES = [
  { BranchId: 1, BranchName: 'Pune Main Road', Status: 'ACTIVE', ProductCode: 'TILLORA' },
  { BranchId: 2, BranchName: 'Kothrud', Status: 'Active', ProductCode: 'TILLORA' },
  { BranchId: 3, BranchName: 'Baner', Status: 'INACTIVE', ProductCode: 'TILLORA' },
  { BranchId: 4, BranchName: 'Chai Adda', Status: 'ACTIVE', ProductCode: 'PLATERA' },
  { BranchId: 6, BranchName: 'Head Office', Status: 'ACTIVE', ProductCode: '' },
  { BranchId: 7, BranchName: 'Wakad', Status: 'ACTIVE', ProductCode: 'TILLORA' },
];
/**
 * The active flag appears as the number 1 and as the string '1', and both must count as active.
 * The role with 0 is missing from the assignment choices but still appears on the roles screen.
 */
const ROLES = [
  { RoleId: 1, RoleName: 'Store Manager', IsActive: 1 },
  { RoleId: 2, RoleName: 'Cashier', IsActive: '1' },
  { RoleId: 3, RoleName: 'Seasonal Helper', IsActive: 0 },
];

/**
 * Replaced before every test, so recorded requests and added handlers start afresh; helpers such
 * as `listLoads` read whichever instance is current.
 */
let service: FakeService;

/**
 * Needs the fakes from `beforeEach` in place before mounting. The final flush lets the employee
 * list arrive, so row buttons exist when this resolves. A handler that must affect that first load
 * has to be registered before the call; handlers for later actions can follow it.
 */
async function open(): Promise<void> {
  freshContent();
  const shared = await loadSharedPage();
  expect(shared.mount({ industry: 'shop', page: 'employees' })).toBe(true);
  await flush();
}

/**
 * `index` is the zero-based position in the drawn list, not an employee id. The non-null assertion
 * has no effect at run time, so a missing button shows up as a TypeError at the click.
 */
const rowButton = (cls: string, index = 0) => $<HTMLButtonElement>(`#kvr-results .${cls}[data-i="${index}"]`)!;
/**
 * Looks inside the extra area only, so a field of the same name elsewhere on the page is not
 * picked up. The result may be null, and callers assert presence where they need it.
 */
const field = <T extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(name: string) => $<T>(`#kvr-extra [name="${name}"]`);
const submitButton = () => $<HTMLButtonElement>('#kvr-extra form button[type="submit"]')!;
/**
 * Gives 1 after `open`; a value of 2 therefore shows that an action made the page fetch the
 * employees again.
 */
const listLoads = () => service.modes().filter((m) => m === 'access.user.list').length;

beforeEach(() => {
  fakeLogin();
  service = fakeService({
    'access.user.list': () => ok({ users: USERS }),
    'access.branch.list': () => ok(BRANCHES),
    'access.role.list': () => ok(ROLES),
  });
});
// These globals outlive a single test. Without the deletes, a dialog left by one test would make
// the test for a missing dialog component find one.
afterEach(() => {
  delete window.KelvraLogin;
  delete window.KelvraCPARequest;
  delete window.KelvraDialog;
});

describe('employee list', () => {
  it('lists every employee with its buttons and counts', async () => {
    await open();
    // The cells show stored values unchanged: 'suspended' keeps its lower case, the owner flag
    // stays 1 or 0, and an empty display name is not replaced by the login name.
    expect(tableRows()).toEqual([
      ['1', 'Rakesh Sharma', 'rakesh', '1', 'ACTIVE'],
      ['2', 'Priya', 'priya', '0', 'suspended'],
      ['3', '', 'arjun', '0', 'DISABLED'],
    ]);
    expect($$('#kvr-results tbody tr:first-child button').map((b) => b.title)).toEqual([
      'Edit',
      'Change status',
      'Disable employee access (retain history)',
      'Assign branch',
      'Manage assignments',
      'Delete permanently',
    ]);
    // With the three fixture employees, the total is 3, one is active and the other two are not.
    expect($$('.kvr-summary-value').map((e) => e.textContent)).toEqual(['3', '1', '2']);
    expect($('#kvr-manage-roles')!.parentElement!.classList.contains('kvr-setup-secondary')).toBe(true);
  });
});

describe('add employee', () => {
  // Opens the add form and fills it, leaving the submit to the caller. The flush must come before
  // the branch is chosen: a select cannot take the value '7' until the loaded branches have added
  // that option. The role stays at its default unless one is passed.
  async function fillAdd(values: { role?: string; password?: string } = {}): Promise<void> {
    $<HTMLButtonElement>('#kvr-create')!.click();
    await flush();
    setField(field('name'), 'Sunita Pawar');
    setField(field('login'), 'sunita.p');
    setField(field('password'), values.password ?? 'Chai@2027!');
    setField(field<HTMLSelectElement>('assignBranch'), '7');
    if (values.role) setField(field<HTMLSelectElement>('assignRole'), values.role);
  }

  it('offers the active branches of the product and the active roles only', async () => {
    await open();
    $<HTMLButtonElement>('#kvr-create')!.click();
    // Read before the flush, while the branch request is still unanswered, so the placeholder is
    // the sole option.
    expect(optionTexts(field<HTMLSelectElement>('assignBranch'))).toEqual(['Loading branches…']);
    await flush();
    expect(optionTexts(field<HTMLSelectElement>('assignBranch'))).toEqual(['Select branch', 'Pune Main Road', 'Wakad']);
    expect(optionTexts(field<HTMLSelectElement>('assignRole'))).toEqual(['No role yet', 'Store Manager', 'Cashier']);
    expect(field('password')!.getAttribute('autocomplete')).toBe('new-password');
  });

  type Step = Record<string, Handler>;
  // The columns are the test title, form values, handlers replacing the successful replies, the
  // modes expected in order, the status text (null skips that check) and whether the form stays
  // open. A refused step must stop the later ones: when the branch is refused, no role request
  // goes out even though role '2' was chosen.
  it.each<[string, { role?: string }, Step, string[], string | null, boolean]>([
    ['all steps succeed', { role: '2' }, {}, ['access.user.create', 'access.user.branch.assign', 'access.user.role.assign'], null, false],
    ['no role chosen', {}, {}, ['access.user.create', 'access.user.branch.assign'], null, false],
    ['creation refused', { role: '2' }, { 'access.user.create': () => refuse('Login name sunita.p is already taken.') }, ['access.user.create'], 'Login name sunita.p is already taken.', true],
    ['creation refused without a message', {}, { 'access.user.create': () => refuse() }, ['access.user.create'], 'Create failed', true],
    [
      'branch assignment refused',
      { role: '2' },
      { 'access.user.branch.assign': () => refuse('Only active branches can be assigned.') },
      ['access.user.create', 'access.user.branch.assign'],
      'Employee created but branch assignment failed: Only active branches can be assigned.',
      true,
    ],
    [
      'role assignment refused without a message',
      { role: '2' },
      { 'access.user.role.assign': () => refuse() },
      ['access.user.create', 'access.user.branch.assign', 'access.user.role.assign'],
      'Employee created and branch assigned; role assignment failed: ',
      true,
    ],
    ['branch assignment lost in transport', {}, { 'access.user.branch.assign': () => fails(0) }, ['access.user.create', 'access.user.branch.assign'], 'Request failed (HTTP network).', true],
  ])('%s', async (_, values, steps, sent, status, formStays) => {
    await open();
    // The row's handlers are spread last, so they win over the successful defaults with the same
    // mode.
    service.on({
      'access.user.create': () => ok({ BranchUserId: 41 }),
      'access.user.branch.assign': () => ok(),
      'access.user.role.assign': () => ok(),
      ...steps,
    });
    await fillAdd(values);
    submitButton().click();
    await flush();
    // Leaves out the list loads so that just the create and assign steps are compared, including
    // their order.
    expect(service.modes().filter((m) => m.startsWith('access.user.') && m !== 'access.user.list')).toEqual(sent);
    // Compares the raw `textContent`, so the blank after 'failed:' counts when the refusal carries
    // no message.
    if (status !== null) expect($('#kvr-status')!.textContent).toBe(status);
    expect($('#kvr-editor') !== null).toBe(formStays);
    // A form that closes brings a second list load, while one that stays open does not, even if
    // the account was already created before a later step failed.
    expect(listLoads()).toBe(formStays ? 1 : 2);
  });

  it('sends the steps with the new identifier, as numbers', async () => {
    await open();
    // The identifier arrives as the string '41' and the selects hold strings too, yet the bodies
    // below must carry 41, 7 and 1 as numbers.
    service.on({ 'access.user.create': () => ok({ BranchUserId: '41' }), 'access.user.branch.assign': () => ok(), 'access.user.role.assign': () => ok() });
    await fillAdd({ role: '1' });
    submitButton().click();
    await flush();
    expect(service.bodies('access.user.create')).toEqual([{ mode: 'access.user.create', product: 'TILLORA', name: 'Sunita Pawar', login: 'sunita.p', password: 'Chai@2027!' }]);
    expect(service.bodies('access.user.branch.assign')).toEqual([{ mode: 'access.user.branch.assign', product: 'TILLORA', userId: 41, branchId: 7 }]);
    expect(service.bodies('access.user.role.assign')).toEqual([{ mode: 'access.user.role.assign', product: 'TILLORA', userId: 41, roleId: 1 }]);
  });

  it('after a refused role step a second save only retries the role, never the account or branch', async () => {
    await open();
    // The handler reads this variable at the time of the call, so reassigning it later changes the
    // answer to the second save without registering a new handler.
    let roleReply = refuse('Role is inactive');
    service.on({ 'access.user.create': () => ok({ BranchUserId: 41 }), 'access.user.branch.assign': () => ok(), 'access.user.role.assign': () => roleReply });
    await fillAdd({ role: '2' });
    submitButton().click();
    await flush();
    // Once the account and branch exist, the password is emptied and the four finished fields are
    // locked, leaving the role as the part still to be settled.
    expect(field('password')!.value).toBe('');
    expect([field('name')!.disabled, field('login')!.disabled, field('password')!.disabled, field('assignBranch')!.disabled]).toEqual([true, true, true, true]);
    roleReply = ok();
    submitButton().click();
    await flush();
    expect(service.bodies('access.user.create')).toHaveLength(1);
    expect(service.bodies('access.user.branch.assign')).toHaveLength(1);
    // Both role requests carry 41, so the form has to remember the identifier from the first save;
    // the second save never asks for a new account.
    expect(service.bodies('access.user.role.assign').map((b) => b.userId)).toEqual([41, 41]);
    expect($('#kvr-editor')).toBeNull();
    expect(listLoads()).toBe(2);
  });

  it('after a refused branch step a second save assigns the newly chosen branch to the same account', async () => {
    await open();
    let branchReply = refuse('Branch is full');
    service.on({ 'access.user.create': () => ok({ BranchUserId: 41 }), 'access.user.branch.assign': () => branchReply });
    await fillAdd();
    submitButton().click();
    await flush();
    branchReply = ok();
    // The branch select has to stay usable after the refusal. The first save sends the pair [41,
    // 7], and this choice makes the second send [41, 1].
    setField(field<HTMLSelectElement>('assignBranch'), '1');
    submitButton().click();
    await flush();
    expect(service.bodies('access.user.create')).toHaveLength(1);
    expect(service.bodies('access.user.branch.assign').map((b) => [b.userId, b.branchId])).toEqual([
      [41, 7],
      [41, 1],
    ]);
    expect($('#kvr-editor')).toBeNull();
  });

  // The payloads cover a missing identifier, zero, text that is not a number, and no data at all.
  // With none of them can the branch step name an employee, so it must not be sent although the
  // creation succeeded.
  it.each([[{}], [{ BranchUserId: 0 }], [{ BranchUserId: 'abc' }], [undefined]])(
    'a success without a usable identifier (%j) closes the form, reloads and keeps the notice',
    async (payload) => {
      await open();
      service.on({ 'access.user.create': () => ok(payload) });
      await fillAdd({ role: '2' });
      submitButton().click();
      await flush();
      expect(service.modes()).not.toContain('access.user.branch.assign');
      expect($('#kvr-editor')).toBeNull();
      // The record count comes from the reload that follows, so the notice has to survive that
      // reload rather than be overwritten by it.
      expect(text('#kvr-status')).toBe('Created, but API did not return employee ID (3 records)');
    },
  );

  it('a double click on "Save changes" creates one account', async () => {
    await open();
    // Keeps the first creation unanswered so that the second click lands while the request is
    // still running.
    const created = deferred();
    service.on({ 'access.user.create': () => created.promise, 'access.user.branch.assign': () => ok() });
    await fillAdd();
    submitButton().click();
    submitButton().click();
    created.resolve(ok({ BranchUserId: 41 }));
    await flush();
    // The form may already be gone after the successful save, in which case the query gives null
    // despite its type; the optional call copes with that. If the form were still there, a third
    // click must not create another account either.
    submitButton()?.click();
    await flush();
    expect(service.bodies('access.user.create')).toHaveLength(1);
  });

  // 'Chai@27' is one character short of eight. The login row passes no values because `fillAdd`
  // always writes a login name; the test body empties it afterwards, keyed on the word 'login' in
  // the label.
  it.each([
    ['a 7-character password', { password: 'Chai@27' }],
    ['an empty login name', {}],
  ])('%s stops the form before any request', async (label, values) => {
    await open();
    await fillAdd(values);
    if (label.includes('login')) setField(field('login'), '');
    submitButton().click();
    await flush();
    expect(service.modes()).not.toContain('access.user.create');
  });

  it('a refused branch list leaves the required branch choice without a valid option', async () => {
    // Replaces the default reply, so the select keeps its loading placeholder and the service's
    // message goes to the status line instead.
    service.on({ 'access.branch.list': () => refuse('Branches unavailable') });
    await open();
    $<HTMLButtonElement>('#kvr-create')!.click();
    await flush();
    expect(optionTexts(field<HTMLSelectElement>('assignBranch'))).toEqual(['Loading branches…']);
    expect(text('#kvr-status')).toBe('Branches unavailable');
  });
});

describe('edit and status', () => {
  it('renames an employee with name and id', async () => {
    await open();
    service.on({ 'access.user.update': () => ok() });
    // Position 1 is Priya, which is why the update below must carry userId 2.
    rowButton('kvr-edit', 1).click();
    expect(field('name')!.value).toBe('Priya');
    setField(field('name'), 'Priya Kulkarni');
    submitButton().click();
    await flush();
    expect(service.bodies('access.user.update')).toEqual([{ mode: 'access.user.update', product: 'TILLORA', name: 'Priya Kulkarni', userId: 2 }]);
  });

  // The ACTIVE row passes a prompt answer of false and still expects a request, because
  // reactivating asks nothing. The last row shows that a declined prompt stops a suspension.
  it.each([
    ['ACTIVE', false, true],
    ['SUSPENDED', true, true],
    ['DISABLED', true, true],
    ['SUSPENDED', false, false],
  ])('a change to %s (prompt answered %s) sends: %s', async (status, answer, sends) => {
    await open();
    const prompt = fakeConfirm(answer);
    service.on({ 'access.user.status.set': () => ok() });
    rowButton('kvr-user-status', 0).click();
    expect(text('#kvr-choice-form h3')).toBe('Employee status — Rakesh Sharma');
    setField(field<HTMLSelectElement>('status'), status);
    submitButton().click();
    await flush();
    // Suspending and disabling share one question; an empty list means the prompt was never shown.
    expect(prompt.asked).toEqual(status === 'ACTIVE' ? [] : ['Disable or suspend this employee? Active sessions will be revoked.']);
    expect(service.bodies('access.user.status.set')).toEqual(sends ? [{ mode: 'access.user.status.set', product: 'TILLORA', userId: 1, status }] : []);
  });

  // The stored value is 'suspended' while the option value is 'SUSPENDED', so the match has to
  // ignore case or the select would not show the employee's present state.
  it('preselects the current status whatever its letter case', async () => {
    await open();
    rowButton('kvr-user-status', 1).click();
    expect(field<HTMLSelectElement>('status')!.value).toBe('SUSPENDED');
  });
});

describe('remove access', () => {
  it('refuses a disabled account with the hint, sending nothing', async () => {
    await open();
    // Installed even though no dialog is expected: it lets the test prove that the hint appears
    // without one being shown.
    const dialog = fakeDialog();
    rowButton('kvr-user-remove', 2).click();
    await flush();
    expect(text('#kvr-status')).toBe('Employee access is already disabled. Use Change status to reactivate.');
    expect(dialog.shown).toEqual([]);
  });

  it('without the dialog component changes nothing', async () => {
    await open();
    rowButton('kvr-user-remove', 1).click();
    await flush();
    expect(text('#kvr-status')).toBe('Confirmation dialog unavailable.');
    // The exact list also shows that opening the page requests employees alone; branches and roles
    // are not fetched until something needs them.
    expect(service.modes()).toEqual(['access.user.list']);
  });

  // `3 - 1` is 2, the id of the employee at position 1, whose button is clicked below. Removing
  // access is sent as a status change to DISABLED, so the record itself stays.
  it.each([
    ['confirm', [{ mode: 'access.user.status.set', product: 'TILLORA', userId: 3 - 1, status: 'DISABLED' }]],
    ['cancel', []],
  ] as const)('on %s of the warning sends %j', async (outcome, sent) => {
    await open();
    const dialog = fakeDialog(outcome);
    service.on({ 'access.user.status.set': () => ok() });
    rowButton('kvr-user-remove', 1).click();
    await flush();
    expect(dialog.shown[0]).toMatchObject({
      title: 'Remove employee access?',
      text: 'Disable Priya and revoke active sessions? Historical records will be retained.',
      confirmButtonText: 'Remove access',
    });
    expect(service.bodies('access.user.status.set')).toEqual(sent);
  });

  it('deletes permanently under the login name when there is no display name', async () => {
    await open();
    const dialog = fakeDialog('confirm');
    service.on({ 'access.user.delete': () => ok() });
    rowButton('kvr-delete-record', 2).click();
    await flush();
    expect(dialog.shown[0]!.title).toBe('Permanently delete user?');
    // Row 2 has an empty display name, so the login name 'arjun' takes its place. The pattern
    // fixes the start of the warning and leaves the rest of its wording free.
    expect(dialog.shown[0]!.text).toMatch(/^Delete arjun from the database\?/);
    expect(service.bodies('access.user.delete')).toEqual([{ mode: 'access.user.delete', product: 'TILLORA', userId: 3 }]);
  });
});

describe('assignments', () => {
  // Both rows run the same steps; `key` names the select and the id field of the request, so
  // 'branchId' with '1' must end as branchId: 1 in the body.
  it.each([
    ['kvr-assign', 'Assign branch to Priya', ['Select branch', 'Pune Main Road', 'Wakad'], 'access.user.branch.list', 'access.user.branch.assign', 'branchId', '1'],
    ['kvr-role', 'Assign role to Priya', ['Select role', 'Store Manager', 'Cashier'], 'access.user.role.list', 'access.user.role.assign', 'roleId', '2'],
  ])('%s opens "%s" with its choices and current assignments, and assigns', async (cls, heading, choices, listMode, assignMode, key, value) => {
    await open();
    service.on({
      // One reply serves both rows, since branch and role names sit side by side. The second entry
      // has no name, so its id 9 must be shown instead. Kothrud may appear here as a current
      // assignment although it is not offered as a new choice.
      [listMode]: () => ok([{ BranchId: 2, BranchName: 'Kothrud', RoleId: 7, RoleName: 'Cashier' }, { BranchId: 9, RoleId: 9 }]),
      [assignMode]: () => ok(),
    });
    rowButton(cls, 1).click();
    // Checked before the flush, while the current assignments are still being fetched.
    expect(text('.kvr-assigned-current')).toBe('Loading…');
    await flush();
    expect(text('#kvr-choice-form h3')).toBe(heading);
    expect(optionTexts(field<HTMLSelectElement>(key))).toEqual(choices);
    expect($$('.kvr-assigned-current .kvr-role-row span').map((s) => s.textContent)).toEqual(
      key === 'branchId' ? ['Kothrud', '9'] : ['Cashier', '9'],
    );
    setField(field<HTMLSelectElement>(key), value);
    submitButton().click();
    await flush();
    expect(service.bodies(assignMode)).toEqual([{ mode: assignMode, product: 'TILLORA', userId: 2, [key]: Number(value) }]);
    expect($('#kvr-choice-form')).toBeNull();
  });

  it('revokes an assignment after the prompt and asks for the assignments again', async () => {
    await open();
    const prompt = fakeConfirm(true);
    // Shared by the two handlers: revoking empties it, and the page can learn of that only by
    // asking for the list again. A page that skipped the second request would go on showing
    // Cashier.
    let current = [{ RoleId: 7, RoleName: 'Cashier' }];
    service.on({
      'access.user.role.list': () => ok(current),
      'access.user.role.revoke': () => {
        current = [];
        return ok();
      },
    });
    rowButton('kvr-role', 1).click();
    await flush();
    $<HTMLButtonElement>('.kvr-assigned-current .kvr-role-row button')!.click();
    await flush();
    expect(prompt.asked).toEqual(['Revoke role assignment? Existing sessions will be revoked.']);
    expect(service.bodies('access.user.role.revoke')).toEqual([{ mode: 'access.user.role.revoke', product: 'TILLORA', userId: 2, roleId: 7 }]);
    expect(text('#kvr-status')).toBe('Assignment revoked');
    // The heading and the empty-list message are separate pieces of text whose contents run
    // together here without a space.
    expect(text('.kvr-assigned-current')).toBe('Current assignmentsNo assignments');
  });

  // A refusal with a message shows that message; one without falls back to a fixed text. Both
  // appear in the assignments box rather than on the status line.
  it.each([
    [refuse('No access'), 'No access'],
    [refuse(), 'Assignments unavailable'],
  ])('a refused assignment list (%j) says %s in the box', async (reply, message) => {
    await open();
    service.on({ 'access.user.branch.list': () => reply });
    rowButton('kvr-assign', 0).click();
    await flush();
    expect(text('.kvr-assigned-current')).toBe(message);
  });
});

describe('roles screen', () => {
  // Holds one entry of another product, which must not be offered, and one empty description.
  // SALES comes first, which decides the module and permission selected by default.
  const CATALOG = [
    { PermissionId: 1, ProductCode: 'TILLORA', ModuleCode: 'SALES', ActionCode: 'CREATE', Description: 'Create bills' },
    { PermissionId: 2, ProductCode: 'TILLORA', ModuleCode: 'SALES', ActionCode: 'VIEW', Description: '' },
    { PermissionId: 7, ProductCode: 'PLATERA', ModuleCode: 'ORDERS', ActionCode: 'CREATE', Description: 'Take orders' },
    { PermissionId: 5, ProductCode: 'TILLORA', ModuleCode: 'INVENTORY', ActionCode: 'ADJUST', Description: 'Adjust stock' },
  ];

  // Adds the permission handlers before the clicks that need them, then waits after each click
  // because the role buttons exist only once the roles have loaded. Position 0 is RoleId 1, the
  // role that later requests must name.
  async function openPermissions(): Promise<void> {
    await open();
    service.on({
      'access.permission.catalog': () => ok(CATALOG),
      'access.role.permission.list': () =>
        ok([
          { PermissionId: 2, ModuleCode: 'SALES', ActionCode: 'VIEW', AccessLevel: 'MANAGERIAL', BranchNames: '' },
          { PermissionId: 5, ModuleCode: 'INVENTORY', ActionCode: 'ADJUST', AccessLevel: 'BRANCH', BranchNames: 'Pune Main Road' },
        ]),
      'access.role.permission.set': () => ok(),
    });
    $<HTMLButtonElement>('#kvr-manage-roles')!.click();
    await flush();
    $<HTMLButtonElement>('.kvr-role-permissions[data-i="0"]')!.click();
    await flush();
  }

  it('lists every role, active or not, with the page hidden underneath', async () => {
    await open();
    $<HTMLButtonElement>('#kvr-manage-roles')!.click();
    await flush();
    expect($$('#kvr-role-list .kvr-role-row > span:first-child').map((s) => s.textContent)).toEqual(['Store Manager', 'Cashier', 'Seasonal Helper']);
    // `closest` starts at the panel itself and climbs, so this holds whether the panel or one of
    // its ancestors carries the hidden attribute.
    expect($('.kvr-management-panel')!.closest('[hidden]')).not.toBeNull();
    expect($('#kvr-roles-screen #kvr-status')).not.toBeNull();
  });

  it('offers only the modules and permissions of the workspace product', async () => {
    await openPermissions();
    expect(optionTexts($('#kvr-permission-module'))).toEqual(['SALES', 'INVENTORY']);
    // An empty description still leaves the dash and the blank after it.
    expect(optionTexts($('#kvr-permission-id'))).toEqual(['CREATE — Create bills', 'VIEW — ']);
    setField($('#kvr-permission-module'), 'INVENTORY');
    // Needs no flush: the permissions of the chosen module are redrawn from the catalogue already
    // loaded.
    expect(optionTexts($('#kvr-permission-id'))).toEqual(['ADJUST — Adjust stock']);
    expect(optionTexts($('#kvr-permission-scope'))).toEqual(['Managerial', 'Own records', 'Selected branch']);
    expect(optionTexts($('#kvr-permission-branch'))).toEqual(['Select branch', 'Pune Main Road', 'Wakad']);
    // A branch grant adds its branch names in brackets; other levels show the level alone.
    expect($$('#kvr-role-grants .kvr-role-row span').map((s) => s.textContent)).toEqual(['SALES.VIEW — MANAGERIAL', 'INVENTORY.ADJUST — BRANCH (Pune Main Road)']);
    expect(text('#kvr-role-grants h4')).toBe('Assigned permissions (2)');
  });

  // Just the BRANCH level carries ids; the other two must send an empty array rather than leave
  // the field out.
  it.each([
    ['MANAGERIAL', '', []],
    ['OWN', '', []],
    ['BRANCH', '1', [1]],
  ])('saving a %s grant sends branchIds %j', async (level, branch, ids) => {
    await openPermissions();
    setField($('#kvr-permission-scope'), level);
    expect($('#kvr-permission-branch-wrap')!.hidden).toBe(level !== 'BRANCH');
    if (branch) setField($('#kvr-permission-branch'), branch);
    $<HTMLButtonElement>('#kvr-permission-save')!.click();
    await flush();
    // No permission is picked in this test, so permissionId 1 comes from the default selection,
    // SALES with CREATE.
    expect(service.bodies('access.role.permission.set')).toEqual([
      { mode: 'access.role.permission.set', product: 'TILLORA', roleId: 1, permissionId: 1, accessLevel: level, branchIds: ids },
    ]);
    expect(text('#kvr-status')).toBe('Permission saved');
  });

  it('a branch grant without a branch asks for one and sends nothing', async () => {
    await openPermissions();
    setField($('#kvr-permission-scope'), 'BRANCH');
    $<HTMLButtonElement>('#kvr-permission-save')!.click();
    await flush();
    expect(text('#kvr-status')).toBe('Select a branch');
    expect(service.bodies('access.role.permission.set')).toEqual([]);
  });

  // Creation treats three spaces as no name at all, while renaming keeps the outer spaces: '
  // Senior Cashier ' must reach the service untrimmed.
  it('creating a role of blanks sends nothing; renaming sends the name as typed', async () => {
    await open();
    service.on({ 'access.role.create': () => ok(), 'access.role.update': () => ok() });
    $<HTMLButtonElement>('#kvr-manage-roles')!.click();
    await flush();
    setField($('#kvr-role-create [name="roleName"]'), '   ');
    $<HTMLButtonElement>('#kvr-role-create button[type="submit"]')!.click();
    await flush();
    expect(service.bodies('access.role.create')).toEqual([]);
    $<HTMLButtonElement>('.kvr-role-edit[data-i="1"]')!.click();
    setField($('#kvr-role-name'), ' Senior Cashier ');
    $<HTMLButtonElement>('#kvr-role-save')!.click();
    await flush();
    expect(service.bodies('access.role.update')).toEqual([{ mode: 'access.role.update', product: 'TILLORA', roleId: 2, name: ' Senior Cashier ' }]);
  });

  it('"Back to employees" brings the page back with its status line in place', async () => {
    await open();
    $<HTMLButtonElement>('#kvr-manage-roles')!.click();
    await flush();
    $<HTMLButtonElement>('#kvr-roles-back')!.click();
    expect($('#kvr-roles-screen')).toBeNull();
    expect($('.kvr-management-panel')!.closest('[hidden]')).toBeNull();
    // The status line was inside the roles screen while that was open, so going back has to return
    // it to the panel before the screen is removed; otherwise later messages would have nowhere to
    // appear.
    expect($('#kvr-status')!.closest('.kvr-management-panel')).not.toBeNull();
    expect($$('.kvr-summary-value').map((e) => e.textContent)).toEqual(['3', '1', '2']);
  });
});

describe('roles screen refusals and grant revoke', () => {
  const CATALOG = [{ PermissionId: 1, ProductCode: 'TILLORA', ModuleCode: 'SALES', ActionCode: 'CREATE', Description: 'Create bills' }];

  // Registers the handlers after the employee list has loaded but before the roles screen asks for
  // anything, so a test can replace even the default role list.
  async function openRoles(handlers: Record<string, Handler>): Promise<void> {
    await open();
    service.on(handlers);
    $<HTMLButtonElement>('#kvr-manage-roles')!.click();
    await flush();
  }

  // Requires the roles to be drawn already, so it must follow `openRoles` with a successful role
  // list.
  const permissionsOfFirstRole = async () => {
    $<HTMLButtonElement>('.kvr-role-permissions[data-i="0"]')!.click();
    await flush();
  };

  it.each([
    [refuse('Roles are locked'), 'Roles are locked'],
    [refuse(), 'Roles unavailable'],
  ])('a refused role list (%j) says %s and draws no roles', async (reply, message) => {
    await openRoles({ 'access.role.list': () => reply });
    expect(text('#kvr-roles-screen #kvr-status')).toBe(message);
    expect($('#kvr-role-list')).toBeNull();
  });

  it.each([
    [refuse('Catalogue offline'), 'Catalogue offline'],
    [refuse(), 'Catalog unavailable'],
  ])('a refused catalogue (%j) says %s and asks for no grants', async (reply, message) => {
    await openRoles({ 'access.permission.catalog': () => reply });
    await permissionsOfFirstRole();
    expect(text('#kvr-status')).toBe(message);
    expect($('#kvr-permission-save')).toBeNull();
    // The grants are requested only after the catalogue has loaded, so a refused catalogue ends
    // the sequence there.
    expect(service.modes()).not.toContain('access.role.permission.list');
  });

  it.each([
    [refuse('No grant access'), 'No grant access'],
    [refuse(), 'Unable to load grants'],
  ])('a refused grant list (%j) says %s in the grants box', async (reply, message) => {
    await openRoles({ 'access.permission.catalog': () => ok(CATALOG), 'access.role.permission.list': () => reply });
    await permissionsOfFirstRole();
    expect(text('#kvr-role-grants')).toBe(message);
  });

  it('a role without grants says so, and with no permission to choose the save asks for one', async () => {
    // An empty catalogue leaves no permission to select, so the save has to stop with a message
    // instead of sending a request without an id.
    await openRoles({ 'access.permission.catalog': () => ok([]), 'access.role.permission.list': () => ok([]) });
    await permissionsOfFirstRole();
    expect(text('#kvr-role-grants h4')).toBe('Assigned permissions (0)');
    expect(text('#kvr-role-grants .kvr-empty')).toBe('No permissions assigned');
    $<HTMLButtonElement>('#kvr-permission-save')!.click();
    await flush();
    expect(text('#kvr-status')).toBe('Select a permission');
    expect(service.modes()).not.toContain('access.role.permission.set');
  });

  it.each([
    [false, []],
    [true, [{ mode: 'access.role.permission.revoke', product: 'TILLORA', roleId: 1, permissionId: 5 }]],
  ])('revoking a grant, answered %s at the prompt, sends %j', async (yes, sent) => {
    // Permission 5 is not in this block's catalogue, which holds only id 1, so the grant row has
    // to be drawn from the grant's own codes. The revoke handler empties the list for the next
    // request.
    let grants = [{ PermissionId: 5, ModuleCode: 'SALES', ActionCode: 'CREATE', AccessLevel: 'OWN', BranchNames: '' }];
    await openRoles({
      'access.permission.catalog': () => ok(CATALOG),
      'access.role.permission.list': () => ok(grants),
      'access.role.permission.revoke': () => {
        grants = [];
        return ok();
      },
    });
    await permissionsOfFirstRole();
    const prompt = fakeConfirm(yes);
    $<HTMLButtonElement>('#kvr-role-grants .kvr-role-row button')!.click();
    await flush();
    expect(prompt.asked).toEqual(['Revoke this role permission?']);
    expect(service.bodies('access.role.permission.revoke')).toEqual(sent);
    // Opening the permissions loads the grants once. An accepted revoke loads them again, giving 2
    // requests and a heading of 0; a declined one leaves 1 request and a heading of 1.
    expect(service.bodies('access.role.permission.list')).toHaveLength(yes ? 2 : 1);
    expect(text('#kvr-role-grants h4')).toBe(`Assigned permissions (${yes ? 0 : 1})`);
  });
});

describe('branch assignment revoke and the create status line', () => {
  it('revokes a branch assignment after its own prompt', async () => {
    await open();
    const prompt = fakeConfirm(true);
    // The list handler keeps returning Kothrud after the revoke, so this test judges the prompt
    // and the request body, not the redrawn box.
    service.on({
      'access.user.branch.list': () => ok([{ BranchId: 2, BranchName: 'Kothrud' }]),
      'access.user.branch.revoke': () => ok(),
    });
    rowButton('kvr-assign', 1).click();
    await flush();
    $<HTMLButtonElement>('.kvr-assigned-current .kvr-role-row button')!.click();
    await flush();
    expect(prompt.asked).toEqual(['Revoke branch assignment? Existing sessions will be revoked.']);
    expect(service.bodies('access.user.branch.revoke')).toEqual([{ mode: 'access.user.branch.revoke', product: 'TILLORA', userId: 2, branchId: 2 }]);
  });

  it('shows "Creating employee…" while the account request runs', async () => {
    await open();
    const created = deferred();
    // No assign handler is needed, because the creation stays pending and is then refused, so the
    // branch step is never reached.
    service.on({ 'access.user.create': () => created.promise });
    $<HTMLButtonElement>('#kvr-create')!.click();
    await flush();
    setField(field('name'), 'Neha');
    setField(field('login'), 'neha');
    setField(field('password'), 'Chai@2027');
    setField(field<HTMLSelectElement>('assignBranch'), '1');
    submitButton().click();
    await flush();
    // Even after a flush the request is unanswered, so the progress text must still be there; the
    // refusal without a message then replaces it with the fallback.
    expect(text('#kvr-status')).toBe('Creating employee…');
    created.resolve(refuse());
    await flush();
    expect(text('#kvr-status')).toBe('Create failed');
  });
});
