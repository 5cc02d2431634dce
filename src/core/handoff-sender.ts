// The public login page's side of the sign-in hand-off: it takes over the
// page's login form, signs the owner in through the app loaded in a hidden
// frame of the same origin, and then opens the app, which restores the
// session the frame stored in the tab's session storage.
import { LOGIN_ERROR, LOGIN_READY, LOGIN_REQUEST, isRecord } from './public-site.ts';
import { LOGIN_ERROR_ID, LOGIN_FORM_ID } from './login-screen.ts';
import { replaceLocation } from '../platform/navigate.ts';
import { formField as inputOf } from './form-field.ts';

export const STATUS_ID = 'kvr-universal-signin-status';
export const ATTEMPT_TIMEOUT_MS = 60_000;
export const READY_POLL_MS = 100;
/** The poll that gives up (about 10 seconds after the frame loaded). */
export const READY_POLL_LIMIT = 101;
export const ERROR_WATCH_MS = 500;

/** Framed error-line texts that end an attempt (letter case ignored). */
export const WATCHED_PREFIXES = [
  'Owner management access unavailable',
  'Login did not',
  'Business verification',
  'Unable to',
  'Request failed',
  'Authentication scripts',
] as const;

const ROUTES = ['food', 'shop', 'appointment', 'aidaro'];
const HOST_DOCUMENT = 'index.html';

export const SENDER_TEXTS = {
  missing: 'Enter your username and password.',
  notReady: 'Authentication page did not become ready.',
  noAccess: 'Unable to access authentication page.',
  noLoad: 'Unable to load authentication page.',
  timedOut: 'Sign-in timed out. Please try again.',
  unknownRoute: 'Unknown product workspace.',
  failed: 'Authentication failed.',
} as const;

/** The public login page: query `page=login`, or a path whose last segment is `login`. */
export function isLoginPage(href: string): boolean {
  const url = new URL(href);
  if (url.searchParams.get('page') === 'login') return true;
  const segments = url.pathname.replace(/\/$/, '').split('/');
  return segments[segments.length - 1] === 'login';
}

/** A framed error-line text that ends the attempt. */
export function isWatchedError(text: string): boolean {
  const lower = text.toLowerCase();
  return WATCHED_PREFIXES.some((prefix) => lower.startsWith(prefix.toLowerCase()));
}

type SubmitControl = HTMLButtonElement | HTMLInputElement;

function submitControlOf(form: HTMLFormElement, doc: Document): SubmitControl | null {
  for (const el of Array.from(form.elements)) {
    if ((el as SubmitControl).type === 'submit') return el as SubmitControl;
  }
  return doc.getElementById('signinc') as SubmitControl | null;
}

/**
 * Takes over the login form of the page. `folder` is the address of the
 * folder holding this script, which is also the app document's folder.
 * Answers false when the page is not the public login page.
 */
