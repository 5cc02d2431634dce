// The POS & Devices page: registration of a device for a branch and an
// employee, token rotation, suspend, revoke and the permanent delete. A new
// device token is shown once in its card and kept nowhere else.
import { html } from '../platform/markup.ts';
import { ACCESS, POS, dataRows, idNumber, productCode, statusOf, textOf, type Row } from './shared-api.ts';
import { ask, element, firstText, openManagement, options, type ManagementPage, type PageDefinition } from './shared-records.ts';
import { REGISTRATION_TOKEN_FIELDS, ROTATION_TOKEN_FIELDS, tokenCard, tokenFrom } from './shared-token.ts';
import { whileBusy, type Visit } from './shared-visit.ts';

/**
 * Anchored at both ends, so the whole code must match: "COUNTER_01" passes, "A_1" is too short and
 * "till 01" fails on the space. The `pattern`, `minlength` and `maxlength` of the registration
 * input and the hint below state the same rule and must change with it.
 */
export const DEVICE_CODE = /^[A-Za-z0-9_-]{4,100}$/;
export const DEVICE_CODE_HINT = '4–100 letters, numbers, underscores or hyphens';

/**
 * Columns pair a row field with its heading; buttons list icon, class and title. The button
 * classes and the `add` id are repeated as plain strings in `mountDevices`, and the id also in
 * `placeButtons`, so renaming one here alone leaves its button without a handler or out of place.
 */
export const DEVICES: PageDefinition = {
  title: 'POS & Devices',
  endpoint: POS,
  listMode: 'access.pos.list',
  columns: [
    ['PosId', 'Device ID'],
    ['DeviceCode', 'Device code'],
    ['BranchId', 'Branch'],
    ['Status', 'Status'],
  ],
  buttons: [
    ['rotate', 'kvr-pos-rotate', 'Rotate token'],
    ['pause', 'kvr-pos-suspend', 'Suspend POS'],
    ['revoke', 'kvr-pos-revoke', 'Revoke POS'],
  ],
  add: { id: 'kvr-pos-create', label: 'Add POS' },
  deleteKind: 'pos',
};

/** Branches a device may be registered for: exactly "ACTIVE", of the workspace's product or of none. */
export function registrationBranches(rows: Row[], workspace: string): Array<[unknown, string]> {
  // The status is compared as it stands, so a row with "active" in small letters is left out. A
  // row with an empty product code is offered in any workspace.
  const code = productCode(workspace);
  return rows
    .filter((row) => row.Status === 'ACTIVE' && (textOf(row.ProductCode) === '' || textOf(row.ProductCode) === code))
    .map((row) => [row.BranchId, textOf(row.BranchName)]);
}

const deviceName = (row: Row) => firstText(row, 'DeviceCode', 'PosId');
const userLabel = (user: Row) => firstText(user, 'DisplayName', 'LoginName');
const submitOf = (form: HTMLFormElement) => form.querySelector<HTMLButtonElement>('button[type="submit"]');

/**
 * Called after a request, by which time the user may have left the page; the check keeps the token
 * from being drawn into whatever is shown by then. The card takes the place of the form.
 */
function showToken(page: ManagementPage, title: string, token: string): void {
  if (!page.visit.current()) return;
  page.showForm(tokenCard(title, token, page.visit.signal));
}

// ----- registration -----

function registrationForm(): HTMLFormElement {
  // Both selects start with a single option of empty value, so `required` blocks submission until
  // real choices have arrived and one is picked. `dressForm` finds the form by its id.
  return element<HTMLFormElement>(html`<form id="kvr-editor" class="kvr-editor">
  <h3>Register POS device</h3>
  <p class="kvr-help">Permission-controlled device provisioning. Select an active branch and assigned employee.</p>
  <div class="kvr-form-grid">
    <label class="kvr-field"><span>Branch</span><select name="branchId" required><option value="">Loading branches…</option></select></label>
    <label class="kvr-field"><span>Assigned user</span><select name="userId" required><option value="">Loading users…</option></select></label>
    <label class="kvr-field"><span>Device code</span><input type="text" name="deviceCode" required minlength="4" maxlength="100" pattern="[A-Za-z0-9_\\-]{4,100}" title="${DEVICE_CODE_HINT}" placeholder="e.g. COUNTER_01" autocomplete="off"><small class="kvr-hint">${DEVICE_CODE_HINT}</small></label>
    <label class="kvr-field"><span>Scope</span><select name="scope"><option value="WRITE" selected>WRITE</option><option value="READ">READ</option></select></label>
  </div>
  <div class="kvr-form-actions"><button type="submit">Create POS</button><button type="button" class="kvr-cancel">Cancel</button></div>
</form>`);
}

