// The order detail: a modal panel over the orders list with the order's
// items, its recorded total and the number of its payment records, and
// "Edit Order" for an open, unpaid order of this client.
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
import { qzDialog } from './dialogs.ts';
import { cash, get, list, type ItemRow } from './records.ts';
import { api, resolveOrder } from './request.ts';

export const DETAIL_HOST_ID = 'qz10-detail';
export const NO_DETAIL_HOST = 'Order detail panel is unavailable. Refresh the page.';
export const EDIT_CAUTION = 'Editing is limited to open, unpaid Admin orders.';
const BACKDROP = 'qz10-detail-backdrop';

export interface DetailOptions {
  /** Opens the order entry's edit mode for the order. */
  edit(orderId: number): void;
}

/** The payment history of an order: its record count, else the failure of the second list. */
export async function paymentHistory(orderId: number, request = api): Promise<{ count: number } | { error: string }> {
  try {
    return { count: list(await request('admin.payment.list', { i: orderId })).length };
  } catch {
    try {
      return { count: list(await request('pos.payment.list', { i: orderId })).length };
    } catch (error) {
      return { error: (error as Error).message };
    }
  }
}

/** The history's line: its failure, else the count of records. */
export function historyText(history: { count: number } | { error: string }): string {
  return 'error' in history
    ? history.error
    : `${history.count} payment record(s) returned. Payment details remain available through the existing payment API.`;
}

/** A line of an order as the detail and the older screens show it: quantity × name, then variant, add-ons and note. */
export function lineParts(line: ItemRow, words = false): SafeHtml {
  return html`<strong>${line.quantity} × ${line.name}</strong>${line.variant !== null ? html` <span class="qz10-variant">${line.variant}</span>` : ''}${
    line.addons.length ? html`<div class="qz10-addons">${words ? 'Add-ons: ' : ''}${line.addons.join(', ')}</div>` : ''
  }${line.note !== null ? html`<div class="qz10-note">${words ? 'Note: ' : ''}${line.note}</div>` : ''}`;
}

const zero = (value: unknown) => Number(value ?? 0) === 0;

/** Whether an order may still be edited: an `ADMIN` order whose payment status and status are 0 (absent counts as 0). */
export function editable(order: unknown): boolean {
  return (
    String(get(order, 'Source', 'src') ?? '').toUpperCase() === 'ADMIN' &&
    zero(get(order, 'PaymentStatus', 'ps')) &&
    zero(get(order, 'Status', 's'))
  );
}

const openPanels = new WeakMap<HTMLElement, AbortController>();

function close(host: HTMLElement): void {
  host.replaceChildren();
  host.classList.remove(BACKDROP);
  host.removeAttribute('role');
  host.removeAttribute('aria-modal');
}

/** Opens the detail panel of an order and fills it; resolves when it is filled or shows its failure. */
export async function detail(orderId: number, options: DetailOptions): Promise<void> {
  const host = document.getElementById(DETAIL_HOST_ID);
  if (!host) {
    await qzDialog.alert(NO_DETAIL_HOST);
    return;
  }
  // Opening the detail again replaces the panel and its listeners.
  openPanels.get(host)?.abort();
  const controller = new AbortController();
  openPanels.set(host, controller);
  host.classList.add(BACKDROP);
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  host.setAttribute('aria-label', 'Order details');
  setHtml(host, html`<div class="qz10-detail-panel"><p>Loading order details…</p></div>`);
  const shut = () => {
    controller.abort();
    close(host);
  };
  host.addEventListener(
    'click',
    (event) => {
      if (event.target === host) shut();
      else if (event.target instanceof Element && event.target.closest('[data-qz10-detail-close]')) shut();
      else if (event.target instanceof Element && event.target.closest('[data-qz10-detail-edit]')) {
        shut();
        options.edit(orderId);
      }
    },
    { signal: controller.signal },
  );

  let resolved: Awaited<ReturnType<typeof resolveOrder>>;
  try {
    resolved = await resolveOrder(orderId);
  } catch (error) {
    if (!host.isConnected || controller.signal.aborted) return;
    setHtml(
      host,
      html`<div class="qz10-detail-panel"><button type="button" class="kvr-fw-secondary" data-qz10-detail-close>Close</button><p class="qz10-alert" role="alert">Order details unavailable: ${(error as Error).message}</p></div>`,
    );
    return;
  }
  const history = await paymentHistory(orderId);
  if (!host.isConnected || controller.signal.aborted) return;

  const { order, lines } = resolved;
  const title = get(order, 'OrderNo', 'ono') ?? orderId;
  setHtml(
    host,
    html`<div class="qz10-detail-panel"><header class="qz10-detail-head"><div><small>Order details</small><h2>${title}</h2></div><button type="button" class="kvr-fw-secondary" data-qz10-detail-close>Close</button></header><ul class="qz10-detail-lines">${lines.map(
      (line) => html`<li>${lineParts(line)}</li>`,
    )}</ul><p class="qz10-detail-total">Recorded total <strong>${cash(get(order, 'GrandTotal', 'gt'))}</strong></p><h3>Payment history</h3><p>${historyText(history)}</p>${
      editable(order)
        ? html`<button type="button" class="kvr-fw-primary" data-qz10-detail-edit>Edit Order</button>`
        : html`<p class="qz10-caution">${EDIT_CAUTION}</p>`
    }</div>`,
  );
}
