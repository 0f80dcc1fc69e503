import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue, SqliteService } from '../sqlite';

/**
 * One connection to an sql.js database. `database()` gives the current in-memory copy (the web
 * adapter may swap it for a fresher one between operations); `guard` runs each operation, telling
 * whether it writes, so the owner can sync and persist around it.
 */
export function sqlJsConnection(
  database: () => Database,
  guard: <T>(writes: boolean, work: () => T) => Promise<T> = async (_w, work) => work(),
): SqlDatabase {
  let closed = false;
  const withDb = <T>(writes: boolean, work: (db: Database) => T): Promise<T> => {
    if (closed) return Promise.reject(new Error('database connection is closed'));
    return guard(writes, () => work(database()));
  };
  return {
    query: (sql: string, params: SqlValue[] = []) =>
      withDb(false, (db) => {
        const statement = db.prepare(sql);
        try {
          statement.bind(params);
          const rows: SqlRow[] = [];
          while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
          return rows;
        } finally {
          statement.free();
        }
      }),
    run: (sql: string, params: SqlValue[] = []) =>
      withDb(true, (db) => {
        db.run(sql, params);
        // sql.js keeps neither value on the statement: ask SQLite itself.
        const changes = db.getRowsModified();
        const id = db.exec('select last_insert_rowid()')[0]?.values[0]?.[0];
        return { changes, lastInsertId: Number(id ?? 0) };
      }),
    execute: (sql: string) =>
      withDb(true, (db) => {
        db.exec(sql);
      }),
    getVersion: () =>
      withDb(false, (db) => Number(db.exec('pragma user_version')[0]?.values[0]?.[0] ?? 0)),
    setVersion: (version: number) => {
      if (!Number.isInteger(version) || version < 0) {
        return Promise.reject(new Error(`invalid schema version ${version}`));
      }
      return withDb(true, (db) => {
        db.exec(`pragma user_version = ${version}`);
      });
    },
    close: async () => {
      closed = true;
    },
  };
}

// --- The browser: sql.js, its wasm fetched on first use, each database file kept in IndexedDB. ---

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')])
    .then(([{ default: init }, { default: wasmUrl }]) => init({ locateFile: () => wasmUrl }))
    .catch((error: unknown) => {
      sqlJs = null;
      throw error;
    });
  return sqlJs;
}

const IDB_NAME = 'vav-sqlite';
const IDB_STORE = 'files';

interface StoredFile {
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

let idb: Promise<IDBDatabase | null> | null = null;

function openIdb(): Promise<IDBDatabase | null> {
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

async function readStamp(name: string): Promise<string | null> {
  const db = await openIdb();
  if (!db) return null;
  const stamp = await request(
    db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(`${name}#stamp`),
  );
  return typeof stamp === 'string' ? stamp : null;
}

async function readFile(name: string): Promise<StoredFile | null> {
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

async function writeFile(name: string, file: StoredFile): Promise<void> {
  const db = await openIdb();
  if (!db) return;
  const tx = db.transaction(IDB_STORE, 'readwrite');
  const store = tx.objectStore(IDB_STORE);
  store.put(file.bytes, name);
  store.put(file.stamp, `${name}#stamp`);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

function newStamp(): string {
  return typeof crypto?.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

interface OpenFile {
  db: Database;
  stamp: string | null;
}

/**
 * Runs one operation alone: across tabs through the Web Locks API where the browser has it, and in
 * this tab through a promise chain. Before it runs, a copy older than the stored one is reloaded;
 * after a write, the whole file is stored again. So two tabs never overwrite each other's notes.
 */
function exclusive(name: string): <T>(work: () => Promise<T>) => Promise<T> {
  let chain: Promise<unknown> = Promise.resolve();
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = (): Promise<T> =>
      locks ? (locks.request(`vav-sqlite:${name}`, work) as Promise<T>) : work();
    const next = chain.then(run, run);
    chain = next.catch(() => undefined);
    return next;
  };
}

export function createWebSqlite(): SqliteService {
  const files = new Map<string, { file: Promise<OpenFile>; alone: ReturnType<typeof exclusive> }>();

  function entry(name: string) {
    let found = files.get(name);
    if (!found) {
      const alone = exclusive(name);
      const file = alone(async () => {
        const SQL = await loadSqlJs();
        const stored = await readFile(name);
        return { db: new SQL.Database(stored?.bytes), stamp: stored?.stamp ?? null };
      });
      found = { file, alone };
      files.set(name, found);
      file.catch(() => files.delete(name));
    }
    return found;
  }

  return {
    async open(name: string): Promise<SqlDatabase> {
      const { file, alone } = entry(name);
      const open = await file;
      const SQL = await loadSqlJs();
      const sync = async () => {
        const stamp = await readStamp(name);
        if (stamp !== null && stamp !== open.stamp) {
          const stored = await readFile(name);
          if (stored) {
            open.db.close();
            open.db = new SQL.Database(stored.bytes);
            open.stamp = stored.stamp;
          }
        }
      };
      // Opening also picks up what another tab stored since this tab last looked.
      await alone(sync);
      return sqlJsConnection(
        () => open.db,
        (writes, work) =>
          alone(async () => {
            await sync();
            const result = work();
            if (writes) {
              const stamp = newStamp();
              await writeFile(name, { bytes: open.db.export(), stamp });
              open.stamp = stamp;
            }
            return result;
          }),
      );
    },
  };
}
