// Business setup and access control: branches, employees with their branch
// and role assignments, roles with permission grants (`businessaccess`), POS
// devices with their one-time tokens (`businessposmanage`), and the profile
// and core record of the business on its business token (`user`).
//
// Access operations act for the product of the access token (a body that
// names another product is refused by the token check before it gets here).
// Identifiers must arrive as JSON numbers, as the client sends them. Records
// live in the business's `records`, seeded on first use; device tokens are
// kept only as digests.
import { createHash, randomBytes } from 'node:crypto';
import { defineOps, fail, ok, text, type OpContext } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById, sha512Hex } from '../state.ts';
import { businessProfileOf, saveBusinessProfile } from './account.ts';

/**
 * Serves the access handlers of three endpoints, registered at the bottom. A handler finds the
 * business through its token, fetches collections with accessors such as `users` and `roles`, and
 * works on the live rows, so an edit shows in the next request. Rows are tied together by plain
 * numeric ids, and the `product…` lookups keep a request inside its own product. Rule violations
 * are thrown as `Refusal` and turned into failed answers by `guarded`. In the guarded handlers the
 * checks come before the first edit, so a refused request leaves the rows unchanged.
 */
type Row = Record<string, unknown>;

// ----- reference data -----

/** The permission catalogue of every product. */
export const PERMISSIONS: ReadonlyArray<Row> = [
  { PermissionId: 1, ProductCode: 'TILLORA', ModuleCode: 'SALES', ActionCode: 'CREATE', Description: 'Create sales bills' },
  { PermissionId: 2, ProductCode: 'TILLORA', ModuleCode: 'SALES', ActionCode: 'VIEW', Description: 'View sales and invoices' },
  { PermissionId: 3, ProductCode: 'TILLORA', ModuleCode: 'SALES', ActionCode: 'REFUND', Description: 'Issue refunds' },
  { PermissionId: 4, ProductCode: 'TILLORA', ModuleCode: 'INVENTORY', ActionCode: 'VIEW', Description: 'View stock levels' },
  { PermissionId: 5, ProductCode: 'TILLORA', ModuleCode: 'INVENTORY', ActionCode: 'ADJUST', Description: 'Adjust stock' },
  { PermissionId: 6, ProductCode: 'TILLORA', ModuleCode: 'PURCHASES', ActionCode: 'RECEIVE', Description: '' },
  { PermissionId: 7, ProductCode: 'PLATERA', ModuleCode: 'ORDERS', ActionCode: 'CREATE', Description: 'Take table and counter orders' },
  { PermissionId: 8, ProductCode: 'PLATERA', ModuleCode: 'KITCHEN', ActionCode: 'VIEW', Description: 'See kitchen tickets' },
  { PermissionId: 9, ProductCode: 'HORALIS', ModuleCode: 'BOOKINGS', ActionCode: 'MANAGE', Description: 'Manage appointments' },
];

/**
 * Only an ACTIVE branch can be assigned to an employee, scope a grant or take a new device.
 */
const BRANCH_STATUSES = ['ACTIVE', 'INACTIVE'];
/**
 * The owner account accepts ACTIVE alone; see `access.user.status.set`.
 */
const USER_STATUSES = ['ACTIVE', 'SUSPENDED', 'DISABLED'];
/**
 * BRANCH is the one level that carries a branch id; the other two must come with an empty list.
 */
const ACCESS_LEVELS = ['MANAGERIAL', 'OWN', 'BRANCH'];
const SCOPES = ['WRITE', 'READ'];
/**
 * Anchored at both ends, so the whole code must fit: "POS" is too short and "TILL 01" fails on its
 * space. Uniqueness is checked separately and ignores case.
 */
const DEVICE_CODE = /^[A-Za-z0-9_-]{4,100}$/;

// ----- records -----

function collection(business: BusinessData, name: string, seed: (b: BusinessData) => Row[]): Row[] {
  // The stored array itself is handed out, so a push or splice by a caller changes the business's
  // records.
  let rows = business.records[name];
  // An empty array is truthy, so a collection whose rows were all deleted is not seeded again. The
  // assignment may pass through the proxy of hostile mode, which rewrites the rows in place;
  // `rows` is that same array and so shows the rewritten text.
  if (!rows) business.records[name] = rows = seed(business);
  return rows;
}

/**
 * The sample rows go to this one business; others start with empty collections.
 */
const demo = (b: BusinessData) => b.id === 17;

/**
 * Employees of all products share this list, so handlers must filter or check ProductCode. The ids
 * here are the ones used by the seeds of assignments, roles and devices below.
 */
