import { existsSync } from 'node:fs';
import { basename, relative, resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { Server } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyServerFactory } from 'fastify';
import { isBusyError, openStore, type Store } from './db/store.ts';
import { Refusal } from './refusal.ts';
import { boardRoutes } from './routes/board.ts';
import { API_PATHS } from './routes/paths.ts';
import { sendMessage } from './routes/reply.ts';
import { signInRoutes } from './routes/sign-in.ts';
import { textKeywords } from './routes/schemas.ts';
import { registerSessions } from './routes/session.ts';
import { taskWriteRoutes } from './routes/task-writes.ts';
import { seedIfEmpty } from './seed.ts';
import { BoardService } from './services/board.ts';
import { SessionService } from './services/sessions.ts';
import { DEFAULT_SIGN_IN_LIMITS, SignInService, type SignInLimits } from './services/sign-in.ts';
import { TaskWriteService } from './services/task-writes.ts';

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** The built web app; served with a single-page fallback when the folder exists. */
  wwwDir?: string;
  /** Clock seam: "overdue" and the demo data's dates are relative to it. */
  now?: () => Date;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  demoPassword?: string;
  logger?: boolean | { level: string };
  signInLimits?: Partial<SignInLimits>;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /** Hours without use after which a session ends (default 12). */
  sessionHours?: number;
  /** How long a request waits for a database another process holds busy (ms). */
  busyTimeoutMs?: number;
  /** A task service on another origin that the served app may call (its origin goes into connect-src). */
  serviceOrigin?: string;
  /** Further routes beside the service's own (the server benchmark adds a bare one to compare with). */
  routes?: FastifyPluginAsync;
  /** The HTTP server to answer on; by default Fastify's own (tests use inject()). */
  serverFactory?: FastifyServerFactory<Server>;
}

export const DEFAULT_DEMO_PASSWORD = 'dolmek-demo';

/** Files that say which build is current, and the start-up script that goes with index.html: always asked for again. */
const UNCACHED_FILES = new Set([
  'index.html',
  'boot.js',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);
/**
 * Build output whose name carries a hash of its content: main-5Z5BQGOY.js, media/logo-ABCD1234.svg,
 * and the mixed-case hashes of merged chunks (chunk-Du-9nMa_.js).
 */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** How long a browser may keep a file of the web app, given its path inside the app folder. */
export function cacheControlFor(path: string): string {
  if (UNCACHED_FILES.has(basename(path))) return 'no-cache';
  // Our own pictures under assets/ keep their names when they change; build files never do.
  if (!path.startsWith('assets/') && HASHED_NAME.test(basename(path))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}
export const DEFAULT_SESSION_HOURS = 12;

/**
 * The pages' Content-Security-Policy: only our own scripts run, nothing frames us, and requests go
 * only to this origin and the configured service. Ionic and Stencil inject <style> elements, so
 * styles allow inline ones; scripts do not.
 */
export function contentSecurityPolicy(serviceOrigin?: string): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...(serviceOrigin ? [serviceOrigin] : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const store = openStore(opts.dbFile, { busyTimeoutMs: opts.busyTimeoutMs });
  try {
    if (opts.seed ?? true) await seedIfEmpty(store, { now: now(), password: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD });
    return await compose(store, now, opts);
  } catch (err) {
    store.close();
    throw err;
  }
}

async function compose(store: Store, now: () => Date, opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.bodyLimit ?? 64 * 1024,
    // No coercion: a number where text belongs (or the reverse) is a bad body, not a guess.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true }, plugins: [textKeywords] },
    serverFactory: opts.serverFactory,
  });
  app.addHook('onClose', async () => store.close());

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(opts.serviceOrigin) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // A development server reached over plain HTTP: no HSTS promise for the host name.
    strictTransportSecurity: false,
  });
  await app.register(fastifyCookie);
  registerSessions(app);
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal) return sendMessage(reply, err.statusCode, err.message);
    if (isBusyError(err)) {
      return sendMessage(reply.header('retry-after', 1), 503, 'the database is busy; try again in a moment');
    }
    if (err.validation) return sendMessage(reply, 400, `invalid request body: ${err.message}`);
    switch (err.code) {
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendMessage(reply, 400, 'invalid request body: send JSON with Content-Type application/json');
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return sendMessage(reply, 400, 'invalid request body: not valid JSON');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendMessage(reply, 413, 'request body too large');
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendMessage(reply, status, `invalid request: ${err.message}`);
    request.log.error(err);
    return sendMessage(reply, 500, 'internal error');
  });

  const wwwDir = opts.wwwDir && existsSync(resolve(opts.wwwDir, 'index.html')) ? resolve(opts.wwwDir) : undefined;
  if (wwwDir) {
    await app.register(fastifyStatic, {
      root: wwwDir,
      wildcard: true,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(relative(wwwDir, path).split(sep).join('/'))),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (API_PATHS.has(path)) {
      return sendMessage(reply.header('allow', 'POST'), 405, `method ${request.method} not allowed; use POST`);
    }
    // Client-side routes have no file extension; missing assets stay 404.
    const isPageRoute = !/\.[^/]*$/.test(path);
    if (wwwDir && (request.method === 'GET' || request.method === 'HEAD') && isPageRoute) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendMessage(reply, 404, `not found: ${request.method} ${path.slice(0, 200)}`);
  });

  const signIn = new SignInService(store.users, { ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits }, now);
  const sessions = new SessionService(store.sessions, opts.sessionHours ?? DEFAULT_SESSION_HOURS, now);
  await app.register(signInRoutes, { signIn, sessions });
  await app.register(boardRoutes, { board: new BoardService(store, now), sessions });
  await app.register(taskWriteRoutes, { writes: new TaskWriteService(store), sessions });
  if (opts.routes) await app.register(opts.routes);
  await app.ready();
  return app;
}
