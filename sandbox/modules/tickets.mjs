// Support tickets: the list (paged), one ticket with its conversation, opening a ticket, adding a
// customer's message, and the departments. New tickets and messages live in memory until a reset.
//
// Development endpoints:
//   POST /__dev/tickets/reply   {"tenant", "customer", "ticket", "message", "status"?} an attendant answers
//   GET  /__dev/tickets?tenant=...&customer=...   every ticket of a customer, conversations included
//   POST /__dev/tickets/add     {"tenant", "customer", "subject"?, "status"?, "omit"?: ["subject", ...],
//                                "set"?: {key: raw value}, "messages"?: [{"who", "text", "avatar"?}],
//                                "count"?: n}
//                               a ticket as an odd provider would send it (keys left out or raw values);
//                               with "count", n of them a minute apart, the subject numbered 1..n
import { badgePng } from '../lib/png.mjs';
import { fail, ok } from '../lib/http.mjs';

/**
 * The area_id values tie the rest together: seeded rows and addTicket name a department by this
 * number, opening a ticket looks it up here, and the area route sends the list out as it stands.
 * Renumbering an entry means changing those places too.
 */
const AREAS = [
  { area_id: 0, description: 'Atendimento geral', sla: 48 },
  { area_id: 1, description: 'Financeiro', sla: 24 },
  { area_id: 2, description: 'Suporte técnico', sla: 8 },
  { area_id: 3, description: 'Comercial', sla: 72 },
  { area_id: 4, description: 'Cancelamento', sla: 24 },
];

/**
 * Keyed by the "who" stored in a message. Each avatar is a function, so a picture is drawn only
 * when a conversation is rendered, not when the module loads.
 */
const ATTENDANTS = {
  juliana: { description: 'Juliana - Atendimento', avatar: () => avatar('#6a1b9a', '#ce93d8') },
  marcos: { description: 'Marcos - Suporte técnico', avatar: () => avatar('#00695c', '#80cbc4') },
  // No picture: the app shows its own.
  sistema: { description: 'Central de atendimento', avatar: () => undefined },
};

/**
 * Gives the picture as bare base64 text, with no data-URL prefix in front.
 */
function avatar(fill, ring) {
  return badgePng(64, fill, ring).toString('base64');
}

/**
 * Conversations per customer: [days ago, hour, area, subject, status, messages], each message
 * [minutes after the opening, who ("c" the customer, or an attendant), text].
 */
