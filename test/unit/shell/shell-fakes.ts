// Test doubles for the shell: a session, page modules with the key sets their
// own modules serve, and helpers for the address and the appended scripts.
import { vi } from 'vitest';

/**
 * Only products is required. Omitted industries read as null, and an omitted authenticated means
 * signed in.
 */
export interface FakeSession {
  products: string[];
  businessIndustry?: string | null;
  industry?: string | null;
  authenticated?: boolean;
}

/**
 * Replaces any earlier session, so calling it twice in a test plays a change of session. The
 * satisfies check makes the compiler complain when the fake no longer fits KelvraLoginApi.
 */
export function installSession(s: FakeSession): KelvraLoginApi {
  const login = {
    start: vi.fn(),
    logout: vi.fn(),
    authenticated: () => s.authenticated ?? true,
    industry: () => s.industry ?? null,
    businessIndustry: () => s.businessIndustry ?? null,
    // A fresh array each time, so code that alters the result cannot change the session.
    products: () => [...s.products],
    business: () => null,
    businessToken: () => null,
    actorToken: () => null,
    switchProduct: vi.fn(),
  } satisfies KelvraLoginApi;
  window.KelvraLogin = login;
  return login;
}

/** The address the test starts from (same document, no history entry). */
export function setAddress(query: string): void {
  // An empty query gives an address without a question mark. As replaceState fires no popstate,
  // the caller has to trigger a render itself.
  window.history.replaceState(null, '', `/app/index.html${query ? `?${query}` : ''}`);
}

/**
 * Values come back decoded, so page=editorder%3A42 reads as editorder:42; of a repeated parameter
 * the last one wins.
 */
export function query(): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(window.location.search));
}

/** Who drew the content element: a fake module's name, the hub, or the placeholder. */
export function drawnBy(): string | undefined {
  const content = document.getElementById('content');
  // A module's mark wins over the placeholder's, because the placeholder stays marked when a
  // module draws over it. Undefined means that neither has drawn.
  return content?.dataset.drawnBy ?? (content?.dataset.placeholder !== undefined ? 'placeholder' : undefined);
}

/**
 * The default is looked up at each call, so a fake given no host marks the content element of the
 * current render.
 */
function draw(name: string, host: HTMLElement | null = document.getElementById('content')): void {
  if (host) host.dataset.drawnBy = name;
}

const matches = (keys: readonly (string | RegExp)[], key: string) =>
  keys.some((k) => (typeof k === 'string' ? k === key : k.test(key)));

/**
 * Here mount draws whatever the key is; only handles knows the key set, so a router that skipped
 * that question would show up as a wrong drawer.
 */
const keyModule = (name: string, keys: readonly (string | RegExp)[]) => ({
  handles: vi.fn((key: string) => matches(keys, key)),
  mount: vi.fn((_key: string, host?: HTMLElement) => draw(name, host)),
});

/**
 * Has no handles: mount itself returns false and draws nothing when it does not take the page,
 * which lets the router try the next module.
 */
const contextModule = (name: string, takes: (ctx: { industry: string; page: string }) => boolean) => ({
  mount: vi.fn((ctx: { industry: string; page: string }) => {
    if (!takes(ctx)) return false;
    draw(name);
    return true;
  }),
});

/**
 * Sorted by workspace, since the same key can be served in one and not in another: customers is
 * listed for shop and food but not for appointment, where the placeholder stays.
 */
const ENGINE_KEYS: Record<string, string[]> = {
  shop: ['catalog', 'inventory', 'purchases', 'suppliers', 'customers', 'sales', 'expenses', 'expensecategories', 'labels'],
  food: ['customers', 'menu', 'tables', 'kitchen', 'orders', 'expenses', 'expensecategories'],
  appointment: ['services', 'slots', 'bookings', 'expenses', 'expensecategories'],
};

