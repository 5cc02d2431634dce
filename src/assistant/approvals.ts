// Requests from digital employees that need a person: the queue of one state
// with its counts, and one request with the customer's words, its data and
// the owner's decision or information.
import { html, setHtml } from '../framework/dom.ts';
import { textOf } from '../framework/formatting.ts';
import { ask } from '../platform/ask.ts';
import { dropTableSearch, filterPanel } from './conversations.ts';
import { aidaroDetailBack, aidaroDetailShell, detailId, navigate } from './detail.ts';
import { aidaroRequest, asRows, errorText, firstValue, FRAMEWORK_UNAVAILABLE, frameworkWith, safeId, valid } from './shared.ts';

export type QueueState = 'PENDING' | 'APPROVED' | 'REJECTED';

/**
 * States that end a request: `controls` keeps the decision buttons disabled for them. The entries
 * are upper case because `stateOf` converts the record's state before the lookup.
 */
const CLOSED = new Set(['COMPLETED', 'FAILED', 'APPROVED', 'REJECTED']);
const INFORMATION_TYPES = new Set(['INFORMATION', 'SHIPPING_INFORMATION', 'PRODUCT_INFORMATION']);
/**
 * Keyed by the priority code as text. The same codes are the option values of the Priority filter
 * in PANEL, so a new priority has to be added in both places.
 */
const PRIORITIES: Readonly<Record<string, string>> = { '1': 'Normal', '2': 'High', '3': 'Urgent' };

export interface ApprovalRow {
  id: unknown;
  subject: string;
  type: string;
  employee: string;
  priority: string;
  priorityLabel: string;
  state: string;
  created: string;
}

/**
 * Reads one field that may come under several names, short or long, and turns it into text. The
 * order of `keys` is the order of preference.
 */
const text = (record: unknown, keys: readonly string[], fallback = '') => textOf(firstValue(record, keys, fallback));

export function approvalRow(record: unknown, chosen: QueueState): ApprovalRow {
  // The raw code stays in the row beside its label because `filterApprovals` compares codes. "2"
  // becomes "High"; a code outside the table, such as "7", is shown as it is. `Object.hasOwn`
  // keeps a code that matches an inherited property name from being taken for a label.
  const priority = text(record, ['p', 'Priority'], '1');
  return {
    id: firstValue(record, ['i', 'CollaborationId'], 0),
    subject: text(record, ['sub', 'Subject'], 'Request'),
    type: text(record, ['t', 'CollaborationType']),
    employee: text(record, ['req', 'RequestingEmployee']),
    priority,
    priorityLabel: Object.hasOwn(PRIORITIES, priority) ? PRIORITIES[priority]! : priority,
    state: text(record, ['s', 'State', 'status'], chosen === 'PENDING' ? 'ACTIVE' : chosen),
    created: text(record, ['cd', 'CreatedOn']),
  };
}

/** The four metric figures by card index; "—" where the payload has no figure. */
export function queueMetrics(payload: unknown, rows: readonly ApprovalRow[], chosen: QueueState): Array<string | number> {
  // The figures are read only from a `stats` property on an object payload. A bare array of rows
  // has none, so the cards fall back to "—" or, for the first card, to the row count.
  const stats = payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>).stats : undefined;
  const stat = (keys: string[]) => {
    const value = firstValue(stats, keys, null);
    return value === null ? '—' : textOf(value);
  };
  // The first card alone has a substitute for a missing figure: with 12 rows loaded for PENDING it
  // shows 12. With APPROVED or REJECTED chosen it stays "—", because those rows are not active
  // requests and their number would mislead.
  const active = stat(['pending', 'Pending']);
  return [
    active !== '—' ? active : chosen === 'PENDING' ? rows.length : '—',
    stat(['approvedToday', 'ApprovedToday']),
    stat(['rejectedToday', 'RejectedToday']),
    stat(['employees', 'DigitalEmployees']),
  ];
}

/** The rows of the chosen priority whose id and texts hold the search term. */
export function filterApprovals(rows: readonly ApprovalRow[], search: string, priority: string): ApprovalRow[] {
  // A search of blanks only is trimmed to nothing and then filters by priority alone.
  const term = search.trim().toLowerCase();
  return rows.filter((row) => {
    // Both filters must match: priority "2" with the term "refund" keeps a row only if its code is
    // "2" and its joined texts contain "refund". An empty priority lets every code through.
    if (priority && row.priority !== priority) return false;
    if (!term) return true;
    const haystack = [row.subject, row.type, row.employee, row.state, row.created, textOf(row.id)].join(' ').toLowerCase();
    return haystack.includes(term);
  });
}

