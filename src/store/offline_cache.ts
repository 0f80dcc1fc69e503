import { platform } from '../platform/platform';
import { clock } from '../util/clock';
import { errorText } from '../util/format_error';
import { log } from '../util/log';

/** Whose copy an entry is: a cached answer is only ever read back for the same pair. */
export interface CacheScope {
  provider: string;
  customer: number;
}

export interface CachedEntry {
  /** The answer as it was read then, to be read again by the same reader. */
  payload: unknown;
  /** When it was written; never later than now, so a clock set back shows no future date. */
  savedAt: Date;
}

export interface CacheWriteOptions {
  /**
   * Entries of the same kind (the name up to its first "/") kept at most, the most recently
   * written first: the invoice months, the last conversation opened.
   */
  keep?: number;
}

/** The secure-storage entry holding the key the cache files are sealed with. */
export const CACHE_KEY_PREF = 'cache_key';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function fileName(scope: CacheScope, name: string): string {
  return encodeURIComponent(`${scope.provider}~${scope.customer}~${name}`);
}

function parseFileName(file: string): { prefix: string; name: string } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(file);
  } catch {
    return undefined;
  }
  const first = decoded.indexOf('~');
  const second = first < 0 ? -1 : decoded.indexOf('~', first + 1);
  if (second < 0) return undefined;
  return { prefix: decoded.slice(0, second + 1), name: decoded.slice(second + 1) };
}

function kindOf(name: string): string {
  const slash = name.indexOf('/');
  return slash < 0 ? name : name.slice(0, slash);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The offline copy of what the customer last saw: each answer sealed with AES-GCM under a key kept
 * in the secure storage (the bulk sits in plain files, which the secure storage is too small for),
 * the file's name bound in so an entry copied under another customer's name does not open. An
 * entry is replaced whole by the next answer; one that cannot be opened is dropped without a word.
 */
export class OfflineCache {
  private _key: Promise<CryptoKey> | null = null;
  /** The store the key was read from: another installed platform (a test) reads its own. */
  private _keyStore: unknown = null;
  /** Bumped by clear(): a write that started before it must not bring the old customer back. */
  private _generation = 0;

  private key(): Promise<CryptoKey> {
    const secure = platform().securePreferences;
    if (this._keyStore !== secure) {
      this._key = null;
      this._keyStore = secure;
    }
    if (!this._key) {
      this._key = (async () => {
        const stored = await secure.get(CACHE_KEY_PREF);
        let raw: Uint8Array<ArrayBuffer> | undefined;
        if (typeof stored === 'string') {
          try {
            raw = fromBase64(stored);
          } catch {
            raw = undefined;
          }
        }
        if (raw?.length !== 32) {
          raw = crypto.getRandomValues(new Uint8Array(32));
          await secure.set(CACHE_KEY_PREF, base64(raw));
        }
        return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
      })();
      this._key.catch(() => {
        this._key = null;
      });
    }
    return this._key;
  }

  /** The entry, or undefined when there is none or it cannot be opened (then it is removed). */
  async read(scope: CacheScope, name: string): Promise<CachedEntry | undefined> {
    const file = fileName(scope, name);
    try {
      const files = platform().cacheFiles;
      const sealed = await files.read(file);
      if (!sealed) return undefined;
      const entry = await this.open(file, sealed);
      if (!entry) {
        log('offline_cache:read', `dropping unreadable entry ${name}`);
        await files.remove(file).catch(() => undefined);
        return undefined;
      }
      return { payload: entry.payload, savedAt: new Date(Math.min(entry.savedAt, clock.now())) };
    } catch (e) {
      log('offline_cache:read', errorText(e));
      return undefined;
    }
  }

  private async open(
    file: string,
    sealed: Uint8Array,
  ): Promise<{ payload: unknown; savedAt: number } | undefined> {
    if (sealed.length < 13) return undefined;
    let text: string;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, 12), additionalData: encoder.encode(file) },
        await this.key(),
        sealed.slice(12),
      );
      text = decoder.decode(plain);
    } catch {
      // Another key (another install, a cleared store), another name, or altered bytes.
      return undefined;
    }
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return undefined;
      const { savedAt, payload } = value as { savedAt?: unknown; payload?: unknown };
      if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
      if (payload === undefined) return undefined;
      return { payload, savedAt };
    } catch {
      return undefined;
    }
  }

  /** Replaces the entry with this answer. Never fails: a cache that cannot be written is only logged. */
  async write(
    scope: CacheScope,
    name: string,
    payload: unknown,
    { keep }: CacheWriteOptions = {},
  ): Promise<void> {
    const generation = this._generation;
    const file = fileName(scope, name);
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const text = JSON.stringify({ savedAt: clock.now(), payload });
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(file) },
        await this.key(),
        encoder.encode(text),
      );
      if (generation !== this._generation) return;
      const sealed = new Uint8Array(12 + data.byteLength);
      sealed.set(iv, 0);
      sealed.set(new Uint8Array(data), 12);
      await platform().cacheFiles.write(file, sealed);
      if (keep !== undefined) await this.trim(scope, kindOf(name), keep, name);
    } catch (e) {
      log('offline_cache:write', errorText(e));
    }
  }

  /** Keeps the `keep` most recently written entries of one kind, the one just written among them. */
  private async trim(
    scope: CacheScope,
    kind: string,
    keep: number,
    written: string,
  ): Promise<void> {
    const others = (await this.names(scope)).filter((n) => n !== written && kindOf(n) === kind);
    if (others.length < keep) return;
    const dated = await Promise.all(
      others.map(async (n) => ({ n, at: (await this.read(scope, n))?.savedAt.getTime() ?? 0 })),
    );
    dated.sort((a, b) => b.at - a.at);
    for (const { n } of dated.slice(Math.max(0, keep - 1))) await this.remove(scope, n);
  }

  /** The names of this customer's entries. */
  async names(scope: CacheScope): Promise<string[]> {
    const prefix = `${scope.provider}~${scope.customer}~`;
    const out: string[] = [];
    for (const file of await platform().cacheFiles.names()) {
      const parsed = parseFileName(file);
      if (parsed?.prefix === prefix) out.push(parsed.name);
    }
    return out;
  }

  async remove(scope: CacheScope, name: string): Promise<void> {
    await platform()
      .cacheFiles.remove(fileName(scope, name))
      .catch((e: unknown) => log('offline_cache:remove', errorText(e)));
  }

  /**
   * Everything goes, the key too (sign-out, account removal, another provider): what is left of
   * a file that could not be removed can no longer be opened.
   */
  async clear(): Promise<void> {
    this._generation += 1;
    this._key = null;
    const p = platform();
    try {
      await p.securePreferences.remove(CACHE_KEY_PREF);
      const files = await p.cacheFiles.names();
      await Promise.all(files.map((f) => p.cacheFiles.remove(f).catch(() => undefined)));
    } catch (e) {
      log('offline_cache:clear', errorText(e));
    }
  }
}

/** The app's one cache. */
export const offlineCache = new OfflineCache();
