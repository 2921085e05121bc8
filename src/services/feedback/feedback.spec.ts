/*
 * Exercises the loader against the real document, and alerts, toasts and questions against
 * recorded Ionic controllers. The loader tests look at elements, focus and the inert attribute, so
 * those that fill the body also empty it at the end. The message tests wait until an overlay has
 * been recorded, close it with a role where an answer is expected, and check what the caller
 * receives. Overlays are created asynchronously, so a check made right after the call would come
 * too early.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { Feedback } from './feedback';
import { provideDiscardQuestion } from './discard-question';
import { LEAVE_QUESTION } from '../../platform/navigation';
import { EventBus } from '../../platform/events';
import { LOADER_CLOSED } from './loader';
import { Clock } from '../../platform/clock';

/** Ionic overlay controllers recorded at the boundary. */
function fakeOverlays() {
  const alerts: Array<{ options: AlertOptions; dismiss: (role?: string) => void; presented: boolean }> = [];
  const toasts: ToastOptions[] = [];
  const overlay = (onDismiss: Promise<{ role?: string }>) => ({ present: async () => undefined, onDidDismiss: () => onDismiss });
  const alert = {
    create: async (options: AlertOptions) => {
      // The Promise constructor runs its callback at once, so done is set before the entry below
      // can use it.
      let done!: (v: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((r) => (done = r));
      const entry = { options, dismiss: (role?: string) => done({ role }), presented: false };
      alerts.push(entry);
      return {
        ...overlay(dismissed),
        // Kept apart from creation, so a test can tell an alert that was only created from one
        // that was put on screen.
        present: async () => void (entry.presented = true),
        // Resolves the same promise as the test's own dismiss, so a close from the code and one by
        // the user arrive alike through onDidDismiss.
        dismiss: async (_data?: unknown, role?: string) => (done({ role }), true),
      };
    },
  };
  // A toast's dismissal never resolves here, so a later message that waited for an earlier toast
  // to go would never appear.
  const toast = { create: async (options: ToastOptions) => (toasts.push(options), overlay(new Promise(() => undefined))) };
  return { alerts, toasts, alert, toast };
}

function make() {
  const o = fakeOverlays();
  // Each call gets a new Feedback with its own loader state and message order; without the reset,
  // the injector of an earlier call would remain.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      EventBus,
      { provide: AlertController, useValue: o.alert },
      { provide: ToastController, useValue: o.toast },
      provideDiscardQuestion(),
    ],
  });
  return { ...o, ui: TestBed.inject(Feedback), bus: TestBed.inject(EventBus), leaveQuestion: TestBed.inject(LEAVE_QUESTION) };
}

