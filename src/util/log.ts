/**
 * Diagnostic lines, tagged "file:operation".
 *
 * Development builds write every line through maskSecrets, so no password, token, validation code
 * or document number reaches the console in the clear. Production builds write no free text at
 * all: only the request summaries of logRequest (method, address without query values, status,
 * size), which cannot carry a body or personal data.
 */

export const MASK = '********';

export type LogSink = (tag: string, text: string) => void;

const consoleSink: LogSink = (tag, text) => {
  console.debug(`[${tag}] ${text}`);
};

let sink: LogSink = consoleSink;

/** Tests collect the lines; the app writes them to the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

function isProduction(): boolean {
  // Replaced by a constant in builds, so production bundles drop the development lines.
  return import.meta.env.PROD === true;
}

// Parts of key names whose values are secrets: passwords, Wi-Fi passphrases, tokens. Plain
// alternatives of fixed words: the engine cannot backtrack over them.
const SECRET_PART = /password|passphrase|passwd|senha|secret|token|authorization/;
// Whole key names: the push token ("fcm"), the provider's header, the validation code, documents.
const SECRET_KEYS = new Set(['fcm', 'x-auth-header', 'code', 'cpf', 'cnpj', 'document']);

/** True for a key whose value never goes into a diagnostic line. */
export function isSecretKey(key: string): boolean {
  if (key.length < 3) return false;
  const k = key.toLowerCase();
  if (SECRET_KEYS.has(k)) return true;
  // "validation_code", "zip_code"; "detailCode" (an API status word) stays readable.
  if (k.endsWith('_code') || k.endsWith('-code')) return true;
  return SECRET_PART.test(k);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isKeyChar(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || // 0-9
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    c === 0x5f || // _
    c === 0x2d // -
  );
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function skipBlanks(text: string, i: number): number {
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

/** Index just after the string that opens at `start` (a quote), or -1 when it never closes. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === QUOTE) return i + 1;
  }
  return -1;
}

// Where a bare JSON value (number, true, false) ends.
const BARE_END = new Set([0x2c, 0x7d, 0x5d, 0x20, 0x09, 0x0a, 0x0d]); // , } ] blanks
// Where a bare value inside an escaped JSON text ends: also at the backslash of \".
const ESCAPED_BARE_END = new Set([...BARE_END, BACKSLASH]);
// Where a query or form value ends: & # ; : , } ] " ' < > blanks (encoded values hold none).
const QUERY_END = new Set([
  0x26, 0x23, 0x3b, 0x3a, 0x2c, 0x7d, 0x5d, 0x22, 0x27, 0x3c, 0x3e, 0x20, 0x09, 0x0a, 0x0d,
]);
// Where a "Name: value" header value ends: the line, or a quote of the JSON text around it.
const HEADER_END = new Set([0x0a, 0x0d, 0x22]);

/** Index where a value that starts at `i` ends, the stop characters not included. */
function valueEnd(text: string, i: number, stops: Set<number>): number {
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (stops.has(c)) break;
    // An escaped character (inside a JSON string) belongs to the value.
    i += c === BACKSLASH ? 2 : 1;
  }
  return Math.min(i, text.length);
}

/**
 * Replaces the value of every secret key found in the text: JSON pairs ("key": value), query and
 * form pairs (key=value) and header lines (Key: value). One pass over the text, no backtracking
 * pattern: every character is looked at a bounded number of times, so a long hostile answer cannot
 * freeze the page.
 */
export function maskSecrets(text: string): string {
  const parts: string[] = [];
  let last = 0; // start of the text not yet copied to parts
  let i = 0;
  const n = text.length;
  const mask = (from: number, to: number, replacement: string): void => {
    parts.push(text.slice(last, from), replacement);
    last = to;
  };

  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) {
      i += 2;
      continue;
    }
    if (c === QUOTE) {
      // Every quote is tried as the start of a JSON key. The scan stops at the next quote, so
      // the scans of consecutive quotes cover disjoint stretches: linear overall.
      const end = stringEnd(text, i);
      if (end < 0) {
        i++;
        continue;
      }
      const colon = skipBlanks(text, end);
      // No secret key is shorter than three characters: those are not even cut out.
      if (
        text.charCodeAt(colon) === 0x3a &&
        end - i >= 5 &&
        isSecretKey(jsonKey(text.slice(i + 1, end - 1)))
      ) {
        const start = skipBlanks(text, colon + 1);
        if (text.charCodeAt(start) === QUOTE) {
          const stop = stringEnd(text, start);
          const to = stop < 0 ? n : stop;
          mask(start, to, `"${MASK}"`);
          i = to;
          continue;
        }
        const to = valueEnd(text, start, BARE_END);
        const bare = text.slice(start, to);
        // null and nested objects or lists are left: their own keys are checked in turn.
        if (to > start && bare !== 'null' && !/^[{[]/.test(bare)) {
          mask(start, to, `"${MASK}"`);
          i = to;
          continue;
        }
      }
      i++;
      continue;
    }
    if (isKeyChar(c)) {
      const start = i;
      while (i < n && isKeyChar(text.charCodeAt(i))) i++;
      const next = text.charCodeAt(i);
      // Only a run followed by "=", ":" or an escaped quote can be a key; no secret key is
      // shorter than three characters. Anything else is passed over without being cut out.
      if ((next !== 0x3d && next !== 0x3a && next !== BACKSLASH) || i - start < 3) continue;
      const key = text.slice(start, i);
      // "\"key\": value" is a JSON pair inside a JSON string (a push message's nested data).
      if (text.startsWith('\\":', i) && text.startsWith('\\"', start - 2) && isSecretKey(key)) {
        const from = skipBlanks(text, i + 3);
        if (text.startsWith('\\"', from)) {
          const close = text.indexOf('\\"', from + 2);
          const to = close < 0 ? n : close + 2;
          mask(from, to, `\\"${MASK}\\"`);
          i = to;
        } else {
          const to = valueEnd(text, from, ESCAPED_BARE_END);
          if (to > from && text.slice(from, to) !== 'null') {
            mask(from, to, MASK);
            i = to;
          }
        }
        continue;
      }
      const sep = text.charCodeAt(i);
      if ((sep === 0x3d || sep === 0x3a) && isSecretKey(key)) {
        const from = sep === 0x3d ? i + 1 : skipHorizontal(text, i + 1);
        if (sep === 0x3a && text.charCodeAt(from) === QUOTE) {
          const stop = stringEnd(text, from);
          const to = stop < 0 ? n : stop;
          mask(from, to, `"${MASK}"`);
          i = to;
          continue;
        }
        const to = valueEnd(text, from, sep === 0x3d ? QUERY_END : HEADER_END);
        if (to > from && text.slice(from, to) !== MASK) {
          mask(from, to, MASK);
          i = to;
        }
      }
      continue;
    }
    i++;
  }
  if (last === 0) return text;
  parts.push(text.slice(last));
  return parts.join('');
}

function skipHorizontal(text: string, i: number): number {
  while (i < text.length && (text.charCodeAt(i) === 0x20 || text.charCodeAt(i) === 0x09)) i++;
  return i;
}

/** A JSON key's name; escaped keys ("pass\u0077ord") are read as the JSON reader would. */
function jsonKey(raw: string): string {
  if (!raw.includes('\\')) return raw;
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return raw;
  }
}

