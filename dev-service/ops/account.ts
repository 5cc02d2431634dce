// Business setup: the operations of the account pages (financial accounts,
// business policies, business profile, industries and sub-industries). They
// belong to the business as a whole (general modes, no product code), so any
// live access token of the business may call them; they answer on
// `businessunified` and, for the appointment workspace, on `horalisadmin`.
//
// Records live in the business's `records` under the collection names below,
// seeded on first use. The profile helpers are exported for the other
// endpoint that reads and writes the same profile (branding, on `user`).
import { defineOps, fail, field, idOf, ok, text, type OpContext } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById } from '../state.ts';

/**
 * Column values are `unknown`, so code that needs a number or text converts first, as in
 * `Number(profile.IndustryId)` or `String(record.IFSCCode)`. Id matches use `===`, so ids must be
 * stored as numbers.
 */
type Row = Record<string, unknown>;

// ----- reference data -----

export const INDUSTRIES: ReadonlyArray<{ id: number; name: string; subs: ReadonlyArray<[number, string]> }> = [
  { id: 1, name: 'Retail', subs: [[101, 'Grocery & Kirana'], [102, 'Apparel & Footwear'], [103, 'Electronics & Mobiles'], [104, 'Pharmacy']] },
  { id: 2, name: 'Food & Beverage', subs: [[201, 'Restaurant'], [202, 'Cafe & Bakery'], [203, 'Cloud Kitchen']] },
  { id: 3, name: 'Health & Wellness', subs: [[301, 'Salon & Spa'], [302, 'Clinic'], [303, 'Fitness Studio']] },
  { id: 4, name: 'Professional Services', subs: [[401, 'Consulting'], [402, 'Education & Coaching']] },
];

/**
 * The only goals a policy may be saved under: `businesspolicy.save` upper-cases the sent code and
 * refuses one that is not a `c` here. `businesspolicy.goals` hands out copies of these entries.
 */
const GOALS: ReadonlyArray<{ c: string; n: string }> = [
  { c: 'CUSTOMER_REPLY', n: 'Customer replies' },
  { c: 'ORDER_DECISION', n: 'Order decisions' },
  { c: 'SHIPPING', n: 'Shipping' },
  { c: 'SHIPPING_FAST', n: 'Express shipping' },
  { c: 'PAYMENT_COLLECTION', n: 'Payment collection' },
  { c: 'APPOINTMENT', n: '' },
];

/**
 * The save operations upper-case what they receive before looking it up in this list and the two
 * below it, so new entries must be written in capitals to be reachable.
 */
const POLICY_TYPES = ['RULE', 'DECISION', 'VALIDATION', 'LIMIT'];
const SCOPE_TYPES = ['BUSINESS', 'INDUSTRY', 'SUBINDUSTRY'];
const OPERATOR_CODES = ['', 'EQ', 'NE', 'GT', 'GTE', 'LT', 'LTE'];
const LANGUAGES = ['en', 'hi'];
const CURRENCIES = ['INR', 'USD', 'GBP', 'EUR'];
const TIMEZONES = ['Asia/Kolkata'];

/**
 * Gives undefined for an id that is not in the table, including NaN from a failed conversion;
 * callers treat that as "no industry set" or "not found".
 */
const industryById = (id: number) => INDUSTRIES.find((i) => i.id === id);
/**
 * Searches across all industries, which works because sub-industry ids are unique over the whole
 * table (101 to 104 under Retail, 201 to 203 under the next, and so on). An unknown id gives an
 * empty name, which callers read as not found.
 */
const subIndustryName = (id: number) => {
  for (const ind of INDUSTRIES) for (const [sid, name] of ind.subs) if (sid === id) return name;
  return '';
};

// ----- records -----

function collection(business: BusinessData, name: string, seed: (b: BusinessData) => Row[]): Row[] {
  // Seeds once and keeps the array in `records`, so later calls get the same array and their
  // pushes and field changes persist. An empty array is truthy: a business whose seed has no rows
  // is not seeded again.
  let rows = business.records[name];
  if (!rows) business.records[name] = rows = seed(business);
  return rows;
}

/**
 * A token without a known business throws instead of answering with `fail`, so the operations
 * below can use the result without checking it.
 */
function businessOf(ctx: OpContext): BusinessData {
  const business = ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
  if (!business) throw new Error('stand-in: no business for the token');
  return business;
}

