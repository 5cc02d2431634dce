// The product categories workspace in jsdom with the real framework, a fake
// promise road with deferred replies, and a fake or absent dialog component.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeConfirm, fakeDialog, flush } from '../setup/shared-fakes.ts';
import { fakeKelvraApi, type FakeApi } from '../setup/fake-kelvra-api.ts';

/**
 * The rows differ in how IsActive is given: the number 1, the text "1", and not at all. The first
 * two count as active, which is why the full list gives the counts 3, 2 and 1.
 */
const SEED = [
  { CategoryId: 1, CategoryName: 'Staples', CategoryCode: 'STAPLES', Description: 'Rice and dal', DisplayOrder: 1, IsActive: 1 },
  { CategoryId: 2, CategoryName: 'Edible Oils', CategoryCode: 'OILS', Description: 'Oils', DisplayOrder: 2, IsActive: '1' },
  { CategoryId: 5, CategoryName: 'Kitchenware', CategoryCode: 'KITCHEN', Description: 'Tiffins', DisplayOrder: 5 },
];

/**
 * Holds the intact framework, because the mount tests put partial copies on window or delete the
 * global altogether.
 */
let framework: KelvraFrameworkObject;
let api: FakeApi;

beforeAll(async () => {
  await import('../../../src/framework/universal-framework.ts');
  framework = window.KelvraFramework!;
  await import('../../../src/shop/categories-workspace.ts');
});

// Each test starts without a dialog component and without in-app navigation, so a test that needs
// either one installs it itself. The workspace module stays on window, since it is imported once
// and mounted anew by each test.
beforeEach(() => {
  window.KelvraFramework = framework;
  api = fakeKelvraApi();
  delete window.KelvraDialog;
  delete window.KelvraAdminNavigate;
  document.body.innerHTML = '<main id="content"></main>';
});
// One test puts showModal on the shared prototype. Left there, it would change how the dialog
// opens in the tests that follow.
afterEach(() => {
  delete (HTMLDialogElement.prototype as { showModal?: unknown }).showModal;
});

const content = () => document.getElementById('content')!;
const $ = <T extends HTMLElement = HTMLElement>(selector: string, root: ParentNode = document) => root.querySelector<T>(selector)!;
const feedback = () => $('[data-category-feedback]').textContent;
/**
 * The order is total, active, inactive, and the values are text, so a count is compared as "3" and
 * the state before loading as "—".
 */
const counts = () => ['total', 'active', 'inactive'].map((k) => $(`[data-category-stat="${k}"]`).textContent);
/**
 * The five cells are name, code, description, order and status; tests read the status at index 4.
 */
const rows = () => [...document.querySelectorAll('[data-category-table] tbody tr')].map((tr) => [...tr.querySelectorAll('td')].slice(0, 5).map((td) => td.textContent));
/**
 * Matching is by contained text, so an empty name picks the first row. The test of a nameless
 * category relies on that.
 */
const rowButton = (name: string, action: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-category-table] tbody tr')]
    .find((tr) => tr.textContent?.includes(name))!
    .querySelector<HTMLButtonElement>(`[data-kvr-action="${action}"]`)!;
const dialog = () => $<HTMLDialogElement>('[data-shop-dialog]');
const field = <T extends HTMLElement = HTMLInputElement>(name: string) => $<T>(`[data-category-form] [name="${name}"]`);
const submit = () => $<HTMLButtonElement>('[data-category-submit]').click();
const errorLine = () => $('[data-category-form-error]');

/** Mounts into the content element and answers the first list with the rows. */
async function mounted(list: unknown = SEED): Promise<void> {
  // Mounting sends the list request at once, so there is already a call to answer on the next
  // line. The flush then lets the promise handlers draw the rows before a test reads them.
  window.KelvraShopCategoriesV31F!.mount(content());
  api.last('category.list').resolve(list);
  await flush();
}

describe('the module', () => {
  it('is published frozen with its version; a second run publishes nothing and adds no second style', async () => {
    const first = window.KelvraShopCategoriesV31F!;
    expect(Object.isFrozen(first)).toBe(true);
    expect(first.version).toBe('35S');
    // Without the reset the second import would return the cached module and its body would not
    // run again, and the test would prove nothing. With it, the body runs against a window that
    // already holds the first object.
    vi.resetModules();
    await import('../../../src/shop/categories-workspace.ts');
    expect(window.KelvraShopCategoriesV31F).toBe(first);
    expect(document.querySelectorAll('#kvr-category-v31h-style')).toHaveLength(1);
  });
});

