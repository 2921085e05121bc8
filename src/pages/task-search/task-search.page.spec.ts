/*
 * Drives the task search page through its rendered DOM: a shared helper fills the app state, types
 * a query and returns readers for what is drawn. The fixtures cover a match in the title, a match
 * in the description only, a task the user may not open and a task whose item is unknown. The
 * tests then compare the groups, the labels for screen readers, what a click leaves in the state
 * and the navigation, and the messages shown without results. Navigation and feedback are fakes
 * whose recorded calls are checked.
 */
import { TestBed } from '@angular/core/testing';
import { TaskSearchPage } from './task-search.page';
import { render } from '../../testing/render';
import { FakeFeedback, FakeNavigation, fakePlatform } from '../../testing/fakes';
import { AppState } from '../../state/app-state';
import { Feedback } from '../../services/feedback/feedback';
import { Navigation } from '../../platform/navigation';
import { ItemRecord, TaskRecord } from '../../models/records';
import { buildSummary } from '../../models/summary';

const item = (event_id: unknown, event_name: string, is_type: string): ItemRecord =>
  ({
    event_id,
    event_name,
    is_type,
    eventMembers: [{ user_id: 'u1', userName: 'Ann' }],
    eventCategories: [],
    allColumns: [],
  }) as ItemRecord;
/**
 * The event stands before the forum here, yet the groups are expected as Relaunch, Guild, Town
 * hall: that order comes from the summary built of these items, not from this array.
 */
const ITEMS = [item('p', 'Relaunch', 'PROJECT'), item('e', 'Town hall', 'EVENT'), item('f', 'Guild', 'FORUM')];
const task = (task_id: string, event_id: unknown, title: string, over: Partial<TaskRecord> = {}): TaskRecord =>
  ({ task_id, event_id, task: title, description: '', column: 'Open', isEventManager: '1', ...over }) as TaskRecord;

/**
 * All five contain "budget", but only four can be found: task 5 points at item x, which ITEMS
 * lacks, so foundTasks leaves it out. Task 1 matches by its description alone, and the two '0'
 * flags make task 2 a row that may not open.
 */
const TASKS = [
  task('1', 'e', 'Book the auditorium', { description: 'Budget approved', user_id: 'u1' }),
  task('2', 'p', 'Budget for the relaunch', { isEventManager: '0', is_task_assign: '0' }),
  task('3', 'f', 'Guild budget'),
  task('4', 'e', 'Print the budget'),
  task('5', 'x', 'Budget of a lost item'),
];

async function search(query: string) {
  const r = await render(TaskSearchPage, { providers: fakePlatform() });
  const state = TestBed.inject(AppState);
  // Set after the page is rendered: its index is computed from these two signals, so it follows
  // them without a new render.
  state.summary.set(buildSummary(ITEMS));
  state.tasks.set(TASKS);
  const input = r.el.querySelector('input')!;
  // Assigning the value fires no event, so the input event below is what brings the query to the
  // page.
  input.value = query;
  input.dispatchEvent(new Event('input'));
  await r.stable();
  // Reads the DOM again at each call, so it must be called after the page is stable.
  const groups = () =>
    [...r.el.querySelectorAll('.result-group')].map((g) => ({
      item: g.querySelector('.result-item-name')!.textContent,
      count: g.querySelector('.result-count')!.textContent,
      rows: [...g.querySelectorAll('.task-title')].map((t) => t.textContent),
    }));
  const rows = () => [...r.el.querySelectorAll<HTMLElement>('.task-row')];
  return {
    ...r,
    state,
    input,
    groups,
    rows,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    nav: TestBed.inject(Navigation) as unknown as FakeNavigation,
  };
}

describe('TaskSearchPage', () => {
  it('finds tasks of every item, grouped by item in the menu order with their counts, and says how many', async () => {
    const r = await search('BUDGET');
    expect(r.groups()).toEqual([
      { item: 'Relaunch', count: '1', rows: ['Budget for the relaunch'] },
      { item: 'Guild', count: '1', rows: ['Guild budget'] },
      { item: 'Town hall', count: '2', rows: ['Book the auditorium', 'Print the budget'] },
    ]);
    expect([...r.el.querySelectorAll('.result-group')].map((g) => g.getAttribute('aria-label'))).toEqual([
      'Relaunch, 1 task',
      'Guild, 1 task',
      'Town hall, 2 tasks',
    ]);
    expect([r.el.querySelector('.titlebar-text')!.textContent, r.input.getAttribute('aria-label')]).toEqual([
      'SEARCH',
      'Search the tasks of every item',
    ]);
    expect(r.el.querySelector('[role=status]')!.textContent!.trim()).toBe('4 tasks found in 3 items');
    // Matched in the description only: the title unmarked, the excerpt marked.
    const byDescription = r.rows().find((row) => row.textContent!.includes('auditorium'))!;
    expect(byDescription.querySelector('.task-title mark')).toBeNull();
    expect(byDescription.querySelector('.task-snippet mark')!.textContent).toBe('Budget');
    expect(byDescription.getAttribute('aria-label')).toBe('Book the auditorium, Open');
    // Task 1 has user_id u1, which the item's members turn into Ann, and it carries no duedate.
    const description = r.el.querySelector(`[id="${byDescription.getAttribute('aria-describedby')}"]`)!;
    expect(description.textContent).toBe('Ann, no due date');
  });

  it('a result opens as its row in the task list would: the permission toast, or the details with the item kept', async () => {
    const r = await search('budget');
    const locked = r.rows().find((row) => row.textContent!.includes('relaunch'))!;
    expect(locked.classList).toContain('disabledTask');
    expect(locked.getAttribute('aria-disabled')).toBe('true');
    locked.click();
    expect(r.ui.toasts).toEqual([{ text: "You don't have permission to View/Edit this Task", ms: 1500, position: 'bottom' }]);
    // The refusal returns before the state or the navigation is touched.
    expect(r.nav.calls).toEqual([]);
    r.rows()
      .find((row) => row.textContent!.includes('Print'))!
      .click();
    expect(r.state.openTaskList()).toMatchObject({ itemId: 'e', itemName: 'Town hall', kind: 'Events', overdue: false });
    // Tasks 1 and 4 are the ones with event_id e; the details get the item's list along with the
    // clicked task.
    expect(r.state.openTaskList()!.tasks!.map((t) => t.task_id)).toEqual(['1', '4']);
    expect(r.nav.last()).toMatchObject({ op: 'push', page: 'TaskDetailsPage', params: { kind: 'Events', task: TASKS[3] } });
  });

  it('Escape or the clear button ends the search: back to the dashboard', async () => {
    const r = await search('budget');
    r.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(r.nav.calls).toEqual([{ op: 'pop' }]);
    // The fake records the pop without leaving the page, so the clear button is still there to be
    // clicked after Escape.
    r.el.querySelector<HTMLElement>('.search-clear')!.click();
    expect(r.nav.calls).toEqual([{ op: 'pop' }, { op: 'pop' }]);
  });

  it('with no word typed, says what it searches; with no match, says so', async () => {
    // Spaces alone count as no query, so the hint is expected and not the message for no match.
    const r = await search('  ');
    expect(r.el.querySelector('.search-hint')!.textContent).toBe(
      'Type a few words to find tasks by their title or description, in all your projects, forums and events.',
    );
    r.input.value = 'zebra';
    r.input.dispatchEvent(new Event('input'));
    await r.stable();
    expect(r.el.querySelector('.search-hint')!.textContent).toBe('No task matches "zebra".');
    expect(r.el.querySelector('[aria-live]')!.textContent!.trim()).toBe('No tasks found');
  });
});
