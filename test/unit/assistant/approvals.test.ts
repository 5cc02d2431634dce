/*
 * Checks the approval queue and the approval detail screen, from the plain functions that shape
 * rows, metrics and messages up to whole screens run against a fake service. A screen test
 * registers replies by request mode, mounts the screen into the host, awaits flush() so that
 * pending replies are handled, and then reads the page and the recorded request bodies.
 * Registering a mode again replaces its reply, which is how a later load is made to differ from
 * the first. Replies held with deferred() let a test look at the screen while a request is still
 * running, or settle requests out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APPROVAL_REF_MISSING,
  approvalDetail,
  approvalRecord,
  approvalRow,
  approvalsWorkspace,
  customerRequest,
  filterApprovals,
  queueMetrics,
  type QueueState,
} from '../../../src/assistant/approvals.ts';
import { $, $$, deferred, fakeConfirm, fakeService, flush, ok, refuse, setField, type Deferred, type FakeService } from '../setup/shared-fakes.ts';
import { addressPage, at, screenHost } from './screen-harness.ts';

/**
 * Both are replaced before each test. The helpers further down read them when called, not when
 * defined, so they work on the current screen.
 */
let host: HTMLElement;
let service: FakeService;

beforeEach(async () => {
  host = await screenHost();
  service = fakeService();
});
// Spies and the request global are shared by the whole file, so they are cleared here to keep one
// test's setup out of the next.
afterEach(() => {
  vi.restoreAllMocks();
  delete window.KelvraCPARequest;
});

describe('queue rows, metrics and filter', () => {
  // The state falls back to the queue the row was loaded from, and PENDING is the one renamed, to
  // ACTIVE.
  it.each<[QueueState, string]>([
    ['PENDING', 'ACTIVE'],
    ['APPROVED', 'APPROVED'],
    ['REJECTED', 'REJECTED'],
  ])('a row without a state under %s shows %s', (chosen, state) => {
    // Only the id is given, so this also fixes the defaults: the subject reads Request, and a
    // missing priority counts as 1, Normal.
    expect(approvalRow({ CollaborationId: 4 }, chosen)).toEqual({
      id: 4, subject: 'Request', type: '', employee: '', priority: '1', priorityLabel: 'Normal', state, created: '',
    });
  });

  it('maps the aliases and labels the priorities, another code shown as it is', () => {
    // A state the record brings itself is kept as written: pending stays in lower case and does
    // not become ACTIVE. The numeric priority 3 turns into the text '3', while the id keeps its
    // type.
    const row = approvalRow({ i: '7', sub: 'Refund', t: 'REFUND', req: 'Asha', p: 3, s: 'pending', cd: '2026-12-30' }, 'PENDING');
    expect(row).toEqual({ id: '7', subject: 'Refund', type: 'REFUND', employee: 'Asha', priority: '3', priorityLabel: 'Urgent', state: 'pending', created: '2026-12-30' });
    expect(approvalRow({ Priority: 4 }, 'PENDING')).toMatchObject({ priority: '4', priorityLabel: '4' });
    // The record's own OPEN wins over the chosen APPROVED.
    expect(approvalRow({ Priority: '2', State: 'OPEN' }, 'APPROVED')).toMatchObject({ priorityLabel: 'High', state: 'OPEN' });
  });

  // Two rows, so the number 2 in the expected metrics can only come from counting the list.
  const two = [approvalRow({}, 'PENDING'), approvalRow({}, 'PENDING')];
  // The expected values stand for pending, approved today, rejected today and digital employees.
  // Stats win and become text, with keys accepted in either capitalisation, and a count of 0 shows
  // as '0', not as a dash. Without a pending count the length of the list is used, but only under
  // PENDING: approved rows say nothing about how many requests are waiting.
  it.each<[string, unknown, QueueState, Array<string | number>]>([
    ['stats', { rows: [], stats: { pending: 9, ApprovedToday: 2, rejectedToday: 0, DigitalEmployees: 3 } }, 'APPROVED', ['9', '2', '0', '3']],
    ['a list under Active requests', [], 'PENDING', [2, '—', '—', '—']],
    ['a list under Approved', [], 'APPROVED', ['—', '—', '—', '—']],
    ['stats without pending under Active requests', { stats: { approvedToday: 1 } }, 'PENDING', [2, '1', '—', '—']],
  ])('metrics from %s', (_name, payload, chosen, expected) => {
    expect(queueMetrics(payload, two, chosen)).toEqual(expected);
  });

  // Ids 41, 52 and 63 have priorities 2, 4 and, by default, 1. None brings a state, so they share
  // ACTIVE.
  const rows = [
    approvalRow({ i: 41, sub: 'Refund', p: 2, cd: '2026-12-30 11:05', req: 'Asha' }, 'PENDING'),
    approvalRow({ i: 52, sub: 'Address', p: 4, cd: '2026-12-29' }, 'PENDING'),
    approvalRow({ i: 63, sub: 'Discount', t: 'PRICE' }, 'PENDING'),
  ];
  // The search text is trimmed and compared without case against the row's fields joined by
  // spaces, which is why 'discount price' matches across the subject Discount and the type PRICE.
  // The priority label is left out: 41 is labelled High, yet 'high' finds nothing. A chosen
  // priority must match exactly, so 3 does not take in the row with code 4.
  it.each<[string, string, string, unknown[]]>([
    ['the id', '52', '', [52]],
    ['the creation text', '12-30 11', '', [41]],
    ['not the priority label', 'high', '', []],
    ['the subject and the type, any case', ' discount price ', '', [63]],
    ['the state', 'active', '', [41, 52, 63]],
    ['a chosen priority', '', '2', [41]],
    ['priority 4 only without a choice', '', '3', []],
    ['nothing', '', '', [41, 52, 63]],
  ])('the filter matches %s', (_name, search, priority, expected) => {
    expect(filterApprovals(rows, search, priority).map((row) => row.id)).toEqual(expected);
  });
});

