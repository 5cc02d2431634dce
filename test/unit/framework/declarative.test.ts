/*
 * Runs the declarative page helpers against a recording replacement for `window.KelvraAPI`.
 * `mountCrud` binds existing markup by its data attributes, loads the list and wires the row
 * actions and the dialog form; `mountElements` builds such markup from a schema first; the
 * registry functions keep page definitions by key. Tests act by clicking or submitting, wait for
 * pending promises with `flush`, then compare the recorded requests with the page. Most helpers
 * empty that record after the first load, so index 0 is the request made by the action under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { has, mount, mountCrud, mountElements, register } from '../../../src/framework/declarative-pages.ts';

type Call = { mode: string; fields: Record<string, unknown>; endpoint?: string };

let calls: Call[];
/**
 * Looked up at each request, so a test can swap it after mounting to make only the later requests
 * fail or hang.
 */
let answer: (call: Call) => unknown;

/** The promise road stand-in: records every request and answers from `answer` (a thrown error rejects). */
function installApi(): void {
  calls = [];
  answer = () => [];
  window.KelvraAPI = {
    request: vi.fn(async (mode: string, fields?: Record<string, unknown> | null, options?: { endpoint?: string } | null) => {
      // The fields are copied, so a record keeps what was sent even if the caller changes its
      // object afterwards.
      const call = { mode, fields: { ...(fields ?? {}) }, endpoint: options?.endpoint };
      // Recorded before answering, so requests that fail or never finish are counted too.
      calls.push(call);
      // Inside an async function a throw from `answer` becomes a rejection, and a returned promise
      // holds the request open until it settles.
      return answer(call);
    }),
  } as unknown as KelvraApiFacade;
}

/**
 * A timer runs after the promise callbacks already queued, so a chain of settled requests finishes
 * first. A promise that is still open stays open, which the tests for overlapping work rely on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The status comes as a number and as text, and the third person has no name. These variations
 * produce the different questions and stats expected below.
 */
const PEOPLE = [
  { id: 1, name: 'Ravi', IsActive: 1 },
  { id: 2, name: 'Meena', IsActive: 0 },
  { id: 3, IsActive: '1' },
];

/**
 * Carries every mark the tests use. Only `name` is required, which is what makes an empty form
 * invalid, and the error line starts hidden.
 */
function page(): HTMLElement {
  document.body.innerHTML = `<div id="page">
    <p data-crud-feedback></p><span data-crud-stat="total"></span><span data-crud-stat="active"></span>
    <button data-crud-create>New</button><button data-crud-refresh>Reload</button>
    <div data-crud-table></div>
    <dialog data-crud-dialog><form data-crud-form>
      <input name="name" required><input name="phone"><input type="checkbox" name="active" value="1">
      <p data-crud-form-error hidden></p>
      <button type="submit">Save</button><button type="button" data-crud-cancel>Cancel</button>
    </form></dialog></div>`;
  return document.getElementById('page')!;
}

const feedback = () => document.querySelector('[data-crud-feedback]')!.textContent;
/**
 * Only rows carrying the row mark are counted, so a body row that stands for no record would not
 * be included.
 */
const rowsShown = () => [...document.querySelectorAll('[data-crud-table] tbody tr[data-kvr-row]')];
function actionOf(rowIndex: number, key: string): HTMLButtonElement {
  return rowsShown()[rowIndex]!.querySelector<HTMLButtonElement>(`[data-kvr-action="${key}"]`)!;
}

// The list request gets the people and anything else an empty record, which counts as success.
beforeEach(() => {
  installApi();
  answer = (c) => (c.mode === 'people.list' ? { r: PEOPLE } : {});
});
afterEach(() => {
  delete window.KelvraAPI;
});

const BASE: CrudDefinition = { listMode: 'people.list', columns: [{ key: 'name', label: 'Name' }] };

