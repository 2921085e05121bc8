/*
 * Checks both directions a due date travels: from the date picker's text to the seconds sent, and
 * from the service's seconds back to the picker's text. Expected days come from local calendar
 * fields, and tables keyed by zone name add exact figures for the zones they list. A round trip
 * joins the two directions and shows that the day survives while the time of day is dropped.
 */
import { dueDateLabel, dueDateSeconds, dueDateText } from './due-date';
import { MONTHS } from './months';

// These cases hold in every time zone; `npm run test:tz` runs them under several, and the exact
// figures are checked in the zones it uses.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
// Zones go by several names (Asia/Kolkata is also Asia/Calcutta).
const zoneNames = [zone, new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone];
const ALIASES: Record<string, string> = { 'Etc/UTC': 'UTC', 'Asia/Calcutta': 'Asia/Kolkata' };
/**
 * Tries both names of the zone, each turned into the spelling the tables use, and takes the first
 * entry found: "Asia/Calcutta" finds the "Asia/Kolkata" row. In a zone the table does not list the
 * result is undefined, which callers must allow for.
 */
const inZone = <T>(table: Record<string, T>): T | undefined => zoneNames.map((z) => table[ALIASES[z] ?? z]).find(Boolean);

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Months count from 1 here and from 0 in Date, hence m - 1: local(2019, 3, 5) is 5 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * Reads the seconds back in the device's zone, with the month counted from 1 again. Null would
 * become 0 and give the epoch's fields, so a missing result shows up as a wrong date.
 */
const localParts = (text: string | null) => {
  const d = new Date(Number(text) * 1000);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
};