/**
 * The whitelist for profile saves: body keys outside it are ignored. Each listed field is assigned
 * on every save, so a body that leaves one out does not keep the old value. A new profile column
 * belongs both here and in `seedProfile`.
 */
const PROFILE_FIELDS = [
  'BusinessName', 'BusinessDescription', 'BusinessType', 'IndustryId', 'SubIndustryId', 'LogoUrl', 'WebsiteUrl',
  'Phone', 'Email', 'EstablishedYear', 'BusinessAddress', 'BusinessCity', 'BusinessState', 'BusinessPostalCode',
  'BusinessCountry', 'LegalBusinessName', 'PAN', 'GSTIN', 'RegisteredAddress', 'RegisteredCity', 'RegisteredState',
  'RegisteredPostalCode', 'RegisteredCountry', 'Language', 'Currency', 'Timezone',
] as const;

/**
 * Returns a one-element list because `collection` stores arrays; `businessProfileOf` relies on
 * that element being there. Business 17 gets a filled-in profile, an appointment business starts
 * in industry 3 with sub-industry 301, and the others start with neither chosen.
 */
function seedProfile(b: BusinessData): Row[] {
  const demo = b.id === 17;
  return [
    {
      BusinessName: b.name,
      BusinessDescription: demo ? 'Neighbourhood grocery with a small chai and snacks counter, serving Kothrud since 2011.' : '',
      BusinessType: demo ? 'Retail' : '',
      IndustryId: demo ? 1 : b.industry === 'appointment' ? 3 : '',
      SubIndustryId: demo ? 101 : b.industry === 'appointment' ? 301 : '',
      LogoUrl: '',
      WebsiteUrl: demo ? 'https://sharmakirana.example.in' : '',
      Phone: demo ? '9822012345' : '',
      Email: demo ? 'hello@sharmakirana.example.in' : '',
      EstablishedYear: demo ? 2011 : '',
      BusinessAddress: demo ? 'Shop 4, Karve Road' : '',
      BusinessCity: b.city,
      BusinessState: b.state,
      BusinessPostalCode: demo ? '411038' : '',
      BusinessCountry: 'India',
      LegalBusinessName: demo ? 'Sharma Kirana Stores LLP' : '',
      PAN: b.pan,
      GSTIN: b.gstin,
      RegisteredAddress: demo ? 'Shop 4, Karve Road' : '',
      RegisteredCity: b.city,
      RegisteredState: b.state,
      RegisteredPostalCode: demo ? '411038' : '',
      RegisteredCountry: 'India',
      Language: 'en',
      Currency: 'INR',
      Timezone: 'Asia/Kolkata',
    },
  ];
}

/** The business profile record (a live object: changes stick). */
export function businessProfileOf(business: BusinessData): Row {
  // The `!` holds because the seed yields exactly one row and nothing here adds to or removes from
  // this collection.
  return collection(business, 'businessProfile', seedProfile)[0]!;
}

/** The sub-industries a business has chosen besides its profile's own (policies may be scoped to them). */
function selectedSubIndustries(business: BusinessData): number[] {
  // Reads the profile afresh on each call, so the choice follows a profile save at once.
  // `businesspolicy.scopeoptions` offers this list and `businesspolicy.save` enforces the same
  // one, which keeps what is offered and what is accepted in step.
  const profile = businessProfileOf(business);
  const industry = industryById(Number(profile.IndustryId));
  if (!industry) return [];
  const extra = business.id === 17 ? [104] : [];
  // Drops ids outside the profile's current industry. Business 17 starts with 101 plus the extra
  // 104, both Retail, giving [101, 104]; once its profile moves to industry 2 with sub-industry
  // 201, the 104 falls away and [201] remains.
  const ids = [Number(profile.SubIndustryId), ...extra].filter((id) => industry.subs.some(([sid]) => sid === id));
  // Removes the repeat that arises when the profile's own sub-industry is also the extra one:
  // [104, 104] becomes [104].
  return [...new Set(ids)];
}

/**
 * The rows already obey the rules the account operations keep: unique ids, one primary account,
 * and that one active. Other businesses start with no accounts.
 */
