// Starts the stand-in service in test mode on a free port, serving the built
// client, and a headless Chromium to drive it. One per test file:
//
//   const app = await startApp();
//   const page = await app.newPage();
//   await page.goto(app.appUrl());
//   ...
//   await app.close();
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, type BrowserContextOptions, type ConsoleMessage, type Page } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../../../dev-service/server.ts';
import type { FaultRule, LoggedRequest } from '../../../dev-service/faults.ts';
import { launchChromium } from './chromium.ts';
import { RESTAURANT_CHAIN, RESTAURANT_ENTRY_SCRIPT } from '../../../src/shell/router.ts';

/**
 * Console errors that only say a module is not built yet: its script
 * answering 404, and the router's notes of a missing module; also the
 * browser's own probe of the site icon. They stop being passed over as soon
 * as the module is in the build.
 */
export function isUnbuiltModuleNoise(msg: ConsoleMessage, dist: string): boolean {
  const built = (path: string) => existsSync(resolve(dist, path));
  const text = msg.text();
  if (text.includes('Failed to load resource')) {
    const path = new URL(msg.location().url || 'about:blank', 'http://x/').pathname.replace(/^\//, '');
    return path === 'favicon.ico' || (path.endsWith('.js') && !built(path));
  }
  if (text.includes('Platera universal operations module unavailable')) return !built('app/assets/js/config/platera-operations-pages.js');
  if (text.includes('API management renderer unavailable for')) return !built('app/assets/js/cpa-admin.js');
  return false;
}

/**
 * Fault rules that answer an empty script for every restaurant chain address
 * the build does not hold yet, so the router's chain goes on to the scripts
 * after the gap (a later module of the chain is then reachable). Each rule
 * stops being made as soon as its script is built.
 */
export function restaurantChainGaps(dist: string = resolve(process.env.KVR_DIST || 'dist')): FaultRule[] {
  return [RESTAURANT_ENTRY_SCRIPT, ...RESTAURANT_CHAIN]
    .map((address) => `app/${address}`)
    .filter((path) => !existsSync(resolve(dist, path)))
    .map((path) => ({ path, status: 200, body: '', contentType: 'text/javascript' }));
}

export interface PageProblems {
  /** Console errors (less those of modules not built yet) and uncaught page errors seen so far. */
  errors: string[];
  /** Dialogs (alert, confirm, prompt) the page opened. */
  dialogs: string[];
}

export interface AppHarness {
  server: RunningServer;
  /** The site root, ending in "/". */
  url: string;
  /** The host document's address with an optional query ("industry=shop&page=customers"). */
  appUrl(query?: string): string;
  browser: Browser;
  newPage(options?: BrowserContextOptions): Promise<Page & { problems: PageProblems; context(): BrowserContext }>;
  faults(...rules: FaultRule[]): void;
  log(filter?: { endpoint?: string; mode?: string }): LoggedRequest[];
  reset(): void;
  close(): Promise<void>;
}

export async function startApp(options: Partial<ServerOptions> = {}): Promise<AppHarness> {
  const dist = resolve(process.env.KVR_DIST || 'dist');
  const server = await startServer({
    dist,
    testMode: true,
    port: 0,
    ...options,
  });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    server,
    url: server.url,
    appUrl: (query) => `${server.url}app/index.html${query ? `?${query}` : ''}`,
    browser,
    async newPage(contextOptions) {
      const context = await browser.newContext(contextOptions);
      contexts.push(context);
      const page = (await context.newPage()) as Page & { problems: PageProblems };
      const problems: PageProblems = { errors: [], dialogs: [] };
      page.on('console', (msg) => {
        if (msg.type() === 'error' && !isUnbuiltModuleNoise(msg, dist)) problems.errors.push(msg.text());
      });
      page.on('pageerror', (err) => problems.errors.push(String(err)));
      page.on('dialog', (dialog) => {
        problems.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      });
      page.problems = problems;
      return page as Page & { problems: PageProblems; context(): BrowserContext };
    },
    faults: (...rules) => server.faults.add(rules),
    log: (filter) =>
      server.faults.log.filter(
        (e) => (!filter?.endpoint || e.endpoint === filter.endpoint) && (!filter?.mode || e.mode === filter.mode),
      ),
    reset: () => server.faults.reset(),
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}
