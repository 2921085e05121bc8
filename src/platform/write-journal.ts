import { Injectable, InjectionToken, inject } from '@angular/core';
import { inStore, openOneStore } from './indexed-db';

export const WRITE_JOURNAL_DATABASE = { name: 'dolmek-write-journal', version: 1, store: 'texts' };
const RECORD = 'latest';

export interface WriteJournalPlatform {
  indexedDB(): IDBFactory | null;
}

export const WRITE_JOURNAL_PLATFORM = new InjectionToken<WriteJournalPlatform>('WriteJournalPlatform', {
  providedIn: 'root',
  factory: () => ({ indexedDB: () => globalThis.indexedDB ?? null }),
});

/** Stored texts by key; null: the key was removed. */
export type StoredTexts = Record<string, string | null>;

/**
 * The texts last written under a lock shared by the app's windows, kept in IndexedDB, which
 * every window reads alike. A browser hands each window localStorage from a copy of its own,
 * which learns of another window's write a moment later; the next holder of the lock compares
 * its copy with this record to tell whether it is up to date yet.
 */
@Injectable({ providedIn: 'root' })
export class WriteJournal {
  private readonly platform = inject(WRITE_JOURNAL_PLATFORM);
  private database: Promise<IDBDatabase | null> | null = null;

  /** What was written last, key by key; empty when nothing was recorded or IndexedDB is missing. */
  async latest(): Promise<StoredTexts> {
    const db = await this.open();
    if (!db) return {};
    try {
      const found = await inStore(db, WRITE_JOURNAL_DATABASE.store, 'readonly', (store) => store.get(RECORD));
      return isTexts(found) ? found : {};
    } catch {
      return {};
    }
  }

  /** Adds the texts just written to the record; a failure only means that the next reader may wait in vain a while. */
  async record(texts: StoredTexts): Promise<void> {
    const db = await this.open();
    if (!db) return;
    try {
      await inStore(db, WRITE_JOURNAL_DATABASE.store, 'readwrite', (store) => {
        const current = store.get(RECORD);
        current.onsuccess = () => store.put({ ...(isTexts(current.result) ? current.result : {}), ...texts }, RECORD);
        return current;
      });
    } catch {
      // Left as it was.
    }
  }

  private open(): Promise<IDBDatabase | null> {
    this.database ??= openOneStore(this.platform.indexedDB, WRITE_JOURNAL_DATABASE, () => (this.database = null));
    return this.database;
  }
}

function isTexts(value: unknown): value is StoredTexts {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value as object).every((v) => v === null || typeof v === 'string')
  );
}
