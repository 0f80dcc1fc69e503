import { describe, expect, it } from 'vitest';
import { PROVIDER_FAILURE, ProviderError } from '../util/network_error';
import { Auth } from '../records/auth';
import type { ISP } from '../records/isp';
import { FormatError } from '../util/format_error';
import { AuthServiceImpl } from './auth_service';
import { devPost, ispOf, requestsTo, sandboxPerFile, type Sandbox } from './test_sandbox';

let sandbox: Sandbox;
let isp: ISP;

sandboxPerFile(async (opened) => {
  sandbox = opened;
  isp = await ispOf(sandbox);
});

function codeFor(document: string): string {
  const line = [...sandbox.state.lines].reverse().find((l) => l.includes(document));
  const m = /: (\d{6}) /.exec(line ?? '');
  if (!m) throw new Error(`no code was sent to ${document}`);
  return m[1];
}

describe('login', () => {
  it('sends document, password, session_timeout and fcm and reads the account', async () => {
    const account = await new AuthServiceImpl(isp).login('52998224725', 'senha123', 'fcm-1');
    expect(account.customer).toBe(1001);
    expect(account.document).toBe('52998224725');
    expect(account.token).toMatch(/^\S{16,}$/);
    const [req] = requestsTo(sandbox, '/login');
    expect(req.method).toBe('POST');
    expect(req.target).toBe('/api/v1/csc/login');
    expect(req.body).toBe(
      '{"document":"52998224725","password":"senha123","session_timeout":-1,"fcm":"fcm-1"}',
    );
    expect(req.headers.authorization).toBeUndefined();
  });

  it('fails with the API text on a wrong password', async () => {
    await expect(new AuthServiceImpl(isp).login('52998224725', 'x', 'f')).rejects.toThrow(
      new ProviderError('CPF/CNPJ ou senha inválidos.'),
    );
  });

  it('gives an account without token when the answer has none', async () => {
    await devPost(sandbox, '/login-quirk', { document: '52998224725', kind: 'notoken' });
    const account = await new AuthServiceImpl(isp).login('52998224725', 'senha123', 'f');
    expect(account.token).toBeUndefined();
  });

  it.each([
    ['"customer" as text', { customer: '1001' }],
    ['"document" missing', {}, ['document']],
    ['"token" as a number', { token: 42 }],
  ])('fails with a format error for %s', async (_name, payload, omit: string[] = []) => {
    sandbox.faults.add({ match: '/login', kind: 'merge', payload, omit });
    await expect(
      new AuthServiceImpl(isp).login('52998224725', 'senha123', 'f'),
    ).rejects.toBeInstanceOf(FormatError);
  });

  it('fails with the provider text when the server answers 503', async () => {
    sandbox.faults.add({ match: '/login', kind: 'status', status: 503 });
    await expect(new AuthServiceImpl(isp).login('52998224725', 'senha123', 'f')).rejects.toThrow(
      new ProviderError(PROVIDER_FAILURE, 503),
    );
  });
});

describe('logout', () => {
  it('sends a GET with the id and ignores the statusCode', async () => {
    await new AuthServiceImpl(isp).logout(1001);
    await new AuthServiceImpl(isp).logout(987654); // answered with ERROR: not found
    const reqs = requestsTo(sandbox, '/logout');
    expect(reqs.map((r) => [r.method, r.target])).toEqual([
      ['GET', '/api/v1/csc/1001/logout'],
      ['GET', '/api/v1/csc/987654/logout'],
    ]);
  });
});

