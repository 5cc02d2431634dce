// The stock list and sales register presentations, the sale detail and the
// payment audit, on the engine with a faked callback road.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fmtDate, fmtMoney, fmtQty } from '../../../src/framework/formatting.ts';
import { fmtStatus, salesStatusLabel } from '../../../src/shop/sales-display.ts';
import { bodyRows, click, headers, loadEngine, statusText } from './engine-harness.ts';
import { fakeConfirm, setField } from '../setup/shared-fakes.ts';

type Row = Record<string, unknown>;

/**
 * Returns with the list already drawn. The rows bring their own product and variant names, so
 * these tests need no lookup replies.
 */
async function stockPage(rows: Row[]) {
  const h = await loadEngine();
  h.engine.mount({ industry: 'shop', page: 'inventory' });
  h.list('shop.stock.list', rows);
  return h;
}

/**
 * Loads the register and answers its first order.list, which is why later tests count two such
 * requests after one reload.
 */
async function salesPage(rows: Row[]) {
  const h = await loadEngine();
  h.engine.mount({ industry: 'shop', page: 'sales' });
  h.list('order.list', rows);
  return h;
}

/**
 * The values are the number of products, the base total and the variant total, in that order.
 */
const cards = () => [...document.querySelectorAll('#kvr-stock-summary .kvr-summary-stat-value')].map((n) => n.textContent);
/**
 * Reads the hidden property of the row itself, which is how both a search and a closed group take
 * rows out of view.
 */
const visibleRows = () =>
  [...document.querySelectorAll<HTMLTableRowElement>('#cpa-table tbody tr')].filter((tr) => !tr.hidden).map((tr) => tr.cells[0]!.textContent!.trim());

describe('display helpers', () => {
  // The first entry is just a label for the test; the result is worked out while the table is
  // built. Values that cannot be read come back unchanged, as 'abc' and '01-04-2025' do. The kind
  // matters for status codes: 2 is Cancelled for an order but Partially paid for a payment.
  it.each<[string, string, string]>([
    ['fmtDate', fmtDate('2025-04-01T09:30:00'), '01/04/2025 09:30'],
    ['fmtDate', fmtDate('01-04-2025'), '01-04-2025'],
    ['fmtDate', fmtDate(''), '—'],
    ['fmtMoney', fmtMoney(1234567.5), '₹12,34,567.50'],
    ['fmtMoney', fmtMoney('abc'), 'abc'],
    ['fmtQty', fmtQty('3.3333'), '3.333'],
    ['fmtStatus', fmtStatus('paid'), 'Paid'],
    ['fmtStatus', fmtStatus('ON_HOLD'), 'ON_HOLD'],
    ['fmtStatus', fmtStatus(null), '—'],
    ['order 2', salesStatusLabel('2', 'order'), 'Cancelled'],
    ['payment 2', salesStatusLabel(' 2 ', 'payment'), 'Partially paid'],
    ['order 0', salesStatusLabel(0, 'order'), 'Open'],
    ['payment PAID', salesStatusLabel('PAID', 'payment'), 'Paid'],
    ['order ON_HOLD', salesStatusLabel('ON_HOLD', 'order'), 'ON_HOLD'],
    ['order empty', salesStatusLabel('', 'order'), '—'],
  ])('%s gives %j', (_name, got, want) => {
    expect(got).toBe(want);
  });
});

