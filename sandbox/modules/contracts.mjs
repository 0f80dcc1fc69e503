// Contracts of customers who are not signed in: a validation code for the document, the list of
// contracts once the code is checked, one contract as a PDF, and the signature (a PNG data URL).
//
//   POST /contract                 {document, channel?}    sends a code (readable at /__dev/codes)
//   PUT  /contract?uid=            {document, code, ...}   checks it; the answer lists the contracts
//   GET  /contract?uid=&id=                                the contract's PDF in Base64
//   POST /contract?uid=&id=        {sign, lat, lng}        signs it; the answer carries the protocol
// Development endpoint:
//   GET  /__dev/signatures?document=...   signatures received (PNG size, data URL, protocol)
import { randomInt } from 'node:crypto';
import { fail, ok } from '../lib/http.mjs';
import { makePdf } from '../lib/pdf.mjs';
import { sendCode, takeCode } from './account.mjs';

/** Contracts per provider API and document: [termo, tipo, titulo, descricao, data, valor, protocolo]. */
const CONTRACTS = {
  'orvalen:52998224725': [
    [
      'CT20230415',
      'BROADBAND',
      'Internet Fibra 500 Mega',
      'Plano residencial com Wi-Fi 6',
      '15/04/2023',
      '129,90',
      '2023.105.004512',
    ],
    [
      'CT20250310',
      'TV',
      'TV Max HD',
      'Pacote com 120 canais e ponto adicional',
      '10/03/2025',
      '79,90',
      '',
    ],
  ],
  'orvalen:11444777000161': [
    [
      'CE20250102',
      'BROADBAND',
      'Link Empresarial 300 Mega',
      'Link com IP fixo e SLA de 8 horas',
      '02/01/2025',
      '249,90',
      '',
    ],
    [
      'CE20250103',
      'PHONE',
      'Telefonia Fixa Empresarial',
      'Tronco com 4 ramais e 2.000 minutos',
      '03/01/2025',
      '89,90',
      '',
    ],
    // An addendum whose identifier carries a slash and a space: it must travel percent-encoded.
    [
      'ADT 2025/07',
      'SVA',
      'Aditivo: Backup em nuvem',
      'Serviço adicional de 200 GB',
      '07/02/2025',
      '19,90',
      '',
    ],
  ],
  'orvalen:39053344705': [
    [
      'CT20220820',
      'BROADBAND',
      'Internet Fibra 200 Mega',
      'Plano residencial',
      '20/08/2022',
      '99,90',
      '2022.232.001187',
    ],
  ],
  'fibranet:16899535009': [
    [
      'FN-88213',
      'BROADBAND',
      'FibraNet 600 Mega',
      'Plano residencial com roteador em comodato',
      '12/06/2024',
      '119,00',
      '2024.164.000931',
    ],
  ],
  'redemix-norte:86288366757': [
    [
      'RM3001',
      'BROADBAND',
      'RedeMix 300 Mega',
      'Plano residencial',
      '08/01/2024',
      '89,90',
      '2024.008.000120',
    ],
  ],
  'redemix-sul:86288366757': [
    [
      'RM3101',
      'BROADBAND',
      'RedeMix 300 Mega',
      'Plano residencial',
      '08/01/2024',
      '89,90',
      '2024.008.000121',
    ],
  ],
  'redemix-centro:86288366757': [
    [
      'RM3201',
      'BROADBAND',
      'RedeMix 300 Mega',
      'Plano residencial',
      '08/01/2024',
      '89,90',
      '2024.008.000122',
    ],
  ],
  'demo:00000000000': [
    [
      'DEMO0001',
      'BROADBAND',
      'Plano Demonstração 1 Giga',
      'Internet residencial de demonstração',
      '01/02/2024',
      '149,90',
      '2024.032.000001',
    ],
    [
      'DEMO0002',
      'SERVICES',
      'Serviço de instalação',
      'Instalação e configuração da rede',
      '05/03/2025',
      '0,00',
      '',
    ],
  ],
};

/**
 * Passed both when a code is sent and when it is checked; the two calls must agree on it.
 */
const PURPOSE = 'contract';
/**
 * The fixed opening bytes of the PNG format, which `pngSize` compares as a block.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_URL = 'data:image/png;base64,';

/**
 * Lets a document be typed with or without punctuation: "529.982.247-25" becomes "52998224725".
 * Anything that is not a string, even a number, becomes empty and is then treated as missing.
 */
