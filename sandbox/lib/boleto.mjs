// Brazilian bank-slip ("boleto") numbers: the 44-digit barcode and its 47-digit typeable line
// ("linha digitável"), with the check digits a bank app verifies before accepting a pasted line.

/** Mod 10 check digit: weights 2, 1, 2, … from the right, digits of each product summed. */
export function mod10(digits) {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    const p = Number(digits[i]) * weight;
    sum += p > 9 ? p - 9 : p;
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

/** Mod 11 general check digit of the barcode: weights 2..9 from the right; 0, 10 and 11 give 1. */
export function mod11(digits) {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const dv = 11 - (sum % 11);
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}

const BASE_DAY = Date.UTC(1997, 9, 7);

/**
 * Due-date factor: days since 1997-10-07. It passed 9999 on 2025-02-22 and restarted at 1000 there,
 * so it runs through 1000..9999 again.
 */
export function dueFactor(date) {
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const days = Math.round((day - BASE_DAY) / 86400000);
  return days < 10000 ? days : ((days - 10000) % 9000) + 1000;
}

/** The 44-digit barcode: bank, currency 9, check digit, due factor, value in cents, 25 free digits. */
export function barcode({ bank, dueDate, cents, free }) {
  if (!/^\d{3}$/.test(bank)) throw new Error('bank must be 3 digits');
  if (!/^\d{25}$/.test(free)) throw new Error('free field must be 25 digits');
  const factor = String(dueFactor(dueDate)).padStart(4, '0');
  const value = String(cents).padStart(10, '0');
  if (value.length > 10) throw new Error('value too large');
  const withoutDv = `${bank}9${factor}${value}${free}`;
  const dv = mod11(withoutDv);
  return `${bank}9${dv}${factor}${value}${free}`;
}

/** The 47-digit typeable line of a 44-digit barcode. */
export function typeableLine(code) {
  if (!/^\d{44}$/.test(code)) throw new Error('barcode must be 44 digits');
  const head = code.slice(0, 4);
  const dv = code[4];
  const tail = code.slice(5, 19);
  const free = code.slice(19);
  const f1 = head + free.slice(0, 5);
  const f2 = free.slice(5, 15);
  const f3 = free.slice(15, 25);
  return `${f1}${mod10(f1)}${f2}${mod10(f2)}${f3}${mod10(f3)}${dv}${tail}`;
}

/** Back from the typeable line to the barcode; null when any check digit is wrong. */
export function barcodeOfLine(line) {
  const d = String(line).replace(/\D/g, '');
  if (d.length !== 47) return null;
  const f1 = d.slice(0, 9);
  const f2 = d.slice(10, 20);
  const f3 = d.slice(21, 31);
  if (mod10(f1) !== Number(d[9]) || mod10(f2) !== Number(d[20]) || mod10(f3) !== Number(d[31])) {
    return null;
  }
  const code = d.slice(0, 4) + d[32] + d.slice(33) + f1.slice(4) + f2 + f3;
  return mod11(code.slice(0, 4) + code.slice(5)) === Number(code[4]) ? code : null;
}
