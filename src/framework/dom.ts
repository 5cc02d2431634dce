// Element lookup and markup helpers shared by every framework member.
import { esc, html, raw, setHtml, type SafeHtml } from '../platform/markup.ts';

export { esc, html, raw, setHtml, type SafeHtml };

const ELEMENT_NODE = 1;

function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === ELEMENT_NODE;
}

/**
 * The element a target stands for: an element itself, or the first element of
 * the document matching a selector. A selector that is not valid CSS finds
 * nothing, like one that matches nothing.
 */
export function requireNode(target: unknown): Element {
  if (isElement(target)) return target;
  if (typeof target === 'string' && target) {
    let found: Element | null = null;
    try {
      found = document.querySelector(target);
    } catch {
      found = null;
    }
    if (found) return found;
  }
  throw new Error('Kelvra: target not found');
}

/** True for an HTML form element of any document. */
export function isForm(node: Element): node is HTMLFormElement {
  return node.localName === 'form' && node.namespaceURI === 'http://www.w3.org/1999/xhtml';
}

/** A new element of the node's document with a class and text, set as properties. */
export function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** An icon font glyph, hidden from assistive technology. */
export function glyph(doc: Document, name: string): HTMLElement {
  const icon = doc.createElement('i');
  icon.className = name;
  icon.setAttribute('aria-hidden', 'true');
  return icon;
}
