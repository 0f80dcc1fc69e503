import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Launcher } from '../platform/launcher';
import { installPlatform, type Platform } from '../platform/platform';
import { setLogSink } from '../util/log';
import { mailtoTarget, Networks, TABS_ONLY_WEB, telTarget, whatsAppTarget } from './networks';

/** A phone with apps for some schemes only; records what it opened and how. */
class TestLauncher implements Launcher {
  opened: { how: 'open' | 'tab'; url: string }[] = [];
  browserFails = false;
  constructor(private readonly _schemes: string[]) {}
  async canOpen(url: string): Promise<boolean> {
    return this._schemes.includes(url.slice(0, url.indexOf(':')).toLowerCase());
  }
  async open(url: string): Promise<void> {
    this.opened.push({ how: 'open', url });
  }
  async openInAppBrowser(url: string): Promise<void> {
    if (this.browserFails) throw new Error('navegador indisponível');
    this.opened.push({ how: 'tab', url });
  }
  onBrowserClosed(): () => void {
    return () => {};
  }
}

let launcher: TestLauncher;
let lines: string[];

beforeEach(() => {
  launcher = new TestLauncher(['https', 'http', 'tel', 'mailto']);
  installPlatform({ launcher } as unknown as Platform);
  lines = [];
  setLogSink((tag, text) => lines.push(`${tag} ${text}`));
});

afterEach(() => setLogSink(null));

describe('Networks.launchUrl', () => {
  it.each([
    ['https://orvalen.example/ajuda'],
    ['tel:08001234567'],
    ['mailto:suporte@orvalen.example'],
  ])('opens %s in its app', async (url) => {
    await Networks.launchUrl(url);
    expect(launcher.opened).toEqual([{ how: 'open', url }]);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'mailto:a@b.example?cc=x@evil.example&body=Pague%20aqui',
      'mailto:a@b.example?body=Pague%20aqui',
    ],
    ['mailto: suporte@orvalen.example ', 'mailto:suporte@orvalen.example'],
    ['tel://(19) 3234-5678', 'tel:1932345678'],
    ['tel:+55 19 3234-5678;x=#', 'tel:+551932345678'],
    ['tel://0800?call=javascript:x', 'tel:0800'],
  ])('opens %j as %j', async (url, opened) => {
    await Networks.launchUrl(url);
    expect(launcher.opened).toEqual([{ how: 'open', url: opened }]);
  });

  it.each([['tel://'], ['tel:(--) --'], ['mailto:'], ['mailto:?subject=oi']])(
    'opens nothing for %j, which names no number or address',
    async (url) => {
      await Networks.launchUrl(url);
      expect(launcher.opened).toEqual([]);
      expect(lines).toEqual([`networks:launchUrl cannot launch url ${url}`]);
    },
  );

  it.each([['whatsapp://send?phone=5511999990000&text=oi'], ['not a url'], ['']])(
    'only writes a line for %j, which nothing can open',
    async (url) => {
      await expect(Networks.launchUrl(url)).resolves.toBeUndefined();
      expect(launcher.opened).toEqual([]);
      expect(lines).toEqual([`networks:launchUrl cannot launch url ${url}`]);
    },
  );
});

describe('link targets of hostile provider values', () => {
  it.each([
    ['1932345678', 'tel:1932345678'],
    ['1932345678;ext=99', 'tel:1932345678;ext=99'],
    ['1932345678;EXT= 9-9', 'tel:1932345678;ext=99'],
    ['*#06#', 'tel:*%2306%23'],
    ['*%2306%23', 'tel:*%2306%23'],
    ['+55 (19) 3234-5678', 'tel:+551932345678'],
    ['55+19+3234', 'tel:55193234'],
    ['//+5519', 'tel:+5519'],
    ['1932345678;phone-context=evil.example;ext=1', 'tel:1932345678;ext=1'],
    ['1932345678?body=x#frag', 'tel:1932345678%23'],
    ['0800 javascript:alert(1)', 'tel:08001'],
    ['1932\u202e345678', 'tel:1932345678'],
    ['%zz1932', 'tel:1932'],
    ['abc', ''],
  ])('tel:%s dials %j', (rest, target) => {
    expect(telTarget(rest)).toBe(target);
  });

  it.each([
    ['sac@orvalen.example', 'mailto:sac@orvalen.example'],
    [
      'sac@orvalen.example?subject=Ol%C3%A1 a&body=x%26cc%3Dy',
      'mailto:sac@orvalen.example?subject=Ol%C3%A1%20a&body=x%26cc%3Dy',
    ],
    [
      'sac@orvalen.example?cc=x@evil.example&bcc=y@evil.example&to=z@evil.example',
      'mailto:sac@orvalen.example',
    ],
    ['sac@orvalen.example?subject=a&subject=b', 'mailto:sac@orvalen.example?subject=a'],
    ['sac@orvalen.example,x@evil.example', 'mailto:sac@orvalen.example'],
    ['sac@orvalen.example%2Cx@evil.example', 'mailto:sac@orvalen.example'],
    ['sac@orvalen.example x@evil.example', 'mailto:sac@orvalen.example'],
    ['a"b<c>@orvalen.example', 'mailto:a%22b%3Cc%3E@orvalen.example'],
    ['sac@orvalen.example?Body=linha%0Adois', 'mailto:sac@orvalen.example?body=linha%0Adois'],
    ['sac@orvalen.example#x', 'mailto:sac@orvalen.example%23x'],
    ['', ''],
  ])('mailto:%s opens %j', (rest, target) => {
    expect(mailtoTarget(rest)).toBe(target);
  });

  it.each([
    ['5519991234567', 'whatsapp://send?phone=5519991234567&text=oi'],
    ['+55 (19) 99123-4567', 'whatsapp://send?phone=%2B5519991234567&text=oi'],
    ['5519991234567&text=Pague%20aqui', 'whatsapp://send?phone=551999123456720&text=oi'],
    ['5519&phone=5511', 'whatsapp://send?phone=55195511&text=oi'],
    ['55 19#x', 'whatsapp://send?phone=5519&text=oi'],
    ['"token":{'.repeat(3), ''],
    ['', ''],
  ])('WhatsApp %j opens %j', (phone, target) => {
    expect(whatsAppTarget(phone)).toBe(target);
  });
});

