import {
  FirebaseCrashlytics,
  type CustomKeyAndValue,
  type StackFrame,
} from '@capacitor-firebase/crashlytics';
import { errorText } from '../../util/format_error';
import { maskSecrets } from '../../util/log';
import type { CrashReporter } from '../crash_reporter';

// "    at fn (file:1:2)" (V8) and "fn@file:1:2" (WebKit, the iOS web view).
const v8Frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const webkitFrame = /^(.*?)@(.+?):(\d+):\d+$/;

/** The stack of an error as Crashlytics takes it. */
export function stackFrames(error: unknown): StackFrame[] {
  if (!(error instanceof Error) || !error.stack) return [];
  const frames: StackFrame[] = [];
  for (const line of error.stack.split('\n')) {
    const m = v8Frame.exec(line) ?? webkitFrame.exec(line);
    if (!m) continue;
    frames.push({ functionName: m[1] || undefined, fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

export class NativeCrashReporter implements CrashReporter {
  constructor(
    private readonly _plugin: Pick<
      typeof FirebaseCrashlytics,
      'setEnabled' | 'recordException'
    > = FirebaseCrashlytics,
  ) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this._plugin.setEnabled({ enabled });
  }

  async recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): Promise<void> {
    // JavaScript cannot raise a native fatal crash report; the flag travels as a key instead.
    const keysAndValues: CustomKeyAndValue[] = [
      { key: 'fatal', value: options?.fatal ?? false, type: 'boolean' },
    ];
    if (options?.reason) {
      keysAndValues.push({
        key: 'reason',
        value: maskSecrets(options.reason),
        type: 'string',
      });
    }
    const frames = stackFrames(error);
    await this._plugin.recordException({
      message: maskSecrets(errorText(error)),
      keysAndValues,
      ...(frames.length > 0 ? { stacktrace: frames } : {}),
    });
  }
}
