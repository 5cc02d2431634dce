/*
 * Mounts the business operations pages into a fresh body and reads the result back from the DOM.
 * The tests go through the `mount` helper, which replaces the whole body, and then query inside
 * `#content`. They cover what each page draws, when a page is declined or handed to the central
 * invoice designer, and how notices, search and the form preview react to events. State that
 * outlives a body, such as the designer global, an open modal and the style element in the head,
 * has to be cleared separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/platform/layout-kit.ts';
import { NOTICE_NO_FORM, NOTICE_REFRESH } from '../../../src/sales/business-operations.ts';

/**
 * Looked up on each call because `mount` replaces the body; an element kept from before a second
 * mount would be detached and show the old page.
 */
const content = () => document.getElementById('content')!;
const q = <T extends Element = HTMLElement>(sel: string) => content().querySelector<T>(sel);
const all = (sel: string) => [...content().querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

/**
 * The answer is passed through: true when a page was drawn, false when the mount was declined. The
 * `html` argument lets a test start with existing content or without a `#content` element.
 */
function mount(page: string, industry = 'shop', html = '<main id="content"></main>'): boolean {
  document.body.innerHTML = html;
  return window.KelvraBusinessOperationsUI!.mount({ industry, page });
}

// With the designer global gone, invoices fall to this module's own page unless a test installs a
// designer. Hiding all modals keeps a dialog left open by one test from affecting focus and Escape
// in the next.
beforeEach(() => {
  delete window.KelvraCentralInvoices;
  window.KelvraKit?.modal.hideAll();
});
afterEach(() => vi.restoreAllMocks());

describe('pages', () => {
  // Each row gives page, industry, product name, title, the small texts of the four metrics and
  // the kind of body. The product name follows the industry and not the page; industries without a
  // name of their own, `aidaro` and `other` here, share one.
  it.each<[string, string, string, string, string[], string]>([
    ['settings', 'shop', 'Tillora', 'Business Settings', ['Workspace context', 'Workspace context', 'Workspace context', 'Workspace context'], 'tiles'],
    ['invoices', 'appointment', 'Horalis', 'Invoice Templates', Array(4).fill('Awaiting authorized data'), 'records'],
    ['reports', 'food', 'Platera', 'Reports & Analytics', Array(4).fill('Awaiting authorized data'), 'tiles+records'],
    ['sync', 'aidaro', 'Kelvra', 'Data Sync', Array(4).fill('Awaiting authorized data'), 'sync+records'],
    ['expenses', 'shop', 'Tillora', 'Expenses', Array(4).fill('Awaiting authorized data'), 'records'],
    ['expensecategories', 'other', 'Kelvra', 'Expense Categories', Array(4).fill('Awaiting authorized data'), 'records'],
  ])('%s in %s', (page, industry, product, title, smalls, kind) => {
    expect(mount(page, industry)).toBe(true);
    expect(content().getAttribute('data-kvr-operations-ui')).toBe(page);
    expect(q('.kvr-ops-crumb')!.textContent).toBe(`${product} / Business Operations / ${title}`);
    expect(q('h1')!.textContent).toBe(title);
    expect(q('.kvr-ops-banner h2')!.textContent).toBe(`${title} workspace`);
    expect(all('.kvr-ops-metric small')).toEqual(smalls);
    expect([...content().querySelectorAll('.kvr-ops-metric > i')].map((i) => i.className)).toEqual([
      'ri-bar-chart-box-line',
      'ri-checkbox-circle-line',
      'ri-time-line',
      'ri-database-line',
    ]);
    // A missing part gives null and is filtered out, so reports, with tiles and records but no
    // sync block, yields "tiles+records". The order comes from this array, not from the position
    // of the parts on the page.
    const body = [q('.kvr-ops-tiles') && 'tiles', q('.kvr-ops-sync') && 'sync', q('.kvr-ops-records') && 'records'].filter(Boolean).join('+');
    expect(body).toBe(kind);
    expect(all('.kvr-ops-foot-note')).toEqual(['UI presentation only. Existing authorization and backend operations remain unchanged.']);
  });

  it('settings tiles, report tiles and the sync steps in order', () => {
    mount('settings');
    expect(all('.kvr-ops-tile strong')).toEqual(['General Preferences', 'Expenses & Approvals', 'Invoice & Printing', 'Synchronization', 'Notifications', 'Security & Access']);
    // The last icon of a tile is its arrow. Settings and reports use different ones, so the same
    // selector is checked again after the second mount.
    expect(q('.kvr-ops-tile i:last-child')!.className).toBe('ri-arrow-right-s-line');
    expect(q('.kvr-ops-banner i')!.className).toBe('ri-settings-line');
    // Settings has no form preview, which is why its primary button shows a notice instead of
    // opening a dialog.
    expect(q('#kvr-ops-form')).toBeNull();
    mount('reports');
    expect(all('.kvr-ops-tile strong')[3]).toBe('Stock & Purchases');
    expect(q('.kvr-ops-tile i:last-child')!.className).toBe('ri-arrow-right-line');
    mount('sync');
    expect(all('.kvr-ops-step strong')).toEqual(['Device', 'Queue', 'Server', 'History']);
    expect(q('.kvr-ops-banner i')!.className).toBe('ri-refresh-cw-line');
  });

  it('the records card: search, filters, columns across the empty row, footer', () => {
    mount('expenses');
    const search = q<HTMLInputElement>('#kvr-ops-search')!;
    expect([search.placeholder, search.getAttribute('aria-label')]).toEqual(['Search expenses...', 'Search Expenses']);
    expect(all('#kvr-ops-filter option')).toEqual(['All statuses', 'Pending', 'Approved', 'Rejected']);
    expect(all('.kvr-ops-table th')).toEqual(['Date', 'Reference', 'Category', 'Branch', 'Amount', 'Status', 'Actions']);
    // The empty row must span the whole table: six data columns plus Actions make 7. Adding a
    // column means raising this span too.
    expect(q<HTMLTableCellElement>('.kvr-ops-empty')!.colSpan).toBe(7);
    expect(all('.kvr-ops-records h2')).toEqual(['Expenses Records']);
    // With no records the footer still counts one page, not zero.
    expect(all('.kvr-ops-foot span')).toEqual(['Showing 0 records', 'Page 1 of 1']);
  });

  // Each expected field is label, kind and hint. The hint is null where the control has no
  // placeholder attribute, as with the date and number inputs.
  it.each<[string, Array<[string, string, string | null]>]>([
    [
      'invoices',
      [
        ['Template name', 'input:text', 'Enter template name'],
        ['Document type', 'select', 'Select document type'],
        ['Paper size', 'select', 'Select paper size'],
        ['Header text', 'input:text', 'Enter header text'],
        ['Footer notes', 'textarea', 'Enter details'],
      ],
    ],
    [
      'expenses',
      [
        ['Expense date', 'input:date', null],
        ['Category', 'select', 'Select category'],
        ['Branch', 'input:text', 'Enter branch'],
        ['Amount (₹)', 'input:number', null],
        ['Reference', 'input:text', 'Enter reference'],
        ['Description', 'textarea', 'Enter details'],
      ],
    ],
  ])('form preview of %s', (page, expected) => {
    mount(page, 'appointment');
    const fields = [...content().querySelectorAll('.kvr-ops-field')].map((f): [string, string, string | null] => {
      const c = f.querySelector('input, select, textarea')!;
      // Inputs carry their type, so a date field becomes "input:date", while other controls are
      // named by their tag, such as "select" or "textarea".
      const kind = c instanceof HTMLInputElement ? `input:${c.type}` : c.tagName.toLowerCase();
      // A select has no placeholder, so its first option plays that part and is read as the hint.
      const hint = c instanceof HTMLSelectElement ? c.options[0]!.text : c.getAttribute('placeholder');
      return [f.querySelector('label')!.textContent!, kind, hint];
    });
    expect(fields).toEqual(expected);
    const amount = q<HTMLInputElement>('input[type="number"]');
    // Of the two pages just expenses has a number input; the guard lets the invoices row pass
    // through. The step of 0.01 allows two decimals.
    if (amount) expect([amount.min, amount.step]).toEqual(['0', '0.01']);
    const save = [...content().querySelectorAll<HTMLButtonElement>('.modal-footer button')].map((b) => [b.textContent, b.disabled, b.title]);
    // Save stays disabled and explains why in its title. Cancel has no title, which the DOM
    // property reports as an empty string.
    expect(save).toEqual([
      ['Cancel', false, ''],
      ['Save (API pending)', true, 'Backend integration pending'],
    ]);
    expect(q<HTMLTextAreaElement>('textarea')!.rows).toBe(3);
  });

  it('every text is escaped, the notice included', () => {
    mount('settings');
    q<HTMLElement>('.kvr-ops-tile')!.click();
    // The notice starts with the name of the clicked tile, here the first one.
    expect(q('.kvr-ops-notice')!.textContent).toBe('General Preferences — configuration UI will be connected during implementation.');
    mount('expenses');
    // "&" of the page's own texts reaches the page as text, not as an entity.
    mount('reports');
    expect(q('h1')!.textContent).toBe('Reports & Analytics');
    // Both readings are needed. Text escaped twice would show "&amp;" in `textContent`, and
    // `innerHTML` proves that the ampersand was written as an entity once.
    expect(q('h1')!.innerHTML).toBe('Reports &amp; Analytics');
  });
});

describe('the designer and the table', () => {
  // The columns are industry, the designer's answer, whether a true answer is expected to take
  // effect, and whether this module's own page is drawn. Any answer but true, undefined included,
  // leads back to the own page.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['shop', true, true, false],
    ['food', true, true, false],
    ['shop', false, false, true],
    ['food', undefined, false, true],
    ['appointment', true, false, true],
  ])('invoices in %s with a designer answering %s', (industry, answer, asked, drawn) => {
    // The fake fills the content just when it accepts, so the check for `#designer` shows that an
    // accepted page is not overwritten afterwards.
    const designer = vi.fn(() => {
      if (answer) content().innerHTML = '<p id="designer">designer</p>';
      return answer;
    });
    window.KelvraCentralInvoices = { mount: designer };
    expect(mount('invoices', industry)).toBe(true);
    // Shop and food ask the designer once and pass the industry, even when it then declines.
    // Appointment never asks, although a designer is present.
    expect(designer.mock.calls).toEqual(asked || industry !== 'appointment' ? [[industry]] : []);
    expect(!!q('.kvr-ops')).toBe(drawn);
    expect(!!q('#designer')).toBe(!drawn);
  });

  it('without a designer, the shop gets this module\'s invoice page', () => {
    expect(mount('invoices', 'shop')).toBe(true);
    expect(q('h1')!.textContent).toBe('Invoice Templates');
  });

  it('customers answers false and leaves the content untouched; so does a missing content element', () => {
    expect(mount('customers', 'shop', '<main id="content"><p>kept</p></main>')).toBe(false);
    // A declined page must leave neither markup nor the page mark behind, so that the caller can
    // still draw its own content there.
    expect(content().innerHTML).toBe('<p>kept</p>');
    expect(content().hasAttribute('data-kvr-operations-ui')).toBe(false);
    expect(mount('settings', 'shop', '<main id="other"></main>')).toBe(false);
  });

  it('two mounts add one style element, its rules only under the page mark', () => {
    // The style element lives in the head, which replacing the body does not touch. Removing the
    // one from earlier tests makes the first mount here add it again and the second find it.
    document.getElementById('kvr-ops-runtime-style')?.remove();
    mount('settings');
    mount('invoices', 'appointment');
    const styles = document.head.querySelectorAll('#kvr-ops-runtime-style');
    expect(styles).toHaveLength(1);
    const rules = styles[0]!.textContent!.split('\n');
    // The style text holds one rule per line. The part before "{" is split at commas and each
    // selector must begin with the page mark, so "[data-kvr-operations-ui] .a, .b{" would fail on
    // ".b". A blank line or a lone closing brace would fail as well.
    expect(rules.every((r) => r.split('{')[0]!.split(',').every((s) => s.trim().startsWith('[data-kvr-operations-ui]')))).toBe(true);
  });
});

