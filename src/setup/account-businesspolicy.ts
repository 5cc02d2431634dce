// Business policies page (`businesspolicy`): the business rules that guide
// Aidaro and the connected workflows. A policy library table (CPATable) with
// three counts and filters, and a modal editor for one policy with its scope
// and decision rules. Callback road throughout; the six modes are general.
//
// Start-up is a chain: goals, then scope options, then the list, each after
// the previous reply succeeded.
import { isSuccess } from '../core/envelope.ts';
import { esc, html, setHtml } from '../platform/markup.ts';
import {
  byId,
  intOf,
  isOne,
  modalFor,
  onDocumentClick,
  setValue,
  showIf,
  textOf,
  value,
  type ModalHandle,
} from './account-dom.ts';
import { LoadTags, openVisit, publishPage, road } from './account-visit.ts';

/**
 * showData() gets one of these back from a reply's tag and branches on it. The first three follow
 * one another at start-up; 'detail' is asked for when a row's Edit is clicked.
 */
type LoadKind = 'goals' | 'scope' | 'list' | 'detail';

export interface PolicySummary {
  i?: unknown;
  n?: unknown;
  pc?: unknown;
  g?: unknown;
  scope?: unknown;
  pt?: unknown;
  rc?: unknown;
  s?: unknown;
}

export interface PolicyGoal {
  c?: unknown;
  n?: unknown;
}

/**
 * The id is kept as trimmed text because it becomes an option's value, and showPolicyDetail()
 * compares it with ids trimmed the same way.
 */
export interface ScopeChoice {
  i: string;
  n: string;
}

/**
 * With a null industry the editor accepts no scope but BUSINESS, and with no sub-industries it
 * refuses SUBINDUSTRY; updateScopeFields() enforces both.
 */
export interface PolicyScopeContext {
  industry: ScopeChoice | null;
  subindustries: ScopeChoice[];
}

/** A decision rule as the save sends it. */
export interface PolicyRule {
  RuleCode: string;
  OperatorCode: string;
  CompareValue: string;
  ReturnValue: string;
  PriorityNo: number;
  IsActive: number;
}

/**
 * additionalAction() compares with this value to tell a save, which closes the editor, from a
 * status change, which leaves it alone.
 */
export const SAVE_ACTION = 'BUSINESS_POLICY_SAVE';
const CONFIRM_ACTION = 4;

// ----- pure rules -----

/** The seven operators: the editor's symbol, its label and the wire code. */
export const OPERATORS: ReadonlyArray<{ symbol: string; label: string; code: string }> = [
  { symbol: '', label: 'None', code: '' },
  { symbol: '=', label: 'Equal', code: 'EQ' },
  { symbol: '!=', label: 'Not Equal', code: 'NE' },
  { symbol: '>', label: 'Greater Than', code: 'GT' },
  { symbol: '>=', label: 'Greater Than or Equal', code: 'GTE' },
  { symbol: '<', label: 'Less Than', code: 'LT' },
  { symbol: '<=', label: 'Less Than or Equal', code: 'LTE' },
];

/** The wire code of an editor symbol; any other value passes unchanged. */
export function operatorTransportCode(symbol: string): string {
  // '>=' gives 'GTE' and the empty symbol of "None" gives an empty code.
  return OPERATORS.find((o) => o.symbol === symbol)?.code ?? symbol;
}

/** The editor symbol of a stored operator (a symbol or a wire code); "None" for anything else. */
export function operatorSymbol(stored: unknown): string {
  // Symbols are tried before codes, and codes ignore case: '>=' and ' gte ' both give '>=', while
  // 'LIKE' gives the empty symbol.
  const text = textOf(stored).trim();
  if (!text) return '';
  const bySymbol = OPERATORS.find((o) => o.symbol === text);
  if (bySymbol) return bySymbol.symbol;
  return OPERATORS.find((o) => o.code && o.code === text.toUpperCase())?.symbol ?? '';
}

