/*
 * Checks the shell's keyboard shortcut and its two top bar add-ons against three page frames. Both
 * shell modules are imported once and stay active, while draw() swaps the markup inside #app and
 * waits for them to respond. On the full and bare frames the add-ons must leave the markup
 * untouched; on the older frame they add a search field, chips and a mobile toolbar, which the
 * tests then operate. Since the modules live through the whole file, focus is cleared after each
 * test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * The header is read from the source tree, so the shortcut is tested against the real search
 * field; nothing else in the full frame supplies #kvrSearch.
 */
const HEADER = readFileSync(resolve(import.meta.dirname, '../../../src/shell/layout/header.html'), 'utf8');
const FULL_FRAME = `<div class="kvr-wrapper kvr-sidebar-collapsed"><aside class="kvr-sidebar" id="kvrSidebar"><nav class="kvr-sidebar-menu"><a class="kvr-sidebar-item" data-page="dashboard" href="?page=dashboard"><span>Dashboard</span></a></nav></aside><main class="kvr-main">${HEADER}<div class="kvr-content"><div class="container-fluid"><div class="kvr-page"><div id="content"></div></div></div></div></main></div>`;
const BARE_FRAME = '<div class="shell"><main id="content" class="content"></main></div>';
/**
 * This frame has the hooks the add-ons look for: a .topbar with heading and right-hand group,
 * .nav-link entries, and the menu and notice buttons. The switch and logout buttons sit outside
 * .shell, so they cannot be found by searching within it.
 */
const OLD_FRAME = `<div class="shell">
  <aside class="sidebar">
    <a class="nav-link" data-page="catalog" href="#">Products &amp; Variants</a>
    <a class="nav-link" data-page="inventory" href="#">Inventory &amp; Stock</a>
    <a class="nav-link" data-page="customers" href="#">Customers</a>
  </aside>
  <header class="topbar">
    <button type="button" data-kvr-collapse>≡</button>
    <h1 class="top-heading">Workspace</h1>
    <button type="button" data-menu>Menu</button>
    <div class="top-right"><button type="button" data-notice>Bell</button></div>
  </header>
  <main id="content"></main>
</div>
<button type="button" id="kvr-switch">Switch</button><button type="button" id="kvr-logout">Logout</button>`;

const app = () => document.getElementById('app')!;
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The timer turn lets mutation observers report the new markup. Two animation frames follow, so
 * that work queued for a frame, even from inside another frame, is finished before a test looks.
 */
async function draw(markup: string): Promise<void> {
  app().innerHTML = markup;
  await tick();
  await frame();
  await frame();
}

beforeAll(async () => {
  // #app has to exist before the modules load and is never replaced itself, only its content.
  document.body.innerHTML = '<div id="app"></div>';
  await import('../../../src/shell/kelvra-shell-v7.ts');
  await import('../../../src/shell/mobile-shell-v7d.ts');
});
afterEach(() => {
  (document.activeElement as HTMLElement | null)?.blur?.();
});

function press(init: KeyboardEventInit): KeyboardEvent {
  // The event must bubble to reach listeners above the body, and must be cancelable, or
  // defaultPrevented would stay false whatever the handler did. It is returned so the caller can
  // read that flag.
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(e);
  return e;
}

