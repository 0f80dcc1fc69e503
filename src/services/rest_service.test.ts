import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ISP } from '../records/isp';
import { FormatError } from '../util/format_error';
import { setLogSink } from '../util/log';
import {
  NetworkError,
  PROVIDER_FAILURE,
  ProviderError,
  isNetworkError,
} from '../util/network_error';
import {
  ANSWER_TOO_LARGE,
  CONNECTION_FAILURE,
  HttpMethod,
  RestService,
  charsetOf,
  decodeBody,
} from './rest_service';
import { ispOf, openSandbox, requestsTo, sandboxPerFile, type Sandbox } from './test_sandbox';

let sandbox: Sandbox;
let isp: ISP;

// Headers Node's fetch adds by itself; everything else must come from the service.
const CLIENT_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
  'transfer-encoding',
]);

function ownHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !CLIENT_HEADERS.has(k)));
}

async function login(document = '52998224725', password = 'senha123'): Promise<string> {
  const service = new RestService(isp);
  const text = await service.httpRequest(HttpMethod.post, '/api/v1/csc/login', {
    body: { document, password },
  });
  return String(service.getJsonFromString(text)['token']);
}

sandboxPerFile(async (opened) => {
  sandbox = opened;
  isp = await ispOf(sandbox);
});
afterEach(() => vi.useRealTimers());

describe('HttpMethod', () => {
  it('has four values in order with their text form', () => {
    expect(HttpMethod.values.map(String)).toEqual([
      'HttpMethod.get',
      'HttpMethod.post',
      'HttpMethod.put',
      'HttpMethod.delete',
    ]);
  });
});

describe('request shape', () => {
  it('starts with the provider header only', () => {
    expect(new RestService(isp).apiHeaders).toEqual({ 'x-auth-header': 'hdr-orvalen-7f3a' });
  });

  it('appends the path to the base with nothing in between', async () => {
    await new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout?x=1');
    const [req] = requestsTo(sandbox, '/logout');
    expect(req.target).toBe('/api/v1/csc/1001/logout?x=1');
    expect(req.provider).toBe('orvalen');
  });

  it('sends a GET without body or content type', async () => {
    await new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout');
    const [req] = requestsTo(sandbox, '/logout');
    expect(req.method).toBe('GET');
    expect(req.bodyBase64).toBe('');
    expect(ownHeaders(req.headers)).toEqual({ 'x-auth-header': 'hdr-orvalen-7f3a' });
  });

  it.each([
    [HttpMethod.post, 'POST'],
    [HttpMethod.put, 'PUT'],
    [HttpMethod.delete, 'DELETE'],
  ])('sends "{}" with %s when there is no body', async (method, verb) => {
    await new RestService(isp).httpRequest(method, '/api/v1/csc/account', {
      throwException: false,
    });
    const [req] = requestsTo(sandbox, '/account');
    expect(req.method).toBe(verb);
    expect(req.body).toBe('{}');
    expect(ownHeaders(req.headers)).toEqual({
      'x-auth-header': 'hdr-orvalen-7f3a',
      'content-type': 'text/plain; charset=utf-8',
    });
  });

  it('writes maps and records as JSON text in UTF-8', async () => {
    const record = { toJson: () => ({ document: 'São João', n: 1 }) };
    await new RestService(isp).httpRequest(HttpMethod.post, '/api/v1/csc/account', {
      body: record,
      throwException: false,
    });
    const [req] = requestsTo(sandbox, '/account');
    expect(Buffer.from(req.bodyBase64, 'base64').toString('utf8')).toBe(
      '{"document":"São João","n":1}',
    );
  });

  it('sends a text body as it is when JSON encoding is off', async () => {
    await new RestService(isp).httpRequest(HttpMethod.put, '/api/v1/csc/account', {
      body: 'not json at all',
      jsonEncoding: false,
      throwException: false,
    });
    expect(requestsTo(sandbox, '/account')[0].body).toBe('not json at all');
  });

  it.each([
    ['Uint8Array', (b: Uint8Array) => b],
    [
      'Blob with a type',
      (b: Uint8Array) => new Blob([b as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    ],
  ])('sends raw bytes (%s) unchanged and without content type', async (_name, wrap) => {
    const token = await login();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 128, 7]);
    await new RestService(isp).httpRequest(HttpMethod.put, '/api/v1/csc/1001/avatar', {
      body: wrap(bytes),
      jsonEncoding: false,
      token,
    });
    const [req] = requestsTo(sandbox, '/avatar');
    expect([...Buffer.from(req.bodyBase64, 'base64')]).toEqual([...bytes]);
    expect(ownHeaders(req.headers)).toEqual({
      'x-auth-header': 'hdr-orvalen-7f3a',
      authorization: token,
    });
  });

  it('keeps the Authorization header for later calls of the same instance only', async () => {
    const service = new RestService(isp);
    await service.httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout', { token: 'tok-1' });
    await service.httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout');
    await new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout');
    const auth = requestsTo(sandbox, '/logout').map((r) => r.headers.authorization);
    expect(auth).toEqual(['tok-1', 'tok-1', undefined]);
    expect(service.apiHeaders).toEqual({
      'x-auth-header': 'hdr-orvalen-7f3a',
      Authorization: 'tok-1',
    });
  });
});

