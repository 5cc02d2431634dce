// The product editor, its category choices and image upload, and the
// variants screen, driven through the engine's row buttons and dispatcher.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEngine, type Harness } from './engine-harness.ts';
import { fakeConfirm, flush } from '../setup/shared-fakes.ts';
import { fakeKelvraApi, type FakeApi } from '../setup/fake-kelvra-api.ts';

/**
 * Both are reassigned before each test and read by the helpers at call time, so those helpers may
 * run only inside a test, not while the suites are being declared.
 */
let h: Harness;
let api: FakeApi;

/**
 * Row order matters: button index 0 belongs to product 6 and index 1 to product 7.
 */
const LIST = [
  { i: 6, n: 'Pressure Cooker 5 L', it: 'product', c: 'Kitchenware', pr: 2399, st: 12, s: 1 },
  { i: 7, n: 'Cotton Kurta', it: 'product', c: 'Apparel', pr: 899, st: 40, s: 1 },
];

/**
 * Differs on purpose from the list row and from the editor defaults: ItemType is 'kitchen' where
 * the row says 'product', and TaxInclusive is 0 where a new product sends 1. A save that carries
 * 'kitchen' and 0 must therefore have taken them from this record.
 */
const DETAIL = {
  ProductId: 6, ProductName: 'Pressure Cooker 5 L', ProductCode: 'COOK-5L', SKU: 'COOK-5L', BrandId: 3, BrandName: 'Hawkins',
  ItemType: 'kitchen', Category: 'Kitchenware', SubCategory: 'Cookware', Price: 2399, Stock: 12, Discount: 0, IGST: 12, CGST: 6, SGST: 6,
  Description: 'Aluminium', TaxInclusive: 0, Status: 1,
};

/**
 * Null while no editor is on the page, which is how the failed-detail test tells that nothing was
 * drawn.
 */
const form = () => document.getElementById('kvr-product-form') as HTMLFormElement | null;
/**
 * Looks the control up afresh at each call, so a redrawn form is never read through an old
 * element. A wrong name gives null behind the cast and fails at the first property read.
 */
const control = (name: string) => form()!.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement;
/**
 * Returns the option values in page order, including the empty value of the placeholder.
 */
const options = (name: string) => [...(control(name) as HTMLSelectElement).options].map((o) => o.value);

/**
 * Mounting requests the list, and the row buttons exist only after it has been answered, so both
 * steps must come before any rowButton call.
 */
async function catalog(): Promise<void> {
  h.engine.mount({ industry: 'shop', page: 'catalog' });
  h.list('product.list', LIST);
}

/**
 * The index counts buttons of one class within the table, not table rows. A missing button throws
 * here instead of letting the test pass without a click.
 */
function rowButton(cls: string, index = 0): void {
  document.querySelectorAll<HTMLElement>(`#cpa-table .${cls}`)[index]!.click();
}

/**
 * The form is drawn by the detail answer, not by the click, so the answer has to be given before
 * any control is read.
 */
async function openEdit(detail: unknown = DETAIL): Promise<void> {
  await catalog();
  rowButton('kvr-catalog-edit');
  h.road.answer('product.detail', { s: 1, m: '', r: detail });
}

/**
 * The flush lets pending promise work finish, because the save request is not yet guaranteed to be
 * logged when the click returns. Large files need longer than that, so the image tests wait again
 * afterwards.
 */
async function submit(): Promise<void> {
  form()!.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
  await flush();
}

/**
 * Lists requests sent, whether or not they were answered, so a length of 0 proves that a refusal
 * happened before sending.
 */
const saved = () => h.road.sent('product.save').map((l) => l.fields as Record<string, unknown>);

beforeEach(async () => {
  api = fakeKelvraApi();
  h = await loadEngine();
});
// Undoes the FileReader spy of the image tests and drops the global API. Deleting is harmless
// where a test has already removed it.
afterEach(() => {
  vi.restoreAllMocks();
  delete window.KelvraAPI;
});

