// The phone shell's copy of the session. Writes and clears run one after the
// other in the order asked, never in the turn that asked; a clear makes every
// write asked before it (and not yet run) a no-op. In a browser every
// operation completes at once and touches nothing.
import type { SecureStore } from '../platform/native-bridge.ts';
import { NATIVE_SESSION_KEY, isSeedable, type StoredSession } from './session-record.ts';

export const STORE_UNAVAILABLE = 'Native secure storage plugin unavailable';

export interface SecureStoreQueue {
  /** Queues a write of the text; never fails. */
  write(text: string): Promise<void>;
  /** Queues the removal and cancels every write queued before it; never fails. */
  clear(): Promise<void>;
  /** After every queued step, seeds session storage from the secure copy; never fails. */
  load(): Promise<void>;
}

export interface SecureStoreQueueOptions {
  /** Decided once, by the caller, when the session module is evaluated. */
  native: boolean;
  /** The shell's store, looked up when a step runs. */
  store: () => SecureStore | undefined;
  session: StoredSession;
  warn?: (message: string, detail: string) => void;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function createSecureStoreQueue(options: SecureStoreQueueOptions): SecureStoreQueue {
  const warn = options.warn ?? ((message, detail) => console.warn(message, detail));
  let chain: Promise<void> = Promise.resolve();
  let generation = 0;

  function operation<K extends keyof SecureStore>(name: K): SecureStore[K] {
    const store = options.store();
    const op = store?.[name];
    if (!store || typeof op !== 'function') throw new Error(STORE_UNAVAILABLE);
    return op.bind(store) as SecureStore[K];
  }

  function enqueue(step: () => Promise<void>, failure: string): Promise<void> {
    const next = chain.then(step).catch((err: unknown) => {
      warn(failure, messageOf(err));
    });
    chain = next;
    return next;
  }

  return {
    write(text) {
      if (!options.native) return Promise.resolve();
      const asked = generation;
      return enqueue(async () => {
        if (asked !== generation) return;
        await operation('set')({ key: NATIVE_SESSION_KEY, value: text });
      }, 'Native secure session could not be saved:');
    },

    clear() {
      if (!options.native) return Promise.resolve();
      generation += 1;
      return enqueue(async () => {
        await operation('remove')({ key: NATIVE_SESSION_KEY });
      }, 'Native secure session could not be removed:');
    },

    load() {
      if (!options.native) return Promise.resolve();
      // Not part of the chain: what is asked while it runs does not wait for it.
      return chain
        .then(async () => {
          const answer = await operation('get')({ key: NATIVE_SESSION_KEY });
          const text = answer?.value;
          if (typeof text !== 'string' || text === '') return;
          const parsed: unknown = JSON.parse(text);
          if (!isSeedable(parsed)) return;
          // A copy in session storage always wins, even an older one.
          if (options.session.read() !== null) return;
          options.session.writeOrThrow(text);
        })
        .catch((err: unknown) => {
          warn('Native secure session unavailable; sign-in required:', messageOf(err));
        });
    },
  };
}
