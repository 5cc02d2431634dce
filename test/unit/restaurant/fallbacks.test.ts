// The older restaurant modules over a scripted fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetch, settle, type FakeFetch } from '../core/support.ts';
import { fakeConfirm, freshContent } from '../setup/shared-fakes.ts';
import { centerCounts, centerStatus, table } from '../../../src/restaurant/admin-pages.ts';
import { readable, money } from '../../../src/restaurant/table-orders-pages.ts';
import { texts } from './harness.ts';

const API = 'https://api.example.test/services/businessunified/';
let fetcher: FakeFetch;

// The token is set here because `request` reads `AppConfig` at call time, not at import. The
// transport test relies on that when it swaps the token on a module already loaded.
beforeEach(() => {
  freshContent();
  fetcher = installFetch();
  window.AppConfig = { apiurl: API, token: 'tok-1' } as unknown as KelvraAppConfig;
});
// Takes away the `fetch` stub of `serve` or of a single test, so one test's scripted replies
// cannot answer the next. It only undoes stubs made through `vi`; a property assigned straight to
// `window` has to be deleted by the test itself.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Answers each mode from a table; an unknown mode is refused. */
function serve(table: Record<string, (body: Record<string, unknown>) => unknown>): void {
  // Replaces the global `fetch` but still logs into `fetcher.sent`, so `modes()` and lookups of a
  // sent body work the same way whichever fake answered.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      // The headers are logged as empty, whatever the module passed. A check of a header such as
      // `authorization` therefore needs `fetcher.answer`, not `serve`.
      fetcher.sent.push({ url: _url, method: 'POST', headers: {}, body, rawBody: init.body, signal: null });
      // The handler runs anew on each request, so one that closes over a variable can change its
      // reply in the middle of a test, as the last V11 kitchen test does.
      const answer = table[String(body.mode)];
      // A refusal is still HTTP 200 with a JSON body and `s: 0`. The module meets it as an API
      // error with a text, not as a broken transport.
      const reply = answer ? answer(body) : { s: 0, m: `no answer for ${String(body.mode)}` };
      return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
    }),
  );
}
const ok = (r: unknown) => ({ s: 1, r });
const modes = () => fetcher.sent.map((s) => (s.body as { mode: string }).mode);

async function load(file: string) {
  // Without the reset the second import of a file would return the cached module and run none of
  // its top-level code. The pages are then reached through their `window` objects, which is why
  // nothing is returned.
  vi.resetModules();
  await import(`../../../src/restaurant/${file}.ts`);
}

describe('the transport of each older module', () => {
  // Each row holds a module's own wording for three failures: no token, a reply that is not JSON,
  // and a refusal without `m`. The wordings differ, so moving the modules to one shared text would
  // break rows here.
  const modules = [
    ['admin-pages', 'PlateraAdminPages', 'Sign in to Platera Admin first.', 'API did not return JSON (HTTP 502).', 'API request failed'],
    ['table-orders-pages', 'V9', 'Please sign in to Platera Admin.', 'Non-JSON response (HTTP 502)', 'Request failed'],
    ['kitchen-sales-pages', 'V10', 'Sign in to Platera Admin', 'Invalid API response (HTTP 502)', 'API request failed'],
  ] as const;

  it.each(modules)('%s: texts of no token, a non-JSON reply, s 0 with and without m', async (file, _name, signIn, notJson, failed) => {
    vi.resetModules();
    const { request } = (await import(`../../../src/restaurant/${file}.ts`)) as { request: (m: string, f?: object) => Promise<unknown> };
    window.AppConfig = { apiurl: API, token: '' } as unknown as KelvraAppConfig;
    await expect(request('order.list')).rejects.toThrow(signIn);
    // The missing token has to be noticed before `fetch` is called; an empty log proves that no
    // request left without one.
    expect(fetcher.sent).toHaveLength(0);
    window.AppConfig = { apiurl: API, token: 'tok-1' } as unknown as KelvraAppConfig;
    // The replies are used up in order, one for each request below. The last two carry `s` as a
    // string: "0" must count as a refusal and "1" as success, so a plain truthiness test of `s`
    // would wrongly accept "0".
    fetcher.answer({ status: 502, text: '<html>Bad gateway</html>' }, { json: { s: 0, m: 'Order list locked' } }, { json: { s: '0' } }, { json: { s: '1', r: [1] } });
    await expect(request('order.list')).rejects.toThrow(notJson);
    await expect(request('order.list')).rejects.toThrow('Order list locked');
    await expect(request('order.list')).rejects.toThrow(failed);
    await expect(request('order.get', { i: 4 })).resolves.toEqual([1]);
    const last = fetcher.sent.at(-1)!;
    expect(last.url).toBe(API);
    // The mode travels inside the body next to the caller's fields, and the URL stays the bare API
    // address for every mode.
    expect(last.body).toEqual({ i: 4, mode: 'order.get' });
    expect(last.headers.authorization).toBe('Bearer tok-1');
  });

  it('keeps the browser’s own message of a transport failure', async () => {
    vi.resetModules();
    const { request } = await import('../../../src/restaurant/kitchen-sales-pages.ts');
    fetcher.answer({ network: true });
    await expect(request('order.list')).rejects.toThrow('Failed to fetch');
  });
});

