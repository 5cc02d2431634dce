// Shared fakes of the account page tests: the callback road, the layout
// kit's modal window, the page templates, and fresh evaluations of the page
// scripts (with or without the host).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';

export type PageKey = 'businessprofile' | 'businesspolicy' | 'businessfinancialaccount';

const modules: Record<PageKey | 'host', () => Promise<unknown>> = {
  host: () => import('../../../src/setup/account-workspaces.ts'),
  businessprofile: () => import('../../../src/setup/account-businessprofile.ts'),
  businesspolicy: () => import('../../../src/setup/account-businesspolicy.ts'),
  businessfinancialaccount: () => import('../../../src/setup/account-businessfinancialaccount.ts'),
};

export function template(key: PageKey): string {
  return readFileSync(resolve(process.cwd(), `src/setup/account-pages/${key}.html`), 'utf8');
}

export interface Load {
  fields: KelvraRequestFields;
  tag: unknown;
}

export interface Road {
  loads: Load[];
  changes: Array<{ fields: KelvraRequestFields; action: unknown }>;
  confirms: Array<{ action: unknown; title: string; text: string; detail: KelvraRequestFields }>;
  errors: string[];
  /** The loads of one mode, in sending order. */
  sent(mode: string): Load[];
  /** Answers the latest load of a mode through the page callback in force. */
  answer(mode: string, reply: KelvraReplyEnvelope, which?: number): void;
}

/** Fakes the callback road: senders record, `showerror` records its text. */
export function fakeRoad(): Road {
  const road: Road = {
    loads: [],
    changes: [],
    confirms: [],
    errors: [],
    sent: (mode) => road.loads.filter((l) => l.fields.mode === mode),
    answer(mode, reply, which = -1) {
      const list = road.sent(mode);
      const load = list.at(which);
      if (!load) throw new Error(`no ${mode} load was sent`);
      window.datadisplay!(reply, load.tag);
    },
  };
  window.dataloading = (fields, tag = 1) => void road.loads.push({ fields: { ...fields }, tag });
  window.updateaction = (fields, action) => void road.changes.push({ fields: JSON.parse(JSON.stringify(fields)), action });
  window.confirmupdate = (action, title, text, detail) =>
    void road.confirms.push({ action, title, text, detail: detail as KelvraRequestFields });
  window.showerror = (text) => void road.errors.push(text);
  return road;
}

export interface Kit {
  shown: HTMLElement[];
  hidden: HTMLElement[];
  hideAll: ReturnType<typeof vi.fn>;
}

/** Fakes the layout kit's modal window: `show` marks the element open. */
export function fakeKit(): Kit {
  const kit: Kit = { shown: [], hidden: [], hideAll: vi.fn() };
  window.KelvraKit = {
    modal: {
      show: (el) => {
        kit.shown.push(el);
        el.classList.add('show');
      },
      hide: (el) => {
        kit.hidden.push(el);
        el.classList.remove('show');
      },
      hideAll: kit.hideAll as unknown as () => void,
    },
  };
  return kit;
}

/** Removes every global the account pages and their fakes write. */
export function clearGlobals(): void {
  const w = window as unknown as Record<string, unknown>;
  for (const name of [
    'datadisplay',
    'additionalaction',
    'datareloading',
    'dataloading',
    'updateaction',
    'confirmupdate',
    'showerror',
    'KelvraKit',
    'KelvraAccountWorkspaces',
    'BusinessAccounts',
    'BusinessPolicy',
    'BusinessProfile',
    'CPATable',
    'KelvraAdminNavigate',
  ]) {
    try {
      delete w[name];
    } catch {
      try {
        w[name] = undefined;
      } catch {
        // A fixed slot (made by a test of fixed slots) stays.
      }
    }
  }
  document.head.replaceChildren();
  document.body.replaceChildren();
}

/** Draws a page's template the way the host does, without the host. */
export function drawPage(key: PageKey): HTMLElement {
  document.body.innerHTML = `<div id="content"><div class="kvr-account-mount">${template(key)}</div></div>`;
  return document.getElementById('content')!;
}

