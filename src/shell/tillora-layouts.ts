// Binds the shop's layout pages (elements with `data-shop-layout`): their
// create button opens their dialog. The product categories page binds itself.
import { openModal } from '../platform/modal-element.ts';

const BOUND = 'data-shop-layout-bound';
const doc = document;

export function bindLayouts(): void {
  for (const layout of doc.querySelectorAll<HTMLElement>('[data-shop-layout]')) {
    // The mark keeps a layout to one click listener, however often the observer rescans.
    if (layout.dataset.shopLayout === 'shopcategories' || layout.hasAttribute(BOUND)) continue;
    layout.setAttribute(BOUND, '1');
    layout.addEventListener('click', (e) => {
      const create = (e.target as Element | null)?.closest('[data-shop-action="create"]');
      // A click in a nested layout bubbles to the outer one too; only the create button's nearest
      // layout responds.
      if (!create || create.closest('[data-shop-layout]') !== layout) return;
      const dialog = layout.querySelector<HTMLElement>('[data-shop-dialog]');
      if (dialog) openModal(dialog);
    });
  }
}

function start(): void {
  bindLayouts();
  // Catches layouts drawn later; setting the mark changes an attribute, which `childList` ignores,
  // so a scan doesn't trigger another.
  new MutationObserver(bindLayouts).observe(doc.body, { childList: true, subtree: true });
}

if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
else start();
