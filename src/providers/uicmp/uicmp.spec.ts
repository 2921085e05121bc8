/*
 * Drives Uicmp against fake Ionic controllers and checks what it asks of them. The fakes record
 * each loader, alert and toast as it is created, and an alert stays open until the test dismisses
 * it with a role. make() puts them into a new injector together with the real Events, so a
 * confirmation's answer can be followed from the dismissal to the published payload. Uicmp returns
 * no promises, so the tests let pending work run before they look.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { Uicmp } from './uicmp';
import { Events } from '../../platform/events';

/** Ionic overlay controllers recorded at the boundary. */
function fakeOverlays() {
  const loaders: Array<{ dismissed: boolean; text: string }> = [];
  const alerts: Array<{ options: AlertOptions; dismiss: (role?: string) => void }> = [];
  const toasts: ToastOptions[] = [];
  const overlay = (onDismiss: Promise<{ role?: string }>) => ({ present: async () => undefined, onDidDismiss: () => onDismiss });
  const loading = {
    create: async () => {
      const rec = { dismissed: false, text: '' };
      loaders.push(rec);
      // The Promise executor runs synchronously, so done is assigned before anything can call it;
      // the "!" tells TypeScript so.
      let done!: (v: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((r) => (done = r));
      const el = document.createElement('div');
      el.innerHTML = '<div class="loading-wrapper"></div>';
      return Object.assign(el, {
        ...overlay(dismissed),
        dismiss: async () => {
          rec.dismissed = true;
          // The text is read at dismissal, so it includes a message that was changed after the
          // loader was created.
          rec.text = el.textContent ?? '';
          done({});
        },
      });
    },
  };
  const alert = {
    create: async (options: AlertOptions) => {
      let done!: (v: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((r) => (done = r));
      alerts.push({ options, dismiss: (role) => done({ role }) });
      return overlay(dismissed);
    },
  };
  // The comma expression records the options and returns the overlay. Its dismissal promise never
  // settles, as no test waits for a toast to go.
  const toast = { create: async (options: ToastOptions) => (toasts.push(options), overlay(new Promise(() => undefined))) };
  return { loaders, alerts, toasts, loading, alert, toast };
}

function make() {
  const o = fakeOverlays();
  // Resetting first discards the previous injector; otherwise a loader or subscription from an
  // earlier test would still be held by the shared instances.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      Events,
      { provide: LoadingController, useValue: o.loading },
      { provide: AlertController, useValue: o.alert },
      { provide: ToastController, useValue: o.toast },
    ],
  });
  return { ...o, ui: TestBed.inject(Uicmp), events: TestBed.inject(Events) };
}

describe('Uicmp', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one loader with the message as text and "Loading..." beneath', async () => {
    const t = make();
    t.ui.showLoader('<b>Please wait...</b>');
    t.ui.showLoader('Please Wait');
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.loaders).toHaveLength(1);
    t.ui.hideLoader(0);
    // Dismissal runs in a promise callback even with a delay of 0, so the record is only complete
    // after this turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.loaders[0].dismissed).toBe(true);
    expect(t.loaders[0].text).toBe('Please WaitLoading...');
  });

  // With x shown at 0, closes are due at 2000 and 1000. The earlier one wins: still shown at 999,
  // gone at 1000. Loader y then lives past 2000, when the leftover timer finds a different loader
  // and does nothing.
  it('closes the loader ms later, counts it shown until then, and ignores a close when none is shown', async () => {
    vi.useFakeTimers();
    const t = make();
    t.ui.hideLoader(1000);
    t.ui.showLoader('x');
    await vi.advanceTimersByTimeAsync(0);
    t.ui.hideLoader(2000);
    t.ui.hideLoader(1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.ui.isLoaderShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ui.isLoaderShown()).toBe(false);
    expect(t.loaders[0].dismissed).toBe(true);
    // A new loader is not closed by the earlier, later timer.
    t.ui.showLoader('y');
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.ui.isLoaderShown()).toBe(true);
  });

  it('alerts carry the title and one "OK" button; toasts their time and position', async () => {
    const t = make();
    t.ui.showAlert('Error Login...', 'DOLMEK');
    t.ui.showToast('no data available...', 1500, 'bottom');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.alerts[0].options).toMatchObject({ header: 'DOLMEK', message: 'Error Login...', buttons: [{ text: 'OK' }] });
    expect(t.toasts[0]).toMatchObject({ message: 'no data available...', duration: 1500, position: 'bottom' });
  });

  it.each([
    ['OK', 'confirm', true],
    ['Cancel', 'cancel', false],
    ['the backdrop', 'backdrop', false],
  ])('a confirmation closed by %s publishes isLogout %s', async (_by, role, isLogout) => {
    const t = make();
    const got: unknown[] = [];
    t.events.subscribe('initdapplogout', (p: unknown) => got.push(p));
    t.ui.presentConfirm('Are you sure you want to logout?', 'initdapplogout');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.alerts[0].options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancel', 'OK']);
    t.alerts[0].dismiss(role);
    // The payload is published after the awaited dismissal, so it is not there yet when dismiss
    // returns.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([{ isLogout }]);
  });
});
