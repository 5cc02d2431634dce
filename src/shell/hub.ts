// The screens the router draws itself: the business hub, the product
// catalogue and the product pages (taken before any page module is asked),
// and the placeholders every other page starts from.
import { setHtml } from '../platform/markup.ts';
import { businessHub } from './business-hub.ts';
import { commonDetailRoutes, cataloguePage, productOfKey, productPage } from './catalogue.ts';
import { isWorkspace, type Workspace } from './menus.ts';
import { dashboard, modulePage } from './placeholders.ts';

export interface ShellPageContext {
  industry: string;
  page: string;
}

/** True for the keys the hub module draws: `universaldashboard`, `kyzproducts` and the product page keys. */
export function isHubKey(page: string): boolean {
  return page === 'universaldashboard' || page === 'kyzproducts' || commonDetailRoutes.includes(page);
}

/** The product codes of the session, read now (the session changes under the shell). */
function heldProducts(): Set<string> {
  try {
    const products: unknown = window.KelvraLogin?.products();
    return new Set(Array.isArray(products) ? products.map(String) : []);
  } catch {
    return new Set();
  }
}

function bindHubLinks(content: HTMLElement): void {
  for (const el of content.querySelectorAll<HTMLElement>('[data-common-go]')) {
    el.onclick = (e) => {
      e.preventDefault();
      window.KelvraAdminNavigate?.(el.dataset.commonGo ?? '');
    };
  }
}

/** Draws the hub, the catalogue or a product page, then binds its links. */
export function mountCommonDashboard(content: HTMLElement, page: string): void {
  const product = productOfKey(page);
  if (product) setHtml(content, productPage(product));
  else if (page === 'kyzproducts') setHtml(content, cataloguePage());
  else setHtml(content, businessHub(heldProducts()));
  bindHubLinks(content);
}

/** Draws the hub, the catalogue or a product page into the content element. */
export function mountHub(content: HTMLElement, ctx: ShellPageContext): void {
  mountCommonDashboard(content, ctx.page);
}

const workspaceOf = (industry: string): Workspace => (isWorkspace(industry) ? industry : 'aidaro');

/** Draws the placeholder content the frame shows until a page module takes the page. */
export function drawPlaceholder(content: HTMLElement, ctx: ShellPageContext): void {
  const industry = workspaceOf(ctx.industry);
  setHtml(content, ctx.page === 'dashboard' ? dashboard(industry) : modulePage(industry, ctx.page));
}
