// KelvraUIEnhanceLegacyEditor: rearranges an editor drawn with older markup
// (a heading block and a panel holding the form) into the standard editor
// shape. The panel is moved, never rebuilt, so the form, its controls and the
// handlers bound to them stay as they are.
import { fragment } from '../platform/markup.ts';
import { pageHeader } from './page-header.ts';

function findForm(selector: string): Element | null {
  try {
    return typeof selector === 'string' && selector ? document.querySelector(selector) : null;
  } catch {
    return null;
  }
}

function enhance(selector: string, spec?: LegacyEditorSpec): boolean {
  const form = findForm(selector);
  const content = form?.closest('#content');
  const panel = form?.closest('.cpa-panel');
  // The panel must sit inside the content area to be moved within it.
  if (!form || !content || !panel || !content.contains(panel) || panel === content) return false;

  const children = [...content.children];
  const oldHeader = children.find((child) => child.classList.contains('module-header'));
  let page = children.find((child) => child.classList.contains('kvr-cpa-standard-page'));
  if (page && panel.contains(page)) return false;
  if (!page) {
    page = document.createElement('div');
    page.className = 'kvr-cpa-standard-page kvr-standard-page';
    content.insertBefore(page, content.firstChild);
  }

  const s = spec ?? {};
  const header = fragment(
    pageHeader(s.product ?? 'Tillora', s.section ?? 'Management', s.title ?? 'Edit', s.description ?? ''),
    document,
  );
  oldHeader?.remove();
  page.insertBefore(header, page.firstChild);
  page.appendChild(panel);
  panel.classList.add('kvr-section-card');
  return true;
}

if (!window.KelvraUIEnhanceLegacyEditor) window.KelvraUIEnhanceLegacyEditor = enhance;
