/*
 * Drives the sign-in module through its form against a fake transport: a test submits, takes the
 * pending call from `auth`, answers it by hand, then reads the result from the form, the address,
 * `window.AppConfig`, the stored record and the public API in `h`. Each test begins signed out
 * with a fresh window, transport and module. Calls must be taken and answered in the order the
 * module makes them, one business sign-in and then the owner sign-ins product by product. After
 * the last answer a `flush()` lets the pending promises settle before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALL_GRANTED,
  BASE,
  buildModule,
  flush,
  installAuth,
  loginForm,
  okLogin,
  okOwner,
  refused,
  resetWindow,
  signInWith,
  storedRecord,
  submitLogin,
  type FakeAuth,
  type Harness,
} from './login-support.ts';

/**
 * Both are replaced by startSignedOut, so a test that starts again mid-way talks to the new pair.
 */
let auth: FakeAuth;
let h: Harness;

/**
 * The order matters: the address query and the fake transport have to be in place before the
 * module is built, and startUp is awaited so that the form can be submitted as soon as this
 * resolves.
 */
async function startSignedOut(query = ''): Promise<void> {
  resetWindow(query);
  auth = installAuth();
  h = buildModule();
  await h.mod.startUp();
}

beforeEach(() => startSignedOut());
afterEach(() => resetWindow());

