import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/** The persistent storage behind the device store (Capacitor Preferences in the app). */
export interface DeviceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export const DEVICE_BACKEND = new InjectionToken<DeviceBackend>('DeviceBackend', {
  providedIn: 'root',
  factory: () => {
    // In a browser, the plugin's own web implementation comes with the app: through the plugin
    // proxy it would be a chunk of its own, fetched before the first screen can be drawn.
    const prefs = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
    return {
      keys: async () => (await prefs.keys()).keys,
      get: async (key) => (await prefs.get({ key })).value,
      set: (key, value) => prefs.set({ key, value }),
      clear: () => prefs.clear(),
    };
  },
});

/**
 * Persistent key-value store of texts, kept across runs. It is loaded into memory once
 * before the app starts, so reads are synchronous; writes change memory at once and reach
 * the backend in call order.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly backend = inject(DEVICE_BACKEND);
  private readonly data = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();
  /** The keys whose latest write did not reach the storage. */
  private readonly unsaved = new Set<string>();

  async load(): Promise<void> {
    this.data.clear();
    try {
      for (const key of await this.backend.keys()) {
        const value = await this.backend.get(key);
        if (value !== null) this.data.set(key, value);
      }
    } catch {
      // Unreadable storage: start empty rather than not at all.
      this.data.clear();
    }
  }

  get(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  set(key: string, value: string): void {
    this.data.set(key, value);
    this.enqueue(
      () => this.backend.set(key, value),
      (ok) => (ok ? this.unsaved.delete(key) : this.unsaved.add(key)),
    );
  }

  clear(): void {
    this.data.clear();
    this.enqueue(
      () => this.backend.clear(),
      (ok) => ok && this.unsaved.clear(),
    );
  }

  /**
   * Resolves once every write so far has been tried: true when the storage holds what this
   * store holds, false while a key's latest write failed (a full or broken storage). The
   * values stay readable here either way, until the app is closed.
   */
  flushed(): Promise<boolean> {
    return this.pending.then(() => this.unsaved.size === 0);
  }

  private enqueue(write: () => Promise<void>, done: (ok: boolean) => unknown): void {
    this.pending = this.pending.then(write).then(
      () => void done(true),
      () => void done(false),
    );
  }
}
