// The shop's "Barcodes & Labels" page: pick a product and optionally one of
// its variants, confirm the code, size and number of copies, and print one
// Code 39 label per page of a thermal label printer.
//
// The module stands in front of the engine: it wraps the engine's `mount`
// (the router hands it the labels key), the page callback in force and the
// engine's `error` hook. Its requests carry tags of their own naming the
// catalogue load they belong to and, for a variant lookup, the product
// asked about, so a variant list is filed under that product whatever is
// chosen when it arrives, and a reply of an older catalogue is dropped.
import { make } from '../framework/dom.ts';
import { isSuccess } from '../core/envelope.ts';
import { firstText, textOf } from '../framework/formatting.ts';
import { alert } from '../platform/ask.ts';
import { html, raw } from '../platform/markup.ts';
import { printInWindow } from '../platform/print-window.ts';
import { code39, normalise } from './code39.ts';
import { addressShows, lookup, lookupRows, ownTag, pageEngine, wrapDisplay, wrapError, type PageEngine, type Row } from './road-wrappers.ts';

/**
 * Marks the tags this module puts on its requests. The reply and failure handlers test it first,
 * and a tag that is not theirs makes them return false.
 */
const OWNER = 'inventory-labels';
const BASE_OPTION = 'Base product / no variant';
const VARIANT_FAILED = 'Variant lookup unavailable; base product remains available.';
const NO_VARIANTS = 'No variants for this product; base product is available.';
const PRINT_DELAY_MS = 350;

/**
 * The handlers match a reply by `seq` and compare `visit` with the current `catalogue` number.
 * `position` travels only with variant lookups, and the handlers read it back from
 * `variantLookups` by `seq`, not from the tag.
 */
interface LabelTag {
  readonly page: string;
  readonly visit: number;
  readonly kind: 'catalog' | 'variants';
  readonly seq: number;
  readonly position?: number;
}

interface Size {
  text: string;
  width: number;
  height: number;
}

/**
 * The width doubles as the option value on the page, so widths must stay distinct. The heights are
 * repeated in `sizeOf`, which does not read them from here: a new 60 × 35 entry would still print
 * 30 mm high until `sizeOf` is changed as well.
 */
export const SIZES: readonly Size[] = [
  { text: '50 × 30 mm', width: 50, height: 30 },
  { text: '40 × 25 mm', width: 40, height: 25 },
  { text: '70 × 40 mm', width: 70, height: 40 },
];

/** The label's size for the size choice's value (its width in millimetres). */
export function sizeOf(value: string): Size {
  // Number('') is 0, a finite number, so blank text needs its own test to reach the 50 mm default.
  // '70' gives 70 × 40, 'abc' gives 50 × 30, and an unlisted '60' gives 60 × 30 with its text
  // built from the numbers.
  const width = Number(value);
  const w = Number.isFinite(width) && value.trim() !== '' ? width : 50;
  const height = w === 70 ? 40 : w === 40 ? 25 : 30;
  const known = SIZES.find((s) => s.width === w);
  return { text: known?.text ?? `${w} × ${height} mm`, width: w, height };
}

// ---- state ----

let products: Row[] = [];
/**
 * Position in `products`, or -1 for no choice. `products[-1]` is undefined, which the preview and
 * the print step use as their "nothing chosen" test.
 */
let selected = -1;
/**
 * Keyed by position in `products`, not by product id, so its entries only make sense for the list
 * they were asked for.
 */
const variantCache = new Map<number, Row[]>();
/**
 * Position of the variant lookup sent last and not yet answered, or -1. It keeps the same product
 * from being asked for twice in a row.
 */
let pendingVariant = -1;
/** The catalogue load that variant lookups belong to; a newer load drops older replies. */
let catalogue = 0;
/**
 * Shared by both kinds of request and never reset, so a number is not reused while the page's
 * script lives.
 */
let seq = 0;
/**
 * Sequence number of the catalogue reply expected now. 0 means none, which no tag can match
 * because the first number given out is 1.
 */
