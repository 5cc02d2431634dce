// Mobile toolbar add-on of the older frame: a toolbar and a search/account
// panel put in front of its top bar. No frame drawn today has a `topbar`, so
// the install step stays idle.
import { html, fragment } from '../platform/markup.ts';

/**
 * The two things the panel can show; a closed panel is `null`, not a third mode.
 */
type Mode = 'search' | 'account';

/**
 * Doubles as the marker `install` looks for to tell that a top bar already has its toolbar.
 */
const BAR = 'kvr-mobile-bar-v7d';
const PANEL = 'kvr-m-panel-v7d';

function toolbar(): DocumentFragment {
  return fragment(html`<div class="${BAR}">
<button type="button" class="kvr-m-menu" aria-label="Open navigation"><i class="ri-menu-line" aria-hidden="true"></i></button>
<img class="kvr-m-logo" src="assets/userpanel/images/logoicon.png" alt="Kelvra" width="28" height="28">
<span class="kvr-m-title">Kelvra <small>Workspace</small></span>
<span class="kvr-m-spacer"></span>
<button type="button" class="kvr-m-search" aria-label="Search pages" aria-expanded="false"><i class="ri-search-line" aria-hidden="true"></i></button>
<button type="button" class="kvr-m-notice" aria-label="Notifications"><i class="ri-notification-3-line" aria-hidden="true"></i></button>
<button type="button" class="kvr-m-account" aria-label="Account options" aria-expanded="false">BA</button>
</div><div class="${PANEL}" hidden>
<input type="search" class="kvr-m-query" aria-label="Search pages and workspaces" placeholder="Search pages and workspaces..." autocomplete="off">
<div class="kvr-m-actions"><button type="button" class="kvr-m-switch">Switch Product</button><button type="button" class="kvr-m-logout">Logout</button></div>
</div>`);
}

/** Puts the toolbar and its panel at the start of an older top bar that lacks them. */
export function install(): void {
  // The selector check for the bar makes repeat calls harmless: the observer may call this many
  // times, yet each top bar gets one toolbar and one set of listeners.
  const app = document.getElementById('app');
  const topbar = app?.querySelector('.shell .topbar');
  const shell = topbar?.closest('.shell');
  if (!app || !topbar || !shell || topbar.querySelector(`.${BAR}`)) return;

  // The non-null lookups below rest on the markup in `toolbar`, so a class renamed there must be
  // renamed here too.
  const parts = toolbar();
  const bar = parts.querySelector<HTMLElement>(`.${BAR}`)!;
  const panel = parts.querySelector<HTMLElement>(`.${PANEL}`)!;
  const query = panel.querySelector<HTMLInputElement>('.kvr-m-query')!;
  const actions = panel.querySelector<HTMLElement>('.kvr-m-actions')!;
  const buttons: Record<Mode, HTMLElement> = {
    search: bar.querySelector('.kvr-m-search')!,
    account: bar.querySelector('.kvr-m-account')!,
  };
  // Forwards a press to a control the frame already has; a missing target is ignored.
  const click = (el: Element | null | undefined) => (el as HTMLElement | null | undefined)?.click();
  let open: Mode | null = null;

  // The one place that changes `open`, so panel, mode and `aria-expanded` stay in step. With
  // search open, `show('account')` hides the query, shows the actions and flips both buttons'
  // state; `show(null)` hides everything.
  const show = (mode: Mode | null) => {
    open = mode;
    panel.hidden = mode === null;
    if (mode) panel.dataset.mode = mode;
    else delete panel.dataset.mode;
    query.hidden = mode !== 'search';
    actions.hidden = mode !== 'account';
    for (const m of ['search', 'account'] as const) buttons[m].setAttribute('aria-expanded', String(open === m));
    // Comes last because a hidden input can't take focus.
    if (mode === 'search') query.focus();
  };

  // Targets are looked up on each press, so controls redrawn since the install are still found.
  bar.querySelector('.kvr-m-menu')!.addEventListener('click', () => click(topbar.querySelector('[data-menu]')));
  bar.querySelector('.kvr-m-notice')!.addEventListener('click', () => click(topbar.querySelector('[data-notice]')));
  // Pressing the open mode's button closes the panel; pressing the other one switches mode without
  // closing.
  for (const m of ['search', 'account'] as const) buttons[m].addEventListener('click', () => show(open === m ? null : m));
  panel.querySelector('.kvr-m-switch')!.addEventListener('click', () => click(document.getElementById('kvr-switch')));
  panel.querySelector('.kvr-m-logout')!.addEventListener('click', () => click(document.getElementById('kvr-logout')));
  query.addEventListener('input', () => {
    const q = query.value.trim().toLowerCase();
    // An empty query is contained in every text, so clearing the field shows all entries again.
    for (const entry of app.querySelectorAll<HTMLElement>('.sidebar [data-page]')) {
      entry.hidden = !(entry.textContent ?? '').toLowerCase().includes(q);
    }
    if (q) shell.classList.add('nav-open');
  });

  // Panel first, then bar: each goes to the very front, which leaves the bar ahead of the panel.
  topbar.prepend(panel);
  topbar.prepend(bar);
}

const app = document.getElementById('app');
if (app) {
  // Watches only direct children of `app`, so the toolbar's own insertion deeper down does not
  // trigger it again.
  new MutationObserver(install).observe(app, { childList: true });
  // Covers a top bar that is already there, since the observer reports only later changes.
  install();
}