describe('request queue', () => {
  // Reads the first cell of each body row. An empty table has one row with its message, so it
  // gives ['No records found'] and not an empty list.
  const tableSubjects = () => $$('[data-kvr-workspace-table] tbody tr', host).map((tr) => tr.querySelector('td')!.textContent);
  const metrics = () => $$('[data-kvr-metric]', host).map((n) => n.textContent);
  const status = () => $('[data-aidaro-status]', host)!.textContent;
  const state = () => $<HTMLSelectElement>('[name="state"]', host)!;

  it('loads the active requests with their counts, into the moved panel without the table’s search', async () => {
    // The second row has id 0, which counts as having no id; its Review button is tried below.
    service.on({ 'approval.list': () => ok({ rows: [{ i: 1, sub: 'Refund' }, { i: 0, sub: 'No id' }], stats: { pending: 2, approvedToday: 1 } }) });
    approvalsWorkspace(host);
    expect(status()).toBe('Loading requests…');
    // The filters sit in the record card, so the table must not add a search box of its own beside
    // them.
    expect($('.kvr-fw-record-card', host)!.classList.contains('kvr-fw-filtered-records')).toBe(true);
    expect($('.kvr-fw-toolbar .kvr-fw-search', host)).toBeNull();
    await flush();
    expect(service.bodies('approval.list')).toEqual([{ mode: 'approval.list', status: 'PENDING', ProductCode: 'AIDARO' }]);
    expect(tableSubjects()).toEqual(['Refund', 'No id']);
    expect(metrics()).toEqual(['2', '1', '—', '—']);
    expect(status()).toBe('');
    const review = (index: number) => $$('[data-kvr-workspace-table] tbody tr', host)[index]!.querySelector<HTMLButtonElement>('button')!;
    // The row without a usable id is pressed first: the address must not move. Pressing the row
    // with id 1 then shows that the button does work.
    review(1).click();
    expect(addressPage()).not.toBe('approvaldetail');
    review(0).click();
    expect(addressPage()).toBe('approvaldetail');
  });

  it('shows the rows of the state chosen last when the loads overlap', async () => {
    // Replies are kept by requested status, so the test can answer the three overlapping loads in
    // an order other than the one they were sent in.
    const held: Record<string, Deferred[]> = { PENDING: [], APPROVED: [], REJECTED: [] };
    service.on({
      'approval.list': (body) => {
        const reply = deferred();
        held[String(body.status)]!.push(reply);
        return reply.promise;
      },
    });
    approvalsWorkspace(host);
    await flush();
    setField(state(), 'APPROVED');
    await flush();
    setField(state(), 'REJECTED');
    await flush();
    // The newest request is answered first. Its reply is a bare list without stats, and the queue
    // is not PENDING, so the metrics are dashes.
    held.REJECTED[0]!.resolve(ok([{ sub: 'Rejected one' }]));
    await flush();
    expect(tableSubjects()).toEqual(['Rejected one']);
    // The older replies arrive last, one a success and one a failure: nothing changes.
    held.APPROVED[0]!.resolve(ok({ rows: [{ sub: 'Approved one' }], stats: { pending: 5 } }));
    held.PENDING[0]!.resolve(refuse('Late failure'));
    await flush();
    expect(tableSubjects()).toEqual(['Rejected one']);
    // The late APPROVED reply carried pending: 5; a dash here shows that its stats were dropped
    // along with its rows.
    expect(metrics()).toEqual(['—', '—', '—', '—']);
    expect(status()).toBe('');
    // The fifth cell is the state. The row brought none, so it takes the queue of its own request.
    expect($$('[data-kvr-workspace-table] tbody td', host)[4]!.textContent).toBe('REJECTED');
  });

  it('a failed load empties the table and keeps the metrics; Reset goes back to Active requests', async () => {
    service.on({ 'approval.list': () => ok({ rows: [{ sub: 'A', p: 2 }], stats: { pending: 1 } }) });
    approvalsWorkspace(host);
    await flush();
    // From here on the same mode refuses, so the next change of state fails after a good first
    // load.
    service.on({ 'approval.list': () => refuse('Queue offline') });
    setField(state(), 'APPROVED');
    await flush();
    expect(status()).toBe('Unable to load requests: Queue offline');
    expect(tableSubjects()).toEqual(['No records found']);
    // The 1 comes from the first load's stats: a failure clears the rows but leaves the last known
    // counts.
    expect(metrics()).toEqual(['1', '—', '—', '—']);

    service.on({ 'approval.list': () => ok({ rows: [{ sub: 'A', p: 2 }, { sub: 'B' }] }) });
    // Together these two filters would hide both rows: neither subject contains x, and B has the
    // default priority 1. Seeing A and B after Reset therefore proves that the filters were
    // cleared as well as the state.
    setField($('[name="priority"]', host) as HTMLSelectElement, '2');
    setField($('[name="search"]', host) as HTMLInputElement, 'x');
    $<HTMLButtonElement>('[data-aidaro-reset]', host)!.click();
    await flush();
    expect(state().value).toBe('PENDING');
    expect(service.bodies('approval.list').at(-1)).toMatchObject({ status: 'PENDING' });
    expect(tableSubjects()).toEqual(['A', 'B']);
  });
});

