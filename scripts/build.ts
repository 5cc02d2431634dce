// Builds the client into the deployed layout described in build-table.ts.
//
//   tsx scripts/build.ts [--minify] [--report] [--out DIR]
//
// Settings (environment):
//   KVR_OUT            output root (default "dist"; --out wins)
//   KVR_BACKEND_BASE   the service base address; empty: the serving origin + "/"
import { build as esbuild, transform, type BuildOptions } from 'esbuild';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import {
  APP_DIR,
  BUILD_TABLE,
  HOST_DOCUMENT,
  type BuildRow,
  type InlineScriptRow,
  type ScriptRow,
  type SheetRow,
} from './build-table.ts';

/**
 * Absolute path of the folder above this script's own. Table paths, scan folders and the output
 * folder resolve against it, so the build doesn't depend on the directory it is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuildSettings {
  /**
   * Absolute once readSettings has resolved it. buildClient deletes this folder before writing, so
   * it must not hold anything worth keeping.
   */
  outDir: string;
  minify: boolean;
  /**
   * Empty, or an http(s) address ending in "/". Only readSettings checks this, so a caller that
   * makes its own settings has to keep to it.
   */
  backendBase: string;
  report: boolean;
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv): BuildSettings {
  const outFlag = argv.indexOf('--out');
  // A trailing "--out" with no value after it falls through to KVR_OUT, and an empty KVR_OUT falls
  // through to "dist".
  const outDir = outFlag >= 0 && argv[outFlag + 1] ? argv[outFlag + 1]! : env.KVR_OUT || 'dist';
  const backendBase = (env.KVR_BACKEND_BASE ?? '').trim();
  if (backendBase && !/^https?:\/\/[^\s]+\/$/.test(backendBase)) {
    throw new Error(`KVR_BACKEND_BASE must be an absolute http(s) address ending in "/": ${backendBase}`);
  }
  return {
    outDir: resolve(ROOT, outDir),
    minify: argv.includes('--minify'),
    backendBase,
    report: argv.includes('--report'),
  };
}

/** Address of a served file as written in the host document (relative to the app folder). */
export function hrefFromHost(out: string): string {
  // If APP_DIR were "app", "app/js/a.js" would give "js/a.js" and "lib/b.css" would give
  // "../lib/b.css". The posix variant keeps forward slashes on Windows too.
  return posix.relative(APP_DIR, out);
}

function hashOf(content: string | Uint8Array): string {
  // Ten hex digits keep 40 bits of the digest: enough to tell successive contents of one file
  // apart in a query string.
  return createHash('sha256').update(content).digest('hex').slice(0, 10);
}

/**
 * Turns a table path into an absolute one, and fails with the whole row in the message so the bad
 * entry can be found in the table.
 */
function must(path: string, row: BuildRow): string {
  const full = resolve(ROOT, path);
  if (!existsSync(full)) throw new Error(`build table row ${JSON.stringify(row)}: ${path} does not exist`);
  return full;
}

/**
 * Options common to bundled and inline scripts. With write off, esbuild returns the output in
 * memory, so buildClient decides what reaches the disk. Values under define are inserted as source
 * expressions, hence the JSON.stringify that makes the address a quoted literal.
 */
function baseOptions(settings: BuildSettings): BuildOptions {
  return {
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2022', 'chrome100', 'safari15'],
    charset: 'utf8',
    legalComments: 'none',
    minify: settings.minify,
    write: false,
    logLevel: 'silent',
    define: {
      __KVR_BACKEND_BASE__: JSON.stringify(settings.backendBase),
    },
  };
}

interface BuiltScript {
  row: ScriptRow;
  code: string;
  map: string;
  version: string;
}

/**
 * Scripts are built until their versions settle: a script that loads another
 * at run time (the layout loader loading the router, say) embeds that script's
 * version query, so its own content depends on the other's hash.
 */
async function buildScripts(rows: ScriptRow[], settings: BuildSettings): Promise<Map<string, BuiltScript>> {
  let versions = new Map<string, string>();
  let built = new Map<string, BuiltScript>();
  for (let round = 0; round < 5; round++) {
    const byOut = new Map(rows.map((r) => [r.out, r]));
    const results = await Promise.all(
      rows.map(async (row) => {
        const opts = baseOptions(settings);
        const versionTable: Record<string, string> = {};
        for (const target of row.loads ?? []) {
          const loaded = byOut.get(target);
          if (!loaded) throw new Error(`${row.src}: loads ${target}, which no script row builds`);
          // A pinned version wins, then the hash from the previous round, then "0" in the first
          // round, when no hash is known yet. The key is the address relative to the app folder,
          // in the same form as the script tags use.
          versionTable[hrefFromHost(target)] = loaded.version ?? versions.get(target) ?? '0';
        }
        // The define object replaces the one from baseOptions, so the shared entries are spread in
        // first; without that the backend address would be lost.
        const result = await esbuild({
          ...opts,
          entryPoints: [must(row.src, row)],
          outfile: join(settings.outDir, row.out),
          sourcemap: 'linked',
          define: { ...opts.define, __KVR_VERSIONS__: JSON.stringify(versionTable) },
        });
        let code = '';
        let map = '';
        for (const file of result.outputFiles ?? []) {
          if (file.path.endsWith('.map')) map = file.text;
          else code = file.text;
        }
        // A version set in the row replaces the hash, so the script's query then stays the same
        // when its content changes.
        return { row, code, map, version: row.version ?? hashOf(code) } satisfies BuiltScript;
      }),
    );
    built = new Map(results.map((b) => [b.row.out, b]));
    const next = new Map(results.map((b) => [b.row.out, b.version]));
    // Compares this round's versions with those the round embedded. If A loads B and neither is
    // pinned, round one embeds "0", round two embeds B's hash and so changes A's, and round three
    // repeats both and settles. Even a lone script takes two rounds, because the first has nothing
    // to compare with.
    const settled = [...next].every(([k, v]) => versions.get(k) === v);
    versions = next;
    if (settled) return built;
  }
  return built;
}

