import { describe, expect, it } from 'vitest';
import { grid, mail } from 'ionicons/icons';
import { iconMarkup } from './frame_icon';

describe('iconMarkup', () => {
  it.each([
    ['grid', grid],
    ['mail', mail],
  ])('gives the SVG that the %s icon of the set carries', (_name, icon) => {
    const svg = iconMarkup(icon);
    expect(svg.startsWith('<svg ')).toBe(true);
    expect(svg.endsWith('</svg>')).toBe(true);
    expect(`data:image/svg+xml;utf8,${svg}`).toBe(icon);
  });

  it.each([
    ['an address', 'https://example.com/icon.svg'],
    ['another picture kind', 'data:image/png;base64,iVBORw0KGgo='],
    ['an encoded picture', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['empty text', ''],
  ])('draws nothing for %s', (_what, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});
