// PIX "copia e cola" codes: the EMV BR Code text, closed by field 63 with its CRC16-CCITT.

/** CRC16-CCITT (polynomial 0x1021, initial value 0xFFFF, no reflection) of the text's bytes. */
export function crc16(text) {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

/** One EMV field: two-digit id, two-digit length, value. */
function field(id, value) {
  if (value.length > 99) throw new Error(`field ${id} too long`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** Merchant name and city travel without accents, upper case, cut to their limits. */
function plain(text, max) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 ]/g, '')
    .toUpperCase()
    .slice(0, max);
}

/**
 * A static PIX code for one amount, paid to the provider's key, identified by txid.
 * @param {{ key: string, name: string, city: string, amount: number, txid: string, description?: string }} o
 * @returns {string}
 */
export function pixCode({ key, name, city, amount, txid, description }) {
  const account =
    field('00', 'br.gov.bcb.pix') +
    field('01', key) +
    (description ? field('02', description.slice(0, 40)) : '');
  const payload =
    field('00', '01') +
    field('26', account) +
    field('52', '0000') +
    field('53', '986') +
    field('54', amount.toFixed(2)) +
    field('58', 'BR') +
    field('59', plain(name, 25)) +
    field('60', plain(city, 15)) +
    field('62', field('05', txid.replace(/[^A-Za-z0-9]/g, '').slice(0, 25))) +
    '6304';
  return payload + crc16(payload).toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Reads the top-level fields of a code; null when the structure or the CRC is wrong.
 * @param {unknown} code
 * @returns {Record<string, string> | null}
 */
export function readPixCode(code) {
  if (typeof code !== 'string' || code.length < 8) return null;
  const expected = crc16(code.slice(0, -4)).toString(16).toUpperCase().padStart(4, '0');
  if (code.slice(-8, -4) !== '6304' || code.slice(-4) !== expected) return null;
  const fields = {};
  let i = 0;
  while (i < code.length) {
    const id = code.slice(i, i + 2);
    const len = Number(code.slice(i + 2, i + 4));
    if (!/^\d{2}$/.test(id) || !Number.isInteger(len)) return null;
    fields[id] = code.slice(i + 4, i + 4 + len);
    i += 4 + len;
  }
  return i === code.length ? fields : null;
}
