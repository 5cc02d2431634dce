// The row the two directories show: every field of the reply row, with the
// fields the cards, the table and the metrics read set from their aliases.
import { textOf } from '../framework/formatting.ts';
import { channelLabel, firstValue, numeric, type DirectoryKey } from './shared.ts';

export interface DirectoryRow extends Record<string, unknown> {
  i: unknown;
  name: unknown;
  status: string;
  updated: unknown;
  /** Devices: the connection label. */
  connection?: string;
  /** Devices: the reply row itself, untouched. */
  record?: Record<string, unknown>;
}

const ID_KEYS = ['i', 'id', 'EmployeeId', 'DigitalEmployeeId', 'DeviceId', 'WhatsAppDeviceId', 'ConversationId', 'conversationid'];
const NAME_KEYS = ['name', 'n', 'CustomerName', 'customername', 'title', 'contactname', 'MobileNumber', 'PhoneNumber'];
const STATUS_KEYS = ['status', 'Status', 's', 'state', 'ConnectionStatus', 'IsActive'];
const UPDATED_KEYS = ['updated', 'UpdatedAt', 'updatedat', 'UpdatedOn', 'dt', 'date'];

const CONNECTION_KEYS = ['s', 'ConnectionStatus', 'connection_status', 'status', 'Status'];
const CONNECTION_CODES: Readonly<Record<string, string>> = { '1': 'Connected', '2': 'Ready to Connect', '0': 'Disconnected' };
const CONNECTION_LABELS = Object.values(CONNECTION_CODES).map((label) => label.toLowerCase());

/** A device row's connection: "Connected", "Ready to Connect", "Disconnected" or "Unknown". */
export function deviceConnection(row: unknown): string {
  const text = textOf(firstValue(row, CONNECTION_KEYS, null));
  if (Object.hasOwn(CONNECTION_CODES, text)) return CONNECTION_CODES[text]!;
  // A label the service already wrote keeps its own letter case.
  return CONNECTION_LABELS.includes(text.toLowerCase()) ? text : 'Unknown';
}

/** The employee status: the numeric flag's word when there is one, else the generic status text. */
function employeeStatus(row: Record<string, unknown>, generic: string): string {
  const flag = numeric(firstValue(row, ['s', 'IsActive', 'is_active'], null));
  if (flag === 1) return 'Active';
  if (flag === 0) return 'Inactive';
  return generic;
}

export function normal(source: unknown, key: DirectoryKey): DirectoryRow {
  const row: Record<string, unknown> = source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
  const out: DirectoryRow = {
    ...row,
    i: firstValue(row, ID_KEYS),
    name: firstValue(row, NAME_KEYS),
    status: textOf(firstValue(row, STATUS_KEYS)),
    updated: firstValue(row, UPDATED_KEYS),
  };
  if (key === 'activedevices') {
    out.record = row;
    out.connection = deviceConnection(row);
    out.status = out.connection;
    out.name = firstValue(row, ['n', 'MobileNumber', 'DeviceName', 'device_name', 'name'], out.name);
  } else {
    out.n = firstValue(row, ['n', 'EmployeeName', 'DigitalEmployeeName', 'name'], 'Digital Employee');
    out.role = firstValue(row, ['rn', 'rolename', 'RoleName', 'role'], '—');
    out.status = employeeStatus(row, out.status);
    out.channels = channelLabel(firstValue(row, ['channels', 'ch']));
    out.d = firstValue(row, ['d', 'Description', 'description']);
  }
  return out;
}
