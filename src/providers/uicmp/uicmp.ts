/*
 * Shows Ionic overlays for the app and reports a confirmation's answer as an event. The loader is
 * the only overlay it keeps track of: the field holds the promise of its element, so showing,
 * updating and closing can be requested before Ionic has created it. Alerts and toasts are created
 * anew per call, and their callers get nothing to wait for.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Events, type ConfirmTopic } from '../../platform/events';
import { Clock } from '../../platform/clock';

export const APP_TITLE = 'DOLMEK';

/** User feedback: the one shared loader, alerts, toasts and the confirmation. */
@Injectable({ providedIn: 'root' })
export class Uicmp {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly events = inject(Events);
  private readonly clock = inject(Clock);

  /** The loader on screen (or being created); null when none is shown. */
  private loader: Promise<HTMLIonLoadingElement> | null = null;

  /**
   * True from the showLoader call itself, before anything is visible, and through the whole delay
   * of a pending hideLoader.
   */
  isLoaderShown(): boolean {
    return this.loader !== null;
  }

  showLoader(message: string): void {
    if (this.loader) {
      // One loader for the whole app: a second request updates its message.
      void this.loader.then((el) => el.querySelector('.dolmek-loader-title')?.replaceChildren(message));
      return;
    }
    const loader = this.loadingCtrl
      .create({
        cssClass: 'dolmek-loader',
        spinner: 'crescent',
        backdropDismiss: false,
        keyboardClose: true,
      })
      .then(async (el) => {
        // Message and "Loading..." as real text nodes, never as markup.
        const body = document.createElement('div');
        const title = document.createElement('div');
        title.className = 'dolmek-loader-title';
        title.textContent = message;
        const sub = document.createElement('div');
        sub.className = 'dolmek-loader-sub';
        sub.textContent = 'Loading...';
        body.append(title, sub);
        el.querySelector('.loading-wrapper')?.append(body);
        // The promise resolves after presentation, so a dismissal or message change requested
        // earlier waits until the element is on screen.
        await el.present();
        return el;
      });
    // Set before creation finishes, so a second showLoader in the same turn finds this loader
    // instead of creating another.
    this.loader = loader;
    void loader.then((el) =>
      el.onDidDismiss().then(() => {
        // A dismissal can arrive after a newer loader has taken the field; the comparison keeps it
        // from clearing that one.
        if (this.loader === loader) this.loader = null;
      }),
    );
  }

  /**
   * Closes the loader that is current at the time of the call. With closes due in 2000 and 1000
   * ms, the one at 1000 acts and the other finds the field changed.
   */
  hideLoader(ms: number): void {
    const loader = this.loader;
    if (!loader) return;
    const close = () => {
      if (this.loader !== loader) return;
      // Cleared before the dismissal finishes, so a showLoader right after this gets a new loader
      // rather than updating one on its way out.
      this.loader = null;
      void loader.then((el) => el.dismiss());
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

  /** "Cancel"/"OK" confirmation; publishes the topic with isLogout true only after "OK". */
  presentConfirm(message: string, topic: ConfirmTopic): void {
    void this.alertCtrl
      .create({
        header: APP_TITLE,
        message,
        cssClass: 'dolmek-alert',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      })
      .then(async (el) => {
        await el.present();
        // Waiting for the dismissal instead of a button handler covers the backdrop too: its role
        // is not 'confirm', so it answers false.
        const { role } = await el.onDidDismiss();
        this.events.publish(topic, { isLogout: role === 'confirm' });
      });
  }
}
