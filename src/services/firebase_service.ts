import { settings } from '../config';
import { Note } from '../records/note';
import { User } from '../records/user';
import { NoteProvider } from '../store/note_provider';
import { platform } from '../platform/platform';
import type {
  NotificationChannel,
  PushMessage,
  PushMessaging,
  PushPermission,
} from '../platform/push';
import { errorText } from '../util/format_error';
import { log } from '../util/log';

/** What the messaging service writes through: the application logger or anything shaped like it. */
export interface LogWriter {
  error(message: unknown, error?: unknown, stackTrace?: unknown): void;
  warning(message: unknown, error?: unknown, stackTrace?: unknown): void;
  info(message: unknown, error?: unknown, stackTrace?: unknown): void;
}

/**
 * The Android channel the system shows our push notifications on. No sound is named: the plugin
 * would read a name as a file of the app's res/raw, and without one the channel takes the system's
 * default notification sound, which Android never lets an app change once the channel exists.
 */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'quelm_app_vav_channel',
  name: 'Notificações do App',
  importance: 5,
  vibration: true,
  lights: false,
  showBadge: true,
};

/** Plain preference with the ids of the last push messages taken in. */
export const PREF_PUSH_MESSAGE_IDS = 'push_message_ids';
const KEPT_MESSAGE_IDS = 200;

/**
 * The ids of the messages already stored (or settled for good), kept across runs: a phone may
 * show one message on several paths (the foreground event, a tap, the tray or the shell's own list
 * at the next start) and each must be stored once. An id is written down only once its message is
 * stored, so a store that fails leaves the message to the next path that sees it; two paths that
 * see it at once take turns. A message without an id is always taken.
 */
class MessageLedger {
  private _ids: string[] | null = null;
  private _loading: Promise<string[]> | null = null;
  private readonly _running = new Map<string, Promise<void>>();

  private async _load(): Promise<string[]> {
    if (this._ids) return this._ids;
    this._loading ??= (async () => {
      let ids: string[] = [];
      try {
        const stored = await platform().preferences.get(PREF_PUSH_MESSAGE_IDS);
        const parsed: unknown = typeof stored === 'string' ? JSON.parse(stored) : [];
        if (Array.isArray(parsed)) ids = parsed.filter((id) => typeof id === 'string');
      } catch (error) {
        log('firebase:messageLedger', errorText(error));
      }
      this._ids = [...ids, ...(this._ids ?? [])];
      return this._ids;
    })();
    return this._loading;
  }

  /**
   * Runs `take` for a message not taken in yet, and writes its id down when `take` completes; a
   * failure of `take` is passed on and leaves the id free. Completes at once for a message
   * already taken in.
   */
  async once(message: PushMessage, take: () => Promise<void>): Promise<void> {
    const id = message.messageId;
    if (!id) return take();
    const ids = await this._load();
    for (;;) {
      if (ids.includes(id)) return;
      const running = this._running.get(id);
      if (!running) break;
      await running.catch(() => undefined);
    }
    const attempt = take();
    this._running.set(id, attempt);
    try {
      await attempt;
      ids.push(id);
      if (ids.length > KEPT_MESSAGE_IDS) ids.splice(0, ids.length - KEPT_MESSAGE_IDS);
      void platform()
        .preferences.set(PREF_PUSH_MESSAGE_IDS, JSON.stringify(ids))
        .catch((error: unknown) => log('firebase:messageLedger', errorText(error)));
    } finally {
      this._running.delete(id);
    }
  }
}

let ledger = new MessageLedger();

/** Forgets the ids read so far, as a new process would (tests). */
export function resetMessageLedger(): void {
  ledger = new MessageLedger();
}

// One token per process, whichever instance obtained it; the handlers go with the first one.
let heldToken: string | undefined;
// The foreground handler last set on any instance: the handlers may be registered by the sign-in's
// own instance (the browser gets its token only there), while the notification model set its own.
let sharedOnMessage: ForegroundHandler | undefined;

type ForegroundHandler = (message: PushMessage) => void | Promise<void>;
let tokenRequest: Promise<string | undefined> | null = null;
const backgroundListeners = new Set<() => void>();

