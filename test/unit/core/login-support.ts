// Test doubles for the session module: a sign-in transport whose every
// exchange stays open until the test answers it, a phone-shell bridge whose
// secure-store operations end when the test says, and a session module built
// on the test window.
import { vi } from 'vitest';
import { createSessionModule, type SessionModule } from '../../../src/core/session.ts';
import { setNavigator } from '../../../src/platform/navigate.ts';
import type { SecureStore } from '../../../src/platform/native-bridge.ts';

export type AuthMember = 'login' | 'actorLogin' | 'refreshActor' | 'logoutActor';

export interface AuthCall {
  member: AuthMember;
  args: unknown[];
  /**
   * Set by reply and fail just before the promise settles, and read by open. A second answer has
   * no effect, since a promise settles once.
   */
  answered: boolean;
  /** Ends the exchange with a reply. */
  reply(reply: unknown): void;
  /** Ends the exchange with a failure record. */
  fail(failure?: unknown): void;
}

export interface FakeAuth {
  /**
   * The full history in call order. Answered calls stay in it, so tests can count them afterwards.
   */
  calls: AuthCall[];
  /** The oldest unanswered call of a member (after pending work has run). */
  take(member: AuthMember): Promise<AuthCall>;
  /** Unanswered calls, optionally of one member. */
  open(member?: AuthMember): AuthCall[];
  api: KelvraCPAAuthApi;
}

/**
 * Gives pending promise callbacks eight turns to run. Each await lets one more step of a chain
 * proceed, so a longer chain needs another flush. Timers are not run, which is why this also works
 * under a faked clock.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

export function installAuth(): FakeAuth {
  const calls: AuthCall[] = [];
  // Given a member name, returns its fake. The promise executor runs synchronously, so the call is
  // already listed when the caller receives its promise.
  const record =
    (member: AuthMember) =>
    (...args: unknown[]): Promise<unknown> =>
      new Promise((resolve, reject) => {
        const call: AuthCall = {
          member,
          args,
          answered: false,
          reply: (r) => {
            call.answered = true;
            resolve(r);
          },
          // The default failure has status 0, which errorMessage below treats as no status, giving
          // 'Unable to reach business API.'
          fail: (f = { status: 0 }) => {
            call.answered = true;
            reject(f);
          },
        };
        calls.push(call);
      });
  const api: KelvraCPAAuthApi = {
    login: record('login') as KelvraCPAAuthApi['login'],
    logoutActor: record('logoutActor') as KelvraCPAAuthApi['logoutActor'],
    refreshActor: record('refreshActor') as KelvraCPAAuthApi['refreshActor'],
    actorLogin: record('actorLogin') as KelvraCPAAuthApi['actorLogin'],
    // The service's own message wins, then the HTTP status, then the general text. A failure of
    // status 500 with body m 'down' gives 'down'; without the body it gives 'Request failed (HTTP
    // 500).'
    errorMessage: (failure: unknown) => {
      const f = failure as { status?: number; body?: { m?: string } };
      if (f?.body?.m) return f.body.m;
      return f?.status ? `Request failed (HTTP ${f.status}).` : 'Unable to reach business API.';
    },
  };
  window.KelvraCPAAuth = api;
  const open = (member?: AuthMember) => calls.filter((c) => !c.answered && (!member || c.member === member));
  return {
    calls,
    api,
    open,
    async take(member) {
      await flush();
      // Taking a call does not mark it answered, so a second take returns the same one until reply
      // or fail is called.
      const call = open(member)[0];
      // Fails at once with the calls seen so far, so a sign-in that took another path shows up
      // here and not as a test timeout.
      if (!call) throw new Error(`no open ${member} call (calls so far: ${calls.map((c) => c.member).join(', ')})`);
      return call;
    },
  };
}

/** Tokens as the service issues them: 64 lower-case hexadecimal digits. */
export function hexToken(seed: string): string {
  let out = '';
  // Each round adds two digits, so 32 rounds fill the token. For the seed x: 120 * 31 = 3720, and
  // 3720 % 256 = 136, which is 88; the next round adds 7, giving 143, or 8f. The same seed gives
  // the same token, so tests can work out the expected value again.
  for (let i = 0; out.length < 64; i++) out += ((seed.charCodeAt(i % seed.length) * 31 + i * 7) % 256).toString(16).padStart(2, '0');
  return out.slice(0, 64);
}

