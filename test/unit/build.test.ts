// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildClient, glyphNamesIn, keepUsedGlyphs, readSettings } from '../../scripts/build.ts';
import { BUILD_TABLE, type BuildRow } from '../../scripts/build-table.ts';

/**
 * Gives the calling test a temporary directory of its own, so sources and output of one test
 * cannot meet those of another. file() writes a source and returns its full path, ready to be a
 * row's src. out is only a path: nothing here creates that directory.
 */
function fixture() {
  const dir = mkdtempSync(join(tmpdir(), 'kvr-build-'));
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  const template = file('index.html', '<head><!--kvr:head--></head><body><!--kvr:body--></body>');
  return { dir, file, template, out: join(dir, 'out') };
}

describe('build', () => {
  it('writes rows to their addresses and lists them in the host document in table order', async () => {
    const f = fixture();
    // Row order matters: the head and body rows are looked up in the page in this order. The rows
    // placed 'loaded' are not body scripts: late.js reaches the page only through the loader's
    // version list, and early.js, with preload set, only as a preload link.
    const table: BuildRow[] = [
      { kind: 'sheet', src: f.file('g.css', 'a{}'), out: 'assets/css/app.css', place: 'head', attrs: { 'data-kvr-global-css': 'app.css' } },
      { kind: 'inline-script', src: f.file('guard.ts', 'document.documentElement.dataset.x = "1";'), place: 'head' },
      { kind: 'script', src: f.file('late.ts', 'export const late = 1; (window as any).Late = late;'), out: 'app/assets/js/late.js', global: 'Late', place: 'loaded' },
      {
        kind: 'script',
        src: f.file('loader.ts', 'declare const __KVR_VERSIONS__: Record<string,string>; (window as any).V = __KVR_VERSIONS__;'),
        out: 'app/assets/js/loader.js',
        global: 'V',
        place: 'body',
        loads: ['app/assets/js/late.js'],
      },
      { kind: 'script', src: f.file('fixed.ts', '(window as any).F = 1;'), out: 'app/assets/js/fixed.js', global: 'F', place: 'body', version: '2', defer: true },
      { kind: 'script', src: f.file('early.ts', '(window as any).E = 1;'), out: 'app/assets/js/early.js', global: 'E', place: 'loaded', preload: true },
      { kind: 'preload', href: 'assets/fonts/icons.woff2?t=1', as: 'font', type: 'font/woff2' },
    ];
    // The page is written under app/, so its links are relative to that directory: out
    // 'assets/css/app.css' is linked as ../assets/css/app.css, and 'app/assets/js/loader.js' as
    // assets/js/loader.js.
    await buildClient({ outDir: f.out, minify: false, backendBase: '', report: false }, table, { template: f.template, out: 'app/index.html' });
    const html = readFileSync(join(f.out, 'app/index.html'), 'utf8');
    const order = ['../assets/css/app.css?v=', 'data-kvr-global-css="app.css"', '<script>', 'assets/js/loader.js?v=', 'assets/js/fixed.js?v=2" defer'];
    // indexOf gives -1 for a text that is missing, so presence is checked before order. Order
    // holds when a sorted copy equals the original; the copy is needed because sort changes its
    // array in place.
    const positions = order.map((s) => html.indexOf(s));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(html).not.toContain('late.js');
    // Early fetches open the head, before the first sheet; the script stays out of the body list.
    const early = /<link rel="preload" as="script" href="assets\/js\/early\.js\?v=[0-9a-f]{10}">/.exec(html);
    // The href of a preload row is kept as written, with its own query. Browsers fetch fonts in
    // CORS mode, so without crossorigin the preloaded file would not be reused.
    const font = html.indexOf('<link rel="preload" as="font" type="font/woff2" href="assets/fonts/icons.woff2?t=1" crossorigin>');
    // exec gives null when the link is missing, which makes the whole expression null and fails
    // the comparison with true. positions[0] is the place of the first sheet.
    expect(early && early.index < positions[0]! && font >= 0 && font < positions[0]!).toBe(true);
    expect(html).not.toContain('<script src="assets/js/early.js');
    // The loader carries the version of the script it loads, which is the hash of that script.
    const loader = readFileSync(join(f.out, 'app/assets/js/loader.js'), 'utf8');
    // The key is the address as the page uses it, without the leading app/. A missing entry makes
    // version undefined, which the next line rejects.
    const version = /"assets\/js\/late\.js":\s*"([0-9a-f]{10})"/.exec(loader)?.[1];
    expect(version).toMatch(/^[0-9a-f]{10}$/);
    expect(readFileSync(join(f.out, 'app/assets/js/late.js.map'), 'utf8')).toContain('"sources"');
  });

  it('joins the sources of a sheet row into one served sheet, in order', async () => {
    const f = fixture();
    const table: BuildRow[] = [
      { kind: 'sheet', src: [f.file('kit.css', '.kit{}'), f.file('dialog.css', '.dialog{}')], out: 'app/assets/kit.css', place: 'head' },
    ];
    await buildClient({ outDir: f.out, minify: false, backendBase: '', report: false }, table, { template: f.template, out: 'app/index.html' });
    // The two texts are joined by one line break with none at the end. The order counts because,
    // at equal specificity, the later CSS rule wins.
    expect(readFileSync(join(f.out, 'app/assets/kit.css'), 'utf8')).toBe('.kit{}\n.dialog{}');
    expect(readFileSync(join(f.out, 'app/index.html'), 'utf8').match(/rel="stylesheet"/g)).toHaveLength(1);
  });

  it('cuts an icon sheet down to the glyphs the sources name, keeping every other rule', () => {
    const f = fixture();
    // One name stands in a string, one in a comment and one inside a longer word. The first two
    // count as used; 'ri-fake' does not, because there the prefix follows 'kvr-' and does not
    // begin the name.
    f.file('page.ts', "const icon = 'ri-store-2-line'; const other = 'kvr-ri-fake'; // ri-user-line\n");
    const used = glyphNamesIn('ri-', [f.dir]);
    expect(used.has('ri-store-2-line') && used.has('ri-user-line')).toBe(true);
    expect(used.has('ri-fake')).toBe(false);
    const sheet = [
      '@font-face { font-family: "remixicon"; }',
      '[class^="ri-"] { font-family: remixicon; }',
      '.ri-lg { font-size: 1.3em; }',
      '.ri-store-2-line:before { content: "\\ea01"; }',
      '.ri-store-2-fill:before { content: "\\ea02"; }',
      '.ri-user-line:before { content: "\\ea03"; }',
    ].join('\n');
    // Only the ri-store-2-fill rule goes. The .ri-lg rule stays although no source names it, since
    // it sets a size and draws no glyph.
    expect(keepUsedGlyphs(sheet, 'ri-', used).split('\n')).toEqual([
      '@font-face { font-family: "remixicon"; }',
      '[class^="ri-"] { font-family: remixicon; }',
      '.ri-lg { font-size: 1.3em; }',
      '.ri-store-2-line:before { content: "\\ea01"; }',
      '.ri-user-line:before { content: "\\ea03"; }',
    ]);
  });

  it('refuses a missing source, a doubled address and keeps inline scripts inside their element', async () => {
    const f = fixture();
    const host = { template: f.template, out: 'app/index.html' };
    const settings = { outDir: f.out, minify: false, backendBase: '', report: false };
    await expect(buildClient(settings, [{ kind: 'script', src: join(f.dir, 'nope.ts'), out: 'a.js', global: null, place: 'body' }], host)).rejects.toThrow(/does not exist/);
    const a = f.file('a.ts', '(window as any).A = 1;');
    await expect(
      buildClient(settings, [
        { kind: 'script', src: a, out: 'a.js', global: 'A', place: 'body' },
        { kind: 'script', src: a, out: 'a.js', global: 'A', place: 'body' },
      ], host),
    ).rejects.toThrow(/twice/);
    // A text that would close the inline element is written so that it cannot.
    const tricky = f.file('tricky.ts', 'document.title = "</script><script>alert(1)</script>";');
    await buildClient(settings, [{ kind: 'inline-script', src: tricky, place: 'head' }], host);
    const html = readFileSync(join(f.out, 'app/index.html'), 'utf8');
    // An HTML parser ends a script element at the first closing tag, even inside a JavaScript
    // string. The one match allowed is the build's own closing tag; the one in the title text must
    // have been rewritten.
    expect(html.match(/<\/script/gi)).toHaveLength(1);
  });

  it('reads the service base address from the environment and checks it', () => {
    expect(readSettings([], {}).backendBase).toBe('');
    // A valid address comes back unchanged, final slash included. The next two lines show the
    // refusals: one value has no scheme, the other no slash at the end.
    expect(readSettings([], { KVR_BACKEND_BASE: 'https://api.example.in/' }).backendBase).toBe('https://api.example.in/');
    expect(() => readSettings([], { KVR_BACKEND_BASE: 'api.example.in' })).toThrow(/absolute/);
    expect(() => readSettings([], { KVR_BACKEND_BASE: 'https://api.example.in' })).toThrow(/ending/);
  });

  it('has one row per served address in the real table', () => {
    // Rows of the other kinds are left out, as only scripts and sheets are compared here. A Set
    // drops duplicates, so equal sizes mean that no two rows write to the same address.
    const outs = BUILD_TABLE.flatMap((r) => (r.kind === 'script' || r.kind === 'sheet' ? [r.out] : []));
    expect(new Set(outs).size).toBe(outs.length);
  });
});
