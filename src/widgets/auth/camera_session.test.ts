import { describe, expect, it } from 'vitest';
import {
  BarcodeCameraError,
  type BarcodeScan,
  type BarcodeScanner,
  type BarcodeStartOptions,
} from '../../platform/barcode';
import { CameraSession, type CameraPhase } from './camera_session';

/**
 * A phone camera as the ML Kit plugin has it: one session for the whole app, which any stop ends.
 * Each start waits until the test answers it (as while the permission dialog is up).
 */
function phoneCamera() {
  const pending: { answer: (outcome: 'granted' | 'denied') => void }[] = [];
  const camera = {
    active: undefined as number | undefined,
    starts: 0,
    readers: new Map<number, (texts: string[]) => void>(),
    pending,
    scanner: {
      preview: 'behind',
      start: (options: BarcodeStartOptions) =>
        new Promise<BarcodeScan>((resolve, reject) => {
          const id = ++camera.starts;
          pending.push({
            answer: (outcome) => {
              if (outcome === 'denied') return reject(new BarcodeCameraError('denied', 'no'));
              camera.active = id;
              camera.readers.set(id, options.onRead);
              resolve({
                stop: async () => {
                  camera.active = undefined;
                },
              });
            },
          });
        }),
      readPicture: async () => null,
    } satisfies BarcodeScanner,
  };
  return camera;
}

function session(camera: ReturnType<typeof phoneCamera>) {
  const phases: CameraPhase['kind'][] = [];
  const reads: string[][] = [];
  const s = new CameraSession(camera.scanner, {
    video: () => undefined,
    onRead: (texts) => reads.push(texts),
    onPhase: (phase) => phases.push(phase.kind),
  });
  return { s, phases, reads };
}

/** Lets queued steps run until the next start is waiting for its answer. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('CameraSession', () => {
  it('a pause and resume during the permission dialog leave one running camera', async () => {
    const camera = phoneCamera();
    const { s, phases } = session(camera);
    s.start(); // the reader opens: the permission dialog shows
    await flush();
    s.stop(); // the dialog sends the app to the background...
    s.start(); // ...and back, now with the permission: a new start ends at once,
    // while the first one ends late. Newest answers first, as long as starts wait.
    for (let round = 0; round < 5; round++) {
      await flush();
      while (camera.pending.length > 0) camera.pending.pop()!.answer('granted');
    }
    await s.settled();
    expect(camera.starts).toBe(2);
    expect(camera.active).toBe(2);
    expect(phases.at(-1)).toBe('scanning');
  });

  it('codes seen by a stale start are not passed on', async () => {
    const camera = phoneCamera();
    const { s, reads } = session(camera);
    s.start();
    await flush();
    s.stop();
    camera.pending.shift()!.answer('granted');
    await s.settled();
    camera.readers.get(1)!(['orvalen']);
    expect(reads).toEqual([]);
    expect(camera.active).toBeUndefined();
  });

  it('a refused camera is a problem; a later resume asks again and scans', async () => {
    const camera = phoneCamera();
    const { s, phases, reads } = session(camera);
    s.start();
    await flush();
    camera.pending.shift()!.answer('denied');
    await s.settled();
    expect(phases).toEqual(['starting', 'problem']);
    s.start();
    await flush();
    camera.pending.shift()!.answer('granted');
    await s.settled();
    expect(phases).toEqual(['starting', 'problem', 'starting', 'scanning']);
    camera.readers.get(2)!(['orvalen']);
    expect(reads).toEqual([['orvalen']]);
  });

  it('once closed, a resume does not open the camera again', async () => {
    const camera = phoneCamera();
    const { s } = session(camera);
    s.start();
    await flush();
    camera.pending.shift()!.answer('granted');
    await s.settled();
    s.close();
    s.start();
    await s.settled();
    expect(camera.active).toBeUndefined();
    expect(camera.starts).toBe(1);
  });
});
