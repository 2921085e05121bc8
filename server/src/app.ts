import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { openStore, type Store } from './db/store.ts';
import { Refusal } from './refusal.ts';
import { boardRoutes } from './routes/board.ts';
import { API_PATHS } from './routes/paths.ts';
import { sendMessage } from './routes/reply.ts';
import { signInRoutes } from './routes/sign-in.ts';
import { taskWriteRoutes } from './routes/task-writes.ts';
import { seedIfEmpty } from './seed.ts';
import { BoardService } from './services/board.ts';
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
  logger?: boolean;
  signInLimits?: Partial<SignInLimits>;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
}

export const DEFAULT_DEMO_PASSWORD = 'dolmek-demo';

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const store = openStore(opts.dbFile);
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
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal) return sendMessage(reply, err.statusCode, err.message);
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
  if (wwwDir) await app.register(fastifyStatic, { root: wwwDir, wildcard: true });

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
  await app.register(signInRoutes, { signIn });
  await app.register(boardRoutes, { board: new BoardService(store, now) });
  await app.register(taskWriteRoutes, { writes: new TaskWriteService(store) });
  await app.ready();
  return app;
}
