// The money soak in its short form: a fixed seed, about fifty money requests
// over bills, supplier payments, reversals and restaurant order payments with
// a share of them faulted, a few dozen in-app navigations between them, then
// the stand-in's records read against what the screens reported. `npm run
// soak` runs the long form.
import { beforeAll, describe, expect, it } from 'vitest';
import { FAULT_KINDS, formatSoak, runSoak, SOAK_OPERATIONS, type SoakResult } from '../../bench/soak.ts';
import { WORKSPACES } from './support/sweep.ts';

const NAVIGATIONS = 40;
let result: SoakResult;

beforeAll(async () => {
  // A seed whose run meets every kind of fault (three in ten money requests faulted).
  result = await runSoak({ operations: 50, navigations: NAVIGATIONS, seed: Number(process.env.KVR_SOAK_SEED ?? 1), faultShare: 0.3 });
}, 150_000);

describe('money soak, short form', () => {
  it('met every kind of fault, made every kind of money record and walked its navigations through every workspace', () => {
    const report = formatSoak(result);
    expect(FAULT_KINDS.filter((k) => result.faults[k] === 0), report).toEqual([]);
    for (const op of SOAK_OPERATIONS) expect(result.intended.filter((i) => i.kind === op.kind && i.reportedSaved).length, `${op.kind}\n${report}`).toBeGreaterThan(0);
    expect(result.navigations, report).toBe(NAVIGATIONS);
    expect(result.workspaces.sort()).toEqual([...WORKSPACES].sort());
  });

  it('recorded every record at most once, and each one reported saved once with the amount typed', () => {
    expect(result.problems, formatSoak(result)).toEqual([]);
  });

  it('raised no uncaught error, left no screen loading or locked, and applied no reply to a page left', () => {
    expect(result.errors).toEqual([]);
    expect(result.stuck).toEqual([]);
    expect(result.wrongPage).toEqual([]);
  });
});
