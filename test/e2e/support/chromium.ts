// The Chromium that the whole-app tests and the bench drive, in this order:
// KVR_CHROMIUM (an executable, or "bundled" for the packaged build), else the
// first browser on PATH, else the build that the devDependency
// @sparticuz/chromium ships in its tarball. That build is brotli-packed; it is
// unpacked once per version into the temp folder, in a child process aimed at
// a private folder that is renamed into place only when complete, so test
// workers or runs starting at once never see half a binary.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
const PACKAGE = '@sparticuz/chromium';
/** The value of KVR_CHROMIUM that picks the packaged build. */
export const BUNDLED = 'bundled';

export const NO_BROWSER =
  'No Chromium found: run "npm install" (it brings the packaged browser, @sparticuz/chromium), ' +
  'install a chromium on PATH, or set KVR_CHROMIUM to a browser executable (or to "bundled").';

export interface Chromium {
  executable: string;
  /** Where it came from: the setting, PATH or the npm package. */
  source: 'KVR_CHROMIUM' | 'PATH' | 'package';
}

export interface LookupDeps {
  /** The packaged browser's executable, unpacked on first use; null when the package is not installed. */
  packaged(): string | null;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromiumIn(env: NodeJS.ProcessEnv, deps: LookupDeps): Chromium {
  const setting = env.KVR_CHROMIUM?.trim();
  if (setting === BUNDLED) {
    const path = deps.packaged();
    if (!path) throw new Error(`KVR_CHROMIUM=${BUNDLED} but ${PACKAGE} is not installed: run "npm install".`);
    return { executable: path, source: 'package' };
  }
  if (setting) {
    if (!executable(setting)) throw new Error(`KVR_CHROMIUM=${setting} is not an executable file.`);
    return { executable: setting, source: 'KVR_CHROMIUM' };
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return { executable: candidate, source: 'PATH' };
    }
  }
  const path = deps.packaged();
  if (path) return { executable: path, source: 'package' };
  throw new Error(NO_BROWSER);
}

/** The packaged build's folder for this version, unpacking it there first when it is not yet complete. */
export function unpackPackaged(): string | null {
  const require = createRequire(import.meta.url);
  let entry: string;
  try {
    entry = require.resolve(PACKAGE);
  } catch {
    return null;
  }
  const root = resolve(dirname(entry), '..', '..');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const base = join(tmpdir(), 'kvr-chromium');
  const dir = join(base, version);
  const binary = join(dir, 'chromium');
  if (existsSync(join(dir, 'fonts.conf')) && executable(binary)) return binary;

  mkdirSync(base, { recursive: true });
  const partial = join(base, `${version}.partial-${process.pid}-${Date.now()}`);
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial);
  // The package unpacks into the temp folder it reads at call time.
  const script = `const m = require(${JSON.stringify(entry)}); (m.default ?? m).executablePath().then((p) => process.stdout.write(p))`;
  const run = spawnSync(process.execPath, ['-e', script], {
    env: { ...process.env, TMPDIR: partial, TMP: partial, TEMP: partial },
    encoding: 'utf8',
  });
  if (run.status !== 0 || run.stdout !== join(partial, 'chromium')) {
    rmSync(partial, { recursive: true, force: true });
    throw new Error(`Could not unpack ${PACKAGE} ${version}: ${run.stderr || run.stdout || `exit ${run.status}`}`);
  }
  // A copy of the fonts, so that the unpacked build, shared by every checkout, depends on none.
  cpSync(resolve(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf'), join(partial, 'dejavu'), { recursive: true });
  writeFileSync(join(partial, 'fonts.conf'), fontsConf(dir));
  try {
    renameSync(partial, dir);
  } catch {
    // Another run got there first; its copy is complete, since it was renamed whole.
    rmSync(partial, { recursive: true, force: true });
  }
  if (!executable(binary)) throw new Error(`Unpacked ${PACKAGE} ${version}, but ${binary} is not there.`);
  return binary;
}

/**
 * The packaged build knows no fonts of this machine by itself. Its font setup
 * reads the machine's fonts where there are any, the DejaVu the PDF export
 * already ships (the rupee sign among them), and the package's own Open Sans.
 */
function fontsConf(dir: string): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${esc(join(dir, 'dejavu'))}</dir>
  <dir>${esc(join(dir, 'fonts', 'fonts'))}</dir>
  <cachedir>${esc(join(dir, 'fonts-cache'))}</cachedir>
  <alias><family>sans-serif</family><default><family>DejaVu Sans</family></default></alias>
  <alias><family>serif</family><default><family>DejaVu Serif</family></default></alias>
  <alias><family>monospace</family><default><family>DejaVu Sans Mono</family></default></alias>
</fontconfig>
`;
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): Chromium {
  return findChromiumIn(env, { packaged: unpackPackaged });
}

/** A headless Chromium from the lookup, with the switches every test and bench run wants. */
export async function launchChromium(env: NodeJS.ProcessEnv = process.env): Promise<Browser> {
  const found = findChromium(env);
  return chromium.launch({
    executablePath: found.executable,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    env: found.source === 'package' ? { ...env, FONTCONFIG_FILE: join(dirname(found.executable), 'fonts.conf') } : undefined,
  });
}
