/*
 * Checks the contrast arithmetic against known ratios, then uses that same contrastRatio to judge
 * the shades that shadeForContrast and readableCss return. A broken formula should therefore show
 * in the first block before the later ones are believed. Shades are tested from both sides: they
 * must reach the ratio, yet not move much further than needed or drift in hue. The hue and mix
 * helpers are written separately here, so those checks do not lean on the HSL code under test.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  ICON_CONTRAST,
  readableCss,
  shadeForContrast,
  TEXT_CONTRAST,
} from './contrast';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/**
 * Far nearer to black than to white (about 1.6:1 against 13:1), so shadeForContrast lightens
 * against it.
 */
const DARK_SURFACE = 0xff303030;

function hue(argb: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // % keeps the sign in JavaScript, so hues just below red come out negative: pink 0xffff80ab
  // gives −43 / 127 × 60, about −20, and the added turn makes it 340.
  return (h * 60 + 360) % 360;
}

function mix(from: number, to: number, amount: number): number {
  const c = (v: number, shift: number) => (v >>> shift) & 0xff;
  const ch = (s: number) => Math.round(c(from, s) + (c(to, s) - c(from, s)) * amount);
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

describe('contrastRatio', () => {
  it.each([
    [BLACK, WHITE, 21],
    [WHITE, WHITE, 1],
    // The default brand green under white text.
    [0xff66bb6a, WHITE, 2.36],
    [0xff767676, WHITE, 4.54],
  ])('%s against %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('shadeForContrast', () => {
  it.each([
    ['light green', 0xff66bb6a],
    ['mid green', 0xff43a047],
    ['lime', 0xffcddc39],
    ['yellow', 0xffffeb3b],
    ['amber', 0xffffc107],
    ['red', 0xfff44336],
    ['pink', 0xffff80ab],
    ['grey', 0xffbdbdbd],
  ])('darkens %s just enough for white text', (_name, brand) => {
    const shade = shadeForContrast(brand, WHITE);
    expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Only a little more than needed: one step back towards the brand colour no longer reads.
    expect(contrastRatio(mix(shade, brand, 0.08), WHITE)).toBeLessThan(TEXT_CONTRAST + 0.35);
    // Grey has no hue to compare. The few degrees allowed to the others cover the rounding of
    // channels to whole bytes.
    if (brand !== 0xffbdbdbd) expect(Math.abs(hue(shade) - hue(brand))).toBeLessThan(4);
  });

  it.each([
    ['dark green', 0xff1b5e20],
    ['dark red', 0xffb71c1c],
    ['navy', 0xff0d47a1],
  ])('keeps %s, which already reads under white text', (_name, brand) => {
    // Exact equality holds because a passing colour is returned before any conversion to HSL and
    // back.
    expect(shadeForContrast(brand, WHITE)).toBe(brand);
  });

  it.each([
    ['dark green', 0xff1b5e20],
    ['dark red', 0xffb71c1c],
    ['light green', 0xff66bb6a],
  ])('lightens %s for a dark surface', (_name, brand) => {
    // Light green already stands at about 5.6:1 on this surface and comes back unchanged; the two
    // dark brands are the ones that move.
    const shade = shadeForContrast(brand, DARK_SURFACE);
    expect(contrastRatio(shade, DARK_SURFACE)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(Math.abs(hue(shade) - hue(brand))).toBeLessThan(4);
  });

  it('asks less of icons than of text', () => {
    const text = shadeForContrast(0xff66bb6a, WHITE, TEXT_CONTRAST);
    const icon = shadeForContrast(0xff66bb6a, WHITE, ICON_CONTRAST);
    expect(contrastRatio(icon, WHITE)).toBeGreaterThanOrEqual(ICON_CONTRAST);
    expect(contrastRatio(icon, WHITE)).toBeLessThan(contrastRatio(text, WHITE));
  });

  it('keeps the alpha byte', () => {
    // This colour fails against white, so it takes the path that rebuilds it from HSL and has to
    // put the alpha back.
    expect(shadeForContrast(0x8066bb6a, WHITE) >>> 24).toBe(0x80);
  });
});

describe('readableCss', () => {
  it.each([
    // The status colours of the message dialog under white captions.
    ['#fb8c00', TEXT_CONTRAST],
    ['#43a047', TEXT_CONTRAST],
    ['#1E88E5', TEXT_CONTRAST],
    ['#e53935', TEXT_CONTRAST],
    ['#fb8c00', ICON_CONTRAST],
    ['#fc0', TEXT_CONTRAST],
  ])('shades %s until it reaches %s:1 with white', (css, ratio) => {
    const shaded = readableCss(css, WHITE, ratio);
    // Shaded output is six lower-case digits even for '#fc0', read as #ffcc00, and for upper-case
    // input.
    expect(shaded).toMatch(/^#[0-9a-f]{6}$/);
    expect(
      contrastRatio((0xff000000 | parseInt(shaded.slice(1), 16)) >>> 0, WHITE),
    ).toBeGreaterThanOrEqual(ratio);
  });

  // The hex colour is parsed but already reads; the other three are not hex and skip the shading.
  it.each(['#1b5e20', 'var(--ion-color-primary)', 'red', 'rgb(0, 0, 0)'])(
    'hands %s back as it is',
    (css) => {
      expect(readableCss(css, WHITE)).toBe(css);
    },
  );
});
