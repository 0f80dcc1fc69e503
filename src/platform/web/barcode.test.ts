import { describe, expect, it } from 'vitest';
import { BarcodeCameraError } from '../barcode';
import { MemoryCamera } from '../memory/camera';
import { PICTURE_UNREADABLE, WebBarcodeScanner, loadQrDetector, type QrDetector } from './barcode';

/** A camera stream whose tracks record being stopped. */
function stream() {
  const tracks = [
    {
      stopped: false,
      stop() {
        this.stopped = true;
      },
    },
  ];
  return { tracks, getTracks: () => tracks } as unknown as MediaStream & { tracks: typeof tracks };
}

function domError(name: string): DOMException {
  return new DOMException('camera', name);
}

const video = {} as HTMLVideoElement;
const detector: QrDetector = { detect: async () => [] };

describe('WebBarcodeScanner.start', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
  ])('getUserMedia failing with %s is a %s camera', async (name, problem) => {
    const media = {
      getUserMedia: async () => Promise.reject(domError(name)),
    } as unknown as MediaDevices;
    const scanner = new WebBarcodeScanner(
      new MemoryCamera(),
      () => media,
      async () => detector,
    );
    const error = await scanner.start({ video, onRead: () => undefined }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BarcodeCameraError);
    expect((error as BarcodeCameraError).problem).toBe(problem);
  });

  it('a browser without camera access is an unavailable camera', async () => {
    const scanner = new WebBarcodeScanner(
      new MemoryCamera(),
      () => undefined,
      async () => detector,
    );
    await expect(scanner.start({ video, onRead: () => undefined })).rejects.toMatchObject({
      problem: 'unavailable',
    });
  });

  it('a reader that does not load releases the camera it got, and loads again next time', async () => {
    const opened = stream();
    const media = { getUserMedia: async () => opened } as unknown as MediaDevices;
    let loads = 0;
    const scanner = new WebBarcodeScanner(
      new MemoryCamera(),
      () => media,
      async () => {
        loads += 1;
        throw new Error('LinkError: wasm');
      },
    );
    await expect(scanner.start({ video, onRead: () => undefined })).rejects.toMatchObject({
      problem: 'unavailable',
    });
    await Promise.resolve();
    expect(opened.tracks.every((t) => t.stopped)).toBe(true);
    await expect(scanner.start({ video, onRead: () => undefined })).rejects.toBeInstanceOf(
      BarcodeCameraError,
    );
    expect(loads).toBe(2);
  });
});

describe('WebBarcodeScanner.readPicture', () => {
  it('a picture choice given up reads nothing', async () => {
    let loads = 0;
    const scanner = new WebBarcodeScanner(
      new MemoryCamera(),
      () => undefined,
      async () => {
        loads += 1;
        return detector;
      },
    );
    expect(await scanner.readPicture()).toBeNull();
    expect(loads).toBe(0);
  });
});

describe('WebBarcodeScanner.readPicture failures', () => {
  it('a reader that does not load fails with a Portuguese text', async () => {
    const camera = new MemoryCamera().queue(new Blob(['png']));
    const scanner = new WebBarcodeScanner(
      camera,
      () => undefined,
      async () => {
        throw new Error('LinkError: wasm');
      },
    );
    await expect(scanner.readPicture()).rejects.toThrow(PICTURE_UNREADABLE);
  });
});

describe('loadQrDetector', () => {
  it("uses the browser's own detector when it reads QR codes", async () => {
    class Own {
      static getSupportedFormats = async () => ['ean_13', 'qr_code'];
      constructor(readonly options: { formats: string[] }) {}
      detect = async () => [];
    }
    const found = await loadQrDetector({ BarcodeDetector: Own } as unknown as typeof globalThis);
    expect(found).toBeInstanceOf(Own);
    expect((found as unknown as Own).options).toEqual({ formats: ['qr_code'] });
  });
});
