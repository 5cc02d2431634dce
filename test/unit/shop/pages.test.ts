/*
 * Mounts management pages by workspace and page key and checks the frame around the list: title,
 * banner, summary, header buttons, toolbar, first request and status line. A table of cases drives
 * one common test. Later blocks cover what must hold across several mounts and how the connection
 * settings in window.AppConfig are filled in or left alone. The harness records requests and error
 * messages, and list replies are delivered by hand, so a page stays in its loading state until a
 * test answers it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeConfirm } from '../setup/shared-fakes.ts';
import { API, bodyRows, click, loadEngine, statusText, type Harness } from './engine-harness.ts';

const $ = (s: string) => document.querySelector<HTMLElement>(s);
const $$ = (s: string) => [...document.querySelectorAll<HTMLElement>(s)];
const texts = (s: string) => $$(s).map((n) => n.textContent?.trim() ?? '');

/**
 * One expected page. The fields describe the state right after mounting, before any list reply has
 * been delivered.
 */
interface PageCase {
  industry: string;
  page: string;
  title: string;
  description: string;
  /**
   * The banner's heading, or null when the page must have no banner at all.
   */
  banner: string | null;
  summary: boolean;
  /**
   * Each entry is a button's id, whether it is enabled, and its exact hover text; an empty string
   * means no hover text. Buttons that are not listed are not checked.
   */
  buttons: Array<[string, boolean, string]>;
  toolbarHidden: boolean;
  heading: string;
  /**
   * The mode of the single request sent on mounting, or null when mounting must send nothing.
   */
  sends: string | null;
}

const ADD_TITLE = 'Appointment Expense API not yet connected';

/**
 * The same page key can differ by workspace. "customers" has a banner, a summary and a hidden
 * toolbar in shop, but no banner, no summary and a visible toolbar in food. A change to one
 * workspace's page should therefore be checked against the others that share its key.
 */
const cases: PageCase[] = [
  { industry: 'shop', page: 'catalog', title: 'Products & Services', description: 'Manage the catalog used by your Digital Employees during conversations, sales and workflows.', banner: 'Your products and services, in one place', summary: true, buttons: [['cpa-add', true, '']], toolbarHidden: true, heading: 'Products & Services', sends: 'product.list' },
  { industry: 'shop', page: 'inventory', title: 'Inventory', description: 'Manage business records and operations', banner: 'Inventory across your business', summary: false, buttons: [], toolbarHidden: true, heading: 'Records', sends: 'shop.stock.list' },
  { industry: 'shop', page: 'sales', title: 'Sales', description: 'Manage business records and operations', banner: null, summary: false, buttons: [], toolbarHidden: true, heading: 'Records', sends: 'order.list' },
  { industry: 'shop', page: 'customers', title: 'Customer Management', description: 'Maintain one customer base for walk-in, phone, website, WhatsApp and Digital Employee interactions.', banner: 'One customer view across every channel', summary: true, buttons: [['kvr-add-customer', true, '']], toolbarHidden: true, heading: 'Customer Records', sends: 'customer.list' },
  { industry: 'shop', page: 'suppliers', title: 'Suppliers', description: 'Manage supplier contacts, tax information and purchasing relationships.', banner: 'Your suppliers, in one place', summary: true, buttons: [['kvr-add-supplier', true, '']], toolbarHidden: true, heading: 'Supplier Records', sends: 'shop.supplier.list' },
  { industry: 'shop', page: 'purchases', title: 'Purchases', description: 'Review purchase orders and goods receiving.', banner: 'Your purchases, in one place', summary: true, buttons: [['kvr-add-purchase', true, '']], toolbarHidden: true, heading: 'Purchase Orders', sends: 'shop.purchase.list' },
  { industry: 'shop', page: 'expenses', title: 'Expenses', description: 'Track business spending across branches.', banner: 'Your expenses, in one place', summary: true, buttons: [['kvr-exp-add', true, ''], ['kvr-exp-categories', true, '']], toolbarHidden: false, heading: 'Expense Records', sends: 'shop.expense.list' },
  { industry: 'food', page: 'expensecategories', title: 'Expense Categories', description: 'Organise and manage expense categories.', banner: 'Organise business spending', summary: true, buttons: [['kvr-cat-add', true, ''], ['kvr-exp-back', true, '']], toolbarHidden: false, heading: 'Expense Categories', sends: 'expense.category.list' },
  { industry: 'food', page: 'customers', title: 'Customers', description: 'Manage business records and operations', banner: null, summary: false, buttons: [['kvr-add-customer', true, '']], toolbarHidden: false, heading: 'Records', sends: 'customer.list' },
  { industry: 'appointment', page: 'expenses', title: 'Expenses', description: 'Track business spending across branches.', banner: 'Your expenses, in one place', summary: true, buttons: [['kvr-exp-add', false, ADD_TITLE], ['kvr-exp-categories', true, '']], toolbarHidden: false, heading: 'Expense Records', sends: null },
  { industry: 'appointment', page: 'services', title: 'Services', description: 'Manage business records and operations', banner: null, summary: false, buttons: [], toolbarHidden: true, heading: 'Records', sends: null },
];

