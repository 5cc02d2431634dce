// The data grid at scale, beside an established grid library on the same
// rows, in the same page and browser: create, sort by a column, one search
// keystroke, next page. The two take turns leading, run by run.
import { freshPage, median, type BenchEnv } from './support.ts';

export const GRID_OPERATIONS = ['create', 'sort', 'search', 'next'] as const;
export type GridOperation = (typeof GRID_OPERATIONS)[number];

export const PEER_NAME = 'DataTables';

export interface GridFigure {
  rows: number;
  operation: GridOperation;
  oursMs: number;
  peerMs: number;
  /** Ours divided by theirs: below 1 is faster. */
  ratio: number;
  runs: number;
}

/**
 * Where the two grids did not end on the same screen: rows matched by the
 * search, rows shown. (The first row may differ: ours orders digit runs by
 * number, the peer by character.)
 */
export interface GridMismatch {
  rows: number;
  ours: Omit<RunTimes, GridOperation>;
  peer: Omit<RunTimes, GridOperation>;
}

type RunTimes = Record<GridOperation, number> & { shownRows: number; matched: number; firstCell: string };

/** The search keystroke: one character that matches part of the rows. */
const KEYSTROKE = '7';

export async function measureGrid(
  env: BenchEnv,
  sizes: readonly number[],
  runs: number,
): Promise<{ peerVersion: string; figures: GridFigure[]; mismatches: GridMismatch[] }> {
  const { context, page, cdp } = await freshPage(env);
  try {
    await page.goto(`${env.server.url}__bench/grid.html`);
    await page.waitForFunction('window.kvrGridBench && window.kvrGridBench.ready()');
    const peerVersion = String(await page.evaluate('window.kvrGridBench.peerVersion()'));
    const figures: GridFigure[] = [];
    const mismatches: GridMismatch[] = [];
    const screen = (t: RunTimes) => ({ shownRows: t.shownRows, matched: t.matched, firstCell: t.firstCell });
    for (const size of sizes) {
      const times: Record<'ours' | 'peer', RunTimes[]> = { ours: [], peer: [] };
      for (let run = 0; run < runs; run++) {
        for (const lib of run % 2 ? (['peer', 'ours'] as const) : (['ours', 'peer'] as const)) {
          await cdp.send('HeapProfiler.collectGarbage');
          times[lib].push((await page.evaluate(`window.kvrGridBench.run(${JSON.stringify(lib)}, ${size}, ${JSON.stringify(KEYSTROKE)})`)) as RunTimes);
        }
      }
      const [ours, peer] = [screen(times.ours[0]!), screen(times.peer[0]!)];
      if (ours.matched !== peer.matched || ours.shownRows !== peer.shownRows) mismatches.push({ rows: size, ours, peer });
      for (const operation of GRID_OPERATIONS) {
        const oursMs = median(times.ours.map((t) => t[operation]));
        const peerMs = median(times.peer.map((t) => t[operation]));
        figures.push({ rows: size, operation, oursMs, peerMs, ratio: oursMs / peerMs, runs });
      }
    }
    return { peerVersion, figures, mismatches };
  } finally {
    await context.close();
  }
}
