// The router: the workspace and page on screen, mirrored in the address; the
// in-app navigation entry; and `render`, which reconciles the page state with
// the session, draws the frame and hands the content element to the first
// page module that takes the page.
import { versionedAddress } from '../platform/build-info.ts';
import { drawFrame } from './frame.ts';
import { isHubKey, mountHub } from './hub.ts';
import {
  DEFAULT_PAGE,
  isNavigableKey,
  isRoutableKey,
  keptOnWorkspaceChange,
  selectedBusinessIndustry,
  type Workspace,
} from './menus.ts';
import { showToast } from './toast.ts';

export interface PageContext {
  industry: Workspace;
  page: string;
}

// The page-module globals as the router calls them. Each is optional: a
// module whose script has not loaded (or failed) is passed over.
interface ContextModule {
  mount(ctx: PageContext): unknown;
}
interface KeyModule {
  handles(page: string): unknown;
  mount(page: string, host?: HTMLElement): unknown;
}
interface PageModules {
  KelvraAccountWorkspaces?: { leave?(): void; mount?(page: string): unknown };
  KelvraProductPages?: KeyModule;
  KelvraShopCategoriesV31F?: { mount(host: HTMLElement): unknown };
  KelvraPageRegistry?: { activate?(page: string): unknown };
  PlateraUniversalOperations?: KeyModule;
  PlateraOperationsV12?: KeyModule;
  PlateraOperationsV10?: KeyModule;
  PlateraOperationsV9?: KeyModule;
  PlateraAdminPages?: { mount(page: string): unknown };
  PlateraMenuManager?: KeyModule;
  KelvraCPAPage?: ContextModule;
  KelvraFinalModules?: ContextModule;
  KelvraBusinessOperationsUI?: ContextModule;
  KelvraOperationsV49?: ContextModule;
  KelvraOperationsV48?: ContextModule;
  KelvraSharedPage?: ContextModule;
}

const modules = (): PageModules => window as unknown as PageModules;

/** Management keys handed straight to the management page engine. */
export const MANAGEMENT_KEYS: Readonly<Record<Workspace, readonly string[]>> = {
  shop: ['catalog', 'inventory', 'purchases', 'suppliers', 'customers', 'expenses', 'expensecategories'],
  food: ['customers', 'expenses', 'expensecategories'],
  appointment: ['services', 'slots', 'bookings', 'expenses', 'expensecategories'],
  aidaro: [],
};

export const CATEGORIES_SCRIPT = 'assets/js/shop-categories-v31f.js';
export const RESTAURANT_ENTRY_SCRIPT = 'assets/js/config/platera-operations-pages.js';
export const RESTAURANT_CHAIN = [
  'assets/js/platera-pages-v1.js',
  'assets/js/platera-menu-manager-v2.js',
  'assets/js/platera-operations-v9.js',
  'assets/js/platera-operations-v10.js',
  'assets/js/platera-operations-v12.js',
] as const;

const REFUSED_TOAST = 'This page is not available in the current workspace.';
const CATEGORIES_LOADING = 'Loading product categories…';
const CATEGORIES_FAILED = 'Categories module could not load. Check the browser console.';
const MANAGEMENT_UNAVAILABLE = 'Management page unavailable: reload to restore its renderer.';

// ----- page state -----

let industry: Workspace = 'aidaro';
let page: string = DEFAULT_PAGE;

/** The page state, for the frame and for tests. */
export function pageState(): PageContext {
  return { industry, page };
}

function addressPage(): string {
  return new URLSearchParams(window.location.search).get('page') || DEFAULT_PAGE;
}

function addressIndustry(): string | null {
  return new URLSearchParams(window.location.search).get('industry');
}

