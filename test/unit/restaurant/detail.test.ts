/*
 * Drives the restaurant orders page through its buttons, covering the overlay that assigns a table
 * and the panel that shows one order. orders() mounts the page on canned service answers, action()
 * finds a button in an order's row, and flush() lets the pending requests settle before the next
 * look at the document. Results are read from three places: the DOM, the request bodies the fake
 * service recorded, and the texts of the fake dialog. A test changes the course of events by
 * replacing single answers.
 */
import { describe, expect, it } from 'vitest';
import { fakeDialog, flush, ok, refuse, type Handler } from '../setup/shared-fakes.ts';
import { createVisits } from '../../../src/restaurant/visits.ts';
import { openAssignOverlay } from '../../../src/restaurant/sales.ts';
import { loadRestaurant, onRestaurantDay, texts, TODAY } from './harness.ts';

onRestaurantDay();

/**
 * The rows differ in what Manage does with them. PL-1, from ADMIN with ps 0, goes straight to the
 * edit page, while PL-2 with ps 1 and PL-3 from ONLINE open the detail panel.
 */
const ORDERS = [
  { i: 1, ono: 'PL-1', od: `${TODAY}T09:00:00`, src: 'ADMIN', s: 0, ps: 0 },
  { i: 2, ono: 'PL-2', od: `${TODAY}T10:00:00`, src: 'ADMIN', s: 0, ps: 1 },
  { i: 3, ono: 'PL-3', od: `${TODAY}T10:00:00`, src: 'ONLINE', s: 0, ps: 0 },
];
const TABLES = [
  { TableId: 11, TableName: 'Window', TableCode: 'T1' },
  { TableId: 12, TableName: 'Booth', TableCode: 'T2' },
];
const LINES = { lines: [{ ProductName: 'Masala Dosa', Qty: 2 }] };

/**
 * extra is spread last into the handlers, so a test replaces one answer by its mode and keeps the
 * rest. The second flush lets the list load, and without it action() could find no rows.
 */
async function orders(extra: Record<string, Handler> = {}) {
  const r = await loadRestaurant({
    'order.list': () => ok(ORDERS),
    'restaurantkitchen.list': () => ok([]),
    'restauranttable.available': () => ok([{ TableId: 12 }]),
    'restauranttable.list': () => ok(TABLES),
    'restaurantordercontext.get': () => ok({ context: { TableId: 11 } }),
    'restauranttable.assign': () => ok(),
    'order.get': (b) => ok({ order: ORDERS.find((o) => o.i === b.i), ...LINES }),
    'admin.payment.list': () => ok([{ PaymentId: 1 }]),
    ...extra,
  });
  const dialog = fakeDialog();
  await r.v12.mount('orders');
  await flush();
  return { ...r, dialog };
}

/**
 * Finds the row by the exact text of its first cell. The non-null assertions make a missing row or
 * button fail at the click and not later.
 */
const action = (order: string, key: string) =>
  [...document.querySelectorAll('[data-qz10-orders] tbody tr')].find((tr) => tr.querySelector('td')?.textContent === order)!.querySelector<HTMLButtonElement>(`[data-kvr-action="${key}"]`)!;
/**
 * Looked up afresh on each call, so null means that the overlay is no longer in the document.
 */
const overlay = () => document.querySelector<HTMLDialogElement>('dialog.qz10-assign');

