import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferenceStore, PreferenceValue } from '../preferences';
import { decodePreference, encodePreference } from '../web/preference_codec';

/**
 * The preferences that hold text: the provider and the user as their JSON text, the last
 * document number. They are stored as the text itself, as the shells' other readers (and an
 * earlier build of the app) see them; flags and colours keep their JSON form so they read back
 * as what they are. A document number is digits only, so a text key cannot be told from a number
 * by its look: the key says which it is.
 */
export const TEXT_PREFERENCES: ReadonlySet<string> = new Set([
  'isp',
  'user_data',
  'saved_username',
]);

function encode(key: string, value: PreferenceValue): string {
  return TEXT_PREFERENCES.has(key) && typeof value === 'string' ? value : encodePreference(value);
}

function decode(key: string, stored: string | null | undefined): PreferenceValue | undefined {
  if (stored === null || stored === undefined) return undefined;
  if (!TEXT_PREFERENCES.has(key)) return decodePreference(stored);
  // Earlier builds of this adapter wrote texts JSON-quoted; those still read back as the text.
  if (stored.startsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (typeof parsed === 'string') return parsed;
    } catch {
      // Not a quoted JSON text: the stored text is the value.
    }
  }
  return stored;
}

/** The plain store: SharedPreferences / UserDefaults through the Preferences plugin. */
export class NativePreferences implements PreferenceStore {
  constructor(
    private readonly _plugin: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Preferences,
  ) {}

  async get(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await this._plugin.get({ key });
    return decode(key, value);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this._plugin.set({ key, value: encode(key, value) });
  }

  async remove(key: string): Promise<void> {
    await this._plugin.remove({ key });
  }
}

/** The encrypted store: Keychain on iOS, Keystore-backed storage on Android. */
export class NativeSecurePreferences implements PreferenceStore {
  constructor(
    private readonly _plugin: Pick<
      typeof SecureStorage,
      'getItem' | 'setItem' | 'removeItem'
    > = SecureStorage,
  ) {}

  async get(key: string): Promise<PreferenceValue | undefined> {
    return decode(key, await this._plugin.getItem(key));
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this._plugin.setItem(key, encode(key, value));
  }

  async remove(key: string): Promise<void> {
    await this._plugin.removeItem(key);
  }
}
