// The screens reached from the menu pages, for the sweeps: record editors,
// detail panels, New Sale's steps, the order entry cart, the kitchen tickets,
// the assistant's detail screens and the device activation with its QR code.
// One row per screen: the page it is reached from and the steps a user takes
// there. The sweeps open the page, run the steps, wait for the screen to
// settle and then examine it, so adding a screen is adding a row.
import type { Page } from 'playwright-core';
import type { ServiceState } from '../../../dev-service/state.ts';
import type { Workspace } from '../../../src/shell/menus.ts';
import { settle, type Walker } from './sweep.ts';

export interface SweepScreen {
  /** What the screen is, as a user names it. */
  name: string;
  workspace: Workspace;
  /** The menu page it is reached from. */
  page: string;
  /** Readies the stand-in for the screen (a scripted gateway), before the page opens. */
  prepare?(state: ServiceState): void;
  /** The steps from the settled page to the screen; each waits for what it opened. */
  open(page: Page): Promise<void>;
}

export const screenName = (s: SweepScreen): string => `${s.workspace} / ${s.page} → ${s.name}`;

const inContent = (page: Page, css: string) => page.locator(`#content ${css}`).first();

/** Presses the first control matching the selector and waits for the selector of what it opens. */
const press = (css: string, opened: string) => async (page: Page) => {
  await inContent(page, css).click();
  await inContent(page, opened).waitFor();
};

/** Presses a control in the list row that holds the text. */
const inRow = (text: string, css: string) => async (page: Page) => {
  await page.locator('#cpa-table tbody tr', { hasText: text }).locator(css).click();
};

/** Waits for what a step opened. */
const shows = (css: string) => async (page: Page) => {
  await inContent(page, css).waitFor();
};

/** Steps run in turn. */
const steps =
  (...list: Array<(page: Page) => Promise<void>>) =>
  async (page: Page) => {
    for (const step of list) await step(page);
  };

/** The next question the page asks through the browser is answered yes (no dialog opens). */
const agreeOnce = async (page: Page) => {
  await page.evaluate(() => {
    const original = window.confirm;
    window.confirm = () => {
      window.confirm = original;
      return true;
    };
  });
};

const waitUntil = (fn: () => boolean) => async (page: Page) => {
  await page.waitForFunction(fn);
};

const atPage = (key: string) => async (page: Page) => {
  await page.waitForFunction((k) => new URLSearchParams(location.search).get('page') === k, key);
};

/** The named button of a workspace list's first row, the detail page it moves to and what that page shows once loaded. */
const fromListRow = (button: string, key: string, shown: string) => async (page: Page) => {
  await page.locator('#content [data-kvr-workspace-table] tbody tr').first().getByRole('button', { name: button }).click();
  await atPage(key)(page);
  await inContent(page, shown).waitFor();
};

/** "Manage" of one order of the restaurant's orders list. */
const manageOrder = (orderNo: string) => async (page: Page) => {
  await page.locator('[data-qz10-orders] tbody tr', { hasText: orderNo }).locator('[data-kvr-action="manage"]').click();
};

/** New Sale with its branch and the demo customer found by mobile. */
const newSaleCustomer = steps(
  waitUntil(() => {
    const b = document.getElementById('v49-branch') as HTMLSelectElement | null;
    const p = document.getElementById('v49-product') as HTMLSelectElement | null;
    return !!b && !b.disabled && b.options.length > 1 && !!p && !p.disabled;
  }),
  async (page) => {
    await page.selectOption('#v49-branch', '1');
    await page.fill('#v49-mobile', '9876543210');
    await page.click('#v49-search');
    await page.locator('#v49-customer-result', { hasText: 'Selected:' }).waitFor();
  },
);

/** The restaurant's workspace editor of the first row (menu records, tables). */
const workspaceEditor = (name: string, workspace: Workspace, page: string): SweepScreen => ({
  name,
  workspace,
  page,
  open: async (page) => {
    // The variants and add-ons pages list the records of the item chosen above them: one that has some.
    const filter = page.locator('#content [data-kvr-workspace-filter] select').first();
    if (await filter.count()) {
      const biryani = await filter.evaluate((el) => [...(el as HTMLSelectElement).options].find((o) => o.text.includes('Veg Biryani'))?.value);
      if (biryani) await filter.selectOption(biryani);
    }
    await press('[data-kvr-workspace-table] tbody tr [data-kvr-action="edit"]', '[data-kvr-workspace-editor] form')(page);
  },
});