let awaitedCatalog = 0;
/** Variant lookups still out, by sequence number, with the product position asked about. */
const variantLookups = new Map<number, number>();

const flags = window as unknown as { __kvrLabelsPending?: boolean };

// ---- records ----

export const productId = (p: Row): string => firstText(p, ['i', 'ProductId']);
export const productName = (p: Row): string => firstText(p, ['n', 'ProductName', 'Name']) || 'Product';
/**
 * Without a barcode or SKU the code is built from the id: product 12 becomes P12. Variants get a V
 * instead, so a product and a variant with the same number still differ.
 */
export const productCode = (p: Row): string => firstText(p, ['Barcode', 'SKU', 'sku']) || `P${productId(p)}`;
const productPrice = (p: Row): string => firstText(p, ['pr', 'Price']) || '0';
export const variantCode = (v: Row): string => firstText(v, ['Barcode', 'SKU', 'VariantCode']) || `V${textOf(v.VariantId)}`;

/**
 * Blank parts are left out together with their separator: Size 'M', an empty Color and Style
 * 'Slim' give 'M / Slim'. The result is '' when no key has text, and callers use that to fall
 * back.
 */
const joined = (v: Row, keys: string[]): string =>
  keys
    .map((k) => firstText(v, [k]))
    .filter((p) => p.trim() !== '')
    .join(' / ');

export const variantChoiceLabel = (v: Row): string =>
  joined(v, ['Size', 'Color', 'Style', 'SKU']) || firstText(v, ['VariantCode']) || `Variant ${textOf(v.VariantId)}`;
/**
 * Unlike the text in the variant list, this leaves out the SKU and has no fallback, so it can be
 * empty; `printLabels` then prints the product name alone.
 */
export const variantLabelName = (v: Row): string => joined(v, ['Size', 'Color', 'Style']);

// ---- page ----

interface View {
  root: HTMLElement;
  product: HTMLSelectElement;
  variant: HTMLSelectElement;
  code: HTMLInputElement;
  size: HTMLSelectElement;
  copies: HTMLInputElement;
  print: HTMLButtonElement;
  refresh: HTMLButtonElement;
  status: HTMLElement;
  preview: HTMLElement;
}

/**
 * Null before the first drawing and after `leave`. Code that runs from events or replies goes
 * through `live()` instead of trusting this to be on screen.
 */
let view: View | null = null;
/** Ends the listeners of the page drawn last. */
let drawing = new AbortController();

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] =>
  make(document, tag, className, text);

function control<T extends HTMLElement>(label: string, id: string, input: T): HTMLElement {
  const box = el('div', 'kvr-label-field');
  const name = el('label', '', label);
  name.htmlFor = id;
  input.id = id;
  box.append(name, input);
  return box;
}

function options(select: HTMLSelectElement, list: Array<[string, string]>): void {
  // Pairs are value first, while the Option constructor takes the text first. Replacing the
  // options also moves the choice back to the first one, so a caller that wants to keep a choice
  // must save it beforehand.
  select.replaceChildren(...list.map(([value, text]) => new Option(text, value)));
}

/** The view on screen, when its page is still the one shown. */
function live(): View | null {
  // A view can outlive its page in two ways: its root was taken out of the document, or the
  // address has moved on while the root is still there. Either one yields null.
  return view && view.root.isConnected && addressShows('labels') ? view : null;
}

