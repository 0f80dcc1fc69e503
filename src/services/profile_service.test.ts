import { describe, expect, it } from 'vitest';
import { NetworkError, ProviderError } from '../util/network_error';
import type { ISP } from '../records/isp';
import { PwdRequest } from '../records/pwd_request';
import { FormatError } from '../util/format_error';
import { setLogSink } from '../util/log';
import { AuthServiceImpl } from './auth_service';
import { ProfileServiceImpl } from './profile_service';
import { CONNECTION_FAILURE } from './rest_service';
import { devPost, ispOf, requestsTo, sandboxPerFile, type Sandbox } from './test_sandbox';

let sandbox: Sandbox;
let isp: ISP;

sandboxPerFile(async (opened) => {
  sandbox = opened;
  isp = await ispOf(sandbox);
});

async function signIn(document: string, password: string): Promise<ProfileServiceImpl> {
  const account = await new AuthServiceImpl(isp).login(document, password, 'fcm');
  return new ProfileServiceImpl(isp, account.customer, account.token ?? '');
}

const maria = () => signIn('52998224725', 'senha123');

describe('info', () => {
  it('builds a fresh user from the profile, keeping list order', async () => {
    const service = await maria();
    const user = await service.info('52998224725');
    expect(user.id).toBe(1001);
    expect(user.document).toBe('52998224725');
    expect(user.token).toBe(service.token);
    expect(user.name).toBe('Maria Aparecida Souza');
    expect(user.email).toBe('maria.souza@email.example');
    expect(user.avatar).toMatch(/^iVBORw0KGgo/); // a PNG in Base64
    expect(user.products.map((p) => p.type)).toEqual([
      'BROADBAND',
      'TV',
      'PHONE',
      'SVA',
      'SERVICES',
    ]);
    const [broadband] = user.products;
    expect(broadband.isBlocked).toBe(true);
    expect(broadband.devices).toHaveLength(2);
    expect(broadband.devices[0].wlan.map((w) => [w.band, w.encryption])).toEqual([
      ['2.4 GHz', 'WPA2'],
      ['5 GHz', 'WPA2'],
    ]);
    expect(user.products[2].subscription).toEqual(new Date(2023, 4, 2));
    expect(user.products[3].subscription).toBeNull();
    expect(user.campaigns.map((c) => c.banner)).toEqual(
      [1, 2, 3].map((n) => `${sandbox.origin}/images/orvalen-banner${n}.png`),
    );
    expect(user.isDevicesAvailable).toBe(true);
    expect(user.getAllDevices().map((d) => d.id)).toEqual([7001, 7002, 7003]);

    const [req] = requestsTo(sandbox, '/profile');
    expect([req.method, req.target, req.headers.authorization]).toEqual([
      'GET',
      '/api/v1/csc/1001/profile',
      service.token,
    ]);
  });

  it('reads a customer without e-mail and without picture', async () => {
    const user = await (await signIn('11444777000161', 'empresa123')).info('11444777000161');
    expect(user.email).toBeUndefined();
    expect(user.avatar).toBeUndefined();
    expect(user.campaigns).toHaveLength(1);
  });

  it('gives an empty campaign list when the profile has none', async () => {
    const user = await (await signIn('39053344705', 'joao1234')).info('39053344705');
    expect(user.campaigns).toEqual([]);
  });

  it.each([
    [
      'the API refuses it',
      'error',
      Error,
      'Não foi possível carregar os dados do cliente. Tente novamente.',
    ],
    ['"services" is missing', 'malformed', FormatError, undefined],
  ])('fails when %s', async (_name, kind, type, text) => {
    const service = await maria();
    await devPost(sandbox, '/profile-fail', { tenant: 'orvalen', id: 1001, kind });
    const call = service.info('52998224725');
    await expect(call).rejects.toBeInstanceOf(type);
    if (text) await expect(call).rejects.toThrow(text);
  });

  it.each([
    ['no "profile"', { omit: ['profile'] }],
    ['"profile" as a list', { payload: { profile: [] } }],
    ['"profile" as text', { payload: { profile: 'x' } }],
  ])('fails with a format error on %s', async (_name, change) => {
    const service = await maria();
    sandbox.faults.add({ match: '/profile', kind: 'merge', ...change });
    await expect(service.info('52998224725')).rejects.toBeInstanceOf(FormatError);
  });

  it('fails with the session text for a token the API does not know', async () => {
    const service = new ProfileServiceImpl(isp, 1001, 'forged');
    await expect(service.info('52998224725')).rejects.toThrow(
      new ProviderError('Sessão expirada. Entre novamente.'),
    );
  });

  it('uses the plain decimal id in the path', async () => {
    await new ProfileServiceImpl(isp, 1234, 't').info('x').catch(() => undefined);
    expect(requestsTo(sandbox, '/profile')[0].target).toBe('/api/v1/csc/1234/profile');
  });
});