function seedAccounts(b: BusinessData): Row[] {
  if (b.id !== 17) return [];
  // Spread first into each row so that BANK and UPI accounts have the same columns; values written
  // after the spread replace the blanks.
  const base = {
    AccountName: '', BankName: '', AccountHolderName: '', AccountNumber: '', IFSCCode: '', BranchName: '',
    UPIId: '', UPIPayeeName: '', UPIMerchantCode: '', UPINote: '',
  };
  return [
    { ...base, FinancialAccountId: 1, AccountType: 'BANK', AccountName: 'Current Account', BankName: 'HDFC Bank', AccountHolderName: 'Sharma Kirana Stores LLP', AccountNumber: '50200012345678', IFSCCode: 'HDFC0001234', BranchName: 'Kothrud, Pune', IsPrimary: 1, Status: 1 },
    { ...base, FinancialAccountId: 2, AccountType: 'BANK', AccountName: 'Savings Reserve', BankName: 'State Bank of India', AccountHolderName: 'Rakesh Sharma', AccountNumber: '32145698701', IFSCCode: 'SBIN0005678', BranchName: 'Deccan Gymkhana', IsPrimary: 0, Status: 1 },
    { ...base, FinancialAccountId: 3, AccountType: 'UPI', AccountName: 'Counter UPI', UPIId: 'sharmakirana@okhdfcbank', UPIPayeeName: 'Sharma Kirana', UPIMerchantCode: '5411', UPINote: 'Payment to Sharma Kirana', IsPrimary: 0, Status: 1 },
  ];
}

/**
 * Each policy carries its rules inside `values`, not in a collection of their own, so saving a
 * policy replaces its rules with it. `SubIndustryIds` is filled only for the SUBINDUSTRY scope.
 */
function seedPolicies(b: BusinessData): Row[] {
  if (b.id !== 17) return [];
  return [
    {
      PolicyId: 1, PolicyName: 'Standard Shipping', GoalCode: 'SHIPPING', PolicyCode: 'STANDARD_SHIPPING', PolicyType: 'RULE', IsActive: 1,
      ScopeType: 'BUSINESS', SubIndustryIds: [],
      values: [
        { RuleCode: 'FREE_SHIPPING', OperatorCode: 'GTE', CompareValue: '999', ReturnValue: '0', PriorityNo: 1, IsActive: 1 },
        { RuleCode: 'FLAT_FEE', OperatorCode: 'LT', CompareValue: '999', ReturnValue: '49', PriorityNo: 2, IsActive: 1 },
        { RuleCode: 'REMOTE_PIN', OperatorCode: 'NE', CompareValue: '411038', ReturnValue: '79', PriorityNo: 3, IsActive: 1 },
      ],
    },
    {
      PolicyId: 2, PolicyName: 'Credit Limit for Regulars', GoalCode: 'PAYMENT_COLLECTION', PolicyCode: 'CREDIT_LIMIT', PolicyType: 'LIMIT', IsActive: 1,
      ScopeType: 'SUBINDUSTRY', SubIndustryIds: [101],
      values: [{ RuleCode: 'MAX_CREDIT', OperatorCode: 'LTE', CompareValue: '5000', ReturnValue: 'ALLOW', PriorityNo: 1, IsActive: 1 }],
    },
    {
      PolicyId: 3, PolicyName: 'Festive Greeting', GoalCode: 'CUSTOMER_REPLY', PolicyCode: 'FESTIVE_GREETING', PolicyType: 'DECISION', IsActive: 0,
      ScopeType: 'INDUSTRY', SubIndustryIds: [],
      values: [
        { RuleCode: 'DIWALI', OperatorCode: 'EQ', CompareValue: 'DIWALI', ReturnValue: 'Shubh Deepavali!', PriorityNo: 1, IsActive: 1 },
        { RuleCode: 'HOLI', OperatorCode: 'EQ', CompareValue: 'HOLI', ReturnValue: 'Happy Holi!', PriorityNo: 2, IsActive: 1 },
      ],
    },
  ];
}

const accountsOf = (b: BusinessData) => collection(b, 'financialAccounts', seedAccounts);
const policiesOf = (b: BusinessData) => collection(b, 'businessPolicies', seedPolicies);

/**
 * One more than the highest id in use: rows 1, 2 and 3 give 4, and an empty list gives 1. The `||
 * 0` keeps a non-numeric id from turning the maximum into NaN. Since ids start at 1, the save
 * operations can use 0 to mean "new".
 */
function nextId(rows: Row[], key: string): number {
  return rows.reduce((max, r) => Math.max(max, Number(r[key]) || 0), 0) + 1;
}

