import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryPageAddress, postRedirect, rewrittenHref, rewriteLinks, routeOf } from '../../../src/core/auth-routes.ts';
import { runRootRedirect, staysOnApp } from '../../../src/core/root-redirect.ts';
import { setNavigator } from '../../../src/platform/navigate.ts';

const O = location.origin;
const ENTRY = `${O}/app/welcome.html`;
let moves: string[];

beforeEach(() => {
  moves = [];
  setNavigator({ assign: (u) => moves.push(`assign ${u}`), replace: (u) => moves.push(`replace ${u}`) });
  history.replaceState(null, '', '/app/login/');
  document.body.innerHTML = '';
});

afterEach(() => {
  sessionStorage.clear();
  delete window.KelvraNativeShell;
});

describe('routes of the public pages', () => {
  it('places the entry page beside the script', () => {
    expect(entryPageAddress(`${O}/app/public-auth-routes.js?v=3`)).toBe(ENTRY);
  });

  it.each([
    ['login', `${ENTRY}?page=login`],
    ['registration', `${ENTRY}?page=registration`],
    ['verify', `${ENTRY}?page=verify`],
    ['forget', `${ENTRY}?page=forget`],
    ['reset', `${ENTRY}?page=reset`],
    ['Login', null],
    ['dashboard', null],
    ['', null],
    [null, null],
  ])('routes %j to %s', (name, route) => {
    expect(routeOf(name, ENTRY)).toBe(route);
  });
});

describe('rewriting the links of a public page', () => {
  it.each([
    ['../forget', `${ENTRY}?page=forget`],
    ['/site/FORGET/', `${ENTRY}?page=forget`],
    ['registration?ref=home', `${ENTRY}?page=registration`],
    [`${O}/x/verify`, `${ENTRY}?page=verify`],
    ['reset/#top', `${ENTRY}?page=reset`],
    ['  ../login  ', `${ENTRY}?page=login`],
    ['https://other.example/login', null],
    ['//other.example/reset', null],
    ['#login', null],
    ['', null],
    ['mailto:login@kelvra.in', null],
    ['TEL:+911234567890', null],
    ['JavaScript:alert(1)//login', null],
    ['../about', null],
    ['../login.html', null],
    ['http://[broken', null],
  ])('%j becomes %s', (href, next) => {
    expect(rewrittenHref(href, `${O}/app/login/`, ENTRY)).toBe(next);
  });

  it('rewrites the page’s links in place and leaves the others alone', () => {
    document.body.innerHTML = `
      <a id="a" href="../Forget/">Forgot</a>
      <a id="b" href="https://other.example/forget">Elsewhere</a>
      <a id="c" href="#top">Top</a>
      <a id="d">No address</a>`;
    rewriteLinks(document, ENTRY);
    const href = (id: string) => document.getElementById(id)!.getAttribute('href');
    expect([href('a'), href('b'), href('c'), href('d')]).toEqual([`${ENTRY}?page=forget`, 'https://other.example/forget', '#top', null]);
  });
});

describe('redirects of a public page', () => {
  it('posts every field through a hidden form, a null value as the empty text', () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    postRedirect(document, 'verify', { email: 'owner@kelvra.in', code: null, tries: 2, note: undefined }, ENTRY);
    const form = document.body.querySelector('form')!;
    expect([form.method, form.action, form.hidden]).toEqual(['post', `${ENTRY}?page=verify`, true]);
    expect([...form.querySelectorAll('input')].map((i) => [i.type, i.name, i.value])).toEqual([
      ['hidden', 'email', 'owner@kelvra.in'],
      ['hidden', 'code', ''],
      ['hidden', 'tries', '2'],
      ['hidden', 'note', ''],
    ]);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('builds inputs through DOM properties: field names and values never become markup', () => {
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    postRedirect(document, 'reset', { '"><img src=x>': '"><script>x</script>' }, ENTRY);
    expect(document.querySelectorAll('img, script')).toHaveLength(0);
    expect(document.querySelector('input')!.name).toBe('"><img src=x>');
  });

  it.each([['unknown'], ['']])('does nothing for the page name %j', (name) => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    postRedirect(document, name, { a: 1 }, ENTRY);
    expect(document.querySelector('form')).toBeNull();
    expect(submit).not.toHaveBeenCalled();
  });

  it('publishes formredirect and postredirect, and rewrites the links at load', async () => {
    document.body.innerHTML = '<a id="r" href="registration">Join</a>';
    vi.resetModules();
    await import('../../../src/core/public-auth-routes.ts');
    // The fresh copy of the script has its own navigator.
    const nav = await import('../../../src/platform/navigate.ts');
    nav.setNavigator({ assign: (u) => moves.push(`assign ${u}`), replace: (u) => moves.push(`replace ${u}`) });
    expect(document.getElementById('r')!.getAttribute('href')).toBe(`${O}/app/login/welcome.html?page=registration`);
    window.formredirect!('forget');
    window.formredirect!('nowhere');
    expect(moves).toEqual([`assign ${O}/app/login/welcome.html?page=forget`]);
  });
});

describe('root redirect of the app’s entry page', () => {
  const session = (rec: unknown) => sessionStorage.setItem('KVR_SESSION_V1', typeof rec === 'string' ? rec : JSON.stringify(rec));

  it.each([
    ['a plain visit without session', '', () => undefined, false],
    ['app=1', '?app=1', () => undefined, true],
    ['native=1', '?native=1', () => undefined, true],
    ['login=1 (the hand-off frame)', '?login=1', () => undefined, true],
    ['an empty login parameter', '?login', () => undefined, true],
    ['app=ios', '?app=ios', () => undefined, false],
    ['native=0', '?native=0', () => undefined, false],
    ['a stored session', '', () => session({ token: 't', industry: 'shop' }), true],
    ['a stored record without industry', '', () => session({ token: 't', industry: '' }), false],
    ['a stored record without token', '', () => session({ industry: 'shop' }), false],
    ['stored text that is not JSON', '', () => session('{x'), false],
    ['the phone shell', '', () => (window.KelvraNativeShell = { isNativePlatform: () => true, getPlatform: () => 'ios' }), true],
    ['a bridge that is not the native platform', '', () => (window.KelvraNativeShell = { isNativePlatform: () => false, getPlatform: () => 'web' }), false],
  ])('with %s stays on the app: %s', (_name, query, arrange, stays) => {
    history.replaceState(null, '', `/app/index.html${query}`);
    arrange();
    expect(staysOnApp(window)).toBe(stays);
    runRootRedirect(window, ENTRY);
    expect(moves).toEqual(stays ? [] : [`replace ${ENTRY}`]);
  });

  it('counts storage that cannot be read as no session', () => {
    history.replaceState(null, '', '/app/index.html');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    runRootRedirect(window, ENTRY);
    expect(moves).toEqual([`replace ${ENTRY}`]);
  });
});
