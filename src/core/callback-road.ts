// The callback road of the older pages: loads hand their replies to the page
// callback `datadisplay`, changes show their result in a dialog and then call
// `datareloading` or `additionalaction`. Connection and callbacks are read at
// the moment they are needed, so a page that replaces a callback while a
// request is in flight receives that request's reply.
import { isEnvelope, isSuccess } from './envelope.ts';
import { kelvraRequestPayload } from './payload.ts';
import { isRequestFailure, jsonHeaders, messageText, parseJson, requestFailure, send, type RawReply } from './transport.ts';
import { BUTTON_OUTLINE, BUTTON_PRIMARY, BUTTON_SUCCESS, LOGIN_REQUIRED_MESSAGE, showDialog, showerror } from './dialogs.ts';

/** The tag that silences the refusals of a load. */
const SILENT = 0;

export interface Connection {
  apiurl: string;
  token: string;
}

/** The active product's endpoint and token, or null while nobody is signed in. */
export function connection(): Connection | null {
  const config = window.AppConfig;
  if (!config || !config.apiurl || !config.token) return null;
  return { apiurl: config.apiurl, token: config.token };
}

/** The body for the active endpoint, after the product-code rule (which throws before anything is sent). */
export function jsonBody(conn: Connection, fields: KelvraRequestFields): string {
  return JSON.stringify(kelvraRequestPayload(conn.apiurl, fields));
}

/** The callback road's wording of a transport failure: the failed body's `m`, else the status. */
export function transportText(failure: unknown): string {
  const status = isRequestFailure(failure) ? failure.status : 0;
  const body = isRequestFailure(failure) ? failure.body : undefined;
  const m = isEnvelope(body) ? messageText(body.m) : '';
  return m || `API request failed (HTTP ${status})`;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The shop engine's status line, told the failure text and the tag of the request that failed. */
function reportToPage(text: string, tag: unknown): void {
  const page = (window as { KelvraCPAPage?: unknown }).KelvraCPAPage;
  const error = page && typeof page === 'object' ? (page as { error?: unknown }).error : undefined;
  if (typeof error === 'function') error.call(page, text, tag);
}

/** A reply parsed as an envelope, or undefined (written to the console unless quiet). */
export function parseReply(text: string, quiet = false): KelvraReplyEnvelope | undefined {
  try {
    const reply: unknown = JSON.parse(text);
    if (isEnvelope(reply)) return reply;
    if (!quiet) console.error('[Kelvra] Invalid API response');
  } catch (error) {
    if (!quiet) console.error('[Kelvra] Unreadable API response:', errorText(error));
  }
  return undefined;
}

/** Runs the page callback of a change: `datareloading` for action 1, else `additionalaction`. */
export function runChangeCallback(action: unknown, status: unknown, reply: KelvraReplyEnvelope): void {
  try {
    if (action === 1) {
      const reload = window.datareloading;
      if (typeof reload === 'function') reload();
    } else {
      const additional = window.additionalaction;
      if (typeof additional === 'function') additional(action, status, reply);
    }
  } catch (error) {
    console.error('[Kelvra] Page callback failed:', error);
  }
}

/** The result dialog of a change, then, once it has closed in whatever way, the page callback. */
export async function showChangeResult(reply: KelvraReplyEnvelope, action: unknown): Promise<void> {
  const status = reply.s;
  const ok = isSuccess(status);
  await showDialog({
    title: ok ? 'Update' : 'Error',
    text: messageText(reply.m) || (ok ? 'The change has been saved.' : 'API request failed'),
    icon: ok ? 'success' : 'error',
    confirmButtonClass: BUTTON_PRIMARY,
  });
  runChangeCallback(action, status, reply);
}

/** Hands a load's reply to `datadisplay`; every error on the way is shown, whatever the tag. */
function handOver(text: string, tag: unknown): void {
  try {
    const reply: unknown = JSON.parse(text);
    if (!isEnvelope(reply)) throw new Error('Invalid API response');
    const status = String(reply.s);
    if (status === '1' || status === '2') {
      const display = window.datadisplay;
      if (typeof display !== 'function') throw new TypeError('datadisplay is not a function');
      display(reply, tag);
      return;
    }
    const message = messageText(reply.m) || 'API request failed';
    if (tag !== SILENT) showerror(message);
    reportToPage(message, tag);
  } catch (error) {
    showerror(errorText(error));
  }
}

/** A reply that declares itself JSON and cannot be read as such failed in transport; a text reply is read by the page road. */
function unreadableJson(reply: RawReply): boolean {
  return /\bjson\b/i.test(reply.contentType) && !parseJson(reply.text).ok;
}

function loadFailed(failure: unknown, tag: unknown): void {
  const text = transportText(failure);
  try {
    reportToPage(text, tag);
  } catch (error) {
    console.error('[Kelvra] Page status line failed:', error);
  }
  if (tag !== SILENT) showerror(text);
}

/** Sends a load; its reply reaches `datadisplay` with the tag (0: silent refusals). No time-out. */
export function dataloading(fields: KelvraRequestFields, tag: unknown = 1): void {
  const conn = connection();
  if (!conn) {
    if (tag !== SILENT) showerror(LOGIN_REQUIRED_MESSAGE);
    return;
  }
  const body = jsonBody(conn, fields);
  void send(conn.apiurl, { body, headers: jsonHeaders(conn.token) }).then(
    (reply) => (unreadableJson(reply) ? loadFailed(requestFailure(reply.status), tag) : handOver(reply.text, tag)),
    (failure: unknown) => loadFailed(failure, tag),
  );
}

/**
 * Sends a change and shows its result. Refused like a load while nobody is
 * signed in (nothing is posted to an empty address); a transport failure is
 * shown too, so a lost save never looks like nothing happened.
 */
export function updateaction(fields: KelvraRequestFields, action: unknown): void {
  const conn = connection();
  if (!conn) {
    showerror(LOGIN_REQUIRED_MESSAGE);
    return;
  }
  const body = jsonBody(conn, fields);
  void send(conn.apiurl, { body, headers: jsonHeaders(conn.token) }).then(
    (reply) => {
      const parsed = parseReply(reply.text);
      if (parsed) return showChangeResult(parsed, action);
      // Whether the change was made is unknown: say so rather than nothing.
      showerror(transportText({ status: reply.status }));
      return undefined;
    },
    (failure: unknown) => showerror(transportText(failure)),
  );
}

function confirmed(action: unknown, detail: unknown): void {
  if (action === 1) {
    if (detail instanceof HTMLFormElement) HTMLFormElement.prototype.submit.call(detail);
    return;
  }
  if (action === 2) updateaction(detail as KelvraRequestFields, 1);
  else if (action === 4) updateaction(detail as KelvraRequestFields, 2);
}

/** Asks for confirmation, then acts on `detail`; the cancel button answers with the "Cancelled" notice. */
export function confirmupdate(action: unknown, title: string, text: string, detail: unknown): void {
  void showDialog({
    title,
    text,
    icon: 'warning',
    confirmButtonText: 'Yes, do it!',
    showCancelButton: true,
    confirmButtonClass: BUTTON_PRIMARY,
    cancelButtonClass: BUTTON_OUTLINE,
  }).then(({ outcome }) => {
    if (outcome === 'confirm') {
      try {
        confirmed(action, detail);
      } catch (error) {
        // The product-code rule refused after the question closed: say so rather than nothing.
        showerror(errorText(error));
      }
    } else if (outcome === 'cancel') {
      void showDialog({ title: 'Cancelled', text: 'Your action is cancelled', icon: 'error', confirmButtonClass: BUTTON_SUCCESS });
    }
  });
}