describe('mountCrud configuration', () => {
  it.each([
    ['no listMode', { columns: [] }, 'Kelvra CRUD: listMode and columns required'],
    ['columns not a list', { listMode: 'x', columns: 'name' }, 'Kelvra CRUD: listMode and columns required'],
    ['no table host', { ...BASE, tableSelector: '#none' }, 'Kelvra CRUD: table host missing'],
  ])('fails at once with %s, sending nothing', (_, def, message) => {
    page();
    expect(() => mountCrud('#page', def as CrudDefinition)).toThrow(message);
    // The configuration is checked before the first request, so a faulty page causes no traffic.
    expect(calls).toEqual([]);
  });

  it('fails on a target that cannot be found', () => {
    expect(() => mountCrud('#nowhere', BASE)).toThrow('Kelvra: target not found');
  });

  // The built-in actions appear only when their mode is configured, always in the order edit,
  // status, delete, with the page's own after them.
  it.each([
    ['save, status and delete', { saveMode: 's', statusMode: 't', deleteMode: 'd' }, ['edit', 'status', 'delete', 'extra']],
    ['status only', { statusMode: 't' }, ['status', 'extra']],
    ['no built-in operation', {}, ['extra']],
  ])('draws the actions for %s, the page’s own last', async (_, modes, keys) => {
    page();
    mountCrud('#page', { ...BASE, ...modes, actions: [{ key: 'extra', label: 'Extra' }] });
    await flush();
    expect([...rowsShown()[0]!.querySelectorAll('[data-kvr-action]')].map((b) => b.getAttribute('data-kvr-action'))).toEqual(keys);
  });

  it('has no edit action without a form', async () => {
    // Editing needs somewhere to edit, so `saveMode` alone does not bring the action without a
    // form on the page.
    document.body.innerHTML = '<div id="page"><div data-crud-table></div></div>';
    mountCrud('#page', { ...BASE, saveMode: 's' });
    await flush();
    expect(rowsShown()[0]!.querySelector('[data-kvr-action="edit"]')).toBeNull();
  });
});

describe('loading the list', () => {
  // The list may be the reply itself or sit under one of the known keys. An unknown key such as
  // `things` counts as an empty list, not as a failure.
  it.each([
    ['an array', PEOPLE, 3],
    ['a record with r', { r: PEOPLE }, 3],
    ['a record holding categories', { categories: PEOPLE.slice(0, 2) }, 2],
    ['a record holding none of the list keys', { things: PEOPLE }, 0],
  ])('reads %s', async (_, reply, n) => {
    answer = () => reply;
    page();
    mountCrud('#page', { ...BASE, endpoint: 'horalisadmin', listParams: { q: 'x' } });
    // Checked before any waiting, so the loading text must be written during the mount call
    // itself.
    expect(feedback()).toBe('Loading…');
    await flush();
    expect(calls[0]).toEqual({ mode: 'people.list', fields: { q: 'x' }, endpoint: 'horalisadmin' });
    expect(feedback()).toBe(`${n} records loaded`);
    expect(rowsShown()).toHaveLength(n);
  });

  it('writes the stats into their marks', async () => {
    page();
    // The loose comparison counts both 1 and '1', giving 2 active out of 3. `missing` has no mark
    // on the page and must be passed over without an error.
    mountCrud('#page', {
      ...BASE,
      stats: { total: (rows) => rows.length, active: (rows) => rows.filter((r) => r.IsActive == 1).length, missing: () => 9 },
    });
    await flush();
    expect(document.querySelector('[data-crud-stat="total"]')!.textContent).toBe('3');
    expect(document.querySelector('[data-crud-stat="active"]')!.textContent).toBe('2');
  });

  // An error with an empty message would leave the line blank, so fixed wording takes its place.
  it.each([
    ['the message', new Error('Session expired'), 'Session expired'],
    ['a fallback', new Error(''), 'Unable to load records'],
  ])('shows a failure with %s', async (_, error, text) => {
    answer = () => {
      throw error;
    };
    page();
    mountCrud('#page', BASE);
    await flush();
    expect(feedback()).toBe(text);
  });

  it('drops a reply that arrives after destroy', async () => {
    let release!: (v: unknown) => void;
    // The resolver is stored as soon as the list is requested. That happens before `mountCrud`
    // returns, so `release` is already set when it is called below.
    answer = () => new Promise((r) => (release = r));
    page();
    const handle = mountCrud('#page', BASE);
    handle.destroy();
    release(PEOPLE);
    await flush();
    // The late reply changes nothing: the loading text stays and the table host remains empty.
    expect(feedback()).toBe('Loading…');
    expect(document.querySelector('[data-crud-table]')!.children).toHaveLength(0);
  });
});

