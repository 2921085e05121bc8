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
}
