import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar and splash screen; both are no-ops where the platform lacks them. */
@Injectable({ providedIn: 'root' })
export class DeviceChrome {
  styleDefault(): void {
    if (Capacitor.isPluginAvailable('StatusBar')) {
      StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    }
  }

  hideSplash(): void {
    SplashScreen.hide().catch(() => undefined);
  }

  /** The page's own splash screen (index.html), drawn before any script has run. */
  hideBootSplash(): void {
    document.getElementById('boot-splash')?.remove();
  }
}
