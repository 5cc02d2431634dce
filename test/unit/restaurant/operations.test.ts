/*
 * Checks the restaurant operations object `v12` against a faked service: which keys it mounts,
 * what frame each key draws, how requests and order lookups end, and how its dialogs are worded. A
 * case loads the screens with `loadRestaurant`, passing handlers by request mode, then mounts a
 * key or calls a method and reads the page through `texts` or the recorded calls in `r.service`.
 * `universal` is the neighbouring module that takes other keys. Dialog cases must install a
 * dialog, faked or real, before they ask a question; without one the calls give their fallback
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDialog, flush, ok, refuse } from '../setup/shared-fakes.ts';
import { loadRestaurant, texts } from './harness.ts';

// The silenced `console.error` of the last case would otherwise stay in place after it.
afterEach(() => vi.restoreAllMocks());

describe('handles', () => {
  // No key in the table belongs to both modules, and 'menuitems' and the empty key belong to
  // neither. An edit key needs digits and nothing else after the colon: 'editorder:12' passes,
  // while a bare colon, '12a' and '-1' fail.
  it.each([
    ['kitchen', true, false],
    ['orders', true, false],
    ['foodinvoice', true, false],
    ['neworder', true, false],
    ['editorder:12', true, false],
    ['editorder:', false, false],
    ['editorder', false, false],
    ['editorder:12a', false, false],
    ['editorder:-1', false, false],
    ['tables', false, true],
    ['dashboard', false, true],
    ['menuitems', false, false],
    ['', false, false],
  ])('%j: operations %s, universal %s', async (key, v12, universal) => {
    const r = await loadRestaurant();
    expect(r.v12.handles(key)).toBe(v12);
    expect(r.universal!.handles(key)).toBe(universal);
  });

  // `v12.mount` answers through a promise and `universal.mount` answers directly, so only the
  // first is awaited. The text planted beforehand shows that neither clears the element before it
  // has checked the key.
  it('mounting a key it refuses answers false and leaves the content alone', async () => {
    const r = await loadRestaurant();
    r.content.textContent = 'router text';
    await expect(r.v12.mount('tables')).resolves.toBe(false);
    expect(r.universal!.mount('kitchen')).toBe(false);
    expect(r.content.textContent).toBe('router text');
  });
});

describe('frames', () => {
  // Both keys lead to the same frame, so the two rows expect identical texts.
  it.each([
    ['orders', 'Food Sales & Orders', 'New order', 'Platera › Orders', 'Sales summary', 'All Orders'],
    ['foodinvoice', 'Food Sales & Orders', 'New order', 'Platera › Orders', 'Sales summary', 'All Orders'],
  ])('%s draws the sales frame', async (key, title, button, crumb, metrics, records) => {
    const r = await loadRestaurant();
    await expect(r.v12.mount(key)).resolves.toBe(true);
    expect(texts('#content h1')).toEqual([title]);
    expect(texts('#qz10-refresh')).toEqual([button]);
    expect(r.content.querySelector('#qz10-refresh')!.hasAttribute('data-kvr-workspace-add')).toBe(true);
    expect(texts('.kvr-fw-breadcrumb')).toEqual([crumb]);
    expect(r.content.querySelector('.kvr-fw-metrics')!.getAttribute('aria-label')).toBe(metrics);
    expect(texts('.kvr-fw-record-card h2')).toEqual([records]);
    expect(texts('#qz10-content')).toEqual(['Loading…']);
    // The status role lets screen readers announce text that is put here later.
    expect(r.content.querySelector('#qz10-message')!.getAttribute('role')).toBe('status');
  });

  // The title is used twice, as the heading and in the banner, as in 'New Food Order management'.
  // The order number of an edit key appears in neither.
  it.each([
    ['neworder', 'New Food Order', 'Create a multi-item restaurant order.'],
    ['editorder:12', 'Edit Food Order', 'Review orders, item details and recorded payments.'],
  ])('%s draws the trimmed workspace page', async (key, title, subtitle) => {
    const r = await loadRestaurant();
    await expect(r.v12.mount(key)).resolves.toBe(true);
    expect(texts('#content h1')).toEqual([title]);
    // The breadcrumb is excluded because it can sit in the page head as a paragraph too and would
    // be counted as a subtitle.
    expect(texts('.kvr-fw-page-head p:not(.kvr-fw-breadcrumb)')).toEqual([subtitle]);
    expect(texts('.kvr-fw-breadcrumb')).toEqual(['Platera › Operations']);
    expect(texts('.kvr-fw-banner h2')).toEqual([`${title} management`]);
    // One selector list covers the three parts, so a single null proves that none of them was
    // drawn.
    expect(r.content.querySelector('[data-kvr-workspace-filter], [data-kvr-workspace-status], [data-kvr-workspace-table]')).toBeNull();
    expect(texts('#qz10-refresh')).toEqual(['Refresh']);
    // The order entry replaces the frame's placeholder: here its menu request finds no service.
    expect(texts('.kvr-fw-record-card #qz10-content')).toEqual(['Menu unavailable: no fake for product.list']);
  });

  // The key is a valid one, so the mount rejects instead of answering false. The untouched text
  // shows that the failure comes before the first write to the page.
  it('the order entry without the workspace page fails and draws nothing', async () => {
    const r = await loadRestaurant({}, { framework: false });
    r.content.textContent = 'router text';
    await expect(r.v12.mount('neworder')).rejects.toThrow('V36V universal workspace framework is required');
    expect(r.content.textContent).toBe('router text');
  });

  // True means that the key was accepted, not that something was drawn. A caller can't use the
  // answer to tell whether the page changed.
  it('without a content element answers true and draws nothing', async () => {
    const r = await loadRestaurant();
    r.content.remove();
    await expect(r.v12.mount('orders')).resolves.toBe(true);
    expect(document.querySelector('.kvr-fw-workspace')).toBeNull();
  });

  // From the sales list the button opens a new order, while the two entry pages mount themselves
  // again. 'editorder:7' keeps its edit title, so the key survives the remount.
  it.each([
    ['orders', 'New Food Order'],
    ['neworder', 'New Food Order'],
    ['editorder:7', 'Edit Food Order'],
  ])('the header button of %s mounts %s', async (key, title) => {
    // A promise that stays pending holds the menu request open, so the loading text can still be
    // read after the flush.
    const held = new Promise(() => {});
    const r = await loadRestaurant();
    await r.v12.mount(key);
    // Planted so that its disappearance proves the click rebuilt the content and did not merely
    // leave it standing.
    r.content.querySelector<HTMLElement>('#qz10-content')!.textContent = 'half-built';
    // The remounted order entry waits for its menu.
    r.service.on({ 'product.list': () => held });
    r.content.querySelector<HTMLButtonElement>('#qz10-refresh')!.click();
    await flush();
    expect(texts('#content h1')).toEqual([title]);
    expect(texts('#qz10-content')).toEqual(['Loading menu…']);
  });

  // Here the button repeats the request for the list: one call comes from the mount and the second
  // from the click.
  it('the kitchen header button loads the display again', async () => {
    const r = await loadRestaurant({ 'restaurantkitchen.list': () => ok([]) });
    await r.v12.mount('kitchen');
    expect(r.service.modes()).toEqual(['restaurantkitchen.list']);
    r.content.querySelector<HTMLButtonElement>('#qz10-refresh')!.click();
    await flush();
    expect(r.service.modes()).toEqual(['restaurantkitchen.list', 'restaurantkitchen.list']);
  });
});

describe('api and resolveOrder', () => {
  // The `s` of 0 is part of the order and must not be taken for the outcome of the reply. The
  // whole object comes back unchanged.
  it('resolves a payload that has its own s of 0 as that payload', async () => {
    const order = { s: 0, m: 'open', i: 5 };
    const r = await loadRestaurant({ 'order.get': () => ok(order) });
    await expect(r.v12.api('order.get', { i: 5 })).resolves.toEqual(order);
    expect(r.service.calls[0]!.endpoint).toBe('businessunified');
  });

  it('passes the service message through and fails without the framework request', async () => {
    const r = await loadRestaurant({ 'order.get': () => refuse('Order locked') });
    await expect(r.v12.api('order.get')).rejects.toThrow('Order locked');
    // Removed after loading, so the request function must be looked up at each call and not kept
    // from the start.
    delete window.KelvraFramework;
    await expect(r.v12.api('order.get')).rejects.toThrow('Ruderidar API unavailable');
  });

  // A reference must be a positive whole number that a double holds exactly. The last value,
  // 9007199254740992, is whole, but from there on neighbouring ids can round to the same number
  // and reach the wrong order.
  it.each([['0'], [0], [-3], ['1.5'], ['12a'], [''], [null], [Number.MAX_SAFE_INTEGER + 1]])(
    'refuses the order reference %j without a request',
    async (id) => {
      const r = await loadRestaurant();
      await expect(r.v12.resolveOrder(id)).rejects.toThrow('Invalid order reference');
      expect(r.service.calls).toEqual([]);
    },
  );

  // Covers two payload shapes, `Order` with `details` and `order` with `lines`. A line without
  // variant, note or add-ons gets null, null and an empty list. The handler compares with the
  // number 5, so the text '5' must be converted before it is sent.
  it('reads the order and its lines, and refuses an order without lines', async () => {
    const r = await loadRestaurant({
      'order.get': (body) => (body.i === 5 ? ok({ Order: { OrderId: 5 }, details: [{ ProductName: 'Naan', Qty: 2 }] }) : ok({ order: { OrderId: 6 }, lines: [] })),
    });
    const found = await r.v12.resolveOrder('5');
    expect(found.order).toEqual({ OrderId: 5 });
    expect(found.lines).toEqual([{ name: 'Naan', quantity: 2, variant: null, note: null, addons: [] }]);
    expect(r.service.bodies('order.get')[0]).toMatchObject({ i: 5 });
    await expect(r.v12.resolveOrder(6)).rejects.toThrow('No item details found for this order');
  });
});

describe('qzDialog', () => {
  // The wording alone picks title and icon: the four failure phrases give an error, other text
  // gives the plain notice. 'NOT FOUND' shows that case does not matter, so rewording a message
  // can change its look.
  it.each([
    ['Kitchen dispatch blocked: no table', 'Action unavailable', 'error'],
    ['Order NOT FOUND', 'Action unavailable', 'error'],
    ['Please enter a reason first', 'Action unavailable', 'error'],
    ['No available tables', 'Action unavailable', 'error'],
    ['Order #5 cancelled.', 'Platera', 'info'],
  ])('alert %j is titled %s with the %s icon', async (text, title, icon) => {
    const r = await loadRestaurant();
    const d = fakeDialog();
    await r.v12.qzDialog.alert(text);
    expect(d.shown[0]).toMatchObject({ title, icon, text, confirmButtonText: 'OK' });
    expect(d.shown[0]!.showCancelButton).toBeFalsy();
  });

  // The second row only mentions a CANCEL queue and still gets the warning icon: the word counts
  // in any case, whatever the question is about.
  it.each([
    ['Cancel order #5? This cannot be undone.', 'warning'],
    ['Send to the CANCEL queue?', 'warning'],
    ['Send order #5 to the kitchen?', 'question'],
  ])('confirm %j uses the %s icon, Back first', async (text, icon) => {
    const r = await loadRestaurant();
    const d = fakeDialog('confirm');
    await expect(r.v12.qzDialog.confirm(text)).resolves.toBe(true);
    expect(d.shown[0]).toMatchObject({ title: 'Please confirm', icon, confirmButtonText: 'Confirm', cancelButtonText: 'Back', reverseButtons: true, showCancelButton: true });
    // The fake's outcome is switched between calls; pressing Back and dismissing the dialog both
    // count as a no.
    d.outcome = 'cancel';
    await expect(r.v12.qzDialog.confirm(text)).resolves.toBe(false);
    d.outcome = 'dismiss';
    await expect(r.v12.qzDialog.confirm(text)).resolves.toBe(false);
  });

  it('the real confirm dialog places Back before Confirm', async () => {
    const r = await loadRestaurant();
    // Importing the module is enough to install the real component. The fake only records options,
    // so the button order on the page can be seen only here.
    await import('../../../src/platform/dialog.ts');
    // Not awaited yet, because the promise settles only once a button is pressed.
    const answer = r.v12.qzDialog.confirm('Send?');
    expect(texts('dialog.kvr-dialog .kvr-dialog-actions button')).toEqual(['Back', 'Confirm']);
    document.querySelector<HTMLButtonElement>('dialog.kvr-dialog .kvr-dialog-confirm')!.click();
    await expect(answer).resolves.toBe(true);
  });

  // Both limits are inclusive and count trimmed text. With two spaces on each side, 500 letters
  // make 504 typed characters and pass, while 4 letters make 8 and fail.
  it.each([
    [4, false],
    [5, true],
    [500, true],
    [501, false],
  ])('the prompt takes a trimmed reason of %i characters: %s', async (length, accepted) => {
    const r = await loadRestaurant();
    await import('../../../src/platform/dialog.ts');
    const typed = `  ${'r'.repeat(length)}  `;
    const answer = r.v12.qzDialog.prompt('Why cancel?');
    const dialog = document.querySelector('dialog.kvr-dialog')!;
    expect(dialog.querySelector('.kvr-dialog-title')!.textContent).toBe('Order information');
    const input = dialog.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(input.placeholder).toBe('Enter cancellation reason');
    input.value = typed;
    dialog.querySelector<HTMLButtonElement>('.kvr-dialog-confirm')!.click();
    if (accepted) {
      // Trimming serves the length check only: the answer keeps its outer spaces, so a caller has
      // to trim it before sending.
      await expect(answer).resolves.toBe(typed);
    } else {
      // A rejected reason leaves the dialog open and the promise pending, so the case must press
      // cancel to end it with null.
      expect(dialog.isConnected).toBe(true);
      expect(dialog.querySelector('.kvr-dialog-note')!.textContent).toBe('Enter a reason between 5 and 500 characters.');
      dialog.querySelector<HTMLButtonElement>('.kvr-dialog-cancel')!.click();
      await expect(answer).resolves.toBeNull();
    }
  });

  // The fallbacks equal the answers of a user who backs out, so a missing dialog cannot confirm an
  // action.
  it('without the dialog component: alert resolves, confirm is false, prompt is null, each logged', async () => {
    const r = await loadRestaurant();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(r.v12.qzDialog.alert('x')).resolves.toBeUndefined();
    await expect(r.v12.qzDialog.confirm('x')).resolves.toBe(false);
    await expect(r.v12.qzDialog.prompt('x')).resolves.toBeNull();
    expect(errors).toHaveBeenCalledTimes(3);
  });
});
