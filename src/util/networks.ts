import { platform } from '../platform/platform';
import { log } from './log';

/** Reads the text as an absolute URI; null when it is not one. */
function parseUri(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/** Opening links in other apps (browser, dialler, mail, WhatsApp) and in in-app browser tabs. */
export class Networks {
  /**
   * Opens the URL in the app the phone has for it. A link nothing can open only writes a
   * diagnostic line: the customer's tap on a help contact must never crash a screen.
   */
  static async launchUrl(url: string): Promise<void> {
    const launcher = platform().launcher;
    const uri = parseUri(url);
    try {
      if (uri && (await launcher.canOpen(uri.href))) {
        await launcher.open(uri.href);
        return;
      }
    } catch (error) {
      log('networks:launchUrl', `${String(error)}`);
    }
    log('networks:launchUrl', `cannot launch url ${url}`);
  }

  /** A WhatsApp chat with the number as the provider gave it, "oi" already typed. */
  static launchWhatsApp(phone: string): Promise<void> {
    return Networks.launchUrl(`whatsapp://send?phone=${phone}&text=oi`);
  }

  /**
   * Opens a web page in an in-app browser tab. Only http and https pages open this way; another
   * scheme, or a browser that cannot start, fails for the caller to show.
   */
  static async launchTabs(url: string): Promise<void> {
    const launcher = platform().launcher;
    const uri = parseUri(url);
    if (!uri || !(await launcher.canOpen(uri.href))) {
      log('networks:launchTabs', `cannot launch url ${url}`);
      return;
    }
    if (uri.protocol !== 'http:' && uri.protocol !== 'https:') {
      throw new Error(
        'Não foi possível abrir o endereço: apenas páginas da web podem ser abertas.',
      );
    }
    await launcher.openInAppBrowser(uri.href);
  }
}
