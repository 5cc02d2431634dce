// The money soak in its short form: a fixed seed, about fifty money requests
// with a share of them faulted, then the stand-in's records read against what
// New Sale reported. `npm run soak` runs the long form.
import { beforeAll, describe, expect, it } from 'vitest';
import { FAULT_KINDS, formatSoak, runSoak, type SoakResult } from '../../bench/soak.ts';

let result: SoakResult;

beforeAll(async () => {
  // A seed whose run meets every kind of fault (a fifth of the money requests faulted).
  result = await runSoak({ operations: 50, seed: 1, faultShare: 0.2 });
}, 120_000);

describe('money soak, short form', () => {
  it('met every kind of fault on the way', () => {
    expect(FAULT_KINDS.filter((k) => result.faults[k] === 0), formatSoak(result)).toEqual([]);
    expect(result.intended.length).toBeGreaterThanOrEqual(25);
  });

  it('recorded every bill and payment at most once, and each one reported saved with the amount typed', () => {
    expect(result.problems, formatSoak(result)).toEqual([]);
    expect(result.intended.filter((i) => i.reportedSaved).length).toBeGreaterThan(0);
  });

  it('raised no uncaught error, left no screen loading or locked, and applied no reply to a page left', () => {
    expect(result.errors).toEqual([]);
    expect(result.stuck).toEqual([]);
    expect(result.wrongPage).toEqual([]);
  });
});
