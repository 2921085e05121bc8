import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.ts';
import { DEFAULT_CONNECTIONS_PER_ADDRESS } from './defaults.ts';
import { NO_STORE } from './plugins/errors.ts';
import { securityHeaderValues } from './plugins/security-headers.ts';
import { signInLimits } from './services/sign-in.ts';
import { StartupError, type Settings } from './settings.ts';

/** Time limits and the connection caps of the HTTP server. */
export interface ConnectionLimits {
  /** A request's headers must have arrived by then (ms). */
  headersTimeoutMs: number;
  /** The whole request must have arrived by then (ms). */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed (ms). */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long (ms). */
  keepAliveTimeoutMs: number;
  /** Connections held at most: a new one beyond them takes the place of one that is still waiting. */
  maxConnections: number;
  /** Connections from one client address beyond this many are refused at once. */
  maxConnectionsPerAddress: number;
}

// A client that sends its request slowly is dropped within about ten seconds: Node looks for
// requests over their limits only every second and closes them a little later.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 8_000,
  requestTimeoutMs: 8_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  maxConnectionsPerAddress: DEFAULT_CONNECTIONS_PER_ADDRESS,
};

/** A request whose headers say it has no body is whole once its headers are in. */
const hasBody = (req: IncomingMessage): boolean =>
  req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] ?? '0') !== '0';

export function createHttpServer(limits: ConnectionLimits): Server {
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often Node looks for requests over their time limits; its default is 30 s.
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 2),
  });
  server.setTimeout(limits.idleTimeoutMs);
  // One client holding many connections, slow ones above all, leaves room for the others.
  const perAddress = new Map<string, number>();
  const held = new Set<Socket>();
  // The connections that have not sent a whole request (new, slow, or idle between requests),
  // longest waiting first: at the cap the first of them makes room for a new one, so that slow
  // clients never keep a complete request from anybody else out. Connections busy with a
  // request stay.
  const waiting = new Set<Socket>();
  const wait = (socket: Socket) => {
    waiting.delete(socket);
    if (held.has(socket)) waiting.add(socket);
  };
  const letGo = (socket: Socket) => {
    if (!held.delete(socket)) return;
    waiting.delete(socket);
    const address = socket.remoteAddress ?? '';
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left === 0) perAddress.delete(address);
    else perAddress.set(address, left);
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (held.size >= limits.maxConnections) {
      const longest = waiting.values().next().value;
      if (!longest) {
        socket.destroy();
        return;
      }
      letGo(longest);
      longest.destroy();
    }
    held.add(socket);
    perAddress.set(address, count);
    waiting.add(socket);
    socket.once('close', () => letGo(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    // A body left unread by an early answer may still be drained after it: the connection is idle by then.
    if (hasBody(req)) req.once('end', () => res.writableFinished || waiting.delete(socket));
    else waiting.delete(socket);
    // Kept alive, it waits for its next request, now as the one waiting the shortest.
    res.once('finish', () => wait(socket));
  });
  return server;
}

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolveListen, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      const where = `${host}:${port}`;
      switch (err.code) {
        case 'EADDRINUSE':
          return reject(new StartupError(`PORT=${port}: ${where} is already in use by another program`));
        case 'EACCES':
          return reject(new StartupError(`PORT=${port}: not allowed to listen on ${where}`));
        case 'EADDRNOTAVAIL':
        case 'ENOTFOUND':
        case 'EAI_AGAIN':
          return reject(new StartupError(`HOST=${host}: not an address of this machine`));
        default:
          return reject(new StartupError(`HOST=${host} PORT=${port}: cannot listen (${err.code ?? err.message})`));
      }
    };
    const onListening = () => {
      server.off('error', onError);
      resolveListen();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen({ host, port });
  });
}

