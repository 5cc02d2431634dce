/*
 * Checks the global functions that core.ts puts on window, with a fake network and fake dialogs in
 * place of the real ones. A typical request test queues an answer, calls the global, waits for
 * settle() rather than for the call itself, then inspects the sent requests, the dialogs, the page
 * callbacks or the DOM. The module is imported once, while AppConfig, the address, the body and
 * both callbacks are set afresh before each test. Later groups cover posted forms, form filling
 * and small page helpers, whose effects are checked straight after the call.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDialogs, installFetch, setAddress, settle, type Answer, type FakeFetch, type ShownDialog } from './support.ts';

const API = 'https://api.kelvra.test/services/businessunified/';
let net: FakeFetch;
let dialogs: ShownDialog[];

beforeAll(async () => {
  await import('../../../src/core/core.ts');
});
beforeEach(() => {
  net = installFetch();
  dialogs = installDialogs();
  document.body.replaceChildren();
  window.AppConfig = { apiurl: API, token: 'access-1', baseurl: '' };
  setAddress('industry=shop');
  window.datareloading = vi.fn();
  window.additionalaction = vi.fn();
});

describe('updateactionnoresponse', () => {
  // The last column names the callback expected to run, null meaning neither. Numeric action 1
  // leads to datareloading; the text SYNC leads to additionalaction.
  it.each<[string, Answer, unknown, 'datareloading' | 'additionalaction' | null]>([
    ['success, action 1', { json: { s: 1 } }, 1, 'datareloading'],
    ['success as text, another action', { json: { s: '1', m: 'ok' } }, 'SYNC', 'additionalaction'],
    ['a refusal', { json: { s: 0, m: 'No' } }, 1, null],
    ['an unreadable reply', { text: '<html>' }, 1, null],
    ['a transport failure', { status: 500, json: { m: 'x' } }, 1, null],
  ])('%s', async (_name, answer, action, callback) => {
    net.answer(answer);
    window.updateactionnoresponse!({ mode: 'stock.sync' }, action);
    await settle();
    expect(dialogs).toHaveLength(0);
    expect(window.datareloading).toHaveBeenCalledTimes(callback === 'datareloading' ? 1 : 0);
    expect(window.additionalaction).toHaveBeenCalledTimes(callback === 'additionalaction' ? 1 : 0);
    // The status arrives as the text '1', just as the reply held it, not converted to a number.
    if (callback === 'additionalaction') expect(window.additionalaction).toHaveBeenCalledWith('SYNC', '1', { s: '1', m: 'ok' });
  });

  it('sends nothing while nobody is signed in', async () => {
    // Both the service address and the token are empty here, and the call must then end without a
    // request.
    window.AppConfig = { apiurl: '', token: '', baseurl: '' };
    window.updateactionnoresponse!({ mode: 'stock.sync' }, 1);
    await settle();
    expect(net.sent).toHaveLength(0);
  });
});

describe('updatefileaction', () => {
  it('adds t and u from the page and posts a multipart form without the product-code rule', async () => {
    // Clears the industry=shop query set in beforeEach; the request must still go out, carrying
    // only mode, t and u.
    setAddress('');
    document.body.innerHTML = '<input id="turl" value="https://cdn.kelvra.test/"><input id="userid" value="42">';
    const data = new FormData();
    data.append('mode', 'product.image');
    window.updatefileaction!(data, 'IMAGE');
    await settle();
    const req = net.sent[0]!;
    expect(req.url).toBe(API);
    expect(req.headers.authorization).toBe('Bearer access-1');
    // For a FormData body fetch writes this header itself, including the multipart boundary; a
    // value set by hand would lack the matching boundary.
    expect(req.headers['content-type']).toBeUndefined();
    const sentForm = req.rawBody as FormData;
    expect([...sentForm.entries()]).toEqual([
      ['mode', 'product.image'],
      ['t', 'https://cdn.kelvra.test/'],
      ['u', '42'],
    ]);
  });

  it('shows the result and then runs the page callback', async () => {
    net.answer({ json: { s: 1, m: 'Image uploaded' } });
    window.updatefileaction!(new FormData(), 'IMAGE');
    await settle();
    expect(dialogs.map((d) => [d.options.title, d.options.text])).toEqual([['Update', 'Image uploaded']]);
    // The dialog is still open at this point, so the callback has to wait; end('confirm') then
    // lets it run.
    expect(window.additionalaction).not.toHaveBeenCalled();
    dialogs[0]!.end('confirm');
    await settle();
    expect(window.additionalaction).toHaveBeenCalledWith('IMAGE', 1, { s: 1, m: 'Image uploaded' });
  });

  it('sends empty t and u when the page lacks those elements, and shows a transport failure', async () => {
    net.answer({ network: true });
    window.updatefileaction!(new FormData(), 1);
    await settle();
    expect([...(net.sent[0]!.rawBody as FormData).entries()]).toEqual([
      ['t', ''],
      ['u', ''],
    ]);
    expect(dialogs[0]!.options.text).toBe('API request failed (HTTP 0)');
  });
});

describe('selectloaddata', () => {
  const rows = [
    { i: 1, n: 'Pune Main Road' },
    { i: 2, n: '<b>Kothrud</b>' },
  ];

  function options(select: HTMLSelectElement): Array<[string, string, boolean]> {
    return Array.from(select.options).map((o) => [o.value, o.text, o.selected]);
  }

  // Mode 0 puts an entry with value 0 at the top: All when the reply has rows, No Data when r is
  // absent. Mode 2 selects by value, so 2 picks the second row. Status 0 does not stop the list
  // from being filled.
  it.each<[string, unknown, number | undefined, unknown, Array<[string, string, boolean]>]>([
    ['mode 1 (default)', { s: 1, r: rows }, undefined, undefined, [['1', 'Pune Main Road', true], ['2', '<b>Kothrud</b>', false]]],
    ['mode 0 puts "All" first, selected', { s: 1, r: rows }, 0, undefined, [['0', 'All', true], ['1', 'Pune Main Road', false], ['2', '<b>Kothrud</b>', false]]],
    ['mode 2 selects the given value', { s: 1, r: rows }, 2, 2, [['1', 'Pune Main Road', false], ['2', '<b>Kothrud</b>', true]]],
    ['whatever the status', { s: 0, m: 'partial', r: rows.slice(0, 1) }, 1, undefined, [['1', 'Pune Main Road', true]]],
    ['a reply without r', { s: 1 }, 0, undefined, [['0', 'No Data', true]]],
  ])('%s', async (_name, reply, mode, selected, expected) => {
    // The old option is missing from every expected list, so the new entries must replace the
    // content and not be added to it.
    document.body.innerHTML = '<select id="branch"><option value="9">old</option></select>';
    const select = document.getElementById('branch') as HTMLSelectElement;
    net.answer({ json: reply });
    if (mode === undefined) window.selectloaddata!(select, { mode: 'branch.list' });
    else window.selectloaddata!(select, { mode: 'branch.list' }, mode, selected);
    await settle();
    expect(options(select)).toEqual(expected);
    expect(select.querySelector('b')).toBeNull();
  });

  it('leaves the select alone when the reply cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<select id="branch"><option value="9">old</option></select>';
    const select = document.getElementById('branch') as HTMLSelectElement;
    net.answer({ text: 'oops' });
    window.selectloaddata!(select, { mode: 'branch.list' });
    await settle();
    // The old option is still there and selected: a failed read must not cost the user the
    // existing choices.
    expect(options(select)).toEqual([['9', 'old', true]]);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('navigating by posted forms', () => {
  function submitted(): HTMLFormElement[] {
    const forms: HTMLFormElement[] = [];
    // Replaces the real submit, which would navigate away from the test page. It is a function,
    // not an arrow, because this is the form being submitted.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      forms.push(this);
    });
    return forms;
  }
  const fields = (form: HTMLFormElement) => Array.from(form.querySelectorAll('input')).map((i) => [i.type, i.name, i.value]);

  it.each<[string, () => void, string, string[][]]>([
    ['formsubmit', () => window.formsubmit!('orders.html', 'edit', 17), 'orders.html', [['hidden', 'mode', 'edit'], ['hidden', 'id', '17']]],
    ['formredirect', () => window.formredirect!('home.html'), 'home.html', []],
    [
      'postredirect in key order, null as empty',
      () => window.postredirect!('login.html', { u: 'demo@kelvra.in', note: null, html: '"><script>x</script>' }),
      'login.html',
      [['hidden', 'u', 'demo@kelvra.in'], ['hidden', 'note', ''], ['hidden', 'html', '"><script>x</script>']],
    ],
  ])('%s', (_name, call, address, expected) => {
    const forms = submitted();
    call();
    expect(forms).toHaveLength(1);
    const form = forms[0]!;
    expect(form.method).toBe('post');
    // The action property reads back as an absolute address, so the relative one is resolved the
    // same way before comparing.
    expect(form.action).toBe(new URL(address, window.location.href).href);
    expect(fields(form)).toEqual(expected);
    expect(form.querySelector('script')).toBeNull();
    // Browsers do not submit a form that is outside the document, so it has to be attached.
    expect(form.isConnected).toBe(true);
  });
});

describe('autoBindForm and resetForm', () => {
  beforeEach(() => {
    // The hidden control starts with a value and one of the two checkboxes starts ticked, so that
    // unwanted writes and failed clears both show.
    document.body.innerHTML = `
      <form id="acct">
        <input name="n"><input name="e" type="email"><input name="q" type="number">
        <input name="d" type="date"><input name="h" type="hidden" value="keep">
        <input name="active" type="checkbox"><input name="primary" type="checkbox" checked>
        <select name="bank"><option value="">-</option><option value="HDFC">HDFC</option></select>
        <textarea name="note"></textarea>
      </form>`;
  });
  const form = () => document.getElementById('acct') as HTMLFormElement;
  const control = (name: string) => form().elements.namedItem(name) as HTMLInputElement;

  it('writes values into text, email, number, select and text area controls only', () => {
    // d and h are given values yet keep their own, '' and keep, because date and hidden controls
    // are skipped. note ends empty for null, and missing has no control, so it is passed over.
    window.autoBindForm!('acct', { n: 'Sharma <Kirana>', e: 'a@b.in', q: 12, d: '2027-01-01', h: 'changed', bank: 'HDFC', note: null, missing: 'x' });
    expect(['n', 'e', 'q', 'd', 'h', 'bank', 'note'].map((n) => control(n).value)).toEqual([
      'Sharma <Kirana>',
      'a@b.in',
      '12',
      '',
      'keep',
      'HDFC',
      '',
    ]);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['yes', false],
    [2, false],
    [null, false],
  ])('ticks a checkbox for %s: %s', (value, ticked) => {
    // active starts clear and primary starts ticked, so the same value must be able to both set
    // and clear a box. 2 and 'yes' clear it; 1, '1' and true tick it.
    window.autoBindForm!('acct', { active: value, primary: value });
    expect([control('active').checked, control('primary').checked]).toEqual([ticked, ticked]);
  });

  it('resetForm resets, clears the selects and announces the change', () => {
    window.autoBindForm!('acct', { n: 'x', bank: 'HDFC' });
    const changed = vi.fn();
    form().addEventListener('change', changed);
    window.resetForm!('acct');
    expect(control('n').value).toBe('');
    // A plain reset would return to the first option, index 0; -1 means that nothing is selected,
    // not even the blank entry.
    expect((form().elements.namedItem('bank') as HTMLSelectElement).selectedIndex).toBe(-1);
    expect(changed).toHaveBeenCalledOnce();
  });
});

describe('small routines', () => {
  it.each([1, 2, 3, 4, 5, 'x'])('btnaccesschk(%s) always allows', (action) => {
    expect(window.btnaccesschk!(action)).toBe(true);
  });

  it('setapiurl, setbaseurl and setocode copy the page values into their variables, not into AppConfig', () => {
    expect([window.apiurl, window.baseurl, window.ocode]).toEqual(['', '', '']);
    document.body.innerHTML = '<input id="apiurl" value="https://x/api/"><input id="baseurl" value="https://x/"><input id="ocode" value="KV17">';
    window.setapiurl!();
    window.setbaseurl!();
    window.setocode!();
    expect([window.apiurl, window.baseurl, window.ocode]).toEqual(['https://x/api/', 'https://x/', 'KV17']);
    expect(window.AppConfig!.apiurl).toBe(API);
  });

  it('showjson shows the JSON text in a prompt', () => {
    // The mock returns null, as a cancelled prompt does, and keeps a real one from blocking the
    // run.
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(null);
    window.showjson!({ s: 1, r: [1] });
    expect(prompt).toHaveBeenCalledWith('Str', '{"s":1,"r":[1]}');
  });
});
