import fc from 'fast-check';
import { setup } from '../testing/fakes';
import {
  PROPERTY_PARAMS,
  hostileColumn,
  hostileEventsAnswer,
  hostileMember,
  hostileTask,
  hostileTasksAnswer,
  wire,
} from '../testing/hostile';
import { Loginprovider } from '../providers/loginprovider/loginprovider';
import { SessionStore } from '../platform/session-store';
import { HomePage } from '../pages/home/home';
import { ListPEF } from '../pages/list-pef/list-pef';
import { Listtask } from '../pages/listtask/listtask';
import { taskListNavData } from '../models/task-list-nav';
import { ColumnEntry, EventRecord, LoginResult, MemberEntry, TaskRecord } from '../models/records';
import { HttpOutcome } from '../platform/http';
import { Detailstask } from '../pages/detailstask/detailstask';
import { DeviceStore } from '../platform/device-store';
import { MOM_BACKUP_KEY, MOM_KEY, MomStore, isMomRecord } from '../providers/momstore/momstore';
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
      fc.asyncProperty(wire(hostileEventsAnswer), wire(hostileTasksAnswer), wire(hostileEventsAnswer), async (events, tasks, overdue) => {
        const t = setup();
        const lp = t.get(Loginprovider);
        const session = t.get(SessionStore);
        const published: LoginResult[] = [];
        t.events.subscribe('loginresult', (r) => published.push(r));
        t.ui.showLoader('Please Wait');

        lp.getAllStartupData('demo', 0);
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
        const result = published[0];

        const home = t.create(HomePage, { ...result });
        home.ionViewWillEnter();
        session.setJSON('eData', home.eventSummary);
        session.setJSON('tData', Array.isArray(result.taskData) ? result.taskData : []);

        const list = t.create(ListPEF, { ind: 0, etype: 'Projects' });
        list.ionViewWillEnter();
        for (const [i, entry] of list.pefData.entries()) {
          list.onTab(entry, i);
          for (const item of entry.edata as EventRecord[]) {
            const tasksOfItem = list.itemTasks(item);
            const screen = t.create(Listtask, { ...taskListNavData(item, tasksOfItem, entry.is_type, false) });
            screen.ionViewWillEnter();
            for (const column of ['Open', 'Completed', 'WIP']) screen.filterTaskColumn(column);
            screen.resetPEFTaskData();
            for (const task of screen.tasks) {
              screen.columnClass(task);
              t.nav.calls = [];
              screen.getTaskDetails(task);
              const opened = t.nav.last();
              if (opened?.op === 'push' && opened.page === 'Detailstask') readDetails(t.create(Detailstask, { ...opened.params }));
            }
            screen.addTask();
            screen.showTeam();
          }
        }
        for (const entry of home.overdueSummary) home.onOverdueRow(entry, home.overdueSummary.indexOf(entry));
      }),
      PROPERTY_PARAMS,
    );
  });

  it('the task details cope with any task record, and with any refresh', () => {
    fc.assert(
      fc.property(
        hostileTask,
        fc.oneof(fc.array(hostileMember, { maxLength: 3 }), hostileValue),
        fc.oneof(fc.array(hostileColumn, { maxLength: 3 }), hostileValue),
        wire(hostileTasksAnswer),
        (task, assignees, allcols, refresh) => {
          const t = setup();
          t.get(DeviceStore).set('kmid', 'demo');
          // Records arrive as JSON: round-trip them as the wire would.
          const [record, members, columns] = JSON.parse(JSON.stringify([task, assignees, allcols])) as [
            TaskRecord,
            MemberEntry[],
            ColumnEntry[],
          ];
          const page = t.create(Detailstask, {
            taskDetailsData: record,
            assignees: members,
            categorys: [],
            pef_Type: 'Projects',
            is_overdue: false,
            allcols: columns,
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
          page.refreshTaskDetails({ lrdata: { taskData: tasks } as unknown as LoginResult });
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
        device.set(MOM_KEY, text);
        const { notes, unreadable } = t.get(MomStore).read();

        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        // Every sound note of a list is read, in its order; nothing else is.
        const sound = Array.isArray(parsed) ? parsed.filter(isMomRecord) : [];
        expect(notes).toEqual(sound.map((n) => ({ title: n.title, uniqueDate: n.uniqueDate })));
        expect(unreadable).toBe(text !== '' && !(Array.isArray(parsed) && sound.length === parsed.length));
        // The next write may replace the value: what it held is kept aside first.
        if (unreadable) expect(device.get(MOM_BACKUP_KEY)).toBe(text);
        else expect(device.get(MOM_BACKUP_KEY)).toBeNull();
      }),
      PROPERTY_PARAMS,
    );
  });
});

/** Shows a task's details and uses every control a user can reach on them. */
function readDetails(page: Detailstask): void {
  page.ngOnInit();
  for (const text of [page.title, page.dueDateShown, page.newTaskDetails.cmntstxt, page.pickerValue]) {
    if (text !== undefined) expect(typeof text).toBe('string');
  }
  void page.hasComments;
  if (page.canPressEdit) {
    page.clickBtnEditTask();
    page.validateTask();
    page.initUpdateTaskDetails();
  }
  page.openModalmovetask();
  page.btnAddCommentClick();
  page.ngOnDestroy();
}
