export interface BiometricOptions {
  reason: string;
  /** Let the device's PIN, pattern or password stand in for the biometric check. */
  allowDeviceCredential: boolean;
  /** Resume the check when the app comes back to the foreground. */
  resumeOnForeground: boolean;
  /** Use the platform's own error dialogs. */
  useErrorDialogs: boolean;
  /** Marks the transaction as sensitive (confirmation required). */
  sensitiveTransaction: boolean;
}

export interface Biometrics {
  /** True when the customer passed the check; rejects when the check cannot run. */
  authenticate(options: BiometricOptions): Promise<boolean>;
}
