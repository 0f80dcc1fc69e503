import { describe, expect, it } from 'vitest';
import { loadableBanners } from './campaign_pictures';

describe('loadableBanners', () => {
  it('keeps the banners whose pictures load, in their order', async () => {
    const arrives = new Set(['b1.png', 'b3.png']);
    // The slower picture answers last but keeps its place.
    const loads = (url: string) =>
      new Promise<boolean>((r) => setTimeout(() => r(arrives.has(url)), url === 'b1.png' ? 20 : 0));
    expect(await loadableBanners(['b1.png', 'b2.png', 'b3.png'], loads)).toEqual([
      'b1.png',
      'b3.png',
    ]);
  });

  it('gives nothing when no picture loads', async () => {
    expect(await loadableBanners(['a.png', 'b.png'], async () => false)).toEqual([]);
  });
});
