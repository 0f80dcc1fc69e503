/*
 * Exercises the AES-GCM sealing functions on their own, then the preference store built on them,
 * with real WebCrypto keys and a map in place of IndexedDB. A value set on the store is encoded to
 * text, sealed under the backend's key and written by name; a get reverses that path. Since the
 * backend outlives a store, tests build a second store over it to drop the first one's cached key
 * promise. They also change the backend's fields directly to stage a lost key or a misplaced
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { createSecretKey, seal, unseal, type SealedValue } from './secret_box';
import { WebSecurePreferences, type SecureBackend } from './secure_preferences';

/** The IndexedDB layout kept in maps, so the sealing logic runs in Node. */
class MapBackend implements SecureBackend {
  key: CryptoKey | undefined;
  keyWrites = 0;
  /**
   * Values are unknown, as in SecureBackend.read, so a test can plant something that was never
   * sealed.
   */
  readonly entries = new Map<string, unknown>();

  async readKey() {
    return this.key;
  }
  async keepKey(candidate: CryptoKey) {
    // The first candidate wins and later callers get that one back. No await separates the check
    // from the assignment, so overlapping calls cannot both store a key.
    if (!this.key) {
      this.key = candidate;
      this.keyWrites++;
    }
    return this.key;
  }
  async read(name: string) {
    return this.entries.get(name);
  }
  async write(name: string, sealed: SealedValue) {
    this.entries.set(name, sealed);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}

const userData = JSON.stringify({ id: 1001, name: 'Maria Aparecida Souza', token: 'tk-9f8e7d' });

function bytesContain(haystack: ArrayBuffer, needle: string): boolean {
  // Compares raw bytes, because ciphertext is not valid text to decode and search.
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('secret box', () => {
  it('opens what it sealed, and the sealed bytes do not hold the text', async () => {
    const key = await createSecretKey();
    const sealed = await seal(key, 'user_data', userData);
    expect(bytesContain(sealed.data, 'tk-9f8e7d')).toBe(false);
    expect(await unseal(key, 'user_data', sealed)).toBe(userData);
  });

  it('uses a fresh nonce for every seal', async () => {
    const key = await createSecretKey();
    const a = await seal(key, 'isp', 'same');
    const b = await seal(key, 'isp', 'same');
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    // Key, name and text are equal here, so only the nonce can make the ciphertexts differ.
    // Repeating a nonce under one GCM key would break its secrecy.
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it('makes a key that cannot be exported', async () => {
    const key = await createSecretKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Each attempt gets the sealed value and its right key, then changes just one ingredient, so a
  // rejection points at that ingredient.
  it.each([
    ['another key', async (s: SealedValue) => unseal(await createSecretKey(), 'user_data', s)],
    ['another entry name', async (s: SealedValue, k: CryptoKey) => unseal(k, 'isp', s)],
    [
      'an altered byte',
      async (s: SealedValue, k: CryptoKey) => {
        // slice copies the buffer, so the flipped bit leaves the original sealed value intact. One
        // changed bit is enough for GCM's tag check to fail.
        const data = new Uint8Array(s.data.slice(0));
        data[0] ^= 1;
        return unseal(k, 'user_data', { iv: s.iv, data: data.buffer });
      },
    ],
  ])('refuses to open with %s', async (_name, attempt) => {
    const key = await createSecretKey();
    const sealed = await seal(key, 'user_data', userData);
    await expect(attempt(sealed, key)).rejects.toThrow();
  });
});

describe('WebSecurePreferences', () => {
  it('round-trips values with their kinds through sealed entries', async () => {
    const backend = new MapBackend();
    const store = new WebSecurePreferences(backend);
    await store.set('user_data', userData);
    await store.set('flag', true);
    await store.set('n', 42);

    const raw = backend.entries.get('user_data') as SealedValue;
    expect(bytesContain(raw.data, 'tk-9f8e7d')).toBe(false);
    expect(bytesContain(raw.data, 'Maria')).toBe(false);

    // A new store over the same backend is the app after a reload.
    const reloaded = new WebSecurePreferences(backend);
    expect(await reloaded.get('user_data')).toBe(userData);
    // toBe is strict: a flag returned as 'true' or a number as '42' would fail.
    expect(await reloaded.get('flag')).toBe(true);
    expect(await reloaded.get('n')).toBe(42);
    expect(await reloaded.get('absent')).toBeUndefined();
  });

  it('creates one key even when the first writes run together', async () => {
    const backend = new MapBackend();
    const store = new WebSecurePreferences(backend);
    // Both sets ask for the key before it exists and share one pending promise; the get finds no
    // entry and returns before needing a key.
    await Promise.all([store.set('a', 'x'), store.set('b', 'y'), store.get('c')]);
    expect(backend.keyWrites).toBe(1);
    // keyWrites would stay 1 even if two candidates were offered, so reading both values back
    // proves they were sealed under the kept key.
    const reloaded = new WebSecurePreferences(backend);
    expect(await reloaded.get('a')).toBe('x');
    expect(await reloaded.get('b')).toBe('y');
  });

  it('drops an entry that can no longer be opened instead of failing every start', async () => {
    const backend = new MapBackend();
    await new WebSecurePreferences(backend).set('user_data', userData);
    backend.key = await createSecretKey(); // the key store was wiped and made anew

    // Needs a new store: the one that wrote the entry still caches the old key and would open it.
    const store = new WebSecurePreferences(backend);
    expect(await store.get('user_data')).toBeUndefined();
    expect(backend.entries.has('user_data')).toBe(false);
  });

  it('drops an entry moved under another name', async () => {
    const backend = new MapBackend();
    const store = new WebSecurePreferences(backend);
    await store.set('user_data', userData);
    // The entry is intact and the key is right; only the name 'isp', passed as associated data,
    // differs from the 'user_data' it was sealed with.
    backend.entries.set('isp', backend.entries.get('user_data'));
    expect(await store.get('isp')).toBeUndefined();
    // Dropping goes by the requested name, so the entry under its own name survives.
    expect(await store.get('user_data')).toBe(userData);
  });

  it('treats a plain value found in the store as unreadable', async () => {
    const backend = new MapBackend();
    // A bare string fails the shape check, so the store drops it without asking for a key.
    backend.entries.set('user_data', userData);
    expect(await new WebSecurePreferences(backend).get('user_data')).toBeUndefined();
  });

  it('removes entries', async () => {
    const backend = new MapBackend();
    const store = new WebSecurePreferences(backend);
    await store.set('isp', '{"code":"orvalen"}');
    await store.remove('isp');
    expect(await store.get('isp')).toBeUndefined();
  });
});
