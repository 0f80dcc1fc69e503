// Invoices ("billets"): the list of a month with the overdue ones and the provider's payment options,
// the payment data of one invoice (boleto line and PDF, PIX code, card checkout), the e-mailed copy,
// and the card gateway's checkout page.
//
// Web routes:
//   GET  /fatura/{key}.pdf             an invoice document reached by address (options without PDF)
//   GET  /checkout/{preference}        the card gateway's page ("Pagamento com cartão")
//   POST /checkout/{preference}/pay    pays: the invoice becomes RECEIVED
// Development endpoints:
//   GET  /__dev/mails?customer=...     invoice copies e-mailed, newest last
//   GET  /__dev/payments               card payments made on the checkout page
import { randomBytes } from 'node:crypto';
import { barcode, typeableLine } from '../lib/boleto.mjs';
import { fail, ok, send } from '../lib/http.mjs';
import { makePdf } from '../lib/pdf.mjs';
import { pixCode } from '../lib/pix.mjs';

/**
 * Payment options per provider API. `kind` says how a bank option answers: "pdf" (the document as
 * Base64), "url" (the document by address) or "nobarcode" (a slip not yet registered: no line).
 */
const OPTIONS = {
  orvalen: {
    tickets: [
      {
        id: 1,
        description: 'Boleto Bradesco',
        method: 'Boleto bancário',
        code: 'BRADESCO',
        bank: '237',
        kind: 'pdf',
      },
    ],
    credit_cards: [
      { id: 5, description: 'Cartão de crédito', method: 'MercadoPago', code: 'MERCADOPAGO' },
    ],
    pix: [{ id: 9, description: 'Pix', method: 'Pagamento instantâneo', code: 'PIX' }],
  },
  fibranet: {
    tickets: [
      {
        id: 21,
        description: 'Boleto Banco do Brasil',
        method: 'Boleto bancário',
        code: 'BB',
        bank: '001',
        kind: 'pdf',
      },
      {
        id: 22,
        description: 'Boleto Itaú',
        method: 'Boleto bancário',
        code: 'ITAU',
        bank: '341',
        kind: 'url',
      },
      {
        id: 23,
        description: 'Boleto Sicoob',
        method: 'Boleto em registro',
        code: 'SICOOB',
        bank: '756',
        kind: 'nobarcode',
      },
    ],
    credit_cards: [{ id: 25, description: 'Cartão de crédito', method: 'Cielo', code: 'CIELO' }],
    pix: [{ id: 29, description: 'Pix', method: 'Pagamento instantâneo', code: 'PIX' }],
  },
  // Only PIX.
  'redemix-norte': {
    tickets: [],
    credit_cards: [],
    pix: [{ id: 39, description: 'Pix', method: 'Pagamento instantâneo', code: 'PIX' }],
  },
  // Only a bank billet.
  'redemix-sul': {
    tickets: [
      {
        id: 41,
        description: 'Boleto Caixa',
        method: 'Boleto bancário',
        code: 'CAIXA',
        bank: '104',
        kind: 'pdf',
      },
    ],
    credit_cards: [],
    pix: [],
  },
  // Bank billet and two PIX keys (the app offers the first).
  'redemix-centro': {
    tickets: [
      {
        id: 51,
        description: 'Boleto Santander',
        method: 'Boleto bancário',
        code: 'SANTANDER',
        bank: '033',
        kind: 'url',
      },
    ],
    credit_cards: [],
    pix: [
      { id: 58, description: 'Pix', method: 'Chave CNPJ', code: 'PIX' },
      { id: 59, description: 'Pix (chave aleatória)', method: 'Chave aleatória', code: 'PIX' },
    ],
  },
  demo: {
    tickets: [
      {
        id: 1,
        description: 'Boleto Banco do Brasil',
        method: 'Boleto bancário',
        code: 'BB',
        bank: '001',
        kind: 'pdf',
      },
    ],
    credit_cards: [
      { id: 5, description: 'Cartão de crédito', method: 'MercadoPago', code: 'MERCADOPAGO' },
    ],
    pix: [{ id: 9, description: 'Pix', method: 'Pagamento instantâneo', code: 'PIX' }],
  },
};

