// The kitchen display: today's unfinished tickets as cards, each advanced one
// step at a time once its order's items have been shown; older unfinished
// tickets and the closed history behind two toggles. Loaded again only by
// Refresh, a status change or a new mount.
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
import { lineParts } from './detail.ts';
import { qzDialog } from './dialogs.ts';
import { metricsRegion } from './frames.ts';
import { badge, get, list, msg, todayLocal, type ItemRow, type Rec } from './records.ts';
import { api, resolveOrder } from './request.ts';
import type { Visit } from './visits.ts';

export const UNVERIFIED = 'Verify preparation items before changing kitchen status.';
export const EMPTY_QUEUE = 'No active kitchen tickets today. New orders sent to the kitchen will appear here.';
const CLOSED = new Set(['COMPLETED', 'CANCELLED']);
/**
 * Keyed by the upper-cased current status. A ticket with any other status gets no button, and
 * advanceTicket ignores it.
 */
const STEPS: Readonly<Record<string, { label: string; next: string }>> = {
  RECEIVED: { label: 'Start preparing', next: 'PREPARING' },
  PREPARING: { label: 'Mark ready', next: 'READY' },
  READY: { label: 'Complete handover', next: 'COMPLETED' },
};
/**
 * Each `key` has to match a field name that tableRow returns.
 */
const HISTORY_COLUMNS: TableColumn[] = [
  { key: 'Ticket', label: 'Ticket' },
  { key: 'Order', label: 'Order' },
  { key: 'Sent', label: 'Sent' },
  { key: 'Status', label: 'Status' },
];

export interface KitchenScreen {
  /** Mounts the kitchen display again (a new visit). */
  remount(): void;
}

type Ticket = Rec;

const statusOf = (t: Ticket) => String(get(t, 'Status') ?? '').toUpperCase();
/**
 * Only null gives the fallback; an empty string or a 0 is kept as it is.
 */
const textOr = (value: unknown, fallback: string) => (value === null ? fallback : String(value));

/** The calendar day of a ticket: its `SentAt`, else its `CreatedAt`, first ten characters. */
export function ticketDay(ticket: Ticket): string {
  // "2031-04-05 18:20" gives "2031-04-05". A ticket with neither time gives an empty string, which
  // equals no calendar day.
  return String(get(ticket, 'SentAt') ?? get(ticket, 'CreatedAt') ?? '').slice(0, 10);
}

/** Splits the unfinished tickets of a list into today's queue and the older ones; closed ones go nowhere. */
export function splitTickets(tickets: readonly unknown[], day: string): { active: Ticket[]; older: Ticket[] } {
  // Both lists keep the order of the incoming one. Positions in `active` later identify the cards.
  const active: Ticket[] = [];
  const older: Ticket[] = [];
  for (const entry of tickets) {
    if (typeof entry !== 'object' || entry === null) continue;
    const ticket = entry as Ticket;
    if (CLOSED.has(statusOf(ticket))) continue;
    // Anything not dated exactly `day` counts as older, including tickets without a date. For the
    // day 2031-04-05, a ticket sent 2031-04-04 23:50 goes to `older`, even if it is minutes old at
    // midnight.
    (ticketDay(ticket) === day ? active : older).push(ticket);
  }
  return { active, older };
}

/** Closed tickets, latest `SentAt` first, those without it last. */
export function historyOrder(tickets: readonly Ticket[]): Ticket[] {
  const sent = (t: Ticket) => {
    const v = get(t, 'SentAt');
    return v === null ? null : String(v);
  };
  // The mapping makes a new array, so the caller's list is not reordered. The original index
  // breaks ties and keeps equal times in their given order.
  return tickets
    .map((ticket, index) => ({ ticket, index, at: sent(ticket) }))
    .sort((a, b) => {
      // A missing time sorts behind a present one; two missing times keep their given order.
      if (a.at === null || b.at === null) return a.at === b.at ? a.index - b.index : a.at === null ? 1 : -1;
      // Times are compared as text, which matches time order as long as they share one year-first
      // format: "2031-04-05 09:00" comes before "2031-04-04 21:00" in the result.
      return a.at === b.at ? a.index - b.index : a.at < b.at ? 1 : -1;
    })
    .map((entry) => entry.ticket);
}

