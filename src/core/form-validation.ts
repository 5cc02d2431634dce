// The validation table of the older forms: messages after their control, the
// invalid control marked `is-invalid`, and a valid form handed to the page's
// own `formaction` instead of being submitted. Nothing in the client calls it.

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
/** Answers the message of a broken rule, or null. */
type Check = (control: Control, form: HTMLFormElement) => string | null;

const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const NUMBER = /^(?:-?\d+|-?\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/;

function isControl(value: unknown): value is Control {
  return value instanceof HTMLInputElement || value instanceof HTMLSelectElement || value instanceof HTMLTextAreaElement;
}

function filled(control: Control, form: HTMLFormElement): boolean {
  if (control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio')) {
    return Array.from(form.elements).some((c) => c instanceof HTMLInputElement && c.name === control.name && c.checked);
  }
  return control.value.trim() !== '';
}

const required =
  (message: string): Check =>
  (control, form) =>
    filled(control, form) ? null : message;

const pattern =
  (re: RegExp, message: string): Check =>
  (control) =>
    re.test(control.value) ? null : message;

const length =
  (min: number, max: number, message: string): Check =>
  (control) =>
    control.value.length >= min && control.value.length <= max ? null : message;

const equalToId =
  (id: string, message: string): Check =>
  (control, form) => {
    const other = form.ownerDocument.getElementById(id);
    return other && 'value' in other && (other as HTMLInputElement).value === control.value ? null : message;
  };

/** The withdrawal limit: data attribute `max` of the input named `max`, 0 when absent. */
const withinWithdrawLimit: Check = (control, form) => {
  const holder = Array.from(form.elements).find((c) => c instanceof HTMLInputElement && c.name === 'max') as HTMLElement | undefined;
  const limit = Number(holder?.dataset.max ?? 0) || 0;
  return Number(control.value.replace(/,/g, '')) <= limit ? null : `Maximum you can withdraw is ${limit}`;
};

const humanVerified: Check = () => {
  const widget = (window as { grecaptcha?: { getResponse?: () => unknown } }).grecaptcha;
  const response = widget && typeof widget.getResponse === 'function' ? widget.getResponse() : '';
  return typeof response === 'string' && response !== '' ? null : 'Please confirm that you are human';
};

const EMAIL_MESSAGE = 'Please enter a valid email address';
const MOBILE_MESSAGE = '10 digit mobile is required';

export const VALIDATION_RULES: Readonly<Record<string, readonly Check[]>> = {
  username: [required('User Name is required')],
  name: [required('Name is required')],
  lname: [required('Last Name is required')],
  cpname: [required('Name is required')],
  imgfile: [required('File is not selected')],
  email: [required(EMAIL_MESSAGE), pattern(EMAIL, EMAIL_MESSAGE)],
  cpemail: [required(EMAIL_MESSAGE), pattern(EMAIL, EMAIL_MESSAGE)],
  mobile: [required(MOBILE_MESSAGE), pattern(NUMBER, MOBILE_MESSAGE), length(10, 10, MOBILE_MESSAGE)],
  cpmobile: [required(MOBILE_MESSAGE), pattern(NUMBER, MOBILE_MESSAGE), length(10, 10, MOBILE_MESSAGE)],
  currentpassword: [required('Old Password is required'), length(3, 10, 'Old Password is required')],
  newpassword: [required('Password is required'), length(3, Infinity, 'Password is required')],
  cpassword: [required('Passwords do not match'), equalToId('newpassword', 'Passwords do not match')],
  terms: [required('Please accept Terms & Conditions')],
  walletaddress: [required('Please enter wallet address')],
  withdrawamt: [required('Please enter amount to withdraw'), pattern(NUMBER, 'Invalid amount'), withinWithdrawLimit],
  hiddenRecaptcha: [humanVerified],
};

const messages = new WeakMap<Control, HTMLElement>();
const bound = new WeakSet<HTMLFormElement>();

/** The controls the table covers: the first of each name, enabled, without the class `ignore`. */
function coveredControls(form: HTMLFormElement): Control[] {
  const seen = new Set<string>();
  const out: Control[] = [];
  for (const control of Array.from(form.elements)) {
    if (!isControl(control) || control.disabled || control.classList.contains('ignore')) continue;
    if (!Object.hasOwn(VALIDATION_RULES, control.name) || seen.has(control.name)) continue;
    seen.add(control.name);
    out.push(control);
  }
  return out;
}

function showMessage(control: Control, text: string | null): void {
  let element = messages.get(control);
  if (text === null) {
    control.classList.remove('is-invalid');
    element?.remove();
    return;
  }
  control.classList.add('is-invalid');
  if (!element) {
    element = control.ownerDocument.createElement('div');
    element.className = 'text-danger';
    messages.set(control, element);
  }
  element.textContent = text;
  const anchor = control.name === 'terms' ? (control.closest('.form-check') ?? control) : control;
  anchor.after(element);
}

function check(control: Control, form: HTMLFormElement): boolean {
  let broken: string | null = null;
  for (const rule of VALIDATION_RULES[control.name] ?? []) {
    broken = rule(control, form);
    if (broken !== null) break;
  }
  showMessage(control, broken);
  return broken === null;
}

/** Checks every covered control; answers whether the form is valid. */
export function validateForm(form: HTMLFormElement): boolean {
  let valid = true;
  let first: Control | undefined;
  for (const control of coveredControls(form)) {
    if (!check(control, form)) {
      valid = false;
      first ??= control;
    }
  }
  first?.focus();
  return valid;
}

function init(target: HTMLFormElement | string): void {
  const form = typeof target === 'string' ? document.getElementById(target) : target;
  if (!(form instanceof HTMLFormElement) || bound.has(form)) return;
  bound.add(form);
  form.noValidate = true;
  let submitted = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    submitted = true;
    if (!validateForm(form)) return;
    const action = window.formaction;
    if (typeof action === 'function') action(form);
  });
  // After the first submit, a control is checked again as it changes, so its message goes once it is fixed.
  const recheck = (event: Event) => {
    const control = event.target;
    if (submitted && isControl(control) && coveredControls(form).includes(control)) check(control, form);
  };
  form.addEventListener('input', recheck);
  form.addEventListener('change', recheck);
}

export const FormValidationMd = Object.freeze({ init });
