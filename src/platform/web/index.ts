import { settings } from '../../config';
import { lazyBarcodeScanner } from '../barcode';
import type { Platform } from '../platform';
import { WebBiometrics } from './biometrics';
import { WebCamera } from './camera';
import { WebClipboard } from './clipboard';
import { ConsoleCrashReporter } from './crash_reporter';
import { WebFiles } from './files';
import { WebHttp } from './http';
import { WebKeyboard } from './keyboard';
import { WebLauncher } from './launcher';
import { WebLifecycle } from './lifecycle';
import { WebPreferences } from './preferences';
import { createWebPush } from './push';
import { WebSecurePreferences } from './secure_preferences';
import { WebShareSheet } from './share';
import { createWebSqlite } from './sqlite';

/** The services of the browser build. */
export function createWebPlatform(): Platform {
  const files = new WebFiles();
  const camera = new WebCamera();
  return {
    os: 'web',
    http: new WebHttp(),
    preferences: new WebPreferences(),
    securePreferences: new WebSecurePreferences(),
    sqlite: createWebSqlite(),
    push: createWebPush(settings.webPushUrl),
    crashReporter: new ConsoleCrashReporter(),
    biometrics: new WebBiometrics(),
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
  };
}
