/*
 * Runs the session module on a bare test page and checks the sign-in screen it draws: markup, body
 * classes, linked style sheets, the phone variant, and what drawing does to a session already
 * held. The beforeEach hook calls start, so a test begins with the screen drawn by startUp, and
 * h.api.start() then draws it a second time. That second call is how the redraw rules are tested.
 * The variables auth and h are shared and replaced by start, so a test needing another address or
 * a shell sets them up again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTH_STYLESHEETS } from '../../../src/core/login-screen.ts';
import {
  ALL_GRANTED,
  buildModule,
  establishedRecord,
  flush,
  installAuth,
  installShell,
  loginForm,
  resetWindow,
  signInWith,
  submitLogin,
  type FakeAuth,
  type Harness,
} from './login-support.ts';

let auth: FakeAuth;
let h: Harness;

/**
 * resetWindow deletes the fake transport and writes the query into the address, so it has to run
 * before installAuth and before the module is built. Session storage is empty at this point, so
 * startUp ends on the sign-in screen.
 */
async function start(query = ''): Promise<void> {
  resetWindow(query);
  auth = installAuth();
  h = buildModule();
  await h.mod.startUp();
}

// The arrow function keeps vitest's hook argument away from start, which would otherwise take it
// as the query. Returning the promise makes the runner wait until the screen is drawn.
beforeEach(() => start());
afterEach(() => resetWindow());

