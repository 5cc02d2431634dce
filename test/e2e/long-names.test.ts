// A record name with one very long word, on a phone: the boxes that show it
// wrap it instead of growing past the screen (New Sale's found customer, the
// heading of an employee's status and roles forms).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_WORD } from '../../dev-service/hostile.ts';
import { startApp, type AppHarness } from './support/app.ts';
import { drive, PHONE, settle, signIn, visit, type Driver } from './support/sweep.ts';

let app: AppHarness;
let d: Driver;

const LONG_NAME = `Ananya ${LONG_WORD}${LONG_WORD}`;

beforeAll(async () => {
  app = await startApp();
  const demo = app.server.state().businesses[0]!;
  demo.records.customers![0]!.CustomerName = LONG_NAME;
  d = await drive(await app.newPage({ viewport: PHONE }));
  await signIn(d, app.appUrl());
});
afterAll(async () => {
  await app?.close();
});

/** How far the box runs past its own width and past the screen's right edge, in pixels. */
const spill = (css: string) =>
  d.page.locator(css).first().evaluate((el) => ({
    text: (el.textContent ?? '').includes('ShivtirthNagar'),
    past: Math.max(0, el.scrollWidth - el.clientWidth),
    offScreen: Math.max(0, Math.round(el.getBoundingClientRect().right - document.documentElement.clientWidth)),
  }));

describe('a long record name on a phone', () => {
  it('wraps in New Sale’s found customer', async () => {
    await visit(d, 'salesinvoices');
    await d.page.waitForFunction(() => (document.getElementById('v49-branch') as HTMLSelectElement | null)?.disabled === false);
    await d.page.fill('#v49-mobile', '9876543210');
    await d.page.click('#v49-search');
    await d.page.locator('#v49-customer-result', { hasText: 'Selected:' }).waitFor();
    expect(await spill('#v49-customer-result')).toEqual({ text: true, past: 0, offScreen: 0 });
  });

  it('wraps in the heading of an employee’s roles form', async () => {
    await visit(d, 'employees');
    const demo = app.server.state().businesses[0]!;
    for (const user of demo.records.branchUsers ?? []) user.DisplayName = LONG_NAME;
    await visit(d, 'dashboard');
    await visit(d, 'employees');
    await d.page.locator('#kvr-results tbody tr .kvr-role').first().click();
    await d.page.locator('#kvr-choice-form h3').waitFor();
    await settle(d);
    expect(await spill('#kvr-choice-form h3')).toEqual({ text: true, past: 0, offScreen: 0 });
  });
});
