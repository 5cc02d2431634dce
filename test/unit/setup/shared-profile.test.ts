/*
 * Runs the business profile form of the setup pages in a DOM against a fake login and a fake
 * service. A mounted page requests the profile, fills the form and, on a confirmed submit, posts
 * the record back and loads it again. Tests draw the page through open(), so a login or reply that
 * matters to the first load must be set before it, while save replies can be set afterwards. After
 * an action they wait with flush(), then read the form, the status line and the recorded calls.
 * The later groups cover the fallback to the core business record and the texts shown between the
 * steps of a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
  refuse,
  setField,
  text,
  type FakeLogin,
  type FakeService,
} from './shared-fakes.ts';

/**
 * The 0 and the null are there for their falsiness: the form has to show "0" for one and an empty
 * field for the other. Address, GSTIN and language have no field on the branding page, so they
 * show whether a save carries along what the user cannot see.
 */
const PROFILE = {
  BusinessName: 'Sharma Kirana & Cafe',
  BusinessDescription: 0,
  LogoUrl: null,
  WebsiteUrl: 'https://sharmakirana.example.in',
  BusinessAddress: 'Shop 4, Karve Road',
  GSTIN: '27AAPFS1234K1Z9',
  Language: 'en',
};

/**
 * Both fakes are replaced before each test, so recorded calls, changed replies and an altered
 * login do not carry over.
 */
let service: FakeService;
let login: FakeLogin;

/**
 * mount() answers before the profile has arrived, so the flush lets the first load settle; with a
 * deferred reply the page is still waiting when this returns. The API is handed back for tests
 * that mount a second time.
 */
async function open(page: 'branding' | 'business' = 'branding'): Promise<KelvraSharedPageApi> {
  freshContent();
  const shared = await loadSharedPage();
  expect(shared.mount({ industry: 'shop', page })).toBe(true);
  await flush();
  return shared;
}

/**
 * These helpers query on each call instead of keeping elements, because a new drawing replaces the
 * form.
 */
const input = (name: string) => $<HTMLInputElement>(`#kvr-profile-form [name="${name}"]`)!;
const save = () => $<HTMLButtonElement>('#kvr-profile-form button[type="submit"]')!;
const status = () => text('#kvr-profile-status');

// By default the profile reads and saves succeed. A test that makes the profile read refuse also
// supplies a business.get reply, since the page then turns to the core record.
beforeEach(() => {
  login = fakeLogin();
  service = fakeService({ 'businessprofile.get': () => ok(PROFILE), 'businessprofile.save': () => ok() });
});
afterEach(() => {
  delete window.KelvraLogin;
  delete window.KelvraCPARequest;
});

