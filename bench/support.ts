// What every bench part shares: the stand-in serving the built app and the
// bench pages, one Chromium, figures as medians, and the in-page readings.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../dev-service/server.ts';
import { restaurantChainGaps } from '../test/e2e/support/app.ts';
import { launchChromium } from '../test/e2e/support/chromium.ts';

export interface BenchEnv {
  server: RunningServer;
  browser: Browser;
  /** The host document's address. */
  appUrl: string;
  close(): Promise<void>;
}

export async function startBench(dist: string): Promise<BenchEnv> {
  if (!existsSync(join(resolve(dist), 'app', 'index.html'))) {
    throw new Error(`No built client at ${resolve(dist)}: run "npm run build" first (or set KVR_DIST).`);
  }
  // Test mode for the fault switch: it fills the gaps of the restaurant chain
  // not built yet, so the restaurant pages built after a gap are the ones timed.
  const server = await startServer({
    dist: resolve(dist),
    port: 0,
    testMode: true,
    extraStatic: {
      '/__bench/peer/': resolve('node_modules/datatables.net/js'),
      '/__bench/': resolve('bench/pages'),
    },
  });
  server.faults.add(restaurantChainGaps(resolve(dist)));
  const browser = await launchChromium();
  return {
    server,
    browser,
    appUrl: `${server.url}app/index.html`,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A fresh context (empty cache and storage) with one page and its DevTools session. */
export async function freshPage(
  env: BenchEnv,
  viewport = { width: 1280, height: 800 },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await env.browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Chromium's network emulation: the round trip and the bandwidth both ways. */
export async function emulateNetwork(cdp: CDPSession, rttMs: number, mbitPerSecond: number): Promise<void> {
  const bytesPerSecond = (mbitPerSecond * 1_000_000) / 8;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rttMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/** The JavaScript heap in use after a forced full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

export function median(values: readonly number[]): number {
  const finite = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!finite.length) return Number.NaN;
  const mid = finite.length >> 1;
  return finite.length % 2 ? finite[mid]! : (finite[mid - 1]! + finite[mid]!) / 2;
}

export const round = (v: number, digits = 1): number => (Number.isFinite(v) ? Number(v.toFixed(digits)) : v);

/** One resource the page fetched, on the page's clock. */
export interface ResourceTiming {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
}

/** The page's resource timings, started at or after `since` (page clock, ms). */
export async function resourcesSince(page: Page, since: number): Promise<ResourceTiming[]> {
  return (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.startTime >= ${since}).map((e) => ({ name: e.name, initiatorType: e.initiatorType, startTime: e.startTime, responseEnd: e.responseEnd }))`,
  )) as ResourceTiming[];
}

export const isServiceCall = (r: ResourceTiming): boolean => r.name.includes('/services/');

export interface ProbeState {
  lastMutation: number;
  lastBodyMutation: number;
  lastClick: number;
  marks: Record<string, number>;
}

export const probeState = (page: Page): Promise<ProbeState> =>
  page.evaluate('({ lastMutation: window.__kvrProbe.lastMutation, lastBodyMutation: window.__kvrProbe.lastBodyMutation, lastClick: window.__kvrProbe.lastClick, marks: { ...window.__kvrProbe.marks } })') as Promise<ProbeState>;

/** Waits for a probe mark (page clock, ms). */
export async function waitForMark(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  await page.waitForFunction(`window.__kvrProbe && ${JSON.stringify(name)} in window.__kvrProbe.marks`, undefined, { timeout: timeoutMs, polling: 10 });
  return (await page.evaluate(`window.__kvrProbe.marks[${JSON.stringify(name)}]`)) as number;
}

/** The value after a command-line option (`--runs 3`), if given. */
export function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}
