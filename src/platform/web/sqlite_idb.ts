// Where earlier builds kept each database file: the whole file as bytes in IndexedDB.

export const IDB_NAME = 'vav-sqlite';
export const IDB_STORE = 'files';

export interface StoredFile {
  bytes: Uint8Array;
  /** Changes on every write, so another tab can tell its copy is stale. */
  stamp: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

let idb: Promise<IDBDatabase | null> | null = null;

export function openIdb(): Promise<IDBDatabase | null> {
  idb ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null);
    const req = indexedDB.open(IDB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
    req.onsuccess = () => resolve(req.result);
    // Without IndexedDB (some private modes) the database still works, only not across reloads.
    req.onerror = () => resolve(null);
  });
  return idb;
}

export async function readStamp(name: string): Promise<string | null> {
  const db = await openIdb();
  if (!db) return null;
  const stamp = await request(
    db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(`${name}#stamp`),
  );
  return typeof stamp === 'string' ? stamp : null;
}

export async function readFile(name: string): Promise<StoredFile | null> {
  const db = await openIdb();
  if (!db) return null;
  const store = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
  const [bytes, stamp] = await Promise.all([
    request(store.get(name)),
    request(store.get(`${name}#stamp`)),
  ]);
  if (!(bytes instanceof Uint8Array) || typeof stamp !== 'string') return null;
  return { bytes, stamp };
}

export async function writeFile(name: string, file: StoredFile): Promise<void> {
  const db = await openIdb();
  if (!db) return;
  const tx = db.transaction(IDB_STORE, 'readwrite');
  const store = tx.objectStore(IDB_STORE);
  store.put(file.bytes, name);
  store.put(file.stamp, `${name}#stamp`);
  await done(tx);
}

/** The bytes of a file an earlier build stored, or null when there is none. */
export async function readIdbFile(name: string): Promise<Uint8Array | null> {
  const db = await openIdb();
  if (!db) return null;
  const bytes = await request(
    db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name),
  );
  return bytes instanceof Uint8Array ? bytes : null;
}

/** Drops a file that has moved elsewhere, so it is never moved again over newer data. */
export async function removeIdbFile(name: string): Promise<void> {
  const db = await openIdb();
  if (!db) return;
  const tx = db.transaction(IDB_STORE, 'readwrite');
  const store = tx.objectStore(IDB_STORE);
  store.delete(name);
  store.delete(`${name}#stamp`);
  await done(tx);
}
