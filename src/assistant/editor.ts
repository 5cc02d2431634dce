// The digital employee editor: creates an employee, or updates the one an
// address reference stands for. The roles load before the record; the form
// cannot be submitted until both have arrived, and stays so when a load fails.
import { html, setHtml } from '../framework/dom.ts';
import { textOf } from '../framework/formatting.ts';
import { detailId, navigate } from './detail.ts';
import { aidaroRequest, asRows, clock, errorText, firstValue, FRAMEWORK_UNAVAILABLE, frameworkWith, numeric, valid } from './shared.ts';

export const EMPLOYEE_REF_MISSING = 'Employee reference is missing or expired. Return to Digital Employees and select Details again.';
export const EDITOR_FORM_CLASS = 'kvr-aidaro-digitalemployee';

/** The controls the record may fill; their names are the wire names. */
const CONTROL_NAMES = ['n', 'ri', 'd', 's', 'mn', 'mw', 'me', 'lang', 'tz', 'wf', 'wt'] as const;

const FORM = html`<form class="${EDITOR_FORM_CLASS} kvr-aidaro-editor">
<div class="kvr-aidaro-editor-main">
<section class="kvr-aidaro-section"><header><i class="ri-id-card-line" aria-hidden="true"></i><div><h3>Identity &amp; Role</h3><p>How this Digital Employee is presented and what responsibility it performs.</p></div></header>
<div class="kvr-aidaro-fields">
<label><span>Employee Name</span><input name="n" type="text" required></label>
<label><span>Role</span><select name="ri" required><option value="">Loading roles…</option></select></label>
<label class="kvr-aidaro-wide"><span>Description</span><textarea name="d" rows="3"></textarea></label>
<label><span>Status</span><select name="s"><option value="1" selected>Active</option><option value="0">Inactive</option></select></label>
</div></section>
<section class="kvr-aidaro-section"><header><i class="ri-user-shared-line" aria-hidden="true"></i><div><h3>Manager &amp; Escalation</h3><p>Define who receives escalations and approvals from this Digital Employee.</p></div></header>
<div class="kvr-aidaro-fields">
<label><span>Manager Name</span><input name="mn" type="text"></label>
<label><span>Manager WhatsApp Number</span><input name="mw" type="text"></label>
<label class="kvr-aidaro-switch kvr-aidaro-wide"><input name="me" type="checkbox" value="1" role="switch"><span><strong>WhatsApp Escalation</strong><small>Allow this Digital Employee to escalate conversations to the manager.</small></span></label>
</div></section>
<p class="kvr-aidaro-status" role="status" data-aidaro-status></p>
<div class="kvr-aidaro-actions">
<button type="submit" class="kvr-btn kvr-btn-primary" data-aidaro-save><i class="ri-save-line" aria-hidden="true"></i> Save Digital Employee</button>
<button type="button" class="kvr-btn kvr-btn-outline" data-aidaro-back>Back to Employees</button>
</div>
</div>
<aside class="kvr-aidaro-editor-side">
<section class="kvr-aidaro-section"><header><i class="ri-time-line" aria-hidden="true"></i><div><h3>Working Settings</h3><p>Availability and localization.</p></div></header>
<div class="kvr-aidaro-fields">
<label><span>Language</span><input name="lang" type="text" value="English"></label>
<label><span>Time Zone</span><input name="tz" type="text" value="Asia/Kolkata"></label>
<label><span>Working From</span><input name="wf" type="time" value="09:00"></label>
<label><span>Working To</span><input name="wt" type="time" value="18:00"></label>
</div></section>
<section class="kvr-aidaro-section"><header><i class="ri-links-line" aria-hidden="true"></i><div><h3>Business Channels</h3><p>Manage where this Digital Employee communicates with customers.</p></div></header>
<p>Channel selection and WhatsApp number assignment are managed separately from the employee profile.</p>
<button type="button" class="kvr-btn kvr-btn-outline kvr-aidaro-wide" data-aidaro-channels>Manage Business Channels</button>
</section>
</aside>
</form>`;

interface Role {
  label: string;
  value: string;
}

function roleOf(row: unknown): Role {
  return {
    label: textOf(firstValue(row, ['n', 'RoleName', 'name'], 'Role')),
    value: textOf(firstValue(row, ['i', 'RoleId', 'id'], '')),
  };
}

