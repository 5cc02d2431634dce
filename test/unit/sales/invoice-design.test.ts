/*
 * Covers an invoice template from the designer form to the printed document. `payload` turns form
 * values into a save request, `designerDesign` fills a stored design with defaults for the form,
 * and the renderer turns a template and a bill into HTML. The two readers of a design differ on
 * purpose in these expectations: the designer shows a stored font size as it is, while the
 * renderer limits it. Renderer tests parse the returned HTML into an element and read text and
 * styles from there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { designerDesign, isImageAddress, isPublished, payload } from '../../../src/sales/invoice-design.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** The form values of a blank designer form, with overrides. */
const values = (extra: Record<string, unknown> = {}) => ({
  TemplateName: 'Standard invoice',
  DocumentType: 'TAX INVOICE',
  PaperType: 'A4',
  title: 'TAX INVOICE',
  accent: '#1766e8',
  business: 'Business name',
  logoAlign: 'left',
  showLogo: '1',
  headerAlign: 'left',
  headerPosition: 'top',
  subtitle: '',
  fontSize: '12',
  topSpacing: '0',
  footer: 'Thank you',
  footerAlign: 'center',
  footerPosition: 'bottom',
  showTax: '1',
  showPayment: '1',
  ...extra,
});

describe('the save request', () => {
  // Item and amount are included whether ticked or not. The rest follow a fixed order and not the
  // order of ticking: tax and sku give item, sku, tax, amount. A name outside the known set, such
  // as `column_price`, is dropped.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['only tax and sku ticked', { column_tax: '1', column_sku: '1' }, ['item', 'sku', 'tax', 'amount']],
    ['ticked in reverse order', { column_amount: '1', column_rate: '1', column_qty: '1', column_variant: '1' }, ['item', 'variant', 'qty', 'rate', 'amount']],
    ['none ticked', {}, ['item', 'amount']],
    ['an unknown column name', { column_price: '1', column_hsn: '1' }, ['item', 'hsn', 'amount']],
  ])('columns: %s', (_name, ticks, columns) => {
    expect(payload(values(ticks), 0, {}, '').Design).toMatchObject({ columns });
  });

  it('keeps unknown fields of the opened design and overrides the known ones', () => {
    // The third argument is the opened design. Its unknown `printerProfile` survives, while title
    // and columns are replaced from the form; with nothing ticked, the old "price" column gives
    // way to item and amount. The logo comes from the fourth argument.
    const sent = payload(values(), 4, { printerProfile: 'EPSON', title: 'OLD', columns: ['price'] }, PNG);
    expect(sent.Design).toMatchObject({ printerProfile: 'EPSON', title: 'TAX INVOICE', columns: ['item', 'amount'], logo: PNG });
  });

  // Form values are text and an unticked box is absent. The request must carry real numbers and
  // booleans, with 12 and 0 standing in for empty sizes.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['empty font size and top spacing', { fontSize: '', topSpacing: '' }, { fontSize: 12, topSpacing: 0 }],
    ['numbers as numbers', { fontSize: '14', topSpacing: '7' }, { fontSize: 14, topSpacing: 7 }],
    ['unticked boxes', { showLogo: undefined, showTax: undefined, showPayment: undefined }, { showLogo: false, showTax: false, showPayment: false }],
  ])('design fields: %s', (_name, extra, expected) => {
    expect(payload(values(extra), 0, {}, '').Design).toMatchObject(expected);
  });

  it('trims the name, sends blanks as an empty name and never sends the document type', () => {
    expect(payload(values({ TemplateName: '  Counter bill ' }), 3, {}, '')).toMatchObject({ TemplateId: 3, TemplateName: 'Counter bill', PaperType: 'A4' });
    const blank = payload(values({ TemplateName: '   ' }), 0, {}, '');
    expect(blank.TemplateName).toBe('');
    // Searching the serialized request finds the key at any depth, inside `Design` as well as at
    // the top. The form values do contain a document type, so it has to be left out actively.
    expect(JSON.stringify(blank)).not.toContain('DocumentType');
  });

  it('writes every design field', () => {
    // Arrays are compared in order, so this fixes the key order as well as the set of keys. A new
    // design field must be added here at its place.
    expect(Object.keys(payload(values(), 0, {}, '').Design as object)).toEqual([
      'title', 'business', 'subtitle', 'footer', 'accent', 'fontSize', 'topSpacing', 'headerAlign', 'headerPosition',
      'footerAlign', 'footerPosition', 'logoAlign', 'showLogo', 'logo', 'columns', 'showTax', 'showPayment',
    ]);
  });
});

