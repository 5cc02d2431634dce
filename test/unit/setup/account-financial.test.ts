/*
 * Tests the business accounts page on two levels: the masking, counting and card functions are
 * called directly, and the whole page is run through the shared harness. In the page tests, road
 * stands in for the server side: it records loads, changes, confirmations and error messages, and
 * hands replies back to the page, while kit records which windows were shown or hidden. The usual
 * path is to open the page, answer its list request, click a card button and compare what was sent
 * or asked. Replies are matched to requests by tag, which the last block tests with late and
 * foreign replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  accountCard,
  countAccounts,
  maskAccountNumber,
  type AccountRow,
} from '../../../src/setup/account-businessfinancialaccount.ts';
import {
  clearGlobals,
  click,
  fakeKit,
  fakeRoad,
  fakeTemplates,
  loadHost,
  openPage,
  pageObject,
  text,
  type,
  val,
  visit,
  type Kit,
  type Road,
} from './account-harness.ts';

/**
 * Both are replaced before each test, so recorded requests and windows start from nothing.
 */
let road: Road;
let kit: Kit;

beforeEach(async () => {
  clearGlobals();
  road = fakeRoad();
  kit = fakeKit();
});
afterEach(() => clearGlobals());

const modal = () => document.getElementById('businessaccountmodal')!;
/**
 * Queried at each call, because a list reply draws the cards anew and elements held from before
 * would be stale.
 */
const cards = () => Array.from(document.querySelectorAll('#businessaccountlist .kvr-account-card'));

/**
 * The four rows differ on purpose: upper and lower case type, with and without a name, primary or
 * not, active or not, and a type that is neither bank nor UPI. Tests refer to them by index, and
 * the ids are index plus one, so changing a row or its position affects the counts, the cards and
 * the expected requests.
 */
const ROWS: AccountRow[] = [
  { i: 1, t: 'BANK', n: 'Current Account', bn: 'HDFC Bank', an: '50200012345678', p: 1, s: 1 },
  { i: 2, t: 'bank', n: '', bn: '', an: '1234', p: 0, s: 0 },
  { i: 3, t: 'UPI', n: '', upi: 'shop@okhdfc', p: 0, s: 1 },
  { i: 4, t: 'CASH', n: 'Petty cash', bn: 'Till', an: '', p: 0, s: 1 },
];

/**
 * Takes unknown instead of AccountRow[] so that tests can also pass a malformed payload or rows
 * with bad ids.
 */
async function listed(rows: unknown) {
  await openPage('businessfinancialaccount');
  road.answer('businessaccount.list', { s: 1, r: rows });
}

describe('masking the account number', () => {
  // Up to four characters are shown as they are. Anything longer becomes eight dots plus the last
  // four, whatever its length: the 9-digit and the 14-digit number get the same number of dots, so
  // the mask doesn't reveal how long the number is. Null gives an empty text.
  it.each([
    ['', ''],
    ['12', '12'],
    ['1234', '1234'],
    ['123456789', '••••••••6789'],
    ['50200012345678', '••••••••5678'],
    [null, ''],
  ])('%s shows %s', (number, shown) => {
    expect(maskAccountNumber(number)).toBe(shown);
  });
});

describe('counts', () => {
  it('counts bank rows whatever their case; another type counts only in the total', () => {
    // Rows 1 and 2 are bank despite "BANK" and "bank", and row 3 is UPI. The CASH row adds to the
    // total and, having s 1, to the active count: rows 1, 3 and 4 make 3.
    expect(countAccounts(ROWS)).toEqual({ total: 4, bank: 2, upi: 1, active: 3 });
  });
});

