import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROVIDER_FAILURE } from '../util/network_error';
import { barcodeOfLine } from '../../sandbox/lib/boleto.mjs';
import { readPixCode } from '../../sandbox/lib/pix.mjs';
import { readPdfText } from '../../sandbox/lib/read_pdf.mjs';
import { BilletPeriod, PaymentMethod } from '../records/billet';
import type { ISP } from '../records/isp';
import { FormatError } from '../util/format_error';
import { BilletServiceImpl, MAIL_SENT } from './billet_service';
import {
  openOkFixture,
  providerFor,
  sandboxPerFile,
  signIn,
  type Fixture,
  type Sandbox,
} from './test_sandbox';

let sb: Sandbox;
sandboxPerFile(
  (opened) => {
    sb = opened;
  },
  { quietLog: true },
);

/** The billing service of a customer signed in for real. */
async function billing(
  code: string,
  document: string,
  password: string,
): Promise<BilletServiceImpl> {
  const { isp, customer, token } = await signIn(sb, code, document, password);
  return new BilletServiceImpl(isp, customer, token);
}
const maria = () => billing('orvalen', '52998224725', 'senha123');

function monthFromNow(months: number): BilletPeriod {
  const now = new Date();
  return BilletPeriod.of(new Date(now.getFullYear(), now.getMonth() + months, 1));
}

const lastRequest = () => sb.state.requests.at(-1)!;

describe('fetch', () => {
  it('asks for the month and reads its invoices, the overdue ones and the payment options', async () => {
    const service = await maria();
    const period = monthFromNow(0);
    const { debits, delayed } = await service.fetch(period.period);

    const req = lastRequest();
    expect(req.method).toBe('GET');
    expect(req.target).toBe(`/api/v1/csc/1001/billet/?period=${period.period}`);
    expect(req.headers.authorization).toBe(service.token);
    expect(req.headers['x-auth-header']).toBe('hdr-orvalen-7f3a');

    expect(debits.map((b) => [b.description, b.displayStatus.label])).toEqual([
      ['Internet Fibra 500 Mega', 'A vencer'],
      ['TV Max HD + Telefonia', 'A vencer'],
    ]);
    expect(debits.every((b) => b.expireAt.getMonth() === period.month - 1)).toBe(true);
    expect(delayed.length).toBe(2);
    expect(delayed.every((b) => b.status === 'DELAYED' && b.expireAt < debits[0].expireAt)).toBe(
      true,
    );

    expect(service.bankOptions.map((p) => p.code)).toEqual(['BRADESCO']);
    expect(service.cardOptions.map((p) => p.code)).toEqual(['MERCADOPAGO']);
    expect(service.pixOption?.code).toBe('PIX');
    expect(service.getPaymentMethods()).toEqual([
      PaymentMethod.bankBillet,
      PaymentMethod.creditCard,
      PaymentMethod.pix,
    ]);
  });

  it('gives an empty month with the overdue invoices still listed', async () => {
    const { debits, delayed } = await (await maria()).fetch(monthFromNow(1).period);
    expect(debits).toEqual([]);
    expect(delayed.map((b) => b.displayStatus.label)).toEqual(['Atrasado', 'Atrasado']);
  });

  it.each([
    ['redemix-norte', '86288366757', 'rede1234', ['PIX'], 39],
    ['redemix-sul', '86288366757', 'rede1234', ['BANK_BILLET'], null],
    // Two PIX options in the answer: only the first is kept.
    ['redemix-centro', '86288366757', 'rede1234', ['BANK_BILLET', 'PIX'], 58],
    ['fibranet', '16899535009', 'fibra123', ['BANK_BILLET', 'CREDIT_CARD', 'PIX'], 29],
  ])('offers the kinds of %s', async (code, document, password, kinds, pixId) => {
    const service = await billing(code, document, password);
    expect(service.getPaymentMethods()).toEqual([]);
    await service.fetch(monthFromNow(0).period);
    expect(service.getPaymentMethods().map((m) => m.type)).toEqual(kinds);
    expect(service.pixOption?.id ?? null).toBe(pixId);
  });

  it('keeps the options to the service instance that fetched them', async () => {
    const one = await maria();
    await one.fetch(monthFromNow(0).period);
    const other = new BilletServiceImpl(one.isp, one.customerId, one.token);
    expect(other.getPaymentMethods()).toEqual([]);
    expect(one.getPaymentMethods()).toHaveLength(3);
  });

  it('fails with the provider text on another HTTP status and keeps the options', async () => {
    const service = await maria();
    await service.fetch(monthFromNow(0).period);
    sb.faults.add({ match: '/billet/', kind: 'status', status: 503 });
    await expect(service.fetch(monthFromNow(-1).period)).rejects.toThrow(PROVIDER_FAILURE);
    expect(service.getPaymentMethods()).toHaveLength(3);
  });

  it("fails with the API's description when the envelope is not OK", async () => {
    await expect((await maria()).fetch('março')).rejects.toThrow('Período inválido.');
  });

  it('serves the demo customer on the demo endpoint', async () => {
    const service = await billing('fibranet', '00000000000', 'demo');
    const { debits } = await service.fetch(monthFromNow(0).period);
    expect(lastRequest().demo).toBe(true);
    expect(debits.map((b) => b.status)).toEqual(['PENDING', 'IN_HOLD']);
    expect(service.getPaymentMethods()).toHaveLength(3);
  });
});

