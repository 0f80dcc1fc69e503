import { describe, expect, it } from 'vitest';
import { decodePicture } from './traffic_picture';

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
const WEBP = [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')];

describe('decodePicture', () => {
  it.each([
    ['a PNG', b64(PNG), 'image/png'],
    ['a JPEG', b64(JPEG), 'image/jpeg'],
    ['a WebP', b64(WEBP), 'image/webp'],
    ['a PNG split over lines', b64(PNG).replace(/(.{4})/g, '$1\n'), 'image/png'],
  ])('reads %s', async (_name, text, type) => {
    const blob = decodePicture(text);
    expect(blob?.type).toBe(type);
    expect(blob?.size).toBe(Buffer.from(text.replace(/\s/g, ''), 'base64').length);
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['text that is not Base64', 'isto não é base64!'],
    ['Base64 with a character of the URL alphabet', b64(PNG).replace(/.$/, '-')],
    ['a length Base64 cannot have', 'iVBORw0KG'],
    ['padding in the middle', 'iVBO=w0KGgo='],
    ['Base64 of a text file', Buffer.from('<html>not a chart</html>').toString('base64')],
    [
      '"WEBP" without the RIFF header',
      b64([...Buffer.from('XXXX'), 0, 0, 0, 0, ...Buffer.from('WEBP')]),
    ],
  ])('refuses %s', (_name, text) => {
    expect(decodePicture(text)).toBeNull();
  });

  it('scans a long refused text in linear time', () => {
    const start = performance.now();
    expect(decodePicture('A'.repeat(2_000_000) + '!!!!')).toBeNull();
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