/**
 * The defaults match establishedRecord, so a fake sign-in and a stored record describe the same
 * business.
 */
export const okLogin = (t = 'business-token', i: unknown = 17, n = 'Sharma Kirana & Cafe') => ({ s: 1, m: '', r: { t, i, n } });
/**
 * Without a refresh token the key is left out altogether, not set to an empty value.
 */
export const okOwner = (code: string, withRefresh = true) => ({
  s: 1,
  m: '',
  r: withRefresh ? { accessToken: `access-${code}`, refreshToken: hexToken(`refresh-${code}`) } : { accessToken: `access-${code}` },
});
/**
 * A refusal arrives as an ordinary reply with s: 0; the promise resolves and does not reject.
 */
export const refused = (m = 'Not enabled.') => ({ s: 0, m });

// ----- the phone shell

export interface StoreOp {
  op: 'set' | 'get' | 'remove';
  key: string;
  /**
   * Present for set alone; get and remove pass only a key, so it is undefined for them.
   */
  value?: string;
  done: boolean;
  resolve(value?: unknown): void;
  reject(err: Error): void;
}

export interface FakeShell {
  ops: StoreOp[];
  /** The operations not yet ended. */
  open(): StoreOp[];
  store: SecureStore;
}

/** A phone shell whose store operations end only when the test ends them. */
export function installShell(options: { platform?: string; withStore?: boolean; native?: boolean } = {}): FakeShell {
  const ops: StoreOp[] = [];
  const op =
    (name: StoreOp['op']) =>
    (o: { key: string; value?: string }): Promise<never> =>
      new Promise((resolve, reject) => {
        // Recorded as soon as the store is called, and left pending until the test calls resolve
        // or reject. That lets a test inspect the order of operations while one is still running.
        const entry: StoreOp = {
          op: name,
          key: o.key,
          value: o.value,
          done: false,
          resolve: (v) => {
            entry.done = true;
            (resolve as (v: unknown) => void)(v);
          },
          reject: (e) => {
            entry.done = true;
            reject(e);
          },
        };
        ops.push(entry);
      });
  const store = { set: op('set'), get: op('get'), remove: op('remove') } as unknown as SecureStore;
  // With withStore false the shell is there but offers no store to the module, although the
  // returned fake still has one. The ?? defaults replace only a missing option, so native: false
  // is kept.
  window.KelvraNativeShell = {
    isNativePlatform: () => options.native ?? true,
    getPlatform: () => options.platform ?? 'ios',
    secureStore: options.withStore === false ? undefined : store,
  };
  return { ops, store, open: () => ops.filter((o) => !o.done) };
}

// ----- the session module on the test window

export interface Harness {
  mod: SessionModule;
  api: KelvraLoginApi;
  /**
   * Moves are recorded and not carried out, so the test page stays in place after a sign-out.
   */
  moves: Array<{ kind: 'assign' | 'replace'; url: string }>;
}

/**
 * Modules built since the last reset, kept so that their disposal does not depend on each test
 * remembering it.
 */
const built: SessionModule[] = [];

export const BASE = 'https://svc.kelvra.test/';

/** A fresh document for the module: the application area, the service base, the digest routine. */
export function resetWindow(query = ''): void {
  // splice(0) empties the list while handing its entries over, so a module is disposed here once.
  // A test may have disposed its own already, so dispose has to bear a second call. This comes
  // before the page and globals are cleared, while the module still has them.
  for (const m of built.splice(0)) m.dispose();
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="app"></div>';
  document.body.className = '';
  sessionStorage.clear();
  delete window.AppConfig;
  delete window.KelvraCPAAuth;
  delete window.KelvraNativeShell;
  delete window.KelvraLogin;
  window.KelvraNativeBackendBase = BASE;
  // A fixed digest of 128 characters, the length of SHA-512 in hexadecimal. Every password gives
  // the same value, so tests cannot tell passwords apart by it.
  window.sha512 = () => 'f'.repeat(128);
  // Sets the address without loading a page. The query app=ios gives /app/index.html?app=ios, and
  // an empty query leaves no question mark.
  window.history.replaceState(null, '', `/app/index.html${query ? `?${query}` : ''}`);
}

