/*
 * Checks how directory cards for digital employees and WhatsApp devices present a row. Raw rows
 * first pass through `normal` with their page's name, and the card builder turns the result and a
 * list of actions into an element that the tests query directly, without attaching it to the
 * document. Most cases concern the choice between a field's aliases, an empty value and a fallback
 * text. The remainder click the buttons to see which action runs, with which row, and check that
 * markup inside a field remains text.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceDirectoryCard, employeeDirectoryCard, type CardAction } from '../../../src/assistant/cards.ts';
import { normal } from '../../../src/assistant/rows.ts';

/**
 * Normalizing first lets a test write a row with any of its alias names. With no actions given,
 * the card has nothing to run, which is enough for the tests that only read it.
 */
const employee = (row: Record<string, unknown>, actions: CardAction[] = []) => employeeDirectoryCard(normal(row, 'digitalemployees'), document, actions);
const device = (row: Record<string, unknown>, actions: CardAction[] = []) => deviceDirectoryCard(normal(row, 'activedevices'), document, actions);
/**
 * Gives null when the element is missing, so an absent element can be told from one that is
 * present but empty.
 */
const text = (card: Element, selector: string) => card.querySelector(selector)?.textContent ?? null;

describe('employee card', () => {
  // Number 1 and the texts Active, 1 and WORKING count as working. Everything else tried here,
  // down to an unknown text such as 'on leave', falls to inactive and its own text is not shown.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['s 1', { s: 1 }, 'Working', 'is-working'],
    ['the text Active', { Status: 'Active' }, 'Working', 'is-working'],
    ['the text 1', { Status: '1' }, 'Working', 'is-working'],
    ['the text WORKING', { Status: 'WORKING' }, 'Working', 'is-working'],
    ['the text Inactive', { Status: 'Inactive' }, 'Inactive', 'is-inactive'],
    ['0', { s: 0 }, 'Inactive', 'is-inactive'],
    ['another text', { Status: 'on leave' }, 'Inactive', 'is-inactive'],
  ])('badge for %s', (_name, row, label, cls) => {
    const badge = employee(row).querySelector('.kvr-de-badge')!;
    expect(badge.textContent).toBe(label);
    expect(badge.classList.contains(cls)).toBe(true);
  });

  // A missing role and an empty one differ: missing shows a dash, empty shows the default role
  // and, with no description, a default sentence. Otherwise the description falls back to the
  // role, as with 'Support'. The name is trimmed before use, so ' asha ' gives 'asha' and the
  // avatar letter A, and an empty name takes its letter from the fallback, D.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a full row', { n: ' asha ', rn: 'Sales Lead', d: 'Takes orders' }, { avatar: 'A', role: 'SALES LEAD', name: 'asha', description: 'Takes orders' }],
    ['an empty name', { n: '', RoleName: 'Support' }, { avatar: 'D', role: 'SUPPORT', name: 'Digital Employee', description: 'Support' }],
    ['neither description nor role', { EmployeeName: 'Ravi' }, { avatar: 'R', role: '—', name: 'Ravi', description: '—' }],
    ['an empty role', { n: 'Zoya', RoleName: '' }, { role: 'BUSINESS ASSISTANT', description: 'Supports customer conversations and business tasks.' }],
    ['an empty d before Description', { n: 'Om', d: '', Description: 'Billing help' }, { description: 'Billing help' }],
  ])('%s', (_name, row, expected) => {
    const card = employee(row);
    const shown = {
      avatar: text(card, '.kvr-de-avatar'),
      role: text(card, '.kvr-de-role'),
      name: text(card, 'h3'),
      description: text(card, '.kvr-de-description'),
    };
    // Compares only the keys a case lists, so the later rows can leave out the parts they don't
    // concern.
    expect(shown).toMatchObject(expected);
  });

  it('shows activity and metrics from the row, with the fallbacks by state', () => {
    // A count of 0 has to appear as '0'; a plain truthiness test in the card would turn it into
    // the dash meant for missing metrics.
    const busy = employee({ s: 1, ActivityTitle: 'Following up', activitydetail: 'Two orders', TasksToday: 0, cv: 12, SuccessRate: '92%' });
    expect(text(busy, '.kvr-de-activity small')).toBe('CURRENT ACTIVITY');
    expect(busy.querySelector('.kvr-de-activity i')!.className).toBe('ri-time-line');
    expect(text(busy, '.kvr-de-activity strong')).toBe('Following up');
    expect(text(busy, '.kvr-de-activity span')).toBe('Two orders');
    const cells = [...busy.querySelectorAll('.kvr-de-metrics > div')].map((c) => [text(c, 'strong'), text(c, 'small')]);
    expect(cells).toEqual([['0', 'Tasks Today'], ['12', 'Conversations'], ['92%', 'Success']]);

    // Without an activity title or detail the texts depend on the state: `s: 0` reads as inactive,
    // `s: 1` as available.
    const idle = employee({ s: 0 });
    expect(text(idle, '.kvr-de-activity strong')).toBe('Currently inactive');
    expect(text(idle, '.kvr-de-activity span')).toBe('Not currently handling work');
    expect([...idle.querySelectorAll('.kvr-de-metrics strong')].map((c) => c.textContent)).toEqual(['—', '—', '—']);
    const ready = employee({ s: 1 });
    expect(text(ready, '.kvr-de-activity strong')).toBe('Available for work');
    expect(text(ready, '.kvr-de-activity span')).toBe('Ready for assigned business tasks');
  });

  // The text is split at commas, each part trimmed and blank parts dropped, so ' sms ,, Email'
  // gives two tags with their letter case kept. A channel without an icon of its own, here Email,
  // gets the link icon, as does the tag for no channels.
  it.each<[unknown, Array<[string, string]>]>([
    ['WhatsApp, Website', [['WhatsApp', 'ri-whatsapp-line'], ['Website', 'ri-global-line']]],
    [' sms ,, Email', [['sms', 'ri-message-2-line'], ['Email', 'ri-links-line']]],
    ['', [['No channels connected', 'ri-links-line']]],
  ])('channel tags of %j', (channels, expected) => {
    const tags = [...employee({ channels }).querySelectorAll('.kvr-de-tag')];
    expect(tags.map((t) => [t.textContent!.trim(), t.querySelector('i')!.className])).toEqual(expected);
  });

  it('runs "Open Employee" and the menu entries with the row; the menu closes first', () => {
    const calls: string[] = [];
    const row = normal({ i: 5, n: 'Asha' }, 'digitalemployees');
    // Records whether the menu is hidden at the moment the action runs. `menu` is declared further
    // down, which works because the callback reads it only on a click, after that line has run.
    const act = (key: string, label?: string): CardAction => ({ key, label, onClick: (r) => calls.push(`${key}:${String(r.i)}:${String(menu.hidden)}`) });
    const card = employeeDirectoryCard(row, document, [act('view', 'Open Employee →'), act('edit', 'Edit'), act('status', 'Activate / Deactivate'), act('archive')]);
    const open = card.querySelector<HTMLButtonElement>('.kvr-de-open')!;
    expect(open.className).toBe('kvr-de-open btn-open-employee');
    // The arrow typed at the end of the label is replaced by an icon, leaving the space before it.
    expect(open.textContent).toBe('Open Employee ');
    expect(open.querySelector('i')!.className).toBe('ri-arrow-right-line');
    const toggle = card.querySelector<HTMLButtonElement>('.kvr-fw-entity-menu > button')!;
    expect(toggle.textContent).toBe('⋮');
    expect(toggle.getAttribute('aria-label')).toBe('More employee actions');
    const menu = card.querySelector<HTMLElement>('.kvr-fw-entity-menu-items')!;
    // The view action has its own button and is not repeated here. An action without a label, like
    // archive, shows its key.
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Edit', 'Activate / Deactivate', 'archive']);
    open.click();
    toggle.click();
    expect(menu.hidden).toBe(false);
    // Index 1 is the status entry. The toggle had just opened the menu, so the `true` in
    // 'status:5:true' can only come from closing it before the action is called.
    menu.querySelectorAll('button')[1]!.click();
    expect(calls).toEqual(['view:5:true', 'status:5:true']);
  });

  // With nothing besides view the menu would be empty, so its whole container is left out, while
  // the open button still runs its action.
  it('has no menu when "view" is the only action', () => {
    const view = vi.fn();
    const card = employee({ i: 1 }, [{ key: 'view', onClick: view }]);
    expect(card.querySelector('.kvr-fw-entity-menu')).toBeNull();
    card.querySelector<HTMLButtonElement>('.kvr-de-open')!.click();
    expect(view).toHaveBeenCalledTimes(1);
  });

  // Finding no `img` or `b` element shows that the name and description were inserted as text and
  // not parsed. The avatar is simply the first character, here '<'.
  it('shows a hostile name as text', () => {
    const card = employee({ n: '<img src=x onerror="alert(1)">', d: '<b>bold</b>' });
    expect(card.querySelector('img, b')).toBeNull();
    expect(text(card, 'h3')).toBe('<img src=x onerror="alert(1)">');
    expect(text(card, '.kvr-de-avatar')).toBe('<');
  });
});

