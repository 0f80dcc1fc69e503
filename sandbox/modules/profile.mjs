// Profiles of the seeded customers (products with routers and Wi-Fi networks, campaigns, pictures),
// traffic charts, picture upload, password change and trust reactivation.
//
// Development endpoint:
//   POST /__dev/profile-fail   {"tenant": "orvalen", "id": 1001, "kind": "error"|"malformed"}
//                              makes that customer's next profile answer fail
//   POST /__dev/profile-picture {"tenant": "orvalen", "id": 1001, "picture": "<any text>"|null}
//                              stores that text as the customer's picture
//   POST /__dev/traffic        {"tenant": "fibranet", "id": 2001, "traffic": {"daily": "<Base64>"}}
//                              replaces that customer's charts (the periods not named are null)
//   POST /__dev/services       {"tenant": "orvalen", "id": 1003, "services": [...]}
//                              replaces that customer's products, as the profile answer carries them
import { fail, ok } from '../lib/http.mjs';
import { hexColor, makePng } from '../lib/png.mjs';

const wifi = (ssid, band, channel, passphrase) => ({
  ssid,
  channel,
  band,
  encryption: 'WPA2',
  passphrase,
});

/**
 * The terminal name uses the serial's last six characters: ZTEGC8A1B2C3 gives ONU-A1B2C3. Both
 * networks share one passphrase, and the 5 GHz one adds _5G to the name.
 */
const router = (id, serial, model, ssid, passphrase) => ({
  id,
  device: 'Roteador',
  serial,
  model,
  terminal: `ONU-${serial.slice(-6)}`,
  wlan: [wifi(ssid, '2.4 GHz', 6, passphrase), wifi(`${ssid}_5G`, '5 GHz', 44, passphrase)],
});

/**
 * Arguments are positional, with download before upload. limit and usage start as null; a product
 * with a data cap spreads this result and sets them afterwards, as contract 50101 does with 1000
 * and 312.5.
 */
const broadband = (contract, description, down, up, value, status, devices, subscription) => ({
  contract,
  subscription,
  type: 'BROADBAND',
  description,
  value,
  upload: up,
  download: down,
  limit: null,
  usage: null,
  status,
  devices,
});

/**
 * The address is served by the image route of the directory module, so code must be a seeded
 * provider's code. That is why the demo customer borrows an orvalen banner.
 */
const banner = (state, code, n) => `${state.origin}/images/${code}-banner${n}.png`;

/**
 * Here state is the two-letter state of the address, not the sandbox's shared state object.
 * Street, number and district are the same for every caller.
 */
function addressOf(city, state, zip) {
  return {
    address: 'Rua das Acácias',
    number: '245',
    neighbor: 'Jardim Primavera',
    city,
    state,
    zip_code: zip,
  };
}

