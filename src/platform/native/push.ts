import { registerPlugin } from '@capacitor/core';
import {
  FirebaseMessaging,
  type Notification,
  type NotificationActionPerformedEvent,
  type NotificationReceivedEvent,
} from '@capacitor-firebase/messaging';
import { LocalNotifications } from '@capacitor/local-notifications';
import { clock } from '../../util/clock';
import { errorText } from '../../util/format_error';
import { log } from '../../util/log';
import type { Lifecycle } from '../lifecycle';
import type { NotificationChannel, PushMessage, PushMessaging, PushPermission } from '../push';

/** A message the shell kept while the app was away (see PushInboxPlugin in the shells). */
export interface KeptMessage {
  data: Record<string, unknown>;
  messageId?: string;
  sentTime?: number | string;
}

/**
 * The shells' own small plugin. `read` hands over the messages that came while the app was away:
 * on Android the data maps a receiver kept (the tray entry does not carry them), on iOS the
 * Notification Center's entries with their delivery time; `remove` lets go of those the app has
 * stored, by message id, so a message is never let go of before it is stored. `authorization`
 * (iOS) tells the real status, which the messaging plugin reports as granted when it is only
 * provisional.
 */
export interface PushInboxPlugin {
  read(): Promise<{ messages: KeptMessage[] }>;
  remove(options: { messageIds: string[] }): Promise<void>;
  authorization(): Promise<{ status: string }>;
}

/**
 * How long after the app starts or comes back a message received counts as one that came while
 * it was away. The messaging plugin hands a message that woke the closed app (Android's
 * lastRemoteMessage), or one held while the app was suspended, to the first listener as a message
 * received: the app was not in front when it came, and the background rule (a "TICKET" message is
 * stored) applies. A message that really arrives in front in these seconds is stored by that rule
 * too, which loses nothing.
 */
export const REPLAY_WINDOW_MS = 3000;

export const PushInbox = registerPlugin<PushInboxPlugin>('PushInbox');

type Messaging = Pick<
  typeof FirebaseMessaging,
  | 'addListener'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'getToken'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
>;

export interface NativePushPlugins {
  messaging: Messaging;
  local: Pick<typeof LocalNotifications, 'createChannel'>;
  inbox: PushInboxPlugin;
}

// FCM reserves these keys for itself; they are not the provider's data.
function isTransportKey(key: string): boolean {
  return (
    key.startsWith('google.') ||
    key.startsWith('gcm.') ||
    key === 'aps' ||
    key === 'from' ||
    key === 'collapse_key' ||
    key === 'fcm_options'
  );
}

function providerData(data: unknown): Record<string, unknown> {
  if (!data || typeof data !== 'object') return {};
  return Object.fromEntries(Object.entries(data).filter(([key]) => !isTransportKey(key)));
}

function sentTimeOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : undefined;
}

/**
 * The message a plugin event carries. The message id is FCM's: "gcm.message_id" in the iOS user
 * info; on Android the plugin's own id of a received or tapped message. The sent time is in the
 * tap's extras on Android; iOS gives none.
 */
function messageOf(notification: Notification, os: 'android' | 'ios'): PushMessage {
  const raw = (notification.data ?? {}) as Record<string, unknown>;
  const fcmId = raw['gcm.message_id'] ?? raw['google.message_id'];
  const messageId =
    typeof fcmId === 'string' && fcmId ? fcmId : os === 'android' ? notification.id : undefined;
  return {
    data: providerData(raw),
    messageId: messageId || undefined,
    sentTime: sentTimeOf(raw['google.sent_time']),
  };
}

/**
 * Push messages through Firebase Cloud Messaging. Every path that sees a message leads to one of
 * two intakes: messages that arrive while the app is in front go to the foreground listeners;
 * everything else (a delivery while the app is hidden, a tapped notification, what the shell or
 * the iOS tray kept while the app was away) goes to the background handlers, which store it. The
 * messaging service keys each message by its id, so one seen on two paths is stored once.
 */
