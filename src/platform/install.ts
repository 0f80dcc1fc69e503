import { installPlatform, type Platform } from './platform';
import { createWebPlatform } from './web';

/** The page's window, as far as telling the phone shells apart goes. */
interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Which shell the page runs in, told the way Capacitor tells it: the Android shell puts its
 * bridge on the window, the iOS shell a message handler named "bridge". Read here rather than
 * through Capacitor, so the browser build starts without carrying it.
 */
export function shellOf(win: ShellWindow): 'android' | 'ios' | 'web' {
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/**
 * Installs the phone adapters inside the Android and iOS shells, the browser ones elsewhere. The
 * phone adapters (and Capacitor with them) load only on phones.
 */
export async function installDefaultPlatform(): Promise<Platform> {
  const os = shellOf(window as ShellWindow);
  const services =
    os === 'web' ? createWebPlatform() : (await import('./native')).createNativePlatform(os);
  installPlatform(services);
  return services;
}