/** Every page-module global the router knows, each serving the keys its module serves. */
export function makeModules() {
  // Builds new spies at every call, so no call record passes from one set of fakes to the next.
  return {
    KelvraProductPages: keyModule('KelvraProductPages', [
      'digitalemployees',
      'conversations',
      'approvals',
      'activedevices',
      'digitalemployee',
      'businesschannels',
      'conversationdetail',
      'deviceactivation',
      'devicedetail',
      'approvaldetail',
    ]),
    KelvraShopCategoriesV31F: { mount: vi.fn((host: HTMLElement) => draw('KelvraShopCategoriesV31F', host)) },
    KelvraPageRegistry: { activate: vi.fn(), get: () => null, current: () => '' },
    KelvraAccountWorkspaces: {
      leave: vi.fn(),
      mount: vi.fn((key: string) => {
        if (!['businessprofile', 'businesspolicy', 'businessfinancialaccount'].includes(key)) return false;
        draw('KelvraAccountWorkspaces');
        return true;
      }),
    },
    PlateraUniversalOperations: keyModule('PlateraUniversalOperations', ['tables', 'dashboard']),
    PlateraOperationsV12: keyModule('PlateraOperationsV12', ['kitchen', 'orders', 'foodinvoice', 'neworder', /^editorder:\d+$/]),
    PlateraOperationsV10: keyModule('PlateraOperationsV10', ['kitchen', 'orders', 'foodinvoice']),
    PlateraOperationsV9: keyModule('PlateraOperationsV9', ['tables', 'orders', 'foodinvoice']),
    PlateraAdminPages: { mount: vi.fn((_key: string) => draw('PlateraAdminPages')) },
    PlateraMenuManager: keyModule('PlateraMenuManager', ['menucategories', 'menuitems', 'menuvariants', 'menuaddons', 'menuavailability']),
    KelvraCPAPage: {
      mount: vi.fn((ctx: { industry: string; page: string }) => {
        // Returns nothing in either case, so the caller cannot learn from the result whether the
        // page was drawn. A workspace without a list, such as aidaro, draws nothing.
        if (ENGINE_KEYS[ctx.industry]?.includes(ctx.page)) draw('KelvraCPAPage');
      }),
    },
    KelvraFinalModules: contextModule(
      'KelvraFinalModules',
      (c) => ['reports', 'invoices', 'sync', 'settings'].includes(c.page) || (c.page === 'supplierpaymentreport' && c.industry === 'shop'),
    ),
    KelvraBusinessOperationsUI: contextModule('KelvraBusinessOperationsUI', (c) =>
      ['invoices', 'expenses', 'expensecategories', 'sync', 'reports', 'settings'].includes(c.page),
    ),
    KelvraOperationsV49: contextModule('KelvraOperationsV49', (c) => c.industry === 'shop' && ['salesinvoices', 'supplierpayments'].includes(c.page)),
    KelvraOperationsV48: contextModule('KelvraOperationsV48', (c) => c.industry === 'shop' && ['salesinvoices', 'supplierpayments'].includes(c.page)),
    KelvraSharedPage: contextModule('KelvraSharedPage', (c) => ['branding', 'branches', 'employees', 'pos'].includes(c.page)),
  };
}

export type FakeModules = ReturnType<typeof makeModules>;
export type ModuleName = keyof FakeModules;
/**
 * Taken from a throwaway set, so a module added to makeModules joins the names, the type and the
 * cleanup by itself.
 */
export const MODULE_NAMES = Object.keys(makeModules()) as ModuleName[];

/** Publishes the named fakes (all when no list is given); answers every fake, published or not. */
export function installModules(names: readonly ModuleName[] = MODULE_NAMES): FakeModules {
  // The full set is returned even when few are published, so a test can also check the fakes that
  // the router could not see.
  const mods = makeModules();
  for (const n of names) (window as unknown as Record<string, unknown>)[n] = mods[n];
  return mods;
}

export function removeGlobals(): void {
  const w = window as unknown as Record<string, unknown>;
  // Covers all module names, including those a test published by hand, together with the session,
  // the layout and the navigation function.
  for (const n of [...MODULE_NAMES, 'KelvraLogin', 'KelvraLayout', 'KelvraAdminNavigate']) delete w[n];
}

/** Script elements the code under test appended, by their address without version. */
export function appendedScripts(parent: Element = document.head): HTMLScriptElement[] {
  // A snapshot in document order: scripts appended later are missing from it, so tests call this
  // again after each settle.
  return [...parent.querySelectorAll<HTMLScriptElement>('script[src]')];
}

export function scriptPath(s: HTMLScriptElement): string {
  // Cuts from the first question mark on, so a.js?v=3 becomes a.js.
  return (s.getAttribute('src') ?? '').replace(/\?.*$/, '');
}

/** Simulates the browser finishing a script: `load`, or `error` for a failed fetch. */
export function settle(s: HTMLScriptElement, ok = true): void {
  // Listeners run before dispatchEvent returns, so a test can check the effects on the next line
  // without waiting.
  s.dispatchEvent(new Event(ok ? 'load' : 'error'));
}
