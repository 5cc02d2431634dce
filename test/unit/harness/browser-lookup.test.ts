// @vitest-environment node
// Which Chromium the whole-app tests and the bench drive.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromiumIn, NO_BROWSER } from '../../e2e/support/chromium.ts';

/**
 * mkdtempSync adds a random suffix, so runs at the same time get separate trees, and afterAll
 * removes the tree with everything the cases point at.
 */
const root = mkdtempSync(join(tmpdir(), 'kvr-lookup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a stub script and returns its path, so a constant can be declared and its file created in
 * one step. Joining '..' to the path resolves to the containing directory, which is made first.
 * The chmod is a separate step because a mode given to writeFileSync would be narrowed by the
 * process umask.
 */
function file(path: string, mode: number): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}

const own = file(join(root, 'own', 'my-chrome'), 0o755);
const notExecutable = file(join(root, 'own', 'plain-file'), 0o644);
const onPath = file(join(root, 'bin', 'chromium'), 0o755);
file(join(root, 'decoy', 'chromium'), 0o644); // on PATH first, but not executable
const emptyDir = join(root, 'empty');
mkdirSync(emptyDir);
/**
 * Just a string that the fake packaged lookup returns; no file is created at it here.
 */
const PACKAGED = '/tmp/kvr-chromium/1.0/chromium';
const withPath = `${join(root, 'decoy')}${delimiter}${join(root, 'bin')}`;

describe('browser lookup', () => {
  // A row with a source expects a browser to be found, and a row without one expects a throw.
  const cases: Array<{ name: string; env: NodeJS.ProcessEnv; packaged: boolean; want: string | RegExp; source?: string }> = [
    { name: 'the setting names an executable', env: { KVR_CHROMIUM: own, PATH: withPath }, packaged: true, want: own, source: 'KVR_CHROMIUM' },
    { name: 'the setting picks the packaged build over PATH', env: { KVR_CHROMIUM: 'bundled', PATH: withPath }, packaged: true, want: PACKAGED, source: 'package' },
    { name: 'packaged build asked for but not installed', env: { KVR_CHROMIUM: 'bundled', PATH: withPath }, packaged: false, want: /KVR_CHROMIUM=bundled but @sparticuz\/chromium is not installed/ },
    { name: 'the setting names a file that cannot run', env: { KVR_CHROMIUM: notExecutable, PATH: withPath }, packaged: true, want: /is not an executable file/ },
    { name: 'a browser on PATH, past a non-executable one', env: { PATH: withPath }, packaged: true, want: onPath, source: 'PATH' },
    { name: 'an empty setting counts as unset', env: { KVR_CHROMIUM: '', PATH: withPath }, packaged: true, want: onPath, source: 'PATH' },
    { name: 'nothing on PATH, the package present', env: { PATH: emptyDir }, packaged: true, want: PACKAGED, source: 'package' },
    { name: 'no PATH at all, the package present', env: {}, packaged: true, want: PACKAGED, source: 'package' },
    { name: 'no browser at all', env: { PATH: emptyDir }, packaged: false, want: NO_BROWSER },
  ];

  it.each(cases)('$name', ({ env, packaged, want, source }) => {
    // null stands for a package that is not installed.
    const deps = { packaged: () => (packaged ? PACKAGED : null) };
    if (typeof want === 'string' && source) {
      expect(findChromiumIn(env, deps)).toEqual({ executable: want, source });
    } else {
      // toThrow takes a string as a substring of the message and a regular expression as a
      // pattern, so NO_BROWSER and the patterns share this branch. NO_BROWSER is a string too,
      // which is why the condition above also tests source.
      expect(() => findChromiumIn(env, deps)).toThrow(want);
    }
  });

  it('names all three ways when there is no browser', () => {
    expect(NO_BROWSER).toMatch(/npm install/);
    expect(NO_BROWSER).toMatch(/on PATH/);
    expect(NO_BROWSER).toMatch(/KVR_CHROMIUM/);
  });
});
