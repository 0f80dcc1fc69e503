/**
 * A reply that could not be read: a body that is not JSON, a key that is missing or of the wrong
 * type, bytes that do not decode. Its message is for diagnosis, never shown to the customer as is.
 */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

/** The text of a failure as the customer should read it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