describe('the assign-table overlay', () => {
  it('offers the current table marked and preselected, focuses the select and assigns the choice', async () => {
    const r = await orders();
    action('PL-1', 'table').click();
    await flush();
    const dialog = overlay()!;
    expect(dialog.parentElement).toBe(document.body);
    expect(dialog.querySelector('h2')!.textContent).toBe('Assign table · Order #1');
    // Only table 12 is reported as available. Table 11 is in the list because the order's context
    // names it as the current one, and the labels come from the table list, as name and code.
    expect(texts('option', dialog)).toEqual(['Window · T1 (current)', 'Booth · T2']);
    const select = dialog.querySelector('select')!;
    expect(select.value).toBe('11');
    expect(document.activeElement).toBe(select);
    select.value = '12';
    dialog.querySelector('form')!.requestSubmit();
    await flush();
    // The select holds strings, but the request must carry the table id as the number 12, next to
    // the order id.
    expect(r.service.bodies('restauranttable.assign')).toEqual([expect.objectContaining({ i: 1, ti: 12 })]);
    expect(overlay()).toBeNull();
    expect(r.dialog.shown.map((d) => d.text)).toEqual(['Table assigned successfully to order #1']);
  });

  it('keeps the overlay and shows a failure in its error line, the button enabled again', async () => {
    const r = await orders({ 'restauranttable.assign': () => refuse('This table is already occupied.') });
    action('PL-1', 'table').click();
    await flush();
    // Submits without touching the select, so the preselected current table is sent and refused.
    overlay()!.querySelector('form')!.requestSubmit();
    await flush();
    expect(overlay()!.querySelector('[data-qz10-assign-error]')!.textContent).toBe('This table is already occupied.');
    // The button has to be usable again after a refusal, or the user could not try another table
    // without reopening the overlay.
    expect(overlay()!.querySelector<HTMLButtonElement>('[data-qz10-assign-go]')!.disabled).toBe(false);
    expect(r.service.bodies('restauranttable.assign')).toHaveLength(1);
  });

  it('alerts when there is no choice, and counts a failed context as no current table', async () => {
    // With no free table and the context lookup refused there is nothing to offer. The refusal
    // itself is not shown; the one alert is about the missing tables.
    const r = await orders({ 'restauranttable.available': () => ok([]), 'restaurantordercontext.get': () => refuse('no context') });
    action('PL-1', 'table').click();
    await flush();
    expect(overlay()).toBeNull();
    expect(r.dialog.shown.map((d) => d.text)).toEqual(['No available tables. Add or release a table before assigning this order.']);
  });

  it('closes with Back and with a click outside the panel', async () => {
    await orders();
    action('PL-1', 'table').click();
    await flush();
    overlay()!.querySelector<HTMLButtonElement>('[data-qz10-assign-back]')!.click();
    expect(overlay()).toBeNull();
    action('PL-1', 'table').click();
    await flush();
    // This click bubbles up to the dialog, but its target is the paragraph, so the overlay stays.
    // The click on the dialog element itself further down is the one that counts as outside.
    overlay()!.querySelector('p')!.click();
    expect(overlay()).not.toBeNull();
    overlay()!.click();
    expect(overlay()).toBeNull();
  });

  it('closes when its visit ends and then sends nothing', async () => {
    const r = await orders();
    action('PL-1', 'table').click();
    await flush();
    const dialog = overlay()!;
    // Kept from before the visit ends, because overlay() finds nothing once the dialog is gone.
    const form = dialog.querySelector('form')!;
    // Mounting another page ends the orders visit, and the overlay sits in the body outside the
    // page content, so it has to be closed along with the visit.
    await r.v12.mount('kitchen');
    expect(overlay()).toBeNull();
    form.requestSubmit();
    await flush();
    expect(r.service.bodies('restauranttable.assign')).toHaveLength(0);
  });

  it('opened for a visit that has already ended, it never shows', () => {
    const visits = createVisits();
    const visit = visits.begin();
    // Beginning a second visit ends the first, so visit is already over when the overlay is opened
    // for it.
    visits.begin();
    openAssignOverlay(visit, 5, [{ id: 1, label: 'T1', current: false }], () => undefined);
    expect(overlay()).toBeNull();
  });
});

