// The management page frame: header, banners, summary host, toolbar, records
// heading with its status line, and the empty records table. The
// presentation steps below then give each page the workspace's standard look.
import { glyph, make } from '../framework/dom.ts';

/**
 * Reads `document` at call time, so no top-level code in this module touches the DOM when it
 * loads.
 */
const doc = (): Document => document;

/**
 * The tag literal fixes the element type, so `el('button')` gives access to `type` and `disabled`
 * without a cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  return make(doc(), tag, className, text);
}

// ---- toolbar ----

/** A record screen or other effect a toolbar button opens; later screens register theirs. */
export type ToolbarEffect = () => void;

/**
 * `workspaces` decides whether a button exists at all, while `disabledIn` keeps it visible but
 * unusable. On `expenses` in `appointment`, Add expense is drawn disabled; on `catalog` in `food`,
 * Add Product is not drawn.
 */
export interface ToolbarButton {
  /**
   * Serves both as the element id and inside a `#id` selector, so it must be unique on the page
   * and a valid CSS identifier; a leading digit would make the lookup throw.
   */
  id: string;
  style: 'primary' | 'secondary';
  label: string;
  /** Page keys the button is on. */
  page: string;
  /** Workspaces the button is on (any when absent). */
  workspaces?: readonly string[];
  /** Workspaces where the button is drawn disabled, with `disabledTitle` as hover text. */
  disabledIn?: readonly string[];
  /**
   * Read only when the workspace is in `disabledIn`; an enabled button gets no hover text from it.
   */
  disabledTitle?: string;
  /** What the click does; `screen` names a screen registered by `registerScreen`. */
  screen?: string;
  /**
   * Takes precedence over `screen` when both are given.
   */
  run?: ToolbarEffect;
}

const API_PENDING = 'Appointment Expense API not yet connected';

/** The page's own buttons after Refresh, in order; a later screen adds its effect with `registerScreen`. */
export const TOOLBAR: ToolbarButton[] = [
  { id: 'cpa-add', style: 'primary', label: 'Add Product', page: 'catalog', workspaces: ['shop'], screen: 'productForm' },
  { id: 'kvr-add-supplier', style: 'primary', label: 'Add supplier', page: 'suppliers', workspaces: ['shop'], screen: 'supplierEditor' },
  { id: 'kvr-exp-add', style: 'primary', label: 'Add expense', page: 'expenses', disabledIn: ['appointment'], disabledTitle: API_PENDING, screen: 'expenseForm' },
  { id: 'kvr-exp-categories', style: 'secondary', label: 'Manage categories', page: 'expenses', screen: 'expenseCategories' },
  { id: 'kvr-cat-add', style: 'primary', label: 'Add category', page: 'expensecategories', disabledIn: ['appointment'], disabledTitle: API_PENDING, screen: 'categoryEditor' },
  { id: 'kvr-exp-back', style: 'secondary', label: 'Back to expenses', page: 'expensecategories', screen: 'expenses' },
  { id: 'kvr-add-purchase', style: 'primary', label: 'New purchase order', page: 'purchases', screen: 'purchaseForm' },
  { id: 'kvr-add-customer', style: 'primary', label: 'Add customer', page: 'customers', screen: 'customerForm' },
];

/**
 * Looked up at click time, so a screen may be registered after the toolbar has been drawn and
 * bound.
 */
const screens = new Map<string, ToolbarEffect>();

/** Gives a toolbar screen its effect (the issue that builds the screen calls this at load). */
export function registerScreen(name: string, open: ToolbarEffect): void {
  // A second registration under the same name replaces the first without notice.
  screens.set(name, open);
}

/** Opens a registered screen; false when no module has given it yet. */
export function openScreen(name: string): boolean {
  // True means the effect was called, not that a screen was drawn; an exception thrown by the
  // effect reaches the caller.
  const open = screens.get(name);
  if (!open) return false;
  open();
  return true;
}

/**
 * Drawing and binding both go through this filter, so they must be given the same workspace and
 * page. For `expensecategories` it returns Add category and then Back to expenses, in table order.
 * An empty `workspaces` list would hide a button everywhere, unlike an absent one.
 */
