import { platform } from '../platform/platform';
import { log, logLink } from '../util/log';

/** The URL's scheme in lower case ("tel", "https"), or null when the text names none. */
function schemeOf(url: string): string | null {
  return /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? null;
}

/**
 * The link as it may leave the app. A provider's e-mail becomes one percent-encoded address, so
 * "a@b?cc=x&body=y" adds no recipient and no text; a telephone number keeps only digits and "+".
 * Other links are left as they are.
 */
export function safeLaunchTarget(url: string): string {
  const scheme = schemeOf(url);
  if (scheme === 'mailto') {
    const address = url.slice(url.indexOf(':') + 1).trim();
    return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
  }
  if (scheme === 'tel') {
    const rest = url.slice(url.indexOf(':') + 1);
    const prefix = rest.startsWith('//') ? 'tel://' : 'tel:';
    return prefix + rest.replace(/[^0-9+]/g, '');
  }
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
      if (schemeOf(target) !== null && (await launcher.canOpen(target))) {
        await launcher.open(target);
        return;
      }
    } catch (error) {
      log('networks:launchUrl', `${String(error)}`);
    }
    logLink('networks:launchUrl', 'cannot launch url ', url);
  }

  /**
   * A WhatsApp chat with the number as the provider gave it, "oi" already typed. Where nothing
   * handles the whatsapp: scheme (the browser build, a phone without WhatsApp) the chat opens
   * through https://wa.me, which WhatsApp's site or app takes over.
   */
  static async launchWhatsApp(phone: string): Promise<void> {
    const app = `whatsapp://send?phone=${phone}&text=oi`;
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
