// Products and variants of the shop catalogue: the product editor with its
// category choices and image upload, and the variants screen of one product
// with the variant editor. Requests go out through the engine's `apiAction`;
// the replies come back through the rows added to the dispatcher here.
import { compareText, textOf } from '../framework/formatting.ts';
import { idNumber } from '../core/record-id.ts';
import { ask } from '../platform/ask.ts';
import { dataOfAddress, readDataAddress } from '../platform/file-data-address.ts';
import { addRows, engine, getRows, messageOf, savedRow } from './dispatcher.ts';
import { addRowButtons, guardedId } from './engine.ts';
import { apiAction, showError, state, type Row } from './engine-state.ts';
import { registerScreen } from './page-frame.ts';
import { numberOf, productDetailOf } from './records.ts';
import {
  button,
  choiceField,
  drawScreen,
  el,
  firstValue,
  formValues,
  inputField,
  option,
  releaseSubmit,
  screenHeader,
  sendForm,
  shown,
  statusField,
  textField,
} from './record-screens.ts';

// ---- the product record ----

/** Save keys of the product editor and the detail field each is read from. */
const DETAIL_FIELDS: ReadonlyArray<[string, string]> = [
  ['p', 'ProductName'], ['pc', 'ProductCode'], ['sku', 'SKU'], ['b', 'BrandId'], ['bn', 'BrandName'], ['it', 'ItemType'],
  ['c', 'Category'], ['sc', 'SubCategory'], ['pr', 'Price'], ['st', 'Stock'], ['di', 'Discount'], ['ig', 'IGST'],
  ['cg', 'CGST'], ['sg', 'SGST'], ['d', 'Description'], ['ti', 'TaxInclusive'], ['s', 'Status'],
];

/** The editor's flat record from a detail payload (a record, a list of one, or `{product}`). */
export function productRecord(payload: unknown): Row {
  // A payload without a detail still yields a record with every key present and undefined, so the
  // editor opens with blank fields.
  const detail = productDetailOf(payload) ?? {};
  const out: Row = {};
  for (const [key, name] of DETAIL_FIELDS) out[key] = detail[name];
  return out;
}

/**
 * Each of these must also be in `FORM_KEYS`, since the conversion reads the text that the first
 * loop stored.
 */
const NUMBER_KEYS = ['pr', 'st', 'di', 'ig', 'cg', 'sg'] as const;
/**
 * `b`, `it` and `ti` are left out because the form has no field for them; they are carried over
 * from the loaded record.
 */
const FORM_KEYS = ['p', 'pc', 'sku', 'bn', 'c', 'sc', 'pr', 'st', 'di', 'ig', 'cg', 'sg', 'd', 's'] as const;

/**
 * The tax-inclusive flag to send: an edited product keeps the flag it was
 * loaded with (0 or 1), so an edit never changes its tax treatment; a new
 * product, or one without a usable flag, is sent as inclusive (1).
 */
export function taxInclusiveFlag(productId: number, loaded: unknown): number {
  // Id 0 means a new product, so `loaded` is not even looked at: `taxInclusiveFlag(0, 0)` is 1.
  if (!productId) return 1;
  const flag = numberOf(loaded);
  return flag === 0 || flag === 1 ? flag : 1;
}

/** The `product.save` fields (without `files`) from the loaded record and the typed values. */
export function productRequest(productId: number, record: Row, typed: Record<string, string>): Row {
  const item = firstValue(record, ['it']);
  const brand = numberOf(record.b);
  const request: Row = {
    i: productId,
    it: item === undefined || item === '' ? 'product' : item,
    b: brand ?? 0,
    ti: taxInclusiveFlag(productId, record.ti),
  };
  // Copies the typed text first, with an empty string for a missing field; the number keys are
  // overwritten just below.
  for (const key of FORM_KEYS) request[key] = typed[key] ?? '';
  for (const key of NUMBER_KEYS) {
    const text = String(request[key]).trim();
    // Blank text counts as 0 and `12.50` becomes 12.5. Text such as `abc` gives NaN and `1e999`
    // gives Infinity, and both are sent as 0 by the finite check.
    const n = text === '' ? 0 : Number(text);
    request[key] = Number.isFinite(n) ? n : 0;
  }
  return request;
}

// ---- images ----

export const MAX_IMAGES = 8;
/**
 * 5 × 1024 × 1024 bytes, applied to each file separately; a file of exactly this size is accepted.
 */
