// Fakes of the globals the setup pages read at call time: the session module,
// the shared JSON POST and the modal dialog, plus a fresh copy of the module.
import { vi } from 'vitest';

export type Body = Record<string, unknown> & { mode: string };
export interface Call {
  endpoint: string;
  body: Body;
  token: string | null | undefined;
}
/** A reply: an envelope, or `fails(...)` for a transport failure. */
export type Handler = (body: Body, endpoint: string) => unknown;

const FAILURE = Symbol('failure');
/** A transport failure record as the shared POST rejects with. */
export function fails(status: number, body?: unknown): { [FAILURE]: { status: number; body?: unknown } } {
  return { [FAILURE]: body === undefined ? { status } : { status, body } };
}

export interface Deferred {
  resolve(value: unknown): void;
  promise: Promise<unknown>;
}
export function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

export interface FakeService {
  calls: Call[];
  modes(): string[];
  bodies(mode: string): Body[];
  /** Replaces or adds handlers. */
  on(handlers: Record<string, Handler>): void;
}

/** Installs `KelvraCPARequest`; every mode answers from its handler (unknown modes are refused). */
export function fakeService(handlers: Record<string, Handler> = {}): FakeService {
  const table: Record<string, Handler> = { ...handlers };
  const calls: Call[] = [];
  window.KelvraCPARequest = vi.fn((endpoint: string, payload: KelvraRequestFields, token?: string | null) => {
    const body = JSON.parse(JSON.stringify(payload)) as Body;
    calls.push({ endpoint, body, token });
    const handler = table[body.mode];
    return Promise.resolve()
      .then(() => (handler ? handler(body, endpoint) : { s: 0, m: `no fake for ${body.mode}` }))
      .then((reply) => {
        if (reply && typeof reply === 'object' && FAILURE in reply) throw (reply as ReturnType<typeof fails>)[FAILURE];
        return reply;
      });
  }) as unknown as KelvraCPARequestFn;
  return {
    calls,
    modes: () => calls.map((c) => c.body.mode),
    bodies: (mode) => calls.filter((c) => c.body.mode === mode).map((c) => c.body),
    on(more) {
      Object.assign(table, more);
    },
  };
}

export interface FakeLogin {
  actor: string | null;
  business: string | null;
  name: string;
}

/** Installs `KelvraLogin` with the given tokens (read at each call, so tests may change them). */
export function fakeLogin(init: Partial<FakeLogin> = {}): FakeLogin {
  const state: FakeLogin = { actor: 'actor-token', business: 'business-token', name: 'Sharma Kirana & Cafe', ...init };
  window.KelvraLogin = {
    actorToken: () => state.actor,
    businessToken: () => state.business,
    business: () => ({ id: 17, name: state.name }),
  } as unknown as KelvraLoginApi;
  return state;
}

export interface FakeDialog {
  shown: KelvraDialogOptions[];
  outcome: KelvraDialogResult['outcome'];
}

export function fakeDialog(outcome: KelvraDialogResult['outcome'] = 'confirm'): FakeDialog {
  const state: FakeDialog = { shown: [], outcome };
  window.KelvraDialog = {
    show: (options: KelvraDialogOptions) => {
      state.shown.push(options);
      return Promise.resolve({ outcome: state.outcome });
    },
    close: () => {},
  };
  return state;
}

/** Answers the web view's yes/no prompt and records its questions. */
export function fakeConfirm(answer = true): { asked: string[]; answer: boolean } {
  const state = { asked: [] as string[], answer };
  vi.spyOn(window, 'confirm').mockImplementation((text?: string) => {
    state.asked.push(String(text));
    return state.answer;
  });
  return state;
}

/** Lets pending promise chains run. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A fresh frame with an empty content element, as the router hands it over. */
export function freshContent(): HTMLElement {
  document.head.querySelector('#kvr-employee-runtime-style')?.remove();
  document.body.innerHTML = '<div id="app"><main id="content" class="content"></main></div>';
  return document.getElementById('content')!;
}

/** A fresh copy of the module; answers its published object. */
export async function loadSharedPage(): Promise<KelvraSharedPageApi> {
  vi.resetModules();
  delete window.KelvraSharedPage;
  await import('../../../src/setup/shared-admin.ts');
  return window.KelvraSharedPage!;
}

export const ok = (r?: unknown, m = '') => (r === undefined ? { s: 1, m } : { s: 1, m, r });
export const refuse = (m?: string, s = 0) => (m === undefined ? { s } : { s, m });

export const $ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document) => root.querySelector<T>(selector);
export const $$ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document) => [...root.querySelectorAll<T>(selector)];
export const text = (selector: string) => $(selector)?.textContent?.trim() ?? null;

/** Sets a control's value and raises the events a user change raises. */
export function setField(el: HTMLInputElement | HTMLSelectElement | null, value: string): void {
  if (!el) throw new Error('no such field');
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The visible texts of a table's body rows. */
export function tableRows(): string[][] {
  return $$('#kvr-results tbody tr').map((tr) => [...tr.querySelectorAll('td')].slice(0, -1).map((td) => td.textContent?.trim() ?? ''));
}

export function optionTexts(select: HTMLSelectElement | null): string[] {
  return [...(select?.options ?? [])].map((o) => o.textContent ?? '');
}
