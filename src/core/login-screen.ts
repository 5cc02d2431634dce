// The sign-in screen: drawn into the application area whenever no session is
// active. Drawing is all this module does; the session module binds the form
// and writes every message into the error line.
import { html, setHtml } from '../platform/markup.ts';
import { publicEntryAddress } from './public-site.ts';

export const LOGIN_FORM_ID = 'kvr-login-form';
export const LOGIN_ERROR_ID = 'kvr-login-error';
export const LOGIN_SUBMIT_ID = 'kvr-login-submit';
export const LAYOUT_BRIDGE_ID = 'kvr-auth-layout-bridge';
export const PHONE_STYLE_ID = 'kvr-native-webview-login-style';
/** Every sign-in stylesheet link carries an id with this prefix. */
export const AUTH_LINK_PREFIX = 'kvr-auth-';

/**
 * The screen's own stylesheet links, in order. The host document's guard
 * removes them as soon as they are added (the first two repeat its platform
 * sheets, the rest are unmarked); the screen is styled by the host's sign-in
 * sheets through the body classes. The first two name the same files the host
 * document links, served from the app, so that nothing is fetched from a
 * third party.
 */
export const AUTH_STYLESHEETS: ReadonlyArray<{ id: string; href: string }> = [
  { id: 'kvr-auth-kit', href: 'assets/vendor/kit/kelvra-kit.css' },
  { id: 'kvr-auth-icons', href: 'assets/vendor/remixicon/remixicon.css' },
  { id: 'kvr-auth-variables', href: 'assets/css/variables.css' },
  { id: 'kvr-auth-forms', href: 'assets/css/forms.css' },
  { id: 'kvr-auth-buttons', href: 'assets/css/buttons.css' },
  { id: 'kvr-auth-original', href: 'assets/css/auth.css' },
];

// Acts only while both body classes are set: the application area becomes a
// plain full-width block so the screen can lay itself out.
const LAYOUT_BRIDGE_CSS = `
body.login-required.kvr-auth-body { margin: 0; overflow: auto; }
body.login-required.kvr-auth-body #app {
  display: block; position: relative; width: 100%; max-width: none; min-height: 100vh;
  margin: 0; padding: 0; overflow: visible;
}
body.login-required.kvr-auth-body .kvr-auth-page { width: 100%; }
body.login-required.kvr-auth-body .kvr-auth-page,
body.login-required.kvr-auth-body .kvr-auth-page *,
body.login-required.kvr-auth-body .kvr-auth-page *::before,
body.login-required.kvr-auth-body .kvr-auth-page *::after { box-sizing: border-box; }
`;

// The compact screen inside the phone shell: the sign-in panel alone, centred.
const PHONE_CSS = `
body.kvr-native-webview-login, body.kvr-native-webview-login #app { overflow-x: hidden; max-width: 100vw; }
body.kvr-native-webview-login .kvr-auth-page { display: block; min-height: 100vh; min-height: 100dvh; }
body.kvr-native-webview-login .kvr-auth-brand { display: none !important; }
body.kvr-native-webview-login .kvr-auth-main {
  display: flex; align-items: center; justify-content: center;
  width: 100%; min-height: 100vh; min-height: 100dvh;
  padding: calc(env(safe-area-inset-top, 0px) + 76px) 20px calc(env(safe-area-inset-bottom, 0px) + 32px);
}
body.kvr-native-webview-login .kvr-auth-form-wrap { width: 100%; max-width: 460px; margin: 0 auto; }
body.kvr-native-webview-login .kvr-auth-form-wrap .form-group,
body.kvr-native-webview-login .kvr-auth-form-wrap .input-group,
body.kvr-native-webview-login .kvr-auth-form-wrap input { max-width: 100%; min-width: 0; }
body.kvr-native-webview-login .kvr-auth-form-wrap input { font-size: 16px; }
body.kvr-native-webview-login .kvr-auth-header h1 { font-size: clamp(24px, 7vw, 30px); }
`;

