import type { AppConfig } from '../config';
import { common } from './common';
import { startSession } from './session_start';

/**
 * Installs the platform services, starts the early session reads (and the saved provider's
 * lookup), then runs the app.
 */
export async function start(config: AppConfig): Promise<void> {
  await startSession(config.ispDirectoryUrl);
  return common(config);
}
