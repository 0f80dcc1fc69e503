/*
 * Drives the session model through whole app starts: real HTTP to a sandbox server on this
 * machine, with the stores, biometrics, push, network and cache files held in memory. A test
 * usually lets one model fill the stores, then builds a second on the same platform to act as the
 * next start, and checks its fields, the stores, the log lines and the requests the server
 * recorded. The server is shared by the whole run and reset before each test, while the platform
 * and the captured log are made anew. Some writes are not awaited by the model, so tests call
 * `settle` before reading the stores or starting the next model.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../../sandbox/server.mjs';
import { settings } from '../config';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { MemoryPush } from '../platform/memory/push';
import type { PreferenceValue } from '../platform/preferences';
import { ISP_INVALID_CODE } from '../services/isp_service';
import { USER_WITHOUT_SESSION } from '../services/quelm_api_service';
import { UNREADABLE_ANSWER } from '../util/format_error';
import { setLogSink } from '../util/log';
import { CACHE_KEY_PREF, offlineCache } from '../store/offline_cache';
import { Auth } from '../records/auth';
import { PwdRequest } from '../records/pwd_request';
import { AuthModel, BIOMETRIC_REASON, NOTIFICATIONS_BLOCKED, NO_SESSION } from './auth_model';
import { PREF_ISP, PREF_STAY_LOGGED_IN, PREF_USE_BIO, PREF_USER_DATA } from './pref_keys';
import { readSessionEarly, startReadsSettled } from './session_reads';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
/**
 * One request as the sandbox recorded it. `requests` only casts to this shape, so a field renamed
 * at the server turns up here as undefined and not as a type error.
 */
type Recorded = {
  method: string;
  target: string;
  demo: boolean;
  provider: string | null;
  body?: string;
};

/**
 * The customer most tests sign in with. The document is in bare digits, the form the model keeps
 * even when it is typed with dots and a dash, so it can be compared with `user.document` directly.
 */
const MARIA = { document: '52998224725', password: 'senha123', id: 1001 };
/**
 * Differs from MARIA in what `extend` meets: her first product starts blocked and can be released,
 * while he has no suspended connection and is refused.
 */
const JOAO = { document: '39053344705', password: 'joao1234', id: 1003 };

let sandbox: Sandbox;
/**
 * Replaced before each test. Helpers read it when they are called, so they see the current test's
 * stores; a reference kept across tests would point at an old platform.
 */
let p: MemoryPlatform & { push: MemoryPush };
let lines: string[];
/**
 * Taken while the module loads, before `beforeAll` overwrites the setting, so that `afterAll` can
 * put the configured address back.
 */
const savedDemoUrl = settings.demoEndpointUrl;

/**
 * Sends a command to the sandbox's control paths, such as a reset or a fault. The HTTP status is
 * not looked at, so a refused command may only show later, when an expectation fails.
 */
