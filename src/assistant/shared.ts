// What every assistant screen shares: the page keys and their directory
// settings, the one request road to the service, and the readers of replies
// whose fields come under several names.
import { idNumber } from '../core/record-id.ts';
import { textOf } from '../framework/formatting.ts';

/** The module's page keys, in the order `handles` lists them. */
export const PAGE_KEYS = [
  'digitalemployees',
  'conversations',
  'approvals',
  'activedevices',
  'digitalemployee',
  'businesschannels',
  'conversationdetail',
  'deviceactivation',
  'devicedetail',
  'approvaldetail',
] as const;

export type PageKey = (typeof PAGE_KEYS)[number];

export type DirectoryKey = 'digitalemployees' | 'activedevices';

export interface PageEntry {
  title: string;
  description: string;
  icon: string;
  listMode: string;
  columns: TableColumn[];
  /** The page the "Add" button opens, when the page offers one. */
  adds?: PageKey;
}

/** The directory pages' table; `conversations` and `approvals` carry their own settings on their screens. */
export const PAGE_TABLE: Readonly<Record<DirectoryKey, PageEntry>> = {
  digitalemployees: {
    title: 'Digital Employees',
    description: 'Configure and manage your digital workforce.',
    icon: 'ri-robot-line',
    listMode: 'digitalemployee.list',
    columns: [
      { key: 'i', label: 'ID' },
      { key: 'n', label: 'Digital Employee' },
      { key: 'role', label: 'Role' },
      { key: 'status', label: 'Status' },
      { key: 'channels', label: 'Channels' },
    ],
    adds: 'digitalemployee',
  },
  activedevices: {
    title: 'WhatsApp Devices',
    description: 'Manage WhatsApp connections used by your Digital Employees.',
    icon: 'ri-smartphone-line',
    listMode: 'whatsappdevice.list',
    columns: [
      { key: 'i', label: 'ID' },
      { key: 'name', label: 'Device' },
      { key: 'status', label: 'Status' },
      { key: 'updated', label: 'Updated' },
    ],
  },
};

export function isPageKey(key: unknown): key is PageKey {
  return typeof key === 'string' && (PAGE_KEYS as readonly string[]).includes(key);
}

export const PRODUCT_CODE = 'AIDARO';
const ENDPOINT = 'businessunified';

/** A reply-shaped record: `s` 1 and the payload the framework resolved with. */
export interface AidaroReply<T = unknown> {
  s: 1;
  r: T;
}

/**
 * Sends one operation of the assistant product through the framework's
 * request. The product code is always the assistant's, whatever workspace is
 * on screen and whatever the caller put in the fields; the bearer is the
 * active product session's (the framework's road reads it).
 */
export async function aidaroRequest<T = unknown>(mode: string, fields: object = {}, endpoint: string = ENDPOINT): Promise<AidaroReply<T>> {
  const api = window.KelvraFramework?.API;
  if (!api || typeof api.request !== 'function') throw new Error('Ruderidar framework unavailable.');
  const body: Record<string, unknown> = { ...fields, ProductCode: PRODUCT_CODE };
  const r = await api.request<T>(mode, body, endpoint);
  return { s: 1, r };
}

/** The payload of a successful reply; throws the reply's message otherwise. */
export function valid<T = unknown>(reply: unknown): T {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : null;
  const status = textOf(record?.s);
  if (!record || (status !== '1' && status !== '2')) {
    throw new Error(textOf(record?.m) || 'Request failed');
  }
  return record.r as T;
}

const ROW_MEMBERS = ['rows', 'data', 'items', 'records', 'list', 'r'] as const;

/** The list a payload holds: itself, or its first list member; one level only. */
export function asRows(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!value || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  for (const name of ROW_MEMBERS) {
    if (Array.isArray(record[name])) return record[name] as unknown[];
  }
  return [];
}

/**
 * The first of `keys` whose value is neither absent nor null. Unlike the
 * framework's text reader, an empty text, 0 and false are values here: a
 * service that sends `n: ""` means "no name", not "look further".
 */
export function firstValue(record: unknown, keys: readonly string[], fallback: unknown = ''): unknown {
  if (!record || typeof record !== 'object') return fallback;
  const source = record as Record<string, unknown>;
  for (const key of keys) {
    const value = source[key];
    if (value !== undefined && value !== null) return value;
  }
  return fallback;
}

/** The first of `keys` whose text is not empty, else the empty text (display fields, where blank means none). */
export function filledText(record: unknown, keys: readonly string[]): string {
  if (!record || typeof record !== 'object') return '';
  const source = record as Record<string, unknown>;
  for (const key of keys) {
    const text = textOf(source[key]).trim();
    if (text) return text;
  }
  return '';
}

/** A working time as hours and minutes: 09:00:00 shows as 09:00. */
export function clock(value: unknown): string {
  return textOf(value).slice(0, 5);
}

/** A record id every screen may send: a whole number from 1 to 2^53 − 1, else 0. */
export const safeId = idNumber;

/** A value's number when it is one: blank texts, booleans and other kinds are not numbers here. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

const CHANNEL_NAME_KEYS = ['ChannelName', 'channel_name', 'name', 'n', 'ChannelCode', 'channel', 'type', 'platform', 'DeviceName', 'MobileNumber'];

/** The channels a value names, as one text: a list joined by commas, a channel record by its name. */
export function channelLabel(value: unknown): string {
  if (Array.isArray(value)) {
    return value
      .map(channelLabel)
      .filter((label) => label !== '')
      .join(', ');
  }
  if (value && typeof value === 'object') {
    const name = firstValue(value, CHANNEL_NAME_KEYS, null);
    return name === null ? 'Connected channel' : textOf(name);
  }
  return textOf(value);
}

/** Channel names of a row's channels text: split at commas, trimmed, empty parts dropped. */
export function channelNames(channels: unknown): string[] {
  return textOf(channels)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** The text a screen shows for a failed request, behind its own prefix. */
export function errorText(error: unknown): string {
  return (error instanceof Error ? error.message : textOf(error)) || 'Request failed';
}

export const FRAMEWORK_UNAVAILABLE = 'Ruderidar framework unavailable.';

/** The framework, when it offers every piece a screen draws with; else null. */
export function frameworkWith(needs: { form?: boolean; table?: boolean; display?: boolean } = {}): KelvraFrameworkObject | null {
  const fw = window.KelvraFramework;
  if (!fw || typeof fw.Pages?.mountWorkspace !== 'function' || typeof fw.API?.request !== 'function') return null;
  if (needs.form && typeof fw.Form?.mount !== 'function') return null;
  if (needs.table && typeof fw.Table?.mount !== 'function') return null;
  if (needs.display && (typeof fw.Display?.details !== 'function' || typeof fw.Display?.chat !== 'function')) return null;
  return fw;
}
