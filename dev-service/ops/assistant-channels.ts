// The assistant product's channel operations: the active WhatsApp devices,
// an employee's device assignment and its website chat switch (the employee
// record with its channels is `digitalemployee.get` of assistant.ts); and the activation of a new WhatsApp device, whose
// gateway side (linking codes, connection) each test scripts through the
// `whatsappLinks` setting.
import { defineOps, fail, field, idOf, ok, text, type OpContext } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import type { ServiceState, WhatsAppLinkScript } from '../state.ts';
import { businessOf, devices, employeeChannels, employees, type Row } from './assistant.ts';

/** The channel fields of one employee (made on first change). */
function channelsOf(business: BusinessData, id: number): Row {
  // Returns the stored row itself, so callers change an employee's channels by writing to it. An
  // employee without a row, such as the seeded 104, gets one holding only its `EmployeeId`.
  const rows = employeeChannels(business);
  let row = rows.find((r) => r.EmployeeId === id);
  if (!row) rows.push((row = { EmployeeId: id }));
  return row;
}

/**
 * `ConnectionStatus` counts only when `s` is missing or empty. Seeded device 205 (`s` '',
 * `ConnectionStatus` 1) is connected, while 204 (`s` 'connected') is not.
 */
const isConnectedDevice = (row: Row) => String(row.s) === '1' || (String(row.s ?? '') === '' && String(row.ConnectionStatus) === '1');

function employeeOf(ctx: OpContext, business: BusinessData): Row | undefined {
  const id = idOf(ctx.body, 'i');
  // The match is strict, so the seeded row whose `EmployeeId` is the text 'draft' is not found by
  // a numeric id.
  return id ? employees(business).find((row) => row.EmployeeId === id) : undefined;
}

// ----- the WhatsApp gateway's side of activation -----

interface LinkProgress {
  qrChecks: number;
  statusChecks: number;
  /** QR and status checks together. */
  checks: number;
  /** The check count at which the first code went out. */
  firstCodeAt?: number;
  /**
   * Kept in step with the device row's `s`: wherever this turns true, `s` becomes 1.
   */
  connected: boolean;
}

/**
 * Keyed by the business object, so progress stays out of `records` and goes when that object is
 * released.
 */
const progress = new WeakMap<BusinessData, Map<string, LinkProgress>>();

/**
 * Returns the live entry, so the counters that callers raise carry over to the next check.
 * `restart` swaps in a fresh entry, dropping the old counts and `firstCodeAt`.
 */
function linkOf(business: BusinessData, number: string, restart = false): LinkProgress {
  let links = progress.get(business);
  if (!links) progress.set(business, (links = new Map()));
  let link = links.get(number);
  if (!link || restart) links.set(number, (link = { qrChecks: 0, statusChecks: 0, checks: 0, connected: false }));
  return link;
}

function scriptOf(state: ServiceState, number: string): WhatsAppLinkScript {
  const scripts = state.settings.whatsappLinks ?? {};
  // A script for the exact number wins over the '*' one; with neither, the empty script leaves
  // each option to its default.
  return scripts[number] ?? scripts['*'] ?? {};
}

/**
 * Picks the code by how many checks of either kind have passed since the first code. With
 * `checksPerCode` 3, `firstCodeAt` 3 and `checks` 9, `since` is 6 and the index 2; with two codes
 * it is held at 1, so the last code stays. Without `checksPerCode` the first code never changes.
 */
function codeNow(script: WhatsAppLinkScript, link: LinkProgress, number: string): string {
  const codes = script.codes?.length ? script.codes : [`2@KVR-LINK-${number}`];
  const since = link.checks - (link.firstCodeAt ?? link.checks);
  const index = script.checksPerCode ? Math.floor(since / script.checksPerCode) : 0;
  return codes[Math.min(index, codes.length - 1)]!;
}

const codeFields = (script: WhatsAppLinkScript, code: string): Row => (script.codeUnderCapitalQR ? { qr: '', QR: code } : { qr: code });

/**
 * Only an undefined value falls back to '1'; a scripted 0 or empty text is sent as it stands.
 */
const connectedAs = (script: WhatsAppLinkScript) => (script.connectedValue === undefined ? '1' : script.connectedValue);

/** The registered device of a number in the body's `d`, or a refusal. */
function linkedDevice(ctx: OpContext): { business: BusinessData; number: string; device: Row } | string {
  // The refusal comes back as plain text, so callers must test for a string before using the
  // result.
  const business = businessOf(ctx);
  if (!business) return 'Business not found.';
  const number = text(ctx.body, 'd');
  const device = number ? devices(business).find((row) => row.MobileNumber === number) : undefined;
  return device ? { business, number, device } : 'WhatsApp device not found.';
}

