// Entity cards: a collection of generic cards (or cards the page renders
// itself), each with its figures, tags and actions. Texts are set as text.
import { make, requireNode } from './dom.ts';
import { textOf } from './formatting.ts';

type Doc = Document;

/** The text a per-row operation gives; empty when the operation is absent. */
function rowText<Row>(fn: ((row: Row) => unknown) | undefined, row: Row): string {
  return typeof fn === 'function' ? textOf(fn(row)) : '';
}

/**
 * Does nothing when the action has no onClick function, so such an action still gets its button
 * but a click on it is ignored.
 */
function run<Row extends object>(action: RowAction<Row>, row: Row): void {
  if (typeof action.onClick === 'function') action.onClick(row);
}

/** The primary action's open button with a "⋮" menu of the others, or every action as a plain button. */
function actionsBox<Row extends object>(doc: Doc, options: CardCollectionOptions<Row>, row: Row): HTMLElement {
  const box = make(doc, 'div', 'kvr-fw-entity-actions');
  const actions = Array.isArray(options.actions) ? options.actions : [];
  const wanted = options.primaryAction;
  // Keys are compared as text, so a primaryAction given as a number can match too. An unset or
  // empty primaryAction, or one that matches no action, leaves primary undefined, and the card
  // falls back to the row of plain buttons.
  const primary =
    wanted === undefined || wanted === null || wanted === ''
      ? undefined
      : actions.find((action) => textOf(action.key) === String(wanted));

  if (!primary) {
    for (const action of actions) {
      const key = textOf(action.key);
      const button = make(doc, 'button', `filter-btn kvr-fw-card-action kvr-fw-card-action-${key || 'open'}`, textOf(action.label) || key);
      button.type = 'button';
      button.setAttribute('data-kvr-action', key || 'action');
      button.addEventListener('click', () => run(action, row));
      box.append(button);
    }
    return box;
  }

  const open = make(doc, 'button', 'kvr-fw-entity-open', textOf(primary.label) || 'Open');
  open.type = 'button';
  open.addEventListener('click', () => run(primary, row));
  box.append(open);

  // The primary is left out by identity, not by key, so another action with the same key still
  // appears in the menu. When the primary is the sole action, no menu is drawn.
  const others = actions.filter((action) => action !== primary);
  if (others.length) box.append(cardMenu(doc, others, row));
  return box;
}

/**
 * A disclosure menu of a card's row actions: the "⋮" toggle (named by
 * `label` for assistive technology) shows or hides the list; choosing an item
 * closes it first.
 */
export function cardMenu<Row extends object>(doc: Doc, actions: RowAction<Row>[], row: Row, label = 'More actions'): HTMLElement {
  const wrap = make(doc, 'div', 'kvr-fw-entity-menu');
  const toggle = make(doc, 'button', '', '⋮');
  toggle.type = 'button';
  toggle.setAttribute('aria-label', label);
  toggle.title = label;
  toggle.setAttribute('aria-expanded', 'false');
  const list = make(doc, 'div', 'kvr-fw-entity-menu-items');
  list.hidden = true;

  // The one place that opens or closes the list. It changes the hidden state and aria-expanded
  // together, so what is shown and what is announced stay in step.
  const setOpen = (open: boolean) => {
    list.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
  };
  toggle.addEventListener('click', () => setOpen(Boolean(list.hidden)));
  // Listening on the wrapper catches Escape from the toggle and from the items alike. Focus moves
  // back to the toggle because a focused item is about to be hidden and would lose it.
  wrap.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !list.hidden) {
      setOpen(false);
      toggle.focus();
    }
  });

  for (const action of actions) {
    const item = make(doc, 'button', '', textOf(action.label) || textOf(action.key));
    item.type = 'button';
    item.addEventListener('click', () => {
      // The list closes before the action runs, so an onClick that throws does not leave the menu
      // open.
      setOpen(false);
      run(action, row);
    });
    list.append(item);
  }
  wrap.append(toggle, list);
  return wrap;
}

