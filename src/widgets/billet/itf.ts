// Interleaved 2 of 5, the bar code printed on every boleto: digits in pairs, the first of each pair
// in the bars and the second in the spaces between them, each digit two wide and three narrow.

const DIGITS = [
  'nnwwn',
  'wnnnw',
  'nwnnw',
  'wwnnn',
  'nnwnw',
  'wnwnn',
  'nwwnn',
  'nnnww',
  'wnnwn',
  'nwnwn',
];

/** Blank space each side, in narrow widths: scanners need ten. */
export const QUIET_ZONE = 10;

/**
 * The element widths without the quiet zones, alternating bar and space and starting with a bar.
 * Only an even number of digits can be interleaved.
 */
export function itfPattern(digits: string, narrow = 1, wide = 3): number[] {
  if (!/^(\d\d)+$/.test(digits)) throw new Error('ITF needs an even number of digits');
  const width = (c: string) => (c === 'w' ? wide : narrow);
  const out = [narrow, narrow, narrow, narrow];
  for (let i = 0; i < digits.length; i += 2) {
    const bars = DIGITS[Number(digits[i])]!;
    const spaces = DIGITS[Number(digits[i + 1])]!;
    for (let k = 0; k < 5; k++) out.push(width(bars[k]!), width(spaces[k]!));
  }
  out.push(wide, narrow, narrow);
  return out;
}

export interface ItfSize {
  /** Narrow and wide element widths in device pixels. */
  narrow: number;
  wide: number;
  /** The whole drawing with its quiet zones, in device pixels. */
  total: number;
}

/**
 * The largest whole-pixel narrow and wide widths that fit `available` device pixels, the wide
 * between 2.5 and 3 narrow widths (2 at one pixel, the standard's least) and as near 3 as fits.
 * Whole pixels keep every edge sharp on the screen; null when not even one narrow pixel fits.
 */
export function itfSize(digitCount: number, available: number): ItfSize | null {
  const narrowCount = 2 * QUIET_ZONE + 4 + 2 + 3 * digitCount;
  const wideCount = 1 + 2 * digitCount;
  for (let narrow = Math.floor(available / (narrowCount + 2 * wideCount)); narrow >= 1; narrow--) {
    // A one-pixel narrow leaves only twice as wide; above it the wide keeps 2.5 narrow or more.
    const least = narrow === 1 ? 2 : Math.ceil(2.5 * narrow);
    for (let wide = 3 * narrow; wide >= least; wide--) {
      const total = narrow * narrowCount + wide * wideCount;
      if (total <= available) return { narrow, wide, total };
    }
  }
  return null;
}
