/*
 * Checks the mount entry of window.KelvraOperationsV48: which pairs of industry and page it
 * accepts, and what the two accepted shop pages draw and where their buttons lead. The source is
 * imported for its side effect alone, so the tests reach it through window. The local mount()
 * rebuilds the body before it calls the real one, which leaves the global KelvraAdminNavigate as
 * the one piece of state a test could pass on to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../src/sales/operations-overview.ts';

const content = () => document.getElementById('content')!;
const texts = (sel: string) => [...content().querySelectorAll(sel)].map((e) => e.textContent);

/**
 * The word "before" is a marker: a refused mount must leave it standing, an accepted one must
 * replace it, so the content alone tells which happened.
 */
function mount(industry: string, page: string): boolean {
  document.body.innerHTML = '<main id="content"><p>before</p></main>';
  return window.KelvraOperationsV48!.mount({ industry, page });
}

afterEach(() => {
  delete window.KelvraAdminNavigate;
});

describe('KelvraOperationsV48', () => {
  // 'constructor' is a name that plain objects inherit, so this row fails if a page table is read
  // without checking for own keys.
  it.each<[string, string, boolean]>([
    ['shop', 'salesinvoices', true],
    ['shop', 'supplierpayments', true],
    ['food', 'salesinvoices', false],
    ['appointment', 'supplierpayments', false],
    ['shop', 'sales', false],
    ['shop', 'constructor', false],
  ])('%s %s answers %s', (industry, page, answer) => {
    expect(mount(industry, page)).toBe(answer);
    expect(content().textContent === 'before').toBe(!answer);
  });

  it.each<[string, string, string, string, string[], string[], string[]]>([
    [
      'salesinvoices',
      'Sales Invoice Management',
      'Invoice history, customer billing and centrally published layouts.',
      '₹',
      ['Sales register', 'Invoice templates', 'Customers'],
      ['Open sales register', 'Manage templates', 'Manage customers'],
      ['sales', 'invoices', 'customers'],
    ],
    [
      'supplierpayments',
      'Supplier Payment Management',
      'Supplier accounts, purchase references and payment reconciliation.',
      '↔',
      ['Purchase register', 'Suppliers', 'Reports'],
      ['Open purchases', 'Manage suppliers', 'Open reports'],
      ['purchases', 'suppliers', 'reports'],
    ],
  ])('%s: texts, and each button opens its page key', (page, title, description, mark, cards, buttons, keys) => {
    const navigate = vi.fn();
    window.KelvraAdminNavigate = navigate;
    mount('shop', page);
    expect(texts('.v49-eyebrow')).toEqual(['TILLORA / OPERATIONS']);
    expect(texts('h1')).toEqual([title]);
    expect(texts('.v49-banner-text')).toEqual([description]);
    expect(texts('.v49-banner-icon')).toEqual([mark]);
    expect(texts('.v48-card h2')).toEqual(cards);
    expect(texts('.v48-card button')).toEqual(buttons);
    // The clicks run in document order, so the recorded calls also prove the order of the cards:
    // [['sales'], ['invoices'], ['customers']] for sales invoices.
    for (const b of content().querySelectorAll<HTMLButtonElement>('.v48-card button')) b.click();
    expect(navigate.mock.calls).toEqual(keys.map((k) => [k]));
    expect(texts('.v48-notice h2')[1]).toBe('Implementation safeguards');
    expect(texts('.v48-status')).toEqual(['Backend integration required']);
  });

  it('the notice panels of supplier payments; a button without the navigator does nothing', () => {
    mount('shop', 'supplierpayments');
    expect(texts('.v48-notice p')).toEqual([
      'This requires a supplier ledger and transaction-safe payment allocation API. A purchase receipt does not prove that the supplier has been paid.',
      'Use supplier and purchase ownership checks, allocated payment totals, duplicate reference protection, reversals and an immutable payment audit.',
    ]);
    // Comparing the markup before and after the click catches a redraw or an added message.
    const html = content().innerHTML;
    content().querySelector<HTMLButtonElement>('.v48-card button')!.click();
    expect(content().innerHTML).toBe(html);
  });
});
