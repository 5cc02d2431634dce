// Conversation history and one conversation. The history loads once per visit
// and narrows on the device; the detail shows the conversation's information
// and its message timeline.
import { html, setHtml, type SafeHtml } from '../framework/dom.ts';
import { textOf } from '../framework/formatting.ts';
import { aidaroDetailBack, aidaroDetailShell, detailId, navigate } from './detail.ts';
import { aidaroRequest, asRows, errorText, firstValue, FRAMEWORK_UNAVAILABLE, frameworkWith, safeId, valid } from './shared.ts';

/**
 * The named fields are the ones conversationRow fills. The Record base keeps the record's other
 * fields readable, which dayOf relies on for cd. Values stay unknown because they come straight
 * from the service, so readers convert them with textOf or safeId.
 */
export interface ConversationRow extends Record<string, unknown> {
  i: unknown;
  ch: unknown;
  ct: unknown;
  w: unknown;
  mc: unknown;
  s: unknown;
  lm: unknown;
  chat: unknown;
  sid: unknown;
}

/**
 * Each entry holds the row field to set, the names it may arrive under, and the value used when
 * none is found. The table columns and the filter read these short fields, so a new service
 * spelling needs only another alias here.
 */
const ROW_FIELDS: ReadonlyArray<readonly [keyof ConversationRow & string, readonly string[], unknown]> = [
  ['i', ['i', 'ConversationId', 'ConversationID', 'Id'], 0],
  ['ch', ['ch', 'Channel', 'ChannelCode'], ''],
  ['ct', ['ct', 'ConversationType', 'Type'], ''],
  ['w', ['w', 'WorkflowCode', 'Workflow', 'WorkflowName'], ''],
  ['mc', ['mc', 'MessageCount', 'MessagesCount'], 0],
  ['s', ['s', 'Status', 'StatusCode'], ''],
  ['lm', ['lm', 'LastMessageDate', 'UpdatedDate', 'CreatedDate'], ''],
  ['chat', ['chat', 'ChatId'], ''],
  ['sid', ['sid', 'SessionId'], ''],
];

/** A list record with its shown fields set from their aliases; every field it came with stays. */
export function conversationRow(record: unknown): ConversationRow {
  // The spread makes a shallow copy, so the service's record is not changed. A null or non-object
  // record starts from an empty row.
  const row: Record<string, unknown> = record && typeof record === 'object' ? { ...(record as object) } : {};
  // Aliases are looked up in the original record, not in the row being built, so a field set
  // earlier in the loop cannot affect a later one. A record with Channel "EMAIL" ends up with both
  // Channel and ch.
  for (const [name, keys, fallback] of ROW_FIELDS) row[name] = firstValue(record, keys, fallback);
  return row as ConversationRow;
}

/**
 * The member names equal the name attributes of the panel's controls, which is how the values are
 * collected. An empty string means no restriction; from and to hold the year-month-day text that a
 * date input yields.
 */
export interface ConversationFilter {
  search: string;
  channel: string;
  type: string;
  status: string;
  workflow: string;
  from: string;
  to: string;
}

/**
 * The first ten characters of a year-first timestamp are its day: "2024-03-05T10:20" gives
 * "2024-03-05". Such days can be compared as plain text. When lm is empty cd is used, and with
 * neither the day is an empty string.
 */
const dayOf = (row: ConversationRow) => textOf(row.lm).slice(0, 10) || textOf(row.cd).slice(0, 10);

/** The rows the filter keeps, in their order. The search reads the whole row, field names included. */
export function filterConversations(rows: readonly ConversationRow[], filter: ConversationFilter): ConversationRow[] {
  const term = filter.search.trim().toLowerCase();
  // Only the row's value is raised to upper case, so the choice must already be upper case: "open"
  // in a row matches the choice "OPEN". An empty choice accepts any value.
  const same = (value: unknown, choice: string) => !choice || textOf(value).toUpperCase() === choice;
  return rows.filter((row) => {
    // The row is turned into text only when there is a term, which spares that work for each row
    // when the search box is blank.
    if (term && !JSON.stringify(row).toLowerCase().includes(term)) return false;
    if (!same(row.ch, filter.channel) || !same(row.ct, filter.type) || !same(row.s, filter.status)) return false;
    // Compared letter for letter, because the workflow choices are taken from the rows' own text
    // and not from a fixed list.
    if (filter.workflow && textOf(row.w) !== filter.workflow) return false;
    const day = dayOf(row);
    // Both bounds include their own day: from "2024-03-05" keeps a row of that day, and so does to
    // "2024-03-05". A row without a day fails a from bound but passes when only to is set.
    if (filter.from && !(day && day >= filter.from)) return false;
    if (filter.to && day > filter.to) return false;
    return true;
  });
}