describe('status change and delete', () => {
  async function mounted(def: Partial<CrudDefinition> = {}) {
    page();
    const handle = mountCrud('#page', { ...BASE, statusMode: 'people.status', deleteMode: 'people.delete', ...def });
    await flush();
    // Empties the same array the recorder writes to, so the initial list load does not shift the
    // indexes used by the tests.
    calls.length = 0;
    return handle;
  }

  // The status sent is the opposite of the current one: `IsActive` 1 sends `s` 0, and 0 sends 1.
  // The text '1' in row 2 counts as active too, and its missing name turns into 'this record'.
  it.each([
    [0, 'Deactivate Ravi?', { i: 1, s: 0 }],
    [1, 'Activate Meena?', { i: 2, s: 1 }],
    [2, 'Deactivate this record?', { i: 3, s: 0 }],
  ])('row %i asks "%s" and sends %j, then reloads', async (row, question, fields) => {
    await mounted();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    actionOf(row, 'status').click();
    await flush();
    expect(confirm).toHaveBeenCalledWith(question);
    // The list is read again after the change, so the page shows the stored state and not a guess.
    expect(calls.map((c) => c.mode)).toEqual(['people.status', 'people.list']);
    expect(calls[0]!.fields).toEqual(fields);
  });

  it('asks before a delete and sends the id', async () => {
    await mounted();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    actionOf(1, 'delete').click();
    await flush();
    expect(confirm).toHaveBeenCalledWith('Delete Meena? This action may be irreversible.');
    expect(calls[0]).toEqual({ mode: 'people.delete', fields: { i: 2 }, endpoint: 'businessunified' });
  });

  it('sends nothing when the question is refused', async () => {
    await mounted();
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    // Refusing the question must stop the action completely, including the reload.
    actionOf(0, 'delete').click();
    await flush();
    expect(calls).toEqual([]);
  });

  it.each([
    ['the message', new Error('Record is locked'), 'Record is locked'],
    ['a fallback', new Error(''), 'Operation failed'],
  ])('shows a failure with %s', async (_, error, text) => {
    await mounted();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    answer = () => {
      throw error;
    };
    actionOf(0, 'status').click();
    await flush();
    expect(feedback()).toBe(text);
  });

  // An id must be a positive whole number that JavaScript holds exactly. 2 ** 53 is the first
  // value past that range, where neighbouring integers can no longer be told apart and the wrong
  // record could be changed.
  it.each([
    ['absent', undefined],
    ['zero', 0],
    ['negative', -4],
    ['fractional', 1.5],
    ['not a number', 'abc'],
    ['beyond the exact range', 2 ** 53],
  ])('refuses a row whose id is %s, asking nothing', async (_, id) => {
    answer = (c) => (c.mode === 'people.list' ? [{ id, name: 'Odd', IsActive: 1 }] : {});
    await mounted();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Both actions are tried because both send the id. The check comes before the question, so
    // nobody is asked to confirm something that cannot be done.
    for (const key of ['status', 'delete']) {
      actionOf(0, key).click();
      await flush();
    }
    expect(confirm).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(feedback()).toBe('This record has no valid id, so it cannot be changed.');
  });

  // The accepted side of the same limits: 1 is the smallest id and 2 ** 53 - 1 the largest. Text
  // digits are allowed but are sent as a number, so '7' becomes 7.
  it.each([
    ['1', 1],
    ['the text 7', '7'],
    ['the largest exact', 2 ** 53 - 1],
  ])('accepts the id %s', async (_, id) => {
    answer = (c) => (c.mode === 'people.list' ? [{ id, name: 'Ok', IsActive: 1 }] : {});
    await mounted();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    actionOf(0, 'delete').click();
    await flush();
    expect(calls[0]!.fields).toEqual({ i: Number(id) });
  });

  it('reads the id and status from the configured keys', async () => {
    // None of the default keys exist in this row, so the right question and fields can come only
    // from the configured ones.
    answer = (c) => (c.mode === 'people.list' ? [{ PersonId: 12, Person: 'Asha', Active: 1 }] : {});
    await mounted({ idKey: 'PersonId', nameKey: 'Person', statusKey: 'Active' });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    actionOf(0, 'status').click();
    await flush();
    expect(confirm).toHaveBeenCalledWith('Deactivate Asha?');
    expect(calls[0]!.fields).toEqual({ i: 12, s: 0 });
  });

  it('ignores a second change while one is under way', async () => {
    await mounted();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    let release!: (v: unknown) => void;
    // The status request stays open until released, which keeps the page busy while the second
    // button is clicked.
    answer = (c) => (c.mode === 'people.status' ? new Promise((r) => (release = r)) : PEOPLE);
    actionOf(0, 'status').click();
    actionOf(1, 'delete').click();
    await flush();
    expect(calls.map((c) => c.mode)).toEqual(['people.status']);
    release({});
    await flush();
    // The blocked delete is dropped, not queued: once the status change finishes, only the reload
    // follows.
    expect(calls.map((c) => c.mode)).toEqual(['people.status', 'people.list']);
  });
});

