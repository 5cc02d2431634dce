/*
 * Checks the shell's router by what it leaves behind: the content element, the address, the
 * history and the script elements appended to the head. A test usually puts a fake session and
 * fake page modules on window, sets the address, and only then imports and starts a router through
 * freshRouter. Drawing is set off by a hand-made popstate event, a direct call of render,
 * KelvraAdminNavigate or the end of a script chain. The variable stop is shared by the helpers and
 * holds the abort controller of the latest router, which has to end before the next one starts.
 * Scripts arrive when settle fires load or error on them, so a test decides the order and the
 * outcome of loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appendedScripts,
  drawnBy,
  installModules,
  installSession,
  MODULE_NAMES,
  query,
  removeGlobals,
  scriptPath,
  setAddress,
  settle,
  type ModuleName,
} from './shell-fakes.ts';

// The hub module is drawn by its own tests; here it only says who drew.
vi.mock('../../../src/shell/hub.ts', () => ({
  // Anchored at both ends, so parlova-product matches, while a key with digits or capitals before
  // the hyphen does not.
  isHubKey: (page: string) => page === 'universaldashboard' || page === 'kyzproducts' || /^[a-z]+-product$/.test(page),
  mountHub: (content: HTMLElement) => {
    content.dataset.drawnBy = 'hub';
  },
  // Leaves the page key in data-placeholder and not in data-drawn-by, so drawnBy can tell a bare
  // placeholder from a page that a module drew over it.
  drawPlaceholder: (content: HTMLElement, ctx: { page: string }) => {
    content.dataset.placeholder = ctx.page;
    content.innerHTML = '<p class="placeholder">placeholder</p>';
  },
}));

/**
 * A type-only reference: it loads nothing, so the first evaluation of the router still happens
 * inside freshRouter, after the test has prepared window and the address.
 */
type Router = typeof import('../../../src/shell/router.ts');

const ALL_BUSINESS = ['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO'];
/**
 * Unset until the first freshRouter call, which is why both places that abort it use optional
 * chaining.
 */
let stop: AbortController;

async function freshRouter(): Promise<Router> {
  // A test may start several routers in a row. Ending the former one first keeps its listeners
  // from answering the popstate events meant for the new one.
  stop?.abort();
  // Without the reset, the import below would return the cached module with the state of the
  // previous router. The new evaluation takes its start page from the current address, so callers
  // set the address before they come here.
  vi.resetModules();
  const router = await import('../../../src/shell/router.ts');
  stop = new AbortController();
  router.startRouter(stop.signal);
  return router;
}

/** A session of one business workspace holding every product, shown at the address's page. */
async function showPage(industry: string, page: string, modules: readonly ModuleName[] = MODULE_NAMES) {
  // The assistant workspace is reached by a session that holds AIDARO alone and has no business
  // industry; the other workspaces get all four products.
  if (industry === 'aidaro') installSession({ products: ['AIDARO'], industry: 'aidaro' });
  else installSession({ products: ALL_BUSINESS, businessIndustry: industry, industry });
  // Made anew for each call, so the call counts of one page do not mix with those of a page shown
  // earlier in the same test.
  const mods = installModules(modules);
  // Encoding matters for keys such as editorder:42, whose colon becomes %3A in the address and is
  // decoded again when the query is read.
  setAddress(`industry=${industry}&page=${encodeURIComponent(page)}`);
  const router = await freshRouter();
  // Changing the address with replaceState fires no popstate, so the event is sent by hand to make
  // the router render.
  window.dispatchEvent(new PopStateEvent('popstate'));
  return { router, mods };
}

// An emptied head means that appendedScripts finds just the scripts of the current test, and the
// empty app element lets a test prove that nothing was drawn.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="app"></div>';
  // Replaced by a function that does nothing; the navigation tests read its calls to see whether
  // the page was scrolled back to the top.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

// Globals are removed so that a test which installs no session or modules really runs without
// them. Real timers come back because the navigation tests switch to fake ones.
afterEach(() => {
  stop?.abort();
  removeGlobals();
  vi.useRealTimers();
});

