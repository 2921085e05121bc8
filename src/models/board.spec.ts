/*
 * Checks how tasks are sorted into a board's columns, which column follows another, what is sent
 * when a task moves and how the moved task then looks. The functions are called directly on small
 * records built by the helpers below, with nothing rendered. Most board cases compare titles and
 * task counts; one compares the task objects themselves to pin their order.
 */
import { OTHER_COLUMN, boardColumns, movedTo, nextColumn } from './board';
import { columnMoveBody } from './move-body';
import type { ColumnEntry, TaskRecord } from './records';

/**
 * Ids follow the position, from 10: columns('Open', 'WIP', 'Completed') gives 10, 11 and 12, which
 * the cases below refer to by number.
 */
const columns = (...titles: string[]): ColumnEntry[] => titles.map((column_title, i) => ({ column_id: 10 + i, column_title }));

/**
 * Shared by all the tests here, so no two tasks made by the helper get the same id unless extra
 * sets one; extra is spread last and wins over the defaults.
 */
let nextId = 1;
const task = (column_id: TaskRecord['column_id'], extra: Partial<TaskRecord> = {}): TaskRecord =>
  ({ task_id: nextId++, task: `Task ${nextId}`, column_id, column: '', is_task_assign: '1', ...extra }) as TaskRecord;

/** Each column's title and the ids of its tasks, as the board shows them. */
const shape = (cols: ColumnEntry[], tasks: TaskRecord[]) => boardColumns(cols, tasks).map((c) => [c.title, c.tasks.length]);

describe('the board', () => {
  describe('columns and counts', () => {
    const three = columns('Open', 'WIP', 'Completed');
    const four = columns('Open', 'WIP', 'Review', 'Completed');
    const seven = columns('Backlog', 'Open', 'WIP', 'Review', 'QA', 'Done', 'Archived');
    // The third entry places one task per id: [10, 10, 12] puts two in Open, none in WIP and one
    // in Completed. An empty column is still expected with 0, while "Other" is expected only when
    // a task fits no column, as 99 and 'x' do.
    it.each([
      [
        '3 columns, tasks in two',
        three,
        [10, 10, 12],
        [
          ['Open', 2],
          ['WIP', 0],
          ['Completed', 1],
        ],
      ],
      [
        '4 columns, one task in each',
        four,
        [13, 12, 11, 10],
        [
          ['Open', 1],
          ['WIP', 1],
          ['Review', 1],
          ['Completed', 1],
        ],
      ],
      ['7 columns, an empty item', seven, [], seven.map((c) => [c.column_title, 0])],
      [
        '4 columns, tasks in unknown columns: a last column "Other"',
        four,
        [12, 99, 'x', 10],
        [
          ['Open', 1],
          ['WIP', 0],
          ['Review', 1],
          ['Completed', 0],
          [OTHER_COLUMN, 2],
        ],
      ],
      [
        'an id of another type is another column: "10" is not 10',
        three,
        ['10'],
        [
          ['Open', 0],
          ['WIP', 0],
          ['Completed', 0],
          [OTHER_COLUMN, 1],
        ],
      ],
      ['no columns at all: every task in "Other"', [], [10, 11], [[OTHER_COLUMN, 2]]],
    ] as const)('%s', (_name, cols, placedIn, expected) => {
      // The lists in the table are readonly through "as const", so the columns are copied into a
      // plain array for the helper.
      expect(
        shape(
          [...cols],
          placedIn.map((id) => task(id)),
        ),
      ).toEqual(expected);
    });

    it("keeps the service's column order and the tasks' own order within a column", () => {
      const cols = columns('Review', 'Open');
      const [a, b, c] = [task(11), task(10), task(11)];
      const board = boardColumns(cols, [a, b, c]);
      expect(board.map((col) => col.title)).toEqual(['Review', 'Open']);
      // Open is the second column and has id 11, so it gets the first and third task, in the order
      // they were passed.
      expect(board[1].tasks).toEqual([a, c]);
      expect(board.map((col) => col.cls)).toEqual(['clsReview', 'clsOpen']);
    });

    // Both entries have id 10: the first title is kept, and the task counts once.
    it('a column listed twice shows once', () => {
      expect(shape([...columns('Open'), { column_id: 10, column_title: 'Again' }], [task(10)])).toEqual([['Open', 1]]);
    });
  });

  describe('the next column', () => {
    const cols = columns('Open', 'WIP', 'Review', 'Completed');
    // The ids run from 10 to 13. Nothing follows 13, so null is expected, whereas 99 matches no
    // column and leads to the first one.
    it.each([
      ['Open', 10, 'WIP'],
      ['Review', 12, 'Completed'],
      ['the last', 13, null],
      ['an unknown column: the first', 99, 'Open'],
    ])('after %s: %s', (_name, column_id, expected) => {
      expect(nextColumn(cols, { column_id })?.column_title ?? null).toBe(expected);
    });
  });

  describe('the move body', () => {
    const base = {
      task_id: 5,
      event_id: 2,
      column_id: 10,
      swimlane_id: 4,
      isEventManager: '0',
      is_task_assign: '1',
    } as Partial<TaskRecord>;

    // Each row gives the task's member and category, the kind of board with the event type
    // expected for it, and the next member and category. An empty string, null and the number 0
    // all have to become the string "0" there.
    it.each([
      ['a member and a category: both repeated', { user_id: 7, category_id: 3 }, 'Projects', 'PROJECT', 7, 3],
      [
        'no member, no category: "0" as the next ones, the empty values as the current ones',
        { user_id: '', category_id: null },
        'Forums',
        'FORUM',
        '0',
        '0',
      ],
      ['the number 0 for nobody', { user_id: 0, category_id: 0 }, 'Events', 'EVENT', '0', '0'],
    ] as const)('%s', (_name, extra, kind, eventType, nextUser, nextCategory) => {
      const t = { ...base, ...extra } as TaskRecord;
      const body = columnMoveBody(t, 12, kind);
      // Comparing the keys as an array fixes their order as well as their presence.
      expect(Object.keys(body)).toEqual([
        'task_id',
        'current_event_id',
        'next_event_id',
        'current_user_id',
        'next_user_id',
        'current_column_id',
        'next_column_id',
        'current_category_id',
        'next_category_id',
        'current_swimlane_id',
        'next_swimlane_id',
        'event_type',
        'is_eventManager',
      ]);
      // Only the column differs between current and next here, 10 against 12; the current member
      // and category are expected just as the task holds them, even when empty.
      expect(body).toMatchObject({
        current_event_id: 2,
        next_event_id: 2,
        current_user_id: extra.user_id,
        next_user_id: nextUser,
        current_column_id: 10,
        next_column_id: 12,
        current_category_id: extra.category_id,
        next_category_id: nextCategory,
        current_swimlane_id: 4,
        next_swimlane_id: 4,
        event_type: eventType,
        is_eventManager: '0',
      });
    });
  });

  it('a moved task shows the new column by id and title, the rest as it was', () => {
    const t = task(10, { column: 'Open', task: 'Ship it' });
    expect(movedTo(t, { column_id: 12, column_title: 'Review' })).toEqual({ ...t, column_id: 12, column: 'Review' });
    // The task passed in must keep its old column: the move is shown on a new record.
    expect(t.column).toBe('Open');
  });
});
