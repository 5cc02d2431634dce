/*
 * Checks delegated click handling on DOM trees: a handler bound on a root answers clicks that
 * start inside a descendant matching a selector. Names have the form event.namespace, and that
 * name is the key for replacing or removing a handler. The tests bind spies, click, and read from
 * the spies which handlers ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindDelegated, unbindNamespace } from '../../../src/platform/delegated-events.ts';

/**
 * Appends a new tree to the body on each call and leaves it there, so tests query through the
 * returned root and not through the document.
 */
function host(): { root: HTMLElement; button: HTMLButtonElement; span: HTMLSpanElement } {
  const root = document.createElement('div');
  root.innerHTML = '<table><tr><td><button class="kvr-act"><span>x</span></button></td></tr></table><p class="other">p</p>';
  document.body.append(root);
  return { root, button: root.querySelector('button')!, span: root.querySelector('span')! };
}

describe('namespaced delegated handlers', () => {
  it('calls the handler with the matching element for clicks inside it, and not elsewhere', () => {
    const { root, span } = host();
    const handler = vi.fn();
    bindDelegated(root, 'click.kvrCatalog', '.kvr-act', handler);
    // The click starts on the span inside the button, so the match has to be found by going up
    // from the event target.
    span.click();
    root.querySelector<HTMLElement>('.other')!.click();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0]![1]).toBe(root.querySelector('.kvr-act'));
  });

  it('binding a namespace again replaces its earlier handler; other namespaces stay', () => {
    const { root, button } = host();
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    bindDelegated(root, 'click.kvrCatalog', '.kvr-act', first);
    bindDelegated(root, 'click.kvrAddress', '.kvr-act', other);
    // Takes the place of first but leaves other bound, although all three share the element, the
    // event type and the selector.
    bindDelegated(root, 'click.kvrCatalog', '.kvr-act', second);
    button.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('unbinds a namespace, and the visit signal removes it too', () => {
    const { root, button } = host();
    const handler = vi.fn();
    bindDelegated(root, 'click.kvrCatalog', '.kvr-act', handler);
    unbindNamespace(root, 'click.kvrCatalog');
    const visit = new AbortController();
    const later = vi.fn();
    bindDelegated(root, 'click.kvrAddress', '.kvr-act', later, visit.signal);
    // Aborting before the click shows that the signal alone is enough to remove this handler, with
    // no unbindNamespace call for its name.
    visit.abort();
    button.click();
    expect(handler).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });

  it('does not match an ancestor outside the bound element', () => {
    const outer = document.createElement('div');
    outer.className = 'kvr-act';
    const inner = document.createElement('div');
    const leaf = document.createElement('i');
    inner.append(leaf);
    outer.append(inner);
    document.body.append(outer);
    const handler = vi.fn();
    // The only match is outer, which lies above the bound element. A bare closest() from leaf
    // would find it, so the match must also be checked to lie within inner.
    bindDelegated(inner, 'click.kvrCatalog', '.kvr-act', handler);
    leaf.click();
    expect(handler).not.toHaveBeenCalled();
  });

  it('refuses a name without a namespace', () => {
    expect(() => bindDelegated(document.body, 'click', 'a', () => {})).toThrow();
  });
});