async function buildInline(row: InlineScriptRow, settings: BuildSettings): Promise<string> {
  // Inline code is minified whatever the settings say. The outfile is just a name esbuild needs
  // for its result; nothing is written under it.
  const result = await esbuild({
    ...baseOptions({ ...settings, minify: true }),
    entryPoints: [must(row.src, row)],
    outfile: 'inline.js',
  });
  const code = (result.outputFiles ?? [])[0]!.text.trim();
  // The HTML parser would end the element at "</script", even inside a string literal, and "<!--"
  // can change how it looks for the closing tag.
  if (/<\/script|<!--/i.test(code)) throw new Error(`${row.src}: inline script must not contain "</script" or "<!--"`);
  return code;
}

const TEXT_FILES = /\.(ts|js|html|css|json|svg)$/;

/** Every glyph name (`<prefix>word-word`) that the text files under the folders name. */
export function glyphNamesIn(prefix: string, folders: string[]): Set<string> {
  const names = new Set<string>();
  // The lookbehind refuses a match in the middle of a word: with prefix "ic-", "magic-box" yields
  // nothing. A dash counts only when more characters follow, so "ic-arrow-" yields "ic-arrow", and
  // a name assembled at run time is not found in full. Only dashes in the prefix are escaped, so
  // it must hold no other pattern characters.
  const pattern = new RegExp(`(?<![\\w-])${prefix.replace(/[-]/g, '\\-')}[a-z0-9]+(?:-[a-z0-9]+)*`, 'g');
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (TEXT_FILES.test(entry.name)) for (const m of readFileSync(full, 'utf8').matchAll(pattern)) names.add(m[0]);
    }
  };
  for (const folder of folders) walk(resolve(ROOT, folder));
  return names;
}

/** The sheet without the glyph rules of names nobody uses. */
export function keepUsedGlyphs(css: string, prefix: string, used: Set<string>): string {
  // Matches a rule only when it fills a line by itself, such as `.ic-left:before { content: "x";
  // }`. Lines of any other shape are kept, including glyph rules spread over several lines.
  const glyphRule = new RegExp(`^\\.(${prefix.replace(/[-]/g, '\\-')}[a-z0-9-]+):before\\s*\\{[^}]*\\}\\s*$`);
  return css
    .split('\n')
    .filter((line) => {
      const m = glyphRule.exec(line);
      return !m || used.has(m[1]!);
    })
    .join('\n');
}

function attrText(attrs: Record<string, string> | undefined): string {
  if (!attrs) return '';
  // An empty value becomes a bare attribute. Ampersands are escaped before quotes, or the "&" of a
  // fresh "&quot;" would be escaped again.
  return Object.entries(attrs)
    .map(([k, v]) => (v === '' ? ` ${k}` : ` ${k}="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`))
    .join('');
}

