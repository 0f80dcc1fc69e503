import { describe, expect, it } from 'vitest';
import { avatarSource } from './avatar_image';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('avatarSource', () => {
  it('draws a PNG held as Base64, line breaks and all', () => {
    expect(avatarSource(`${PNG.slice(0, 30)}\n${PNG.slice(30)}`)).toBe(
      `data:image/png;base64,${PNG}`,
    );
  });

  it('draws a JPEG as a JPEG', () => {
    expect(avatarSource('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==')).toMatch(
      /^data:image\/jpeg;base64,/,
    );
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['text that is not Base64', 'não é uma imagem!'],
    ['Base64 of the wrong length', PNG.slice(0, -3)],
    ['Base64 of plain text', btoa('hello, this is plain text')],
    ['Base64 of an SVG', btoa('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
  ])('gives no source for %s', (_what, text) => {
    expect(avatarSource(text)).toBeNull();
  });
});
