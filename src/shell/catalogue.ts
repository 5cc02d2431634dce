// The Kelvra product family: the catalogue table, its product tiles, and the
// catalogue and product pages built from them.
import { html, type SafeHtml } from '../platform/markup.ts';

/**
 * Controls the "Coming Soon" badge on a tile and, on the hub, whether the tile has a link. It does
 * not block the product's own page.
 */
export type Availability = 'AVAILABLE' | 'COMING_SOON';

/**
 * One row of the table. `code` ties it to the session's held products, the hub figures and the
 * page key; the other fields are for display.
 */
export interface CatalogueProduct {
  /**
   * Upper case and matched exactly; it is lowered only when `detailKey` forms the page key.
   */
  code: string;
  name: string;
  tag: string;
  /** Icon-font glyph class. */
  icon: string;
  availability: Availability;
  /**
   * Used by both the tile and the banner, so a product page shows it twice.
   */
  summary: string;
}

/**
 * The order here is the order of the catalogue tiles and of `commonDetailRoutes`. A new row gets a
 * catalogue tile and a page key at once, but a hub tile only if its code is also added to
 * `HUB_PRODUCTS`. The freeze covers the list, not the row objects inside it.
 */
export const commonCatalogue: readonly CatalogueProduct[] = Object.freeze([
  { code: 'AIDARO', name: 'Aidaro', tag: 'YOUR BUSINESS HELPER', icon: 'ri-robot-2-line', availability: 'AVAILABLE', summary: 'An AI business helping hand for customer conversations, sales, support and everyday business tasks.' },
  { code: 'PLATERA', name: 'Platera', tag: 'RESTAURANT OPERATIONS', icon: 'ri-restaurant-2-line', availability: 'AVAILABLE', summary: 'Run restaurant menu, orders, kitchen work, dining tables and sales from one connected workspace.' },
  { code: 'TILLORA', name: 'Tillora', tag: 'RETAIL & COMMERCE', icon: 'ri-shopping-bag-3-line', availability: 'AVAILABLE', summary: 'Manage products, customers, orders and retail operations in a connected business workspace.' },
  { code: 'HORALIS', name: 'Horalis', tag: 'APPOINTMENTS & SERVICES', icon: 'ri-calendar-event-line', availability: 'AVAILABLE', summary: 'Manage services, providers and customer appointments from one simple workspace.' },
  { code: 'RELVIO', name: 'Relvio', tag: 'CUSTOMER RELATIONSHIPS', icon: 'ri-user-heart-line', availability: 'COMING_SOON', summary: 'A dedicated workspace for leads, customer relationships and follow-up activity.' },
  { code: 'PARLOVA', name: 'Parlova', tag: 'SOCIAL MEDIA', icon: 'ri-share-forward-2-line', availability: 'COMING_SOON', summary: 'Plan and manage your business presence across social channels from Kelvra.' },
] satisfies CatalogueProduct[]);

/** A product's page key: its code in lower case followed by `-product`. */
export const detailKey = (code: string): string => `${code.toLowerCase()}-product`;

/** The product page keys, in catalogue order. */
export const commonDetailRoutes: readonly string[] = commonCatalogue.map((p) => detailKey(p.code));

/**
 * Gives undefined for a page that is not a product's, which `mountCommonDashboard` relies on to go
 * on to the catalogue or the hub. `platera-product` finds PLATERA; `kyzproducts` finds nothing.
 */
export function productOfKey(page: string): CatalogueProduct | undefined {
  return commonCatalogue.find((p) => detailKey(p.code) === page);
}

/**
 * For codes fixed in the program, where a miss is a programming error; `productOfKey` is the
 * lenient lookup for page keys.
 */
export function productOfCode(code: string): CatalogueProduct {
  const product = commonCatalogue.find((p) => p.code === code);
  // Fails here with the code named, instead of later inside `tile` on a missing product.
  if (!product) throw new Error(`Not a catalogue product: ${code}`);
  return product;
}

// The two live figures a held business product shows on its hub tile.
const HUB_FIGURES: Readonly<Record<string, readonly [string, string]>> = {
  TILLORA: ['Sales today', 'Open orders'],
  PLATERA: ['Sales today', 'Current orders'],
  HORALIS: ['Appointments today', 'Upcoming appointments'],
};

/** A hub link: dummy address, target key in `data-common-go`, label and an arrow glyph. */
export function hubLink(page: string, label: string, className: string, arrow = 'ri-arrow-right-line'): SafeHtml {
  // `#` is no real target: `bindHubLinks` cancels the default jump and passes `data-common-go` to
  // the navigation.
  return html`<a href="#" class="${className}" data-common-go="${page}">${label} <i class="${arrow}" aria-hidden="true"></i></a>`;
}

/**
 * One product tile. The hub form shows the held business products' figures,
 * "Open" for a held product and no link for one that is coming soon.
 */
