// Top bar add-on of the older frame, and the keyboard shortcut to the header
// search. The frames drawn today have no `topbar`, so the install step stays
// idle; the shortcut (Ctrl/Cmd+K) is in effect.
import { html, fragment } from '../platform/markup.ts';

/**
 * Must match the markup built by `searchField`, or the shortcut finds no input there.
 */
const SEARCH_INPUT = '.kvr-search input';

/** Ctrl/Cmd+K: always consumed; focuses the header search when the frame has one. */
export function onShortcut(e: KeyboardEvent): void {
  // Lower-casing accepts "K" from Shift or Caps Lock, and the fallback covers an event without a
  // key.
  if (String(e.key ?? '').toLowerCase() !== 'k' || !(e.ctrlKey || e.metaKey)) return;
  // Comes before the lookup, so the browser's own shortcut is suppressed even without a search
  // field.
  e.preventDefault();
  document.querySelector<HTMLInputElement>(SEARCH_INPUT)?.focus();
}

function searchField(): DocumentFragment {
  return fragment(html`<label class="kvr-search"><i class="ri-search-line" aria-hidden="true"></i><input type="search" aria-label="Search workspace menu" placeholder="Search pages and workspaces…" autocomplete="off"><kbd class="kvr-search-hint">⌘ K</kbd></label>`);
}

function chips(): DocumentFragment {
  return fragment(html`<span class="kvr-platform">Workspace ready</span><span class="kvr-workspace"><span class="kvr-workspace-glyph" aria-hidden="true">✦</span><span class="kvr-workspace-text"><strong>Kelvra Workspace</strong><small>Business management</small></span></span>`);
}

/** Adds the search field and chips to an older top bar that lacks them. */
export function install(): void {
  // Skipping bars that already have a search field makes repeated runs harmless, which matters
  // because the insertions below trigger the observer again.
  const topbar = [...document.querySelectorAll('.shell .topbar')].find((t) => !t.querySelector('.kvr-search'));
  const shell = topbar?.closest('.shell');
  if (!topbar || !shell) return;
  const toggle = topbar.querySelector<HTMLElement>('[data-kvr-collapse]');
  // Queried afresh on each call, so links redrawn later are included.
  const entries = () => [...shell.querySelectorAll<HTMLElement>('.sidebar .nav-link')];

  if (toggle) {
    toggle.setAttribute('aria-label', 'Expand or collapse navigation');
    toggle.title = 'Expand or collapse navigation';
  }
  const field = searchField();
  // Taken before insertion, because inserting a fragment empties it.
  const input = field.querySelector('input')!;
  const anchor = topbar.querySelector('.top-heading') ?? toggle;
  if (anchor) anchor.after(field);
  else topbar.prepend(field);
  topbar.querySelector('.top-right')?.prepend(chips());

  input.addEventListener('input', () => {
    const query = input.value.trim().toLowerCase();
    shell.classList.toggle('kvr-nav-expanded', query !== '');
    // Typing " Ord " gives "ord": "Orders" stays and "Menu" is hidden. An empty query matches
    // every entry, so clearing the field shows them all again.
    for (const entry of entries()) entry.hidden = !(entry.textContent ?? '').toLowerCase().includes(query);
  });
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Opens the first entry still visible; with no match, nothing is clicked.
    entries().find((entry) => !entry.hidden)?.click();
    input.blur();
  });
  for (const entry of entries()) entry.title = (entry.textContent ?? '').trim();
  toggle?.addEventListener('click', () => {
    const expanded = shell.classList.toggle('kvr-nav-expanded');
    toggle.setAttribute('aria-expanded', String(expanded));
  });
}

let frame = 0;
function scheduleInstall(): void {
  // A non-zero `frame` means a run is pending, so a burst of changes leads to one install.
  if (frame) return;
  frame = requestAnimationFrame(() => {
    // Cleared before `install`, so an error there cannot block later runs.
    frame = 0;
    install();
  });
}

function start(): void {
  const root = document.getElementById('app') ?? document.body;
  // Watches the container, which survives when the frame inside it is redrawn.
  new MutationObserver(scheduleInstall).observe(root, { childList: true, subtree: true });
  install();
  // Registered once on the document, so it outlives each redraw.
  document.addEventListener('keydown', onShortcut);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
