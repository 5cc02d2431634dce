// The app's entry page in a browser: a visitor without a session goes to the
// public site's entry page.
import { isNative } from '../platform/native-bridge.ts';
import { replaceLocation } from '../platform/navigate.ts';
import { SESSION_KEY } from './session-record.ts';
import { isRecord } from './public-site.ts';

/** Whether the page should stay: the phone shell, the app and hand-off flags, or a stored session. */
export function staysOnApp(win: Window): boolean {
  if (isNative(win)) return true;
  const query = new URLSearchParams(win.location.search);
  if (query.get('app') === '1' || query.get('native') === '1' || query.has('login')) return true;
  let value: unknown = null;
  try {
    const text = win.sessionStorage.getItem(SESSION_KEY);
    value = text === null ? null : JSON.parse(text);
  } catch {
    value = null;
  }
  const filled = (v: unknown) => typeof v === 'string' && v !== '';
  return isRecord(value) && filled(value.token) && filled(value.industry);
}

/** Leaves for the entry page (no history entry, no query) unless the page stays. */
export function runRootRedirect(win: Window, entry: string): void {
  if (!staysOnApp(win)) replaceLocation(entry);
}