describe('stock list', () => {
  // The rows cover the ways of grouping. Product 1 has two different names, Loose tea has no id
  // and is joined by name, Oil has VariantId 31 but is named as the base product, and Kurta has a
  // quantity that is not a number.
  const rows: Row[] = [
    { ProductId: 1, ProductName: 'Rice', VariantId: 0, SKU: 'RICE', Quantity: 10.5, UpdatedAt: '2026-01-10T10:00:00' },
    { ProductId: 1, ProductName: 'Rice again', VariantId: 11, VariantName: 'Classic', SKU: 'RICE-CL', Quantity: 2.25 },
    { ProductName: 'Loose tea', Quantity: 1 },
    { ProductName: 'Loose tea', VariantId: 0, VariantName: 'Green', SKU: 'TEA-G', Quantity: 4 },
    { ProductId: 3, ProductName: 'Oil', VariantId: 31, VariantName: 'BASE PRODUCT', Quantity: 7 },
    { ProductId: 4, ProductName: 'Kurta', VariantId: 41, Size: 'M', Color: 'Red', Quantity: 'n/a', UpdatedAt: '2026-02-01 08:15:00' },
  ];

  it('groups by product id, else by name, and sorts rows into base and variants', async () => {
    await stockPage(rows);
    expect(headers()).toEqual(['Product / Variant', 'SKU / Identifier', 'Available quantity', 'Last updated']);
    // Hidden child rows are left out by index. The first row names the group, so 'Rice again' is
    // not shown. Kurta has no base row and gets a dash for it, while its unreadable 'n/a' adds
    // nothing and gives 0.000. The base and variant figures run together because they share a
    // cell.
    expect(bodyRows().filter((_r, i) => !document.querySelectorAll('#cpa-table tbody tr')[i]!.hasAttribute('hidden'))).toEqual([
      ['▸ Rice (1 variants)', 'RICE', 'Base: 10.500Variants: 2.250', '10/01/2026 10:00'],
      ['▸ Loose tea (1 variants)', '—', 'Base: 1.000Variants: 4.000', '—'],
      ['▸ Oil (0 variants)', '—', 'Base: 7.000Variants: 0.000', '—'],
      ['▸ Kurta (1 variants)', '—', 'Base: —Variants: 0.000', '01/02/2026 08:15'],
    ]);
    // Base stock is 10.5 + 1 + 7 = 18.5, with Oil counted by its label. Variant stock is 2.25 + 4
    // = 6.25.
    expect(cards()).toEqual(['4', '18.500', '6.250']);
    expect(statusText()).toBe('4 products · 6 stock records');
    click('#cpa-table .kvr-stock-toggle');
    expect(visibleRows()).toEqual(['▾ Rice (1 variants)', '↳ Base product', '↳ Classic', '▸ Loose tea (1 variants)', '▸ Oil (0 variants)', '▸ Kurta (1 variants)']);
  });

  it('an empty list shows zero cards and no rows', async () => {
    await stockPage([]);
    expect(cards()).toEqual(['0', '0.000', '0.000']);
    expect(bodyRows()).toEqual([]);
    expect(statusText()).toBe('0 products · 0 stock records');
    // The zero cards and the status line stand for the empty state, without a separate notice.
    expect(document.querySelector('.kvr-ops-empty')).toBeNull();
  });

  it('search shows a variant SKU\'s parent; its children only once expanded; Expand all keeps non-matches hidden', async () => {
    await stockPage(rows);
    const search = document.querySelector<HTMLInputElement>('#kvr-stock-tools input')!;
    // The query is trimmed and ignores case, so it finds RICE-CL. The match is in a closed child
    // row, so its parent appears, still closed.
    setField(search, ' rice-cl ');
    expect(visibleRows()).toEqual(['▸ Rice (1 variants)']);
    click('#kvr-stock-tools button:nth-of-type(1)');
    // Opening the matching group shows its base row too, although that row's SKU does not contain
    // the query.
    expect(visibleRows()).toEqual(['▾ Rice (1 variants)', '↳ Base product', '↳ Classic']);
    setField(search, '');
    // Four parents and six children: Expand all also opened the groups that the search was hiding,
    // and they show as open once it is cleared.
    expect(visibleRows()).toHaveLength(4 + 6);
    click('#kvr-stock-tools button:nth-of-type(2)');
    expect(visibleRows()).toHaveLength(4);
    expect(document.querySelector('#kvr-stock-tools label')!.textContent).toContain('Search inventory');
  });

  // Each query is matched within one cell at a time, so 'variants)rice' finds nothing although
  // those two texts are neighbours. The chevron is not part of the search text, or it would match
  // the closed groups and change its results when one is opened.
  it.each<[string, string, string[]]>([
    // Child rows not built yet still match by their text.
    ['a variant name of a never opened group', 'm / red', ['▸ Kurta (1 variants)']],
    ['a base SKU', 'rice', ['▸ Rice (1 variants)']],
    ['a parent cell', 'base: —', ['▸ Kurta (1 variants)']],
    ['a formatted child quantity', '4.000', ['▸ Loose tea (1 variants)']],
    ['text that spans two cells', 'variants)rice', []],
    ['the chevron', '▸', []],
  ])('search matches %s', async (_name, query, shown) => {
    await stockPage(rows);
    setField(document.querySelector<HTMLInputElement>('#kvr-stock-tools input')!, query);
    expect(visibleRows()).toEqual(shown);
  });

  it('an opened group hidden by a search hides its rows and shows them again, still open, when cleared', async () => {
    await stockPage(rows);
    const search = document.querySelector<HTMLInputElement>('#kvr-stock-tools input')!;
    // The index counts the groups in the table, hidden ones included, so 1 is Loose tea and 3 is
    // Kurta whatever the search shows.
    const toggles = () => document.querySelectorAll<HTMLButtonElement>('#cpa-table .kvr-stock-toggle');
    toggles()[3]!.click();
    expect(visibleRows()).toEqual(['▸ Rice (1 variants)', '▸ Loose tea (1 variants)', '▸ Oil (0 variants)', '▾ Kurta (1 variants)', '↳ M / Red']);
    // Kurta is open at this point, so its child row has to disappear together with the parent.
    setField(search, 'tea');
    expect(visibleRows()).toEqual(['▸ Loose tea (1 variants)']);
    // Opened while its parent is hidden by nothing; its rows sit right after it.
    toggles()[1]!.click();
    expect(visibleRows()).toEqual(['▾ Loose tea (1 variants)', '↳ Base product', '↳ Green']);
    setField(search, '');
    expect(visibleRows()).toEqual([
      '▸ Rice (1 variants)',
      '▾ Loose tea (1 variants)',
      '↳ Base product',
      '↳ Green',
      '▸ Oil (0 variants)',
      '▾ Kurta (1 variants)',
      '↳ M / Red',
    ]);
    // The open state outlasts the search, and the attribute that screen readers use must agree
    // with the rows on view.
    expect(toggles()[3]!.getAttribute('aria-expanded')).toBe('true');
    toggles()[3]!.click();
    expect(visibleRows()).not.toContain('↳ M / Red');
    expect(toggles()[3]!.getAttribute('aria-expanded')).toBe('false');
  });

  describe('a large stock', () => {
    // Fake timers would carry over into later tests if a failing assertion ended one of these
    // early, so they are reset here.
    afterEach(() => vi.useRealTimers());
    // Each product has one base row, so the groups count no variants. The numbers in names and
    // SKUs make a query's matches easy to work out.
    const many: Row[] = Array.from({ length: 1200 }, (_, n) => ({ ProductId: n + 1, ProductName: `Item ${n + 1}`, VariantId: 0, SKU: `SKU-${n + 1}`, Quantity: 1 }));

    it('makes its search text after drawing, and a search before or after that finds the same rows', async () => {
      // Just these two functions are faked; the rest of the clock stays real while the page loads.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await stockPage(many);
      const search = document.querySelector<HTMLInputElement>('#kvr-stock-tools input')!;
      // The pending timer shows that the table is drawn before its search text is ready.
      expect(vi.getTimerCount()).toBe(1);
      // The timer has not run yet, so this search must get by without the prepared text.
      setField(search, 'sku-1199');
      expect(visibleRows()).toEqual(['▸ Item 1199 (0 variants)']);
      vi.runAllTimers();
      setField(search, 'item 120');
      // The query matches part of a name, so 'item 120' finds 120 and 1200 but not 1120.
      expect(visibleRows()).toEqual(['▸ Item 120 (0 variants)', '▸ Item 1200 (0 variants)']);
    });

    it('leaves no timer behind when the page is left before its search text is made', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const h = await stockPage(many);
      vi.advanceTimersByTime(0);
      // A timer that is due at once has had its chance to run, yet one is still pending, so the
      // page is left with the work unfinished.
      expect(vi.getTimerCount()).toBe(1);
      h.engine.mount({ industry: 'shop', page: 'sales' });
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('a reload rebuilds the tools and summary once, collapsed', async () => {
    const h = await stockPage(rows);
    click('#cpa-table .kvr-stock-toggle');
    click('#cpa-refresh');
    h.list('shop.stock.list', rows);
    // One of each makes two; a reload that added instead of replacing would give four.
    expect(document.querySelectorAll('#kvr-stock-tools, #kvr-stock-summary')).toHaveLength(2);
    // A group was opened before the refresh, so four visible rows prove that the open state is not
    // carried over.
    expect(visibleRows()).toHaveLength(4);
    expect(document.querySelectorAll('#kvr-shop-v5-styles')).toHaveLength(1);
  });
});

describe('sales register', () => {
  // The orders differ where the register has to choose: dates with a T, with a space, without a
  // time or absent; 'POS' beside 'pos'; statuses as codes and as words; and a customer with a
  // name, with just an id, or with neither.
  const orders: Row[] = [
    { OrderId: 1, OrderNo: 'INV-1', CustomerId: 7, CustomerName: 'Ananya', OrderDate: '2026-01-05', Source: 'POS', Status: '0', PaymentStatus: '0', TotalAmount: 100 },
    { OrderId: 2, OrderNo: 'INV-2', OrderDate: '2026-01-05T18:00:00', Source: 'ADMIN', Status: '2', PaymentStatus: 'PAID', TotalAmount: 1234.5 },
    { OrderId: 3, OrderNo: 'INV-3', CustomerId: 8, Source: 'pos', Status: 'ON_HOLD', PaymentStatus: '2' },
    { OrderId: 4, OrderNo: 'INV-4', CustomerId: 9, OrderDate: '2026-01-06 09:00:00', Source: 'ADMIN', Status: '1', PaymentStatus: '1', TotalAmount: 50 },
  ];
  // Finds a filter by the text in front of its control. The label's whole text would not do, since
  // it also holds the option texts of a select.
  const panel = (name: string) => [...document.querySelectorAll<HTMLElement>('#kvr-sales-filters label')].find((l) => l.firstChild?.textContent === name)!.querySelector<HTMLInputElement & HTMLSelectElement>('input, select')!;

  it('shows every order with its labels, choices sorted by character code', async () => {
    await salesPage(orders);
    expect(headers()).toEqual(['Order number', 'Customer ID', 'Order date', 'Source', 'Order status', 'Payment status', 'Amount', 'Actions']);
    expect(bodyRows()).toEqual([
      ['INV-1', 'Ananya', '05/01/2026', 'POS', 'Open', 'Unpaid', '₹100.00', ''],
      ['INV-2', 'Walk-in / not specified', '05/01/2026 18:00', 'ADMIN', 'Cancelled', 'Paid', '₹1,234.50', ''],
      ['INV-3', '8', '—', 'pos', 'ON_HOLD', 'Partially paid', '—', ''],
      ['INV-4', '9', '06/01/2026 09:00', 'ADMIN', 'Completed', 'Paid', '₹50.00', ''],
    ]);
    // Capitals come before small letters, and 'POS' and 'pos' remain separate choices. The empty
    // value in front means no filter.
    expect([...panel('Source').options].map((o) => o.value)).toEqual(['', 'ADMIN', 'POS', 'pos']);
    // The order follows the raw values 0, 1, 2 and ON_HOLD, not the labels, or Cancelled would
    // come before Completed.
    expect([...panel('Order status').options].map((o) => o.text)).toEqual(['All statuses', 'Open', 'Completed', 'Cancelled', 'ON_HOLD']);
    expect(statusText()).toBe('4 of 4 orders shown');
    const buttons = [...document.querySelectorAll<HTMLElement>('.kvr-sale-detail')];
    // The index on the button is the order's place in the list.
    expect(buttons.map((b) => b.dataset.rowIndex)).toEqual(['0', '1', '2', '3']);
    expect(buttons[0]!.title).toBe('View order and payments');
  });

  // Both date limits include their day, so INV-2 at 18:00 still falls within 2026-01-05. The
  // customer filter does not search the walk-in placeholder, which has an 'a' in it too. The
  // payment filter compares raw values: '1' finds INV-4 but not INV-2, whose 'PAID' reads Paid as
  // well.
  it.each<[string, Record<string, string>, string[]]>([
    ['one day', { 'From date': '2026-01-05', 'To date': '2026-01-05' }, ['INV-1', 'INV-2']],
    ['from only hides undated', { 'From date': '2026-01-01' }, ['INV-1', 'INV-2', 'INV-4']],
    ['to only hides undated', { 'To date': '2026-12-31' }, ['INV-1', 'INV-2', 'INV-4']],
    ['customer name or id; walk-in hidden', { 'Customer ID': 'a' }, ['INV-1']],
    ['customer id', { 'Customer ID': '9' }, ['INV-4']],
    ['source exact', { Source: 'pos' }, ['INV-3']],
    ['payment status', { 'Payment status': '1' }, ['INV-4']],
  ])('filter %s', async (_name, set, shown) => {
    await salesPage(orders);
    // The filters are set one after another and apply together, so the one-day case needs both
    // limits to hold.
    for (const [label, value] of Object.entries(set)) setField(panel(label), value);
    expect(bodyRows().map((r) => r[0])).toEqual(shown);
    expect(statusText()).toBe(`${shown.length} of 4 orders shown`);
  });

  it('no match spans eight columns; Reset draws all again; an empty list reads 0 orders', async () => {
    await salesPage(orders);
    setField(panel('Customer ID'), 'nobody');
    const cell = document.querySelector<HTMLTableCellElement>('#cpa-table tbody td')!;
    // The message spans the eight columns of the header, so a new column changes this number as
    // well.
    expect([cell.textContent, cell.colSpan]).toEqual(['No orders match these filters.', 8]);
    click('#kvr-sales-filters button');
    expect(bodyRows()).toHaveLength(4);
    expect(panel('Customer ID').value).toBe('');
    await salesPage([]);
    // An empty register has its own wording, not '0 of 0 orders shown'.
    expect(statusText()).toBe('0 orders');
    expect(document.querySelector('#kvr-sales-filters .kvr-sales-note')!.textContent).toContain('Filters apply to loaded order headers.');
  });
});

describe('sale detail and audit', () => {
  const header = { OrderId: 12, OrderNo: 'INV-12', Status: 0 };
  // The lines name their fields differently. In the second, the product id stands in for a name,
  // Qty and Amount are read, and VariantId 0 gives a dash. In the third, a ProductName of 0 is
  // passed over for Name, a quantity of 0 reads as a dash, and the missing amount as zero.
  const lines = [
    { ProductName: 'Rice', VariantName: 'Classic', Quantity: 2, LineTotal: 1290 },
    { ProductId: 4, VariantId: 0, Qty: 3, Amount: '12.5' },
    { ProductName: 0, Name: 'Tea', Quantity: 0 },
  ];
  const detailRows = () => [...document.querySelectorAll('#content tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));

  // Goes to the sale screen through the register, as a user would, and checks that one request
  // with the right id went out before answering it. A test starts with the screen drawn from its
  // payload.
  async function detail(payload: unknown) {
    const h = await salesPage([{ OrderId: 12, OrderNo: 'INV-12' }]);
    click('.kvr-sale-detail');
    expect(h.road.sent('shop.order.detail').map((l) => l.fields.OrderId)).toEqual([12]);
    h.list('shop.order.detail', payload);
    return h;
  }

  // The order may come wrapped or bare, and its lines under four different keys, once nested a
  // level deeper. The same rows must result from each.
  it.each<[string, unknown]>([
    ['order and items', { order: header, items: lines }],
    ['Order and Items', { Order: header, Items: { items: lines } }],
    ['bare with details', { ...header, details: lines }],
    ['bare with Details', { ...header, Details: lines }],
  ])('%s draw the same screen', async (_name, payload) => {
    await detail(payload);
    expect(document.querySelector('#content h1')!.textContent).toBe('Sales Order #12');
    expect(document.querySelector('#content p')!.textContent).toBe('Order information and payment reconciliation');
    // Status 0 is a real value and reads Open, while the missing date becomes a dash and the
    // missing total zero.
    expect(document.querySelector('#content .kvr-section-card p')!.textContent).toBe('Order date: — · Status: Open');
    expect(document.querySelectorAll('#content .kvr-section-card p')[1]!.textContent).toBe('Grand total: ₹0.00');
    expect(detailRows()).toEqual([
      ['Rice', 'Classic', '2', '₹1,290.00'],
      ['4', '—', '3', '₹12.50'],
      ['Tea', '—', '—', '₹0.00'],
    ]);
  });

  it('keeps the order lines in a named region the keyboard reaches, as they scroll sideways on a phone', async () => {
    await detail({ order: header, items: lines });
    const box = document.querySelector('#content .cpa-table-wrap')!;
    // A tabindex of 0 lets the keyboard focus the box and scroll it, and a region needs a name for
    // screen readers to announce it.
    expect([box.getAttribute('tabindex'), box.getAttribute('role'), box.getAttribute('aria-label')]).toEqual(['0', 'region', 'Order lines']);
  });

  // Codes are accepted as number or text, an unknown word is shown as it is, and empty or missing
  // gives a dash.
  it.each<[unknown, string]>([
    [1, 'Completed'],
    ['2', 'Cancelled'],
    ['ON_HOLD', 'ON_HOLD'],
    ['', '—'],
    [undefined, '—'],
  ])('status %j reads %j', async (status, text) => {
    await detail({ order: { OrderId: 5, Status: status, OrderDate: '2026-01-05 10:00:00', GrandTotal: 99 } });
    // The date stands here as the service sent it; the register would show the same value as
    // 05/01/2026 10:00.
    expect(document.querySelector('#content .kvr-section-card p')!.textContent).toBe(`Order date: 2026-01-05 10:00:00 · Status: ${text}`);
    expect(document.querySelectorAll('#content .kvr-section-card p')[1]!.textContent).toBe('Grand total: ₹99.00');
  });

  it('an order without id shows the refusal and sends nothing', async () => {
    const h = await salesPage([{ OrderNo: 'X' }]);
    click('.kvr-sale-detail');
    // The refusal is raised before a request is made, so the user stays on the register.
    expect(h.road.errors).toEqual(['Order ID unavailable']);
    expect(h.road.sent('shop.order.detail')).toEqual([]);
  });

  it('the audit block shows values as sent, warnings and payments as text; a second audit replaces it', async () => {
    const h = await detail({ order: header, items: [] });
    click('#content .btn-primary');
    expect(h.road.sent('shop.payment.audit').map((l) => l.fields.OrderId)).toEqual([12]);
    // The warning and the payment note carry markup, and the third amount is left out, to show how
    // the block treats both.
    h.list('shop.payment.audit', { ApprovedAmount: '100.5', ApprovedOutstanding: 0, Warnings: ['<img src=x onerror=alert(1)>'], Payments: [{ Mode: 'UPI', Note: '<b>x</b>' }] });
    const area = document.getElementById('kvr-sale-audit')!;
    expect(area.getAttribute('aria-live')).toBe('polite');
    // The amounts are not reformatted: '100.5' gets no second decimal, a real 0 stays 0, and the
    // missing one is a dash.
    expect([...area.querySelectorAll('.kvr-summary-stat-value')].map((n) => n.textContent)).toEqual(['₹100.5', '₹0', '₹—']);
    expect(area.querySelector('.kvr-sale-warning')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(area.querySelector('img, b')).toBeNull();
    // The payments are printed as JSON, so parsing the text must give back the same list, markup
    // included.
    expect(JSON.parse(area.querySelector('pre')!.textContent!)).toEqual([{ Mode: 'UPI', Note: '<b>x</b>' }]);
    click('#content .btn-primary');
    // This reply has neither warnings nor payments. The area found earlier is read again, so the
    // second audit has to refill that same element and leave nothing of the first.
    h.list('shop.payment.audit', { PendingAmount: '5' });
    expect(area.querySelectorAll('.kvr-sale-warning')).toHaveLength(0);
    expect(area.querySelector('pre')!.textContent).toBe('[]');
    expect(area.querySelectorAll('h3')).toHaveLength(1);
    expect(area.lastElementChild!.textContent).toBe('Reconciliation is read-only. Collection requires authorized POS identity.');
  });

  it('cancel: declined sends nothing; a refusal keeps the screen; success informs and reloads the register', async () => {
    const h = await detail({ order: header, items: [] });
    const confirm = fakeConfirm(false);
    const cancel = () => click('#content .kvr-sale-actions button:nth-child(3)');
    // The cancel button is found by its place, so its text is checked before it is clicked.
    expect(document.querySelector('#content .kvr-sale-actions button:nth-child(3)')!.textContent).toBe('Cancel unpaid order');
    cancel();
    expect(confirm.asked).toEqual(['Cancel this order? Only eligible unpaid orders can be cancelled.']);
    expect(h.road.sent('shop.order.cancel')).toEqual([]);
    // From here on the question is answered with yes, so the next click does send the request.
    fakeConfirm(true);
    cancel();
    h.road.answer('shop.order.cancel', { s: 0, m: 'Paid orders cannot be cancelled.' });
    expect(h.road.errors).toEqual(['Paid orders cannot be cancelled.']);
    // After a refusal the sale is still on screen, and the user can try again, as the next click
    // does.
    expect(document.querySelector('#content h1')!.textContent).toBe('Sales Order #12');
    cancel();
    h.road.answer('shop.order.cancel', { s: 1, m: 'Order INV-12 cancelled.' });
    expect(h.infos).toEqual(['Order INV-12 cancelled.']);
    // The first request came from opening the register, the second from the successful cancel.
    expect(h.road.sent('order.list')).toHaveLength(2);
    h.list('order.list', [{ OrderId: 12, OrderNo: 'INV-12', Status: '2' }]);
    // The new status comes from the reloaded list, not from a change made on the old row.
    expect(bodyRows()[0]![4]).toBe('Cancelled');
  });

  it('Back to sales loads the register; a detail reply after leaving is dropped', async () => {
    const h = await detail({ order: header, items: [] });
    click('#content .kvr-sale-actions button');
    expect(h.road.sent('order.list')).toHaveLength(2);
    h.list('order.list', [{ OrderId: 12, OrderNo: 'INV-12' }]);
    click('.kvr-sale-detail');
    // The second detail request is still open when the catalogue is mounted, so its reply reaches
    // a page that did not ask for it and must not replace it.
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    h.list('shop.order.detail', { order: header });
    expect(document.querySelector('#content h1')!.textContent).not.toBe('Sales Order #12');
  });
});
