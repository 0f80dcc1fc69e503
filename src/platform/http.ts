/** One request of the provider API transport. The transport keeps the clock and the texts. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** A text travels as UTF-8 under the content type the caller set; bytes travel unchanged. */
  body?: string | Uint8Array;
  /** The caller's limit; adapters that can hand it to the connection do. */
  timeoutMs: number;
  /** Fires on the caller's time-out or cancellation: the call rejects at once, a late answer is dropped. */
  signal: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  /** The answer's content type, or null when it has none. */
  contentType: string | null;
  /**
   * The body's bytes, undecoded, so the transport's character-set rules apply. Rejects with a
   * FormatError when the platform damaged the body before it reached us.
   */
  bytes(): Promise<Uint8Array>;
  /** Lets go of a body that will not be read. */
  discard(): void;
}

/**
 * The platform refused an answer larger than it can hand over (the phones' 8 MiB cap); the
 * transport turns it into its own text.
 */
export class AnswerTooLargeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AnswerTooLargeError';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpAnswer>;
}
