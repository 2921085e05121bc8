import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The number on the app's icon: the Badging API in an installed web app (where the browser has
 * it), `@capawesome/capacitor-badge` in the packaged app. Where neither can, nothing shows.
 */
@Injectable({ providedIn: 'root' })
export class AppBadge {
  async show(count: number): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Badge } = await import('@capawesome/capacitor-badge');
        await (count > 0 ? Badge.set({ count }) : Badge.clear());
        return;
      }
      const nav = navigator as Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> };
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    } catch {
      // A badge is a courtesy: a refusal changes nothing.
    }
  }

  clear(): Promise<void> {
    return this.show(0);
  }
}
