// The platform simulator: serves the built app, the platform's REST modules, its web fronts and a test control API.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import type {
  Account,
  Envelope,
  Handler,
  LogEntry,
  PostOptions,
  SimApp,
  SimModule,
  SimRequest,
  SocketLogEntry,
} from './core.ts';
import { fail, FRAME_LOG_LIMIT } from './core.ts';
import { createFaults, type FaultRule } from './faults.ts';
import { computeSign, parseCommon, parseForm } from './signing.ts';
import { boundaryOf, parseMultipart, type UploadedFile } from './multipart.ts';
import { seedAccounts } from './seed/accounts.ts';
import { HOSTILE_SEED, makeDevicesHostile } from './seed/hostile.ts';
import { devicesOf } from './modules/deviceBase.ts';
import { createFileStore, registerWebFronts } from './web.ts';
import { registerControl } from './control.ts';

export interface SimulatorOptions {
  /**
   * Defaults to 8787. With 0 the system picks a free port, and the number really bound is returned
   * in RunningSimulator.port.
   */
  port?: number;
  /** Port of the web fronts' own origin; default the next port, or any free one when `port` is 0. */
  webPort?: number;
  host?: string;
  /** Seed choice: 'demo' (default) | 'large' | 'hostile' (demo data with texts that try to run code). */
  data?: string;
  /** Folder of the built app; default dist/ of the repository. */
  dist?: string;
  quiet?: boolean;
}

export interface RunningSimulator {
  url: string;
  port: number;
  /** The web fronts' origin, another site than the app's, e.g. http://localhost:8788. */
  webUrl: string;
  /**
   * Stops both servers: closing the main one runs the onClose hook, which ends pending waits and
   * then closes the web fronts' server.
   */
  close(): Promise<void>;
  app: SimApp;
}

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO = resolve(HERE, '..');
const DEFAULT_SIGNING_KEY = 'tolvane-simulator-signing-key';
/**
 * Five minutes in milliseconds (300000), allowed in both directions between the caller's clock and
 * this one.
 */
const TS_WINDOW_MS = 5 * 60 * 1000;
/**
 * Cap for the call log and, separately, for the socket log. Past it the oldest entries are
 * dropped.
 */
const LOG_LIMIT = 500;
const BODY_LIMIT = 20 * 1024 * 1024;
/**
 * Splits "/m2/device/list" into "2" and "device/list". "/m2" has no second slash and
 * "/manifest.json" no digits, so neither matches.
 */
const PLATFORM_PATH = /^\/m(\d+)\/(.*)$/;

interface Route {
  handler: Handler;
  session: boolean;
  signature: boolean;
}

/**
 * Drops one leading slash, so a module may register "/list" or "list". For module 3 both give
 * "3:list", the same form the captured rest of a request path produces.
 */
const routeKey = (moduleId: number, path: string): string => `${moduleId}:${path.replace(/^\//, '')}`;