const TICKETS = {
  'orvalen:1001': [
    [
      1,
      9,
      2,
      'Internet lenta à noite',
      'PENDING',
      [[0, 'c', 'Desde segunda a internet fica muito lenta depois das 19h.']],
    ],
    [
      2,
      14,
      1,
      'Segunda via com valor errado',
      'WAITING_CLIENT',
      [
        [0, 'c', 'A fatura deste mês veio com um valor maior que o do plano.'],
        [
          35,
          'juliana',
          'Olá, Maria! Verificamos uma cobrança proporcional da TV. Pode confirmar se contratou o pacote no dia 12?',
        ],
      ],
    ],
    [
      4,
      10,
      2,
      'Troca de roteador',
      'WAITING_SERVICE_ORDER',
      [
        [0, 'c', 'O roteador está reiniciando sozinho várias vezes por dia.'],
        [
          20,
          'marcos',
          'Abrimos uma ordem de serviço para a troca do equipamento. O técnico entrará em contato.',
        ],
        [50, 'c', 'Obrigada! Prefiro no período da manhã.'],
      ],
    ],
    [
      6,
      16,
      3,
      'Upgrade de plano',
      'CLOSED',
      [
        [0, 'c', 'Quero mudar para o plano de 1 Giga.'],
        [15, 'juliana', 'Upgrade realizado! A nova velocidade vale a partir de hoje.'],
        [30, 'c', 'Perfeito, obrigada.'],
      ],
    ],
    [
      8,
      11,
      0,
      'Mudança de endereço',
      'IN_ANALYSIS',
      [
        [0, 'c', 'Vou me mudar no próximo mês. Como faço para transferir a internet?'],
        [60, 'sistema', 'Recebemos seu pedido e ele está em análise pela equipe de viabilidade.'],
      ],
    ],
    [
      10,
      8,
      2,
      'Sem conexão',
      'CLOSED',
      [
        [0, 'c', 'Estou sem internet desde as 7h.'],
        [10, 'marcos', 'Houve um rompimento de fibra na sua região; a equipe já está no local.'],
        [180, 'marcos', 'Conexão restabelecida. Pode verificar, por favor?'],
      ],
    ],
    [
      13,
      13,
      1,
      'Pagamento em duplicidade',
      'CLOSED',
      [
        [0, 'c', 'Paguei a fatura duas vezes por engano.'],
        [40, 'juliana', 'O valor foi lançado como crédito na próxima fatura.'],
      ],
    ],
    [
      16,
      15,
      2,
      'Senha do Wi-Fi',
      'CLOSED',
      [
        [0, 'c', 'Esqueci a senha do Wi-Fi.'],
        [5, 'marcos', 'A senha aparece no app, em Produtos, no seu roteador.'],
      ],
    ],
    [
      20,
      9,
      3,
      'Ponto adicional de TV',
      'WAITING_CLIENT',
      [
        [0, 'c', 'Quanto custa um ponto adicional de TV?'],
        [25, 'juliana', 'O ponto adicional custa R$ 19,90 por mês. Deseja contratar?'],
      ],
    ],
    [
      25,
      17,
      4,
      'Cancelamento da telefonia',
      'CLOSED',
      [
        [0, 'c', 'Quero cancelar apenas a linha fixa.'],
        [30, 'juliana', 'Linha fixa cancelada; a internet e a TV continuam ativas.'],
      ],
    ],
    [
      31,
      10,
      2,
      'Oscilação no sinal',
      'CLOSED',
      [
        [0, 'c', 'A conexão cai por alguns segundos toda hora.'],
        [45, 'marcos', 'Ajustamos o sinal da sua ONU remotamente.'],
      ],
    ],
    [
      40,
      12,
      1,
      'Data de vencimento',
      'CLOSED',
      [
        [0, 'c', 'Posso mudar o vencimento para o dia 10?'],
        [20, 'juliana', 'Vencimento alterado para o dia 10 a partir da próxima fatura.'],
      ],
    ],
  ],
  'orvalen:1002': [
    [
      3,
      8,
      2,
      'Link instável na loja',
      'PENDING',
      [[0, 'c', 'A maquininha de cartão perde a conexão várias vezes.']],
    ],
    [
      12,
      10,
      1,
      'Nota fiscal',
      'CLOSED',
      [
        [0, 'c', 'Preciso da nota fiscal do mês passado.'],
        [30, 'juliana', 'A nota foi enviada para o contato cadastrado.'],
      ],
    ],
  ],
  'orvalen:1003': [
    [
      5,
      19,
      2,
      'Instalação de repetidor',
      'WAITING_SERVICE_ORDER',
      [
        [0, 'c', 'O sinal não chega no quarto dos fundos.'],
        [60, 'marcos', 'Agendamos a visita técnica para instalação do repetidor.'],
      ],
    ],
  ],
  'fibranet:2001': [
    [
      2,
      11,
      2,
      'Velocidade abaixo do contratado',
      'WAITING_CLIENT',
      [
        [0, 'c', 'O teste de velocidade mostra 200 Mega no cabo.'],
        [30, 'marcos', 'Pode refazer o teste com o computador ligado direto no roteador?'],
      ],
    ],
  ],
  'redemix-norte:3001': [],
  'redemix-sul:3101': [
    [
      7,
      9,
      0,
      'Atualização de cadastro',
      'CLOSED',
      [
        [0, 'c', 'Mudei meu telefone de contato.'],
        [15, 'sistema', 'Cadastro atualizado.'],
      ],
    ],
  ],
  'redemix-centro:3201': [],
  'demo:1': [
    [
      1,
      10,
      2,
      'Wi-Fi desconectando',
      'PENDING',
      [[0, 'c', 'O Wi-Fi desconecta quando vou para a sala.']],
    ],
    [
      3,
      15,
      1,
      'Dúvida na fatura',
      'WAITING_CLIENT',
      [
        [0, 'c', 'O que é a cobrança do roteador na fatura?'],
        [20, 'juliana', 'É a parcela do roteador Wi-Fi 6 que você adquiriu. Ficou alguma dúvida?'],
      ],
    ],
    [
      9,
      9,
      2,
      'Visita técnica',
      'WAITING_SERVICE_ORDER',
      [
        [0, 'c', 'Preciso de uma visita para passar um cabo.'],
        [40, 'marcos', 'Visita técnica agendada.'],
      ],
    ],
    [
      15,
      14,
      3,
      'Plano de TV',
      'CLOSED',
      [
        [0, 'c', 'Quais canais tem o plano de TV?'],
        [25, 'sistema', 'Enviamos a grade de canais por e-mail.'],
      ],
    ],
  ],
};

const pad = (n) => String(n).padStart(2, '0');

/**
 * Answers carry ISO 8601 dates in three forms, as real providers mix them: with the offset, in
 * UTC, and without a zone (local time).
 */
