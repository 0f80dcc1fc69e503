import { Capacitor } from '@capacitor/core';
import { installPlatform, type Platform } from './platform';
import { createWebPlatform } from './web';

/**
 * Installs the phone adapters inside the Android and iOS shells, the browser ones elsewhere. The
 * phone adapters load only on phones, so the browser build does not carry them at start.
 */
export async function installDefaultPlatform(): Promise<Platform> {
  const os = Capacitor.getPlatform();
  const services =
    Capacitor.isNativePlatform() && (os === 'android' || os === 'ios')
      ? (await import('./native')).createNativePlatform(os)
      : createWebPlatform();
  installPlatform(services);
  return services;
}
