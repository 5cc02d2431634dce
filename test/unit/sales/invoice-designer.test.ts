// The invoice template designer under the real framework, against the fake
// promise road: requests, the form's defaults, the logo, saving and
// publishing, the preview, and replies of a visit that has ended.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeKelvraApi, type FakeApi } from '../setup/fake-kelvra-api.ts';
import { $, $$, flush, setField } from '../setup/shared-fakes.ts';

/**
 * Serves as the stored logo for tests that start from a template with one. Its data:image/png
 * prefix matters: the preview draws it, while an https address in the same field is not drawn.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const STATUS = '[data-kvr-inv-status]';

let framework: KelvraFrameworkObject;
// Module code runs once per test run, so a second import would not set window.KelvraFramework
// again. The object is kept in a variable because one test deletes the global, and beforeEach puts
// it back from there.
beforeAll(async () => {
  await import('../../../src/framework/universal-framework.ts');
  framework = window.KelvraFramework!;
  await import('../../../src/sales/invoice-designer.ts');
});

let api: FakeApi;
// Each test gets a fresh fake API, so call counts such as toHaveLength(1) start from zero, and a
// new empty content element, so no page of the previous test is found by the selectors.
beforeEach(() => {
  window.KelvraFramework = framework;
  api = fakeKelvraApi();
  window.AppConfig = { apiurl: '', token: 'shop-token', baseurl: '' };
  document.body.innerHTML = '<main id="content"></main>';
});

const mount = (industry = 'shop') => window.KelvraCentralInvoices!.mount(industry);
const form = () => $<HTMLFormElement>('[data-kvr-inv-form] form')!;
/**
 * The lookup runs anew on each call, so it also works after the form has been filled again. The
 * type argument is an unchecked cast: a name the form lacks gives null at run time, whatever the
 * type says.
 */
const field = <T extends HTMLElement = HTMLInputElement>(name: string) => form().elements.namedItem(name) as unknown as T;
const status = () => $(STATUS)!;
const sheet = () => $<HTMLElement>('.kvr-inv-sheet')!;
/**
 * requestSubmit runs the browser's field validation and fires the submit event, which
 * form.submit() would skip. The tests of an invalid font size depend on that. The flush lets the
 * promise steps behind the submit finish.
 */
const submit = async () => {
  form().requestSubmit();
  await flush();
};
/**
 * The spread of extra comes last, so a test can override a field of the record: { CurrentVersion:
 * 0 } replaces the 2 here. The design stays a separate argument because it is nested under Design.
 */
const record = (design: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  TemplateId: 7,
  TemplateName: 'Counter bill',
  PaperType: 'A5',
  CurrentVersion: 2,
  PublishedVersion: 1,
  Status: 'PUBLISHED',
  Design: design,
  ...extra,
});