/**
 * Who receives the money, by provider key. `invoicePdf` and the PIX branch read an entry without a
 * null check, so a provider added to `INVOICES` needs one here too.
 */
const PAYEES = {
  orvalen: { name: 'Orvalen Telecom', city: 'Campinas', key: '11222333000181' },
  fibranet: { name: 'FibraNet Provedor', city: 'Curitiba', key: 'pix@fibranet.example' },
  'redemix-norte': { name: 'RedeMix Norte', city: 'Montes Claros', key: '22333444000288' },
  'redemix-sul': { name: 'RedeMix Sul', city: 'Varginha', key: '22333444000369' },
  'redemix-centro': { name: 'RedeMix Centro', city: 'Belo Horizonte', key: '22333444000440' },
  demo: { name: 'Orvalen Demonstracao', city: 'Sao Paulo', key: 'demo@orvalen.example' },
};

/**
 * Invoices per customer: [months from the current one, day, description, value, status]. Dates
 * follow the clock so the current month always has invoices due and earlier ones overdue.
 */
const INVOICES = {
  'orvalen:1001': [
    [-6, 10, 'Internet Fibra 500 Mega', 129.9, 'RECEIVED'],
    [-5, 10, 'Internet Fibra 500 Mega', 129.9, 'RECEIVED'],
    [-4, 10, 'Internet Fibra 500 Mega', 129.9, 'RECEIVED'],
    [-4, 15, 'TV Max HD', 79.9, 'RECEIVED'],
    [-3, 10, 'Internet Fibra 500 Mega', 129.9, 'DELAYED'],
    [-2, 10, 'Internet Fibra 500 Mega', 129.9, 'EXTENDED'],
    [-2, 15, 'TV Max HD', 79.9, 'IN_HOLD'],
    [-1, 10, 'Internet Fibra 500 Mega', 129.9, 'DELAYED'],
    [0, 10, 'Internet Fibra 500 Mega', 129.9, 'PENDING'],
    [0, 15, 'TV Max HD + Telefonia', 114.8, 'PARTIAL'],
    // The next month has no invoice yet.
  ],
  'orvalen:1002': [
    [-3, 5, 'Link Empresarial 300 Mega', 249.9, 'RECEIVED'],
    [-2, 5, 'Link Empresarial 300 Mega', 249.9, 'RECEIVED'],
    [-1, 5, 'Link Empresarial 300 Mega', 249.9, 'DELAYED'],
    [0, 5, 'Link Empresarial 300 Mega', 249.9, 'PENDING'],
  ],
  'orvalen:1003': [
    [-2, 20, 'Internet Fibra 200 Mega', 99.9, 'RECEIVED'],
    [-1, 20, 'Internet Fibra 200 Mega', 99.9, 'RECEIVED'],
    [0, 20, 'Internet Fibra 200 Mega', 99.9, 'RECEIVED'],
  ],
  'fibranet:2001': [
    [-3, 12, 'FibraNet 600 Mega', 119.0, 'RECEIVED'],
    [-2, 12, 'FibraNet 600 Mega', 119.0, 'RECEIVED'],
    [-1, 12, 'FibraNet 600 Mega', 119.0, 'IN_HOLD'],
    [0, 12, 'FibraNet 600 Mega', 119.0, 'PENDING'],
    [1, 12, 'FibraNet 600 Mega', 119.0, 'PENDING'],
  ],
  'redemix-norte:3001': [
    [-1, 8, 'RedeMix 300 Mega', 89.9, 'RECEIVED'],
    [0, 8, 'RedeMix 300 Mega', 89.9, 'PENDING'],
  ],
  'redemix-sul:3101': [
    [-1, 8, 'RedeMix 300 Mega', 89.9, 'DELAYED'],
    [0, 8, 'RedeMix 300 Mega', 89.9, 'PENDING'],
  ],
  'redemix-centro:3201': [
    [-1, 8, 'RedeMix 300 Mega', 89.9, 'RECEIVED'],
    [0, 8, 'RedeMix 300 Mega', 89.9, 'PENDING'],
  ],
  'demo:1': [
    [-4, 10, 'Plano Demonstração 1 Giga', 149.9, 'RECEIVED'],
    [-3, 10, 'Plano Demonstração 1 Giga', 149.9, 'RECEIVED'],
    [-2, 10, 'Plano Demonstração 1 Giga', 149.9, 'DELAYED'],
    [-1, 10, 'Plano Demonstração 1 Giga', 149.9, 'EXTENDED'],
    [0, 10, 'Plano Demonstração 1 Giga', 149.9, 'PENDING'],
    [0, 18, 'Roteador Wi-Fi 6 (parcela 2/10)', 35.0, 'IN_HOLD'],
  ],
};