describe('product editor', () => {
  // Three shapes of the same answer must fill the form identically; the requested id 6 comes from
  // the first list row.
  it.each([
    ['a record', DETAIL],
    ['a one-element list', [DETAIL]],
    ['a {product} member', { product: DETAIL }],
  ])('fills from %s', async (_name, payload) => {
    await openEdit(payload);
    expect(h.road.sent('product.detail').at(-1)!.fields).toMatchObject({ i: 6 });
    expect(document.querySelector('#content h1')?.textContent).toBe('Edit Product');
    expect(control('p').value).toBe('Pressure Cooker 5 L');
    expect(control('bn').value).toBe('Hawkins');
    expect(control('ig').value).toBe('12');
    expect(control('s').value).toBe('1');
  });

  // An empty list still counts as a successful answer: the editor opens blank and the status falls
  // back to 1.
  it('opens empty from an empty detail list', async () => {
    await openEdit([]);
    expect(control('p').value).toBe('');
    expect(control('s').value).toBe('1');
  });

  it('says which product is missing from a list row', async () => {
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    // Without an id neither button has anything to ask for, so each click reports the same message
    // once and no detail request goes out.
    h.list('product.list', [{ n: 'No id' }]);
    rowButton('kvr-catalog-edit');
    rowButton('kvr-catalog-variants');
    expect(h.road.errors).toEqual(['Product ID missing from list response', 'Product ID missing from list response']);
    expect(h.road.sent('product.detail')).toHaveLength(0);
  });

  it('keeps brand id and item type, and the loaded tax-inclusive flag, in the save', async () => {
    await openEdit();
    // The price text becomes the number 2499.5 and the cleared discount becomes 0, while the
    // status stays the text '1'. Files is an empty list because none were chosen.
    control('pr').value = '2499.5';
    control('di').value = '';
    await submit();
    expect(saved()[0]).toMatchObject({ i: 6, b: 3, it: 'kitchen', ti: 0, p: 'Pressure Cooker 5 L', pr: 2499.5, di: 0, st: 12, s: '1', files: [] });
  });

  // Only a recognisable 0 or 1 is kept, as number or as text; anything else falls back to 1. The
  // undefined entry overrides the 0 that the spread brings in from DETAIL.
  it.each([
    ['a loaded 0', { ...DETAIL, TaxInclusive: 0 }, 0],
    ['a loaded 1', { ...DETAIL, TaxInclusive: 1 }, 1],
    ['a loaded "0"', { ...DETAIL, TaxInclusive: '0' }, 0],
    ['an absent flag', { ...DETAIL, TaxInclusive: undefined }, 1],
    ['an unusable flag', { ...DETAIL, TaxInclusive: 'yes' }, 1],
  ])('sends ti for %s', async (_name, detail, ti) => {
    await openEdit(detail);
    await submit();
    expect(saved()[0]!.ti).toBe(ti);
  });

  it('sends a new product as tax inclusive, item type "product", brand 0, and a cleared price as 0', async () => {
    await catalog();
    document.getElementById('cpa-add')!.click();
    expect(document.querySelector('#content h1')?.textContent).toBe('Add Product');
    // The outer spaces must reach the request unchanged: the name is not trimmed on sending,
    // although the next test shows that a name of spaces alone counts as empty.
    control('p').value = '  Ghee 1 L ';
    await submit();
    expect(saved()[0]).toMatchObject({ i: 0, ti: 1, it: 'product', b: 0, p: '  Ghee 1 L ', pr: 0, st: 0 });
  });

  it('refuses an empty name and a page mounted without a token', async () => {
    await catalog();
    document.getElementById('cpa-add')!.click();
    control('p').value = '   ';
    await submit();
    expect(h.road.errors).toEqual(['Product name required']);

    // The page is mounted again after the token is emptied, and the name is valid this time, so
    // the token is the only reason left to refuse. The add button works here although the second
    // list request is never answered.
    window.AppConfig!.token = '';
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    document.getElementById('cpa-add')!.click();
    control('p').value = 'Ghee';
    await submit();
    expect(h.road.errors.at(-1)).toBe('Connect API first.');
    expect(saved()).toHaveLength(0);
  });

  it('a refused save shows the message and gives the button back; a saved one returns to the catalog', async () => {
    await openEdit();
    await submit();
    const save = form()!.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    // The button stays disabled until the answer arrives, which keeps a second click from sending
    // the same product twice.
    expect(save.disabled).toBe(true);
    // An empty message brings up the default text. The form is not redrawn by a refusal, so the
    // same button element can be checked and used again.
    h.road.answer('product.save', { s: 2, m: '' });
    expect(h.road.errors).toEqual(['Unable to save']);
    expect(save.disabled).toBe(false);
    await submit();
    h.road.answer('product.save', { s: 1, m: 'Product updated.' });
    expect(h.infos).toEqual(['Product updated.']);
    // One list request comes from opening the catalog and the second from the successful save; the
    // refused save added none.
    expect(h.road.sent('product.list')).toHaveLength(2);
  });

  it('a failed detail shows the default text', async () => {
    await catalog();
    rowButton('kvr-catalog-edit');
    // This reply has no message member at all, and it must lead to the default text just as an
    // empty one does.
    h.road.answer('product.detail', { s: 2 });
    expect(h.road.errors).toEqual(['Product detail unavailable']);
    expect(form()).toBeNull();
  });
});

