// The app's side of the public site's sign-in hand-off: inside a frame of a
// page of its own origin, a sign-in request from that page fills the sign-in
// form and starts the form's own submit handling. The outcome travels back on
// the session's roads (activation posts the ready message; failures show in
// the error line, which the public page watches).
import { LOGIN_ERROR, LOGIN_REQUEST, isRecord } from './public-site.ts';
import { LOGIN_FORM_ID } from './login-screen.ts';
import { formField as field } from './form-field.ts';

/** Whether the window is shown inside a frame; its parent then. */
export function parentFrame(win: Window): Window | null {
  const parent = win.parent;
  return parent && parent !== win ? parent : null;
}

/** Starts the form's submit handling; never the native `submit()`, which would post the password to the page's address. */
function requestSubmit(form: HTMLFormElement): void {
  if (typeof form.requestSubmit === 'function') form.requestSubmit();
  else form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

export function handleLoginRequest(win: Window, event: MessageEvent): void {
  const parent = parentFrame(win);
  if (event.origin !== win.location.origin || !parent || event.source !== parent) return;
  const data: unknown = event.data;
  if (!isRecord(data) || data.type !== LOGIN_REQUEST) return;
  if (typeof data.username !== 'string' || typeof data.password !== 'string') return;

  const form = win.document.getElementById(LOGIN_FORM_ID);
  if (!form || form.tagName !== 'FORM') {
    parent.postMessage({ type: LOGIN_ERROR, message: 'Login form is not ready.' }, win.location.origin);
    return;
  }
  const user = field(form as HTMLFormElement, 'username');
  const password = field(form as HTMLFormElement, 'password');
  if (user) user.value = data.username;
  if (password) password.value = data.password;
  // The submit handler reads both fields at once, so the password can go right after.
  requestSubmit(form as HTMLFormElement);
  if (password) password.value = '';
}

/** Installs the receiver for the life of `signal`. */
export function installLoginReceiver(win: Window, signal: AbortSignal): void {
  win.addEventListener('message', (event) => handleLoginRequest(win, event), { signal });
}
