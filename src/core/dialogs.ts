// The message dialogs of the callback road, on the platform's modal dialog.
// Service texts are handed over as text; the component never reads markup.

/** The layout kit's button styles. */
export const BUTTON_PRIMARY = 'btn btn-primary';
export const BUTTON_OUTLINE = 'btn btn-outline-secondary';
export const BUTTON_SUCCESS = 'btn btn-success';
export const BUTTON_DANGER = 'btn btn-danger';

export const LOGIN_REQUIRED_MESSAGE = 'Business login required.';

/** Shows a dialog; without the component the outcome is a dismissal, so waiting callers still go on. */
export function showDialog(options: KelvraDialogOptions): Promise<KelvraDialogResult> {
  const component = window.KelvraDialog;
  if (!component || typeof component.show !== 'function') {
    console.error('[Kelvra] Dialog component unavailable:', options.title ?? '', options.text ?? '');
    return Promise.resolve({ outcome: 'dismiss' });
  }
  return component.show(options).catch((): KelvraDialogResult => ({ outcome: 'dismiss' }));
}

function message(title: string, text: string, icon: KelvraDialogOptions['icon']): void {
  void showDialog({ title, text: String(text ?? ''), icon, confirmButtonClass: BUTTON_PRIMARY });
}

export function showerror(text: string): void {
  message('Error', text, 'error');
}

export function showmsg(text: string): void {
  message('inform', text, 'info');
}

export function showunauthorise(): void {
  message('Not Authorise', 'you are not authorise to do this action', 'error');
}
