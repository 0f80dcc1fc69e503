import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue, SqliteService } from '../sqlite';
import { readFile, readStamp, writeFile } from './sqlite_idb';
import type { WorkerReply, WorkerRequest } from './sqlite_protocol';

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

// --- Browsers without OPFS: sql.js, its wasm fetched on first use, each file kept in IndexedDB. ---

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

export function createSqlJsSqlite(): SqliteService {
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

// --- The browser: the official SQLite build on OPFS, in a worker. ---

type Ask = (request: DistributiveOmit<WorkerRequest, 'id'>) => Promise<unknown>;
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** Starts the database worker; rejects when this browser cannot keep files there. */
export async function startOpfsWorker(): Promise<Ask> {
  if (typeof Worker === 'undefined' || typeof navigator?.storage?.getDirectory !== 'function') {
    throw new Error('no OPFS in this browser');
  }
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let next = 1;
  const failAll = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const call = waiting.get(reply.id);
    if (!call) return;
    waiting.delete(reply.id);
    if (reply.ok) call.resolve(reply.result);
    else call.reject(new Error(reply.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(event.message || 'the database worker failed'));
  };
  const ask: Ask = (request) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  try {
    await ask({ op: 'probe' });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return ask;
}

/** One connection: the worker keeps the file open; closing only ends this handle. */
export function opfsConnection(ask: Ask, name: string): SqlDatabase {
  let closed = false;
  const send = <T>(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<T> =>
    closed
      ? Promise.reject(new Error('database connection is closed'))
      : (ask(request) as Promise<T>);
  return {
    query: (sql, params = []) => send<SqlRow[]>({ op: 'query', name, sql, params }),
    run: (sql, params = []) =>
      send<{ changes: number; lastInsertId: number }>({ op: 'run', name, sql, params }),
    execute: (sql) => send<null>({ op: 'execute', name, sql }).then(() => undefined),
    getVersion: () =>
      send<SqlRow[]>({ op: 'query', name, sql: 'pragma user_version' }).then((rows) =>
        Number(rows[0]?.['user_version'] ?? 0),
      ),
    setVersion: (version) => {
      if (!Number.isInteger(version) || version < 0) {
        return Promise.reject(new Error(`invalid schema version ${version}`));
      }
      return send<null>({ op: 'execute', name, sql: `pragma user_version = ${version}` }).then(
        () => undefined,
      );
    },
    close: async () => {
      closed = true;
    },
  };
}

/**
 * The browser's databases: OPFS through the worker where the browser has it (a database sql.js
 * kept in IndexedDB moves over on first open), otherwise sql.js on IndexedDB.
 */
export function createWebSqlite(
  start: () => Promise<Ask> = startOpfsWorker,
  fallback: () => SqliteService = createSqlJsSqlite,
): SqliteService {
  let chosen: Promise<SqliteService> | null = null;
  const choose = () =>
    (chosen ??= start().then(
      (ask): SqliteService => ({ open: async (name) => opfsConnection(ask, name) }),
      () => fallback(),
    ));
  return { open: async (name) => (await choose()).open(name) };
}