describe('product images', () => {
  // 5 × 1024 × 1024 bytes. The limit is inclusive: this size passes and one byte more is refused.
  const MB5 = 5_242_880;
  const file = (name: string, size: number) => new File([new Uint8Array(size)], name, { type: 'image/png' });

  // A file input does not accept a plain array through its own property, so an own property is
  // defined over it on the element. No change event is fired; the editor has to read the files
  // when the form is submitted.
  function choose(files: File[]): void {
    const input = form()!.querySelector<HTMLInputElement>('input[type="file"]')!;
    Object.defineProperty(input, 'files', { value: files, configurable: true });
  }

  // A null message means the upload must succeed. The ninth-file case uses 10-byte files so that
  // only the count can be at fault, and the last two cases put a good file first to show that one
  // bad file stops the whole save.
  it.each([
    ['eight files of 5 MB', Array.from({ length: 8 }, (_, i) => file(`p${i}.png`, MB5)), null],
    ['a ninth file', Array.from({ length: 9 }, (_, i) => file(`p${i}.png`, 10)), 'Maximum 8 images per upload'],
    ['a file one byte over 5 MB', [file('small.png', 10), file('big.png', MB5 + 1)], 'Image exceeds 5 MB'],
    ['an unreadable file', [file('ok.png', 10), file('broken.png', 10)], 'Unable to read image'],
  ])('%s', async (_name, files, message) => {
    // The real method is kept before the spy replaces it, since other files must still be read for
    // real.
    const read = FileReader.prototype.readAsDataURL;
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader, blob: Blob) {
      if ((blob as File).name === 'broken.png') {
        // The error is raised in a later task, as a real reader does, so that the caller has had
        // time to attach its handler.
        setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
        return;
      }
      read.call(this, blob);
    });
    await openEdit();
    choose(files);
    await submit();
    // Waits for whichever comes first, a save or an error, since reading 40 MB outlasts a flush.
    // The 20 seconds stay below the 30 allowed for the test, so this expectation fails with its
    // own message first.
    await vi.waitFor(() => expect(saved().length + h.road.errors.length).toBeGreaterThan(0), { timeout: 20_000 });
    if (message) {
      expect(h.road.errors).toEqual([message]);
      expect(saved()).toHaveLength(0);
      // A refused upload leaves the editor open with its values, so nothing has to be typed again.
      expect(control('p').value).toBe('Pressure Cooker 5 L');
    } else {
      const sent = saved()[0]!.files as Array<{ name: string; data: string }>;
      expect(sent.map((f) => f.name)).toEqual(files.map((f) => f.name));
      // Base64 of 5,242,880 zero bytes, without the data address prefix.
      expect(sent[0]!.data).toHaveLength(4 * Math.ceil(MB5 / 3));
      expect(sent[0]!.data.startsWith('AAAA')).toBe(true);
    }
  }, 30_000);
});

