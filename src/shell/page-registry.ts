// The page stylesheet registry: links the sheets that the data file names for
// a page key and unlinks the sheets of the page before. The new page's sheets
// are in place before the old ones go, and of overlapping activations only the
// newest one commits.
import { ACTIVE_PAGE_ATTR, PAGE_MARK } from './sheet-marks.ts';

export interface RegistryOptions {
  /** Address of the data file. */
  tableUrl: string;
  /** Address of the sheet folder, ending in "/". */
  sheetFolder: string;
  doc?: Document;
}

const VALID_NAME = /^[A-Za-z0-9_-]+$/;

/** Where the data file and the sheets are: resolved against this script's own address. */
export function registryAddresses(scriptSrc: string | null | undefined, doc: Document = document): RegistryOptions {
  const self = scriptSrc || new URL('assets/js/shared-page-registry.js', doc.baseURI).href;
  return {
    tableUrl: new URL('../../config/pages.json', self).href,
    sheetFolder: new URL('../css/', self).href,
  };
}

/** Requests the data file once; the cache may serve it only after revalidation. */
export async function readTable(url: string): Promise<KelvraPageTable> {
  const res = await fetch(url, { cache: 'no-cache' });
  if (res.status < 200 || res.status > 299) throw new Error(`Shared pages.json HTTP ${res.status}`);
  const data: unknown = JSON.parse(await res.text());
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('Invalid page registry');
  return data as KelvraPageTable;
}

function entryOf(table: KelvraPageTable, page: string): KelvraPageRegistryEntry | null {
  return Object.hasOwn(table, page) ? (table[page] ?? null) : null;
}

/** The entry's valid sheet names, first occurrence kept. */
export function wantedSheets(entry: KelvraPageRegistryEntry | null): string[] {
  const css = entry && typeof entry === 'object' ? entry.css : undefined;
  if (!Array.isArray(css)) return [];
  const names = css.filter((n): n is string => typeof n === 'string' && VALID_NAME.test(n));
  return [...new Set(names)];
}

export function createSharedPageRegistry(
  table: Promise<KelvraPageTable>,
  options: Pick<RegistryOptions, 'sheetFolder' | 'doc'>,
): KelvraSharedPageRegistryApi {
  const doc = options.doc ?? document;
  let active = '';
  let generation = 0;
  const links = new Map<string, HTMLLinkElement>();
  // Nobody may be waiting when the table fails; the failure reaches each activation.
  table.catch(() => {});

  function link(name: string): Promise<void> {
    const el = doc.createElement('link');
    el.rel = 'stylesheet';
    el.href = `${options.sheetFolder}${name}.css`;
    el.setAttribute(PAGE_MARK, name);
    links.set(name, el);
    const settled = new Promise<void>((resolve) => {
      el.addEventListener('load', () => resolve(), { once: true });
      el.addEventListener('error', () => {
        console.warn('[Kelvra] Page CSS unavailable:', el.href);
        resolve();
      }, { once: true });
    });
    doc.head.append(el);
    return settled;
  }

  async function activate(page: string): Promise<void> {
    const mine = ++generation;
    const key = String(page);
    const loaded = await table;
    if (mine !== generation) return;
    const entry = entryOf(loaded, key);
    if (!entry) {
      console.warn('[Kelvra] Missing page in shared registry:', key);
      return;
    }
    const wanted = wantedSheets(entry);
    await Promise.all(wanted.filter((name) => !links.has(name)).map(link));
    if (mine !== generation) return;
    for (const [name, el] of links) {
      if (wanted.includes(name)) continue;
      el.remove();
      links.delete(name);
    }
    active = key;
    doc.body?.setAttribute(ACTIVE_PAGE_ATTR, key);
  }

  return Object.freeze({
    ready: table,
    activate,
    get: (page: string) => table.then((t) => entryOf(t, String(page))),
    get current() {
      return active;
    },
  });
}
