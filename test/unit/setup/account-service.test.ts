// @vitest-environment node
// The stand-in service's account page operations, through its HTTP front.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../dev-service/server.ts';
import { issueToken, type ProductCode } from '../../../dev-service/state.ts';

/**
 * One server serves all tests here; the reset before each test is what keeps their saved accounts,
 * policies and profiles apart.
 */
let server: RunningServer;

beforeAll(async () => {
  // The server is given a site folder, so a temporary one with a minimal app page is enough. Port
  // 0 lets the system pick a free port, which is why requests are built from server.url.
  const site = mkdtempSync(join(tmpdir(), 'kvr-site-'));
  mkdirSync(join(site, 'app'));
  writeFileSync(join(site, 'app', 'index.html'), '<title>x</title>');
  server = await startServer({ dist: site, testMode: true, port: 0 });
});
afterAll(() => server.close());

let token: string;
// The reset comes first, so that the token is issued into the state the test will actually run
// against.
beforeEach(async () => {
  await fetch(`${server.url}__kvr/reset`, { method: 'POST' }).catch(() => undefined);
  token = tokenFor('TILLORA');
});

/**
 * Writes an access token straight into the running server's state, with no sign-in. The state is
 * fetched on every call instead of being kept, so a token issued after a reset belongs to the
 * current one. The business defaults to 17; the appointment business is 23.
 */
function tokenFor(product: ProductCode, businessId = 17): string {
  return issueToken(server.state(), { kind: 'access', businessId, product }, 600).token;
}

/**
 * In these tests s is 1 on success and 0 on refusal, m carries the message and r the payload.
 */
interface Reply {
  s: number;
  m?: string;
  r?: any;
}

/**
 * Posts one operation and returns the parsed body whatever the HTTP status, so refusals are read
 * from s and m. The default bearer is evaluated at each call and therefore picks up the token
 * issued for the current test. The fields are spread after mode, so a key named mode among them
 * would replace it.
 */
