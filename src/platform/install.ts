import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native';
import { installPlatform, type Platform } from './platform';
import { createWebPlatform } from './web';

/** Installs the phone adapters inside the Android and iOS shells, the browser ones elsewhere. */
export function installDefaultPlatform(): Platform {
  const os = Capacitor.getPlatform();
  const services =
    Capacitor.isNativePlatform() && (os === 'android' || os === 'ios')
      ? createNativePlatform(os)
      : createWebPlatform();
  installPlatform(services);
  return services;
}
