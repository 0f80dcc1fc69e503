/*
 * Drives RestService through NativeHttp and the raw plugin double against a real HTTP server on
 * the loopback address, so the assertions see the bytes, headers and closed connections of actual
 * requests. Data runs from the service through the adapter to `plugin`, which records its calls,
 * and on to the server, which records what it received in `seen` and replies with the current
 * `answer`. A test therefore sets `answer` before it sends. `beforeEach` rebuilds the shared
 * state, and tests that need another address replace `service` themselves. Some tests skip
 * RestService and call the adapter directly, to separate its behaviour from the transport's.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROVIDER_FAILURE, ProviderError } from '../util/network_error';
import { ISP } from '../records/isp';
import { ANSWER_TOO_LARGE, CONNECTION_FAILURE, HttpMethod, RestService } from './rest_service';
import { isAbortError } from '../util/clock';
import { FormatError } from '../util/format_error';
import { setLogSink } from '../util/log';
import { installMemoryPlatform } from '../platform/memory';
import { RawHttpDouble } from '../platform/native/doubles/raw_http';
import { NativeHttp } from '../platform/native/http';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const ENVELOPE = (text: string) =>
  `{"apiVersion":1,"statusCode":"OK","detailCode":"NONE","detailDescription":"${text}"}`;

let server: http.Server;
let origin: string;
let seen: Seen[] = [];
// What the server answers next: status, content type and body bytes.
let answer: { status?: number; type?: string; body: Uint8Array; chunked?: boolean } = {
  body: Buffer.from(ENVELOPE('ok')),
};
// Requests to /hang get no answer; their connections are recorded when they close.
let hanging: { closed: boolean }[] = [];

beforeAll(async () => {
  setLogSink(() => {});
  server = http.createServer((req, res) => {
    // Returns without reading the body or answering, so these requests stay open and do not appear
    // in `seen`; a test recognises their arrival by the length of `hanging`.
    if (req.url?.startsWith('/hang')) {
      const entry = { closed: false };
      hanging.push(entry);
      // Listens on the socket, not the response, because the tests ask whether the client really
      // dropped the connection.
      req.socket.on('close', () => (entry.closed = true));
      return;
    }
    // Chunks stay Buffers until the end; turning them into strings here would damage bodies that
    // are not UTF-8.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // The upper-case name is deliberate: a later test needs the adapter to find the content type
      // whatever its case. Without a `type` no such header is sent.
      const head: Record<string, string> = answer.type ? { 'CONTENT-TYPE': answer.type } : {};
      // When the length is left out, Node sends the body with chunked transfer encoding, so the
      // client cannot know the size in advance.
      if (!answer.chunked) head['Content-Length'] = String(answer.body.length);
      res.writeHead(answer.status ?? 200, head);
      res.end(Buffer.from(answer.body));
    });
  });
  // Port 0 lets the system choose a free port, so `origin` can only be built once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  setLogSink(null);
  // `close` waits for open connections to end, so one left over from /hang could stall the
  // teardown if it were not cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let plugin: RawHttpDouble;
let service: RestService;

/**
 * The provider's `token` here travels as the `x-auth-header` value, apart from the `token` option
 * of a single request, which goes out as `authorization`.
 */
function serviceAt(url: string) {
  return new RestService(
    ISP.fromJson({ id: 1, code: 'x', name: 'X', cnpj: '', logo: '', url, token: 'hdr' }),
  );
}

beforeEach(() => {
  seen = [];
  hanging = [];
  answer = { type: 'application/json; charset=utf-8', body: Buffer.from(ENVELOPE('ok')) };
  plugin = new RawHttpDouble();
  // The adapter wraps the new double, so `plugin.calls` and `plugin.cancels` start empty for each
  // test and belong to the platform now installed.
  installMemoryPlatform({ http: new NativeHttp(plugin) });
  service = serviceAt(origin);
});
// Restores the clock even when a test fails before it reaches its own `useRealTimers`.
afterEach(() => vi.useRealTimers());

