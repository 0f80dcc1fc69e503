import { describe, expect, it } from 'vitest';
import {
  CODE_MASK,
  CPF_MASK,
  CNPJ_MASK,
  applyMask,
  caretAfterDigits,
  cpfCnpjMaskFor,
  formatCpfCnpj,
} from './masks';

describe('formatCpfCnpj', () => {
  // Typing one digit at a time, as the field sees it.
  it('switches from the CPF layout to the CNPJ layout at the twelfth digit and back', () => {
    const typed = '12345678901234';
    const shown: string[] = [];
    let text = '';
    for (const d of typed) {
      text = formatCpfCnpj(text + d);
      shown.push(text);
    }
    expect(shown[10]).toBe('123.456.789-01');
    expect(shown[11]).toBe('12.345.678/9012');
    expect(shown[13]).toBe('12.345.678/9012-34');
    expect(formatCpfCnpj(shown[13] + '5')).toBe('12.345.678/9012-34');
    expect(formatCpfCnpj('12.345.678/901')).toBe('123.456.789-01');
  });

  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '123.4'],
    ['529.982.247-25', '529.982.247-25'],
    ['52998224725', '529.982.247-25'],
    ['11444777000161', '11.444.777/0001-61'],
    ['11.444.777/0001-61', '11.444.777/0001-61'],
    ['abc 529 982', '529.982'],
  ])('formats %j as %j', (input, expected) => {
    expect(formatCpfCnpj(input)).toBe(expected);
  });

  it.each([
    ['52998224725', CPF_MASK],
    ['529982247251', CNPJ_MASK],
    ['11444777000161', CNPJ_MASK],
  ])('picks the mask for the initial value %j', (value, mask) => {
    expect(cpfCnpjMaskFor(value)).toBe(mask);
  });
});

describe('the code mask', () => {
  it.each([
    ['123456', '123-456'],
    ['1234567', '123-456'],
    ['12a3b', '123'],
    ['abc', ''],
    ['1234', '123-4'],
  ])('takes %j as %j', (input, expected) => {
    expect(applyMask(CODE_MASK, input)).toBe(expected);
  });
});

describe('caretAfterDigits', () => {
  it.each([
    ['123.456.789-01', 3, 3],
    ['123.456.789-01', 4, 5],
    ['12.345.678/9012', 12, 15],
    ['123', 0, 0],
    ['123', 9, 3],
  ])('in %j after %i digits is %i', (formatted, count, caret) => {
    expect(caretAfterDigits(formatted, count)).toBe(caret);
  });
});
