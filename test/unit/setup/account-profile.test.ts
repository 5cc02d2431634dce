/*
 * Drives the business profile page in a DOM against a fake road that records loads, changes and
 * errors. Replies arrive when a test calls road.answer or window.datadisplay, so the tests decide
 * the order, the lateness and the tag of every reply. A test then acts on the controls and reads
 * back either the controls or the last recorded change. The road is rebuilt before each test, so
 * counts of requests and errors belong to one test alone. Two helpers, sameAddress and choicesOf,
 * are also called directly, with no page open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { choicesOf, PROFILE_FIELDS, sameAddress } from '../../../src/setup/account-businessprofile.ts';
import {
  clearGlobals,
  click,
  fakeKit,
  fakeRoad,
  fakeTemplates,
  loadHost,
  openPage,
  pageObject,
  type,
  val,
  visit,
  type Road,
} from './account-harness.ts';

let road: Road;

beforeEach(() => {
  clearGlobals();
  road = fakeRoad();
  fakeKit();
  // A fresh mock for each test, so the section link test can count exactly one call of its own.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => clearGlobals());

/**
 * Two usable rows and two that must not become options: one has an empty id, the other a name of
 * blanks only. With the placeholder, the select therefore ends up with three entries, not five.
 */
const INDUSTRIES = [
  { i: 1, n: 'Retail' },
  { i: 2, n: 'Food & Beverage' },
  { i: '', n: 'No id' },
  { i: 9, n: '   ' },
];
/**
 * One row uses the long keys and one the short keys, so a single reply checks both spellings. Id
 * 104 is the SubIndustryId saved in PROFILE.
 */
const RETAIL_SUBS = [
  { SubIndustryId: 101, NameSubIndustry: 'Grocery' },
  { i: 104, n: 'Pharmacy' },
];
/**
 * Holds neither 101 nor 104, so the saved sub-industry cannot be found while industry 2 is chosen.
 */
const FOOD_SUBS = [{ i: 201, n: 'Restaurant' }];

/**
 * Holds a value for all 26 fields the page saves. IndustryId, SubIndustryId and EstablishedYear
 * are numbers, which is why comparisons with controls and sent fields go through String. The two
 * addresses share city, state and country but differ in street and postal code, so this profile
 * opens with the same-address box clear.
 */
const PROFILE = {
  BusinessName: 'Sharma Kirana',
  BusinessDescription: 'Grocery',
  BusinessType: 'Retail',
  IndustryId: 1,
  SubIndustryId: 104,
  LogoUrl: 'https://cdn.example.in/logo.png',
  WebsiteUrl: 'https://sharma.example.in',
  Phone: '9822012345',
  Email: 'hello@sharma.example.in',
  EstablishedYear: 2011,
  BusinessAddress: 'Shop 4, Karve Road',
  BusinessCity: 'Pune',
  BusinessState: 'Maharashtra',
  BusinessPostalCode: '411038',
  BusinessCountry: 'India',
  LegalBusinessName: 'Sharma Kirana Stores LLP',
  PAN: 'AAPFS1234K',
  GSTIN: '27AAPFS1234K1Z9',
  RegisteredAddress: 'Plot 9, MIDC',
  RegisteredCity: 'Pune',
  RegisteredState: 'Maharashtra',
  RegisteredPostalCode: '411019',
  RegisteredCountry: 'India',
  Language: 'hi',
  Currency: 'INR',
  Timezone: 'Asia/Kolkata',
};

/**
 * Gives value and text pairs in document order, so the placeholder and the position of each choice
 * are checked too.
 */
const options = (id: string) => Array.from((document.getElementById(id) as HTMLSelectElement).options).map((o) => [o.value, o.text]);
const checkedBox = () => (document.getElementById('sameasbusinessaddress') as HTMLInputElement).checked;

/**
 * Clicks save and returns the newest recorded change, or undefined if nothing has been recorded. A
 * refused save adds no change, so tests of a refusal check the length of road.changes instead of
 * this result.
 */
