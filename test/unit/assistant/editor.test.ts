/*
 * Drives the employee editor through creating, loading, saving and failing, then checks the code
 * that lifts its buttons into the page header. The address decides the mode: without a reference
 * the editor creates, with a valid one it updates, and with a bad one it shows a single text.
 * Roles load first, then the record, and Save stays disabled until loading has succeeded. The
 * header tests mostly use a small hand-made page, and one uses the real editor to show that moved
 * buttons still submit their form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REF_LIFETIME_MS } from '../../../src/assistant/detail.ts';
import { employeeEditor, EMPLOYEE_REF_MISSING } from '../../../src/assistant/editor.ts';
import { EDIT_FORM_ID, moveEmployeeActions, startHeaderActions } from '../../../src/assistant/header-actions.ts';
import { $, $$, deferred, fakeService, flush, ok, refuse, setField, type FakeService } from '../setup/shared-fakes.ts';
import { addressPage, at, screenHost } from './screen-harness.ts';

let host: HTMLElement;
let service: FakeService;

/**
 * The three roles use different key names, and the last has no id at all, so its option ends up
 * with an empty value.
 */
const ROLES = [{ RoleId: 3, RoleName: 'Customer Support' }, { i: 5, n: 'Sales' }, { name: 'Unnamed' }];