describe('the order detail', () => {
  const panel = () => document.querySelector('#qz10-detail .qz10-detail-panel');

  it('shows the lines, total and payment count of the first list, with the caution for a paid order', async () => {
    const r = await orders({ 'order.get': () => ok({ order: { OrderNo: 'PL-2', GrandTotal: 250, Source: 'ADMIN', PaymentStatus: 1, Status: 0 }, ...LINES }) });
    action('PL-2', 'manage').click();
    await flush();
    expect(panel()!.querySelector('h2')!.textContent).toBe('PL-2');
    expect(texts('.qz10-detail-lines li', panel()!)).toEqual(['2 × Masala Dosa']);
    expect(panel()!.textContent).toContain('Recorded total ₹250.00');
    expect(panel()!.textContent).toContain('1 payment record(s) returned. Payment details remain available through the existing payment API.');
    expect(panel()!.textContent).toContain('Editing is limited to open, unpaid Admin orders.');
    // The second payment list is a fallback, so it must not be asked when the first one answers.
    expect(r.service.modes()).not.toContain('pos.payment.list');
  });

  it.each([
    ['the second list after the first fails', { 'pos.payment.list': () => ok({ items: [{}, {}, {}] }) }, '3 payment record(s) returned.'],
    ['the second failure’s message when both fail', { 'pos.payment.list': () => refuse('POS payments offline') }, 'POS payments offline'],
  ])('reads %s', async (_, more, shown) => {
    // The first list is refused in both rows. The outcome then depends on the second: three items
    // give a count of 3, and a refusal puts its own message in the panel, not that of the first.
    const r = await orders({ 'admin.payment.list': () => refuse('Admin payments offline'), ...more });
    action('PL-3', 'manage').click();
    await flush();
    expect(panel()!.textContent).toContain(shown);
    expect(r.service.bodies('pos.payment.list')).toEqual([expect.objectContaining({ i: 3 })]);
  });

  it('offers Edit Order for an open ADMIN order without payment status, which mounts the edit key', async () => {
    // The list row still has ps 1, so Manage opens the panel, and the fetched order then decides
    // about editing. It has no PaymentStatus, which counts as unpaid, and its lower-case source
    // must still match ADMIN.
    await orders({ 'order.get': () => ok({ order: { OrderNo: 'PL-2', Source: 'admin', Status: 0 }, ...LINES }) });
    action('PL-2', 'manage').click();
    await flush();
    const edit = panel()!.querySelector<HTMLButtonElement>('[data-qz10-detail-edit]')!;
    expect(edit.textContent).toBe('Edit Order');
    edit.click();
    await flush();
    expect(document.querySelector('#content h1')!.textContent).toBe('Edit Food Order');
  });

  it('a click inside the panel keeps it, a click on the backdrop closes it; a failed lookup shows its message', async () => {
    // The service answers without an error here; an order with no lines is itself treated as a
    // failed lookup.
    await orders({ 'order.get': () => ok({ order: {}, lines: [] }) });
    action('PL-3', 'manage').click();
    await flush();
    const host = document.getElementById('qz10-detail')!;
    expect(panel()!.textContent).toContain('Order details unavailable: No item details found for this order');
    panel()!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(panel()).not.toBeNull();
    // The host element doubles as the backdrop. Closing empties it and takes off the backdrop
    // class but leaves the element in place, ready for the next order.
    host.click();
    expect(host.childElementCount).toBe(0);
    expect(host.classList.contains('qz10-detail-backdrop')).toBe(false);
  });

  it('alerts when the list has no detail host', async () => {
    const r = await orders();
    document.getElementById('qz10-detail')!.remove();
    action('PL-3', 'manage').click();
    await flush();
    expect(r.dialog.shown.map((d) => d.text)).toEqual(['Order detail panel is unavailable. Refresh the page.']);
    // The host is looked for before the order is fetched, so a missing one costs no request.
    expect(r.service.modes()).not.toContain('order.get');
  });

  it('Manage of an open unpaid ADMIN order goes straight to the edit mode', async () => {
    const r = await orders();
    action('PL-1', 'manage').click();
    await flush();
    expect(document.querySelector('#content h1')!.textContent).toBe('Edit Food Order');
    // The list row alone settles this route, so the order is not fetched for the panel first.
    expect(r.service.modes()).not.toContain('order.get');
  });
});
