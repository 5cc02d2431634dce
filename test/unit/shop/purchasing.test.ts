/*
 * Drives the purchase order list, form and detail and the supplier screens through the mounted
 * engine. A page helper mounts the page and answers its first list; the tests then click, type and
 * answer further requests by hand, so they control the moment at which each reply arrives. The
 * order form depends on a chain: the supplier reply triggers the product request, and the product
 * reply adds the first line. The checks compare the fields sent, the messages reported and what is
 * left on the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $, $$, fakeDialog, flush, optionTexts, setField } from '../setup/shared-fakes.ts';
import { click, loadEngine, type Harness, type Setup } from './engine-harness.ts';

/**
 * Ids and active flags come both as numbers and as text, and both forms must be accepted. The
 * third supplier is inactive.
 */
const SUPPLIERS = [
  { SupplierId: 1, Name: 'Krishna Agro Foods', IsActive: 1 },
  { SupplierId: '2', Name: 'Deccan Oils', IsActive: '1' },
  { SupplierId: 3, Name: 'Sahyadri Steelware', IsActive: 0 },
];
/**
 * Mixes short and long key names. The entry with only an id is still offered, under the label
 * 'Product', while the last two have no usable id and are left out.
 */
const PRODUCTS = [
  { i: 1, n: 'Basmati Rice 5 kg' },
  { ProductId: '2', ProductName: 'Toor Dal 1 kg' },
  { i: 3 },
  { i: 0, n: 'No id' },
  { n: 'Missing id' },
];

const w = window as unknown as Record<string, unknown>;
// The tests of a missing dialog need these globals to be absent, so none may survive from an
// earlier test.
afterEach(() => {
  delete w.KelvraDialog;
  delete w.KelvraUI;
});

/**
 * Answers the list at once, so tests start with the rows drawn and the opening list request
 * already counted as the first.
 */
async function purchasesPage(rows: unknown[] = [], setup: Setup = {}): Promise<Harness> {
  const h = await loadEngine(setup);
  h.engine.mount({ industry: 'shop', page: 'purchases' });
  h.list('shop.purchase.list', rows);
  return h;
}

/**
 * Stops with the supplier request still unanswered, which lets a test look at the loading state or
 * choose its own reply.
 */
async function openForm(): Promise<Harness> {
  const h = await purchasesPage();
  click('#kvr-add-purchase');
  return h;
}

/**
 * The order is fixed: the product request does not exist until the supplier reply has been
 * handled.
 */
async function formWithProducts(): Promise<Harness> {
  const h = await openForm();
  h.list('shop.supplier.list', SUPPLIERS);
  h.list('product.list', PRODUCTS);
  return h;
}

const supplier = () => $<HTMLSelectElement>('#kvr-purchase-supplier')!;
/**
 * Queries the page at each call, so the result reflects lines added or removed since the last
 * look.
 */
const lines = () => $$<HTMLTableRowElement>('#kvr-purchase-lines tr');
const total = (id: string) => $(`#kvr-po-${id}`)?.textContent;
const submitButton = () => $<HTMLButtonElement>('#kvr-purchase-submit')!;
/**
 * Serves input elements; the two selects of a line are fetched directly in fillLine.
 */
const field = (row: Element, name: string) => row.querySelector<HTMLInputElement>(`[name="${name}"]`);
const formField = (name: string) => $<HTMLInputElement>(`#kvr-purchase-form [name="${name}"]`);

/**
 * Fills product, quantity, rate, line discount and GST rate in that order. The values are passed
 * as text, as they would be typed.
 */
function fillLine(row: Element, product: string, q: string, r: string, dp: string, g: string): void {
  setField(row.querySelector('select[name="ProductId"]'), product);
  setField(field(row, 'Quantity'), q);
  setField(field(row, 'UnitCost'), r);
  setField(field(row, 'DiscountPercent'), dp);
  setField(row.querySelector('select[name="GstPercent"]'), g);
}