describe('register', () => {
  it('asks for a code, then creates the access with it', async () => {
    const service = new AuthServiceImpl(isp);
    const auth = new Auth({ document: '39053344705', password: 'nova-senha' });
    const first = await service.register(auth);
    expect(first.needsValidation).toBe(true);
    expect(first.badIdentifier).toBe(false);
    expect(first.message).toMatch(/^Enviamos um código de validação para o celular/);
    expect(first.channels).toMatchObject({ lastSent: 'celular', email: true, celular: true });

    auth.code = codeFor('39053344705');
    const second = await service.register(auth);
    expect(second.message).toMatch(/Acesso criado com sucesso/);
    expect(second.badIdentifier).toBe(false);

    const bodies = requestsTo(sandbox, '/account').map((r) => JSON.parse(r.body ?? ''));
    expect(bodies[0]).toEqual({
      document: '39053344705',
      password: 'nova-senha',
      session_timeout: -1,
    });
    expect(bodies[1]).toEqual({ ...bodies[0], code: auth.code });
    // The new password is the one the customer signs in with from now on.
    await expect(service.login('39053344705', 'nova-senha', 'f')).resolves.toMatchObject({
      customer: 1003,
    });
  });

  it('completes with badIdentifier for a document the provider does not know', async () => {
    const answer = await new AuthServiceImpl(isp).register(
      new Auth({ document: '12345678909', password: 'x1234' }),
    );
    expect(answer.badIdentifier).toBe(true);
    expect(answer.needsValidation).toBe(false);
    expect(answer.channels).toBeUndefined();
    expect(answer.message).toMatch(/^CPF\/CNPJ não encontrado na base de clientes/);
  });

  it('fails with the description on any other ERROR', async () => {
    await expect(
      new AuthServiceImpl(isp).register(
        new Auth({ document: '39053344705', password: 'x1234', code: '000000' }),
      ),
    ).rejects.toThrow(new Error('Código de validação inválido ou expirado.'));
  });

  it('fails with a format error when an OK answer has no message', async () => {
    sandbox.faults.add({ match: '/account', kind: 'envelope' });
    await expect(
      new AuthServiceImpl(isp).register(new Auth({ document: '39053344705', password: 'x1234' })),
    ).rejects.toBeInstanceOf(FormatError);
  });
});

describe('recovery and remove', () => {
  it('recovery completes with the answer message', async () => {
    const message = await new AuthServiceImpl(isp).recovery(
      new Auth({ document: '11444777000161' }),
    );
    expect(message).toBe(
      'Enviamos as instruções para redefinir sua senha para o celular (19) *****-4321.',
    );
    expect(requestsTo(sandbox, '/account')[0].method).toBe('PUT');
  });

  it('recovery fails with the API text for an unknown document', async () => {
    await expect(
      new AuthServiceImpl(isp).recovery(new Auth({ document: '12345678909' })),
    ).rejects.toThrow(new ProviderError('CPF/CNPJ não encontrado.'));
  });

  async function signedIn() {
    return new AuthServiceImpl(isp).login('52998224725', 'senha123', 'f');
  }

  it('remove sends a DELETE with the customer token, names the account by it, and gives the message', async () => {
    const account = await signedIn();
    const message = await new AuthServiceImpl(isp).remove(account.customer, account.token!);
    expect(message).toMatch(/^Recebemos sua solicitação de exclusão de conta/);
    const [req] = requestsTo(sandbox, '/account');
    expect([req.method, req.target, req.body]).toEqual(['DELETE', '/api/v1/csc/account', '{}']);
    expect(req.headers.authorization).toBe(account.token);
  });

  it('remove fails with the API text for a token the provider does not know', async () => {
    await expect(new AuthServiceImpl(isp).remove(1001, 'not-a-session')).rejects.toThrow(
      ProviderError,
    );
  });

  it('remove fails with the API text of an ERROR answer, even one that holds a message', async () => {
    sandbox.faults.add({
      match: '/account',
      kind: 'merge',
      payload: { statusCode: 'ERROR', detailDescription: 'Recusado.', message: 'Pedido recusado.' },
    });
    const account = await signedIn();
    await expect(new AuthServiceImpl(isp).remove(account.customer, account.token!)).rejects.toThrow(
      new ProviderError('Recusado.'),
    );
  });

  it.each([
    ['recovery', (s: AuthServiceImpl) => s.recovery(new Auth({ document: '11444777000161' }))],
    [
      'remove',
      async (s: AuthServiceImpl) => {
        const account = await signedIn();
        return s.remove(account.customer, account.token!);
      },
    ],
  ])('%s fails with a format error when the answer has no message', async (_name, call) => {
    sandbox.faults.add({ match: '/account', kind: 'merge', omit: ['message'] });
    await expect(call(new AuthServiceImpl(isp))).rejects.toBeInstanceOf(FormatError);
  });
});
