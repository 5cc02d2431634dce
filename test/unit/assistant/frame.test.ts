/*
 * Pins down the contract beneath the product pages: which keys they handle, how a request is sent,
 * and how loosely shaped replies and rows are read. The request tests run through the real core
 * and framework with only fetch replaced, so they see the final address, headers and body. The
 * remaining tests call plain functions with tables of values, where the point is often which key
 * wins and what counts as missing. Directory rows are built on these readers, so a change in key
 * order there shows up as a changed row here.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KelvraProductPages, screenFor } from '../../../src/assistant/aidaro-pages.ts';
import { deviceConnection, normal } from '../../../src/assistant/rows.ts';
import { aidaroRequest, asRows, channelLabel, clock, firstValue, PAGE_KEYS, safeId, valid } from '../../../src/assistant/shared.ts';
import { installFetch, setAddress, type FakeFetch } from '../core/support.ts';

/**
 * The base ends in a slash because the service path is appended to it directly.
 */
const BASE = 'https://api.kelvra.test/';

describe('KelvraProductPages', () => {
  it('is frozen and has exactly handles and mount', () => {
    expect(Object.isFrozen(KelvraProductPages)).toBe(true);
    // toEqual on the key list also fixes the order and fails if a third member is added.
    expect(Object.keys(KelvraProductPages)).toEqual(['handles', 'mount']);
    expect(window.KelvraProductPages).toBe(KelvraProductPages);
  });

  it('handles exactly its ten keys, case-sensitively', () => {
    expect(PAGE_KEYS).toEqual([
      'digitalemployees', 'conversations', 'approvals', 'activedevices', 'digitalemployee',
      'businesschannels', 'conversationdetail', 'deviceactivation', 'devicedetail', 'approvaldetail',
    ]);
    for (const key of PAGE_KEYS) expect(KelvraProductPages.handles(key)).toBe(true);
    // The first two differ from real keys only in case, and undefined stands for an address
    // without a page; all must give false, not throw.
    for (const key of ['DigitalEmployees', 'ActiveDevices', 'catalog', 'sales', 'shopcategories', 'menu', 'tables', 'kitchen', 'universaldashboard', '', undefined]) {
      expect(KelvraProductPages.handles(key)).toBe(false);
    }
  });

  it('sends the two directories to the directory and each other key to a screen of its own', () => {
    expect(screenFor('digitalemployees')).toBe(screenFor('activedevices'));
    expect(screenFor('digitalemployees')).toBeTypeOf('function');
    const own = PAGE_KEYS.filter((k) => k !== 'digitalemployees' && k !== 'activedevices');
    const screens = own.map((key) => screenFor(key));
    for (const screen of screens) expect(screen).toBeTypeOf('function');
    // Eight keys have their own screen and the two directories share one, so the set must hold
    // nine different functions. A key wired to another key's screen would make it smaller.
    expect(new Set([...screens, screenFor('digitalemployees')]).size).toBe(own.length + 1);
  });
});

describe('aidaroRequest through the framework and the promise road', () => {
  let net: FakeFetch;
  // The modules are loaded for what they install on window, with the core ahead of the framework.
  beforeAll(async () => {
    await import('../../../src/core/core.ts');
    await import('../../../src/framework/universal-framework.ts');
  });
  beforeEach(() => {
    window.KelvraNativeBackendBase = BASE;
    window.AppConfig = { apiurl: `${BASE}services/businessunified/`, token: 'shop-access', baseurl: '' };
    net = installFetch();
  });
  // The address outlives a test, so it is cleared to keep one industry from reaching the next.
  afterEach(() => setAddress(''));

  it.each(['industry=shop', 'industry=food', 'industry=aidaro'])('from %s sends ProductCode AIDARO over the caller’s own, with the active token', async (address) => {
    setAddress(address);
    net.answer({ json: { s: 1, r: [{ i: 1 }] } });
    // The caller passes a different ProductCode to show that the fixed one is written last. The
    // check after the request shows that the caller's object keeps its own value, so the body is
    // built on a copy.
    const fields = { i: 4, ProductCode: 'TILLORA' };
    await expect(aidaroRequest('digitalemployee.list', fields)).resolves.toEqual({ s: 1, r: [{ i: 1 }] });
    expect(net.sent[0]!.url).toBe(`${BASE}services/businessunified/`);
    expect(net.sent[0]!.body).toEqual({ mode: 'digitalemployee.list', i: 4, ProductCode: 'AIDARO' });
    expect(net.sent[0]!.headers.authorization).toBe('Bearer shop-access');
    expect(fields.ProductCode).toBe('TILLORA');
  });

  it('wraps a reply without payload as an empty object and passes failures on unchanged', async () => {
    setAddress('industry=shop');
    // The reply has no r, yet the caller gets an empty object there and can read fields without a
    // check. A reply with s 0 rejects with the service's own message.
    net.answer({ json: { s: 1 } });
    await expect(aidaroRequest('digitalemployee.status')).resolves.toEqual({ s: 1, r: {} });
    net.answer({ json: { s: 0, m: 'Employee is locked' } });
    await expect(aidaroRequest('digitalemployee.status')).rejects.toHaveProperty('message', 'Employee is locked');
  });
});