async function dev(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${sandbox.origin}/__dev${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

async function requests(match: string): Promise<Recorded[]> {
  const res = await fetch(`${sandbox.origin}/__dev/requests?match=${encodeURIComponent(match)}`);
  return (await res.json()) as Recorded[];
}

/**
 * Each call gives a model with no memory of the one before; what it knows comes from the stores in
 * `p` and from entries `readSessionEarly` has already fetched. That is why a second call within a
 * test acts as the next app start.
 */
function newModel(): AuthModel {
  return new AuthModel({ ispDirectoryUrl: `${sandbox.origin}/isp.php?code=` });
}

/** Counts notifications of a model. */
function watch(model: AuthModel): { count: number } {
  // An object and not a number, so the caller sees the count rise after this function has
  // returned. Counting starts here: tests attach it after the setup steps whose notifications are
  // not meant to count.
  const seen = { count: 0 };
  model.addListener(() => seen.count++);
  return seen;
}

/** Lets the preference writes that are not waited for finish. */
async function settle(): Promise<void> {
  // Each round lets the pending promise steps run and then one timer turn pass. This covers
  // in-memory writes a few steps long, but not a network call, so tests waiting for an answer
  // repeat `settle` in a loop until the model's state changes.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A model with the provider chosen and the customer signed in, as after the login screen. */
async function signedIn(customer = MARIA): Promise<AuthModel> {
  // The settings are loaded before anything is chosen, as in the app. On empty stores that load
  // leaves `stayLoggedIn` false, so a test that wants the next model to resume must call
  // `handleStayLoggedIn(true)` itself.
  const model = newModel();
  await model.loadSettings();
  await model.provider('orvalen');
  // The password comes first and the document second. The check sits in the helper so that a
  // broken sign-in fails here and not at some later, unrelated expectation.
  expect(await model.login(customer.password, customer.document)).toBe(true);
  await settle();
  return model;
}

/** The keys read from the encrypted store from now on, in order. */
function countReads(): string[] {
  const reads: string[] = [];
  // Bound before the method is replaced: the wrapper still needs the original, and the original
  // needs its store as `this`. The wrapper belongs to this test's platform and goes with it.
  const get = p.securePreferences.get.bind(p.securePreferences);
  p.securePreferences.get = (key) => {
    // Noted before the read is passed on, so the list shows the order in which reads were asked
    // for, not the order in which they finished.
    reads.push(key);
    return get(key);
  };
  return reads;
}

function plain(key: string): PreferenceValue | undefined {
  return p.preferences.values.get(key);
}

/**
 * Looks into the map behind the store instead of calling its `get`, so a check needs no await and
 * adds nothing to the list kept by `countReads`.
 */
function secure(key: string): PreferenceValue | undefined {
  return p.securePreferences.values.get(key);
}

beforeAll(async () => {
  process.env.SANDBOX_QUIET = '1';
  // Port 0 lets the system pick a free port. The address is therefore known only once the server
  // is up, and every URL in the tests is built from `sandbox.origin` at run time.
  sandbox = await startSandbox({ port: 0 });
  // The demo customer's calls must reach this sandbox, not the default one.
  settings.demoEndpointUrl = `${sandbox.origin}/mock.php?e=`;
});

afterAll(async () => {
  settings.demoEndpointUrl = savedDemoUrl;
  await sandbox.close();
});

beforeEach(async () => {
  // The server outlives a test, and with it would live the faults, changed services and recorded
  // requests. Several tests compare the complete list of requests or take its first entry, so they
  // need a clean start.
  await dev('/reset');
  p = installMemoryPlatform({ push: new MemoryPush() });
  lines = [];
  // Joins tag and text with one blank, the form the tests look for, as in "auth_model:biometrics
  // no sensor".
  setLogSink((tag, text) => lines.push(`${tag} ${text}`));
});

afterEach(() => setLogSink(null));

describe('a new session model', () => {
  it('starts with the documented defaults', () => {
    const model = newModel();
    // `stayLoggedIn` is true only as long as nothing has been loaded: the next test shows
    // `loadSettings` turning it to false when the flag is absent. The directory address, too, is
    // published by the load and not by the constructor.
    expect(model).toMatchObject({
      errorMessage: '',
      ispDirectoryUrl: undefined,
      isp: undefined,
      fcmToken: undefined,
      branches: undefined,
      stayLoggedIn: true,
      useBio: false,
      user: undefined,
      rememberMe: false,
    });
    expect(model.isISPBranches()).toBe(false);
  });
});

describe('loadSettings', () => {
  it('on a first run leaves no provider and no user, and reads absent flags as false', async () => {
    const model = newModel();
    await model.loadSettings();
    expect(model.ispDirectoryUrl).toBe(`${sandbox.origin}/isp.php?code=`);
    expect(model.isp).toBeUndefined();
    expect(model.user).toBeUndefined();
    expect(model.stayLoggedIn).toBe(false);
    expect(lines).toContain(
      'auth_model:loadUserData saved user data was not found is preferences.',
    );
  });

  // Only the boolean true switches a flag on. The text "true" and the number 1 both read as false,
  // so a value of the wrong type can neither keep a session nor turn the biometric check on.
  it.each<[string, PreferenceValue | undefined, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['absent', undefined, false],
  ])('reads a flag stored as %s as %s', async (_label, value, expected) => {
    for (const key of ['use_bio', 'remember_me', 'stay_logged_in']) {
      // The "absent" row leaves the key out altogether instead of storing undefined under it, so
      // the store really has no such entry.
      if (value !== undefined) p.preferences.values.set(key, value);
    }
    p.biometrics.result = true;
    const model = newModel();
    await model.loadSettings();
    expect([model.useBio, model.rememberMe, model.stayLoggedIn]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it('looks the saved provider up again and keeps the fresh record', async () => {
    const first = newModel();
    await first.loadSettings();
    await first.provider('fibranet');
    await settle();
    const model = newModel();
    await model.loadSettings();
    expect(model.isp?.code).toBe('fibranet');
    // The fresh lookup carries the flags that the stored form drops.
    expect(model.isp?.isTrafficAvailable).toBe(true);
    expect((await requests('')).length).toBe(0);
  });

  it('keeps the saved record when the fresh one now has branches', async () => {
    const orvalen = newModel();
    await orvalen.loadSettings();
    await orvalen.provider('orvalen');
    await settle();
    // The customer had chosen "redemix" before it was split into branches.
    const stored = JSON.parse(String(secure(PREF_ISP)));
    // A provider with branches cannot be chosen through `provider`, which only returns the
    // branches, so the state is planted: Orvalen's record with its code swapped. The lookup of
    // "redemix" then answers with three branches while the saved record stays in use.
    p.securePreferences.values.set(PREF_ISP, JSON.stringify({ ...stored, code: 'redemix' }));
    const model = newModel();
    await model.loadSettings();
    expect(model.isp?.code).toBe('redemix');
    expect(model.isISPBranches()).toBe(true);
    expect(model.branches?.map((b) => b.code)).toEqual([
      'redemix-norte',
      'redemix-sul',
      'redemix-centro',
    ]);
    expect(lines).toContain('auth_model:loadIspInfo total branches found for redemix: 3');
    await settle();
    // The stored record must survive as well. Without it the next start would find no provider and
    // could not offer the branches again.
    expect(JSON.parse(String(secure(PREF_ISP))).code).toBe('redemix');
  });

  it.each([
    ['gets no answer', { kind: 'drop' }],
    ['answers 503', { kind: 'status', status: 503 }],
  ])(
    'keeps the saved record when the lookup %s, and looks it up again once back online',
    async (_name, fault) => {
      const first = newModel();
      await first.loadSettings();
      await first.provider('orvalen');
      await settle();
      // The fault is spent on the load's own lookup; the one sent after reconnecting succeeds
      // without any command to lift it. Both rows stand for a directory that gives no verdict on
      // the code, which is why the saved record may stay.
      await dev('/fault', { match: '/isp.php', ...fault });
      const model = newModel();
      await model.loadSettings();
      expect(model.isp?.code).toBe('orvalen');
      expect(model.lookupPending).toBe(true);
      const saved = model.isp;
      // Attached after the load, so the single notification expected below is the one for the
      // fresh record replacing the saved one.
      const seen = watch(model);
      // The connection comes back: the fresh record takes the saved one's place.
      p.network.disconnect();
      // The network goes down first so that this is a real change from offline to online, the
      // event on which the pending lookup is sent again.
      p.network.connect();
      // The lookup travels over real HTTP and takes an unknown number of turns. The bound of 50
      // rounds makes a lookup that never ends fail at the next expectation instead of hanging the
      // test.
      for (let i = 0; i < 50 && model.lookupPending; i++) await settle();
      expect(model.lookupPending).toBe(false);
      // Compares the objects themselves: both records carry the code "orvalen", so only their
      // identity shows that a swap took place.
      expect(model.isp).not.toBe(saved);
      expect(model.isp?.code).toBe('orvalen');
      expect(seen.count).toBe(1);
    },
  );

  it('keeps a kept session signed in with the saved provider when the directory is out of reach', async () => {
    const first = await signedIn();
    first.handleStayLoggedIn(true);
    await settle();
    await dev('/fault', { match: '/isp.php', kind: 'drop' });
    const model = newModel();
    await model.loadSettings();
    expect(model.user?.token).toBe(first.user?.token);
    expect(model.user?.name).toBe('Maria Aparecida Souza');
  });

  it('ends at the provider selection when the directory no longer knows the saved code', async () => {
    const first = newModel();
    await first.loadSettings();
    await first.provider('orvalen');
    await settle();
    // A 400 is the directory's verdict that the code is unknown, unlike the 503 or the dropped
    // connection above. The provider is therefore given up, in the model and in the encrypted
    // store, and the next start has nothing to look up.
    await dev('/fault', { match: '/isp.php', kind: 'status', status: 400 });
    const model = newModel();
    await model.loadSettings();
    expect(model.isp).toBeUndefined();
    await settle();
    expect(secure(PREF_ISP)).toBeUndefined();
  });

  it('fails with the lookup text when the directory sends something unreadable', async () => {
    const first = newModel();
    await first.loadSettings();
    await first.provider('orvalen');
    await settle();
    await dev('/fault', { match: '/isp.php', kind: 'notjson' });
    const model = newModel();
    // An unreadable answer is neither a missing connection nor a refusal, so the load fails and
    // the saved record is not used in its place. It does stay in the store, which is what lets the
    // retry on the same model succeed.
    await expect(model.loadSettings()).rejects.toThrow();
    expect(model.isp).toBeUndefined();
    // A retry once the directory answers again succeeds.
    await model.loadSettings();
    expect(model.isp?.code).toBe('orvalen');
  });

  it('keeps a saved provider whose code is empty without looking it up', async () => {
    const first = newModel();
    await first.loadSettings();
    await first.provider('orvalen');
    await settle();
    const stored = JSON.parse(String(secure(PREF_ISP)));
    p.securePreferences.values.set(PREF_ISP, JSON.stringify({ ...stored, code: '' }));
    const model = newModel();
    await model.loadSettings();
    expect(model.isp?.code).toBe('');
    expect(model.isp?.url).toBe(stored.url);
    expect(model.isISPBranches()).toBe(false);
    expect(lines).toContain('auth_model:loadIspInfo isp from code  was set. save to preferences');
  });

  it('fails when "isp" holds something other than text', async () => {
    // A provider entry of the wrong type makes the whole load fail, whereas an unreadable user
    // entry, in the next test, is only logged: without a user the app can still go to the login.
    p.securePreferences.values.set(PREF_ISP, 42);
    await expect(newModel().loadSettings()).rejects.toThrow();
  });

  it('only logs a "user_data" that cannot be read', async () => {
    const first = newModel();
    await first.loadSettings();
    await first.provider('orvalen');
    await settle();
    p.securePreferences.values.set(PREF_USER_DATA, '{not json');
    const model = newModel();
    await model.loadSettings();
    expect(model.isp?.code).toBe('orvalen');
    expect(model.user).toBeUndefined();
    // Only the tag is compared, because the rest of the line is the JSON parser's own message,
    // which differs between engines.
    expect(lines.some((l) => l.startsWith('auth_model:loadSettings '))).toBe(true);
  });
});

describe('resuming a saved session', () => {
  it('with "stay_logged_in" true fetches the profile and signs the user in', async () => {
    const first = await signedIn();
    first.handleStayLoggedIn(true);
    await settle();
    // Kept to show that the second model resumes the same session. A new login would have been
    // needed to get another token, and the model makes none here.
    const token = first.user?.token;
    const model = newModel();
    const seen = watch(model);
    await model.loadSettings();
    expect(model.user?.token).toBe(token);
    expect(model.user?.name).toBe('Maria Aparecida Souza');
    expect(model.user?.products.length).toBeGreaterThan(0);
    expect(seen.count).toBeGreaterThan(0);
    expect(model.api?.profileServiceImpl).toBeDefined();
  });

  it('without "stay_logged_in" keeps the user without token and does not notify', async () => {
    await signedIn();
    const model = newModel();
    const seen = watch(model);
    await model.loadSettings();
    // The user is still there with the document but without a token: known to the app, yet not
    // signed in. A refused biometric check, tested next, leaves no user at all.
    expect(model.user?.document).toBe(MARIA.document);
    expect(model.user?.token).toBeUndefined();
    expect(lines).toContain('auth_model:loadUserData user was not set to stay logged in.');
    // Only the provider lookup notified.
    expect(seen.count).toBe(1);
  });

  it.each<[string, boolean | Error, boolean]>([
    ['passes', true, true],
    ['is refused', false, false],
    ['cannot run', new Error('no sensor'), false],
  ])('with biometrics on, when the check %s', async (_label, result, restored) => {
    const first = await signedIn();
    // Turning biometrics on also keeps the session, as the switch tests below show, so
    // `handleStayLoggedIn` is not needed here.
    first.handleIsBioSetup(true);
    await settle();
    p.biometrics.result = result;
    const model = newModel();
    await model.loadSettings();
    // A check that cannot run counts as a refused one: both leave the user undefined. Only a
    // passed check restores the session.
    expect(model.user !== undefined).toBe(restored);
    // Comparing the whole list also proves that the customer is asked exactly once per load,
    // whatever the outcome.
    expect(p.biometrics.requests).toEqual([
      {
        reason: BIOMETRIC_REASON,
        useErrorDialogs: true,
        resumeOnForeground: true,
        sensitiveTransaction: true,
        allowDeviceCredential: true,
      },
    ]);
    if (result instanceof Error) expect(lines).toContain('auth_model:biometrics no sensor');
  });

  it('takes the entries read as the app started on its first load, and reads anew on a retry', async () => {
    const first = await signedIn();
    first.handleStayLoggedIn(true);
    await settle();
    // Set up after the sign-in and before the early reads, so the list holds nothing but the reads
    // of the start being tested.
    const reads = countReads();
    readSessionEarly();
    // There is no await in between: both reads must have been asked for by the time the call
    // returns, the provider's first.
    expect(reads).toEqual([PREF_ISP, PREF_USER_DATA]);
    const model = newModel();
    await model.loadSettings();
    expect(model.user?.name).toBe('Maria Aparecida Souza');
    // The list has not grown, so the load took the two early entries. They serve one load only;
    // the retry below reads both keys again and brings the list to four.
    expect(reads).toEqual([PREF_ISP, PREF_USER_DATA]);
    await model.loadSettings();
    expect(reads).toEqual([PREF_ISP, PREF_USER_DATA, PREF_ISP, PREF_USER_DATA]);
  });

  it("sends the saved provider's lookup with the start reads; the first load takes its answer, a retry asks anew", async () => {
    const first = await signedIn();
    first.handleStayLoggedIn(true);
    await settle();
    const fetches = vi.spyOn(globalThis, 'fetch');
    // A function, so that each check counts afresh. The sandbox commands go through the same
    // `fetch`, hence the filter on the lookup's address. The count goes 1 after the early start,
    // still 1 after the first load, and 2 after the retry.
    const lookups = () =>
      fetches.mock.calls.filter(([url]) => String(url).includes('/isp.php?code=orvalen')).length;
    try {
      readSessionEarly(`${sandbox.origin}/isp.php?code=`);
      await settle();
      expect(lookups()).toBe(1);
      const model = newModel();
      await model.loadSettings();
      expect(model.isp?.code).toBe('orvalen');
      expect(model.user?.name).toBe('Maria Aparecida Souza');
      expect(lookups()).toBe(1);
      await model.loadSettings();
      expect(lookups()).toBe(2);
    } finally {
      // The spy sits on a global, which `beforeEach` does not renew. Left in place after a failed
      // expectation, it would reach into the following tests.
      fetches.mockRestore();
    }
  });

  it.each([
    ['a kept session', true, false, 1],
    ['a session behind the biometric check', true, true, 0],
    ['a session that is not kept', false, false, 0],
  ])(
    'opens the offline profile of %s with the start reads (%#), and the first load takes it',
    async (_, kept, bio, early) => {
      const first = await signedIn();
      first.handleStayLoggedIn(true);
      await settle();
      // Both flags are written straight into the store because the model's own switch ties them
      // together: `handleIsBioSetup(true)` would turn a session that is not kept into a kept one.
      p.preferences.values.set(PREF_STAY_LOGGED_IN, kept);
      p.preferences.values.set(PREF_USE_BIO, bio);
      const opened: string[] = [];
      const read = p.cacheFiles.read.bind(p.cacheFiles);
      p.cacheFiles.read = (name) => {
        // Cache files are stored under percent-encoded names. Decoding them allows a comparison
        // with the readable form, here "orvalen~1001~profile".
        opened.push(decodeURIComponent(name));
        return read(name);
      };
      const profile = `orvalen~${MARIA.id}~profile`;
      readSessionEarly(`${sandbox.origin}/isp.php?code=`);
      // Waits until the start reads are over. Without it, a count of zero could merely mean that
      // the file had not been opened yet.
      await startReadsSettled();
      // The profile is opened early only for a kept session with no biometric check in front of
      // it. In the other two cases it must stay closed, because the customer has not yet been let
      // in.
      expect(opened.filter((name) => name === profile)).toHaveLength(early);
      if (!kept || bio) return;
      const model = newModel();
      await model.loadSettings();
      expect(model.profileFromCache).toBe(true);
      expect(model.user?.name).toBe('Maria Aparecida Souza');
      // Still one opening after the load: the model used the copy the start reads had opened and
      // did not read the file a second time.
      expect(opened.filter((name) => name === profile)).toHaveLength(1);
    },
  );

  it.each([
    ['the same as saved', false, 0],
    ['changed at the directory', true, 1],
  ])(
    "writes a resumed session's provider record again only when the lookup found it %s",
    async (_, changed, writes) => {
      const first = await signedIn();
      first.handleStayLoggedIn(true);
      await settle();
      if (changed) {
        const stored = JSON.parse(String(p.securePreferences.values.get(PREF_ISP))) as {
          name: string;
        };
        // Makes the saved record differ from the directory's in its name alone, which is enough
        // for the lookup to count as a change and the record to be written once.
        p.securePreferences.values.set(PREF_ISP, JSON.stringify({ ...stored, name: 'Antigo' }));
      }
      const written: string[] = [];
      // Wrapped after the sign-in has settled, so the provider record written while choosing it is
      // not counted; only writes of the resuming load are.
      const set = p.securePreferences.set.bind(p.securePreferences);
      p.securePreferences.set = (key, value) => {
        written.push(key);
        return set(key, value);
      };
      const model = newModel();
      await model.loadSettings();
      expect(model.user?.name).toBe('Maria Aparecida Souza');
      expect(written.filter((key) => key === PREF_ISP)).toHaveLength(writes);
      const kept = JSON.parse(String(p.securePreferences.values.get(PREF_ISP))) as { name: string };
      // Holds in both rows: whether the write was skipped or made, the store ends with the same
      // name as the model.
      expect(kept.name).toBe(model.isp?.name);
    },
  );

  it("passes a failed start lookup on as the first load's failure, and looks up again on the retry", async () => {
    await signedIn();
    await dev('/fault', { match: '/isp.php', kind: 'notjson' });
    // This lookup uses up the fault, not one of the model's. The first load fails only because it
    // takes over the early lookup's failure, and the retry sends a lookup of its own, which
    // succeeds.
    readSessionEarly(`${sandbox.origin}/isp.php?code=`);
    const model = newModel();
    await expect(model.loadSettings()).rejects.toThrow();
    await model.loadSettings();
    expect(model.isp?.code).toBe('orvalen');
  });

  it('does not resume a user from a start read once the first load has failed', async () => {
    const first = await signedIn();
    first.handleStayLoggedIn(true);
    await settle();
    await dev('/fault', { match: '/isp.php', kind: 'notjson' });
    const reads = countReads();
    // Called without the directory's address, so only the two entries are read early and no lookup
    // is sent. The fault is left for the load itself, which fails after the user entry has already
    // been read.
    readSessionEarly();
    expect(reads).toEqual([PREF_ISP, PREF_USER_DATA]);
    const model = newModel();
    // A failed load must also give up the early user entry. Were it kept for the retry, the
    // customer signed out in between would be resumed from it.
    await expect(model.loadSettings()).rejects.toThrow();
    // Signed out meanwhile: the retry must see that, not what was read at start.
    p.securePreferences.values.delete(PREF_USER_DATA);
    await model.loadSettings();
    expect(model.isp?.code).toBe('orvalen');
    expect(model.user).toBeUndefined();
  });

  it('keeps the stored user with its token when the profile fetch fails and nothing is cached', async () => {
    const first = await signedIn();
    first.handleStayLoggedIn(true);
    await settle();
    // The sign-in has left a copy of the profile. Without clearing it the model would resume from
    // that copy, and the failing fetch would not decide the outcome.
    await offlineCache.clear();
    await dev('/profile-fail', { id: MARIA.id });
    const model = newModel();
    await model.loadSettings();
    expect(model.user?.token).toBe(first.user?.token);
    // The stored user has only id, document, email, name and token, so products can come from the
    // profile alone and are empty here.
    expect(model.user?.products).toEqual([]);
    expect(lines).toContain(
      'auth_model:loadSettings Não foi possível carregar os dados do cliente. Tente novamente.',
    );
  });

  it('resumes with the cached profile at once and replaces it with the fresh one', async () => {
    const first = await signedIn();
    first.handleStayLoggedIn(true);
    await settle();
    // The copy says one thing, the provider now another.
    await dev('/services', { tenant: 'orvalen', id: MARIA.id, services: [] });
    const model = newModel();
    await model.loadSettings();
    expect(model.profileFromCache).toBe(true);
    expect(model.profileSavedAt!.getTime()).toBeLessThanOrEqual(Date.now());
    expect(model.user?.products.length).toBe(first.user?.products.length);
    expect(model.user?.token).toBe(first.user?.token);
    // The load completes with the cached copy while the fresh profile is still on its way, so the
    // test polls until the flag drops. The empty product list set at the server then shows that
    // the new data arrived.
    for (let i = 0; i < 50 && model.profileFromCache; i++) await settle();
    expect(model.profileFromCache).toBe(false);
    expect(model.user?.products).toEqual([]);
  });

  it('keeps the cached profile when the fresh one cannot be fetched for want of a connection', async () => {
    const first = await signedIn();
    first.handleStayLoggedIn(true);
    await settle();
    await dev('/fault', { match: '/profile', kind: 'drop' });
    const model = newModel();
    await model.loadSettings();
    // A failed refresh changes nothing a loop could wait for, so this runs a fixed 20 rounds to
    // give it time to fail before checking that the copy is still in use.
    for (let i = 0; i < 20; i++) await settle();
    expect(model.profileFromCache).toBe(true);
    expect(model.user?.name).toBe('Maria Aparecida Souza');
    expect(model.user?.products.length).toBeGreaterThan(0);
  });

  it('signing out removes the offline copy and the payment reminders', async () => {
    const first = await signedIn();
    await settle();
    // Makes sure there is something to remove; otherwise the count of zero after signing out would
    // prove nothing.
    expect(p.cacheFiles.files.size).toBeGreaterThan(0);
    p.reminders.permission = 'granted';
    await p.reminders.schedule([
      {
        id: 14,
        title: 'Fatura vence hoje',
        body: '',
        at: new Date(Date.now() + 86_400_000),
        extra: { kind: 'billet', chargeId: 7, period: '2026-3-01' },
      },
    ]);
    expect(await first.logout()).toBe(true);
    await settle();
    expect(p.cacheFiles.files.size).toBe(0);
    // No reminder speaks of the signed-out customer's invoices.
    expect(p.reminders.scheduled.size).toBe(0);
    // The key goes together with the files it encrypted, so the next customer's copies start with
    // a new one.
    expect(secure(CACHE_KEY_PREF)).toBeUndefined();
  });
});

describe('provider', () => {
  it('chooses a provider without branches, stores it encrypted and notifies', async () => {
    const model = newModel();
    await model.loadSettings();
    const seen = watch(model);
    expect(await model.provider('orvalen')).toBeUndefined();
    await settle();
    expect(model.isp?.name).toBe('Orvalen Telecom');
    expect(seen.count).toBe(1);
    // Comparing the list of keys fixes their order as well as the set: a field added to, dropped
    // from or moved within the stored form fails here.
    expect(Object.keys(JSON.parse(String(secure(PREF_ISP))))).toEqual([
      'id',
      'code',
      'name',
      'cnpj',
      'address1',
      'address2',
      'email',
      'phone',
      'facebook',
      'instagram',
      'whatsapp',
      'url',
      'avatar',
      'logo',
      'token',
      'isTrafficAvailable',
    ]);
    expect(plain(PREF_ISP)).toBeUndefined();
    expect(lines).toContain(
      'auth_model:provider isp from code orvalen was set. save to preferences',
    );
  });

  it('returns the branches of a provider that has them and changes nothing', async () => {
    const model = newModel();
    await model.loadSettings();
    const seen = watch(model);
    // The result tells the two outcomes apart: undefined means the provider was chosen, a list
    // means the customer still has to pick a branch. In the second case nothing is stored or
    // notified.
    const branches = await model.provider('redemix');
    expect(branches?.map((b) => b.description).length).toBe(3);
    expect(model.isp).toBeUndefined();
    expect(seen.count).toBe(0);
    // A branch is a provider itself.
    await model.provider(branches![1].code);
    expect(model.isp?.code).toBe('redemix-sul');
  });

  it('passes the lookup failure on', async () => {
    const model = newModel();
    await model.loadSettings();
    await expect(model.provider('nao-existe')).rejects.toThrow(ISP_INVALID_CODE);
    expect(model.isp).toBeUndefined();
  });

  it('without a code drops the provider, keeps the user and notifies', async () => {
    const model = await signedIn();
    const seen = watch(model);
    await model.provider();
    await settle();
    expect(model.isp).toBeUndefined();
    expect(secure(PREF_ISP)).toBeUndefined();
    expect(model.user?.document).toBe(MARIA.document);
    expect(seen.count).toBe(1);
  });
});

describe('a choice the next start depends on', () => {
  /** The encrypted store takes a while to keep each write, or refuses them. */
  function slowWrites(fails: boolean): void {
    // Applied after a test's preparation steps, so those still write at once and only the write of
    // the step under test is slow or refused.
    const set = p.securePreferences.set.bind(p.securePreferences);
    p.securePreferences.set = async (key, value) => {
      // The delay leaves a gap between asking for a write and having it. A model that notified its
      // listeners without waiting would do so in that gap, with the entry still missing.
      await new Promise((r) => setTimeout(r, 20));
      if (fails) throw new Error('disk full');
      return set(key, value);
    };
  }

  type Step = (model: AuthModel) => Promise<unknown>;
  const nothing: Step = async () => undefined;
  const chooseProvider: Step = (model) => model.provider('orvalen');
  // name, the entry written, what comes before the step, the step
  const steps: Array<[string, string, Step, Step]> = [
    ['the chosen provider', PREF_ISP, nothing, chooseProvider],
    [
      'the signed-in user',
      PREF_USER_DATA,
      chooseProvider,
      (model) => model.login(MARIA.password, MARIA.document),
    ],
  ];

  async function before(prepare: Step): Promise<AuthModel> {
    const model = newModel();
    await model.loadSettings();
    await prepare(model);
    return model;
  }

  it.each(steps)('is kept before the screen changes: %s', async (_name, key, prepare, step) => {
    const model = await before(prepare);
    slowWrites(false);
    const keptWhenNotified: boolean[] = [];
    // Looks into the store at the very moment of the notification, when a screen would change.
    // Expecting exactly `[true]` also proves that there was one notification and no earlier one.
    model.addListener(() => keptWhenNotified.push(secure(key) !== undefined));
    await step(model);
    expect(keptWhenNotified).toEqual([true]);
  });

  it.each(steps)(
    'that cannot be kept still lets the run go on: %s',
    async (_name, key, prepare, step) => {
      const model = await before(prepare);
      slowWrites(true);
      const seen = watch(model);
      // Written as "not false" to fit both rows: choosing a provider gives undefined and a login
      // gives true. A failed write must not turn either into a failure; it costs only the entry
      // and leaves a log line.
      expect(await step(model)).not.toBe(false);
      expect(seen.count).toBe(1);
      expect(secure(key)).toBeUndefined();
      expect(lines.some((line) => line.includes('preference write failed: disk full'))).toBe(true);
    },
  );
});

describe('login', () => {
  it('signs in, notifies and stores the user encrypted', async () => {
    const model = newModel();
    await model.loadSettings();
    await model.provider('orvalen');
    const seen = watch(model);
    // Typed with dots and a dash on purpose: the model must reduce "529.982.247-25" to the digits
    // 52998224725 that the next checks expect.
    expect(await model.login(MARIA.password, '529.982.247-25')).toBe(true);
    await settle();
    expect(model.user).toMatchObject({ id: 1001, document: MARIA.document });
    expect(model.user?.token).toMatch(/.+/);
    expect(model.fcmToken).toBe('memory-push-token');
    expect(seen.count).toBe(1);
    const stored = JSON.parse(String(secure(PREF_USER_DATA)));
    // The complete list of what is kept of a user. Products and the rest of the profile stay out
    // of this entry and come from the profile or its offline copy.
    expect(Object.keys(stored)).toEqual(['id', 'document', 'email', 'name', 'token']);
    expect(stored.token).toBe(model.user?.token);
    expect(plain(PREF_USER_DATA)).toBeUndefined();
    const [login] = await requests('/api/v1/csc/login');
    expect(login.provider).toBe('orvalen');
  });

  it('stores the digits of the document when the customer is remembered', async () => {
    p.preferences.values.set('remember_me', true);
    await signedIn();
    expect(plain('saved_username')).toBe(MARIA.document);
  });

  it('does not store the document otherwise', async () => {
    await signedIn();
    expect(plain('saved_username')).toBeUndefined();
  });

  it('fails with the API text on a wrong password and keeps the session as it was', async () => {
    const model = newModel();
    await model.loadSettings();
    await model.provider('orvalen');
    const seen = watch(model);
    expect(await model.login('errada', MARIA.document)).toBe(false);
    expect(model.errorMessage).toBe('CPF/CNPJ ou senha inválidos.');
    expect(model.user).toBeUndefined();
    expect(seen.count).toBe(0);
    expect(lines.some((l) => l.startsWith('auth_model:login CPF/CNPJ ou senha inválidos.'))).toBe(
      true,
    );
  });

  it('in the browser, fails with how to allow notifications when they are refused, and sends no login', async () => {
    p.push.permission = 'denied';
    const model = newModel();
    await model.loadSettings();
    await model.provider('orvalen');
    expect(await model.login(MARIA.password, MARIA.document)).toBe(false);
    expect(model.errorMessage).toBe(NOTIFICATIONS_BLOCKED);
    // The push token is asked for before the login is sent, so a refusal ends the attempt without
    // the password having left the app.
    expect(await requests('/login')).toEqual([]);
    // Once the customer allows them, the next tap signs in.
    p.push.permission = 'granted';
    expect(await model.login(MARIA.password, MARIA.document)).toBe(true);
  });

  it('on a phone, signs in with alerts refused: the token needs no permission', async () => {
    p.push.tokenNeedsPermission = false;
    p.push.permission = 'denied';
    p.push.current = 'denied';
    const model = newModel();
    await model.loadSettings();
    await model.provider('orvalen');
    expect(await model.login(MARIA.password, MARIA.document)).toBe(true);
    // With a token that needs no permission, the login must not even ask for one, and the token is
    // still sent along, as the body shows.
    expect(p.push.permissionRequests).toBe(0);
    const [login] = await requests('/login');
    expect(JSON.parse(login!.body!)).toMatchObject({ fcm: 'memory-push-token' });
  });

  it('asks for the push token only once per run', async () => {
    const model = await signedIn();
    await model.logout();
    // From here on a new request for the token would be refused and the login would fail, as in
    // the browser test above. Success therefore proves that the token of the first login was used
    // again, even across a logout.
    p.push.permission = 'denied';
    expect(await model.login(MARIA.password, MARIA.document)).toBe(true);
  });

  it.each([
    ['no token', 'notoken', USER_WITHOUT_SESSION],
    ['an empty token', 'emptytoken', undefined],
  ])('with an answer carrying %s completes with false', async (_label, kind, text) => {
    const model = newModel();
    await model.loadSettings();
    await model.provider('orvalen');
    await dev('/login-quirk', { document: MARIA.document, kind });
    expect(await model.login(MARIA.password, MARIA.document)).toBe(false);
    // The fallback lets one check serve both rows, whether the model ends with no user, a user
    // without a token or one with an empty token. Nothing may be stored either way, or the next
    // start would try to resume it.
    expect(model.user?.token ?? '').toBe('');
    if (text) expect(model.errorMessage).toBe(text);
    await settle();
    expect(secure(PREF_USER_DATA)).toBeUndefined();
  });

  it.each([
    ['a body that is not JSON', { kind: 'notjson' }],
    ['an account without "customer"', { kind: 'merge', omit: ['customer'] }],
  ])('with %s as answer tells the customer in Portuguese', async (_label, fault) => {
    const model = newModel();
    await model.loadSettings();
    await model.provider('orvalen');
    await dev('/fault', { match: '/login', ...fault });
    expect(await model.login(MARIA.password, MARIA.document)).toBe(false);
    expect(model.errorMessage).toBe(UNREADABLE_ANSWER);
  });

  it('keeps the typed document without token when the profile cannot be fetched', async () => {
    const model = newModel();
    await model.loadSettings();
    await model.provider('orvalen');
    await dev('/profile-fail', { id: MARIA.id });
    expect(await model.login(MARIA.password, MARIA.document)).toBe(false);
    // The login itself was accepted, but without a profile there is no session. What remains is a
    // user holding only the typed document, with neither id nor token.
    expect(model.user?.document).toBe(MARIA.document);
    expect(model.user?.id).toBeUndefined();
    expect(model.user?.token).toBeUndefined();
    expect(model.errorMessage).toBe(
      'Não foi possível carregar os dados do cliente. Tente novamente.',
    );
  });

  it('sends the demo document to the demo endpoint, whatever the provider', async () => {
    const model = newModel();
    await model.loadSettings();
    await model.provider('fibranet');
    expect(await model.login('demo', '000.000.000-00')).toBe(true);
    expect(model.user?.name).toBe('Cliente Demonstração');
    const sent = await requests('/api/v1/csc/');
    // The full list is compared: one login and one profile call, both marked as demo, and none to
    // the chosen provider "fibranet".
    expect(sent.map((r) => [r.method, r.target, r.demo])).toEqual([
      ['POST', '/api/v1/csc/login', true],
      ['GET', '/api/v1/csc/1/profile', true],
    ]);
  });
});

describe('logout', () => {
  it('without a user completes with false and a text', async () => {
    const model = newModel();
    await model.loadSettings();
    expect(await model.logout()).toBe(false);
    expect(model.errorMessage).toBe(NO_SESSION);
  });

  it('signs out and keeps the provider and the switches', async () => {
    const model = await signedIn();
    model.handleStayLoggedIn(true);
    const seen = watch(model);
    expect(await model.logout()).toBe(true);
    await settle();
    expect(model.user).toBeUndefined();
    expect(seen.count).toBe(1);
    expect(secure(PREF_USER_DATA)).toBeUndefined();
    expect(model.isp?.code).toBe('orvalen');
    // Signing out ends the session, not the customer's choices: the switch and the provider stay,
    // so the next login starts from the same settings.
    expect(plain('stay_logged_in')).toBe(true);
    expect((await requests('/logout')).map((r) => r.target)).toEqual(['/api/v1/csc/1001/logout']);
  });
});

describe('sign-in switches', () => {
  it('turning biometrics on while the session is not kept turns both on', async () => {
    const model = newModel();
    await model.loadSettings();
    model.handleIsBioSetup(true);
    await settle();
    // A biometric check guards a kept session, so switching it on with none kept also turns
    // `stayLoggedIn` on. The link works one way only: the next test shows that switching it off
    // leaves the session kept.
    expect([model.useBio, model.stayLoggedIn]).toEqual([true, true]);
    expect([plain('use_bio'), plain('stay_logged_in')]).toEqual([true, true]);
  });

  it('turning biometrics off leaves the kept session alone', async () => {
    const model = newModel();
    await model.loadSettings();
    model.handleIsBioSetup(true);
    const seen = watch(model);
    model.handleIsBioSetup(false);
    await settle();
    expect([model.useBio, model.stayLoggedIn]).toEqual([false, true]);
    expect([plain('use_bio'), plain('stay_logged_in')]).toEqual([false, true]);
    expect(seen.count).toBe(1);
  });

  it('handleStayLoggedIn stores the switch and notifies', async () => {
    const model = newModel();
    const seen = watch(model);
    model.handleStayLoggedIn(false);
    await settle();
    expect(model.stayLoggedIn).toBe(false);
    expect(plain('stay_logged_in')).toBe(false);
    expect(seen.count).toBe(1);
  });
});

describe('account operations', () => {
  // A provider chosen but nobody signed in, the state in which registering and recovering a
  // password happen. Tests that need a user start from `signedIn`.
  async function withProvider(): Promise<AuthModel> {
    const model = newModel();
    await model.loadSettings();
    await model.provider('orvalen');
    return model;
  }

  it('register asks for a validation code for a known document', async () => {
    const model = await withProvider();
    const answer = await model.register(
      new Auth({ document: JOAO.document, password: 'nova1234', channel: 'email' }),
    );
    expect(answer.needsValidation).toBe(true);
    expect(answer.badIdentifier).toBe(false);
    expect(answer.channels?.lastSent).toBe('email');
  });

  it('register reports a document the provider does not know', async () => {
    const model = await withProvider();
    const answer = await model.register(
      new Auth({ document: '11144477735', password: 'nova1234' }),
    );
    expect(answer.badIdentifier).toBe(true);
    expect(answer.message).toMatch(/não encontrado/);
  });

  it('recovery gives the answer text, and passes a refusal on', async () => {
    const model = await withProvider();
    expect(await model.recovery(new Auth({ document: MARIA.document }))).toMatch(
      /^Enviamos as instruções/,
    );
    // A refusal is thrown here with the provider's text, whereas `login`, `extend` and `avatar`
    // complete with false and put the text in `errorMessage`. Callers have to handle the two kinds
    // differently.
    await expect(model.recovery(new Auth({ document: '11144477735' }))).rejects.toThrow(
      'CPF/CNPJ não encontrado.',
    );
  });

  it('remove gives the answer text and leaves the session as it is', async () => {
    const model = await signedIn();
    expect(await model.remove()).toMatch(/exclusão de conta/);
    expect(model.user?.token).toBeDefined();
  });

  it('extend reactivates the first product and notifies', async () => {
    const model = await signedIn();
    // Checked first because an "ACTIVE" status afterwards would say nothing if the product had not
    // been blocked before.
    expect(model.user?.products[0].isBlocked).toBe(true);
    const seen = watch(model);
    expect(await model.extend()).toBe(true);
    expect(model.extendMessage).toBe('Conexão desbloqueada em confiança por 3 dias.');
    expect(model.user?.products[0].status).toBe('ACTIVE');
    expect(seen.count).toBe(1);
  });

  it('extend refused by the provider completes with false and its text', async () => {
    const model = await signedIn(JOAO);
    // Noted before the call, so the last check can show that a refused request leaves the
    // product's status alone.
    const status = model.user?.products[0].status;
    expect(await model.extend()).toBe(false);
    expect(model.errorMessage).toBe('Não há conexão suspensa para desbloquear.');
    expect(model.extendMessage).toBe('');
    expect(model.user?.products[0].status).toBe(status);
  });

  it('avatar sends the picture and keeps its Base64 text on the user', async () => {
    const model = await signedIn();
    const png = Uint8Array.from([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 1, 2,
    ]);
    const seen = watch(model);
    expect(await model.avatar(png)).toBe(true);
    expect(model.user?.avatar).toBe(Buffer.from(png).toString('base64'));
    expect(seen.count).toBe(1);
  });

  it('avatar refused completes with false and leaves the picture', async () => {
    const model = await signedIn();
    const before = model.user?.avatar;
    // These bytes are plain text, which the server refuses as a picture. The model must keep the
    // earlier avatar and not show one that was never accepted.
    expect(await model.avatar(new TextEncoder().encode('not a picture'))).toBe(false);
    expect(model.errorMessage).toBe('Arquivo de imagem inválido.');
    expect(model.user?.avatar).toBe(before);
  });

  it('avatar without a session completes with false', async () => {
    const model = await withProvider();
    expect(await model.avatar(Uint8Array.from([1, 2, 3]))).toBe(false);
    expect(model.errorMessage).toBe(NO_SESSION);
  });
});

describe('secrets', () => {
  it('no password or token reaches a log line or the plain preferences', async () => {
    p.preferences.values.set('remember_me', true);
    // A token unlike anything else in the run, so that finding it in a log line or a plain
    // preference can only mean it leaked there.
    p.push.token = 'push-token-visivel-9x';
    const model = newModel();
    await model.loadSettings();
    await model.provider('orvalen');
    expect(await model.login(MARIA.password, MARIA.document)).toBe(true);
    const profile = model.api!.profileServiceImpl!;
    // Reading the profile and changing the password follow the login so that the calls carrying
    // the document and both passwords have also had their chance to log something.
    await profile.info(MARIA.document);
    const change = new PwdRequest();
    change.currentPassword = MARIA.password;
    change.newPassword = 'trocada987';
    await profile.pwd(change);
    await settle();

    const secrets = [
      MARIA.password,
      'trocada987',
      model.user!.token!,
      model.isp!.token,
      'push-token-visivel-9x',
    ];
    // With no lines at all, every "does not contain" check on the log below would pass without
    // proving anything.
    expect(lines.length).toBeGreaterThan(0);
    const written = lines.join('\n');
    // The map is spread into an array first, because `JSON.stringify` turns a Map into "{}" and
    // the search would then find nothing whatever was stored.
    const plainValues = JSON.stringify([...p.preferences.values]);
    for (const secret of secrets) {
      expect(written).not.toContain(secret);
      expect(plainValues).not.toContain(secret);
    }
    // The token does live on, in the encrypted store.
    expect(String(secure(PREF_USER_DATA))).toContain(model.user!.token!);
  });
});
