import { readSessionEarly, startReadsSettled } from '../models/session_reads';
import { installDefaultPlatform } from '../platform/install';

let started: Promise<void> | undefined;

/**
 * Installs the platform services and starts the early session reads (and the saved provider's
 * lookup), once: the page's script starts them for a kept session before the app's code has
 * arrived, and the start routine waits for the same.
 */
export function startSession(directoryUrl: string): Promise<void> {
  started ??= installDefaultPlatform().then(() => readSessionEarly(directoryUrl));
  return started;
}

/**
 * Settles once the start reads are over (or could not start): until then the page's script keeps
 * the main thread for them, so their steps are not queued behind the frame's code.
 */
export function sessionReadsOver(directoryUrl: string): Promise<void> {
  return startSession(directoryUrl)
    .then(startReadsSettled)
    .catch(() => undefined);
}