describe('Feedback', () => {
  afterEach(() => vi.useRealTimers());

  // Queried anew on every call, because querySelectorAll returns a fixed list that does not follow
  // later changes.
  const loaders = () => document.querySelectorAll('.dolmek-loader');

  it('shows one loader with the message as text and "Loading..." beneath, named for screen readers', () => {
    const t = make();
    t.ui.showLoader('<b>Please wait...</b>');
    t.ui.showLoader('Please Wait');
    expect(loaders()).toHaveLength(1);
    const el = loaders()[0] as HTMLElement;
    // The second call replaces the first message instead of adding a loader, and the two texts
    // join without a space because they sit in separate elements.
    expect(el.textContent).toBe('Please WaitLoading...');
    expect(el.querySelector('b')).toBeNull();
    expect(el.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent).toBe('Please Wait');
    t.ui.hideLoader(0);
    expect(loaders()).toHaveLength(0);
  });

  it('closes the loader ms later, counts it shown until then, and ignores a close when none is shown', async () => {
    vi.useFakeTimers();
    const t = make();
    // With no loader up this must leave no timer behind, or the loader shown next would close
    // after 1000 ms.
    t.ui.hideLoader(1000);
    t.ui.showLoader('x');
    t.ui.hideLoader(2000);
    // Two closes are now pending, at 2000 and 1000 ms, and the earlier one wins: still shown at
    // 999, gone at 1000.
    t.ui.hideLoader(1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.ui.isLoaderShown()).toBe(true);
    expect(loaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ui.isLoaderShown()).toBe(false);
    expect(loaders()).toHaveLength(0);
    // A new loader is not closed by the earlier, later timer.
    t.ui.showLoader('y');
    // The leftover close was due at 2000 ms. The new loader appeared at 1000, so 1500 ms more
    // reaches 2500 and passes that moment.
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.ui.isLoaderShown()).toBe(true);
    t.ui.hideLoader(0);
  });

  it('makes the screen and open dialogs inert and holds focus while shown, then gives both back', async () => {
    // The menu is inert from the start, to show that closing the loader restores the earlier state
    // rather than clearing the attribute everywhere.
    document.body.innerHTML =
      '<ion-app><ion-nav><button id="save">Save</button></ion-nav><ion-modal></ion-modal><ion-menu inert></ion-menu><ion-alert></ion-alert></ion-app>';
    const app = document.querySelector('ion-app')!;
    // Taken before the loader exists, so the loader, itself added to the app element, is not among
    // the four checked.
    const children = Array.from(app.children);
    const inert = () => children.map((c) => c.hasAttribute('inert'));
    const save = document.getElementById('save') as HTMLButtonElement;
    // Focus needs a known owner beforehand, as this is the element it must return to.
    save.focus();
    const t = make();
    const closed = vi.fn();
    document.addEventListener(LOADER_CLOSED, closed);
    t.ui.showLoader('Updating Task...');
    const el = loaders()[0] as HTMLElement;
    expect(el.parentElement).toBe(app);
    // The alert stays usable, so a message that comes up while the loader is shown can still be
    // answered.
    expect(inert()).toEqual([true, true, true, false]);
    // Focus is checked a frame later, so the loader may take it after it has been drawn.
    await new Promise((r) => requestAnimationFrame(r));
    expect(document.activeElement).toBe(el);
    t.ui.hideLoader(0);
    // The menu was inert before and stays so; the alert was never touched.
    expect(inert()).toEqual([false, false, true, false]);
    expect(document.activeElement).toBe(save);
    expect(closed).toHaveBeenCalledTimes(1);
    document.removeEventListener(LOADER_CLOSED, closed);
    document.body.innerHTML = '';
  });

  it('closed under an alert that holds focus, gives focus back once the alert has gone', async () => {
    document.body.innerHTML = '<ion-app><ion-nav><button id="submit">Submit</button></ion-nav></ion-app>';
    const submit = document.getElementById('submit') as HTMLButtonElement;
    submit.focus();
    const t = make();
    t.ui.showLoader('Adding Comment...');
    const alert = document.createElement('ion-alert');
    alert.innerHTML = '<button>OK</button>';
    document.querySelector('ion-app')!.append(alert);
    alert.querySelector('button')!.focus();
    t.ui.hideLoader(0);
    // Closing the loader must not pull focus out of the open alert; the button beneath has to
    // wait.
    expect(document.activeElement).toBe(alert.querySelector('button'));
    // Bubbles, so that a listener further up the document hears it as well. The zero timeout below
    // leaves room for focus to be given back after the alert is removed.
    alert.dispatchEvent(new Event('ionAlertDidDismiss', { bubbles: true }));
    alert.remove();
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement).toBe(submit);
    document.body.innerHTML = '';
  });

  it('alerts carry the title and one "OK" button; toasts their time and position', async () => {
    const t = make();
    t.ui.showAlert('Error Login...', 'DOLMEK');
    t.ui.showToast('no data available...', 1500, 'bottom');
    // Messages are shown in call order, so once the toast is there the alert asked for before it
    // is there too.
    await vi.waitFor(() => expect(t.toasts).toHaveLength(1));
    expect(t.alerts[0].options).toMatchObject({ header: 'DOLMEK', message: 'Error Login...', buttons: [{ text: 'OK' }] });
    expect(t.toasts[0]).toMatchObject({ message: 'no data available...', duration: 1500, position: 'bottom' });
  });

  // Only the role of the OK button answers true; a tap on the backdrop counts as a no, like
  // Cancel.
  it.each([
    ['OK', 'confirm', true],
    ['Cancel', 'cancel', false],
    ['the backdrop', 'backdrop', false],
  ])('a confirmation closed by %s answers %s', async (_by, role, confirmed) => {
    const t = make();
    const answer = t.ui.confirm('Are you sure you want to logout?');
    await vi.waitFor(() => expect(t.alerts).toHaveLength(1));
    expect(t.alerts[0].options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancel', 'OK']);
    t.alerts[0].dismiss(role);
    expect(await answer).toBe(confirmed);
  });

  it('fetches the alert and toast parts when idle, and shows messages in call order', async () => {
    const t = make();
    const idle: Array<() => void> = [];
    // Holds the idle work back instead of running it, which shows that prefetch() only schedules;
    // the test then runs it by hand.
    vi.spyOn(TestBed.inject(Clock), 'whenIdle').mockImplementation((fn) => void idle.push(fn));
    const shown: string[] = [];
    const alert = t.alert.create;
    // The wrappers note the message before passing it on, so the list shows the order of the
    // create calls across both controllers.
    t.alert.create = (options) => (shown.push(`alert ${String(options.message)}`), alert(options));
    const toast = t.toast.create;
    t.toast.create = (options) => (shown.push(`toast ${String(options.message)}`), toast(options));
    t.ui.prefetch();
    expect(idle).toHaveLength(1);
    idle[0]();
    // None of the three is awaited, and they alternate between toast and alert, so the order has
    // to hold across the two kinds and not just within each.
    t.ui.showToast('first', 1500, 'bottom');
    t.ui.showAlert('second', 'DOLMEK');
    t.ui.showToast('third', 1500, 'bottom');
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    expect(shown).toEqual(['toast first', 'alert second', 'toast third']);
  });

  it.each([
    ['without a sub-header', undefined],
    ['with one', '3 KIPES on this device will be deleted.'],
  ])('a confirmation %s', async (_name, subHeader) => {
    // Without a sub-header the option must stay undefined, and the question itself is the same in
    // both cases.
    const t = make();
    void t.ui.confirm('Are you sure you want to logout?', subHeader);
    await vi.waitFor(() => expect(t.alerts).toHaveLength(1));
    expect(t.alerts[0].options.subHeader).toBe(subHeader);
    expect(t.alerts[0].options.message).toBe('Are you sure you want to logout?');
  });

  describe('the question before unsaved changes go', () => {
    it.each([
      ['"Discard"', 'destructive', true],
      ['"Keep editing"', 'cancel', false],
      ['a tap beside it', 'backdrop', false],
    ])('closed by %s, lets the screen go: %s', async (_by, role, leave) => {
      const t = make();
      // This signal is never aborted, so only the role the alert closes with decides the answer.
      const answer = t.leaveQuestion(new AbortController().signal);
      await vi.waitFor(() => expect(t.alerts).toHaveLength(1));
      expect(t.alerts[0].options).toMatchObject({
        header: 'DOLMEK',
        message: 'Discard your changes?',
        buttons: [
          { text: 'Keep editing', role: 'cancel' },
          { text: 'Discard', role: 'destructive' },
        ],
      });
      t.alerts[0].dismiss(role);
      expect(await answer).toBe(leave);
    });

    // Aborting must always answer false, because only the destructive role lets the screen go.
    it.each([
      ['once shown', true],
      ['before it could be shown', false],
    ])('abandoned %s, goes away and lets nothing go', async (_when, shown) => {
      const t = make();
      const abandon = new AbortController();
      const answer = t.leaveQuestion(abandon.signal);
      // Waits for the alert to be presented, not merely created; otherwise the abort could fall
      // into the other row's case.
      if (shown) await vi.waitFor(() => expect(t.alerts[0]?.presented).toBe(true));
      abandon.abort();
      expect(await answer).toBe(false);
      // In the second row the alert is still created, as the abort comes right after the call, but
      // it must not be presented: the expected list is [false], not an empty one.
      expect(t.alerts.map((a) => a.presented)).toEqual([shown]);
    });
  });
});