/** A code as the user types it: upper case, every run of white space one `_`. */
export function codeText(text: string): string {
  // Not trimmed, so a space just typed at the end shows at once as `_` and the next word can
  // follow: 'max  discount ' becomes 'MAX_DISCOUNT_'.
  return text.toUpperCase().replace(/\s+/g, '_');
}

/** The counts of the summary cards, over every loaded policy. Only active policies' rules are active rules. */
export function policySummary(policies: readonly PolicySummary[]): { total: number; active: number; rules: number } {
  const active = policies.filter((p) => isOne(p.s));
  return {
    total: policies.length,
    active: active.length,
    rules: active.reduce((sum, p) => sum + Math.max(0, intOf(p.rc)), 0),
  };
}

/**
 * An empty text in a field means no limit from that field.
 */
export interface PolicyFilters {
  status: string;
  goal: string;
  search: string;
}

/**
 * A policy has to pass each filter that is set, and the order of the list is kept.
 */
export function filterPolicies(policies: readonly PolicySummary[], f: PolicyFilters): PolicySummary[] {
  const goal = f.goal.toLowerCase();
  const search = f.search.trim().toLowerCase();
  return policies.filter((p) => {
    // Compared as text, because the select gives '1' where the reply may hold the number 1.
    if (f.status !== '' && textOf(p.s) !== f.status) return false;
    // The goal matches as a part of the policy's goal text, ignoring case, not as a whole: 'sale'
    // also keeps 'PRESALES'.
    if (goal && !textOf(p.g).toLowerCase().includes(goal)) return false;
    if (search) {
      // Joined with spaces, so a search can run across two neighbouring fields: name 'Credit' with
      // code 'LIMIT' is found by 'credit limit'.
      const hay = [p.n, p.pc, p.g, p.pt].map(textOf).join(' ').toLowerCase();
      if (!hay.includes(search)) return false;
    }
    return true;
  });
}

/** A choice {i, n} of the scope reply, or null without a positive id. */
function choiceOf(v: unknown): ScopeChoice | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const id = textOf(r.i).trim();
  // The id is tested as a number but returned as text. An entry without a positive id becomes
  // null, which scopeContextOf() filters out of the sub-industries.
  return intOf(id) > 0 ? { i: id, n: textOf(r.n) } : null;
}

export function scopeContextOf(payload: unknown): PolicyScopeContext {
  // A payload of the wrong shape gives no industry and an empty list, so callers need no checks of
  // their own.
  const r = payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
  const subs = Array.isArray(r.subindustries) ? r.subindustries.map(choiceOf).filter((c): c is ScopeChoice => c !== null) : [];
  return { industry: choiceOf(r.industry), subindustries: subs };
}

const muted = (text: string) => html`<span class="text-muted">${text}</span>`;