const users = (b: BusinessData) =>
  collection(b, 'branchUsers', (x) =>
    demo(x)
      ? [
          { BranchUserId: 1, DisplayName: 'Rakesh Sharma', LoginName: 'rakesh.owner', IsOwner: 1, Status: 'ACTIVE', ProductCode: 'TILLORA' },
          { BranchUserId: 2, DisplayName: 'Priya Kulkarni', LoginName: 'priya.k', IsOwner: 0, Status: 'ACTIVE', ProductCode: 'TILLORA' },
          { BranchUserId: 3, DisplayName: 'Arjun Patil', LoginName: 'arjun.p', IsOwner: 0, Status: 'SUSPENDED', ProductCode: 'TILLORA' },
          { BranchUserId: 4, DisplayName: 'Meena Joshi', LoginName: 'meena.j', IsOwner: 0, Status: 'ACTIVE', ProductCode: 'PLATERA' },
          { BranchUserId: 5, DisplayName: 'Kavita Rao', LoginName: 'kavita.r', IsOwner: 0, Status: 'ACTIVE', ProductCode: 'HORALIS' },
        ]
      : [],
  );
/**
 * One row per employee and branch pair; employee 2 works in branches 1 and 2 and so has two rows.
 * The rows hold no product, which is checked through the employee or the branch instead.
 */
const userBranches = (b: BusinessData) =>
  collection(b, 'userBranches', (x) =>
    demo(x)
      ? [
          { BranchUserId: 1, BranchId: 1 },
          { BranchUserId: 2, BranchId: 1 },
          { BranchUserId: 2, BranchId: 2 },
          { BranchUserId: 3, BranchId: 2 },
          { BranchUserId: 4, BranchId: 4 },
          { BranchUserId: 5, BranchId: 5 },
        ]
      : [],
  );
/**
 * An inactive role, such as role 3 here, stays listed and can be renamed, but can't be newly
 * assigned.
 */
const roles = (b: BusinessData) =>
  collection(b, 'roles', (x) =>
    demo(x)
      ? [
          { RoleId: 1, RoleName: 'Store Manager', IsActive: 1, ProductCode: 'TILLORA' },
          { RoleId: 2, RoleName: 'Cashier', IsActive: 1, ProductCode: 'TILLORA' },
          { RoleId: 3, RoleName: 'Seasonal Helper', IsActive: 0, ProductCode: 'TILLORA' },
          { RoleId: 4, RoleName: 'Kitchen Lead', IsActive: 1, ProductCode: 'PLATERA' },
          { RoleId: 5, RoleName: 'Front Desk', IsActive: 1, ProductCode: 'HORALIS' },
        ]
      : [],
  );
const userRoles = (b: BusinessData) =>
  collection(b, 'userRoles', (x) =>
    demo(x)
      ? [
          { BranchUserId: 1, RoleId: 1 },
          { BranchUserId: 2, RoleId: 2 },
        ]
      : [],
  );
/**
 * One row per role and permission pair. BranchIds is filled for the BRANCH level and empty for the
 * others, as `access.role.permission.set` enforces.
 */
const grants = (b: BusinessData) =>
  collection(b, 'rolePermissions', (x) =>
    demo(x)
      ? [
          { RoleId: 1, PermissionId: 2, AccessLevel: 'MANAGERIAL', BranchIds: [] },
          { RoleId: 1, PermissionId: 5, AccessLevel: 'BRANCH', BranchIds: [1] },
          { RoleId: 2, PermissionId: 1, AccessLevel: 'OWN', BranchIds: [] },
        ]
      : [],
  );
/**
 * A device belongs to one branch and one employee, and the employee must be assigned to that
 * branch when the device is created or its token rotated. Both seeded rows agree with the
 * `userBranches` seed.
 */
const devices = (b: BusinessData) =>
  collection(b, 'posDevices', (x) =>
    demo(x)
      ? [
          { PosId: 1, DeviceCode: 'COUNTER_01', BranchId: 1, BranchUserId: 2, Scope: 'WRITE', Status: 'ACTIVE', ProductCode: 'TILLORA', TokenDigest: '' },
          { PosId: 2, DeviceCode: 'KOTHRUD-TAB', BranchId: 2, BranchUserId: 3, Scope: 'READ', Status: 'SUSPENDED', ProductCode: 'TILLORA', TokenDigest: '' },
        ]
      : [],
  );
/**
 * Starts as an empty list unless the business's records already hold branches.
 */
const branches = (b: BusinessData) => collection(b, 'branches', () => []);

/**
 * One above the highest id in use: 1, 2 and 5 give 6, and an empty list gives 1. Gaps are not
 * filled, but deleting the highest row frees its number for the next one, so rows that refer to a
 * deleted id must not be left behind.
 */
