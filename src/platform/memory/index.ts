import type { Platform } from '../platform';
import { installPlatform } from '../platform';
import { MemoryBarcodeScanner } from './barcode';
import { MemoryBiometrics } from './biometrics';
import { MemoryCacheFiles } from './cache_files';
import { MemoryCamera } from './camera';
import { MemoryClipboard } from './clipboard';
import { MemoryCrashReporter } from './crash_reporter';
import { MemoryFiles } from './files';
import { MemoryKeyboard } from './keyboard';
import { MemoryLauncher } from './launcher';
import { MemoryLifecycle } from './lifecycle';
import { MemoryNetworkStatus } from './network';
import { MemoryPreferences } from './preferences';
import { MemoryPush } from './push';
import { MemoryReminders } from './reminders';
import { MemoryShareSheet } from './share';
import { createMemorySqlite } from './sqlite';
import { MemoryHttp } from './http';

export { MemoryBarcodeScanner } from './barcode';
export { MemoryBiometrics } from './biometrics';
export { MemoryCacheFiles } from './cache_files';
export { MemoryCamera } from './camera';
export { MemoryClipboard } from './clipboard';
export { MemoryCrashReporter } from './crash_reporter';
export { MemoryFiles } from './files';
export { MemoryKeyboard } from './keyboard';
export { MemoryLauncher } from './launcher';
export { MemoryLifecycle } from './lifecycle';
export { MemoryNetworkStatus } from './network';
export { MemoryPreferences } from './preferences';
export { MemoryPush } from './push';
export { MemoryReminders } from './reminders';
export { MemoryShareSheet } from './share';
export { createMemorySqlite, type MemorySqlite } from './sqlite';
export { MemoryHttp } from './http';

/**
 * The local services of a test, with their recording and driving members visible. sqlite and push
 * keep the general types, so a test may swap in any implementation; pass MemorySqlite / MemoryPush
 * as overrides to reach their extras.
 */
export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  securePreferences: MemoryPreferences;
  crashReporter: MemoryCrashReporter;
  biometrics: MemoryBiometrics;
  launcher: MemoryLauncher;
  files: MemoryFiles;
  share: MemoryShareSheet;
  clipboard: MemoryClipboard;
  camera: MemoryCamera;
  barcode: MemoryBarcodeScanner;
  lifecycle: MemoryLifecycle;
  keyboard: MemoryKeyboard;
  http: MemoryHttp;
  network: MemoryNetworkStatus;
  cacheFiles: MemoryCacheFiles;
  reminders: MemoryReminders;
}

/** Fresh local services; any of them can be replaced through overrides. */
export function memoryPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<MemoryPlatform, keyof O> & O {
  const base: MemoryPlatform = {
    os: 'web',
    http: new MemoryHttp(),
    preferences: new MemoryPreferences(),
    securePreferences: new MemoryPreferences(),
    sqlite: createMemorySqlite(),
    push: new MemoryPush(),
    crashReporter: new MemoryCrashReporter(),
    biometrics: new MemoryBiometrics(),
    launcher: new MemoryLauncher(),
    files: new MemoryFiles(),
    share: new MemoryShareSheet(),
    clipboard: new MemoryClipboard(),
    camera: new MemoryCamera(),
    barcode: new MemoryBarcodeScanner(),
    lifecycle: new MemoryLifecycle(),
    keyboard: new MemoryKeyboard(),
    network: new MemoryNetworkStatus(),
    cacheFiles: new MemoryCacheFiles(),
    reminders: new MemoryReminders(),
  };
  const given = Object.entries(overrides ?? {}).filter(([, service]) => service !== undefined);
  return { ...base, ...Object.fromEntries(given) } as unknown as Omit<MemoryPlatform, keyof O> & O;
}

/** memoryPlatform(overrides), installed as the platform() of the code under test. */
export function installMemoryPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<MemoryPlatform, keyof O> & O {
  const p = memoryPlatform(overrides);
  installPlatform(p as Platform);
  return p;
}
