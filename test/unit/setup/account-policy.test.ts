/*
 * Checks the business policy page in two ways: its exported pure functions are called directly
 * with tables of inputs, and the page itself is opened in the test document and driven by clicks,
 * typed values and faked replies. Loads, changes, confirmations and error texts land in `road`,
 * modal calls in `kit` and table calls in `table`, and the assertions read these records or the
 * document. Page tests must answer goals, scope options and list in that order, because each reply
 * triggers the next load; `started` does this and `opened` goes on to a stored policy. Both fakes
 * and document are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  codeText,
  filterPolicies,
  operatorSymbol,
  operatorTransportCode,
  policyColumns,
  policySummary,
  scopeContextOf,
  type PolicySummary,
} from '../../../src/setup/account-businesspolicy.ts';
import {
  clearGlobals,
  click,
  fakeKit,
  fakeRoad,
  fakeTemplates,
  loadHost,
  openPage,
  pageObject,
  text,
  type,
  val,
  visit,
  type Kit,
  type Road,
} from './account-harness.ts';

/**
 * These three are replaced before each test, so call counts and positions such as `sent(...)[1]`
 * start from zero and no test sees the records of another.
 */
let road: Road;
let kit: Kit;
let table: { init: ReturnType<typeof vi.fn>; render: ReturnType<typeof vi.fn> };

// Clearing must come first: it deletes the same window slots that the fakes then fill, so in the
// other order the page would find no callback road, modal or table.
beforeEach(() => {
  clearGlobals();
  road = fakeRoad();
  kit = fakeKit();
  // The spread below copies references to these two mocks into `window.CPATable`, so a call the
  // page makes there is recorded on `table`. Replacing a mock on `table` later would not reach the
  // page.
  table = { init: vi.fn(), render: vi.fn() };
  window.CPATable = { columns: [], columnDefs: [], pageLength: 25, ...table } as unknown as CPATableApi;
});
// Also clears after the last test, so no fake or drawn markup is left on the window and document.
afterEach(() => clearGlobals());

/**
 * Each goal serves a case: SHIPPING is a prefix of SHIPPING_FAST for the goal filter, the empty
 * name makes the code stand in, and the angle brackets show that a name ends up as text, not as
 * markup.
 */
const GOALS = [
  { c: 'SHIPPING', n: 'Shipping' },
  { c: 'SHIPPING_FAST', n: '' },
  { c: 'PAYMENT', n: 'Payment <collection>' },
];
/**
 * The rows vary on purpose: status comes as a number and as the string '1', and the third has no
 * name, type or rule count. Several tables below rest on these values, for example the summary of
 * 3 policies, 2 active and 3 rules, where the 2 rules of the inactive row stay out and the missing
 * count adds 0.
 */
const POLICIES: PolicySummary[] = [
  { i: 1, n: 'Standard Shipping', pc: 'STANDARD', g: 'SHIPPING', scope: '', pt: 'RULE', rc: 3, s: 1 },
  { i: 2, n: 'Express', pc: 'EXPRESS', g: 'SHIPPING_FAST', scope: 'Industry: Retail', pt: 'LIMIT', rc: 2, s: 0 },
  { i: 3, n: '', pc: 'CREDIT', g: 'PAYMENT', pt: '', s: '1' },
];
/**
 * The ids are numbers here but become strings as option values, so tests compare with '104' in the
 * selector and with 104 in the saved fields.
 */
const CONTEXT = { industry: { i: 1, n: 'Retail' }, subindustries: [{ i: 101, n: 'Grocery' }, { i: 104, n: 'Pharmacy' }] };

/**
 * Looked up at each call, because opening a page replaces the whole body and a stored element
 * would belong to an earlier document tree.
 */
const modal = () => document.getElementById('policyModal')!;
const ruleRows = () => Array.from(document.querySelectorAll<HTMLTableRowElement>('#policyrulesbody .js-policy-rule-row'));
/**
 * The order is code, operator, compare value, return value, priority, status, so index 4 is the
 * priority in the tests that read one column. Operator is a select element; the input type only
 * serves to reach `value`, which both have.
 */
const rowValues = (row: HTMLTableRowElement) =>
  ['.js-rule-code', '.js-rule-operator', '.js-rule-compare', '.js-rule-return', '.js-rule-priority', '.js-rule-status'].map(
    (c) => row.querySelector<HTMLInputElement>(c)!.value,
  );
/**
 * Gives value and label pairs in document order, so one comparison covers the placeholder, the
 * order and the labels.
 */
const options = (id: string) =>
  Array.from((document.getElementById(id) as HTMLSelectElement).options).map((o) => [o.value, o.text]);

/** The page after its start chain, with the given replies. */
async function started(context: unknown = CONTEXT, policies: unknown = POLICIES) {
  // The order of the answers is fixed: `road.answer` throws when no load of that mode was sent,
  // and the scope options load goes out only after the goals reply, the list load only after the
  // scope options reply. A broken chain therefore fails here, before the test's own assertions.
  await openPage('businesspolicy');
  road.answer('businesspolicy.goals', { s: 1, r: GOALS });
  road.answer('businesspolicy.scopeoptions', { s: 1, r: context });
  road.answer('businesspolicy.list', { s: 1, r: policies });
}

