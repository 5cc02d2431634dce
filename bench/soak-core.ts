// What the operations of the money soak share: the seeded generator, the
// faults and their rules, the record of one intended money record, and the
// user's wait for a screen to settle while held replies go out as their
// fault says.
import type { Page } from 'playwright-core';
import type { FaultRule } from '../dev-service/faults.ts';
import type { BusinessData } from '../dev-service/seed.ts';
import { REQUEST_TIMEOUT_MS } from '../src/core/transport.ts';
import { settle, type Walker } from '../test/e2e/support/sweep.ts';
import type { BenchEnv } from './support.ts';

/** A small seeded generator (mulberry32): the same seed, the same run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const FAULT_KINDS = [
  'delayed past the time-out',
  '500 with m',
  '500 without m',
  'dropped after recording',
  'dropped before',
  'held until the next request',
  'reply for a page already left',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The fault rule of a kind, for one request of a mode. */
export function faultRule(kind: FaultKind, mode: string): FaultRule {
  const base = { endpoint: 'businessunified', mode, times: 1 };
  switch (kind) {
    case 'delayed past the time-out':
      // Recorded at once, answered only after the screen's time-out (the run moves the page's clock past it).
      return { ...base, holdReply: 'late' };
    case '500 with m':
      return { ...base, status: 500, body: { s: 0, m: 'Ledger busy, try again' } };
    case '500 without m':
      return { ...base, status: 500, body: 'Internal Server Error' };
    case 'dropped after recording':
      return { ...base, dropAfter: true };
    case 'dropped before':
      return { ...base, drop: true };
    case 'held until the next request':
      return { ...base, hold: 'soak' };
    case 'reply for a page already left':
      // Held until the user has moved to another page.
      return { ...base, hold: 'left' };
  }
}

/** The kind of a rule `faultRule` made. */
export function kindOfRule(rule: FaultRule): FaultKind | undefined {
  return FAULT_KINDS.find((kind) => JSON.stringify(faultRule(kind, rule.mode ?? '')) === JSON.stringify({ ...rule, used: undefined }));
}

/** Faults after which the service may have acted though the screen heard no answer. */
export const UNKNOWN_OUTCOME: readonly FaultKind[] = ['delayed past the time-out', 'dropped after recording'];

/** What one intended money record came to, as the screen reported it. */
export interface Intended {
  kind: string;
  /** The marker the record carries (a bill's notes, a payment's reference, an order's instructions). */
  marker: string;
  /** The amount typed, in paise. */
  paise: number;
  /** The screen said the record (and its payment) was saved. */
  reportedSaved: boolean;
  /** The user gave up and left the screen. */
  abandoned: boolean;
  /** The user left while a request of it was held; its reply came after. */
  leftWhileHeld: boolean;
  faults: FaultKind[];
  /** Money requests it sent (first tries and retries). */
  requests: number;
  /** Anything else the check needs (e.g. the payment a reversal reverses). */
  ref?: number;
}

export interface SoakContext {
  env: BenchEnv;
  walker: Walker;
  random: () => number;
  /** A fault for this money request of a mode, or none, by the run's share. */
  maybeFault(mode: string, into: FaultKind[]): void;
  index: number;
  seed: number;
  /** Replies seen applied to a page other than the one that asked. */
  wrongPage: string[];
  /** Intended records so far (a reversal picks a payment reported saved). */
  intended: readonly Intended[];
  /** Payments already chosen for a reversal (their places in `intended`). */
  reversing: Set<number>;
  releaser: Releaser;
}

export type ProblemType = 'duplicate' | 'lost' | 'mismatch';

export interface SoakProblem {
  kind: string;
  marker: string;
  type: ProblemType;
  problem: string;
}

export interface SoakOperation {
  kind: string;
  /** The money modes it sends; the run counts their requests. */
  modes: readonly string[];
  /** How many money requests one operation of this kind makes when all goes well. */
  requests: number;
  /** Runs one operation; null when it has nothing to do now (no payment left to reverse). */
  run(ctx: SoakContext): Promise<Intended | null>;
  /** Reads the stand-in's records against the operations of this kind. */
  check(business: BusinessData, intended: readonly Intended[]): SoakProblem[];
  /** Controls of its screen that may not stay disabled once settled, as a page expression answering a list of names. */
  lockedProbe?: string;
}

