// The bench in its smoke mode (small sizes, one run), so that it cannot rot:
// every figure it prints must be there and be a finite number. Targets are
// the bench's business, not this test's.
import { beforeAll, describe, expect, it } from 'vitest';
import { runBench, SMOKE_GRID_SIZES } from '../../bench/run.ts';
import { GRID_OPERATIONS } from '../../bench/grid.ts';
import { formatReport, type BenchResult } from '../../bench/report.ts';
import { WORKSPACES } from './support/sweep.ts';

/**
 * The figures of one run, shared by all tests below, which only read them.
 */
let result: BenchResult;

// The run happens once, ahead of the tests, with two minutes allowed in place of Vitest's much
// shorter default for hooks.
beforeAll(async () => {
  result = await runBench({ smoke: true, outDir: null });
}, 120_000);

/**
 * Rejects NaN, infinities and missing values but lets zero and negative numbers through, so
 * callers add their own lower bound where they need one.
 */
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

describe('bench smoke run', () => {
  it('times start-up on loopback and under network emulation', () => {
    // The order matters as well: the comparison at the end takes loopback as entry 0 and the slow
    // network as entry 1.
    expect(result.startup.map((s) => s.network)).toEqual(['loopback', '100 ms RTT, 10 Mbit/s']);
    for (const s of result.startup) {
      for (const v of [s.formMs, s.hubMs, s.hubAfterReplyMs]) expect(finite(v) && v > 0, `${s.network}: ${v}`).toBe(true);
      expect(s.formRequests).toBeGreaterThan(0);
      expect(s.serviceCalls).toBeGreaterThan(0);
      expect(s.serviceChain).toBeGreaterThan(0);
      // The chain is counted among the service calls, so it can be as long as their number but no
      // longer.
      expect(s.serviceChain).toBeLessThanOrEqual(s.serviceCalls);
    }
    // A round trip of 100 ms makes the form no faster than on loopback.
    expect(result.startup[1]!.formMs).toBeGreaterThan(result.startup[0]!.formMs);
  });

  it('times a visit through the menu of every workspace', () => {
    // A set keeps the order in which values were first seen, so this checks the sequence of
    // workspaces along with their presence.
    expect([...new Set(result.navigation.map((n) => n.workspace))]).toEqual(WORKSPACES);
    for (const n of result.navigation) {
      expect(finite(n.drawnMs) && finite(n.afterDataMs), `${n.workspace} / ${n.key}`).toBe(true);
      expect(n.afterDataMs).toBeLessThanOrEqual(n.drawnMs);
      expect(n.clicked, `${n.workspace} / ${n.key} has a menu link`).toBe(true);
    }
  });

  // One test for each size; the spread turns the constant into a fresh array for `it.each`.
  it.each([...SMOKE_GRID_SIZES])('times every grid operation of both grids at %i rows', (rows) => {
    const figures = result.grid.filter((g) => g.rows === rows);
    expect(figures.map((g) => g.operation)).toEqual([...GRID_OPERATIONS]);
    for (const g of figures) {
      expect(finite(g.oursMs) && finite(g.peerMs) && finite(g.ratio), `${g.operation}: ${JSON.stringify(g)}`).toBe(true);
      expect(g.peerMs).toBeGreaterThan(0);
    }
    // Not narrowed to `rows`: a mismatch at one size fails the test of each size.
    expect(result.gridMismatches).toEqual([]);
  });

  it('times every heavy screen at its smoke volume', () => {
    const screens = new Set(result.screens.map((s) => s.screen));
    expect([...screens]).toEqual(['Products & Variants', 'Inventory & Stock', 'New Sale', 'Kitchen & KOT', 'Tables & Floor Plan', 'Conversation detail']);
    for (const s of result.screens) expect(finite(s.ms) && s.ms >= 0, `${s.screen}: ${s.action} = ${s.ms}`).toBe(true);
    // Every heavy screen but the context-only figures stands beside a target.
    const targeted = result.targets.filter((t) => [...screens].some((name) => t.what.startsWith(`${name}:`)));
    // Both sides must move together. A new timed action needs a target whose text starts with the
    // screen's name and a colon, unless its own name matches the pattern, as one with `longest
    // frame` in it does.
    expect(targeted.length).toBe(result.screens.filter((s) => !/longest frame|whole load|search cleared/.test(s.action)).length);
  });

  it('counts the bytes of the sign-in screen and of the hub, raw and compressed', () => {
    expect(result.bytes.map((b) => b.screen)).toHaveLength(3);
    // Three entries, of which the first and the last are examined; the middle one is skipped.
    const [signIn, , total] = result.bytes;
    expect(signIn!.js.files).toBeGreaterThan(0);
    expect(signIn!.css.files).toBeGreaterThan(0);
    for (const c of [signIn!.js, signIn!.css, total!.js, total!.css]) {
      expect(c.raw).toBeGreaterThan(0);
      expect(c.gzip).toBeGreaterThan(0);
      expect(c.gzip).toBeLessThan(c.raw);
    }
  });

  it('reads the heap after a forced collection and the growth per navigation', () => {
    const m = result.memory;
    expect(m.heapFirstBytes).toBeGreaterThan(0);
    expect(m.heapLastBytes).toBeGreaterThan(0);
    // Only finite, not positive: the heap may well shrink between navigations, which gives a
    // negative growth.
    expect(finite(m.growthPerNavigationBytes)).toBe(true);
    expect(result.newPagesMemory.map((w) => w.workspace)).toEqual(['food', 'aidaro']);
    for (const w of result.newPagesMemory) expect(w.heapLastBytes > 0 && finite(w.growthPerNavigationBytes), w.workspace).toBe(true);
  });

  it('prints one table with every section and every target', () => {
    const text = formatReport(result);
    for (const heading of ['Start-up', 'Navigation', 'Data grid: ours vs DataTables', 'Heavy screens', 'Bytes', 'Memory', 'Targets']) expect(text).toContain(heading);
    expect(text).toContain('ratio');
    expect(result.targets.length).toBeGreaterThanOrEqual(8);
    // Each target needs a real figure and must also appear in the printed text, so one that is
    // computed but left out of the report fails.
    for (const t of result.targets) {
      expect(t.figure).not.toContain('n/a');
      expect(text).toContain(t.what);
    }
  });
});
