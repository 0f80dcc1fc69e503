import { clock } from '../../util/clock';
import { errorText } from '../../util/format_error';
import { log } from '../../util/log';
import {
  BarcodeCameraError,
  type BarcodeScan,
  type BarcodeScanner,
  type BarcodeStartOptions,
} from '../barcode';
import type { Camera } from '../camera';

const TAG = 'barcode:start';

export const PICTURE_UNOPENED = 'Não foi possível abrir esta imagem.';
export const PICTURE_UNREADABLE = 'Não foi possível procurar o QR Code nesta imagem.';

/** Pause between two looks at the camera picture: quick enough to feel instant, light on the CPU. */
export const SCAN_INTERVAL_MS = 150;

/** The part of the standard BarcodeDetector the reader uses. */
export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own BarcodeDetector when it reads QR codes, otherwise the ZXing WebAssembly
 * polyfill. Both the polyfill and its wasm load only here, when the reader first opens; the wasm is
 * one of the build's own files, never fetched from elsewhere.
 */
export async function loadQrDetector(scope: typeof globalThis = globalThis): Promise<QrDetector> {
  const own = (scope as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own) {
    const formats = await own.getSupportedFormats().catch(() => [] as string[]);
    if (formats.includes('qr_code')) return new own({ formats: ['qr_code'] });
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // Instantiated now, so a wasm that cannot load fails the opening instead of every later frame.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

function cameraProblem(error: unknown): BarcodeCameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new BarcodeCameraError('denied', 'camera permission refused');
  }
  return new BarcodeCameraError('unavailable', `camera unavailable: ${errorText(error)}`);
}

/** The camera through getUserMedia, read with BarcodeDetector; pictures through a file input. */
export class WebBarcodeScanner implements BarcodeScanner {
  readonly preview = 'video' as const;
  private _detector: Promise<QrDetector> | undefined;

  constructor(
    private readonly _camera: Camera,
    private readonly _media: () => MediaDevices | undefined = () => navigator.mediaDevices,
    private readonly _loadDetector: () => Promise<QrDetector> = () => loadQrDetector(),
  ) {}

  private detector(): Promise<QrDetector> {
    // Kept once loaded; a failed load is tried again on the next opening.
    this._detector ??= this._loadDetector().catch((error: unknown) => {
      this._detector = undefined;
      throw error;
    });
    return this._detector;
  }

  async start({ video, onRead }: BarcodeStartOptions): Promise<BarcodeScan> {
    if (!video) throw new Error('the web reader needs a video element');
    const media = this._media();
    if (!media?.getUserMedia) {
      throw new BarcodeCameraError('unavailable', 'this browser offers no camera');
    }
    const streaming = media
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .catch((error: unknown) => {
        throw cameraProblem(error);
      });
    const loading = this.detector();
    let stream: MediaStream;
    let detector: QrDetector;
    try {
      [stream, detector] = await Promise.all([streaming, loading]);
    } catch (error) {
      // Whichever half succeeded must not keep the camera on.
      void streaming.then(releaseTracks, () => undefined);
      if (error instanceof BarcodeCameraError) throw error;
      log(TAG, errorText(error));
      throw new BarcodeCameraError('unavailable', `QR reader did not load: ${errorText(error)}`);
    }

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.play().catch(() => undefined); // interrupted by a stop(): nothing to do

    const look = async () => {
      if (stopped) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const found = await detector.detect(video);
          if (!stopped && found.length > 0) onRead(found.map((barcode) => barcode.rawValue));
        } catch (error) {
          log('barcode:detect', errorText(error));
        }
      }
      if (!stopped) timer = clock.setTimeout(() => void look(), SCAN_INTERVAL_MS);
    };
    void look();

    return {
      stop: async () => {
        stopped = true;
        clock.clearTimeout(timer);
        releaseTracks(stream);
        if (video.srcObject === stream) video.srcObject = null;
      },
    };
  }

  async readPicture(): Promise<string[] | null> {
    const picture = await this._camera.pickPhoto('gallery');
    if (!picture) return null;
    let detector: QrDetector;
    try {
      detector = await this.detector();
    } catch (error) {
      log('barcode:readPicture', errorText(error));
      throw new Error(PICTURE_UNREADABLE);
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture);
    } catch (error) {
      log('barcode:readPicture', errorText(error));
      throw new Error(PICTURE_UNOPENED);
    }
    try {
      return (await detector.detect(bitmap)).map((barcode) => barcode.rawValue);
    } catch (error) {
      log('barcode:readPicture', errorText(error));
      throw new Error(PICTURE_UNREADABLE);
    } finally {
      bitmap.close();
    }
  }
}

function releaseTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
