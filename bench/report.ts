// The bench's figures against their targets, and the one table it prints.
import type { BytesFigure } from './bytes.ts';
import { PEER_NAME, type GridFigure, type GridMismatch } from './grid.ts';
import type { MemoryFigure, NavigationFigure } from './navigation.ts';
import type { ScreenFigure } from './screens.ts';
import type { StartupFigure } from './startup.ts';

export interface BenchResult {
  when: string;
  smoke: boolean;
  /**
   * The count asked for. Start-up and the grid use it in full; `runBench` caps navigation, the
   * heavy screens and the first memory walk at 3, and reads bytes once.
   */
  runs: number;
  browser: string;
  peer: { name: string; version: string };
  startup: StartupFigure[];
  navigation: NavigationFigure[];
  grid: GridFigure[];
  /** Sizes at which the two grids did not end on the same screen (the comparison is then suspect). */
  gridMismatches: GridMismatch[];
  /** The heavy screens at a real business's volume. */
  screens: ScreenFigure[];
  bytes: BytesFigure[];
  memory: MemoryFigure;
  /** The same walk round the restaurant and the assistant menus. */
  newPagesMemory: MemoryFigure[];
  targets: TargetCheck[];
}

/**
 * `target` and `figure` are text for the printed table; `met` is decided from the unrounded
 * number, so 150.04 ms prints as 150.0 ms and still misses a 150 ms target.
 */
export interface TargetCheck {
  what: string;
  target: string;
  figure: string;
  met: boolean;
}

/**
 * A figure that is not finite, such as the ratio to a peer time of 0, prints as n/a. Infinity or
 * NaN also fails the "at most" comparisons below, so it shows as missed.
 */
