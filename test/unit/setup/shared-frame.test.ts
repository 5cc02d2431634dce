/*
 * Checks how a management page is dressed: header text, breadcrumb, summary cards, button
 * placement, form slot and the markup of row icon buttons. Most tests write a plain page into the
 * document, run kvrSetupUi on it and read the result back from the DOM, which is the only state
 * they share with the code under test. The last test mounts the real page over faked globals and
 * dresses it again, so repeated dressing is also checked against rows drawn from a service reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iconButton, kvrSetupUi } from '../../../src/setup/shared-frame.ts';
import { $, $$, flush, freshContent, fakeLogin, fakeService, loadSharedPage, ok, text } from './shared-fakes.ts';

// A plain page as the management frame draws it, before dressing.
function plainPage(addId = 'kvr-create'): { add: HTMLButtonElement; refresh: HTMLButtonElement } {
  // freshContent replaces the whole body and removes the employee style element, so counts taken
  // after dressing cannot include leftovers from an earlier test.
  const content = freshContent();
  content.innerHTML = `<div class="module-header"><div><h1>Plain</h1><p>Plain line</p></div></div>
<div class="panel kvr-management-panel">
  <div class="kvr-live-tools"><h2>Management records</h2><button type="button" id="kvr-refresh">Refresh</button><button type="button" id="${addId}">Add</button></div>
  <div id="kvr-status"></div><div id="kvr-results"></div><div id="kvr-extra"></div>
</div>`;
  return { add: $<HTMLButtonElement>(`#${addId}`)!, refresh: $<HTMLButtonElement>('#kvr-refresh')! };
}

describe('kvrSetupUi', () => {
  it('dresses the page once, however often it runs, and moved buttons keep their handlers', () => {
    const { add, refresh } = plainPage();
    const onAdd = vi.fn();
    const onRefresh = vi.fn();
    add.addEventListener('click', onAdd);
    refresh.addEventListener('click', onRefresh);

    // The third call passes a row, so repetition is covered both without and with records to
    // count.
    kvrSetupUi('employees', 'shop');
    kvrSetupUi('employees', 'shop');
    kvrSetupUi('employees', 'shop', [{ Status: 'ACTIVE' }]);

    expect($$('.kvr-breadcrumb')).toHaveLength(1);
    expect($$('#kvr-setup-banner')).toHaveLength(1);
    expect($$('#kvr-setup-summary')).toHaveLength(1);
    expect($$('.kvr-page-actions')).toHaveLength(1);
    expect($$('.kvr-setup-secondary')).toHaveLength(1);
    expect(document.querySelectorAll('#kvr-employee-runtime-style')).toHaveLength(1);

    expect($('#kvr-create')!.parentElement!.classList.contains('kvr-page-actions')).toBe(true);
    expect($('#kvr-refresh')!.parentElement!.classList.contains('kvr-setup-secondary')).toBe(true);
    // The buttons are looked up again by id, but the listeners sit on the elements created by
    // plainPage. If dressing rebuilt the buttons from markup instead of moving them, these clicks
    // would reach no listener and the counts below would be 0.
    $<HTMLButtonElement>('#kvr-create')!.click();
    $<HTMLButtonElement>('#kvr-refresh')!.click();
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect($('#kvr-create')!.className).toContain('btn-primary');
    expect($('#kvr-refresh')!.className).toContain('btn-outline-secondary');
  });

  it.each([
    ['shop', 'Tillora'],
    ['food', 'Platera'],
    ['appointment', 'Horalis'],
    ['aidaro', 'Business'],
  ])('the breadcrumb of %s starts with %s', (workspace, name) => {
    plainPage();
    kvrSetupUi('branches', workspace);
    // textContent joins the breadcrumb parts without a separator, so shop reads "TilloraBusiness
    // Setup" and aidaro, which has no product name here, reads "BusinessBusiness Setup".
    expect(text('.kvr-breadcrumb')).toBe(`${name}Business Setup`);
    expect(text('.module-header h1')).toBe('Branches');
    expect(text('.module-header p')).toBe('Maintain branch details and availability for your selected product.');
  });

  it.each([
    ['branches', ['TOTAL BRANCHES', 'ACTIVE BRANCHES', 'OTHER STATUS']],
    ['employees', ['TOTAL EMPLOYEES', 'ACTIVE EMPLOYEES', 'OTHER STATUS']],
    ['pos', ['TOTAL DEVICES', 'ACTIVE DEVICES', 'OTHER STATUS']],
  ])('the %s summary has its three cards, "—" until counted', (page, labels) => {
    // The device page uses a different id for its add button, so the plain page has to be built
    // with that id.
    plainPage(page === 'pos' ? 'kvr-pos-create' : 'kvr-create');
    kvrSetupUi(page, 'shop');
    expect($$('.kvr-summary-label').map((e) => e.textContent)).toEqual(labels);
    expect($$('.kvr-summary-value').map((e) => e.textContent)).toEqual(['—', '—', '—']);
  });

  it('counts "Active", "active" and a lower-case status field as active, every other status as other', () => {
    plainPage();
    // Of the six rows, the first three count as active whatever the letter case or field name.
    // INACTIVE, PENDING and the row with no status make up the other three, so the cards add up: 6
    // = 3 + 3.
    kvrSetupUi('branches', 'shop', [{ Status: 'Active' }, { Status: 'active' }, { status: 'ACTIVE' }, { Status: 'INACTIVE' }, { Status: 'PENDING' }, {}]);
    expect($$('.kvr-summary-value').map((e) => e.textContent)).toEqual(['6', '3', '3']);
  });

  it('puts the form slot in front of the records panel', () => {
    plainPage();
    kvrSetupUi('pos', 'shop');
    // plainPage puts the slot last inside the panel, so this holds only if dressing moves it out
    // and in front.
    expect($('#kvr-extra')!.nextElementSibling!.classList.contains('kvr-management-panel')).toBe(true);
  });

  it('adds no summary to the branding page, and dresses nothing without an introduction or a header', () => {
    plainPage();
    kvrSetupUi('branding', 'shop');
    expect($('#kvr-setup-banner')).not.toBeNull();
    expect($('#kvr-setup-summary')).toBeNull();

    plainPage();
    // A page name without an introduction leaves the header undressed. The same page can therefore
    // be reused below, where a known page name meets a missing header.
    kvrSetupUi('reports', 'shop');
    expect($('#kvr-setup-banner')).toBeNull();
    $('.module-header')!.remove();
    kvrSetupUi('branches', 'shop');
    expect($('#kvr-setup-banner')).toBeNull();
  });

  it('gives an employees form one "Back to employees" button that empties the form slot', () => {
    plainPage();
    // The form has to be in the slot before dressing, because the back button is added to a form
    // that is already there. Dressing twice shows that the button is not added again.
    $('#kvr-extra')!.innerHTML = '<form id="kvr-editor"><button type="submit">Save changes</button></form>';
    kvrSetupUi('employees', 'shop');
    kvrSetupUi('employees', 'shop');
    expect($$('#kvr-extra .kvr-workspace-back')).toHaveLength(1);
    expect($('#content')!.getAttribute('data-kvr-workspace-page')).toBe('employees');
    $<HTMLButtonElement>('.kvr-workspace-back')!.click();
    expect($('#kvr-extra')!.children).toHaveLength(0);
  });
});

describe('iconButton', () => {
  it('carries the row index, the title as tooltip and name, and escapes the title', () => {
    const host = document.createElement('div');
    // The title contains a double quote and a tag. Unescaped, the quote would end the attribute
    // early; escaped, the parser gives back the exact text and creates no b element.
    host.innerHTML = iconButton('edit', 'kvr-edit', 3, 'Edit "<b>"').markup;
    const button = host.querySelector('button')!;
    expect(button.type).toBe('button');
    expect(button.className).toBe('kvr-icon-action kvr-edit');
    expect(button.dataset.i).toBe('3');
    expect(button.title).toBe('Edit "<b>"');
    expect(button.getAttribute('aria-label')).toBe('Edit "<b>"');
    expect(button.querySelector('b')).toBeNull();
    expect(button.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('a drawn management page', () => {
  beforeEach(() => {
    fakeLogin();
  });
  afterEach(() => {
    delete window.KelvraLogin;
    delete window.KelvraCPARequest;
  });

  it('keeps one delete button per row and working row buttons after the page is dressed again', async () => {
    fakeService({ 'access.branch.list': () => ok([{ BranchId: 1, BranchName: 'A', Status: 'ACTIVE', ProductCode: 'TILLORA' }]) });
    freshContent();
    const shared = await loadSharedPage();
    shared.mount({ industry: 'shop', page: 'branches' });
    await flush();
    // loadSharedPage resets the module registry, so this statically imported function shares no
    // module variables with anything the mounted page loaded. Recognising a page that is already
    // dressed must therefore work from the DOM.
    kvrSetupUi('branches', 'shop');
    kvrSetupUi('branches', 'shop');
    expect($$('.kvr-delete-record')).toHaveLength(1);
    $<HTMLButtonElement>('.kvr-edit')!.click();
    expect(text('#kvr-editor h3')).toBe('Edit Branch');
  });
});
