// The barcode labels page in front of the engine: the Code 39 drawing, the
// print rules, variant lookups filed by their tags, and the print window.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadEngine } from './engine-harness.ts';
import { bars, code39, patternOf } from '../../../src/shop/code39.ts';
import { setField } from '../setup/shared-fakes.ts';

type Row = Record<string, unknown>;

/**
 * An option on the page carries the product's index in this list, not its id, so '0' picks id 1
 * and '1' picks id 2. The rows differ on purpose: a name with markup, a price sent as text, and an
 * id of 0 with no price.
 */
const products: Row[] = [
  { i: 1, n: 'Rice <b>5 kg</b>', SKU: 'rice-5k', pr: 645 },
  { i: 2, n: 'Dal', pr: '168.00' },
  { i: 0, n: 'No id' },
];

/**
 * Gives a test the labels page just mounted, with its catalogue request still unanswered. The
 * address is set before the mount so that both name the same page.
 */
async function labelsPage() {
  const h = await loadEngine();
  // The flag sits on window and would outlive a test, so it is removed before the page can set it
  // again.
  delete (window as { __kvrLabelsPending?: boolean }).__kvrLabelsPending;
  const labels = await import('../../../src/shop/inventory-labels.ts');
  await import('../../../src/shop/inventory-names.ts');
  window.history.replaceState(null, '', '/?industry=shop&page=labels');
  h.engine.mount({ industry: 'shop', page: 'labels' });
  return { ...h, labels };
}