describe('request bodies', () => {
  // A JPEG start, then bytes that are not UTF-8 (a lone continuation byte, 0xFF, a cut sequence).
  const picture = new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0x80, 0x00, 0xc3, 0x28, 0xfe, 0xe2, 0x82,
  ]);

  it('sends a picture byte for byte as Base64 with no content type', async () => {
    await service.httpRequest(HttpMethod.put, '/api/v1/csc/1/avatar', {
      body: picture,
      jsonEncoding: false,
      token: 'tk',
    });
    // Both sides are spread into plain arrays because a Buffer and a Uint8Array of equal content
    // are different types to `toEqual`.
    expect([...seen[0].body]).toEqual([...picture]);
    expect(seen[0].headers).not.toHaveProperty('content-type');
    expect(seen[0].headers['authorization']).toBe('tk');
    expect(seen[0].headers['x-auth-header']).toBe('hdr');
    const [call] = plugin.calls;
    // The plugin boundary takes the body as a string, so raw bytes cross it as Base64 and are
    // decoded again before they reach the server.
    expect(call.bodyEncoding).toBe('base64');
    expect(call.body).toBe(Buffer.from(picture).toString('base64'));
    // Checked on the plugin call as well as on the server, with names lowered so that no spelling
    // of the header slips through.
    expect(Object.keys(call.headers).map((k) => k.toLowerCase())).not.toContain('content-type');
  });

  it('sends a JSON text as UTF-8 under its text content type', async () => {
    await service.httpRequest(HttpMethod.post, '/api/v1/csc/login', {
      body: { document: 'João', password: 'ç' },
    });
    expect(seen[0].body.toString('utf8')).toBe('{"document":"João","password":"ç"}');
    // The body is JSON, yet the expected type is text/plain; a change to application/json would
    // alter what providers receive.
    expect(seen[0].headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(plugin.calls[0].bodyEncoding).toBe('text');
  });

  it('sends no body on GET', async () => {
    await service.httpRequest(HttpMethod.get, '/api/v1/csc/1/profile');
    expect(seen[0].method).toBe('GET');
    expect(seen[0].body.length).toBe(0);
    expect(seen[0].headers).not.toHaveProperty('content-length');
    expect(plugin.calls[0].body).toBeUndefined();
  });

  it('keeps the demo path inside the query as it was given', async () => {
    // The path is joined to the address as plain text. Its own `?` and `&` stay unescaped after
    // `e=`, and encoding them would break the expected URL.
    service = serviceAt(`${origin}/mock.php?e=`);
    await service.httpRequest(HttpMethod.get, '/api/v1/csc/1/billet/2?m=pix&type=1');
    expect(seen[0].url).toBe('/mock.php?e=/api/v1/csc/1/billet/2?m=pix&type=1');
  });
});

