import { describe, expect, it } from 'vitest';
import { type SyncHandle, writeBatch } from './write_batch';

/** A file in memory that behaves as a synchronous access handle, counting its write calls. */
class MemoryHandle implements SyncHandle {
  bytes = new Uint8Array(0);
  writes = 0;
  failWrites = false;

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    const out = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const part = this.bytes.subarray(at, at + out.length);
    out.set(part);
    return part.length;
  }

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    this.writes++;
    if (this.failWrites) throw new Error('QuotaExceededError');
    const at = options?.at ?? 0;
    const data = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    if (at + data.length > this.bytes.length) {
      const grown = new Uint8Array(at + data.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    return data.length;
  }

  getSize(): number {
    return this.bytes.length;
  }

  truncate(size: number): void {
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }

  flush(): void {}
  close(): void {}
}

type Step =
  | ['write', number, number[]]
  | ['read', number, number]
  | ['size']
  | ['truncate', number]
  | ['flush'];

/** Runs the steps on a handle; what each read and size call answered. */
function play(handle: SyncHandle, steps: Step[]): unknown[] {
  const seen: unknown[] = [];
  // One buffer for every write, as SQLite's memory is: the batch must copy what it keeps.
  const scratch = new Uint8Array(64);
  for (const step of steps) {
    if (step[0] === 'write') {
      scratch.set(step[2]);
      seen.push(handle.write(scratch.subarray(0, step[2].length), { at: step[1] }));
      scratch.fill(0xee);
    } else if (step[0] === 'read') {
      const out = new Uint8Array(step[2]);
      handle.read(out, { at: step[1] });
      seen.push([...out]);
    } else if (step[0] === 'size') {
      seen.push(handle.getSize());
    } else if (step[0] === 'truncate') {
      handle.truncate(step[1]);
    } else {
      handle.flush();
    }
  }
  return seen;
}

describe('writeBatch', () => {
  it.each<[string, Step[], number]>([
    [
      'appended frames, as one commit writes them',
      [
        ['write', 0, [1, 2, 3]],
        ['write', 3, [4, 5]],
        ['write', 5, [6, 7, 8, 9]],
      ],
      1,
    ],
    [
      'a write elsewhere, then appends after it',
      [
        ['write', 0, [1, 2, 3, 4]],
        ['write', 10, [9, 9]],
        ['write', 12, [8]],
      ],
      2,
    ],
    [
      'an overwrite of bytes kept back',
      [
        ['write', 0, [1, 2, 3, 4]],
        ['write', 1, [7, 7]],
      ],
      2,
    ],
    [
      'reads and sizes between writes',
      [
        ['write', 0, [1, 2, 3]],
        ['read', 1, 2],
        ['size'],
        ['write', 3, [4]],
        ['size'],
        ['read', 0, 4],
      ],
      2,
    ],
    [
      'a truncate and a sync between writes',
      [
        ['write', 0, [1, 2, 3, 4, 5, 6]],
        ['truncate', 2],
        ['write', 2, [9]],
        ['flush'],
        ['write', 3, [8, 8]],
        ['size'],
      ],
      3,
    ],
  ])('leaves the file and every answer as direct writes do: %s', (_name, steps, calls) => {
    const direct = new MemoryHandle();
    const expected = play(direct, steps);

    const kept = new MemoryHandle();
    const batch = writeBatch();
    batch.track(kept);
    const answers = play(kept, steps);
    batch.writeOut();

    expect(answers).toEqual(expected);
    expect([...kept.bytes]).toEqual([...direct.bytes]);
    expect(kept.writes).toBe(calls);
  });

  it('writes every handle out, and nothing stays kept back afterwards', () => {
    const a = new MemoryHandle();
    const b = new MemoryHandle();
    const batch = writeBatch();
    batch.track(a);
    batch.track(a);
    batch.track(b);
    a.write(new Uint8Array([1, 2]), { at: 0 });
    b.write(new Uint8Array([3]), { at: 4 });
    expect(a.bytes.length + b.bytes.length).toBe(0);

    batch.writeOut();
    expect([...a.bytes]).toEqual([1, 2]);
    expect([...b.bytes]).toEqual([0, 0, 0, 0, 3]);
    batch.writeOut();
    expect(a.writes + b.writes).toBe(2);
  });

  it('tells when the file refused the kept-back writes, after writing the other handles', () => {
    const full = new MemoryHandle();
    const fine = new MemoryHandle();
    const batch = writeBatch();
    batch.track(full);
    batch.track(fine);
    full.write(new Uint8Array([1]), { at: 0 });
    fine.write(new Uint8Array([2]), { at: 0 });
    full.failWrites = true;

    expect(() => batch.writeOut()).toThrow('QuotaExceededError');
    expect([...fine.bytes]).toEqual([2]);
  });
});