/**
 * The `name` and `data-aidaro-*` attributes are what `approvalsWorkspace` looks the controls up
 * by, without a null check, so they must change together. The State values are sent to the server
 * unchanged and have to stay members of `QueueState`.
 */
const PANEL = html`<div class="kvr-aidaro-filters">
<label><span>Search</span><input type="search" name="search" placeholder="Request, employee or conversation" autocomplete="off"></label>
<label><span>State</span><select name="state"><option value="PENDING" selected>Active requests</option><option value="APPROVED">Approved</option><option value="REJECTED">Rejected</option></select></label>
<label><span>Priority</span><select name="priority"><option value="">All priorities</option><option value="1">Normal</option><option value="2">High</option><option value="3">Urgent</option></select></label>
<button type="button" class="kvr-btn kvr-btn-outline" data-aidaro-reset>Reset</button>
</div>
<p class="kvr-aidaro-status" role="status" data-aidaro-status></p>`;

/**
 * Two kinds of filter meet here: a State choice asks the server for another queue, while search
 * and priority only narrow the `rows` already held. `load` replaces `rows`, and `apply` derives
 * the table from them without changing them, so clearing a filter brings rows back without a
 * request.
 */
export function approvalsWorkspace(host: HTMLElement): void {
  const fw = frameworkWith({ table: true });
  if (!fw) {
    host.textContent = FRAMEWORK_UNAVAILABLE;
    return;
  }
  // ----- state -----
  let rows: ApprovalRow[] = [];
  // Only the newest load is applied: a late reply for an earlier State choice changes nothing.
  let latest = 0;

  // ----- draw -----
  const workspace = fw.Pages.mountWorkspace(host, {
    title: 'Requests & Approvals',
    description: 'Review information requests and decisions from Digital Employees.',
    breadcrumb: 'Aidaro › Requests & Approvals',
    icon: 'ri-shield-check-line',
    eyebrow: 'WORKFLOW REQUESTS',
    bannerTitle: 'Review requests in one place',
    bannerDescription: 'Information requests and approval decisions retain their original workflow context.',
    recordsTitle: 'Request Queue',
    metrics: [
      { label: 'Active requests', icon: 'ri-time-line', note: 'Active collaboration requests' },
      { label: 'Approved Today', icon: 'ri-checkbox-circle-line', note: 'Approved business actions' },
      { label: 'Rejected Today', icon: 'ri-close-circle-line', note: 'Declined business actions' },
      { label: 'Digital Employees', icon: 'ri-robot-2-line', note: 'Employees with requests' },
    ],
  });
  const panel = filterPanel(workspace, PANEL);
  const search = panel.querySelector<HTMLInputElement>('[name="search"]')!;
  const state = panel.querySelector<HTMLSelectElement>('[name="state"]')!;
  const priority = panel.querySelector<HTMLSelectElement>('[name="priority"]')!;
  const status = panel.querySelector<HTMLElement>('[data-aidaro-status]')!;
  const table = fw.Table.mount<ApprovalRow>(workspace.table, {
    columns: [
      { key: 'subject', label: 'Request' },
      { key: 'type', label: 'Type' },
      { key: 'employee', label: 'Employee' },
      { key: 'priorityLabel', label: 'Priority' },
      { key: 'state', label: 'State' },
      { key: 'created', label: 'Created' },
    ],
    actions: [
      {
        key: 'view',
        label: 'Review',
        onClick: (row) => {
          // The row keeps its id as it came, so it is checked here. A row without a usable id does
          // nothing on Review, rather than opening a detail page with no request behind it.
          const id = safeId(row.id);
          if (id) navigate('approvaldetail', { approvalid: id });
        },
      },
    ],
    pageSize: 15,
  });
  dropTableSearch(workspace.table);

  // ----- bind -----
  const apply = () => table.setRows(filterApprovals(rows, search.value, priority.value));
  search.addEventListener('input', apply);
  priority.addEventListener('change', apply);
  state.addEventListener('change', () => void load());
  // Setting values from script fires no input or change event, so the reload is started by hand.
  // Its `apply` then reads the cleared search and priority.
  panel.querySelector('[data-aidaro-reset]')!.addEventListener('click', () => {
    search.value = '';
    priority.value = '';
    state.value = 'PENDING';
    void load();
  });

  // ----- request, then apply the newest reply while the visit lasts -----
  async function load(): Promise<void> {
    // Suppose Active requests is load 1 and the user switches to Approved, load 2. If reply 1
    // arrives last, its ticket 1 no longer equals `latest`, and it is dropped before it touches
    // rows, metrics or status.
    const ticket = ++latest;
    // Read once before the wait, so the request, the fallback state of the rows and the first
    // metric all use the same choice.
    const chosen = state.value as QueueState;
    status.textContent = 'Loading requests…';
    try {
      const payload = valid(await aidaroRequest('approval.list', { status: chosen }));
      // Checked after the wait and before the first write, because the host may have left the
      // document or a newer load may have started in the meantime. The catch block repeats the
      // check, since a late failure must be ignored in the same way.
      if (!host.isConnected || ticket !== latest) return;
      rows = asRows(payload).map((record) => approvalRow(record, chosen));
      queueMetrics(payload, rows, chosen).forEach((value, index) => workspace.setMetric(index, value));
      status.textContent = '';
      apply();
    } catch (error) {
      if (!host.isConnected || ticket !== latest) return;
      // The old rows are dropped on failure; they may belong to the previously chosen state and
      // would otherwise stand under the new State choice.
      rows = [];
      apply();
      status.textContent = `Unable to load requests: ${errorText(error)}`;
    }
  }
  void load();
}