/**
 * The cast hides a null: a missing element shows up as an error in the test that uses it. The
 * helpers below are functions because the page may redraw, so each call looks its element up
 * again.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const product = () => $<HTMLSelectElement>('kvr-label-product');
const variant = () => $<HTMLSelectElement>('kvr-label-variant');
const code = () => $<HTMLInputElement>('kvr-label-code');
const copies = () => $<HTMLInputElement>('kvr-label-copies');
const printButton = () => [...document.querySelectorAll<HTMLButtonElement>('#content button')].find((b) => b.textContent === 'Print labels')!;
const refreshButton = () => [...document.querySelectorAll<HTMLButtonElement>('#content button')].find((b) => b.textContent === 'Refresh catalog')!;
const statusLine = () => document.querySelector('.kvr-label-status')!.textContent;
const preview = () => document.querySelector('.kvr-label-preview')!.textContent;

// The print test leaves fake timers and a spy on window.open behind, so both are undone here and
// not in the tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Code 39', () => {
  // Turns a table pattern into element widths, 5 for wide and 2 for narrow: 'nwnnnnwnw' becomes 2,
  // 5, 2, 2, 2, 2, 5, 2, 5.
  const widths = (pattern: string) => [...pattern].map((e) => (e === 'w' ? 5 : 2));
  it.each<[string, string]>([
    ['-', 'nwnnnnwnw'],
    ['%', 'nnnwnwnwn'],
    ['0', 'nnnwwnwnn'],
    ['A', 'wnnnnwnnw'],
  ])('%s has the table pattern %s', (char, pattern) => {
    expect(patternOf(char)).toEqual(widths(pattern));
  });

  it('normalises the value, refuses *, # and accented letters, and sizes the drawing', () => {
    expect(code39(' abc-12 ')!.getAttribute('aria-label')).toBe('Barcode ABC-12');
    // The asterisk is the start and stop character of Code 39, so it cannot be part of a value.
    // Passing the value as the message makes a failure name the input that caused it.
    for (const bad of ['A*B', '#1', 'CAFÉ', '', '   ']) expect(code39(bad), bad).toBeNull();
    const svg = code39('AB12')!;
    // AB12 is drawn as six characters, with a start and a stop added. One character has six narrow
    // and three wide elements, 6 × 2 + 3 × 5 = 27, so they take 162 of the 196; the other 34 are
    // margins and gaps.
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('role')]).toEqual(['196', '70', 'img']);
    const { bars: list } = bars('AB12');
    expect(list).toHaveLength(5 * 6);
    // An entry is the left edge and the width of a bar: the first one starts 8 in and is narrow.
    expect(list[0]).toEqual([8, 2]);
    expect(svg.querySelectorAll('rect')).toHaveLength(30);
    // A bar from 4 with a height of 62 ends at 66, which leaves 4 free above and below in a
    // drawing 70 high.
    expect(svg.querySelector('rect')!.getAttribute('y')).toBe('4');
    expect(svg.querySelector('rect')!.getAttribute('height')).toBe('62');
  });
});

describe('labels page', () => {
  it('loads the catalogue, offers its products and defaults the codes', async () => {
    const h = await labelsPage();
    expect(document.querySelector('#content h1')!.textContent).toBe('Barcodes & Labels');
    expect(statusLine()).toBe('Loading products…');
    expect((window as { __kvrLabelsPending?: boolean }).__kvrLabelsPending).toBe(true);
    // The reply wraps its rows in a products field here, while other tests send the bare array;
    // the page reads both.
    h.list('product.list', { products });
    expect(statusLine()).toBe('3 products available. Choose one product above.');
    expect([...product().options].map((o) => o.text)).toEqual(['Select a product', 'Rice <b>5 kg</b> · #1', 'Dal · #2', 'No id · #0']);
    setField(product(), '1');
    // Index 1 is Dal with id 2, so the default code is P and the id, and the variant lookup asks
    // for pid 2.
    expect(code().value).toBe('P2');
    expect(h.road.sent('productvariant.list').map((l) => l.fields.pid)).toEqual(['2']);
    h.list('productvariant.list', { variants: [{ VariantId: 21, Size: '1 kg', Price: 170 }, { VariantId: 22, SKU: 'DAL-S', Color: 'Red' }] });
    expect([...variant().options].map((o) => o.text)).toEqual(['Base product / no variant', '1 kg', 'Red / DAL-S']);
    // A variant option carries the VariantId itself, unlike the product options with their index.
    // Going back to the empty option restores the product's own code.
    setField(variant(), '21');
    expect(code().value).toBe('V21');
    setField(variant(), '');
    expect(code().value).toBe('P2');
    setField(product(), '2');
    // The product chosen last has id 0, and no variant lookup goes out for it, so the count stays
    // at one.
    expect(h.road.sent('productvariant.list')).toHaveLength(1);
  });

  // The count must be a whole number from 1 to 100. Both ends pass, 0, 101 and 2.5 do not, and the
  // last row pairs a good count with a bad code.
  it.each<[string, string, boolean]>([
    ['1', 'ABC', true],
    ['100', 'ABC', true],
    ['0', 'ABC', false],
    ['101', 'ABC', false],
    ['2.5', 'ABC', false],
    ['3', 'A#B', false],
  ])('%s labels of %s may print: %s', async (count, value, allowed) => {
    const h = await labelsPage();
    h.list('product.list', products);
    expect(printButton().disabled).toBe(true);
    // The product comes first, because choosing one fills in its default code and would overwrite
    // the value under test.
    setField(product(), '0');
    setField(code(), value);
    setField(copies(), count);
    expect(printButton().disabled).toBe(!allowed);
    // The preview text speaks about the code alone: a bad count disables the button without this
    // message.
    expect(preview().includes('Enter a valid Code 39 barcode.')).toBe(value === 'A#B');
  });

  it('a variant list is filed under the product asked for, whatever is chosen when it arrives', async () => {
    const h = await labelsPage();
    h.list('product.list', products);
    setField(product(), '0');
    setField(product(), '1');
    expect(h.road.sent('productvariant.list').map((l) => l.fields.pid)).toEqual(['1', '2']);
    // The last argument picks the request by its order, so 0 answers for product 1 while product 2
    // is chosen. The list must not appear under product 2, which is still waiting for its own.
    h.road.answer('productvariant.list', { s: 1, r: [{ VariantId: 11, Size: '5 kg' }] }, 0);
    expect([...variant().options].map((o) => o.text)).toEqual(['Loading variants…']);
    h.road.answer('productvariant.list', { s: 1, r: [] }, 1);
    expect([...variant().options].map((o) => o.text)).toEqual(['Base product / no variant']);
    expect(statusLine()).toBe('No variants for this product; base product is available.');
    setField(product(), '0');
    expect([...variant().options].map((o) => o.text)).toEqual(['Base product / no variant', '5 kg']);
    // Going back to product 1 shows the list filed earlier, so no third lookup is sent.
    expect(h.road.sent('productvariant.list')).toHaveLength(2);
  });

  it('a failed lookup, by reply or on the transport, counts as no variants', async () => {
    const h = await labelsPage();
    h.list('product.list', products);
    setField(product(), '0');
    // The tag of the request tells the page that this transport failure belongs to its variant
    // lookup.
    h.engine.error('API request failed (HTTP 500)', h.road.sent('productvariant.list')[0]!.tag);
    expect(statusLine()).toBe('Variant lookup unavailable; base product remains available.');
    expect(variant().disabled).toBe(false);
    setField(product(), '1');
    h.road.answer('productvariant.list', { s: 2, m: 'x' });
    expect(statusLine()).toBe('Variant lookup unavailable; base product remains available.');
    expect([...variant().options].map((o) => o.text)).toEqual(['Base product / no variant']);
  });

  it('"Refresh catalog" during a variant lookup: the late variant list and the old catalogue reply are dropped', async () => {
    const h = await labelsPage();
    h.list('product.list', products);
    setField(product(), '0');
    refreshButton().click();
    // The row has a product's id and name as well as a VariantId, so it would show up as a product
    // if the reply were taken for the catalogue that is now being fetched.
    h.road.answer('productvariant.list', { s: 1, r: [{ i: 99, n: 'Not a product', VariantId: 5 }] });
    expect([...product().options].map((o) => o.text)).toEqual(['Select a product', 'Rice <b>5 kg</b> · #1', 'Dal · #2', 'No id · #0']);
    // Index 0 is the catalogue request from before the refresh; its row must not reach the list.
    h.road.answer('product.list', { s: 1, r: [{ i: 7, n: 'Old' }] }, 0);
    h.list('product.list', [{ i: 5, n: 'Kurta' }]);
    expect([...product().options].map((o) => o.text)).toEqual(['Select a product', 'Kurta · #5']);
    // Index 0 now means Kurta, so the next lookup asks for pid 5.
    setField(product(), '0');
    expect(h.road.sent('productvariant.list').map((l) => l.fields.pid)).toEqual(['1', '5']);
  });

  it('a failed catalogue shows the service text; without a token nothing is sent', async () => {
    const h = await labelsPage();
    h.engine.error('Unable', h.road.sent('product.list')[0]!.tag);
    expect(statusLine()).toBe('Loading products…');
    // The token is emptied after the page has loaded, so the refresh has to read it at the time of
    // the click.
    window.AppConfig!.token = '';
    refreshButton().click();
    expect(statusLine()).toBe('Business login required.');
    expect(h.road.sent('product.list')).toHaveLength(1);
  });

  it('prints one escaped label per page of the chosen size, 350 ms after focus', async () => {
    vi.useFakeTimers();
    const h = await labelsPage();
    h.list('product.list', products);
    setField(product(), '0');
    h.list('productvariant.list', [{ VariantId: 11, Size: '5 kg', Style: 'Classic', Price: 699 }]);
    setField(variant(), '11');
    setField($<HTMLSelectElement>('kvr-label-size'), '70');
    setField(copies(), '3');
    // The code is typed after the variant is chosen, since that choice puts in its own default.
    setField(code(), 'abc-12');
    const written: string[] = [];
    const calls: string[] = [];
    // Stands in for the print window. Written text is kept apart from the call names, so the order
    // check does not depend on how many writes there are.
    const fake = {
      document: { open: () => calls.push('open'), write: (t: string) => written.push(t), close: () => calls.push('close') },
      focus: () => calls.push('focus'),
      print: () => calls.push('print'),
    };
    vi.spyOn(window, 'open').mockReturnValue(fake as unknown as Window);
    printButton().click();
    expect(calls).toEqual(['open', 'close', 'focus']);
    // One millisecond short of the delay nothing is printed, and the next one triggers it.
    vi.advanceTimersByTime(349);
    expect(calls).not.toContain('print');
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe('print');
    // Parsing the text as a browser would shows whether the name was escaped: unescaped markup
    // would turn into a b element and vanish from the text.
    const doc = new DOMParser().parseFromString(written.join(''), 'text/html');
    expect(doc.title).toBe('Tillora Labels');
    expect(doc.querySelector('style')!.textContent).toContain('@page{size:70mm 40mm;margin:0}');
    const labels = [...doc.querySelectorAll('.label')];
    expect(labels).toHaveLength(3);
    expect(labels[0]!.querySelector('.label-name')!.textContent).toBe('Rice <b>5 kg</b> — 5 kg / Classic');
    expect(labels[0]!.querySelector('b')).toBeNull();
    expect(labels[0]!.querySelector('.label-code')!.textContent).toBe('ABC-12');
    // The chosen variant's price of 699 is printed, not the product's 645.
    expect(labels[0]!.querySelector('.label-price')!.textContent).toBe('₹699');
    expect(labels[0]!.querySelector('svg')!.getAttribute('aria-label')).toBe('Barcode ABC-12');
  });

  it('a refused window and invalid input give their alerts', async () => {
    const h = await labelsPage();
    const alerts: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((t) => void alerts.push(String(t)));
    // A browser that blocks a pop-up returns null from window.open.
    vi.spyOn(window, 'open').mockReturnValue(null);
    h.list('product.list', products);
    setField(product(), '1');
    setField($<HTMLSelectElement>('kvr-label-size'), '40');
    printButton().click();
    expect(alerts).toEqual(['Allow pop-ups to print labels.']);
    // The print action checks again even when the button is forced.
    setField(copies(), '0');
    printButton().disabled = false;
    printButton().click();
    // The count is valid again, so the next alert is about the code.
    setField(copies(), '1');
    setField(code(), 'é');
    printButton().disabled = false;
    printButton().click();
    expect(alerts.slice(1)).toEqual(['Enter a label quantity between 1 and 100.', 'Invalid barcode. Use Code 39 compatible characters.']);
  });

  it('installs once; other pages go to the engine and clear the catalogue flag', async () => {
    const h = await labelsPage();
    // Loading the module has already installed it, so a further call reports false.
    expect(h.labels.install()).toBe(false);
    window.history.replaceState(null, '', '/?industry=shop&page=suppliers');
    h.engine.mount({ industry: 'shop', page: 'suppliers' });
    expect((window as { __kvrLabelsPending?: boolean }).__kvrLabelsPending).toBe(false);
    // The labels page's catalogue reply comes after it was left and must not draw it again.
    h.road.answer('product.list', { s: 1, r: products });
    expect(document.getElementById('kvr-label-product')).toBeNull();
    h.list('shop.supplier.list', [{ SupplierId: 1, Name: 'Krishna', IsActive: 1 }]);
    expect(document.querySelectorAll('#cpa-table tbody tr')).toHaveLength(1);
  });
});
