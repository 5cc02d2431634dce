// The order entry's records: menu items read from the product list, cart
// lines and the configured items the service prices, and the amount rules of
// payment at checkout (whole paise only).
import { toPaise } from '../framework/formatting.ts';
import { get, itemRow, type Rec } from './records.ts';

export const QTY_MAX = 1000;
export const NOTE_MAX = 300;

export interface CatalogItem {
  id: number;
  name: string;
  price: number;
  variants: number;
  addons: number;
}

export interface CartLine {
  item: CatalogItem;
  variantId: number;
  addonIds: number[];
  note: string;
  quantity: number;
  variantLabel: string;
  addonLabels: string[];
}

export interface ConfiguredItem {
  pid: number;
  vid: number;
  q: number;
  addons: number[];
  note: string;
}

const numberOr = (value: unknown, fallback: number) => (value === null ? fallback : Number(value));

/** One orderable item of a `Product` row; null for a row that is not offered. */
export function catalogItem(row: unknown): CatalogItem | null {
  const id = Number(get(row, 'ProductId', 'i'));
  const name = String(get(row, 'ProductName', 'n') ?? '');
  const price = numberOr(get(row, 'Price', 'pr', 'SellingPrice'), 0);
  const status = String(get(row, 'Status', 's') ?? '1');
  if (!Number.isSafeInteger(id) || id <= 0 || name === '' || !Number.isFinite(price) || price < 0 || status === '0') return null;
  const count = (value: unknown) => {
    const n = numberOr(value, 0);
    return Number.isFinite(n) ? n : 0;
  };
  return { id, name, price, variants: count(get(row, 'vc', 'VariantCount')), addons: count(get(row, 'ac', 'AddonCount')) };
}

/** The menu of a product list, in the reply's order. */
export function catalog(rows: readonly unknown[]): CatalogItem[] {
  return rows.map(catalogItem).filter((item): item is CatalogItem => item !== null);
}

export const hasOptions = (item: CatalogItem) => item.variants > 0 || item.addons > 0;

/** The items whose name holds the text, letter case aside (the text is not trimmed). */
export function filterMenu(menu: readonly CatalogItem[], text: string): CatalogItem[] {
  const needle = text.toLowerCase();
  return menu.filter((item) => item.name.toLowerCase().includes(needle));
}

/** Options whose status is not "0" (an absent status counts as active). */
export function active(rows: readonly unknown[]): Rec[] {
  return rows.filter((r): r is Rec => typeof r === 'object' && r !== null && String(get(r, 'Status', 's') ?? '1') !== '0');
}

/** A variant's label: size, colour and style joined, else its code, else "Variant". */
export function variantLabel(row: unknown): string {
  const parts = [get(row, 'Size', 'sz'), get(row, 'Color', 'cl'), get(row, 'Style', 'sty')].filter((v) => v !== null).map(String);
  if (parts.length) return parts.join(' / ');
  const code = get(row, 'VariantCode', 'vc');
  return code === null ? 'Variant' : String(code);
}

/** "+ Add" of a plain item: its first plain line gains one (up to the cap), else a new line. */
export function addPlain(cart: CartLine[], item: CatalogItem): void {
  const line = cart.find((l) => l.item.id === item.id && l.variantId === 0 && l.addonIds.length === 0);
  if (line) {
    if (line.quantity < QTY_MAX) line.quantity += 1;
    return;
  }
  cart.push({ item, variantId: 0, addonIds: [], note: '', quantity: 1, variantLabel: '', addonLabels: [] });
}

const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** An accepted options dialog: an identical line gains one (up to the cap), else the line is appended. */
export function addConfigured(cart: CartLine[], line: Omit<CartLine, 'quantity'>): void {
  const same = cart.find(
    (l) => l.item.id === line.item.id && l.variantId === line.variantId && sameIds(l.addonIds, line.addonIds) && l.note === line.note,
  );
  if (same) {
    if (same.quantity < QTY_MAX) same.quantity += 1;
    return;
  }
  cart.push({ ...line, quantity: 1 });
}

export function configuredItems(cart: readonly CartLine[]): ConfiguredItem[] {
  return cart.map((l) => ({ pid: l.item.id, vid: l.variantId, q: l.quantity, addons: [...l.addonIds], note: l.note }));
}

/** The signature of a cart: its configured items as JSON, the one form compared at sending and at the reply. */
export function cartSignature(cart: readonly CartLine[]): string {
  return JSON.stringify(configuredItems(cart));
}

export const itemCount = (cart: readonly CartLine[]) => cart.reduce((sum, l) => sum + l.quantity, 0);

/** The cart's sum of menu price times quantity, in paise (the amount prefill). */
export function cartPaise(cart: readonly CartLine[]): number {
  return cart.reduce((sum, l) => sum + Math.round(l.item.price * 100) * l.quantity, 0);
}

/** Paise as the rupee text of the amount field and the rupee number sent (two decimals at most). */
export const rupeeText = (paise: number) => (paise / 100).toFixed(2);
export const rupees = (paise: number) => Number(rupeeText(paise));

/** A typed amount in whole paise above 0, else null. */
export function amountPaise(text: string): number | null {
  const paise = toPaise(text);
  return paise !== null && paise > 0 ? paise : null;
}

export const NEEDS_REVIEW = 'Order created; payment amount needs review.';
export const overPayment = (total: string) => `Received amount exceeds final order total ${total}. Payment not submitted.`;

/**
 * The check of a payment against the order's final total (both in paise):
 * null when it may be recorded, else the recovery message. A total that is
 * not a whole number of paise above 0 needs review whatever the amount.
 */
export function paymentProblem(amount: number, total: number | null, money: (rupees: number) => string): string | null {
  if (total === null || total <= 0) return NEEDS_REVIEW;
  if (amount > total) return overPayment(money(total / 100));
  return null;
}

/** A cart line of an order line wrapper, given the menu item it names. */
export function lineFromOrder(wrapper: unknown, item: CatalogItem): CartLine {
  const record = (typeof wrapper === 'object' && wrapper !== null && typeof (wrapper as Rec).detail === 'object' && (wrapper as Rec).detail !== null
    ? (wrapper as Rec).detail
    : wrapper) as Rec;
  const addons = Array.isArray((wrapper as Rec)?.addons) ? ((wrapper as Rec).addons as unknown[]) : [];
  const label = [get(record, 'VariantSize'), get(record, 'VariantColor'), get(record, 'VariantStyle')].filter((v) => v !== null).map(String);
  const note = get(wrapper, 'note');
  return {
    item,
    // The order-line reader's quantity: Qty, Quantity or q; 1 when absent or 0.
    quantity: itemRow(wrapper).quantity,
    variantId: numberOr(get(record, 'VariantId'), 0),
    addonIds: addons.map((a) => Number(get(a, 'AddonId'))),
    note: note === null ? '' : String(note),
    variantLabel: label.join(' / '),
    addonLabels: addons.map((a) => get(a, 'AddonName')).filter((n) => n !== null).map(String),
  };
}

/** The product id an order line names. */
export const lineProduct = (wrapper: unknown): unknown => {
  const detail = get(wrapper, 'detail');
  return get(detail ?? wrapper, 'ProductId');
};
