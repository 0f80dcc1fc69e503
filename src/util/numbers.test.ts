/*
 * Checks the text of amounts in reais: grouping, rounding to two decimals, the sign, and the kind
 * of space after the symbol.
 */
import { describe, expect, it } from 'vitest';
import { Numbers } from './numbers';

const NBSP = '\u00a0';

describe('Numbers.doubleToCurrency', () => {
  it.each([
    [1234.5, 'R$ 1.234,50'],
    [0, 'R$ 0,00'],
    [0.1, 'R$ 0,10'],
    [99.999, 'R$ 100,00'],
    [1000000, 'R$ 1.000.000,00'],
    [89.9, 'R$ 89,90'],
    [-5, '-R$ 5,00'],
    [-1234.56, '-R$ 1.234,56'],
    // A tiny negative remainder must not read as a debt.
    [-0.001, 'R$ 0,00'],
  ])('%d gives %s', (value, shown) => {
    // The table is typed with a plain space to stay readable; each row has just one, which is
    // swapped here.
    expect(Numbers.doubleToCurrency(value)).toBe(shown.replace(' ', NBSP));
  });

  it('puts a no-break space, not a plain one, after the symbol', () => {
    const text = Numbers.doubleToCurrency(10);
    expect(text.charAt(2)).toBe(NBSP);
    expect(text).not.toContain(' ');
  });
});