/** A 0/1 flag, or null when the value is neither. */
function flag(v: unknown): 0 | 1 | null {
  // Numeric text such as "1" passes through the conversion. Undefined becomes NaN and so gives
  // null, which is why callers that want a default supply it with `??` before calling.
  const n = Number(v);
  return n === 0 || n === 1 ? n : null;
}

// ----- financial accounts -----

const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

/**
 * The short form for the list. It leaves out the holder, IFSC code, branch and the other UPI
 * details, which `businessaccount.get` returns under their full column names.
 */
function accountRow(a: Row): Row {
  return { i: a.FinancialAccountId, t: a.AccountType, n: a.AccountName, bn: a.BankName, an: a.AccountNumber, upi: a.UPIId, p: a.IsPrimary, s: a.Status };
}

const accountOps = {
  'businessaccount.list': (ctx: OpContext) => ok(accountsOf(businessOf(ctx)).map(accountRow)),

  'businessaccount.get': (ctx: OpContext) => {
    const id = idOf(ctx.body, 'i');
    const account = accountsOf(businessOf(ctx)).find((a) => a.FinancialAccountId === id);
    // A copy goes out, so changing the answer cannot change the stored account.
    return account ? ok({ ...account }) : fail('Account not found.');
  },

  'businessaccount.save': (ctx: OpContext) => {
    const b = ctx.body;
    const accounts = accountsOf(businessOf(ctx));
    // A missing id counts as 0 and means "add"; a positive one means "edit" and must exist.
    // Negative or fractional ids are refused.
    const id = Number(field(b, 'i') ?? 0);
    if (!Number.isSafeInteger(id) || id < 0) return fail('Invalid account id.');
    const existing = id > 0 ? accounts.find((a) => a.FinancialAccountId === id) : undefined;
    if (id > 0 && !existing) return fail('Account not found.');
    const type = text(b, 't').toUpperCase();
    if (type !== 'BANK' && type !== 'UPI') return fail('Account type must be BANK or UPI.');
    // The defaults apply to edits as well: leaving out `p` on the current primary account counts
    // as 0 and is refused further down, not read as "unchanged".
    const primary = flag(field(b, 'p') ?? 0);
    const status = flag(field(b, 's') ?? 1);
    if (primary === null || status === null) return fail('Primary and status must be 0 or 1.');
    // The record holds every column except the id, so on an edit `Object.assign` keeps the id and
    // replaces everything else. The checks after it look only at the columns of the chosen type.
    const record: Row = {
      AccountType: type,
      AccountName: text(b, 'n'),
      BankName: text(b, 'bn'),
      AccountHolderName: text(b, 'ah'),
      AccountNumber: text(b, 'an'),
      IFSCCode: text(b, 'ifsc').toUpperCase(),
      BranchName: text(b, 'br'),
      UPIId: text(b, 'upi'),
      UPIPayeeName: text(b, 'pn'),
      UPIMerchantCode: text(b, 'mc'),
      UPINote: text(b, 'note'),
      IsPrimary: primary,
      Status: status,
    };
    if (type === 'BANK') {
      if (!record.AccountHolderName) return fail('Account holder name is required for a bank account.');
      // The number is kept as text, so leading zeros survive and the length test counts them.
      if (!/^\d{6,18}$/.test(String(record.AccountNumber))) return fail('Account number must be 6 to 18 digits.');
      if (!IFSC.test(String(record.IFSCCode))) return fail('Enter a valid IFSC code (4 letters, 0, then 6 letters or digits, e.g. HDFC0001234).');
    } else if (!UPI_ID.test(String(record.UPIId))) {
      return fail('Enter a valid UPI ID (for example name@bank).');
    }
    // Together with the refusal in `businessaccount.status` and the active check in
    // `businessaccount.primary`, this keeps the primary account active.
    if (primary === 1 && status === 0) return fail('An inactive account cannot be the primary account.');
    // Compares against every account but the one being edited; for a new account the id is 0,
    // which no stored row has. Bank accounts clash only when number and IFSC code both match, so
    // the same number under another IFSC code is accepted. UPI ids are compared without regard to
    // case.
    const duplicate = accounts.find(
      (a) =>
        a.FinancialAccountId !== id &&
        (type === 'BANK'
          ? a.AccountType === 'BANK' && a.AccountNumber === record.AccountNumber && a.IFSCCode === record.IFSCCode
          : a.AccountType === 'UPI' && String(a.UPIId).toLowerCase() === String(record.UPIId).toLowerCase()),
    );
    if (duplicate) return fail('This account is already configured for the business.');
    // The primary role can only be handed over, not dropped. With account 1 primary, saving it
    // with `p` 0 is refused, while saving account 2 with `p` 1 moves the role there.
    if (existing && existing.IsPrimary === 1 && (primary === 0 || status === 0)) {
      return fail('Make another account primary before changing the primary account.');
    }
    // Must come after every check: a refusal after this point would leave the business with no
    // primary account. Clearing all rows first also means at most one holds the flag once the
    // record is written.
    if (primary === 1) for (const a of accounts) a.IsPrimary = 0;
    if (existing) {
      Object.assign(existing, record);
      return ok(undefined, 'Business account updated successfully.');
    }
    accounts.push({ FinancialAccountId: nextId(accounts, 'FinancialAccountId'), ...record });
    return ok(undefined, 'Business account added successfully.');
  },

  'businessaccount.status': (ctx: OpContext) => {
    const id = idOf(ctx.body, 'i');
    const status = flag(field(ctx.body, 's'));
    const account = accountsOf(businessOf(ctx)).find((a) => a.FinancialAccountId === id);
    if (!account) return fail('Account not found.');
    if (status === null) return fail('Status must be 0 or 1.');
    // Disabling the primary account would break the rule that the primary is active, so the role
    // has to move first through `businessaccount.primary` or a save.
    if (status === 0 && account.IsPrimary === 1) return fail('The primary account cannot be disabled. Make another account primary first.');
    account.Status = status;
    return ok(undefined, status === 1 ? 'Business account activated.' : 'Business account disabled.');
  },

  'businessaccount.primary': (ctx: OpContext) => {
    const id = idOf(ctx.body, 'i');
    const accounts = accountsOf(businessOf(ctx));
    const account = accounts.find((a) => a.FinancialAccountId === id);
    if (!account) return fail('Account not found.');
    if (account.Status !== 1) return fail('Only an active account can be the primary account.');
    // Sets the chosen account and clears the rest in one pass, so exactly one is primary
    // afterwards. Choosing the account that is already primary changes nothing and still succeeds.
    for (const a of accounts) a.IsPrimary = a === account ? 1 : 0;
    return ok(undefined, 'Primary business account updated.');
  },
};

