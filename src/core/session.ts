// The session module: one signed-in business per document, one product
// session per product, exactly one product active at a time. It signs in,
// restores after a reload, renews every product session, switches the active
// product and signs out; `KelvraLogin` is its face.
//
// Every session has an identity (`epoch`, moved on by each new record and each
// drawing of the sign-in screen). A restore or renewal in flight checks it
// after every reply, so a reply that arrives after a sign-out, or after a new
// sign-in, never writes the old record back, touches `AppConfig` or draws.
import { isSuccess, isEnvelope } from './envelope.ts';
import { endpointAddress, jsonHeaders, parseJson, SIGN_OUT_TIMEOUT_MS } from './transport.ts';
import { BUSINESS_ROUTES, PRODUCT_CODES, productByCode, productByRoute } from './products.ts';
import {
  isEstablished,
  isRestorable,
  serializeRecord,
  sessionStorageOf,
  type SessionRecord,
} from './session-record.ts';
import { createSecureStoreQueue } from './secure-store-queue.ts';
import { drawLoginScreen, leaveLoginLook, type DrawnLoginScreen } from './login-screen.ts';
import { installLoginReceiver, parentFrame } from './handoff-receiver.ts';
import { LOGIN_READY, publicEntryAddress } from './public-site.ts';
import { isNative, nativeBridge } from '../platform/native-bridge.ts';
import { replaceLocation } from '../platform/navigate.ts';
import { formField } from './form-field.ts';

/** Renewal of every product session, for the life of the document. */
export const RENEW_INTERVAL_MS = 45 * 60 * 1000;
/** A reload this soon after the owner sign-ins restores without a token refresh. */
export const FRESH_SIGN_IN_MS = 10 * 60 * 1000;

export const MESSAGES = {
  noScripts: 'Authentication scripts not loaded.',
  verification: 'Business verification is required. Complete verification on the Kelvra website.',
  noToken: 'Login did not return a token.',
  noOwner: 'Owner management access unavailable.',
  restoreFailed: 'Unable to validate the saved session. Please try again.',
  renewalFailed: 'Session validation unavailable. Please sign in again.',
  revocationFailed: 'Server sign-out could not be confirmed for one session.',
} as const;

type Outcome = { ok: true; reply: Record<string, unknown> } | { ok: false; failure: unknown };
type RefreshResult = 'ok' | 'failed' | 'stale';
type RestoreResult = 'ok' | 'failed' | 'refresh-failed' | 'stale';

const REVOCABLE = /^[0-9a-f]{64}$/;

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** `s` read as a number: the number itself or a decimal numeral text. */
function statusIs(s: unknown, wanted: number): boolean {
  if (typeof s === 'number') return s === wanted;
  return typeof s === 'string' && /^\s*[+]?(\d+\.?\d*|\.\d+)\s*$/.test(s) && Number(s) === wanted;
}

/** Waits for a request handle; a handle that cannot be read counts as a failure. */
function settle(send: () => unknown): Promise<Outcome> {
  return new Promise((resolve) => {
    try {
      Promise.resolve(send()).then(
        (reply) => resolve({ ok: true, reply: isEnvelope(reply) ? reply : {} }),
        (failure: unknown) => resolve({ ok: false, failure }),
      );
    } catch (failure) {
      resolve({ ok: false, failure });
    }
  });
}

function failureText(t: KelvraCPAAuthApi, failure: unknown): string {
  return typeof t.errorMessage === 'function' ? t.errorMessage(failure) : 'Unable to reach business API.';
}

export interface SessionModule {
  /** The face published as `KelvraLogin`. */
  api: KelvraLoginApi;
  /** Start-up, once the document is ready: restore or draw the sign-in screen. */
  startUp(): Promise<void>;
  /** Removes the module's listeners and timer (tests). */
  dispose(): void;
}