const ms = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const kb = (v: number): string => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : 'n/a');
const ratio = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(2)}×` : 'n/a');

/** The grid size the targets speak of, or the largest measured (smoke runs). */
const TARGET_ROWS = 10_000;

/**
 * Takes the result without its targets because `runBench` builds them from it and adds them
 * afterwards. A check whose figures are absent is left out, not reported as missed.
 */
export function checkTargets(r: Omit<BenchResult, 'targets'>): TargetCheck[] {
  const out: TargetCheck[] = [];
  // Only the loopback start-up is judged; figures for another network appear in the start-up table
  // alone.
  const loop = r.startup.find((s) => s.network === 'loopback');
  if (loop) {
    out.push({ what: 'sign-in form on screen (loopback)', target: '≤ 150 ms', figure: ms(loop.formMs), met: loop.formMs <= 150 });
    out.push({ what: 'hub drawn after the last sign-in reply (loopback)', target: '≤ 300 ms', figure: ms(loop.hubAfterReplyMs), met: loop.hubAfterReplyMs <= 300 });
  }
  // The guard is needed because `reduce` without a starting value throws on an empty list. One
  // slow page decides the check: with 12, 61 and 40 ms, the 61 ms page is named and the target is
  // missed.
  if (r.navigation.length) {
    const worst = r.navigation.reduce((a, b) => (b.afterDataMs > a.afterDataMs ? b : a));
    out.push({
      what: 'every page drawn after its data (worst page)',
      target: '≤ 50 ms',
      figure: `${ms(worst.afterDataMs)} (${worst.workspace} / ${worst.key})`,
      met: worst.afterDataMs <= 50,
    });
  }
  const sizes = [...new Set(r.grid.map((g) => g.rows))];
  // With 1,000, 10,000 and 50,000 rows measured this picks 10,000, not the largest; with 200 and
  // 1,000 it falls back to 1,000. An empty grid list gives -Infinity, which matches no figure, so
  // the grid checks drop out.
  const rows = sizes.includes(TARGET_ROWS) ? TARGET_ROWS : Math.max(...sizes);
  const at = (op: string) => r.grid.find((g) => g.rows === rows && g.operation === op);
  const search = at('search');
  const sort = at('sort');
  const label = `${rows.toLocaleString('en-US')} rows`;
  if (search) {
    out.push({ what: `grid search keystroke, ${label}`, target: '≤ 16 ms (one frame)', figure: ms(search.oursMs), met: search.oursMs <= 16 });
    // Passing the 16 ms check does not imply passing this one: 12 ms against the peer's 20 ms is
    // 0.60×, a miss.
    out.push({ what: `grid search keystroke vs ${PEER_NAME}, ${label}`, target: '≤ 0.5× theirs', figure: `${ratio(search.ratio)} (${ms(search.peerMs)})`, met: search.ratio <= 0.5 });
  }
  if (sort) {
    out.push({ what: `grid sort, ${label}`, target: '≤ 50 ms', figure: ms(sort.oursMs), met: sort.oursMs <= 50 });
    out.push({ what: `grid sort vs ${PEER_NAME}, ${label}`, target: '≤ 0.5× theirs', figure: `${ratio(sort.ratio)} (${ms(sort.peerMs)})`, met: sort.ratio <= 0.5 });
  }
  for (const s of r.screens) {
    const target = screenTarget(s);
    if (!target) continue;
    out.push({ what: `${s.screen}: ${s.action} (${s.volume})`, target: target.text, figure: ms(s.ms), met: s.ms <= target.ms });
  }
  // Strictly below 50 × 1024 = 51,200 bytes. A heap that shrank gives a negative growth and
  // passes.
  out.push({
    what: `heap growth per navigation (${r.memory.firstCount} → ${r.memory.lastCount})`,
    target: '< 50 KB',
    figure: kb(r.memory.growthPerNavigationBytes),
    met: r.memory.growthPerNavigationBytes < 50 * 1024,
  });
  // The first walk is judged a second time here, against the tighter limit: 30 KB per navigation
  // meets the check above and misses this one.
  for (const m of [r.memory, ...r.newPagesMemory]) {
    out.push({
      what: `heap growth per navigation, ${m.workspace} menu incl. the newer pages (${m.firstCount} → ${m.lastCount})`,
      target: '< 10 KB',
      figure: kb(m.growthPerNavigationBytes),
      met: m.growthPerNavigationBytes < 10 * 1024,
    });
  }
  return out;
}

/** The target of a heavy-screen figure; none for a figure shown for context only. */
function screenTarget(s: ScreenFigure): { ms: number; text: string } | null {
  // The order of these tests matters, as the first match wins. Figures for context come first, so
  // they get no target whatever their screen.
  if (s.action.includes('longest frame') || s.action.startsWith('whole load') || s.action.startsWith('search cleared')) return null;
  // Ahead of the screen test, so a longest task in a conversation is held to 50 ms, not 100 ms.
  if (s.action.includes('longest task')) return { ms: 50, text: 'no task over 50 ms' };
  if (s.screen === 'Conversation detail') return { ms: 100, text: '≤ 100 ms' };
  if (s.action.startsWith('list drawn') || s.action.startsWith('board drawn')) return { ms: 50, text: '≤ 50 ms' };
  // An action that matches none of the tests above gets this strictest limit, so a new
  // context-only action must be added to the first test.
  return { ms: 16, text: '≤ 16 ms (one frame)' };
}

/**
 * Each column is as wide as its longest cell or its heading, so an empty list still prints a
 * heading and a rule. The first column is aligned left, the others right, to line up the figures.
 */
function table(title: string, head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  // The leading line break leaves a blank line before the title once the parts are joined.
  return [`\n${title}`, line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function formatReport(r: BenchResult): string {
  const parts: string[] = [];
  parts.push(
    `Kelvra client bench${r.smoke ? ' (smoke: small sizes, one run)' : ''} — ${r.when}, ${r.browser}, median of ${r.runs} run${r.runs === 1 ? '' : 's'}`,
  );
  parts.push(
    table(
      'Start-up',
      ['network', 'form on screen', 'click → hub', 'last reply → hub', 'requests to form', 'requests to hub', 'service calls', 'in a row'],
      r.startup.map((s) => [
        s.network,
        ms(s.formMs),
        ms(s.hubMs),
        ms(s.hubAfterReplyMs),
        String(s.formRequests),
        String(s.signInRequests),
        String(s.serviceCalls),
        String(s.serviceChain),
      ]),
    ),
  );
  // The last column stays blank when the runs settled; otherwise it reads like 1/3, one run of
  // three that did not.
  parts.push(
    table(
      'Navigation (click → drawn)',
      ['workspace / page', 'drawn', 'after its data', 'requests', 'unsettled'],
      r.navigation.map((n) => [`${n.workspace} / ${n.key}${n.clicked ? '' : ' (no menu link)'}`, ms(n.drawnMs), ms(n.afterDataMs), String(n.requests), n.unsettled ? `${n.unsettled}/${n.runs}` : '']),
    ),
  );
  parts.push(
    table(
      `Data grid: ours vs ${r.peer.name} ${r.peer.version}`,
      ['rows', 'operation', 'ours', 'theirs', 'ratio'],
      r.grid.map((g) => [g.rows.toLocaleString('en-US'), g.operation, ms(g.oursMs), ms(g.peerMs), ratio(g.ratio)]),
    ),
  );
  parts.push(
    table(
      'Heavy screens',
      ['screen', 'action', 'volume', 'measured'],
      r.screens.map((s) => [s.screen, s.action, s.volume, ms(s.ms)]),
    ),
  );
  parts.push(
    table(
      'Bytes (raw / gzip)',
      ['screen', 'JS files', 'JS', 'CSS files', 'CSS', 'document'],
      r.bytes.map((b) => [
        b.screen,
        String(b.js.files),
        `${kb(b.js.raw)} / ${kb(b.js.gzip)}`,
        String(b.css.files),
        `${kb(b.css.raw)} / ${kb(b.css.gzip)}`,
        `${kb(b.html.raw)} / ${kb(b.html.gzip)}`,
      ]),
    ),
  );
  // Prints nothing when the grids agreed; otherwise one line per size, with both outcomes side by
  // side.
  for (const x of r.gridMismatches) {
    parts.push(`note: at ${x.rows} rows the grids ended on different screens: ours ${JSON.stringify(x.ours)}, theirs ${JSON.stringify(x.peer)}`);
  }
  // The headings take their counts from the first walk, so the walks must share the same counts,
  // as `runBench` arranges: 10 and 200, or 3 and 8 in a smoke run.
  const walks = [r.memory, ...r.newPagesMemory];
  const first = r.memory;
  parts.push(
    table(
      'Memory (JS heap after a forced collection)',
      ['menu walked', `after ${first.firstCount} navigations`, `after ${first.lastCount}`, 'growth per navigation'],
      walks.map((m) => [m.workspace, kb(m.heapFirstBytes), kb(m.heapLastBytes), kb(m.growthPerNavigationBytes)]),
    ),
  );
  // Prints the checks stored in the result and judges nothing again, so the table and the JSON
  // file agree.
  parts.push(
    table(
      'Targets',
      ['figure', 'target', 'measured', ''],
      r.targets.map((t) => [t.what, t.target, t.figure, t.met ? 'met' : 'MISSED']),
    ),
  );
  return `${parts.join('\n')}\n`;
}
