/** A request the service turns down on purpose; the message goes to the client as a JSON string. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds after which the same request may succeed (sent as Retry-After). */
    readonly retryAfterS?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const notFound = (what: string): Refusal => new Refusal(404, `unknown ${what}`);
export const badRequest = (message: string): Refusal => new Refusal(400, message);

/** Whole seconds, at least one, for a Retry-After of this many milliseconds. */
export const retryAfterSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

/** "N second(s)" under a minute, "N minute(s)" under two hours, else "N hour(s)": how long to wait, for a message. */
export function waitText(ms: number): string {
  const seconds = retryAfterSeconds(ms);
  if (seconds < 60) return `${seconds} second(s)`;
  return seconds < 7200 ? `${Math.ceil(seconds / 60)} minute(s)` : `${Math.ceil(seconds / 3600)} hour(s)`;
}