const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from local date parts because due dates are local midnights; `toISOString` would give the
 * previous day in zones ahead of UTC.
 */
const dateText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Brazilian style with a decimal comma: 129.9 becomes "R$ 129,90". No thousands separator is
 * added.
 */
const money = (v) => `R$ ${v.toFixed(2).replace('.', ',')}`;

/**
 * Gives null for an unknown id, which is why `toJson` and `invoicePdf` fall back to printing the
 * customer number.
 */
function customerOf(state, tenantKey, id) {
  return state.tenant(tenantKey).customers.find((c) => c.id === id) ?? null;
}

/**
 * Returns the stored array itself, not a copy. The checkout relies on this: changing an invoice
 * found here changes what later lists show.
 */
function invoicesOf(state, tenantKey, customerId) {
  return state.billing.invoices.get(`${tenantKey}:${customerId}`) ?? [];
}

/**
 * The public shape of an invoice. `documentKey` stays out of it, and the status is read at call
 * time, so a payment shows in the next list.
 */
function toJson(state, invoice) {
  const customer = customerOf(state, invoice.tenant, invoice.customerId);
  return {
    charge_id: invoice.chargeId,
    customer: customer?.name ?? String(invoice.customerId),
    description: invoice.description,
    expire_at: dateText(invoice.expireAt),
    value: invoice.value,
    status: invoice.status,
  };
}

/** The options as the API lists them (without the sandbox's own keys). */
function listed(options) {
  // Drops `bank` and `kind`, which only decide how the sandbox builds its answer.
  return options.map(({ id, description, method, code }) => ({ id, description, method, code }));
}

/**
 * Builds the line a customer types to pay the boleto. It depends only on the invoice and the bank,
 * so the same invoice and bank give the same line in the PDF and in the JSON answer.
 */
function lineOf(invoice, bank) {
  // Free field: agency, our number (the charge id) and account, as the bank lays them out.
  const free = `3381${String(invoice.chargeId).padStart(11, '0')}0012345670`.slice(0, 25);
  // The free field is 25 digits: 4 + 11 + 10. Charge 49000 gives 3381, 00000049000 and 0012345670.
  // Rounding the cents matters because a decimal value times 100 can land a hair beside the whole
  // number in floating point.
  const code = barcode({
    bank,
    dueDate: invoice.expireAt,
    cents: Math.round(invoice.value * 100),
    free,
  });
  return typeableLine(code);
}

/**
 * Draws the invoice document for both the Base64 answer and the `/fatura` address. A null `line`
 * is a valid input and prints that the slip is still being registered at the bank.
 */
