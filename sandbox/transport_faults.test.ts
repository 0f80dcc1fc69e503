/*
 * Runs the sandbox's transport faults over real sockets, since they show in framing, connection
 * endings and headers rather than in the envelope. Most cases queue a fault, request the same
 * directory page and compare what arrives with an undamaged reading. A fault hits the next
 * matching request and is then used up, so the undamaged reading has to come first. One sandbox
 * serves all the tests.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from './server.mjs';

let sandbox: Awaited<ReturnType<typeof startSandbox>>;

beforeAll(async () => {
  // Set before the start because seeding already runs inside startSandbox; lines are still kept in
  // state.lines, just not printed.
  process.env.SANDBOX_QUIET = '1';
  // Port 0 lets the system pick a free port, so every address below is taken from sandbox.origin.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// Drops a fault that a failed test left queued; recorded requests and seeded data carry over
// between tests.
beforeEach(() => sandbox.faults.clear());

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** How the body ended: "end" when whole, else the error's code. */
  ended: string;
}

/** A GET read with Node's own HTTP client, which reports framing faults as they are. */
function rawGet(path: string, { abortAfterMs }: { abortAfterMs?: number } = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request opens its own connection, so one broken by a fault is
    // never reused.
    const req = http.get(`${sandbox.origin}${path}`, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      // A cut response can raise both 'aborted' and 'error'; the first call settles the promise
      // and later ones change nothing. Either way the bytes received so far are kept.
      const done = (ended: string) =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          ended,
        });
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done('end'));
      res.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
      res.on('aborted', () => done('aborted'));
      // The delay counts from the arrival of the head, not from the sending of the request.
      if (abortAfterMs !== undefined) setTimeout(() => req.destroy(), abortAfterMs);
    });
    req.on('error', reject);
  });
}

/**
 * Serves as both request path and fault match, which works because the server matches web faults
 * against the path with its query.
 */
const DIRECTORY = '/isp.php?code=orvalen';

describe('faults of the way an answer travels', () => {
  it('reset: the head and part of the body, then the connection is reset', async () => {
    const whole = await rawGet(DIRECTORY);
    sandbox.faults.add({ match: DIRECTORY, kind: 'reset' });
    const hurt = await rawGet(DIRECTORY);
    expect(hurt.status).toBe(200);
    expect(Number(hurt.headers['content-length'])).toBe(whole.body.length);
    expect(hurt.body.length).toBeLessThan(whole.body.length);
    expect(hurt.ended).not.toBe('end');
  });

  it('truncated: the full length announced, half the body, then the connection closed', async () => {
    const whole = await rawGet(DIRECTORY);
    sandbox.faults.add({ match: DIRECTORY, kind: 'truncated' });
    const hurt = await rawGet(DIRECTORY);
    expect(Number(hurt.headers['content-length'])).toBe(whole.body.length);
    // The half is rounded down: a body of 101 bytes would arrive as its first 50.
    expect(hurt.body.toString()).toBe(
      whole.body.subarray(0, Math.floor(whole.body.length / 2)).toString(),
    );
    expect(hurt.ended).not.toBe('end');
  });

  it('badlength: a content length shorter than the body it sends', async () => {
    const whole = await rawGet(DIRECTORY);
    sandbox.faults.add({ match: DIRECTORY, kind: 'badlength', length: 10 });
    // Read off the socket: an HTTP client takes the 10 bytes and stops there.
    const { port } = new URL(sandbox.origin);
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(`GET ${DIRECTORY} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      });
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      // The request does not ask for the connection to be closed, so this resolves only once the
      // server ends it.
      socket.on('end', () => resolve(Buffer.concat(chunks)));
      socket.on('error', reject);
    });
    const text = bytes.toString();
    const split = text.indexOf('\r\n\r\n');
    expect(text.slice(0, split)).toMatch(/\r\ncontent-length: 10(\r\n|$)/);
    expect(text.slice(split + 4)).toBe(whole.body.toString());
  });

  it('huge: the normal answer grown to 10 MB, still the same JSON beside the filler', async () => {
    sandbox.faults.add({ match: DIRECTORY, kind: 'huge' });
    const hurt = await rawGet(DIRECTORY);
    expect(hurt.ended).toBe('end');
    expect(hurt.body.length).toBeGreaterThanOrEqual(10 * 1024 * 1024);
    const json = JSON.parse(hurt.body.toString()) as Record<string, unknown>;
    expect(json.code).toBe('orvalen');
  });

  it('applies to the provider API as well, after the request was handled', async () => {
    const path = '/isp/orvalen/api/v1/csc/login';
    // API faults are matched against the target without its "/isp/orvalen" prefix, and requests
    // are recorded in that form too.
    sandbox.faults.add({ match: '/csc/login', kind: 'truncated' });
    const hurt = await new Promise<Raw>((resolve, reject) => {
      const req = http.request(
        `${sandbox.origin}${path}`,
        { method: 'POST', agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // The cut body raises an error that would be thrown without a listener; 'close' follows
          // and delivers the partial body.
          res.on('error', () => undefined);
          res.on('close', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
              ended: 'close',
            }),
          );
        },
      );
      req.on('error', reject);
      req.end('{}');
    });
    expect(Number(hurt.headers['content-length'])).toBeGreaterThan(hurt.body.length);
    expect(sandbox.state.requests.some((r) => r.target === '/api/v1/csc/login')).toBe(true);
  });

  it('redirect: 307 to the same path on another origin, the request not handled', async () => {
    sandbox.faults.add({ match: DIRECTORY, kind: 'redirect' });
    const hurt = await rawGet(DIRECTORY);
    const port = new URL(sandbox.origin).port;
    expect(hurt.status).toBe(307);
    expect(hurt.headers.location).toBe(`http://localhost:${port}${DIRECTORY}`);
    expect(hurt.body.length).toBe(0);
    sandbox.faults.add({ match: DIRECTORY, kind: 'redirect', location: 'https://evil.example/x' });
    expect((await rawGet(DIRECTORY)).headers.location).toBe('https://evil.example/x');
  });

  it('endless: the body never ends and stops when the client goes', async () => {
    sandbox.faults.add({ match: DIRECTORY, kind: 'endless' });
    const started = Date.now();
    const hurt = await rawGet(DIRECTORY, { abortAfterMs: 450 });
    // An answer that ended by itself would resolve early; 400 rather than 450 leaves room for
    // timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect(hurt.status).toBe(200);
    expect(hurt.body.toString()).toMatch(/^\{ {2,}$/);
    expect(hurt.ended).not.toBe('end');
    // The next request is answered normally.
    expect((await rawGet(DIRECTORY)).ended).toBe('end');
  });
});
