// Report operations the framework's report pages read: a branch report by
// date range that answers up to the service's 1,000-row limit. The supplier
// payment register's list and reverse are in supplier-payments.ts.
import { defineOps, fail, ok, idOf, text, type OpContext } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById } from '../state.ts';

type Row = Record<string, unknown>;

/** The most rows any report answers. */
export const REPORT_ROW_LIMIT = 1000;
const REPORT_ROWS_PER_DAY = 40;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function businessOf(ctx: OpContext): BusinessData | undefined {
  return ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
}

/** Whole days from one year-month-day to another, both included; [] when either is not a real date. */
function daysBetween(from: string, to: string): string[] {
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  if (!Number.isFinite(start) || !Number.isFinite(end) || new Date(start).toISOString().slice(0, 10) !== from) return [];
  const days: string[] = [];
  for (let t = start; t <= end && days.length * REPORT_ROWS_PER_DAY < REPORT_ROW_LIMIT; t += 86_400_000) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

const CUSTOMERS = ['Ananya Iyer', 'Rohit Verma Traders', 'Fatima Shaikh', 'Walk-in customer'];

/** The names the report rows carry: the business's own customers (so a hostile seed reaches them), else a fixed few. */
function customerNames(business: BusinessData): string[] {
  const names = (business.records.customers ?? []).map((c) => String(c.CustomerName ?? '')).filter(Boolean);
  return names.length ? names : CUSTOMERS;
}
const PAYMENT_STATES = ['PAID', 'UNPAID', 'PARTIAL'];

/** Orders and customer payments of one branch, day by day, deterministic for a branch and day. */
function branchOrders(branchId: number, days: string[], customers: string[]): Row[] {
  const rows: Row[] = [];
  days.forEach((day, d) => {
    for (let n = 0; n < REPORT_ROWS_PER_DAY && rows.length < REPORT_ROW_LIMIT; n++) {
      const seq = d * REPORT_ROWS_PER_DAY + n;
      const amount = ((seq * 7919 + branchId * 104729) % 250000) / 100 + 49;
      rows.push({
        OrderNo: `B${branchId}-${day.replaceAll('-', '')}-${String(n + 1).padStart(3, '0')}`,
        OrderDate: `${day}T${String(9 + (n % 12)).padStart(2, '0')}:${String((n * 7) % 60).padStart(2, '0')}:00`,
        CustomerName: customers[seq % customers.length],
        Amount: Math.round(amount * 100) / 100,
        PaymentStatus: PAYMENT_STATES[seq % PAYMENT_STATES.length],
      });
    }
  });
  return rows;
}

defineOps('businessunified', {
  // Orders and customer payments of a branch over a date range (the report form's fields).
  'report.branch.orders': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const branchId = idOf(ctx.body, 'BranchId');
    const from = text(ctx.body, 'from');
    const to = text(ctx.body, 'to');
    if (!branchId || !DATE.test(from) || !DATE.test(to) || from > to) return fail('A branch and a valid date range are required.');
    const branch = (business.records.branches ?? []).find((b) => b.BranchId === branchId);
    if (!branch) return fail('Branch not found for this business.');
    return ok(branchOrders(branchId, daysBetween(from, to), customerNames(business)));
  },
});
