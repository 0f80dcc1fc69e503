import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { abortError } from '../../util/clock';
import { FormatError } from '../../util/format_error';
import type { HttpAnswer, HttpClient, HttpRequest } from '../http';
import { fromBase64, toBase64 } from './base64';

type HttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

/**
 * Both shells write a request body only when the request has a content type (Android returns
 * before writing, iOS leaves the body unset), so bytes need one; this one names no format.
 */
export const BYTES_CONTENT_TYPE = 'application/octet-stream';

function header(headers: Record<string, unknown> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name && value !== null && value !== undefined) return String(value);
  }
  return null;
}

/**
 * What the plugin gives back as the body. With the array-buffer answer type both shells send the
 * raw bytes as Base64, except when the content type is JSON: then they have already decoded the
 * body as UTF-8 and parsed it (Android replaces bytes that are not UTF-8; iOS hands back the
 * parser's complaint as text). The bytes are then the UTF-8 of that text; a replaced byte makes
 * the body unreadable, as the transport would have found it.
 */
function bodyOf(response: HttpResponse, contentType: string | null): Uint8Array {
  const { data } = response;
  if (data === null || data === undefined) return new Uint8Array();
  if (contentType?.toLowerCase().includes('application/json')) {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    if (text.includes('\uFFFD')) {
      throw new FormatError('resposta com bytes que o aparelho não conseguiu ler como UTF-8');
    }
    return new TextEncoder().encode(text);
  }
  if (typeof data !== 'string') {
    throw new FormatError('resposta em forma inesperada do cliente HTTP do aparelho');
  }
  try {
    return fromBase64(data);
  } catch (e) {
    throw new FormatError('resposta em Base64 inválido do cliente HTTP do aparelho', { cause: e });
  }
}

/**
 * The provider API on the phones, through the HTTP plugin's own request (not the patched fetch,
 * which turns byte bodies into text and ignores the abort signal). The plugin cannot be cancelled
 * from here: a cancelled or timed-out call rejects at once and its late answer is dropped, while
 * the connect and read limits end the connection itself.
 */
export class NativeHttp implements HttpClient {
  constructor(private readonly _plugin: HttpPlugin = CapacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const { signal } = request;
    if (signal.aborted) throw abortError();
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.headers)) {
      if (key.toLowerCase() !== 'content-type') headers[key] = value;
    }
    const typed = header(request.headers, 'content-type');
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'arraybuffer',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    };
    if (typeof request.body === 'string') {
      options.data = request.body;
      headers['Content-Type'] = typed ?? 'text/plain; charset=utf-8';
    } else if (request.body !== undefined) {
      options.data = toBase64(request.body);
      options.dataType = 'file';
      headers['Content-Type'] = BYTES_CONTENT_TYPE;
    } else if (typed !== null) {
      headers['Content-Type'] = typed;
    }

    const response = await new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal.addEventListener('abort', onAbort, { once: true });
      this._plugin.request(options).then(
        (answer) => {
          signal.removeEventListener('abort', onAbort);
          resolve(answer);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', onAbort);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    const contentType = header(response.headers, 'content-type');
    return {
      status: response.status,
      contentType,
      bytes: async () => bodyOf(response, contentType),
      discard: () => undefined,
    };
  }
}