// ----- business policies -----

function scopeText(p: Row, business: BusinessData): string {
  // An INDUSTRY policy stores no industry of its own; its label comes from the current profile and
  // changes when the profile's industry does. Sub-industry labels come from the ids stored in the
  // policy: policy 2, with [101], reads "Sub-industries: Grocery & Kirana".
  const profile = businessProfileOf(business);
  if (p.ScopeType === 'INDUSTRY') return `Industry: ${industryById(Number(profile.IndustryId))?.name ?? '—'}`;
  if (p.ScopeType === 'SUBINDUSTRY') {
    return `Sub-industries: ${(p.SubIndustryIds as number[]).map(subIndustryName).filter(Boolean).join(', ')}`;
  }
  return '';
}

/**
 * `rc` counts all rules of the policy, inactive ones too: policy 1 gives 3.
 */
function policyRow(p: Row, business: BusinessData): Row {
  return {
    i: p.PolicyId, n: p.PolicyName, pc: p.PolicyCode, g: p.GoalCode, scope: scopeText(p, business), pt: p.PolicyType,
    rc: (p.values as Row[]).length, s: p.IsActive,
  };
}

/** A rule of the save body, long keys first, short keys second; a text on refusal. */
function ruleOf(raw: unknown, position: number): Row | string {
  // `position` counts from 1 and appears only in the refusal texts. The caller tells a refusal
  // from a rule by `typeof`, and only the first problem found is reported.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return `Rule ${position} is not a rule record.`;
  const r = raw as Row;
  const operator = text(r, 'OperatorCode', 'o').toUpperCase();
  if (!OPERATOR_CODES.includes(operator)) return `Rule ${position}: unknown operator "${operator}".`;
  const compare = text(r, 'CompareValue', 'cv');
  // Applies only when an operator is given; a rule without one may leave out the compare value.
  if (operator && !compare) return `Rule ${position}: a compare value is required with an operator.`;
  // Priority has no default: a missing one becomes NaN and fails the check. Uniqueness among the
  // rules of a policy is not required.
  const priority = Number(field(r, 'PriorityNo', 'p'));
  if (!Number.isSafeInteger(priority) || priority < 1) return `Rule ${position}: priority must be a whole number of 1 or more.`;
  const active = flag(field(r, 'IsActive', 's') ?? 1);
  if (active === null) return `Rule ${position}: status must be 0 or 1.`;
  // The rule code is optional and, unlike the operator, is not upper-cased, so "flat_fee" is
  // refused instead of being converted.
  const code = text(r, 'RuleCode', 'r');
  if (code && !/^[A-Z0-9_]+$/.test(code)) return `Rule ${position}: rule code may hold only capital letters, digits and _.`;
  return { RuleCode: code, OperatorCode: operator, CompareValue: compare, ReturnValue: text(r, 'ReturnValue', 'rv'), PriorityNo: priority, IsActive: active };
}