/** Mounts, answers the list, opens template 7 and answers it with the record. */
async function opened(design: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<void> {
  mount();
  api.last('shop.invoice.template.list').resolve({ templates: [record(design, extra)] });
  await flush();
  // The edit button belongs to a row of the list, so the list reply must be flushed first. The get
  // request goes out during the click itself, which is why it can be answered on the next line
  // without waiting.
  $<HTMLButtonElement>('[data-kvr-action="edit"]')!.click();
  api.last('shop.invoice.template.get').resolve({ template: record(design, extra) });
  await flush();
}

describe('mount and requests', () => {
  it.each<[string, string, string]>([
    ['shop', 'shop.invoice.template.list', 'TILLORA'],
    ['food', 'food.invoice.template.list', 'PLATERA'],
  ])('the %s workspace lists with %s and %s', (industry, mode, product) => {
    expect(mount(industry)).toBe(true);
    // No flush comes before this, so the list request has to leave while mount is still running.
    // The exact array also proves that mounting sends nothing else.
    expect(api.modes()).toEqual([mode]);
    expect(api.last(mode).fields).toEqual({ ProductCode: product });
  });

  it('takes the workspace from the address when none is given', () => {
    window.history.replaceState(null, '', '/?industry=food&page=invoices');
    expect(window.KelvraCentralInvoices!.mount('')).toBe(true);
    expect(api.modes()).toEqual(['food.invoice.template.list']);
    // beforeEach does not touch the address, so the food query would otherwise stay in place for
    // the tests that follow.
    window.history.replaceState(null, '', '/');
  });

  it.each<[string, () => void]>([
    ['the appointment workspace', () => {}],
    ['no framework', () => delete window.KelvraFramework],
    ['no content element', () => (document.body.innerHTML = '')],
  ])('declines for %s and draws nothing', (name, prepare) => {
    // Runs after beforeEach, so each row takes one thing away from a setup that is otherwise
    // complete. The first row removes nothing, since its reason to decline is the industry passed
    // to mount.
    prepare();
    // The row's name also selects the industry. If the first row is renamed, this comparison has
    // to change with it, or the row would mount the shop and get true.
    expect(mount(name === 'the appointment workspace' ? 'appointment' : 'shop')).toBe(false);
    expect(api.calls).toHaveLength(0);
    expect($('.kvr-fw-workspace')).toBeNull();
  });

  it('draws the page: title, metrics, the grid columns and both panels', () => {
    mount();
    expect($('.kvr-fw-page-head h1')!.textContent).toBe('Invoice Templates');
    // The list is still unanswered here, so both metrics show a dash and not a zero, which would
    // read as a real count.
    expect($$('[data-kvr-metric]').map((m) => m.textContent)).toEqual(['—', '—']);
    expect($$('.kvr-fw-table th').map((th) => th.textContent)).toEqual(['Template', 'Paper size', 'Draft version', 'Published version', 'Status', 'Actions']);
    expect($<HTMLElement>('[data-kvr-workspace-editor]')!.hidden).toBe(false);
    expect($$('.kvr-inv-panel h2').map((h) => h.textContent)).toEqual(['Template designer', 'Sample preview']);
    // The form is usable before any reply arrives: it opens on a new template with its default
    // name.
    expect(field('TemplateName').value).toBe('Standard invoice');
  });

  it('without KelvraAPI the list says "Shared Kelvra API unavailable." in the workspace status line', async () => {
    delete window.KelvraAPI;
    mount();
    await flush();
    // The missing API does not stop the page from being drawn. It appears as a failed list
    // request, and so only after a flush.
    expect($('[data-kvr-workspace-status]')!.textContent).toBe('Shared Kelvra API unavailable.');
  });

  it('counts the templates and those published; a later failure keeps the rows', async () => {
    mount();
    api.last('shop.invoice.template.list').resolve({
      templates: [
        { TemplateId: 1, TemplateName: 'A', PublishedVersion: '3' },
        { TemplateId: 2, TemplateName: 'B', PublishedVersion: '0' },
        { TemplateId: 3, TemplateName: 'C', PublishedVersion: 0 },
        { TemplateId: 4, TemplateName: 'D' },
      ],
    });
    await flush();
    // Of the four templates only the one with '3' counts as published. The string '0' is truthy in
    // JavaScript, so a plain truth test would give 2; the value has to be compared as a number.
    // The number 0 and the absent field count as unpublished too.
    expect($$('[data-kvr-metric]').map((m) => m.textContent)).toEqual(['4', '1']);
    expect($('[data-kvr-workspace-status]')!.textContent).toBe('4 templates loaded');
    mount();
    // A reply without a templates field is treated as an empty list, not as an error.
    api.last('shop.invoice.template.list').resolve({});
    await flush();
    expect($('[data-kvr-workspace-status]')!.textContent).toBe('0 templates loaded');
  });

  it('a list failure goes to the workspace status line, not the designer line', async () => {
    mount();
    api.last('shop.invoice.template.list').reject('Business login required.');
    await flush();
    expect($('[data-kvr-workspace-status]')!.textContent).toBe('Business login required.');
    // The page has two status lines: list results go to the workspace line, and the messages of
    // get, save and publish go to the designer line. Mixing them would let a list reply overwrite
    // a save message.
    expect(status().textContent).toBe('');
  });

  it('a get without template says "Template unavailable" in the error colour and keeps the form', async () => {
    mount();
    api.last('shop.invoice.template.list').resolve({ templates: [record({})] });
    await flush();
    setField(field('TemplateName'), 'Typed');
    $<HTMLButtonElement>('[data-kvr-action="edit"]')!.click();
    expect(api.last('shop.invoice.template.get').fields).toEqual({ TemplateId: 7, ProductCode: 'TILLORA' });
    // The request succeeds but carries no record, so the designer itself has to turn this into a
    // failure.
    api.last('shop.invoice.template.get').resolve({});
    await flush();
    expect(status().textContent).toBe('Template unavailable');
    // Style colours read back in rgb form, whatever notation set them. This value marks errors on
    // the designer line; ordinary messages there use rgb(72, 98, 125).
    expect(status().style.color).toBe('rgb(173, 41, 57)');
    // The form is filled only from a usable record, so what was typed before the click survives
    // the failed opening.
    expect(field('TemplateName').value).toBe('Typed');
  });
});

describe('the form opens a design', () => {
  it('fills the defaults of a legacy design', async () => {
    await opened({ title: '', business: '', footer: '', accent: 'red', fontSize: 30, printerProfile: 'EPSON' });
    // Empty texts count as missing and get their defaults. The accent 'red' is likewise replaced
    // by a default, as it is no hex colour.
    expect([field('title').value, field('business').value, field('footer').value]).toEqual(['TAX INVOICE', 'Business name', 'Thank you for your business']);
    expect(field('accent').value).toBe('#1766e8');
    // The stored 30 is shown as it is and not pulled into the range, so the user can see the value
    // that needs correcting.
    expect(field('fontSize').value).toBe('30');
    expect(field<HTMLSelectElement>('footerAlign').value).toBe('center');
    expect(field<HTMLSelectElement>('DocumentType').value).toBe('TAX INVOICE');
    // The paper size comes from the record around the design, not from the design, which has none
    // here.
    expect(field<HTMLSelectElement>('PaperType').value).toBe('A5');
    // slice(7) cuts the seven characters of 'column_' and leaves the column's key. With no columns
    // stored, these five are ticked by default.
    const ticked = $$<HTMLInputElement>('[name^="column_"]').filter((box) => box.checked).map((box) => box.name.slice(7));
    expect(ticked).toEqual(['item', 'variant', 'qty', 'rate', 'amount']);
    expect(field<HTMLButtonElement>('fontSize').matches(':invalid')).toBe(true);
  });

  it('a font size outside its range blocks the save until corrected', async () => {
    await opened({ fontSize: 30 });
    await submit();
    expect(api.of('shop.invoice.template.save')).toHaveLength(0);
    // 8 is too small and 21 too large, while 12.5 lies between accepted sizes but is not a whole
    // number. Each one must stop the submit before a request is made.
    for (const bad of ['8', '21', '12.5']) {
      setField(field('fontSize'), bad);
      await submit();
    }
    expect(api.of('shop.invoice.template.save')).toHaveLength(0);
    setField(field('fontSize'), '14');
    await submit();
    // The field holds the text '14', but the design carries the number 14.
    expect(api.last('shop.invoice.template.save').fields).toMatchObject({ TemplateId: 7, Design: { fontSize: 14 } });
  });

  it('sends back fields it does not know, and the ticked columns in print order', async () => {
    await opened({ printerProfile: 'EPSON', columns: ['qty', 'item', 'price'], title: 'Estimate' });
    // The stored heading 'Estimate' is none of the listed document types, so the selector falls to
    // CUSTOM and the heading itself is kept.
    expect(field<HTMLSelectElement>('DocumentType').value).toBe('CUSTOM');
    field<HTMLInputElement>('column_qty').click();
    field<HTMLInputElement>('column_tax').click();
    field<HTMLInputElement>('column_sku').click();
    setField(field('fontSize'), '');
    await submit();
    const sent = api.last('shop.invoice.template.save').fields;
    expect(sent).toMatchObject({ TemplateId: 7, TemplateName: 'Counter bill', PaperType: 'A5', ProductCode: 'TILLORA' });
    // Clicking qty unticks it, and tax and sku are ticked in that order, yet sku is sent before
    // tax: the order is the designer's, not that of the clicks. amount is sent although the stored
    // list said price and its box was not clicked. The emptied font size becomes 12, and
    // printerProfile comes back although the form has no field for it.
    expect(sent.Design).toMatchObject({ printerProfile: 'EPSON', columns: ['item', 'sku', 'tax', 'amount'], fontSize: 12, title: 'Estimate' });
    // toMatchObject ignores extra keys, so the absence needs its own check. The document type only
    // helps to fill the heading and is not sent beside it.
    expect('DocumentType' in sent).toBe(false);
  });

  it('"Document type" fills the heading, and CUSTOM leaves it', () => {
    mount();
    setField(field('DocumentType'), 'CREDIT NOTE');
    expect(field('title').value).toBe('CREDIT NOTE');
    expect($('.kvr-inv-heading')!.textContent).toBe('CREDIT NOTE');
    // CUSTOM stands for a heading of the user's own, so choosing it must not write the word CUSTOM
    // into the title.
    setField(field('DocumentType'), 'CUSTOM');
    expect(field('title').value).toBe('CREDIT NOTE');
  });
});

describe('the logo', () => {
  const choose = async (file: File) => {
    const input = $<HTMLInputElement>('[data-kvr-inv-logo-file]')!;
    // Script cannot fill a file input with a plain array, so an own property hides the built-in
    // files getter. It is configurable so that it can be defined again on the same input.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await flush(12);
  };
  // Reads the logo from the save request, because the preview cannot tell a hidden logo from a
  // removed one. The save is left unanswered.
  const logoOfSave = async () => {
    await submit();
    return api.last('shop.invoice.template.save').fields.Design as Record<string, unknown>;
  };

  it('accepts exactly 204,800 bytes and draws it', async () => {
    mount();
    await choose(new File([new Uint8Array(204_800)], 'logo.png', { type: 'image/png' }));
    const img = $<HTMLImageElement>('.kvr-inv-sheet img')!;
    expect(img.alt).toBe('Business logo');
    expect(img.src.startsWith('data:image/png;base64,')).toBe(true);
    // The prefix 'data:image/png;base64,' has 22 characters. Base64 turns every started group of 3
    // bytes into 4 characters: 204,800 / 3 rounds up to 68,267 groups, so 273,068 characters,
    // 273,090 with the prefix.
    expect(((await logoOfSave()).logo as string).length).toBe(22 + Math.ceil(204_800 / 3) * 4);
  });

  // The limit is 200 × 1024 = 204,800 bytes, so the first file fails by size alone. The GIF is
  // tiny and fails by type alone.
  it.each<[string, File]>([
    ['one byte more', new File([new Uint8Array(204_801)], 'logo.png', { type: 'image/png' })],
    ['a GIF', new File([new Uint8Array(10)], 'logo.gif', { type: 'image/gif' })],
  ])('refuses %s and keeps the previous logo', async (_name, file) => {
    await opened({ logo: PNG });
    await choose(file);
    expect(status().textContent).toBe('Use PNG/JPEG up to 200 KB.');
    expect(status().style.color).toBe('rgb(173, 41, 57)');
    // Browsers fire change only when the selection differs, so an emptied input lets the user pick
    // the same file again.
    expect($<HTMLInputElement>('[data-kvr-inv-logo-file]')!.value).toBe('');
    expect((await logoOfSave()).logo).toBe(PNG);
  });

  it('"Remove logo" empties it; unticking "Show logo" only hides it', async () => {
    await opened({ logo: PNG });
    expect($('.kvr-inv-sheet img')).not.toBeNull();
    field<HTMLInputElement>('showLogo').click();
    expect($('.kvr-inv-sheet img')).toBeNull();
    // The picture is gone from the preview but still in the saved design, so ticking the box later
    // can bring it back without a new upload.
    expect(await logoOfSave()).toMatchObject({ logo: PNG, showLogo: false });
    await flush();
    $<HTMLButtonElement>('[data-kvr-inv-remove-logo]')!.click();
    // Ticks the box again. With it unticked the image would be absent anyway, and the check below
    // would not prove that the logo was removed.
    field<HTMLInputElement>('showLogo').click();
    expect($('.kvr-inv-sheet img')).toBeNull();
  });

  it('a logo that is not a PNG or JPEG data address is never drawn', async () => {
    await opened({ logo: 'https://example.com/logo.png' });
    expect($('.kvr-inv-sheet img')).toBeNull();
  });
});

describe('saving and publishing', () => {
  it('saves a new template, reloads the list, reopens it and publishes the saved version', async () => {
    mount();
    api.last('shop.invoice.template.list').resolve({ templates: [] });
    await flush();
    expect(field<HTMLButtonElement>('DocumentType')).toBeTruthy();
    const publishButton = () => $<HTMLButtonElement>('[data-kvr-inv-publish]')!;
    // A template that has not been saved has no id to publish, so the button starts disabled.
    expect(publishButton().disabled).toBe(true);
    await submit();
    expect(status().textContent).toBe('Saving…');
    const saved = api.last('shop.invoice.template.save');
    // TemplateId 0 marks a template that does not exist yet; the reply brings the real id, 12.
    expect(saved.fields).toMatchObject({ TemplateId: 0, TemplateName: 'Standard invoice', PaperType: 'A4' });
    // The binding is busy until the reopening: a second submit sends nothing.
    saved.resolve({ TemplateId: 12, VersionNo: 1 });
    await flush();
    expect(status().textContent).toBe('Draft v1 saved. Publish to distribute it to POS.');
    expect(status().style.color).toBe('rgb(72, 98, 125)');
    await submit();
    expect(api.of('shop.invoice.template.save')).toHaveLength(1);
    // The reopening waits for this reply: the get request for template 12 is only looked for after
    // the reloaded list has been answered.
    api.last('shop.invoice.template.list').resolve({ templates: [{ TemplateId: 12, TemplateName: 'Standard invoice', CurrentVersion: 1, PublishedVersion: 0 }] });
    await flush();
    expect(api.last('shop.invoice.template.get').fields).toEqual({ TemplateId: 12, ProductCode: 'TILLORA' });
    api.last('shop.invoice.template.get').resolve({ template: record({}, { TemplateId: 12, CurrentVersion: 1, PublishedVersion: 0 }) });
    await flush();
    expect(publishButton().disabled).toBe(false);
    publishButton().click();
    // Both numbers belong to the reopened record, so the version published is the one saved on the
    // server and not what the form may hold by now.
    expect(api.last('shop.invoice.template.publish').fields).toEqual({ TemplateId: 12, VersionNo: 1, ProductCode: 'TILLORA' });
    api.last('shop.invoice.template.publish').resolve({});
    await flush();
    expect(status().textContent).toBe('Version 1 published.');
    // One list request from mount, one after the save and one after the publish.
    expect(api.of('shop.invoice.template.list')).toHaveLength(3);
  });

  it('a refused save shows the message in the error colour and keeps what was typed', async () => {
    mount();
    setField(field('title'), 'PROFORMA');
    await submit();
    api.last('shop.invoice.template.save').reject('Template name already exists.');
    await flush();
    expect(status().textContent).toBe('Template name already exists.');
    expect(status().style.color).toBe('rgb(173, 41, 57)');
    expect(field('title').value).toBe('PROFORMA');
    // Still only the request from mount: a refused save changes nothing on the server, so there is
    // no reason to reload.
    expect(api.of('shop.invoice.template.list')).toHaveLength(1);
  });

  it('"Publish saved version" does nothing for a template opened with version 0', async () => {
    await opened({}, { CurrentVersion: 0 });
    const button = $<HTMLButtonElement>('[data-kvr-inv-publish]')!;
    // The button is enabled because the template has an id; the version is checked only on the
    // click. With 0 there is no saved version, so nothing is sent and no message appears.
    expect(button.disabled).toBe(false);
    button.click();
    expect(api.of('shop.invoice.template.publish')).toHaveLength(0);
    expect(status().textContent).toBe('');
  });

  it('the restaurant saves with food. modes and PLATERA', async () => {
    mount('food');
    await submit();
    expect(api.last('food.invoice.template.save').fields).toMatchObject({ ProductCode: 'PLATERA', TemplateId: 0 });
  });
});

describe('replies of an ended visit', () => {
  it('"New template" during a save drops the reply, reloads no list and leaves "Saving…"', async () => {
    mount();
    setField(field('TemplateName'), 'Draft in flight');
    await submit();
    // Starts a new visit of the form while the save is still out. The reply must then not attach
    // id 5 to the blank form, or the next save would overwrite template 5.
    $<HTMLButtonElement>('[data-kvr-inv-new]')!.click();
    api.last('shop.invoice.template.save').resolve({ TemplateId: 5, VersionNo: 1 });
    await flush();
    // The dropped reply writes no text, and starting a new template does not clear the line
    // either.
    expect(status().textContent).toBe('Saving…');
    expect(api.of('shop.invoice.template.list')).toHaveLength(1);
    expect(api.of('shop.invoice.template.get')).toHaveLength(0);
    expect(field('TemplateName').value).toBe('Standard invoice');
    expect($<HTMLButtonElement>('[data-kvr-inv-publish]')!.disabled).toBe(true);
  });

  it('a list reply of an older visit is dropped', async () => {
    mount();
    // Held in a variable because after the second mount api.last returns the newer request.
    const first = api.last('shop.invoice.template.list');
    mount();
    api.last('shop.invoice.template.list').resolve({ templates: [{ TemplateId: 1, PublishedVersion: 1 }] });
    await flush();
    first.resolve({ templates: [{ TemplateId: 1 }, { TemplateId: 2 }, { TemplateId: 3 }] });
    await flush();
    // The newer reply gives 1 template, 1 published. Had the late one been used, the metrics would
    // read 3 and 0.
    expect($$('[data-kvr-metric]').map((m) => m.textContent)).toEqual(['1', '1']);
    expect($('[data-kvr-workspace-status]')!.textContent).toBe('1 templates loaded');
  });

  it('a get reply after the editor slot left the document is dropped', async () => {
    mount();
    api.last('shop.invoice.template.list').resolve({ templates: [record({})] });
    await flush();
    $<HTMLButtonElement>('[data-kvr-action="edit"]')!.click();
    // The old element is kept in a variable, since after the replacement the selector finds the
    // new, empty one.
    const content = $('#content')!;
    content.replaceWith(Object.assign(document.createElement('main'), { id: 'content' }));
    api.last('shop.invoice.template.get').resolve({ template: record({ title: 'LATE' }) });
    await flush();
    // The detached form still shows its default heading, so the reply was dropped and not written
    // into a page nobody sees.
    expect(content.querySelector<HTMLInputElement>('[name="title"]')!.value).toBe('TAX INVOICE');
  });

  it('an older visit\'s failure is not shown', async () => {
    mount();
    const first = api.last('shop.invoice.template.list');
    mount();
    first.reject('Server busy');
    await flush();
    // The second list request is still open, so the line stays empty. The old error would wrongly
    // look like the result of the current visit.
    expect($('[data-kvr-workspace-status]')!.textContent).toBe('');
  });
});

describe('the preview', () => {
  it.each<[string, boolean]>([
    ['THERMAL58', true],
    ['THERMAL80', true],
    ['A4', false],
    ['A5', false],
    ['CUSTOM', false],
  ])('paper %s carries the thermal mark: %s', (paper, thermal) => {
    mount();
    setField(field('PaperType'), paper);
    // The sheet is looked up again after the change, so the check also holds if the preview draws
    // a new element.
    expect(sheet().classList.contains('kvr-inv-thermal')).toBe(thermal);
  });

  it('orders the header by its position and follows font size, spacing and accent', () => {
    mount();
    // Reads the order of the elements in the document, so moving the heading by style alone would
    // not satisfy the test.
    const order = () => [...$('.kvr-inv-header')!.children].map((c) => c.className);
    expect(order()).toEqual(['kvr-inv-heading', 'kvr-inv-logo-line', 'kvr-inv-business']);
    setField(field('headerPosition'), 'below');
    expect(order()).toEqual(['kvr-inv-logo-line', 'kvr-inv-business', 'kvr-inv-heading']);
    setField(field('fontSize'), '15');
    setField(field('topSpacing'), '7');
    setField(field('accent'), '#0f8a5f');
    // The typed spacing of 7 comes out as 25px, so 18px are there in any case. The accent reads
    // back in rgb form: 0f, 8a and 5f are 15, 138 and 95.
    expect([sheet().style.fontSize, sheet().style.paddingTop, sheet().style.borderTop]).toEqual(['15px', '25px', '5px solid rgb(15, 138, 95)']);
    expect(sheet().firstElementChild!.textContent).toBe('LAYOUT PREVIEW · SAMPLE ONLY');
  });

  it('shows the saved columns\' labels with the sample row', () => {
    mount();
    field<HTMLInputElement>('column_variant').click();
    field<HTMLInputElement>('column_tax').click();
    // Starting from item, variant, qty, rate and amount, variant is dropped and tax added. GST %
    // lands before Amount although it was ticked last.
    expect($$('.kvr-inv-table th').map((th) => th.textContent)).toEqual(['Product / service', 'Quantity', 'Rate', 'GST %', 'Amount']);
    // The sample adds up: 18% of ₹450 is ₹81, and 450 + 81 = ₹531. The tax line of the preview
    // shows the same ₹81, so changing one figure means changing all of them.
    expect($$('.kvr-inv-table td').map((td) => td.textContent)).toEqual(['Onion Shampoo', '1', '₹450', '18%', '₹531']);
  });

  it('tax and payment lines follow their boxes, and the footer block follows its position', () => {
    mount();
    const texts = () => $$('.kvr-inv-line').map((l) => l.textContent);
    expect(texts()).toEqual(['Invoice: SAMPLE-001 · Customer: Walk-in', 'Sample GST: ₹81', 'Payment: Cash (sample)']);
    expect($('.kvr-inv-footer-space')).not.toBeNull();
    field<HTMLInputElement>('showTax').click();
    field<HTMLInputElement>('showPayment').click();
    setField(field('footerPosition'), 'after-total');
    expect(texts()).toEqual(['Invoice: SAMPLE-001 · Customer: Walk-in']);
    // The space element belongs only to the position that pushes the footer down; after the total,
    // the footer text follows directly as the last element.
    expect($('.kvr-inv-footer-space')).toBeNull();
    expect(sheet().lastElementChild!.textContent).toBe('Thank you for your business');
  });

  it('shows markup typed into the texts as text', () => {
    mount();
    const markup = '<img src=x onerror="window.__pwned=1">';
    setField(field('business'), markup);
    setField(field('title'), markup);
    expect($('.kvr-inv-business strong')!.textContent).toBe(markup);
    expect($('.kvr-inv-heading')!.textContent).toBe(markup);
    // Had the text been parsed as HTML, an img element would exist inside the sheet. Comparing
    // textContent alone shows that the text survived; this shows that no element came of it.
    expect($('.kvr-inv-sheet img')).toBeNull();
  });
});
