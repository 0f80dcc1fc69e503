import { REFRESH_SIGN } from '../screens/auth/refresh_sign';
import { clock } from '../util/clock';

/** The start notice's line when the app cannot start; a tap tries again. */
export const NO_CHANNEL_TEXT = 'Falha ao carregar informações.\n Tente novamente.';

/**
 * Resolves once the start notice the page itself holds has been painted with its icon (or after
 * `limitMs`, for an icon that is slow to arrive). The app's code is fetched and run only then:
 * fetched before, it would share the line with the icon, the largest thing on the notice; run
 * before, its first long task would hold back the frame that shows it. Where the browser reports
 * its largest paints, the icon's report is waited for; elsewhere its decoding and the frame after
 * it. An icon already loaded is not painted yet: on a fast line it arrives before this script
 * runs, and the frame that shows it is still to come.
 */
export function staticNoticePainted(limitMs = 300): Promise<void> {
  const icon = document.querySelector<HTMLImageElement>('#root img');
  if (!icon) return Promise.resolve();
  let stop = () => {};
  const painted = largestPaintOf(icon, (cancel) => (stop = cancel)) ?? decodedAndDrawn(icon);
  const limit = new Promise<void>((resolve) => clock.setTimeout(resolve, limitMs));
  return Promise.race([painted, limit]).then(() => stop());
}

/** The moment the browser reports `el` painted as the largest so far; null where it reports none. */
function largestPaintOf(el: Element, onCancel: (cancel: () => void) => void): Promise<void> | null {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return null;
  return new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>;
      if (!entries.some((entry) => entry.element === el)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    onCancel(() => observer.disconnect());
  });
}

function decodedAndDrawn(icon: HTMLImageElement): Promise<void> {
  return icon
    .decode()
    .catch(() => undefined)
    .then(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => clock.setTimeout(resolve, 0))),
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

/** The start notice the page itself holds, as long as the app has not drawn something else. */
export function pageNotice(): Element | null {
  return document.querySelector('#root > .initial-message');
}

/**
 * Turns the page's own `notice` into the failure the app draws (the sign, the text, a tap
 * anywhere that tries again) when the app's code could not be fetched or started: without it the
 * spinner would turn for good. Nothing is done once the app has drawn a notice of its own (the
 * page's is then gone from the page).
 */
export function showStartFailure(
  notice: Element | null,
  retry: () => void = () => location.reload(),
): void {
  if (!notice?.isConnected) return;
  const body = notice.querySelector<HTMLElement>('.initial-message__body');
  const bottom = body?.querySelector('.initial-message__bottom');
  if (!body || !bottom) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'initial-message__bottom initial-message__retry';
  const sign = document.createElement('span');
  sign.className = 'initial-message__error-sign';
  sign.setAttribute('role', 'img');
  sign.setAttribute('aria-label', 'Falha');
  sign.innerHTML = REFRESH_SIGN;
  const text = document.createElement('span');
  text.className = 'initial-message__text';
  text.textContent = NO_CHANNEL_TEXT;
  button.append(sign, text);
  // The page's line is the live region: it stays, and holds the failure as the app's does.
  bottom.className = 'initial-message__live';
  bottom.replaceChildren(button);
  body.addEventListener('click', retry, { once: true });
}
