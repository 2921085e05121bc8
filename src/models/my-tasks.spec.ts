/*
 * Exercises the path from a raw load to the grouped list of the user's own tasks: tasks are first
 * paired with their items, then filtered and sorted into day sections for a given moment. The
 * current time is passed in as a value, so no test depends on the clock. Small factories supply
 * valid items and tasks, and each case overrides just the fields it is about. Further cases cover
 * the badge count and what opening a task hands over, and a last property test feeds in arbitrary
 * JSON.
 */
import fc from 'fast-check';
import { DEFAULT_FILTER, MyTask, MyTasksFilter, SectionKey, myTaskSections, myTasks, openTaskCount, taskOpening } from './my-tasks';
import { ItemRecord, TaskRecord } from './records';

// Days are the device's: every instant below is built from local calendar fields, so each
// case holds in any zone. `npm run test:tz` runs this file under several.
const ZONE = process.env['TZ'] ?? '';
/**
 * Milliseconds, which is what the sections take as the current time. Due dates are in seconds, so
 * an instant used as one must go through seconds() first.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The extra fields are spread last, so they win over the defaults.
 */
const item = (event_id: ItemRecord['event_id'], is_type = 'PROJECT', extra: Partial<ItemRecord> = {}): ItemRecord => ({
  event_id,
  event_name: `Item ${String(event_id)}`,
  is_type,
  is_eventManager: '0',
  eventMembers: [{ user_id: '7', userName: 'Lee Chen' }],
  eventCategories: [{ category_id: '1', category_name: 'General' }],
  allColumns: [{ column_id: '3', column_title: 'Open' }],
  project_data: {},
  ...extra,
});

/**
 * Shared by the whole file and never reset, so a generated id depends on how many tasks were built
 * before it. A test that checks ids should set its own.
 */
let nextId = 1;
/**
 * An override given as undefined still replaces the default, because the spread copies the key.
 * The "absent" rows below rely on this for is_task_assign and duedate.
 */
const task = (extra: Partial<TaskRecord> = {}): TaskRecord => ({
  task_id: String(nextId++),
  task: 'A task',
  event_id: '1',
  is_task_assign: '1',
  isEventManager: '0',
  is_overdue: false,
  column: 'Open',
  duedate: null,
  ...extra,
});

/**
 * Tests refer to these by id and by position: "1" is the project, "2" the forum and "3" the event.
 */
const ITEMS = [item('1', 'PROJECT'), item('2', 'FORUM'), item('3', 'EVENT')];

/**
 * Runs both steps as one. The day boundaries depend on now, while the pairing with items does not.
 */
const sectionsOf = (tasks: TaskRecord[], now: number, filter: MyTasksFilter = DEFAULT_FILTER) =>
  myTaskSections(myTasks(tasks, ITEMS), filter, now);

/** The section key each task landed in, by title. */
function placed(tasks: TaskRecord[], now: number, filter?: MyTasksFilter): Record<string, SectionKey> {
  // Titles are the keys, so tasks given in one call need different titles; a repeated one would
  // overwrite the earlier entry and hide a task.
  const out: Record<string, SectionKey> = {};
  for (const section of sectionsOf(tasks, now, filter)) for (const e of section.tasks) out[String(e.task.task)] = section.key;
  return out;
}

