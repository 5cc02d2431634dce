// The walk the whole-app sweeps and the bench share: one signed-in page that
// visits every page of every workspace menu (read from the shell's menu
// table, so a page added there is covered at once), waiting for each page to
// settle: no request in flight and no change to the document for a moment.
import { appendFileSync, readFileSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER } from '../../../dev-service/seed.ts';
import { sha512Hex, type ServiceState } from '../../../dev-service/state.ts';
import { LOGIN_FORM_ID, LOGIN_SUBMIT_ID } from '../../../src/core/login-screen.ts';
import { menuGroups, PRODUCT_DETAIL_KEYS, WORKSPACE_PRODUCT, type Workspace } from '../../../src/shell/menus.ts';

/** The in-page probe (plain script, so that no transform touches it). */
export const PROBE_SOURCE = readFileSync(new URL('../../../bench/pages/probe.js', import.meta.url), 'utf8');

export const DESKTOP = { width: 1280, height: 800 } as const;
export const PHONE = { width: 390, height: 844 } as const;

export interface Account {
  user: string;
  password: string;
}

export const DEMO_ACCOUNT: Account = { user: DEFAULT_DEMO_USER, password: DEFAULT_DEMO_PASSWORD };

/**
 * An owner who holds the assistant product alone: the only way into the
 * assistant workspace, since any business product takes precedence.
 */
export const ASSISTANT_ACCOUNT: Account = { user: 'assistant@kelvra.in', password: 'Assistant@2027' };

/** Adds the assistant-only owner to a running stand-in, sharing the demo business's records. */
export function addAssistantAccount(state: ServiceState): void {
  if (state.businesses.some((b) => b.username === ASSISTANT_ACCOUNT.user)) return;
  const demo = state.businesses.find((b) => b.username === DEMO_ACCOUNT.user) ?? state.businesses[0]!;
  state.businesses.push({
    ...demo,
    id: 9100 + state.businesses.length,
    username: ASSISTANT_ACCOUNT.user,
    passwordSha512: sha512Hex(ASSISTANT_ACCOUNT.password),
    industry: 'aidaro',
    owners: [{ user: ASSISTANT_ACCOUNT.user, password: ASSISTANT_ACCOUNT.password, products: ['AIDARO'] }],
  });
}

/** The account whose session shows a workspace. */
export function accountFor(workspace: Workspace): Account {
  return workspace === 'aidaro' ? ASSISTANT_ACCOUNT : DEMO_ACCOUNT;
}

// ----- the pages -----

export interface SweepPage {
  workspace: Workspace;
  key: string;
  label: string;
  /** The menu group's title ("" for the first group), or "Kelvra Products" for a product page. */
  group: string;
}

export const WORKSPACES = Object.keys(WORKSPACE_PRODUCT) as Workspace[];

/** Every entry of a workspace's menu, once each, in menu order. */
export function menuPages(workspace: Workspace): SweepPage[] {
  const seen = new Set<string>();
  const out: SweepPage[] = [];
  for (const group of menuGroups(workspace)) {
    for (const [key, label] of group.items) {
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({ workspace, key, label, group: group.name });
    }
  }
  return out;
}

/** Every page reachable from the menus: each workspace's entries, then the catalogue's product pages. */
export function sweepPages(): SweepPage[] {
  const products = PRODUCT_DETAIL_KEYS.map((key): SweepPage => ({ workspace: WORKSPACES[0]!, key, label: key, group: 'Kelvra Products' }));
  return [...WORKSPACES.flatMap(menuPages), ...products];
}

export const pageName = (p: SweepPage): string => `${p.workspace} / ${p.key}${p.label !== p.key ? ` (${p.label})` : ''}`;

// ----- the driven page -----

export interface Driver {
  page: Page;
  /** Requests sent and not yet answered. */
  inflight: Set<Request>;
}

/** Installs the probe and the request tracker; call before the first navigation. */
export async function drive(page: Page, watch: Record<string, string> = {}): Promise<Driver> {
  await page.addInitScript({ content: `window.__kvrProbeWatch = ${JSON.stringify(watch)};\n${PROBE_SOURCE}` });
  const inflight = new Set<Request>();
  // A dialog left open would stall the page; whoever records dialogs still sees it.
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => {}));
  page.on('request', (r) => inflight.add(r));
  page.on('requestfinished', (r) => inflight.delete(r));
  page.on('requestfailed', (r) => inflight.delete(r));
  return { page, inflight };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface SettleOptions {
  /** How long the document must stay unchanged. */
  quietMs?: number;
  timeoutMs?: number;
}

/**
 * Waits until no request is in flight and the document has not changed for
 * `quietMs`. Answers false when that did not happen within the time limit (a
 * page that keeps changing), true otherwise.
 */
export async function settle(d: Driver, { quietMs = 100, timeoutMs = 5000 }: SettleOptions = {}): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const idle = (await d.page.evaluate('performance.now() - window.__kvrProbe.lastMutation')) as number;
    if (d.inflight.size === 0 && idle >= quietMs) return true;
    if (Date.now() > deadline) return false;
    await sleep(Math.max(10, Math.min(quietMs - idle, 40)));
  }
}

