/**
 * The parts of a synchronous file handle that the database's storage uses. In some browsers (a
 * private window, for one) each call is a round trip to another process, whatever its size.
 */
export interface SyncHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** Writes kept back from the handles, pending until `writeOut`. */
export interface WriteBatch {
  /** Makes `handle` keep back writes that continue the previous one. */
  track(handle: SyncHandle): void;
  /** Writes every kept-back run to its file; afterwards the files hold all that was written. */
  writeOut(): void;
}

/** A run is written out once it holds this much. */
const MAX_RUN = 1 << 20;

interface Run {
  at: number;
  length: number;
  parts: Uint8Array[];
}

/**
 * One SQLite commit appends its log frames (a header and a page each) one after another: kept back
 * and written as one run, a commit costs one call to the file instead of two per page. Any other
 * use of a handle (a read, its size, truncating, syncing, closing) writes its run out first, so
 * the file never looks different from what was written; SQLite's own syncs keep their order.
 */
export function writeBatch(): WriteBatch {
  const runs = new Map<SyncHandle, Run>();
  const originals = new WeakMap<SyncHandle, SyncHandle['write']>();

  const writeRun = (handle: SyncHandle) => {
    const run = runs.get(handle);
    if (!run) return;
    runs.delete(handle);
    const bytes = run.parts.length === 1 ? run.parts[0]! : concat(run.parts, run.length);
    const written = originals.get(handle)!.call(handle, bytes, { at: run.at });
    if (written !== run.length) {
      throw new Error(`the file took ${written} of ${run.length} bytes`);
    }
  };

  return {
    track(handle) {
      if (originals.has(handle)) return;
      const write = handle.write;
      originals.set(handle, write);
      handle.write = (buffer, options) => {
        const at = options?.at ?? 0;
        // The caller's buffer is a view on memory it reuses: keep a copy.
        const part = new Uint8Array(buffer.byteLength);
        part.set(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength));
        const run = runs.get(handle);
        if (run && run.at + run.length === at) {
          run.parts.push(part);
          run.length += part.length;
        } else {
          if (run) writeRun(handle);
          runs.set(handle, { at, length: part.length, parts: [part] });
        }
        if (runs.get(handle)!.length >= MAX_RUN) writeRun(handle);
        return part.length;
      };
      for (const name of ['read', 'getSize', 'truncate', 'flush', 'close'] as const) {
        const original = handle[name] as (...args: unknown[]) => unknown;
        (handle as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          writeRun(handle);
          return original.apply(handle, args);
        };
      }
    },
    writeOut() {
      let failure: unknown = null;
      for (const handle of [...runs.keys()]) {
        try {
          writeRun(handle);
        } catch (error) {
          failure ??= error;
        }
      }
      if (failure) throw failure;
    },
  };
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
