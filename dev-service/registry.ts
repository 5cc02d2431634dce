// Operation handlers of the stand-in service, keyed by endpoint and mode.
// Each subsystem's file under ops/ registers the operations its screens send.
import type { ServiceState, TokenRecord } from './state.ts';

/** The reply envelope every operation answers with. */
export interface Envelope {
  s: number | string;
  m?: string;
  r?: unknown;
}

/**
 * Who may call an operation:
 * - 'none': anyone (sign-in exchanges);
 * - 'business': a live business token (from the business sign-in);
 * - 'access': a live product access token; when the body names a product
 *   (`ProductCode` or `product`) or the endpoint belongs to one product, the
 *   token must be of that product.
 */
export type AuthRule = 'none' | 'business' | 'access';

export interface OpContext {
  endpoint: string;
  mode: string;
  body: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  state: ServiceState;
  /** The checked bearer token's record (absent for 'none' operations). */
  auth?: TokenRecord;
}

export type OpHandler = (ctx: OpContext) => Envelope | Promise<Envelope>;

export interface OpDefinition {
  auth: AuthRule;
  handle: OpHandler;
}

const table = new Map<string, Map<string, OpDefinition>>();

/** Registers operations on one or more endpoints; a mode registered twice is a programming error. */
export function defineOps(endpoints: string | string[], ops: Record<string, OpDefinition | OpHandler>): void {
  for (const endpoint of Array.isArray(endpoints) ? endpoints : [endpoints]) {
    let modes = table.get(endpoint);
    if (!modes) table.set(endpoint, (modes = new Map()));
    for (const [mode, def] of Object.entries(ops)) {
      if (modes.has(mode)) throw new Error(`stand-in: ${endpoint} ${mode} defined twice`);
      modes.set(mode, typeof def === 'function' ? { auth: 'access', handle: def } : def);
    }
  }
}

export function findOp(endpoint: string, mode: string): OpDefinition | undefined {
  return table.get(endpoint)?.get(mode);
}

export function knownEndpoint(endpoint: string): boolean {
  return table.has(endpoint);
}

export function listOps(): Array<{ endpoint: string; mode: string; auth: AuthRule }> {
  const out: Array<{ endpoint: string; mode: string; auth: AuthRule }> = [];
  for (const [endpoint, modes] of table) for (const [mode, def] of modes) out.push({ endpoint, mode, auth: def.auth });
  return out;
}

/** Replies of handlers. */
export const ok = (r?: unknown, m = ''): Envelope => (r === undefined ? { s: 1, m } : { s: 1, m, r });
export const fail = (m: string, s: number = 0): Envelope => ({ s, m });

/** Reads the first present value of an alias list (`i`, `Id`, ...). */
export function field(body: Record<string, unknown>, ...names: string[]): unknown {
  for (const n of names) {
    const v = body[n];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

export function text(body: Record<string, unknown>, ...names: string[]): string {
  const v = field(body, ...names);
  return v === undefined ? '' : String(v).trim();
}

/** A whole positive id, or 0. */
/** The body a retry key names: without the key, the mode and the product stamp. */
export function keyedBodyText(body: Record<string, unknown>): string {
  const { key: _key, ProductCode: _p, mode: _m, ...rest } = body;
  return JSON.stringify(rest);
}

export function idOf(body: Record<string, unknown>, ...names: string[]): number {
  const v = Number(field(body, ...names));
  return Number.isSafeInteger(v) && v > 0 ? v : 0;
}
