export const TOO_MANY_SIGN_INS_LATER = 'Too many failed sign-ins. Please try again later.';

/**
 * The alert for a sign-in the service refused for too many failed tries, from its Retry-After
 * (seconds, or an HTTP date): the wait rounded up to whole minutes, at least one; a full hour
 * and more in whole hours, rounded up. Without a usable Retry-After, "later".
 */
export function tooManySignInsText(retryAfter: string | null | undefined, nowMs: number): string {
  const seconds = retryAfterSeconds(retryAfter, nowMs);
  if (seconds === null) return TOO_MANY_SIGN_INS_LATER;
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  const hours = Math.ceil(minutes / 60);
  const wait = minutes < 60 ? plural(minutes, 'minute') : plural(hours, 'hour');
  return `Too many failed sign-ins. Please try again in ${wait}.`;
}

function plural(n: number, unit: string): string {
  return n === 1 ? `1 ${unit}` : `${n} ${unit}s`;
}

function retryAfterSeconds(value: string | null | undefined, nowMs: number): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(at) ? Math.max(0, (at - nowMs) / 1000) : null;
}
