// Financial accounts page (`businessfinancialaccount`): the business's bank
// and UPI accounts as cards with four counts, an editor in a modal window,
// status and primary changes after confirmation. Callback road throughout;
// the five modes are general modes (no product code).
import { isSuccess } from '../core/envelope.ts';
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
import {
  bindSectionLinks,
  byId,
  checked,
  focus,
  intOf,
  isOne,
  modalFor,
  onDocumentClick,
  setChecked,
  setValue,
  showIf,
  textOf,
  value,
  type ModalHandle,
} from './account-dom.ts';
import { LoadTags, openVisit, publishPage, road } from './account-visit.ts';

/**
 * Each request takes a tag for its kind. showData() gets the kind back from the tag and so knows
 * whether to redraw the cards or fill the editor.
 */
type LoadKind = 'list' | 'account';

/** An account as listed (`businessaccount.list`). */
export interface AccountRow {
  /**
   * The fields are `unknown` because they come straight from the reply; the code below reads them
   * through textOf() or isOne() before using them.
   */
  i?: unknown;
  t?: unknown;
  n?: unknown;
  bn?: unknown;
  an?: unknown;
  upi?: unknown;
  p?: unknown;
  s?: unknown;
}

/**
 * Both numbers travel with a change and come back to additionalAction(), which treats them alike:
 * hide the editor, reload the list.
 */
const SAVE_ACTION = 2;
const CONFIRM_ACTION = 4;

// ----- pure rules -----

/** Eight bullets and the last four characters; four characters or fewer whole. */
export function maskAccountNumber(number: unknown): string {
  // '123456789012' becomes '••••••••9012' and '1234' stays '1234'. The number of bullets is fixed,
  // so the mask does not show how long the number is; an empty number gives an empty text, which
  // accountCard() relies on.
  const text = textOf(number);
  if (text.length <= 4) return text;
  return `••••••••${text.slice(-4)}`;
}

const typeOf = (row: AccountRow) => textOf(row.t).toUpperCase();
/**
 * Any type other than UPI, a blank one included, gets the bank label here. countAccounts() is
 * stricter and counts exact matches.
 */
const typeName = (type: string) => (type === 'UPI' ? 'UPI Account' : 'Bank Account');

/**
 * A row whose type is neither BANK nor UPI counts in the total alone, so bank plus upi can be less
 * than total. Three rows typed 'bank', 'UPI' and '' give total 3, bank 1, upi 1.
 */
export function countAccounts(rows: readonly AccountRow[]): { total: number; bank: number; upi: number; active: number } {
  return {
    total: rows.length,
    bank: rows.filter((r) => typeOf(r) === 'BANK').length,
    upi: rows.filter((r) => typeOf(r) === 'UPI').length,
    active: rows.filter((r) => isOne(r.s)).length,
  };
}

export function accountCard(row: AccountRow): SafeHtml {
  const type = typeOf(row);
  const upi = type === 'UPI';
  const name = textOf(row.n) || typeName(type);
  const primary = isOne(row.p);
  const active = isOne(row.s);
  let detail: string;
  if (upi) detail = textOf(row.upi);
  else {
    const bank = textOf(row.bn);
    const masked = maskAccountNumber(row.an);
    // The separator appears just when both parts exist; with one of them missing the other stands
    // alone, and with neither the line is empty.
    detail = bank && masked ? `${bank} · ${masked}` : bank || masked;
  }
  const id = textOf(row.i);
  // The status button carries the status it asks for, not the present one: an active card has
  // `data-status` 0. Make Primary is offered for an active account that is not primary yet. The
  // click handlers read both data attributes back.
  return html`<article class="kvr-account-card ${upi ? 'kvr-account-card--upi' : 'kvr-account-card--bank'}">
  <div class="kvr-account-card-icon" aria-hidden="true"><i class="${upi ? 'ri-qr-code-line' : 'ri-bank-line'}"></i></div>
  <div class="kvr-account-card-body">
    <h3 class="kvr-account-card-name">${name}</h3>
    <p class="kvr-account-card-detail">${detail}</p>
    <p class="kvr-account-card-badges">
      <span class="badge kvr-badge-type">${typeName(type)}</span>
      ${primary ? html`<span class="badge kvr-badge-primary"><i class="ri-star-fill" aria-hidden="true"></i> Primary</span>` : ''}
      ${active ? html`<span class="badge kvr-badge-active">Active</span>` : html`<span class="badge kvr-badge-inactive">Inactive</span>`}
    </p>
  </div>
  <div class="kvr-account-card-actions">
    <button type="button" class="btn btn-sm btn-outline-secondary btn-edit-account" data-id="${id}"><i class="ri-edit-line" aria-hidden="true"></i> Edit</button>
    ${active && !primary ? html`<button type="button" class="btn btn-sm btn-outline-primary btn-primary-account" data-id="${id}"><i class="ri-star-line" aria-hidden="true"></i> Make Primary</button>` : ''}
    ${active
      ? html`<button type="button" class="btn btn-sm btn-outline-danger btn-account-status" data-id="${id}" data-status="0">Disable</button>`
      : html`<button type="button" class="btn btn-sm btn-outline-success btn-account-status" data-id="${id}" data-status="1">Activate</button>`}
  </div>
</article>`;
}

