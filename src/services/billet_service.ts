import { Billet, BilletInstance, Payment, PaymentMethod } from '../records/billet';
import type { ISP } from '../records/isp';
import { FormatError } from '../util/format_error';
import { keepPayload } from './answer_payload';
import { HttpMethod, RestService } from './rest_service';

const LIST = '/api/v1/csc/{id}/billet/?period={period}';
const INVOICE = '/api/v1/csc/{customer}/billet/{id}?m={method}&type={type}';
const MAIL = '/api/v1/csc/{customer}/billet/{id}?m={method}&channel=email';

export const MAIL_SENT = '2ª via da conta enviada para o email cadastrado.';

/** The invoices of one month and the overdue ones before it. */
export interface BilletFetchResult {
  debits: Billet[];
  delayed: Billet[];
}

export interface InfoOptions {
  /** Card checkout: the path gains "&c=" and `ipn`. */
  credit_card?: boolean;
  /** "0" before the checkout page, the checkout's preference id after it. */
  ipn?: string;
  signal?: AbortSignal;
}

function arrayAt(json: Record<string, unknown>, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatError(`resposta sem a lista "${key}"`);
  return value;
}

/** The customer's invoices, their payment data and the payment options of the provider. */
export class BilletServiceImpl extends RestService {
  /** The bank-billet options of the last list answer. */
  bankOptions: Payment[] = [];
  /** The card-checkout options of the last list answer. */
  cardOptions: Payment[] = [];
  /** The PIX option of the last list answer. */
  pixOption: Payment | null = null;

  constructor(
    isp: ISP,
    readonly customerId: number,
    readonly token: string,
  ) {
    super(isp);
  }

  /** `period` is BilletPeriod.period, e.g. "2024-3-01". Refreshes the payment options. */
  async fetch(period: string, signal?: AbortSignal): Promise<BilletFetchResult> {
    const path = LIST.replace('{id}', String(this.customerId)).replace(
      '{period}',
      encodeURIComponent(period),
    );
    const text = await this.httpRequest(HttpMethod.get, path, { token: this.token, signal });
    return this.readList(this.getJsonFromString(text));
  }

  /** Reads a list answer (fresh or kept offline); refreshes the payment options from it. */
  readList(json: Record<string, unknown>): BilletFetchResult {
    const debits = arrayAt(json, 'billets').map((b) => Billet.fromJson(b));
    const delayed = arrayAt(json, 'delayed').map((b) => Billet.fromJson(b));

    this.bankOptions = [];
    this.cardOptions = [];
    this.pixOption = null;
    this.bankOptions = arrayAt(json, 'tickets').map((p) => Payment.fromJson(p));
    this.cardOptions = arrayAt(json, 'credit_cards').map((p) => Payment.fromJson(p));
    const pix = arrayAt(json, 'pix');
    // Only the first PIX option is offered.
    if (pix.length > 0) this.pixOption = Payment.fromJson(pix[0]);

    return keepPayload({ debits, delayed }, json);
  }

  /** The kinds of payment the last list answer offered, in a fixed order. Nothing is fetched. */
  getPaymentMethods(): PaymentMethod[] {
    const out: PaymentMethod[] = [];
    if (this.bankOptions.length > 0) out.push(PaymentMethod.bankBillet);
    if (this.cardOptions.length > 0) out.push(PaymentMethod.creditCard);
    if (this.pixOption !== null) out.push(PaymentMethod.pix);
    return out;
  }

  private invoicePath(template: string, methodId: number, chargeId: number, type = ''): string {
    return template
      .replace('{customer}', String(this.customerId))
      .replace('{id}', String(chargeId))
      .replace('{type}', encodeURIComponent(type))
      .replace('{method}', String(methodId));
  }

  /** The payment data of invoice `chargeId` for option `methodId` of the kind `type`. */
  async info(
    methodId: number,
    chargeId: number,
    type: string,
    { credit_card = false, ipn = '0', signal }: InfoOptions = {},
  ): Promise<BilletInstance> {
    let path = this.invoicePath(INVOICE, methodId, chargeId, type);
    if (credit_card) path += `&c=${encodeURIComponent(ipn)}`;
    const text = await this.httpRequest(HttpMethod.get, path, { token: this.token, signal });
    return this.readInfo(this.getJsonFromString(text));
  }

  /** Reads a payment-data answer (fresh or kept offline). */
  readInfo(json: Record<string, unknown>): BilletInstance {
    return keepPayload(BilletInstance.fromJson(json), json);
  }

  /** Asks the provider to e-mail a copy of the invoice; completes with the text to show. */
  async mail(methodId: number, chargeId: number, signal?: AbortSignal): Promise<string> {
    await this.httpRequest(HttpMethod.put, this.invoicePath(MAIL, methodId, chargeId), {
      token: this.token,
      signal,
    });
    return MAIL_SENT;
  }
}
