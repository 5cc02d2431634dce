/*
 * Exercises the screen that ties one digital employee to a WhatsApp device and to website chat.
 * The first group feeds plain records to the functions that work out control states, the website
 * flag, the employee record and the device choices; the second renders the page and drives it by
 * clicks. Before each test the document, the address with its employee reference and the fake
 * service are rebuilt, and the screen must be rendered after that. Rendering or clicking starts
 * requests, flush lets their replies settle, and the helpers then read the page through the shared
 * `host`, which a test may replace halfway.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { businessChannels, controlsFor, deviceChoices, employeeRecord, websiteOn } from '../../../src/assistant/business-channels.ts';
import { makeDetailRef } from '../../../src/assistant/detail.ts';
import { $, deferred, fakeConfirm, fakeService, flush, ok, refuse, type FakeService } from '../setup/shared-fakes.ts';

/**
 * Filled once by the dynamic import below and put back on window before each test, because a
 * module's top-level code runs only on its first import and would not set the global again.
 */
let framework: KelvraFrameworkObject;
let host: HTMLElement;
let service: FakeService;

/**
 * Her `wi` of 201 is also the first entry in DEVICES, so after a load the assigned device is
 * already chosen and assigning stays disabled until 202 is picked. Tests that need another state
 * spread this record and override fields.
 */
const PRIYA = { i: 101, EmployeeName: 'Priya', RoleName: 'Sales Assistant', s: 1, wi: 201, wn: 'Front counter', ch: [{ n: 'Website', IsActive: 1 }] };
/**
 * Mixes both spellings of the id and name with two unusable entries: an id of 0 and no id at all.
 * Only 201 and 202 may become choices.
 */
const DEVICES = [
  { DeviceId: 201, DeviceName: 'Front counter', MobileNumber: '919876500001' },
  { i: 202, n: 'Billing desk' },
  { DeviceId: 0, DeviceName: 'Retired' },
  { DeviceName: 'No id' },
];

beforeAll(async () => {
  await import('../../../src/framework/universal-framework.ts');
  framework = window.KelvraFramework!;
});

/**
 * The address always names the businesschannels page; `page` goes only into the reference. Passing
 * another page therefore gives a reference that exists but belongs to a different screen, which
 * this one must not accept.
 */
function openAt(page: string, id: number): void {
  window.history.replaceState(null, '', `/app/index.html?industry=aidaro&page=businesschannels&ref=${makeDetailRef(page, id)}`);
}

