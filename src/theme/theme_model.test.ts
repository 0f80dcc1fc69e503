import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashReporter } from '../platform/crash_reporter';
import { installPlatform, type Platform } from '../platform/platform';
import type { PreferenceStore, PreferenceValue } from '../platform/preferences';
import { FormatError } from '../util/format_error';
import { setLogSink } from '../util/log';
import { customLightTheme, standardDarkTheme } from './theme';
import { ThemeModel, ThemeType } from './theme_model';

const FLAVOR_GREEN = 0xff66bb6a;
const RED_ACCENT = 0xffff5252;
const GREEN_ACCENT = 0xff69f0ae;

class TestPreferences implements PreferenceStore {
  readonly reads: string[] = [];
  constructor(private readonly _values: Record<string, PreferenceValue> = {}) {}
  async get(key: string): Promise<PreferenceValue | undefined> {
    this.reads.push(key);
    return this._values[key];
  }
  async set(key: string, value: PreferenceValue): Promise<void> {
    this._values[key] = value;
  }
  async remove(key: string): Promise<void> {
    delete this._values[key];
  }
}

class TestCrashReporter implements CrashReporter {
  readonly errors: unknown[] = [];
  async setCollectionEnabled(): Promise<void> {}
  async recordError(error: unknown): Promise<void> {
    this.errors.push(error);
  }
}

let crashes: TestCrashReporter;

function install(values: Record<string, PreferenceValue> = {}): TestPreferences {
  const preferences = new TestPreferences(values);
  crashes = new TestCrashReporter();
  installPlatform({ preferences, crashReporter: crashes } as unknown as Platform);
  return preferences;
}

/** A model over the given stored values, once its start-up load has finished. */
async function loaded(values: Record<string, PreferenceValue> = {}): Promise<ThemeModel> {
  install(values);
  const model = new ThemeModel(customLightTheme(FLAVOR_GREEN));
  await new Promise<void>((resolve) => model.addListener(resolve));
  return model;
}

beforeEach(() => {
  setLogSink(null);
});

describe('ThemeType', () => {
  it('keeps the order light, dark, custom, black and the text form "ThemeType.<name>"', () => {
    expect(ThemeType.values.map(String)).toEqual([
      'ThemeType.light',
      'ThemeType.dark',
      'ThemeType.custom',
      'ThemeType.black',
    ]);
    expect(ThemeType.values.map((t) => t.index)).toEqual([0, 1, 2, 3]);
  });
});