export const MAX_IMAGE_BYTES = 5_242_880;

/**
 * `data` holds what `dataOfAddress` takes from the file's data address, not the whole address.
 */
export interface ImageFile {
  name: string;
  data: string;
}

/** The chosen images as `{name, data}` in the order chosen; rejects with the first failure's message. */
export async function readImages(files: readonly File[]): Promise<ImageFile[]> {
  // Checked before any file is read; eight files pass and nine are refused.
  if (files.length > MAX_IMAGES) throw new Error('Maximum 8 images per upload');
  // Waits for every read to finish, so the error reported is the first in the chosen order rather
  // than the first to occur.
  const results = await Promise.allSettled(
    files.map(async (file) => {
      // Tested before reading, so an oversized file is never loaded into memory.
      if (file.size > MAX_IMAGE_BYTES) throw new Error('Image exceeds 5 MB');
      let address: string;
      try {
        address = await readDataAddress(file);
      } catch {
        // Replaces the reader's own error with a fixed message suitable for display.
        throw new Error('Unable to read image');
      }
      return { name: file.name, data: dataOfAddress(address) };
    }),
  );
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  // One failed image rejects the whole set. Past this point every result is fulfilled, which is
  // what makes the cast below valid.
  if (failed) throw failed.reason instanceof Error ? failed.reason : new Error('Unable to read image');
  return results.map((r) => (r as PromiseFulfilledResult<ImageFile>).value);
}

// ---- product editor ----

const numberInput = (label: string, name: string): HTMLElement => inputField({ label, name, type: 'number', min: '0', step: 'any' });
/**
 * Stands in until `loadProductSelectors` replaces the options; its single option has an empty
 * value.
 */
const loadingChoice = (label: string, name: string): HTMLElement =>
  choiceField({ label, name, options: [['', 'Loading options…']] });

/** Draws the product editor for `record` (`productId` says add or edit). */
export function productForm(record: Row): void {
  // The heading and the save take the id from `state.productId`, not from `record`, so callers
  // must set it before opening the editor.
  const form = el('form', 'kvr-product-form kvr-form-grid');
  form.id = 'kvr-product-form';
  // Keeps the browser's own validation on, so a negative price is stopped by `min` before the
  // submit event fires.
  form.noValidate = false;
  const images = el('input', 'form-control');
  images.type = 'file';
  // The name must not match a record key: the fill loop below would then assign text to a file
  // input, which browsers refuse with an exception.
  images.name = 'images';
  images.accept = 'image/*';
  images.multiple = true;
  const imagesBox = el('div', 'kvr-form-field kvr-form-field-wide');
  const imagesLabel = el('label', undefined, 'Product images');
  images.id = 'kvr-product-images';
  imagesLabel.htmlFor = images.id;
  imagesBox.append(imagesLabel, images, el('small', 'kvr-muted', 'Upload JPG, PNG or WebP images when saving.'));

  const actions = el('div', 'kvr-form-actions');
  const cancel = button('Cancel', false, 'button', 'kvr-product-cancel');
  actions.append(button('Save Product', true, 'submit', 'kvr-product-save'), cancel);
  form.append(
    inputField({ label: 'Product Name', name: 'p' }),
    inputField({ label: 'Product Code', name: 'pc' }),
    inputField({ label: 'SKU', name: 'sku' }),
    inputField({ label: 'Brand', name: 'bn' }),
    loadingChoice('Category', 'c'),
    loadingChoice('Sub Category', 'sc'),
    numberInput('Price', 'pr'),
    numberInput('Stock', 'st'),
    numberInput('Discount %', 'di'),
    numberInput('IGST %', 'ig'),
    numberInput('CGST %', 'cg'),
    numberInput('SGST %', 'sg'),
    textField({ label: 'Description', name: 'd' }),
    imagesBox,
    statusField('s', firstValue(record, ['s']) ?? 1),
    actions,
  );
  // Runs after the fields are appended, since `elements` lists only controls belonging to the
  // form. Status was already set by `statusField`, the two selects fail the type test and are
  // filled by `loadProductSelectors`, and keys without a control are skipped.
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null || key === 's') continue;
    const control = form.elements.namedItem(key);
    if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) control.value = String(value);
  }
  const panel = el('section', 'cpa-panel panel kvr-section-card');
  panel.append(form);
  // When `drawScreen` returns false, no handler is bound and no lookup starts.
  if (!drawScreen(screenHeader(state.productId ? 'Edit Product' : 'Add Product', 'Product information and images'), panel)) return;

  // Mounting the catalog again leaves the editor, and anything typed is lost.
  cancel.addEventListener('click', () => engine.mount('catalog'));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void saveProduct(form, record, images);
  });
  // Started after drawing because the loader discards its results when the form is not in the
  // document.
  void loadProductSelectors(form, record);
}

