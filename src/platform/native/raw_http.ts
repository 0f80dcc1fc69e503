import { registerPlugin } from '@capacitor/core';

/** One request of the shells' RawHttp plugin (RawHttpPlugin in both shells). */
export interface RawHttpOptions {
  /** The caller's own id, for `cancel`; one running request per id. */
  id: string;
  method: string;
  url: string;
  /** Sent as given (ASCII values); the shells add only Host, Content-Length and Connection (iOS: its own defaults). */
  headers: Record<string, string>;
  body?: string;
  /** "base64": the body's bytes as Base64; "text": sent as UTF-8. Required with a body. */
  bodyEncoding?: 'base64' | 'text';
  /** Milliseconds; positive whole numbers. */
  connectTimeout: number;
  readTimeout: number;
}

export interface RawHttpAnswer {
  status: number;
  /** Names as the server sent them (iOS: as URLSession spells them). */
  headers: Record<string, string>;
  /** The answer's bytes as Base64, never decoded. */
  body: string;
}

/** The codes a request rejects with. */
export type RawHttpFailure =
  'BAD_REQUEST' | 'NOT_PERMITTED' | 'TIMEOUT' | 'CONNECTION' | 'CANCELLED' | 'TOO_LARGE';

/** The largest answer the shells hand over; a larger one fails with TOO_LARGE. */
export const RAW_HTTP_MAX_BODY = 8 * 1024 * 1024;

export interface RawHttpPlugin {
  request(options: RawHttpOptions): Promise<RawHttpAnswer>;
  /** Ends the request with that id at once (its socket is closed); unknown ids are ignored. */
  cancel(options: { id: string }): Promise<void>;
}

export const RawHttp = registerPlugin<RawHttpPlugin>('RawHttp');