// ----- one request -----

export const APPROVAL_REF_MISSING = 'Approval reference missing or expired. Open a request from Pending Approvals.';

type Fields = Record<string, unknown>;

/**
 * Matched as parts of the lower-cased sender type, so "INBOUND" and "EndUser" both count as the
 * customer.
 */
const CUSTOMER_KINDS = ['customer', 'user', 'inbound'];

/** The customer's words: their first message, else the request data's message, else the subject. */
export function customerRequest(record: Fields, messages: unknown): string {
  // Anything but an array counts as no messages, and the search for the customer's words moves on
  // to the request data.
  const list = Array.isArray(messages) ? messages : [];
  const fromCustomer = list.find((message) => {
    const kind = text(message, ['SenderType', 'Direction', 'RoleCode']).toLowerCase();
    return CUSTOMER_KINDS.some((word) => kind.includes(word));
  });
  // Only the first message from the customer is considered. If its text is empty, later customer
  // messages are not tried and the request data comes next.
  const said = fromCustomer ? text(fromCustomer, ['Message', 'Content', 'Body', 'Text', 'MessageText']) : '';
  if (said) return said;
  let data = record.RequestData;
  // The request data may be an object or its JSON text. The text {"message":"Where is my parcel?"}
  // yields that question, while blank or malformed text becomes null. A bad value therefore leads
  // on to the subject instead of failing the whole page.
  if (typeof data === 'string') {
    try {
      data = data.trim() ? JSON.parse(data) : null;
    } catch {
      data = null;
    }
  }
  const fromData = data && typeof data === 'object' ? text(data, ['CustomerMessage', 'customerMessage', 'Message', 'message', 'CustomerRequest', 'customerRequest']) : '';
  return fromData || text(record, ['Subject']) || 'Request details not available.';
}

/** The request record of a detail payload. */
export function approvalRecord(payload: unknown): Fields {
  // The record may be wrapped under one of these names or be the payload itself, hence the payload
  // as the fallback.
  const record = firstValue(payload, ['approval', 'Approval', 'record'], payload);
  // The throw reaches the catch in `load`, which shows it as a load failure, so `render` can rely
  // on having a plain object.
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('Invalid approval record');
  return record as Fields;
}

/**
 * A record without a state gives an empty text, which is not in CLOSED, so such a request counts
 * as open.
 */
const stateOf = (record: Fields) => text(record, ['State', 's', 'status']).toUpperCase();
export const isInformation = (record: Fields) => INFORMATION_TYPES.has(text(record, ['CollaborationType', 't']).toUpperCase());

/**
 * The three decision buttons start disabled, so nothing can be submitted before a record has
 * arrived. Each `data-part` name is looked up by `approvalDetail` without a null check and must
 * exist here.
 */
