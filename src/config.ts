import { readSettings, type Settings } from './settings';

declare const __APP_ENV__: Record<string, string | undefined>;

/**
 * The deployment settings of this build. The Vite config has already refused bad values; reading
 * them again here keeps tests and the app on the same rules.
 */
export const settings: Settings = readSettings(
  typeof __APP_ENV__ === 'undefined' ? {} : __APP_ENV__,
);

/** The flavor configuration: fixed for the whole run. */
export interface AppConfig {
  readonly appName: string;
  readonly iconAsset: string;
  readonly backgroundAsset: string;
  readonly ispDirectoryUrl: string;
  /** 32-bit ARGB. */
  readonly primaryColor: number;
  /** Reserved for other flavors; empty here. */
  readonly extra: string;
}