describe('the dialog form', () => {
  // `name` is the form control and `key` the record property, and they differ for phone and
  // active. Mixing them up would leave those two controls unfilled.
  const FIELDS: ElementField[] = [
    { name: 'name', key: 'name' },
    { name: 'phone', key: 'Phone', defaultValue: '+91' },
    { name: 'active', key: 'flag', type: 'checkbox' },
  ];

  async function mounted(def: Partial<CrudDefinition> = {}) {
    page();
    const handle = mountCrud('#page', { ...BASE, saveMode: 'people.save', fields: FIELDS, ...def });
    await flush();
    calls.length = 0;
    return handle;
  }

  // These look the elements up on each call, because `mounted` replaces the page and an element
  // kept from before would be detached.
  const form = () => document.querySelector<HTMLFormElement>('[data-crud-form]')!;
  const dialog = () => document.querySelector<HTMLDialogElement>('[data-crud-dialog]')!;
  const input = (name: string) => form().querySelector<HTMLInputElement>(`[name="${name}"]`)!;

  // The tick follows JavaScript truthiness, so the text '0' ticks the box while the number 0 does
  // not.
  it.each([
    ['the text "0" ticks', '0', true],
    ['the number 0 leaves unticked', 0, false],
    ['false leaves unticked', false, false],
    ['an empty text leaves unticked', '', false],
    ['1 ticks', 1, true],
  ])('fills a checkbox: %s', async (_, flag, ticked) => {
    const handle = await mounted();
    handle.open({ name: 'Ravi', Phone: null, flag });
    expect(input('active').checked).toBe(ticked);
    expect(input('name').value).toBe('Ravi');
    // An existing record with a null phone shows an empty field. The default '+91' is meant for
    // new records and must not slip into an edited one.
    expect(input('phone').value).toBe('');
    expect(dialog().hasAttribute('open')).toBe(true);
  });

  it('the create button opens an empty form with the default values', async () => {
    await mounted();
    // Typed text from an earlier use has to be cleared when the form opens for a new record.
    input('name').value = 'left over';
    (document.querySelector('[data-crud-create]') as HTMLButtonElement).click();
    expect(input('name').value).toBe('');
    expect(input('phone').value).toBe('+91');
    expect(dialog().hasAttribute('open')).toBe(true);
  });

  // A new record is marked by `i` 0. The unticked box is missing from the fields altogether, as in
  // ordinary form data, and is not sent as 0.
  it.each([
    ['a new record sends i 0', null, { i: 0, name: 'Asha', phone: '+91' }],
    ['an edited record sends its id', { id: 5, name: 'Old' }, { i: 5, name: 'Asha', phone: '' }],
  ])('saving %s, closes the dialog and reloads', async (_, record, fields) => {
    const handle = await mounted();
    handle.open(record);
    input('name').value = 'Asha';
    // `requestSubmit` validates the form and fires the submit event; `submit` would skip both and
    // never reach the handler.
    form().requestSubmit();
    await flush();
    expect(calls[0]).toEqual({ mode: 'people.save', fields, endpoint: 'businessunified' });
    expect(calls[1]!.mode).toBe('people.list');
    expect(dialog().hasAttribute('open')).toBe(false);
  });

  it('a form control named i overrides the id, and a ticked box is sent', async () => {
    const handle = await mounted();
    // Added after mounting, so the controls must be read at submit time. The form value wins over
    // the record's id 5, and it stays the text '77'.
    form().insertAdjacentHTML('beforeend', '<input type="hidden" name="i" value="77">');
    handle.open({ id: 5, name: 'Ravi', flag: 1 });
    form().requestSubmit();
    await flush();
    expect(calls[0]!.fields).toEqual({ i: '77', name: 'Ravi', phone: '', active: '1' });
  });

  it('toPayload gives the save fields', async () => {
    // The result replaces the usual fields entirely: no `i` is added beside `PersonId`. The second
    // argument is the record passed to `open`, or null for a new one.
    const toPayload = vi.fn((values: FrameworkRecord, record: FrameworkRecord | null) => ({ PersonId: record?.id, n: values.name }));
    const handle = await mounted({ toPayload });
    const record = { id: 9, name: 'Ravi' };
    handle.open(record);
    form().requestSubmit();
    await flush();
    expect(toPayload).toHaveBeenCalledWith({ name: 'Ravi', phone: '' }, record);
    expect(calls[0]!.fields).toEqual({ PersonId: 9, n: 'Ravi' });
  });

  it('an invalid form sends nothing', async () => {
    const handle = await mounted();
    // Opening without a record leaves the required name empty, so validation stops the submit
    // before any request is made.
    handle.open(null);
    form().requestSubmit();
    await flush();
    expect(calls).toEqual([]);
  });

  it('a failed save shows its message in the error line and keeps the dialog open; opening again hides it', async () => {
    const handle = await mounted();
    handle.open({ id: 1, name: 'Ravi' });
    // Swapped in after the list has loaded, so only the save fails.
    answer = () => {
      throw new Error('Phone already used');
    };
    form().requestSubmit();
    await flush();
    const line = form().querySelector<HTMLElement>('[data-crud-form-error]')!;
    expect(line.textContent).toBe('Phone already used');
    expect(line.hidden).toBe(false);
    expect(dialog().hasAttribute('open')).toBe(true);
    // Opening for another record must not show the error that belonged to the previous attempt.
    handle.open(null);
    expect(line.hidden).toBe(true);
  });

  it('a failed save without an error line writes the feedback line', async () => {
    const handle = await mounted();
    // With the error line gone, the failure has to show in the page's feedback line, or it would
    // go unseen. The empty message brings in the fallback text.
    form().querySelector('[data-crud-form-error]')!.remove();
    handle.open({ id: 1, name: 'Ravi' });
    answer = () => {
      throw new Error('');
    };
    form().requestSubmit();
    await flush();
    expect(feedback()).toBe('Save failed');
  });

  it('a second submit while saving does nothing; cancel and reload wait too', async () => {
    const handle = await mounted();
    handle.open({ id: 1, name: 'Ravi' });
    let release!: (v: unknown) => void;
    // Only the save is held open; the reload that follows it can answer at once.
    answer = (c) => (c.mode === 'people.save' ? new Promise((r) => (release = r)) : PEOPLE);
    form().requestSubmit();
    form().requestSubmit();
    (document.querySelector('[data-crud-cancel]') as HTMLButtonElement).click();
    (document.querySelector('[data-crud-refresh]') as HTMLButtonElement).click();
    await flush();
    // While the save is under way, the second submit and the refresh send nothing, and cancel
    // leaves the dialog open so a failure could still be shown in it.
    expect(calls.map((c) => c.mode)).toEqual(['people.save']);
    expect(dialog().hasAttribute('open')).toBe(true);
    release({});
    await flush();
    // Exactly one list request follows the save, so the refresh clicked earlier was not kept for
    // later.
    expect(calls.map((c) => c.mode)).toEqual(['people.save', 'people.list']);
  });

  it('cancel closes the dialog; destroy unbinds every button', async () => {
    const handle = await mounted();
    handle.open(null);
    (document.querySelector('[data-crud-cancel]') as HTMLButtonElement).click();
    expect(dialog().hasAttribute('open')).toBe(false);
    handle.destroy();
    (document.querySelector('[data-crud-create]') as HTMLButtonElement).click();
    (document.querySelector('[data-crud-refresh]') as HTMLButtonElement).click();
    await flush();
    expect(dialog().hasAttribute('open')).toBe(false);
    expect(calls).toEqual([]);
    // Destroy releases the handlers but leaves the markup where it is.
    expect(document.querySelector('[data-crud-form]')).not.toBeNull();
  });
});