/**
 * Shows the form at once and fills the branches when the reply comes: the async block runs up to
 * its first `await`, then the listeners are attached and the form is shown. The employee list
 * waits for a branch to be chosen. Listeners carry the visit's signal, so they end with the visit.
 */
function openRegistration(page: ManagementPage): void {
  const { visit } = page;
  const { signal } = visit;
  const form = registrationForm();
  const branch = form.elements.namedItem('branchId') as HTMLSelectElement;
  const user = form.elements.namedItem('userId') as HTMLSelectElement;
  form.querySelector('.kvr-cancel')?.addEventListener('click', () => page.clearForm(), { signal });

  void (async () => {
    const out = await visit.send(ACCESS, 'access.branch.list');
    if (!out) return;
    if (out.kind === 'failed') return page.failure(out.failure);
    // The reply's status is not examined: whatever rows it carries fill the choice.
    const payload = out.kind === 'ok' ? out.payload : (out.reply as KelvraReplyEnvelope | undefined)?.r;
    // Replacing the options by script fires no `change` event, so no employees are requested until
    // the user picks a branch.
    branch.innerHTML = options('Select branch', registrationBranches(dataRows(payload), visit.industry)).markup;
  })();

  branch.addEventListener(
    'change',
    async () => {
      // Emptied before the request, so an employee of the previous branch cannot be submitted with
      // the new one while the reply is on its way.
      user.innerHTML = options('Select assigned employee', []).markup;
      const branchId = idNumber(branch.value);
      if (!branchId) return;
      const asked = branch.value;
      const out = await visit.send(POS, 'access.branch.users', { branchId });
      // Drops a late reply. If the user picks branch 3 and then 7, the reply for 3 finds the value
      // "7" and is ignored, its error messages included.
      if (!out || branch.value !== asked) return;
      if (out.kind === 'failed') return page.failure(out.failure);
      if (out.kind === 'refused') return page.status(out.message || 'Unable to load branch employees');
      user.innerHTML = options(
        'Select assigned employee',
        dataRows(out.payload).map((u) => [u.BranchUserId, userLabel(u)] as [unknown, string]),
      ).markup;
    },
    { signal },
  );

  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      const branchId = idNumber(branch.value);
      const userId = idNumber(user.value);
      // Stops without a message when either choice does not give a usable id, as with the empty
      // placeholder options.
      if (!branchId || !userId) return;
      const deviceCode = ((form.elements.namedItem('deviceCode') as HTMLInputElement).value ?? '').trim();
      if (!DEVICE_CODE.test(deviceCode)) {
        page.status(`Device code must be ${DEVICE_CODE_HINT}`);
        return;
      }
      const scope = (form.elements.namedItem('scope') as HTMLSelectElement).value;
      // The submit button is handed over for the length of this work. A failure or refusal returns
      // before the form is replaced, so the entries remain for another try.
      void whileBusy([submitOf(form)], async () => {
        page.status('Creating device…');
        const out = await visit.send(POS, 'access.pos.create', { branchId, userId, deviceCode, scope });
        if (!out) return;
        if (out.kind === 'failed') return page.failure(out.failure);
        if (out.kind === 'refused') return page.status(out.message || 'Creation failed');
        showToken(page, 'POS registered successfully', tokenFrom(out.payload, REGISTRATION_TOKEN_FIELDS));
        // Started without waiting, so the busy span ends with the registration and not with the
        // reload of the list.
        void page.load();
      });
    },
    { signal },
  );
  page.showForm(form);
}

// ----- rotation, suspend, revoke -----

async function executePos(page: ManagementPage, mode: string, body: Record<string, unknown>): Promise<void> {
  // Shared end of rotation, suspend and revoke. Both kinds of error return early, which leaves an
  // open form and the list as they were.
  page.status('Processing…');
  const out = await page.visit.send(POS, mode, body);
  if (!out) return;
  if (out.kind === 'failed') return page.failure(out.failure);
  if (out.kind === 'refused') return page.status(out.message || 'Operation failed');
  // Rotation is the one mode here that brings a token, and its card must stay on screen; the other
  // modes close whatever form is open. The list is reloaded in both cases.
  if (mode === 'access.pos.token.rotate') showToken(page, 'Device token rotated', tokenFrom(out.payload, ROTATION_TOKEN_FIELDS));
  else page.clearForm();
  void page.load();
}