async function saveProduct(form: HTMLFormElement, record: Row, images: HTMLInputElement): Promise<void> {
  if (!state.connected) {
    showError('Connect API first.');
    return;
  }
  const typed = formValues(form);
  // A name of spaces only counts as missing.
  if ((typed.p ?? '').trim() === '') {
    showError('Product name required');
    return;
  }
  // Built before the images are awaited, so typing or a change of `state.productId` during the
  // read cannot alter what this save sends.
  const request = productRequest(state.productId, record, typed);
  const save = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  // Blocks a second submit while the images are being read.
  if (save) save.disabled = true;
  let files: ImageFile[];
  try {
    files = await readImages(Array.from(images.files ?? []));
  } catch (error) {
    // Nothing has been sent yet, so the button is released for another try with other images.
    if (save) save.disabled = false;
    showError(error instanceof Error ? error.message : 'Unable to read image');
    return;
  }
  // The lock above covers only the reading of images; it is lifted on success as well as on
  // failure.
  if (save) save.disabled = false;
  // The editor may have been left while the images were read.
  if (!form.isConnected) return;
  sendForm(form, 'product.save', { ...request, files }, 'SAVE');
}

// ---- category and sub-category choices ----

/** Trimmed, non-empty, first-kept values, the current one added when missing, in locale order. */
export function mergeChoices(candidates: readonly unknown[], current: string): string[] {
  // The comparison is case-sensitive. For example, `' Shoes '`, `'Shoes'`, `''` and `'Bags'` with
  // the current value `'Hats'` give Bags, Hats, Shoes.
  const seen = new Set<string>();
  const values: string[] = [];
  for (const candidate of candidates) {
    const text = textOf(candidate).trim();
    if (!text || seen.has(text)) continue;
    seen.add(text);
    values.push(text);
  }
  if (current && !seen.has(current)) values.unshift(current);
  return values.sort((a, b) => compareText(a, b));
}

function fillChoice(select: HTMLSelectElement | null, blank: string, values: readonly string[], current: string): void {
  if (!select) return;
  select.replaceChildren(option('', blank), ...values.map((v) => option(v, v)));
  // Must follow the replacement of the options: a select can take only a value that one of its
  // options has. An empty `current` picks the blank option.
  select.value = current;
}

/**
 * Returns null for a missing control or one of another kind, which `fillChoice` then ignores.
 */
const choiceOf = (form: HTMLFormElement, name: string): HTMLSelectElement | null => {
  const node = form.elements.namedItem(name);
  return node instanceof HTMLSelectElement ? node : null;
};

/** Fills the category and sub-category choices from the category and product lists (promise road). */
export async function loadProductSelectors(form: HTMLFormElement, record: Row): Promise<void> {
  const category = shown(record.c);
  const subCategory = shown(record.sc);
  const categoryChoice = choiceOf(form, 'c');
  const subChoice = choiceOf(form, 'sc');
  // Shows the stored values before any request is made, so a save during the lookup, or after it
  // fails, still sends them.
  fillChoice(categoryChoice, 'Select category', category ? [category] : [], category);
  fillChoice(subChoice, 'Select subcategory', subCategory ? [subCategory] : [], subCategory);

  const api = window.KelvraAPI;
  if (!api || typeof api.request !== 'function') {
    showError('Authenticated lookup API unavailable.');
    return;
  }
  // Starting each call inside `then` turns a synchronous throw into a rejection. Both requests run
  // side by side, and the failure of one leaves the other's list usable.
  const [categories, products] = await Promise.allSettled([
    Promise.resolve().then(() => api.request('category.list', { all: 1 })),
    Promise.resolve().then(() => api.request('product.list', {})),
  ]);
  // The editor may have been left during the lookup; its selects are then no longer worth filling
  // and no error should appear on another screen.
  if (!form.isConnected) return;
  const categoryRows = categories.status === 'fulfilled' ? getRows(categories.value) : [];
  const productRows = products.status === 'fulfilled' ? getRows(products.value) : [];
  // Categories are gathered from both lists, so a name used by a product is offered even when the
  // category list lacks it.
  const categoryNames = [
    ...categoryRows.map((r) => firstValue(r, ['CategoryName', 'name'])),
    ...productRows.map((r) => firstValue(r, ['Category', 'c'])),
  ];
  // Taken from all products, not narrowed to the chosen category.
  const subNames = productRows.map((r) => firstValue(r, ['SubCategory', 'sc']));
  fillChoice(categoryChoice, 'Select category', mergeChoices(categoryNames, category), category);
  fillChoice(subChoice, 'Select subcategory', mergeChoices(subNames, subCategory), subCategory);
  if (categories.status === 'rejected' || products.status === 'rejected') {
    showError('Some dropdown options could not load. Existing values are preserved.');
  }
}

