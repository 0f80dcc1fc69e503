import { describe, expect, it } from 'vitest';
import { base64ImageSource } from './avatar_source';

const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('base64ImageSource', () => {
  it.each([
    ['a PNG', base64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['a JPEG', base64([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), 'image/jpeg'],
    ['a GIF', base64([...Buffer.from('GIF89a')]), 'image/gif'],
    ['a WebP', base64([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')]), 'image/webp'],
  ])('names %s by its first bytes', (_kind, text, type) => {
    expect(base64ImageSource(text)).toBe(`data:${type};base64,${text}`);
  });

  it('drops the line breaks some servers put in Base64 text', () => {
    const text = base64([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const wrapped = `${text.slice(0, 8)}\r\n${text.slice(8)}\n`;
    expect(base64ImageSource(wrapped)).toBe(`data:image/jpeg;base64,${text}`);
  });
});
