// The provider directory ("/isp.php?code=") and its picture server ("/images/...").
import { badgePng, bannerPng } from '../lib/png.mjs';
import { send } from '../lib/http.mjs';

/** The seeded providers. `tenant` names the API data set the provider's base address serves. */
export const PROVIDERS = [
  {
    id: 101,
    code: 'orvalen',
    name: 'Orvalen Telecom',
    cnpj: '11.222.333/0001-81',
    address1: 'Rua das Palmeiras, 120 - Centro',
    address2: 'Campinas - SP, 13010-000',
    email: 'atendimento@orvalen.example',
    phone: '1932345678',
    facebook: 'https://facebook.example/orvalen',
    instagram: 'https://instagram.example/orvalen',
    whatsapp: '5519991234567',
    token: 'hdr-orvalen-7f3a',
    colors: ['#2e7d32', '#a5d6a7'],
  },
  {
    id: 102,
    code: 'redemix',
    name: 'RedeMix Internet',
    cnpj: '22.333.444/0001-05',
    address1: 'Avenida Brasil, 1500',
    address2: 'Belo Horizonte - MG',
    email: 'contato@redemix.example',
    phone: '3133334444',
    whatsapp: '5531988887777',
    token: 'hdr-redemix-91bc',
    colors: ['#1565c0', '#90caf9'],
    branches: [
      {
        code: 'redemix-norte',
        description: 'RedeMix Norte',
        address: 'Rua Norte, 10 - Montes Claros',
      },
      { code: 'redemix-sul', description: 'RedeMix Sul', address: 'Rua Sul, 20 - Varginha' },
      { code: 'redemix-centro', description: 'RedeMix Centro' },
    ],
  },
  {
    id: 103,
    code: 'redemix-norte',
    name: 'RedeMix Norte',
    cnpj: '22.333.444/0002-88',
    address1: 'Rua Norte, 10',
    address2: 'Montes Claros - MG',
    phone: '3832215566',
    token: 'hdr-redemix-norte-22',
    colors: ['#0d47a1', '#bbdefb'],
  },
  {
    id: 104,
    code: 'redemix-sul',
    name: 'RedeMix Sul',
    cnpj: '22.333.444/0003-69',
    address1: 'Rua Sul, 20',
    email: 'sul@redemix.example',
    token: 'hdr-redemix-sul-33',
    colors: ['#283593', '#c5cae9'],
  },
  {
    id: 105,
    code: 'redemix-centro',
    name: 'RedeMix Centro',
    cnpj: '22.333.444/0004-40',
    token: 'hdr-redemix-centro-44',
    colors: ['#4527a0', '#d1c4e9'],
  },
  {
    id: 106,
    code: 'fibranet',
    name: 'FibraNet Provedor',
    cnpj: '33.444.555/0001-30',
    address1: 'Rua da Fibra, 77 - Jardim América',
    address2: 'Curitiba - PR, 80000-000',
    email: 'suporte@fibranet.example',
    phone: '4130302020',
    whatsapp: '5541999990000',
    token: 'hdr-fibranet-5d0e',
    colors: ['#ef6c00', '#ffcc80'],
    user_traffic: true,
    billet_loaded: true,
  },
];

/** The directory's answer for one provider: the record's keys at the top level, no envelope. */
function record(p, origin) {
  // The logo and avatar paths are relative, while url is absolute. A file name is the provider
  // code plus its kind, such as orvalen-logo.png, and the image route takes it apart again, so the
  // two patterns have to change together.
  const out = {
    id: p.id,
    code: p.code,
    name: p.name,
    cnpj: p.cnpj,
    url: `${origin}/isp/${p.code}`,
    logo: `images/${p.code}-logo.png`,
    avatar: `images/${p.code}-avatar.png`,
    token: p.token,
  };
  // These seven keys are optional and are copied only where the provider has them, so a missing
  // detail is an absent key rather than an empty one. redemix-centro has none of them and answers
  // with just the eight keys above.
  for (const key of [
    'address1',
    'address2',
    'email',
    'phone',
    'facebook',
    'instagram',
    'whatsapp',
  ]) {
    if (p[key] !== undefined) out[key] = p[key];
  }
  // The array is shared with PROVIDERS, not copied. Each branch code listed there is also the code
  // of a full entry, so looking it up through /isp.php gives that branch's own record and token.
  if (p.branches) out.branches = p.branches;
  if (p.user_traffic) out.user_traffic = true;
  if (p.billet_loaded) out.billet_loaded = true;
  return out;
}

/**
 * Needs state.providers to be a Map and state.origin to be set already, because the origin is
 * written into each record's url here. Seeding again overwrites the entries with the same codes.
 */
export function seed(state) {
  for (const p of PROVIDERS) {
    // tenant and colors ride along for the sandbox's own use; the /isp.php route strips them
    // before answering.
    state.providers.set(p.code, { ...record(p, state.origin), tenant: p.code, colors: p.colors });
  }
}

export function register({ web, state }) {
  web.route('GET /isp.php', ({ res, query }) => {
    // A missing code becomes an empty string, which matches no seeded provider and so ends in the
    // same 400 as an unknown one.
    const code = query.get('code') ?? '';
    const provider = state.providers.get(code);
    if (!provider) return send(res, 400, { error: 'provider not found' });
    const { tenant: _tenant, colors: _colors, ...answer } = provider;
    return send(res, 200, answer);
  });

  web.route('GET /images/{name}', ({ res, params }) => {
    // The greedy first group keeps hyphens inside a provider code: redemix-norte-logo.png splits
    // into redemix-norte and logo. For orvalen-banner2.png the second group is banner2; the digits
    // are accepted but do not alter the picture.
    const m = /^(.+)-(logo|avatar|banner\d*)\.png$/.exec(params.name);
    // A name that does not match leaves m null, so a malformed name and an unknown provider both
    // fall through to the 404 below.
    const provider = m && state.providers.get(m[1]);
    if (!provider) return send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    // The order of the two colours matters: badge and logo use the first as fill, and banners swap
    // them.
    const [fill, ring] = provider.colors;
    const png =
      m[2] === 'avatar'
        ? badgePng(160, fill, ring)
        : m[2] === 'logo'
          ? bannerPng(480, 160, fill, ring)
          : bannerPng(800, 400, ring, fill);
    return send(res, 200, png, 'image/png', { 'cache-control': 'no-store' });
  });
}