describe('reply and record readers', () => {
  // Success is s 1 or 2, also as the text '1', and the payload is returned whatever its type.
  it.each([
    [{ s: 1, r: [1] }, [1]],
    [{ s: '1', r: 'x' }, 'x'],
    [{ s: 2, r: 7 }, 7],
  ])('valid(%j) gives the payload', (reply, payload) => {
    expect(valid(reply)).toEqual(payload);
  });

  // '01' fails although it converts to the number 1, so the test on s is not purely numeric. An
  // empty m gives way to the general text.
  it.each([
    [null, 'Request failed'],
    [{ s: 0, m: 'No access' }, 'No access'],
    [{ s: 3 }, 'Request failed'],
    [{ s: '01', m: '' }, 'Request failed'],
  ])('valid(%j) throws %s', (reply, text) => {
    expect(() => valid(reply)).toThrow(text);
  });

  // Only null or a missing key moves on to the next name; an empty text, 0 and false are real
  // values and win. Reading with a plain "or" would wrongly skip them.
  it.each<[string, unknown, unknown]>([
    ['an empty text wins', { n: '', name: 'Ann' }, ''],
    ['null passes on', { n: null, name: 'Ann' }, 'Ann'],
    ['0 and false count', { n: 0, name: 'Ann' }, 0],
    ['false counts', { n: false }, false],
    ['no key present', { x: 1 }, 'fb'],
    ['no record', null, 'fb'],
  ])('firstValue: %s', (_name, record, expected) => {
    expect(firstValue(record, ['n', 'name'], 'fb')).toBe(expected);
  });

  it('firstValue falls back to the empty text by default', () => {
    expect(firstValue({}, ['n'])).toBe('');
  });

  // The order of the names looked for decides, not the order in the object: list wins over r
  // although r is written first. Only direct members are tried, so rows nested in data give an
  // empty list, and a member that is no list is passed over.
  it.each<[string, unknown, unknown[]]>([
    ['a list itself', [1, 2], [1, 2]],
    ['no deep search', { data: { rows: [1] } }, []],
    ['a text member skipped', { rows: 'x', items: [3] }, [3]],
    ['member order', { r: [9], list: [8] }, [8]],
    ['not a record', 'rows', []],
    ['nothing', undefined, []],
  ])('asRows: %s', (_name, value, expected) => {
    expect(asRows(value)).toEqual(expected);
  });

  // 0 means no usable id. The last two numbers mark the limit: 2 ** 53 - 1 is the largest integer
  // that is exact in JavaScript, and from 2 ** 53 on two different ids could read as the same
  // number.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    [12.5, 0],
    [-3, 0],
    ['word', 0],
    ['', 0],
    [2 ** 53, 0],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [null, 0],
  ])('safeId(%j) is %d', (value, expected) => {
    expect(safeId(value)).toBe(expected);
  });

  // Empty entries are dropped from a list before joining, so no stray comma appears. In an object
  // the channel name comes before the plain name, and one without a known key still gets a general
  // label.
  it.each<[unknown, string]>([
    [['WhatsApp', '', { ChannelName: 'SMS' }], 'WhatsApp, SMS'],
    [{ channel_name: 'Website', name: 'x' }, 'Website'],
    [{ MobileNumber: '9198' }, '9198'],
    [{ other: 1 }, 'Connected channel'],
    ['whatsapp', 'whatsapp'],
    [7, '7'],
    [undefined, ''],
  ])('channelLabel(%j) is %j', (value, expected) => {
    expect(channelLabel(value)).toBe(expected);
  });

  // Seconds are cut off to suit a time field, while a shorter text such as 9:5 is passed on
  // without padding.
  it.each<[unknown, string]>([
    ['09:00:00', '09:00'],
    ['9:5', '9:5'],
    [undefined, ''],
    [null, ''],
  ])('clock(%j) is %j', (value, expected) => {
    expect(clock(value)).toBe(expected);
  });
});

