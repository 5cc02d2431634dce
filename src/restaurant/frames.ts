// The frames of the restaurant operations screens: a header with its one
// button, a notice line and a content region that reads "Loading…" until the
// screen draws. The sales and kitchen frames use the workspace page's classes
// so its styles apply; the order-entry frame is the workspace page itself.
import { html, setHtml } from '../platform/markup.ts';
import { CONTENT_ID, MESSAGE_ID, REFRESH_ID } from './records.ts';

export const WORKSPACE_REQUIRED = 'V36V universal workspace framework is required';
export const LOADING = 'Loading…';

export interface FrameText {
  title: string;
  subtitle: string;
}

interface HandBuilt extends FrameText {
  crumb: string;
  button: { label: string; icon: string };
  bannerIcon: string;
  heading: string;
  text: string;
  metricsLabel: string;
  recordsTitle: string;
  recordsText: string;
}

export interface Frame {
  root: HTMLElement;
  refresh: HTMLButtonElement;
  message: HTMLElement;
  content: HTMLElement;
}

function found(host: HTMLElement): Frame {
  return {
    root: host.querySelector<HTMLElement>('.kvr-fw-workspace')!,
    refresh: host.querySelector<HTMLButtonElement>(`#${REFRESH_ID}`)!,
    message: host.querySelector<HTMLElement>(`#${MESSAGE_ID}`)!,
    content: host.querySelector<HTMLElement>(`#${CONTENT_ID}`)!,
  };
}

function notice() {
  return html`<p id="${MESSAGE_ID}" class="qz10-message" role="status"></p><div id="${CONTENT_ID}" class="qz10-content">${LOADING}</div>`;
}

function handBuilt(host: HTMLElement, f: HandBuilt): Frame {
  setHtml(
    host,
    html`<section class="kvr-fw-workspace qz10-frame"><header class="kvr-fw-page-head"><div><p class="kvr-fw-breadcrumb">Platera › ${f.crumb}</p><h1>${f.title}</h1><p>${f.subtitle}</p></div><button type="button" id="${REFRESH_ID}" class="kvr-fw-primary" data-kvr-workspace-add><i class="${f.button.icon}" aria-hidden="true"></i> ${f.button.label}</button></header><div class="kvr-fw-banner"><div class="kvr-fw-banner-icon"><i class="${f.bannerIcon}" aria-hidden="true"></i></div><div><p class="kvr-fw-banner-eyebrow">RESTAURANT OPERATIONS</p><h2>${f.heading}</h2><p>${f.text}</p></div></div><section class="kvr-fw-metrics" aria-label="${f.metricsLabel}"></section><article class="kvr-fw-record-card"><div class="kvr-fw-card-head"><div><h2>${f.recordsTitle}</h2><p>${f.recordsText}</p></div></div>${notice()}</article></section>`,
  );
  return found(host);
}

export function salesFrame(host: HTMLElement, text: FrameText): Frame {
  return handBuilt(host, {
    ...text,
    crumb: 'Orders',
    button: { label: 'New order', icon: 'ri-add-line' },
    bannerIcon: 'ri-shopping-bag-3-line',
    heading: 'Food sales and orders, in one place',
    text: 'Review customer orders, payments and kitchen progress from one workspace.',
    metricsLabel: 'Sales summary',
    recordsTitle: 'All Orders',
    recordsText: 'Search and manage restaurant orders and their status.',
  });
}

export function kitchenFrame(host: HTMLElement, text: FrameText): Frame {
  return handBuilt(host, {
    ...text,
    crumb: 'Kitchen',
    button: { label: 'Refresh', icon: 'ri-refresh-line' },
    bannerIcon: 'ri-restaurant-2-line',
    heading: 'Kitchen and KOT, in one place',
    text: 'Track preparation, review older tickets and complete kitchen handovers.',
    metricsLabel: 'Kitchen summary',
    recordsTitle: 'Kitchen Queue',
    recordsText: 'Review and manage kitchen tickets and their status.',
  });
}

/** Whether the framework's workspace page is there to build the order-entry frame. */
export function canDrawOrderEntry(): boolean {
  return typeof window.KelvraFramework?.Pages?.mountWorkspace === 'function';
}

/** The framework's workspace page, trimmed: no filter or status slot, the notice line and region in its table slot. */
export function orderEntryFrame(host: HTMLElement, text: FrameText): Frame {
  const mountWorkspace = window.KelvraFramework?.Pages?.mountWorkspace;
  if (typeof mountWorkspace !== 'function') throw new Error(WORKSPACE_REQUIRED);
  const page = mountWorkspace(host, {
    title: text.title,
    description: text.subtitle,
    breadcrumb: 'Platera › Operations',
    icon: 'ri-shopping-bag-line',
    eyebrow: 'RESTAURANT OPERATIONS',
    bannerTitle: `${text.title} management`,
    bannerDescription: text.subtitle,
    recordsTitle: text.title,
    recordsDescription: 'Manage restaurant operations',
    addLabel: 'Refresh',
  });
  page.filter.remove();
  page.status.remove();
  const slot = document.createElement('div');
  setHtml(slot, notice());
  page.table.replaceWith(...slot.childNodes);
  const add = host.querySelector<HTMLButtonElement>('[data-kvr-workspace-add]');
  if (add) add.id = REFRESH_ID;
  return found(host);
}

/** The metrics region of the screens: inside the document's first workspace root. */
export function metricsRegion(): HTMLElement | null {
  return document.querySelector('.kvr-fw-workspace')?.querySelector<HTMLElement>('.kvr-fw-metrics') ?? null;
}
