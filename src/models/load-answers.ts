// Reading the three answers of a load: what counts as a readable answer, decoded.

import { ItemsAnswer, TaskRecord } from './records';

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

/** The tasks whose `is_overdue` is exactly true, in order. */
export function overdueTasks(tasks: readonly TaskRecord[] | null): TaskRecord[] {
  return Array.isArray(tasks) ? tasks.filter((t) => t.is_overdue === true) : [];
}
