// The product-code rule: a product-scoped operation on `businessunified` is
// stamped with the product of the workspace on screen (the address's
// `industry`), not of the session's active product.
import { productByRoute } from './products.ts';

export const NO_WORKSPACE_MESSAGE = 'Select a product workspace.';

/** Operations on `businessunified` that belong to the business as a whole. */
export const GENERAL_MODES: ReadonlySet<string> = new Set([
  'branch.list',
  'admin.branch.list',
  'shop.branch.list',
  'industries.list',
  'industries.get',
  'sub_industries.list',
  'sub_industries.get',
  'businessprofile.get',
  'businessprofile.save',
  'businesspolicy.scopeoptions',
  'businesspolicy.list',
  'businesspolicy.goals',
  'businesspolicy.get',
  'businesspolicy.save',
  'businesspolicy.status',
  'businessaccount.list',
  'businessaccount.get',
  'businessaccount.save',
  'businessaccount.status',
  'businessaccount.primary',
]);

function isUnifiedEndpoint(url: string): boolean {
  const path = new URL(url, window.location.href).pathname;
  const segments = path.replace(/\/$/, '').split('/');
  return segments[segments.length - 1] === 'businessunified';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The body to send to `url`: for `businessunified` a copy (the caller's object
 * untouched) completed with `ProductCode`; for any other endpoint the very
 * object given. Applying it twice changes nothing.
 */
export function kelvraRequestPayload<T extends KelvraRequestFields>(url: string, fields: T): T & { ProductCode?: string } {
  if (!isUnifiedEndpoint(url)) return fields;
  const copy: KelvraRequestFields = typeof fields === 'object' && fields !== null ? { ...fields } : {};
  if (typeof copy.mode === 'string' && GENERAL_MODES.has(copy.mode)) return copy as T;
  if (present(copy.ProductCode) || present(copy.product)) return copy as T;
  const workspace = new URLSearchParams(window.location.search).get('industry');
  const product = productByRoute(workspace);
  if (!product) throw new Error(NO_WORKSPACE_MESSAGE);
  copy.ProductCode = product.code;
  return copy as T & { ProductCode: string };
}