function invoicePdf(state, invoice, line) {
  const customer = customerOf(state, invoice.tenant, invoice.customerId);
  const payee = PAYEES[invoice.tenant];
  const due = invoice.expireAt;
  return makePdf({
    title: `${payee.name} - Fatura #${invoice.chargeId}`,
    lines: [
      `Cliente: ${customer?.name ?? invoice.customerId}`,
      `Documento: ${customer?.document ?? ''}`,
      '',
      `Descrição: ${invoice.description}`,
      `Vencimento: ${pad(due.getDate())}/${pad(due.getMonth() + 1)}/${due.getFullYear()}`,
      `Valor: ${money(invoice.value)}`,
      '',
      line ? `Linha digitável: ${line}` : 'Linha digitável: em registro no banco',
      '',
      'Após o vencimento, multa de 2% e juros de 1% ao mês.',
      `Dúvidas: fale com a ${payee.name} pelo aplicativo.`,
    ],
  });
}

/**
 * Turns a date text into a year and a zero-based month, as `Date` counts them: "2025-3-01" gives
 * 2025 and 2. The day must be present but is dropped, since lists go by whole months. A missing
 * parameter or a month outside 1 to 12 gives null, which the caller answers with BAD_REQUEST.
 */
function parsePeriod(text) {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  return { year: Number(m[1]), month: Number(m[2]) - 1 };
}

/**
 * Replaces `state.billing` as a whole, so paid invoices return to their listed status and earlier
 * checkouts, mails and payments are gone. It has to run before any billing route is called,
 * because the handlers read `state.billing` without checking that it exists.
 */
export function seed(state) {
  const now = new Date();
  const invoices = new Map();
  for (const [key, rows] of Object.entries(INVOICES)) {
    const [tenant, id] = key.split(':');
    const customerId = Number(id);
    // Gives each customer a separate run of charge numbers. For orvalen:1001 it is 1 * 1000 +
    // 48000 + 0, so its ten invoices are 49000 to 49009; fibranet:2001 starts at 49100 because its
    // key has 8 letters and 8 % 7 is 1. A new customer or longer list should be checked against
    // the neighbouring runs.
    let next = (customerId % 1000) * 1000 + 48000 + (tenant.length % 7) * 100;
    // `Date` carries a month below zero into the year before, so an offset of -1 in January gives
    // December. The listed days all exist in every month, which keeps an invoice from sliding into
    // the next one. `documentKey` is random, so PDF addresses handed out before a new seed stop
    // working.
    invoices.set(
      key,
      rows.map(([months, day, description, value, status]) => ({
        tenant,
        customerId,
        chargeId: next++,
        description,
        expireAt: new Date(now.getFullYear(), now.getMonth() + months, day),
        value,
        status,
        documentKey: randomBytes(12).toString('hex'),
      })),
    );
  }
  state.billing = { invoices, preferences: new Map(), mails: [], payments: [] };
}

/**
 * Connects the three groups of routes to the same `state.billing`. The API handlers return an
 * envelope made by `ok` or `fail`, while the web handlers write to `res` themselves. A card
 * payment crosses both: the API creates a preference, the checkout page approves it, and the API
 * then reports its status.
 */
