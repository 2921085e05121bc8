import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/** The persistent storage behind the device store (Capacitor Preferences in the app). */
export interface DeviceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * The value the storage itself holds now, read synchronously where the platform can (null:
   * no such key; undefined: can't tell). Another window may have written it since it was loaded.
   */
  readNow?(key: string): string | null | undefined;
  /** Calls back when the storage may have been changed from outside (a key, or null: any). */
  watch?(changed: (key: string | null) => void): void;
}

/** Where Capacitor Preferences keeps a key in a browser's localStorage. */
const WEB_PREFIX = 'CapacitorStorage.';

export const DEVICE_BACKEND = new InjectionToken<DeviceBackend>('DeviceBackend', {
  providedIn: 'root',
  factory: () => {
    // In a browser, the plugin's own web implementation comes with the app: through the plugin
    // proxy it would be a chunk of its own, fetched before the first screen can be drawn.
    const native = Capacitor.isNativePlatform();
    const prefs = native ? Preferences : new PreferencesWeb();
    const backend: DeviceBackend = {
      keys: async () => (await prefs.keys()).keys,
      get: async (key) => (await prefs.get({ key })).value,
      set: (key, value) => prefs.set({ key, value }),
      remove: (key) => prefs.remove({ key }),
      clear: () => prefs.clear(),
    };
    if (native) {
      // The app's own store: read again whenever the app comes back to the foreground.
      backend.watch = (changed) => void App.addListener('resume', () => changed(null));
      return backend;
    }
    backend.readNow = (key) => {
      try {
        return localStorage.getItem(WEB_PREFIX + key);
      } catch {
        return undefined;
      }
    };
    // Other windows of the app write the same localStorage; each write tells the others.
    backend.watch = (changed) =>
      window.addEventListener('storage', (e) => {
        if (e.key === null) changed(null);
        else if (e.key.startsWith(WEB_PREFIX)) changed(e.key.slice(WEB_PREFIX.length));
      });
    return backend;
  },
});

/**
 * Persistent key-value store of texts, kept across runs. It is loaded into memory before the
 * app starts, so reads are synchronous; writes change memory at once and reach the backend in
 * call order. A key another window changed is read again (`reread`, `watch`), unless this
 * store holds a newer value of it that has not reached the storage.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly backend = inject(DEVICE_BACKEND);
  private readonly data = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();
  /** The keys whose latest write did not reach the storage. */
  private readonly unsaved = new Set<string>();
  /** Writes under way per key. */
  private readonly writing = new Map<string, number>();
  private readonly listeners = new Set<(key: string | null) => void>();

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

  /** Follows changes made from outside (other windows; natively, on return to the app). */
  watch(): void {
    this.backend.watch?.((key) => {
      if (key === null) void this.reloadAll().then(() => this.tell(null));
      else {
        this.reread(key);
        this.tell(key);
      }
    });
  }

  /** Calls back after a key (or, with null, any key) was changed from outside; returns the way to stop. */
  onChange(fn: (key: string | null) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Takes the key's value from the storage itself where the platform can read it synchronously. */
  reread(key: string): void {
    if (!this.isSettled(key)) return;
    const value = this.backend.readNow?.(key);
    if (value === undefined) return;
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }

  /**
   * The key's value in the storage itself, read synchronously past this store's memory, which
   * another window's write reaches only through an event (null: no such key). While a write of
   * this store's is on its way, the value it writes. Otherwise undefined where the platform
   * cannot read the storage so (natively, where this app is the storage's only writer).
   */
  storedNow(key: string): string | null | undefined {
    if (this.writing.has(key)) return this.get(key);
    return this.backend.readNow?.(key);
  }

  /** True where `storedNow` can tell: in a browser, whose other windows may write the storage too. */
  readsStorageNow(): boolean {
    return typeof this.backend.readNow === 'function';
  }

  /** True when the storage holds what this store holds for the key. */
  isSaved(key: string): boolean {
    return this.isSettled(key) && !this.unsaved.has(key);
  }

  get(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  set(key: string, value: string): void {
    void this.write(key, value);
  }

  /** As set; resolves once the write has been tried: true when it reached the storage. */
  write(key: string, value: string): Promise<boolean> {
    this.data.set(key, value);
    this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    return new Promise((resolve) =>
      this.enqueue(
        () => this.backend.set(key, value),
        (ok) => {
          this.writeTried(key, ok);
          resolve(ok);
        },
      ),
    );
  }

  /** Removes the key; resolves as `write` does. */
  remove(key: string): Promise<boolean> {
    this.data.delete(key);
    this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    return new Promise((resolve) =>
      this.enqueue(
        () => this.backend.remove(key),
        (ok) => {
          this.writeTried(key, ok);
          resolve(ok);
        },
      ),
    );
  }

  /** Removes every key, or with `keep`, every key but those it keeps. */
  clear(keep?: (key: string) => boolean): void {
    if (!keep) {
      this.data.clear();
      this.enqueue(
        () => this.backend.clear(),
        (ok) => ok && this.unsaved.clear(),
      );
      return;
    }
    for (const key of [...this.data.keys()]) if (!keep(key)) this.data.delete(key);
    this.enqueue(
      async () => {
        // The storage's own keys: another window may have written some this one never loaded.
        for (const key of await this.backend.keys()) {
          if (keep(key)) continue;
          await this.backend.remove(key);
          this.unsaved.delete(key);
        }
      },
      () => undefined,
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

  private writeTried(key: string, ok: boolean): void {
    const left = (this.writing.get(key) ?? 1) - 1;
    if (left > 0) this.writing.set(key, left);
    else this.writing.delete(key);
    if (ok) this.unsaved.delete(key);
    else this.unsaved.add(key);
  }

  /** No write of the key under way, and none that failed: the storage's value is as new as ours. */
  private isSettled(key: string): boolean {
    return !this.writing.has(key) && !this.unsaved.has(key);
  }

  private async reloadAll(): Promise<void> {
    try {
      const keys = new Set(await this.backend.keys());
      for (const key of [...this.data.keys()]) if (!keys.has(key) && this.isSettled(key)) this.data.delete(key);
      for (const key of keys) {
        const value = await this.backend.get(key);
        if (value !== null && this.isSettled(key)) this.data.set(key, value);
      }
    } catch {
      // Unreadable just now: keep what is in memory.
    }
  }

  private tell(key: string | null): void {
    for (const fn of [...this.listeners]) fn(key);
  }

  private enqueue(write: () => Promise<void>, done: (ok: boolean) => unknown): void {
    this.pending = this.pending.then(write).then(
      () => void done(true),
      () => void done(false),
    );
  }
}
