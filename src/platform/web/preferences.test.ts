// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferences, savedInPage } from './preferences';

describe('WebPreferences', () => {
  beforeEach(() => localStorage.clear());

  it('keeps kinds across a new store over the same storage (a reload)', async () => {
    await new WebPreferences().set('stay_logged_in', true);
    await new WebPreferences().set('primary_color', 4283215696);
    await new WebPreferences().set('saved_username', '52998224725');
    const reloaded = new WebPreferences();
    expect(await reloaded.get('stay_logged_in')).toBe(true);
    expect(await reloaded.get('primary_color')).toBe(4283215696);
    expect(await reloaded.get('saved_username')).toBe('52998224725');
  });

  it('removes a key and answers undefined for it', async () => {
    const prefs = new WebPreferences();
    await prefs.set('use_bio', false);
    expect(await prefs.get('use_bio')).toBe(false);
    await prefs.remove('use_bio');
    expect(await prefs.get('use_bio')).toBeUndefined();
  });

  it('keeps its keys apart from other users of localStorage', async () => {
    localStorage.setItem('theme', 'someone else');
    const prefs = new WebPreferences();
    expect(await prefs.get('theme')).toBeUndefined();
    await prefs.set('theme', 2);
    expect(localStorage.getItem('theme')).toBe('someone else');
    expect(await prefs.get('theme')).toBe(2);
  });
});

describe('savedInPage', () => {
  beforeEach(() => localStorage.clear());

  it('reads at once what the store wrote, as the store reads it', async () => {
    await new WebPreferences().set('stay_logged_in', true);
    await new WebPreferences().set('primary_color', 4283215696);
    expect(savedInPage('stay_logged_in')).toBe(true);
    expect(savedInPage('primary_color')).toBe(4283215696);
    expect(savedInPage('use_bio')).toBeUndefined();
    // Another user's key of the same name is not the store's.
    localStorage.setItem('remember_me', 'true');
    expect(savedInPage('remember_me')).toBeUndefined();
  });

  it('is undefined where the page storage refuses to be read', () => {
    const refused = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    expect(savedInPage('stay_logged_in', refused)).toBeUndefined();
  });
});
