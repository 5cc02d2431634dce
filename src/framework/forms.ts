// Form binding: the form's values, its validity check, a submit bound to an
// asynchronous operation that never runs twice at once, and filling a form
// from a record.
import { isForm, requireNode } from './dom.ts';
import { textOf } from './formatting.ts';

function requireForm(target: FrameworkTarget): HTMLFormElement {
  const node = requireNode(target);
  if (!isForm(node)) throw new Error('Kelvra: target must be a form');
  return node;
}

/** The form's data: named, enabled controls; a name that repeats gives a list in document order. */
export function formValues(target: FrameworkTarget): FormValues {
  const form = requireForm(target);
  const grouped = new Map<string, FormDataEntryValue[]>();
  for (const [name, value] of new FormData(form)) {
    const list = grouped.get(name);
    if (list) list.push(value);
    else grouped.set(name, [value]);
  }
  // fromEntries makes own fields even of names such as "__proto__".
  return Object.fromEntries([...grouped].map(([name, list]) => [name, list.length > 1 ? list : list[0]!]));
}

/** Runs the view's own check, which shows the first problem at its control. */
export function validateForm(target: FrameworkTarget): boolean {
  const form = requireForm(target);
  return typeof form.reportValidity === 'function' ? form.reportValidity() : true;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function controlsNamed(form: HTMLFormElement, name: string): Control[] {
  return [...form.elements].filter(
    (node): node is Control =>
      (node.localName === 'input' || node.localName === 'select' || node.localName === 'textarea') &&
      (node as Control).name === name,
  );
}

function fill(control: Control, value: unknown): void {
  if (control.localName === 'input') {
    const input = control as HTMLInputElement;
    if (input.type === 'file') return;
    if (input.type === 'checkbox') {
      if (Array.isArray(value)) input.checked = value.map(textOf).includes(input.value);
      else if (typeof value === 'boolean') input.checked = value;
      else input.checked = textOf(value) === input.value;
      return;
    }
    if (input.type === 'radio') {
      input.checked = textOf(value) === input.value;
      return;
    }
  }
  control.value = textOf(value);
}

/** Fills every control named by a key of the record, in the record's order; fires no events. */
export function fillForm(form: HTMLFormElement, record: object): void {
  for (const [key, value] of Object.entries(record ?? {})) {
    for (const control of controlsNamed(form, key)) fill(control, value);
  }
}

// Keyed weakly: a form that leaves the document is not kept alive by its binding.
const bindings = new WeakMap<HTMLFormElement, FormHandle>();

export function mountForm(target: FrameworkTarget, options: FormOptions = {}): FormHandle {
  const form = requireForm(target);
  const existing = bindings.get(form);
  if (existing) return existing;

  const binding = new AbortController();
  const onSubmit = options?.onSubmit;
  let busy = false;

  if (typeof onSubmit === 'function') {
    form.addEventListener(
      'submit',
      (event) => {
        event.preventDefault();
        if (busy || !validateForm(form)) return;
        busy = true;
        let outcome: unknown;
        try {
          outcome = onSubmit(formValues(form), event as SubmitEvent);
        } catch (error) {
          busy = false;
          throw error;
        }
        // The failure is the page's to report; it is not caught here, only the busy state ends.
        void Promise.resolve(outcome).finally(() => {
          busy = false;
        });
      },
      { signal: binding.signal },
    );
  }

  const handle: FormHandle = {
    element: form,
    values: () => formValues(form),
    validate: () => validateForm(form),
    setValues(record) {
      fillForm(form, record);
      return handle;
    },
    reset() {
      form.reset();
      return handle;
    },
    destroy() {
      binding.abort();
      if (bindings.get(form) === handle) bindings.delete(form);
    },
  };
  bindings.set(form, handle);
  return handle;
}