export function register({ api, web, dev, state }) {
  api.route(
    'GET /{id}/billet/',
    ({ tenant, customer, query }) => {
      const period = parsePeriod(query.get('period'));
      if (!period) return fail('Período inválido.', 'BAD_REQUEST');
      const all = invoicesOf(state, tenant.key, customer.id);
      // The first day of the requested month is the border between the two lists. If today is in
      // June, customer 1001 asking for June gets March and May as `delayed`; asking for May gives
      // only March there, because the May invoice is already in `billets`. The strict comparison
      // keeps an invoice from appearing twice.
      const start = new Date(period.year, period.month, 1);
      const inMonth = (i) =>
        i.expireAt.getFullYear() === period.year && i.expireAt.getMonth() === period.month;
      // A provider without an entry gets three empty lists, so the answer keeps its shape.
      const options = OPTIONS[tenant.key] ?? { tickets: [], credit_cards: [], pix: [] };
      return ok({
        billets: all.filter(inMonth).map((i) => toJson(state, i)),
        // Overdue invoices of the months before the one asked for.
        delayed: all
          .filter((i) => i.status === 'DELAYED' && i.expireAt < start)
          .map((i) => toJson(state, i)),
        tickets: listed(options.tickets),
        credit_cards: listed(options.credit_cards),
        pix: listed(options.pix),
      });
    },
    { auth: true },
  );

  // Searches only the signed-in customer's invoices, so another customer's charge number looks the
  // same as one that does not exist. Text that is not a number becomes NaN, matches nothing and
  // also gives null.
  const findInvoice = (tenant, customer, charge) =>
    invoicesOf(state, tenant.key, customer.id).find((i) => i.chargeId === Number(charge)) ?? null;

  // Answers with the payment data of one invoice. `type` picks the group of options and `m` the
  // option inside it; each type then returns its own set of fields.
  api.route(
    'GET /{id}/billet/{charge}',
    ({ tenant, customer, params, query }) => {
      const invoice = findInvoice(tenant, customer, params.charge);
      if (!invoice) return fail('Fatura não encontrada.', 'NOT_FOUND');
      const options = OPTIONS[tenant.key];
      const type = query.get('type');
      const list =
        type === 'BANK_BILLET'
          ? options?.tickets
          : type === 'CREDIT_CARD'
            ? options?.credit_cards
            : type === 'PIX'
              ? options?.pix
              : null;
      // An empty list passes this check, because an empty array is truthy. Asking redemix-norte
      // for BANK_BILLET therefore ends in NOT_FOUND at the option lookup, while an unknown type
      // ends here with BAD_REQUEST.
      if (!list) return fail('Tipo de pagamento inválido.', 'BAD_REQUEST');
      const option = list.find((o) => o.id === Number(query.get('m')));
      if (!option) return fail('Forma de pagamento não disponível.', 'NOT_FOUND');

      if (type === 'PIX') {
        // The receiver comes from the provider and the amount from the invoice. Charge 49000 gets
        // the transaction id FAT49000, which ties the PIX code to its invoice.
        const payee = PAYEES[tenant.key];
        return ok({
          type: 'PIX',
          isBankingBillet: false,
          brCode: pixCode({
            key: payee.key,
            name: payee.name,
            city: payee.city,
            amount: invoice.value,
            txid: `FAT${invoice.chargeId}`,
            description: `Fatura ${invoice.chargeId}`,
          }),
        });
      }

      if (type === 'CREDIT_CARD') {
        // Only this gateway has a checkout page here. The Cielo option of fibranet is listed like
        // the others but answers NOT_AVAILABLE when chosen.
        if (option.code !== 'MERCADOPAGO') {
          return fail(`${option.method} indisponível no momento.`, 'NOT_AVAILABLE');
        }
        // Two steps share this address. A missing `c` or "0" opens a new checkout; any other value
        // is the preference id of an earlier one, whose result is wanted.
        const c = query.get('c') ?? '0';
        if (c === '0') {
          const id = `${customer.id}-${randomBytes(8).toString('hex')}`;
          const url = `${state.origin}/checkout/${id}`;
          // The checkout pages find the payment by this id alone, so the record carries all that
          // is needed to reach the invoice again. Each call adds another pending preference, even
          // for the same invoice.
          state.billing.preferences.set(id, {
            id,
            tenant: tenant.key,
            customerId: customer.id,
            chargeId: invoice.chargeId,
            status: 'pending',
          });
          return ok({
            type: 'CREDIT_CARD',
            isBankingBillet: false,
            url,
            params: { preference_id: id, preference_url: url },
          });
        }
        // Back from the checkout page: the provider reconciles that preference.
        const pref = state.billing.preferences.get(c);
        // The preference must belong to the invoice and provider in the request; otherwise the
        // payment of one invoice could be reported for another.
        if (!pref || pref.chargeId !== invoice.chargeId || pref.tenant !== tenant.key) {
          return fail('Pagamento não localizado no provedor.', 'NOT_FOUND');
        }
        state.say(`sincronização do pagamento ${c} da fatura #${invoice.chargeId}: ${pref.status}`);
        // The status is "pending" until the checkout form has been posted and "approved"
        // afterwards. Asking changes nothing, so the app may repeat the call.
        return ok({
          type: 'CREDIT_CARD',
          isBankingBillet: false,
          params: { preference_id: c, status: pref.status },
        });
      }

      // The `kind` of the option shapes the answer. With fibranet, option 21 gives a line and the
      // PDF as Base64, 22 gives a line and an address, and 23 gives only the PDF. `barcode` is
      // left out, not sent empty, when there is no line.
      const line = option.kind === 'nobarcode' ? null : lineOf(invoice, option.bank);
      const answer = { type: 'BANK_BILLET', isBankingBillet: option.kind !== 'url' };
      if (line) answer.barcode = [line];
      if (option.kind === 'url') {
        // The address uses the random key instead of the charge number, and `GET /fatura/{file}`
        // looks the invoice up by that key.
        answer.url = `${state.origin}/fatura/${invoice.documentKey}.pdf`;
      } else {
        answer.billet = invoicePdf(state, invoice, line).toString('base64');
      }
      return ok(answer);
    },
    { auth: true },
  );

  // Records the e-mailed copy in `state.billing.mails` instead of sending anything. The checks run
  // from invoice to channel to address, so a customer without e-mail sees NO_EMAIL only when the
  // rest of the request is valid.
  api.route(
    'PUT /{id}/billet/{charge}',
    ({ tenant, customer, params, query }) => {
      const invoice = findInvoice(tenant, customer, params.charge);
      if (!invoice) return fail('Fatura não encontrada.', 'NOT_FOUND');
      if (query.get('channel') !== 'email') return fail('Canal de envio inválido.', 'BAD_REQUEST');
      if (!customer.email) {
        return fail('Não há e-mail cadastrado para enviar a 2ª via.', 'NO_EMAIL');
      }
      const mail = {
        tenant: tenant.key,
        customer: customer.id,
        to: customer.email,
        chargeId: invoice.chargeId,
        option: Number(query.get('m')),
        at: Date.now(),
      };
      state.billing.mails.push(mail);
      state.say(
        `e-mail com a 2ª via da fatura #${invoice.chargeId} enviado para ${customer.email}`,
      );
      return ok({}, '2ª via enviada.');
    },
    { auth: true },
  );

  // Has no provider or customer in its path, so it searches the invoices of all providers for the
  // key. The ".pdf" ending is optional.
  web.route('GET /fatura/{file}', ({ res, params }) => {
    const key = params.file.replace(/\.pdf$/, '');
    for (const list of state.billing.invoices.values()) {
      const invoice = list.find((i) => i.documentKey === key);
      if (invoice) {
        // The line must use the bank of the option that hands out addresses: for fibranet that is
        // 341, not the 001 of its first ticket. A provider without such an option gets a document
        // with no line.
        const option = OPTIONS[invoice.tenant]?.tickets.find((o) => o.kind === 'url');
        const pdf = invoicePdf(state, invoice, option ? lineOf(invoice, option.bank) : null);
        return send(res, 200, pdf, 'application/pdf', {
          'content-disposition': `inline; filename="fatura-${invoice.chargeId}.pdf"`,
        });
      }
    }
    return send(res, 404, 'Fatura não encontrada.', 'text/plain; charset=utf-8');
  });

  web.route('GET /checkout/{preference}', ({ res, params }) => {
    const pref = state.billing.preferences.get(params.preference);
    if (!pref) return send(res, 404, page('Pagamento não encontrado.', ''), HTML);
    const invoice = invoicesOf(state, pref.tenant, pref.customerId).find(
      (i) => i.chargeId === pref.chargeId,
    );
    // `page` inserts its body as raw HTML, so the description is escaped here. Both versions of
    // the page reuse this summary.
    const summary =
      `<p class="what">${escape(invoice.description)} · Fatura #${invoice.chargeId}</p>` +
      `<p class="value">${money(invoice.value)}</p>`;
    // An approved payment shows the result without the form, so reloading the page offers no
    // second payment.
    if (pref.status === 'approved') {
      return send(
        res,
        200,
        page(
          'Pagamento com cartão',
          `${summary}<p class="done" role="status">Pagamento aprovado</p>` +
            '<p>Você já pode voltar ao aplicativo.</p>',
        ),
        HTML,
      );
    }
    // The card fields are filled in beforehand for convenience; the pay route does not read them
    // and approves whatever is posted.
    return send(
      res,
      200,
      page(
        'Pagamento com cartão',
        `${summary}<form method="post" action="/checkout/${encodeURIComponent(pref.id)}/pay">` +
          '<label>Número do cartão<input name="card" inputmode="numeric" value="5031 4332 1540 6351"></label>' +
          '<label>Nome impresso<input name="holder" value="APRO"></label>' +
          `<button type="submit">Pagar ${money(invoice.value)}</button></form>`,
      ),
      HTML,
    );
  });

  web.route('POST /checkout/{preference}/pay', ({ res, params }) => {
    const pref = state.billing.preferences.get(params.preference);
    if (!pref) return send(res, 404, page('Pagamento não encontrado.', ''), HTML);
    // Makes a repeated post harmless: the second one skips the block, so the payment is recorded
    // once, and still redirects to the result.
    if (pref.status !== 'approved') {
      pref.status = 'approved';
      const invoice = invoicesOf(state, pref.tenant, pref.customerId).find(
        (i) => i.chargeId === pref.chargeId,
      );
      // Changes the stored invoice, so the next list shows it as RECEIVED and no longer as
      // overdue.
      invoice.status = 'RECEIVED';
      // The spread takes a copy after the status was set, so the record says "approved" and gets
      // its own time.
      state.billing.payments.push({ ...pref, at: Date.now() });
      state.say(`pagamento com cartão aprovado: fatura #${pref.chargeId} (${pref.id})`);
    }
    // Status 303 makes the browser load the page with GET, so a refresh does not post the form
    // again.
    res.writeHead(303, { location: `/checkout/${encodeURIComponent(pref.id)}` });
    res.end();
  });

  // Without a customer, or with an empty one, all mails are returned, in the order they were
  // pushed.
  dev.route('GET /mails', ({ query }) => {
    const customer = query.get('customer');
    return state.billing.mails.filter((m) => !customer || m.customer === Number(customer));
  });
  dev.route('GET /payments', () => state.billing.payments);
}

