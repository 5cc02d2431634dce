// The stand-in for the Kelvra service: serves the built client and answers
// `POST /services/<endpoint>/` with the JSON envelope. In test mode it also
// offers the fault switch and the request log under `/__kvr/`.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { FaultSwitch, type FaultRule } from './faults.ts';
import { findOp, knownEndpoint, type Envelope } from './registry.ts';
import { checkToken, createState, PRODUCT_CODES, type ServiceSettings, type ServiceState, type TokenRecord } from './state.ts';
import type { SeedOptions } from './seed.ts';
import { makeHostile } from './hostile.ts';
import './ops/index.ts';

export interface ServerOptions {
  /** The built site to serve (the build's output root). */
  dist: string;
  host?: string;
  /** 0: any free port. */
  port?: number;
  /** Enables the fault switch and the control routes. */
  testMode?: boolean;
  /**
   * Used again at each control reset, so a reset returns to the same seed options.
   */
  seed?: SeedOptions;
  /** Seeds every free-text field with hostile values (markup, quotes, long and right-to-left text); default: env KVR_HOSTILE=1. */
  hostile?: boolean;
  /** Extra folders served under a prefix (test pages), e.g. { '/__test/': 'test/pages' }. */
  extraStatic?: Record<string, string>;
  /** Called for every request answered, for a console log. */
  onRequest?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  /**
   * A function, not a value: a control reset replaces the whole state object, so a reference kept
   * from before the reset goes stale. Call it again after a reset.
   */
  state: () => ServiceState;
  faults: FaultSwitch;
  close: () => Promise<void>;
}

/**
 * Looked up by lower-cased extension in serveFile. An extension without an entry goes out as
 * application/octet-stream, and with nosniff set a browser will not run such a file as a script.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Endpoints that belong to one product: their tokens must be of it. */
const ENDPOINT_PRODUCT: Record<string, string> = { horalisadmin: 'HORALIS', tilloraadmin: 'TILLORA' };

/**
 * In bytes, 8,388,608. A body of exactly this size still passes, since readBody tests with
 * "greater than".
 */
const MAX_BODY = 8 * 1024 * 1024;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Serialised before the headers are written: if this throws, headersSent is still false and the
  // caller's catch can answer 500.
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/**
 * Gathers the whole body in memory and rejects once the running total passes MAX_BODY. An empty
 * body resolves to an empty string.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('Request body too large.'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    // Decoded once, after joining: a multi-byte character split between two chunks would be
    // garbled if each chunk were decoded alone.
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Gives an empty string for a missing or malformed header, which authorize reports as a missing
 * token. "Bearer abc" gives "abc"; "Bearer a b" gives an empty string.
 */
function bearerOf(req: IncomingMessage): string {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return '';
  const m = /^Bearer\s+(\S+)$/.exec(h.trim());
  return m ? m[1]! : '';
}

/** The product an operation is aimed at: the endpoint's own, or the one the body names. */
function productOf(endpoint: string, body: Record<string, unknown>): string {
  // The endpoint's own product wins over the body: a call to horalisadmin is checked against
  // HORALIS whatever product the body names.
  if (ENDPOINT_PRODUCT[endpoint]) return ENDPOINT_PRODUCT[endpoint]!;
  const named = body.ProductCode ?? body.product;
  return typeof named === 'string' ? named.trim().toUpperCase() : '';
}

/**
 * Three outcomes: undefined when the operation needs no token, the token's record when it is
 * accepted, or an object with the reason for refusal. runOperation tells them apart by the
 * "refused" key and answers 401 for the last.
 */
export function authorize(
  state: ServiceState,
  rule: 'none' | 'business' | 'access',
  token: string,
  endpoint: string,
  body: Record<string, unknown>,
): TokenRecord | { refused: string } | undefined {
  if (rule === 'none') return undefined;
  if (!token) return { refused: 'Authorization token missing. Please sign in.' };
  const rec = checkToken(state, token);
  // checkToken returns a plain string as the reason a token is not live, so the type of the result
  // separates failure from success.
  if (typeof rec === 'string') return { refused: rec };
  if (rule === 'business') {
    if (rec.kind !== 'business') return { refused: 'A business session token is required.' };
    return rec;
  }
  if (rec.kind !== 'access') return { refused: 'A product session token is required.' };
  const product = productOf(endpoint, body);
  // The assistant's screens run in every workspace and send the active product's token.
  if (product === 'AIDARO') return rec;
  // The comparison applies when the request names a known product. With a TILLORA token, a body
  // naming "platera" is upper-cased to PLATERA and refused, while "tillora" passes.
  if (product && PRODUCT_CODES.includes(product as never) && rec.product !== product) {
    return { refused: `This session is not signed in to ${product}.` };
  }
  return rec;
}