describe('the generic table of the read-only lists', () => {
  // Parsing the markup into a detached element keeps the queries away from the page, and it
  // exposes a missing escape: an unescaped tag would turn into a real element here.
  const cells = (markup: string) => {
    const host = document.createElement('div');
    host.innerHTML = markup;
    return host;
  };

  it('shows the first 100 of 130 records under the first 7 field names, objects as JSON', () => {
    // Nine fields, a to i, against a limit of seven columns: h and i must not appear. The 130
    // records exceed the row limit of 100, which is what brings up the "Showing first" line.
    const records = Array.from({ length: 130 }, (_, n) => ({ a: n, b: { x: 1 }, c: 3, d: 4, e: 5, f: 6, g: 7, h: 8, i: 9 }));
    const host = cells(table({ items: records }).markup);
    expect(texts('th', host)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(host.querySelectorAll('tbody tr')).toHaveLength(100);
    expect(host.querySelector('tbody td:nth-child(2)')!.textContent).toBe('{"x":1}');
    expect(host.querySelector('.qz10-more')!.textContent).toBe('Showing first 100 of 130 records.');
  });

  // Three outcomes are kept apart. `{ total: 3 }` holds no list and is printed as indented JSON,
  // `{ rows: [] }` holds an empty one and gets the sentence, and `[1, 2]` is a list without field
  // names, so it falls back to JSON too.
  it('tells no list from an empty list, and escapes a hostile field name', () => {
    expect(cells(table({ total: 3 }).markup).querySelector('pre')!.textContent).toBe('{\n  "total": 3\n}');
    expect(cells(table({ rows: [] }).markup).textContent).toBe('No records found.');
    expect(cells(table([1, 2]).markup).querySelector('pre')!.textContent).toBe('[\n  1,\n  2\n]');
    // Column heads come from the record's own keys, so a key needs escaping just as much as a
    // value. The text must survive letter for letter while no `img` or `b` element comes into
    // being.
    const host = cells(table([{ '<img src=x onerror=alert(1)>': '<b>x</b>' }]).markup);
    expect(host.querySelector('img, b')).toBeNull();
    expect(host.querySelector('th')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(host.querySelector('td')!.textContent).toBe('<b>x</b>');
  });
});

describe('the command center counts', () => {
  it('counts an absent IsActive as enabled, a lower-case status, UNPAID and "0"', () => {
    // Unpaid is 2, from "UNPAID" and the 0. Preparing is 2 because a received ticket counts with
    // the preparing one. The second occupied table has `IsActive: 0`, so it goes to inactive alone
    // and occupied stays 1. Of the menu items only `Status: 0` is unavailable; the one without a
    // status is not.
    const c = centerCounts(
      [{ ps: 'UNPAID' }, { PaymentStatus: 0 }, { ps: 1 }],
      [{ status: 'received' }, { Status: 'PREPARING' }, { Status: 'ready' }],
      [{ Status: 'OCCUPIED' }, { Status: 'OCCUPIED', IsActive: 0 }, { status: 'available', IsActive: 1 }],
      [{ Status: 0 }, {}, { s: 1 }],
    );
    expect(c).toMatchObject({ orders: 3, unpaid: 2, preparing: 2, ready: 1, tickets: 3, occupied: 1, available: 1, inactive: 1, menu: 3, unavailableItems: 1 });
    // `null` stands for a source that gave no list and keeps its counts `null`, while an empty
    // list counts as 0. Merging the two would show "0" for data that never arrived.
    expect(centerCounts(null, [], null, null)).toMatchObject({ orders: null, occupied: null, tickets: 0 });
  });

  it('draws the command center; a source without a list shows "Data unavailable" and is not counted in the status line', async () => {
    // The four sources cover the cases: orders reply without a list, the kitchen gives a bare
    // array, tables are refused, and products sit under a key of their own.
    serve({
      'order.list': () => ok({ total: 2 }),
      'restaurantkitchen.list': () => ok([{ Status: 'READY' }]),
      'restauranttable.list': () => ({ s: 0, m: 'Tables offline' }),
      'product.list': () => ok({ products: [{ Status: 0 }] }),
    });
    const navigate = vi.fn();
    window.KelvraAdminNavigate = navigate as unknown as typeof window.KelvraAdminNavigate;
    await load('admin-pages');
    await window.PlateraAdminPages!.mount('dashboard');
    await settle();
    expect(texts('.qz10-admin-card strong')).toEqual(['—', '1', '—', '1']);
    expect(document.querySelector('[data-qz10-admin-panel="orders"]')!.textContent).toBe('Data unavailable');
    expect(document.querySelector('[data-qz10-admin-panel="tables"]')!.textContent).toBe('Tables offline');
    // Two of the four cards show a dash, yet the status line is given 1: only the refused tables
    // count, as the orders request itself succeeded.
    expect(document.querySelector('[data-qz10-admin-status]')!.textContent).toBe(centerStatus(1));
    document.querySelector<HTMLButtonElement>('[data-qz10-admin-go="menuitems"]')!.click();
    expect(navigate).toHaveBeenCalledWith('menuitems');
  });
});

describe('the read-only lists and the menu hand-over', () => {
  it('hands the menu keys to the menu manager, draws nothing without it, and lists menu items as its fourth list', async () => {
    serve({ 'product.list': () => ok([{ ProductName: 'Dosa' }]) });
    await load('admin-pages');
    // The markup is kept for comparison, because a menu key without a manager must leave the page
    // exactly as it was, with neither a heading nor an error.
    const before = document.getElementById('content')!.innerHTML;
    await window.PlateraAdminPages!.mount('menuitems');
    expect(document.getElementById('content')!.innerHTML).toBe(before);
    const manager = { mount: vi.fn() };
    // The manager appears only after the module has loaded, so this also proves that it is looked
    // up at mount time and the load order of the two does not matter.
    (window as unknown as { PlateraMenuManager: unknown }).PlateraMenuManager = manager;
    await window.PlateraAdminPages!.mount('menuvariants');
    expect(manager.mount).toHaveBeenCalledWith('menuvariants');
    // It was assigned directly, so `vi.unstubAllGlobals` would not remove it and it would outlast
    // this test.
    delete (window as unknown as { PlateraMenuManager?: unknown }).PlateraMenuManager;
    await window.PlateraAdminPages!.mount('menu');
    await settle();
    expect(document.querySelector('#content h1')!.textContent).toBe('Menu Items');
    expect(document.querySelector('#content h2')!.textContent).toBe('Menu Items');
    expect(texts('#content td')).toEqual(['Dosa']);
    // A single request in the whole test: the two menu keys asked for nothing, and only "menu",
    // which the module lists itself, went to the API.
    expect(modes()).toEqual(['product.list']);
  });

  it('drops a list reply of an earlier visit', async () => {
    let release!: () => void;
    // Holds back the orders reply until `release` is called, so that the reply of the earlier
    // visit is sure to arrive after the later page has been drawn.
    const gate = new Promise<void>((r) => (release = r));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_u: string, init: RequestInit) => {
        const mode = (JSON.parse(String(init.body)) as { mode: string }).mode;
        if (mode === 'order.list') await gate;
        // Each reply carries its own mode as the only cell, so the table on screen tells which
        // request it was drawn from.
        return new Response(JSON.stringify(ok([{ mode }])), { status: 200 });
      }),
    );
    await load('admin-pages');
    // The promise is kept and not awaited yet: its reply waits on the gate, so awaiting it before
    // `release()` would hang the test.
    const first = window.PlateraAdminPages!.mount('orders');
    await window.PlateraAdminPages!.mount('kitchen');
    release();
    // Only once the late reply has been handled can the checks below show that it was dropped;
    // checked earlier, they would pass even if it overwrote the kitchen page.
    await first;
    expect(document.querySelector('#content h1')!.textContent).toBe('Kitchen & KOT');
    expect(texts('#content td')).toEqual(['restaurantkitchen.list']);
  });
});