/** The profile data of each seeded customer, by tenant and id. */
function profiles(state) {
  // Keys have the form tenant:id and must equal what seed builds from tenant.key and customer.id.
  // The objects are made anew on each call, so seeding again drops changes that requests made to
  // the earlier ones. The three RedeMix branches share one template with numbers derived from the
  // id: 3001 gives contract 73001, router 12001 and serial RDMX300100AA.
  return {
    'orvalen:1001': {
      picture: true,
      status: 'ACTIVE',
      ...addressOf('Campinas', 'SP', '13010-000'),
      lat: -22.90556,
      lng: -47.06083,
      services: [
        {
          ...broadband(
            50101,
            'Fibra Orvalen 500 Mega',
            '500 Mbps',
            '250 Mbps',
            129.9,
            'BLOCKED',
            [
              router(7001, 'ZTEGC8A1B2C3', 'ZTE F670L', 'Orvalen_Maria', 'flor-de-ipe-2291'),
              router(
                7002,
                'HWTC9D8E7F60',
                'Huawei EG8145V5',
                'Orvalen_Maria_Sala',
                'sabia-laranjeira-77',
              ),
            ],
            '2022-03-15',
          ),
          limit: 1000,
          usage: 312.5,
        },
        {
          contract: 50102,
          subscription: '2022-03-15T10:30:00',
          type: 'TV',
          description: 'TV Orvalen Essencial - 90 canais',
          value: 79.9,
          status: 'ACTIVE',
          devices: [
            { id: 7003, device: 'Decodificador', serial: 'STB00451290', model: 'Orvalen Box 4K' },
          ],
        },
        {
          contract: 50103,
          subscription: '2023-05-02',
          type: 'PHONE',
          description: 'Telefone Fixo Ilimitado Brasil',
          value: 39.9,
          status: 'ACTIVE',
        },
        {
          contract: 50104,
          subscription: null,
          type: 'SVA',
          description: 'Orvalen Play - filmes e séries',
          value: 14.9,
          status: 'ACTIVE',
        },
        {
          contract: 50105,
          subscription: '2024-01-10',
          type: 'SERVICES',
          description: 'Suporte Técnico Premium',
          value: 19.9,
          status: 'ACTIVE',
        },
      ],
      campaigns: [
        {
          id: 1,
          campaign: 'Turbo 1 Giga',
          banner: banner(state, 'orvalen', 1),
          text: 'Dobre sua velocidade por apenas R$ 30,00 a mais por mês.',
        },
        {
          id: 2,
          campaign: 'Indique e ganhe',
          banner: banner(state, 'orvalen', 2),
          text: 'Indique um amigo e ganhe 50% de desconto na próxima fatura.',
        },
        {
          id: 3,
          campaign: 'Orvalen Play grátis',
          banner: banner(state, 'orvalen', 3),
          text: 'Três meses de Orvalen Play sem custo para clientes fibra.',
        },
      ],
    },
    'orvalen:1002': {
      picture: false,
      status: 'ACTIVE',
      ...addressOf('Campinas', 'SP', '13015-100'),
      services: [
        broadband(
          50201,
          'Fibra Empresarial 300 Mega',
          '300 Mbps',
          '150 Mbps',
          199.9,
          'ACTIVE',
          [
            router(
              7101,
              'ZTEGC1122334',
              'ZTE F670L',
              'PaoQuente_Clientes',
              'paozinho-quentinho-10',
            ),
          ],
          '2021-08-01',
        ),
      ],
      campaigns: [
        {
          id: 4,
          campaign: 'IP fixo empresarial',
          banner: banner(state, 'orvalen', 4),
          text: 'Contrate IP fixo para sua empresa com instalação grátis.',
        },
      ],
    },
    'orvalen:1003': {
      picture: false,
      status: 'ACTIVE',
      ...addressOf('Valinhos', 'SP', '13270-000'),
      services: [
        broadband(
          50301,
          'Fibra Orvalen 200 Mega',
          '200 Mbps',
          '100 Mbps',
          89.9,
          'ACTIVE',
          [router(7201, 'HWTC55667788', 'Huawei HG8245Q2', 'Casa_Lima', 'ipe-amarelo-4812')],
          '2023-11-20',
        ),
      ],
    },
    'fibranet:2001': {
      picture: true,
      status: 'ACTIVE',
      ...addressOf('Curitiba', 'PR', '80000-000'),
      services: [
        broadband(
          60101,
          'FibraNet Ultra 600 Mega',
          '600 Mbps',
          '300 Mbps',
          139.9,
          'ACTIVE',
          [router(8001, 'TPLK0A0B0C0D', 'TP-Link EX520', 'FibraNet_Carla', 'araucaria-curitiba-9')],
          '2022-06-05',
        ),
      ],
      campaigns: [
        {
          id: 11,
          campaign: 'Wi-Fi 6 na sua casa',
          banner: banner(state, 'fibranet', 1),
          text: 'Troque seu roteador por um Wi-Fi 6 sem custo.',
        },
      ],
    },
    ...Object.fromEntries(
      [
        ['redemix-norte', 3001],
        ['redemix-sul', 3101],
        ['redemix-centro', 3201],
      ].map(([tenant, id]) => [
        `${tenant}:${id}`,
        {
          picture: false,
          status: 'ACTIVE',
          ...addressOf('Belo Horizonte', 'MG', '30110-000'),
          services: [
            broadband(
              70000 + id,
              'RedeMix Fibra 400 Mega',
              '400 Mbps',
              '200 Mbps',
              109.9,
              'ACTIVE',
              [
                router(
                  9000 + id,
                  `RDMX${id}00AA`,
                  'Intelbras W6-1500',
                  'RedeMix_Rafael',
                  'pao-de-queijo-3001',
                ),
              ],
              '2023-02-14',
            ),
          ],
        },
      ]),
    ),
    'demo:1': {
      picture: true,
      status: 'ACTIVE',
      ...addressOf('São Paulo', 'SP', '01001-000'),
      services: [
        broadband(
          1,
          'Internet Demonstração 1 Giga',
          '1 Gbps',
          '500 Mbps',
          99.9,
          'ACTIVE',
          [router(1, 'DEMO00000001', 'Roteador Demonstração', 'Demo_WiFi', 'demonstracao-123')],
          '2024-01-01',
        ),
        {
          contract: 2,
          subscription: '2024-01-01',
          type: 'TV',
          description: 'TV Demonstração',
          value: 49.9,
          status: 'ACTIVE',
        },
      ],
      campaigns: [
        {
          id: 1,
          campaign: 'Conheça o aplicativo',
          banner: banner(state, 'orvalen', 1),
          text: 'Esta é uma conta de demonstração.',
        },
      ],
    },
  };
}

