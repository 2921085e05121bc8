import { Injectable } from '@angular/core';

/** Per-run key-value store of texts; the shell clears it at every start. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly data = new Map<string, string>();

  get(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  set(key: string, value: string): void {
    this.data.set(key, value);
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }

  /** The JSON value under the key, or the fallback when absent or unreadable. */
  getJSON<T>(key: string, fallback: T): T {
    const text = this.get(key);
    if (text === null || text === '') return fallback;
    try {
      const value = JSON.parse(text);
      return value === null || value === undefined ? fallback : (value as T);
    } catch {
      return fallback;
    }
  }

  setJSON(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }
}