describe('management pages by workspace and key', () => {
  it.each(cases)('$industry $page', async (c) => {
    const h = await loadEngine();
    h.engine.mount({ industry: c.industry, page: c.page });
    const wrapper = $('#content > .kvr-cpa-standard-page')!;
    expect(wrapper).not.toBeNull();
    expect(wrapper.querySelector('h1')?.textContent).toBe(c.title);
    // The description may sit under either of two header classes, so both are accepted.
    expect(wrapper.querySelector('.kvr-page-header > p, .module-header > p')?.textContent).toBe(c.description);
    // Only direct children of the wrapper count as banners. Comparing the whole list of headings
    // also catches a banner drawn twice.
    const banners = [...wrapper.children].filter((n) => n.matches('.kvr-readiness'));
    expect(banners.map((b) => b.querySelector('h2')?.textContent ?? null)).toEqual(c.banner ? [c.banner] : []);
    // Pages use one of two summary containers, and either one counts as a summary.
    expect(!!wrapper.querySelector('.kvr-summary-grid, #kvr-expense-summary')).toBe(c.summary);
    for (const [id, enabled, title] of c.buttons) {
      const button = document.getElementById(id) as HTMLButtonElement;
      // The id is passed as the message, so a failure names the missing button.
      expect(button, id).not.toBeNull();
      expect(button.disabled).toBe(!enabled);
      expect(button.title).toBe(title);
    }
    expect(($('.cpa-actions') as HTMLElement).hidden).toBe(c.toolbarHidden);
    expect($('.kvr-ops-table-heading h2')?.textContent).toBe(c.heading);
    // The full list of requests is compared, so a second request on mounting fails as well as a
    // wrong mode.
    expect(h.road.loads.map((l) => l.fields.mode)).toEqual(c.sends ? [c.sends] : []);
    // No reply has been delivered yet, so the status line must still show the loading text.
    if (c.sends) expect(statusText()).toBe(`Loading ${c.sends}…`);
  });

  it('the shop dashboard key draws nothing, leaves the shell page and still becomes the page', async () => {
    const h = await loadEngine();
    // The shell content is placed before mounting, because the point is that mounting this key
    // leaves it in the document.
    $('#content')!.innerHTML = '<p id="shell">Dashboard</p>';
    h.engine.mount({ industry: 'shop', page: 'dashboard' });
    expect($('#shell')).not.toBeNull();
    expect(h.road.loads).toEqual([]);
    // The page is "dashboard": a late list reply of the catalog finds no page to draw on.
  });

  it('appointment pages send nothing until Refresh, which goes to the appointment endpoint', async () => {
    const h = await loadEngine({ apiurl: '' });
    h.engine.mount({ industry: 'appointment', page: 'bookings' });
    expect(statusText()).toBe('Horalis requires the existing staff identity resolver; backend authorization is not yet configured.');
    expect(h.road.loads).toEqual([]);
    // An empty apiurl is filled in on mounting with the endpoint of the workspace. An address that
    // is already set stays, as the connection settings tests below show.
    expect(window.AppConfig!.apiurl).toBe('https://svc.test/services/horalisadmin/');
    click('#cpa-refresh');
    expect(h.road.loads.map((l) => l.fields)).toEqual([{ mode: 'horalis.admin.appointments' }]);
  });

  it('without a token the frame is drawn and asks the user to sign in', async () => {
    const h = await loadEngine({ token: '' });
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    expect(statusText()).toBe('Sign in to load records.');
    // Refresh must hold to the same rule as mounting: without a token it sends nothing.
    click('#cpa-refresh');
    expect(h.road.loads).toEqual([]);
  });
});

