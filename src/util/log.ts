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
const SECRET_PART = /password|passphrase|passwd|senha|secret|token|authorization|e-?mail/;
// Whole key names: the push token ("fcm"), the provider's header, the validation code and its
// "uid", documents, and the customer's personal data (name, address, coordinates) and payment
// codes (the boleto line, the PIX copy-and-paste code).
const SECRET_KEYS = new Set([
  'fcm',
  'x-auth-header',
  'code',
  'uid',
  'cpf',
  'cnpj',
  'document',
  'name',
  'social_name',
  'address',
  'number',
  'complement',
  'neighbor',
  'city',
  'lat',
  'lng',
  'latitude',
  'longitude',
  'barcode',
  'brcode',
  'digitable_line',
  'pix',
]);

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
const COLON = 0x3a;
const EQUALS = 0x3d;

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

function skipHorizontal(text: string, i: number): number {
  while (i < text.length && (text.charCodeAt(i) === 0x20 || text.charCodeAt(i) === 0x09)) i++;
  return i;
}

/** Index just after the string that opens at `start` (a quote); the text's end when unclosed. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === QUOTE) return i + 1;
  }
  return text.length;
}

// Where a bare JSON value (number, true, false) ends.
const BARE_END = new Set([0x2c, 0x7d, 0x5d, 0x20, 0x09, 0x0a, 0x0d]); // , } ] blanks
// Where a bare value inside an object or list ends: also where the next token starts.
const ITEM_END = new Set([...BARE_END, 0x7b, 0x5b, QUOTE, COLON]); // { [ " :
// Where a bare value inside an escaped JSON text ends: also at the backslash of \".
const ESCAPED_BARE_END = new Set([...BARE_END, BACKSLASH]);
// Where a query or form value ends: & # ; : , } ] " ' < > blanks (encoded values hold none).
const QUERY_END = new Set([
  0x26, 0x23, 0x3b, 0x3a, 0x2c, 0x7d, 0x5d, 0x22, 0x27, 0x3c, 0x3e, 0x20, 0x09, 0x0a, 0x0d,
]);
// Where a "Name: value" header value ends: the line, or a quote of the JSON text around it.
const HEADER_END = new Set([0x0a, 0x0d, QUOTE]);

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

/** "null" at `i`, as a whole value: a look of five characters. */
function isNullAt(text: string, i: number, stops: Set<number>): boolean {
  return text.startsWith('null', i) && (i + 4 >= text.length || stops.has(text.charCodeAt(i + 4)));
}

const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * A JSON key's name; escaped keys ("pass\u0077ord") are read as the JSON reader would. Decoded by
 * hand: a thrown parse error per quote would make hostile text slow.
 */
function jsonKey(raw: string): string {
  if (!raw.includes('\\')) return raw;
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i]!;
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    const next = raw[i + 1] ?? '';
    if (next === 'u') {
      const hex = raw.slice(i + 2, i + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) return raw;
      out += String.fromCharCode(parseInt(hex, 16));
      i += 5;
    } else {
      const simple = SIMPLE_ESCAPES[next];
      if (simple === undefined) return raw;
      out += simple;
      i++;
    }
  }
  return out;
}

/**
 * Replaces the value of every secret key found in the text: JSON pairs ("key": value, also
 * escaped inside a JSON string), query and form pairs (key=value) and header lines (Key: value).
 *
 * One pass from left to right that never steps back: keys are recognised from what was already
 * read (the last two quotes, the last run of name characters) when their ":" or "=" arrives, and
 * every look ahead either ends within a few characters or moves the pass past what it read. So
 * each character is looked at a bounded number of times, and no answer, however hostile, can
 * freeze the page.
 */