describe('answers', () => {
  it('completes with the body text of an OK envelope', async () => {
    const text = await new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout');
    expect(JSON.parse(text)).toMatchObject({
      statusCode: 'OK',
      detailDescription: 'Sessão encerrada.',
    });
  });

  it('fails with "detailDescription" when statusCode is not OK', async () => {
    const call = new RestService(isp).httpRequest(HttpMethod.post, '/api/v1/csc/login', {
      body: { document: '52998224725', password: 'errada' },
    });
    await expect(call).rejects.toThrow(new ProviderError('CPF/CNPJ ou senha inválidos.'));
    await expect(call).rejects.not.toBeInstanceOf(FormatError);
  });

  it('succeeds with the whole body when the envelope check is off', async () => {
    const text = await new RestService(isp).httpRequest(HttpMethod.post, '/api/v1/csc/login', {
      body: { document: '52998224725', password: 'errada' },
      throwException: false,
    });
    expect(JSON.parse(text)).toMatchObject({ statusCode: 'ERROR', detailCode: 'BAD_CREDENTIALS' });
  });

  it.each([
    ['HTTP 201', { kind: 'status', status: 201 }, new ProviderError(CONNECTION_FAILURE, 201)],
    ['HTTP 204', { kind: 'status', status: 204 }, new ProviderError(CONNECTION_FAILURE, 204)],
    ['HTTP 500', { kind: 'status', status: 500 }, new ProviderError(PROVIDER_FAILURE, 500)],
    ['HTTP 404', { kind: 'status', status: 404 }, new ProviderError(PROVIDER_FAILURE, 404)],
    ['a reset connection', { kind: 'drop' }, new NetworkError(CONNECTION_FAILURE)],
  ])('fails on %s with its kind of failure', async (_name, fault, expected) => {
    sandbox.faults.add({ match: '/logout', ...fault });
    for (const throwException of [true, false]) {
      if (throwException === false) sandbox.faults.add({ match: '/logout', ...fault });
      const call = new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout', {
        throwException,
      });
      await expect(call).rejects.toThrow(expected);
      // Only a request that got no answer is the customer's connection.
      await expect(call).rejects.toSatisfy(
        (e) => isNetworkError(e) === expected instanceof NetworkError,
      );
      if (expected instanceof ProviderError) {
        await expect(call).rejects.toHaveProperty('status', expected.status);
      }
    }
  });

  it.each([
    ['a connection reset mid-body', { kind: 'reset' }, CONNECTION_FAILURE],
    ['a body cut short of its length', { kind: 'truncated' }, CONNECTION_FAILURE],
    ['a 307 to another origin, not followed', { kind: 'redirect' }, CONNECTION_FAILURE],
    ['a 10 MB body, over the 8 MiB cap', { kind: 'huge' }, ANSWER_TOO_LARGE],
  ])('fails on %s with a text for the customer', async (_name, fault, text) => {
    sandbox.faults.add({ match: '/logout', ...fault });
    const call = new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout');
    await expect(call).rejects.toThrow(text);
    await expect(call).rejects.not.toBeInstanceOf(FormatError);
  });

  it('reads a body cut by a short content length as malformed', async () => {
    sandbox.faults.add({ match: '/logout', kind: 'badlength' });
    const call = new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout');
    await expect(call).rejects.toBeInstanceOf(FormatError);
  });

  it('never tells the customer to check the connection when the server answered with an error', async () => {
    sandbox.faults.add({ match: '/logout', kind: 'status', status: 503 });
    const call = new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout');
    await expect(call).rejects.not.toThrow(/conexão/);
  });

  it('fails with the connection text when nothing listens there', async () => {
    const closed = await openSandbox();
    const gone = (await ispOf(closed)).withUrl(`${closed.origin}/isp/orvalen`);
    await closed.close();
    await expect(
      new RestService(gone).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout'),
    ).rejects.toThrow(new NetworkError(CONNECTION_FAILURE));
  });

  it('fails with the connection text on a malformed URL', async () => {
    await expect(
      new RestService(isp.withUrl('http://[::1')).httpRequest(HttpMethod.get, '/api/v1/csc/x'),
    ).rejects.toThrow(CONNECTION_FAILURE);
  });

  it.each([
    ['a body that is not JSON', { kind: 'notjson' }],
    ['a JSON object without the envelope', { kind: 'envelope' }],
    ['malformed UTF-8', { kind: 'badutf8' }],
    [
      'a byte above 127 under US-ASCII',
      { kind: 'charset', contentType: 'application/json; charset=US-ASCII' },
    ],
    [
      'a byte above 127 under csASCII',
      { kind: 'charset', contentType: 'application/json; charset="csASCII"' },
    ],
  ])('fails with a format error on %s, even with the check off', async (_name, fault) => {
    for (const throwException of [true, false]) {
      // The answer carries "ã", which is not ASCII.
      sandbox.faults.add({ match: '/logout', ...fault });
      const call = new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout', {
        throwException,
      });
      await expect(call).rejects.toBeInstanceOf(FormatError);
    }
  });

  it.each([
    ['ISO-8859-1', { kind: 'latin1' }],
    ['iso-ir-100', { kind: 'charset', contentType: 'application/json; charset=iso-ir-100' }],
    ['IBM819', { kind: 'charset', contentType: 'application/json;charset=IBM819' }],
    ['csISOLatin1', { kind: 'charset', contentType: 'application/json; charset=csISOLatin1' }],
    ['l1', { kind: 'charset', contentType: 'application/json; charset=l1' }],
    ['no content type parameter', { kind: 'charset', contentType: 'application/json' }],
    ['an unknown charset', { kind: 'charset', contentType: 'application/json; charset=x-klingon' }],
    ['UTF-8', { kind: 'charset', encoding: 'utf8', contentType: 'text/json; charset=UTF-8' }],
    ['utf8', { kind: 'charset', encoding: 'utf8', contentType: 'text/json; charset=utf8' }],
  ])('decodes "ç" and "ã" sent as %s', async (_name, fault) => {
    const token = await login('39053344705', 'joao1234');
    sandbox.faults.add({ match: '/extend', ...fault });
    // Customer 1003 has no suspended connection: the answer's text is the failure.
    await expect(
      new RestService(isp).httpRequest(HttpMethod.post, '/api/v1/csc/1003/extend', { token }),
    ).rejects.toThrow(new ProviderError('Não há conexão suspensa para desbloquear.'));
  });

  it('reads UTF-8 bytes named as no charset as Latin-1', async () => {
    sandbox.faults.add({ match: '/logout', kind: 'nocharset' });
    const text = await new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout');
    expect(JSON.parse(text).detailDescription).toBe('SessÃ£o encerrada.');
  });
});

