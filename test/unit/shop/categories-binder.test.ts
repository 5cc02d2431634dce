// The fallback binder of the product categories page markup, with the real
// framework and a fake promise road; the markup is the workspace's own.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { html, setHtml } from '../../../src/platform/markup.ts';
import { pageMarkup } from '../../../src/shop/categories-markup.ts';
import { fakeConfirm, flush } from '../setup/shared-fakes.ts';
import { fakeKelvraApi, type FakeApi } from '../setup/fake-kelvra-api.ts';

/**
 * An active row, an inactive row, and one with neither CategoryId nor IsActive, which drives the
 * test of a row without a record to edit.
 */
const SEED = [
  { CategoryId: 1, CategoryName: 'Staples', CategoryCode: 'STAPLES', DisplayOrder: 1, IsActive: 1 },
  { CategoryId: 4, CategoryName: 'Snacks', CategoryCode: 'SNACKS', DisplayOrder: 4, IsActive: 0 },
  { CategoryName: 'Loose Items', CategoryCode: 'LOOSE', DisplayOrder: 9 },
];

let framework: KelvraFrameworkObject;
let api: FakeApi;

// The framework is loaded before the binder, and both are imported once, so one binder instance
// serves every test here. The framework object is kept because a test deletes the global and the
// next setup has to put it back.
beforeAll(async () => {
  document.body.innerHTML = '';
  await import('../../../src/framework/universal-framework.ts');
  framework = window.KelvraFramework!;
  await import('../../../src/shop/categories-binder.ts');
});

// Let the binder's last change notice run before the document goes away.
afterAll(async () => {
  await flush(1);
});