// The default record leaves out wt, sends me as the text '1' and gives wf with seconds, so that
// filling the form has something to convert. Tests override single modes with service.on.
beforeEach(async () => {
  host = await screenHost();
  service = fakeService({
    'digitalemployee.roles': () => ok({ rows: ROLES }),
    'digitalemployee.get': () => ok({ i: 12, n: 'Asha', ri: 5, d: 'Orders', s: 0, wf: '09:30:00', me: '1', lang: 'Hindi', extra: 'x' }),
    'digitalemployee.save': () => ok({ i: 12 }),
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.KelvraCPARequest;
});

/**
 * Fields are looked up inside host, so they can still be read after host has left the document.
 */
const field = <T extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(name: string) => $<T>(`[name="${name}"]`, host)!;
const status = () => $('[data-aidaro-status]', host)!.textContent;
/**
 * Save is looked up in the whole document, so it is found wherever it sits.
 */
const save = () => $<HTMLButtonElement>('[data-aidaro-save]')!;
const channels = () => $<HTMLButtonElement>('[data-aidaro-channels]', host)!;

/**
 * The address must be set before the editor starts, because the editor takes its mode and record
 * from it. Without an id there is no reference, which means create.
 */
async function open(id?: number) {
  at('digitalemployee', id);
  employeeEditor(host);
  await flush();
}

describe('employee editor', () => {
  it('creates without a reference: title, breadcrumb, no channels, and a save with i 0, numbers and trimmed texts', async () => {
    await open();
    expect($('h1', host)!.textContent).toBe('Create Digital Employee');
    expect($('.kvr-fw-breadcrumb', host)!.textContent).toBe('Aidaro › Digital Employees › Add');
    expect(channels().disabled).toBe(true);
    // Creating has no record to fetch, so the roles are the only request.
    expect(service.modes()).toEqual(['digitalemployee.roles']);
    expect($$<HTMLOptionElement>('option', field('ri')).map((o) => [o.value, o.textContent])).toEqual([
      ['', 'Select Role'], ['3', 'Customer Support'], ['5', 'Sales'], ['', 'Unnamed'],
    ]);
    // These defaults belong to a new employee only; when a record is loaded, a missing value stays
    // empty.
    expect([field('lang').value, field('tz').value, field('wf').value, field('wt').value, field('s').value]).toEqual(['English', 'Asia/Kolkata', '09:00', '18:00', '1']);
    expect(save().disabled).toBe(false);

    setField(field('n'), '  Tara  ');
    setField(field<HTMLSelectElement>('ri'), '3');
    setField(field('d'), ' Delivers ');
    setField(field('mn'), ' Rahul ');
    // Clearing the default 18:00 must reach the service as an empty text and not turn back into
    // the default.
    setField(field('wt'), '');
    field('me').click();
    setField(field<HTMLSelectElement>('s'), '0');
    save().click();
    // Checked before flushing: Save is disabled within the click itself, so a second click cannot
    // start another save.
    expect(save().disabled).toBe(true);
    expect(status()).toBe('Saving Digital Employee…');
    await flush();
    // The select values '3' and '0' go out as numbers, the ticked switch as 1, and the padded
    // texts trimmed: '  Tara  ' becomes 'Tara'. The id 0 marks a new employee, and the untouched
    // mw is sent as an empty text.
    expect(service.bodies('digitalemployee.save')).toEqual([
      { mode: 'digitalemployee.save', i: 0, ri: 3, n: 'Tara', d: 'Delivers', lang: 'English', tz: 'Asia/Kolkata', wf: '09:00', wt: '', mn: 'Rahul', mw: '', me: 1, s: 0, ProductCode: 'AIDARO' },
    ]);
    expect(addressPage()).toBe('digitalemployees');
  });

  it.each([
    ['an expired reference', () => {
      at('digitalemployee', 12);
      // The reference is made under the real clock, then the clock jumps one millisecond past its
      // lifetime.
      const now = Date.now();
      vi.spyOn(Date, 'now').mockReturnValue(now + REF_LIFETIME_MS + 1);
    }],
    ['a reference made for another page', () => at('digitalemployee', 12, 'businesschannels')],
    ['a malformed reference', () => window.history.replaceState(null, '', '?page=digitalemployee&ref=r_ABC')],
  ])('shows only the missing-or-expired text for %s and asks for nothing', async (_name, arrange) => {
    // The cases are functions because the address and the clock have to be set inside the running
    // test, after beforeEach.
    arrange();
    employeeEditor(host);
    await flush();
    expect(host.textContent).toBe(EMPLOYEE_REF_MISSING);
    expect(host.children).toHaveLength(0);
    // A bad reference must not fall back to create mode, so not even the roles are requested.
    expect(service.calls).toEqual([]);
  });

  it('loads the roles before the record and fills the form from the record', async () => {
    // Holding the roles back makes the order visible: the title and breadcrumb come from the
    // address alone, while the record request has to wait.
    const roles = deferred();
    service.on({ 'digitalemployee.roles': () => roles.promise });
    at('digitalemployee', 12);
    employeeEditor(host);
    expect($('h1', host)!.textContent).toBe('Update Digital Employee');
    expect($('.kvr-fw-breadcrumb', host)!.textContent).toBe('Aidaro › Digital Employees › Edit');
    expect(save().disabled).toBe(true);
    await flush();
    // A select can only take the value '5' once an option with that value exists, so asking for
    // the record before the roles are in could lose the role.
    expect(service.modes()).toEqual(['digitalemployee.roles']);
    roles.resolve(ok(ROLES));
    await flush();
    expect(service.bodies('digitalemployee.get')).toEqual([{ mode: 'digitalemployee.get', i: 12, ProductCode: 'AIDARO' }]);
    // 09:30:00 shows as 09:30; an absent Working To is empty, not the default.
    expect([field('n').value, field('ri').value, field('d').value, field('s').value, field('wf').value, field('wt').value, field('lang').value]).toEqual(['Asha', '5', 'Orders', '0', '09:30', '', 'Hindi']);
    // Channels belong to a stored employee, so this button is enabled here and disabled when
    // creating.
    expect(channels().disabled).toBe(false);
    expect(save().disabled).toBe(false);
    expect(status()).toBe('');
    channels().click();
    expect(addressPage()).toBe('businesschannels');
  });

  it.each<[string, unknown, boolean]>([
    ['the text 1', '1', true],
    ['1', 1, true],
    ['0', 0, false],
    ['absent', undefined, false],
    ['the text yes', 'yes', false],
  ])('turns the escalation switch on only for a numeric 1: %s', async (_name, me, on) => {
    // The spread leaves the key out altogether for the absent case instead of sending it as
    // undefined.
    service.on({ 'digitalemployee.get': () => ok({ n: 'Asha', ri: 3, ...(me === undefined ? {} : { me }) }) });
    await open(12);
    expect(field('me').checked).toBe(on);
  });

  it('keeps Save disabled when no role comes back', async () => {
    // Without a role no valid employee can be saved, so an empty list keeps Save disabled although
    // the request itself succeeded.
    service.on({ 'digitalemployee.roles': () => ok([]) });
    await open();
    expect(save().disabled).toBe(true);
    expect(status()).toBe('No available roles were returned by the API.');
  });

  // The cases fail at different steps: the roles, the record, and a record reply that succeeds but
  // holds a list where one object is expected.
  it.each<[string, Record<string, () => unknown>, string]>([
    ['refused roles', { 'digitalemployee.roles': () => refuse('Roles offline') }, 'Roles offline'],
    ['a refused record', { 'digitalemployee.get': () => refuse('No such employee') }, 'No such employee'],
    ['a record that is a list', { 'digitalemployee.get': () => ok([{ n: 'Asha' }]) }, 'Employee not found'],
  ])('stays in loading after %s: nothing can be saved', async (_name, handlers, message) => {
    service.on(handlers);
    await open(12);
    expect(status()).toBe(`Unable to load employee settings: ${message}`);
    expect(save().disabled).toBe(true);
    // Even a submit that bypasses the button sends nothing.
    setField(field('n'), 'Asha');
    setField(field<HTMLSelectElement>('ri'), '3');
    // requestSubmit runs validation and fires the submit event, unlike submit. In the two record
    // cases the roles have loaded, so the role '3' can be chosen and it is the loading state that
    // holds the request back.
    $<HTMLFormElement>('form', host)!.requestSubmit();
    await flush();
    expect(service.bodies('digitalemployee.save')).toEqual([]);
  });

  it('refuses a name of blanks, which passes the required check', async () => {
    await open();
    // Blanks satisfy the browser's required rule, so the editor has to trim and check the name
    // itself. Save is enabled again so the user can correct it.
    setField(field('n'), '   ');
    setField(field<HTMLSelectElement>('ri'), '3');
    save().click();
    await flush();
    expect(status()).toBe('Employee name and role are required.');
    expect(service.bodies('digitalemployee.save')).toEqual([]);
    expect(save().disabled).toBe(false);
  });

  it('reports a refused save and enables Save again, staying on the editor', async () => {
    service.on({ 'digitalemployee.save': () => refuse('Name already used') });
    await open(12);
    save().click();
    await flush();
    expect(status()).toBe('Unable to save: Name already used');
    // Unlike a failed load, a refused save leaves a complete form, so the user may try again.
    expect(save().disabled).toBe(false);
    expect(addressPage()).toBe('digitalemployee');
  });

  it('drops a save reply that comes after the user left', async () => {
    const held = deferred();
    service.on({ 'digitalemployee.save': () => held.promise });
    await open(12);
    save().click();
    await flush();
    host.remove();
    held.resolve(refuse('late'));
    await flush();
    // The detached host still shows the saving text, which proves that the late refusal was not
    // written into it.
    expect(status()).toBe('Saving Digital Employee…');
    expect(addressPage()).toBe('digitalemployee');
  });
});

describe('header actions', () => {
  // Builds a page with or without a form id and header and returns the elements as they were
  // before the move, so tests can compare the same nodes afterwards. Save comes before Back and is
  // hidden, so both the order and the display have to change.
  const fixture = (formId = '', head = true, title = 'Create Digital Employee') => {
    document.body.innerHTML = `${head ? `<header class="kvr-fw-page-head"><div><h1>${title}</h1></div></header>` : `<h1>${title}</h1>`}
      <form class="kvr-aidaro-digitalemployee"${formId ? ` id="${formId}"` : ''}><input name="n">
      <button type="submit" style="display:none">Save Digital Employee</button><a href="#x">Back to Employees</a></form>`;
    return {
      form: $<HTMLFormElement>('form')!,
      save: $<HTMLButtonElement>('button')!,
      back: $<HTMLAnchorElement>('a')!,
    };
  };
  const row = () => $$('[data-aidaro-top-actions]');

  it('puts Back, then Save, into one container of the header, and Save still belongs to its form', () => {
    const { form, save, back } = fixture();
    moveEmployeeActions();
    // The second call must find the work done and add no second container.
    moveEmployeeActions();
    expect(row()).toHaveLength(1);
    const container = row()[0]!;
    expect(container.className).toBe('kvr-fw-page-actions');
    expect(container.parentElement).toBe($('.kvr-fw-page-head'));
    expect([...container.children]).toEqual([back, save]);
    expect(form.id).toBe(EDIT_FORM_ID);
    // A button outside its form is tied to it only through the form attribute, which needs an id
    // on the form. Without this link a click on Save would submit nothing.
    expect(save.getAttribute('form')).toBe(EDIT_FORM_ID);
    expect(save.form).toBe(form);
    expect(save.style.display).toBe('');
    expect([container.style.display, container.style.flexWrap, container.style.justifyContent, container.style.gap]).toEqual(['flex', 'wrap', 'flex-end', '12px']);
  });

  it('keeps an id the form already has', () => {
    const { form, save } = fixture('mine');
    moveEmployeeActions();
    // An existing id may be used elsewhere, so EDIT_FORM_ID is given only to a form that has none.
    expect(form.id).toBe('mine');
    expect(save.getAttribute('form')).toBe('mine');
  });

  it.each([
    ['no header around the title', () => fixture('', false)],
    ['a title that names no digital employee', () => fixture('', true, 'Catalogue')],
    ['no Back button', () => fixture().back.remove()],
    ['no editor form', () => $('form')!.classList.remove('kvr-aidaro-digitalemployee')],
  ])('ends the pass with %s', (_name, arrange) => {
    // The last case changes this page in place; the other three build their own over it.
    fixture();
    arrange();
    moveEmployeeActions();
    expect(row()).toEqual([]);
    // A pass that cannot finish must move nothing, so a button or link is still found inside the
    // form.
    expect($('form button, form a')).not.toBeNull();
  });

  it('moves the editor’s own buttons, whose handlers keep working from the header', async () => {
    host = await screenHost();
    await open(12);
    moveEmployeeActions();
    const container = row()[0]!;
    expect(container.textContent!.trim().replace(/\s+/g, ' ')).toBe('Back to Employees Save Digital Employee');
    const button = container.querySelector<HTMLButtonElement>('[data-aidaro-save]')!;
    expect(button.form).toBe($('form.kvr-aidaro-digitalemployee'));
    // Moving a node keeps its listeners, and the form link carries the click to the editor's
    // submit handling.
    button.click();
    await flush();
    expect(service.bodies('digitalemployee.save')).toHaveLength(1);
  });

  it('coalesces the changes of a frame into one pass, and passes again after later changes', async () => {
    // Frame callbacks are collected and run by hand, so the test decides when a pass happens.
    const frames: FrameRequestCallback[] = [];
    // spyOn needs an existing method, so one is supplied if the environment has none.
    window.requestAnimationFrame ??= () => 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    document.body.innerHTML = '';
    startHeaderActions(window);
    // Starting asks for a pass at once, for a page that may already be drawn; here the body is
    // empty and it does nothing.
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    const { back, save } = fixture();
    document.body.append(document.createElement('div'));
    document.body.append(document.createElement('div'));
    await flush(1);
    // The new page and the two added elements are several changes but share one waiting frame, and
    // nothing moves until it runs.
    expect(frames).toHaveLength(1);
    expect(row()).toEqual([]);
    frames.shift()!(0);
    expect([...row()[0]!.children]).toEqual([back, save]);
    // The move itself is a change: one more pass, which finds nothing left to move.
    await flush(1);
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    await flush(1);
    // A pass that moves nothing changes nothing, so no new frame is asked for. If each pass
    // touched the page, passes would go on without end.
    expect(frames).toHaveLength(0);
  });
});
