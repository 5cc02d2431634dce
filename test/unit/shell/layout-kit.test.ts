/*
 * Drives the modal part of the window-level kit: each test builds dialogs, opens and closes them
 * by calls, clicks or keys, then reads classes, ARIA attributes, backdrops and focus. The kit is
 * imported once for all tests, so whatever it remembers and listens to carries over from one test
 * to the next. That is why every test starts by closing all modals and rebuilding the body.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

let kit: KelvraKitApi;

beforeAll(async () => {
  await import('../../../src/platform/layout-kit.ts');
  kit = window.KelvraKit!;
});

/**
 * Builds a closed dialog at the end of the body. Inner ids take the modal's id as prefix, so
 * modal('a') holds a-name, a-cancel and a-save, and two dialogs can stand side by side without
 * clashing.
 */
function modal(id: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'modal';
  el.id = id;
  el.setAttribute('aria-hidden', 'true');
  el.innerHTML = `<div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h5 class="modal-title">Edit</h5><button type="button" class="btn-close" data-kvr-dismiss="modal" aria-label="Close"></button></div>
    <div class="modal-body"><input id="${id}-name"><span data-kvr-dismiss="modal" class="icon"><i></i></span></div>
    <div class="modal-footer"><button type="button" class="btn" id="${id}-cancel" data-kvr-dismiss="modal">Cancel</button><button type="submit" id="${id}-save" class="btn btn-primary">Save</button></div>
  </div></div>`;
  document.body.append(el);
  return el;
}

const backdrops = () => document.querySelectorAll('.modal-backdrop');
/**
 * A synthetic key event moves no focus by itself, so a focus change after Tab comes from the kit's
 * handler.
 */
const key = (k: string, shift = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }));

beforeEach(() => {
  // Runs before the body is replaced, so that the kit lets go of modals left open by the previous
  // test while their elements are still in the page.
  kit.modal.hideAll();
  document.body.innerHTML = '<button id="opener">Open</button>';
});

describe('modal window', () => {
  it('shows over a backdrop with the focus inside, and hides back to where the focus was', () => {
    const m = modal('a');
    // Gives the focus a known place before opening; the last expectation needs it to find the way
    // back.
    document.getElementById('opener')!.focus();
    kit.modal.show(m);
    expect(m.classList.contains('show')).toBe(true);
    expect(m.getAttribute('aria-modal')).toBe('true');
    expect(m.hasAttribute('aria-hidden')).toBe(false);
    expect(m.getAttribute('role')).toBe('dialog');
    expect(backdrops()).toHaveLength(1);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect(m.contains(document.activeElement)).toBe(true);
    kit.modal.hide(m);
    expect(m.classList.contains('show')).toBe(false);
    expect(m.getAttribute('aria-hidden')).toBe('true');
    expect(backdrops()).toHaveLength(0);
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
  });

  it('shows a modal once however often it is asked', () => {
    const m = modal('a');
    kit.modal.show(m);
    // The repeated call must not stack a second backdrop, or one hide would leave the page
    // covered. The repeated hide below must likewise do no harm.
    kit.modal.show(m);
    expect(backdrops()).toHaveLength(1);
    kit.modal.hide(m);
    kit.modal.hide(m);
    expect(backdrops()).toHaveLength(0);
  });

  it.each([
    ['a close button', '.btn-close'],
    ['a marked footer button', '#a-cancel'],
    ['an element inside a marked element', '.icon i'],
  ])('closes by %s', (_label, selector) => {
    const m = modal('a');
    kit.modal.show(m);
    // In the third case the click lands on the inner i, which carries no dismiss mark, so the kit
    // has to look up through its ancestors.
    (m.querySelector(selector) as HTMLElement).click();
    expect(m.classList.contains('show')).toBe(false);
    expect(backdrops()).toHaveLength(0);
  });

  it('stays open for clicks on its own controls and closes for a click beside the dialog', () => {
    const m = modal('a');
    kit.modal.show(m);
    // Neither target is marked for dismissal, yet both clicks bubble up to the modal element, so
    // bubbling alone must not close it.
    (m.querySelector('#a-save') as HTMLElement).click();
    (m.querySelector('.modal-body') as HTMLElement).click();
    expect(m.classList.contains('show')).toBe(true);
    // Here the modal element itself is the event target, which is what a click beside the dialog
    // produces.
    m.click();
    expect(m.classList.contains('show')).toBe(false);
  });

  it('closes the top modal only on Escape, and keeps the page locked while one is open', () => {
    const a = modal('a');
    const b = modal('b');
    kit.modal.show(a);
    kit.modal.show(b);
    // Each open modal has its own backdrop. Escape takes the one shown last, so b goes first, and
    // the page lock stays until a is closed too.
    expect(backdrops()).toHaveLength(2);
    key('Escape');
    expect(b.classList.contains('show')).toBe(false);
    expect(a.classList.contains('show')).toBe(true);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    key('Escape');
    expect(a.classList.contains('show')).toBe(false);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });

  it('keeps Tab inside the open modal', () => {
    const m = modal('a');
    kit.modal.show(m);
    const save = m.querySelector<HTMLElement>('#a-save')!;
    const close = m.querySelector<HTMLElement>('.btn-close')!;
    // Save is the last control in the dialog and the close button the first, so Tab wraps forward
    // from one to the other and Shift+Tab wraps back.
    save.focus();
    key('Tab');
    expect(document.activeElement).toBe(close);
    key('Tab', true);
    expect(document.activeElement).toBe(save);
  });

  it('closes every open modal and its backdrop when a page is left', () => {
    const a = modal('a');
    const b = modal('b');
    kit.modal.show(a);
    kit.modal.show(b);
    kit.modal.hideAll();
    expect([a, b].map((m) => m.classList.contains('show'))).toEqual([false, false]);
    expect(backdrops()).toHaveLength(0);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });
});

describe('a modal whose page is replaced', () => {
  it('takes its backdrop and the page lock with it, and leaves other open modals alone', async () => {
    const page = document.createElement('section');
    document.body.append(page);
    const inPage = modal('gone');
    // Appending moves the dialog from the body into the section, so removing the section detaches
    // it without any hide call.
    page.append(inPage);
    const kept = modal('kept');
    kit.modal.show(inPage);
    kit.modal.show(kept);
    expect(backdrops()).toHaveLength(2);
    page.remove();
    // The clean-up is not expected synchronously. A zero timeout lets pending callbacks run before
    // the backdrops are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(backdrops()).toHaveLength(1);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    // This time the modal itself is removed, not a parent. It is the last one open, so the page
    // lock goes with it.
    kept.remove();
    await new Promise((r) => setTimeout(r, 0));
    expect(backdrops()).toHaveLength(0);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });
});
