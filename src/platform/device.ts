import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar and splash screens; the native ones are no-ops where the platform lacks them. */
@Injectable({ providedIn: 'root' })
export class DeviceChrome {
  /** The splash screen's sign-in form, when src/boot.js showed it before the app ran. */
  private readonly bootSignin = document.querySelector<HTMLFormElement>('#boot-signin:not([hidden])');
  private bootSigninTaken = false;

  styleDefault(): void {
    if (Capacitor.isPluginAvailable('StatusBar')) {
      StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    }
  }

  hideSplash(): void {
    SplashScreen.hide().catch(() => undefined);
  }

  /**
   * The page's own splash screen (index.html), drawn before any script has run. While its sign-in
   * form waits for the sign-in screen to take it over, it stays unless forced: the user may be
   * typing in it.
   */
  hideBootSplash(force = false): void {
    if (!force && this.bootSignin && !this.bootSigninTaken) return;
    document.getElementById('boot-splash')?.remove();
  }

  /** The splash screen's sign-in form if it was shown: once, for the sign-in screen to take over. */
  takeBootSignin(): HTMLFormElement | null {
    if (this.bootSigninTaken) return null;
    this.bootSigninTaken = true;
    return this.bootSignin;
  }
}
