// Navigation and memory: a signed-in page at desktop width clicks through
// every entry of every workspace menu. A visit is timed from the click to the
// last change of the document's body before it settles (its records, or its
// placeholder, drawn), and from the last file or reply it fetched to that
// same moment: the drawing's own share.
import type { Page } from 'playwright-core';
import {
  addAssistantAccount,
  drive,
  menuPages,
  settle,
  Walker,
  WORKSPACES,
  type Driver,
  type SweepPage,
} from '../test/e2e/support/sweep.ts';
import type { Workspace } from '../src/shell/menus.ts';
import { freshPage, heapAfterGc, median, probeState, resourcesSince, type BenchEnv } from './support.ts';

export interface VisitTiming {
  /** Click to the last change of the document's body. */
  drawnMs: number;
  /** Last file or reply of the visit to the last change. */
  afterDataMs: number;
  requests: number;
  settled: boolean;
  /** false: the menu had no link on screen and the app's own navigation was called. */
  clicked: boolean;
}

export interface NavigationFigure {
  workspace: string;
  key: string;
  label: string;
  drawnMs: number;
  afterDataMs: number;
  requests: number;
  runs: number;
  /** Runs that did not settle within the time limit (a page that keeps changing). */
  unsettled: number;
  clicked: boolean;
}

/**
 * Runs an action in the page (a script) and times it until the page settles
 * (after `ready.until`, a condition in the page, holds when given):
 * from the action, and from the last file or reply it fetched, to the last
 * change of the document's body.
 */
export async function timedAction(d: Driver, action: string, quietMs = 100, ready?: { until: string; timeoutMs: number }): Promise<VisitTiming> {
  const start = (await d.page.evaluate(`(() => {
    performance.clearResourceTimings();
    const t = performance.now();
    const clicked = (() => { ${action}; })();
    return { t, clicked: clicked !== false };
  })()`)) as { t: number; clicked: boolean };
  // A page that fetches one thing after another can look settled between two requests.
  if (ready) await d.page.waitForFunction(ready.until, undefined, { timeout: ready.timeoutMs, polling: 50 });
  const settled = await settle(d, { quietMs, timeoutMs: 5000 });
  const { lastBodyMutation: drawn } = await probeState(d.page);
  const fetched = await resourcesSince(d.page, start.t);
  const lastArrival = Math.max(start.t, ...fetched.map((r) => r.responseEnd).filter((t) => t <= drawn));
  return {
    drawnMs: Math.max(0, drawn - start.t),
    afterDataMs: Math.max(0, drawn - lastArrival),
    requests: fetched.length,
    settled,
    clicked: start.clicked,
  };
}

/** Clicks the menu entry of a page (or navigates to it) and times the visit. */
export function clickThrough(d: Driver, key: string, quietMs = 100): Promise<VisitTiming> {
  return timedAction(
    d,
    `const key = ${JSON.stringify(key)};
    const link = [...document.querySelectorAll('#kvrSidebar [data-page], nav [data-page]')].find((el) => el.dataset.page === key);
    if (link) link.click();
    else window.KelvraAdminNavigate(key);
    return !!link`,
    quietMs,
  );
}

async function signedInPage(env: BenchEnv): Promise<{ walker: Walker; page: Page; close(): Promise<void>; cdp: Awaited<ReturnType<typeof freshPage>>['cdp'] }> {
  addAssistantAccount(env.server.state());
  const { context, page, cdp } = await freshPage(env);
  const walker = new Walker(await drive(page), env.appUrl);
  return { walker, page, cdp, close: () => context.close() };
}

/** Every menu entry of every workspace, `runs` passes each; `limit` caps the entries per workspace. */
export async function measureNavigation(env: BenchEnv, runs: number, limit = Infinity): Promise<NavigationFigure[]> {
  const session = await signedInPage(env);
  const out: NavigationFigure[] = [];
  try {
    for (const workspace of WORKSPACES) {
      if (!(await session.walker.enter(workspace))) continue;
      const pages: SweepPage[] = menuPages(workspace).slice(0, limit);
      const timings = new Map<string, VisitTiming[]>(pages.map((p) => [p.key, []]));
      for (let pass = 0; pass < runs; pass++) {
        for (const p of pages) timings.get(p.key)!.push(await clickThrough(session.walker.d, p.key));
      }
      for (const p of pages) {
        const all = timings.get(p.key)!;
        out.push({
          workspace,
          key: p.key,
          label: p.label,
          drawnMs: median(all.map((t) => t.drawnMs)),
          afterDataMs: median(all.map((t) => t.afterDataMs)),
          requests: median(all.map((t) => t.requests)),
          runs: all.length,
          unsettled: all.filter((t) => !t.settled).length,
          clicked: all.every((t) => t.clicked),
        });
      }
    }
  } finally {
    await session.close();
  }
  return out;
}

export interface MemoryFigure {
  /** Heap after a forced collection, after the first and the last count of navigations. */
  firstCount: number;
  lastCount: number;
  heapFirstBytes: number;
  heapLastBytes: number;
  growthPerNavigationBytes: number;
  runs: number;
  /** The workspace whose menu was clicked round. */
  workspace: Workspace;
}

/** Clicks round a workspace's menu (the first by default); the heap after `firstCount` and after `lastCount` navigations. */
export async function measureMemory(
  env: BenchEnv,
  runs: number,
  firstCount = 10,
  lastCount = 200,
  workspace: Workspace = WORKSPACES[0]!,
): Promise<MemoryFigure> {
  const first: number[] = [];
  const last: number[] = [];
  for (let run = 0; run < runs; run++) {
    const session = await signedInPage(env);
    try {
      await session.walker.enter(workspace);
      const keys = menuPages(workspace).map((p) => p.key);
      for (let n = 1; n <= lastCount; n++) {
        await clickThrough(session.walker.d, keys[n % keys.length]!, 50);
        if (n === firstCount) first.push(await heapAfterGc(session.cdp));
      }
      last.push(await heapAfterGc(session.cdp));
    } finally {
      await session.close();
    }
  }
  return {
    firstCount,
    lastCount,
    heapFirstBytes: median(first),
    heapLastBytes: median(last),
    growthPerNavigationBytes: median(first.map((f, i) => (last[i]! - f) / (lastCount - firstCount))),
    runs,
    workspace,
  };
}
