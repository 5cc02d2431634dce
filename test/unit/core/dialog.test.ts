/*
 * Exercises the dialog that the platform module puts on window.KelvraDialog, driving it through
 * DOM events and reading back both the drawn element and the promise that show returns. The small
 * finders look the element up again on each call, so they follow a replaced or removed dialog. The
 * tests share one document and one KelvraDialog, so each starts by closing whatever the previous
 * one left open. Outcome tests act first and await the promise afterwards.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

beforeAll(async () => {
  // Loaded for its side effect: the import puts KelvraDialog on window, which the non-null
  // assertions below rely on.
  await import('../../../src/platform/dialog.ts');
});
beforeEach(() => {
  // Closing before emptying the body lets a dialog left open settle as dismissed, the outcome that
  // the close() row below expects. Before the first test nothing is open, so the call must also
  // work then.
  window.KelvraDialog!.close();
  document.body.replaceChildren();
});

const dialog = () => window.KelvraDialog!;
const shown = () => document.querySelector<HTMLDialogElement>('dialog.kvr-dialog');
const confirmButton = () => shown()!.querySelector<HTMLButtonElement>('.kvr-dialog-confirm')!;
const cancelButton = () => shown()!.querySelector<HTMLButtonElement>('.kvr-dialog-cancel');

function key(target: Element, k: string, shiftKey = false): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
}

describe('drawing', () => {
  it('sets service texts as text, never as markup', () => {
    const hostile = '<img src=x onerror="window.__owned=1">Stock <b>low</b>';
    void dialog().show({ title: '<script>alert(1)</script>', text: hostile, icon: 'error' });
    const el = shown()!;
    // Tags parsed as markup would appear as elements here; the textContent checks that follow show
    // that the characters also survived unchanged.
    expect(el.querySelector('img, b, script')).toBeNull();
    expect(el.querySelector('.kvr-dialog-text')!.textContent).toBe(hostile);
    expect(el.querySelector('.kvr-dialog-title')!.textContent).toBe('<script>alert(1)</script>');
  });

  it.each([
    ['error', 'alertdialog'],
    ['warning', 'alertdialog'],
    ['info', 'dialog'],
    ['success', 'dialog'],
  ] as const)('marks the %s icon and the role %s', (icon, role) => {
    void dialog().show({ title: 't', text: 'x', icon });
    expect(shown()!.querySelector(`.kvr-dialog-icon-${icon}`)).not.toBeNull();
    expect(shown()!.getAttribute('role')).toBe(role);
  });

  it('names itself by its title and text', () => {
    void dialog().show({ title: 'Error', text: 'Stock is negative' });
    const el = shown()!;
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)!.textContent).toBe('Error');
    expect(document.getElementById(el.getAttribute('aria-describedby')!)!.textContent).toBe('Stock is negative');
  });

  it.each([
    ['defaults', {}, 'OK', null],
    ['own labels and classes', { confirmButtonText: 'Yes, do it!', confirmButtonClass: 'btn btn-primary', showCancelButton: true, cancelButtonText: 'No', cancelButtonClass: 'btn btn-outline-secondary' }, 'Yes, do it!', 'No'],
  ])('buttons: %s', (_name, options: KelvraDialogOptions, confirmLabel, cancelLabel) => {
    void dialog().show({ title: 't', ...options });
    expect(confirmButton().textContent).toBe(confirmLabel);
    expect(cancelButton()?.textContent ?? null).toBe(cancelLabel);
    if (options.confirmButtonClass) expect(confirmButton().className).toContain('btn-primary');
    if (options.cancelButtonClass) expect(cancelButton()!.className).toContain('btn-outline-secondary');
  });
});

describe('outcomes', () => {
  // The actions are functions because the table is built before any dialog exists; each looks up
  // its target only when act() runs.
  it.each<[string, () => void, KelvraDialogResult['outcome']]>([
    ['the confirm button', () => confirmButton().click(), 'confirm'],
    ['the cancel button', () => cancelButton()!.click(), 'cancel'],
    ['the Escape key', () => key(confirmButton(), 'Escape'), 'dismiss'],
    ['the element\'s cancel request', () => shown()!.dispatchEvent(new Event('cancel', { cancelable: true })), 'dismiss'],
    [
      'a click on the backdrop',
      () => {
        // A backdrop click targets the dialog element itself. The press is sent first because
        // where it began matters too: in the drag test below, the same click after a press on the
        // panel dismisses nothing.
        shown()!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
        shown()!.click();
      },
      'dismiss',
    ],
    ['close()', () => dialog().close(), 'dismiss'],
  ])('%s ends it as %s and removes it', async (_name, act, outcome) => {
    const result = dialog().show({ title: 'Delete?', showCancelButton: true });
    act();
    await expect(result).resolves.toEqual({ outcome });
    expect(shown()).toBeNull();
  });

  it('a click inside the panel, or a drag from it onto the backdrop, does not dismiss', async () => {
    let settled = false;
    void dialog()
      .show({ title: 'Keep me' })
      .then(() => (settled = true));
    const panel = shown()!.querySelector('.kvr-dialog-panel')!;
    panel.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    panel.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    // The press was on the panel and the click lands on the dialog element, as when text is
    // selected by dragging past the panel's edge.
    shown()!.click();
    // Lets an already queued then callback run, so settled would be true here if either click had
    // resolved the promise.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(shown()).not.toBeNull();
  });

  it('a newer dialog replaces the shown one, which ends as dismissed', async () => {
    const first = dialog().show({ title: 'First' });
    // Must come before first is awaited: nothing else ends the first dialog, so awaiting it
    // earlier would hang.
    const second = dialog().show({ title: 'Second' });
    await expect(first).resolves.toEqual({ outcome: 'dismiss' });
    expect(document.querySelectorAll('dialog.kvr-dialog')).toHaveLength(1);
    expect(shown()!.querySelector('.kvr-dialog-title')!.textContent).toBe('Second');
    confirmButton().click();
    await expect(second).resolves.toEqual({ outcome: 'confirm' });
  });
});

describe('focus and keyboard', () => {
  it('moves focus in and back to where it was', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const result = dialog().show({ title: 'Saved' });
    expect(document.activeElement).toBe(confirmButton());
    key(document.activeElement!, 'Escape');
    await result;
    expect(document.activeElement).toBe(opener);
  });

  it('starts a question on its cancel button', () => {
    void dialog().show({ title: 'Delete?', showCancelButton: true });
    // With a cancel button present, focus does not start on confirm, so pressing Enter straight
    // away does not choose the confirming button.
    expect(document.activeElement).toBe(cancelButton());
  });

  it.each([false, true])('keeps Tab inside (shift %s)', (shift) => {
    void dialog().show({ title: 'Delete?', showCancelButton: true });
    // A scripted keydown does not move focus by itself, so the change seen comes from the dialog's
    // handler. With two buttons, forward and backward both go cancel, confirm, cancel.
    key(document.activeElement!, 'Tab', shift);
    expect(document.activeElement).toBe(confirmButton());
    key(document.activeElement!, 'Tab', shift);
    expect(document.activeElement).toBe(cancelButton());
  });
});

describe('question icon, button order and text input', () => {
  it('draws the question icon as a plain dialog', () => {
    void dialog().show({ title: 't', text: 'x', icon: 'question' });
    expect(shown()!.querySelector('.kvr-dialog-icon-question')!.textContent).toBe('?');
    expect(shown()!.getAttribute('role')).toBe('dialog');
  });

  it.each([
    [false, ['Yes', 'No']],
    [true, ['No', 'Yes']],
  ])('reverseButtons %s orders the buttons %j', (reverseButtons, order) => {
    void dialog().show({ text: 'x', showCancelButton: true, confirmButtonText: 'Yes', cancelButtonText: 'No', reverseButtons });
    // querySelectorAll returns document order, so this checks the order in the DOM and not just a
    // visual reversal by CSS.
    expect([...shown()!.querySelectorAll('.kvr-dialog-actions button')].map((b) => b.textContent)).toEqual(order);
  });

  it('keeps the dialog open with the validator note, then resolves with the value as typed', async () => {
    const result = dialog().show({
      text: 'Why?',
      input: 'textarea',
      inputPlaceholder: 'Enter a reason',
      showCancelButton: true,
      // A string refuses the value and becomes the note; null accepts it. ' a ' trims to one
      // character, below 3, so the first confirm is refused.
      inputValidator: (v) => (v.trim().length < 3 ? 'Too short' : null),
    });
    const input = shown()!.querySelector<HTMLTextAreaElement>('textarea.kvr-dialog-input')!;
    expect(input.placeholder).toBe('Enter a reason');
    expect(document.activeElement).toBe(input);
    input.value = ' a ';
    confirmButton().click();
    expect(shown()).not.toBeNull();
    const note = shown()!.querySelector<HTMLElement>('.kvr-dialog-note')!;
    expect(note.hidden).toBe(false);
    expect(note.textContent).toBe('Too short');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    input.value = '  long enough  ';
    confirmButton().click();
    // The outer spaces remain: trimming happens inside the validator, and the result carries the
    // field's raw text.
    await expect(result).resolves.toEqual({ outcome: 'confirm', value: '  long enough  ' });
    expect(shown()).toBeNull();
  });

  it('carries no value when the input dialog is cancelled', async () => {
    const result = dialog().show({ text: 'Why?', input: 'textarea', showCancelButton: true });
    // Filled in so that a value leaking into the cancelled result would make the comparison below
    // fail.
    shown()!.querySelector<HTMLTextAreaElement>('textarea')!.value = 'typed';
    cancelButton()!.click();
    await expect(result).resolves.toEqual({ outcome: 'cancel' });
  });
});
