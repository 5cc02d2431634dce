/*
 * Mounts the employee and device directories into a bare page and checks what they draw, send and
 * do on a click. Before each test a fresh host and a fake service with a successful reply per mode
 * are set up; a test then replaces single replies to reach empty, refused or late answers.
 * mountDirectory draws its frame at once and fills in records when the list reply arrives, so
 * tests either flush first or look at the loading state before flushing. The real framework object
 * is shared by the tests and put back each time, because two of them swap in a reduced copy.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountDirectory } from '../../../src/assistant/directory.ts';
import { $, $$, deferred, fakeConfirm, fakeService, flush, ok, refuse, type FakeService } from '../setup/shared-fakes.ts';

let framework: KelvraFrameworkObject;
let host: HTMLElement;
let service: FakeService;

/**
 * The rows differ on purpose in how they state their status: a number in s, texts in Status or
 * status, and IsActive. The last row has the id 'x', which is no number, so the tests use index 4
 * whenever they need a row without a usable id.
 */
const EMPLOYEES = [
  { EmployeeId: 1, EmployeeName: 'Asha', s: 1, channels: 'WhatsApp, Website' },
  { EmployeeId: 2, EmployeeName: 'Ravi', Status: 'ACTIVE', channels: 'whatsapp' },
  { EmployeeId: 3, EmployeeName: 'Meera', Status: 'Working', channels: 'WhatsApp' },
  { EmployeeId: 4, EmployeeName: 'Kiran', IsActive: 0 },
  { EmployeeId: 'x', EmployeeName: 'Draft', status: '1 ' },
];

/**
 * Row 4 has an empty s next to ConnectionStatus 1, so it shows whether an empty first key blocks
 * the later one. The processing flag comes as 1, as the text '1' and under the longer key, which
 * gives three enabled devices.
 */
const DEVICES = [
  { DeviceId: 1, s: 1, ds: 1 },
  { DeviceId: 2, s: 2, ds: '1' },
  { DeviceId: 3, s: 'connected', ds: 0 },
  { DeviceId: 4, s: '', ConnectionStatus: 1, EmployeeProcessing: 1 },
  { DeviceId: 5, s: 0 },
];

// The module is imported for its effect on window and is evaluated only once, so the object it
// leaves there is kept for beforeEach to restore.
beforeAll(async () => {
  await import('../../../src/framework/universal-framework.ts');
  framework = window.KelvraFramework!;
});

beforeEach(() => {
  window.KelvraFramework = framework;
  window.AppConfig = { apiurl: '', token: 'shop-token', baseurl: '' };
  document.body.innerHTML = '<main id="content"></main>';
  host = document.getElementById('content')!;
  // The employee rows are copied for each reply, so a status written to a row cannot leak through
  // the constant into the next test. The two lists also differ in shape: a bare array and an
  // object with rows.
  service = fakeService({
    'digitalemployee.list': () => ok(EMPLOYEES.map((e) => ({ ...e }))),
    'whatsappdevice.list': () => ok({ rows: DEVICES }),
    'digitalemployee.status': () => ok(),
  });
});
// Restoring mocks does not remove a plain window property, so the request function is deleted
// separately.
afterEach(() => {
  vi.restoreAllMocks();
  delete window.KelvraCPARequest;
});

/**
 * Reads the metric texts anew on each call, in page order. Index 1 is the active count that the
 * toggle tests follow.
 */
const metrics = () => $$('[data-kvr-metric]', host).map((n) => n.textContent);
const status = () => $('[data-kvr-workspace-status]', host)!.textContent;
const cards = (cls: string) => $$(`.${cls}`, host);

/**
 * Flushing lets the list reply settle before the test goes on. Tests about the loading state or a
 * late reply call mountDirectory themselves.
 */
async function open(key: 'digitalemployees' | 'activedevices') {
  mountDirectory(key, host);
  await flush();
}