describe('readable and money of the older tables and orders pages', () => {
  // `null`, an empty string and a dash all count as absent, whatever the kind. The codes 0 and 1
  // get a meaning only from their kind, as number or string alike: "1" is paid for a payment but
  // stays "1" for "other". Other words lose their underscores and gain a capital first letter,
  // with the remaining letters untouched, hence "OUT OF Service".
  it.each([
    [null, 'other', 'Not recorded'],
    ['', 'other', 'Not recorded'],
    ['—', 'payment', 'Not recorded'],
    ['1', 'payment', 'Paid / recorded'],
    [0, 'payment', 'Unpaid / pending'],
    ['0', 'order', 'Pending'],
    [1, 'order', 'Confirmed'],
    ['OUT_OF_service', 'other', 'OUT OF Service'],
    ['1', 'other', '1'],
  ] as const)('%s as %s reads %s', (value, kind, expected) => {
    expect(readable(value, kind)).toBe(expected);
  });

  it('shows "—" for an absent amount and Indian grouping otherwise', () => {
    expect([money(null), money(''), money(123456.5)]).toEqual(['—', '—', '₹1,23,456.50']);
  });
});

/**
 * The second table lacks a name and a status and is switched off, so it drives the fallbacks: its
 * code in the assign heading and the placeholder in the status column.
 */