export const rupeesText = (paise: number): string => `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
export const paiseOf = (rupees: unknown): number => Math.round(Number(rupees ?? 0) * 100);

/** Money requests of these modes logged since `from`. */
export function sentSince(env: BenchEnv, from: number, modes: readonly string[]): number {
  return env.server.faults.log.slice(from).filter((e) => modes.includes(e.mode)).length;
}

export const navigate = (page: Page, key: string): Promise<unknown> => page.evaluate(`window.KelvraAdminNavigate(${JSON.stringify(key)})`);

/**
 * Lets the held replies out as their faults say while the screen works: a
 * reply held for the next request goes once another request has gone (or
 * when none comes, the screen waiting on this one); a reply due after the
 * time-out goes once the page's clock has been moved past it.
 */
export class Releaser {
  private heldSince = 0;
  private heldAt = 0;

  constructor(
    private readonly env: BenchEnv,
    private readonly page: Page,
  ) {}

  async pump(): Promise<void> {
    const sw = this.env.server.faults;
    if (sw.heldCount('late')) {
      // The screen's own time-out fires; the service's late answer then finds the exchange closed.
      await this.page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
      await new Promise((r) => setTimeout(r, 30));
      sw.release('late');
    }
    if (!sw.heldCount('soak')) {
      this.heldSince = 0;
      return;
    }
    if (!this.heldSince) [this.heldSince, this.heldAt] = [Date.now(), sw.log.length];
    if (sw.log.length > this.heldAt || Date.now() - this.heldSince > 400) {
      sw.release('soak');
      this.heldSince = 0;
    }
  }

  /** Every held reply out now (between operations). */
  flush(): void {
    for (const group of ['late', 'soak', 'left']) this.env.server.faults.release(group);
    this.heldSince = 0;
  }
}

/**
 * Waits until `done` answers true, then for the page to settle; 'left' when a
 * request is held for the user to leave the page first, 'timeout' when the
 * screen never got there.
 */
export async function until(ctx: SoakContext, done: () => Promise<boolean>, timeoutMs = 30_000): Promise<'settled' | 'left' | 'timeout'> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (ctx.env.server.faults.heldCount('left')) return 'left';
    await ctx.releaser.pump();
    if (await done()) {
      await settle(ctx.walker.d, { quietMs: 80 });
      if (ctx.env.server.faults.heldCount('left')) return 'left';
      return 'settled';
    }
    if (Date.now() > deadline) return 'timeout';
    await new Promise((r) => setTimeout(r, 40));
  }
}

/**
 * The user moves to the dashboard, then the held reply goes out: nothing of
 * the screen left may show there, and no money request of `modes` may follow.
 * `traces` is a page function answering whether the left screen's parts are on it; `texts` its messages.
 */
export async function leaveWhileHeld(ctx: SoakContext, marker: string, modes: readonly string[], traces: string, texts: RegExp): Promise<void> {
  const d = ctx.walker.d;
  await navigate(d.page, 'dashboard');
  await d.page.waitForFunction(`new URLSearchParams(location.search).get('page') === 'dashboard'`);
  await settle(d, { quietMs: 80 });
  const before = (await d.page.evaluate(`document.getElementById('content')?.textContent ?? ''`)) as string;
  const from = ctx.env.server.faults.log.length;
  for (const group of ['left', 'soak', 'late']) ctx.env.server.faults.release(group);
  await settle(d, { quietMs: 150 });
  // A record made after the user left is not carried on by a screen nobody looks at.
  if (sentSince(ctx.env, from, modes) > 0) ctx.wrongPage.push(`${marker}: a money request went out after the page was left`);
  const after = (await d.page.evaluate(
    `(() => ({ text: document.getElementById('content')?.textContent ?? '', trace: (${traces})(), page: new URLSearchParams(location.search).get('page') }))()`,
  )) as { text: string; trace: boolean; page: string };
  if (after.page !== 'dashboard' || after.trace || (after.text !== before && texts.test(after.text))) {
    ctx.wrongPage.push(`${marker}: the reply changed the page moved to (${after.page})`);
  }
}