function buttonsFor(industry: string, page: string): ToolbarButton[] {
  return TOOLBAR.filter((b) => b.page === page && (!b.workspaces || b.workspaces.includes(industry)));
}

function toolbarButton(spec: Pick<ToolbarButton, 'id' | 'style' | 'label'>): HTMLButtonElement {
  const button = el('button', spec.style === 'primary' ? 'primary-btn' : 'filter-btn', spec.label);
  // Without this the browser default is `submit`, which would send any form the button stood in.
  button.type = 'button';
  button.id = spec.id;
  return button;
}

// ---- frame ----

const TITLES: Record<string, string> = { expensecategories: 'Expense Categories', expenses: 'Expenses' };
/**
 * Pages without an entry get the general sentence in `drawFrame`. For pages that get a new header
 * in the presentation steps, this text is replaced again; the `purchases` entry therefore survives
 * only outside `shop`.
 */
const DESCRIPTIONS: Record<string, string> = {
  expenses: 'Track spending, review transactions and manage expense categories',
  expensecategories: 'Organize and maintain business expense categories',
  purchases: 'Manage supplier purchase orders and stock receiving',
};
/**
 * These pages get the four placeholder cards in every workspace, whether or not a later step
 * restyles them.
 */
const SUMMARY_PAGES = new Set(['expenses', 'expensecategories', 'purchases', 'suppliers']);

/**
 * Shared by the frame banners, the adapted pages and the fixed views, so `banner` can draw all
 * three.
 */
interface BannerText {
  icon: string;
  overline: string;
  heading: string;
  text: string;
}

/**
 * Used only in the `shop` workspace. `FIXED` takes its catalog banner from here while the module
 * loads, so this table must stay above it, and a change to that entry shows in both places.
 */
const FRAME_BANNERS: Record<string, BannerText> = {
  catalog: {
    icon: 'ri-store-2-line',
    overline: 'BUSINESS CATALOG',
    heading: 'Your products and services, in one place',
    text: 'Manage item details, prices and stock for counter sales and customer conversations.',
  },
  inventory: {
    icon: 'ri-stack-line',
    overline: 'STOCK MANAGEMENT',
    heading: 'Inventory across your business',
    text: 'Review stock availability, product variants and inventory movements.',
  },
};

/**
 * The heading is used twice, as the visible `h2` and as the section's accessible name. Callers
 * pass `kvr-readiness` among the classes, because `fixedView` finds banners by it.
 */
function banner(text: BannerText, classes: string): HTMLElement {
  const box = el('section', classes);
  box.setAttribute('aria-label', text.heading);
  const icon = el('span', 'kvr-readiness-icon');
  icon.append(glyph(doc(), text.icon));
  const body = el('div', 'kvr-readiness-body');
  body.append(el('span', 'kvr-overline', text.overline), el('h2', '', text.heading), el('p', '', text.text));
  box.append(icon, body);
  return box;
}

/**
 * The table is needed where capitalising the key is not enough: `purchases` becomes `Purchases`,
 * but `expensecategories` would become `Expensecategories`. An empty key gives an empty title.
 */
function titleOf(page: string): string {
  return TITLES[page] ?? (page ? page.charAt(0).toUpperCase() + page.slice(1) : '');
}

