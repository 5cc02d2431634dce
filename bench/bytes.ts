// Bytes: the JavaScript and CSS a fresh browser fetches for the sign-in
// screen, then for the hub after signing in, raw and gzip-compressed (the
// stand-in serves files uncompressed; a deployment would compress them).
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { DEMO_ACCOUNT, drive, openSignIn, settle, submitSignIn } from '../test/e2e/support/sweep.ts';
import { freshPage, type BenchEnv } from './support.ts';

export interface ByteCount {
  files: number;
  raw: number;
  gzip: number;
}

export interface BytesFigure {
  screen: string;
  js: ByteCount;
  css: ByteCount;
  /** The host document (its inline scripts and styles included). */
  html: ByteCount;
}

type Kind = 'js' | 'css' | 'html';

function kindOf(response: Response): Kind | null {
  const type = response.request().resourceType();
  if (type === 'script') return 'js';
  if (type === 'stylesheet') return 'css';
  if (type === 'document') return 'html';
  return null;
}

/**
 * A function rather than a shared constant: the counters are added to in place, so each kind on
 * each screen needs its own object.
 */
const zero = (): ByteCount => ({ files: 0, raw: 0, gzip: 0 });

export async function measureBytes(env: BenchEnv): Promise<BytesFigure[]> {
  const { context, page } = await freshPage(env);
  const pending: Array<Promise<void>> = [];
  let counts: Record<Kind, ByteCount> = { js: zero(), css: zero(), html: zero() };
  // Attached before the sign-in screen is opened, so its document and first scripts are counted
  // too.
  page.on('response', (response) => {
    const kind = kindOf(response);
    // A redirect or a 304 adds nothing, not even to the file count.
    if (!kind || response.status() !== 200) return;
    // Bound when the response arrives: a body read after the swap in `take` still adds to the
    // screen that fetched it.
    const into = counts;
    // A body that cannot be read is left out instead of failing the run.
    pending.push(
      response.body().then(
        (body) => {
          into[kind].files++;
          into[kind].raw += body.length;
          into[kind].gzip += gzipSync(body).length;
        },
        () => {},
      ),
    );
  });
  const take = async (screen: string): Promise<BytesFigure> => {
    // Emptying the list while waiting leaves the next call only the bodies that came later.
    await Promise.all(pending.splice(0));
    const figure = { screen, ...counts };
    // New objects, not counters set back to zero: the figure just built still points at the old
    // ones.
    counts = { js: zero(), css: zero(), html: zero() };
    return figure;
  };
  try {
    const d = await drive(page);
    await openSignIn(d, env.appUrl);
    await settle(d);
    const signIn = await take('sign-in screen');
    await submitSignIn(d, DEMO_ACCOUNT);
    const hub = await take('hub (after the sign-in screen)');
    const sum = (a: ByteCount, b: ByteCount): ByteCount => ({ files: a.files + b.files, raw: a.raw + b.raw, gzip: a.gzip + b.gzip });
    // Summed after both takes, since the hub figure holds only what was fetched after the sign-in
    // screen was taken.
    const total: BytesFigure = { screen: 'sign-in + hub', js: sum(signIn.js, hub.js), css: sum(signIn.css, hub.css), html: sum(signIn.html, hub.html) };
    return [signIn, hub, total];
  } finally {
    await context.close();
  }
}
