// The assistant product's directory operations: digital employees, their
// status, and the WhatsApp devices. The screens send the active product's
// token from every workspace, so these accept any product session of the
// business (see `authorize`). Collections are seeded on first use.
import { defineOps, fail, field, idOf, ok, text, type Envelope, type OpContext } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById } from '../state.ts';

export type Row = Record<string, unknown>;

// Names, roles and activity texts sit under the long field names, so that the
// hostile seed rewrites them.
function seedEmployees(): Row[] {
  return [
    {
      EmployeeId: 101, EmployeeName: 'Priya Sales Desk', RoleName: 'Sales Assistant', s: 1, channels: 'WhatsApp, Website',
      Description: 'Answers product questions and takes orders on WhatsApp.',
      ActivityTitle: 'Following up on orders', ActivityDetail: 'Three customers awaiting delivery dates',
      TasksToday: 14, ConversationCount: 38, SuccessRate: '92%',
    },
    { EmployeeId: 102, EmployeeName: 'Arjun Billing Helper', RoleName: 'Accounts Assistant', IsActive: 0, channels: 'whatsapp', TasksToday: 0, ConversationCount: 5 },
    { EmployeeId: 103, EmployeeName: 'Meera Store Support', RoleName: 'Customer Support', Status: 'Working', channels: 'SMS, WhatsApp', SuccessRate: '88%' },
    { EmployeeId: 104, EmployeeName: 'Kavya Appointments', RoleName: 'Front Desk', s: 'yes', channels: '' },
    { EmployeeId: 105, EmployeeName: '', RoleName: '', s: 1, channels: 'Website' },
    { EmployeeId: 'draft', EmployeeName: 'Unsaved Draft Helper', RoleName: 'Sales Assistant', s: 0 },
  ];
}

function seedDevices(): Row[] {
  return [
    {
      DeviceId: 201, DeviceName: 'Front counter phone', MobileNumber: '919876500001', s: 1, ds: 1,
      EmployeeName: 'Priya Sales Desk', ExpiryDate: '2027-06-30', ApiAccessAllowed: 1, UpdatedAt: '2026-12-30 10:15',
    },
    { DeviceId: 202, DeviceName: 'Billing desk handset', s: 2, ds: 0, ApiAccessAllowed: 0 },
    { DeviceId: 203, MobileNumber: '919876500003', s: 0 },
    { DeviceId: 204, DeviceName: 'Warehouse tablet', s: 'connected', ApiAccessAllowed: 0 },
    { DeviceId: 205, DeviceName: 'Delivery phone', s: '', ConnectionStatus: 1, ds: 1, EmployeeName: 'Meera Store Support' },
    { DeviceName: 'Unregistered phone', s: 2 },
  ];
}

export function businessOf(ctx: OpContext): BusinessData | undefined {
  return ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
}

export const employees = (business: BusinessData): Row[] => (business.records.digitalEmployees ??= seedEmployees());
export const devices = (business: BusinessData): Row[] => (business.records.whatsappDevices ??= seedDevices());

/**
 * The channels of the seeded employees, beside their directory rows: Priya
 * answers on a connected device and has website chat on (a channel with
 * `IsActive` and no `s`); Arjun's website channel is off (`s` 0); Meera is
 * assigned a device that is not among the active ones, with no device name,
 * and her `ch` is a text, not a list.
 */
function seedChannels(): Row[] {
  return [
    { EmployeeId: 101, wi: 201, wn: 'Front counter phone', ch: [{ n: 'WhatsApp', s: 1 }, { n: 'Website', IsActive: 1 }] },
    { EmployeeId: 102, wi: 0, ch: [{ n: 'website', s: 0 }] },
    { EmployeeId: 103, wi: 203, ch: 'SMS, WhatsApp' },
  ];
}

/** Each employee's device assignment (`wi`, `wn`) and channel list (`ch`), by `EmployeeId`. */
export const employeeChannels = (business: BusinessData): Row[] => (business.records.employeeChannels ??= seedChannels());

/** The channel fields of one employee, as `digitalemployee.get` answers them. */
function channelFields(business: BusinessData, id: unknown): Row {
  const { EmployeeId: _, ...fields } = employeeChannels(business).find((row) => row.EmployeeId === id) ?? {};
  return fields;
}

