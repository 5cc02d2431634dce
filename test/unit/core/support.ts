// Test doubles for the request module: a scripted `fetch` and a dialog
// component whose outcomes the test chooses.
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  rawBody: BodyInit | null | undefined;
  signal: AbortSignal | null | undefined;
}

/** What the fake service answers: a reply, a network failure, or nothing at all (until aborted). */
export type Answer =
  | { status?: number; json: unknown }
  | { status?: number; text: string; type?: string }
  | { network: true }
  | { hang: true };

export interface FakeFetch {
  sent: SentRequest[];
  /** Answers for the next requests, in order; the last one repeats. */
  answer(...answers: Answer[]): void;
}

export function installFetch(): FakeFetch {
  const sent: SentRequest[] = [];
  let queue: Answer[] = [{ json: { s: 1, m: '', r: {} } }];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    let body: unknown = init.body;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    sent.push({ url: String(input), method: init.method ?? 'GET', headers, body, rawBody: init.body, signal: init.signal });
    const answer = queue.length > 1 ? queue.shift()! : queue[0]!;
    if ('network' in answer) throw new TypeError('Failed to fetch');
    if ('hang' in answer) {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    }
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    const type = 'json' in answer ? 'application/json' : (answer.type ?? 'text/plain; charset=utf-8');
    return new Response(text, { status: answer.status ?? 200, headers: { 'content-type': type } });
  });
  vi.stubGlobal('fetch', fetchFn);
  return {
    sent,
    answer: (...answers) => {
      queue = answers;
    },
  };
}

export interface ShownDialog {
  options: KelvraDialogOptions;
  /** Ends the dialog with an outcome. */
  end(outcome: KelvraDialogResult['outcome']): void;
}

/** A dialog component that records every dialog and leaves it open until the test ends it. */
export function installDialogs(): ShownDialog[] {
  const shown: ShownDialog[] = [];
  window.KelvraDialog = {
    show: (options) =>
      new Promise<KelvraDialogResult>((resolve) => {
        shown.push({ options, end: (outcome) => resolve({ outcome }) });
      }),
    close: () => undefined,
  };
  return shown;
}

/** Points the page's address at the app document with a query. */
export function setAddress(query: string): void {
  window.history.replaceState(null, '', `/app/index.html${query ? `?${query}` : ''}`);
}

/** Lets pending promise callbacks and fetch continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}
