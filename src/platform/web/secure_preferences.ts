import { log } from '../../util/log';
import type { PreferenceStore, PreferenceValue } from '../preferences';
import { decodePreference, encodePreference } from './preference_codec';
import { openDatabase, inTransaction, requestResult } from './idb';
import { createSecretKey, isSealedValue, seal, unseal, type SealedValue } from './secret_box';

/** Where the sealed entries and the key live; IndexedDB in the browser, a map in unit tests. */
export interface SecureBackend {
  readKey(): Promise<CryptoKey | undefined>;
  /** Keeps candidate unless a key is stored already; gives the key that is stored. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<unknown>;
  write(name: string, sealed: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const DB_NAME = 'vav-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'preferences';

export class IndexedDbSecureBackend implements SecureBackend {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  private db(): Promise<IDBDatabase> {
    if (!this._db) {
      this._db = openDatabase(DB_NAME, [KEYS, ENTRIES], this._factory);
      this._db.catch(() => {
        this._db = null;
      });
    }
    return this._db;
  }

  async readKey(): Promise<CryptoKey | undefined> {
    const db = await this.db();
    const key = await inTransaction(db, KEYS, 'readonly', (s) => requestResult(s.get(KEY_ID)));
    return key instanceof CryptoKey ? key : undefined;
  }

  async keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.db();
    // One transaction, so two tabs starting together end up with the same key.
    return inTransaction(db, KEYS, 'readwrite', async (s) => {
      const existing: unknown = await requestResult(s.get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      await requestResult(s.put(candidate, KEY_ID));
      return candidate;
    });
  }

  async read(name: string): Promise<unknown> {
    const db = await this.db();
    return inTransaction(db, ENTRIES, 'readonly', (s) => requestResult(s.get(name)));
  }

  async write(name: string, sealed: SealedValue): Promise<void> {
    const db = await this.db();
    await inTransaction(db, ENTRIES, 'readwrite', (s) => requestResult(s.put(sealed, name)));
  }

  async delete(name: string): Promise<void> {
    const db = await this.db();
    await inTransaction(db, ENTRIES, 'readwrite', (s) => requestResult(s.delete(name)));
  }
}

/**
 * The encrypted preference store of the browser build: each entry is the JSON text of its value,
 * sealed with AES-GCM under a key that never leaves WebCrypto.
 */
export class WebSecurePreferences implements PreferenceStore {
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly _backend: SecureBackend = new IndexedDbSecureBackend()) {}

  private key(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = (async () => {
        const stored = await this._backend.readKey();
        if (stored) return stored;
        return this._backend.keepKey(await createSecretKey());
      })();
      this._key.catch(() => {
        this._key = null;
      });
    }
    return this._key;
  }

  async get(name: string): Promise<PreferenceValue | undefined> {
    const sealed = await this._backend.read(name);
    if (sealed === undefined) return undefined;
    if (!isSealedValue(sealed)) {
      log('secure_preferences:get', `dropping malformed entry ${name}`);
      await this._backend.delete(name);
      return undefined;
    }
    let text: string;
    try {
      text = await unseal(await this.key(), name, sealed);
    } catch {
      // Sealed under a lost key or altered: it can never be read again.
      log('secure_preferences:get', `dropping unreadable entry ${name}`);
      await this._backend.delete(name);
      return undefined;
    }
    return decodePreference(text);
  }

  async set(name: string, value: PreferenceValue): Promise<void> {
    const sealed = await seal(await this.key(), name, encodePreference(value));
    await this._backend.write(name, sealed);
  }

  async remove(name: string): Promise<void> {
    await this._backend.delete(name);
  }
}
