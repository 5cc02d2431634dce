// The restaurant menu manager: its own road, its five pages, the editor, the
// chosen menu item and the busy mark shared by the changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetch } from '../core/support.ts';
import { fakeConfirm, fakeDialog, fakeLogin, flush, freshContent } from '../setup/shared-fakes.ts';
import { cellValue } from '../../../src/restaurant/menu-pages.ts';

/**
 * unknown absorbs the promise half of this union, so the compiler sees plain unknown. The second
 * half tells the reader that a route may answer later, which works because the fetch below awaits
 * every reply.
 */
type Reply = unknown | Promise<unknown>;
type Route = (body: Record<string, unknown>) => Reply;

/**
 * The body is the whole parsed request, mode included, so exact comparisons further down have to
 * list the mode as well.
 */
interface Sent {
  mode: string;
  body: Record<string, unknown>;
}

/** A fetch answering by mode; a route may give a promise the test settles later. */
function routedFetch(routes: Record<string, Route>) {
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (_url: RequestInfo | URL, init: RequestInit = {}) => {
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    // Recorded before the route is awaited, so a request that is still waiting for its answer
    // already shows up in the lists the tests read.
    sent.push({ mode: String(body.mode), body });
    const route = routes[String(body.mode)];
    // A mode without a route is refused with s 0 and a message that names it. A request the test
    // did not expect therefore surfaces as an error on the page instead of hanging.
    const reply = route ? await route(body) : { s: 0, m: `no ${String(body.mode)}` };
    // The HTTP status stays 200 even for refusals, which are told apart by s in the body. Each
    // call builds a new Response because a response body can be read just once.
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchFn);
  return { sent, modes: () => sent.map((s) => s.mode), bodies: (mode: string) => sent.filter((s) => s.mode === mode).map((s) => s.body) };
}

/**
 * Without an argument r is undefined, and JSON.stringify leaves such a key out, so the page
 * receives a success with no result.
 */
const ok = (r?: unknown) => ({ s: 1, m: '', r });

/**
 * The promise executor runs at once, so resolve is set before the function returns. The
 * exclamation mark tells the compiler so.
 */
function late() {
  let resolve!: (v: unknown) => void;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Three record shapes the pages must read alike: long names with numbers, long names with price
 * and status as text, and the short names i, n and pr. The third has neither category nor status,
 * so it shows a dash and counts as inactive.
 */
const ITEMS = [
  { ProductId: 701, ProductName: 'Paneer Tikka', Category: 'Starters', Price: 240, Status: 1 },
  { ProductId: 702, ProductName: 'Veg Biryani', Category: 'Main Course', Price: '220', Status: '0' },
  { i: 703, n: 'Masala Dosa', pr: 123456 },
];

/**
 * Read through a function each time the login is asked, so a test can change it before or after
 * the manager is loaded.
 */
let industry: string | null = 'food';

async function loadManager(): Promise<PlateraMenuManagerApi> {
  // Dropping the module cache makes the imports below run again, so module state such as the
  // chosen item or the busy mark does not leak from one test into the next. The window globals are
  // removed for the same reason.
  vi.resetModules();
  delete window.KelvraFramework;
  delete window.PlateraMenuManager;
  delete window.KelvraDialog;
  freshContent();
  window.AppConfig = { token: 'access-token', apiurl: 'https://api.example/services/businessunified/', baseurl: '' };
  fakeLogin();
  // Has to follow fakeLogin, since it replaces a method on the login object which that call puts
  // in place.
  (window.KelvraLogin as unknown as { industry: () => string | null }).industry = () => industry;
  await import('../../../src/framework/universal-framework.ts');
  await import('../../../src/restaurant/menu-manager.ts');
  return window.PlateraMenuManager!;
}

const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s);
const status = () => $('[data-kvr-workspace-status]')?.textContent ?? '';
const metrics = () => [...document.querySelectorAll('[data-kvr-metric]')].map((m) => m.textContent);
/**
 * Rows with a single cell are skipped, so a table holding no more than a message reads as empty.
 * The last cell of each remaining row is cut off because it holds the action buttons.
 */
