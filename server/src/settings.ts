import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SESSION_HOURS } from './defaults.ts';

/** A fault that stops the service from starting; its message names the setting or path and the cause. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  /** The web app folder, or undefined to serve the service requests only. */
  wwwDir: string | undefined;
  /** Where the web app was looked for. */
  wwwPath: string;
  demoPassword: string;
  sessionHours: number;
  serviceOrigin: string | undefined;
  logLevel: string;
}

/**
 * A throw-away service: a free loopback port, a fresh in-memory database with the demo data, no
 * web app and no log. The server benchmark and the service tests start it.
 */
export function throwawaySettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    dbFile: ':memory:',
    wwwDir: undefined,
    wwwPath: '',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    sessionHours: DEFAULT_SESSION_HOURS,
    serviceOrigin: undefined,
    logLevel: 'silent',
    ...overrides,
  };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads and checks every setting before anything is opened or bound. */
export function readSettings(env: NodeJS.ProcessEnv, repoRoot: string): Settings {
  const host = env.HOST || '127.0.0.1';

  const portText = env.PORT || '8100';
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) {
    throw new StartupError(`PORT=${portText}: not a port number (0 to 65535; 0 picks a free one)`);
  }

  const dbFile = env.DB || resolve(repoRoot, 'data', 'dolmek.sqlite');

  const wwwSetting = env.WWW;
  const wwwDir = resolve(wwwSetting || resolve(repoRoot, 'www'));
  const hasApp = existsSync(resolve(wwwDir, 'index.html'));
  // An explicit WWW that holds no app is a mistake; the default one may just not be built yet.
  if (wwwSetting && !hasApp) {
    const cause = !existsSync(wwwDir) ? 'no such folder' : !statSync(wwwDir).isDirectory() ? 'not a folder' : 'holds no index.html';
    throw new StartupError(`WWW=${wwwSetting}: ${cause}`);
  }

  const hoursText = env.SESSION_HOURS || String(DEFAULT_SESSION_HOURS);
  const sessionHours = Number(hoursText);
  if (!/^[0-9]+(\.[0-9]+)?$/.test(hoursText) || !(sessionHours > 0) || sessionHours > 8760) {
    throw new StartupError(`SESSION_HOURS=${hoursText}: not a number of hours above 0 and at most 8760`);
  }

  let serviceOrigin: string | undefined;
  if (env.SERVICE_URL) {
    let url: URL | undefined;
    try {
      url = new URL(env.SERVICE_URL);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new StartupError(`SERVICE_URL=${env.SERVICE_URL}: not an http or https address`);
    }
    serviceOrigin = url.origin;
  }

  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new StartupError(`LOG_LEVEL=${logLevel}: not one of ${LOG_LEVELS.join(', ')}`);
  }

  return {
    host,
    port,
    dbFile,
    wwwDir: hasApp ? wwwDir : undefined,
    wwwPath: wwwDir,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    sessionHours,
    serviceOrigin,
    logLevel,
  };
}
