// Start-up: from navigation to the sign-in form on screen, and from the
// sign-in click to the hub drawn, in a fresh context (empty cache) each run.
// Under network emulation every request that waits on the one before costs a
// round trip, so a chain of them shows as the gap to the loopback figure.
import { DEMO_ACCOUNT, drive, PASSWORD_INPUT, USERNAME_INPUT, SUBMIT_BUTTON } from '../test/e2e/support/sweep.ts';
import {
  emulateNetwork,
  freshPage,
  isServiceCall,
  median,
  probeState,
  resourcesSince,
  waitForMark,
  type BenchEnv,
  type ResourceTiming,
} from './support.ts';

export interface NetworkProfile {
  name: string;
  /** Round trip in ms and bandwidth in Mbit/s; none: loopback as it is. */
  emulate?: { rttMs: number; mbitPerSecond: number };
}

export const LOOPBACK: NetworkProfile = { name: 'loopback' };
export const EMULATED: NetworkProfile = { name: '100 ms RTT, 10 Mbit/s', emulate: { rttMs: 100, mbitPerSecond: 10 } };

export interface StartupRun {
  /** Navigation start to the first frame with the sign-in form. */
  formMs: number;
  /** Sign-in click to the first frame with the hub. */
  hubMs: number;
  /** The last sign-in reply to the first frame with the hub. */
  hubAfterReplyMs: number;
  /** Requests sent before the form showed, and from the click to the hub. */
  formRequests: number;
  signInRequests: number;
  serviceCalls: number;
  /** The longest run of service calls each sent only after the one before was answered. */
  serviceChain: number;
}

export interface StartupFigure extends StartupRun {
  network: string;
  runs: number;
}

// The hub is the first content the frame shows after sign-in.
const WATCH = { form: USERNAME_INPUT, hub: '#content > *' };

/** The longest sequence of requests in which each starts after the previous one ended. */
export function longestChain(requests: readonly ResourceTiming[]): number {
  const sorted = [...requests].sort((a, b) => a.startTime - b.startTime);
  const depth: number[] = [];
  sorted.forEach((r, i) => {
    let best = 0;
    for (let j = 0; j < i; j++) if (sorted[j]!.responseEnd <= r.startTime) best = Math.max(best, depth[j]!);
    depth[i] = best + 1;
  });
  return Math.max(0, ...depth);
}

async function once(env: BenchEnv, profile: NetworkProfile): Promise<StartupRun> {
  const { context, page, cdp } = await freshPage(env);
  try {
    if (profile.emulate) await emulateNetwork(cdp, profile.emulate.rttMs, profile.emulate.mbitPerSecond);
    await drive(page, WATCH);
    await page.goto(env.appUrl, { waitUntil: 'commit' });
    const formMs = await waitForMark(page, 'form:frame');
    const beforeForm = await resourcesSince(page, 0);
    await page.fill(USERNAME_INPUT, DEMO_ACCOUNT.user);
    await page.fill(PASSWORD_INPUT, DEMO_ACCOUNT.password);
    await page.click(SUBMIT_BUTTON);
    const hubAt = await waitForMark(page, 'hub:frame');
    const { lastClick } = await probeState(page);
    const signIn = (await resourcesSince(page, lastClick)).filter((r) => r.responseEnd <= hubAt);
    const replies = signIn.filter(isServiceCall);
    const lastReply = Math.max(lastClick, ...replies.map((r) => r.responseEnd));
    return {
      formMs,
      hubMs: hubAt - lastClick,
      hubAfterReplyMs: hubAt - lastReply,
      formRequests: beforeForm.filter((r) => r.startTime <= formMs).length + 1,
      signInRequests: signIn.length,
      serviceCalls: replies.length,
      serviceChain: longestChain(replies),
    };
  } finally {
    await context.close();
  }
}

export async function measureStartup(env: BenchEnv, profile: NetworkProfile, runs: number): Promise<StartupFigure> {
  const all: StartupRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await once(env, profile));
  const pick = (k: keyof StartupRun) => median(all.map((r) => r[k]));
  return {
    network: profile.name,
    runs,
    formMs: pick('formMs'),
    hubMs: pick('hubMs'),
    hubAfterReplyMs: pick('hubAfterReplyMs'),
    formRequests: pick('formRequests'),
    signInRequests: pick('signInRequests'),
    serviceCalls: pick('serviceCalls'),
    serviceChain: pick('serviceChain'),
  };
}
