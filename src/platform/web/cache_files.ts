/*
 * Keeps named byte blobs in one IndexedDB object store, keyed by file name. Each operation first
 * awaits the shared connection, opened on first use, then runs a single request in its own
 * transaction. Writes and removals resolve only once that transaction has committed.
 */
import type { CacheFiles } from '../cache_files';
import { inTransaction, openDatabase, requestResult } from './idb';

const DB_NAME = 'vav-cache';
const STORE = 'files';

/** The browser's cache files: one IndexedDB record per file, its bytes as an ArrayBuffer. */
export class WebCacheFiles implements CacheFiles {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  private db(): Promise<IDBDatabase> {
    if (!this._db) {
      this._db = openDatabase(DB_NAME, [STORE], this._factory);
      // A failed open is forgotten so the next call tries again; the caller awaiting this promise
      // still gets the rejection.
      this._db.catch(() => {
        this._db = null;
      });
    }
    return this._db;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const db = await this.db();
    const value: unknown = await inTransaction(db, STORE, 'readonly', (s) =>
      requestResult(s.get(name)),
    );
    return value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.db();
    // slice() copies just the view's bytes: a 10-byte view over a 1000-byte buffer stores 10, not
    // 1000.
    const copy = bytes.slice().buffer;
    await inTransaction(db, STORE, 'readwrite', (s) => requestResult(s.put(copy, name)));
  }

  async remove(name: string): Promise<void> {
    const db = await this.db();
    await inTransaction(db, STORE, 'readwrite', (s) => requestResult(s.delete(name)));
  }

  async names(): Promise<string[]> {
    const db = await this.db();
    const keys = await inTransaction(db, STORE, 'readonly', (s) => requestResult(s.getAllKeys()));
    return keys.filter((k): k is string => typeof k === 'string');
  }
}
