// The frame of the business setup pages: the row icons, the row action
// buttons and `kvrSetupUi`, which dresses a drawn page as a setup page
// (breadcrumb, banner, summary cards, button places, form card). It may run
// any number of times: each element is made only when missing and moved
// elements keep their handlers.
import { fragment, html, raw, type SafeHtml } from '../platform/markup.ts';
import { isActive, type Row } from './shared-api.ts';

// ----- icons -----

const stroke = (paths: string) =>
  `<svg class="kvr-row-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${paths}</svg>`;

/** The row action icons: outline drawings on a 24 by 24 grid. */
export const icons = {
  edit: stroke('<path d="M4 20h16"/><path d="M14.5 4.5l3 3L8 17H5v-3z"/>'),
  status: stroke('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>'),
  branch: stroke('<rect x="3" y="3.5" width="6" height="5" rx="1"/><rect x="15" y="3.5" width="6" height="5" rx="1"/><rect x="9" y="15.5" width="6" height="5" rx="1"/><path d="M6 8.5v3h12v-3M12 11.5v4"/>'),
  role: stroke('<path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z"/><path d="M8.8 12.2l2.2 2.2 4.3-4.4"/>'),
  rotate: stroke('<path d="M19.5 12a7.5 7.5 0 0 1-13 5.1"/><path d="M4.5 12a7.5 7.5 0 0 1 13-5.1"/><path d="M17.5 3v4h-4M6.5 21v-4h4"/>'),
  pause: stroke('<rect x="3.5" y="3.5" width="17" height="17" rx="3"/><path d="M10 8.5v7M14 8.5v7"/>'),
  revoke: stroke('<circle cx="12" cy="12" r="8.5"/><path d="M9 9l6 6M15 9l-6 6"/>'),
  userDisable: stroke('<circle cx="10" cy="8" r="3.5"/><path d="M3.5 20c.6-3.6 3.2-5.5 6.5-5.5 1.3 0 2.5.3 3.5.9"/><path d="M16 15l5 5M21 15l-5 5"/>'),
  deleteTrash: stroke('<path d="M4 7h16M10 11v6M14 11v6"/><path d="M6 7l1 13h10l1-13"/><path d="M9 7V4h6v3"/>'),
} as const;

/**
 * Derived from the object's own keys, so a new drawing in `icons` becomes a valid name by itself,
 * and a button that names a removed drawing fails to compile.
 */
export type IconName = keyof typeof icons;

/** One row action: a plain button carrying the row's index, its title as tooltip and accessible name. */
export function iconButton(icon: IconName, cls: string, index: number, title: string): SafeHtml {
  // `raw` puts the drawing in as markup rather than as text. That is right for the constant
  // strings of `icons`; the class, index and title go in as ordinary template values. The drawing
  // is hidden from assistive technology, so `aria-label` is what names the button.
  return html`<button type="button" class="kvr-icon-action ${cls}" data-i="${index}" title="${title}" aria-label="${title}">${raw(icons[icon])}</button>`;
}

/** An icon-font glyph, hidden from assistive technology. */
export function glyph(name: string): SafeHtml {
  return html`<i class="${name}" aria-hidden="true"></i>`;
}

// ----- page introductions -----

interface Intro {
  /**
   * Written into the page's `h1` by `dressHeader`, replacing the heading the page was drawn with.
   */
  title: string;
  eyebrow: string;
  heading: string;
  /**
   * Used twice: as the paragraph under the heading and as the last line of the banner.
   */
  description: string;
  /**
   * A glyph class, shown in the banner and again on the first summary card.
   */
  icon: string;
}

/**
 * Keyed by page name. A page without an entry is left undressed, because `kvrSetupUi` returns
 * before it touches anything.
 */
