import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../dev-service/server.ts';
import { findChromium } from '../test/e2e/support/chromium.ts';
import * as S from '../test/e2e/support/sweep.ts';
const hostile = process.argv.includes('--hostile');
const server = await startServer({ dist: resolve('dist-i'), testMode: true, port: 0, hostile });
S.addAssistantAccount(server.state());
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const page = await browser.newPage({ viewport: S.PHONE });
const errors: string[] = [];
page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
page.on('pageerror', (e) => errors.push('PAGEERROR ' + String(e)));
const d = await S.drive(page);
const appUrl = `${server.url}app/index.html`;
let account: S.Account | null = null;
for (const p of S.sweepPages()) {
  const acc = S.accountFor(p.workspace);
  if (acc !== account) { await page.context().clearCookies(); await page.goto('about:blank'); await page.evaluate('0'); await S.signIn(d, appUrl, acc).catch(async e => { console.log('signin fail', String(e)); }); account = acc; }
  const entered = await S.enterWorkspace(d, p.workspace);
  errors.length = 0;
  const t = Date.now();
  const ok = await S.visit(d, p.key);
  const info = await page.evaluate(`({ url: location.search, sw: document.documentElement.scrollWidth, iw: innerWidth, text: (document.getElementById('content')||{}).innerText?.slice(0,80), hostile: window.__kvrProbe.hostile.slice() })`) as any;
  console.log(S.pageName(p), entered, ok, Date.now() - t, JSON.stringify(info), errors.join(' | ').slice(0, 300));
}
await browser.close(); await server.close();
