/*
 * Checks the shared setup page module from the outside: which page keys its mount takes, what it
 * requests first, and how it fills the counts on the dashboard placeholder. Requests go through a
 * fake service that records the calls and answers by mode, and the results are read from the
 * document after a flush. The replies a test leaves open are settled after the user has moved on,
 * to show that a late answer stays out of the next page. Login and service are installed on window
 * before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $, $$, deferred, fails, fakeLogin, fakeService, flush, freshContent, loadSharedPage, ok, refuse, type FakeService } from './shared-fakes.ts';

let service: FakeService;

beforeEach(() => {
  fakeLogin();
  // These defaults answer the first request of every page in the mount table; a test replaces
  // single modes through the service's on method.
  service = fakeService({ 'access.branch.list': () => ok([]), 'access.user.list': () => ok([]), 'access.pos.list': () => ok([]), 'businessprofile.get': () => ok({}) });
});
afterEach(() => {
  delete window.KelvraLogin;
  delete window.KelvraCPARequest;
});

describe('mount', () => {
  // The answer and the request are separate facts. The dashboard returns false, because its cards
  // are drawn elsewhere, yet it still asks for branches to count; an unknown or empty key returns
  // false and sends nothing, which reads as null here.
  it.each([
    ['branches', true, 'access.branch.list'],
    ['employees', true, 'access.user.list'],
    ['pos', true, 'access.pos.list'],
    ['branding', true, 'businessprofile.get'],
    ['business', true, 'businessprofile.get'],
    ['dashboard', false, 'access.branch.list'],
    ['catalog', false, null],
    ['', false, null],
  ])('%j answers %s and first sends %s', async (page, taken, mode) => {
    freshContent();
    const shared = await loadSharedPage();
    expect(shared.mount({ industry: 'shop', page })).toBe(taken);
    await flush();
    expect(service.modes()[0] ?? null).toBe(mode);
  });

  it('answers false and draws nothing without a content element', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const shared = await loadSharedPage();
    expect(shared.mount({ industry: 'shop', page: 'branches' })).toBe(false);
    await flush();
    expect(service.calls).toEqual([]);
    // The published object is frozen, so other code on the page cannot replace its mount.
    expect(Object.isFrozen(shared)).toBe(true);
  });

  // The page itself is still mounted. The sign-in text lands in its status line, and the empty
  // call list shows that the check happens before the transport is reached.
  it('without an access token every request fails at once with the sign-in text', async () => {
    fakeLogin({ actor: null });
    freshContent();
    const shared = await loadSharedPage();
    shared.mount({ industry: 'shop', page: 'pos' });
    await flush();
    expect($('#kvr-status')!.textContent).toBe('User-bound Admin login required');
    expect(service.calls).toEqual([]);
  });

  // The shop list stays open while the food list is answered with one row. When the two shop rows
  // finally arrive, the status must still count 1 record and the table must keep its single row.
  // Both pages use the same element ids, so the lookup alone would not hold the old reply back.
  it('a workspace switch while a list is out keeps the late reply away from the new page', async () => {
    const late = deferred();
    service.on({ 'access.branch.list': (body) => (body.product === 'TILLORA' ? late.promise : ok([{ BranchId: 4, ProductCode: 'PLATERA', Status: 'ACTIVE' }])) });
    freshContent();
    const shared = await loadSharedPage();
    shared.mount({ industry: 'shop', page: 'branches' });
    await flush();
    freshContent();
    shared.mount({ industry: 'food', page: 'branches' });
    await flush();
    late.resolve(ok([{ BranchId: 1, ProductCode: 'TILLORA', Status: 'ACTIVE' }, { BranchId: 2, ProductCode: 'TILLORA', Status: 'ACTIVE' }]));
    await flush();
    expect($('#kvr-status')!.textContent).toBe('1 records');
    expect($$('#kvr-results tbody tr')).toHaveLength(1);
    expect($('.kvr-breadcrumb')!.textContent).toBe('PlateraBusiness Setup');
  });
});

// The workspace dashboard placeholder as the frame draws it.
function dashboardCards(): void {
  // The index decides the value: card 0 gets the rupee sign before the dash, the other four get a
  // bare dash.
  const content = freshContent();
  content.innerHTML = ['Today’s Sales', 'Orders / Bookings', 'Active Branches', 'Pending Actions', 'POS / Devices']
    .map((label, i) => `<div class="metric"><span class="label">${label}</span><strong class="value">${i ? '—' : '₹ —'}</strong><small class="note">Awaiting live data</small></div>`)
    .join('');
}
/**
 * Flattens each card to value and note joined by a bar, so one comparison covers both parts of a
 * card.
 */
