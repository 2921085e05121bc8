import fc from 'fast-check';
import { setup } from '../testing/fakes';
import { PROPERTY_PARAMS, hostileEventsAnswer, hostileTasksAnswer, wire } from '../testing/hostile';
import { Loginprovider } from '../providers/loginprovider/loginprovider';
import { SessionStore } from '../platform/session-store';
import { HomePage } from '../pages/home/home';
import { ListPEF } from '../pages/list-pef/list-pef';
import { Listtask } from '../pages/listtask/listtask';
import { taskListNavData } from '../models/task-list-nav';
import { EventRecord, LoginResult } from '../models/records';
import { HttpOutcome } from '../platform/http';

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
              screen.getTaskDetails(task);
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
});
