/*
 * Checks the row list's search and row descriptions on the component itself, without looking at
 * drawn rows. rowsOf() creates a list over four tasks and returns a reader of the ids now shown;
 * the tests type queries through search(), swap the tasks input, and compare ids and texts. The
 * order of calls matters, since a search may start from the results of the one before it.
 */
import { setInputs, setup } from '../../testing/fakes';
import { TaskRowList, resultCount } from './task-row-list';
import { TaskRecord } from '../../models/records';

const described = (id: number, column: string, title: string, description: string): TaskRecord => ({
  task_id: id,
  task: title,
  event_id: 12,
  column,
  description,
});

/**
 * The words are spread on purpose: "cafe" and "menu" meet in tasks 1 and 2 only, once with an
 * accent and once across title and description, while 3 lacks "cafe" and 4 lacks "menu".
 */
const LIST = [
  described(1, 'Open', 'Café menu', 'Print it'),
  described(2, 'WIP', 'Print the MENU', 'for the cafe'),
  described(3, 'Open', 'Order chairs', 'menu cards too'),
  described(4, 'Completed', 'Cafe opening', 'done'),
];

/** The rows of a list, made as the task list makes them, with their tasks handed in. */
function rowsOf(tasks: TaskRecord[] = LIST) {
  const t = setup();
  const list = t.create(TaskRowList, { tasks, members: [{ user_id: 'u1', userName: 'Ann' }] });
  const ids = () => list.rows().map((x) => x.task_id);
  return { ...t, list, ids };
}

describe('TaskRowList search', () => {
  it('keeps every word of the query among the tasks handed in, and says how many', () => {
    const t = rowsOf();
    t.list.search('cafe MENU');
    expect([t.ids(), t.list.resultText()]).toEqual([[1, 2], '2 tasks found']);
    t.list.search('cafe menu');
    expect(t.ids()).toEqual([1, 2]);
    t.list.search('zebra');
    expect([t.ids(), t.list.resultText()]).toEqual([[], 'No tasks found']);
  });

  it('new tasks handed in during a search (a filter, a reload) are searched afresh, not narrowed from the old results', () => {
    const t = rowsOf();
    t.list.search('menu');
    expect(t.ids()).toEqual([1, 2, 3]);
    // A new array counts as new tasks even though its records are the same objects, so the
    // previous results are not reused.
    setInputs(t.list, { tasks: LIST.filter((x) => x.column === 'Open') });
    expect(t.ids()).toEqual([1, 3]);
    t.list.search('menu c');
    expect(t.ids()).toEqual([1, 3]);
    // Task 5 was in no earlier result, so it can appear only if the whole new list is searched.
    // Task 4 stays out, having no "menu".
    setInputs(t.list, { tasks: [...LIST, described(5, 'Open', 'Menu cover', '')] });
    expect(t.ids()).toEqual([1, 2, 3, 5]);
  });

  it('Escape, the clear button or back: every row again; back without a query does nothing', () => {
    const t = rowsOf();
    expect(t.list.endSearchOnBack()).toBe(false);
    t.list.search('menu');
    expect(t.list.endSearchOnBack()).toBe(true);
    expect([t.list.query(), t.list.searching(), t.ids()]).toEqual(['', false, [1, 2, 3, 4]]);
    t.list.search('chairs');
    t.list.endSearch();
    expect(t.ids()).toEqual([1, 2, 3, 4]);
    t.list.search('chairs');
    t.list.dropSearch();
    expect([t.list.searching(), t.ids()]).toEqual([false, [1, 2, 3, 4]]);
  });

  it('a query of spaces only is no search', () => {
    const t = rowsOf();
    t.list.search('   ');
    expect([t.list.searching(), t.ids(), t.list.resultText()]).toEqual([false, [1, 2, 3, 4], '']);
  });

  it('highlights the title and shows where the description matches', () => {
    const t = rowsOf();
    t.list.search('menu');
    const marked = (segments: { text: string; highlighted: boolean }[]) => segments.filter((x) => x.highlighted).map((x) => x.text);
    // The mark keeps the title's own capitals although the query was in small letters.
    expect(marked(t.list.titleSegments(LIST[1]))).toEqual(['MENU']);
    expect(marked(t.list.snippetSegments(LIST[2]))).toEqual(['menu']);
  });

  it.each([
    [null, ''],
    [[], 'No tasks found'],
    [[1], '1 task found'],
    [[1, 2, 3], '3 tasks found'],
  ])('announces %j as %j', (hits, text) => {
    expect(resultCount(hits)).toBe(text);
  });
});

it('describes a row with who has the task and when it is due, from the members handed in', () => {
  const t = rowsOf();
  // A copy is a new record to the cache in rowMeta(), which goes by object, so each variant gets
  // its own label.
  const row = { ...LIST[1], user_id: 'u1', duedate: null };
  expect(t.list.rowMeta(row).label).toBe('Ann, no due date');
  expect(t.list.rowMeta({ ...row, user_id: 'u9', is_overdue: true, duedate: 1_700_000_000 }).label).toMatch(
    /^Unknown member, due \d\d-[A-Z][a-z]{2}-\d{4}, overdue$/,
  );
  // Each list takes the next number for its id prefix, so descriptions of two lists in one
  // document do not clash.
  expect(t.list.metaId).not.toBe(rowsOf().list.metaId);
});