function nextId(rows: Row[], field: string): number {
  // A missing or non-numeric id counts as 0 and so can't turn the maximum into NaN.
  return rows.reduce((max, r) => Math.max(max, Number(r[field]) || 0), 0) + 1;
}

// ----- request reading -----

function businessOf(ctx: OpContext): BusinessData {
  // A plain error and not a `Refusal`: `guarded` passes it on, so it is not answered as a mistake
  // in the request.
  const business = ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
  if (!business) throw new Error('stand-in: no business for the token');
  return business;
}

/** The product the operation acts for: the access token's (the body may only repeat it). */
const productOf = (ctx: OpContext) => ctx.auth?.product ?? '';

/**
 * A class of its own lets `guarded` tell a broken rule from a programming error. Its message is
 * sent to the client, so it must be worded for the user.
 */
class Refusal extends Error {}

/** A positive whole identifier sent as a JSON number; anything else is refused. */
function numId(body: Row, name: string): number {
  const v = body[name];
  // The lookups compare ids with `===`, so the text "5" would find nothing; it is refused here
  // with a clear message, as are 0, 1.5 and NaN.
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) throw new Refusal(`${name} must be a positive number.`);
  return v;
}

/**
 * The match is exact, letter case included. The allowed values appear in the refusal in the order
 * of their list.
 */
function oneOf(body: Row, name: string, allowed: string[]): string {
  const v = text(body, name);
  if (!allowed.includes(v)) throw new Refusal(`${name} must be one of ${allowed.join(', ')}.`);
  return v;
}

/** Runs a handler, answering a thrown refusal with its message. */
function guarded(handle: (ctx: OpContext) => ReturnType<typeof ok>) {
  // The try block covers synchronous code only: a handler that returned a promise would have its
  // later rejection slip past this catch.
  return (ctx: OpContext) => {
    try {
      return handle(ctx);
    } catch (err) {
      if (err instanceof Refusal) return fail(err.message);
      throw err;
    }
  };
}

/**
 * An unknown id and a branch of another product get the same refusal, so the answer doesn't reveal
 * which it was. The row returned is the stored one, and callers edit it directly.
 */
function productBranch(ctx: OpContext, id: number): Row {
  const branch = branches(businessOf(ctx)).find((b) => b.BranchId === id);
  // A branch without a product reads as empty text here, so it does not match a token that names a
  // product. `deviceBranch` is more lenient.
  if (!branch || String(branch.ProductCode ?? '') !== productOf(ctx)) throw new Refusal('Branch not found for this product.');
  return branch;
}

/**
 * Same contract as `productBranch`: the live row, or one refusal for both unknown and foreign ids.
 */
function productUser(ctx: OpContext, id: number): Row {
  const user = users(businessOf(ctx)).find((u) => u.BranchUserId === id);
  if (!user || user.ProductCode !== productOf(ctx)) throw new Refusal('Employee not found.');
  return user;
}

function productRole(ctx: OpContext, id: number): Row {
  const role = roles(businessOf(ctx)).find((r) => r.RoleId === id);
  if (!role || role.ProductCode !== productOf(ctx)) throw new Refusal('Role not found.');
  return role;
}

function productDevice(ctx: OpContext, id: number): Row {
  const device = devices(businessOf(ctx)).find((d) => d.PosId === id);
  if (!device || device.ProductCode !== productOf(ctx)) throw new Refusal('POS device not found.');
  return device;
}

/**
 * Adds a bare "s" for any number but 1: "1 POS device", "2 POS devices".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

// ----- branches -----

const branchOut = (b: Row): Row => ({
  BranchId: b.BranchId,
  BranchCode: b.BranchCode,
  BranchName: b.BranchName,
  Status: b.Status,
  ProductCode: b.ProductCode ?? '',
});

/**
 * Shared by create and update. `selfId` is the branch being edited, so saving it with its own code
 * is no clash; create passes 0, which no branch has because ids start at 1.
 */
function checkBranchFields(ctx: OpContext, selfId: number): { code: string; name: string; status: string } {
  const code = text(ctx.body, 'code');
  const name = text(ctx.body, 'name');
  if (!code || !name) throw new Refusal('Branch code and name are required.');
  if (code.length > 30) throw new Refusal('Branch code must be at most 30 characters.');
  const status = oneOf(ctx.body, 'status', BRANCH_STATUSES);
  // Codes are unique per product and regardless of case: "pun-01" clashes with "PUN-01", while
  // another product may use the same code.
  const taken = branches(businessOf(ctx)).some(
    (b) => b.BranchId !== selfId && b.ProductCode === productOf(ctx) && String(b.BranchCode).toUpperCase() === code.toUpperCase(),
  );
  if (taken) throw new Refusal(`Branch code ${code} is already in use.`);
  return { code, name, status };
}

