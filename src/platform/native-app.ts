import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The packaged app's back button, and sending the app to the background. */
@Injectable({ providedIn: 'root' })
export class NativeApp {
  /** True inside the packaged app, where the system's back button comes here instead of to the history. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  onBackButton(handler: () => void): void {
    void App.addListener('backButton', () => handler()).catch(() => undefined);
  }

  /**
   * Whether back at the root asks for a second back before leaving: on Android, and in the
   * installed web app, where leaving closes the app rather than going to the page before.
   */
  confirmsLeaving(): boolean {
    if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === 'android';
    return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
  }

  /** Android puts the app in the background, as its launcher would; elsewhere nothing happens. */
  leave(): void {
    if (Capacitor.getPlatform() === 'android') App.minimizeApp().catch(() => undefined);
  }
}
