// What the business profile stylesheet watchers look for.

/** The business profile form, as the account host draws it. */
export const PROFILE_FORM = '.kvr-account-mount .kvr-profile-page #businessprofileform';

export function profileFormShown(doc: Document = document): boolean {
  return doc.querySelector(PROFILE_FORM) !== null;
}

/** Appends a stylesheet link with an id to the head, unless an element with that id exists. */
export function ensureLink(doc: Document, id: string, href: string, marker?: string): void {
  if (doc.getElementById(id)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.id = id;
  link.href = href;
  if (marker) link.setAttribute(marker, '1');
  doc.head.append(link);
}

/** Runs `start` at the document-ready event, or at once when the document is parsed. */
export function whenReady(doc: Document, start: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
