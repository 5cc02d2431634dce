/*
 * Drives the local invoices, settings and sync pages through the mount call on
 * window.KelvraFinalModules, and calls read, printDocument and invoicePageAddress directly. Saved
 * settings travel through localStorage: a form submit writes them under STORAGE_KEY, and a later
 * mount, read or print sample picks them up. Optional window hooks decide whether a page is drawn
 * locally or handed to another module. Storage, hooks and recorded alerts are shared between
 * tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/sales/final-modules.ts';
import { DEFAULTS, invoicePageAddress, printDocument, read, STORAGE_KEY } from '../../../src/sales/local-pages.ts';

const content = () => document.getElementById('content')!;
/**
 * The exclamation mark only satisfies the compiler: a selector without a match still yields null
 * here. Checks that an element is absent therefore call querySelector directly.
 */
const q = <T extends Element = HTMLInputElement>(sel: string) => content().querySelector<T>(sel)!;
const texts = (sel: string) => [...content().querySelectorAll(sel)].map((e) => e.textContent);

/**
 * Replacing the whole body drops the nodes of an earlier mount, while localStorage survives, so a
 * second mount within a test shows what was really saved. The "before" paragraph is a marker: if
 * it is still there, the page drew nothing.
 */
function mount(page: string, industry = 'appointment'): boolean {
  document.body.innerHTML = '<main id="content"><p>before</p></main>';
  return window.KelvraFinalModules!.mount({ industry, page });
}

/**
 * Dispatches the event because calling submit() on a form would bypass its submit listeners. It is
 * cancelable so that a handler can stop the browser's own submission.
 */
function submit(form: string): void {
  q<HTMLFormElement>(form).dispatchEvent(new Event('submit', { cancelable: true }));
}

/** A print window whose document records what was written. */
function fakeWindow() {
  // Text goes into its own list, so the order kept in calls covers open, close, focus and print
  // but does not show when the text was written.
  const written: string[] = [];
  const calls: string[] = [];
  const view = {
    document: { open: () => calls.push('open'), write: (t: string) => written.push(t), close: () => calls.push('close') },
    focus: () => calls.push('focus'),
    print: () => calls.push('print'),
  };
  vi.spyOn(window, 'open').mockReturnValue(view as unknown as Window);
  return { written, calls };
}

let alerts: string[];
beforeEach(() => {
  localStorage.clear();
  alerts = [];
  // The closure reads the alerts variable at call time, so messages land in the array created for
  // the current test.
  vi.spyOn(window, 'alert').mockImplementation((m?: unknown) => void alerts.push(String(m)));
  // A hook left over from one test would reroute the next: a designer answering true, for example,
  // would keep the local invoice form from being drawn.
  delete window.KelvraCentralInvoices;
  delete window.KelvraSyncCenter;
  delete window.KelvraAdminNavigate;
  delete window.__kvrV40Industry;
});
afterEach(() => vi.restoreAllMocks());

