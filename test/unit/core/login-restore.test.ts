import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BASE,
  buildModule,
  establishedRecord,
  flush,
  hexToken,
  installAuth,
  installShell,
  loginForm,
  resetWindow,
  storedRecord,
  type FakeAuth,
  type Harness,
} from './login-support.ts';

let auth: FakeAuth;
let h: Harness;

const CODES = ['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO'];
const rotated = (code: string) => ({ s: 1, r: { accessToken: `new-access-${code}`, refreshToken: hexToken(`new-${code}`) } });

function store(rec: unknown): void {
  sessionStorage.setItem('KVR_SESSION_V1', typeof rec === 'string' ? rec : JSON.stringify(rec));
}

function prepare(query = ''): void {
  resetWindow(query);
  auth = installAuth();
}

function begin(): Promise<void> {
  h = buildModule();
  return h.mod.startUp();
}

beforeEach(() => prepare());
afterEach(() => resetWindow());

describe('start-up', () => {
  it('without the sign-in transport draws the screen with its message, clears the copies and stops', async () => {
    store(establishedRecord({ actorRefreshedAt: Date.now() }));
    delete window.KelvraCPAAuth;
    await begin();
    expect(loginForm().error.textContent).toBe('Authentication scripts not loaded.');
    expect(sessionStorage.getItem('KVR_SESSION_V1')).toBeNull();
    expect(h.api.authenticated()).toBe(false);
    // No renewal is ever asked for: no visibility listener, no restore.
    window.KelvraCPAAuth = auth.api;
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(auth.calls).toHaveLength(0);
  });

  it('without a stored record draws the screen without message and marks the body', async () => {
    await begin();
    expect(loginForm().error.textContent).toBe('');
    expect(document.body.classList.contains('login-required')).toBe(true);
    expect(auth.calls).toHaveLength(0);
  });
});