/**
 * The list covers the branches of every product, each row with its ProductCode; create, update and
 * delete are bound to the token's product.
 */
const branchOps = {
  'access.branch.list': (ctx: OpContext) => ok(branches(businessOf(ctx)).map(branchOut)),

  'access.branch.create': guarded((ctx) => {
    // Without a product on the token the new row would belong to none, and product-bound lookups
    // could not find it later.
    if (!productOf(ctx)) throw new Refusal('Select a product workspace.');
    const { code, name, status } = checkBranchFields(ctx, 0);
    const list = branches(businessOf(ctx));
    const BranchId = nextId(list, 'BranchId');
    list.push({ BranchId, BranchCode: code, BranchName: name, Status: status, ProductCode: productOf(ctx) });
    return ok({ BranchId }, 'Branch created.');
  }),

  'access.branch.update': guarded((ctx) => {
    const branch = productBranch(ctx, numId(ctx.body, 'branchId'));
    const { code, name, status } = checkBranchFields(ctx, branch.BranchId as number);
    Object.assign(branch, { BranchCode: code, BranchName: name, Status: status });
    return ok(undefined, 'Branch updated.');
  }),

  'access.branch.delete': guarded((ctx) => {
    const b = businessOf(ctx);
    const branch = productBranch(ctx, numId(ctx.body, 'branchId'));
    // Assignments and devices block the deletion, since they would otherwise point at a branch
    // that is gone. Devices count in any status, revoked ones included.
    const assigned = userBranches(b).filter((a) => a.BranchId === branch.BranchId).length;
    const pos = devices(b).filter((d) => d.BranchId === branch.BranchId).length;
    if (assigned || pos) {
      // A zero count becomes empty text and is filtered out. Two assignments and one device read
      // "2 employee assignments and 1 POS device"; the device alone reads "1 POS device".
      const refs = [assigned ? plural(assigned, 'employee assignment') : '', pos ? plural(pos, 'POS device') : ''].filter(Boolean).join(' and ');
      return fail(`Cannot delete branch ${String(branch.BranchCode)}: ${refs} still refer to it.`);
    }
    const list = branches(b);
    // `branch` is the very object stored in the list, so `indexOf` finds it by identity; with a
    // copy it would give -1 and the splice would remove the last branch.
    list.splice(list.indexOf(branch), 1);
    // Grants don't block the deletion, but the id is taken out of them: a later branch could
    // receive the same number from `nextId` and would then fall under an old grant.
    for (const g of grants(b)) {
      if (Array.isArray(g.BranchIds)) g.BranchIds = (g.BranchIds as number[]).filter((id) => id !== branch.BranchId);
    }
    return ok(undefined, 'Branch deleted.');
  }),
};

// ----- employees -----

const userOut = (u: Row): Row => ({
  BranchUserId: u.BranchUserId,
  DisplayName: u.DisplayName,
  LoginName: u.LoginName,
  IsOwner: u.IsOwner,
  Status: u.Status,
});

/**
 * Answers go through `userOut` or hand-picked fields, which keeps PasswordSha512 out of them. A
 * handler that returned the row itself would expose the digest.
 */