async function call(mode: string, fields: Record<string, unknown> = {}, endpoint = 'businessunified', bearer = token): Promise<Reply> {
  const res = await fetch(`${server.url}services/${endpoint}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
    body: JSON.stringify({ mode, ...fields }),
  });
  return (await res.json()) as Reply;
}

/**
 * A complete bank account from which the refusal cases each change just what they need. It has no
 * id: a save with i set to 0 creates an account, and one with an existing id edits it.
 */
const BANK = { t: 'BANK', n: 'Payroll', bn: 'ICICI Bank', ah: 'Sharma LLP', an: '000405012345', ifsc: 'ICIC0000004', br: 'Baner', upi: '', pn: '', mc: '', note: '', p: 0, s: 1 };

describe('who may call', () => {
  // Three products share one endpoint and HORALIS has its own. The token is made inside the test
  // body, after the reset, not while this table is built.
  it.each<[string, ProductCode]>([
    ['businessunified', 'TILLORA'],
    ['businessunified', 'PLATERA'],
    ['businessunified', 'AIDARO'],
    ['horalisadmin', 'HORALIS'],
  ])('%s answers a %s access token', async (endpoint, product) => {
    const reply = await call('businessaccount.list', {}, endpoint, tokenFor(product));
    expect(reply.s).toBe(1);
    expect(Array.isArray(reply.r)).toBe(true);
  });

  it('refuses a request without a live access token', async () => {
    const reply = await call('businessprofile.get', {}, 'businessunified', 'not-a-token');
    expect(reply.s).toBe(0);
    expect(reply.m).toMatch(/sign in/i);
  });
});

describe('financial accounts', () => {
  it('are seeded with two bank accounts with IFSC codes and a UPI id', async () => {
    const rows = (await call('businessaccount.list')).r as Array<Record<string, unknown>>;
    const banks = rows.filter((r) => r.t === 'BANK');
    expect(banks).toHaveLength(2);
    expect(rows.filter((r) => r.t === 'UPI').map((r) => r.upi)).toEqual(['sharmakirana@okhdfcbank']);
    for (const b of banks) {
      // The list rows leave out the IFSC code, so each account has to be fetched by id. The single
      // account uses long keys such as IFSCCode, the list short ones.
      const full = (await call('businessaccount.get', { i: b.i })).r;
      expect(full.IFSCCode).toMatch(/^[A-Z]{4}0[A-Z0-9]{6}$/);
    }
    // Pins both the set of keys and their order in a list row.
    expect(Object.keys(rows[0]!)).toEqual(['i', 't', 'n', 'bn', 'an', 'upi', 'p', 's']);
  });

  // A string given to toMatch only has to occur in the message, so the exact texts and the
  // patterns can share one column. ICIC1000004 fails because its fifth character must be 0. The
  // duplicate case repeats the number and IFSC code of a seeded account.
  it.each([
    ['an unknown type', { ...BANK, t: 'CASH' }, 'Account type must be BANK or UPI.'],
    ['a bank account without holder', { ...BANK, ah: '' }, 'Account holder name is required for a bank account.'],
    ['a bank account number with letters', { ...BANK, an: '12AB5678' }, 'Account number must be 6 to 18 digits.'],
    ['a malformed IFSC code', { ...BANK, ifsc: 'ICIC1000004' }, /IFSC/],
    ['a malformed UPI id', { ...BANK, t: 'UPI', upi: 'shop-at-bank' }, /UPI ID/],
    ['an inactive primary account', { ...BANK, p: 1, s: 0 }, 'An inactive account cannot be the primary account.'],
    ['a second copy of an account', { ...BANK, an: '50200012345678', ifsc: 'HDFC0001234' }, 'This account is already configured for the business.'],
    ['an id that does not exist', { ...BANK, i: 999 }, 'Account not found.'],
  ])('refuse %s', async (_name, body, message) => {
    const reply = await call('businessaccount.save', body);
    expect(reply.s).toBe(0);
    expect(reply.m).toMatch(message);
  });

  // The steps build on each other: the account added first is renamed, made primary, and then used
  // to show what a primary account does not allow.
  it('save, edit, make primary and disable', async () => {
    expect((await call('businessaccount.save', { ...BANK, i: 0 })).s).toBe(1);
    let rows = (await call('businessaccount.list')).r as Array<Record<string, any>>;
    const added = rows.find((r) => r.n === 'Payroll')!;
    expect(added).toMatchObject({ t: 'BANK', bn: 'ICICI Bank', p: 0, s: 1 });

    expect((await call('businessaccount.save', { ...BANK, i: added.i, n: 'Payroll Account' })).m).toBe('Business account updated successfully.');
    expect((await call('businessaccount.primary', { i: added.i })).s).toBe(1);
    rows = (await call('businessaccount.list')).r;
    // Exactly one row may be primary, so promoting the new account must also have taken the mark
    // from the previous one.
    expect(rows.filter((r) => r.p === 1).map((r) => r.n)).toEqual(['Payroll Account']);

    const refused = await call('businessaccount.status', { i: added.i, s: 0 });
    expect(refused).toMatchObject({ s: 0, m: 'The primary account cannot be disabled. Make another account primary first.' });
    // Taken from the rows read after the change of primary, so it is active and not primary, and
    // disabling it is allowed. Once disabled, it cannot be promoted.
    const other = rows.find((r) => r.p === 0 && r.s === 1)!;
    expect((await call('businessaccount.status', { i: other.i, s: 0 })).m).toBe('Business account disabled.');
    expect((await call('businessaccount.primary', { i: other.i })).m).toBe('Only an active account can be the primary account.');
  });
});

describe('business policies', () => {
  it('serve goals, scope options from the profile, and a summarised list', async () => {
    const goals = (await call('businesspolicy.goals')).r as Array<{ c: string; n: string }>;
    expect(goals.map((g) => g.c)).toContain('SHIPPING');
    const scope = (await call('businesspolicy.scopeoptions')).r;
    expect(scope.industry).toEqual({ i: 1, n: 'Retail' });
    // Industry 1 has its sub-industries narrowed to the two selected for this business, the same
    // ids a policy scope may use.
    expect(scope.subindustries.map((s: { i: number }) => s.i)).toEqual([101, 104]);
    const list = (await call('businesspolicy.list')).r as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(Object.keys(list[0]!)).toEqual(['i', 'n', 'pc', 'g', 'scope', 'pt', 'rc', 's']);
    // Inactive policies stay in the list, so a page can still show them.
    expect(list.some((p) => p.s === 0)).toBe(true);
  });

  it('a saved policy reads back with long rule keys and its scope rows', async () => {
    const saved = await call('businesspolicy.save', {
      g: 'SHIPPING', pc: 'LATE_FEE', n: 'Late fee', pt: 'RULE', s: 1,
      values: [
        { RuleCode: 'LATE', OperatorCode: 'GT', CompareValue: '7', ReturnValue: '50', PriorityNo: 1, IsActive: 1 },
        { r: 'NOTE', o: '', cv: '', rv: 'ok', p: 2, s: 0 },
      ],
      st: 'SUBINDUSTRY', ii: 1, si: [101, 104],
    });
    expect(saved).toMatchObject({ s: 1, m: 'Business policy created successfully.' });
    const list = (await call('businesspolicy.list')).r as Array<Record<string, any>>;
    const row = list.find((p) => p.pc === 'LATE_FEE')!;
    // The rule count is 2 although the second rule is inactive, so rc counts all rules. The scope
    // text is built from the names of sub-industries 101 and 104.
    expect(row).toMatchObject({ g: 'SHIPPING', rc: 2, s: 1, scope: 'Sub-industries: Grocery & Kirana, Pharmacy' });
    const detail = (await call('businesspolicy.get', { i: row.i })).r;
    expect(detail.policy).toMatchObject({ PolicyCode: 'LATE_FEE', GoalCode: 'SHIPPING', IsActive: 1 });
    expect(detail.values[1]).toEqual({ RuleCode: 'NOTE', OperatorCode: '', CompareValue: '', ReturnValue: 'ok', PriorityNo: 2, IsActive: 0 });
    // The two ids sent together in si come back as one scope row each.
    expect(detail.scopes).toEqual([
      { ScopeType: 'SUBINDUSTRY', SubIndustryId: 101 },
      { ScopeType: 'SUBINDUSTRY', SubIndustryId: 104 },
    ]);
    expect((await call('businesspolicy.status', { i: row.i, s: 0 })).m).toBe('Business policy deactivated.');
  });

  // The base for the refusals below. Its BUSINESS scope needs no sub-industries, and the last case
  // changes nothing but the code, so that refusal can only come from the duplicate.
  const POLICY = { g: 'SHIPPING', pc: 'X_RULE', n: '', pt: 'RULE', s: 1, values: [], st: 'BUSINESS', ii: 1, si: [] };
  // Sub-industry 201 belongs to industry 2, while the profile has industry 1. Operators are codes
  // such as EQ or GT, so '>=' is unknown. An operator needs a compare value, but the priority case
  // has an empty operator and no compare value, and is refused for its priority of 0 alone.
  it.each([
    ['no goal', { ...POLICY, g: '' }, 'Goal code is required.'],
    ['an unknown goal', { ...POLICY, g: 'NOPE' }, 'Unknown goal code "NOPE".'],
    ['a policy code with blanks', { ...POLICY, pc: 'LATE FEE' }, /Policy code may hold only/],
    ['an unknown type', { ...POLICY, pt: 'MAGIC' }, 'Unknown policy type "MAGIC".'],
    ['a sub-industry scope without choices', { ...POLICY, st: 'SUBINDUSTRY', si: [] }, 'Select at least one sub-industry for this policy.'],
    ['a sub-industry of another business', { ...POLICY, st: 'SUBINDUSTRY', si: [201] }, 'A chosen sub-industry is not selected for this business.'],
    ['an industry that is not the profile one', { ...POLICY, st: 'INDUSTRY', ii: 2 }, 'The industry does not match the business profile.'],
    ['an operator without compare value', { ...POLICY, values: [{ RuleCode: 'A', OperatorCode: 'EQ', CompareValue: '', PriorityNo: 1, IsActive: 1 }] }, /compare value is required/],
    ['an unknown operator', { ...POLICY, values: [{ RuleCode: 'A', OperatorCode: '>=', CompareValue: '1', PriorityNo: 1, IsActive: 1 }] }, /unknown operator/],
    ['a priority of 0', { ...POLICY, values: [{ RuleCode: 'A', OperatorCode: '', PriorityNo: 0, IsActive: 1 }] }, /priority must be/],
    ['a code already used for the goal', { ...POLICY, pc: 'STANDARD_SHIPPING' }, 'A policy with code STANDARD_SHIPPING already exists for goal SHIPPING.'],
  ])('refuse %s', async (_name, body, message) => {
    const reply = await call('businesspolicy.save', body);
    expect(reply.s).toBe(0);
    expect(reply.m).toMatch(message);
  });
});

describe('business profile and industries', () => {
  it('lists industries and the sub-industries of one', async () => {
    const industries = (await call('industries.list')).r as Array<{ i: number; n: string }>;
    expect(industries[0]).toEqual({ i: 1, n: 'Retail' });
    const subs = (await call('sub_industries.list', { i: 1 })).r as Array<Record<string, unknown>>;
    expect(subs[0]).toMatchObject({ SubIndustryId: 101, NameSubIndustry: 'Grocery & Kirana' });
    // An unknown industry is refused, not answered with an empty list.
    expect((await call('sub_industries.list', { i: 99 })).s).toBe(0);
  });

  it('saves a profile and reads it back, upper-casing tax identifiers', async () => {
    const profile = (await call('businessprofile.get')).r;
    expect(profile).toMatchObject({ BusinessName: 'Sharma Kirana & Cafe', GSTIN: '27AAPFS1234K1Z9', IndustryId: 1 });
    // The ids are sent as strings, the way a form delivers them, and read back as the numbers 2
    // and 202. Both change together because a sub-industry must belong to the chosen industry.
    const saved = await call('businessprofile.save', { ...profile, BusinessName: 'Sharma Kirana', PAN: 'aapfs1234k', IndustryId: '2', SubIndustryId: '202' });
    expect(saved).toMatchObject({ s: 1, m: 'Business profile saved successfully.' });
    expect((await call('businessprofile.get')).r).toMatchObject({ BusinessName: 'Sharma Kirana', PAN: 'AAPFS1234K', IndustryId: 2, SubIndustryId: 202 });
    // The policies' scope follows the profile.
    expect((await call('businesspolicy.scopeoptions')).r.industry).toEqual({ i: 2, n: 'Food & Beverage' });
  });

  // Every case starts from the stored profile and overrides only the fields under test, so the
  // rest of the form cannot cause the refusal. The short GSTIN has 12 characters of the required
  // 15, and sub-industry 201 belongs to industry 2, not 1.
  it.each([
    ['no name', { BusinessName: '  ' }, 'Business Name is required'],
    ['a bad e-mail', { Email: 'shop@' }, 'Enter a valid business email address.'],
    ['a year out of range', { EstablishedYear: '1700' }, 'Established year must be between 1800 and 2100.'],
    ['a bad PAN', { PAN: 'ABC123' }, /PAN must have/],
    ['a bad GSTIN', { GSTIN: '27AAPFS1234K' }, /GSTIN must be 15/],
    ['a sub-industry of another industry', { IndustryId: 1, SubIndustryId: 201 }, 'The sub-industry does not belong to the chosen industry.'],
    ['an unknown currency', { Currency: 'JPY' }, 'Unsupported currency.'],
  ])('refuses %s', async (_name, change, message) => {
    const profile = (await call('businessprofile.get')).r;
    const reply = await call('businessprofile.save', { ...profile, ...change });
    expect(reply.s).toBe(0);
    expect(reply.m).toMatch(message);
  });

  // The business comes from the token, so business 23 sees its own name and industry. Its account
  // list is an empty array, which shows that the accounts seeded for business 17 do not leak into
  // it.
  it('the appointment business has a profile of its own on horalisadmin', async () => {
    const reply = await call('businessprofile.get', {}, 'horalisadmin', tokenFor('HORALIS', 23));
    expect(reply.r).toMatchObject({ BusinessName: 'Mehta Wellness Studio', IndustryId: 3 });
    expect((await call('businessaccount.list', {}, 'horalisadmin', tokenFor('HORALIS', 23))).r).toEqual([]);
  });
});