defineOps('businessunified', {
  'whatsappdevice.active': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const active = devices(business)
      .filter(isConnectedDevice)
      .map((row) => {
        const out: Row = { DeviceId: row.DeviceId, DeviceName: row.DeviceName };
        if (row.MobileNumber) out.MobileNumber = row.MobileNumber;
        return out;
      });
    // Rows the gateway lists without a usable id.
    return ok([...active, { DeviceId: 0, DeviceName: 'Retired handset', MobileNumber: '919876500090' }, { DeviceName: 'Unregistered phone' }]);
  },

  'digitalemployee.device': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const employee = employeeOf(ctx, business);
    if (!employee) return fail('Digital employee not found.');
    const raw = field(ctx.body, 'd');
    const id = idOf(ctx.body, 'd');
    // A literal 0 asks to remove the assignment; other values that give no id are refused.
    if (!id && String(raw) !== '0') return fail('Choose a WhatsApp device.');
    const channels = channelsOf(business, Number(employee.EmployeeId));
    if (!id) {
      channels.wi = 0;
      delete channels.wn;
      return ok({ i: employee.EmployeeId, d: 0 }, 'WhatsApp assignment removed.');
    }
    const device = devices(business).find((row) => row.DeviceId === id);
    if (!device) return fail('WhatsApp device not found.');
    channels.wi = id;
    // Seeded device 203 has no name; without the delete, the previous device's name would stay
    // beside the new id.
    if (device.DeviceName) channels.wn = device.DeviceName;
    else delete channels.wn;
    return ok({ i: employee.EmployeeId, d: id }, 'WhatsApp assignment saved.');
  },

  'digitalemployee.website.save': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const employee = employeeOf(ctx, business);
    if (!employee) return fail('Digital employee not found.');
    const status = String(field(ctx.body, 's') ?? '');
    if (status !== '0' && status !== '1') return fail('Website status must be 1 or 0.');
    const channels = channelsOf(business, Number(employee.EmployeeId));
    // A `ch` that is not a list counts as empty, so 103's text gives way to a list. Dropping the
    // old entry in any letter case keeps a single Website channel.
    const others = (Array.isArray(channels.ch) ? (channels.ch as Row[]) : []).filter(
      (channel) => String(channel.n ?? channel.ChannelName ?? '').toLowerCase() !== 'website',
    );
    channels.ch = [...others, { n: 'Website', s: Number(status) }];
    return ok({ i: employee.EmployeeId, s: Number(status) }, 'Website chat updated.');
  },

  'whatsapp.createDevice': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const number = text(ctx.body, 'd');
    if (!/^[0-9]{6,18}$/.test(number)) return fail('Enter a valid WhatsApp number.');
    const list = devices(business);
    let device = list.find((row) => row.MobileNumber === number);
    // Registering a known number again keeps its row and `DeviceId`.
    if (!device) list.push((device = { DeviceId: ctx.state.nextId('whatsappDevice'), DeviceName: `WhatsApp +${number}`, MobileNumber: number }));
    const script = scriptOf(ctx.state, number);
    // Each registration starts linking over, so the check thresholds count from zero again.
    const link = linkOf(business, number, true);
    link.connected = !!script.connectedAtOnce;
    // The active list reads this field: 1 puts the device on it, 2 takes it off.
    device.s = link.connected ? 1 : 2;
    return ok(
      { device: { i: device.DeviceId, d: number, connected: link.connected ? connectedAs(script) : '0' } },
      'WhatsApp device registered.',
    );
  },

  'whatsappdevice.qr': (ctx) => {
    const found = linkedDevice(ctx);
    if (typeof found === 'string') return fail(found);
    const script = scriptOf(ctx.state, found.number);
    const link = linkOf(found.business, found.number);
    link.qrChecks++;
    link.checks++;
    if (link.connected) return ok({ device: { d: found.number, connected: connectedAs(script) } });
    // Only QR checks count here. By default the first two answer an empty `qr` and the third
    // brings a code.
    if (link.qrChecks <= (script.qrChecksWithoutCode ?? 2)) return ok({ device: { d: found.number, connected: '0', qr: '' } });
    // Set once, as the starting point for code changes; moving it on later checks would hold the
    // first code forever.
    link.firstCodeAt ??= link.checks;
    return ok({ device: { d: found.number, connected: '0', ...codeFields(script, codeNow(script, link, found.number)) } });
  },

  'whatsappdevice.status': (ctx) => {
    const found = linkedDevice(ctx);
    if (typeof found === 'string') return fail(found);
    const script = scriptOf(ctx.state, found.number);
    const link = linkOf(found.business, found.number);
    link.statusChecks++;
    link.checks++;
    const needed = script.statusChecksToConnect ?? 2;
    // By default the second status check connects the device. A `statusChecksToConnect` of 0 means
    // that checks never connect it.
    if (!link.connected && needed > 0 && link.statusChecks >= needed) {
      link.connected = true;
      found.device.s = 1;
    }
    if (link.connected) return ok({ device: { d: found.number, connected: connectedAs(script) } });
    // Until a QR check has given out a code, the status answer leaves the code fields out
    // altogether. Afterwards it repeats the current code, and its own checks also move the codes
    // along.
    const code = link.firstCodeAt === undefined ? {} : codeFields(script, codeNow(script, link, found.number));
    return ok({ device: { d: found.number, connected: '0', ...code } });
  },
});