describe('mount', () => {
  // Each case removes one requirement. The table and form cases spread the real framework and
  // blank a single part, so the refusal can be traced to that part alone.
  it.each([
    ['the table', () => (window.KelvraFramework = { ...framework, Table: {} } as unknown as KelvraFrameworkObject)],
    ['the form binding', () => (window.KelvraFramework = { ...framework, Form: {} } as unknown as KelvraFrameworkObject)],
    ['the framework', () => delete window.KelvraFramework],
    ['the promise road', () => (window.KelvraAPI = {} as KelvraApiFacade)],
  ])('without %s writes the unavailable line and sends nothing', (_name, remove) => {
    remove();
    window.KelvraShopCategoriesV31F!.mount(content());
    expect(feedback()).toBe('Ruderidar framework or authenticated API unavailable.');
    expect(api.calls).toHaveLength(0);
  });

  it('draws the page, reads "Loading categories…" and asks for all categories', () => {
    window.KelvraShopCategoriesV31F!.mount(content());
    expect($('h1').textContent).toBe('Categories');
    expect(feedback()).toBe('Loading categories…');
    // No reply has been given yet, so the counts still show dashes and not zeros; a zero would
    // claim an empty list. Refresh stays disabled until the reply, which the list tests check from
    // the other side.
    expect(counts()).toEqual(['—', '—', '—']);
    expect(api.calls.map((c) => [c.via, c.mode, c.fields])).toEqual([['request', 'category.list', { all: 1 }]]);
    expect(dialog().hasAttribute('open')).toBe(false);
    expect($<HTMLButtonElement>('[data-category-refresh]').disabled).toBe(true);
  });
});

describe('the list', () => {
  // The third case settles precedence: items holds only Kitchenware, so the counts 1, 0, 1 can
  // only come from items and not from the three rows under categories. A payload without a list
  // reads as an empty list, not as a failure.
  it.each([
    ['a bare list', SEED, 3, ['3', '2', '1']],
    ['a list under categories', { categories: SEED.slice(0, 1) }, 1, ['1', '1', '0']],
    ['a list under items before categories', { items: SEED.slice(2), categories: SEED }, 1, ['1', '0', '1']],
    ['a payload without a list', { total: 3 }, 0, ['0', '0', '0']],
  ])('reads %s', async (_name, payload, n, expected) => {
    await mounted(payload);
    expect(counts()).toEqual(expected);
    expect(feedback()).toBe(`${n} categories loaded`);
    expect($<HTMLButtonElement>('[data-category-refresh]').disabled).toBe(false);
  });

  it('shows each row with its status text; "1" as text counts as active', async () => {
    await mounted();
    expect(rows()).toEqual([
      ['Staples', 'STAPLES', 'Rice and dal', '1', 'Active'],
      ['Edible Oils', 'OILS', 'Oils', '2', 'Active'],
      ['Kitchenware', 'KITCHEN', 'Tiffins', '5', 'Inactive'],
    ]);
  });

  it.each([
    ['its message', 'Service is down', 'Unable to load categories: Service is down'],
    ['no message', '', 'Unable to load categories: Request failed'],
  ])('a failure with %s is written and keeps the table and counts', async (_name, message, expected) => {
    // A successful load comes first, so there are rows and counts to lose. The failed second load
    // must leave them standing and change only the feedback line.
    await mounted();
    $('[data-category-refresh]').click();
    expect(feedback()).toBe('Loading categories…');
    api.last('category.list').reject(message);
    await flush();
    expect(feedback()).toBe(expected);
    expect(rows()).toHaveLength(3);
    expect(counts()).toEqual(['3', '2', '1']);
  });

  it('drops a reply that arrives after a newer mount', async () => {
    const other = document.createElement('div');
    document.body.append(other);
    window.KelvraShopCategoriesV31F!.mount(content());
    // The call is captured before the second mount, because afterwards api.last would return the
    // newer request and the stale one could no longer be answered.
    const first = api.last('category.list');
    window.KelvraShopCategoriesV31F!.mount(other);
    first.resolve(SEED);
    await flush();
    expect(content().querySelector('[data-category-feedback]')!.textContent).toBe('Loading categories…');
    // Up to one cell is allowed, since an empty table may draw a single placeholder cell; a row of
    // the stale reply would bring at least five.
    expect(content().querySelectorAll('[data-category-table] tbody tr td').length).toBeLessThanOrEqual(1);
    api.last('category.list').resolve(SEED.slice(0, 1));
    await flush();
    expect(other.querySelector('[data-category-feedback]')!.textContent).toBe('1 categories loaded');
  });

  it('drops a reply that arrives after the host left the document', async () => {
    window.KelvraShopCategoriesV31F!.mount(content());
    // The element is held in a variable because content() finds nothing once the host has left the
    // document, and the assertions have to look inside the detached tree.
    const host = content();
    host.remove();
    api.last('category.list').resolve(SEED);
    await flush();
    expect(host.querySelector('[data-category-feedback]')!.textContent).toBe('Loading categories…');
    expect(host.querySelector('[data-category-stat="total"]')!.textContent).toBe('—');
  });
});