function draw(content: HTMLElement): View {
  const root = el('div', 'kvr-standard-page kvr-labels-page');
  const header = el('header', 'module-header kvr-page-header');
  header.append(el('h1', '', 'Barcodes & Labels'), el('p', '', 'Create and print labels for one product and its selected variant.'));

  const product = el('select');
  options(product, [['', 'Loading catalog…']]);
  const variant = el('select');
  options(variant, [['', BASE_OPTION]]);
  variant.disabled = true;
  const code = el('input');
  code.type = 'text';
  // This limits typing only. A longer code set by the script from a catalogue row is kept whole.
  code.maxLength = 40;
  code.placeholder = 'Product barcode or SKU';
  const size = el('select');
  options(size, SIZES.map((s) => [String(s.width), s.text]));
  const copies = el('input');
  copies.type = 'number';
  copies.min = '1';
  // The browser still lets a number outside these limits be typed, so `copiesValid` checks the
  // text again before printing.
  copies.max = '100';
  copies.value = '1';
  const print = el('button', 'btn btn-primary kvr-btn kvr-btn-primary', 'Print labels');
  print.type = 'button';
  print.disabled = true;
  const refresh = el('button', 'btn btn-outline-secondary kvr-btn', 'Refresh catalog');
  refresh.type = 'button';

  const controls = el('section', 'kvr-label-controls cpa-panel panel kvr-section-card');
  const buttons = el('div', 'kvr-label-actions');
  buttons.append(print, refresh);
  controls.append(
    control('1. Select product', 'kvr-label-product', product),
    control('2. Select variant', 'kvr-label-variant', variant),
    control('3. Barcode / SKU', 'kvr-label-code', code),
    control('4. Label size', 'kvr-label-size', size),
    control('5. Number of labels', 'kvr-label-copies', copies),
    buttons,
  );
  const help = el(
    'p',
    'kvr-label-help',
    'Choose a product and optionally its variant. Confirm the barcode, paper size and number of copies. Printing opens your browser print dialog; choose your thermal label printer and matching paper size. Code 39 accepts uppercase letters, numbers and standard punctuation.',
  );
  const status = el('div', 'kvr-label-status', 'Loading products…');
  status.setAttribute('role', 'status');
  const preview = el('div', 'kvr-label-preview', 'Select a product to prepare its labels.');
  preview.setAttribute('aria-live', 'polite');
  controls.append(help, status, preview);

  root.append(header, controls);
  content.replaceChildren(root);
  return { root, product, variant, code, size, copies, print, refresh, status, preview };
}

// ---- rules ----

/** Whether the number of labels is a whole number from 1 to 100. */
export function copiesValid(text: string): boolean {
  // Digits only, because Number alone would also take '1e2' as 100. ' 7 ' and '007' pass as 7,
  // while '', '-3' and '1.5' fail here; '0' and '101' pass this test and fail the range.
  if (!/^\s*\d+\s*$/.test(text)) return false;
  const n = Number(text);
  return n >= 1 && n <= 100;
}

function currentVariant(): Row | null {
  if (!view || selected < 0) return null;
  const chosen = view.variant.value;
  if (chosen === '') return null;
  // Option values are text, so the row's id is compared as text. A list that has not arrived yet
  // gives null, which callers treat as the base product.
  return (variantCache.get(selected) ?? []).find((v) => textOf(v.VariantId) === chosen) ?? null;
}

function refreshPreview(): void {
  const v = live();
  if (!v) return;
  const product = products[selected];
  const encodable = normalise(v.code.value) !== null;
  // These are the same three conditions `printLabels` checks with messages, so a change to one
  // belongs in both.
  v.print.disabled = !(product && encodable && copiesValid(v.copies.value));
  if (!product) {
    v.preview.replaceChildren('Select a product to prepare its labels.');
    return;
  }
  const variant = currentVariant();
  const first = el('div');
  first.append(el('strong', '', productName(product)), ` · ${variant ? variantLabelName(variant) : 'Base product'}`);
  const second = el(
    'div',
    '',
    `Barcode: ${v.code.value || 'Not entered'} · ${v.copies.value} label(s) · ${sizeOf(v.size.value).text}`,
  );
  v.preview.replaceChildren(first, second);
  // An empty code is already shown as 'Not entered', so the error waits until something has been
  // typed.
  if (v.code.value !== '' && !encodable) {
    v.preview.append(el('div', 'kvr-label-error text-danger', 'Enter a valid Code 39 barcode.'));
  }
}

// ---- requests ----