describe('my tasks', () => {
  describe('which tasks are mine', () => {
    // Only the text "1" and the number 1 count. Neither truthiness nor conversion to a number
    // would do: true, " 1" and "01" would then pass as well.
    it.each([
      ['the text "1"', '1', true],
      ['the number 1', 1, true],
      ['the text "0"', '0', false],
      ['the number 0', 0, false],
      ['true', true, false],
      ['" 1"', ' 1', false],
      ['"01"', '01', false],
      ['null', null, false],
      ['absent', undefined, false],
    ])('is_task_assign %s: mine is %s', (_name, flag, expected) => {
      const mine = myTasks([task({ is_task_assign: flag as TaskRecord['is_task_assign'] })], ITEMS);
      expect(mine.length).toBe(expected ? 1 : 0);
    });

    // Ids match by type as well as value, so the number 12 and the text "12" are different items.
    // Where two items share an id the earlier one wins, and a task whose item is of an unknown
    // kind, such as lower-case "project", is left out like one with no item.
    it('pairs each task with the first item of an identical event_id, and leaves out the rest', () => {
      const items = [
        item('1', 'PROJECT', { event_name: 'First' }),
        item('1', 'FORUM', { event_name: 'Second' }),
        item(12),
        item('9', 'project'),
      ];
      const tasks = [
        task({ task: 'in 1', event_id: '1' }),
        task({ task: 'number 12 finds the number', event_id: 12 }),
        task({ task: 'text 12 finds nothing', event_id: '12' }),
        task({ task: 'of an unknown kind', event_id: '9' }),
        task({ task: 'no such item', event_id: '404' }),
      ];
      const mine = myTasks(tasks, items);
      expect(mine.map((e) => [e.task.task, e.item.event_name, e.kind])).toEqual([
        ['in 1', 'First', 'Projects'],
        ['number 12 finds the number', 'Item 12', 'Projects'],
      ]);
    });

    it('reads the kind from the item', () => {
      const mine = myTasks([task({ event_id: '2' }), task({ event_id: '3' }), task({ event_id: '1' })], ITEMS);
      expect(mine.map((e) => e.kind)).toEqual(['Forums', 'Events', 'Projects']);
    });
  });

  describe('day sections, in local time', () => {
    // Seen from 5 March, "Next 7 days" covers 6 to 12 March, both included, and 13 March opens
    // "Later". A day already past goes to "Earlier" unless the task is flagged overdue.
    it.each([
      ['due at 23:30 today', local(2024, 3, 5, 23, 30), 'today'],
      ['due at midnight starting today (as the app writes a due date)', local(2024, 3, 5), 'today'],
      ['due at 00:30 tomorrow', local(2024, 3, 6, 0, 30), 'next7'],
      ['due 7 days on, at 23:59', local(2024, 3, 12, 23, 59), 'next7'],
      ['due 8 days on, at midnight', local(2024, 3, 13), 'later'],
      ['due at 23:59 yesterday, not overdue', local(2024, 3, 4, 23, 59), 'earlier'],
    ])('at 08:00, a task %s is in %s', (_name, due, section) => {
      expect(placed([task({ task: 't', duedate: seconds(due) })], local(2024, 3, 5, 8))).toEqual({ t: section });
    });

    // The task is due at noon, so at 23:59 its instant is almost twelve hours gone, yet it stays
    // in "Today".
    it.each([
      ['just after midnight', local(2024, 3, 5, 0, 1)],
      ['just before midnight', local(2024, 3, 5, 23, 59)],
    ])('"today" is the whole local day, %s too', (_name, now) => {
      expect(placed([task({ task: 't', duedate: seconds(local(2024, 3, 5, 12)) })], now)).toEqual({ t: 'today' });
    });

    // Calendar days must be counted, not spans of 24 hours. From noon on 26 February 2024, both 4
    // March 23:30 and 5 March 00:30 are seven full spans and a part away, but the first is the 7th
    // day on and the second the 8th.
    it.each([
      ['summer time starts in New York', local(2024, 3, 9, 12), local(2024, 3, 16, 23, 30), local(2024, 3, 17, 0, 30)],
      ['summer time ends in New York', local(2024, 11, 2, 12), local(2024, 11, 9, 23, 30), local(2024, 11, 10, 0, 30)],
      ['a leap day and a new month', local(2024, 2, 26, 12), local(2024, 3, 4, 23, 30), local(2024, 3, 5, 0, 30)],
      ['a new year', local(2024, 12, 28, 12), local(2025, 1, 4, 23, 30), local(2025, 1, 5, 0, 30)],
    ])('the 7th day on stays "Next 7 days" and the 8th is "Later" when %s', (_name, now, lastOfWeek, firstAfter) => {
      const tasks = [task({ task: 'last', duedate: seconds(lastOfWeek) }), task({ task: 'after', duedate: seconds(firstAfter) })];
      expect(placed(tasks, now)).toEqual({ last: 'next7', after: 'later' });
    });

    it('counts days on the device: one instant, different days by zone', () => {
      // Due at 20:00 UTC on 5 March, seen at 12:00 UTC: both fall on 5 March in UTC and New
      // York and on 6 March in Kiritimati; in Kolkata the due date is already 6 March, tomorrow.
      const expected: Record<string, SectionKey> = {
        UTC: 'today',
        'America/New_York': 'today',
        'Asia/Kolkata': 'next7',
        'Pacific/Kiritimati': 'today',
      };
      const got = placed([task({ task: 't', duedate: seconds(Date.UTC(2024, 2, 5, 20)) })], Date.UTC(2024, 2, 5, 12)).t;
      // With TZ unset or naming a zone outside the table, the exact section is not known here, so
      // the check is looser.
      if (ZONE in expected) expect(got).toBe(expected[ZONE]);
      else expect(['today', 'next7', 'earlier']).toContain(got);
    });

    it('puts a task in "Overdue" only when is_overdue is exactly true, whatever its date', () => {
      const now = local(2024, 3, 5, 8);
      // The flag outranks the date: a task due on 5 April would otherwise be "Later". A flag that
      // is merely truthy is ignored, so the text "true" leaves the task to its date of 1 March,
      // and the number 1 leaves an undated task in "No due date".
      const tasks = [
        task({ task: 'true, due next month', is_overdue: true, duedate: seconds(local(2024, 4, 5)) }),
        task({ task: 'true, no date', is_overdue: true }),
        task({ task: 'text "true"', is_overdue: 'true', duedate: seconds(local(2024, 3, 1)) }),
        task({ task: 'number 1', is_overdue: 1 }),
      ];
      expect(placed(tasks, now)).toEqual({
        'true, due next month': 'overdue',
        'true, no date': 'overdue',
        'text "true"': 'earlier',
        'number 1': 'none',
      });
    });

    it.each([
      ['absent', undefined],
      ['null', null],
      ['0', 0],
      ['"0"', '0'],
      ['""', ''],
      ['"  "', '  '],
      ['no number', 'soon'],
    ])('a due date %s is "No due date"', (_name, duedate) => {
      expect(placed([task({ task: 't', duedate: duedate as TaskRecord['duedate'] })], local(2024, 3, 5, 8))).toEqual({ t: 'none' });
    });

    it('reads a due date sent as text of digits', () => {
      expect(placed([task({ task: 't', duedate: String(seconds(local(2024, 3, 5, 23, 30))) })], local(2024, 3, 5, 8))).toEqual({
        t: 'today',
      });
    });

    it('gives every section, in order, with its count', () => {
      // Empty sections are returned too, with a count of 0, so a caller can rely on six entries in
      // a fixed order.
      const sections = sectionsOf([task({ duedate: seconds(local(2024, 3, 5, 9)) }), task()], local(2024, 3, 5, 8));
      expect(sections.map((s) => [s.title, s.count])).toEqual([
        ['Overdue', 0],
        ['Earlier', 0],
        ['Today', 1],
        ['Next 7 days', 0],
        ['Later', 0],
        ['No due date', 1],
      ]);
    });
  });

  it('sorts a section by due instant, then title (numbers by value), then the load order', () => {
    const now = local(2024, 3, 5, 8);
    const at = (h: number) => seconds(local(2024, 3, 5, h));
    // Four tasks share 09:00, or rather three do, and the title decides: 2 comes before 10 by
    // value, where plain text order would put "10" first. "task 2" and "Task 2" differ only in
    // case and count as equal, so they keep their load order.
    const tasks = [
      task({ task: 'Task 10', duedate: at(9) }),
      task({ task: 'late', duedate: at(18) }),
      task({ task: 'task 2', duedate: at(9), task_id: 'first' }),
      task({ task: 'Task 2', duedate: at(9), task_id: 'second' }),
      task({ task: 'early', duedate: at(7) }),
      task({ task: 'Zed' }),
      task({ task: 'alpha' }),
    ];
    const sections = sectionsOf(tasks, now);
    // The id is joined to the title so that the check below can tell which of the two equal titles
    // came first.
    const today = sections.find((s) => s.key === 'today')!.tasks.map((e: MyTask) => `${e.task.task}#${e.task.task_id}`);
    expect(today.map((t) => t.split('#')[0])).toEqual(['early', 'task 2', 'Task 2', 'Task 10', 'late']);
    expect(today[1]).toBe('task 2#first');
    expect(sections.find((s) => s.key === 'none')!.tasks.map((e) => e.task.task)).toEqual(['alpha', 'Zed']);
  });

  describe('filters', () => {
    const now = local(2024, 3, 5, 8);
    // Completed means exactly "Completed": the lower-case column stays among the open tasks. Being
    // flagged overdue does not bring a completed task back into the default view.
    const tasks = [
      task({ task: 'project open', event_id: '1' }),
      task({ task: 'project done', event_id: '1', column: 'Completed' }),
      task({ task: 'done but flagged overdue', event_id: '1', column: 'Completed', is_overdue: true }),
      task({ task: 'lower-case completed', event_id: '1', column: 'completed' }),
      task({ task: 'forum wip', event_id: '2', column: 'WIP' }),
      task({ task: 'event open', event_id: '3' }),
    ];
    // Sorted because these cases are about which tasks appear, not about their sections or order.
    const shown = (filter: MyTasksFilter) => Object.keys(placed(tasks, now, filter)).sort();

    it.each([
      [DEFAULT_FILTER, ['event open', 'forum wip', 'lower-case completed', 'project open']],
      [
        { kind: null, includeCompleted: true },
        ['done but flagged overdue', 'event open', 'forum wip', 'lower-case completed', 'project done', 'project open'],
      ],
      [{ kind: 'Projects', includeCompleted: false }, ['lower-case completed', 'project open']],
      [{ kind: 'Forums', includeCompleted: true }, ['forum wip']],
      [{ kind: 'Events', includeCompleted: false }, ['event open']],
    ] as const)('%j shows %j', (filter, expected) => {
      // The rows are readonly through "as const", so a copy is sorted.
      expect(shown(filter)).toEqual([...expected].sort());
    });

    it('counts the open tasks for the badge: every task of mine not in "Completed"', () => {
      const others = [task({ is_task_assign: '0' }), task({ event_id: 'gone' })];
      // Of the six tasks, two are in "Completed", which leaves 4. The two extra ones add nothing:
      // one is not assigned to the user, the other belongs to no known item.
      expect(openTaskCount(myTasks([...tasks, ...others], ITEMS))).toBe(4);
    });
  });

  it('opens a task as its task list would: the item, its members, categories, columns and kind', () => {
    const mineInForum = task({ task: 'mine', event_id: '2' });
    const colleagues = task({ task: 'a colleague’s', event_id: '2', is_task_assign: '0' });
    // The opened list is drawn from the whole load, so the colleague's task belongs in it although
    // it is not the user's. The task with the number 2 stays out, because the item's id is the
    // text "2".
    const load = [task({ event_id: '1' }), mineInForum, task({ event_id: 2 }), colleagues];
    const [entry] = myTasks([mineInForum], ITEMS);
    const { taskList, details } = taskOpening(entry, load);
    const forum = ITEMS[1];
    expect(taskList).toEqual({
      tasks: [mineInForum, colleagues],
      itemName: 'Item 2',
      members: forum.eventMembers,
      categories: forum.eventCategories,
      managesItem: '0',
      kind: 'Forums',
      overdue: false,
      itemId: '2',
      columns: forum.allColumns,
      objective: {},
    });
    expect(details).toEqual({
      task: mineInForum,
      members: forum.eventMembers,
      categories: forum.eventCategories,
      kind: 'Forums',
      overdue: false,
      columns: forum.allColumns,
    });
  });

  it('takes any JSON without failing, and puts each task it keeps in exactly one section', () => {
    // Plain JSON alone would seldom form a task that is kept, so the second generator draws ids
    // and flags from values that often match. The due date 8.64e12 + 1 is one second past the last
    // instant a Date can hold.
    const anyTask = fc.oneof(
      fc.jsonValue(),
      fc.record({
        task: fc.jsonValue(),
        event_id: fc.constantFrom('1', '2', 1, null),
        is_task_assign: fc.constantFrom('1', 1, '0', true),
        is_overdue: fc.jsonValue(),
        column: fc.jsonValue(),
        duedate: fc.oneof(fc.jsonValue(), fc.integer({ min: -1e10, max: 1e10 }), fc.constant(8.64e12 + 1)),
      }),
    );
    // Kind "x" stands beside valid kinds, so a matching id does not always lead to a usable item.
    const anyItem = fc.oneof(
      fc.jsonValue(),
      fc.record({ event_id: fc.constantFrom('1', '2', 1), is_type: fc.constantFrom('PROJECT', 'FORUM', 'x') }),
    );
    fc.assert(
      fc.property(fc.array(anyTask), fc.array(anyItem), fc.boolean(), (tasks, items, includeCompleted) => {
        const mine = myTasks(tasks as TaskRecord[], items as ItemRecord[]);
        const sections = myTaskSections(mine, { kind: null, includeCompleted }, local(2024, 3, 5, 8));
        const placedTasks = sections.flatMap((s) => s.tasks);
        // With completed tasks hidden, the sections must hold as many tasks as the badge counts,
        // which ties the two functions together.
        const expected = includeCompleted ? mine.length : openTaskCount(mine);
        expect(placedTasks.length).toBe(expected);
        // The length shows that no task is lost or added, and the set, which compares entries by
        // identity, that none is placed twice. The fixed seed makes each run try the same 300
        // cases, so a failure can be repeated.
        expect(new Set(placedTasks).size).toBe(expected);
      }),
      { seed: 20240305, numRuns: 300 },
    );
  });
});
