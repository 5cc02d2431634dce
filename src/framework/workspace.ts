// The standard workspace page (head, banner, metric cards, records card with
// filter, status and table slots, hidden editor card) and the metric cards.
import { html, requireNode, setHtml, type SafeHtml } from './dom.ts';
import { textOf } from './formatting.ts';

/**
 * Anchored at both ends, so the whole name must match: 'ri-box-3-line' passes, while 'ri-Box',
 * 'wallet' or a name with a blank or quote does not.
 */
const GLYPH = /^ri-[a-z0-9-]+$/;
const FALLBACK_GLYPH = 'ri-bar-chart-line';

/** Glyphs of the short icon names that `Dashboard.metrics` accepts. */
const METRIC_ICON_ALIASES: Readonly<Record<string, string>> = {
  receipt: 'ri-receipt-line',
  wallet: 'ri-wallet-3-line',
  'rotate-ccw': 'ri-arrow-go-back-line',
  store: 'ri-store-2-line',
  package: 'ri-box-3-line',
  check: 'ri-checkbox-circle-line',
  alert: 'ri-alert-line',
  star: 'ri-star-line',
};

/** Only names of the glyph form reach markup. */
function glyphName(name: string): string {
  return GLYPH.test(name) ? name : FALLBACK_GLYPH;
}

/**
 * Only null and undefined count as absent. A figure of 0, false or an empty text is therefore
 * passed on as given instead of being replaced by a default.
 */
function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** One summary card; `index` marks its figure for `setMetric` (workspace cards only). */
export function metricCard(
  item: MetricItem | null | undefined,
  options: { icon: string; note: unknown; index?: number },
): SafeHtml {
  // A null item is accepted: the optional chaining makes each field absent, and the card shows
  // 'Records' and a dash.
  const label = isAbsent(item?.label) ? 'Records' : textOf(item.label);
  const value = isAbsent(item?.value) ? '—' : textOf(item.value);
  const note = isAbsent(options.note) ? 'Business records' : textOf(options.note);
  // Compared with undefined rather than tested for truth, because index 0 is the first card and
  // must carry its mark too.
  const figure =
    options.index === undefined
      ? html`<strong>${value}</strong>`
      : html`<strong data-kvr-metric="${options.index}">${value}</strong>`;
  return html`<article class="kvr-summary-stat"><div class="kvr-summary-stat-icon"><i class="${glyphName(options.icon)}" aria-hidden="true"></i></div><div><span>${label}</span>${figure}<small>${note}</small></div></article>`;
}

/**
 * Serves as a map callback, so an item's position in the configured list becomes the index that
 * `setMetric` looks for. Short icon names are not translated here: 'wallet' fails the glyph form
 * and is drawn as the fallback glyph.
 */
function workspaceCard(item: MetricItem | null | undefined, index: number): SafeHtml {
  return metricCard(item, {
    icon: textOf(item?.icon) || FALLBACK_GLYPH,
    note: isAbsent(item?.note) ? item?.description : item.note,
    index,
  });
}

/**
 * Passes no index, so these cards carry no mark, and takes the small text from `description`
 * alone.
 */
function dashboardCard(item: MetricItem | null | undefined): SafeHtml {
  const icon = textOf(item?.icon);
  // The own-property check keeps a name such as 'constructor' from picking up an inherited member.
  // 'wallet' becomes 'ri-wallet-3-line'; an unlisted name passes through unchanged and is judged
  // by `glyphName`.
  const aliased = Object.prototype.hasOwnProperty.call(METRIC_ICON_ALIASES, icon) ? METRIC_ICON_ALIASES[icon]! : icon;
  return metricCard(item, { icon: aliased || 'ri-bar-chart-box-line', note: item?.description });
}

/** A free-standing row of summary cards in place of the target's content. */
export function metrics(target: FrameworkTarget, items: unknown): void {
  const host = requireNode(target);
  // Anything other than an array draws an empty grid.
  const list = Array.isArray(items) ? (items as Array<MetricItem | null>) : [];
  setHtml(host, html`<div class="kvr-summary-grid">${list.map(dashboardCard)}</div>`);
}

