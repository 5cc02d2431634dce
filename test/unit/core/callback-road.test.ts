/*
 * Covers the window functions that send a request and report through callbacks the page defines.
 * dataloading hands an accepted reply to datadisplay together with the caller's tag. updateaction
 * shows the result in a dialog and calls datareloading or additionalaction only once that has
 * closed, and confirmupdate puts a question in front of the same change. The dialogs are recorded
 * and stay open until a test calls end(). A test must await settle() before it looks at results,
 * because the calls hand back no promise to wait for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDialogs, installFetch, setAddress, settle, type Answer, type FakeFetch, type ShownDialog } from './support.ts';

const API = 'https://api.kelvra.test/services/businessunified/';
let net: FakeFetch;
let dialogs: ShownDialog[];
/**
 * A shared log for the tests that care which came first, the page's status line or the dialog. By
 * default only the status line writes to it.
 */
let order: string[];
let pageError: ReturnType<typeof vi.fn>;

type Win = Window & { KelvraCPAPage?: { error?: (text: string, tag?: unknown) => void } };
const win = window as Win;

beforeAll(async () => {
  await import('../../../src/core/core.ts');
});
beforeEach(() => {
  net = installFetch();
  dialogs = installDialogs();
  order = [];
  // apiurl is the complete address these functions post to. An empty one counts as not signed in,
  // just like an empty token.
  window.AppConfig = { apiurl: API, token: 'access-1', baseurl: '' };
  setAddress('industry=shop');
  // New callbacks for each test keep the call counts separate and undo any replacement made by the
  // test before.
  window.datadisplay = vi.fn();
  window.datareloading = vi.fn();
  window.additionalaction = vi.fn();
  pageError = vi.fn((text: string) => order.push(`page:${text}`));
  win.KelvraCPAPage = { error: pageError as (text: string, tag?: unknown) => void };
});
afterEach(() => vi.useRealTimers());

const texts = () => dialogs.map((d) => d.options.text);

async function load(answer: Answer, tag?: unknown): Promise<void> {
  net.answer(answer);
  // Without a tag the function is called with one argument, so that its own default applies.
  if (tag === undefined) window.dataloading!({ mode: 'product.list' });
  else window.dataloading!({ mode: 'product.list' }, tag);
  await settle();
}

describe('dataloading: sign-in test', () => {
  it.each<[string, () => void]>([
    ['no AppConfig', () => (window.AppConfig = undefined)],
    ['an empty apiurl', () => (window.AppConfig!.apiurl = '')],
    ['an empty token', () => (window.AppConfig!.token = '')],
  ])('%s: "Business login required.", nothing sent; silent with tag 0', async (_name, arrange) => {
    arrange();
    window.dataloading!({ mode: 'product.list' });
    // The same call with tag 0 must add nothing, so the single dialog expected below belongs to
    // the first call.
    window.dataloading!({ mode: 'product.list' }, 0);
    await settle();
    expect(dialogs.map((d) => [d.options.title, d.options.text, d.options.icon])).toEqual([['Error', 'Business login required.', 'error']]);
    expect(net.sent).toHaveLength(0);
  });
});

describe('dataloading: sending', () => {
  it('posts the ruled body to apiurl with the bearer token', async () => {
    await load({ json: { s: 1, r: [] } });
    expect(net.sent[0]).toMatchObject({
      url: API,
      method: 'POST',
      body: { mode: 'product.list', ProductCode: 'TILLORA' },
      headers: { authorization: 'Bearer access-1', 'content-type': 'application/json' },
    });
  });

  it('raises a product-code failure to the caller, with no dialog and nothing sent', () => {
    setAddress('');
    // The product code is worked out before anything is sent, so the error is thrown straight out
    // of the call. A caller has to be ready to catch it; no dialog reports it.
    expect(() => window.dataloading!({ mode: 'product.list' })).toThrow('Select a product workspace.');
    expect(net.sent).toHaveLength(0);
    expect(dialogs).toHaveLength(0);
  });

  it('sets no time-out: a reply that never comes leaves the page waiting', async () => {
    vi.useFakeTimers();
    net.answer({ hang: true });
    window.dataloading!({ mode: 'product.list' });
    // This is ten minutes, thirty times the 20 000 ms after which KelvraAPI.request gives up.
    await vi.advanceTimersByTimeAsync(600_000);
    // Passes both when the request had no abort signal and when it had one that was never used.
    expect(net.sent[0]!.signal?.aborted ?? false).toBe(false);
    expect(dialogs).toHaveLength(0);
    expect(window.datadisplay).not.toHaveBeenCalled();
  });
});

