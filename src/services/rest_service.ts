import { ApiResponse } from '../records/api/api_response';
import type { ISP } from '../records/isp';
import { LoggerManager, type Logger } from '../util/logger_manager';
import { AnswerTooLargeError, type HttpAnswer, type HttpRequest } from '../platform/http';
import { platformHttp } from '../platform/http_client';
import { abortError, clock } from '../util/clock';
import { FormatError } from '../util/format_error';
import { log, logRequest } from '../util/log';
import { NetworkError, PROVIDER_FAILURE, ProviderError } from '../util/network_error';

/** The four request methods; the text form is "HttpMethod.<name>". */
export class HttpMethod {
  static readonly get = new HttpMethod('get');
  static readonly post = new HttpMethod('post');
  static readonly put = new HttpMethod('put');
  static readonly delete = new HttpMethod('delete');
  static readonly values: readonly HttpMethod[] = [
    HttpMethod.get,
    HttpMethod.post,
    HttpMethod.put,
    HttpMethod.delete,
  ];

  private constructor(readonly name: 'get' | 'post' | 'put' | 'delete') {}

  get verb(): string {
    return this.name.toUpperCase();
  }

  toString(): string {
    return `HttpMethod.${this.name}`;
  }
}

export const CONNECTION_FAILURE =
  'Falha ao contactar o servidor de acesso. Verifique sua conexão e tente novamente mais tarde.';

export const ANSWER_TOO_LARGE =
  'A resposta do servidor de acesso é grande demais para este aparelho. Tente novamente mais tarde.';

export const REQUEST_TIMEOUT_MS = 30_000;

/** Raw data travels unchanged and without a content type (the profile picture). */
export type RawBody = Uint8Array | Blob;

export interface HttpRequestOptions {
  body?: unknown;
  jsonEncoding?: boolean;
  throwException?: boolean;
  token?: string;
  /** Lets a screen cancel the call; a cancelled call rejects with an AbortError. */
  signal?: AbortSignal;
}

function isRaw(value: unknown): value is RawBody {
  return value instanceof Uint8Array || (typeof Blob !== 'undefined' && value instanceof Blob);
}

/** The JSON text of a map, a list or a record with its own JSON form (toJson / toMap). */
export function jsonText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v !== null && typeof v === 'object') {
      const r = v as { toJson?: () => unknown; toMap?: () => unknown };
      if (typeof r.toJson === 'function') return r.toJson();
      if (typeof r.toMap === 'function') return r.toMap();
    }
    return v;
  });
}

// Registered names (and the common spellings browsers accept) of the three character sets we read.
const UTF8_NAMES = new Set([
  'utf-8',
  'utf8',
  'csutf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'iso8859-1',
  'iso88591',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

export type Charset = 'utf-8' | 'latin1' | 'ascii';

/** The character set a content type names; Latin-1 when it names none or one we do not know. */
export function charsetOf(contentType: string | null): Charset {
  if (!contentType) return 'latin1';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    if (UTF8_NAMES.has(name)) return 'utf-8';
    if (LATIN1_NAMES.has(name)) return 'latin1';
    if (ASCII_NAMES.has(name)) return 'ascii';
    return 'latin1';
  }
  return 'latin1';
}

// Decoders are kept: a call without the stream option starts afresh, even after a failure.
let utf8: TextDecoder | undefined;
let windows1252: TextDecoder | null | undefined;

/** The bytes as Latin-1: each byte is the code point of its character. */
function latin1Text(bytes: Uint8Array): string {
  // WHATWG's "latin1" label is really windows-1252. It agrees with Latin-1 on every byte but
  // 0x80-0x9F, most of which it turns into characters above 0xFF; so its native result is the
  // Latin-1 text unless it holds such a character, and only then are the bytes mapped by hand.
  if (windows1252 === undefined) {
    try {
      windows1252 = new TextDecoder('windows-1252');
    } catch {
      windows1252 = null; // an engine without the legacy encodings
    }
  }
  if (windows1252) {
    const text = windows1252.decode(bytes);
    if (!/[\u0100-\uffff]/.test(text)) return text;
  }
  let out = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** Strict decoding: malformed UTF-8, or a byte above 127 under ASCII, is a format error. */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    try {
      return (utf8 ??= new TextDecoder('utf-8', { fatal: true })).decode(bytes);
    } catch (e) {
      throw new FormatError('resposta com UTF-8 malformado', { cause: e });
    }
  }
  if (charset === 'ascii') {
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i]! > 0x7f) {
        throw new FormatError(`resposta ASCII com o byte ${bytes[i]} na posição ${i}`);
      }
    }
  }
  return latin1Text(bytes);
}

function connectionFailure(cause: unknown, timedOut: boolean): NetworkError {
  return new NetworkError(CONNECTION_FAILURE, timedOut ? 'timeout' : 'unreachable', { cause });
}

/** The transport every endpoint service extends: one API base, the provider's header, a token. */
export class RestService {
  private static _logger: Logger | undefined;

  /** The transport's logger, made on first use. */
  protected static get _log(): Logger {
    return (RestService._logger ??= LoggerManager.getLogger());
  }

  readonly isp: ISP;
  /** Sent on every call; gains "Authorization" the first time a token is given. */
  readonly apiHeaders: Record<string, string>;
  /**
   * The answers read by the envelope check, so the endpoint service reading its payload from the
   * same text gets the same object instead of parsing a large answer again.
   */
  private readonly _parsed: Array<{ text: string; json: Record<string, unknown> }> = [];

