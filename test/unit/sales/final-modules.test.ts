/*
 * Mounts the reports hub, the supplier payment register and the local pages through the final
 * modules' global, with a fake API whose replies each test gives by hand. A register test first
 * resolves the list request, flushes so that the table is drawn, then clicks row buttons and
 * watches the next request, the alert or the navigation key. Globals carry much of the state: the
 * industry, the payment handed over for editing, and the framework object that some tests replace.
 * They are therefore reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/framework/universal-framework.ts';
import '../../../src/sales/final-modules.ts';
import { fakeKelvraApi, type FakeApi } from '../setup/fake-kelvra-api.ts';

/**
 * Kept from load time because some tests swap or delete the global; the setup before each test
 * puts this object back.
 */
const FRAMEWORK = window.KelvraFramework!;
let api: FakeApi;
let moves: string[];

/**
 * Each timer turn lets the promise callbacks queued so far run. Several turns cover a chain in
 * which one reply leads to another request and a redraw.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s);
const $$ = (s: string) => [...document.querySelectorAll<HTMLElement>(s)];

function mount(page: string, industry: string): boolean {
  return window.KelvraFinalModules!.mount({ industry, page });
}

/**
 * The rows cover the ways a payment can count as reversed and the forms its data takes. 503 is
 * "POSTED" but has a reversal time, 507 and 508 are void in two spellings, and 506 has its amount
 * as text and no bank account or remarks.
 */
const PAYMENTS = [
  { PaymentId: 501, SupplierId: 1, SupplierName: 'Krishna Agro Foods', PaymentDate: '2026-01-04T10:15:00', PaymentMode: 'UPI', Amount: 12500.5, ReferenceNo: 'UPI-40213377', BankAccount: 'HDFC ··4521', Remarks: 'Rice and dal', Status: 'POSTED' },
  { PaymentId: 503, SupplierId: 1, SupplierName: 'Krishna Agro Foods', PaymentDate: '2026-01-15', PaymentMode: 'CASH', Amount: 3200, ReferenceNo: null, Status: 'POSTED', ReversedAt: '2026-01-16T09:05:00' },
  { PaymentId: 507, SupplierId: 1, SupplierName: 'Krishna Agro Foods', PaymentDate: '2026-02-06', PaymentMode: 'CASH', Amount: 999, Status: 'void' },
  { PaymentId: 508, SupplierId: 4, SupplierName: 'Local Stationers', PaymentDate: '2026-02-07', PaymentMode: 'CASH', Amount: 10, Status: 'Voided' },
  { PaymentId: 506, SupplierId: 4, SupplierName: 'Local Stationers', PaymentDate: '2026-02-05', PaymentMode: 'DEMAND_DRAFT', Amount: '2500', ReferenceNo: 'DD 771204', Status: 'POSTED' },
];

/** The register of the shop with its payments loaded. */
async function openRegister(): Promise<void> {
  // The mount answers at once while its list request is still open. Rows exist only after the
  // reply has been given and flushed.
  expect(mount('supplierpaymentreport', 'shop')).toBe(true);
  api.last('shop.supplier.payment.list').resolve(PAYMENTS);
  await flush();
}

/** The action keys of the row holding a reference. */
function actionsOf(reference: string): string[] {
  // The row is found by text anywhere in it and the first match wins, so a reference must be
  // unique in the list. An absent row gives an empty list, just like a row without actions.
  const row = $$('.kvr-fw-table tbody tr[data-kvr-row]').find((tr) => tr.textContent?.includes(reference));
  return row ? [...row.querySelectorAll('.kvr-fw-action')].map((b) => b.getAttribute('data-kvr-action') ?? '') : [];
}

function rowButton(reference: string, action: string): HTMLButtonElement {
  // Unlike `actionsOf`, this needs the row to exist and throws when no row holds the reference.
  const row = $$('.kvr-fw-table tbody tr[data-kvr-row]').find((tr) => tr.textContent?.includes(reference))!;
  return row.querySelector<HTMLButtonElement>(`.kvr-fw-action[data-kvr-action="${action}"]`)!;
}