// ---- variants ----

/** Draws the variants screen of one product and asks for its variants. */
export function variantPanel(productId: number): void {
  if (!productId) {
    showError('Product ID missing from list response');
    return;
  }
  // Kept for later steps: the variant save sends it as `pid`, and the screen is reopened from it
  // after a save or delete.
  state.productId = productId;
  const back = button('Back to products', false, 'button', 'kvr-variant-back');
  const add = button('Add variant', true, 'button', 'kvr-variant-add');
  const actions = el('div', 'cpa-actions');
  actions.append(back, add);
  const status = el('div', 'cpa-status', 'Loading variants…');
  status.id = 'kvr-variant-status';
  status.setAttribute('role', 'status');
  const table = el('div', 'cpa-table-wrap kvr-table-wrap');
  // `showVariants` and `variantForm` find their hosts by these ids, so the ids here and there must
  // change together.
  table.id = 'kvr-variant-table';
  const editor = el('div', 'kvr-variant-editor');
  editor.id = 'kvr-variant-editor';
  const panel = el('section', 'cpa-panel panel kvr-section-card');
  panel.append(actions, status, table, editor);
  if (!drawScreen(screenHeader('Product Variants', 'Manage sizes, colors, SKUs and prices'), panel)) return;
  back.addEventListener('click', () => engine.mount('catalog'));
  // An empty row opens the editor for a new variant.
  add.addEventListener('click', () => variantForm({}));
  // Sent only once the screen is drawn, because the reply is written into the hosts created above.
  apiAction('productvariant.list', { pid: productId }, 'VARIANTS');
}

const dash = (value: unknown): string => (shown(value) === '' ? '—' : shown(value));

/** The variants table of the screen on show. */
export function showVariants(rows: Row[]): void {
  const status = document.getElementById('kvr-variant-status');
  const host = document.getElementById('kvr-variant-table');
  // A reply that arrives after the screen has been left finds no host and is dropped.
  if (!host) return;
  if (status) status.textContent = `${rows.length} variants`;
  const table = el('table', 'kvr-live-table kvr-table');
  const head = el('tr');
  for (const title of ['SKU', 'Size', 'Color', 'Price', 'Status', 'Actions']) head.append(el('th', undefined, title));
  table.createTHead().append(head);
  const body = table.createTBody();
  for (const variant of rows) {
    const tr = el('tr');
    for (const key of ['SKU', 'Size', 'Color', 'Price']) tr.append(el('td', undefined, dash(variant[key])));
    // Anything other than `1`, a missing status included, reads as Inactive.
    tr.append(el('td', undefined, shown(variant.Status).trim() === '1' ? 'Active' : 'Inactive'));
    const edit = button('Edit variant', false, 'button');
    edit.classList.add('kvr-variant-edit');
    const remove = button('Delete variant', false, 'button');
    remove.classList.add('kvr-variant-delete');
    edit.addEventListener('click', () => variantForm(variant));
    remove.addEventListener('click', () => {
      const id = guardedId(variant.VariantId);
      // The id is checked before the question, so a row without a usable id never asks for
      // confirmation.
      if (!id) return;
      if (!ask('Delete this variant? This may be refused when referenced by transactions.')) return;
      apiAction('productvariant.delete', { i: id }, 'VARIANT_DELETE');
    });
    const cell = el('td');
    cell.append(edit, remove);
    tr.append(cell);
    body.append(tr);
  }
  host.replaceChildren(table);
}

/**
 * Each entry holds the label, the form field name sent on save and the row field that supplies the
 * value.
 */
