// What the three account page scripts share: the visit they belong to, the
// identity of their load replies, and the callback road they send on.
//
// Every evaluation of a page script is one visit. A script that the host
// appended for a visit that has already ended (its load finished after the
// user left) publishes nothing, so the callbacks now in force stay.
//
// The callback road hands a load's tag back unchanged, and one process-wide
// `datadisplay` receives every reply, whoever sent it and whenever it comes.
// So each load's tag names its page, visit, kind and sequence number; a page
// applies a reply only when its tag is the latest awaited load of that kind
// in the live visit. Replies of a left visit and older loads of a kind drop.

export type AccountPageKey = 'businessprofile' | 'businesspolicy' | 'businessfinancialaccount';

/** The tag handed to `dataloading` (never the number 0, which means silent). */
export interface LoadTag {
  readonly page: string;
  readonly visit: number;
  readonly kind: string;
  readonly seq: number;
}

/**
 * The visit of the page script now being evaluated, or null when it is stale.
 * Without the host (a script evaluated on its own) the visit never ends.
 */
export function openVisit(page: AccountPageKey): KelvraAccountVisit | null {
  const host = window.KelvraAccountWorkspaces;
  if (host && typeof host.claim === 'function') return host.claim(page, document.currentScript);
  return { id: 0, page, signal: new AbortController().signal };
}

/** Whether a value has the shape of a load tag (shared by every module that tags its callback-road loads). */
export function isLoadTag(value: unknown): value is LoadTag {
  if (!value || typeof value !== 'object') return false;
  const t = value as Record<string, unknown>;
  return typeof t.page === 'string' && typeof t.visit === 'number' && typeof t.kind === 'string' && typeof t.seq === 'number';
}

/** The loads a visit awaits: the latest of each kind. */
export class LoadTags<K extends string> {
  private seq = 0;
  private readonly awaited = new Map<string, number>();

  constructor(private readonly visit: KelvraAccountVisit) {}

  /** A tag for a new load of `kind`; it supersedes every earlier load of that kind. */
  next(kind: K): LoadTag {
    const tag: LoadTag = Object.freeze({ page: this.visit.page, visit: this.visit.id, kind, seq: ++this.seq });
    this.awaited.set(kind, tag.seq);
    return tag;
  }

  /**
   * The kind of the load this tag answers, when it is the one awaited (it is
   * no longer awaited afterwards); null for any other tag, and for every tag
   * once the visit has ended.
   */
  take(tag: unknown): K | null {
    if (this.visit.signal.aborted || !isLoadTag(tag)) return null;
    if (tag.page !== this.visit.page || tag.visit !== this.visit.id) return null;
    if (this.awaited.get(tag.kind) !== tag.seq) return null;
    this.awaited.delete(tag.kind);
    return tag.kind as K;
  }

  /** Stops awaiting loads of `kind`: their replies drop. */
  forget(kind: K): void {
    this.awaited.delete(kind);
  }
}

/** Publishes the page object and its two page callbacks (the pages define no `datareloading`). */
export function publishPage(name: 'BusinessAccounts' | 'BusinessPolicy' | 'BusinessProfile', page: KelvraAccountPage): void {
  (window as unknown as Record<string, unknown>)[name] = page;
  window.datadisplay = (reply, tag) => page.showData(reply, tag);
  window.additionalaction = (action, status, reply) => page.additionalAction(action, status, reply);
}

/** The callback road's senders and dialogs, read at call time. */
export const road = {
  load(fields: KelvraRequestFields, tag: LoadTag): void {
    need(window.dataloading, 'dataloading')(fields, tag);
  },
  change(fields: KelvraRequestFields, action: unknown): void {
    need(window.updateaction, 'updateaction')(fields, action);
  },
  confirm(action: unknown, title: string, text: string, detail: KelvraRequestFields): void {
    need(window.confirmupdate, 'confirmupdate')(action, title, text, detail);
  },
  error(text: string): void {
    need(window.showerror, 'showerror')(text);
  },
};

function need<T>(fn: T | undefined, name: string): T {
  if (typeof fn !== 'function') throw new Error(`Request module unavailable: ${name}`);
  return fn;
}
