import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqliteService } from '../sqlite';
import { sqlJsConnection } from '../web/sqlite';

let sqlJs: Promise<SqlJsStatic> | null = null;

export interface MemorySqlite extends SqliteService {
  /** The names of the database files made so far. */
  fileNames(): string[];
}

/**
 * Real SQLite (sql.js) for Node tests. Each name is one "file" kept for the life of the service:
 * closing a connection and opening the name again sees the same data, and two connections open at
 * once share it, as two handles on one file would.
 */
export function createMemorySqlite(): MemorySqlite {
  const files = new Map<string, Database>();
  return {
    async open(name: string): Promise<SqlDatabase> {
      sqlJs ??= initSqlJs();
      const SQL = await sqlJs;
      let db = files.get(name);
      if (!db) {
        db = new SQL.Database();
        files.set(name, db);
      }
      const file = db;
      return sqlJsConnection(() => file);
    },
    fileNames: () => [...files.keys()],
  };
}
