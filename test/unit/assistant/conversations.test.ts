/*
 * Tests the conversation history table and the page for a single conversation, along with the
 * functions beneath them. `conversationRow` brings records with differing field names to one
 * shape, and `filterConversations` and `workflowChoices` work on those rows without a page. The
 * screen tests then render into a host prepared by the harness, let the fake service answer during
 * a flush, and read the table, status line or timeline. The detail page takes its conversation
 * from the reference in the address, so the address must be set before it is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  conversationDetail,
  conversationParts,
  conversationRow,
  conversationsWorkspace,
  CONVERSATION_REF_MISSING,
  filterConversations,
  infoValue,
  workflowChoices,
  type ConversationFilter,
} from '../../../src/assistant/conversations.ts';
import { $, $$, deferred, fakeService, flush, ok, refuse, setField, type FakeService } from '../setup/shared-fakes.ts';
import { addressPage, at, screenHost } from './screen-harness.ts';

let host: HTMLElement;
let service: FakeService;

/**
 * Each record uses other aliases and holds an edge case: the second is dated only by `cd`, the
 * third has no date and a fractional text id, and the fourth has id 0. Several expectations below
 * refer to rows by these ids.
 */
const LIST = [
  { ConversationId: 1, CustomerName: 'Rohan Mehta', ChatId: '9198@c.us', SessionId: 'sess-a', Channel: 'WHATSAPP', ConversationType: 'CUSTOMER', WorkflowCode: 'ORDER', MessageCount: 4, Status: 'OPEN', LastMessageDate: '2026-12-30 11:20' },
  { ConversationId: 2, CustomerName: 'Anita Rao', Channel: 'whatsapp', Type: 'customer', WorkflowCode: 'order', Status: 'closed', cd: '2026-12-20 18:45:10' },
  { i: '3.5', Channel: 'Website', WorkflowName: 'Billing', s: 'OPEN' },
  { Id: 0, Channel: 'EMAIL', Workflow: 'ORDER', StatusCode: 'WAITING_HUMAN', UpdatedDate: '2026-12-25' },
];

beforeEach(async () => {
  host = await screenHost();
  service = fakeService({
    'conversation.list': () => ok({ rows: LIST }),
    'conversation.get': () => ok({ conversation: { CustomerName: 'Rohan', Channel: 'WHATSAPP' }, messages: [{ SenderType: 'CUSTOMER', Message: 'Hi' }, { SenderType: 'DIGITAL_EMPLOYEE', Message: 'Hello' }] }),
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.KelvraCPARequest;
});

const rows = LIST.map(conversationRow);
/**
 * The neutral filter, where an empty string means no restriction. Each case spreads its own fields
 * over it.
 */
const NONE: ConversationFilter = { search: '', channel: '', type: '', status: '', workflow: '', from: '', to: '' };
const ids = (list: Array<{ i: unknown }>) => list.map((row) => row.i);

describe('conversation rows and the filter', () => {
  it('maps the aliases and keeps every field the record came with', () => {
    // CustomerName has no short key of its own but must stay on the row, since the search for
    // 'anita' below finds its match there.
    expect(rows[0]).toMatchObject({ i: 1, ch: 'WHATSAPP', ct: 'CUSTOMER', w: 'ORDER', mc: 4, s: 'OPEN', lm: '2026-12-30 11:20', chat: '9198@c.us', sid: 'sess-a', CustomerName: 'Rohan Mehta' });
    // The id keeps its text form, a missing count becomes 0 and missing texts become empty
    // strings, so later code need not deal with undefined.
    expect(rows[2]).toMatchObject({ i: '3.5', ch: 'Website', ct: '', w: 'Billing', mc: 0, s: 'OPEN', lm: '', chat: '', sid: '' });
    expect(rows[3]).toMatchObject({ i: 0, s: 'WAITING_HUMAN', lm: '2026-12-25', w: 'ORDER' });
  });

  // The term is trimmed, lower-cased and sought in field names too, so ' CHAT ' matches every row
  // through its `chat` key. Channel, type and status ignore letter case; workflow does not. Dates
  // compare by day: 2026-12-20 18:45:10 passes a To Date of 2026-12-20. With 21 to 29 December,
  // row 1 (the 30th) and row 2 (the 20th) drop out, the undated row fails the From Date, and id 0
  // (the 25th) remains.
  it.each<[string, Partial<ConversationFilter>, unknown[]]>([
    ['nothing chosen', {}, [1, 2, '3.5', 0]],
    ['a term that is a field name', { search: ' CHAT ' }, [1, 2, '3.5', 0]],
    ['a customer name no column shows', { search: 'anita' }, [2]],
    ['a session id', { search: 'sess-a' }, [1]],
    ['a lower-case channel under its code', { channel: 'WHATSAPP' }, [1, 2]],
    ['a lower-case type', { type: 'CUSTOMER' }, [1, 2]],
    ['a status', { status: 'CLOSED' }, [2]],
    ['a workflow, case kept', { workflow: 'ORDER' }, [1, 0]],
    ['its lower-case twin', { workflow: 'order' }, [2]],
    ['a From Date, dating by cd and dropping an undated row', { from: '2026-12-20' }, [1, 2, 0]],
    ['a From Date after the cd day', { from: '2026-12-21' }, [1, 0]],
    ['a To Date, which keeps an undated row', { to: '2026-12-20' }, [2, '3.5']],
    ['both dates', { from: '2026-12-21', to: '2026-12-29' }, [0]],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filterConversations(rows, { ...NONE, ...filter }))).toEqual(expected);
  });

  // Character-code order puts capitals first, so 'Zeta' comes before 'alpha'. ORDER occurs in two
  // rows but is offered once, with 'order' as a separate choice because the filter tells them
  // apart.
  it('offers each workflow once, in character-code order', () => {
    expect(workflowChoices([...rows, conversationRow({ w: 'Zeta' }), conversationRow({ w: 'alpha' })])).toEqual(['Billing', 'ORDER', 'Zeta', 'alpha', 'order']);
  });
});

