// Calls one stand-in operation directly, as a signed-in product user of the
// demo business, without the HTTP server.
import '../../../dev-service/ops/index.ts';
import { findOp, type Envelope } from '../../../dev-service/registry.ts';
import type { ProductCode, ServiceState } from '../../../dev-service/state.ts';

export function call(state: ServiceState, mode: string, body: Record<string, unknown> = {}, product: ProductCode = 'TILLORA', endpoint = 'businessunified'): Envelope {
  const op = findOp(endpoint, mode);
  if (!op) throw new Error(`no ${mode}`);
  const auth = { token: 't', kind: 'access' as const, businessId: 17, product, expiresAt: Date.now() + 60_000, revoked: false };
  return op.handle({ endpoint, mode, body: { mode, ...body }, headers: {}, state, auth }) as Envelope;
}