const cells = () => [...document.querySelectorAll('#content tbody tr')].filter((tr) => tr.querySelectorAll('td').length > 1).map((tr) => [...tr.querySelectorAll('td')].slice(0, -1).map((td) => td.textContent));
/**
 * Rows are counted from 0 here while nth-child counts from 1, hence the added one.
 */
const actionsOf = (row: number) => [...document.querySelectorAll(`#content tbody tr:nth-child(${row + 1}) [data-kvr-action]`)].map((b) => b.getAttribute('data-kvr-action'));
const click = (row: number, action: string) => $<HTMLButtonElement>(`#content tbody tr:nth-child(${row + 1}) [data-kvr-action="${action}"]`)!.click();
const editorForm = () => $<HTMLFormElement>('[data-kvr-workspace-editor] form');
/**
 * Sets the value without firing an input event, which is enough because the form's values are read
 * when it is submitted.
 */
const fill = (name: string, value: string) => {
  const el = editorForm()!.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  el.value = value;
};
const submit = async () => {
  // requestSubmit runs the browser's validation and fires the submit event, as a press on the
  // button would. A required field left empty therefore stops the save before any request.
  editorForm()!.requestSubmit();
  await flush();
};
const choose = async (id: number) => {
  const select = $<HTMLSelectElement>('[data-kvr-workspace-filter] select')!;
  select.value = String(id);
  // Setting a select's value from script fires no event, so the change the page listens for is
  // dispatched by hand.
  select.dispatchEvent(new Event('change'));
  await flush();
};