// Two request channels are in play here: the catalog and the detail go through h.road, while the
// lookups for the choices go through the promise-based api, where each test decides when and how
// they settle.
describe('category and sub-category choices', () => {
  it('merges both lists trimmed, de-duplicated and sorted, the current value kept and selected', async () => {
    // 'Zz Custom' is in neither lookup, so it can appear in the choices only because the current
    // value is kept.
    await openEdit({ ...DETAIL, Category: 'Zz Custom', SubCategory: 'Cookware' });
    expect(options('c')).toEqual(['', 'Zz Custom']);
    expect(api.of('category.list')[0]!.fields).toEqual({ all: 1 });
    api.last('category.list').resolve([{ CategoryName: ' Staples ' }, { name: 'Beverages' }, { CategoryName: '' }]);
    await flush();
    // Nothing is drawn until both lookups have settled.
    expect(options('c')).toEqual(['', 'Zz Custom']);
    // 'Staples' arrives from both lists and must appear once. 'apparel' has to sort before
    // 'Beverages', which a plain comparison by character code would not do, and ' Cookware' must
    // merge with the current value after trimming.
    api.last('product.list').resolve([{ Category: 'Staples', SubCategory: 'Rice' }, { c: 'apparel', sc: ' Cookware' }]);
    await flush();
    expect(options('c')).toEqual(['', 'apparel', 'Beverages', 'Staples', 'Zz Custom']);
    expect(control('c').value).toBe('Zz Custom');
    expect(options('sc')).toEqual(['', 'Cookware', 'Rice']);
    expect(control('sc').value).toBe('Cookware');
    expect((control('c') as HTMLSelectElement).options[0]!.textContent).toBe('Select category');
    expect(h.road.errors).toEqual([]);
  });

  it('reads a category list answered under `categories`', async () => {
    await openEdit();
    api.last('category.list').resolve({ categories: [{ CategoryName: 'Staples' }] });
    api.last('product.list').resolve([]);
    await flush();
    expect(options('c')).toEqual(['', 'Kitchenware', 'Staples']);
  });

  it('one failed lookup keeps the values and says so once', async () => {
    await openEdit();
    // The rejection must not discard the other lookup: 'Grocery' from the product list is still
    // merged with the current 'Kitchenware'.
    api.last('category.list').reject('Service busy');
    api.last('product.list').resolve([{ Category: 'Grocery' }]);
    await flush();
    expect(options('c')).toEqual(['', 'Grocery', 'Kitchenware']);
    expect(h.road.errors).toEqual(['Some dropdown options could not load. Existing values are preserved.']);
  });

  it('without the promise road says so and keeps the current values', async () => {
    // The global is removed before the editor opens, because that is when the lookups are started.
    delete window.KelvraAPI;
    await openEdit();
    expect(h.road.errors).toEqual(['Authenticated lookup API unavailable.']);
    expect(options('c')).toEqual(['', 'Kitchenware']);
  });

  it('changes nothing when the editor was left before both settled', async () => {
    await openEdit();
    // The page changes while both lookups are open. When they settle later, even the rejection has
    // to stay silent, and no choice list may be drawn into the customers page.
    h.engine.mount({ industry: 'shop', page: 'customers' });
    api.last('category.list').reject('late');
    api.last('product.list').resolve([{ Category: 'Late' }]);
    await flush();
    expect(h.road.errors).toEqual([]);
    expect(document.querySelector('#content select[name="c"]')).toBeNull();
  });
});