describe('PrintSettings', () => {
  // A null row leaves the key unwritten. The others cover text that does not parse and JSON that
  // parses to the wrong shape; the list has its own row because typeof reports an array as an
  // object.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['invalid JSON', '{"business": '],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('%s gives the defaults', (_name, stored) => {
    if (stored !== null) localStorage.setItem(STORAGE_KEY, stored);
    expect(read()).toEqual(DEFAULTS);
    mount('invoices');
    expect([q('#kvr-local-prefix').value, q<HTMLSelectElement>('#kvr-local-paper').value, q('#kvr-local-showgst').checked, q('#kvr-local-footer').value]).toEqual([
      'INV-',
      'a4',
      true,
      'Thank you for your business',
    ]);
    expect(q('.kvr-sample-gst').textContent).toBe('GSTIN: —');
    expect(q('.kvr-sample-name').textContent).toBe('Business name');
  });

  it('the invoice form stores every field, trimmed, and redraws the sample', () => {
    mount('invoices');
    // One value tests three things: the outer spaces must be trimmed, the angle brackets must stay
    // text, and the apostrophe must survive both storage and redrawing.
    q('#kvr-local-business').value = "  D'Souza <Traders>  ";
    q('#kvr-local-gstin').value = '27AAPFU0939F1ZV';
    q('#kvr-local-prefix').value = 'DS/';
    q<HTMLSelectElement>('#kvr-local-paper').value = '80mm';
    submit('#kvr-local-invoice-form');
    expect(alerts).toEqual(['Saved locally in this browser.']);
    expect(read()).toMatchObject({ business: "D'Souza <Traders>", gstin: '27AAPFU0939F1ZV', prefix: 'DS/', paper: '80mm', showGst: true });
    expect(q('.kvr-sample-name').textContent).toBe("D'Souza <Traders>");
    expect(q('.kvr-sample-name').innerHTML).toBe("D'Souza &lt;Traders&gt;");
    // Had the name been parsed as markup, the HTML parser would have created an element with the
    // lower-cased name "traders".
    expect(content().querySelector('traders')).toBeNull();
    expect(texts('.kvr-sample-line span')).toEqual(['SAMPLE / NOT A TAX INVOICE', 'DS/SAMPLE']);
    // The fresh mount discards the typed inputs, so the value found next can only come from
    // storage.
    mount('invoices');
    expect(q('#kvr-local-business').value).toBe("D'Souza <Traders>");
  });

  it('"Show GST field" changes only from the invoice form; the settings form keeps the other fields', () => {
    mount('invoices');
    q('#kvr-local-business').value = 'Sharma Stores';
    q('#kvr-local-gstin').value = '07AAACS1234A1Z5';
    q('#kvr-local-showgst').checked = false;
    submit('#kvr-local-invoice-form');
    expect(content().querySelector('.kvr-sample-gst')).toBeNull();
    mount('settings');
    q<HTMLSelectElement>('#kvr-local-default-paper').value = '58mm';
    q('#kvr-local-default-prefix').value = ' SS- ';
    submit('#kvr-local-settings-form');
    expect(alerts.at(-1)).toBe('Local printing preferences saved.');
    // The settings form must merge into what is stored: paper and prefix are new, while business,
    // gstin and the unticked showGst come from the earlier invoice form. Writing only its own two
    // fields would bring showGst back to true.
    expect(read()).toEqual({ ...DEFAULTS, business: 'Sharma Stores', gstin: '07AAACS1234A1Z5', paper: '58mm', prefix: 'SS-', showGst: false });
    expect(q('#kvr-local-default-prefix').maxLength).toBe(30);
  });

  it('the invoice fields take at most 250 characters', () => {
    mount('invoices');
    // The attribute is checked instead of typing a long text, because maxLength limits user input
    // but not values set by script. The comparison also fixes the order of the fields.
    expect([...content().querySelectorAll<HTMLInputElement>('input[type="text"]')].map((i) => [i.name, i.maxLength])).toEqual(
      ['business', 'gstin', 'address', 'phone', 'prefix', 'footer'].map((n) => [n, 250]),
    );
  });
});

describe('print sample', () => {
  it('a refused window shows the alert and changes nothing', () => {
    // A browser that blocks a popup returns null from window.open.
    vi.spyOn(window, 'open').mockReturnValue(null);
    mount('invoices');
    const before = content().innerHTML;
    q<HTMLButtonElement>('#kvr-local-print').click();
    expect(alerts).toEqual(['Allow popups to print the sample.']);
    expect(content().innerHTML).toBe(before);
  });

  it('writes the sample of the stored settings, then closes, focuses and prints', () => {
    const view = fakeWindow();
    // Only two fields are stored, so the rest must come from the defaults. An unescaped "A<b>"
    // would open a bold element in the printed page, which the check for "b" would find.
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ business: 'A<b>', paper: 'a5' }));
    mount('invoices');
    // What is typed but not saved is not printed.
    q('#kvr-local-business').value = 'Unsaved';
    q<HTMLButtonElement>('#kvr-local-print').click();
    expect(view.calls).toEqual(['open', 'close', 'focus', 'print']);
    const doc = new DOMParser().parseFromString(view.written.join(''), 'text/html');
    expect(doc.title).toBe('Sample Invoice');
    expect(doc.querySelector('.kvr-sample-name')!.textContent).toBe('A<b>');
    expect(doc.querySelector('b')).toBeNull();
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.querySelector('style')!.textContent).toContain('@page{size:A5;margin:5mm}');
  });

  // Thermal rolls have a fixed width and automatic height. The unknown value "letter" falls back
  // to A4.
  it.each([
    ['a4', 'size:A4;'],
    ['a5', 'size:A5;'],
    ['80mm', 'size:80mm auto;'],
    ['58mm', 'size:58mm auto;'],
    ['letter', 'size:A4;'],
  ])('paper %s prints with %s', (paper, size) => {
    const text = printDocument({ ...DEFAULTS, paper });
    expect(text).toContain(`@page{${size}margin:5mm}`);
    expect(text).toContain('font:13px/1.4 sans-serif');
  });
});

