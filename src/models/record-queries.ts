// Queries over the service's records, input checks and the comment time format, shared by
// every screen. Pure functions: a missing list counts as an empty one.

import { MONTHS } from './months';

type Rec = Record<string, unknown>;

/** Every record whose pattern fields are all strictly equal to the pattern's values. */
export function whereFieldsEqual<T extends object>(list: readonly T[] | null | undefined, pattern: Rec): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((rec) => matches(rec, pattern));
}

/** Position of the first record matching the pattern strictly, or -1. */
export function indexWhereFieldsEqual<T extends object>(list: readonly T[] | null | undefined, pattern: Rec): number {
  if (!Array.isArray(list)) return -1;
  return list.findIndex((rec) => matches(rec, pattern));
}

/** How many records have the field loosely equal to the value ("12" counts for 12). */
export function countLooselyEqual(list: readonly object[] | null | undefined, field: string, value: unknown): number {
  if (!Array.isArray(list)) return 0;

  return list.filter((rec) => rec != null && (rec as Rec)[field] == value).length;
}

/** Removes, in place and from the end, every record whose field strictly equals the value. */
export function removeWhereFieldIs<T extends object>(list: T[], field: string, value: unknown): T[] {
  if (!Array.isArray(list)) return list;
  for (let i = list.length - 1; i >= 0; i--) {
    const rec = list[i] as Rec | null;
    if (rec != null && Object.prototype.hasOwnProperty.call(rec, field) && rec[field] === value) list.splice(i, 1);
  }
  return list;
}

/** True when the input, as trimmed text, is empty: the input is missing. */
export function isBlank(value: unknown): boolean {
  return (value === null || value === undefined ? '' : String(value)).trim() === '';
}

/** Seconds since the epoch as "5-Mar-2018 at 09:07" in local time; "" for no time. */
export function localDateTimeText(seconds: number | string | null | undefined): string {
  const d = toDate(seconds);
  if (!d) return '';
  return `${d.getDate()}-${MONTHS[d.getMonth()]}-${d.getFullYear()} at ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function matches(rec: unknown, pattern: Rec): boolean {
  if (rec === null || typeof rec !== 'object') return false;
  return Object.keys(pattern).every((key) => (rec as Rec)[key] === pattern[key]);
}

function toDate(seconds: number | string | null | undefined): Date | null {
  if (seconds === null || seconds === undefined || seconds === '') return null;
  const n = typeof seconds === 'number' ? seconds : Number(String(seconds).trim());
  if (!Number.isFinite(n)) return null;
  return new Date(n * 1000);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