/** The library table's columns (data keys none, g, scope, pt, rc, s, none). */
export function policyColumns(): KelvraGridColumn[] {
  // Each renderer answers markup for 'display' and a plain value for the other types, so tags and
  // icons stay out of those values. `.markup` turns the html result into the string a renderer
  // returns.
  return [
    {
      data: null,
      render: (_v, type, row: PolicySummary) => {
        const name = textOf(row.n) || textOf(row.pc) || 'Policy';
        // The plain value holds name and code together, while the cell puts the code on its own
        // line under the name.
        if (type !== 'display') return `${name} ${textOf(row.pc)}`.trim();
        return html`<div class="kvr-policy-name">${name}</div><small class="text-muted">${textOf(row.pc)}</small>`.markup;
      },
    },
    {
      data: 'g',
      render: (v, type) => {
        const code = textOf(v);
        if (type !== 'display') return code;
        return (code ? html`<span class="badge kvr-badge-light">${code}</span>` : muted('-')).markup;
      },
    },
    {
      data: 'scope',
      render: (v, type) => {
        const text = textOf(v) || 'Business-wide';
        // Display text goes into the cell as HTML, so it is escaped; the plain value must not be,
        // or `&` would turn into `&amp;` in it.
        return type === 'display' ? esc(text) : text;
      },
    },
    {
      data: 'pt',
      render: (v, type) => {
        const text = textOf(v);
        if (type !== 'display') return text;
        return text ? esc(text) : muted('-').markup;
      },
    },
    {
      data: 'rc',
      className: 'text-center',
      render: (v, type) => {
        const n = Math.max(0, intOf(v));
        // A number for the types other than display, so that 9 orders before 10; as text '10'
        // would come first.
        return type === 'display' ? String(n) : n;
      },
    },
    {
      data: 's',
      className: 'text-center',
      render: (v, type) => {
        const on = isOne(v);
        if (type !== 'display') return on ? 'Active' : 'Inactive';
        return (on
          ? html`<span class="badge kvr-badge-active">Active</span>`
          : html`<span class="badge kvr-badge-inactive">Inactive</span>`).markup;
      },
    },
    {
      data: null,
      className: 'text-end',
      orderable: false,
      searchable: false,
      render: (_v, type, row: PolicySummary) => {
        if (type !== 'display') return '';
        const on = isOne(row.s);
        // `data-status` is the status a click asks for: an active policy carries 0, and
        // askStatus() sends it as it stands.
        return html`<div class="kvr-policy-actions">
  <button type="button" class="btn btn-sm btn-icon js-policy-edit" data-id="${textOf(row.i)}" title="Edit Policy" aria-label="Edit Policy"><i class="ri-edit-line" aria-hidden="true"></i></button>
  <button type="button" class="btn btn-sm btn-icon js-policy-status" data-id="${textOf(row.i)}" data-status="${on ? 0 : 1}" title="${on ? 'Deactivate Policy' : 'Activate Policy'}" aria-label="${on ? 'Deactivate Policy' : 'Activate Policy'}"><i class="${on ? 'ri-toggle-fill' : 'ri-toggle-line'}" aria-hidden="true"></i></button>
</div>`.markup;
      },
    },
  ];
}

/** Reads a rule field under its long name first, its short key second. */
function ruleField(rule: Record<string, unknown>, long: string, short: string): unknown {
  // Just undefined and null fall through to the short key; 0 and the empty text count as values.
  // {IsActive: 0, s: 1} gives 0, and {PriorityNo: null, p: 2} gives 2.
  const v = rule[long];
  return v !== undefined && v !== null ? v : rule[short];
}

export interface RuleRowValues {
  code: string;
  operator: string;
  compare: string;
  result: string;
  priority: number;
  status: number;
}

/** The values a stored rule (or none) gives its row; `rows` is the number of rows already in the editor. */
export function ruleRowValues(rule: Record<string, unknown> | null, rows: number): RuleRowValues {
  // With no rule and two rows already there the new row gets priority 3, status 1 and empty texts.
  // A stored priority of 0 or less is replaced in the same way.
  const r = rule ?? {};
  const priority = intOf(ruleField(r, 'PriorityNo', 'p'));
  // A missing or empty status means active, while a stored 0 has to survive; a plain truth test
  // would turn inactive rules on.
  const status = ruleField(r, 'IsActive', 's');
  return {
    code: textOf(ruleField(r, 'RuleCode', 'r')),
    operator: operatorSymbol(ruleField(r, 'OperatorCode', 'o')),
    compare: textOf(ruleField(r, 'CompareValue', 'cv')),
    result: textOf(ruleField(r, 'ReturnValue', 'rv')),
    priority: priority > 0 ? priority : rows + 1,
    status: status === undefined || status === null || status === '' ? 1 : intOf(status),
  };
}

// ----- the page of this visit -----

const visit = openVisit('businesspolicy');

