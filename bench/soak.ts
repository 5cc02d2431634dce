// `npm run soak`: money under faults. In Chromium, against the stand-in and
// its fault switch, a user makes New Sale bills with cash received, supplier
// payments and their reversals, and restaurant order payments, and wanders
// round every menu page of the four workspaces in between, while a seeded
// share of the money requests misbehave (a reply past the screen's time-out,
// HTTP 500 with and without a message, a connection dropped before or after
// the service acted, a reply held back until the next request has gone, a
// reply that comes once the user has left the page). After each fault the
// user does what a careful one would: retries while the screen offers it,
// looks a payment up before saving it again, else leaves. At the end the
// stand-in's records are read against what the screens reported: every
// record at most once, every one a screen called saved recorded with the
// amount typed, no retry key reused for another body, no uncaught error, no
// screen left loading or locked, no reply applied to a page left.
//
// Options: --operations N (money requests, default 500), --navigations N
// (default twice the operations), --fault-share F (default 0.1), --seed S
// (default the clock). A failing run
// prints its seed; `--seed` replays it.
//
// Other money screens join through SOAK_OPERATIONS: each operation opens its
// screen, makes one intended record and reports what the screen said; its
// check reads the stand-in's records for it.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BusinessData } from '../dev-service/seed.ts';
import { addAssistantAccount, drive, settle, Walker } from '../test/e2e/support/sweep.ts';
import { FAULT_KINDS, faultRule, kindOfRule, Releaser, seeded, type FaultKind, type Intended, type SoakOperation, type SoakProblem } from './soak-core.ts';
import { ORDER_PAYMENT } from './soak-restaurant.ts';
import { NEW_SALE_BILL } from './soak-sale.ts';
import { PAYMENT_REVERSAL, SUPPLIER_PAYMENT } from './soak-supplier.ts';
import { LOADING_PROBE, Wander } from './soak-walk.ts';
import { argValue, startBench } from './support.ts';

export * from './soak-core.ts';
export { NEW_SALE_BILL } from './soak-sale.ts';
export { PAYMENT_REVERSAL, SUPPLIER_PAYMENT } from './soak-supplier.ts';
export { ORDER_PAYMENT } from './soak-restaurant.ts';

/** The money screens of the soak, taken in turn. */
export const SOAK_OPERATIONS: SoakOperation[] = [NEW_SALE_BILL, SUPPLIER_PAYMENT, ORDER_PAYMENT, PAYMENT_REVERSAL];

// ----- the check -----

type Row = Record<string, unknown>;

/** Reads the stand-in's records against what the screens reported. */
export function checkRecords(business: BusinessData, intended: readonly Intended[]): SoakProblem[] {
  const problems = SOAK_OPERATIONS.flatMap((op) => op.check(business, intended.filter((i) => i.kind === op.kind)));
  for (const conflict of (business.records.keyConflicts ?? []) as Row[]) {
    problems.push({ kind: 'retry keys', marker: String(conflict.mode), type: 'duplicate', problem: `retry key ${String(conflict.key)} reused for another body` });
  }
  return problems;
}

// ----- the run -----

export interface SoakOptions {
  operations?: number;
  /** In-app navigations between the money operations (default twice the operations). */
  navigations?: number;
  seed?: number;
  /** The share of money requests given a fault. */
  faultShare?: number;
  dist?: string;
  log?: (line: string) => void;
}

export interface SoakResult {
  seed: number;
  operations: number;
  navigations: number;
  /** The workspaces the navigations went through. */
  workspaces: string[];
  intended: Intended[];
  faults: Record<FaultKind, number>;
  problems: SoakProblem[];
  /** Uncaught errors and console errors, less the browser's notes of failed loads (the faults' own). */
  errors: string[];
  /** Screens left showing "Loading…" or with a money control locked while not final. */
  stuck: string[];
  /** Replies applied to a page other than the one that asked. */
  wrongPage: string[];
}

/** What a settled page left behind: "Loading…" on screen, a control still busy, a money control locked. */
const LEFT_PROBE = `(() => {
  const found = [];
  if (${LOADING_PROBE}) found.push('left showing Loading…');
  // A control still busy with a request ("Saving…", "Sending…") once the page has settled.
  for (const b of document.querySelectorAll('#content button:disabled, #content [aria-busy="true"]')) {
    if (b.getAttribute('aria-busy') === 'true' || /…$/.test(b.textContent.trim())) found.push('busy control ' + JSON.stringify(b.textContent.trim().slice(0, 40)));
  }
  for (const locked of [${SOAK_OPERATIONS.filter((op) => op.lockedProbe).map((op) => op.lockedProbe).join(',')}]) for (const name of locked) found.push(name + ' left disabled');
  return found;
})()`;