beforeEach(() => {
  industry = 'food';
});
// Fake timers and the stubbed fetch would otherwise carry over into the next test and stall or
// misroute its requests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the road', () => {
  const send = async (fields: Record<string, unknown> = { pid: 7 }) => {
    await loadManager();
    // Imported after the load and not at the top of the file, because the module reset there would
    // leave a static import bound to an older instance than the one the manager uses.
    const { api } = await import('../../../src/restaurant/menu-transport.ts');
    return api('productaddon.list', fields);
  };

  it.each([
    ['no token', { token: '', apiurl: 'https://x/' }],
    ['no endpoint', { token: 't', apiurl: '' }],
  ])('%s: the sign-in text and no request', async (_name, config) => {
    await loadManager();
    const fake = installFetch();
    // The configuration is replaced after loading, so the check for token and endpoint has to
    // happen when the call is made.
    window.AppConfig = { ...config, baseurl: '' };
    const { api } = await import('../../../src/restaurant/menu-transport.ts');
    await expect(api('product.list')).rejects.toThrow('Please sign in to Platera Admin.');
    expect(fake.sent).toHaveLength(0);
  });

  it.each([
    ['shop', false],
    ['FOOD', true],
    [null, true],
  ])('industry %s: sent %s', async (route, sends) => {
    // Case does not matter, and an unknown industry (null) is let through. Just a named industry
    // other than food is turned away, before any request is sent.
    industry = route;
    await loadManager();
    const fake = installFetch();
    fake.answer({ json: { s: 1, r: [1] } });
    const { api } = await import('../../../src/restaurant/menu-transport.ts');
    const outcome = api('product.list');
    if (sends) await expect(outcome).resolves.toEqual([1]);
    else await expect(outcome).rejects.toThrow('Platera product session required');
    expect(fake.sent).toHaveLength(sends ? 1 : 0);
  });

  it('posts the mode and the fields only, with the bearer token, past the cache', async () => {
    await loadManager();
    const fake = installFetch();
    // Success may be given as the text '1' as well as the number, and the caller receives r
    // itself, not the envelope around it.
    fake.answer({ json: { s: '1', r: { items: [] } } });
    const { api } = await import('../../../src/restaurant/menu-transport.ts');
    await expect(api('productaddon.list', { pid: 7 })).resolves.toEqual({ items: [] });
    const [req] = fake.sent;
    expect(req!.url).toBe('https://api.example/services/businessunified/');
    expect(req!.method).toBe('POST');
    expect(req!.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer access-token' });
    // An exact comparison: the token travels in the header alone, and no further field may slip
    // into the body.
    expect(req!.body).toEqual({ mode: 'productaddon.list', pid: 7 });
    expect(vi.mocked(fetch).mock.calls[0]![1]).toMatchObject({ cache: 'no-store' });
  });

  it('reads the endpoint at the moment of sending', async () => {
    await loadManager();
    const fake = installFetch();
    const { api } = await import('../../../src/restaurant/menu-transport.ts');
    window.AppConfig = { token: 'second', apiurl: 'https://other.example/', baseurl: '' };
    await api('product.list');
    expect(fake.sent[0]!.url).toBe('https://other.example/');
    expect(fake.sent[0]!.headers.authorization).toBe('Bearer second');
  });

  // A call succeeds when the HTTP status is good and s is 1. A 500 whose body says 1 fails, and so
  // does s 2 under a 200. The server's message is used when there is one, with the mode in
  // brackets behind it; otherwise a general text stands in.
  it.each([
    ['a refusal with its message', { json: { s: 0, m: 'Add-on code is required.' } }, 'Add-on code is required. (productaddon.list)'],
    ['a refusal without a message', { json: { s: 2 } }, 'API request failed (productaddon.list)'],
    ['an HTTP 500 whose body says 1', { status: 500, json: { s: 1, r: [] } }, 'API request failed (productaddon.list)'],
    ['an HTTP 500 with a message', { status: 500, json: { s: 0, m: 'Server busy' } }, 'Server busy (productaddon.list)'],
    ['no answer at all', { network: true as const }, 'Unable to reach business API. (productaddon.list)'],
  ])('%s fails with the mode', async (_name, answer, message) => {
    await loadManager();
    installFetch().answer(answer);
    await expect(send()).rejects.toThrow(message);
  });

  it('a body that is not JSON fails with the reader error', async () => {
    await loadManager();
    installFetch().answer({ text: '<html>oops</html>' });
    const { api } = await import('../../../src/restaurant/menu-transport.ts');
    // The parse error reaches the caller as it is, without the mode that the other failures carry,
    // so the test checks its class and not its text.
    await expect(api('product.list')).rejects.toThrow(SyntaxError);
  });

  it('gives up after 20 seconds and aborts the request', async () => {
    await loadManager();
    const fake = installFetch();
    fake.answer({ hang: true });
    // Timers are faked before the call so that the time limit it starts falls under the test's
    // control.
    vi.useFakeTimers();
    const { api } = await import('../../../src/restaurant/menu-transport.ts');
    const outcome = api('product.save', { p: 'Tea' });
    // The rejection happens while the clock is being advanced. Catching it right away keeps it
    // from being reported as unhandled before the test awaits it.
    const caught = outcome.catch((e: Error) => e.message);
    // Stopping one millisecond short and then adding it pins the limit to exactly 20,000 ms: not
    // aborted at 19,999, aborted at the next step.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fake.sent[0]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBe('Unable to reach business API. (product.save)');
    expect(fake.sent[0]!.signal!.aborted).toBe(true);
  });
});

// Prices get Indian digit grouping and two decimals, so 123456 becomes 1,23,456.00. Status counts
// as active for 1 in number or text form and for nothing else listed here, not even the word
// ACTIVE. A missing or empty value becomes a dash, but a stock of 0 is a real value and stays 0,
// so the test for emptiness must not be one for falsiness.
describe('cellValue', () => {
  it.each([
    [{ Price: 123456 }, 'Price', '₹1,23,456.00'],
    [{ pr: '99.5' }, 'Price', '₹99.50'],
    [{ Price: '' }, 'Price', '—'],
    [{}, 'Price', '—'],
    [{ Status: '1' }, 'Status', 'Active'],
    [{ s: 1 }, 'Status', 'Active'],
    [{ Status: 0 }, 'Status', 'Inactive'],
    [{}, 'Status', 'Inactive'],
    [{ Status: 'ACTIVE' }, 'Status', 'Inactive'],
    [{ s: '1' }, 'IsActive', 'Active'],
    [{ n: 'Starters' }, 'CategoryName', 'Starters'],
    [{ name: 'Soups' }, 'CategoryName', 'Soups'],
    [{ Description: '' }, 'Description', '—'],
    [{ Stock: 0 }, 'Stock', '0'],
  ])('%j %s → %s', (record, key, shown) => {
    expect(cellValue(record, key)).toBe(shown);
  });
});