function genericCard<Row extends object>(doc: Doc, options: CardCollectionOptions<Row>, row: Row): HTMLElement {
  const card = make(doc, 'article', 'kvr-fw-entity-card');

  const head = make(doc, 'div', 'kvr-fw-entity-head');
  // Array.from splits by code point, so an emoji stored as a surrogate pair is not cut in half.
  // "Maria" gives "Ma"; empty text gives the "•" below.
  const avatar = Array.from(rowText(options.avatar, row)).slice(0, 2).join('');
  head.append(make(doc, 'span', 'kvr-fw-entity-avatar', avatar || '•'), make(doc, 'span', 'kvr-fw-entity-state', rowText(options.status, row)));
  card.append(
    head,
    make(doc, 'small', 'kvr-fw-entity-eyebrow', rowText(options.eyebrow, row)),
    make(doc, 'h3', '', rowText(options.title, row) || 'Record'),
    make(doc, 'p', '', rowText(options.subtitle, row)),
  );

  if (typeof options.activity === 'function') {
    const box = make(doc, 'div', 'kvr-fw-entity-activity');
    // The box joins the card before the callback runs, so the callback can fill it in place. The
    // card itself is not yet on the page at that moment, so sizes cannot be measured there. The
    // content callback further down works the same way.
    card.append(box);
    options.activity(row, box);
  }

  const figures = typeof options.metrics === 'function' ? options.metrics(row) : null;
  if (Array.isArray(figures) && figures.length) {
    const box = make(doc, 'div', 'kvr-fw-entity-metrics');
    for (const figure of figures) {
      const cell = make(doc, 'div');
      const value = figure?.value;
      // The dash stands for null and undefined alone: a figure of 0 is shown as "0", and an empty
      // text stays empty.
      cell.append(
        make(doc, 'strong', '', value === null || value === undefined ? '—' : String(value)),
        make(doc, 'small', '', textOf(figure?.label)),
      );
      box.append(cell);
    }
    card.append(box);
  }

  const tags = typeof options.tags === 'function' ? options.tags(row) : null;
  if (Array.isArray(tags) && tags.length) {
    const box = make(doc, 'div', 'kvr-fw-entity-tags');
    for (const tag of tags) box.append(make(doc, 'span', '', textOf(tag)));
    card.append(box);
  }

  if (typeof options.content === 'function') {
    const box = make(doc, 'div', 'kvr-fw-entity-content');
    card.append(box);
    options.content(row, box);
  }

  card.append(actionsBox(doc, options, row));
  return card;
}

export function mountCards<Row extends object = FrameworkRecord>(
  target: FrameworkTarget,
  options: CardCollectionOptions<Row> = {},
): CardCollectionHandle<Row> {
  // Throws when the target finds no element. Apart from gridClass, which is read once here, the
  // options are read again at each draw, so a change made to the options object shows after
  // refresh().
  const host = requireNode(target);
  const doc = host.ownerDocument;
  const box = make(doc, 'div', textOf(options.gridClass) || 'kvr-fw-card-collection');
  let rows: Row[] = [];

  function draw(): void {
    // Each draw rebuilds the whole collection from rows; no card is reused, so an open menu or
    // other state kept in a card's elements is lost.
    box.replaceChildren();
    if (!rows.length) {
      box.append(make(doc, 'p', '', textOf(options.emptyText) || 'No records found.'));
      return;
    }
    for (const row of rows) {
      if (typeof options.renderCard === 'function') {
        const card: unknown = options.renderCard(row, doc);
        // The nodeType test, unlike instanceof, does not depend on which window made the node. The
        // element must also belong to the host's own document; otherwise drawing stops with the
        // error, leaving the cards added so far.
        const isElement = typeof card === 'object' && card !== null && (card as Node).nodeType === 1;
        if (!isElement || (card as Node).ownerDocument !== doc) {
          throw new Error('Kelvra Cards: renderCard must return an element');
        }
        box.append(card as Element);
      } else {
        box.append(genericCard(doc, options, row));
      }
    }
  }

  host.replaceChildren(box);
  draw();
  return {
    setRows(list) {
      // The new list replaces the old one and is kept by reference, so rows changed in place show
      // up after refresh(). Anything but an array counts as an empty list and brings up the empty
      // text.
      rows = Array.isArray(list) ? (list as Row[]) : [];
      draw();
    },
    refresh: draw,
  };
}