/** The note's data of a push message: its "data" entry when there is one, else the map itself. */
export function noteData(message: PushMessage): unknown {
  const map = message.data;
  return map && typeof map === 'object' && 'data' in map ? map.data : map;
}

/**
 * The note a push message carries. Its row number is the phone store's to give: a number sent by
 * the provider would collide with a stored note and the insert, and the message, would be lost.
 */
export function pushNote(message: PushMessage): Note {
  const data = noteData(message);
  const note = Note.fromJson(data);
  note.id = undefined;
  // A message taken in later (a tap, the tray) arrived when it was sent, not when it was read.
  const given = (data as Record<string, unknown>)['timestamp'];
  if ((given === undefined || given === null) && message.sentTime !== undefined) {
    note.timestamp = new Date(message.sentTime);
  }
  return note;
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Plain preference: the customer was offered alerts after signing in on this phone. */
export const PREF_ALERTS_OFFERED = 'push_alerts_offered';

/** What a phone shows after the first sign-in, before the system asks to allow alerts. */
export const ALERTS_OFFER =
  'Ative as notificações para receber avisos de faturas e respostas do suporte.';

export interface SetupOptions {
  /**
   * Whether the browser may ask the customer now. Start-up does not: the sign-in screen explains
   * first and asks on the customer's tap. Phones never ask here (their token needs no permission).
   */
  ask?: boolean;
}

/** Push messaging set-up: the channel, the permission, the token and the message handlers. */
export class FirebaseService {
  messaging: PushMessaging | undefined;
  private _onMessage?: ForegroundHandler;

  constructor(readonly log: LogWriter) {}

  /**
   * What a message arriving in the foreground goes to; it completes once the message is dealt
   * with (stored, or only announced), and fails when it could not be stored.
   */
  get onMessage(): ForegroundHandler | undefined {
    return this._onMessage;
  }

  set onMessage(handler: ForegroundHandler | undefined) {
    this._onMessage = handler;
    if (handler) sharedOnMessage = handler;
  }

  /**
   * Where the sign-in stands with the permission a token needs: "granted" on phones (their token
   * needs none); otherwise the browser's answer, without asking.
   */
  static async signInPermission(): Promise<PushPermission> {
    const push = platform().push;
    if (!push.tokenNeedsPermission) return 'granted';
    return push.checkPermission();
  }

  /**
   * True when a phone should explain and ask for alerts now: its customer was never offered them
   * and the system can still ask. Asked once, after the first sign-in.
   */
  static async shouldOfferAlerts(): Promise<boolean> {
    const push = platform().push;
    if (push.tokenNeedsPermission) return false;
    if ((await platform().preferences.get(PREF_ALERTS_OFFERED)) === true) return false;
    return (await push.checkPermission()) === 'prompt';
  }

  /**
   * The customer's answer to the offer: allowing asks the system. Either way it is not offered
   * again, and refusing changes nothing else (the token and the sign-in stay).
   */
  async answerAlertsOffer(allow: boolean): Promise<boolean> {
    await platform()
      .preferences.set(PREF_ALERTS_OFFERED, true)
      .catch((error: unknown) => log('firebase:answerAlertsOffer', errorText(error)));
    if (!allow) return false;
    this.messaging ??= platform().push;
    try {
      return await this._requestPermission();
    } catch (error) {
      log('firebase:answerAlertsOffer', errorText(error));
      return false;
    }
  }

  /** The token this process holds, if any. */
  static get token(): string | undefined {
    return heldToken;
  }

  /**
   * Calls back after a message that arrived while the app was away has been handled, so the open
   * notes can be read again. Returns the function that stops it.
   */
  static onBackgroundMessageHandled(listener: () => void): () => void {
    backgroundListeners.add(listener);
    return () => backgroundListeners.delete(listener);
  }

  /**
   * Completes with the push token, or with nothing when no token comes. Phones get one whether or
   * not alerts are allowed; the browser only with notifications allowed.
   */
  async setupMessagingService({ ask = true }: SetupOptions = {}): Promise<string | undefined> {
    const push = platform().push;
    if (platform().os === 'android') await push.createChannel(NOTIFICATION_CHANNEL);
    this.messaging = push;
    if (push.tokenNeedsPermission) {
      const allowed = ask ? await this._requestPermission() : await this._hasPermission();
      if (!allowed) return undefined;
    }
    if (heldToken) return heldToken;
    // A set-up already asking for the token (start-up and login overlap): share its answer, so the
    // handlers are never registered twice.
    if (tokenRequest) return tokenRequest;
    tokenRequest = this._obtainToken(push);
    try {
      return await tokenRequest;
    } finally {
      tokenRequest = null;
    }
  }

  private async _obtainToken(push: PushMessaging): Promise<string | undefined> {
    try {
      const token = await push.getToken();
      if (token) heldToken = token;
    } catch (error) {
      this.log.error('error ' + errorText(error));
    }
    if (!heldToken) {
      this.log.warning('push messaging has no token; notifications are off');
      return undefined;
    }
    log('firebase:setupMessagingService', `token obtained: {"token": "${heldToken}"}`);
    void push.getInitialMessage().then(
      () => log('firebase:setupMessagingService', 'onLauch not defined'),
      () => log('firebase:setupMessagingService', 'onLauch not defined'),
    );
    const foreground = async (message: PushMessage) => {
      const handler = this._onMessage ?? sharedOnMessage;
      if (handler) await handler(message);
      else log('firebase:setupMessagingService', 'onMessage not defined');
    };
    push.onMessage((message) => {
      ledger
        .once(message, () => foreground(message))
        .catch((error: unknown) => log('firebase:onMessage', errorText(error)));
    });
    push.onMessageOpenedApp(() => log('firebase:setupMessagingService', 'onResume not defined'));
    // Fails when the note could not be stored: the platform then keeps the message for later.
    push.onBackgroundMessage(async (message) => {
      await ledger.once(message, () => storeInBackground(message));
      for (const listener of [...backgroundListeners]) listener();
    });
    return heldToken;
  }

  async _requestPermission(): Promise<boolean> {
    const status = await (this.messaging ?? platform().push).requestPermission();
    if (status === 'granted') {
      log('firebase:_requestPermission', 'fcm user permission granted');
      return true;
    }
    log('firebase:_requestPermission', 'user declined or has not accepted permission');
    return false;
  }

  private async _hasPermission(): Promise<boolean> {
    return (await (this.messaging ?? platform().push).checkPermission()) === 'granted';
  }

  static backgroundMessageHandler(message: PushMessage): Promise<void> {
    return backgroundMessageHandler(message);
  }

  static initializeCrashlyticsService(): Promise<void> {
    return initializeCrashlyticsService();
  }
}

/**
 * Stores a push message that arrived while the app was away, for the customer of the stored
 * session. It uses no model and its own store, and it never fails: errors are logged.
 */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  try {
    await storeInBackground(message);
  } catch (error) {
    log('firebase:backgroundMessageHandler', errorText(error));
  }
}

/**
 * What backgroundMessageHandler does, but a store that fails is passed on, so the message is not
 * taken for stored. A message with no stored session, or whose data is not a note, is settled:
 * it is logged and dropped.
 */
export async function storeInBackground(message: PushMessage): Promise<void> {
  const tag = 'firebase:backgroundMessageHandler';
  let user: User;
  let note: Note;
  try {
    await platform().push.initializeApp({ ...settings.firebase });
    const data = noteData(message);
    log(tag, 'fcm background message handler ' + describe(data));
    const stored = await platform().securePreferences.get('user_data');
    if (stored === undefined) return;
    user = User.fromJson(JSON.parse(String(stored)));
    note = pushNote(message);
  } catch (error) {
    log(tag, errorText(error));
    return;
  }
  note.document = user.document;
  const store = new NoteProvider();
  await store.open();
  try {
    await store.insert(note);
  } finally {
    await store.close();
  }
}

/** Switches crash-report collection on. */
export async function initializeCrashlyticsService(): Promise<void> {
  await platform().crashReporter.setCollectionEnabled(true);
}
