import { BarcodeFormat, BarcodeScanner as MlKitPlugin } from '@capacitor-mlkit/barcode-scanning';
import { Camera as CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import { errorText } from '../../util/format_error';
import { log } from '../../util/log';
import {
  BarcodeCameraError,
  type BarcodeScan,
  type BarcodeScanner,
  type BarcodeStartOptions,
} from '../barcode';

const QR_ONLY = [BarcodeFormat.QrCode];

type Barcodes = { barcodes: { rawValue?: string }[] };

/** The calls of the ML Kit plugin this adapter makes. */
export interface MlKitScanner {
  isSupported(): Promise<{ supported: boolean }>;
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  addListener(
    event: 'barcodesScanned',
    listener: (event: Barcodes) => void,
  ): Promise<{ remove(): Promise<void> }>;
  startScan(options: { formats: BarcodeFormat[] }): Promise<void>;
  stopScan(): Promise<void>;
  readBarcodesFromImage(options: { path: string; formats: BarcodeFormat[] }): Promise<Barcodes>;
}

export type GalleryPicker = Pick<typeof CameraPlugin, 'chooseFromGallery'>;

function texts({ barcodes }: Barcodes): string[] {
  return barcodes.flatMap((barcode) => (barcode.rawValue === undefined ? [] : [barcode.rawValue]));
}

function cancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * ML Kit through its Capacitor plugin. The plugin draws the camera under the web view and sends the
 * codes it sees as "barcodesScanned" events; a picture comes from the gallery by its file URI.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  readonly preview = 'behind' as const;

  constructor(
    private readonly _plugin: MlKitScanner = MlKitPlugin,
    private readonly _gallery: GalleryPicker = CameraPlugin,
  ) {}

  async start({ onRead }: BarcodeStartOptions): Promise<BarcodeScan> {
    const { supported } = await this._plugin.isSupported();
    if (!supported) throw new BarcodeCameraError('unavailable', 'the phone has no camera');
    let { camera } = await this._plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      ({ camera } = await this._plugin.requestPermissions());
    }
    if (camera !== 'granted' && camera !== 'limited') {
      throw new BarcodeCameraError('denied', `camera permission ${camera}`);
    }
    const listener = await this._plugin.addListener('barcodesScanned', (event) => {
      const found = texts(event);
      if (found.length > 0) onRead(found);
    });
    try {
      await this._plugin.startScan({ formats: QR_ONLY });
    } catch (error) {
      await listener.remove();
      log('barcode:start', errorText(error));
      // Android refuses here when the permission was taken away between the check and the start.
      const problem = /denied/i.test(errorText(error)) ? 'denied' : 'unavailable';
      throw new BarcodeCameraError(problem, errorText(error));
    }
    let stopping: Promise<void> | undefined;
    return {
      stop: () => {
        stopping ??= Promise.all([listener.remove(), this._plugin.stopScan()]).then(
          () => undefined,
          (error: unknown) => log('barcode:stop', errorText(error)),
        );
        return stopping;
      },
    };
  }

  async readPicture(): Promise<string[] | null> {
    let path: string | undefined;
    try {
      const { results } = await this._gallery.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        editable: 'no',
      });
      path = results[0]?.uri;
    } catch (error) {
      if (cancelled(error)) return null;
      log('barcode:readPicture', errorText(error));
      throw new Error('Não foi possível abrir a galeria.');
    }
    if (!path) return null;
    try {
      return texts(await this._plugin.readBarcodesFromImage({ path, formats: QR_ONLY }));
    } catch (error) {
      log('barcode:readPicture', errorText(error));
      throw new Error('Não foi possível abrir esta imagem.');
    }
  }
}