describe('the pages', () => {
  it.each([
    ['menucategories', 'Add Category'],
    ['menuitems', 'Add Menu Item'],
    ['menuvariants', 'Add Variant'],
    ['menuaddons', 'Add Add-on'],
    ['menuavailability', null],
  ])('%s: add button %s', async (key, label) => {
    // The availability page has no add button, as its rows offer a status switch and nothing more.
    const m = await loadManager();
    routedFetch({ 'product.list': () => ok([]), 'category.list': () => ok([]) });
    expect(await m.mount(key)).toBe(true);
    const add = $('[data-kvr-workspace-add]');
    expect(add ? add.textContent!.trim() : null).toBe(label);
  });

  it('answers false for other keys and without a content element; no framework leaves one line', async () => {
    const m = await loadManager();
    expect(m.handles('tables')).toBe(false);
    expect(await m.mount('tables')).toBe(false);
    // Removing the content element shows that false also means there was nowhere to draw, not just
    // that the key is unknown.
    document.getElementById('content')!.remove();
    expect(await m.mount('menuitems')).toBe(false);
    expect(m.version).toBe('V36W');
    // Pins the public surface, including the order of its keys, so an added or renamed member
    // fails here.
    expect(Object.keys(m)).toEqual(['handles', 'mount', 'version']);
    freshContent();
    // The framework is taken away after loading, so its presence has to be checked at each mount.
    // The answer is still true because the page was handled, if only by one line of text.
    delete window.KelvraFramework;
    expect(await m.mount('menuitems')).toBe(true);
    expect(document.getElementById('content')!.textContent).toBe('Ruderidar framework is unavailable.');
  });

  it.each([
    ['menuitems', [['edit', 'delete', 'deactivate'], ['edit', 'delete', 'activate'], ['edit', 'delete', 'activate']]],
    ['menuavailability', [['deactivate'], ['activate'], ['activate']]],
  ])('%s: the row actions for status 1, 0 and absent', async (key, expected) => {
    const m = await loadManager();
    // This reply wraps the list in a products field, while other tests send a bare array; the page
    // accepts both.
    routedFetch({ 'product.list': () => ok({ products: ITEMS }) });
    await m.mount(key);
    expect(expected.map((_, i) => actionsOf(i))).toEqual(expected);
    expect(cells()).toEqual([
      ['Paneer Tikka', 'Starters', '₹240.00', 'Active'],
      ['Veg Biryani', 'Main Course', '₹220.00', 'Inactive'],
      ['Masala Dosa', '—', '₹1,23,456.00', 'Inactive'],
    ]);
    // Total, active and inactive. Masala Dosa has no status and falls on the inactive side, which
    // gives 3, 1 and 2 and matches the activate button offered on its row.
    expect(metrics()).toEqual(['3', '1', '2']);
    expect(status()).toBe('3 record(s)');
  });

  // Each row gives the page key, the list mode, its extra fields, one record, the prefix for the
  // change modes and the id expected from that record. The add-on record uses the short names i
  // and s, so reading the id from either spelling is covered too.
  it.each([
    ['menucategories', 'category.list', { all: 1 }, { CategoryId: 5, CategoryName: 'Soups', IsActive: 1 }, 'category', 5],
    ['menuitems', 'product.list', {}, ITEMS[0]!, 'product', 701],
    ['menuvariants', 'productvariant.list', { pid: 701 }, { VariantId: 6, Size: 'Half', Status: 1 }, 'productvariant', 6],
    ['menuaddons', 'productaddon.list', { pid: 701 }, { i: 7, AddonName: 'Raita', s: '1' }, 'productaddon', 7],
  ] as const)('%s: list, status and delete modes and fields', async (key, listMode, listFields, record, prefix, id) => {
    const m = await loadManager();
    // Both ways of asking are answered with yes, because a status change goes to the browser's
    // confirm and a deletion to the modal dialog.
    fakeConfirm(true);
    fakeDialog('confirm');
    const road = routedFetch({
      'product.list': () => ok(key === 'menuitems' ? [record] : ITEMS),
      // For the menu items page this is product.list once more, and the later key replaces the
      // earlier one. Both return the same record there, so the order does no harm.
      [listMode]: () => ok([record]),
      [`${prefix}.status`]: () => ok(),
      [`${prefix}.delete`]: () => ok(),
    });
    // Variants and add-ons belong to a menu item, so their list is not requested until one has
    // been chosen.
    if (key === 'menuvariants' || key === 'menuaddons') {
      await m.mount(key);
      await choose(701);
    } else await m.mount(key);
    expect(road.bodies(listMode).at(-1)).toEqual({ mode: listMode, ...listFields });
    click(0, 'deactivate');
    await flush();
    // The s field carries the state wanted, not the present one: deactivating sends 0.
    expect(road.bodies(`${prefix}.status`)).toEqual([{ mode: `${prefix}.status`, i: id, s: 0 }]);
    click(0, 'delete');
    await flush();
    expect(road.bodies(`${prefix}.delete`)).toEqual([{ mode: `${prefix}.delete`, i: id }]);
  });
});