describe('dataloading: hand-over to datadisplay', () => {
  // Here 1 and 2 are both accepted, as number or as text. JavaScript makes no difference between
  // 1.0 and 1, so the last row is an ordinary success.
  it.each([
    ['s 1', 1, 1],
    ['s "1"', '1', 1],
    ['s 2', 2, 1],
    ['s "2"', '2', 3],
    ['s 1.0 (the number)', 1.0, 2],
  ])('%s goes to datadisplay with the tag, no dialog', async (_name, s, tag) => {
    const reply = { s, m: 'ok', r: { rows: [] } };
    await load({ json: reply }, tag);
    // The callback gets the whole reply with s and m, not just the payload r.
    expect(window.datadisplay).toHaveBeenCalledExactlyOnceWith(reply, tag);
    expect(dialogs).toHaveLength(0);
    expect(pageError).not.toHaveBeenCalled();
  });

  it('hands the default tag 1 back when none is given', async () => {
    await load({ json: { s: 1 } });
    expect(window.datadisplay).toHaveBeenCalledWith({ s: 1 }, 1);
  });

  it('hands the reply to the callback in force when it arrives', async () => {
    net.answer({ json: { s: 1, r: 'late' } });
    window.dataloading!({ mode: 'product.list' }, 7);
    const replacement = vi.fn();
    // Replaced after sending but before the reply is handled. The function must therefore look up
    // window.datadisplay on arrival; one that kept the old reference would call the wrong
    // callback.
    window.datadisplay = replacement;
    await settle();
    expect(replacement).toHaveBeenCalledWith({ s: 1, r: 'late' }, 7);
  });
});

describe('dataloading: refused replies', () => {
  // Tag 0 hides the dialog, but the page's status line still gets the message. Only the number 0
  // does this: with the text '0' the dialog appears. The text '1.0' is refused here, although
  // KelvraAPI.request takes it as success.
  it.each<[string, unknown, unknown, string[], string]>([
    ['s 0 without m', { s: 0 }, 1, ['API request failed'], 'API request failed'],
    ['s 0 with m', { s: 0, m: 'No products yet' }, 2, ['No products yet'], 'No products yet'],
    ['s 0, silent tag', { s: 0, m: 'Hidden' }, 0, [], 'Hidden'],
    ['s 0, the text "0" is no silent tag', { s: 0, m: 'Shown' }, '0', ['Shown'], 'Shown'],
    ['s "1.0" is not handed over', { s: '1.0', m: 'Odd status' }, 1, ['Odd status'], 'Odd status'],
    ['s 3', { s: 3, m: 'Three' }, 1, ['Three'], 'Three'],
  ])('%s', async (_name, reply, tag, shown, statusLine) => {
    await load({ json: reply }, tag);
    expect(texts()).toEqual(shown);
    expect(pageError).toHaveBeenCalledExactlyOnceWith(statusLine, tag);
    expect(window.datadisplay).not.toHaveBeenCalled();
  });
});

describe('dataloading: errors on the way are shown whatever the tag', () => {
  // These errors arise while a received reply is read or handed over. An array is rejected even
  // when its first entry has s 1, because the reply itself must be an object. An error thrown by
  // the page's own datadisplay is caught and its text shown. For text that is not JSON only a
  // non-empty message is asked for, since the wording may come from the JavaScript engine.
  it.each<[string, Answer | null, () => void, (text: string) => void]>([
    ['a reply text that is not JSON', { text: '<html>oops' }, () => {}, (t) => expect(t).not.toBe('')],
    ['a JSON reply that is a number', { text: '5', type: 'application/json' }, () => {}, (t) => expect(t).toBe('Invalid API response')],
    ['a reply that is a number', { json: 5 }, () => {}, (t) => expect(t).toBe('Invalid API response')],
    ['a reply that is an array', { json: [{ s: 1 }] }, () => {}, (t) => expect(t).toBe('Invalid API response')],
    ['a reply that is null', { json: null }, () => {}, (t) => expect(t).toBe('Invalid API response')],
    [
      'an error raised in datadisplay',
      { json: { s: 1 } },
      () =>
        (window.datadisplay = () => {
          throw new Error('Row 3 has no id');
        }),
      (t) => expect(t).toBe('Row 3 has no id'),
    ],
    ['no datadisplay at all', { json: { s: 1 } }, () => (window.datadisplay = undefined), (t) => expect(t).toMatch(/datadisplay/)],
  ])('%s', async (_name, answer, arrange, checkText) => {
    arrange();
    // Tag 0 would hide a refusal, but it does not hide these errors.
    await load(answer!, 0);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.options.title).toBe('Error');
    checkText(dialogs[0]!.options.text!);
    // Refusals and transport failures write to the page's status line; these errors appear in the
    // dialog alone.
    expect(pageError).not.toHaveBeenCalled();
  });
});