describe('the dialog', () => {
  // Active means 1 as a number or as text and nothing else, so even the word "ACTIVE" counts as
  // inactive. List and editor must agree: if they differed, saving an untouched edit would change
  // the status.
  it.each([
    [1, 'Active', '1'],
    ['1', 'Active', '1'],
    [0, 'Inactive', '0'],
    [undefined, 'Inactive', '0'],
    ['ACTIVE', 'Inactive', '0'],
  ])('IsActive %s is listed as %s and the editor preselects the same state', async (isActive, listed, selected) => {
    const row: Record<string, unknown> = { CategoryId: 9, CategoryName: 'Dry Fruits', CategoryCode: 'DRY' };
    // For undefined the key is left out of the row, which is the shape of a record that carries no
    // status.
    if (isActive !== undefined) row.IsActive = isActive;
    await mounted([row]);
    expect(rows()[0]![4]).toBe(listed);
    rowButton('Dry Fruits', 'edit').click();
    expect(field<HTMLSelectElement>('s').value).toBe(selected);
    expect(field<HTMLSelectElement>('s').selectedOptions[0]!.textContent).toBe(listed);
  });

  it('opens a new category empty and active, modally where the element can', async () => {
    const showModal = vi.fn(function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    });
    (HTMLDialogElement.prototype as { showModal?: unknown }).showModal = showModal;
    await mounted();
    // An existing category is opened and cancelled first, so any value left over from Staples
    // would show up in the new form. That is also why showModal is expected twice.
    rowButton('Staples', 'edit').click();
    $('[data-category-cancel]').click();
    $('[data-shop-action="create"]').click();
    expect(showModal).toHaveBeenCalledTimes(2);
    expect($('[data-category-form-title]').textContent).toBe('Add Category');
    expect(['name', 'code', 'd', 'o', 's'].map((n) => field(n).value)).toEqual(['', '', '', '0', '1']);
    expect(field('code').disabled).toBe(false);
    expect(errorLine().hidden).toBe(true);
  });

  it('edits with the code locked and sends the row id, an empty code and the listed status', async () => {
    await mounted();
    rowButton('Kitchenware', 'edit').click();
    expect($('[data-category-form-title]').textContent).toBe('Edit Category');
    expect(['name', 'code', 'd', 'o'].map((n) => field(n).value)).toEqual(['Kitchenware', 'KITCHEN', 'Tiffins', '5']);
    expect(field('code').disabled).toBe(true);
    expect($('[data-category-code-hint]').hidden).toBe(false);
    expect($('[data-category-code-hint]').textContent).toBe('Category code cannot be changed after creation');
    field<HTMLTextAreaElement>('d').value = 'Steel tiffins and ladles';
    submit();
    // The form shows KITCHEN, but the locked code goes out as an empty string. The order field's
    // text "5" becomes the number 5, and s is 0 because the row has no IsActive.
    expect(api.last('category.save').fields).toEqual({ i: 5, name: 'Kitchenware', code: '', d: 'Steel tiffins and ladles', o: 5, s: 0 });
  });

  it('saves a new category with the trimmed name and code, closes and loads the list again', async () => {
    await mounted();
    $('[data-shop-action="create"]').click();
    field('name').value = '  Dairy  ';
    field('code').value = ' DAIRY ';
    field('o').value = '7';
    submit();
    // The id 0 marks a new category. The spaces around "  Dairy  " and " DAIRY " are gone, and the
    // untouched status keeps its preset of 1.
    expect(api.last('category.save').fields).toEqual({ i: 0, name: 'Dairy', code: 'DAIRY', d: '', o: 7, s: 1 });
    api.last('category.save').resolve();
    await flush();
    expect(dialog().hasAttribute('open')).toBe(false);
    expect(api.of('category.list')).toHaveLength(2);
  });

  // Each case breaks one field and keeps the other valid, so either fault alone is enough to
  // refuse. The order is 2^53 + 1, which a JavaScript number cannot represent exactly.
  it.each([
    ['a name of spaces', '   ', '3'],
    ['an order past the whole-number range', 'Dairy', '9007199254740993'],
  ])('refuses %s with the input message and sends nothing', async (_name, name, order) => {
    await mounted();
    $('[data-shop-action="create"]').click();
    field('name').value = name;
    field('o').value = order;
    submit();
    expect(errorLine().textContent).toBe('Enter a category name and valid display order.');
    expect(errorLine().hidden).toBe(false);
    expect(api.of('category.save')).toHaveLength(0);
  });

  // Only the outcome is checked, not a message: nothing is sent and the dialog stays open for a
  // correction.
  it.each(['1.5', '-1'])('an order of %s never reaches the service', async (order) => {
    await mounted();
    $('[data-shop-action="create"]').click();
    field('name').value = 'Dairy';
    field('o').value = order;
    submit();
    expect(api.of('category.save')).toHaveLength(0);
    expect(dialog().hasAttribute('open')).toBe(true);
  });

  it.each([
    ['its message', 'A category named "Staples" already exists.', 'Save failed: A category named "Staples" already exists.'],
    ['no message', '', 'Save failed: Request failed'],
  ])('a save failure with %s keeps the dialog open with what was typed', async (_name, message, expected) => {
    await mounted();
    $('[data-shop-action="create"]').click();
    field('name').value = 'Staples';
    submit();
    api.last('category.save').reject(message);
    await flush();
    expect(errorLine().textContent).toBe(expected);
    expect(dialog().hasAttribute('open')).toBe(true);
    expect(field('name').value).toBe('Staples');
    // The button was disabled when the save started and has to come back on failure, otherwise the
    // text kept in the form could not be sent again.
    expect($<HTMLButtonElement>('[data-category-submit]').disabled).toBe(false);
  });

  it('while a save is in flight nothing opens, closes, resubmits, deletes or refreshes', async () => {
    // The component would answer "confirm" if it were asked, so a delete that slipped past the
    // lock would show up both in asked.shown and in the requests sent.
    const asked = fakeDialog('confirm');
    await mounted();
    rowButton('Staples', 'edit').click();
    submit();
    expect($<HTMLButtonElement>('[data-category-submit]').disabled).toBe(true);
    $('[data-category-cancel]').click();
    document.querySelectorAll<HTMLElement>('[data-category-cancel]')[1]!.click();
    // A browser fires a cancelable cancel event on a dialog when Escape is pressed. Preventing it
    // is what keeps the dialog open during the save.
    const escape = new Event('cancel', { cancelable: true });
    dialog().dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(dialog().hasAttribute('open')).toBe(true);
    // Closed by the browser all the same: shown again.
    dialog().removeAttribute('open');
    dialog().dispatchEvent(new Event('close'));
    expect(dialog().hasAttribute('open')).toBe(true);
    $('[data-shop-action="create"]').click();
    // The title still belongs to the edit of Staples, so the click on create did not reset the
    // form whose values are being saved.
    expect($('[data-category-form-title]').textContent).toBe('Edit Category');
    // requestSubmit without a submitter is not held back by the disabled button, so this reaches
    // the submit handler itself, which has to refuse a second save on its own.
    dialog().querySelector('form')!.requestSubmit();
    rowButton('Edible Oils', 'delete').click();
    $('[data-category-refresh]').click();
    await flush();
    expect(asked.shown).toHaveLength(0);
    expect(api.modes()).toEqual(['category.list', 'category.save']);
    api.last('category.save').resolve();
    await flush();
    expect(dialog().hasAttribute('open')).toBe(false);
    // The one new request is the reload after the save; none of the clicks made in between was
    // queued and sent later.
    expect(api.modes()).toEqual(['category.list', 'category.save', 'category.list']);
  });

  it('closes from "×" and "Cancel" when idle, and lets Escape close it', async () => {
    await mounted();
    // The two cancel controls are taken in document order, and the dialog is opened anew for each
    // so that both closings are real.
    for (const i of [0, 1]) {
      $('[data-shop-action="create"]').click();
      document.querySelectorAll<HTMLElement>('[data-category-cancel]')[i]!.click();
      expect(dialog().hasAttribute('open')).toBe(false);
    }
    // A dispatched event does not make the dialog close by itself, so the test checks only that
    // the page leaves the default action alone.
    const escape = new Event('cancel', { cancelable: true });
    dialog().dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(false);
  });
});

