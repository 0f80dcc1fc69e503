// Signing in on a phone whose customer refuses alerts: the phone push adapter over the doubles of
// the messaging plugin's native sources, the real messaging service and session model, and the
// sandbox's provider API.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../../sandbox/server.mjs';
import type { MemoryPlatform } from '../platform/memory';
import type { MemoryLifecycle } from '../platform/memory/lifecycle';
import { PhoneDouble } from '../platform/native/doubles/firebase_messaging';
import type * as FirebaseModule from '../services/firebase_service';
import type * as AuthModule from './auth_model';

// The plugin's web build needs the Firebase JS SDK; the doubles stand in for the plugin here.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

/**
 * Note the reversed order in signIn: login takes the password first and the document second.
 */
const MARIA = { document: '52998224725', password: 'senha123' };

let sandbox: Awaited<ReturnType<typeof startSandbox>>;
/**
 * Replaced before each freshProcess, which builds the push adapter from it. Tests keep this
 * reference, so a later change to the double, such as clearing tokenError, reaches the adapter
 * already installed.
 */
let phone: PhoneDouble;
let platform: MemoryPlatform;
/**
 * Filled by dynamic import after the module reset. A static value import would keep the earlier
 * module instance, with the push token that instance already holds.
 */
let auth: typeof AuthModule;
let firebase: typeof FirebaseModule;
let lines: string[];

/** A new process of the app on the phone (the push token is held once per process). */
async function freshProcess(): Promise<void> {
  // Must come before the imports below: they then build new modules, and the token held in the old
  // FirebaseService is left behind.
  vi.resetModules();
  const { installMemoryPlatform } = await import('../platform/memory');
  const { MemoryLifecycle } = await import('../platform/memory/lifecycle');
  const { createNativePush } = await import('../platform/native/push');
  const { setLogSink } = await import('../util/log');
  lines = [];
  setLogSink((tag, text) => lines.push(`${tag} ${text}`));
  // The platform and the push adapter share this one lifecycle object, so both see the same
  // changes of app state.
  const lifecycle: MemoryLifecycle = new MemoryLifecycle();
  platform = installMemoryPlatform({
    os: phone.os,
    lifecycle,
    push: createNativePush(phone.os, lifecycle, phone.plugins()),
  }) as unknown as MemoryPlatform;
  // Loaded from the same registry as firebase_service below, so the FirebaseService whose token
  // the tests read is the one the sign-in used.
  auth = await import('./auth_model');
  firebase = await import('../services/firebase_service');
}

/**
 * Goes through the steps in screen order: settings, provider, login. The model is returned as
 * well, so that a test can read its error text or tap again on the same instance.
 */
async function signIn(): Promise<{ done: boolean; model: AuthModule.AuthModel }> {
  const model = new auth.AuthModel({ ispDirectoryUrl: `${sandbox.origin}/isp.php?code=` });
  await model.loadSettings();
  await model.provider('orvalen');
  return { done: await model.login(MARIA.password, MARIA.document), model };
}

/**
 * Reads what the sandbox recorded rather than what the model reports. The recorded body is itself
 * JSON text inside the JSON answer, hence the second parse. An empty array means no login request
 * arrived.
 */
