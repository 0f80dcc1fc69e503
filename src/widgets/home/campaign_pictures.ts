/** Loads a picture; resolves true when it arrived and can be drawn. */
export function pictureLoads(url: string, make: () => HTMLImageElement = () => new Image()) {
  return new Promise<boolean>((resolve) => {
    const img = make();
    img.onload = () => resolve(img.naturalWidth > 0);
    img.onerror = () => resolve(false);
    img.referrerPolicy = 'no-referrer';
    img.src = url;
  });
}

/** The banners whose pictures load, in their order; a campaign without its picture is left out. */
export async function loadableBanners(
  urls: string[],
  loads: (url: string) => Promise<boolean> = pictureLoads,
): Promise<string[]> {
  const results = await Promise.all(urls.map((url) => loads(url)));
  return urls.filter((_, i) => results[i]);
}