describe('delete', () => {
  it('asks through the dialog component and deletes on confirm', async () => {
    const asked = fakeDialog('confirm');
    await mounted();
    rowButton('Staples', 'delete').click();
    // The component answers through a promise, so the delete request goes out only after the
    // flush, not during the click.
    await flush();
    expect(asked.shown).toEqual([
      {
        title: 'Delete category?',
        text: 'Permanently delete Staples? This cannot be undone.',
        icon: 'warning',
        showCancelButton: true,
        confirmButtonText: 'Delete',
      },
    ]);
    expect(api.last('category.delete').fields).toEqual({ i: 1 });
    api.last('category.delete').resolve();
    await flush();
    expect(api.of('category.list')).toHaveLength(2);
  });

  it.each(['cancel', 'dismiss'] as const)('an outcome %s sends nothing', async (outcome) => {
    fakeDialog(outcome);
    await mounted();
    rowButton('Staples', 'delete').click();
    await flush();
    expect(api.of('category.delete')).toHaveLength(0);
  });

  it('without the component asks the browser the same question, naming a nameless row "this category"', async () => {
    const prompt = fakeConfirm(false);
    // A name of spaces counts as no name. The browser question has no separate title, so the
    // single line asked is the text that the component would show below its title.
    await mounted([{ CategoryId: 4, CategoryName: '  ' }]);
    rowButton('', 'delete').click();
    await flush();
    expect(prompt.asked).toEqual(['Permanently delete this category? This cannot be undone.']);
    expect(api.of('category.delete')).toHaveLength(0);
  });

  // The id must be a positive whole number: missing, zero, text and fractional values are refused.
  // The component is set to confirm, so the lack of a request comes from the id check and not from
  // a declined question.
  it.each([undefined, 0, 'abc', 2.5])('a row with CategoryId %s writes "Category ID missing." without a question', async (id) => {
    const asked = fakeDialog('confirm');
    await mounted([{ CategoryId: id, CategoryName: 'Loose' }]);
    rowButton('Loose', 'delete').click();
    await flush();
    expect(feedback()).toBe('Category ID missing.');
    expect(asked.shown).toHaveLength(0);
    expect(api.of('category.delete')).toHaveLength(0);
  });

  it.each([
    ['its message', 'Staples is used by 2 products and cannot be deleted.', 'Delete failed: Staples is used by 2 products and cannot be deleted.'],
    ['no message', '', 'Delete failed: Category may be in use or deletion is not permitted.'],
  ])('a refusal with %s is written into the feedback line', async (_name, message, expected) => {
    fakeDialog('confirm');
    await mounted();
    rowButton('Staples', 'delete').click();
    await flush();
    api.last('category.delete').reject(message);
    await flush();
    expect(feedback()).toBe(expected);
    // The count stays at the first load: a refused delete changed nothing, so the list is not read
    // again and the refusal text stays in the feedback line.
    expect(api.of('category.list')).toHaveLength(1);
  });
});

describe('the breadcrumb', () => {
  it('moves in the app to Products & Variants and stops the link', async () => {
    const navigate = vi.fn();
    window.KelvraAdminNavigate = navigate;
    await mounted();
    const link = $<HTMLAnchorElement>('[data-category-home]');
    // The link carries a real address with page=catalog, so it still leads somewhere when no
    // in-app navigation takes over the click.
    expect(new URL(link.href).searchParams.get('page')).toBe('catalog');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(navigate).toHaveBeenCalledWith('catalog');
    expect(click.defaultPrevented).toBe(true);
  });

  it('is left to the browser without the in-app navigation', async () => {
    await mounted();
    // Starts as null so that the final check for false also proves that the click reached the
    // window listener.
    let prevented: boolean | null = null;
    // Seen once the page's handlers ran; then kept from leaving the test document.
    window.addEventListener(
      'click',
      (e) => {
        prevented = e.defaultPrevented;
        e.preventDefault();
      },
      { once: true },
    );
    $('[data-category-home]').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(prevented).toBe(false);
  });
});
