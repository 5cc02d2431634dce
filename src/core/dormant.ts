// Routines of the older pages that the request module keeps published for
// them; nothing in the client calls them. Like the live senders, none posts
// while nobody is signed in (the address would be the app document's own).
import { isEnvelope, isSuccess } from './envelope.ts';
import { connection, jsonBody, parseReply, runChangeCallback, showChangeResult, transportText } from './callback-road.ts';
import { LOGIN_REQUIRED_MESSAGE, showerror } from './dialogs.ts';
import { jsonHeaders, send } from './transport.ts';

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function valueOfElement(id: string): string {
  const element = document.getElementById(id);
  return element && 'value' in element ? asText((element as HTMLInputElement).value) : '';
}

/** A change without dialogs: only a successful reply reaches the page callback. */
export function updateactionnoresponse(fields: KelvraRequestFields, action: unknown): void {
  const conn = connection();
  if (!conn) return;
  const body = jsonBody(conn, fields);
  void send(conn.apiurl, { body, headers: jsonHeaders(conn.token) }).then(
    (reply) => {
      const parsed = parseReply(reply.text, true);
      if (parsed && isSuccess(parsed.s)) runChangeCallback(action, parsed.s, parsed);
    },
    () => undefined,
  );
}

/** A multipart change (files): adds `t` and `u` from the page, no product-code rule; then as `updateaction`. */
export function updatefileaction(data: FormData, action: unknown): void {
  const conn = connection();
  if (!conn) {
    showerror(LOGIN_REQUIRED_MESSAGE);
    return;
  }
  data.append('t', valueOfElement('turl'));
  data.append('u', valueOfElement('userid'));
  void send(conn.apiurl, { body: data, headers: { Authorization: `Bearer ${conn.token}` } }).then(
    (reply) => {
      const parsed = parseReply(reply.text);
      if (parsed) return showChangeResult(parsed, action);
      return undefined;
    },
    (failure: unknown) => showerror(transportText(failure)),
  );
}

function option(doc: Document, text: string, value: string): HTMLOptionElement {
  const element = doc.createElement('option');
  element.value = value;
  element.textContent = text;
  return element;
}

/** Fills a select from a reply's rows (`i` value, `n` text); mode 0 puts "All" first, mode 2 selects a value. */
export function fillSelect(select: HTMLSelectElement, reply: KelvraReplyEnvelope, mode: number, selected: unknown): void {
  const doc = select.ownerDocument;
  select.replaceChildren();
  const rows = reply.r;
  if (rows === undefined || rows === null) {
    select.append(option(doc, 'No Data', '0'));
    return;
  }
  for (const row of Array.isArray(rows) ? rows : []) {
    if (isEnvelope(row)) select.append(option(doc, asText(row.n), asText(row.i)));
  }
  if (mode === 0) {
    const all = option(doc, 'All', '0');
    select.prepend(all);
    all.selected = true;
  } else if (mode === 2) {
    select.value = asText(selected);
  }
}

/** Loads the options of a select, whatever the reply's status. */
export function selectloaddata(select: HTMLSelectElement, fields: KelvraRequestFields, mode = 1, selected: unknown = 0): void {
  const conn = connection();
  if (!conn) return;
  const body = jsonBody(conn, fields);
  void send(conn.apiurl, { body, headers: jsonHeaders(conn.token) }).then(
    (reply) => {
      const parsed = parseReply(reply.text);
      if (parsed) fillSelect(select, parsed, mode, selected);
    },
    (failure: unknown) => console.warn('[Kelvra] Options could not be loaded:', transportText(failure)),
  );
}

/** Navigates by posting a hidden form; every value is set as a property, never as markup. */
function postForm(address: string, fields: Array<[string, unknown]>): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = address;
  form.hidden = true;
  for (const [name, value] of fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = asText(value);
    form.append(input);
  }
  document.body.append(form);
  HTMLFormElement.prototype.submit.call(form);
}

export function formsubmit(address: string, mode: unknown, id: unknown): void {
  postForm(address, [
    ['mode', mode],
    ['id', id],
  ]);
}

export function formredirect(address: string): void {
  postForm(address, []);
}

export function postredirect(address: string, data: Record<string, unknown> | null | undefined): void {
  postForm(address, Object.entries(data ?? {}));
}

/** The loose "equals 1" of a checkbox value: 1, "1" (any numeral form) or true. */
function equalsOne(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1;
  return value === true;
}

const VALUE_INPUT_TYPES = new Set(['text', 'email', 'number']);

function formById(id: string): HTMLFormElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLFormElement ? element : null;
}

/** Writes a record into the controls of a form by name. */
export function autoBindForm(formId: string, data: Record<string, unknown> | null | undefined): void {
  const form = formById(formId);
  if (!form || !data) return;
  const controls = Array.from(form.elements);
  for (const [key, value] of Object.entries(data)) {
    for (const control of controls) {
      if ((control as HTMLInputElement).name !== key) continue;
      if (control instanceof HTMLInputElement) {
        if (control.type === 'checkbox') control.checked = equalsOne(value);
        else if (VALUE_INPUT_TYPES.has(control.type)) control.value = asText(value);
      } else if (control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) {
        control.value = asText(value);
      }
    }
  }
}

/** Resets a form and clears its selects, announcing each change. */
export function resetForm(formId: string): void {
  const form = formById(formId);
  if (!form) return;
  form.reset();
  for (const select of Array.from(form.querySelectorAll('select'))) {
    select.selectedIndex = -1;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

const ALLOWED_CODES: Record<number, readonly number[]> = {
  1: [2, 5, 6, 9],
  4: [2, 5, 6, 9],
  2: [3, 5, 7, 9],
  3: [4, 6, 7, 9],
};

let accessCode = 0;

/** The permission answer of an access code; the code is always set to full access first. */
export function btnaccesschk(action: unknown): boolean {
  accessCode = 9;
  const allowed = ALLOWED_CODES[Number(action)];
  return allowed ? allowed.includes(accessCode) : true;
}

export function setapiurl(): void {
  window.apiurl = valueOfElement('apiurl');
}

export function setbaseurl(): void {
  window.baseurl = valueOfElement('baseurl');
}

export function setocode(): void {
  window.ocode = valueOfElement('ocode');
}

export function showjson(value: unknown): void {
  window.prompt('Str', JSON.stringify(value));
}
