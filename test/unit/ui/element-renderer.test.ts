/*
 * Pins the HTML strings that the KelvraUI builders return. Importing the module puts the builders
 * on window, and the first hook stores them in a variable that the cases share. Small pieces are
 * compared as exact strings, so attribute order and omitted attributes count; larger ones are
 * parsed into elements and queried. The builders nest: an editor holds a form, which holds a field
 * grid and a button row.
 */
import { beforeAll, describe, expect, it } from 'vitest';

let ui: KelvraUIApi;

beforeAll(async () => {
  // The import is run for its side effect of setting window.KelvraUI, so it must finish before the
  // next line reads it.
  await import('../../../src/ui/element-renderer.ts');
  ui = window.KelvraUI!;
});

/** Parses markup into a holder element of the document. */
function parse(markup: string): HTMLElement {
  // The holder is not attached to the page, so lookups have to start from it and not from
  // document.
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

describe('KelvraUI', () => {
  it('is a frozen record of four operations', () => {
    expect(Object.isFrozen(ui)).toBe(true);
    // Object.keys follows insertion order, so this fixes the order of the operations as well as
    // their names.
    expect(Object.keys(ui)).toEqual(['field', 'actions', 'form', 'editor']);
  });

  it.each([
    [
      'a text input with every attribute, in order',
      { name: 'n', id: 'i', label: 'Name', required: true, maxlength: 40, minlength: 2, min: 0, step: 1, placeholder: 'Type', value: 'v' },
      '<label class="kvr-field">Name<input name="n" id="i" type="text" required maxlength="40" minlength="2" min="0" step="1" placeholder="Type" value="v"></label>',
    ],
    [
      'required false and no id: neither attribute; an empty value still written',
      { name: 'n', label: 'L', required: false, type: 'number' },
      '<label class="kvr-field">L<input name="n" type="number" value=""></label>',
    ],
    [
      'a multi-line field without value is empty and has no type',
      { name: 'd', label: 'Notes', type: 'textarea', required: true },
      '<label class="kvr-field">Notes<textarea name="d" required></textarea></label>',
    ],
    [
      'a multi-line field holds its escaped value',
      { name: 'd', type: 'textarea', value: '</textarea><b>' },
      '<label class="kvr-field"><textarea name="d">&lt;/textarea&gt;&lt;b&gt;</textarea></label>',
    ],
    [
      'a select with options and no type attribute',
      { name: 's', label: 'Mode', type: 'select', value: 'UPI', options: [{ value: 'CASH', label: 'Cash' }, { value: 'UPI', label: 'UPI' }] },
      '<label class="kvr-field">Mode<select name="s"><option value="CASH">Cash</option><option value="UPI">UPI</option></select></label>',
    ],
  ])('field: %s', (_, field, markup) => {
    // The whole string must match. The rows show that a min of 0 is still written, that an input
    // without a value gets value="", and that a textarea carries its value as content instead of
    // an attribute.
    expect(ui.field(field as EditorField)).toBe(markup);
  });

  it("escapes <, >, &, \" and ' in text and attribute values", () => {
    // Each text holds a character that would end its context if left raw. The quote after x, for
    // instance, would close the value attribute and turn the rest into an onfocus attribute.
    const markup = ui.field({ name: 'a"b', label: `<O'Brien & "Co">`, value: `x" onfocus="alert(1)`, placeholder: "'>" });
    expect(markup).toBe(
      '<label class="kvr-field">&lt;O&#39;Brien &amp; &quot;Co&quot;&gt;<input name="a&quot;b" type="text" placeholder="&#39;&gt;" value="x&quot; onfocus=&quot;alert(1)"></label>',
    );
    const input = parse(markup).querySelector('input')!;
    expect(input.getAttribute('onfocus')).toBeNull();
    // Parsing decodes the entities, so the field shows the user exactly the text that was passed
    // in.
    expect(input.value).toBe('x" onfocus="alert(1)');
  });

  it("a select's value selects nothing: the first option shows", () => {
    const select = parse(
      ui.field({ name: 's', type: 'select', value: 'B', options: [{ value: 'A', label: 'A' }, { value: 'B', label: 'B' }] }),
    ).querySelector('select')!;
    // No option is marked as selected, so the browser falls back to the first, A, although the
    // value given was B. A caller who wants B has to set it on the element after parsing.
    expect(select.value).toBe('A');
  });

  it('actions: one button per entry with type, id and style', () => {
    // The second entry names no type and gets type="button". HTML's own default is submit, which
    // would make Cancel send the form.
    expect(
      ui.actions([
        { label: 'Save', type: 'submit', primary: true, id: 'save' },
        { label: 'Cancel' },
      ]),
    ).toBe(
      '<div class="kvr-form-actions"><button type="submit" id="save" class="primary-btn">Save</button><button type="button" class="filter-btn">Cancel</button></div>',
    );
  });

  it('form: the field grid then the button row', () => {
    const form = parse(ui.form({ id: 'supplierForm', fields: [{ name: 'a' }, { name: 'b' }], actions: [{ label: 'Go' }] })).firstElementChild!;
    expect(form.outerHTML.startsWith('<form id="supplierForm" class="kvr-unified-editor">')).toBe(true);
    expect([...form.children].map((c) => c.className)).toEqual(['kvr-form-grid', 'kvr-form-actions']);
    expect([...form.querySelectorAll('.kvr-form-grid input')].map((i) => i.getAttribute('name'))).toEqual(['a', 'b']);
  });

  it('form without id writes no id', () => {
    // Missing lists act as empty ones: both containers are still written, so code that looks them
    // up finds them.
    expect(ui.form({})).toBe('<form class="kvr-unified-editor"><div class="kvr-form-grid"></div><div class="kvr-form-actions"></div></form>');
  });

  it.each([
    ['without product', { section: 'Suppliers', title: 'Add supplier' }, 'Tillora', 'Suppliers'],
    ['with product', { product: 'Platera', section: 'Expenses' }, 'Platera', 'Expenses'],
  ])('editor %s', (_, spec, product, section) => {
    const page = parse(ui.editor({ ...spec, description: 'Line <1>', fields: [{ name: 'x' }] })).firstElementChild!;
    expect(page.className).toBe('kvr-cpa-standard-page');
    const header = page.querySelector(':scope > header.kvr-page-header')!;
    const crumbs = header.querySelector('.kvr-breadcrumb')!;
    // The separator is an i element, so collecting only the spans leaves the product and the
    // section. The first row gives no product and gets 'Tillora'.
    expect([...crumbs.querySelectorAll('span')].map((s) => s.textContent)).toEqual([product, section]);
    expect(crumbs.querySelector('i')!.getAttribute('aria-hidden')).toBe('true');
    // The second row has no title; its heading is still there, but empty.
    expect(header.querySelector('h1')!.textContent).toBe((spec as EditorSpec).title ?? '');
    expect(header.querySelector('p')!.textContent).toBe('Line <1>');
    // The :scope > prefix accepts direct children only, so a section nested deeper in the page
    // would not satisfy this.
    const panel = page.querySelector(':scope > section')!;
    expect(panel.className).toBe('cpa-panel panel kvr-section-card');
    expect(panel.querySelector('form.kvr-unified-editor input[name="x"]')).not.toBeNull();
  });
});