describe('fetch of malformed answers', () => {
  let fixture: Fixture;
  let answer: Record<string, unknown>;
  let isp: ISP;

  beforeAll(async () => {
    fixture = await openOkFixture(() => answer);
    const base = await providerFor(sb, 'orvalen');
    isp = base.withUrl(fixture.origin);
  });
  afterAll(() => fixture.close());

  const option = { id: 1, description: 'Boleto', method: 'Boleto bancário', code: 'B' };
  const full = {
    billets: [],
    delayed: [],
    tickets: [option],
    credit_cards: [option],
    pix: [option],
  };

  async function filled(): Promise<BilletServiceImpl> {
    const service = new BilletServiceImpl(isp, 7, 't');
    answer = full;
    await service.fetch('2024-3-01');
    return service;
  }

  it.each([
    ['without "billets"', { billets: undefined }],
    ['with an invalid invoice', { delayed: [{ charge_id: 'x' }] }],
  ])('leaves the options as they were when the invoices fail, %s', async (_case, change) => {
    const service = await filled();
    answer = { ...full, tickets: [], ...change };
    await expect(service.fetch('2024-3-01')).rejects.toThrow(FormatError);
    expect(service.getPaymentMethods()).toHaveLength(3);
  });

  it('leaves the options partly refilled when a later option list fails', async () => {
    const service = await filled();
    answer = { ...full, tickets: [{ ...option, id: 2 }], credit_cards: 'none' };
    await expect(service.fetch('2024-3-01')).rejects.toThrow(FormatError);
    expect(service.bankOptions.map((p) => p.id)).toEqual([2]);
    expect(service.cardOptions).toEqual([]);
    expect(service.pixOption).toBeNull();
  });

  it.each([
    ['"pix" is not a list', { pix: {} }],
    ['"pix" is missing', { pix: undefined }],
  ])('fails when %s', async (_case, change) => {
    answer = { ...full, ...change };
    await expect(new BilletServiceImpl(isp, 7, 't').fetch('2024-3-01')).rejects.toThrow(
      FormatError,
    );
  });

  it('offers CREDIT_CARD then PIX when there is no bank option', async () => {
    answer = { ...full, tickets: [] };
    const service = new BilletServiceImpl(isp, 7, 't');
    await service.fetch('2024-3-01');
    expect(service.getPaymentMethods().map((m) => m.key)).toEqual(['credit', 'pix']);
  });
});

