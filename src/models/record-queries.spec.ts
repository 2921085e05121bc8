/*
 * Checks the record queries, the blank test, the online test and the local time text against small
 * tables. The query cases share one list whose ids differ in type, number 12 against text "12", to
 * separate strict matching from loose. Removal changes its list, so that case builds its own.
 */
import { isOnlineBy } from '../platform/network';
import * as records from './record-queries';

describe('record queries', () => {
  const common = records;

  describe('record queries', () => {
    // Records 1 and 2 differ just in the type of event_id, and record 4 has no event_id at all.
    const list = [
      { id: 1, event_id: 12, k: 'a' },
      { id: 2, event_id: '12', k: 'a' },
      { id: 3, event_id: 12, k: 'b' },
      { id: 4, flag: true },
    ];

    // Every field of the pattern must match. The flag '1' finds nothing although true == '1' holds
    // in JavaScript, because the comparison is strict.
    it.each([
      [{ event_id: 12 }, [1, 3]],
      [{ event_id: '12' }, [2]],
      [{ event_id: 12, k: 'b' }, [3]],
      [{ flag: '1' }, []],
      [{ flag: true }, [4]],
      [{ event_id: 13 }, []],
    ])('collection for %j is strict', (pattern, ids) => {
      expect(common.whereFieldsEqual(list, pattern).map((r) => r.id)).toEqual(ids);
    });

    // Positions count from 0: the text '12' skips the number 12 at 0 and is found at 1.
    it.each([
      [{ event_id: '12' }, 1],
      [{ k: 'b' }, 2],
      [{ k: 'z' }, -1],
    ])('index of %j is %i', (pattern, index) => {
      expect(common.indexWhereFieldsEqual(list, pattern)).toBe(index);
    });

    // Here 12 and '12' are equal, so records 1, 2 and 3 count for either; the absent field of
    // record 4 does not.
    it.each([
      [12, 3],
      ['12', 3],
      [13, 0],
    ])('loose count of event_id %j is %i', (value, count) => {
      expect(common.countLooselyEqual(list, 'event_id', value)).toBe(count);
    });

    it('none fails on a missing or empty list', () => {
      expect(common.whereFieldsEqual(null, { a: 1 })).toEqual([]);
      expect(common.indexWhereFieldsEqual(undefined, { a: 1 })).toBe(-1);
      expect(common.countLooselyEqual(null, 'a', 1)).toBe(0);
      expect(common.whereFieldsEqual([], { a: 1 })).toEqual([]);
    });

    it('removeWhereFieldIs removes every strictly equal record in place', () => {
      const notes = [
        { uniqueDate: 5, t: 'a' },
        { uniqueDate: 6, t: 'b' },
        { uniqueDate: 5, t: 'c' },
        { uniqueDate: '5', t: 'd' },
      ];
      const same = common.removeWhereFieldIs(notes, 'uniqueDate', 5);
      // The same array comes back, so other holders of that list see the removal as well. The text
      // '5' stays, being not strictly equal to 5.
      expect(same).toBe(notes);
      expect(notes.map((n) => n.t)).toEqual(['b', 'd']);
    });
  });

  // Zero is not blank: it is turned into the text "0" before trimming.
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [null, true],
    [undefined, true],
    [' a ', false],
    [0, false],
  ])('isBlank(%j) is %s', (value, missing) => {
    expect(common.isBlank(value)).toBe(missing);
  });

  // Among these values just 'none' means offline; null and 'unknown' count as online.
  it.each([
    [null, true],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
  ])('a connection of type %j counts as online: %s', (type, online) => {
    expect(isOnlineBy(type)).toBe(online);
  });

  describe('timestamp formats in local time', () => {
    // Local times built from calendar fields, so the table holds in every time zone.
    const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

    // The day is not padded, but hours and minutes are, and seconds given as text work like a
    // number.
    it.each([
      [at(2018, 2, 1, 10, 0), '1-Feb-2018 at 10:00'],
      [at(2018, 3, 5, 9, 7), '5-Mar-2018 at 09:07'],
      [String(at(2019, 12, 31, 23, 59)), '31-Dec-2019 at 23:59'],
      [at(2020, 1, 9, 0, 5), '9-Jan-2020 at 00:05'],
    ])('%s gives %s', (seconds, long) => {
      expect(common.localDateTimeText(seconds)).toBe(long);
    });

    // The empty text needs its own check, since Number('') is 0 and would show the epoch; 'abc'
    // becomes NaN and is stopped as not finite.
    it.each([null, undefined, '', 'abc'])('%j gives the empty text', (value) => {
      expect(common.localDateTimeText(value as never)).toBe('');
    });
  });
});
