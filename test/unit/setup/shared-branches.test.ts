/*
 * Exercises the branch page as a user would: open it, press the row buttons, fill the form, and
 * read the table, the status line and the requests sent. The fake service supplies the list on
 * opening and each test adds the reply for the write it triggers. After a successful save or
 * delete the page asks for the list again, so the number of list calls tells whether a reload
 * happened. Prompts and dialogs are faked on window and removed after each test, along with login
 * and service.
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
  refuse,
  setField,
  tableRows,
  text,
  type FakeService,
} from './shared-fakes.ts';

/**
 * Mixes what the list has to sort out: two TILLORA rows, one of them with a lower-case status, one
 * row of another product and one with a blank product. In the shop workspace the first two are
 * shown, so table positions 0 and 1 match the positions in this array.
 */
const BRANCHES = [
  { BranchId: 1, BranchCode: 'PUN-01', BranchName: 'Pune Main Road', Status: 'ACTIVE', ProductCode: 'TILLORA' },
  { BranchId: 3, BranchCode: 'PUN-03', BranchName: 'Baner', Status: 'inactive', ProductCode: 'TILLORA' },
  { BranchId: 4, BranchCode: 'FD-01', BranchName: 'Chai Adda', Status: 'ACTIVE', ProductCode: 'PLATERA' },
  { BranchId: 6, BranchCode: 'HQ', BranchName: 'Head Office', Status: 'ACTIVE', ProductCode: '' },
];

let service: FakeService;

/**
 * Loads the module, mounts the page and waits for the first list reply, unless the test left that
 * reply open. Handlers for the list must therefore be set before this call, while those for writes
 * can be added after it.
 */
async function open(industry = 'shop'): Promise<KelvraSharedPageApi> {
  freshContent();
  const shared = await loadSharedPage();
  expect(shared.mount({ industry, page: 'branches' })).toBe(true);
  await flush();
  return shared;
}

/**
 * The index is the position in the drawn table and not the branch id: index 1 is the row with id
 * 3.
 */
const rowButton = (cls: string, index = 0) => $<HTMLButtonElement>(`#kvr-results .${cls}[data-i="${index}"]`)!;
const submit = () => $<HTMLButtonElement>('#kvr-editor button[type="submit"]')!;

beforeEach(() => {
  fakeLogin();
  service = fakeService({ 'access.branch.list': () => ok(BRANCHES) });
});
afterEach(() => {
  delete window.KelvraLogin;
  delete window.KelvraCPARequest;
  delete window.KelvraDialog;
});

