import type { DeviceWlan } from '../../records/profile';

/** Width and height of the QR code, on screen and in the shared picture. */
export const QR_SIZE = 280;

/** Modules of blank border around the code, which readers need to find it. */
const QUIET_ZONE = 4;

/** The Wi-Fi QR format reads these five characters as syntax unless a backslash precedes them. */
export function escapeWifiField(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === '\\' || ch === ';' || ch === ',' || ch === ':' || ch === '"') out += '\\';
    out += ch;
  }
  return out;
}

/**
 * The "T:" value phones read, from the router's name for its security: WPA in any version or mode
 * (WPA2, WPA3, PSK, SAE, mixed) as "WPA", WEP as "WEP", an open network as "nopass". An unknown or
 * missing name leaves the field out, so the phone joins as the network advertises itself; the
 * provider's text itself never reaches the QR text, so it cannot add fields of its own.
 */
export function wifiType(encryption: string | null | undefined): 'WPA' | 'WEP' | 'nopass' | null {
  const name = (encryption ?? '').toUpperCase();
  if (/WPA|PSK|SAE|RSN/.test(name)) return 'WPA';
  if (name.includes('WEP')) return 'WEP';
  if (/NOPASS|NONE|OPEN|ABERT|^\s*SEM\b|DISABLED|^\s*OFF\s*$/.test(name)) return 'nopass';
  return null;
}

/** The text a phone camera reads to join the network; every field escaped. */
export function wifiText(wlan: Pick<DeviceWlan, 'ssid' | 'encryption' | 'passphrase'>): string {
  const type = wifiType(wlan.encryption);
  const typeField = type ? `T:${type};` : '';
  return `WIFI:S:${escapeWifiField(wlan.ssid)};${typeField}P:${escapeWifiField(wlan.passphrase)};;`;
}

/** The dark/light modules of a code, row by row. */
export interface QrMatrix {
  size: number;
  isDark(row: number, col: number): boolean;
}

/** Automatic version, error correction L, byte data in UTF-8. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { default: QRCode } = await import('qrcode');
  const modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) !== 0 };
}

/** Where module i starts, in pixels: whole pixels, so every edge is sharp. */
function edge(i: number, count: number, pixels: number): number {
  return Math.round((i * pixels) / count);
}

/** The area a painter needs: a 2D context's rectangle filling. */
export type QrCanvas = Pick<CanvasRenderingContext2D, 'fillRect'> & { fillStyle: unknown };

/** Paints square black modules on white, quiet zone included, over `pixels` × `pixels`. */
export function paintQr(ctx: QrCanvas, matrix: QrMatrix, pixels: number): void {
  const count = matrix.size + QUIET_ZONE * 2;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, pixels, pixels);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row++) {
    const y0 = edge(row + QUIET_ZONE, count, pixels);
    const y1 = edge(row + QUIET_ZONE + 1, count, pixels);
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue;
      const x0 = edge(col + QUIET_ZONE, count, pixels);
      const x1 = edge(col + QUIET_ZONE + 1, count, pixels);
      ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
    }
  }
}

/** The code as a PNG file of QR_SIZE × QR_SIZE pixels. */
export async function qrPng(matrix: QrMatrix, doc: Document = document): Promise<Uint8Array> {
  const canvas = doc.createElement('canvas');
  canvas.width = QR_SIZE;
  canvas.height = QR_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Não foi possível gerar a imagem do QR Code.');
  paintQr(ctx, matrix, QR_SIZE);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('Não foi possível gerar a imagem do QR Code.');
  return new Uint8Array(await blob.arrayBuffer());
}
