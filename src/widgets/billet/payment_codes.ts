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

/**
 * Whether a typeable line passes its checks: true or false for 47 and 48 digits, null for any other
 * length (not checked). Dots, spaces and dashes are ignored; any other character fails the check.
 */
export function boletoLineValid(line: string): boolean | null {
  const stripped = line.replace(/[.\s-]/g, '');
  if (stripped.length !== 47 && stripped.length !== 48) return null;
  if (!/^\d+$/.test(stripped)) return false;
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
