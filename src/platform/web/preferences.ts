import type { PreferenceStore, PreferenceValue } from '../preferences';
import { decodePreference, encodePreference } from './preference_codec';

/** The plain preference store of the browser build: localStorage, JSON-encoded, under a prefix. */
export class WebPreferences implements PreferenceStore {
  constructor(
    private readonly _storage: Storage = window.localStorage,
    private readonly _prefix = 'vav.',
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
