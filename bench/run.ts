// `npm run bench`: start-up, navigation, the data grid beside a peer library,
// bytes and memory, against the built app (KVR_DIST, default dist) and the
// stand-in service on loopback. Prints one table and writes the same figures
// as JSON under .bench/. Options: --smoke (small sizes, one run), --runs N.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { measureBytes } from './bytes.ts';
import { measureGrid, PEER_NAME } from './grid.ts';
import { measureMemory, measureNavigation } from './navigation.ts';
import { FULL_SCREEN_SIZES, measureScreens, SMOKE_SCREEN_SIZES } from './screens.ts';
import { checkTargets, formatReport, type BenchResult } from './report.ts';
import { EMULATED, LOOPBACK, measureStartup } from './startup.ts';
import { argValue, startBench } from './support.ts';

export interface BenchOptions {
  /** Small sizes, one run, a few menu entries per workspace: a check that the bench still works. */
  smoke?: boolean;
  runs?: number;
  /** The built site; default KVR_DIST or dist. */
  dist?: string;
  /** Folder for the JSON figures; null: none written. */
  outDir?: string | null;
  /** Progress lines. */
  log?: (line: string) => void;
}

export const FULL_GRID_SIZES = [1_000, 10_000, 50_000] as const;
export const SMOKE_GRID_SIZES = [200, 1_000] as const;

export async function runBench(options: BenchOptions = {}): Promise<BenchResult> {
  const smoke = options.smoke ?? false;
  const runs = smoke ? 1 : Math.max(1, options.runs ?? 5);
  const log = options.log ?? (() => {});
  const env = await startBench(options.dist ?? process.env.KVR_DIST ?? 'dist');
  try {
    log('start-up…');
    const startup = [await measureStartup(env, LOOPBACK, runs), await measureStartup(env, EMULATED, runs)];
    log('navigation…');
    const navigation = await measureNavigation(env, smoke ? 1 : Math.min(runs, 3), smoke ? 3 : Infinity);
    log('data grid…');
    const grid = await measureGrid(env, smoke ? SMOKE_GRID_SIZES : FULL_GRID_SIZES, runs);
    log('bytes…');
    const bytes = await measureBytes(env);
    log('memory…');
    const memory = smoke ? await measureMemory(env, 1, 3, 8) : await measureMemory(env, Math.min(runs, 3));
    // The restaurant and assistant menus hold the newer pages (the shop's are in its own walk).
    const newPagesMemory = [];
    for (const workspace of ['food', 'aidaro'] as const) {
      newPagesMemory.push(smoke ? await measureMemory(env, 1, 3, 8, workspace) : await measureMemory(env, 1, 10, 200, workspace));
    }
    // Last: the heavy screens add their volume to the stand-in's records.
    log('heavy screens…');
    const screens = await measureScreens(env, smoke ? SMOKE_SCREEN_SIZES : FULL_SCREEN_SIZES, smoke ? 1 : Math.min(runs, 3));
    const partial = {
      when: new Date().toISOString(),
      smoke,
      runs,
      browser: `Chromium ${env.browser.version()}`,
      peer: { name: PEER_NAME, version: grid.peerVersion },
      startup,
      navigation,
      grid: grid.figures,
      gridMismatches: grid.mismatches,
      screens,
      bytes,
      memory,
      newPagesMemory,
    };
    const result: BenchResult = { ...partial, targets: checkTargets(partial) };
    if (options.outDir !== null) {
      const dir = resolve(options.outDir ?? '.bench');
      mkdirSync(dir, { recursive: true });
      const text = `${JSON.stringify(result, null, 2)}\n`;
      writeFileSync(join(dir, `bench-${result.when.replace(/[:.]/g, '-')}${smoke ? '-smoke' : ''}.json`), text);
      writeFileSync(join(dir, smoke ? 'latest-smoke.json' : 'latest.json'), text);
    }
    return result;
  } finally {
    await env.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const runs = argValue(args, '--runs');
  const result = await runBench({
    smoke: args.includes('--smoke'),
    runs: runs ? Number(runs) : undefined,
    log: (line) => console.error(line),
  });
  process.stdout.write(formatReport(result));
}
