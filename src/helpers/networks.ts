import { platform } from '../platform/platform';
import { log, logLink } from '../util/log';

/** The URL's scheme in lower case ("tel", "https"), or null when the text names none. */
function schemeOf(url: string): string | null {
  return /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? null;
}

/** Percent-decoded text, or the text itself when it holds a broken escape. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A telephone link as RFC 3966 writes it: "tel:" and the number's digits, a leading "+", "*" and
 * "#" (percent-encoded, as a bare "#" would start a fragment), and an ";ext=" of digits. Blanks,
 * brackets, dashes and any other parameter are dropped, so a provider's number cannot dial
 * something else or carry a link of its own. Empty when no digit is left.
 */
export function telTarget(rest: string): string {
  const text = decoded(rest.replace(/^\/\//, ''));
  const semi = text.indexOf(';');
  const number = semi < 0 ? text : text.slice(0, semi);
  let digits = '';
  for (const ch of number) {
    if ((ch >= '0' && ch <= '9') || ch === '*' || ch === '#') digits += ch;
    else if (ch === '+' && digits === '') digits = '+';
  }
  if (!/[0-9*#]/.test(digits)) return '';
  let ext = '';
  if (semi >= 0) {
    for (const param of text.slice(semi + 1).split(';')) {
      const eq = param.indexOf('=');
      if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'ext') continue;
      ext = param.slice(eq + 1).replace(/[^0-9]/g, '');
      break;
    }
  }
  return `tel:${digits.replace(/#/g, '%23')}${ext ? `;ext=${ext}` : ''}`;
}

/**
 * An e-mail link to the provider's one address, with only a "subject" and a "body", both
 * percent-encoded again: "a@b?cc=x&bcc=y" adds no recipient, and a second address after a comma
 * is dropped. Empty when no address is left.
 */
export function mailtoTarget(rest: string): string {
  const q = rest.indexOf('?');
  const rawAddress = decoded(q < 0 ? rest : rest.slice(0, q)).trim();
  const address = rawAddress.split(/[,;\s]/)[0] ?? '';
  if (address === '') return '';
  const kept: string[] = [];
  if (q >= 0) {
    const seen = new Set<string>();
    for (const pair of rest.slice(q + 1).split('&')) {
      const eq = pair.indexOf('=');
      const name = decoded(eq < 0 ? pair : pair.slice(0, eq)).toLowerCase();
      if ((name !== 'subject' && name !== 'body') || seen.has(name)) continue;
      seen.add(name);
      kept.push(`${name}=${encodeURIComponent(decoded(eq < 0 ? '' : pair.slice(eq + 1)))}`);
    }
  }
  const encoded = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${encoded}${kept.length ? `?${kept.join('&')}` : ''}`;
}

/**
 * The WhatsApp chat link: the number reduced to its digits (a leading "+" kept as the country
 * code) and passed as an encoded query value, so "5519…&text=…" adds no parameter and "+55 (19) …"
 * still reaches the number. Empty when the number holds no digit.
 */
export function whatsAppTarget(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  const number = trimmed.startsWith('+') ? `+${digits}` : digits;
  return `whatsapp://send?phone=${encodeURIComponent(number)}&text=oi`;
}

/**
 * The link as it may leave the app: telephone and e-mail links rebuilt from their parts (above);
 * other links are left as they are. Empty when nothing is left to open.
 */
export function safeLaunchTarget(url: string): string {
  const scheme = schemeOf(url);
  const rest = url.slice(url.indexOf(':') + 1);
  if (scheme === 'mailto') return mailtoTarget(rest);
  if (scheme === 'tel') return telTarget(rest);
  return url;
}

export const TABS_ONLY_WEB =
  'Não foi possível abrir o endereço: apenas páginas da web podem ser abertas.';

/** Opening links in other apps (browser, dialler, mail, WhatsApp) and in in-app browser tabs. */
export class Networks {
  /**
   * Opens the URL in the app the phone has for it. A link nothing can open only writes a
   * diagnostic line: the customer's tap on a help contact must never crash a screen.
   */
  static async launchUrl(url: string): Promise<void> {
    const launcher = platform().launcher;
    const target = safeLaunchTarget(url.trim());
    try {
      // A strict URL parser would refuse "tel://(11) 3333-4444"; the phone's apps take the
      // cleaned number.
      if (target !== '' && schemeOf(target) !== null && (await launcher.canOpen(target))) {
        await launcher.open(target);
        return;
      }
    } catch (error) {
      log('networks:launchUrl', `${String(error)}`);
    }
    logLink('networks:launchUrl', 'cannot launch url ', url);
  }

  /**
   * A WhatsApp chat with the provider's number, "oi" already typed. Where nothing handles the
   * whatsapp: scheme (the browser build, a phone without WhatsApp) the chat opens through
   * https://wa.me, which WhatsApp's site or app takes over.
   */
  static async launchWhatsApp(phone: string): Promise<void> {
    const app = whatsAppTarget(phone);
    if (app === '') {
      logLink('networks:launchUrl', 'cannot launch url ', phone);
      return;
    }
    const launcher = platform().launcher;
    try {
      if (await launcher.canOpen(app)) {
        await launcher.open(app);
        return;
      }
    } catch (error) {
      log('networks:launchWhatsApp', `${String(error)}`);
    }
    await Networks.launchUrl(`https://wa.me/${phone.replace(/\D/g, '')}?text=oi`);
  }

  /**
   * Opens a web page in an in-app browser tab. Only http and https pages open this way; another
   * scheme, or a browser that cannot start, fails for the caller to show.
   */
  static async launchTabs(url: string): Promise<void> {
    const launcher = platform().launcher;
    const target = url.trim();
    const scheme = schemeOf(target);
    if (scheme === null || !(await launcher.canOpen(target))) {
      logLink('networks:launchTabs', 'cannot launch url ', url);
      return;
    }
    if (scheme !== 'http' && scheme !== 'https') {
      throw new Error(TABS_ONLY_WEB);
    }
    await launcher.openInAppBrowser(target);
  }
}
