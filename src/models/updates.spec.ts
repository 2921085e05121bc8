/*
 * Compares pairs of task loads and checks which changes come out as updates for the user. The
 * first group feeds findUpdates a load before, a load after and the changes sent from this device,
 * then checks the wording, the order and what was matched; the matched entries go on to
 * sentStillAwaited. The second group checks how newly found updates join the kept ones. The loads
 * are built from one default task, so a case names only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { NOTHING_SENT, SentHere, Update, findUpdates, mergeUpdates, sentStillAwaited, taskKey } from './updates';
import { TaskRecord } from './records';

/**
 * The load's time in milliseconds. It is later than the default comment time, 1_700_000_000
 * seconds, so an update stamped with the load sorts ahead of a comment.
 */
const AT = 1_800_000_000_000;
const comment = (userName: string, text: string, seconds = 1_700_000_000) => ({
  userName,
  comment: text,
  comment_date_creation: seconds,
});

/**
 * By default the task is assigned to the user and its item is not managed by them, so cases about
 * other people's tasks must override is_task_assign.
 */
const task = (extra: Partial<TaskRecord> = {}): TaskRecord => ({
  task_id: '7',
  task: 'Print the flyers',
  event_id: '1',
  is_task_assign: '1',
  isEventManager: '0',
  is_overdue: false,
  column_id: '3',
  column: 'Open',
  commentsAndDateCreation: [],
  ...extra,
});

/**
 * The text must equal the loaded comment exactly and the key must be that of the text id '7', or
 * the comment would be listed as someone else's.
 */
const sentComment = (text: string): SentHere => ({ tasks: [], comments: [{ task: taskKey('7'), text, at: AT - 1000 }] });
const sentTask: SentHere = { tasks: [{ task: taskKey('7'), at: AT - 1000 }], comments: [] };

