// Readable product and variant names for the shop's stock list. The stock
// operation answers with numbers only, so before the engine draws the list
// this module holds the stock reply, looks the names up (one product list,
// then one variant list per product, one after another), writes them into
// the rows and hands the reply on with the engine's own tag; the engine then
// drops it if that visit has ended.
//
// It stands in front of the page callback in force at load. Its lookups
// carry tags of their own with the run's number, so a lookup reply of an
// abandoned run, or a reply of another page, is never read as part of a run.
import { isSuccess } from '../core/envelope.ts';
import { firstText } from '../framework/formatting.ts';
import { isLoadTag, type LoadTag } from '../setup/account-visit.ts';
import { addressShows, lookup, lookupRows, ownTag, pageEngine, wrapError, type Row } from './road-wrappers.ts';

const OWNER = 'inventory-names';
const STOCK_MODE = 'shop.stock.list';

type Stage = 'none' | 'products' | 'variants';

interface Run {
  id: number;
  stage: Stage;
  reply: KelvraReplyEnvelope;
  tag: unknown;
  products: Map<string, Row>;
  variants: Map<string, Row>;
  productIds: number[];
  next: number;
  /** The tag of the one lookup awaited now. */
  awaited: LoadTag | null;
}

let runs = 0;
let seq = 0;
let run: Run | null = null;

/** Whether a reply is the engine's stock list reply, carrying rows to name. */
function isStockReply(reply: KelvraReplyEnvelope, tag: unknown): boolean {
  if (!isLoadTag(tag) || tag.page !== 'cpa' || tag.kind !== 'LIST') return false;
  if ((tag as { mode?: unknown }).mode !== STOCK_MODE) return false;
  if (!isSuccess(reply?.s)) return false;
  const rows = lookupRows(reply.r);
  return rows.length > 0 && Object.prototype.hasOwnProperty.call(rows[0], 'ProductId');
}

function send(current: Run, kind: Stage, fields: KelvraRequestFields): void {
  current.stage = kind;
  current.awaited = Object.freeze({ page: OWNER, visit: current.id, kind, seq: ++seq });
  lookup(fields, current.awaited);
}

/** The distinct numeric product ids of the rows, in order of first occurrence (0 left out). */
export function productIdsOf(rows: Row[]): number[] {
  // A set, not a search of the list: a shop's stock runs to thousands of rows.
  const ids = new Set<number>();
  for (const row of rows) {
    const id = Number(row.ProductId);
    if (Number.isFinite(id) && id !== 0 && row.ProductId !== '' && row.ProductId !== null) ids.add(id);
  }
  return [...ids];
}

/** A variant's display name: its size, colour, style and SKU, else its code, else its number. */
export function variantDisplayName(variant: Row | undefined, variantId: unknown): string {
  if (variant) {
    const parts = ['Size', 'Color', 'Style', 'SKU'].map((k) => firstText(variant, [k])).filter((p) => p !== '');
    if (parts.length) return parts.join(' / ');
    const code = firstText(variant, ['VariantCode']);
    if (code) return code;
  }
  return `Variant #${textOf(variantId)}`;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const isBaseLabel = (value: unknown): boolean => typeof value === 'string' && value.trim().toLowerCase() === 'base product';

/** Writes the names into the held rows, in place. */
export function nameRows(rows: Row[], products: Map<string, Row>, variants: Map<string, Row>): void {
  for (const row of rows) {
    const product = products.get(textOf(row.ProductId));
    row.ProductName = firstText(product, ['n', 'ProductName', 'Name']) || `Product #${textOf(row.ProductId)}`;
    // A row the service itself labels as the base product keeps that label: renaming it
    // after a variant would count the product's own stock as a variant's.
    if (isBaseLabel(row.VariantName)) continue;
    row.VariantName =
      Number(row.VariantId) === 0 && row.VariantId !== null && row.VariantId !== undefined && row.VariantId !== ''
        ? 'Base product'
        : variantDisplayName(variants.get(textOf(row.VariantId)), row.VariantId);
  }
}

function step(current: Run): void {
  if (current.next >= current.productIds.length) {
    finish(current);
    return;
  }
  const pid = current.productIds[current.next++]!;
  send(current, 'variants', { mode: 'productvariant.list', pid });
}

function finish(current: Run): void {
  run = null;
  nameRows(lookupRows(current.reply.r), current.products, current.variants);
  handOn(current.reply, current.tag);
}

let handOn: KelvraDataDisplayFn = () => undefined;

function start(reply: KelvraReplyEnvelope, tag: unknown): void {
  const current: Run = {
    id: ++runs,
    stage: 'none',
    reply,
    tag,
    products: new Map(),
    variants: new Map(),
    productIds: productIdsOf(lookupRows(reply.r)),
    next: 0,
    awaited: null,
  };
  run = current;
  send(current, 'products', { mode: 'product.list' });
}

/** A lookup of the run has answered (`rows` null: it failed); the chain goes on. */
function answered(current: Run, rows: Row[] | null): void {
  if (current.stage === 'products') {
    for (const row of rows ?? []) {
      const key = firstText(row, ['i', 'ProductId']);
      if (key) current.products.set(key, row);
    }
  } else {
    for (const row of rows ?? []) {
      const key = firstText(row, ['VariantId']);
      if (key) current.variants.set(key, row);
    }
  }
  current.awaited = null;
  step(current);
}

/** Whether `tag` is the lookup the live run awaits now. */
function awaitedBy(tag: unknown): Run | null {
  if (!run || !run.awaited || !isLoadTag(tag)) return null;
  return tag.seq === run.awaited.seq && tag.visit === run.id ? run : null;
}

function leftPage(): boolean {
  if (addressShows('inventory')) return false;
  run = null;
  return true;
}

function take(reply: KelvraReplyEnvelope, tag: unknown): boolean {
  if (ownTag(tag, OWNER)) {
    // Our own lookups never reach another module: an abandoned run's reply drops here.
    if (leftPage()) return true;
    const current = awaitedBy(tag);
    if (!current) return true;
    // The product list counts whatever its status; a failed variant list adds nothing.
    answered(current, current.stage === 'products' || isSuccess(reply?.s) ? lookupRows(reply?.r) : null);
    return true;
  }
  if (leftPage()) return false;
  if (isStockReply(reply, tag)) {
    start(reply, tag);
    return true;
  }
  return false;
}

function takeFailure(_message: unknown, tag: unknown): boolean {
  if (!ownTag(tag, OWNER)) return false;
  if (leftPage()) return true;
  const current = awaitedBy(tag);
  if (current) answered(current, null);
  return true;
}

function install(): void {
  const next = window.datadisplay;
  handOn = (reply, tag) => {
    if (typeof next === 'function') next(reply, tag);
  };
  window.datadisplay = (reply, tag) => {
    if (!take(reply, tag)) handOn(reply, tag);
  };
  const engine = pageEngine();
  if (engine) wrapError(engine, takeFailure);
}

install();
