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
    if (value === null || value === undefined || value === '') return 'CPF/CNPJ inválido.';
    const digits = onlyDigits(value);
    if (digits === DEMO_DOCUMENT) return undefined;
    if (digits.length < 12) return isValidCpf(digits) ? undefined : 'CPF inválido.';
    return isValidCnpj(digits) ? undefined : 'CNPJ inválido.';
  }
}

// Characters no one can see or type on purpose in a password: C0 and C1 controls, zero-width
// marks and joiners, the soft hyphen, the word joiner and byte-order mark, and the marks and
// embeddings that change the direction of text.
const HIDDEN_RANGES: [number, number][] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x061c, 0x061c],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
];

function hasHiddenChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (HIDDEN_RANGES.some(([from, to]) => c >= from && c <= to)) return true;
  }
  return false;
}

export const PASSWORD_HIDDEN_CHARS =
  'A senha não pode ter caracteres invisíveis, de controle ou de direção de texto.';
export const PASSWORD_ONLY_BLANKS = 'A senha não pode ter apenas espaços.';

/**
 * Why a typed password cannot be used, or undefined when it can. An empty text is each form's
 * own rule; this refuses what looks typed but would not be the password the customer believes.
 */
export function passwordProblem(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (hasHiddenChar(text)) return PASSWORD_HIDDEN_CHARS;
  if (text.trim() === '') return PASSWORD_ONLY_BLANKS;
  return undefined;
}

/** The note a field shows once its text has reached the longest it takes. */
export function limitReachedText(max: number): string {
  return `Limite de ${max.toLocaleString('pt-BR')} caracteres atingido.`;
}
