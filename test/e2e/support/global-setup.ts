// Whole-app tests need the built client and a browser; say so at once when either is missing.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium.ts';

export default function setup(): void {
  const dist = resolve(process.env.KVR_DIST || 'dist');
  if (!existsSync(join(dist, 'app', 'index.html'))) {
    throw new Error(`No built client at ${dist}: run "npm run build" first (or set KVR_DIST).`);
  }
  // Unpacks the packaged browser here, once, before the workers start.
  const found = findChromium();
  console.log(`Whole-app tests drive ${found.executable} (from ${found.source}).`);
}
