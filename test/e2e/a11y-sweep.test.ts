// Accessibility sweep: axe over the sign-in screen and every page reachable
// from every workspace menu, at desktop and phone widths. Serious and
// critical violations fail; each is listed with its rule and elements.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app.ts';
import { addAssistantAccount, DESKTOP, drive, pageName, PHONE, settle, sweepPages, Walker, type Driver } from './support/sweep.ts';

const WIDTHS = [
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const;

const BLOCKING = new Set(['serious', 'critical']);

let app: AppHarness;
let driver: Driver;
let walker: Walker;

beforeAll(async () => {
  app = await startApp();
  addAssistantAccount(app.server.state());
  const page = await app.newPage({ viewport: DESKTOP });
  driver = await drive(page);
  walker = new Walker(driver, app.appUrl());
});
afterAll(async () => {
  await app?.close();
});

/** The serious and critical violations on screen now, one line per rule and element. */
async function blocking(page: Page, width: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${width}: ${v.id} (${v.impact}) at ${n.target.join(' ')} — ${v.help}`));
}

/** Checks the screen on show at each width, desktop last so that the next page starts there. */
async function sweepWidths(): Promise<string[]> {
  const found: string[] = [];
  for (const [name, size] of [...WIDTHS].reverse()) {
    await driver.page.setViewportSize(size);
    await settle(driver);
    found.push(...(await blocking(driver.page, name)));
  }
  return found;
}

describe('accessibility of the sign-in screen', () => {
  it.each([
    ['in a browser tab', ''],
    ['in the phone app', 'app=ios'],
  ])('has no serious or critical violation %s', async (_name, query) => {
    await walker.signInScreen(query);
    expect(await driver.page.locator('input[type="password"]').count()).toBe(1);
    expect(await sweepWidths()).toEqual([]);
  });
});

describe('accessibility of every page reachable from the menus', () => {
  it.each(sweepPages().map((p) => [pageName(p), p] as const))('%s has no serious or critical violation', async (_name, p) => {
    expect(await walker.open(p)).toBe(true);
    expect(await driver.page.evaluate('new URLSearchParams(location.search).get("page")')).toBe(p.key);
    expect(await sweepWidths()).toEqual([]);
  });
});