const userOps = {
  'access.user.list': (ctx: OpContext) => ok(users(businessOf(ctx)).filter((u) => u.ProductCode === productOf(ctx)).map(userOut)),

  'access.user.create': guarded((ctx) => {
    if (!productOf(ctx)) throw new Refusal('Select a product workspace.');
    const name = text(ctx.body, 'name');
    const login = text(ctx.body, 'login');
    // A missing or non-text password becomes empty text, which the length check below refuses.
    const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
    if (!name || !login) throw new Refusal('Display name and login name are required.');
    if (password.length < 8) throw new Refusal('Password must be at least 8 characters.');
    const list = users(businessOf(ctx));
    // Login names are unique across all products of the business, ignoring case: "Priya.K" is
    // taken even for a PLATERA employee.
    if (list.some((u) => String(u.LoginName).toLowerCase() === login.toLowerCase())) throw new Refusal(`Login name ${login} is already taken.`);
    const BranchUserId = nextId(list, 'BranchUserId');
    // Only the digest of the password is stored. IsOwner is fixed at 0, so this operation can't
    // create a second owner.
    list.push({ BranchUserId, DisplayName: name, LoginName: login, IsOwner: 0, Status: 'ACTIVE', ProductCode: productOf(ctx), PasswordSha512: sha512Hex(password) });
    return ok({ BranchUserId }, 'Employee created.');
  }),

  'access.user.update': guarded((ctx) => {
    const user = productUser(ctx, numId(ctx.body, 'userId'));
    const name = text(ctx.body, 'name');
    if (!name) throw new Refusal('Display name is required.');
    user.DisplayName = name;
    return ok(undefined, 'Employee updated.');
  }),

  'access.user.status.set': guarded((ctx) => {
    const user = productUser(ctx, numId(ctx.body, 'userId'));
    const status = oneOf(ctx.body, 'status', USER_STATUSES);
    // Setting the owner to ACTIVE is still accepted, so repeating the present status does no harm.
    if (Number(user.IsOwner) === 1 && status !== 'ACTIVE') throw new Refusal('The owner account cannot be suspended or disabled.');
    user.Status = status;
    return ok(undefined, 'Employee status updated.');
  }),

  'access.user.delete': guarded((ctx) => {
    const b = businessOf(ctx);
    const user = productUser(ctx, numId(ctx.body, 'userId'));
    if (Number(user.IsOwner) === 1) throw new Refusal('The owner account cannot be deleted.');
    // Devices must be deleted or rotated to another employee first; even a revoked one holds the
    // employee back.
    const pos = devices(b).filter((d) => d.BranchUserId === user.BranchUserId).length;
    if (pos) throw new Refusal(`Cannot delete employee: ${plural(pos, 'POS device')} still assigned.`);
    const list = users(b);
    list.splice(list.indexOf(user), 1);
    // The employee's assignments and roles go too, or a new employee given the same id would
    // inherit them. These lines store new arrays, so an array fetched earlier is stale from here
    // on.
    b.records.userBranches = userBranches(b).filter((a) => a.BranchUserId !== user.BranchUserId);
    b.records.userRoles = userRoles(b).filter((a) => a.BranchUserId !== user.BranchUserId);
    return ok(undefined, 'Employee deleted.');
  }),

  'access.user.branch.list': guarded((ctx) => {
    const b = businessOf(ctx);
    const user = productUser(ctx, numId(ctx.body, 'userId'));
    const rows = userBranches(b)
      .filter((a) => a.BranchUserId === user.BranchUserId)
      .map((a) => ({ BranchId: a.BranchId, BranchName: branches(b).find((x) => x.BranchId === a.BranchId)?.BranchName ?? '' }));
    return ok(rows);
  }),

  'access.user.branch.assign': guarded((ctx) => {
    const b = businessOf(ctx);
    const user = productUser(ctx, numId(ctx.body, 'userId'));
    const branch = productBranch(ctx, numId(ctx.body, 'branchId'));
    if (branch.Status !== 'ACTIVE') throw new Refusal('Only active branches can be assigned.');
    const list = userBranches(b);
    // Keeps each pair unique, which is why revoking can stop at the first row it finds.
    if (list.some((a) => a.BranchUserId === user.BranchUserId && a.BranchId === branch.BranchId)) {
      throw new Refusal('Branch is already assigned to this employee.');
    }
    list.push({ BranchUserId: user.BranchUserId, BranchId: branch.BranchId });
    return ok(undefined, 'Branch assigned.');
  }),

  'access.user.branch.revoke': guarded((ctx) => {
    const b = businessOf(ctx);
    const userId = productUser(ctx, numId(ctx.body, 'userId')).BranchUserId;
    // The branch is not looked up: the assignment row alone decides, and a missing one is refused
    // below.
    const branchId = numId(ctx.body, 'branchId');
    const list = userBranches(b);
    const at = list.findIndex((a) => a.BranchUserId === userId && a.BranchId === branchId);
    if (at < 0) throw new Refusal('Branch is not assigned to this employee.');
    list.splice(at, 1);
    return ok(undefined, 'Branch assignment revoked.');
  }),

  'access.user.role.list': guarded((ctx) => {
    const b = businessOf(ctx);
    const user = productUser(ctx, numId(ctx.body, 'userId'));
    const rows = userRoles(b)
      .filter((a) => a.BranchUserId === user.BranchUserId)
      .map((a) => ({ RoleId: a.RoleId, RoleName: roles(b).find((r) => r.RoleId === a.RoleId)?.RoleName ?? '' }));
    return ok(rows);
  }),

  'access.user.role.assign': guarded((ctx) => {
    const b = businessOf(ctx);
    const user = productUser(ctx, numId(ctx.body, 'userId'));
    const role = productRole(ctx, numId(ctx.body, 'roleId'));
    // Deactivating a role bars new assignments only; nothing here removes it from those who hold
    // it.
    if (Number(role.IsActive) !== 1) throw new Refusal('Only active roles can be assigned.');
    const list = userRoles(b);
    if (list.some((a) => a.BranchUserId === user.BranchUserId && a.RoleId === role.RoleId)) {
      throw new Refusal('Role is already assigned to this employee.');
    }
    list.push({ BranchUserId: user.BranchUserId, RoleId: role.RoleId });
    return ok(undefined, 'Role assigned.');
  }),

  'access.user.role.revoke': guarded((ctx) => {
    const b = businessOf(ctx);
    // The employee is checked against the product, but the role is identified by the assignment
    // row alone.
    const userId = productUser(ctx, numId(ctx.body, 'userId')).BranchUserId;
    const roleId = numId(ctx.body, 'roleId');
    const list = userRoles(b);
    const at = list.findIndex((a) => a.BranchUserId === userId && a.RoleId === roleId);
    if (at < 0) throw new Refusal('Role is not assigned to this employee.');
    list.splice(at, 1);
    return ok(undefined, 'Role assignment revoked.');
  }),
};