describe('variants', () => {
  // Covers an empty, a null and a missing value, which all show as a dash, and three forms of
  // status. Price '950.00' is text and must keep its two decimals.
  const VARIANTS = [
    { VariantId: 70, SKU: 'KURTA-S', Size: 'S', Color: 'White', Price: 899, Status: '1' },
    { VariantId: 71, SKU: '', Size: 'M', Color: null, Price: null, Status: 0 },
    { VariantId: 72, Size: 'L', Status: 'ACTIVE', Price: '950.00' },
  ];
  // Takes the five data cells of each row and leaves out whatever follows them.
  const cells = () => [...document.querySelectorAll('#kvr-variant-table tbody tr')].map((tr) => [...tr.children].slice(0, 5).map((td) => td.textContent));

  // Opens product 7 through the second row. The loading text is checked before the answer, because
  // the answer replaces it.
  async function openVariants(): Promise<void> {
    await catalog();
    rowButton('kvr-catalog-variants', 1);
    expect(h.road.sent('productvariant.list').at(-1)!.fields).toMatchObject({ pid: 7 });
    expect(document.getElementById('kvr-variant-status')?.textContent).toBe('Loading variants…');
    h.road.answer('productvariant.list', { s: 1, m: '', r: VARIANTS });
  }

  it('draws the table: dashes for empty values, "Active" only for "1"', async () => {
    await openVariants();
    expect(document.getElementById('kvr-variant-status')?.textContent).toBe('3 variants');
    expect(cells()).toEqual([
      ['KURTA-S', 'S', 'White', '899', 'Active'],
      ['—', 'M', '—', '—', 'Inactive'],
      ['—', 'L', '—', '950.00', 'Inactive'],
    ]);
  });

  it('a failed list writes the status line only', async () => {
    await catalog();
    rowButton('kvr-catalog-variants');
    h.road.answer('productvariant.list', { s: 2 });
    expect(document.getElementById('kvr-variant-status')?.textContent).toBe('Variants unavailable');
    // Unlike a failed product detail, this failure belongs to the status line and must not also
    // raise an error message.
    expect(h.road.errors).toEqual([]);
  });

  it('saves an edited variant with the form values as text and reopens the same product', async () => {
    await openVariants();
    document.querySelectorAll<HTMLElement>('.kvr-variant-edit')[1]!.click();
    const editor = document.getElementById('kvr-variant-form') as HTMLFormElement;
    expect(document.querySelector('#kvr-variant-editor h3')?.textContent).toBe('Edit variant');
    // An empty price stays the empty text here, whereas the product editor turns it into 0. The
    // null colour of variant 71 likewise becomes empty text and its status 0 becomes '0'.
    (editor.elements.namedItem('pr') as HTMLInputElement).value = '';
    editor.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    expect(h.road.sent('productvariant.save')[0]!.fields).toMatchObject({ pid: 7, i: 71, sz: 'M', cl: '', pr: '', s: '0' });
    h.road.answer('productvariant.save', { s: 1, m: '' });
    expect(h.infos).toEqual(['Saved']);
    expect(h.road.sent('productvariant.list').at(-1)!.fields).toMatchObject({ pid: 7 });
  });

  it('adds a variant with id 0 and deletes one after the browser question', async () => {
    const confirm = fakeConfirm(true);
    await openVariants();
    document.getElementById('kvr-variant-add')!.click();
    expect(document.querySelector('#kvr-variant-editor h3')?.textContent).toBe('Add variant');
    const editor = document.getElementById('kvr-variant-form') as HTMLFormElement;
    expect((editor.elements.namedItem('s') as HTMLSelectElement).value).toBe('1');
    editor.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    expect(h.road.sent('productvariant.save')[0]!.fields).toMatchObject({ pid: 7, i: 0 });
    // The refused save must not reload the list; the count of two further down holds only the
    // opening and the deletion.
    h.road.answer('productvariant.save', { s: 2, m: 'Duplicate SKU' });
    expect(h.road.errors).toEqual(['Duplicate SKU']);

    document.querySelectorAll<HTMLElement>('.kvr-variant-delete')[0]!.click();
    expect(confirm.asked).toEqual(['Delete this variant? This may be refused when referenced by transactions.']);
    expect(h.road.sent('productvariant.delete')[0]!.fields).toMatchObject({ i: 70 });
    h.road.answer('productvariant.delete', { s: 1, m: 'Variant deleted.' });
    expect(h.road.sent('productvariant.list')).toHaveLength(2);
    expect(h.road.sent('productvariant.list').at(-1)!.fields).toMatchObject({ pid: 7 });
  });

  it('sends no deletion when the question is declined', async () => {
    // The answer to the question is set before the click, since the deletion depends on it.
    fakeConfirm(false);
    await openVariants();
    document.querySelectorAll<HTMLElement>('.kvr-variant-delete')[0]!.click();
    expect(h.road.sent('productvariant.delete')).toHaveLength(0);
  });
});
