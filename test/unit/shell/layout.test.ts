/*
 * Checks the markup that buildMenu and buildFrame return, by parsing the string into a detached
 * element and querying it. The inputs are a context of workspace, page key and menu groups, plus
 * the template texts and a date for the frame. Most frame tests read the templates from the source
 * tree, so an edit to those files is tested along with the code. The menu is tested alone first,
 * then inside the whole frame.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildFrame, buildMenu, menuIcon, TEMPLATE_PATHS, type LayoutContext } from '../../../src/shell/layout.ts';
import { menuGroups } from '../../../src/shell/menus.ts';

/**
 * Keyed by the path list the layout module exports. The paths resolve against the working
 * directory, so the tests have to be started from the project root.
 */
const TEMPLATES = Object.fromEntries(
  TEMPLATE_PATHS.map((p) => [p, readFileSync(resolve('src/shell', p), 'utf8')]),
);

/**
 * Comparing parsed nodes instead of strings means entities are decoded, so textContent is what a
 * user would read.
 */
function parse(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

const shopCtx = (page = 'catalog'): LayoutContext => ({ industry: 'shop', page, groups: menuGroups('shop') });

describe('sidebar menu', () => {
  it('draws one block per group, a title only for named groups, one entry per item', () => {
    const menu = parse(buildMenu(shopCtx()).markup);
    const groups = [...menu.querySelectorAll('.kvr-menu-group')];
    expect(groups).toHaveLength(5);
    expect(groups[0]!.querySelector('.kvr-menu-title')).toBeNull();
    // The unnamed group starts straight with an entry, without an empty title element above it.
    expect(groups[0]!.firstElementChild?.classList.contains('kvr-sidebar-item')).toBe(true);
    expect(groups.slice(1).map((g) => g.querySelector('.kvr-menu-title')?.textContent)).toEqual([
      'TILLORA MANAGEMENT',
      'AIDARO',
      'BUSINESS OPERATIONS',
      'BUSINESS SETUP',
    ]);
    // The count is derived from the menu data, so a new item does not break this test, but an item
    // drawn twice or left out does.
    expect(menu.querySelectorAll('.kvr-sidebar-item')).toHaveLength(menuGroups('shop').flatMap((g) => g.items).length);
  });

  it('marks the current page active and links each entry to its workspace and key', () => {
    const menu = parse(buildMenu(shopCtx('inventory')).markup);
    const active = [...menu.querySelectorAll<HTMLAnchorElement>('.kvr-sidebar-item.active')];
    expect(active.map((a) => a.dataset.page)).toEqual(['inventory']);
    expect(active[0]!.getAttribute('href')).toBe('?industry=shop&page=inventory');
    expect(active[0]!.querySelector('span')?.textContent).toBe('Inventory & Stock');
  });

  it('shows labels and group names as text and percent-encodes the address values', () => {
    // Each value would break the markup or the address if inserted raw. The quote in a"b would end
    // its attribute, and the & in k&y would start a new query parameter, so the address carries
    // k%26y and sh%20op%26x.
    const ctx: LayoutContext = {
      industry: 'sh op&x',
      page: 'a"b',
      groups: [{ name: '<b>Group</b> & "co"', items: [['a"b', '<img src=x onerror=alert(1)>'], ['k&y', "it's"]] }],
    };
    const menu = parse(buildMenu(ctx).markup);
    // The label spells out an img tag; finding no such element shows that it was drawn as text.
    expect(menu.querySelector('img')).toBeNull();
    expect(menu.querySelector('.kvr-menu-title')?.textContent).toBe('<b>Group</b> & "co"');
    const links = [...menu.querySelectorAll<HTMLAnchorElement>('a')];
    expect(links.map((a) => a.textContent)).toEqual(['<img src=x onerror=alert(1)>', "it's"]);
    expect(links.map((a) => a.dataset.page)).toEqual(['a"b', 'k&y']);
    // The active mark still matches a key holding a quote, so the page is compared with the raw
    // key and not with its escaped form.
    expect(links[0]!.classList.contains('active')).toBe(true);
    expect(links[1]!.getAttribute('href')).toBe('?industry=sh%20op%26x&page=k%26y');
  });

  it('ignores elements of an item after its key and label', () => {
    // Only the first two elements of an item count, so longer rows are accepted and the rest is
    // not drawn.
    const menu = parse(buildMenu({ industry: 'shop', page: '', groups: [{ name: '', items: [['pos', 'POS', 'extra', 4]] }] }).markup);
    expect(menu.querySelector('a')?.textContent).toBe('POS');
  });

  // Keys without an icon of their own get ri-apps-2-line. The toString row guards the lookup:
  // every plain object inherits a property of that name, and an unguarded lookup would return a
  // function instead of a glyph.
  it.each([
    ['dashboard', 'ri-dashboard-3-line'],
    ['catalog', 'ri-store-2-line'],
    ['activedevices', 'ri-whatsapp-line'],
    ['universaldashboard', 'ri-apps-2-line'],
    ['kyzproducts', 'ri-apps-2-line'],
    ['supplierpaymentreport', 'ri-apps-2-line'],
    ['toString', 'ri-apps-2-line'],
  ])('draws %s with %s', (key, glyph) => {
    expect(menuIcon(key)).toBe(glyph);
    const menu = parse(buildMenu({ industry: 'shop', page: '', groups: [{ name: '', items: [[key, key]] }] }).markup);
    expect(menu.querySelector('i')?.className).toBe(glyph);
  });
});

describe('frame markup', () => {
  // Months count from zero, so the default date is 1 June 2027. Fixing it keeps the markup
  // independent of the clock.
  const frame = (ctx = shopCtx(), now = new Date(2027, 5, 1)) => parse(buildFrame(TEMPLATES, ctx, now));

  it('nests wrapper, sidebar with logo and menu, overlay and main column with the page host', () => {
    const f = frame();
    const wrapper = f.firstElementChild as HTMLElement;
    expect([...wrapper.classList]).toEqual(['kvr-wrapper', 'kvr-sidebar-collapsed']);
    // Writes each child as tag#id.class, so one list fixes order, ids and classes together. The
    // main column has no id, hence the bare # in its entry.
    expect([...wrapper.children].map((c) => `${c.tagName.toLowerCase()}#${c.id}.${c.className}`)).toEqual([
      'aside#kvrSidebar.kvr-sidebar',
      'div#kvrSidebarOverlay.kvr-sidebar-overlay',
      'main#.kvr-main',
    ]);
    const logo = f.querySelector<HTMLAnchorElement>('#kvrSidebar > .kvr-logo > a.kvr-logo-link')!;
    expect(logo.getAttribute('href')).toBe('?page=dashboard');
    expect(logo.dataset.page).toBe('dashboard');
    expect(logo.querySelector('img.kvr-logo-expanded')?.getAttribute('alt')).toBe('Kelvra');
    // Both images sit in one link. The empty alt marks the second as decorative, so a screen
    // reader does not announce the name twice.
    expect(logo.querySelector('img.kvr-logo-collapsed')?.getAttribute('alt')).toBe('');
    expect(f.querySelector('#kvrSidebar > nav.kvr-sidebar-menu .kvr-menu-group')).not.toBeNull();
    expect(f.querySelector('#kvrSidebarOverlay')?.getAttribute('aria-hidden')).toBe('true');
    const main = f.querySelector('main.kvr-main')!;
    expect([...main.children].map((c) => c.className)).toEqual(['kvr-navbar', 'kvr-content', 'kvr-footer']);
    const content = main.querySelector('.kvr-content > .container-fluid > .kvr-page > #content')!;
    // Counts text nodes too, so even whitespace inside the page host would fail.
    expect(content.childNodes).toHaveLength(0);
  });

  it('carries the controls the frame behaviour binds', () => {
    const f = frame();
    const toggle = f.querySelector('#kvrSidebarToggle')!;
    expect(toggle.classList.contains('kvr-icon-btn')).toBe(true);
    expect(toggle.hasAttribute('data-menu')).toBe(true);
    expect(toggle.getAttribute('aria-label')).toBe('Toggle navigation');
    expect(toggle.getAttribute('aria-controls')).toBe('kvrSidebar');
    // Agrees with the wrapper, which starts with the kvr-sidebar-collapsed class.
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(f.querySelector<HTMLInputElement>('.kvr-search input#kvrSearch')?.placeholder).toBe(
      'Search conversations, customers, tasks, knowledge...',
    );
    expect(f.querySelector('[data-notice]')?.getAttribute('title')).toBe('Notifications');
    expect(f.querySelector('#kvr-switch')?.textContent?.trim()).toBe('Switch product');
    expect(f.querySelector('#kvr-logout')?.textContent?.trim()).toBe('Logout');
    expect(f.querySelector('.kvr-profile img')?.getAttribute('src')).toBe('assets/userpanel/images/avatar.png');
    expect([...f.querySelectorAll('.kvr-footer a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Privacy Policy', '#'],
      ['Terms of Service', '#'],
      ['Support', '#'],
    ]);
  });

  // The dates lie one second either side of New Year in local time. Where local time is behind
  // UTC, the first is already 2027 in UTC, so a year taken from UTC would fail there.
  it.each([
    [new Date(2026, 11, 31, 23, 59, 59), '2026'],
    [new Date(2027, 0, 1, 0, 0, 1), '2027'],
  ])('writes the local year of %s into the footer', (now, year) => {
    const footer = frame(shopCtx(), now).querySelector('.kvr-footer')!;
    // The marker from the template must not survive into the finished footer.
    expect(footer.querySelector('[data-current-year]')).toBeNull();
    expect(footer.textContent).toContain(`© ${year} Kelvra`);
  });

  it('uses templates without their placeholders unchanged', () => {
    // With no placeholders there is nowhere to put menu or year, and that must not fail. The page
    // host is still found although no template here contains it, so the frame builder supplies it.
    const bare = {
      'layout/header.html': '<header class="kvr-navbar">H</header>',
      'layout/topmenu.html': '<nav class="kvr-sidebar-menu">no menu here</nav>',
      'layout/footer.html': '<footer class="kvr-footer">no year</footer>',
    };
    const f = parse(buildFrame(bare, shopCtx()));
    expect(f.querySelector('.kvr-sidebar-menu')?.textContent).toBe('no menu here');
    expect(f.querySelector('.kvr-footer')?.textContent).toBe('no year');
    expect(f.querySelector('#content')).not.toBeNull();
  });

  it('inserts the menu literally, even where it holds replacement patterns', () => {
    // In a replacement string, $&, $' and $` stand for the match and the text around it. A menu
    // inserted that way would pull in pieces of the template, so the group name has to come
    // through unchanged.
    const f = parse(buildFrame(TEMPLATES, { industry: 'shop', page: '', groups: [{ name: "$& $' $`", items: [] }] }));
    expect(f.querySelector('.kvr-menu-title')?.textContent).toBe("$& $' $`");
  });
});
