// The phone push adapter with the plugins replaced by doubles of their native behaviour, feeding
// the real messaging service, notification model and store (SQLite in WASM).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteModel as NoteModelClass } from './note_model';
import type { MemoryLifecycle } from '../platform/memory/lifecycle';
import type { MemorySqlite } from '../platform/memory/sqlite';
import {
  DELIVERY_DELAY,
  PhoneDouble,
  type FcmMessage,
} from '../platform/native/doubles/firebase_messaging';

// The plugin's web build needs the Firebase JS SDK; the doubles stand in for the plugin here.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

/**
 * Saved as the signed-in customer at each start; the first test also checks that her document is
 * written on the stored note.
 */
const MARIA = { id: 1001, document: '52998224725', token: 't', name: 'Maria' };
/**
 * Built in UTC, so the timestamps the tests compare with it are the same in every time zone.
 */
const SENT = Date.UTC(2026, 11, 20, 13, 0, 0);

/**
 * The id alone decides the messageId, so fcm('5') called twice gives two objects that stand for
 * the same message.
 */
function fcm(id: string, type = 'INFO', title = 'Fatura disponível'): FcmMessage {
  return {
    messageId: `0:17000${id}%abc`,
    sentTime: SENT,
    title,
    body: 'Sua fatura chegou',
    data: { type, title, brief: 'Sua fatura chegou', content: '<p>Olá</p>' },
  };
}

/**
 * Replaced for each test by the describe blocks, not by start(), so what it holds outlasts a
 * second start within one test.
 */
let phone: PhoneDouble;
let sqlite: MemorySqlite;
/** Opens of the store that fail before it works again, as a full disk would. */
let failingOpens = 0;
let lifecycle: MemoryLifecycle;
let model: NoteModelClass;

/**
 * Resetting the modules drops their state, so each call acts as a new process of the app, while
 * the phone and the database carry over. Every app module must be imported after the reset, or the
 * test would hold an instance the new model does not use.
 */
async function start(os: 'android' | 'ios', { signedIn = true } = {}): Promise<void> {
  vi.resetModules();
  const { installMemoryPlatform } = await import('../platform/memory');
  const { MemoryLifecycle } = await import('../platform/memory/lifecycle');
  const { createNativePush } = await import('../platform/native/push');
  const { NoteModel } = await import('./note_model');
  const { setLogSink } = await import('../util/log');
  setLogSink(() => {});
  lifecycle = new MemoryLifecycle();
  const platform = installMemoryPlatform({
    os,
    sqlite: {
      // Only opens made through the platform use up the failures; stored() opens the database
      // directly, so checking the rows never spends one.
      open: async (name: string) => {
        if (failingOpens > 0) {
          failingOpens--;
          throw new Error('database or disk is full');
        }
        return sqlite.open(name);
      },
    },
    lifecycle,
    push: createNativePush(os, lifecycle, phone.plugins()),
  });
  await platform.securePreferences.set('user_data', JSON.stringify(MARIA));
  model = new NoteModel();
  if (signedIn) model.user = MARIA.document;
  await model.initNotificationHandler();
  const { FirebaseService } = await import('../services/firebase_service');
  // The class comes from the same fresh module registry as the model. Waiting for the token keeps
  // a test from sending messages before the registration has finished.
  await vi.waitFor(() => expect(FirebaseService.token).toBe('fcm-token'));
}

async function stored(): Promise<Array<Record<string, unknown>>> {
  const db = await sqlite.open('vav.db');
  // Version 0 is a database whose schema was never set up, as after a failed open; querying notes
  // there would fail instead of giving no rows.
  if ((await db.getVersion()) === 0) return [];
  return db.query(
    'select `document`, `type`, `title`, `brief`, `timestamp` from notes order by `id`',
  );
}