// ----- roles and grants -----

function roleName(ctx: OpContext, selfId: number): string {
  // `selfId` works as in `checkBranchFields`: 0 for a new role, the role's own id on a rename, so
  // that changing only the letter case is allowed.
  const name = text(ctx.body, 'name');
  if (!name) throw new Refusal('Role name is required.');
  if (name.length > 100) throw new Refusal('Role name must be at most 100 characters.');
  // Unique within the product, inactive roles included: "cashier" clashes with "Cashier" in
  // TILLORA, while HORALIS's "Front Desk" is free there.
  const taken = roles(businessOf(ctx)).some(
    (r) => r.RoleId !== selfId && r.ProductCode === productOf(ctx) && String(r.RoleName).toLowerCase() === name.toLowerCase(),
  );
  if (taken) throw new Refusal(`A role named ${name} already exists.`);
  return name;
}

/**
 * Together with `productRole` this ensures that a grant never joins a role and a permission of
 * different products.
 */
function productPermission(ctx: OpContext, id: number): Row {
  const permission = PERMISSIONS.find((p) => p.PermissionId === id);
  if (!permission || permission.ProductCode !== productOf(ctx)) throw new Refusal('Permission not found for this product.');
  return permission;
}

/**
 * The catalogue operation answers permissions of every product, as copies, so that changing an
 * answer can't alter the shared constant.
 */
const roleOps = {
  'access.role.list': (ctx: OpContext) =>
    ok(
      roles(businessOf(ctx))
        .filter((r) => r.ProductCode === productOf(ctx))
        .map((r) => ({ RoleId: r.RoleId, RoleName: r.RoleName, IsActive: r.IsActive })),
    ),

  'access.role.create': guarded((ctx) => {
    if (!productOf(ctx)) throw new Refusal('Select a product workspace.');
    const name = roleName(ctx, 0);
    const list = roles(businessOf(ctx));
    const RoleId = nextId(list, 'RoleId');
    list.push({ RoleId, RoleName: name, IsActive: 1, ProductCode: productOf(ctx) });
    return ok({ RoleId }, 'Role created.');
  }),

  'access.role.update': guarded((ctx) => {
    const role = productRole(ctx, numId(ctx.body, 'roleId'));
    role.RoleName = roleName(ctx, role.RoleId as number);
    return ok(undefined, 'Role renamed.');
  }),

  'access.permission.catalog': () => ok(PERMISSIONS.map((p) => ({ ...p }))),

  'access.role.permission.list': guarded((ctx) => {
    const b = businessOf(ctx);
    const role = productRole(ctx, numId(ctx.body, 'roleId'));
    const rows = grants(b)
      .filter((g) => g.RoleId === role.RoleId)
      .map((g) => {
        const p = PERMISSIONS.find((x) => x.PermissionId === g.PermissionId) ?? {};
        // Ids without a matching branch are dropped, so an empty BranchNames means that no branch
        // could be named or that the level takes none.
        const names = (g.BranchIds as number[]).map((id) => branches(b).find((x) => x.BranchId === id)?.BranchName).filter(Boolean);
        return { PermissionId: g.PermissionId, ModuleCode: p.ModuleCode, ActionCode: p.ActionCode, AccessLevel: g.AccessLevel, BranchNames: names.join(', ') };
      });
    return ok(rows);
  }),

  'access.role.permission.set': guarded((ctx) => {
    const b = businessOf(ctx);
    const role = productRole(ctx, numId(ctx.body, 'roleId'));
    const permission = productPermission(ctx, numId(ctx.body, 'permissionId'));
    const level = oneOf(ctx.body, 'accessLevel', ACCESS_LEVELS);
    const ids = ctx.body.branchIds;
    // This checks the type only; a number that is no branch id, such as 1.5, is refused by
    // `productBranch` in the BRANCH case.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'number')) throw new Refusal('branchIds must be a list of numbers.');
    if (level === 'BRANCH') {
      if (ids.length !== 1) throw new Refusal('A branch-scoped grant needs exactly one branch.');
      const branch = productBranch(ctx, ids[0] as number);
      if (branch.Status !== 'ACTIVE') throw new Refusal('Only active branches can scope a grant.');
    } else if (ids.length) {
      throw new Refusal(`${level} grants take no branches.`);
    }
    const list = grants(b);
    // Setting a permission the role already holds replaces the grant and adds no second row. Role
    // 2 going from OWN to BRANCH with [2] gets the new level and list in one step.
    const existing = list.find((g) => g.RoleId === role.RoleId && g.PermissionId === permission.PermissionId);
    // The ids are copied so that the stored grant doesn't share its array with the request body.
    const record = { RoleId: role.RoleId, PermissionId: permission.PermissionId, AccessLevel: level, BranchIds: [...ids] };
    if (existing) Object.assign(existing, record);
    else list.push(record);
    return ok(undefined, 'Permission granted.');
  }),

  'access.role.permission.revoke': guarded((ctx) => {
    const b = businessOf(ctx);
    const role = productRole(ctx, numId(ctx.body, 'roleId'));
    const permissionId = numId(ctx.body, 'permissionId');
    const list = grants(b);
    const at = list.findIndex((g) => g.RoleId === role.RoleId && g.PermissionId === permissionId);
    if (at < 0) throw new Refusal('The role does not hold this permission.');
    list.splice(at, 1);
    return ok(undefined, 'Permission revoked.');
  }),
};

