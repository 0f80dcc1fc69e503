/*
 * These tests run a real sandbox server in-process and talk to it over HTTP, checking sign-in,
 * token ownership, provider headers and the sign-up code flow. One server is shared by the file,
 * and its state is reset before each test, so a password changed in one test does not reach the
 * next. Requests to the orvalen provider go through `call`, while tests that need another provider
 * or the demo address use `fetch` directly. Refusals are checked through fields of the JSON body,
 * not through the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server.mjs';

let sandbox: Sandbox;

// Port 0 lets the system pick a free port, so every address has to be built from `sandbox.origin`.
// The quiet flag is set before the server starts.
beforeAll(async () => {
  process.env.SANDBOX_QUIET = '1';
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await fetch(`${sandbox.origin}/__dev/reset`, { method: 'POST' });
});

const HEADER = { 'x-auth-header': 'hdr-orvalen-7f3a' };

/**
 * The token goes into the authorization header as it is, without a "Bearer" prefix. A body that is
 * left out stays undefined, since `fetch` refuses a GET that carries one.
 */
async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const res = await fetch(`${sandbox.origin}/isp/orvalen/api/v1/csc${path}`, {
    method: init.method ?? 'GET',
    headers: { ...HEADER, ...(init.token ? { authorization: init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as Record<string, unknown>;
}

const login = (document: string, password: string) =>
  call('/login', { method: 'POST', body: { document, password } });

describe('account module', () => {
  it.each([
    ['52998224725', 'senha123', 1001],
    ['11444777000161', 'empresa123', 1002],
    ['39053344705', 'joao1234', 1003],
  ])('signs %s in as customer %i with a fresh token each time', async (document, password, id) => {
    const a = await login(document, password);
    const b = await login(document, password);
    expect([a.statusCode, a.customer, a.document]).toEqual(['OK', id, document]);
    expect(a.token).not.toBe(b.token);
  });

  // The token belongs to customer 1001 while the path names 1003, so the mismatch alone must cause
  // the refusal.
  it("refuses one customer's token on another customer's profile", async () => {
    const maria = await login('52998224725', 'senha123');
    const answer = await call('/1003/profile', { token: String(maria.token) });
    expect([answer.statusCode, answer.detailCode]).toEqual(['ERROR', 'UNAUTHORIZED']);
    expect(answer.profile).toBeUndefined();
  });

  it('refuses a provider header that is not this provider’s', async () => {
    const res = await fetch(`${sandbox.origin}/isp/fibranet/api/v1/csc/login`, {
      method: 'POST',
      headers: HEADER,
      body: JSON.stringify({ document: '16899535009', password: 'fibra123' }),
    });
    expect(await res.json()).toMatchObject({ statusCode: 'ERROR', detailCode: 'BAD_HEADER' });
  });

  it('serves the demo customer on the demo endpoint with any seeded provider header', async () => {
    const res = await fetch(`${sandbox.origin}/mock.php?e=/api/v1/csc/login`, {
      method: 'POST',
      headers: { 'x-auth-header': 'hdr-fibranet-5d0e' },
      body: JSON.stringify({ document: '00000000000', password: 'demo' }),
    });
    expect(await res.json()).toMatchObject({ statusCode: 'OK', customer: 1 });
  });

  it('lists the sign-up codes it sent on the development endpoint', async () => {
    const first = await call('/account', {
      method: 'POST',
      body: { document: '52998224725', password: 'nova1234', channel: 'email' },
    });
    expect(first).toMatchObject({
      statusCode: 'OK',
      message: 'Enviamos um código de validação para o e-mail ma***@email.example.',
      channels: { last_sent: 'email', email: true, celular: true },
    });
    const codes = (await (
      await fetch(`${sandbox.origin}/__dev/codes?document=52998224725`)
    ).json()) as Array<{ code: string; channel: string }>;
    // Exactly one code is expected because the reset emptied whatever earlier tests had left.
    expect(codes).toHaveLength(1);
    expect(codes[0].channel).toBe('email');
    const done = await call('/account', {
      method: 'POST',
      body: { document: '52998224725', password: 'nova1234', code: codes[0].code },
    });
    expect(done.statusCode).toBe('OK');
    // Signing in with the new password proves the second request really stored it.
    expect((await login('52998224725', 'nova1234')).statusCode).toBe('OK');
  });

  it('sends the code by phone to a customer without e-mail', async () => {
    const answer = await call('/account', {
      method: 'POST',
      body: { document: '11444777000161', password: 'nova1234', channel: 'email' },
    });
    // The request asks for e-mail, yet the answer must report the phone as the channel used.
    expect(answer).toMatchObject({ channels: { last_sent: 'celular', email: false } });
  });
});