const canWrite = (path: string): boolean => {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/** Checks that the database file can be created or written, and says why not. */
export function checkDbFile(dbFile: string): void {
  if (dbFile === ':memory:') return;
  const file = resolve(dbFile);
  const folder = dirname(file);
  try {
    mkdirSync(folder, { recursive: true });
  } catch (err) {
    throw new StartupError(`DB=${dbFile}: cannot create the folder ${folder} (${(err as NodeJS.ErrnoException).code})`);
  }
  if (!statSync(folder).isDirectory()) throw new StartupError(`DB=${dbFile}: ${folder} is not a folder`);
  if (existsSync(file)) {
    if (statSync(file).isDirectory()) throw new StartupError(`DB=${dbFile}: is a folder, not a database file`);
    if (!canWrite(file)) throw new StartupError(`DB=${dbFile}: the database file is read-only`);
  }
  // SQLite creates its journal files beside the database.
  if (!canWrite(folder)) throw new StartupError(`DB=${dbFile}: the folder ${folder} is read-only`);
}

export interface RunningService {
  app: FastifyInstance;
  address: string;
  close(): Promise<void>;
}

/**
 * Binds the port first, then opens the database and builds the app, so a port in use fails
 * before any database file is created. Requests that arrive in between get 503.
 */
export async function startService(
  settings: Settings,
  opts: Partial<AppOptions> & { limits?: Partial<ConnectionLimits> } = {},
): Promise<RunningService> {
  const server = createHttpServer({
    ...DEFAULT_CONNECTION_LIMITS,
    maxConnectionsPerAddress: settings.connectionsPerAddress,
    ...opts.limits,
  });
  const headers = securityHeaderValues(settings.serviceOrigin);
  let handle = (_req: IncomingMessage, res: ServerResponse): void => {
    res.writeHead(503, {
      ...headers,
      'cache-control': NO_STORE,
      'content-type': 'application/json; charset=utf-8',
      'retry-after': '1',
    });
    res.end(JSON.stringify('the service is starting; try again in a moment'));
  };
  server.on('request', (req, res) => handle(req, res));
  await listen(server, settings.host, settings.port);

  // Stops accepting, lets running requests finish for a moment, then drops what is left.
  const closeServer = () =>
    new Promise<void>((done) => {
      const force = setTimeout(() => server.closeAllConnections(), 2000);
      server.close(() => {
        clearTimeout(force);
        done();
      });
      server.closeIdleConnections();
    });

  let app: FastifyInstance;
  let appHandler: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;
  try {
    checkDbFile(settings.dbFile);
    try {
      app = await buildApp({
        dbFile: settings.dbFile,
        wwwDir: settings.wwwDir,
        demoPassword: settings.demoPassword,
        sessionHours: settings.sessionHours,
        sessionMaxDays: settings.sessionMaxDays,
        serviceOrigin: settings.serviceOrigin,
        writesPerMinute: settings.writesPerMinute,
        writtenKbPerDay: settings.writtenKbPerDay,
        commentsKbPerTask: settings.commentsKbPerTask,
        answerCacheBytes: settings.answerCacheMb * 1024 * 1024,
        trustProxy: settings.trustProxy,
        signInLimits: signInLimits(
          settings.signInPerPair,
          settings.signInPerAddress,
          settings.signInPerKmid,
          settings.signInSlowSeconds,
          settings.signInPerDevice,
        ),
        ...opts,
        serverFactory: (fastifyHandler) => {
          appHandler = fastifyHandler;
          return server;
        },
      });
    } catch (err) {
      if (err instanceof StartupError) throw err;
      const isDbFault = String((err as { code?: unknown }).code ?? '').startsWith('SQLITE');
      throw new StartupError(`${isDbFault ? `DB=${settings.dbFile}` : 'start-up'}: ${(err as Error).message}`);
    }
  } catch (err) {
    await closeServer();
    throw err;
  }

  if (appHandler) handle = appHandler;

  const bound = server.address();
  const address =
    typeof bound === 'object' && bound
      ? `http://${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}`
      : String(bound);
  return {
    app,
    address,
    close: async () => {
      await app.close();
      await closeServer();
    },
  };
}
