/*
 * Exercises OfflineBoard against the fakes from setup(), with kept loads written through
 * KeptLoadStore so that find() reads back real saved answers. The cases go from choosing whose
 * load may be shown, through the toast that offers it, to opening the dashboard, refusing a write
 * and tracking the connection. Each test builds its own setup through make(), and checks what the
 * fakes recorded: toasts, menu calls and navigation calls.
 */
import { setup } from '../../testing/fakes';
import { NOT_AVAILABLE_OFFLINE, OfflineBoard, SHOW_LAST_DATA } from './offline-board';
import { DeviceStore } from '../../platform/device-store';
import { KeptLoadStore } from '../kept-load-store';

const OFFLINE = 'Please check your internet connection and try again...';
/**
 * The two tasks differ in is_overdue, so a kept load has to yield tasks 5 and 6 but only 5 as
 * overdue.
 */
const ANSWERS = {
  itemsAnswer: '{"eventDetails":[{"event_id":"1","event_name":"Alpha","is_type":"PROJECT"}]}',
  tasksAnswer:
    '[{"task_id":"5","task":"Ship","event_id":"1","is_overdue":true},{"task_id":"6","task":"Plan","event_id":"1","is_overdue":false}]',
  overdueAnswer: '{"eventDetails":[{"event_id":"1","event_name":"Alpha","is_type":"PROJECT"}]}',
};
/**
 * Months count from zero, so this is 2 January 2026, 09:14 local time.
 */
const AT = new Date(2026, 0, 2, 9, 14);

/**
 * A null signedIn leaves the kmid key unset, while a blank one is stored as it is; find() tests
 * for each separately.
 */
async function make(signedIn: string | null, keptFor: string[] = []) {
  const t = setup();
  if (signedIn !== null) t.get(DeviceStore).set('kmid', signedIn);
  for (const kmid of keptFor) await t.get(KeptLoadStore).save(kmid, ANSWERS, AT);
  return { ...t, board: t.get(OfflineBoard), device: t.get(DeviceStore) };
}

describe('OfflineBoard', () => {
  it.each([
    ['nobody signed in', null, ['demo'], null],
    ['a blank KMID', '  ', ['demo'], null],
    ['a load kept for another user only', 'demo', ['lchen'], null],
    ['nothing kept', 'demo', [], null],
    ['the load of the user signed in, whatever the case and blanks of the KMID', ' DEMO', ['demo', 'lchen'], 'demo'],
  ])('finds the kept load with %s', async (_name, signedIn, keptFor, found) => {
    const t = await make(signedIn, keptFor);
    const kept = await t.board.find();
    expect(kept?.kmid ?? null).toBe(found);
    if (kept === null) return;
    // Decoded as a load is, the overdue tasks picked out.
    expect(kept.at).toEqual(AT);
    expect(kept.tasks?.map((task) => task.task_id)).toEqual(['5', '6']);
    expect(kept.overdueTasks.map((task) => task.task_id)).toEqual(['5']);
  });

  it('does not hand over a load found for a user who signed out while it was being read', async () => {
    const t = await make('demo', ['demo']);
    const finding = t.board.find();
    // find() has already read 'demo' and is waiting on the store. Its second read of the key now
    // gets 'lchen', so the loaded copy is dropped.
    t.device.set('kmid', 'lchen');
    expect(await finding).toBeNull();
  });

  it('with nothing kept, says so in the plain toast', async () => {
    const t = await make('demo');
    t.board.offerOrToast(OFFLINE);
    // offerOrToast() returns nothing to await, so the test polls until the lookup behind it has
    // settled.
    await vi.waitFor(() => expect(t.ui.toasts).toHaveLength(1));
    expect(t.ui.toasts).toEqual([{ text: OFFLINE, ms: 1500, position: 'bottom' }]);
  });

  it('with a load kept, offers it long enough to reach the button, which opens the board over the screen', async () => {
    const t = await make('demo', ['demo']);
    t.board.offerOrToast(OFFLINE);
    await vi.waitFor(() => expect(t.ui.toasts).toHaveLength(1));
    const [toast] = t.ui.toasts;
    expect(toast).toMatchObject({ text: OFFLINE, ms: 5000, position: 'bottom', button: SHOW_LAST_DATA });
    expect(SHOW_LAST_DATA).toBe('Show last data');
    // The button's callback opens the board synchronously, so the calls can be checked at once.
    toast.press!();
    expect(t.menu.calls).toEqual(['close:dAppMenu']);
    expect(t.nav.calls).toEqual([
      { op: 'push', page: 'OfflineDashboardPage', params: { kept: expect.objectContaining({ kmid: 'demo' }) } },
    ]);
  });

  it('refuses a write on the board with its toast', async () => {
    const t = await make('demo');
    t.board.refuse();
    expect(t.ui.toasts).toEqual([{ text: 'Not available offline.', ms: 1500, position: 'bottom' }]);
    expect(NOT_AVAILABLE_OFFLINE).toBe('Not available offline.');
  });

  it('follows the connection', async () => {
    const t = await make('demo');
    expect(t.board.online()).toBe(true);
    t.network.change('none');
    expect(t.board.online()).toBe(false);
    t.network.change('4g');
    expect(t.board.online()).toBe(true);
  });
});
