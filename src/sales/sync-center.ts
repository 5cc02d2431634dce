// The Sync Center page: checks of the browser's connection and of whether the
// service answers at all, a log of this visit's checks and its export. Nothing
// here changes data: the probe is a plain GET of the service entry point, and
// any answer (a sign-in refusal included) only shows that the server is up.
import { serviceBase } from '../core/transport.ts';
import { download } from '../platform/data-grid-export.ts';
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';

/**
 * One line of the log. `at` is text already formatted for the browser's locale by log(), not a
 * date, so the table and the export show the same string and neither can sort by it.
 */
export interface DiagnosticEntry {
  at: string;
  kind: 'Browser' | 'API';
  detail: string;
}

export const PROBE_TIMEOUT_MS = 8000;
/**
 * A full run adds two entries, so the thirteenth run makes 26 and pushes out the oldest, the
 * Browser line of the first run.
 */
export const LOG_LIMIT = 25;
/** The download has taken its copy of the export long before this. */
export const RELEASE_MS = 1500;

/**
 * Newest first. log() puts a new array here instead of changing the old one; drawLog() and
 * report() read it, and mount() empties it.
 */
let history: DiagnosticEntry[] = [];
/**
 * Set at the first mount and not cleared afterwards; until then the connection listeners at the
 * end do nothing.
 */
let mounted = false;

const $ = (id: string): HTMLElement | null => document.getElementById(id);

function badge(text: string, good: boolean): SafeHtml {
  return html`<span class="kvr-sync-badge ${good ? 'is-good' : 'is-neutral'}">${text}</span>`;
}

/**
 * A string goes in as text content, so characters such as `<` in it stay text; markup has to
 * arrive as SafeHtml. An absent element is skipped, which lets a probe that ends after the user
 * has left the page finish without an error.
 */
function put(id: string, markup: SafeHtml | string): void {
  const el = $(id);
  if (!el) return;
  if (typeof markup === 'string') el.textContent = markup;
  else setHtml(el, markup);
}

// ----- draw -----

function metric(label: string, valueId: string, value: SafeHtml | string, noteId: string, note: string): SafeHtml {
  // Value and note have separate ids because status() rewrites both parts of the browser card,
  // while a check rewrites just the value of the API card.
  return html`<div class="kvr-sync-metric"><span class="kvr-sync-label">${label}</span><strong id="${valueId}">${value}</strong><small id="${noteId}">${note}</small></div>`;
}

function row(label: string, valueId: string, value: SafeHtml | string): SafeHtml {
  return html`<div class="kvr-sync-row"><span>${label}</span><span id="${valueId}">${value}</span></div>`;
}

