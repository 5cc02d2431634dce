/*
 * Tests the POS device page from list to registration, token rotation, suspend and revoke, and the
 * card that shows an issued token. Page tests mount a fresh module over a faked login and service,
 * act through real clicks and field events, then compare the recorded request bodies and the
 * visible text. Each simulated action is followed by a flush, because replies arrive through
 * promise chains. Replies held back with deferred() expose the states in between, such as late
 * answers and double clicks. The token card is also tested alone, with an AbortController in place
 * of the page's lifetime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_CODE } from '../../../src/setup/shared-pos.ts';
import { tokenCard } from '../../../src/setup/shared-token.ts';
import {
  $,
  $$,
  deferred,
  fails,
  fakeConfirm,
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
} from './shared-fakes.ts';

/**
 * The second device has an empty code and names its user in UserId instead of BranchUserId. The
 * empty code makes prompts fall back to the PosId.
 */
const DEVICES = [
  { PosId: 1, DeviceCode: 'COUNTER_01', BranchId: 1, BranchUserId: 2, Status: 'ACTIVE' },
  { PosId: 2, DeviceCode: '', BranchId: 2, UserId: 3, Status: 'SUSPENDED' },
];
/**
 * Each branch after the first differs in one respect that the registration form's filter has to
 * decide: mixed-case status, another product, an empty product, and no product field at all.
 */
const BRANCHES = [
  { BranchId: 1, BranchName: 'Pune Main Road', Status: 'ACTIVE', ProductCode: 'TILLORA' },
  { BranchId: 2, BranchName: 'Kothrud', Status: 'Active', ProductCode: 'TILLORA' },
  { BranchId: 4, BranchName: 'Chai Adda', Status: 'ACTIVE', ProductCode: 'PLATERA' },
  { BranchId: 6, BranchName: 'Head Office', Status: 'ACTIVE', ProductCode: '' },
  { BranchId: 8, BranchName: 'Warehouse', Status: 'ACTIVE' },
];
/**
 * Keyed by BranchId. Branch 1 has an active user and a suspended one without a display name,
 * branch 2 has only a suspended user, and branches not listed here answer with an empty list.
 */
const BRANCH_USERS: Record<number, unknown[]> = {
  1: [
    { BranchUserId: 2, DisplayName: 'Priya', LoginName: 'priya', Status: 'ACTIVE' },
    { BranchUserId: 3, DisplayName: '', LoginName: 'arjun', Status: 'SUSPENDED' },
  ],
  2: [{ BranchUserId: 3, DisplayName: 'Arjun', LoginName: 'arjun', Status: 'suspended' }],
  6: [{ BranchUserId: 9, DisplayName: 'Neha', LoginName: 'neha', Status: 'active' }],
};
/**
 * Tests search the markup, the recorded calls and sessionStorage for this exact string, so it must
 * not appear in any other fixture.
 */
const TOKEN = 'kvrpos_0123456789abcdef';

/**
 * Replaced before each test, so handlers added with on() and recorded calls do not carry over.
 */
let service: FakeService;

/**
 * Relies on the login and service fakes from beforeEach, since mounting already requests the
 * device list. The closing flush lets that reply draw the table before a test looks for row
 * buttons.
 */
async function open(): Promise<void> {
  freshContent();
  const shared = await loadSharedPage();
  expect(shared.mount({ industry: 'shop', page: 'pos' })).toBe(true);
  await flush();
}

/**
 * The index is the row's position in the list, not its PosId: index 1 is the device with PosId 2.
 */
const rowButton = (cls: string, index = 0) => $<HTMLButtonElement>(`#kvr-results .${cls}[data-i="${index}"]`)!;
const field = <T extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(name: string) => $<T>(`#kvr-extra [name="${name}"]`);
/**
 * Clicking the button, unlike calling submit() on the form, runs the browser's field validation
 * and raises the submit event, so the tests take the same path as a user.
 */
const submitButton = () => $<HTMLButtonElement>('#kvr-extra form button[type="submit"]')!;

