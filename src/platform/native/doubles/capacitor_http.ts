// Test support: the HTTP plugin of the shells, as their sources do it: Android's Java in
// @capacitor/android (HttpRequestHandler.request / CapacitorHttpUrlConnection.setRequestBody /
// readData) and iOS's Swift in @capacitor/ios (HttpRequestHandler / CapacitorUrlRequest), over
// Node's fetch so the request meets a real local server.
import type { HttpOptions, HttpResponse } from '@capacitor/core';

export interface PluginCall {
  options: HttpOptions;
  /** What the native side wrote on the wire: null when it wrote no body. */
  wireBody: Uint8Array | null;
  wireHeaders: Record<string, string>;
}

function lower(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

// java.util.Base64.getDecoder(): the basic alphabet, no line breaks accepted.
function javaBase64Decode(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new Error('Illegal base64 character');
  }
  return new Uint8Array(Buffer.from(text, 'base64'));
}

// android.util.Base64.DEFAULT: lines of 76 characters, each ended by "\n".
function androidBase64Encode(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  let out = '';
  for (let i = 0; i < flat.length; i += 76) out += flat.slice(i, i + 76) + '\n';
  return out;
}

// HttpRequestHandler.parseJSON over readStreamAsString (an InputStreamReader: lenient UTF-8).
function parseJson(bytes: Uint8Array): unknown {
  const input = new TextDecoder('utf-8').decode(bytes).trim();
  if (input === 'null') return null;
  if (input === 'true') return true;
  if (input === 'false') return false;
  if (input.length === 0) return '';
  if (/^".*"$/s.test(input)) return input.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(input)) return Number(input);
  try {
    return JSON.parse(input) as unknown;
  } catch {
    return input;
  }
}

// HttpRequestHandler.tryParseJson (JSONSerialization): the value, or the parser's complaint.
function iosParseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}

/**
 * The plugin's `request`. `hang` makes it never answer, like a server that accepts the connection
 * and sends nothing; `calls` records what it was asked and what it put on the wire.
 */
export function httpPlugin(os: 'android' | 'ios'): {
  request(options: HttpOptions): Promise<HttpResponse>;
  calls: PluginCall[];
  hang: boolean;
} {
  const plugin = {
    calls: [] as PluginCall[],
    hang: false,
    async request(options: HttpOptions): Promise<HttpResponse> {
      const method = (options.method ?? 'GET').toUpperCase();
      const headers: Record<string, string> = { ...(options.headers ?? {}) };
      const mutate = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
      let wireBody: Uint8Array | null = null;
      if (mutate && options.data !== undefined && options.data !== null) {
        const contentType = lower(headers, 'content-type');
        // setRequestBody returns before writing anything when there is no content type.
        if (contentType) {
          if (contentType.includes('application/json')) {
            wireBody = new TextEncoder().encode(
              typeof options.data === 'string' ? options.data : JSON.stringify(options.data),
            );
          } else if (options.dataType === 'file') {
            // Android: java.util.Base64's decoder; iOS: Data(base64Encoded:), as strict.
            wireBody = javaBase64Decode(String(options.data));
          } else {
            wireBody = new TextEncoder().encode(String(options.data));
          }
        }
      }
      plugin.calls.push({ options, wireBody, wireHeaders: headers });
      if (plugin.hang) return new Promise<never>(() => {});
      const res = await fetch(options.url, {
        method,
        headers,
        body: wireBody as BodyInit | null,
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      const answerHeaders: Record<string, string> = {};
      // Android keeps the server's spelling; iOS lowers every name.
      res.headers.forEach((value, key) => {
        answerHeaders[os === 'ios' ? key : key.replace(/(^|-)[a-z]/g, (c) => c.toUpperCase())] =
          value;
      });
      const contentType = res.headers.get('content-type');
      let data: unknown;
      if (os === 'ios') {
        if (contentType?.toLowerCase().includes('application/json')) data = iosParseJson(bytes);
        else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
          data = Buffer.from(bytes).toString('base64');
        } else data = new TextDecoder().decode(bytes);
      } else if (res.status >= 400) {
        data = new TextDecoder().decode(bytes);
      } else if (contentType?.includes('application/json')) {
        data = parseJson(bytes);
      } else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
        data = androidBase64Encode(bytes);
      } else {
        data = new TextDecoder().decode(bytes);
      }
      return { data, status: res.status, headers: answerHeaders, url: res.url };
    },
  };
  return plugin;
}
