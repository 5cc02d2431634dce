// In-memory state of the stand-in service: the seeded businesses and their
// records, and the tokens it has issued. `createState` builds a fresh copy,
// so a reset in test mode starts again from the seed.
import { createHash, randomBytes } from 'node:crypto';
import { seedBusinesses, type SeedOptions, type BusinessData } from './seed.ts';

export type ProductCode = 'TILLORA' | 'PLATERA' | 'HORALIS' | 'AIDARO';
export const PRODUCT_CODES: ProductCode[] = ['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO'];

export interface TokenRecord {
  token: string;
  kind: 'business' | 'access' | 'refresh';
  businessId: number;
  /** Product of an access or refresh token. */
  product?: ProductCode;
  /** Owner account the product token was issued to. */
  user?: string;
  expiresAt: number;
  revoked: boolean;
}

export interface ServiceSettings {
  /** Lifetime of business tokens, in seconds. */
  businessTokenSeconds: number;
  /** Lifetime of product access tokens, in seconds. */
  accessTokenSeconds: number;
  /** Lifetime of refresh tokens, in seconds. */
  refreshTokenSeconds: number;
  /** Demo fixtures of the shop lists: "empty-suppliers", "null-order-ref". */
  shopFixtures?: string[];
  /** The calendar day (year-month-day) the restaurant store takes as today; empty: the clock's day. */
  today: string;
  /**
   * How the WhatsApp gateway answers device activation, by full number; the
   * key "*" covers every other number (see ops/assistant-channels.ts).
   */
  whatsappLinks?: Record<string, WhatsAppLinkScript>;
}

/** One device's activation, as the stand-in's WhatsApp gateway plays it. */
export interface WhatsAppLinkScript {
  /** The registration answers connected at once. */
  connectedAtOnce?: boolean;
  /** QR checks answered without a code before the first code (default 2). */
  qrChecksWithoutCode?: number;
  /** The linking codes, in order (default one code made from the number). */
  codes?: string[];
  /** Checks (QR and status) between one code and the next; without it the first code stays. */
  checksPerCode?: number;
  /** Status checks until the device reports itself connected (default 2; 0: never). */
  statusChecksToConnect?: number;
  /** The value replies carry as `connected` once connected (default "1"; `true` tries a boolean). */
  connectedValue?: unknown;
  /** Codes come under `QR` beside an empty `qr`. */
  codeUnderCapitalQR?: boolean;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  businessTokenSeconds: 12 * 3600,
  accessTokenSeconds: 3600,
  refreshTokenSeconds: 30 * 24 * 3600,
  today: '',
};

export interface ServiceState {
  businesses: BusinessData[];
  tokens: Map<string, TokenRecord>;
  settings: ServiceSettings;
  /** The clock, replaceable in tests. */
  now: () => number;
  nextId: (kind: string) => number;
}

export function createState(options: SeedOptions = {}): ServiceState {
  const counters = new Map<string, number>();
  const businesses = seedBusinesses(options);
  return {
    businesses,
    tokens: new Map(),
    settings: { ...DEFAULT_SETTINGS },
    now: () => Date.now(),
    nextId(kind) {
      const next = (counters.get(kind) ?? 1000) + 1;
      counters.set(kind, next);
      return next;
    },
  };
}

export function sha512Hex(text: string): string {
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

/** Issues a token: 64 lower-case hexadecimal digits. */
export function issueToken(
  state: ServiceState,
  record: Omit<TokenRecord, 'token' | 'revoked' | 'expiresAt'>,
  lifetimeSeconds: number,
): TokenRecord {
  const token = randomBytes(32).toString('hex');
  const full: TokenRecord = { ...record, token, revoked: false, expiresAt: state.now() + lifetimeSeconds * 1000 };
  state.tokens.set(token, full);
  return full;
}

/** The live record of a token, or a reason it is not. */
export function checkToken(state: ServiceState, token: string): TokenRecord | string {
  const rec = state.tokens.get(token);
  if (!rec) return 'Invalid or expired session. Please sign in again.';
  if (rec.revoked) return 'This session has been signed out. Please sign in again.';
  if (rec.expiresAt <= state.now()) return 'Session expired. Please sign in again.';
  return rec;
}

export function businessById(state: ServiceState, id: number): BusinessData | undefined {
  return state.businesses.find((b) => b.id === id);
}