/** Draws the frame of (industry, page) into `content`; the toolbar buttons are not yet bound. */
export function drawFrame(content: HTMLElement, industry: string, page: string): void {
  // The presentation steps look for `kvr-cpa-standard-page` among the direct children of
  // `content`, so the wrapper must not be nested deeper or lose that class.
  const wrapper = el('div', 'kvr-standard-page kvr-tillora-workspace kvr-cpa-standard-page');

  const header = el('header', 'module-header kvr-page-header');
  header.append(el('h1', '', titleOf(page)), el('p', '', DESCRIPTIONS[page] ?? 'Manage business records and operations'));
  wrapper.append(header);

  if (SUMMARY_PAGES.has(page)) {
    const summary = el('div', 'kvr-ops-metrics');
    // The id is the same on all the summary pages, suppliers and purchases included; `adaptLayout`
    // finds the block by it.
    summary.id = 'kvr-expense-summary';
    for (const label of ['Total expenses', 'Expense amount', 'This month', 'Monthly amount']) {
      const card = el('div', 'kvr-ops-metric');
      card.append(el('span', '', label), el('strong', '', '—'));
      summary.append(card);
    }
    wrapper.append(summary);
  }

  // On the catalog page this banner is temporary: `fixedView` removes it and places its own below
  // the new header.
  const frameBanner = industry === 'shop' ? FRAME_BANNERS[page] : undefined;
  if (frameBanner) wrapper.append(banner(frameBanner, 'kvr-readiness kvr-account-intro kvr-cpa-reference-banner'));

  // `cpa-panel` has to sit directly under the wrapper, since the later steps search only the
  // wrapper's children for it.
  const panel = el('section', 'cpa-panel panel kvr-ops-panel kvr-section-card');
  const toolbar = el('div', 'cpa-actions');
  const refresh = toolbarButton({ id: 'cpa-refresh', style: 'secondary', label: 'Refresh' });
  refresh.title = 'Refresh records';
  toolbar.append(refresh);
  for (const spec of buttonsFor(industry, page)) {
    const button = toolbarButton(spec);
    // The state set here stays with the button when a presentation step moves it into the header.
    if (spec.disabledIn?.includes(industry)) {
      button.disabled = true;
      if (spec.disabledTitle) button.title = spec.disabledTitle;
    }
    toolbar.append(button);
  }

  const heading = el('div', 'kvr-ops-table-heading');
  const titleBlock = el('div', 'kvr-ops-table-title');
  titleBlock.append(el('h2', '', 'Records'), el('p', '', 'Business transactions and management history'));
  // Starting text until other code writes a state here; `role="status"` lets assistive technology
  // announce later changes.
  const status = el('div', 'cpa-status', 'Not connected');
  status.id = 'cpa-status';
  status.setAttribute('role', 'status');
  heading.append(titleBlock, status);

  const tableBox = el('div', 'cpa-table-wrap kvr-table-wrap');
  const table = el('table', 'kvr-live-table kvr-table');
  table.id = 'cpa-table';
  tableBox.append(table);

  panel.append(toolbar, heading, tableBox);
  wrapper.append(panel);
  // The frame is built detached and swapped in at once, which also drops the previous page's
  // elements. `bindToolbar` and `present` search inside `content`, so they can run only after
  // this.
  content.replaceChildren(wrapper);
}

/** Binds the toolbar: Refresh runs `load`; every other button its screen or effect. */
export function bindToolbar(content: HTMLElement, industry: string, page: string, load: () => void, signal: AbortSignal): void {
  // Call this after `drawFrame`, with the same workspace and page. Aborting `signal` removes the
  // listeners; binding the same buttons twice under live signals would run each click twice.
  content.querySelector('#cpa-refresh')?.addEventListener('click', () => load(), { signal });
  for (const spec of buttonsFor(industry, page)) {
    const button = content.querySelector<HTMLButtonElement>(`#${spec.id}`);
    if (!button) continue;
    button.addEventListener(
      'click',
      () => {
        // Checked at click time, so enabling or disabling a button after binding takes effect
        // without rebinding.
        if (button.disabled) return;
        // The result of `openScreen` is ignored, so clicking a button whose screen is not
        // registered does nothing.
        if (spec.run) spec.run();
        else if (spec.screen) openScreen(spec.screen);
      },
      { signal },
    );
  }
}

// ---- presentation ----

interface AdaptedTexts extends BannerText {
  /**
   * Goes to the breadcrumb and the page's `h1`, whereas the inherited `heading` is the banner's.
   */
  title: string;
  description: string;
  /**
   * Replaces the `Records` heading above the table.
   */
  records: string;
}

/**
 * The two expense entries apply in every workspace; the `suppliers` and `purchases` entries apply
 * only in `shop`.
 */
