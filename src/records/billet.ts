import { z } from './api/reader';
import { Dates } from '../util/dates';
import { int, optText, readWith } from './api/json_reader';
import { BilletColors } from './billet_colors';

export { BilletColors };

/** A required due date: the day as written, whatever time or zone follows it. */
const requiredDate = z.string().transform((text, ctx) => {
  const date = Dates.parseCalendarDate(text);
  if (!date) {
    ctx.addIssue({ code: 'custom', message: `data inválida: "${text}"` });
    return z.NEVER;
  }
  return date;
});

/** How an invoice status is shown: a label on a box of its colour, with an icon (an ionicon name). */
export class BilletStatus {
  constructor(
    readonly label: string,
    readonly color: string,
    readonly icon: string,
  ) {}

  static readonly received = new BilletStatus('Pago', BilletColors.blue, 'receipt');
  static readonly extended = new BilletStatus('Prorrogado', BilletColors.orange, 'cash-outline');
  static readonly inHold = new BilletStatus('Em Observação', BilletColors.yellow, 'time-outline');
  static readonly delayed = new BilletStatus('Atrasado', BilletColors.red, 'alert-circle');
  static readonly pending = new BilletStatus('A vencer', BilletColors.green, 'cash-outline');

  /** Exact comparison; anything the table does not name is still to be paid. */
  static of(status: string): BilletStatus {
    switch (status) {
      case 'RECEIVED':
        return BilletStatus.received;
      case 'EXTENDED':
        return BilletStatus.extended;
      case 'IN_HOLD':
        return BilletStatus.inHold;
      case 'DELAYED':
        return BilletStatus.delayed;
      default:
        return BilletStatus.pending;
    }
  }
}

const billetSchema = z.object({
  charge_id: int,
  customer: z.string(),
  description: z.string(),
  expire_at: requiredDate,
  value: z.number(),
  status: z.string(),
});

/** One invoice. */
export class Billet {
  constructor(
    readonly chargeId: number,
    readonly customer: string,
    readonly description: string,
    readonly expireAt: Date,
    readonly value: number,
    readonly status: string,
  ) {}

  get isPaid(): boolean {
    return this.status === 'RECEIVED';
  }

  get displayStatus(): BilletStatus {
    return BilletStatus.of(this.status);
  }

  static fromJson(json: unknown): Billet {
    const v = readWith(billetSchema, json, 'Billet');
    return new Billet(v.charge_id, v.customer, v.description, v.expire_at, v.value, v.status);
  }
}

/** One month of the period strip; `period` is what the invoice list asks for. */
export class BilletPeriod {
  constructor(
    readonly label: string,
    readonly month: number,
    readonly year: number,
  ) {}

  /** "2024-3-01": the month without a leading zero, then the first day. */
  get period(): string {
    return `${this.year}-${this.month}-01`;
  }

  /** The month of a local date, labelled with its Portuguese name. */
  static of(date: Date): BilletPeriod {
    return new BilletPeriod(Dates.monthToString(date), date.getMonth() + 1, date.getFullYear());
  }
}

const paymentSchema = z.object({
  id: int,
  description: z.string(),
  method: z.string(),
  code: optText,
});

/** One payment option the provider offers. */
export class Payment {
  constructor(
    readonly id: number,
    readonly description: string,
    readonly method: string,
    readonly code: string | null = null,
  ) {}

  static fromJson(json: unknown): Payment {
    const v = readWith(paymentSchema, json, 'Payment');
    return new Payment(v.id, v.description, v.method, v.code);
  }
}

/** A kind of payment offered for the invoices; made locally, never read. */
export class PaymentMethod {
  private constructor(
    readonly type: 'BANK_BILLET' | 'CREDIT_CARD' | 'PIX',
    readonly key: 'bank' | 'credit' | 'pix',
    readonly label: string,
    readonly icon: string,
  ) {}

  static readonly bankBillet = new PaymentMethod(
    'BANK_BILLET',
    'bank',
    'Boleto Bancário',
    'barcode',
  );
  static readonly creditCard = new PaymentMethod(
    'CREDIT_CARD',
    'credit',
    'Cartão de Crédito',
    'card-outline',
  );
  static readonly pix = new PaymentMethod('PIX', 'pix', 'Pix', 'qr-code');
}

const instanceSchema = z.object({
  type: z
    .string()
    .nullish()
    .transform((v) => v ?? 'BANK_BILLET'),
  url: optText,
  billet: optText,
  isBankingBillet: z.boolean(),
  barcode: z
    .array(z.string())
    .nullish()
    .transform((v) => v ?? []),
  brCode: optText,
  params: z
    .record(z.string(), z.unknown())
    .nullish()
    .transform((v) => ({ ...(v ?? {}) })),
});

/** The payment data of one invoice for one option. */
export class BilletInstance {
  constructor(
    readonly type: string,
    readonly url: string | null,
    readonly billet: string | null,
    readonly isBankingBillet: boolean,
    readonly barcode: string[],
    readonly brCode: string | null,
    readonly params: Record<string, unknown>,
  ) {}

  static fromJson(json: unknown): BilletInstance {
    const v = readWith(instanceSchema, json, 'BilletInstance');
    return new BilletInstance(
      v.type,
      v.url,
      v.billet,
      v.isBankingBillet,
      v.barcode,
      v.brCode,
      v.params,
    );
  }
}