/**
 * Reads the first cell of each row. An empty table still has one row, holding its notice, which is
 * why the refused list below gives 'No records found' and not an empty array.
 */
const tableIds = () => $$('[data-kvr-workspace-table] tbody tr', host).map((tr) => tr.querySelector('td')!.textContent);
const panelStatus = () => $('[data-aidaro-status]', host)!.textContent;

describe('conversation history', () => {
  it('moves the filter panel into the records card, removes the table’s search and lists the rows', async () => {
    conversationsWorkspace(host);
    expect(panelStatus()).toBe('Loading conversations…');
    const card = $('.kvr-fw-record-card', host)!;
    expect(card.classList.contains('kvr-fw-filtered-records')).toBe(true);
    expect(card.querySelector(':scope > .kvr-fw-card-head')!.nextElementSibling).toBe($('[data-kvr-workspace-editor]', host));
    expect($('[data-kvr-workspace-filter]', host)!.hidden).toBe(true);
    expect($('.kvr-fw-toolbar .kvr-fw-search', host)).toBeNull();
    // The single 'search' in this list belongs to the filter panel, the table's own search box
    // having been removed. The order is that of the fields on the page.
    expect($$('.kvr-fw-filtered-records [name]', host).map((n) => n.getAttribute('name'))).toEqual(['search', 'channel', 'type', 'status', 'workflow', 'from', 'to']);
    await flush();
    expect(service.bodies('conversation.list')).toEqual([{ mode: 'conversation.list', ProductCode: 'AIDARO' }]);
    expect(panelStatus()).toBe('');
    expect(tableIds()).toEqual(['1', '2', '3.5', '0']);
    expect($$<HTMLOptionElement>('[name="workflow"] option', host).map((o) => o.value)).toEqual(['', 'Billing', 'ORDER', 'order']);

    // Filters combine: the channel leaves rows 1 and 2, and the name then leaves only row 1.
    // Resetting has to clear the fields as well as the result.
    setField($('[name="channel"]', host) as HTMLSelectElement, 'WHATSAPP');
    setField($('[name="search"]', host) as HTMLInputElement, 'rohan');
    expect(tableIds()).toEqual(['1']);
    $<HTMLButtonElement>('[data-aidaro-reset]', host)!.click();
    expect(tableIds()).toEqual(['1', '2', '3.5', '0']);
    expect(($('[name="channel"]', host) as HTMLSelectElement).value).toBe('');
  });

  it('"View" opens a conversation with a reference, and does nothing for an id 0 or a fraction', async () => {
    conversationsWorkspace(host);
    await flush();
    const view = (index: number) => $$<HTMLButtonElement>('[data-kvr-workspace-table] tbody tr', host)[index]!.querySelector<HTMLButtonElement>('button')!;
    // The two unusable rows, id 0 and '3.5', are clicked first, while the address still shows
    // another page. After a successful view the check for no navigation would mean nothing.
    view(3).click();
    view(2).click();
    expect(addressPage()).not.toBe('conversationdetail');
    view(0).click();
    expect(addressPage()).toBe('conversationdetail');
    expect(new URLSearchParams(window.location.search).get('ref')).toMatch(/^r_[0-9a-f]{48}$/);
  });

  it('reports a refused list and leaves the table empty', async () => {
    service.on({ 'conversation.list': () => refuse('History offline') });
    conversationsWorkspace(host);
    await flush();
    expect(panelStatus()).toBe('Unable to load conversations: History offline');
    expect(tableIds()).toEqual(['No records found']);
  });
});