describe('account cards', () => {
  // Parses the markup into real elements and reads text from them, so the tests see what the
  // browser would show and not how the string is written.
  const card = (row: AccountRow) => {
    const holder = document.createElement('div');
    holder.innerHTML = accountCard(row).markup;
    const el = holder.firstElementChild!;
    return {
      el,
      name: el.querySelector('.kvr-account-card-name')!.textContent,
      detail: el.querySelector('.kvr-account-card-detail')!.textContent,
      badges: Array.from(el.querySelectorAll('.badge')).map((b) => b.textContent!.trim()),
      buttons: Array.from(el.querySelectorAll('button')).map((b) => b.textContent!.trim()),
    };
  };

  // The detail joins bank name and masked number with a dot and leaves out an empty part, so row 2
  // shows only "1234" and CASH only "Till". An empty name falls back to the type's label. Make
  // Primary is offered only on an active account that isn't primary yet: row 1 lacks it for being
  // primary, row 2 for being inactive. CASH is drawn as a bank account although the counts don't
  // treat it as one.
  it.each([
    ['active primary bank', ROWS[0]!, 'kvr-account-card--bank', 'Current Account', 'HDFC Bank · ••••••••5678', ['Bank Account', 'Primary', 'Active'], ['Edit', 'Disable']],
    ['inactive bank, no name, no bank name', ROWS[1]!, 'kvr-account-card--bank', 'Bank Account', '1234', ['Bank Account', 'Inactive'], ['Edit', 'Activate']],
    ['active UPI', ROWS[2]!, 'kvr-account-card--upi', 'UPI Account', 'shop@okhdfc', ['UPI Account', 'Active'], ['Edit', 'Make Primary', 'Disable']],
    ['other type drawn as bank', ROWS[3]!, 'kvr-account-card--bank', 'Petty cash', 'Till', ['Bank Account', 'Active'], ['Edit', 'Make Primary', 'Disable']],
    ['bank without name and number', { i: 5, t: 'BANK', s: 1 }, 'kvr-account-card--bank', 'Bank Account', '', ['Bank Account', 'Active'], ['Edit', 'Make Primary', 'Disable']],
  ])('%s', (_name, row, cls, name, detail, badges, buttons) => {
    const c = card(row);
    expect(c.el.classList.contains('kvr-account-card')).toBe(true);
    expect(c.el.classList.contains(cls)).toBe(true);
    expect(c.name).toBe(name);
    expect(c.detail).toBe(detail);
    expect(c.badges).toEqual(badges);
    expect(c.buttons).toEqual(buttons);
  });

  it('the buttons carry the id and the status to set', () => {
    const c = card(ROWS[1]!);
    const status = c.el.querySelector<HTMLElement>('.btn-account-status')!;
    expect(status.dataset.id).toBe('2');
    // Row 2 has s 0, so its button carries 1: the status the click will ask for, not the current
    // one.
    expect(status.dataset.status).toBe('1');
    expect(c.el.querySelector<HTMLElement>('.btn-edit-account')!.dataset.id).toBe('2');
  });

  it('shows hostile record values as text', () => {
    // The quote in the id would close the data attribute if it weren't escaped, turning the rest
    // into an onclick attribute. The name and the UPI id would become img and b elements if they
    // were inserted as markup.
    const c = card({ i: '1" onclick="x', t: 'UPI', n: '<img src=x onerror=alert(1)>', upi: '<b>pay</b>', s: 1 });
    expect(c.name).toBe('<img src=x onerror=alert(1)>');
    expect(c.detail).toBe('<b>pay</b>');
    expect(c.el.querySelector('img, b')).toBeNull();
    expect(c.el.querySelector('[onclick]')).toBeNull();
  });
});

describe('the list', () => {
  it('init sends the list load without a product code', async () => {
    await openPage('businessfinancialaccount');
    // The comparison is exact, so one additional field, such as a product code, fails the test.
    expect(road.loads.map((l) => l.fields)).toEqual([{ mode: 'businessaccount.list' }]);
    expect(road.loads[0]!.tag).not.toBe(0);
  });

  it('fills the four counts and one card per row in reply order', async () => {
    await listed(ROWS);
    expect(['totalaccounts', 'bankaccounts', 'upiaccounts', 'activeaccounts'].map(text)).toEqual(['4', '2', '1', '3']);
    expect(cards().map((c) => c.querySelector('.kvr-account-card-name')!.textContent)).toEqual([
      'Current Account',
      'Bank Account',
      'UPI Account',
      'Petty cash',
    ]);
    expect(document.getElementById('businessaccountlist')!.hidden).toBe(false);
    expect(document.getElementById('accountemptystate')!.hidden).toBe(true);
  });

  // An object in place of the list is treated like no rows, even though the reply has status 1 and
  // the object contains valid rows.
  it.each([
    ['an empty list', []],
    ['a payload that is not a list', { rows: ROWS }],
  ])('%s shows the empty state with counts 0', async (_name, payload) => {
    await listed(payload);
    expect(['totalaccounts', 'bankaccounts', 'upiaccounts', 'activeaccounts'].map(text)).toEqual(['0', '0', '0', '0']);
    expect(document.getElementById('businessaccountlist')!.hidden).toBe(true);
    expect(document.getElementById('accountemptystate')!.hidden).toBe(false);
    // The empty state has an add button of its own, which must open the same editor window.
    click('#btnemptyaddaccount');
    expect(kit.shown).toEqual([modal()]);
  });

  it('ignores a list reply whose status is not 1', async () => {
    await openPage('businessfinancialaccount');
    // The reply carries valid rows on purpose: the status alone must keep them from being drawn.
    road.answer('businessaccount.list', { s: 2, m: 'Verify', r: ROWS });
    expect(cards()).toHaveLength(0);
    expect(text('totalaccounts')).toBe('0');
  });
});

