/*
 * Pins the offline line's text and its `old` flag for several load times against one fixed local
 * instant.
 */
import { keptTimeLine } from './kept-time';

describe('keptTimeLine', () => {
  // Months count from 0, so this is 24 December. The limit is strict: 17 December at 18:30 is not
  // old, 18:29 is.
  const now = new Date(2026, 11, 24, 18, 30).getTime();
  it.each([
    ['today: the time only', new Date(2026, 11, 24, 9, 14), 'Offline · data from 09:14', false],
    ['yesterday: with the date', new Date(2026, 11, 23, 23, 5), 'Offline · data from 23 Dec 2026, 23:05', false],
    ['exactly 7 days: not yet old', new Date(2026, 11, 17, 18, 30), 'Offline · data from 17 Dec 2026, 18:30', false],
    ['over 7 days: old', new Date(2026, 11, 17, 18, 29), 'Offline · data from 17 Dec 2026, 18:29', true],
    ['another year', new Date(2025, 0, 2, 0, 0), 'Offline · data from 2 Jan 2025, 00:00', true],
  ])('%s', (_name, at, text, old) => {
    expect(keptTimeLine(at, now)).toEqual({ text, old });
  });
});