/** Sets `industry` and `page` in the address, keeping every other query parameter. */
function writeAddress(values: Partial<PageContext>, mode: 'push' | 'replace'): void {
  const url = new URL(window.location.href);
  if (values.industry !== undefined) url.searchParams.set('industry', values.industry);
  if (values.page !== undefined) url.searchParams.set('page', values.page);
  if (mode === 'push') window.history.pushState(null, '', url);
  else if (url.href !== window.location.href) window.history.replaceState(window.history.state, '', url);
}

// ----- render -----

/** Reconciles the page state with the session and the menus; corrections replace the history entry. */
function reconcile(): void {
  const fix: Partial<PageContext> = {};
  const chosen: Workspace = selectedBusinessIndustry() ?? 'aidaro';
  if (chosen !== industry) {
    industry = chosen;
    fix.industry = chosen;
    if (!keptOnWorkspaceChange(page)) page = fix.page = DEFAULT_PAGE;
  }
  if (addressIndustry() !== industry) fix.industry = industry;
  if (industry === 'food' && page === 'menu') page = fix.page = 'menuavailability';
  if (!isRoutableKey(industry, page)) page = fix.page = DEFAULT_PAGE;
  if (fix.industry !== undefined || fix.page !== undefined) writeAddress(fix, 'replace');
}

/** The main loop: run after every navigation, history change and at the end of the restaurant chain. */
export function render(): void {
  const m = modules();
  if (typeof m.KelvraAccountWorkspaces?.leave === 'function') m.KelvraAccountWorkspaces.leave();
  const login = window.KelvraLogin;
  if (!login || typeof login.authenticated !== 'function' || !login.authenticated()) return;

  reconcile();
  const content = drawFrame({ industry, page }, navigate);
  if (!content) return;
  offer(content, m);
}

const handles = (mod: KeyModule | undefined, key: string): mod is KeyModule =>
  !!mod && typeof mod.handles === 'function' && typeof mod.mount === 'function' && !!mod.handles(key);

const takes = (mod: ContextModule | undefined, ctx: PageContext): boolean =>
  !!mod && typeof mod.mount === 'function' && mod.mount(ctx) === true;

/** Offers the page to the modules in their fixed order; the first that takes it ends the render. */
function offer(content: HTMLElement, m: PageModules): void {
  const ctx = (): PageContext => ({ industry, page });
  const key = page;

  if (isHubKey(key)) {
    mountHub(content, ctx());
    return;
  }
  if (handles(m.KelvraProductPages, key)) {
    m.KelvraProductPages.mount(key, content);
    return;
  }
  if (industry === 'shop' && key === 'shopcategories') {
    showCategories(content);
    return;
  }
  if (typeof m.KelvraPageRegistry?.activate === 'function') m.KelvraPageRegistry.activate(key);
  if (typeof m.KelvraAccountWorkspaces?.mount === 'function' && m.KelvraAccountWorkspaces.mount(key) === true) return;

  if (industry === 'food') {
    for (const mod of [m.PlateraUniversalOperations, m.PlateraOperationsV12, m.PlateraOperationsV10, m.PlateraOperationsV9]) {
      if (handles(mod, key)) {
        mod.mount(key);
        return;
      }
    }
    const admin = m.PlateraAdminPages;
    const adminMounts = !!admin && typeof admin.mount === 'function';
    if (key === 'dashboard' && adminMounts) {
      admin.mount(key);
      return;
    }
    if (handles(m.PlateraMenuManager, key)) {
      m.PlateraMenuManager.mount(key);
      return;
    }
    if ((key === 'tables' || key === 'kitchen' || key === 'orders') && adminMounts) {
      admin.mount(key);
      return;
    }
  }

  if (MANAGEMENT_KEYS[industry].includes(key)) {
    const engine = m.KelvraCPAPage;
    if (engine && typeof engine.mount === 'function') {
      engine.mount(ctx());
    } else {
      console.error('API management renderer unavailable for', industry, key);
      content.textContent = MANAGEMENT_UNAVAILABLE;
    }
    return;
  }
  if (key === 'reports' && takes(m.KelvraFinalModules, ctx())) return;
  for (const mod of [m.KelvraBusinessOperationsUI, m.KelvraOperationsV49, m.KelvraOperationsV48, m.KelvraFinalModules, m.KelvraSharedPage]) {
    if (takes(mod, ctx())) return;
  }
  if (typeof m.KelvraCPAPage?.mount === 'function') m.KelvraCPAPage.mount(ctx());
}