// ----- POS devices -----

/** A new one-time device token; the service keeps only its digest. */
function issueDeviceToken(device: Row): string {
  // 24 random bytes make 48 hex digits, so with the 7-character prefix a token is 55 characters
  // long.
  const token = `kvrpos_${randomBytes(24).toString('hex')}`;
  // The digest covers the whole token, prefix included. Writing it replaces the previous digest,
  // and the token can't be recovered from it: the caller must put the returned text into its
  // answer.
  device.TokenDigest = createHash('sha256').update(token).digest('hex');
  return token;
}

/**
 * Leaves out TokenDigest, so lists don't carry it.
 */
const deviceOut = (d: Row): Row => ({
  PosId: d.PosId,
  DeviceCode: d.DeviceCode,
  BranchId: d.BranchId,
  BranchUserId: d.BranchUserId,
  Scope: d.Scope,
  Status: d.Status,
});

/** An employee of the product assigned to the branch. */
function branchEmployee(ctx: OpContext, userId: number, branchId: number): Row {
  const user = productUser(ctx, userId);
  // The product check comes first, so an employee of another product is "not found" whatever the
  // assignments say.
  if (!userBranches(businessOf(ctx)).some((a) => a.BranchUserId === userId && a.BranchId === branchId)) {
    throw new Refusal('The employee is not assigned to this branch.');
  }
  return user;
}

/** A branch a device may serve: active, of the product or of none. */
function deviceBranch(ctx: OpContext, id: number): Row {
  // Unlike `productBranch`, this accepts a branch that has no product, so products can share one
  // for their devices.
  const branch = branches(businessOf(ctx)).find((b) => b.BranchId === id);
  const product = String(branch?.ProductCode ?? '');
  if (!branch || (product !== '' && product !== productOf(ctx))) throw new Refusal('Branch not found for this product.');
  if (branch.Status !== 'ACTIVE') throw new Refusal('POS devices can only be registered for active branches.');
  return branch;
}

/**
 * A device starts ACTIVE and can move to SUSPENDED or REVOKED. Rotating its token leaves the
 * status alone, so a suspended device stays suspended with its new token.
 */