describe('the editor', () => {
  async function openItems(records: unknown[]) {
    const m = await loadManager();
    const road = routedFetch({ 'product.list': () => ok(records), 'product.save': () => ok({ ProductId: 9 }) });
    await m.mount('menuitems');
    return road;
  }

  it.each([
    ['a new record', null, '1'],
    ['status 1', { ProductId: 1, ProductName: 'Tea', Status: 1 }, '1'],
    ['status 0', { ProductId: 1, ProductName: 'Tea', Status: 0 }, '0'],
    ['no status', { ProductId: 1, ProductName: 'Tea' }, '0'],
  ])('%s preselects %s', async (_name, record, selected) => {
    await openItems(record ? [record] : []);
    if (record) click(0, 'edit');
    else $<HTMLButtonElement>('[data-kvr-workspace-add]')!.click();
    expect(editorForm()!.querySelector('h2')!.textContent).toBe(`${record ? 'Edit' : 'Add'} Menu Items`);
    // A new record starts as active, but an existing one without a status preselects 0, in line
    // with the Inactive shown in its table row. Saving an untouched record therefore does not
    // switch it on.
    expect(editorForm()!.querySelector<HTMLSelectElement>('[name="s"]')!.value).toBe(selected);
  });

  it('sends every value as text: the item type FOOD, the record id and empty optional fields', async () => {
    const road = await openItems([{ ProductId: 4, ProductName: 'Tea', Price: 20 }]);
    click(0, 'edit');
    fill('p', 'Masala Tea');
    const price = editorForm()!.querySelector<HTMLInputElement>('[name="pr"]')!;
    expect([price.type, price.min, price.step, price.required]).toEqual(['number', '0', 'any', true]);
    expect(editorForm()!.textContent).toContain('Food item name *');
    await submit();
    // Form values are text, so the numeric id 4 and the price 20 arrive as '4' and '20'. Optional
    // fields left blank are sent as empty strings instead of being dropped, and s is '0' because
    // the record had no status.
    expect(road.bodies('product.save')).toEqual([{ mode: 'product.save', i: '4', it: 'FOOD', p: 'Masala Tea', pc: '', c: '', d: '', pr: '20', o: '', s: '0' }]);
    expect(editorForm()).toBeNull();
    // The second list load follows the successful save and brings the table up to date.
    expect(road.modes().filter((x) => x === 'product.list')).toHaveLength(2);
  });

  it('keeps the editor open on a failed save and says why', async () => {
    const m = await loadManager();
    routedFetch({ 'product.list': () => ok([]), 'product.save': () => ({ s: 0, m: 'Food item name is required.' }) });
    await m.mount('menuitems');
    $<HTMLButtonElement>('[data-kvr-workspace-add]')!.click();
    // Name and price are required, so both are filled in; otherwise validation would stop the form
    // before the refusal under test could come back.
    fill('p', 'X');
    fill('pr', '10');
    await submit();
    expect(status()).toBe('Save failed: Food item name is required. (product.save)');
    expect(editorForm()).not.toBeNull();
  });

  it('an add-on takes the item chosen when the editor opens, and OPTIONAL for an empty type', async () => {
    const m = await loadManager();
    const road = routedFetch({ 'product.list': () => ok(ITEMS), 'productaddon.list': () => ok([]), 'productaddon.save': () => ok() });
    await m.mount('menuaddons');
    // Pressing add before an item is chosen opens no editor, since there would be no product id to
    // save the add-on under.
    $<HTMLButtonElement>('[data-kvr-workspace-add]')!.click();
    expect(status()).toBe('Select a menu item first.');
    expect(editorForm()).toBeNull();
    await choose(702);
    $<HTMLButtonElement>('[data-kvr-workspace-add]')!.click();
    fill('code', 'RT');
    fill('name', 'Raita');
    fill('pr', '30');
    await submit();
    // A new record is sent with id '0', and pid comes from the choice made above. The type was
    // left empty and goes out as OPTIONAL, while the other blank fields stay empty.
    expect(road.bodies('productaddon.save')).toEqual([{ mode: 'productaddon.save', i: '0', pid: '702', code: 'RT', name: 'Raita', type: 'OPTIONAL', pr: '30', st: '', o: '', s: '1' }]);
  });
});