/** A round portrait (a light silhouette on a colour chosen from the name), as Base64 PNG. */
function pictureOf(seedText) {
  let h = 0;
  // The unsigned shift keeps the hash within 32 bits and non-negative, so the remainder is a valid
  // index from 0 to 3. The same name gets the same colour each time: "A" gives 65, remainder 1,
  // the second colour.
  for (const ch of seedText) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const [r, g, b] = hexColor(['#8e24aa', '#00897b', '#f4511e', '#3949ab'][h % 4]);
  const size = 128;
  // With 128 pixels the centre is 63.5, between two pixels, which keeps the circle symmetric.
  const c = (size - 1) / 2;
  return makePng(size, size, (x, y) => {
    // Pixels outside the circle are fully transparent, which makes the square image look round.
    if (Math.hypot(x - c, y - c) > c) return [0, 0, 0, 0];
    const head = Math.hypot(x - c, y - size * 0.38) < size * 0.18;
    // The shoulders are an ellipse stretched 1.25 times sideways around y 121.6 and cut off above
    // y 79.36. The head ends near y 71.7, so a strip of background colour stays between them as
    // the neck gap.
    const shoulders = y > size * 0.62 && Math.hypot((x - c) / 1.25, y - size * 0.95) < size * 0.36;
    return head || shoulders ? [250, 250, 250, 255] : [r, g, b, 255];
  }).toString('base64');
}

/** A bar chart of n bars (download in one colour, upload stacked over it), as Base64 PNG. */
function chartPng(n, seedValue, color) {
  const width = 480;
  const height = 240;
  let x = seedValue;
  // A small seeded generator instead of Math.random, so each chart looks the same on every run. It
  // returns a value from 0 up to but not including 1; seed 7 first gives about 0.597.
  const next = () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
  // Heights are drawn once before painting, because the pixel callback must see the same height
  // for every pixel of a bar. They lie between 0.2 and 0.95 of the plot height; the first daily
  // bar is about 0.648.
  const bars = Array.from({ length: n }, () => 0.2 + next() * 0.75);
  const [r, g, b] = hexColor(color);
  // Bars share 440 of the 480 pixels: 24 bars get slots of about 18.3 pixels each.
  const slot = (width - 40) / n;
  return makePng(width, height, (px, py) => {
    // The checks run from front to back, and the first match wins: axes, then grid lines, then
    // bars, then white. Grid lines therefore also cross the bars.
    if (py === height - 20 || px === 20) return [97, 97, 97, 255];
    if (py % 40 === 0 && px > 20) return [230, 230, 230, 255];
    // Columns 21 to 23 give -1 and those past the last slot give n or more, so the range test
    // below is needed before bars is indexed.
    const i = Math.floor((px - 24) / slot);
    if (i >= 0 && i < n && (px - 24) % slot < slot * 0.7) {
      // Rows count downwards from the top, so a taller bar has a smaller top. The base is row 220
      // and the full height 200; the first daily bar starts near row 90.
      const top = height - 20 - bars[i] * (height - 40);
      if (py >= top && py < height - 20) {
        // The lowest quarter of each bar is painted orange as upload, and the rest takes the
        // chart's own colour.
        const upload = py > height - 20 - bars[i] * (height - 40) * 0.25;
        return upload ? [255, 167, 38, 255] : [r, g, b, 255];
      }
    }
    return [255, 255, 255, 255];
  }).toString('base64');
}

