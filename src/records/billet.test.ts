/*
 * Checks that the invoice and payment records either read parsed JSON into typed values or throw a
 * FormatError. Each describe block takes one record type, starting from a well-formed answer and
 * changing one key at a time, so a failing case points at that key. Statuses, periods and payment
 * methods are made locally, so their tables are compared directly. The last block repeats the
 * reading checks with generated input, to reach shapes nobody listed by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/format_error';
import {
  Billet,
  BilletColors,
  BilletInstance,
  BilletPeriod,
  BilletStatus,
  Payment,
  PaymentMethod,
} from './billet';
import { readsOrFormatError, shaped } from './test_readers';

/**
 * Must itself read without an issue: the failing cases spread it and replace one key, and would
 * otherwise throw for another reason.
 */
const billet = {
  charge_id: 49008,
  customer: 'Maria Aparecida Souza',
  description: 'Internet Fibra 500 Mega',
  expire_at: '2024-03-10',
  value: 129.9,
  status: 'PENDING',
};

describe('Billet', () => {
  it('reads an invoice; its due date is the day as written, at local midnight', () => {
    const b = Billet.fromJson(billet);
    expect(b).toMatchObject({
      chargeId: 49008,
      description: 'Internet Fibra 500 Mega',
      value: 129.9,
    });
    // Date counts months from zero, so 2 is March.
    expect(b.expireAt).toEqual(new Date(2024, 2, 10));
    // The trailing time and zone must not move the day. Three hours west of UTC, midnight UTC on
    // 10 March is still 21:00 on 9 March, so going through the instant would give the wrong date
    // there.
    for (const expire_at of ['2024-03-10T00:00:00Z', '2024-03-10T12:00:00-03:00']) {
      expect(Billet.fromJson({ ...billet, expire_at }).expireAt).toEqual(new Date(2024, 2, 10));
    }
  });

  it('accepts an integral amount', () => {
    expect(Billet.fromJson({ ...billet, value: 100 }).value).toBe(100);
  });

  // An undefined value leaves the key present but is still refused, because these readers do not
  // take undefined. "2024-02-30" is well formed yet names no real day, so it must fail rather than
  // roll over into March.
  it.each([
    ['charge_id', undefined],
    ['charge_id', '49008'],
    ['charge_id', 1.5],
    ['customer', null],
    ['expire_at', '10/03/2024'],
    ['expire_at', '2024-02-30'],
    ['value', '129,90'],
    ['status', undefined],
  ])('fails with a format error when "%s" is %j', (key, value) => {
    expect(() => Billet.fromJson({ ...billet, [key]: value })).toThrow(FormatError);
  });

  // Matching is exact, so "PARTIAL", the empty text and lower-case "received" all take the default
  // branch. Only "RECEIVED" counts as paid.
  it.each([
    ['RECEIVED', 'Pago', BilletColors.blue, true],
    ['EXTENDED', 'Prorrogado', BilletColors.orange, false],
    ['IN_HOLD', 'Em Observação', BilletColors.yellow, false],
    ['DELAYED', 'Atrasado', BilletColors.red, false],
    ['PENDING', 'A vencer', BilletColors.green, false],
    ['PARTIAL', 'A vencer', BilletColors.green, false],
    ['', 'A vencer', BilletColors.green, false],
    ['received', 'A vencer', BilletColors.green, false],
  ])('shows status %j as %j', (status, label, color, paid) => {
    const b = Billet.fromJson({ ...billet, status });
    expect(b.displayStatus.label).toBe(label);
    expect(b.displayStatus.color).toBe(color);
    expect(b.isPaid).toBe(paid);
  });

  // EXTENDED stays out of the set because it shares its icon with PENDING; the four others must
  // differ from one another.
  it('gives every status an icon, the same for the two unpaid ones', () => {
    expect(BilletStatus.of('EXTENDED').icon).toBe(BilletStatus.of('PENDING').icon);
    const icons = ['RECEIVED', 'IN_HOLD', 'DELAYED', 'PENDING'].map((s) => BilletStatus.of(s).icon);
    expect(new Set(icons).size).toBe(4);
  });
});