function saved() {
  click('#btnsavebusinessprofile');
  return road.changes.at(-1);
}

describe('start', () => {
  it('sends the industries and the profile at once, without product codes', async () => {
    await openPage('businessprofile');
    // Neither request has been answered yet, so the second does not wait for the first. Comparing
    // the whole fields objects makes any extra key, such as a product code, fail the test.
    expect(road.loads.map((l) => l.fields)).toEqual([{ mode: 'industries.list' }, { mode: 'businessprofile.get' }]);
    const [a, b] = road.loads.map((l) => l.tag);
    // Both tags must be non-zero and different, because a reply is matched to its request by tag.
    expect(a).not.toBe(0);
    expect(b).not.toBe(0);
    expect(a).not.toEqual(b);
  });

  it.each([
    ['profile first', ['businessprofile.get', 'industries.list']],
    ['industries first', ['industries.list', 'businessprofile.get']],
  ])('%s: the saved industry and sub-industry end up chosen', async (_name, order) => {
    await openPage('businessprofile');
    for (const mode of order) road.answer(mode, mode === 'industries.list' ? { s: 1, r: INDUSTRIES } : { s: 1, r: PROFILE });
    // Whichever reply came first, exactly one sub-industry request goes out, carrying the saved
    // industry as the number 1. A second request, or one sent for an empty industry, would make
    // this list longer.
    expect(road.sent('sub_industries.list').map((l) => l.fields)).toEqual([{ mode: 'sub_industries.list', i: 1 }]);
    road.answer('sub_industries.list', { s: 1, r: RETAIL_SUBS });
    expect(val('industryid')).toBe('1');
    expect(val('subindustryid')).toBe('104');
    expect(options('industryid')).toEqual([['', 'Select Industry'], ['1', 'Retail'], ['2', 'Food & Beverage']]);
    expect(options('subindustryid')).toEqual([['', 'Select Sub Industry'], ['101', 'Grocery'], ['104', 'Pharmacy']]);
  });

  it('fills every control from the profile', async () => {
    await openPage('businessprofile');
    road.answer('businessprofile.get', { s: 1, r: PROFILE });
    for (const { field, control } of PROFILE_FIELDS) {
      // These two are selects whose options come from lists this test leaves unanswered. A select
      // cannot hold a value it has no option for, so they are covered by the test above.
      if (field === 'IndustryId' || field === 'SubIndustryId') continue;
      // Comparing pairs puts the field name into the failure message, which a bare value would not
      // show.
      expect([field, val(control)]).toEqual([field, String(PROFILE[field as keyof typeof PROFILE])]);
    }
    const img = document.querySelector<HTMLImageElement>('#businesslogopreview img')!;
    expect(img.alt).toBe('Business Logo');
    expect(img.getAttribute('src')).toBe(PROFILE.LogoUrl);
  });

  // A reply is applied when its status is 1 and its payload is a single object; each row breaks
  // one of these conditions.
  it.each([
    ['a reply without payload', { s: 1 }],
    ['a list payload', { s: 1, r: [PROFILE] }],
    ['a status 2 reply', { s: 2, r: PROFILE }],
  ])('%s leaves the form as it was', async (_name, reply) => {
    await openPage('businessprofile');
    type('businessname', 'Typed');
    road.answer('businessprofile.get', reply);
    expect(val('businessname')).toBe('Typed');
    // PROFILE names industry 1, so a sub-industry request here would show that the rejected
    // payload had been read after all.
    expect(road.sent('sub_industries.list')).toHaveLength(0);
  });
});

