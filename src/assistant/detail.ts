// Detail references and in-app navigation. A detail page's address holds an
// opaque reference instead of a record id; the reference stands, in this tab
// only and for 8 hours, for one record of one page. References hide ids from
// the address and from shared links; they are no access control (the
// service checks every request itself).
import { randomHex } from '../core/random-key.ts';
import { make } from '../framework/dom.ts';
import { safeId } from './shared.ts';

export const REF_STORE_PREFIX = 'kvr_detail_ref_v1:';
export const REF_LIFETIME_MS = 8 * 60 * 60 * 1000;
const REF_SHAPE = /^r_[0-9a-f]{48}$/;
const REF_BYTES = 24;

/** Address keys that once carried record ids; navigation always drops them. */
const DETAIL_KEYS = ['employeeid', 'conversationid', 'deviceid', 'approvalid', 'i', 'ref'] as const;
/** Parameters that may carry the record id, first present wins. */
const ID_PARAMS = ['employeeid', 'deviceid', 'conversationid', 'approvalid', 'i'] as const;

export type DetailParams = Partial<Record<(typeof ID_PARAMS)[number], unknown>>;

interface DetailReference {
  page: string;
  id: number;
  created: number;
}

/** A new reference to a record of a page, stored for this tab. */
export function makeDetailRef(page: string, id: number): string {
  let hex: string;
  try {
    hex = randomHex(REF_BYTES);
  } catch {
    throw new Error('Secure random generator unavailable');
  }
  const ref = `r_${hex}`;
  const record: DetailReference = { page, id, created: Date.now() };
  window.sessionStorage.setItem(REF_STORE_PREFIX + ref, JSON.stringify(record));
  return ref;
}

/** The record id the address's reference stands for on this page, else 0. */
export function detailId(page: string): number {
  try {
    const ref = new URLSearchParams(window.location.search).get('ref');
    if (!ref || !REF_SHAPE.test(ref)) return 0;
    const record = JSON.parse(window.sessionStorage.getItem(REF_STORE_PREFIX + ref) ?? 'null') as Partial<DetailReference> | null;
    if (!record || typeof record !== 'object' || record.page !== page) return 0;
    const age = Date.now() - Number(record.created);
    // A reference from the future means the clock was set back: it is not trusted.
    if (!(age >= 0 && age <= REF_LIFETIME_MS)) return 0;
    return safeId(record.id);
  } catch {
    return 0;
  }
}

/**
 * Moves to a page of the app, with a new reference when the parameters carry
 * a record id. The router renders inside the history event, so the new
 * screen is on the page when this returns. Fails, changing nothing, on an
 * invalid id or when the reference cannot be made or stored.
 */
export function go(page: string, params?: DetailParams): void {
  const url = new URL(window.location.href);
  url.searchParams.set('page', page);
  for (const key of DETAIL_KEYS) url.searchParams.delete(key);

  if (params) {
    const name = ID_PARAMS.find((key) => params[key] !== undefined && params[key] !== null);
    if (name) {
      const id = safeId(params[name]);
      if (!id) throw new Error('Invalid detail record');
      url.searchParams.set('ref', makeDetailRef(page, id));
    }
  }

  const state = { page };
  window.history.pushState(state, '', url);
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
  window.scrollTo(0, 0);
}

/** `go`, whose failures (no secure random source, storage refused) leave the screen as it is. */
export function navigate(page: string, params?: DetailParams): void {
  try {
    go(page, params);
  } catch (error) {
    console.warn('Navigation to', page, 'failed:', error);
  }
}

export const HEADER = '.kvr-fw-page-head, .kvr-page-head, .kvr-page-header';

/** The page head around the first level-one heading whose text holds the words, any letter case. */
export function headWithTitle(root: ParentNode, words: string): Element | null {
  const wanted = words.toLowerCase();
  const title = [...root.querySelectorAll('h1')].find((h1) => (h1.textContent ?? '').toLowerCase().includes(wanted));
  return title?.closest(HEADER) ?? null;
}

/** The settings of a detail screen's frame. */
export type DetailFrameConfig = Pick<
  WorkspaceConfig,
  'title' | 'description' | 'breadcrumb' | 'icon' | 'eyebrow' | 'bannerTitle' | 'bannerDescription' | 'recordsTitle'
>;

export interface DetailFrame {
  workspace: WorkspaceHandle;
  /** The area the detail screen draws into (the workspace's editor slot). */
  area: HTMLElement;
}

/** The workspace page as a detail frame: header and banner, no records card, the editor slot shown. */
export function aidaroDetailShell(host: Element, config: DetailFrameConfig): DetailFrame {
  const pages = window.KelvraFramework?.Pages;
  if (!pages || typeof pages.mountWorkspace !== 'function') throw new Error('Ruderidar framework unavailable.');
  const workspace = pages.mountWorkspace(host, { ...config, metrics: [] });
  workspace.table.hidden = true;
  workspace.filter.hidden = true;
  const records = workspace.table.closest<HTMLElement>('.kvr-fw-record-card');
  if (records) records.hidden = true;
  workspace.editor.hidden = false;
  workspace.editor.classList.add('kvr-fw-detail-layout');
  return { workspace, area: workspace.editor };
}

/** A back button in the page header's action slot (made once per header); without a header, first in the area. */
export function aidaroDetailBack(host: Element, area: Element, label: string, action: () => void): HTMLButtonElement {
  const doc = host.ownerDocument;
  const button = make(doc, 'button', 'kvr-btn kvr-btn-outline', label);
  button.type = 'button';
  button.addEventListener('click', () => action());
  const header = host.querySelector(HEADER);
  if (!header) {
    area.prepend(button);
    return button;
  }
  let slot = header.querySelector(':scope > [data-kvr-detail-actions]');
  if (!slot) {
    slot = make(doc, 'div', 'kvr-fw-page-actions');
    slot.setAttribute('data-kvr-detail-actions', '');
    header.append(slot);
  }
  slot.append(button);
  return button;
}