describe('the editor', () => {
  it('Add Account resets the form and opens the window', async () => {
    await openPage('businessfinancialaccount');
    // Leaves a value behind so that the empty field below proves a reset and not just an untouched
    // form.
    type('accountname', 'Old');
    click('#btnaddaccount');
    expect(text('accountmodaltitle')).toBe('Add Business Account');
    expect(val('accountname')).toBe('');
    // An id of 0 marks a new account, and saving sends it as i.
    expect(val('financialaccountid')).toBe('0');
    expect((document.getElementById('accountstatus') as HTMLInputElement).checked).toBe(true);
    expect((document.getElementById('isprimary') as HTMLInputElement).checked).toBe(false);
    expect(document.querySelector<HTMLElement>('.bank-fields')!.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>('.upi-fields')!.hidden).toBe(true);
    expect(modal().classList.contains('show')).toBe(true);
  });

  // With no type chosen both groups stay hidden. The change event has to be fired, since setting
  // the value alone wouldn't tell the page to switch groups.
  it.each([
    ['BANK', false, true],
    ['UPI', true, false],
    ['', true, true],
  ])('type %s shows the groups (bank hidden %s, upi hidden %s)', async (t, bankHidden, upiHidden) => {
    await openPage('businessfinancialaccount');
    type('accounttype', t, 'change');
    expect(document.querySelector<HTMLElement>('.bank-fields')!.hidden).toBe(bankHidden);
    expect(document.querySelector<HTMLElement>('.upi-fields')!.hidden).toBe(upiHidden);
  });

  it('the IFSC code turns upper case while typing', async () => {
    await openPage('businessfinancialaccount');
    type('ifsccode', 'hdfc0001234');
    expect(val('ifsccode')).toBe('HDFC0001234');
  });

  it('Edit loads the account and fills the editor from it', async () => {
    await listed(ROWS);
    click(cards()[0]!.querySelector('.btn-edit-account')!);
    expect(road.sent('businessaccount.get').map((l) => l.fields)).toEqual([{ mode: 'businessaccount.get', i: 1 }]);
    // The editor may open only once the reply is in; until then it would show values that don't
    // belong to this account.
    expect(kit.shown).toHaveLength(0);
    // This reply uses long field names, unlike the short keys of the list rows. It has no branch
    // name, which must give an empty field, and its Status of 0 must clear the checkbox that is
    // ticked for a new account.
    road.answer('businessaccount.get', {
      s: 1,
      r: { FinancialAccountId: 1, AccountType: 'BANK', AccountName: 'Current Account', BankName: 'HDFC Bank', AccountHolderName: 'Sharma LLP', AccountNumber: '50200012345678', IFSCCode: 'HDFC0001234', IsPrimary: 1, Status: 0 },
    });
    expect(text('accountmodaltitle')).toBe('Edit Business Account');
    expect(val('financialaccountid')).toBe('1');
    expect(val('accounttype')).toBe('BANK');
    expect(val('accountholdername')).toBe('Sharma LLP');
    expect(val('branchname')).toBe('');
    expect((document.getElementById('isprimary') as HTMLInputElement).checked).toBe(true);
    expect((document.getElementById('accountstatus') as HTMLInputElement).checked).toBe(false);
    expect(document.querySelector<HTMLElement>('.bank-fields')!.hidden).toBe(false);
    expect(kit.shown).toEqual([modal()]);
  });

  it('an account reply without a payload leaves the editor closed', async () => {
    await listed(ROWS);
    click(cards()[0]!.querySelector('.btn-edit-account')!);
    // Status 1 isn't enough: without a record there is nothing to fill in, so the window stays
    // closed.
    road.answer('businessaccount.get', { s: 1 });
    expect(kit.shown).toHaveLength(0);
  });

  it('an Edit button whose id is not a positive number sends nothing', async () => {
    // One id is zero and the other isn't a number. Edit must send no request for them, and the
    // status and primary buttons must not even ask for confirmation.
    await listed([{ i: 0, t: 'BANK', s: 1 }, { i: 'x', t: 'UPI', s: 1 }]);
    for (const b of document.querySelectorAll('.btn-edit-account, .btn-account-status, .btn-primary-account')) click(b);
    expect(road.sent('businessaccount.get')).toHaveLength(0);
    expect(road.confirms).toHaveLength(0);
  });
});