// ----- the editor: roles, one employee, save -----

const ROLES: Row[] = [
  { RoleId: 1, RoleName: 'Sales Assistant' },
  { RoleId: 2, RoleName: 'Accounts Assistant' },
  { RoleId: 3, RoleName: 'Customer Support' },
  { RoleId: 4, RoleName: 'Front Desk' },
];

const roleName = (id: number) => String(ROLES.find((role) => role.RoleId === id)?.RoleName ?? '');
const roleId = (name: unknown) => Number(ROLES.find((role) => role.RoleName === name)?.RoleId ?? 0);

/** An employee as the editor reads it: members named like its controls, times with seconds. */
function editable(row: Row): Row {
  const record: Row = {
    i: row.EmployeeId,
    n: row.EmployeeName ?? '',
    ri: row.ri ?? roleId(row.RoleName),
    d: row.Description ?? '',
    s: String(row.s ?? row.IsActive ?? '') === '0' || row.Status === 'Inactive' ? 0 : 1,
    mn: row.mn ?? '',
    mw: row.mw ?? '',
    me: row.me ?? 0,
    lang: row.lang ?? 'English',
    tz: row.tz ?? 'Asia/Kolkata',
    wf: row.wf ?? '09:30:00',
  };
  // A record saved without a closing time has none.
  if (row.wt !== '') record.wt = row.wt ?? '18:00:00';
  return record;
}

const seconds = (time: string) => (/^\d{2}:\d{2}$/.test(time) ? `${time}:00` : time);

// ----- devices, conversations, approvals -----

/** Device 201 as a bare record, 202 under `device`, 203 in a list, 204 as an empty object. */
function deviceReply(row: Row): unknown {
  switch (row.DeviceId) {
    case 202: return { device: { ...row } };
    case 203: return [{ ...row }];
    case 204: return {};
    default: return { ...row };
  }
}

function seedConversations(): Row[] {
  return [
    { ConversationId: 301, CustomerName: 'Rohan Mehta', ChatId: '919812300001@c.us', SessionId: 'sess-7f3a', Channel: 'WHATSAPP', ConversationType: 'CUSTOMER', WorkflowCode: 'ORDER_STATUS', MessageCount: 4, Status: 'OPEN', LastMessageDate: '2026-12-30 11:20', DigitalEmployeeName: 'Priya Sales Desk' },
    { ConversationId: 302, CustomerName: 'Anita Rao', ChatId: '919812300002@c.us', SessionId: 'sess-21bc', Channel: 'whatsapp', ConversationType: 'CUSTOMER', WorkflowCode: 'order_status', MessageCount: 2, Status: 'WAITING_HUMAN', LastMessageDate: '2026-12-28 09:05', DigitalEmployeeName: 'Priya Sales Desk' },
    { ConversationId: 303, CustomerName: 'Vikram Singh', SessionId: 'web-88d1', Channel: 'Website', ConversationType: 'CUSTOMER', WorkflowCode: 'PRODUCT_QUERY', MessageCount: 0, Status: 'closed', cd: '2026-12-20 18:45:10', DigitalEmployeeName: 'Meera Store Support' },
    { ConversationId: 304, Channel: 'INTERNAL', ConversationType: 'COLLABORATION', WorkflowCode: 'APPROVAL', MessageCount: 1, Status: 'OPEN' },
    { ConversationId: 0, CustomerName: 'Unsaved Visitor', Channel: 'TELEGRAM', Status: 'OPEN', LastMessageDate: '2026-12-29' },
  ];
}

// The messages of 301 and the timeline of 302, kept with the business's
// records (a store like any other, seeded on first use).
const seedMessages = (): Row[] => [
  { SenderType: 'CUSTOMER', SenderName: 'Rohan Mehta', Message: 'Where is my order #5521?', CreatedOn: '2026-12-30 11:02' },
  { SenderType: 'DIGITAL_EMPLOYEE', SenderName: 'Priya Sales Desk', Message: 'It left the store today and reaches you tomorrow.', CreatedOn: '2026-12-30 11:03' },
];
const seedTimeline = (): Row[] => [
  { Direction: 'INBOUND', SenderName: 'Anita Rao', Text: 'Can I pay on delivery?' },
  { Direction: 'OUTBOUND', SenderName: 'Priya Sales Desk', Text: 'A team member will confirm shortly.' },
];