beforeEach(() => {
  fakeLogin();
  // These replies are the defaults. A test that needs another answer overrides one mode with
  // service.on and keeps the rest.
  service = fakeService({
    'access.pos.list': () => ok({ devices: DEVICES }),
    'access.branch.list': () => ok(BRANCHES),
    'access.branch.users': (body) => ok(BRANCH_USERS[body.branchId as number] ?? []),
  });
});
afterEach(() => {
  delete window.KelvraLogin;
  delete window.KelvraCPARequest;
});

describe('device code rule', () => {
  // The rows sit on the length limits: four characters pass and three fail, 100 pass and 101 fail.
  // The space and the dot show that only letters, digits, underscores and hyphens are accepted.
  it.each([
    ['COUNTER_01', true],
    ['ab-9', true],
    ['x'.repeat(100), true],
    ['x'.repeat(101), false],
    ['abc', false],
    ['COUNTER 01', false],
    ['COUNTER.01', false],
    ['', false],
  ])('%s -> %s', (code, valid) => {
    expect(DEVICE_CODE.test(code)).toBe(valid);
  });
});

describe('device list', () => {
  it('lists every device on the POS endpoint with its row buttons', async () => {
    await open();
    expect(service.calls[0]!.endpoint).toBe('businessposmanage');
    // tableRows drops each row's last cell, which holds the buttons, so four values remain. The
    // missing code stays an empty cell here, although prompts replace it with the PosId.
    expect(tableRows()).toEqual([
      ['1', 'COUNTER_01', '1', 'ACTIVE'],
      ['2', '', '2', 'SUSPENDED'],
    ]);
    expect($$('#kvr-results tbody tr:first-child button').map((b) => b.title)).toEqual(['Rotate token', 'Suspend POS', 'Revoke POS', 'Delete permanently']);
    // Total, active and other: one device is ACTIVE, and the SUSPENDED one counts as other.
    expect($$('.kvr-summary-value').map((e) => e.textContent)).toEqual(['2', '1', '1']);
  });
});