export function buildModule(): Harness {
  const moves: Harness['moves'] = [];
  // The navigator belongs to the platform module and not to one harness, so after a second build
  // the moves land in the newest list.
  setNavigator({
    assign: (url) => moves.push({ kind: 'assign', url }),
    replace: (url) => moves.push({ kind: 'replace', url }),
  });
  const mod = createSessionModule(window);
  built.push(mod);
  return { mod, api: mod.api, moves };
}

export function loginForm(): { form: HTMLFormElement; user: HTMLInputElement; password: HTMLInputElement; submit: HTMLButtonElement; error: HTMLElement } {
  const form = document.getElementById('kvr-login-form') as HTMLFormElement;
  // The cast above hides a null from the compiler; this check turns a missing screen into a clear
  // error. Elements are looked up at each call because a redraw replaces them.
  if (!form) throw new Error('no sign-in form on screen');
  return {
    form,
    user: form.elements.namedItem('username') as HTMLInputElement,
    password: form.elements.namedItem('password') as HTMLInputElement,
    submit: document.getElementById('kvr-login-submit') as HTMLButtonElement,
    error: document.getElementById('kvr-login-error') as HTMLElement,
  };
}

/** Types the credentials and submits the form the way a user does. */
export function submitLogin(user = 'demo@kelvra.in', password = 'Kelvra@2027'): void {
  const f = loginForm();
  f.user.value = user;
  f.password.value = password;
  // Unlike submit(), requestSubmit fires the submit event, which is what the module's handler
  // listens for.
  f.form.requestSubmit();
}

/** Runs a whole sign-in: business sign-in, then owner sign-ins answered per product. */
export async function signInWith(
  auth: FakeAuth,
  grants: Partial<Record<'TILLORA' | 'PLATERA' | 'HORALIS' | 'AIDARO', 'ok' | 'norefresh' | 'refuse'>>,
): Promise<void> {
  submitLogin();
  (await auth.take('login')).reply(okLogin());
  // Replies are matched by position and not by the arguments of the call, so this list must keep
  // the order in which the module asks for its owner sign-ins.
  for (const code of ['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO'] as const) {
    const call = await auth.take('actorLogin');
    // A product left out of grants is refused: { TILLORA: 'ok' } answers the first call with
    // tokens and the other three with a refusal.
    const grant = grants[code] ?? 'refuse';
    call.reply(grant === 'refuse' ? refused() : okOwner(code, grant === 'ok'));
  }
  // Lets the module finish its work on the last reply, so the record is in place when the caller
  // goes on.
  await flush();
}

/**
 * as const keeps the literal 'ok' types; widened to string, they would not fit the grants
 * parameter.
 */
export const ALL_GRANTED = { TILLORA: 'ok', PLATERA: 'ok', HORALIS: 'ok', AIDARO: 'ok' } as const;

export function storedRecord(): Record<string, unknown> | null {
  const text = sessionStorage.getItem('KVR_SESSION_V1');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** A stored established record, as a sign-in leaves it. */
export function establishedRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The tokens are the ones okOwner issues for the same codes. Overrides are spread last and so
  // replace a default, and one set to undefined vanishes when the record is turned into JSON. The
  // refresh time lies one hour back, 3,600,000 ms.
  return {
    token: 'business-token',
    businessId: 17,
    name: 'Sharma Kirana & Cafe',
    products: ['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO'],
    actorTokens: { TILLORA: 'access-TILLORA', PLATERA: 'access-PLATERA', HORALIS: 'access-HORALIS', AIDARO: 'access-AIDARO' },
    actorRefresh: {
      TILLORA: hexToken('refresh-TILLORA'),
      PLATERA: hexToken('refresh-PLATERA'),
      HORALIS: hexToken('refresh-HORALIS'),
      AIDARO: hexToken('refresh-AIDARO'),
    },
    industry: 'shop',
    actorRefreshedAt: Date.now() - 60 * 60 * 1000,
    businessIndustry: 'shop',
    ...overrides,
  };
}

/**
 * Records the warnings for the test and keeps the expected ones out of its output.
 */
export function spyWarn() {
  return vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}