/**
 * 301 under `messages`, 302 under the record's `timeline`, 303 an empty list,
 * 304 none. A history kept under `records["aidaroMessages:<id>"]` (a long one
 * the bench adds) answers in place of 301's seeded messages.
 */
function conversationReply(business: BusinessData, row: Row): unknown {
  const id = Number(row.ConversationId);
  if (id === 301) return { conversation: { ...row }, messages: (business.records[`aidaroMessages:${id}`] ??= seedMessages()) };
  if (id === 302) return { ...row, timeline: (business.records[`aidaroTimeline:${id}`] ??= seedTimeline()) };
  if (id === 303) return { record: { ...row }, messages: [] };
  return { ...row };
}

function seedApprovals(): Row[] {
  return [
    {
      CollaborationId: 401, Subject: 'Shipping address for order #5521', CollaborationType: 'shipping_information', RequestingEmployee: 'Priya Sales Desk',
      Priority: 2, s: 'PENDING', CreatedOn: '2026-12-30 11:05', Description: 'The customer asked for delivery to a new address.',
      RequestData: JSON.stringify({ CustomerMessage: 'Please deliver to 14 MG Road, Pune 411001.' }), ParentConversationId: 301,
      data: [{ FieldName: 'Order', FieldValue: '#5521' }, { FieldName: 'Amount', FieldValue: '₹2,360.00 incl. GST' }],
    },
    {
      CollaborationId: 402, Subject: 'Refund ₹499 for a damaged item', CollaborationType: 'REFUND_DECISION', RequestingEmployee: 'Meera Store Support',
      Priority: 3, CreatedOn: '2026-12-29 16:40', RequestData: 'customer sent photos', ParentConversationId: 302,
      messages: [{ SenderType: 'CUSTOMER', Message: 'The mug arrived broken, I want a refund.' }],
    },
    {
      CollaborationId: 403, Subject: 'Discount of 10% on bulk order', CollaborationType: 'PRICE_DECISION', RequestingEmployee: 'Priya Sales Desk',
      Priority: 4, s: 'APPROVED', CreatedOn: '2026-12-27 10:00', RequestData: { customerMessage: 'Can I get 10% off on 50 units?' },
    },
    { CollaborationId: 404, Subject: 'Product size chart', CollaborationType: 'PRODUCT_INFORMATION', RequestingEmployee: 'Meera Store Support', s: 'REJECTED', CreatedOn: '2026-12-26 12:00' },
  ];
}

const CLOSED = new Set(['COMPLETED', 'FAILED', 'APPROVED', 'REJECTED']);
// The state sits under `s`, a code the hostile seed leaves alone.
const stateOf = (row: Row) => String(row.s ?? 'PENDING').toUpperCase();

const conversations = (business: BusinessData): Row[] => (business.records.aidaroConversations ??= seedConversations());
const approvals = (business: BusinessData): Row[] => (business.records.aidaroApprovals ??= seedApprovals());

/** A queue row: the request without its detail members; 402 has no state. */
function queueRow(row: Row): Row {
  const { data: _data, messages: _messages, RequestData: _request, Description: _description, ...rest } = row;
  return rest;
}

function decide(ctx: OpContext, state: string, remarkName: string, required: boolean): Envelope {
  const business = businessOf(ctx);
  if (!business) return fail('Business not found.');
  const id = idOf(ctx.body, 'i');
  const request = id ? approvals(business).find((row) => row.CollaborationId === id) : undefined;
  if (!request) return fail('Approval request not found.');
  if (CLOSED.has(stateOf(request))) return fail('This request has already been closed.');
  const remark = text(ctx.body, remarkName);
  if (required && !remark) return fail('Information is required.');
  request.s = state;
  request.Remark = remark;
  return ok({ i: id, State: state }, 'Decision saved.');
}

