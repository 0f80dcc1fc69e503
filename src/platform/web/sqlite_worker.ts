/// <reference lib="webworker" />
// The browser's database files: the official SQLite WebAssembly build on its "opfs-sahpool" storage,
// in this worker (synchronous file handles exist only in workers). Each write goes to the file's
// own pages, so a write costs what it changes, not the size of the database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readIdbFile, removeIdbFile } from './sqlite_idb';
import type { WorkerReply, WorkerRequest } from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

const LOCK = 'vav-sqlite-files';
const POOL = 'vav-files';
const TAB = crypto.randomUUID();
// Only this worker uses the file while it holds the pool, so the write-ahead log needs no shared
// memory; a commit then appends to the log instead of syncing a rollback journal every time.
const PRAGMAS =
  'pragma locking_mode = exclusive; pragma journal_mode = wal; pragma synchronous = normal';

let sqlite3: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;
const open = new Map<string, Database>();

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

function handOver(): void {
  if (!held) return;
  for (const db of open.values()) db.close();
  open.clear();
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
      pool = await (await sqlite3).installOpfsSAHPoolVfs({ name: POOL });
    } else {
      await pool.unpauseVfs();
    }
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
  db.exec(PRAGMAS);
  open.set(name, db);
  return db;
}

function bind(params: unknown[] | undefined) {
  return params && params.length > 0
    ? (params as (string | number | null | Uint8Array)[])
    : undefined;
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
      return db.exec({
        sql: request.sql,
        bind: bind(request.params),
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'run': {
      db.exec({ sql: request.sql, bind: bind(request.params) });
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

// Requests run one after another, in the order the page sent them.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  busy++;
  queue = queue
    .then(() => handle(request))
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
