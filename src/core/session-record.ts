// The signed-in state as it is kept and stored: the record, its stored text
// and the tab's session storage (every access guarded: a refusing storage is
// ignored and the flow goes on as if it had worked).

/** Session storage key of the stored record. */
export const SESSION_KEY = 'KVR_SESSION_V1';
/** Key of the copy in the phone shell's secure store. */
export const NATIVE_SESSION_KEY = 'KVR_NATIVE_SESSION_V1';

export interface SessionRecord {
  /** Business token of the business sign-in. */
  token: string;
  businessId: number | string;
  name: string;
  /** Product codes of this session, in map order. */
  products: string[];
  /** Access token per product code. */
  actorTokens: Record<string, string>;
  /** Refresh token per product code; a product signed in without one has no entry. */
  actorRefresh: Record<string, string>;
  /** Route of the active product; null until the first activation. */
  industry: string | null;
  /** When the owner sign-ins ended (ms since the epoch). */
  actorRefreshedAt?: number;
  /** Business workspace shown with the session. */
  businessIndustry?: string | null;
}

const FIELD_ORDER: ReadonlyArray<keyof SessionRecord> = [
  'token',
  'businessId',
  'name',
  'products',
  'actorTokens',
  'actorRefresh',
  'industry',
  'actorRefreshedAt',
  'businessIndustry',
];

/** Only a record with an active product is ever stored. */
export function isEstablished(rec: SessionRecord | null | undefined): rec is SessionRecord {
  return !!rec && typeof rec.industry === 'string' && rec.industry !== '';
}

/** The stored text: the known fields in their fixed order, absent ones omitted. */
export function serializeRecord(rec: SessionRecord): string {
  const out: Record<string, unknown> = {};
  for (const key of FIELD_ORDER) {
    if (rec[key] !== undefined) out[key] = rec[key];
  }
  return JSON.stringify(out);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmptyText = (v: unknown): boolean => typeof v === 'string' && v !== '';

/** The secure-store copy may seed session storage only when it looks like a whole session. */
export function isSeedable(value: unknown): boolean {
  return (
    isObject(value) &&
    nonEmptyText(value.token) &&
    nonEmptyText(value.industry) &&
    isObject(value.actorTokens) &&
    isObject(value.actorRefresh)
  );
}

/** A parsed stored value that has every field a restore needs. */
export function isRestorable(value: unknown): value is SessionRecord {
  return (
    isObject(value) &&
    nonEmptyText(value.token) &&
    value.businessId !== undefined &&
    value.businessId !== null &&
    value.businessId !== '' &&
    nonEmptyText(value.industry) &&
    Array.isArray(value.products) &&
    isObject(value.actorTokens) &&
    isObject(value.actorRefresh)
  );
}

/** Guarded session storage of one window. */
export interface StoredSession {
  /** The stored text, null when there is none; throws when the storage cannot be read. */
  read(): string | null;
  /** The stored text, null when there is none or the storage refuses. */
  peek(): string | null;
  write(text: string): void;
  /** Writes the text; throws when the storage refuses. */
  writeOrThrow(text: string): void;
  remove(): void;
}

export function sessionStorageOf(win: Window): StoredSession {
  const storage = (): Storage => win.sessionStorage;
  return {
    read: () => storage().getItem(SESSION_KEY),
    peek() {
      try {
        return storage().getItem(SESSION_KEY);
      } catch {
        return null;
      }
    },
    writeOrThrow: (text) => storage().setItem(SESSION_KEY, text),
    write(text) {
      try {
        storage().setItem(SESSION_KEY, text);
      } catch {
        // A full or disabled storage: the record in memory stays authoritative.
      }
    },
    remove() {
      try {
        storage().removeItem(SESSION_KEY);
      } catch {
        // As above.
      }
    },
  };
}