describe('conversation detail', () => {
  // Sets the address before rendering, because the screen looks up the conversation id there when
  // it starts.
  async function open(id = 9) {
    at('conversationdetail', id);
    conversationDetail(host);
    await flush();
  }
  const details = () => $$('.kvr-fw-details div', host).map((d) => [d.querySelector('dt')!.textContent, d.querySelector('dd')!.textContent]);
  const detailStatus = () => $('[data-aidaro-status]', host)!.textContent;

  it('shows the information panel and both bubble directions, with the back button in the head', async () => {
    await open();
    expect(service.bodies('conversation.get')).toEqual([{ mode: 'conversation.get', i: 9, ProductCode: 'AIDARO' }]);
    // Fields the record lacks still get a line, with a dash, so the panel keeps its five entries
    // in fixed order.
    expect(details()).toEqual([['Customer', 'Rohan'], ['Channel', 'WHATSAPP'], ['Digital Employee', '—'], ['Workflow', '—'], ['Status', '—']]);
    // The sender type decides the side: the customer's messages are incoming, the digital
    // employee's outgoing.
    expect($$('.kvr-fw-chat-in p', host).map((p) => p.textContent)).toEqual(['Hi']);
    expect($$('.kvr-fw-chat-out p', host).map((p) => p.textContent)).toEqual(['Hello']);
    expect(detailStatus()).toBe('Conversation loaded.');
    $<HTMLButtonElement>('.kvr-fw-page-head [data-kvr-detail-actions] button', host)!.click();
    expect(addressPage()).toBe('conversations');
  });

  // An empty list is a valid timeline without messages, whereas a reply with no list at all means
  // that the messages could not be located. The two get different texts, and the second half uses
  // a new host so that nothing from the first is read.
  it('an empty timeline says no messages; none at all gives the mapping notice', async () => {
    service.on({ 'conversation.get': () => ok({ record: { n: 'Anita' }, messages: [] }) });
    await open();
    expect($('[data-aidaro-timeline]', host)!.textContent).toBe('No messages returned.');
    expect(detailStatus()).toBe('Conversation loaded.');

    host = await screenHost();
    service.on({ 'conversation.get': () => ok({ n: 'Anita' }) });
    await open();
    expect($('[data-aidaro-timeline]', host)!.textContent).toMatch(/^The API response did not provide a recognized message timeline/);
    expect(detailStatus()).toBe('Conversation details loaded; timeline mapping requires verification.');
  });

  // The search goes from the payload's messages to the record's messages and then to the payload's
  // timeline. For a list payload the first entry serves as the record. A value that is no list
  // gives null, the result that leads to the mapping notice.
  it.each<[string, unknown, unknown[] | null]>([
    ['a list', [{ n: 'a', timeline: [{ Text: 't' }] }], [{ Text: 't' }]],
    ['the payload’s messages before the record’s', { detail: { messages: [2] }, messages: [1] }, [1]],
    ['the record’s messages before the payload’s timeline', { record: { messages: [2] }, timeline: [3] }, [2]],
    ['a timeline that is no list', { messages: 'none' }, null],
  ])('finds the timeline in %s', (_name, payload, timeline) => {
    expect(conversationParts(payload).timeline).toEqual(timeline);
  });

  // The outer brackets of each entry hold the argument list, so the third payload is `[[1]]`,
  // whose first entry is itself a list. A record must be an object and not a list, which also
  // rules out the fourth.
  it.each([[null], ['text'], [[[1]]], [{ conversation: [1] }]])('refuses the record of %j', (payload) => {
    expect(() => conversationParts(payload)).toThrow('Unexpected conversation detail response');
  });

  // Keys are tried in the given order. Objects, lists and null are passed over, but an empty text
  // counts as found, so the later 'x' is not used. The dash appears only when no key yields a
  // value.
  it('skips object values and shows an empty text as it is', () => {
    expect(infoValue({ CustomerName: { first: 'R' }, customername: '', name: 'x' }, ['CustomerName', 'customername', 'name'])).toBe('');
    expect(infoValue({ Channel: ['W'], channel: null, ch: 'WEB' }, ['Channel', 'channel', 'ch'])).toBe('WEB');
    expect(infoValue({}, ['a'])).toBe('—');
  });

  it('with an expired or missing reference says so and asks for nothing', async () => {
    // The third argument names a different detail page, so the address does carry a reference, yet
    // not one that this screen accepts.
    at('conversationdetail', 9, 'approvaldetail');
    conversationDetail(host);
    await flush();
    expect(detailStatus()).toBe(CONVERSATION_REF_MISSING);
    expect(service.calls).toEqual([]);
  });

  it('reports a failure, and drops a reply after the user left', async () => {
    service.on({ 'conversation.get': () => refuse('Gone') });
    await open();
    expect(detailStatus()).toBe('Unable to load conversation: Gone');

    host = await screenHost();
    const held = deferred();
    service.on({ 'conversation.get': () => held.promise });
    await open();
    // The host leaves the document while the reply is still held. The detached element can still
    // be read, and its loading text shows that the late reply was dropped without touching it.
    host.remove();
    held.resolve(ok({ n: 'Late', messages: [] }));
    await flush();
    expect(detailStatus()).toBe('Loading conversation…');
  });
});
