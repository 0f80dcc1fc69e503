import { abortError } from '../../util/clock';
import { FormatError } from '../../util/format_error';
import { AnswerTooLargeError, type HttpAnswer, type HttpClient, type HttpRequest } from '../http';
import { fromBase64, toBase64 } from './base64';
import { RawHttp, type RawHttpAnswer, type RawHttpOptions, type RawHttpPlugin } from './raw_http';

function header(headers: Record<string, unknown> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name && value !== null && value !== undefined) return String(value);
  }
  return null;
}

// The shell keeps running requests by id across a reload of the page: each load numbers its own.
const RUN = `${Date.now().toString(36)}${Math.floor(Math.random() * 0x1000000).toString(36)}`;
let lastId = 0;

/**
 * The provider API on the phones, through the shells' own RawHttp plugin: the body goes out as
 * the transport gave it (bytes with no content type, text under the type the transport set), the
 * answer comes back as the server's bytes, so the transport's character-set rules apply. The
 * caller's limit is given to the connection as connect and read time-outs; a cancelled or
 * timed-out call rejects at once, asks the shell to close the connection and drops a late answer.
 */
export class NativeHttp implements HttpClient {
  constructor(private readonly _plugin: RawHttpPlugin = RawHttp) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const { signal } = request;
    if (signal.aborted) throw abortError();
    const id = `http-${RUN}-${++lastId}`;
    const limit = Math.max(1, Math.ceil(request.timeoutMs));
    const options: RawHttpOptions = {
      id,
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      connectTimeout: limit,
      readTimeout: limit,
    };
    if (typeof request.body === 'string') {
      options.body = request.body;
      options.bodyEncoding = 'text';
    } else if (request.body !== undefined) {
      options.body = toBase64(request.body);
      options.bodyEncoding = 'base64';
    }

    const answer = await new Promise<RawHttpAnswer>((resolve, reject) => {
      const onAbort = () => {
        reject(abortError());
        this._plugin.cancel({ id }).catch(() => undefined);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      this._plugin.request(options).then(
        (reply) => {
          signal.removeEventListener('abort', onAbort);
          resolve(reply);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', onAbort);
          if ((error as { code?: unknown } | null)?.code === 'TOO_LARGE') {
            reject(new AnswerTooLargeError(String((error as Error).message), { cause: error }));
          } else reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    return {
      status: answer.status,
      contentType: header(answer.headers, 'content-type'),
      bytes: async () => {
        try {
          return fromBase64(answer.body);
        } catch (e) {
          throw new FormatError('resposta em Base64 inválido do cliente HTTP do aparelho', {
            cause: e,
          });
        }
      },
      discard: () => undefined,
    };
  }
}