/**
 * Charts are painted pixel by pixel, so they are built on the first call and kept while the module
 * is loaded, across later seeds too. Callers share this one object and must copy it before
 * changing it.
 */
let chartCache = null;
function charts() {
  chartCache ??= {
    daily: chartPng(24, 7, '#1e88e5'),
    weekly: chartPng(7, 11, '#43a047'),
    monthly: chartPng(12, 13, '#8e24aa'),
  };
  return chartCache;
}

/**
 * Looks only at the leading signature bytes, not at whether the picture can be decoded. The length
 * tests come first because readUInt32BE throws on a buffer shorter than four bytes.
 */
function isImage(buffer) {
  const png = buffer.length > 8 && buffer.readUInt32BE(0) === 0x89504e47;
  const jpeg = buffer.length > 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff;
  return png || jpeg;
}

/**
 * Needs state.tenants with their customers in place, since it only adds to them and reads their
 * name and email. Customers without an entry in the table keep no profile or traffic from here,
 * and the routes below handle that.
 */
export function seed(state) {
  // A new map also forgets failures that were requested before a reset and not yet used.
  state.profileFailures = new Map();
  const data = profiles(state);
  for (const tenant of state.tenants.values()) {
    for (const customer of tenant.customers) {
      const p = data[`${tenant.key}:${customer.id}`];
      if (!p) continue;
      // picture is only a flag for this function. It is taken out so that it does not reach the
      // answer, where the inner profile key holds the Base64 image or null.
      const { picture, ...rest } = p;
      customer.profile = {
        profile: picture ? pictureOf(customer.name) : null,
        social_name: customer.name,
        email: customer.email,
        ...rest,
        campaigns: rest.campaigns ?? [],
      };
      // One customer has no monthly chart yet: the app shows it as unavailable.
      const all = charts();
      // Each customer gets a new object, so replacing one customer's charts leaves the cache and
      // the other customers alone.
      customer.traffic =
        customer.id === 1003 ? { daily: all.daily, weekly: all.weekly, monthly: null } : { ...all };
    }
  }
}

