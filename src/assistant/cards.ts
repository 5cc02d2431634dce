// The directory cards: one per employee or device, built from elements and
// text only. Their class names are the stylesheet's hooks.
import { cardMenu } from '../framework/cards.ts';
import { glyph, make } from '../framework/dom.ts';
import { textOf } from '../framework/formatting.ts';
import type { DirectoryRow } from './rows.ts';
import { channelNames, filledText, firstValue, numeric, safeId } from './shared.ts';

/**
 * A card finds its actions by key: the employee card looks for "view" and puts the others in a
 * menu, while the device card uses "manage" alone and draws nothing for other keys.
 */
export type CardAction = RowAction<DirectoryRow>;

/** The badge's rule: "active", "1" or "working", the whole text in any letter case. */
export function isWorking(status: unknown): boolean {
  // The whole text must equal an entry. A substring test would count "inactive" as working, since
  // it contains "active".
  return ['active', '1', 'working'].includes(textOf(status).toLowerCase());
}

/**
 * Keys must be lower case, because channelIcon lowers the name before looking it up.
 */
const CHANNEL_ICONS: Readonly<Record<string, string>> = {
  whatsapp: 'ri-whatsapp-line',
  sms: 'ri-message-2-line',
  website: 'ri-global-line',
};

function channelIcon(name: string): string {
  const key = name.toLowerCase();
  // The own-property test keeps a channel named like an inherited member, such as "constructor",
  // from returning a function instead of an icon class. "WhatsApp" becomes "whatsapp" and finds
  // its icon; "Telegram" has no entry and gets the link icon.
  return Object.hasOwn(CHANNEL_ICONS, key) ? CHANNEL_ICONS[key]! : 'ri-links-line';
}

function run(action: CardAction | undefined, row: DirectoryRow): void {
  // A missing action or one without a handler makes the click do nothing, so callers need not
  // check first.
  if (action && typeof action.onClick === 'function') action.onClick(row);
}

/** A figure as shown: its text, "—" when the service sent none. */
function figure(row: DirectoryRow, keys: readonly string[]): string {
  // The result is compared with null, not tested for truth, so a figure of 0 that comes back from
  // the lookup is shown as a figure and not as a dash.
  const value = firstValue(row, keys, null);
  return value === null ? '—' : textOf(value);
}

/**
 * Each entry pairs a label with the field names its figure may arrive under. The order here is the
 * order of the cells on the card.
 */
const METRICS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Tasks Today', ['TasksToday', 'tasks_today', 'TaskCountToday', 'td']],
  ['Conversations', ['ConversationCount', 'conversation_count', 'TotalConversations', 'cv']],
  ['Success', ['SuccessRate', 'successRate', 'successrate', 'sr']],
];

/**
 * Builds the card top to bottom and returns it unattached, so the caller places it. One working
 * flag drives both the badge and the stock activity texts, which keeps the two from contradicting
 * each other.
 */
export function employeeDirectoryCard(row: DirectoryRow, doc: Document, actions: readonly CardAction[] = []): HTMLElement {
  const working = isWorking(row.status);
  const name = textOf(row.n).trim();
  const role = textOf(row.role).trim();
  const card = make(doc, 'article', 'kvr-de-card');

  const top = make(doc, 'div', 'kvr-de-card-top');
  // Array.from splits by code point, so a name starting with an emoji keeps its whole first
  // character, where name[0] would give half of a surrogate pair. "ana" shows "A"; an empty name
  // shows "D".
  top.append(
    make(doc, 'span', 'kvr-de-avatar', (Array.from(name)[0] ?? 'D').toUpperCase()),
    make(doc, 'span', `kvr-de-badge ${working ? 'is-working' : 'is-inactive'}`, working ? 'Working' : 'Inactive'),
  );
  // Name and role were trimmed above, so blank text also reaches the fallbacks. With role "Sales
  // agent" and no description, the card shows "SALES AGENT" above the name and "Sales agent" below
  // it.
  card.append(
    top,
    make(doc, 'p', 'kvr-de-role', (role || 'Business assistant').toUpperCase()),
    make(doc, 'h3', 'kvr-de-name', name || 'Digital Employee'),
    make(doc, 'p', 'kvr-de-description', filledText(row, ['d', 'description', 'Description']) || role || 'Supports customer conversations and business tasks.'),
  );

  const activity = make(doc, 'div', 'kvr-de-activity');
  const activityText = make(doc, 'div');
  // Title and detail fall back separately: a row that brings a title alone is shown with the stock
  // detail for its working state.
  activityText.append(
    make(doc, 'strong', '', filledText(row, ['activitytitle', 'ActivityTitle']) || (working ? 'Available for work' : 'Currently inactive')),
    make(doc, 'span', '', filledText(row, ['activitydetail', 'ActivityDetail']) || (working ? 'Ready for assigned business tasks' : 'Not currently handling work')),
  );
  activity.append(make(doc, 'small', 'kvr-de-label', 'CURRENT ACTIVITY'), glyph(doc, 'ri-time-line'), activityText);
  card.append(activity);

  const metrics = make(doc, 'div', 'kvr-de-metrics');
  for (const [label, keys] of METRICS) {
    const cell = make(doc, 'div');
    cell.append(make(doc, 'strong', '', figure(row, keys)), make(doc, 'small', '', label));
    metrics.append(cell);
  }
  card.append(metrics);

  const tags = make(doc, 'div', 'kvr-de-tags');
  const channels = channelNames(row.channels);
  // An empty list is replaced by one placeholder entry, so the same loop draws the tags in both
  // cases and the row is never blank.
  for (const channel of channels.length ? channels : ['No channels connected']) {
    const tag = make(doc, 'span', 'kvr-de-tag');
    // The name goes in as a text node, so markup characters in it appear literally. The leading
    // space separates it from the icon.
    tag.append(glyph(doc, channels.length ? channelIcon(channel) : 'ri-links-line'), doc.createTextNode(` ${channel}`));
    tags.append(tag);
  }
  card.append(tags);

  const footer = make(doc, 'div', 'kvr-de-footer');
  const view = actions.find((action) => action.key === 'view');
  const open = make(doc, 'button', 'kvr-de-open btn-open-employee', 'Open Employee ');
  // A button defaults to submit; this keeps a click from submitting a form the card may sit in.
  open.type = 'button';
  open.append(glyph(doc, 'ri-arrow-right-line'));
  // The button is drawn even without a "view" action; run then ignores the click.
  open.addEventListener('click', () => run(view, row));
  footer.append(open);
  // "view" already has its own button, so it is kept out of the menu. When nothing else remains,
  // no menu is added.
  const others = actions.filter((action) => action.key !== 'view');
  if (others.length) footer.append(cardMenu(doc, [...others], row, 'More employee actions'));
  card.append(footer);
  return card;
}