const DETAIL = html`<article class="kvr-aidaro-card kvr-aidaro-request"><h3>Request Details</h3><p>Review the request and send instructions to your Digital Employee.</p>
<header class="kvr-aidaro-request-head"><div><small data-part="category">BUSINESS REQUEST</small><h4 data-part="subject">Request</h4><p data-part="description"></p><time data-part="created"></time></div><span class="kvr-aidaro-badge" data-part="state">—</span></header>
<p class="kvr-aidaro-linked"><span data-part="conversation">—</span> <button type="button" class="kvr-btn kvr-btn-outline" data-part="open" hidden>View Conversation</button></p>
<section class="kvr-aidaro-request-body"><h4>Request</h4><p data-part="request">Loading…</p><div data-part="data" hidden></div></section>
<label class="kvr-aidaro-response"><span>Your response</span><textarea rows="3" placeholder="Enter the information or instructions to send" data-part="response"></textarea></label>
<div class="kvr-aidaro-actions"><button type="button" class="kvr-btn kvr-btn-primary" data-part="approve" disabled>Approve</button><button type="button" class="kvr-btn kvr-btn-outline" data-part="reject" disabled>Reject</button><button type="button" class="kvr-btn kvr-btn-primary" data-part="respond" disabled>Send Information</button></div>
<p class="kvr-aidaro-status" role="status" data-part="result"></p></article>`;

/**
 * These names serve three purposes: the `data-part` of the buttons, the keys of QUESTIONS, and the
 * last part of the request name, as in `approval.reject`. Renaming one changes what is sent to the
 * server.
 */
type Decision = 'approve' | 'reject' | 'respond';
const QUESTIONS: Readonly<Record<Decision, string>> = {
  approve: 'Approve this request?',
  reject: 'Reject this request?',
  respond: 'Send this information to the Digital Employee?',
};

/**
 * The page is drawn and bound first, then `load` fills it through `render` and `controls`. A
 * decision goes through `submit`, which sends it and calls `load` again, so the state on screen
 * comes from the server and is not assumed from the button pressed.
 */
