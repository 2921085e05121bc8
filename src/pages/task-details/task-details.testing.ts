import type { Provider } from '@angular/core';
import { Dialogs } from '../../services/dialogs/dialogs';
import { Clock } from '../../platform/clock';
import type { TaskDetailsParams, TaskRecord } from '../../models/records';

// What the details screen's specs open it with: a task, the navigation record the task list
// pushes, recorded dialogs and a fixed clock.

export const MEMBERS = [
  { user_id: 7, userName: 'Ann' },
  { user_id: 8, userName: 'Bo' },
];
export const CATEGORIES = [{ category_id: 3, category_name: 'Design' }];

/** A task of item 12 that the signed-in user manages, without a due date. */
export const detailsTask = (over: Partial<TaskRecord> = {}): TaskRecord => ({
  task_id: 41,
  task: 'Design the sign-in screen',
  event_id: 12,
  user_id: 7,
  category_id: 3,
  color_id: 'blue',
  complexity: 3,
  duedate: null,
  description: 'Logo centred',
  commentsAndDateCreation: [],
  isEventManager: '1',
  is_task_assign: '0',
  ...over,
});

/** The navigation record of the task list's push. */
export const detailsInputs = (task: TaskRecord): TaskDetailsParams => ({
  task,
  members: MEMBERS,
  categories: CATEGORIES,
  kind: 'Projects',
  overdue: false,
  columns: [],
});

/** Dialogs that record what they were asked to open, and a clock fixed at `nowMs` whose timers never fire. */
export function detailsProviders(nowMs: number) {
  const openMoveTask = vi.fn();
  const openComment = vi.fn();
  const providers: Provider[] = [
    { provide: Dialogs, useValue: { openMoveTask, openComment } },
    {
      provide: Clock,
      useValue: { now: () => nowMs, after: () => () => undefined, whenIdle: () => undefined, afterPaint: () => undefined },
    },
  ];
  return { providers, openMoveTask, openComment };
}
