/** Real SQLite everywhere: native on phones, WASM in the browser and in Node tests. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs a statement that returns rows. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement; tells the rows it changed and the last row id it inserted. */
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertId: number }>;
  /** Runs statements without results (schema). */
  execute(sql: string): Promise<void>;
  /** PRAGMA user_version, the schema version of the file (0 when new). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteService {
  /** Opens (creating when missing) the database file of that name in the app's databases folder. */
  open(name: string): Promise<SqlDatabase>;
}
