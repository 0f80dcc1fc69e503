/** The CPF/CNPJ field validator shared by every sign-in form, and the document checks behind it. */

/** The demo customer's document: accepted everywhere, served by the demo endpoint. */
export const DEMO_DOCUMENT = '00000000000';

// Numbers whose check digits are right but that no person holds.
const REFUSED_CPFS = new Set([
  '00000000000',
  '11111111111',
  '22222222222',
  '33333333333',
  '44444444444',
  '55555555555',
  '66666666666',
  '77777777777',
  '88888888888',
  '99999999999',
  '12345678909',
]);

export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}

function checkDigit(sum: number): number {
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** Expects digits only. */
export function isValidCpf(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf) || REFUSED_CPFS.has(cpf)) return false;
  const d = [...cpf].map(Number);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += d[i] * (10 - i);
  const first = checkDigit(sum);
  if (first !== d[9]) return false;
  sum = 0;
  for (let i = 0; i < 10; i++) sum += d[i] * (11 - i);
  return checkDigit(sum) === d[10];
}

/** Expects digits only. */
export function isValidCnpj(cnpj: string): boolean {
  if (!/^\d{14}$/.test(cnpj) || /^(\d)\1{13}$/.test(cnpj)) return false;
  const d = [...cnpj].map(Number);
  const digitOver = (length: number): number => {
    // Weights 2..9, repeating, from the rightmost digit leftwards.
    let sum = 0;
    for (let i = 0; i < length; i++) sum += d[length - 1 - i] * ((i % 8) + 2);
    return checkDigit(sum);
  };
  return digitOver(12) === d[12] && digitOver(13) === d[13];
}

export class InputValidator {
  /** Nothing (undefined) when valid; else the message to show under the field. */
  static cpfCnpjValidator(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined || value === '') return 'cpf/cnpj invalido.';
    const digits = onlyDigits(value);
    if (digits === DEMO_DOCUMENT) return undefined;
    if (digits.length < 12) return isValidCpf(digits) ? undefined : 'cpf inválido.';
    return isValidCnpj(digits) ? undefined : 'cnpj inválido.';
  }
}