// ----- shop categories, loaded on demand -----

// One load at a time. The module mounts into the content element of the
// latest categories render, and only while that element is still on screen
// and the page is still the shop's categories: a user who left (or came back
// and left again) before the script arrived gets nothing drawn into a stale
// element, and one who came back gets the live element filled.
let categoriesHost: HTMLElement | null = null;
let categoriesLoading = false;

function categoriesCurrent(host: HTMLElement | null): host is HTMLElement {
  return !!host && host.isConnected && industry === 'shop' && page === 'shopcategories';
}

function mountCategories(): void {
  const host = categoriesHost;
  const mod = modules().KelvraShopCategoriesV31F;
  if (!categoriesCurrent(host) || !mod || typeof mod.mount !== 'function') return;
  categoriesHost = null;
  mod.mount(host);
}

function showCategories(content: HTMLElement): void {
  content.textContent = CATEGORIES_LOADING;
  categoriesHost = content;
  if (modules().KelvraShopCategoriesV31F) {
    mountCategories();
    return;
  }
  if (categoriesLoading) return;
  categoriesLoading = true;
  const failed = () => {
    categoriesLoading = false;
    const host = categoriesHost;
    if (categoriesCurrent(host)) host.textContent = CATEGORIES_FAILED;
  };
  loadScript(CATEGORIES_SCRIPT, (ok) => {
    if (!ok) return failed();
    categoriesLoading = false;
    // A script that ran without publishing the module is a failed load too.
    if (!modules().KelvraShopCategoriesV31F) return failed();
    mountCategories();
  });
}

// ----- script loading -----

/** Appends a classic script to the head; `done` learns whether it loaded. */
function loadScript(path: string, done: (ok: boolean) => void): void {
  const script = document.createElement('script');
  script.src = versionedAddress(path);
  script.addEventListener('load', () => done(true), { once: true });
  script.addEventListener('error', () => done(false), { once: true });
  document.head.append(script);
}

/** The restaurant modules, strictly one after the other; the chain's end (or first failure) renders. */
function loadRestaurantChain(): void {
  loadScript(RESTAURANT_ENTRY_SCRIPT, (ok) => {
    if (!ok) {
      console.error('Platera universal operations module unavailable');
      return;
    }
    const next = (i: number): void => {
      if (i >= RESTAURANT_CHAIN.length) return render();
      loadScript(RESTAURANT_CHAIN[i]!, (loaded) => (loaded ? next(i + 1) : render()));
    };
    next(0);
  });
}

// ----- navigation -----

/** In-app navigation to a page of the current workspace, with a new history entry. */
export function navigate(key: string): void {
  const target = String(key);
  if (!isNavigableKey(industry, target)) {
    showToast(REFUSED_TOAST);
    return;
  }
  page = target;
  writeAddress({ industry, page }, 'push');
  render();
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
}

/** Back, forward, and the address changes that other modules announce. */
function onHistoryChange(): void {
  industry = selectedBusinessIndustry() ?? 'aidaro';
  page = addressPage();
  render();
}

/** Takes the start values, publishes the navigation entry, listens for history changes and loads the restaurant modules. */
export function startRouter(signal?: AbortSignal): void {
  industry = selectedBusinessIndustry() ?? 'aidaro';
  page = addressPage();
  if (!isRoutableKey(industry, page)) page = DEFAULT_PAGE;
  categoriesHost = null;
  categoriesLoading = false;
  window.KelvraAdminNavigate = navigate;
  window.addEventListener('popstate', onHistoryChange, { signal });
  loadRestaurantChain();
}