describe('registration', () => {
  async function openForm(): Promise<void> {
    await open();
    $<HTMLButtonElement>('#kvr-pos-create')!.click();
    await flush();
  }

  it('offers active branches of the product or of none, and every user of the chosen branch', async () => {
    await openForm();
    expect(text('#kvr-editor h3')).toBe('Register POS device');
    // Chai Adda drops out for its product, and Kothrud because its status is "Active" rather than
    // "ACTIVE". Head Office and Warehouse stay, since an empty or missing product fits any
    // product.
    expect(optionTexts(field<HTMLSelectElement>('branchId'))).toEqual(['Select branch', 'Pune Main Road', 'Head Office', 'Warehouse']);
    setField(field<HTMLSelectElement>('branchId'), '1');
    await flush();
    // Unlike rotation, registration lists suspended users too. The second one has an empty
    // DisplayName, so the LoginName is shown.
    expect(optionTexts(field<HTMLSelectElement>('userId'))).toEqual(['Select assigned employee', 'Priya', 'arjun']);
    // One request is expected although setField raises both input and change. The branch id goes
    // out as the number 1, not as the select's string value.
    expect(service.bodies('access.branch.users')).toEqual([{ mode: 'access.branch.users', product: 'TILLORA', branchId: 1 }]);
  });

  it('fills the branch choice from a refused reply too', async () => {
    // The envelope reports failure with s: 0 but still carries rows in r, and the form uses those
    // rows.
    service.on({ 'access.branch.list': () => ({ s: 0, m: 'partial', r: [BRANCHES[0]] }) });
    await openForm();
    expect(optionTexts(field<HTMLSelectElement>('branchId'))).toEqual(['Select branch', 'Pune Main Road']);
  });

  it('keeps the users of the branch chosen last when an earlier reply arrives late', async () => {
    // Only branch 1 waits on the deferred reply; branch 6 answers at once, so the replies arrive
    // in the opposite order to the choices.
    const first = deferred();
    service.on({ 'access.branch.users': (body) => (body.branchId === 1 ? first.promise : ok(BRANCH_USERS[6])) });
    await openForm();
    setField(field<HTMLSelectElement>('branchId'), '1');
    setField(field<HTMLSelectElement>('branchId'), '6');
    await flush();
    // The answer for branch 1 arrives when branch 6 is already chosen. If the page applied it, the
    // form would offer Priya and arjun under the wrong branch.
    first.resolve(ok(BRANCH_USERS[1]));
    await flush();
    expect(optionTexts(field<HTMLSelectElement>('userId'))).toEqual(['Select assigned employee', 'Neha']);
  });

  // Trimming comes before the check. " COUNTER 2 " still has its inner space and is refused, while
  // "  COUNTER_02  " becomes a valid code and is sent without the outer spaces.
  it.each([
    ['abc', false],
    [' COUNTER 2 ', false],
    ['  COUNTER_02  ', true],
  ])('device code %j is sent: %s', async (code, sent) => {
    await openForm();
    service.on({ 'access.pos.create': () => ok({ Token: TOKEN }) });
    setField(field<HTMLSelectElement>('branchId'), '1');
    await flush();
    setField(field<HTMLSelectElement>('userId'), '2');
    setField(field('deviceCode'), code);
    // The browser's own pattern check is bypassed here to reach the check after trimming.
    $<HTMLFormElement>('#kvr-editor')!.noValidate = true;
    submitButton().click();
    await flush();
    const bodies = service.bodies('access.pos.create');
    if (sent) {
      // The user id is sent as a number, and WRITE is the scope when the form's choice is left
      // untouched.
      expect(bodies).toEqual([{ mode: 'access.pos.create', product: 'TILLORA', branchId: 1, userId: 2, deviceCode: 'COUNTER_02', scope: 'WRITE' }]);
    } else {
      expect(bodies).toEqual([]);
      expect(text('#kvr-status')).toBe('Device code must be 4–100 letters, numbers, underscores or hyphens');
    }
  });

  // Registration reads the token from Token or token only. A reply that uses another field name,
  // or has no payload, still counts as a success but shows a warning instead of a token.
  it.each([
    [{ Token: TOKEN }, TOKEN],
    [{ token: TOKEN }, TOKEN],
    [{ accessToken: TOKEN }, ''],
    [{ deviceToken: TOKEN }, ''],
    [undefined, ''],
  ])('a registration reply %j shows the card with token %j and reloads the list', async (payload, shown) => {
    await openForm();
    service.on({ 'access.pos.create': () => ok(payload) });
    setField(field<HTMLSelectElement>('branchId'), '1');
    await flush();
    setField(field<HTMLSelectElement>('userId'), '2');
    setField(field('deviceCode'), 'COUNTER_02');
    submitButton().click();
    await flush();
    expect(text('.kvr-token-result h3')).toBe('POS registered successfully');
    // Without a token the card may have no value field at all, so a missing field is read as an
    // empty string.
    expect($<HTMLInputElement>('.kvr-token-value')?.value ?? '').toBe(shown);
    expect($('.kvr-token-copy') !== null).toBe(shown !== '');
    if (!shown) expect($('.kvr-token-result p')!.textContent).toBe('The API did not return a token. Do not assume a usable credential was issued.');
    // One list request comes from mounting and the second from the successful registration. The
    // card must outlive that reload, because it is the one place where the token is shown.
    expect(service.modes().filter((m) => m === 'access.pos.list')).toHaveLength(2);
    expect($('.kvr-token-result')).not.toBeNull();
  });

  it('a double click on "Create POS" registers one device', async () => {
    await openForm();
    // Holding the reply keeps the first request in flight while the second click arrives. With an
    // immediate answer, the test could not tell a guard against double sending from good timing.
    const created = deferred();
    service.on({ 'access.pos.create': () => created.promise });
    setField(field<HTMLSelectElement>('branchId'), '1');
    await flush();
    setField(field<HTMLSelectElement>('userId'), '2');
    setField(field('deviceCode'), 'COUNTER_02');
    submitButton().click();
    submitButton().click();
    await flush();
    expect(service.bodies('access.pos.create')).toHaveLength(1);
    created.resolve(refuse('Device code COUNTER_02 is already registered.'));
    await flush();
    expect(text('#kvr-status')).toBe('Device code COUNTER_02 is already registered.');
    // A refusal leaves the form open, so the entered values can be corrected and sent again.
    expect($('#kvr-editor')).not.toBeNull();
    expect($('.kvr-token-result')).toBeNull();
  });
});