const cards = () => $$('.metric').map((m) => `${m.querySelector('.value')!.textContent}|${m.querySelector('.note')!.textContent}`);
const AWAITING = '—|Awaiting live data';

describe('dashboard counts', () => {
  // For TILLORA, rows 1 and 2 count because letter case is ignored, and row 3 is inactive, which
  // gives 2. HORALIS has just row 5, giving 1. Without a product the rows that carry none are
  // taken: 6 is active and 7 is not, giving 1.
  const ROWS = [
    { BranchId: 1, ProductCode: 'TILLORA', Status: 'ACTIVE' },
    { BranchId: 2, ProductCode: 'TILLORA', Status: 'active' },
    { BranchId: 3, ProductCode: 'TILLORA', Status: 'INACTIVE' },
    { BranchId: 5, ProductCode: 'HORALIS', Status: 'ACTIVE' },
    { BranchId: 6, ProductCode: '', Status: 'ACTIVE' },
    { BranchId: 7, Status: 'INACTIVE' },
  ];

  it.each([
    ['shop', 'TILLORA', '2|Live records'],
    ['appointment', 'HORALIS', '1|Live records'],
    ['aidaro', undefined, '1|Live records'],
  ])('counts the active branches of %s into the third card and every device into the fifth', async (industry, product, branchCard) => {
    // Branches come wrapped in a rows field and devices as a plain array, so both reply shapes are
    // read. The device count ignores status: active, revoked and suspended make 3.
    service.on({ 'access.branch.list': () => ok({ rows: ROWS }), 'access.pos.list': () => ok([{ Status: 'ACTIVE' }, { Status: 'REVOKED' }, { Status: 'SUSPENDED' }]) });
    dashboardCards();
    const shared = await loadSharedPage();
    expect(shared.mount({ industry, page: 'dashboard' })).toBe(false);
    await flush();
    expect(cards()).toEqual(['₹ —|Awaiting live data', AWAITING, branchCard, AWAITING, '3|Live records']);
    expect(service.calls.map((c) => [c.endpoint, c.body.mode, c.body.product])).toEqual([
      ['businessaccess', 'access.branch.list', product],
      ['businessposmanage', 'access.pos.list', product],
    ]);
  });

  // The two counts are independent, so one bad reply must not hold back the other. The failed card
  // keeps its placeholder instead of showing a zero that would look like a real count.
  it.each([
    ['refused', () => refuse('No access')],
    ['failed', () => fails(500)],
  ])('a %s count leaves its card as drawn, the other card still fills', async (_, reply) => {
    service.on({ 'access.branch.list': reply, 'access.pos.list': () => ok([{}, {}]) });
    dashboardCards();
    (await loadSharedPage()).mount({ industry: 'shop', page: 'dashboard' });
    await flush();
    expect(cards()[2]).toBe(AWAITING);
    expect(cards()[4]).toBe('2|Live records');
  });

  it('without an access token nothing is sent and the cards stay as drawn', async () => {
    fakeLogin({ actor: null });
    dashboardCards();
    (await loadSharedPage()).mount({ industry: 'shop', page: 'dashboard' });
    await flush();
    expect(service.calls).toEqual([]);
    // The first card is cut off because its placeholder has the rupee sign and would not equal the
    // shared text.
    expect(cards().slice(1)).toEqual([AWAITING, AWAITING, AWAITING, AWAITING]);
  });

  it.each([
    ['a page another module draws', false],
    ['a page of this module', true],
  ])('counts that arrive after the user left for %s reach none of its cards', async (_, mountsAgain) => {
    const branches = deferred();
    const devices = deferred();
    service.on({ 'access.branch.list': () => branches.promise, 'access.pos.list': () => devices.promise });
    dashboardCards();
    const shared = await loadSharedPage();
    shared.mount({ industry: 'shop', page: 'dashboard' });
    await flush();
    // The next page is a management placeholder with its own metric cards.
    dashboardCards();
    // In the first row nothing tells the module that the page changed; the cards were simply
    // replaced, so late counts must not be looked up afresh in the document. In the second row a
    // mount that answers false still has to end the earlier dashboard visit.
    if (mountsAgain) expect(shared.mount({ industry: 'shop', page: 'catalog' })).toBe(false);
    branches.resolve(ok(ROWS));
    devices.resolve(ok([{}]));
    await flush();
    expect(cards().slice(1)).toEqual([AWAITING, AWAITING, AWAITING, AWAITING]);
  });
});
