/*
 * Checks the provider lookup over real HTTP on the local machine, from the query it sends to the
 * record or error that comes back. Two servers stand behind it: a sandbox with seeded providers,
 * and a small directory whose status, body and delay a test puts in `answer` before it calls
 * `fetchISP`. Both are opened once and shared, so a test that uses the directory sets its own
 * answer first instead of relying on what the previous one left there.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkError, ProviderError } from '../util/network_error';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setLogSink } from '../util/log';
import { FormatError } from '../util/format_error';
import { ISP_INVALID_CODE, ISP_LOOKUP_FAILURE, ISP_UNSAFE_ADDRESS, fetchISP } from './isp_service';
import { openSandbox, type Sandbox } from './test_sandbox';

let sandbox: Sandbox;
let prefix: string;

// A directory that answers whatever the test sets, and records the query it got.
let answer: { status: number; body: string; delayMs?: number } = { status: 200, body: '{}' };
/**
 * Written by the directory alone and not cleared between tests, so waiting on it needs a code that
 * no earlier test has sent.
 */
let lastUrl = '';
let directory: Server;
let directoryPrefix: string;

beforeAll(async () => {
  sandbox = await openSandbox();
  prefix = `${sandbox.origin}/isp.php?code=`;
  directory = createServer((req, res) => {
    lastUrl = req.url ?? '';
    const send = () => {
      res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer.body);
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  // Port 0 lets the system pick a free port, so the prefix can be built only once the server is
  // listening.
  await new Promise<void>((r) => directory.listen(0, '127.0.0.1', r));
  directoryPrefix = `http://127.0.0.1:${(directory.address() as AddressInfo).port}/isp.php?code=`;
});
afterAll(async () => {
  await sandbox.close();
  // `close` calls back only when the open connections have ended; dropping them first keeps an
  // unanswered request from holding up the end of the run.
  directory.closeAllConnections();
  await new Promise((r) => directory.close(r));
});
// Runs after a failed test too, so fake timers or a log sink do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('fetchISP', () => {
  it('reads a seeded provider with its branches', async () => {
    const isp = await fetchISP('redemix', prefix);
    expect(isp.code).toBe('redemix');
    expect(isp.branches.map((b) => [b.code, b.description])).toEqual([
      ['redemix-norte', 'RedeMix Norte'],
      ['redemix-sul', 'RedeMix Sul'],
      ['redemix-centro', 'RedeMix Centro'],
    ]);
    expect(isp.url).toBe(`${sandbox.origin}/isp/redemix`);
  });

  it('reads the flags of a provider that offers them', async () => {
    const isp = await fetchISP('fibranet', prefix);
    expect([isp.isTrafficAvailable, isp.billetLoaded]).toEqual([true, true]);
  });

  it('fails with the invalid-code text on 400', async () => {
    await expect(fetchISP('nao-existe', prefix)).rejects.toThrow(
      new ProviderError(ISP_INVALID_CODE, 400),
    );
  });

  // 201 and 204 are success codes, yet they fail like 404 and 500: only a 200 is read as a
  // provider record.
  it.each([404, 500, 201, 204])('fails with the lookup text on status %i', async (status) => {
    answer = { status, body: '{}' };
    await expect(fetchISP('x', directoryPrefix)).rejects.toThrow(
      new ProviderError(ISP_LOOKUP_FAILURE, status),
    );
  });

  // Unescaped, `a&b=1` would arrive as code `a` plus a second parameter, and `x#frag` would lose
  // its tail, since a fragment is not sent.
  it.each([
    ['a&b=1', 'a%26b%3D1'],
    ['x#frag', 'x%23frag'],
    ['abc123', 'abc123'],
    ['a b/ç', 'a%20b%2F%C3%A7'],
  ])('sends %j as one query value', async (code, sent) => {
    // A 400 ends the lookup at the status, so the query can be checked without a valid provider
    // record.
    answer = { status: 400, body: '' };
    await expect(fetchISP(code, directoryPrefix)).rejects.toThrow(ISP_INVALID_CODE);
    expect(lastUrl).toBe(`/isp.php?code=${sent}`);
    expect(new URL(lastUrl, 'http://h').searchParams.get('code')).toBe(code);
  });

  it('fails with the lookup text when nobody answers', async () => {
    // Opening a sandbox and closing it again yields an address where nothing listens any more.
    const closed = await openSandbox();
    const gone = `${closed.origin}/isp.php?code=`;
    await closed.close();
    await expect(fetchISP('orvalen', gone)).rejects.toThrow(new NetworkError(ISP_LOOKUP_FAILURE));
  });

  it('fails with the lookup text on a malformed URL', async () => {
    await expect(fetchISP('orvalen', 'http://[::1/isp.php?code=')).rejects.toThrow(
      ISP_LOOKUP_FAILURE,
    );
  });

  it('gives up after 20 seconds, not before', async () => {
    answer = { status: 200, body: '{}', delayMs: 60_000 };
    // Only the timeout functions are faked: the directory's 60 s delay then never elapses, while
    // `setImmediate` and the sockets keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    const call = fetchISP('slow', directoryPrefix).then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    // Lets real I/O proceed until the request has reached the directory, so the 20 s run out while
    // an answer is awaited, not while connecting.
    while (lastUrl !== '/isp.php?code=slow') await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(outcome).toEqual(new NetworkError(ISP_LOOKUP_FAILURE, 'timeout'));
  });

  it.each([
    ['not JSON', '<html></html>'],
    [
      'a record without token',
      JSON.stringify({ id: 1, code: 'a', name: 'A', cnpj: '1', url: 'u', logo: 'l' }),
    ],
    ['a list', '[]'],
  ])('fails with a format error on %s', async (_name, body) => {
    answer = { status: 200, body };
    await expect(fetchISP('x', directoryPrefix)).rejects.toBeInstanceOf(FormatError);
  });

  // The tests run with the default settings: a development deployment on loopback.
  it.each([
    ['https://api.isp.example/x', true],
    ['http://127.0.0.1:9/x', true],
    ['http://api.isp.example/x', false],
    ['', false],
    ['/isp/orvalen', false],
    ['isp/orvalen', false],
    ['data:application/json,{"statusCode":"OK"}', false],
    ['javascript:alert(1)', false],
  ])('takes the API address %j: %s', async (url, taken) => {
    // Complete apart from the address under test, so a refusal can only come from the address
    // check and not from the record's parsing.
    const record = { id: 1, code: 'a', name: 'A', cnpj: '1', url, logo: 'l', token: 't' };
    answer = { status: 200, body: JSON.stringify(record) };
    const lookup = fetchISP('a', directoryPrefix);
    if (taken) expect((await lookup).url).toBe(url);
    else await expect(lookup).rejects.toThrow(new Error(ISP_UNSAFE_ADDRESS));
  });

  it('logs the answer with the header value masked', async () => {
    const lines: string[] = [];
    setLogSink((tag, text) => lines.push(`${tag} ${text}`));
    await fetchISP('orvalen', prefix);
    // The answer is there (its social links are no secret), the provider's header is not.
    expect(
      lines.some((l) => l.startsWith('isp_service:fetchISP') && l.includes('facebook.example')),
    ).toBe(true);
    expect(lines.join('\n')).not.toContain('hdr-orvalen-7f3a');
  });
});
