import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ISP } from '../../data/classes/isp';
import { CONNECTION_FAILURE, HttpMethod, RestService } from '../../services/rest_service';
import { isAbortError } from '../../util/clock';
import { FormatError } from '../../util/format_error';
import { setLogSink } from '../../util/log';
import { installMemoryPlatform } from '../memory';
import { httpPlugin } from './doubles/capacitor_http';
import { BYTES_CONTENT_TYPE, NativeHttp } from './http';

interface Seen {
  method: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const ENVELOPE = (text: string) =>
  `{"apiVersion":1,"statusCode":"OK","detailCode":"NONE","detailDescription":"${text}"}`;

let server: http.Server;
let origin: string;
let seen: Seen[] = [];
// What the server answers next: content type and body bytes.
let answer: { type?: string; body: Uint8Array } = { body: Buffer.from(ENVELOPE('ok')) };

beforeAll(async () => {
  setLogSink(() => {});
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(200, answer.type ? { 'content-type': answer.type } : {});
      res.end(Buffer.from(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  setLogSink(null);
  await new Promise((resolve) => server.close(resolve));
});

let plugin: ReturnType<typeof httpPlugin>;
let service: RestService;

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    seen = [];
    answer = { type: 'application/json; charset=utf-8', body: Buffer.from(ENVELOPE('ok')) };
    plugin = httpPlugin(os);
    installMemoryPlatform({ http: new NativeHttp(plugin) });
    service = new RestService(
      ISP.fromJson({ id: 1, code: 'x', name: 'X', cnpj: '', logo: '', url: origin, token: 'hdr' }),
    );
  });
  afterEach(() => vi.useRealTimers());

  describe('request bodies', () => {
    // A JPEG start, then bytes that are not UTF-8 (a lone continuation byte, 0xFF, a cut sequence).
    const picture = new Uint8Array([
      0xff, 0xd8, 0xff, 0xe0, 0x80, 0x00, 0xc3, 0x28, 0xfe, 0xe2, 0x82,
    ]);

    it('sends a picture byte for byte in the plugin byte form', async () => {
      await service.httpRequest(HttpMethod.put, '/api/v1/csc/1/avatar', {
        body: picture,
        jsonEncoding: false,
        token: 'tk',
      });
      expect([...seen[0].body]).toEqual([...picture]);
      const [call] = plugin.calls;
      expect(call.options.dataType).toBe('file');
      expect(call.options.data).toBe(Buffer.from(picture).toString('base64'));
      // The shells write no body without a content type; this one names no format.
      expect(seen[0].headers['content-type']).toBe(BYTES_CONTENT_TYPE);
      expect(seen[0].headers['authorization']).toBe('tk');
    });

    it('sends a JSON text as UTF-8 under its text content type', async () => {
      await service.httpRequest(HttpMethod.post, '/api/v1/csc/login', {
        body: { document: 'João', password: 'ç' },
      });
      expect(seen[0].body.toString('utf8')).toBe('{"document":"João","password":"ç"}');
      expect(seen[0].headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(plugin.calls[0].options.dataType).toBeUndefined();
    });

    it('sends no body on GET', async () => {
      await service.httpRequest(HttpMethod.get, '/api/v1/csc/1/profile');
      expect(seen[0].method).toBe('GET');
      expect(seen[0].body.length).toBe(0);
      expect(plugin.calls[0].options.data).toBeUndefined();
    });
  });

  describe('limits', () => {
    it('hands the 30 s limit to the connection and ends a call that never answers', async () => {
      vi.useFakeTimers();
      plugin.hang = true;
      const call = service.httpRequest(HttpMethod.post, '/api/v1/csc/login', { body: {} });
      const outcome = call.then(
        () => 'answered',
        (e: unknown) => e,
      );
      await vi.advanceTimersByTimeAsync(29_999);
      expect(plugin.calls[0].options).toMatchObject({
        connectTimeout: 30_000,
        readTimeout: 30_000,
      });
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe(CONNECTION_FAILURE);
    });

    it('ends a cancelled call at once and drops its late answer', async () => {
      let release: (() => void) | undefined;
      const request = plugin.request.bind(plugin);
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
      release?.();
      await vi.waitFor(() => expect(seen).toHaveLength(1));
    });
  });

  describe('answer decoding', () => {
    it.each([
      ['text/plain; charset=iso-8859-1', Buffer.from(ENVELOPE('Conexão'), 'latin1'), 'Conexão'],
      ['text/plain', Buffer.from(ENVELOPE('Açaí'), 'latin1'), 'Açaí'],
      ['text/html; charset=utf-8', Buffer.from(ENVELOPE('Olá'), 'utf8'), 'Olá'],
      ['application/json; charset=utf-8', Buffer.from(ENVELOPE('Olá'), 'utf8'), 'Olá'],
    ])('reads an answer under %s by its own character set', async (type, body, text) => {
      answer = { type, body };
      const reply = await service.httpRequest(HttpMethod.post, '/api/v1/csc/x');
      expect(service.checkApiResponse(reply, true).detailDescription).toBe(text);
    });

    it.each([
      ['text/plain; charset=utf-8'],
      ['application/json; charset=utf-8'],
      ['application/json'],
    ])('fails malformed UTF-8 under %s', async (type) => {
      const body = Buffer.concat([
        Buffer.from(ENVELOPE('ab').slice(0, -3)),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}'),
      ]);
      answer = { type, body };
      // Declared UTF-8 must fail; plain "application/json" names no charset, so it reads as
      // Latin-1 on the web, but the shell has already replaced the bad bytes: it cannot be read.
      await expect(service.httpRequest(HttpMethod.post, '/api/v1/csc/x')).rejects.toBeInstanceOf(
        FormatError,
      );
    });
  });
});
