/*
 * Checks the sales side of the restaurant module in two layers. The first part calls the pure
 * functions directly: joinTickets merges kitchen lists into one lookup, orderRow turns a raw order
 * plus that lookup into display values, and the filters, actions and table choices work on the
 * result. The second part mounts the real orders screen against fake service handlers and drives
 * it through clicks and dialogs. There, orders() must run before action() or rowsShown(), since
 * both read the rendered table, and flush() has to follow a step whose result arrives through
 * promises.
 */
import { describe, expect, it } from 'vitest';
import { deferred, fakeDialog, flush, ok, refuse, setField, type Handler } from '../setup/shared-fakes.ts';
import { installDialogs } from '../core/support.ts';
import {
  actionsOf,
  admits,
  joinTickets,
  manageTarget,
  orderRow,
  salesMetrics,
  tableChoices,
  type Filters,
} from '../../../src/restaurant/sales.ts';
import { loadRestaurant, onRestaurantDay, texts, TODAY } from './harness.ts';

onRestaurantDay();

/**
 * A null list means that list could not be loaded, an empty one that it was loaded without
 * tickets. For an order that is not cancelled, the first lookup yields the label UNAVAILABLE and
 * the second NOT SENT.
 */
const none = joinTickets([null, null, null]);
const empty = joinTickets([[], [], []]);

describe('the derived values of a row', () => {
  // The expected objects name just the fields a case is about. The inputs mix short and long keys
  // on purpose, such as i and OrderId or ci, CustomerId and CRMCustomerId, because orderRow has to
  // accept either spelling. Customer id 0 or no id gives the walk-in label even when a name is
  // present, while a real id with a blank name gives a dash.
  it.each([
    ['status 1', { i: 1, s: 1, src: 'ADMIN', ps: 0 }, { Status: 'STATUS 1', eligible: false, Kitchen: 'NOT SENT' }],
    ['status 0', { i: 1, s: 0, src: 'admin', ps: 0 }, { Status: 'OPEN', eligible: true, Payment: 'UNPAID' }],
    ['status absent', { i: 1, src: 'ADMIN', ps: '1' }, { Status: 'OPEN', eligible: false, Payment: 'PAID' }],
    ['status 2', { i: 1, s: 2, src: 'ADMIN' }, { Status: 'CANCELLED', Kitchen: 'CANCELLED' }],
    ['a walk-in', { i: 1, ci: 0, cn: 'Someone' }, { Customer: 'Walk-in Customer' }],
    ['no customer id', { i: 1, cn: 'Someone' }, { Customer: 'Walk-in Customer' }],
    ['id 7 with an empty name', { i: 1, CustomerId: 7, CustomerName: '  ' }, { Customer: '—' }],
    ['a named customer, trimmed', { i: 1, CRMCustomerId: 9, cn: ' Asha ' }, { Customer: 'Asha' }],
    ['no payment status', { i: 1, s: 0, src: 'ADMIN' }, { Payment: 'UNPAID', paymentText: '' }],
    ['no channel', { i: 1 }, { Channel: '—', channelKey: 'UNKNOWN' }],
    ['number and total', { OrderId: 4, OrderNo: 'PL-4', GrandTotal: 1234.5 }, { Order: 'PL-4', Total: '₹1,234.50' }],
  ])('%s', (_, order, expected) => {
    expect(orderRow(order, empty)).toMatchObject(expected);
  });

  it('reads the kitchen label: unavailable lists, a joined ticket, an empty status, a cancelled order', () => {
    // Order 1 carries a lower-case key and value and must come out as READY; order 2 has a ticket
    // with a blank status, which reads as RECEIVED and not as NOT SENT.
    const joined = joinTickets([[{ OrderId: 1, KitchenTicketId: 3, status: 'ready' }, { OrderId: 2, KitchenTicketId: 4, Status: '' }], null, null]);
    expect(orderRow({ i: 1 }, none).Kitchen).toBe('UNAVAILABLE');
    // Cancellation is decided before the ticket lookup counts: it wins over unavailable lists here
    // and over a joined ticket in the last check below.
    expect(orderRow({ i: 1, s: 2 }, none).Kitchen).toBe('CANCELLED');
    expect(orderRow({ i: 1 }, joined).Kitchen).toBe('READY');
    expect(orderRow({ i: 2 }, joined).Kitchen).toBe('RECEIVED');
    expect(orderRow({ i: 2, s: 2 }, joined).Kitchen).toBe('CANCELLED');
  });
});