export const SCREENS: readonly SweepScreen[] = [
  // ----- shop records -----
  { name: 'product editor', workspace: 'shop', page: 'catalog', open: press('#cpa-table tbody tr .kvr-catalog-edit', '#kvr-product-form') },
  { name: 'new product editor', workspace: 'shop', page: 'catalog', open: press('#cpa-add', '#kvr-product-form') },
  { name: 'product variants', workspace: 'shop', page: 'catalog', open: steps(inRow('Cotton Kurta', '.kvr-catalog-variants'), shows('#kvr-variant-table tbody tr')) },
  { name: 'variant editor', workspace: 'shop', page: 'catalog', open: steps(inRow('Cotton Kurta', '.kvr-catalog-variants'), press('#kvr-variant-table .kvr-variant-edit', '#kvr-variant-form')) },
  { name: 'customer editor', workspace: 'shop', page: 'customers', open: press('#cpa-table tbody tr .kvr-customer-edit', '#kvr-customer-form') },
  { name: 'customer addresses', workspace: 'shop', page: 'customers', open: steps(inRow('Ananya Iyer', '.kvr-customer-address'), shows('#kvr-address-table tbody tr')) },
  { name: 'address editor', workspace: 'shop', page: 'customers', open: steps(inRow('Ananya Iyer', '.kvr-customer-address'), press('#kvr-address-table .kvr-address-edit', '#kvr-address-form')) },
  { name: 'supplier editor', workspace: 'shop', page: 'suppliers', open: press('#cpa-table tbody tr .kvr-supplier-edit', '#kvr-supplier-form') },
  { name: 'new purchase order', workspace: 'shop', page: 'purchases', open: press('#kvr-add-purchase', '#kvr-purchase-lines tr') },
  { name: 'purchase order detail', workspace: 'shop', page: 'purchases', open: press('#cpa-table tbody tr .kvr-purchase-detail', '.kvr-purchase-detail-lines') },
  { name: 'expense editor', workspace: 'shop', page: 'expenses', open: press('#cpa-table tbody tr .kvr-exp-edit', '#kvr-expense-form') },
  { name: 'expense category editor', workspace: 'shop', page: 'expensecategories', open: press('#cpa-table tbody tr .kvr-exp-cat-edit', '#kvr-cat-form') },
  {
    name: 'product category dialog',
    workspace: 'shop',
    page: 'shopcategories',
    open: async (page) => {
      await page.locator('#content tbody tr').first().getByRole('button', { name: 'Edit' }).click();
      await page.locator('dialog[open] [name="name"]').waitFor();
    },
  },
  // ----- New Sale -----
  { name: 'New Sale customer step', workspace: 'shop', page: 'salesinvoices', open: newSaleCustomer },
  {
    name: 'New Sale payment step',
    workspace: 'shop',
    page: 'salesinvoices',
    open: steps(newSaleCustomer, async (page) => {
      await page.selectOption('#v49-product', '2');
      await page.fill('#v49-qty', '2');
      await page.click('#v49-add-line');
      await page.locator('#v49-lines tr').first().waitFor();
    }),
  },
  {
    name: 'New Sale new customer',
    workspace: 'shop',
    page: 'salesinvoices',
    open: steps(newSaleCustomer, async (page) => {
      await page.fill('#v49-mobile', '9000000099');
      await page.click('#v49-search');
      await page.locator('#v49-create').waitFor();
    }),
  },
  {
    name: 'sale order and payments',
    workspace: 'shop',
    page: 'sales',
    open: async (page) => {
      await page.locator('#cpa-table tbody tr', { hasText: 'INV-9002' }).getByRole('button', { name: 'View order and payments' }).click();
      await page.locator('#content h1', { hasText: 'Sales Order #9002' }).waitFor();
      await page.getByRole('button', { name: 'Payment audit' }).click();
      await inContent(page, '#kvr-sale-audit h3').waitFor();
    },
  },
  {
    name: 'supplier payment edit',
    workspace: 'shop',
    page: 'supplierpaymentreport',
    open: async (page) => {
      await inContent(page, '.kvr-fw-action[data-kvr-action="edit"]').click();
      await page.locator('#v49-message', { hasText: /^Editing payment #\d+$/ }).waitFor();
    },
  },
  // ----- setup -----
  { name: 'branch editor', workspace: 'shop', page: 'branches', open: press('#kvr-results tbody tr .kvr-edit', '#kvr-editor [name="name"]') },
  { name: 'employee roles', workspace: 'shop', page: 'employees', open: press('#kvr-results tbody tr .kvr-role', '#kvr-choice-form') },
  { name: 'role permissions', workspace: 'shop', page: 'employees', open: steps(press('#kvr-manage-roles', '.kvr-role-permissions'), press('.kvr-role-permissions', '#kvr-permission-scope')) },
  {
    name: 'financial account editor',
    workspace: 'shop',
    page: 'businessfinancialaccount',
    open: async (page) => {
      await page.locator('.kvr-account-card').first().getByRole('button', { name: 'Edit' }).click();
      await page.locator('#businessaccountmodal.show').waitFor();
    },
  },
  {
    name: 'policy editor',
    workspace: 'shop',
    page: 'businesspolicy',
    open: async (page) => {
      await page.locator('#businessPolicyTable tbody tr .js-policy-edit').first().click();
      await page.locator('#policyModal.show').waitFor();
    },
  },
  // ----- restaurant -----
  workspaceEditor('menu category editor', 'food', 'menucategories'),
  workspaceEditor('menu item editor', 'food', 'menuitems'),
  workspaceEditor('menu variant editor', 'food', 'menuvariants'),
  workspaceEditor('menu add-on editor', 'food', 'menuaddons'),
  workspaceEditor('table editor', 'food', 'tables'),
  { name: 'customer editor', workspace: 'food', page: 'customers', open: press('#cpa-table tbody tr .kvr-customer-edit', '#kvr-customer-form') },
  {
    name: 'order entry cart',
    workspace: 'food',
    page: 'neworder',
    open: async (page) => {
      await inContent(page, '[data-qz27="walk-in"]').click();
      await inContent(page, '[data-qz27-add="703"]').click();
      await inContent(page, '.qz27-line-item [aria-label="Increase quantity"]').click();
      await page.waitForFunction(() => {
        const total = document.querySelector('#content [data-qz27="total"]')?.textContent ?? '';
        return total.startsWith('₹') && total !== '₹0.00';
      });
    },
  },
  {
    name: 'order entry item options',
    workspace: 'food',
    page: 'neworder',
    open: async (page) => {
      await inContent(page, '[data-qz27="walk-in"]').click();
      await inContent(page, '[data-qz27-add="702"]').click();
      await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('[data-qz27="add-configured"]')?.disabled);
    },
  },
  {
    name: 'kitchen tickets with older and completed ones',
    workspace: 'food',
    page: 'kitchen',
    open: async (page) => {
      await inContent(page, '.qz10-ticket .qz10-items li').waitFor();
      await inContent(page, '[data-qz10-toggle="older"]').click();
      await inContent(page, '#qz10-older tbody tr').waitFor();
      await inContent(page, '[data-qz10-toggle="history"]').click();
      await inContent(page, '#qz10-history tbody tr').waitFor();
    },
  },
  { name: 'paid order detail', workspace: 'food', page: 'orders', open: steps(manageOrder('PL-3001'), shows('.qz10-detail-panel h2')) },
  { name: 'open order in edit mode', workspace: 'food', page: 'orders', open: steps(manageOrder('PL-3101'), shows('.qz27-line-item')) },
  {
    name: 'table assignment',
    workspace: 'food',
    page: 'orders',
    open: async (page) => {
      await inContent(page, '[data-qz10-orders] tbody tr [data-kvr-action="table"]').click();
      await page.locator('dialog.qz10-assign[open] h2').waitFor();
    },
  },
  // ----- digital employees -----
  { name: 'digital employee editor', workspace: 'aidaro', page: 'digitalemployees', open: steps(press('.kvr-de-card .btn-open-employee', 'form'), atPage('digitalemployee')) },
  {
    name: 'business channels',
    workspace: 'aidaro',
    page: 'digitalemployees',
    open: async (page) => {
      await inContent(page, '.kvr-de-card .btn-open-employee').click();
      await atPage('digitalemployee')(page);
      const manage = page.getByRole('button', { name: 'Manage Business Channels' });
      await page.waitForFunction(() => [...document.querySelectorAll('#content button')].some((b) => b.textContent?.includes('Manage Business Channels') && !(b as HTMLButtonElement).disabled));
      await manage.click();
      await atPage('businesschannels')(page);
      await page.waitForFunction(() => {
        const status = document.querySelector('#content .kvr-channels-status');
        return !!status && status.textContent !== 'Loading channel details…';
      });
    },
  },
  { name: 'conversation detail', workspace: 'aidaro', page: 'conversations', open: fromListRow('View', 'conversationdetail', '[data-aidaro-status]:has-text("Conversation loaded.")') },
  { name: 'approval detail', workspace: 'aidaro', page: 'approvals', open: fromListRow('Review', 'approvaldetail', '[data-part="request"]') },
  { name: 'device detail', workspace: 'aidaro', page: 'activedevices', open: steps(press('.kvr-record-card .btnconnectdevice', '[data-device-name]'), atPage('devicedetail')) },
  {
    name: 'device activation with its QR code',
    workspace: 'aidaro',
    page: 'activedevices',
    // The gateway sends its code at the first check and the device never connects: the code stays on screen.
    prepare: (state) => {
      state.settings.whatsappLinks = { '*': { qrChecksWithoutCode: 0, statusChecksToConnect: 0 } };
    },
    open: async (page) => {
      await inContent(page, '[data-kvr-workspace-add]').click();
      await atPage('deviceactivation')(page);
      await page.fill('#content input[type="tel"]', '98765 12345');
      await agreeOnce(page);
      await page.getByRole('button', { name: 'Register and connect' }).click();
      await inContent(page, '.kvr-activation-code canvas').waitFor();
    },
  },
];

/**
 * Opens a screen on the walker's page: readies the stand-in, enters the
 * workspace, moves to the page, takes the steps and waits for the screen to
 * settle. False when the workspace could not be entered.
 */
export async function openScreen(walker: Walker, screen: SweepScreen, state: ServiceState): Promise<boolean> {
  screen.prepare?.(state);
  walker.d.page.setDefaultTimeout(10_000);
  if (!(await walker.open({ workspace: screen.workspace, key: screen.page, label: screen.page, group: '' }, { quietMs: 80 }))) return false;
  await screen.open(walker.d.page);
  await settle(walker.d, { quietMs: 80 });
  // A dialog fading in is not yet what the user reads.
  await walker.d.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  return true;
}