const posOps = {
  'access.pos.list': (ctx: OpContext) => ok(devices(businessOf(ctx)).filter((d) => d.ProductCode === productOf(ctx)).map(deviceOut)),

  'access.branch.users': guarded((ctx) => {
    const b = businessOf(ctx);
    const branchId = numId(ctx.body, 'branchId');
    // The branch itself is not looked up: an unknown id simply yields an empty list.
    const ids = new Set(userBranches(b).filter((a) => a.BranchId === branchId).map((a) => a.BranchUserId));
    const rows = users(b)
      .filter((u) => ids.has(u.BranchUserId) && u.ProductCode === productOf(ctx))
      .map((u) => ({ BranchUserId: u.BranchUserId, DisplayName: u.DisplayName, LoginName: u.LoginName, Status: u.Status }));
    return ok(rows);
  }),

  'access.pos.create': guarded((ctx) => {
    if (!productOf(ctx)) throw new Refusal('Select a product workspace.');
    const branch = deviceBranch(ctx, numId(ctx.body, 'branchId'));
    const user = branchEmployee(ctx, numId(ctx.body, 'userId'), branch.BranchId as number);
    const code = text(ctx.body, 'deviceCode');
    if (!DEVICE_CODE.test(code)) throw new Refusal('Device code must be 4–100 letters, numbers, underscores or hyphens.');
    const scope = oneOf(ctx.body, 'scope', SCOPES);
    const list = devices(businessOf(ctx));
    // Device codes are unique across the whole business, not per product, and regardless of case:
    // "counter_01" clashes with "COUNTER_01".
    if (list.some((d) => String(d.DeviceCode).toUpperCase() === code.toUpperCase())) throw new Refusal(`Device code ${code} is already registered.`);
    const device: Row = { PosId: nextId(list, 'PosId'), DeviceCode: code, BranchId: branch.BranchId, BranchUserId: user.BranchUserId, Scope: scope, Status: 'ACTIVE', ProductCode: productOf(ctx) };
    // The digest is put on the row before it is stored; the token itself appears only in this
    // answer.
    const Token = issueDeviceToken(device);
    list.push(device);
    return ok({ PosId: device.PosId, DeviceCode: code, Token }, 'POS device registered.');
  }),

  'access.pos.token.rotate': guarded((ctx) => {
    const device = productDevice(ctx, numId(ctx.body, 'posId'));
    if (device.Status === 'REVOKED') throw new Refusal('A revoked device cannot be given a new token.');
    // The token may pass to another employee, but only one assigned to the device's branch. For
    // device 2 in branch 2, employee 2 qualifies, while employee 3 is stopped by the status check
    // below as long as he is suspended.
    const user = branchEmployee(ctx, numId(ctx.body, 'userId'), device.BranchId as number);
    if (user.Status !== 'ACTIVE') throw new Refusal('Tokens can only be issued to active employees.');
    // `oneOf` is the last check and throws before the assignment, so a bad scope leaves scope,
    // holder and digest as they were.
    device.Scope = oneOf(ctx.body, 'scope', SCOPES);
    device.BranchUserId = user.BranchUserId;
    const Token = issueDeviceToken(device);
    return ok({ PosId: device.PosId, Token }, 'Device token rotated.');
  }),

  'access.pos.suspend': guarded((ctx) => {
    const device = productDevice(ctx, numId(ctx.body, 'posId'));
    // REVOKED is final: without this check a suspension would turn a revoked device back into one
    // that can be given tokens.
    if (device.Status === 'REVOKED') throw new Refusal('The device is revoked.');
    device.Status = 'SUSPENDED';
    return ok(undefined, 'POS device suspended.');
  }),

  'access.pos.revoke': guarded((ctx) => {
    const device = productDevice(ctx, numId(ctx.body, 'posId'));
    // Revoking twice is accepted. The row stays, so its code remains taken and it still blocks
    // deleting its branch and employee until the device is deleted.
    device.Status = 'REVOKED';
    device.TokenDigest = '';
    return ok(undefined, 'POS device revoked.');
  }),

  'access.pos.delete': guarded((ctx) => {
    const device = productDevice(ctx, numId(ctx.body, 'posId'));
    const list = devices(businessOf(ctx));
    // Works in any status and frees the device code for a new registration.
    list.splice(list.indexOf(device), 1);
    return ok(undefined, 'POS device deleted.');
  }),
};

// ----- business profile on the business token -----

const profileOps = {
  'businessprofile.get': { auth: 'business' as const, handle: (ctx: OpContext) => ok({ ...businessProfileOf(businessOf(ctx)) }) },

  'business.get': {
    auth: 'business' as const,
    // The name comes from the business and the contact details from its profile; a missing phone
    // or e-mail is answered as empty text, so both fields are present.
    handle: (ctx: OpContext) => {
      const b = businessOf(ctx);
      const profile = businessProfileOf(b);
      return ok({ BusinessId: b.id, BusinessName: b.name, Mobile: profile.Phone ?? '', Email: profile.Email ?? '' });
    },
  },

  'businessprofile.save': {
    auth: 'business' as const,
    handle: (ctx: OpContext) => {
      // A refused save is reported by a returned message and not by a throw, so this handler needs
      // no `guarded`.
      const refusal = saveBusinessProfile(businessOf(ctx), ctx.body);
      return refusal ? fail(refusal) : ok(undefined, 'Business profile saved successfully.');
    },
  },
};

// The three groups are merged into one object, where a repeated operation name would silently
// replace the earlier handler; names must stay distinct across them.
defineOps('businessaccess', { ...branchOps, ...userOps, ...roleOps });
// `access.branch.users` is registered here with the device operations, despite its branch-like
// name.
defineOps('businessposmanage', posOps);
defineOps('user', profileOps);
