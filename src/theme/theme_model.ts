import { ChangeNotifier } from '../util/change_notifier';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences';
import { FormatError } from '../util/format_error';
import { log } from '../util/log';
import { mediaScheme, type SystemScheme } from './system_scheme';
import { darken, readableOn, standardDarkTheme, standardLightTheme, type Theme } from './theme';

export type { Theme } from './theme';

/** The four theme kinds, in their fixed order; text form "ThemeType.light" and so on. */
export class ThemeType {
  static readonly light = new ThemeType('light', 0);
  static readonly dark = new ThemeType('dark', 1);
  static readonly custom = new ThemeType('custom', 2);
  static readonly black = new ThemeType('black', 3);
  static readonly values: readonly ThemeType[] = [
    ThemeType.light,
    ThemeType.dark,
    ThemeType.custom,
    ThemeType.black,
  ];

  private constructor(
    readonly name: 'light' | 'dark' | 'custom' | 'black',
    readonly index: number,
  ) {}

  toString(): string {
    return `ThemeType.${this.name}`;
  }
}

/**
 * The customer's choice in "Tema": follow the phone, or always light, or always dark. It is kept
 * in "dark_mode", the key other builds already write: absent follows the phone, false is light,
 * true is dark, so a value stored elsewhere reads as the same choice.
 */
export type ThemeChoice = 'auto' | 'light' | 'dark';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export const DEFAULT_PRIMARY_COLOR = 0xff2196f3;
export const DEFAULT_ACCENT_COLOR = 0xffff5252;
export const DEFAULT_DARK_ACCENT_COLOR = 0xff69f0ae;

/**
 * The theme of the application frame. It starts with the flavor's light theme, reads the persisted
 * theme settings, and follows the phone's light or dark setting unless the customer chose one.
 */
export class ThemeModel extends ChangeNotifier {
  readonly lightTheme: Theme;
  choice: ThemeChoice = 'auto';
  trueBlack = false;
  customTheme = false;
  private _primaryColor = DEFAULT_PRIMARY_COLOR;
  private _accentColor = DEFAULT_ACCENT_COLOR;
  private _darkAccentColor = DEFAULT_DARK_ACCENT_COLOR;
  private _prefs: PreferenceStore | undefined;
  private _loading: Promise<void> | null = null;
  private _cached: { key: string; theme: Theme } | null = null;
  private readonly _scheme: SystemScheme;
  private readonly _stopScheme: () => void;

  constructor(lightTheme: Theme, scheme: SystemScheme = mediaScheme()) {
    super();
    this.lightTheme = lightTheme;
    this._scheme = scheme;
    this._stopScheme = scheme.subscribe(() => {
      if (this.choice === 'auto') this.notifyListeners();
    });
    this.start();
  }

  /** Dark now: chosen, or left to a phone that is set dark. */
  get darkMode(): boolean {
    return this.choice === 'dark' || (this.choice === 'auto' && this._scheme.dark);
  }

  set darkMode(dark: boolean) {
    this.choice = dark ? 'dark' : 'light';
  }

  /** The customer's choice in "Tema": drawn at once and kept for the next runs. */
  async setChoice(choice: ThemeChoice): Promise<void> {
    if (choice === this.choice) return;
    this.choice = choice;
    this.notifyListeners();
    const prefs = this._prefs ?? platform().preferences;
    if (choice === 'auto') await prefs.remove('dark_mode');
    else await prefs.set('dark_mode', choice === 'dark');
  }

  override dispose(): void {
    this._stopScheme();
    super.dispose();
  }

