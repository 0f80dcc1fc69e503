// Check digits of what the customer is asked to pay: the boleto's typeable line and the PIX BR Code.
// A code the provider got wrong is still shown and copied as it came; the screen only warns.

/** Mod 10: weights 2, 1, 2, … from the right, the digits of each product summed. */
function mod10(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    const p = Number(digits[i]) * weight;
    sum += p > 9 ? p - 9 : p;
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

function weightedMod11(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  return sum % 11;
}

/** The bank barcode's general digit: 0, 10 and 11 become 1. */
function bankMod11(digits: string): number {
  const dv = 11 - weightedMod11(digits);
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}

/** The collection slips' digit: remainders 0 and 1 give 0. */
function collectionMod11(digits: string): number {
  const r = weightedMod11(digits);
  return r === 0 || r === 1 ? 0 : 11 - r;
}

/** A 47-digit bank line: three field digits (mod 10) and the general digit of its barcode (mod 11). */
function bankLineValid(d: string): boolean {
  const f1 = d.slice(0, 9);
  const f2 = d.slice(10, 20);
  const f3 = d.slice(21, 31);
  if (mod10(f1) !== Number(d[9]) || mod10(f2) !== Number(d[20]) || mod10(f3) !== Number(d[31])) {
    return false;
  }
  // The barcode without its check digit: bank and currency, due factor and value, free field.
  const rest = d.slice(0, 4) + d.slice(33) + f1.slice(4) + f2 + f3;
  return bankMod11(rest) === Number(d[32]);
}

/** A 48-digit collection line: four blocks of 11 digits and their digit, mod 10 or mod 11. */
function collectionLineValid(d: string): boolean {
  const id = d[2];
  let check: (digits: string) => number;
  if (id === '6' || id === '7') check = mod10;
  else if (id === '8' || id === '9') check = collectionMod11;
  else return false;
  for (let b = 0; b < 4; b++) {
    const block = d.slice(b * 12, b * 12 + 11);
    if (check(block) !== Number(d[b * 12 + 11])) return false;
  }
  return true;
}

/** The digits of a line, or null when it holds anything but digits, dots, spaces and dashes. */
function lineDigits(line: string): string | null {
  const stripped = line.replace(/[.\s-]/g, '');
  return /^\d+$/.test(stripped) ? stripped : null;
}

/**
 * The line as banks print it: a 47-digit bank line in its five fields
 * ("23793.38102 00000.490086 00123.456709 1 16870000012990"), a 48-digit collection line in four
 * blocks of 11 digits and their check digit ("85890000000-9 …"). Any other line comes back as sent.
 */
export function groupedLine(line: string): string {
  const d = lineDigits(line);
  if (d?.length === 47) {
    const field = (from: number, dot: number, to: number) =>
      `${d.slice(from, dot)}.${d.slice(dot, to)}`;
    return [field(0, 5, 10), field(10, 15, 21), field(21, 26, 32), d[32], d.slice(33)].join(' ');
  }
  if (d?.length === 48) {
    return [0, 12, 24, 36].map((b) => `${d.slice(b, b + 11)}-${d[b + 11]}`).join(' ');
  }
  return line;
}

/**
 * The 44-digit bar code a typeable line encodes, or null when the line fails its checks (a wrong
 * bar code would be read by the bank as another payment).
 */
export function barcodeOfLine(line: string): string | null {
  if (boletoLineValid(line) !== true) return null;
  const d = lineDigits(line)!;
  if (d.length === 48) return [0, 12, 24, 36].map((b) => d.slice(b, b + 11)).join('');
  // Bank and currency, general digit, due factor and value, then the free field of the three fields.
  return d.slice(0, 4) + d[32] + d.slice(33) + d.slice(4, 9) + d.slice(10, 20) + d.slice(21, 31);
}

/**
 * Whether a typeable line passes its checks: true or false for 47 and 48 digits, null for any other
 * length (not checked). Dots, spaces and dashes are ignored; any other character fails the check.
 */
export function boletoLineValid(line: string): boolean | null {
  const length = line.replace(/[.\s-]/g, '').length;
  if (length !== 47 && length !== 48) return null;
  const stripped = lineDigits(line);
  if (!stripped) return false;
  return stripped.length === 47 ? bankLineValid(stripped) : collectionLineValid(stripped);
}

/** CRC16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) over the UTF-8 bytes. */
export function crc16(text: string): number {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

/** Whether a BR Code's last four hex digits are the CRC16 of everything before them. */
export function brCodeValid(code: string): boolean {
  if (code.length < 8 || !code.slice(-8, -4).startsWith('6304')) return false;
  const given = code.slice(-4);
  if (!/^[0-9A-Fa-f]{4}$/.test(given)) return false;
  return crc16(code.slice(0, -4)) === parseInt(given, 16);
}

export const CODE_WARNING = 'Confira este código com o seu provedor antes de pagar.';
