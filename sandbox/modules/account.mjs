// The seeded customers of every provider API and the account endpoints: login, logout, sign-up
// with a validation code, password recovery and account removal.
//
// Development endpoints:
//   GET  /__dev/codes?document=...     validation codes "sent", newest last
//   POST /__dev/login-quirk            {"document": "...", "kind": "notoken"|"emptytoken"} shapes the next login answer
import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok } from '../lib/http.mjs';

/** tenant → customers; other modules add their data (profile, invoices, tickets) to these objects. */
export const CUSTOMERS = [
  {
    tenant: 'orvalen',
    id: 1001,
    document: '52998224725',
    password: 'senha123',
    name: 'Maria Aparecida Souza',
    email: 'maria.souza@email.example',
    celular: '19991234567',
  },
  {
    tenant: 'orvalen',
    id: 1002,
    document: '11444777000161',
    password: 'empresa123',
    name: 'Padaria Pão Quente Ltda',
    email: null,
    celular: '19987654321',
  },
  {
    tenant: 'orvalen',
    id: 1003,
    document: '39053344705',
    password: 'joao1234',
    name: 'João Pedro Lima',
    email: 'joao.lima@email.example',
    celular: '19995551234',
  },
  {
    tenant: 'fibranet',
    id: 2001,
    document: '16899535009',
    password: 'fibra123',
    name: 'Carla Mendes',
    email: 'carla@email.example',
    celular: '41998761234',
  },
  ...[
    ['redemix-norte', 3001],
    ['redemix-sul', 3101],
    ['redemix-centro', 3201],
  ].map(([tenant, id]) => ({
    tenant,
    id,
    document: '86288366757',
    password: 'rede1234',
    name: 'Rafael Costa',
    email: 'rafael@email.example',
    celular: '31991112233',
  })),
  {
    tenant: 'demo',
    id: 1,
    document: '00000000000',
    password: 'demo',
    name: 'Cliente Demonstração',
    email: 'demo@orvalen.example',
    celular: '11900000000',
  },
];

const CODE_TTL_S = 600;

function digits(value) {
  return typeof value === 'string' ? value.replace(/\D/g, '') : '';
}

function findCustomer(tenant, document) {
  return tenant.customers.find((c) => c.document === document) ?? null;
}

/** "ma***@email.example", "(19) *****-4567": where a message went, without giving it away. */
function maskEmail(email) {
  const [user, host] = email.split('@');
  return `${user.slice(0, 2)}***@${host}`;
}

function maskPhone(phone) {
  return `(${phone.slice(0, 2)}) *****-${phone.slice(-4)}`;
}

function channelsOf(customer, lastSent) {
  return {
    last_sent: lastSent,
    email: Boolean(customer.email),
    celular: Boolean(customer.celular),
    whatsapp: Boolean(customer.celular),
  };
}

/** Sends a validation code by the asked channel (or the phone), recording it for tests. */
export function sendCode(state, tenant, customer, wanted, purpose) {
  let channel = wanted;
  if (channel === 'email' && !customer.email) channel = 'celular';
  if (!['celular', 'email', 'whatsapp'].includes(channel)) channel = 'celular';
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const uid = randomBytes(12).toString('hex');
  const sent = {
    tenant: tenant.key,
    document: customer.document,
    code,
    uid,
    channel,
    purpose,
    expiresAt: Date.now() + CODE_TTL_S * 1000,
  };
  state.codes.push(sent);
  state.say(`código de validação para ${customer.document}: ${code} (${channel}, ${purpose})`);
  const where =
    channel === 'email'
      ? `o e-mail ${maskEmail(customer.email)}`
      : channel === 'whatsapp'
        ? `o WhatsApp ${maskPhone(customer.celular)}`
        : `o celular ${maskPhone(customer.celular)}`;
  return {
    sent,
    answer: {
      uid,
      message: `Enviamos um código de validação para ${where}.`,
      expires: CODE_TTL_S,
      channels: channelsOf(customer, channel),
    },
  };
}

/** The newest unexpired code for that document and purpose, when it matches. */
export function takeCode(state, tenant, document, code, purpose, uid) {
  const now = Date.now();
  for (let i = state.codes.length - 1; i >= 0; i--) {
    const c = state.codes[i];
    if (c.tenant !== tenant.key || c.document !== document || c.purpose !== purpose) continue;
    if (uid !== undefined && c.uid !== uid) continue;
    if (c.expiresAt < now || c.code !== code) return null;
    state.codes.splice(i, 1);
    return c;
  }
  return null;
}

export function seed(state) {
  state.codes = [];
  state.loginQuirks = new Map();
  for (const { tenant, ...c } of CUSTOMERS) {
    state.tenant(tenant).customers.push({ ...c, tokens: new Set(), fcm: null });
  }
}