describe('branch list', () => {
  // The service returns four rows and the page filters them itself, so the status line and the
  // summary have to count after filtering. The summary reads 2 for the rows shown and 1 each for
  // the active and the inactive one.
  it('shows only the branches of the workspace product and counts only them', async () => {
    await open();
    expect(tableRows()).toEqual([
      ['1', 'PUN-01', 'Pune Main Road', 'ACTIVE'],
      ['3', 'PUN-03', 'Baner', 'inactive'],
    ]);
    expect(text('#kvr-status')).toBe('2 records');
    expect($$('.kvr-summary-value').map((e) => e.textContent)).toEqual(['2', '1', '1']);
    expect($$('#kvr-results tbody .kvr-status-pill.is-active')).toHaveLength(1);
    expect(service.calls[0]).toEqual({ endpoint: 'businessaccess', body: { mode: 'access.branch.list', product: 'TILLORA' }, token: 'actor-token' });
  });

  // The first list succeeds and the reload goes wrong, so the rows on screen are older than the
  // message. They stay, because a failed refresh says nothing about the data already shown. A
  // refusal without a message needs a fallback text of its own.
  it.each([
    ['a refusal with a message', () => refuse('Not permitted for this role'), 'Not permitted for this role'],
    ['a refusal without one', () => refuse(), 'Operation denied'],
    ['an HTTP failure', () => fails(500), 'Request failed (HTTP 500).'],
    ['no answer', () => fails(0), 'Request failed (HTTP network).'],
  ])('a reload answered by %s keeps the rows and says why', async (_, reply, message) => {
    await open();
    service.on({ 'access.branch.list': reply });
    $<HTMLButtonElement>('#kvr-refresh')!.click();
    await flush();
    expect(text('#kvr-status')).toBe(message);
    expect(tableRows()).toHaveLength(2);
  });

  // The name holds a tag and both kinds of quote. The absent image element shows that the cell
  // treats it as text, and the complete input value shows that a quote does not end the prefilled
  // value early.
  it('shows a hostile branch name as text in cells and prefilled inputs', async () => {
    const name = `<img src=x onerror=alert(1)> "Ravi's"`;
    service.on({ 'access.branch.list': () => ok([{ BranchId: 9, BranchCode: 'X"1', BranchName: name, Status: 'ACTIVE', ProductCode: 'TILLORA' }]) });
    await open();
    expect($('#kvr-results img')).toBeNull();
    expect(tableRows()[0]).toEqual(['9', 'X"1', name, 'ACTIVE']);
    rowButton('kvr-edit').click();
    expect($<HTMLInputElement>('#kvr-editor [name="name"]')!.value).toBe(name);
    expect($<HTMLInputElement>('#kvr-editor [name="code"]')!.value).toBe('X"1');
  });

  it('drops a list reply that arrives after the user moved to another page', async () => {
    const late = deferred();
    service.on({ 'access.branch.list': () => late.promise });
    const shared = await open();
    freshContent();
    // The mount turns the unknown page down but must still end the branch visit whose list is
    // open.
    expect(shared.mount({ industry: 'shop', page: 'nothing-here' })).toBe(false);
    // The next page reuses the ids of the status line and the results area, so a late reply that
    // looked them up again would find them and write into a foreign page.
    $('#content')!.innerHTML = '<p id="kvr-status">other page</p><div id="kvr-results"></div>';
    late.resolve(ok(BRANCHES));
    await flush();
    expect(text('#kvr-status')).toBe('other page');
    expect($('#kvr-results')!.children).toHaveLength(0);
    expect($('#kvr-setup-summary')).toBeNull();
  });
});