describe('rotation, suspend and revoke', () => {
  it('offers only the active users of the device branch, the current one chosen, and shows the rotated token', async () => {
    await open();
    const prompt = fakeConfirm(true);
    // Rotation accepts deviceToken, a field name that registration ignores.
    service.on({ 'access.pos.token.rotate': () => ok({ deviceToken: TOKEN }) });
    rowButton('kvr-pos-rotate', 0).click();
    await flush();
    expect(text('#kvr-token-form p')).toBe('Device: COUNTER_01. Select an active employee before issuing a new token.');
    // Branch 1 also has the suspended user arjun, who is left out here. Priya is preselected
    // because her BranchUserId 2 matches the one on the device.
    expect(optionTexts(field<HTMLSelectElement>('userId'))).toEqual(['Select employee', 'Priya']);
    expect(field<HTMLSelectElement>('userId')!.value).toBe('2');
    setField(field<HTMLSelectElement>('scope'), 'READ');
    submitButton().click();
    await flush();
    expect(prompt.asked).toEqual(['Rotate the token for COUNTER_01? The previous token may stop working.']);
    expect(service.bodies('access.pos.token.rotate')).toEqual([{ mode: 'access.pos.token.rotate', product: 'TILLORA', posId: 1, userId: 2, scope: 'READ' }]);
    expect(text('.kvr-token-result h3')).toBe('Device token rotated');
    expect($<HTMLInputElement>('.kvr-token-value')!.value).toBe(TOKEN);
  });

  it('a branch without active users leaves only "Select employee", so nothing can be sent', async () => {
    await open();
    // The prompt would be answered with yes, so a missing request is down to the empty employee
    // choice and not to a declined question.
    fakeConfirm(true);
    rowButton('kvr-pos-rotate', 1).click();
    await flush();
    expect(optionTexts(field<HTMLSelectElement>('userId'))).toEqual(['Select employee']);
    submitButton().click();
    await flush();
    expect(service.modes()).not.toContain('access.pos.token.rotate');
  });

  // The second row uses the device without a code, so its question names the PosId: "Revoke 2?".
  it.each([
    ['kvr-pos-suspend', 0, 'Suspend COUNTER_01?', 'access.pos.suspend', 1],
    ['kvr-pos-revoke', 1, 'Revoke 2?', 'access.pos.revoke', 2],
  ])('%s asks %j and sends %s', async (cls, index, question, mode, posId) => {
    await open();
    const prompt = fakeConfirm(true);
    service.on({ [mode]: () => ok() });
    rowButton(cls, index).click();
    await flush();
    expect(prompt.asked).toEqual([question]);
    expect(service.bodies(mode)).toEqual([{ mode, product: 'TILLORA', posId }]);
    expect(service.modes().filter((m) => m === 'access.pos.list')).toHaveLength(2);
  });

  // Covers three kinds of failure: a refusal with its own message, a refusal without one, which
  // gets a general text, and a rejected request, whose HTTP status is put into the message.
  it.each([
    [refuse('The device is revoked.'), 'The device is revoked.'],
    [refuse(), 'Operation failed'],
    [fails(504), 'Request failed (HTTP 504).'],
  ])('a failed suspend (%j) says %s and reloads nothing', async (reply, message) => {
    await open();
    fakeConfirm(true);
    service.on({ 'access.pos.suspend': () => reply });
    rowButton('kvr-pos-suspend', 0).click();
    await flush();
    expect(text('#kvr-status')).toBe(message);
    // The single list request is the one from mounting, so a failed change leaves the drawn list
    // as it was.
    expect(service.modes().filter((m) => m === 'access.pos.list')).toHaveLength(1);
  });
});

