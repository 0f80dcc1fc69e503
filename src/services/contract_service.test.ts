import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPdfText } from '../../sandbox/lib/read_pdf.mjs';
import { Auth } from '../records/auth';
import { FormatError } from '../util/format_error';
import { ContractServiceImpl, NO_VALIDATION } from './contract_service';
import { CONNECTION_FAILURE } from './rest_service';
import {
  openOkFixture,
  providerFor,
  sandboxPerFile,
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

async function contracts(code: string, document: string): Promise<ContractServiceImpl> {
  return new ContractServiceImpl(await providerFor(sb, code, document));
}
const lastRequest = () => sb.state.requests.at(-1)!;
const bodyOf = (req: { bodyBase64: string }) =>
  Buffer.from(req.bodyBase64, 'base64').toString('utf8');
const get = async <T>(path: string): Promise<T> =>
  (await fetch(`${sb.origin}/__dev${path}`)).json() as Promise<T>;

/** The code the sandbox "sent" last to that document. */
async function lastCode(document: string): Promise<{ code: string; channel: string; uid: string }> {
  return (
    await get<Array<{ code: string; channel: string; uid: string }>>(`/codes?document=${document}`)
  ).at(-1)!;
}

/** A white square with one black stroke, as the signature pad exports it. */
function signaturePng(size: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + body.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 0; // greyscale
  const raw = Buffer.alloc((size + 1) * size, 255);
  for (let y = 0; y < size; y++) {
    raw[y * (size + 1)] = 0;
    if (Math.abs(y - size / 2) < 2) raw.fill(0, y * (size + 1) + 101, y * (size + 1) + size - 100);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Asks for a code and checks it: the record then carries the uid of a validated identity. */
async function validated(service: ContractServiceImpl, document: string) {
  const auth = new Auth({ document });
  const sent = await service.auth(auth);
  auth.uid = sent.uid;
  auth.code = (await lastCode(document)).code;
  const list = await service.validate(auth);
  return { auth, list };
}

describe('the signing flow', () => {
  it('sends a code, lists the contracts, opens one and signs it with an 800 × 800 PNG', async () => {
    const document = '11444777000161';
    const service = await contracts('orvalen', document);
    const auth = new Auth({ document });

    const sent = await service.auth(auth);
    let req = lastRequest();
    expect([req.method, req.target, bodyOf(req)]).toEqual([
      'POST',
      '/api/v1/csc/contract',
      `{"document":"${document}","session_timeout":-1}`,
    ]);
    expect(sent.uid).not.toBe('');
    expect(sent.message).toContain('código de validação');
    expect(sent.channels.lastSent).toBe('celular');
    expect(sb.state.lines.some((l) => l.includes(document))).toBe(true);

    auth.uid = sent.uid;
    auth.code = (await lastCode(document)).code;
    const list = await service.validate(auth);
    req = lastRequest();
    expect([req.method, req.target]).toEqual(['PUT', `/api/v1/csc/contract?uid=${sent.uid}`]);
    expect(JSON.parse(bodyOf(req))).toEqual({
      uid: sent.uid,
      document,
      session_timeout: -1,
      code: auth.code,
    });
    expect(list.contracts).toHaveLength(3);
    expect(list.pending).toBe(3);

    // An identifier with a space and a slash travels percent-encoded.
    const addendum = list.contracts.find((c) => c.termo === 'ADT 2025/07')!;
    const view = await service.view(auth, addendum.termo);
    req = lastRequest();
    expect([req.method, req.target]).toEqual([
      'GET',
      `/api/v1/csc/contract?uid=${sent.uid}&id=ADT%202025%2F07`,
    ]);
    const [page] = await readPdfText(Buffer.from(view.contract, 'base64'));
    expect(page).toContain('Aditivo: Backup em nuvem');
    expect(page).toContain('Contratante: Padaria Pão Quente Ltda (CPF/CNPJ 11444777000161)');

    const sign = `data:image/png;base64,${signaturePng(800).toString('base64')}`;
    const signed = await service.sign(auth, addendum.termo, sign);
    req = lastRequest();
    expect([req.method, req.target]).toEqual([
      'POST',
      `/api/v1/csc/contract?uid=${sent.uid}&id=ADT%202025%2F07`,
    ]);
    expect(bodyOf(req)).toBe(`{"sign":"${sign}","lat":0.0,"lng":0.0}`);
    expect(signed.protocol).toMatch(/^\d{4}\.\d{3}\.\d{6}$/);

    const stored = await get<Array<Record<string, unknown>>>(`/signatures?document=${document}`);
    expect(stored).toEqual([
      expect.objectContaining({
        termo: 'ADT 2025/07',
        protocol: signed.protocol,
        width: 800,
        height: 800,
        sign,
      }),
    ]);

    // A new visit sees the contract in force.
    const again = await validated(service, document);
    expect(again.list.contracts.find((c) => c.termo === 'ADT 2025/07')!.vigente).toBe(true);
    expect(again.list.pending).toBe(2);
  });

  it.each([
    ['52998224725', 2, 1],
    ['39053344705', 1, 0],
  ])('lists the contracts of %s: %i, of which %i pending', async (document, count, pending) => {
    const { list } = await validated(await contracts('orvalen', document), document);
    expect([list.contracts.length, list.pending]).toEqual([count, pending]);
  });

  it('serves the demo customer on the demo endpoint, whatever the provider', async () => {
    const { list } = await validated(await contracts('fibranet', '00000000000'), '00000000000');
    expect(lastRequest().demo).toBe(true);
    expect(list.pending).toBe(1);
  });

  it('resends by e-mail with the uid of the first answer', async () => {
    const document = '52998224725';
    const service = await contracts('orvalen', document);
    const first = await service.auth(new Auth({ document }));
    const again = await service.auth(new Auth({ document, uid: first.uid, channel: 'email' }));
    expect(JSON.parse(bodyOf(lastRequest()))).toEqual({
      uid: first.uid,
      document,
      session_timeout: -1,
      channel: 'email',
    });
    expect(again.channels.lastSent).toBe('email');
    expect((await lastCode(document)).channel).toBe('email');
  });
});

describe('failures', () => {
  it.each([
    ['validate', (s: ContractServiceImpl, a: Auth) => s.validate(a)],
    ['view', (s: ContractServiceImpl, a: Auth) => s.view(a, 'CT20250310')],
    [
      'sign',
      (s: ContractServiceImpl, a: Auth) => s.sign(a, 'CT20250310', 'data:image/png;base64,'),
    ],
  ])('%s fails before sending when the record has no uid', async (_name, call) => {
    const service = await contracts('orvalen', '52998224725');
    const count = sb.state.requests.length;
    await expect(
      call(service, new Auth({ document: '52998224725', code: '123456' })),
    ).rejects.toThrow(NO_VALIDATION);
    expect(sb.state.requests.length).toBe(count);
  });

  it('sends an empty uid as it is, ending the query with nothing after "uid="', async () => {
    const service = await contracts('orvalen', '52998224725');
    await expect(service.view(new Auth({ uid: '' }), 'CT20250310')).rejects.toThrow(
      'Validação expirada. Solicite um novo código.',
    );
    expect(lastRequest().target).toBe('/api/v1/csc/contract?uid=&id=CT20250310');
  });

  it('fails with the description for a wrong code and for an unknown document', async () => {
    const service = await contracts('orvalen', '52998224725');
    const sent = await service.auth(new Auth({ document: '52998224725' }));
    const right = (await lastCode('52998224725')).code;
    const wrong = right === '000000' ? '111111' : '000000';
    await expect(
      service.validate(new Auth({ document: '52998224725', uid: sent.uid, code: wrong })),
    ).rejects.toThrow('Código de validação inválido ou expirado.');
    await expect(service.auth(new Auth({ document: '12345678909' }))).rejects.toThrow(
      'CPF/CNPJ não encontrado na base de clientes.',
    );
  });

  it('refuses a signature that is not a PNG data URL and leaves the contract pending', async () => {
    const service = await contracts('orvalen', '52998224725');
    const { auth } = await validated(service, '52998224725');
    await expect(
      service.sign(auth, 'CT20250310', 'data:image/png;base64,aGVsbG8='),
    ).rejects.toThrow('Assinatura inválida.');
    expect(await get<unknown[]>('/signatures')).toEqual([]);
  });

  it('fails with the connection text when the connection drops', async () => {
    const service = await contracts('orvalen', '52998224725');
    sb.faults.add({ match: '/contract', kind: 'drop' });
    await expect(service.auth(new Auth({ document: '52998224725' }))).rejects.toThrow(
      CONNECTION_FAILURE,
    );
  });

  describe('malformed answers', () => {
    let fixture: Fixture;
    let answer: Record<string, unknown>;
    let service: ContractServiceImpl;
    const auth = new Auth({ uid: 'u1', document: '52998224725', code: '1' });

    beforeAll(async () => {
      fixture = await openOkFixture(() => answer);
      const isp = await providerFor(sb, 'orvalen');
      service = new ContractServiceImpl(isp.withUrl(fixture.origin));
    });
    afterAll(() => fixture.close());

    const contract = {
      termo: 'T1',
      descricao: 'd',
      data: '01/01/2025',
      tipo: 'TV',
      titulo: 't',
      protocolo: '',
      valor: '10,00',
    };

    it('reads a validation without uid as an empty uid, and a list without contracts as empty', async () => {
      answer = { message: 'Código enviado.' };
      expect((await service.auth(new Auth({ document: '52998224725' }))).uid).toBe('');
      answer = { uid: 'u1' };
      expect((await service.validate(auth)).contracts).toEqual([]);
    });

    it.each([
      [
        'a contract without "valor"',
        () => service.validate(auth),
        { uid: 'u1', contracts: [{ ...contract, valor: undefined }] },
      ],
      ['a list without "uid"', () => service.validate(auth), { contracts: [contract] }],
      ['a view without "contract"', () => service.view(auth, 'T1'), {}],
      ['a signature without "protocol"', () => service.sign(auth, 'T1', 's'), { uid: 'u1' }],
      ['a validation without "message"', () => service.auth(auth), { uid: 'u1' }],
    ])('fails with the format error on %s', async (_case, call, body) => {
      answer = body;
      await expect(call()).rejects.toThrow(FormatError);
    });
  });
});
