import { checkFileName, type Files } from '../files';
import { inTransaction, openDatabase, requestResult } from './idb';

export const WEB_DOCUMENTS = 'indexeddb://vav-files/documents';
const STORE = 'documents';

/** The documents folder of the browser build: one IndexedDB store of file bytes by name. */
export class WebFiles implements Files {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  private db(): Promise<IDBDatabase> {
    if (!this._db) {
      this._db = openDatabase('vav-files', [STORE], this._factory);
      this._db.catch(() => {
        this._db = null;
      });
    }
    return this._db;
  }

  async documentsPath(): Promise<string> {
    return WEB_DOCUMENTS;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    const db = await this.db();
    const copy = bytes.slice();
    await inTransaction(db, STORE, 'readwrite', (s) => requestResult(s.put(copy, name)));
    return `${WEB_DOCUMENTS}/${name}`;
  }

  async readFile(name: string): Promise<Uint8Array> {
    const db = await this.db();
    const value: unknown = await inTransaction(db, STORE, 'readonly', (s) =>
      requestResult(s.get(fileName(name))),
    );
    if (!(value instanceof Uint8Array)) throw new Error(`Arquivo não encontrado: ${name}`);
    return value;
  }
}

/** readFile takes the name or the path writeFile gave back. */
export function fileName(nameOrPath: string): string {
  const prefix = `${WEB_DOCUMENTS}/`;
  return nameOrPath.startsWith(prefix) ? nameOrPath.slice(prefix.length) : nameOrPath;
}
