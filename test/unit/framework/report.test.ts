/*
 * Drives the report pages in a DOM, with the API facade replaced by a recorder whose replies each
 * test chooses. The hub tests follow a submitted form from its date and branch checks through the
 * request to the status text and table. The register tests follow records through conversion to
 * display rows, then filters, summary and row actions. Loads are asynchronous, so a test must
 * flush or await a refresh before it reads the result, and several tests hold a reply back to
 * check what a late one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountRegisterReport, mountReport, registerRow } from '../../../src/framework/report-pages.ts';

type Call = { mode: string; fields: Record<string, unknown>; endpoint?: string };
let calls: Call[];
/**
 * Read at the moment of each request, so a test can change it between two loads. It may return a
 * value, return a pending promise or throw.
 */
let answer: (call: Call) => unknown;

beforeEach(() => {
  calls = [];
  answer = () => [];
  window.KelvraAPI = {
    request: vi.fn(async (mode: string, fields?: Record<string, unknown> | null, options?: { endpoint?: string } | null) => {
      // The fields are copied, so a later change to the page's own object can't alter what was
      // recorded. Null or missing fields are recorded as an empty object.
      const call = { mode, fields: { ...(fields ?? {}) }, endpoint: options?.endpoint };
      calls.push(call);
      // Inside an async function a throw from the answer becomes a rejected promise, and a
      // returned promise keeps the request open until it settles.
      return answer(call);
    }),
  } as unknown as KelvraApiFacade;
  document.body.innerHTML = '<div id="target"></div>';
});
afterEach(() => {
  delete window.KelvraAPI;
  // One hub test installs this function. Left in place, it would break a later check that
  // navigation is unavailable.
  delete window.KelvraAdminNavigate;
});

/**
 * A zero timer fires after the queued promise callbacks have run, so a reply that is already
 * settled has been handled by then. It doesn't wait for longer timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The non-null assertion exists for the type checker alone. At run time a missing element still
 * gives null, which the absence checks rely on.
 */
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const $$ = (s: string) => [...document.querySelectorAll(s)];
/**
 * Counts rows that carry the data attribute, so the text shown in an empty table isn't taken for a
 * record.
 */
const bodyRows = () => $$('.kvr-fw-table tbody tr[data-kvr-row]');

