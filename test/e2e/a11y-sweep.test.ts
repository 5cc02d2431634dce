// Accessibility sweep: axe over the sign-in screen and every page reachable
// from every workspace menu and every screen opened from those pages (see
// support/screens.ts), at desktop and phone widths (one signed-in page
// per width, side by side). Serious and critical violations fail; each is
// listed with its rule and elements. So does an element marked hidden that
// is on screen all the same (a class's display outranking the attribute).
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app.ts';
import { openScreen, SCREENS, screenName } from './support/screens.ts';
import {
  addAssistantAccount,
  currentPage,
  DESKTOP,
  drive,
  pageName,
  PHONE,
  recordFindings,
  renderedHidden,
  sweepPages,
  Walker,
} from './support/sweep.ts';

const BLOCKING = new Set(['serious', 'critical']);

let app: AppHarness;
let walkers: Array<[width: string, walker: Walker]>;

beforeAll(async () => {
  app = await startApp();
  addAssistantAccount(app.server.state());
  walkers = [];
  for (const [width, viewport] of [
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const) {
    walkers.push([width, new Walker(await drive(await app.newPage({ viewport })), app.appUrl())]);
  }
});
afterAll(async () => {
  await app?.close();
});

/** The serious and critical violations and the hidden elements on screen, one line per rule and element. */
async function blocking(width: string, walker: Walker): Promise<string[]> {
  // Legacy mode runs axe in the page itself, without a helper page per run.
  const result = await new AxeBuilder({ page: walker.d.page }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze();
  return result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${width}: ${v.id} (${v.impact}) at ${n.target.join(' ')} — ${v.help}`))
    .concat((await walker.d.page.evaluate(renderedHidden)).map((h) => `${width}: ${h}`));
}

/** Runs the same steps at both widths at once and answers every width's violations. */
async function atBothWidths(where: string, step: (walker: Walker) => Promise<void>): Promise<string[]> {
  const found = await Promise.all(
    walkers.map(async ([width, walker]) => {
      await step(walker);
      return blocking(width, walker);
    }),
  );
  const all = found.flat();
  recordFindings('a11y', where, all);
  return all;
}

describe('accessibility of the sign-in screen', () => {
  it.each([
    ['in a browser tab', ''],
    ['in the phone app', 'app=ios'],
  ])('has no serious or critical violation %s', async (name, query) => {
    const found = await atBothWidths(`sign-in ${name}`, async (walker) => {
      await walker.signInScreen(query);
      expect(await walker.d.page.locator('input[type="password"]').count()).toBe(1);
    });
    expect(found).toEqual([]);
  });
});

describe('accessibility of every page reachable from the menus', () => {
  it.each(sweepPages().map((p) => [pageName(p), p] as const))('%s has no serious or critical violation and no hidden element on screen', async (name, p) => {
    const found = await atBothWidths(name, async (walker) => {
      expect(await walker.open(p, { quietMs: 80 })).toBe(true);
      expect(await currentPage(walker.d)).toBe(p.key);
    });
    expect(found).toEqual([]);
  });
});

describe('accessibility of every screen opened from the pages', () => {
  it.each(SCREENS.map((s) => [screenName(s), s] as const))('%s has no serious or critical violation and no hidden element on screen', async (name, screen) => {
    const found = await atBothWidths(name, async (walker) => {
      expect(await openScreen(walker, screen, app.server.state())).toBe(true);
    });
    expect(found).toEqual([]);
  });
});

describe('the sweep catches an element marked hidden that stays on screen', () => {
  it.each([
    ['a hidden element whose inline style shows it', '<div hidden style="display: flex !important">Branch</div>', 1],
    ['a hidden element that a stronger rule shows', '<style>#kvr-sweep-case label.kvr-field { display: flex !important; }</style><label class="kvr-field" hidden>Branch</label>', 1],
    ['a hidden field that only its class gives a display', '<label class="kvr-field" hidden><span>Branch</span><select hidden></select></label>', 0],
  ] as const)('%s', async (_name, markup, count) => {
    const [, walker] = walkers[0]!;
    const first = sweepPages()[0]!;
    expect(await walker.open(first)).toBe(true);
    await walker.d.page.evaluate((m) => {
      const host = document.createElement('div');
      host.id = 'kvr-sweep-case';
      host.innerHTML = m;
      document.getElementById('content')!.prepend(host);
    }, markup);
    const findings = await walker.d.page.evaluate(renderedHidden);
    await walker.d.page.evaluate("document.getElementById('kvr-sweep-case').remove()");
    expect(findings.filter((f) => f.includes('kvr-sweep-case'))).toHaveLength(count);
  });
});
