// Business channels of one digital employee: the WhatsApp device it answers
// on (assign, replace, remove) and its website chat, with five channels shown
// as coming soon. Reached from the employee editor through a detail
// reference; only the newest load may change the screen.
import { glyph, make } from '../framework/dom.ts';
import { textOf } from '../framework/formatting.ts';
import { ask } from '../platform/ask.ts';
import { aidaroDetailBack, aidaroDetailShell, detailId, go } from './detail.ts';
import { aidaroRequest, asRows, errorText, firstValue, FRAMEWORK_UNAVAILABLE, frameworkWith, safeId, valid } from './shared.ts';

export const NO_EMPLOYEE = 'Open Business Channels from Digital Employee Details to select an employee.';

type Fields = Record<string, unknown>;

export interface DeviceChoice {
  value: number;
  label: string;
}

/** The employee record of a `digitalemployee.get` payload. */
export function employeeRecord(payload: unknown): unknown {
  // An empty array gives undefined here. That value, like the non-object ones passed through
  // below, is turned down by `isRecord` in `load`.
  if (Array.isArray(payload)) return payload[0];
  if (payload && typeof payload === 'object') {
    const outer = payload as Fields;
    return firstValue(outer, ['employee', 'record'], outer);
  }
  return payload;
}

const isRecord = (value: unknown): value is Fields => !!value && typeof value === 'object' && !Array.isArray(value);

/** The device the employee answers on; 0 when none. */
export function assignedDevice(record: Fields | null): number {
  // The 0 is relied on elsewhere: `controlsFor` reads it as nothing to remove, and `deviceChoices`
  // as nothing to add.
  return record ? safeId(firstValue(record, ['wi', 'WhatsAppDeviceId'], 0)) : 0;
}

/** One choice per active device with a positive id, and the assigned device when the list lacks it. */
export function deviceChoices(rows: unknown[], record: Fields): DeviceChoice[] {
  const choices: DeviceChoice[] = [];
  for (const row of rows) {
    const id = safeId(firstValue(row, ['i', 'DeviceId', 'deviceid'], 0));
    // A row without a usable id is left out, because 0 already means that no device is selected.
    if (!id) continue;
    const name = textOf(firstValue(row, ['n', 'DeviceName', 'name'], `Device #${id}`));
    const number = textOf(firstValue(row, ['no', 'MobileNumber', 'number'], ''));
    // A name "Front desk" with the number "100" becomes "Front desk - 100"; without a number the
    // name stands alone.
    choices.push({ value: id, label: number ? `${name} - ${number}` : name });
  }
  const assigned = assignedDevice(record);
  // A select can only take a value it has an option for. If device 7 is assigned but missing from
  // the active list, this extra choice lets `load` select it; otherwise the select would fall back
  // to no selection.
  if (assigned && !choices.some((choice) => choice.value === assigned)) {
    choices.push({ value: assigned, label: textOf(firstValue(record, ['wn'], `Assigned device #${assigned}`)) });
  }
  return choices;
}

/** Website chat is on when a channel named "website" (any letter case) has the state "1". */
export function websiteOn(record: Fields): boolean {
  const channels = record.ch;
  if (!Array.isArray(channels)) return false;
  return channels.some(
    (channel) =>
      textOf(firstValue(channel, ['n', 'ChannelName'])).toLowerCase() === 'website' && textOf(firstValue(channel, ['s', 'IsActive'])) === '1',
  );
}

/**
 * The input of `controlsFor`. `loaded` is true only once a record has been read and drawn
 * completely, and `selected` is 0 while no device is chosen.
 */
export interface ControlState {
  busy: boolean;
  loaded: boolean;
  record: Fields | null;
  selected: number;
}

export interface Controls {
  assignDisabled: boolean;
  assignText: string;
  removeDisabled: boolean;
  websiteDisabled: boolean;
  editDisabled: boolean;
  assignment: string;
  badge: string;
}

/** What the buttons, the assignment line and the WhatsApp badge show for a state. */
export function controlsFor(state: ControlState): Controls {
  const assigned = assignedDevice(state.record);
  // Being loaded is not enough for a change: while a save is running the record is still there,
  // but a second change must wait.
  const idle = !state.busy && state.loaded;
  // Assigning needs a choice that differs from the current device. With device 7 assigned,
  // choosing 7 leaves the button disabled and choosing 9 enables "Save Device". With none
  // assigned, choosing 9 enables "Connect Device" while removing stays disabled.
  return {
    assignDisabled: !idle || state.selected === 0 || state.selected === assigned,
    assignText: assigned ? 'Save Device' : 'Connect Device',
    removeDisabled: !idle || !assigned,
    websiteDisabled: !idle,
    editDisabled: !state.loaded,
    assignment: assigned
      ? `Current assignment: ${textOf(firstValue(state.record, ['wn'], `Device #${assigned}`))}`
      : 'No WhatsApp device assigned.',
    badge: !state.loaded ? 'Loading…' : assigned ? 'Connected' : 'Not Connected',
  };
}