export function approvalDetail(host: HTMLElement): void {
  const fw = frameworkWith();
  if (!fw) {
    host.textContent = FRAMEWORK_UNAVAILABLE;
    return;
  }
  // ----- state -----
  let approval: Fields | null = null;
  // True from the confirmed question until the reload after the decision has ended, not just until
  // the server has answered.
  let busy = false;
  let informationMode = false;
  // Set when a decision went through but its record could not be read back:
  // the buttons would otherwise offer a second decision on a closed request.
  let decided = false;

  // ----- draw -----
  const { area } = aidaroDetailShell(host, {
    title: 'Approval Required',
    description: 'Review the customer request and decide how your Digital Employee should proceed.',
    breadcrumb: 'Aidaro › Approvals › Detail',
    icon: 'ri-shield-check-line',
    eyebrow: 'REVIEW A REQUEST',
    bannerTitle: 'Give Aidaro the next step',
    bannerDescription: 'Check the customer request, review the details and send your decision or instructions.',
    recordsTitle: 'Approval',
  });
  // Must come before the lookups below, which search `area` for the parts this markup creates.
  setHtml(area, DETAIL);
  aidaroDetailBack(host, area, 'Pending Approvals', () => navigate('approvals'));
  const part = <T extends HTMLElement = HTMLElement>(name: string) => area.querySelector<T>(`[data-part="${name}"]`)!;
  const buttons: Record<Decision, HTMLButtonElement> = { approve: part('approve'), reject: part('reject'), respond: part('respond') };
  const response = part<HTMLTextAreaElement>('response');
  const result = (message: string) => {
    part('result').textContent = message;
  };
  let conversationId = 0;

  function controls(): void {
    // Four conditions must hold at once: a record is present, no decision is under way, none has
    // been saved without a reload, and the state is not closed. An ACTIVE record opens the
    // buttons; after a reload as APPROVED they stay disabled.
    const open = !!approval && !busy && !decided && !CLOSED.has(stateOf(approval));
    for (const button of Object.values(buttons)) button.disabled = !open;
    // Which buttons are shown depends on the kind of request, which is unknown until a record is
    // there; up to then all three stay visible but disabled.
    if (!approval) return;
    buttons.respond.hidden = !informationMode;
    buttons.approve.hidden = informationMode;
    buttons.reject.hidden = informationMode;
  }

  function render(payload: unknown): void {
    // Comes first because it can throw: an invalid payload then leaves the page and the current
    // `approval` as they were.
    const record = approvalRecord(payload);
    // Messages and data fields are read from the payload, beside the record and not inside it,
    // unless the payload is itself the record.
    const source = (payload && typeof payload === 'object' ? payload : {}) as Fields;
    part('category').textContent = text(record, ['CollaborationType', 't']) || 'BUSINESS DECISION';
    part('subject').textContent = text(record, ['Subject', 'sub']) || 'Approval Request';
    part('description').textContent = text(record, ['Description', 'description']) || 'Review the customer request and respond.';
    part('created').textContent = text(record, ['CreatedOn', 'cd']);
    part('state').textContent = text(record, ['State', 's']) || 'Pending';
    part('request').textContent = customerRequest(record, source.messages);

    const fields = Array.isArray(source.data) ? source.data : [];
    const data = part('data');
    setHtml(
      data,
      html`${fields.map(
        (field) => html`<p><strong>${text(field, ['FieldName', 'Name', 'Key', 'k'], 'Detail')}: </strong>${text(field, ['FieldValue', 'Value', 'v'], '—')}</p>`,
      )}`,
    );
    // Without fields the block is hidden, so no empty box is left under the request text.
    data.hidden = fields.length === 0;

    // 0 stands for no linked conversation; it hides the button below and also stops its click
    // handler.
    conversationId = safeId(firstValue(record, ['ParentConversationId', 'pc'], 0));
    part('conversation').textContent = conversationId ? `Conversation #${conversationId}` : 'No linked conversation';
    part('open').hidden = !conversationId;

    // Set only after the drawing above has succeeded. `controls` reads both values, so it has to
    // run after `render`, as it does in `load`.
    approval = record;
    informationMode = isInformation(record);
  }

  // ----- bind -----
  part('open').addEventListener('click', () => {
    if (conversationId) navigate('conversationdetail', { conversationid: conversationId });
  });
  for (const [decision, button] of Object.entries(buttons) as Array<[Decision, HTMLButtonElement]>) {
    button.addEventListener('click', () => void submit(decision));
  }

  const id = detailId('approvaldetail');
  // Leaving here means `load` never runs: `approval` stays null and the decision buttons stay
  // disabled. The way back to the list was set up earlier and is still there.
  if (!id) {
    result(APPROVAL_REF_MISSING);
    return;
  }

  // ----- request, then apply the reply while the visit lasts -----
  /** Loads the record; the failure's message when it could not be shown, else null. */
  async function load(): Promise<string | null> {
    result('Loading approval…');
    try {
      const payload = valid(await aidaroRequest('approval.get', { i: id }));
      // Null here means only that there is nothing to report; `submit` checks the connection
      // itself before it reads null as success.
      if (!host.isConnected) return null;
      render(payload);
      // During the reload after a decision `busy` is still true, so this call keeps the buttons
      // disabled until `submit` has finished.
      controls();
      result('');
      return null;
    } catch (error) {
      const message = errorText(error);
      if (host.isConnected) result(`Unable to load approval: ${message}`);
      return message;
    }
  }

  async function submit(decision: Decision): Promise<void> {
    if (busy || !approval || decided) return;
    const answer = response.value.trim();
    // Only an information reply needs text. For approve and reject the same field is an optional
    // remark and may be sent empty.
    if (decision === 'respond' && !answer) {
      result('Enter the information to send.');
      return;
    }
    // Asked before `busy` is set, so declining leaves the page as it was, with the typed text in
    // place.
    if (!ask(QUESTIONS[decision])) return;
    busy = true;
    controls();
    result('Submitting decision…');
    // The typed text travels as `information` for a reply and as `remark` for a decision.
    const body = decision === 'respond' ? { i: id, information: answer } : { i: id, remark: answer };
    try {
      valid(await aidaroRequest(`approval.${decision}`, body));
    } catch (error) {
      // The decision did not go through, so the buttons are opened again for another try. The
      // record and the typed response are kept.
      busy = false;
      if (!host.isConnected) return;
      result(`Unable to submit decision: ${errorText(error)}`);
      controls();
      return;
    }
    if (!host.isConnected) return;
    // Reads the record back so that `controls` sees its new state. `busy` is cleared only
    // afterwards; otherwise the buttons would open on the old record while the reload runs.
    const failure = await load();
    busy = false;
    if (!host.isConnected) return;
    // `load` empties the result line when it succeeds, so the closing message has to be written
    // after it.
    if (failure === null) {
      result('Decision saved.');
    } else {
      decided = true;
      result(`Decision saved. Unable to load approval: ${failure}`);
    }
    controls();
  }

  void load();
}