describe('sign-in submit: business sign-in, then one owner sign-in per product', () => {
  it('signs the owner in to each product in turn and activates the first granted one', async () => {
    // The listener records the address at the moment the event fires, which shows that the query
    // was already rewritten when popstate went out. With `once` it cannot react to events of later
    // tests.
    const popstates: string[] = [];
    window.addEventListener('popstate', () => popstates.push(location.search), { once: true });
    submitLogin('  demo@kelvra.in  ', ' Kelvra@2027 ');
    const login = await auth.take('login');
    // The user name is trimmed but the password is not: its leading and trailing space reach the
    // transport, since they may be part of the password.
    expect(login.args).toEqual(['demo@kelvra.in', ' Kelvra@2027 ']);
    expect(loginForm().submit.disabled).toBe(true);
    expect(loginForm().submit.textContent).toBe('Signing in…');
    // The id 17 in this answer has to come back as the first argument of each owner sign-in below.
    login.reply(okLogin('bt-1', 17, 'Sharma Kirana & Cafe'));

    // The list order is the sign-in order, and it also decides which product becomes active.
    for (const code of ['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO']) {
      const call = await auth.take('actorLogin');
      // Strictly one at a time: the next owner sign-in waits for this one.
      expect(auth.open('actorLogin')).toHaveLength(1);
      // The owner sign-in reuses the typed credentials; only the product code changes from call to
      // call.
      expect(call.args).toEqual([17, 'demo@kelvra.in', ' Kelvra@2027 ', code]);
      call.reply(okOwner(code));
    }
    await flush();

    expect(h.api.authenticated()).toBe(true);
    expect(h.api.industry()).toBe('shop');
    expect(h.api.businessIndustry()).toBe('shop');
    expect(h.api.products()).toEqual(['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO']);
    expect(h.api.business()).toEqual({ id: 17, name: 'Sharma Kirana & Cafe' });
    expect(h.api.businessToken()).toBe('bt-1');
    // The active token belongs to the first granted product, not to the business, whose own token
    // stays available through businessToken().
    expect(h.api.actorToken()).toBe('access-TILLORA');
    expect(window.AppConfig).toEqual({
      token: 'access-TILLORA',
      apiurl: `${BASE}services/businessunified/`,
      baseurl: `${location.origin}/`,
    });
    expect(location.search).toBe('?industry=shop&page=universaldashboard');
    expect(popstates).toEqual(['?industry=shop&page=universaldashboard']);

    const stored = storedRecord()!;
    // Comparing the key list as an array fixes the order as well as the names, so adding, dropping
    // or moving a field of the stored record fails here.
    expect(Object.keys(stored)).toEqual([
      'token',
      'businessId',
      'name',
      'products',
      'actorTokens',
      'actorRefresh',
      'industry',
      'actorRefreshedAt',
      'businessIndustry',
    ]);
    expect(stored).toMatchObject({ token: 'bt-1', businessId: 17, industry: 'shop', businessIndustry: 'shop' });
    // The stamp is in epoch milliseconds; five seconds of slack covers the run time of the test.
    expect(Math.abs(Date.now() - (stored.actorRefreshedAt as number))).toBeLessThan(5000);
  });

  it('leaves the sign-in look on activation and keeps other query flags', async () => {
    // Starts over because the query flags must be in the address before the module starts; the
    // hook before each test used an empty query.
    await startSignedOut('app=1&ref=abc');
    await signInWith(auth, ALL_GRANTED);
    expect(document.body.classList.contains('login-required')).toBe(false);
    expect(document.body.classList.contains('kvr-auth-body')).toBe(false);
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[id^="kvr-auth-"]')];
    // The count is checked first because `every` is true for an empty list. The links are still in
    // the document, switched off rather than removed.
    expect(links.length).toBe(6);
    expect(links.every((l) => l.disabled)).toBe(true);
    expect(new URLSearchParams(location.search).get('app')).toBe('1');
    expect(new URLSearchParams(location.search).get('ref')).toBe('abc');
    // The markup stays until the router draws over it.
    expect(document.getElementById('kvr-login-form')).not.toBeNull();
  });

  // Rows with `fail` reject the call at transport level, rows with `reply` answer it with a status
  // in `s`. Status 2 means verification pending and is accepted as number or text, and a message
  // from the service wins over the built-in text.
  it.each([
    ['no answer', { fail: { status: 0 } }, 'Unable to reach business API.'],
    ['an HTTP failure with a message', { fail: { status: 500, body: { m: 'Service is down for upkeep.' } } }, 'Service is down for upkeep.'],
    ['verification pending, with a message', { reply: { s: 2, m: 'Verify your business first.' } }, 'Verify your business first.'],
    ['verification pending as text 2, without message', { reply: { s: '2' } }, 'Business verification is required. Complete verification on the Kelvra website.'],
    ['a refusal with a message', { reply: { s: 0, m: 'Invalid user name or password.' } }, 'Invalid user name or password.'],
    ['a refusal without a message', { reply: { s: 0 } }, 'Login did not return a token.'],
    ['success without payload', { reply: { s: 1, m: '' } }, 'Login did not return a token.'],
    ['success without token', { reply: { s: 1, r: { i: 17, n: 'x' } } }, 'Login did not return a token.'],
    ['a refusal whose message holds markup', { reply: { s: 0, m: '<img src=x onerror=alert(1)>' } }, '<img src=x onerror=alert(1)>'],
  ])('shows the business sign-in outcome %s and ends the attempt on the screen', async (_name, answer, text) => {
    submitLogin();
    const call = await auth.take('login');
    // The key present in the row picks the kind of answer and narrows the type for each branch.
    if ('fail' in answer) call.fail(answer.fail);
    else call.reply(answer.reply);
    await flush();
    const f = loginForm();
    expect(f.error.textContent).toBe(text);
    // The message must land as text. The markup row would otherwise create an img element, and
    // this count would be 1.
    expect(f.error.children).toHaveLength(0);
    expect(f.submit.disabled).toBe(false);
    expect(f.submit.textContent).toBe('Sign in');
    // Without a business token the attempt ends here, before any owner sign-in is sent.
    expect(auth.open('actorLogin')).toHaveLength(0);
    expect(h.api.authenticated()).toBe(false);
  });

  it('keeps the record in memory only when no product is granted', async () => {
    // A token left from before the attempt shows that a sign-in without grants clears it to an
    // empty string.
    window.AppConfig = { token: 'stale', apiurl: '', baseurl: '' };
    await signInWith(auth, {});
    expect(loginForm().error.textContent).toBe('Owner management access unavailable.');
    expect(loginForm().submit.textContent).toBe('Sign in');
    expect(h.api.authenticated()).toBe(false);
    expect(h.api.industry()).toBeNull();
    expect(h.api.actorToken()).toBeNull();
    expect(h.api.products()).toEqual([]);
    // The business half of the sign-in did succeed, so its id, name and token can be read from
    // memory although nothing was stored and authenticated() stays false.
    expect(h.api.business()).toEqual({ id: 17, name: 'Sharma Kirana & Cafe' });
    expect(h.api.businessToken()).toBe('business-token');
    expect(window.AppConfig!.token).toBe('');
    expect(storedRecord()).toBeNull();
  });

  // The assistant has no business workspace of its own: granted alone, it leaves businessIndustry
  // null while the address still says aidaro. Next to the restaurant it is passed over, because
  // PLATERA comes earlier in the order.
  it.each([
    [
      'only the assistant',
      { AIDARO: 'ok' },
      { industry: 'aidaro', business: null, address: 'aidaro', apiurl: 'businessunified', token: 'access-AIDARO' },
    ],
    [
      'only appointments',
      { HORALIS: 'ok' },
      { industry: 'appointment', business: 'appointment', address: 'appointment', apiurl: 'horalisadmin', token: 'access-HORALIS' },
    ],
    [
      'restaurant and assistant',
      { PLATERA: 'ok', AIDARO: 'ok' },
      { industry: 'food', business: 'food', address: 'food', apiurl: 'businessunified', token: 'access-PLATERA' },
    ],
  ] as const)('with %s granted, activates the first granted product', async (_name, grants, want) => {
    await signInWith(auth, grants);
    expect(h.api.industry()).toBe(want.industry);
    expect(h.api.businessIndustry()).toBe(want.business);
    expect(new URLSearchParams(location.search).get('industry')).toBe(want.address);
    expect(window.AppConfig!.apiurl).toBe(`${BASE}services/${want.apiurl}/`);
    expect(window.AppConfig!.token).toBe(want.token);
    // This comparison needs the grants of each row to be written in sign-in order.
    expect(h.api.products()).toEqual(Object.keys(grants));
  });

  // The access token alone decides whether a product is granted. PLATERA is there to show that the
  // gap concerns TILLORA only.
  it('grants a product whose reply lacks a refresh token and omits it from actorRefresh', async () => {
    await signInWith(auth, { TILLORA: 'norefresh', PLATERA: 'ok' });
    expect(h.api.products()).toEqual(['TILLORA', 'PLATERA']);
    const stored = storedRecord()!;
    expect(Object.keys(stored.actorRefresh as object)).toEqual(['PLATERA']);
    expect(Object.keys(stored.actorTokens as object)).toEqual(['TILLORA', 'PLATERA']);
  });

  // The four answers go to TILLORA, PLATERA, HORALIS and AIDARO in that order: no connection, an
  // empty access token, success with the status as text, and a refusal. Only HORALIS is left, and
  // one grant is enough for the sign-in to end without an error message.
  it('leaves out a product whose owner sign-in fails or answers without an access token', async () => {
    submitLogin();
    (await auth.take('login')).reply(okLogin());
    (await auth.take('actorLogin')).fail({ status: 0 });
    (await auth.take('actorLogin')).reply({ s: 1, r: { accessToken: '', refreshToken: 'x' } });
    (await auth.take('actorLogin')).reply({ s: '1', r: { accessToken: 'access-HORALIS' } });
    (await auth.take('actorLogin')).reply(refused());
    await flush();
    expect(h.api.products()).toEqual(['HORALIS']);
    expect(loginForm().error.textContent).toBe('');
  });

  it.each([
    ['a user name of only spaces', '   ', 'pw'],
    ['an empty user name', '', 'pw'],
    ['an empty password', 'demo@kelvra.in', ''],
  ])('does nothing for %s', async (_name, user, password) => {
    // Three spaces trim to an empty user name, so the first row ends like the second: no call goes
    // out and the button stays usable.
    submitLogin(user, password);
    await flush();
    expect(auth.calls).toHaveLength(0);
    expect(loginForm().submit.disabled).toBe(false);
  });

  it('ignores a second submit while the owner sign-ins run', async () => {
    submitLogin();
    (await auth.take('login')).reply(okLogin());
    // Taken but left unanswered, so the first attempt is still running when the second submit
    // arrives.
    await auth.take('actorLogin');
    submitLogin();
    await flush();
    expect(auth.calls.filter((c) => c.member === 'login')).toHaveLength(1);
    expect(loginForm().submit.textContent).toBe('Signing in…');
  });

  it('keeps the earlier message until the attempt writes a new one', async () => {
    submitLogin();
    (await auth.take('login')).reply(refused('Invalid user name or password.'));
    await flush();
    submitLogin();
    // The second call stays open on purpose; the old message may be replaced only once this
    // attempt has an outcome.
    await auth.take('login');
    expect(loginForm().error.textContent).toBe('Invalid user name or password.');
  });

  // The globals are deleted after start-up, so the check has to happen at submit and not just when
  // the module starts.
  it.each([
    ['the sign-in transport', () => delete window.KelvraCPAAuth],
    ['the digest routine', () => delete window.sha512],
  ])('says the scripts are missing when %s is absent at submit', async (_name, remove) => {
    remove();
    submitLogin();
    await flush();
    expect(loginForm().error.textContent).toBe('Authentication scripts not loaded.');
    expect(auth.calls).toHaveLength(0);
    expect(loginForm().submit.textContent).toBe('Sign in');
  });

  it('posts the ready message to the parent, to its own origin only, when framed', async () => {
    const parent = { postMessage: vi.fn() };
    // `configurable` lets the finally block define the property again.
    Object.defineProperty(window, 'parent', { value: parent, configurable: true });
    try {
      await signInWith(auth, { PLATERA: 'ok' });
      // The second argument limits delivery to a parent of the same origin.
      expect(parent.postMessage).toHaveBeenCalledWith({ type: 'KVR_UNIVERSAL_LOGIN_READY', industry: 'food' }, location.origin);
    } finally {
      // Put back even when an assertion fails, or later tests would still look framed.
      Object.defineProperty(window, 'parent', { value: window, configurable: true });
    }
  });

  it('does not post anything when not framed', async () => {
    // In a top-level window `parent` is the window itself, so a message sent to the parent would
    // show up on this spy.
    const post = vi.spyOn(window, 'postMessage');
    await signInWith(auth, ALL_GRANTED);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('product switch', () => {
  // Starting from shop, four switches give food, appointment, aidaro and shop again. In the aidaro
  // step the business workspace and the address both stay on appointment, while the API address
  // goes back to businessunified.
  it('walks the product list in order, wrapping around, and keeps the business workspace for the assistant', async () => {
    await signInWith(auth, ALL_GRANTED);
    const seen: Array<[string | null, string | null, string | null, string]> = [];
    for (let i = 0; i < 4; i++) {
      h.api.switchProduct();
      seen.push([h.api.industry(), h.api.businessIndustry(), new URLSearchParams(location.search).get('industry'), window.AppConfig!.apiurl]);
    }
    expect(seen).toEqual([
      ['food', 'food', 'food', `${BASE}services/businessunified/`],
      ['appointment', 'appointment', 'appointment', `${BASE}services/horalisadmin/`],
      ['aidaro', 'appointment', 'appointment', `${BASE}services/businessunified/`],
      ['shop', 'shop', 'shop', `${BASE}services/businessunified/`],
    ]);
    expect(storedRecord()).toMatchObject({ industry: 'shop', businessIndustry: 'shop' });
  });

  it('with one product shows the hub again and changes nothing else', async () => {
    await signInWith(auth, { HORALIS: 'ok' });
    // Moves to another page first, so that the return to the hub can be seen in the address.
    history.replaceState(null, '', '/app/index.html?industry=appointment&page=services');
    const before = storedRecord();
    let popped = 0;
    window.addEventListener('popstate', () => popped++);
    h.api.switchProduct();
    expect(location.search).toBe('?industry=appointment&page=universaldashboard');
    expect(popped).toBe(1);
    expect(storedRecord()).toEqual(before);
  });

  // Neither an event nor a change of address is allowed, since there is no product to go to.
  it('without a session does nothing', () => {
    let popped = 0;
    window.addEventListener('popstate', () => popped++);
    h.api.switchProduct();
    expect(popped).toBe(0);
    expect(location.search).toBe('');
  });
});

describe('KelvraLogin without a session', () => {
  // The product list is empty rather than null, so callers can loop over it without a check.
  it('answers that nobody is signed in', () => {
    expect([
      h.api.authenticated(),
      h.api.industry(),
      h.api.businessIndustry(),
      h.api.products(),
      h.api.business(),
      h.api.businessToken(),
      h.api.actorToken(),
    ]).toEqual([false, null, null, [], null, null, null]);
  });

  it('hands out a copy of the product list', async () => {
    await signInWith(auth, ALL_GRANTED);
    // Removing an entry from the returned array must not shrink the list the module itself holds.
    h.api.products().pop();
    expect(h.api.products()).toHaveLength(4);
  });
});

describe('the published script', () => {
  it('publishes KelvraLogin at evaluation and starts at once on a parsed document', async () => {
    resetWindow();
    auth = installAuth();
    // Clears the module cache so that the import below evaluates the script anew. The window and
    // the transport are prepared before it, because evaluation already starts the module.
    vi.resetModules();
    await import('../../../src/core/login.ts');
    expect(Object.keys(window.KelvraLogin!)).toEqual([
      'start',
      'logout',
      'authenticated',
      'industry',
      'businessIndustry',
      'products',
      'business',
      'businessToken',
      'actorToken',
      'switchProduct',
    ]);
    // Start-up goes on after the import resolves; the form appears although the test calls no
    // start method.
    await flush();
    expect(document.getElementById('kvr-login-form')).not.toBeNull();
  });
});