/** What the record gives the form: only members named like a control; times cut to hours and minutes. */
function formRecord(record: Record<string, unknown>): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const name of CONTROL_NAMES) {
    if (Object.hasOwn(record, name)) values[name] = record[name];
  }
  // An absent working time empties its control rather than keeping the default.
  values.wf = clock(record.wf);
  values.wt = clock(record.wt);
  values.me = numeric(record.me) === 1 ? '1' : '';
  return values;
}

const trimmed = (value: unknown) => textOf(value).trim();

export function employeeEditor(host: HTMLElement): void {
  const fw = frameworkWith({ form: true });
  if (!fw) {
    host.textContent = FRAMEWORK_UNAVAILABLE;
    return;
  }
  // ----- state -----
  const id = detailId('digitalemployee');
  if (new URLSearchParams(window.location.search).has('ref') && !id) {
    host.textContent = EMPLOYEE_REF_MISSING;
    return;
  }
  let loading = true;

  // ----- draw -----
  const workspace = fw.Pages.mountWorkspace(host, {
    title: id ? 'Update Digital Employee' : 'Create Digital Employee',
    description: 'Define the role, personality, working preferences and escalation settings for this business helping hand.',
    breadcrumb: `Aidaro › Digital Employees › ${id ? 'Edit' : 'Add'}`,
    icon: 'ri-robot-line',
    eyebrow: 'DIGITAL WORKFORCE',
    bannerTitle: 'Set up your business helping hand',
    bannerDescription: 'Define the assistant’s role, working preferences and when it should ask your team for help.',
    metrics: [],
  });
  workspace.table.hidden = true;
  workspace.filter.hidden = true;
  const records = workspace.table.closest<HTMLElement>('.kvr-fw-record-card');
  if (records) records.hidden = true;
  workspace.editor.hidden = false;
  setHtml(workspace.editor, FORM);

  const form = workspace.editor.querySelector('form')!;
  const roleSelect = form.querySelector<HTMLSelectElement>('select[name="ri"]')!;
  const status = form.querySelector<HTMLElement>('[data-aidaro-status]')!;
  const save = form.querySelector<HTMLButtonElement>('[data-aidaro-save]')!;
  const back = form.querySelector<HTMLButtonElement>('[data-aidaro-back]')!;
  const channels = form.querySelector<HTMLButtonElement>('[data-aidaro-channels]')!;
  const say = (text: string) => {
    if (host.isConnected) status.textContent = text;
  };

  // ----- bind -----
  channels.disabled = !id;
  channels.addEventListener('click', () => {
    if (id) navigate('businesschannels', { employeeid: id });
  });
  back.addEventListener('click', () => navigate('digitalemployees'));
  save.disabled = true;
  const binding = fw.Form.mount(form, { onSubmit: () => submit() });

  // ----- request -----
  async function submit(): Promise<void> {
    if (loading) return;
    const values = binding.values();
    const role = numeric(values.ri);
    const name = trimmed(values.n);
    if (!name || !role) {
      say('Employee name and role are required.');
      return;
    }
    const body = {
      i: id,
      ri: role,
      n: name,
      d: trimmed(values.d),
      lang: trimmed(values.lang),
      tz: trimmed(values.tz),
      wf: textOf(values.wf),
      wt: textOf(values.wt),
      mn: trimmed(values.mn),
      mw: trimmed(values.mw),
      me: values.me === '1' ? 1 : 0,
      s: numeric(values.s) || 0,
    };
    save.disabled = true;
    say('Saving Digital Employee…');
    try {
      valid(await aidaroRequest('digitalemployee.save', body));
    } catch (error) {
      if (!host.isConnected) return;
      say(`Unable to save: ${errorText(error)}`);
      save.disabled = false;
      return;
    }
    if (host.isConnected) navigate('digitalemployees');
  }

  async function load(): Promise<void> {
    const roles = asRows(valid(await aidaroRequest('digitalemployee.roles'))).map(roleOf);
    if (!host.isConnected) return;
    roleSelect.replaceChildren(new Option('Select Role', ''), ...roles.map((role) => new Option(role.label, role.value)));
    if (id) {
      const record = valid(await aidaroRequest('digitalemployee.get', { i: id }));
      if (!host.isConnected) return;
      if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('Employee not found');
      binding.setValues(formRecord(record as Record<string, unknown>));
    }
    // ----- apply -----
    loading = false;
    if (!roles.length) {
      say('No available roles were returned by the API.');
      return;
    }
    save.disabled = false;
    say('');
  }

  load().catch((error: unknown) => say(`Unable to load employee settings: ${errorText(error)}`));
}
