// Head stylesheet guard. Page sheets have one owner, the page registry; this
// guard keeps the global sheets once, each platform sheet once, foreign and
// marked sheets, and removes any other stylesheet link from the app's
// stylesheet folders the moment it is added. Style elements are never touched.
import {
  APP_SHEET_FOLDER,
  GLOBAL_MARK,
  GLOBAL_SHEET_FILES,
  PAGE_MARK,
  SHARED_GLOBAL_FOLDER,
  stylesheetLinks,
} from './sheet-marks.ts';

/** How many platform sheets the host document links before everything else. */
const PLATFORM_SHEETS = 3;

export interface GuardContext {
  /** The address links resolve against (the document's base address). */
  base: string;
  /** File names of the platform sheets (layout kit, grid skin, icon font). */
  platform: ReadonlySet<string>;
}

const lastSegment = (url: URL): string => url.pathname.slice(url.pathname.lastIndexOf('/') + 1);

const withoutQuery = (url: URL): string => {
  const bare = new URL(url.href);
  bare.search = '';
  bare.hash = '';
  return bare.href;
};

/** One pass over the links, in document order: the links to remove. */
export function sheetsToRemove(links: Iterable<HTMLLinkElement>, ctx: GuardContext): HTMLLinkElement[] {
  const doc = new URL(ctx.base);
  const globalFolder = new URL(SHARED_GLOBAL_FOLDER, doc).href;
  const appFolder = new URL(APP_SHEET_FOLDER, doc).pathname;
  const kept = new Set<string>();
  const remove: HTMLLinkElement[] = [];

  const keepOnce = (name: string, allowed: boolean): boolean => {
    if (!allowed || kept.has(name)) return false;
    kept.add(name);
    return true;
  };

  const keep = (link: HTMLLinkElement): boolean => {
    const href = link.getAttribute('href');
    if (href === null) return true;
    let url: URL;
    try {
      url = new URL(href, doc);
    } catch {
      return true;
    }
    const name = lastSegment(url);
    if (!name || !/\.css$/i.test(name)) return true;
    const bare = withoutQuery(url);
    if (GLOBAL_SHEET_FILES.includes(name)) {
      return keepOnce(name, link.getAttribute(GLOBAL_MARK) === name && bare === globalFolder + name);
    }
    if (ctx.platform.has(name)) return keepOnce(name, true);
    if (url.protocol !== doc.protocol || url.host !== doc.host) return true;
    const marked = link.hasAttribute(PAGE_MARK);
    if (url.pathname.startsWith(appFolder)) return marked;
    if (!bare.startsWith(globalFolder)) return true;
    return marked;
  };

  for (const link of links) if (!keep(link)) remove.push(link);
  return remove;
}

/** The platform sheets are the first stylesheet links of the host document. */
export function platformSheetNames(doc: Document): Set<string> {
  const names = new Set<string>();
  for (const link of stylesheetLinks(doc)) {
    if (names.size >= PLATFORM_SHEETS) break;
    if (link.hasAttribute(GLOBAL_MARK) || link.hasAttribute(PAGE_MARK)) continue;
    try {
      const name = lastSegment(new URL(link.getAttribute('href') ?? '', doc.baseURI));
      if (name) names.add(name);
    } catch {
      // an address that cannot be resolved names no platform sheet
    }
  }
  return names;
}

/** Watches the head's children; every change, and the document-ready event, runs one pass. */
export function installGuard(doc: Document = document): MutationObserver {
  const platform = platformSheetNames(doc);
  let running = false;
  const observer = new MutationObserver(() => pass());
  function pass(): void {
    if (running) return;
    running = true;
    try {
      for (const link of sheetsToRemove(stylesheetLinks(doc), { base: doc.baseURI, platform })) link.remove();
    } finally {
      // Our own removals need no pass of their own.
      observer.takeRecords();
      running = false;
    }
  }
  observer.observe(doc.head, { childList: true });
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', pass, { once: true });
  else pass();
  return observer;
}