function tableRow(t: Ticket): Rec {
  return {
    Ticket: get(t, 'TicketNo', 'KitchenTicketId') ?? '',
    Order: get(t, 'OrderId') ?? '',
    Sent: get(t, 'SentAt') ?? '',
    Status: get(t, 'Status') ?? '',
  };
}

function mountTicketTable(slot: HTMLElement, tickets: readonly Ticket[]): void {
  const mount = window.KelvraFramework?.Table?.mount;
  // Without the framework's table the slot stays empty, and the panel shows just its heading and
  // text.
  if (typeof mount !== 'function') return;
  mount(slot, { columns: HISTORY_COLUMNS, rows: tickets.map(tableRow), pageSize: 15 });
}

function itemsMarkup(lines: readonly ItemRow[]): SafeHtml {
  return html`<ul class="qz10-ticket-items">${lines.map((line) => html`<li>${lineParts(line, true)}</li>`)}</ul>`;
}

/**
 * `index` is the ticket's position in `active` and links the card and its button to the `verified`
 * entry. The button is drawn disabled until loadTicketItems has shown the items.
 */
function card(ticket: Ticket, index: number): SafeHtml {
  const step = STEPS[statusOf(ticket)];
  const number = get(ticket, 'TicketNo') ?? `#${textOr(get(ticket, 'KitchenTicketId'), '')}`;
  const instructions = get(ticket, 'Instructions');
  return html`<article class="qz10-ticket" data-qz10-ticket="${index}"><header class="qz10-ticket-head"><div><small>Kitchen ticket</small><h3>${number}</h3></div>${badge(
    get(ticket, 'Status'),
  )}</header><p class="qz10-ticket-meta"><span>Order #${textOr(get(ticket, 'OrderId'), '—')}</span> <span>${textOr(get(ticket, 'SentAt'), 'Time unavailable')}</span></p>${
    instructions !== null ? html`<p class="qz10-instructions">Instructions: ${instructions}</p>` : ''
  }<div class="qz10-items" aria-live="polite">Loading preparation items…</div>${
    step ? html`<button type="button" class="kvr-fw-primary qz10-advance" data-qz10-advance="${index}" disabled>${step.label}</button>` : ''
  }</article>`;
}