const ADAPTED: Record<string, AdaptedTexts> = {
  expenses: {
    title: 'Expenses',
    description: 'Track business spending across branches.',
    overline: 'BUSINESS EXPENSES',
    heading: 'Your expenses, in one place',
    text: 'Review expenses, amounts and monthly spending.',
    icon: 'ri-wallet-3-line',
    records: 'Expense Records',
  },
  expensecategories: {
    title: 'Expense Categories',
    description: 'Organise and manage expense categories.',
    overline: 'EXPENSE CATEGORIES',
    heading: 'Organise business spending',
    text: 'Maintain categories for accurate expense reporting.',
    icon: 'ri-price-tag-3-line',
    records: 'Expense Categories',
  },
  suppliers: {
    title: 'Suppliers',
    description: 'Manage supplier contacts, tax information and purchasing relationships.',
    overline: 'SUPPLIER MANAGEMENT',
    heading: 'Your suppliers, in one place',
    text: 'Maintain supplier profiles and purchasing relationships.',
    icon: 'ri-truck-line',
    records: 'Supplier Records',
  },
  purchases: {
    title: 'Purchases',
    description: 'Review purchase orders and goods receiving.',
    overline: 'BUSINESS PURCHASES',
    heading: 'Your purchases, in one place',
    text: 'Manage purchase orders, costs and incoming stock.',
    icon: 'ri-shopping-bag-3-line',
    records: 'Purchase Orders',
  },
};

interface FixedView {
  /**
   * Last breadcrumb segment, kept apart from `title` because they can differ: the catalog shows
   * `Product` in the trail and `Products & Services` as its heading.
   */
  crumb: string;
  title: string;
  description: string;
  /**
   * Id of the toolbar button to move into the header; it must match an entry in `TOOLBAR`.
   */
  button: string;
  banner: BannerText;
  records: string;
  /**
   * A card's `id` is put on its value element, not on the card, so the figure itself can be looked
   * up. Without one the value can be reached only by its position.
   */
  cards: Array<{ label: string; icon: string; note: string; id?: string }>;
  summaryLabel?: string;
}

/**
 * Neither key appears in `ADAPTED`, so step 1 leaves these pages' frame standing and step 2 still
 * finds the header that `drawFrame` made.
 */
const FIXED: Record<string, FixedView> = {
  catalog: {
    crumb: 'Product',
    title: 'Products & Services',
    description: 'Manage the catalog used by your Digital Employees during conversations, sales and workflows.',
    button: 'cpa-add',
    banner: FRAME_BANNERS.catalog!,
    records: 'Products & Services',
    cards: [
      { label: 'TOTAL ITEMS', icon: 'ri-store-2-line', note: 'Products & services' },
      { label: 'ACTIVE', icon: 'ri-checkbox-circle-line', note: 'Available for use' },
      { label: 'LOW STOCK', icon: 'ri-stack-line', note: 'Need attention' },
      { label: 'FEATURED', icon: 'ri-star-line', note: 'Priority items' },
    ],
  },
  customers: {
    crumb: 'Customers',
    title: 'Customer Management',
    description: 'Maintain one customer base for walk-in, phone, website, WhatsApp and Digital Employee interactions.',
    button: 'kvr-add-customer',
    banner: {
      icon: 'ri-team-line',
      overline: 'YOUR CUSTOMERS',
      heading: 'One customer view across every channel',
      text: 'Keep customer details together for walk-in visits, phone orders and online conversations.',
    },
    records: 'Customer Records',
    summaryLabel: 'Customer summary',
    cards: [
      { label: 'TOTAL CUSTOMERS', icon: 'ri-group-line', note: 'Across all channels', id: 'customertotal' },
      { label: 'NEW THIS MONTH', icon: 'ri-user-follow-line', note: 'New customer relationships', id: 'customernew' },
      { label: 'OFFLINE / MANUAL', icon: 'ri-store-2-line', note: 'Counter and back-office customers', id: 'customermanual' },
      { label: 'DIGITAL CHANNELS', icon: 'ri-message-3-line', note: 'Website, WhatsApp and other channels', id: 'customerdigital' },
    ],
  },
};

/**
 * Every workspace other than `shop` and `food` falls through to the last name.
 */
function productName(industry: string): string {
  if (industry === 'shop') return 'Tillora';
  return industry === 'food' ? 'Platera' : 'Horalis';
}

/**
 * Returns the header detached, with its empty actions box, so the caller can move a button in
 * before placing the header on the page.
 */