const policyOps = {
  'businesspolicy.goals': () => ok(GOALS.map((g) => ({ ...g }))),

  'businesspolicy.scopeoptions': (ctx: OpContext) => {
    const business = businessOf(ctx);
    const profile = businessProfileOf(business);
    const industry = industryById(Number(profile.IndustryId));
    // Without a known industry in the profile both parts come back empty: null and an empty list.
    // That matches the save, which then accepts only the BUSINESS scope.
    return ok({
      industry: industry ? { i: industry.id, n: industry.name } : null,
      subindustries: selectedSubIndustries(business).map((id) => ({ i: id, n: subIndustryName(id) })),
    });
  },

  'businesspolicy.list': (ctx: OpContext) => {
    const business = businessOf(ctx);
    return ok(policiesOf(business).map((p) => policyRow(p, business)));
  },

  'businesspolicy.get': (ctx: OpContext) => {
    const id = idOf(ctx.body, 'i');
    const p = policiesOf(businessOf(ctx)).find((x) => x.PolicyId === id);
    if (!p) return fail('Policy not found.');
    // Scopes go out as rows, one per sub-industry: policy 2 gives a single row with 101, and a
    // policy for [101, 104] would give two. The other scopes give one row with a null
    // sub-industry.
    const scopes =
      p.ScopeType === 'SUBINDUSTRY'
        ? (p.SubIndustryIds as number[]).map((sid) => ({ ScopeType: 'SUBINDUSTRY', SubIndustryId: sid }))
        : [{ ScopeType: p.ScopeType, SubIndustryId: null }];
    return ok({
      policy: { PolicyId: p.PolicyId, PolicyName: p.PolicyName, GoalCode: p.GoalCode, PolicyCode: p.PolicyCode, PolicyType: p.PolicyType, IsActive: p.IsActive },
      values: (p.values as Row[]).map((r) => ({ ...r })),
      scopes,
    });
  },

  'businesspolicy.save': (ctx: OpContext) => {
    const b = ctx.body;
    const business = businessOf(ctx);
    const policies = policiesOf(business);
    // Works as in `businessaccount.save`: missing or 0 creates, a positive id must match a stored
    // policy. Nothing is written until all checks have passed, so a refused body leaves the policy
    // as it was.
    const id = Number(field(b, 'i') ?? 0);
    if (!Number.isSafeInteger(id) || id < 0) return fail('Invalid policy id.');
    const existing = id > 0 ? policies.find((p) => p.PolicyId === id) : undefined;
    if (id > 0 && !existing) return fail('Policy not found.');
    const goal = text(b, 'g').toUpperCase();
    if (!goal) return fail('Goal code is required.');
    if (!GOALS.some((g) => g.c === goal)) return fail(`Unknown goal code "${goal}".`);
    const code = text(b, 'pc').toUpperCase();
    if (!code) return fail('Policy code is required.');
    if (!/^[A-Z0-9_]{2,64}$/.test(code)) return fail('Policy code may hold only capital letters, digits and _ (2 to 64 characters).');
    const type = text(b, 'pt').toUpperCase() || 'RULE';
    if (!POLICY_TYPES.includes(type)) return fail(`Unknown policy type "${type}".`);
    const active = flag(field(b, 's') ?? 1);
    if (active === null) return fail('Status must be 0 or 1.');
    const scope = text(b, 'st').toUpperCase() || 'BUSINESS';
    if (!SCOPE_TYPES.includes(scope)) return fail(`Unknown scope type "${scope}".`);
    const profile = businessProfileOf(business);
    const industry = industryById(Number(profile.IndustryId));
    let subIds: number[] = [];
    // The two narrower scopes depend on the profile. The body must also name the industry in `ii`,
    // and it must equal the profile's, so a body made up for another industry is refused; a
    // missing `ii` becomes NaN and never matches.
    if (scope !== 'BUSINESS') {
      if (!industry) return fail('Set the business industry in Business Profile first.');
      if (Number(field(b, 'ii')) !== industry.id) return fail('The industry does not match the business profile.');
    }
    if (scope === 'SUBINDUSTRY') {
      const raw = field(b, 'si');
      // Anything but a list counts as nothing chosen and is refused by the next line.
      subIds = Array.isArray(raw) ? raw.map(Number) : [];
      if (subIds.length === 0) return fail('Select at least one sub-industry for this policy.');
      // Belonging to the industry is not enough, the sub-industry must be one the business has
      // selected. For business 17 as seeded, 101 and 104 pass, but 102 is refused although it is
      // under Retail.
      const allowed = selectedSubIndustries(business);
      if (subIds.some((sid) => !allowed.includes(sid))) return fail('A chosen sub-industry is not selected for this business.');
      // Repeats are dropped so that `businesspolicy.get` does not return the same scope row twice.
      subIds = [...new Set(subIds)];
    }
    // Leaving out `values` gives an empty rule list, which on an edit removes the existing rules.
    // An explicit null is refused as not being a list.
    const rawRules = field(b, 'values');
    if (rawRules !== undefined && !Array.isArray(rawRules)) return fail('Rules must be a list.');
    const rules: Row[] = [];
    // One bad rule refuses the whole save. Good rules collect in `rules` and reach the policy only
    // with the final write.
    for (const [index, raw] of ((rawRules as unknown[]) ?? []).entries()) {
      const rule = ruleOf(raw, index + 1);
      if (typeof rule === 'string') return fail(rule);
      rules.push(rule);
    }
    // A policy code is unique within its goal, not across the business: the same code may be used
    // under another goal. The policy being edited is left out of the comparison so that it can
    // keep its own code.
    const clash = policies.find((p) => p.PolicyId !== id && p.GoalCode === goal && p.PolicyCode === code);
    if (clash) return fail(`A policy with code ${code} already exists for goal ${goal}.`);
    const record: Row = {
      PolicyName: text(b, 'n'), GoalCode: goal, PolicyCode: code, PolicyType: type, IsActive: active,
      ScopeType: scope, SubIndustryIds: subIds, values: rules,
    };
    // As with accounts, the record has no id, so an edit keeps `PolicyId` while scope and rules
    // are replaced as a whole, not merged.
    if (existing) {
      Object.assign(existing, record);
      return ok(undefined, 'Business policy updated successfully.');
    }
    policies.push({ PolicyId: nextId(policies, 'PolicyId'), ...record });
    return ok(undefined, 'Business policy created successfully.');
  },

  'businesspolicy.status': (ctx: OpContext) => {
    const id = idOf(ctx.body, 'i');
    const status = flag(field(ctx.body, 's'));
    const p = policiesOf(businessOf(ctx)).find((x) => x.PolicyId === id);
    if (!p) return fail('Policy not found.');
    if (status === null) return fail('Status must be 0 or 1.');
    // Touches only the policy's own flag; the `IsActive` flags of its rules stay as they are.
    p.IsActive = status;
    return ok(undefined, status === 1 ? 'Business policy activated.' : 'Business policy deactivated.');
  },
};

