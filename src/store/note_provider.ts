import { platform } from '../platform/platform';
import type { SqlDatabase, SqlValue } from '../platform/sqlite';
import { clock } from '../util/clock';
import { Note } from '../records/note';

export const DATABASE_NAME = 'vav.db';
export const SCHEMA_VERSION = 1;
export const CREATE_NOTES =
  'create table notes(`id` integer primary key autoincrement,`document` text not null,`type` text,`title` text,`brief` text,`content` text,`timestamp` integer not null,`read` integer not null)';

/**
 * The list query reads one customer's recent notes; without this index it scans every note of
 * every customer. Files made by earlier builds gain it on their first open.
 */
export const CREATE_NOTES_INDEX =
  'create index if not exists notes_document_timestamp on notes(`document`, `timestamp`)';

/** Notes are listed for 30 days after they arrive. */
export const LIST_WINDOW_MS = 2_592_000 * 1000;

const COLUMNS = '`id`, `document`, `type`, `title`, `brief`, `content`, `timestamp`, `read`';

// Two stores of one process (the model's and the background handler's) may open a new file at
// the same moment; the version check and the creation must not interleave between them.
let schemaLock: Promise<unknown> = Promise.resolve();

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const next = schemaLock.then(work, work);
  schemaLock = next.catch(() => undefined);
  return next;
}

function values(note: Note): SqlValue[] {
  const m = note.toMap();
  return [m.id, m.document, m.type, m.title, m.brief, m.content, m.timestamp, m.read ? 1 : 0];
}

/**
 * The notification store on "vav.db". Callers open, run one or two operations and close. Overlapping
 * operations of one holder share the open connection, which is closed when the last one closes; an
 * open that follows a close still in progress gets a fresh connection.
 */
export class NoteProvider {
  db: SqlDatabase | null = null;
  private _holders = 0;
  private _opening: Promise<SqlDatabase> | null = null;

  async open(): Promise<void> {
    this._holders++;
    this._opening ??= openDatabase();
    const opening = this._opening;
    try {
      this.db = await opening;
    } catch (error) {
      this._holders--;
      if (this._opening === opening) this._opening = null;
      throw error;
    }
  }

  async close(): Promise<void> {
    if (this._holders === 0) return;
    this._holders--;
    if (this._holders > 0) return;
    const db = this.db;
    this.db = null;
    this._opening = null;
    await db?.close();
  }

  private get _db(): SqlDatabase {
    if (!this.db) throw new Error('the notification store is not open');
    return this.db;
  }

  async insert(note: Note): Promise<Note> {
    const { lastInsertId } = await this._db.run(
      `insert into notes (${COLUMNS}) values (?, ?, ?, ?, ?, ?, ?, ?)`,
      values(note),
    );
    note.id = lastInsertId;
    return note;
  }

  async update(note: Note): Promise<number> {
    const { changes } = await this._db.run(
      'update notes set `id` = ?, `document` = ?, `type` = ?, `title` = ?, `brief` = ?, `content` = ?, `timestamp` = ?, `read` = ? where `id` = ?',
      [...values(note), note.id ?? null],
    );
    return changes;
  }

  async find(id: number): Promise<Note | undefined> {
    const rows = await this._db.query(`select ${COLUMNS} from notes where \`id\` = ?`, [id]);
    return rows.length > 0 ? Note.fromJson(rows[0]) : undefined;
  }

  /** The document's notes strictly newer than 30 days ago, newest first. */
  async findAll(document: string): Promise<Note[]> {
    const cutoff = Math.floor(clock.now() - LIST_WINDOW_MS);
    const rows = await this._db.query(
      `select ${COLUMNS} from notes where \`timestamp\` > ? and \`document\` = ? order by timestamp desc`,
      [cutoff, document],
    );
    return rows.map((row) => Note.fromJson(row));
  }
}

// The databases services whose file has been checked (table, version, index) in this run: a
// push stores its note with one open each, and the check need not be repeated every time.
const ready = new WeakSet<object>();

async function openDatabase(): Promise<SqlDatabase> {
  const sqlite = platform().sqlite;
  const db = await sqlite.open(DATABASE_NAME);
  try {
    await serialised(async () => {
      if (ready.has(sqlite)) return;
      if ((await db.getVersion()) === 0) {
        await db.execute(CREATE_NOTES);
        await db.setVersion(SCHEMA_VERSION);
      }
      await db.execute(CREATE_NOTES_INDEX);
      ready.add(sqlite);
    });
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
