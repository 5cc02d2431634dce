// The business hub, the product catalogue and the placeholder pages.
// (Being written; the router imports these three functions.)

export interface ShellPageContext {
  industry: string;
  page: string;
}

/** True for the keys the hub module draws: `universaldashboard`, `kyzproducts` and the product page keys. */
export function isHubKey(page: string): boolean {
  return page === 'universaldashboard' || page === 'kyzproducts' || /^[a-z]+-product$/.test(page);
}

/** Draws the hub, the catalogue or a product page into the content element. */
export function mountHub(content: HTMLElement, ctx: ShellPageContext): void {
  content.textContent = `${ctx.page}`;
}

/** Draws the placeholder content the frame shows until a page module takes the page. */
export function drawPlaceholder(content: HTMLElement, ctx: ShellPageContext): void {
  content.textContent = `${ctx.page}`;
}