beforeEach(() => {
  api = fakeKelvraApi();
  moves = [];
  // Navigation is recorded and not carried out, so the page under test stays in place after a
  // click.
  window.KelvraAdminNavigate = (key: string) => void moves.push(key);
  window.KelvraFramework = FRAMEWORK;
  // The industry must start undefined, since one test proves that a declined key does not store
  // it.
  delete window.__kvrV40Industry;
  window.__kvrSupplierPaymentEdit = null;
  // The placeholder stands for what the shell drew. Finding it later shows that a declined or
  // failed mount did not clear the content.
  document.body.innerHTML = '<main id="content"><p id="placeholder">Loading…</p></main>';
  // Undoes the `confirm` and `alert` spies of the previous test.
  vi.restoreAllMocks();
});
afterEach(() => {
  delete window.KelvraAdminNavigate;
});

describe('mount', () => {
  // The register exists for the shop alone; for food and appointment the mount answers false and
  // leaves the drawing to the caller. A null title marks those rows.
  it.each<[string, string, boolean, string | null]>([
    ['reports', 'shop', true, 'Tillora Reports & Analytics'],
    ['reports', 'food', true, 'Platera Reports & Analytics'],
    ['reports', 'appointment', true, 'Horalis Reports & Analytics'],
    ['reports', 'aidaro', true, 'Horalis Reports & Analytics'],
    ['supplierpaymentreport', 'shop', true, 'Supplier Payment Report'],
    ['supplierpaymentreport', 'food', false, null],
    ['supplierpaymentreport', 'appointment', false, null],
    ['invoices', 'shop', true, 'Invoice Templates'],
    ['sync', 'food', true, 'Sync Center'],
    ['settings', 'appointment', true, 'Settings'],
  ])('%s in %s answers %s', (page, industry, answer, title) => {
    expect(mount(page, industry)).toBe(answer);
    // The industry is stored even when the page is declined for that industry, unlike a key
    // outside the set, which is declined earlier.
    expect(window.__kvrV40Industry).toBe(industry);
    expect($('#content h1')?.textContent ?? null).toBe(title);
    if (!answer) expect($('#placeholder')).not.toBeNull();
  });

  it.each([['catalog'], ['supplierpayments'], ['']])('a key outside its set (%j) is declined before anything is stored', (page) => {
    expect(mount(page, 'shop')).toBe(false);
    expect(window.__kvrV40Industry).toBeUndefined();
    expect($('#placeholder')).not.toBeNull();
  });

  it.each([
    ['reports', 'mountReport', 'Ruderidar reporting framework unavailable'],
    ['supplierpaymentreport', 'mountRegisterReport', 'Ruderidar register reporting unavailable'],
  ])('%s without the framework page %s fails and keeps what the shell drew', (page, member, message) => {
    // A copy is changed, because deleting from the shared `Pages` object would break the tests
    // that follow.
    const pages = { ...FRAMEWORK.Pages } as Partial<KelvraFrameworkPages>;
    delete pages[member as keyof KelvraFrameworkPages];
    window.KelvraFramework = { ...FRAMEWORK, Pages: pages } as unknown as KelvraFrameworkObject;
    expect(() => mount(page, 'shop')).toThrow(message);
    // The check for the framework page comes before the content is cleared, so a failure leaves
    // the earlier view standing.
    expect($('#placeholder')).not.toBeNull();
    // A missing framework as a whole has to fail with the same message as a missing page function.
    delete (window as { KelvraFramework?: unknown }).KelvraFramework;
    expect(() => mount(page, 'shop')).toThrow(message);
  });

  it('destroys the page it mounted on the content element before mounting the next one', () => {
    const first = { destroy: vi.fn() };
    const second = { destroy: vi.fn(), refresh: vi.fn() };
    const pages = { ...FRAMEWORK.Pages, mountReport: vi.fn(() => first), mountRegisterReport: vi.fn(() => second) };
    window.KelvraFramework = { ...FRAMEWORK, Pages: pages } as unknown as KelvraFrameworkObject;
    mount('reports', 'shop');
    expect(first.destroy).not.toHaveBeenCalled();
    mount('supplierpaymentreport', 'shop');
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(pages.mountRegisterReport).toHaveBeenCalledWith(document.getElementById('content'), expect.objectContaining({ mode: 'shop.supplier.payment.list' }));
    // A local page replaces the register too, and leaves nothing for the next mount to destroy.
    mount('settings', 'shop');
    // The local page destroys the register once. The next mount finds nothing to destroy, so the
    // count stays at 1.
    expect(second.destroy).toHaveBeenCalledTimes(1);
    mount('reports', 'shop');
    expect(second.destroy).toHaveBeenCalledTimes(1);
    // A new content area holds nothing of this module yet.
    document.body.innerHTML = '<main id="content"></main>';
    // The reports page mounted just before belonged to the old content element. Its count stays at
    // 1, so what was mounted is remembered per element and not for the module as a whole.
    mount('reports', 'food');
    expect(first.destroy).toHaveBeenCalledTimes(1);
  });
});