if (visit) {
  const tags = new LoadTags<LoadKind>(visit);
  // The list as loaded, without filters. The cards count it and applyFilters() reads it without
  // changing it.
  let policies: PolicySummary[] = [];
  let policyGoals: PolicyGoal[] = [];
  let policyScopeContext: PolicyScopeContext = { industry: null, subindustries: [] };
  let policyModal: ModalHandle | null = null;
  let pageRoot: Element | null = null;

  // Looked up at each call. If the table library is missing this throws, and init() stops there,
  // before it binds a listener.
  const table = () => {
    const t = window.CPATable;
    if (!t) throw new Error('CPATable unavailable');
    return t;
  };

  // ----- draw -----

  const updateSummary = () => {
    const s = policySummary(policies);
    for (const [id, n] of [
      ['policytotal', s.total],
      ['policyactive', s.active],
      ['policyrules', s.rules],
    ] as const) {
      const el = byId(id);
      if (el) el.textContent = String(n);
    }
  };

  const applyFilters = () => {
    // Filters the full list afresh each time, so loosening a filter brings its rows back without a
    // request.
    table().render(filterPolicies(policies, { status: value('policystatus'), goal: value('policygoalfilter'), search: value('policysearch') }));
  };

  const renderPolicyGoals = () => {
    // One set of options serves both the editor and the filter; they differ just in their first,
    // empty choice. A goal without a name shows its code.
    const options = policyGoals.map((g) => html`<option value="${textOf(g.c)}">${textOf(g.n) || textOf(g.c)}</option>`);
    const editor = byId('policygoal');
    if (editor) setHtml(editor, html`<option value="">Select Goal</option>${options}`);
    const filter = byId('policygoalfilter');
    if (filter) setHtml(filter, html`<option value="">All Goals</option>${options}`);
  };

  const scopeType = () => value('policyscopetype') || 'BUSINESS';

  // Brings the scope fields in line with the chosen type: BUSINESS shows neither field, INDUSTRY
  // the industry, SUBINDUSTRY both. A type the business profile cannot support is put back with a
  // message, so the select may hold another value after this call than before it.
  const updateScopeFields = () => {
    const type = scopeType();
    const industry = policyScopeContext.industry;
    const industryWrap = byId('policyindustrywrap');
    const subWrap = byId('policysubindustrywrap');
    showIf(industryWrap, type !== 'BUSINESS');
    showIf(subWrap, type === 'SUBINDUSTRY');
    const select = byId<HTMLSelectElement>('policyindustry');
    if (select) select.disabled = type === 'BUSINESS' || !industry;
    // Without an industry the type returns to BUSINESS, and the fields shown a few lines above are
    // hidden again to match.
    if (type !== 'BUSINESS' && !industry) {
      setValue('policyscopetype', 'BUSINESS');
      showIf(industryWrap, false);
      showIf(subWrap, false);
      if (select) select.disabled = true;
      road.error('Set the business industry in Business Profile before creating an industry-scoped policy.');
      return;
    }
    // Falls back one step, to INDUSTRY. The industry field stays visible, since that type still
    // uses it.
    if (type === 'SUBINDUSTRY' && policyScopeContext.subindustries.length === 0) {
      setValue('policyscopetype', 'INDUSTRY');
      showIf(subWrap, false);
      road.error('No sub-industries are selected in Business Profile.');
    }
  };

  // Rewriting the options drops the sub-industries selected in them, so a caller that wants a
  // selection has to make it after this call.
  const renderPolicyScopeOptions = () => {
    const industry = policyScopeContext.industry;
    const select = byId('policyindustry');
    if (select) {
      setHtml(
        select,
        industry
          ? html`<option value="${industry.i}" selected>${industry.n}</option>`
          : html`<option value="">No industry set in Business Profile</option>`,
      );
    }
    const subs = byId('policysubindustry');
    if (subs) setHtml(subs, html`${policyScopeContext.subindustries.map((s) => html`<option value="${s.i}">${s.n}</option>`)}`);
    updateScopeFields();
  };

  // The rows in the document are the sole record of the rules being edited. They are queried at
  // each use, so additions, removals and typed values need no copy kept in step.
  const ruleRows = () => Array.from(document.querySelectorAll<HTMLTableRowElement>('#policyrulesbody .js-policy-rule-row'));

  const updateRuleEmptyState = () => {
    const any = ruleRows().length > 0;
    showIf(byId('policyrulesempty'), !any);
    showIf(document.querySelector('#policyModal .kvr-policy-rule-table'), any);
  };

  const addRule = (rule: Record<string, unknown> | null = null) => {
    const body = byId('policyrulesbody');
    if (!body) return;
    // Counted before the new row is added, so the first row gets priority 1 by default and the
    // next one 2.
    const v = ruleRowValues(rule, ruleRows().length);
    const row = document.createElement('tr');
    row.className = 'js-policy-rule-row';
    setHtml(
      row,
      html`<td><input type="text" class="form-control form-control-sm js-rule-code" placeholder="Enter rule code" aria-label="Rule Code" value="${v.code}"></td>
<td><select class="form-select form-select-sm js-rule-operator" aria-label="Operator">${OPERATORS.map(
        (o) => html`<option value="${o.symbol}"${o.symbol === v.operator ? html` selected` : ''}>${o.label}</option>`,
      )}</select></td>
<td><input type="text" class="form-control form-control-sm js-rule-compare" placeholder="Enter compare value" aria-label="Compare Value" value="${v.compare}"></td>
<td><input type="text" class="form-control form-control-sm js-rule-return" placeholder="Enter return value" aria-label="Return Value" value="${v.result}"></td>
<td><input type="number" class="form-control form-control-sm js-rule-priority" min="1" step="1" aria-label="Priority" value="${v.priority}"></td>
<td><select class="form-select form-select-sm js-rule-status" aria-label="Status"><option value="1"${v.status === 1 ? html` selected` : ''}>Active</option><option value="0"${v.status === 0 ? html` selected` : ''}>Inactive</option></select></td>
<td class="text-end"><button type="button" class="btn btn-sm btn-icon js-policy-rule-remove" title="Remove Rule" aria-label="Remove Rule"><i class="ri-delete-bin-line" aria-hidden="true"></i></button></td>`,
    );
    // Added before the empty state is updated, because that counts the rows in the document.
    body.append(row);
    updateRuleEmptyState();
  };

  // Fills gaps and leaves valid numbers alone: after the middle of 1, 2, 3 is removed, the rest
  // stay 1 and 3. A blank second row would become 2.
  const normalizePriorities = () => {
    ruleRows().forEach((row, index) => {
      const field = row.querySelector<HTMLInputElement>('.js-rule-priority');
      if (field && (field.value.trim() === '' || intOf(field.value) <= 0)) field.value = String(index + 1);
    });
  };

  const setTitle = (text: string) => {
    const el = byId('policyModalTitle');
    if (el) el.textContent = text;
  };

  const resetEditor = () => {
    setValue('policyid', 0);
    setValue('policyname', '');
    setValue('policygoal', '');
    setValue('policycode', '');
    setValue('policytype', 'RULE');
    setValue('policystatusedit', '1');
    // Set before updateScopeFields() runs. A leftover SUBINDUSTRY could otherwise raise a message
    // about the profile while the editor is just being cleared.
    setValue('policyscopetype', 'BUSINESS');
    for (const o of Array.from(byId<HTMLSelectElement>('policysubindustry')?.options ?? [])) o.selected = false;
    updateScopeFields();
    byId('policyrulesbody')?.replaceChildren();
    updateRuleEmptyState();
  };

  const openNewPolicy = () => {
    resetEditor();
    setTitle('Create Business Policy');
    setValue('policyid', 0);
    policyModal?.show();
  };

  const showPolicyDetail = (reply: KelvraReplyEnvelope) => {
    // A failed load shows its message and leaves the editor as it was, unopened.
    if (!isSuccess(reply.s)) {
      road.error(textOf(reply.m) || 'Unable to load policy');
      return;
    }
    const r = reply.r && typeof reply.r === 'object' ? (reply.r as Record<string, unknown>) : {};
    const policy = r.policy && typeof r.policy === 'object' ? (r.policy as Record<string, unknown>) : {};
    const rules = Array.isArray(r.values) ? (r.values as unknown[]) : [];
    const scopes = Array.isArray(r.scopes) ? (r.scopes as Array<Record<string, unknown>>) : [];
    // Clears the rule rows and selections of the previous policy; addRule() below appends, so old
    // rows would otherwise mix with the new ones.
    resetEditor();
    setTitle('Update Business Policy');
    setValue('policyid', intOf(policy.PolicyId));
    setValue('policyname', policy.PolicyName);
    setValue('policygoal', policy.GoalCode);
    setValue('policycode', policy.PolicyCode);
    setValue('policytype', textOf(policy.PolicyType) || 'RULE');
    const active = policy.IsActive;
    // A missing or empty flag means active, while a stored 0 stays 0.
    setValue('policystatusedit', active === undefined || active === null || active === '' ? 1 : intOf(active));
    // The first scope entry decides the type, and no entry at all means BUSINESS. For SUBINDUSTRY
    // the other entries count too: each one names a sub-industry to select.
    const type = textOf(scopes[0]?.ScopeType).toUpperCase() || 'BUSINESS';
    // The options are rebuilt while the type is still BUSINESS from the reset; the stored type and
    // the selection follow, as this call would wipe the selection.
    renderPolicyScopeOptions();
    setValue('policyscopetype', type);
    if (type === 'SUBINDUSTRY') {
      const chosen = new Set(scopes.map((s) => textOf(s?.SubIndustryId).trim()));
      for (const o of Array.from(byId<HTMLSelectElement>('policysubindustry')?.options ?? [])) o.selected = chosen.has(o.value);
    }
    // Runs again now that the stored type is in place. If the profile no longer has what that type
    // needs, the type falls back and the user is told.
    updateScopeFields();
    for (const rule of rules) addRule(rule && typeof rule === 'object' ? (rule as Record<string, unknown>) : {});
    // An empty row to start typing in. Left blank, it is skipped by collectRules() and not saved.
    if (rules.length === 0) addRule();
    updateRuleEmptyState();
    policyModal?.show();
  };

  // ----- bind -----

  const typeCode = (event: Event) => {
    const el = event.target;
    if (!(el instanceof HTMLInputElement)) return;
    if (!el.classList.contains('js-rule-code') && el.id !== 'policycode') return;
    const before = el.value;
    const next = codeText(before);
    if (next === before) return;
    const caret = el.selectionStart ?? before.length;
    el.value = next;
    // Assigning the value moves the caret to the end, so its place is worked out again by
    // converting just the text before it. In 'max  d' with the caret after the two spaces, five
    // characters become 'MAX_' and the caret goes to 4.
    const at = codeText(before.slice(0, caret)).length;
    el.setSelectionRange(at, at);
  };

  const init = () => {
    const { signal } = visit;
    pageRoot = byId('business-policies');
    table().init({ id: '#businessPolicyTable', pageLength: 25, columns: policyColumns() });
    const on = (id: string, type: string, fn: (e: Event) => void) => byId(id)?.addEventListener(type, fn, { signal });
    on('btnaddpolicy', 'click', openNewPolicy);
    on('policysearch', 'keyup', applyFilters);
    on('policygoalfilter', 'change', applyFilters);
    on('policystatus', 'change', applyFilters);
    // Wrapped so that the click event is not passed to addRule() as a stored rule.
    on('btnaddpolicyrule', 'click', () => addRule());
    on('policyscopetype', 'change', updateScopeFields);
    on('btnsavepolicy', 'click', (e) => window.BusinessPolicy?.saveFromButton(e.currentTarget as Element));
    byId('policyform')?.addEventListener('submit', (e) => e.preventDefault(), { signal });
    // The breadcrumb moves inside the app, to the assistant product's page.
    on('policybreadcrumbhome', 'click', (e) => {
      const navigate = window.KelvraAdminNavigate;
      if (typeof navigate !== 'function') return;
      e.preventDefault();
      navigate((e.currentTarget as HTMLElement).dataset.kvrPage ?? 'aidaro-product');
    });
    const home = byId<HTMLAnchorElement>('policybreadcrumbhome');
    if (home) {
      // Gives the link a real address for when the in-app navigation is absent or the link is
      // opened in a new tab. The other query parameters are kept and `page` is replaced.
      const url = new URL(window.location.href);
      url.searchParams.set('page', home.dataset.kvrPage ?? 'aidaro-product');
      home.href = url.pathname + url.search;
    }
    const live = () => (pageRoot?.isConnected ? pageRoot : null);
    onDocumentClick('.js-policy-edit', signal, live, (button) => {
      const id = intOf(button.dataset.id);
      if (id > 0) loadPolicy(id);
    });
    onDocumentClick('.js-policy-status', signal, live, askStatus);
    onDocumentClick('.js-policy-rule-remove', signal, live, (button) => {
      // The row has to go first, since both calls after it work on the rows that remain.
      button.closest('.js-policy-rule-row')?.remove();
      normalizePriorities();
      updateRuleEmptyState();
    });
    // Listens on the document because rule rows come and go; typing outside this page's root is
    // ignored.
    document.addEventListener(
      'input',
      (e) => {
        if (e.target instanceof Node && live()?.contains(e.target)) typeCode(e);
      },
      { signal },
    );
    policyModal = byId('policyModal') ? modalFor(byId('policyModal')!) : null;
    // Starts the chain; showData() sends the next two requests as the replies arrive.
    loadPolicyGoals();
  };

  // ----- request -----

  const loadPolicyGoals = () => road.load({ mode: 'businesspolicy.goals' }, tags.next('goals'));
  const loadPolicyScopeOptions = () => road.load({ mode: 'businesspolicy.scopeoptions' }, tags.next('scope'));
  const loadPolicies = () => road.load({ mode: 'businesspolicy.list' }, tags.next('list'));
  const loadPolicy = (id: number) => road.load({ mode: 'businesspolicy.get', i: id }, tags.next('detail'));

  /** The rules in editor order; null when a row is invalid (its message is shown). */
  const collectRules = (): PolicyRule[] | null => {
    const out: PolicyRule[] = [];
    const rows = ruleRows();
    for (let index = 0; index < rows.length; index++) {
      const row = rows[index]!;
      // The position counts blank rows as well, so the number in a message matches the row the
      // user sees. With row 1 blank, a rule in row 2 without a valid priority is sent with
      // priority 2.
      const position = index + 1;
      const read = (cls: string) => row.querySelector<HTMLInputElement | HTMLSelectElement>(cls)?.value ?? '';
      const code = read('.js-rule-code').trim().toUpperCase();
      const operator = read('.js-rule-operator');
      const compare = read('.js-rule-compare').trim();
      const result = read('.js-rule-return').trim();
      const priority = intOf(read('.js-rule-priority'));
      const status = intOf(read('.js-rule-status'));
      // A row with none of its four main values is skipped, whatever its priority and status say,
      // because each new row has those two filled in.
      if (!code && !operator && !compare && !result) continue;
      if (operator && !compare) {
        road.error(`Compare Value is required for rule ${position}`);
        row.querySelector<HTMLInputElement>('.js-rule-compare')?.focus();
        // Null stops the save, while an empty array is a valid answer: a policy may be saved
        // without rules.
        return null;
      }
      out.push({
        RuleCode: code,
        OperatorCode: operatorTransportCode(operator),
        CompareValue: compare,
        ReturnValue: result,
        PriorityNo: priority > 0 ? priority : position,
        IsActive: status,
      });
    }
    return out;
  };

  const savePolicy = () => {
    // The rules come first, so a problem in them is reported before a missing goal or code.
    const rules = collectRules();
    if (!rules) return;
    const id = intOf(value('policyid'));
    const scope = value('policyscopetype') || 'BUSINESS';
    const subs = Array.from(byId<HTMLSelectElement>('policysubindustry')?.selectedOptions ?? []).map((o) => intOf(o.value));
    const payload: KelvraRequestFields = {
      mode: 'businesspolicy.save',
      g: value('policygoal').toUpperCase(),
      pc: value('policycode').toUpperCase(),
      n: value('policyname'),
      pt: value('policytype') || 'RULE',
      s: intOf(value('policystatusedit')),
      values: rules,
      st: scope,
      ii: intOf(value('policyindustry')),
      si: subs,
    };
    // The id goes along just for an existing policy; a new one, with 0 in the form, is sent
    // without the field.
    if (id > 0) payload.i = id;
    // The checks use the payload's upper-cased values and stop at the first failure, before
    // anything is sent.
    if (!payload.g) return road.error('Goal code is required');
    if (!payload.pc) return road.error('Policy code is required');
    if (scope === 'SUBINDUSTRY' && subs.length === 0) return road.error('Select at least one sub-industry for this policy.');
    road.change(payload, SAVE_ACTION);
  };

  const askStatus = (button: HTMLElement) => {
    const id = intOf(button.dataset.id);
    // A missing `data-status` parses to NaN and ends here, so it cannot pass for 0 and ask to
    // deactivate the policy.
    const status = Number.parseInt(button.dataset.status ?? '', 10);
    if (id <= 0 || !Number.isFinite(status)) return;
    const on = status === 1;
    road.confirm(
      CONFIRM_ACTION,
      on ? 'Activate Policy' : 'Deactivate Policy',
      on ? 'Are you sure you want to activate this policy?' : 'Are you sure you want to deactivate this policy?',
      { mode: 'businesspolicy.status', i: id, s: status },
    );
  };

  // ----- apply the reply -----

  const showData = (reply: unknown, tag?: unknown) => {
    // The tag decides the branch; a reply whose tag yields no kind changes nothing.
    const kind = tags.take(tag);
    if (!kind || !reply || typeof reply !== 'object') return;
    const envelope = reply as KelvraReplyEnvelope;
    const ok = isSuccess(envelope.s);
    const message = textOf(envelope.m);
    switch (kind) {
      case 'goals':
        // A failure here or at 'scope' ends the chain, so the later requests are not sent and the
        // table gets no rows. The editor's options are thus in place before the first policy can
        // be opened.
        if (!ok) return road.error(message || 'Unable to load policy goals');
        policyGoals = (Array.isArray(envelope.r) ? envelope.r : []) as PolicyGoal[];
        renderPolicyGoals();
        loadPolicyScopeOptions();
        return;
      case 'scope':
        if (!ok) return road.error(message || 'Unable to load business industry settings');
        policyScopeContext = scopeContextOf(envelope.r);
        renderPolicyScopeOptions();
        loadPolicies();
        return;
      case 'list':
        if (!ok) return road.error(message || 'Unable to load business policies');
        policies = (Array.isArray(envelope.r) ? envelope.r : []) as PolicySummary[];
        updateSummary();
        table().render(policies);
        return;
      case 'detail':
        showPolicyDetail(envelope);
        return;
    }
  };

  // A change that failed, or that is answered after the visit has ended, leaves the page alone;
  // after a failed save the editor stays open with what was typed.
  const additionalAction = (action: unknown, status: unknown) => {
    if (visit.signal.aborted || !isSuccess(status)) return;
    if (action === SAVE_ACTION) policyModal?.hide();
    loadPolicies();
  };

  const saveFromButton = () => savePolicy();

  // Published last, since init() and showData() use constants declared after them. The save button
  // also finds saveFromButton() through the published page at click time.
  publishPage('BusinessPolicy', { init, showData, additionalAction, saveFromButton } as KelvraBusinessPolicyPage);
}
