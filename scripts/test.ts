// `npm test`: type-check, build, unit and DOM tests, whole-app tests. Every
// step must run; the first that fails ends the run with its exit code. The
// last line sums up the test counts of both suites.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A fresh directory for each run, so the counts read at the end cannot come from a report that an
 * earlier run left behind.
 */
const reports = mkdtempSync(join(tmpdir(), 'kvr-test-'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function step(name: string, args: string[]): void {
  console.log(`\n=== ${name}`);
  const result = spawnSync(npx, args, { stdio: 'inherit', env: process.env });
  // `status` is null when the child was killed by a signal or could not start. The message then
  // shows the signal, and `||` below turns null into exit code 1, so the run still ends as a
  // failure.
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status || 1);
  }
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numTotalTests: number;
}

function counts(file: string, suite: string): VitestJson {
  const data = JSON.parse(readFileSync(file, 'utf8')) as VitestJson;
  // A total of zero or a missing total ends the run with 1; otherwise an empty suite would add
  // nothing to the failures and pass.
  if (!data.numTotalTests) {
    console.error(`${suite}: no test ran.`);
    process.exit(1);
  }
  return data;
}

step('type-check', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('build', ['tsx', 'scripts/build.ts']);
const unitFile = join(reports, 'unit.json');
const e2eFile = join(reports, 'e2e.json');
step('unit and DOM tests', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitFile}`]);
step('whole-app tests', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eFile}`]);

const all = [counts(unitFile, 'unit and DOM tests'), counts(e2eFile, 'whole-app tests')];
const passed = all.reduce((n, c) => n + c.numPassedTests, 0);
const failed = all.reduce((n, c) => n + c.numFailedTests, 0);
const skipped = all.reduce((n, c) => n + c.numPendingTests + c.numTodoTests, 0);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed ? 1 : 0);
