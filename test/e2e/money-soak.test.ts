// The money soak in its short form: a fixed seed, about fifty money requests
// with a share of them faulted, then the stand-in's records read against what
// New Sale reported. `npm run soak` runs the long form.
import { beforeAll, describe, expect, it } from 'vitest';
import { FAULT_KINDS, formatSoak, runSoak, type SoakResult } from '../../bench/soak.ts';

let result: SoakResult;

beforeAll(async () => {
  result = await runSoak({ operations: 50, seed: 20270101, faultShare: 0.15 });
}, 120_000);

describe('money soak, short form', () => {
  it('met faults of several kinds on the way', () => {
    const met = FAULT_KINDS.filter((k) => result.faults[k] > 0);
    expect(met.length, formatSoak(result)).toBeGreaterThanOrEqual(3);
    expect(result.intended.length).toBeGreaterThanOrEqual(25);
  });

  it('recorded every bill and payment at most once, and each one reported saved with the amount typed', () => {
    expect(result.problems, formatSoak(result)).toEqual([]);
    expect(result.intended.filter((i) => i.reportedSaved).length).toBeGreaterThan(0);
  });

  it('raised no uncaught error and left no screen loading or locked', () => {
    expect(result.errors).toEqual([]);
    expect(result.stuck).toEqual([]);
  });
});