describe('designer defaults', () => {
  // Each row gives a stored design and the part of the result that matters. An absent footer
  // alignment becomes "center" but an unknown one "left", so the two cases are not the same
  // default. An accent needs six hex digits; "#abc" falls back. A tick box is off for exactly
  // `false`, so 0 and null still show it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['empty texts', { title: '', business: '', footer: '' }, { title: 'TAX INVOICE', business: 'Business name', footer: 'Thank you for your business', subtitle: '' }],
    ['accent "red"', { accent: 'red' }, { accent: '#1766e8' }],
    ['accent of three digits', { accent: '#abc' }, { accent: '#1766e8' }],
    ['accent kept', { accent: '#0F8A5F' }, { accent: '#0F8A5F' }],
    ['font size 30 shown as stored', { fontSize: 30 }, { fontSize: 30 }],
    ['font size 0, "abc", empty', { fontSize: 0 }, { fontSize: 12 }],
    ['font size "abc"', { fontSize: 'abc' }, { fontSize: 12 }],
    ['top spacing not a number', { topSpacing: 'x' }, { topSpacing: 0 }],
    ['footer alignment absent', {}, { footerAlign: 'center', headerAlign: 'left', logoAlign: 'left', headerPosition: 'top', footerPosition: 'bottom' }],
    ['footer alignment of another value', { footerAlign: 'justify', headerAlign: 'justify' }, { footerAlign: 'left', headerAlign: 'left' }],
    ['positions', { headerPosition: 'below', footerPosition: 'after-total' }, { headerPosition: 'below', footerPosition: 'after-total' }],
    ['no columns', {}, { columns: ['item', 'variant', 'qty', 'rate', 'amount'] }],
    ['tick boxes shown unless false', { showLogo: 0, showTax: false, showPayment: null }, { showLogo: true, showTax: false, showPayment: true }],
  ])('%s', (_name, design, expected) => {
    expect(designerDesign(design)).toMatchObject(expected);
  });
});

