import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetch } from './support.ts';
import {
  ALL_GRANTED,
  BASE,
  buildModule,
  flush,
  hexToken,
  installAuth,
  loginForm,
  resetWindow,
  signInWith,
  storedRecord,
  type FakeAuth,
  type Harness,
} from './login-support.ts';

let auth: FakeAuth;
let h: Harness;

const CODES = ['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO'] as const;
const rotated = (code: string, round = 1) => ({
  s: 1,
  r: { accessToken: `access-${code}-r${round}`, refreshToken: hexToken(`refresh-${code}-r${round}`) },
});

function renew(): void {
  document.dispatchEvent(new Event('visibilitychange'));
}

async function signedIn(grants: Parameters<typeof signInWith>[1] = ALL_GRANTED): Promise<void> {
  resetWindow();
  auth = installAuth();
  h = buildModule();
  await h.mod.startUp();
  await signInWith(auth, grants);
}

beforeEach(() => signedIn());
afterEach(() => {
  vi.useRealTimers();
  resetWindow();
});

describe('renewal of every product session', () => {
  it('is asked for every 45 minutes', async () => {
    resetWindow();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    auth = installAuth();
    h = buildModule();
    await h.mod.startUp();
    await signInWith(auth, { TILLORA: 'ok' });
    vi.advanceTimersByTime(45 * 60 * 1000 - 1);
    await flush();
    expect(auth.open('refreshActor')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect((await auth.take('refreshActor')).args).toEqual([hexToken('refresh-TILLORA')]);
  });

  it.each([
    ['visible', true],
    ['hidden', false],
  ])('is asked for when the document becomes %s: %s', async (state, asked) => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state as DocumentVisibilityState);
    renew();
    await flush();
    expect(auth.open('refreshActor')).toHaveLength(asked ? 1 : 0);
  });

  it('renews one product at a time and stores the record after each rotation', async () => {
    renew();
    for (const [i, code] of CODES.entries()) {
      const call = await auth.take('refreshActor');
      expect(auth.open('refreshActor')).toHaveLength(1);
      expect(call.args).toEqual([hexToken(`refresh-${code}`)]);
      call.reply(rotated(code));
      await flush();
      const saved = storedRecord()!.actorRefresh as Record<string, string>;
      CODES.forEach((c, j) => expect(saved[c]).toBe(j <= i ? hexToken(`refresh-${c}-r1`) : hexToken(`refresh-${c}`)));
    }
    expect(window.AppConfig!.token).toBe('access-TILLORA-r1');
    expect(window.AppConfig!.apiurl).toBe(`${BASE}services/businessunified/`);
    expect(h.api.actorToken()).toBe('access-TILLORA-r1');
  });

  it('keeps the owner sign-in time: a refresh does not change actorRefreshedAt', async () => {
    const before = storedRecord()!.actorRefreshedAt;
    renew();
    for (const code of CODES) (await auth.take('refreshActor')).reply(rotated(code));
    await flush();
    expect(storedRecord()!.actorRefreshedAt).toBe(before);
  });

  it('runs once at a time: a second request while renewing is ignored', async () => {
    renew();
    await auth.take('refreshActor');
    renew();
    renew();
    await flush();
    expect(auth.calls.filter((c) => c.member === 'refreshActor')).toHaveLength(1);
  });

  it.each([1, 2, 3, 4])('failing at product %i keeps the products rotated before it, in both stores', async (k) => {
    renew();
    for (let i = 1; i < k; i++) (await auth.take('refreshActor')).reply(rotated(CODES[i - 1]!));
    (await auth.take('refreshActor')).reply({ s: 0, m: 'Session expired. Please sign in again.' });
    await flush();

    expect(loginForm().error.textContent).toBe('Session validation unavailable. Please sign in again.');
    expect(h.api.authenticated()).toBe(false);
    expect(window.AppConfig!.token).toBe('');
    expect(window.AppConfig!.apiurl).toBe('');
    const saved = storedRecord()!;
    CODES.forEach((c, j) =>
      expect((saved.actorTokens as Record<string, string>)[c]).toBe(j < k - 1 ? `access-${c}-r1` : `access-${c}`),
    );
    expect(auth.open('refreshActor')).toHaveLength(0);
  });

  it('fails at a product granted without a refresh token, without asking the service for it', async () => {
    await signedIn({ TILLORA: 'ok', PLATERA: 'norefresh' });
    renew();
    (await auth.take('refreshActor')).reply(rotated('TILLORA'));
    await flush();
    expect(auth.calls.filter((c) => c.member === 'refreshActor')).toHaveLength(1);
    expect(loginForm().error.textContent).toBe('Session validation unavailable. Please sign in again.');
  });

  it('does not renew a session whose owner sign-ins are still running', async () => {
    h.api.start();
    const f = loginForm();
    f.user.value = 'demo@kelvra.in';
    f.password.value = 'pw';
    f.form.requestSubmit();
    (await auth.take('login')).reply({ s: 1, r: { t: 'bt', i: 17, n: 'x' } });
    await auth.take('actorLogin');
    renew();
    await flush();
    expect(auth.open('refreshActor')).toHaveLength(0);
  });
});