/**
 * Wraps a policy in a successful `businesspolicy.get` reply; values are its rule rows and scopes
 * its scope rows, both empty unless given.
 */
function detail(policy: Record<string, unknown>, values: unknown[] = [], scopes: unknown[] = []) {
  return { s: 1, r: { policy, values, scopes } };
}

/**
 * Opens a stored policy in the editor. The faked table draws no rows, so an edit button is put
 * into the table body by hand. It is added after the page has started, so the click must be heard
 * by a listener further up. The button's id falls back to 9 when the policy has none.
 */
async function opened(policy: Record<string, unknown>, values: unknown[] = [], scopes: unknown[] = [], context: unknown = CONTEXT) {
  await started(context);
  pageObject('businesspolicy');
  const button = document.createElement('button');
  button.className = 'js-policy-edit';
  button.dataset.id = String(policy.PolicyId ?? 9);
  document.getElementById('businessPolicyTable')!.querySelector('tbody')!.append(button);
  click(button);
  road.answer('businesspolicy.get', detail(policy, values, scopes));
}

/**
 * Returns the latest recorded change, which is undefined if nothing was ever sent. After a refused
 * save it would still return an earlier change, so tests of refusals check the length of
 * `road.changes` instead.
 */
function save() {
  click('#btnsavepolicy');
  return road.changes.at(-1);
}

describe('operators', () => {
  // A stored operator may be a code in either letter case or already a symbol; null and unknown
  // codes select the empty option rather than a wrong comparison.
  it.each([
    ['GTE', '>='],
    ['NE', '!='],
    ['eq', '='],
    ['<=', '<='],
    ['>', '>'],
    ['', ''],
    [null, ''],
    ['XX', ''],
    ['BETWEEN', ''],
  ])('stored %s selects %s', (stored, symbol) => {
    expect(operatorSymbol(stored)).toBe(symbol);
  });

  // The way back differs for unknown input: '~' passes through unchanged here, while
  // `operatorSymbol` turns an unknown code into an empty string.
  it.each([
    ['', ''],
    ['=', 'EQ'],
    ['!=', 'NE'],
    ['>', 'GT'],
    ['>=', 'GTE'],
    ['<', 'LT'],
    ['<=', 'LTE'],
    ['~', '~'],
  ])('symbol %s goes as %s', (symbol, code) => {
    expect(operatorTransportCode(symbol)).toBe(code);
  });

  it('a stored policy with GTE and NE shows their labels and saves them unchanged', async () => {
    // The two rules use the two key styles a reply may have, long names and short ones such as
    // `r`, `o` and `cv`. Both must fill the same controls and leave under the long names.
    await opened(
      { PolicyId: 4, PolicyName: 'Fees', GoalCode: 'SHIPPING', PolicyCode: 'FEES', PolicyType: 'RULE', IsActive: 1 },
      [
        { RuleCode: 'FREE', OperatorCode: 'GTE', CompareValue: '999', ReturnValue: '0', PriorityNo: 1, IsActive: 1 },
        { r: 'REMOTE', o: 'NE', cv: '411038', rv: '79', p: 2, s: 0 },
      ],
    );
    const labels = ruleRows().map((r) => r.querySelector<HTMLSelectElement>('.js-rule-operator')!.selectedOptions[0]!.text);
    expect(labels).toEqual(['Greater Than or Equal', 'Not Equal']);
    expect(ruleRows().map(rowValues)).toEqual([
      ['FREE', '>=', '999', '0', '1', '1'],
      ['REMOTE', '!=', '411038', '79', '2', '0'],
    ]);
    // The controls hold strings, so this also checks the conversion back: priority '2' and status
    // '0' are sent as the numbers 2 and 0, while compare and return values stay strings.
    expect(save()!.fields.values).toEqual([
      { RuleCode: 'FREE', OperatorCode: 'GTE', CompareValue: '999', ReturnValue: '0', PriorityNo: 1, IsActive: 1 },
      { RuleCode: 'REMOTE', OperatorCode: 'NE', CompareValue: '411038', ReturnValue: '79', PriorityNo: 2, IsActive: 0 },
    ]);
  });
});

describe('codes as typed', () => {
  // A run of white space of any length becomes one underscore, tabs included: 'late   fee\tnow'
  // gives LATE_FEE_NOW, not one underscore for each blank.
  it.each([
    ['late fee', 'LATE_FEE'],
    ['late   fee\tnow', 'LATE_FEE_NOW'],
    ['ok', 'OK'],
  ])('%s becomes %s', (typed, code) => {
    expect(codeText(typed)).toBe(code);
  });

  it('typing into the policy code or a rule code field upper-cases it and joins words with _', async () => {
    await started();
    click('#btnaddpolicy');
    click('#btnaddpolicyrule');
    type('policycode', 'free shipping');
    // The `type` helper finds controls by id, and rule fields are found by class within their row,
    // so value and event are set by hand. The event bubbles, so a listener above the row hears it
    // too.
    const rule = ruleRows()[0]!.querySelector<HTMLInputElement>('.js-rule-code')!;
    rule.value = 'late fee';
    rule.dispatchEvent(new Event('input', { bubbles: true }));
    expect(val('policycode')).toBe('FREE_SHIPPING');
    expect(rule.value).toBe('LATE_FEE');
  });
});

