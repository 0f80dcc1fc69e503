// Test support for the record readers: fuzzed input may be read or refused, never anything else.
import fc from 'fast-check';
import { expect } from 'vitest';
import { FormatError } from '../util/format_error';

/** Reads or fails with the format error, never anything else. */
export function readsOrFormatError(read: (json: unknown) => unknown, json: unknown): void {
  try {
    read(json);
  } catch (e) {
    expect(e).toBeInstanceOf(FormatError);
  }
}

/** Objects with the record's keys, each holding a good value, another JSON value or nothing. */
export function shaped(good: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.entries(good).map(([k, v]) => [
    k,
    fc.oneof(fc.constant(v), fc.jsonValue(), fc.constant(undefined)),
  ]);
  return fc.record(Object.fromEntries(entries) as Record<string, fc.Arbitrary<unknown>>);
}
