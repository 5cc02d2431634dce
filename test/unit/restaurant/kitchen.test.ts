/*
 * Drives the kitchen page through its real mount with canned service replies and reads the results
 * back from the DOM. Two pure helpers, the day split and the history order, are checked first
 * without a page. The other tests load the restaurant app, mount the kitchen and let pending
 * promises settle before they look at cards, toggles or recorded requests. One shared queue of
 * seven tickets feeds most of them, so its order and statuses decide the counts and card positions
 * expected throughout. Replies held back by hand cover answers that arrive out of order or after
 * the user has left.
 */
import { describe, expect, it } from 'vitest';
import { deferred, fakeDialog, flush, ok, refuse, type Handler } from '../setup/shared-fakes.ts';
import { historyOrder, splitTickets } from '../../../src/restaurant/kitchen.ts';
import { loadRestaurant, onRestaurantDay, texts, TODAY } from './harness.ts';

onRestaurantDay();

/**
 * A null sent time leaves the SentAt key out altogether instead of setting it to null. The extra
 * fields are spread last, so they can add to or replace what the builder sets.
 */
const ticket = (id: number, order: number | null, status: string, sent: string | null, extra: Record<string, unknown> = {}) => ({
  KitchenTicketId: id,
  TicketNo: `KOT-${id}`,
  OrderId: order,
  Status: status,
  ...(sent === null ? {} : { SentAt: sent }),
  ...extra,
});

/**
 * Five of the seven belong to today's queue: 1, 2, 3, 4 and 7. Ticket 2 has a lower-case status, 3
 * is dated by CreatedAt alone, 5 carries another day and 6 is already closed. Adding or moving an
 * entry shifts the card positions and totals used below.
 */
const QUEUE = [
  ticket(1, 101, 'RECEIVED', `${TODAY} 12:01`, { Instructions: 'No onion' }),
  ticket(2, 102, 'received', `${TODAY} 12:02`),
  ticket(3, 103, 'PREPARING', null, { CreatedAt: `${TODAY} 11:00` }),
  ticket(4, 104, 'READY', `${TODAY} 12:04`),
  ticket(5, 105, 'PREPARING', '2027-01-04 20:00'),
  ticket(6, 106, 'COMPLETED', `${TODAY} 10:00`),
  ticket(7, 107, 'RECEIVED', `${TODAY} 12:07`),
];

/**
 * Here body.i is the order id. Order 107 gets a successful reply with no lines, which lets ticket
 * 7 stand for an order whose items cannot be shown.
 */
const lines: Handler = (body) =>
  body.i === 107 ? ok({ order: { OrderId: 107 }, lines: [] }) : ok({ order: { OrderId: body.i }, lines: [{ detail: { ProductName: 'Veg Biryani', Qty: 2, VariantName: 'Full' }, addons: [{ AddonName: 'Raita' }], note: 'Less spicy' }] });

/**
 * A list request with a status in s asks for closed tickets and gets none by default; without s it
 * gets the queue. Handlers passed in are spread last and replace these defaults. The flush after
 * the mount gives the item replies time to reach their cards.
 */
async function kitchen(handlers: Record<string, Handler> = {}) {
  const r = await loadRestaurant({ 'restaurantkitchen.list': (b) => (b.s ? ok([]) : ok(QUEUE)), 'order.get': lines, ...handlers });
  await r.v12.mount('kitchen');
  await flush();
  return r;
}

/**
 * The number is the card's position in the active queue, counted from 0, and not the ticket id:
 * card(2) is KOT-3 and card(4) is KOT-7, because tickets 5 and 6 are not drawn.
 */
const card = (no: number) => document.querySelector<HTMLElement>(`.qz10-ticket[data-qz10-ticket="${no}"]`)!;
const cardButton = (no: number) => card(no).querySelector<HTMLButtonElement>('.qz10-advance');
const toggle = (which: 'older' | 'history') => document.querySelector<HTMLButtonElement>(`[data-qz10-toggle="${which}"]`)!;

