import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkShells, importedPlugins } from './check_shells.mjs';

const ROOT = resolve(__dirname, '..');
let copies: string[] = [];

type Change = (text: string) => string;

/** The app's sources and shells in a scratch folder, with one file (or a few) changed. */
function copyWith(path: string | Array<[string, Change]>, change?: Change): string {
  const dir = mkdtempSync(join(tmpdir(), 'shells-'));
  copies.push(dir);
  for (const part of [
    'src',
    'android/app/src/main',
    'android/app/src/debug',
    'android/app/build.gradle',
    'android/variables.gradle',
    'android/capacitor.settings.gradle',
    'ios/App',
    'capacitor.config.ts',
  ]) {
    cpSync(join(ROOT, part), join(dir, part), {
      recursive: true,
      filter: (p) =>
        !p.includes(`${join('assets', 'public')}`) && !p.endsWith(join('App', 'public')),
    });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  for (const [each, edit] of typeof path === 'string' ? [[path, change!] as const] : path) {
    const file = join(dir, each);
    const before = readFileSync(file, 'utf8');
    const after = edit(before);
    expect(after).not.toBe(before);
    writeFileSync(file, after);
  }
  return dir;
}

afterEach(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
  copies = [];
});

describe('the committed shells', () => {
  it('list every imported plugin and declare what the app needs', () => {
    expect(checkShells(ROOT)).toEqual([]);
    const plugins = importedPlugins(ROOT);
    expect(plugins.has('@capacitor-firebase/messaging')).toBe(true);
    expect(plugins.has('@capacitor/core')).toBe(false);
  });
});

