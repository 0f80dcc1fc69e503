/**
 * The answer a service's result was read from, kept beside the result rather than inside it, so the
 * offline copy stores what the provider sent and reads it back through the very same reader.
 */
const payloads = new WeakMap<object, unknown>();

export function keepPayload<T extends object>(result: T, payload: unknown): T {
  payloads.set(result, payload);
  return result;
}

/** The answer `result` was read from, or undefined for a result no service read. */
export function payloadOf(result: unknown): unknown {
  return typeof result === 'object' && result !== null ? payloads.get(result) : undefined;
}