function ensureStyle(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.append(style);
}

/** Links the six sign-in stylesheets (adding the missing ones) and enables every one present. */
export function ensureOriginalAuthAssets(doc: Document): void {
  for (const sheet of AUTH_STYLESHEETS) {
    let link = doc.getElementById(sheet.id) as HTMLLinkElement | null;
    if (!link) {
      link = doc.createElement('link');
      link.id = sheet.id;
      link.rel = 'stylesheet';
      link.href = loadedHref(doc, sheet.href);
      doc.head.append(link);
    }
    link.disabled = false;
  }
}

/**
 * The address of a sheet the host document already links under the same path
 * (with its version query), so that the browser reuses it instead of fetching
 * it once more; else the path itself.
 */
function loadedHref(doc: Document, path: string): string {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href]')) {
    try {
      if (new URL(link.href).pathname.endsWith(`/${path}`)) return link.href;
    } catch {
      // an address that cannot be read is no match
    }
  }
  return path;
}

/** Disables every sign-in stylesheet link still in the document (activation). */
export function disableAuthAssets(doc: Document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>(`link[id^="${AUTH_LINK_PREFIX}"]`)) link.disabled = true;
}

export interface DrawnLoginScreen {
  form: HTMLFormElement;
  error: HTMLElement;
  submit: HTMLButtonElement;
}

export interface DrawOptions {
  /** The compact phone-shell screen (`app=ios`). */
  compact: boolean;
  /** Address the public site's pages are resolved against (the document's). */
  base: string;
  year: number;
}

const icon = (name: string) => html`<i class="${name}" aria-hidden="true"></i>`;

function brandPanel(year: number) {
  return html`<aside class="kvr-auth-brand" aria-label="About Aidaro">
  <a class="kvr-auth-logo" href="#" tabindex="-1" aria-label="Kelvra"><img src="assets/images/logo.svg" alt="Kelvra" width="128" height="32"></a>
  <div class="kvr-auth-brand-body">
    <p class="kvr-auth-eyebrow">Aidaro · Digital employee</p>
    <h2 class="kvr-auth-headline">Your digital employee is already at work.</h2>
    <p class="kvr-auth-lead">Aidaro answers your customers, takes their orders and keeps them served while you are busy running the business.</p>
    <figure class="kvr-auth-showcase" aria-label="Example of Aidaro at work">
      <div class="kvr-auth-showcase-head">
        <span class="kvr-auth-avatar">${icon('ri-robot-2-line')}<span class="kvr-auth-online"></span></span>
        <span class="kvr-auth-showcase-title"><strong>Aidaro</strong><span>Your digital employee</span></span>
        <span class="kvr-auth-badge">Active</span>
      </div>
      <dl class="kvr-auth-stats">
        <div><dt>Conversations</dt><dd>1,248</dd></div>
        <div><dt>Orders created</dt><dd>312</dd></div>
        <div><dt>Customers helped</dt><dd>986</dd></div>
      </dl>
      <div class="kvr-auth-chat">
        <p class="kvr-auth-chat-in">Is the veg thali available for delivery tonight?</p>
        <p class="kvr-auth-chat-out">Yes, it is ₹180 and can reach you by 8:30 pm. Shall I place the order?</p>
        <p class="kvr-auth-chat-meta">${icon('ri-check-double-line')} Answered by Aidaro · just now</p>
      </div>
    </figure>
    <ul class="kvr-auth-features">
      <li>${icon('ri-time-line')}<strong>Always available</strong><span>Replies day and night, every day of the week.</span></li>
      <li>${icon('ri-question-answer-line')}<strong>Handles enquiries</strong><span>Answers questions on products, prices and timings.</span></li>
      <li>${icon('ri-shopping-bag-3-line')}<strong>Creates orders</strong><span>Turns a conversation into an order for your team.</span></li>
      <li>${icon('ri-customer-service-2-line')}<strong>Supports customers</strong><span>Follows up until every customer is looked after.</span></li>
    </ul>
  </div>
  <p class="kvr-auth-brand-footer">© ${year} Kelvra</p>
</aside>`;
}

