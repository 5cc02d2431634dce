// Hostile-data sweep: the stand-in seeds every free-text field with markup,
// quote breakouts, long, right-to-left and emoji text and a formula; every
// page reachable from the menus is visited at phone width, and every screen
// opened from those pages (support/screens.ts) at phone and desktop widths.
// Nothing may run, nothing may be injected, values show as the literal text
// they are, nothing spills out of its box or off the screen, and no seeded
// free text shows without its hostile mark (a store the seed did not reach,
// or a value the screen took from somewhere else).
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_WORD, MARKS, MARKUP_PAYLOADS, originalTexts, TRAP } from '../../dev-service/hostile.ts';
import { startApp, type AppHarness } from './support/app.ts';
import { openScreen, SCREENS, screenName } from './support/screens.ts';
import {
  addAssistantAccount,
  currentPage,
  DESKTOP,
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

/** One signed-in page at one width, with the addresses it asked for. */
interface Side {
  width: string;
  viewport: { width: number; height: number };
  tab: Tab;
  walker: Walker;
  requests: string[];
}

let app: AppHarness;
let phone: Side;
let desktop: Side;

async function side(width: string, viewport: Side['viewport']): Promise<Side> {
  const tab = await app.newPage({ viewport });
  const requests: string[] = [];
  tab.on('request', (r: Request) => requests.push(r.url()));
  return { width, viewport, tab, walker: new Walker(await drive(tab), app.appUrl()), requests };
}

beforeAll(async () => {
  app = await startApp({ hostile: true });
  addAssistantAccount(app.server.state());
  phone = await side('phone', PHONE);
  desktop = await side('desktop', DESKTOP);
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
  /** Seeded free text on screen with no hostile mark beside it. */
  unmarked: string[];
}

interface InspectInput {
  trap: string;
  marks: string[];
  payloads: string[];
  /** The seeded free text of two words or more as it was before the hostile rewrite. */
  originals: string[];
  /** The seeded one-word values, looked for only as the whole text of a value's place. */
  words: string[];
}

/** Reads the screen for the signs of mishandled values (runs in the page). */
function inspect({ trap, marks, payloads, originals, words }: InspectInput): ScreenReport {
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
  // Seeded free text, as a whole word or words, in a box with no hostile mark in it.
  const unmarked: string[] = [];
  const escape = (v: string) => v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const seeded = originals.length
    ? new RegExp(`(?<![\\p{L}\\p{N}])(${[...originals].sort((a, b) => b.length - a.length).map(escape).join('|')})(?![\\p{L}\\p{N}])`, 'u')
    : null;
  const marked = (text: string) => marks.some((m) => text.includes(m));
  // A one-word value ("Grocery") counts where it is the whole text of a cell, field or line, not of a
  // heading, label, link or button, which are the app's own words.
  const oneWord = new Set(words);
  const LABELS = 'th, label, legend, button, a, nav, summary, h1, h2, h3, h4, h5, h6, [role="tab"]';
  const plainSeed = (text: string, el: Element) => {
    const found = seeded?.exec(text)?.[1] ?? (oneWord.has(text.trim()) && !el.closest(LABELS) ? text.trim() : undefined);
    if (found) unmarked.push(`${JSON.stringify(found)} in ${JSON.stringify(text.trim().slice(0, 60))} at ${where(el)}`);
  };
  const unmarkedBoxes = new Set<Element>();
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const el = node.parentElement;
    if (!el || el.closest('script, style, template, option') || !seeded) continue;
    const box = boxOf(el);
    if (unmarkedBoxes.has(box) || marked(box.textContent ?? '') || !box.getClientRects().length) continue;
    const before = unmarked.length;
    plainSeed(node.nodeValue ?? '', el);
    if (unmarked.length > before) unmarkedBoxes.add(box);
  }
  for (const select of document.querySelectorAll('select')) {
    const chosen = select.selectedOptions[0]?.text ?? '';
    if (select.getClientRects().length && !marked(chosen)) plainSeed(chosen, select);
  }

  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (field.type !== 'hidden' && field.getClientRects().length && !marked(field.value)) plainSeed(field.value, field);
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
    unmarked,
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

const marks = (at: Side): Marks => ({ errors: at.tab.problems.errors.length, dialogs: at.tab.problems.dialogs.length, requests: at.requests.length });

/**
 * Seeded values that are also the app's own texts: the service's name for an
 * order taken without a customer (the order entry's button says the same)
 * and the invoice designer's default title.
 */
const OWN_TEXTS = new Set(['Walk-in Customer', 'TAX INVOICE']);

/**
 * The seeded free text worth looking for, with a letter in it: values of two
 * words or more anywhere, and one-word values apart, since a single word
 * ("Order", "Amount", "WhatsApp") is as often one of the app's own labels.
 */
function seededTexts(): { originals: string[]; words: string[] } {
  const all = [...originalTexts(app.server.state())].filter((t) => /\p{L}/u.test(t) && !OWN_TEXTS.has(t));
  return { originals: all.filter((t) => /\s/.test(t)), words: all.filter((t) => !/\s/.test(t)) };
}

/** Everything wrong with how the screen shows the hostile values, and what ran since the marks. */
async function examine(at: Side, since: Marks): Promise<Visit> {
  const { tab } = at;
  // Focus and hover handlers run only when something takes focus or the pointer; give them both.
  await tab.keyboard.press('Tab');
  await tab.mouse.move(at.viewport.width / 2, at.viewport.height / 2);
  await settle(at.walker.d, { quietMs: 50 });

  const report = await tab.evaluate(inspect, { trap: TRAP, marks: [...MARKS], payloads: [...MARKUP_PAYLOADS], ...seededTexts() });
  const ran = (await tab.evaluate('window.__kvrProbe.hostile.slice()')) as string[];
  const findings = [
    ...ran.map((tag) => `script ran: the ${tag} payload called the trap`),
    ...tab.problems.dialogs.slice(since.dialogs).map((d) => `dialog opened: ${d}`),
    ...tab.problems.errors.slice(since.errors).filter((e) => e.includes(TRAP) || /^(Reference|Syntax)Error/.test(e)).map((e) => `error: ${e}`),
    ...at.requests.slice(since.requests).filter((u) => /\/x(\?|$)/.test(u)).map((u) => `injected image requested ${u}`),
    ...report.injected.map((i) => `injected: ${i}`),
    ...report.broken.map((b) => `not shown as literal text: ${b}`),
    ...report.escapedTwice.map((e) => `escaped twice: ${e}`),
    ...report.overflow.map((o) => `hostile text ${o}`),
    ...report.unmarked.map((u) => `seeded text shown without its hostile mark: ${u}`),
    ...(report.documentWidth > report.viewportWidth + 1 ? [`page is ${report.documentWidth} px wide on a ${report.viewportWidth} px screen`] : []),
  ];
  return { findings, shown: report.shown };
}

/** Visits a page and lists everything wrong with how it shows the hostile values. */
async function sweep(p: SweepPage): Promise<Visit> {
  const { walker, tab } = phone;
  expect(await walker.enter(p.workspace)).toBe(true);
  const since = marks(phone);
  await tab.evaluate('window.__kvrProbe.reset()');
  await visit(walker.d, p.key, { quietMs: 80 });
  expect(await currentPage(walker.d)).toBe(p.key);
  const result = await examine(phone, since);
  recordFindings('hostile', pageName(p), result.findings);
  visits.set(pageName(p), result);
  return result;
}

/** Opens a screen at both widths at once and lists everything wrong with it, each finding named by its width. */
async function sweepScreen(screen: (typeof SCREENS)[number]): Promise<string[]> {
  const found = await Promise.all(
    [phone, desktop].map(async (at) => {
      expect(await at.walker.enter(screen.workspace)).toBe(true);
      const since = marks(at);
      await at.tab.evaluate('window.__kvrProbe.reset()');
      expect(await openScreen(at.walker, screen, app.server.state())).toBe(true);
      const { findings } = await examine(at, since);
      return findings.map((f) => `${at.width}: ${f}`);
    }),
  );
  const all = found.flat();
  recordFindings('hostile', screenName(screen), all);
  return all;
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

describe('hostile data on every screen opened from the pages', () => {
  it.each(SCREENS.map((s) => [screenName(s), s] as const))('%s shows it inertly, as text, within the screen, at both widths', async (_name, screen) => {
    expect(await sweepScreen(screen)).toEqual([]);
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
    // A store the seed did not reach, or a screen that shows a copy of its own.
    ['a seeded name shown without its hostile mark', '<p>Basmati Rice 5 kg</p>', [/seeded text shown without its hostile mark: "Basmati Rice 5 kg"/]],
    ['a seeded name put in a field without its mark', '<input value="Krishna Agro Foods">', [/seeded text shown without its hostile mark: "Krishna Agro Foods"/]],
    ['a seeded one-word value alone in a cell', '<table><tr><td>Grocery</td></tr></table>', [/seeded text shown without its hostile mark: "Grocery"/]],
  ] as const)('%s', async (_name, markup, expected) => {
    const first = sweepPages()[0]!;
    const { walker, tab } = phone;
    expect(await walker.enter(first.workspace)).toBe(true);
    await visit(walker.d, first.key);
    await tab.evaluate('window.__kvrProbe.reset()');
    const since = marks(phone);
    await tab.evaluate((m) => {
      const host = document.createElement('div');
      host.id = 'kvr-sweep-case';
      document.getElementById('content')!.prepend(host);
      if (m.includes('data-kvr-range')) host.append(document.createRange().createContextualFragment(m));
      else host.innerHTML = m;
    }, markup);
    const { findings } = await examine(phone, since);
    await tab.evaluate("document.getElementById('kvr-sweep-case').remove()");
    for (const want of expected) expect(findings.some((f) => want.test(f)), `${want} in ${JSON.stringify(findings)}`).toBe(true);
  });

  it('finds nothing wrong with the same values set as text', async () => {
    const first = sweepPages()[0]!;
    const { walker, tab } = phone;
    expect(await walker.enter(first.workspace)).toBe(true);
    await visit(walker.d, first.key);
    await tab.evaluate('window.__kvrProbe.reset()');
    const since = marks(phone);
    await tab.evaluate((values) => {
      const host = document.createElement('div');
      host.id = 'kvr-sweep-case';
      host.style.overflowWrap = 'anywhere';
      for (const v of values) host.appendChild(document.createElement('p')).textContent = v;
      document.getElementById('content')!.prepend(host);
    }, [...MARKUP_PAYLOADS, `${LONG_WORD} Pune`]);
    const { findings, shown } = await examine(phone, since);
    await tab.evaluate("document.getElementById('kvr-sweep-case').remove()");
    expect(findings).toEqual([]);
    expect(shown).toBeGreaterThanOrEqual(MARKUP_PAYLOADS.length);
  });
});