describe('branding page', () => {
  it('draws the four branding fields and loads the profile on the business token, without a product', async () => {
    await open();
    expect($$('#kvr-profile-form label span').map((s) => s.textContent)).toEqual(['Business display name', 'About your business', 'Logo URL', 'Website URL']);
    expect(text('.module-header h1')).toBe('Business Branding');
    expect(text('.kvr-live-tools h2')).toBe('Sharma Kirana & Cafe');
    expect($('#kvr-profile-refresh')!.parentElement!.classList.contains('kvr-setup-secondary')).toBe(true);
    expect($('#kvr-setup-summary')).toBeNull();
    // Comparing the whole call list proves three things at once: one request only, no product in
    // its body, and the business token rather than a product's.
    expect(service.calls).toEqual([{ endpoint: 'user', body: { mode: 'businessprofile.get' }, token: 'business-token' }]);
    expect(status()).toBe('Business profile loaded.');
    expect([input('BusinessName').value, input('BusinessDescription').value, input('LogoUrl').value]).toEqual(['Sharma Kirana & Cafe', '0', '']);
    expect(save().disabled).toBe(false);
    expect(save().textContent).toBe('Save branding');
  });

  // The service may wrap the record in a list or under a profile key; either way the form must
  // find the same fields, and the neighbouring key must not disturb it.
  it.each([
    ['a list of one record', [PROFILE]],
    ['a record under profile', { profile: PROFILE, other: 1 }],
  ])('fills the form from %s', async (_, payload) => {
    service.on({ 'businessprofile.get': () => ok(payload) });
    await open();
    expect(input('WebsiteUrl').value).toBe(PROFILE.WebsiteUrl);
  });

  it('saves every field of the loaded profile with only the branding fields changed, trimmed', async () => {
    await open();
    const prompt = fakeConfirm(true);
    setField(input('BusinessDescription'), '  Kirana and chai since 2011  ');
    save().click();
    await flush();
    expect(prompt.asked).toEqual(['Save changes to the business profile?']);
    // The body is the loaded record with the form laid over it: the description loses its outer
    // spaces, the null logo goes out as an empty string, and the three fields without an input
    // return unchanged. Sending only the visible fields would fail this comparison.
    expect(service.bodies('businessprofile.save')).toEqual([
      {
        mode: 'businessprofile.save',
        BusinessName: 'Sharma Kirana & Cafe',
        BusinessDescription: 'Kirana and chai since 2011',
        LogoUrl: '',
        WebsiteUrl: 'https://sharmakirana.example.in',
        BusinessAddress: 'Shop 4, Karve Road',
        GSTIN: '27AAPFS1234K1Z9',
        Language: 'en',
      },
    ]);
    // One read comes from open(), the other is the reload that follows an accepted save.
    expect(service.modes().filter((m) => m === 'businessprofile.get')).toHaveLength(2);
  });

  it('sends the signed-in business name when the display name is cleared', async () => {
    await open();
    fakeConfirm(true);
    login.name = 'Sharma Kirana';
    // Three spaces trim to nothing, which counts as cleared, so the login's name is sent in place
    // of an empty one.
    setField(input('BusinessName'), '   ');
    save().click();
    await flush();
    expect(service.bodies('businessprofile.save')[0]!.BusinessName).toBe('Sharma Kirana');
  });

  it('sends nothing when the prompt is declined', async () => {
    await open();
    fakeConfirm(false);
    save().click();
    await flush();
    expect(service.bodies('businessprofile.save')).toEqual([]);
  });

  // The service's own message wins whether the reply is a refusal or an HTTP error. Without one, a
  // refusal gets a fixed text and a transport failure gets its status, with 0 written as
  // "network".
  it.each([
    [refuse('Website must start with https://'), 'Website must start with https://'],
    [refuse(), 'Save rejected'],
    [fails(500, { m: 'Profile locked' }), 'Profile locked'],
    [fails(503), 'Save failed (HTTP 503).'],
    [fails(0), 'Save failed (HTTP network).'],
  ])('a failed save (%j) says %s and keeps what was typed', async (reply, message) => {
    await open();
    fakeConfirm(true);
    service.on({ 'businessprofile.save': () => reply });
    setField(input('LogoUrl'), 'https://cdn.example.in/logo.png');
    save().click();
    await flush();
    expect(status()).toBe(message);
    // A failed save must not reload the profile, as that would overwrite the typed URL. The button
    // is enabled again so the user can retry.
    expect(input('LogoUrl').value).toBe('https://cdn.example.in/logo.png');
    expect(save().disabled).toBe(false);
  });

  it('a double click on save sends one save', async () => {
    await open();
    fakeConfirm(true);
    const reply = deferred();
    service.on({ 'businessprofile.save': () => reply.promise });
    // Both clicks happen in one turn, before any promise callback can run, and the reply stays
    // pending through the flush, so a second request would be counted below.
    save().click();
    save().click();
    await flush();
    expect(service.bodies('businessprofile.save')).toHaveLength(1);
    reply.resolve(ok());
    await flush();
  });
});

