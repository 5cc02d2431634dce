// WhatsApp device activation: the owner registers a business number, the
// screen asks the service for the linking code until one arrives, draws it as
// a QR code for the phone's "Linked Devices", then asks for the connection
// state until the device reports itself connected. Nothing is kept between
// visits; the visit ends on "Back to Devices" or when the router replaces the
// content area.
import { make } from '../framework/dom.ts';
import { textOf } from '../framework/formatting.ts';
import { ask } from '../platform/ask.ts';
import { appBase, loadExtension } from '../platform/script-loader.ts';
import { go } from './detail.ts';
import { aidaroRequest, errorText, firstValue, FRAMEWORK_UNAVAILABLE, frameworkWith, valid } from './shared.ts';

const OWN_PATH = 'assets/js/config/aidaro-pages.js';
const QR_LAYER_PATH = 'assets/js/platform/qr-code.js';
const QR_LAYER_GLOBAL = 'KelvraQRCode';
// Taken while this script runs at load: its own address says where the app is.
const BASE = appBase(document.currentScript, OWN_PATH);

export const QR_SIZE = 220;
export const QR_INTERVAL_MS = 2000;
export const STATUS_INTERVAL_MS = 2500;
const LIBRARY_MISSING = 'QR library is unavailable. Check the existing QRCode dependency.';

export const COUNTRIES: ReadonlyArray<readonly [string, string]> = [
  ['91', '+91 India'],
  ['1', '+1 USA / Canada'],
  ['44', '+44 United Kingdom'],
  ['971', '+971 UAE'],
  ['966', '+966 Saudi Arabia'],
  ['65', '+65 Singapore'],
];

/** The typed mobile number without blanks, parentheses and hyphens, when 6 to 15 digits remain; else null. */
export function cleanNumber(typed: string): string | null {
  const digits = typed.replace(/[\s()-]/g, '');
  return /^[0-9]{6,15}$/.test(digits) ? digits : null;
}

/** The device record of a reply payload: its `device`, `detail` or `record` object, else the payload itself. */
export function deviceRecord(payload: unknown): Record<string, unknown> {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return {};
  const outer = payload as Record<string, unknown>;
  for (const key of ['device', 'detail', 'record']) {
    const inner = outer[key];
    if (inner && typeof inner === 'object' && !Array.isArray(inner)) return inner as Record<string, unknown>;
  }
  return outer;
}

/** Connected only when the flag reads "1" as text: a boolean true does not count. */
export function isConnected(record: Record<string, unknown>): boolean {
  return textOf(firstValue(record, ['connected', 'is_active', 'Connected'], '0')) === '1';
}

const QR_KEYS = ['qr', 'QR', 'qrCode', 'qrcode'];
const STATUS_QR_KEYS = ['qr', 'QR'];

