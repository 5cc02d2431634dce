/*
 * Checks how the shop layout binder reacts to layouts that are in the document at the start and to
 * ones drawn later. The module is imported once for the whole file and keeps watching, so tests
 * only replace the content of #app, wait one tick for the binder to notice, and press buttons. The
 * first test relies on the markup set in beforeAll and must run before the others replace it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * A zero timer fires after pending microtasks, and mutation observers deliver their records in
 * those.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function layout(value: string, dialogTag = 'dialog'): string {
  return `<section data-shop-layout="${value}">
    <button type="button" data-shop-action="create"><span>New</span></button>
    <button type="button" data-shop-action="refresh">Refresh</button>
    <${dialogTag} data-shop-dialog></${dialogTag}>
  </section>`;
}

beforeAll(async () => {
  document.body.innerHTML = `<div id="app">${layout('shopproducts')}</div>`;
  await import('../../../src/shell/tillora-layouts.ts');
});
// Let the binder's last change notice run before the document goes away.
afterAll(async () => {
  await tick();
});
afterEach(() => {
  // The stubs are put on the shared prototype, so one left behind would change how dialogs open in
  // the next test.
  delete (HTMLDialogElement.prototype as { showModal?: unknown }).showModal;
});

const press = (root: ParentNode, action: string) =>
  root.querySelector<HTMLElement>(`[data-shop-action="${action}"] span, [data-shop-action="${action}"]`)!.click();

describe('shop layout pages', () => {
  it('binds the layouts present at the ready event', () => {
    const section = document.querySelector<HTMLElement>('[data-shop-layout="shopproducts"]')!;
    expect(section.hasAttribute('data-shop-layout-bound')).toBe(true);
    press(section, 'create');
    expect(section.querySelector('[data-shop-dialog]')!.hasAttribute('open')).toBe(true);
  });

  it.each([
    ['a dialog element, modally', 'dialog', true],
    ['any other element, by its open attribute', 'div', false],
  ])('opens %s', async (_name, tag, modal) => {
    // The stub sets the open attribute as the native method does. The same attribute check then
    // serves both rows, and the call count alone tells a modal opening from a plain one.
    const showModal = vi.fn(function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    });
    (HTMLDialogElement.prototype as { showModal?: unknown }).showModal = showModal;
    document.getElementById('app')!.innerHTML = layout('shopsuppliers', tag);
    await tick();
    const section = document.querySelector<HTMLElement>('[data-shop-layout="shopsuppliers"]')!;
    // Refresh is pressed first to show that binding does not make every action button open the
    // dialog.
    press(section, 'refresh');
    expect(section.querySelector('[data-shop-dialog]')!.hasAttribute('open')).toBe(false);
    press(section, 'create');
    expect(section.querySelector('[data-shop-dialog]')!.hasAttribute('open')).toBe(true);
    expect(showModal).toHaveBeenCalledTimes(modal ? 1 : 0);
  });

  it('binds each layout once, however often the page changes', async () => {
    // This stub leaves the dialog closed, so a layout bound twice would call it twice on one
    // press.
    const showModal = vi.fn();
    (HTMLDialogElement.prototype as { showModal?: unknown }).showModal = showModal;
    document.getElementById('app')!.innerHTML = layout('shopinventory');
    await tick();
    const section = document.querySelector<HTMLElement>('[data-shop-layout]')!;
    // Waiting inside the loop gives the binder three separate change notices instead of one
    // combined batch.
    for (let i = 0; i < 3; i++) {
      section.append(document.createElement('p'));
      await tick();
    }
    press(section, 'create');
    expect(showModal).toHaveBeenCalledTimes(1);
  });

  it('leaves the product categories page to its own module', async () => {
    // The module that handles this page is not imported here, so the press has no effect at all.
    document.getElementById('app')!.innerHTML = layout('shopcategories', 'div');
    await tick();
    const section = document.querySelector<HTMLElement>('[data-shop-layout]')!;
    expect(section.hasAttribute('data-shop-layout-bound')).toBe(false);
    press(section, 'create');
    expect(section.querySelector('[data-shop-dialog]')!.hasAttribute('open')).toBe(false);
  });

  it('a nested layout opens its own dialog only', async () => {
    // The outer dialog comes first in the document, and a click on the inner button bubbles
    // through the outer section. The binder must therefore choose by the layout the button belongs
    // to, not by the first dialog found.
    document.getElementById('app')!.innerHTML = `<section data-shop-layout="shopsales"><div data-shop-dialog id="outer"></div>
      <section data-shop-layout="shopreturns"><button type="button" data-shop-action="create">New</button><div data-shop-dialog id="inner"></div></section></section>`;
    await tick();
    press(document.querySelector('[data-shop-layout="shopreturns"]')!, 'create');
    expect(document.getElementById('inner')!.hasAttribute('open')).toBe(true);
    expect(document.getElementById('outer')!.hasAttribute('open')).toBe(false);
  });
});
