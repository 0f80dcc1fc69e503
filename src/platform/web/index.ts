import { settings } from '../../config';
import { loadOnce } from '../../util/load_once';
import { lazyBarcodeScanner } from '../barcode';
import type { Platform } from '../platform';
import { WebCacheFiles } from './cache_files';
import { WebCamera } from './camera';
import { WebClipboard } from './clipboard';
import { ConsoleCrashReporter } from './crash_reporter';
import { WebFiles } from './files';
import { WebHttp } from './http';
import { WebKeyboard } from './keyboard';
import { WebLauncher } from './launcher';
import { WebLifecycle } from './lifecycle';
import { WebNetworkStatus } from './network';
import { WebPreferences } from './preferences';
import { WebReminders } from './reminders';
import { createWebPush } from './push';
import { WebSecurePreferences } from './secure_preferences';
import { WebShareSheet } from './share';

/** The services of the browser build. */
export function createWebPlatform(): Platform {
  const files = new WebFiles();
  const camera = new WebCamera();
  // The store (SQLite's worker and its IndexedDB fallback) and the biometric check load on first
  // use: the first screen needs neither.
  const sqlite = loadOnce(() => import('./sqlite').then((m) => m.createWebSqlite()));
  const biometrics = loadOnce(() => import('./biometrics').then((m) => new m.WebBiometrics()));
  return {
    os: 'web',
    http: new WebHttp(),
    preferences: new WebPreferences(),
    securePreferences: new WebSecurePreferences(),
    sqlite: { open: async (name) => (await sqlite()).open(name) },
    push: createWebPush(settings.webPushUrl),
    crashReporter: new ConsoleCrashReporter(),
    biometrics: { authenticate: async (options) => (await biometrics()).authenticate(options) },
    launcher: new WebLauncher(),
    files,
    share: new WebShareSheet(files),
    clipboard: new WebClipboard(),
    camera,
    // The reader's code, and the QR polyfill with it, load when the reader first opens.
    barcode: lazyBarcodeScanner('video', () =>
      import('./barcode').then((m) => new m.WebBarcodeScanner(camera)),
    ),
    lifecycle: new WebLifecycle(),
    keyboard: new WebKeyboard(),
    network: new WebNetworkStatus(),
    cacheFiles: new WebCacheFiles(),
    reminders: new WebReminders(),
  };
}