describe('dataloading: transport failures', () => {
  // The server's m is used when there is one; otherwise the text names the HTTP status, with 0 for
  // no answer. A broken body marked as JSON counts as a transport failure with status 200, so tag
  // 0 hides its dialog, unlike the same body without that mark in the table above.
  it.each<[string, Answer, unknown, string, boolean]>([
    ['HTTP 500 with a JSON m', { status: 500, json: { s: 0, m: 'Database busy' } }, 1, 'Database busy', true],
    ['HTTP 502 not JSON', { status: 502, text: 'Bad gateway' }, 1, 'API request failed (HTTP 502)', true],
    ['HTTP 401 JSON without m', { status: 401, json: { s: 0 } }, 1, 'API request failed (HTTP 401)', true],
    ['no answer', { network: true }, 1, 'API request failed (HTTP 0)', true],
    ['no answer, silent tag', { network: true }, 0, 'API request failed (HTTP 0)', false],
    ['a reply marked as JSON that is not', { text: '<html>oops', type: 'application/json; charset=utf-8' }, 1, 'API request failed (HTTP 200)', true],
    ['a reply marked as JSON that is not, silent tag', { text: '{"s":1', type: 'application/json' }, 0, 'API request failed (HTTP 200)', false],
  ])('%s', async (_name, answer, tag, text, dialog) => {
    dialogs.length = 0;
    // Replaces the recording dialog with one that writes to order, so that both kinds of message
    // land in one list.
    window.KelvraDialog = {
      show: (options) => {
        order.push(`dialog:${options.text}`);
        // A promise that never settles acts as a dialog the user leaves open; nothing checked here
        // may wait for it to close.
        return new Promise(() => {});
      },
      close: () => {},
    };
    await load(answer, tag);
    // The status line comes first, and a silent tag removes only the dialog entry.
    expect(order).toEqual(dialog ? [`page:${text}`, `dialog:${text}`] : [`page:${text}`]);
    expect(pageError).toHaveBeenCalledWith(text, tag);
    expect(window.datadisplay).not.toHaveBeenCalled();
  });
});

