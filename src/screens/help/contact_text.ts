/**
 * A Brazilian telephone number as people write it: "5519991234567" reads "+55 (19) 99123-4567",
 * "1932345678" reads "(19) 3234-5678", "08007771234" reads "0800 777 1234". A number of another
 * shape is shown as the provider gave it.
 */
export function phoneText(raw: string): string {
  const digits = raw.replace(/\D/g, '');
  if (digits.length === 0) return raw;
  if (/^0[358]00\d{7}$/.test(digits)) {
    return `${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
  }
  const country = digits.length >= 12 && digits.startsWith('55') ? '+55 ' : '';
  const national = country ? digits.slice(2) : digits;
  // A trunk prefix "0" before the area code ("019...") is not part of the number.
  const local = national.length === 11 && national.startsWith('0') ? national.slice(1) : national;
  if (local.length === 10 || local.length === 11) {
    const area = local.slice(0, 2);
    const line = local.slice(2);
    const split = line.length - 4;
    return `${country}(${area}) ${line.slice(0, split)}-${line.slice(split)}`;
  }
  if (!country && (local.length === 8 || local.length === 9)) {
    return `${local.slice(0, local.length - 4)}-${local.slice(local.length - 4)}`;
  }
  return raw;
}

/** Where an e-mail address may wrap on a narrow screen: after the "@" and before each dot. */
export function emailBreaks(address: string): string[] {
  const at = address.indexOf('@');
  if (at < 0) return [address];
  const local = address.slice(0, at + 1);
  const domain = address.slice(at + 1).split(/(?=\.)/);
  return [local, ...domain];
}