function nextTag(kind: LabelTag['kind'], position?: number): LabelTag {
  const tag: LabelTag = Object.freeze(
    position === undefined ? { page: OWNER, visit: catalogue, kind, seq: ++seq } : { page: OWNER, visit: catalogue, kind, seq: ++seq, position },
  );
  return tag;
}

export function loadCatalog(): void {
  const v = live();
  if (!v) return;
  // The reset comes before the login check, so the old choice and cached variants go even when no
  // request is sent. The `catalogue` step must come before `nextTag`, which copies that number
  // into the tag.
  selected = -1;
  variantCache.clear();
  variantLookups.clear();
  pendingVariant = -1;
  catalogue++;
  v.status.textContent = 'Loading products…';
  if (!window.AppConfig?.token) {
    v.status.textContent = 'Business login required.';
    return;
  }
  flags.__kvrLabelsPending = true;
  const tag = nextTag('catalog');
  // Recorded before the request goes out, so the reply is recognised however soon it comes.
  awaitedCatalog = tag.seq;
  lookup({ mode: 'product.list' }, tag);
}

function applyCatalog(reply: KelvraReplyEnvelope): void {
  flags.__kvrLabelsPending = false;
  awaitedCatalog = 0;
  const v = live();
  if (!v) return;
  if (!isSuccess(reply?.s)) {
    const message = textOf(reply?.m);
    v.status.textContent = message.trim() ? message : 'Unable to load catalog';
    options(v.product, [['', 'Catalog unavailable']]);
    return;
  }
  // The option values built below are positions in this array, so the list is replaced and the
  // choice dropped before the options are drawn.
  products = lookupRows(reply.r);
  selected = -1;
  v.status.textContent = `${products.length} products available. Choose one product above.`;
  // The third product has value '2' and a text such as 'Shirt · #12'; the id is there for the
  // reader only.
  options(v.product, [
    ['', 'Select a product'],
    ...products.map((p, i): [string, string] => [String(i), `${productName(p)} · #${productId(p)}`]),
  ]);
  options(v.variant, [['', BASE_OPTION]]);
  v.variant.disabled = true;
  v.code.value = '';
  refreshPreview();
}

function askVariants(position: number): void {
  const v = live();
  if (!v) return;
  // Only the latest lookup counts as pending. Choosing A, then B, then A again before either
  // answers sends a second request for A; both replies file under A.
  if (pendingVariant === position) return;
  if (variantCache.has(position)) {
    showVariants(position);
    return;
  }
  const id = productId(products[position] ?? {});
  // A product without a usable id cannot be asked about, so the list keeps just the base option.
  if (id === '' || Number(id) === 0) return;
  pendingVariant = position;
  options(v.variant, [['', 'Loading variants…']]);
  const tag = nextTag('variants', position);
  variantLookups.set(tag.seq, position);
  lookup({ mode: 'productvariant.list', pid: id }, tag);
}

/** A variant lookup has answered for `position` (rows null: it failed). */
function fileVariants(position: number, rows: Row[] | null): void {
  // A late answer for A must not clear the mark while B is the one pending.
  if (pendingVariant === position) pendingVariant = -1;
  // Filed even when another product is chosen by now, ready for a return to this one. A failure is
  // stored as an empty list, so the product is not asked about again until the catalogue is
  // reloaded.
  variantCache.set(position, rows ?? []);
  const v = live();
  if (!v || selected !== position) return;
  if (rows === null) v.status.textContent = VARIANT_FAILED;
  showVariants(position);
  if (rows !== null && rows.length === 0) v.status.textContent = NO_VARIANTS;
}

function showVariants(position: number): void {
  const v = live();
  if (!v || selected !== position) return;
  // Read before `options` runs, since redrawing the list resets the choice.
  const before = v.variant.value;
  const list = variantCache.get(position) ?? [];
  options(v.variant, [['', BASE_OPTION], ...list.map((variant): [string, string] => [textOf(variant.VariantId), variantChoiceLabel(variant)])]);
  v.variant.disabled = false;
  // Setting a value that has no option would leave the select with nothing chosen, so the old
  // choice returns only if it is still listed.
  if ([...v.variant.options].some((o) => o.value === before)) v.variant.value = before;
  refreshPreview();
}

