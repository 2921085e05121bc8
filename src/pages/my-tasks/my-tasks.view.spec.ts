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
  await TestBed.inject(Outbox).keep({ kind: 'comment', taskId: 'a', comment: 'Soon', dateCreation: 1 }, 'Task a');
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
    TestBed.inject(Updates).compare(
      'demo',
      { tasks: [task('a', 'Open'), { ...task('b', 'Open'), is_task_assign: '0' }] },
      { tasks: [task('a', 'Open'), task('b', 'Open')] },
    );
    await t.stable();
    expect(t.all('.my-task-row').map((row) => [!!row.querySelector('.update-dot'), row.textContent!.includes(', updated')])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it('with only completed tasks of the user, says how to see them; "Include completed" shows them', async () => {
    const t = await open([task('c', 'Completed')]);
    expect(t.texts('.my-empty p')[1]).toBe(
      'You have no open tasks right now. Turn on "Include completed" to see the ones you have finished.',
    );
    await t.tap('.completed-toggle input');
    expect(t.texts('.my-task-title')).toEqual(['Task c']);
  });
});
