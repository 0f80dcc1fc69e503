import { clock } from '../util/clock';

/**
 * Resolves once the start notice the page itself holds has been painted with its icon (or after
 * `limitMs`, for an icon that is slow to arrive; at once when the icon was already in the cache).
 * The app's code is run only then: run before, its first long task would hold back the frame that
 * shows the icon, the largest thing on the notice.
 */
export function staticNoticePainted(limitMs = 300): Promise<void> {
  const icon = document.querySelector<HTMLImageElement>('#root img');
  // Already here (a warm start): the app's code runs at once and the notice is drawn after it.
  if (icon?.complete) return Promise.resolve();
  const decoded = icon ? icon.decode().catch(() => undefined) : Promise.resolve();
  const limit = new Promise<void>((resolve) => clock.setTimeout(resolve, limitMs));
  return Promise.race([decoded, limit]).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => clock.setTimeout(resolve, 0))),
  );
}

/**
 * Announces with `modulepreload` the chunks a `<meta>` of the page lists (written at build time),
 * leaving out those the page announced already.
 */
export function announceListedChunks(metaName: string): void {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${metaName}"]`);
  const known = new Set(
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map(
      (link) => link.getAttribute('href'),
    ),
  );
  for (const href of meta?.content.split(' ') ?? []) {
    if (!href || known.has(href)) continue;
    known.add(href);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