describe('the customer’s request', () => {
  // Sources are tried in order: a message from the customer, the request data, the subject, then a
  // fixed text. The sender type, the role or an inbound direction can mark a message as the
  // customer's; a bot's message is passed over. An empty message falls through to the data, and
  // data text that does not parse as JSON is skipped, not shown.
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['a customer message', { Subject: 'S' }, [{ SenderType: 'DIGITAL_EMPLOYEE', Message: 'bot' }, { SenderType: 'Customer', Content: 'Where is it?' }], 'Where is it?'],
    ['a user role', {}, [{ RoleCode: 'user', Text: 'Hello' }], 'Hello'],
    ['an inbound direction', {}, [{ Direction: 'INBOUND', MessageText: 'Inbound' }], 'Inbound'],
    ['request data as JSON text', { RequestData: '{"CustomerMessage":"From data"}', Subject: 'S' }, [{ SenderType: 'BOT', Message: 'x' }], 'From data'],
    ['an empty customer message, then the data', { RequestData: { customerRequest: 'Asked' } }, [{ SenderType: 'CUSTOMER', Message: '' }], 'Asked'],
    ['request data that is no JSON', { RequestData: 'customer sent photos', Subject: 'Refund' }, [], 'Refund'],
    ['request data as an object', { RequestData: { message: 'Object message' } }, undefined, 'Object message'],
    ['nothing', {}, undefined, 'Request details not available.'],
  ])('%s', (_name, record, messages, expected) => {
    expect(customerRequest(record, messages)).toBe(expected);
  });

  it('finds the record under its wrappers and refuses one that is none', () => {
    // With both wrappers present the lower-case one wins. A reply without a wrapper is taken as
    // the record itself, but a list under the wrapper is refused.
    expect(approvalRecord({ approval: { a: 1 }, Approval: { b: 2 } })).toEqual({ a: 1 });
    expect(approvalRecord({ Approval: { b: 2 } })).toEqual({ b: 2 });
    expect(approvalRecord({ record: { c: 3 } })).toEqual({ c: 3 });
    expect(approvalRecord({ d: 4 })).toEqual({ d: 4 });
    expect(() => approvalRecord({ approval: [1] })).toThrow('Invalid approval record');
  });
});

