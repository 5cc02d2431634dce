// Shared steps of the restaurant workspace tests: opening a food page on the
// store's day, and the accessibility check of what is on screen.
import AxeBuilder from '@axe-core/playwright';
import { startApp, type AppHarness } from './support/app.ts';
import { signIn, type AppPage } from './hub-support.ts';

/** The restaurant store's "today", and the browser's clock on the same day. */
export const RESTAURANT_TODAY = '2026-12-28';

/** The app and the stand-in, the restaurant's records dated `RESTAURANT_TODAY`. */
export async function startRestaurantApp(): Promise<AppHarness> {
  const app = await startApp();
  app.server.state().settings.today = RESTAURANT_TODAY;
  return app;
}

/** Signs in, switches to the food workspace and opens the page of a key, with the browser's clock on `today`. */
export async function openFood(app: AppHarness, page: AppPage, key: string, today: string): Promise<void> {
  await page.clock.setFixedTime(new Date(`${today}T12:30:00`));
  await signIn(page, app.appUrl());
  await page.locator('#kvr-switch').click();
  await page.waitForFunction(() => new URLSearchParams(location.search).get('industry') === 'food');
  const entry = page.locator(`.kvr-sidebar-item[data-page="${key}"]`).first();
  // On a phone the menu is a slide-in panel: move in-app as its entries do.
  if ((page.viewportSize()?.width ?? 0) >= 1024) await entry.click();
  else await page.evaluate((k) => window.KelvraAdminNavigate!(k), key);
  await page.waitForFunction((k) => new URLSearchParams(location.search).get('page') === k, key);
  // Off the sidebar rail, which widens over the content while hovered.
  await page.mouse.move(1000, 700);
}

/** Serious and critical accessibility violations on screen. */
export async function blocking(page: AppPage): Promise<string[]> {
  const result = await new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}`));
}
