/**
 * What a QR code may hold for the provider selection: the provider code itself, or an http(s) link
 * whose query value "code" (or "isp") is the code. Installation sheets, invoices and router stickers
 * carry either form; anything else (a Wi-Fi QR, a plain link, a long text) is not a provider code.
 */

/** The longest provider code a QR code may hold, in characters. */
export const PROVIDER_CODE_MAX_LENGTH = 64;

// C0 controls, DEL and C1 controls: never part of a code, and a line break would cut a log line.
const CONTROL = /\p{Cc}/u;
// "wifi:", "mailto:", "tel:", "ftp://"... Provider codes carry no scheme.
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const WEB_LINK = /^https?:\/\//i;

function acceptable(code: string | null): code is string {
  if (code === null || code.trim() === '') return false;
  if (CONTROL.test(code)) return false;
  return [...code].length <= PROVIDER_CODE_MAX_LENGTH;
}

/** The provider code a QR code's text holds, or undefined when it holds none. */
export function providerCodeOf(content: string): string | undefined {
  if (WEB_LINK.test(content)) {
    if (CONTROL.test(content)) return undefined;
    let url: URL;
    try {
      url = new URL(content);
    } catch {
      return undefined;
    }
    const query = url.searchParams;
    const code = [query.get('code'), query.get('isp')].find((value) => acceptable(value));
    return code ?? undefined;
  }
  if (SCHEME.test(content)) return undefined;
  return acceptable(content) ? content : undefined;
}

/** The first provider code among the texts read at once, or undefined when none holds one. */
export function firstProviderCode(contents: readonly string[]): string | undefined {
  for (const content of contents) {
    const code = providerCodeOf(content);
    if (code !== undefined) return code;
  }
  return undefined;
}