describe('updateaction', () => {
  // Sends one change and waits for its first effects. With the default action 'SAVE' the outcome
  // goes to additionalaction; the number 1 selects datareloading.
  async function change(answer: Answer, action: unknown = 'SAVE'): Promise<void> {
    net.answer(answer);
    window.updateaction!({ mode: 'businessaccount.save', n: 'HDFC' }, action);
    await settle();
  }

  it.each<[string, () => void]>([
    ['no AppConfig', () => (window.AppConfig = undefined)],
    ['an empty apiurl (the sign-in screen emptied it)', () => (window.AppConfig = { apiurl: '', token: '', baseurl: '' })],
    ['an empty token', () => (window.AppConfig!.token = '')],
  ])('refuses without sign-in (%s) and sends nothing', async (_name, arrange) => {
    arrange();
    await change({ json: { s: 1 } });
    expect(texts()).toEqual(['Business login required.']);
    // Closing the dialog is part of the check: a page callback that waited for it would run now,
    // and none may.
    dialogs[0]!.end('confirm');
    await settle();
    expect(net.sent).toHaveLength(0);
    expect(window.additionalaction).not.toHaveBeenCalled();
  });

  it('posts the ruled body with the bearer token', async () => {
    await change({ json: { s: 1 } });
    expect(net.sent[0]).toMatchObject({ url: API, body: { mode: 'businessaccount.save', n: 'HDFC' }, headers: { authorization: 'Bearer access-1' } });
  });

  // Only s 1, as number or text, is a success here; s 2, which dataloading accepts, is shown as an
  // error. The callback runs after a refusal too, and whichever way the dialog was closed.
  it.each<[string, unknown, string, string, KelvraDialogResult['outcome']]>([
    ['success, confirmed', 1, 'Update', 'success', 'confirm'],
    ['success as text, dismissed', '1', 'Update', 'success', 'dismiss'],
    ['refusal, confirmed', 0, 'Error', 'error', 'confirm'],
    ['s 2 is a refusal here', 2, 'Error', 'error', 'dismiss'],
  ])('%s: the result dialog first, the page callback once it has closed', async (_name, s, title, icon, outcome) => {
    const reply = { s, m: 'Account saved' };
    await change({ json: reply });
    expect(dialogs.map((d) => [d.options.title, d.options.text, d.options.icon])).toEqual([[title, 'Account saved', icon]]);
    // Checked while the dialog is still open, which proves that the callback waits for it.
    expect(window.additionalaction).not.toHaveBeenCalled();
    dialogs[0]!.end(outcome);
    await settle();
    // s is passed on in the type it arrived in, so the text '1' stays a text and the page must
    // allow for both.
    expect(window.additionalaction).toHaveBeenCalledExactlyOnceWith('SAVE', s, reply);
    expect(window.datareloading).not.toHaveBeenCalled();
  });

  // With the number 1 the page is asked to load its data again, and additionalaction is left out
  // altogether.
  it('action 1 asks for datareloading', async () => {
    await change({ json: { s: 1, m: 'Saved' } }, 1);
    dialogs[0]!.end('confirm');
    await settle();
    expect(window.datareloading).toHaveBeenCalledOnce();
    expect(window.additionalaction).not.toHaveBeenCalled();
  });

  it('hands a text action such as BUSINESS_POLICY_SAVE to additionalaction', async () => {
    await change({ json: { s: 1, m: 'Saved' } }, 'BUSINESS_POLICY_SAVE');
    dialogs[0]!.end('confirm');
    await settle();
    expect(window.additionalaction).toHaveBeenCalledWith('BUSINESS_POLICY_SAVE', 1, { s: 1, m: 'Saved' });
  });

  it.each([
    ['a success', { s: 1 }, 'Update'],
    ['a refusal', { s: 0 }, 'Error'],
  ])('words %s without m itself', async (_name, reply, title) => {
    await change({ json: reply });
    expect(dialogs[0]!.options.title).toBe(title);
    // Only the title is fixed for a reply without m; the text may be any that is not empty.
    expect(dialogs[0]!.options.text).not.toBe('');
  });

  // Here the service gave no usable result, so no page callback runs even after the dialog closes.
  // This differs from a refusal in a readable reply, which does reach the callback.
  it.each<[string, Answer, string]>([
    ['HTTP 500 with a JSON m', { status: 500, json: { s: 0, m: 'Ledger locked' } }, 'Ledger locked'],
    ['HTTP 404 not JSON', { status: 404, text: 'nope' }, 'API request failed (HTTP 404)'],
    ['no answer', { network: true }, 'API request failed (HTTP 0)'],
  ])('shows a transport failure (%s) and calls no page callback', async (_name, answer, text) => {
    await change(answer, 1);
    expect(dialogs.map((d) => [d.options.title, d.options.text])).toEqual([['Error', text]]);
    dialogs[0]!.end('confirm');
    await settle();
    expect(window.datareloading).not.toHaveBeenCalled();
    expect(window.additionalaction).not.toHaveBeenCalled();
    // Unlike dataloading, a failed change does not write to the page's status line.
    expect(pageError).not.toHaveBeenCalled();
  });

  it('writes an unreadable reply to the console, shows the Error dialog and calls no page callback', async () => {
    // Records the console call and keeps its output out of the test run.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await change({ text: 'not json' }, 1);
    expect(log).toHaveBeenCalled();
    expect(dialogs.map((d) => [d.options.title, d.options.text])).toEqual([['Error', 'API request failed (HTTP 200)']]);
    dialogs[0]!.end('confirm');
    await settle();
    expect(window.datareloading).not.toHaveBeenCalled();
    expect(window.additionalaction).not.toHaveBeenCalled();
  });

  it('still runs the page callback when no dialog component is loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no dialog there is no closing to wait for, yet the change has been made, so the page
    // must still hear of it.
    window.KelvraDialog = undefined;
    await change({ json: { s: 1, m: 'Saved' } });
    expect(window.additionalaction).toHaveBeenCalledWith('SAVE', 1, { s: 1, m: 'Saved' });
  });
});