describe('saving', () => {
  // Fields are set in the order the object lists them. The type needs a change event, the others
  // get input.
  const fill = (values: Record<string, string>) => {
    for (const [id, v] of Object.entries(values)) type(id, v, id === 'accounttype' ? 'change' : 'input');
  };

  // Validation stops at the first problem, as each case expects exactly one message. The order for
  // a bank account is type, holder, number, IFSC: the blanks-only number is reported while the
  // code "X" isn't. Blanks count as empty. A UPI account doesn't need a holder, so the empty
  // holder there brings no message and the missing UPI ID is reported.
  it.each([
    ['no type', {}, 'Account Type is required', 'accounttype'],
    ['bank without holder', { accounttype: 'BANK', accountnumber: '123456', ifsccode: 'HDFC0001234' }, 'Account Holder Name is required', 'accountholdername'],
    ['bank without number (blanks only)', { accounttype: 'BANK', accountholdername: 'A', accountnumber: '   ', ifsccode: 'X' }, 'Account Number is required', 'accountnumber'],
    ['bank without IFSC', { accounttype: 'BANK', accountholdername: 'A', accountnumber: '1' }, 'IFSC Code is required', 'ifsccode'],
    ['UPI without id', { accounttype: 'UPI', accountholdername: '', upipayeename: 'Shop' }, 'UPI ID is required', 'upiid'],
    ['no type before anything else', { upiid: 'a@b', accountholdername: '' }, 'Account Type is required', 'accounttype'],
  ])('%s: its message, focus on the field, nothing sent', async (_name, values, message, focus) => {
    await openPage('businessfinancialaccount');
    click('#btnaddaccount');
    fill(values);
    click('#btnsaveaccount');
    expect(road.errors).toEqual([message]);
    expect(document.activeElement?.id).toBe(focus);
    expect(road.changes).toHaveLength(0);
  });

  it('sends every field trimmed, also those of the hidden group, with action 2', async () => {
    await openPage('businessfinancialaccount');
    click('#btnaddaccount');
    fill({ accounttype: 'BANK', accountname: ' Main ', bankname: 'SBI', accountholdername: ' Rakesh ', accountnumber: '32145698701', ifsccode: 'sbin0005678', branchname: 'Deccan' });
    // Switching to UPI hides the bank fields but must not clear them: their values are still part
    // of the request expected below.
    fill({ accounttype: 'UPI', upiid: ' shop@sbi ', upipayeename: 'Shop', upimerchantcode: '5411', upinote: 'Thanks' });
    // Setting checked from code fires no event, so the page has to read the box at the moment of
    // saving.
    (document.getElementById('isprimary') as HTMLInputElement).checked = true;
    click('#btnsaveaccount');
    expect(road.errors).toEqual([]);
    expect(road.changes).toEqual([
      {
        action: 2,
        fields: {
          mode: 'businessaccount.save', i: 0, t: 'UPI', n: 'Main', bn: 'SBI', ah: 'Rakesh', an: '32145698701', ifsc: 'SBIN0005678',
          br: 'Deccan', upi: 'shop@sbi', pn: 'Shop', mc: '5411', note: 'Thanks', p: 1, s: 1,
        },
      },
    ]);
    // toEqual ignores the order of keys, so the field order is pinned separately.
    expect(Object.keys(road.changes[0]!.fields)).toEqual(['mode', 'i', 't', 'n', 'bn', 'ah', 'an', 'ifsc', 'br', 'upi', 'pn', 'mc', 'note', 'p', 's']);
  });

  // The status may come as a number or as text, and both forms of 1 count as success. With 0 or 2
  // the editor stays open and the list isn't requested again.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('after a change with status %s: editor closed and list reloaded %s', async (status, reloaded) => {
    await openPage('businessfinancialaccount');
    click('#btnaddaccount');
    type('accountname', 'Kept');
    // Calls the page's hook directly with action 2, the same number the save was sent with.
    pageObject('businessfinancialaccount').additionalAction(2, status, { s: status });
    // The first list request comes from opening the page, so a reload makes it two.
    expect(road.sent('businessaccount.list')).toHaveLength(reloaded ? 2 : 1);
    expect(kit.hidden.includes(modal())).toBe(reloaded);
    // The typed text survives in both outcomes; the form is reset when Add Account is clicked, not
    // when the window closes.
    expect(val('accountname')).toBe('Kept');
  });
});