/** Lets every started intake and store write finish. */
async function settle(): Promise<void> {
  // Twenty real timers of 5 ms give at least 100 ms; only Date.now is mocked, so these timers
  // still run.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

beforeEach(async () => {
  const { createMemorySqlite } = await import('../platform/memory/sqlite');
  sqlite = createMemorySqlite();
  failingOpens = 0;
  // Past the start, when a message in front is a message in front.
  const now = Date.now();
  // The clock stands still at the test's start and moves only through wait(), because elapsed is
  // read at each call.
  vi.spyOn(Date, 'now').mockImplementation(() => now + elapsed);
  elapsed = 0;
});

let elapsed = 0;

/** Lets the phone's clock run on. */
function wait(ms: number): void {
  elapsed += ms;
}

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    phone = new PhoneDouble(os);
  });

  it('stores a message once with its provider data when the foreground event, the tray and a tap all see it', async () => {
    await start(os);
    // Ten seconds take the message out of the start period, in which one reported in front may be
    // a replay of one that arrived while the app was closed.
    wait(10_000);
    const m = fcm('1');
    phone.arriveInFront(m);
    phone.arriveAway(m);
    lifecycle.pause();
    lifecycle.resume();
    phone.tap(m);
    await settle();
    expect(await stored()).toEqual([
      {
        document: MARIA.document,
        type: 'INFO',
        title: 'Fatura disponível',
        brief: 'Sua fatura chegou',
        timestamp: expect.any(Number),
      },
    ]);
  });

  it('never stores a "TICKET" message that was seen in the foreground', async () => {
    await start(os);
    wait(10_000);
    const m = fcm('2', 'TICKET', 'Nova resposta');
    phone.arriveInFront(m);
    // The foreground intake must be over before the tray and the tap offer the same message again.
    await settle();
    phone.arriveAway(m);
    lifecycle.pause();
    lifecycle.resume();
    phone.tap(m);
    await settle();
    expect(await stored()).toEqual([]);
  });

  it('stores a message tapped while the app was away from the data map of the tap', async () => {
    await start(os);
    lifecycle.pause();
    const m = fcm('3');
    phone.arriveAway(m);
    // The tap and the return to the foreground both offer this message, yet one row is expected.
    phone.tap(m);
    lifecycle.resume();
    await settle();
    const rows = await stored();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: 'Fatura disponível', type: 'INFO' });
    // Android's tap carries the sent time; iOS gives none and the note keeps its arrival.
    if (os === 'android') expect(rows[0].timestamp).toBe(SENT);
  });

  it('keeps the message ids across runs: one taken at the last start is not stored again', async () => {
    await start(os);
    lifecycle.pause();
    const m = fcm('4');
    phone.arriveAway(m);
    lifecycle.resume();
    await settle();
    expect(await stored()).toHaveLength(1);
    // A new process of the app; the customer now taps the notification still in the tray.
    const { platform } = await import('../platform/platform');
    // Taken before the second start, which installs a new platform; the ids are then copied into
    // its preferences by hand.
    const prefs = platform().preferences;
    const ids = await prefs.get('push_message_ids');
    expect(ids).toContain(fcm('4').messageId);
    phone.endProcess();
    await start(os);
    const next = await import('../platform/platform');
    await next.platform().preferences.set('push_message_ids', ids as string);
    // The database still holds the first run's row, so a tap that was not recognised would make
    // the count 2.
    phone.tap(m);
    await settle();
    expect(await stored()).toHaveLength(1);
  });
});