describe('the chosen menu item', () => {
  it('is kept from variants to add-ons and forgotten when its item disappears', async () => {
    // One load serves every mount in this test, because the choice lives in the manager's memory
    // and loading again would clear it.
    const m = await loadManager();
    let items: unknown[] = ITEMS;
    const road = routedFetch({
      'product.list': () => ok(items),
      'productvariant.list': () => ok([{ VariantId: 1, Size: 'Half', Status: 1 }]),
      'productaddon.list': (b) => ok(b.pid === 702 ? [{ AddonId: 3, AddonName: 'Raita', Status: 1 }] : []),
    });
    await m.mount('menuvariants');
    expect(status()).toBe('Select a menu item first.');
    expect(road.modes()).toEqual(['product.list']);
    await choose(702);
    expect(cells()).toEqual([['Half', '—', '—', '—', 'Active']]);
    await m.mount('menuaddons');
    // No choice is made on this page: 702 comes over from the variants page, and its list is
    // loaded straight away. The route compares pid strictly with the number 702, so the id must
    // not have turned into text on the way.
    expect($<HTMLSelectElement>('[data-kvr-workspace-filter] select')!.value).toBe('702');
    expect(cells()).toEqual([['Raita', '—', '—', '—', 'Active']]);
    // The route reads this variable at each request, so the next mount no longer finds item 702 in
    // the list.
    items = ITEMS.filter((i) => i.ProductId !== 702);
    await m.mount('menuvariants');
    // The select falls back to 0, and the variants seen earlier must not stay in the table without
    // an item to belong to.
    expect($<HTMLSelectElement>('[data-kvr-workspace-filter] select')!.value).toBe('0');
    expect(status()).toBe('Select a menu item first.');
    expect(cells()).toEqual([]);
  });

  it('a failed item list ends the mount without a list load', async () => {
    const m = await loadManager();
    const road = routedFetch({ 'product.list': () => ({ s: 0, m: 'Denied' }) });
    // The mount still answers true because the page was handled. The failure is told in the status
    // line, and no add-on list is requested.
    expect(await m.mount('menuaddons')).toBe(true);
    expect(status()).toBe('API error: Denied (product.list)');
    expect(road.modes()).toEqual(['product.list']);
  });
});