describe('the reports hub', () => {
  it.each<[string, string[], string[]]>([
    ['shop', ['Sales report', 'Purchase report', 'Supplier payment report', 'Expense report'], ['sales', 'purchases', 'supplierpaymentreport', 'expenses']],
    ['food', ['Food sales & orders', 'Expense report'], ['orders', 'expenses']],
    ['appointment', ['Expense report'], ['expenses']],
  ])('%s shows its link cards, no report form, and each card opens its page', (industry, labels, pages) => {
    mount('reports', industry);
    expect($$('.kvr-fw-report-link strong').map((s) => s.textContent)).toEqual(labels);
    expect($('.kvr-fw-report-form')).toBeNull();
    expect($('.kvr-fw-directory-eyebrow')?.textContent).toBe('BUSINESS INTELLIGENCE');
    expect($('.kvr-context-hero-content h2')?.textContent).toBe('Your financial reports, in one place');
    expect($('.kvr-fw-report-section h2')?.textContent).toBe('Financial reports');
    // The cards are clicked in the order shown, so the recorded keys must line up with the labels:
    // the third shop card opens `supplierpaymentreport`.
    for (const card of $$('.kvr-fw-report-link')) card.click();
    expect(moves).toEqual(pages);
    // The hub consists of links alone and must not load any data.
    expect(api.calls).toHaveLength(0);
  });

  it('gives each card its description', () => {
    mount('reports', 'shop');
    expect($$('.kvr-fw-report-desc').map((d) => d.textContent)[2]).toBe('Read-only supplier payments, dates, methods, references and status filters.');
    mount('reports', 'food');
    expect($$('.kvr-fw-report-desc').map((d) => d.textContent)).toEqual(['Restaurant sales and order history.', 'Expense records and categories.']);
  });
});