export function register({ api, dev, state }) {
  api.route(
    'GET /{id}/profile',
    ({ customer, tenant }) => {
      const key = `${tenant.key}:${customer.id}`;
      const failure = state.profileFailures.get(key);
      if (failure) {
        // Removed before answering, so a requested failure hits one profile request and the next
        // one succeeds again.
        state.profileFailures.delete(key);
        // The malformed kind is a successful answer with the services key missing, which tests how
        // the app reads it. Any other kind becomes an ordinary error answer.
        if (failure === 'malformed') {
          const { services: _services, ...broken } = customer.profile;
          return ok({ profile: broken });
        }
        return fail(
          'Não foi possível carregar os dados do cliente. Tente novamente.',
          'PROFILE_ERROR',
        );
      }
      if (!customer.profile) return fail('Perfil não encontrado.', 'NOT_FOUND');
      return ok({ profile: customer.profile });
    },
    { auth: true },
  );

  // A customer without charts still gets all three periods, each null, so the answer keeps its
  // shape.
  api.route(
    'GET /{id}/traffic',
    ({ customer }) =>
      ok({ traffic: customer.traffic ?? { daily: null, weekly: null, monthly: null } }),
    { auth: true },
  );

  api.route(
    'PUT /{id}/avatar',
    ({ customer, body }) => {
      if (!isImage(body)) return fail('Arquivo de imagem inválido.', 'BAD_IMAGE');
      // The upload replaces the seeded portrait in the same field and form, plain Base64, so the
      // next profile answer carries it.
      if (customer.profile) customer.profile.profile = body.toString('base64');
      state.say(`foto de perfil do cliente ${customer.id} atualizada (${body.length} bytes)`);
      return ok({}, 'Foto de perfil atualizada.');
    },
    { auth: true },
  );

  api.route(
    'PUT /{id}/pwd',
    ({ customer, json }) => {
      // The current password is checked first, so a request with both values wrong reports
      // BAD_PASSWORD.
      if (json.current_password !== customer.password) {
        return fail('A senha atual não confere.', 'BAD_PASSWORD');
      }
      // The type test guards the length test, which would throw on a missing value. Four
      // characters pass and three do not.
      if (typeof json.new_password !== 'string' || json.new_password.length < 4) {
        return fail('A nova senha deve ter pelo menos 4 caracteres.', 'WEAK_PASSWORD');
      }
      customer.password = json.new_password;
      return ok({}, 'Senha alterada com sucesso.');
    },
    { auth: true },
  );

  api.route(
    'POST /{id}/extend',
    ({ customer }) => {
      // Takes the first suspended product in list order, so one call releases one contract. Of the
      // seeded customers only orvalen 1001 has one, contract 50101; repeating the call there gives
      // NOT_BLOCKED.
      const blocked = customer.profile?.services.find(
        (p) => p.status === 'BLOCKED' || p.status === 'PARTIAL',
      );
      if (!blocked) return fail('Não há conexão suspensa para desbloquear.', 'NOT_BLOCKED');
      // This changes the object the profile route sends, so the next profile answer shows the
      // product as active.
      blocked.status = 'ACTIVE';
      state.say(
        `desbloqueio em confiança do contrato ${blocked.contract} (cliente ${customer.id})`,
      );
      return ok({}, 'Conexão desbloqueada em confiança por 3 dias.');
    },
    { auth: true },
  );

  // Stores any text as a customer's picture, so the app can be shown a picture it cannot draw.
  dev.route('POST /profile-picture', ({ json }) => {
    const tenant = state.tenants.get(json.tenant ?? 'orvalen');
    // Ids are compared strictly, so a number sent as text finds no customer.
    const customer = tenant?.customers.find((c) => c.id === json.id);
    if (!customer?.profile) return { ok: false };
    // The text skips the image check of the upload route on purpose. Null or a missing picture
    // clears it.
    customer.profile.profile = json.picture ?? null;
    return { ok: true };
  });

  dev.route('POST /profile-fail', ({ json }) => {
    // The key must match the one the profile route builds, such as orvalen:1001. The customer is
    // not looked up, and a second call before the next profile request replaces the first kind.
    state.profileFailures.set(`${json.tenant ?? 'orvalen'}:${json.id}`, json.kind ?? 'error');
    return { ok: true };
  });

  // Gives undefined for an unknown tenant or id, which the callers turn into ok: false.
  const customerOf = (json) =>
    state.tenants.get(json.tenant ?? 'orvalen')?.customers.find((c) => c.id === json.id);

  dev.route('POST /traffic', ({ json }) => {
    const customer = customerOf(json);
    if (!customer) return { ok: false };
    // The nulls come first so that the named periods override them: sending only daily leaves
    // weekly and monthly null, and sending no traffic clears all three.
    customer.traffic = { daily: null, weekly: null, monthly: null, ...json.traffic };
    return { ok: true };
  });

  dev.route('POST /services', ({ json }) => {
    const customer = customerOf(json);
    // The list must be an array because the extend route calls find on it. The entries themselves
    // are stored unchecked, so unusual products can be shown to the app.
    if (!customer?.profile || !Array.isArray(json.services)) return { ok: false };
    customer.profile.services = json.services;
    return { ok: true };
  });
}