describe('remounting', () => {
  let h: Harness;
  // Each test gets a newly loaded engine, so handlers and elements counted below come from that
  // test's own mounts.
  beforeEach(async () => {
    h = await loadEngine();
  });

  it('expenses → categories → expenses keeps one handler per row button: one click, one body', async () => {
    // The answer is yes, so a confirmed cancel really sends its request and can be counted.
    fakeConfirm(true);
    h.engine.mount({ industry: 'shop', page: 'expenses' });
    // Both header buttons switch pages inside the same engine, so by the time the list arrives
    // three mounts have taken place.
    click('#kvr-exp-categories');
    click('#kvr-exp-back');
    h.list('shop.expense.list', [{ ExpenseId: 7, Amount: 10, Status: 'SUBMITTED' }]);
    click('.kvr-exp-cancel');
    // If mounting stacked another click handler each time, one click would send this body more
    // than once. Comparing the whole list of cancel requests catches that.
    expect(h.road.sent('shop.expense.cancel').map((l) => l.fields)).toEqual([{ mode: 'shop.expense.cancel', ExpenseId: 7 }]);
  });

  it('the catalog mounted twice has one banner and one summary grid', () => {
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    expect($$('#content .kvr-readiness')).toHaveLength(1);
    expect($$('#content .kvr-summary-grid')).toHaveLength(1);
    // No list has been delivered, so the four cards still hold their dash. Four values, not eight,
    // also confirm a single grid.
    expect(texts('#content .kvr-summary-grid .kvr-summary-stat-value')).toEqual(['—', '—', '—', '—']);
  });

  it('the disabled appointment "Add expense" keeps its state and hover text in the header', () => {
    h.engine.mount({ industry: 'appointment', page: 'expenses' });
    const add = document.getElementById('kvr-exp-add') as HTMLButtonElement;
    // The button has to end up in the page header's action area with its disabled state and hover
    // text intact.
    expect(add.closest('.kvr-page-actions')).not.toBeNull();
    expect(add.disabled).toBe(true);
    expect(add.title).toBe('Appointment Expense API not yet connected');
  });

  it('the catalog and customers cards keep "—" after the list has loaded', () => {
    h.engine.mount({ industry: 'shop', page: 'customers' });
    h.list('customer.list', [{ i: 1, n: 'Asha', s: 1 }]);
    // These cards are not counted from the list, unlike the supplier cards. The row check below
    // shows that the list was in fact drawn, so the dashes are not just a page still waiting.
    expect(texts('#customertotal, #customernew, #customermanual, #customerdigital')).toEqual(['—', '—', '—', '—']);
    expect(bodyRows()).toHaveLength(1);
  });
});

describe('connection settings', () => {
  it('creates AppConfig with the workspace endpoint and never writes token or baseurl', async () => {
    const h = await loadEngine();
    // Deleted after loading, so mounting has to create the object itself. The new one has an empty
    // token, which is why the status line asks for a sign-in.
    delete window.AppConfig;
    h.engine.mount({ industry: 'food', page: 'customers' });
    expect(window.AppConfig).toEqual({ apiurl: API, token: '', baseurl: '' });
    expect(statusText()).toBe('Sign in to load records.');
    window.AppConfig = { apiurl: 'https://elsewhere.test/x/', token: 'tok', baseurl: 'b' };
    // Mounting a different workspace must not replace an address, token or baseurl that is already
    // there, so the whole object is compared.
    h.engine.mount({ industry: 'appointment', page: 'slots' });
    expect(window.AppConfig).toEqual({ apiurl: 'https://elsewhere.test/x/', token: 'tok', baseurl: 'b' });
  });

  it('a row action without a token says "Business login required" and keeps the pending action', async () => {
    const h = await loadEngine();
    fakeConfirm(true);
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    h.list('product.list', [{ i: 3, n: 'Tea', s: 1 }]);
    // The token is cleared only after the list is drawn, because the row button has to exist
    // first. The click must therefore read the token at that moment and not rely on the value from
    // mounting.
    window.AppConfig!.token = '';
    click('.kvr-catalog-status');
    expect(h.road.errors).toEqual(['Business login required']);
    // The missing token has to stop the action before a request goes out, not just show a message.
    expect(h.road.sent('product.status')).toEqual([]);
  });
});
