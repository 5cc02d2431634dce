// The standalone invoice designer with a stubbed fetch: where it posts, its
// one save at a time, its failures and its template list.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, flush, setField } from '../setup/shared-fakes.ts';

/**
 * One captured request together with the means to settle it. answer and fail decide the promise
 * that fetch returned, so a test controls when a reply arrives; only the first of them has an
 * effect.
 */
interface Sent {
  url: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
  answer(reply: unknown, status?: number): void;
  fail(): void;
}

let sent: Sent[] = [];
/**
 * Returns the newest request of a mode. It throws with the list of what was sent, which explains a
 * wrong or missing request better than an undefined further on.
 */
const last = (mode: string) => {
  const found = sent.filter((s) => s.body.mode === mode).at(-1);
  if (!found) throw new Error(`no ${mode}; sent ${sent.map((s) => s.body.mode).join(', ')}`);
  return found;
};
const count = (mode: string) => sent.filter((s) => s.body.mode === mode).length;

beforeAll(async () => {
  // Only this module is loaded, without the framework, so the designer has to draw its page and
  // send its requests by itself.
  await import('../../../src/sales/invoice-designer-standalone.ts');
});

beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise((resolve, reject) => {
          // The function given to a Promise runs at once, so a request is recorded as soon as
          // fetch is called. Tests can therefore read it straight after a click, without a flush.
          sent.push({
            url,
            body: JSON.parse(String(init.body)),
            headers: init.headers as Record<string, string>,
            answer: (reply, status = 200) => resolve(new Response(JSON.stringify(reply), { status, headers: { 'content-type': 'application/json' } })),
            // fetch rejects with a TypeError when no connection is made, whereas an HTTP error
            // still resolves with a response.
            fail: () => reject(new TypeError('Failed to fetch')),
          });
        }),
    ),
  );
  // The two addresses differ on purpose: the expected URL shows that this one wins over
  // AppConfig.apiurl. Its trailing slash must not be doubled when the path is added.
  window.KelvraNativeBackendBase = 'https://api.kelvra.test/';
  window.AppConfig = { apiurl: 'https://elsewhere.test/services/businessunified/', token: 'tillora-token', baseurl: '' };
  document.body.innerHTML = '<main id="content"></main>';
});

// The copy's mount takes no argument and answers nothing.
const mount = () => (window.KelvraCentralInvoices!.mount as () => unknown)();
const form = () => $<HTMLFormElement>('[data-kvr-inv-form] form')!;
const status = () => $('[data-kvr-inv-status]')!.textContent;
const list = () => $('[data-kvr-inv-list]')!;
const saveButton = () => $<HTMLButtonElement>('[data-kvr-inv-save]')!;

