import { Injectable, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';

/** Only the type "none" means offline; no information at all (null) counts as online. */
export function isOnlineBy(type: string | null): boolean {
  return type !== 'none';
}

/**
 * The current connection type, kept up to date from the platform so it can be read
 * synchronously. null means no network information is available at all.
 */
@Injectable({ providedIn: 'root' })
export class NetworkInfo {
  private type: string | null = null;
  private readonly offlineNow = signal(false);
  /** True while the connection type is "none", for screens that show it. */
  readonly offline = this.offlineNow.asReadonly();
  private readonly listeners = new Set<(type: string | null) => void>();
  // In a browser, the plugin's own web implementation comes with the app (see DeviceStore).
  private readonly network = Capacitor.isNativePlatform() ? Network : new NetworkWeb();

  async load(): Promise<void> {
    try {
      this.type = (await this.network.getStatus()).connectionType;
      this.offlineNow.set(!isOnlineBy(this.type));
      await this.network.addListener('networkStatusChange', (status) => {
        this.type = status.connectionType;
        this.offlineNow.set(!isOnlineBy(this.type));
        for (const fn of [...this.listeners]) fn(this.type);
      });
    } catch {
      this.type = null;
    }
  }

  connectionType(): string | null {
    return this.type;
  }

  isOnline(): boolean {
    return isOnlineBy(this.type);
  }

  /** Calls fn with the new type at every change of the connection; returns the way to stop. */
  onChange(fn: (type: string | null) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
