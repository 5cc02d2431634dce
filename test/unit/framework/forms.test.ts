/*
 * Exercises reading, validating, filling and submitting a form through real DOM controls. Each
 * test builds its form in the page and then either calls the plain functions or mounts the form
 * for a handle. A mounted form with an onSubmit takes over the submit event: it checks validity,
 * collects the values and stays busy until the callback has finished. One handle belongs to a form
 * until it is destroyed, so tests that mount twice depend on the order of those calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formValues, mountForm, validateForm } from '../../../src/framework/forms.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Replaces the whole body, so just one form is in the page at a time and the selector '#f' finds
 * the latest one.
 */
function form(markup: string): HTMLFormElement {
  document.body.innerHTML = `<form id="f">${markup}</form>`;
  return document.getElementById('f') as HTMLFormElement;
}

/**
 * Dispatching the event directly runs the listeners but skips the browser's own validity check,
 * which would otherwise stop an invalid form before any submit event.
 */
const submit = (f: HTMLFormElement) => f.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));

/** A promise and its settling functions. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs at once, so both functions are assigned before they are returned; the
  // exclamation marks above tell the compiler so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so code waiting on a settled
 * promise has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('values', () => {
  it('reads named, enabled controls as the form data gives them', () => {
    // Left out are the disabled phone, the unnamed input, the unticked boxes and both buttons. Two
    // ticked tags make a list, whereas the one chosen radio gives plain text. Options without a
    // value attribute give their text, hence 'Mon' and 'Wed'.
    const f = form(`
      <input name="name" value="Asha">
      <input name="phone" value="98" disabled>
      <input value="unnamed">
      <input type="checkbox" name="tags" value="a" checked>
      <input type="checkbox" name="tags" value="b">
      <input type="checkbox" name="tags" value="c" checked>
      <input type="checkbox" name="vip" value="1">
      <input type="radio" name="kind" value="retail">
      <input type="radio" name="kind" value="wholesale" checked>
      <select name="city"><option value="pune" selected>Pune</option><option value="goa">Goa</option></select>
      <select name="days" multiple><option selected>Mon</option><option>Tue</option><option selected>Wed</option></select>
      <textarea name="note">Hi</textarea>
      <input type="hidden" name="i" value="7">
      <button name="go" value="1">Go</button>
      <input type="submit" name="save" value="Save">
    `);
    expect(formValues(f)).toEqual({
      name: 'Asha',
      tags: ['a', 'c'],
      kind: 'wholesale',
      city: 'pune',
      days: ['Mon', 'Wed'],
      note: 'Hi',
      i: '7',
    });
  });

  it('gives the list of two values for a name used by two filled controls, by selector too', () => {
    form('<input name="phone" value="1"><input name="phone" value="2">');
    expect(formValues('#f')).toEqual({ phone: ['1', '2'] });
  });

  it('keeps a control named __proto__ as an own field', () => {
    // Plain assignment of a text to this key would reach the inherited setter, which ignores
    // anything but an object or null, and the value would be lost. It must be defined as an own
    // property, with the prototype left as it was.
    const values = formValues(form('<input name="__proto__" value="x">'));
    expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(values, '__proto__')).toBe(true);
  });

  it('gives a file input\'s chosen file', () => {
    const f = form('<input type="file" name="logo">');
    const file = new File(['x'], 'logo.png', { type: 'image/png' });
    // Script cannot assign an ordinary array to files, so an own property is laid over the
    // built-in one.
    Object.defineProperty(f.querySelector('input'), 'files', { value: [file] });
    const logo = formValues(f).logo as File;
    expect(logo).toBeInstanceOf(File);
  });

  it.each([
    ['a missing form', '#none', 'Kelvra: target not found'],
    ['an element that is not a form', '#div', 'Kelvra: target must be a form'],
  ])('fails for %s', (_n, target, message) => {
    document.body.innerHTML = '<div id="div"></div>';
    // All three entry points must reject a bad target with the same message.
    expect(() => formValues(target)).toThrow(message);
    expect(() => validateForm(target)).toThrow(message);
    expect(() => mountForm(target)).toThrow(message);
  });
});

describe('validate', () => {
  it('reports and answers the form validity', () => {
    const f = form('<input name="n" required>');
    const invalid = vi.fn();
    // The browser fires this event on each failing control when validity is checked, so a single
    // call means a single check.
    f.querySelector('input')!.addEventListener('invalid', invalid);
    expect(validateForm(f)).toBe(false);
    expect(invalid).toHaveBeenCalledTimes(1);
    f.querySelector('input')!.value = 'x';
    expect(validateForm(f)).toBe(true);
  });
});

describe('submit binding', () => {
  it('prevents the view\'s submission and runs onSubmit once with the values and the event', async () => {
    const f = form('<input name="name" value="Tea">');
    const onSubmit = vi.fn();
    mountForm(f, { onSubmit });
    const event = new Event('submit', { bubbles: true, cancelable: true });
    // onSubmit is expected immediately after this, with no waiting, so it must be called within
    // the dispatch itself.
    f.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(onSubmit).toHaveBeenCalledWith({ name: 'Tea' }, event);
  });

  it('ignores a second submit while the first runs and runs again once it finished', async () => {
    const f = form('<input name="name" value="Tea">');
    const first = deferred();
    // The first call stays pending until the test resolves it, which holds the form busy; later
    // calls finish at once.
    const onSubmit = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    mountForm(f, { onSubmit });
    submit(f);
    const second = new Event('submit', { bubbles: true, cancelable: true });
    f.dispatchEvent(second);
    // An ignored submit must still be prevented, or the browser would send the form and leave the
    // page while the first save is running.
    expect(second.defaultPrevented).toBe(true);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    first.resolve();
    // Busy is cleared only after the promise settles, so a turn has to pass before the next submit
    // can get through.
    await settle();
    submit(f);
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('does not call onSubmit for an invalid form', () => {
    const f = form('<input name="name" required>');
    const onSubmit = vi.fn();
    mountForm(f, { onSubmit });
    submit(f);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('clears busy when onSubmit fails, leaving the failure uncaught for the page to see', async () => {
    const f = form('<input name="name" value="x">');
    const seen: unknown[] = [];
    // The test runner listens for unhandled rejections and would report this intended one as an
    // error. Its listeners are set aside here and put back in the finally block, even when an
    // assertion fails.
    const vitestHandlers = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    process.on('unhandledRejection', (reason) => seen.push(reason));
    try {
      const failure = new Error('Save failed');
      const onSubmit = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
      mountForm(f, { onSubmit });
      submit(f);
      await settle();
      // Node reports an unhandled rejection only after the promise queue has drained, so the test
      // allows two turns before looking.
      await settle();
      submit(f);
      expect(onSubmit).toHaveBeenCalledTimes(2);
      // The very same error object must arrive, and just once, because the second call resolves.
      expect(seen).toEqual([failure]);
    } finally {
      process.removeAllListeners('unhandledRejection');
      for (const handler of vitestHandlers) process.on('unhandledRejection', handler as never);
    }
  });

  it('clears busy when onSubmit throws at once, and rethrows', () => {
    const f = form('<input name="name" value="x">');
    let calls = 0;
    const onSubmit = () => {
      calls += 1;
      if (calls === 1) throw new Error('boom');
    };
    const errors: unknown[] = [];
    // An exception in a listener does not come out of dispatchEvent; it is reported as an error
    // event on window. Preventing the default marks it as handled.
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      mountForm(f, { onSubmit });
      submit(f);
      // No turn passes between the two submits, so a synchronous throw must clear busy straight
      // away for the count to reach 2.
      submit(f);
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(calls).toBe(2);
    expect((errors[0] as Error).message).toBe('boom');
  });

  it('without onSubmit adds no submit handling', () => {
    const f = form('<input name="name">');
    mountForm(f);
    const event = new Event('submit', { bubbles: true, cancelable: true });
    f.dispatchEvent(event);
    // With no callback to run, the form's ordinary submission has to stay possible.
    expect(event.defaultPrevented).toBe(false);
  });

  it('a second mount gives the first handle back and ignores the new options', () => {
    const f = form('<input name="name" value="x">');
    const first = vi.fn();
    const second = vi.fn();
    const handle = mountForm(f, { onSubmit: first });
    // The selector leads to the same element, so the existing handle comes back and the second
    // callback is never bound. New options need a destroy first, as the next test shows.
    expect(mountForm('#f', { onSubmit: second })).toBe(handle);
    expect(mountForm(f)).toBe(handle);
    submit(f);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('destroy unbinds and forgets, so a later mount binds afresh; the content stays', () => {
    const f = form('<input name="name" value="kept">');
    const first = vi.fn();
    const handle = mountForm(f, { onSubmit: first });
    handle.destroy();
    const event = new Event('submit', { bubbles: true, cancelable: true });
    f.dispatchEvent(event);
    expect(first).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
    const second = vi.fn();
    const again = mountForm(f, { onSubmit: second });
    expect(again).not.toBe(handle);
    submit(f);
    expect(second).toHaveBeenCalledTimes(1);
    expect(f.querySelector('input')!.value).toBe('kept');
  });
});

describe('handle', () => {
  // The defaults differ from most values set later, so a control that was not written shows up.
  // Box 'b' and radio 'retail' start ticked, so clearing can be seen as well.
  const markup = `
    <input name="name" value="old">
    <input type="number" name="qty" value="1">
    <input type="date" name="day">
    <input type="time" name="at">
    <input type="hidden" name="i" value="3">
    <textarea name="note">old note</textarea>
    <select name="city"><option value="">Choose</option><option value="pune">Pune</option><option value="goa">Goa</option></select>
    <input type="checkbox" name="tags" value="a">
    <input type="checkbox" name="tags" value="b" checked>
    <input type="checkbox" name="tags" value="c">
    <input type="checkbox" name="vip" value="yes">
    <input type="checkbox" name="one" value="1">
    <input type="radio" name="kind" value="retail" checked>
    <input type="radio" name="kind" value="wholesale">
    <input type="file" name="logo">
    <input name="untouched" value="stays">
  `;

  const read = (f: HTMLFormElement) => ({
    name: f.elements.namedItem('name') && (f.querySelector('[name=name]') as HTMLInputElement).value,
    tags: [...f.querySelectorAll<HTMLInputElement>('[name=tags]')].filter((c) => c.checked).map((c) => c.value),
    kind: [...f.querySelectorAll<HTMLInputElement>('[name=kind]')].filter((c) => c.checked).map((c) => c.value),
  });

  it('setValues fills every control type from a record without firing events and gives the handle', () => {
    const f = form(markup);
    const events = vi.fn();
    // Both events bubble, so listening on the form covers every control in it.
    f.addEventListener('input', events);
    f.addEventListener('change', events);
    const handle = mountForm(f);
    const file = f.querySelector<HTMLInputElement>('[name=logo]')!;
    const chosen = [new File(['x'], 'a.png')];
    Object.defineProperty(file, 'files', { value: chosen, configurable: true });
    // Numbers are written as text and null empties the note. The box vip is ticked by true
    // although its value is 'yes', while one is ticked because 1 equals its value as text. The
    // file input is skipped, a name without a control is ignored, and a control the record does
    // not mention keeps its value.
    expect(
      handle.setValues({
        name: 'Masala chai',
        qty: 12,
        day: '2026-03-01',
        at: '09:30',
        i: 44,
        note: null,
        city: 'goa',
        tags: ['a', 'c'],
        vip: true,
        one: 1,
        kind: 'wholesale',
        logo: 'ignored',
        nothing: 'no control',
      }),
    ).toBe(handle);
    const v = (name: string) => (f.querySelector(`[name="${name}"]`) as HTMLInputElement).value;
    expect([v('name'), v('qty'), v('day'), v('at'), v('i'), v('note'), v('city'), v('untouched')]).toEqual([
      'Masala chai',
      '12',
      '2026-03-01',
      '09:30',
      '44',
      '',
      'goa',
      'stays',
    ]);
    expect(read(f).tags).toEqual(['a', 'c']);
    expect(f.querySelector<HTMLInputElement>('[name=vip]')!.checked).toBe(true);
    expect(f.querySelector<HTMLInputElement>('[name=one]')!.checked).toBe(true);
    expect(read(f).kind).toEqual(['wholesale']);
    expect(file.files).toBe(chosen);
    expect(events).not.toHaveBeenCalled();
  });

  // Box 'b' is ticked beforehand, so each row also shows what gets cleared. In the mixed list 1
  // becomes '1', which matches no box, leaving just 'c'.
  it.each([
    ['a list of texts', ['b'], ['b']],
    ['a list of numbers compared as text', [1, 'c'], ['c']],
    ['false', false, []],
    ['true ticks every box of the name', true, ['a', 'b', 'c']],
    ['a text equal to one value', 'a', ['a']],
    ['null', null, []],
  ])('checkboxes given %s', (_n, value, ticked) => {
    const f = form(markup);
    mountForm(f).setValues({ tags: value });
    expect(read(f).tags).toEqual(ticked);
  });

  // A text matching no button unticks the default 'retail' as well, so the group can end with
  // nothing chosen.
  it.each([
    ['its value', 'retail', ['retail']],
    ['another text', 'other', []],
    ['null', null, []],
  ])('radio buttons given %s', (_n, value, ticked) => {
    const f = form(markup);
    mountForm(f).setValues({ kind: value });
    expect(read(f).kind).toEqual(ticked);
  });

  it('values and validate of the handle read its form; reset restores the defaults', () => {
    const f = form('<input name="name" value="start" required>');
    const handle = mountForm(f);
    handle.setValues({ name: 'changed' });
    expect(handle.values()).toEqual({ name: 'changed' });
    expect(handle.element).toBe(f);
    // Goes back to the value in the markup, 'start', which setValues must therefore leave
    // untouched when it writes the current value.
    expect(handle.reset()).toBe(handle);
    expect(handle.values()).toEqual({ name: 'start' });
    // Emptying the control breaks its required rule, so the handle's check must see the current
    // value and fail.
    handle.setValues({ name: '' });
    expect(handle.validate()).toBe(false);
  });
});
