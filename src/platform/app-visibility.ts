import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Whether the app is in the foreground: `appStateChange` in a packaged app, the page's
 * visibility in a browser.
 */
@Injectable({ providedIn: 'root' })
export class AppVisibility {
  private readonly doc = inject(DOCUMENT);

  /** Calls fn with true when the app comes to the foreground and false when it leaves; returns the way to stop. */
  onChange(fn: (visible: boolean) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', (state) => fn(state.isActive));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    }
    const listener = () => fn(this.doc.visibilityState === 'visible');
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }
}
