// A small PNG encoder for the pictures the sandbox serves (logos, banners, charts, avatars).
import { deflateSync } from 'node:zlib';

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes width × height RGBA pixels, painted by paint(x, y) → [r, g, b, a]. */
export function makePng(width, height, paint) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = paint(x, y);
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function hexColor(hex) {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A round badge: a filled disc with a ring, and a white signal mark (three arcs over a dot). */
export function badgePng(size, fill, ring) {
  const [fr, fg, fb] = hexColor(fill);
  const [rr, rg, rb] = hexColor(ring);
  const c = (size - 1) / 2;
  const ox = c;
  const oy = c + size * 0.2; // the mark's centre, below the middle
  const stroke = size * 0.045;
  return makePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > c) return [0, 0, 0, 0];
    if (d > c * 0.86) return [rr, rg, rb, 255];
    const r = Math.hypot(x - ox, y - oy);
    const angle = Math.abs(Math.atan2(x - ox, oy - y)); // 0 straight up
    if (r < size * 0.06) return [255, 255, 255, 255];
    if (y < oy && angle < Math.PI / 4) {
      for (const radius of [0.17, 0.29, 0.41]) {
        if (Math.abs(r - size * radius) < stroke) return [255, 255, 255, 255];
      }
    }
    return [fr, fg, fb, 255];
  });
}

/** A wide banner with a diagonal gradient between two colours. */
export function bannerPng(width, height, from, to) {
  const a = hexColor(from);
  const b = hexColor(to);
  return makePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t));
  });
}
