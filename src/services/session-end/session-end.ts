import { Injectable, Injector, inject } from '@angular/core';
import { APP_TITLE, Feedback } from '../feedback/feedback';
import { DeviceStore } from '../../platform/device-store';
import { Navigation } from '../../platform/navigation';

export const SESSION_ENDED_ALERT = 'Your session has ended. Please sign in again.';

/**
 * What the user meets when the service says the session has ended (HTTP 401). Nothing stored
 * is touched: the KMID and the notes stay for the next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly feedback = inject(Feedback);
  private readonly injector = inject(Injector);
  private readonly device = inject(DeviceStore);
  private readonly nav = inject(Navigation);

  /** A load found it: the alert, and the sign-in screen. */
  afterLoad(): void {
    this.feedback.hideLoader(0);
    this.feedback.showAlert(SESSION_ENDED_ALERT, APP_TITLE);
    this.nav.setRoot('SignInPage');
  }

  /**
   * A write found it: the alert, and a sign-in over the current screen, which keeps what the
   * user entered for them to send again once signed in. Resolves true once the user has signed
   * in again, false when they cancelled or there was no KMID to sign in with.
   */
  afterWrite(): Promise<boolean> {
    this.feedback.hideLoader(0);
    this.feedback.showAlert(SESSION_ENDED_ALERT, APP_TITLE);
    const kmid = this.device.get('kmid');
    if (kmid === null || kmid === '') {
      this.nav.setRoot('SignInPage');
      return Promise.resolve(false);
    }
    // The dialogs (and Ionic's modal with them) come with the screens that write, not with the
    // app's start, which a load's ending session would otherwise pull them into.
    return import('../dialogs/dialogs').then((m) => this.injector.get(m.Dialogs).openSignInAgain(kmid)).then(signedInAgain, () => false);
  }
}

function signedInAgain(result: unknown): boolean {
  return !!result && typeof result === 'object' && (result as { signedIn?: unknown }).signedIn === true;
}
