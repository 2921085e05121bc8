import { existsSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import {
  DEFAULT_ANSWER_CACHE_MB,
  DEFAULT_COMMENTS_KB_PER_TASK,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SESSION_HOURS,
  DEFAULT_SESSION_MAX_DAYS,
  DEFAULT_SIGN_IN_PER_ADDRESS,
  DEFAULT_SIGN_IN_PER_DEVICE,
  DEFAULT_SIGN_IN_PER_KMID,
  DEFAULT_SIGN_IN_PER_PAIR,
  DEFAULT_SIGN_IN_SLOW_SECONDS,
  DEFAULT_WRITES_PER_MINUTE,
  DEFAULT_WRITTEN_KB_PER_DAY,
  type FailureLimit,
} from './defaults.ts';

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
  sessionMaxDays: number;
  serviceOrigin: string | undefined;
  logLevel: string;
  writesPerMinute: number;
  writtenKbPerDay: number;
  commentsKbPerTask: number;
  answerCacheMb: number;
  connectionsPerAddress: number;
  /** Whose X-Forwarded-* headers are believed: nobody (false), so many proxy hops, or these addresses and ranges. */
  trustProxy: TrustProxy;
  signInPerPair: FailureLimit;
  signInPerAddress: FailureLimit;
  signInPerKmid: FailureLimit;
  signInSlowSeconds: number;
  signInPerDevice: FailureLimit;
}

export type TrustProxy = false | number | string[];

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
    sessionMaxDays: DEFAULT_SESSION_MAX_DAYS,
    serviceOrigin: undefined,
    logLevel: 'silent',
    writesPerMinute: DEFAULT_WRITES_PER_MINUTE,
    writtenKbPerDay: DEFAULT_WRITTEN_KB_PER_DAY,
    commentsKbPerTask: DEFAULT_COMMENTS_KB_PER_TASK,
    answerCacheMb: DEFAULT_ANSWER_CACHE_MB,
    connectionsPerAddress: DEFAULT_CONNECTIONS_PER_ADDRESS,
    trustProxy: false,
    signInPerPair: DEFAULT_SIGN_IN_PER_PAIR,
    signInPerAddress: DEFAULT_SIGN_IN_PER_ADDRESS,
    signInPerKmid: DEFAULT_SIGN_IN_PER_KMID,
    signInSlowSeconds: DEFAULT_SIGN_IN_SLOW_SECONDS,
    signInPerDevice: DEFAULT_SIGN_IN_PER_DEVICE,
    ...overrides,
  };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** A whole number from min to max; the text names the setting in the error. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name] || String(fallback);
  const value = Number(text);
  if (!/^[0-9]{1,10}$/.test(text) || value < min || value > max) {
    throw new StartupError(`${name}=${text}: not a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A number above 0 and at most max, decimals allowed. */
function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number, unit: string): number {
  const text = env[name] || String(fallback);
  const value = Number(text);
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text) || !(value > 0) || value > max) {
    throw new StartupError(`${name}=${text}: not a number of ${unit} above 0 and at most ${max}`);
  }
  return value;
}

/** "failures/minutes", such as 5/15: so many failed sign-ins within so many minutes. */
function failureLimit(env: NodeJS.ProcessEnv, name: string, fallback: FailureLimit): FailureLimit {
  const text = env[name] || `${fallback.failures}/${fallback.minutes}`;
  const m = /^([0-9]{1,6})\/([0-9]{1,6})$/.exec(text);
  const failures = Number(m?.[1]);
  const minutes = Number(m?.[2]);
  if (!m || failures < 1 || minutes < 1 || minutes > 10_080) {
    throw new StartupError(`${name}=${text}: not failures/minutes, such as 5/15 (at least 1 failure, 1 to 10080 minutes)`);
  }
  return { failures, minutes };
}

const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** Off (empty, "false", "0"), a number of proxy hops, or a comma list of addresses, ranges (a.b.c.d/n) and range names. */
function trustProxy(env: NodeJS.ProcessEnv): TrustProxy {
  const text = (env.TRUST_PROXY ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (/^[0-9]{1,2}$/.test(text)) return Number(text);
  const entries = text.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const bitsOk = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!PROXY_RANGE_NAMES.includes(entry) && (family === 0 || !bitsOk || rest.length > 0)) {
      throw new StartupError(
        `TRUST_PROXY=${text}: "${entry}" is no address, range or one of ${PROXY_RANGE_NAMES.join(', ')} (or give a number of proxy hops)`,
      );
    }
  }
  return entries;
}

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

  const sessionHours = positiveNumber(env, 'SESSION_HOURS', DEFAULT_SESSION_HOURS, 8760, 'hours');
  const sessionMaxDays = positiveNumber(env, 'SESSION_MAX_DAYS', DEFAULT_SESSION_MAX_DAYS, 365, 'days');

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
    sessionMaxDays,
    serviceOrigin,
    logLevel,
    writesPerMinute: wholeNumber(env, 'WRITES_PER_MINUTE', DEFAULT_WRITES_PER_MINUTE, 1, 1_000_000_000),
    writtenKbPerDay: wholeNumber(env, 'WRITTEN_KB_PER_DAY', DEFAULT_WRITTEN_KB_PER_DAY, 1, 1_000_000_000),
    commentsKbPerTask: wholeNumber(env, 'COMMENTS_KB_PER_TASK', DEFAULT_COMMENTS_KB_PER_TASK, 1, 1_000_000_000),
    answerCacheMb: wholeNumber(env, 'ANSWER_CACHE_MB', DEFAULT_ANSWER_CACHE_MB, 1, 100_000),
    connectionsPerAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS, 1, 1_000_000),
    trustProxy: trustProxy(env),
    signInPerPair: failureLimit(env, 'SIGN_IN_PER_PAIR', DEFAULT_SIGN_IN_PER_PAIR),
    signInPerAddress: failureLimit(env, 'SIGN_IN_PER_ADDRESS', DEFAULT_SIGN_IN_PER_ADDRESS),
    signInPerKmid: failureLimit(env, 'SIGN_IN_PER_KMID', DEFAULT_SIGN_IN_PER_KMID),
    signInSlowSeconds: wholeNumber(env, 'SIGN_IN_SLOW_SECONDS', DEFAULT_SIGN_IN_SLOW_SECONDS, 1, 86_400),
    signInPerDevice: failureLimit(env, 'SIGN_IN_PER_DEVICE', DEFAULT_SIGN_IN_PER_DEVICE),
  };
}
