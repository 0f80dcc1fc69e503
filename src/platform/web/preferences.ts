import type { PreferenceStore, PreferenceValue } from '../preferences';
import { decodePreference, encodePreference } from './preference_codec';

const PREFIX = 'vav.';

/** The plain preference store of the browser build: localStorage, JSON-encoded, under a prefix. */
export class WebPreferences implements PreferenceStore {
  constructor(
    private readonly _storage: Storage = window.localStorage,
    private readonly _prefix = PREFIX,
  ) {}

  async get(key: string): Promise<PreferenceValue | undefined> {
    return decodePreference(this._storage.getItem(this._prefix + key));
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this._storage.setItem(this._prefix + key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(this._prefix + key);
  }
}

/**
 * What the browser build's plain store holds under `key`, read at once, for the page's entry
 * before any platform is installed. Undefined where the page has no storage of its own (or it
 * refuses to be read): the phone shells keep their preferences natively.
 */
export function savedInPage(
  key: string,
  storage: () => Storage = () => window.localStorage,
): PreferenceValue | undefined {
  try {
    return decodePreference(storage().getItem(PREFIX + key));
  } catch {
    return undefined;
  }
}