/** The linking code a reply carries; an empty `qr` means none, whatever a later key holds. */
export function linkingCode(record: Record<string, unknown>, phase: 'qr' | 'status'): string {
  const value = firstValue(record, phase === 'qr' ? QR_KEYS : STATUS_QR_KEYS, '');
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

type PhaseName = '' | 'registering' | 'qr' | 'status' | 'connected' | 'stopped';

/**
 * One start of a phase. A check belongs to the phase that sent it: a newer
 * phase (even of the same name, after "Refresh QR" or a new registration)
 * makes its reply stale, and has its own in-flight mark, so its first check
 * runs at once while the older one is still out.
 */
interface Phase {
  name: PhaseName;
  inFlight: boolean;
}

function field(doc: Document, label: string, control: HTMLElement, id: string): HTMLElement {
  const group = make(doc, 'div', 'kvr-activation-field');
  const caption = make(doc, 'label', 'form-label', label);
  caption.htmlFor = id;
  control.id = id;
  group.append(caption, control);
  return group;
}

function button(doc: Document, label: string, className: string, type: 'button' | 'submit' = 'button'): HTMLButtonElement {
  const node = make(doc, 'button', className, label);
  node.type = type;
  return node;
}

export function deviceActivation(host: HTMLElement): void {
  const fw = frameworkWith({ form: true });
  if (!fw) {
    host.textContent = FRAMEWORK_UNAVAILABLE;
    return;
  }
  const doc = host.ownerDocument;

  // ----- state of this visit -----
  const visit = new AbortController();
  let phase: Phase = { name: '', inFlight: false };
  let device = '';
  let lastQR = '';
  let busy = false;
  let qrTimer: ReturnType<typeof setTimeout> | undefined;
  let statusTimer: ReturnType<typeof setTimeout> | undefined;
  const live = () => !visit.signal.aborted && host.isConnected;
  // The drawing layer loads now, in the background; the first drawing waits for it to settle.
  const layerSettled = loadExtension(BASE, QR_LAYER_PATH, QR_LAYER_GLOBAL).then(
    () => undefined,
    (error: unknown) => console.warn('QR drawing could not be loaded:', errorText(error)),
  );

  // ----- draw -----
  const workspace = fw.Pages.mountWorkspace(host, {
    title: 'WhatsApp Device Activation',
    description: 'Register and connect a business WhatsApp number.',
    breadcrumb: 'Aidaro › WhatsApp Devices › Activation',
    icon: 'ri-qr-code-line',
    eyebrow: 'CONNECT WHATSAPP',
    bannerTitle: 'Bring your business number online',
    bannerDescription: 'Register your number and scan the live WhatsApp QR code.',
    recordsTitle: 'Device registration',
    metrics: [],
  });
  workspace.table.hidden = true;
  workspace.filter.hidden = true;
  workspace.editor.hidden = false;
  workspace.editor.classList.add('kvr-activation');

  const form = make(doc, 'form', 'kvr-activation-form');
  const country = make(doc, 'select', 'form-select');
  country.name = 'country';
  for (const [value, label] of COUNTRIES) country.append(new Option(label, value, value === '91', value === '91'));
  const mobile = make(doc, 'input', 'form-control');
  mobile.type = 'tel';
  mobile.name = 'mobile';
  mobile.inputMode = 'numeric';
  mobile.required = true;
  mobile.maxLength = 15;
  mobile.autocomplete = 'tel-national';
  mobile.placeholder = 'Mobile number without country code';
  const message = make(doc, 'p', 'kvr-activation-message');
  message.setAttribute('aria-live', 'polite');
  const submit = button(doc, 'Register and connect', 'btn btn-primary', 'submit');
  const back = button(doc, 'Back to Devices', 'btn btn-outline-secondary');
  const refresh = button(doc, 'Refresh QR', 'btn btn-outline-primary');
  const stop = button(doc, 'Stop checking', 'btn btn-outline-secondary');
  refresh.hidden = true;
  stop.hidden = true;
  const actions = make(doc, 'div', 'kvr-activation-actions');
  actions.append(submit, back, refresh, stop);
  const fields = make(doc, 'div', 'kvr-activation-fields');
  fields.append(field(doc, 'Country code', country, 'kvr-activation-country'), field(doc, 'WhatsApp mobile number', mobile, 'kvr-activation-mobile'));
  form.append(fields, message, actions);

  const panel = make(doc, 'section', 'kvr-aidaro-card kvr-activation-qr');
  panel.hidden = true;
  const code = make(doc, 'div', 'kvr-activation-code');
  code.setAttribute('role', 'img');
  code.setAttribute('aria-label', 'WhatsApp connection QR code');
  const qrStatus = make(doc, 'p', 'kvr-activation-qr-status', 'Waiting for QR…');
  qrStatus.setAttribute('role', 'status');
  panel.append(
    make(doc, 'h3', '', 'Connect WhatsApp'),
    make(doc, 'p', 'kvr-activation-hint', 'On your phone, open WhatsApp → Linked Devices → Link a Device, then scan this QR code.'),
    code,
    qrStatus,
  );
  workspace.editor.replaceChildren(form, panel);

  // ----- phases and timers -----
  function clearTimers(): void {
    clearTimeout(qrTimer);
    clearTimeout(statusTimer);
    qrTimer = statusTimer = undefined;
  }

  function enter(name: PhaseName): Phase {
    clearTimers();
    phase = { name, inFlight: false };
    return phase;
  }

  const current = (sent: Phase) => live() && sent === phase;

  function cleanup(): void {
    if (visit.signal.aborted) return;
    clearTimers();
    visit.abort();
  }

  /** Empties the code element and draws the code; false when the drawing layer is not there. */
  function drawCode(text: string): boolean {
    code.replaceChildren();
    const layer = window.KelvraQRCode;
    if (!layer || typeof layer.draw !== 'function') return false;
    layer.draw(code, { text, width: QR_SIZE, height: QR_SIZE });
    return true;
  }

  function success(): void {
    enter('connected');
    qrStatus.textContent = 'Connected successfully.';
    message.textContent = 'WhatsApp device connected. Return to WhatsApp Devices to manage it.';
    refresh.hidden = true;
    stop.hidden = true;
    submit.disabled = false;
  }

  function beginQR(): void {
    if (!live() || !device) return;
    enter('qr');
    panel.hidden = false;
    refresh.hidden = false;
    stop.hidden = false;
    qrStatus.textContent = 'Requesting QR…';
    void checkQR();
  }

  function beginStatus(): void {
    enter('status');
    statusTimer = setTimeout(() => void checkStatus(), STATUS_INTERVAL_MS);
  }

  // ----- checks -----
  async function checkQR(): Promise<void> {
    const sent = phase;
    if (!live() || sent.name !== 'qr' || sent.inFlight) return;
    sent.inFlight = true;
    try {
      const payload = valid(await aidaroRequest('whatsappdevice.qr', { d: device }));
      await layerSettled;
      if (!current(sent)) return;
      const record = deviceRecord(payload);
      if (isConnected(record)) {
        success();
        return;
      }
      const text = linkingCode(record, 'qr');
      if (!text) {
        qrStatus.textContent = 'Waiting for QR from the WhatsApp gateway…';
      } else if (text !== lastQR) {
        lastQR = text;
        if (!drawCode(text)) {
          qrStatus.textContent = LIBRARY_MISSING;
        } else {
          qrStatus.textContent = 'Scan the QR code using WhatsApp.';
          beginStatus();
        }
      }
    } catch (error) {
      if (current(sent)) qrStatus.textContent = `QR request failed: ${errorText(error)}`;
    } finally {
      sent.inFlight = false;
      if (current(sent) && sent.name === 'qr') qrTimer = setTimeout(() => void checkQR(), QR_INTERVAL_MS);
    }
  }

  async function checkStatus(): Promise<void> {
    const sent = phase;
    if (!live() || sent.name !== 'status' || sent.inFlight) return;
    sent.inFlight = true;
    try {
      const payload = valid(await aidaroRequest('whatsappdevice.status', { d: device }));
      if (!current(sent)) return;
      const record = deviceRecord(payload);
      if (isConnected(record)) {
        success();
        return;
      }
      const text = linkingCode(record, 'status');
      if (text && text !== lastQR) {
        lastQR = text;
        drawCode(text);
      }
      qrStatus.textContent = 'Waiting for WhatsApp connection…';
    } catch (error) {
      if (current(sent)) qrStatus.textContent = `Status check failed: ${errorText(error)}`;
    } finally {
      sent.inFlight = false;
      if (current(sent) && sent.name === 'status') statusTimer = setTimeout(() => void checkStatus(), STATUS_INTERVAL_MS);
    }
  }

  // ----- registration -----
  async function register(): Promise<void> {
    if (busy || !live()) return;
    const digits = cleanNumber(mobile.value);
    if (!digits) {
      message.textContent = 'Enter a valid 6–15 digit mobile number.';
      return;
    }
    const full = `${country.value}${digits}`;
    if (!ask(`Register WhatsApp number +${full} for this business?`)) return;

    busy = true;
    submit.disabled = true;
    enter('registering');
    message.textContent = 'Registering WhatsApp device…';
    try {
      const payload = valid(await aidaroRequest('whatsapp.createDevice', { d: full }));
      if (!live()) return;
      device = full;
      message.textContent = 'Device registration accepted. Checking WhatsApp connection…';
      if (isConnected(deviceRecord(payload))) success();
      else beginQR();
    } catch (error) {
      if (live()) message.textContent = `Registration failed: ${errorText(error)}`;
    } finally {
      busy = false;
      if (live()) submit.disabled = false;
    }
  }

  // ----- bind -----
  const signal = visit.signal;
  const binding = fw.Form.mount(form, { onSubmit: () => register() });
  signal.addEventListener('abort', () => binding.destroy(), { once: true });
  back.addEventListener(
    'click',
    () => {
      cleanup();
      go('activedevices');
    },
    { signal },
  );
  refresh.addEventListener(
    'click',
    () => {
      if (!device || busy) return;
      lastQR = '';
      code.replaceChildren();
      beginQR();
    },
    { signal },
  );
  stop.addEventListener(
    'click',
    () => {
      enter('stopped');
      qrStatus.textContent = 'Connection checks stopped.';
      stop.hidden = true;
    },
    { signal },
  );

  // The router replaces the content area on every render: the first change
  // after which the host is gone ends the visit.
  const observer = new MutationObserver(() => {
    if (!host.isConnected) cleanup();
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  signal.addEventListener('abort', () => observer.disconnect(), { once: true });
}
