// A print view in a window of its own: a complete generated document is
// written into a new window, which is focused and then asked to print.

/**
 * Opens a window with `documentMarkup` and opens its print dialog, at once or
 * `delayMs` after the focus (so the window has laid out its content);
 * false when the browser refused the window.
 */
export function printInWindow(documentMarkup: string, delayMs = 0): boolean {
  const view = window.open('', '_blank');
  if (!view) return false;
  view.document.open();
  view.document.write(documentMarkup);
  view.document.close();
  view.focus();
  if (delayMs > 0) window.setTimeout(() => view.print(), delayMs);
  else view.print();
  return true;
}