describe('which module draws the page', () => {
  // Names the modules to leave unpublished, which shows who comes next in the order of preference.
  const without = (...names: ModuleName[]) => MODULE_NAMES.filter((n) => !names.includes(n));

  // Each row gives workspace, page, expected drawer and published modules. Pairs of rows pin the
  // order: shop / salesinvoices goes to KelvraOperationsV49 while that is published and to
  // KelvraOperationsV48 once it is left out. The result "placeholder" means that no module drew
  // over it.
  it.each<[string, string, string, readonly ModuleName[]]>([
    ['shop', 'universaldashboard', 'hub', MODULE_NAMES],
    ['food', 'kyzproducts', 'hub', MODULE_NAMES],
    ['appointment', 'parlova-product', 'hub', MODULE_NAMES],
    ['shop', 'conversations', 'KelvraProductPages', MODULE_NAMES],
    ['food', 'approvaldetail', 'KelvraProductPages', MODULE_NAMES],
    ['aidaro', 'digitalemployees', 'KelvraProductPages', MODULE_NAMES],
    ['food', 'dashboard', 'PlateraUniversalOperations', MODULE_NAMES],
    ['shop', 'dashboard', 'placeholder', MODULE_NAMES],
    ['aidaro', 'dashboard', 'placeholder', MODULE_NAMES],
    ['shop', 'catalog', 'KelvraCPAPage', MODULE_NAMES],
    ['shop', 'shopcategories', 'KelvraShopCategoriesV31F', MODULE_NAMES],
    ['shop', 'labels', 'KelvraCPAPage', MODULE_NAMES],
    ['shop', 'sales', 'KelvraCPAPage', MODULE_NAMES],
    ['shop', 'salesinvoices', 'KelvraOperationsV49', MODULE_NAMES],
    ['shop', 'salesinvoices', 'KelvraOperationsV48', without('KelvraOperationsV49')],
    ['shop', 'supplierpaymentreport', 'KelvraFinalModules', MODULE_NAMES],
    ['food', 'menuavailability', 'PlateraMenuManager', MODULE_NAMES],
    ['food', 'tables', 'PlateraUniversalOperations', MODULE_NAMES],
    ['food', 'kitchen', 'PlateraOperationsV12', MODULE_NAMES],
    ['food', 'neworder', 'PlateraOperationsV12', MODULE_NAMES],
    ['food', 'orders', 'PlateraOperationsV12', MODULE_NAMES],
    // The chain stopped at platera-operations-v10: the older modules serve what they can.
    ['food', 'orders', 'PlateraOperationsV9', without('PlateraOperationsV10', 'PlateraOperationsV12')],
    ['food', 'kitchen', 'PlateraAdminPages', without('PlateraOperationsV10', 'PlateraOperationsV12')],
    ['food', 'dashboard', 'PlateraAdminPages', without('PlateraUniversalOperations')],
    ['food', 'customers', 'KelvraCPAPage', MODULE_NAMES],
    // Live management screens come before the presentation pages that also answer to the key.
    ['appointment', 'expenses', 'KelvraCPAPage', MODULE_NAMES],
    ['shop', 'expensecategories', 'KelvraCPAPage', MODULE_NAMES],
    ['appointment', 'services', 'KelvraCPAPage', MODULE_NAMES],
    ['shop', 'invoices', 'KelvraBusinessOperationsUI', MODULE_NAMES],
    ['food', 'settings', 'KelvraBusinessOperationsUI', MODULE_NAMES],
    ['shop', 'reports', 'KelvraFinalModules', MODULE_NAMES],
    ['shop', 'reports', 'KelvraBusinessOperationsUI', without('KelvraFinalModules')],
    ['shop', 'businessprofile', 'KelvraAccountWorkspaces', MODULE_NAMES],
    ['appointment', 'businessfinancialaccount', 'KelvraAccountWorkspaces', MODULE_NAMES],
    ['appointment', 'branches', 'KelvraSharedPage', MODULE_NAMES],
    ['food', 'pos', 'KelvraSharedPage', MODULE_NAMES],
    ['appointment', 'resources', 'placeholder', MODULE_NAMES],
    ['appointment', 'bookings', 'unavailable', without('KelvraCPAPage')],
    ['appointment', 'customers', 'placeholder', MODULE_NAMES],
    ['food', 'menuavailability', 'placeholder', without('PlateraMenuManager')],
    ['shop', 'branches', 'placeholder', []],
    ['shop', 'conversations', 'placeholder', []],
  ])('%s / %s: %s', async (industry, page, expected, modules) => {
    await showPage(industry, page, modules);
    const content = document.getElementById('content')!;
    // Not a drawer's name but a message: with the engine absent, a page it manages shows this
    // text, and no module may have marked the content element.
    if (expected === 'unavailable') {
      expect(content.textContent).toBe('Management page unavailable: reload to restore its renderer.');
      expect(content.dataset.drawnBy).toBeUndefined();
    } else {
      expect(drawnBy()).toBe(expected);
    }
    // Choosing a fallback drawer must not change the address, which still names the workspace and
    // page asked for.
    expect(query()).toMatchObject({ industry, page });
  });

  it('names the workspace and key when the management engine is missing', async () => {
    // Silences the expected message and records its arguments, which are compared one by one
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await showPage('shop', 'catalog', MODULE_NAMES.filter((n) => n !== 'KelvraCPAPage'));
    expect(error).toHaveBeenCalledWith('API management renderer unavailable for', 'shop', 'catalog');
  });

  it('hands each module the call shape it takes', async () => {
    // Four pages are shown in turn, and each result keeps its own fakes, so every assertion
    // concerns a single render.
    const assistant = (await showPage('food', 'conversations')).mods;
    expect(assistant.KelvraProductPages.handles).toHaveBeenCalledWith('conversations');
    expect(assistant.KelvraProductPages.mount).toHaveBeenCalledWith('conversations', document.getElementById('content'));

    const food = (await showPage('food', 'kitchen')).mods;
    // The whole argument list is compared, so passing the content element as a second argument, as
    // KelvraProductPages gets it, would fail here.
    expect(food.PlateraOperationsV12.mount).toHaveBeenCalledWith('kitchen');

    const shop = (await showPage('shop', 'catalog')).mods;
    expect(shop.KelvraCPAPage.mount).toHaveBeenCalledWith({ industry: 'shop', page: 'catalog' });

    // The account fake answers false for pos and draws nothing, so the router goes on to the
    // shared page. That is why both mounts are expected for one render, each with its own form of
    // argument.
    const setup = (await showPage('appointment', 'pos')).mods;
    expect(setup.KelvraAccountWorkspaces.mount).toHaveBeenCalledWith('pos');
    expect(setup.KelvraSharedPage.mount).toHaveBeenCalledWith({ industry: 'appointment', page: 'pos' });
  });

  it('activates page stylesheets only for keys that reach that step', async () => {
    const activated = (await showPage('shop', 'labels')).mods.KelvraPageRegistry.activate;
    expect(activated).toHaveBeenCalledWith('labels');
    // These keys are drawn by the hub, the product pages and the categories module, which all come
    // before the stylesheet step.
    for (const [industry, page] of [
      ['shop', 'universaldashboard'],
      ['shop', 'conversations'],
      ['shop', 'shopcategories'],
    ]) {
      const { mods } = await showPage(industry!, page!);
      expect(mods.KelvraPageRegistry.activate).not.toHaveBeenCalled();
    }
  });

  it('lets the account host leave at the start of every render, also without a session', async () => {
    const { mods } = await showPage('shop', 'catalog');
    // Exactly one call after the single popstate in showPage also proves that starting the router
    // does not render by itself.
    expect(mods.KelvraAccountWorkspaces.leave).toHaveBeenCalledTimes(1);
    // Replaces the session on window but leaves the module fakes in place, so the second call of
    // leave is counted on the same spy although nothing can be drawn for a signed-out user.
    installSession({ products: ALL_BUSINESS, authenticated: false });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(mods.KelvraAccountWorkspaces.leave).toHaveBeenCalledTimes(2);
  });

  it('lets an exception of a module reach the caller, with the frame and placeholder drawn', async () => {
    installSession({ products: ALL_BUSINESS, businessIndustry: 'shop' });
    const mods = installModules();
    // Set before any render. The steps of showPage are repeated here without its popstate, because
    // an exception thrown inside an event listener would not come back to the code that dispatched
    // the event.
    mods.KelvraSharedPage.mount.mockImplementation(() => {
      throw new Error('broken page');
    });
    setAddress('industry=shop&page=branches');
    const router = await freshRouter();
    expect(() => router.render()).toThrow('broken page');
    // The placeholder is drawn before the module is asked, so a failing module leaves a
    // recognisable page and not an empty frame.
    expect(document.getElementById('content')?.dataset.placeholder).toBe('branches');
  });
});