/** The workflows of the rows, each once, in character-code order. */
export function workflowChoices(rows: readonly ConversationRow[]): string[] {
  // Blank workflows are dropped because an empty option value already means all workflows.
  // Capitals sort before small letters whatever the browser's language: "b", "A", "b" and "" give
  // "A", "b".
  return [...new Set(rows.map((row) => textOf(row.w)).filter(Boolean))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * These lists serve as both option text and option value. The filter raises only the row's side to
 * upper case, so an entry with small letters here would match no row.
 */
const CHANNELS = ['WHATSAPP', 'WEBSITE', 'TELEGRAM', 'EMAIL', 'INTERNAL'];
const TYPES = ['CUSTOMER', 'COLLABORATION'];
const STATES = ['OPEN', 'WAITING_CUSTOMER', 'WAITING_HUMAN', 'WAITING_PAYMENT', 'CLOSED'];

/**
 * The leading option has an empty value, which filterConversations reads as no restriction.
 */
const choices = (first: string, values: readonly string[]) =>
  html`<option value="">${first}</option>${values.map((value) => html`<option value="${value}">${value}</option>`)}`;

/**
 * Each control's name must be a key of ConversationFilter, since the workspace finds the controls
 * by name and assumes they exist. The workflow select starts with its first option alone; the rest
 * are added when the list arrives.
 */
const PANEL = html`<div class="kvr-aidaro-filters">
<label><span>Search</span><input type="search" name="search" placeholder="Customer, chat ID, session or workflow" autocomplete="off"></label>
<label><span>Channel</span><select name="channel">${choices('All Channels', CHANNELS)}</select></label>
<label><span>Conversation Type</span><select name="type">${choices('All Types', TYPES)}</select></label>
<label><span>Status</span><select name="status">${choices('All Status', STATES)}</select></label>
<label><span>Workflow</span><select name="workflow"><option value="">All Workflows</option></select></label>
<label><span>From Date</span><input type="date" name="from"></label>
<label><span>To Date</span><input type="date" name="to"></label>
<button type="button" class="kvr-btn kvr-btn-outline" data-aidaro-reset>Reset</button>
</div>
<p class="kvr-aidaro-status" role="status" data-aidaro-status></p>`;

/**
 * Turns the workspace's editor slot into a filter panel inside the records
 * card, after its heading, and removes the table's own search box so that
 * the panel's filters are the only search.
 */
export function filterPanel(workspace: WorkspaceHandle, markup: SafeHtml): HTMLElement {
  const panel = workspace.editor;
  workspace.filter.hidden = true;
  setHtml(panel, markup);
  panel.hidden = false;
  panel.classList.add('kvr-aidaro-filter-panel');
  // Without a surrounding record card the panel stays where the workspace put it, filled and
  // visible.
  const card = workspace.table.closest('.kvr-fw-record-card');
  if (card) {
    card.classList.add('kvr-fw-filtered-records');
    // The :scope selector accepts only a heading directly inside the card, not one nested deeper.
    // Both after and prepend move the existing panel element, so references to it and its controls
    // stay valid.
    const heading = card.querySelector(':scope > .kvr-fw-card-head');
    if (heading) heading.after(panel);
    else card.prepend(panel);
  }
  return panel;
}

/** Removes the table toolbar's first label when it holds the search box. */
export function dropTableSearch(table: HTMLElement): void {
  const label = table.querySelector('.kvr-fw-toolbar > label');
  // With no toolbar label the optional chaining gives undefined and nothing is removed. A first
  // label of another kind is left in place.
  if (label?.querySelector('.kvr-fw-search')) label.remove();
}

/**
 * Draws the page, the filter panel and an empty table, binds the controls, then sends one list
 * request. The reply fills rows, the full list that apply filters in memory, so changing a filter
 * sends no further request.
 */
export function conversationsWorkspace(host: HTMLElement): void {
  const fw = frameworkWith({ table: true });
  if (!fw) {
    host.textContent = FRAMEWORK_UNAVAILABLE;
    return;
  }
  // ----- state -----
  let rows: ConversationRow[] = [];

  // ----- draw -----
  const workspace = fw.Pages.mountWorkspace(host, {
    title: 'Conversation History',
    description: 'A unified audit trail of customer conversations handled across connected channels.',
    breadcrumb: 'Aidaro › Conversation History',
    icon: 'ri-chat-history-line',
    eyebrow: 'CUSTOMER CONVERSATIONS',
    bannerTitle: 'Every conversation, in one place',
    bannerDescription: 'Find and review customer conversations handled across your connected channels.',
    recordsTitle: 'Customer Conversations',
    recordsDescription: 'Open any conversation to inspect its complete message timeline and runtime context.',
    metrics: [],
  });
  const panel = filterPanel(workspace, PANEL);
  const control = (name: keyof ConversationFilter) => panel.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)!;
  // This list drives reading, listening and resetting. A filter field missing from it would reach
  // filterConversations as undefined, and the cast in apply would hide that from the type checker.
  const names: Array<keyof ConversationFilter> = ['search', 'channel', 'type', 'status', 'workflow', 'from', 'to'];
  const status = panel.querySelector<HTMLElement>('[data-aidaro-status]')!;
  status.textContent = 'Loading conversations…';

  const table = fw.Table.mount<ConversationRow>(workspace.table, {
    columns: [
      { key: 'i', label: 'Conversation' },
      { key: 'ch', label: 'Channel' },
      { key: 'ct', label: 'Type' },
      { key: 'w', label: 'Workflow' },
      { key: 'mc', label: 'Messages' },
      { key: 's', label: 'Status' },
      { key: 'lm', label: 'Updated' },
    ],
    actions: [
      {
        key: 'view',
        label: 'View',
        // A row whose id is unusable does nothing on View. Otherwise navigate stores a reference
        // for the page "conversationdetail", the same name conversationDetail must pass to
        // detailId to read the id back.
        onClick: (row) => {
          const id = safeId(row.i);
          if (id) navigate('conversationdetail', { conversationid: id });
        },
      },
    ],
    pageSize: 25,
  });
  // The search box is looked up inside the table's toolbar, so this has to follow the mount.
  dropTableSearch(workspace.table);

  // ----- bind -----
  const apply = () => {
    // Filtering starts from the full list, not from what the table shows, so loosening a filter
    // brings rows back.
    const filter = Object.fromEntries(names.map((name) => [name, control(name).value])) as unknown as ConversationFilter;
    table.setRows(filterConversations(rows, filter));
  };
  // The input event also fires for selects and date fields, so one listener type covers all the
  // controls.
  for (const name of names) control(name).addEventListener('input', apply);
  panel.querySelector('[data-aidaro-reset]')!.addEventListener('click', () => {
    // Setting a value from code fires no input event, so apply is called once afterwards, when all
    // controls are empty.
    for (const name of names) control(name).value = '';
    apply();
  });

  // ----- request, then apply the reply while the visit lasts -----
  aidaroRequest('conversation.list')
    .then((reply) => {
      // The user may have left the screen while the request ran; a late reply is then dropped.
      if (!host.isConnected) return;
      rows = asRows(valid(reply)).map(conversationRow);
      const workflow = control('workflow') as HTMLSelectElement;
      // The first option is created again because replaceChildren removes it with the others.
      // Option takes plain text, so a workflow name is not parsed as markup.
      workflow.replaceChildren(new Option('All Workflows', ''), ...workflowChoices(rows).map((name) => new Option(name, name)));
      status.textContent = '';
      // Going through apply, not straight to the table, respects anything typed or chosen while
      // the list was loading.
      apply();
    })
    .catch((error: unknown) => {
      // Errors thrown while handling the reply also end up here, so the loading text does not stay
      // on screen after a failure.
      if (host.isConnected) status.textContent = `Unable to load conversations: ${errorText(error)}`;
    });
}

// ----- one conversation -----

export const CONVERSATION_REF_MISSING = 'Conversation reference is missing or expired. Return to Conversation History and select View again.';
/**
 * Shown when no message list was found at all; an empty list gets the chat's own "No messages
 * returned." text instead.
 */
const NO_TIMELINE = 'The API response did not provide a recognized message timeline. Inspect the conversation.get payload before adding timeline mapping.';

/**
 * Each entry holds a key, a label and the field names to try in order. The key joins the label to
 * its value when the details are drawn, so it must be unique.
 */
const INFO: ReadonlyArray<readonly [string, string, readonly string[]]> = [
  ['customer', 'Customer', ['CustomerName', 'customername', 'name', 'n']],
  ['channel', 'Channel', ['Channel', 'channel', 'ch']],
  ['employee', 'Digital Employee', ['DigitalEmployeeName', 'EmployeeName', 'employee', 'de']],
  ['workflow', 'Workflow', ['WorkflowName', 'workflow', 'Workflow']],
  ['status', 'Status', ['Status', 'status', 's']],
];

/** The first of the keys whose value is present and no object, as text; else "—". */
export function infoValue(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    // An object is passed over in favour of the next key: with Channel an object and channel
    // "EMAIL" the result is "EMAIL". An empty string, 0 or false counts as present and ends the
    // search.
    if (value !== undefined && value !== null && typeof value !== 'object') return textOf(value);
  }
  return '—';
}

