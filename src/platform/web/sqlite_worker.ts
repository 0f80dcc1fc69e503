/// <reference lib="webworker" />
// The browser's database files: the official SQLite WebAssembly build on its "opfs-sahpool" storage,
// in this worker (synchronous file handles exist only in workers). Each write goes to the file's
// own pages, so a write costs what it changes, not the size of the database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type {
  Database,
  PreparedStatement,
  SAHPoolUtil,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { readIdbFile, removeIdbFile } from './sqlite_idb';
import type { WorkerReply, WorkerRequest } from './sqlite_protocol';
import { type SyncHandle, writeBatch } from './write_batch';

declare const self: DedicatedWorkerGlobalScope;

const LOCK = 'vav-sqlite-files';
const POOL = 'vav-files';
const TAB = crypto.randomUUID();
// Only this worker uses the file while it holds the pool, so the write-ahead log needs no shared
// memory; a commit then appends to the log instead of syncing a rollback journal every time.
const PRAGMAS =
  'pragma locking_mode = exclusive; pragma journal_mode = wal; pragma synchronous = normal';
// The storage's files are made once, the first time, and kept: a first start cut short while it
// made them (the tab closed) leaves fewer, and the storage would then refuse the database its
// log or journal at every later start. Made up again whenever the files are taken.
const FILES = 6;

let sqlite3: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;
const open = new Map<string, Database>();
/** Each file's statements, compiled once: a push runs the same insert every time. */
const statements = new Map<Database, Map<string, PreparedStatement>>();

// The storage's file handles keep back the writes of one request and write them at its end, in
// as few calls as the file allows; the answer goes back only once they are in the file.
const batch = writeBatch();
// Where the browser has no such handles the storage refuses to start, and sql.js takes over.
const createHandle =
  typeof FileSystemFileHandle === 'undefined'
    ? undefined
    : FileSystemFileHandle.prototype.createSyncAccessHandle;
if (createHandle) {
  FileSystemFileHandle.prototype.createSyncAccessHandle = async function (
    this: FileSystemFileHandle,
    ...args: Parameters<typeof createHandle>
  ) {
    const handle = await createHandle.apply(this, args);
    batch.track(handle as unknown as SyncHandle);
    return handle;
  };
}

// One tab at a time holds the files (the storage allows no sharing); the holder hands them over
// as soon as it is idle when another tab asks.
let held = false;
let wanted = false;
let releaseLock: (() => void) | null = null;
let busy = 0;
const channel = new BroadcastChannel(LOCK);
channel.onmessage = (event: MessageEvent<{ want?: string }>) => {
  if (event.data.want && event.data.want !== TAB) {
    wanted = true;
    if (busy === 0) handOver();
  }
};

/**
 * The kept statements go first: the build's own close leaves them unfinalized, and SQLite then
 * keeps the file open, which would stop the hand-over to another tab.
 */
function finalizeStatements(): void {
  for (const mine of statements.values()) {
    for (const statement of mine.values()) {
      try {
        statement.finalize();
      } catch {
        // Already broken with its connection; nothing more to release.
      }
    }
  }
  statements.clear();
}

function closeAll(): void {
  finalizeStatements();
  for (const db of open.values()) db.close();
  open.clear();
}

/**
 * After writes that did not reach the file, SQLite's memory is ahead of it: closing must not copy
 * that memory into the file. Opened again, SQLite reads only the commits the file holds in full.
 */
