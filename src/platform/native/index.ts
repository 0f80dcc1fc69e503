/*
 * Builds the services of a phone build in one call and returns them as a single `Platform`. The
 * objects are wired together here and the set is not kept, so a second call builds another one.
 */
import type { Platform } from '../platform';
import { createNativeBarcode } from './barcode_service';
import { NativeBiometrics } from './biometrics';
import { NativeCacheFiles } from './cache_files';
import { NativeCamera } from './camera';
import { NativeClipboard } from './clipboard';
import { NativeCrashReporter } from './crash_reporter';
import { NativeFiles } from './files';
import { NativeHttp } from './http';
import { NativeKeyboard } from './keyboard';
import { NativeLauncher } from './launcher';
import { NativeLifecycle } from './lifecycle';
import { NativeNetworkStatus } from './network';
import { NativePreferences, NativeSecurePreferences } from './preferences';
import { createNativePush } from './push';
import { NativeReminders } from './reminders';
import { NativeShareSheet } from './share';
import { createNativeSqlite } from './sqlite';

/** The services of the phone builds, on the Capacitor plugins. */
export function createNativePlatform(os: 'android' | 'ios'): Platform {
  // One instance serves push, biometrics and the result, so all three follow the same app state.
  // Each `NativeLifecycle` registers its own listeners with the app plugin, so a second one would
  // double them.
  const lifecycle = new NativeLifecycle();
  // Shared with the barcode service, so scanning works on the same camera object that callers get.
  const camera = new NativeCamera();
  return {
    os,
    http: new NativeHttp(),
    preferences: new NativePreferences(),
    securePreferences: new NativeSecurePreferences(),
    sqlite: createNativeSqlite(),
    push: createNativePush(os, lifecycle),
    crashReporter: new NativeCrashReporter(),
    biometrics: new NativeBiometrics(lifecycle),
    launcher: new NativeLauncher(),
    files: new NativeFiles(),
    share: new NativeShareSheet(),
    clipboard: new NativeClipboard(),
    camera,
    barcode: createNativeBarcode(camera),
    lifecycle,
    keyboard: new NativeKeyboard(),
    network: new NativeNetworkStatus(),
    cacheFiles: new NativeCacheFiles(),
    reminders: new NativeReminders(),
  };
}