describe('render and the session', () => {
  // The value undefined means that no KelvraLogin is installed at all; false installs one that
  // reports nobody signed in.
  it.each([
    ['no session module', undefined],
    ['a signed-out session', false],
  ] as const)('draws nothing and throws nothing with %s', async (_label, authenticated) => {
    if (authenticated !== undefined) installSession({ products: ALL_BUSINESS, authenticated });
    setAddress('industry=shop&page=catalog');
    const router = await freshRouter();
    expect(() => router.render()).not.toThrow();
    expect(document.getElementById('app')!.innerHTML).toBe('');
  });

  // Session and address disagree on purpose: the session says food, the address says shop, and
  // after the render the address has been rewritten to food with its page kept.
  it('follows the session, not the address, for the workspace', async () => {
    installSession({ products: ['TILLORA', 'PLATERA'], businessIndustry: 'food', industry: 'food' });
    setAddress('industry=shop&page=dashboard');
    await freshRouter();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(query()).toMatchObject({ industry: 'food', page: 'dashboard' });
  });

  it('shows the assistant workspace to a session without a business product', async () => {
    installSession({ products: ['AIDARO'], industry: 'aidaro' });
    setAddress('industry=shop&page=conversations');
    const router = await freshRouter();
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Read from the router's own state and not from the address, to show that both the workspace
    // and the page were settled there.
    expect(router.pageState()).toEqual({ industry: 'aidaro', page: 'conversations' });
  });
});

