/** The app's visual theme: the colours a screen draws with, each a 32-bit ARGB integer. */
export type Brightness = 'light' | 'dark';

export interface Theme {
  readonly brightness: Brightness;
  /** The colour-scheme primary: buttons, spinners, links, selected tabs. */
  readonly primary: number;
  readonly onPrimary: number;
  /** A darker primary (status bar). */
  readonly primaryDark: number;
  /** Accents: floating buttons, switches, highlights. */
  readonly secondary: number;
  readonly onSecondary: number;
  readonly appBarBackground: number;
  /** Text and icons of the app bar. */
  readonly appBarForeground: number;
  /** Cards, sheets, dialogs, list items. */
  readonly surface: number;
  readonly onSurface: number;
  /** The page behind everything. */
  readonly background: number;
  /** Body text on the page. */
  readonly onBackground: number;
  /** The bottom navigation bar. */
  readonly bottomAppBar: number;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

// Material palette values of the standard themes.
const BLUE_500 = 0xff2196f3;
const BLUE_700 = 0xff1976d2;
const TEAL_A200 = 0xff64ffda;
const GREY_50 = 0xfffafafa;
const GREY_800 = 0xff424242;
const GREY_850 = 0xff303030;
const GREY_900 = 0xff212121;

/** The toolkit's standard light theme. */
export const standardLightTheme: Theme = Object.freeze({
  brightness: 'light',
  primary: BLUE_500,
  onPrimary: WHITE,
  primaryDark: BLUE_700,
  secondary: BLUE_500,
  onSecondary: WHITE,
  appBarBackground: BLUE_500,
  appBarForeground: WHITE,
  surface: WHITE,
  onSurface: GREY_900,
  background: GREY_50,
  onBackground: GREY_900,
  bottomAppBar: WHITE,
});

/** The toolkit's standard dark theme. */
export const standardDarkTheme: Theme = Object.freeze({
  brightness: 'dark',
  primary: BLUE_500,
  onPrimary: WHITE,
  primaryDark: BLACK,
  secondary: TEAL_A200,
  onSecondary: BLACK,
  appBarBackground: GREY_900,
  appBarForeground: WHITE,
  surface: GREY_800,
  onSurface: WHITE,
  background: GREY_850,
  onBackground: WHITE,
  bottomAppBar: GREY_800,
});

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Mixes towards another colour; amount 0 keeps the first, 1 gives the second. */
export function mixColors(from: number, to: number, amount: number): number {
  const a = channels(from);
  const b = channels(to);
  const [r, g, bl] = a.map((c, i) => Math.round(c + (b[i] - c) * amount));
  return (0xff000000 | (r << 16) | (g << 8) | bl) >>> 0;
}

/** A darker primary for the status bar, as the Material palettes step from 500 to 700. */
export function darken(argb: number, amount = 0.2): number {
  return mixColors(argb, BLACK, amount);
}

/** Text colour readable on the colour: white on dark colours, black on light ones. */
export function readableOn(argb: number): number {
  const [r, g, b] = channels(argb).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Material's brightness estimate: light colours above this take dark text.
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? BLACK : WHITE;
}

/**
 * The flavor's own light theme: the standard light theme with its primary colour and app bar in
 * the flavor colour, white text and icons on the app bar.
 */
export function customLightTheme(primaryColor: number): Theme {
  const primary = primaryColor >>> 0;
  return Object.freeze({
    ...standardLightTheme,
    primary,
    onPrimary: WHITE,
    primaryDark: darken(primary),
    appBarBackground: primary,
    appBarForeground: WHITE,
  });
}