describe('restore from session storage', () => {
  it('within 10 minutes of the owner sign-in restores without any request and opens the hub', async () => {
    history.replaceState(null, '', '/app/index.html?industry=food&page=orders');
    store(establishedRecord({ actorRefreshedAt: Date.now() - 9 * 60 * 1000, industry: 'food', businessIndustry: 'food' }));
    await begin();
    expect(auth.calls).toHaveLength(0);
    expect(h.api.authenticated()).toBe(true);
    expect(location.search).toBe('?industry=food&page=universaldashboard');
    expect(window.AppConfig).toMatchObject({ token: 'access-PLATERA', apiurl: `${BASE}services/businessunified/` });
    expect(document.getElementById('kvr-login-form')).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['in the future', Date.now() + 60_000],
    ['zero', 0],
    ['a text', String(Date.now())],
    ['11 minutes ago', Date.now() - 11 * 60 * 1000],
  ])('with actorRefreshedAt %s refreshes every product first, one at a time, storing each rotation', async (_name, at) => {
    store(establishedRecord({ actorRefreshedAt: at }));
    const begun = begin();
    for (const [i, code] of CODES.entries()) {
      const call = await auth.take('refreshActor');
      expect(auth.open('refreshActor')).toHaveLength(1);
      expect(call.args).toEqual([hexToken(`refresh-${code}`)]);
      expect(h.api.authenticated()).toBe(false);
      call.reply(rotated(code));
      await flush();
      const saved = storedRecord()!;
      // Stored at once: this code and the ones before it rotated, the rest not yet.
      CODES.forEach((c, j) =>
        expect((saved.actorTokens as Record<string, string>)[c]).toBe(j <= i ? `new-access-${c}` : `access-${c}`),
      );
    }
    await begun;
    expect(h.api.authenticated()).toBe(true);
    expect(window.AppConfig!.token).toBe('new-access-TILLORA');
    expect(storedRecord()!.actorRefresh).toEqual(Object.fromEntries(CODES.map((c) => [c, hexToken(`new-${c}`)])));
  });

  it('when the refresh fails at the third product, shows its message and keeps the copies as last rotated', async () => {
    store(establishedRecord());
    const begun = begin();
    (await auth.take('refreshActor')).reply(rotated('TILLORA'));
    (await auth.take('refreshActor')).reply(rotated('PLATERA'));
    (await auth.take('refreshActor')).reply({ s: 0, m: 'Session expired. Please sign in again.' });
    await begun;
    expect(auth.open('refreshActor')).toHaveLength(0);
    expect(loginForm().error.textContent).toBe('Unable to validate the saved session. Please try again.');
    expect(h.api.authenticated()).toBe(false);
    const saved = storedRecord()!;
    expect(saved.actorTokens).toEqual({
      TILLORA: 'new-access-TILLORA',
      PLATERA: 'new-access-PLATERA',
      HORALIS: 'access-HORALIS',
      AIDARO: 'access-AIDARO',
    });
  });

  it.each([
    ['a transport failure', (c: { fail(f?: unknown): void }) => c.fail({ status: 0 })],
    ['a reply without payload', (c: { reply(r: unknown): void }) => c.reply({ s: 1 })],
    ['a reply lacking the new refresh token', (c: { reply(r: unknown): void }) => c.reply({ s: 1, r: { accessToken: 'a' } })],
    ['a reply lacking the new access token', (c: { reply(r: unknown): void }) => c.reply({ s: 1, r: { refreshToken: hexToken('x') } })],
  ])('counts %s as a failed refresh', async (_name, answer) => {
    store(establishedRecord());
    const begun = begin();
    answer((await auth.take('refreshActor')) as never);
    await begun;
    expect(loginForm().error.textContent).toBe('Unable to validate the saved session. Please try again.');
    expect(storedRecord()).toEqual(establishedRecord({ actorRefreshedAt: storedRecord()!.actorRefreshedAt }));
  });

  it('fails at once, without a request, at a product that holds no refresh token', async () => {
    const rec = establishedRecord();
    delete (rec.actorRefresh as Record<string, string>).PLATERA;
    store(rec);
    const begun = begin();
    (await auth.take('refreshActor')).reply(rotated('TILLORA'));
    await begun;
    expect(auth.calls.map((c) => c.args[0])).toEqual([hexToken('refresh-TILLORA')]);
    expect(loginForm().error.textContent).toBe('Unable to validate the saved session. Please try again.');
  });

  it('reduces the product list to the products of the map that hold an access token', async () => {
    store(
      establishedRecord({
        actorRefreshedAt: Date.now(),
        products: ['PLATERA', 'TILLORA', 'RELVIO', 'AIDARO'],
        actorTokens: { TILLORA: 'access-TILLORA', PLATERA: 'access-PLATERA', RELVIO: 'x', AIDARO: '' },
      }),
    );
    await begin();
    expect(h.api.products()).toEqual(['PLATERA', 'TILLORA']);
  });

  it.each([
    ['text that is not JSON', '{"token":'],
    ['a record whose industry is the route of no product', establishedRecord({ industry: 'garden' })],
    ['a record whose active product is not in its list', establishedRecord({ products: ['PLATERA'] })],
    ['a record whose active product holds no access token', establishedRecord({ actorTokens: { PLATERA: 'a' } })],
    ['a record without token', establishedRecord({ token: '' })],
    ['a record without businessId', establishedRecord({ businessId: undefined })],
    ['a record without products list', establishedRecord({ products: 'TILLORA' })],
    ['a record without actorRefresh', establishedRecord({ actorRefresh: undefined })],
    ['a record without industry', establishedRecord({ industry: null })],
    ['the JSON text null', 'null'],
  ])('discards %s and shows the screen without message', async (_name, rec) => {
    store(rec);
    await begin();
    expect(auth.calls).toHaveLength(0);
    expect(h.api.authenticated()).toBe(false);
    expect(loginForm().error.textContent).toBe('');
    expect(sessionStorage.getItem('KVR_SESSION_V1')).toBeNull();
  });

  it('treats storage that cannot be read as no session, and clears it', async () => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = () => {
      throw new Error('SecurityError');
    };
    try {
      await begin();
    } finally {
      Storage.prototype.getItem = getItem;
    }
    expect(loginForm().error.textContent).toBe('');
    expect(h.api.authenticated()).toBe(false);
  });

  it('does not renew while a restore is refreshing: the record is installed only at the end', async () => {
    store(establishedRecord());
    const begun = begin();
    await auth.take('refreshActor');
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(auth.calls.filter((c) => c.member === 'refreshActor')).toHaveLength(1);
    for (const code of CODES) (await auth.take('refreshActor')).reply(rotated(code));
    await begun;
    expect(auth.calls.filter((c) => c.member === 'refreshActor')).toHaveLength(4);
  });
});

describe('restore in the phone shell', () => {
  it('seeds session storage from the secure copy before restoring', async () => {
    const shell = installShell();
    const begun = begin();
    await flush();
    const get = shell.open()[0]!;
    expect(get.op).toBe('get');
    get.resolve({ value: JSON.stringify(establishedRecord({ actorRefreshedAt: Date.now() })) });
    await begun;
    expect(h.api.authenticated()).toBe(true);
    expect(auth.calls).toHaveLength(0);
  });

  it('prefers the session-storage copy over the secure copy', async () => {
    const shell = installShell();
    store(establishedRecord({ actorRefreshedAt: Date.now(), industry: 'appointment', businessIndustry: 'appointment' }));
    const begun = begin();
    await flush();
    shell.open()[0]!.resolve({ value: JSON.stringify(establishedRecord({ actorRefreshedAt: Date.now() })) });
    await begun;
    expect(h.api.industry()).toBe('appointment');
  });

  it('after a failed refresh keeps the secure copy: no removal is queued', async () => {
    const shell = installShell();
    store(establishedRecord());
    const begun = begin();
    await flush();
    shell.open()[0]!.resolve({ value: undefined });
    (await auth.take('refreshActor')).fail({ status: 0 });
    await begun;
    await flush();
    expect(shell.ops.map((o) => o.op)).toEqual(['get']);
    expect(sessionStorage.getItem('KVR_SESSION_V1')).not.toBeNull();
  });
});
