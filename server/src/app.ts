import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import fastifyCompress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerFactory } from 'fastify';
import { openStore, type Store } from './db/store.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SESSION_HOURS } from './defaults.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { securityHeadersPlugin } from './plugins/security-headers.ts';
import { sessionsPlugin } from './plugins/sessions.ts';
import { webAppPlugin } from './plugins/web-app.ts';
import { boardRoutes } from './routes/board.ts';
import { signInRoutes } from './routes/sign-in.ts';
import { taskWriteRoutes } from './routes/task-writes.ts';
import { textKeywords } from './schemas/fields.ts';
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

/** Opens (and on first use seeds) the database, then builds the app on it; the app closes the database. */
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
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => store.close());

  await app.register(securityHeadersPlugin, { serviceOrigin: opts.serviceOrigin });
  await app.register(sessionsPlugin);
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(errorsPlugin);
  const wwwDir = opts.wwwDir && existsSync(resolve(opts.wwwDir, 'index.html')) ? resolve(opts.wwwDir) : undefined;
  await app.register(webAppPlugin, { wwwDir });

  const sessions = new SessionService(store.sessions, opts.sessionHours ?? DEFAULT_SESSION_HOURS, now);
  const signIn = new SignInService(store.users, { ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits }, now);
  await app.register(signInRoutes, { signIn, sessions });
  await app.register(boardRoutes, { board: new BoardService(store, now), sessions });
  await app.register(taskWriteRoutes, { writes: new TaskWriteService(store), sessions });
  if (opts.routes) await app.register(opts.routes);
  await app.ready();
  return app;
}