describe('localization', () => {
  // What the selects show and what is sent can differ. An empty string, null and an absent key are
  // all replaced by the default on screen. An unlisted value leaves the select blank, and the
  // default comes in on saving: Language 'fr' shows as '' and is sent as 'en'.
  it.each([
    ['stored values', { Language: 'hi', Currency: 'EUR', Timezone: 'Asia/Kolkata' }, ['hi', 'EUR', 'Asia/Kolkata'], ['hi', 'EUR', 'Asia/Kolkata']],
    ['missing values fall back', { Language: '', Currency: null }, ['en', 'INR', 'Asia/Kolkata'], ['en', 'INR', 'Asia/Kolkata']],
    ['values outside the options show no choice and save the defaults', { Language: 'fr', Currency: 'JPY', Timezone: 'UTC' }, ['', '', ''], ['en', 'INR', 'Asia/Kolkata']],
  ])('%s', async (_name, stored, shown, sent) => {
    await openPage('businessprofile');
    // The name is there because the page refuses to save without one, and saved() would then
    // return undefined.
    road.answer('businessprofile.get', { s: 1, r: { BusinessName: 'X', ...stored } });
    expect([val('language'), val('currency'), val('timezone')]).toEqual(shown);
    const f = saved()!.fields;
    expect([f.Language, f.Currency, f.Timezone]).toEqual(sent);
  });
});

describe('same address', () => {
  // Builds the lookup function that sameAddress reads its fields through. Entries left out become
  // empty strings, so an empty array describes five empty fields.
  const address = (business: string[], registered: string[]) => {
    const ids = ['address', 'city', 'state', 'postalcode', 'country'];
    const values: Record<string, string> = {};
    ids.forEach((id, n) => {
      values[`business${id}`] = business[n] ?? '';
      values[`registered${id}`] = registered[n] ?? '';
    });
    return (id: string) => values[id] ?? '';
  };

  // The five pairs are compared without regard to case or outer blanks: 'Shop 4 ' and ' shop 4'
  // both come down to 'shop 4'. Every pair must match and at least one must be filled, so two
  // empty addresses do not count as the same, while a country alone on both sides does.
  it.each([
    ['equal', ['A', 'Pune', 'MH', '411038', 'India'], ['A', 'Pune', 'MH', '411038', 'India'], true],
    ['differing only in case and blanks', ['Shop 4 ', 'pune', 'MH', '411038', 'INDIA'], [' shop 4', 'Pune ', 'mh', '411038', 'india'], true],
    ['all empty', [], [], false],
    ['one pair differs', ['A', 'Pune', 'MH', '411038', 'India'], ['A', 'Pune', 'MH', '411039', 'India'], false],
    ['only a country, on both', ['', '', '', '', 'India'], ['', '', '', '', 'India'], true],
  ])('%s: ticked %s', (_name, business, registered, same) => {
    expect(sameAddress(address(business, registered))).toBe(same);
  });

  it('a profile whose addresses match opens with the box ticked; one with different ones clears it', async () => {
    await openPage('businessprofile');
    // Only street and postal code need changing, as the other three pairs of PROFILE match
    // already.
    const same = { ...PROFILE, RegisteredAddress: ' shop 4, karve road ', RegisteredPostalCode: '411038' };
    road.answer('businessprofile.get', { s: 1, r: same });
    expect(checkedBox()).toBe(true);
    // Reports a successful save, which makes the page request the profile again; the next line
    // answers that second request.
    pageObject('businessprofile').additionalAction(2, 1, { s: 1 });
    road.answer('businessprofile.get', { s: 1, r: PROFILE });
    expect(checkedBox()).toBe(false);
  });

  it('ticking copies the business address; while ticked, typing follows; clearing keeps the fields', async () => {
    await openPage('businessprofile');
    road.answer('businessprofile.get', { s: 1, r: PROFILE });
    const box = document.getElementById('sameasbusinessaddress') as HTMLInputElement;
    click(box);
    expect(['registeredaddress', 'registeredcity', 'registeredpostalcode'].map(val)).toEqual(['Shop 4, Karve Road', 'Pune', '411038']);
    // Two edits in a row show that the copy is repeated with each change of the business field,
    // not made just once when the box is ticked.
    type('businesscity', 'Pun');
    expect(val('registeredcity')).toBe('Pun');
    type('businesscity', 'Pune City');
    expect(val('registeredcity')).toBe('Pune City');
    // Typing into a registered field neither unticks the box nor is undone by it. The edit comes
    // after the last copied change, so it is still there at the end.
    type('registeredstate', 'Edited');
    expect(box.checked).toBe(true);
    click(box);
    type('businesscity', 'Mumbai');
    expect(val('registeredcity')).toBe('Pune City');
    expect(val('registeredstate')).toBe('Edited');
  });
});

