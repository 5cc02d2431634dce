import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSender, isLoginPage, isWatchedError } from '../../../src/core/handoff-sender.ts';
import { setNavigator } from '../../../src/platform/navigate.ts';

const FOLDER = `${location.origin}/app/`;
let scope: AbortController;
let moves: string[];

function page(path: string, markup = LOGIN_PAGE): boolean {
  history.replaceState(null, '', path);
  document.body.innerHTML = markup;
  return installSender(window, FOLDER, scope.signal);
}

const LOGIN_PAGE = `
  <form id="loginformc" method="post" action="/nowhere">
    <input name="username"><input name="password" type="password">
    <button type="submit" id="signinc">Sign in</button>
  </form>`;

const status = () => document.getElementById('kvr-universal-signin-status')!;
const control = () => document.getElementById('signinc') as HTMLButtonElement;
const frame = () => document.querySelector('iframe');

function type(user: string, password: string): void {
  (document.querySelector('[name=username]') as HTMLInputElement).value = user;
  (document.querySelector('[name=password]') as HTMLInputElement).value = password;
}

function submit(user = ' demo@kelvra.in ', password = 'Kelvra@2027'): void {
  type(user, password);
  control().click();
}

/** The frame finishes loading; `withForm` draws the framed sign-in form first. */
function loadFrame(withForm = true, errorText = ''): { post: ReturnType<typeof vi.spyOn>; framed: Document } {
  const f = frame()!;
  const framed = f.contentDocument!;
  if (!framed.body) (framed.documentElement ?? framed.appendChild(framed.createElement('html'))).append(framed.createElement('body'));
  framed.body.innerHTML = withForm ? `<form id="kvr-login-form"><p id="kvr-login-error">${errorText}</p></form>` : '';
  const post = vi.spyOn(f.contentWindow!, 'postMessage');
  f.dispatchEvent(new Event('load'));
  return { post, framed };
}

function fromFrame(data: unknown, origin = location.origin, source: Window | null = frame()!.contentWindow): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

beforeEach(() => {
  scope = new AbortController();
  moves = [];
  setNavigator({ assign: (u) => moves.push(`assign ${u}`), replace: (u) => moves.push(`replace ${u}`) });
});