function signInPanel(base: string) {
  return html`<main class="kvr-auth-main">
  <div class="kvr-auth-form-wrap">
    <div class="kvr-auth-header">
      <h1>Sign in to Kelvra</h1>
      <p>Access your Kelvra workspace and Aidaro.</p>
    </div>
    <form id="${LOGIN_FORM_ID}" class="kvr-auth-form" method="post" autocomplete="off">
      <p id="${LOGIN_ERROR_ID}" class="kvr-login-error" role="alert" aria-live="polite"></p>
      <div class="form-group kvr-auth-field">
        <label class="form-label" for="kvr-login-username">Email or Username <span class="kvr-auth-required" aria-hidden="true">*</span></label>
        <div class="input-group kvr-auth-input">
          <span class="input-group-text">${icon('ri-user-line')}</span>
          <input id="kvr-login-username" class="form-control" type="text" name="username" placeholder="Enter email or username" autocomplete="username" autocapitalize="none" spellcheck="false" aria-required="true">
        </div>
      </div>
      <div class="form-group kvr-auth-field kvr-auth-field-password">
        <label class="form-label" for="kvr-login-password">Password <span class="kvr-auth-required" aria-hidden="true">*</span></label>
        <div class="input-group kvr-auth-input">
          <span class="input-group-text">${icon('ri-lock-line')}</span>
          <input id="kvr-login-password" class="form-control" type="password" name="password" placeholder="Enter password" autocomplete="current-password" aria-required="true">
        </div>
        <a class="kvr-auth-link kvr-auth-forgot" href="${publicEntryAddress(base, 'forget')}">Forgot password?</a>
      </div>
      <button id="${LOGIN_SUBMIT_ID}" class="btn btn-primary kvr-auth-submit" type="submit">Sign In ${icon('ri-arrow-right-line')}</button>
    </form>
    <p class="kvr-auth-signup">New to Kelvra? <a class="kvr-auth-link" href="${publicEntryAddress(base, 'registration')}">Create business account</a></p>
    <p class="kvr-auth-secure">${icon('ri-shield-check-line')} Secure access to your business workspace.</p>
  </div>
</main>`;
}

/**
 * Steps 3 to 7 of a drawing: body classes, sign-in links, layout bridge, the
 * markup (replacing whatever the application area held) and the phone
 * variant. Answers the form's parts, or null without an application area.
 */
export function drawLoginScreen(doc: Document, options: DrawOptions): DrawnLoginScreen | null {
  doc.body.classList.add('login-required', 'kvr-auth-body');
  ensureOriginalAuthAssets(doc);
  ensureStyle(doc, LAYOUT_BRIDGE_ID, LAYOUT_BRIDGE_CSS);

  const app = doc.getElementById('app');
  if (app) {
    setHtml(app, html`<div class="kvr-auth-page">${brandPanel(options.year)}${signInPanel(options.base)}</div>`);
  }

  doc.body.classList.toggle('kvr-native-webview-login', options.compact);
  if (options.compact) ensureStyle(doc, PHONE_STYLE_ID, PHONE_CSS);

  if (!app) return null;
  return {
    form: app.querySelector<HTMLFormElement>(`#${LOGIN_FORM_ID}`)!,
    error: app.querySelector<HTMLElement>(`#${LOGIN_ERROR_ID}`)!,
    submit: app.querySelector<HTMLButtonElement>(`#${LOGIN_SUBMIT_ID}`)!,
  };
}

/** Leaves the sign-in look (activation): the markup stays until the router draws over it. */
export function leaveLoginLook(doc: Document): void {
  doc.body.classList.remove('kvr-native-webview-login', 'login-required', 'kvr-auth-body');
  disableAuthAssets(doc);
}