describe('add and edit form', () => {
  // The match ignores letter case, and a status the form does not offer, such as CLOSED, becomes
  // INACTIVE instead of leaving the first choice, ACTIVE, selected. Otherwise saving a name change
  // could silently activate a closed branch.
  it.each([
    ['ACTIVE', 'ACTIVE'],
    ['active', 'ACTIVE'],
    ['Inactive', 'INACTIVE'],
    ['inactive', 'INACTIVE'],
    ['CLOSED', 'INACTIVE'],
  ])('editing a branch with status %s preselects %s', async (status, chosen) => {
    service.on({ 'access.branch.list': () => ok([{ BranchId: 2, BranchCode: 'K', BranchName: 'Kothrud', Status: status, ProductCode: 'TILLORA' }]) });
    await open();
    rowButton('kvr-edit').click();
    expect($<HTMLSelectElement>('#kvr-editor [name="status"]')!.value).toBe(chosen);
  });

  it('saves an edit as one update with the identifier and product, then closes and reloads', async () => {
    await open();
    service.on({ 'access.branch.update': () => ok() });
    rowButton('kvr-edit', 1).click();
    expect(text('#kvr-editor h3')).toBe('Edit Branch');
    setField($('#kvr-editor [name="name"]'), 'Baner Highstreet');
    setField($('#kvr-editor [name="code"]'), 'PUN-03B');
    submit().click();
    await flush();
    // The row was loaded with the status "inactive", and the form sends the normalised INACTIVE
    // although the user did not touch that field. The branch id comes from the edited row, as the
    // form has no change for it here.
    expect(service.bodies('access.branch.update')).toEqual([
      { mode: 'access.branch.update', product: 'TILLORA', code: 'PUN-03B', name: 'Baner Highstreet', status: 'INACTIVE', branchId: 3 },
    ]);
    expect($('#kvr-editor')).toBeNull();
    // One list call from opening the page and one from the reload after the save.
    expect(service.modes().filter((m) => m === 'access.branch.list')).toHaveLength(2);
  });

  it('adds a branch with the first status chosen, sending nothing while a required field is empty', async () => {
    await open();
    service.on({ 'access.branch.create': () => ok() });
    $<HTMLButtonElement>('#kvr-create')!.click();
    expect(text('#kvr-editor h3')).toBe('Add Branch');
    expect($<HTMLSelectElement>('#kvr-editor [name="status"]')!.value).toBe('ACTIVE');
    setField($('#kvr-editor [name="code"]'), 'PUN-04');
    submit().click();
    await flush();
    // With the name still empty the first press is stopped before any request, and the form stays
    // usable for the second press.
    expect(service.bodies('access.branch.create')).toEqual([]);
    setField($('#kvr-editor [name="name"]'), ' Wakad ');
    submit().click();
    await flush();
    // The name goes out with its surrounding spaces, exactly as typed; the page does not trim it.
    // A create carries no branch id.
    expect(service.bodies('access.branch.create')).toEqual([{ mode: 'access.branch.create', product: 'TILLORA', code: 'PUN-04', name: ' Wakad ', status: 'ACTIVE' }]);
  });

  // The reply is held open so that the second click falls while the first save is still running.
  // The button is disabled for that time and comes back after the refusal; without that the user
  // could not correct the code and try again.
  it('a double click on "Save changes" sends one create; the button comes back after the reply', async () => {
    await open();
    const reply = deferred();
    service.on({ 'access.branch.create': () => reply.promise });
    $<HTMLButtonElement>('#kvr-create')!.click();
    setField($('#kvr-editor [name="code"]'), 'PUN-05');
    setField($('#kvr-editor [name="name"]'), 'Aundh');
    submit().click();
    submit().click();
    await flush();
    expect(service.bodies('access.branch.create')).toHaveLength(1);
    expect(submit().disabled).toBe(true);
    reply.resolve(refuse('Branch code PUN-05 is already in use.'));
    await flush();
    expect(text('#kvr-status')).toBe('Branch code PUN-05 is already in use.');
    expect(submit().disabled).toBe(false);
  });

  // The status line takes the service's message for a refusal and for an HTTP failure alike, and
  // "Save failed" stands in for a silent refusal. The form stays open so that the typed values are
  // not lost.
  it.each([
    [refuse('Code taken'), 'Code taken'],
    [refuse(), 'Save failed'],
    [fails(502, { m: 'Upstream down' }), 'Upstream down'],
  ])('a failed save (%j) keeps the form open with %s', async (reply, message) => {
    await open();
    service.on({ 'access.branch.update': () => reply });
    rowButton('kvr-edit').click();
    submit().click();
    await flush();
    expect(text('#kvr-status')).toBe(message);
    expect($('#kvr-editor')).not.toBeNull();
  });

  it('"Cancel" empties the form slot', async () => {
    await open();
    $<HTMLButtonElement>('#kvr-create')!.click();
    $<HTMLButtonElement>('#kvr-editor .kvr-cancel')!.click();
    expect($('#kvr-extra')!.children).toHaveLength(0);
  });
});

describe('status switch', () => {
  // The proposed status is the opposite of the current one, read without regard to letter case:
  // row 1 holds "inactive" and is offered ACTIVE. The question names the branch and the target
  // status.
  it.each([
    [0, 'INACTIVE', 'Change branch Pune Main Road to INACTIVE?'],
    [1, 'ACTIVE', 'Change branch Baner to ACTIVE?'],
  ])('row %i proposes %s, asks, and sends the row unchanged but for the status', async (index, next, question) => {
    await open();
    const prompt = fakeConfirm(true);
    service.on({ 'access.branch.update': () => ok() });
    rowButton('kvr-branch-toggle', index).click();
    await flush();
    expect(prompt.asked).toEqual([question]);
    // Picks the fixture row by table index. Code and name must be sent along with the new status,
    // taken unchanged from the list row.
    const row = [BRANCHES[0]!, BRANCHES[1]!][index]!;
    expect(service.bodies('access.branch.update')).toEqual([
      { mode: 'access.branch.update', product: 'TILLORA', branchId: row.BranchId, code: row.BranchCode, name: row.BranchName, status: next },
    ]);
  });

  // The list request from opening the page is still the sole call after the prompt is turned down.
  it('sends nothing when the prompt is declined', async () => {
    await open();
    fakeConfirm(false);
    rowButton('kvr-branch-toggle').click();
    await flush();
    expect(service.modes()).toEqual(['access.branch.list']);
  });
});