export async function startSimulator(opts: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = opts.host ?? '127.0.0.1';
  const dist = resolve(opts.dist ?? join(REPO, 'dist'));
  const fastify = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  // The app's files and the platform's answers go out compressed, as a web host of the app should send them.
  await fastify.register(compress, { global: true, encodings: ['br', 'gzip'] });
  await fastify.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT });
  fastify.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      done(null, body);
    },
  );
  await fastify.register(fastifyWebsocket);
  const webFastify = Fastify({ logger: false, forceCloseConnections: true });
  let webPort = 0;

  const routes = new Map<string, Route>();
  const resetters: Array<() => void> = [];
  const seed = opts.data ?? 'demo';
  const accounts: Account[] = seedAccounts(seed);
  const sessions = new Map<string, number>();
  const log: LogEntry[] = [];
  const sockets: SocketLogEntry[] = [];
  let socketCount = 0;
  const waits = new Set<() => void>();
  let closed = false;

  const wait = (ms: number): Promise<void> =>
    new Promise((done) => {
      const finish = () => {
        clearTimeout(timer);
        waits.delete(finish);
        done();
      };
      // No time at all: held until the simulator closes.
      const timer = Number.isFinite(ms) ? setTimeout(finish, ms) : undefined;
      waits.add(finish);
    });

  const register = (moduleId: number, path: string, handler: Handler, o: PostOptions = {}) => {
    const key = routeKey(moduleId, path);
    if (routes.has(key)) throw new Error(`simulator: ${path} of module ${moduleId} is registered twice`);
    routes.set(key, { handler, session: o.session ?? true, signature: o.signature ?? true });
  };

  const app: SimApp = {
    seed,
    signingKey: process.env.SIGNING_KEY || DEFAULT_SIGNING_KEY,
    accounts,
    accountBySid(sid) {
      if (!sid) return null;
      const id = sessions.get(sid);
      return id === undefined ? null : (accounts.find((a) => a.accountId === id) ?? null);
    },
    post: (moduleId, path, handler, o) => register(moduleId, path, handler, o),
    admin: (path, handler, o) => register(0, path, handler, o),
    websocket(path, handler) {
      fastify.get(path, { websocket: true }, (socket, req) => {
        const query = textRecord(req.query);
        const now = Date.now();
        pushLog({
          time: now,
          method: 'WS',
          path,
          module: moduleOf(path),
          sid: Boolean(query.sid),
          code: null,
        });
        const entry: SocketLogEntry = {
          id: ++socketCount,
          time: now,
          path,
          ts: query.ts ?? '',
          sign: query.sign ?? '',
          sid: Boolean(query.sid),
          frames: [],
          closeCode: null,
        };
        sockets.push(entry);
        if (sockets.length > LOG_LIMIT) sockets.splice(0, sockets.length - LOG_LIMIT);
        socket.on('message', (data: Buffer) => {
          if (entry.frames.length < FRAME_LOG_LIMIT) entry.frames.push(data.toString());
        });
        socket.on('close', (code: number) => {
          entry.closeCode = code;
        });
        handler(socket, { query, url: req.url });
      });
    },
    faults: createFaults(),
    files: createFileStore(accounts),
    sessions,
    openSession(account) {
      const sid = randomBytes(16).toString('hex');
      sessions.set(sid, account.accountId);
      return sid;
    },
    log,
    sockets,
    onReset(fn) {
      resetters.push(fn);
    },
    fastify,
    web: {
      fastify: webFastify,
      port: () => webPort,
      hostFor(callerHost) {
        return `${webFrontsName(callerHost)}:${webPort}`;
      },
    },
  };

  function pushLog(entry: LogEntry) {
    log.push(entry);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  }

  // Sessions survive a reset, so a test can clear its faults without signing the app out.
  app.onReset(() => {
    app.faults.reset();
    log.length = 0;
    sockets.length = 0;
    accounts.splice(0, accounts.length, ...seedAccounts(seed));
  });

  /** An envelope to answer with, 'sent' when the fault answered (or dropped) the call itself, null to go on. */
  async function applyFault(rule: FaultRule, reply: FastifyReply): Promise<Envelope | 'sent' | null> {
    switch (rule.kind) {
      case 'latency':
        await wait(rule.ms ?? 1000);
        return null;
      case '503':
        return { code: 503, msg: 'system_error', result: null };
      case '403':
        return { code: 403, msg: 'sid_data_error', result: null };
      case 'unknownCode':
        return { code: 10999, msg: rule.msg ?? '', result: null };
      case 'html':
        await reply
          .code(502)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return 'sent';
      case 'cutJson':
        await reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send('{"code":200,"msg":"success","result":{"li');
        return 'sent';
      case 'timeout':
        reply.hijack();
        await wait(rule.ms ?? 120000);
        reply.raw.destroy();
        return 'sent';
      case 'hold':
        // Never answers and never resets: only the caller giving up (or the simulator closing) ends it.
        reply.hijack();
        await wait(Infinity);
        reply.raw.destroy();
        return 'sent';
      case 'reset':
        // Done below, its answer replaced by a reset.
        return null;
      case 'none':
        return null;
    }
  }

  async function platformCall(req: FastifyRequest, reply: FastifyReply, moduleId: number, path: string) {
    const pathname = req.url.split('?')[0];
    const entry: LogEntry = {
      time: Date.now(),
      method: req.method,
      path: pathname,
      module: moduleId,
      sid: false,
      code: null,
    };
    pushLog(entry);
    const route = req.method === 'POST' ? routes.get(routeKey(moduleId, path)) : undefined;
    if (!route) {
      entry.code = 404;
      return reply.code(404).send(fail('unknown_path', 404));
    }
    const rule = app.faults.take(pathname);
    const answer = async (envelope: Envelope) => {
      if (rule?.kind === 'reset') {
        // The call was done; the answer is lost to a reset after the delay.
        entry.code = null;
        reply.hijack();
        await wait(rule.ms ?? 1000);
        reply.raw.destroy();
        return reply;
      }
      entry.code = envelope.code;
      return reply.code(200).send(envelope);
    };
    if (rule) {
      const faulted = await applyFault(rule, reply);
      if (closed) return reply;
      if (faulted === 'sent') return reply;
      if (faulted) return answer(faulted);
    }

    let body: Record<string, string> = {};
    let files: UploadedFile[] = [];
    let signedData: Record<string, string> = {};
    if (Buffer.isBuffer(req.body)) {
      const boundary = boundaryOf(req.headers['content-type']);
      const parts = boundary ? parseMultipart(req.body, boundary) : null;
      if (!parts) return answer(fail('param_error', 400));
      body = parts.fields;
      files = parts.files;
    } else if (req.body && typeof req.body === 'object') {
      body = textRecord(req.body);
      signedData = body;
    }

    const common = parseCommon(req.headers.wcommon);
    if (!common) return answer(fail('sign_error', 401));
    entry.sid = common.sid !== null;
    if (route.signature) {
      const raw = JSON.parse(req.headers.wcommon as string) as Record<string, string | number | null>;
      if (computeSign(signedData, raw, app.signingKey) !== common.sign)
        return answer(fail('sign_error', 401));
      if (Math.abs(Date.now() - common.ts) > TS_WINDOW_MS) return answer(fail('ts_error', 401));
    }
    const account = app.accountBySid(common.sid);
    if (route.session && !account) return answer(fail('sid_data_error', 403));

    const simReq: SimRequest = { body, files, common, account, sid: common.sid, headers: req.headers };
    try {
      return answer(await route.handler(simReq));
    } catch (error) {
      console.error(`simulator: ${pathname} failed:`, error);
      return answer(fail('system_error', 503));
    }
  }

  const serveStatic = (req: FastifyRequest, reply: FastifyReply) => {
    if (!hasDist) return reply.callNotFound();
    return reply.sendFile(req.url.split('?')[0].replace(/^\/+/, ''));
  };

  const hasDist = existsSync(join(dist, 'index.html'));
  if (hasDist) {
    await fastify.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      cacheControl: false,
      setHeaders(res, filePath) {
        // Hashed bundles never change; everything else is asked for afresh so a rebuild shows at once.
        const hashed = filePath.startsWith(join(dist, 'assets'));
        // The app's pages are never shown inside another site's frame (click-jacking); the
        // policy's frame-ancestors only counts as a header, X-Frame-Options is for older browsers.
        if (filePath.endsWith('.html')) {
          res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
          res.setHeader('X-Frame-Options', 'DENY');
        }
        res.setHeader(
          'Cache-Control',
          filePath.endsWith('index.html')
            ? 'no-store'
            : hashed
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
        );
      },
    });
  } else {
    fastify.get('/', (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          '<!doctype html><title>Simulator</title><p>The app is not built: run <code>npx vite build</code>.</p>',
        ),
    );
  }

  // Browsers ask for it on their own; an app without one should not log a failed load.
  fastify.get('/favicon.ico', (req, reply) =>
    hasDist && existsSync(join(dist, 'favicon.ico')) ? reply.sendFile('favicon.ico') : reply.code(204).send(),
  );

  fastify.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/m*',
    handler: (req, reply) => {
      const m = PLATFORM_PATH.exec(req.url.split('?')[0]);
      if (m) return platformCall(req, reply, Number(m[1]), m[2]);
      if (req.method === 'GET' && !/^\/m\d+$/.test(req.url.split('?')[0])) return serveStatic(req, reply);
      return reply.code(404).send(fail('unknown_path', 404));
    },
  });
  fastify.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/admin*',
    handler: (req, reply) => {
      const pathname = req.url.split('?')[0];
      if (pathname.startsWith('/admin/'))
        return platformCall(req, reply, 0, pathname.slice('/admin/'.length));
      if (req.method === 'GET' && pathname !== '/admin') return serveStatic(req, reply);
      return reply.code(404).send(fail('unknown_path', 404));
    },
  });

  fastify.setErrorHandler((error: { statusCode?: number; message?: string }, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`simulator: ${req.url} failed:`, error);
    return reply.code(status).send(fail(status === 415 ? 'unsupported_media_type' : 'param_error', status));
  });

  registerWebFronts(app);
  registerControl(app, () => resetters.forEach((fn) => fn()));
  await loadModules(app);
  if (seed === HOSTILE_SEED) {
    // After the device module's own reset, so a reset brings the hostile names back.
    const hostile = () => makeDevicesHostile(devicesOf(app).seed);
    hostile();
    app.onReset(hostile);
  }

  fastify.addHook('onClose', async () => {
    closed = true;
    for (const finish of [...waits]) finish();
    await webFastify.close();
  });

  const wantedPort = opts.port ?? 8787;
  await fastify.listen({ port: wantedPort, host });
  const address = fastify.server.address();
  const port = typeof address === 'object' && address ? address.port : wantedPort;
  // On the loopback, the fronts answer to both of its names (fastify listens on every address of
  // localhost), as the app is reached by one and the fronts by the other.
  const loopback = ['127.0.0.1', 'localhost', '::1'].includes(host);
  await webFastify.listen({
    port: opts.webPort ?? (wantedPort === 0 ? 0 : port + 1),
    host: loopback ? 'localhost' : host,
  });
  const webAddress = webFastify.server.address();
  webPort = typeof webAddress === 'object' && webAddress ? webAddress.port : 0;
  const url = `http://${host}:${port}`;
  const webUrl = `http://${webFrontsName(host)}:${webPort}`;
  if (!opts.quiet) {
    console.log(`Platform simulator listening on ${url} (data: ${seed})`);
    console.log(`Platform web fronts (SCADA viewer, map, operator panels, files) on ${webUrl}`);
  }
  return { url, port, webUrl, app, close: () => fastify.close() };
}

