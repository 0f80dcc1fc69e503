import { describe, expect, it } from 'vitest';
import {
  barcode,
  barcodeOfLine as sandboxBarcode,
  mod10,
  typeableLine,
} from '../../../sandbox/lib/boleto.mjs';
import { pixCode } from '../../../sandbox/lib/pix.mjs';
import { barcodeOfLine, boletoLineValid, brCodeValid, crc16, groupedLine } from './payment_codes';

/** Changes the digit at `at` (counted over digits only) to the next one. */
function bumpDigit(text: string, at: number): string {
  let seen = -1;
  return text.replace(/\d/g, (d) => {
    seen += 1;
    return seen === at ? String((Number(d) + 1) % 10) : d;
  });
}

const line = typeableLine(
  barcode({
    bank: '237',
    dueDate: new Date(2025, 2, 10),
    cents: 12990,
    free: '3381000000480000012345670',
  }),
);

// A collection line (third digit 8): blocks checked by mod 11 (remainder 0 or 1 gives 0).
const mod11Line = '838000000009123456789010000000000000999999999997';

const pix = pixCode({
  key: '11222333000181',
  name: 'Orvalen Telecom',
  city: 'Campinas',
  amount: 129.9,
  txid: 'FAT1048000',
  description: 'Fatura 1048000',
});

describe('boleto line', () => {
  it('accepts the bank line as the provider sends it and with its usual punctuation', () => {
    expect(line).toMatch(/^\d{47}$/);
    expect(boletoLineValid(line)).toBe(true);
    const printed = `${line.slice(0, 5)}.${line.slice(5, 10)} ${line.slice(10, 15)}.${line.slice(15, 21)} ${line.slice(21, 26)}.${line.slice(26, 32)} ${line[32]} ${line.slice(33)}`;
    expect(boletoLineValid(printed)).toBe(true);
    expect(boletoLineValid(line.replace(/(\d{10})/, '$1-'))).toBe(true);
  });

  // Each of the three field digits, the general digit, and a digit under each check.
  it.each([0, 9, 12, 20, 25, 31, 32, 35, 46])('refuses the line with digit %i changed', (at) => {
    expect(boletoLineValid(bumpDigit(line, at))).toBe(false);
  });

  const block = (eleven: string, check: (d: string) => number) => eleven + String(check(eleven));
  // Third digit 6: value in reais, blocks checked by mod 10.
  const mod10Line = ['836200000005', '66780048100', '18097565731', '30015896360']
    .map((b, i) => (i === 0 ? block(b.slice(0, 11), mod10) : block(b, mod10)))
    .join('');

  it.each([
    ['mod 10', mod10Line],
    ['mod 11', mod11Line],
  ])('accepts a collection line whose blocks are checked by %s', (_, text) => {
    expect(text).toHaveLength(48);
    expect(boletoLineValid(text)).toBe(true);
    expect(boletoLineValid(`${text.slice(0, 12)} ${text.slice(12, 24)}-${text.slice(24)}`)).toBe(
      true,
    );
  });

  it.each([
    ['mod 10', mod10Line, 5],
    ['mod 10', mod10Line, 47],
    ['mod 11', mod11Line, 11],
    ['mod 11', mod11Line, 30],
  ])('refuses the %s collection line with digit %i changed', (_, text, at) => {
    expect(boletoLineValid(bumpDigit(text, at))).toBe(false);
  });

  it('refuses a collection line whose third digit names no check', () => {
    expect(boletoLineValid(`835${mod11Line.slice(3)}`)).toBe(false);
  });

  it.each(['', '1234', line.slice(0, 46), `${line}12`, 'código indisponível'])(
    'leaves "%s" unchecked',
    (text) => {
      expect(boletoLineValid(text)).toBeNull();
    },
  );

  it('refuses letters inside a line of the right length', () => {
    expect(boletoLineValid(`${line.slice(0, 40)}A${line.slice(41)}`)).toBe(false);
  });
});

describe('boleto line shown and drawn', () => {
  const code = barcode({
    bank: '237',
    dueDate: new Date(2025, 2, 10),
    cents: 12990,
    free: '3381000000480000012345670',
  });

  it('groups a bank line in its five fields and keeps every digit in order', () => {
    const grouped = groupedLine(line);
    expect(grouped).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
    expect(grouped.replace(/\D/g, '')).toBe(line);
    expect(groupedLine('23793381020000049008600123456709116870000012990')).toBe(
      '23793.38102 00000.490086 00123.456709 1 16870000012990',
    );
  });

  it('groups a collection line in four blocks of 11 digits and their check digit', () => {
    expect(groupedLine(mod11Line)).toBe('83800000000-9 12345678901-0 00000000000-0 99999999999-7');
  });

  it.each(['', '1234', 'código indisponível', `${line}12`])('shows "%s" as it came', (text) => {
    expect(groupedLine(text)).toBe(text);
  });

  it('gives back the 44-digit bar code the line was made from', () => {
    expect(barcodeOfLine(line)).toBe(code);
    expect(barcodeOfLine(groupedLine(line))).toBe(code);
  });

  it.each([
    ['237', new Date(2027, 0, 10), 12990],
    ['001', new Date(2026, 11, 31), 1],
    ['756', new Date(2031, 5, 1), 9999999999],
  ])('agrees with the sandbox for bank %s', (bank, dueDate, cents) => {
    const made = barcode({ bank, dueDate, cents, free: '1234567890123456789012345' });
    expect(barcodeOfLine(typeableLine(made))).toBe(made);
    expect(sandboxBarcode(typeableLine(made))).toBe(made);
  });

  it('takes the check digits out of a collection line', () => {
    expect(barcodeOfLine(mod11Line)).toBe('83800000000123456789010000000000099999999999');
  });

  it.each([0, 20, 32, 46])('draws no bar code for a line with digit %i changed', (at) => {
    expect(barcodeOfLine(bumpDigit(line, at))).toBeNull();
  });
});

describe('BR Code', () => {
  it('computes the CRC16 of the standard check text', () => {
    expect(crc16('123456789')).toBe(0x29b1);
  });

  it('accepts the code the provider sends, with the CRC in either case', () => {
    expect(brCodeValid(pix)).toBe(true);
    expect(brCodeValid(pix.slice(0, -4) + pix.slice(-4).toLowerCase())).toBe(true);
  });

  it.each([10, 40, pix.length - 10, pix.length - 1])(
    'refuses the code with char %i changed',
    (at) => {
      const c = pix[at]!;
      const other = c === '0' ? '1' : c === 'A' ? 'B' : /\d/.test(c) ? '0' : 'A';
      expect(brCodeValid(pix.slice(0, at) + other + pix.slice(at + 1))).toBe(false);
    },
  );

  it.each(['', 'abc', pix.slice(0, -8), `${pix.slice(0, -4)}XYZW`])('refuses "%s"', (text) => {
    expect(brCodeValid(text)).toBe(false);
  });
});
