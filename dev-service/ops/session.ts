// Service connection: the endpoints the client signs in through, and the four
// sign-in exchanges. The business sign-in checks the SHA-512 of the password
// and issues a business token; the owner sign-in issues an access token and a
// refresh token per product; a refresh rotates both and retires the old
// refresh token; a sign-out revokes every token of that product session.
import { timingSafeEqual } from 'node:crypto';
import { defineOps, fail, ok, text } from '../registry.ts';
import { businessById, checkToken, issueToken, PRODUCT_CODES, type ProductCode, type ServiceState, type TokenRecord } from '../state.ts';

// The endpoints exist from the start, so an unknown mode on them is refused
// as an unknown operation rather than an unknown endpoint.
for (const endpoint of ['kelvraadmin', 'businessuserlogin', 'businessunified', 'horalisadmin', 'businessaccess', 'businessposmanage', 'user']) {
  defineOps(endpoint, {});
}

/** Tokens of one owner sign-in and its rotations share a session id; sign-out ends the whole session. */
const sessionsByState = new WeakMap<ServiceState, Map<string, number>>();

function sessions(state: ServiceState): Map<string, number> {
  let map = sessionsByState.get(state);
  if (!map) sessionsByState.set(state, (map = new Map()));
  return map;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Issues the access token (and, unless the seed withholds it, the refresh token) of one product session. */
function issueProductSession(
  state: ServiceState,
  owner: { businessId: number; product: ProductCode; user: string },
  session: number,
  withRefresh: boolean,
): { accessToken: string; refreshToken?: string } {
  const access = issueToken(state, { kind: 'access', ...owner }, state.settings.accessTokenSeconds);
  sessions(state).set(access.token, session);
  if (!withRefresh) return { accessToken: access.token };
  const refresh = issueToken(state, { kind: 'refresh', ...owner }, state.settings.refreshTokenSeconds);
  sessions(state).set(refresh.token, session);
  return { accessToken: access.token, refreshToken: refresh.token };
}

function liveRefreshToken(state: ServiceState, token: string): TokenRecord | string {
  if (!/^[0-9a-f]{64}$/.test(token)) return 'Refresh token is missing or malformed.';
  const record = checkToken(state, token);
  if (typeof record === 'string') return record;
  if (record.kind !== 'refresh') return 'A refresh token is required.';
  return record;
}

defineOps('kelvraadmin', {
  'business.login': {
    auth: 'none',
    handle({ body, state }) {
      const user = text(body, 'u');
      const digest = text(body, 'p').toLowerCase();
      if (!user || !digest) return fail('Enter your user name and password.');
      const business = state.businesses.find((b) => b.username.toLowerCase() === user.toLowerCase());
      if (!business || !/^[0-9a-f]{128}$/.test(digest) || !sameText(digest, business.passwordSha512)) {
        return fail('Invalid user name or password.');
      }
      if (!business.verified) {
        return fail('Your business verification is pending. Complete verification on the Kelvra website.', 2);
      }
      const token = issueToken(state, { kind: 'business', businessId: business.id }, state.settings.businessTokenSeconds);
      return ok({ t: token.token, i: business.id, n: business.name }, 'Login successful.');
    },
  },
});

defineOps('businessuserlogin', {
  'business.login.user': {
    auth: 'none',
    handle({ body, state }) {
      if (typeof body.businessId !== 'number' || !Number.isSafeInteger(body.businessId)) {
        return fail('Business id must be a number.');
      }
      const business = businessById(state, body.businessId);
      if (!business || !business.verified) return fail('Business account not found or not verified.');
      if (body.userType !== 'OWNER') return fail('Only owner sign-in is supported here.');
      const product = text(body, 'product') as ProductCode;
      if (!PRODUCT_CODES.includes(product)) return fail('Unknown product.');
      const user = text(body, 'u');
      const password = typeof body.p === 'string' ? body.p : '';
      const owner = business.owners.find((o) => o.user.toLowerCase() === user.toLowerCase() && sameText(o.password, password));
      if (!owner) return fail('Invalid owner credentials.');
      if (!owner.products.includes(product)) return fail(`${product} is not enabled for this account.`);
      const session = state.nextId('product-session');
      const tokens = issueProductSession(
        state,
        { businessId: business.id, product, user: owner.user },
        session,
        !(owner.noRefresh ?? []).includes(product),
      );
      return ok(tokens, 'Owner session started.');
    },
  },

  'business.session.refresh': {
    auth: 'none',
    handle({ body, state }) {
      const record = liveRefreshToken(state, text(body, 'refreshToken'));
      if (typeof record === 'string') return fail(record);
      if (!record.product || !record.user) return fail('Refresh token is not bound to a product session.');
      // Rotation: the presented refresh token is spent; its successor carries the session on.
      record.revoked = true;
      const session = sessions(state).get(record.token) ?? state.nextId('product-session');
      const tokens = issueProductSession(state, { businessId: record.businessId, product: record.product, user: record.user }, session, true);
      return ok(tokens, 'Session renewed.');
    },
  },

  'business.session.logout': {
    auth: 'none',
    handle({ body, state }) {
      const token = text(body, 'refreshToken');
      const record = state.tokens.get(token);
      if (!record || record.kind !== 'refresh') return fail('Session not found.');
      const session = sessions(state).get(token);
      for (const [t, rec] of state.tokens) {
        if (t === token || (session !== undefined && sessions(state).get(t) === session)) rec.revoked = true;
      }
      return ok(undefined, 'Signed out.');
    },
  },
});
