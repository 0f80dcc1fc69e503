import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferenceStore, PreferenceValue } from '../preferences';
import { decodePreference, encodePreference } from '../web/preference_codec';

/** The plain store: SharedPreferences / UserDefaults through the Preferences plugin. */
export class NativePreferences implements PreferenceStore {
  constructor(
    private readonly _plugin: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Preferences,
  ) {}

  async get(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await this._plugin.get({ key });
    return decodePreference(value);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this._plugin.set({ key, value: encodePreference(value) });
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
    return decodePreference(await this._plugin.getItem(key));
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this._plugin.setItem(key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    await this._plugin.removeItem(key);
  }
}
