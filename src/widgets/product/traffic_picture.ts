/** File signatures of the picture formats a browser and both phones draw. */
const SIGNATURES: Array<{ type: string; bytes: number[]; at?: number }> = [
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', bytes: [0x57, 0x45, 0x42, 0x50], at: 8 },
];

/** Strict Base64 (standard alphabet, padding optional); line breaks and spaces are allowed. */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  const clean = text.replace(/\s+/g, '');
  if (clean.length === 0 || clean.length % 4 === 1) return null;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return null;
  try {
    const binary = atob(clean);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * The picture's bytes and type when the text is Base64 of a picture file, else null. Whether the
 * bytes after the signature draw is for the browser to find out (the <img> error event).
 */
export function decodePicture(base64: string | null | undefined): Blob | null {
  if (!base64) return null;
  const bytes = decodeBase64(base64);
  if (!bytes) return null;
  const found = SIGNATURES.find(
    ({ bytes: sig, at = 0 }) =>
      bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b),
  );
  if (!found) return null;
  if (found.type === 'image/webp' && String.fromCharCode(...bytes.slice(0, 4)) !== 'RIFF') {
    return null;
  }
  return new Blob([bytes], { type: found.type });
}