describe('a renewal whose session has ended', () => {
  it('after a sign-out writes nothing back, leaves AppConfig empty, draws nothing and revokes the token it was given', async () => {
    const fetched = installFetch();
    renew();
    const inFlight = await auth.take('refreshActor');
    h.api.logout();
    const screen = loginForm().form;
    expect(storedRecord()).toBeNull();

    inFlight.reply(rotated('TILLORA'));
    await flush();
    expect(storedRecord()).toBeNull();
    expect(window.AppConfig!.token).toBe('');
    expect(window.AppConfig!.apiurl).toBe('');
    expect(loginForm().form).toBe(screen);
    expect(loginForm().error.textContent).toBe('');
    expect(auth.open('refreshActor')).toHaveLength(0);
    // The rotated refresh token belongs to nobody now.
    const revoked = fetched.sent.map((r) => (r.body as { refreshToken: string }).refreshToken);
    expect(revoked).toContain(hexToken('refresh-TILLORA-r1'));
  });

  it('after a sign-out and a new sign-in leaves the new session alone and lets it renew', async () => {
    installFetch();
    renew();
    const inFlight = await auth.take('refreshActor');
    h.api.logout();
    await signInWith(auth, { PLATERA: 'ok' });
    const fresh = storedRecord();
    expect(window.AppConfig!.token).toBe('access-PLATERA');

    inFlight.reply(rotated('TILLORA'));
    await flush();
    expect(storedRecord()).toEqual(fresh);
    expect(window.AppConfig!.token).toBe('access-PLATERA');
    expect(h.api.industry()).toBe('food');
    expect(auth.open('refreshActor')).toHaveLength(0);

    renew();
    expect((await auth.take('refreshActor')).args).toEqual([hexToken('refresh-PLATERA')]);
  });

  it('failing after a new sign-in does not draw the sign-in screen over the new session', async () => {
    installFetch();
    renew();
    const inFlight = await auth.take('refreshActor');
    h.api.logout();
    await signInWith(auth, { HORALIS: 'ok' });
    document.getElementById('app')!.innerHTML = '<div id="content">hub</div>';

    inFlight.reply({ s: 0, m: 'Session expired.' });
    await flush();
    expect(document.getElementById('kvr-login-form')).toBeNull();
    expect(h.api.authenticated()).toBe(true);
    expect(window.AppConfig!.token).toBe('access-HORALIS');
    expect(storedRecord()!.industry).toBe('appointment');
  });

  it('a restore refresh in flight when the screen is drawn stops without activating', async () => {
    resetWindow();
    auth = installAuth();
    sessionStorage.setItem(
      'KVR_SESSION_V1',
      JSON.stringify({
        token: 'bt',
        businessId: 17,
        name: 'x',
        products: ['TILLORA'],
        actorTokens: { TILLORA: 'a' },
        actorRefresh: { TILLORA: hexToken('r') },
        industry: 'shop',
      }),
    );
    h = buildModule();
    const begun = h.mod.startUp();
    const inFlight = await auth.take('refreshActor');
    installFetch();
    h.api.start();
    inFlight.reply(rotated('TILLORA'));
    await begun;
    expect(h.api.authenticated()).toBe(false);
    expect(storedRecord()).toBeNull();
    expect(location.search).toBe('');
  });
});