export function register({ api, dev, state }) {
  api.route('POST /login', ({ json, tenant }) => {
    const document = digits(json.document);
    const password = typeof json.password === 'string' ? json.password : '';
    if (!document || !password) return fail('Informe o CPF/CNPJ e a senha.', 'BAD_REQUEST');
    const customer = findCustomer(tenant, document);
    if (!customer || customer.password !== password) {
      return fail('CPF/CNPJ ou senha inválidos.', 'BAD_CREDENTIALS');
    }
    if (typeof json.fcm === 'string') customer.fcm = json.fcm;
    const quirk = state.loginQuirks.get(document);
    state.loginQuirks.delete(document);
    const answer = { customer: customer.id, document: customer.document };
    if (quirk === 'emptytoken') answer.token = '';
    else if (quirk !== 'notoken') {
      answer.token = randomBytes(24).toString('base64url');
      customer.tokens.add(answer.token);
    }
    return ok(answer, 'Login realizado com sucesso.');
  });

  // The app sends no token here; it drops its own session whatever the answer.
  api.route('GET /{id}/logout', ({ params, tenant }) => {
    const customer = tenant.customers.find((c) => c.id === Number(params.id));
    if (!customer) return fail('Cliente não encontrado.', 'NOT_FOUND');
    return ok({}, 'Sessão encerrada.');
  });

  // Sign-up: the first call asks for a code, the second (with "code") creates the access.
  api.route('POST /account', ({ json, tenant }) => {
    const document = digits(json.document);
    if (document.length !== 11 && document.length !== 14) {
      return fail('Informe um CPF ou CNPJ válido.', 'BAD_REQUEST');
    }
    const customer = findCustomer(tenant, document);
    if (!customer) {
      return fail(
        'CPF/CNPJ não encontrado na base de clientes do provedor. Verifique o número ou entre em contato com o atendimento.',
        'BAD_IDENTIFIER',
      );
    }
    const code = digits(json.code);
    if (!code) {
      if (typeof json.password !== 'string' || json.password.length < 4) {
        return fail('A senha deve ter pelo menos 4 caracteres.', 'WEAK_PASSWORD');
      }
      const { answer } = sendCode(state, tenant, customer, json.channel, 'register');
      customer.pendingPassword = json.password;
      return ok(answer, 'Código de validação enviado.');
    }
    if (!takeCode(state, tenant, document, code, 'register')) {
      return fail('Código de validação inválido ou expirado.', 'INVALID_CODE');
    }
    if (typeof json.password === 'string' && json.password) customer.password = json.password;
    else if (customer.pendingPassword) customer.password = customer.pendingPassword;
    delete customer.pendingPassword;
    return ok(
      { message: 'Acesso criado com sucesso! Entre com seu CPF/CNPJ e a senha cadastrada.' },
      'Acesso criado.',
    );
  });

  // Recovery sends a reset link; the password itself stays until the customer follows it.
  api.route('PUT /account', ({ json, tenant }) => {
    const document = digits(json.document);
    const customer = document ? findCustomer(tenant, document) : null;
    if (!customer) return fail('CPF/CNPJ não encontrado.', 'NOT_FOUND');
    const where = customer.email
      ? `o e-mail ${maskEmail(customer.email)}`
      : `o celular ${maskPhone(customer.celular)}`;
    state.say(`redefinição de senha de ${document} enviada para ${where}`);
    return ok({
      message: `Enviamos as instruções para redefinir sua senha para ${where}.`,
    });
  });

  // The removal's path names no account: the customer's token does. It is recorded as a request
  // for the provider's staff.
  api.route('DELETE /account', ({ tenant, headers }) => {
    const token = headers.authorization;
    const customer = token ? tenant.customers.find((c) => c.tokens.has(token)) : undefined;
    if (!customer) return fail('Sessão expirada. Entre novamente.', 'UNAUTHORIZED');
    state.say(`pedido de exclusão de conta de ${customer.id} recebido (${tenant.key})`);
    return ok({
      message:
        'Recebemos sua solicitação de exclusão de conta. Ela será concluída em até 48 horas e você receberá uma confirmação.',
    });
  });

  dev.route('GET /codes', ({ query }) => {
    const document = query.get('document');
    return state.codes
      .filter((c) => !document || c.document === document)
      .map(({ tenant, document: d, code, uid, channel, purpose }) => ({
        tenant,
        document: d,
        code,
        uid,
        channel,
        purpose,
      }));
  });

  dev.route('POST /login-quirk', ({ json }) => {
    state.loginQuirks.set(digits(json.document), json.kind);
    return { ok: true };
  });
}