export function installSender(win: Window, folder: string, signal?: AbortSignal): boolean {
  const doc = win.document;
  if (!isLoginPage(win.location.href)) return false;
  const form = doc.getElementById('loginformc');
  if (!form || form.tagName !== 'FORM') return false;
  const loginForm = form as HTMLFormElement;

  const status = doc.createElement('p');
  status.id = STATUS_ID;
  status.setAttribute('role', 'alert');
  status.setAttribute('aria-live', 'polite');
  Object.assign(status.style, { fontSize: '0.875rem', color: '#b42318', margin: '0 0 0.75rem' });
  loginForm.prepend(status);

  const control = submitControlOf(loginForm, doc);
  let frame: HTMLIFrameElement | null = null;
  let pending = false;
  let poller: ReturnType<typeof setInterval> | undefined;
  let watcher: ReturnType<typeof setInterval> | undefined;
  let timeout: ReturnType<typeof setTimeout> | undefined;

  function end(text: string): void {
    pending = false;
    if (control) control.disabled = false;
    status.textContent = text;
    clearInterval(poller);
    clearInterval(watcher);
    clearTimeout(timeout);
    poller = watcher = timeout = undefined;
  }

  function framedDocument(f: HTMLIFrameElement): Document {
    const d = f.contentDocument;
    if (!d) throw new Error('framed document not readable');
    return d;
  }

  function watchErrors(f: HTMLIFrameElement): void {
    watcher = setInterval(() => {
      if (!pending || frame !== f) return;
      let text: string;
      try {
        text = (framedDocument(f).getElementById(LOGIN_ERROR_ID)?.textContent ?? '').trim();
      } catch {
        return; // read again at the next turn
      }
      if (text && isWatchedError(text)) end(text);
    }, ERROR_WATCH_MS);
  }

  function whenLoaded(f: HTMLIFrameElement, user: string, password: string): void {
    let polls = 0;
    const poll = () => {
      if (!pending || frame !== f) return;
      polls += 1;
      let framed: Document;
      try {
        framed = framedDocument(f);
      } catch {
        end(SENDER_TEXTS.noAccess);
        return;
      }
      if (framed.getElementById(LOGIN_FORM_ID)) {
        clearInterval(poller);
        poller = undefined;
        f.contentWindow?.postMessage({ type: LOGIN_REQUEST, username: user, password }, win.location.origin);
        const passwordInput = inputOf(loginForm, 'password');
        if (passwordInput) passwordInput.value = '';
        watchErrors(f);
        return;
      }
      if (polls >= READY_POLL_LIMIT) end(SENDER_TEXTS.notReady);
    };
    poll();
    if (pending && frame === f && !watcher) poller = setInterval(poll, READY_POLL_MS);
  }

  function onSubmit(event: Event): void {
    event.preventDefault();
    event.stopImmediatePropagation();
    if (pending) return;
    const user = (inputOf(loginForm, 'username')?.value ?? '').trim();
    const password = inputOf(loginForm, 'password')?.value ?? '';
    if (!user || !password) {
      status.textContent = SENDER_TEXTS.missing;
      return;
    }
    pending = true;
    if (control) control.disabled = true;
    status.textContent = '';

    frame?.remove();
    const f = doc.createElement('iframe');
    f.title = 'Secure authentication';
    f.setAttribute('aria-hidden', 'true');
    f.tabIndex = -1;
    Object.assign(f.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      opacity: '0',
      pointerEvents: 'none',
      border: '0',
    });
    f.src = new URL(`${HOST_DOCUMENT}?login=1`, folder).href;
    frame = f;
    let loaded = false;
    f.addEventListener('load', () => {
      if (loaded) return;
      loaded = true;
      whenLoaded(f, user, password);
    });
    f.addEventListener('error', () => {
      if (pending && frame === f) end(SENDER_TEXTS.noLoad);
    });
    timeout = setTimeout(() => {
      if (pending) end(SENDER_TEXTS.timedOut);
    }, ATTEMPT_TIMEOUT_MS);
    doc.body.append(f);
  }

  loginForm.addEventListener('submit', onSubmit, { capture: true, signal });
  control?.addEventListener('click', onSubmit, { capture: true, signal });

  win.addEventListener('message', (event) => {
    if (event.origin !== win.location.origin || !frame || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (data === null || data === undefined || !pending || !isRecord(data)) return;
    if (data.type === LOGIN_READY) {
      const route = data.industry;
      if (typeof route !== 'string' || !ROUTES.includes(route)) {
        end(SENDER_TEXTS.unknownRoute);
        return;
      }
      end('');
      replaceLocation(new URL(`${HOST_DOCUMENT}?page=dashboard&industry=${encodeURIComponent(route)}`, folder).href);
    } else if (data.type === LOGIN_ERROR) {
      end(typeof data.message === 'string' && data.message !== '' ? data.message : SENDER_TEXTS.failed);
    }
  }, { signal });
  return true;
}

/** The folder of the running script, else of the page. */
export function scriptFolder(doc: Document): string {
  const script = doc.currentScript;
  const src = script && 'src' in script ? script.src : '';
  return new URL('.', src || doc.location.href).href;
}