  constructor(isp: ISP) {
    this.isp = isp;
    this.apiHeaders = { 'x-auth-header': isp.token };
  }

  /** Completes with the answer's text once the status and the envelope have passed. */
  async httpRequest(
    method: HttpMethod,
    path: string,
    { body, jsonEncoding = true, throwException = true, token, signal }: HttpRequestOptions = {},
  ): Promise<string> {
    if (signal?.aborted) throw abortError();
    const url = this.isp.url + path;

    let payload: string | RawBody;
    if (body === undefined) payload = '{}';
    else if (jsonEncoding) payload = jsonText(body);
    else if (isRaw(body)) payload = body;
    else payload = String(body);

    const shown =
      typeof payload === 'string'
        ? payload
        : `<${payload instanceof Uint8Array ? payload.byteLength : payload.size} bytes>`;
    log('rest_service:httpRequest', `request:${url}:${shown}`);

    if (token !== undefined) this.apiHeaders['Authorization'] = token;
    const headers: Record<string, string> = { ...this.apiHeaders };

    let sent: string | Uint8Array | undefined;
    if (method !== HttpMethod.get) {
      if (typeof payload === 'string') {
        headers['content-type'] = 'text/plain; charset=utf-8';
        sent = payload;
      } else {
        // A Blob would lend its own type as content type: send its bytes instead.
        sent =
          payload instanceof Uint8Array ? payload : new Uint8Array(await payload.arrayBuffer());
      }
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
    const onAbort = () => controller.abort();
    signal?.addEventListener('abort', onAbort, { once: true });

    let status: number;
    let contentType: string | null;
    let bytes: Uint8Array;
    try {
      let response: HttpAnswer;
      try {
        response = await platformHttp().send({
          method: method.verb as HttpRequest['method'],
          url,
          headers,
          body: sent,
          timeoutMs: REQUEST_TIMEOUT_MS,
          signal: controller.signal,
        });
      } catch (e) {
        throw this.sendFailure(url, e, signal, timedOut);
      }
      status = response.status;
      contentType = response.contentType;
      if (status !== 200) {
        logRequest('rest_service:httpRequest', method.verb, url, status, 0);
        response.discard();
        // The server answered, so the customer's connection works: an error status is the
        // provider's server failing; any other status is an answer the API never gives.
        throw new ProviderError(status >= 400 ? PROVIDER_FAILURE : CONNECTION_FAILURE, status, {
          cause: new Error(`HTTP ${status}`),
        });
      }
      try {
        bytes = await response.bytes();
      } catch (e) {
        if (e instanceof FormatError) throw e;
        throw this.sendFailure(url, e, signal, timedOut);
      }
    } finally {
      clock.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }

    const text = decodeBody(bytes, charsetOf(contentType));
    logRequest('rest_service:httpRequest', method.verb, url, status, bytes.byteLength);
    // Development builds only: production drops the line before the body is masked.
    log('rest_service:httpRequest', `response:${url}:${text}`);
    const json = parseObject(text);
    this._keepParsed(text, json);
    this._checkEnvelope(json, throwException);
    return text;
  }

  private sendFailure(
    url: string,
    cause: unknown,
    signal: AbortSignal | undefined,
    timedOut: boolean,
  ): Error {
    if (signal?.aborted && !timedOut) return abortError();
    if (cause instanceof AnswerTooLargeError) {
      RestService._log.error(`httpRequest ${url} resposta grande demais`, cause);
      return new Error(ANSWER_TOO_LARGE, { cause });
    }
    RestService._log.error(
      `httpRequest ${url} ${timedOut ? 'sem resposta em 30 s' : 'falhou'}`,
      cause,
    );
    return connectionFailure(cause, timedOut);
  }

  /** Reads the envelope; with throwException, a "statusCode" other than "OK" fails with its text. */
  checkApiResponse(text: string, throwException: boolean): ApiResponse {
    // The payload is read from the same text next: the parsed answer stays for it.
    const kept = this._parsed.find((entry) => entry.text === text);
    return this._checkEnvelope(kept ? kept.json : parseObject(text), throwException);
  }

  private _checkEnvelope(json: Record<string, unknown>, throwException: boolean): ApiResponse {
    const envelope = ApiResponse.fromJson(json);
    if (throwException && envelope.statusCode !== 'OK') {
      throw new ProviderError(envelope.detailDescription);
    }
    return envelope;
  }

  private _keepParsed(text: string, json: Record<string, unknown>): void {
    // A few calls of one service may overlap; older answers have been read by then.
    this._parsed.push({ text, json });
    if (this._parsed.length > 4) this._parsed.shift();
  }

  /**
   * The text as a JSON object; a FormatError when it is not one. An answer this service has just
   * received is parsed only once; the readers must not change the object they are given.
   */
  getJsonFromString(text: string): Record<string, unknown> {
    const kept = this._parsed.findIndex((entry) => entry.text === text);
    if (kept >= 0) {
      const [entry] = this._parsed.splice(kept, 1);
      return entry!.json;
    }
    return parseObject(text);
  }
}

function parseObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new FormatError('a resposta não é JSON', { cause: e });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError('a resposta não é um objeto JSON');
  }
  return value as Record<string, unknown>;
}