describe('info', () => {
  async function pending() {
    const service = await maria();
    const { debits } = await service.fetch(monthFromNow(0).period);
    return { service, billet: debits[0] };
  }

  it('gives the boleto line and the invoice PDF of a bank option', async () => {
    const { service, billet } = await pending();
    const i = await service.info(
      service.bankOptions[0].id,
      billet.chargeId,
      PaymentMethod.bankBillet.type,
    );
    expect(lastRequest().target).toBe(
      `/api/v1/csc/1001/billet/${billet.chargeId}?m=1&type=BANK_BILLET`,
    );
    expect(i.isBankingBillet).toBe(true);
    expect(i.barcode).toHaveLength(1);
    const code = barcodeOfLine(i.barcode[0]);
    expect(code).not.toBeNull();
    expect(Number(code!.slice(9, 19))).toBe(Math.round(billet.value * 100));
    const [page] = await readPdfText(Buffer.from(i.billet!, 'base64'));
    expect(page).toContain(`Orvalen Telecom - Fatura #${billet.chargeId}`);
    expect(page).toContain(`Linha digitável: ${i.barcode[0]}`);
  });

  it('gives the PIX code with the amount and a correct CRC, and no gateway parameters', async () => {
    const { service, billet } = await pending();
    const i = await service.info(service.pixOption!.id, billet.chargeId, PaymentMethod.pix.type);
    expect(lastRequest().target).toBe(`/api/v1/csc/1001/billet/${billet.chargeId}?m=9&type=PIX`);
    expect(readPixCode(i.brCode)?.['54']).toBe(billet.value.toFixed(2));
    expect(i.params).toEqual({});
    expect(i.barcode).toEqual([]);
  });

  it.each([
    // Document by address.
    [22, false, true, true],
    // Slip not yet registered: no line.
    [23, true, false, false],
  ])('reads fibranet option %i: PDF inline %s, line %s, url %s', async (m, inline, line, url) => {
    const service = await billing('fibranet', '16899535009', 'fibra123');
    const { debits } = await service.fetch(monthFromNow(0).period);
    const i = await service.info(m, debits[0].chargeId, 'BANK_BILLET');
    expect(i.isBankingBillet).toBe(inline);
    expect(i.barcode.length > 0).toBe(line);
    expect(i.url !== null).toBe(url);
    if (i.url) {
      const res = await fetch(i.url);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      const [page] = await readPdfText(new Uint8Array(await res.arrayBuffer()));
      expect(page).toContain(`FibraNet Provedor - Fatura #${debits[0].chargeId}`);
    }
  });

  it('runs a card payment: checkout parameters, the gateway page, then the reconciliation', async () => {
    const { service, billet } = await pending();
    const card = service.cardOptions[0];
    const first = await service.info(card.id, billet.chargeId, 'CREDIT_CARD', {
      credit_card: true,
    });
    expect(lastRequest().target).toBe(
      `/api/v1/csc/1001/billet/${billet.chargeId}?m=5&type=CREDIT_CARD&c=0`,
    );
    const url = first.params.preference_url as string;
    const id = first.params.preference_id as string;
    expect(url.startsWith(sb.origin)).toBe(true);

    const pageHtml = await (await fetch(url)).text();
    expect(pageHtml).toContain('Pagamento com cartão');
    expect(pageHtml).toContain('R$ 129,90');
    const paid = await fetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(paid.status).toBe(303);
    expect(await (await fetch(url)).text()).toContain('Pagamento aprovado');

    await service.info(card.id, billet.chargeId, 'CREDIT_CARD', { credit_card: true, ipn: id });
    expect(lastRequest().target.endsWith(`&c=${encodeURIComponent(id)}`)).toBe(true);
    const { debits } = await service.fetch(monthFromNow(0).period);
    expect(debits[0].isPaid).toBe(true);
    expect(debits[0].displayStatus.label).toBe('Pago');
  });

  it('percent-encodes the preference id as a query value', async () => {
    const { service, billet } = await pending();
    await expect(
      service.info(5, billet.chargeId, 'CREDIT_CARD', { credit_card: true, ipn: 'a b&c=1' }),
    ).rejects.toThrow('Pagamento não localizado no provedor.');
    expect(lastRequest().target.endsWith('&c=a%20b%26c%3D1')).toBe(true);
  });

  it('fails with the description for an invoice of someone else', async () => {
    const service = await maria();
    await service.fetch(monthFromNow(0).period);
    await expect(service.info(1, 1, 'BANK_BILLET')).rejects.toThrow('Fatura não encontrada.');
  });
});

describe('mail', () => {
  it('asks for the copy by e-mail with an empty body and gives the confirmation text', async () => {
    const service = await maria();
    const { debits } = await service.fetch(monthFromNow(0).period);
    await expect(service.mail(1, debits[0].chargeId)).resolves.toBe(MAIL_SENT);
    const req = lastRequest();
    expect([req.method, req.target, req.body]).toEqual([
      'PUT',
      `/api/v1/csc/1001/billet/${debits[0].chargeId}?m=1&channel=email`,
      '{}',
    ]);
    const mails = (await (
      await fetch(`${sb.origin}/__dev/mails?customer=1001`)
    ).json()) as unknown[];
    expect(mails).toEqual([
      expect.objectContaining({ to: 'maria.souza@email.example', chargeId: debits[0].chargeId }),
    ]);
  });

  it('fails with the description for a customer without e-mail', async () => {
    const service = await billing('orvalen', '11444777000161', 'empresa123');
    const { debits } = await service.fetch(monthFromNow(0).period);
    await expect(service.mail(1, debits[0].chargeId)).rejects.toThrow('Não há e-mail cadastrado');
  });
});
