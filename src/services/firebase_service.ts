import { settings } from '../config';
import { Note } from '../data/classes/note';
import { User } from '../data/classes/user';
import { NoteProvider } from '../data/providers/note_provider';
import { platform } from '../platform/platform';
import type { NotificationChannel, PushMessage, PushMessaging } from '../platform/push';
import { errorText } from '../util/format_error';
import { log } from '../util/log';

/** What the messaging service writes through: the application logger or anything shaped like it. */
export interface LogWriter {
  error(message: unknown, error?: unknown, stackTrace?: unknown): void;
  warning(message: unknown, error?: unknown, stackTrace?: unknown): void;
  info(message: unknown, error?: unknown, stackTrace?: unknown): void;
}

/** The Android channel the system shows our push notifications on. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'quelm_app_vav_channel',
  name: 'Notificações do App',
  importance: 5,
  sound: 'default',
  vibration: true,
  lights: false,
  showBadge: true,
};

// One token per process, whichever instance obtained it; the handlers go with the first one.
let heldToken: string | undefined;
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
  const note = Note.fromJson(noteData(message));
  note.id = undefined;
  return note;
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Push messaging set-up: the channel, the permission, the token and the message handlers. */
export class FirebaseService {
  messaging: PushMessaging | undefined;
  /** What a message arriving in the foreground goes to. */
  onMessage?: (message: PushMessage) => void;

  constructor(readonly log: LogWriter) {}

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

  /** Completes with the push token, or with nothing when notifications are refused or no token comes. */
  async setupMessagingService(): Promise<string | undefined> {
    const push = platform().push;
    if (platform().os === 'android') await push.createChannel(NOTIFICATION_CHANNEL);
    this.messaging = push;
    if (!(await this._requestPermission())) return undefined;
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
    push.onMessage((message) => {
      if (this.onMessage) this.onMessage(message);
      else log('firebase:setupMessagingService', 'onMessage not defined');
    });
    push.onMessageOpenedApp(() => log('firebase:setupMessagingService', 'onResume not defined'));
    push.onBackgroundMessage(async (message) => {
      await backgroundMessageHandler(message);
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
  const tag = 'firebase:backgroundMessageHandler';
  try {
    await platform().push.initializeApp({ ...settings.firebase });
    const data = noteData(message);
    log(tag, 'fcm background message handler ' + describe(data));
    const stored = await platform().securePreferences.get('user_data');
    if (stored === undefined) return;
    const user = User.fromJson(JSON.parse(String(stored)));
    const store = new NoteProvider();
    await store.open();
    try {
      const note = pushNote(message);
      note.document = user.document;
      await store.insert(note);
    } finally {
      await store.close();
    }
  } catch (error) {
    log(tag, errorText(error));
  }
}

/** Switches crash-report collection on. */
export async function initializeCrashlyticsService(): Promise<void> {
  await platform().crashReporter.setCollectionEnabled(true);
}