describe(`due dates (time zone ${zone})`, () => {
  describe('from the picker text to seconds at local midnight', () => {
    /** Local midnight at the start of 5 March 2024 in the zones the TZ run uses. */
    const MARCH_5_MIDNIGHT = inZone({
      UTC: 1709596800,
      'America/New_York': 1709614800,
      'Asia/Kolkata': 1709577000,
      'Pacific/Kiritimati': 1709546400,
    });

    // Read as instants, some of these would land on another day: 2024-03-05T23:59:59.999Z is
    // already 6 March in Kolkata, and 2024-03-05T00:00:00.000Z is still 4 March in New York. Only
    // the date before the "T" may count.
    it.each([
      ['the untouched picker of a new task (an instant in UTC)', '2024-03-05T23:59:59.999Z'],
      ['the text the details build on loading', '2024-03-05T00:00:00.000Z'],
      ['a picked date with the time and no zone', '2024-03-05T00:00:00'],
      ['a date picked later in the day', '2024-03-05T13:45:00'],
      ['a picked date just after midnight', '2024-03-05T00:00:01'],
      ['a text with an offset', '2024-03-05T20:00:00+14:00'],
      ['a bare date', '2024-03-05'],
    ])('%s gives local midnight of the date written', (_name, text) => {
      const sent = dueDateSeconds(text);
      expect(sent).toMatch(/^\d+$/);
      expect(localParts(sent)).toEqual([2024, 3, 5, 0, 0, 0]);
      if (MARCH_5_MIDNIGHT !== undefined) expect(sent).toBe(String(MARCH_5_MIDNIGHT));
    });

    it.each([
      ['a leap day', '2024-02-29T10:00:00', [2024, 2, 29]],
      ['new year', '2025-01-01T00:00:00.000Z', [2025, 1, 1]],
      ['the day summer time starts in New York', '2024-03-10T12:00:00', [2024, 3, 10]],
      ['the day summer time ends in New York', '2024-11-03', [2024, 11, 3]],
    ])('%s keeps its date', (_name, text, date) => {
      const parts = localParts(dueDateSeconds(text));
      expect(parts.slice(0, 3)).toEqual(date);
      // The hour is not compared: where clocks jump forward at midnight, a day's first moment is
      // 01:00.
      expect(parts[4]).toBe(0);
    });

    // An empty date part (as in "T10:00"), month 13 and 30 February are refused alike. Without a
    // check against the length of the month, Date would roll 30 February 2024 over to 1 March.
    it.each([[''], ['T10:00'], ['2024-13-01'], ['2024-02-30'], ['next week'], [undefined], [null]])(
      '%j holds no day: no seconds, nothing shown',
      (text) => {
        expect(dueDateSeconds(text)).toBeNull();
        expect(dueDateLabel(text)).toBe('');
      },
    );
  });

  describe('the picker text as shown beside the picker', () => {
    it.each([
      ['2019-03-05T00:00:00.000Z', '05-Mar-2019'],
      ['2024-03-05T23:30:00.000Z', '05-Mar-2024'],
      ['2019-12-31T00:00:00', '31-Dec-2019'],
      ['2021-01-09', '09-Jan-2021'],
    ])('%j is shown as %j', (text, shown) => {
      expect(dueDateLabel(text)).toBe(shown);
    });

    it('names every month', () => {
      const shown = MONTHS.map((_m, i) => dueDateLabel(`2019-${String(i + 1).padStart(2, '0')}-15`));
      // Spelled out instead of built from MONTHS, so that a wrong or misplaced name there fails
      // the test.
      expect(shown).toEqual([
        '15-Jan-2019',
        '15-Feb-2019',
        '15-Mar-2019',
        '15-Apr-2019',
        '15-May-2019',
        '15-Jun-2019',
        '15-Jul-2019',
        '15-Aug-2019',
        '15-Sep-2019',
        '15-Oct-2019',
        '15-Nov-2019',
        '15-Dec-2019',
      ]);
    });
  });

  describe("from the service's seconds to the picker text", () => {
    it.each([undefined, null, '', 0, '0', 'soon'])('%j: no date', (value) => {
      expect(dueDateText(value)).toBe('');
    });

    it.each([
      ['local midnight', local(2019, 3, 5, 0, 0, 0)],
      ['one second after local midnight', local(2019, 3, 5, 0, 0, 1)],
      ['midday', local(2019, 3, 5, 12, 0, 0)],
      ['late evening', local(2019, 3, 5, 23, 0, 0)],
      ['the last second of the local day', local(2019, 3, 5, 23, 59, 59)],
    ])('%s gives the local day as UTC midnight, from a number and from text', (_name, at) => {
      expect(dueDateText(seconds(at))).toBe('2019-03-05T00:00:00.000Z');
      expect(dueDateText(String(seconds(at)))).toBe('2019-03-05T00:00:00.000Z');
    });

    it('the second after the local day ends is the next day', () => {
      expect(dueDateText(seconds(local(2019, 3, 6, 0, 0, 0)))).toBe('2019-03-06T00:00:00.000Z');
      expect(dueDateText(seconds(local(2019, 12, 31, 23, 59, 59)))).toBe('2019-12-31T00:00:00.000Z');
      expect(dueDateText(seconds(local(2020, 1, 1, 0, 0, 0)))).toBe('2020-01-01T00:00:00.000Z');
    });

    it.each([
      ['late in the evening', local(2019, 3, 5, 23, 30)],
      ['early in the morning', local(2019, 3, 5, 0, 30)],
      ['across a change of clocks in spring', local(2019, 3, 31, 12)],
      ['across a change of clocks in autumn', local(2019, 11, 3, 12)],
      ['new year', local(2021, 1, 1, 0, 0, 1)],
    ])('a due date %s comes back as local midnight of the same day', (_name, at) => {
      const back = localParts(dueDateSeconds(dueDateText(seconds(at))));
      expect(back.slice(0, 5)).toEqual([at.getFullYear(), at.getMonth() + 1, at.getDate(), 0, 0]);
    });

    // One instant, seen in four zones: the day shown and the midnight sent are that zone's own.
    const INSTANT = 1551841200; // 2019-03-06 03:00 UTC
    // The instant is 22:00 on 5 March in New York and 08:30 on 6 March in Kolkata. Taking off that
    // time of day gives the midnight: 1551841200 - 22 * 3600 = 1551762000 for New York.
    const expected = inZone({
      UTC: { day: '2019-03-06', midnight: 1551830400 },
      'America/New_York': { day: '2019-03-05', midnight: 1551762000 },
      'Asia/Kolkata': { day: '2019-03-06', midnight: 1551810600 },
      'Pacific/Kiritimati': { day: '2019-03-06', midnight: 1551780000 },
    });

    // Skipped where the table has no row, so the body may take the expected values as present.
    it.skipIf(!expected)('in this zone the instant shows its own local day and saves its own midnight', () => {
      expect(dueDateText(INSTANT)).toBe(`${expected!.day}T00:00:00.000Z`);
      expect(dueDateSeconds(dueDateText(INSTANT))).toBe(String(expected!.midnight));
    });
  });
});
