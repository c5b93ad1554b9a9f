/** Where the browser's SQL databases keep their saved images: IndexedDB database and object store. */
export const DATABASE_IMAGES = ["lumaro-databases", "files"] as const;

/** A tiny key-value store in one IndexedDB object store, for binary blobs and CryptoKeys. */
export interface IdbStore {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  /** Opens the database now, creating it if need be, so the first read waits for nothing else. */
  warm(): void;
}

/**
 * Opens (or creates) the object store `store` of the IndexedDB database `name`; `listed` is the browser's
 * list of databases when it was asked for already, good for the first read only.
 */
export function idbStore(indexedDB: IDBFactory, name: string, store: string, listed?: Promise<IDBDatabaseInfo[]>): IdbStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const request = work(db.transaction(store, mode).objectStore(store));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  };
  // Whether the database was ever created, when the browser can tell without creating it.
  let early = listed;
  const exists = async () => {
    if (opened || typeof indexedDB.databases !== "function") return true;
    const list = early ?? indexedDB.databases();
    early = undefined;
    const databases = await list.catch(() => undefined);
    return databases?.some((database) => database.name === name) ?? true;
  };
  return {
    // A read from a database never created needs no creating (the costly part of a first start).
    get: async (key) => ((await exists()) ? run("readonly", (s) => s.get(key)) : undefined),
    put: async (key, value) => {
      await run("readwrite", (s) => s.put(value, key));
    },
    warm: () => void open().catch(() => undefined),
  };
}
