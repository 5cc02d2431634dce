// Heavy screens: the pages a busy shop and restaurant live in, at a real
// business's volume, seeded straight into the stand-in's records. Each figure
// is the time from the last file or reply an action fetched to the last change
// of the page it caused (the drawing's own share), or, for a change made on
// the page without a request, the time from the event to the end of its
// layout, measured in the page.
import type { Page } from 'playwright-core';
import { restaurantStore, serviceToday } from '../dev-service/ops/restaurant.ts';
import type { BusinessData } from '../dev-service/seed.ts';
import type { ServiceState } from '../dev-service/state.ts';
import { addAssistantAccount, drive, settle, Walker, type Driver } from '../test/e2e/support/sweep.ts';
import { timedAction, type VisitTiming } from './navigation.ts';
import { freshPage, median, type BenchEnv } from './support.ts';

export interface ScreenSizes {
  products: number;
  billLines: number;
  tickets: number;
  tables: number;
  messages: number;
}

export const FULL_SCREEN_SIZES: ScreenSizes = { products: 10_000, billLines: 200, tickets: 500, tables: 200, messages: 5_000 };
export const SMOKE_SCREEN_SIZES: ScreenSizes = { products: 100, billLines: 5, tickets: 20, tables: 20, messages: 100 };

export interface ScreenFigure {
  screen: string;
  /** What was timed. */
  action: string;
  /** The volume the screen held. */
  volume: string;
  ms: number;
  runs: number;
}

// ----- the volume -----

type Row = Record<string, unknown>;

const WORDS = ['Basmati', 'Toor', 'Masala', 'Sunflower', 'Steel', 'Chai', 'Jaggery', 'Ghee', 'Paneer', 'Atta'];
const CATEGORIES = ['Grocery', 'Dairy', 'Kitchenware', 'Beverages', 'Snacks'];
/** Ids of the added products start here, past the demo ones. */
export const FIRST_HEAVY_PRODUCT = 20_001;

function demo(state: ServiceState): BusinessData {
  return state.businesses.find((b) => b.id === 17)!;
}

/** Adds products (and their stock rows) to the demo shop, priced in whole paise. */
export function addProducts(state: ServiceState, count: number): void {
  const records = demo(state).records;
  const products = (records.products ??= []);
  const stock = (records['stock:TILLORA'] ??= []);
  for (let n = 0; n < count; n++) {
    const id = FIRST_HEAVY_PRODUCT + n;
    const code = `HV-${String(n).padStart(5, '0')}`;
    products.push({
      ProductId: id,
      ProductName: `${WORDS[n % WORDS.length]} ${WORDS[(n >> 3) % WORDS.length]} ${n}`,
      ProductCode: code,
      SKU: code,
      ItemType: 'product',
      Category: CATEGORIES[n % CATEGORIES.length],
      SubCategory: 'General',
      Price: 10 + ((n * 37) % 2000) + (n % 4) * 0.25,
      Stock: (n * 13) % 500,
      IGST: 5,
      CGST: 2.5,
      SGST: 2.5,
      Description: `Bench item ${n}`,
      Status: 1,
    });
    stock.push({ ProductId: id, VariantId: 0, SKU: code, Quantity: (n * 13) % 500, UpdatedAt: '2026-12-01T10:00:00' });
  }
}

/** Adds open kitchen tickets (each for its own order with one line) and dining tables to the restaurant. */
export function addRestaurantVolume(state: ServiceState, tickets: number, tables: number): void {
  const store = restaurantStore(state, demo(state));
  const today = serviceToday(state);
  for (let n = 0; n < tickets; n++) {
    const order = 40_001 + n;
    store.orders.push({
      OrderId: order, OrderNo: `PL-${order}`, OrderDate: `${today}T12:00:00`, CustomerId: 0, CustomerName: 'Walk-in customer', CustomerMobile: '',
      Source: 'ADMIN', Status: 0, PaymentStatus: 0, GrandTotal: 252, Remarks: '', TableId: null, Version: 1,
      lines: [{ ProductId: 701, ProductName: 'Paneer Tikka', Qty: 1, Rate: 240, Amount: 240 }],
    });
    const hh = String(8 + Math.floor(n / 60) % 12).padStart(2, '0');
    const mm = String(n % 60).padStart(2, '0');
    store.tickets.push({ KitchenTicketId: 60_001 + n, TicketNo: `KOT-${60_001 + n}`, OrderId: order, Status: 'RECEIVED', SentAt: `${today}T${hh}:${mm}:00`, CreatedAt: `${today}T${hh}:${mm}:00`, Instructions: '' });
  }
  for (let n = 0; n < tables; n++) {
    const id = 80_001 + n;
    store.tables.push({ TableId: id, TableCode: `B${n}`, TableName: `Hall ${n}`, TableNo: 100 + n, Capacity: 2 + (n % 6), Status: 'AVAILABLE', IsActive: 1 });
  }
}

