// Shared steps of the hub tests: signing in, moving in-app, and telling the
// console errors of modules not built yet from real ones.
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

/** A signed-in desktop page whose browser questions are answered yes and recorded in `prompts`. */
export async function answeringPage(app: AppHarness, prompts: string[]): Promise<AppPage> {
  const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
  page.on('dialog', (d) => {
    prompts.push(d.message());
    void d.accept();
  });
  await signIn(page, app.appUrl());
  return page;
}

/** Switches products until the address shows the workspace `target`. */
export async function workspace(page: Page, target: string): Promise<void> {
  while (query(page).industry !== target) {
    const from = query(page).industry;
    await page.evaluate(() => window.KelvraLogin!.switchProduct());
    await page.waitForFunction((f) => new URLSearchParams(location.search).get('industry') !== f, from);
  }
}

/** Clicks the sidebar entry of a page key and waits for the address to name it. */
export async function open(page: Page, key: string): Promise<void> {
  await page.locator(`.kvr-sidebar-item[data-page="${key}"]`).click();
  await page.waitForFunction((k) => new URLSearchParams(location.search).get('page') === k, key);
}

/** Opens a page from the sidebar, then moves the pointer off the rail, which widens over the content while hovered. */
export async function openAway(page: Page, key: string): Promise<void> {
  await open(page, key);
  await page.mouse.move(900, 450);
  await page.waitForFunction(() => (document.getElementById('kvrSidebar')?.getBoundingClientRect().width ?? 0) < 120);
}

/** Console errors other than those of modules not built yet, and page errors, from here on. */
export function trackMissing(page: AppPage, _dist?: string): { errors(): string[] } {
  const from = page.problems.errors.length;
  return { errors: () => page.problems.errors.slice(from) };
}
