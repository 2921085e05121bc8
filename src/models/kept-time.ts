// The line every screen of the offline board shows: when its data was loaded.

import { MONTHS } from './months';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "Offline · data from 09:14" in local time; "Offline · data from 5 Mar 2024, 09:14" when the
 * data is not of today. `old` when the data is more than 7 days old.
 */
export function keptTimeLine(at: Date, now: number): { text: string; old: boolean } {
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  const when = sameDay ? time : `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${time}`;
  return { text: `Offline · data from ${when}`, old: now - at.getTime() > WEEK_MS };
}