describe('confirmupdate', () => {
  // The s in this object is a field of the request and has nothing to do with the s of a reply.
  const detail = { mode: 'businessaccount.status', i: 4, s: 0 };

  function ask(action: unknown, d: unknown = detail): void {
    window.confirmupdate!(action, 'Deactivate account?', 'The account will stop taking payments.', d);
  }

  it('asks with a warning, "Yes, do it!" and a cancel button', () => {
    ask(4);
    expect(dialogs[0]!.options).toMatchObject({
      title: 'Deactivate account?',
      text: 'The account will stop taking payments.',
      icon: 'warning',
      confirmButtonText: 'Yes, do it!',
      showCancelButton: true,
    });
  });

  // The number picks what follows the change. Action 4 ends in additionalaction, which is handed 2
  // and not 4; action 2 ends in datareloading.
  it.each<[unknown, string, unknown]>([
    [4, 'additionalaction', 2],
    [2, 'datareloading', undefined],
  ])('action %s, confirmed, sends the detail as a change that ends in %s', async (action, callback, handed) => {
    net.answer({ json: { s: 1, m: 'Status changed' } });
    ask(action);
    dialogs[0]!.end('confirm');
    await settle();
    // The body equals the detail exactly, so no product code was added for this mode.
    expect(net.sent[0]!.body).toEqual(detail);
    expect(dialogs[1]!.options.title).toBe('Update');
    // The first dialog was the question and this second one shows the result; the page callback
    // waits for both.
    dialogs[1]!.end('confirm');
    await settle();
    if (callback === 'additionalaction') expect(window.additionalaction).toHaveBeenCalledWith(handed, 1, { s: 1, m: 'Status changed' });
    else expect(window.datareloading).toHaveBeenCalledOnce();
  });

  it('action 1, confirmed, submits the form by the document\'s own submission', async () => {
    // The browser's own submit() skips the submit event and form validation, so the call is caught
    // on the prototype. The replacement also keeps the test from really submitting.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    const form = document.createElement('form');
    ask(1, form);
    dialogs[0]!.end('confirm');
    await settle();
    expect(submit).toHaveBeenCalledOnce();
    // The recorded context is the object submit was called on, here the form passed in place of a
    // detail object.
    expect(submit.mock.contexts[0]).toBe(form);
    expect(net.sent).toHaveLength(0);
  });

  // The action is compared by type as well: the text '4' does not act as the number 4. After the
  // confirmation no second dialog appears either.
  it.each([3, 5, '4', 'SAVE'])('action %s, confirmed, sends nothing', async (action) => {
    ask(action);
    dialogs[0]!.end('confirm');
    await settle();
    expect(net.sent).toHaveLength(0);
    expect(dialogs).toHaveLength(1);
  });

  it('cancelled with the cancel button shows "Cancelled"', async () => {
    ask(4);
    // Only the cancel button brings the second dialog; the next test closes the question in
    // another way and expects silence.
    dialogs[0]!.end('cancel');
    await settle();
    expect(dialogs[1]!.options).toMatchObject({ title: 'Cancelled', text: 'Your action is cancelled', icon: 'error', confirmButtonClass: 'btn btn-success' });
    expect(net.sent).toHaveLength(0);
  });

  it('dismissed any other way shows nothing and sends nothing', async () => {
    ask(4);
    dialogs[0]!.end('dismiss');
    await settle();
    expect(dialogs).toHaveLength(1);
    expect(net.sent).toHaveLength(0);
  });

  it('shows a product-code refusal after the confirmation instead of failing silently', async () => {
    setAddress('');
    // Unlike in dataloading, the error arises after the user has answered, when confirmupdate has
    // long returned and its caller can catch nothing. It must therefore appear as a second dialog.
    ask(4, { mode: 'sale.void', i: 9 });
    dialogs[0]!.end('confirm');
    await settle();
    expect(texts()[1]).toBe('Select a product workspace.');
    expect(net.sent).toHaveLength(0);
  });
});

describe('message dialogs', () => {
  it.each<[string, () => unknown, string, string, string]>([
    ['showerror', () => window.showerror!('Stock is negative'), 'Error', 'Stock is negative', 'error'],
    ['showmsg', () => window.showmsg!('Label sheet ready'), 'inform', 'Label sheet ready', 'info'],
    ['showunauthorise', () => window.showunauthorise!(), 'Not Authorise', 'you are not authorise to do this action', 'error'],
  ])('%s shows its dialog and returns at once', (_name, call, title, text, icon) => {
    // The undefined result shows that the caller gets no promise and cannot wait for the dialog to
    // close.
    expect(call()).toBeUndefined();
    expect(dialogs[0]!.options).toMatchObject({ title, text, icon, confirmButtonClass: 'btn btn-primary' });
    // Accepts both false and a missing option, as either leaves the cancel button out.
    expect(dialogs[0]!.options.showCancelButton).toBeFalsy();
  });
});