function dropAll(s3: Sqlite3Static | null): void {
  finalizeStatements();
  for (const db of open.values()) {
    try {
      if (s3) s3.capi.sqlite3_db_config(db, s3.capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
      db.close();
    } catch {
      // Closing what is already broken: the next open reads the file again either way.
    }
  }
  open.clear();
}

function handOver(): void {
  if (!held) return;
  closeAll();
  pool?.pauseVfs();
  held = false;
  wanted = false;
  releaseLock?.();
  releaseLock = null;
}

async function acquire(): Promise<SAHPoolUtil> {
  if (held && pool) return pool;
  channel.postMessage({ want: TAB });
  await new Promise<void>((granted) => {
    void navigator.locks.request(LOCK, () => {
      granted();
      return new Promise<void>((release) => (releaseLock = release));
    });
  });
  try {
    if (!pool) {
      sqlite3 ??= sqlite3InitModule();
      loaded = await sqlite3;
      pool = await loaded.installOpfsSAHPoolVfs({ name: POOL, initialCapacity: FILES });
    } else {
      await pool.unpauseVfs();
    }
    await pool.reserveMinimumCapacity(FILES);
  } catch (error) {
    releaseLock?.();
    releaseLock = null;
    throw error;
  }
  held = true;
  return pool;
}

/** The open file; a database that sql.js kept in IndexedDB moves over on first use. */
async function database(name: string): Promise<Database> {
  const found = open.get(name);
  if (found) return found;
  const files = await acquire();
  const path = `/${name}`;
  if (!files.getFileNames().includes(path)) {
    const earlier = await readIdbFile(name);
    if (earlier && earlier.byteLength > 0) {
      await files.importDb(path, earlier);
    }
    if (earlier) await removeIdbFile(name);
  }
  const db = new files.OpfsSAHPoolDb(path);
  try {
    db.exec(PRAGMAS);
    // The log is started (its header written and synced to the disk) by the first write after
    // opening: rewriting the schema version starts it now, so the first note does not wait for it.
    const version = Number(db.selectValue('pragma user_version') ?? 0);
    db.exec(`pragma user_version = ${version}`);
  } catch (error) {
    // Not kept open: the next request opens the file anew instead of beside this connection.
    db.close();
    throw error;
  }
  open.set(name, db);
  return db;
}

function prepared(db: Database, sql: string): PreparedStatement {
  let mine = statements.get(db);
  if (!mine) statements.set(db, (mine = new Map()));
  let statement = mine.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    mine.set(sql, statement);
  }
  return statement;
}

/** Runs a kept statement with these values; it is left reset, ready for the next call. */
function step<T>(
  db: Database,
  sql: string,
  params: unknown[] | undefined,
  each: (s: PreparedStatement) => T,
): T[] {
  const statement = prepared(db, sql);
  try {
    if (params && params.length > 0) {
      statement.bind(params as (string | number | null | Uint8Array)[]);
    }
    const out: T[] = [];
    while (statement.step()) out.push(each(statement));
    return out;
  } finally {
    statement.reset(true);
  }
}

async function handle(request: WorkerRequest): Promise<unknown> {
  if (request.op === 'probe') {
    await acquire();
    return true;
  }
  const db = await database(request.name);
  const s3 = await sqlite3!;
  switch (request.op) {
    case 'query':
      return step(db, request.sql, request.params, (s) => s.get({}));
    case 'run': {
      step(db, request.sql, request.params, () => null);
      return {
        changes: db.changes(),
        lastInsertId: Number(s3.capi.sqlite3_last_insert_rowid(db)),
      };
    }
    case 'execute':
      db.exec(request.sql);
      return null;
  }
}

let loaded: Sqlite3Static | null = null;

/** The request's writes go to the files; if they cannot, the files are opened afresh next time. */
function writeOut(): void {
  try {
    batch.writeOut();
  } catch (error) {
    dropAll(loaded);
    throw error;
  }
}

// Requests run one after another, in the order the page sent them.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  busy++;
  queue = queue
    .then(() => handle(request))
    .finally(writeOut)
    .then(
      (result) => self.postMessage({ id: request.id, ok: true, result } satisfies WorkerReply),
      (error: unknown) =>
        self.postMessage({
          id: request.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        } satisfies WorkerReply),
    )
    .finally(() => {
      busy--;
      if (busy === 0 && wanted) handOver();
    });
};
