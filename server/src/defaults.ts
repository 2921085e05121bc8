// The service's defaults in one place: the settings reader and the app both take them from here,
// so reading the settings loads nothing of the app.

export const DEFAULT_DEMO_PASSWORD = 'dolmek-demo';
/** Hours without use after which a session ends. */
export const DEFAULT_SESSION_HOURS = 12;
/** Days after its sign-in at which a session ends, however much it is used. */
export const DEFAULT_SESSION_MAX_DAYS = 7;
/** Writes (edits, moves, new tasks, comments) per signed-in user and minute. */
export const DEFAULT_WRITES_PER_MINUTE = 30;
/** Kilobytes of comments and new tasks (UTF-8) each member may add in any 24 hours. */
export const DEFAULT_WRITTEN_KB_PER_DAY = 1024;
/** Kilobytes (UTF-8) the comments of one task may hold in all. */
export const DEFAULT_COMMENTS_KB_PER_TASK = 512;
/** Megabytes of serialised fetch answers kept in memory. */
export const DEFAULT_ANSWER_CACHE_MB = 32;
/** Connections one client address may hold open at once. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 200;

/** A limit of so many failed sign-ins within a window. */
export interface FailureLimit {
  failures: number;
  minutes: number;
}

/** Failed sign-ins per KMID and client address: then that pair is locked for the rest of the window. */
export const DEFAULT_SIGN_IN_PER_PAIR: FailureLimit = { failures: 5, minutes: 15 };
/** Failed sign-ins per client address, whatever the KMID: then that address is locked. */
export const DEFAULT_SIGN_IN_PER_ADDRESS: FailureLimit = { failures: 100, minutes: 60 };
/** Failed sign-ins per KMID from all addresses: then that KMID is slowed down, not locked. */
export const DEFAULT_SIGN_IN_PER_KMID: FailureLimit = { failures: 20, minutes: 60 };
/** A slowed-down KMID has one password check per this many seconds. */
export const DEFAULT_SIGN_IN_SLOW_SECONDS = 60;
/** Failed sign-ins with one device token: then that browser is treated as a new one for the rest of the window. */
export const DEFAULT_SIGN_IN_PER_DEVICE: FailureLimit = { failures: 5, minutes: 15 };
/** Days a device token (a browser's proof of an earlier sign-in with a KMID) stays good. */
export const DEVICE_TOKEN_DAYS = 365;