describe('token card', () => {
  let controller: AbortController;
  beforeEach(() => {
    // A new controller per test is needed because an aborted signal stays aborted.
    controller = new AbortController();
    freshContent();
  });

  function showCard(token = TOKEN): HTMLElement {
    const card = tokenCard('POS registered successfully', token, controller.signal);
    // The card has to be in the document for the markup search, the focus check and isConnected to
    // mean anything.
    $('#content')!.append(card);
    return card;
  }

  it('holds the token only as the value of a read-only field, never in the markup', () => {
    const card = showCard();
    const field = card.querySelector<HTMLInputElement>('.kvr-token-value')!;
    expect(field.readOnly).toBe(true);
    expect(field.getAttribute('autocomplete')).toBe('off');
    expect(field.value).toBe(TOKEN);
    // A value set as a property does not show up in outerHTML, while a value attribute would. This
    // check fails as soon as the token is written into the card's markup.
    expect(document.documentElement.outerHTML).not.toContain(TOKEN);
    expect(card.querySelector('p')!.textContent).toBe('This credential is shown only once. Copy it now and store it securely.');
  });

  it('copies through the clipboard in a secure context', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('isSecureContext', true);
    // The property is defined as configurable so that it can be redefined afterwards; the last
    // line of the test takes the clipboard away again for the tests that follow.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const card = showCard();
    card.querySelector<HTMLButtonElement>('.kvr-token-copy')!.click();
    await flush();
    expect(writeText).toHaveBeenCalledWith(TOKEN);
    expect(card.querySelector('.kvr-token-copy')!.textContent).toBe('Copied');
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
  });

  it.each([
    ['the copy command works', true, 'Copied'],
    ['the copy command is refused', false, 'Select and copy token manually'],
  ])('without a clipboard, when %s, the button reads %s', async (_, works, label) => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    // The result of the copy command picks the label: true gives "Copied", false asks the user to
    // copy by hand.
    const exec = vi.fn(() => works);
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    const card = showCard();
    const field = card.querySelector<HTMLInputElement>('.kvr-token-value')!;
    card.querySelector<HTMLButtonElement>('.kvr-token-copy')!.click();
    await flush();
    expect(exec).toHaveBeenCalledWith('copy');
    expect(card.querySelector('.kvr-token-copy')!.textContent).toBe(label);
    // The whole token is selected in both cases. After a refusal the field must also have the
    // focus, so the user can copy the selection straight from the keyboard.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, TOKEN.length]);
    if (!works) expect(document.activeElement).toBe(field);
  });

  it('"Done" removes the card and empties its field', () => {
    const card = showCard();
    // The reference is taken before the click, because removing the card alone would leave the
    // token readable in the detached field.
    const field = card.querySelector<HTMLInputElement>('.kvr-token-value')!;
    card.querySelector<HTMLButtonElement>('.kvr-token-done')!.click();
    expect(card.isConnected).toBe(false);
    expect(field.value).toBe('');
  });

  it('leaving the page empties the field of a card still open', () => {
    const card = showCard();
    // Aborting the signal is how the card learns that the page is being left; it has to clear the
    // field without any click on the card.
    controller.abort();
    expect(card.querySelector<HTMLInputElement>('.kvr-token-value')!.value).toBe('');
  });
});