describe('approval detail', () => {
  const part = <T extends HTMLElement = HTMLElement>(name: string) => $<T>(`[data-part="${name}"]`, host)!;
  const result = () => part('result').textContent;
  // The order is fixed as approve, reject, respond, and the expected lists rely on it. Hidden and
  // disabled are read separately because the screen sets them by different rules: the type decides
  // what is shown, the state what can be pressed.
  const buttons = () => (['approve', 'reject', 'respond'] as const).map((name) => ({ name, hidden: part(name).hidden, disabled: (part(name) as HTMLButtonElement).disabled }));
  const enabled = () => buttons().filter((b) => !b.hidden && !b.disabled).map((b) => b.name);
  const shownButtons = () => buttons().filter((b) => !b.hidden).map((b) => b.name);

  const DECISION = { CollaborationId: 9, CollaborationType: 'REFUND', Subject: 'Refund ₹499', State: 'PENDING', ParentConversationId: 31 };

  // Mounts the screen for request 9 and waits for its first load. The address is set before
  // mounting because the screen takes its reference from there. Fields in extra come last, so they
  // can replace the empty message list.
  async function open(approval: Record<string, unknown> = DECISION, extra: Record<string, unknown> = {}) {
    service.on({ 'approval.get': () => ok({ approval, messages: [], ...extra }) });
    at('approvaldetail', 9);
    approvalDetail(host);
    await flush();
  }

  it('renders the request and its data, links the conversation and offers Approve and Reject', async () => {
    // The three data entries cover a full pair, a name without a value, which shows a dash, and a
    // value without a name, which is labelled Detail. The <b> must come back as literal text, not
    // as an element.
    await open({ ...DECISION, Description: 'Damaged mug', CreatedOn: '2026-12-29 16:40' }, {
      messages: [{ SenderType: 'CUSTOMER', Message: 'It arrived broken' }],
      data: [{ FieldName: 'Order', FieldValue: '#55' }, { k: 'Amount' }, { Value: '<b>x</b>' }],
    });
    expect(service.bodies('approval.get')).toEqual([{ mode: 'approval.get', i: 9, ProductCode: 'AIDARO' }]);
    expect(['category', 'subject', 'description', 'created', 'state', 'request', 'conversation'].map((name) => part(name).textContent)).toEqual([
      'REFUND', 'Refund ₹499', 'Damaged mug', '2026-12-29 16:40', 'PENDING', 'It arrived broken', 'Conversation #31',
    ]);
    expect(part('data').hidden).toBe(false);
    expect($$('p', part('data')).map((p) => [p.querySelector('strong')!.textContent, p.textContent])).toEqual([
      ['Order: ', 'Order: #55'], ['Amount: ', 'Amount: —'], ['Detail: ', 'Detail: <b>x</b>'],
    ]);
    expect(shownButtons()).toEqual(['approve', 'reject']);
    expect(enabled()).toEqual(['approve', 'reject']);
    expect(result()).toBe('');
    expect(part('open').hidden).toBe(false);
    part('open').click();
    expect(addressPage()).toBe('conversationdetail');
  });

  it('keeps all three buttons shown and disabled until the record arrives, and without a record link hides the button', async () => {
    // The reply is held so the screen can be read before the type is known; until then no button
    // may be hidden or usable.
    const held = deferred();
    service.on({ 'approval.get': () => held.promise });
    at('approvaldetail', 9);
    approvalDetail(host);
    expect(shownButtons()).toEqual(['approve', 'reject', 'respond']);
    expect(enabled()).toEqual([]);
    expect(result()).toBe('Loading approval…');
    // The record comes without a wrapper and with a type only, so the other parts show their
    // default texts.
    held.resolve(ok({ t: 'X' }));
    await flush();
    expect(['category', 'subject', 'description', 'state', 'request', 'conversation'].map((name) => part(name).textContent)).toEqual([
      'X', 'Approval Request', 'Review the customer request and respond.', 'Pending', 'Request details not available.', 'No linked conversation',
    ]);
    expect(part('open').hidden).toBe(true);
    expect(part('data').hidden).toBe(true);
  });

  // The first list is what is shown, the second what can be pressed. A type containing
  // INFORMATION, in any case, swaps Approve and Reject for Respond. Approved, completed and failed
  // requests keep their buttons in view but disabled, while WAITING or a missing state still
  // counts as open.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['an open decision', { State: 'PENDING' }, ['approve', 'reject'], ['approve', 'reject']],
    ['an information type in lower case', { CollaborationType: 'shipping_information' }, ['respond'], ['respond']],
    ['product information', { t: 'PRODUCT_INFORMATION', s: 'WAITING' }, ['respond'], ['respond']],
    ['an approved request in any case', { State: 'approved' }, ['approve', 'reject'], []],
    ['a completed information request', { CollaborationType: 'INFORMATION', status: 'Completed' }, ['respond'], []],
    ['a failed request', { s: 'FAILED' }, ['approve', 'reject'], []],
  ])('%s', async (_name, approval, shown, open_) => {
    await open(approval);
    expect(shownButtons()).toEqual(shown);
    expect(enabled()).toEqual(open_);
  });

  it('refuses empty information without asking', async () => {
    const confirm = fakeConfirm();
    await open({ CollaborationType: 'SHIPPING_INFORMATION' });
    // Spaces only: the text is trimmed before the check, and the check comes before the prompt, so
    // neither a question nor a request follows.
    part<HTMLTextAreaElement>('response').value = '   ';
    part('respond').click();
    expect(result()).toBe('Enter the information to send.');
    expect(confirm.asked).toEqual([]);
    expect(service.bodies('approval.respond')).toEqual([]);
  });

  it('a refused prompt sends nothing', async () => {
    // The prompt answers no, so the buttons must stay usable for another try.
    fakeConfirm(false);
    await open();
    part('reject').click();
    await flush();
    expect(service.bodies('approval.reject')).toEqual([]);
    expect(enabled()).toEqual(['approve', 'reject']);
  });

  it('a decision disables the buttons, reloads the record and says "Decision saved."', async () => {
    const confirm = fakeConfirm();
    await open();
    // Held open so that the screen can be checked, and pressed a second time, while the decision
    // is on its way.
    const decision = deferred();
    service.on({ 'approval.approve': () => decision.promise });
    part('approve').click();
    expect(confirm.asked).toEqual(['Approve this request?']);
    expect(result()).toBe('Submitting decision…');
    expect(enabled()).toEqual([]);
    part('approve').click();
    // Changed before the decision is answered, because the reload follows that answer at once and
    // would otherwise still read PENDING.
    service.on({ 'approval.get': () => ok({ approval: { ...DECISION, State: 'APPROVED' } }) });
    decision.resolve(ok());
    await flush();
    // An empty response goes as an empty remark.
    expect(service.bodies('approval.approve')).toEqual([{ mode: 'approval.approve', i: 9, remark: '', ProductCode: 'AIDARO' }]);
    // One load when the screen opened and one after the decision.
    expect(service.bodies('approval.get')).toHaveLength(2);
    expect(result()).toBe('Decision saved.');
    expect(part('state').textContent).toBe('APPROVED');
    expect(enabled()).toEqual([]);
  });

  it('sends trimmed information, and after a reload of a request still open, the buttons follow it', async () => {
    fakeConfirm();
    // The reply registered here also serves the reload, so the request is still PENDING after the
    // answer and Respond must become usable again.
    await open({ CollaborationType: 'INFORMATION', State: 'PENDING' });
    service.on({ 'approval.respond': () => ok() });
    part<HTMLTextAreaElement>('response').value = '  14 MG Road  ';
    part('respond').click();
    await flush();
    expect(service.bodies('approval.respond')).toEqual([{ mode: 'approval.respond', i: 9, information: '14 MG Road', ProductCode: 'AIDARO' }]);
    expect(result()).toBe('Decision saved.');
    expect(enabled()).toEqual(['respond']);
  });

  it('a refused decision keeps the response and enables the buttons again', async () => {
    fakeConfirm();
    await open();
    // The service refuses, so nothing was decided: the typed text has to survive and the buttons
    // return for a retry.
    service.on({ 'approval.reject': () => refuse('Request already closed') });
    part<HTMLTextAreaElement>('response').value = 'No refund';
    part('reject').click();
    await flush();
    expect(result()).toBe('Unable to submit decision: Request already closed');
    expect(part<HTMLTextAreaElement>('response').value).toBe('No refund');
    expect(enabled()).toEqual(['approve', 'reject']);
  });

  it('a decision whose reload fails keeps the buttons disabled for the rest of the visit', async () => {
    const confirm = fakeConfirm();
    await open();
    // Replaced only after the first load has succeeded, so it is the reload that fails. The
    // decision is saved but the new state is unknown, and enabling the buttons could send a second
    // decision.
    service.on({ 'approval.approve': () => ok(), 'approval.get': () => refuse('Approvals are busy') });
    part('approve').click();
    await flush();
    expect(result()).toBe('Decision saved. Unable to load approval: Approvals are busy');
    expect(buttons().map((b) => b.disabled)).toEqual([true, true, true]);
    // Even a press that reaches the handler sends nothing and asks nothing.
    (part('approve') as HTMLButtonElement).disabled = false;
    // Approve was enabled by hand just above. Reject is still disabled, and click() does nothing
    // on a disabled button, so its event is dispatched directly.
    part('approve').click();
    part('reject').dispatchEvent(new MouseEvent('click'));
    await flush();
    expect(confirm.asked).toEqual(['Approve this request?']);
    expect(service.bodies('approval.approve')).toHaveLength(1);
    expect(service.bodies('approval.reject')).toEqual([]);
  });

  // The second case is a successful reply whose approval is plain text; it is refused while the
  // record is unwrapped and must end like a failed load.
  it.each<[string, () => unknown, string]>([
    ['a refusal', () => refuse('No such request'), 'Unable to load approval: No such request'],
    ['a record that is none', () => ok({ approval: 'x' }), 'Unable to load approval: Invalid approval record'],
  ])('a first load that fails with %s leaves the buttons disabled', async (_name, reply, text) => {
    service.on({ 'approval.get': reply });
    at('approvaldetail', 9);
    approvalDetail(host);
    await flush();
    expect(result()).toBe(text);
    expect(enabled()).toEqual([]);
  });

  it('with a reference for another page says so and asks for nothing', async () => {
    // The address shows the approval page, but the stored reference belongs to the conversation
    // page. Using its 9 would load an unrelated approval, so no request may go out, and the button
    // leads back to the queue.
    at('approvaldetail', 9, 'conversationdetail');
    approvalDetail(host);
    await flush();
    expect(result()).toBe(APPROVAL_REF_MISSING);
    expect(service.calls).toEqual([]);
    $<HTMLButtonElement>('[data-kvr-detail-actions] button', host)!.click();
    expect(addressPage()).toBe('approvals');
  });
});