function pageHeader(crumb: string, title: string, description: string): { header: HTMLElement; actions: HTMLElement } {
  const header = el('header', 'kvr-page-header');
  const trail = el('nav', 'kvr-breadcrumb');
  trail.setAttribute('aria-label', 'Breadcrumb');
  trail.append(el('span', '', crumb), glyph(doc(), 'ri-arrow-right-s-line'), el('span', '', title));
  const actions = el('div', 'kvr-page-actions');
  header.append(trail, el('h1', '', title), el('p', '', description), actions);
  return { header, actions };
}

/** Styles the page's add button and moves it into the header; a moved button keeps its handler and state. */
function moveAddButton(button: HTMLElement | null | undefined, actions: HTMLElement): void {
  // A page without an add button keeps an empty actions box.
  if (!button) return;
  button.classList.add('kvr-btn', 'kvr-btn-primary');
  // The check keeps a button that already has an icon from getting a second one.
  if (!button.querySelector('i')) button.prepend(glyph(doc(), 'ri-add-line'));
  // Appending an attached node moves it, so the button leaves the toolbar; `placeRefresh` relies
  // on that when it decides whether the toolbar is empty.
  actions.append(button);
}

/**
 * Searches direct children only, unlike `querySelector`, so a match deeper inside the panel is not
 * taken for a page section.
 */
function childOf(parent: Element, selector: string): HTMLElement | null {
  return Array.from(parent.children).find((c): c is HTMLElement => c.matches(selector)) ?? null;
}

function setRecordsHeading(panel: Element, text: string): void {
  const title = panel.querySelector('.kvr-ops-table-heading h2');
  if (title) title.textContent = text;
}

/**
 * Adding a class twice has no effect, so this is harmless on a table that `drawFrame` already gave
 * these classes.
 */
function tableClasses(panel: Element): void {
  panel.querySelector('.cpa-table-wrap')?.classList.add('kvr-table-wrap');
  panel.querySelector('#cpa-table')?.classList.add('kvr-table');
}

/** Step 1: the layout adaptation by page key. */
function adaptLayout(content: HTMLElement, industry: string, page: string): void {
  const texts = ADAPTED[page];
  const expensePage = page === 'expenses' || page === 'expensecategories';
  const shopPage = industry === 'shop' && (page === 'suppliers' || page === 'purchases');
  // Having texts is not enough: `suppliers` in `food` has an entry but fails both tests, so it
  // keeps the plain frame and only `content` gets the standard class.
  if (!texts || (!expensePage && !shopPage)) {
    content.classList.add('kvr-standard-page');
    return;
  }
  const wrapper = childOf(content, '.kvr-cpa-standard-page');
  const panel = wrapper ? childOf(wrapper, '.cpa-panel') : null;
  const oldHeader = wrapper ? childOf(wrapper, '.module-header, .kvr-page-header') : null;
  // Expense pages are adapted completely or not at all; the shop pages need just the wrapper and
  // cope with a missing panel or header.
  if (expensePage && (!wrapper || !panel || !oldHeader)) return;
  if (!wrapper) return;

  const { header, actions } = pageHeader(shopPage ? 'Tillora' : productName(industry), texts.title, texts.description);
  // Takes the first primary button, so on `expenses` Add expense moves while Manage categories
  // stays in the toolbar.
  moveAddButton(panel?.querySelector<HTMLElement>('.cpa-actions .primary-btn'), actions);
  if (oldHeader) oldHeader.replaceWith(header);
  else wrapper.prepend(header);
  const adapted = banner(texts, 'kvr-readiness kvr-account-intro');
  header.after(adapted);
  const summary = wrapper.querySelector<HTMLElement>('#kvr-expense-summary');
  if (summary) {
    // Moves the existing block rather than copying it, giving the order header, banner, summary,
    // panel.
    adapted.after(summary);
    summary.classList.replace('kvr-ops-metrics', 'kvr-summary-grid');
  }
  if (panel) {
    panel.classList.add('kvr-section-card');
    tableClasses(panel);
    setRecordsHeading(panel, texts.records);
    // Runs after the add button has left, so it styles only what remains in the toolbar.
    for (const button of panel.querySelectorAll('.cpa-actions button')) button.classList.add('kvr-btn');
  }
}

