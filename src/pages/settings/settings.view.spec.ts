/*
 * Draws the settings screen with a signed-in device store and checks the reminder switch, the time
 * field and what is saved. open() hands back the view helpers with the fake notifications, whose
 * answer a test sets before tapping the switch, and the fake feedback that records toasts. Saved
 * settings are read straight from the device store, under a key that ends in the KMID.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFeedback, FakeNotifications, fakePlatform } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { SettingsPage, TIME_REFUSED } from './settings.page';
import { Feedback } from '../../services/feedback/feedback';
import { DeviceStore } from '../../platform/device-store';
import { DeviceNotifications } from '../../platform/notifications';

async function open() {
  // Providers can't be changed once a testing module has created its injector, so each screen
  // starts from a fresh one.
  TestBed.resetTestingModule();
  const r = await render(SettingsPage, {
    providers: fakePlatform([{ provide: DeviceStore, useFactory: () => withKmid() }]),
  });
  return {
    ...viewOf(r),
    notifications: TestBed.inject(DeviceNotifications) as unknown as FakeNotifications,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

/** A device store with the demo user signed in, before the screen reads its settings. */
function withKmid(): DeviceStore {
  // Filled before it is handed out, since the settings are stored per KMID and the page takes them
  // up as it is created.
  const store = new DeviceStore();
  store.set('kmid', 'demo');
  return store;
}

const checked = (el: Element) => (el as HTMLInputElement).checked;

describe('SettingsPage as drawn', () => {
  it('shows reminders off at 09:00 with the summary on; turning them on asks, and a refusal turns the switch back', async () => {
    const t = await open();
    expect(t.texts('.titlebar-text')).toEqual(['SETTINGS']);
    expect(t.texts('.setting-name')).toEqual(['Due-date reminders', 'Time on the due day', 'Overdue summary']);
    expect([
      checked(t.one('.reminders-switch')),
      (t.one('.setting-time') as HTMLInputElement).value,
      checked(t.one('.summary-switch')),
    ]).toEqual([false, '09:00', true]);
    expect(t.texts('.settings-note')).toHaveLength(1);

    // The tap itself checks the box; after the refusal the page copies the saved state, still off,
    // back into it. The count of 1 proves the permission really was asked for.
    t.notifications.answer = 'denied';
    await t.tap('.reminders-switch');
    await t.stable();
    expect([t.notifications.asked, checked(t.one('.reminders-switch'))]).toEqual([1, false]);

    // The count goes to 2: an earlier refusal doesn't stop the next attempt from asking again.
    t.notifications.answer = 'granted';
    await t.tap('.reminders-switch');
    await t.stable();
    expect([t.notifications.asked, checked(t.one('.reminders-switch'))]).toEqual([2, true]);
    expect(JSON.parse(TestBed.inject(DeviceStore).get('dolmekReminders.demo')!)).toMatchObject({ on: true, time: '09:00' });
  });

  it('keeps a new time, and refuses an empty one with a word, keeping the one before', async () => {
    const t = await open();
    const time = t.one('.setting-time') as HTMLInputElement;
    // Setting the value from code fires no event, so the change event is dispatched by hand.
    time.value = '18:15';
    time.dispatchEvent(new Event('change'));
    await t.stable();
    expect(JSON.parse(TestBed.inject(DeviceStore).get('dolmekReminders.demo')!)).toMatchObject({ time: '18:15' });
    // The empty value is refused, so the page writes the kept time back into the field: 18:15 from
    // the step before, not the initial 09:00.
    time.value = '';
    time.dispatchEvent(new Event('change'));
    await t.stable();
    expect([t.ui.toasts.at(-1)?.text, time.value]).toEqual([TIME_REFUSED, '18:15']);
  });
});
