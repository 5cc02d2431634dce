/*
 * Draws hub pages and placeholders into an empty main element and compares their visible words,
 * link targets and icon references with fixed expectations. Two window globals steer the hub:
 * KelvraLogin supplies the products held, and KelvraAdminNavigate receives the key of a clicked
 * link. Both are removed after each test, so a test that sets no session runs without one. Part of
 * the cases is generated from the menus themselves, so a new menu label also needs an entry in the
 * table of singulars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawPlaceholder, isHubKey, mountHub } from '../../../src/shell/hub.ts';
import { menuGroups, type Workspace } from '../../../src/shell/menus.ts';
import { singularLabel } from '../../../src/shell/placeholders.ts';

let content: HTMLElement;
let navigate: ReturnType<typeof vi.fn>;

/**
 * A list is copied on each read, so the code under test cannot change the fixture. A function is
 * used as it is, which lets a test change its answer later, throw, or answer something that is no
 * list.
 */
function session(products: string[] | (() => string[])): void {
  const read = typeof products === 'function' ? products : () => [...products];
  // The cast hides that products is the one member provided; the hub has to draw with nothing else
  // from the login module.
  window.KelvraLogin = { products: read } as unknown as KelvraLoginApi;
}

/** Visible words: text nodes joined by blanks (block elements read apart). */
function text(el: Element | null | undefined): string {
  // A missing element reads as an empty string, so a tile without a badge can be compared like one
  // that has it.
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  // Joining with a blank keeps neighbouring elements apart: a heading One followed by a paragraph
  // Two reads as One Two, where textContent would give OneTwo. A word split over two elements
  // would gain a blank as well.
  for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.textContent ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
const tileOf = (code: string) => content.querySelector<HTMLElement>(`[data-product-card="${code}"]`);
/**
 * Gives pairs of visible text and target key in document order, so one comparison checks wording,
 * destination, order and the absence of further hub links.
 */
const linksOf = (root: Element) =>
  [...root.querySelectorAll<HTMLAnchorElement>('a[data-common-go]')].map((a) => [text(a), a.dataset.commonGo]);

beforeEach(() => {
  document.body.innerHTML = '<main id="content"></main>';
  content = document.getElementById('content')!;
  navigate = vi.fn();
  // Hub links navigate through this global and not through an argument of mountHub, so it has to
  // be set before a link is clicked.
  window.KelvraAdminNavigate = navigate as unknown as (page: string) => void;
});
afterEach(() => {
  delete window.KelvraLogin;
  delete window.KelvraAdminNavigate;
});

describe('hub keys', () => {
  // The pair aidaro-product and other-product shows that the -product ending is not enough: the
  // part before it has to be a known product.
  it.each([
    ['universaldashboard', true],
    ['kyzproducts', true],
    ['aidaro-product', true],
    ['parlova-product', true],
    ['dashboard', false],
    ['other-product', false],
    ['products', false],
  ])('%s -> %s', (key, expected) => {
    expect(isHubKey(key)).toBe(expected);
  });
});

describe('business hub', () => {
  it('offers the assistant to a session holding Aidaro', () => {
    session(['AIDARO', 'TILLORA']);
    mountHub(content, { industry: 'shop', page: 'universaldashboard' });
    const assistant = content.querySelector('.kvr-hub-assistant')!;
    expect(linksOf(assistant)).toEqual([
      ['Open conversations', 'conversations'],
      ['Manage Aidaro', 'digitalemployees'],
    ]);
    // The arrow belongs to the manage link, so the icon is looked up inside that link and not just
    // anywhere in the panel.
    expect(assistant.querySelector('[data-common-go="digitalemployees"] i')?.className).toBe('ri-arrow-right-up-line');
  });

  it('invites a session without Aidaro to discover it', () => {
    session(['TILLORA']);
    mountHub(content, { industry: 'shop', page: 'universaldashboard' });
    expect(linksOf(content.querySelector('.kvr-hub-assistant')!)).toEqual([['Discover Aidaro', 'aidaro-product']]);
  });

  it.each([
    {
      held: ['TILLORA'],
      tiles: {
        TILLORA: { figures: ['— Sales today', '— Open orders'], foot: 'Open' },
        PLATERA: { figures: [], foot: 'Explore' },
        HORALIS: { figures: [], foot: 'Explore' },
        RELVIO: { figures: [], foot: 'Coming Soon' },
      },
    },
    {
      held: ['PLATERA', 'HORALIS', 'AIDARO'],
      tiles: {
        TILLORA: { figures: [], foot: 'Explore' },
        PLATERA: { figures: ['— Sales today', '— Current orders'], foot: 'Open' },
        HORALIS: { figures: ['— Appointments today', '— Upcoming appointments'], foot: 'Open' },
        RELVIO: { figures: [], foot: 'Coming Soon' },
      },
    },
    {
      held: [],
      tiles: {
        TILLORA: { figures: [], foot: 'Explore' },
        PLATERA: { figures: [], foot: 'Explore' },
        HORALIS: { figures: [], foot: 'Explore' },
        RELVIO: { figures: [], foot: 'Coming Soon' },
      },
    },
  ])('tiles for a session holding $held', ({ held, tiles }) => {
    // The workspace is shop in all three cases while the session varies. With nothing held,
    // TILLORA offers Explore even there, so the tiles follow the session and not the workspace.
    session(held);
    mountHub(content, { industry: 'shop', page: 'universaldashboard' });
    const shown = [...content.querySelectorAll<HTMLElement>('.kvr-hub-products [data-product-card]')].map((t) => t.dataset.productCard);
    // The order is fixed and does not depend on what is held.
    expect(shown).toEqual(['TILLORA', 'PLATERA', 'HORALIS', 'RELVIO']);
    for (const [code, want] of Object.entries(tiles)) {
      const tile = tileOf(code)!;
      // A figure reads as its dash, a blank and its label, for example — Sales today. The code
      // passed as second argument names the tile when a comparison fails.
      expect([...tile.querySelectorAll('.kvr-tile-figure')].map(text), code).toEqual(want.figures);
      expect(text(tile.querySelector('.kvr-tile-foot')), code).toBe(want.foot);
    }
    // The coming-soon tile has no link at all in the hub.
    expect(tileOf('RELVIO')!.querySelector('a')).toBeNull();
    expect(tileOf('RELVIO')!.classList.contains('is-coming-soon')).toBe(true);
    expect(text(tileOf('RELVIO')!.querySelector('.kvr-tile-top'))).toBe('Coming Soon');
  });

  it('reads the session at each drawing', () => {
    let products = ['TILLORA'];
    // The closure returns whatever the variable holds at the time of the call, so assigning a new
    // list below changes the session without installing it again.
    session(() => products);
    mountHub(content, { industry: 'shop', page: 'universaldashboard' });
    expect(text(tileOf('PLATERA')!.querySelector('.kvr-tile-foot'))).toBe('Explore');
    products = ['TILLORA', 'PLATERA'];
    // Draws into the same element. tileOf takes the first match, so the new state is seen only if
    // the earlier drawing was replaced.
    mountHub(content, { industry: 'shop', page: 'universaldashboard' });
    expect(text(tileOf('PLATERA')!.querySelector('.kvr-tile-foot'))).toBe('Open');
  });

  it.each([
    ['no session module', () => delete window.KelvraLogin],
    ['a failing session', () => session(() => { throw new Error('gone'); })],
    ['a session answering no list', () => session(() => null as unknown as string[])],
  ])('draws for %s as holding nothing', (_name, arrange) => {
    // Each case ends with no usable product list: the module is absent, the read throws, or the
    // answer is null. The hub has to draw in full all the same.
    arrange();
    mountHub(content, { industry: 'aidaro', page: 'universaldashboard' });
    // The workspace here is aidaro, yet the invitation appears: being in that workspace does not
    // count as holding the product.
    expect(linksOf(content.querySelector('.kvr-hub-assistant')!)).toEqual([['Discover Aidaro', 'aidaro-product']]);
    expect(content.querySelectorAll('.kvr-tile-figure')).toHaveLength(0);
  });

  it('holds the fixed texts, the setup and quick access links', () => {
    session(['TILLORA']);
    mountHub(content, { industry: 'shop', page: 'universaldashboard' });
    // The phrases are searched in the joined text, so each has to be written with single blanks,
    // as text() returns it.
    const all = text(content);
    for (const phrase of [
      'KELVRA BUSINESS HUB',
      'Your business, moving forward.',
      'See what is active, follow today’s work and bring the Kelvra tools your business needs into one workspace.',
      'YOUR BUSINESS HELPING HAND',
      'You serve the customer in front of you. Aidaro helps the one online. Questions, orders and bookings keep moving.',
      'Your helping hand in action',
      'EXAMPLE CONVERSATION',
      'Is this product available?',
      'Yes. I can help you choose and place your order.',
      'Enquiry answered. Next step made easy. You stay focused on your business.',
      'GETTING STARTED',
      'Connect your business to get started',
      'Setup steps will appear here',
      'LIVE WORKSPACE',
      'Business activity',
      'Recent work across your connected products and channels.',
      'Activity will appear here as your products get to work.',
    ]) {
      expect(all).toContain(phrase);
    }
    expect(text(content.querySelector('.kvr-hub-assistant-title'))).toBe('Your business. With a helping hand.');
    // The title is one sentence pair with its second half in an em. The line above checks the
    // whole, this one where the emphasis begins.
    expect(content.querySelector('.kvr-hub-assistant-title em')?.textContent).toBe('With a helping hand.');
    expect([...content.querySelectorAll('.kvr-hub-chips [role=listitem]')].map(text)).toEqual([
      'Customer conversations',
      'Sales and support',
      'Everyday tasks',
    ]);
    expect(content.querySelector('.kvr-hub-chips')?.getAttribute('aria-label')).toBe('Aidaro supports');
    // The channel names are read from the title attribute, in the same order in which the label of
    // the illustration lists them.
    expect([...content.querySelectorAll('.kvr-hub-channel')].map((c) => c.getAttribute('title'))).toEqual([
      'WhatsApp',
      'Website chat',
      'Instagram',
      'Facebook',
      'Telegram',
    ]);
    expect(content.querySelector('.kvr-hub-illustration')?.getAttribute('aria-label')).toBe(
      'Illustrative example of Aidaro helping customers across WhatsApp, website chat, Instagram, Facebook and Telegram',
    );
    expect(linksOf(content.querySelector('.kvr-hub-hero')!)).toEqual([['Explore products', 'kyzproducts']]);
    expect(linksOf(content.querySelector('.kvr-hub-setup')!)).toEqual([['Review your setup', 'businessprofile']]);
    expect(text(content.querySelector('.kvr-hub-setup-value'))).toBe('—');
    // The visible value is a dash because nothing has been measured, while the progress bar still
    // reports 0, since aria-valuenow has to be a number.
    expect(content.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')).toBe('0');
    expect(linksOf(content.querySelector('.kvr-hub-quick')!)).toEqual([
      ['Business profile', 'businessprofile'],
      ['Kelvra Products', 'kyzproducts'],
    ]);
  });

  it('every hub link has the dummy address and navigates in-app without following it', () => {
    session(['TILLORA', 'AIDARO']);
    mountHub(content, { industry: 'shop', page: 'universaldashboard' });
    const links = [...content.querySelectorAll<HTMLAnchorElement>('[data-common-go]')];
    // Keeps the loop below from passing on an empty or short list. Hero, assistant, setup and
    // quick access hold six links between them in this session, so at least three more have to
    // come from the rest of the hub.
    expect(links.length).toBeGreaterThan(8);
    for (const a of links) {
      expect(a.getAttribute('href')).toBe('#');
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The click starts on the icon inside the link, as a real one often does, so the handler has
      // to find the link from a nested target.
      a.querySelector('i')!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    // One call per link, in link order and with its own key. A handler bound twice or a click that
    // got lost would change the list.
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(links.map((a) => a.dataset.commonGo));
  });
});

describe('catalogue and product pages', () => {
  it('the catalogue shows all six products, each with an Explore link to its own page', () => {
    session(['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO']);
    mountHub(content, { industry: 'shop', page: 'kyzproducts' });
    const tiles = [...content.querySelectorAll<HTMLElement>('[data-product-card]')];
    // This order differs from the one in the hub, and PARLOVA appears here but not there.
    expect(tiles.map((t) => t.dataset.productCard)).toEqual(['AIDARO', 'PLATERA', 'TILLORA', 'HORALIS', 'RELVIO', 'PARLOVA']);
    for (const t of tiles) {
      // The target is the product code in lower case plus a suffix: AIDARO leads to
      // aidaro-product. Even the two coming-soon products have a link here, whereas the hub tile
      // of RELVIO has none.
      expect(linksOf(t)).toEqual([['Explore', `${t.dataset.productCard!.toLowerCase()}-product`]]);
      // The page form never shows the hub figures, held or not.
      expect(t.querySelector('.kvr-tile-figures')).toBeNull();
    }
    expect(tiles.filter((t) => t.classList.contains('is-coming-soon')).map((t) => t.dataset.productCard)).toEqual(['RELVIO', 'PARLOVA']);
    // The first four tiles have no badge text, and text() turns a missing badge into an empty
    // string, so the list keeps one entry per tile.
    expect(tiles.map((t) => text(t.querySelector('.kvr-tile-badge')))).toEqual(['', '', '', '', 'Coming Soon', 'Coming Soon']);
    expect(text(content.querySelector('.kvr-crumbs'))).toBe('My Products › All Products');
    expect(text(content.querySelector('h1'))).toBe('Kelvra Products');
    expect(text(content)).toContain('Explore the Kelvra product family and open the workspace that fits your business.');
    const banner = content.querySelector('.kvr-catalogue-banner')!;
    expect(banner.querySelector('i')?.className).toBe('ri-apps-2-line');
    // Small heading, title and paragraph of the banner read as one string here, joined by the
    // blanks that text() adds.
    expect(text(banner)).toBe(
      'KELVRA PRODUCT FAMILY One platform. Purpose-built products. Choose the tools your business needs. Every product shares the same familiar Kelvra workspace and business information.',
    );
  });

  it.each([
    ['parlova-product', 'PARLOVA', 'Parlova', 'SOCIAL MEDIA', 'ri-share-forward-2-line'],
    ['aidaro-product', 'AIDARO', 'Aidaro', 'YOUR BUSINESS HELPER', 'ri-robot-2-line'],
    ['horalis-product', 'HORALIS', 'Horalis', 'APPOINTMENTS & SERVICES', 'ri-calendar-event-line'],
  ])('the page of %s', (key, code, name, tag, glyph) => {
    // Only HORALIS is held, so the three cases cover a held product, one not held and one that is
    // coming soon, and all of them draw the same page form.
    session(['HORALIS']);
    mountHub(content, { industry: 'appointment', page: key });
    expect(text(content.querySelector('.kvr-crumbs'))).toBe(`My Products › ${name}`);
    expect(text(content.querySelector('h1'))).toBe(name);
    const banner = content.querySelector('.kvr-catalogue-banner')!;
    expect(banner.querySelector('i')?.className).toBe(glyph);
    expect(text(banner.querySelector('.eyebrow'))).toBe(tag);
    expect(text(banner.querySelector('h2'))).toBe(name);
    const tiles = [...content.querySelectorAll<HTMLElement>('[data-product-card]')];
    expect(tiles.map((t) => t.dataset.productCard)).toEqual([code]);
    // The one tile on a product page keeps its Explore link, which points to the very page being
    // shown.
    expect(linksOf(tiles[0]!)).toEqual([['Explore', key]]);
    expect(linksOf(content.querySelector('.kvr-catalogue-back')!)).toEqual([['All Products', 'kyzproducts']]);
  });

  // No session is installed here, so the test also shows that a product page draws without the
  // login module.
  it('escapes nothing into markup: texts with markup characters stay text', () => {
    // The catalogue's own "&" reads as text, not as an entity or a tag.
    mountHub(content, { industry: 'shop', page: 'tillora-product' });
    expect(text(content.querySelector('.kvr-catalogue-banner .eyebrow'))).toBe('RETAIL & COMMERCE');
  });
});

// Every label of every menu, and the singular its "New" button names.
const SINGULARS: Record<string, string> = {
  Dashboard: 'Dashboard',
  'Tillora Dashboard': 'Tillora Dashboard',
  'Platera Dashboard': 'Platera Dashboard',
  'Horalis Dashboard': 'Horalis Dashboard',
  'Aidaro Dashboard': 'Aidaro Dashboard',
  'Kelvra Products': 'Kelvra Product',
  'Products & Variants': 'Product',
  'Product Categories': 'Product Category',
  'Inventory & Stock': 'Inventory',
  Suppliers: 'Supplier',
  Purchases: 'Purchase',
  'Barcodes & Labels': 'Barcode',
  'Sales Invoice': 'Sales Invoice',
  Customers: 'Customer',
  'Sales & Payments': 'Sale',
  'Supplier Payments': 'Supplier Payment',
  'Supplier Payment Report': 'Supplier Payment Report',
  'Item Availability': 'Item Availability',
  'Menu Categories': 'Menu Category',
  'Menu Items': 'Menu Item',
  Variants: 'Variant',
  'Add-ons': 'Add-on',
  'Tables & Floor Plan': 'Table',
  'Kitchen & KOT': 'Kitchen',
  'New Order': 'New Order',
  'Food Sales & Orders': 'Food Sale',
  'Services & Packages': 'Service',
  'Staff & Time Slots': 'Staff',
  'Bookings & Calendar': 'Booking',
  'Rooms & Resources': 'Room',
  Patients: 'Patient',
  'Digital Employees': 'Digital Employee',
  Conversations: 'Conversation',
  Approvals: 'Approval',
  'WhatsApp Devices': 'WhatsApp Device',
  Expenses: 'Expense',
  'Expense Categories': 'Expense Category',
  'Invoice Templates': 'Invoice Template',
  Reports: 'Report',
  Settings: 'Setting',
  'Business Profile': 'Business Profile',
  'Business Policies': 'Business Policy',
  'Financial Accounts': 'Financial Account',
  Branding: 'Branding',
  Branches: 'Branch',
  'Employees & Roles': 'Employee',
  'POS & Devices': 'POS',
};

const WORKSPACES: Workspace[] = ['shop', 'food', 'appointment', 'aidaro'];
/**
 * One row for each menu entry of each workspace. Labels shared by several workspaces occur
 * repeatedly, which is wanted for the drawing tests and undone with a set for the coverage test.
 */
const menuRows = WORKSPACES.flatMap((ws) => menuGroups(ws).flatMap((g) => g.items.map(([key, label]) => ({ ws, key, label }))));

describe('"New" button singulars', () => {
  it('the table covers every label of every menu', () => {
    // Compares in both directions: a menu label without a singular fails, and so does a table
    // entry that no menu uses any longer.
    expect([...new Set(menuRows.map((r) => r.label))].sort()).toEqual(Object.keys(SINGULARS).sort());
  });

  // The pairs pin down the awkward endings. Purchases loses one letter and Branches two,
  // Categories becomes Category, and POS and Staff stay as they are. With an ampersand the first
  // part alone is used, so Sales & Payments gives Sale.
  it.each(Object.entries(SINGULARS))('%s -> %s', (label, singular) => {
    expect(singularLabel(label)).toBe(singular);
  });

  // The dashboard key is left out because drawPlaceholder draws a different form for it, tested
  // further down. The other rows check that the button really uses the singular, within the
  // workspace the label comes from.
  it.each(menuRows.filter((r) => r.key !== 'dashboard'))('$ws $key: the placeholder button names "$label" in the singular', ({ ws, key, label }) => {
    drawPlaceholder(content, { industry: ws, page: key });
    expect(text(content.querySelector('.module-head [data-preview]'))).toBe(`New ${SINGULARS[label]}`);
  });
});

describe('management placeholder', () => {
  it('resources in the appointment workspace', () => {
    // One page is checked in full here. The table after it varies workspace and key and looks only
    // at the parts that change with them.
    drawPlaceholder(content, { industry: 'appointment', page: 'resources' });
    expect(text(content.querySelector('.overline'))).toBe('HORALIS / MANAGEMENT');
    expect(text(content.querySelector('h1'))).toBe('Rooms & Resources');
    // The line above the title is a paragraph too, so it has to be excluded to reach the
    // description.
    expect(text(content.querySelector('.module-head p:not(.overline)'))).toBe('Manage rooms, equipment and service capacity.');
    expect(text(content.querySelector('.module-head button'))).toBe('New Room');
    expect(content.querySelector('.module-head button use')?.getAttribute('href')).toBe('assets/icons.svg#plus');
    const search = content.querySelector<HTMLInputElement>('.directory input[type=search]')!;
    // The title goes in lower case into the search hint and the empty-state sentence, but keeps
    // its capitals in the directory heading.
    expect(search.placeholder).toBe('Search rooms & resources...');
    expect(search.getAttribute('aria-label')).toBe('Search records');
    expect(text(content.querySelector('.directory .panel-head h2'))).toBe('Rooms & Resources Directory');
    expect(text(content.querySelector('.directory .panel-head p'))).toBe('Search, filter and manage records');
    expect(text(content.querySelector('.directory .tag'))).toBe('API pending');
    expect(text(content.querySelector('.directory [data-preview]'))).toBe('All branches');
    expect([...content.querySelectorAll('.directory th')].map(text)).toEqual(['Name / Reference', 'Branch', 'Status', 'Updated', 'Actions']);
    // The column headings are drawn although there are no rows; the empty state below stands in
    // for the records.
    expect(content.querySelectorAll('.directory tbody tr')).toHaveLength(0);
    const empty = content.querySelector('.directory .empty-state')!;
    expect(empty.querySelector('use')?.getAttribute('href')).toBe('assets/icons.svg#database');
    expect(text(empty)).toBe('No records loaded Connect the Admin API to load and manage rooms & resources.');
    expect(text(content.querySelector('.preview-notice'))).toBe(
      'This screen is a layout preview. Real records and management actions will be connected through the shared Admin API.',
    );
    // A card reads as label, dash and note. The dash holds the place of a number, so no invented
    // figure is shown.
    expect([...content.querySelectorAll('.metric')].map(text)).toEqual([
      'Total Records — Awaiting live data',
      'Active — Awaiting live data',
      'Pending Review — Awaiting live data',
      'Updated — Awaiting live data',
    ]);
    expect([...content.querySelectorAll('.metric use')].map((u) => u.getAttribute('href'))).toEqual(
      ['layers', 'check-circle', 'clock', 'refresh-cw'].map((n) => `assets/icons.svg#${n}`),
    );
  });

  it.each([
    ['shop', 'catalog', 'TILLORA / MANAGEMENT', 'Products & Variants', 'Manage product catalog, variants, SKU and pricing.'],
    ['food', 'neworder', 'PLATERA / MANAGEMENT', 'New Order', 'Manage business operations.'],
    ['shop', 'businessprofile', 'TILLORA / MANAGEMENT', 'Business Profile', 'Manage business operations.'],
    ['aidaro', 'conversations', 'AIDARO / MANAGEMENT', 'Conversations', 'Manage business operations.'],
    ['appointment', 'customers', 'HORALIS / MANAGEMENT', 'Patients', 'Manage customer records and purchase history.'],
    ['food', 'settings', 'PLATERA / MANAGEMENT', 'Settings', 'Manage your business preferences.'],
    // A key outside the menu (a detail page) is labelled "Dashboard".
    ['shop', 'digitalemployee', 'TILLORA / MANAGEMENT', 'Dashboard', 'Manage business operations.'],
    ['bogus', 'universaldashboard', 'AIDARO / MANAGEMENT', 'Dashboard', 'Manage business operations.'],
  ])('%s %s', (industry, page, overline, title, description) => {
    // Title and description come from different places: customers in the appointment workspace is
    // titled Patients from the menu, but keeps the description of the customers key. A key without
    // its own description gets Manage business operations, and an unknown workspace is headed
    // AIDARO.
    drawPlaceholder(content, { industry, page });
    expect(text(content.querySelector('.overline'))).toBe(overline);
    expect(text(content.querySelector('h1'))).toBe(title);
    expect(text(content.querySelector('.module-head p:not(.overline)'))).toBe(description);
    // The hint follows the title and not the key: catalog gives Search products & variants...
    expect(content.querySelector<HTMLInputElement>('.directory input')!.placeholder).toBe(`Search ${title.toLowerCase()}...`);
  });
});

describe('workspace dashboard placeholder', () => {
  it.each([
    ['shop', 'shopping-bag', ['Add Product', 'New Sale', 'Stock Overview', 'Purchase Entry', 'Expense Entry', 'View Reports'], ['catalog', 'sales', 'inventory', 'purchases', 'expenses', 'reports']],
    ['food', 'utensils', ['Add Menu Item', 'New Order', 'Manage Tables', 'KOT Status', 'Expense Entry', 'View Reports'], ['menuitems', 'orders', 'tables', 'kitchen', 'expenses', 'reports']],
    ['appointment', 'calendar-days', ['Add Service', 'New Booking', 'Manage Slots', 'Team Schedule', 'Expense Entry', 'View Reports'], ['services', 'bookings', 'slots', 'employees', 'expenses', 'reports']],
    ['aidaro', 'calendar-days', [], []],
  ])('%s: banner %s and its quick actions', (industry, banner, labels, keys) => {
    // The aidaro case has an empty list of quick actions and shares its banner icon with the
    // appointment workspace, so neither may be assumed to be distinct for each workspace.
    drawPlaceholder(content, { industry, page: 'dashboard' });
    expect(content.querySelector('.banner use')?.getAttribute('href')).toBe(`assets/icons.svg#${banner}`);
    const actions = [...content.querySelectorAll<HTMLElement>('.quick-actions [data-go]')];
    expect(actions.map(text)).toEqual(labels);
    // Labels and keys are compared as two lists in the same order, so a right label on a wrong
    // target fails: New Sale has to lead to sales, the second key.
    expect(actions.map((a) => a.dataset.go)).toEqual(keys);
  });

  it('draws the five cards in order, the range select and the panels', () => {
    drawPlaceholder(content, { industry: 'shop', page: 'dashboard' });
    expect(text(content.querySelector('.crumb'))).toBe('Workspace › Dashboard');
    expect(text(content.querySelector('h1'))).toBe('Dashboard');
    expect(text(content.querySelector('.page-header p:not(.crumb)'))).toBe('Business overview and daily operations');
    expect(text(content.querySelector('.banner'))).toBe(
      'BUSINESS WORKSPACE Your business, in one place Monitor activity, review key figures and access your management tools.',
    );
    expect(text(content.querySelector('.notice'))).toBe(
      'Dashboard: Live branch and device totals are loaded where authorized. Sales and activity metrics await their verified Admin API modes.',
    );
    expect(content.querySelector('.notice strong')?.textContent).toBe('Dashboard:');
    const cards = [...content.querySelectorAll('.metric')];
    // Reads each card as label, value and note. The sales card keeps its currency sign in front of
    // the dash; the other four show the dash alone.
    expect(cards.map((c) => [text(c.querySelector('.label')), text(c.querySelector('.value')), text(c.querySelector('.note'))])).toEqual([
      ['Today’s Sales', '₹ —', 'Awaiting live data'],
      ['Orders / Bookings', '—', 'Awaiting live data'],
      ['Active Branches', '—', 'Awaiting live data'],
      ['Pending Actions', '—', 'Awaiting live data'],
      ['POS / Devices', '—', 'Awaiting live data'],
    ]);
    // The icons are listed in card order, so this also catches two cards that swapped their
    // pictures.
    expect(cards.map((c) => c.querySelector('use')?.getAttribute('href'))).toEqual(
      ['wallet', 'shopping-cart', 'building-2', 'clipboard-list', 'monitor'].map((n) => `assets/icons.svg#${n}`),
    );
    const range = content.querySelector<HTMLSelectElement>('#range')!;
    expect(range.getAttribute('aria-label')).toBe('Date range');
    expect([...range.options].map((o) => o.text)).toEqual(['7 days', '30 days', '90 days']);
    // The shortest range is preselected, so the page shows a definite choice before the user
    // touches the control.
    expect(range.value).toBe('7 days');
    expect([...content.querySelectorAll('.panels .panel h2')].map(text)).toEqual(['Sales Overview', 'Quick Actions', 'Recent Activity', 'Attention Needed']);
    expect([...content.querySelectorAll('.panel-head p')].map(text)).toEqual([
      'Revenue and transaction performance',
      'Frequently used management tools',
      'Latest business events',
      'Approvals and operational alerts',
    ]);
    expect(text(content.querySelector('.panel-sales [data-preview]'))).toBe('All Branches');
    // The axis runs from the top down in fixed steps of ₹10K and is drawn even though the chart
    // has no data.
    expect([...content.querySelectorAll('.chart-axis li')].map(text)).toEqual(['₹30K', '₹20K', '₹10K', '₹0']);
    expect(text(content.querySelector('.chart-empty-body'))).toBe('Revenue chart awaiting API Actual sales data will appear here.');
    const reports = content.querySelector<HTMLElement>('.panel-activity [data-go]')!;
    // The arrow is part of the link text, and the target sits in data-go, the attribute the frame
    // binds, not in data-common-go as on hub pages.
    expect([text(reports), reports.dataset.go]).toEqual(['View reports →', 'reports']);
    expect(text(content.querySelector('.panel-activity .empty-state'))).toBe('No activity loaded Recent activity will appear after API connection.');
    expect(text(content.querySelector('.panel-attention .empty-state'))).toBe('Live status unavailable Connect the API to review pending items.');
    expect(content.querySelector('.panel-attention .empty-state use')?.getAttribute('href')).toBe('assets/icons.svg#shield-check');
  });
});
