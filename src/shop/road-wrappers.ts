// What the two modules in front of the engine's dispatcher share: the
// address test, the list reading of their lookups, and the wrapping of the
// engine's `error` hook through which the callback road reports a failed
// request together with its tag.
import { listFrom } from '../core/envelope.ts';
import { isLoadTag, type LoadTag } from '../setup/account-visit.ts';

export type Row = Record<string, unknown>;

export interface PageEngine {
  mount(ctx: unknown): unknown;
  error(message: unknown, ...tag: unknown[]): void;
  __labelsV30?: boolean;
}

/** The engine's page object, when it is there. */
export function pageEngine(): PageEngine | null {
  const page = (window as unknown as { KelvraCPAPage?: unknown }).KelvraCPAPage;
  return page && typeof page === 'object' ? (page as PageEngine) : null;
}

/** Whether the address shows this page of the shop workspace. */
export function addressShows(page: string): boolean {
  const query = new URLSearchParams(window.location.search);
  return query.get('industry') === 'shop' && query.get('page') === page;
}

const LIST_KEYS = ['items', 'rows', 'records', 'list', 'data', 'result', 'products', 'variants'];

/** The rows of a lookup's payload. */
export function lookupRows(payload: unknown): Row[] {
  return listFrom(payload, LIST_KEYS).filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r));
}

/** A tag of the module named `owner`. */
export function ownTag(tag: unknown, owner: string): tag is LoadTag {
  return isLoadTag(tag) && tag.page === owner;
}

/**
 * Puts `take` in front of the engine's `error` hook: a failure whose tag
 * `take` claims stops there; every other one goes on to the hook replaced.
 */
export function wrapError(engine: PageEngine, take: (message: unknown, tag: unknown) => boolean): void {
  const previous = engine.error;
  engine.error = function (message: unknown, ...tag: unknown[]) {
    if (tag.length > 0 && take(message, tag[0])) return;
    if (typeof previous === 'function') previous.call(this, message, ...tag);
  };
}

/** Puts `take` in front of the page callback in force: a reply it claims stops there. */
export function wrapDisplay(take: (reply: KelvraReplyEnvelope, tag: unknown) => boolean): void {
  const previous = window.datadisplay;
  window.datadisplay = (reply, tag) => {
    if (take(reply, tag)) return;
    if (typeof previous === 'function') previous(reply, tag);
  };
}

/** The callback road's sender, read at call time. */
export function lookup(fields: KelvraRequestFields, tag: LoadTag): void {
  if (typeof window.dataloading !== 'function') throw new Error('Request module unavailable: dataloading');
  window.dataloading(fields, tag);
}
