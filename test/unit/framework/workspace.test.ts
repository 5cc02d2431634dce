/*
 * Checks the page frame that mountWorkspace draws and the stand-alone metric cards. Mounting
 * returns a handle whose element references are the slots where a caller puts its filter, table
 * and editor, and whose setters change the metric values and the status line later. Most tests
 * mount into a fresh host, act through the handle and read the DOM. The two kinds of card look
 * alike but differ in numbering and in which fields they read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { metrics, mountWorkspace } from '../../../src/framework/workspace.ts';

let host: HTMLElement;
beforeEach(() => {
  // The old paragraph shows that mounting replaces the content of the host rather than adding to
  // it.
  document.body.innerHTML = '<main id="host"><p>old</p></main>';
  host = document.getElementById('host')!;
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Gives undefined when nothing matches, so a missing element fails a comparison instead of
 * throwing.
 */
const text = (sel: string) => host.querySelector(sel)?.textContent;

describe('mountWorkspace', () => {
  it('draws the composition in order with its slots, editor hidden', () => {
    const ws = mountWorkspace(host, { title: 'Tables' });
    const section = host.firstElementChild!;
    expect(host.children).toHaveLength(1);
    expect(section.className).toBe('kvr-fw-workspace');
    expect([...section.children].map((c) => c.className)).toEqual([
      'kvr-fw-page-head',
      'kvr-fw-banner',
      'kvr-summary-grid',
      'kvr-fw-record-card',
      'kvr-fw-editor-card',
    ]);
    const card = host.querySelector('.kvr-fw-record-card')!;
    // The slots have no class, so their attribute names are listed in its place.
    // "data-kvr-workspace-status role" is thus one element with two attributes, in markup order.
    expect([...card.children].map((c) => c.className || [...c.attributes].map((a) => a.name).join(' '))).toEqual([
      'kvr-fw-card-head',
      'data-kvr-workspace-filter',
      'data-kvr-workspace-status role',
      'data-kvr-workspace-table',
    ]);
    // The handle must hold the very elements in the document, not copies, or whatever a caller
    // mounts into them would not be seen.
    expect(ws.host).toBe(host);
    expect(ws.table).toBe(host.querySelector('[data-kvr-workspace-table]'));
    expect(ws.filter).toBe(host.querySelector('[data-kvr-workspace-filter]'));
    expect(ws.status).toBe(host.querySelector('[data-kvr-workspace-status]'));
    expect(ws.status.getAttribute('role')).toBe('status');
    expect(ws.editor).toBe(host.querySelector('.kvr-fw-editor-card[data-kvr-workspace-editor]'));
    expect(ws.editor.hidden).toBe(true);
    // Table and filter slots start empty; filling them is left to the caller.
    expect(ws.table.childNodes).toHaveLength(0);
    expect(ws.filter.childNodes).toHaveLength(0);
  });

  it('shows the default texts for a configuration holding only a title', () => {
    mountWorkspace(host, { title: 'Dining tables' });
    expect(text('.kvr-fw-breadcrumb')).toBe('Business › Management');
    expect(text('.kvr-fw-page-head h1')).toBe('Dining tables');
    expect(text('.kvr-fw-page-head h1 + p')).toBe('Manage business records.');
    expect(host.querySelector('.kvr-fw-banner-icon i')!.className).toBe('ri-layout-grid-line');
    expect(host.querySelector('.kvr-fw-banner-icon i')!.getAttribute('aria-hidden')).toBe('true');
    expect(text('.kvr-fw-banner-eyebrow')).toBe('BUSINESS MANAGEMENT');
    expect(text('.kvr-fw-banner h2')).toBe('Your records, in one place');
    expect(text('.kvr-fw-banner h2 + p')).toBe('Review and manage business records.');
    // Without a recordsTitle, the heading is the page title followed by "Records".
    expect(text('.kvr-fw-card-head h2')).toBe('Dining tables Records');
    expect(text('.kvr-fw-card-head p')).toBe('Search and manage records');
    expect(host.querySelector('[data-kvr-workspace-add]')).toBeNull();
    expect(host.querySelectorAll('.kvr-summary-stat')).toHaveLength(0);
  });

  // An empty title counts as missing. The fallback "Records" then runs through the same heading
  // rule, which gives "Records Records".
  it.each([
    [undefined, 'Records', 'Records Records'],
    [{}, 'Records', 'Records Records'],
    [{ title: '' }, 'Records', 'Records Records'],
  ])('title of %j is %s', (config, title, records) => {
    mountWorkspace(host, config);
    expect(text('h1')).toBe(title);
    expect(text('.kvr-fw-card-head h2')).toBe(records);
  });

  it('uses the description under the title and in the banner, unless a banner text is given', () => {
    // One description fills both places. In the second mount the banner has its own text, which
    // wins there.
    mountWorkspace(host, { description: 'Seat and serve guests.' });
    expect(text('.kvr-fw-page-head h1 + p')).toBe('Seat and serve guests.');
    expect(text('.kvr-fw-banner h2 + p')).toBe('Seat and serve guests.');
    mountWorkspace(host, { description: 'Seat and serve guests.', bannerDescription: 'Live floor', recordsTitle: 'Floor', recordsDescription: 'All tables', icon: 'ri-restaurant-line', eyebrow: 'PLATERA', bannerTitle: 'Floor plan', breadcrumb: 'Food › Tables' });
    expect(text('.kvr-fw-banner h2 + p')).toBe('Live floor');
    expect(text('.kvr-fw-card-head h2')).toBe('Floor');
    expect(text('.kvr-fw-card-head p')).toBe('All tables');
    expect(host.querySelector('.kvr-fw-banner-icon i')!.className).toBe('ri-restaurant-line');
    expect(text('.kvr-fw-banner-eyebrow')).toBe('PLATERA');
    expect(text('.kvr-fw-banner h2')).toBe('Floor plan');
    expect(text('.kvr-fw-breadcrumb')).toBe('Food › Tables');
  });

  it('draws the add button with its glyph and label and runs onAdd on a click', () => {
    const onAdd = vi.fn();
    mountWorkspace(host, { addLabel: 'Add table', onAdd });
    const add = host.querySelector<HTMLButtonElement>('.kvr-fw-page-head > button')!;
    expect(add.className).toBe('kvr-fw-primary');
    expect(add.hasAttribute('data-kvr-workspace-add')).toBe(true);
    expect(add.firstElementChild!.outerHTML).toBe('<i class="ri-add-line" aria-hidden="true"></i>');
    // The leading space separates the glyph from the label; the glyph element itself has no text.
    expect(add.textContent).toBe(' Add table');
    add.click();
    expect(onAdd).toHaveBeenCalledTimes(1);
    // The click event is passed through to onAdd as its first argument.
    expect(onAdd.mock.calls[0]![0]).toBeInstanceOf(MouseEvent);
  });

  // The label alone decides whether the button is drawn. A label without onAdd gives a button
  // whose click does nothing.
  it.each([
    ['an add label without onAdd', { addLabel: 'Add' }, 1],
    ['onAdd without an add label', { onAdd: () => {} }, 0],
    ['an empty add label', { addLabel: '', onAdd: () => {} }, 0],
  ])('%s', (_n, config, buttons) => {
    mountWorkspace(host, config);
    expect(host.querySelectorAll('[data-kvr-workspace-add]')).toHaveLength(buttons);
    // The optional call covers the two cases where no button exists.
    host.querySelector<HTMLElement>('[data-kvr-workspace-add]')?.click();
  });

  it('numbers its metric cards and reads label, value, note and icon with their defaults', () => {
    // The note wins over the description. An empty label or value is kept as given, and only an
    // absent one takes the default. "users" is not a known icon name and gets the default glyph. A
    // null item is drawn like an empty object, so later cards keep their numbers.
    mountWorkspace(host, {
      metrics: [
        { label: 'Open', value: 4, note: 'Now', description: 'ignored', icon: 'ri-table-line' },
        {},
        { label: '', value: '', description: 'From description', icon: 'users' },
        null as never,
      ],
    });
    const cards = [...host.querySelectorAll('.kvr-summary-grid > .kvr-summary-stat')];
    expect(cards).toHaveLength(4);
    const read = (card: Element) => ({
      icon: card.querySelector('.kvr-summary-stat-icon i')!.className,
      label: card.querySelector('span')!.textContent,
      value: card.querySelector('strong')!.textContent,
      index: card.querySelector('strong')!.getAttribute('data-kvr-metric'),
      note: card.querySelector('small')!.textContent,
    });
    expect(cards.map(read)).toEqual([
      { icon: 'ri-table-line', label: 'Open', value: '4', index: '0', note: 'Now' },
      { icon: 'ri-bar-chart-line', label: 'Records', value: '—', index: '1', note: 'Business records' },
      { icon: 'ri-bar-chart-line', label: '', value: '', index: '2', note: 'From description' },
      { icon: 'ri-bar-chart-line', label: 'Records', value: '—', index: '3', note: 'Business records' },
    ]);
  });

  // Only null and undefined become the dash. Zero and the empty text are written as they are, so a
  // plain truthiness test would be wrong here.
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['', ''],
    [0, '0'],
    ['₹1,200.00', '₹1,200.00'],
  ])('setMetric(1, %j) writes %j', (value, shown) => {
    const ws = mountWorkspace(host, { metrics: [{ value: 1 }, { value: 2 }, { value: 3 }] });
    ws.setMetric(1, value);
    expect(host.querySelector('[data-kvr-metric="1"]')!.textContent).toBe(shown);
    // The neighbouring card must keep its value.
    expect(host.querySelector('[data-kvr-metric="0"]')!.textContent).toBe('1');
  });

  it('setMetric of an index without a card changes nothing; setMetric writes text only', () => {
    const ws = mountWorkspace(host, { metrics: [{ value: 1 }, { value: 2 }, { value: 3 }] });
    const before = host.innerHTML;
    // Three cards have indexes 0 to 2, so 3 is one past the end. Both calls must pass without an
    // error and without touching the markup.
    ws.setMetric(3, 'x');
    ws.setMetric(-1, 'x');
    expect(host.innerHTML).toBe(before);
    // The value is set as text, so the tags show as characters and no element is created.
    ws.setMetric(0, '<b>bold</b>');
    expect(host.querySelector('[data-kvr-metric="0"] b')).toBeNull();
    expect(host.querySelector('[data-kvr-metric="0"]')!.textContent).toBe('<b>bold</b>');
  });

  it('setStatus writes text, empties for nothing and does nothing once the line is gone', () => {
    const ws = mountWorkspace(host, {});
    ws.setStatus('<i>Loading</i>');
    expect(ws.status.textContent).toBe('<i>Loading</i>');
    expect(ws.status.children).toHaveLength(0);
    ws.setStatus(undefined);
    expect(ws.status.textContent).toBe('');
    ws.status.remove();
    expect(() => ws.setStatus('late')).not.toThrow();
    // The test still holds the removed element, and its text stays empty: setStatus does not write
    // to a status line that has left the page.
    expect(ws.status.textContent).toBe('');
  });

  it('a second mount draws afresh; the old handle no longer reaches anything shown', () => {
    const first = mountWorkspace(host, { metrics: [{ value: 1 }] });
    mountWorkspace(host, { metrics: [{ value: 9 }] });
    // The old handle must not find the new card merely because it has the same index. Otherwise a
    // late answer for the first page would overwrite the 9 of the second.
    first.setMetric(0, 5);
    first.setStatus('old');
    expect(host.querySelectorAll('.kvr-fw-workspace')).toHaveLength(1);
    expect(host.querySelector('[data-kvr-metric="0"]')!.textContent).toBe('9');
    expect(host.querySelector('[data-kvr-workspace-status]')!.textContent).toBe('');
  });

  it('shows hostile configuration texts literally', () => {
    const bad = '<img src=x onerror=alert(1)>"\'&';
    mountWorkspace(host, {
      title: bad,
      breadcrumb: bad,
      description: bad,
      addLabel: bad,
      icon: `x" onmouseover="alert(1)`,
      eyebrow: bad,
      bannerTitle: bad,
      metrics: [{ label: bad, value: bad, note: bad, icon: `ri-x" onclick="1` }],
    });
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('[onmouseover], [onclick]')).toBeNull();
    expect(text('h1')).toBe(bad);
    expect(text('.kvr-fw-card-head h2')).toBe(`${bad} Records`);
    expect(text('[data-kvr-metric="0"]')).toBe(bad);
    // Starting with "ri-" is not enough: a name with characters outside the glyph pattern falls
    // back to the default chart icon.
    expect(host.querySelector('.kvr-summary-stat-icon i')!.className).toBe('ri-bar-chart-line');
  });

  it('fails for a target that cannot be found', () => {
    expect(() => mountWorkspace('#nowhere', {})).toThrow('Kelvra: target not found');
  });
});