defineOps('businessunified', {
  'digitalemployee.list': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    return ok(employees(business).map((row) => ({ ...row })));
  },

  'whatsappdevice.list': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    return ok(devices(business).map((row) => ({ ...row })));
  },

  'digitalemployee.status': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const id = idOf(ctx.body, 'i');
    const status = String(field(ctx.body, 's') ?? '');
    if (status !== '0' && status !== '1') return fail('Status must be 1 or 0.');
    const employee = id ? employees(business).find((row) => row.EmployeeId === id) : undefined;
    if (!employee) return fail('Digital employee not found.');
    // The flag is the record's status from now on; older status texts go.
    delete employee.Status;
    delete employee.IsActive;
    employee.s = Number(status);
    return ok({ i: id, s: employee.s }, status === '1' ? 'Digital employee activated.' : 'Digital employee deactivated.');
  },
  'digitalemployee.roles': () => ok(ROLES.map((role) => ({ ...role }))),

  'digitalemployee.get': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const id = idOf(ctx.body, 'i');
    const employee = id ? employees(business).find((row) => row.EmployeeId === id) : undefined;
    // The editor reads the members named like its controls; the business channels screen also the role's name and the channels.
    return employee ? ok({ ...editable(employee), rn: employee.RoleName ?? '', ...channelFields(business, employee.EmployeeId) }) : fail('Digital employee not found.');
  },

  'digitalemployee.save': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const name = text(ctx.body, 'n');
    const role = idOf(ctx.body, 'ri');
    if (!name) return fail('Employee name is required.');
    if (!role || !roleName(role)) return fail('Choose a role for the digital employee.');
    const list = employees(business);
    const id = idOf(ctx.body, 'i');
    let employee: Row | undefined;
    if (id) {
      employee = list.find((row) => row.EmployeeId === id);
      if (!employee) return fail('Digital employee not found.');
    } else {
      const next = Math.max(100, ...list.map((row) => Number(row.EmployeeId)).filter(Number.isSafeInteger)) + 1;
      employee = { EmployeeId: next, channels: '' };
      list.push(employee);
    }
    delete employee.Status;
    delete employee.IsActive;
    Object.assign(employee, {
      EmployeeName: name,
      RoleName: roleName(role),
      ri: role,
      Description: text(ctx.body, 'd'),
      s: text(ctx.body, 's') === '0' ? 0 : 1,
      mn: text(ctx.body, 'mn'),
      mw: text(ctx.body, 'mw'),
      me: text(ctx.body, 'me') === '1' ? 1 : 0,
      lang: text(ctx.body, 'lang'),
      tz: text(ctx.body, 'tz'),
      wf: seconds(text(ctx.body, 'wf')),
      wt: seconds(text(ctx.body, 'wt')),
    });
    return ok({ i: employee.EmployeeId }, id ? 'Digital employee updated.' : 'Digital employee created.');
  },

  'whatsappdevice.get': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const id = idOf(ctx.body, 'i');
    const device = id ? devices(business).find((row) => row.DeviceId === id) : undefined;
    return device ? ok(deviceReply(device)) : fail('WhatsApp device not found.');
  },

  'conversation.list': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    return ok({ rows: conversations(business).map((row) => ({ ...row })) });
  },

  'conversation.get': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const id = idOf(ctx.body, 'i');
    const row = id ? conversations(business).find((entry) => entry.ConversationId === id) : undefined;
    return row ? ok(conversationReply(business, row)) : fail('Conversation not found.');
  },

  'approval.list': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const wanted = text(ctx.body, 'status').toUpperCase() || 'PENDING';
    const all = approvals(business);
    const rows = all.filter((row) => stateOf(row) === wanted).map(queueRow);
    // The active queue comes with its counts; the closed ones as a bare list.
    if (wanted !== 'PENDING') return ok(rows);
    const stats = {
      pending: rows.length,
      approvedToday: all.filter((row) => stateOf(row) === 'APPROVED').length,
      rejectedToday: all.filter((row) => stateOf(row) === 'REJECTED').length,
      employees: new Set(rows.map((row) => row.RequestingEmployee)).size,
    };
    return ok({ rows, stats });
  },

  'approval.get': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const id = idOf(ctx.body, 'i');
    const row = id ? approvals(business).find((entry) => entry.CollaborationId === id) : undefined;
    if (!row) return fail('Approval request not found.');
    const { data, messages, ...approval } = row;
    return ok({ approval, messages: messages ?? [], data: data ?? [] });
  },

  'approval.approve': (ctx) => decide(ctx, 'APPROVED', 'remark', false),
  'approval.reject': (ctx) => decide(ctx, 'REJECTED', 'remark', false),
  'approval.respond': (ctx) => decide(ctx, 'COMPLETED', 'information', true),
});