function isoText(date, form) {
  // toISOString carries milliseconds, which are cut so that all three forms stop at seconds:
  // "12:12:30.000Z" becomes "12:12:30Z".
  if (form === 'utc') return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
  const local =
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  // The zoneless form also swaps the "T" for a space, so a reader has to cope with both
  // separators.
  if (form === 'local') return local.replace('T', ' ');
  // getTimezoneOffset counts minutes from local time to UTC, positive to the west, hence the
  // minus. At UTC-3 it returns 180, so offset is -180 and the suffix "-03:00".
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  // The absolute value is taken before dividing because Math.floor rounds down: -210 / 60 would
  // floor to -4, while 210 gives 3 and a remainder of 30, so "-03:30".
  return `${local}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
}

/**
 * seed deals these out in turn, so neighbouring tickets in a seeded list differ in date form. The
 * names must match the ones isoText tests for; anything other than "utc" or "local" comes out with
 * the offset.
 */
const FORMS = ['offset', 'local', 'utc'];

function message(at, sender, description, text, avatarText) {
  const m = { date: at, sender, type: 'TEXT', description, message: text };
  // The key is left out altogether when there is no picture, so an undefined, null or empty avatar
  // never reaches the answer as a value.
  if (avatarText) m.avatar = avatarText;
  return m;
}

/**
 * The id is compared strictly, so callers pass a number; the development routes convert theirs
 * first. "Cliente" stands in when no customer matches.
 */
function customerName(state, tenantKey, id) {
  return state.tenant(tenantKey).customers.find((c) => c.id === id)?.name ?? 'Cliente';
}

/**
 * Replaces state.ticketing as a whole, dropping tickets and messages added since the last seeding.
 * Handlers therefore fetch the book through bookOf on every request rather than keep a reference
 * to one.
 */
export function seed(state) {
  const now = Date.now();
  const byCustomer = new Map();
  // Declared outside the loop, so the rotation of date forms runs on from one customer to the next
  // instead of restarting.
  let form = 0;
  for (const [key, rows] of Object.entries(TICKETS)) {
    const id = key.split(':')[1];
    const customerId = Number(id);
    // Customer 1001 starts at 7000 + 1 * 100 = 7100, and its twelve rows take 7100 to 7111.
    // Customer 2001 starts at 7100 as well: ticket numbers are unique within one book, not across
    // customers.
    let nextId = 7000 + (customerId % 1000) * 100;
    const tickets = rows.map(([daysAgo, hour, area, subject, status, msgs]) => {
      const opened = new Date(now - daysAgo * 86400000);
      // Set in local time after stepping back whole days. Every row is at least one day old, so a
      // seeded ticket always opens in the past.
      opened.setHours(hour, 12, 30, 0);
      return {
        ticket_id: nextId++,
        area_id: area,
        opened,
        subject,
        status,
        form: FORMS[form++ % FORMS.length],
        messages: msgs.map(([minutes, who, text]) => ({
          at: new Date(opened.getTime() + minutes * 60000),
          who,
          text,
        })),
      };
    });
    // Stored after the rows are mapped, so nextId is already past the last seeded ticket and the
    // next one opened continues the series.
    byCustomer.set(key, { tickets, nextId });
  }
  state.ticketing = { byCustomer };
}

/**
 * Finds a customer's book, or creates and stores an empty one on first use, even for a read. The
 * caller gets the live object: pushing to its tickets or advancing nextId is what saves a change.
 */
function bookOf(state, tenantKey, customerId) {
  const key = `${tenantKey}:${customerId}`;
  let book = state.ticketing.byCustomer.get(key);
  if (!book) {
    // A customer without seeded rows numbers from a different base: customer 1004 would start at
    // 9000 + 4 * 100 = 9400.
    book = { tickets: [], nextId: 9000 + (customerId % 1000) * 100 };
    state.ticketing.byCustomer.set(key, book);
  }
  return book;
}

/**
 * Turns a stored ticket into the answer's shape. The list leaves withMessages off to send only the
 * header fields; the stored ticket itself is not changed.
 */
function ticketJson(state, tenantKey, customerId, t, withMessages) {
  const out = {
    ticket_id: t.ticket_id,
    area_id: t.area_id,
    date: isoText(t.opened, t.form),
    subject: t.subject,
    status: t.status,
  };
  // Messages are stored in order of arrival and reversed on a copy, since reverse works in place
  // and would otherwise flip the stored conversation at each read. "Newest" means last added, not
  // latest date.
  if (withMessages) {
    const name = customerName(state, tenantKey, customerId);
    // Newest first, as the providers' conversation answers come: the app draws the first one
    // next to the writing line.
    out.messages = [...t.messages].reverse().map((m) => {
      const date = isoText(m.at, t.form);
      if (m.who === 'c') return message(date, 'CUSTOMER', name, m.text);
      // A "who" that is not in the table answers as juliana, so a made-up attendant still has a
      // description.
      const who = ATTENDANTS[m.who] ?? ATTENDANTS.juliana;
      // Tests for the key, not its value: a message added with avatar null or "" goes out without
      // a picture, while one with no avatar key gets the attendant's own.
      const picture = 'avatar' in m ? m.avatar : who.avatar();
      return message(date, 'OPERATOR', who.description, m.text, picture);
    });
  }
  // Only tickets from addTicket carry set and omit. set goes over the finished fields, so it can
  // replace any of them with a raw value, and omit runs last: a key named in both ends up missing.
  Object.assign(out, t.set ?? {});
  for (const key of t.omit ?? []) delete out[key];
  return out;
}

/** "dd/MM/yyyy HH:mm:ss" in local time, as the app sends a new message's date. */
function parseAppDate(text) {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  // The first element is the whole match, which becomes NaN and is skipped by the leading comma.
  const [, d, mo, y, h, mi, s] = m.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible days over instead of failing: 31/04 becomes 1 May. Comparing month and
  // day with the input catches that and gives null.
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * Anything but a string becomes "", so a single emptiness check in the handlers covers a missing
 * field, a wrong type and plain blanks.
 */
const text = (v) => (typeof v === 'string' ? v.trim() : '');

export function register({ api, dev, state }) {
  api.route(
    'GET /{id}/ticket',
    ({ tenant, customer, query }) => {
      // A missing, zero or non-numeric limit falls back to 10; others are held to 1..100, so 500
      // gives 100 and -5 gives 1.
      const limit = Math.max(1, Math.min(100, Number(query.get('limit')) || 10));
      const page = Math.max(1, Number(query.get('page')) || 1);
      // Sorted on a copy, which leaves the book in the order its tickets were added. With 12
      // tickets and limit 10, page 2 slices 10 to 20 and returns 2 rows, while total still says
      // 12. A page past the end has empty rows.
      const sorted = [...bookOf(state, tenant.key, customer.id).tickets].sort(
        (a, b) => b.opened - a.opened,
      );
      return ok({
        limit,
        page,
        total: sorted.length,
        rows: sorted
          .slice((page - 1) * limit, page * limit)
          .map((t) => ticketJson(state, tenant.key, customer.id, t, false)),
      });
    },
    { auth: true },
  );

  // Looks only in this customer's book, which matters because other customers can have the same
  // ticket numbers. The path value is text, hence Number.
  const find = (tenant, customer, id) =>
    bookOf(state, tenant.key, customer.id).tickets.find((t) => t.ticket_id === Number(id)) ?? null;

  api.route(
    'GET /{id}/ticket/{ticket}',
    ({ tenant, customer, params }) => {
      const t = find(tenant, customer, params.ticket);
      if (!t) return fail('Chamado não encontrado.', 'NOT_FOUND');
      return ok({ ticket: ticketJson(state, tenant.key, customer.id, t, true) });
    },
    { auth: true },
  );

  api.route(
    'POST /{id}/ticket',
    ({ tenant, customer, json }) => {
      // Strict comparison: "2" as text is refused. Finding the entry, rather than testing the
      // number, lets department 0 through.
      const area = AREAS.find((a) => a.area_id === json.area_id);
      if (!area) return fail('Selecione o departamento do chamado.', 'BAD_REQUEST');
      const subject = text(json.subject);
      const body = text(json.message);
      if (!subject) return fail('Informe o assunto do chamado.', 'BAD_REQUEST');
      if (!body) return fail('Descreva sua solicitação.', 'BAD_REQUEST');
      // Reached only after every check has passed, so a refused request uses up no ticket number.
      const book = bookOf(state, tenant.key, customer.id);
      const now = new Date();
      const ticket = {
        ticket_id: book.nextId++,
        area_id: area.area_id,
        opened: now,
        subject,
        status: 'PENDING',
        form: 'offset',
        messages: [{ at: now, who: 'c', text: body }],
      };
      book.tickets.push(ticket);
      state.say(
        `chamado #${ticket.ticket_id} aberto por ${customer.id} (${area.description}): ${subject}`,
      );
      return ok({ ticket_id: ticket.ticket_id }, 'Chamado aberto com sucesso.');
    },
    { auth: true },
  );

  api.route(
    'PUT /{id}/ticket/{ticket}',
    ({ tenant, customer, params, json }) => {
      const t = find(tenant, customer, params.ticket);
      if (!t) return fail('Chamado não encontrado.', 'NOT_FOUND');
      // Checked before the text and date, so a closed ticket gives the CLOSED answer whatever was
      // sent.
      if (t.status === 'CLOSED') {
        return fail('Este chamado está encerrado e não aceita novas mensagens.', 'CLOSED');
      }
      const body = text(json.message);
      if (!body) return fail('Digite a mensagem.', 'BAD_REQUEST');
      // Without a date, or with an empty one, the message takes the server's time. A date that is
      // given but cannot be parsed refuses the message instead of falling back.
      let at = new Date();
      if (typeof json.date === 'string' && json.date !== '') {
        at = parseAppDate(json.date);
        if (!at) return fail('Data da mensagem inválida.', 'BAD_REQUEST');
      }
      // sentDate keeps the date exactly as received, beside the parsed one, so that GET /tickets
      // can show what the app sent.
      t.messages.push({ at, who: 'c', text: body, sentDate: json.date });
      // Any message from the customer puts the ticket back to PENDING, for example from
      // WAITING_CLIENT.
      t.status = 'PENDING';
      state.say(`mensagem no chamado #${t.ticket_id} de ${customer.id}: ${body}`);
      return ok({}, 'Mensagem enviada.');
    },
    { auth: true },
  );

  api.route('GET /{id}/area', () => ok({ area: AREAS }), { auth: true });

  // Always answers as juliana and, unless a status is given, leaves the ticket at WAITING_CLIENT.
  // There is no CLOSED check as in the customer's route, so a reply also moves a closed ticket.
  dev.route('POST /tickets/reply', ({ json }) => {
    const book = bookOf(state, json.tenant, Number(json.customer));
    const t = book.tickets.find((x) => x.ticket_id === Number(json.ticket));
    if (!t) return { ok: false, error: 'no such ticket' };
    t.messages.push({ at: new Date(), who: 'juliana', text: String(json.message ?? '') });
    t.status = typeof json.status === 'string' ? json.status : 'WAITING_CLIENT';
    return { ok: true };
  });

  dev.route('POST /tickets/add', ({ json }) => {
    const book = bookOf(state, String(json.tenant), Number(json.customer));
    // "count" adds that many, one minute apart and numbered in the subject, for long lists.
    const count = Math.max(1, Math.min(200, Number(json.count) || 1));
    const ids = [];
    for (let n = 0; n < count; n++) ids.push(addTicket(book, json, n, count));
    // ticket_id is the last one made, which is also the most recently opened; with a count of 1 it
    // is the only one.
    return { ok: true, ticket_id: ids[ids.length - 1], ticket_ids: ids };
  });

  function addTicket(book, json, n, count) {
    // The last ticket opens now and earlier ones further back: with count 3 they open 2, 1 and 0
    // minutes ago. The list sorts newest first, so the highest number in the subject comes on top.
    const opened = new Date(Date.now() - (count - 1 - n) * 60000);
    const subject = typeof json.subject === 'string' ? json.subject : 'Chamado de teste';
    const ticket = {
      ticket_id: book.nextId++,
      area_id: 2,
      opened,
      subject: count > 1 ? `${subject} ${n + 1}` : subject,
      status: typeof json.status === 'string' ? json.status : 'PENDING',
      form: 'offset',
      omit: Array.isArray(json.omit) ? json.omit.map(String) : [],
      set: json.set && typeof json.set === 'object' ? json.set : {},
      messages: (Array.isArray(json.messages) ? json.messages : []).map((m, i) => {
        // Messages are spaced a minute apart from the opening. The text is passed on unchecked, so
        // a raw or missing value reaches the answer as given.
        const out = { at: new Date(opened.getTime() + i * 60000), who: m.who ?? 'c', text: m.text };
        // Copied only when present, because ticketJson treats a missing avatar key differently
        // from an empty one.
        if ('avatar' in m) out.avatar = m.avatar;
        return out;
      }),
    };
    book.tickets.push(ticket);
    return ticket.ticket_id;
  }

  // Unpaged and in the order the tickets were added. sentDates comes after the spread, so a
  // ticket's set values cannot hide it; messages sent without a date are left out of it.
  dev.route('GET /tickets', ({ query }) => {
    const tenantKey = query.get('tenant') ?? '';
    const customerId = Number(query.get('customer'));
    return bookOf(state, tenantKey, customerId).tickets.map((t) => ({
      ...ticketJson(state, tenantKey, customerId, t, true),
      sentDates: t.messages.filter((m) => m.sentDate !== undefined).map((m) => m.sentDate),
    }));
  });
}