describe('the kitchen join', () => {
  it('keeps the highest ticket per order across the lists, skips id 0, and only a strictly higher id replaces', () => {
    // Order 5 appears with tickets 10 and 12, so the later list wins with COMPLETED. Order 6
    // appears twice with ticket 3; the tie keeps the first one found, so CANCELLED from the third
    // list is ignored. Order id 0 and the non-numeric id x never become keys, although their
    // ticket numbers are the highest.
    const joined = joinTickets([
      [{ OrderId: 5, KitchenTicketId: 10, Status: 'PREPARING' }, { OrderId: 0, KitchenTicketId: 99 }, { i: 'x', KitchenTicketId: 98 }],
      [{ OrderId: 5, KitchenTicketId: 12, Status: 'COMPLETED' }, { i: 6, KitchenTicketId: 3, Status: 'COMPLETED' }],
      [{ OrderId: 6, KitchenTicketId: 3, Status: 'CANCELLED' }],
    ]);
    expect([...joined.tickets.keys()]).toEqual([5, 6]);
    expect(joined.tickets.get(5)!.Status).toBe('COMPLETED');
    expect(joined.tickets.get(6)!.Status).toBe('COMPLETED');
    expect(joined.available).toBe(true);
    // One loaded list is enough to count as available, even if it is empty and the other two
    // failed.
    expect(joinTickets([null, [], null]).available).toBe(true);
  });
});

describe('the filters', () => {
  // Base with no filter set, so a case has to name just the filter it tests.
  const blank: Filters = { from: '', to: '', customer: '', status: '', payment: '', kitchen: '', channel: '' };
  // The default row is dated today, has no customer id and no channel, so it is a walk-in with
  // channel UNKNOWN. The overrides are spread last, which lets a case remove the date by passing
  // od as undefined.
  const row = (o: Record<string, unknown>) => orderRow({ i: 1, od: `${TODAY}T10:00:00`, ...o }, empty);
  it.each([
    ['STATUS 1 under Open', { s: 1 }, { status: 'OPEN' }, false],
    ['STATUS 1 under Cancelled', { s: 1 }, { status: 'CANCELLED' }, false],
    ['STATUS 1 under all', { s: 1 }, {}, true],
    ['an absent channel as UNKNOWN', {}, { channel: 'UNKNOWN' }, true],
    ['a lower-case channel upper-cased', { src: 'online' }, { channel: 'ONLINE' }, true],
    ['the customer text, any case, trimmed', { ci: 3, cn: 'Ananya Iyer' }, { customer: '  iyer ' }, true],
    ['a walk-in by its label', {}, { customer: 'walk' }, true],
    ['the day before the from date', { od: '2027-01-04T23:59:00' }, { from: TODAY }, false],
    ['the to date itself', {}, { to: TODAY }, true],
    ['an order without a date, under a date', { od: undefined }, { from: TODAY }, false],
    ['payment', { ps: 1 }, { payment: 'UNPAID' }, false],
  ])('%s', (_, order, fields, shown) => {
    // Date limits compare by day and include the limit itself: an order at 10:00 passes a to date
    // of the same day, one at 23:59 the day before fails the from date, and an undated order fails
    // once a date is set. Status 1 is neither open nor cancelled, so it shows up under no status
    // filter but those left blank.
    expect(admits(row(order), { ...blank, ...fields })).toBe(shown);
  });
});