function page(): SafeHtml {
  // The shell with its starting texts. mount() then fills what is blank here: the browser card
  // through status(), the origin row, and the log body through drawLog(). The pending bills, last
  // sync, queue, retry and audit texts are fixed; no code here updates them.
  return html`<div class="kvr-sync">
    <section class="kvr-sync-hero">
      <div>
        <div class="kvr-sync-eyebrow">DEVICE OPERATIONS / KELVRA</div>
        <h1>Sync Center</h1>
        <p>Check connectivity, review synchronization readiness and troubleshoot POS devices without risking duplicate transactions.</p>
      </div>
      <span class="kvr-sync-mark" aria-hidden="true">⟳</span>
    </section>
    <section class="kvr-sync-metrics">
      ${metric('Browser connection', 'kvr-sync-browser', '', 'kvr-sync-browser-note', '')}
      ${metric('Server API', 'kvr-sync-api', 'Not checked', 'kvr-sync-api-note', 'Connection is checked on demand')}
      ${metric('POS pending bills', 'kvr-sync-pending', 'Not available', 'kvr-sync-pending-note', 'Requires authenticated device queue API')}
      ${metric('Last completed sync', 'kvr-sync-last', 'Not available', 'kvr-sync-last-note', 'Requires server-side sync history')}
    </section>
    <section class="kvr-sync-panel" aria-labelledby="kvr-sync-h-diag">
      <h2 id="kvr-sync-h-diag">Connectivity diagnostics</h2>
      <p>Non-destructive checks only</p>
      <div class="kvr-sync-actions">
        <button type="button" class="kvr-sync-btn is-primary" id="kvr-sync-run">Run connection checks</button>
        <button type="button" class="kvr-sync-btn" id="kvr-sync-export">Export diagnostics</button>
      </div>
      ${row('Browser connectivity', 'kvr-sync-connectivity', '—')}
      ${row('Application origin', 'kvr-sync-origin', '')}
      ${row('API reachability', 'kvr-sync-reach', 'Not checked')}
      <p class="kvr-sync-help">API check uses a same-origin request to the existing service entry point. A login or permission response means the server responded; it does not prove POS sync is operational.</p>
    </section>
    <section class="kvr-sync-panel" aria-labelledby="kvr-sync-h-pos">
      <h2 id="kvr-sync-h-pos"><span aria-hidden="true">▣</span> POS synchronization</h2>
      <h3>Device queues and retries</h3>
      <p>Offline bills are stored on individual POS devices. The Admin browser cannot read or replay them directly.</p>
      ${row('Queue inspection', 'kvr-sync-queue', badge('Awaiting device API', false))}
      ${row('Idempotent retry', 'kvr-sync-retry', badge('Not connected', false))}
      ${row('Sync audit trail', 'kvr-sync-audit', badge('Not connected', false))}
      <p class="kvr-sync-help">Sync actions will be enabled only after authenticated device status, pending queue and idempotency contracts are verified.</p>
    </section>
    <section class="kvr-sync-panel" aria-labelledby="kvr-sync-h-log">
      <h2 id="kvr-sync-h-log">Diagnostic activity</h2>
      <p>Checks performed in this browser session, not a server transaction audit.</p>
      <table class="kvr-sync-table">
        <thead><tr><th scope="col">Checked at</th><th scope="col">Type</th><th scope="col">Result</th></tr></thead>
        <tbody id="kvr-sync-log"></tbody>
      </table>
    </section>
  </div>`;
}

/** The browser's own connection flag in the "Browser connection" card. */
function status(): void {
  // `navigator.onLine` false means there is no network, but true means just that some network is
  // attached, so it says nothing about the server. That is what the probe is for.
  const online = navigator.onLine;
  put('kvr-sync-browser', badge(online ? 'Browser online' : 'Browser offline', online));
  put('kvr-sync-browser-note', online ? 'Network connection reported by browser.' : 'Browser reports no network connection.');
}

function drawLog(): void {
  const body = $('kvr-sync-log');
  if (!body) return;
  if (history.length === 0) {
    setHtml(body, html`<tr><td colspan="3">No checks performed in this session.</td></tr>`);
    return;
  }
  setHtml(body, html`${history.map((e) => html`<tr><td>${e.at}</td><td>${e.kind}</td><td>${e.detail}</td></tr>`)}`);
}

function log(kind: DiagnosticEntry['kind'], detail: string): void {
  // The new entry goes in front before the cut, so the limit drops entries from the old end.
  history = [{ at: new Date().toLocaleString(), kind, detail }, ...history].slice(0, LOG_LIMIT);
  drawLog();
}

// ----- request -----

type ProbeResult = { answered: true; detail: string } | { answered: false; reason: string };