/** A development diagnostic line, masked; production builds drop it. */
export function log(tag: string, text: string): void {
  if (isProduction()) return;
  sink(tag, maskSecrets(text));
}

/**
 * A line about a link the app was asked to open, written in every build: the provider's own
 * contacts and note links carry no body, and their secret query values are masked.
 */
export function logLink(tag: string, text: string, url: string): void {
  sink(tag, `${text}${maskSecrets(url)}`);
}

/** The address without its query values and fragment: "https://h/p?e=&code=". */
export function addressOnly(url: string): string {
  const hash = url.indexOf('#');
  const noFragment = hash < 0 ? url : url.slice(0, hash);
  const q = noFragment.indexOf('?');
  if (q < 0) return noFragment;
  const keys = noFragment
    .slice(q + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return `${eq < 0 ? pair : pair.slice(0, eq)}=`;
    });
  return `${noFragment.slice(0, q)}?${keys.join('&')}`;
}

/**
 * One line per request, written in every build: the method, the address without query values, the
 * HTTP status (0 when no answer came) and the answer's size in bytes. Nothing of a body.
 */
export function logRequest(
  tag: string,
  method: string,
  url: string,
  status: number,
  size: number,
): void {
  sink(tag, `${method.toUpperCase()} ${maskSecrets(addressOnly(url))} ${status} ${size} B`);
}