const INTROS: Readonly<Record<string, Intro>> = {
  branding: {
    title: 'Business Branding',
    eyebrow: 'BRAND IDENTITY',
    heading: 'Your business, consistently presented',
    description: 'Manage customer-facing business information and branding.',
    icon: 'ri-palette-line',
  },
  branches: {
    title: 'Branches',
    eyebrow: 'BUSINESS LOCATIONS',
    heading: 'Manage every business location',
    description: 'Maintain branch details and availability for your selected product.',
    icon: 'ri-git-branch-line',
  },
  employees: {
    title: 'Employees & Roles',
    eyebrow: 'TEAM & ACCESS',
    heading: 'Your team and their access',
    description: 'Manage staff, branch assignments and database-backed roles.',
    icon: 'ri-team-line',
  },
  pos: {
    title: 'POS & Devices',
    eyebrow: 'POINT OF SALE',
    heading: 'Connected counters and devices',
    description: 'Register and manage authorized point-of-sale devices.',
    icon: 'ri-computer-line',
  },
};

/**
 * Labels in the order in which `writeCounts` fills the cards: total, active, the rest. Branding
 * has no entry and so gets no cards.
 */
const SUMMARY: Readonly<Record<string, readonly [string, string, string]>> = {
  branches: ['TOTAL BRANCHES', 'ACTIVE BRANCHES', 'OTHER STATUS'],
  employees: ['TOTAL EMPLOYEES', 'ACTIVE EMPLOYEES', 'OTHER STATUS'],
  pos: ['TOTAL DEVICES', 'ACTIVE DEVICES', 'OTHER STATUS'],
};

/**
 * First step of the breadcrumb, by workspace. `shop` gives "Tillora", and a workspace not listed
 * here falls back to "Business".
 */
const PRODUCT_NAMES: Readonly<Record<string, string>> = { shop: 'Tillora', food: 'Platera', appointment: 'Horalis' };

export const BUTTON_PRIMARY = 'btn btn-primary';
export const BUTTON_OUTLINE = 'btn btn-outline-secondary';
export const BUTTON_DANGER = 'btn btn-danger';

/**
 * Marks the style element in the document head, so repeated runs add the employee rules once.
 */
const EMPLOYEE_STYLE_ID = 'kvr-employee-runtime-style';

// Rules of the employees page only: an open form takes the place of the
// records panel, and the header's action slot keeps its room while hidden.
const EMPLOYEE_RULES = `
#content[data-kvr-workspace-page="employees"]:has(#kvr-extra form) .kvr-management-panel { display: none; }
#content[data-kvr-workspace-page="employees"]:has(#kvr-extra form) .kvr-page-actions { visibility: hidden; }
#content[data-kvr-workspace-page="employees"] #kvr-extra:has(form) { display: block; padding: 20px; border: 1px solid var(--kvr-border, #dfe3ea); border-radius: 12px; background: var(--kvr-surface, #fff); }
#content[data-kvr-workspace-page="employees"] #kvr-extra .kvr-field { display: flex; flex-direction: column; gap: 6px; max-width: 520px; }
#content[data-kvr-workspace-page="employees"] .kvr-row-actions { white-space: nowrap; }
#content[data-kvr-workspace-page="employees"] .table-scroll { overflow-x: auto; }
`;

// ----- kvrSetupUi -----

function make(markup: SafeHtml): HTMLElement {
  // Keeps the first element and drops whatever else the markup holds, so callers must pass markup
  // with a single root element. The cast hides the null that markup without an element would give.
  return fragment(markup).firstElementChild as HTMLElement;
}

/**
 * Swaps the button's colour class and leaves its other classes alone. The old variants go first,
 * since two of them together would compete in the style sheet. For example, a `btn btn-primary`
 * button restyled with `BUTTON_OUTLINE` ends as `btn btn-outline-secondary`. The style is split
 * because `classList.add` throws on a name that contains a space, so the parts must be parted by
 * single spaces.
 */
function restyle(button: Element, style: string): void {
  button.classList.remove('btn-primary', 'btn-outline-primary', 'btn-outline-secondary', 'btn-secondary');
  for (const c of style.split(' ')) button.classList.add(c);
}

/**
 * Fills the header and returns its action slot, which `placeButtons` needs. Breadcrumb, paragraph
 * and slot are looked up before they are made, while the title and description are rewritten on
 * each run.
 */
