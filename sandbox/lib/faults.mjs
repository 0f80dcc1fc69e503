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
