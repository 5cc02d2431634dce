// The product categories page as the workspace draws it; the fallback
// binder finds its parts by the same attributes.
import { html } from '../platform/markup.ts';
import { CODE_LOCKED_HINT, LOADING } from './categories-common.ts';

/** The breadcrumb's home: Products & Variants of the shop. */
export const HOME_PAGE = 'catalog';

/**
 * Each pair is the key of a counter and the caption on its card, drawn in this order. The key
 * becomes the `data-category-stat` value that `partsOf` looks up, so the two must agree: a key
 * changed only here leaves that part null, `showCounts` skips it without an error and the card
 * keeps its dash. With 12 rows of which 9 are active, the cards read 12, 9 and 3. A first load
 * that fails leaves all three dashes standing.
 */
const STATS = [
  ['total', 'CATEGORIES'],
  ['active', 'ACTIVE'],
  ['inactive', 'INACTIVE'],
] as const;

/**
 * The data attributes are the contract with `partsOf`, and `mount` finds the root by
 * `data-shop-layout`. Table host, form and dialog are required: without one of them `mount` stops
 * with the unavailable message. The field names `name`, `code`, `d`, `o` and `s` must match the
 * keys of `presetOf` and those read by `saveFields`, or a value is neither filled in nor sent.
 * Both cancel buttons have type `button`, because a plain button inside a form would submit it.
 * The dialog carries no `open` attribute, so it starts hidden.
 */
export function pageMarkup() {
  return html`<section class="kvr-category-page" data-shop-layout="shopcategories">
  <header class="kvr-category-head">
    <div>
      <nav class="kvr-category-crumbs" aria-label="Breadcrumb"><a href="?page=${HOME_PAGE}" data-category-home>Tillora</a><span aria-hidden="true">›</span><span aria-current="page">Categories</span></nav>
      <h1>Categories</h1>
      <p>Manage categories across your Tillora business and branches.</p>
    </div>
    <button type="button" class="btn btn-primary" data-shop-action="create"><i class="ri-add-line" aria-hidden="true"></i> Add Category</button>
  </header>
  <div class="kvr-category-intro">
    <i class="ri-folder-line" aria-hidden="true"></i>
    <div><span class="kvr-category-eyebrow">TILLORA MANAGEMENT</span><h2>Categories workspace</h2><p>Review records and prepare updates from one consistent business workspace.</p></div>
  </div>
  <div class="kvr-category-stats">${STATS.map(
    ([key, label]) =>
      html`<div class="kvr-category-stat"><i class="ri-folder-line" aria-hidden="true"></i><span>${label}</span><strong data-category-stat="${key}">—</strong><small>Live business categories</small></div>`,
  )}</div>
  <section class="kvr-category-panel" aria-labelledby="kvr-category-list-title">
    <div class="kvr-category-panel-head">
      <div>
        <h2 id="kvr-category-list-title">All Categories</h2>
        <p>Manage your business categories and their availability.</p>
        <p data-category-feedback role="status" aria-live="polite">${LOADING}</p>
      </div>
      <div><button type="button" class="btn btn-secondary" data-category-refresh aria-label="Refresh categories"><i class="ri-refresh-line" aria-hidden="true"></i> Refresh</button></div>
    </div>
    <div data-category-table></div>
  </section>
  <dialog class="kvr-category-dialog" data-shop-dialog aria-labelledby="kvr-category-form-title">
    <form data-category-form>
      <div class="kvr-category-dialog-head">
        <h2 id="kvr-category-form-title" data-category-form-title>Add Category</h2>
        <button type="button" class="kvr-category-close" data-category-cancel aria-label="Close">×</button>
      </div>
      <div class="kvr-category-fields">
        <label>Category Name<input type="text" name="name" required maxlength="150" autocomplete="off"></label>
        <label>Category Code<input type="text" name="code" maxlength="50" placeholder="Automatically generated when blank" autocomplete="off"><span class="kvr-category-hint" data-category-code-hint hidden>${CODE_LOCKED_HINT}</span></label>
        <label class="kvr-category-wide">Description<textarea name="d" rows="3"></textarea></label>
        <label>Display Order<input type="number" name="o" min="0" step="1" value="0" required></label>
        <label>Status<select name="s"><option value="1">Active</option><option value="0">Inactive</option></select></label>
      </div>
      <p class="kvr-category-error" data-category-form-error role="alert" hidden></p>
      <div class="kvr-category-actions">
        <button type="button" class="btn btn-secondary" data-category-cancel>Cancel</button>
        <button type="submit" class="btn btn-primary" data-category-submit>Save Category</button>
      </div>
    </form>
  </dialog>
</section>`;
}

