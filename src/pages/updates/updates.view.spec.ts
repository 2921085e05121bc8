/*
 * Checks the updates page together with the real Updates service: a test hands compare an earlier
 * and a later load, and the page must draw the differences. The helper fills the state with one
 * project, which rows need to open their task. Navigation and feedback are fakes, so opening a
 * task shows as a recorded push and a refusal as a recorded toast.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFeedback, FakeNavigation, fakePlatform } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { UpdatesPage, NO_UPDATES_YET, TASK_GONE } from './updates.page';
import { AppState } from '../../state/app-state';
import { Feedback } from '../../services/feedback/feedback';
import { Updates } from '../../services/updates/updates';
import { DeviceStore } from '../../platform/device-store';
import { Navigation } from '../../platform/navigation';
import { buildSummary } from '../../models/summary';
import type { TaskRecord } from '../../models/records';

/**
 * Assigned to the user and without comments by default, so a test states only what differs between
 * two loads.
 */
const task = (task_id: string, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  task_id,
  task: `Task ${task_id}`,
  event_id: 'p',
  column_id: '1',
  column: 'Open',
  is_task_assign: '1',
  commentsAndDateCreation: [],
  ...extra,
});

async function open() {
  const r = await render(UpdatesPage, { providers: fakePlatform() });
  // The same KMID that the tests pass to compare as its first argument.
  TestBed.inject(DeviceStore).set('kmid', 'demo');
  const state = TestBed.inject(AppState);
  state.summary.set(buildSummary([{ event_id: 'p', event_name: 'Relaunch', is_type: 'PROJECT', eventMembers: [], allColumns: [] }]));
  return {
    ...viewOf(r),
    state,
    updates: TestBed.inject(Updates),
    nav: TestBed.inject(Navigation) as unknown as FakeNavigation,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

describe('UpdatesPage as drawn', () => {
  it('says that the first load lists nothing', async () => {
    const t = await open();
    // With null as the earlier load there is nothing to compare with, so the page shows the text
    // for no updates yet and not the one for nothing new.
    t.updates.compare('demo', null, { tasks: [task('a')] });
    await t.stable();
    expect(t.texts('.update-empty')).toEqual([NO_UPDATES_YET]);
    expect(t.texts('.titlebar-text')).toEqual(['UPDATES']);
  });

  it('lists the updates newest first with a dot on the new ones; a row opens its task, or says it is gone', async () => {
    const t = await open();
    // Task a goes from is_task_assign '0' to '1', which makes the assignment; task b differs only
    // by the comment it gains.
    const before = [task('a', { is_task_assign: '0' }), task('b')];
    const after = [
      task('a'),
      task('b', { commentsAndDateCreation: [{ userName: 'Lee Chen', comment: 'Before Friday', comment_date_creation: 1_600_000_000 }] }),
    ];
    t.updates.compare('demo', { tasks: before }, { tasks: after });
    // Task b is left out of the current tasks although it has an update, so that its row meets the
    // case of a task that is gone.
    t.state.tasks.set([after[0]]);
    await t.stable();
    const rows = () =>
      t
        .all('.update-row')
        .map((row) => [
          row.querySelector('.update-title')!.textContent,
          row.querySelector('.update-text')!.textContent,
          !!row.querySelector('.update-dot'),
        ]);
    expect(rows()).toEqual([
      ['Task a', 'Assigned to you', true],
      ['Task b', 'Lee Chen commented: Before Friday', true],
    ]);

    await t.tap(t.all('.update-row')[0]);
    expect(t.nav.calls.at(-1)).toMatchObject({ op: 'push', page: 'TaskDetailsPage', params: { task: after[0], kind: 'Projects' } });
    expect(t.state.openTaskList()).toMatchObject({ itemId: 'p', tasks: [after[0]] });

    // Opening the task is what takes its dot away (the details do it).
    t.updates.opened('a');
    await t.tap(t.all('.update-row')[1]);
    expect(t.ui.toasts.at(-1)).toMatchObject({ text: TASK_GONE });
    // Only task a was reported as opened; tapping the row of a task that is gone leaves its dot in
    // place.
    expect(rows().map((r) => r[2])).toEqual([false, true]);
  });
});