/** Gives the first conversation a long message history. */
export function addMessages(state: ServiceState, count: number): void {
  const messages: Row[] = [];
  for (let n = 0; n < count; n++) {
    const customer = n % 2 === 0;
    messages.push({
      SenderType: customer ? 'CUSTOMER' : 'DIGITAL_EMPLOYEE',
      SenderName: customer ? 'Rohan Mehta' : 'Priya Sales Desk',
      Message: customer ? `Message ${n}: is order #${5000 + n} on its way?` : `Reply ${n}: it left the store and reaches you tomorrow.`,
      CreatedOn: `2026-12-${String(1 + (n % 28)).padStart(2, '0')} 11:${String(n % 60).padStart(2, '0')}`,
    });
  }
  demo(state).records['aidaroMessages:301'] = messages;
}

// ----- in-page timings -----

/**
 * One keystroke in a search box (from the text `from`), timed in the page from
 * the input event to the end of the layout of its result (the filtering is synchronous).
 */
async function keystroke(page: Page, selector: string, text: string, from = ''): Promise<number> {
  return (await page.evaluate(`(() => {
    const input = document.querySelector(${JSON.stringify(selector)});
    if (!input) return NaN;
    input.value = ${JSON.stringify(from)};
    input.dispatchEvent(new Event('input', { bubbles: true }));
    document.body.offsetHeight;
    const t0 = performance.now();
    input.value = ${JSON.stringify(text)};
    input.dispatchEvent(new Event('input', { bubbles: true }));
    document.body.offsetHeight;
    return performance.now() - t0;
  })()`)) as number;
}

/** Scrolls the page top to bottom in steps, one frame each: the longest task and the longest frame. */
async function scrollFrames(page: Page, steps: number): Promise<{ longestTaskMs: number; longestFrameMs: number }> {
  return (await page.evaluate(`(async () => {
    const tasks = [];
    let observer = null;
    try {
      observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
      observer.observe({ type: 'longtask', buffered: false });
    } catch {}
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const box = document.scrollingElement || document.documentElement;
    box.scrollTop = 0;
    await frame();
    const stride = Math.max(1, (box.scrollHeight - box.clientHeight) / ${steps});
    let last = performance.now();
    let longestFrame = 0;
    for (let i = 0; i < ${steps}; i++) {
      box.scrollTop += stride;
      await frame();
      const now = performance.now();
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (observer) observer.disconnect();
    return { longestTaskMs: tasks.length ? Math.max(...tasks) : 0, longestFrameMs: longestFrame };
  })()`)) as { longestTaskMs: number; longestFrameMs: number };
}

// ----- the screens -----

async function openPage(walker: Walker, workspace: Parameters<Walker['enter']>[0], key: string, ready?: { until: string; timeoutMs: number }): Promise<VisitTiming> {
  await walker.enter(workspace);
  // From another page, so the visit draws the page afresh.
  await timedAction(walker.d, `window.KelvraAdminNavigate('universaldashboard')`);
  return timedAction(walker.d, `window.KelvraAdminNavigate(${JSON.stringify(key)})`, 150, ready);
}

/** Adds lines to the open New Sale bill, one product each, through its own controls. */
async function fillBill(d: Driver, lines: number): Promise<void> {
  await d.page.waitForFunction(`(() => { const p = document.getElementById('v49-product'); return !!p && !p.disabled && p.options.length > ${lines}; })()`, undefined, { timeout: 30_000 });
  await d.page.selectOption('#v49-branch', '1');
  for (let n = 0; n < lines; n++) {
    await d.page.evaluate(`(() => {
      const select = document.getElementById('v49-product');
      select.value = String(${FIRST_HEAVY_PRODUCT + n});
      select.dispatchEvent(new Event('change', { bubbles: true }));
      document.getElementById('v49-qty').value = '1';
      document.getElementById('v49-add-line').click();
    })()`);
    await d.page.waitForFunction(`document.querySelectorAll('#v49-lines tr').length === ${n + 1}`, undefined, { timeout: 10_000 });
  }
  await settle(d);
}

/** Clicks the first enabled control of a selector, then the dialog's Confirm, timing the redraw. */
async function confirmedAction(d: Driver, selector: string): Promise<number> {
  await d.page.waitForFunction(`!!document.querySelector(${JSON.stringify(`${selector}:not([disabled])`)})`, undefined, { timeout: 30_000 });
  await d.page.click(`${selector}:not([disabled]) >> nth=0`);
  await d.page.locator('.kvr-dialog-confirm').waitFor({ state: 'visible' });
  return (await timedAction(d, `document.querySelector('.kvr-dialog-confirm').click()`, 150)).afterDataMs;
}

