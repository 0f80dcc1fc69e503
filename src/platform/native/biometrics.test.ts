import {
  BiometryError,
  BiometryErrorType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BiometricOptions } from '../biometrics';
import { MemoryLifecycle } from '../memory/lifecycle';
import { NativeBiometrics } from './biometrics';

const options: BiometricOptions = {
  reason: 'Escaneie sua digital para autenticar',
  allowDeviceCredential: true,
  resumeOnForeground: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
};

function check(over: Partial<CheckBiometryResult> = {}): CheckBiometryResult {
  return {
    isAvailable: true,
    strongBiometryIsAvailable: true,
    biometryType: 3,
    biometryTypes: [3],
    deviceIsSecure: true,
    reason: '',
    code: BiometryErrorType.none,
    ...over,
  };
}

/** The plugin's two calls, answering from a script of outcomes. */
function plugin(outcomes: (BiometryErrorType | 'ok' | Error)[], availability = check()) {
  const calls: unknown[] = [];
  return {
    calls,
    checkBiometry: async () => availability,
    authenticate: async (o?: unknown) => {
      calls.push(o);
      const next = outcomes.shift() ?? 'ok';
      if (next === 'ok') return;
      if (next instanceof Error) throw next;
      throw new BiometryError(String(next), next);
    },
  };
}

afterEach(() => vi.useRealTimers());

describe('NativeBiometrics', () => {
  it('passes the options on to the plugin', async () => {
    const p = plugin(['ok']);
    expect(await new NativeBiometrics(new MemoryLifecycle(), p).authenticate(options)).toBe(true);
    expect(p.calls[0]).toMatchObject({
      reason: options.reason,
      allowDeviceCredential: true,
      androidConfirmationRequired: true,
    });
  });

  it.each([
    BiometryErrorType.userCancel,
    BiometryErrorType.authenticationFailed,
    BiometryErrorType.userFallback,
  ])('answers false when the check says %s', async (code) => {
    const bio = new NativeBiometrics(new MemoryLifecycle(), plugin([code]));
    expect(await bio.authenticate(options)).toBe(false);
  });

  it.each([
    BiometryErrorType.biometryLockout,
    BiometryErrorType.biometryNotEnrolled,
    BiometryErrorType.noDeviceCredential,
  ])('rejects when the check fails with %s', async (code) => {
    const bio = new NativeBiometrics(new MemoryLifecycle(), plugin([code]));
    await expect(bio.authenticate(options)).rejects.toThrow(code);
  });

  it.each([
    ['nothing at all', check({ isAvailable: false, deviceIsSecure: false }), true],
    ['a PIN but device credentials not allowed', check({ isAvailable: false }), false],
  ])('rejects without running when the phone has %s', async (_name, availability, allow) => {
    const p = plugin(['ok'], availability);
    const bio = new NativeBiometrics(new MemoryLifecycle(), p);
    await expect(bio.authenticate({ ...options, allowDeviceCredential: allow })).rejects.toThrow();
    expect(p.calls).toHaveLength(0);
  });

  it('runs on the PIN alone when device credentials are allowed', async () => {
    const p = plugin(['ok'], check({ isAvailable: false }));
    expect(await new NativeBiometrics(new MemoryLifecycle(), p).authenticate(options)).toBe(true);
  });

  it('asks again when the app returns after the prompt was taken away by leaving it', async () => {
    const lifecycle = new MemoryLifecycle();
    const p = plugin([BiometryErrorType.systemCancel, 'ok']);
    const inner = p.authenticate;
    p.authenticate = async (o?: unknown) => {
      lifecycle.pause(); // the customer switched apps with the prompt on screen
      return inner(o);
    };
    const answer = new NativeBiometrics(lifecycle, p).authenticate(options);
    await new Promise((r) => setTimeout(r, 10));
    expect(p.calls).toHaveLength(1);
    lifecycle.resume();
    expect(await answer).toBe(true);
    expect(p.calls).toHaveLength(2);
  });

  it('answers false after an interruption when the app never left, or resuming is off', async () => {
    vi.useFakeTimers();
    const stayed = new NativeBiometrics(
      new MemoryLifecycle(),
      plugin([BiometryErrorType.appCancel]),
    );
    const answer = stayed.authenticate(options);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answer).toBe(false);

    const lifecycle = new MemoryLifecycle();
    lifecycle.pause();
    const off = new NativeBiometrics(lifecycle, plugin([BiometryErrorType.systemCancel]));
    expect(await off.authenticate({ ...options, resumeOnForeground: false })).toBe(false);
  });

  it('passes other failures on', async () => {
    const bio = new NativeBiometrics(new MemoryLifecycle(), plugin([new Error('bridge down')]));
    await expect(bio.authenticate(options)).rejects.toThrow('bridge down');
  });
});
