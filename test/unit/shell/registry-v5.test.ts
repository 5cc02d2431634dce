/*
 * Checks the registry that page-registry-v5.ts puts on window against the pages.json data file,
 * then drives it through page changes. The module is imported once, so all tests share one
 * registry and one document, and the current page carries over from test to test. The activation
 * test has to come first among those that activate, since it expects an empty current page.
 * Activation is synchronous here: links and body attribute are read right after the call.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

interface V5Registry {
  get(page: string): KelvraPageRegistryEntry | null;
  activate(page: string): void;
  list(): string[];
  readonly current: string;
}

const pages = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../src/shell/config/pages.json'), 'utf8')) as Record<
  string,
  KelvraPageRegistryEntry
>;
const DROPPED = ['labels', 'salesinvoices', 'supplierpayments', 'supplierpaymentreport'];
let v5: V5Registry;
/**
 * Queries afresh on each call, so a result never shows links from before an activation.
 */
const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[data-kelvra-page-css]')];

beforeAll(async () => {
  // Imported for its side effect: evaluating the module sets window.KelvraPageRegistry, which the
  // next line reads.
  await import('../../../src/shell/page-registry-v5.ts');
  v5 = (window as unknown as { KelvraPageRegistry: V5Registry }).KelvraPageRegistry;
});

describe('the earlier registry copy', () => {
  it('holds the data file without the shop keys and the four shop operation pages', () => {
    // 54 keys less 14 shop keys and 4 dropped ones leaves 36. The result is not sorted, so list()
    // must also keep the order of the data file.
    const expected = Object.keys(pages).filter((k) => !k.startsWith('shop') && !DROPPED.includes(k));
    expect(expected).toHaveLength(36);
    expect(v5.list()).toEqual(expected);
    // The dashboard is left out because its entries differ: the data file names two sheets, this
    // copy only the first.
    for (const key of expected.filter((k) => k !== 'dashboard')) expect(v5.get(key), key).toEqual(pages[key]);
    expect(v5.get('dashboard')!.css).toEqual(['dashboard']);
    // 'constructor' stands for names every plain object inherits; a bare property lookup would
    // return a function instead of null.
    for (const key of ['shopproducts', 'shopcategories', ...DROPPED, 'constructor']) expect(v5.get(key), key).toBeNull();
  });

  it('is frozen throughout', () => {
    expect(Object.isFrozen(v5)).toBe(true);
    const entry = v5.get('businessprofile')!;
    expect(Object.isFrozen(entry)).toBe(true);
    // Freezing is shallow in JavaScript, so the css array inside an entry needs its own freeze and
    // its own check.
    expect(Object.isFrozen(entry.css)).toBe(true);
    expect(() => (entry.css as string[]).push('x')).toThrow();
  });

  it('links a sheet for the business profile only, and marks the body', () => {
    expect(v5.current).toBe('');
    v5.activate('businessprofile');
    expect(links().map((l) => [l.getAttribute('href'), l.getAttribute('data-kelvra-page-css')])).toEqual([
      ['assets/userpanel/css/business-profile.css?v=5', 'businessprofile'],
    ]);
    expect(v5.current).toBe('businessprofile');
    expect(document.body.getAttribute('data-kelvra-page')).toBe('businessprofile');
    v5.activate('businesspolicy');
    // The policy page names no sheets, so switching to it has to remove the profile link and still
    // move the current page on.
    expect(links()).toHaveLength(0);
    expect(v5.current).toBe('businesspolicy');
    expect(document.body.getAttribute('data-kelvra-page')).toBe('businesspolicy');
  });

  it('stops at a key without an entry', () => {
    v5.activate('businessprofile');
    // 'labels' is one of the dropped keys. The call must return before it unlinks anything, or the
    // profile page would lose its sheet while remaining current.
    v5.activate('labels');
    expect(links()).toHaveLength(1);
    expect(v5.current).toBe('businessprofile');
  });
});