describe('row actions and metrics', () => {
  // Order 2 is the one with a ticket, which is why its otherwise identical case below loses the
  // kitchen action.
  const joined = joinTickets([[{ OrderId: 2, KitchenTicketId: 1, Status: 'RECEIVED' }], null, null]);
  it.each([
    ['an open unpaid ADMIN order without a ticket', { i: 1, src: 'ADMIN', s: 0, ps: 0 }, ['table', 'kitchen', 'cancel', 'manage'], 'edit'],
    ['one with a ticket', { i: 2, src: 'ADMIN', s: 0, ps: 0 }, ['table', 'cancel', 'manage'], 'edit'],
    ['a paid open ADMIN order', { i: 1, src: 'ADMIN', s: 0, ps: 1 }, ['table', 'kitchen', 'manage'], 'detail'],
    ['another channel', { i: 1, src: 'ONLINE', s: 0, ps: 0 }, ['manage'], 'detail'],
    ['no payment status', { i: 1, src: 'ADMIN', s: 0 }, ['table', 'kitchen', 'manage'], 'detail'],
  ])('%s', (_, order, actions, target) => {
    // Cancel and the edit target both need an explicit unpaid status. An order without one
    // displays UNPAID, yet here it is treated like a paid order: no cancel, and manage leads to
    // the detail.
    const row = orderRow(order, joined);
    expect(actionsOf(row)).toEqual(actions);
    expect(manageTarget(row)).toBe(target);
  });

  it('counts over all orders; an order without payment status is neither paid nor open unpaid', () => {
    // Traced by entry: the first is paid; the second and third are open and unpaid, since the
    // string 0 counts as 0 and a missing status counts as open; the fourth has status 1 and is not
    // open; the fifth is cancelled; the last adds to the total alone.
    expect(salesMetrics([{ ps: 1 }, { ps: '0', s: 0 }, { ps: 0 }, { ps: 0, s: 1 }, { s: 2, ps: 0 }, {}])).toEqual({ total: 6, paid: 1, openUnpaid: 2, cancelled: 1 });
  });

  it('offers the current table and the free ones, current marked', () => {
    const all = [{ TableId: 1, TableName: 'Window', TableCode: 'T1' }, { TableId: 2, TableCode: 'T2' }, { i: 3 }, { TableId: 4, TableName: 'Booth' }];
    // Tables 3 and 1 are free and table 2 is the order's own, so table 4 drops out. The result
    // follows the order of the full list, not of the free list. A missing name falls back to the
    // code, giving T2 twice, and with neither the id fills both places.
    expect(tableChoices(all, [{ TableId: 3 }, { i: 1 }], { context: { ti: 2 } })).toEqual([
      { id: 1, label: 'Window · T1', current: false },
      { id: 2, label: 'T2 · T2 (current)', current: true },
      { id: 3, label: 'Table 3 · 3', current: false },
    ]);
    // The current table stays on offer even when nothing is free; its id may sit on the order
    // itself or inside its context. With no order and no free table the list is empty.
    expect(tableChoices(all, [], { TableId: 4 })).toEqual([{ id: 4, label: 'Booth · 4 (current)', current: true }]);
    expect(tableChoices(all, [], null)).toEqual([]);
  });
});

// ----- the screen -----

const ORDERS = [
  { i: 1, ono: 'PL-1', od: `${TODAY}T09:00:00`, ci: 0, src: 'ADMIN', s: 0, ps: 0, gt: 100 },
  { i: 2, ono: 'PL-2', od: `${TODAY}T10:00:00`, ci: 4, cn: 'Asha', src: 'ADMIN', s: 0, ps: 1, gt: 250 },
  { i: 3, ono: 'PL-3', od: '2027-01-04T10:00:00', src: 'ONLINE', s: 2, ps: 0, gt: 80 },
  { i: 4, ono: 'PL-4', od: `${TODAY}T11:00:00`, s: 0, ps: 0 },
];

/**
 * Default replies for a working service; a test passes just the modes it wants to change, and
 * those replace the defaults because they are spread last. The kitchen list is asked by status,
 * and the COMPLETED reply alone holds a ticket, for order 2.
 */
function handlers(extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    'order.list': () => ok(ORDERS),
    'restaurantkitchen.list': (b) => (b.s === 'COMPLETED' ? ok([{ OrderId: 2, KitchenTicketId: 5, Status: 'COMPLETED' }]) : ok([])),
    'admin.order.detail': () => ok({ order: {}, ticket: null, version: 3 }),
    'admin.order.kitchen.move': () => ok(),
    'admin.order.cancel': () => ok(),
    ...extra,
  };
}

const rowsShown = () => texts('[data-qz10-orders] tbody tr td:first-child');
/**
 * Finds a row by the exact text of its first cell, the order number. A missing row and a missing
 * button both give null, so a test can assert that an action is not offered. Call it again after a
 * redraw instead of keeping the element.
 */
const action = (order: string, key: string) =>
  [...document.querySelectorAll('[data-qz10-orders] tbody tr')].find((tr) => tr.querySelector('td')?.textContent === order)?.querySelector<HTMLButtonElement>(`[data-kvr-action="${key}"]`) ?? null;