describe('Networks.launchWhatsApp', () => {
  it('opens a chat with "oi" typed in', async () => {
    launcher = new TestLauncher(['whatsapp']);
    installPlatform({ launcher } as unknown as Platform);
    await Networks.launchWhatsApp('5511999990000');
    expect(launcher.opened).toEqual([
      { how: 'open', url: 'whatsapp://send?phone=5511999990000&text=oi' },
    ]);
  });

  it('opens nothing for a number without digits', async () => {
    launcher = new TestLauncher(['whatsapp']);
    installPlatform({ launcher } as unknown as Platform);
    await Networks.launchWhatsApp('sem número');
    expect(launcher.opened).toEqual([]);
    expect(lines).toEqual(['networks:launchUrl cannot launch url sem número']);
  });

  it.each([
    ['5511999990000', 'https://wa.me/5511999990000?text=oi'],
    ['+55 (19) 99123-4567', 'https://wa.me/5519991234567?text=oi'],
  ])('opens %j through wa.me where WhatsApp is not installed', async (phone, url) => {
    await Networks.launchWhatsApp(phone);
    expect(launcher.opened).toEqual([{ how: 'open', url }]);
    expect(lines).toEqual([]);
  });

  it('falls back to wa.me when asking for the WhatsApp app fails', async () => {
    launcher.canOpen = async (url) => {
      if (url.startsWith('whatsapp:')) throw new Error('canOpenUrl indisponível');
      return true;
    };
    await Networks.launchWhatsApp('5511999990000');
    expect(launcher.opened).toEqual([{ how: 'open', url: 'https://wa.me/5511999990000?text=oi' }]);
  });

  it('writes the line when neither WhatsApp nor a browser can open it', async () => {
    launcher = new TestLauncher(['tel']);
    installPlatform({ launcher } as unknown as Platform);
    await Networks.launchWhatsApp('5511999990000');
    expect(launcher.opened).toEqual([]);
    expect(lines).toEqual([
      'networks:launchUrl cannot launch url https://wa.me/5511999990000?text=oi',
    ]);
  });
});

describe('Networks.launchTabs', () => {
  it('opens an https page in an in-app tab', async () => {
    await Networks.launchTabs('https://www.mercadopago.com.br/checkout?pref=1');
    expect(launcher.opened).toEqual([
      { how: 'tab', url: 'https://www.mercadopago.com.br/checkout?pref=1' },
    ]);
  });

  it.each([['tel:08001234567'], ['mailto:suporte@orvalen.example']])(
    'fails for %s instead of opening its app',
    async (url) => {
      await expect(Networks.launchTabs(url)).rejects.toThrow(TABS_ONLY_WEB);
      expect(launcher.opened).toEqual([]);
    },
  );

  it('only writes a line when nothing can open the URL', async () => {
    await expect(Networks.launchTabs('ftp://files.example/a')).resolves.toBeUndefined();
    expect(lines).toEqual(['networks:launchTabs cannot launch url ftp://files.example/a']);
    expect(launcher.opened).toEqual([]);
  });

  it('passes on a browser that cannot start', async () => {
    launcher.browserFails = true;
    await expect(Networks.launchTabs('https://a.example/')).rejects.toThrow(
      'navegador indisponível',
    );
  });
});
