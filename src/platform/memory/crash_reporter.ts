import type { CrashReporter } from '../crash_reporter';

export interface RecordedCrash {
  error: unknown;
  fatal: boolean;
  reason?: string;
}

export class MemoryCrashReporter implements CrashReporter {
  collectionEnabled: boolean | undefined;
  readonly recorded: RecordedCrash[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): Promise<void> {
    this.recorded.push({ error, fatal: options?.fatal ?? false, reason: options?.reason });
  }
}
