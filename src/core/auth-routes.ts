// Routes of the public site's pages: every public page name leads to the
// public site's entry page with that name in its query.
import { assignLocation } from '../platform/navigate.ts';
import { PUBLIC_ENTRY_PAGE, isPublicPage } from './public-site.ts';

/** The entry page beside `base` (the route script's own address, else the page's). */
export function entryPageAddress(base: string): string {
  return new URL(PUBLIC_ENTRY_PAGE, base).href;
}

/** The route of a public page name, or null for any other name. */
export function routeOf(name: unknown, entry: string): string | null {
  if (!isPublicPage(name)) return null;
  const url = new URL(entry);
  url.searchParams.set('page', name);
  return url.href;
}

const SKIPPED_SCHEMES = /^(mailto|tel|javascript):/i;

/** The route a link's address should take instead, or null to leave the link alone. */
export function rewrittenHref(href: string, pageAddress: string, entry: string): string | null {
  const raw = href.trim();
  if (raw === '' || raw.startsWith('#') || SKIPPED_SCHEMES.test(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw, pageAddress);
  } catch {
    return null;
  }
  if (url.origin !== new URL(pageAddress).origin) return null;
  const segments = url.pathname.replace(/\/$/, '').split('/');
  return routeOf((segments[segments.length - 1] ?? '').toLowerCase(), entry);
}

/** Sends every same-origin link to a public page name to its route. */
export function rewriteLinks(doc: Document, entry: string): void {
  for (const link of doc.querySelectorAll<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]')) {
    const next = rewrittenHref(link.getAttribute('href') ?? '', doc.baseURI, entry);
    if (next) link.href = next;
  }
}

/** Navigates to the route of a public page name (a new history entry). */
export function formRedirect(name: unknown, entry: string): void {
  const route = routeOf(name, entry);
  if (route) assignLocation(route);
}

/** Posts the fields to the route of a public page name, through a hidden form. */
export function postRedirect(doc: Document, name: unknown, fields: unknown, entry: string): void {
  const route = routeOf(name, entry);
  if (!route) return;
  const form = doc.createElement('form');
  form.method = 'post';
  form.action = route;
  form.hidden = true;
  if (fields && typeof fields === 'object') {
    for (const [key, value] of Object.entries(fields as Record<string, unknown>)) {
      const input = doc.createElement('input');
      input.type = 'hidden';
      input.name = key;
      input.value = value === null || value === undefined ? '' : String(value);
      form.append(input);
    }
  }
  doc.body.append(form);
  form.submit();
}