const TABLES = [
  { TableId: 1, TableCode: 'T1', TableName: 'Window', Capacity: 4, Status: 'needs_cleaning', IsActive: 1 },
  { TableId: 2, TableCode: 'T2', Capacity: 2, IsActive: 0 },
];
const ORDER = {
  order: { OrderNo: 'PL-9', OrderId: 9, CustomerName: 'Asha', SubTotal: 200, TaxAmount: 10, GrandTotal: 210 },
  details: [{ ProductName: 'Dosa', Qty: 2, Rate: 100, Amount: 200 }],
};

// The whole suite runs once for each variant. `raw` picks the expected text where the two differ;
// an assertion that does not use it must hold for both.
describe.each([
  ['V9', 'table-orders-readable', false],
  ['V8', 'table-orders-raw', true],
] as const)('the tables and orders pages of %s', (name, file, raw) => {
  // Looked up on each call because `load` runs the module again for each test; a reference taken
  // once, when the suite is defined, would miss that.
  const mod = () => (window as unknown as Record<string, PlateraKeyModuleApi>)[`PlateraOperations${name}`]!;

  it('handles its keys, and shows status cells as its variant does', async () => {
    serve({ 'restauranttable.list': () => ok({ tables: TABLES }), 'order.list': () => ok([{ i: 9, s: 0, ps: 1, gt: null }]) });
    await load(file);
    expect(['tables', 'orders', 'foodinvoice', 'kitchen'].map((k) => mod().handles(k))).toEqual([true, true, true, false]);
    // An unknown key is turned down at once with `false`. For its own keys `mount` is not awaited
    // here, so each check of the drawn page waits for `settle()` first.
    expect(mod().mount('kitchen')).toBe(false);
    mod().mount('tables');
    await settle();
    expect(texts('#content tbody tr:nth-child(1) td').slice(0, 5)).toEqual(
      raw ? ['T1', 'Window', '4', 'needs_cleaning', 'Yes'] : ['T1', 'Window', '4', 'Needs Cleaning', 'Enabled'],
    );
    expect(texts('#content tbody tr:nth-child(2) td').slice(3, 5)).toEqual(raw ? ['—', 'No'] : ['Not recorded', 'Disabled']);
    mod().mount('orders');
    await settle();
    // The order row has `s: 0`, `ps: 1` and no total. The raw variant prints the codes as they
    // came, the readable one words them as an order status and a payment status, and both show the
    // missing amount as a dash.
    expect(texts('#content tbody td').slice(4, 7)).toEqual(raw ? ['0', '1', '—'] : ['Pending', 'Paid / recorded', '—']);
  });

  it('refuses an invalid order id in the assign form and asks before assigning', async () => {
    serve({ 'restauranttable.list': () => ok(TABLES), 'restauranttable.assign': () => ok(null) });
    const confirm = fakeConfirm(true);
    await load(file);
    mod().mount('tables');
    await settle();
    document.querySelector<HTMLButtonElement>('[data-qz9-act="assign"][data-qz9-id="2"]')!.click();
    const form = document.querySelector<HTMLFormElement>('[data-qz9-editor] form')!;
    expect(form.querySelector('h3')!.textContent).toBe('Assign / transfer order to T2');
    // The field's own limits aside (an older web view may not enforce them), the page checks the id itself.
    form.querySelector<HTMLInputElement>('input')!.value = '2.5';
    // A dispatched submit event skips the browser's own field validation, so 2.5 reaches the
    // page's check. `requestSubmit()` further down does run that validation, as a user's click
    // would.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.querySelector('[data-qz10-older-message]')!.textContent).toBe('Valid order ID required');
    form.querySelector<HTMLInputElement>('input')!.value = '3010';
    form.requestSubmit();
    await settle();
    // One question in total: the rejected 2.5 never got as far as the confirmation.
    expect(confirm.asked).toEqual(['Assign order 3010 to T2?']);
    // `i` is the order and `ti` the table. Both must be numbers, although the id was typed into a
    // field and the table id sits in a data attribute; `toEqual` would not accept "3010".
    expect(fetcher.sent.find((s) => (s.body as { mode: string }).mode === 'restauranttable.assign')!.body).toEqual({ i: 3010, ti: 2, mode: 'restauranttable.assign' });
  });

  it('shows the order detail with its restaurant context, and the financial variant with its payments', async () => {
    serve({
      'order.list': () => ok([{ i: 9, ono: 'PL-9' }]),
      'order.get': () => ok(ORDER),
      'restaurantordercontext.get': () => ok({ context: { TableId: 1 } }),
      'admin.payment.list': () => ok([{ PaymentId: 5, PaymentMethod: 'UPI', Amount: 210, Status: 'SUCCESS', ReferenceNo: 'R-1' }]),
    });
    await load(file);
    mod().mount('orders');
    await settle();
    document.querySelector<HTMLButtonElement>('[data-qz9-view]')!.click();
    await settle();
    const area = document.querySelector('[data-qz9-detail]')!;
    expect(area.querySelector('h3')!.textContent).toBe('Order PL-9');
    // The line has no values for the fourth and fifth columns, so they show a dash, not an amount
    // of zero.
    expect(texts('tbody td', area)).toEqual(['Dosa', '2', '₹100.00', '—', '—', '₹200.00']);
    expect(area.textContent).toContain('Recorded grand total₹210.00');
    // Only the readable variant folds data into a `details` element. The raw one has none, but the
    // restaurant context must be found in a `pre` in either case.
    expect(area.querySelector('details') === null).toBe(raw);
    expect(area.querySelector('pre')!.textContent).toContain('"TableId": 1');

    // The invoice key draws the same order list under another button text, and its detail adds the
    // payments in an area of their own.
    mod().mount('foodinvoice');
    await settle();
    expect(document.querySelector('[data-qz9-view]')!.textContent).toBe('View financials');
    document.querySelector<HTMLButtonElement>('[data-qz9-view]')!.click();
    await settle();
    expect(texts('[data-qz9-extra] tbody td')).toEqual(['5', 'UPI', '₹210.00', 'SUCCESS', 'R-1']);
  });

  // No payments and no answer must read differently, since an empty history is a fact about the
  // order and a failure is not. `order.get` succeeds in both rows, so the text concerns the
  // payments alone.
  it.each([
    ['no records', () => ok([]), 'No payment records returned.'],
    ['a failure', () => ({ s: 0, m: 'Ledger offline' }), 'Payment history unavailable: Ledger offline'],
  ])('the financial detail with %s', async (_, answer, shown) => {
    serve({ 'order.list': () => ok([{ i: 9 }]), 'order.get': () => ok(ORDER), 'admin.payment.list': answer });
    await load(file);
    mod().mount('foodinvoice');
    await settle();
    document.querySelector<HTMLButtonElement>('[data-qz9-view]')!.click();
    await settle();
    expect(document.querySelector('[data-qz9-extra]')!.textContent).toContain(shown);
  });
});

