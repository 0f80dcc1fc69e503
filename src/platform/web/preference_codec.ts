import type { PreferenceValue } from '../preferences';

/**
 * Stored preferences are JSON texts, so a flag comes back a boolean and a colour a number, not the
 * text they were written as.
 */
export function encodePreference(value: PreferenceValue): string {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new Error(`a preference cannot hold ${String(value)}`);
  }
  return JSON.stringify(value);
}

/**
 * Reads a stored text back. A text that is not one JSON scalar was written by someone else as plain
 * text; it is handed back as that text rather than lost.
 */
export function decodePreference(stored: string | null | undefined): PreferenceValue | undefined {
  if (stored === null || stored === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean') {
    return parsed;
  }
  return stored;
}