/** One GET of the service entry point: never cached, never following a redirect, given up after 8 s. */
async function probe(): Promise<ProbeResult> {
  const controller = new AbortController();
  // An abort rejects the fetch with the browser's own abort message. This flag, set just before
  // the abort, lets the catch report 'timeout' instead.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, PROBE_TIMEOUT_MS);
  try {
    const reply = await fetch(`${serviceBase()}services/index.php`, {
      method: 'GET',
      cache: 'no-store',
      redirect: 'manual',
      credentials: 'same-origin',
      signal: controller.signal,
    });
    // With `redirect: 'manual'` the browser hands back an opaque reply whose status is 0. Without
    // the type test a redirect would be logged as "HTTP 0".
    const redirected = reply.type === 'opaqueredirect' || (reply.status >= 300 && reply.status < 400);
    // The status is not judged and the body is not read: a 401 or a 500 counts as answered, with
    // "HTTP 401" or "HTTP 500" as its detail.
    return { answered: true, detail: redirected ? 'Server responded with redirect' : `HTTP ${reply.status}` };
  } catch (failure) {
    return { answered: false, reason: timedOut ? 'timeout' : failure instanceof Error ? failure.message : String(failure) };
  } finally {
    // Runs after success and failure alike, so no timer is left to abort a request that has
    // already ended.
    clearTimeout(timer);
  }
}

async function runChecks(button: HTMLButtonElement): Promise<void> {
  // The disabled button is the mark of a running check, so two probes from one button cannot
  // overlap. probe() turns its failures into a result instead of throwing, which is why the button
  // can be enabled again at the end without a `finally`.
  if (button.disabled) return;
  status();
  button.disabled = true;
  const online = navigator.onLine;
  put('kvr-sync-connectivity', badge(online ? 'Online' : 'Offline', online));
  // Logged before the probe starts, so the Browser entry is in the table while the API check still
  // waits; when that ends, its entry lands above this one.
  log('Browser', online ? 'Network reported online' : 'Network reported offline');
  put('kvr-sync-api', 'Checking…');
  put('kvr-sync-reach', 'Checking…');
  const result = await probe();
  if (result.answered) {
    put('kvr-sync-api', badge('Responding', true));
    put('kvr-sync-reach', result.detail);
    log('API', `${result.detail}; synchronization not verified`);
  } else {
    put('kvr-sync-api', badge('Unreachable', false));
    put('kvr-sync-reach', 'No response');
    log('API', `Request failed: ${result.reason}`);
  }
  button.disabled = false;
}

/** The exported document: this visit's log and what the browser reports. */
export function report(): Record<string, unknown> {
  // The connection flag is read at export time and can differ from the one logged with an earlier
  // check. The checks keep the log's order, newest first.
  return {
    generatedAt: new Date().toISOString(),
    origin: location.origin,
    browserOnline: navigator.onLine,
    scope: 'Browser-only diagnostics; not a POS synchronization audit',
    checks: history.map(({ at, kind, detail }) => ({ at, kind, detail })),
  };
}

function exportReport(): void {
  const blob = new Blob([JSON.stringify(report(), null, 2)], { type: 'application/json' });
  download(blob, 'kelvra-sync-diagnostics.json', RELEASE_MS);
}

// ----- mount -----

function mount(host?: Element | null): void {
  if (!(host instanceof Element)) return;
  mounted = true;
  // Each mount starts with an empty log, so an export covers just the checks made since the page
  // was last opened.
  history = [];
  // The markup has to be in place before the calls below, which find their elements by id and skip
  // those that are missing.
  setHtml(host, page());
  status();
  drawLog();
  put('kvr-sync-origin', location.origin);
  // The row shows the browser's flag at mount; later it changes only with a check.
  const online = navigator.onLine;
  put('kvr-sync-connectivity', badge(online ? 'Browser online' : 'Browser offline', online));
  const run = host.querySelector<HTMLButtonElement>('#kvr-sync-run');
  // The buttons are new with each mount, so their listeners do not pile up when the page is opened
  // again.
  run?.addEventListener('click', () => void runChecks(run));
  host.querySelector('#kvr-sync-export')?.addEventListener('click', exportReport);
}

// Installed once: after the first mount they keep the card in step with the
// browser; on another page they find no elements and change nothing.
for (const type of ['online', 'offline'] as const) {
  window.addEventListener(type, () => {
    if (mounted) status();
  });
}

window.KelvraSyncCenter = { mount };
