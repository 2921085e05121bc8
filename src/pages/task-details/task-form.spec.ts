/*
 * Pins down the plain values behind the details form: the colour list, the choice held for an id,
 * and the comments joined into one text. The functions are called directly, without a page, and
 * commentsText gets a stub for its timestamps so that date formatting plays no part.
 */
import { TASK_COLORS, choiceOf, commentsText } from './task-form';
import type { CommentEntry } from '../../models/records';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Takes months from 1, unlike Date: local(2018, 3, 5) is 5 March in the zone the tests run in.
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
    // toBe compares without conversion, so 7 must stay a number and '7' a text.
    expect(choiceOf(value)).toBe(choice);
  });

  describe('comments text', () => {
    const at = (h: number, min: number) => seconds(local(2018, 3, 5, h, min));
    // Shows the raw seconds in angle brackets, which proves which value was passed on.
    const stamp = (s: number | string) => `<${s}>`;
    const c = (userName: string, when: number, comment: string): CommentEntry => ({ userName, comment_date_creation: when, comment });

    it.each([[[]], [null], [undefined]])('%j: "no comments..."', (list) => {
      expect(commentsText(list, stamp)).toBe('no comments...');
    });

    it('one comment: no separator', () => {
      expect(commentsText([c('Ann', at(9, 7), 'First')], stamp)).toBe(`# Ann - @ <${at(9, 7)}> -> \nFirst`);
    });

    it('three comments: two separators, nothing after the last', () => {
      // Line breaks and markup inside a comment must come through unchanged.
      const text = commentsText([c('Ann', 1, 'one'), c('Bo', 2, 'two\nlines'), c('Cy', 3, '<b>three</b>')], stamp);
      expect(text).toBe(
        '# Ann - @ <1> -> \none' + '\n\n- - -\n\n' + '# Bo - @ <2> -> \ntwo\nlines' + '\n\n- - -\n\n' + '# Cy - @ <3> -> \n<b>three</b>',
      );
    });
  });
});