const COMING_SOON: ReadonlyArray<readonly [string, string]> = [
  ['Instagram', 'ri-instagram-line'],
  ['Facebook', 'ri-facebook-circle-line'],
  ['Telegram', 'ri-telegram-line'],
  ['Email', 'ri-mail-line'],
  ['SMS', 'ri-message-2-line'],
];

function button(doc: Document, label: string, className: string, type: 'button' | 'submit' = 'button'): HTMLButtonElement {
  const node = make(doc, 'button', className, label);
  // A button inside a form submits it unless told otherwise. Activate and Remove sit in the
  // WhatsApp form, so without the explicit type a click on them would also submit the assignment.
  node.type = type;
  return node;
}

/**
 * The badge is returned beside the card because its text is set by the caller and, for WhatsApp
 * and Website, changes again with each load.
 */
function channelCard(doc: Document, icon: string, title: string, text?: string): { card: HTMLElement; badge: HTMLElement } {
  const card = make(doc, 'article', 'kvr-aidaro-card kvr-channel-card');
  const head = make(doc, 'div', 'kvr-channel-head');
  const mark = make(doc, 'span', 'kvr-channel-icon');
  mark.append(glyph(doc, icon));
  const badge = make(doc, 'span', 'kvr-channel-badge');
  head.append(mark, make(doc, 'h3', '', title), badge);
  card.append(head);
  if (text) card.append(make(doc, 'p', 'kvr-channel-text', text));
  return { card, badge };
}

