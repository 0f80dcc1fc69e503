import { readSessionEarly } from '../models/session_reads';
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
