/*
 * Opens the sweep's pages at phone size against a server started with its hostile option, and
 * prints for each page where the marker strings turn up in the visible text or in form values.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../dev-service/server.ts';
import { findChromium } from '../test/e2e/support/chromium.ts';
import * as S from '../test/e2e/support/sweep.ts';
const server = await startServer({ dist: resolve('dist-i'), testMode: true, port: 0, hostile: true });
S.addAssistantAccount(server.state());
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const page = await (await browser.newContext({ viewport: S.PHONE })).newPage();
const d = await S.drive(page);
const w = new S.Walker(d, `${server.url}app/index.html`);
for (const p of S.sweepPages()) {
  await w.open(p);
  // Field values are read separately because innerText leaves them out. The dot stops at a line
  // break, so a match carries at most 30 characters on either side from its own line.
  const info = await page.evaluate(`(() => { const t = document.body.innerText; const m = t.match(/.{0,30}__kvrHostile.{0,30}/g) || []; const f = [...document.querySelectorAll('input,textarea')].map(x=>x.value).filter(v => v.includes('__kvrHostile') || v.includes('Kothrud-Paud')); return { m: m.slice(0,3), f: f.slice(0,3) }; })()`);
  console.log(S.pageName(p), JSON.stringify(info));
}
await browser.close(); await server.close();