/**
 * Keys are matched exactly, letter case included. Texts without an entry, "Unknown" among them,
 * take the is-disconnected class while the badge still shows the text itself.
 */
const CONNECTION_CLASSES: Readonly<Record<string, string>> = {
  Connected: 'is-connected',
  'Ready to Connect': 'is-ready',
};

function detail(doc: Document, label: string, value: string, icon: string): HTMLElement {
  const line = make(doc, 'div', 'kvr-record-detail');
  const text = make(doc, 'div');
  text.append(make(doc, 'small', '', label), make(doc, 'strong', '', value));
  line.append(glyph(doc, icon), text);
  return line;
}

export function deviceDirectoryCard(row: DirectoryRow, doc: Document, actions: readonly CardAction[] = []): HTMLElement {
  // The details and the device id are read from the attached record when there is one, otherwise
  // from the row. Name and connection come from the row in both cases, and the action also
  // receives the row, not the record.
  const device = row.record ?? row;
  const connection = textOf(row.connection) || 'Unknown';
  const connected = connection === 'Connected';
  const card = make(doc, 'article', 'kvr-record-card');

  const top = make(doc, 'div', 'kvr-record-card-top');
  const avatar = make(doc, 'span', 'kvr-record-avatar');
  avatar.append(glyph(doc, 'ri-whatsapp-line'));
  const classOf = Object.hasOwn(CONNECTION_CLASSES, connection) ? CONNECTION_CLASSES[connection]! : 'is-disconnected';
  top.append(avatar, make(doc, 'span', `kvr-record-badge ${classOf}`, connection));

  card.append(
    top,
    make(doc, 'p', 'kvr-record-eyebrow', 'WHATSAPP DEVICE'),
    make(doc, 'h3', 'kvr-record-name', textOf(row.name).trim() || 'WhatsApp device'),
    make(doc, 'p', 'kvr-record-text', 'Connected to your Digital Workforce for customer conversations.'),
  );

  const details = make(doc, 'div', 'kvr-record-details');
  // Only a value that converts to exactly 1 counts as enabled; a 2, for example, is shown as
  // "Disabled".
  const processing = numeric(firstValue(device, ['ds', 'DigitalEmployeeStatus', 'EmployeeProcessing'], null)) === 1;
  details.append(
    detail(doc, 'DIGITAL EMPLOYEE', filledText(device, ['en', 'EmployeeName', 'DigitalEmployeeName']) || 'Not assigned', 'ri-robot-2-line'),
    detail(doc, 'EMPLOYEE PROCESSING', processing ? 'Enabled' : 'Disabled', processing ? 'ri-checkbox-circle-line' : 'ri-pause-circle-line'),
    detail(doc, 'DEVICE EXPIRY', filledText(device, ['ex', 'ExpiryDate', 'DeviceExpiry']) || 'No expiry set', 'ri-calendar-line'),
  );
  // Access is what the service says, never guessed from the connection.
  if (numeric(firstValue(device, ['ApiAccessAllowed'], null)) === 1) {
    // Other values add no line at all, so the card does not state a refusal.
    details.append(detail(doc, 'API ACCESS', 'API access allowed', 'ri-shield-check-line'));
  }
  card.append(details);

  const footer = make(doc, 'div', 'kvr-record-footer');
  // The row's own i is used when the device record has none of these fields. An id that safeId
  // turns into 0 is shown as a dash.
  const id = safeId(firstValue(device, ['i', 'DeviceId', 'WhatsAppDeviceId', 'id'], row.i));
  footer.append(make(doc, 'span', 'kvr-record-id', `Device ID ${id ? id : '—'}`));
  // Unlike the employee card's open button, this one is left out when its action is missing.
  const manage = actions.find((action) => action.key === 'manage');
  if (manage) {
    const button = make(doc, 'button', 'kvr-btn kvr-btn-outline btnconnectdevice');
    button.type = 'button';
    // The connection changes the icon and the wording, not the behaviour: "Ready to Connect" gives
    // "Connect" and "Connected" gives "Manage", and both run the same action.
    button.append(glyph(doc, connected ? 'ri-settings-3-line' : 'ri-qr-code-line'), doc.createTextNode(connected ? ' Manage' : ' Connect'));
    button.addEventListener('click', () => run(manage, row));
    footer.append(button);
  }
  card.append(footer);
  return card;
}