describe('android', () => {
  beforeEach(() => {
    phone = new PhoneDouble('android');
  });

  it('stores what arrived while away from the data maps the shell kept, at its sent time', async () => {
    await start('android');
    lifecycle.pause();
    phone.arriveAway(fcm('5'));
    phone.arriveAway(fcm('6', 'TICKET', 'Chamado respondido'));
    // One notification swiped away: its data map is kept all the same.
    phone.swipe(fcm('5'));
    lifecycle.resume();
    await settle();
    expect((await stored()).map((r) => [r.type, r.title, r.timestamp])).toEqual([
      ['INFO', 'Fatura disponível', SENT],
      ['TICKET', 'Chamado respondido', SENT],
    ]);
    // A tray entry carries no data map: it is neither stored from its texts nor cleared.
    expect(phone.removedFromTray).toEqual([]);
    // Two arrived and one was swiped away, which leaves one entry, still there after the return.
    expect(phone.tray).toHaveLength(1);
  });

  it('keeps what the shell holds until it is stored: a store that fails loses nothing', async () => {
    await start('android');
    // Lets the start's own store work end first, so that the single failure set below hits the
    // intake under test.
    await settle();
    lifecycle.pause();
    phone.arriveAway(fcm('8'));
    // The next open throws and brings the count back to 0, so the second return finds a working
    // store.
    failingOpens = 1;
    lifecycle.resume();
    await settle();
    expect(await stored()).toEqual([]);
    expect(phone.kept.map((k) => k.messageId)).toEqual([fcm('8').messageId]);
    // The next return stores it, and only then does the shell let it go.
    lifecycle.pause();
    lifecycle.resume();
    await settle();
    expect((await stored()).map((r) => r.title)).toEqual(['Fatura disponível']);
    expect(phone.kept).toEqual([]);
  });

  it("stores a message in front from the shell's copy when its own store failed", async () => {
    await start('android');
    await settle();
    wait(10_000);
    failingOpens = 1;
    phone.arriveInFront(fcm('9'));
    await settle();
    // The failed write must not mark the message as taken, or the return below would skip the
    // shell's copy.
    expect(await stored()).toEqual([]);
    lifecycle.pause();
    lifecycle.resume();
    await settle();
    expect((await stored()).map((r) => r.title)).toEqual(['Fatura disponível']);
  });

  it.each(['INFO', 'TICKET'])(
    'stores a %s message that woke the closed app, which the plugin replays at the start as one in front',
    async (type) => {
      // The message arrives before the start and no wait() follows, so the replay falls within the
      // start period. That is why a TICKET is stored here, though one seen in the foreground is
      // not.
      phone.endProcess();
      phone.arriveWhileClosed(fcm('10', type, 'Chamado respondido'));
      await start('android');
      await settle();
      expect((await stored()).map((r) => [r.type, r.title])).toEqual([
        [type, 'Chamado respondido'],
      ]);
      expect(phone.kept).toEqual([]);
    },
  );

  it('creates the channel with the system default sound', async () => {
    await start('android');
    // The channel may be created after start() has returned, hence the wait.
    await vi.waitFor(() => expect(phone.channels).toHaveLength(1));
    expect(phone.channels[0]).toMatchObject({
      id: 'quelm_app_vav_channel',
      importance: 5,
      sound: 'content://settings/system/notification_sound',
      vibration: true,
      lights: false,
    });
  });
});

describe('ios', () => {
  beforeEach(() => {
    phone = new PhoneDouble('ios');
  });

  // The last column is the expected timestamp: the sent time plus the delivery delay, or undefined
  // where no delivery time is known.
  it.each([
    ['the shell', true, SENT + DELIVERY_DELAY],
    ['the messaging plugin, in a shell without its own plugin,', false, undefined],
  ])('stores what %s took from the Notification Center and clears it', async (_by, shell, at) => {
    // Set before the start, so the adapter meets this kind of shell from its first call.
    phone.shellPlugin = shell;
    await start('ios');
    lifecycle.pause();
    phone.arriveAway(fcm('7'));
    lifecycle.resume();
    await settle();
    const rows = await stored();
    expect(rows.map((r) => r.title)).toEqual(['Fatura disponível']);
    // Only the shell knows when the entry was delivered; else the note keeps its arrival.
    if (at) expect(rows[0].timestamp).toBe(at);
    else expect(rows[0].timestamp).toBeGreaterThan(SENT + DELIVERY_DELAY);
    // Unlike on Android, the entry itself was the source of the note, so it is cleared once
    // stored.
    expect(phone.tray).toEqual([]);
  });

  it.each([
    ['authorized', 'granted'],
    ['provisional', 'provisional'],
    ['denied', 'denied'],
  ] as const)('reads an authorisation that is %s as %s', async (status, expected) => {
    await start('ios');
    // Changed after the start, so the answer must come from the status at the time of the request.
    phone.iosStatus = status;
    const { platform } = await import('../platform/platform');
    expect(await platform().push.requestPermission()).toBe(expected);
  });
});
