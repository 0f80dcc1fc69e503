// Faults that tests ask for: each one matches a path fragment and is used up after `times` requests.
//   slow      — answer after delayMs (default 35 s, beyond the app's time-outs)
//   status    — answer a valid envelope with another HTTP status
//   notjson   — status 200 with a body that is not JSON
//   latin1    — the answer re-encoded in ISO-8859-1 with that charset named
//   badutf8   — status 200, charset utf-8, with bytes that are not UTF-8
//   drop      — the connection is destroyed without an answer
//   nocharset — the answer's UTF-8 bytes with a content type that names no charset
//   envelope  — a JSON object without the envelope keys
//   charset   — the answer encoded as `encoding` (default latin1) sent with the content type
//               `contentType` (default "application/json"), to try any charset name
//   merge     — the normal answer with the keys of `payload` set and those named in `omit` removed
// Faults of the way the answer travels, after the request has been handled:
//   reset     — the head and part of the body, then the connection reset (TCP RST)
//   truncated — the full content length announced, half the body sent, then the connection closed
//   badlength — a content length shorter than the body (`length`, default half of it)
//   huge      — the normal answer grown to `bytes` (default 10 MB) by one more key
//   redirect  — 307 to the same path on another origin (`location`, default the same port on
//               "localhost"), without handling the request
//   endless   — the head and an opening brace, then a blank every 100 ms until the client goes

export class Faults {
  constructor() {
    this.list = [];
  }

  add(fault) {
    this.list.push({ times: 1, match: '', ...fault });
  }

  clear() {
    this.list = [];
  }

  /** Takes the first fault whose fragment the request target contains. */
  take(target) {
    const i = this.list.findIndex((f) => target.includes(f.match));
    if (i < 0) return null;
    const fault = this.list[i];
    fault.times -= 1;
    if (fault.times <= 0) this.list.splice(i, 1);
    return fault;
  }
}

/** Kinds that change how a handled answer travels. */
export const BODY_FAULTS = new Set(['reset', 'truncated', 'badlength', 'huge']);

const TEN_MB = 10 * 1024 * 1024;

/** The head of an HTTP/1.1 answer, written by hand so that its framing can be wrong on purpose. */
function rawHead(status, headers) {
  const lines = [`HTTP/1.1 ${status} ${status === 200 ? 'OK' : 'Fault'}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * Sends a handled answer (`status`, `body` bytes, `headers` without framing) the way a body fault
 * asks for. The socket is taken over: Node's own framing would correct what these faults break.
 */
export function sendWithBodyFault(res, fault, { status, body, headers }) {
  const socket = res.socket;
  if (!socket) return;
  // Node must not write its own answer after ours.
  res.writeHead = () => res;
  res.end = () => res;
  res.write = () => true;
  if (fault.kind === 'huge') {
    const size = fault.bytes ?? TEN_MB;
    let grown = body;
    try {
      const json = JSON.parse(body.toString('utf8'));
      const filler = 'x'.repeat(Math.max(0, size - body.length));
      grown = Buffer.from(JSON.stringify({ ...json, filler }));
    } catch {
      grown = Buffer.concat([body, Buffer.alloc(Math.max(0, size - body.length), 0x20)]);
    }
    socket.end(
      Buffer.concat([
        Buffer.from(
          rawHead(status, { ...headers, 'content-length': grown.length, connection: 'close' }),
        ),
        grown,
      ]),
    );
    return;
  }
  const half = Math.floor(body.length / 2);
  if (fault.kind === 'badlength') {
    const length = fault.length ?? half;
    socket.end(
      Buffer.concat([
        Buffer.from(rawHead(status, { ...headers, 'content-length': length, connection: 'close' })),
        body,
      ]),
    );
    return;
  }
  socket.write(rawHead(status, { ...headers, 'content-length': body.length }));
  socket.write(body.subarray(0, half), () => {
    if (fault.kind === 'reset') socket.resetAndDestroy();
    else socket.end();
  });
}

/** Faults that answer without handling the request; true when the answer was taken over. */
export function sendWithoutHandling(req, res, fault, corsHeaders) {
  if (fault.kind === 'redirect') {
    const host = req.headers.host ?? '127.0.0.1';
    const port = host.includes(':') ? host.slice(host.lastIndexOf(':') + 1) : '80';
    const location = fault.location ?? `http://localhost:${port}${req.url}`;
    res.writeHead(307, { ...corsHeaders, location, 'content-length': 0 });
    res.end();
    return true;
  }
  if (fault.kind === 'endless') {
    res.writeHead(200, { ...corsHeaders, 'content-type': 'application/json; charset=utf-8' });
    res.write('{');
    const timer = setInterval(() => res.write(' '), 100);
    // Ends with the client, or after ten minutes at the latest.
    const stop = setTimeout(() => res.destroy(), 600_000);
    res.on('close', () => {
      clearInterval(timer);
      clearTimeout(stop);
    });
    return true;
  }
  return false;
}
