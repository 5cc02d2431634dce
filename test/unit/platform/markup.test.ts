/*
 * Checks that values put into markup come out as text. esc turns one value into escaped text, html
 * builds a template that escapes its interpolations, and setHtml writes such a template into an
 * element. Nested templates and raw are the ways past the escaping, and markupText goes the other
 * way, from markup to plain text.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, markupText, raw, setHtml } from '../../../src/platform/markup.ts';

describe('esc', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [`<img src=x onerror="alert('1')">&`, '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;'],
    ['₹ 1,23,456.00', '₹ 1,23,456.00'],
  ])('%j -> %j', (value, out) => {
    expect(esc(value)).toBe(out);
  });
});

describe('html', () => {
  it('escapes every interpolation, in text and in attribute values', () => {
    const name = '<b onclick="x()">Ravi</b>';
    const out = html`<td title="${name}">${name}</td>`.markup;
    expect(out).toBe('<td title="&lt;b onclick=&quot;x()&quot;&gt;Ravi&lt;/b&gt;">&lt;b onclick=&quot;x()&quot;&gt;Ravi&lt;/b&gt;</td>');
  });

  it('passes nested templates, arrays of them and raw markup through once', () => {
    const items = ['a<', 'b>'];
    // The inner template has already escaped its item, so the outer one must leave it alone; a
    // second pass would escape the ampersand of the first. The array has to be joined without the
    // commas of its default string form.
    const out = html`<ul>${items.map((i) => html`<li>${i}</li>`)}${raw('<li>ok</li>')}</ul>`.markup;
    expect(out).toBe('<ul><li>a&lt;</li><li>b&gt;</li><li>ok</li></ul>');
  });

  it('puts a hostile value into the document as literal text, with no element created', () => {
    const host = document.createElement('div');
    setHtml(host, html`<span>${'<img src=x onerror=alert(1)>'}</span>`);
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('markupText', () => {
  it('reads the text of markup without loading or running anything', () => {
    let ran = false;
    // The onerror attribute below calls this global, so ran would turn true if the image were
    // loaded and its handler run.
    (window as unknown as { kvrRan: () => void }).kvrRan = () => {
      ran = true;
    };
    expect(markupText('<b>Rice</b> &amp; <img src=x onerror="kvrRan()">Dal')).toBe('Rice & Dal');
    expect(ran).toBe(false);
    expect(markupText('plain 5 > 3')).toBe('plain 5 > 3');
  });
});
