// Shared steps of the hub tests: signing in, moving in-app, and telling the
// console errors of modules not built yet from real ones.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppHarness } from './support/app.ts';

export type AppPage = Awaited<ReturnType<AppHarness['newPage']>>;

export const DEMO = { user: 'demo@kelvra.in', password: 'Kelvra@2027' };
export const MEHTA = { user: 'mehta@kelvra.in', password: 'Mehta@2027' };

export async function signIn(page: Page, url: string, who = DEMO): Promise<void> {
  await page.goto(url);
  await page.locator('#kvr-login-username').fill(who.user);
  await page.locator('#kvr-login-password').fill(who.password);
  await page.locator('.kvr-auth-submit').click();
  await page.locator('.kvr-hub').waitFor();
}

export const query = (page: Page): Record<string, string> => Object.fromEntries(new URL(page.url()).searchParams);

/** Clicks the sidebar entry of a page key and waits for the address to name it. */
export async function open(page: Page, key: string): Promise<void> {
  await page.locator(`.kvr-sidebar-item[data-page="${key}"]`).click();
  await page.waitForFunction((k) => new URLSearchParams(location.search).get('page') === k, key);
}

/**
 * Console errors other than those that a module not built yet causes (its
 * script answering 404, and the router's notes of a missing module), and the
 * browser's own probe of the site icon.
 */
export function trackMissing(page: AppPage, dist: string): { errors(): string[] } {
  const built = (path: string) => existsSync(resolve(dist, path));
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    if (text.includes('Failed to load resource')) {
      const path = new URL(msg.location().url || 'about:blank', 'http://x/').pathname.replace(/^\//, '');
      if (path === 'favicon.ico') return;
      if (path.endsWith('.js') && !built(path)) return;
      errors.push(`${text} ${path}`);
      return;
    }
    if (text.includes('Platera universal operations module unavailable') && !built('app/assets/js/config/platera-operations-pages.js')) return;
    if (text.includes('API management renderer unavailable for') && !built('app/assets/js/cpa-admin.js')) return;
    errors.push(text);
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { errors: () => [...errors] };
}
