// `npm run soak`: money under faults. In Chromium, against the stand-in and
// its fault switch, a user makes New Sale bills with cash received while a
// seeded share of the money requests misbehave (HTTP 500 with and without a
// message, a connection dropped before or after the service acted, a reply
// held back until the next request has gone, a reply that comes once the user
// has left the page). After each fault the user does what a cashier would:
// retries while the screen offers it, else leaves. At
// the end the stand-in's records are read against what the screen reported:
// every bill and payment recorded at most once, every one the screen called
// saved recorded with the amount typed, no retry key reused for another body,
// no uncaught error, no screen left loading or locked.
//
// Options: --operations N (default 500), --seed S (default the clock). A
// failing run prints its seed; `--seed` replays it.
//
// Other money screens join through SOAK_OPERATIONS: each operation opens its
// screen, makes one intended record and reports what the screen said; the
// check at the end reads the stand-in's records for it.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type { FaultRule } from '../dev-service/faults.ts';
import type { BusinessData } from '../dev-service/seed.ts';
import { drive, settle, Walker, type Driver } from '../test/e2e/support/sweep.ts';
import { argValue, startBench, type BenchEnv } from './support.ts';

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

/** What one intended money record came to, as the screen reported it. */
export interface Intended {
  kind: string;
  /** The marker the record carries (a bill's notes). */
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
}

export interface SoakOperation {
  kind: string;
  /** How many money requests one operation of this kind makes when all goes well. */
  requests: number;
  run(ctx: SoakContext): Promise<Intended>;
}

export interface SoakProblem {
  marker: string;
  problem: string;
}

// ----- New Sale: a bill with cash received -----

const FINAL = ['Payment received', 'Bill saved', 'Bill saved — review payment'];
const PRODUCTS = [1, 2, 3, 4, 6, 7, 8, 11];

async function openNewSale(walker: Walker): Promise<void> {
  await walker.enter('shop');
  await walker.d.page.evaluate(`window.KelvraAdminNavigate('dashboard')`);
  await settle(walker.d);
  await walker.d.page.evaluate(`window.KelvraAdminNavigate('salesinvoices')`);
  await walker.d.page.waitForFunction(
    `(() => { const b = document.getElementById('v49-branch'); const p = document.getElementById('v49-product'); return !!b && !b.disabled && b.options.length > 1 && !!p && !p.disabled && p.options.length > 1; })()`,
    undefined,
    { timeout: 30_000 },
  );
}

const buttonState = (page: Page) =>
  page.evaluate(`(() => { const b = document.getElementById('v49-save-invoice'); return { text: b.textContent.trim(), disabled: b.disabled }; })()`) as Promise<{ text: string; disabled: boolean }>;

/**
 * Waits until the save button settles: enabled again, or in a final state;
 * null when a request is held for the user to leave the page first.
 */
async function settledButton(d: Driver, env: BenchEnv, release: () => void): Promise<{ text: string; disabled: boolean } | null> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (env.server.faults.heldCount('left')) return null;
    // A held reply goes out once the next request has been sent, or when nothing else is coming.
    release();
    const state = await buttonState(d.page);
    if (!state.disabled || FINAL.includes(state.text)) {
      await settle(d, { quietMs: 80 });
      return buttonState(d.page);
    }
    if (Date.now() > deadline) return state;
    await new Promise((r) => setTimeout(r, 40));
  }
}

