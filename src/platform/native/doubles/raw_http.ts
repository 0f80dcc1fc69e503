// Test support: the shells' RawHttp plugin as the Android shell does it (RawHttpPlugin.java over
// RawHttpClient.java on OkHttp; the iOS plugin follows the same rules): the same checks of the
// options (ASCII header values), the answer's status, header lines and bytes as Base64, strict
// chunk sizes, the 8 MiB cap (TOO_LARGE, a claimed length refused before its body) and the same
// failure codes. Over node:net, so the request meets a real local server.
import net from 'node:net';
import { CapacitorException } from '@capacitor/core';
import {
  RAW_HTTP_MAX_BODY,
  type RawHttpAnswer,
  type RawHttpFailure,
  type RawHttpOptions,
  type RawHttpPlugin,
} from '../raw_http';

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// OkHttp writes header values as ASCII only.
const ASCII_VALUE = /^[\t\x20-\x7e]*$/;
const FRAMING = new Set(['host', 'content-length', 'transfer-encoding', 'connection']);
const MAX_BODY = RAW_HTTP_MAX_BODY;

function failure(code: RawHttpFailure, message: string): CapacitorException {
  return new CapacitorException(message, code as never);
}

// RawBase64.decode: padded standard alphabet, nothing skipped.
function strictBase64(text: string): Buffer {
  if (
    text.length % 4 !== 0 ||
    !/^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)
  ) {
    throw failure('BAD_REQUEST', 'body: not Base64');
  }
  return Buffer.from(text, 'base64');
}

interface Prepared {
  method: string;
  host: string;
  port: number;
  tls: boolean;
  path: string;
  head: Buffer;
  body: Buffer | null;
  connectTimeout: number;
  readTimeout: number;
}

