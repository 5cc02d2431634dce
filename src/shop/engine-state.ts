// The management engine's run state, its visits and the identity of its
// callback-road requests.
//
// One process-wide `datadisplay` receives every reply of every module, and the
// road hands each reply back with the tag its request was sent with. So each
// request of the engine carries a tag naming the engine, its visit, the reply
// it awaits (the pending action) and a sequence number; the dispatcher takes a
// reply only when its tag is the one awaited now, in a visit that is still on
// screen. A visit is one `mount` together with the content element it drew
// into; it ends at the next `mount` or when that element leaves the document.
import { endpointAddress } from '../core/transport.ts';
import { isLoadTag, type LoadTag } from '../setup/account-visit.ts';

export type Row = Record<string, unknown>;

/** The owner name in the engine's tags. */
export const ENGINE = 'cpa';

export interface EngineState {
  industry: string;
  page: string;
  /** The pending action: the one reply the engine awaits, empty when none. */
  action: string;
  allRows: Row[];
  rows: Row[];
  connected: boolean;
  productId: number;
  variantId: number;
  v14d16BranchNames?: Record<string, string>;
  v14d16BranchNamesLoaded?: boolean;
  purchaseProducts?: Row[];
  expenseEditing?: Row;
  addressCustomer?: number;
  addressRows?: Row[];
  saleOrderId?: number;
}

export const state: EngineState = {
  industry: '',
  page: '',
  action: '',
  allRows: [],
  rows: [],
  connected: false,
  productId: 0,
  variantId: 0,
};

/** List mode by workspace and page key. */
export const LIST_MODES: Record<string, Record<string, string>> = {
  shop: {
    catalog: 'product.list',
    inventory: 'shop.stock.list',
    purchases: 'shop.purchase.list',
    suppliers: 'shop.supplier.list',
    customers: 'customer.list',
    sales: 'order.list',
    expenses: 'shop.expense.list',
    expensecategories: 'shop.expense.category.list',
  },
  food: {
    customers: 'customer.list',
    menu: 'product.list',
    tables: 'restauranttable.list',
    kitchen: 'restaurantkitchen.list',
    orders: 'order.list',
    expenses: 'expense.list',
    expensecategories: 'expense.category.list',
  },
  appointment: {
    services: 'horalis.admin.providers',
    slots: 'horalis.admin.availability',
    bookings: 'horalis.admin.appointments',
    expenses: 'expense.list',
    expensecategories: 'expense.category.list',
  },
};

export function listMode(industry: string, page: string): string {
  const modes = LIST_MODES[industry];
  return modes && Object.prototype.hasOwnProperty.call(modes, page) ? modes[page]! : '';
}

// ---- visits ----

export interface Visit {
  readonly id: number;
  /** The content element the visit drew into (null when the page had none). */
  readonly content: HTMLElement | null;
  readonly signal: AbortSignal;
}

let visitCount = 0;
let visitControl = new AbortController();
let current: Visit = { id: 0, content: null, signal: visitControl.signal };

/** Ends the visit on screen and starts one for `content`. */
export function beginVisit(content: HTMLElement | null): Visit {
  visitControl.abort();
  visitControl = new AbortController();
  current = { id: ++visitCount, content, signal: visitControl.signal };
  return current;
}

export function currentVisit(): Visit {
  return current;
}

/** Whether the visit on screen is still there: not replaced, its content element still in the document. */
export function visitLive(): boolean {
  return !current.signal.aborted && (current.content === null || current.content.isConnected);
}

// ---- request identity ----

let seq = 0;
let awaited: LoadTag | null = null;
/** The latest branch-name lookup sent, so a dropped reply of it can mark the names as not asked. */
let branchSeq = 0;

/**
 * An engine tag also names the operation it asked (`mode`), so the modules
 * that stand in front of the dispatcher can tell which list a reply is.
 */
export interface EngineTag extends LoadTag {
  readonly mode?: string;
}

/** The tag of a new request awaiting `kind` in the current visit; it replaces the one awaited before. */
export function nextTag(kind: string, mode?: string): EngineTag {
  const tag: EngineTag = Object.freeze(
    mode === undefined ? { page: ENGINE, visit: current.id, kind, seq: ++seq } : { page: ENGINE, visit: current.id, kind, seq: ++seq, mode },
  );
  awaited = tag;
  if (kind === 'V14D16_BRANCH_NAMES') branchSeq = tag.seq;
  return tag;
}

/** A tag of this engine (any visit, any kind). */
export function isEngineTag(tag: unknown): tag is LoadTag {
  return isLoadTag(tag) && tag.page === ENGINE;
}

/** Whether `tag` is the request the live visit awaits now. */
export function isAwaited(tag: unknown): tag is LoadTag {
  return (
    isEngineTag(tag) &&
    awaited !== null &&
    tag.seq === awaited.seq &&
    tag.visit === current.id &&
    visitLive()
  );
}

/**
 * Screens that hold a control while their request is out register here: a
 * request that failed on the road (no reply will reach the dispatcher) gives
 * the control back, so the user can try again.
 */
const roadFailureHooks: Array<() => void> = [];

export function onRoadFailure(hook: () => void): void {
  roadFailureHooks.push(hook);
}

export function roadFailed(): void {
  for (const hook of roadFailureHooks) hook();
}

/** Whether `tag` is the latest branch-name lookup sent. */
export function isLatestBranchLookup(tag: LoadTag): boolean {
  return tag.kind === 'V14D16_BRANCH_NAMES' && tag.seq === branchSeq;
}

/** The reply has been taken: nothing is awaited until the next request. */
export function settle(): void {
  awaited = null;
}

/** Whether any engine reply is awaited (the purchase receive action refuses meanwhile). */
export function awaiting(): boolean {
  return awaited !== null || state.action !== '';
}

// ---- connection ----

const ENDPOINTS: Record<string, string> = { shop: 'businessunified', food: 'businessunified', appointment: 'horalisadmin' };

/** The shared connection settings, created empty when absent, with the workspace endpoint when none is set. */
export function config(): KelvraAppConfig {
  if (!window.AppConfig) window.AppConfig = { apiurl: '', token: '', baseurl: '' };
  const settings = window.AppConfig;
  if (!settings.apiurl) settings.apiurl = endpointAddress(ENDPOINTS[state.industry || 'shop'] ?? 'businessunified');
  return settings;
}

/** The error dialog of the callback road, read at call time. */
export function showError(text: string): void {
  if (typeof window.showerror === 'function') window.showerror(text);
}

/** The information dialog of the callback road, read at call time. */
export function showInfo(text: string): void {
  if (typeof window.showmsg === 'function') window.showmsg(text);
}

/** The callback road's sender, read at call time. */
export function send(fields: KelvraRequestFields, kind: string): void {
  state.action = kind;
  const tag = nextTag(kind, typeof fields.mode === 'string' ? fields.mode : undefined);
  if (typeof window.dataloading !== 'function') throw new Error('Request module unavailable: dataloading');
  window.dataloading(fields, tag);
}

/** Sends one operation with the pending action `kind`; refused without a token (the action keeps its value). */
export function apiAction(mode: string, fields: Row, kind: string): void {
  if (!config().token) {
    showError('Business login required');
    return;
  }
  send({ ...fields, mode }, kind);
}