function openRotation(page: ManagementPage, row: Row): void {
  const { visit } = page;
  const { signal } = visit;
  // `??` moves on to `UserId` just for a null or missing `BranchUserId`. An id of 0 is turned into
  // `undefined` further down, so that nothing is preselected.
  const currentUser = idNumber(row.BranchUserId ?? row.UserId);
  const form = element<HTMLFormElement>(html`<form id="kvr-token-form" class="kvr-device-editor">
  <div class="kvr-form-head"><h3>Rotate device credentials</h3><button type="button" class="kvr-token-close" aria-label="Close">×</button></div>
  <p>Device: <strong>${deviceName(row)}</strong>. Select an active employee before issuing a new token.</p>
  <div class="kvr-form-grid">
    <label class="kvr-field"><span>Assigned employee</span><select name="userId" required><option value="">Loading employees…</option></select></label>
    <label class="kvr-field"><span>Device scope</span><select name="scope"><option value="WRITE" selected>Write</option><option value="READ">Read only</option></select></label>
  </div>
  <div class="kvr-form-actions"><button type="submit">Rotate token</button><button type="button" class="kvr-token-cancel">Cancel</button></div>
</form>`);
  const user = form.elements.namedItem('userId') as HTMLSelectElement;
  for (const sel of ['.kvr-token-close', '.kvr-token-cancel']) {
    form.querySelector(sel)?.addEventListener('click', () => page.clearForm(), { signal });
  }

  void (async () => {
    // The branch is known from the row, so the employees can be requested while the form is being
    // shown.
    const out = await visit.send(POS, 'access.branch.users', { branchId: idNumber(row.BranchId) });
    if (!out) return;
    if (out.kind === 'failed') return page.failure(out.failure);
    if (out.kind === 'refused') return page.status(out.message || 'Cannot load employees');
    // Inactive employees are removed before the options are built, so a device whose present user
    // is no longer active has no option for that user.
    const active = dataRows(out.payload).filter((u) => statusOf(u) === 'ACTIVE');
    user.innerHTML = options(
      'Select employee',
      active.map((u) => [u.BranchUserId, userLabel(u)] as [unknown, string]),
      currentUser || undefined,
    ).markup;
  })();

  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      const submit = submitOf(form);
      // A submit that arrives while the button is disabled ends here, before the question is asked
      // a second time.
      if (submit?.disabled) return;
      const userId = idNumber(user.value);
      if (!userId) return;
      const scope = (form.elements.namedItem('scope') as HTMLSelectElement).value;
      if (!ask(`Rotate the token for ${deviceName(row)}? The previous token may stop working.`)) return;
      void whileBusy([submit], () => executePos(page, 'access.pos.token.rotate', { posId: idNumber(row.PosId), userId, scope }));
    },
    { signal },
  );
  page.showForm(form);
}

/**
 * The verb supplies both the wording of the question and the request mode. On a refusal nothing
 * has happened yet: the button was not handed to `whileBusy` and no request went out.
 */
function changeDevice(page: ManagementPage, row: Row, button: HTMLButtonElement, verb: 'Suspend' | 'Revoke'): void {
  if (!ask(`${verb} ${deviceName(row)}?`)) return;
  const mode = verb === 'Suspend' ? 'access.pos.suspend' : 'access.pos.revoke';
  void whileBusy([button], () => executePos(page, mode, { posId: idNumber(row.PosId) }));
}

/** Draws the POS page and loads its records. */
export function mountDevices(visit: Visit): void {
  // The page is opened and dressed first, then the handlers are attached, and the load comes last,
  // so the first rows find their handlers in place.
  const page = openManagement(visit, DEVICES);
  page.ui();
  page.onRow('kvr-pos-rotate', (row) => openRotation(page, row));
  page.onRow('kvr-pos-suspend', (row, button) => changeDevice(page, row, button, 'Suspend'));
  page.onRow('kvr-pos-revoke', (row, button) => changeDevice(page, row, button, 'Revoke'));
  visit.content.querySelector('#kvr-pos-create')?.addEventListener('click', () => openRegistration(page), { signal: visit.signal });
  void page.load();
}
