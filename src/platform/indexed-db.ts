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
