import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { BarcodeCameraError } from '../barcode';
import { NativeBarcodeScanner, type GalleryPicker, type MlKitScanner } from './barcode';

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/**
 * The ML Kit plugin as its Android source behaves: startScan asks for the permission when it was
 * never decided and rejects with "User denied access to camera." when it is refused; codes seen
 * arrive as "barcodesScanned" events; readBarcodesFromImage wants a path.
 */
function plugin(options: { supported?: boolean; permission?: Permission; answer?: Permission }) {
  let permission = options.permission ?? 'granted';
  const listeners = new Set<(event: { barcodes: { rawValue?: string }[] }) => void>();
  const calls: string[] = [];
  const images = new Map<string, string[]>();
  const double: MlKitScanner & {
    calls: string[];
    scanning: boolean;
    listeners: typeof listeners;
    images: typeof images;
    see(...texts: (string | undefined)[]): void;
  } = {
    calls,
    scanning: false,
    listeners,
    images,
    see(...texts) {
      for (const listener of [...listeners]) {
        listener({
          barcodes: texts.map((rawValue) => ({ rawValue, format: BarcodeFormat.QrCode })),
        });
      }
    },
    isSupported: async () => ({ supported: options.supported ?? true }),
    checkPermissions: async () => ({ camera: permission }),
    requestPermissions: async () => {
      calls.push('requestPermissions');
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = options.answer ?? 'granted';
      }
      return { camera: permission };
    },
    addListener: async (event, listener) => {
      calls.push(`addListener:${event}`);
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    startScan: async ({ formats }) => {
      calls.push(`startScan:${formats.join(',')}`);
      if (permission === 'denied') throw new Error('User denied access to camera.');
      double.scanning = true;
    },
    stopScan: async () => {
      calls.push('stopScan');
      double.scanning = false;
    },
    readBarcodesFromImage: async ({ path, formats }) => {
      calls.push(`readBarcodesFromImage:${formats.join(',')}`);
      if (!path) throw new Error('path must be provided.');
      const texts = images.get(path);
      if (!texts) throw new Error('The image could not be loaded.');
      return { barcodes: texts.map((rawValue) => ({ rawValue })) };
    },
  };
  return double;
}

/** @capacitor/camera's gallery: one picked photo, or the plugin's cancel error. */
function gallery(answer: { uri?: string } | 'cancel'): GalleryPicker {
  return {
    chooseFromGallery: async () => {
      if (answer === 'cancel') throw new Error('User cancelled photos app');
      return { results: [{ ...answer, webPath: 'capacitor://localhost/_capacitor_file_/x.jpg' }] };
    },
  } as unknown as GalleryPicker;
}

async function startFailure(scanner: NativeBarcodeScanner): Promise<BarcodeCameraError> {
  const error = await scanner.start({ onRead: () => undefined }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(BarcodeCameraError);
  return error as BarcodeCameraError;
}

describe('NativeBarcodeScanner.start', () => {
  it('asks for an undecided permission, scans QR codes only and hands over their texts', async () => {
    const ml = plugin({ permission: 'prompt' });
    const seen: string[][] = [];
    const scan = await new NativeBarcodeScanner(ml, gallery('cancel')).start({
      onRead: (texts) => seen.push(texts),
    });
    expect(ml.calls).toEqual([
      'requestPermissions',
      'addListener:barcodesScanned',
      'startScan:QR_CODE',
    ]);
    ml.see('orvalen', undefined);
    ml.see(undefined);
    expect(seen).toEqual([['orvalen']]);

    await Promise.all([scan.stop(), scan.stop()]);
    expect(ml.scanning).toBe(false);
    expect(ml.listeners.size).toBe(0);
    expect(ml.calls.filter((c) => c === 'stopScan')).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof plugin>[0], 'denied' | 'unavailable']>([
    ['no camera on the phone', { supported: false }, 'unavailable'],
    ['permission refused before', { permission: 'denied' }, 'denied'],
    ['permission refused when asked', { permission: 'prompt', answer: 'denied' }, 'denied'],
    [
      'refused after the rationale',
      { permission: 'prompt-with-rationale', answer: 'denied' },
      'denied',
    ],
  ])('%s: no scan starts', async (_, options, problem) => {
    const ml = plugin(options);
    const error = await startFailure(new NativeBarcodeScanner(ml, gallery('cancel')));
    expect(error.problem).toBe(problem);
    expect(ml.scanning).toBe(false);
    expect(ml.calls.some((c) => c.startsWith('startScan'))).toBe(false);
  });

  it('a granted permission is not asked again; "limited" counts as granted', async () => {
    for (const permission of ['granted', 'limited'] as const) {
      const ml = plugin({ permission });
      await new NativeBarcodeScanner(ml, gallery('cancel')).start({ onRead: () => undefined });
      expect(ml.calls).not.toContain('requestPermissions');
      expect(ml.scanning).toBe(true);
    }
  });

  it('a start the plugin refuses leaves no listener behind', async () => {
    const ml = plugin({ permission: 'granted' });
    ml.startScan = async () => {
      throw new Error('User denied access to camera.');
    };
    const error = await startFailure(new NativeBarcodeScanner(ml, gallery('cancel')));
    expect(error.problem).toBe('denied');
    expect(ml.listeners.size).toBe(0);
  });
});

describe('NativeBarcodeScanner.readPicture', () => {
  it('reads the QR codes of the picked photo by its file URI', async () => {
    const ml = plugin({});
    ml.images.set('file:///tmp/photo.jpg', ['https://x.example/?code=orvalen']);
    const texts = await new NativeBarcodeScanner(
      ml,
      gallery({ uri: 'file:///tmp/photo.jpg' }),
    ).readPicture();
    expect(texts).toEqual(['https://x.example/?code=orvalen']);
    expect(ml.calls).toEqual(['readBarcodesFromImage:QR_CODE']);
  });

  it.each([
    ['the customer gives up', gallery('cancel')],
    ['the picker answers without a file', gallery({})],
  ])('%s: null, nothing read', async (_, picker) => {
    const ml = plugin({});
    expect(await new NativeBarcodeScanner(ml, picker).readPicture()).toBeNull();
    expect(ml.calls).toEqual([]);
  });

  it('a gallery that fails for another reason than a cancel fails with a Portuguese text', async () => {
    const broken = {
      chooseFromGallery: async () => {
        throw new Error('OS-PLUG-CAMR-0010');
      },
    } as unknown as GalleryPicker;
    await expect(new NativeBarcodeScanner(plugin({}), broken).readPicture()).rejects.toThrow(
      'Não foi possível abrir a galeria.',
    );
  });

  it('a picture the plugin cannot open fails with a Portuguese text', async () => {
    const ml = plugin({});
    await expect(
      new NativeBarcodeScanner(ml, gallery({ uri: 'content://media/9' })).readPicture(),
    ).rejects.toThrow('Não foi possível abrir esta imagem.');
  });
});
