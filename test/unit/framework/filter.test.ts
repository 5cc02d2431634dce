/*
 * Drives a filter bar mounted in a host element through its controls, as a user would, and checks
 * which rows survive. Mounting draws the controls from the field definitions and applies them
 * once; later input, change and reset events apply them again, pass the kept rows to onChange and
 * update the count text. The returned bar can be applied or destroyed by hand, and the host holds
 * a link to its current bar. The page is rebuilt for each test, so no bar carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountFilter } from '../../../src/framework/filter.ts';

let host: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="host"><h2>Register</h2></div>';
  host = document.getElementById('host')!;
});
afterEach(() => {
  document.body.innerHTML = '';
});

type Payment = { id: number; PaymentDate?: string | null; CreatedOn?: string; Mode?: string; Ref?: string | null };

const control = <T extends HTMLElement = HTMLInputElement>(name: string) => host.querySelector<T>(`[name="${name}"]`)!;
const count = () => host.querySelector('.kvr-fw-register-filters > small')!.textContent;
/**
 * Assigning value from script fires no event, so one is dispatched by hand. It bubbles because the
 * bar may listen on an ancestor of the control. A select takes only a value it has an option for,
 * so the rows must contain the value being set.
 */
function set(name: string, value: string, event: 'input' | 'change' = 'input') {
  const c = control<HTMLInputElement | HTMLSelectElement>(name);
  c.value = value;
  c.dispatchEvent(new Event(event, { bubbles: true }));
}

describe('drawing', () => {
  it('appends the bar after the host content with labelled controls and the reset button', () => {
    // Ref gives neither label nor type, which pins the defaults: a search box labelled with the
    // field's name. Only the search box gets a placeholder.
    mountFilter(host, {
      rows: [],
      fields: [
        { name: 'from', label: 'From date', type: 'date' },
        { name: 'Mode', type: 'select' },
        { name: 'Ref' },
        { name: 'amount', label: 'Amount', type: 'number' },
      ],
    });
    expect(host.firstElementChild!.localName).toBe('h2');
    const section = host.lastElementChild!;
    expect(section.className).toBe('kvr-fw-register-filters');
    expect([...section.children].map((c) => c.localName + (c.className ? `.${c.className}` : ''))).toEqual([
      'form.kvr-fw-register-filter-form',
      'small',
    ]);
    expect(section.querySelector('small')!.getAttribute('aria-live')).toBe('polite');
    const labels = [...section.querySelectorAll('label')];
    expect(labels.map((l) => l.firstChild!.textContent)).toEqual(['From date', 'Mode', 'Ref', 'Amount']);
    const described = labels.map((l) => {
      const c = l.querySelector('input, select')!;
      return c instanceof HTMLInputElement ? `${c.name}: input ${c.type} "${c.placeholder}"` : `${c.getAttribute('name')}: select`;
    });
    expect(described).toEqual(['from: input date ""', 'Mode: select', 'Ref: input search "Search"', 'amount: input number ""']);
    const reset = section.querySelector<HTMLButtonElement>('form > button')!;
    expect([reset.type, reset.className, reset.textContent]).toEqual(['reset', 'filter-btn', 'Reset filters']);
  });

  it('offers "All" and the distinct non-empty values in numeric collation, through labels', () => {
    // The repeated '9' gives one option; the empty, null and missing values give none. Order
    // follows the values, not the labels: 9, 10, A, although 'Ten' would sort after 'Alpha'.
    // 'constructor' has no label of its own, so the lookup must not pick up the member every plain
    // object inherits under that name.
    const rows = [{ s: '10' }, { s: '9' }, { s: 'A' }, { s: '9' }, { s: '' }, { s: null }, {}, { s: 'constructor' }];
    mountFilter(host, { rows, fields: [{ name: 's', type: 'select', labels: { A: 'Alpha', '10': 'Ten' } }] });
    const options = [...control<HTMLSelectElement>('s').options].map((o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ['', 'All'],
      ['9', '9'],
      ['10', 'Ten'],
      ['A', 'Alpha'],
      ['constructor', 'constructor'],
    ]);
  });

  it('shows hostile values and labels as text', () => {
    const bad = '<img src=x onerror=alert(1)>';
    mountFilter(host, { rows: [{ s: bad }], fields: [{ name: 's', label: bad, type: 'select', labels: { [bad]: bad } }] });
    expect(host.querySelector('img')).toBeNull();
    expect(control<HTMLSelectElement>('s').options[1]!.textContent).toBe(bad);
  });
});

