import fc from 'fast-check';
import { setup } from '../testing/fakes';
import {
  PROPERTY_PARAMS,
  hostileColumn,
  hostileItemsAnswer,
  hostileMember,
  hostileTask,
  hostileTasksAnswer,
  wire,
} from '../testing/hostile';
import { LoadCycle } from '../services/load-cycle/load-cycle';
import { DashboardPage } from '../pages/dashboard/dashboard.page';
import { ItemListPage } from '../pages/item-list/item-list.page';
import { TaskListPage } from '../pages/task-list/task-list.page';
import { columnClass } from '../components/task-rows/task-row-list';
import { dueDateLabel } from '../models/due-date';
import { taskListParams } from '../models/task-list-nav';
import { ColumnEntry, ItemRecord, LoadResult, MemberEntry, TaskRecord } from '../models/records';
import { HttpOutcome } from '../platform/http';
import { TaskDetailsPage } from '../pages/task-details/task-details.page';
import { DeviceStore } from '../platform/device-store';
import { NOTES_BACKUP_KEY, NOTES_KEY, NoteStore, isNote } from '../services/note-store/note-store';
import { hostileText, hostileValue } from '../testing/hostile';

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Whatever the service answers, the app stays up: a load cycle either publishes one result or
 * shows each failed fetch's alert and closes the loader, and every screen built from a result
 * (dashboard, category list, task list) copes with the records it holds.
 */
describe('hostile answers', () => {
  it('a load cycle and the screens built from its result survive any answer', async () => {
    await fc.assert(
      fc.asyncProperty(wire(hostileItemsAnswer), wire(hostileTasksAnswer), wire(hostileItemsAnswer), async (events, tasks, overdue) => {
        const t = setup();
        const lp = t.get(LoadCycle);
        const published = t.loads.routed;
        t.ui.showLoader('Please Wait');

        lp.loadAll('demo', 'dashboard');
        t.http.answer('RestEventDetails.php', events as HttpOutcome);
        t.http.answer('RestTaskDetails.php', tasks as HttpOutcome);
        t.http.answer('RestOverDueEventDetails.php', overdue as HttpOutcome);
        await flush();

        if (published.length === 0) {
          // Each failed fetch said so, and the loader is on its way down.
          expect(t.ui.alerts.length).toBeGreaterThan(0);
          expect(t.ui.hideCalls.length).toBe(t.ui.alerts.length);
          return;
        }
        expect(published).toHaveLength(1);
        expect(t.ui.alerts).toEqual([]);
        const result = published[0].result;

        const home = t.create(DashboardPage, { ...result });
        // The dashboard hands its summary and tasks on to the item list.
        home.ionViewWillEnter();

        const list = t.create(ItemListPage, { pageIndex: 0, kind: 'Projects' });
        list.ionViewWillEnter();
        for (const [i, entry] of list.summary().entries()) {
          list.onTab(entry, i);
          for (const item of entry.items as ItemRecord[]) {
            const tasksOfItem = list.itemTasks(item);
            const screen = t.create(TaskListPage, { ...taskListParams(item, tasksOfItem, entry.kind, false) });
            screen.ionViewWillEnter();
            for (const column of ['Open', 'Completed', 'WIP']) screen.showColumn(column);
            screen.showAllTasks();
            for (const task of screen.shownTasks()) {
              columnClass(task);
              t.nav.calls = [];
              screen.openTask(task);
              const opened = t.nav.last();
              if (opened?.op === 'push' && opened.page === 'TaskDetailsPage') readDetails(t.create(TaskDetailsPage, { ...opened.params }));
            }
            screen.addTask();
            screen.showTeam();
          }
        }
        for (const entry of home.overdueSummary()) home.onOverdueRow(entry, home.overdueSummary().indexOf(entry));
      }),
      PROPERTY_PARAMS,
    );
    // Many runs, each building four screens: on a busy machine it takes longer than a plain test.
  }, 30_000);

  it('the task details cope with any task record, and with any refresh', () => {
    fc.assert(
      fc.property(
        hostileTask,
        fc.oneof(fc.array(hostileMember, { maxLength: 3 }), hostileValue),
        fc.oneof(fc.array(hostileColumn, { maxLength: 3 }), hostileValue),
        wire(hostileTasksAnswer),
        (task, memberList, columnList, refresh) => {
          const t = setup();
          t.get(DeviceStore).set('kmid', 'demo');
          // Records arrive as JSON: round-trip them as the wire would.
          const [record, members, columns] = JSON.parse(JSON.stringify([task, memberList, columnList])) as [
            TaskRecord,
            MemberEntry[],
            ColumnEntry[],
          ];
          const page = t.create(TaskDetailsPage, {
            task: record,
            members,
            categories: [],
            kind: 'Projects',
            overdue: false,
            columns,
          });
          readDetails(page);
          let tasks: unknown = null;
          if (refresh.ok) {
            try {
              tasks = JSON.parse(refresh.body);
            } catch {
              tasks = refresh.body;
            }
          }
          page.ngOnInit();
          page.refreshAfterComment({ tasks } as unknown as LoadResult);
          readDetails(page);
        },
      ),
      PROPERTY_PARAMS,
    );
  });

  it('the stored notes read as the sound notes they hold, and an unsound value is kept aside', () => {
    const note = fc.record(
      { title: fc.oneof(hostileText, hostileValue), uniqueDate: fc.oneof(fc.integer(), hostileValue) },
      { requiredKeys: [] },
    );
    const stored = fc.oneof(
      hostileText,
      hostileValue.map((v) => JSON.stringify(v) ?? 'null'),
      fc.array(fc.oneof(note, hostileValue), { maxLength: 5 }).map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(stored, (text) => {
        const t = setup();
        const device = t.get(DeviceStore);
        device.set(NOTES_KEY, text);
        const { notes, unreadable } = t.get(NoteStore).read();

        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        // Every sound note of a list is read, in its order; nothing else is.
        const sound = Array.isArray(parsed) ? parsed.filter(isNote) : [];
        expect(notes).toEqual(sound.map((n) => ({ title: n.title, uniqueDate: n.uniqueDate })));
        expect(unreadable).toBe(text !== '' && !(Array.isArray(parsed) && sound.length === parsed.length));
        // The next write may replace the value: what it held is kept aside first.
        if (unreadable) expect(device.get(NOTES_BACKUP_KEY)).toBe(text);
        else expect(device.get(NOTES_BACKUP_KEY)).toBeNull();
      }),
      PROPERTY_PARAMS,
    );
  });
});

/** Shows a task's details and uses every control a user can reach on them. */
function readDetails(page: TaskDetailsPage): void {
  page.ngOnInit();
  for (const text of [page.title(), dueDateLabel(page.form().duedate), page.form().duedate, page.form().commentsText]) {
    if (text !== undefined) expect(typeof text).toBe('string');
  }
  void page.hasComments();
  if (page.canPressEdit()) {
    page.startEditing();
    page.validateTask();
    page.editBody();
  }
  page.openMoveTask();
  page.openComment();
  page.ngOnDestroy();
}
