// The grid's exports that need no library: CSV, copy text and the print
// document, plus the download and clipboard they share with the spreadsheet
// and PDF builders.
import { html, raw } from './markup.ts';
import { printInWindow } from './print-window.ts';

/** A cell that a spreadsheet would read as a number rather than a formula. */
const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
/** Leading characters that make a spreadsheet evaluate a cell. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Whether a spreadsheet reading the cell as typed text would evaluate it. */
export function runsAsFormula(cell: string): boolean {
  return FORMULA_START.test(cell) && !PLAIN_NUMBER.test(cell);
}

/** A cell a spreadsheet would run as a formula gets a leading apostrophe. */
export function neutraliseFormula(cell: string): string {
  return runsAsFormula(cell) ? `'${cell}` : cell;
}

function csvField(cell: string): string {
  const safe = neutraliseFormula(cell);
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** RFC 4180 text with CRLF line ends, led by a UTF-8 byte-order mark so spreadsheets read "₹" right. */
export function csvText(data: KelvraGridExportData): string {
  const lines = [data.header, ...data.rows].map((cells) => cells.map(csvField).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** Tab-separated lines for the clipboard; tabs and line breaks inside a cell become blanks. */
export function copyText(data: KelvraGridExportData): string {
  const flat = (cell: string) => cell.replace(/[\t\r\n]+/g, ' ');
  return [data.header, ...data.rows].map((cells) => cells.map(flat).join('\t')).join('\n');
}

/** The print view: escaped text only, and no script of its own. */
export function printDocument(data: KelvraGridExportData): string {
  const style = raw(
    'body{font:12px/1.4 system-ui,sans-serif;margin:16px;color:#111}' +
      'h1{font-size:16px;margin:0 0 12px}' +
      'table{border-collapse:collapse;width:100%}' +
      'th,td{border:1px solid #bbb;padding:4px 6px;text-align:left;vertical-align:top}' +
      'th{background:#eee}',
  );
  return html`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${data.title}</title><style>${style}</style></head><body><h1>${data.title}</h1><table><thead><tr>${data.header.map(
    (h) => html`<th>${h}</th>`,
  )}</tr></thead><tbody>${data.rows.map((r) => html`<tr>${r.map((c) => html`<td>${c}</td>`)}</tr>`)}</tbody></table></body></html>`.markup;
}

/** A file name from the export title: characters file systems refuse become blanks. */
export function fileName(title: string, extension: string): string {
  const base = title.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ').replace(/\s+/g, ' ').trim();
  return `${base || 'export'}.${extension}`;
}

/**
 * Saves a generated file through a temporary link; its object address is
 * released `releaseMs` later (the download has taken its copy by then).
 */
export function download(blob: Blob, name: string, releaseMs = 60_000): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}

/** Puts text on the clipboard; without the clipboard, copies from a selected read-only field. */
export async function copyToClipboard(text: string): Promise<void> {
  const clipboard = navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function' && window.isSecureContext !== false) {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, no focus): the field copy below still works.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '-9999px';
  document.body.appendChild(field);
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, text.length);
    const copied = typeof document.execCommand === 'function' && document.execCommand('copy');
    if (!copied) throw new Error('The clipboard is not available.');
  } finally {
    field.remove();
    active?.focus();
  }
}

/** Opens the print view in a new window and asks it to print; false when the window was refused. */
export function openPrintView(data: KelvraGridExportData): boolean {
  return printInWindow(printDocument(data));
}
