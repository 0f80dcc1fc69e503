// A large profile answer read through the transport, as a production build reads it.
import { ISP } from '../../src/records/isp';
import { ProfileServiceImpl } from '../../src/services/profile_service';
import { setLogSink } from '../../src/util/log';

/** A profile answer of about `megabytes` MB: products with routers and their Wi-Fi networks. */
export function profileAnswer(megabytes: number): { text: string; products: number } {
  const product = (p: number) => ({
    contract: 50000 + p,
    subscription: '2022-03-15 10:30:00',
    type: ['BROADBAND', 'TV', 'PHONE', 'SVA', 'SERVICES'][p % 5],
    description: `Produto ${p} — plano de fibra óptica com roteador em comodato`,
    value: 99.9 + p,
    upload: '250 Mbps',
    download: '500 Mbps',
    status: p % 7 === 0 ? 'BLOCKED' : 'ACTIVE',
    devices: Array.from({ length: 6 }, (_, d) => ({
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
  });
  const products = Math.ceil((megabytes * 1024 * 1024) / JSON.stringify(product(100)).length);
  const text = JSON.stringify({
    apiVersion: 1,
    statusCode: 'OK',
    detailCode: 'SUCCESS',
    detailDescription: 'Operação realizada com sucesso.',
    profile: {
      social_name: 'Maria Aparecida Souza',
      status: 'ACTIVE',
      email: 'maria.souza@email.example',
      address: 'Rua das Acácias',
      number: '245',
      neighbor: 'Jardim Primavera',
      city: 'Campinas',
      state: 'SP',
      zip_code: '13010-000',
      services: Array.from({ length: products }, (_, p) => product(p)),
      campaigns: [],
    },
  });
  return { text, products };
}

/** Reads the profile at `origin` `runs` times; the times and the lines the transport wrote. */
export async function readProfile(origin: string, runs: number, products: number) {
  const lines: string[] = [];
  setLogSink((_tag, text) => lines.push(text));
  try {
    const isp = ISP.fromJson({
      id: 1,
      code: 'bench',
      name: 'Bench',
      cnpj: '11.222.333/0001-81',
      url: origin,
      logo: 'logo.png',
      token: 'hdr',
    });
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const service = new ProfileServiceImpl(isp, 1001, 'tok');
      const started = performance.now();
      const user = await service.info('52998224725');
      times.push(performance.now() - started);
      if (user.products.length !== products) throw new Error('the profile was not read whole');
    }
    return { times, lines };
  } finally {
    setLogSink(null);
  }
}
