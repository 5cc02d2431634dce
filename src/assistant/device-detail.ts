// One registered WhatsApp device, read only: its number, its connection and
// the digital employee assigned to it, with the steps for linking a phone.
import { html, make, setHtml } from '../framework/dom.ts';
import { textOf } from '../framework/formatting.ts';
import { detailId, headWithTitle, navigate } from './detail.ts';
import { aidaroRequest, errorText, firstValue, FRAMEWORK_UNAVAILABLE, frameworkWith, valid } from './shared.ts';

const NAME_KEYS = ['device_name', 'DeviceName', 'MobileNumber', 'n', 'name'];
const CODE_KEYS = ['ConnectionStatus', 'connection_status', 's', 'status', 'Status'];
const EMPLOYEE_KEYS = ['en', 'EmployeeName', 'DigitalEmployeeName', 'digitalemployee', 'DigitalEmployee'];
const CODES: Readonly<Record<string, string>> = { '1': 'Connected', '2': 'Ready to Connect', '0': 'Disconnected' };

/** The connection as this screen shows it: a known code's label, another value as its text, none as "Unknown". */
export function connectionLabel(device: unknown): string {
  const code = firstValue(device, CODE_KEYS, null);
  if (code === null) return 'Unknown';
  const text = textOf(code);
  return Object.hasOwn(CODES, text) ? CODES[text]! : text;
}

/** The device record in a reply: a list's first element, a wrapped record, or the payload itself. */
export function deviceRecord(payload: unknown): Record<string, unknown> {
  const record = Array.isArray(payload) ? payload[0] : firstValue(payload, ['device', 'detail', 'record'], payload);
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('Device not found');
  return record as Record<string, unknown>;
}

const VIEW = html`<div class="kvr-aidaro-detail-main">
<article class="kvr-aidaro-card"><h3>WhatsApp Device</h3><p>Registered device and its current connection status.</p>
<dl class="kvr-aidaro-values"><div><dt>Device</dt><dd data-device-name>—</dd></div><div><dt>Connection Status</dt><dd data-device-status>—</dd></div></dl></article>
<article class="kvr-aidaro-card"><h3>Connect WhatsApp</h3><p>Scan a QR code using WhatsApp on your phone.</p>
<p class="kvr-aidaro-notice" role="status" data-device-notice>QR connection controls will be enabled after the original authenticated gateway is integrated.</p></article>
</div>
<aside class="kvr-aidaro-detail-side">
<article class="kvr-aidaro-card"><h3>How to Connect</h3><p>Link Kelvra using WhatsApp.</p>
<ol><li>Open WhatsApp on your phone.</li><li>Open Linked Devices.</li><li>Select Link a Device.</li><li>Scan the QR code when available.</li></ol></article>
<article class="kvr-aidaro-card"><h3>Connection</h3><p data-device-connection>Loading…</p></article>
<article class="kvr-aidaro-card"><h3>Digital Employee Assignment</h3><p data-device-employee>Loading…</p></article>
</aside>`;

export function deviceDetail(host: HTMLElement): void {
  const fw = frameworkWith();
  if (!fw) {
    host.textContent = FRAMEWORK_UNAVAILABLE;
    return;
  }
  // ----- state -----
  const id = detailId('devicedetail');

  // ----- draw -----
  const workspace = fw.Pages.mountWorkspace(host, {
    title: 'WhatsApp Device Activation',
    description: 'Connect WhatsApp to your business and make it available to your Digital Employees.',
    breadcrumb: 'Aidaro › WhatsApp Devices › Management',
    icon: 'ri-qr-code-line',
    eyebrow: 'CONNECT WHATSAPP',
    bannerTitle: 'Bring your business number online',
    bannerDescription: 'Manage your registered WhatsApp device and its connection.',
    recordsTitle: 'WhatsApp Device',
    metrics: [],
  });
  workspace.table.hidden = true;
  workspace.filter.hidden = true;
  const area = workspace.editor;
  area.hidden = false;
  area.classList.add('kvr-fw-detail-layout');
  setHtml(area, VIEW);
  const part = (name: string) => area.querySelector<HTMLElement>(`[data-device-${name}]`)!;

  const back = make(host.ownerDocument, 'button', 'kvr-btn kvr-btn-outline', '← WhatsApp Devices');
  back.type = 'button';
  back.addEventListener('click', () => navigate('activedevices'));
  const head = headWithTitle(host, 'WhatsApp Device');
  if (head) {
    const actions = make(host.ownerDocument, 'div', 'kvr-fw-page-actions');
    actions.append(back);
    head.append(actions);
  } else {
    area.prepend(back);
  }

  if (!id) {
    part('connection').textContent = 'Missing device reference.';
    part('notice').textContent = 'Return to WhatsApp Devices and select Manage.';
    return;
  }

  // ----- request, then apply the reply while the visit lasts -----
  aidaroRequest('whatsappdevice.get', { i: id })
    .then((reply) => {
      if (!host.isConnected) return;
      const device = deviceRecord(valid(reply));
      const label = connectionLabel(device);
      part('name').textContent = textOf(firstValue(device, NAME_KEYS, '—'));
      part('status').textContent = label;
      part('connection').textContent = label;
      const employee = textOf(firstValue(device, EMPLOYEE_KEYS, '')).trim();
      part('employee').textContent = employee || 'Not assigned';
      part('notice').textContent = `Existing device #${id}. QR actions are not enabled on this page until the authenticated device connection API is verified.`;
    })
    .catch((error: unknown) => {
      if (!host.isConnected) return;
      part('connection').textContent = 'Unable to load device';
      part('notice').textContent = errorText(error);
    });
}
