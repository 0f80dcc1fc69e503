import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { barcode, barcodeOfLine, dueFactor, mod10, mod11, typeableLine } from './boleto.mjs';

describe('boleto numbers', () => {
  it('reads a line issued by a bank back to its barcode', () => {
    // A Banco do Brasil slip as printed.
    expect(barcodeOfLine('00190.50095 40144.816069 06809.350314 3 37370000000100')).toBe(
      '00193373700000001000500940144816060680935031',
    );
  });

  it.each([
    ['field check digit', 9],
    ['second field check digit', 20],
    ['third field check digit', 31],
    ['general check digit', 32],
    ['value digit', 46],
  ])('refuses a line with a wrong %s', (_what, position) => {
    const good = '00190500954014481606906809350314337370000000100';
    const digit = (Number(good[position]) + 1) % 10;
    const bad = good.slice(0, position) + digit + good.slice(position + 1);
    expect(barcodeOfLine(bad)).toBeNull();
  });

  it.each([
    [new Date(2000, 6, 3), 1000],
    [new Date(2025, 1, 21), 9999],
    [new Date(2025, 1, 22), 1000],
    [new Date(2025, 1, 23), 1001],
  ])('gives the due-date factor of %s', (date, factor) => {
    expect(dueFactor(date)).toBe(factor);
  });

  it.each([
    ['001905009', 5],
    ['4014481606', 9],
    ['0680935031', 4],
  ])('computes mod 10 of %s', (digits, dv) => {
    expect(mod10(digits)).toBe(dv);
  });

  it('maps the mod 11 remainders 0, 10 and 11 to 1', () => {
    // 11 - (sum % 11) is 11 for a sum of 0 and 10 for a sum of 1.
    expect(mod11('0000')).toBe(1);
    expect(mod11('0005')).toBe(1); // 5 * 2 = 10 → 11 - 10 = 1
    expect(mod11('0001')).toBe(9);
  });

  it('makes 47-digit lines whose check digits all hold, for any slip', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('001', '033', '104', '237', '341', '756'),
        fc.date({ min: new Date(2000, 0, 1), max: new Date(2040, 11, 31), noInvalidDate: true }),
        fc.integer({ min: 1, max: 99_999_999 }),
        fc.stringMatching(/^\d{25}$/),
        (bank, dueDate, cents, free) => {
          const code = barcode({ bank, dueDate, cents, free });
          const line = typeableLine(code);
          expect(line).toMatch(/^\d{47}$/);
          expect(barcodeOfLine(line)).toBe(code);
          expect(Number(line.slice(37))).toBe(cents);
        },
      ),
    );
  });
});