// ----- business profile, industries -----

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
/**
 * The middle ten characters have the PAN shape: 27AAPFS1234K1Z9 splits into 27, AAPFS1234K, 1, Z
 * and 9. Only capitals match, so values are upper-cased before the test.
 */
const GSTIN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** Checks and applies a profile save body to the record; a text on refusal. */
export function saveBusinessProfile(business: BusinessData, body: Row): string | null {
  // Values are gathered and checked in this draft; the stored profile is touched only by the last
  // step, so a refusal leaves it unchanged.
  const next: Row = {};
  for (const f of PROFILE_FIELDS) next[f] = text(body, f);
  if (!next.BusinessName) return 'Business Name is required';
  if (String(next.BusinessName).length > 150) return 'Business Name may be at most 150 characters.';
  if (next.Email && !EMAIL.test(String(next.Email))) return 'Enter a valid business email address.';
  if (next.WebsiteUrl && !/^https?:\/\/[^\s/]+\.[^\s]+$/i.test(String(next.WebsiteUrl))) {
    return 'Website must be a web address starting with http:// or https://.';
  }
  if (next.Phone && !/^\+?[0-9 -]{7,15}$/.test(String(next.Phone))) return 'Enter a valid business phone number.';
  if (next.EstablishedYear) {
    // Turns the text into a number so that it is stored like the seeded 2011. The limits 1800 and
    // 2100 are themselves allowed; a blank year skips this block.
    const year = Number(next.EstablishedYear);
    if (!Number.isInteger(year) || year < 1800 || year > 2100) return 'Established year must be between 1800 and 2100.';
    next.EstablishedYear = year;
  }
  // Must precede the two pattern tests, which accept capitals only; lower-case input is thereby
  // accepted and stored in capitals.
  next.PAN = String(next.PAN).toUpperCase();
  next.GSTIN = String(next.GSTIN).toUpperCase();
  if (next.PAN && !PAN.test(String(next.PAN))) return 'PAN must have 5 letters, 4 digits and a letter (for example AAPFS1234K).';
  if (next.GSTIN && !GSTIN.test(String(next.GSTIN))) return 'GSTIN must be 15 characters (for example 27AAPFS1234K1Z9).';
  if (next.IndustryId) {
    const industry = industryById(Number(next.IndustryId));
    if (!industry) return 'Select a valid industry.';
    // Stores the table's numeric id in place of the text from the body, and the sub-industry gets
    // the same treatment below. The sub-industry must be under the chosen industry: industry 1
    // with 201 is refused.
    next.IndustryId = industry.id;
    if (next.SubIndustryId) {
      const sid = Number(next.SubIndustryId);
      if (!industry.subs.some(([id]) => id === sid)) return 'The sub-industry does not belong to the chosen industry.';
      next.SubIndustryId = sid;
    }
  } else if (next.SubIndustryId) {
    return 'Choose an industry before a sub-industry.';
  }
  // Defaults are filled in before the three list checks, so a blank choice passes while an
  // unlisted one is refused.
  next.Language ||= 'en';
  next.Currency ||= 'INR';
  next.Timezone ||= 'Asia/Kolkata';
  if (!LANGUAGES.includes(String(next.Language))) return 'Unsupported language.';
  if (!CURRENCIES.includes(String(next.Currency))) return 'Unsupported currency.';
  if (!TIMEZONES.includes(String(next.Timezone))) return 'Unsupported time zone.';
  // Writes into the live record in `records`, so the branding endpoint and the policy scopes see
  // the new values at once.
  Object.assign(businessProfileOf(business), next);
  return null;
}

