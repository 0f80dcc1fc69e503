import type { HttpAnswer, HttpClient, HttpRequest } from '../http';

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
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
      discard: () => void response.body?.cancel().catch(() => undefined),
    };
  }
}
