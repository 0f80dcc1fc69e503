import { describe, expect, it } from 'vitest';
import { avatarSource, DEFAULT_AVATAR } from './ticket_avatar';

// A 1×1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('avatarSource', () => {
  it('draws a PNG given as Base64, line breaks and all', () => {
    expect(avatarSource(`${PNG.slice(0, 20)}\n${PNG.slice(20)}`)).toBe(
      `data:image/png;base64,${PNG}`,
    );
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not Base64', 'isto não é uma imagem'],
    ['Base64 of a text', btoa('apenas texto, nenhuma imagem')],
    ['a PNG cut short', PNG.slice(0, 30)],
    ['markup', '"><img src=x onerror=alert(1)>'],
  ])('falls back to the packaged picture when %s', (_, avatar) => {
    expect(avatarSource(avatar)).toBe(DEFAULT_AVATAR);
  });
});