beforeEach(() => {
  window.KelvraFramework = framework;
  window.AppConfig = { apiurl: '', token: 'aidaro-token', baseurl: '' };
  document.body.innerHTML = '<main id="content"></main>';
  host = document.getElementById('content')!;
  openAt('businesschannels', 101);
  // The record is spread inside the handler, so each reply is a new object and a change made to
  // one reply can't reach PRIYA or a later load. Tests swap single handlers with `service.on`.
  service = fakeService({
    'digitalemployee.get': () => ok({ ...PRIYA }),
    'whatsappdevice.active': () => ok(DEVICES),
    'digitalemployee.device': () => ok(),
    'digitalemployee.website.save': () => ok(),
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.KelvraCPARequest;
});

/**
 * Matches the whole label and takes the first hit in document order. A label that isn't on the
 * page yields undefined despite the `!`, so the test stops with a TypeError where the button is
 * used.
 */
const button = (label: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === label || b.textContent === `${label}`)!;
const assignButton = () => host.querySelector<HTMLButtonElement>('.kvr-channel-form button[type="submit"]')!;
const select = () => $<HTMLSelectElement>('#kvr-channels-device', host)!;
const status = () => $('.kvr-channels-status', host)!.textContent;
/**
 * The child selectors pass over the badge in the employee header, and the slice keeps the WhatsApp
 * and website cards, in that order, leaving out the badges of later cards.
 */
const badges = () => [...host.querySelectorAll('.kvr-channel-card > .kvr-channel-head .kvr-channel-badge')].slice(0, 2).map((b) => b.textContent);
/**
 * Setting `value` from code fires no event, so the change event has to be sent by hand; without it
 * the screen would not learn of the new choice and the assign button would keep its old state.
 */
const choose = (value: string) => {
  select().value = value;
  select().dispatchEvent(new Event('change'));
};
/** The four buttons' disabled flags: assign, remove, save website, edit employee. */
const disabled = () => [assignButton().disabled, button('Remove Connection').disabled, button('Save Website Channel').disabled, button('Edit Employee').disabled];

/**
 * Returns with the load settled. Tests that look at the loading state call businessChannels
 * directly and check before their own flush.
 */
async function open(): Promise<void> {
  businessChannels(host);
  await flush();
}

describe('reading the records', () => {
  const record = { wi: 7, wn: 'Counter' };
  // The expected list follows the order in which the test reads the controls: assign disabled, its
  // text, remove disabled, website disabled, edit disabled, assignment, badge. Assigning needs a
  // loaded, idle screen and a chosen device other than the current one: with `wi` 7, choosing 8
  // enables it, while 7 or 0 does not. Being busy blocks the three changes but not editing; an
  // unloaded screen blocks all four.
  it.each([
    ['busy', { busy: true, loaded: true, record, selected: 8 }, [true, 'Save Device', true, true, false, 'Current assignment: Counter', 'Connected']],
    ['not loaded', { busy: false, loaded: false, record: null, selected: 8 }, [true, 'Connect Device', true, true, true, 'No WhatsApp device assigned.', 'Loading…']],
    ['nothing chosen', { busy: false, loaded: true, record, selected: 0 }, [true, 'Save Device', false, false, false, 'Current assignment: Counter', 'Connected']],
    ['the assigned device chosen', { busy: false, loaded: true, record, selected: 7 }, [true, 'Save Device', false, false, false, 'Current assignment: Counter', 'Connected']],
    ['another device chosen', { busy: false, loaded: true, record, selected: 8 }, [false, 'Save Device', false, false, false, 'Current assignment: Counter', 'Connected']],
    ['none assigned', { busy: false, loaded: true, record: { wi: 0 }, selected: 8 }, [false, 'Connect Device', true, false, false, 'No WhatsApp device assigned.', 'Not Connected']],
    ['assigned without a name', { busy: false, loaded: true, record: { WhatsAppDeviceId: '9' }, selected: 0 }, [true, 'Save Device', false, false, false, 'Current assignment: Device #9', 'Connected']],
  ])('controls when %s', (_, state, expected) => {
    const c = controlsFor(state);
    expect([c.assignDisabled, c.assignText, c.removeDisabled, c.websiteDisabled, c.editDisabled, c.assignment, c.badge]).toEqual(expected);
  });

  // The channel name is matched in any letter case under either key. When both flags are present
  // `s` wins, so `s: 0` with `IsActive: 1` is off, and a `ch` that is not a list counts as off.
  it.each([
    [[{ n: 'Website', IsActive: 1 }], true],
    [[{ ChannelName: 'WEBSITE', s: '1' }], true],
    [[{ n: 'Website', s: 0, IsActive: 1 }], false],
    [[{ n: 'WhatsApp', s: 1 }], false],
    ['Website', false],
    [undefined, false],
  ])('website chat of ch %j is on: %s', (ch, on) => {
    expect(websiteOn({ ch })).toBe(on);
  });

  // A list gives its first entry, and `employee` goes before `record`. A payload that is no object
  // comes back unchanged, so the caller has to reject it; the load test with 'nobody' covers that.
  it('takes the employee record from a list, `employee`, `record` or the payload', () => {
    expect(employeeRecord([{ n: 'A' }, { n: 'B' }])).toEqual({ n: 'A' });
    expect(employeeRecord({ employee: { n: 'C' }, record: { n: 'D' } })).toEqual({ n: 'C' });
    expect(employeeRecord({ record: { n: 'D' } })).toEqual({ n: 'D' });
    expect(employeeRecord({ n: 'E' })).toEqual({ n: 'E' });
    expect(employeeRecord('none')).toBe('none');
  });

  // Ids 0 and missing are dropped. Device 303 is assigned but not listed, so it is appended with a
  // label made from its id; otherwise the select could not show the current assignment.
  it('offers the active devices with positive ids, and the assigned device the list lacks', () => {
    expect(deviceChoices(DEVICES, { wi: 303 })).toEqual([
      { value: 201, label: 'Front counter - 919876500001' },
      { value: 202, label: 'Billing desk' },
      { value: 303, label: 'Assigned device #303' },
    ]);
    // The text id '5' becomes the number 5, and a device without a name is labelled by its id. For
    // the missing assigned device, `wn` is preferred to the generated label.
    expect(deviceChoices([{ deviceid: '5', number: '91' }], { wi: 9, wn: 'Old phone' })).toEqual([
      { value: 5, label: 'Device #5 - 91' },
      { value: 9, label: 'Old phone' },
    ]);
    // Device 201 is both listed and assigned, and must not be offered twice.
    expect(deviceChoices(DEVICES, { wi: 201 })).toHaveLength(2);
  });
});

describe('the screen', () => {
  // Covers an address with no reference and one whose reference was made for another page. The
  // placeholder proves that old content is replaced, and zero child elements that the message is
  // bare text. The call check after the loop covers both rounds.
  it('without an employee reference shows only its text and sends nothing', async () => {
    for (const setUp of [() => window.history.replaceState(null, '', '/app/index.html?page=businesschannels'), () => openAt('digitalemployee', 101)]) {
      setUp();
      host.innerHTML = '<p>placeholder</p>';
      await open();
      expect(host.textContent).toBe('Open Business Channels from Digital Employee Details to select an employee.');
      expect(host.children).toHaveLength(0);
    }
    expect(service.calls).toEqual([]);
  });

  // Everything before the flush is the state drawn at once, while both requests are pending: no
  // record yet, so the four buttons are disabled. The second half checks the same elements after
  // the replies.
  it('loads the employee and the active devices and fills the cards', async () => {
    businessChannels(host);
    expect($('h1', host)!.textContent).toBe('Business Channels');
    expect($('.kvr-channels-name', host)!.textContent).toBe('Loading Digital Employee…');
    expect(badges()).toEqual(['Loading…', 'Loading…']);
    expect(status()).toBe('Loading channel details…');
    expect(disabled()).toEqual([true, true, true, true]);
    expect(host.querySelectorAll('.is-coming-soon')).toHaveLength(5);
    await flush();
    expect(service.calls.map((c) => [c.body.mode, c.body.i, c.body.ProductCode])).toEqual([
      ['digitalemployee.get', 101, 'AIDARO'],
      ['whatsappdevice.active', undefined, 'AIDARO'],
    ]);
    expect([...select().options].map((o) => o.text)).toEqual(['Select WhatsApp Device', 'Front counter - 919876500001', 'Billing desk']);
    expect(select().value).toBe('201');
    expect([$('.kvr-channels-name', host)!.textContent, $('.kvr-channels-role', host)!.textContent]).toEqual(['Priya', 'Sales Assistant']);
    expect($('.kvr-channels-employee .kvr-channel-badge', host)!.textContent).toBe('Active');
    expect(badges()).toEqual(['Connected', 'Active']);
    expect($<HTMLInputElement>('#kvr-channels-website', host)!.checked).toBe(true);
    expect($('.kvr-channels-assignment', host)!.textContent).toBe('Current assignment: Front counter');
    expect(status()).toBe('');
    // The assigned device is chosen: nothing to assign yet.
    expect(disabled()).toEqual([true, false, false, false]);
    expect(assignButton().textContent).toBe('Save Device');
  });

  // The two replies stand or fall together: a refused device list also hides an employee that
  // arrived. In the second case the request succeeds, but its payload is text, which is turned
  // into an error. Activating a new device needs neither reply and stays enabled.
  it.each([
    ['the device list', { 'whatsappdevice.active': () => refuse('Gateway offline') }, 'Unable to load channels: Gateway offline'],
    ['the employee record', { 'digitalemployee.get': () => ok('nobody') }, 'Unable to load channels: Employee details unavailable'],
  ])('a failure of %s fails the whole load', async (_, handlers, text) => {
    service.on(handlers);
    await open();
    expect(status()).toBe(text);
    expect(disabled()).toEqual([true, true, true, true]);
    expect(badges()[0]).toBe('Loading…');
    expect(button('Activate New Device').disabled).toBe(false);
  });

  // The first visit's request is held open while a second visit loads. The late reply differs in
  // both name and device (202 against 201), so either check would show it leaking into the new
  // page.
  it('an older visit’s load finishing last changes nothing', async () => {
    const late = deferred();
    service.on({ 'digitalemployee.get': () => late.promise });
    businessChannels(host);
    await flush();
    // The router renders again: a new content element and a new visit.
    document.body.innerHTML = '<main id="content"></main>';
    host = document.getElementById('content')!;
    service.on({ 'digitalemployee.get': () => ok({ ...PRIYA, EmployeeName: 'Priya (new)' }) });
    await open();
    late.resolve(ok({ ...PRIYA, EmployeeName: 'Old Priya', wi: 202 }));
    await flush();
    expect($('.kvr-channels-name', host)!.textContent).toBe('Priya (new)');
    expect(select().value).toBe('201');
  });

  it('replaces the assignment after the confirmation and reloads', async () => {
    await open();
    choose('202');
    expect(disabled()[0]).toBe(false);
    const confirm = fakeConfirm(true);
    // Swapped in only after the first load, so that the reload sees the new assignment and the
    // final text comes from the service's record.
    service.on({ 'digitalemployee.get': () => ok({ ...PRIYA, wi: 202, wn: 'Billing desk' }) });
    assignButton().click();
    // Read before the flush, so the busy state must be set during the click itself. Editing stays
    // available while the change is saved.
    expect(status()).toBe('Saving WhatsApp assignment…');
    expect(disabled()).toEqual([true, true, true, false]);
    await flush();
    expect(confirm.asked).toEqual(['Assign the selected WhatsApp device to this Digital Employee?']);
    expect(service.bodies('digitalemployee.device')).toEqual([expect.objectContaining({ i: 101, d: 202 })]);
    expect(service.bodies('digitalemployee.get')).toHaveLength(2);
    expect(status()).toBe('WhatsApp assignment saved.');
    expect($('.kvr-channels-assignment', host)!.textContent).toBe('Current assignment: Billing desk');
    expect(select().value).toBe('202');
  });

  // Each of the three changes asks its own question, and after a refusal the only requests are the
  // two from the load. The unsaved choice of 202 must survive as well.
  it('a refused confirmation sends nothing and leaves every control as it was', async () => {
    await open();
    choose('202');
    const before = disabled();
    const confirm = fakeConfirm(false);
    assignButton().click();
    button('Remove Connection').click();
    button('Save Website Channel').click();
    await flush();
    expect(confirm.asked).toHaveLength(3);
    expect(service.modes()).toEqual(['digitalemployee.get', 'whatsappdevice.active']);
    expect(disabled()).toEqual(before);
    expect(select().value).toBe('202');
    expect(status()).toBe('');
  });

  // Assigning and removing share one mode, and `d: 0` means no device. The website row sends 1
  // because Priya's switch is on after the load.
  it.each([
    ['assign', () => (choose('202'), assignButton().click()), 'digitalemployee.device', { d: 202 }, 'WhatsApp assignment saved.'],
    ['remove', () => button('Remove Connection').click(), 'digitalemployee.device', { d: 0 }, 'WhatsApp assignment removed.'],
    ['website', () => button('Save Website Channel').click(), 'digitalemployee.website.save', { s: 1 }, 'Website Chat updated.'],
  ])('%s: a reload that fails after the change shows both texts', async (_, act, mode, sent, done) => {
    await open();
    fakeConfirm(true);
    // Set after `open`, so the first load works and only the reload fails. The change itself did
    // succeed, which is why its text is kept in front of the error, while the controls lock as
    // after a failed first load.
    service.on({ 'digitalemployee.get': () => refuse('Service restarting') });
    act();
    await flush();
    expect(service.bodies(mode)).toEqual([expect.objectContaining({ i: 101, ...sent })]);
    expect(status()).toBe(`${done} Unable to load channels: Service restarting`);
    expect(disabled()).toEqual([true, true, true, true]);
    expect(badges()[0]).toBe('Loading…');
  });

  // A refused change keeps the loaded record: the single employee request is the one from opening,
  // and the remove button is enabled again, so the user can retry without a reload.
  it.each([
    ['assign', () => (choose('202'), assignButton().click()), 'digitalemployee.device', 'Unable to save assignment: Device busy'],
    ['remove', () => button('Remove Connection').click(), 'digitalemployee.device', 'Unable to remove assignment: Device busy'],
    ['website', () => button('Save Website Channel').click(), 'digitalemployee.website.save', 'Unable to update Website Chat: Device busy'],
  ])('%s: a refused change says so and reloads nothing', async (_, act, mode, text) => {
    await open();
    fakeConfirm(true);
    service.on({ [mode]: () => refuse('Device busy') });
    act();
    await flush();
    expect(status()).toBe(text);
    expect(service.bodies('digitalemployee.get')).toHaveLength(1);
    expect(disabled()[1]).toBe(false);
  });

  it('saves the website switch as it stands, with the question for its state', async () => {
    service.on({ 'digitalemployee.get': () => ok({ ...PRIYA, ch: [{ n: 'website', s: 0 }] }) });
    await open();
    expect(badges()[1]).toBe('Disabled');
    const confirm = fakeConfirm(true);
    button('Save Website Channel').click();
    await flush();
    // The switch is set without a change event, so the screen has to read it at the click. This
    // must come after the flush, since the reload that follows the first save draws the switch
    // again from `s: 0`.
    $<HTMLInputElement>('#kvr-channels-website', host)!.checked = true;
    button('Save Website Channel').click();
    await flush();
    expect(confirm.asked).toEqual(['Disable Website Chat for this Digital Employee?', 'Enable Website Chat for this Digital Employee?']);
    expect(service.bodies('digitalemployee.website.save').map((b) => b.s)).toEqual([0, 1]);
  });

  it('"Edit Employee" and the back button open this employee’s editor; "Activate New Device" the activation', async () => {
    await open();
    const refOf = () => new URLSearchParams(window.location.search).get('ref');
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const before = refOf();
    button('Edit Employee').click();
    expect(new URLSearchParams(window.location.search).get('page')).toBe('digitalemployee');
    // A reference is bound to its page as well as to the employee, so opening the editor needs a
    // new one. Its entry in session storage shows the same id, 101, under the editor's page.
    expect(refOf()).not.toBe(before);
    const stored = JSON.parse(window.sessionStorage.getItem(`kvr_detail_ref_v1:${refOf()}`)!);
    expect(stored).toMatchObject({ page: 'digitalemployee', id: 101 });
    button('Digital Workforce').click();
    expect(new URLSearchParams(window.location.search).get('page')).toBe('digitalemployee');
    button('Activate New Device').click();
    // Compares the whole query, which also proves that the employee reference is gone from the
    // address.
    expect(Object.fromEntries(new URLSearchParams(window.location.search))).toEqual({ industry: 'aidaro', page: 'deviceactivation' });
  });
});