describe('overlapping loads', () => {
  it('only the newest load of the page on screen fills the table and metrics', async () => {
    const m = await loadManager();
    const first = late();
    const second = late();
    // Replies are taken in the order of the requests, so the first mount waits on first and the
    // second on second.
    const queue = [first, second];
    routedFetch({ 'product.list': () => queue.shift()!.promise, 'category.list': () => ok([{ CategoryId: 1, CategoryName: 'Soups', IsActive: 1 }]) });
    // Neither mount is awaited, since both stay pending until the test releases their replies.
    void m.mount('menuitems');
    void m.mount('menuitems');
    await flush();
    // The newer load is answered first and the older one after it. If the late answer were
    // accepted, the table would end up with three rows and the total would read 3 instead of 1.
    second.resolve(ok([ITEMS[0]]));
    await flush();
    first.resolve(ok(ITEMS));
    await flush();
    expect(cells()).toEqual([['Paneer Tikka', 'Starters', '₹240.00', 'Active']]);
    expect(metrics()).toEqual(['1', '1', '0']);

    const third = late();
    queue.push(third);
    void m.mount('menuavailability');
    // Lets the availability page send its request and take the queued reply before the user moves
    // on to the categories.
    await flush();
    await m.mount('menucategories');
    third.resolve(ok(ITEMS));
    await flush();
    expect(cells()).toEqual([['Soups', '—', 'Active']]);
    expect(metrics()).toEqual(['1', '1', '0']);
  });

  it('a failed load empties the table and says why', async () => {
    const m = await loadManager();
    routedFetch({ 'category.list': () => ({ s: 0 }) });
    await m.mount('menucategories');
    expect(status()).toBe('API error: API request failed (category.list)');
    expect(cells()).toEqual([]);
  });

  it('every menu page says the product session is missing and sends nothing', async () => {
    industry = 'aidaro';
    const m = await loadManager();
    const road = routedFetch({});
    // All five pages are tried, including the two that load menu items before their own list. The
    // text carries no mode because the call ends before a request is made.
    for (const key of ['menucategories', 'menuitems', 'menuvariants', 'menuaddons', 'menuavailability']) {
      await m.mount(key);
      expect(status()).toBe('API error: Platera product session required');
    }
    expect(road.sent).toEqual([]);
  });
});

describe('the busy mark', () => {
  // Leaves the page with the editor open on row 0, so a caller can submit at once. The save route
  // is passed in and decides whether the change hangs, fails or throws.
  async function itemsPage(save: Route) {
    const m = await loadManager();
    const road = routedFetch({ 'product.list': () => ok([{ ProductId: 4, ProductName: 'Tea', Price: 20, Status: 1 }]), 'product.save': save, 'product.status': () => ok() });
    await m.mount('menuitems');
    click(0, 'edit');
    return road;
  }

  it('ignores a second change while one is out', async () => {
    const pending = late();
    const road = await itemsPage(() => pending.promise);
    const confirm = fakeConfirm(true);
    editorForm()!.requestSubmit();
    await flush();
    // A second form binding of the same page: the framework's own guard does not apply.
    click(0, 'deactivate');
    await flush();
    // The second change stops before its question, so the user is not asked to confirm something
    // that would then be ignored.
    expect(confirm.asked).toEqual([]);
    expect(road.bodies('product.status')).toEqual([]);
    // Once the save settles the mark is released, and the same press now goes through and sends
    // exactly one status request.
    pending.resolve(ok());
    await flush();
    click(0, 'deactivate');
    await flush();
    expect(road.bodies('product.status')).toEqual([{ mode: 'product.status', i: 4, s: 0 }]);
  });

  // A refusal comes back as an answer, while a throwing route makes the stubbed fetch reject. The
  // mark has to be released on both paths, or the page would accept no further change.
  it.each([
    ['a failure', () => ({ s: 0, m: 'No' })],
    ['a thrown step', () => {
      throw new Error('broken');
    }],
  ])('after %s the next change runs', async (_name, answer) => {
    const road = await itemsPage(answer);
    await submit();
    // Just the opening is compared, since the rest of the text differs between the two cases.
    expect(status()).toMatch(/^Save failed: /);
    fakeConfirm(true);
    click(0, 'deactivate');
    await flush();
    expect(road.bodies('product.status')).toHaveLength(1);
  });

  it('after a time-out the next change runs', async () => {
    const m = await loadManager();
    const fake = installFetch();
    // Answers are consumed in request order: the first list, the save that hangs, then the status
    // change. Only the success flag of the third matters here.
    fake.answer({ json: ok([{ ProductId: 4, ProductName: 'Tea', Price: 20, Status: 1 }]) }, { hang: true }, { json: ok([{ ProductId: 4, ProductName: 'Tea', Price: 20, Status: 1 }]) });
    await m.mount('menuitems');
    // The clock is faked after the mount but before the submit, so the 20-second limit of the save
    // is the one that the next step runs out.
    vi.useFakeTimers();
    click(0, 'edit');
    editorForm()!.requestSubmit();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(status()).toBe('Save failed: Unable to reach business API. (product.save)');
    fakeConfirm(true);
    click(0, 'deactivate');
    // Advancing by zero moves no time but lets the promise steps waiting behind the press run
    // while the clock is still fake.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.sent.map((s) => (s.body as { mode: string }).mode)).toEqual(['product.list', 'product.save', 'product.status', 'product.list']);
  });
});

