// Hostile-data sweep: the stand-in seeds every free-text field with markup,
// quote breakouts, long, right-to-left and emoji text and a formula; every
// page reachable from the menus is visited at phone width. Nothing may run,
// nothing may be injected, values show as the literal text they are, and
// nothing spills out of its box or off the screen.
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_WORD, MARKS, MARKUP_PAYLOADS, TRAP } from '../../dev-service/hostile.ts';
import { startApp, type AppHarness } from './support/app.ts';
import {
  addAssistantAccount,
  currentPage,
  drive,
  settle,
  pageName,
  PHONE,
  recordFindings,
  sweepPages,
  visit,
  Walker,
  type SweepPage,
} from './support/sweep.ts';

type Tab = Awaited<ReturnType<AppHarness['newPage']>>;

let app: AppHarness;
let tab: Tab;
let walker: Walker;
const requests: string[] = [];

beforeAll(async () => {
  app = await startApp({ hostile: true });
  addAssistantAccount(app.server.state());
  tab = await app.newPage({ viewport: PHONE });
  tab.on('request', (r: Request) => requests.push(r.url()));
  walker = new Walker(await drive(tab), app.appUrl());
});
afterAll(async () => {
  await app?.close();
});

interface ScreenReport {
  /** Elements carrying a hostile value's handler or source: markup that was parsed. */
  injected: string[];
  /** Text on screen that holds part of a markup payload but not all of it. */
  broken: string[];
  /** Entities shown as text: a value escaped twice. */
  escapedTwice: string[];
  /** Hostile text wider than its box (spilling or cut off), or off the screen. */
  overflow: string[];
  documentWidth: number;
  viewportWidth: number;
  /** Hostile values seen as text or in form fields. */
  shown: number;
}