describe('traffic', () => {
  it('reads the three charts as Base64 pictures', async () => {
    const traffic = await (await maria()).traffic();
    for (const chart of [traffic.daily, traffic.weekly, traffic.monthly]) {
      expect(
        Buffer.from(chart ?? '', 'base64')
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  it('gives null for a chart the provider has not drawn', async () => {
    const traffic = await (await signIn('39053344705', 'joao1234')).traffic();
    expect(traffic.monthly).toBeNull();
    expect(traffic.daily).not.toBeNull();
  });

  it('fails with a format error without the "traffic" object', async () => {
    const service = await maria();
    sandbox.faults.add({ match: '/traffic', kind: 'merge', omit: ['traffic'] });
    await expect(service.traffic()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('avatar', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);

  it.each([
    ['bytes', png],
    ['a Blob', new Blob([png], { type: 'image/png' })],
  ])('sends exactly the file bytes given as %s', async (_name, file) => {
    const service = await maria();
    await service.avatar(file);
    const [req] = requestsTo(sandbox, '/avatar');
    expect(req.method).toBe('PUT');
    expect([...Buffer.from(req.bodyBase64, 'base64')]).toEqual([...png]);
    expect(req.headers['content-type']).toBeUndefined();
    // The next profile carries the new picture.
    const user = await service.info('52998224725');
    expect(user.avatar).toBe(Buffer.from(png).toString('base64'));
  });

  it('fails with the API text when the file is not a picture', async () => {
    await expect((await maria()).avatar(new Uint8Array([1, 2, 3]))).rejects.toThrow(
      new ProviderError('Arquivo de imagem inválido.'),
    );
  });
});

describe('pwd', () => {
  it('sends both keys and changes the password', async () => {
    const service = await maria();
    const request = new PwdRequest();
    request.currentPassword = 'senha123';
    request.newPassword = 'outra456';
    await service.pwd(request);
    const [req] = requestsTo(sandbox, '/pwd');
    expect([req.method, req.body]).toEqual([
      'PUT',
      '{"current_password":"senha123","new_password":"outra456"}',
    ]);
    await expect(
      new AuthServiceImpl(isp).login('52998224725', 'outra456', 'f'),
    ).resolves.toBeTruthy();
  });

  it('sends both keys even when empty, and fails with the API text', async () => {
    const service = await maria();
    await expect(service.pwd(new PwdRequest())).rejects.toThrow(
      new ProviderError('A senha atual não confere.'),
    );
    expect(requestsTo(sandbox, '/pwd')[0].body).toBe('{"current_password":"","new_password":""}');
  });
});

describe('extend', () => {
  it('posts "{}" and reactivates the blocked product', async () => {
    const service = await maria();
    expect(await service.extend()).toBe('Conexão desbloqueada em confiança por 3 dias.');
    const [req] = requestsTo(sandbox, '/extend');
    expect([req.method, req.body]).toEqual(['POST', '{}']);
    const user = await service.info('52998224725');
    expect(user.products[0].isBlocked).toBe(false);
  });

  it('fails with the connection text on a dropped connection', async () => {
    const service = await maria();
    sandbox.faults.add({ match: '/extend', kind: 'drop' });
    await expect(service.extend()).rejects.toThrow(new NetworkError(CONNECTION_FAILURE));
  });
});

describe('diagnostic lines', () => {
  it('never show a password or a token during login, profile fetch and password change', async () => {
    const lines: string[] = [];
    setLogSink((tag, line) => lines.push(`${tag} ${line}`));
    try {
      const account = await new AuthServiceImpl(isp).login(
        '52998224725',
        'senha123',
        'fcm-secret-token',
      );
      const token = account.token ?? '';
      const service = new ProfileServiceImpl(isp, account.customer, token);
      await service.info('52998224725');
      const request = new PwdRequest();
      request.currentPassword = 'senha123';
      request.newPassword = 'nova-senha-789';
      await service.pwd(request);
      // A failed change logs its request too.
      await service.pwd(request).catch(() => undefined);

      const all = lines.join('\n');
      expect(lines.filter((l) => l.startsWith('rest_service:httpRequest request:'))).toHaveLength(
        4,
      );
      expect(all).toContain('/api/v1/csc/1001/profile');
      for (const secret of [token, 'senha123', 'nova-senha-789']) {
        expect(token.length).toBeGreaterThan(8);
        expect(all).not.toContain(secret);
      }
    } finally {
      setLogSink(null);
    }
  });
});
