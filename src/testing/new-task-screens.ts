import { setup } from './fakes';
import { answerReload, flush } from './writes';
import { DeviceStore } from '../platform/device-store';
import { NewTaskBody } from '../models/new-task';
import { dueDateSeconds } from '../models/due-date';
import type { NewTaskScreen } from '../pages/add-task/new-task-screen';

/** The moment both add-task screens open at: 20:15 UTC, already the next day east of +4. */
export const NOW = Date.UTC(2024, 2, 5, 20, 15, 30, 250);

/** The create body's keys, in the order the service reads them. */
export const NEW_TASK_BODY_KEYS = [
  'title',
  'date_creation',
  'description',
  'dueDate',
  'color_id',
  'event_id',
  'column_id',
  'user_id',
  'creator_id',
  'complexity',
  'category_id',
  'swimlane_id',
  'time_estimated',
];

type Chosen = Pick<NewTaskBody, 'title' | 'description' | 'event_id' | 'column_id' | 'user_id' | 'category_id'>;

/** The body sent at NOW from a form left as it opened but for what the screen chose or the user typed. */
export function untouchedBody(chosen: Chosen): NewTaskBody {
  return {
    title: chosen.title,
    date_creation: NOW / 1000,
    description: chosen.description,
    dueDate: dueDateSeconds('2024-03-05') ?? '',
    color_id: 'yellow',
    event_id: chosen.event_id,
    column_id: chosen.column_id,
    user_id: chosen.user_id,
    creator_id: '1',
    complexity: '',
    category_id: chosen.category_id,
    swimlane_id: 0,
    time_estimated: '',
  };
}

export type ScreenSetup = ReturnType<typeof setup>;

/**
 * Opens an add-task screen at NOW for the signed-in user "demo" (fake Date; the caller restores
 * real timers), with handles on what it fills, sends and reloads.
 */
export function openNewTaskScreen<P extends NewTaskScreen & { ngOnInit(): void }>(createPage: (t: ScreenSetup) => P) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const t = setup();
  t.get(DeviceStore).set('kmid', 'demo');
  const page = createPage(t);
  page.ngOnInit();
  const fill = (title = 'Ship it', description = 'Why') => {
    page.form.task = title;
    page.form.description = description;
  };
  const sent = () => t.http.requests.map((r) => ({ path: r.url.split('/').pop(), body: JSON.parse(r.body) }));
  /** The load cycle's fetches that went out (after the create), answered so that it hands on its result. */
  const finishReload = async () => {
    const fetches = sent().slice(1);
    await answerReload(t.http);
    return fetches;
  };
  return { ...t, page, fill, sent, flush, finishReload };
}