describe('KelvraFinalModules local dispatch', () => {
  // "toString" is inherited by every ordinary object, so a page table looked up without an
  // own-property check would find a function for it instead of answering false.
  it.each<[string, boolean]>([
    ['invoices', true],
    ['settings', true],
    ['sync', true],
    ['catalog', false],
    ['toString', false],
  ])('%s answers %s', (page, answer) => {
    expect(mount(page)).toBe(answer);
    expect(content().textContent === 'before').toBe(!answer);
  });

  // Only an answer of true keeps the local form away; undefined counts like false. mount itself
  // answers true in all three rows, since the page is shown either way.
  it.each<[unknown, boolean]>([
    [true, false],
    [false, true],
    [undefined, true],
  ])('invoices asks the designer first: it answers %s', (answer, drawn) => {
    const designer = vi.fn(() => answer);
    window.KelvraCentralInvoices = { mount: designer };
    expect(mount('invoices', 'food')).toBe(true);
    expect(designer).toHaveBeenCalledWith('food');
    expect(content().querySelector('#kvr-local-invoice-form') !== null).toBe(drawn);
  });

  it('sync hands the content element to the diagnostics page, else draws the local notice', () => {
    const center = vi.fn();
    window.KelvraSyncCenter = { mount: center };
    expect(mount('sync')).toBe(true);
    expect(center).toHaveBeenCalledWith(content());
    delete window.KelvraSyncCenter;
    // navigator.onLine is read-only, so its getter is replaced. Changing the flag later fires no
    // online event, which means the new state has to come from the click on the check button.
    const flag = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    mount('sync');
    expect(texts('h1')).toEqual(['Sync Center']);
    expect([q('#kvr-local-state').textContent, q('#kvr-local-state-text').textContent]).toEqual([
      'Browser offline',
      'This checks browser connectivity only, not POS queue health or API availability.',
    ]);
    flag.mockReturnValue(true);
    q<HTMLButtonElement>('#kvr-local-check').click();
    expect(q('#kvr-local-state').textContent).toBe('Browser online');
  });

  it.each(['shop', 'food', 'appointment'])('the settings link of %s names its workspace and invoices', (industry) => {
    mount('settings', industry);
    const link = q<HTMLAnchorElement>('#kvr-local-templates');
    const url = new URL(link.href);
    expect([url.searchParams.get('industry'), url.searchParams.get('page'), link.textContent]).toEqual([industry, 'invoices', 'Invoice templates']);
  });

  it('without a workspace of the reports module the link names the shop', () => {
    delete window.__kvrV40Industry;
    expect(new URL(invoicePageAddress(), location.href).searchParams.get('industry')).toBe('shop');
  });

  it('a click on "Invoice templates" moves in the app and stops the link; without the navigator it is followed', () => {
    const navigate = vi.fn();
    window.KelvraAdminNavigate = navigate;
    mount('settings');
    const click = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false even when the app handled the click.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      q<HTMLAnchorElement>('#kvr-local-templates').dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click()).toBe(true);
    expect(navigate).toHaveBeenCalledWith('invoices');
    // The hook is removed without mounting again, so the click handler must look it up at each
    // click rather than keep the one present when the page was drawn.
    delete window.KelvraAdminNavigate;
    expect(click()).toBe(false);
  });

  it('the local pages hold their texts', () => {
    mount('settings');
    expect(texts('h2')).toEqual(['Printing preferences', 'Business configuration']);
    expect(texts('.kvr-local-head p')).toEqual(['Manage local printing defaults while server-backed business settings are prepared.']);
    expect([...q<HTMLSelectElement>('#kvr-local-default-paper').options].map((o) => [o.value, o.text])).toEqual([
      ['a4', 'A4'],
      ['a5', 'A5'],
      ['80mm', '80 mm thermal'],
      ['58mm', '58 mm thermal'],
    ]);
    mount('invoices');
    expect(texts('h2')).toEqual(['Invoice appearance', 'Print preview']);
    expect(texts('button')).toEqual(['Save on this browser', 'Print sample invoice']);
    expect(texts('.kvr-sample-items td')).toEqual(['Example item', '1', '₹100.00']);
  });
});