describe('employee directory', () => {
  it('draws the workspace, asks for the list with ProductCode AIDARO and fills cards and metrics', async () => {
    mountDirectory('digitalemployees', host);
    // No flush has run yet, so this is what the user sees while the list request is out: dashes,
    // not zeros, because no count is known.
    expect(status()).toBe('Loading records…');
    expect(metrics()).toEqual(['—', '—', '—', '—']);
    expect($('h1', host)!.textContent).toBe('Digital Employees');
    expect($('.kvr-fw-breadcrumb', host)!.textContent).toBe('Aidaro › Digital Employees');
    expect($('.kvr-fw-banner-eyebrow', host)!.textContent).toBe('DIGITAL WORKFORCE');
    expect($('[data-kvr-workspace-add]', host)!.textContent!.trim()).toBe('Add Digital Employee');
    await flush();
    expect(service.calls[0]).toMatchObject({ endpoint: 'businessunified', body: { mode: 'digitalemployee.list', ProductCode: 'AIDARO' }, token: 'shop-token' });
    expect($('.kvr-de-grid', host)).not.toBeNull();
    expect(cards('kvr-de-card')).toHaveLength(5);
    // Active: "active" or "1" as the whole text; "Working" and "1 " do not count.
    // Channels: WhatsApp, Website and whatsapp are three names.
    expect(metrics()).toEqual(['5', '2', '3', '—']);
    expect(status()).toBe('');
  });

  it('says so when there are no records', async () => {
    // Only the list reply is replaced, here with the rows under data. An empty list is a known
    // result, so the first three metrics become 0 while the fourth keeps its dash.
    service.on({ 'digitalemployee.list': () => ok({ data: [] }) });
    await open('digitalemployees');
    expect(status()).toBe('No records found.');
    expect($('.kvr-de-grid', host)!.textContent).toBe('No records found.');
    expect(metrics()).toEqual(['0', '0', '0', '—']);
  });

  it('reports a refused list and keeps the metrics', async () => {
    service.on({ 'digitalemployee.list': () => refuse('Assistant not enabled') });
    await open('digitalemployees');
    expect(status()).toBe('Unable to load records: Assistant not enabled');
    expect(metrics()).toEqual(['—', '—', '—', '—']);
  });

  it('drops a reply that comes after the user left', async () => {
    // The reply is held open so that the host can leave the document first. Replacing the host is
    // how the test plays a user moving to another page.
    const held = deferred();
    service.on({ 'digitalemployee.list': () => held.promise });
    mountDirectory('digitalemployees', host);
    const next = document.createElement('main');
    host.replaceWith(next);
    next.textContent = 'next page';
    held.resolve(ok(EMPLOYEES));
    await flush();
    // cards looks inside the detached host, so this shows that the late rows were not drawn even
    // there; the next line checks the page that took its place.
    expect(cards('kvr-de-card')).toHaveLength(0);
    expect(next.textContent).toBe('next page');
  });

  it('opens the editor only for a row with a usable id', async () => {
    // Opening a record changes the page, so scrollTo is stubbed to keep the call away from the
    // test environment's own version.
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    window.history.replaceState(null, '', '/app/index.html?industry=shop&page=digitalemployees');
    await open('digitalemployees');
    const last = cards('kvr-de-card')[4]!;
    $<HTMLButtonElement>('.btn-open-employee', last)!.click();
    // For the id 'x' the click ends in a message and the address stays on the list. The same
    // button on the first card, with id 1, does navigate.
    expect(status()).toBe('A valid record ID was not returned by the API.');
    expect(new URLSearchParams(location.search).get('page')).toBe('digitalemployees');
    $<HTMLButtonElement>('.btn-open-employee', cards('kvr-de-card')[0]!)!.click();
    const address = new URLSearchParams(location.search);
    expect(address.get('page')).toBe('digitalemployee');
    // The address carries a reference of r_ and 48 hex digits in place of the record id.
    expect(address.get('ref')).toMatch(/^r_[0-9a-f]{48}$/);
  });

  it('shows a framework table with the page columns when there is no card collection', async () => {
    // A spread copy loses Cards while the shared framework object stays whole. Table is still
    // there, so the page falls back to it.
    window.KelvraFramework = { ...framework, Cards: undefined } as unknown as KelvraFrameworkObject;
    await open('digitalemployees');
    expect(cards('kvr-de-card')).toHaveLength(0);
    const heads = $$('th', host).map((th) => th.textContent!.trim());
    // Just the first five heads are compared, so columns after Channels can change without
    // breaking this test.
    expect(heads.slice(0, 5)).toEqual(['ID', 'Digital Employee', 'Role', 'Status', 'Channels']);
    expect($$('tbody tr', host)).toHaveLength(5);
  });

  it('shows only the unavailable text without the framework', () => {
    // Cards is optional but Table is not: without Table nothing is drawn except the text, even
    // though Cards is present. The check needs no flush because this is decided before a request
    // goes out.
    window.KelvraFramework = { ...framework, Table: undefined } as unknown as KelvraFrameworkObject;
    mountDirectory('digitalemployees', host);
    expect(host.textContent).toBe('Ruderidar renderer is unavailable.');
    expect(service.calls).toHaveLength(0);
  });
});

