import { platform } from '../platform/platform';
import { errorText } from '../util/format_error';
import { log } from '../util/log';

const TAG = 'main:common';

/** Hands an error to the crash reporter; a reporter that fails is only logged. */
export function reportError(error: unknown, options: { fatal?: boolean; reason?: string }): void {
  try {
    platform()
      .crashReporter.recordError(error, options)
      .catch((e: unknown) => log(TAG, `crash report not sent: ${errorText(e)}`));
  } catch (e) {
    log(TAG, `crash report not sent: ${errorText(e)}`);
  }
}

/**
 * Errors that nothing else catches go to the crash reporter: the toolkit's own as fatal ones, the
 * uncaught asynchronous ones as handled, so that they do not end the app. Returns the remover.
 */
export function installErrorHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    reportError(event.error ?? new Error(event.message), { fatal: true, reason: 'toolkit error' });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportError(event.reason, { reason: 'uncaught asynchronous error' });
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
