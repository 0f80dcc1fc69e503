import type { AppConfig } from '../config';
import { readSessionEarly } from '../models/auth_model';
import { installDefaultPlatform } from '../platform/install';
import { common } from './common';

/**
 * Installs the platform services, starts the early session reads (and the saved provider's
 * lookup), then runs the app.
 */
export async function start(config: AppConfig): Promise<void> {
  await installDefaultPlatform();
  readSessionEarly(config.ispDirectoryUrl);
  return common(config);
}