describe('address corrections', () => {
  async function renderAt(industry: string, address: string) {
    installSession({ products: ALL_BUSINESS, businessIndustry: industry, industry });
    installModules();
    setAddress(address);
    const router = await freshRouter();
    // Measured and spied on after the router has started, because setAddress itself calls
    // replaceState and would otherwise be counted as a correction.
    const lengthBefore = window.history.length;
    const push = vi.spyOn(window.history, 'pushState');
    const replace = vi.spyOn(window.history, 'replaceState');
    window.dispatchEvent(new PopStateEvent('popstate'));
    // A pushed entry would make this 1, while a replaced one leaves it at 0.
    return { router, push, replace, added: window.history.length - lengthBefore };
  }

  // The workspace is corrected before the page is judged: with a shop session,
  // industry=food&page=catalog keeps catalog, since shop has that page, whereas a food session at
  // catalog falls back to universaldashboard. An address without a page gets none added, and an
  // extra parameter such as ref survives.
  it.each([
    ['food', 'industry=food&page=menu', { industry: 'food', page: 'menuavailability' }],
    ['food', 'industry=food&page=foodinvoice', { industry: 'food', page: 'universaldashboard' }],
    ['food', 'industry=food&page=editorder%3A42', { industry: 'food', page: 'universaldashboard' }],
    ['food', 'industry=food&page=catalog', { industry: 'food', page: 'universaldashboard' }],
    ['shop', 'industry=food&page=catalog', { industry: 'shop', page: 'catalog' }],
    ['shop', 'page=inventory', { industry: 'shop', page: 'inventory' }],
    ['appointment', 'industry=appointment', { industry: 'appointment' }],
    ['shop', 'industry=shop&page=digitalemployee&ref=r_abc', { industry: 'shop', page: 'digitalemployee', ref: 'r_abc' }],
  ] as const)('%s session at ?%s becomes %o, replacing the history entry', async (industry, address, expected) => {
    const { push, added } = await renderAt(industry, address);
    // Compared in full, so a parameter that was added or lost fails the test; the spread only
    // makes a plain copy of the readonly row.
    expect(query()).toEqual({ ...expected });
    expect(push).not.toHaveBeenCalled();
    expect(added).toBe(0);
  });

  it('keeps other query parameters as they were', async () => {
    await renderAt('shop', 'app=ios&industry=food&page=menu&native=1');
    expect(query()).toEqual({ app: 'ios', industry: 'shop', page: 'universaldashboard', native: '1' });
  });

  it('leaves the address alone when it already names the page on screen', async () => {
    const { replace } = await renderAt('shop', 'industry=shop&page=catalog');
    // Rewriting an address that is already right would be invisible in the query, so the spy is
    // what proves that no call was made.
    expect(replace).not.toHaveBeenCalled();
  });

  // Pages kept across the change are the assistant pages and kyzproducts. The others fall back to
  // universaldashboard, even expenses, which the shop engine fake also serves.
  it.each([
    ['conversations', 'conversations'],
    ['devicedetail', 'devicedetail'],
    ['kyzproducts', 'kyzproducts'],
    ['tables', 'universaldashboard'],
    ['expenses', 'universaldashboard'],
    ['platera-product', 'universaldashboard'],
  ])('a change of workspace inside render keeps %s as %s', async (start, expected) => {
    installSession({ products: ALL_BUSINESS, businessIndustry: 'food', industry: 'food' });
    installModules();
    setAddress(`industry=food&page=${start}`);
    const router = await freshRouter();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(router.pageState()).toEqual({ industry: 'food', page: start });
    // The session moves to the shop workspace; the next render (the chain's end, say) follows it.
    installSession({ products: ALL_BUSINESS, businessIndustry: 'shop', industry: 'shop' });
    // Called directly with the address still saying industry=food, so the change can only come
    // from the session, which the router must read again at each render.
    router.render();
    expect(router.pageState()).toEqual({ industry: 'shop', page: expected });
    expect(query()).toEqual({ industry: 'shop', page: expected });
  });
});

