// A fake of the promise road `KelvraAPI` for page modules: every call is kept
// with its fields and settles when the test says so, or at once through a
// handler. `list` resolves with the list of the payload, as the real one does.
import { vi } from 'vitest';

export interface ApiCall {
  via: 'request' | 'list';
  mode: string;
  fields: Record<string, unknown>;
  /** Settles the call with a payload. */
  resolve(payload?: unknown): void;
  /** Fails the call as the service's refusal; without a message the failure carries none. */
  reject(message?: string): void;
  settled: boolean;
}

/** Answers a call at once: a payload, or `refusal(...)` to fail. */
export type ApiHandler = (fields: Record<string, unknown>) => unknown;

const REFUSAL = Symbol('refusal');
export function refusal(message = ''): { [REFUSAL]: string } {
  return { [REFUSAL]: message };
}

/** The rejection the real facade gives for a refused reply. */
export function apiError(message = ''): Error {
  return Object.assign(new Error(message), { kind: 'refused' });
}

export interface FakeApi {
  calls: ApiCall[];
  modes(): string[];
  of(mode: string): ApiCall[];
  /** The latest call of the mode (fails the test when there is none). */
  last(mode: string): ApiCall;
  /** Answers the mode at once from now on (`null`: keep its calls pending again). */
  on(mode: string, handler: ApiHandler | null): void;
}

const listOf = (payload: unknown): unknown[] => (Array.isArray(payload) ? payload : []);

export function fakeKelvraApi(handlers: Record<string, ApiHandler> = {}): FakeApi {
  const table = new Map(Object.entries(handlers));
  const calls: ApiCall[] = [];

  function call(via: ApiCall['via'], mode: string, fields: Record<string, unknown> | null | undefined): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const entry: ApiCall = {
        via,
        mode,
        fields: JSON.parse(JSON.stringify(fields ?? {})),
        settled: false,
        resolve(payload) {
          if (entry.settled) return;
          entry.settled = true;
          resolve(via === 'list' ? listOf(payload) : (payload ?? {}));
        },
        reject(message = '') {
          if (entry.settled) return;
          entry.settled = true;
          reject(apiError(message));
        },
      };
      calls.push(entry);
      const handler = table.get(mode);
      if (!handler) return;
      const answer = handler(entry.fields);
      if (answer && typeof answer === 'object' && REFUSAL in answer) entry.reject((answer as ReturnType<typeof refusal>)[REFUSAL]);
      else entry.resolve(answer);
    });
  }

  window.KelvraAPI = {
    request: vi.fn((mode: string, fields?: Record<string, unknown> | null) => call('request', mode, fields)),
    list: vi.fn((mode: string, fields?: Record<string, unknown> | null) => call('list', mode, fields) as Promise<unknown[]>),
  };
  return {
    calls,
    modes: () => calls.map((c) => c.mode),
    of: (mode) => calls.filter((c) => c.mode === mode),
    last(mode) {
      const found = calls.filter((c) => c.mode === mode).at(-1);
      if (!found) throw new Error(`no ${mode} call`);
      return found;
    },
    on(mode, handler) {
      if (handler) table.set(mode, handler);
      else table.delete(mode);
    },
  };
}
