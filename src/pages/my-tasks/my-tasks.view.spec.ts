/*
 * Draws the My Tasks screen over a handful of tasks and checks the resulting page: row marks,
 * empty texts, the kind filter and section headings. The tests share open, which seeds the device
 * store, app state and outbox, enters the page, and returns a view to query and tap. Task "a"
 * therefore has a change waiting in every test, whether or not the test looks at it. Tests that
 * change something after that read the page again, since the first drawing no longer holds.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { MyTasksPage } from './my-tasks.page';
import { AppState } from '../../state/app-state';
import { Outbox } from '../../services/outbox/outbox';
import { Updates } from '../../services/updates/updates';
import { DeviceStore } from '../../platform/device-store';
import { buildSummary } from '../../models/summary';
import type { TaskRecord } from '../../models/records';

/**
 * Every task belongs to event "p", the one project that open puts in the summary. Tests override
 * single fields by spreading, such as is_overdue or is_task_assign.
 */
const task = (task_id: string, column: string): TaskRecord => ({
  task_id,
  task: `Task ${task_id}`,
  event_id: 'p',
  column,
  is_task_assign: '1',
});

/** My Tasks drawn over the app's tasks for "demo", with a comment on task "a" waiting in the outbox. */
async function open(tasks: TaskRecord[]) {
  const r = await render(MyTasksPage, { providers: fakePlatform() });
  TestBed.inject(DeviceStore).set('kmid', 'demo');
  const state = TestBed.inject(AppState);
  state.summary.set(buildSummary([{ event_id: 'p', event_name: 'Relaunch', is_type: 'PROJECT', eventMembers: [], allColumns: [] }]));
  state.tasks.set(tasks);
  // Awaited before the page is entered, so the waiting comment is already in the outbox when the
  // rows are first drawn.
  await TestBed.inject(Outbox).keep({ kind: 'comment', taskId: 'a', comment: 'Soon', dateCreation: 1 }, 'Task a');
  // Ionic's router outlet normally calls this hook; with the page rendered alone, the test has to
  // call it.
  r.component.ionViewWillEnter();
  await r.stable();
  return viewOf(r);
}

describe('MyTasksPage as drawn', () => {
  it('marks the rows of tasks with a change waiting to be sent', async () => {
    const t = await open([task('a', 'Open'), task('b', 'Open')]);
    expect(
      t
        .all('.my-task-row')
        .map((row) => [row.querySelector('.my-task-title')!.textContent, row.querySelector('.pending-mark')?.textContent ?? null]),
    ).toEqual([
      ['Task a', 'waiting to be sent'],
      ['Task b', null],
    ]);
    expect(t.texts('.titlebar-text')).toEqual(['MY TASKS']);
  });

  it('marks the rows of tasks with an update not opened yet', async () => {
    const t = await open([task('a', 'Open'), task('b', 'Open')]);
    // The two lists differ only in task "b", whose is_task_assign goes from "0" to "1", so "b"
    // alone counts as updated.
    TestBed.inject(Updates).compare(
      'demo',
      { tasks: [task('a', 'Open'), { ...task('b', 'Open'), is_task_assign: '0' }] },
      { tasks: [task('a', 'Open'), task('b', 'Open')] },
    );
    // The comparison ran after the page was drawn, so the marks appear only once it has settled
    // again.
    await t.stable();
    expect(t.all('.my-task-row').map((row) => [!!row.querySelector('.update-dot'), row.textContent!.includes(', updated')])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it('with only completed tasks of the user, says how to see them; "Include completed" shows them', async () => {
    const t = await open([task('c', 'Completed')]);
    expect(t.texts('.my-empty p')).toEqual([
      'The tasks assigned to you in all your projects, forums and events show here, sorted by when they are due.',
      'You have no open tasks right now. Turn on "Include completed" to see the ones you have finished.',
    ]);
    expect([t.texts('.completed-toggle'), (t.one('.completed-toggle input') as HTMLInputElement).checked]).toEqual([
      ['Include completed'],
      false,
    ]);
    await t.tap('.completed-toggle input');
    expect(t.texts('.my-task-title')).toEqual(['Task c']);
    expect((t.one('.completed-toggle input') as HTMLInputElement).checked).toBe(true);
  });

  it('names its kind filter, and marks the kind picked for the ear and the eye, "All" at first', async () => {
    const t = await open([task('a', 'Open')]);
    const group = t.one('[role=group]');
    // A function rather than a value, so that the buttons are read afresh after the tap.
    const marks = () =>
      [...group.querySelectorAll('.kind-choice')].map((b) => [
        b.textContent?.trim(),
        b.getAttribute('aria-pressed'),
        b.classList.contains('kind-active'),
      ]);
    expect(group.getAttribute('aria-label')).toBe('Show the tasks of one kind of item');
    expect(marks()).toEqual([
      ['All', 'true', true],
      ['Projects', 'false', false],
      ['Forums', 'false', false],
      ['Events', 'false', false],
    ]);
    // Index 2 is "Forums" in the order checked above; picking it must also take the mark off
    // "All".
    await t.tap(t.all('.kind-choice')[2]);
    expect(marks().map(([, pressed, active]) => [pressed, active])).toEqual([
      ['false', false],
      ['false', false],
      ['true', true],
      ['false', false],
    ]);
  });

  it('names each section by its heading, and marks the overdue section and its tasks', async () => {
    const t = await open([{ ...task('a', 'Open'), is_overdue: true }, task('b', 'Open')]);
    // Follows each section's aria-labelledby to the heading it names, so a wrong or missing id
    // gives undefined instead of the heading text.
    const sections = t
      .all('.my-section')
      .map((section) => [
        t.el.querySelector('#' + section.getAttribute('aria-labelledby'))?.querySelector('span')?.textContent,
        section.classList.contains('my-section-overdue'),
        [...section.querySelectorAll('.my-task-due')].map((due) => due.classList.contains('my-task-overdue')),
      ]);
    expect(sections).toEqual([
      ['Overdue', true, [true]],
      ['No due date', false, [false]],
    ]);
  });

  // The third column is the index of the filter button to tap, null for none. Index 3 is "Events",
  // which hides task "a" because its event is a project. The text compared is the second
  // paragraph; the first is the general explanation.
  it.each([
    ['none assigned, says so', [], null, 'No task is assigned to you right now.'],
    ['none of the kind picked, says the filter hides them', [task('a', 'Open')], 3, 'None of them matches the filter above.'],
  ])('with %s', async (_name, tasks, kindChoice, text) => {
    const t = await open(tasks);
    if (kindChoice !== null) await t.tap(t.all('.kind-choice')[kindChoice]);
    expect(t.texts('.my-empty p')[1]).toBe(text);
  });
});
