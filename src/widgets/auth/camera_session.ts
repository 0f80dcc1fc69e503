import {
  BarcodeCameraError,
  type BarcodeScan,
  type BarcodeScanner,
  type CameraProblem,
} from '../../platform/barcode';
import { errorText } from '../../util/format_error';
import { log } from '../../util/log';

export type CameraPhase =
  { kind: 'starting' } | { kind: 'scanning' } | { kind: 'problem'; problem: CameraProblem };

/**
 * The camera of an open QR reader. Starts and stops run one after the other, never side by side:
 * on phones the permission dialog sends the app to the background and back while the first start
 * still waits, and the stop of that stale start must not cut the camera of the next one (the phone
 * has one camera session for the whole app).
 */
export class CameraSession {
  private _queue: Promise<void> = Promise.resolve();
  private _scan: BarcodeScan | undefined;
  // Bumped by every request: a start that ends after a later request lets go at once.
  private _generation = 0;
  private _closed = false;

  constructor(
    private readonly _scanner: BarcodeScanner,
    private readonly _options: {
      video: () => HTMLVideoElement | undefined;
      onRead: (texts: string[]) => void;
      onPhase: (phase: CameraPhase) => void;
    },
  ) {}

  start(): void {
    if (this._closed) return;
    const mine = ++this._generation;
    this._options.onPhase({ kind: 'starting' });
    this.run(async () => {
      if (mine !== this._generation) return;
      try {
        const scan = await this._scanner.start({
          video: this._options.video(),
          onRead: (texts) => {
            if (this._scan === scan) this._options.onRead(texts);
          },
        });
        if (mine !== this._generation) return void (await scan.stop());
        this._scan = scan;
        this._options.onPhase({ kind: 'scanning' });
      } catch (error) {
        if (mine !== this._generation) return;
        log('qr_reader:start', errorText(error));
        const problem = error instanceof BarcodeCameraError ? error.problem : 'unavailable';
        this._options.onPhase({ kind: 'problem', problem });
      }
    });
  }

  stop(): void {
    ++this._generation;
    this.run(async () => {
      const scan = this._scan;
      this._scan = undefined;
      await scan?.stop();
    });
  }

  /** The reader is done: the camera stops and no later start (a resume) opens it again. */
  close(): void {
    this._closed = true;
    this.stop();
  }

  /** Resolves once every start and stop asked for so far has run. */
  settled(): Promise<void> {
    return this._queue;
  }

  private run(step: () => Promise<void>): void {
    this._queue = this._queue.then(step).catch((error: unknown) => {
      log('qr_reader:camera', errorText(error));
    });
  }
}