describe('record readers', () => {
  // The version may come as text or number. Above zero counts as published; zero, absent or
  // unreadable does not.
  it.each<[unknown, boolean]>([
    ['3', true],
    [2, true],
    ['0', false],
    [0, false],
    [undefined, false],
    ['x', false],
  ])('PublishedVersion %j counts as published: %s', (version, expected) => {
    expect(isPublished({ PublishedVersion: version })).toBe(expected);
  });

  // PNG and JPEG in base64 form are accepted. The address with a quote is refused although its
  // start is right, so the whole text must fit and not just its beginning.
  it.each<[string, boolean]>([
    [PNG, true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/gif;base64,R0lGODlh', false],
    ['data:image/png,rawtext', false],
    ['data:image/png;base64,AAA" onerror="x', false],
    ['https://example.com/logo.png', false],
  ])('%s is a logo address: %s', (address, expected) => {
    expect(isImageAddress(address)).toBe(expected);
  });
});

describe('the invoice renderer', () => {
  let render: (template: unknown, bill: unknown) => string;
  beforeAll(async () => {
    // The renderer is reached through a global, so the import has to finish before `render` is
    // read from it.
    await import('../../../src/sales/invoice-renderer.ts');
    render = window.KelvraInvoiceRenderer!.render;
  });

  // Amounts are ready-made texts, since the renderer prints what it is given. The line also
  // carries a `price`, which shows that a key outside the known columns does not reach the table.
  const bill = (extra: Record<string, unknown> = {}) => ({
    items: [{ item: 'Toor Dal 1 kg', sku: 'DAL-1K', qty: '2', rate: '₹168.00', amount: '₹336.00', price: '99' }],
    number: 'INV-0042',
    date: '01-01-2027',
    customerName: 'Ananya Iyer',
    businessName: 'Sharma Kirana',
    businessAddress: 'MG Road, Pune',
    taxTotal: '₹16.00',
    total: '₹336.00',
    paymentText: 'Cash',
    ...extra,
  });
  const doc = (design: Record<string, unknown> | undefined, b: unknown = bill()) => {
    // The holder is never attached to the document. It is there to parse the returned text, so
    // that the tests compare elements and not markup.
    const holder = document.createElement('div');
    holder.innerHTML = render(design === undefined ? {} : { Design: design }, b);
    return holder.querySelector('section.kvr-invoice') as HTMLElement;
  };
  const headings = (section: HTMLElement) => [...section.querySelectorAll('th')].map((th) => th.textContent);
  const lines = (section: HTMLElement) => [...section.querySelectorAll('div')].map((d) => d.textContent);

  // A bill needs a non-empty list of lines and a total. Lines are checked first and the total
  // after them, each with its own message, and nothing is printed in part.
  it.each<[string, unknown, unknown, string]>([
    ['no template', null, bill(), 'Verified invoice and line items required'],
    ['no bill', {}, null, 'Verified invoice and line items required'],
    ['items not a list', {}, bill({ items: 'x' }), 'Verified invoice and line items required'],
    ['no lines', {}, bill({ items: [] }), 'Verified invoice and line items required'],
    ['no total', {}, bill({ total: undefined }), 'Server-calculated invoice total required'],
    ['a null total', {}, bill({ total: null }), 'Server-calculated invoice total required'],
  ])('refuses %s', (_name, template, b, message) => {
    expect(() => render(template, b)).toThrow(message);
  });

  it('prints a total of 0 and a tax of 0, and no tax line without a tax total', () => {
    // Zero is a real amount and must print, so presence is tested and not truth. A tax line needs
    // both a tax total on the bill and `showTax` not set to false; the next two checks remove one
    // of these each.
    expect(lines(doc({}, bill({ total: 0, taxTotal: 0 })))).toEqual(expect.arrayContaining(['Tax: 0', 'Total: 0']));
    expect(lines(doc({ showTax: true }, bill({ taxTotal: undefined }))).some((t) => t?.startsWith('Tax:'))).toBe(false);
    expect(lines(doc({ showTax: false })).some((t) => t?.startsWith('Tax:'))).toBe(false);
  });

  // Sizes are held between 9 and 20 pixels: 30 prints at 20 and 4 at 9. Zero counts as not set and
  // gives 12, not the lower limit.
  it.each<[unknown, string]>([
    [30, '20px'],
    ['abc', '12px'],
    [4, '9px'],
    [0, '12px'],
    [undefined, '12px'],
  ])('font size %j prints at %s', (fontSize, size) => {
    expect(doc({ fontSize }).style.fontSize).toBe(size);
  });

  // Spacing is held between 0 and 35 millimetres, so -5 becomes 0 and 40 becomes 35. Text that is
  // not a number gives no spacing.
  it.each<[unknown, string]>([
    [-5, '0mm'],
    [40, '35mm'],
    ['x', '0mm'],
    [6, '6mm'],
  ])('top spacing %j gives %s', (topSpacing, space) => {
    expect(doc({ topSpacing }).style.paddingTop).toBe(space);
  });

  // The given order is kept and repeats stay. A missing item goes to the front and a missing
  // amount to the end: ["qty"] prints Product, Qty, Amount. "price" is dropped. Without a list
  // there is no Variant column, unlike the designer's own default.
  it.each<[string, unknown, string[]]>([
    ['no list', undefined, ['Product', 'Qty', 'Rate', 'Amount']],
    ['only qty', ['qty'], ['Product', 'Qty', 'Amount']],
    ['amount before qty', ['amount', 'qty'], ['Product', 'Amount', 'Qty']],
    ['qty before item', ['qty', 'item'], ['Qty', 'Product', 'Amount']],
    ['a repeated key and price', ['item', 'qty', 'price', 'qty', 'amount'], ['Product', 'Qty', 'Qty', 'Amount']],
    ['every key', ['item', 'sku', 'variant', 'hsn', 'qty', 'unit', 'rate', 'discount', 'tax', 'amount'], ['Product', 'SKU', 'Variant', 'HSN/SAC', 'Qty', 'Unit', 'Rate', 'Discount', 'GST', 'Amount']],
  ])('columns: %s', (_name, columns, expected) => {
    expect(headings(doc({ columns }))).toEqual(expected);
  });

  it('leaves a missing cell empty and prints values as given', () => {
    const section = doc({ columns: ['item', 'hsn', 'amount'] });
    // The empty cell is still drawn; without it the amount would slide under the HSN heading.
    expect([...section.querySelectorAll('tbody td')].map((td) => td.textContent)).toEqual(['Toor Dal 1 kg', '', '₹336.00']);
  });

  it('reads alignments, falling back to left, and orders the header by position', () => {
    // "justify" is not an accepted alignment and falls back to left. With the header position
    // "below", the business block comes first and the title after it; by default the title leads.
    const section = doc({ headerAlign: 'justify', footerAlign: 'right', footer: 'Visit again', title: 'TAX INVOICE', headerPosition: 'below' });
    expect(section.querySelector('h1')!.style.textAlign).toBe('left');
    expect(section.lastElementChild!.textContent).toBe('Visit again');
    expect((section.lastElementChild as HTMLElement).style.textAlign).toBe('right');
    expect(section.firstElementChild!.tagName).toBe('DIV');
    expect(doc({}).firstElementChild!.tagName).toBe('H1');
    expect(doc({}).querySelector('h1')!.textContent).toBe('INVOICE');
    expect(doc({}).querySelector('strong')!.textContent).toBe('Sharma Kirana');
  });

  it('escapes markup in the customer name and the footer', () => {
    const markup = '<img src=x onerror="alert(1)">';
    const section = doc({ footer: markup }, bill({ customerName: markup }));
    // Markup that was not escaped would have been parsed into an image in the holder. The next
    // check confirms that the text still prints in full, so it is escaped and not removed.
    expect(section.querySelector('img')).toBeNull();
    expect(lines(section)).toEqual(expect.arrayContaining([`Customer: ${markup}`, markup]));
  });

  it('prints no payment line for an empty payment text, and "Walk-in" for no customer', () => {
    const section = doc({ showPayment: true }, bill({ paymentText: '', customerName: '' }));
    // `showPayment` alone is not enough: an empty text drops the whole line, so no bare "Payment:"
    // label is printed.
    expect(lines(section).some((t) => t?.startsWith('Payment:'))).toBe(false);
    expect(lines(section)).toContain('Customer: Walk-in');
  });

  // The prefix "data:image/png;base64," is 22 characters, so the filler of 350,000 - 22 makes
  // exactly 350,000 and is refused. One less, 349,999, is drawn: the length must stay below the
  // limit.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a PNG address', { logo: PNG }, true],
    ['hidden by showLogo false', { logo: PNG, showLogo: false }, false],
    ['a GIF address', { logo: 'data:image/gif;base64,R0lGODlh' }, false],
    ['350,000 characters', { logo: `data:image/png;base64,${'A'.repeat(350_000 - 22)}` }, false],
    ['one character less', { logo: `data:image/png;base64,${'A'.repeat(350_000 - 23)}` }, true],
  ])('logo: %s drawn %s', (_name, design, drawn) => {
    const img = doc(design).querySelector('img');
    expect(!!img).toBe(drawn);
    // The size limits are written as inline styles on the image, so they hold without a
    // stylesheet.
    if (img) expect([img.alt, img.style.maxWidth, img.style.maxHeight]).toEqual(['Business logo', '110px', '70px']);
  });
});