describe('device connection and directory rows', () => {
  // Numbers are turned into labels, but texts are returned as they came, with their case kept, so
  // 'connected' is not the same as 'Connected' to code that counts exact labels. An empty s still
  // wins over ConnectionStatus and gives Unknown, and status is not read at all.
  it.each<[Record<string, unknown>, string]>([
    [{ s: 1 }, 'Connected'],
    [{ s: '2' }, 'Ready to Connect'],
    [{ s: 0 }, 'Disconnected'],
    [{ s: 'connected' }, 'connected'],
    [{ s: 'READY TO CONNECT' }, 'READY TO CONNECT'],
    [{ s: '', ConnectionStatus: 1 }, 'Unknown'],
    [{ ConnectionStatus: 1 }, 'Connected'],
    [{ status: 'online' }, 'Unknown'],
    [{}, 'Unknown'],
  ])('deviceConnection(%j) is %s', (row, label) => {
    expect(deviceConnection(row)).toBe(label);
  });

  // A blank s needs its own rule because Number(' ') is 0, which would turn 'Paused' into
  // Inactive. Names follow the reader above: an empty n is kept, and only a missing one gets the
  // default.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['s 1', { EmployeeId: 5, EmployeeName: 'Asha', s: 1 }, { i: 5, n: 'Asha', status: 'Active', role: '—', channels: '', d: '' }],
    ['IsActive 0 without s', { i: 6, IsActive: 0 }, { status: 'Inactive', n: 'Digital Employee' }],
    ['the text yes', { s: 'yes' }, { status: 'yes' }],
    ['the text Working', { Status: 'Working' }, { status: 'Working' }],
    ['a blank flag is no number', { s: ' ', status: 'Paused' }, { status: 'Paused' }],
    ['an empty name stays empty', { n: '', name: 'Other' }, { n: '' }],
    ['role and description aliases', { RoleName: 'Sales', Description: 'Helps' }, { role: 'Sales', d: 'Helps' }],
    ['channel list', { channels: ['WhatsApp', { ChannelName: 'Website' }] }, { channels: 'WhatsApp, Website' }],
    ['short channel key', { ch: 'sms' }, { channels: 'sms' }],
  ])('employee row: %s', (_name, row, expected) => {
    const out = normal(row, 'digitalemployees');
    expect(out).toMatchObject(expected);
    // Fields that the case does not expect to change must come through with their old value, so
    // the added short keys do not replace the service's own.
    for (const [k, v] of Object.entries(row)) if (!(k in expected)) expect(out[k]).toEqual(v);
  });

  // The phone number is preferred to the device name, and title serves only when neither is there.
  // A row without an id gets an empty text, not 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['name from the number before the device name', { DeviceId: 9, MobileNumber: '9198', DeviceName: 'Till', s: 1 }, { i: 9, name: '9198', status: 'Connected', connection: 'Connected' }],
    ['device name', { WhatsAppDeviceId: 3, DeviceName: 'Till', s: 2 }, { i: 3, name: 'Till', status: 'Ready to Connect' }],
    ['generic name when none of its own', { title: 'Spare', s: 0 }, { name: 'Spare', status: 'Disconnected', i: '' }],
    ['updated alias', { UpdatedOn: '2026-12-01' }, { updated: '2026-12-01', name: '', status: 'Unknown' }],
  ])('device row: %s', (_name, row, expected) => {
    const out = normal(row, 'activedevices');
    expect(out).toMatchObject(expected);
    // toBe asks for the very same object, so record leads back to the row as the service sent it
    // and not to a copy.
    expect(out.record).toBe(row);
  });
});