describe('industries', () => {
  // Answers the sub-industries last, because that request follows from the industry named in the
  // profile. It leaves one sub_industries.list request on the road, so later counts start at one.
  async function withIndustries() {
    await openPage('businessprofile');
    road.answer('industries.list', { s: 1, r: INDUSTRIES });
    road.answer('businessprofile.get', { s: 1, r: PROFILE });
    road.answer('sub_industries.list', { s: 1, r: RETAIL_SUBS });
  }

  it('a new industry reloads its sub-industries; the saved one is chosen again only when listed', async () => {
    await withIndustries();
    type('industryid', '2', 'change');
    // The old choices go as soon as the industry changes, before any reply, so a retail
    // sub-industry cannot stay chosen under industry 2.
    expect(options('subindustryid')).toEqual([['', 'Select Sub Industry']]);
    expect(road.sent('sub_industries.list').at(-1)!.fields).toEqual({ mode: 'sub_industries.list', i: 2 });
    road.answer('sub_industries.list', { s: 1, r: FOOD_SUBS });
    expect(val('subindustryid')).toBe('');
    type('industryid', '1', 'change');
    road.answer('sub_industries.list', { s: 1, r: RETAIL_SUBS });
    // The page still remembers 104 after the detour through industry 2, where it was not listed.
    expect(val('subindustryid')).toBe('104');
  });

  it('the empty industry resets the sub-industries, sends nothing, and a reply still on its way drops', async () => {
    await withIndustries();
    type('industryid', '2', 'change');
    // Kept so that its reply can be delivered by hand under the right tag once the industry has
    // been cleared.
    const pending = road.sent('sub_industries.list').at(-1)!;
    type('industryid', '', 'change');
    // One request came from withIndustries and one from choosing industry 2; choosing the empty
    // entry adds none.
    expect(road.sent('sub_industries.list')).toHaveLength(2);
    window.datadisplay!({ s: 1, r: FOOD_SUBS }, pending.tag);
    expect(options('subindustryid')).toEqual([['', 'Select Sub Industry']]);
  });

  it('only the latest sub-industry load applies', async () => {
    await withIndustries();
    type('industryid', '2', 'change');
    type('industryid', '1', 'change');
    // The index counts from the newest request: -1 is the one for industry 1, -2 the older one for
    // industry 2. Answering them in reverse order would leave 201 in the select if the late reply
    // were applied.
    road.answer('sub_industries.list', { s: 1, r: RETAIL_SUBS }, -1);
    road.answer('sub_industries.list', { s: 1, r: FOOD_SUBS }, -2);
    expect(options('subindustryid').map(([v]) => v)).toEqual(['', '101', '104']);
  });

  // Ids and names are looked up under the listed keys and ids come out as strings. Id 0 is a real
  // id and is kept as '0', while an empty id, a blank name and a null row are dropped. A payload
  // that is not an array gives an empty list.
  it.each([
    ['short keys', [{ i: 5, n: 'A' }], ['i', 'SubIndustryId'], ['n', 'NameSubIndustry'], [{ id: '5', name: 'A' }]],
    ['long keys', [{ SubIndustryId: 6, NameSubIndustry: 'B' }], ['i', 'SubIndustryId'], ['n', 'NameSubIndustry'], [{ id: '6', name: 'B' }]],
    ['rows without id or with a blank name', [{ i: 0, n: 'zero' }, { i: '', n: 'x' }, { i: 7, n: ' ' }, null], ['i'], ['n'], [{ id: '0', name: 'zero' }]],
    ['a payload that is not a list', { rows: [] }, ['i'], ['n'], []],
  ])('choices from %s', (_name, payload, ids, names, choices) => {
    expect(choicesOf(payload, ids, names)).toEqual(choices);
  });
});