describe('employee status toggle', () => {
  // Finds the menu button by its exact label within one card. A changed label gives undefined, and
  // the click then throws.
  const menuItem = (card: Element, label: string) =>
    $$<HTMLButtonElement>('.kvr-fw-entity-menu-items button', card).find((b) => b.textContent === label)!;

  // The index is the card's position, which matches the order of the rows in the list reply.
  async function toggle(index: number) {
    menuItem(cards('kvr-de-card')[index]!, 'Activate / Deactivate').click();
    await flush();
  }

  // Each row gives the status fields, the question, the s to send and the final text. "Working"
  // counts as active here although the active metric leaves it out, so the question is Deactivate
  // and s is 0. "working now" is not an exact match, so it leads to Activate and s 1.
  it.each<[string, Record<string, unknown>, string, number, string]>([
    ['s 1', { s: 1 }, 'Deactivate Asha?', 0, 'Employee deactivated.'],
    ['the text active', { Status: 'active' }, 'Deactivate Asha?', 0, 'Employee deactivated.'],
    ['the text Working (follows the badge)', { Status: 'Working' }, 'Deactivate Asha?', 0, 'Employee deactivated.'],
    ['IsActive 0', { IsActive: 0 }, 'Activate Asha?', 1, 'Employee activated.'],
    ['the text yes', { s: 'yes' }, 'Activate Asha?', 1, 'Employee activated.'],
    ['the text "working now"', { Status: 'working now' }, 'Activate Asha?', 1, 'Employee activated.'],
  ])('%s: asks, sends and updates the row and metric 1 in place', async (_name, status_, question, s, done) => {
    service.on({ 'digitalemployee.list': () => ok([{ EmployeeId: 7, EmployeeName: 'Asha', ...status_ }]) });
    const asked = fakeConfirm(true);
    await open('digitalemployees');
    await toggle(0);
    expect(asked.asked).toEqual([question]);
    // The s sent is the wanted state, not the current one, and toEqual allows no extra fields in
    // the body.
    expect(service.bodies('digitalemployee.status')).toEqual([{ mode: 'digitalemployee.status', i: 7, s, ProductCode: 'AIDARO' }]);
    expect(status()).toBe(done);
    expect($('.kvr-de-badge', host)!.textContent).toBe(s ? 'Working' : 'Inactive');
    expect(metrics()[1]).toBe(s ? '1' : '0');
    // One list request in total means the badge and the metric were changed from the click's own
    // result, without loading the list again.
    expect(service.modes().filter((m) => m === 'digitalemployee.list')).toHaveLength(1);
  });

  it('names "this employee" when the row has no name, and a refusal sends nothing', async () => {
    // An empty n counts as a given name, so no default name fills it and the question needs its
    // own wording.
    service.on({ 'digitalemployee.list': () => ok([{ EmployeeId: 7, n: '', s: 0 }]) });
    const asked = fakeConfirm(false);
    await open('digitalemployees');
    await toggle(0);
    expect(asked.asked).toEqual(['Activate this employee?']);
    expect(service.bodies('digitalemployee.status')).toEqual([]);
  });

  it('keeps the row and the metric when the change fails', async () => {
    service.on({ 'digitalemployee.status': () => refuse('Plan limit reached') });
    fakeConfirm(true);
    await open('digitalemployees');
    // Index 3 is Kiran with IsActive 0, so the request is an activation. After the refusal the
    // badge is still Inactive and the count still 2, which shows that the row changes only after a
    // successful reply.
    await toggle(3);
    expect(status()).toBe('Unable to change employee status: Plan limit reached');
    expect($$('.kvr-de-badge', host)[3]!.textContent).toBe('Inactive');
    expect(metrics()[1]).toBe('2');
  });

  it('shows the progress text while the reply is out and sends once', async () => {
    const held = deferred();
    service.on({ 'digitalemployee.status': () => held.promise });
    fakeConfirm(true);
    await open('digitalemployees');
    const item = menuItem(cards('kvr-de-card')[0]!, 'Activate / Deactivate');
    item.click();
    // The second click comes while the first change is still open and must be ignored, or two
    // status requests would go out.
    item.click();
    await flush();
    expect(status()).toBe('Deactivate request in progress…');
    held.resolve(ok());
    await flush();
    expect(service.bodies('digitalemployee.status')).toHaveLength(1);
    expect(status()).toBe('Employee deactivated.');
  });

  it('says "Employee ID is missing." for a row without a usable id and asks nothing', async () => {
    // The confirmation would answer yes, so it cannot be what stops the request: the id is checked
    // before the question is asked.
    const asked = fakeConfirm(true);
    await open('digitalemployees');
    await toggle(4);
    expect(status()).toBe('Employee ID is missing.');
    expect(asked.asked).toEqual([]);
    expect(service.bodies('digitalemployee.status')).toEqual([]);
  });
});