const rupeesText = (paise: number) => `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;

export const NEW_SALE_BILL: SoakOperation = {
  kind: 'bill with cash',
  requests: 2,
  async run(ctx) {
    const { walker, random } = ctx;
    const page = walker.d.page;
    const marker = `soak-${ctx.seed}-${ctx.index}`;
    const faults: FaultKind[] = [];
    await openNewSale(walker);
    await page.selectOption('#v49-branch', '1');
    await page.fill('#v49-mobile', '9876543210');
    await page.click('#v49-search');
    await page.locator('#v49-customer-result', { hasText: 'Selected:' }).waitFor();
    await page.selectOption('#v49-product', String(PRODUCTS[Math.floor(random() * PRODUCTS.length)]));
    await page.fill('#v49-qty', String(1 + Math.floor(random() * 4)));
    await page.click('#v49-add-line');
    await page.locator('#v49-lines tr').first().waitFor();
    await page.fill('#v49-notes', marker);
    await page.selectOption('#v49-mode', 'CASH');
    const estimate = Math.round(Number(await page.inputValue('#v49-amount')) * 100);
    // Part of the bill or all of it, in whole paise.
    const paise = random() < 0.5 ? estimate : Math.max(1, estimate - Math.floor(random() * (estimate / 2)));
    await page.fill('#v49-amount', rupeesText(paise));
    let requests = 0;
    let state = await buttonState(page);
    for (let attempt = 0; attempt < 6; attempt++) {
      ctx.maybeFault('shop.invoice.create', faults);
      ctx.maybeFault('shop.payment.collect', faults);
      const before = ctx.env.server.faults.log.length;
      let heldSince = 0;
      let heldAt = 0;
      await page.click('#v49-save-invoice');
      const settled = await settledButton(walker.d, ctx.env, () => {
        const sw = ctx.env.server.faults;
        if (!sw.heldCount('soak')) return;
        if (!heldSince) [heldSince, heldAt] = [Date.now(), sw.log.length];
        // Out once the next request has gone, or when none comes (the screen waits on this one).
        if (sw.log.length > heldAt || Date.now() - heldSince > 400) {
          sw.release('soak');
          heldSince = 0;
        }
      });
      requests += ctx.env.server.faults.log.slice(before).filter((e) => e.mode === 'shop.invoice.create' || e.mode === 'shop.payment.collect').length;
      if (!settled) {
        // The user leaves while the request is out; its reply comes to a page left behind.
        await leaveWhileHeld(ctx, marker);
        return { kind: this.kind, marker, paise, reportedSaved: false, abandoned: true, leftWhileHeld: true, faults, requests };
      }
      state = settled;
      if (FINAL.includes(state.text) || state.disabled) break;
    }
    ctx.env.server.faults.release('soak');
    const reportedSaved = state.text === 'Payment received';
    return { kind: this.kind, marker, paise, reportedSaved, abandoned: !FINAL.includes(state.text), leftWhileHeld: false, faults, requests };
  },
};

/** Moves to the dashboard, then lets the held reply go: nothing of the sale may show there. */
async function leaveWhileHeld(ctx: SoakContext, marker: string): Promise<void> {
  const d = ctx.walker.d;
  await d.page.evaluate(`window.KelvraAdminNavigate('dashboard')`);
  await d.page.waitForFunction(`new URLSearchParams(location.search).get('page') === 'dashboard'`);
  await settle(d, { quietMs: 80 });
  const before = (await d.page.evaluate(`document.getElementById('content')?.textContent ?? ''`)) as string;
  const sent = () => ctx.env.server.faults.log.filter((e) => e.mode === 'shop.invoice.create' || e.mode === 'shop.payment.collect').length;
  const requests = sent();
  ctx.env.server.faults.release('left');
  ctx.env.server.faults.release('soak');
  await settle(d, { quietMs: 150 });
  // A bill created after the user left is not paid by a screen nobody looks at.
  if (sent() > requests) ctx.wrongPage.push(`${marker}: a money request went out after the page was left`);
  const after = (await d.page.evaluate(`(() => ({ text: document.getElementById('content')?.textContent ?? '', sale: !!document.querySelector('#content .v49-wrap, #v49-message'), page: new URLSearchParams(location.search).get('page') }))()`)) as { text: string; sale: boolean; page: string };
  if (after.page !== 'dashboard' || after.sale || (after.text !== before && /Bill #|Payment recorded|Payment not|could not/.test(after.text))) {
    ctx.wrongPage.push(`${marker}: the sale's reply changed the page moved to (${after.page})`);
  }
}

/**
 * The money screens of the soak. Supplier payments and their reversals,
 * and the restaurant's order payments, join here as operations of their own
 * once their screens carry a retry key the soak can hold them to.
 */
export const SOAK_OPERATIONS: SoakOperation[] = [NEW_SALE_BILL];

// ----- the check -----

type Row = Record<string, unknown>;

const paiseOf = (rupees: unknown) => Math.round(Number(rupees ?? 0) * 100);

/** Reads the stand-in's records against what the screens reported. */
export function checkRecords(business: BusinessData, intended: readonly Intended[]): SoakProblem[] {
  const problems: SoakProblem[] = [];
  const orders = (business.records['orders:TILLORA'] ?? []) as Row[];
  const payments = (business.records.salePayments ?? []) as Row[];
  for (const want of intended.filter((i) => i.kind === NEW_SALE_BILL.kind)) {
    const bills = orders.filter((o) => o.Notes === want.marker);
    if (bills.length > 1) problems.push({ marker: want.marker, problem: `${bills.length} bills recorded` });
    const bill = bills[0];
    const paid = bill ? payments.filter((p) => p.OrderId === bill.OrderId) : [];
    if (paid.length > 1) problems.push({ marker: want.marker, problem: `${paid.length} payments recorded` });
    if (want.reportedSaved) {
      if (!bill) problems.push({ marker: want.marker, problem: 'reported saved, but no bill recorded' });
      else if (paid.length === 0) problems.push({ marker: want.marker, problem: 'reported paid, but no payment recorded' });
      else if (paid.reduce((s, p) => s + paiseOf(p.Amount), 0) !== want.paise) {
        problems.push({ marker: want.marker, problem: `paid ${paid.map((p) => paiseOf(p.Amount)).join('+')} paise, typed ${want.paise}` });
      }
      if (bill && paiseOf(bill.PaidAmount) !== want.paise) problems.push({ marker: want.marker, problem: `bill shows ${paiseOf(bill.PaidAmount)} paise paid, typed ${want.paise}` });
    }
  }
  for (const conflict of (business.records.keyConflicts ?? []) as Row[]) {
    problems.push({ marker: String(conflict.mode), problem: `retry key ${String(conflict.key)} reused for another body` });
  }
  return problems;
}

