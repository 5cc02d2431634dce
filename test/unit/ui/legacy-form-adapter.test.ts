/*
 * Checks the function that turns an old editor already in the document into the standard page
 * layout. It works on live elements: the header is added, the old heading goes, and the panel with
 * its form is moved, not rebuilt. The cases share document.body, which is refilled before each
 * one. The boolean answer tells whether the layout was changed, and false goes with an untouched
 * document.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

let enhance: (selector: string, spec?: LegacyEditorSpec) => boolean;

beforeAll(async () => {
  await import('../../../src/ui/legacy-form-adapter.ts');
  enhance = window.KelvraUIEnhanceLegacyEditor!;
});

/**
 * Whatever is passed as extra lands first in the content area, ahead of the old heading and the
 * panel.
 */
function legacy(extra = ''): void {
  document.body.innerHTML = `<div id="content">${extra}<div class="module-header"><h2>Old</h2></div><div class="cpa-panel panel"><form id="f"><input name="a"><button type="submit">Save</button></form></div></div>`;
}

/**
 * A function, because the breadcrumb exists only after enhance has run and the body is replaced
 * between cases.
 */
const crumbs = () => [...document.querySelectorAll('.kvr-breadcrumb span')].map((s) => s.textContent);

beforeEach(() => legacy());

describe('KelvraUIEnhanceLegacyEditor', () => {
  it('rearranges the editor, keeping the form, its controls and their handlers', () => {
    const form = document.getElementById('f') as HTMLFormElement;
    const input = form.querySelector('input')!;
    // Preventing the default keeps jsdom from attempting a real form submission, which it does not
    // implement.
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    form.addEventListener('submit', onSubmit);

    expect(enhance('#f', { product: 'Platera', section: 'Expenses', title: 'Add expense', description: 'Recorded <per> branch' })).toBe(true);

    const content = document.getElementById('content')!;
    expect(content.querySelector('.module-header')).toBeNull();
    const page = content.firstElementChild!;
    expect(page.className).toBe('kvr-cpa-standard-page kvr-standard-page');
    expect([...page.children].map((c) => c.className)).toEqual(['kvr-page-header', 'cpa-panel panel kvr-section-card']);
    expect(crumbs()).toEqual(['Platera', 'Expenses']);
    expect(page.querySelector('h1')!.textContent).toBe('Add expense');
    expect(page.querySelector('.kvr-page-header p')!.textContent).toBe('Recorded <per> branch');
    // toBe compares identity. A form rebuilt from markup would look the same but lose its
    // listeners and anything typed into it.
    expect(document.getElementById('f')).toBe(form);
    expect(form.querySelector('input')).toBe(input);
    // requestSubmit fires the submit event, whereas form.submit() would skip the handler.
    form.requestSubmit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('uses the defaults Tillora, Management and Edit', () => {
    expect(enhance('#f')).toBe(true);
    expect(crumbs()).toEqual(['Tillora', 'Management']);
    expect(document.querySelector('.kvr-page-header h1')!.textContent).toBe('Edit');
  });

  it('reuses a standard page element already in the content area: header first, panel last', () => {
    legacy('<section class="kvr-cpa-standard-page"><p class="intro">Existing</p></section>');
    expect(enhance('#f', { title: 'T' })).toBe(true);
    const pages = document.querySelectorAll('#content > .kvr-cpa-standard-page');
    expect(pages).toHaveLength(1);
    // The existing intro ends up between the two: the header is put before it and the panel after
    // it.
    expect([...pages[0]!.children].map((c) => c.className)).toEqual(['kvr-page-header', 'intro', 'cpa-panel panel kvr-section-card']);
  });

  it.each([
    ['the form is missing', '<div id="content"><div class="cpa-panel"></div></div>', '#f'],
    ['the content area is missing', '<div><div class="cpa-panel"><form id="f"></form></div></div>', '#f'],
    ['the panel is missing', '<div id="content"><div class="module-header"></div><form id="f"></form></div>', '#f'],
    ['the selector is not valid', '<div id="content"><div class="cpa-panel"><form id="f"></form></div></div>', '##'],
  ])('answers false and changes nothing when %s', (_, markup, selector) => {
    document.body.innerHTML = markup;
    // The snapshot is read back from the DOM, since serialised markup need not equal the text
    // assigned.
    const before = document.body.innerHTML;
    // querySelector throws on '##', so the function has to turn that error into false.
    expect(enhance(selector)).toBe(false);
    expect(document.body.innerHTML).toBe(before);
  });

  it('adds one header per call', () => {
    enhance('#f');
    enhance('#f');
    // The second call finds the page element made by the first and reuses it, but adds another
    // header. The old heading is already gone by then, so its absence does not stop the call.
    expect(document.querySelectorAll('.kvr-page-header')).toHaveLength(2);
    expect(document.querySelectorAll('.kvr-cpa-standard-page')).toHaveLength(1);
  });
});
