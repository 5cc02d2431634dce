// Markup built from outside values, escaped by construction.
//
//   html`<td class="${cls}">${name}</td>`     every interpolation is escaped
//   html`<ul>${items.map((i) => html`<li>${i}</li>`)}</ul>`   nested templates and arrays pass through
//   raw(trustedMarkup)                         the explicit, rare opt-out
//
// `esc` is the one escape: & < > " ' as entities, null and undefined as the
// empty text, anything else as its text form.

export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Markup that is already safe: made by `html` or explicitly by `raw`. */
export class SafeHtml {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** Marks trusted markup (our own constants) as safe. Never pass outside values. */
export function raw(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

function part(value: unknown): string {
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === false) return '';
  return esc(value);
}

/** Tagged template: escapes every interpolated value; SafeHtml and arrays of it pass as markup. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i]) + (strings[i + 1] ?? '');
  return new SafeHtml(out);
}

/** Replaces an element's content with safe markup. */
export function setHtml(target: Element, markup: SafeHtml): void {
  target.innerHTML = markup.markup;
}

/** Parses safe markup into a fragment of the given document. */
export function fragment(markup: SafeHtml, doc: Document = document): DocumentFragment {
  const t = doc.createElement('template');
  t.innerHTML = markup.markup;
  return t.content;
}

/** The text of markup (for sort, search and export), parsed inertly so nothing loads or runs. */
export function markupText(markup: string): string {
  if (!/[<&]/.test(markup)) return markup;
  const doc = document.implementation.createHTMLDocument('');
  const holder = doc.createElement('div');
  holder.innerHTML = markup;
  return holder.textContent ?? '';
}