/**
 * Declared below `register` yet usable there, because the handlers run only after the module has
 * finished loading.
 */
const HTML = 'text/html; charset=utf-8';

/**
 * Replaces everything in one pass, so the ampersand of a new entity is not escaped again: `A &
 * "B"` becomes `A &amp; &quot;B&quot;`. Both quote marks are covered, which also makes the result
 * fit for attributes.
 */
function escape(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/**
 * Escapes the title but not the body, which has to carry tags. Callers must escape any data they
 * put into the body.
 */
function page(title, body) {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f8;color:#1b1b1b}
header{background:#009ee3;color:#fff;padding:16px 20px;font-size:20px;font-weight:600}
main{padding:20px}.value{font-size:28px;font-weight:700;margin:4px 0 20px}.what{color:#555;margin:0}
label{display:block;margin:12px 0;font-size:14px;color:#444}input{display:block;width:100%;box-sizing:border-box;
padding:12px;margin-top:4px;font-size:16px;border:1px solid #bbb;border-radius:6px}
button{width:100%;padding:14px;margin-top:16px;font-size:17px;border:0;border-radius:6px;background:#009ee3;color:#fff}
.done{font-size:20px;color:#2e7d32;font-weight:600}</style></head>
<body><header>${escape(title)}</header><main>${body}</main></body></html>`;
}
