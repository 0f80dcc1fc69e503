// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BIOMETRIC_CANCEL, BIOMETRIC_CONFIRM, BIOMETRIC_TITLE, WebBiometrics } from './biometrics';
import { ConsoleCrashReporter } from './crash_reporter';
import { BROWSER_CLOSE_POLL_MS, WebLauncher } from './launcher';
import { WebLifecycle } from './lifecycle';

const bioOptions = {
  reason: 'Escaneie sua digital para autenticar',
  allowDeviceCredential: true,
  resumeOnForeground: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
};

function buttonNamed(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('WebBiometrics', () => {
  it.each([
    [BIOMETRIC_CONFIRM, true],
    [BIOMETRIC_CANCEL, false],
  ])('a tap on %s answers %s and closes the modal', async (label, expected) => {
    const answer = new WebBiometrics().authenticate(bioOptions);
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog!.getAttribute('aria-labelledby')!)?.textContent).toBe(
      BIOMETRIC_TITLE,
    );
    expect(dialog?.textContent).toContain(bioOptions.reason);
    buttonNamed(label).click();
    expect(await answer).toBe(expected);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('Escape refuses, and focus goes back where it was', async () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const answer = new WebBiometrics().authenticate(bioOptions);
    expect(document.activeElement?.textContent).toBe(BIOMETRIC_CONFIRM);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await answer).toBe(false);
    expect(document.activeElement).toBe(field);
  });

  it('shows one modal for checks asked together', async () => {
    const bio = new WebBiometrics();
    const a = bio.authenticate(bioOptions);
    const b = bio.authenticate(bioOptions);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    buttonNamed(BIOMETRIC_CONFIRM).click();
    expect([await a, await b]).toEqual([true, true]);
  });
});

describe('WebLauncher', () => {
  it.each([
    ['https://orvalen.example', true],
    ['http://orvalen.example', true],
    ['tel://11999990000', true],
    ['mailto:sac@orvalen.example', true],
    ['whatsapp://send?phone=5511999990000&text=oi', false],
    ['not a url', false],
    ['javascript:alert(1)', false],
  ])('canOpen(%s) is %s', async (url, expected) => {
    expect(await new WebLauncher().canOpen(url)).toBe(expected);
  });

  it.each(['tel:11999990000', 'whatsapp://send?phone=1', 'javascript:alert(1)'])(
    'refuses to open %s in an in-app tab',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      await expect(new WebLauncher().openInAppBrowser(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('fails in Portuguese when the browser blocks the tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebLauncher().openInAppBrowser('https://pay.example')).rejects.toThrow(
      'Não foi possível abrir o navegador.',
    );
  });

  it('reports the tab closed once, when it closes', async () => {
    vi.useFakeTimers();
    const tab = { closed: false, opener: window as unknown } as Window;
    vi.spyOn(window, 'open').mockReturnValue(tab);
    const launcher = new WebLauncher();
    const closed = vi.fn();
    launcher.onBrowserClosed(closed);
    await launcher.openInAppBrowser('https://pay.example/checkout');
    expect(tab.opener).toBeNull();
    vi.advanceTimersByTime(BROWSER_CLOSE_POLL_MS * 4);
    expect(closed).not.toHaveBeenCalled();
    (tab as { closed: boolean }).closed = true;
    vi.advanceTimersByTime(BROWSER_CLOSE_POLL_MS * 4);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('hands tel: to the system through a link, not a new window', async () => {
    const open = vi.spyOn(window, 'open');
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    await new WebLauncher().open('tel://11999990000');
    expect(clicked).toEqual(['tel://11999990000']);
    expect(open).not.toHaveBeenCalled();
    await expect(new WebLauncher().open('whatsapp://send?phone=1')).rejects.toThrow();
  });
});

describe('WebLifecycle', () => {
  let state: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    state = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
  });

  function hide(hidden: boolean) {
    state = hidden ? 'hidden' : 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('turns visibility and page-cache events into pause and resume, once each', () => {
    const lifecycle = new WebLifecycle();
    const seen: string[] = [];
    lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    hide(true);
    window.dispatchEvent(new Event('pagehide'));
    expect(lifecycle.isActive()).toBe(false);
    hide(false);
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['pause', 'resume', 'pause', 'resume']);
  });
});

describe('ConsoleCrashReporter', () => {
  it('masks secrets and stays quiet while collection is off', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = new ConsoleCrashReporter();
    await reporter.recordError(new Error('bad answer {"token": "tk-123"}'), { fatal: true });
    expect(error).toHaveBeenCalledTimes(1);
    const line = String(error.mock.calls[0]?.[0]);
    expect(line).toContain('fatal');
    expect(line).not.toContain('tk-123');
    await reporter.setCollectionEnabled(false);
    await reporter.recordError(new Error('again'));
    expect(error).toHaveBeenCalledTimes(1);
  });
});