/**
 * Loads the module with fresh handlers, mounts the orders section and lets pending replies settle,
 * so the table is drawn when this returns.
 */
async function orders(extra: Record<string, Handler> = {}) {
  const r = await loadRestaurant(handlers(extra));
  await r.v12.mount('orders');
  await flush();
  return r;
}

describe('the orders list', () => {
  it('opens on today’s orders, the kitchen column joined and the metrics over all orders; Clear filters shows every order', async () => {
    fakeDialog();
    await orders();
    expect((document.querySelector('[data-qz10-filter="from"]') as HTMLInputElement).value).toBe(TODAY);
    expect(rowsShown()).toEqual(['PL-1', 'PL-2', 'PL-4']);
    // The slice leaves out the last cell, which holds the action buttons.
    expect(texts('[data-qz10-orders] tbody tr:nth-child(2) td').slice(0, 8)).toEqual([
      'PL-2', `${TODAY}T10:00:00`, 'Asha', 'ADMIN', 'OPEN', 'PAID', 'COMPLETED', '₹250.00',
    ]);
    expect(document.querySelector('.kvr-fw-metrics')!.classList.contains('kvr-sales-metrics')).toBe(true);
    // Total 4, paid 1 (PL-2), open unpaid 2 (PL-1 and PL-4), cancelled 1 (PL-3). PL-3 is from the
    // day before and hidden by the date filter, which proves that the metrics ignore the filters.
    expect(texts('.kvr-fw-metrics strong')).toEqual(['4', '1', '2', '1']);
    // ONLINE comes from the hidden PL-3 and UNKNOWN from PL-4, which has no channel, so the
    // options are built from all orders and not from the visible rows.
    expect(texts('[data-qz10-filter="channel"] option')).toEqual(['All channels', 'ADMIN', 'ONLINE', 'UNKNOWN']);
    (document.querySelector('[data-qz10-clear]') as HTMLButtonElement).click();
    expect(rowsShown()).toEqual(['PL-1', 'PL-2', 'PL-3', 'PL-4']);
    expect((document.querySelector('[data-qz10-filter="to"]') as HTMLInputElement).value).toBe('');
    // The search matches the walk-in label, not a stored name, so every order but Asha's remains.
    setField(document.querySelector('[data-qz10-filter="customer"]'), 'WALK');
    expect(rowsShown()).toEqual(['PL-1', 'PL-3', 'PL-4']);
  });

  it('draws nothing but the notice when the order list fails; all kitchen lists failing read UNAVAILABLE', async () => {
    fakeDialog();
    await orders({ 'order.list': () => refuse('Orders are offline') });
    expect(document.getElementById('qz10-message')!.textContent).toBe('Orders are offline');
    expect(document.querySelector('[data-qz10-orders]')).toBeNull();
    // Losing the kitchen lists must not take the orders down with them: the three orders of today
    // are still drawn, with the seventh column marked.
    await orders({ 'restaurantkitchen.list': () => refuse('down') });
    expect(texts('[data-qz10-orders] tbody tr td:nth-child(7)')).toEqual(['UNAVAILABLE', 'UNAVAILABLE', 'UNAVAILABLE']);
  });

  it('a double click on Move to Kitchen makes one detail check and one move; the button shows disabled meanwhile', async () => {
    // Holding the detail reply back keeps the first click in progress, so the second click lands
    // while the order is still marked as busy.
    const check = deferred();
    const r = await orders({ 'admin.order.detail': () => check.promise });
    const dialogs = installDialogs();
    action('PL-1', 'kitchen')!.click();
    action('PL-1', 'kitchen')!.click();
    await flush();
    expect(r.service.bodies('admin.order.detail')).toHaveLength(1);
    expect(action('PL-1', 'kitchen')!.disabled).toBe(true);
    // PL-4 is open but has no ADMIN channel, so the action is absent, not merely disabled.
    expect(action('PL-4', 'kitchen')).toBeNull();
    check.resolve(ok({ ticket: null, version: 1 }));
    await flush();
    expect(dialogs[0]!.options.text).toBe('Move order #1 to Kitchen?');
    // A third click while the question is open must not start another check or move; the single
    // move body below depends on it.
    action('PL-1', 'kitchen')!.click();
    dialogs[0]!.end('confirm');
    await flush();
    expect(r.service.bodies('admin.order.kitchen.move')).toEqual([expect.objectContaining({ i: 1 })]);
    expect(dialogs[1]!.options.text).toBe('Order #1 moved to Kitchen.');
  });

  it('a failed move releases the mark and shows the message', async () => {
    const r = await orders({ 'admin.order.kitchen.move': () => refuse('Kitchen printer offline') });
    const dialogs = installDialogs();
    action('PL-1', 'kitchen')!.click();
    await flush();
    dialogs[0]!.end('confirm');
    await flush();
    expect(dialogs[1]!.options.text).toBe('Kitchen printer offline');
    // The mark is held until the failure message is closed, not just until the reply arrives, so
    // the button becomes usable again only after the dialog ends.
    expect(action('PL-1', 'kitchen')!.disabled).toBe(true);
    dialogs[1]!.end('confirm');
    await flush();
    expect(action('PL-1', 'kitchen')!.disabled).toBe(false);
    expect(r.service.bodies('admin.order.kitchen.move')).toHaveLength(1);
  });

  it('an order already in the kitchen stops the move with its ticket number', async () => {
    // The reply spells the keys as Ticket and ticketNo, while the cancel cases below use ticket
    // and TicketNo; both forms have to be recognised.
    const r = await orders({ 'admin.order.detail': () => ok({ Ticket: { ticketNo: 'KOT-7' } }) });
    const dialog = fakeDialog();
    action('PL-1', 'kitchen')!.click();
    await flush();
    expect(dialog.shown.map((d) => d.text)).toEqual(['Already in Kitchen: KOT-7']);
    expect(r.service.bodies('admin.order.kitchen.move')).toHaveLength(0);
  });

  // The dialog texts show the order of the checks: a ticket stops the cancel before a reason is
  // asked, a reason outside 5 to 500 characters stops it before the confirmation, and a missing
  // version is reported after the confirmation. The long reason has 501 characters, one above the
  // limit.
  it.each([
    ['a ticket', { ticket: { TicketNo: 'KOT-1' }, version: 1 }, 'ok', ['This order is already in Kitchen. Kitchen-aware cancellation is required.']],
    ['a short reason', { ticket: null, version: 1 }, 'abc ', ['Reason for cancelling order #1 (5–500 characters):', 'Enter a reason of 5–500 characters.']],
    ['a long reason', { ticket: null, version: 1 }, 'x'.repeat(501), ['Reason for cancelling order #1 (5–500 characters):', 'Enter a reason of 5–500 characters.']],
    [
      'no version, after the confirmation',
      { ticket: null },
      'Guest left early',
      ['Reason for cancelling order #1 (5–500 characters):', 'Cancel order #1? This cannot be undone.', 'Missing order version. Refresh the list.'],
    ],
  ])('refuses the cancel with %s', async (_, payload, reason, shown) => {
    const r = await orders({ 'admin.order.detail': () => ok(payload) });
    const asked = answering(reason);
    action('PL-1', 'cancel')!.click();
    // Detail check, prompt, confirmation and message follow one another through promises, so flush
    // gets an explicit count to let the whole chain finish.
    await flush(12);
    expect(asked).toEqual(shown);
    expect(r.service.bodies('admin.order.cancel')).toHaveLength(0);
  });

  it('cancels with the trimmed reason and the version of the detail', async () => {
    const r = await orders();
    const asked = answering('  Guest left early  ');
    action('PL-1', 'cancel')!.click();
    await flush(12);
    // Version 3 comes from the default detail handler, so the value sent must be the one just read
    // and not something stored with the list.
    expect(r.service.bodies('admin.order.cancel')).toEqual([expect.objectContaining({ i: 1, reason: 'Guest left early', version: 3 })]);
    expect(asked.at(-1)).toBe('Order #1 cancelled.');
  });
});

/** A dialog component that confirms everything and answers a prompt with the text given. */
function answering(reason: string): string[] {
  // The caller receives this same array and sees texts added after the return, in the order the
  // dialogs were shown.
  const asked: string[] = [];
  window.KelvraDialog = {
    show: (options) => {
      asked.push(String(options.text));
      // The input option tells a prompt from a plain question; a plain question is confirmed
      // without a value.
      return Promise.resolve(options.input ? { outcome: 'confirm', value: reason } : { outcome: 'confirm' });
    },
    close: () => undefined,
  };
  return asked;
}