describe('keyboard shortcut to the header search', () => {
  // Ctrl or Meta together with K counts in either letter case, as Shift turns the key value into
  // "K". Shift or Alt alone is not enough, and Ctrl with another letter is left to the browser.
  it.each([
    [{ key: 'k', ctrlKey: true }, true, true],
    [{ key: 'K', ctrlKey: true, shiftKey: true }, true, true],
    [{ key: 'k', metaKey: true }, true, true],
    [{ key: 'K', metaKey: true }, true, true],
    [{ key: 'k' }, false, false],
    [{ key: 'K', shiftKey: true }, false, false],
    [{ key: 'k', altKey: true }, false, false],
    [{ key: 'j', ctrlKey: true }, false, false],
  ])('%j with the frame drawn: consumed %s, focused %s', async (init, consumed, focused) => {
    await draw(FULL_FRAME);
    const e = press(init);
    expect(e.defaultPrevented).toBe(consumed);
    expect(document.activeElement === document.getElementById('kvrSearch')).toBe(focused);
  });

  // The shortcut is consumed even when there is no search field, so the browser's own use of the
  // keys does not appear on some screens and not on others.
  it.each([
    ['the sign-in screen', '<form><input id="kvr-login-username"></form>'],
    ['the bare frame', BARE_FRAME],
  ])('on %s the key is consumed and nothing is focused', async (_name, markup) => {
    await draw(markup);
    const e = press({ key: 'k', ctrlKey: true });
    expect(e.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(document.body);
  });

  it('typing into the focused search changes nothing', async () => {
    await draw(FULL_FRAME);
    press({ key: 'k', metaKey: true });
    // The typed value is a property and does not show up in innerHTML, so any difference would
    // come from a handler changing the page.
    const before = app().innerHTML;
    const input = document.getElementById('kvrSearch') as HTMLInputElement;
    input.value = 'cust';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(app().innerHTML).toBe(before);
  });
});

describe('the dormant add-ons on the frames drawn today', () => {
  it.each([
    ['the full frame', FULL_FRAME],
    ['the bare frame', BARE_FRAME],
  ])('%s gets nothing added', async (_name, markup) => {
    const parsed = document.createElement('div');
    // Parsing the markup in a detached element gives it the same serialisation as the page, so the
    // comparison shows only what was added and not differences in how the string was written.
    parsed.innerHTML = markup;
    await draw(markup);
    expect(app().innerHTML).toBe(parsed.innerHTML);
  });
});

describe('the top bar add-on on an older frame', () => {
  it('adds the search field, the chips and the entry titles', async () => {
    await draw(OLD_FRAME);
    const topbar = app().querySelector('.topbar')!;
    const field = topbar.querySelector('.kvr-search')!;
    expect(field.previousElementSibling?.className).toBe('top-heading');
    const input = field.querySelector('input')!;
    expect(input.getAttribute('aria-label')).toBe('Search workspace menu');
    expect(input.placeholder).toBe('Search pages and workspaces…');
    expect(field.textContent).toContain('⌘ K');
    const right = topbar.querySelector('.top-right')!;
    expect(right.firstElementChild?.className).toBe('kvr-platform');
    expect(right.firstElementChild?.textContent).toBe('Workspace ready');
    expect(right.children[1]?.className).toBe('kvr-workspace');
    expect(right.children[1]?.textContent).toBe('✦Kelvra WorkspaceBusiness management');
    const toggle = topbar.querySelector('[data-kvr-collapse]')!;
    expect(toggle.getAttribute('aria-label')).toBe('Expand or collapse navigation');
    expect(toggle.getAttribute('title')).toBe('Expand or collapse navigation');
    // The titles come from the entries' text, so the &amp; in the markup appears as a plain
    // ampersand.
    expect([...app().querySelectorAll('.nav-link')].map((a) => a.getAttribute('title'))).toEqual([
      'Products & Variants',
      'Inventory & Stock',
      'Customers',
    ]);
    // It installs once.
    await draw(app().innerHTML);
    // The redraw was fed markup that already held the field, so a second one would mean the add-on
    // ignored its own earlier work.
    expect(app().querySelectorAll('.topbar .kvr-search')).toHaveLength(1);
  });

  it('filters the menu entries, opens the first on Enter and toggles the navigation', async () => {
    await draw(OLD_FRAME);
    const shell = app().querySelector('.shell')!;
    const input = app().querySelector<HTMLInputElement>('.topbar .kvr-search input')!;
    const entries = [...app().querySelectorAll<HTMLElement>('.nav-link')];
    // The event does not bubble, so the add-on has to listen on the field itself rather than count
    // on it rising to a parent.
    const type = (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    // Spaces and case are ignored: "  STOCK " is matched as "stock", which occurs only in
    // "Inventory & Stock", so the other two entries are hidden. Filtering also expands the
    // navigation, since the result would otherwise be hard to see.
    type('  STOCK ');
    expect(entries.map((e) => e.hidden)).toEqual([true, false, true]);
    expect(shell.classList.contains('kvr-nav-expanded')).toBe(true);
    const clicked = vi.fn();
    entries[1]!.addEventListener('click', clicked);
    input.focus();
    // Enter opens the first entry still visible, here the second in the list, and takes the focus
    // off the field.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(input);
    // An empty query shows all entries again and collapses the navigation that the filter had
    // expanded.
    type('');
    expect(entries.map((e) => e.hidden)).toEqual([false, false, false]);
    expect(shell.classList.contains('kvr-nav-expanded')).toBe(false);
    const toggle = app().querySelector<HTMLElement>('[data-kvr-collapse]')!;
    toggle.click();
    expect(shell.classList.contains('kvr-nav-expanded')).toBe(true);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    toggle.click();
    expect(shell.classList.contains('kvr-nav-expanded')).toBe(false);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('the mobile toolbar add-on on an older frame', () => {
  it('puts the toolbar and its hidden panel at the start of the top bar', async () => {
    await draw(OLD_FRAME);
    const topbar = app().querySelector('.topbar')!;
    // The positions matter: the toolbar comes first and its panel directly after it, ahead of the
    // frame's own controls.
    const bar = topbar.children[0] as HTMLElement;
    const panel = topbar.children[1] as HTMLElement;
    expect(bar.className).toBe('kvr-mobile-bar-v7d');
    expect(panel.className).toBe('kvr-m-panel-v7d');
    expect(panel.hidden).toBe(true);
    expect([...bar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Open navigation',
      'Search pages',
      'Notifications',
      'Account options',
    ]);
    expect(bar.querySelector('.kvr-m-account')?.textContent).toBe('BA');
    const logo = bar.querySelector('img')!;
    expect([logo.getAttribute('src'), logo.alt]).toEqual(['assets/userpanel/images/logoicon.png', 'Kelvra']);
    expect(bar.querySelector('.kvr-m-title')?.textContent).toBe('Kelvra Workspace');
    const query = panel.querySelector('input')!;
    expect([query.getAttribute('aria-label'), query.placeholder]).toEqual(['Search pages and workspaces', 'Search pages and workspaces...']);
    expect([...panel.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Switch Product', 'Logout']);
    expect(topbar.querySelectorAll('.kvr-mobile-bar-v7d')).toHaveLength(1);
  });

  it('its buttons reach the frame controls', async () => {
    await draw(OLD_FRAME);
    // The spies sit on the frame's original controls, so a call means the toolbar button passed
    // its click on. Exactly one call each rules out a handler attached twice.
    const spies = Object.fromEntries(
      ['[data-menu]', '[data-notice]', '#kvr-switch', '#kvr-logout'].map((sel) => {
        const spy = vi.fn();
        app().querySelector(sel)!.addEventListener('click', spy);
        return [sel, spy];
      }),
    );
    const bar = app().querySelector('.kvr-mobile-bar-v7d')!;
    const panel = app().querySelector('.kvr-m-panel-v7d')!;
    (bar.querySelector('.kvr-m-menu') as HTMLElement).click();
    (bar.querySelector('.kvr-m-notice') as HTMLElement).click();
    (panel.querySelector('.kvr-m-switch') as HTMLElement).click();
    (panel.querySelector('.kvr-m-logout') as HTMLElement).click();
    for (const spy of Object.values(spies)) expect(spy).toHaveBeenCalledTimes(1);
  });

  it('search and account open the panel in their own mode', async () => {
    await draw(OLD_FRAME);
    const search = app().querySelector<HTMLElement>('.kvr-m-search')!;
    const account = app().querySelector<HTMLElement>('.kvr-m-account')!;
    const panel = app().querySelector<HTMLElement>('.kvr-m-panel-v7d')!;
    // The three values are read together because search and account share one panel: at most one
    // of the two buttons may be marked expanded, and neither while the panel is hidden.
    const state = () => [panel.hidden, search.getAttribute('aria-expanded'), account.getAttribute('aria-expanded')];
    search.click();
    expect(state()).toEqual([false, 'true', 'false']);
    expect(document.activeElement).toBe(panel.querySelector('input'));
    // Pressing the other button while the panel is open switches its mode without closing it;
    // pressing the same button again closes it.
    account.click();
    expect(state()).toEqual([false, 'false', 'true']);
    account.click();
    expect(state()).toEqual([true, 'false', 'false']);
    search.click();
    search.click();
    expect(state()).toEqual([true, 'false', 'false']);
  });

  it('typing filters the sidebar entries and opens the navigation', async () => {
    await draw(OLD_FRAME);
    const shell = app().querySelector('.shell')!;
    const input = app().querySelector<HTMLInputElement>('.kvr-m-panel-v7d input')!;
    const entries = [...app().querySelectorAll<HTMLElement>('.sidebar [data-page]')];
    // The leading space and capital are ignored, so " Cust" leaves only "Customers" visible among
    // the three entries.
    input.value = ' Cust';
    input.dispatchEvent(new Event('input'));
    expect(entries.map((e) => e.hidden)).toEqual([true, true, false]);
    expect(shell.classList.contains('nav-open')).toBe(true);
    input.value = '';
    input.dispatchEvent(new Event('input'));
    expect(entries.map((e) => e.hidden)).toEqual([false, false, false]);
    // The class, once set, stays.
    expect(shell.classList.contains('nav-open')).toBe(true);
  });
});
