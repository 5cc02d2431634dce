/*
 * Signs a fake user in, calls logout and checks what follows: a revocation request for each valid
 * refresh token, the clearing of the session, and the move to the public entry page or, on the
 * phone, staying on the sign-in screen. signedIn prepares this state before each test. Sign-in
 * goes through the fake transport while revocations go through fetch, so fetched.sent holds the
 * revocations alone. Tests that want another outcome change the fetch answer before calling
 * logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installFetch, type FakeFetch } from './support.ts';
import { setNavigator } from '../../../src/platform/navigate.ts';
import {
  ALL_GRANTED,
  BASE,
  buildModule,
  flush,
  hexToken,
  installAuth,
  installShell,
  loginForm,
  resetWindow,
  signInWith,
  spyWarn,
  storedRecord,
  type FakeAuth,
  type Harness,
} from './login-support.ts';

let auth: FakeAuth;
let h: Harness;
let fetched: FakeFetch;

async function signedIn(query = '', grants: Parameters<typeof signInWith>[1] = ALL_GRANTED): Promise<void> {
  resetWindow(query);
  auth = installAuth();
  h = buildModule();
  await h.mod.startUp();
  await signInWith(auth, grants);
  fetched = installFetch();
  fetched.answer({ json: { s: 1, m: 'Signed out.' } });
}

/**
 * Keeps the order of sending, so a test can compare both the tokens and their sequence.
 */
const sentTokens = () => fetched.sent.map((r) => (r.body as { refreshToken: string }).refreshToken);

beforeEach(() => signedIn());
afterEach(() => resetWindow());