describe('tax identifiers', () => {
  it('PAN and GSTIN turn upper case as typed and again on save', async () => {
    await openPage('businessprofile');
    type('businessname', 'Shop');
    type('pan', 'aapfs1234k');
    type('gstin', '27aapfs1234k1z9');
    expect([val('pan'), val('gstin')]).toEqual(['AAPFS1234K', '27AAPFS1234K1Z9']);
    // Setting the value directly fires no input event, so the upper-casing done while typing does
    // not run. The trimmed 'ABCDE1234F' must therefore come from the save itself.
    (document.getElementById('pan') as HTMLInputElement).value = ' abcde1234f ';
    const f = saved()!.fields;
    expect([f.PAN, f.GSTIN]).toEqual(['ABCDE1234F', '27AAPFS1234K1Z9']);
  });
});

describe('saving', () => {
  it.each([['empty', ''], ['only blanks', '   ']])('a business name that is %s is refused', async (_name, name) => {
    await openPage('businessprofile');
    type('businessname', name);
    saved();
    expect(road.errors).toEqual(['Business Name is required']);
    expect(document.activeElement?.id).toBe('businessname');
    // The refusal happens in the page, before anything is handed to the road.
    expect(road.changes).toHaveLength(0);
  });

  it('sends mode and the 26 fields in order with action 2', async () => {
    await openPage('businessprofile');
    // All three replies are needed, since the industry and sub-industry selects can only hold 1
    // and 104 once those options exist.
    road.answer('industries.list', { s: 1, r: INDUSTRIES });
    road.answer('businessprofile.get', { s: 1, r: PROFILE });
    road.answer('sub_industries.list', { s: 1, r: RETAIL_SUBS });
    type('businessname', '  Sharma Kirana & Cafe  ');
    const change = saved()!;
    expect(change.action).toBe(2);
    // The order has to be checked on the keys, as toEqual on objects ignores it.
    expect(Object.keys(change.fields)).toEqual(['mode', ...PROFILE_FIELDS.map((f) => f.field)]);
    // Every value goes out as a string, so the year 2011 is sent as '2011'. The name is trimmed at
    // both ends and its ampersand is sent unescaped.
    expect(change.fields).toEqual({
      mode: 'businessprofile.save',
      ...Object.fromEntries(Object.entries(PROFILE).map(([k, v]) => [k, String(v)])),
      BusinessName: 'Sharma Kirana & Cafe',
    });
  });

  it('the form is never submitted as a form', async () => {
    await openPage('businessprofile');
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const event = new Event('submit', { cancelable: true });
    document.getElementById('businessprofileform')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(road.changes).toHaveLength(0);
  });

  // Action 2 is the one the save is sent with, and status 1 means success; both may arrive as
  // strings. The expected 2 counts the request made on opening plus the reload.
  it.each([
    [2, 1, true],
    ['2', '1', true],
    [2, 0, false],
    [1, 1, false],
  ])('after action %s with status %s the profile reloads: %s', async (action, status, reloads) => {
    await openPage('businessprofile');
    pageObject('businessprofile').additionalAction(action, status, { s: status });
    expect(road.sent('businessprofile.get')).toHaveLength(reloads ? 2 : 1);
  });
});

