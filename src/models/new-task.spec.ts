/*
 * Pins down how a new task is prefilled, checked and turned into the create request's body.
 * Instants are passed in as fixed UTC values instead of being read from the clock, while calendar
 * fields are read back in the machine's own time zone, so expectations are worded to hold in
 * whichever zone the tests run. The form built at the start and the body built at the end are
 * tested apart: the body tests use a hand-written form and vary it by spreading.
 */
import { ERROR_MARK, TASK_COLORS, buildNewTaskBody, getOpenColVal, initialForm, markIfMissing, yearBounds } from './new-task';
import { dueDateLabel, dueDateSeconds } from './due-date';
import { NEW_TASK_BODY_KEYS } from '../testing/new-task-screens';

/**
 * Month is shifted to 1 to 12 for readable expectations. A null would become 0 and read as the
 * epoch, so it shows up as a wrong date, not as an exception.
 */
const localParts = (seconds: string | null) => {
  const d = new Date(Number(seconds) * 1000);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
};

describe('new task rules', () => {
  describe('the untouched picker near local midnight', () => {
    // 20:00 UTC on 5 March is already 6 March east of +4, and 15:00 in New York.
    const instant = Date.UTC(2024, 2, 5, 20, 0, 0, 0);

    it('shows and sends the current UTC date, whatever the local date', () => {
      const form = initialForm([], [], instant);
      expect(form.duedate).toBe('2024-03-05T20:00:00.000Z');
      expect(dueDateLabel(form.duedate)).toBe('05-Mar-2024');
      // Only year, month, day and hour are compared: the seconds sent must fall in the first local
      // hour of 5 March, even where the instant itself is already 6 March locally.
      expect(localParts(dueDateSeconds(form.duedate)).slice(0, 4)).toEqual([2024, 3, 5, 0]);
    });

    it('offers 30 years back and 10 ahead of the local year', () => {
      // 23:30 UTC on 31 December is already the next year east of UTC.
      const lateOnNewYearsEve = Date.UTC(2024, 11, 31, 23, 30);
      // The expected year follows the machine's zone: in UTC it is 2024, giving 1994 to 2034; at
      // +1 it is 2025, giving 1995 to 2035.
      const year = new Date(lateOnNewYearsEve).getFullYear();
      expect(yearBounds(lateOnNewYearsEve)).toEqual({ minYear: String(year - 30), maxYear: String(year + 10) });
    });
  });

  describe('the initial form', () => {
    it.each([
      ['members and categories', [{ user_id: 7 }, { user_id: 8 }], [{ category_id: 'c1' }], 7, 'c1'],
      ['no members, no categories', [], [], '', ''],
    ])('with %s', (_name, members, categories, assignee, category) => {
      const form = initialForm(members, categories, Date.UTC(2024, 0, 2, 3, 4, 5, 6), 'Note');
      expect(form).toEqual({
        task: 'Note',
        assignee,
        category,
        color: 'yellow',
        complexity: '',
        description: 'Note',
        duedate: '2024-01-02T03:04:05.006Z',
        time_estimated: '',
      });
    });

    it('has the sixteen colours, yellow first', () => {
      expect(TASK_COLORS).toHaveLength(16);
      expect(TASK_COLORS[0]).toEqual({ color_id: 'yellow', color_name: 'Yellow' });
      expect(TASK_COLORS.map((c) => c.color_id)).toContain('deep_orange');
      // Together with the length check, this proves that no id occurs twice.
      expect(new Set(TASK_COLORS.map((c) => c.color_id)).size).toBe(16);
    });
  });

  describe('getOpenColVal', () => {
    it.each([
      ['the first "Open"', [col(1, 'WIP'), col(2, 'Open'), col(3, 'Open')], 2],
      ['an id kept in its type', [col('k9', 'Open')], 'k9'],
      ['no column titled exactly "Open"', [col(1, 'open'), col(2, 'Open '), col(3, 'OPEN')], undefined],
      ['no columns', [], undefined],
      ['no list at all', undefined, undefined],
    ])('%s', (_name, columns, expected) => {
      expect(getOpenColVal(columns)).toBe(expected);
    });
  });

  describe('the create body', () => {
    const form = {
      task: '  Ship it ',
      assignee: 41 as const,
      category: 'c2',
      color: 'teal',
      complexity: '',
      description: ' why ',
      duedate: '2024-03-05T23:00:00.000Z',
      time_estimated: '',
    };

    it('has its keys in order, and the values and types the service reads', () => {
      const now = Date.UTC(2024, 2, 1, 8, 0, 0, 123);
      const body = buildNewTaskBody(form, 12, 'col-open', now);
      // Comparing the key arrays fixes the order and rules out extra keys, which toMatchObject
      // below would let through.
      expect(Object.keys(body)).toEqual(NEW_TASK_BODY_KEYS);
      expect(body).toMatchObject({
        title: '  Ship it ',
        description: ' why ',
        color_id: 'teal',
        event_id: 12,
        column_id: 'col-open',
        user_id: 41,
        creator_id: '1',
        complexity: '',
        category_id: 'c2',
        swimlane_id: 0,
        time_estimated: '',
      });
      // Seconds with the milliseconds as a fraction, nothing cut off.
      expect(body.date_creation).toBe(now / 1000);
      // Here the value is 1709280000.123; rounding to whole seconds would fail.
      expect(String(body.date_creation)).toMatch(/\.123$/);
      // The form's 23:00 UTC is already 6 March from +1 eastwards, yet the day written in the text
      // must win.
      expect(body.dueDate).toBe(dueDateSeconds('2024-03-05'));
      expect(JSON.stringify(body)).toContain('"swimlane_id":0,');
    });

    // Typed "3.50" keeps its final zero, and the number 0 must become "0", which a plain
    // truthiness test would turn into empty text.
    it.each([
      ['text as typed', '3.50', '12', '3.50', '12'],
      ['numbers handed back by a numeric control', 3, 0, '3', '0'],
      ['nothing typed', null, '', '', ''],
    ])('sends Complexity and Estimate as text: %s', (_name, complexity, estimate, sentC, sentE) => {
      const body = buildNewTaskBody({ ...form, complexity, time_estimated: estimate }, 1, 2, 0);
      expect([body.complexity, body.time_estimated]).toEqual([sentC, sentE]);
    });

    it('sends the empty text as the due date when the picker holds no day', () => {
      expect(buildNewTaskBody({ ...form, duedate: '' }, 1, 2, 0).dueDate).toBe('');
    });

    it('sends the empty text for an item without members or categories', () => {
      const body = buildNewTaskBody({ ...form, assignee: '', category: '' }, 1, 2, 0);
      expect([body.user_id, body.category_id]).toEqual(['', '']);
    });
  });

  it('marks a missing field only', () => {
    expect([markIfMissing(true), markIfMissing(false)]).toEqual([ERROR_MARK, '']);
    // The literal is repeated because the check above compares the constant with itself and would
    // pass whatever its value.
    expect(ERROR_MARK).toBe('validationerrCls');
  });
});

/**
 * A hoisted function declaration, so the tables above can call it while the suites are being set
 * up.
 */
function col(column_id: string | number, column_title: string) {
  return { column_id, column_title };
}
