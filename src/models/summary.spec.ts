/*
 * Checks the grouping of items by kind and the overdue counts added to it. Answers pass through
 * itemsOf, then buildSummary, then withOverdueCounts, and the results are compared as short texts
 * such as "Projects 2:1", where the part after the colon is the overdue count.
 */
import { buildSummary, itemsOf, tasksOf, withOverdueCounts } from './summary';
import type { ItemRecord, TaskRecord } from './records';

/**
 * The id keeps the type it is given, which the matching cases below depend on.
 */
const item = (event_id: string | number, is_type: string) => ({ event_id, event_name: `Item ${event_id}`, is_type }) as ItemRecord;
/**
 * The overdue flag is not read by withOverdueCounts: it counts whatever tasks it is handed, so
 * picking the overdue ones is up to the caller.
 */
const task = (task_id: string, event_id: string | number) => ({ task_id, task: task_id, event_id, is_overdue: true }) as TaskRecord;

/** Each entry as "kind count" (and ":overdue" when counted). */
const shown = (summary: ReturnType<typeof buildSummary>) =>
  summary.map((e) => `${e.kind} ${e.count}${e.overdueCount === undefined ? '' : `:${e.overdueCount}`}`);

describe('summaries', () => {
  it('groups items into Projects, Forums and Events by their exact kind, in the service order', () => {
    // The lower-case "project" and the "TEAM" item belong to no group and vanish from the counts,
    // so six items give a total of four.
    const items = [item(1, 'PROJECT'), item(2, 'EVENT'), item(3, 'FORUM'), item(4, 'PROJECT'), item(5, 'project'), item(6, 'TEAM')];
    const summary = buildSummary(items);
    expect(shown(summary)).toEqual(['Projects 2', 'Forums 1', 'Events 1']);
    expect(summary.map((e) => e.items.map((i) => i.event_id))).toEqual([[1, 4], [3], [2]]);
  });

  // The three groups come from a fixed list, not from the items, so they are present with a count
  // of 0 even when the answer is null.
  it.each([
    ['an answer without items', { eventDetails: [] }],
    ['an answer with a null list', { eventDetails: null }],
    ['an answer without a list', {}],
    ['a null answer', null],
  ])('%s: every count is 0', (_name, answer) => {
    expect(shown(buildSummary(itemsOf(answer)))).toEqual(['Projects 0', 'Forums 0', 'Events 0']);
  });

  it.each([
    ['one overdue task in each of two projects', [task('a', '1'), task('b', '3')], ['Projects 2:2', 'Forums 1:0', 'Events 1:0']],
    [
      'two in one project, one in the forum',
      [task('a', '1'), task('b', '1'), task('c', '2')],
      ['Projects 2:2', 'Forums 1:1', 'Events 1:0'],
    ],
    ['one in the event', [task('a', '4')], ['Projects 2:0', 'Forums 1:0', 'Events 1:1']],
    // Identifiers match by exact type and value: the number 1 is not the text "1".
    ['a task whose item id is of another type', [task('a', 1)], ['Projects 2:0', 'Forums 1:0', 'Events 1:0']],
    ['a task of an item not listed', [task('a', '9')], ['Projects 2:0', 'Forums 1:0', 'Events 1:0']],
    ['no overdue tasks', [], ['Projects 2:0', 'Forums 1:0', 'Events 1:0']],
  ])('overdue counts, %s', (_name, tasks, expected) => {
    // Items 1 and 3 are both projects, so their tasks add up in one figure.
    const items = [item('1', 'PROJECT'), item('2', 'FORUM'), item('3', 'PROJECT'), item('4', 'EVENT')];
    expect(shown(withOverdueCounts(buildSummary(items), tasks))).toEqual(expected);
  });

  // The count is summed item by item, so one task matching two records with the same id gives 1 +
  // 1 = 2.
  it('counts a task once for every listed item it matches', () => {
    const summary = buildSummary([item('1', 'PROJECT'), item('1', 'PROJECT')]);
    expect(shown(withOverdueCounts(summary, [task('a', '1')]))).toEqual(['Projects 2:2', 'Forums 0:0', 'Events 0:0']);
  });

  it('takes anything but a list of tasks as none', () => {
    expect([tasksOf(null), tasksOf(undefined), tasksOf([task('a', '1')]).length]).toEqual([[], [], 1]);
  });
});