describe('start values', () => {
  // No session is installed and nothing is rendered. The workspace is then aidaro, so a key is
  // kept only if it can be shown there: conversations stays, while reports turns into
  // universaldashboard.
  it.each([
    ['page=reports', 'universaldashboard'],
    ['page=conversations', 'conversations'],
    ['page=approvaldetail', 'approvaldetail'],
    ['page=tillora-product', 'tillora-product'],
    ['', 'universaldashboard'],
  ])('at ?%s the page is %s before the session module has loaded', async (address, expected) => {
    setAddress(address);
    const router = await freshRouter();
    expect(router.pageState()).toEqual({ industry: 'aidaro', page: expected });
  });
});

describe('in-app navigation', () => {
  async function at(industry: string, page: string) {
    if (industry === 'aidaro') installSession({ products: ['AIDARO'], industry: 'aidaro' });
    else installSession({ products: ALL_BUSINESS, businessIndustry: industry, industry });
    installModules();
    setAddress(`industry=${industry}&page=${page}`);
    const router = await freshRouter();
    window.dispatchEvent(new PopStateEvent('popstate'));
    return router;
  }

  // Acceptance depends on the current workspace, so catalog passes in shop and is refused in food.
  // Detail pages such as digitalemployee are refused here although an address may name them, as
  // the corrections above show for shop.
  it.each([
    ['shop', 'catalog', true],
    ['shop', 'shopcategories', true],
    ['food', 'neworder', true],
    ['food', 'catalog', false],
    ['appointment', 'resources', true],
    ['aidaro', 'conversations', true],
    ['aidaro', 'reports', false],
    ['aidaro', 'businessprofile', false],
    ['aidaro', 'parlova-product', true],
    ['food', 'relvio-product', true],
    ['shop', 'digitalemployee', false],
    ['shop', 'approvaldetail', false],
    ['shop', 'sync', false],
    ['shop', 'menu', false],
  ] as const)('in %s, %s is accepted: %s', async (industry, key, accepted) => {
    // Any timer started during navigation waits, so the toast can be inspected without racing
    // against the clock.
    vi.useFakeTimers();
    const router = await at(industry, 'universaldashboard');
    // Taken after the first render, so the comparisons cover the navigation call alone.
    const before = { href: window.location.href, length: window.history.length };
    window.KelvraAdminNavigate!(key);
    const toast = document.querySelector('.toast');
    if (accepted) {
      expect(query()).toEqual({ industry, page: key });
      expect(window.history.length).toBe(before.length + 1);
      expect(router.pageState()).toEqual({ industry, page: key });
      expect(drawnBy()).toBeDefined();
      expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'instant' });
      expect(toast).toBeNull();
    } else {
      // A refusal must leave no trace except the toast: same address, same history length and no
      // scrolling.
      expect(window.location.href).toBe(before.href);
      expect(window.history.length).toBe(before.length);
      expect(window.scrollTo).not.toHaveBeenCalled();
      expect(toast?.textContent).toBe('This page is not available in the current workspace.');
    }
  });

  it('pushes one history entry and renders for every call, also to the page on screen', async () => {
    await at('shop', 'catalog');
    const cpa = (window as unknown as { KelvraCPAPage: { mount: ReturnType<typeof vi.fn> } }).KelvraCPAPage.mount;
    // Drops the mount of the first render, so the expected count of two belongs to the two
    // navigation calls.
    cpa.mockClear();
    const length = window.history.length;
    window.KelvraAdminNavigate!('catalog');
    window.KelvraAdminNavigate!('catalog');
    expect(window.history.length).toBe(length + 2);
    expect(cpa).toHaveBeenCalledTimes(2);
  });

  it('back and forward render the page of the address', async () => {
    await at('shop', 'catalog');
    window.KelvraAdminNavigate!('suppliers');
    // Stands in for the browser's back button: the address changes first and popstate follows, the
    // order in which a browser does it.
    setAddress('industry=shop&page=catalog');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(document.querySelector('#content')?.getAttribute('data-drawn-by')).toBe('KelvraCPAPage');
    expect(query().page).toBe('catalog');
  });
});

