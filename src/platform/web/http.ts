import { AnswerTooLargeError, type HttpAnswer, type HttpClient, type HttpRequest } from '../http';

/** The phones' cap on an answer, kept here too: a larger body is refused while it arrives. */
export const ANSWER_MAX_BYTES = 8 * 1024 * 1024;

/** The body's bytes, read as they arrive and refused once past the cap. */
async function cappedBytes(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > ANSWER_MAX_BYTES) {
    void response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(`content-length ${declared}`);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > ANSWER_MAX_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(`more than ${ANSWER_MAX_BYTES} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The browser's (and Node's) fetch. Cookies play no part in these calls. */
export class WebHttp implements HttpClient {
  async send(request: HttpRequest): Promise<HttpAnswer> {
    const { body } = request;
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      // Bytes in both cases: a string body would let fetch pick a content type of its own.
      body:
        body === undefined
          ? undefined
          : ((typeof body === 'string' ? new TextEncoder().encode(body) : body) as BodyInit),
      signal: request.signal,
      credentials: 'omit',
      // A redirect would carry the provider's header, the token and the body (a 307 keeps them)
      // to wherever it points; the API never redirects, as the phones' clients do not follow.
      redirect: 'error',
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: () => cappedBytes(response),
      discard: () => void response.body?.cancel().catch(() => undefined),
    };
  }
}
