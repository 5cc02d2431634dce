// `npm start`: serves the built client and answers as the Kelvra service would.
//
// Settings (environment):
//   KVR_HOST            address to listen on (default 127.0.0.1)
//   KVR_PORT            port (default 8080; 0 picks a free one)
//   KVR_DIST            built site to serve (default dist)
//   KVR_TEST_MODE=1     enables the fault switch and request log under /__kvr/
//   KVR_DEMO_USER       demo sign-in name (default demo@kelvra.in)
//   KVR_DEMO_PASSWORD   demo password (default Kelvra@2027)
import { startServer } from './server.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER } from './seed.ts';

const demoUser = process.env.KVR_DEMO_USER || DEFAULT_DEMO_USER;
const demoPassword = process.env.KVR_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const port = process.env.KVR_PORT === undefined ? 8080 : Number(process.env.KVR_PORT);

const server = await startServer({
  dist: process.env.KVR_DIST || 'dist',
  host: process.env.KVR_HOST || '127.0.0.1',
  port,
  testMode: process.env.KVR_TEST_MODE === '1',
  seed: { demoUser, demoPassword },
  onRequest: process.env.KVR_QUIET ? undefined : (line) => console.log(line),
});

console.log(`Kelvra stand-in service running.
  Open:      ${server.url}app/
  Sign in:   ${demoUser} / ${demoPassword}
  Stop with Ctrl+C.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