describe('token after "Done" on the page', () => {
  it('is gone from the page, and a list reload does not bring it back', async () => {
    await open();
    service.on({ 'access.pos.create': () => ok({ Token: TOKEN }) });
    $<HTMLButtonElement>('#kvr-pos-create')!.click();
    await flush();
    setField(field<HTMLSelectElement>('branchId'), '1');
    await flush();
    setField(field<HTMLSelectElement>('userId'), '2');
    setField(field('deviceCode'), 'COUNTER_02');
    submitButton().click();
    await flush();
    expect($<HTMLInputElement>('.kvr-token-value')!.value).toBe(TOKEN);
    $<HTMLButtonElement>('.kvr-token-done')!.click();
    // Reloading after "Done" would reveal a token that the page had kept somewhere and drew again.
    $<HTMLButtonElement>('#kvr-refresh')!.click();
    await flush();
    // Field values are collected separately because the markup check below does not see values set
    // as properties.
    const values = $$<HTMLInputElement>('input').map((i) => i.value);
    expect(values).not.toContain(TOKEN);
    expect(document.documentElement.outerHTML).not.toContain(TOKEN);
    // The recorded calls hold what the page sent, not the replies, so this shows that the token
    // never goes back out in a request.
    expect(JSON.stringify(service.calls)).not.toContain(TOKEN);
    // Spreading copies the stored entries into a plain object, so both keys and values are
    // searched.
    expect(JSON.stringify({ ...sessionStorage })).not.toContain(TOKEN);
  });
});

describe('device requests in flight and their refusals', () => {
  async function openForm(): Promise<void> {
    await open();
    $<HTMLButtonElement>('#kvr-pos-create')!.click();
    await flush();
  }

  it.each([
    [refuse('Branch is closed'), 'Branch is closed'],
    [refuse(), 'Unable to load branch employees'],
  ])('refused users of the chosen branch (%j) say %s', async (reply, message) => {
    await openForm();
    // The handler is replaced after the form has opened, so only the request caused by choosing a
    // branch is refused.
    service.on({ 'access.branch.users': () => reply });
    setField(field<HTMLSelectElement>('branchId'), '1');
    await flush();
    expect(text('#kvr-status')).toBe(message);
    expect(optionTexts(field<HTMLSelectElement>('userId'))).toEqual(['Select assigned employee']);
  });

  it.each([
    [refuse('No such branch'), 'No such branch'],
    [refuse(), 'Cannot load employees'],
  ])('refused users of the device branch on rotation (%j) say %s', async (reply, message) => {
    await open();
    service.on({ 'access.branch.users': () => reply });
    rowButton('kvr-pos-rotate', 0).click();
    await flush();
    expect(text('#kvr-status')).toBe(message);
    // The select keeps its loading entry after a refusal, so no employee can be chosen and only
    // the status line tells what happened.
    expect(optionTexts(field<HTMLSelectElement>('userId'))).toEqual(['Loading employees…']);
  });

  it('shows "Creating device…" while registering, and "Creation failed" for a refusal without a message', async () => {
    await openForm();
    const created = deferred();
    service.on({ 'access.pos.create': () => created.promise });
    setField(field<HTMLSelectElement>('branchId'), '1');
    await flush();
    setField(field<HTMLSelectElement>('userId'), '2');
    setField(field('deviceCode'), 'COUNTER_02');
    submitButton().click();
    await flush();
    expect(text('#kvr-status')).toBe('Creating device…');
    created.resolve(refuse());
    await flush();
    expect(text('#kvr-status')).toBe('Creation failed');
    expect($('#kvr-editor')).not.toBeNull();
    expect($('.kvr-token-result')).toBeNull();
  });

  it('shows "Processing…" while a device change runs, then empties the form slot and reloads', async () => {
    await open();
    fakeConfirm(true);
    const done = deferred();
    service.on({ 'access.pos.revoke': () => done.promise });
    // Opening the registration form first puts something in the slot; otherwise the final check
    // for an empty slot would pass without any clearing.
    $<HTMLButtonElement>('#kvr-pos-create')!.click();
    await flush();
    expect($('#kvr-editor')).not.toBeNull();
    rowButton('kvr-pos-revoke', 0).click();
    await flush();
    expect(text('#kvr-status')).toBe('Processing…');
    done.resolve(ok());
    await flush();
    expect(service.modes().filter((m) => m === 'access.pos.list')).toHaveLength(2);
    // The reload writes its record count over "Processing…", so this text also shows that the
    // second list reply was drawn.
    expect(text('#kvr-status')).toBe('2 records');
    expect($('#kvr-extra')!.children).toHaveLength(0);
  });
});