// RawHttpPlugin.requestOf and the RawHttpClient.Request constructor, then RawHttpClient.head.
function prepare(options: RawHttpOptions): Prepared {
  const bad = (message: string) => failure('BAD_REQUEST', message);
  let body: Buffer | null = null;
  if (typeof options.body === 'string') {
    if (options.bodyEncoding === 'base64') body = strictBase64(options.body);
    else if (options.bodyEncoding === 'text') body = Buffer.from(options.body, 'utf8');
    else throw bad(`body encoding ${String(options.bodyEncoding)}`);
  }
  // PluginCall.getInt gives null for anything but a whole number, and null becomes 0.
  const limit = (value: unknown) => (Number.isInteger(value) ? (value as number) : 0);
  const connectTimeout = limit(options.connectTimeout);
  const readTimeout = limit(options.readTimeout);
  const { method, url } = options;
  if (typeof method !== 'string' || !/^[A-Z]{1,16}$/.test(method)) throw bad(`method ${method}`);
  if (typeof url !== 'string') throw bad('no url');
  // java.net.URI refuses these where WHATWG URL would quietly escape them.
  // eslint-disable-next-line no-control-regex
  if (/[\s<>"{}|\\^`\x00-\x1f\x7f]/.test(url)) throw bad(`url ${url}`);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw bad(`url ${url}`);
  }
  const scheme = parsed.protocol.slice(0, -1);
  if (scheme !== 'http' && scheme !== 'https') throw bad(`scheme ${scheme}`);
  if (!parsed.hostname || /^[a-z]+:\/\/\//i.test(url)) throw bad(`no host in ${url}`);
  if (connectTimeout <= 0 || readTimeout <= 0) throw bad('time-outs must be positive');
  const tls = scheme === 'https';
  const host = parsed.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = parsed.port ? Number(parsed.port) : tls ? 443 : 80;

  const lines = [`${method} ${parsed.pathname || '/'}${parsed.search} HTTP/1.1`];
  const defaultPort = port === (tls ? 443 : 80);
  lines.push(`Host: ${host.includes(':') ? `[${host}]` : host}${defaultPort ? '' : `:${port}`}`);
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (typeof value !== 'string') throw bad(`header ${name} is not text`);
    if (!TOKEN.test(name)) throw bad(`header name ${name}`);
    if (!ASCII_VALUE.test(value)) throw bad(`value of header ${name}`);
    if (FRAMING.has(name.toLowerCase())) throw bad(`header ${name} is set by the client`);
    lines.push(`${name}: ${value.trim()}`);
  }
  if (body) lines.push(`Content-Length: ${body.length}`);
  else if (['POST', 'PUT', 'PATCH'].includes(method)) lines.push('Content-Length: 0');
  lines.push('Connection: close', '', '');
  const head = Buffer.from(lines.join('\r\n'), 'latin1');
  return {
    method,
    host,
    port,
    tls,
    path: parsed.pathname,
    head,
    body,
    connectTimeout,
    readTimeout,
  };
}

interface Parsed {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

class Protocol extends Error {}
// An answer over the cap: claimed by its length, or past it as it arrives.
class TooLarge extends Error {}

/** RawHttpClient.read over what has arrived: null while more is needed. */
function parseAnswer(data: Buffer, method: string, ended: boolean): Parsed | null {
  let at = 0;
  const line = (): string | null => {
    const lf = data.indexOf(0x0a, at);
    if (lf === -1) {
      if (ended) throw new Protocol('cut');
      return null;
    }
    const end = lf > at && data[lf - 1] === 0x0d ? lf - 1 : lf;
    const text = data.subarray(at, end).toString('latin1');
    at = lf + 1;
    return text;
  };
  const headerLines = (): Record<string, string> | null => {
    const headers: Record<string, string> = {};
    let last: string | null = null;
    for (;;) {
      const text = line();
      if (text === null) return null;
      if (text === '') return headers;
      if ((text[0] === ' ' || text[0] === '\t') && last !== null) {
        headers[last] += ` ${text.trim()}`;
        continue;
      }
      const colon = text.indexOf(':');
      if (colon <= 0) throw new Protocol(`header line ${text}`);
      const name = text.slice(0, colon).trim();
      const value = text.slice(colon + 1).trim();
      const existing = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
      if (existing === undefined) headers[name] = value;
      else headers[existing] += `, ${value}`;
      last = existing ?? name;
    }
  };
  const find = (headers: Record<string, string>, name: string) =>
    Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];

  let status: number;
  let headers: Record<string, string>;
  for (;;) {
    const statusLine = line();
    if (statusLine === null) return null;
    if (!/^HTTP\/1\.[01] \d{3}( .*)?$/.test(statusLine)) throw new Protocol(statusLine);
    status = Number(statusLine.slice(9, 12));
    const h = headerLines();
    if (h === null) return null;
    headers = h;
    if (status < 100 || status >= 200) break;
  }
  const encoding = find(headers, 'transfer-encoding');
  const length = find(headers, 'content-length');
  if (method === 'HEAD' || status === 204 || status === 304) {
    return { status, headers, body: Buffer.alloc(0) };
  }
  // Only a coding of exactly "chunked" is read as chunks ("xchunked" runs to the close).
  if (encoding?.toLowerCase().trim() === 'chunked') {
    const parts: Buffer[] = [];
    for (;;) {
      const sizeLine = line();
      if (sizeLine === null) return null;
      // Okio's readHexadecimalUnsignedLong: hex digits only, then nothing or ";" extensions.
      const m = /^([0-9a-fA-F]+)(.*)$/.exec(sizeLine);
      const rest = m?.[2].trim() ?? '';
      if (!m || (rest && !rest.startsWith(';'))) throw new Protocol(`chunk size ${sizeLine}`);
      const size = parseInt(m[1], 16);
      if (parts.reduce((n, p) => n + p.length, 0) + size > MAX_BODY)
        throw new TooLarge('answer too large');
      if (size === 0) break;
      if (data.length < at + size) {
        if (ended) throw new Protocol('cut');
        return null;
      }
      parts.push(data.subarray(at, at + size));
      at += size;
      const end = line();
      if (end === null) return null;
      if (end !== '') throw new Protocol('chunk end');
    }
    if (headerLines() === null) return null;
    return { status, headers, body: Buffer.concat(parts) };
  }
  if (length !== undefined) {
    const n = Number(length.trim());
    if (!/^\d+$/.test(length.trim()) || !Number.isSafeInteger(n))
      throw new Protocol(`length ${length}`);
    if (n > MAX_BODY) throw new TooLarge(`answer of ${n} bytes`);
    if (data.length < at + n) {
      if (ended) throw new Protocol('cut');
      return null;
    }
    return { status, headers, body: Buffer.from(data.subarray(at, at + n)) };
  }
  if (data.length - at > MAX_BODY) throw new TooLarge('answer too large');
  return ended ? { status, headers, body: Buffer.from(data.subarray(at)) } : null;
}

export class RawHttpDouble implements RawHttpPlugin {
  /** The options of every request, as the plugin received them. */
  readonly calls: RawHttpOptions[] = [];
  /** The ids `cancel` was called with. */
  readonly cancels: string[] = [];
  private readonly _running = new Map<string, () => void>();

  /** The network security config's answer for plain http to a host. */
  constructor(private readonly _cleartextPermitted: (host: string) => boolean = () => true) {}

  request(options: RawHttpOptions): Promise<RawHttpAnswer> {
    this.calls.push(structuredClone(options));
    return new Promise<RawHttpAnswer>((resolve, reject) => {
      let prepared: Prepared;
      try {
        prepared = prepare(options);
      } catch (e) {
        return reject(e);
      }
      const { id } = options;
      if (typeof id !== 'string' || this._running.has(id)) {
        return reject(failure('BAD_REQUEST', 'a request needs an id of its own'));
      }
      if (prepared.tls) throw new Error('this double speaks plain http only');
      if (!this._cleartextPermitted(prepared.host)) {
        return reject(failure('NOT_PERMITTED', `cleartext to ${prepared.host} is not permitted`));
      }

      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        this._running.delete(id);
        socket.destroy();
        outcome();
      };
      const socket = net.connect({ host: prepared.host, port: prepared.port });
      this._running.set(id, () => finish(() => reject(failure('CANCELLED', 'cancelled'))));
      const connectTimer = setTimeout(
        () => finish(() => reject(failure('TIMEOUT', 'no connection in time'))),
        prepared.connectTimeout,
      );
      let data = Buffer.alloc(0);
      const attempt = (ended: boolean) => {
        let parsed: Parsed | null;
        try {
          parsed = parseAnswer(data, prepared.method, ended);
        } catch (e) {
          const code = e instanceof TooLarge ? 'TOO_LARGE' : 'CONNECTION';
          return finish(() => reject(failure(code, String(e))));
        }
        if (parsed) {
          const answer = parsed;
          finish(() =>
            resolve({
              status: answer.status,
              headers: answer.headers,
              body: answer.body.toString('base64'),
            }),
          );
        } else if (ended) {
          finish(() => reject(failure('CONNECTION', 'the server closed without an answer')));
        }
      };
      socket.on('connect', () => {
        clearTimeout(connectTimer);
        // SO_TIMEOUT: a read that waits longer than this ends the request.
        socket.setTimeout(prepared.readTimeout, () =>
          finish(() => reject(failure('TIMEOUT', 'no answer in time'))),
        );
        socket.write(prepared.body ? Buffer.concat([prepared.head, prepared.body]) : prepared.head);
      });
      socket.on('data', (chunk: Buffer) => {
        data = Buffer.concat([data, chunk]);
        // Framing included, a little over the cap: the parser tells exactly.
        if (data.length > MAX_BODY + 64 * 1024 + 1024) {
          return finish(() => reject(failure('TOO_LARGE', 'answer too large')));
        }
        attempt(false);
      });
      socket.on('end', () => attempt(true));
      socket.on('error', (e) => finish(() => reject(failure('CONNECTION', e.message))));
    });
  }

  async cancel({ id }: { id: string }): Promise<void> {
    this.cancels.push(id);
    this._running.get(id)?.();
  }
}
