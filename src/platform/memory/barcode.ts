import {
  BarcodeCameraError,
  type BarcodeScan,
  type BarcodeScanner,
  type BarcodeStartOptions,
  type CameraProblem,
} from '../barcode';

/** A camera the test drives: show() hands texts to the running reader, as a frame would. */
export class MemoryBarcodeScanner implements BarcodeScanner {
  readonly preview = 'video' as const;
  /** How many scans were started and how many of them are still running. */
  starts = 0;
  running = 0;
  private _problem: CameraProblem | undefined;
  private _onRead: ((texts: string[]) => void) | undefined;
  private readonly _pictures: (string[] | null | Error)[] = [];

  /** The next starts fail with this problem; undefined makes the camera work again. */
  refuse(problem: CameraProblem | undefined): this {
    this._problem = problem;
    return this;
  }

  /** Queues the answer of a later picture choice: the texts found, null for a cancel, or an Error. */
  queuePicture(answer: string[] | null | Error): this {
    this._pictures.push(answer);
    return this;
  }

  /** Texts seen by the running camera; false when no camera is running. */
  show(texts: string[]): boolean {
    if (!this._onRead) return false;
    this._onRead(texts);
    return true;
  }

  async start({ onRead }: BarcodeStartOptions): Promise<BarcodeScan> {
    this.starts += 1;
    if (this._problem) throw new BarcodeCameraError(this._problem, `camera ${this._problem}`);
    this.running += 1;
    this._onRead = onRead;
    let stopped = false;
    return {
      stop: async () => {
        if (stopped) return;
        stopped = true;
        this.running -= 1;
        if (this._onRead === onRead) this._onRead = undefined;
      },
    };
  }

  async readPicture(): Promise<string[] | null> {
    const answer = this._pictures.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
