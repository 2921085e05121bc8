/*
 * Pins down the comparison rules of `Common`, where strict and loose equality give different
 * results on the same records, and its handling of missing input. Every test gets a fresh service
 * from `setup`, together with the fake network whose `type` the connectivity test sets before
 * asking.
 */
import { setup } from '../../testing/fakes';
import { Common } from './common';

describe('Common', () => {
  let common: Common;
  let network: ReturnType<typeof setup>['network'];
  beforeEach(() => {
    const t = setup();
    common = t.get(Common);
    network = t.network;
  });

  describe('record queries', () => {
    // `event_id` is a number in records 1 and 3 and a string in record 2, so strict and loose
    // matching can be told apart; record 4 lacks it altogether.
    const list = [
      { id: 1, event_id: 12, k: 'a' },
      { id: 2, event_id: '12', k: 'a' },
      { id: 3, event_id: 12, k: 'b' },
      { id: 4, flag: true },
    ];

    // The `flag: '1'` row guards strictness: `true == '1'` holds in JavaScript, so a loose
    // comparison would wrongly return record 4.
    it.each([
      [{ event_id: 12 }, [1, 3]],
      [{ event_id: '12' }, [2]],
      [{ event_id: 12, k: 'b' }, [3]],
      [{ flag: '1' }, []],
      [{ flag: true }, [4]],
      [{ event_id: 13 }, []],
    ])('collection for %j is strict', (pattern, ids) => {
      expect(common.getObjectCollectionFromArrayObjPara(list, pattern).map((r) => r.id)).toEqual(ids);
    });

    // Positions count from 0: the string '12' passes over the number in record 1 and finds record
    // 2, at index 1.
    it.each([
      [{ event_id: '12' }, 1],
      [{ k: 'b' }, 2],
      [{ k: 'z' }, -1],
    ])('index of %j is %i', (pattern, index) => {
      expect(common.getObjectIndexFromArray(list, pattern)).toBe(index);
    });

    // Here 12 and '12' are equal, so either value counts records 1, 2 and 3.
    it.each([
      [12, 3],
      ['12', 3],
      [13, 0],
    ])('loose count of event_id %j is %i', (value, count) => {
      expect(common.getObjectParaValCount(list, 'event_id', value)).toBe(count);
    });

    it('none fails on a missing or empty list', () => {
      expect(common.getObjectCollectionFromArrayObjPara(null, { a: 1 })).toEqual([]);
      expect(common.getObjectIndexFromArray(undefined, { a: 1 })).toBe(-1);
      expect(common.getObjectParaValCount(null, 'a', 1)).toBe(0);
      expect(common.getObjectCollectionFromArrayObjPara([], { a: 1 })).toEqual([]);
    });

    it('removeByAttr removes every strictly equal record in place', () => {
      const notes = [
        { uniqueDate: 5, t: 'a' },
        { uniqueDate: 6, t: 'b' },
        { uniqueDate: 5, t: 'c' },
        { uniqueDate: '5', t: 'd' },
      ];
      // The last and then the first record are cut out of the array itself, which is also the
      // return value; the string '5' is not strictly equal to 5 and stays.
      const same = common.removeByAttr(notes, 'uniqueDate', 5);
      expect(same).toBe(notes);
      expect(notes.map((n) => n.t)).toEqual(['b', 'd']);
    });
  });

  // 0 is turned into the text "0" before trimming, so it counts as input given.
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [null, true],
    [undefined, true],
    [' a ', false],
    [0, false],
  ])('validateUserInput(%j) is %s', (value, missing) => {
    expect(common.validateUserInput(value)).toBe(missing);
  });

  // An unknown or null type counts as online; 'none' alone means offline.
  it.each([
    [null, true],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
  ])('checkInternetConnection with type %j is %s', (type, online) => {
    network.type = type;
    expect(common.checkInternetConnection()).toBe(online);
  });

  describe('timestamp formats in local time', () => {
    // Local times built from calendar fields, so the table holds in every time zone.
    const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

    // Only hours and minutes are padded, as in 09:07; days and months are not. The third row
    // passes its seconds as text.
    it.each([
      [at(2018, 2, 1, 10, 0), '1/2/2018', '1-Feb-2018 at 10:00'],
      [at(2018, 3, 5, 9, 7), '5/3/2018', '5-Mar-2018 at 09:07'],
      [String(at(2019, 12, 31, 23, 59)), '31/12/2019', '31-Dec-2019 at 23:59'],
      [at(2020, 1, 9, 0, 5), '9/1/2020', '9-Jan-2020 at 00:05'],
    ])('%s gives %s and %s', (seconds, short, long) => {
      expect(common.convertTimeStamp(seconds)).toBe(short);
      expect(common.convertTimeStamp1(seconds)).toBe(long);
    });

    // The empty string needs its own check, since `Number('')` is 0 and would otherwise show as a
    // date in 1970.
    it.each([null, undefined, '', 'abc'])('%j gives the empty text', (value) => {
      expect(common.convertTimeStamp(value as never)).toBe('');
      expect(common.convertTimeStamp1(value as never)).toBe('');
    });
  });
});