function dressHeader(header: HTMLElement, intro: Intro, workspace: string): HTMLElement {
  header.classList.add('kvr-page-header');
  // The header's first child is taken as the text block; a header without child elements serves as
  // its own block.
  const block = (header.firstElementChild as HTMLElement | null) ?? header;
  if (!header.querySelector('.kvr-breadcrumb')) {
    const crumb = make(
      html`<nav class="kvr-breadcrumb" aria-label="Breadcrumb"><span>${PRODUCT_NAMES[workspace] ?? 'Business'}</span>${glyph('ri-arrow-right-s-line')}<span>Business Setup</span></nav>`,
    );
    block.prepend(crumb);
  }
  const h1 = header.querySelector('h1');
  if (h1) h1.textContent = intro.title;
  let line = header.querySelector('p');
  if (!line) {
    line = document.createElement('p');
    // A new description goes directly below the heading, or to the end of the block when there is
    // no `h1`.
    if (h1) h1.after(line);
    else block.append(line);
  }
  line.textContent = intro.description;
  let actions = header.querySelector<HTMLElement>('.kvr-page-actions');
  if (!actions) {
    actions = document.createElement('div');
    actions.className = 'kvr-page-actions';
    header.append(actions);
  }
  return actions;
}

/**
 * Returns the slot for the secondary buttons inside the panel's tool row, making it on the first
 * run. Null means the page has no panel or no tool row, and then `placeButtons` leaves those
 * buttons where they are.
 */
function dressPanel(content: HTMLElement): HTMLElement | null {
  const panel = content.querySelector<HTMLElement>('.kvr-management-panel');
  if (!panel) return null;
  panel.classList.add('kvr-ops-panel', 'kvr-section-card');
  const tools = panel.querySelector<HTMLElement>('.kvr-live-tools');
  if (!tools) return null;
  tools.classList.add('kvr-ops-table-heading');
  let slot = tools.querySelector<HTMLElement>('.kvr-setup-secondary');
  if (!slot) {
    slot = document.createElement('div');
    slot.className = 'kvr-setup-secondary';
    tools.append(slot);
  }
  return slot;
}

/**
 * Appending an element that is already in the document moves it, so its listeners stay attached.
 * The parent is compared first, so that a later run does not take a button out and put it back,
 * which could lose the focus or change the order.
 */
function placeButtons(content: HTMLElement, actions: HTMLElement, secondary: HTMLElement | null): void {
  const add = content.querySelector<HTMLElement>('#kvr-create, #kvr-pos-create');
  if (add) {
    if (add.parentElement !== actions) actions.append(add);
    restyle(add, BUTTON_PRIMARY);
  }
  if (!secondary) return;
  // The list order is also the order in which the buttons are appended to the slot. Ids the page
  // does not have are skipped.
  for (const id of ['kvr-refresh', 'kvr-profile-refresh', 'kvr-manage-roles']) {
    const button = content.querySelector<HTMLElement>(`#${id}`);
    if (!button) continue;
    if (button.parentElement !== secondary) secondary.append(button);
    restyle(button, BUTTON_OUTLINE);
  }
}

function banner(intro: Intro): HTMLElement {
  return make(html`<section id="kvr-setup-banner" class="kvr-readiness kvr-account-intro" aria-label="Business setup overview">
  <span class="kvr-setup-banner-icon">${glyph(intro.icon)}</span>
  <div class="kvr-setup-banner-text"><p class="kvr-setup-eyebrow">${intro.eyebrow}</p><h2>${intro.heading}</h2><p>${intro.description}</p></div>
</section>`);
}

/**
 * Draws the three cards with a dash as value, which stays until `writeCounts` is given records.
 * Labels and icons are paired by index, so both lists need three entries in the same order.
 */
function summary(labels: readonly [string, string, string], icon: string): HTMLElement {
  const icons3 = [icon, 'ri-checkbox-circle-line', 'ri-information-line'];
  return make(html`<section id="kvr-setup-summary" class="kvr-summary-grid" aria-label="Management summary">${labels.map(
    (label, i) =>
      html`<article class="kvr-summary-stat"><div class="kvr-summary-stat-icon">${glyph(icons3[i]!)}</div><div><span class="kvr-summary-label">${label}</span><strong class="kvr-summary-value">—</strong><small class="kvr-summary-caption">Live management records</small></div></article>`,
  )}</section>`);
}

