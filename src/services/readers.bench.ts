import { bench, describe } from 'vitest';
import { ISP } from '../records/isp';
import { Profile } from '../records/profile';
import { RestService } from './rest_service';

// A large profile answer: 50 products, each with 4 routers of 3 networks.
const answer = JSON.stringify({
  apiVersion: 1,
  statusCode: 'OK',
  detailCode: 'SUCCESS',
  detailDescription: 'Operação realizada com sucesso.',
  timestamp: 1700000000000,
  profile: {
    profile:
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    social_name: 'Maria Aparecida Souza',
    status: 'ACTIVE',
    email: 'maria.souza@email.example',
    address: 'Rua das Acácias',
    number: '245',
    neighbor: 'Jardim Primavera',
    city: 'Campinas',
    state: 'SP',
    lat: -22.90556,
    lng: -47.06083,
    zip_code: '13010-000',
    services: Array.from({ length: 50 }, (_, p) => ({
      contract: 50000 + p,
      subscription: '2022-03-15 10:30:00',
      type: ['BROADBAND', 'TV', 'PHONE', 'SVA', 'SERVICES'][p % 5],
      description: `Produto ${p}`,
      value: 99.9 + p,
      upload: '250 Mbps',
      download: '500 Mbps',
      limit: 1000,
      usage: 312.5,
      status: p % 7 === 0 ? 'BLOCKED' : 'ACTIVE',
      devices: Array.from({ length: 4 }, (_, d) => ({
        id: p * 10 + d,
        device: 'Roteador',
        serial: `ZTEGC${p}${d}`,
        model: 'ZTE F670L',
        terminal: `ONU-${p}-${d}`,
        wlan: ['2.4 GHz', '5 GHz', '6 GHz'].map((band, w) => ({
          ssid: `Casa_${p}_${d}_${w}`,
          channel: 6 + w,
          band,
          encryption: 'WPA2',
          passphrase: `senha-${p}-${d}-${w}`,
        })),
      })),
    })),
    campaigns: [1, 2, 3].map((id) => ({ id, campaign: `C${id}`, banner: `b${id}.png`, text: 't' })),
  },
});

const directoryAnswer = JSON.stringify({
  id: 101,
  code: 'orvalen',
  name: 'Orvalen Telecom',
  cnpj: '11.222.333/0001-81',
  address1: 'Rua das Palmeiras, 120 - Centro',
  address2: 'Campinas - SP, 13010-000',
  email: 'atendimento@orvalen.example',
  phone: '1932345678',
  whatsapp: '5519991234567',
  url: 'https://api.orvalen.example',
  logo: 'images/orvalen-logo.png',
  avatar: 'images/orvalen-avatar.png',
  token: 'hdr',
  branches: [1, 2, 3].map((n) => ({ code: `b${n}`, description: `Filial ${n}` })),
});

const service = new RestService(ISP.fromJson(JSON.parse(directoryAnswer)));

describe('readers', () => {
  bench('profile answer: envelope + 50 products × 4 devices × 3 networks', () => {
    service.checkApiResponse(answer, true);
    const json = service.getJsonFromString(answer);
    Profile.fromJson(json['profile']);
  });

  bench('directory record', () => {
    ISP.fromJson(JSON.parse(directoryAnswer));
  });
});