export function tile(product: CatalogueProduct, hub: boolean, held: ReadonlySet<string> = new Set()): SafeHtml {
  const soon = product.availability === 'COMING_SOON';
  // Catalogue and product pages pass no set, so the empty default makes nothing count as held
  // there.
  const isHeld = held.has(product.code);
  // Three conditions must hold. `Object.hasOwn` covers held products without an entry, such as
  // RELVIO, and ignores inherited property names; it also justifies the `!`.
  const figures = hub && isHeld && Object.hasOwn(HUB_FIGURES, product.code) ? HUB_FIGURES[product.code]! : null;
  // Coming soon is tested first, so on the hub even a held RELVIO gets no link. Off the hub it
  // still gets "Explore". "Open" and "Explore" lead to the same product page; only the label
  // differs.
  const foot =
    hub && soon
      ? html`<span class="kvr-tile-soon">Coming Soon</span>`
      : hubLink(detailKey(product.code), hub && isHeld ? 'Open' : 'Explore', 'kvr-tile-link');
  // The badge depends on availability alone, so it appears in both forms. Figures are drawn as a
  // dash above their caption.
  return html`<article class="kvr-tile panel h-100 d-flex flex-column gap-2${soon ? ' is-coming-soon' : ''}" data-product-card="${product.code}">
<div class="kvr-tile-top d-flex justify-content-between align-items-center"><span class="kvr-tile-icon"><i class="${product.icon}" aria-hidden="true"></i></span>${soon ? html`<span class="kvr-tile-badge tag">Coming Soon</span>` : ''}</div>
<p class="kvr-tile-tag eyebrow mb-0">${product.tag}</p>
<h3 class="kvr-tile-name">${product.name}</h3>
<p class="kvr-tile-summary text-muted flex-grow-1">${product.summary}</p>
${figures ? html`<div class="kvr-tile-figures row g-2">${figures.map((caption) => html`<div class="kvr-tile-figure col-6"><strong class="kvr-tile-figure-value d-block">—</strong><span class="kvr-tile-figure-caption small text-muted">${caption}</span></div>`)}</div>` : ''}
<div class="kvr-tile-foot">${foot}</div>
</article>`;
}

const INTRO = 'Explore the Kelvra product family and open the workspace that fits your business.';

/**
 * Crumb and title are separate because the catalogue page words them differently; a product page
 * passes its name for both.
 */
function pageHead(crumb: string, title: string): SafeHtml {
  return html`<header class="kvr-catalogue-head page-header"><div>
<p class="kvr-crumbs crumb"><span>My Products ›</span> <span class="kvr-crumbs-current">${crumb}</span></p>
<h1 class="kvr-catalogue-title">${title}</h1>
<p class="kvr-catalogue-intro">${INTRO}</p>
</div></header>`;
}

function banner(icon: string, tag: string, title: string, text: string, code?: string): SafeHtml {
  // The optional attribute is built with `html` so it enters as markup rather than text, and its
  // leading space separates it from `class`. Without a code it is left out entirely.
  return html`<section class="kvr-catalogue-banner panel d-flex align-items-center gap-3"${code ? html` data-product-banner="${code}"` : ''}>
<span class="kvr-catalogue-banner-icon"><i class="${icon}" aria-hidden="true"></i></span>
<div><p class="kvr-eyebrow eyebrow">${tag}</p><h2 class="kvr-catalogue-banner-title">${title}</h2><p class="kvr-catalogue-banner-text text-muted mb-0">${text}</p></div>
</section>`;
}

/** The catalogue page (`kyzproducts`): all six products. */
export function cataloguePage(): SafeHtml {
  // No held set is passed to `tile`, so this page is the same for every session.
  return html`<div class="kvr-catalogue d-grid gap-3">
${pageHead('All Products', 'Kelvra Products')}
${banner('ri-apps-2-line', 'KELVRA PRODUCT FAMILY', 'One platform. Purpose-built products.', 'Choose the tools your business needs. Every product shares the same familiar Kelvra workspace and business information.')}
<div class="kvr-tile-grid row g-3">${commonCatalogue.map((p) => html`<div class="col-md-6 col-xl-4">${tile(p, false)}</div>`)}</div>
</div>`;
}

/** One product's page: its banner, its tile alone and the way back to the catalogue. */
export function productPage(product: CatalogueProduct): SafeHtml {
  // Expects a product already found; the caller deals with unknown keys.
  return html`<div class="kvr-catalogue kvr-product-page d-grid gap-3" data-product="${product.code}">
${pageHead(product.name, product.name)}
${banner(product.icon, product.tag, product.name, product.summary, product.code)}
<div class="kvr-tile-grid is-single row g-3"><div class="col-md-6 col-xl-4">${tile(product, false)}</div></div>
<p class="kvr-catalogue-back">${hubLink('kyzproducts', 'All Products', 'kvr-catalogue-all')}</p>
</div>`;
}
