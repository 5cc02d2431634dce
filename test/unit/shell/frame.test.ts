/*
 * Draws the application frame from the real layout templates on disk and checks what a user would
 * see and click. The hub module is mocked, so the content area holds a few known controls. A test
 * picks the layout global through installLayout, or leaves it absent to get the bare frame, then
 * calls drawFrame and works on the resulting document. The layout has to be installed before
 * drawing, because drawing is where full or bare is decided. The variable narrow feeds the fake
 * matchMedia and is reset, along with the page body, before each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawFrame, type FrameState } from '../../../src/shell/frame.ts';
import { buildFrame, TEMPLATE_PATHS } from '../../../src/shell/layout.ts';
import { installSession, removeGlobals } from './shell-fakes.ts';

// The placeholders are the hub module's; here they carry the controls the frame binds.
vi.mock('../../../src/shell/hub.ts', () => ({
  // With isHubKey answering false for any key, drawing goes to drawPlaceholder, even for a page
  // the real hub would claim.
  isHubKey: () => false,
  mountHub: () => {},
  drawPlaceholder: (content: HTMLElement, ctx: { page: string }) => {
    // The page key is left on the element, so a test can tell both that the placeholder was drawn
    // and for which page.
    content.dataset.placeholder = ctx.page;
    content.innerHTML =
      '<button type="button" data-go="reports">View reports</button>' +
      '<button type="button" data-preview>All Branches</button>' +
      '<select id="range"><option>7 days</option><option>30 days</option></select>';
  },
}));

/**
 * Read once when the module loads. The path is resolved from the working directory, so the tests
 * have to run from the project root.
 */
const TEMPLATES = Object.fromEntries(TEMPLATE_PATHS.map((p) => [p, readFileSync(resolve('src/shell', p), 'utf8')]));

/**
 * The same map goes into the templates field and into the render closure, so a test that passes a
 * changed copy gets a frame built from that copy.
 */
function installLayout(ready: boolean, templates: Record<string, string> = TEMPLATES): void {
  window.KelvraLayout = { ready, templates, render: (ctx) => buildFrame(templates, ctx) };
}

/**
 * The fake matchMedia reads this at the moment it is called, so a test can change the screen width
 * between two clicks by plain assignment.
 */