async function loginBodies(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${sandbox.origin}/__dev/requests?match=/login`);
  const rows = (await res.json()) as Array<{ body: string }>;
  return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

beforeAll(async () => {
  process.env.SANDBOX_QUIET = '1';
  // Port 0 lets the system pick a free port, so addresses are built from sandbox.origin.
  sandbox = await startSandbox({ port: 0 });
});

afterAll(() => sandbox.close());

beforeEach(async () => {
  // One sandbox serves the whole run. Without the reset, logins recorded by an earlier test would
  // break the exact comparisons on loginBodies.
  await fetch(`${sandbox.origin}/__dev/reset`, { method: 'POST' });
});

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    phone = new PhoneDouble(os);
  });

  // The table holds functions because phone does not exist yet when the rows are built; given runs
  // after beforeEach has made the double.
  it.each([
    ['never asked', () => undefined],
    [
      'refused earlier',
      () => {
        // Both fields are set because the same row runs on Android and on iOS.
        phone.androidPermission = 'denied';
        phone.iosStatus = 'denied';
      },
    ],
  ])('signs in with alerts %s, sending the token, and asks nothing', async (_label, given) => {
    given();
    await freshProcess();
    const { done, model } = await signIn();
    expect(done).toBe(true);
    expect(model.user?.token).toBeTruthy();
    expect(phone.prompts).toBe(0);
    // The one-element array also proves that a single login was sent, carrying the token although
    // alerts were not allowed.
    expect(await loginBodies()).toEqual([expect.objectContaining({ fcm: 'fcm-token' })]);
  });

  it('offers alerts once after the first sign-in; refusing them keeps the session and the token', async () => {
    phone.alertAnswer = 'refuse';
    await freshProcess();
    expect((await signIn()).done).toBe(true);
    expect(await firebase.FirebaseService.shouldOfferAlerts()).toBe(true);
    const service = new firebase.FirebaseService({
      error: () => {},
      warning: () => {},
      info: () => {},
    });
    // True means the customer took the offer; the false that comes back is the system's refusal,
    // after exactly one prompt.
    expect(await service.answerAlertsOffer(true)).toBe(false);
    expect(phone.prompts).toBe(1);
    expect(await platform.push.checkPermission()).toBe('denied');
    expect(firebase.FirebaseService.token).toBe('fcm-token');
    // Not offered again, in this run or the next.
    expect(await firebase.FirebaseService.shouldOfferAlerts()).toBe(false);
    // The saved preference stands for the next run here: it outlives the process, while static
    // fields do not.
    expect(platform.preferences.values.get(firebase.PREF_ALERTS_OFFERED)).toBe(true);
  });

  it('asks the system when the customer takes the offer, and not again once allowed', async () => {
    await freshProcess();
    expect((await signIn()).done).toBe(true);
    const service = new firebase.FirebaseService({
      error: () => {},
      warning: () => {},
      info: () => {},
    });
    expect(await service.answerAlertsOffer(true)).toBe(true);
    expect(phone.prompts).toBe(1);
    // The permission request writes this line through the sink that freshProcess installed.
    expect(lines).toContain('firebase:_requestPermission fcm user permission granted');
    expect(await firebase.FirebaseService.shouldOfferAlerts()).toBe(false);
  });

  it('"Agora não" asks nothing and does not offer again', async () => {
    await freshProcess();
    expect((await signIn()).done).toBe(true);
    const service = new firebase.FirebaseService({
      error: () => {},
      warning: () => {},
      info: () => {},
    });
    expect(await service.answerAlertsOffer(false)).toBe(false);
    expect(phone.prompts).toBe(0);
    // The system could still be asked, so the false below comes from the recorded answer and not
    // from a denied permission.
    expect(await platform.push.checkPermission()).toBe('prompt');
    expect(await firebase.FirebaseService.shouldOfferAlerts()).toBe(false);
  });

  it('offers nothing when alerts were already refused in the system', async () => {
    phone.androidPermission = 'denied';
    phone.iosStatus = 'denied';
    await freshProcess();
    expect((await signIn()).done).toBe(true);
    expect(await firebase.FirebaseService.shouldOfferAlerts()).toBe(false);
  });

  it('fails with the device text, sending no login, when the messaging service gives no token', async () => {
    phone.tokenError = 'SERVICE_NOT_AVAILABLE';
    await freshProcess();
    const { done, model } = await signIn();
    expect(done).toBe(false);
    expect(model.errorMessage).toBe(auth.NO_PUSH_TOKEN);
    // The token is obtained before the login request, so a failure there leaves the sandbox with
    // no login at all.
    expect(await loginBodies()).toEqual([]);
    // The next tap tries again and, once the service answers, signs in.
    phone.tokenError = null;
    // Same model and same process: the failed attempt must not be remembered as a final answer.
    expect(await model.login(MARIA.password, MARIA.document)).toBe(true);
  });
});

it('on Android before 13 there is no alert permission: nothing is offered', async () => {
  phone = new PhoneDouble('android');
  // API level 30 is Android 11; the runtime permission for notifications arrived with Android 13,
  // level 33.
  phone.sdk = 30;
  await freshProcess();
  expect((await signIn()).done).toBe(true);
  expect(await firebase.FirebaseService.shouldOfferAlerts()).toBe(false);
  expect(phone.prompts).toBe(0);
});

it('on iOS without the Firebase file the sign-in fails with the device text', async () => {
  phone = new PhoneDouble('ios');
  phone.firebaseConfigured = false;
  await freshProcess();
  const { done, model } = await signIn();
  expect(done).toBe(false);
  expect(model.errorMessage).toBe(auth.NO_PUSH_TOKEN);
});
