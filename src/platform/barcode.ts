/** Reading QR codes: from the live camera, or from a picture the customer chooses. */

/** Why the camera cannot be used: the customer (or the browser) refused it, or there is none. */
export type CameraProblem = 'denied' | 'unavailable';

/** The camera could not be started; the reader explains `problem` and offers other ways. */
export class BarcodeCameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
  ) {
    super(message);
    this.name = 'BarcodeCameraError';
  }
}

/** A running camera; stop() releases it and may be called more than once. */
export interface BarcodeScan {
  stop(): Promise<void>;
}

export interface BarcodeStartOptions {
  /** Where the picture is drawn when the adapter draws into the page (`preview` "video"). */
  video?: HTMLVideoElement;
  /** The texts of the QR codes seen in one frame; called again for later frames. */
  onRead: (texts: string[]) => void;
}

export interface BarcodeScanner {
  /**
   * "video": the adapter plays the camera in the given video element. "behind": the phone draws the
   * camera under the web view, so the page must be transparent where the picture should show.
   */
  readonly preview: 'video' | 'behind';
  /** Asks for the camera permission when needed and starts reading; rejects with BarcodeCameraError. */
  start(options: BarcodeStartOptions): Promise<BarcodeScan>;
  /**
   * Lets the customer choose a picture (the gallery, a file) and reads the QR codes in it: the
   * texts found (none when the picture holds no QR code), or null when the customer gave up.
   * Rejects with an Error whose message is the Portuguese text to show.
   */
  readPicture(): Promise<string[] | null>;
}

/**
 * A scanner whose adapter code loads on first use, so the first screen's JavaScript does not carry
 * it; `preview` must be known before that.
 */
export function lazyBarcodeScanner(
  preview: BarcodeScanner['preview'],
  load: () => Promise<BarcodeScanner>,
): BarcodeScanner {
  let loaded: Promise<BarcodeScanner> | undefined;
  const scanner = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  return {
    preview,
    start: async (options) => (await scanner()).start(options),
    readPicture: async () => (await scanner()).readPicture(),
  };
}
