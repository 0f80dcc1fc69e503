/** A key-value store of small values. The encrypted variant keeps the entries that carry tokens. */
export type PreferenceValue = string | number | boolean;

export interface PreferenceStore {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