describe('actions', () => {
  it('two refreshes leave one notice line at the top', () => {
    mount('invoices', 'appointment');
    q<HTMLButtonElement>('#kvr-ops-refresh')!.click();
    q<HTMLButtonElement>('#kvr-ops-refresh')!.click();
    // The second refresh replaces the earlier notice instead of adding another below it.
    expect(all('.kvr-ops-notice')).toEqual([NOTICE_REFRESH]);
    expect(q('.kvr-ops')!.firstElementChild!.className).toBe('kvr-ops-notice');
  });

  it('search text replaces the empty text and clearing restores it', () => {
    mount('expensecategories');
    const search = q<HTMLInputElement>('#kvr-ops-search')!;
    const empty = () => q('#kvr-ops-empty-text')!.textContent;
    search.value = 'x';
    // Setting `value` from a script fires no event, so the input event has to be sent by hand.
    search.dispatchEvent(new Event('input'));
    expect(empty()).toBe('No loaded records match your search.');
    search.value = '';
    search.dispatchEvent(new Event('input'));
    expect(empty()).toBe('Backend integration is pending. No sample records are presented as real data.');
  });

  it('settings: the primary button shows the notice', () => {
    mount('settings');
    q<HTMLButtonElement>('#kvr-ops-primary')!.click();
    // Without a form to open, the primary button reports that nothing was submitted.
    expect(all('.kvr-ops-notice')).toEqual([NOTICE_NO_FORM]);
    expect(NOTICE_NO_FORM).toBe('This workspace is ready for backend integration; no operation was submitted.');
  });

  it('the primary button opens the form preview on its first control; "×", "Cancel", the backdrop and Escape close it', () => {
    mount('invoices', 'appointment');
    const dialog = q('#kvr-ops-form')!;
    const open = () => {
      // A scripted `click()` does not move focus. The button is focused first so that closing the
      // dialog has a place to return focus to, which is checked after the first close.
      q<HTMLButtonElement>('#kvr-ops-primary')!.focus();
      q<HTMLButtonElement>('#kvr-ops-primary')!.click();
      expect(dialog.classList.contains('show')).toBe(true);
      expect(document.activeElement).toBe(q('#kvr-ops-field-0'));
    };
    expect(dialog.classList.contains('show')).toBe(false);
    open();
    q<HTMLButtonElement>('[aria-label="Close"]')!.click();
    expect(dialog.classList.contains('show')).toBe(false);
    expect(document.activeElement).toBe(q('#kvr-ops-primary'));
    open();
    [...content().querySelectorAll<HTMLButtonElement>('.modal-footer button')][0]!.click();
    expect(dialog.classList.contains('show')).toBe(false);
    open();
    // The click lands on the dialog element itself and not on something inside it, which is how a
    // click on the backdrop arrives.
    dialog.click();
    expect(dialog.classList.contains('show')).toBe(false);
    open();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(dialog.classList.contains('show')).toBe(false);
  });

  it('submitting the form preview does nothing', () => {
    mount('invoices', 'appointment');
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did. It does not bubble, so it has to be sent to the form element itself.
    const event = new Event('submit', { cancelable: true });
    q('#kvr-ops-form-body')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(q('.kvr-ops-notice')).toBeNull();
  });
});
