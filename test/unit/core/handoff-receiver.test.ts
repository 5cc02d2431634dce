/*
 * Checks the receiver that accepts sign-in details posted by the window framing the app. Each test
 * begins with the app started inside a simulated frame, posts a message with send(), then looks at
 * the fake auth calls and, in most cases, at what was posted back to the parent. An accepted
 * request reaches the login call through the form, one that fails a check is ignored silently, and
 * a missing form gets an error answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildModule, flush, installAuth, loginForm, resetWindow, type FakeAuth } from './login-support.ts';

let auth: FakeAuth;
let parent: Window;
let posted: ReturnType<typeof vi.spyOn>;

/** Shows the app as framed by `parent` (a window of the test document). */
function frameBy(win: Window): void {
  Object.defineProperty(window, 'parent', { value: win, configurable: true });
}

/**
 * Only an undefined source falls back to parent; an explicit null is kept, because one case needs
 * a message with no source.
 */
function send(data: unknown, init: { origin?: string; source?: Window | null } = {}): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: init.origin ?? location.origin,
      source: init.source === undefined ? parent : init.source,
    }),
  );
}

const request = (over: Record<string, unknown> = {}) => ({
  type: 'KVR_UNIVERSAL_LOGIN_REQUEST',
  username: ' demo@kelvra.in ',
  password: 'Kelvra@2027',
  ...over,
});

beforeEach(async () => {
  resetWindow('login=1');
  const holder = document.createElement('iframe');
  // contentWindow is null until the iframe is in a document.
  document.documentElement.append(holder);
  parent = holder.contentWindow!;
  posted = vi.spyOn(parent, 'postMessage');
  frameBy(parent);
  auth = installAuth();
  // Comes last so that the app starts with its parent, the spy and the fake auth already in place.
  await buildModule().mod.startUp();
});

afterEach(() => {
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
  document.querySelectorAll('iframe').forEach((f) => f.remove());
  resetWindow();
});

describe('hand-off receiver', () => {
  it('fills the form, starts its own submit handling and empties the password', async () => {
    const nativeSubmit = vi.spyOn(HTMLFormElement.prototype, 'submit');
    send(request());
    const login = await auth.take('login');
    expect(login.args).toEqual(['demo@kelvra.in', 'Kelvra@2027']);
    expect(nativeSubmit).not.toHaveBeenCalled();
    expect(loginForm().password.value).toBe('');
    // The field keeps the spaces as sent; trimming applies only to the value passed to login.
    expect(loginForm().user.value).toBe(' demo@kelvra.in ');
    expect(loginForm().submit.textContent).toBe('Signing in…');
  });

  it.each([
    ['another origin', () => send(request(), { origin: 'https://evil.example' })],
    ['a window other than the parent', () => send(request(), { source: window })],
    ['no source', () => send(request(), { source: null })],
    ['a text instead of a record', () => send('KVR_UNIVERSAL_LOGIN_REQUEST')],
    ['null', () => send(null)],
    ['a list', () => send([request()])],
    ['another message type', () => send(request({ type: 'KVR_UNIVERSAL_LOGIN_READY' }))],
    ['a user name that is a number', () => send(request({ username: 17 }))],
    ['no password', () => send(request({ password: undefined }))],
  ])('ignores a message from %s', async (_name, act) => {
    act();
    // Gives a wrongly started sign-in time to show before the calls are counted.
    await flush();
    expect(auth.calls).toHaveLength(0);
    expect(posted).not.toHaveBeenCalled();
    expect(loginForm().user.value).toBe('');
  });

  it('ignores requests when the app is not framed', async () => {
    // In an unframed page window.parent is the window itself, so here source and parent match and
    // the message must still be refused.
    Object.defineProperty(window, 'parent', { value: window, configurable: true });
    send(request(), { source: window });
    await flush();
    expect(auth.calls).toHaveLength(0);
  });

  it('answers that the form is not ready, to its own origin only, when no sign-in form is drawn', async () => {
    document.getElementById('app')!.innerHTML = '<div id="content"></div>';
    send(request());
    await flush();
    expect(posted).toHaveBeenCalledWith({ type: 'KVR_UNIVERSAL_LOGIN_ERROR', message: 'Login form is not ready.' }, location.origin);
    expect(auth.calls).toHaveLength(0);
  });
});
