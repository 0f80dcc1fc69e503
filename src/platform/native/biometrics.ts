import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  type AuthenticateOptions,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { clock } from '../../util/clock';
import type { BiometricOptions, Biometrics } from '../biometrics';
import type { Lifecycle } from '../lifecycle';

export const BIOMETRY_UNAVAILABLE = 'A verificação biométrica não está disponível neste aparelho.';

/** Answers that mean the customer did not pass: the check ran and said no. */
const REFUSED = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.userFallback,
  BiometryErrorType.authenticationFailed,
]);

/** Answers that mean the prompt was taken away, usually because the app left the screen. */
const INTERRUPTED = new Set<string>([BiometryErrorType.appCancel, BiometryErrorType.systemCancel]);

/** How long to wait for the pause that follows an interruption caused by leaving the app. */
const PAUSE_GRACE_MS = 500;
const MAX_RESUMES = 3;

type Plugin = {
  checkBiometry(): Promise<CheckBiometryResult>;
  authenticate(options?: AuthenticateOptions): Promise<void>;
};

export class NativeBiometrics implements Biometrics {
  constructor(
    private readonly _lifecycle: Lifecycle,
    private readonly _plugin: Plugin = BiometricAuth,
  ) {}

  async authenticate(options: BiometricOptions): Promise<boolean> {
    const check = await this._plugin.checkBiometry();
    const canRun = check.isAvailable || (options.allowDeviceCredential && check.deviceIsSecure);
    if (!canRun) throw new Error(check.reason || BIOMETRY_UNAVAILABLE);

    const request: AuthenticateOptions = {
      reason: options.reason,
      cancelTitle: 'Cancelar',
      allowDeviceCredential: options.allowDeviceCredential,
      iosFallbackTitle: 'Usar senha',
      androidTitle: 'Confirme sua identidade',
      androidSubtitle: options.reason,
      // Sensitive: Android asks for an explicit tap after a passive (face) match.
      androidConfirmationRequired: options.sensitiveTransaction,
    };
    // The platform prompt shows its own errors (too many attempts and so on); there is no
    // switch to turn them off, so useErrorDialogs needs nothing here.
    for (let resumes = 0; ; resumes++) {
      try {
        await this._plugin.authenticate(request);
        return true;
      } catch (e) {
        const code = e instanceof BiometryError ? e.code : undefined;
        if (code !== undefined && REFUSED.has(code)) return false;
        if (code !== undefined && INTERRUPTED.has(code)) {
          if (options.resumeOnForeground && resumes < MAX_RESUMES && (await this.cameBack()))
            continue;
          return false;
        }
        throw e instanceof Error ? e : new Error(String(e));
      }
    }
  }

  /** True once the app returned to the foreground after leaving it; false when it never left. */
  private async cameBack(): Promise<boolean> {
    if (this._lifecycle.isActive()) {
      await clock.delay(PAUSE_GRACE_MS);
      if (this._lifecycle.isActive()) return false;
    }
    await new Promise<void>((resolve) => {
      const off = this._lifecycle.onResume(() => {
        off();
        resolve();
      });
    });
    return true;
  }
}