describe('permanent delete', () => {
  // Deleting needs the dialog to ask first. When the component is missing the page stops with a
  // message and does not go ahead unasked.
  it('without the dialog component says so and removes nothing', async () => {
    await open();
    delete window.KelvraDialog;
    rowButton('kvr-delete-record').click();
    await flush();
    expect(text('#kvr-status')).toBe('Confirmation dialog unavailable.');
    expect(service.modes()).toEqual(['access.branch.list']);
  });

  // Pressing cancel and closing the dialog in another way are different outcomes of the dialog,
  // and both have to count as a no. The warning names the branch to be deleted.
  it.each(['cancel', 'dismiss'] as const)('a %s of the warning sends nothing', async (outcome) => {
    await open();
    const dialog = fakeDialog(outcome);
    rowButton('kvr-delete-record').click();
    await flush();
    expect(dialog.shown[0]).toMatchObject({
      title: 'Permanently delete branch?',
      text: 'Delete Pune Main Road from the database? Related records will not be deleted. MySQL may block deletion if references exist.',
      icon: 'warning',
      confirmButtonText: 'Delete permanently',
      showCancelButton: true,
      cancelButtonText: 'Cancel',
    });
    expect(service.modes()).toEqual(['access.branch.list']);
  });

  it('a refused delete keeps the row and shows "Deletion blocked" with the reason', async () => {
    await open();
    const dialog = fakeDialog('confirm');
    service.on({ 'access.branch.delete': () => refuse('Cannot delete branch PUN-01: 2 POS devices still refer to it.') });
    rowButton('kvr-delete-record').click();
    await flush();
    expect(service.bodies('access.branch.delete')).toEqual([{ mode: 'access.branch.delete', product: 'TILLORA', branchId: 1 }]);
    expect(text('#kvr-status')).toBe('Cannot delete branch PUN-01: 2 POS devices still refer to it.');
    // The dialogs are recorded in order: entry 0 is the warning the user confirmed, entry 1 the
    // result.
    expect(dialog.shown[1]).toMatchObject({ title: 'Deletion blocked', text: 'Cannot delete branch PUN-01: 2 POS devices still refer to it.', icon: 'error' });
    expect(tableRows()).toHaveLength(2);
    // A single list call means that no reload followed the refusal, so the rows on screen are
    // those from opening the page.
    expect(service.modes().filter((m) => m === 'access.branch.list')).toHaveLength(1);
  });

  // The status line and the dialog have separate fallbacks: a silent refusal gives "Delete failed"
  // in one and "Unable to delete" in the other. A message from the server appears in both places.
  // With no answer at all both say "Deletion failed", not the HTTP network text that a failed
  // reload shows.
  it.each([
    [refuse(), 'Delete failed', 'Unable to delete'],
    [fails(500, { m: 'Lock wait timeout' }), 'Lock wait timeout', 'Lock wait timeout'],
    [fails(0), 'Deletion failed', 'Deletion failed'],
  ])('a failed delete (%j) writes %s and shows "Deletion blocked" with %s', async (reply, status, shown) => {
    await open();
    const dialog = fakeDialog('confirm');
    service.on({ 'access.branch.delete': () => reply });
    rowButton('kvr-delete-record').click();
    await flush();
    expect(text('#kvr-status')).toBe(status);
    expect(dialog.shown[1]).toMatchObject({ title: 'Deletion blocked', text: shown });
  });

  // Deletes the second table row, so the id sent must be 3; sending the row position instead would
  // give 1. The success dialog comes second after the warning, and the second list call is the
  // reload that takes the deleted row off the page.
  it('a confirmed delete shows "Deleted" and reloads', async () => {
    await open();
    const dialog = fakeDialog('confirm');
    service.on({ 'access.branch.delete': () => ok() });
    rowButton('kvr-delete-record', 1).click();
    await flush();
    expect(service.bodies('access.branch.delete')[0]!.branchId).toBe(3);
    expect(dialog.shown[1]).toMatchObject({ title: 'Deleted', text: 'Record permanently deleted', icon: 'success' });
    expect(service.modes().filter((m) => m === 'access.branch.list')).toHaveLength(2);
  });
});