const digits = (v) => (typeof v === 'string' ? v.replace(/\D/g, '') : '');

/**
 * Builds new objects from the rows because signing changes `vigente` and `protocolo` in place;
 * seeding again brings back the unsigned state. It also drops validated sessions and signatures. A
 * row that comes with a protocol starts as signed.
 */
export function seed(state) {
  const byDocument = new Map();
  for (const [key, rows] of Object.entries(CONTRACTS)) {
    byDocument.set(
      key,
      rows.map(([termo, tipo, titulo, descricao, data, valor, protocolo]) => ({
        termo,
        tipo,
        titulo,
        descricao,
        data,
        valor,
        protocolo,
        vigente: protocolo !== '',
      })),
    );
  }
  state.contracts = { byDocument, validated: new Map(), signatures: [], sequence: 400 };
}

/**
 * The provider is part of the key, so one document can hold different contracts at each:
 * 86288366757 has RM3001 at redemix-norte and RM3101 at redemix-sul. The objects returned are the
 * stored ones, which signing depends on.
 */
function contractsOf(state, tenantKey, document) {
  return state.contracts.byDocument.get(`${tenantKey}:${document}`) ?? [];
}

function itemJson(c) {
  const out = {
    termo: c.termo,
    descricao: c.descricao,
    data: c.data,
    tipo: c.tipo,
    titulo: c.titulo,
    protocolo: c.protocolo,
    valor: c.valor,
  };
  // Pending contracts leave the flag out, as the provider does.
  if (c.vigente) out.vigente = true;
  return out;
}

/**
 * The last line follows `vigente`, so the same contract prints as awaiting signature before
 * signing and with its protocol afterwards.
 */
function contractPdf(customer, c) {
  return makePdf({
    title: c.titulo,
    lines: [
      `Contrato nº ${c.termo} - ${c.descricao}`,
      `Contratante: ${customer.name} (CPF/CNPJ ${customer.document})`,
      `Data: ${c.data}    Valor mensal: R$ ${c.valor}`,
      '',
      'CLÁUSULA 1 - DO OBJETO. O presente contrato tem por objeto a prestação do serviço descrito acima, nas condições da oferta aceita pelo CONTRATANTE.',
      '',
      'CLÁUSULA 2 - DO PRAZO. O contrato vigora por 12 (doze) meses a partir da assinatura, renovando-se automaticamente por igual período.',
      '',
      'CLÁUSULA 3 - DO PAGAMENTO. O valor mensal será cobrado por fatura com vencimento no dia escolhido pelo CONTRATANTE.',
      '',
      'CLÁUSULA 4 - DA RESCISÃO. Qualquer das partes pode rescindir o contrato mediante aviso prévio de 30 (trinta) dias.',
      '',
      c.vigente
        ? `Assinado eletronicamente. Protocolo ${c.protocolo}.`
        : 'Aguardando assinatura do CONTRATANTE.',
    ],
  });
}