// Undoes what a test may have left on window and in the body. The closing flush lets the notice
// about the replaced body run before the test places its own markup.
beforeEach(async () => {
  window.KelvraFramework = framework;
  delete window.KelvraShopCategoriesV31F;
  api = fakeKelvraApi();
  document.body.innerHTML = '<main id="content"></main>';
  await flush(1);
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const feedback = () => $('[data-category-feedback]').textContent;
/**
 * Cuts each row to at most five cells. The one-cell row of an empty table passes through whole,
 * which is how "No records found" can be compared.
 */
const rows = () => [...document.querySelectorAll('[data-category-table] tbody tr')].map((tr) => [...tr.querySelectorAll('td')].slice(0, 5).map((td) => td.textContent));
/**
 * Takes the first row whose text contains the name, so names within one list must not contain one
 * another. A missing row throws here, a missing button at the click.
 */
const rowButton = (name: string, action: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-category-table] tbody tr')]
    .find((tr) => tr.textContent?.includes(name))!
    .querySelector<HTMLButtonElement>(`[data-kvr-action="${action}"]`)!;
const field = <T extends HTMLElement = HTMLInputElement>(name: string) => $<T>(`[data-category-form] [name="${name}"]`);

/** Places the page markup in the document and lets the binder see it. */
async function place(): Promise<void> {
  setHtml($('#content'), html`${pageMarkup()}`);
  await flush(1);
}

/**
 * The fake's reply is deferred, so the order matters: place() makes the binder send category.list,
 * and only then is there a call to resolve.
 */
async function bound(list: unknown = SEED): Promise<void> {
  await place();
  api.last('category.list').resolve(list);
  await flush();
}

describe('scan', () => {
  it('binds a page root placed in the document once, however often the document changes', async () => {
    await bound();
    expect(api.calls.map((c) => [c.via, c.mode, c.fields])).toEqual([['list', 'category.list', { all: 1 }]]);
    for (let i = 0; i < 3; i++) {
      document.body.append(document.createElement('p'));
      // The paragraph lands outside the page root and this span inside it, so neither kind of
      // change may bind the page again or reload the list.
      $('[data-shop-layout]').append(document.createElement('span'));
      await flush(1);
    }
    expect(api.calls).toHaveLength(1);
    expect(document.querySelectorAll('[data-category-table] table')).toHaveLength(1);
  });

  it('binds nothing while the workspace module of its version is present, and binds beside another version', async () => {
    window.KelvraShopCategoriesV31F = Object.freeze({ mount() {}, version: '35S' });
    await place();
    expect(api.calls).toHaveLength(0);
    expect(document.querySelector('[data-category-table] table')).toBeNull();
    // Swapping the global does not change the document. The paragraph appended next makes the
    // binder look again, and now that the versions differ it binds the markup that was already
    // there.
    window.KelvraShopCategoriesV31F = Object.freeze({ mount() {}, version: '34A' });
    document.body.append(document.createElement('p'));
    await flush(1);
    expect(api.modes()).toEqual(['category.list']);
  });

  it.each([
    ['the framework', () => delete window.KelvraFramework],
    ['KelvraAPI.list', () => (window.KelvraAPI = { request: window.KelvraAPI!.request } as KelvraApiFacade)],
  ])('without %s writes its own unavailable line', async (_name, remove) => {
    // The part is taken away before the markup is placed, so the binder meets the page without it.
    // In the second case KelvraAPI still has request, which does not stand in for list here.
    remove();
    await place();
    expect(feedback()).toBe('Categories framework or authenticated API unavailable.');
    expect(api.calls).toHaveLength(0);
  });
});

describe('the bound page', () => {
  it('lists ten rows a page with edit and status actions, and no delete', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ CategoryId: i + 1, CategoryName: `Cat ${i + 1}`, IsActive: i % 2 }));
    await bound(many);
    expect(rows()).toHaveLength(10);
    expect(feedback()).toBe('12 categories loaded');
    expect([...document.querySelectorAll('[data-category-table] tbody tr:first-child [data-kvr-action]')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Edit',
      'Change status',
    ]);
  });

  it.each([
    ['its message', 'Session expired', 'Session expired'],
    ['no message', '', 'Unable to load categories.'],
  ])('a list failure with %s empties the table', async (_name, message, expected) => {
    await bound();
    // Refresh sends no request on this page, so a save is used to cause the second list load. The
    // first load had filled the table, so the single remaining row shows that the failure cleared
    // it.
    $('[data-shop-action="create"]').click();
    field('name').value = 'Dairy';
    $<HTMLButtonElement>('[data-category-submit]').click();
    api.last('category.save').resolve();
    await flush();
    api.last('category.list').reject(message);
    await flush();
    expect(feedback()).toBe(expected);
    expect(rows()).toEqual([['No records found']]);
  });

  it('"Refresh" sends nothing', async () => {
    await bound();
    $('[data-category-refresh]').click();
    await flush();
    expect(api.calls).toHaveLength(1);
  });

  // s carries the state to move to, not the listed one: Staples has IsActive 1 and sends 0, Snacks
  // has 0 and sends 1.
  it.each([
    ['Staples', 'Deactivate Staples?', { i: 1, s: 0 }],
    ['Snacks', 'Activate Snacks?', { i: 4, s: 1 }],
  ])('"Change status" on %s asks and sends the other state', async (name, question, fields) => {
    const prompt = fakeConfirm(true);
    await bound();
    rowButton(name, 'toggle').click();
    expect(prompt.asked).toEqual([question]);
    expect(api.last('category.status').fields).toEqual(fields);
    api.last('category.status').resolve();
    await flush();
    expect(api.of('category.list')).toHaveLength(2);
  });

  it('a declined question sends nothing; a failed status change writes its text', async () => {
    const prompt = fakeConfirm(false);
    await bound();
    rowButton('Staples', 'toggle').click();
    expect(api.of('category.status')).toHaveLength(0);
    prompt.answer = true;
    rowButton('Staples', 'toggle').click();
    api.last('category.status').reject('');
    await flush();
    expect(feedback()).toBe('Status update failed.');
  });

  it('a row without an id opens as a new category and saves as one', async () => {
    await bound();
    rowButton('Loose Items', 'edit').click();
    expect($('[data-category-form-title]').textContent).toBe('Add Category');
    expect(field('code').disabled).toBe(false);
    $<HTMLButtonElement>('[data-category-submit]').click();
    // The missing CategoryId gives i 0, and the missing IsActive gives s 0 even though the row is
    // saved as new. The code is sent because its field is enabled, unlike in an edit.
    expect(api.last('category.save').fields).toEqual({ i: 0, name: 'Loose Items', code: 'LOOSE', d: '', o: 9, s: 0 });
  });

  it.each([
    ['Staples', '1'],
    ['Snacks', '0'],
  ])('the editor preselects the listed status of %s and an edit sends no code', async (name, state) => {
    await bound();
    rowButton(name, 'edit').click();
    expect($('[data-category-form-title]').textContent).toBe('Edit Category');
    expect(field<HTMLSelectElement>('s').value).toBe(state);
    expect(field('code').disabled).toBe(true);
    $<HTMLButtonElement>('[data-category-submit]').click();
    expect(api.last('category.save').fields).toMatchObject({ code: '', s: Number(state) });
  });

  it('checks only the display order, and writes its own save failure texts', async () => {
    await bound();
    $('[data-shop-action="create"]').click();
    field('name').value = 'Dairy';
    // This is 2^53 + 1, a whole number that a JavaScript number cannot hold exactly, so it is
    // refused although it consists of digits only.
    field('o').value = '9007199254740993';
    $<HTMLButtonElement>('[data-category-submit]').click();
    expect($('[data-category-form-error]').textContent).toBe('Display order must be a non-negative whole number.');
    expect(api.of('category.save')).toHaveLength(0);
    await flush(1);
    field('o').value = '2';
    $<HTMLButtonElement>('[data-category-submit]').click();
    api.last('category.save').reject('');
    await flush();
    expect($('[data-category-form-error]').textContent).toBe('Unable to save category.');
    expect($('[data-shop-dialog]').hasAttribute('open')).toBe(true);
  });
});