export async function runSoak(options: SoakOptions = {}): Promise<SoakResult> {
  const seed = options.seed ?? Date.now() % 1_000_000;
  const operations = options.operations ?? 500;
  const navigations = options.navigations ?? operations * 2;
  const share = options.faultShare ?? 0.1;
  const log = options.log ?? (() => {});
  const random = seeded(seed);
  const env = await startBench(options.dist ?? process.env.KVR_DIST ?? 'dist');
  // The digital employee's workspace is signed in to with its own account.
  addAssistantAccount(env.server.state());
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  const stuck: string[] = [];
  const counts = Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>;
  const intended: Intended[] = [];
  const wrongPage: string[] = [];
  try {
    const page = await context.newPage();
    // The page's clock runs on, but the run can move it past the screens' time-out.
    await page.clock.install();
    page.on('pageerror', (e) => errors.push(`uncaught: ${String(e)}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    const walker = new Walker(await drive(page), env.appUrl);
    const releaser = new Releaser(env, page);
    const inspect = async (where: string) => ((await page.evaluate(LEFT_PROBE)) as string[]).map((f) => `${where}: ${f}`);
    const wander = new Wander(walker, inspect, stuck, navigations);
    const maybeFault = (mode: string, into: FaultKind[]) => {
      if (random() >= share) return;
      const kind = FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)]!;
      env.server.faults.add([faultRule(kind, mode)]);
      counts[kind]++;
      into.push(kind);
    };
    const reversing = new Set<number>();
    let made = 0;
    for (let index = 0; made < operations; index++) {
      const op = SOAK_OPERATIONS[index % SOAK_OPERATIONS.length]!;
      const done = await op.run({ env, walker, random, maybeFault, index, seed, wrongPage, intended, reversing, releaser });
      releaser.flush();
      // A fault no request met (a payment never sent after its order failed) is not carried to the next operation.
      for (const rule of env.server.faults.withdraw((r) => r.endpoint === 'businessunified' && r.times === 1)) {
        const kind = kindOfRule(rule);
        if (!kind) continue;
        counts[kind]--;
        if (done?.faults.includes(kind)) done.faults.splice(done.faults.lastIndexOf(kind), 1);
      }
      if (!done) continue;
      intended.push(done);
      made += op.requests;
      stuck.push(...(await inspect(`${done.kind} ${done.marker}`)));
      // Navigations spread over the money operations.
      const due = Math.round((navigations * Math.min(made, operations)) / operations) - wander.count;
      if (due > 0) await wander.walk(due);
      if (index % 10 === 9) log(`${made} money requests intended, ${wander.count} navigations…`);
    }
    // Rules a run did not use are not carried into the check.
    releaser.flush();
    await settle(walker.d);
    const business = env.server.state().businesses.find((b) => b.id === 17)!;
    return { seed, operations: made, navigations: wander.count, workspaces: [...wander.workspaces], intended, faults: counts, problems: checkRecords(business, intended), errors, stuck, wrongPage };
  } finally {
    await context.close();
    await env.close();
  }
}

/**
 * One table of every kind (intended, reported saved, abandoned, money requests
 * sent, faults met, duplicates, lost, other mismatches) and the fault counts.
 */
export function formatSoak(r: SoakResult): string {
  const kinds = SOAK_OPERATIONS.map((op) => op.kind);
  const cell = (kind: string | null, f: (i: Intended[], p: SoakProblem[]) => number) =>
    f(r.intended.filter((i) => kind === null || i.kind === kind), r.problems.filter((p) => kind === null || p.kind === kind));
  const columns: Array<[string, (i: Intended[], p: SoakProblem[]) => number]> = [
    ['intended', (i) => i.length],
    ['saved', (i) => i.filter((x) => x.reportedSaved).length],
    ['abandoned', (i) => i.filter((x) => x.abandoned).length],
    ['requests', (i) => i.reduce((s, x) => s + x.requests, 0)],
    ['faults', (i) => i.reduce((s, x) => s + x.faults.length, 0)],
    ['duplicates', (_i, p) => p.filter((x) => x.type === 'duplicate').length],
    ['lost', (_i, p) => p.filter((x) => x.type === 'lost').length],
    ['mismatches', (_i, p) => p.filter((x) => x.type === 'mismatch').length],
  ];
  const rows: string[][] = [
    ['kind', ...columns.map(([name]) => name)],
    ...kinds.map((k) => [k, ...columns.map(([, f]) => String(cell(k, f)))]),
    ['retry keys reused for another body', '', '', '', '', '', String(r.problems.filter((p) => p.kind === 'retry keys').length), '', ''],
    ['all', ...columns.map(([, f]) => String(cell(null, f)))],
  ];
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
  const table = rows.map((row) => row.map((v, c) => (c === 0 ? v.padEnd(widths[c]!) : v.padStart(widths[c]!))).join('  '));
  const facts: Array<[string, string]> = [
    ['seed (replay with --seed)', String(r.seed)],
    ['money requests intended', String(r.operations)],
    ['in-app navigations', String(r.navigations)],
    ...FAULT_KINDS.map((k): [string, string] => [`faults: ${k}`, String(r.faults[k])]),
    ['uncaught or console errors', String(r.errors.length)],
    ['screens left loading or locked', String(r.stuck.length)],
    ['replies on a page other than the one that asked', String(r.wrongPage.length)],
  ];
  const width = Math.max(...facts.map(([k]) => k.length));
  const lines = ['Money soak', ...table, '', ...facts.map(([k, v]) => `${k.padEnd(width)}  ${v.padStart(8)}`)];
  for (const p of r.problems) lines.push(`problem: ${p.kind} ${p.marker}: ${p.problem}`);
  for (const e of r.errors) lines.push(`error: ${e}`);
  for (const s of r.stuck) lines.push(`stuck: ${s}`);
  for (const w of r.wrongPage) lines.push(`wrong page: ${w}`);
  return `${lines.join('\n')}\n`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const operations = argValue(args, '--operations');
  const navigations = argValue(args, '--navigations');
  const seed = argValue(args, '--seed');
  const share = argValue(args, '--fault-share');
  const result = await runSoak({
    faultShare: share ? Number(share) : undefined,
    operations: operations ? Number(operations) : undefined,
    navigations: navigations ? Number(navigations) : undefined,
    seed: seed ? Number(seed) : undefined,
    log: (line) => console.error(line),
  });
  process.stdout.write(formatSoak(result));
  const clean = !result.problems.length && !result.errors.length && !result.stuck.length && !result.wrongPage.length;
  if (!clean) process.exitCode = 1;
}
