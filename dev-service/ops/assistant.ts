// The assistant product's directory operations: digital employees, their
// status, and the WhatsApp devices. The screens send the active product's
// token from every workspace, so these accept any product session of the
// business (see `authorize`). Collections are seeded on first use.
import { defineOps, fail, field, idOf, ok, type OpContext } from '../registry.ts';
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
});
