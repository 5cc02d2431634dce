// The public website beside the app: its entry page (in the app document's
// folder) and the window messages of the sign-in hand-off between its login
// page and the app loaded in a hidden frame.

/** File name of the public site's entry page, in the same folder as the app document. */
export const PUBLIC_ENTRY_PAGE = 'welcome.html';

/** The public pages that the entry page serves, by its query `page`. */
export const PUBLIC_PAGES = ['login', 'registration', 'verify', 'forget', 'reset'] as const;
export type PublicPage = (typeof PUBLIC_PAGES)[number];

export function isPublicPage(name: unknown): name is PublicPage {
  return typeof name === 'string' && (PUBLIC_PAGES as readonly string[]).includes(name);
}

/** The entry page beside `base` (an absolute address), with `page` in its query when given. */
export function publicEntryAddress(base: string, page?: PublicPage): string {
  const url = new URL(PUBLIC_ENTRY_PAGE, base);
  if (page) url.searchParams.set('page', page);
  return url.href;
}

/** Public login page to framed app: sign in with these credentials. */
export const LOGIN_REQUEST = 'KVR_UNIVERSAL_LOGIN_REQUEST';
/** Framed app to public login page: a product is active (`industry`: its route). */
export const LOGIN_READY = 'KVR_UNIVERSAL_LOGIN_READY';
/** Framed app to public login page: the request could not be handled (`message`). */
export const LOGIN_ERROR = 'KVR_UNIVERSAL_LOGIN_ERROR';

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