// ----- the run -----

export interface SoakOptions {
  operations?: number;
  seed?: number;
  /** The share of money requests given a fault. */
  faultShare?: number;
  dist?: string;
  log?: (line: string) => void;
}

export interface SoakResult {
  seed: number;
  operations: number;
  intended: Intended[];
  faults: Record<FaultKind, number>;
  problems: SoakProblem[];
  /** Uncaught errors and console errors, less the browser's notes of failed loads (the faults' own). */
  errors: string[];
  /** Screens left showing "Loading…" or with the save control locked while not final. */
  stuck: string[];
  /** Replies applied to a page other than the one that asked. */
  wrongPage: string[];
}

export async function runSoak(options: SoakOptions = {}): Promise<SoakResult> {
  const seed = options.seed ?? Date.now() % 1_000_000;
  const operations = options.operations ?? 500;
  const share = options.faultShare ?? 0.1;
  const log = options.log ?? (() => {});
  const random = seeded(seed);
  const env = await startBench(options.dist ?? process.env.KVR_DIST ?? 'dist');
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  const stuck: string[] = [];
  const counts = Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>;
  const intended: Intended[] = [];
  const wrongPage: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(`uncaught: ${String(e)}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    const walker = new Walker(await drive(page), env.appUrl);
    const maybeFault = (mode: string, into: FaultKind[]) => {
      if (random() >= share) return;
      const kind = FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)]!;
      env.server.faults.add([faultRule(kind, mode)]);
      counts[kind]++;
      into.push(kind);
    };
    let made = 0;
    for (let index = 0; made < operations; index++) {
      const op = SOAK_OPERATIONS[index % SOAK_OPERATIONS.length]!;
      const done = await op.run({ env, walker, random, maybeFault, index, seed, wrongPage });
      intended.push(done);
      made += op.requests;
      const left = (await page.evaluate(`(() => {
        const content = document.getElementById('content');
        const text = content ? content.textContent : '';
        const save = document.getElementById('v49-save-invoice');
        return { loading: /Loading[^\\n]{0,40}…/.test(text), locked: !!save && save.disabled && ![${FINAL.map((t) => JSON.stringify(t)).join(',')}].includes(save.textContent.trim()) };
      })()`)) as { loading: boolean; locked: boolean };
      if (left.loading) stuck.push(`${done.marker}: left showing Loading…`);
      if (left.locked) stuck.push(`${done.marker}: save control left disabled`);
      if (index % 10 === 9) log(`${made} money requests intended…`);
    }
    // Rules a run did not use are not carried into the check.
    env.server.faults.release('soak');
    env.server.faults.release('left');
    await settle(walker.d);
    const business = env.server.state().businesses.find((b) => b.id === 17)!;
    return { seed, operations: made, intended, faults: counts, problems: checkRecords(business, intended), errors, stuck, wrongPage };
  } finally {
    await context.close();
    await env.close();
  }
}

export function formatSoak(r: SoakResult): string {
  const saved = r.intended.filter((i) => i.reportedSaved).length;
  const abandoned = r.intended.filter((i) => i.abandoned).length;
  const dup = r.problems.filter((p) => /\d+ (bills|payments) recorded|reused/.test(p.problem)).length;
  const lost = r.problems.filter((p) => /no (bill|payment) recorded/.test(p.problem)).length;
  const rows: Array<[string, string]> = [
    ['seed (replay with --seed)', String(r.seed)],
    ['money operations intended', String(r.operations)],
    ['records intended', String(r.intended.length)],
    ['reported saved', String(saved)],
    ['abandoned by the user', String(abandoned)],
    ...FAULT_KINDS.map((k): [string, string] => [`faults: ${k}`, String(r.faults[k])]),
    ['duplicates', String(dup)],
    ['lost (reported saved, not recorded)', String(lost)],
    ['other record mismatches', String(r.problems.length - dup - lost)],
    ['uncaught or console errors', String(r.errors.length)],
    ['screens left loading or locked', String(r.stuck.length)],
    ['replies on a page other than the one that asked', String(r.wrongPage.length)],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  const lines = ['Money soak', ...rows.map(([k, v]) => `${k.padEnd(width)}  ${v.padStart(8)}`)];
  for (const p of r.problems) lines.push(`problem: ${p.marker}: ${p.problem}`);
  for (const e of r.errors) lines.push(`error: ${e}`);
  for (const s of r.stuck) lines.push(`stuck: ${s}`);
  for (const w of r.wrongPage) lines.push(`wrong page: ${w}`);
  return `${lines.join('\n')}\n`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const operations = argValue(args, '--operations');
  const seed = argValue(args, '--seed');
  const result = await runSoak({
    operations: operations ? Number(operations) : undefined,
    seed: seed ? Number(seed) : undefined,
    log: (line) => console.error(line),
  });
  process.stdout.write(formatSoak(result));
  const clean = !result.problems.length && !result.errors.length && !result.stuck.length && !result.wrongPage.length;
  if (!clean) process.exitCode = 1;
}