describe('apply', () => {
  // These rows have no q field, which must not matter while the search box is empty.
  const forty = Array.from({ length: 40 }, (_, i) => ({ id: i }));

  it('runs at mount, calling onChange with every row and counting all of the total', () => {
    const onChange = vi.fn();
    const bar = mountFilter(host, { rows: forty, fields: [{ name: 'q' }], onChange });
    // The single call comes from mounting itself, since no event has been fired yet.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0]![0]).toEqual(forty);
    expect(count()).toBe('40 of 40 loaded records');
    expect(bar.apply()).toEqual(forty);
  });

  // Rows 1 and 2 lie two seconds apart on either side of midnight, and row 4 has no time part.
  // Together they show that only the calendar day is compared.
  const days: Payment[] = [
    { id: 1, PaymentDate: '2026-03-04T23:59:59' },
    { id: 2, PaymentDate: '2026-03-05 00:00:01' },
    { id: 3, PaymentDate: null },
    { id: 4, PaymentDate: '2026-03-04' },
    { id: 5, PaymentDate: '2026-03-03' },
  ];
  // Both controls read the same key although their names differ from it. Without a bound the field
  // acts as the lower limit.
  const dateFields = [
    { name: 'from', type: 'date', keys: ['PaymentDate'] },
    { name: 'to', type: 'date', keys: ['PaymentDate'], bound: 'to' },
  ];

  // Both limits are inclusive: from and to on 2026-03-04 keep row 1, at 23:59:59, and row 4, but
  // not row 2 of the next day. Row 3 has no date and passes only while both limits are empty.
  it.each([
    ['', '', [1, 2, 3, 4, 5]],
    ['2026-03-04', '2026-03-04', [1, 4]],
    ['2026-03-04', '', [1, 2, 4]],
    ['', '2026-03-04', [1, 4, 5]],
    ['2026-03-06', '', []],
  ])('date bounds from %j to %j keep %j', (from, to, ids) => {
    const onChange = vi.fn();
    mountFilter(host, { rows: days, fields: dateFields, onChange });
    set('from', from);
    set('to', to);
    expect(onChange.mock.lastCall![0].map((r: Payment) => r.id)).toEqual(ids);
    expect(count()).toBe(`${ids.length} of 5 loaded records`);
  });

  it('reads the first present key: the creation date of rows lacking the expense date', () => {
    // Row 1 is judged by its PaymentDate of 10 January and dropped, even though its CreatedOn
    // would pass. The empty PaymentDate of row 2 counts as absent, so 20 February is used and
    // passes. Row 3 falls back to 1 January, which is too early.
    const rows: Payment[] = [
      { id: 1, PaymentDate: '2026-01-10', CreatedOn: '2026-02-20' },
      { id: 2, PaymentDate: '', CreatedOn: '2026-02-20' },
      { id: 3, CreatedOn: '2026-01-01' },
    ];
    const bar = mountFilter(host, { rows, fields: [{ name: 'from', type: 'date', keys: ['PaymentDate', 'CreatedOn'] }] });
    set('from', '2026-02-01');
    expect(bar.apply().map((r) => r.id)).toEqual([2]);
  });

  // The query is trimmed at its ends and compared without case, but an inner space counts: 'ab c'
  // does not find 'xABCy'.
  it.each([
    ['  abc  ', ['xABCy']],
    ['ab c', ['ab c']],
    ['', ['xABCy', 'ab c', '']],
  ])('search %j keeps %j', (query, kept) => {
    const rows = [{ Ref: 'xABCy' }, { Ref: 'ab c' }, { Ref: null }];
    const bar = mountFilter(host, { rows, fields: [{ name: 'Ref' }] });
    set('Ref', query);
    expect(bar.apply().map((r) => r.Ref ?? '')).toEqual(kept);
  });

  it('a select keeps rows equal to the choice, on change; rows lacking the field pass only "All"', () => {
    // A select compares exactly, unlike the search box, so 'UPI', 'UPI ' and 'upi' are three
    // separate choices. The row without Mode turns up only in the final five.
    const rows = [{ Mode: 'UPI' }, { Mode: 'Cash' }, { Mode: 'UPI ' }, {}, { Mode: 'upi' }];
    const onChange = vi.fn();
    mountFilter(host, { rows, fields: [{ name: 'Mode', type: 'select' }], onChange });
    set('Mode', 'UPI', 'change');
    expect(onChange.mock.lastCall![0]).toEqual([{ Mode: 'UPI' }]);
    set('Mode', 'UPI ', 'change');
    expect(onChange.mock.lastCall![0]).toEqual([{ Mode: 'UPI ' }]);
    set('Mode', '', 'change');
    expect(onChange.mock.lastCall![0]).toHaveLength(5);
  });

  it('the change a search box fires on losing focus, after its input, redraws nothing (a click on a row action is not lost)', () => {
    const onChange = vi.fn();
    mountFilter(host, { rows: [{ Ref: 'a' }, { Ref: 'b' }], fields: [{ name: 'Ref' }], onChange });
    set('Ref', 'a');
    // One call from mounting and one from the input event.
    expect(onChange).toHaveBeenCalledTimes(2);
    // The value is still 'a', so this change brings nothing new and must not trigger another
    // redraw.
    control('Ref').dispatchEvent(new Event('change', { bubbles: true }));
    expect(onChange).toHaveBeenCalledTimes(2);
    // A change event alone must still apply when the value differs from the one last applied, so
    // change events cannot simply be ignored for search boxes.
    set('Ref', 'b', 'change');
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(onChange.mock.lastCall![0]).toEqual([{ Ref: 'b' }]);
  });

  it('every control must pass', () => {
    // The select keeps rows 1 and 2, the search keeps 1 and 3, and only row 1 is in both.
    const rows = [
      { id: 1, Mode: 'UPI', Ref: 'INV-1' },
      { id: 2, Mode: 'UPI', Ref: 'INV-2' },
      { id: 3, Mode: 'Cash', Ref: 'INV-1' },
    ];
    const bar = mountFilter(host, { rows, fields: [{ name: 'Mode', type: 'select' }, { name: 'Ref' }] });
    set('Mode', 'UPI', 'change');
    set('Ref', 'inv-1');
    expect(bar.apply().map((r) => r.id)).toEqual([1]);
  });

  it('"Reset filters" empties every control and shows all rows again', () => {
    const rows = [{ Mode: 'UPI', Ref: 'a', d: '2026-01-01' }, { Mode: 'Cash', Ref: 'b', d: '2026-02-01' }];
    const onChange = vi.fn();
    mountFilter(host, { rows, fields: [{ name: 'Mode', type: 'select' }, { name: 'Ref' }, { name: 'd', type: 'date' }], onChange });
    set('Mode', 'UPI', 'change');
    set('Ref', 'zzz');
    set('d', '2026-01-15');
    expect(count()).toBe('0 of 2 loaded records');
    // A form fires its reset event before the controls go back to their defaults, so filtering at
    // that moment would still see 'zzz'. The assertions follow without waiting, so the new result
    // must be there by the time click returns.
    host.querySelector<HTMLButtonElement>('button[type=reset]')!.click();
    expect(onChange.mock.lastCall![0]).toEqual(rows);
    expect(count()).toBe('2 of 2 loaded records');
    expect(['Mode', 'Ref', 'd'].map((n) => control(n).value)).toEqual(['', '', '']);
  });

  it('holds the rows given, not a copy', () => {
    const rows = [{ Ref: 'a' }];
    const bar = mountFilter(host, { rows, fields: [{ name: 'Ref' }] });
    // Added after mounting and found by the next apply, so callers may change their array in place
    // and apply again.
    rows.push({ Ref: 'b' });
    expect(bar.apply()).toHaveLength(2);
  });

  it('a search box keeps Enter from submitting the page away', () => {
    mountFilter(host, { rows: [], fields: [{ name: 'Ref' }] });
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    host.querySelector('form')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('lifecycle', () => {
  it('links the host to its bar; a second mount destroys the first', () => {
    const first = vi.fn();
    const bar = mountFilter(host, { rows: [{ a: '1' }], fields: [{ name: 'a' }], onChange: first });
    expect(host.__kvrFilter).toBe(bar);
    const oldInput = control('a');
    const second = mountFilter('#host', { rows: [], fields: [{ name: 'a' }] });
    expect(host.__kvrFilter).toBe(second);
    expect(host.querySelectorAll('.kvr-fw-register-filters')).toHaveLength(1);
    // Forgets the call made by mounting, so that only calls caused by the old input count.
    first.mockClear();
    // The old input has left the page, but an event still bubbles through the tree it was removed
    // with; a listener left there would call the first callback.
    oldInput.dispatchEvent(new Event('input', { bubbles: true }));
    expect(first).not.toHaveBeenCalled();
  });

  it('destroy removes the bar and clears the link only when it is still this bar', () => {
    const bar = mountFilter(host, { rows: [], fields: [] });
    const next = mountFilter(host, { rows: [], fields: [] });
    // The second mount has already destroyed this bar, so destroying it again must do no harm and
    // must leave the link to the newer bar alone.
    bar.destroy();
    expect(host.__kvrFilter).toBe(next);
    next.destroy();
    expect(host.__kvrFilter).toBeUndefined();
    expect(host.querySelector('.kvr-fw-register-filters')).toBeNull();
    expect(host.querySelector('h2')).not.toBeNull();
  });

  it('fails for a host that cannot be found', () => {
    expect(() => mountFilter('#none', {})).toThrow('Kelvra: target not found');
  });
});
