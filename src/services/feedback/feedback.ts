import { DOCUMENT } from '@angular/common';
import { Injectable, Provider, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Events, type ConfirmTopic } from '../../platform/events';
import { Clock } from '../../platform/clock';
import { SCREEN_LOAD_FEEDBACK, type ScreenLoadFeedback } from '../../platform/screens';
import { LOADER_CLOSED, openLoader, type LoaderView } from './loader';

export const APP_TITLE = 'DOLMEK';

/** User feedback: the one shared loader, alerts, toasts and the confirmation. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly doc = inject(DOCUMENT);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly events = inject(Events);
  private readonly clock = inject(Clock);

  /** The loader on screen; null when none is shown. */
  private loader: LoaderView | null = null;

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
      loader.close();
    };
    if (ms <= 0) close();
    else this.clock.after(ms, close);
  }

  showAlert(text: string, title: string): void {
    void this.alertCtrl
      .create({ header: title, message: text, buttons: [{ text: 'OK', role: 'cancel' }], cssClass: 'dolmek-alert' })
      .then((el) => el.present());
  }

  showToast(text: string, ms: number, position: 'top' | 'middle' | 'bottom'): void {
    void this.toastCtrl.create({ message: text, duration: ms, position, cssClass: 'dolmek-toast' }).then((el) => el.present());
  }

  /**
   * "Cancel"/"OK" confirmation, with a line under the title when given; publishes the topic
   * with confirmed true only after "OK".
   */
  presentConfirm(message: string, topic: ConfirmTopic, subHeader?: string): void {
    void this.alertCtrl
      .create({
        header: APP_TITLE,
        ...(subHeader === undefined ? {} : { subHeader }),
        message,
        cssClass: 'dolmek-alert',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      })
      .then(async (el) => {
        await el.present();
        const { role } = await el.onDidDismiss();
        this.events.publish(topic, { confirmed: role === 'confirm' });
      });
  }
}

/** Screen loading tells of a screen it could not fetch with a toast, and waits while the loader is up. */
export function provideScreenLoadFeedback(): Provider {
  return {
    provide: SCREEN_LOAD_FEEDBACK,
    useFactory: (): ScreenLoadFeedback => {
      const feedback = inject(Feedback);
      return { isBusy: () => feedback.isLoaderShown(), loadFailed: (text) => feedback.showToast(text, 1500, 'bottom') };
    },
  };
}
