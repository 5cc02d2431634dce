// The sign-in transport: the four exchanges with which an owner signs in and
// keeps product sessions alive. Credentials travel in the body; none of these
// requests carries a bearer header. It keeps nothing between calls.
import { endpointAddress, errorMessage, failedRequest, postJson, REQUEST_TIMEOUT_MS, SIGN_OUT_TIMEOUT_MS } from './transport.ts';

function exchange(endpoint: string, body: Record<string, unknown>, timeoutMs = REQUEST_TIMEOUT_MS): KelvraRequestHandle {
  return postJson(endpointAddress(endpoint), JSON.stringify(body), { timeoutMs });
}

/** Business sign-in: the password leaves the device only as its SHA-512 digest. */
function login(user: string, password: string): KelvraRequestHandle {
  const digest = window.sha512;
  if (typeof digest !== 'function') return failedRequest({ m: 'Authentication scripts not loaded.' });
  return exchange('kelvraadmin', { mode: 'business.login', u: user, p: digest(String(password)) });
}

function logoutActor(refreshToken: string): KelvraRequestHandle {
  return exchange('businessuserlogin', { mode: 'business.session.logout', refreshToken }, SIGN_OUT_TIMEOUT_MS);
}

function refreshActor(refreshToken: string): KelvraRequestHandle {
  return exchange('businessuserlogin', { mode: 'business.session.refresh', refreshToken });
}

/** Owner sign-in to one product: the password itself, unchanged; the business id as a number. */
function actorLogin(businessId: number | string, user: string, password: string, product: string): KelvraRequestHandle {
  return exchange('businessuserlogin', {
    mode: 'business.login.user',
    businessId: Number(businessId),
    u: user,
    p: password,
    product,
    userType: 'OWNER',
  });
}

export function createAuth(): KelvraCPAAuthApi {
  return { login, logoutActor, refreshActor, actorLogin, errorMessage };
}
