// Start-up: publishes the frame builder, fetches the three frame templates
// once (never from a cache), then starts the router and, once the router has
// run, the session module. Both wait for the templates either way: a failed
// template leaves the frame bare, it does not stop the app.
import { versionedAddress } from '../platform/build-info.ts';
import { buildFrame, TEMPLATE_PATHS } from './layout.ts';

export const ROUTER_SCRIPT = 'assets/js/app.js';
export const SESSION_SCRIPT = 'assets/js/login.js';

let ready = false;
let templates: Readonly<Record<string, string>> = Object.freeze({});

const layout: KelvraLayoutApi = Object.freeze({
  get ready() {
    return ready;
  },
  get templates() {
    return templates;
  },
  render: (ctx: KelvraLayoutContext) => buildFrame(templates, ctx),
});

async function fetchTemplate(path: string): Promise<string> {
  const res = await fetch(path, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.text();
}

/** Fetches all three at once; stores them only when every one arrived. */
async function loadTemplates(): Promise<void> {
  try {
    const texts = await Promise.all(TEMPLATE_PATHS.map(fetchTemplate));
    templates = Object.freeze(Object.fromEntries(TEMPLATE_PATHS.map((p, i) => [p, texts[i]!])));
    ready = true;
  } catch (err) {
    console.warn('Layout load failed:', err instanceof Error ? err.message : err);
  }
}

/** Appends a classic script to the end of the body; `onload` runs once it has run. */
function appendScript(path: string, onload?: () => void): void {
  const script = document.createElement('script');
  script.src = versionedAddress(path);
  if (onload) script.addEventListener('load', onload, { once: true });
  document.body.append(script);
}

/** The start-up sequence: templates, then the router, then the session module. */
export function startLayout(): Promise<void> {
  window.KelvraLayout = layout;
  return loadTemplates().then(() => {
    appendScript(ROUTER_SCRIPT, () => appendScript(SESSION_SCRIPT));
  });
}

void startLayout();