export async function measureScreens(env: BenchEnv, sizes: ScreenSizes, runs: number): Promise<ScreenFigure[]> {
  const state = env.server.state();
  addAssistantAccount(state);
  addProducts(state, sizes.products);
  addRestaurantVolume(state, sizes.tickets, sizes.tables);
  addMessages(state, sizes.messages);
  const products = `${sizes.products.toLocaleString('en-US')} products`;
  const times = new Map<string, { figure: Omit<ScreenFigure, 'ms' | 'runs'>; all: number[] }>();
  const note = (screen: string, action: string, volume: string, ms: number) => {
    const key = `${screen}\u0000${action}`;
    if (!times.has(key)) times.set(key, { figure: { screen, action, volume }, all: [] });
    times.get(key)!.all.push(ms);
  };

  const { context, page } = await freshPage(env);
  try {
    const walker = new Walker(await drive(page), env.appUrl);
    for (let run = 0; run < runs; run++) {
      note('Products & Variants', 'list drawn after its data', products, (await openPage(walker, 'shop', 'catalog')).afterDataMs);
      note('Products & Variants', 'search keystroke', products, await keystroke(page, '#content input[type="search"]', '7'));
      // The stock page names its rows with one variant lookup per product, one after another:
      // its whole load is shown beside its drawing.
      const stock = await openPage(walker, 'shop', 'inventory', { until: `!!document.querySelector('#content input[type="search"]')`, timeoutMs: 600_000 });
      note('Inventory & Stock', 'list drawn after its data', products, stock.afterDataMs);
      note('Inventory & Stock', 'whole load (one variant lookup per product)', products, stock.drawnMs);
      note('Inventory & Stock', 'search keystroke', products, await keystroke(page, '#content input[type="search"]', '7'));
      note('Inventory & Stock', 'search cleared (every product shown again)', products, await keystroke(page, '#content input[type="search"]', '', '7'));

      await openPage(walker, 'shop', 'salesinvoices');
      await fillBill(walker.d, sizes.billLines);
      const bill = `${products}, ${sizes.billLines}-line bill`;
      note('New Sale', 'product chosen (list of products, no search box)', bill, await page.evaluate(`(() => {
        const select = document.getElementById('v49-product');
        const t0 = performance.now();
        select.value = String(${FIRST_HEAVY_PRODUCT + sizes.billLines});
        select.dispatchEvent(new Event('change', { bubbles: true }));
        document.body.offsetHeight;
        return performance.now() - t0;
      })()`) as number);
      // A line's quantity is set as it is added: the quote's reply redraws every line and the total.
      await page.fill('#v49-qty', '3');
      note('New Sale', 'line added: lines and total redrawn after the quote', bill, (await timedAction(walker.d, `document.getElementById('v49-add-line').click()`, 150)).afterDataMs);

      note('Kitchen & KOT', 'board drawn after its data', `${sizes.tickets} open tickets`, (await openPage(walker, 'food', 'kitchen')).afterDataMs);
      note('Kitchen & KOT', 'redraw after a status change', `${sizes.tickets} open tickets`, await confirmedAction(walker.d, '#qz10-content button.qz10-advance'));
      note('Tables & Floor Plan', 'list drawn after its data', `${sizes.tables} tables`, (await openPage(walker, 'food', 'tables')).afterDataMs);
      note('Tables & Floor Plan', 'redraw after a status change', `${sizes.tables} tables`, await confirmedAction(walker.d, '#content [data-kvr-action="enable"]'));

      const messages = `${sizes.messages.toLocaleString('en-US')} messages`;
      await openPage(walker, 'aidaro', 'conversations');
      await page.waitForFunction(`[...document.querySelectorAll('#content tbody tr')].some((tr) => tr.textContent.includes('301'))`);
      const open = `[...document.querySelectorAll('#content tbody tr')].find((tr) => tr.textContent.includes('301')).querySelector('button').click()`;
      note('Conversation detail', 'drawn after its data', messages, (await timedAction(walker.d, open, 150)).afterDataMs);
      const scroll = await scrollFrames(page, 40);
      note('Conversation detail', 'longest task while scrolling', messages, scroll.longestTaskMs);
      note('Conversation detail', 'longest frame while scrolling', messages, scroll.longestFrameMs);
    }
  } finally {
    await context.close();
  }
  return [...times.values()].map(({ figure, all }) => ({ ...figure, ms: median(all), runs: all.length }));
}
