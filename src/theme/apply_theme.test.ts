// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { applyTheme, drawnColors, themeVariables } from './apply_theme';
import { BilletColors } from '../records/billet_colors';
import { contrastRatio } from './contrast';
import { customLightTheme, mixColors, readableOn, standardDarkTheme, type Theme } from './theme';

const WHITE = 0xffffffff;

function parseHex(value: string): number {
  // The bitwise OR yields a signed 32-bit number, which is negative once the alpha byte is 0xff;
  // `>>> 0` makes it unsigned again, so '#66bb6a' gives 0xff66bb6a and compares equal to the
  // literals used in these tests.
  return (0xff000000 | parseInt(value.slice(1), 16)) >>> 0;
}

// `applyTheme` recognises the first theme by the absence of its style element in the head, so
// emptying the head resets that state. The root's style attribute holds the variables and its
// class list the dark and animation flags, so both are cleared too.
beforeEach(() => {
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
  document.documentElement.className = '';
});

describe('themeVariables', () => {
  it('draws the flavor green in the shade that carries white text, with its Ionic variants', () => {
    const vars = themeVariables(customLightTheme(0xff66bb6a));
    // White on 0xff66bb6a reaches only about 2.4:1, so the drawn primary is a darker green. The
    // expected variants below are therefore computed from this drawn value and not from the colour
    // passed in.
    const base = parseHex(vars['--ion-color-primary']);
    expect(contrastRatio(base, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(vars).toMatchObject({
      '--ion-color-primary-rgb': `${(base >>> 16) & 0xff}, ${(base >>> 8) & 0xff}, ${base & 0xff}`,
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      // Ionic's own generator: 12% towards black, 10% towards white.
      '--ion-color-primary-shade': `#${(mixColors(base, 0xff000000, 0.12) & 0xffffff).toString(16).padStart(6, '0')}`,
      '--ion-color-primary-tint': `#${(mixColors(base, WHITE, 0.1) & 0xffffff).toString(16).padStart(6, '0')}`,
      '--ion-toolbar-background': vars['--ion-color-primary'],
      '--ion-toolbar-color': '#ffffff',
      '--ion-background-color': '#fafafa',
      // The page tint keeps the provider's own colour.
      '--app-brand-rgb': '102, 187, 106',
    });
  });

  it('draws the dark theme with light text and steps running from page to text colour', () => {
    const vars = themeVariables(standardDarkTheme);
    expect(vars['--ion-background-color']).toBe('#303030');
    expect(vars['--ion-text-color']).toBe('#ffffff');
    // The two ramps mirror each other: 5% from 0x30 towards 0xff is 48 + 207 * 0.05 = 58.35,
    // rounded to 0x3a, and 95% from text towards page lands on the same grey. Both steps lie
    // outside the range that `themeVariables` later replaces with readable shades.
    expect(vars['--ion-background-color-step-50']).toBe('#3a3a3a');
    expect(vars['--ion-text-color-step-950']).toBe('#3a3a3a');
  });

  it('draws cards, bands and lines in the light greys on white, and in dark steps on a dark theme', () => {
    // The greys are mixes from surface 0xff towards text 0x21. For the strong text, 255 - 222 *
    // 0.85 = 66.3, rounded to 0x42; for the band, 255 - 222 * 0.077 = 237.9, rounded to 0xee. The
    // text greys already pass 4.5:1 on the band, so the contrast step leaves them as they are.
    expect(themeVariables(customLightTheme(0xff66bb6a))).toMatchObject({
      '--app-surface-color': '#ffffff',
      '--app-on-surface-color': '#212121',
      '--app-text-strong': '#424242',
      '--app-text-muted': '#616161',
      '--app-muted-background': '#eeeeee',
      '--app-divider-color': '#e0e0e0',
    });
    const dark = themeVariables(standardDarkTheme);
    const band = parseHex(dark['--app-muted-background']);
    const surface = parseHex(dark['--app-surface-color']);
    // Lower contrast with black than with white means the band is itself dark, without pinning its
    // exact shade.
    expect(contrastRatio(band, 0xff000000)).toBeLessThan(contrastRatio(WHITE, band));
    expect(band).not.toBe(surface);
    for (const text of ['--app-text-strong', '--app-text-muted', '--app-on-surface-color']) {
      for (const backdrop of [band, surface, parseHex(dark['--ion-background-color'])]) {
        expect(contrastRatio(parseHex(dark[text]), backdrop)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  // `readableOn` picks black when (luminance + 0.05) squared exceeds 0.15, a luminance of about
  // 0.34. 0xff66bb6a has about 0.39 and takes black; 0xffff5252 has about 0.28 and takes white.
  it.each([
    [0xff66bb6a, 0xff000000],
    [0xffffffff, 0xff000000],
    [0xff212121, 0xffffffff],
    [0xffff5252, 0xffffffff],
    [0xff69f0ae, 0xff000000],
  ])('text on %s is %s', (colour, text) => {
    expect(readableOn(colour)).toBe(text);
  });
});

// Light, mid and dark greens, yellows and reds, as providers pick them.
const BRANDS = [
  ['light green', 0xff66bb6a],
  ['mid green', 0xff43a047],
  ['dark green', 0xff1b5e20],
  ['lime', 0xffcddc39],
  ['yellow', 0xffffeb3b],
  ['amber', 0xffffc107],
  ['light red', 0xffef9a9a],
  ['red', 0xfff44336],
  ['dark red', 0xffb71c1c],
] as const;

/**
 * Repeats the backdrops `drawnColors` measures against, with the tint alpha written out, so a
 * change to `PAGE_TINT_ALPHA` or to that list has to be made here as well. For 0xff66bb6a the
 * tinted page comes out as #f5f8f5.
 */
function pageBackdrops(theme: Theme): number[] {
  return [theme.background, theme.surface, mixColors(theme.background, theme.primary, 8 / 255)];
}

describe('drawnColors', () => {
  it.each(BRANDS)(
    '%s: white text on its surfaces and the brand text on the page reach 4.5:1',
    (_n, brand) => {
      const theme = customLightTheme(brand);
      const drawn = drawnColors(theme);
      for (const surface of [drawn.primarySurface, drawn.appBar]) {
        expect(contrastRatio(surface, WHITE)).toBeGreaterThanOrEqual(4.5);
      }
      for (const backdrop of pageBackdrops(theme)) {
        expect(contrastRatio(drawn.primaryText, backdrop)).toBeGreaterThanOrEqual(4.5);
        // The filled shade is measured against the page too, because Ionic writes some of its own
        // text, such as clear buttons, in the primary colour.
        expect(contrastRatio(drawn.primarySurface, backdrop)).toBeGreaterThanOrEqual(4.5);
      }
      expect(contrastRatio(drawn.selectedTab, theme.bottomAppBar)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(BRANDS)('%s is darkened only as far as the tinted page needs', (_n, brand) => {
    const drawn = drawnColors(customLightTheme(brand));
    // A colour that already reads is drawn unchanged.
    if (contrastRatio(brand, 0xfffafafa) >= 4.6) expect(drawn.primarySurface).toBe(brand);
    // One step back towards the provider's colour no longer reaches the tinted page.
    const backdrops = pageBackdrops(customLightTheme(brand));
    const lighter = mixColors(drawn.primarySurface, brand, 0.1);
    if (drawn.primarySurface !== brand) {
      // The hardest backdrop decides, hence the minimum. The limit lies above 4.5, so this bounds
      // how far past the target the shade may go and tolerates a lighter mix that still just
      // passes.
      expect(Math.min(...backdrops.map((b) => contrastRatio(lighter, b)))).toBeLessThan(4.85);
    }
  });

  it.each(BRANDS)(
    '%s in the dark theme: white on a darker shade, text in a lighter one',
    (_n, brand) => {
      // Only `primary` is replaced; the app bar stays grey, so it is not a brand surface here. The
      // filled shade is not checked against the dark pages, since `drawnColors` fits it to light
      // backdrops in this theme too.
      const theme: Theme = { ...standardDarkTheme, primary: brand };
      const drawn = drawnColors(theme);
      expect(contrastRatio(drawn.primarySurface, WHITE)).toBeGreaterThanOrEqual(4.5);
      for (const backdrop of pageBackdrops(theme)) {
        expect(contrastRatio(drawn.primaryText, backdrop)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('draws the accent readable under its own text and as text on the page', () => {
    const theme = { ...customLightTheme(0xff66bb6a), secondary: 0xffff5252, onSecondary: WHITE };
    const drawn = drawnColors(theme);
    expect(contrastRatio(drawn.secondarySurface, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(drawn.secondaryText, theme.background)).toBeGreaterThanOrEqual(4.5);
    // On the cards: white in the light theme, the dark surface in the dark one.
    for (const t of [theme, { ...standardDarkTheme, secondary: 0xff69f0ae }]) {
      // Despite its name, this variable is fitted to the theme's surface, so the dark case is
      // measured against #424242.
      const onCard = parseHex(themeVariables(t)['--app-secondary-on-white']);
      expect(contrastRatio(onCard, t.surface)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('invoice status colours', () => {
  const themes: Array<[string, Theme]> = [
    ['light', customLightTheme(0xff66bb6a)],
    ['dark', standardDarkTheme],
  ];
  // Taken from the record itself, so a status added there is tested without a change here.
  const statuses = Object.keys(BilletColors);

  it.each(themes)('reach 4.5:1 as text and under white text in the %s theme', (_, theme) => {
    const vars = themeVariables(theme);
    const backdrops = [theme.background, theme.surface];
    for (const name of statuses) {
      const text = parseHex(vars[`--app-status-${name}`]!);
      for (const b of backdrops) expect(contrastRatio(text, b)).toBeGreaterThanOrEqual(4.5);
      // The box shade depends on the status colour and white alone, so it is the same in both
      // themes.
      const box = parseHex(vars[`--app-status-${name}-surface`]!);
      expect(contrastRatio(box, WHITE)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps a colour that already reads and darkens yellow only as far as needed', () => {
    const vars = themeVariables(customLightTheme(0xff66bb6a));
    // Compared as strings, so this also relies on the red being written as `hex` writes it:
    // lowercase with six digits.
    expect(vars['--app-status-red-surface']).toBe(BilletColors.red);
    const yellow = parseHex(vars['--app-status-yellow-surface']!);
    // The upper bound catches over-darkening; the small margin above 4.5 leaves room for rounding
    // to whole channel values.
    expect(contrastRatio(yellow, WHITE)).toBeLessThan(4.7);
  });
});

describe('applyTheme', () => {
  it('sets the variables on the root and fades later changes', async () => {
    const root = document.documentElement;
    applyTheme(customLightTheme(0xff66bb6a));
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe(
      themeVariables(customLightTheme(0xff66bb6a))['--ion-color-primary'],
    );
    expect(root.style.getPropertyValue('color-scheme')).toBe('light');
    // The first theme appears at once; the fade is switched on after it has been drawn.
    expect(root.classList.contains('theme-animated')).toBe(false);
    const style = document.getElementById('app-theme-transition');
    expect(style?.textContent).toContain('--ion-color-primary 200ms');
    expect(style?.textContent).toContain("@property --ion-background-color { syntax: '<color>'");
    // The class is added from two nested animation frames, or two zero timeouts where frames are
    // missing; 100 ms leaves time for both.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(root.classList.contains('theme-animated')).toBe(true);

    // The style element now exists, so this call overwrites the variables in place and schedules
    // nothing.
    applyTheme(standardDarkTheme);
    expect(root.style.getPropertyValue('--ion-color-secondary')).toBe('#64ffda');
    // Blue 500 under white text is drawn darker; on the dark page the blue text is lighter.
    const blue = parseHex(root.style.getPropertyValue('--ion-color-primary'));
    const text = parseHex(root.style.getPropertyValue('--app-primary-text'));
    expect(contrastRatio(blue, WHITE)).toBeGreaterThanOrEqual(4.5);
    // #424242 is the lightest of the dark theme's backdrops, hence the hardest for light text.
    expect(contrastRatio(text, 0xff424242)).toBeGreaterThanOrEqual(4.5);
    expect(root.style.getPropertyValue('--ion-toolbar-background')).toBe('#212121');
    expect(root.classList.contains('theme-dark')).toBe(true);
    expect(document.querySelectorAll('#app-theme-transition')).toHaveLength(1);
  });
});