describe('limits', () => {
  it('hands the 30 s limit to the connection and ends a call that never answers', async () => {
    // Only these two functions are faked; sockets and the other timing functions keep running, so
    // the request can still reach the server while 30 s pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service = serviceAt(`${origin}/hang`);
    // Both outcomes become plain values at once, so the rejection already has a handler when it
    // happens during the timer advance.
    const outcome = service.httpRequest(HttpMethod.post, '/x', { body: {} }).then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.waitFor(() => expect(hanging).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: 30_000, readTimeout: 30_000 });
    expect(hanging[0].closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(CONNECTION_FAILURE);
    // The shell was told to close the connection, and it did.
    expect(plugin.cancels).toEqual([plugin.calls[0].id]);
    // The socket closes in real time, so the real clock returns before the wait for it.
    vi.useRealTimers();
    await vi.waitFor(() => expect(hanging[0].closed).toBe(true));
  });

  it('lets the connection’s own read limit end a request that never answers', async () => {
    const client = new NativeHttp(plugin);
    const started = Date.now();
    // Sent without RestService and with a signal that is not aborted, so the 200 ms limit is what
    // ends the call and the adapter's own `TIMEOUT` code shows, not the connection text.
    const error = await client
      .send({
        method: 'GET',
        url: `${origin}/hang`,
        headers: {},
        timeoutMs: 200,
        signal: new AbortController().signal,
      })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'TIMEOUT' });
    expect(Date.now() - started).toBeLessThan(2_000);
    await vi.waitFor(() => expect(hanging[0].closed).toBe(true));
  });

  it('ends a cancelled call at once, closes its connection and drops a late answer', async () => {
    service = serviceAt(`${origin}/hang`);
    const controller = new AbortController();
    const call = service.httpRequest(HttpMethod.delete, '/1', { signal: controller.signal });
    // Waits until the server holds the request; an earlier abort might find no open connection to
    // close.
    await vi.waitFor(() => expect(hanging).toHaveLength(1));
    controller.abort();
    await expect(call).rejects.toSatisfy(isAbortError);
    // Exactly one cancel is expected, and it must carry the id of the request it ends.
    expect(plugin.cancels).toEqual([plugin.calls[0].id]);
    await vi.waitFor(() => expect(hanging[0].closed).toBe(true));
  });

  it('drops an answer that arrives after the cancellation', async () => {
    let release: (() => void) | undefined;
    // Keeps the original method with its `this` before the next statement replaces it.
    const request = plugin.request.bind(plugin);
    // The replacement parks the request: nothing goes out until `release` runs, and the outcome is
    // then passed to the promise the adapter is waiting on.
    plugin.request = (options) =>
      new Promise((resolve, reject) => {
        release = () => void request(options).then(resolve, reject);
      });
    const controller = new AbortController();
    const call = service.httpRequest(HttpMethod.delete, '/api/v1/csc/1', {
      signal: controller.signal,
    });
    await vi.waitFor(() => expect(release).toBeDefined());
    controller.abort();
    await expect(call).rejects.toSatisfy(isAbortError);
    // Lets the parked request go only after the caller has been rejected, which makes the answer
    // late by construction.
    release?.();
    // Confirms that the request did reach the server after the cancellation, so there was an
    // answer to drop.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await expect(call).rejects.toSatisfy(isAbortError);
  });

  it('gives a distinct id to each request and passes whole milliseconds', async () => {
    const client = new NativeHttp(plugin);
    const send = (timeoutMs: number) =>
      client.send({
        method: 'GET',
        url: `${origin}/x`,
        headers: {},
        timeoutMs,
        signal: new AbortController().signal,
      });
    await Promise.all([send(1_000), send(2_500.5)]);
    // Calls are recorded in the order sent, so `a` is the 1,000 ms request and `b` the 2,500.5 ms
    // one, whose limit must arrive as the whole number 2,501.
    const [a, b] = plugin.calls;
    expect(a.id).not.toBe(b.id);
    expect([a.readTimeout, b.readTimeout]).toEqual([1_000, 2_501]);
  });

  it('does not start its ids afresh after the page reloads, while the shell may run the old ones', async () => {
    const ids: string[] = [];
    for (let load = 0; load < 2; load++) {
      // Clearing the module cache makes the next import run the module again with fresh
      // module-level state, as a page reload would. `plugin` survives both rounds, like the shell.
      vi.resetModules();
      const { NativeHttp: Reloaded } = await import('../platform/native/http');
      await new Reloaded(plugin).send({
        method: 'GET',
        url: `${origin}/x`,
        headers: {},
        timeoutMs: 1_000,
        signal: new AbortController().signal,
      });
      ids.push(plugin.calls.at(-1)!.id);
    }
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('answers over 8 MiB', () => {
  const MIB = 1024 * 1024;

  it.each([
    ['with their length', 'application/json'],
    ['in chunks', 'chunked'],
  ])("are refused %s with the transport's text, never read whole", async (_how, kind) => {
    // One byte past the limit: 8 × 1,048,576 + 1 = 8,388,609 spaces.
    const big = Buffer.alloc(8 * MIB + 1, 0x20);
    answer = { type: 'application/json', body: big };
    // Without a declared length the excess can only be noticed while the body arrives, a different
    // path from refusing by header.
    if (kind === 'chunked') answer = { type: 'application/json', body: big, chunked: true };
    await expect(service.httpRequest(HttpMethod.get, '/x')).rejects.toThrow(ANSWER_TOO_LARGE);
  });

  it('passes an answer of exactly 8 MiB', async () => {
    // Trailing spaces keep the JSON valid while filling it to 8,388,608 bytes. The envelope is
    // ASCII, so its string length equals its byte length and the decoded text has the same count.
    const body = Buffer.concat([
      Buffer.from(ENVELOPE('ok')),
      Buffer.alloc(8 * MIB - ENVELOPE('ok').length, 0x20),
    ]);
    answer = { type: 'application/json', body };
    await expect(service.httpRequest(HttpMethod.get, '/x')).resolves.toHaveLength(8 * MIB);
  });
});

describe('failures', () => {
  it.each([
    ['a closed port', 'http://127.0.0.1:1'],
    ['a URL the shell cannot send', 'http://127.0.0.1/a b'],
  ])('turns %s into the connection text', async (_what, url) => {
    // One address fails while connecting and the other, with its space, as a URL; the caller gets
    // the same text for both.
    service = serviceAt(url);
    await expect(service.httpRequest(HttpMethod.get, '/x')).rejects.toThrow(CONNECTION_FAILURE);
  });

  // The CR LF inside the token would end the header line and start a second one. An empty `seen`
  // shows that the request stopped before it reached the server.
  it('refuses a provider header that would smuggle a header line of its own', async () => {
    service = new RestService(
      ISP.fromJson({
        id: 1,
        code: 'x',
        name: 'X',
        cnpj: '',
        logo: '',
        url: origin,
        token: 'hdr\r\nContent-Type: text/html',
      }),
    );
    await expect(service.httpRequest(HttpMethod.get, '/x')).rejects.toThrow(CONNECTION_FAILURE);
    expect(seen).toHaveLength(0);
  });

  it('turns plain http that the phone forbids into the connection text', async () => {
    plugin = new RawHttpDouble(() => false);
    // `service` is not rebuilt here, so the test also relies on it looking up the platform's HTTP
    // client at the time of the call.
    installMemoryPlatform({ http: new NativeHttp(plugin) });
    await expect(service.httpRequest(HttpMethod.get, '/x')).rejects.toThrow(CONNECTION_FAILURE);
    expect(seen).toHaveLength(0);
  });

  it.each([404, 500])(
    'hands a %i answer with its body to the transport, which fails',
    async (status) => {
      answer = { status, type: 'text/plain; charset=utf-8', body: Buffer.from('não') };
      // The adapter returns an error status like any other answer, body included; turning it into
      // a ProviderError is left to RestService, checked below with a second request.
      const reply = await getThroughAdapter();
      expect(reply.status).toBe(status);
      expect(Buffer.from(await reply.bytes()).toString('utf8')).toBe('não');
      await expect(service.httpRequest(HttpMethod.get, '/x')).rejects.toThrow(
        new ProviderError(PROVIDER_FAILURE, status),
      );
    },
  );
});

/** A plain GET of the test server's /x through the adapter alone, without the transport. */
function getThroughAdapter() {
  // Reads `plugin` and `origin` when called, so it uses the double of the running test.
  return new NativeHttp(plugin).send({
    method: 'GET',
    url: `${origin}/x`,
    headers: {},
    timeoutMs: 5_000,
    signal: new AbortController().signal,
  });
}

describe('answer decoding', () => {
  // Each row gives the content type, the bytes sent and the text expected. In the row without a
  // charset, "á" travels as the bytes C3 A1, and Latin-1 reads them as the two letters "Ã¡".
  it.each([
    ['text/plain; charset=iso-8859-1', Buffer.from(ENVELOPE('Conexão'), 'latin1'), 'Conexão'],
    ['application/json; charset=iso-8859-1', Buffer.from(ENVELOPE('Ação'), 'latin1'), 'Ação'],
    ['text/plain', Buffer.from(ENVELOPE('Açaí'), 'latin1'), 'Açaí'],
    // No charset named: Latin-1, so UTF-8 bytes read as their Latin-1 letters, as on the web.
    ['application/json', Buffer.from(ENVELOPE('Olá'), 'utf8'), 'OlÃ¡'],
    ['text/html; charset=utf-8', Buffer.from(ENVELOPE('Olá'), 'utf8'), 'Olá'],
    ['application/json; charset=utf-8', Buffer.from(ENVELOPE('Olá'), 'utf8'), 'Olá'],
  ])('reads an answer under %s by its own character set', async (type, body, text) => {
    answer = { type, body };
    const reply = await service.httpRequest(HttpMethod.post, '/api/v1/csc/x');
    expect(service.checkApiResponse(reply, true).detailDescription).toBe(text);
  });

  it.each([['text/plain; charset=utf-8'], ['application/json; charset=utf-8']])(
    'fails malformed UTF-8 under %s',
    async (type) => {
      // Cutting three characters removes `b"}`, then 0xC3 opens a two-byte sequence that 0x28
      // cannot continue. The closing `"}` keeps the JSON around it well formed, so a lenient
      // decoder would let this answer pass.
      const body = Buffer.concat([
        Buffer.from(ENVELOPE('ab').slice(0, -3)),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}'),
      ]);
      answer = { type, body };
      await expect(service.httpRequest(HttpMethod.post, '/api/v1/csc/x')).rejects.toBeInstanceOf(
        FormatError,
      );
    },
  );

  it('hands back the answer bytes unchanged, found under a header name in any case', async () => {
    // Starts like the JSON text `{}` but goes on with a zero byte and bytes that are not UTF-8, so
    // any step through text would change it.
    const bytes = Buffer.from([0x7b, 0x7d, 0x80, 0xff, 0x00, 0xc3]);
    answer = { type: 'image/jpeg', body: bytes };
    const reply = await getThroughAdapter();
    // The server wrote "CONTENT-TYPE".
    expect(reply.contentType).toBe('image/jpeg');
    expect([...(await reply.bytes())]).toEqual([...bytes]);
  });
});