describe('device card', () => {
  const manage: CardAction = { key: 'manage', label: 'Manage', onClick: vi.fn() };

  // Codes 1, 2 and 0 become the three known labels. A text status is kept as written and compared
  // with its letter case, so 'connected' shows that word but gets the disconnected style. Only the
  // connected state reads Manage; the others offer Connect, whatever label the action carries.
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    ['connected', { s: 1 }, 'Connected', 'is-connected', 'Manage', 'ri-settings-3-line'],
    ['ready', { s: 2 }, 'Ready to Connect', 'is-ready', 'Connect', 'ri-qr-code-line'],
    ['disconnected', { s: 0 }, 'Disconnected', 'is-disconnected', 'Connect', 'ri-qr-code-line'],
    ['"connected" in lower case', { s: 'connected' }, 'connected', 'is-disconnected', 'Connect', 'ri-qr-code-line'],
    ['unknown', {}, 'Unknown', 'is-disconnected', 'Connect', 'ri-qr-code-line'],
  ])('%s: badge and button', (_name, row, label, cls, button, icon) => {
    const card = device(row, [manage]);
    const badge = card.querySelector('.kvr-record-badge')!;
    expect(badge.textContent).toBe(label);
    expect(badge.classList.contains(cls)).toBe(true);
    const btn = card.querySelector<HTMLButtonElement>('.btnconnectdevice')!;
    expect(btn.className).toBe('kvr-btn kvr-btn-outline btnconnectdevice');
    expect(btn.textContent!.trim()).toBe(button);
    expect(btn.querySelector('i')!.className).toBe(icon);
  });

  // Turns the detail lines into an object from caption to value and icon, so one comparison also
  // catches a line too many or too few.
  const details = (card: Element) =>
    Object.fromEntries([...card.querySelectorAll('.kvr-record-detail')].map((d) => [text(d, 'small'), [text(d, 'strong'), d.querySelector('i')!.className]]));

  it('reads the details from the device record', () => {
    const card = device({ DeviceId: 21, DeviceName: 'Till', s: 1, EmployeeName: 'Asha', DigitalEmployeeStatus: '1', ExpiryDate: '2027-06-30', ApiAccessAllowed: '1' }, [manage]);
    expect(text(card, '.kvr-record-eyebrow')).toBe('WHATSAPP DEVICE');
    expect(text(card, 'h3')).toBe('Till');
    expect(text(card, '.kvr-record-text')).toBe('Connected to your Digital Workforce for customer conversations.');
    expect(card.querySelector('.kvr-record-avatar i')!.className).toBe('ri-whatsapp-line');
    expect(details(card)).toEqual({
      'DIGITAL EMPLOYEE': ['Asha', 'ri-robot-2-line'],
      'EMPLOYEE PROCESSING': ['Enabled', 'ri-checkbox-circle-line'],
      'DEVICE EXPIRY': ['2027-06-30', 'ri-calendar-line'],
      'API ACCESS': ['API access allowed', 'ri-shield-check-line'],
    });
    expect(text(card, '.kvr-record-id')).toBe('Device ID 21');
    card.querySelector<HTMLButtonElement>('.btnconnectdevice')!.click();
    // The click passes the normalized row, in which DeviceId 21 has become `i`.
    expect(manage.onClick).toHaveBeenCalledWith(expect.objectContaining({ i: 21 }));
  });

  // Being connected is not enough for this line: access must be allowed explicitly, and a missing
  // flag counts the same as 0.
  it.each<[string, Record<string, unknown>]>([
    ['ApiAccessAllowed 0, even when connected', { s: 1, ApiAccessAllowed: 0 }],
    ['no ApiAccessAllowed', { s: 1 }],
  ])('no API ACCESS line with %s', (_name, row) => {
    expect(Object.keys(details(device(row)))).toEqual(['DIGITAL EMPLOYEE', 'EMPLOYEE PROCESSING', 'DEVICE EXPIRY']);
  });

  // Empty texts are treated like missing ones and get the fallback wording. Without an id the card
  // shows a dash, and with no manage action it has no button at all.
  it('falls back when the record has none of the details, and shows no button without "manage"', () => {
    const card = device({ n: '', en: '', ex: '', ds: 0 });
    expect(text(card, 'h3')).toBe('WhatsApp device');
    expect(details(card)).toEqual({
      'DIGITAL EMPLOYEE': ['Not assigned', 'ri-robot-2-line'],
      'EMPLOYEE PROCESSING': ['Disabled', 'ri-pause-circle-line'],
      'DEVICE EXPIRY': ['No expiry set', 'ri-calendar-line'],
    });
    expect(text(card, '.kvr-record-id')).toBe('Device ID —');
    expect(card.querySelector('.btnconnectdevice')).toBeNull();
  });

  it('shows a hostile device name as text', () => {
    // The leading quote and bracket would end an attribute and its tag if the name were pasted
    // into markup, so this covers more than a plain tag would.
    const card = device({ DeviceName: '"><svg onload="alert(1)">' });
    expect(card.querySelector('svg')).toBeNull();
    expect(text(card, 'h3')).toBe('"><svg onload="alert(1)">');
  });
});