const VARIANT_TEXT: ReadonlyArray<[string, string, string]> = [
  ['Variant code', 'vc', 'VariantCode'], ['SKU', 'sku', 'SKU'], ['Size', 'sz', 'Size'],
  ['Color', 'cl', 'Color'], ['Material', 'ma', 'Material'], ['Style', 'sty', 'Style'],
];

/** The variant editor below the variants table. */
export function variantForm(variant: Row): void {
  const editor = document.getElementById('kvr-variant-editor');
  if (!editor) return;
  // Set on every opening, also for an empty row, so adding after an edit does not reuse the
  // previous variant's id.
  state.variantId = idNumber(firstValue(variant, ['VariantId', 'i']));
  const form = el('form', 'kvr-variant-form kvr-form-grid');
  form.id = 'kvr-variant-form';
  // Values come straight from the list row; no detail request is made.
  for (const [label, name, key] of VARIANT_TEXT) form.append(inputField({ label, name, value: variant[key] }));
  form.append(
    inputField({ label: 'Price', name: 'pr', type: 'number', min: '0', step: 'any', value: variant.Price }),
    inputField({ label: 'Stock', name: 'st', type: 'number', min: '0', step: 'any', value: variant.Stock }),
    statusField('s', firstValue(variant, ['Status', 's']) ?? 1),
  );
  const cancel = button('Cancel', false);
  const actions = el('div', 'kvr-form-actions');
  actions.append(button('Save variant', true, 'submit'), cancel);
  form.append(actions);
  // Replaces whatever form was open, so only one variant is edited at a time.
  editor.replaceChildren(el('h3', undefined, state.variantId ? 'Edit variant' : 'Add variant'), form);
  // Empties the editor only; the variants table stays on show.
  cancel.addEventListener('click', () => editor.replaceChildren());
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // The ids follow the spread so that no form field of the same name can override them; both are
    // read from `state` at submit time.
    sendForm(form, 'productvariant.save', { ...formValues(form), pid: state.productId, i: state.variantId }, 'VARIANT_SAVE');
  });
}

// ---- wiring ----

const unidentified = (): void => showError('Unable to identify selected product');

/** Product edit: the detail of the row's product, with `productId` set. */
function openDetail(value: unknown): void {
  const id = idNumber(value);
  if (!id) {
    showError('Product ID missing from list response');
    return;
  }
  // Set before the request, because the `DETAIL` reply opens `productForm`, which takes the id
  // from `state` and not from the reply.
  state.productId = id;
  apiAction('product.detail', { i: id }, 'DETAIL');
}

/**
 * Wrapped in a function so that the product id is read when the reply arrives, not while the
 * module loads.
 */
const reopenVariants = savedRow('Saved', 'Operation rejected', () => variantPanel(state.productId));
const savedProduct = savedRow('Saved', 'Unable to save', 'catalog');

addRows({
  DETAIL: {
    // The raw payload is first reduced to the editor's short keys, since `productForm` matches
    // record keys to field names.
    ok: (reply) => productForm(productRecord(reply.r)),
    fail: (reply) => showError(messageOf(reply, 'Product detail unavailable')),
  },
  VARIANTS: {
    ok: (reply) => showVariants(getRows(reply.r)),
    fail: (reply) => {
      // Falls back to the page's own status line when the variants screen is not on show.
      const line = document.getElementById('kvr-variant-status') ?? document.getElementById('cpa-status');
      if (line) line.textContent = messageOf(reply, 'Variants unavailable');
    },
  },
  VARIANT_SAVE: { ok: reopenVariants.ok, fail: (reply) => (releaseSubmit(), reopenVariants.fail?.(reply)) },
  VARIANT_DELETE: reopenVariants,
  SAVE: { ok: savedProduct.ok, fail: (reply) => (releaseSubmit(), savedProduct.fail?.(reply)) },
});

addRowButtons({
  'kvr-catalog-edit': (record) => (record ? openDetail(firstValue(record, ['i', 'ProductId'])) : unidentified()),
  'kvr-catalog-variants': (record) => (record ? variantPanel(idNumber(firstValue(record, ['i', 'ProductId']))) : unidentified()),
});

registerScreen('productForm', () => {
  // Clears the id left by an earlier edit; otherwise the empty form would be titled as an edit and
  // saved over that product.
  state.productId = 0;
  productForm({});
});
