// @vitest-environment jsdom
// The plugins' own web builds run here on jsdom's localStorage, so the encoding meets real plugin code.
import { beforeEach, describe, expect, it } from 'vitest';
import { NativePreferences, NativeSecurePreferences } from './preferences';

describe.each([
  ['NativePreferences', () => new NativePreferences()],
  ['NativeSecurePreferences', () => new NativeSecurePreferences()],
])('%s', (_name, make) => {
  beforeEach(() => localStorage.clear());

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