/** The conversation record and its timeline (null when the reply has none) in a detail payload. */
export function conversationParts(payload: unknown): { record: Record<string, unknown>; timeline: unknown[] | null } {
  // Accepts a list, whose first element is taken, a wrapper holding the record under one of three
  // names, or the bare record itself.
  const record = Array.isArray(payload) ? payload[0] : firstValue(payload, ['conversation', 'detail', 'record'], payload);
  // An empty list gives undefined and fails here, as does a wrapper whose record is itself a list.
  // The error reaches the caller's catch and becomes the status text.
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('Unexpected conversation detail response');
  const source = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  // Messages come before timeline, and for each name the payload comes before the record. Values
  // that are not arrays are skipped: messages null on the payload and two entries in the record's
  // messages give those two. An empty array counts as found, so null is kept for a reply with no
  // list.
  const found = [source.messages, (record as Record<string, unknown>).messages, source.timeline, (record as Record<string, unknown>).timeline].find(Array.isArray);
  return { record: record as Record<string, unknown>, timeline: found ?? null };
}

const DETAIL = html`<div class="kvr-aidaro-detail-side"><article class="kvr-aidaro-card"><h3>Conversation Information</h3><p>Customer, channel and Digital Employee details.</p>
<div data-aidaro-info></div><p class="kvr-aidaro-status" role="status" data-aidaro-status>Loading conversation…</p></article></div>
<div class="kvr-aidaro-detail-main"><article class="kvr-aidaro-card"><h3>Message Timeline</h3><p>Customer messages and Digital Employee replies</p><div data-aidaro-timeline></div></article></div>`;

