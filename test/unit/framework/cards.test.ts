/*
 * Mounts card collections into a fresh host element and reads the resulting DOM back. `mountCards`
 * puts one box in the host and returns a handle whose `setRows` and `refresh` fill that box from
 * the configured callbacks. The groups cover the collection itself, the generic card layout, cards
 * supplied by `renderCard`, and the action buttons with their menu. Clicks and key events are
 * dispatched on the drawn elements, so handlers run the way they would on a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountCards } from '../../../src/framework/cards.ts';

let host: HTMLElement;
// The old paragraph is there to be replaced: later checks expect the host to hold a single child
// after mounting.
beforeEach(() => {
  document.body.innerHTML = '<div id="host"><p>old</p></div>';
  host = document.getElementById('host')!;
});
afterEach(() => {
  document.body.innerHTML = '';
});

type Employee = { id: number; name: string; role?: string };
const staff: Employee[] = [
  { id: 1, name: 'Asha Rao', role: 'Cashier' },
  { id: 2, name: 'Vikram', role: 'Chef' },
];
/**
 * Queries the host on each call, so it finds the current card even after a redraw has replaced the
 * earlier ones.
 */
const card = (i = 0) => host.querySelectorAll('.kvr-fw-entity-card')[i]!;

describe('collection', () => {
  // The first row gives no options and so pins the default class and text; the second overrides
  // both.
  it.each([
    [{}, 'kvr-fw-card-collection', 'No records found.'],
    [{ gridClass: 'devices-grid', emptyText: 'No devices yet.' }, 'devices-grid', 'No devices yet.'],
  ])('mounted and never given rows shows its empty text (%j)', (options, gridClass, empty) => {
    mountCards(host, options);
    expect(host.children).toHaveLength(1);
    expect(host.firstElementChild!.className).toBe(gridClass);
    expect(host.firstElementChild!.innerHTML).toBe(`<p>${empty}</p>`);
  });

  it('setRows holds the list itself; refresh redraws with the same rows; anything else gives none', () => {
    // A copy, because the test adds a row and the shared `staff` list must keep its two.
    const rows = [...staff];
    const cards = mountCards(host, { title: (r) => r.name });
    cards.setRows(rows);
    expect(host.querySelectorAll('.kvr-fw-entity-card')).toHaveLength(2);
    // Nothing is passed to `refresh`, so Meera can appear only if the handle kept this very array
    // and not a copy of it.
    rows.push({ id: 3, name: 'Meera' });
    cards.refresh();
    expect([...host.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Asha Rao', 'Vikram', 'Meera']);
    // Having a `length` is not enough: an object that is no array counts as an empty list and does
    // not throw.
    cards.setRows({ length: 1 });
    expect(host.textContent).toBe('No records found.');
  });

  it('a second mount replaces the first box; the old handle draws out of sight', () => {
    const first = mountCards(host, { title: () => 'first' });
    mountCards(host, { title: () => 'second' });
    // The first handle still writes to its own box, which the second mount took out of the host.
    // Its rows must therefore not show up in the visible collection.
    first.setRows(staff);
    expect(host.querySelectorAll('.kvr-fw-card-collection')).toHaveLength(1);
    expect(host.textContent).toBe('No records found.');
  });

  it('fails for a target that cannot be found', () => {
    expect(() => mountCards('#none')).toThrow('Kelvra: target not found');
  });
});

describe('generic card', () => {
  it('draws head, texts, figures, tags, activity and content in order', () => {
    const cards = mountCards<Employee>(host, {
      avatar: (r) => r.name,
      status: () => 'Active',
      eyebrow: (r) => r.role,
      title: (r) => r.name,
      subtitle: () => 'Pune branch',
      activity: (r, box) => {
        box.textContent = `seen ${r.id}`;
      },
      // Covers three cases of a figure: a real value, a null value that is shown as a dash, and an
      // empty text that stays empty. An undefined label must become empty text and not the word
      // "undefined".
      metrics: () => [{ value: 12, label: 'Chats' }, { value: null, label: 'Rating' }, { value: '', label: undefined as never }],
      tags: () => ['WhatsApp', 7],
      content: (_r, box) => box.append(document.createElement('hr')),
    });
    cards.setRows([staff[0]]);
    const c = card();
    // Elements without a class are listed by tag name, hence the plain 'h3' and 'p'. The actions
    // box comes last and is drawn even though this card configures no actions.
    expect([...c.children].map((n) => n.className || n.localName)).toEqual([
      'kvr-fw-entity-head',
      'kvr-fw-entity-eyebrow',
      'h3',
      'p',
      'kvr-fw-entity-activity',
      'kvr-fw-entity-metrics',
      'kvr-fw-entity-tags',
      'kvr-fw-entity-content',
      'kvr-fw-entity-actions',
    ]);
    // The avatar callback returns the whole name, and the card keeps its first two characters:
    // 'Asha Rao' gives 'As'.
    expect(c.querySelector('.kvr-fw-entity-avatar')!.textContent).toBe('As');
    expect(c.querySelector('.kvr-fw-entity-state')!.textContent).toBe('Active');
    expect(c.querySelector('.kvr-fw-entity-eyebrow')!.localName).toBe('small');
    expect(c.querySelector('.kvr-fw-entity-eyebrow')!.textContent).toBe('Cashier');
    expect(c.querySelector('p')!.textContent).toBe('Pune branch');
    expect(c.querySelector('.kvr-fw-entity-activity')!.textContent).toBe('seen 1');
    const figures = [...c.querySelectorAll('.kvr-fw-entity-metrics > div')].map((d) => [
      d.querySelector('strong')!.textContent,
      d.querySelector('small')!.textContent,
    ]);
    expect(figures).toEqual([
      ['12', 'Chats'],
      ['—', 'Rating'],
      ['', ''],
    ]);
    expect([...c.querySelectorAll('.kvr-fw-entity-tags span')].map((s) => s.textContent)).toEqual(['WhatsApp', '7']);
    expect(c.querySelector('.kvr-fw-entity-content hr')).not.toBeNull();
  });

  // The cut counts whole characters, not UTF-16 units. Each emoji takes two units, so a plain
  // two-unit cut of '😀😃x' would leave only the first one. Empty and missing avatars share the
  // bullet.
  it.each([
    ['a three-letter avatar', { avatar: () => 'Ram' }, 'Ra'],
    ['an empty avatar', { avatar: () => '' }, '•'],
    ['no avatar operation', {}, '•'],
    ['an avatar beyond the basic plane', { avatar: () => '😀😃x' }, '😀😃'],
  ])('%s shows %j', (_n, options, shown) => {
    mountCards(host, options).setRows([{}]);
    expect(card().querySelector('.kvr-fw-entity-avatar')!.textContent).toBe(shown);
  });

  it('leaves out empty figure and tag boxes and the optional boxes without their operation', () => {
    // An empty list and null both mean that no box is drawn, while a null title falls back to
    // 'Record' because the heading is always present here.
    mountCards(host, { metrics: () => [], tags: () => null, title: () => null }).setRows([{}]);
    const c = card();
    expect(c.querySelector('.kvr-fw-entity-metrics, .kvr-fw-entity-tags, .kvr-fw-entity-activity, .kvr-fw-entity-content')).toBeNull();
    expect(c.querySelector('h3')!.textContent).toBe('Record');
  });

  it('sets every text as text', () => {
    // If any one of these fields were set as markup, an `img` element would appear in the host.
    // The title and the action label must also show the complete string, so it is neither stripped
    // nor escaped twice.
    const bad = '<img src=x onerror=alert(1)>';
    mountCards(host, {
      avatar: () => bad,
      status: () => bad,
      title: () => bad,
      subtitle: () => bad,
      eyebrow: () => bad,
      metrics: () => [{ value: bad, label: bad }],
      tags: () => [bad],
      actions: [{ key: 'x', label: bad }],
    }).setRows([{}]);
    expect(host.querySelector('img')).toBeNull();
    expect(card().querySelector('h3')!.textContent).toBe(bad);
    expect(card().querySelector('.kvr-fw-card-action')!.textContent).toBe(bad);
  });
});

describe('renderCard', () => {
  it('appends the element each row gives and ignores the generic fields', () => {
    const renderCard = vi.fn((row: Employee, doc: Document) => {
      const el = doc.createElement('li');
      el.textContent = row.name;
      return el;
    });
    mountCards(host, { renderCard, title: () => 'unused' }).setRows(staff);
    // The callback receives the document as its second argument and creates its elements from
    // that.
    expect(renderCard).toHaveBeenCalledWith(staff[0], document);
    // Comparing the complete markup shows that the elements are placed directly in the box, with
    // no wrapper and no trace of the unused title.
    expect([...host.firstElementChild!.children].map((c) => c.outerHTML)).toEqual(['<li>Asha Rao</li>', '<li>Vikram</li>']);
  });

  // Each case is a result that is not an element of the page's own document. The last one is a
  // real `div`, but it belongs to a separate document and is refused as well.
  it.each([
    ['markup text', () => '<div></div>'],
    ['nothing', () => undefined],
    ['a text node', (_r: unknown, doc: Document) => doc.createTextNode('x')],
    ['an element of another document', () => document.implementation.createHTMLDocument('').createElement('div')],
  ])('fails when it gives %s, keeping the cards already placed', (_n, second) => {
    // The counter lets the first row succeed and the second fail. One card is then left in the
    // box, which shows that rows are placed one by one and a failure does not undo the earlier
    // ones.
    let calls = 0;
    const cards = mountCards(host, {
      renderCard: (row, doc) => (++calls === 1 ? doc.createElement('article') : (second(row, doc) as never)),
    });
    expect(() => cards.setRows(staff)).toThrow(new Error('Kelvra Cards: renderCard must return an element'));
    expect(host.firstElementChild!.children).toHaveLength(1);
  });
});

describe('card actions', () => {
  // Builds new spies on every call, so call records do not leak between tests. 'remove' has no
  // label, which makes its key the text to show.
  const actions = () => [
    { key: 'open', label: 'Open profile', onClick: vi.fn() },
    { key: 'pause', label: 'Pause', onClick: vi.fn() },
    { key: 'remove', onClick: vi.fn() },
  ];

  it('a primary action with two more shows the open button and a closed "⋮" menu of the others', () => {
    const list = actions();
    mountCards(host, { actions: list, primaryAction: 'open' }).setRows([staff[0]]);
    const box = card().querySelector('.kvr-fw-entity-actions')!;
    const open = box.querySelector<HTMLButtonElement>('.kvr-fw-entity-open')!;
    expect(open.textContent).toBe('Open profile');
    const menu = box.querySelector('.kvr-fw-entity-menu')!;
    const toggle = menu.querySelector<HTMLButtonElement>('button')!;
    expect(toggle.textContent).toBe('⋮');
    expect(toggle.getAttribute('aria-label')).toBe('More actions');
    expect(toggle.title).toBe('More actions');
    const items = menu.querySelector<HTMLElement>('.kvr-fw-entity-menu-items')!;
    expect(items.hidden).toBe(true);
    // The primary action has its own button and is left out of the menu, so index 1 below is
    // 'remove', not 'pause'.
    expect([...items.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Pause', 'remove']);

    open.click();
    expect(list[0]!.onClick).toHaveBeenCalledWith(staff[0]);
    toggle.click();
    expect(items.hidden).toBe(false);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    let hiddenWhenRun: boolean | string | undefined;
    // Captures the menu state at the moment the handler runs. Checking after the click could not
    // tell whether the menu closed before or after the handler.
    list[2]!.onClick.mockImplementation(() => {
      hiddenWhenRun = items.hidden;
    });
    items.querySelectorAll<HTMLButtonElement>('button')[1]!.click();
    expect(list[2]!.onClick).toHaveBeenCalledWith(staff[0]);
    expect(hiddenWhenRun).toBe(true);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
  });

  it('Escape closes an open menu and returns focus to its toggle', () => {
    mountCards(host, { actions: actions(), primaryAction: 'open' }).setRows([staff[0]]);
    const toggle = card().querySelector<HTMLButtonElement>('.kvr-fw-entity-menu > button')!;
    const items = card().querySelector<HTMLElement>('.kvr-fw-entity-menu-items')!;
    toggle.click();
    // The key event starts on a menu item and has to bubble to reach a listener placed on an
    // element above it.
    items.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(items.hidden).toBe(true);
    expect(document.activeElement).toBe(toggle);
  });

  it('a primary action alone has no menu; its empty label reads "Open"', () => {
    // With no label, a primary action reads 'Open' and not its key 'go', unlike the other buttons,
    // which fall back to their key.
    mountCards(host, { actions: [{ key: 'go', onClick: () => {} }], primaryAction: 'go' }).setRows([{}]);
    expect(card().querySelector('.kvr-fw-entity-open')!.textContent).toBe('Open');
    expect(card().querySelector('.kvr-fw-entity-menu')).toBeNull();
  });

  // An unknown primary key is treated like no primary key at all: there is no open button and no
  // menu, and the actions stand side by side.
  it.each([
    ['names no configured action', 'archive'],
    ['is not given', undefined],
  ])('without a primary action (one that %s) every action is a plain button', (_n, primaryAction) => {
    const list = [...actions(), { label: 'Keyless', onClick: vi.fn() }, { key: 'hidden', label: 'Hidden', visible: () => false }];
    mountCards(host, { actions: list, primaryAction }).setRows([staff[1]]);
    const buttons = [...card().querySelectorAll<HTMLButtonElement>('.kvr-fw-entity-actions > button')];
    // An action without a key gets two different fallbacks: 'open' in its class name but 'action'
    // in its data attribute. The entry whose `visible` returns false is still drawn, so that
    // callback has no effect on this list.
    expect(buttons.map((b) => [b.className, b.textContent, b.getAttribute('data-kvr-action')])).toEqual([
      ['filter-btn kvr-fw-card-action kvr-fw-card-action-open', 'Open profile', 'open'],
      ['filter-btn kvr-fw-card-action kvr-fw-card-action-pause', 'Pause', 'pause'],
      ['filter-btn kvr-fw-card-action kvr-fw-card-action-remove', 'remove', 'remove'],
      ['filter-btn kvr-fw-card-action kvr-fw-card-action-open', 'Keyless', 'action'],
      ['filter-btn kvr-fw-card-action kvr-fw-card-action-hidden', 'Hidden', 'hidden'],
    ]);
    expect(card().querySelector('.kvr-fw-entity-menu')).toBeNull();
    buttons[1]!.click();
    expect(list[1]!.onClick).toHaveBeenCalledWith(staff[1]);
    expect(() => buttons[4]!.click()).not.toThrow();
  });
});