/** Step 2: the fixed views of the shop catalog and customers pages. */
function fixedView(content: HTMLElement, industry: string, page: string): void {
  const view = industry === 'shop' ? FIXED[page] : undefined;
  if (!view) return;
  const wrapper = childOf(content, '.kvr-cpa-standard-page');
  const oldHeader = wrapper ? childOf(wrapper, '.kvr-page-header') : null;
  const panel = wrapper ? childOf(wrapper, '.cpa-panel') : null;
  // All three parts are checked before anything changes, so a page with a different structure is
  // left untouched.
  if (!wrapper || !oldHeader || !panel) return;

  const { header, actions } = pageHeader('Tillora', view.title, view.description);
  // `pageHeader` puts the title in the trail; the last span is overwritten here with the shorter
  // crumb.
  header.querySelector('.kvr-breadcrumb span:last-child')!.textContent = view.crumb;
  moveAddButton(panel.querySelector<HTMLElement>(`#${view.button}`), actions);
  oldHeader.replaceWith(header);
  // `children` is a live collection, so it is copied before removal. The old banners must go
  // first, because the grid is later placed after the first `.kvr-readiness` found.
  for (const old of Array.from(wrapper.children).filter((c) => c.matches('.kvr-readiness'))) old.remove();
  const fixedBanner = banner(view.banner, 'kvr-readiness kvr-account-intro');
  header.after(fixedBanner);

  for (const old of Array.from(wrapper.children).filter((c) => c.matches('.kvr-summary-grid'))) old.remove();
  const grid = el('section', 'kvr-summary-grid');
  if (view.summaryLabel) grid.setAttribute('aria-label', view.summaryLabel);
  for (const card of view.cards) {
    const box = el('div', 'kvr-summary-stat');
    const icon = el('span', 'kvr-summary-stat-icon');
    icon.append(glyph(doc(), card.icon));
    const value = el('strong', 'kvr-summary-stat-value', '—');
    if (card.id) value.id = card.id;
    box.append(icon, el('span', 'kvr-summary-stat-label', card.label), value, el('small', '', card.note));
    grid.append(box);
  }
  // The banner was inserted a few steps above, so the lookup cannot come back empty.
  childOf(wrapper, '.kvr-readiness')!.after(grid);

  for (const button of panel.querySelectorAll('.cpa-actions button')) button.classList.add('kvr-btn');
  setRecordsHeading(panel, view.records);
  tableClasses(panel);
}

/** Step 3: the Refresh button and the status line beside the records heading. */
function placeRefresh(content: HTMLElement): void {
  const refresh = content.querySelector<HTMLButtonElement>('#cpa-refresh');
  const heading = content.querySelector('.kvr-ops-table-heading');
  if (!refresh || !heading) return;
  // Has to be found before Refresh is moved; afterwards `closest` would no longer reach the
  // toolbar.
  const toolbar = refresh.closest('.cpa-actions');
  refresh.classList.add('kvr-records-refresh');
  refresh.title = 'Reload records';
  refresh.setAttribute('aria-label', 'Refresh records');
  // Only the button's contents are replaced, so a click handler bound earlier stays.
  refresh.replaceChildren(glyph(doc(), 'ri-refresh-line'), doc().createTextNode('Refresh'));
  const controls = el('div', 'kvr-records-heading-controls');
  const status = content.querySelector('#cpa-status');
  if (status) controls.append(status);
  controls.append(refresh);
  heading.append(controls);
  // On the shop catalog both buttons have moved out and the toolbar is hidden; on `expenses` the
  // text of Manage categories keeps it visible.
  if (toolbar instanceof HTMLElement && (toolbar.textContent ?? '').trim() === '') toolbar.hidden = true;
}

/** The three presentation steps, in order. */
export function present(content: HTMLElement, industry: string, page: string): void {
  // Refresh moves last because the earlier steps style it as a toolbar button, and the toolbar can
  // be judged empty only once the add button has gone. Run this once per `drawFrame`: on pages
  // that get a new header, a second pass would discard the add button with the old one.
  adaptLayout(content, industry, page);
  fixedView(content, industry, page);
  placeRefresh(content);
}