  /** Loads the settings and notifies. A stored value of the wrong kind stops the load there. */
  async init(): Promise<void> {
    if (!this._prefs) {
      try {
        this._prefs = platform().preferences;
      } catch {
        this._prefs = undefined;
      }
    }
    const prefs = this._prefs;
    if (!prefs) {
      log('theme_model:init', 'Error Loading Theme...');
      return;
    }
    let changed = false;
    try {
      const dark = await readBool(prefs, 'dark_mode', null);
      this.choice = dark === null ? 'auto' : dark ? 'dark' : 'light';
      changed = true;
      this.trueBlack = await readBool(prefs, 'true_black', false);
      this.customTheme = await readBool(prefs, 'custom_theme', false);
      this._primaryColor = await readColor(prefs, 'primary_color', DEFAULT_PRIMARY_COLOR);
      this._accentColor = await readColor(prefs, 'accent_color', DEFAULT_ACCENT_COLOR);
      this._darkAccentColor = await readColor(
        prefs,
        'dark_accent_color',
        DEFAULT_DARK_ACCENT_COLOR,
      );
    } catch (error) {
      // The values read before the bad one stay; the frame should show them.
      if (changed) this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  get type(): ThemeType {
    if (this.darkMode) return this.trueBlack ? ThemeType.black : ThemeType.dark;
    return this.customTheme ? ThemeType.custom : ThemeType.light;
  }

  get primaryColor(): number {
    return this._primaryColor;
  }

  get darkAccentColor(): number {
    return this._darkAccentColor;
  }

  get accentColor(): number {
    if (this.darkMode) return this._darkAccentColor;
    if (this.customTheme) return this._accentColor;
    return DEFAULT_ACCENT_COLOR;
  }

  /** The theme to draw with now. The same object comes back while nothing changed. */
  get theme(): Theme {
    if (!this._prefs) this.start();
    const type = this.type;
    const key = `${type.name}:${this.lightTheme.primary}:${this._primaryColor}:${this._accentColor}:${this._darkAccentColor}`;
    if (this._cached?.key !== key) this._cached = { key, theme: this.build(type) };
    return this._cached.theme;
  }

  private build(type: ThemeType): Theme {
    switch (type) {
      // The dark themes keep the provider's colour (the app bar, buttons, the sign-in screens);
      // what is drawn is shaded for contrast on dark pages as the light theme's is.
      case ThemeType.dark:
        return Object.freeze({
          ...standardDarkTheme,
          ...this.brand(),
          secondary: this._darkAccentColor,
          onSecondary: readableOn(this._darkAccentColor),
        });
      case ThemeType.custom:
        return Object.freeze({
          ...standardLightTheme,
          primary: this._primaryColor,
          onPrimary: WHITE,
          secondary: this._accentColor,
          onSecondary: readableOn(this._accentColor),
          appBarBackground: this._primaryColor,
          appBarForeground: WHITE,
        });
      case ThemeType.black:
        return Object.freeze({
          ...standardDarkTheme,
          ...this.brand(),
          primaryDark: BLACK,
          secondary: this._darkAccentColor,
          onSecondary: readableOn(this._darkAccentColor),
          surface: BLACK,
          background: BLACK,
          bottomAppBar: BLACK,
        });
      default:
        return this.lightTheme;
    }
  }

  private brand(): Pick<Theme, 'primary' | 'onPrimary' | 'primaryDark' | 'appBarBackground'> {
    const primary = this.lightTheme.primary;
    return { primary, onPrimary: WHITE, primaryDark: darken(primary), appBarBackground: primary };
  }

  // Nobody waits for the load; its failure goes to the crash reporter instead.
  private start(): void {
    if (this._loading) return;
    this._loading = this.init()
      .catch((error: unknown) => {
        log('theme_model:init', `theme settings not loaded: ${String(error)}`);
        try {
          void platform()
            .crashReporter.recordError(error, { reason: 'theme settings' })
            .catch(() => undefined);
        } catch {
          // No crash reporter installed: the line above is all we can do.
        }
      })
      .finally(() => {
        this._loading = null;
      });
  }
}

async function readBool<T extends boolean | null>(
  prefs: PreferenceStore,
  key: string,
  fallback: T,
): Promise<boolean | T> {
  const value = await prefs.get(key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') {
    throw new FormatError(`preference "${key}" is not a truth value: ${JSON.stringify(value)}`);
  }
  return value;
}

async function readColor(prefs: PreferenceStore, key: string, fallback: number): Promise<number> {
  const value = await prefs.get(key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`preference "${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  // Stored as a signed or unsigned 32-bit value; keep the low 32 bits as unsigned ARGB.
  return value >>> 0;
}
