/*
 * Checks the outbox's pure rules on plain objects, with no device or service. Each case builds a
 * waiting change from one base task, lays someone else's changes over that task as the fresh load,
 * and looks at which fields conflict, what body is then sent, or whether the change counts as
 * already sent.
 */
import { conflictsOf, editValuesOf, looksSent, resolved } from './outbox-rules';
import type { OutboxChange } from './outbox-store';
import type { CreateRequest, EditRequest } from '../../models/request-bodies';
import type { TaskRecord } from '../../models/records';

const TASK: TaskRecord = {
  task_id: 7,
  task: 'Plan',
  event_id: 1,
  user_id: 3,
  category_id: 2,
  color_id: 'blue',
  complexity: 2,
  duedate: 0,
  description: 'First',
  column_id: 10,
  swimlane_id: 5,
};

/**
 * The body starts as the untouched values, so only the keys in `mine` count as changed. They are
 * the edit body's keys: `title` here, where the task has `task`.
 */
const editOf = (mine: Partial<Record<string, unknown>>): OutboxChange => {
  const before = editValuesOf(TASK);
  return { kind: 'edit', taskId: 7, body: { task_id: 7, ...before, ...mine } as EditRequest, before };
};

/**
 * Each current value equals its next value and TASK's own, so only what `next` overrides is a
 * move. If TASK's place changes, these must change with it, or untouched fields would look changed
 * by the others.
 */
const moveOf = (next: Partial<Record<string, unknown>>): OutboxChange => ({
  kind: 'move',
  taskId: 7,
  body: {
    task_id: 7,
    current_event_id: 1,
    next_event_id: 1,
    current_user_id: 3,
    next_user_id: 3,
    current_column_id: 10,
    next_column_id: 10,
    current_category_id: 2,
    next_category_id: 2,
    current_swimlane_id: 5,
    next_swimlane_id: 5,
    ...next,
  },
});

describe('the conflict rule, per field', () => {
  // Each row gives the change, what the others changed on TASK, and the expected key, mine and
  // theirs. A conflict needs three differences: column 10 before, 11 mine and 12 theirs conflict,
  // while assignee '4' against 4 does not, as values are compared as text. An emptied assignee
  // reads as 'NA' in an edit, but as '0' in a move.
  it.each([
    ['only mine changed the title', editOf({ title: 'Mine' }), {}, []],
    ['only theirs changed the title', editOf({ description: 'Mine' }), { task: 'Theirs' }, []],
    ['both changed it alike', editOf({ title: 'Same' }), { task: 'Same' }, []],
    ['both changed the title apart', editOf({ title: 'Mine' }), { task: 'Theirs' }, [['title', 'Mine', 'Theirs']]],
    ['the assignee, 4 as a text against the number', editOf({ assignee: '4' }), { user_id: 4 }, []],
    ['the assignee taken away by them', editOf({ assignee: 4 }), { user_id: null }, [['assignee', 4, 'NA']]],
    [
      'several fields, each judged alone',
      editOf({ title: 'Mine', color: 'red', complexity: '5' }),
      { task: 'Theirs', color: 'red', complexity: 2, description: 'Other' },
      [['title', 'Mine', 'Theirs']],
    ],
    ['a move to another column against theirs', moveOf({ next_column_id: 11 }), { column_id: 12 }, [['next_column_id', 11, 12]]],
    ['a move of the column while they changed the member', moveOf({ next_column_id: 11 }), { user_id: 4 }, []],
    ['a move unassigning while they assigned another', moveOf({ next_user_id: '0' }), { user_id: 4 }, [['next_user_id', '0', 4]]],
    ['a comment never conflicts', { kind: 'comment', taskId: 7, comment: 'x', dateCreation: 1 } as OutboxChange, { task: 'Other' }, []],
  ])('%s', (_name, change, theirs, expected) => {
    const conflicts = conflictsOf(change, { ...TASK, ...theirs });
    expect(conflicts.map((c) => [c.key, c.mine, c.theirs])).toEqual(expected);
  });

  it('an edit sent after a fresh load keeps the fields it left alone as they are now, and theirs where the user chose so', () => {
    const change = editOf({ title: 'Mine', color: 'red' });
    const fresh = { ...TASK, task: 'Theirs', description: 'Other', color_id: 'green' };
    // The color conflicts too (blue before, red mine, green theirs), but only the title is handed
    // over as theirs, so red must survive. The description was left alone and takes the fresh
    // 'Other'.
    const keepTheirs = conflictsOf(change, fresh).filter((c) => c.key === 'title');
    const sent = resolved(change, fresh, keepTheirs);
    expect(sent.kind === 'edit' && sent.body).toMatchObject({ title: 'Theirs', description: 'Other', color: 'red' });
  });

  it('a move sent after a fresh load names where the task is now as where it comes from', () => {
    // The column conflicts here, yet with nothing chosen as theirs the move keeps its target 11;
    // only the place it comes from follows the fresh task, from 10 to 12.
    const sent = resolved(moveOf({ next_column_id: 11 }), { ...TASK, column_id: 12, user_id: 4 }, []);
    expect(sent.kind === 'move' && sent.body).toMatchObject({ current_column_id: 12, current_user_id: 4, next_column_id: 11 });
  });
});