describe('reports hub', () => {
  // The third page name is one without its own glyph, and two links lack a description, so the
  // defaults get exercised too.
  const LINKS: ReportLink[] = [
    { page: 'orders', label: 'Orders' },
    { page: 'sales', label: 'Sales', description: 'Bills and payments' },
    { page: 'somethingelse', label: 'Other' },
  ];

  it('with link cards only draws header, band and cards, and no form; destroy empties the target', () => {
    const handle = mountReport('#target', { title: 'Reports', description: 'All registers', introTitle: 'Workspace reports', links: LINKS });
    expect($('.kvr-unified-page > header.module-header h1').textContent).toBe('Reports');
    expect($('.kvr-unified-page > header.module-header p').textContent).toBe('All registers');
    const band = $('.kvr-context-hero.kvr-fw-directory-hero');
    expect(band.querySelector('.kvr-context-hero-icon')!.textContent).toBe('▤');
    expect(band.querySelector('.kvr-context-hero-icon')!.getAttribute('aria-hidden')).toBe('true');
    expect(band.querySelector('.kvr-fw-directory-eyebrow')!.textContent).toBe('BUSINESS WORKSPACE');
    expect(band.querySelector('.kvr-context-hero-content h2')!.textContent).toBe('Workspace reports');
    expect($('.kvr-fw-report-section h2').textContent).toBe('Operational reports');
    expect($('.kvr-fw-report-section p').textContent).toBe('Open existing business registers.');
    expect($$('.kvr-fw-report-link')).toHaveLength(3);
    expect($('.kvr-fw-report-form')).toBeNull();
    handle.destroy();
    expect($('#target').childNodes).toHaveLength(0);
  });

  it('shows the default glyph, eyebrow and card description for empty texts', () => {
    // Empty strings must count as missing here. A fallback that tested just for null or undefined
    // would leave the icon, eyebrow and description blank.
    mountReport('#target', { introTitle: 'Reports', introIcon: '', introEyebrow: '', links: [{ page: 'orders', label: 'Orders', description: '' }] });
    expect($('.kvr-context-hero-icon').textContent).toBe('▤');
    expect($('.kvr-fw-directory-eyebrow').textContent).toBe('BUSINESS WORKSPACE');
    expect($('.kvr-fw-report-desc').textContent).toBe('Open business register');
  });

  it('has no band without an intro title', () => {
    mountReport('#target', { links: LINKS });
    expect($('.kvr-context-hero')).toBeNull();
  });

  it.each([
    [0, '≡', 'Orders', 'Open business register'],
    [1, '₹', 'Sales', 'Bills and payments'],
    [2, '▦', 'Other', 'Open business register'],
  ])('card %i shows glyph %s, its label and description', (index, glyph, label, description) => {
    mountReport('#target', { links: LINKS });
    const card = $$('.kvr-fw-report-link')[index]!;
    expect(card.className).toBe('kvr-fw-report-link kvr-fw-display-card');
    // Named by its content: "Open <label>" and then the description.
    expect(card.hasAttribute('aria-label')).toBe(false);
    // The text content joins the label and the description with nothing between them, hence no
    // space in the expected string.
    expect(card.querySelector('.kvr-fw-report-copy')!.textContent).toBe(`Open ${label}${description}`);
    expect(card.querySelector('.kvr-fw-report-glyph')!.textContent).toBe(glyph);
    expect(card.querySelector('.kvr-fw-report-arrow')!.textContent).toBe('→');
    expect(card.querySelector('.kvr-fw-report-copy strong')!.textContent).toBe(label);
    expect(card.querySelector('.kvr-fw-report-desc')!.textContent).toBe(description);
  });

  it('a card opens its page, or says navigation is unavailable', () => {
    mountReport('#target', { links: LINKS });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The click lands on an element inside the card, so the handler has to work for nested content
    // as well as for the card itself.
    ($$('.kvr-fw-report-link')[1]!.querySelector('strong') as HTMLElement).click();
    expect(alert).toHaveBeenCalledWith('Navigation is unavailable.');
    const navigate = vi.fn();
    // Set after mounting on purpose: the page must look the function up at the click, not keep
    // what it found when it was drawn.
    window.KelvraAdminNavigate = navigate;
    ($$('.kvr-fw-report-link')[0] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('orders');
  });

  it('shows configured texts as text', () => {
    mountReport('#target', { title: '<img src=x onerror=alert(1)>', links: [{ page: 'x', label: '<b>x</b>' }] });
    expect($('img')).toBeNull();
    expect($('b')).toBeNull();
    expect($('h1').textContent).toBe('<img src=x onerror=alert(1)>');
  });

  describe('the report form', () => {
    // The second report has no label and no columns, so its option falls back to the key, and its
    // table must be drawn without configured columns.
    const REPORTS: Record<string, ReportSpec> = {
      orders: { label: 'Orders', mode: 'shop.report.orders', columns: [{ key: 'OrderNo', label: 'Order' }] },
      payments: { mode: 'shop.report.payments', rowsKey: 'lines' },
    };

    // Mounts a hub with the form and returns helpers for it. Setting a control writes its value
    // without firing events, and the status is read from the DOM at each call, so it reflects the
    // current text.
    function hub(endpoint?: string) {
      const handle = mountReport('#target', { links: [], reports: REPORTS, endpoint });
      const form = $<HTMLFormElement>('.kvr-fw-report-form');
      const set = (name: string, value: string) => ((form.elements.namedItem(name) as HTMLInputElement).value = value);
      return { handle, form, set, status: () => $('.kvr-fw-report-status').textContent };
    }

    it('draws the form with today in both dates and one option per report', () => {
      mountReport('#target', { reports: REPORTS });
      const today = new Date();
      // Built from local date parts. An ISO string from the date object would be in UTC and could
      // name the neighbouring day around midnight.
      const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      expect($<HTMLInputElement>('input[name="from"]').value).toBe(iso);
      expect($<HTMLInputElement>('input[name="to"]').value).toBe(iso);
      expect($$('.kvr-fw-report-form label > span').map((s) => s.textContent)).toEqual(['Branch ID', 'From', 'To', 'Report']);
      expect($$('select[name="report"] option').map((o) => [o.getAttribute('value'), o.textContent])).toEqual([
        ['orders', 'Orders'],
        ['payments', 'payments'],
      ]);
      expect($('.kvr-fw-report-section:last-child h2').textContent).toBe('Orders & customer payments');
      expect($('.kvr-fw-report-status').getAttribute('role')).toBe('status');
      expect($('button.primary-btn').textContent).toBe('Load report');
    });

    // These values pass the browser's own form check and must be stopped by the page's code. 2 **
    // 53 is one above the largest safe integer, where neighbouring ids can no longer be told
    // apart.
    it.each([
      ['From later than To', '3', '2026-02-02', '2026-02-01'],
      ['a branch beyond the exact range', String(2 ** 53), '2026-02-01', '2026-02-01'],
    ])('refuses %s and sends nothing', async (_, branch, from, to) => {
      const { form, set, status } = hub();
      set('BranchId', branch);
      set('from', from);
      set('to', to);
      // Unlike submit(), this runs the form's validation and fires the submit event, as a click on
      // the button would.
      form.requestSubmit();
      await flush();
      expect(status()).toBe('Enter a valid branch and date range.');
      expect(calls).toEqual([]);
    });

    it.each([
      ['a branch of 0', '0', '2026-02-01'],
      ['an empty date', '3', ''],
    ])('lets the form’s own check refuse %s', async (_, branch, from) => {
      const { form, set, status } = hub();
      set('BranchId', branch);
      set('from', from);
      form.requestSubmit();
      await flush();
      // The status stays empty because a failed native check stops the submit event, so the page's
      // own handler never runs and writes no message.
      expect(status()).toBe('');
      expect(calls).toEqual([]);
    });

    // The limit hint belongs to exactly 1000 rows, the count a capped reply has. Both 999 and 1001
    // get the plain text.
    it.each([
      [999, '999 records returned.'],
      [1000, '1000 records returned (1,000-row limit; narrow the date range).'],
      [1001, '1001 records returned.'],
    ])('loads %i rows: "%s"', async (n, text) => {
      answer = () => ({ r: Array.from({ length: n }, (_, i) => ({ OrderNo: `O-${i}` })) });
      const { form, set, status } = hub('horalisadmin');
      set('BranchId', '7');
      set('from', '2026-02-01');
      set('to', '2026-02-01');
      form.requestSubmit();
      // Checked before any waiting: the loading text and the disabled button must be in place as
      // soon as the form is submitted, so a second click can't start another load.
      expect(status()).toBe('Loading authorized Orders…');
      expect($<HTMLButtonElement>('button[type="submit"]').disabled).toBe(true);
      await flush();
      // The branch typed as the text 7 is sent as a number, while the dates go out as the text
      // from the inputs.
      expect(calls).toEqual([{ mode: 'shop.report.orders', fields: { BranchId: 7, from: '2026-02-01', to: '2026-02-01' }, endpoint: 'horalisadmin' }]);
      expect(status()).toBe(text);
      expect(bodyRows()).toHaveLength(25);
      expect($('.kvr-fw-range').textContent).toBe(`1–25 of ${n}`);
      expect($<HTMLButtonElement>('button[type="submit"]').disabled).toBe(false);
    });

    // The second reply uses the report's own name as its key. That isn't the configured rowsKey,
    // so the result is an empty table and not an error.
    it.each([
      ['under its rowsKey', { lines: [{ a: 1 }, { a: 2 }] }, '2 records returned.', 2],
      ['under another key', { payments: [{ a: 1 }] }, '0 records returned.', 0],
    ])('reads a record payload %s', async (_, reply, text, n) => {
      answer = () => reply;
      const { form, set, status } = hub();
      set('BranchId', '1');
      set('report', 'payments');
      form.requestSubmit();
      await flush();
      expect(status()).toBe(text);
      expect(bodyRows()).toHaveLength(n);
    });

    it('replaces the previous report table at each load', async () => {
      answer = () => [{ OrderNo: 'A' }];
      const { form, set } = hub();
      set('BranchId', '1');
      form.requestSubmit();
      // Lets the first load finish, since the submit button is disabled while one is running.
      await flush();
      form.requestSubmit();
      await flush();
      expect($$('.kvr-fw-table')).toHaveLength(1);
    });

    // An error with an empty message would leave nothing after the colon, so a fixed text takes
    // its place.
    it.each([
      ['the message', new Error('Branch not authorized'), 'Report unavailable: Branch not authorized'],
      ['a fallback', new Error(''), 'Report unavailable: Request failed'],
    ])('shows a failure with %s and stays usable', async (_, error, text) => {
      answer = () => {
        throw error;
      };
      const { form, set, status } = hub();
      set('BranchId', '1');
      form.requestSubmit();
      await flush();
      expect(status()).toBe(text);
      expect($<HTMLButtonElement>('button[type="submit"]').disabled).toBe(false);
    });

    it('after destroy shows neither rows nor failures', async () => {
      let release!: (v: unknown) => void;
      // Hands the test control over when the reply arrives. The request has to start during the
      // submit itself, otherwise release would still be unset when it is called below.
      answer = () => new Promise((r) => (release = r));
      const { handle, form, set } = hub();
      set('BranchId', '1');
      form.requestSubmit();
      handle.destroy();
      release([{ OrderNo: 'late' }]);
      await flush();
      expect($('#target').childNodes).toHaveLength(0);
    });
  });
});

describe('payment register rows', () => {
  // A real ReversedAt value outranks the status, but 0, false and blank text don't count as one.
  // Status words are compared without regard to case or outer spaces, and a status that doesn't
  // mean reversal is shown as written, with Posted when there is none.
  it.each([
    ['a lower-case VOIDED status', { Status: 'voided' }, 'Reversed'],
    ['ReversedAt set, whatever the status', { Status: 'POSTED', ReversedAt: '2026-02-01T10:00:00' }, 'Reversed'],
    ['ReversedAt 0', { ReversedAt: 0, Status: 'POSTED' }, 'POSTED'],
    ['ReversedAt false and no status', { ReversedAt: false }, 'Posted'],
    ['a blank ReversedAt', { ReversedAt: '  ' }, 'Posted'],
    ['CANCELLED', { Status: 'Cancelled ' }, 'Reversed'],
  ])('%s shows %s', (_, record, status) => {
    expect(registerRow(record).StatusDisplay).toBe(status);
  });

  it.each([
    ['absent', {}, '₹0.00'],
    ['not numeric', { Amount: 'abc' }, '₹0.00'],
    ['empty', { Amount: '' }, '₹0.00'],
    ['a text number', { Amount: '1234567.5' }, '₹12,34,567.50'],
  ])('an amount %s shows %s', (_, record, shown) => {
    expect(registerRow(record).AmountDisplay).toBe(shown);
  });

  // The fallback moves on for null or absent fields, not for empty ones, so an empty SupplierName
  // wins over a filled Name. An id used as the name becomes text.
  it.each([
    ['SupplierName', { SupplierName: 'Krishna', Name: 'N', SupplierId: 4 }, 'Krishna'],
    ['Name', { Name: 'Deccan', SupplierId: 4 }, 'Deccan'],
    ['SupplierId', { SupplierId: 4 }, '4'],
    ['an empty SupplierName, which counts as present', { SupplierName: '', Name: 'N' }, ''],
    ['none', { SupplierName: null }, '—'],
  ])('the supplier from %s', (_, record, shown) => {
    expect(registerRow(record).SupplierName).toBe(shown);
  });

  it('keeps the raw values beside the shown ones', () => {
    // The shown date is cut to its first ten characters while the raw one keeps the time.
    // PaymentId turns into text, but AmountRaw stays the number 500, so code that sums must use
    // the raw field and not the formatted one.
    expect(
      registerRow({ PaymentId: 9, PaymentDate: '2026-02-03T09:10:11', PaymentMode: 'UPI', Amount: 500, ReferenceNo: 'R1', Status: 'POSTED' }),
    ).toEqual({
      PaymentDate: '2026-02-03',
      SupplierName: '—',
      SupplierId: '',
      PaymentMode: 'UPI',
      AmountDisplay: '₹500.00',
      ReferenceNo: 'R1',
      StatusDisplay: 'POSTED',
      PaymentId: '9',
      BankAccount: '',
      Remarks: '',
      PaymentDateRaw: '2026-02-03T09:10:11',
      PaymentModeRaw: 'UPI',
      ReferenceRaw: 'R1',
      AmountRaw: 500,
      StatusRaw: 'POSTED',
      ReversedAt: null,
    });
  });
});

describe('payment register', () => {
  // Two records without PaymentId: a summary keyed on the id would mix them up.
  const PAYMENTS = [
    { PaymentId: 1, SupplierName: 'Krishna Agro', PaymentDate: '2026-01-05', PaymentMode: 'UPI', Amount: 0.1, ReferenceNo: 'UPI-1', Status: 'POSTED' },
    { PaymentId: 2, SupplierName: 'Deccan Oils', PaymentDate: '2026-01-06', PaymentMode: 'CASH', Amount: 0.2, ReferenceNo: 'C-2', Status: 'REVERSED' },
    { SupplierName: 'Deccan Oils', PaymentDate: '2026-01-07', PaymentMode: 'BANK', Amount: '1000', ReferenceNo: 'NEFT-3' },
    { SupplierName: 'Krishna Agro', PaymentDate: '2026-01-08', PaymentMode: 'UPI', Amount: 'n/a', ReversedAt: '2026-01-09' },
  ];

  const summary = () => $$('.kvr-fw-register-summary .kvr-summary-stat').map((card) => [card.querySelector('span')!.textContent, card.querySelector('strong')!.textContent]);
  const status = () => $('.kvr-fw-report-status').textContent;
  function choose(name: string, value: string) {
    const control = $<HTMLSelectElement>(`.kvr-fw-register-filter [name="${name}"]`);
    // Assigning a value from script fires no event, so the change is sent by hand in the next
    // line. It bubbles so that a listener on a surrounding element hears it too.
    control.value = value;
    control.dispatchEvent(new Event('change', { bubbles: true }));
  }

  it('draws its page, loads, and summarises every received record', async () => {
    // Rows nested under r.items are found as well; other tests here reply with a bare array.
    answer = () => ({ r: { items: PAYMENTS } });
    const handle = mountRegisterReport('#target', { params: { BranchId: 1 } });
    // Mounting starts the load by itself, and the summary stays empty until records arrive, so no
    // zero totals appear in the meantime.
    expect(status()).toBe('Loading authorized records…');
    expect($('.kvr-fw-register-summary').childNodes).toHaveLength(0);
    expect($('.module-header h1').textContent).toBe('Financial report');
    expect($('.kvr-fw-directory-eyebrow').textContent).toBe('FINANCIAL REPORTING');
    expect($('.kvr-fw-register-note').textContent).toBe(
      'Amounts include reversed records unless excluded by filtering. Reversal indicators depend on the API response.',
    );
    // Waiting for the refresh is enough to see the finished table, with no flush needed.
    await handle.refresh();
    expect(calls[0]).toEqual({ mode: 'shop.supplier.payment.list', fields: { BranchId: 1 }, endpoint: 'businessunified' });
    expect(status()).toBe('4 payment records loaded.');
    expect($$('.kvr-fw-table thead [data-kvr-sort]').map((b) => b.textContent)).toEqual([
      'Payment date',
      'Supplier',
      'Payment mode',
      'Amount',
      'Reference',
      'Status',
    ]);
    expect(bodyRows()).toHaveLength(4);
    // The total is 0.1 + 0.2 + 1000 = 1000.30: the reversed 0.2 counts and the unreadable amount
    // adds nothing. The two reversals come from different signs, a REVERSED status on one record
    // and a ReversedAt date on another.
    expect(summary()).toEqual([
      ['Filtered payments', '4'],
      ['Total listed amount', '₹1,000.30'],
      ['Identified reversals', '2'],
    ]);
    // Takes the label's leading text node, because the full text content would also include the
    // options of a select inside it.
    expect($$('.kvr-fw-register-filter label').map((l) => l.firstChild!.textContent)).toEqual([
      'From date',
      'To date',
      'Supplier',
      'Payment method',
      'Status',
      'Reference',
    ]);
  });

  it('summarises only the rows left by the filters, records without an id included', async () => {
    answer = () => PAYMENTS;
    const handle = mountRegisterReport('#target');
    await handle.refresh();
    choose('SupplierName', 'Deccan Oils');
    expect(bodyRows()).toHaveLength(2);
    // The two rows are 0.2 and 1000, which gives 1000.20. The second of them has no PaymentId and
    // must still be counted once.
    expect(summary()).toEqual([
      ['Filtered payments', '2'],
      ['Total listed amount', '₹1,000.20'],
      ['Identified reversals', '1'],
    ]);
    // Filters combine. Both UPI payments belong to the other supplier, so nothing matches, and the
    // summary must drop to zero instead of keeping its last figures.
    choose('PaymentMode', 'UPI');
    expect($('.kvr-fw-table tbody').textContent).toBe('No records found');
    expect(summary()).toEqual([
      ['Filtered payments', '0'],
      ['Total listed amount', '₹0.00'],
      ['Identified reversals', '0'],
    ]);
  });

  it('hands the row actions the register row', async () => {
    answer = () => PAYMENTS.slice(0, 1);
    const onClick = vi.fn();
    const handle = mountRegisterReport('#target', { actions: [{ key: 'reverse', label: 'Reverse', onClick }] });
    await handle.refresh();
    ($('[data-kvr-action="reverse"]') as HTMLButtonElement).click();
    // The callback gets the converted row and not the API record, which is why the id is text and
    // the amount is already formatted.
    expect(onClick).toHaveBeenCalledWith(expect.objectContaining({ PaymentId: '1', AmountDisplay: '₹0.10', StatusDisplay: 'POSTED' }));
  });

  it('a failed reload keeps the rows and filters and says why', async () => {
    answer = () => PAYMENTS;
    const handle = mountRegisterReport('#target');
    await handle.refresh();
    choose('SupplierName', 'Krishna Agro');
    // Swapped after a good load, so the next refresh rejects while rows and a chosen filter are on
    // screen.
    answer = () => {
      throw new Error('Service busy');
    };
    await handle.refresh();
    expect(status()).toBe('Unable to load report: Service busy');
    // Two of the four records belong to the chosen supplier, so this count shows that the filter
    // is still applied and not merely still displayed.
    expect(bodyRows()).toHaveLength(2);
    expect($<HTMLSelectElement>('[name="SupplierName"]').value).toBe('Krishna Agro');
  });

  it('a new reply replaces rows, filters (empty again) and summary', async () => {
    answer = () => PAYMENTS;
    const handle = mountRegisterReport('#target');
    await handle.refresh();
    choose('SupplierName', 'Krishna Agro');
    answer = () => PAYMENTS.slice(0, 1);
    await handle.refresh();
    expect($$('.kvr-fw-register-filters')).toHaveLength(1);
    // The filters are rebuilt from the new records, so an old choice isn't carried over. Keeping
    // it could hide rows of the new reply.
    expect($<HTMLSelectElement>('[name="SupplierName"]').value).toBe('');
    expect(bodyRows()).toHaveLength(1);
    expect(status()).toBe('1 payment records loaded.');
  });

  // The last column says what to expect: 0 means the target must be empty, and -1 means its
  // content must stay as it was when the target left the page.
  it.each([
    ['destroyed', (h: RegisterReportHandle) => h.destroy(), 0],
    ['detached', () => $('#target').remove(), -1],
  ])('drops a first reply after the register was %s', async (_, end, children) => {
    let release!: (v: unknown) => void;
    answer = () => new Promise((r) => (release = r));
    const target = $('#target');
    const handle = mountRegisterReport(target);
    // Taken while the first load is still pending, so it holds the loading state. The detached
    // target is still reachable through the variable, and a late draw into it would show up as a
    // difference.
    const before = target.innerHTML;
    end(handle);
    release(PAYMENTS);
    await flush();
    if (children === 0) expect(target.childNodes).toHaveLength(0);
    else expect(target.innerHTML).toBe(before);
  });
});