describe('start chain', () => {
  it('sends the goals, then the scope options, then the list, each after the previous success', async () => {
    await openPage('businesspolicy');
    // The table is set up once when the page opens, before any reply has arrived; the rows come
    // later through `render`.
    expect(table.init).toHaveBeenCalledTimes(1);
    const options = table.init.mock.calls[0]![0] as CPATableOptions;
    expect(options.id).toBe('#businessPolicyTable');
    expect(options.pageLength).toBe(25);
    // Columns without a data key are mapped to null: the first, which combines name and code, and
    // the last, which holds the buttons. Their renderers work from the whole row.
    expect(options.columns!.map((c) => c.data ?? null)).toEqual([null, 'g', 'scope', 'pt', 'rc', 's', null]);
    expect(road.loads.map((l) => l.fields.mode)).toEqual(['businesspolicy.goals']);
    road.answer('businesspolicy.goals', { s: 1, r: GOALS });
    expect(road.loads.map((l) => l.fields.mode)).toEqual(['businesspolicy.goals', 'businesspolicy.scopeoptions']);
    road.answer('businesspolicy.scopeoptions', { s: 1, r: CONTEXT });
    road.answer('businesspolicy.list', { s: 1, r: POLICIES });
    expect(table.render).toHaveBeenLastCalledWith(POLICIES);
    // Each start load carries its mode and no other field, and no load uses the tag 0.
    expect(road.loads.every((l) => Object.keys(l.fields).length === 1 && l.tag !== 0)).toBe(true);
  });

  it('fills the goal selectors in reply order, the code standing in for an empty name', async () => {
    await started();
    // The placeholder has an empty value, so an unchosen goal reads as ''. The second goal has an
    // empty name and shows its code as label.
    expect(options('policygoal')).toEqual([
      ['', 'Select Goal'],
      ['SHIPPING', 'Shipping'],
      ['SHIPPING_FAST', 'SHIPPING_FAST'],
      ['PAYMENT', 'Payment <collection>'],
    ]);
    expect(options('policygoalfilter')[0]).toEqual(['', 'All Goals']);
    expect(options('policygoalfilter')).toHaveLength(4);
  });

  // The last column lists the loads sent up to the refusal, which proves that no later step went
  // out. A status of 2 stands for a refused reply.
  it.each([
    ['goals', 'businesspolicy.goals', 'Unable to load policy goals', ['businesspolicy.goals']],
    ['scope options', 'businesspolicy.scopeoptions', 'Unable to load business industry settings', ['businesspolicy.goals', 'businesspolicy.scopeoptions']],
  ])('a refused %s step shows its text and ends the chain', async (_name, mode, message, modes) => {
    await openPage('businesspolicy');
    // The scope options step can be refused only once it was sent, so the goals must succeed
    // first; in the goals case that answer is left out, as the goals reply is the refused one.
    if (mode !== 'businesspolicy.goals') road.answer('businesspolicy.goals', { s: 1, r: GOALS });
    road.answer(mode, { s: 2 });
    expect(road.errors).toEqual([message]);
    expect(road.loads.map((l) => l.fields.mode)).toEqual(modes);
    expect(table.render).not.toHaveBeenCalled();
  });

  // A message in the reply's `m` takes the place of the page's own text, which the next test
  // checks for a reply without one.
  it('a refused list shows the service message', async () => {
    await openPage('businesspolicy');
    road.answer('businesspolicy.goals', { s: 1, r: GOALS });
    road.answer('businesspolicy.scopeoptions', { s: 1, r: CONTEXT });
    road.answer('businesspolicy.list', { s: 2, m: 'Verify your business first.' });
    expect(road.errors).toEqual(['Verify your business first.']);
  });

  it('a refused list without a message shows the page text and draws nothing', async () => {
    await openPage('businesspolicy');
    road.answer('businesspolicy.goals', { s: 1, r: GOALS });
    road.answer('businesspolicy.scopeoptions', { s: 1, r: CONTEXT });
    road.answer('businesspolicy.list', { s: 2 });
    expect(road.errors).toEqual(['Unable to load business policies']);
    expect(table.render).not.toHaveBeenCalled();
  });

  it('a reply that answers no awaited load does nothing', async () => {
    await started();
    // The first reply repeats the tag of a list load that was already answered; the second uses 1,
    // the tag the faked road records for a load sent without one. Neither may draw, so the render
    // count stays at the one call made during the start.
    window.datadisplay!({ s: 1, r: [] }, road.sent('businesspolicy.list')[0]!.tag);
    window.datadisplay!({ s: 1, r: [] }, 1);
    expect(table.render).toHaveBeenCalledTimes(1);
  });
});

