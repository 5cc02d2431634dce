// The four products of a session and the workspace each opens, in map order:
// the order of the product list at sign-in and of every lookup by route.

export interface ProductEntry {
  code: KelvraProductCode;
  route: KelvraWorkspaceCode;
  endpoint: 'businessunified' | 'horalisadmin';
  /** A business workspace; the assistant product never is one. */
  business: boolean;
}

export const ProductWorkspaceMap: readonly ProductEntry[] = Object.freeze([
  { code: 'TILLORA', route: 'shop', endpoint: 'businessunified', business: true },
  { code: 'PLATERA', route: 'food', endpoint: 'businessunified', business: true },
  { code: 'HORALIS', route: 'appointment', endpoint: 'horalisadmin', business: true },
  { code: 'AIDARO', route: 'aidaro', endpoint: 'businessunified', business: false },
]);

export const PRODUCT_CODES: readonly KelvraProductCode[] = ProductWorkspaceMap.map((p) => p.code);

export function productByCode(code: unknown): ProductEntry | undefined {
  return ProductWorkspaceMap.find((p) => p.code === code);
}

export function productByRoute(route: unknown): ProductEntry | undefined {
  return ProductWorkspaceMap.find((p) => p.route === route);
}

/** The business workspaces, in the order the session prefers them. */
export const BUSINESS_ROUTES: readonly KelvraWorkspaceCode[] = ProductWorkspaceMap.filter((p) => p.business).map((p) => p.route);