describe('delete', () => {
  it('without a record id sends nothing', async () => {
    const m = await loadManager();
    const dialog = fakeDialog('confirm');
    const road = routedFetch({ 'product.list': () => ok([{ ProductName: 'Nameless', Status: 1 }]) });
    await m.mount('menuitems');
    click(0, 'delete');
    await flush();
    expect(status()).toBe('Delete is unavailable: record identifier missing.');
    // The missing id is noticed before the dialog opens, so the user is not asked about a deletion
    // that could not be sent.
    expect(dialog.shown).toEqual([]);
    expect(road.modes()).toEqual(['product.list']);
  });

  it('asks on the modal dialog, and a failure names the mode twice', async () => {
    const m = await loadManager();
    const dialog = fakeDialog('confirm');
    routedFetch({ 'product.list': () => ok([ITEMS[0]]), 'product.delete': () => ({ s: 0, m: 'Item is on an open order' }) });
    await m.mount('menuitems');
    click(0, 'delete');
    await flush();
    // Comparing the whole array also proves that the question was asked exactly once.
    expect(dialog.shown).toEqual([
      expect.objectContaining({
        title: 'Delete Paneer Tikka?',
        text: 'This action may be irreversible.',
        icon: 'warning',
        showCancelButton: true,
        confirmButtonText: 'Delete',
        confirmButtonClass: 'btn btn-danger',
      }),
    ]);
    // The mode appears twice because two layers add it: the page puts it in front of the message,
    // and the request function appends it to the server's text.
    expect(status()).toBe('Delete failed (product.delete): Item is on an open order (product.delete)');
  });

  it.each([
    [true, ['product.list', 'product.delete', 'product.list']],
    [false, ['product.list']],
  ])('without the dialog asks the browser (yes: %s)', async (answer, modes) => {
    const m = await loadManager();
    // No dialog is installed after the load removed it, so the question goes to the browser's
    // confirm, which joins title and warning into one line. After a yes the list is loaded again;
    // after a no nothing follows.
    const confirm = fakeConfirm(answer);
    const road = routedFetch({ 'product.list': () => ok([ITEMS[0]]), 'product.delete': () => ok() });
    await m.mount('menuitems');
    click(0, 'delete');
    await flush();
    expect(confirm.asked).toEqual(['Delete Paneer Tikka? This action may be irreversible.']);
    expect(road.modes()).toEqual(modes);
  });

  it('a cancelled dialog sends nothing; status questions name the record', async () => {
    const m = await loadManager();
    fakeDialog('cancel');
    const confirm = fakeConfirm(false);
    // The first record has its name under the short key n, and the second has no name at all and
    // is called "record" in the question.
    const road = routedFetch({ 'category.list': () => ok([{ CategoryId: 2, n: 'Soups' }, { CategoryId: 3 }]) });
    await m.mount('menucategories');
    click(0, 'delete');
    click(0, 'activate');
    click(1, 'activate');
    await flush();
    // Although a dialog is installed, both status questions went to the browser's confirm, and the
    // deletion does not appear among them.
    expect(confirm.asked).toEqual(['Activate Soups?', 'Activate record?']);
    expect(road.modes()).toEqual(['category.list']);
  });
});