describe('the updates between two loads', () => {
  // In found, null means there was nothing to compare with, while an empty list means the loads
  // were compared and held no news.
  const cases: Array<{ name: string; before: TaskRecord[] | null; after: TaskRecord[]; sent?: SentHere; found: string[] | null }> = [
    { name: 'first load', before: null, after: [task()], found: null },
    { name: 'nothing changed', before: [task()], after: [task()], found: [] },
    { name: 'a task gone', before: [task(), task({ task_id: '8' })], after: [task()], found: [] },
    { name: 'assigned', before: [task({ is_task_assign: '0' })], after: [task()], found: ['assigned Assigned to you'] },
    { name: 'a new task assigned', before: [], after: [task()], found: ['assigned Assigned to you'] },
    { name: 'assigned from here', before: [task({ is_task_assign: '0' })], after: [task()], sent: sentTask, found: [] },
    { name: 'assigned to someone else', before: [task({ is_task_assign: '0' })], after: [task({ is_task_assign: '0' })], found: [] },
    {
      name: 'commented by others',
      before: [task()],
      after: [task({ commentsAndDateCreation: [comment('Lee Chen', 'Done by Friday?')] })],
      found: ['commented Lee Chen commented: Done by Friday?'],
    },
    {
      name: 'commented on a task of an item the user manages',
      before: [task({ is_task_assign: '0', isEventManager: '1' })],
      after: [task({ is_task_assign: '0', isEventManager: '1', commentsAndDateCreation: [comment('Lee Chen', 'Late')] })],
      found: ['commented Lee Chen commented: Late'],
    },
    {
      name: 'commented on a task neither assigned nor managed',
      before: [task({ is_task_assign: '0' })],
      after: [task({ is_task_assign: '0', commentsAndDateCreation: [comment('Lee Chen', 'Late')] })],
      found: [],
    },
    {
      name: 'own comment',
      before: [task()],
      after: [task({ commentsAndDateCreation: [comment('Demo User', 'On it')] })],
      sent: sentComment('On it'),
      found: [],
    },
    {
      name: 'an old comment again',
      before: [task({ commentsAndDateCreation: [comment('Lee Chen', 'Late')] })],
      after: [task({ commentsAndDateCreation: [comment('Lee Chen', 'Late')] })],
      found: [],
    },
    {
      name: 'moved',
      before: [task()],
      after: [task({ column_id: '4', column: 'In progress' })],
      found: ['moved Moved to In progress'],
    },
    {
      name: 'completed',
      before: [task()],
      after: [task({ column_id: '5', column: 'Completed' })],
      found: ['completed Done: moved to Completed'],
    },
    { name: 'moved from here', before: [task()], after: [task({ column_id: '5', column: 'Completed' })], sent: sentTask, found: [] },
    { name: 'became overdue', before: [task()], after: [task({ is_overdue: true })], found: ['overdue Now overdue'] },
    { name: 'overdue before', before: [task({ is_overdue: true })], after: [task({ is_overdue: true })], found: [] },
    {
      name: 'a number id is not the text id',
      before: [task({ task_id: 7, is_task_assign: '0' })],
      after: [task()],
      found: ['assigned Assigned to you'],
    },
  ];

  // A missing earlier load is passed as null itself. Wrapped as an object with null tasks it would
  // count as an empty load, and the first load would list each assigned task as new.
  it.each(cases)('$name', ({ before, after, sent, found }) => {
    const result = findUpdates(before === null ? null : { tasks: before }, { tasks: after }, sent ?? NOTHING_SENT, AT);
    expect(result === null ? null : result.updates.map((u) => `${u.kind} ${u.text}`)).toEqual(found);
  });

  it('lists the newest first: a comment at its own time, the rest at the load', () => {
    const after = [
      task({ task_id: '1', commentsAndDateCreation: [comment('Lee Chen', 'old', 1_600_000_000)] }),
      task({ task_id: '2', is_overdue: true }),
      task({ task_id: '3', commentsAndDateCreation: [comment('Lee Chen', 'newer', 1_700_000_000)] }),
    ];
    // The same tasks with the flag and comments cleared. They are present and assigned on both
    // sides, so no 'assigned' update mixes in.
    const before = after.map((t) => ({ ...t, is_overdue: false, commentsAndDateCreation: [] }));
    const result = findUpdates({ tasks: before }, { tasks: after }, NOTHING_SENT, AT)!;
    // Comment times arrive in seconds and are listed in milliseconds: 1_700_000_000 becomes
    // 1_700_000_000_000. Task 2 has no time of its own and takes AT, which puts it first.
    expect(result.updates.map((u) => [u.taskId, u.at])).toEqual([
      ['2', AT],
      ['3', 1_700_000_000_000],
      ['1', 1_600_000_000_000],
    ]);
  });

  it('hands back what it matched of the changes sent from here, and forgets those and the old ones', () => {
    // Three fates for a sent comment: 'On it' is matched by the load, 'waiting' belongs to a task
    // in neither load, and 'long ago' is 48 hours old, past the 24 hours an entry is kept.
    const sent: SentHere = {
      tasks: [{ task: taskKey('7'), at: AT - 1000 }],
      comments: [
        { task: taskKey('7'), text: 'On it', at: AT - 1000 },
        { task: taskKey('9'), text: 'waiting', at: AT - 1000 },
        { task: taskKey('9'), text: 'long ago', at: AT - 2 * 24 * 3_600_000 },
      ],
    };
    // The move shows in column_id alone, '3' to '4', with the column's name unchanged. The sent
    // task entry absorbs it, as the sent comment does for 'On it'.
    const result = findUpdates(
      { tasks: [task()] },
      { tasks: [task({ column_id: '4', commentsAndDateCreation: [comment('Demo User', 'On it')] })] },
      sent,
      AT,
    )!;
    expect(result.updates).toEqual([]);
    // Matched entries are recognised by identity, so this works only because findUpdates hands
    // back the very objects it was given.
    expect(sentStillAwaited(sent, result.matched, AT)).toEqual({ tasks: [], comments: [sent.comments[1]] });
  });
});

describe('merging updates into those kept', () => {
  const update = (key: string, at: number, opened = false): Update => ({
    key,
    kind: 'moved',
    taskId: key,
    itemId: '1',
    title: key,
    text: '',
    at,
    opened,
  });

  it('keeps one of each change as it was, newest first, up to the limit', () => {
    // The found 'a' at 5 is dropped because that key is kept already, so the opened mark and the
    // time 3 survive. The remaining four sort to a, c, b, d, and the limit of 3 cuts off d.
    const kept = [update('a', 3, true), update('b', 1)];
    const merged = mergeUpdates(kept, [update('a', 5), update('c', 2), update('d', 0)], 3);
    expect(merged.map((u) => [u.key, u.at, u.opened])).toEqual([
      ['a', 3, true],
      ['c', 2, false],
      ['b', 1, false],
    ]);
  });
});