export function createSessionModule(win: Window = window): SessionModule {
  const doc = win.document;
  const lifetime = new AbortController();
  // Decided once: the shell's bridge is there and says it is the native platform.
  const native = isNative(win);
  const stored = sessionStorageOf(win);
  const {
    write: nativeStore,
    clear: nativeClear,
    load: nativeLoad,
  } = createSecureStoreQueue({ native, store: () => nativeBridge(win)?.secureStore, session: stored });

  let session: SessionRecord | null = null;
  /** Identity of the current session; moves on whenever the session is replaced or ended. */
  let epoch = 0;
  /** The record a running renewal works on. */
  let renewing: SessionRecord | null = null;
  let signingIn = false;
  /** Scope of the drawn sign-in screen's listeners. */
  let screen: AbortController | null = null;
  let started = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  // ----- settings and stores

  const auth = (): KelvraCPAAuthApi | undefined => {
    const t = win.KelvraCPAAuth;
    return t && typeof t === 'object' ? t : undefined;
  };

  function cfg(): KelvraAppConfig {
    if (!win.AppConfig) win.AppConfig = {} as KelvraAppConfig;
    return win.AppConfig;
  }

  function replaceSession(rec: SessionRecord | null): void {
    session = rec;
    epoch += 1;
  }

  function writeRecord(rec: SessionRecord): void {
    const text = serializeRecord(rec);
    stored.write(text);
    void nativeStore(text);
  }

  function saveSession(): void {
    if (isEstablished(session)) writeRecord(session);
  }

  function clearStoredSession(): void {
    stored.remove();
    void nativeClear();
  }

  const activeCode = (rec: SessionRecord | null): string | undefined => productByRoute(rec?.industry)?.code;

  // ----- the sign-in screen

  function showLogin(message?: string, keep = false): void {
    if (!keep) clearStoredSession();
    replaceSession(null);
    renewing = null;
    const c = cfg();
    c.token = '';
    c.apiurl = '';

    const compact = new URLSearchParams(win.location.search).get('app') === 'ios';
    const drawn = drawLoginScreen(doc, { compact, base: win.location.href, year: new Date().getFullYear() });
    screen?.abort();
    screen = new AbortController();
    if (!drawn) return;
    if (message) drawn.error.textContent = message;
    bindScreen(drawn, screen.signal);
  }

  function bindScreen(drawn: DrawnLoginScreen, signal: AbortSignal): void {
    drawn.form.addEventListener('submit', (event) => onSubmit(event, drawn), { signal });
    // The logo is a home link that leads nowhere.
    drawn.form.ownerDocument
      .querySelector('.kvr-auth-logo')
      ?.addEventListener('click', (event) => event.preventDefault(), { signal });
  }

  function onSubmit(event: Event, drawn: DrawnLoginScreen): void {
    event.preventDefault();
    const user = (formField(drawn.form, 'username')?.value ?? '').trim();
    const password = formField(drawn.form, 'password')?.value ?? '';
    if (!user || !password) return;
    if (signingIn) return;
    void signIn(drawn, user, password);
  }

  // ----- sign-in

  async function signIn(drawn: DrawnLoginScreen, user: string, password: string): Promise<void> {
    signingIn = true;
    const { submit, error } = drawn;
    const hadFocus = doc.activeElement === submit;
    submit.disabled = true;
    submit.textContent = 'Signing in…';
    let endsOnScreen = true;
    const say = (text: string) => {
      error.textContent = text;
    };
    try {
      const t = auth();
      if (!t || typeof win.sha512 !== 'function') return say(MESSAGES.noScripts);

      const business = await settle(() => t.login(user, password));
      if (!business.ok) return say(failureText(t, business.failure));
      const reply = business.reply;
      if (statusIs(reply.s, 2)) return say(textOf(reply.m) || MESSAGES.verification);
      const r = reply.r;
      if (!isSuccess(reply.s) || !isEnvelope(r) || !nonEmptyText(r.t)) return say(textOf(reply.m) || MESSAGES.noToken);

      const rec: SessionRecord = {
        token: r.t,
        businessId: r.i as number,
        name: textOf(r.n),
        products: [...PRODUCT_CODES],
        actorTokens: {},
        actorRefresh: {},
        industry: null,
      };
      replaceSession(rec);
      cfg().token = '';

      // One product at a time, each sent after the previous one has ended.
      for (const code of [...rec.products]) {
        const owner = await settle(() => t.actorLogin(rec.businessId, user, password, code));
        if (!owner.ok) continue;
        const pr = owner.reply.r;
        if (!isSuccess(owner.reply.s) || !isEnvelope(pr) || !nonEmptyText(pr.accessToken)) continue;
        rec.actorTokens[code] = pr.accessToken;
        if (typeof pr.refreshToken === 'string') rec.actorRefresh[code] = pr.refreshToken;
      }
      rec.products = rec.products.filter((code) => code in rec.actorTokens);
      if (rec.products.length === 0) return say(MESSAGES.noOwner);

      rec.actorRefreshedAt = Date.now();
      endsOnScreen = false;
      activate(rec.products[0]!);
    } finally {
      signingIn = false;
      if (endsOnScreen) {
        submit.disabled = false;
        submit.textContent = 'Sign in';
        // Disabling the focused button dropped the focus; give it back.
        if (hadFocus && submit.isConnected && (doc.activeElement === doc.body || !doc.activeElement)) submit.focus();
      }
    }
  }

  // ----- token refresh, restore, renewal

  /** Refreshes every product of `rec` in turn, storing the record after each rotation. */
  async function refreshAll(rec: SessionRecord, isCurrent: () => boolean): Promise<RefreshResult> {
    for (const code of [...rec.products]) {
      const refreshToken = rec.actorRefresh[code];
      if (!nonEmptyText(refreshToken)) return 'failed';
      const t = auth();
      if (!t) return 'failed';
      const outcome = await settle(() => t.refreshActor(refreshToken));
      if (!isCurrent()) {
        // The session ended while this rotation was on its way: the token it
        // was given belongs to no one, so it is revoked rather than kept alive.
        const orphan = outcome.ok && isEnvelope(outcome.reply.r) ? outcome.reply.r.refreshToken : undefined;
        if (isSuccess(outcome.ok && outcome.reply.s) && typeof orphan === 'string' && REVOCABLE.test(orphan)) {
          void revoke(orphan);
        }
        return 'stale';
      }
      if (!outcome.ok) return 'failed';
      const r = outcome.reply.r;
      if (!isSuccess(outcome.reply.s) || !isEnvelope(r) || !nonEmptyText(r.accessToken) || !nonEmptyText(r.refreshToken)) {
        return 'failed';
      }
      rec.actorTokens[code] = r.accessToken;
      rec.actorRefresh[code] = r.refreshToken;
      // The refresh token has rotated: the stored copies follow at once.
      writeRecord(rec);
    }
    return 'ok';
  }

  async function restore(): Promise<RestoreResult> {
    let text: string | null;
    let value: unknown;
    try {
      text = stored.read();
      if (text === null) return 'failed';
      value = JSON.parse(text);
    } catch {
      clearStoredSession();
      return 'failed';
    }
    if (!isRestorable(value)) return 'failed';
    const rec = value;
    const entry = productByRoute(rec.industry);
    if (!entry || !rec.products.includes(entry.code) || !nonEmptyText(rec.actorTokens[entry.code])) {
      clearStoredSession();
      return 'failed';
    }

    const at = rec.actorRefreshedAt;
    const now = Date.now();
    const fresh = typeof at === 'number' && at > 0 && at <= now && now - at < FRESH_SIGN_IN_MS;
    if (!fresh) {
      const mine = epoch;
      const result = await refreshAll(rec, () => epoch === mine);
      if (result === 'stale') return 'stale';
      if (result === 'failed') return 'refresh-failed';
    }

    rec.products = rec.products.filter((code) => !!productByCode(code) && nonEmptyText(rec.actorTokens[code]));
    replaceSession(rec);
    activate(entry.code);
    return 'ok';
  }

  async function renewCurrent(): Promise<void> {
    const rec = session;
    if (!isEstablished(rec) || renewing) return;
    renewing = rec;
    const mine = epoch;
    const isCurrent = () => epoch === mine && session === rec;
    const result = await refreshAll(rec, isCurrent);
    if (result === 'stale') {
      if (renewing === rec) renewing = null;
      return;
    }
    renewing = null;
    if (result === 'ok') {
      const code = activeCode(rec);
      cfg().token = (code && rec.actorTokens[code]) || '';
      saveSession();
    } else {
      showLogin(MESSAGES.renewalFailed, true);
    }
  }

  // ----- activation and switching

  function businessIndustryForSession(rec: SessionRecord | null): string | null {
    if (!rec) return null;
    const held = (route: string) => {
      const code = productByRoute(route)?.code;
      return !!code && rec.products.includes(code);
    };
    const own = rec.businessIndustry;
    if (typeof own === 'string' && (BUSINESS_ROUTES as readonly string[]).includes(own) && held(own)) return own;
    return BUSINESS_ROUTES.find(held) ?? null;
  }

  function activate(code: string): void {
    const rec = session;
    if (!rec || !rec.products.includes(code)) return;
    const entry = productByCode(code);
    if (!entry) return;
    rec.businessIndustry = entry.business ? entry.route : businessIndustryForSession(rec);
    rec.industry = entry.route;

    const c = cfg();
    c.apiurl = endpointAddress(entry.endpoint);
    c.token = rec.actorTokens[code] || '';
    c.baseurl = new URL('../', win.location.href).href;
    saveSession();
    leaveLoginLook(doc);

    const url = new URL(win.location.href);
    url.searchParams.set('industry', rec.businessIndustry ?? 'aidaro');
    url.searchParams.set('page', 'universaldashboard');
    win.history.replaceState(win.history.state, '', url.href);
    win.dispatchEvent(new PopStateEvent('popstate', { state: win.history.state }));

    parentFrame(win)?.postMessage({ type: LOGIN_READY, industry: entry.route }, win.location.origin);
  }

  function switchProduct(): void {
    const rec = session;
    if (!rec || rec.products.length === 0) return;
    const at = rec.products.indexOf(activeCode(rec) ?? '');
    activate(at < 0 ? rec.products[0]! : rec.products[(at + 1) % rec.products.length]!);
  }

  // ----- sign-out

  /**
   * Revokes one product session. Sent with `keepalive`, so that leaving the
   * page right after does not cancel it.
   */
  async function revoke(refreshToken: string): Promise<void> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), SIGN_OUT_TIMEOUT_MS);
    try {
      const response = await win.fetch(endpointAddress('businessuserlogin'), {
        method: 'POST',
        keepalive: true,
        headers: jsonHeaders(),
        body: JSON.stringify({ mode: 'business.session.logout', refreshToken }),
        signal: limit.signal,
      });
      const text = await response.text();
      if (response.ok && parseJson(text).ok) return;
    } catch {
      // No answer within the limit: reported below.
    } finally {
      clearTimeout(timer);
    }
    console.warn(MESSAGES.revocationFailed);
  }

  function signOut(): void {
    const tokens = session ? Object.values(session.actorRefresh).filter((t) => typeof t === 'string' && REVOCABLE.test(t)) : [];
    showLogin();
    // Sent before the address moves; each survives the page being left.
    if (typeof auth()?.logoutActor === 'function') for (const token of tokens) void revoke(token);
    const compactApp = new URLSearchParams(win.location.search).get('app') === 'ios';
    if (!compactApp && !isNative(win)) replaceLocation(publicEntryAddress(win.location.href));
  }

  // ----- start-up

  async function startUp(): Promise<void> {
    if (started) return;
    started = true;
    if (!auth()) {
      showLogin(MESSAGES.noScripts);
      return;
    }
    doc.body.classList.add('login-required');
    timer = setInterval(() => void renewCurrent(), RENEW_INTERVAL_MS);
    doc.addEventListener(
      'visibilitychange',
      () => {
        if (doc.visibilityState === 'visible') void renewCurrent();
      },
      { signal: lifetime.signal },
    );
    await nativeLoad();
    const result = await restore();
    if (result === 'refresh-failed') showLogin(MESSAGES.restoreFailed, true);
    else if (result === 'failed') showLogin();
  }

  installLoginReceiver(win, lifetime.signal);

  const api: KelvraLoginApi = {
    start: () => showLogin(),
    logout: signOut,
    authenticated: () => isEstablished(session),
    industry: () => session?.industry ?? null,
    businessIndustry: () => businessIndustryForSession(session),
    products: () => (session ? [...session.products] : []),
    business: () => (session ? { id: session.businessId, name: session.name } : null),
    businessToken: () => session?.token ?? null,
    actorToken: () => {
      const code = activeCode(session);
      return (code && session?.actorTokens[code]) || null;
    },
    switchProduct,
  };

  return {
    api,
    startUp,
    dispose() {
      lifetime.abort();
      screen?.abort();
      if (timer !== undefined) clearInterval(timer);
    },
  };
}
