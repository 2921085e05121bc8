/*
 * Renders the page of the user's own tasks with a fixed clock and checks its sections, filters,
 * empty states and what a tap opens. `show` renders first and then fills the shared state, so the
 * drawn rows come from signals reacting to it; the tests read them through `sections` and act
 * through `tap`. Tasks refer to the two items by id, which is where a row's item name and kind
 * come from.
 */
import { TestBed } from '@angular/core/testing';
import { MyTasksPage } from './my-tasks.page';
import { render } from '../../testing/render';
import { FakeNavigation, fakePlatform } from '../../testing/fakes';
import { AppState } from '../../state/app-state';
import { Navigation } from '../../platform/navigation';
import { Clock } from '../../platform/clock';
import { ItemRecord, TaskRecord } from '../../models/records';
import { buildSummary } from '../../models/summary';

/**
 * Months count from 0, so this is 10 March 2026, 9:00 local time, in milliseconds.
 */
const NOW = new Date(2026, 2, 10, 9, 0).getTime();
/**
 * Due dates are in seconds, unlike the clock, hence the division: `at(10, 23)` is 23:00 on the
 * same day as `NOW`.
 */
const at = (day: number, hour = 9) => new Date(2026, 2, day, hour, 0).getTime() / 1000;

const item = (event_id: string, event_name: string, is_type: string): ItemRecord => ({
  event_id,
  event_name,
  is_type,
  is_eventManager: '0',
  eventMembers: [{ user_id: 'me', userName: 'Me' }],
  eventCategories: [],
  allColumns: [],
});
/**
 * One project and one forum but no event, which leaves the "Events" filter with nothing to show.
 */
const ITEMS = [item('p', 'Relaunch', 'PROJECT'), item('f', 'Guild', 'FORUM')];

const mine = (task_id: string, event_id: string, over: Partial<TaskRecord> = {}): TaskRecord => ({
  task_id,
  task: `Task ${task_id}`,
  event_id,
  column: 'Open',
  is_task_assign: '1',
  ...over,
});

async function show(tasks: TaskRecord[]) {
  // The clock is replaced before rendering because the page already reads it while its fields are
  // set up.
  const r = await render(MyTasksPage, { providers: fakePlatform([{ provide: Clock, useValue: { now: () => NOW } }]) });
  const state = TestBed.inject(AppState);
  state.summary.set(buildSummary(ITEMS));
  state.tasks.set(tasks);
  // Called by hand to enter the page as Ionic's navigation would; this is where the page takes the
  // current time again.
  r.component.ionViewWillEnter();
  await r.stable();
  const sections = () =>
    [...r.el.querySelectorAll('.my-section')].map((s) => ({
      // As a screen reader says it: the count drawn as a badge is hidden, its words are not.
      title: [...s.querySelector('.my-section-title')!.children]
        .filter((e) => e.getAttribute('aria-hidden') !== 'true')
        .map((e) => e.textContent!.trim())
        .join(''),
      count: s.querySelector('.my-section-count')!.textContent,
      rows: [...s.querySelectorAll('.my-task-title')].map((e) => e.textContent),
    }));
  const tap = async (selector: string, text: string) => {
    // Takes the first element whose text contains `text`, so task ids in one test must not begin
    // alike if they are to be tapped. Without a match the click throws and the test fails.
    const el = [...r.el.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent!.includes(text))!;
    el.click();
    await r.stable();
  };
  return { ...r, state, sections, tap, nav: TestBed.inject(Navigation) as unknown as FakeNavigation };
}