describe('mountElements', () => {
  // Has a field for each control type, plus the type 'colour', which is not among the known ones
  // and must fall back to a text input. The angle brackets in one label check escaping.
  const SCHEMA: ElementsSchema = {
    ...BASE,
    saveMode: 'people.save',
    title: 'People',
    singular: 'person',
    fields: [
      { name: 'i', type: 'hidden' },
      { name: 'name', label: 'Name <full>', required: true, maxlength: 60 },
      { name: 'age', type: 'number', min: 0, max: 120, step: 1 },
      { name: 'note', type: 'textarea' },
      { name: 'kind', type: 'select', options: [{ value: 'A', label: 'Alpha' }, 'B'] },
      { name: 'vip', type: 'checkbox', label: 'VIP', required: true },
      { name: 'site', type: 'colour' },
    ],
  };

  beforeEach(() => {
    document.body.innerHTML = '<div id="host"><p>old</p></div>';
  });

  it('builds the page, the panel and the dialog form from the schema', async () => {
    mountElements('#host', SCHEMA);
    await flush();
    const host = document.getElementById('host')!;
    expect(host.querySelector('.kvr-page-header h1')!.textContent).toBe('People');
    expect(host.querySelector('.kvr-page-header p')!.textContent).toBe('Manage business records');
    expect(host.querySelector('[data-crud-create]')!.textContent).toBe('Add person');
    expect(host.querySelector('[data-crud-refresh]')!.textContent).toBe('Refresh');
    expect(host.querySelector('section.cpa-panel [data-crud-feedback]')!.getAttribute('role')).toBe('status');
    expect(host.querySelector('[data-crud-dialog]')!.getAttribute('aria-label')).toBe('person');
    const form = host.querySelector<HTMLFormElement>('form[data-crud-form]')!;
    expect(form.querySelector('h2')!.textContent).toBe('person');
    // A hidden field has nothing to show, so it is placed without a label around it.
    expect(form.querySelector('input[type="hidden"][name="i"]')!.closest('label')).toBeNull();
    const name = form.querySelector('input[name="name"]')!;
    expect(name.closest('label')!.textContent).toBe('Name <full>');
    // The whole tag is compared, so an extra or missing attribute fails the test as well as a
    // wrong value.
    expect(name.outerHTML).toBe('<input type="text" name="name" required="" maxlength="60">');
    expect(form.querySelector('input[name="age"]')!.outerHTML).toBe('<input type="number" name="age" min="0" max="120" step="1">');
    expect(form.querySelector('textarea[name="note"]')).not.toBeNull();
    expect([...form.querySelectorAll('select[name="kind"] option')].map((o) => [o.getAttribute('value'), o.textContent])).toEqual([
      ['A', 'Alpha'],
      ['B', 'B'],
    ]);
    const vip = form.querySelector<HTMLInputElement>('input[name="vip"]')!;
    // `required` is set in the schema but not passed on to the checkbox. A required box would have
    // to be ticked before the form could be sent, making "no" impossible to save. The label's
    // leading space separates it from the box.
    expect([vip.type, vip.value, vip.required, vip.closest('label')!.textContent]).toEqual(['checkbox', '1', false, ' VIP']);
    expect(form.querySelector<HTMLInputElement>('input[name="site"]')!.type).toBe('text');
    expect(form.querySelector('[data-crud-form-error]')!.hasAttribute('hidden')).toBe(true);
    expect([...form.querySelectorAll('.kvr-form-actions button')].map((b) => b.textContent)).toEqual(['Save', 'Cancel']);
    expect(calls.map((c) => c.mode)).toEqual(['people.list']);
  });

  it('without saveMode: no create button and no dialog; the dialog label falls back to the title', () => {
    mountElements('#host', { ...BASE, title: 'Logs' });
    expect(document.querySelector('[data-crud-create]')).toBeNull();
    expect(document.querySelector('[data-crud-dialog]')).toBeNull();
    mountElements('#host', { ...BASE, title: 'Logs', saveMode: 's' });
    // `singular` is absent, so the dialog is named after the title, while the create button uses
    // the general word 'record'.
    expect(document.querySelector('[data-crud-dialog]')!.getAttribute('aria-label')).toBe('Logs');
    expect(document.querySelector('[data-crud-create]')!.textContent).toBe('Add record');
  });

  it('escapes schema texts', () => {
    mountElements('#host', { ...SCHEMA, title: '<img src=x onerror=alert(1)>' });
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('h1')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('mounting twice on one element leaves exactly one instance bound', async () => {
    mountElements('#host', SCHEMA);
    mountElements('#host', SCHEMA);
    await flush();
    calls.length = 0;
    (document.querySelector('[data-crud-refresh]') as HTMLButtonElement).click();
    await flush();
    // Two live instances would each answer the click and give two list requests; a single one
    // shows that the second mount released the first.
    expect(calls.map((c) => c.mode)).toEqual(['people.list']);
  });

  it('a configuration fault leaves the target untouched and its earlier page mounted', async () => {
    const first = mountElements('#host', SCHEMA);
    await flush();
    const before = document.getElementById('host')!.innerHTML;
    // The schema must be checked before the host is emptied or the old instance destroyed. A fault
    // found later would leave the user without a working page.
    expect(() => mountElements('#host', { ...SCHEMA, listMode: '' })).toThrow('Kelvra Elements: listMode and columns are required');
    expect(document.getElementById('host')!.innerHTML).toBe(before);
    calls.length = 0;
    // Matching markup alone would not prove that the page still works, so the earlier handle is
    // used once more.
    await first.refresh();
    expect(calls.map((c) => c.mode)).toEqual(['people.list']);
  });

  it('destroy clears the instance; a later mount binds afresh', async () => {
    // The current handle is kept as a property on the host element, which is how a later mount can
    // find the one it replaces.
    const host = document.getElementById('host') as HTMLElement & { __kvrElements?: unknown };
    const handle = mountElements(host, SCHEMA);
    expect(host.__kvrElements).toBe(handle);
    handle.destroy();
    expect(host.__kvrElements).toBeUndefined();
  });
});

describe('the page registry', () => {
  // The registry lasts as long as the module, and these tests do not reload it. Each test
  // therefore registers its own keys, since a repeated one would be refused.
  it('registers, answers has, and mounts with the resolved element and context', () => {
    document.body.innerHTML = '<main id="slot"></main>';
    const definition = { mount: vi.fn(() => 'drawn') };
    register('unit-reg-a', definition);
    expect(has('unit-reg-a')).toBe(true);
    expect(has('unit-reg-none')).toBe(false);
    expect(mount('unit-reg-a', '#slot', { page: 'x' })).toBe('drawn');
    expect(definition.mount).toHaveBeenCalledWith(document.getElementById('slot'), { page: 'x' });
    // Without a context the definition still receives an empty record, so it can read properties
    // from it directly.
    mount('unit-reg-a', '#slot');
    expect(definition.mount).toHaveBeenLastCalledWith(document.getElementById('slot'), {});
  });

  it.each([
    ['a key registered twice', 'unit-reg-b', 'Duplicate or missing page key: unit-reg-b'],
    ['an empty key', '', 'Duplicate or missing page key: '],
  ])('refuses %s', (_, key, message) => {
    // Only a real key is registered beforehand, to make the next attempt a duplicate. The empty
    // key has to fail on its first use.
    if (key) register(key, { mount: () => null });
    expect(() => register(key, { mount: () => null })).toThrow(message);
  });

  it('fails to mount an unregistered key or a definition without mount', () => {
    expect(() => mount('unit-reg-none', document.body)).toThrow('Unregistered page unit-reg-none');
    // Registering accepts a definition without checking it, so the lack of `mount` comes to light
    // only when the page is mounted.
    register('unit-reg-c', {} as PageDefinition);
    expect(() => mount('unit-reg-c', document.body)).toThrow('Missing mount() unit-reg-c');
  });

  it('names a registered key whose definition is no record as missing its mount', () => {
    // The key counts as registered even though its value is null. The message must therefore blame
    // the missing `mount`, and reading a property of null must not surface as a TypeError.
    register('unit-reg-null', null as unknown as PageDefinition);
    expect(has('unit-reg-null')).toBe(true);
    expect(() => mount('unit-reg-null', document.body)).toThrow('Missing mount() unit-reg-null');
  });
});