/** Draws the kitchen display into the frame's content region; resolves once the ticket list is drawn. */
export async function kitchen(visit: Visit, region: HTMLElement, screen: KitchenScreen): Promise<void> {
  let reply: unknown;
  try {
    reply = await api('restaurantkitchen.list', {});
  } catch (error) {
    // A failed list leaves the region as it was and reports through the message line, unless the
    // visit has ended.
    if (visit.current()) msg((error as Error).message, true);
    return;
  }
  // A reply that arrives after the visit ended must not draw over the next screen.
  if (!visit.current()) return;

  // ----- state of the visit -----
  const day = todayLocal();
  // The day is read once per visit, so the split and the date in the pill agree. A display left
  // open past midnight keeps yesterday's queue until it is mounted again.
  const { active, older } = splitTickets(list(reply), day);
  // One flag per active ticket, at the same index as its card. advanceTicket relies on this flag
  // and not just on the button's disabled state.
  const verified = active.map(() => false);
  let historyLoaded = false;
  let historyLoading = false;
  const count = (status: string) => active.filter((t) => statusOf(t) === status).length;
  // Tickets with an unknown status are part of `active.length` but of none of these counts, so the
  // three may add up to less than the pill shows.
  const counts = { RECEIVED: count('RECEIVED'), PREPARING: count('PREPARING'), READY: count('READY') };

  // ----- draw -----
  const metrics = metricsRegion();
  const dashboard = window.KelvraFramework?.Dashboard?.metrics;
  // The metrics lie outside `region` and need the framework. Without them the same counts still
  // appear in the summary list below.
  if (metrics && typeof dashboard === 'function') {
    dashboard(metrics, [
      { label: 'New tickets', value: counts.RECEIVED, icon: 'ri-file-list-3-line', description: 'Received today' },
      { label: 'Preparing', value: counts.PREPARING, icon: 'ri-restaurant-line', description: 'In preparation' },
      { label: 'Ready for service', value: counts.READY, icon: 'ri-checkbox-circle-line', description: 'Ready for handover' },
    ]);
  }
  setHtml(
    region,
    html`<div class="qz10-kitchen"><div class="qz10-kitchen-head"><h2>Today’s kitchen queue</h2><span class="qz10-pill">${active.length} active tickets · ${day}</span></div><ul class="qz10-kitchen-summary"><li>Received <strong>${counts.RECEIVED}</strong></li><li>Preparing <strong>${counts.PREPARING}</strong></li><li>Ready <strong>${counts.READY}</strong></li></ul><div class="qz10-toggles"><button type="button" class="qz10-toggle" data-qz10-toggle="older" aria-expanded="false" aria-controls="qz10-older">Older unfinished (${older.length})</button> <button type="button" class="qz10-toggle" data-qz10-toggle="history" aria-expanded="false" aria-controls="qz10-history">Completed / cancelled history</button></div><section id="qz10-older" class="qz10-panel" hidden><h3>Older unfinished tickets</h3><p>These tickets remain unfinished in the database. Review them individually; they are not automatically completed.</p><div class="qz10-table-slot"></div></section><section id="qz10-history" class="qz10-panel" hidden>Loading history…</section><div class="qz10-ticket-grid">${
      active.length ? active.map(card) : html`<p class="qz10-empty">${EMPTY_QUEUE}</p>`
    }</div></div>`,
  );
  const olderToggle = region.querySelector<HTMLButtonElement>('[data-qz10-toggle="older"]')!;
  const historyToggle = region.querySelector<HTMLButtonElement>('[data-qz10-toggle="history"]')!;
  const olderPanel = region.querySelector<HTMLElement>('#qz10-older')!;
  const historyPanel = region.querySelector<HTMLElement>('#qz10-history')!;
  // Found once: every card's items load looks its card up, and a busy kitchen has hundreds of them.
  const cards = [...region.querySelectorAll<HTMLElement>('[data-qz10-ticket]')];
  const cardOf = (index: number) => cards[index] ?? null;
  const buttonOf = (index: number) => cardOf(index)?.querySelector<HTMLButtonElement>(`[data-qz10-advance="${index}"]`) ?? null;

  // ----- items of a card -----
  async function loadTicketItems(index: number): Promise<void> {
    const ticket = active[index]!;
    const items = cardOf(index)?.querySelector<HTMLElement>('.qz10-items');
    const button = buttonOf(index);
    // Verification is withdrawn before the request, so the ticket cannot be advanced while its
    // items are loading.
    verified[index] = false;
    if (button) button.disabled = true;
    if (items) items.textContent = 'Loading preparation items…';
    try {
      const { lines } = await resolveOrder(get(ticket, 'OrderId'));
      if (!visit.current()) return;
      if (items) setHtml(items, itemsMarkup(lines));
      // An order that loads without lines stays unverified and its button stays disabled.
      verified[index] = lines.length > 0;
      if (button) button.disabled = !verified[index];
    } catch (error) {
      if (!visit.current()) return;
      // The flag and the button need no change here: both were set to the locked state before the
      // request.
      if (items) items.textContent = `Preparation items unavailable: ${(error as Error).message}`;
    }
  }

  // ----- status change -----
  async function advanceTicket(index: number): Promise<void> {
    const ticket = active[index]!;
    const step = STEPS[statusOf(ticket)];
    const button = buttonOf(index);
    if (!step || !button) return;
    if (!verified[index]) {
      msg(UNVERIFIED, true);
      return;
    }
    const name = get(ticket, 'TicketNo') ?? get(ticket, 'OrderId');
    // The question goes through the visit's `dialog`, and a declined one ends the function before
    // anything is sent.
    const yes = await visit.dialog(() => qzDialog.confirm(`Set kitchen order ${textOr(name, '')} to ${step.next}?`));
    // The visit is checked again because it can end while the question is open.
    if (!yes || !visit.current()) return;
    // Keeps a second click from sending the same step while the request runs.
    button.disabled = true;
    try {
      await api('restaurantkitchen.status', { i: Number(get(ticket, 'OrderId')), s: step.next });
    } catch (error) {
      if (!visit.current()) return;
      msg((error as Error).message, true);
      // The ticket is still verified, so the same button can be used to try again without
      // reloading the items.
      button.disabled = false;
      return;
    }
    // Mounting again reloads the list, which moves the card to its new status or, after COMPLETED,
    // out of the queue.
    if (visit.current()) screen.remount();
  }

  // ----- toggles -----
  function mark(older: boolean, history: boolean): void {
    olderToggle.setAttribute('aria-expanded', String(older));
    historyToggle.setAttribute('aria-expanded', String(history));
  }

  // At most one of the two panels is open, so opening this one hides the history. The table is
  // mounted again on each opening, from the tickets this visit loaded at its start.
  function toggleOlderTickets(): void {
    if (olderPanel.hidden === true) {
      olderPanel.hidden = false;
      historyPanel.hidden = true;
      mountTicketTable(olderPanel.querySelector<HTMLElement>('.qz10-table-slot')!, older);
      mark(true, false);
    } else {
      olderPanel.hidden = true;
      mark(false, false);
    }
  }

  async function toggleClosedHistory(): Promise<void> {
    // Read before the panel changes, since the lines below depend on whether this click opens or
    // closes it.
    const opening = historyPanel.hidden === true;
    historyPanel.hidden = !opening;
    if (opening) olderPanel.hidden = true;
    mark(false, opening);
    // Closing loads nothing, and opening again during a load doesn't start a second one. After a
    // failure `historyLoaded` is still false, so the next opening tries again.
    if (!opening || historyLoaded || historyLoading) return;
    historyLoading = true;
    historyPanel.textContent = 'Loading completed and cancelled history…';
    try {
      // Both lists are requested at once, and if either fails the whole history counts as
      // unavailable instead of showing half of it.
      const [completed, cancelled] = await Promise.all([
        api('restaurantkitchen.list', { s: 'COMPLETED' }),
        api('restaurantkitchen.list', { s: 'CANCELLED' }),
      ]);
      if (!visit.current()) return;
      const joined = [...list(completed), ...list(cancelled)].filter((t): t is Ticket => typeof t === 'object' && t !== null);
      setHtml(historyPanel, html`<h3>Completed / cancelled tickets</h3><div class="qz10-table-slot"></div>`);
      // The joined list has all completed tickets before the cancelled ones; historyOrder mixes
      // them by sent time.
      mountTicketTable(historyPanel.querySelector<HTMLElement>('.qz10-table-slot')!, historyOrder(joined));
      // Set after the table is mounted, so an error while drawing also leaves the history open to
      // another try.
      historyLoaded = true;
    } catch (error) {
      if (!visit.current()) return;
      historyPanel.textContent = `History unavailable: ${(error as Error).message}`;
    } finally {
      // Runs on success, on failure and on the early returns of an ended visit, so the loading
      // flag cannot stay set.
      historyLoading = false;
    }
  }

  // ----- bind -----
  region.addEventListener(
    'click',
    (event) => {
      const origin = event.target instanceof Element ? event.target : null;
      const toggle = origin?.closest<HTMLElement>('[data-qz10-toggle]');
      // `closest` also climbs above the region, so a match outside it is ignored.
      if (toggle && region.contains(toggle)) {
        if (toggle.getAttribute('data-qz10-toggle') === 'older') toggleOlderTickets();
        else void toggleClosedHistory();
        return;
      }
      const advance = origin?.closest<HTMLButtonElement>('[data-qz10-advance]');
      if (advance && region.contains(advance)) void advanceTicket(Number(advance.getAttribute('data-qz10-advance')));
    },
    { signal: visit.signal },
  );

  // Starts the loads of all cards without waiting for them. Each load reports its own failure on
  // its card, so the others carry on.
  active.forEach((_, index) => void loadTicketItems(index));
}
