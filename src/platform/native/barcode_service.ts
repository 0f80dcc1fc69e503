import { Capacitor } from '@capacitor/core';
import { lazyBarcodeScanner, type BarcodeScanner } from '../barcode';
import type { Camera } from '../camera';

/**
 * ML Kit where the shell carries its plugin. A shell built without it (the plugin needs CocoaPods
 * on iOS) reads QR codes as the browser does, with the web view's camera and the ZXing wasm, so
 * "LER CÓDIGO" works either way. Both load on first use.
 */
export function createNativeBarcode(
  camera: Camera,
  withPlugin: boolean = Capacitor.isPluginAvailable('BarcodeScanner'),
): BarcodeScanner {
  if (withPlugin) {
    return lazyBarcodeScanner('behind', () =>
      import('./barcode').then((m) => new m.NativeBarcodeScanner()),
    );
  }
  return lazyBarcodeScanner('video', () =>
    import('../web/barcode').then((m) => new m.WebBarcodeScanner(camera)),
  );
}