describe('status and primary changes', () => {
  // The index picks the card and the request carries that row's id, so card 2 asks for i 3. The
  // requested status is the opposite of the current one: row 1 is active and gets s 0, row 2 is
  // inactive and gets s 1. The primary request has no status field.
  it.each([
    ['Disable', '.btn-account-status', 0, 'Disable Account', 'Do you want to disable this business account?', { mode: 'businessaccount.status', i: 1, s: 0 }],
    ['Activate', '.btn-account-status', 1, 'Activate Account', 'Do you want to activate this business account?', { mode: 'businessaccount.status', i: 2, s: 1 }],
    ['Make Primary', '.btn-primary-account', 2, 'Make Primary Account', 'Use this as the default business payment account?', { mode: 'businessaccount.primary', i: 3 }],
  ])('%s asks with action 4', async (_label, selector, cardIndex, title, question, detail) => {
    await listed(ROWS);
    click(cards()[cardIndex]!.querySelector(selector)!);
    expect(road.confirms).toEqual([{ action: 4, title, text: question, detail }]);
  });

  // A click listener left over from the first visit would ask a second time, giving two
  // confirmations for one click.
  it('a second visit of the page asks once per click', async () => {
    const templates = fakeTemplates();
    const host = await loadHost();
    for (let n = 0; n < 2; n++) {
      host.leave();
      await visit(host, 'businessfinancialaccount', templates);
      road.answer('businessaccount.list', { s: 1, r: ROWS });
    }
    click(cards()[0]!.querySelector('.btn-account-status')!);
    expect(road.confirms).toHaveLength(1);
  });

  it('after leaving, a card button elsewhere in the document does nothing', async () => {
    const templates = fakeTemplates();
    const host = await loadHost();
    await visit(host, 'businessfinancialaccount', templates);
    road.answer('businessaccount.list', { s: 1, r: ROWS });
    host.leave();
    // The next page happens to draw a button with the same class.
    document.getElementById('content')!.innerHTML = '<button class="btn-edit-account" data-id="1">Edit</button>';
    // The button's id is valid, so a listener still bound to the document or the content element
    // would send a request for account 1.
    click('.btn-edit-account');
    expect(road.sent('businessaccount.get')).toHaveLength(0);
  });
});

describe('reply identity', () => {
  it('drops a list reply of an earlier visit and an older account reply', async () => {
    const templates = fakeTemplates();
    const host = await loadHost();
    await visit(host, 'businessfinancialaccount', templates);
    // Kept for its tag, which belongs to the first visit and must no longer be accepted during the
    // second.
    const staleList = road.sent('businessaccount.list')[0]!;
    host.leave();
    await visit(host, 'businessfinancialaccount', templates);
    // Handed straight to the page's reply function with the old tag. The rows are valid, so four
    // cards would appear if the tag weren't compared.
    window.datadisplay!({ s: 1, r: ROWS }, staleList.tag);
    expect(cards()).toHaveLength(0);
    road.answer('businessaccount.list', { s: 1, r: ROWS });
    expect(cards()).toHaveLength(4);

    click(cards()[0]!.querySelector('.btn-edit-account')!);
    // A second Edit is clicked before the first is answered, so two account requests are open and
    // only the later one counts.
    click(cards()[2]!.querySelector('.btn-edit-account')!);
    // The later Edit answers first; the earlier one's reply comes late and is dropped.
    road.answer('businessaccount.get', { s: 1, r: { FinancialAccountId: 3, AccountType: 'UPI', UPIId: 'shop@okhdfc', Status: 1 } }, 1);
    // The last argument picks the request by the order of sending: 1 was the Edit of account 3, 0
    // that of account 1. If this late reply were accepted, the editor would switch to id 1 while
    // the user expects account 3.
    road.answer('businessaccount.get', { s: 1, r: { FinancialAccountId: 1, AccountType: 'BANK', Status: 1 } }, 0);
    expect(val('financialaccountid')).toBe('3');
    expect(val('upiid')).toBe('shop@okhdfc');
  });

  // A list request is open in these cases, so the reply would fit by its content. Small numbers, a
  // text and no tag at all must not pass for the tag the page gave its own request.
  it.each([
    ['the number 1', 1],
    ['the number 2', 2],
    ['a text', 'list'],
    ['nothing', undefined],
  ])('ignores a reply whose tag is %s', async (_name, tag) => {
    await openPage('businessfinancialaccount');
    window.datadisplay!({ s: 1, r: ROWS }, tag);
    expect(cards()).toHaveLength(0);
  });
});
