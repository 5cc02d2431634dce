/*
 * Checks the universal operations module through its published window object: which framework
 * parts it needs before it publishes itself, the dining tables page with its editor, and the
 * command center that counts four lists. Most tests load the module with fake service handlers,
 * mount a section, flush, and then read the drawn page and the recorded service calls. The
 * recorded calls matter as much as the page, because they show that a declined question sends
 * nothing and that a successful change loads the list again. The rules for the editor's values are
 * also tested directly through editorFields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeConfirm, fakeDialog, flush, ok, refuse, setField, type Handler } from '../setup/shared-fakes.ts';
import { editorFields } from '../../../src/restaurant/universal-operations.ts';
import { loadRestaurant, texts } from './harness.ts';

// The navigation function lives on window and would leak into later tests, one of which relies on
// its absence.
afterEach(() => {
  vi.restoreAllMocks();
  delete window.KelvraAdminNavigate;
});

/**
 * The rows are incomplete on purpose. T03 has no active flag and no name, the last row uses the
 * short id key and has neither name nor code, and Booth is the one disabled table. Ids run from 1
 * in row order, which the toggle test uses.
 */
const TABLES = [
  { TableId: 1, TableName: 'Window 1', TableCode: 'T01', TableNo: 1, Capacity: 4, Status: 'AVAILABLE', IsActive: 1 },
  { TableId: 2, TableName: 'Booth', TableNo: 2, Capacity: 6, Status: 'OCCUPIED', IsActive: 0 },
  { TableId: 3, TableCode: 'T03', TableNo: 3, Capacity: 2, Status: 'AVAILABLE' },
  { i: 4, TableNo: 4, Capacity: 2, Status: 'AVAILABLE', IsActive: 1 },
];

/**
 * Mounts the tables page with the four rows above unless a test replaces the list handler. The
 * flush lets the list reply arrive before the helper returns.
 */
async function tables(handlers: Record<string, Handler> = {}) {
  const r = await loadRestaurant({ 'restauranttable.list': () => ok({ tables: TABLES }), ...handlers });
  r.universal!.mount('tables');
  await flush();
  return r;
}

const status = () => document.querySelector('[data-kvr-workspace-status]')!.textContent;
const metrics = () => texts('[data-kvr-metric]');
/**
 * The index counts drawn rows from 0, so row 3 is table 4.
 */
const rowAction = (index: number, action: string) =>
  document.querySelectorAll('[data-kvr-workspace-table] tbody tr')[index]!.querySelector<HTMLButtonElement>(`[data-kvr-action="${action}"]`)!;

describe('publication', () => {
  it('publishes a frozen object of version 37A with the framework', async () => {
    const r = await loadRestaurant();
    expect(r.universal!.version).toBe('37A');
    expect(Object.isFrozen(r.universal)).toBe(true);
  });

  it.each([
    ['Pages.mountWorkspace', (fw: KelvraFrameworkObject) => ({ ...fw, Pages: { ...fw.Pages, mountWorkspace: undefined } })],
    ['Table.mount', (fw: KelvraFrameworkObject) => ({ ...fw, Table: {} })],
    ['Dashboard.metrics', (fw: KelvraFrameworkObject) => ({ ...fw, Dashboard: {} })],
  ])('publishes nothing without %s', async (_, strip) => {
    // This first load puts the complete framework on window, so that a copy with one part removed
    // can be made from it.
    await loadRestaurant();
    const fw = strip(window.KelvraFramework!) as unknown as KelvraFrameworkObject;
    // Without the reset, the import below could be answered from the module cache and its
    // publishing code would not run again. The earlier published object has to go as well, or the
    // final check would find that one.
    vi.resetModules();
    delete window.PlateraUniversalOperations;
    window.KelvraFramework = fw;
    await import('../../../src/restaurant/universal-operations.ts');
    expect(window.PlateraUniversalOperations).toBeUndefined();
  });

  it('draws nothing without a content area and still answers true', async () => {
    const r = await loadRestaurant();
    r.content.remove();
    // The return value reports that the section was handled, not that something was drawn; the
    // empty call list shows that no data is requested for a page that has nowhere to go.
    expect(r.universal!.mount('dashboard')).toBe(true);
    expect(r.service.calls).toEqual([]);
  });
});