let narrow = false;
const state: FrameState = { industry: 'shop', page: 'catalog' };
/**
 * The non-null assertion is for the compiler only: a selector that finds nothing still gives null,
 * which is why one test can assert not.toBeNull on the result.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const toastText = () => document.querySelector('.toast')?.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  // The open sidebar marks the body itself, and replacing innerHTML does not clear that class, so
  // it is reset separately.
  document.body.className = '';
  narrow = false;
  // Just this exact query can match; another query string answers false even while narrow is true.
  // The answer is a snapshot without change events, so code under test has to ask again to notice
  // a new width.
  vi.stubGlobal(
    'matchMedia',
    vi.fn((q: string) => ({ matches: q === '(max-width: 991.98px)' && narrow, media: q })),
  );
});

afterEach(() => {
  removeGlobals();
});

describe('which frame is drawn', () => {
  it('draws the full frame from the templates with the menu of the workspace and the placeholder', () => {
    installLayout(true);
    const content = drawFrame({ industry: 'food', page: 'menuitems' }, vi.fn());
    expect(content).toBe(document.getElementById('content'));
    expect($('#app > .kvr-wrapper')).not.toBeNull();
    expect($('.kvr-sidebar-item.active').dataset.page).toBe('menuitems');
    expect($('.kvr-menu-title').textContent).toBe('PLATERA MANAGEMENT');
    expect(content!.dataset.placeholder).toBe('menuitems');
  });

  it.each([
    ['not loaded', false],
    ['absent', undefined],
  ])('draws the bare frame when the templates are %s', (_label, ready) => {
    // For undefined, no layout is installed at all; for false, one is installed that is not ready
    // and has no templates. Both have to end in the same bare frame.
    if (ready !== undefined) installLayout(ready, {});
    const content = drawFrame(state, vi.fn());
    const app = $('#app');
    expect(app.children).toHaveLength(1);
    expect(app.firstElementChild?.className).toBe('shell');
    expect(content?.tagName).toBe('MAIN');
    expect(content?.className).toBe('content');
    expect(content?.parentElement?.className).toBe('shell');
    // The bare frame has no menu, so not even an entry with data-page may appear.
    expect(app.querySelector('.kvr-wrapper, .kvr-navbar, .kvr-footer, [data-page]')).toBeNull();
    expect(content!.dataset.placeholder).toBe('catalog');
  });

  it('still lets the placeholder buttons navigate in the bare frame', () => {
    const navigate = vi.fn();
    drawFrame(state, navigate);
    $('[data-go]').click();
    expect(navigate).toHaveBeenCalledWith('reports');
  });

  it('answers null when the document has no application element', () => {
    document.body.innerHTML = '';
    expect(drawFrame(state, vi.fn())).toBeNull();
  });
});

describe('links', () => {
  it('navigates in-app on a plain click instead of following the address', () => {
    installLayout(true);
    const navigate = vi.fn();
    drawFrame(state, navigate);
    const entry = $<HTMLAnchorElement>('.kvr-sidebar-item[data-page="suppliers"]');
    // Without cancelable, defaultPrevented would stay false whatever the handler did. Without
    // bubbles, a listener on an ancestor would not see the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    entry.dispatchEvent(click);
    expect(navigate).toHaveBeenCalledWith('suppliers');
    expect(click.defaultPrevented).toBe(true);
    $('.kvr-logo-link').click();
    expect(navigate).toHaveBeenLastCalledWith('dashboard');
  });

  it.each(['metaKey', 'ctrlKey', 'shiftKey', 'altKey'] as const)('leaves a click with %s to the browser', (key) => {
    installLayout(true);
    const navigate = vi.fn();
    drawFrame(state, navigate);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, [key]: true });
    $('.kvr-sidebar-item[data-page="suppliers"]').dispatchEvent(click);
    expect(navigate).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(false);
  });
});

describe('sidebar', () => {
  // Runs after the outer beforeEach, so the application element and the matchMedia stub already
  // exist when the frame is drawn.
  beforeEach(() => {
    installLayout(true);
    drawFrame(state, vi.fn());
  });

  // Takes the four signs of the off-canvas state together, so a test catches one of them lagging
  // behind. On a wide screen just expanded changes, and the other three stay false.
  const open = () => ({
    sidebar: $('#kvrSidebar').classList.contains('active'),
    overlay: $('#kvrSidebarOverlay').classList.contains('show'),
    body: document.body.classList.contains('kvr-sidebar-open'),
    expanded: $('#kvrSidebarToggle').getAttribute('aria-expanded'),
  });

  it('opens and closes off-canvas on a narrow screen', () => {
    narrow = true;
    $('#kvrSidebarToggle').click();
    expect(open()).toEqual({ sidebar: true, overlay: true, body: true, expanded: 'true' });
    // Opening off-canvas leaves the rail class alone: the wrapper still counts as collapsed while
    // the sidebar is shown over the page.
    expect($('.kvr-wrapper').classList.contains('kvr-sidebar-collapsed')).toBe(true);
    $('#kvrSidebarToggle').click();
    expect(open()).toEqual({ sidebar: false, overlay: false, body: false, expanded: 'false' });
  });

  it('closes by the overlay and reports itself collapsed', () => {
    narrow = true;
    $('#kvrSidebarToggle').click();
    $('#kvrSidebarOverlay').click();
    expect(open()).toEqual({ sidebar: false, overlay: false, body: false, expanded: 'false' });
  });

  it('expands and collapses the rail on a wide screen', () => {
    const wrapper = $('.kvr-wrapper');
    $('#kvrSidebarToggle').click();
    expect(wrapper.classList.contains('kvr-sidebar-collapsed')).toBe(false);
    expect(open()).toEqual({ sidebar: false, overlay: false, body: false, expanded: 'true' });
    $('#kvrSidebarToggle').click();
    expect(wrapper.classList.contains('kvr-sidebar-collapsed')).toBe(true);
    expect(open().expanded).toBe('false');
  });

  it('tests the screen width at each click, not at drawing time', () => {
    $('#kvrSidebarToggle').click();
    expect($('.kvr-wrapper').classList.contains('kvr-sidebar-collapsed')).toBe(false);
    // The first click expanded the rail because the screen was wide. The same button, without a
    // redraw, now has to take the off-canvas path.
    narrow = true;
    $('#kvrSidebarToggle').click();
    expect(open().sidebar).toBe(true);
  });

  it('starts every new frame closed and collapsed', () => {
    narrow = true;
    $('#kvrSidebarToggle').click();
    narrow = false;
    drawFrame(state, vi.fn());
    // The body lies outside the redrawn application element, so its class disappears only if
    // drawing clears it.
    expect(document.body.classList.contains('kvr-sidebar-open')).toBe(false);
    expect($('.kvr-wrapper').classList.contains('kvr-sidebar-collapsed')).toBe(true);
    expect(open()).toEqual({ sidebar: false, overlay: false, body: false, expanded: 'false' });
  });

  it('switches the sidebar behaviour off when one of its elements is missing', () => {
    // Renaming the id keeps the button on the page but hides it from a lookup by id. The frame
    // from beforeEach is then replaced by one built from this header.
    const header = TEMPLATES['layout/header.html']!.replace('id="kvrSidebarToggle"', 'id="other"');
    installLayout(true, { ...TEMPLATES, 'layout/header.html': header });
    drawFrame(state, vi.fn());
    narrow = true;
    $('#other').click();
    expect($('#kvrSidebar').classList.contains('active')).toBe(false);
  });
});

describe('header and placeholder controls', () => {
  beforeEach(() => {
    // Time stands still under fake timers, so a toast cannot run out between the click and the
    // check.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('signs out and switches product through the session module', () => {
    const login = installSession({ products: ['TILLORA'] });
    installLayout(true);
    drawFrame(state, vi.fn());
    $('#kvr-logout').click();
    expect(login.logout).toHaveBeenCalledTimes(1);
    expect(login.switchProduct).not.toHaveBeenCalled();
    $('#kvr-switch').click();
    expect(login.switchProduct).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the notifications button', '[data-notice]', 'Notifications will connect to the common Admin API.'],
    ['a preview button', '[data-preview]', 'Preview only — this operation requires the common Admin API.'],
  ])('shows a toast for %s', (_label, selector, text) => {
    installLayout(true);
    drawFrame(state, vi.fn());
    $(selector).click();
    expect(toastText()).toBe(text);
  });

  it('answers a range change with a toast and navigates nowhere', () => {
    installLayout(true);
    const navigate = vi.fn();
    drawFrame(state, navigate);
    const range = $<HTMLSelectElement>('#range');
    range.value = '30 days';
    // Setting value from script fires no event, so the change is dispatched by hand. This event
    // does not bubble, so the listener has to sit on the select itself or capture on the way down.
    range.dispatchEvent(new Event('change'));
    expect(toastText()).toBe('Live reporting will use the selected date range after API integration.');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('binds each control once however often the frame is drawn', () => {
    const login = installSession({ products: ['TILLORA'] });
    installLayout(true);
    const navigate = vi.fn();
    drawFrame(state, navigate);
    // The second drawing reuses the same application element. A listener left over from the first
    // would push the counts below to 2.
    drawFrame(state, navigate);
    $('[data-go]').click();
    $('#kvr-logout').click();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(login.logout).toHaveBeenCalledTimes(1);
  });
});
