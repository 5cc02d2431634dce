// Readers of the shop's business records as they travel on the wire. A field
// may come under a capitalised name, a short key or both; numbers and flags
// may come as JSON numbers or as text. The shop pages, the sales hub and the
// restaurant screens read records through these so they agree on every row.
import { idNumber } from '../core/record-id.ts';
import { firstText } from '../framework/formatting.ts';

type Row = Record<string, unknown>;

function asRow(record: unknown): Row | null {
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Row) : null;
}

/** The first present value among `names` (not absent, not null, not the empty text), else undefined. */
export function fieldValue(record: unknown, names: readonly string[]): unknown {
  const row = asRow(record);
  if (!row) return undefined;
  for (const name of names) {
    const value = row[name];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** A number that may arrive as text ("12", " 1.5 "); null when it is not a finite number. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** The first present value among `names` read as a number; null when none reads as one. */
export function numberField(record: unknown, names: readonly string[]): number | null {
  return numberOf(fieldValue(record, names));
}

/** Whether two values name the same number, whichever arrived as text ("12" and 12). */
export function sameNumber(a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  const y = numberOf(b);
  return x !== null && x === y;
}

/** A record's identifier from the first present of `names`: a whole number from 1 to 2^53 − 1, else 0. */
export function recordIdOf(record: unknown, names: readonly string[]): number {
  return idNumber(fieldValue(record, names));
}

/**
 * A master record's flag (`Status`, `s`, `IsActive`): true for 1 or the text
 * `ACTIVE` in any case, false for 0, null for any other value (shown as sent).
 */
export function activeFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string' && value.trim().toUpperCase() === 'ACTIVE') return true;
  const n = numberOf(value);
  if (n === 1) return true;
  if (n === 0) return false;
  return null;
}

/** Whether a flag reads as active. */
export function isActive(value: unknown): boolean {
  return activeFlag(value) === true;
}

/** Dates compare on their first ten characters (yyyy-mm-dd); the empty text when there is no date. */
export function dayOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).slice(0, 10);
}

/** Status texts compare without regard to case or surrounding space. */
export function statusCode(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim().toUpperCase();
}

/** The wire names of each record's fields, in the order the shop pages read them. */
export const FIELDS = {
  customer: {
    id: ['CRMCustomerId', 'CustomerId', 'i'],
    name: ['CustomerName', 'n', 'Name'],
    mobile: ['MobileNo', 'Mobile', 'm', 'MobileNumber'],
    email: ['Email', 'e'],
    source: ['Source', 'src'],
    channel: ['Channel', 'ch'],
    status: ['Status', 's'],
  },
  product: {
    id: ['i', 'ProductId'],
    name: ['n', 'ProductName', 'Name'],
    code: ['pc', 'ProductCode'],
    sku: ['SKU', 'sku'],
    itemType: ['it', 'ItemType'],
    category: ['c', 'Category'],
    subCategory: ['sc', 'SubCategory'],
    price: ['pr', 'Price', 'SellingPrice'],
    stock: ['st', 'Stock'],
    description: ['d', 'Description'],
    status: ['s', 'Status', 'IsActive'],
    order: ['o', 'DisplayOrder'],
    variantCount: ['vc', 'VariantCount'],
    addonCount: ['ac', 'AddonCount'],
  },
  variant: {
    id: ['VariantId', 'i'],
    product: ['ProductId', 'p'],
    code: ['VariantCode', 'vc'],
    sku: ['SKU', 'sku'],
    size: ['Size', 'sz'],
    color: ['Color', 'cl'],
    material: ['Material', 'ma'],
    style: ['Style', 'sty'],
    price: ['Price', 'pr'],
    stock: ['Stock', 'st'],
    status: ['Status', 's'],
  },
  supplier: {
    id: ['SupplierId'],
    name: ['Name', 'SupplierName'],
    active: ['IsActive', 'Status'],
  },
  salesOrder: {
    id: ['OrderId', 'i'],
    number: ['OrderNo', 'OrderNumber', 'ono', 'ONO', 'OrderId', 'i'],
    customerId: ['CustomerId', 'CustomerID', 'ci', 'CI'],
    customerName: ['CustomerName', 'Customer'],
    date: ['OrderDate', 'od', 'OD', 'CreatedAt'],
    source: ['Source', 'src', 'SRC'],
    status: ['Status', 's', 'S'],
    paymentStatus: ['PaymentStatus', 'ps', 'PS'],
    amount: ['TotalAmount', 'NetAmount', 'Amount', 'a', 'amt'],
  },
  expense: {
    id: ['ExpenseId'],
    date: ['ExpenseDate', 'Date'],
  },
} as const;

/** A customer's number, whichever of its id names the row carries; 0 when none. */
export function customerId(record: unknown): number {
  return recordIdOf(record, FIELDS.customer.id);
}

/** A customer's display name; `fallback` when it has none. */
export function customerName(record: unknown, fallback = 'Customer'): string {
  return firstText(record, ['CustomerName', 'Name', 'n']) || fallback;
}

/** A customer's mobile number as entered; empty when none. */
export function customerMobile(record: unknown): string {
  return firstText(record, ['MobileNo', 'Mobile', 'MobileNumber', 'm']);
}

/** Purchase orders awaiting receipt carry `ORDERED` in any case. */
export function isAwaitingReceipt(order: unknown): boolean {
  return statusCode(asRow(order)?.Status) === 'ORDERED';
}

const NOT_SPENT: ReadonlySet<string> = new Set(['CANCELLED', 'CANCELED', 'VOID', 'DELETED']);

/** An expense counts as money spent unless its status (any case) says cancelled, void or deleted. */
export function isSpentExpense(expense: unknown): boolean {
  return !NOT_SPENT.has(statusCode(asRow(expense)?.Status));
}

/** A stock row's variant label "Base product" (any case) marks the base product. */
export function isBaseProductLabel(label: unknown): boolean {
  return typeof label === 'string' && label.trim().toLowerCase() === 'base product';
}

/** A product detail payload: the record itself, the first element of a list, or the record under `product`. */
export function productDetailOf(payload: unknown): Row | null {
  if (Array.isArray(payload)) return asRow(payload[0]);
  const row = asRow(payload);
  if (!row) return null;
  return asRow(row.product) ?? row;
}

/** A `customer.get` payload: the customer (under `customer` or `Customer`, else the payload) and its addresses. */
export function customerDetailOf(payload: unknown): { customer: Row | null; addresses: unknown[] } {
  const row = asRow(payload);
  if (!row) return { customer: null, addresses: [] };
  const customer = asRow(row.customer) ?? asRow(row.Customer) ?? row;
  const addresses = Array.isArray(row.addresses) ? row.addresses : [];
  return { customer, addresses };
}