describe('ThemeModel', () => {
  it('with an empty store draws the flavor light theme', async () => {
    const model = await loaded();
    expect(model.type).toBe(ThemeType.light);
    expect(model.theme).toBe(model.lightTheme);
    expect(model.theme).toMatchObject({
      brightness: 'light',
      primary: FLAVOR_GREEN,
      appBarBackground: FLAVOR_GREEN,
      appBarForeground: 0xffffffff,
    });
    expect(model.primaryColor).toBe(0xff2196f3);
    expect(model.accentColor).toBe(RED_ACCENT);
    expect(model.darkAccentColor).toBe(GREEN_ACCENT);
  });

  it.each([
    [{}, ThemeType.light],
    [{ true_black: true }, ThemeType.light],
    [{ custom_theme: true }, ThemeType.custom],
    [{ custom_theme: true, true_black: true }, ThemeType.custom],
    [{ dark_mode: true }, ThemeType.dark],
    [{ dark_mode: true, custom_theme: true }, ThemeType.dark],
    [{ dark_mode: true, true_black: true }, ThemeType.black],
    [{ dark_mode: true, true_black: true, custom_theme: true }, ThemeType.black],
    [{ dark_mode: false, true_black: true, custom_theme: false }, ThemeType.light],
  ])('stored %j gives %s', async (values, type) => {
    const model = await loaded(values);
    expect(model.type).toBe(type);
  });

  it("dark mode: the standard dark theme in the flavor's colour, with the green accent", async () => {
    const model = await loaded({ dark_mode: true, true_black: false });
    expect(model.theme).toMatchObject({
      ...standardDarkTheme,
      primary: FLAVOR_GREEN,
      appBarBackground: FLAVOR_GREEN,
      primaryDark: expect.any(Number),
      secondary: GREEN_ACCENT,
      onSecondary: expect.any(Number),
    });
  });

  it('dark mode uses a stored dark accent', async () => {
    const model = await loaded({ dark_mode: true, dark_accent_color: 0xffffab40 });
    expect(model.theme.secondary).toBe(0xffffab40);
    expect(model.accentColor).toBe(0xffffab40);
  });

  it('true black: black surfaces, page and bottom bar, the dark accent', async () => {
    const model = await loaded({ dark_mode: true, true_black: true });
    expect(model.theme).toMatchObject({
      brightness: 'dark',
      surface: 0xff000000,
      background: 0xff000000,
      bottomAppBar: 0xff000000,
      primaryDark: 0xff000000,
      primary: FLAVOR_GREEN,
      secondary: GREEN_ACCENT,
    });
  });

  it.each([
    [{ custom_theme: true, primary_color: 0xff9c27b0 }, 0xff9c27b0, RED_ACCENT],
    [
      { custom_theme: true, primary_color: 0xff9c27b0, accent_color: 0xffffc107 },
      0xff9c27b0,
      0xffffc107,
    ],
    // Written by a platform that keeps colours as signed 32-bit integers.
    [{ custom_theme: true, primary_color: 0xff9c27b0 | 0 }, 0xff9c27b0, RED_ACCENT],
  ])('custom theme from %j', async (values, primary, secondary) => {
    const model = await loaded(values);
    expect(model.theme).toMatchObject({
      brightness: 'light',
      primary,
      appBarBackground: primary,
      appBarForeground: 0xffffffff,
      secondary,
    });
  });

  it.each([
    // stored values, accentColor
    [{ accent_color: 0xffffc107 }, RED_ACCENT],
    [{ custom_theme: true, accent_color: 0xffffc107 }, 0xffffc107],
    [{ custom_theme: true }, RED_ACCENT],
    [{ dark_mode: true, custom_theme: true, accent_color: 0xffffc107 }, GREEN_ACCENT],
    [{ dark_mode: true, dark_accent_color: 0xff00e676 }, 0xff00e676],
  ])('accentColor with %j is %s', async (values, accent) => {
    const model = await loaded(values);
    expect(model.accentColor).toBe(accent);
  });

  it('gives the same theme object until something changes', async () => {
    const model = await loaded({ dark_mode: true });
    expect(model.theme).toBe(model.theme);
    model.darkMode = false;
    expect(model.theme).toBe(model.lightTheme);
  });

  it.each([
    ['dark_mode', 'true', {}],
    ['true_black', 1, { darkMode: true }],
    ['primary_color', 'blue', { darkMode: true, trueBlack: true, customTheme: true }],
    [
      'accent_color',
      1.5,
      { darkMode: true, trueBlack: true, customTheme: true, primaryColor: 0xff9c27b0 },
    ],
  ])(
    'a %s of the wrong kind (%j) stops the load there and reaches the crash reporter',
    async (badKey, badValue, kept) => {
      const values: Record<string, PreferenceValue> = {
        dark_mode: true,
        true_black: true,
        custom_theme: true,
        primary_color: 0xff9c27b0,
        accent_color: 0xffffc107,
        dark_accent_color: 0xff00e676,
        [badKey]: badValue,
      };
      const prefs = install(values);
      const model = new ThemeModel(customLightTheme(FLAVOR_GREEN));
      await vi.waitFor(() => expect(crashes.errors).toHaveLength(1));
      expect(crashes.errors[0]).toBeInstanceOf(FormatError);
      expect(String(crashes.errors[0])).toContain(badKey);
      // Nothing after the bad key was read, and what came before it stays.
      expect(prefs.reads.at(-1)).toBe(badKey);
      expect(model.darkAccentColor).toBe(GREEN_ACCENT);
      const defaults = {
        darkMode: false,
        trueBlack: false,
        customTheme: false,
        primaryColor: 0xff2196f3,
      };
      expect({
        darkMode: model.darkMode,
        trueBlack: model.trueBlack,
        customTheme: model.customTheme,
        primaryColor: model.primaryColor,
      }).toEqual({ ...defaults, ...kept });
    },
  );

  describe('the choice in "Tema"', () => {
    /** A phone setting the test can flip. */
    function phone(dark: boolean) {
      const listeners = new Set<() => void>();
      return {
        dark,
        subscribe(listener: () => void) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        flip(to: boolean) {
          this.dark = to;
          for (const l of listeners) l();
        },
      };
    }

    async function loadedOn(values: Record<string, PreferenceValue>, dark: boolean) {
      const prefs = install(values);
      const scheme = phone(dark);
      const model = new ThemeModel(customLightTheme(FLAVOR_GREEN), scheme);
      await new Promise<void>((resolve) => model.addListener(resolve));
      return { prefs, scheme, model };
    }

    it.each([
      // stored, phone dark, choice, kind
      [{}, false, 'auto', ThemeType.light],
      [{}, true, 'auto', ThemeType.dark],
      [{ dark_mode: false }, true, 'light', ThemeType.light],
      [{ dark_mode: true }, false, 'dark', ThemeType.dark],
      [{ true_black: true }, true, 'auto', ThemeType.black],
      [{ custom_theme: true }, false, 'auto', ThemeType.custom],
    ])('stored %j on a phone set dark %s reads as %s (%s)', async (values, dark, choice, type) => {
      const { model } = await loadedOn(values, dark);
      expect(model.choice).toBe(choice);
      expect(model.type).toBe(type);
    });

    it('"Automático" follows the phone while it changes; a fixed choice does not', async () => {
      const { model, scheme } = await loadedOn({}, false);
      const heard = vi.fn();
      model.addListener(heard);
      scheme.flip(true);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(model.theme.brightness).toBe('dark');
      await model.setChoice('light');
      scheme.flip(false);
      scheme.flip(true);
      expect(heard).toHaveBeenCalledTimes(2);
      expect(model.theme).toBe(model.lightTheme);
    });

    it.each([
      ['dark', { dark_mode: true }],
      ['light', { dark_mode: false }],
      ['auto', {}],
    ] as const)('choosing %s stores %j, and a new run reads it back', async (choice, stored) => {
      const { prefs, model } = await loadedOn({ dark_mode: choice === 'auto' }, false);
      await model.setChoice(choice);
      expect(model.choice).toBe(choice);
      const again = new ThemeModel(customLightTheme(FLAVOR_GREEN), phone(false));
      await new Promise<void>((resolve) => again.addListener(resolve));
      expect(again.choice).toBe(choice);
      expect(await prefs.get('dark_mode')).toBe((stored as { dark_mode?: boolean }).dark_mode);
    });
  });

  it('without a preference store writes "Error Loading Theme..." and keeps the flavor theme', async () => {
    const lines: string[] = [];
    setLogSink((_tag, text) => lines.push(text));
    installPlatform(undefined as unknown as Platform);
    const model = new ThemeModel(customLightTheme(FLAVOR_GREEN));
    await vi.waitFor(() => expect(lines).toContain('Error Loading Theme...'));
    expect(model.theme).toBe(model.lightTheme);
  });
});
