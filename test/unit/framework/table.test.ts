/*
 * Checks the record table that mountTable draws, mostly from the outside: a test mounts into a
 * fresh host element, drives the table with DOM clicks and input events, and reads the result back
 * from the markup. The small helpers look elements up anew on every call, so they stay correct
 * when a click replaces the rows. Search, sort and paging act on one another, and several tests
 * combine them to pin the order: filter, then sort, then cut out the page. The button markup and
 * icon choice are also tested directly, without a table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionButtons, actionKind, KVR_ACTION_ICONS, mountTable } from '../../../src/framework/table.ts';

let host: HTMLElement;
beforeEach(() => {
  // The paragraph is there to be noticed: a successful mount must remove it, and a mount that
  // fails must leave it alone.
  document.body.innerHTML = '<div id="host"><p>old content</p></div>';
  host = document.getElementById('host')!;
});
afterEach(() => {
  document.body.innerHTML = '';
});

type Row = { id: number; name: string; note?: unknown };
/**
 * Ids start at 1 while array positions start at 0, so the record with id 11 is rows[10].
 * numbered(2) gives Item 1 and Item 2.
 */
const numbered = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}` }));

/**
 * The exclamation mark only quiets the compiler. With no match this returns null, and the caller
 * then fails on its next property access.
 */
const q = <T extends Element = HTMLElement>(sel: string) => host.querySelector<T>(sel)!;
/**
 * Includes the "No records found" row, so a length of 1 can still mean that there are no records.
 */
const bodyRows = () => [...host.querySelectorAll('tbody tr')];
/**
 * Column 1 is the name and column 0 the id in the shared two-column setup. An actions column would
 * come after them.
 */
const cellTexts = (col = 1) => bodyRows().map((tr) => tr.children[col]?.textContent);
const state = () => ({
  count: q('.kvr-fw-count').textContent,
  range: q('.kvr-fw-range').textContent,
  prev: q<HTMLButtonElement>('[data-kvr-prev]').disabled,
  next: q<HTMLButtonElement>('[data-kvr-next]').disabled,
});
const click = (sel: string) => q<HTMLElement>(sel).click();
/**
 * Setting value from script fires no event, so the input event is sent by hand. It bubbles, so a
 * listener on an ancestor of the box hears it too.
 */
const type = (text: string) => {
  const box = q<HTMLInputElement>('.kvr-fw-search');
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
};
const columns = [
  { key: 'id', label: 'ID' },
  { key: 'name', label: 'Name' },
];

describe('structure', () => {
  it('replaces the host content with the table area and its slots', () => {
    // The second column has no label, so its heading must fall back to the key "name".
    mountTable(host, { columns: [{ key: 'id', label: 'ID' }, { key: 'name' }], actions: [{ key: 'edit', label: 'Edit' }] });
    expect(host.children).toHaveLength(1);
    const section = host.firstElementChild!;
    expect(section.matches('section.kvr-fw-table')).toBe(true);
    expect([...section.children].map((c) => c.className)).toEqual(['kvr-fw-toolbar', 'kvr-fw-scroll', 'kvr-fw-footer']);
    const label = q('.kvr-fw-toolbar label');
    // An input adds nothing to textContent, so this compares the label's own words even though the
    // search box sits inside it.
    expect(label.textContent).toBe('Search records');
    expect(label.contains(q('.kvr-fw-search'))).toBe(true);
    expect(q<HTMLInputElement>('.kvr-fw-search').type).toBe('search');
    expect(q<HTMLInputElement>('.kvr-fw-search').placeholder).toBe('Search records');
    expect(q('.kvr-fw-count').getAttribute('aria-live')).toBe('polite');
    const heads = [...host.querySelectorAll('thead th')];
    expect(heads.map((th) => th.getAttribute('scope'))).toEqual(['col', 'col', 'col']);
    expect(heads.map((th) => th.textContent)).toEqual(['ID', 'name', 'Actions']);
    // Three headings but two sort keys: the Actions column cannot be sorted.
    expect([...host.querySelectorAll('[data-kvr-sort]')].map((b) => b.getAttribute('data-kvr-sort'))).toEqual(['id', 'name']);
    expect(q('[data-kvr-prev]').textContent).toBe('Previous');
    expect(q('[data-kvr-next]').textContent).toBe('Next');
    expect(q('.kvr-fw-footer').firstElementChild!.className).toBe('kvr-fw-range');
  });

  // The last value is the expected colspan: two data columns, plus one when there are actions. An
  // empty action list adds no column.
  it.each([
    ['with actions', [{ key: 'edit' }], 3],
    ['without actions', [], 2],
  ])('no rows %s: one spanning row, zero counts, both pagers disabled', (_n, actions, span) => {
    mountTable(host, { columns, actions });
    const rows = bodyRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.textContent).toBe('No records found');
    expect(rows[0]!.querySelector('td')!.getAttribute('colspan')).toBe(String(span));
    expect(state()).toEqual({ count: '0 records', range: '0 records', prev: true, next: true });
  });

  it('the table works after a page removes the search label', () => {
    const table = mountTable(host, { columns, rows: numbered(3) });
    // The search box sits inside this label and goes with it. Sorting and setRows must therefore
    // work without finding the box again.
    q('.kvr-fw-toolbar label').remove();
    click('[data-kvr-sort="id"]');
    click('[data-kvr-sort="id"]');
    expect(cellTexts(0)).toEqual(['3', '2', '1']);
    table.setRows(numbered(12));
    // Twelve rows at the default page size of 10 leave ten on the first page.
    expect(state().range).toBe('1–10 of 12');
  });
});

describe('paging and counts', () => {
  it.each([
    // rows, pageSize, clicks on Next, range, count, prev disabled, next disabled
    [0, undefined, 0, '0 records', '0 records', true, true],
    [1, undefined, 0, '1–1 of 1', '1 records', true, true],
    [10, undefined, 0, '1–10 of 10', '10 records', true, true],
    [11, undefined, 0, '1–10 of 11', '11 records', true, false],
    [11, undefined, 1, '11–11 of 11', '11 records', false, true],
    [11, undefined, 5, '11–11 of 11', '11 records', false, true],
    [42, undefined, 2, '21–30 of 42', '42 records', false, false],
    [42, 25, 1, '26–42 of 42', '42 records', false, true],
    [5, 0, 0, '1–5 of 5', '5 records', true, true],
    [12, Number.NaN, 0, '1–10 of 12', '12 records', true, false],
    [12, -3, 0, '1–10 of 12', '12 records', true, false],
    [12, 4, 2, '9–12 of 12', '12 records', false, true],
  ])('%i rows, page size %s, %i x Next: %s', (n, pageSize, nexts, range, count, prev, next) => {
    mountTable(host, { columns, rows: numbered(n), pageSize });
    // click() does nothing on a disabled button, but a dispatched event can still reach the
    // handler. With 11 rows and five events, the page must stop at 2 through the handler's own
    // limit. The button is looked up again each time in case the footer was redrawn.
    for (let i = 0; i < nexts; i++) q<HTMLButtonElement>('[data-kvr-next]').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(state()).toEqual({ count, range, prev, next });
  });

  it('Previous goes back one page and marks rows by their position over all pages', () => {
    mountTable(host, { columns, rows: numbered(25) });
    click('[data-kvr-next]');
    click('[data-kvr-next]');
    // Positions count from 0 over the whole result. Page 3 starts at 2 × 10 = 20, and 25 rows
    // leave five on it.
    expect(bodyRows().map((r) => r.getAttribute('data-kvr-row'))).toEqual(['20', '21', '22', '23', '24']);
    click('[data-kvr-prev]');
    expect(state().range).toBe('11–20 of 25');
    expect(bodyRows()[0]!.getAttribute('data-kvr-row')).toBe('10');
  });
});

describe('search', () => {
  it('on page 3 of 5, a search leaving 12 rows returns to page 1', () => {
    // Every fourth index from 0 to 48 becomes a "Match" row, which makes 13 of the 50.
    const rows = numbered(50).map((r, i) => ({ ...r, name: i % 4 === 0 ? `Match ${i}` : `Other ${i}` }));
    mountTable(host, { columns, rows });
    click('[data-kvr-next]');
    click('[data-kvr-next]');
    expect(state().range).toBe('21–30 of 50');
    type('MATCH');
    // The upper-case text still finds "Match", and the page falls back from 3 to 1. Staying on
    // page 3 would show nothing, as 13 rows fill only two pages.
    expect(state()).toEqual({ count: '13 records', range: '1–10 of 13', prev: true, next: false });
    type('match 4');
    // The search looks for a substring, so "match 4" finds 40, 44 and 48 as well as 4.
    expect(cellTexts()).toEqual(['Match 4', 'Match 40', 'Match 44', 'Match 48']);
  });

  // The typed text is not trimmed: "abc " with its space drops the plain "abc". A null name is
  // searched as empty text rather than as the word "null", and "secret" sits in a field that has
  // no column.
  it.each([
    ['abc', ['abc', 'xabc y', 'abc ']],
    ['abc ', ['xabc y', 'abc ']],
    ['ABC', ['abc', 'xabc y', 'abc ']],
    ['null', []],
    ['secret', []],
  ])('search %j matches only column texts: %j', (text, expected) => {
    const rows = [
      { id: 1, name: 'abc' },
      { id: 2, name: 'xabc y' },
      { id: 3, name: null, hidden: 'secret' },
      { id: 4, name: 'abc ' },
    ];
    mountTable(host, { columns, rows });
    type(text);
    // The row shown for an empty result has no data-kvr-row, which is how it is told apart from a
    // record and read as an empty list.
    expect(bodyRows().length && bodyRows()[0]!.hasAttribute('data-kvr-row') ? cellTexts() : []).toEqual(expected);
  });

  it('a null or missing field shows as an empty cell', () => {
    // The cast is needed because a null or absent name does not fit Row.
    mountTable(host, { columns: [...columns, { key: 'note' }], rows: [{ id: 1, name: null }, { id: 2 }] as unknown as Row[] });
    expect(bodyRows().map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['1', '', ''],
      ['2', '', ''],
    ]);
  });

  it('reads only a record\'s own fields', () => {
    // The name sits on the prototype and id is then set on the object itself. The name cell must
    // stay empty, so a field counts only when the record owns it. This keeps keys such as
    // "constructor" from showing inherited values.
    const inherited = Object.create({ name: 'from prototype' }) as Row;
    inherited.id = 7;
    mountTable(host, { columns, rows: [inherited] });
    expect(cellTexts()).toEqual(['']);
  });
});

describe('sort', () => {
  it('sorts by numeric collation, ascending then descending then ascending, page kept', () => {
    // Names run against the ids, from Item 30 for id 1 down to Item 1 for id 30, so a sort by name
    // really has to move rows.
    const rows = numbered(30).map((r) => ({ ...r, name: `Item ${31 - r.id}` }));
    mountTable(host, { columns, rows });
    click('[data-kvr-next]');
    click('[data-kvr-next]');
    click('[data-kvr-sort="name"]');
    expect(state().range).toBe('21–30 of 30');
    // Sorting keeps page 3, so the rows at positions 21 to 30 of the new order appear. Plain text
    // order would put Item 10 before Item 2 and give another page.
    expect(cellTexts()).toEqual(['Item 21', 'Item 22', 'Item 23', 'Item 24', 'Item 25', 'Item 26', 'Item 27', 'Item 28', 'Item 29', 'Item 30']);
    click('[data-kvr-sort="name"]');
    // Descending, page 3 holds Item 10 down to Item 1.
    expect(cellTexts()[0]).toBe('Item 10');
    expect(q('th[aria-sort]').getAttribute('aria-sort')).toBe('descending');
    // The third click goes back to ascending; there is no unsorted state in the cycle.
    click('[data-kvr-sort="name"]');
    expect(cellTexts()[0]).toBe('Item 21');
    expect(q('th[aria-sort]').getAttribute('aria-sort')).toBe('ascending');
  });

  it.each([
    [['Item 10', 'item 1', 'Item 2'], ['item 1', 'Item 2', 'Item 10']],
    [['b', 'A', 'a', 'B'], ['a', 'A', 'b', 'B']],
    [['Élan', 'Ezra', 'elan'], ['elan', 'Élan', 'Ezra']],
    [['x-2', 'x 2', 'x2'], ['x 2', 'x-2', 'x2']],
  ])('ascending order of %j is %j', (names, expected) => {
    mountTable(host, { columns, rows: names.map((name, i) => ({ id: i, name })) });
    click('[data-kvr-sort="name"]');
    expect(cellTexts()).toEqual(expected);
  });

  it('is stable both ways: equal texts keep their loaded order', () => {
    const rows = [
      { id: 1, name: 'Tea' },
      { id: 2, name: 'Coffee' },
      { id: 3, name: 'Tea' },
      { id: 4, name: 'Coffee' },
      { id: 5, name: 'Tea' },
    ];
    mountTable(host, { columns, rows });
    click('[data-kvr-sort="name"]');
    expect(cellTexts(0)).toEqual(['2', '4', '1', '3', '5']);
    click('[data-kvr-sort="name"]');
    // Reversing the ascending result would give 5, 3, 1, 4, 2. Descending must turn round the
    // comparison instead, so that equal names keep their loaded order.
    expect(cellTexts(0)).toEqual(['1', '3', '5', '2', '4']);
  });

  it('another header sorts that column ascending; search and sort survive setRows', () => {
    const table = mountTable(host, { columns, rows: numbered(3) });
    click('[data-kvr-sort="name"]');
    click('[data-kvr-sort="name"]');
    // The name column is descending by now. A new column starts ascending and does not inherit
    // that direction.
    click('[data-kvr-sort="id"]');
    expect(cellTexts(0)).toEqual(['1', '2', '3']);
    type('item');
    table.setRows([{ id: 9, name: 'Item 9' }, { id: 5, name: 'Item 5' }, { id: 6, name: 'other' }]);
    // The new rows pass through the search still in force, which drops "other", and then the id
    // sort, which puts 5 before 9.
    expect(cellTexts(0)).toEqual(['5', '9']);
    expect(q<HTMLInputElement>('.kvr-fw-search').value).toBe('item');
  });

  it('keeps its own copy of the list but shares the records', () => {
    const rows = numbered(2);
    const table = mountTable(host, { columns, rows });
    rows.push({ id: 3, name: 'late' });
    // The click forces a redraw. Without it the count would stay at 2 even if the table had kept
    // the caller's array.
    click('[data-kvr-sort="id"]');
    expect(state().count).toBe('2 records');
    // A value that is not an array empties the table instead of throwing.
    table.setRows('not a list');
    expect(state().count).toBe('0 records');
  });
});

describe('row actions', () => {
  it('hands the record of the clicked row after search and sort, on any page', () => {
    const onEdit = vi.fn();
    const rows = numbered(30);
    mountTable(host, { columns, rows, actions: [{ key: 'edit', label: 'Edit', onClick: onEdit }] });
    // Matches Item 2 and Item 20 to Item 29, eleven rows, so one is left over for page 2.
    type('item 2');
    click('[data-kvr-sort="id"]');
    click('[data-kvr-sort="id"]');
    // descending: 29, 28, ..., 20, 2 → page 2 holds "Item 2"
    click('[data-kvr-next]');
    expect(cellTexts()).toEqual(['Item 2']);
    // The click lands on the icon, so the handler must climb from the event target to the button.
    // Row 10 is the position in the filtered and sorted list, not in the rows passed in.
    host.querySelector<HTMLElement>('[data-kvr-row="10"] .kvr-fw-action i')!.click();
    expect(onEdit).toHaveBeenCalledTimes(1);
    // toBe compares identity: the callback gets the caller's own object, here the one with id 2,
    // and not a copy.
    expect(onEdit.mock.calls[0]![0]).toBe(rows[1]);
  });

  it('calls the first action of the button key and skips actions without onClick', () => {
    const first = vi.fn();
    const second = vi.fn();
    const rows = numbered(1);
    mountTable(host, {
      columns,
      rows,
      actions: [{ key: 'view', label: 'View' }, { key: 'delete', label: 'Delete', onClick: first }, { key: 'approve', onClick: second }],
    });
    expect(() => click('[data-kvr-action="view"]')).not.toThrow();
    click('[data-kvr-action="delete"]');
    expect(first).toHaveBeenCalledWith(rows[0]);
    expect(second).not.toHaveBeenCalled();
  });

  it('leaves out an action whose visible test answers false, only in that row', () => {
    const rows = [
      { id: 1, name: 'Paid' },
      { id: 2, name: 'Open' },
    ];
    // The visible test is asked per row: it is false for "Paid" and true for "Open". The edit
    // action has no such test and shows in both rows.
    mountTable(host, {
      columns,
      rows,
      actions: [{ key: 'edit', label: 'Edit' }, { key: 'pay', label: 'Pay', visible: (r) => r.name !== 'Paid' }],
    });
    const keys = bodyRows().map((tr) => [...tr.querySelectorAll('.kvr-fw-action')].map((b) => b.getAttribute('data-kvr-action')));
    expect(keys).toEqual([['edit'], ['edit', 'pay']]);
    // Neighbouring buttons are separated by a space in the markup.
    expect(bodyRows()[1]!.lastElementChild!.innerHTML).toMatch(/<\/button> <button/);
  });

  it('draws an action disabled while its test holds, ignores a click on it, and asks again on redraw, on the same page', () => {
    const busy = new Set<number>();
    const onClick = vi.fn();
    const rows = Array.from({ length: 12 }, (_, n) => ({ id: n + 1, name: `Row ${n + 1}` }));
    const table = mountTable(host, { columns, rows, pageSize: 10, actions: [{ key: 'kitchen', label: 'Move', disabled: (r) => busy.has(r.id), onClick }] });
    // Page 2 holds ids 11 and 12. Redrawing must not go back to page 1, or the buttons read below
    // would belong to other rows.
    click('[data-kvr-next]');
    busy.add(11);
    // Changing the set does not alter what is already drawn; redraw makes the table ask the
    // disabled test again.
    table.redraw!();
    const buttons = bodyRows().map((tr) => tr.querySelector<HTMLButtonElement>('[data-kvr-action]')!);
    expect(buttons.map((b) => b.disabled)).toEqual([true, false]);
    buttons[0]!.disabled = false; // a click that still reaches it is ignored too
    buttons[0]!.click();
    expect(onClick).not.toHaveBeenCalled();
    busy.clear();
    table.redraw!();
    // The button is looked up afresh, since the redraw may have replaced the earlier one.
    bodyRows()[0]!.querySelector<HTMLButtonElement>('[data-kvr-action]')!.click();
    expect(onClick).toHaveBeenCalledWith(rows[10]);
  });
});

describe('action icons', () => {
  it('has an icon for all 36 words', () => {
    expect(Object.keys(KVR_ACTION_ICONS)).toHaveLength(36);
    for (const glyph of Object.values(KVR_ACTION_ICONS)) expect(glyph).toMatch(/^ri-[a-z0-9-]+$/);
  });

  // A kind is picked from whole words of the key and label, with the key going first: "view" wins
  // over "Open section". Hyphens and underscores split words, so "mark_pay" gives pay, and case is
  // ignored. "markPaid" and "reviewer" only contain or resemble a known word and give null. When
  // the key has no known word, the label decides.
  it.each([
    ['enable', 'Enable / Disable', 'enable'],
    ['view', 'Open section', 'view'],
    ['edit', 'Open', 'edit'],
    ['release', 'Release', 'release'],
    ['markPaid', 'Mark paid', null],
    ['mark-paid', 'Mark', null],
    ['mark_pay', '', 'pay'],
    ['x', 'Print receipt', 'print'],
    ['', 'Add to table', 'table'],
    ['row-delete', 'Remove', 'delete'],
    ['EDIT', '', 'edit'],
    ['reviewer', 'Previewed', null],
  ])('key %j label %j chooses %s', (key, label, kind) => {
    expect(actionKind(key, label)).toBe(kind);
  });

  // A missing label falls back to the key, and with neither the button is named "Action".
  it.each([
    [{ key: 'delete', label: 'Delete' }, 'delete', 'Delete', 'ri-delete-bin-6-line'],
    [{ key: 'status', label: 'Change status' }, 'status', 'Change status', 'ri-toggle-line'],
    [{ key: 'markPaid', label: 'Mark paid' }, 'markPaid', 'Mark paid', null],
    [{ key: 'view' }, 'view', 'view', 'ri-eye-line'],
    [{}, '', 'Action', null],
    [{ label: "O'Brien's" }, '', "O'Brien's", null],
  ])('button of %j', (action, key, label, glyph) => {
    const holder = document.createElement('div');
    // The markup is a string, so it is parsed in a detached element and the attributes are
    // compared after the parser has decoded them.
    holder.innerHTML = actionButtons([action], {}).markup;
    const button = holder.querySelector('button')!;
    expect(button.type).toBe('button');
    expect(button.className).toBe('kvr-fw-action');
    expect(button.getAttribute('data-kvr-action')).toBe(key);
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(button.title).toBe(label);
    if (glyph) {
      expect(button.querySelector('i')!.className).toBe(glyph);
      expect(button.querySelector('i')!.getAttribute('aria-hidden')).toBe('true');
      // An icon button has no visible text, so its name must come from aria-label and title.
      // Without an icon the label itself is shown.
      expect(button.textContent).toBe('');
    } else {
      expect(button.querySelector('i')).toBeNull();
      expect(button.textContent).toBe(label);
    }
  });
});

describe('escaping', () => {
  // Holds a tag, both kinds of quote and an ampersand, so it would break out of element text or a
  // quoted attribute if one of these were left unescaped.
  const hostile = `<img src=x onerror="window.__pwned=1">'&"`;
  it('shows hostile cells, headers and labels as literal text', () => {
    mountTable(host, {
      columns: [{ key: 'name', label: hostile }],
      rows: [{ name: hostile }],
      actions: [{ key: hostile, label: hostile }],
    });
    expect(host.querySelector('img')).toBeNull();
    expect(q('tbody td').textContent).toBe(hostile);
    expect(q('thead button').textContent).toBe(hostile);
    const button = q('.kvr-fw-action');
    expect(button.textContent).toBe(hostile);
    expect(button.getAttribute('data-kvr-action')).toBe(hostile);
    expect(button.title).toBe(hostile);
  });

  it('finds the action of a hostile key again on a click', () => {
    const onClick = vi.fn();
    mountTable(host, { columns, rows: numbered(1), actions: [{ key: hostile, label: 'Go', onClick }] });
    // The key is escaped into the attribute and decoded when read back, and must then still equal
    // the configured key.
    click('.kvr-fw-action');
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle', () => {
  it('mounting again on the host destroys the earlier table and its handlers', () => {
    const onFirst = vi.fn();
    mountTable(host, { columns, rows: numbered(1), actions: [{ key: 'edit', onClick: onFirst }] });
    const oldSection = q('.kvr-fw-table');
    // Kept for later, because this button leaves the document with the second mount. A click on a
    // detached element still runs listeners on it and its ancestors, so it shows whether the old
    // ones were unbound.
    const oldButton = q<HTMLElement>('.kvr-fw-action');
    mountTable(host, { columns, rows: numbered(2) });
    expect(host.querySelectorAll('.kvr-fw-table')).toHaveLength(1);
    expect(oldSection.isConnected).toBe(false);
    oldButton.click();
    expect(onFirst).not.toHaveBeenCalled();
  });

  it('destroy unbinds and removes the area; the host can take a new table', () => {
    const onClick = vi.fn();
    const table = mountTable('#host', { columns, rows: numbered(1), actions: [{ key: 'edit', onClick }] });
    const section = q('.kvr-fw-table');
    const button = q<HTMLElement>('.kvr-fw-action');
    table.destroy();
    expect(host.children).toHaveLength(0);
    // Puts the button back under the old section, so that a listener left on the section would
    // hear the bubbling click.
    section.append(button);
    button.click();
    expect(onClick).not.toHaveBeenCalled();
    mountTable(host, { columns });
    expect(host.querySelectorAll('.kvr-fw-table')).toHaveLength(1);
  });

  // Rows may come as a bare array or under r. Other results, null included, empty the table
  // without an error.
  it.each([
    ['a list', [{ id: 4, name: 'd' }], ['4']],
    ['a record with r', { r: [{ id: 5, name: 'e' }, { id: 6, name: 'f' }] }, ['5', '6']],
    ['a record whose r is no list', { r: { items: [] } }, []],
    ['nothing', null, []],
  ])('refresh takes the rows from %s and returns to page 1', async (_n, result, ids) => {
    const table = mountTable(host, { columns, rows: numbered(15), load: async () => result as never });
    click('[data-kvr-next]');
    await table.refresh();
    // Leaves out the "No records found" row, so an empty result reads as no ids.
    expect(bodyRows().filter((r) => r.hasAttribute('data-kvr-row')).map((r) => r.children[0]!.textContent)).toEqual(ids);
    expect(state().prev).toBe(true);
  });

  it('refresh without load does nothing; a failing load fails and keeps the rows', async () => {
    const quiet = mountTable(host, { columns, rows: numbered(2) });
    await expect(quiet.refresh()).resolves.toBeUndefined();
    expect(state().count).toBe('2 records');
    // This mount takes the same host and replaces the quiet table, so the count read below is that
    // of the failing one.
    const failing = mountTable(host, { columns, rows: numbered(3), load: () => Promise.reject(new Error('offline')) });
    await expect(failing.refresh()).rejects.toThrow('offline');
    // The rows are replaced only after load succeeds, so a rejection reaches the caller with the
    // three old rows still shown.
    expect(state().count).toBe('3 records');
  });

  // querySelector throws its own SyntaxError for malformed CSS. That must come out as the same
  // message as a missing element.
  it.each([
    ['a selector matching nothing', '#missing'],
    ['a selector that is not valid CSS', 'div[[['],
    ['null', null],
    ['the empty text', ''],
  ])('%s fails with the framework message and draws nothing', (_n, target) => {
    expect(() => mountTable(target as never, { columns })).toThrow(new Error('Kelvra: target not found'));
    // The target is resolved before drawing starts, so the host keeps its content.
    expect(host.textContent).toBe('old content');
  });
});