describe('the day split', () => {
  it('keeps today’s unfinished tickets in the queue, other days’ among the older ones, closed ones nowhere', () => {
    const { active, older } = splitTickets(QUEUE, TODAY);
    expect(active.map((t) => t.KitchenTicketId)).toEqual([1, 2, 3, 4, 7]);
    expect(older.map((t) => t.KitchenTicketId)).toEqual([5]);
  });

  // With no date to compare, the ticket cannot match today. It lands among the older ones, where
  // staff can still find it, instead of dropping out of both lists.
  it('a ticket with neither SentAt nor CreatedAt is an older one', () => {
    expect(splitTickets([ticket(9, 1, 'RECEIVED', null)], TODAY).older).toHaveLength(1);
  });

  // The full date decides, not the clock time: 08:00 on the 5th comes before 09:00 on the 4th.
  it('orders the history latest first, tickets without SentAt last', () => {
    const order = historyOrder([ticket(1, 1, 'COMPLETED', null), ticket(2, 2, 'COMPLETED', '2027-01-04 09:00'), ticket(3, 3, 'CANCELLED', '2027-01-05 08:00')]);
    expect(order.map((t) => t.KitchenTicketId)).toEqual([3, 2, 1]);
  });
});

describe('the queue', () => {
  it('draws the metrics, the heading, the toggles and one card per active ticket', async () => {
    await kitchen();
    expect(texts('.kvr-fw-metrics .kvr-summary-stat span')).toEqual(['New tickets', 'Preparing', 'Ready for service']);
    // New tickets are 1, 2 and 7, so the status is counted without regard to case. Ticket 5 is
    // also PREPARING but belongs to another day, which is why that figure is 1 and not 2.
    expect(texts('.kvr-fw-metrics .kvr-summary-stat strong')).toEqual(['3', '1', '1']);
    expect(texts('.qz10-pill')).toEqual([`5 active tickets · ${TODAY}`]);
    expect(texts('.qz10-kitchen-summary li')).toEqual(['Received 3', 'Preparing 1', 'Ready 1']);
    expect(texts('[data-qz10-toggle]')).toEqual(['Older unfinished (1)', 'Completed / cancelled history']);
    expect([toggle('older'), toggle('history')].map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
    expect(texts('.qz10-ticket h3')).toEqual(['KOT-1', 'KOT-2', 'KOT-3', 'KOT-4', 'KOT-7']);
    expect(texts('.qz10-ticket .qz10-advance')).toEqual(['Start preparing', 'Start preparing', 'Mark ready', 'Complete handover', 'Start preparing']);
    expect(texts('.qz10-instructions')).toEqual(['Instructions: No onion']);
    // CreatedAt puts ticket 3 into today's queue but is not shown as its time, so the card reads
    // as having none.
    expect(card(2).querySelector('.qz10-ticket-meta')!.textContent).toBe('Order #103 Time unavailable');
  });

  it('shows the empty queue and zero counts', async () => {
    // The list may come wrapped in a tickets field as well as in the bare array used by the shared
    // queue.
    await kitchen({ 'restaurantkitchen.list': () => ok({ tickets: [] }) });
    expect(texts('.qz10-empty')).toEqual(['No active kitchen tickets today. New orders sent to the kitchen will appear here.']);
    expect(texts('.kvr-fw-metrics strong')).toEqual(['0', '0', '0']);
  });

  it('a list failure shows the message as an error and keeps Loading…', async () => {
    await kitchen({ 'restaurantkitchen.list': () => refuse('Kitchen offline') });
    expect(texts('#qz10-message')).toEqual(['Kitchen offline']);
    expect(document.getElementById('qz10-message')!.classList.contains('qz10-error')).toBe(true);
    expect(texts('#qz10-content')).toEqual(['Loading…']);
  });

  it('enables a card only once its order shows at least one line', async () => {
    await kitchen();
    // textContent joins neighbouring elements without a space, hence "FullAdd-ons" and
    // "RaitaNote".
    expect(card(0).querySelector('.qz10-items')!.textContent).toBe('2 × Veg Biryani FullAdd-ons: RaitaNote: Less spicy');
    expect(cardButton(0)!.disabled).toBe(false);
    // The reply for order 107 succeeded, yet an empty line list is handled like a failed load: the
    // reason is shown and the button stays disabled.
    expect(card(4).querySelector('.qz10-items')!.textContent).toBe('Preparation items unavailable: No item details found for this order');
    expect(cardButton(4)!.disabled).toBe(true);
  });

  it('items answered in the reverse order each fill and enable their own card', async () => {
    // Holds each unanswered item request under its order id so the test can settle them in an
    // order of its choosing.
    const waiting = new Map<number, ReturnType<typeof deferred>>();
    await kitchen({
      'order.get': (body) => {
        const reply = deferred();
        waiting.set(Number(body.i), reply);
        return reply.promise;
      },
    });
    // All five requests are out before the first is answered, in queue order. Orders 105 and 106
    // are absent because their tickets have no card.
    expect([...waiting.keys()]).toEqual([101, 102, 103, 104, 107]);
    // Orders 102 and 104 are left unanswered, so their cards must go on loading while the others
    // fill. These lines are also flat, without the nested detail object of the default reply.
    for (const order of [107, 103, 101]) waiting.get(order)!.resolve(ok({ lines: [{ ProductName: `Dish of ${order}`, Qty: 1 }] }));
    await flush();
    const items = (no: number) => card(no).querySelector('.qz10-items')!.textContent;
    expect([0, 1, 2, 3, 4].map(items)).toEqual(['1 × Dish of 101', 'Loading preparation items…', '1 × Dish of 103', 'Loading preparation items…', '1 × Dish of 107']);
    expect([0, 1, 2, 3, 4].map((no) => cardButton(no)!.disabled)).toEqual([false, true, false, true, false]);
  });

  it('a card without an order id reads "—" and is refused before any request', async () => {
    const r = await kitchen({ 'restaurantkitchen.list': () => ok([ticket(8, null, 'RECEIVED', `${TODAY} 09:00`)]) });
    expect(card(0).querySelector('.qz10-ticket-meta')!.textContent).toContain('Order #—');
    expect(card(0).querySelector('.qz10-items')!.textContent).toBe('Preparation items unavailable: Invalid order reference');
    // The list is the sole request: a null order id is caught before order.get is called.
    expect(r.service.modes()).toEqual(['restaurantkitchen.list']);
  });

  it('refuses an unverified press with the notice and sends nothing', async () => {
    const r = await kitchen();
    const button = cardButton(4)!;
    // A disabled button ignores click(), so it is enabled by force. The refusal then has to come
    // from the press handler's own check of the items.
    button.disabled = false;
    button.click();
    await flush();
    expect(texts('#qz10-message')).toEqual(['Verify preparation items before changing kitchen status.']);
    expect(r.service.modes()).not.toContain('restaurantkitchen.status');
  });

  it('sends the order id and the next status after the confirmation, then reloads', async () => {
    const r = await kitchen({ 'restaurantkitchen.status': () => ok() });
    const dialog = fakeDialog('confirm');
    cardButton(2)!.click();
    await flush();
    expect(dialog.shown[0]!.text).toBe('Set kitchen order KOT-3 to READY?');
    // The status change is addressed by order id 103, not by ticket id 3, although the question
    // shown to the user names KOT-3. The next status follows from the current one, here PREPARING
    // to READY.
    expect(r.service.bodies('restaurantkitchen.status')).toEqual([expect.objectContaining({ i: 103, s: 'READY' })]);
    // One list load belongs to the mount and the second follows the accepted change.
    expect(r.service.modes().filter((m) => m === 'restaurantkitchen.list')).toHaveLength(2);
  });

  it('sends nothing on Back, and enables the button again after a failure', async () => {
    const r = await kitchen({ 'restaurantkitchen.status': () => refuse('Ticket already moved') });
    const dialog = fakeDialog('cancel');
    cardButton(0)!.click();
    await flush();
    expect(r.service.modes()).not.toContain('restaurantkitchen.status');
    // The same button is pressed again with the opposite answer, which also shows that cancelling
    // left it usable.
    dialog.outcome = 'confirm';
    cardButton(0)!.click();
    await flush();
    expect(texts('#qz10-message')).toEqual(['Ticket already moved']);
    expect(cardButton(0)!.disabled).toBe(false);
  });
});

describe('older tickets and history', () => {
  it('the two panels exclude each other and mark their toggles', async () => {
    await kitchen();
    // Older tickets came with the first list, so this panel is filled at once. History has to be
    // fetched, which is why its toggle is followed by a flush.
    toggle('older').click();
    expect(document.getElementById('qz10-older')!.hidden).toBe(false);
    expect(texts('#qz10-older tbody td:first-child')).toEqual(['KOT-5']);
    expect([toggle('older'), toggle('history')].map((t) => t.getAttribute('aria-expanded'))).toEqual(['true', 'false']);
    toggle('history').click();
    await flush();
    expect(document.getElementById('qz10-older')!.hidden).toBe(true);
    expect(document.getElementById('qz10-history')!.hidden).toBe(false);
    expect([toggle('older'), toggle('history')].map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'true']);
    toggle('older').click();
    expect(document.getElementById('qz10-history')!.hidden).toBe(true);
    // Pressing the toggle of the panel that is already open closes it and leaves both shut.
    toggle('older').click();
    expect(document.getElementById('qz10-older')!.hidden).toBe(true);
    expect([toggle('older'), toggle('history')].map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
  });

  it('loads the history once per visit, latest first, and again after a failure', async () => {
    let fail = true;
    const r = await kitchen({
      'restaurantkitchen.list': (b) => {
        if (!b.s) return ok(QUEUE);
        if (fail) return refuse('History offline');
        return b.s === 'COMPLETED'
          ? ok([ticket(20, 1, 'COMPLETED', null), ticket(21, 2, 'COMPLETED', '2027-01-05 09:00')])
          : ok([ticket(22, 3, 'CANCELLED', '2027-01-05 10:00')]);
      },
    });
    // Keeps the list requests that carry a status, which are the history loads, and leaves out the
    // queue load of the mount.
    const closed = () => r.service.bodies('restaurantkitchen.list').filter((b) => b.s).map((b) => b.s);
    toggle('history').click();
    await flush();
    expect(texts('#qz10-history')).toEqual(['History unavailable: History offline']);
    fail = false;
    // The first press closes the panel that shows the failure and the second opens it again, which
    // starts a new load.
    toggle('history').click();
    toggle('history').click();
    await flush();
    expect(texts('#qz10-history h3')).toEqual(['Completed / cancelled tickets']);
    // The two replies are merged before sorting: the cancelled ticket of 10:00 precedes the
    // completed one of 09:00, and the one without a time comes last.
    expect(texts('#qz10-history tbody td:first-child')).toEqual(['KOT-22', 'KOT-21', 'KOT-20']);
    toggle('history').click();
    toggle('history').click();
    await flush();
    // The first pair is the failed load and the second the retry. The last reopening adds nothing
    // because the history is already held.
    expect(closed()).toEqual(['COMPLETED', 'CANCELLED', 'COMPLETED', 'CANCELLED']);
  });
});

describe('visits', () => {
  it('drops the list, item and history replies of an earlier visit', async () => {
    const list = deferred();
    const items = deferred();
    let first = true;
    const r = await loadRestaurant({
      'restaurantkitchen.list': () => {
        if (first) {
          first = false;
          return list.promise;
        }
        return ok([ticket(9, 109, 'RECEIVED', `${TODAY} 12:00`)]);
      },
      'order.get': () => items.promise,
    });
    const firstMount = r.v12.mount('kitchen');
    // Lets the first mount get as far as its list request before the user moves to another page.
    await flush();
    await r.v12.mount('orders');
    list.resolve(ok(QUEUE));
    await firstMount;
    await flush();
    expect(texts('#content h1')).toEqual(['Food Sales & Orders']);
    // The orders page is on screen when the old queue arrives. Neither metrics nor item requests
    // may result from it.
    expect(document.querySelector('.kvr-fw-metrics')!.childElementCount).toBe(0);
    expect(r.service.modes()).not.toContain('order.get');

    // A later kitchen visit whose item reply arrives after the user left.
    await r.v12.mount('kitchen');
    await flush();
    // The region is kept by reference because clearing the content takes it out of the document,
    // where a later lookup could not find it.
    const region = document.getElementById('qz10-content')!;
    r.content.replaceChildren();
    items.resolve(ok({ lines: [{ ProductName: 'Late dish' }] }));
    await flush();
    expect(region.textContent).not.toContain('Late dish');
  });
});
