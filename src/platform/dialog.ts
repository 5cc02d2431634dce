// The modal dialog for messages and confirmations, on the <dialog> element.
// One dialog at a time: a newer one replaces the shown one, which ends as
// dismissed. Every text is set as text. Focus moves into the dialog and
// back to where it was; Tab stays inside, Escape and the backdrop dismiss.
import { closeModal, openModal } from './modal-element.ts';

const ICON_GLYPHS: Record<NonNullable<KelvraDialogOptions['icon']>, string> = {
  error: '!',
  warning: '?',
  info: 'i',
  success: '\u2713',
  question: '?',
};

interface OpenDialog {
  element: HTMLDialogElement;
  settle(outcome: KelvraDialogResult['outcome']): void;
}

interface Drawn {
  element: HTMLDialogElement;
  confirm: HTMLButtonElement;
  cancel?: HTMLButtonElement;
  input?: HTMLTextAreaElement;
  note?: HTMLElement;
}

let current: OpenDialog | null = null;
let counter = 0;

function button(doc: Document, role: 'confirm' | 'cancel', label: string, classes: string | undefined): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.className = `kvr-dialog-button kvr-dialog-${role}${classes ? ` ${classes}` : ''}`;
  element.textContent = label;
  return element;
}

function draw(options: KelvraDialogOptions, id: string): Drawn {
  const doc = document;
  const element = doc.createElement('dialog');
  element.className = 'kvr-dialog';
  if (options.icon) element.classList.add(`kvr-dialog-${options.icon}`);
  element.setAttribute('role', options.icon === 'error' || options.icon === 'warning' ? 'alertdialog' : 'dialog');
  element.setAttribute('aria-modal', 'true');

  const panel = doc.createElement('div');
  panel.className = 'kvr-dialog-panel';
  if (options.icon && Object.hasOwn(ICON_GLYPHS, options.icon)) {
    const icon = doc.createElement('div');
    icon.className = `kvr-dialog-icon kvr-dialog-icon-${options.icon}`;
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = ICON_GLYPHS[options.icon];
    panel.append(icon);
  }
  const title = doc.createElement('h2');
  title.className = 'kvr-dialog-title';
  title.id = `${id}-title`;
  title.textContent = options.title ?? '';
  const text = doc.createElement('p');
  text.className = 'kvr-dialog-text';
  text.id = `${id}-text`;
  text.textContent = options.text ?? '';
  element.setAttribute('aria-labelledby', title.id);
  element.setAttribute('aria-describedby', text.id);

  let input: HTMLTextAreaElement | undefined;
  let note: HTMLElement | undefined;
  const field: HTMLElement[] = [];
  if (options.input === 'textarea') {
    input = doc.createElement('textarea');
    input.className = 'kvr-dialog-input';
    input.id = `${id}-input`;
    input.rows = 3;
    input.placeholder = options.inputPlaceholder ?? '';
    input.setAttribute('aria-label', options.inputLabel || options.text || options.title || 'Input');
    note = doc.createElement('p');
    note.className = 'kvr-dialog-note';
    note.id = `${id}-note`;
    note.setAttribute('role', 'alert');
    note.hidden = true;
    input.setAttribute('aria-describedby', note.id);
    field.push(input, note);
  }

  const actions = doc.createElement('div');
  actions.className = 'kvr-dialog-actions';
  const confirm = button(doc, 'confirm', options.confirmButtonText || 'OK', options.confirmButtonClass);
  actions.append(confirm);
  let cancel: HTMLButtonElement | undefined;
  if (options.showCancelButton) {
    cancel = button(doc, 'cancel', options.cancelButtonText || 'Cancel', options.cancelButtonClass);
    if (options.reverseButtons) actions.prepend(cancel);
    else actions.append(cancel);
  }
  panel.append(title, text, ...field, actions);
  element.append(panel);
  return { element, confirm, cancel, input, note };
}

function focusables(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])')).filter(
    (e) => !(e as HTMLButtonElement).disabled,
  );
}

function show(options: KelvraDialogOptions): Promise<KelvraDialogResult> {
  current?.settle('dismiss');
  const opts = options ?? {};
  const returnFocus = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const { element, confirm, cancel, input, note } = draw(opts, `kvr-dialog-${++counter}`);

  return new Promise<KelvraDialogResult>((resolve) => {
    const scope = new AbortController();
    const signal = scope.signal;
    let done = false;
    const settle = (outcome: KelvraDialogResult['outcome'], value?: string) => {
      if (done) return;
      done = true;
      scope.abort();
      if (current?.element === element) current = null;
      closeModal(element);
      element.remove();
      if (returnFocus?.isConnected) returnFocus.focus();
      resolve(value === undefined ? { outcome } : { outcome, value });
    };

    const accept = () => {
      if (!input) return settle('confirm');
      // A validator's note keeps the dialog open until the value passes.
      const problem = typeof opts.inputValidator === 'function' ? opts.inputValidator(input.value) : null;
      if (problem) {
        note!.textContent = problem;
        note!.hidden = false;
        input.setAttribute('aria-invalid', 'true');
        input.focus();
        return;
      }
      settle('confirm', input.value);
    };
    confirm.addEventListener('click', accept, { signal });
    cancel?.addEventListener('click', () => settle('cancel'), { signal });
    // Escape: the element's own cancel request, and the key itself where that is not raised.
    element.addEventListener(
      'cancel',
      (event) => {
        event.preventDefault();
        settle('dismiss');
      },
      { signal },
    );
    element.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          settle('dismiss');
        } else if (event.key === 'Tab') {
          const list = focusables(element);
          if (list.length === 0) return;
          const at = list.indexOf(document.activeElement as HTMLElement);
          const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === list.length - 1 ? 0 : at + 1;
          event.preventDefault();
          list[next]!.focus();
        }
      },
      { signal },
    );
    // A click on the backdrop lands on the element itself (the panel fills it); a drag that
    // starts inside the panel and ends outside is not a dismissal.
    let pressedOnBackdrop = false;
    element.addEventListener('pointerdown', (event) => (pressedOnBackdrop = event.target === element), { signal });
    element.addEventListener(
      'click',
      (event) => {
        if (event.target === element && pressedOnBackdrop) settle('dismiss');
        pressedOnBackdrop = false;
      },
      { signal },
    );

    current = { element, settle };
    document.body.append(element);
    openModal(element);
    // A question starts on its cancel button, so that a stray Enter does not confirm it;
    // a dialog that asks for text starts in its input.
    (input ?? cancel ?? confirm).focus();
  });
}

function close(): void {
  current?.settle('dismiss');
}

window.KelvraDialog = Object.freeze({ show, close });