describe('the standalone designer', () => {
  it('draws its own page and answers no value', () => {
    expect(mount()).toBeUndefined();
    expect($('h1')!.textContent).toBe('Central Invoice Templates');
    expect($$('.kvr-inv-panel h2').map((h) => h.textContent)).toEqual(['Business templates', 'Template designer', 'Live preview']);
    expect(list().textContent).toBe('Loading templates…');
    expect(form().elements.namedItem('DocumentType')).toBeNull();
    // CUSTOM is not among the paper sizes here, unlike in the framework's designer.
    expect([...form().querySelectorAll<HTMLOptionElement>('[name="PaperType"] option')].map((o) => o.value)).toEqual(['A4', 'A5', 'THERMAL80', 'THERMAL58']);
  });

  it('posts to the service base address with the bearer of AppConfig and no product code', () => {
    mount();
    const request = last('shop.invoice.template.list');
    expect(request.url).toBe('https://api.kelvra.test/services/tilloraadmin/');
    expect(request.headers.Authorization).toBe('Bearer tillora-token');
    // The whole body is compared, so an added ProductCode would fail the test.
    expect(request.body).toEqual({ mode: 'shop.invoice.template.list' });
  });

  it('without a token asks to sign in again and sends nothing', async () => {
    // Must be set before mount, because mounting requests the list at once. The refusal then shows
    // in the list, where the loading text stood.
    window.AppConfig = { apiurl: '', token: '', baseurl: '' };
    mount();
    await flush();
    expect(sent).toHaveLength(0);
    expect(list().textContent).toBe('Please sign in again.');
  });

  // Success needs both s 1 and an HTTP success status: the 502 row has s 1 and still fails. The
  // server's message is shown if there is one. The browser's own text, 'Failed to fetch', is
  // replaced by the general one.
  it.each<[string, (s: Sent) => void, string]>([
    ['a refusal with a message', (s) => s.answer({ s: 0, m: 'Template name is required.' }), 'Template name is required.'],
    ['a refusal without one', (s) => s.answer({ s: 2 }), 'Request failed'],
    ['an HTTP failure with s 1', (s) => s.answer({ s: 1, m: 'Gateway says no' }, 502), 'Gateway says no'],
    ['an HTTP failure without a body', (s) => s.answer('', 500), 'Request failed'],
    ['no connection', (s) => s.fail(), 'Request failed'],
  ])('a save failing with %s shows its text and enables the button again', async (_name, settle, message) => {
    mount();
    form().requestSubmit();
    await flush();
    // The button is disabled while the save is out, so the check after the reply shows a real
    // change back.
    expect(saveButton().disabled).toBe(true);
    settle(last('shop.invoice.template.save'));
    await flush();
    expect(status()).toBe(message);
    expect(saveButton().disabled).toBe(false);
  });

  it('a second submit while the save is out sends nothing; after the reply it saves again', async () => {
    mount();
    // Three attempts follow in the same turn, before any reply can arrive, so the lock has to be
    // set during the first submit itself.
    form().requestSubmit();
    form().requestSubmit();
    saveButton().click();
    await flush();
    expect(count('shop.invoice.template.save')).toBe(1);
    last('shop.invoice.template.save').answer({ s: 1, r: { TemplateId: 9, VersionNo: 1 } });
    await flush();
    expect(status()).toBe('Draft v1 saved. Publish to distribute it to POS.');
    // The lock ends with the save's own reply. The list request is still unanswered here, whereas
    // the framework's designer stays busy until the template is reopened.
    expect(saveButton().disabled).toBe(false);
    form().requestSubmit();
    await flush();
    expect(count('shop.invoice.template.save')).toBe(2);
  });

  it('lists its templates with paper, published and current versions, and opens one', async () => {
    mount();
    last('shop.invoice.template.list').answer({
      s: 1,
      r: {
        templates: [
          { TemplateId: 1, TemplateName: 'Standard GST invoice', PaperType: 'A4', CurrentVersion: 4, PublishedVersion: '3' },
          { TemplateId: 2, TemplateName: '<b>Counter</b>', PaperType: 'THERMAL80', CurrentVersion: 1, PublishedVersion: 0 },
        ],
      },
    });
    await flush();
    const buttons = $$('.kvr-inv-template');
    // A published version above 0 is shown as a number, also when it arrives as the string '3'; 0
    // reads as Draft. The name with tags comes back character for character, so it was inserted as
    // text.
    expect(buttons.map((b) => [b.querySelector('strong')!.textContent, b.querySelector('small')!.textContent])).toEqual([
      ['Standard GST invoice', 'A4 · Published v3 · Current v4'],
      ['<b>Counter</b>', 'THERMAL80 · Draft · Current v1'],
    ]);
    buttons[1]!.click();
    expect(last('shop.invoice.template.get').body).toEqual({ mode: 'shop.invoice.template.get', TemplateId: 2 });
    // A payload without `template` is the record itself.
    last('shop.invoice.template.get').answer({ s: 1, r: { TemplateId: 2, TemplateName: 'Counter', PaperType: 'THERMAL80', CurrentVersion: 1, Design: { title: 'RECEIPT', keep: 'me' } } });
    await flush();
    expect((form().elements.namedItem('TemplateName') as HTMLInputElement).value).toBe('Counter');
    expect((form().elements.namedItem('title') as HTMLInputElement).value).toBe('RECEIPT');
    expect($<HTMLButtonElement>('[data-kvr-inv-publish]')!.disabled).toBe(false);
    form().requestSubmit();
    await flush();
    const design = last('shop.invoice.template.save').body.Design as Record<string, unknown>;
    // The design is built from the form alone, so a stored field the form does not know is lost on
    // saving. The framework's designer sends such fields back.
    expect(design.keep).toBeUndefined();
    expect(Object.keys(design)).toHaveLength(17);
    expect(last('shop.invoice.template.save').body).toMatchObject({ TemplateId: 2, PaperType: 'THERMAL80' });
  });

  it('an empty list invites the first template', async () => {
    mount();
    last('shop.invoice.template.list').answer({ s: 1, r: { templates: [] } });
    await flush();
    expect(list().textContent).toBe('No templates yet. Create the first business template.');
  });

  it('publishes the saved version and reloads the list', async () => {
    mount();
    setField(form().elements.namedItem('title') as HTMLInputElement, 'RECEIPT');
    form().requestSubmit();
    await flush();
    last('shop.invoice.template.save').answer({ s: 1, r: { TemplateId: 9, VersionNo: 2 } });
    await flush();
    last('shop.invoice.template.list').answer({ s: 1, r: { templates: [] } });
    await flush();
    // A save is followed by the list and then by a get of the saved template, so the replies must
    // be given in this order before the publish button can be used.
    last('shop.invoice.template.get').answer({ s: 1, r: { template: { TemplateId: 9, TemplateName: 'X', CurrentVersion: 2 } } });
    await flush();
    $<HTMLButtonElement>('[data-kvr-inv-publish]')!.click();
    // Version 2 of template 9, as the save reply and the reopened record both name it.
    expect(last('shop.invoice.template.publish').body).toEqual({ mode: 'shop.invoice.template.publish', TemplateId: 9, VersionNo: 2 });
    last('shop.invoice.template.publish').answer({ s: 1 });
    await flush();
    expect(status()).toBe('Version 2 published.');
    // The list is requested by mount, after the save and after the publish.
    expect(count('shop.invoice.template.list')).toBe(3);
  });
});
