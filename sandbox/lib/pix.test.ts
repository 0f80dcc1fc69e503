import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc16, pixCode, readPixCode } from './pix.mjs';

describe('PIX codes', () => {
  it.each([
    ['123456789', 0x29b1],
    [
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***6304',
      0x1d3d,
    ],
  ])('computes CRC16-CCITT of %s', (text, crc) => {
    expect(crc16(text)).toBe(crc);
  });

  it('writes the amount, payee and transaction id in their fields', () => {
    const code = pixCode({
      key: 'pix@fibranet.example',
      name: 'FibraNet Provedor de Acesso à Internet',
      city: 'São José dos Pinhais',
      amount: 119,
      txid: 'FAT-49100',
      description: 'Fatura 49100',
    });
    const fields = readPixCode(code);
    expect(fields).not.toBeNull();
    expect(fields).toMatchObject({
      '00': '01',
      '52': '0000',
      '53': '986',
      '54': '119.00',
      '58': 'BR',
      '59': 'FIBRANET PROVEDOR DE ACES',
      '60': 'SAO JOSE DOS PI',
      '62': '0508FAT49100',
    });
    expect(fields!['26']).toContain('br.gov.bcb.pix');
    expect(fields!['26']).toContain('pix@fibranet.example');
  });

  it('closes every code with a CRC that a reader accepts, and notices a changed character', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.01, max: 99999, noNaN: true }),
        fc.stringMatching(/^[A-Za-z0-9]{1,25}$/),
        (amount, txid) => {
          const code = pixCode({
            key: '11222333000181',
            name: 'Orvalen',
            city: 'Campinas',
            amount,
            txid,
          });
          expect(code.slice(-8, -4)).toBe('6304');
          expect(readPixCode(code)).not.toBeNull();
          const tampered = code.replace('Campinas'.toUpperCase(), 'CAMPINAZ');
          expect(readPixCode(tampered)).toBeNull();
        },
      ),
    );
  });
});
