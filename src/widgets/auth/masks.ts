/**
 * Text masks of the sign-in fields: each "#" takes one digit, every other mask character is put in
 * by the mask itself. Digits that find no place left are dropped, as is anything that is not a digit.
 */

export const CPF_MASK = '###.###.###-###';
export const CNPJ_MASK = '##.###.###/####-##';
export const CODE_MASK = '###-###';

export function digitsOf(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** Places the digits of `text` under `mask`; a separator appears only once a digit follows it. */
export function applyMask(mask: string, text: string): string {
  const digits = digitsOf(text);
  let out = '';
  let next = 0;
  for (const ch of mask) {
    if (next >= digits.length) break;
    if (ch === '#') out += digits[next++];
    else out += ch;
  }
  return out;
}

/** CPF layout up to 11 digits (the 12th place only lets a CNPJ be typed at all), CNPJ from 12 on. */
export function cpfCnpjMaskFor(text: string): string {
  return digitsOf(text).length < 12 ? CPF_MASK : CNPJ_MASK;
}

export function formatCpfCnpj(text: string): string {
  return applyMask(cpfCnpjMaskFor(text), text);
}

/** Where the caret goes in `formatted` so that it stays after the same count of digits. */
export function caretAfterDigits(formatted: string, digitCount: number): number {
  if (digitCount <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < formatted.length; i++) {
    if (formatted[i] >= '0' && formatted[i] <= '9' && ++seen === digitCount) return i + 1;
  }
  return formatted.length;
}