describe('the purchase order form', () => {
  it('opens with the supplier choice loading and asks the suppliers', async () => {
    const h = await openForm();
    expect(supplier().disabled).toBe(true);
    expect(optionTexts(supplier())).toEqual(['Loading suppliers…']);
    expect(h.road.sent('shop.supplier.list')).toHaveLength(1);
    // Only the shape of the prefilled date is checked, since its value depends on the day of the
    // run.
    expect(formField('PurchaseDate')?.value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect([...$$('#kvr-purchase-form th')].map((th) => th.textContent)).toEqual(['Product', 'Quantity', 'Rate (₹)', 'Line discount %', 'GST %', 'Taxable (₹)', 'GST (₹)', 'Total (₹)', '']);
    expect(total('grand')).toBe('₹0.00');
    // A form without lines totals 0.00 and counts as valid, so the button is enabled even before
    // the choices have loaded.
    expect(submitButton().disabled).toBe(false);
  });

  it('offers only the active suppliers, then asks the products and adds the first line', async () => {
    const h = await openForm();
    h.list('shop.supplier.list', SUPPLIERS);
    expect(optionTexts(supplier())).toEqual(['Select supplier', 'Krishna Agro Foods', 'Deccan Oils']);
    expect([...supplier().options].map((o) => o.value)).toEqual(['', '1', '2']);
    expect(supplier().disabled).toBe(false);
    expect(h.road.sent('product.list')).toHaveLength(1);
    // No line is added before the products are known, because its product choice would have
    // nothing to offer.
    expect(lines()).toHaveLength(0);
    h.list('product.list', PRODUCTS);
    expect(lines()).toHaveLength(1);
    expect(optionTexts(lines()[0]!.querySelector('select[name="ProductId"]'))).toEqual(['Select product', 'Basmati Rice 5 kg', 'Toor Dal 1 kg', 'Product']);
    expect(optionTexts(lines()[0]!.querySelector('select[name="GstPercent"]'))).toEqual(['0%', '5%', '12%', '18%', '28%']);
    // A line's controls sit under the column headings only: each carries its heading as its name.
    const names = [...lines()[0]!.querySelectorAll('select, input')].map((c) => c.getAttribute('aria-label'));
    expect(names).toEqual(['Product', 'Quantity', 'Rate (₹)', 'Line discount %', 'GST %']);
  });

  it('without an active supplier keeps the choice disabled, notes why, and still asks the products', async () => {
    const h = await openForm();
    h.list('shop.supplier.list', [{ SupplierId: 3, Name: 'Old', IsActive: 0 }]);
    expect(supplier().disabled).toBe(true);
    expect($('.kvr-po-no-suppliers')?.textContent).toBe('No active suppliers. Create one from the Suppliers menu first.');
    expect(h.road.sent('product.list')).toHaveLength(1);
    h.list('product.list', PRODUCTS);
    // The line is filled in correctly because lines are checked before the supplier; otherwise a
    // line message would hide the one expected here.
    fillLine(lines()[0]!, '1', '1', '10', '0', '0');
    // The event is cancelable so that a handler can prevent the browser's own submission.
    $<HTMLFormElement>('#kvr-purchase-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(h.road.errors).toEqual(['Select a supplier.']);
    expect(h.road.sent('shop.purchase.create')).toHaveLength(0);
  });

  it('a failed supplier lookup shows the failure in the choice and the dialog, and asks nothing more', async () => {
    const h = await openForm();
    // The empty message brings up the default text, which has to appear in both places. The chain
    // stops here, so no products are requested.
    h.road.answer('shop.supplier.list', { s: 2, m: '' });
    expect(optionTexts(supplier())).toEqual(['Unable to load suppliers']);
    expect(h.road.errors).toEqual(['Unable to load suppliers']);
    expect(h.road.sent('product.list')).toHaveLength(0);
  });

  it('drops the supplier reply when the choice list has gone', async () => {
    const h = await openForm();
    // Stands for a form that was left while the request was open. The late reply must be dropped
    // whole, which shows in the missing product request.
    supplier().remove();
    h.list('shop.supplier.list', SUPPLIERS);
    expect(h.road.sent('product.list')).toHaveLength(0);
  });

  it('a failed product lookup leaves the form without lines', async () => {
    const h = await openForm();
    h.list('shop.supplier.list', SUPPLIERS);
    // A message from the reply is shown as it is, in contrast to the default used for an empty
    // one.
    h.road.answer('product.list', { s: 2, m: 'Catalog offline' });
    expect(h.road.errors).toEqual(['Catalog offline']);
    expect(lines()).toHaveLength(0);
  });

  it('recomputes as lines are typed, added and removed, and always keeps one line', async () => {
    await formWithProducts();
    fillLine(lines()[0]!, '1', '2', '99.50', '10', '18');
    click('#kvr-purchase-add-line');
    expect(lines()).toHaveLength(2);
    fillLine(lines()[1]!, '2', '1', '250', '0', '5');
    setField(formField('DiscountAmount'), '50');
    setField(formField('FreightAmount'), '100');
    // Cells 5 to 7 are the taxable, GST and total columns.
    expect(lines().map((r) => [...r.querySelectorAll('td')].slice(5, 8).map((td) => td.textContent))).toEqual([
      ['₹158.23', '₹28.48', '₹186.71'],
      ['₹220.87', '₹11.04', '₹231.91'],
    ]);
    expect(['subtotal', 'gst', 'discount', 'freight', 'grand'].map(total)).toEqual(['₹449.00', '₹39.52', '₹69.90', '₹100.00', '₹518.62']);

    // After their own discounts the lines are worth 179.10 + 250.00 = 429.10. A bill discount of
    // 429.11 is one paisa too much and blocks the form, and exactly 429.10 is allowed again.
    setField(formField('DiscountAmount'), '429.11');
    expect(total('grand')).toBe('—');
    expect(submitButton().disabled).toBe(true);
    setField(formField('DiscountAmount'), '429.10');
    expect(submitButton().disabled).toBe(false);

    click('.kvr-po-remove', lines()[0]!);
    expect(lines()).toHaveLength(1);
    expect(total('subtotal')).toBe('₹250.00');
    // Removing the last line puts a fresh one in its place, with quantity 1 and no rate. The bill
    // discount of 429.10 is still in its field and now exceeds lines worth 0, so the grand total
    // is a dash although the subtotal is 0.00.
    click('.kvr-po-remove', lines()[0]!);
    expect(lines()).toHaveLength(1);
    expect(field(lines()[0]!, 'Quantity')?.value).toBe('1');
    expect(total('subtotal')).toBe('₹0.00');
    expect(total('grand')).toBe('—');
  });

  it('sends the order as typed and goes back to the list on success', async () => {
    const h = await formWithProducts();
    setField(supplier(), '2');
    fillLine(lines()[0]!, '1', '2', '99.50', '10', '18');
    setField(formField('DiscountAmount'), '50');
    // The surrounding spaces must be gone in the request.
    setField(formField('OrderRef'), ' PO_1 ');
    $<HTMLFormElement>('#kvr-purchase-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const sent = h.road.sent('shop.purchase.create');
    // The full comparison shows that one request was sent with exactly these fields. The untouched
    // freight goes out as 0.
    expect(sent.map((l) => l.fields)).toEqual([
      {
        mode: 'shop.purchase.create',
        SupplierId: 2,
        OrderRef: 'PO_1',
        InvoiceDate: formField('PurchaseDate')!.value,
        InvoiceDiscount: 50,
        Freight: 0,
        items: [{ ProductId: 1, VariantId: 0, Quantity: 2, UnitCost: 99.5, GstPercent: 18, DiscountPercent: 10 }],
      },
    ]);
    expect(submitButton().disabled).toBe(true);
    // Typing recomputes the totals, which normally also sets the button. While the order is
    // unanswered this must not enable it again, or the same order could be sent twice.
    setField(formField('FreightAmount'), '5');
    expect(submitButton().disabled).toBe(true);
    h.road.answer('shop.purchase.create', { s: 2, m: 'Supplier inactive' });
    expect(h.road.errors).toEqual(['Supplier inactive']);
    // A refusal gives the button back with the form still filled, so the next submit needs no
    // typing.
    expect(submitButton().disabled).toBe(false);
    $<HTMLFormElement>('#kvr-purchase-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    h.road.answer('shop.purchase.create', { s: 1, m: '' });
    expect(h.infos).toEqual(['Purchase saved']);
    // The first list request opened the page and the second follows the successful save.
    expect(h.road.sent('shop.purchase.list')).toHaveLength(2);
  });
});

describe('receiving a purchase order', () => {
  // The status is in lower case here and in capitals in the refusal tests; the receive button has
  // to appear for both.
  const ordered = { PurchaseOrderId: 7, SupplierId: 1, Status: 'ordered' };

  it('asks, then sends one receipt and reloads the list', async () => {
    const h = await purchasesPage([ordered]);
    const dialog = fakeDialog('confirm');
    click('.kvr-purchase-receive');
    // The dialog answers through a promise, so the receipt is sent only after pending work has
    // run.
    await flush();
    expect(dialog.shown).toEqual([
      expect.objectContaining({
        title: 'Receive goods?',
        text: 'Receive purchase order #7 and post its stock movements? This operation must not be repeated.',
        icon: 'warning',
        confirmButtonText: 'Receive goods',
        confirmButtonClass: 'btn btn-primary',
        showCancelButton: true,
      }),
    ]);
    // The whole list is compared, which proves that a single receipt was sent, since receiving
    // twice would post the stock twice.
    expect(h.road.sent('shop.purchase.receive').map((l) => l.fields)).toEqual([{ mode: 'shop.purchase.receive', PurchaseOrderId: 7 }]);
    h.road.answer('shop.purchase.receive', { s: 1, m: 'Received.' });
    expect(h.infos).toEqual(['Received.']);
    expect(h.road.sent('shop.purchase.list')).toHaveLength(2);
  });

  // The id must be a positive whole number that can be represented exactly. 2^53 is one above the
  // largest safe integer, where neighbouring ids can no longer be told apart.
  it.each<[string, Record<string, unknown>, string]>([
    ['an id of 0', { ...ordered, PurchaseOrderId: 0 }, 'Purchase order ID unavailable'],
    ['an id of 1.5', { ...ordered, PurchaseOrderId: 1.5 }, 'Purchase order ID unavailable'],
    ['an id of 2^53', { ...ordered, PurchaseOrderId: 2 ** 53 }, 'Purchase order ID unavailable'],
    ['a received order', { ...ordered, Status: 'RECEIVED' }, 'Only ordered purchases can be received. Refresh the purchase list.'],
  ])('refuses %s', async (_name, row, message) => {
    const h = await purchasesPage([{ ...ordered, Status: 'ORDERED' }]);
    const dialog = fakeDialog('confirm');
    // The button is drawn for the ordered row; the record behind it is then changed.
    Object.assign((await import('../../../src/shop/engine-state.ts')).state.rows[0]!, row);
    click('.kvr-purchase-receive');
    await flush();
    expect(h.road.errors).toEqual([message]);
    // The record is checked before the question is asked, so an order that cannot be received
    // never opens the dialog.
    expect(dialog.shown).toEqual([]);
    expect(h.road.sent('shop.purchase.receive')).toHaveLength(0);
  });

  it('refuses while another reply is awaited (the supplier names after the list)', async () => {
    // With this setup the page asks for the supplier names once the list has arrived. That request
    // is left open on purpose so that the click meets a pending reply.
    const h = await purchasesPage([ordered], { framework: true });
    expect(h.road.sent('shop.supplier.list')).toHaveLength(1);
    fakeDialog('confirm');
    click('.kvr-purchase-receive');
    await flush();
    expect(h.road.errors).toEqual(['Another operation is in progress']);
    // Answering the names ends the wait, and the same click then goes through.
    h.list('shop.supplier.list', SUPPLIERS);
    click('.kvr-purchase-receive');
    await flush();
    expect(h.road.sent('shop.purchase.receive')).toHaveLength(1);
  });

  it('refuses without the dialog component, and sends nothing on cancel', async () => {
    const h = await purchasesPage([ordered]);
    // No dialog is installed yet, so this click must be refused: stock may not be received without
    // a confirmation. The second click has a dialog that answers with cancel.
    click('.kvr-purchase-receive');
    await flush();
    expect(h.road.errors).toEqual(['Confirmation dialog unavailable. Stock was not received.']);
    fakeDialog('cancel');
    click('.kvr-purchase-receive');
    await flush();
    expect(h.road.sent('shop.purchase.receive')).toHaveLength(0);
  });

  it('sends nothing when a request started between the question and the confirmation', async () => {
    const h = await purchasesPage([ordered]);
    // Keeps the resolver of the dialog's promise, so the test decides when the question is
    // answered.
    let answer: (r: KelvraDialogResult) => void = () => {};
    window.KelvraDialog = { show: () => new Promise((resolve) => (answer = resolve)), close: () => {} };
    click('.kvr-purchase-receive');
    // The refresh starts a list request while the question is open. The check for a pending
    // request has to be repeated after the confirmation, because the one made at the click is out
    // of date by then.
    click('#cpa-refresh');
    answer({ outcome: 'confirm' });
    await flush();
    expect(h.road.sent('shop.purchase.receive')).toHaveLength(0);
  });
});

describe('the purchase order detail', () => {
  // The listed id is the text '12' and has to be sent as the number 12.
  async function detail(payload: unknown): Promise<Harness> {
    const h = await purchasesPage([{ PurchaseOrderId: '12', Status: 'RECEIVED' }]);
    click('.kvr-purchase-detail');
    expect(h.road.sent('shop.purchase.detail').map((l) => l.fields)).toEqual([{ mode: 'shop.purchase.detail', PurchaseOrderId: 12 }]);
    h.list('shop.purchase.detail', payload);
    return h;
  }

  it('shows the order, its lines and only the totals present', async () => {
    await detail({
      order: { PurchaseOrderId: 12, OrderRef: 'PO-12', SupplierId: 4, SupplierName: 'Local Stationers', Status: 'RECEIVED', SubTotal: 1000, GstAmount: '180', Freight: null, TotalAmount: 1180 },
      items: [
        { ProductId: 11, ProductName: 'Notebook A5', Quantity: '20', UnitCost: 50, GstPercent: 18, GstAmount: 180, TaxableValue: 1000, LineTotal: 1180 },
        { ProductId: 4, Quantity: 5, UnitCost: null },
      ],
    });
    expect($('#content h1')?.textContent).toBe('Purchase #12');
    expect($$('.kvr-detail-fields dd').map((d) => d.textContent)).toEqual(['PO-12', '—', '—', 'Local Stationers (#4)', 'RECEIVED', '—']);
    // The second item has no name and shows its bare id, and its missing or null amounts count as
    // 0.
    expect($$('.kvr-purchase-detail-lines tbody tr').map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))).toEqual([
      ['Notebook A5 (#11)', '20', '₹50.00', '0', '₹0.00', '₹1,000.00', '18', '₹180.00', '₹1,180.00'],
      ['4', '5', '₹0.00', '0', '₹0.00', '₹0.00', '0', '₹0.00', '₹0.00'],
    ]);
    expect($$('.kvr-purchase-totals span').map((s) => s.textContent)).toEqual(['Subtotal: ₹1,000.00', 'GST: ₹180.00', 'Grand total: ₹1,180.00']);
  });

  it('prefers NetAmount, shows a bare supplier id, and goes back to the list', async () => {
    const h = await detail({ order: { PurchaseOrderId: 3, SupplierId: 9, NetAmount: 10, TotalAmount: 20, Freight: 0 }, items: [] });
    expect($$('.kvr-detail-fields dd')[3]?.textContent).toBe('9');
    // A freight of 0 is present and therefore shown, unlike the null in the test before. The grand
    // total takes the 10 of NetAmount over the 20 of TotalAmount.
    expect($$('.kvr-purchase-totals span').map((s) => s.textContent)).toEqual(['Freight: ₹0.00', 'Grand total: ₹10.00']);
    click('#kvr-purchase-back');
    expect(h.road.sent('shop.purchase.list')).toHaveLength(2);
  });

  it('a failed detail keeps the list', async () => {
    const h = await purchasesPage([{ PurchaseOrderId: 5, Status: 'RECEIVED' }]);
    click('.kvr-purchase-detail');
    h.road.answer('shop.purchase.detail', { s: 2, m: '' });
    expect(h.road.errors).toEqual(['Unable to load order']);
    // The list is replaced only once a detail has arrived, so a failure leaves the user where they
    // were.
    expect($('#cpa-table')).not.toBeNull();
  });
});

describe('suppliers', () => {
  async function suppliersPage(rows: unknown[]): Promise<Harness> {
    const h = await loadEngine();
    h.engine.mount({ industry: 'shop', page: 'suppliers' });
    h.list('shop.supplier.list', rows);
    return h;
  }

  it('adds a supplier through the editor builder and reloads the list on success', async () => {
    // Imported for its effect: the editor is built with this module, and opening it without the
    // builder throws, as a later test shows.
    await import('../../../src/ui/element-renderer.ts');
    const h = await suppliersPage([]);
    click('#kvr-add-supplier');
    expect($('#content h1')?.textContent).toBe('Add supplier');
    const name = $<HTMLInputElement>('#kvr-supplier-form [name="Name"]')!;
    expect([name.required, name.maxLength]).toEqual([true, 160]);
    expect($<HTMLInputElement>('#kvr-supplier-form [name="Email"]')?.type).toBe('email');
    // The markup characters must reach the request as plain text, neither escaped nor removed.
    setField(name, 'Pune Traders <b>');
    setField($('#kvr-supplier-form [name="GSTIN"]'), '27AAAAA0000A1Z5');
    $<HTMLFormElement>('#kvr-supplier-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // A new supplier is sent with id 0, and fields left blank go out as empty text.
    expect(h.road.sent('shop.supplier.save').map((l) => l.fields)).toEqual([
      { mode: 'shop.supplier.save', Name: 'Pune Traders <b>', Contact: '', Email: '', GSTIN: '27AAAAA0000A1Z5', SupplierId: 0 },
    ]);
    h.road.answer('shop.supplier.save', { s: 2, m: '' });
    expect(h.road.errors).toEqual(['Unable to save supplier']);
    // After a refusal the save button must be usable again.
    expect($<HTMLButtonElement>('#kvr-supplier-save')?.disabled).toBe(false);
  });

  it('edits a listed supplier with its id and values', async () => {
    await import('../../../src/ui/element-renderer.ts');
    // The quotes in the name would cut the value short if it were put into markup unescaped. The
    // text id becomes the number 4 and the null GSTIN becomes empty text.
    const h = await suppliersPage([{ SupplierId: '4', Name: 'Local "Stationers"', Contact: '98', Email: 'a@b.in', GSTIN: null, IsActive: 1 }]);
    click('.kvr-supplier-edit');
    expect($('#content h1')?.textContent).toBe('Edit supplier');
    expect($<HTMLInputElement>('#kvr-supplier-form [name="Name"]')?.value).toBe('Local "Stationers"');
    $<HTMLFormElement>('#kvr-supplier-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(h.road.sent('shop.supplier.save')[0]?.fields).toMatchObject({ SupplierId: 4, Email: 'a@b.in', GSTIN: '' });
    h.road.answer('shop.supplier.save', { s: 1, m: '' });
    expect(h.infos).toEqual(['Supplier saved']);
    expect(h.road.sent('shop.supplier.list')).toHaveLength(2);
  });

  it('without the editor builder raises and leaves the page', async () => {
    await suppliersPage([]);
    const { openSupplierEditor } = await import('../../../src/shop/suppliers.ts');
    // Called directly, because an exception thrown inside a click handler would not reach the
    // expectation. The table must still be there afterwards, so the check has to come before the
    // page is changed.
    expect(() => openSupplierEditor()).toThrow('Ruderidar UI renderer unavailable');
    expect($('#cpa-table')).not.toBeNull();
  });

  it('deactivates after the warning, and refuses without the dialog or a valid id', async () => {
    // The first row has a usable id and the second does not; the clicks at first reach the valid
    // one.
    const h = await suppliersPage([{ SupplierId: 2, Name: 'Deccan', IsActive: 1 }, { SupplierId: 'x', Name: 'Broken', IsActive: 1 }]);
    click('.kvr-supplier-delete');
    await flush();
    expect(h.road.errors).toEqual(['Confirmation dialog unavailable. Supplier was not changed.']);
    // From here on the dialog confirms everything, so the last refusal in this test can only come
    // from the id.
    const dialog = fakeDialog('confirm');
    click('.kvr-supplier-delete');
    await flush();
    expect(dialog.shown[0]).toMatchObject({
      title: 'Delete supplier?',
      text: 'This supplier will be unavailable for new purchases. Existing purchases and payments remain intact.',
      icon: 'warning',
      confirmButtonText: 'Delete',
      confirmButtonClass: 'btn btn-danger',
      showCancelButton: true,
    });
    expect(h.road.sent('shop.supplier.deactivate').map((l) => l.fields)).toEqual([{ mode: 'shop.supplier.deactivate', SupplierId: 2 }]);
    h.road.answer('shop.supplier.deactivate', { s: 1, m: '' });
    expect(h.infos).toEqual(['Supplier deactivated']);
    // The success reloaded the list. Answering it with the broken row alone makes that row's
    // button the one that is clicked next.
    h.list('shop.supplier.list', [{ SupplierId: 'x', Name: 'Broken', IsActive: 1 }]);
    click('.kvr-supplier-delete');
    await flush();
    expect(h.road.errors.at(-1)).toBe('Supplier ID unavailable');
    // Still the single request for supplier 2; the row with id 'x' sent nothing.
    expect(h.road.sent('shop.supplier.deactivate')).toHaveLength(1);
  });
});
