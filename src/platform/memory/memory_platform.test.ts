import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { SqliteService } from '../sqlite';
import { installMemoryPlatform, MemoryLauncher, memoryPlatform } from './index';

describe('memoryPlatform', () => {
  it('gives fresh services on each call', async () => {
    const a = memoryPlatform();
    const b = memoryPlatform();
    await a.preferences.set('use_bio', true);
    expect(await b.preferences.get('use_bio')).toBeUndefined();
    expect(a.securePreferences).not.toBe(a.preferences);
  });

  it('takes overrides, and installs itself as platform()', async () => {
    const sqlite: SqliteService = { open: () => Promise.reject(new Error('local')) };
    const p = installMemoryPlatform({ sqlite, os: 'android' });
    expect(platform().sqlite).toBe(sqlite);
    expect(platform().os).toBe('android');
    await platform().clipboard.writeText('23793.38128');
    expect(p.clipboard.text).toBe('23793.38128');
  });

  it('defaults to a real SQLite of its own and a push service tests can drive', async () => {
    const a = memoryPlatform();
    const db = await a.sqlite.open('vav.db');
    await db.execute('create table t (x integer)');
    expect((await db.run('insert into t values (?)', [7])).lastInsertId).toBe(1);
    expect(await db.query('select x from t')).toEqual([{ x: 7 }]);
    const other = await memoryPlatform().sqlite.open('vav.db');
    await expect(other.query('select x from t')).rejects.toThrow();
    expect(await a.push.getToken()).toEqual(expect.any(String));
  });

  it('ignores an override given as undefined', () => {
    const p = memoryPlatform({ launcher: undefined });
    expect(p.launcher).toBeInstanceOf(MemoryLauncher);
  });
});

describe('MemoryPreferences', () => {
  it('keeps the kind of each value', async () => {
    const { preferences } = memoryPlatform();
    await preferences.set('stay_logged_in', false);
    await preferences.set('primary_color', 4283215696);
    expect(await preferences.get('stay_logged_in')).toBe(false);
    expect(await preferences.get('primary_color')).toBe(4283215696);
  });
});

describe('MemoryLauncher', () => {
  it.each([
    [undefined, 'whatsapp://send?phone=5511&text=oi', true],
    [['https', 'tel', 'mailto'], 'whatsapp://send?phone=5511&text=oi', false],
    [['https', 'tel', 'mailto'], 'TEL://11999990000', true],
    [['https'], 'mailto:sac@orvalen.example', false],
    [undefined, 'no scheme at all', false],
  ])('with schemes %j, canOpen(%s) is %s', async (schemes, url, expected) => {
    expect(await new MemoryLauncher(schemes).canOpen(url)).toBe(expected);
  });

  it('records opened links and tells listeners when the tab closes', async () => {
    const launcher = new MemoryLauncher();
    let closed = 0;
    const stop = launcher.onBrowserClosed(() => closed++);
    await launcher.openInAppBrowser('https://pay.example/checkout');
    await launcher.open('tel://11999990000');
    launcher.closeBrowser();
    stop();
    launcher.closeBrowser();
    expect(launcher.opened).toEqual([
      { kind: 'inAppBrowser', url: 'https://pay.example/checkout' },
      { kind: 'open', url: 'tel://11999990000' },
    ]);
    expect(closed).toBe(1);
  });

  it('fails once when told to', async () => {
    const launcher = new MemoryLauncher();
    launcher.failWith = new Error('no browser');
    await expect(launcher.openInAppBrowser('https://a.example')).rejects.toThrow('no browser');
    await launcher.openInAppBrowser('https://a.example');
    expect(launcher.opened).toHaveLength(1);
  });
});

describe('MemoryFiles', () => {
  it('replaces a file written twice under one name and keeps its own copy', async () => {
    const { files } = memoryPlatform();
    const first = new Uint8Array([1, 2, 3]);
    const path = await files.writeFile('billet.pdf', first);
    first[0] = 9;
    expect(await files.readFile('billet.pdf')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.writeFile('billet.pdf', new Uint8Array([4]))).toBe(path);
    expect(await files.readFile('billet.pdf')).toEqual(new Uint8Array([4]));
    expect(path.startsWith(await files.documentsPath())).toBe(true);
  });

  it.each(['../secret', 'a/b.pdf', '', '..', 'a\\b'])('refuses the name %j', async (name) => {
    await expect(memoryPlatform().files.writeFile(name, new Uint8Array())).rejects.toThrow();
  });

  it('fails to read a file never written', async () => {
    await expect(memoryPlatform().files.readFile('wifi.png')).rejects.toThrow('wifi.png');
  });
});

describe('MemoryLifecycle and MemoryKeyboard', () => {
  it('fires only on real changes and stops after unsubscribing', () => {
    const { lifecycle } = memoryPlatform();
    const seen: string[] = [];
    const offResume = lifecycle.onResume(() => seen.push('resume'));
    lifecycle.onPause(() => seen.push('pause'));
    lifecycle.resume(); // already in the foreground
    lifecycle.pause();
    expect(lifecycle.isActive()).toBe(false);
    lifecycle.pause();
    lifecycle.resume();
    offResume();
    lifecycle.pause();
    lifecycle.resume();
    expect(seen).toEqual(['pause', 'resume', 'pause']);
  });

  it('reports keyboard changes', () => {
    const { keyboard } = memoryPlatform();
    const seen: boolean[] = [];
    keyboard.onVisibilityChange((v) => seen.push(v));
    keyboard.setVisible(true);
    keyboard.setVisible(true);
    keyboard.setVisible(false);
    expect(seen).toEqual([true, false]);
  });
});

describe('MemoryCamera and MemoryBiometrics', () => {
  it('answers picks in queue order, then as cancelled', async () => {
    const { camera } = memoryPlatform();
    const photo = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
    camera.queue(photo).queue(new Error('sem permissão'));
    expect(await camera.pickPhoto('camera')).toBe(photo);
    await expect(camera.pickPhoto('gallery')).rejects.toThrow('sem permissão');
    expect(await camera.pickPhoto('gallery')).toBeNull();
    expect(camera.requests).toEqual(['camera', 'gallery', 'gallery']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('biometrics set to %s answers %s', async (result, expected) => {
    const p = memoryPlatform();
    p.biometrics.result = result;
    const options = {
      reason: 'Escaneie sua digital para autenticar',
      allowDeviceCredential: true,
      resumeOnForeground: true,
      useErrorDialogs: true,
      sensitiveTransaction: true,
    };
    expect(await p.biometrics.authenticate(options)).toBe(expected);
    expect(p.biometrics.requests).toEqual([options]);
  });

  it('biometrics rejects when the check cannot run', async () => {
    const p = memoryPlatform();
    p.biometrics.result = new Error('no sensor');
    await expect(
      p.biometrics.authenticate({
        reason: 'r',
        allowDeviceCredential: true,
        resumeOnForeground: false,
        useErrorDialogs: false,
        sensitiveTransaction: false,
      }),
    ).rejects.toThrow('no sensor');
  });
});