/** The save body, every text trimmed; all fields go whatever the type. */
export function accountPayload(): KelvraRequestFields {
  // The type is upper-cased here because accountProblem() compares it with 'BANK' and 'UPI'.
  // Changing the type hides a group but does not clear it, so a bank number typed before switching
  // to UPI is still sent.
  return {
    mode: 'businessaccount.save',
    i: intOf(value('financialaccountid')),
    t: value('accounttype').toUpperCase(),
    n: value('accountname'),
    bn: value('bankname'),
    ah: value('accountholdername'),
    an: value('accountnumber'),
    ifsc: value('ifsccode').toUpperCase(),
    br: value('branchname'),
    upi: value('upiid'),
    pn: value('upipayeename'),
    mc: value('upimerchantcode'),
    note: value('upinote'),
    p: checked('isprimary') ? 1 : 0,
    s: checked('accountstatus') ? 1 : 0,
  };
}

/** The first failed check of the save: its message and the field to focus; null when all pass. */
export function accountProblem(p: KelvraRequestFields): { message: string; field: string } | null {
  // The checks read the finished payload, not the form, so a field holding just spaces counts as
  // empty. They run in this order and the first failure wins: a BANK account with neither holder
  // nor number reports the holder.
  if (!p.t) return { message: 'Account Type is required', field: 'accounttype' };
  if (p.t === 'BANK') {
    if (!p.ah) return { message: 'Account Holder Name is required', field: 'accountholdername' };
    if (!p.an) return { message: 'Account Number is required', field: 'accountnumber' };
    if (!p.ifsc) return { message: 'IFSC Code is required', field: 'ifsccode' };
  }
  if (p.t === 'UPI' && !p.upi) return { message: 'UPI ID is required', field: 'upiid' };
  return null;
}

const STATUS_QUESTION = {
  1: { title: 'Activate Account', text: 'Do you want to activate this business account?' },
  0: { title: 'Disable Account', text: 'Do you want to disable this business account?' },
} as const;

// ----- the page of this visit -----

const visit = openVisit('businessfinancialaccount');

