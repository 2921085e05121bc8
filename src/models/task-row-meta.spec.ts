/*
 * Checks how a task's raw fields become the assignee text, due text and overdue flag of its row,
 * and how these join into one spoken line. Small records from one helper run through `taskRowMeta`
 * against a shared member list, and the label cases feed its result straight into
 * `taskRowMetaLabel`. The cases change no shared state, so their order does not matter.
 */
import { MemberEntry, TaskRecord } from './records';
import { UNASSIGNED, UNKNOWN_MEMBER, taskRowMeta, taskRowMetaLabel } from './task-row-meta';

/**
 * Id '7' appears twice to show that the first entry wins, 12 is a number to show that types must
 * match too, and '8' has only blanks for a name.
 */
const MEMBERS: MemberEntry[] = [
  { user_id: '7', userName: 'Lee Chen' },
  { user_id: 12, userName: 'Numeric Id' },
  { user_id: '7', userName: 'Second with 7' },
  { user_id: '8', userName: '  ' },
];

const task = (extra: Partial<TaskRecord>): TaskRecord => ({ task_id: '1', task: 'T', event_id: '1', ...extra });

describe('task row meta', () => {
  // Nobody is decided by set membership, not by falsiness: 0 and '0' are separate entries there,
  // and both are caught before the member lookup.
  it.each([
    ['a member, the first of that id', '7', 'Lee Chen', 'member'],
    ['a member with a number id', 12, 'Numeric Id', 'member'],
    ['the number 7 against the text "7"', 7, UNKNOWN_MEMBER, 'unknown'],
    ['the text "12" against the number 12', '12', UNKNOWN_MEMBER, 'unknown'],
    ['an id not among the members', '99', UNKNOWN_MEMBER, 'unknown'],
    ['a member with a blank name', '8', UNKNOWN_MEMBER, 'unknown'],
    ['absent', undefined, UNASSIGNED, 'unassigned'],
    ['null', null, UNASSIGNED, 'unassigned'],
    ['the empty text', '', UNASSIGNED, 'unassigned'],
    ['the number 0', 0, UNASSIGNED, 'unassigned'],
    ['the text "0" (sent back for none)', '0', UNASSIGNED, 'unassigned'],
    ['"NA" (sent back for none)', 'NA', UNASSIGNED, 'unassigned'],
  ])('assignee %s: %s', (_name, user_id, assignee, assigneeState) => {
    expect(taskRowMeta(task({ user_id: user_id as TaskRecord['user_id'] }), MEMBERS)).toMatchObject({ assignee, assigneeState });
  });

  it.each([
    ['no member list', null],
    ['members that are not records', [null, 'x', 7] as unknown as MemberEntry[]],
  ])('an assignee with %s is an unknown member', (_name, members) => {
    expect(taskRowMeta(task({ user_id: '7' }), members).assignee).toBe(UNKNOWN_MEMBER);
  });

  // Dates are built from local parts, with months counted from 0 (2 is March), so the expected day
  // does not depend on the time zone of the test run.
  it.each([
    ['late in the local day', new Date(2024, 2, 5, 23, 30).getTime() / 1000, '05-Mar-2024'],
    ['at local midnight', new Date(2019, 11, 31).getTime() / 1000, '31-Dec-2019'],
    ['as text of digits', String(new Date(2024, 0, 9, 12).getTime() / 1000), '09-Jan-2024'],
    ['none: 0', 0, ''],
    ['none: "0"', '0', ''],
    ['none: null', null, ''],
    ['none: no number', 'soon', ''],
  ])('due date %s: %j', (_name, duedate, dueText) => {
    expect(taskRowMeta(task({ duedate }), MEMBERS).dueText).toBe(dueText);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('is_overdue %j: overdue %s', (is_overdue, overdue) => {
    expect(taskRowMeta(task({ is_overdue }), MEMBERS).overdue).toBe(overdue);
  });

  it('says the line in words, the overdue colour included', () => {
    const due = new Date(2024, 2, 5, 9).getTime() / 1000;
    expect(taskRowMetaLabel(taskRowMeta(task({ user_id: '7', duedate: due, is_overdue: true }), MEMBERS))).toBe(
      'Lee Chen, due 05-Mar-2024, overdue',
    );
    expect(taskRowMetaLabel(taskRowMeta(task({}), MEMBERS))).toBe('Unassigned, no due date');
  });
});