const profileOps = {
  'businessprofile.get': (ctx: OpContext) => ok({ ...businessProfileOf(businessOf(ctx)) }),

  'businessprofile.save': (ctx: OpContext) => {
    const refusal = saveBusinessProfile(businessOf(ctx), ctx.body);
    // Works on truthiness because success is null and every refusal is a non-empty text.
    return refusal ? fail(refusal) : ok(undefined, 'Business profile saved successfully.');
  },

  'industries.list': () => ok(INDUSTRIES.map((i) => ({ i: i.id, n: i.name }))),

  'industries.get': (ctx: OpContext) => {
    const industry = industryById(idOf(ctx.body, 'i'));
    return industry ? ok({ i: industry.id, n: industry.name }) : fail('Industry not found.');
  },

  'sub_industries.list': (ctx: OpContext) => {
    const industry = industryById(idOf(ctx.body, 'i'));
    if (!industry) return fail('Select a valid industry.');
    return ok(industry.subs.map(([id, name]) => ({ SubIndustryId: id, NameSubIndustry: name, IndustryId: industry.id })));
  },

  'sub_industries.get': (ctx: OpContext) => {
    const id = idOf(ctx.body, 'i');
    // Needs no industry in the request, since the id alone identifies the sub-industry; the answer
    // therefore carries no `IndustryId`, unlike the list.
    const name = subIndustryName(id);
    return name ? ok({ SubIndustryId: id, NameSubIndustry: name }) : fail('Sub-industry not found.');
  },
};

// Runs when the module is loaded, so importing it is what registers the operations, the same set
// for both names. In the merged object a later map would silently replace an equal key from an
// earlier one, so operation names must stay distinct across the three.
defineOps(['businessunified', 'horalisadmin'], { ...accountOps, ...policyOps, ...profileOps });