/**
 * Draws the frame and its back button first, then resolves the reference in the address and
 * requests that one conversation. The reply is split by conversationParts into the information
 * block and the message timeline.
 */
export function conversationDetail(host: HTMLElement): void {
  const fw = frameworkWith({ display: true });
  if (!fw) {
    host.textContent = FRAMEWORK_UNAVAILABLE;
    return;
  }
  const { area } = aidaroDetailShell(host, {
    title: 'Conversation Detail',
    description: 'Review the customer interaction and Digital Employee activity.',
    breadcrumb: 'Aidaro › Conversations › Detail',
    icon: 'ri-chat-smile-3-line',
    eyebrow: 'CUSTOMER CONVERSATION',
    bannerTitle: 'See the conversation in context',
    bannerDescription: 'Review customer messages, assistant replies and the progress of each request.',
    recordsTitle: 'Conversation details',
  });
  setHtml(area, DETAIL);
  // When the page has no header the button is placed at the start of the area, so the area's
  // markup is set before this call.
  aidaroDetailBack(host, area, 'Back to Conversations', () => navigate('conversations'));
  const status = area.querySelector<HTMLElement>('[data-aidaro-status]')!;
  const info = area.querySelector<HTMLElement>('[data-aidaro-info]')!;
  const timeline = area.querySelector<HTMLElement>('[data-aidaro-timeline]')!;

  // Yields 0 when the reference is absent, older than 8 hours, or made for another page. No
  // request is sent then, but the back button is already in place beside the message.
  const id = detailId('conversationdetail');
  if (!id) {
    status.textContent = CONVERSATION_REF_MISSING;
    return;
  }
  aidaroRequest('conversation.get', { i: id })
    .then((reply) => {
      if (!host.isConnected) return;
      const { record, timeline: messages } = conversationParts(valid(reply));
      // Builds one object from INFO's keys to display texts, with a dash where the record has no
      // usable value.
      const shown = Object.fromEntries(INFO.map(([key, , keys]) => [key, infoValue(record, keys)]));
      fw.Display.details(info, INFO.map(([key, label]) => ({ key, label })), shown);
      // An empty array is truthy and goes to the chat display with its empty text; only null leads
      // to the other branch, where the information block is still shown.
      if (messages) {
        fw.Display.chat(timeline, messages, { emptyText: 'No messages returned.' });
        status.textContent = 'Conversation loaded.';
      } else {
        timeline.textContent = NO_TIMELINE;
        status.textContent = 'Conversation details loaded; timeline mapping requires verification.';
      }
    })
    .catch((error: unknown) => {
      // Handles a failed request and an unexpected reply shape alike, and writes nothing once the
      // screen has been left.
      if (host.isConnected) status.textContent = `Unable to load conversation: ${errorText(error)}`;
    });
}
