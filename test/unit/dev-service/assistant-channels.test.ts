// The stand-in's channel and device activation operations, through the
// operation table as the server runs them.
import { describe, expect, it } from 'vitest';
import '../../../dev-service/ops/index.ts';
import { findOp } from '../../../dev-service/registry.ts';
import { createState, issueToken, type ServiceState } from '../../../dev-service/state.ts';

type Rows = Array<Record<string, unknown>>;

/**
 * Builds a new state for each test, so assignments and scripted links do not carry over. The state
 * is returned beside `call` because the activation tests write their scripts into it.
 */
function setUp() {
  const state = createState();
  const auth = issueToken(state, { kind: 'access', businessId: 17, product: 'AIDARO' }, 600);
  // Runs the handler directly with a ready token record, so `authorize` plays no part here. The
  // mode must exist in the table: the non-null assertion hides a missing operation until `handle`
  // is read.
  const call = async (mode: string, body: Record<string, unknown> = {}) =>
    findOp('businessunified', mode)!.handle({ endpoint: 'businessunified', mode, body: { mode, ...body }, headers: {}, state, auth });
  return { state, call };
}

/**
 * Works only on replies that carry a device. A refusal has no `r` and would throw here, so
 * refusals are compared as whole replies.
 */
const device = (reply: { r?: unknown }) => (reply.r as { device: Record<string, unknown> }).device;

describe('business channels', () => {
  it('answers an employee with its channels, and the active devices with rows to skip', async () => {
    const { call } = setUp();
    // The channels come in two forms that a client has to accept: a list of records for employee
    // 101, and one comma-separated text for 103 below.
    expect((await call('digitalemployee.get', { i: 101 })).r).toMatchObject({ i: 101, n: 'Priya Sales Desk', rn: 'Sales Assistant', wi: 201, ch: [{ n: 'WhatsApp' }, { n: 'Website', IsActive: 1 }] });
    // Meera's device is not an active one.
    expect((await call('digitalemployee.get', { i: 103 })).r).toMatchObject({ wi: 203, ch: 'SMS, WhatsApp' });
    expect(await call('digitalemployee.get', { i: 999 })).toEqual({ s: 0, m: 'Digital employee not found.' });
    const active = (await call('whatsappdevice.active')).r as Rows;
    // The last two rows carry id 0 and no id at all, so a client cannot take each row for a device
    // that can be chosen.
    expect(active.map((row) => row.DeviceId)).toEqual([201, 205, 0, undefined]);
    // An active device may lack its number, so the field cannot be relied on even when the id is
    // good.
    expect(active.find((row) => row.DeviceId === 205)).not.toHaveProperty('MobileNumber');
  });

  // The steps share one state and build on each other, so their order matters: each read shows the
  // result of the assignment before it.
  it('assigns, replaces and removes a device, and switches website chat', async () => {
    const { call } = setUp();
    expect(await call('digitalemployee.device', { i: 102, d: 201 })).toMatchObject({ s: 1 });
    expect((await call('digitalemployee.get', { i: 102 })).r).toMatchObject({ wi: 201, wn: 'Front counter phone' });
    await call('digitalemployee.device', { i: 102, d: 203 });
    expect((await call('digitalemployee.get', { i: 102 })).r).toMatchObject({ wi: 203 });
    // Device 203 replaces 201, and the name of the old device must go with it; otherwise the
    // employee would show 203 under `Front counter phone`.
    expect((await call('digitalemployee.get', { i: 102 })).r).not.toHaveProperty('wn');
    // Zero is a valid value that removes the device. Leaving `d` out is refused below with its own
    // message, so the two must not be treated alike.
    await call('digitalemployee.device', { i: 102, d: 0 });
    expect((await call('digitalemployee.get', { i: 102 })).r).toMatchObject({ wi: 0 });
    expect(await call('digitalemployee.device', { i: 102, d: 777 })).toEqual({ s: 0, m: 'WhatsApp device not found.' });
    expect(await call('digitalemployee.device', { i: 102 })).toEqual({ s: 0, m: 'Choose a WhatsApp device.' });

    await call('digitalemployee.website.save', { i: 103, s: 1 });
    // Employee 103 started with its channels as text; after the save they come back as a list with
    // the website entry.
    expect((await call('digitalemployee.get', { i: 103 })).r).toMatchObject({ ch: [{ n: 'Website', s: 1 }] });
    expect(await call('digitalemployee.website.save', { i: 103, s: 2 })).toEqual({ s: 0, m: 'Website status must be 1 or 0.' });
  });
});

describe('device activation', () => {
  // Writes the link scripts into the settings, keyed by phone number, where the device operations
  // look them up.
  const script = (state: ServiceState, links: NonNullable<ServiceState['settings']['whatsappLinks']>) => Object.assign(state.settings, { whatsappLinks: links });

  it('plays a scripted link: no code, codes in turn, then connected', async () => {
    const { state, call } = setUp();
    // Traced through the calls below: the first code request gives none, the second gives A, the
    // first status check repeats A as its second showing, the next moves on to B, and the third
    // status check connects.
    script(state, { '919000000001': { qrChecksWithoutCode: 1, codes: ['A', 'B'], checksPerCode: 2, statusChecksToConnect: 3 } });
    expect(device(await call('whatsapp.createDevice', { d: '919000000001' }))).toMatchObject({ connected: '0' });
    expect(device(await call('whatsappdevice.qr', { d: '919000000001' }))).toMatchObject({ qr: '' });
    expect(device(await call('whatsappdevice.qr', { d: '919000000001' }))).toMatchObject({ qr: 'A' });
    expect(device(await call('whatsappdevice.status', { d: '919000000001' }))).toMatchObject({ qr: 'A', connected: '0' });
    expect(device(await call('whatsappdevice.status', { d: '919000000001' }))).toMatchObject({ qr: 'B' });
    // Exact equality shows that a connected reply no longer carries a code.
    expect(device(await call('whatsappdevice.status', { d: '919000000001' }))).toEqual({ d: '919000000001', connected: '1' });
    // Connecting also adds the number to the active devices, so it can be found there without a
    // separate save.
    const listed = ((await call('whatsappdevice.active')).r as Rows).find((row) => row.MobileNumber === '919000000001');
    expect(listed).toBeDefined();
  });

  it('answers connected at once, a boolean flag, or a code under QR beside an empty qr', async () => {
    const { state, call } = setUp();
    script(state, {
      '911111111111': { connectedAtOnce: true },
      '*': { qrChecksWithoutCode: 0, codes: ['Z'], codeUnderCapitalQR: true, connectedValue: true, statusChecksToConnect: 1 },
    });
    expect(device(await call('whatsapp.createDevice', { d: '911111111111' }))).toMatchObject({ connected: '1' });
    await call('whatsapp.createDevice', { d: '912222222222' });
    // The code sits under `QR` while `qr` is present but empty, so a client that stops at the
    // first key it finds would show no code.
    expect(device(await call('whatsappdevice.qr', { d: '912222222222' }))).toMatchObject({ qr: '', QR: 'Z' });
    // The flag is the boolean true here and the text '1' in the other script, so a client has to
    // accept both.
    expect(device(await call('whatsappdevice.status', { d: '912222222222' }))).toMatchObject({ connected: true });
    expect(await call('whatsapp.createDevice', { d: '12ab' })).toEqual({ s: 0, m: 'Enter a valid WhatsApp number.' });
    // This number was never created. The `*` script describes how a link behaves but does not
    // bring a device into being.
    expect(await call('whatsappdevice.qr', { d: '913333333333' })).toEqual({ s: 0, m: 'WhatsApp device not found.' });
  });
});