describe('MyTasksPage', () => {
  it('shows the sections that hold tasks, each with its count, rows with item, column and due date', async () => {
    // One task per section, and two that must vanish: `done` is completed, which the filter leaves
    // out at first, and `theirs` is not assigned to the user. `tonight` is due 14 hours after
    // `NOW` yet still belongs to today, while `soon` is four days ahead.
    const r = await show([
      mine('late', 'p', { is_overdue: true, duedate: at(1) }),
      mine('tonight', 'f', { duedate: at(10, 23) }),
      mine('soon', 'p', { duedate: at(14), column: 'WIP' }),
      mine('none', 'p'),
      mine('done', 'p', { column: 'Completed', duedate: at(12) }),
      mine('theirs', 'p', { is_task_assign: '0', duedate: at(12) }),
    ]);
    expect(r.sections()).toEqual([
      { title: 'Overdue, 1 task', count: '1', rows: ['Task late'] },
      { title: 'Today, 1 task', count: '1', rows: ['Task tonight'] },
      { title: 'Next 7 days, 1 task', count: '1', rows: ['Task soon'] },
      { title: 'No due date, 1 task', count: '1', rows: ['Task none'] },
    ]);
    // A row's class is "cls" plus its column, so this finds the row of `soon`, the only task shown
    // in WIP.
    const row = r.el.querySelector('.clsWIP')!;
    expect(row.querySelector('.my-task-item')!.textContent).toBe('Relaunch');
    expect(row.querySelector('.my-task-column')!.textContent).toBe('WIP');
    expect(row.querySelector('.my-task-due')!.textContent).toBe('Due 14-Mar-2026');
  });

  it('filters by kind and takes completed tasks in only when asked; the empty state says what the screen is for', async () => {
    const r = await show([mine('a', 'p'), mine('b', 'f'), mine('c', 'f', { column: 'Completed' })]);
    await r.tap('.kind-choice', 'Forums');
    expect(r.sections().flatMap((s) => s.rows)).toEqual(['Task b']);
    expect(r.el.querySelector('[aria-pressed="true"]')!.textContent!.trim()).toBe('Forums');
    const completed = r.el.querySelector<HTMLInputElement>('.completed-toggle input')!;
    expect(completed.checked).toBe(false);
    completed.click();
    await r.stable();
    expect(r.sections().flatMap((s) => s.rows)).toEqual(['Task b', 'Task c']);
    // The completed toggle stays on when the kind changes. The user does have tasks, so the empty
    // state has to point at the filter.
    await r.tap('.kind-choice', 'Events');
    expect(r.sections()).toEqual([]);
    expect(r.el.querySelector('.my-empty')!.textContent).toContain('None of them matches the filter above.');
  });

  it('says what it shows when nothing is assigned to the user', async () => {
    // The flag is the number 0 here and the string '0' elsewhere; both must count as not assigned.
    const r = await show([mine('theirs', 'p', { is_task_assign: 0 })]);
    expect(r.el.querySelector('.my-empty')!.textContent).toContain(
      'The tasks assigned to you in all your projects, forums and events show here',
    );
    expect(r.el.querySelector('.my-empty')!.textContent).toContain('No task is assigned to you right now.');
  });

  it("a tap keeps the item's task list record, with every task of the item, and opens the details", async () => {
    // Not the user's, so it has no row, but it must still reach the kept task list, which is built
    // from all loaded tasks of item `p`. Task `b` stays out as it belongs to `f`.
    const other = mine('other', 'p', { is_task_assign: '0' });
    const r = await show([mine('a', 'p'), mine('b', 'f'), other]);
    await r.tap('.my-task-row', 'Task a');
    expect(r.state.openTaskList()).toMatchObject({ itemId: 'p', itemName: 'Relaunch', kind: 'Projects', overdue: false });
    expect(r.state.openTaskList()!.tasks!.map((t) => t.task_id)).toEqual(['a', 'other']);
    expect(r.nav.last()).toMatchObject({ op: 'push', page: 'TaskDetailsPage', params: { kind: 'Projects', overdue: false } });
    expect((r.nav.last() as { params: Record<string, unknown> }).params['task']).toMatchObject({ task_id: 'a' });
  });

  it('follows a reload: the fresh tasks show when the user comes back', async () => {
    const r = await show([mine('a', 'p')]);
    // Only the signal changes and the page is not entered again, so the new row proves that the
    // sections follow the state by themselves.
    r.state.tasks.set([mine('a', 'p'), mine('new', 'f')]);
    await r.stable();
    expect(r.sections().flatMap((s) => s.rows)).toEqual(['Task a', 'Task new']);
  });
});