/**
 * The attribute on the content element switches on the rules of `EMPLOYEE_RULES`, whose selectors
 * all start with it. The rest concerns a form currently open in the slot.
 */
function dressEmployees(content: HTMLElement, slot: HTMLElement | null): void {
  content.setAttribute('data-kvr-workspace-page', 'employees');
  if (!document.getElementById(EMPLOYEE_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = EMPLOYEE_STYLE_ID;
    style.textContent = EMPLOYEE_RULES;
    document.head.append(style);
  }
  const form = slot?.querySelector('form');
  if (slot && form && !form.querySelector('.kvr-workspace-back')) {
    const back = document.createElement('button');
    back.type = 'button';
    back.className = `kvr-workspace-back ${BUTTON_OUTLINE}`;
    back.textContent = 'Back to employees';
    // Emptying the slot removes the form, and with it the `:has(form)` match that hides the
    // records panel, so the list shows again without a redraw.
    back.addEventListener('click', () => slot.replaceChildren());
    form.prepend(back);
  }
}

/**
 * A button without a `type` attribute reports `submit` and so gets the primary style. This runs
 * after `dressEmployees`, so a Back button added to one of these forms is restyled here too.
 */
function dressForm(content: HTMLElement): void {
  const form = content.querySelector<HTMLFormElement>('#kvr-editor, #kvr-profile-form, #kvr-token-form');
  if (!form) return;
  form.classList.add('kvr-setup-form-card');
  for (const button of form.querySelectorAll('button')) {
    restyle(button, button.type === 'submit' ? BUTTON_PRIMARY : BUTTON_OUTLINE);
  }
}

function dressTable(content: HTMLElement): void {
  for (const wrap of content.querySelectorAll('.table-scroll')) wrap.classList.add('kvr-table-wrap');
  for (const table of content.querySelectorAll('.kvr-live-table')) table.classList.add('kvr-table');
}

/**
 * Writes the values by position in the document. With 5 records of which 3 are active the cards
 * read 5, 3 and 2, so the last two always add up to the first. A missing card is skipped.
 */
function writeCounts(content: HTMLElement, records: readonly Row[]): void {
  const values = content.querySelectorAll('#kvr-setup-summary .kvr-summary-value');
  const active = records.filter(isActive).length;
  [records.length, active, records.length - active].forEach((n, i) => {
    const el = values[i];
    if (el) el.textContent = String(n);
  });
}

/** Dresses the page in the content element as a setup page; with `records`, writes the summary counts. */
export function kvrSetupUi(page: string, workspace: string, records?: readonly Row[]): void {
  // The lookup covers the whole document, so the page must already be drawn inside `#content` when
  // this is called.
  const content = document.getElementById('content');
  const intro = INTROS[page];
  const header = content?.querySelector<HTMLElement>('.module-header');
  if (!content || !intro || !header) return;

  const actions = dressHeader(header, intro, workspace);
  const secondary = dressPanel(content);
  placeButtons(content, actions, secondary);

  let introBanner = content.querySelector<HTMLElement>('#kvr-setup-banner');
  if (!introBanner) {
    introBanner = banner(intro);
    header.after(introBanner);
  }

  const slot = content.querySelector<HTMLElement>('#kvr-extra');
  const panel = content.querySelector<HTMLElement>('.kvr-management-panel');
  // Puts the form slot directly before the records panel, and skips the move when it is already
  // there, so an open form is not detached on a later run.
  if (slot && panel && slot.nextElementSibling !== panel) panel.before(slot);
  slot?.classList.add('kvr-setup-extra');

  if (page === 'employees') dressEmployees(content, slot);
  dressForm(content);
  dressTable(content);
  if (page === 'branding') return;

  const labels = SUMMARY[page];
  // Inserted right after the banner, which gives the order header, banner, summary, form slot,
  // panel.
  if (labels && !content.querySelector('#kvr-setup-summary')) introBanner.after(summary(labels, intro.icon));
  // An empty list still counts as given and writes three zeros; without the argument the cards
  // keep what they show.
  if (records) writeCounts(content, records);
}
