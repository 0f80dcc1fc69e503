import type { Settings } from '../settings';

/**
 * Development or release deployment, decided by the deployment settings alone (never by how the
 * bundle was built, so the production bundle tested against the local sandbox follows the
 * development rules):
 *
 * - development: the directory lookup is plain http to a loopback host (127.0.0.0/8, localhost,
 *   ::1). Provider addresses may then be http, but only to loopback hosts, and the page may talk
 *   to the setting hosts over http.
 * - release: anything else. Provider addresses, pictures and connections are https only.
 */
export function isDevelopmentDeployment(s: Pick<Settings, 'ispDirectoryUrl'>): boolean {
  const url = parseAbsolute(s.ispDirectoryUrl);
  return url !== null && url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (h === 'localhost' || h === '[::1]' || h === '::1') return true;
  // The URL parser has already turned "127.1" or "0x7f.1" into dotted decimal.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** The URL when the text is an absolute URL, else null (never resolved against the page). */
export function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Sources a development deployment's page may reach over plain http: the loopback host on any port
 * (each browser-flow worker runs its own sandbox, and the providers' API addresses name it) and the
 * setting hosts.
 */
function developmentSources(s: Settings): string[] {
  if (!isDevelopmentDeployment(s)) return [];
  return [...new Set(['http://127.0.0.1:*', 'http://localhost:*', ...developmentOrigins(s)])];
}

/** The origins of the setting hosts that development deployments reach over plain http. */
export function developmentOrigins(s: Settings): string[] {
  if (!isDevelopmentDeployment(s)) return [];
  const origins = new Set<string>();
  for (const text of [s.ispDirectoryUrl, s.directoryBaseUrl, s.demoEndpointUrl, s.webPushUrl]) {
    const url = parseAbsolute(text);
    if (url && url.protocol === 'http:' && isLoopbackHost(url.hostname)) origins.add(url.origin);
  }
  return [...origins];
}

/**
 * Whether a provider's API base address may be used: absolute, https, or in a development
 * deployment http to a loopback host. An empty or relative address would send the sign-in to the
 * app's own origin, and a data: or javascript: address would answer it itself.
 */
export function isAllowedApiBase(address: string, development: boolean): boolean {
  // The parser would trim blanks; an address that needs trimming is not taken as it is.
  const url = address.trim() === address ? parseAbsolute(address) : null;
  if (url === null || url.hostname === '' || url.username !== '' || url.password !== '') {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return development && url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * Whether a note may show a picture from this address: https, or in a development deployment http
 * from a loopback host (the sandbox playing the directory and the provider).
 */
export function isAllowedPicture(address: string, s: Settings): boolean {
  const url = parseAbsolute(address);
  if (url === null) return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && isDevelopmentDeployment(s) && isLoopbackHost(url.hostname);
}

/**
 * Whether a provider's picture (in a note, a campaign banner) may be loaded: by the rule of
 * isAllowedPicture, and only from the provider's own hosts, the directory's picture server or the
 * host of the provider's API address. A picture from anywhere else would tell a third party when
 * the customer read a note.
 */
export function isProviderPicture(
  address: string,
  s: Settings,
  providerUrl?: string | null,
): boolean {
  if (!isAllowedPicture(address, s)) return false;
  const origin = parseAbsolute(address)?.origin;
  if (origin === undefined) return false;
  if (origin === parseAbsolute(s.directoryBaseUrl)?.origin) return true;
  return !!providerUrl && origin === parseAbsolute(providerUrl)?.origin;
}

/**
 * The page's Content-Security-Policy: scripts only from the app (WebAssembly compiled by SQLite,
 * PDF.js and the QR reader), no objects, frames, base changes or form posts; pictures from the app,
 * data:, blob: and https; connections to the app and https, plus the setting hosts in development.
 * Styles stay inline-capable: the toolkit sets element styles at run time.
 */
export function contentSecurityPolicy(s: Settings): string {
  const dev = developmentSources(s);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...dev]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'https:', 'data:', 'blob:', ...dev]],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['child-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The name of the page's `<meta>` listing the code a resumed session draws its main frame with. */
export const RESUME_CHUNKS_META = 'app-resume-chunks';

/** The name of the page's `<meta>` listing the toolkit's frame, fetched once the notice is painted. */
export const SHELL_CHUNKS_META = 'app-shell-chunks';
