// Reading the service's answers to sign-in and to the three fetches of a load: what counts as
// a readable answer, decoded. Records keep whatever else the service sends with them.

import { whereFieldsEqual } from './record-queries';
import { ItemsAnswer, LoginAnswer, TaskRecord } from './records';

export type Decoded<T> = { ok: true; value: T } | { ok: false };

const UNREADABLE = { ok: false } as const;

const isRecord = (v: unknown): boolean => v !== null && typeof v === 'object' && !Array.isArray(v);

function parse(body: unknown): Decoded<unknown> {
  if (typeof body !== 'string') return UNREADABLE;
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return UNREADABLE;
  }
}

/** An items answer: null, or an object whose `eventDetails` (when given) is a list of records. */
export function decodeItemsAnswer(body: unknown): Decoded<ItemsAnswer | null> {
  const parsed = parse(body);
  if (!parsed.ok) return UNREADABLE;
  const v = parsed.value;
  if (v === null) return { ok: true, value: null };
  if (!isRecord(v)) return UNREADABLE;
  const list = (v as ItemsAnswer).eventDetails;
  const listOk = list === undefined || list === null || (Array.isArray(list) && list.every(isRecord));
  return listOk ? { ok: true, value: v as ItemsAnswer } : UNREADABLE;
}

/** A tasks answer: null, or a list of records. */
export function decodeTaskAnswer(body: unknown): Decoded<TaskRecord[] | null> {
  const parsed = parse(body);
  if (!parsed.ok) return UNREADABLE;
  const v = parsed.value;
  if (v === null) return { ok: true, value: null };
  return Array.isArray(v) && v.every(isRecord) ? { ok: true, value: v as TaskRecord[] } : UNREADABLE;
}

/**
 * A sign-in answer: an object, with its verdict and KMID kept only where they are texts. Any
 * other answer is unreadable, which the sign-in takes as no verdict.
 */
export function decodeSignInAnswer(body: unknown): Decoded<LoginAnswer> {
  const parsed = parse(body);
  if (!parsed.ok || parsed.value === null || typeof parsed.value !== 'object') return UNREADABLE;
  const { message, user_KMID } = parsed.value as Record<string, unknown>;
  return {
    ok: true,
    value: {
      ...(typeof message === 'string' ? { message } : {}),
      ...(typeof user_KMID === 'string' ? { user_KMID } : {}),
    },
  };
}

/** The tasks whose `is_overdue` is exactly true (not "true", not 1), in order. */
export function overdueTasks(tasks: readonly TaskRecord[] | null | undefined): TaskRecord[] {
  return whereFieldsEqual(tasks, { is_overdue: true });
}