export function businessChannels(host: HTMLElement): void {
  const fw = frameworkWith({ form: true });
  if (!fw) {
    host.textContent = FRAMEWORK_UNAVAILABLE;
    return;
  }
  // Checked before anything is drawn, because both the requests and the way back to the editor
  // need this id.
  const employeeId = detailId('businesschannels');
  if (!employeeId) {
    host.replaceChildren();
    host.textContent = NO_EMPLOYEE;
    return;
  }
  const doc = host.ownerDocument;

  // ----- state of this visit -----
  const state: ControlState = { busy: false, loaded: false, record: null, selected: 0 };
  // Number of the newest load. A load keeps its own copy and compares the two after waiting; a
  // mismatch means it has been replaced.
  let sequence = 0;

  // ----- draw -----
  const { area } = aidaroDetailShell(host, {
    title: 'Business Channels',
    description: 'Connect this Digital Employee with the channels where customers communicate.',
    breadcrumb: 'Aidaro › Digital Workforce › Business Channels',
    icon: 'ri-links-line',
    eyebrow: 'REACH YOUR CUSTOMERS',
    bannerTitle: 'One helping hand across your channels',
    bannerDescription: 'Connect this assistant to the places where customers message your business.',
    recordsTitle: 'Business Channels',
  });
  area.classList.add('kvr-channels');
  const openEditor = () => go('digitalemployee', { employeeid: employeeId });
  aidaroDetailBack(host, area, 'Digital Workforce', openEditor);

  const employee = make(doc, 'article', 'kvr-aidaro-card kvr-channels-employee');
  const name = make(doc, 'h3', 'kvr-channels-name', 'Loading Digital Employee…');
  const role = make(doc, 'p', 'kvr-channels-role');
  const employeeBadge = make(doc, 'span', 'kvr-channel-badge', '—');
  const edit = button(doc, 'Edit Employee', 'btn btn-outline-primary');
  const who = make(doc, 'div');
  who.append(make(doc, 'p', 'kvr-channels-eyebrow', 'SELECTED DIGITAL EMPLOYEE'), name, role);
  employee.append(who, employeeBadge, edit);

  const whatsapp = channelCard(doc, 'ri-whatsapp-line', 'WhatsApp', 'Connect a business WhatsApp number to this Digital Employee.');
  whatsapp.badge.textContent = 'Loading…';
  const whatsappForm = make(doc, 'form', 'kvr-channel-form');
  const deviceSelect = make(doc, 'select', 'form-select');
  deviceSelect.id = 'kvr-channels-device';
  deviceSelect.name = 'd';
  const deviceLabel = make(doc, 'label', 'form-label', 'WhatsApp Device');
  deviceLabel.htmlFor = deviceSelect.id;
  const help = make(doc, 'p', 'form-text', 'Select an active WhatsApp device.');
  help.id = 'kvr-channels-device-help';
  // Ties the help text to the select for screen readers, as `htmlFor` does for the label; both
  // depend on the ids set above.
  deviceSelect.setAttribute('aria-describedby', help.id);
  const assignment = make(doc, 'p', 'kvr-channels-assignment');
  const assign = button(doc, 'Connect Device', 'btn btn-primary', 'submit');
  const activate = button(doc, 'Activate New Device', 'btn btn-outline-primary');
  const remove = button(doc, 'Remove Connection', 'btn btn-outline-danger');
  const whatsappActions = make(doc, 'div', 'kvr-channel-actions');
  whatsappActions.append(assign, activate, remove);
  whatsappForm.append(deviceLabel, deviceSelect, help, assignment, whatsappActions);
  whatsapp.card.append(whatsappForm);

  const website = channelCard(doc, 'ri-global-line', 'Website', 'Allow this Digital Employee to respond through your website chat.');
  website.badge.textContent = 'Loading…';
  const websiteForm = make(doc, 'form', 'kvr-channel-form');
  const switchRow = make(doc, 'div', 'form-check form-switch kvr-channel-switch');
  const websiteSwitch = make(doc, 'input', 'form-check-input');
  websiteSwitch.type = 'checkbox';
  websiteSwitch.id = 'kvr-channels-website';
  websiteSwitch.name = 'website';
  websiteSwitch.setAttribute('role', 'switch');
  websiteSwitch.setAttribute('aria-label', 'Enable Website Chat');
  const switchLabel = make(doc, 'label', 'form-check-label');
  switchLabel.htmlFor = websiteSwitch.id;
  switchLabel.append(make(doc, 'strong', '', 'Website Chat'), make(doc, 'span', '', 'Enable customer conversations from your website.'));
  switchRow.append(websiteSwitch, switchLabel);
  const saveWebsite = button(doc, 'Save Website Channel', 'btn btn-primary', 'submit');
  const websiteActions = make(doc, 'div', 'kvr-channel-actions');
  websiteActions.append(saveWebsite);
  websiteForm.append(switchRow, websiteActions);
  website.card.append(websiteForm);

  const grid = make(doc, 'div', 'kvr-channels-grid');
  grid.append(whatsapp.card, website.card);
  // These cards get a badge but no form or handler, so they take no part in loading or saving.
  for (const [title, icon] of COMING_SOON) {
    const soon = channelCard(doc, icon, title);
    soon.card.classList.add('is-coming-soon');
    soon.badge.textContent = 'Coming Soon';
    grid.append(soon.card);
  }
  const status = make(doc, 'p', 'kvr-channels-status');
  status.setAttribute('role', 'status');
  area.append(employee, grid, status);

  // ----- refresh -----
  const say = (text: string) => {
    // A message for a visit that has ended is dropped here, so callers need not check the
    // connection before they speak.
    if (host.isConnected) status.textContent = text;
  };

  function refresh(): void {
    // Taken from the select on every refresh, since a value set by script fires no change event.
    // Code that changes the selection, the record or the flags has to call `refresh` for the
    // buttons to follow.
    state.selected = safeId(deviceSelect.value);
    const controls = controlsFor(state);
    assign.disabled = controls.assignDisabled;
    assign.textContent = controls.assignText;
    remove.disabled = controls.removeDisabled;
    saveWebsite.disabled = controls.websiteDisabled;
    edit.disabled = controls.editDisabled;
    assignment.textContent = controls.assignment;
    whatsapp.badge.textContent = controls.badge;
  }

  function setChoices(choices: DeviceChoice[]): void {
    // The first option has an empty value and stands for no device. Replacing the options also
    // resets the selection, so the caller sets the value afterwards.
    deviceSelect.replaceChildren(new Option('Select WhatsApp Device', ''), ...choices.map((choice) => new Option(choice.label, String(choice.value))));
  }

  // ----- load -----
  async function load(): Promise<void> {
    const mine = ++sequence;
    // The old record is dropped before the requests start, so the buttons cannot act on it during
    // the wait. If the load fails, they stay disabled.
    state.loaded = false;
    state.record = null;
    deviceSelect.value = '';
    refresh();
    state.busy = true;
    say('Loading channel details…');
    refresh();
    try {
      // The requests run side by side and both are needed: if either fails, the whole load fails
      // and no half-filled screen is shown as ready.
      const [employeeReply, deviceReply] = await Promise.all([
        aidaroRequest('digitalemployee.get', { i: employeeId }),
        aidaroRequest('whatsappdevice.active'),
      ]);
      // Comes before the replies are examined, so that an outdated load neither draws nor reports
      // an error from its reply.
      if (mine !== sequence || !host.isConnected) return;
      const record = employeeRecord(valid(employeeReply));
      const devices = asRows(valid(deviceReply));
      // All checks on both replies are done before the first write to the page, so a bad reply
      // does not replace the choices or the employee's name.
      if (!isRecord(record)) throw new Error('Employee details unavailable');

      setChoices(deviceChoices(devices, record));
      const assigned = assignedDevice(record);
      // Follows `setChoices`, because the option must exist before it can be selected. An employee
      // without a device gets the empty option.
      deviceSelect.value = assigned ? String(assigned) : '';
      state.record = record;

      name.textContent = textOf(firstValue(record, ['n', 'EmployeeName'], 'Digital Employee'));
      role.textContent = textOf(firstValue(record, ['rn', 'RoleName'], 'Role not assigned'));
      employeeBadge.textContent = textOf(firstValue(record, ['s', 'Status'])) === '1' ? 'Active' : 'Inactive';
      const on = websiteOn(record);
      websiteSwitch.checked = on;
      website.badge.textContent = on ? 'Active' : 'Disabled';
      // Set last: if any step above throws, the screen does not count as loaded, even though
      // `record` may already be filled.
      state.loaded = true;
      say('');
    } catch (error) {
      if (mine === sequence) say(`Unable to load channels: ${errorText(error)}`);
    } finally {
      // Only the newest load may clear `busy`. An older one ending late would otherwise enable the
      // buttons while its successor is still waiting.
      if (mine === sequence) {
        state.busy = false;
        if (host.isConnected) refresh();
      }
    }
  }

  /**
   * One change: confirm, send, reload, then the closing message. A reload
   * that fails after the change went through keeps its failure beside the
   * closing message, so the screen never reads as ready while it is not.
   */
  async function change(question: string, working: string, send: () => Promise<unknown>, done: string, failed: string): Promise<void> {
    if (!ask(question)) return;
    // Set only after the question is confirmed. The `refresh` that follows disables the assign,
    // remove and website buttons before the request is sent.
    state.busy = true;
    refresh();
    say(working);
    try {
      valid(await send());
      if (!host.isConnected) return;
      // `load` handles its own failures and does not reject, so the outcome is read from
      // `state.loaded` and not from the catch below.
      await load();
      // After a failed reload the status line already holds its error, which is appended:
      // "WhatsApp assignment saved. Unable to load channels: …".
      say(state.loaded ? done : `${done} ${status.textContent}`);
    } catch (error) {
      // Reached when the change itself was turned down. There is no reload here, so the loaded
      // record and the user's choice stay and the change can be tried again.
      say(`${failed}: ${errorText(error)}`);
    } finally {
      // `load` clears the flag too, but it does not run when the request fails or the visit ends
      // first.
      state.busy = false;
      if (host.isConnected) refresh();
    }
  }

  // ----- bind -----
  deviceSelect.addEventListener('change', refresh);
  edit.addEventListener('click', openEditor);
  activate.addEventListener('click', () => go('deviceactivation'));

  fw.Form.mount(whatsappForm, {
    onSubmit: () => {
      // Repeats the main conditions of the disabled button, so a submit that arrives by another
      // route sends nothing either.
      if (state.busy || !state.loaded || !state.selected) return;
      // Kept in a constant because `change` calls `refresh`, which rewrites `state.selected`,
      // before the request is built.
      const device = state.selected;
      return change(
        'Assign the selected WhatsApp device to this Digital Employee?',
        'Saving WhatsApp assignment…',
        () => aidaroRequest('digitalemployee.device', { i: employeeId, d: device }),
        'WhatsApp assignment saved.',
        'Unable to save assignment',
      );
    },
  });

  // Removal uses the same request as assignment, with device 0 in place of an id.
  remove.addEventListener('click', () => {
    if (state.busy || !state.loaded) return;
    void change(
      'Remove the WhatsApp assignment? The device will remain registered.',
      'Removing WhatsApp assignment…',
      () => aidaroRequest('digitalemployee.device', { i: employeeId, d: 0 }),
      'WhatsApp assignment removed.',
      'Unable to remove assignment',
    );
  });

  fw.Form.mount(websiteForm, {
    onSubmit: () => {
      if (state.busy || !state.loaded) return;
      // The wanted position is read at submit time; moving the switch alone sends nothing. After a
      // successful save `load` sets the switch again from the record, so it shows what the server
      // holds.
      const on = websiteSwitch.checked;
      return change(
        `${on ? 'Enable' : 'Disable'} Website Chat for this Digital Employee?`,
        'Saving Website Chat…',
        () => aidaroRequest('digitalemployee.website.save', { i: employeeId, s: on ? 1 : 0 }),
        'Website Chat updated.',
        'Unable to update Website Chat',
      );
    },
  });

  // Runs last, once the elements and handlers exist. Up to here the cards show their loading
  // texts; later loads are started by `change`.
  void load();
}
