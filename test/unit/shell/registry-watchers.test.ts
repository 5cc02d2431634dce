/*
 * Runs two stylesheet watchers against one document and a fake clock. Each test changes the markup
 * under #app, advances time and reads which links and root class the watchers have added or
 * removed. The watchers are loaded once and the document is never reset between tests, so the
 * tests form a sequence: form absent, form shown, more changes, form gone, form in the wrong
 * place.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const PROFILE = `<div class="kvr-account-mount"><div id="profile-overview" class="kvr-profile-page kvr-standard-page"><form id="businessprofileform"></form></div></div>`;
const ROOT_CLASS = 'kelvra-original-profile-active';

/**
 * Links without an id, such as the three host links set up below, are filtered out, so an empty
 * list means that no link with an id has been added.
 */
const ids = () => [...document.head.querySelectorAll('link')].map((l) => l.id).filter(Boolean).sort();
const hrefOf = (id: string) => document.getElementById(id)?.getAttribute('href');

beforeAll(async () => {
  // The clock is faked before the watchers load, so that timers started during import run on it
  // too.
  vi.useFakeTimers();
  // Gives relative addresses a base: from /site/app/, '../assets/css/' leads to /site/assets/css/
  // and 'assets/css/' to /site/app/assets/css/.
  history.replaceState(null, '', '/site/app/index.html');
  document.head.innerHTML = `<link rel="stylesheet" href="assets/vendor/kit/kelvra-kit.css">
    <link rel="stylesheet" href="assets/vendor/kit/kelvra-grid-skin.css">
    <link rel="stylesheet" href="assets/vendor/remixicon/remixicon.css?v=4">`;
  document.body.innerHTML = '<div id="app"></div>';
  await import('../../../src/shell/profile-original-loader-v10.ts');
  await import('../../../src/shell/profile-fidelity-v11.ts');
});
afterAll(() => {
  vi.useRealTimers();
});

async function show(markup: string, ms: number): Promise<void> {
  document.getElementById('app')!.innerHTML = markup;
  // The async variant lets microtasks run between timers, so a change reported that way can still
  // start a timer within the same advance.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('business profile stylesheet watchers', () => {
  it('add nothing while the profile form is absent', async () => {
    // 200 ms outlasts both delays, 50 ms and 120 ms, so neither watcher is merely still waiting.
    await show('<div class="kvr-account-mount"><form id="businesspolicyform"></form></div>', 200);
    expect(ids()).toEqual([]);
    expect(document.documentElement.classList.contains(ROOT_CLASS)).toBe(false);
  });

  it('the first links its four sheets from the shared folder 50 ms after a change', async () => {
    await show(PROFILE, 40);
    expect(ids()).toEqual([]);
    // 40 + 15 = 55 ms is past the first delay but short of the second watcher's 120 ms, so only
    // the four ids of the first appear.
    await vi.advanceTimersByTimeAsync(15);
    expect(ids()).toEqual(['kelvra-profile-css-0', 'kelvra-profile-css-1', 'kelvra-profile-css-2', 'kelvra-profile-css-3']);
    expect([0, 1, 2, 3].map((i) => hrefOf(`kelvra-profile-css-${i}`))).toEqual(
      ['app', 'operations', 'datatable', 'business-profile'].map((n) => `../assets/css/${n}.css`),
    );
    expect(document.querySelectorAll('link[data-kelvra-profile-original]')).toHaveLength(4);
    expect(document.documentElement.classList.contains(ROOT_CLASS)).toBe(true);
  });

  it('the second links the icon font again and its own sheet 120 ms after the last change', async () => {
    // Changes keep postponing it.
    for (let i = 0; i < 3; i++) {
      document.getElementById('app')!.append(document.createElement('span'));
      // Each pause of 100 ms is shorter than 120 ms, so every append restarts the wait. Without
      // the restart the sheet would have been linked during this loop.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(document.getElementById('kelvra-profile-fidelity-v11')).toBeNull();
    // 100 + 30 = 130 ms since the last append, just past the delay.
    await vi.advanceTimersByTimeAsync(30);
    expect(hrefOf('kelvra-profile-fidelity-v11')).toBe('assets/css/profile-fidelity-v11.css');
    const icons = [...document.head.querySelectorAll<HTMLLinkElement>('link')].filter((l) => l.href.endsWith('remixicon.css?v=4'));
    // One is the host document's own link, the other the one the watcher added.
    expect(icons).toHaveLength(2);
  });

  it('add each link once while the form stays', async () => {
    document.getElementById('app')!.append(document.createElement('span'));
    await vi.advanceTimersByTimeAsync(300);
    expect(document.querySelectorAll('link[data-kelvra-profile-original]')).toHaveLength(4);
    expect(document.querySelectorAll('#kelvra-profile-fidelity-v11')).toHaveLength(1);
  });

  it('take everything away again when the form goes', async () => {
    await show('<div class="kvr-account-mount"></div>', 300);
    expect(ids()).toEqual([]);
    // Counts every link, with or without an id: exactly the three host links must be left,
    // including the host's icon font.
    expect(document.head.querySelectorAll('link')).toHaveLength(3);
    expect(document.documentElement.classList.contains(ROOT_CLASS)).toBe(false);
  });

  it('a form outside the account host does not count', async () => {
    // The form id is right but the kvr-account-mount ancestor is missing. The previous test left
    // no watcher links, so an empty list here means nothing was added.
    await show('<div class="kvr-profile-page"><form id="businessprofileform"></form></div>', 300);
    expect(ids()).toEqual([]);
  });
});
