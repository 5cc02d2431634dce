// The account page host: draws the business profile, business policies and
// financial accounts pages into the content area. Each visit fetches the
// page's template afresh, appends its page script (evaluated anew every
// visit) and runs the page's `init`. The page callbacks in force before the
// first account page are saved once and put back on every leave, so the
// modules that own them for the other pages get them back.
import { versionedAddress } from '../platform/build-info.ts';
import { raw, setHtml } from '../platform/markup.ts';

interface AccountPage {
  key: string;
  title: string;
  /** The page object whose `init` runs. */
  object: 'BusinessProfile' | 'BusinessPolicy' | 'BusinessAccounts';
}

const PAGES: readonly AccountPage[] = [
  { key: 'businessprofile', title: 'Business Profile', object: 'BusinessProfile' },
  { key: 'businesspolicy', title: 'Business Policies', object: 'BusinessPolicy' },
  { key: 'businessfinancialaccount', title: 'Financial Accounts', object: 'BusinessAccounts' },
];

const CALLBACKS = ['datadisplay', 'additionalaction', 'datareloading'] as const;
type CallbackName = (typeof CALLBACKS)[number];

const VISIT_ATTR = 'data-kvr-account-visit';
const SHEET = 'assets/css/account-pages.css';

// ----- state -----

let generation = 0;
/** The callbacks as they stood at the first mount; null until then. */
let saved: Record<CallbackName, unknown> | null = null;
/** The current mount, until the next mount or leave. */
let live: { visit: KelvraAccountVisit; controller: AbortController } | null = null;

const slots = window as unknown as Record<string, unknown>;

function pageOf(key: unknown): AccountPage | undefined {
  return typeof key === 'string' ? PAGES.find((p) => p.key === key) : undefined;
}

function endLive(): boolean {
  if (!live) return false;
  live.controller.abort();
  live = null;
  return true;
}

// ----- draw -----

function loading(title: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'account-loading';
  el.setAttribute('role', 'status');
  el.textContent = `Loading ${title}…`;
  return el;
}

function errorLine(text: string): HTMLElement {
  const p = document.createElement('p');
  p.className = 'account-error';
  p.setAttribute('role', 'alert');
  p.textContent = text;
  return p;
}

/** The account pages' own sheet, linked once per document with the page mark so the head guard keeps it. */
function ensureSheet(): void {
  if (document.querySelector('link[data-kvr-account-css]')) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = SHEET;
  link.setAttribute('data-kvr-shared-page-css', 'account-pages');
  link.setAttribute('data-kvr-account-css', '');
  document.head.appendChild(link);
}

// ----- mount -----

function mount(key: unknown): boolean {
  const page = pageOf(key);
  if (!page) return false;
  if (!saved) {
    saved = { datadisplay: slots.datadisplay, additionalaction: slots.additionalaction, datareloading: slots.datareloading };
  }
  const id = ++generation;
  endLive();
  const controller = new AbortController();
  live = { visit: Object.freeze({ id, page: page.key, signal: controller.signal }), controller };

  const content = document.getElementById('content');
  if (!content) return true;
  ensureSheet();
  content.replaceChildren(loading(page.title));
  void drawTemplate(page, id, content, controller.signal);
  return true;
}

async function drawTemplate(page: AccountPage, id: number, content: HTMLElement, signal: AbortSignal): Promise<void> {
  let text: string;
  try {
    const res = await fetch(`views/account/${page.key}.html`, { cache: 'no-store', signal });
    if (!res.ok) throw new Error(`Template unavailable: ${res.status}`);
    text = await res.text();
  } catch (err) {
    if (generation !== id) return;
    console.error(err);
    content.textContent = `Unable to load ${page.title}.`;
    return;
  }
  if (generation !== id) return;
  const holder = document.createElement('div');
  holder.className = 'kvr-account-mount';
  // The template is our own static page fragment, served beside the app.
  setHtml(holder, raw(text));
  content.replaceChildren(holder);
  loadScript(page, id, content);
}

function loadScript(page: AccountPage, id: number, content: HTMLElement): void {
  const script = document.createElement('script');
  script.src = versionedAddress(`assets/js/account-${page.key}.js`);
  script.setAttribute(VISIT_ATTR, String(id));
  script.addEventListener('load', () => {
    if (generation !== id) return;
    try {
      const object = slots[page.object] as { init?: unknown } | undefined;
      if (!object || typeof object.init !== 'function') throw new Error(`${page.object} is not defined`);
      (object.init as () => void).call(object);
    } catch (err) {
      console.error('Account module init failed', err);
      content.insertBefore(errorLine('Module initialization failed. See browser console.'), content.firstChild);
    }
  });
  script.addEventListener('error', () => {
    if (generation !== id) return;
    content.replaceChildren(errorLine('Module script could not be loaded.'));
  });
  document.head.appendChild(script);
}

// ----- leave -----

/** Puts one callback back; one that was absent is removed again, or cleared where it cannot be removed. */
function restore(name: CallbackName, value: unknown): void {
  if (typeof value === 'function') {
    try {
      slots[name] = value;
    } catch {
      // A slot that cannot be written stays as it is.
    }
    return;
  }
  try {
    delete slots[name];
  } catch {
    // Not removable: cleared below.
  }
  if (name in window && slots[name] !== undefined) {
    try {
      slots[name] = undefined;
    } catch {
      // A slot that cannot be written stays as it is.
    }
  }
}

function leave(): void {
  generation++;
  // A page's modal window and its backdrop do not outlive the page.
  if (endLive()) window.KelvraKit?.modal.hideAll();
  if (!saved) return;
  for (const name of CALLBACKS) restore(name, saved[name]);
}

// ----- page scripts -----

function claim(page: string, script: Element | null): KelvraAccountVisit | null {
  const mark = script?.getAttribute(VISIT_ATTR);
  if (mark !== null && mark !== undefined) {
    return live && String(live.visit.id) === mark && live.visit.page === page ? live.visit : null;
  }
  // Not one of ours: the script was evaluated on its own.
  if (live && live.visit.page === page) return live.visit;
  return Object.freeze({ id: 0, page, signal: new AbortController().signal });
}

const api: KelvraAccountWorkspacesApi = Object.freeze({
  handles: (page: unknown) => pageOf(page) !== undefined,
  mount,
  leave,
  claim,
});

window.KelvraAccountWorkspaces = api;
