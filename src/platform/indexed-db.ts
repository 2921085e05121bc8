/** A database of one object store, as the app's device stores keep them. */
export interface OneStoreDatabase {
  name: string;
  version: number;
  store: string;
  /** How the store is made on first use (its key path, an increasing key). */
  options?: IDBObjectStoreParameters;
}

/**
 * Opens the database, creating its one store on first use; null when IndexedDB is missing or
 * refuses. onLost is called when the connection goes (another window upgrading, the browser
 * closing it), so that the caller opens anew next time.
 */
export function openOneStore(
  factoryOf: () => IDBFactory | null,
  database: OneStoreDatabase,
  onLost: () => void,
): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      const factory = factoryOf();
      if (!factory) return resolve(null);
      request = factory.open(database.name, database.version);
    } catch {
      return resolve(null);
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(database.store)) db.createObjectStore(database.store, database.options);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        onLost();
      };
      db.onclose = onLost;
      resolve(db);
    };
    request.onerror = () => resolve(null);
  });
}

/** One transaction on the store; resolves with the request's result once the transaction has completed. */
export function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = work(tx.objectStore(store));
    tx.oncomplete = () => resolve(request.result);
    tx.onabort = () => reject(tx.error ?? request.error ?? new Error('transaction aborted'));
  });
}

/**
 * Reads one record and writes what `change` makes of it, in one transaction: no other
 * window's transaction on the store comes between the read and the write. `change` gets
 * undefined for a missing record and returns the record to write (undefined: write nothing)
 * with the result to resolve with once the transaction has completed.
 */
export function updateInStore<T>(
  db: IDBDatabase,
  store: string,
  key: IDBValidKey,
  change: (stored: unknown) => { write?: unknown; result: T },
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    const objects = tx.objectStore(store);
    let result: T;
    let failure: unknown = null;
    const read = objects.get(key);
    read.onsuccess = () => {
      try {
        const next = change(read.result);
        result = next.result;
        if (next.write !== undefined) objects.put(next.write);
      } catch (error) {
        failure = error;
        tx.abort();
      }
    };
    tx.oncomplete = () => resolve(result);
    tx.onabort = () => reject(failure ?? tx.error ?? read.error ?? new Error('transaction aborted'));
  });
}

/** Deletes, in one transaction, every record the test picks; resolves with how many went. */
export function deleteWhere(db: IDBDatabase, store: string, picks: (value: unknown) => boolean): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    const cursor = tx.objectStore(store).openCursor();
    let deleted = 0;
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      if (picks(at.value)) {
        at.delete();
        deleted++;
      }
      at.continue();
    };
    tx.oncomplete = () => resolve(deleted);
    tx.onabort = () => reject(tx.error ?? cursor.error ?? new Error('transaction aborted'));
  });
}