// Without a visit nothing below runs and no page is published.
if (visit) {
  const tags = new LoadTags<LoadKind>(visit);
  let modal: ModalHandle | null = null;
  let root: Element | null = null;

  // ----- draw -----

  const drawList = (payload: unknown) => {
    // A payload that is not an array counts as an empty list: the four counts become 0 and the
    // empty state shows.
    const rows = (Array.isArray(payload) ? payload : []) as AccountRow[];
    const counts = countAccounts(rows);
    const put = (id: string, n: number) => {
      const el = byId(id);
      if (el) el.textContent = String(n);
    };
    put('totalaccounts', counts.total);
    put('bankaccounts', counts.bank);
    put('upiaccounts', counts.upi);
    put('activeaccounts', counts.active);
    const holder = byId('businessaccountlist');
    if (!holder) return;
    // Cleared up front because setHtml() runs just when there are rows; otherwise the old cards
    // would stay in the hidden holder.
    holder.replaceChildren();
    showIf(holder, rows.length > 0);
    showIf(byId('accountemptystate'), rows.length === 0);
    if (rows.length) setHtml(holder, html`${rows.map(accountCard)}`);
  };

  const showGroups = () => {
    const type = value('accounttype').toUpperCase();
    // Each group is tested on its own, so with no type chosen both are hidden.
    for (const el of Array.from(document.querySelectorAll('#businessaccountform .bank-fields'))) showIf(el, type === 'BANK');
    for (const el of Array.from(document.querySelectorAll('#businessaccountform .upi-fields'))) showIf(el, type === 'UPI');
  };

  const resetForm = () => {
    // The form's own reset returns to the defaults in the markup, so the values a new account
    // needs are set explicitly after it. showGroups() comes last, once the type is blank.
    byId<HTMLFormElement>('businessaccountform')?.reset();
    setValue('financialaccountid', 0);
    setValue('accounttype', '');
    setChecked('accountstatus', true);
    setChecked('isprimary', false);
    showGroups();
  };

  const setTitle = (text: string) => {
    const el = byId('accountmodaltitle');
    if (el) el.textContent = text;
  };

  const openNew = () => {
    resetForm();
    setTitle('Add Business Account');
    modal?.show();
  };

  const fillEditor = (record: Record<string, unknown>) => {
    // Starting from a blank form keeps values of the previously edited account out. The groups are
    // set again further down, because the reset hid both and the type is known just after it is
    // filled in.
    resetForm();
    setValue('financialaccountid', intOf(record.FinancialAccountId));
    setValue('accounttype', textOf(record.AccountType).toUpperCase());
    setValue('accountname', record.AccountName);
    setValue('bankname', record.BankName);
    setValue('accountholdername', record.AccountHolderName);
    setValue('accountnumber', record.AccountNumber);
    setValue('ifsccode', record.IFSCCode);
    setValue('branchname', record.BranchName);
    setValue('upiid', record.UPIId);
    setValue('upipayeename', record.UPIPayeeName);
    setValue('upimerchantcode', record.UPIMerchantCode);
    setValue('upinote', record.UPINote);
    setChecked('isprimary', isOne(record.IsPrimary));
    setChecked('accountstatus', isOne(record.Status));
    showGroups();
    setTitle('Edit Business Account');
    modal?.show();
  };

  // ----- bind -----

  const init = () => {
    const { signal } = visit;
    const modalEl = byId('businessaccountmodal');
    modal = modalEl ? modalFor(modalEl) : null;
    root = byId('businessaccountlist');
    const on = (id: string, type: string, fn: () => void) => byId(id)?.addEventListener(type, fn, { signal });
    on('btnaddaccount', 'click', openNew);
    on('btnemptyaddaccount', 'click', openNew);
    on('accounttype', 'change', showGroups);
    on('btnsaveaccount', 'click', save);
    on('ifsccode', 'input', () => {
      const el = byId<HTMLInputElement>('ifsccode')!;
      const upper = el.value.toUpperCase();
      // Written back just when it differs, since assigning a value moves the caret to the end of
      // the field.
      if (upper !== el.value) el.value = upper;
    });
    // Enter in a field would submit the form and load a new page; saving goes through the button's
    // click instead.
    byId('businessaccountform')?.addEventListener('submit', (e) => e.preventDefault(), { signal });
    const page = byId('business-accounts');
    if (page) bindSectionLinks(page, signal);
    // The card clicks are caught on the document, so they keep working after drawList() replaces
    // the cards. Once the list has left the document this answers null.
    const cards = () => (root?.isConnected ? root : null);
    onDocumentClick('.btn-edit-account', signal, cards, edit);
    onDocumentClick('.btn-account-status', signal, cards, changeStatus);
    onDocumentClick('.btn-primary-account', signal, cards, makePrimary);
    loadList();
  };

  // ----- request -----

  const loadList = () => road.load({ mode: 'businessaccount.list' }, tags.next('list'));

  const save = () => {
    // The same object is checked and sent, so what passed the checks is what the service receives.
    const payload = accountPayload();
    const problem = accountProblem(payload);
    if (problem) {
      road.error(problem.message);
      focus(problem.field);
      return;
    }
    road.change(payload, SAVE_ACTION);
  };

  const edit = (button: HTMLElement) => {
    const id = intOf(button.dataset.id);
    if (id <= 0) return;
    // The editor does not open here but when the reply reaches showData().
    road.load({ mode: 'businessaccount.get', i: id }, tags.next('account'));
  };

  const changeStatus = (button: HTMLElement) => {
    const id = intOf(button.dataset.id);
    if (id <= 0) return;
    // Anything other than 1 becomes 0, which keeps the value within the two keys of
    // STATUS_QUESTION.
    const status = intOf(button.dataset.status) === 1 ? 1 : 0;
    const q = STATUS_QUESTION[status];
    road.confirm(CONFIRM_ACTION, q.title, q.text, { mode: 'businessaccount.status', i: id, s: status });
  };

  const makePrimary = (button: HTMLElement) => {
    const id = intOf(button.dataset.id);
    if (id <= 0) return;
    road.confirm(CONFIRM_ACTION, 'Make Primary Account', 'Use this as the default business payment account?', {
      mode: 'businessaccount.primary',
      i: id,
    });
  };

  // ----- apply the reply -----

  const showData = (reply: unknown, tag?: unknown) => {
    // A reply whose tag yields no kind is dropped before its content is looked at.
    const kind = tags.take(tag);
    if (!kind || !reply || typeof reply !== 'object') return;
    const envelope = reply as KelvraReplyEnvelope;
    if (!isSuccess(envelope.s)) return;
    if (kind === 'list') drawList(envelope.r);
    else if (envelope.r && typeof envelope.r === 'object' && !Array.isArray(envelope.r)) {
      fillEditor(envelope.r as Record<string, unknown>);
    }
  };

  // Serves saving, status and primary changes alike. The whole list is loaded again, so the counts
  // and the other cards' badges follow the service's answer instead of a local guess.
  const additionalAction = (_action: unknown, status: unknown) => {
    if (visit.signal.aborted || !isSuccess(status)) return;
    modal?.hide();
    loadList();
  };

  // Comes last because init() uses constants such as `save` and `loadList` that are declared below
  // it; running it before they are set would throw.
  publishPage('BusinessAccounts', { init, showData, additionalAction });
}
