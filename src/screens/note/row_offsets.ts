// The list's layout: where each row starts, kept in step with the notes without redoing it all.

/** Where each row starts, and after the last one the height of them all. */
export function offsetsOf(count: number, height: (i: number) => number): Float64Array {
  const out = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) out[i + 1] = out[i]! + height(i);
  return out;
}

/**
 * A pushed note is one more row in a list otherwise unchanged: the rows under it move down by its
 * height, with no height looked up again. Anything else gives null, and the layout is redone.
 */
export function shiftedForOneMore<T>(
  before: readonly T[],
  offsets: Float64Array,
  notes: readonly T[],
  height: (i: number) => number,
): Float64Array | null {
  if (notes.length !== before.length + 1) return null;
  let at = 0;
  while (at < before.length && notes[at] === before[at]) at++;
  for (let i = at; i < before.length; i++) if (notes[i + 1] !== before[i]) return null;
  const added = height(at);
  const out = new Float64Array(notes.length + 1);
  out.set(offsets.subarray(0, at + 1));
  out[at + 1] = offsets[at]! + added;
  for (let i = at; i < before.length; i++) out[i + 2] = offsets[i + 1]! + added;
  return out;
}

/** A drawn row whose height changed by `delta` pixels. */
export interface Resized {
  key: number;
  delta: number;
}

/**
 * Rows measured again: each moves the rows under it by its change. The rows are looked for first
 * where they were drawn (`near`), which is where they are unless the list changed; a row that is
 * not in the list any more changes nothing.
 */
export function withResized(
  offsets: Float64Array,
  count: number,
  keyAt: (i: number) => number,
  changes: readonly Resized[],
  near: { first: number; end: number },
): Float64Array {
  if (changes.length === 0) return offsets;
  const out = offsets.slice();
  for (const { key, delta } of changes) {
    let at = -1;
    for (let i = Math.max(0, near.first); i < Math.min(count, near.end) && at < 0; i++) {
      if (keyAt(i) === key) at = i;
    }
    for (let i = 0; i < count && at < 0; i++) if (keyAt(i) === key) at = i;
    if (at < 0) continue;
    for (let i = at + 1; i <= count; i++) out[i]! += delta;
  }
  return out;
}
