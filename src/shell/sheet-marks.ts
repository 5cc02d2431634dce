// Attribute names by which the stylesheet owners recognise each other's links.

/** Every page or page-family sheet carries it (the registry's value: the sheet name). */
export const PAGE_MARK = 'data-kvr-shared-page-css';
/** The three global sheets carry it, with their file name as value. */
export const GLOBAL_MARK = 'data-kvr-global-css';
/** Body attribute: the page key whose registry sheets are active. */
export const ACTIVE_PAGE_ATTR = 'data-kvr-shared-page';
/** The global sheet files of the shared global folder. */
export const GLOBAL_SHEET_FILES: readonly string[] = ['app.css', 'operations.css', 'datatable.css'];
/** The shared global folder, relative to the host document. */
export const SHARED_GLOBAL_FOLDER = '../assets/css/';
/** The app's own stylesheet folder, relative to the host document. */
export const APP_SHEET_FOLDER = 'assets/css/';

/** Stylesheet links of a document, in document order. */
export function stylesheetLinks(doc: Document): HTMLLinkElement[] {
  return [...doc.querySelectorAll<HTMLLinkElement>('link')].filter((l) => l.relList.contains('stylesheet'));
}