export function maskSecrets(text: string): string {
  const n = text.length;
  const parts: string[] = [];
  let last = 0; // start of the text not yet copied to parts
  const mask = (from: number, to: number, replacement: string): void => {
    parts.push(text.slice(last, from), replacement);
    last = to;
  };

  /**
   * The object or list that opens at `at`, under a secret key: every string or bare value in it
   * is masked, keys (a string followed by ":") are kept. Returns the index after its close.
   */
  const maskContainer = (at: number): number => {
    let depth = 0;
    let pending = -1; // a string read, masked unless a ":" shows it was a key
    let pendingEnd = -1;
    const flush = (): void => {
      if (pending >= 0) mask(pending, pendingEnd, `"${MASK}"`);
      pending = -1;
    };
    let k = at;
    while (k < n) {
      const c = text.charCodeAt(k);
      if (isBlank(c)) {
        k++;
      } else if (c === QUOTE) {
        flush();
        pending = k;
        pendingEnd = stringEnd(text, k);
        k = pendingEnd;
      } else if (c === COLON) {
        pending = -1;
        k++;
      } else if (c === 0x7b || c === 0x5b) {
        flush();
        depth++;
        k++;
      } else if (c === 0x7d || c === 0x5d) {
        flush();
        k++;
        if (--depth === 0) return k;
      } else if (c === 0x2c) {
        flush();
        k++;
      } else {
        flush();
        const to = Math.max(valueEnd(text, k, ITEM_END), k + 1);
        if (!isNullAt(text, k, ITEM_END)) mask(k, to, `"${MASK}"`);
        k = to;
      }
    }
    flush();
    return n;
  };

  /** The value of a JSON pair whose key is secret, starting at `from`; returns where to go on. */
  const maskJsonValue = (from: number): number => {
    const start = skipBlanks(text, from);
    const c = text.charCodeAt(start);
    if (c === QUOTE) {
      const to = stringEnd(text, start);
      mask(start, to, `"${MASK}"`);
      return to;
    }
    if (c === 0x7b || c === 0x5b) return maskContainer(start);
    if (isNullAt(text, start, BARE_END)) return start + 4;
    const to = valueEnd(text, start, BARE_END);
    if (to > start) mask(start, to, `"${MASK}"`);
    return to;
  };

  /** The value of an escaped pair (\"key\": value) whose key is secret. */
  const maskEscapedValue = (from: number): number => {
    const start = skipBlanks(text, from);
    if (text.startsWith('\\"', start)) {
      const close = text.indexOf('\\"', start + 2);
      const to = close < 0 ? n : close + 2;
      mask(start, to, `\\"${MASK}\\"`);
      return to;
    }
    const c = text.charCodeAt(start);
    // Nested objects and lists are read on: their own keys are checked in turn.
    if (c === 0x7b || c === 0x5b) return start;
    if (isNullAt(text, start, ESCAPED_BARE_END)) return start + 4;
    const to = valueEnd(text, start, ESCAPED_BARE_END);
    if (to > start) mask(start, to, MASK);
    return to;
  };

  /** The value of a "key=value" or "Key: value" pair whose key is secret. */
  const maskPlainValue = (from: number, sep: number): number => {
    const start = sep === EQUALS ? from : skipHorizontal(text, from);
    if (sep === COLON && text.charCodeAt(start) === QUOTE) {
      const to = stringEnd(text, start);
      mask(start, to, `"${MASK}"`);
      return to;
    }
    const to = valueEnd(text, start, sep === EQUALS ? QUERY_END : HEADER_END);
    if (to > start && text.slice(start, to) !== MASK) mask(start, to, MASK);
    return to;
  };

  // What the pass has read so far, enough to name the key when a ":" or "=" arrives.
  let q1 = -1; // the quote before the last one
  let q2 = -1; // the last quote
  let e1 = -1; // the escaped quote (\") before the last one, at its backslash
  let e2 = -1; // the last escaped quote
  let run = -1; // start of the run of name characters that ends just before i, or -1
  let lastSig = -1; // the last character that is not blank
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) {
      if (text.charCodeAt(i + 1) === QUOTE) {
        e1 = e2;
        e2 = i;
      }
      lastSig = i + 1;
      run = -1;
      i += 2;
      continue;
    }
    if (c === QUOTE) {
      q1 = q2;
      q2 = i;
      lastSig = i;
      run = -1;
      i++;
      continue;
    }
    if (isKeyChar(c)) {
      if (run < 0) run = i;
      lastSig = i;
      i++;
      continue;
    }
    if (isBlank(c)) {
      run = -1;
      i++;
      continue;
    }
    let next = -1;
    if (c === COLON || c === EQUALS) {
      // Every quote may open a key, as in text that is not JSON all through; no secret key is
      // shorter than three characters.
      if (c === COLON && lastSig === q2 && q1 >= 0 && q2 - q1 > 3) {
        if (isSecretKey(jsonKey(text.slice(q1 + 1, q2)))) next = maskJsonValue(i + 1);
      } else if (c === COLON && e2 >= 0 && lastSig === e2 + 1 && e1 >= 0 && e2 - e1 > 4) {
        // "\"key\": value" is a JSON pair inside a JSON string (a push message's nested data).
        if (isSecretKey(text.slice(e1 + 2, e2))) next = maskEscapedValue(i + 1);
      } else if (run >= 0 && i - run >= 3 && isSecretKey(text.slice(run, i))) {
        next = maskPlainValue(i + 1, c);
      }
    }
    lastSig = i;
    run = -1;
    if (next < 0) {
      i++;
      continue;
    }
    // The value was read and masked: nothing before it can name a key any more.
    q1 = q2 = e1 = e2 = -1;
    lastSig = next - 1;
    i = next;
  }
  if (last === 0) return text;
  parts.push(text.slice(last));
  // Joined into one flat string here, so the time of the masking is all counted in it.
  return parts.join('');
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