describe('a shell that falls short', () => {
  it.each([
    [
      'a plugin missing from the iOS list',
      'ios/App/Podfile',
      (t: string) => t.replace(/\n\s*pod 'CapacitorMlkitBarcodeScanning'[^\n]*/, ''),
      /@capacitor-mlkit\/barcode-scanning .* not in ios\/App\/Podfile/,
    ],
    [
      'a plugin missing from the Android list',
      'android/capacitor.settings.gradle',
      (t: string) => t.replace(/include ':capacitor-share'\n[^\n]*\n/, ''),
      /@capacitor\/share .* not in android\/capacitor.settings.gradle/,
    ],
    [
      'the app plugin not registered on Android',
      'android/app/src/main/java/br/com/orvalen/vav/MainActivity.java',
      (t: string) => t.replace(/\s*registerPlugin\(PushInboxPlugin\.class\);/, ''),
      /PushInbox .* not registered in MainActivity/,
    ],
    [
      'the request plugin not registered on Android',
      'android/app/src/main/java/br/com/orvalen/vav/MainActivity.java',
      (t: string) => t.replace(/\s*registerPlugin\(RawHttpPlugin\.class\);/, ''),
      /RawHttp .* not registered in MainActivity/,
    ],
    [
      'the request plugin not registered on iOS',
      'ios/App/App/PushInbox.swift',
      (t: string) => t.replace(/\s*bridge\?\.registerPluginInstance\(RawHttpPlugin\(\)\)/, ''),
      /RawHttp \(RawHttpPlugin\) is not registered by MainViewController, the view controller the scene puts up/,
    ],
    [
      'an app plugin method the Android shell lacks',
      'android/app/src/main/java/br/com/orvalen/vav/PushInboxPlugin.java',
      (t: string) => t.replace('public void remove(', 'public void removeAll('),
      /PushInbox has no Android method remove/,
    ],
    [
      'an app plugin method the iOS shell does not declare',
      'ios/App/App/PushInbox.swift',
      (t: string) => t.replace(/\n\s*CAPPluginMethod\(name: "read"[^\n]*/, ''),
      /PushInbox has no iOS method read/,
    ],
    [
      'a Swift file left out of the Sources phase',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace(/\n\t*[0-9A-F]{24} \/\* RawHttp\.swift in Sources \*\/,/, ''),
      /ios\/App\/App\/RawHttp.swift is not compiled into the app/,
    ],
    [
      'a Swift file whose build entry points at another file',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) =>
        t.replace(
          /(RawHttp\.swift in Sources \*\/ = \{isa = PBXBuildFile; fileRef = )[0-9A-F]{24}/,
          '$17A1C0E022F00A10000C0FFEE',
        ),
      /RawHttp.swift is not compiled into the app/,
    ],
    [
      'an object id used twice',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) =>
        t.replace(/\t\t[0-9A-F]{24} \/\* RawHttp\.swift \*\/ = [^\n]*\n/, (line) => line + line),
      /defines the object [0-9A-F]{24} twice/,
    ],
    [
      'the scene on the plain bridge (the template)',
      'ios/App/App/SceneDelegate.swift',
      (t: string) => t.replace('MainViewController()', 'CAPBridgeViewController()'),
      /puts up Capacitor's plain CAPBridgeViewController: the app's plugins \(.*RawHttp.*\) are never registered/,
    ],
    [
      'the scene on a view controller the app does not have',
      'ios/App/App/SceneDelegate.swift',
      (t: string) => t.replace('MainViewController()', 'AppViewController()'),
      /puts up AppViewController, which is not a class of the app/,
    ],
    [
      'the push entitlement left out of the release build',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => {
        const at = t.lastIndexOf('CODE_SIGN_ENTITLEMENTS');
        return t.slice(0, at) + t.slice(t.indexOf('\n', at) + 1);
      },
      /App target's Release configuration names no entitlements/,
    ],
    [
      'an entitlements file without aps-environment',
      'ios/App/App/App.entitlements',
      (t: string) => t.replace(/<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/, ''),
      /App\/App.entitlements has no aps-environment/,
    ],
    [
      '32-bit phones required',
      'ios/App/App/Info.plist',
      (t: string) => t.replace('<string>arm64</string>', '<string>armv7</string>'),
      /requires the device capability armv7/,
    ],
    [
      'a background push never answered',
      'ios/App/App/AppDelegate.swift',
      (t: string) => t.replace(/completionHandler\(\.newData\)/, '_ = 0'),
      /never calls the background fetch completion handler/,
    ],
    [
      'the note database in Documents',
      'capacitor.config.ts',
      (t: string) => t.replace(/\n\s*CapacitorSQLite: \{[^}]*\},/, ''),
      /iOS note database in Documents/,
    ],
    [
      'cleartext decided at sync time',
      'capacitor.config.ts',
      (t: string) =>
        t.replace(
          "androidScheme: 'https',",
          "cleartext: process.env.NODE_ENV !== 'production',\n    androidScheme: 'https',",
        ),
      /sets server.cleartext to process.env.NODE_ENV !== 'production'/,
    ],
    [
      'debug cleartext to every host',
      'android/app/src/debug/res/xml/network_security_config.xml',
      (t: string) =>
        t.replace(
          '<base-config cleartextTrafficPermitted="false" />',
          '<base-config cleartextTrafficPermitted="true" />',
        ),
      /debug network security config permits cleartext to every host/,
    ],
    [
      'debug cleartext to a host on the internet',
      'android/app/src/debug/res/xml/network_security_config.xml',
      (t: string) =>
        t.replace(
          '</domain-config>',
          '<domain includeSubdomains="false">api.example.com</domain></domain-config>',
        ),
      /permits cleartext to api.example.com/,
    ],
    [
      'the request plugin without OkHttp',
      'android/app/build.gradle',
      (t: string) => t.replace(/\n\s*implementation "com\.squareup\.okhttp3:okhttp:[^\n]*/, ''),
      /no OkHttp 4.x or 5.x dependency/,
    ],
    [
      'all of external storage shared',
      'android/app/src/main/res/xml/file_paths.xml',
      (t: string) => t.replace('<external-files-path', '<external-path'),
      /file_paths.xml shares all of external storage/,
    ],
    [
      'no Face ID text',
      'ios/App/App/Info.plist',
      (t: string) =>
        t.replace(/<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      /no NSFaceIDUsageDescription/,
    ],
    [
      'an English camera text',
      'ios/App/App/Info.plist',
      (t: string) =>
        t.replace(
          /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1This app uses the camera to scan codes.',
        ),
      /NSCameraUsageDescription is not in Portuguese/,
    ],
    [
      'no notification permission',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) =>
        t.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''),
      /POST_NOTIFICATIONS/,
    ],
    [
      'cleartext in release',
      'android/app/src/main/res/xml/network_security_config.xml',
      (t: string) =>
        t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      /permits cleartext/,
    ],
    [
      'arbitrary loads on iOS',
      'ios/App/App/Info.plist',
      (t: string) =>
        t.replace(
          '<dict>',
          '<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>',
        ),
      /Info.plist allows cleartext/,
    ],
    [
      'backups allowed',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allows backups/,
    ],
    [
      'preferences in the device transfer',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (t: string) => t.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/, '$1'),
      /lets sharedpref into the device-transfer/,
    ],
  ])('is refused: %s', (_what, path, change, expected) => {
    const problems = checkShells(copyWith(path, change));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(expected);
  });

  it('is refused: a scene that takes a storyboard still on the plain bridge', () => {
    const problems = checkShells(
      copyWith([
        [
          'ios/App/App/SceneDelegate.swift',
          (t) => t.replace(/\n\s*window = UIWindow[^\n]*\n[^\n]*\n[^\n]*makeKeyAndVisible\(\)/, ''),
        ],
        [
          'ios/App/App/Info.plist',
          (t) =>
            t.replace(
              /(<key>UISceneDelegateClassName<\/key>\s*<string>[^<]*<\/string>)/,
              '$1<key>UISceneStoryboardFile</key><string>Main</string>',
            ),
        ],
        [
          'ios/App/App/Base.lproj/Main.storyboard',
          (t) =>
            t.replace('customClass="MainViewController"', 'customClass="CAPBridgeViewController"'),
        ],
      ]),
    );
    expect(problems).toEqual([
      expect.stringMatching(
        /scene \(Main.storyboard\) puts up Capacitor's plain CAPBridgeViewController/,
      ),
    ]);
  });

  it('is refused: the plugins registered by a bridge the scene does not put up', () => {
    const problems = checkShells(
      copyWith('ios/App/App/PushInbox.swift', (t) =>
        t.replace(
          'class MainViewController: CAPBridgeViewController {',
          'class MainViewController: CAPBridgeViewController {}\n\nclass SpareViewController: CAPBridgeViewController {',
        ),
      ),
    );
    expect(problems).toEqual([
      expect.stringMatching(
        /PushInbox \(PushInboxPlugin\) is not registered by MainViewController/,
      ),
      expect.stringMatching(/RawHttp \(RawHttpPlugin\) is not registered by MainViewController/),
    ]);
  });
});

describe('capacitor.config.ts', () => {
  afterEach(() => vi.unstubAllEnvs());

  async function load(env: string) {
    vi.resetModules();
    vi.stubEnv('NODE_ENV', env);
    return (await import('../capacitor.config')).default;
  }

  it('shows no system banner for a message that arrives in front', async () => {
    // The iOS plugin falls back to badge, sound and alert only when the key is absent.
    const config = await load('production');
    expect(config.plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
  });

  it.each(['production', 'development'])(
    'leaves cleartext to the network security configs in a %s sync, and the iOS notes out of Documents',
    async (env) => {
      const config = await load(env);
      expect(config.server?.cleartext).toBeUndefined();
      expect(config.plugins?.CapacitorSQLite).toEqual({
        iosDatabaseLocation: 'Library/CapacitorDatabase',
      });
    },
  );
});
