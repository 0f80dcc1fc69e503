/*
 * Checks the encrypted offline cache through an in-memory platform whose files and preferences the
 * tests can read and damage directly. An entry is written through the cache, then its stored
 * bytes, its key or the clock are changed, and a read must give back the right payload or
 * undefined, never an error. Platform and cache are both rebuilt for each test, so each starts
 * without files and without a key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { CACHE_KEY_PREF, OfflineCache, type CacheScope } from './offline_cache';

const MARIA: CacheScope = { provider: 'orvalen', customer: 1001 };
/**
 * Differs from the first scope in the customer alone, and the next one in the provider alone, so
 * each half of the pair is tested by itself.
 */
const JOAO: CacheScope = { provider: 'orvalen', customer: 1003 };
const OTHER_PROVIDER: CacheScope = { provider: 'fibranet', customer: 1001 };

let p: MemoryPlatform;
let cache: OfflineCache;

beforeEach(() => {
  p = installMemoryPlatform();
  cache = new OfflineCache();
});

afterEach(() => vi.useRealTimers());

function onlyFile(): [string, Uint8Array] {
  expect(p.cacheFiles.files.size).toBe(1);
  return [...p.cacheFiles.files.entries()][0]!;
}

describe('keying', () => {
  it('reads an entry back only for the provider and customer that wrote it', async () => {
    await cache.write(MARIA, 'tickets', { rows: ['a'] });
    expect((await cache.read(MARIA, 'tickets'))?.payload).toEqual({ rows: ['a'] });
    expect(await cache.read(JOAO, 'tickets')).toBeUndefined();
    expect(await cache.read(OTHER_PROVIDER, 'tickets')).toBeUndefined();
  });

  it('does not open a file copied under another customer name, and drops it', async () => {
    await cache.write(MARIA, 'tickets', { rows: ['maria'] });
    const [, bytes] = onlyFile();
    // This is the name the cache itself builds for the other customer, so the read does find the
    // file. The key is the same too; decryption fails because the file name is authenticated along
    // with the data.
    const stolen = encodeURIComponent('orvalen~1003~tickets');
    p.cacheFiles.files.set(stolen, bytes);
    expect(await cache.read(JOAO, 'tickets')).toBeUndefined();
    expect(p.cacheFiles.files.has(stolen)).toBe(false);
  });

  it('keeps nothing readable in the clear: neither the payload in the file nor the key in plain preferences', async () => {
    await cache.write(MARIA, 'billet/77/1/PIX', { brCode: '00020126PIXSECRET' });
    const [, bytes] = onlyFile();
    // latin1 turns each byte into one character, so the marker would be found wherever it stood in
    // the file.
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('PIXSECRET');
    expect(p.securePreferences.values.has(CACHE_KEY_PREF)).toBe(true);
    expect(p.preferences.values.size).toBe(0);
  });

  it('replaces an entry whole, never merging the new answer into the old one', async () => {
    await cache.write(MARIA, 'profile', { profile: { name: 'a', email: 'x' } });
    await cache.write(MARIA, 'profile', { profile: { name: 'b' } });
    expect((await cache.read(MARIA, 'profile'))?.payload).toEqual({ profile: { name: 'b' } });
  });
});

describe('dropping', () => {
  // The damage stops at different checks. An empty file is under the 13-byte minimum; the cut one
  // keeps 20 bytes, passes that check and fails to decrypt, as does the 26-byte JSON. The flipped
  // last byte belongs to the authentication tag.
  it.each([
    ['a flipped byte', (b: Uint8Array) => b.map((x, i) => (i === b.length - 1 ? x ^ 1 : x))],
    ['a cut file', (b: Uint8Array) => b.slice(0, 20)],
    ['an empty file', () => new Uint8Array()],
    ['plain JSON', () => new TextEncoder().encode('{"savedAt":1,"payload":{}}')],
  ])('drops an entry with %s silently', async (_name, damage) => {
    await cache.write(MARIA, 'tickets', { rows: [] });
    const [name, bytes] = onlyFile();
    p.cacheFiles.files.set(name, damage(bytes));
    expect(await cache.read(MARIA, 'tickets')).toBeUndefined();
    expect(p.cacheFiles.files.size).toBe(0);
  });

  it('drops what another install sealed: the key in the secure storage is not the one it used', async () => {
    await cache.write(MARIA, 'tickets', { rows: [] });
    p.securePreferences.values.delete(CACHE_KEY_PREF);
    // A new instance is needed because the old one still holds the imported key in memory. This
    // one finds none stored, makes its own and cannot open the entry.
    const fresh = new OfflineCache();
    expect(await fresh.read(MARIA, 'tickets')).toBeUndefined();
    expect(p.cacheFiles.files.size).toBe(0);
  });

  it('reads nothing, and fails nothing, when the files cannot be read', async () => {
    await cache.write(MARIA, 'tickets', { rows: [] });
    p.cacheFiles.read = () => Promise.reject(new Error('disk gone'));
    expect(await cache.read(MARIA, 'tickets')).toBeUndefined();
  });

  it('clear() removes every entry and the key', async () => {
    await cache.write(MARIA, 'tickets', { rows: [] });
    await cache.write(JOAO, 'profile', {});
    await cache.clear();
    expect(p.cacheFiles.files.size).toBe(0);
    expect(p.securePreferences.values.has(CACHE_KEY_PREF)).toBe(false);
  });

  it('a write that was under way when clear() ran leaves nothing behind', async () => {
    // Not awaited: the write notes the current generation before it first waits, clear() then
    // raises it, and the write sees the difference after encrypting and stops before touching the
    // files.
    const writing = cache.write(MARIA, 'tickets', { rows: [] });
    await cache.clear();
    await writing;
    expect(p.cacheFiles.files.size).toBe(0);
  });

  it('keeps the most recent entries of a kind only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let month = 1; month <= 8; month++) {
      // The clock has to move on between writes, since trimming ranks entries by their saved time.
      // Date counts months from 0, so month 1 is February here; only the order matters.
      vi.setSystemTime(new Date(2026, month, 1, 12));
      await cache.write(MARIA, `billets/2026-${month}-01`, { month }, { keep: 6 });
    }
    await cache.write(MARIA, 'profile', {});
    const names = (await cache.names(MARIA)).sort();
    // The seventh write finds six others, keeps the five newest beside itself and removes month 1;
    // the eighth removes month 2 the same way.
    expect(names.filter((n) => n.startsWith('billets/'))).toEqual(
      [3, 4, 5, 6, 7, 8].map((m) => `billets/2026-${m}-01`),
    );
    expect(names).toContain('profile');
  });
});

describe('the date of an entry', () => {
  it('is when it was written', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 8, 30));
    await cache.write(MARIA, 'tickets', {});
    vi.setSystemTime(new Date(2026, 2, 12, 9, 0));
    expect((await cache.read(MARIA, 'tickets'))?.savedAt).toEqual(new Date(2026, 2, 10, 8, 30));
  });

  it('is never in the future when the clock was set back since', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 8, 30));
    await cache.write(MARIA, 'tickets', {});
    vi.setSystemTime(new Date(2025, 0, 1, 7, 0));
    // The stored time, March 2026, is later than the clock now says, so the read returns the
    // smaller of the two, which is the current time.
    expect((await cache.read(MARIA, 'tickets'))?.savedAt).toEqual(new Date(2025, 0, 1, 7, 0));
  });
});