/** Width and height of a PNG, or null when the bytes are not one. */
function pngSize(bytes) {
  // 24 bytes are the least that hold the size: 8 of signature, 4 of chunk length, 4 of chunk type,
  // then 4 each for width and height. The image data after them is not examined.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  // PNG requires IHDR as the first chunk, so its name must stand at offset 12; only then do
  // offsets 16 and 20 mean width and height.
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Makes a protocol of year, day of the year and sequence. Day 0 of January is 31 December, so 1
 * January counts as 1. The sequence grows by 1 to 5, as the upper bound of `randomInt` is
 * excluded: on 15 January 2025, going from 400 with a draw of 2 gives 2025.015.000403. Growing
 * each time keeps numbers from repeating between seeds.
 */
function protocolNumber(state) {
  const now = new Date();
  const start = new Date(now.getFullYear(), 0, 0);
  const day = Math.floor((now - start) / 86400000);
  state.contracts.sequence += 1 + randomInt(0, 5);
  return `${now.getFullYear()}.${String(day).padStart(3, '0')}.${String(state.contracts.sequence).padStart(6, '0')}`;
}

/**
 * The calls build on each other: POST sends a code, PUT exchanges it for a validated uid, and only
 * then can GET fetch a contract or POST with an `id` sign it. These routes ask for no sign-in; the
 * uid takes its place.
 */
export function register({ api, dev, state }) {
  const customerOf = (tenant, document) =>
    tenant.customers.find((c) => c.document === document) ?? null;

  /** The validated session a uid names, or an error envelope. */
  function session(tenant, query) {
    const uid = query.get('uid') ?? '';
    const s = state.contracts.validated.get(uid);
    // A uid validated at one provider is refused at another, with the same answer as an unknown
    // one.
    if (!s || s.tenant !== tenant.key) {
      return { error: fail('Validação expirada. Solicite um novo código.', 'BAD_UID') };
    }
    return { session: s };
  }

  api.route('POST /contract', ({ tenant, query, json }) => {
    // Sending a code and signing share this path, and the presence of `id` alone decides, even
    // when its value is empty.
    if (query.has('id')) return signContract(tenant, query, json);
    const document = digits(json.document);
    const customer = document ? customerOf(tenant, document) : null;
    if (!customer) return fail('CPF/CNPJ não encontrado na base de clientes.', 'BAD_IDENTIFIER');
    const { answer } = sendCode(state, tenant, customer, json.channel, PURPOSE);
    return ok(answer, 'Código de validação enviado.');
  });

  api.route('PUT /contract', ({ tenant, query, json }) => {
    const uid = query.get('uid') ?? '';
    const document = digits(json.document);
    const code = digits(json.code);
    // Digits are extracted first, so a code made only of letters or spaces counts as missing here
    // and never reaches `takeCode`.
    if (!uid || !document || !code) return fail('Informe o código de validação.', 'BAD_REQUEST');
    if (!takeCode(state, tenant, document, code, PURPOSE, uid)) {
      return fail('Código de validação inválido ou expirado.', 'INVALID_CODE');
    }
    // Reached only after the code was accepted. The document is stored with the uid, and later
    // calls use this stored one, so a client cannot switch to another document afterwards.
    state.contracts.validated.set(uid, { tenant: tenant.key, document });
    return ok({ uid, contracts: contractsOf(state, tenant.key, document).map(itemJson) });
  });

  api.route('GET /contract', ({ tenant, query }) => {
    const { session: s, error } = session(tenant, query);
    if (error) return error;
    // Searches only the contracts of the validated document. The identifier is compared as exact
    // text, including any slash or space, as in "ADT 2025/07".
    const c = contractsOf(state, tenant.key, s.document).find((x) => x.termo === query.get('id'));
    if (!c) return fail('Contrato não encontrado.', 'NOT_FOUND');
    const customer = customerOf(tenant, s.document) ?? { name: '', document: s.document };
    return ok({ contract: contractPdf(customer, c).toString('base64') });
  });

  // All checks come before the first change, so a refused signature leaves the contract pending
  // and uses up no protocol number.
  function signContract(tenant, query, json) {
    const { session: s, error } = session(tenant, query);
    if (error) return error;
    const c = contractsOf(state, tenant.key, s.document).find((x) => x.termo === query.get('id'));
    if (!c) return fail('Contrato não encontrado.', 'NOT_FOUND');
    if (c.vigente) return fail('Este contrato já está assinado.', 'ALREADY_SIGNED');
    const sign = typeof json.sign === 'string' ? json.sign : '';
    // Node's Base64 decoding does not throw on bad characters but returns the bytes it could read,
    // so `pngSize` is what rejects a broken drawing.
    const size = sign.startsWith(DATA_URL)
      ? pngSize(Buffer.from(sign.slice(DATA_URL.length), 'base64'))
      : null;
    if (!size) return fail('Assinatura inválida. Desenhe sua assinatura novamente.', 'BAD_SIGN');
    const protocol = protocolNumber(state);
    // Changes the stored contract: the next list and PDF show it as signed, and a second attempt
    // gets ALREADY_SIGNED.
    c.vigente = true;
    c.protocolo = protocol;
    // Keeps the full data URL beside the measured size, so a test can inspect the drawing
    // received. The position is stored as sent, without a check.
    state.contracts.signatures.push({
      tenant: tenant.key,
      document: s.document,
      termo: c.termo,
      protocol,
      sign,
      width: size.width,
      height: size.height,
      lat: json.lat,
      lng: json.lng,
      at: Date.now(),
    });
    state.say(`contrato ${c.termo} assinado por ${s.document}: protocolo ${protocol}`);
    return ok({ uid: query.get('uid'), protocol }, 'Contrato assinado com sucesso.');
  }

  // The document is compared as given, so it must be plain digits, the form in which sessions
  // store it. Without one, all signatures are returned.
  dev.route('GET /signatures', ({ query }) => {
    const document = query.get('document');
    return state.contracts.signatures.filter((x) => !document || x.document === document);
  });
}