describe('logo', () => {
  const choose = (file: File) => {
    const input = document.getElementById('businesslogo') as HTMLInputElement;
    // Scripts cannot freely fill the files of a file input, so the property is redefined on this
    // one element, and the change event is then fired by hand.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] });
    input.dispatchEvent(new Event('change'));
    return input;
  };

  it('a file that is not an image is refused and the chooser cleared', async () => {
    await openPage('businessprofile');
    const input = choose(new File(['%PDF'], 'menu.pdf', { type: 'application/pdf' }));
    expect(road.errors).toEqual(['Please select a valid image file']);
    expect(input.value).toBe('');
    expect(document.querySelector('#businesslogopreview img')).toBeNull();
  });

  it('a picture is previewed but never sent: the save keeps the stored logo address', async () => {
    await openPage('businessprofile');
    road.answer('businessprofile.get', { s: 1, r: PROFILE });
    choose(new File([new Uint8Array([137, 80, 78, 71])], 'logo.png', { type: 'image/png' }));
    // The file is read asynchronously, so the preview has to be awaited.
    await vi.waitFor(() => expect(document.querySelector<HTMLImageElement>('#businesslogopreview img')!.src).toMatch(/^data:image\/png/));
    // The data URL stays in the preview; the saved field still holds the address from the profile.
    expect(saved()!.fields.LogoUrl).toBe(PROFILE.LogoUrl);
    pageObject('businessprofile').additionalAction(2, 1, { s: 1 });
    // A reload with an empty logo address also removes the locally chosen picture and brings the
    // building icon back.
    road.answer('businessprofile.get', { s: 1, r: { ...PROFILE, LogoUrl: '' } });
    expect(document.querySelector('#businesslogopreview img')).toBeNull();
    expect(document.querySelector('#businesslogopreview .ri-building-line')).not.toBeNull();
  });
});

describe('section links', () => {
  it('scroll to their section and keep what was typed', async () => {
    await openPage('businessprofile');
    type('businessname', 'New name');
    const link = document.querySelector<HTMLAnchorElement>('a[href="#profile-tax"]')!;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    // Cancelling the click stops the browser from following the link, which is why the hash below
    // is still empty.
    expect(event.defaultPrevented).toBe(true);
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('');
    expect(val('businessname')).toBe('New name');
    expect(document.querySelector('.kvr-account-sidenav-link.active')!.getAttribute('href')).toBe('#profile-overview');
  });
});

describe('late replies of other pages', () => {
  it('a financial accounts list reply arriving after the profile opened leaves the form alone, and the save sends the profile', async () => {
    const templates = fakeTemplates();
    const host = await loadHost();
    await visit(host, 'businessfinancialaccount', templates);
    const accountsList = road.sent('businessaccount.list')[0]!;
    // The same host is left and visited again, so a reply to the first page can reach the second
    // through the shared window.datadisplay.
    host.leave();
    await visit(host, 'businessprofile', templates);
    road.answer('businessprofile.get', { s: 1, r: PROFILE });
    // The accounts list used tag 1 on the old road, which the profile took for its own.
    window.datadisplay!({ s: 1, r: [{ i: 1, t: 'BANK', n: 'Current' }] }, accountsList.tag);
    // Tried again with the bare tag 1 and a payload shaped like a profile. If it were applied, the
    // name would be blank and the save below would be refused.
    window.datadisplay!({ s: 1, r: { BusinessName: '' } }, 1);
    expect(val('businessname')).toBe(PROFILE.BusinessName);
    expect(saved()!.fields.BusinessName).toBe(PROFILE.BusinessName);
  });

  it('a profile reply of an earlier visit is dropped by the next visit', async () => {
    const templates = fakeTemplates();
    const host = await loadHost();
    await visit(host, 'businessprofile', templates);
    const old = road.sent('businessprofile.get')[0]!;
    host.leave();
    await visit(host, 'businessprofile', templates);
    // Both visits send the same mode, so only the tag tells their replies apart. The second
    // visit's own request stays unanswered, so an empty name proves the old reply was dropped.
    window.datadisplay!({ s: 1, r: PROFILE }, old.tag);
    expect(val('businessname')).toBe('');
  });
});