describe('the supplier payment register', () => {
  it('lists the payments and offers Edit and Reverse only on rows not shown "Reversed"', async () => {
    await openRegister();
    const list = api.last('shop.supplier.payment.list');
    expect([list.via, list.fields]).toEqual(['request', {}]);
    expect($('#content h1')?.textContent).toBe('Supplier Payment Report');
    expect($$('.kvr-fw-table tbody tr[data-kvr-row]')).toHaveLength(5);
    // Cell 5 is the status column. It is paired with the number of action buttons, so text and
    // permitted actions are checked together for each row.
    const statuses = $$('.kvr-fw-table tbody tr[data-kvr-row]').map((tr) => [(tr as HTMLTableRowElement).cells[5]!.textContent, tr.querySelectorAll('.kvr-fw-action').length]);
    // In list order these are 501, 503, 507, 508 and 506. A reversal time overrides "POSTED", and
    // void in either spelling is shown as "Reversed" too.
    expect(statuses).toEqual([
      ['POSTED', 2],
      ['Reversed', 0],
      ['Reversed', 0],
      ['Reversed', 0],
      ['POSTED', 2],
    ]);
    expect(actionsOf('DD 771204')).toEqual(['edit', 'reverse']);
  });

  it('Edit hands over the row as listed, with numbers for the ids, and opens the entry screen', async () => {
    await openRegister();
    rowButton('UPI-40213377', 'edit').click();
    // The match is exact: the supplier name and the status are not handed over, and the date keeps
    // its time part.
    expect(window.__kvrSupplierPaymentEdit).toEqual({
      PaymentId: 501,
      SupplierId: 1,
      PaymentDate: '2026-01-04T10:15:00',
      PaymentMode: 'UPI',
      Amount: 12500.5,
      ReferenceNo: 'UPI-40213377',
      BankAccount: 'HDFC ··4521',
      Remarks: 'Rice and dal',
    });
    expect(moves).toEqual(['supplierpayments']);
    rowButton('DD 771204', 'edit').click();
    // Missing texts arrive as empty strings, while the amount stays the text "2500" as listed and
    // is not turned into a number.
    expect(window.__kvrSupplierPaymentEdit).toMatchObject({ PaymentId: 506, PaymentMode: 'DEMAND_DRAFT', Amount: '2500', BankAccount: '', Remarks: '' });
  });

  it('Reverse declined sends nothing', async () => {
    await openRegister();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    rowButton('UPI-40213377', 'reverse').click();
    await flush();
    expect(confirm).toHaveBeenCalledWith('Reverse this posted payment? This action is recorded and cannot be undone.');
    expect(api.of('shop.supplier.payment.reverse')).toHaveLength(0);
  });

  // A request can succeed while its payload reports a failure of its own. Status 0, as number or
  // text, is a failure; another status or none at all is a success. A null in the last column
  // means that no alert is expected.
  it.each<[string, unknown, string | null]>([
    ['a payload with its own status "0" and message', { s: '0', m: 'Ledger closed for January' }, 'Unable to reverse payment: Ledger closed for January'],
    ['a payload with status 0 and no message', { s: 0 }, 'Unable to reverse payment: Reverse failed'],
    ['a payload with status "2"', { s: '2', m: 'Queued' }, null],
    ['a payload without a status', { PaymentId: 501 }, null],
  ])('%s', async (_name, payload, alerted) => {
    await openRegister();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    rowButton('UPI-40213377', 'reverse').click();
    const reverse = api.last('shop.supplier.payment.reverse');
    expect(reverse.fields).toEqual({ PaymentId: 501 });
    reverse.resolve(payload);
    await flush();
    // The first list request came from opening the register, so 1 means no reload and 2 means that
    // the success reloaded the list.
    const lists = api.of('shop.supplier.payment.list').length;
    if (alerted) {
      expect(alert).toHaveBeenCalledWith(alerted);
      expect(lists).toBe(1);
      // After a failure the button has to be usable again, so that the user can retry.
      expect(rowButton('UPI-40213377', 'reverse').disabled).toBe(false);
    } else {
      expect(alert).not.toHaveBeenCalled();
      expect(lists).toBe(2);
    }
  });

  it('a row without a usable payment number is not sent', async () => {
    expect(mount('supplierpaymentreport', 'shop')).toBe(true);
    // "n/a" cannot become a payment number. The id is checked before the user is asked, so
    // `confirm` is never called and the alert gives the reason.
    api.last('shop.supplier.payment.list').resolve([{ ...PAYMENTS[0], PaymentId: 'n/a' }]);
    await flush();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    rowButton('UPI-40213377', 'reverse').click();
    await flush();
    expect(confirm).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Unable to reverse payment: This record has no valid id, so it cannot be changed.');
    expect(api.of('shop.supplier.payment.reverse')).toHaveLength(0);
  });

  it('a refused reverse shows the service message', async () => {
    await openRegister();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    rowButton('UPI-40213377', 'reverse').click();
    api.last('shop.supplier.payment.reverse').reject('This payment is already reversed.');
    await flush();
    expect(alert).toHaveBeenCalledWith('Unable to reverse payment: This payment is already reversed.');
  });

  it('a success waits for the refresh, and clicks until then send no second reverse', async () => {
    await openRegister();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const button = rowButton('UPI-40213377', 'reverse');
    button.click();
    // `click()` does nothing on a disabled button. A dispatched event can still reach the handler
    // and so tests the hold itself, not just the disabled look.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(api.of('shop.supplier.payment.reverse')).toHaveLength(1);
    expect(confirm).toHaveBeenCalledTimes(1);
    api.last('shop.supplier.payment.reverse').resolve({ PaymentId: 501 });
    await flush();
    // The refresh is under way: Reverse is still held.
    expect(api.of('shop.supplier.payment.list')).toHaveLength(2);
    // Another row is clicked here: the hold covers the whole register, not just the payment being
    // reversed.
    rowButton('DD 771204', 'reverse').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(api.of('shop.supplier.payment.reverse')).toHaveLength(1);
    // The refreshed list shows 501 as reversed, so its actions disappear. Once this reply is in,
    // the hold ends and the other row can be reversed.
    api.last('shop.supplier.payment.list').resolve(PAYMENTS.map((p) => (p.PaymentId === 501 ? { ...p, Status: 'REVERSED', ReversedAt: '2026-02-08T10:00:00' } : p)));
    await flush();
    expect(actionsOf('UPI-40213377')).toEqual([]);
    rowButton('DD 771204', 'reverse').click();
    expect(api.of('shop.supplier.payment.reverse')).toHaveLength(2);
  });
});
