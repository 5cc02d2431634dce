// The header of a standard editor page: breadcrumb of product and section,
// the title as heading and a line of description. Shared by the editor
// builder and the legacy editor adapter so both draw the same shape.
import { html, type SafeHtml } from '../platform/markup.ts';

export function pageHeader(product: unknown, section: unknown, title: unknown, description: unknown): SafeHtml {
  return html`<header class="kvr-page-header"><nav class="kvr-breadcrumb" aria-label="Breadcrumb"><span>${product}</span> <i class="ri-arrow-right-s-line" aria-hidden="true"></i> <span>${section}</span></nav><h1>${title}</h1><p>${description}</p></header>`;
}
