/*
 * Renders the outbox screen over fake platform services and checks what the user sees and can
 * press. The shared open() seeds the user, the app state and two kept changes, then hands back
 * readers of the drawn entries along with the fakes. A test taps a button by position, waits where
 * storage or sending is involved, and reads the entries or a fake again. The last test renders the
 * page without open(), so its outbox holds nothing.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeFeedback, FakeHttp, FakeNavigation, FakeNetwork, ok } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { OutboxPage } from './outbox.page';
import { Outbox } from '../../services/outbox/outbox';
import { AppState } from '../../state/app-state';
import { DeviceStore } from '../../platform/device-store';
import { Feedback } from '../../services/feedback/feedback';
import { HttpTransport } from '../../platform/http';
import { Navigation } from '../../platform/navigation';
import { NetworkInfo } from '../../platform/network';
import { buildSummary } from '../../models/summary';
import type { CreateRequest } from '../../models/request-bodies';

/** Lets IndexedDB's callbacks and the sends that follow them through. */
const settle = async () => {
  // One turn is not enough: a storage callback can start a send, and its outcome can start another
  // storage step, each in a later turn.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The Outbox screen over a device that kept a comment on task 7 and a new task of item 1, for "demo". */
async function open() {
  const r = await render(OutboxPage, { providers: fakePlatform() });
  // The user must be known before a send is tried: the Retry test expects this value as user_KMID
  // in the body.
  TestBed.inject(DeviceStore).set('kmid', 'demo');
  const state = TestBed.inject(AppState);
  // Item 1 has to be in the summary for the new task's Open, which is expected to pass on the name
  // "Relaunch" although the kept change holds only the id.
  state.summary.set(buildSummary([{ event_id: 1, event_name: 'Relaunch', is_type: 'PROJECT', eventMembers: [], allColumns: [] }]));
  state.tasks.set([{ task_id: 7, task: 'Plan', event_id: 1 }]);
  const outbox = TestBed.inject(Outbox);
  // The order of these two calls fixes the indexes used below: entry 0 is the comment, entry 1 the
  // new task.
  await outbox.keep({ kind: 'comment', taskId: 7, comment: 'Done soon', dateCreation: 1700000000 }, 'Plan');
  await outbox.keep({ kind: 'add', body: { title: 'Hire', event_id: 1 } as CreateRequest, noteDate: null }, 'Hire');
  // The page was rendered before anything was kept, so it has to redraw before the entries are
  // read.
  await r.stable();
  const t = viewOf(r);
  return {
    ...t,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    http: TestBed.inject(HttpTransport) as unknown as FakeHttp,
    nav: TestBed.inject(Navigation) as unknown as FakeNavigation,
    network: TestBed.inject(NetworkInfo) as unknown as FakeNetwork,
    /** Each entry: what it is, its status, and which of Retry, Open and Discard are on. */
    entries: () =>
      t
        .all('.outbox-entry')
        .map((e) => [
          e.querySelector('.outbox-what')!.textContent,
          e.querySelector('.outbox-status')!.textContent,
          [...e.querySelectorAll('button')].map((b) => !b.disabled),
        ]),
    /** The buttons of the entry at `index`. */
    buttons: (index: number) => [...t.all('.outbox-entry')[index].querySelectorAll('button')],
  };
}

describe('OutboxPage as drawn', () => {
  it('lists what waits, in order, each with its status and controls; Discard takes one away', async () => {
    const t = await open();
    expect(t.entries()).toEqual([
      ['Comment on "Plan": Done soon', 'Waiting to be sent', [true, true, true]],
      ['New task "Hire"', 'Waiting to be sent', [true, true, true]],
    ]);
    // Pins the button order that the tests index by: 0 is Retry, 1 is Open, 2 is Discard.
    expect(t.buttons(0).map((b) => b.textContent?.trim())).toEqual(['Retry', 'Open', 'Discard']);
    await t.tap(t.buttons(0)[2]);
    // Two waits: first the removal from storage, then the redraw that follows from it.
    await settle();
    await t.stable();
    expect(t.entries().map(([what]) => what)).toEqual(['New task "Hire"']);
  });

  it('Retry sends the kept change as it was made; while it is on its way Retry and Discard are off; a refusal shows', async () => {
    const t = await open();
    await t.tap(t.buttons(0)[0]);
    await settle();
    await t.stable();
    // The date sent is the 1700000000 stored with the comment, not the time of the retry.
    expect(t.http.requests.map((r) => [r.url.split('/').pop(), JSON.parse(r.body)])).toEqual([
      ['RestAddComment.php', { user_KMID: 'demo', task_id: 7, comment: 'Done soon', date_creation: 1700000000 }],
    ]);
    // The fake transport has not answered yet, which holds the entry in its sending state long
    // enough to check it.
    expect(t.entries()[0]).toEqual(['Comment on "Plan": Done soon', 'Sending...', [false, true, false]]);
    // A reply is a JSON text, hence the inner quotes. Any words but a success are shown as the
    // reason: "No such task" becomes "Not sent: No such task."
    t.http.answer('RestAddComment.php', ok('"No such task"'));
    await settle();
    await t.stable();
    expect(t.entries()[0]).toEqual(['Comment on "Plan": Done soon', 'Not sent: No such task.', [true, true, true]]);
    expect(t.all('.outbox-entry')[0].classList.contains('outbox-refused')).toBe(true);
  });

  it('Retry offline says so and sends nothing', async () => {
    const t = await open();
    // The connection goes only after both changes are kept, so the tap on Retry is the first thing
    // to meet it.
    t.network.change('none');
    await t.tap(t.buttons(0)[0]);
    await settle();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['Please check your internet connection and try again...']);
    expect(t.http.requests).toEqual([]);
  });

  it.each([
    ['a comment opens its task', 0, 'TaskDetailsPage', { task: { task_id: 7, task: 'Plan' }, kind: 'Projects' }],
    ['a new task opens its item', 1, 'TaskListPage', { itemName: 'Relaunch', itemId: 1, kind: 'Projects' }],
  ])('Open: %s', async (_name, index, page, params) => {
    const t = await open();
    await t.tap(t.buttons(index)[1]);
    // The match is partial, so further parameters may be passed along. "Projects" is not in the
    // kept change; it fits item 1, whose type is PROJECT.
    expect(t.nav.last()).toMatchObject({ op: 'push', page, params });
  });

  it('says so when nothing waits', async () => {
    // Rendered directly, because open() would put two entries in the list.
    const r = await render(OutboxPage, { providers: fakePlatform() });
    expect([viewOf(r).texts('.titlebar-text'), viewOf(r).texts('.outbox-list li')]).toEqual([
      ['OUTBOX'],
      ['Nothing is waiting to be sent.'],
    ]);
  });
});
