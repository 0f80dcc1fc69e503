import type { ISP } from '../records/isp';
import { platform } from '../platform/platform';
import type { PreferenceValue } from '../platform/preferences';
import { fetchISP } from '../services/isp_service';
import { offlineCache, type CacheScope, type CachedEntry } from '../store/offline_cache';
import {
  CACHE_PROFILE,
  PREF_ISP,
  PREF_STAY_LOGGED_IN,
  PREF_USE_BIO,
  PREF_USER_DATA,
} from './pref_keys';

// The two encrypted session entries, read from the moment the app starts rather than once the
// start notice is drawn: the store opens and decrypts while the page renders, and the provider
// lookup goes out sooner. Only the first start-up load takes them (nothing writes either entry
// before it has read it); a retry reads anew. A module of its own, so the page's script can start
// them before the app's code has arrived.
let startReads: Map<string, Promise<PreferenceValue | undefined>> | undefined;

// The saved provider's directory lookup, sent as soon as its code is read (same rules: only the
// first load takes it, for the same code and directory).
let startLookup: { url: string; answer: Promise<ISP> } | undefined;

// The offline copy of the kept customer's profile, which the resumed frame paints with: opened as
// soon as both entries are read (same rules again: the first load takes it, for the same pair).
// Not for a session behind the biometric check, nor for one that is not kept.
let startProfile: { scope: CacheScope; entry: Promise<CachedEntry | undefined> } | undefined;

// Settles when every read above has (the lookup aside: the network's, not the main thread's).
let startSettled: Promise<void> = Promise.resolve();

/**
 * Starts reading the saved provider and user, and looking the saved provider up again in the
 * directory at `directoryUrl`; the first session load uses these reads and that answer. The
 * platform services must be installed.
 */
export function readSessionEarly(directoryUrl?: string): void {
  if (startReads) return;
  const { securePreferences: secure } = platform();
  startReads = new Map(
    [PREF_ISP, PREF_USER_DATA].map((key) => {
      const read = secure.get(key);
      read.catch(() => undefined);
      return [key, read] as const;
    }),
  );
  const isp = startReads.get(PREF_ISP)!;
  const user = startReads.get(PREF_USER_DATA)!;
  if (directoryUrl !== undefined) {
    isp.then(
      (stored) => {
        const code = savedField(stored, 'code');
        if (typeof code !== 'string' || !code) return;
        const answer = fetchISP(code, directoryUrl);
        answer.catch(() => undefined);
        startLookup = { url: directoryUrl + code, answer };
      },
      () => undefined,
    );
  }
  const plain = platform().preferences;
  startSettled = Promise.all([isp, user, plain.get(PREF_STAY_LOGGED_IN), plain.get(PREF_USE_BIO)])
    .then(([stored, storedUser, kept, bio]) => {
      const provider = savedField(stored, 'code');
      const customer = savedField(storedUser, 'id');
      if (typeof provider !== 'string' || !provider || typeof customer !== 'number') return;
      if (kept !== true || bio === true) return;
      const scope = { provider, customer };
      const entry = offlineCache.read(scope, CACHE_PROFILE);
      startProfile = { scope, entry };
      return entry.then(() => undefined);
    })
    .catch(() => undefined);
}

/**
 * Settles once the start reads are over, whatever they gave: the page's script lets them have the
 * main thread before the frame's code is announced.
 */
export function startReadsSettled(): Promise<void> {
  return startSettled;
}

/** A field of a saved JSON record; undefined for anything the session load would refuse. */
function savedField(stored: PreferenceValue | undefined, field: string): unknown {
  if (typeof stored !== 'string') return undefined;
  try {
    return (JSON.parse(stored) as Record<string, unknown> | null)?.[field];
  } catch {
    return undefined;
  }
}

/** The start read of `key`, once; undefined when there is none (any more). */
export function takeStartRead(key: string): Promise<PreferenceValue | undefined> | undefined {
  const early = startReads?.get(key);
  startReads?.delete(key);
  return early;
}

/** The start lookup of the directory address `url`, once; undefined for any other address. */
export function takeStartLookup(url: string): Promise<ISP> | undefined {
  const early = startLookup;
  startLookup = undefined;
  return early?.url === url ? early.answer : undefined;
}

/** The start read of the offline profile of `scope`, once; undefined for any other pair. */
export function takeStartProfile(scope: CacheScope): Promise<CachedEntry | undefined> | undefined {
  const early = startProfile;
  startProfile = undefined;
  return early?.scope.provider === scope.provider && early.scope.customer === scope.customer
    ? early.entry
    : undefined;
}

/** Ends the start reads: the first session load is over, whatever it took. */
export function dropStartReads(): void {
  startReads = undefined;
  startLookup = undefined;
  startProfile = undefined;
}
