/*
 * Checks the page that shows one existing WhatsApp device. The address holds a reference made for
 * devicedetail; the screen resolves it to an id, asks whatsappdevice.get for that id and fills
 * five fields, which shown() reads back as one object. A missing or unusable reference stops
 * before the request, and a failed reply changes only the connection and notice fields. The last
 * group calls the two readers directly with the record shapes they accept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REF_LIFETIME_MS } from '../../../src/assistant/detail.ts';
import { connectionLabel, deviceDetail, deviceRecord } from '../../../src/assistant/device-detail.ts';
import { $, deferred, fakeService, flush, ok, refuse, type FakeService } from '../setup/shared-fakes.ts';
import { addressPage, at, screenHost } from './screen-harness.ts';

let host: HTMLElement;
let service: FakeService;

beforeEach(async () => {
  host = await screenHost();
  service = fakeService({ 'whatsappdevice.get': () => ok({ DeviceName: 'Counter', s: 1, EmployeeName: 'Asha' }) });
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.KelvraCPARequest;
});

/**
 * Reads the page anew on each call, also after the host was detached, which the late-reply test
 * relies on.
 */
const shown = () => ({
  device: $('[data-device-name]', host)!.textContent,
  status: $('[data-device-status]', host)!.textContent,
  connection: $('[data-device-connection]', host)!.textContent,
  employee: $('[data-device-employee]', host)!.textContent,
  notice: $('[data-device-notice]', host)!.textContent,
});

async function open(id = 7) {
  // The reference must be in the address before the screen opens, because deviceDetail takes the
  // id from there. Without a third argument the reference fits the page itself.
  at('devicedetail', id);
  deviceDetail(host);
  await flush();
}

/**
 * The number is the default id of open(), so tests comparing this text have to keep that default.
 */
const EXISTING = 'Existing device #7. QR actions are not enabled on this page until the authenticated device connection API is verified.';

describe('device detail', () => {
  it('draws the workspace with the back button in the head, and asks for the device', async () => {
    await open();
    expect($('h1', host)!.textContent).toBe('WhatsApp Device Activation');
    expect($('.kvr-fw-breadcrumb', host)!.textContent).toBe('Aidaro › WhatsApp Devices › Management');
    expect($('[data-kvr-workspace-table]', host)!.hidden).toBe(true);
    expect($('[data-kvr-workspace-filter]', host)!.hidden).toBe(true);
    // The exact comparison shows that the id taken from the reference is sent as the number 7, in
    // the field i.
    expect(service.bodies('whatsappdevice.get')).toEqual([{ mode: 'whatsappdevice.get', i: 7, ProductCode: 'AIDARO' }]);
    expect(shown()).toEqual({ device: 'Counter', status: 'Connected', connection: 'Connected', employee: 'Asha', notice: EXISTING });
    const back = $<HTMLButtonElement>('.kvr-fw-page-head > .kvr-fw-page-actions > button', host)!;
    expect(back.textContent).toBe('← WhatsApp Devices');
    back.click();
    expect(addressPage()).toBe('activedevices');
  });

  // Expected values are partial, so each row names only the fields it is about. States 1, 2 and 0
  // become labels while other text such as "Pending" passes through. A list gives its first entry,
  // and a device_name that is present but empty still wins over the later names.
  it.each<[string, unknown, Partial<ReturnType<typeof shown>>]>([
    ['a bare record', { MobileNumber: '919800000001', ConnectionStatus: 2, s: 1 }, { device: '919800000001', status: 'Ready to Connect' }],
    ['a record under device', { device: { DeviceName: 'Tablet', s: 0 } }, { device: 'Tablet', status: 'Disconnected' }],
    ['a list', [{ n: 'First', s: 'Pending', DigitalEmployeeName: 'Ravi' }, { n: 'Second' }], { device: 'First', status: 'Pending', employee: 'Ravi' }],
    ['an empty object', {}, { device: '—', status: 'Unknown', connection: 'Unknown', employee: 'Not assigned', notice: EXISTING }],
    ['an empty device_name before the others', { device_name: '', DeviceName: 'Tablet', MobileNumber: '9198' }, { device: '' }],
    ['a number when no name is given', { MobileNumber: '919800000009', n: 'later' }, { device: '919800000009' }],
  ])('reads %s', async (_name, payload, expected) => {
    service.on({ 'whatsappdevice.get': () => ok(payload) });
    await open();
    expect(shown()).toMatchObject(expected);
  });

  // The dashes and "Loading…" are what the page shows before a reply. Keeping them proves that a
  // failure writes only the connection and the notice.
  it.each<[string, () => unknown, string]>([
    ['an empty list', () => ok([]), 'Device not found'],
    ['a text payload', () => ok('nothing'), 'Device not found'],
    ['a refusal', () => refuse('Device service offline'), 'Device service offline'],
  ])('reports %s and keeps the other values', async (_name, reply, message) => {
    service.on({ 'whatsappdevice.get': reply });
    await open();
    expect(shown()).toEqual({ device: '—', status: '—', connection: 'Unable to load device', employee: 'Loading…', notice: message });
  });

  it.each([
    ['no reference', () => window.history.replaceState(null, '', '?page=devicedetail')],
    ['a reference for another page', () => at('devicedetail', 7, 'digitalemployee')],
    ['an expired reference', () => {
      // The reference must be stored before the clock is moved. Made afterwards, it would carry
      // the later time and still count as new.
      at('devicedetail', 7);
      const now = Date.now();
      // One millisecond past the lifetime is the smallest age that is refused.
      vi.spyOn(Date, 'now').mockReturnValue(now + REF_LIFETIME_MS + 1);
    }],
  ])('with %s says so and asks for nothing', async (_name, arrange) => {
    arrange();
    deviceDetail(host);
    await flush();
    expect(shown()).toMatchObject({ connection: 'Missing device reference.', notice: 'Return to WhatsApp Devices and select Manage.' });
    expect(service.calls).toEqual([]);
  });

  it('drops a reply that comes after the user left', async () => {
    const held = deferred();
    service.on({ 'whatsappdevice.get': () => held.promise });
    // The flush inside open lets the request go out, but its reply is held, so the fields still
    // show their starting values when the host is removed.
    await open();
    host.remove();
    held.resolve(ok({ DeviceName: 'Late' }));
    await flush();
    expect(shown().device).toBe('—');
  });
});

describe('device readers', () => {
  // The state may come under ConnectionStatus, connection_status, status or s, as number or text.
  // An empty ConnectionStatus hides the s beside it: { ConnectionStatus: '', s: 1 } gives an empty
  // label, not "Connected".
  it.each<[unknown, string]>([
    [{ ConnectionStatus: '1' }, 'Connected'],
    [{ s: 2 }, 'Ready to Connect'],
    [{ status: 0 }, 'Disconnected'],
    [{ connection_status: 'Pending' }, 'Pending'],
    [{ ConnectionStatus: '', s: 1 }, ''],
    [{}, 'Unknown'],
  ])('connection of %j is %j', (device, label) => {
    expect(connectionLabel(device)).toBe(label);
  });

  it('takes detail and record wrappers too', () => {
    expect(deviceRecord({ detail: { n: 'a' } })).toEqual({ n: 'a' });
    expect(deviceRecord({ record: { n: 'b' } })).toEqual({ n: 'b' });
    expect(() => deviceRecord(null)).toThrow('Device not found');
    // A wrapper holding something other than a record is an error, with no fallback to the outer
    // object. The reader of the same name in device-activation.ts differs: it turns a plain text
    // reply into an empty record.
    expect(() => deviceRecord({ device: 'x' })).toThrow('Device not found');
  });
});
