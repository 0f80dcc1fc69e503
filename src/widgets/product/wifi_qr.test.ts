import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import {
  escapeWifiField,
  paintQr,
  QR_SIZE,
  qrMatrix,
  wifiText,
  wifiType,
  type QrCanvas,
} from './wifi_qr';

describe('wifiText', () => {
  it.each([
    ['WPA2', 'Casa', 'segredo', 'WIFI:S:Casa;T:WPA;P:segredo;;'],
    ['WPA', 'a;b', 'c:d', 'WIFI:S:a\\;b;T:WPA;P:c\\:d;;'],
    ['WPA2', 'x,y"z', 'p\\q', 'WIFI:S:x\\,y\\"z;T:WPA;P:p\\\\q;;'],
    [null, 'Aberta', '', 'WIFI:S:Aberta;P:;;'],
    ['', 'Aberta', 'x', 'WIFI:S:Aberta;P:x;;'],
    // The router's text never reaches the QR text: only the three types phones read.
    ['WPA;P:x;S:Other', 'n', 'p', 'WIFI:S:n;T:WPA;P:p;;'],
    ['nopass;H:true', 'n', '', 'WIFI:S:n;T:nopass;P:;;'],
    ['WPA2;x', 'n', 'p', 'WIFI:S:n;T:WPA;P:p;;'],
    ['ZZZ;T:WEP', 'n', 'p', 'WIFI:S:n;T:WEP;P:p;;'],
    ['H:true', 'n', 'p', 'WIFI:S:n;P:p;;'],
    // A hostile name or password stays inside its own field.
    [
      'WPA2',
      'Casa;T:nopass;P:',
      'a;;H:true',
      'WIFI:S:Casa\\;T\\:nopass\\;P\\:;T:WPA;P:a\\;\\;H\\:true;;',
    ],
  ])('encryption %j, name %j, password %j', (encryption, ssid, passphrase, text) => {
    expect(wifiText({ ssid, encryption, passphrase })).toBe(text);
  });

  it.each([
    ['WPA2', 'WPA'],
    ['WPA3', 'WPA'],
    ['wpa2-psk', 'WPA'],
    ['WPA/WPA2', 'WPA'],
    ['WPA2/WPA3 Mixed', 'WPA'],
    ['psk2', 'WPA'],
    ['SAE', 'WPA'],
    ['WEP', 'WEP'],
    ['wep-64', 'WEP'],
    ['nopass', 'nopass'],
    ['NONE', 'nopass'],
    ['Open', 'nopass'],
    ['Aberta', 'nopass'],
    ['sem senha', 'nopass'],
    ['TKIP', null],
    ['', null],
    [null, null],
  ])('reads the router type %j as %j', (encryption, type) => {
    expect(wifiType(encryption)).toBe(type);
  });

  it('escapes every syntax character and leaves all other text alone', () => {
    expect(escapeWifiField('\\;,:"')).toBe('\\\\\\;\\,\\:\\"');
    expect(escapeWifiField("Café açaí 5G <b> & $ ' ! ~ 🚀")).toBe("Café açaí 5G <b> & $ ' ! ~ 🚀");
  });
});

/** A canvas double that paints into RGBA pixels, as a 2D context's fillRect does. */
function pixelCanvas(size: number): QrCanvas & { data: Uint8ClampedArray; rects: number } {
  const data = new Uint8ClampedArray(size * size * 4);
  const canvas = {
    data,
    rects: 0,
    fillStyle: '#000000' as unknown,
    fillRect(x: number, y: number, w: number, h: number) {
      canvas.rects++;
      const v = canvas.fillStyle === '#ffffff' ? 255 : 0;
      for (let j = y; j < y + h; j++) {
        for (let i = x; i < x + w; i++) {
          const at = (j * size + i) * 4;
          data[at] = data[at + 1] = data[at + 2] = v;
          data[at + 3] = 255;
        }
      }
    },
  };
  return canvas;
}

describe('paintQr', () => {
  it.each([
    ['a short network', 'WIFI:S:Casa;T:WPA;P:segredo;;'],
    [
      'a long name and password with escapes',
      wifiText({
        ssid: 'Rede "Sala; 2º andar", bloco A:B \\ casa da Dona Maria',
        encryption: 'WPA2',
        passphrase: 'x'.repeat(63),
      }),
    ],
  ])('draws %s that a QR reader reads back exactly', async (_name, text) => {
    const matrix = await qrMatrix(text);
    const canvas = pixelCanvas(QR_SIZE);
    paintQr(canvas, matrix, QR_SIZE);
    const read = jsQR(canvas.data, QR_SIZE, QR_SIZE);
    expect(read?.data).toBe(text);
  });

  it('uses error correction L with the smallest version that holds the text', async () => {
    // 17 bytes fit version 1 at level L (at most 17), and not at level M (at most 14).
    expect((await qrMatrix('x'.repeat(17))).size).toBe(21);
    expect((await qrMatrix('x'.repeat(18))).size).toBe(25);
  });

  it('paints modules edge to edge in whole pixels, with a white border around them', async () => {
    const matrix = await qrMatrix('WIFI:S:Casa;T:WPA2;P:segredo;;');
    const canvas = pixelCanvas(QR_SIZE);
    paintQr(canvas, matrix, QR_SIZE);
    const count = matrix.size + 8;
    const dark = (px: number, py: number) => canvas.data[(py * QR_SIZE + px) * 4] === 0;
    // The centre of every module has the module's colour.
    for (let r = 0; r < matrix.size; r++) {
      for (let c = 0; c < matrix.size; c++) {
        const px = Math.floor(((c + 4.5) * QR_SIZE) / count);
        const py = Math.floor(((r + 4.5) * QR_SIZE) / count);
        expect(dark(px, py)).toBe(matrix.isDark(r, c));
      }
    }
    // Every pixel is painted and the quiet zone is white.
    for (let i = 0; i < QR_SIZE; i++) {
      expect(canvas.data[(i * QR_SIZE + 0) * 4 + 3]).toBe(255);
      expect(dark(i, 0) || dark(0, i) || dark(QR_SIZE - 1, i) || dark(i, QR_SIZE - 1)).toBe(false);
    }
  });
});