/**
 * The second ticket is completed in lower case, to catch a comparison that minds the case. The
 * third has no number and no time, and its ticket id 3 differs from its order id 103, so a mix-up
 * of the two shows in the request.
 */
const TICKETS = [
  { KitchenTicketId: 1, TicketNo: 'KOT-1', OrderId: 101, Status: 'RECEIVED', SentAt: '12:01' },
  { KitchenTicketId: 2, TicketNo: 'KOT-2', OrderId: 102, Status: 'completed' },
  { KitchenTicketId: 3, OrderId: 103, Status: 'READY', Instructions: 'No onion' },
];

describe('the kitchen and sales pages of V10', () => {
  const v10 = () => window.PlateraOperationsV10!;

  it('hides a lower-case completed ticket and changes a status without loaded items, sending the ticket’s OrderId', async () => {
    serve({
      'restaurantkitchen.list': () => ok(TICKETS),
      'admin.order.detail': () => ({ s: 0, m: 'Detail offline' }),
      'restaurantkitchen.status': () => ok(null),
    });
    const confirm = fakeConfirm(true);
    await load('kitchen-sales-plain');
    v10().mount('kitchen');
    await settle();
    expect(texts('.qz10-ticket h3')).toEqual(['KOT-1', '#3']);
    // The two tickets still open are counted once each; the completed one adds to no card.
    expect(texts('.qz10-admin-card strong')).toEqual(['1', '0', '1']);
    expect(texts('.qz10-ticket-meta')).toEqual(['12:01 · No special instructions', 'Time unavailable · No onion']);
    expect(texts('.qz10-items')[0]).toBe('Preparation items unavailable: Detail offline');
    // The index counts the tickets shown, not those received. With KOT-2 hidden, index 1 is the
    // third ticket, so the question must name order 103; in the full list it would be 102.
    document.querySelector<HTMLButtonElement>('[data-qz11-advance="1"]')!.click();
    await settle();
    expect(confirm.asked).toEqual(['Set kitchen order 103 to COMPLETED?']);
    expect(fetcher.sent.find((s) => (s.body as { mode: string }).mode === 'restaurantkitchen.status')!.body).toEqual({ i: 103, s: 'COMPLETED', mode: 'restaurantkitchen.status' });
  });

  it('searches number, customer and channel in any case, and filters by payment', async () => {
    serve({
      'order.list': () => ok([
        { i: 1, ono: 'PL-1', cn: 'Asha', src: 'ADMIN', ps: 1, gt: 100 },
        { i: 2, ono: 'PL-2', cn: 'Ravi', src: 'ONLINE', ps: 0 },
        { i: 3, ono: 'PL-3', src: 'ADMIN' },
      ]),
    });
    await load('kitchen-sales-plain');
    v10().mount('orders');
    await settle();
    // Three orders, one paid and one unpaid. PL-3 has no payment status, reads UNKNOWN and is
    // counted in neither of the last two.
    expect(texts('.qz10-admin-card strong')).toEqual(['3', '1', '1']);
    expect(texts('[data-qz11-table] tbody td:nth-child(4)')).toEqual(['PAID', 'UNPAID', 'UNKNOWN']);
    expect(texts('[data-qz11-table] tbody td:nth-child(5)')).toEqual(['₹100.00', '—', '—']);
    const search = document.querySelector<HTMLInputElement>('[data-qz11-search]')!;
    search.value = 'admin';
    // Setting `value` from script fires no event, so the page would not filter without this
    // dispatch.
    search.dispatchEvent(new Event('input'));
    expect(texts('[data-qz11-table] tbody td strong')).toEqual(['PL-1', 'PL-3']);
    const payment = document.querySelector<HTMLSelectElement>('[data-qz11-payment]')!;
    // The filters combine. The search for "admin" still holds and leaves PL-1, which is paid, and
    // PL-3, which is unknown; the only unpaid order, PL-2, came through ONLINE, so nothing
    // remains. An unknown payment must not pass as unpaid.
    payment.value = '0';
    payment.dispatchEvent(new Event('change'));
    expect(document.querySelector('[data-qz11-table]')!.textContent).toBe('No matching orders');
  });
});