/**
 * The name the web fronts are reached by, for a caller that reached the simulator at `callerHost`.
 * The platform's fronts are another site than the app, so the browser gives them a process of their
 * own: on this machine, the other name of the loopback (localhost for 127.0.0.1, and back). Any
 * other name (an address on the LAN) is kept, the port alone telling the origins apart.
 */
export function webFrontsName(callerHost: string): string {
  const name = callerHost.replace(/:\d+$/, '');
  if (name === '127.0.0.1' || name === '[::1]') return 'localhost';
  if (name === 'localhost') return '127.0.0.1';
  return name;
}

/**
 * Flattens parsed parameters to strings: a repeated name keeps its last value, so ["a", "b"] gives
 * "b", and null or undefined becomes empty text.
 */
function textRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = typeof v === 'string' ? v : Array.isArray(v) ? String(v[v.length - 1] ?? '') : String(v ?? '');
    }
  }
  return out;
}

/**
 * "/m3/live" gives 3, a path under "/admin/" gives 0, and other paths give null.
 */
function moduleOf(path: string): number | null {
  const m = /^\/m(\d+)\//.exec(path);
  return m ? Number(m[1]) : path.startsWith('/admin/') ? 0 : null;
}

/** Every file of modules/ with a default export is a backend module; files without one are helpers. */
async function loadModules(app: SimApp): Promise<void> {
  const dir = join(HERE, 'modules');
  // Sorted so that modules load, and their reset functions run, in the same order on every
  // machine.
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|mts|js|mjs)$/.test(f) && !/\.test\.|\.d\.ts$/.test(f))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown };
    if (typeof mod.default === 'function') await (mod.default as SimModule)(app);
  }
}

