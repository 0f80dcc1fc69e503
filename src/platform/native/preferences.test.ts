// @vitest-environment jsdom
// The plugins' own web builds run here on jsdom's localStorage, so the encoding meets real plugin code.
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { NativePreferences, NativeSecurePreferences } from './preferences';

// Factories instead of instances: each make() gives a new adapter, so a value read back has to
// come from storage and not from an object's memory.
describe.each([
  ['NativePreferences', () => new NativePreferences()],
  ['NativeSecurePreferences', () => new NativeSecurePreferences()],
])('%s', (_name, make) => {
  // Both plugins' web builds write to the same localStorage, so entries left by one test could
  // reach the next.
  beforeEach(() => localStorage.clear());

  // The kinds are chosen to be easy to mix up: the document number is all digits but must return
  // as a string, while the colour, above the signed 32-bit maximum of 2147483647, must return as a
  // number.
  it.each([
    ['stay_logged_in', true],
    ['use_bio', false],
    ['primary_color', 4283215696],
    ['saved_username', '52998224725'],
    ['user_data', '{"id":1001,"token":"tk"}'],
  ])('%s keeps its value and kind', async (key, value) => {
    await make().set(key, value);
    const back = await make().get(key);
    expect(back).toStrictEqual(value);
  });

  it('answers undefined for a missing or removed key', async () => {
    const prefs = make();
    expect(await prefs.get('isp')).toBeUndefined();
    await prefs.set('isp', 'x');
    await prefs.remove('isp');
    expect(await prefs.get('isp')).toBeUndefined();
  });
});

// The last two functions of each row reach the plugin directly, past the adapter's encoding, so
// the tests can inspect the stored text and plant text of their own.
describe.each([
  [
    'NativePreferences',
    () => new NativePreferences(),
    async (key: string) => (await Preferences.get({ key })).value,
    (key: string, value: string) => Preferences.set({ key, value }),
  ],
  [
    'NativeSecurePreferences',
    () => new NativeSecurePreferences(),
    (key: string) => SecureStorage.getItem(key),
    (key: string, value: string) => SecureStorage.setItem(key, value),
  ],
])('%s text preferences', (_name, make, raw, write) => {
  beforeEach(() => localStorage.clear());

  // The leading zero matters: read as a number, 01234567890 would become 1234567890 and lose a
  // digit.
  it.each([
    ['isp', '{"id":7,"code":"orvalen","token":"hdr"}'],
    ['user_data', '{"id":1001,"token":"tk"}'],
    ['saved_username', '01234567890'],
  ])('stores %s as the text itself', async (key, value) => {
    await make().set(key, value);
    expect(await raw(key)).toBe(value);
    expect(await make().get(key)).toBe(value);
  });

  // A stored text that starts with a quote is parsed as JSON and loses its quotes; '{"id":7}'
  // starts with a brace, so it is returned untouched and not turned into an object.
  it.each([
    ['saved_username', '"01234567890"', '01234567890'],
    ['user_data', JSON.stringify('{"id":1001,"token":"tk"}'), '{"id":1001,"token":"tk"}'],
    ['saved_username', '01234567890', '01234567890'],
    ['isp', '{"id":7}', '{"id":7}'],
  ])('reads %s stored either way (%s) as the text', async (key, stored, value) => {
    await write(key, stored);
    expect(await make().get(key)).toBe(value);
  });

  it('keeps flags and colours in their JSON form', async () => {
    await make().set('stay_logged_in', true);
    await make().set('primary_color', 4283215696);
    // The flag is stored as the bare JSON word, which decodes to a boolean because its key is not
    // among the text keys.
    expect(await raw('stay_logged_in')).toBe('true');
    expect(await make().get('stay_logged_in')).toBe(true);
    expect(await make().get('primary_color')).toBe(4283215696);
  });
});