// ---- events ----

function chooseProduct(): void {
  const v = live();
  if (!v) return;
  const value = v.product.value;
  // The digit test matters for the empty 'Select a product' value, which Number would turn into 0,
  // the first product.
  selected = /^\d+$/.test(value) && Number(value) < products.length ? Number(value) : -1;
  // Cleared before the preview is refreshed, so a variant id of the previous product is not looked
  // up in the new product's list.
  options(v.variant, [['', BASE_OPTION]]);
  v.variant.disabled = selected < 0;
  v.code.value = selected < 0 ? '' : productCode(products[selected]!);
  refreshPreview();
  if (selected >= 0) askVariants(selected);
}

function chooseVariant(): void {
  const v = live();
  if (!v || selected < 0) return;
  const variant = currentVariant();
  // This overwrites a code typed by hand; going back to the base option restores the product's own
  // code.
  v.code.value = variant ? variantCode(variant) : productCode(products[selected]!);
  refreshPreview();
}

/** The printed sheet: one label per page, every service text escaped. */
export function labelDocument(label: { name: string; code: string; price: string; size: Size; copies: number }): string {
  const { width, height } = label.size;
  const svg = code39(label.code);
  if (svg) {
    // With the fixed size removed, the `.label-bars` rule sets it: 95% of the width and 12 mm
    // high, without keeping the proportions.
    svg.setAttribute('preserveAspectRatio', 'none');
    svg.removeAttribute('width');
    svg.removeAttribute('height');
  }
  // The page and the label take the same measurements, so one label fills one page. Padding counts
  // inside the box: 50 × 30 mm with 2 mm all round leaves 46 × 26 mm for the content.
  const style = raw(
    `@page{size:${width}mm ${height}mm;margin:0}` +
      '*{box-sizing:border-box}html,body{margin:0;padding:0}' +
      'body{font-family:Arial,Helvetica,sans-serif;color:#000}' +
      '@media screen{body{background:#d1d5db}.label{margin:8px auto}}' +
      `.label{width:${width}mm;height:${height}mm;padding:2mm;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;overflow:hidden;page-break-after:always;break-after:page}` +
      '.label-name{font-weight:700;font-size:10pt;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}' +
      '.label-bars{width:95%;height:12mm;display:block}' +
      '.label-code{font-size:7pt;letter-spacing:1px}' +
      '.label-price{font-weight:700;font-size:10pt}',
  );
  // A text pattern replaces only the first match, which is the opening tag. If `code39` gives
  // nothing, the label has no bars but keeps its printed code.
  const bars = raw(svg ? svg.outerHTML.replace('<svg', '<svg class="label-bars"') : '');
  const one = html`<div class="label"><div class="label-name">${label.name}</div>${bars}<div class="label-code">${label.code.trim().toUpperCase()}</div><div class="label-price">₹${label.price}</div></div>`;
  const labels = Array.from({ length: label.copies }, () => one);
  return html`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tillora Labels</title><style>${style}</style></head><body>${labels}</body></html>`.markup;
}

function printLabels(): void {
  const v = live();
  if (!v) return;
  const product = products[selected];
  if (!product) {
    alert('Select a product first.');
    return;
  }
  if (!copiesValid(v.copies.value)) {
    alert('Enter a label quantity between 1 and 100.');
    return;
  }
  if (normalise(v.code.value) === null) {
    alert('Invalid barcode. Use Code 39 compatible characters.');
    return;
  }
  const variant = currentVariant();
  const variantName = variant ? variantLabelName(variant) : '';
  const name = variantName ? `${productName(product)} — ${variantName}` : productName(product);
  // The variant's price comes first, then the product's, then '0'.
  const price = (variant && firstText(variant, ['Price'])) || productPrice(product);
  const doc = labelDocument({ name, code: v.code.value, price, size: sizeOf(v.size.value), copies: Number(v.copies.value) });
  if (!printInWindow(doc, PRINT_DELAY_MS)) alert('Allow pop-ups to print labels.');
}

