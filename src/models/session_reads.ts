import type { ISP } from '../records/isp';
import { platform } from '../platform/platform';
import type { PreferenceValue } from '../platform/preferences';
import { fetchISP } from '../services/isp_service';
import { PREF_ISP, PREF_USER_DATA } from './pref_keys';

// The two encrypted session entries, read from the moment the app starts rather than once the
// start notice is drawn: the store opens and decrypts while the page renders, and the provider
// lookup goes out sooner. Only the first start-up load takes them (nothing writes either entry
// before it has read it); a retry reads anew. A module of its own, so the page's script can start
// them before the app's code has arrived.
let startReads: Map<string, Promise<PreferenceValue | undefined>> | undefined;

// The saved provider's directory lookup, sent as soon as its code is read (same rules: only the
// first load takes it, for the same code and directory).
let startLookup: { url: string; answer: Promise<ISP> } | undefined;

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
  if (directoryUrl === undefined) return;
  startReads.get(PREF_ISP)!.then(
    (stored) => {
      const code = savedCode(stored);
      if (!code) return;
      const answer = fetchISP(code, directoryUrl);
      answer.catch(() => undefined);
      startLookup = { url: directoryUrl + code, answer };
    },
    () => undefined,
  );
}

/** The code of a saved provider record, or undefined for anything the session load would refuse. */
function savedCode(stored: PreferenceValue | undefined): string | undefined {
  if (typeof stored !== 'string') return undefined;
  try {
    const code: unknown = (JSON.parse(stored) as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? code : undefined;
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

/** Ends the start reads: the first session load is over, whatever it took. */
export function dropStartReads(): void {
  startReads = undefined;
  startLookup = undefined;
}