describe('dining tables', () => {
  it('lists the tables and counts the enabled ones, an absent flag as enabled', async () => {
    await tables();
    expect(texts('#content h1')).toEqual(['Tables & Floor Plan']);
    expect(texts('.kvr-fw-breadcrumb')).toEqual(['Platera › Management']);
    expect(status()).toBe('4 dining tables loaded.');
    // Four tables, three of them enabled: Booth has the flag 0, while T03 has none and still
    // counts.
    expect(metrics()).toEqual(['4', '3', '1']);
    expect(texts('[data-kvr-workspace-table] thead th')).toEqual(['Table', 'Number', 'Capacity', 'Availability', 'Actions']);
    expect(texts('[data-kvr-workspace-table] tbody tr:first-child td').slice(0, 4)).toEqual(['Window 1', '1', '4', 'AVAILABLE']);
    expect([...document.querySelectorAll('tbody tr:first-child [data-kvr-action]')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Edit',
      'Enable / Disable',
      'Assign order',
      'Release',
    ]);
  });

  // The rows may come inside a tables property or as a bare array. A reply with neither is an
  // empty list, and its count of 2 is not used as a number of tables.
  it.each([
    [{ count: 2 }, '0 dining tables loaded.', ['0', '0', '0']],
    [TABLES, '4 dining tables loaded.', ['4', '3', '1']],
  ])('reads the list reply %j', async (reply, line, cards) => {
    await tables({ 'restauranttable.list': () => ok(reply) });
    expect(status()).toBe(line);
    expect(metrics()).toEqual(cards);
  });

  it('a list failure keeps the cards at — and shows the message', async () => {
    await tables({ 'restauranttable.list': () => refuse('Tables locked') });
    expect(status()).toBe('Tables unavailable: Tables locked');
    // The dash keeps unknown figures distinct from a real count of 0.
    expect(metrics()).toEqual(['—', '—', '—']);
  });

  // The flag sent is the state wanted, the opposite of the present one: Window 1 is enabled and
  // sends 0, Booth is disabled and sends 1, and T03 without a flag counts as enabled and sends 0.
  // The questions also show the name fallback, from name to code to a numbered label.
  it.each([
    [0, 'Change active status of Window 1?', 0],
    [1, 'Change active status of Booth?', 1],
    [2, 'Change active status of T03?', 0],
    [3, 'Change active status of Table 4?', 0],
  ])('the toggle of row %i asks %j and sends a = %i', async (index, question, flag) => {
    const r = await tables({ 'restauranttable.active': () => ok() });
    const dialog = fakeDialog('confirm');
    rowAction(index, 'enable').click();
    await flush();
    expect(dialog.shown[0]).toMatchObject({ title: 'Confirm action', text: question, icon: 'question', showCancelButton: true });
    expect(r.service.bodies('restauranttable.active')).toEqual([expect.objectContaining({ i: index + 1, a: flag })]);
    // The page loads again after the change.
    expect(r.service.modes().filter((m) => m === 'restauranttable.list')).toHaveLength(2);
  });

  it('sends nothing when a question is declined, and reports a refused release', async () => {
    const r = await tables({ 'restauranttable.release': () => refuse('Order PL-2 is not settled.') });
    const dialog = fakeDialog('cancel');
    rowAction(1, 'release').click();
    rowAction(1, 'enable').click();
    await flush();
    // Both declined questions leave just the initial list request.
    expect(r.service.modes()).toEqual(['restauranttable.list']);
    // The same fake dialog now confirms, so the next click goes through to the service.
    dialog.outcome = 'confirm';
    rowAction(1, 'release').click();
    await flush();
    expect(dialog.shown.at(-1)!.text).toBe('Release Booth? The server will reject unsettled orders.');
    expect(r.service.bodies('restauranttable.release')).toEqual([expect.objectContaining({ ti: 2 })]);
    // A refused release shows the service's own message in the status line, and the list is not
    // loaded again, so the message is not overwritten by the loaded text.
    expect(status()).toBe('Order PL-2 is not settled.');
    expect(r.service.modes().filter((m) => m === 'restauranttable.list')).toHaveLength(1);
  });

  it('asks the browser when there is no dialog component', async () => {
    const r = await tables({ 'restauranttable.active': () => ok() });
    // No dialog component is installed in this test, so the question has to go through the
    // browser's confirm, answered here with no.
    const confirm = fakeConfirm(false);
    rowAction(3, 'enable').click();
    await flush();
    expect(confirm.asked).toEqual(['Change active status of Table 4?']);
    expect(r.service.modes()).toEqual(['restauranttable.list']);
  });

  it('Refresh while the list is loading starts a new visit and drops the first reply', async () => {
    const first = deferred();
    // The first list request stays pending and later ones answer with a single table, so the two
    // visits can be told apart by their row count.
    let calls = 0;
    await loadRestaurant({ 'restauranttable.list': () => (++calls === 1 ? first.promise : ok([TABLES[0]])) }).then(async (r) => {
      r.universal!.mount('tables');
      await flush();
      // On this page the workspace's add button serves as Refresh.
      document.querySelector<HTMLButtonElement>('[data-kvr-workspace-add]')!.click();
      await flush();
      // The old reply with four tables arrives after the new one has been drawn. If it were
      // accepted, the page would show four rows in place of one.
      first.resolve(ok(TABLES));
      await flush();
    });
    expect(status()).toBe('1 dining tables loaded.');
    expect(metrics()).toEqual(['1', '1', '0']);
    expect(texts('[data-kvr-workspace-table] tbody tr')).toHaveLength(1);
  });
});

