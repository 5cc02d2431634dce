// One visit of a setup page: the mount's number, its page, workspace and the
// content element it drew into. Every mount takes the next number, so a reply
// is applied only while its mount is the latest and its content element is
// still in the document; anything later is dropped. The signal ties the
// visit's listeners together and ends when the next mount begins.
import { api, settle, type Outcome } from './shared-api.ts';

let seq = 0;
let scope: AbortController | null = null;

/** Takes the next mount number and ends the previous visit's scope. */
export function nextMount(): number {
  scope?.abort();
  scope = new AbortController();
  return ++seq;
}

export interface Visit {
  readonly id: number;
  readonly page: string;
  readonly industry: string;
  readonly content: HTMLElement;
  readonly signal: AbortSignal;
  /** True while this mount is the latest and its content element is in the document. */
  current(): boolean;
  /** Sends one access request; resolves with its outcome, or null when the visit has ended meanwhile. */
  send(endpoint: string, mode: string, data?: Record<string, unknown>): Promise<Outcome | null>;
  /** The same request; its outcome arrives even after the visit has ended. */
  sendAlways(endpoint: string, mode: string, data?: Record<string, unknown>): Promise<Outcome>;
}

/** The visit of the mount that just took `id` with `nextMount`. */
export function openVisit(id: number, page: string, industry: string, content: HTMLElement): Visit {
  const signal = (scope ??= new AbortController()).signal;
  const visit: Visit = {
    id,
    page,
    industry,
    content,
    signal,
    current: () => id === seq && content.isConnected,
    sendAlways: (endpoint, mode, data) => settle(api(endpoint, mode, industry, data)),
    async send(endpoint, mode, data) {
      const outcome = await visit.sendAlways(endpoint, mode, data);
      return visit.current() ? outcome : null;
    },
  };
  return visit;
}

/**
 * Runs a sending task with its controls disabled, so a second click cannot
 * send it again before the reply has settled. A control already disabled by a
 * running task refuses the new one. Controls come back enabled afterwards
 * unless `keep` says otherwise (a form that was replaced, a step now locked).
 */
export async function whileBusy<T>(
  controls: ReadonlyArray<HTMLButtonElement | HTMLInputElement | HTMLSelectElement | null | undefined>,
  task: () => Promise<T>,
): Promise<T | undefined> {
  const list = controls.filter((c): c is HTMLButtonElement | HTMLInputElement | HTMLSelectElement => !!c);
  if (list.some((c) => c.dataset.kvrBusy === '1')) return undefined;
  for (const c of list) {
    c.dataset.kvrBusy = '1';
    c.disabled = true;
  }
  try {
    return await task();
  } finally {
    for (const c of list) {
      delete c.dataset.kvrBusy;
      if (c.dataset.kvrLocked !== '1') c.disabled = false;
    }
  }
}

/** Keeps a control disabled after the running task ends. */
export function lock(control: HTMLButtonElement | HTMLInputElement | HTMLSelectElement | null | undefined): void {
  if (!control) return;
  control.dataset.kvrLocked = '1';
  control.disabled = true;
}
