import type { BarcodeScanner } from './barcode';
import type { Biometrics } from './biometrics';
import type { CacheFiles } from './cache_files';
import type { Camera } from './camera';
import type { Clipboard } from './clipboard';
import type { CrashReporter } from './crash_reporter';
import type { Files } from './files';
import type { HttpClient } from './http';
import type { Keyboard } from './keyboard';
import type { Launcher } from './launcher';
import type { Lifecycle } from './lifecycle';
import type { NetworkStatus } from './network';
import type { PreferenceStore } from './preferences';
import type { PushMessaging } from './push';
import type { Reminders } from './reminders';
import type { ShareSheet } from './share';
import type { SqliteService } from './sqlite';

/** Every phone service the app uses, behind its small interface. */
export interface Platform {
  os: 'android' | 'ios' | 'web';
  /** The provider API's requests. */
  http: HttpClient;
  preferences: PreferenceStore;
  /** Keychain / Keystore on phones: the entries that carry tokens. */
  securePreferences: PreferenceStore;
  sqlite: SqliteService;
  push: PushMessaging;
  crashReporter: CrashReporter;
  biometrics: Biometrics;
  launcher: Launcher;
  files: Files;
  share: ShareSheet;
  clipboard: Clipboard;
  camera: Camera;
  /** QR codes from the live camera or a chosen picture. */
  barcode: BarcodeScanner;
  lifecycle: Lifecycle;
  keyboard: Keyboard;
  /** Whether the phone has a connection at all. */
  network: NetworkStatus;
  /** The sealed offline copy of what the customer last saw. */
  cacheFiles: CacheFiles;
  /** Local notifications at a set time: the payment reminders. */
  reminders: Reminders;
}

let current: Platform | null = null;

/** The entry installs the native or web adapters; tests install local ones. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

/** The installed services, or null before the entry (or a test) installed any. */
export function installedPlatform(): Platform | null {
  return current;
}

export function platform(): Platform {
  if (!current) throw new Error('platform services were not installed');
  return current;
}