/**
 * Accepts "--port 9000" and "--port=9000"; the spaced form wins when both are present. A flag at
 * the very end without a value gives undefined, so the caller's default applies.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

async function main() {
  const args = process.argv.slice(2);
  // The flag comes before the PORT variable, and that before 8787. A value that is not a whole
  // number from 0 to 65535 ends the process with code 2, while failures to start or close use 1.
  const portText = argValue(args, '--port') ?? process.env.PORT ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`simulator: bad port "${portText}"`);
    process.exit(2);
  }
  const webPortText = argValue(args, '--web-port');
  const webPort = webPortText === undefined ? undefined : Number(webPortText);
  if (webPort !== undefined && (!Number.isInteger(webPort) || webPort < 0 || webPort > 65535)) {
    console.error(`simulator: bad web port "${webPortText}"`);
    process.exit(2);
  }
  const sim = await startSimulator({
    port,
    webPort,
    host: argValue(args, '--host') ?? '127.0.0.1',
    data: argValue(args, '--data') ?? 'demo',
    dist: argValue(args, '--dist'),
  });
  console.log('\nDemo accounts (user / password: what it shows):');
  for (const a of sim.app.accounts) console.log(`  ${a.userName} / ${a.password}: ${a.description}`);
  console.log(`\nOpen ${sim.url} in a phone-sized window.`);
  const stop = () => {
    sim.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('simulator: close failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the server only when this module is the script being run. Importing it, as a test would
// for startSimulator, has no such effect.
if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  main().catch((error: unknown) => {
    console.error('simulator: start failed:', error);
    process.exit(1);
  });
}
