import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import fastifyCompress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerFactory } from 'fastify';
import { AnswerCache } from './answer-cache.ts';
import { openStore, type Store } from './db/store.ts';
import {
  DEFAULT_ANSWER_CACHE_MB,
  DEFAULT_COMMENTS_KB_PER_TASK,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SESSION_HOURS,
  DEFAULT_SESSION_MAX_DAYS,
  DEFAULT_WRITES_PER_MINUTE,
  DEFAULT_WRITTEN_KB_PER_DAY,
  DEVICE_TOKEN_DAYS,
} from './defaults.ts';
import { clientErrorHandler, errorsPlugin, frameworkErrorHandler } from './plugins/errors.ts';
import { securityHeadersPlugin, securityHeaderValues } from './plugins/security-headers.ts';
import { sessionsPlugin } from './plugins/sessions.ts';
import { webAppPlugin } from './plugins/web-app.ts';
import { boardRoutes } from './routes/board.ts';
import { signInRoutes } from './routes/sign-in.ts';
import { signOutRoutes } from './routes/sign-out.ts';
import { taskWriteRoutes } from './routes/task-writes.ts';
import { textKeywords } from './schemas/fields.ts';
import { seedIfEmpty } from './seed.ts';
import { BoardService } from './services/board.ts';
import { DeviceTokens } from './services/device-tokens.ts';
import { SessionService } from './services/sessions.ts';
import { DEFAULT_SIGN_IN_LIMITS, SignInService, type SignInLimits } from './services/sign-in.ts';
import { TaskWriteService } from './services/task-writes.ts';
import { TextBudget } from './services/text-budget.ts';
import { WriteLimit } from './services/write-limit.ts';
import type { TrustProxy } from './settings.ts';
import { TurnShare } from './turns.ts';

/** About a quarter of a megabyte: a millisecond or two of writing, reading included. */
const DEFAULT_ANSWER_PIECE_CHARS = 256 * 1024;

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
  /** Days after the sign-in at which a session ends, however much it is used (default 7). */
  sessionMaxDays?: number;
  /** Writes per signed-in user and minute (default 30). */
  writesPerMinute?: number;
  /** Kilobytes of comments and new tasks each user may add in any 24 hours (default 1024). */
  writtenKbPerDay?: number;
  /** Kilobytes the comments of one task may hold in all (default 512). */
  commentsKbPerTask?: number;
  /** Bytes of fetch answers kept (default 32 MB). */
  answerCacheBytes?: number;
  /** The cache to keep them in, instead of one of answerCacheBytes (tests look into it). */
  answerCache?: AnswerCache;
  /** Characters of a task answer written between two turns of the event loop (default 256 Ki). */
  answerPieceChars?: number;
  /** Whose X-Forwarded-For and X-Forwarded-Proto are believed (default nobody's). */
  trustProxy?: TrustProxy;
  /** How long a write keeps trying for a database another process holds busy (ms). */
  busyTimeoutMs?: number;
  /** Wraps the database connection; tests make it fail. */
  wrapDatabase?: (db: Database.Database) => Database.Database;
  /** A task service on another origin that the served app may call (its origin goes into connect-src). */
  serviceOrigin?: string;
  /** Further routes beside the service's own (the server benchmark adds a bare one to compare with). */
  routes?: FastifyPluginAsync;
  /** The HTTP server to answer on; by default Fastify's own (tests use inject()). */
  serverFactory?: FastifyServerFactory<Server>;
}

/** Fastify's form of the setting: so many hops are a test of the hop's index. */
function proxyTrust(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** Opens (and on first use seeds) the database, then builds the app on it; the app closes the database. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const store = openStore(opts.dbFile, { busyTimeoutMs: opts.busyTimeoutMs, wrap: opts.wrapDatabase });
  try {
    if (opts.seed ?? true) await seedIfEmpty(store, { now: now(), password: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD });
    return await compose(store, now, opts);
  } catch (err) {
    store.close();
    throw err;
  }
}

/** The database's key of that name, made on its first start. */
async function signingKey(store: Store, name: string): Promise<Buffer> {
  const kept = store.keys.get(name);
  if (kept) return kept;
  await store.write(() => store.keys.addUnlessThere(name, randomBytes(32)));
  return store.keys.get(name)!;
}

async function compose(store: Store, now: () => Date, opts: AppOptions): Promise<FastifyInstance> {
  const outOfBandHeaders = securityHeaderValues(opts.serviceOrigin);
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.bodyLimit ?? 64 * 1024,
    // No coercion: a number where text belongs (or the reverse) is a bad body, not a guess.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true }, plugins: [textKeywords] },
    serverFactory: opts.serverFactory,
    trustProxy: proxyTrust(opts.trustProxy ?? false),
    frameworkErrors: frameworkErrorHandler(outOfBandHeaders),
    clientErrorHandler: clientErrorHandler(outOfBandHeaders),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => store.close());

  await app.register(securityHeadersPlugin, { serviceOrigin: opts.serviceOrigin });
  await app.register(sessionsPlugin);
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(errorsPlugin);
  const wwwDir = opts.wwwDir && existsSync(resolve(opts.wwwDir, 'index.html')) ? resolve(opts.wwwDir) : undefined;
  await app.register(webAppPlugin, { wwwDir });

  const sessions = new SessionService(
    store,
    {
      maxIdleMs: (opts.sessionHours ?? DEFAULT_SESSION_HOURS) * 3600_000,
      maxAgeMs: (opts.sessionMaxDays ?? DEFAULT_SESSION_MAX_DAYS) * 24 * 3600_000,
    },
    now,
  );
  const devices = new DeviceTokens(await signingKey(store, 'device-token'), DEVICE_TOKEN_DAYS * 24 * 3600_000, now);
  const signIn = new SignInService(store.users, devices, { ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits }, now);
  const answers = opts.answerCache ?? new AnswerCache(opts.answerCacheBytes ?? DEFAULT_ANSWER_CACHE_MB * 1024 * 1024);
  // A write drops the kept answers of exactly the users who see what it changed.
  const textLimits = {
    budget: new TextBudget((opts.writtenKbPerDay ?? DEFAULT_WRITTEN_KB_PER_DAY) * 1024, now),
    commentsKbPerTask: opts.commentsKbPerTask ?? DEFAULT_COMMENTS_KB_PER_TASK,
  };
  const writes = new TaskWriteService(store, textLimits, (itemIds) => answers.forget(store.items.memberIds(itemIds)));
  const limit = new WriteLimit(opts.writesPerMinute ?? DEFAULT_WRITES_PER_MINUTE, now);
  await app.register(signInRoutes, { signIn, sessions });
  await app.register(signOutRoutes, { sessions });
  await app.register(boardRoutes, {
    board: new BoardService(store, now),
    sessions,
    answers,
    pieceChars: opts.answerPieceChars ?? DEFAULT_ANSWER_PIECE_CHARS,
    turns: new TurnShare(),
  });
  await app.register(taskWriteRoutes, { writes, sessions, limit });
  if (opts.routes) await app.register(opts.routes);
  await app.ready();
  return app;
}