export const USERNAME_INPUT = `#${LOGIN_FORM_ID} input[name="username"]`;
export const PASSWORD_INPUT = `#${LOGIN_FORM_ID} input[name="password"]`;
export const SUBMIT_BUTTON = `#${LOGIN_SUBMIT_ID}`;

/** Opens the app on its sign-in screen and waits for the form. */
export async function openSignIn(d: Driver, appUrl: string): Promise<void> {
  await d.page.goto(appUrl);
  await d.page.locator(USERNAME_INPUT).waitFor({ state: 'visible' });
}

/** Fills in and sends the sign-in form, then waits for the hub to settle. */
export async function submitSignIn(d: Driver, account: Account): Promise<void> {
  await d.page.fill(USERNAME_INPUT, account.user);
  await d.page.fill(PASSWORD_INPUT, account.password);
  await d.page.click(SUBMIT_BUTTON);
  await d.page.waitForFunction('!!(window.KelvraLogin && window.KelvraLogin.authenticated() && document.getElementById("content"))');
  await settle(d);
}

export async function signIn(d: Driver, appUrl: string, account: Account = DEMO_ACCOUNT): Promise<void> {
  await openSignIn(d, appUrl);
  await submitSignIn(d, account);
}

/** Forgets the page's session (the tab's session storage), so that the next load shows the sign-in screen. */
export async function forgetSession(d: Driver): Promise<void> {
  if (d.page.url().startsWith('http')) await d.page.evaluate('sessionStorage.clear()');
}

/**
 * Keeps one signed-in page in the workspace of each page visited: signs in
 * again only when the workspace needs another account.
 */
export class Walker {
  private account: Account | null = null;

  constructor(
    readonly d: Driver,
    private readonly appUrl: string,
  ) {}

  /** Shows the sign-in screen (no session), with an optional address query. */
  async signInScreen(query = ''): Promise<void> {
    await forgetSession(this.d);
    this.account = null;
    await openSignIn(this.d, query ? `${this.appUrl}?${query}` : this.appUrl);
    await settle(this.d);
  }

  /** Signs in as the workspace's account (when not already) and enters the workspace. */
  async enter(workspace: Workspace): Promise<boolean> {
    const account = accountFor(workspace);
    if (this.account !== account) {
      await forgetSession(this.d);
      await signIn(this.d, this.appUrl, account);
      this.account = account;
    }
    return enterWorkspace(this.d, workspace);
  }

  /** Enters the page's workspace and moves to the page; false when the workspace could not be entered. */
  async open(p: SweepPage, settleOptions?: SettleOptions): Promise<boolean> {
    if (!(await this.enter(p.workspace))) return false;
    await visit(this.d, p.key, settleOptions);
    return true;
  }
}

export const currentWorkspace = (d: Driver): Promise<string | null> =>
  d.page.evaluate('new URLSearchParams(location.search).get("industry")') as Promise<string | null>;

export const currentPage = (d: Driver): Promise<string | null> =>
  d.page.evaluate('new URLSearchParams(location.search).get("page")') as Promise<string | null>;

/**
 * Switches product until the session shows the workspace; false when none of
 * the session's products shows it.
 */
export async function enterWorkspace(d: Driver, workspace: Workspace): Promise<boolean> {
  const products = ((await d.page.evaluate('window.KelvraLogin ? window.KelvraLogin.products() : []')) as string[]).length;
  for (let i = 0; i <= products; i++) {
    if ((await currentWorkspace(d)) === workspace) return true;
    await d.page.evaluate('window.KelvraLogin.switchProduct()');
    await settle(d);
  }
  return (await currentWorkspace(d)) === workspace;
}

/** The sidebar link of a page key, when the frame has one on screen. */
export function menuLink(page: Page, key: string) {
  return page.locator(`#kvrSidebar [data-page="${key}"], nav [data-page="${key}"]`).first();
}

/** Moves to a page through the app's own navigation and waits for it to settle. */
export async function visit(d: Driver, key: string, settleOptions?: SettleOptions): Promise<boolean> {
  await d.page.evaluate(`window.KelvraAdminNavigate(${JSON.stringify(key)})`);
  return settle(d, settleOptions);
}

/**
 * With KVR_SWEEP_REPORT naming a file, every finding of a sweep is appended
 * to it as one JSON line (for a list of all of them, where a failed test shows
 * only its own).
 */
export function recordFindings(sweep: string, where: string, findings: readonly string[]): void {
  const file = process.env.KVR_SWEEP_REPORT;
  if (!file || !findings.length) return;
  appendFileSync(file, findings.map((f) => `${JSON.stringify({ sweep, where, finding: f })}\n`).join(''));
}

/**
 * Elements carrying the hidden attribute that still have a box on screen,
 * each named by its path (runs in a page with the probe). Only the outermost
 * one of a hidden subtree is named.
 */
export function renderedHidden(): string[] {
  const where = (el: Element): string => (window as unknown as { __kvrProbe: { where(el: Element): string } }).__kvrProbe.where(el);
  const found: string[] = [];
  for (const el of document.querySelectorAll('body [hidden]')) {
    if (el.parentElement?.closest('[hidden]')) continue;
    if (el.checkVisibility() || el.getClientRects().length > 0) found.push(`hidden element rendered: ${where(el)}`);
  }
  return found;
}