afterEach(() => {
  scope.abort();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('which page the sender takes over', () => {
  it.each([
    ['/app/welcome.html?page=login', true],
    ['/app/login', true],
    ['/app/login/', true],
    ['/app/login/?x=1', true],
    ['/app/welcome.html?page=registration', false],
    ['/app/login.html', false],
    ['/app/Login/', false],
  ])('%s is the login page: %s', (path, yes) => {
    expect(isLoginPage(`${location.origin}${path}`)).toBe(yes);
  });

  it('does nothing on a login page without the form loginformc', () => {
    expect(page('/app/login/', '<form id="other"></form>')).toBe(false);
    expect(document.getElementById('kvr-universal-signin-status')).toBeNull();
  });

  it('adds the status line as the form’s first child', () => {
    expect(page('/app/login/')).toBe(true);
    const line = status();
    expect(line.parentElement!.id).toBe('loginformc');
    expect(line.parentElement!.firstElementChild).toBe(line);
    expect([line.tagName, line.getAttribute('role'), line.getAttribute('aria-live')]).toEqual(['P', 'alert', 'polite']);
  });
});

describe('a sign-in attempt', () => {
  beforeEach(() => page('/app/login/'));

  it.each([
    ['no user name', '  ', 'pw'],
    ['no password', 'demo@kelvra.in', ''],
  ])('with %s asks for both and opens no frame', (_name, user, password) => {
    submit(user, password);
    expect(status().textContent).toBe('Enter your username and password.');
    expect(frame()).toBeNull();
    expect(control().disabled).toBe(false);
  });

  it('cancels the page’s own submit and keeps later handlers from seeing it', () => {
    const later = vi.fn();
    document.getElementById('loginformc')!.addEventListener('submit', later);
    type('demo@kelvra.in', 'pw');
    const event = new Event('submit', { cancelable: true, bubbles: true });
    document.getElementById('loginformc')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
    expect(frame()).not.toBeNull();
  });

  it('opens a hidden frame of the app with login=1 and disables the submit control', () => {
    status().textContent = 'old';
    submit();
    const f = frame()!;
    expect(f.src).toBe(`${FOLDER}index.html?login=1`);
    expect(f.title).toBe('Secure authentication');
    expect(f.getAttribute('aria-hidden')).toBe('true');
    expect(f.tabIndex).toBe(-1);
    expect([f.style.width, f.style.height, f.style.position, f.style.opacity, f.style.pointerEvents]).toEqual([
      '1px',
      '1px',
      'absolute',
      '0',
      'none',
    ]);
    expect(f.parentElement).toBe(document.body);
    expect(control().disabled).toBe(true);
    expect(status().textContent).toBe('');
  });

  it('ignores a second submit while the attempt is pending', () => {
    submit();
    const first = frame();
    document.getElementById('loginformc')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(frame()).toBe(first);
  });

  it('posts the request to the framed app, to its own origin, once the form is there, and empties the password', () => {
    submit();
    const { post } = loadFrame();
    expect(post).toHaveBeenCalledWith(
      { type: 'KVR_UNIVERSAL_LOGIN_REQUEST', username: 'demo@kelvra.in', password: 'Kelvra@2027' },
      location.origin,
    );
    expect((document.querySelector('[name=password]') as HTMLInputElement).value).toBe('');
  });

  it('polls every 100 ms and gives up at the 101st poll', () => {
    vi.useFakeTimers();
    submit();
    const { post, framed } = loadFrame(false);
    vi.advanceTimersByTime(9_900);
    expect(status().textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(status().textContent).toBe('Authentication page did not become ready.');
    expect(control().disabled).toBe(false);
    framed.body.innerHTML = '<form id="kvr-login-form"></form>';
    vi.advanceTimersByTime(1_000);
    expect(post).not.toHaveBeenCalled();
  });

  it('finds a form drawn a little later', () => {
    vi.useFakeTimers();
    submit();
    const { post, framed } = loadFrame(false);
    vi.advanceTimersByTime(300);
    framed.body.innerHTML = '<form id="kvr-login-form"></form>';
    vi.advanceTimersByTime(100);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('ends when the framed document cannot be read', () => {
    submit();
    Object.defineProperty(frame()!, 'contentDocument', {
      get() {
        throw new DOMException('Blocked', 'SecurityError');
      },
    });
    frame()!.dispatchEvent(new Event('load'));
    expect(status().textContent).toBe('Unable to access authentication page.');
  });

  it('ends when the frame fails to load', () => {
    submit();
    frame()!.dispatchEvent(new Event('error'));
    expect(status().textContent).toBe('Unable to load authentication page.');
    expect(control().disabled).toBe(false);
  });

  it.each([
    ['Owner management access unavailable.', true],
    ['login did not return a token.', true],
    ['Business verification is required.', true],
    ['Unable to validate the saved session. Please try again.', true],
    ['REQUEST FAILED (HTTP 502).', true],
    ['Authentication scripts not loaded.', true],
    ['Invalid user name or password.', false],
    ['', false],
  ])('watches the framed error line: %s ends the attempt: %s', (text, ends) => {
    expect(isWatchedError(text)).toBe(ends);
    vi.useFakeTimers();
    submit();
    const { framed } = loadFrame(true);
    framed.getElementById('kvr-login-error')!.textContent = `  ${text} `;
    vi.advanceTimersByTime(500);
    expect(status().textContent).toBe(ends ? text : '');
    expect(control().disabled).toBe(!ends);
  });

  it('ends only by the 60-second limit when the framed line shows a text it does not watch', () => {
    vi.useFakeTimers();
    submit();
    loadFrame(true, 'Invalid user name or password.');
    vi.advanceTimersByTime(59_999);
    expect(control().disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(status().textContent).toBe('Sign-in timed out. Please try again.');
  });

  it('opens the app at the reported workspace on the ready message, in place of the page', () => {
    submit();
    loadFrame();
    fromFrame({ type: 'KVR_UNIVERSAL_LOGIN_READY', industry: 'appointment' });
    expect(moves).toEqual([`replace ${FOLDER}index.html?page=dashboard&industry=appointment`]);
    expect(status().textContent).toBe('');
  });

  it.each([['garden'], [undefined], ['Shop']])('rejects a ready message naming the workspace %s', (industry) => {
    submit();
    loadFrame();
    fromFrame({ type: 'KVR_UNIVERSAL_LOGIN_READY', industry });
    expect(status().textContent).toBe('Unknown product workspace.');
    expect(moves).toEqual([]);
    expect(control().disabled).toBe(false);
  });

  it.each([
    [{ type: 'KVR_UNIVERSAL_LOGIN_ERROR', message: 'Login form is not ready.' }, 'Login form is not ready.'],
    [{ type: 'KVR_UNIVERSAL_LOGIN_ERROR' }, 'Authentication failed.'],
    [{ type: 'KVR_UNIVERSAL_LOGIN_ERROR', message: '<b>x</b>' }, '<b>x</b>'],
  ])('ends with the error message %j', (data, text) => {
    submit();
    loadFrame();
    fromFrame(data);
    expect(status().textContent).toBe(text);
    expect(status().children).toHaveLength(0);
  });

  it.each([
    ['another origin', () => fromFrame({ type: 'KVR_UNIVERSAL_LOGIN_READY', industry: 'shop' }, 'https://evil.example')],
    ['the page itself', () => fromFrame({ type: 'KVR_UNIVERSAL_LOGIN_READY', industry: 'shop' }, location.origin, window)],
    ['a message without data', () => fromFrame(null)],
  ])('ignores a message from %s', (_name, act) => {
    submit();
    loadFrame();
    act();
    expect(moves).toEqual([]);
    expect(control().disabled).toBe(true);
  });

  it('ignores a ready message once the attempt has ended', () => {
    submit();
    loadFrame();
    fromFrame({ type: 'KVR_UNIVERSAL_LOGIN_ERROR', message: 'Owner management access unavailable.' });
    fromFrame({ type: 'KVR_UNIVERSAL_LOGIN_READY', industry: 'shop' });
    expect(moves).toEqual([]);
    expect(status().textContent).toBe('Owner management access unavailable.');
  });

  it('replaces the previous frame on the next attempt', () => {
    submit();
    const first = frame();
    loadFrame();
    fromFrame({ type: 'KVR_UNIVERSAL_LOGIN_ERROR', message: 'x' });
    expect(frame()).toBe(first);
    submit();
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(frame()).not.toBe(first);
  });
});
