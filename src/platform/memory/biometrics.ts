import type { BiometricOptions, Biometrics } from '../biometrics';

/** Answers every check with `result`: true passes, false refuses, an Error means it cannot run. */
export class MemoryBiometrics implements Biometrics {
  readonly requests: BiometricOptions[] = [];

  constructor(public result: boolean | Error = true) {}

  async authenticate(options: BiometricOptions): Promise<boolean> {
    this.requests.push({ ...options });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