describe('BilletPeriod', () => {
  // The day of the date is dropped and the month is not padded: 31 January 2025 has getMonth() 0,
  // which becomes month 1 and "2025-1-01".
  it.each([
    [new Date(2024, 11, 5), 'dezembro', '2024-12-01'],
    [new Date(2025, 0, 31), 'janeiro', '2025-1-01'],
    [new Date(2024, 2, 1), 'março', '2024-3-01'],
  ])('of %s is %s, sent as %s', (date, label, period) => {
    const p = BilletPeriod.of(date);
    expect(p.label).toBe(label);
    expect(p.period).toBe(period);
  });
});

describe('Payment', () => {
  it('reads an option with and without code', () => {
    expect(
      Payment.fromJson({
        id: 5,
        description: 'Cartão',
        method: 'MercadoPago',
        code: 'MERCADOPAGO',
      }),
    ).toEqual(new Payment(5, 'Cartão', 'MercadoPago', 'MERCADOPAGO'));
    expect(
      Payment.fromJson({ id: 9, description: 'Pix', method: 'Pix', code: null }).code,
    ).toBeNull();
    expect(Payment.fromJson({ id: 9, description: 'Pix', method: 'Pix' }).code).toBeNull();
  });

  it.each([
    { description: 'x', method: 'y' },
    { id: '1', description: 'x', method: 'y' },
    { id: 1, method: 'y' },
  ])('fails on %j', (json) => {
    expect(() => Payment.fromJson(json)).toThrow(FormatError);
  });
});

describe('PaymentMethod', () => {
  it.each([
    [PaymentMethod.bankBillet, 'BANK_BILLET', 'bank', 'Boleto Bancário'],
    [PaymentMethod.creditCard, 'CREDIT_CARD', 'credit', 'Cartão de Crédito'],
    [PaymentMethod.pix, 'PIX', 'pix', 'Pix'],
  ])('%# is %s / %s / %s', (m, type, key, label) => {
    expect([m.type, m.key, m.label]).toEqual([type, key, label]);
  });
});

describe('BilletInstance', () => {
  // The defaults come from transforms over nullish readers, which also run when the key is absent:
  // a missing "barcode" reads as undefined and becomes an empty list.
  it('fills the defaults of an answer with only the required flag', () => {
    const i = BilletInstance.fromJson({ isBankingBillet: false });
    expect(i).toEqual(new BilletInstance('BANK_BILLET', null, null, false, [], null, {}));
  });

  it('copies the gateway parameters into a map of its own', () => {
    const params = { preference_id: 'p-1', preference_url: 'http://x/checkout/p-1' };
    const i = BilletInstance.fromJson({ type: 'CREDIT_CARD', isBankingBillet: false, params });
    expect(i.params).toEqual(params);
    params.preference_id = 'changed';
    expect(i.params.preference_id).toBe('p-1');
  });

  // The computed key comes after isBankingBillet, so the first two rows override the valid flag. A
  // list is no record, and a barcode must be a list whose elements are all texts.
  it.each([
    ['isBankingBillet', undefined],
    ['isBankingBillet', 'true'],
    ['barcode', '2379338'],
    ['barcode', [2379338]],
    ['params', []],
    ['params', 'x'],
    ['url', 10],
    ['billet', true],
    ['brCode', {}],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => BilletInstance.fromJson({ isBankingBillet: true, [key]: value })).toThrow(
      FormatError,
    );
  });
});

describe('readers under generated answers', () => {
  it.each([
    ['Billet', Billet.fromJson, billet],
    ['Payment', Payment.fromJson, { id: 1, description: 'd', method: 'm', code: 'C' }],
    [
      'BilletInstance',
      BilletInstance.fromJson,
      {
        type: 'PIX',
        url: 'http://x',
        billet: 'JVBER',
        isBankingBillet: true,
        barcode: ['1'],
        brCode: '000201',
        params: { a: 1 },
      },
    ],
  ])('%s reads or fails with the format error', (_name, read, good) => {
    // anything() adds values that parsed JSON cannot hold, such as undefined or NaN; these too may
    // only end in a record or the format error.
    fc.assert(
      fc.property(fc.oneof(shaped(good), fc.jsonValue(), fc.anything()), (json) => {
        readsOrFormatError(read, json);
      }),
      { numRuns: 500 },
    );
  });
});
