// The page frame drawn on every render: the full frame from the layout
// templates, or a bare page host when they did not load; then its links, the
// sidebar toggle and overlay, the header buttons and the placeholder content.
// Every drawing creates new elements, so each handler is set once as the
// element's own click (or change) handler.
import { drawPlaceholder, type ShellPageContext } from './hub.ts';
import { menuGroups, type Workspace } from './menus.ts';
import { showToast } from './toast.ts';

/** A narrow screen, where the sidebar is off-canvas. Tested at each click. */
export const NARROW_SCREEN = '(max-width: 991.98px)';

export const BARE_FRAME = '<div class="shell"><main id="content" class="content"></main></div>';

const NOTICE_TOAST = 'Notifications will connect to the common Admin API.';
const PREVIEW_TOAST = 'Preview only — this operation requires the common Admin API.';
const RANGE_TOAST = 'Live reporting will use the selected date range after API integration.';

export interface FrameState {
  industry: Workspace;
  page: string;
}

function isNarrow(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(NARROW_SCREEN).matches;
}

function bindLinks(navigate: (page: string) => void): void {
  for (const el of document.querySelectorAll<HTMLElement>('[data-page]')) {
    el.onclick = (e) => {
      // Modified clicks open the link's own address (a new tab or window).
      if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
      e.preventDefault();
      navigate(el.dataset.page ?? '');
    };
  }
}

function bindSidebar(): void {
  const toggle = document.getElementById('kvrSidebarToggle');
  const wrapper = document.querySelector('.kvr-wrapper');
  const sidebar = document.getElementById('kvrSidebar');
  const overlay = document.getElementById('kvrSidebarOverlay');
  if (!toggle || !wrapper || !sidebar || !overlay) return;
  const setOpen = (open: boolean) => {
    sidebar.classList.toggle('active', open);
    overlay.classList.toggle('show', open);
    document.body.classList.toggle('kvr-sidebar-open', open);
    toggle.setAttribute('aria-expanded', String(open));
  };
  toggle.onclick = () => {
    if (isNarrow()) {
      setOpen(!sidebar.classList.contains('active'));
    } else {
      const collapsed = wrapper.classList.toggle('kvr-sidebar-collapsed');
      toggle.setAttribute('aria-expanded', String(!collapsed));
    }
  };
  overlay.onclick = () => setOpen(false);
}

function bindSession(): void {
  const logout = document.getElementById('kvr-logout');
  if (logout) logout.onclick = () => window.KelvraLogin?.logout();
  const switcher = document.getElementById('kvr-switch');
  if (switcher) switcher.onclick = () => window.KelvraLogin?.switchProduct();
  for (const el of document.querySelectorAll<HTMLElement>('[data-notice]')) el.onclick = () => showToast(NOTICE_TOAST);
}

function bindPlaceholder(content: HTMLElement, navigate: (page: string) => void): void {
  for (const el of content.querySelectorAll<HTMLElement>('[data-go]')) {
    el.onclick = (e) => {
      e.preventDefault();
      navigate(el.dataset.go ?? '');
    };
  }
  for (const el of content.querySelectorAll<HTMLElement>('[data-preview]')) {
    el.onclick = (e) => {
      e.preventDefault();
      showToast(PREVIEW_TOAST);
    };
  }
  const range = content.querySelector<HTMLSelectElement>('#range');
  if (range) range.onchange = () => showToast(RANGE_TOAST);
}

/**
 * Draws the frame into the application element and fills the content element
 * with the placeholder of the page; answers the content element (null when
 * the document has no application element).
 */
export function drawFrame(state: FrameState, navigate: (page: string) => void): HTMLElement | null {
  const app = document.getElementById('app');
  if (!app) return null;
  const layout = window.KelvraLayout;
  if (layout?.ready) {
    app.innerHTML = layout.render({ industry: state.industry, page: state.page, groups: menuGroups(state.industry) });
  } else {
    app.innerHTML = BARE_FRAME;
  }
  // A new frame starts with its sidebar closed (and collapsed to the rail).
  document.body.classList.remove('kvr-sidebar-open');

  bindLinks(navigate);
  bindSidebar();
  bindSession();

  const content = document.getElementById('content');
  if (!content) return null;
  const ctx: ShellPageContext = { industry: state.industry, page: state.page };
  drawPlaceholder(content, ctx);
  bindPlaceholder(content, navigate);
  return content;
}