export async function buildClient(
  settings: BuildSettings,
  table: BuildRow[] = BUILD_TABLE,
  host: { template: string; out: string } = HOST_DOCUMENT,
): Promise<{ files: string[] }> {
  const out = settings.outDir;
  // Starts from an empty folder so that outputs of rows since removed from the table don't linger.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const written: string[] = [];
  const write = (rel: string, content: string | Uint8Array) => {
    const full = join(out, rel);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, content);
    written.push(rel);
  };

  const scriptRows = table.filter((r): r is ScriptRow => r.kind === 'script');
  const seen = new Set<string>();
  for (const r of table) {
    if (r.kind === 'script' || r.kind === 'sheet') {
      // Built scripts are looked up by their output path, so two rows sharing one would overwrite
      // each other unnoticed.
      if (seen.has(r.out)) throw new Error(`build table: ${r.out} appears twice`);
      seen.add(r.out);
    }
  }
  const scripts = await buildScripts(scriptRows, settings);
  for (const b of scripts.values()) {
    write(b.row.out, b.code);
    if (b.map) write(`${b.row.out}.map`, b.map);
  }

  const head: string[] = [];
  const body: string[] = [];
  // Early fetches first, so they start before the sheets and scripts the head goes on to name.
  const preloads: string[] = [];
  for (const row of table) {
    if (row.kind === 'script' && row.preload) {
      // The address has to equal the one in the script tag, version included, or the browser
      // fetches the file twice.
      preloads.push(`<link rel="preload" as="script" href="${hrefFromHost(row.out)}?v=${scripts.get(row.out)!.version}">`);
    } else if (row.kind === 'preload') {
      const type = row.type ? ` type="${row.type}"` : '';
      // Browsers fetch fonts in anonymous CORS mode, even from the same origin, and a preload
      // without crossorigin would not be reused for them.
      preloads.push(`<link rel="preload" as="${row.as}"${type} href="${row.href.replace(/"/g, '&quot;')}"${row.as === 'font' ? ' crossorigin' : ''}>`);
    }
  }
  head.push(...preloads);
  for (const row of table) {
    switch (row.kind) {
      case 'script': {
        const b = scripts.get(row.out)!;
        // A script with any other place is still built and written, but the host document doesn't
        // name it.
        if (row.place === 'head' || row.place === 'body') {
          const tag = `<script src="${hrefFromHost(row.out)}?v=${b.version}"${row.defer ? ' defer' : ''}></script>`;
          (row.place === 'head' ? head : body).push(tag);
        }
        break;
      }
      case 'inline-script': {
        const code = await buildInline(row, settings);
        (row.place === 'head' ? head : body).push(`<script>${code}</script>`);
        break;
      }
      case 'inline-style': {
        const css = readFileSync(must(row.src, row), 'utf8');
        if (/<\/style/i.test(css)) throw new Error(`${row.src}: inline style must not contain "</style"`);
        head.push(`<style id="${row.id}">${css.trim()}</style>`);
        break;
      }
      case 'sheet': {
        // The newline between sources keeps the last rule of one and the first of the next on
        // separate lines, which keepUsedGlyphs relies on.
        let css = (Array.isArray(row.src) ? row.src : [row.src]).map((src) => readFileSync(must(src, row), 'utf8')).join('\n');
        // Has to come before minifying, which would pack the rules onto shared lines where the
        // line filter no longer matches.
        if (row.glyphsUsedIn) css = keepUsedGlyphs(css, row.glyphsUsedIn.prefix, glyphNamesIn(row.glyphsUsedIn.prefix, row.glyphsUsedIn.scan));
        if (settings.minify) css = (await transform(css, { loader: 'css', minify: true, legalComments: 'none', logLevel: 'silent' })).code;
        write(row.out, css);
        if (row.place === 'head') {
          // Hashes the sheet as written, after filtering and minifying, so a newly used glyph also
          // changes the address.
          const v = row.version ?? hashOf(css);
          head.push(`<link rel="stylesheet" href="${hrefFromHost(row.out)}?v=${v}"${attrText(row.attrs)}>`);
        }
        break;
      }
      // Already placed in the head by the first pass over the table.
      case 'preload':
        break;
      case 'copy': {
        const from = must(row.from, row);
        const to = join(out, row.to);
        mkdirSync(dirname(to), { recursive: true });
        cpSync(from, to, { recursive: true });
        // Only single files are listed; a copied folder is missing from the returned files, and so
        // from the count and the report.
        if (statSync(from).isFile()) written.push(row.to);
        break;
      }
    }
  }

  const template = readFileSync(resolve(ROOT, host.template), 'utf8');
  if (!template.includes('<!--kvr:head-->') || !template.includes('<!--kvr:body-->')) {
    throw new Error(`${host.template} must hold the <!--kvr:head--> and <!--kvr:body--> marks`);
  }
  const indent = (lines: string[]) => lines.join('\n  ');
  write(
    host.out,
    template.replace('<!--kvr:head-->', () => indent(head)).replace('<!--kvr:body-->', () => indent(body)),
  );

  if (settings.report) printReport(out, written);
  return { files: written };
}

function printReport(out: string, files: string[]): void {
  // Source maps drop out here, since "a.js.map" doesn't end in ".js".
  const rows = files
    .filter((f) => /\.(js|css|html)$/.test(f))
    .map((f) => {
      const data = readFileSync(join(out, f));
      return { f, raw: data.length, gz: gzipSync(data).length };
    })
    .sort((a, b) => b.raw - a.raw);
  // 1536 bytes prints as "1.5 KiB", padded on the left to the 11 columns of the header.
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`.padStart(11);
  console.log(`${'file'.padEnd(56)}${'raw'.padStart(11)}${'gzip'.padStart(11)}`);
  for (const r of rows) console.log(`${r.f.padEnd(56)}${kb(r.raw)}${kb(r.gz)}`);
}

/**
 * True only when this module is the program being run, so importing its functions elsewhere
 * doesn't start a build.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const settings = readSettings(process.argv.slice(2), process.env);
  const started = Date.now();
  buildClient(settings).then(
    ({ files }) => {
      console.log(`built ${files.length} files into ${relative(process.cwd(), settings.outDir) || '.'} in ${Date.now() - started} ms`);
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      // A non-zero exit code makes the calling command or pipeline stop on a failed build.
      process.exit(1);
    },
  );
}