describe('sign-out', () => {
  it('revokes every product session, surviving the page being left, and then leaves for the public entry page', async () => {
    const sentAtMove: number[] = [];
    // Takes the place of the navigator set by buildModule, to note how many requests had been
    // handed to fetch at the moment of the move. A count of 4 proves the revocations went first;
    // moving first would record 0.
    setNavigator({ assign: () => undefined, replace: (url) => (h.moves.push({ kind: 'replace', url }), sentAtMove.push(fetched.sent.length)) });
    h.api.logout();

    expect(h.moves).toEqual([{ kind: 'replace', url: `${location.origin}/app/welcome.html` }]);
    expect(sentAtMove).toEqual([4]);
    expect(sentTokens()).toEqual(['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO'].map((c) => hexToken(`refresh-${c}`)));
    for (const [i, req] of fetched.sent.entries()) {
      expect(req.url).toBe(`${BASE}services/businessuserlogin/`);
      expect(req.method).toBe('POST');
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.headers.authorization).toBeUndefined();
      expect(Object.keys(req.body as object)).toEqual(['mode', 'refreshToken']);
      expect((req.body as { mode: string }).mode).toBe('business.session.logout');
      // keepalive lets the browser finish a request after its page is gone, without which the move
      // that follows at once could cut the revocations off. The flag is read from the raw fetch
      // options.
      expect(((fetch as Mock).mock.calls[i]![1] as RequestInit).keepalive).toBe(true);
      expect(req.signal).toBeInstanceOf(AbortSignal);
    }
    // Access tokens and the business token are never sent.
    expect(JSON.stringify(fetched.sent.map((r) => r.body))).not.toMatch(/access-|business-token/);
  });

  it('draws the screen without message, drops the record and empties the stored copies and AppConfig', () => {
    h.api.logout();
    expect(loginForm().error.textContent).toBe('');
    expect(h.api.authenticated()).toBe(false);
    expect(h.api.business()).toBeNull();
    expect(storedRecord()).toBeNull();
    expect(window.AppConfig).toMatchObject({ token: '', apiurl: '' });
  });

  // hexToken('x') begins 888f96, so it holds letters and its upper-case form really differs. The
  // row ending in g has the right length of 64, which shows that length alone is not enough.
  it.each([
    ['upper-case hexadecimal', false, hexToken('x').toUpperCase()],
    ['63 digits', false, hexToken('x').slice(1)],
    ['65 digits', false, `${hexToken('x')}0`],
    ['a token with a non-hexadecimal letter', false, `${hexToken('x').slice(1)}g`],
    ['64 lower-case hexadecimal digits', true, hexToken('x')],
  ])('a refresh token of %s is sent: %s', async (_name, sent, token) => {
    // With one product granted there is one refresh token, so the list of sent tokens is either
    // that token or empty.
    await signedIn('', { TILLORA: 'ok' });
    const rec = JSON.parse(sessionStorage.getItem('KVR_SESSION_V1')!);
    rec.actorRefresh.TILLORA = token;
    sessionStorage.setItem('KVR_SESSION_V1', JSON.stringify(rec));
    // The in-memory record is what sign-out reads: restore it from the tampered copy.
    h.mod.dispose();
    h = buildModule();
    rec.actorRefreshedAt = Date.now();
    sessionStorage.setItem('KVR_SESSION_V1', JSON.stringify(rec));
    await h.mod.startUp();
    expect(h.api.authenticated()).toBe(true);
    h.api.logout();
    expect(sentTokens()).toEqual(sent ? [token] : []);
  });

  it.each([
    ['app=ios in the address', 'app=ios', false],
    ['the phone shell', '', true],
  ])('with %s stays on the sign-in screen', async (_name, query, inShell) => {
    resetWindow(query);
    const shell = inShell ? installShell({ platform: 'android' }) : null;
    auth = installAuth();
    h = buildModule();
    const begun = h.mod.startUp();
    // The store read ends only when the test ends it, so startUp is not awaited until the read has
    // been answered. The undefined value stands for a shell with no saved copy.
    if (inShell) {
      await flush();
      shell!.open()[0]!.resolve({ value: undefined });
    }
    await begun;
    await signInWith(auth, { TILLORA: 'ok' });
    fetched = installFetch();
    h.api.logout();
    expect(h.moves).toEqual([]);
    expect(loginForm().form.isConnected).toBe(true);
    // Staying on the page changes only the move; the revocation is still sent.
    expect(fetched.sent).toHaveLength(1);
  });

  it('without a session sends nothing and still leaves for the entry page', () => {
    // Drawing the screen drops the record from memory, so logout finds no refresh token to revoke.
    h.api.start();
    h.api.logout();
    expect(fetched.sent).toHaveLength(0);
    expect(h.moves.map((m) => m.url)).toEqual([`${location.origin}/app/welcome.html`]);
  });

  it('sends nothing when the sign-in transport offers no sign-out', () => {
    // Removed after sign-in, so the member is looked up when logout runs. The requests go through
    // fetch, yet its presence decides whether they are sent at all.
    delete (window.KelvraCPAAuth as Partial<KelvraCPAAuthApi>).logoutActor;
    h.api.logout();
    expect(fetched.sent).toHaveLength(0);
    expect(h.moves).toHaveLength(1);
  });

  it.each([
    ['no answer', { network: true } as const],
    ['an HTTP failure', { status: 500, json: { s: 0, m: 'down' } }],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('warns once per revocation that ends with %s', async (_name, answer) => {
    const warn = spyWarn();
    fetched.answer(answer);
    h.api.logout();
    await flush();
    // flush runs promise callbacks only. A zero timer fires after the pending ones have drained,
    // so longer chains, such as reading a reply body, have ended too.
    await new Promise((r) => setTimeout(r, 0));
    // Four sessions failing separately give four equal warnings, so one failure does not hide or
    // stop the others.
    expect(warn.mock.calls).toEqual(Array(4).fill(['Server sign-out could not be confirmed for one session.']));
  });

  it('does not warn when the service answers, whatever its status', async () => {
    const warn = spyWarn();
    // The body reports s: 0, but it is a readable JSON reply, so the service has answered and no
    // warning is due.
    fetched.answer({ json: { s: 0, m: 'Session not found.' } });
    h.api.logout();
    await flush();
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives each revocation 5 seconds', async () => {
    const warn = spyWarn();
    fetched.answer({ hang: true });
    vi.useFakeTimers();
    try {
      // Signing in again under the fake clock makes the coming timeout run on it. signInWith waits
      // on promise turns alone, so a stopped clock does not block it.
      await signedIn('', { TILLORA: 'ok' });
      // signedIn has installed a new fetch with a successful answer, so the hanging answer must be
      // set once more.
      fetched.answer({ hang: true });
      h.api.logout();
      await vi.advanceTimersByTimeAsync(4999);
      expect(warn).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fetched.sent[0]!.signal!.aborted).toBe(true);
      expect(warn).toHaveBeenCalledWith('Server sign-out could not be confirmed for one session.');
    } finally {
      // Runs even when an expectation fails; with the clock still faked, a later test awaiting
      // setTimeout would never go on.
      vi.useRealTimers();
    }
  });
});
