/** Crash reports: Firebase Crashlytics on phones, the console elsewhere. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** fatal marks errors raised by the toolkit itself; others are reported as handled. */
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): Promise<void>;
}
