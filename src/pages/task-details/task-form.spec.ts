/*
 * Checks the conversions between a task record and the values its form holds: choices, due dates
 * and the comments text. Due dates carry most of the cases, because an instant in seconds becomes
 * a local calendar day for the picker and that day becomes local midnight in seconds again.
 * Expected values are therefore built from local dates, which keeps them true in whatever zone the
 * run uses. One further test uses fixed numbers for a few named zones and is skipped elsewhere.
 */
import { TASK_COLORS, choiceOf, commentsText, dueDateDisplay, dueDateSeconds, dueDateText } from './task-form';
import type { CommentEntry } from '../../models/records';

// These cases hold in every time zone; `npm run test:tz` runs them under several.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
// Zones go by several names (Asia/Kolkata is also Asia/Calcutta).
const zoneNames = [zone, new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone];
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Months are counted from 1 here and from 0 in Date, so local(2019, 3, 5) is 5 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe(`task form values (time zone ${zone})`, () => {
  it('has the sixteen colours in their order', () => {
    expect(TASK_COLORS.map((c) => `${c.color_id}:${c.color_name}`)).toEqual([
      'yellow:Yellow',
      'blue:Blue',
      'green:Green',
      'purple:Purple',
      'red:Red',
      'orange:Orange',
      'grey:Grey',
      'brown:Brown',
      'deep_orange:Deep Orange',
      'dark_grey:Dark Grey',
      'pink:Pink',
      'teal:Teal',
      'cyan:Cyan',
      'lime:Lime',
      'light_green:Light Green',
      'amber:Amber',
    ]);
  });

  it.each([
    [undefined, 'NA'],
    [null, 'NA'],
    ['', 'NA'],
    [0, 'NA'],
    // The text "0" is a value of its own: the "- - Select - -" choice.
    ['0', '0'],
    [7, 7],
    ['7', '7'],
    ['blue', 'blue'],
  ])('the choice for %j is %j, of the same type', (value, choice) => {
    // `toBe` does not convert, so the number 7 and the text "7" are told apart.
    expect(choiceOf(value)).toBe(choice);
  });

  describe('due date, from seconds to the picker text', () => {
    // "soon" turns into NaN and "0" into zero; both end as an empty picker text, the same as a
    // missing value.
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
      // One second decides the day: 23:59:59 on 5 March still gives the 5th, and this instant
      // gives the 6th.
      expect(dueDateText(seconds(local(2019, 3, 6, 0, 0, 0)))).toBe('2019-03-06T00:00:00.000Z');
      expect(dueDateText(seconds(local(2019, 12, 31, 23, 59, 59)))).toBe('2019-12-31T00:00:00.000Z');
      expect(dueDateText(seconds(local(2020, 1, 1, 0, 0, 0)))).toBe('2020-01-01T00:00:00.000Z');
    });
  });

  describe('due date, from the picker text to seconds', () => {
    // The time and zone after the date are ignored, so 14:30 does not move the result away from
    // midnight.
    it.each([
      ['the text built on loading', '2019-03-05T00:00:00.000Z'],
      ['a picked date with the time and no zone', '2019-03-05T00:00:00'],
      ['a picked date with another time', '2019-03-05T14:30:00'],
      ['a bare picked date', '2019-03-05'],
    ])('%s gives local midnight of that day', (_name, text) => {
      expect(dueDateSeconds(text)).toBe(String(seconds(local(2019, 3, 5))));
    });

    // "2019-13-01" has the right shape but fails the month range, so it is treated like text with
    // no date at all.
    it.each(['', 'not a date', '2019-13-01', undefined, null])('%j has no day: "0", which means no due date', (text) => {
      expect(dueDateSeconds(text)).toBe('0');
    });

    it('is a whole number of seconds written as digits', () => {
      expect(dueDateSeconds('2030-07-01')).toMatch(/^\d+$/);
    });

    // On 31 March 2019 clocks change in much of Europe and on 3 November 2019 in much of North
    // America. There noon is 11 or 13 hours after midnight, so code that counted back twelve hours
    // would miss it.
    it.each([
      ['late in the evening', local(2019, 3, 5, 23, 30)],
      ['early in the morning', local(2019, 3, 5, 0, 30)],
      ['across a change of clocks in spring', local(2019, 3, 31, 12)],
      ['across a change of clocks in autumn', local(2019, 11, 3, 12)],
      ['new year', local(2021, 1, 1, 0, 0, 1)],
    ])('a due date %s comes back as local midnight of the same day', (_name, at) => {
      const text = dueDateText(seconds(at));
      const back = Number(dueDateSeconds(text));
      const day = new Date(back * 1000);
      expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
        at.getFullYear(),
        at.getMonth(),
        at.getDate(),
        0,
        0,
      ]);
    });
  });

  // One instant, seen in four zones: the day shown and the midnight sent are that zone's own.
  const INSTANT = 1551841200; // 2019-03-06 03:00 UTC
  // `midnight` is the start of `day` in that zone. In New York the instant is 22:00 on 5 March,
  // whose midnight is 05:00 UTC, 1551762000. In Kolkata it is 08:30 on 6 March, whose midnight is
  // 18:30 UTC the day before, 1551810600.
  const BY_ZONE: Record<string, { day: string; midnight: number }> = {
    UTC: { day: '2019-03-06', midnight: 1551830400 },
    'America/New_York': { day: '2019-03-05', midnight: 1551762000 },
    'Asia/Kolkata': { day: '2019-03-06', midnight: 1551810600 },
    'Pacific/Kiritimati': { day: '2019-03-06', midnight: 1551780000 },
  };
  const ALIASES: Record<string, string> = { 'Etc/UTC': 'UTC', 'Asia/Calcutta': 'Asia/Kolkata' };
  // Both names of the zone are tried, with aliases mapped to the table's keys; a zone outside the
  // table leaves this undefined.
  const expected = zoneNames.map((z) => BY_ZONE[ALIASES[z] ?? z]).find(Boolean);

  // The `!` in the body holds because the test is skipped when there is no expected entry.
  it.skipIf(!expected)('in this zone the instant shows its own local day and saves its own midnight', () => {
    expect(dueDateText(INSTANT)).toBe(`${expected!.day}T00:00:00.000Z`);
    expect(dueDateSeconds(dueDateText(INSTANT))).toBe(String(expected!.midnight));
  });

  // The day is cut from the text without building a Date, so no zone can shift it: "2021-01-09"
  // gives month 1, the first name in the list, and the day padded to "09".
  it.each([
    ['2019-03-05T00:00:00.000Z', '05-Mar-2019'],
    ['2019-12-31T00:00:00', '31-Dec-2019'],
    ['2021-01-09', '09-Jan-2021'],
    ['', ''],
  ])('the picker text %j is shown as %j', (text, shown) => {
    expect(dueDateDisplay(text)).toBe(shown);
  });

  describe('comments text', () => {
    const at = (h: number, min: number) => seconds(local(2018, 3, 5, h, min));
    const stamp = (s: number | string) => `<${s}>`;
    const c = (userName: string, when: number, comment: string): CommentEntry => ({ userName, comment_date_creation: when, comment });

    // Each row is an array of arguments, so the empty list needs a second pair of brackets to
    // arrive as an argument.
    it.each([[[]], [null], [undefined]])('%j: "no comments..."', (list) => {
      expect(commentsText(list, stamp)).toBe('no comments...');
    });

    it('one comment: no separator', () => {
      expect(commentsText([c('Ann', at(9, 7), 'First')], stamp)).toBe(`# Ann - @ <${at(9, 7)}> -> \nFirst`);
    });

    it('three comments: two separators, nothing after the last', () => {
      // The line break in the second comment and the tags in the third must come through
      // unchanged, as the result is plain text.
      const text = commentsText([c('Ann', 1, 'one'), c('Bo', 2, 'two\nlines'), c('Cy', 3, '<b>three</b>')], stamp);
      expect(text).toBe(
        '# Ann - @ <1> -> \none' + '\n\n- - -\n\n' + '# Bo - @ <2> -> \ntwo\nlines' + '\n\n- - -\n\n' + '# Cy - @ <3> -> \n<b>three</b>',
      );
    });
  });
});
