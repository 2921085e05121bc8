import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, Provider, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Clock } from '../../platform/clock';
import { NetworkInfo } from '../../platform/network';
import { SCREEN_LOAD_FEEDBACK, type ScreenLoadFeedback } from '../../platform/screens';
import { LOADER_CLOSED, openLoader, type LoaderView } from './loader';

export const APP_TITLE = 'DOLMEK';

const CONFIRM_BUTTONS = [
  { text: 'Cancel', role: 'cancel' },
  { text: 'OK', role: 'confirm' },
] as const;

/** Ionic's overlay controllers, which arrive in a chunk of their own. */
interface Overlays {
  alerts: Pick<AlertController, 'create'>;
  toasts: Pick<ToastController, 'create'>;
}

/** User feedback: the one shared loader, alerts, toasts and the confirmation. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly doc = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly clock = inject(Clock);
  private readonly network = inject(NetworkInfo);
  private overlays: Promise<Overlays> | null = null;

  /** The loader on screen; null when none is shown. */
  private loader: LoaderView | null = null;
  /** The loader whose closing is on its way. */
  private closingLoader: LoaderView | null = null;

  isLoaderShown(): boolean {
    return this.loader !== null;
  }

  /** Runs fn once the loader has closed and given focus back, or at once when none is shown. */
  whenLoaderClosed(fn: () => void): void {
    if (!this.loader) {
      fn();
      return;
    }
    this.doc.addEventListener(LOADER_CLOSED, () => fn(), { once: true });
  }

  showLoader(message: string): void {
    // One loader for the whole app: a second request updates its message.
    if (this.loader) this.loader.setMessage(message);
    else this.loader = openLoader(this.doc, message);
  }

  hideLoader(ms: number): void {
    const loader = this.loader;
    if (!loader) return;
    const close = () => {
      if (this.loader !== loader) return;
      this.loader = null;
      this.closingLoader = null;
      loader.close();
    };
    if (ms <= 0) close();
    else {
      this.closingLoader = loader;
      this.clock.after(ms, close);
    }
  }

  /** Whether the loader shown is only waiting to close: what it was shown for is done. */
  isLoaderClosing(): boolean {
    return this.loader !== null && this.closingLoader === this.loader;
  }

  /**
   * Fetches the alert and toast parts once the app is idle, so that the first message of a run
   * is shown without waiting for them. With no connection it waits for one: a chunk that
   * failed to arrive would stay failed until the page is loaded again.
   */
  prefetch(): void {
    this.clock.whenIdle(() => {
      if (this.network.connectionType() !== 'none') {
        void this.loadOverlays().catch(() => undefined);
        return;
      }
      const stop = this.network.onChange((type) => {
        if (type === 'none') return;
        stop();
        void this.loadOverlays().catch(() => undefined);
      });
    });
  }

  showAlert(text: string, title: string): void {
    void this.withOverlays(({ alerts }) =>
      alerts
        .create({ header: title, message: text, buttons: [{ text: 'OK', role: 'cancel' }], cssClass: 'dolmek-alert' })
        .then((el) => el.present()),
    );
  }

  /**
   * An alert with buttons of its own; resolves with the role of the button pressed, or
   * undefined when it was closed otherwise (back, a tap beside it, the signal's abort).
   */
  ask(
    text: string,
    title: string,
    buttons: ReadonlyArray<{ text: string; role: string }>,
    subHeader?: string,
    abandoned?: AbortSignal,
  ): Promise<string | undefined> {
    return new Promise((resolve) => {
      void this.loadOverlays().then(
        ({ alerts }) =>
          alerts
            .create({
              header: title,
              ...(subHeader === undefined ? {} : { subHeader }),
              message: text,
              cssClass: 'dolmek-alert',
              buttons: buttons.map((b) => ({ ...b })),
            })
            .then(async (el) => {
              if (abandoned?.aborted) return resolve(undefined);
              abandoned?.addEventListener('abort', () => void el.dismiss(undefined, 'abandoned').catch(() => undefined), { once: true });
              await el.present();
              // Abandoned while it was being shown: its dismiss came too early to count.
              if (abandoned?.aborted) void el.dismiss(undefined, 'abandoned').catch(() => undefined);
              const { role } = await el.onDidDismiss();
              resolve(abandoned?.aborted || !buttons.some((b) => b.role === role) ? undefined : role);
            }),
        () => resolve(undefined),
      );
    });
  }

  showToast(text: string, ms: number, position: 'top' | 'middle' | 'bottom'): void {
    void this.withOverlays(({ toasts }) =>
      toasts.create({ message: text, duration: ms, position, cssClass: 'dolmek-toast' }).then((el) => el.present()),
    );
  }

  /**
   * A toast with one button; the button runs `onPress` and closes the toast. The button stands
   * under the text: beside it, a button of many words would squeeze the text to a column.
   */
  showToastWithButton(text: string, ms: number, position: 'top' | 'middle' | 'bottom', button: string, onPress: () => void): void {
    void this.withOverlays(({ toasts }) =>
      toasts
        .create({
          message: text,
          duration: ms,
          position,
          layout: 'stacked',
          cssClass: 'dolmek-toast',
          buttons: [{ text: button, handler: () => onPress() }],
        })
        .then((el) => el.present()),
    );
  }

  /**
   * "Cancel"/"OK" confirmation, with a line under the title when given: resolves true only
   * after "OK", however else it closed (Cancel, back, a tap beside it), false.
   */
  confirm(message: string, subHeader?: string): Promise<boolean> {
    return this.ask(message, APP_TITLE, CONFIRM_BUTTONS, subHeader).then((role) => role === 'confirm');
  }

  /** Messages keep their order: each waits for the same fetch, then opens in call order. */
  private withOverlays(show: (overlays: Overlays) => Promise<unknown>): Promise<unknown> {
    return this.loadOverlays().then(show, () => undefined);
  }

  private loadOverlays(): Promise<Overlays> {
    if (!this.overlays) {
      const loading = import('./overlays').then((m) => ({
        alerts: this.injector.get(m.AlertController),
        toasts: this.injector.get(m.ToastController),
      }));
      this.overlays = loading;
      // A later message tries again.
      loading.catch(() => {
        if (this.overlays === loading) this.overlays = null;
      });
    }
    return this.overlays;
  }
}

/** Screen loading tells of a screen it could not fetch with a toast, and waits while the loader is up; the navigation's notices are toasts too. */
export function provideScreenLoadFeedback(): Provider {
  return {
    provide: SCREEN_LOAD_FEEDBACK,
    useFactory: (): ScreenLoadFeedback => {
      const feedback = inject(Feedback);
      const toast = (text: string) => feedback.showToast(text, 1500, 'bottom');
      return { isBusy: () => feedback.isLoaderShown(), loadFailed: toast, notice: toast };
    },
  };
}
