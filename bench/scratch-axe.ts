/*
 * Runs axe accessibility checks over the shop pages of a locally started test server, first at
 * desktop size and then at phone size, and prints the serious and critical violations. One server
 * and one browser serve both passes, and page keys given on the command line narrow the run.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { startServer } from '../dev-service/server.ts';
import { findChromium } from '../test/e2e/support/chromium.ts';
import * as S from '../test/e2e/support/sweep.ts';
const server = await startServer({ dist: resolve('dist-i'), testMode: true, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const keys = process.argv.slice(2);
for (const vp of [S.DESKTOP, S.PHONE]) {
const page = await (await browser.newContext({ viewport: vp })).newPage();
const d = await S.drive(page);
const w = new S.Walker(d, `${server.url}app/index.html`);
const seen = new Set<string>();
for (const p of S.sweepPages().filter(p => p.workspace==='shop' && (!keys.length || keys.includes(p.key)))) {
  await w.open(p);
  const r = await new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze();
  for (const v of r.violations) if (v.impact==='serious'||v.impact==='critical') for (const n of v.nodes) {
    // The set starts empty for each viewport, so a rule and selector pair is printed for the first
    // page that shows it and skipped on later pages.
    const k = v.id + n.target.join(' ');
    if (seen.has(k)) continue; seen.add(k);
    console.log(vp.width, p.key, v.id, n.target.join(' '), '\n   ', n.html.slice(0, 200), '\n   ', n.failureSummary?.replace(/\n/g, ' | ').slice(0, 300));
  }
}
}
await browser.close(); await server.close();