/**
 * All listeners share one signal, so a single abort in `leave` removes them together. A new
 * control's listener needs the signal too, or it would outlast the page.
 */
function bind(v: View, signal: AbortSignal): void {
  v.product.addEventListener('change', chooseProduct, { signal });
  v.variant.addEventListener('change', chooseVariant, { signal });
  for (const input of [v.code, v.copies]) input.addEventListener('input', refreshPreview, { signal });
  v.size.addEventListener('change', refreshPreview, { signal });
  v.print.addEventListener('click', printLabels, { signal });
  v.refresh.addEventListener('click', loadCatalog, { signal });
}

/** The page is left: its listeners end and its replies no longer apply. */
function leave(): void {
  drawing.abort();
  view = null;
}

/** Draws the labels page into the content area and loads the catalogue. */
export function drawLabels(): void {
  const content = document.getElementById('content');
  if (!content) return;
  // An aborted signal accepts no new listeners, so a fresh controller is made after `leave` has
  // ended the old one. `view` must be set before `loadCatalog`, which does nothing without a live
  // view.
  leave();
  drawing = new AbortController();
  view = draw(content);
  bind(view, drawing.signal);
  loadCatalog();
}

// ---- the wrappers ----

function takeReply(reply: KelvraReplyEnvelope, tag: unknown): boolean {
  // False passes the reply on; true means it is dealt with. Stale replies of our own also return
  // true, so they are dropped here and go no further.
  if (!ownTag(tag, OWNER)) return false;
  const t = tag as LabelTag;
  if (t.kind === 'catalog') {
    if (t.seq === awaitedCatalog && flags.__kvrLabelsPending && live()) applyCatalog(reply);
    return true;
  }
  const position = variantLookups.get(t.seq);
  if (position === undefined || t.visit !== catalogue) return true;
  // Removed at the first answer, so a second reply or failure with the same tag finds no position
  // and is ignored.
  variantLookups.delete(t.seq);
  // A reply with a failing status becomes null, the same path as a failed request; an empty list
  // stays a real answer with its own message.
  fileVariants(position, isSuccess(reply?.s) ? lookupRows(reply.r) : null);
  return true;
}

function takeFailure(_message: unknown, tag: unknown): boolean {
  if (!ownTag(tag, OWNER)) return false;
  const t = tag as LabelTag;
  // A failed catalogue leaves the page as it is ("Refresh catalog" tries again).
  if (t.kind !== 'variants') return true;
  const position = variantLookups.get(t.seq);
  if (position === undefined || t.visit !== catalogue) return true;
  variantLookups.delete(t.seq);
  fileVariants(position, null);
  return true;
}

function isLabelsContext(ctx: unknown): boolean {
  const c = ctx as { industry?: unknown; page?: unknown } | null;
  return !!c && c.industry === 'shop' && c.page === 'labels';
}

/** Installs the module in front of the engine, once; false when it was installed already. */
export function install(): boolean {
  const engine: PageEngine | null = pageEngine();
  if (!engine || engine.__labelsV30) return false;
  engine.__labelsV30 = true;
  // Kept before the replacement below, which calls it with the same `this`.
  const previousMount = engine.mount;
  engine.mount = function (ctx: unknown) {
    if (isLabelsContext(ctx)) {
      // The engine draws nothing for this key, but ends its visit, so its late replies stay off this page.
      previousMount.call(this, ctx);
      drawLabels();
      return undefined;
    }
    // Any other page clears the pending mark and ends our listeners before the engine mounts it.
    flags.__kvrLabelsPending = false;
    leave();
    return previousMount.call(this, ctx);
  };
  wrapDisplay(takeReply);
  wrapError(engine, takeFailure);
  return true;
}

// With the engine present this installs at once. Otherwise it waits for the document to be parsed,
// or, if that is already over, makes one attempt, which does nothing without an engine.
if (pageEngine()) install();
else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => install(), { once: true });
else install();