describe('time-out', () => {
  it('fails with the connection text after 30 seconds, not before', async () => {
    sandbox.faults.add({ match: '/logout', kind: 'slow', delayMs: 120_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    const call = new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout').then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    // Let the request reach the sandbox before the clock moves (setImmediate is not faked).
    while (requestsTo(sandbox, '/logout').length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(outcome).toEqual(new NetworkError(CONNECTION_FAILURE, 'timeout'));
    expect(outcome).toHaveProperty('reason', 'timeout');
  });
});

describe('cancelling', () => {
  it('rejects with an AbortError, not the connection text', async () => {
    sandbox.faults.add({ match: '/logout', kind: 'slow', delayMs: 5_000 });
    const controller = new AbortController();
    const call = new RestService(isp).httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout', {
      signal: controller.signal,
    });
    setTimeout(() => controller.abort(), 50);
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('diagnostic lines', () => {
  let lines: string[];
  const collect = () => {
    lines = [];
    setLogSink((tag, text) => lines.push(`[${tag}] ${text}`));
  };
  afterEach(() => {
    setLogSink(null);
    vi.unstubAllEnvs();
  });

  it('writes in a production build only the method, the address without query values, the status and the size', async () => {
    vi.stubEnv('PROD', true);
    collect();
    const service = new RestService(isp);
    const text = await service.httpRequest(HttpMethod.post, '/api/v1/csc/login?channel=app', {
      body: { document: '52998224725', password: 'senha123' },
    });
    const token = String(service.getJsonFromString(text)['token']);
    expect(lines).toEqual([
      `[rest_service:httpRequest] POST ${isp.url}/api/v1/csc/login?channel= 200 ${new TextEncoder().encode(text).byteLength} B`,
    ]);
    for (const secret of ['senha123', '52998224725', token, 'statusCode', 'app']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('writes the request and the answer, masked, in a development build', async () => {
    vi.stubEnv('PROD', false);
    collect();
    const service = new RestService(isp);
    const text = await service.httpRequest(HttpMethod.post, '/api/v1/csc/login', {
      body: { document: '52998224725', password: 'senha123' },
    });
    const token = String(service.getJsonFromString(text)['token']);
    const all = lines.join('\n');
    expect(all).toContain('request:');
    expect(all).toContain('response:');
    expect(all).toContain('statusCode');
    expect(all).not.toContain('senha123');
    expect(all).not.toContain(token);
  });
});

describe('reading an answer once', () => {
  it('hands the endpoint reader the object the envelope check parsed', async () => {
    const service = new RestService(isp);
    const text = await service.httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout');
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(service.getJsonFromString(text)).toMatchObject({
        detailDescription: 'Sessão encerrada.',
      });
      expect(parse).not.toHaveBeenCalled();
      // A text read again, or one the service never received, is parsed as usual.
      expect(service.getJsonFromString(text)).toMatchObject({ statusCode: 'OK' });
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      parse.mockRestore();
    }
  });

  it('parses nothing again when the envelope is checked before the payload is read', async () => {
    const service = new RestService(isp);
    const text = await service.httpRequest(HttpMethod.get, '/api/v1/csc/1001/logout', {
      throwException: false,
    });
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(service.checkApiResponse(text, false).statusCode).toBe('OK');
      expect(service.checkApiResponse(text, true).detailDescription).toBe('Sessão encerrada.');
      expect(service.getJsonFromString(text)).toMatchObject({ statusCode: 'OK' });
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });
});

describe('checkApiResponse and getJsonFromString', () => {
  const service = () => new RestService(isp);
  const env = (statusCode: string) =>
    JSON.stringify({ apiVersion: 1, statusCode, detailCode: 'X', detailDescription: 'Falhou.' });

  it.each(['ERROR', 'ok', 'Ok', ''])('fails with the description for statusCode %j', (code) => {
    expect(() => service().checkApiResponse(env(code), true)).toThrow(new ProviderError('Falhou.'));
    expect(service().checkApiResponse(env(code), false).statusCode).toBe(code);
  });

  it.each(['[]', '"text"', '12', 'null', '{', ''])('refuses %j as a JSON object', (text) => {
    expect(() => service().getJsonFromString(text)).toThrow(FormatError);
  });
});

describe('charsetOf and decodeBody', () => {
  it.each([
    [null, 'latin1'],
    ['application/json', 'latin1'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; Charset="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; charset=ISO_8859-1:1987', 'latin1'],
    ['text/plain; charset=cp819', 'latin1'],
    ['text/plain; charset=ANSI_X3.4-1968', 'ascii'],
    ['text/plain; charset=iso646-us', 'ascii'],
    ['text/plain; charset=IBM367', 'ascii'],
    ['text/plain; charset=windows-1252', 'latin1'],
  ])('%s → %s', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  // Large answers too, with and without the bytes where windows-1252 differs from Latin-1.
  const byByte = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  const answer = (extra: number[]) =>
    Uint8Array.from(
      [...new TextEncoder().encode('{"a":"'), ...extra, 0xe3, 0xe7, 0x41, 0x22, 0x7d],
      (b) => b,
    );
  it.each([
    ['plain Latin-1', answer([])],
    ['with 0x80 and 0x9F', answer([0x80, 0x9f])],
    ['with 0x81 only', answer([0x81])],
    ['of 100 kB', Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256)],
    [
      'of 100 kB without 0x80-0x9F',
      Uint8Array.from({ length: 100_000 }, (_, i) => 0xa0 + (i % 96)),
    ],
  ])('reads Latin-1 %s byte by byte', (_name, bytes) => {
    expect(decodeBody(bytes, 'latin1')).toBe(byByte(bytes));
  });

  it('reads Latin-1 byte by byte where the engine decodes windows-1252 as browsers do', async () => {
    // Browsers follow WHATWG: 0x80-0x9F become other characters (0x80 is "€", 0x9F is "Ÿ").
    const Real = globalThis.TextDecoder;
    const whatwg = new Map([
      [0x80, '\u20ac'],
      [0x9f, '\u0178'],
      [0x8a, '\u0160'],
    ]);
    class BrowserLikeDecoder extends Real {
      override decode(input?: AllowSharedBufferSource): string {
        const text = super.decode(input);
        if (this.encoding !== 'windows-1252') return text;
        return Array.from(text, (c) => whatwg.get(c.charCodeAt(0)) ?? c).join('');
      }
    }
    vi.stubGlobal('TextDecoder', BrowserLikeDecoder);
    vi.resetModules();
    try {
      const fresh = await import('./rest_service');
      for (const bytes of [answer([]), answer([0x80, 0x8a, 0x9f])]) {
        expect(fresh.decodeBody(bytes, 'latin1')).toBe(byByte(bytes));
      }
      // The double does what it stands for.
      expect(new TextDecoder('windows-1252').decode(Uint8Array.of(0x80))).toBe('\u20ac');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    [[0x41, 0x80], 1],
    [[0x41, 0x42, 0xff], 2],
    [[0xc3, 0xa3], 0],
  ])('refuses %j as ASCII at byte %i', (bytes, at) => {
    expect(() => decodeBody(Uint8Array.from(bytes), 'ascii')).toThrow(
      new FormatError(`resposta ASCII com o byte ${bytes[at]} na posição ${at}`),
    );
  });

  it('reads each UTF-8 answer on its own, whatever the one before held', () => {
    // An answer cut inside "ã" must not lend its first byte to the next one.
    expect(() => decodeBody(Uint8Array.of(0x41, 0xc3), 'utf-8')).toThrow(FormatError);
    expect(() => decodeBody(Uint8Array.of(0xa3), 'utf-8')).toThrow(FormatError);
    expect(decodeBody(Uint8Array.of(0xc3, 0xa3, 0x6f), 'utf-8')).toBe('ão');
    expect(decodeBody(Uint8Array.of(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'utf-8')).toBe('{}');
  });

  it('maps every Latin-1 byte to its own code point (0x80-0x9F included)', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, 'latin1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });
});