describe('the variant points of V11 against V10', () => {
  it('notes each mode tried, joined by " | ", when neither gives a detail', async () => {
    // The first mode is refused and the second succeeds with a payload that holds no order detail.
    // The second case has no message from the API, so the page supplies "empty detail".
    serve({ 'order.list': () => ok([{ i: 5, ono: 'PL-5' }]), 'admin.order.detail': () => ({ s: 0, m: 'Forbidden' }), 'order.get': () => ok({ total: 1 }), 'pos.payment.list': () => ok([]) });
    await load('kitchen-sales-detailed');
    window.PlateraOperationsV11!.mount('orders');
    await settle();
    document.querySelector<HTMLButtonElement>('[data-qz11-manage]')!.click();
    await settle();
    expect(document.querySelector('[data-qz11-detail]')!.textContent).toBe('Order details unavailable: admin.order.detail: Forbidden | order.get: empty detail');
  });

  it('takes a payload with only lines without asking order.get, and keeps a quantity of 0', async () => {
    // The payload has lines but no order header, which is enough to stop the search at the first
    // mode. The 0 is a recorded quantity and stays; only the line without any quantity becomes 1.
    serve({
      'order.list': () => ok([{ i: 5 }]),
      'admin.order.detail': () => ok({ lines: [{ ProductName: 'Dosa', Qty: 0 }, { ProductName: 'Naan' }] }),
      'pos.payment.list': () => ok([{}]),
    });
    await load('kitchen-sales-detailed');
    window.PlateraOperationsV11!.mount('orders');
    await settle();
    document.querySelector<HTMLButtonElement>('[data-qz11-manage]')!.click();
    await settle();
    expect(texts('[data-qz11-detail] li')).toEqual(['0 × Dosa', '1 × Naan']);
    expect(modes()).not.toContain('order.get');
    expect(document.querySelector('[data-qz11-detail]')!.textContent).toContain('This detail view is read-only.');
  });

  // The counterpart of the V11 test above: with the same line, V10 treats 0 like a missing
  // quantity. Sharing one line reader between the two variants would break one of these tests.
  it('V10 reads a quantity of 0 as 1', async () => {
    serve({ 'order.list': () => ok([{ i: 5 }]), 'admin.order.detail': () => ok({ lines: [{ ProductName: 'Dosa', Qty: 0 }] }), 'pos.payment.list': () => ok([]) });
    await load('kitchen-sales-plain');
    window.PlateraOperationsV10!.mount('orders');
    await settle();
    document.querySelector<HTMLButtonElement>('[data-qz11-manage]')!.click();
    await settle();
    expect(texts('[data-qz11-detail] li')).toEqual(['1 × Dosa']);
  });

  it('its kitchen button follows each load: failed, then lines after "View items", then none', async () => {
    // Both detail modes return this variable as it stands at the time of the request, so each new
    // value below takes effect with the next "View items" click.
    let answer: unknown = { s: 0, m: 'Offline' };
    serve({
      'restaurantkitchen.list': () => ok([TICKETS[0]]),
      'admin.order.detail': () => answer,
      'order.get': () => answer,
      'restaurantkitchen.status': () => ok(null),
    });
    await load('kitchen-sales-detailed');
    window.PlateraOperationsV11!.mount('kitchen');
    await settle();
    // Queried afresh for every check, as a load may redraw the ticket and leave an older reference
    // pointing at a detached button.
    const button = () => document.querySelector<HTMLButtonElement>('[data-qz11-advance="0"]')!;
    expect(button().disabled).toBe(true);
    expect(button().title).toBe('Preparation items must be verified before changing kitchen status');
    expect(texts('.qz10-items')[0]).toBe('Cannot verify preparation items for this historical KOT: admin.order.detail: Offline | order.get: Offline');
    answer = ok({ lines: [{ ProductName: 'Dosa', Qty: 1 }] });
    document.querySelector<HTMLButtonElement>('[data-qz11-items="0"]')!.click();
    await settle();
    expect(button().disabled).toBe(false);
    // An empty list locks the button again after it had been open, with a title other than the one
    // for a failed load. The button follows the latest load and does not remember an earlier
    // success.
    answer = ok({ lines: [] });
    document.querySelector<HTMLButtonElement>('[data-qz11-items="0"]')!.click();
    await settle();
    expect(button().disabled).toBe(true);
    expect(button().title).toBe('No preparation items returned');
  });
});