describe('summary and filters', () => {
  // The inactive policy counts in the total but its 2 rules do not: the result is 3, not 5.
  it('counts only the rules of active policies as active rules', async () => {
    await started(CONTEXT, [
      { i: 1, s: 1, rc: 3 },
      { i: 2, s: 0, rc: 2 },
    ]);
    expect(['policytotal', 'policyactive', 'policyrules'].map(text)).toEqual(['2', '1', '3']);
  });

  // A rule count that is missing or not numeric adds 0 and a numeric string is added as a number,
  // so undefined, 'x' and '4' give 4. Status '1' counts as active just like 1.
  it.each([
    ['no policies', [], { total: 0, active: 0, rules: 0 }],
    ['missing and bad rule counts', [{ s: 1 }, { s: '1', rc: 'x' }, { s: 1, rc: '4' }], { total: 3, active: 3, rules: 4 }],
    ['the sample', POLICIES, { total: 3, active: 2, rules: 3 }],
  ])('%s', (_name, policies, summary) => {
    expect(policySummary(policies as PolicySummary[])).toEqual(summary);
  });

  // The filters are combined, and an empty one lets everything pass. The goal matches on part of
  // the code, and the search ignores case and outer blanks: '  limit ' finds the type LIMIT. In
  // the last row SHIP leaves policies 1 and 2, and status 1 then drops the second.
  it.each([
    ['nothing chosen', { status: '', goal: '', search: '' }, [1, 2, 3]],
    ['active', { status: '1', goal: '', search: '' }, [1, 3]],
    ['inactive', { status: '0', goal: '', search: '' }, [2]],
    ['goal SHIP also matches SHIPPING_FAST', { status: '', goal: 'SHIPPING', search: '' }, [1, 2]],
    ['search over name, code, goal and type', { status: '', goal: '', search: '  limit ' }, [2]],
    ['search finds a policy code', { status: '', goal: '', search: 'credit' }, [3]],
    ['all three at once', { status: '1', goal: 'SHIP', search: 'standard' }, [1]],
  ])('%s', (_name, filters, ids) => {
    expect(filterPolicies(POLICIES, filters).map((p) => p.i)).toEqual(ids);
  });

  // Each control is driven by the event it listens for, change for the selector and keyup for the
  // search. The status is reset before the search, because policy 3 is active and the inactive
  // filter would hide it. The total stays 3 while one row is shown, since the summary describes
  // the whole library.
  it('the filter controls render the passing policies and leave the summary alone', async () => {
    await started();
    type('policystatus', '0', 'change');
    expect((table.render.mock.lastCall![0] as PolicySummary[]).map((p) => p.i)).toEqual([2]);
    type('policystatus', '', 'change');
    type('policysearch', 'credit', 'keyup');
    expect((table.render.mock.lastCall![0] as PolicySummary[]).map((p) => p.i)).toEqual([3]);
    expect(text('policytotal')).toBe('3');
  });
});