/**
 * Resolves once the server is listening and rejects if it cannot listen, for example on a port in
 * use. The handlers inside share one state and one fault switch through the closure.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dist = resolve(options.dist);
  const faults = new FaultSwitch();
  // The comparison binds tighter than the ?? operator, so an explicit false in the options wins
  // over KVR_HOSTILE=1.
  const hostile = options.hostile ?? process.env.KVR_HOSTILE === '1';
  const freshState = (): ServiceState => (hostile ? makeHostile(createState(options.seed)) : createState(options.seed));
  let state = freshState();
  // Made absolute because serveFile compares full paths against the root as text.
  const extra = Object.entries(options.extraStatic ?? {}).map(([prefix, dir]) => ({ prefix, dir: resolve(dir) }));
  const log = options.onRequest ?? (() => {});

  // Reads and records the request, takes its fault rule, then starts the reply at once, after a
  // delay or on release. The returned promise does not wait for the reply, so later failures are
  // caught in go.
  async function answerOperation(req: IncomingMessage, res: ServerResponse, endpoint: string): Promise<void> {
    let raw: string;
    try {
      raw = await readBody(req);
    } catch (err) {
      sendJson(res, 413, { s: 0, m: (err as Error).message });
      return;
    }
    let body: unknown;
    try {
      // Bad JSON does not end the request here: it is still recorded, with its raw text, and can
      // still meet a fault rule before runOperation answers 400.
      body = JSON.parse(raw);
    } catch {
      body = undefined;
    }
    const obj = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
    const mode = obj && typeof obj.mode === 'string' ? obj.mode : '';
    if (options.testMode) {
      // Recorded before any hold, delay or drop, so the log also shows requests that never got an
      // answer.
      faults.record({ method: 'POST', path: req.url ?? '', endpoint, mode, body: obj ?? raw, headers: { ...req.headers } });
    }

    const rule = options.testMode ? faults.take({ endpoint, mode }) : undefined;
    const respond = async (): Promise<void> => {
      // A drop or a fixed status returns before runOperation, so the state is untouched. The
      // dropAfter and holdReply faults come after it, when the operation has already taken effect.
      if (rule?.drop) {
        req.socket.destroy();
        return;
      }
      if (rule?.status !== undefined) {
        // A string body goes out as it is and anything else as JSON. A rule with status 503 and no
        // body sends {"s":0,"m":"HTTP 503"}.
        const text = typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body ?? { s: 0, m: `HTTP ${rule.status}` });
        const type = rule.contentType ?? (typeof rule.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
        res.writeHead(rule.status, { 'content-type': type, 'cache-control': 'no-store' });
        res.end(text);
        return;
      }
      const [status, reply] = await runOperation(endpoint, mode, obj, req);
      log(`${endpoint} ${mode || '(no mode)'} -> ${status} s=${String(reply.s)}`);
      if (rule?.dropAfter) {
        // Part of an answer, then the connection goes: a browser does not
        // resend a request that had begun to be answered.
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
        // Five bytes of the 4096 announced, so the client sees a broken transfer and not a short
        // complete answer.
        res.write('{"s":');
        // The short wait lets the first bytes leave before the socket is destroyed.
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      if (rule?.holdReply) {
        // The service has acted; whoever waits for the answer may have given up by the time it goes.
        faults.hold(rule.holdReply, () => {
          if (!res.destroyed) sendJson(res, status, reply);
        });
        return;
      }
      sendJson(res, status, reply);
    };
    const go = () => {
      // A timer or a release may start this after the request handler has returned, so the catch
      // there would not see a rejection.
      respond().catch((err: unknown) => {
        console.error('stand-in: operation failed', err);
        if (!res.headersSent) sendJson(res, 500, { s: 0, m: 'The service could not complete the request.' });
      });
    };
    // With both a hold and a delay, the delay starts at the release: with delayMs 200 the
    // operation runs about 200 ms after it, not after the request came in.
    const delayed = () => (rule?.delayMs ? setTimeout(go, rule.delayMs) : go());
    if (rule?.hold) faults.hold(rule.hold, delayed);
    else delayed();
  }

  // Returns the status and envelope without writing to the response, so the caller can still cut
  // or hold the reply. The operation is looked up before the token is checked, because its auth
  // field says which token it needs; an unknown mode therefore gives 400 even without a token.
  async function runOperation(
    endpoint: string,
    mode: string,
    body: Record<string, unknown> | undefined,
    req: IncomingMessage,
  ): Promise<[number, Envelope]> {
    if (!body) return [400, { s: 0, m: 'Request body must be a JSON object.' }];
    if (!mode) return [400, { s: 0, m: 'Request mode is missing.' }];
    if (!knownEndpoint(endpoint)) return [404, { s: 0, m: `Unknown service endpoint: ${endpoint}` }];
    const op = findOp(endpoint, mode);
    if (!op) return [400, { s: 0, m: `Unknown operation: ${mode}` }];
    const auth = authorize(state, op.auth, bearerOf(req), endpoint, body);
    if (auth && 'refused' in auth) return [401, { s: 0, m: auth.refused }];
    // The handler receives the live state object, so its changes are seen by later requests until
    // a reset.
    const reply = await op.handle({ endpoint, mode, body, headers: req.headers, state, auth });
    return [200, reply];
  }

  // Returns false with nothing written when there is no such file under the root, which leaves the
  // caller free to try another folder or answer 404.
  function serveFile(res: ServerResponse, root: string, rel: string): boolean {
    const full = normalize(join(root, rel));
    // The separator matters: with root /x/dist, the path /x/dist-old/a.js starts with the root's
    // text but lies outside it.
    if (full !== root && !full.startsWith(root + sep)) return false;
    let file = full;
    // A folder address serves its index page, so /app/ gives app/index.html.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file) || !statSync(file).isFile()) return false;
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    res.end(readFileSync(file));
    return true;
  }

  async function control(req: IncomingMessage, res: ServerResponse, route: string): Promise<void> {
    const raw = req.method === 'POST' ? await readBody(req) : '';
    const input = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
    switch (route) {
      case 'faults':
        faults.add((input.rules as FaultRule[]) ?? []);
        return sendJson(res, 200, { ok: true });
      case 'release':
        return sendJson(res, 200, { released: faults.release(String(input.hold ?? ''), input.order === 'reverse' ? 'reverse' : 'fifo') });
      case 'held':
        return sendJson(res, 200, { held: faults.heldCount(typeof input.hold === 'string' ? input.hold : undefined) });
      case 'log':
        // Empties the array in place, so the answer to a DELETE is an empty list.
        if (req.method === 'DELETE') faults.log.length = 0;
        return sendJson(res, 200, faults.log);
      case 'reset':
        faults.reset();
        state = freshState();
        return sendJson(res, 200, { ok: true });
      case 'settings':
        // Merges: settings not named keep their values, and the change lasts until a reset. Tokens
        // already issued keep the expiry computed when they were issued.
        Object.assign(state.settings, input as Partial<ServiceSettings>);
        return sendJson(res, 200, state.settings);
      case 'state':
        // The token map is spread into an array because JSON.stringify turns a Map into an empty
        // object.
        return sendJson(res, 200, {
          businesses: state.businesses,
          tokens: [...state.tokens.values()],
        });
      default:
        return sendJson(res, 404, { error: 'unknown control route' });
    }
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = decodeURIComponent(url.pathname);
    // Being async, it turns a synchronous throw in routing or file reading into a rejection for
    // the catch below.
    const handle = async () => {
      // The name allows no dot, so /services/index.php does not match and reaches its own answer
      // further down.
      const op = /^\/services\/([A-Za-z0-9_-]+)\/?$/.exec(path);
      if (op) {
        if (req.method !== 'POST') return sendJson(res, 405, { s: 0, m: 'Use POST.' });
        return answerOperation(req, res, op[1]!);
      }
      if (path.startsWith('/__kvr/')) {
        if (!options.testMode) return sendJson(res, 404, { error: 'not found' });
        return control(req, res, path.slice('/__kvr/'.length));
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      if (options.testMode) {
        // Without the leading slash the path has the form of the build table's out addresses, such
        // as app/assets/js/app.js.
        const rel = path.replace(/^\/+/, '');
        faults.record({ method: 'GET', path: rel, endpoint: '', mode: '', body: null, headers: { ...req.headers } });
        const rule = faults.take({ path: rel });
        // A rule that only delays falls through to the normal answer after the wait.
        if (rule) {
          if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
          if (rule.drop) return void req.socket.destroy();
          if (rule.status !== undefined) {
            res.writeHead(rule.status, { ...rule.headers, 'content-type': rule.contentType ?? 'text/plain; charset=utf-8' });
            res.end(typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body ?? ''));
            return;
          }
        }
      }
      // The service entry point itself asks for a sign-in: a probe sees that the server answers.
      if (path === '/services/index.php') return sendJson(res, 401, { s: 0, m: 'Authorization token missing. Please sign in.' });
      // The trailing slash makes the host document's relative addresses resolve inside the app
      // folder.
      if (path === '/' || path === '/app') {
        res.writeHead(302, { location: '/app/' }).end();
        return;
      }
      // Extra folders come before the built site; a file missing there is still looked for under
      // dist.
      for (const { prefix, dir } of extra) {
        if (path.startsWith(prefix) && serveFile(res, dir, path.slice(prefix.length))) return;
      }
      if (serveFile(res, dist, path)) return;
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    };
    handle().catch((err: unknown) => {
      console.error('stand-in: request failed', err);
      if (!res.headersSent) sendJson(res, 500, { s: 0, m: 'The service could not complete the request.' });
      else res.end();
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => ok());
  });
  // Read back from the socket, since port 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}/`,
    port,
    state: () => state,
    faults,
    close: () =>
      new Promise<void>((ok) => {
        faults.reset();
        // The close callback waits for open connections to end, so a kept-alive or unanswered one
        // would otherwise delay it.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