/** A configuration text, where an empty text counts as absent. */
function given(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text || fallback;
}

/**
 * Draws the whole page first, then looks up the drawn nodes for the click listener and the handle,
 * so the markup must be in place before any query runs.
 */
export function mountWorkspace(target: FrameworkTarget, config: WorkspaceConfig = {}): WorkspaceHandle {
  const host = requireNode(target);
  const title = given(config.title, 'Records');
  const description = given(config.description, 'Manage business records.');
  // No fallback here: an empty label means that no add button is drawn.
  const addLabel = textOf(config.addLabel);
  const items = Array.isArray(config.metrics) ? config.metrics : [];

  // Some defaults build on other settings: a title of 'Orders' gives the records heading 'Orders
  // Records', and the banner text falls back to the description before its own wording.
  setHtml(
    host,
    html`<section class="kvr-fw-workspace"><header class="kvr-fw-page-head"><div><p class="kvr-fw-breadcrumb">${given(
      config.breadcrumb,
      'Business › Management',
    )}</p><h1>${title}</h1><p>${description}</p></div>${
      addLabel
        ? html`<button type="button" class="kvr-fw-primary" data-kvr-workspace-add><i class="ri-add-line" aria-hidden="true"></i> ${addLabel}</button>`
        : ''
    }</header><div class="kvr-fw-banner"><div class="kvr-fw-banner-icon"><i class="${given(
      config.icon,
      'ri-layout-grid-line',
    )}" aria-hidden="true"></i></div><div><p class="kvr-fw-banner-eyebrow">${given(
      config.eyebrow,
      'BUSINESS MANAGEMENT',
    )}</p><h2>${given(config.bannerTitle, 'Your records, in one place')}</h2><p>${given(
      config.bannerDescription,
      given(config.description, 'Review and manage business records.'),
    )}</p></div></div><div class="kvr-summary-grid">${items.map(workspaceCard)}</div><article class="kvr-fw-record-card"><div class="kvr-fw-card-head"><div><h2>${given(
      config.recordsTitle,
      `${title} Records`,
    )}</h2><p>${given(
      config.recordsDescription,
      'Search and manage records',
    )}</p></div></div><div data-kvr-workspace-filter></div><p data-kvr-workspace-status role="status"></p><div data-kvr-workspace-table></div></article><section class="kvr-fw-editor-card" data-kvr-workspace-editor hidden></section></section>`,
  );

  const add = host.querySelector<HTMLButtonElement>('[data-kvr-workspace-add]');
  // Read once at mount, so replacing `config.onAdd` later does not change what the button calls.
  const onAdd = config.onAdd;
  if (add && typeof onAdd === 'function') add.addEventListener('click', (event) => onAdd(event));

  // The handle reaches only what this mount drew: after another mount on the host it changes nothing shown.
  const page = host.querySelector<HTMLElement>('.kvr-fw-workspace')!;
  // The non-null assertions hold because the template draws these slots unconditionally, unlike
  // the add button.
  const status = host.querySelector<HTMLElement>('[data-kvr-workspace-status]')!;
  return {
    host,
    table: host.querySelector<HTMLElement>('[data-kvr-workspace-table]')!,
    filter: host.querySelector<HTMLElement>('[data-kvr-workspace-filter]')!,
    status,
    editor: host.querySelector<HTMLElement>('[data-kvr-workspace-editor]')!,
    setMetric(index, value) {
      // Attributes hold text, so the index is compared as text; with three cards, index 3 finds no
      // figure and the call does nothing.
      const mark = String(index);
      const figure = [...page.querySelectorAll<HTMLElement>('[data-kvr-metric]')].find(
        (node) => node.getAttribute('data-kvr-metric') === mark,
      );
      if (figure) figure.textContent = isAbsent(value) ? '—' : String(value);
    },
    setStatus(message) {
      // Once the status line has left the host, the message is dropped.
      if (host.contains(status)) status.textContent = textOf(message);
    },
  };
}