describe('library columns', () => {
  // Calls a column's renderer the way a table would, with the value under its data key or
  // undefined if it has none. The result is parsed as HTML inside a real cell, so unescaped values
  // would show up as elements.
  const cell = (index: number, row: PolicySummary) => {
    const col = policyColumns()[index]!;
    const value = typeof col.data === 'string' ? (row as Record<string, unknown>)[col.data] : undefined;
    const holder = document.createElement('td');
    holder.innerHTML = String(col.render!(value, 'display', row, { row: 0, col: index }));
    return holder;
  };

  // An empty name falls back to the code, so the third policy shows CREDIT twice, and a row with
  // neither shows 'Policy'. A missing goal or type shows a dash, a missing rule count 0 and an
  // empty scope the whole business.
  it.each([
    [0, POLICIES[0]!, 'Standard ShippingSTANDARD'],
    [0, POLICIES[2]!, 'CREDITCREDIT'],
    [0, { i: 9 }, 'Policy'],
    [1, POLICIES[0]!, 'SHIPPING'],
    [1, { g: '' }, '-'],
    [2, POLICIES[0]!, 'Business-wide'],
    [2, POLICIES[1]!, 'Industry: Retail'],
    [3, POLICIES[2]!, '-'],
    [4, POLICIES[2]!, '0'],
    [5, POLICIES[1]!, 'Inactive'],
    [5, POLICIES[2]!, 'Active'],
  ])('column %i shows %s', (index, row, shown) => {
    // White space is removed on both sides, so the layout between name and code in the markup does
    // not matter, only the text and its order.
    expect(cell(index, row).textContent!.replace(/\s+/g, '')).toBe(shown.replace(/\s+/g, ''));
  });

  // The button holds the status to set, not the current one: an active row carries '0' and an
  // inactive row '1'. The confirmation later reads this value.
  it.each([
    [POLICIES[0]!, '0', 'Deactivate Policy', 'ri-toggle-fill'],
    [POLICIES[1]!, '1', 'Activate Policy', 'ri-toggle-line'],
  ])('the action buttons carry the id and the status to set', (row, status, title, icon) => {
    const td = cell(6, row);
    const edit = td.querySelector<HTMLElement>('.js-policy-edit')!;
    const toggle = td.querySelector<HTMLElement>('.js-policy-status')!;
    expect(edit.title).toBe('Edit Policy');
    expect(edit.dataset.id).toBe(String(row.i));
    expect(toggle.dataset.status).toBe(status);
    expect(toggle.title).toBe(title);
    expect(toggle.querySelector(`.${icon}`)).not.toBeNull();
  });

  // The name tries to add an element and the code tries to close an attribute and open a tag.
  // Neither may create an element, and the name must still be readable as typed.
  it('escapes record values', () => {
    const td = cell(0, { n: '<img src=x onerror=alert(1)>', pc: '"><b>' });
    expect(td.querySelector('img, b')).toBeNull();
    expect(td.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('the action column is neither sortable nor searched', () => {
    const action = policyColumns()[6]!;
    expect(action.orderable).toBe(false);
    expect(action.searchable).toBe(false);
  });
});

describe('scope', () => {
  // A null payload is treated like a null industry: one option with an empty value that explains
  // the gap, and a disabled selector.
  it.each([
    ['an industry', CONTEXT, [['1', 'Retail']], false],
    ['no industry', { industry: null, subindustries: [] }, [['', 'No industry set in Business Profile']], true],
    ['no payload', null, [['', 'No industry set in Business Profile']], true],
  ])('with %s the industry selector offers one choice', async (_name, context, industry, disabled) => {
    await started(context);
    click('#btnaddpolicy');
    type('policyscopetype', 'INDUSTRY', 'change');
    expect(options('policyindustry')).toEqual(industry);
    expect((document.getElementById('policyindustry') as HTMLSelectElement).disabled).toBe(disabled);
  });

  it('without an industry, choosing sub-industries returns to the business and shows only the industry message', async () => {
    // A sub-industry is present in the reply on purpose: without an industry it is not enough, and
    // the selection goes back to the whole business. The exact error list proves that the message
    // about missing sub-industries does not follow.
    await started({ industry: null, subindustries: [{ i: 1, n: 'x' }] });
    click('#btnaddpolicy');
    type('policyscopetype', 'SUBINDUSTRY', 'change');
    expect(val('policyscopetype')).toBe('BUSINESS');
    expect(road.errors).toEqual(['Set the business industry in Business Profile before creating an industry-scoped policy.']);
    expect(document.getElementById('policyindustrywrap')!.hidden).toBe(true);
    expect(document.getElementById('policysubindustrywrap')!.hidden).toBe(true);
  });

  // Here the industry exists, so the selection drops one level instead of all the way, and the
  // industry selector stays visible.
  it('with an industry but no sub-industries, choosing sub-industries falls back to the industry', async () => {
    await started({ industry: { i: 1, n: 'Retail' }, subindustries: [] });
    click('#btnaddpolicy');
    type('policyscopetype', 'SUBINDUSTRY', 'change');
    expect(val('policyscopetype')).toBe('INDUSTRY');
    expect(road.errors).toEqual(['No sub-industries are selected in Business Profile.']);
    expect(document.getElementById('policyindustrywrap')!.hidden).toBe(false);
    expect(document.getElementById('policysubindustrywrap')!.hidden).toBe(true);
  });

  // An id of 0 counts as no industry even with a name, entries that are null or have no id are
  // dropped, and the id 5 is kept as the string '5', the form option values have.
  it('reads a scope reply leniently', () => {
    expect(scopeContextOf({ industry: { i: 0, n: 'x' }, subindustries: [{ i: 5, n: 'A' }, null, { n: 'no id' }] })).toEqual({
      industry: null,
      subindustries: [{ i: '5', n: 'A' }],
    });
  });
});

describe('the editor', () => {
  it('a new policy starts empty, without rule rows', async () => {
    await started();
    click('#btnaddpolicy');
    expect(text('policyModalTitle')).toBe('Create Business Policy');
    // The id field holds '0' for a new policy; saving one sends no `i` field, while a stored
    // policy sends its id.
    expect([val('policyid'), val('policyname'), val('policygoal'), val('policycode'), val('policytype'), val('policystatusedit'), val('policyscopetype')]).toEqual(
      ['0', '', '', '', 'RULE', '1', 'BUSINESS'],
    );
    // A new policy has no rule row at all, so the empty notice shows and the rule table is hidden.
    // A stored policy without rules opens differently, with one blank row.
    expect(ruleRows()).toHaveLength(0);
    expect(document.getElementById('policyrulesempty')!.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>('.kvr-policy-rule-table')!.hidden).toBe(true);
    expect(kit.shown).toEqual([modal()]);
  });

  it('opens a stored policy with its fields, scope and rules', async () => {
    await opened(
      { PolicyId: 2, PolicyName: 'Credit', GoalCode: 'PAYMENT', PolicyCode: 'CREDIT_LIMIT', PolicyType: 'LIMIT', IsActive: 0 },
      [{ RuleCode: 'MAX', OperatorCode: 'LTE', CompareValue: '5000', ReturnValue: 'ALLOW' }],
      [{ ScopeType: 'SUBINDUSTRY', SubIndustryId: 104 }],
    );
    expect(text('policyModalTitle')).toBe('Update Business Policy');
    expect([val('policyid'), val('policyname'), val('policygoal'), val('policycode'), val('policytype'), val('policystatusedit'), val('policyscopetype')]).toEqual(
      ['2', 'Credit', 'PAYMENT', 'CREDIT_LIMIT', 'LIMIT', '0', 'SUBINDUSTRY'],
    );
    // Read through `selectedOptions`, since `value` of a multiple selector gives just the first
    // choice. Sub-industry 101 is offered as well but must stay unselected.
    const chosen = Array.from((document.getElementById('policysubindustry') as HTMLSelectElement).selectedOptions).map((o) => o.value);
    expect(chosen).toEqual(['104']);
    expect(document.getElementById('policysubindustrywrap')!.hidden).toBe(false);
    // A rule without priority gets its position; without status it is active.
    expect(ruleRows().map(rowValues)).toEqual([['MAX', '<=', '5000', 'ALLOW', '1', '1']]);
    expect(kit.shown).toEqual([modal()]);
    expect(road.errors).toEqual([]);
  });

  it('a refused detail shows its message and opens nothing', async () => {
    await started();
    const button = document.createElement('button');
    button.className = 'js-policy-edit';
    button.dataset.id = '5';
    document.querySelector('#businessPolicyTable tbody')!.append(button);
    click(button);
    // The refusal has no message, so the page's own text is expected, and the modal must not have
    // been opened before the reply came.
    road.answer('businesspolicy.get', { s: 2 });
    expect(road.errors).toEqual(['Unable to load policy']);
    expect(kit.shown).toHaveLength(0);
  });

  it('a policy whose goal is gone opens with no goal and cannot be saved until one is chosen', async () => {
    // The code RETIRED is not among the goals offered, so the selector has no matching option and
    // stays empty. The save check then stops the policy from being sent without a goal.
    await opened({ PolicyId: 3, GoalCode: 'RETIRED', PolicyCode: 'OLD' });
    expect(val('policygoal')).toBe('');
    save();
    expect(road.errors).toEqual(['Goal code is required']);
    expect(road.changes).toHaveLength(0);
    type('policygoal', 'SHIPPING', 'change');
    expect(save()!.fields.g).toBe('SHIPPING');
  });

  // The blank row is there for typing only. Its default priority and status do not make it a rule,
  // so it is left out on save and the list goes empty.
  it('a stored policy without rules opens with one empty row and saves an empty list', async () => {
    await opened({ PolicyId: 7, GoalCode: 'SHIPPING', PolicyCode: 'BASE' });
    expect(ruleRows()).toHaveLength(1);
    expect(rowValues(ruleRows()[0]!)).toEqual(['', '', '', '', '1', '1']);
    expect(save()!.fields.values).toEqual([]);
  });

  it('removing a rule keeps the other priorities; a new rule takes rows + 1', async () => {
    await opened({ PolicyId: 7, GoalCode: 'SHIPPING', PolicyCode: 'BASE' }, [
      { RuleCode: 'A', PriorityNo: 1 },
      { RuleCode: 'B', PriorityNo: 2 },
      { RuleCode: 'C', PriorityNo: 3 },
    ]);
    click(ruleRows()[1]!.querySelector('.js-policy-rule-remove')!);
    // The remaining rules keep 1 and 3 instead of being renumbered. The next rule gets the number
    // of rows plus one, here 2 + 1 = 3, so two rules can share a priority.
    expect(ruleRows().map((r) => rowValues(r)[4])).toEqual(['1', '3']);
    click('#btnaddpolicyrule');
    expect(ruleRows().map((r) => rowValues(r)[4])).toEqual(['1', '3', '3']);
  });

  it('removing a row gives the rows with no priority their position', async () => {
    await opened({ PolicyId: 7, GoalCode: 'SHIPPING', PolicyCode: 'BASE' }, [{ RuleCode: 'A' }, { RuleCode: 'B' }, { RuleCode: 'C' }]);
    // The rows are taken before the removal, so the variables keep pointing to the same elements
    // when their positions change. A blank and a negative priority both count as none and are
    // replaced by the new positions 1 and 2.
    const [, second, third] = ruleRows();
    second!.querySelector<HTMLInputElement>('.js-rule-priority')!.value = '';
    third!.querySelector<HTMLInputElement>('.js-rule-priority')!.value = '-4';
    click(ruleRows()[0]!.querySelector('.js-policy-rule-remove')!);
    expect(ruleRows().map((r) => rowValues(r)[4])).toEqual(['1', '2']);
    click(ruleRows()[0]!.querySelector('.js-policy-rule-remove')!);
    click(ruleRows()[0]!.querySelector('.js-policy-rule-remove')!);
    expect(document.getElementById('policyrulesempty')!.hidden).toBe(false);
  });
});

describe('saving', () => {
  // Fills the least a valid new policy needs. The blanks around the name and the lower-case code
  // are deliberate, so that a save shows trimming and upper-casing.
  const fillNew = () => {
    click('#btnaddpolicy');
    type('policyname', ' Standard Shipping ');
    type('policygoal', 'SHIPPING', 'change');
    type('policycode', 'standard');
  };
  // Writes the values without firing events, so the rewriting done while typing does not run and
  // the save has to clean up by itself: ' free ' must leave as FREE.
  const setRule = (row: HTMLTableRowElement, values: [string, string, string, string, string, string]) => {
    ['.js-rule-code', '.js-rule-operator', '.js-rule-compare', '.js-rule-return', '.js-rule-priority', '.js-rule-status'].forEach(
      (c, i) => (row.querySelector<HTMLInputElement>(c)!.value = values[i]!),
    );
  };

  it('sends the fields in order, the rules with their wire codes, and the update action', async () => {
    await started();
    fillNew();
    click('#btnaddpolicyrule');
    click('#btnaddpolicyrule');
    setRule(ruleRows()[0]!, [' free ', '>=', ' 999 ', ' 0 ', '', '1']);
    setRule(ruleRows()[1]!, ['', '', 'note', '', '7', '0']);
    const change = save()!;
    expect(change.action).toBe('BUSINESS_POLICY_SAVE');
    // The key order is checked separately because `toEqual` ignores the order of keys.
    expect(Object.keys(change.fields)).toEqual(['mode', 'g', 'pc', 'n', 'pt', 's', 'values', 'st', 'ii', 'si']);
    // The first rule has its priority cleared and gets its position, 1. The industry id goes along
    // even though the scope is the whole business, and the sub-industry list is sent empty, not
    // left out.
    expect(change.fields).toEqual({
      mode: 'businesspolicy.save', g: 'SHIPPING', pc: 'STANDARD', n: 'Standard Shipping', pt: 'RULE', s: 1,
      values: [
        { RuleCode: 'FREE', OperatorCode: 'GTE', CompareValue: '999', ReturnValue: '0', PriorityNo: 1, IsActive: 1 },
        // A compare value without an operator is accepted; the operator goes empty.
        { RuleCode: '', OperatorCode: '', CompareValue: 'note', ReturnValue: '', PriorityNo: 7, IsActive: 0 },
      ],
      st: 'BUSINESS', ii: 1, si: [],
    });
  });

  it('an existing policy sends its id last, with the chosen sub-industries', async () => {
    await opened({ PolicyId: 2, GoalCode: 'PAYMENT', PolicyCode: 'CREDIT', IsActive: 1 }, [], [
      { ScopeType: 'SUBINDUSTRY', SubIndustryId: 101 },
      { ScopeType: 'SUBINDUSTRY', SubIndustryId: 104 },
    ]);
    const change = save()!;
    expect(Object.keys(change.fields).at(-1)).toBe('i');
    // The ids chosen in the selector are strings and are sent as numbers, in the order of the
    // options.
    expect(change.fields).toMatchObject({ i: 2, st: 'SUBINDUSTRY', ii: 1, si: [101, 104] });
  });

  // The first row is blank and passes without an error, but it still counts for the number in the
  // message, so the user is pointed to row 3 as seen on screen. A compare value of blanks counts
  // as empty, and the focus moves to that field.
  it('names the first row with an operator and no compare value', async () => {
    await started();
    fillNew();
    for (let n = 0; n < 3; n++) click('#btnaddpolicyrule');
    setRule(ruleRows()[1]!, ['A', '=', '1', 'x', '2', '1']);
    setRule(ruleRows()[2]!, ['B', '<', '  ', 'y', '3', '1']);
    save();
    expect(road.errors).toEqual(['Compare Value is required for rule 3']);
    expect(document.activeElement).toBe(ruleRows()[2]!.querySelector('.js-rule-compare'));
    expect(road.changes).toHaveLength(0);
  });

  // The blank first row is not sent, yet the second rule gets 2 and not 1: positions are counted
  // over the rows on screen before blank ones are dropped.
  it('a cleared priority is sent as the row position', async () => {
    await started();
    fillNew();
    click('#btnaddpolicyrule');
    click('#btnaddpolicyrule');
    setRule(ruleRows()[1]!, ['B', '', '', '', '', '1']);
    expect((save()!.fields.values as Array<{ PriorityNo: number }>).map((r) => r.PriorityNo)).toEqual([2]);
  });

  it.each([
    ['no goal', () => type('policygoal', '', 'change'), 'Goal code is required'],
    ['no policy code', () => ((document.getElementById('policycode') as HTMLInputElement).value = '   '), 'Policy code is required'],
    [
      'sub-industries without a choice',
      () => type('policyscopetype', 'SUBINDUSTRY', 'change'),
      'Select at least one sub-industry for this policy.',
    ],
  ])('%s is refused before sending', async (_name, spoil, message) => {
    await started();
    fillNew();
    spoil();
    save();
    expect(road.errors).toEqual([message]);
    expect(road.changes).toHaveLength(0);
  });

  // Both fields are empty here, and the single error shows that checking stops at the first
  // failure.
  it('checks the goal before the policy code', async () => {
    await started();
    click('#btnaddpolicy');
    save();
    expect(road.errors).toEqual(['Goal code is required']);
  });

  // A reload needs status 1, and closing the editor also needs the save action: action 2 with
  // status 1 reloads but leaves the editor alone. The start already sent one list load, so a
  // reload makes it 2.
  it.each([
    ['BUSINESS_POLICY_SAVE', 1, true, true],
    [2, 1, false, true],
    ['BUSINESS_POLICY_SAVE', 0, false, false],
    [2, 2, false, false],
  ])('after action %s with status %s: editor closed %s, list reloaded %s', async (action, status, closed, reloaded) => {
    await started();
    fillNew();
    pageObject('businesspolicy').additionalAction(action, status, { s: status });
    expect(kit.hidden.includes(modal())).toBe(closed);
    expect(road.sent('businesspolicy.list')).toHaveLength(reloaded ? 2 : 1);
    // The typed name is still there in each case, so a failed save loses no input.
    expect(val('policyname')).toBe(' Standard Shipping ');
  });
});

describe('status changes', () => {
  // Builds the status button a table row would hold, since the faked table draws none. Both values
  // are strings, as data attributes are.
  const statusButton = (id: string, status: string) => {
    const b = document.createElement('button');
    b.className = 'js-policy-status';
    b.dataset.id = id;
    b.dataset.status = status;
    document.querySelector('#businessPolicyTable tbody')!.append(b);
    return b;
  };

  it.each([
    ['1', 'Activate Policy', 'Are you sure you want to activate this policy?'],
    ['0', 'Deactivate Policy', 'Are you sure you want to deactivate this policy?'],
  ])('status %s asks "%s"', async (status, title, question) => {
    await started();
    click(statusButton('3', status));
    // The click asks for confirmation and hands over the request it stands for, with id and status
    // turned into numbers.
    expect(road.confirms).toEqual([{ action: 4, title, text: question, detail: { mode: 'businesspolicy.status', i: 3, s: Number(status) } }]);
  });

  // An id must be above zero and the status must be 0 or 1; with anything else the click is
  // ignored before a question appears.
  it.each([
    ['0', '1'],
    ['-2', '0'],
    ['4', 'x'],
  ])('id %s with status %s asks nothing', async (id, status) => {
    await started();
    click(statusButton(id, status));
    expect(road.confirms).toHaveLength(0);
  });
});

describe('breadcrumb', () => {
  it('moves inside the app to the assistant product page', async () => {
    const navigate = vi.fn();
    window.KelvraAdminNavigate = navigate;
    await started();
    const link = document.getElementById('policybreadcrumbhome') as HTMLAnchorElement;
    // The event must be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false even if the page calls it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(navigate).toHaveBeenCalledWith('aidaro-product');
    expect(event.defaultPrevented).toBe(true);
    // The address itself names the same page, so the link also has a target when it is opened
    // without the click handler.
    expect(new URL(link.href).searchParams.get('page')).toBe('aidaro-product');
  });
});

describe('reply identity', () => {
  it('a detail and a list reload outstanding together both apply, in either order', async () => {
    await started();
    // A successful status change sends the list reload first and the click below sends the detail
    // load second; the replies then come in the reverse order. Each must find its own load, so the
    // editor opens and the table is redrawn.
    pageObject('businesspolicy').additionalAction(2, 1, { s: 1 });
    const button = document.createElement('button');
    button.className = 'js-policy-edit';
    button.dataset.id = '1';
    document.querySelector('#businessPolicyTable tbody')!.append(button);
    click(button);
    road.answer('businesspolicy.get', detail({ PolicyId: 1, GoalCode: 'SHIPPING', PolicyCode: 'STANDARD' }));
    road.answer('businesspolicy.list', { s: 1, r: POLICIES.slice(0, 1) });
    expect(kit.shown).toEqual([modal()]);
    expect(table.render).toHaveBeenLastCalledWith(POLICIES.slice(0, 1));
    expect(text('policytotal')).toBe('1');
  });

  it('of two list loads only the later reply applies', async () => {
    await started();
    const page = pageObject('businesspolicy');
    page.additionalAction(2, 1, { s: 1 });
    page.additionalAction(2, 1, { s: 1 });
    // Position 0 is the list load of the start, 1 and 2 are the two reloads. The newer one is
    // answered first with an empty list, and the late reply of the older one must not bring the
    // three policies back.
    road.answer('businesspolicy.list', { s: 1, r: [] }, 2);
    road.answer('businesspolicy.list', { s: 1, r: POLICIES }, 1);
    expect(table.render).toHaveBeenLastCalledWith([]);
    expect(text('policytotal')).toBe('0');
  });

  it('drops replies of an earlier visit of the page', async () => {
    const templates = fakeTemplates();
    const host = await loadHost();
    await visit(host, 'businesspolicy', templates);
    // The same road records both visits, so the first goals load belongs to the earlier one; its
    // tag is kept to be answered after the page was left and opened again.
    const oldGoals = road.sent('businesspolicy.goals')[0]!;
    host.leave();
    await visit(host, 'businesspolicy', templates);
    // The old reply goes through the callback of the second visit. If it were accepted, the goals
    // would fill the selector and the scope options load would follow, so both signs are checked.
    window.datadisplay!({ s: 1, r: GOALS }, oldGoals.tag);
    expect(options('policygoal')).toEqual([['', 'Select Goal']]);
    expect(road.sent('businesspolicy.scopeoptions')).toHaveLength(0);
  });
});