export function createNativePush(
  os: 'android' | 'ios',
  lifecycle: Pick<Lifecycle, 'isActive' | 'onResume'>,
  plugins: NativePushPlugins = {
    messaging: FirebaseMessaging,
    local: LocalNotifications,
    inbox: PushInbox,
  },
): PushMessaging {
  const { messaging, local, inbox } = plugins;
  const foreground: Array<(message: PushMessage) => void> = [];
  const opened: Array<(message: PushMessage) => void> = [];
  const background: Array<(message: PushMessage) => Promise<void>> = [];
  // Away messages that came before any handler (a tap that launched the app) wait here.
  const waiting: PushMessage[] = [];
  // So do messages in front while the set-up has not yet registered its listener.
  const waitingInFront: PushMessage[] = [];
  let launchedBy: PushMessage | null = null;
  let collecting: Promise<void> | null = null;
  let replaysUntil = clock.now() + REPLAY_WINDOW_MS;

  /** True once every handler has stored the message; false leaves it where it was kept. */
  async function away(message: PushMessage): Promise<boolean> {
    if (!background.length) {
      waiting.push(message);
      return false;
    }
    let stored = true;
    for (const handler of background) {
      await handler(message).catch((e: unknown) => {
        stored = false;
        log('push:background', errorText(e));
      });
    }
    return stored;
  }

  void messaging.addListener(
    'notificationReceived',
    ({ notification }: NotificationReceivedEvent) => {
      const message = messageOf(notification, os);
      // A data message reaches a live but hidden app too: that one is not a foreground message;
      // nor is one the plugin hands over as the app starts or comes back.
      if (!lifecycle.isActive() || clock.now() < replaysUntil) void away(message);
      else if (!foreground.length) waitingInFront.push(message);
      else for (const listener of foreground) listener(message);
    },
  );

  void messaging.addListener(
    'notificationActionPerformed',
    ({ notification }: NotificationActionPerformedEvent) => {
      const message = messageOf(notification, os);
      launchedBy ??= message;
      for (const listener of opened) listener(message);
      // The tap carries the message's data map: store it like any message that came while away.
      void away(message);
    },
  );

  async function collectKept(): Promise<void> {
    // Android's tray entries carry the notification's own extras, not the data map: the shell
    // keeps the data maps, and the tray entries stay for the customer to tap. On iOS the shell
    // reads the Notification Center with each entry's delivery time. Read, stored, then let go.
    let messages: KeptMessage[];
    try {
      ({ messages } = await inbox.read());
    } catch (error) {
      if (os === 'android') throw error;
      // A shell without its own plugin: the messaging plugin's tray, without delivery times.
      await collectTray();
      return;
    }
    const stored: string[] = [];
    for (const kept of messages) {
      const message: PushMessage = {
        data: providerData(kept.data),
        messageId: kept.messageId || undefined,
        sentTime: sentTimeOf(kept.sentTime),
      };
      if ((await away(message)) && kept.messageId) stored.push(kept.messageId);
    }
    if (stored.length) await inbox.remove({ messageIds: stored });
  }

  async function collectTray(): Promise<void> {
    const { notifications } = await messaging.getDeliveredNotifications();
    const stored: Notification[] = [];
    for (const notification of notifications) {
      if (await away(messageOf(notification, os))) stored.push(notification);
    }
    if (stored.length) await messaging.removeDeliveredNotifications({ notifications: stored });
  }

  function collect(): Promise<void> {
    // One pass at a time: a quick pause and resume must not hand a message over twice.
    collecting ??= collectKept()
      .catch((e: unknown) => log('push:background', errorText(e)))
      .finally(() => {
        collecting = null;
      });
    return collecting;
  }

  lifecycle.onResume(() => {
    replaysUntil = clock.now() + REPLAY_WINDOW_MS;
    void collect();
  });

  async function permissionOf({ receive }: { receive: string }): Promise<PushPermission> {
    if (receive === 'granted' && os === 'ios') {
      // Only the shell can tell a provisional authorisation from a full one.
      const status = await inbox.authorization().then(
        ({ status }) => status,
        () => 'authorized',
      );
      if (status === 'provisional' || status === 'ephemeral') return 'provisional';
    }
    switch (receive) {
      case 'granted':
        return 'granted';
      case 'denied':
        return 'denied';
      default:
        return 'prompt';
    }
  }

  return {
    async initializeApp(): Promise<void> {
      // The native SDK reads the project options from the shell's Firebase files.
    },

    async createChannel(channel: NotificationChannel): Promise<void> {
      await local.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        // The plugin reads a sound as a file of res/raw; without one the channel gets the
        // system's default notification sound.
        sound: channel.sound,
        vibration: channel.vibration,
        lights: channel.lights,
        visibility: channel.visibility as -1 | 0 | 1 | undefined,
      });
    },

    // A token does not wait for the alert permission: the customer is asked after signing in.
    tokenNeedsPermission: false,

    async requestPermission(): Promise<PushPermission> {
      return permissionOf(await messaging.requestPermissions());
    },

    async checkPermission(): Promise<PushPermission> {
      return permissionOf(await messaging.checkPermissions());
    },

    async getToken(): Promise<string> {
      const { token } = await messaging.getToken();
      return token;
    },

    async getInitialMessage(): Promise<PushMessage | null> {
      return launchedBy;
    },

    onMessage(listener) {
      foreground.push(listener);
      for (const message of waitingInFront.splice(0)) listener(message);
    },

    onMessageOpenedApp(listener) {
      opened.push(listener);
    },

    onBackgroundMessage(handler) {
      background.push(handler);
      const held = waiting.splice(0);
      void (async () => {
        for (const message of held) await away(message);
        // What arrived while the app was closed.
        await collect();
      })();
    },
  };
}