/** Evaluates a page script afresh (a new visit), optionally as the given script element. */
export async function evaluate(key: PageKey, script: Element | null = null): Promise<void> {
  vi.resetModules();
  const restore = stubCurrentScript(script);
  try {
    await modules[key]();
  } finally {
    restore();
  }
}

function stubCurrentScript(script: Element | null): () => void {
  const own = Object.getOwnPropertyDescriptor(document, 'currentScript');
  Object.defineProperty(document, 'currentScript', { configurable: true, get: () => script });
  return () => {
    if (own) Object.defineProperty(document, 'currentScript', own);
    else delete (document as unknown as Record<string, unknown>).currentScript;
  };
}

/** A fresh page on its own (no host): template drawn, script evaluated, `init` run. */
export async function openPage(key: PageKey): Promise<void> {
  drawPage(key);
  await evaluate(key);
  pageObject(key).init();
}

export function pageObject(key: PageKey): KelvraAccountPage {
  const name = { businessprofile: 'BusinessProfile', businesspolicy: 'BusinessPolicy', businessfinancialaccount: 'BusinessAccounts' }[key];
  const page = (window as unknown as Record<string, KelvraAccountPage | undefined>)[name];
  if (!page) throw new Error(`${name} is not published`);
  return page;
}

/** A fresh copy of the host module. */
export async function loadHost(): Promise<KelvraAccountWorkspacesApi> {
  vi.resetModules();
  await modules.host();
  return window.KelvraAccountWorkspaces!;
}

interface PendingTemplate {
  url: string;
  init?: RequestInit;
  resolve: (res: { ok: boolean; status: number; text: () => Promise<string> }) => void;
  reject: (err: unknown) => void;
}

/** Fakes `fetch` for templates: each request waits until the test answers it. */
export function fakeTemplates(): { pending: PendingTemplate[]; answer(index: number, status?: number, body?: string): Promise<void> } {
  const pending: PendingTemplate[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      return new Promise((resolvePromise, reject) => {
        pending.push({ url: String(url), init, resolve: resolvePromise, reject });
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }),
  );
  return {
    pending,
    async answer(index, status = 200, body) {
      const p = pending[index]!;
      const key = /views\/account\/(\w+)\.html/.exec(p.url)?.[1] as PageKey | undefined;
      p.resolve({ ok: status >= 200 && status < 300, status, text: async () => body ?? (key ? template(key) : '') });
      await settle();
    },
  };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** The page scripts the host appended, oldest first. */
export function appendedScripts(): HTMLScriptElement[] {
  return Array.from(document.head.querySelectorAll('script'));
}

/** What the browser does with an appended page script: evaluate it, then fire its load event. */
export async function runScript(script: HTMLScriptElement, key: PageKey): Promise<void> {
  await evaluate(key, script);
  script.dispatchEvent(new Event('load'));
}

/** A full visit through the host: mount, the template answered, the page script evaluated and loaded. */
export async function visit(
  host: KelvraAccountWorkspacesApi,
  key: PageKey,
  templates: ReturnType<typeof fakeTemplates>,
): Promise<void> {
  if (!document.getElementById('content')) document.body.innerHTML = '<div id="content"></div>';
  host.mount(key);
  await templates.answer(templates.pending.length - 1);
  const scripts = appendedScripts();
  await runScript(scripts[scripts.length - 1]!, key);
}

/** Fires an input event on a control after setting its value. */
export function type(id: string, value: string, event = 'input'): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
  el.value = value;
  el.dispatchEvent(new Event(event, { bubbles: true }));
}

export function click(target: string | Element): void {
  const el = typeof target === 'string' ? document.querySelector(target) : target;
  if (!el) throw new Error(`nothing to click: ${String(target)}`);
  (el as HTMLElement).click();
}

export function text(id: string): string {
  return document.getElementById(id)?.textContent?.trim() ?? '';
}

export function val(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}
