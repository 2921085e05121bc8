import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/**
 * The current connection type, kept up to date from the platform so it can be read
 * synchronously. null means no network information is available at all.
 */
@Injectable({ providedIn: 'root' })
export class NetworkInfo {
  private type: string | null = null;

  async load(): Promise<void> {
    try {
      this.type = (await Network.getStatus()).connectionType;
      await Network.addListener('networkStatusChange', (status) => {
        this.type = status.connectionType;
      });
    } catch {
      this.type = null;
    }
  }

  connectionType(): string | null {
    return this.type;
  }
}