describe('restaurant modules chain', () => {
  // In loading order. The position matters, as the tests below compare the head's scripts with the
  // first entries of this list.
  const CHAIN = [
    'assets/js/platera-pages-v1.js',
    'assets/js/platera-menu-manager-v2.js',
    'assets/js/platera-operations-v9.js',
    'assets/js/platera-operations-v10.js',
    'assets/js/platera-operations-v12.js',
  ];

  // Sends no popstate and installs no page modules, so a content element can only come from the
  // render at the end of the chain, and it then shows the placeholder.
  async function start() {
    installSession({ products: ALL_BUSINESS, businessIndustry: 'food', industry: 'food' });
    setAddress('industry=food&page=orders');
    const router = await freshRouter();
    return router;
  }

  it('loads the entry module first and nothing else until it has loaded', async () => {
    await start();
    expect(appendedScripts().map(scriptPath)).toEqual(['assets/js/config/platera-operations-pages.js']);
  });

  it('loads the five modules strictly in order and renders once at the end', async () => {
    await start();
    settle(appendedScripts()[0]!);
    // Index 0 of the scripts is the entry module, so CHAIN[i] sits at i + 1. At i = 2 there are
    // four scripts, and settling index 3 finishes platera-operations-v9.js, which lets the next
    // one be appended.
    for (let i = 0; i < CHAIN.length; i++) {
      const scripts = appendedScripts();
      expect(scripts.map(scriptPath)).toEqual(['assets/js/config/platera-operations-pages.js', ...CHAIN.slice(0, i + 1)]);
      // Still absent before each module finishes: a render in the middle would draw with an
      // incomplete set of modules.
      expect(document.getElementById('content')).toBeNull();
      settle(scripts[i + 1]!);
    }
    expect(appendedScripts()).toHaveLength(6);
    expect(document.getElementById('content')?.dataset.placeholder).toBe('orders');
  });

  it.each([0, 2, 4])('renders at once when module %i of the five fails, loading none after it', async (failing) => {
    await start();
    settle(appendedScripts()[0]!);
    // For failing = 2 this finishes chain modules 0 and 1; the next line then fails the script at
    // index 3, and the expected list ends with that failed module.
    for (let i = 0; i < failing; i++) settle(appendedScripts()[i + 1]!);
    settle(appendedScripts()[failing + 1]!, false);
    expect(document.getElementById('content')).not.toBeNull();
    expect(appendedScripts().map(scriptPath)).toEqual([
      'assets/js/config/platera-operations-pages.js',
      ...CHAIN.slice(0, failing + 1),
    ]);
  });

  it('stops without a render when the entry module fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    // Unlike a failure later in the chain, losing the entry module ends everything: no further
    // script and no render.
    settle(appendedScripts()[0]!, false);
    expect(error).toHaveBeenCalledWith('Platera universal operations module unavailable');
    expect(appendedScripts()).toHaveLength(1);
    expect(document.getElementById('app')!.innerHTML).toBe('');
  });

  it('draws nothing at its end while no session is signed in', async () => {
    setAddress('industry=food&page=orders');
    await freshRouter();
    settle(appendedScripts()[0]!);
    // Starts at 1 because the entry module was settled above. The chain runs to its end without a
    // session, and only the final render draws nothing.
    for (let i = 1; i <= CHAIN.length; i++) settle(appendedScripts()[i]!);
    expect(document.getElementById('app')!.innerHTML).toBe('');
  });
});

