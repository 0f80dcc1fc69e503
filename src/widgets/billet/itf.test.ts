/*
 * Checks `itfPattern` by reading its widths back into digits, and `itfSize` by the widths it picks
 * for a 44-digit code. The decoder keeps its own copy of the digit table, so a changed entry in
 * `itf.ts` shows up as a digit that no longer reads back. The sizing cases also add up the drawn
 * elements and both quiet zones, which ties the two functions to the same total.
 */
import { describe, expect, it } from 'vitest';
import { itfPattern, itfSize, QUIET_ZONE } from './itf';

/** Reads a pattern back: the start, pairs of digits, the stop. */
function decode(widths: number[], narrow: number): string {
  const wide = (w: number) => (w > narrow ? 'w' : 'n');
  const table = [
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
  expect(widths.slice(0, 4).map(wide).join('')).toBe('nnnn');
  expect(widths.slice(-3).map(wide).join('')).toBe('wnn');
  const body = widths.slice(4, -3);
  let out = '';
  // Ten elements carry one pair. A shape missing from the table gives index -1, whose minus sign
  // makes the comparison fail.
  for (let i = 0; i < body.length; i += 10) {
    const bars = [0, 2, 4, 6, 8].map((k) => wide(body[i + k]!)).join('');
    const spaces = [1, 3, 5, 7, 9].map((k) => wide(body[i + k]!)).join('');
    out += `${table.indexOf(bars)}${table.indexOf(spaces)}`;
  }
  return out;
}

describe('interleaved 2 of 5', () => {
  const code = '23791168700000129903381000000480000012345670';

  it('puts each pair in bars and spaces between the start and the stop', () => {
    const widths = itfPattern(code, 2, 5);
    expect(decode(widths, 2)).toBe(code);
    // Starts and ends with a bar: an odd count of elements.
    expect(widths.length % 2).toBe(1);
    expect(widths.every((w) => w === 2 || w === 5)).toBe(true);
  });

  it.each(['', '1', '123', '12a4'])('refuses "%s"', (digits) => {
    expect(() => itfPattern(digits)).toThrow();
  });

  // 158 narrow and 89 wide elements need at least 158 + 2 × 89 = 336 pixels. At 2400, narrow 7
  // would need 2708, so 6 with 16 is chosen, at 2372.
  it.each([
    [336, 1, 2],
    [425, 1, 3],
    [998, 2, 6],
    [2400, 6, 16],
  ])('in %i device pixels draws narrow %i and wide %i', (available, narrow, wide) => {
    const size = itfSize(44, available)!;
    expect([size.narrow, size.wide]).toEqual([narrow, wide]);
    const drawn = itfPattern(code, narrow, wide).reduce((a, b) => a + b, 0);
    expect(size.total).toBe(drawn + 2 * QUIET_ZONE * narrow);
    expect(size.total).toBeLessThanOrEqual(available);
  });

  it('says when not even one pixel per bar fits', () => {
    expect(itfSize(44, 335)).toBeNull();
  });
});
