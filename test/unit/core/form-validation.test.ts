/*
 * Tests the form validator that core.ts exposes as FormValidationMd from the user's side: a form
 * is built, submitted through an event, and its messages are read from the DOM. build() stores the
 * form in the shared variable that submit() and messageAfter() use, so it has to be called first.
 * A valid form ends in a call to window.formaction, which is replaced by a new mock before each
 * test, while an invalid one must leave that mock uncalled.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

beforeAll(async () => {
  await import('../../../src/core/core.ts');
});

let form: HTMLFormElement;
let formaction: ReturnType<typeof vi.fn>;

function build(markup: string): HTMLFormElement {
  document.body.innerHTML = `<form id="f">${markup}<button type="submit">Go</button></form>`;
  form = document.getElementById('f') as HTMLFormElement;
  window.FormValidationMd!.init(form);
  return form;
}

function submit(): void {
  // A dispatched event reaches the validator's listener without the browser's own validation
  // running; cancelable lets the handler stop the native submit.
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

function messageAfter(name: string): string | null {
  const control = form.elements.namedItem(name) as HTMLElement;
  const next = control.nextElementSibling;
  // A control without a message can still have a sibling, such as the submit button, so the class
  // check is what separates a message from ordinary markup.
  return next?.classList.contains('text-danger') ? next.textContent : null;
}

beforeEach(() => {
  formaction = vi.fn();
  window.formaction = formaction as (form: HTMLFormElement) => void;
  (window as { grecaptcha?: unknown }).grecaptcha = undefined;
});

describe('FormValidationMd rules', () => {
  // Length limits show at their edges: currentpassword accepts 10 characters and refuses 11,
  // newpassword refuses 2 and accepts 3, and mobile takes exactly ten digits, so 98765abcde fails
  // despite its length.
  it.each<[string, string, string, string | null]>([
    ['username', 'text', '', 'User Name is required'],
    ['username', 'text', '   ', 'User Name is required'],
    ['username', 'text', 'ravi', null],
    ['lname', 'text', '', 'Last Name is required'],
    ['cpname', 'text', '', 'Name is required'],
    ['email', 'text', 'not-an-address', 'Please enter a valid email address'],
    ['email', 'text', '', 'Please enter a valid email address'],
    ['cpemail', 'text', 'owner@sharmakirana.in', null],
    ['mobile', 'text', '98765', '10 digit mobile is required'],
    ['mobile', 'text', '98765abcde', '10 digit mobile is required'],
    ['mobile', 'text', '9876543210', null],
    ['cpmobile', 'text', '98765432100', '10 digit mobile is required'],
    ['currentpassword', 'password', 'ab', 'Old Password is required'],
    ['currentpassword', 'password', 'abcdefghijk', 'Old Password is required'],
    ['currentpassword', 'password', 'abcdefghij', null],
    ['newpassword', 'password', 'ab', 'Password is required'],
    ['newpassword', 'password', 'abc', null],
    ['walletaddress', 'text', '', 'Please enter wallet address'],
  ])('%s (%s) with %j: %s', (name, type, value, message) => {
    build(`<input name="${name}" type="${type}">`);
    (form.elements.namedItem(name) as HTMLInputElement).value = value;
    submit();
    expect(messageAfter(name)).toBe(message);
    expect((form.elements.namedItem(name) as HTMLElement).classList.contains('is-invalid')).toBe(message !== null);
    expect(formaction).toHaveBeenCalledTimes(message === null ? 1 : 0);
  });

  it.each<[string, string, string | null]>([
    ['', '50', 'Please enter amount to withdraw'],
    ['ten', '50', 'Invalid amount'],
    ['75', '50', 'Maximum you can withdraw is 50'],
    ['50', '50', null],
    ['1', '', 'Maximum you can withdraw is 0'],
  ])('withdrawamt %j with a maximum of %j: %s', (amount, max, message) => {
    // The maximum comes from the data-max attribute. An empty max leaves the attribute out, which
    // counts as 0, so even 1 is refused; 50 against 50 passes because the limit is inclusive.
    build(`<input name="withdrawamt"><input name="max" type="hidden" ${max ? `data-max="${max}"` : ''}>`);
    (form.elements.namedItem('withdrawamt') as HTMLInputElement).value = amount;
    submit();
    expect(messageAfter('withdrawamt')).toBe(message);
  });

  it.each([
    ['different', 'secret1', 'secret2', 'Passwords do not match'],
    ['empty', 'secret1', '', 'Passwords do not match'],
    ['equal', 'secret1', 'secret1', null],
  ])('cpassword %s', (_name, first, second, message) => {
    build(`<input name="newpassword" id="newpassword" type="password"><input name="cpassword" type="password">`);
    (form.elements.namedItem('newpassword') as HTMLInputElement).value = first;
    (form.elements.namedItem('cpassword') as HTMLInputElement).value = second;
    submit();
    expect(messageAfter('cpassword')).toBe(message);
  });

  it('puts the terms message after its .form-check wrapper', () => {
    build('<div class="form-check"><input type="checkbox" name="terms"><label>I agree</label></div>');
    submit();
    // The checkbox shares the wrapper with its label, so a message placed directly after the box
    // would come between the two.
    const wrapper = form.querySelector('.form-check')!;
    expect(wrapper.nextElementSibling?.textContent).toBe('Please accept Terms & Conditions');
  });

  it.each([
    ['no widget', undefined, 'Please confirm that you are human'],
    ['no response yet', { getResponse: () => '' }, 'Please confirm that you are human'],
    ['a response', { getResponse: () => 'token' }, null],
  ])('hiddenRecaptcha with %s', (_name, widget, message) => {
    // An absent widget and an empty response must both count as not confirmed.
    (window as { grecaptcha?: unknown }).grecaptcha = widget;
    build('<input type="hidden" name="hiddenRecaptcha">');
    submit();
    expect(messageAfter('hiddenRecaptcha')).toBe(message);
  });
});

describe('FormValidationMd behaviour', () => {
  it('skips controls marked ignore and hands a valid form to formaction instead of submitting it', () => {
    // The name field is empty but carries ignore, so the form is valid only if that field is
    // skipped.
    build('<input name="name" class="ignore"><input name="username" value="ravi">');
    const event = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(formaction).toHaveBeenCalledExactlyOnceWith(form);
    expect(form.querySelector('.text-danger')).toBeNull();
  });

  it('takes the message away once the control is fixed, and shows one message per field', () => {
    build('<input name="name">');
    submit();
    // The second submit would add a duplicate if the first message were not reused or removed.
    submit();
    expect(form.querySelectorAll('.text-danger')).toHaveLength(1);
    const input = form.elements.namedItem('name') as HTMLInputElement;
    input.value = 'Sharma Kirana';
    // Setting value by script fires no event, so the input event that typing would cause is sent
    // by hand; no new submit is needed to clear the message.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(input.classList.contains('is-invalid')).toBe(false);
    expect(form.querySelector('.text-danger')).toBeNull();
  });
});
