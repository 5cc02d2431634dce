// Script of the public site's pages: its links and redirects lead to the
// public site's entry page. Publishes `formredirect` and `postredirect` in
// place of the pages' own functions of those names.
import { entryPageAddress, formRedirect, postRedirect, rewriteLinks } from './auth-routes.ts';

const script = document.currentScript;
const entry = entryPageAddress((script && 'src' in script && script.src) || document.location.href);

window.formredirect = (name: string) => formRedirect(name, entry);
window.postredirect = (name: string, fields: Record<string, unknown> | null | undefined) =>
  postRedirect(document, name, fields, entry);

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => rewriteLinks(document, entry), { once: true });
} else {
  rewriteLinks(document, entry);
}