describe('the check before a resend', () => {
  // A new task has no id to look for, so it is recognized by title, description and item together.
  const add: OutboxChange = {
    kind: 'add',
    body: { title: 'New', description: 'Text', event_id: 1 } as CreateRequest,
    noteDate: null,
  };
  const comment: OutboxChange = { kind: 'comment', taskId: 7, comment: 'Hello', dateCreation: 1700000000 };
  // Matches the waiting comment exactly unless `c` or `taskId` changes one part, so each false row
  // fails for a single reason.
  const withComment = (c: Partial<{ comment: string; comment_date_creation: number }>, taskId: unknown = 7) => [
    {
      ...TASK,
      task_id: taskId,
      commentsAndDateCreation: [{ userName: 'Demo', comment: 'Hello', comment_date_creation: 1700000000, ...c }],
    },
  ];

  // The last column is true when the change needs no resend. Item ids match across number and
  // text, but a task id must also have the same type, so "7" is not 7. An edit is judged by its
  // changed fields alone: title there but color still blue gives false. A move compares all five
  // places, and a task without a member matches '0'.
  it.each([
    ['a task with the same title, description and item', add, [{ ...TASK, task: 'New', description: 'Text', event_id: 1 }], true],
    ['the same item as a text id', add, [{ ...TASK, task: 'New', description: 'Text', event_id: '1' }], true],
    ['another description', add, [{ ...TASK, task: 'New', description: 'Other', event_id: 1 }], false],
    ['another item', add, [{ ...TASK, task: 'New', description: 'Text', event_id: 2 }], false],
    ['the comment with its text and time', comment, withComment({}), true],
    ['the same text at another time (someone else, or earlier)', comment, withComment({ comment_date_creation: 1 }), false],
    ['another text', comment, withComment({ comment: 'Hello!' }), false],
    ['on a task whose id is the text "7"', comment, withComment({}, '7'), false],
    ['no tasks at all', comment, [], false],
    [
      'an edit whose every changed value the task holds',
      editOf({ title: 'Mine', color: 'red' }),
      [{ ...TASK, task: 'Mine', color_id: 'red' }],
      true,
    ],
    ['an edit with one changed value not there', editOf({ title: 'Mine', color: 'red' }), [{ ...TASK, task: 'Mine' }], false],
    ['an edit of a task that is gone', editOf({ title: 'Mine' }), [], false],
    [
      'a move, the task where it takes it',
      moveOf({ next_column_id: 11, next_user_id: '0' }),
      [{ ...TASK, column_id: 11, user_id: null }],
      true,
    ],
    ['a move, the task still where it was', moveOf({ next_column_id: 11 }), [TASK], false],
  ])('%s: %s', (_name, change, tasks, sent) => {
    expect(looksSent(change, tasks as TaskRecord[])).toBe(sent);
  });
});
