/*
 * Checks that faults reshape the answers of routes that write their own response, over real HTTP
 * against one sandbox shared by the tests. Each test adds a fault matching a path, then fetches
 * that path and looks at the status, headers or body. Leftover faults are cleared before each
 * test, so one that was never used can't reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from './server.mjs';

let sandbox: Awaited<ReturnType<typeof startSandbox>>;

beforeAll(async () => {
  process.env.SANDBOX_QUIET = '1';
  // Port 0 lets the system pick a free port; get() reads the resulting address from
  // sandbox.origin.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.faults.clear());

const get = (path: string, init?: RequestInit) => fetch(`${sandbox.origin}${path}`, init);

describe('fault switches on the directory, picture and push routes', () => {
  it.each([
    ['/isp.php?code=orvalen', 'GET'],
    ['/images/orvalen-logo.png', 'GET'],
    ['/push/register', 'POST'],
  ])('%s answers the status a fault asks for, once', async (path, method) => {
    sandbox.faults.add({ match: path, kind: 'status', status: 503 });
    expect((await get(path, { method })).status).toBe(503);
    // The second request proves that the fault was used up by the first.
    expect((await get(path, { method })).status).toBe(200);
  });

  it('merges keys into the directory record', async () => {
    sandbox.faults.add({
      match: '/isp.php?code=orvalen',
      kind: 'merge',
      payload: { url: 'http://evil.example/api' },
      omit: ['token'],
    });
    const record = (await (await get('/isp.php?code=orvalen')).json()) as Record<string, unknown>;
    expect(record.url).toBe('http://evil.example/api');
    expect(record).not.toHaveProperty('token');
    expect(record.name).toBe('Orvalen Telecom');
  });

  it.each([
    ['notjson', 'text/html; charset=utf-8'],
    ['latin1', 'application/json; charset=ISO-8859-1'],
    ['nocharset', 'application/json'],
  ])('a %s fault reshapes a push answer', async (kind, type) => {
    sandbox.faults.add({ match: '/push/register', kind });
    const res = await get('/push/register', { method: 'POST' });
    expect(res.headers.get('content-type')).toBe(type);
    const body = await res.text();
    // Only notjson replaces the body; the other two change its encoding or headers, so the "token"
    // key survives.
    expect(body.includes('"token"')).toBe(kind !== 'notjson');
  });

  it('drops the push poll without an answer', async () => {
    sandbox.faults.add({ match: '/push/poll', kind: 'drop' });
    await expect(get('/push/poll', { method: 'POST', body: '{"token":"t"}' })).rejects.toThrow();
  });
});