describe('drawing the sign-in screen', () => {
  it('replaces the whole application area with the two panels and the form', () => {
    const app = document.getElementById('app')!;
    expect(app.children).toHaveLength(1);
    const page = app.firstElementChild!;
    expect(page.className).toBe('kvr-auth-page');
    expect([...page.children].map((c) => c.className)).toEqual(['kvr-auth-brand', 'kvr-auth-main']);
    expect(page.querySelector('.kvr-auth-main .kvr-auth-form-wrap .kvr-auth-header h1')!.textContent).toBe('Sign in to Kelvra');
    expect(page.querySelector('.kvr-auth-header p')!.textContent).toBe('Access your Kelvra workspace and Aidaro.');
    // The brand panel holds no working control.
    expect(page.querySelectorAll('.kvr-auth-brand button, .kvr-auth-brand input, .kvr-auth-brand form')).toHaveLength(0);
  });

  it('draws the form with its error line, labelled fields, links and submit button', () => {
    const f = loginForm();
    expect(f.form.method).toBe('post');
    expect(f.form.getAttribute('autocomplete')).toBe('off');
    expect(f.form.firstElementChild).toBe(f.error);
    expect(f.error.tagName).toBe('P');
    expect(f.error.classList.contains('kvr-login-error')).toBe(true);
    expect(f.error.getAttribute('role')).toBe('alert');
    expect(f.error.getAttribute('aria-live')).toBe('polite');
    expect(f.error.textContent).toBe('');

    expect([f.user.type, f.user.placeholder, f.user.autocomplete, f.user.labels![0]!.textContent!.trim()]).toEqual([
      'text',
      'Enter email or username',
      'username',
      'Email or Username *',
    ]);
    expect([f.password.type, f.password.placeholder, f.password.autocomplete, f.password.labels![0]!.textContent!.trim()]).toEqual([
      'password',
      'Enter password',
      'current-password',
      'Password *',
    ]);
    expect(f.submit.type).toBe('submit');
    expect(f.submit.textContent!.trim()).toBe('Sign In');
    expect(f.submit.querySelector('i.ri-arrow-right-line')).not.toBeNull();

    // The href property gives the resolved absolute address, which is why the expected values
    // carry the origin. Comparing the whole object also fails when a link with another text
    // appears.
    const links = Object.fromEntries(
      [...document.querySelectorAll<HTMLAnchorElement>('.kvr-auth-main a')].map((a) => [a.textContent, a.href]),
    );
    expect(links).toEqual({
      'Forgot password?': `${location.origin}/app/welcome.html?page=forget`,
      'Create business account': `${location.origin}/app/welcome.html?page=registration`,
    });
    expect(document.querySelector('.kvr-auth-signup')!.textContent).toBe('New to Kelvra? Create business account');
    expect(document.querySelector('.kvr-auth-secure')!.textContent!.trim()).toBe('Secure access to your business workspace.');
  });

  it('sets the sign-in body classes and links the six sign-in sheets in order, enabled', () => {
    expect(document.body.classList.contains('login-required')).toBe(true);
    expect(document.body.classList.contains('kvr-auth-body')).toBe(true);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[id^="kvr-auth-"]')];
    // querySelectorAll returns document order, so this compares the order in the head with the
    // exported list. The order counts because a later sheet wins over an earlier one at equal
    // specificity.
    expect(links.map((l) => l.id)).toEqual(AUTH_STYLESHEETS.map((s) => s.id));
    expect(links.every((l) => l.rel === 'stylesheet' && !l.disabled)).toBe(true);
  });

  it('reuses the versioned address of a platform sheet the host document already links', () => {
    // The hook's drawing has already linked the sheets. Removing them makes the next start link
    // them afresh, this time with the kit sheet present in the head.
    for (const l of document.head.querySelectorAll('link[id^="kvr-auth-"]')) l.remove();
    const kit = document.createElement('link');
    kit.rel = 'stylesheet';
    kit.href = 'assets/vendor/kit/kelvra-kit.css?v=abc123';
    document.head.append(kit);
    h.api.start();
    const links = Object.fromEntries([...document.head.querySelectorAll<HTMLLinkElement>('link[id^="kvr-auth-"]')].map((l) => [l.id, l.href]));
    // The kit link must keep the ?v=abc123 part. No icon sheet is linked by the page, so that one
    // falls back to its plain path resolved against the document base.
    expect(links['kvr-auth-kit']).toBe(kit.href);
    expect(links['kvr-auth-icons']).toBe(new URL('assets/vendor/remixicon/remixicon.css', document.baseURI).href);
    kit.remove();
  });

  it('drawn twice adds no second style element or link, and binds the submit once on the new form', async () => {
    const first = loginForm().form;
    h.api.start();
    // The form is a new node after a redraw, so a listener bound to the old one is of no use and
    // the submit has to be bound again, exactly once.
    expect(loginForm().form).not.toBe(first);
    expect(document.querySelectorAll('#kvr-auth-layout-bridge')).toHaveLength(1);
    expect(document.querySelectorAll('#kvr-native-webview-login-style')).toHaveLength(0);
    for (const sheet of AUTH_STYLESHEETS) expect(document.querySelectorAll(`#${sheet.id}`)).toHaveLength(1);
    submitLogin();
    await flush();
    expect(auth.calls.filter((c) => c.member === 'login')).toHaveLength(1);
  });

  it('enables again, or adds again, the sheets that activation disabled or that were removed', async () => {
    // Activation leaves the sheets in the head but disabled, and the next line takes one out. The
    // redraw therefore has to enable five and add one to reach the six expected below.
    await signInWith(auth, ALL_GRANTED);
    document.getElementById('kvr-auth-forms')!.remove();
    h.api.start();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[id^="kvr-auth-"]')];
    expect(links).toHaveLength(6);
    expect(links.every((l) => !l.disabled)).toBe(true);
    expect(document.body.classList.contains('kvr-auth-body')).toBe(true);
  });

  // The match is exact and case-sensitive: ios turns the phone variant on, while IOS, 1 and an
  // address without a query do not.
  it.each([
    ['app=ios', true],
    ['app=IOS', false],
    ['app=1', false],
    ['', false],
  ])('with %s in the address draws the compact phone screen: %s', async (query, compact) => {
    await start(query);
    expect(document.body.classList.contains('kvr-native-webview-login')).toBe(compact);
    expect(document.querySelectorAll('#kvr-native-webview-login-style')).toHaveLength(compact ? 1 : 0);
    // A second drawing must leave the count as it was: one style element stays one, and none stays
    // none.
    h.api.start();
    expect(document.querySelectorAll('#kvr-native-webview-login-style')).toHaveLength(compact ? 1 : 0);
    if (compact) {
      const css = document.getElementById('kvr-native-webview-login-style')!.textContent!;
      expect(css).toMatch(/\.kvr-auth-brand\s*\{\s*display:\s*none/);
      expect(css).toContain('max-width: 460px');
      expect(css).toContain('env(safe-area-inset-top, 0px) + 76px');
    }
  });

  it('removes the phone variant class when drawn again without app=ios', async () => {
    await start('app=ios');
    // replaceState changes the address without loading a page, so the same module draws again. The
    // variant is thus decided at each drawing and not once when the module is built.
    history.replaceState(null, '', '/app/index.html');
    h.api.start();
    expect(document.body.classList.contains('kvr-native-webview-login')).toBe(false);
  });

  it('ends the session in memory and empties the token and endpoint, keeping baseurl', async () => {
    await signInWith(auth, ALL_GRANTED);
    // Read before the redraw, so the check compares against the value the sign-in left and not one
    // written by start.
    const baseurl = window.AppConfig!.baseurl;
    h.api.start();
    expect(h.api.authenticated()).toBe(false);
    expect(h.api.business()).toBeNull();
    expect(window.AppConfig).toEqual({ token: '', apiurl: '', baseurl });
  });
});

describe('the stored copies when the screen is drawn', () => {
  it('start clears both stored copies', async () => {
    resetWindow();
    const shell = installShell();
    auth = installAuth();
    h = buildModule();
    // The record is stored after the module is built and startUp is never called, so nothing has
    // read it when start runs.
    sessionStorage.setItem('KVR_SESSION_V1', JSON.stringify(establishedRecord()));
    h.api.start();
    await flush();
    expect(sessionStorage.getItem('KVR_SESSION_V1')).toBeNull();
    // The single operation is the removal. It is left unended, since the test needs only to see it
    // asked for.
    expect(shell.ops.map((o) => [o.op, o.key])).toEqual([['remove', 'KVR_NATIVE_SESSION_V1']]);
  });
});
