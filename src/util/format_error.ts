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

/** The failure's own text: the customer's text of a transport or API failure, or a diagnosis. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** What the customer reads when an answer could not be read. */
export const UNREADABLE_ANSWER =
  'O servidor enviou uma resposta que não pôde ser lida. Tente novamente mais tarde.';

/** The text of a failure as the customer should read it: a format error's diagnosis is not. */
export function customerText(error: unknown): string {
  return error instanceof FormatError ? UNREADABLE_ANSWER : errorText(error);
}