describe('when the profile cannot be read', () => {
  it('shows the core record for display only and keeps save disabled; "Refresh" enables it once the profile reads', async () => {
    // The service reply calls through this variable, so assigning a new function later changes
    // what "Refresh" receives without registering the reply again.
    let profile: () => unknown = () => refuse('Profile verification pending');
    service.on({
      'businessprofile.get': () => profile(),
      'business.get': () => ok([{ Name: 'Sharma Kirana (core)', Mobile: '9822012345', Email: 'x@example.in' }]),
    });
    await open();
    expect(status()).toBe('Core business details loaded. Extended profile unavailable: Profile verification pending. Editing disabled until verified.');
    expect(input('BusinessName').value).toBe('Sharma Kirana (core)');
    expect(save().disabled).toBe(true);
    fakeConfirm(true);
    // Clicking a disabled button submits nothing, so the event is sent to the form directly. This
    // checks that the submit handler itself refuses to save an unverified profile, even with the
    // prompt set to accept.
    $<HTMLFormElement>('#kvr-profile-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(service.bodies('businessprofile.save')).toEqual([]);

    profile = () => ok(PROFILE);
    $<HTMLButtonElement>('#kvr-profile-refresh')!.click();
    await flush();
    expect(save().disabled).toBe(false);
  });

  it('fills phone and e-mail of the business page from the core record', async () => {
    // Here the core record is a plain object with BusinessName, while the test above uses a list
    // whose record has Name; the form accepts both. A refusal without a message becomes "Unknown
    // error" in the status.
    service.on({ 'businessprofile.get': () => refuse(), 'business.get': () => ok({ BusinessName: 'Core', Phone: '020-1234', Email: 'core@example.in' }) });
    await open('business');
    expect([input('BusinessName').value, input('Phone').value, input('Email').value]).toEqual(['Core', '020-1234', 'core@example.in']);
    expect(status()).toBe('Core business details loaded. Extended profile unavailable: Unknown error. Editing disabled until verified.');
    expect(save().textContent).toBe('Save profile');
  });

  // When both reads are refused, the status names both reasons. When the core read fails in
  // transport, only the profile's refusal is shown, or "Profile unavailable" if it gave none.
  it.each([
    [refuse('No profile'), refuse('No record'), 'Profile access: No profile; business record: No record'],
    [refuse(), refuse(), 'Profile access: Unavailable; business record: Unavailable'],
    [refuse('No profile'), fails(0), 'No profile'],
    [refuse(), fails(500), 'Profile unavailable'],
  ])('profile %j and core record %j say %s', async (first, second, message) => {
    service.on({ 'businessprofile.get': () => first, 'business.get': () => second });
    await open();
    expect(status()).toBe(message);
    expect(save().disabled).toBe(true);
  });

  // Unlike a refusal, a transport failure of the profile read is reported directly and the status
  // says nothing of the core record.
  it.each([
    [fails(500, { m: 'Service busy' }), 'Service busy'],
    [fails(404), 'Profile request failed (HTTP 404).'],
    [fails(0), 'Profile request failed (HTTP network).'],
  ])('a first load that fails in transport (%j) says %s and never enables save', async (reply, message) => {
    service.on({ 'businessprofile.get': () => reply });
    await open();
    expect(status()).toBe(message);
    expect(save().disabled).toBe(true);
    fakeConfirm(true);
    $<HTMLFormElement>('#kvr-profile-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(service.bodies('businessprofile.save')).toEqual([]);
  });

  it('without a business token disables the form and sends nothing', async () => {
    login.business = null;
    await open();
    expect(status()).toBe('Business login token unavailable. Sign in again.');
    expect($$<HTMLInputElement>('#kvr-profile-form input, #kvr-profile-form button').every((c) => c.disabled)).toBe(true);
    // Refresh must also stop at the missing token, so the call list stays empty after the click.
    $<HTMLButtonElement>('#kvr-profile-refresh')!.click();
    await flush();
    expect(service.calls).toEqual([]);
  });

  it('a profile reply that arrives after the page was drawn again reaches only the new drawing', async () => {
    // The first read is held open while the page is drawn again, and the second is answered at
    // once. When the first finally resolves, it must change neither the new form, which keeps
    // "Second", nor the old status element, which still says "Loading…".
    const first = deferred();
    let reply: () => unknown = () => first.promise;
    service.on({ 'businessprofile.get': () => reply() });
    const shared = await open();
    const oldStatus = $('#kvr-profile-status')!;
    reply = () => ok({ BusinessName: 'Second' });
    freshContent();
    shared.mount({ industry: 'shop', page: 'branding' });
    await flush();
    first.resolve(ok({ BusinessName: 'First' }));
    await flush();
    expect(input('BusinessName').value).toBe('Second');
    expect(oldStatus.textContent).toBe('Loading…');
  });
});

describe('status line between the steps', () => {
  it('says "Changes saved." between the accepted save and the reload', async () => {
    await open();
    fakeConfirm(true);
    const saved = deferred();
    service.on({ 'businessprofile.save': () => saved.promise });
    save().click();
    await flush();
    expect(status()).toBe('Saving…');
    // The reload's own text follows at once; catch the text the accepted save writes.
    const seen: string[] = [];
    // One flush runs through both the save reply and the reload, so reading the status afterwards
    // would show only the last text. Replacing an element's text adds a new text node, which lets
    // the observer collect the texts in order.
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) seen.push(n.textContent ?? '');
    });
    observer.observe($('#kvr-profile-status')!, { childList: true, characterData: true, subtree: true });
    saved.resolve(ok());
    await flush();
    observer.disconnect();
    expect(seen.slice(0, 2)).toEqual(['Changes saved.', 'Loading…']);
    expect(service.modes()).toEqual(['businessprofile.get', 'businessprofile.save', 'businessprofile.get']);
  });

  it('names the refusal while it checks the core record', async () => {
    // Holding back the core reply stops the page between the refusal and the fallback, where the
    // intermediate text can be read.
    const core = deferred();
    service.on({ 'businessprofile.get': () => refuse('Profile not verified'), 'business.get': () => core.promise });
    await open();
    expect(status()).toBe('Profile not verified. Checking core business record…');
    core.resolve(ok({ Name: 'Sharma Kirana' }));
    await flush();
    expect(status()).toBe('Core business details loaded. Extended profile unavailable: Profile not verified. Editing disabled until verified.');
  });
});
