import { errorText } from '../../util/format_error';
import { maskSecrets } from '../../util/log';
import type { CrashReporter } from '../crash_reporter';

/** The browser build has no Crashlytics: reports go to the console, masked like every log line. */
export class ConsoleCrashReporter implements CrashReporter {
  private _enabled = true;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
  }

  async recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): Promise<void> {
    if (!this._enabled) return;
    const kind = options?.fatal ? 'fatal' : 'non-fatal';
    const reason = options?.reason ? ` (${options.reason})` : '';
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    console.error(
      maskSecrets(`[crash_reporter:recordError] ${kind}${reason}: ${errorText(error)}${stack}`),
    );
  }
}