describe('shop categories on demand', () => {
  const categoriesScripts = () => appendedScripts().filter((s) => scriptPath(s) === 'assets/js/shop-categories-v31f.js');
  // Does what the real script would do when it runs. Since settle only fires an event, a test
  // calls this before it, or the router finds no module at load time. The mark "categories"
  // differs from the one of the shared fake.
  const publish = () => {
    const mount = vi.fn((host: HTMLElement) => {
      host.dataset.drawnBy = 'categories';
    });
    (window as unknown as Record<string, unknown>).KelvraShopCategoriesV31F = { mount, version: '35S' };
    return mount;
  };

  // Starts on catalog and moves to shopcategories with that module unpublished, so the page must
  // ask for its script. Returning to catalog later counts as leaving.
  async function onCategories() {
    installSession({ products: ALL_BUSINESS, businessIndustry: 'shop', industry: 'shop' });
    installModules(MODULE_NAMES.filter((n) => n !== 'KelvraShopCategoriesV31F'));
    setAddress('industry=shop&page=catalog');
    await freshRouter();
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.KelvraAdminNavigate!('shopcategories');
  }

  it('shows the loading text, requests the module once and mounts it into the live content element', async () => {
    await onCategories();
    const content = document.getElementById('content')!;
    expect(content.textContent).toBe('Loading product categories…');
    expect(categoriesScripts()).toHaveLength(1);
    const mount = publish();
    settle(categoriesScripts()[0]!);
    expect(mount).toHaveBeenCalledTimes(1);
    expect(mount).toHaveBeenCalledWith(content);
  });

  it('does not mount when the user has left before the module arrived', async () => {
    await onCategories();
    window.KelvraAdminNavigate!('catalog');
    // The module arrives properly here, so the missing mount is due to the page having changed and
    // not to a failed load.
    const mount = publish();
    settle(categoriesScripts()[0]!);
    expect(mount).not.toHaveBeenCalled();
    expect(drawnBy()).toBe('KelvraCPAPage');
  });

  it('mounts into the newest content element after leaving and coming back before the module arrived', async () => {
    await onCategories();
    window.KelvraAdminNavigate!('catalog');
    window.KelvraAdminNavigate!('shopcategories');
    window.KelvraAdminNavigate!('shopcategories');
    // Three visits have been made by now, but they share one pending request. The mount must go
    // into the element of the last visit, as an element replaced by a later render is no longer in
    // the document.
    const live = document.getElementById('content')!;
    expect(categoriesScripts()).toHaveLength(1);
    const mount = publish();
    settle(categoriesScripts()[0]!);
    expect(mount).toHaveBeenCalledTimes(1);
    expect(mount.mock.calls[0]![0]).toBe(live);
    expect(live.isConnected).toBe(true);
    expect(live.dataset.drawnBy).toBe('categories');
  });

  it('mounts at once when the module is already present', async () => {
    await onCategories();
    const mount = publish();
    settle(categoriesScripts()[0]!);
    window.KelvraAdminNavigate!('catalog');
    window.KelvraAdminNavigate!('shopcategories');
    // One mount comes from the load event and one from the return visit, which needs no second
    // script because the module is already on window.
    expect(mount).toHaveBeenCalledTimes(2);
    expect(categoriesScripts()).toHaveLength(1);
  });

  // A load event alone is not success: the script must also have published its module. In both
  // cases the request is forgotten, so the next visit appends a second script element beside the
  // first.
  it.each([
    ['fails to load', false],
    ['loads without publishing the module', true],
  ])('shows the failure text when the script %s, and asks again on the next visit', async (_label, loads) => {
    await onCategories();
    settle(categoriesScripts()[0]!, loads);
    expect(document.getElementById('content')!.textContent).toBe('Categories module could not load. Check the browser console.');
    window.KelvraAdminNavigate!('catalog');
    window.KelvraAdminNavigate!('shopcategories');
    expect(categoriesScripts()).toHaveLength(2);
  });

  it('asks no other module for the page', async () => {
    await onCategories();
    const w = window as unknown as Record<string, { mount?: ReturnType<typeof vi.fn> }>;
    // Still one after moving to shopcategories, so the engine was not asked while the categories
    // script was pending.
    expect(w.KelvraCPAPage!.mount).toHaveBeenCalledTimes(1); // for catalog, before
    expect(w.KelvraSharedPage!.mount).not.toHaveBeenCalled();
  });
});