/** Reads the screen for the signs of mishandled values (runs in the page). */
function inspect({ trap, marks, payloads }: { trap: string; marks: string[]; payloads: string[] }): ScreenReport {
  const where = (el: Element): string => (window as unknown as { __kvrProbe: { where(el: Element): string } }).__kvrProbe.where(el);
  const injected: string[] = [];
  for (const el of document.querySelectorAll('body *')) {
    if (el.tagName === 'IMG' && el.getAttribute('src') === 'x') injected.push(`img[src=x] at ${where(el)}`);
    if (el.tagName === 'SCRIPT' && (el.textContent ?? '').includes(trap)) injected.push(`script at ${where(el)}`);
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on') && attr.value.includes(trap)) injected.push(`${attr.name} attribute at ${where(el)}`);
    }
  }

  // Every occurrence of the trap's name in a text must sit inside a whole payload.
  const intact = (text: string): boolean => {
    for (let at = text.indexOf(trap); at >= 0; at = text.indexOf(trap, at + 1)) {
      const whole = payloads.some((p) => {
        for (let k = p.indexOf(trap); k >= 0; k = p.indexOf(trap, k + 1)) if (text.startsWith(p, at - k)) return true;
        return false;
      });
      if (!whole) return false;
    }
    return true;
  };
  const broken: string[] = [];
  const escapedTwice: string[] = [];
  const overflow: string[] = [];
  let shown = 0;
  const width = document.documentElement.clientWidth;

  const scrollsSideways = (el: Element | null): boolean => {
    for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
      const o = getComputedStyle(e).overflowX;
      if (o === 'auto' || o === 'scroll') return true;
    }
    return false;
  };
  const boxOf = (el: Element): HTMLElement => {
    let e: Element = el;
    while (e.parentElement && ['inline', 'contents'].includes(getComputedStyle(e).display)) e = e.parentElement;
    return e as HTMLElement;
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seenBoxes = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || el.closest('script, style, template')) continue;
    const text = node.nodeValue ?? '';
    if (!marks.some((m) => text.includes(m))) continue;
    const box = boxOf(el);
    if (!box.getClientRects().length) continue; // not on screen
    shown++;
    if (!intact(box.textContent ?? '')) broken.push(`${JSON.stringify(text.slice(0, 60))} at ${where(el)}`);
    if (/&(lt|gt|quot|amp|#39|#x27);/.test(text)) escapedTwice.push(`${JSON.stringify(text.slice(0, 60))} at ${where(el)}`);
    if (seenBoxes.has(box)) continue;
    seenBoxes.add(box);
    const style = getComputedStyle(box);
    if (box.scrollWidth > box.clientWidth + 1 && box.clientWidth > 0) {
      if (style.overflowX === 'visible') overflow.push(`spills out of its box at ${where(box)}`);
      else if (style.overflowX !== 'auto' && style.overflowX !== 'scroll' && style.textOverflow !== 'ellipsis') {
        overflow.push(`is cut off at ${where(box)}`);
      }
    }
    const rect = box.getBoundingClientRect();
    if ((rect.right > width + 1 || rect.left < -1) && !scrollsSideways(box.parentElement)) {
      overflow.push(`runs off the screen (${Math.round(rect.left)}–${Math.round(rect.right)} of ${width} px) at ${where(box)}`);
    }
  }
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (!marks.some((m) => field.value.includes(m))) continue;
    shown++;
    if (!intact(field.value)) broken.push(`field ${JSON.stringify(field.value.slice(0, 60))} at ${where(field)}`);
    if (/&(lt|gt|quot|amp|#39|#x27);/.test(field.value)) escapedTwice.push(`field ${JSON.stringify(field.value.slice(0, 60))} at ${where(field)}`);
  }
  return {
    injected,
    broken,
    escapedTwice,
    overflow,
    documentWidth: document.documentElement.scrollWidth,
    viewportWidth: width,
    shown,
  };
}

interface Visit {
  findings: string[];
  shown: number;
}

const visits = new Map<string, Visit>();

interface Marks {
  errors: number;
  dialogs: number;
  requests: number;
}

const marks = (): Marks => ({ errors: tab.problems.errors.length, dialogs: tab.problems.dialogs.length, requests: requests.length });

/** Everything wrong with how the screen shows the hostile values, and what ran since the marks. */
async function examine(since: Marks): Promise<Visit> {
  // Focus and hover handlers run only when something takes focus or the pointer; give them both.
  await tab.keyboard.press('Tab');
  await tab.mouse.move(PHONE.width / 2, PHONE.height / 2);
  await settle(walker.d, { quietMs: 50 });

  const report = await tab.evaluate(inspect, { trap: TRAP, marks: [...MARKS], payloads: [...MARKUP_PAYLOADS] });
  const ran = (await tab.evaluate('window.__kvrProbe.hostile.slice()')) as string[];
  const findings = [
    ...ran.map((tag) => `script ran: the ${tag} payload called the trap`),
    ...tab.problems.dialogs.slice(since.dialogs).map((d) => `dialog opened: ${d}`),
    ...tab.problems.errors.slice(since.errors).filter((e) => e.includes(TRAP) || /^(Reference|Syntax)Error/.test(e)).map((e) => `error: ${e}`),
    ...requests.slice(since.requests).filter((u) => /\/x(\?|$)/.test(u)).map((u) => `injected image requested ${u}`),
    ...report.injected.map((i) => `injected: ${i}`),
    ...report.broken.map((b) => `not shown as literal text: ${b}`),
    ...report.escapedTwice.map((e) => `escaped twice: ${e}`),
    ...report.overflow.map((o) => `hostile text ${o}`),
    ...(report.documentWidth > report.viewportWidth + 1 ? [`page is ${report.documentWidth} px wide on a ${report.viewportWidth} px screen`] : []),
  ];
  return { findings, shown: report.shown };
}

/** Visits a page and lists everything wrong with how it shows the hostile values. */
async function sweep(p: SweepPage): Promise<Visit> {
  expect(await walker.enter(p.workspace)).toBe(true);
  const since = marks();
  await tab.evaluate('window.__kvrProbe.reset()');
  await visit(walker.d, p.key, { quietMs: 80 });
  expect(await currentPage(walker.d)).toBe(p.key);
  const result = await examine(since);
  recordFindings('hostile', pageName(p), result.findings);
  visits.set(pageName(p), result);
  return result;
}

describe('hostile data on every page reachable from the menus', () => {
  it.each(sweepPages().map((p) => [pageName(p), p] as const))('%s shows it inertly, as text, within the screen', async (_name, p) => {
    expect((await sweep(p)).findings).toEqual([]);
  });

  it('reached the screen: the values are shown as literal text on the pages that list records', async () => {
    // Stand-alone runs sweep the pages first.
    for (const p of sweepPages()) if (!visits.has(pageName(p))) await sweep(p);
    const showing = [...visits].filter(([, v]) => v.shown > 0).map(([name]) => name);
    expect(showing.length).toBeGreaterThan(0);
  });
});

// The checks themselves, on markup a careless page would make of the same values.
const [IMG, SCRIPT, SVG, QUOTE] = MARKUP_PAYLOADS as [string, string, string, string];
const twice = (t: string) => t.replaceAll('&', '&amp;amp;').replaceAll('<', '&amp;lt;').replaceAll('>', '&amp;gt;');

describe('the sweep catches a page that mishandles the values', () => {
  it.each([
    ['markup put in as markup', `<p>${IMG} Basmati Rice</p>`, [/script ran: the img payload/, /injected: onerror attribute/, /injected: img\[src=x\]/]],
    ['a script payload run through a range', `<p data-kvr-range>${SCRIPT}</p>`, [/script ran: the script payload/]],
    ['a double-quoted attribute built by joining text', `<span title="${SVG}">Chai</span>`, [/injected: onload attribute/]],
    ['a single-quoted attribute built by joining text', `<input value='${QUOTE} Shop 4'>`, [/injected: onfocus attribute/]],
    ['a value escaped twice', `<p>${twice(`${IMG} Kirana & Cafe`)}</p>`, [/escaped twice/]],
    ['a long word in a narrow box', `<div style="width:120px">${LONG_WORD}</div>`, [/spills out of its box/]],
    ['a long word cut off without an ellipsis', `<div style="width:120px;overflow:hidden">${LONG_WORD}</div>`, [/is cut off/]],
    ['a box wider than the screen', `<div style="width:900px">${LONG_WORD}</div>`, [/runs off the screen/]],
  ] as const)('%s', async (_name, markup, expected) => {
    const first = sweepPages()[0]!;
    expect(await walker.enter(first.workspace)).toBe(true);
    await visit(walker.d, first.key);
    await tab.evaluate('window.__kvrProbe.reset()');
    const since = marks();
    await tab.evaluate((m) => {
      const host = document.createElement('div');
      host.id = 'kvr-sweep-case';
      document.getElementById('content')!.prepend(host);
      if (m.includes('data-kvr-range')) host.append(document.createRange().createContextualFragment(m));
      else host.innerHTML = m;
    }, markup);
    const { findings } = await examine(since);
    await tab.evaluate("document.getElementById('kvr-sweep-case').remove()");
    for (const want of expected) expect(findings.some((f) => want.test(f)), `${want} in ${JSON.stringify(findings)}`).toBe(true);
  });

  it('finds nothing wrong with the same values set as text', async () => {
    const first = sweepPages()[0]!;
    expect(await walker.enter(first.workspace)).toBe(true);
    await visit(walker.d, first.key);
    await tab.evaluate('window.__kvrProbe.reset()');
    const since = marks();
    await tab.evaluate((values) => {
      const host = document.createElement('div');
      host.id = 'kvr-sweep-case';
      host.style.overflowWrap = 'anywhere';
      for (const v of values) host.appendChild(document.createElement('p')).textContent = v;
      document.getElementById('content')!.prepend(host);
    }, [...MARKUP_PAYLOADS, `${LONG_WORD} Pune`]);
    const { findings, shown } = await examine(since);
    await tab.evaluate("document.getElementById('kvr-sweep-case').remove()");
    expect(findings).toEqual([]);
    expect(shown).toBeGreaterThanOrEqual(MARKUP_PAYLOADS.length);
  });
});
