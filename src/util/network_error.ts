import { customerText } from './format_error';

/**
 * The two ways a provider call can fail besides an unreadable answer: the request never got an
 * answer (no connection, refused, time-out), or the provider's server answered with an error.
 * Screens test the class to choose their text: only the first is the customer's connection.
 */
export class NetworkError extends Error {
  readonly kind = 'network' as const;

  constructor(
    message: string,
    readonly reason: 'unreachable' | 'timeout' = 'unreachable',
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** An answer that is an error: an HTTP status other than 200, or an envelope that is not "OK". */
export class ProviderError extends Error {
  readonly kind = 'provider' as const;

  constructor(
    message: string,
    /** The HTTP status, or undefined for an envelope error (the answer itself was 200). */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ProviderError';
  }
}

export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

export function isProviderError(error: unknown): error is ProviderError {
  return error instanceof ProviderError;
}

/** An HTTP error status of the provider's server: not the customer's connection. */
export const PROVIDER_FAILURE =
  'O servidor do provedor não conseguiu concluir a solicitação. Tente novamente mais tarde.';

/** What an action that needs the provider says when there is no connection. */
export const OFFLINE_ACTION =
  'Sem conexão com a internet. Tente novamente quando estiver conectado.';

/**
 * The text for an action the customer started (a payment, a message, a new password): a request
 * that got no answer says there is no connection, anything else keeps its own text.
 */
export function actionFailureText(error: unknown): string {
  return isNetworkError(error) ? OFFLINE_ACTION : customerText(error);
}
