/*
 * Checks which root classes and stylesheet link the head scripts leave behind, by putting a fake
 * native bridge on the window, importing the scripts and then reading the document. The bridge
 * must be set first, because the scripts do their work while they are imported. Root class, head
 * and bridge are shared by the tests, so they are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const SCRIPTS = ['ios-root-ui', 'ios-root-app', 'ios-root-dashboard-v5', 'ios-root-scroll-v6', 'ios-root-scroll-v7'] as const;
const ROOT_CLASSES = ['kvr-ios-ui', 'kvr-ios-app', 'kvr-ios-dashboard-v5', 'kvr-ios-scroll-v6', 'kvr-ios-scroll-v7'];

/** Runs the head scripts as the host document does: the first two root-class scripts twice. */
async function runHeadScripts(): Promise<void> {
  for (const name of [SCRIPTS[0], SCRIPTS[0], SCRIPTS[1], SCRIPTS[1], SCRIPTS[2], SCRIPTS[3], SCRIPTS[4]]) {
    // Without this, a repeated import would return the module already evaluated, and the second
    // run of the same script would do nothing.
    vi.resetModules();
    await import(`../../../src/shell/${name}.ts`);
  }
}

const shell = (native: boolean, platform: string) => ({
  isNativePlatform: () => native,
  getPlatform: () => platform,
});

beforeEach(() => {
  document.documentElement.className = '';
  document.head.innerHTML = '';
});

afterEach(() => {
  delete window.KelvraNativeShell;
});

describe('phone-shell root classes', () => {
  it('marks the root with the five classes, each once, inside the shell on "ios"', async () => {
    window.KelvraNativeShell = shell(true, 'ios');
    await runHeadScripts();
    expect([...document.documentElement.classList]).toEqual(ROOT_CLASSES);
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.hasAttribute('data-kvr-shared-page-css')])).toEqual([
      ['stylesheet', 'assets/css/kvr-ios-scroll-v7.css?v=7', false],
    ]);
  });

  it.each([
    ['a browser tab', undefined],
    ['the shell on android', shell(true, 'android')],
    ['a bridge that is not native', shell(false, 'ios')],
    ['a bridge that throws', { isNativePlatform: () => { throw new Error('no'); }, getPlatform: () => 'ios' }],
    ['an upper-case platform name', shell(true, 'IOS')],
  ])('adds none of them in %s', async (_label, bridge) => {
    // The undefined row leaves the property unset, which is how a plain browser tab looks to the
    // scripts.
    if (bridge) window.KelvraNativeShell = bridge;
    await runHeadScripts();
    expect(document.documentElement.className).toBe('');
    expect(document.head.querySelector('link')).toBeNull();
  });
});