describe('Dashboard metrics', () => {
  // These cards take their small text from description alone, so the note on "Stock" is not shown,
  // unlike on a workspace card.
  it('replaces the target content with one unnumbered card per item', () => {
    metrics(host, [
      { label: 'Sales', value: '₹10.00', description: 'Today', icon: 'wallet' },
      { label: 'Stock', note: 'only a note' },
      { icon: 'ri-store-2-line' },
      { icon: 'users' },
      { icon: 'constructor' },
      { icon: 'rotate-ccw' },
    ]);
    const grid = host.firstElementChild!;
    expect(host.children).toHaveLength(1);
    expect(grid.className).toBe('kvr-summary-grid');
    const cards = [...grid.children];
    expect(cards.map((c) => c.querySelector('i')!.className)).toEqual([
      'ri-wallet-3-line',
      'ri-bar-chart-box-line',
      'ri-store-2-line',
      'ri-bar-chart-line',
      'ri-bar-chart-line',
      'ri-arrow-go-back-line',
    ]);
    expect(cards.map((c) => c.querySelector('small')!.textContent)).toEqual([
      'Today',
      'Business records',
      'Business records',
      'Business records',
      'Business records',
      'Business records',
    ]);
    // Without an index these cards cannot be addressed one by one; new values mean drawing the
    // grid again.
    expect(grid.querySelector('[data-kvr-metric]')).toBeNull();
  });

  // Short names are translated to glyph classes, while a full "ri-" name such as the one for
  // Stock's neighbour above passes through unchanged.
  it.each([
    ['receipt', 'ri-receipt-line'],
    ['wallet', 'ri-wallet-3-line'],
    ['rotate-ccw', 'ri-arrow-go-back-line'],
    ['store', 'ri-store-2-line'],
    ['package', 'ri-box-3-line'],
    ['check', 'ri-checkbox-circle-line'],
    ['alert', 'ri-alert-line'],
    ['star', 'ri-star-line'],
  ])('alias %s shows %s', (icon, glyph) => {
    metrics(host, [{ icon }]);
    expect(host.querySelector('i')!.className).toBe(glyph);
  });

  it('draws an empty grid for anything but a list', () => {
    metrics(host, 'nope');
    // The old content still goes, leaving a grid without cards. A string has a length too, so the
    // check must be for an array.
    expect(host.innerHTML).toBe('<div class="kvr-summary-grid"></div>');
  });
});