describe('table editor', () => {
  // A null result means the values are refused. When assigning, the order id must be a positive
  // whole number and the table id must not be 0; i is then the order and ti the table. When
  // editing, i is the table itself, the name is trimmed and must not end up empty, and the
  // capacity must be a whole number of at least 1. A table id given as the string 5 is sent as the
  // number 5.
  it.each([
    [{ TableId: 3 }, { orderId: '0' }, true, null],
    [{ TableId: 3 }, { orderId: '-1' }, true, null],
    [{ TableId: 3 }, { orderId: '1.5' }, true, null],
    [{ TableId: 3 }, { orderId: '' }, true, null],
    [{ TableId: 0 }, { orderId: '7' }, true, null],
    [{ TableId: 3 }, { orderId: '7' }, true, { i: 7, ti: 3 }],
    [{ i: '5' }, { orderId: '7' }, true, { i: 7, ti: 5 }],
    [{ TableId: 3 }, { name: 'Patio', capacity: '0' }, false, null],
    [{ TableId: 3 }, { name: '   ', capacity: '2' }, false, null],
    [{ TableId: 3 }, { name: 'Patio', capacity: '2.5' }, false, null],
    [{ TableId: 3 }, { name: '  Patio ', capacity: '2' }, false, { i: 3, n: 'Patio', c: 2 }],
  ])('row %j, values %j, assigning %s: %j', (row, values, assigning, expected) => {
    expect(editorFields(row, values, assigning)).toEqual(expected);
  });

  it('opens the editor with the display name and presets, and refuses a name of spaces', async () => {
    const r = await tables({ 'restauranttable.update': () => ok() });
    rowAction(3, 'edit').click();
    const editor = document.querySelector<HTMLElement>('[data-kvr-workspace-editor]')!;
    expect(editor.hidden).toBe(false);
    expect(texts('h2', editor)).toEqual(['Edit Table 4']);
    const name = editor.querySelector<HTMLInputElement>('input[name="name"]')!;
    // The heading uses the display label Table 4, but the field stays empty because the row has no
    // stored name. Filling in the label would save it as a real name.
    expect(name.value).toBe('');
    expect(editor.querySelector<HTMLInputElement>('input[name="capacity"]')!.value).toBe('2');
    // Spaces make the field non-empty, so the refusal has to come from the check on the trimmed
    // value, before a request is sent.
    setField(name, '   ');
    editor.querySelector('form')!.requestSubmit();
    await flush();
    expect(status()).toBe('Enter valid table details.');
    expect(r.service.modes()).toEqual(['restauranttable.list']);

    setField(name, ' Corner ');
    editor.querySelector('form')!.requestSubmit();
    await flush();
    expect(r.service.bodies('restauranttable.update')).toEqual([expect.objectContaining({ i: 4, n: 'Corner', c: 2 })]);
    // The editor is looked up afresh, so the check holds even if saving has redrawn the page.
    expect(document.querySelector<HTMLElement>('[data-kvr-workspace-editor]')!.hidden).toBe(true);
  });

  it('assigns after the question, and keeps the form open with its button enabled on a refusal', async () => {
    // The refusal carries no text of its own, and the status line then reads API operation failed.
    const r = await tables({ 'restauranttable.assign': () => refuse() });
    const dialog = fakeDialog('confirm');
    rowAction(2, 'assign').click();
    const editor = document.querySelector<HTMLElement>('[data-kvr-workspace-editor]')!;
    expect(texts('h2', editor)).toEqual(['Assign order to T03']);
    setField(editor.querySelector<HTMLInputElement>('input[name="orderId"]'), '12');
    editor.querySelector('form')!.requestSubmit();
    await flush();
    expect(dialog.shown[0]!.text).toBe('Assign order #12 to T03?');
    expect(r.service.bodies('restauranttable.assign')).toEqual([expect.objectContaining({ i: 12, ti: 3 })]);
    expect(status()).toBe('API operation failed.');
    expect(editor.hidden).toBe(false);
    // The button must work again and the typed order id must still be there, so the user can
    // correct or retry without opening the form anew.
    expect(editor.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(false);
    expect(editor.querySelector<HTMLInputElement>('input[name="orderId"]')!.value).toBe('12');

    editor.querySelector<HTMLButtonElement>('[data-qz10-cancel]')!.click();
    expect(editor.hidden).toBe(true);
    // Cancel empties the editor as well as hiding it, so no old form with its values stays in the
    // page.
    expect(editor.childElementCount).toBe(0);
  });
});

describe('command center', () => {
  // The four replies differ in shape: a bare array for the orders and a named property for the
  // others. The counts below hold only if both shapes are read.
  const SOURCES: Record<string, Handler> = {
    'order.list': () => ok([{ i: 1 }, { i: 2 }, { i: 3 }]),
    'restaurantkitchen.list': () => ok({ tickets: [{ KitchenTicketId: 1 }, { KitchenTicketId: 2 }] }),
    'restauranttable.list': () => ok({ tables: TABLES }),
    'product.list': () => ok({ products: [{ ProductId: 1 }] }),
  };
  // Takes the source name and its count from each row and leaves the remaining cells out.
  const rows = () => [...document.querySelectorAll('[data-kvr-workspace-table] tbody tr')].map((tr) => texts('td', tr).slice(0, 2));

  // Passing a handler for one mode makes that source fail while the others keep their normal
  // replies.
  async function center(handlers: Record<string, Handler> = {}) {
    const r = await loadRestaurant({ ...SOURCES, ...handlers });
    r.universal!.mount('dashboard');
    await flush();
    return r;
  }

  it('counts every source', async () => {
    const r = await center();
    // Sorted because the order of the requests is not part of the rule; what counts is one request
    // per source.
    expect(r.service.modes().sort()).toEqual(['order.list', 'product.list', 'restaurantkitchen.list', 'restauranttable.list']);
    expect(texts('#content h1')).toEqual(['Restaurant Command Center']);
    expect(rows()).toEqual([
      ['Orders', '3'],
      ['Kitchen tickets', '2'],
      ['Dining tables', '4'],
      ['Menu items', '1'],
    ]);
    // The cards show orders, kitchen tickets and the number of sources that failed, here 3, 2 and
    // 0.
    expect(metrics()).toEqual(['3', '2', '0']);
    expect(status()).toBe('Operational lists loaded. Counts are not revenue or daily totals.');
  });

  it('one failing source', async () => {
    // A failure is confined to its own source: the kitchen row and card read Unavailable, the
    // failure card rises to 1, and the orders keep their count of 3.
    await center({ 'restaurantkitchen.list': () => refuse('Kitchen offline') });
    expect(rows()[1]).toEqual(['Kitchen tickets', 'Unavailable']);
    expect(metrics()).toEqual(['3', 'Unavailable', '1']);
    expect(status()).toBe('1 source(s) unavailable. Other counts remain visible.');
  });

  it('all four sources failing', async () => {
    const down = () => refuse('down');
    await center({ 'order.list': down, 'restaurantkitchen.list': down, 'restauranttable.list': down, 'product.list': down });
    expect(rows().map((r) => r[1])).toEqual(['Unavailable', 'Unavailable', 'Unavailable', 'Unavailable']);
    // With everything down the page still draws its rows, and the last card counts 4 failures.
    expect(metrics()).toEqual(['Unavailable', 'Unavailable', '4']);
    expect(status()).toBe('4 source(s) unavailable. Other counts remain visible.');
  });

  it('"Open section" goes to each source’s key, and does nothing without navigation', async () => {
    await center();
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-kvr-action="view"]')];
    // No navigation function exists yet, so this click must pass without effect. Installing one
    // afterwards, without a new mount, also shows that it is looked up at the time of the click.
    buttons()[0]!.click();
    const go = vi.fn();
    window.KelvraAdminNavigate = go;
    for (const b of buttons()) b.click();
    // The keys follow the row order, and the menu items row leads to menuitems although its data
    // comes from product.list.
    expect(go.mock.calls.map((c) => c[0])).toEqual(['orders', 'kitchen', 'tables', 'menuitems']);
  });
});