describe('device directory', () => {
  it('fills the device cards and the metrics by exact labels and processing', async () => {
    await open('activedevices');
    expect($('h1', host)!.textContent).toBe('WhatsApp Devices');
    expect($('.kvr-fw-banner h2', host)!.textContent).toBe('Keep your business connected');
    expect($('.kvr-fw-record-card h2', host)!.textContent).toBe('Device Directory');
    expect($('.kvr-record-grid', host)).not.toBeNull();
    expect(cards('kvr-record-card')).toHaveLength(5);
    // Connected: only the exact label ("connected" and the empty s do not count); DE Enabled: ds/EmployeeProcessing numerically 1.
    expect(metrics()).toEqual(['5', '1', '1', '3']);
  });

  it('"Manage" opens the device detail with a new reference', async () => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    window.history.replaceState(null, '', '/app/index.html?industry=aidaro&page=activedevices');
    await open('activedevices');
    $<HTMLButtonElement>('.btnconnectdevice', cards('kvr-record-card')[0]!)!.click();
    const address = new URLSearchParams(location.search);
    expect(address.get('page')).toBe('devicedetail');
    // Opening the detail replaces the page but keeps the industry from the current address. The
    // device is named only by the reference, so no deviceid appears.
    expect(address.get('industry')).toBe('aidaro');
    expect(address.get('ref')).toMatch(/^r_[0-9a-f]{48}$/);
    expect(address.get('deviceid')).toBeNull();
  });

  it('reports a failed list with its message', async () => {
    service.on({ 'whatsappdevice.list': () => refuse('Device service offline') });
    // The device page builds its failure text from the same prefix as the employee page, followed
    // by the service's message.
    await open('activedevices');
    expect(status()).toBe('Unable to load records: Device service offline');
  });
});
