import { App } from '@capacitor/app';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { LocalNotifications } from '@capacitor/local-notifications';
import { errorText } from '../../util/format_error';
import { log } from '../../util/log';
import type { NotificationChannel, PushMessage, PushMessaging, PushPermission } from '../push';

function messageOf(notification: Notification): PushMessage {
  const data = notification.data;
  return { data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {} };
}

/**
 * Push messages through Firebase Cloud Messaging. The phone runs no JavaScript while the app is in
 * the background, so the notifications the system showed meanwhile are read back when the app
 * returns (and at start), handed to the background handler one by one, then removed.
 */
export function createNativePush(): PushMessaging {
  const background: Array<(message: PushMessage) => Promise<void>> = [];
  let launchedBy: PushMessage | null = null;
  let collecting: Promise<void> | null = null;

  // A tap on a notification that launched the app arrives as the first action event.
  void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
    launchedBy ??= messageOf(notification);
  });

  async function collectDelivered(): Promise<void> {
    if (!background.length) return;
    const { notifications } = await FirebaseMessaging.getDeliveredNotifications();
    for (const notification of notifications) {
      for (const handler of background) {
        await handler(messageOf(notification)).catch((e: unknown) =>
          log('push:background', errorText(e)),
        );
      }
    }
    if (notifications.length) {
      await FirebaseMessaging.removeDeliveredNotifications({ notifications });
    }
  }

  function collect(): Promise<void> {
    // One pass at a time: a quick pause and resume must not store a notification twice.
    collecting ??= collectDelivered()
      .catch((e: unknown) => log('push:background', errorText(e)))
      .finally(() => {
        collecting = null;
      });
    return collecting;
  }

  void App.addListener('resume', () => void collect());

  return {
    async initializeApp(): Promise<void> {
      // The native SDK reads the project options from the shell's Firebase files.
    },

    async createChannel(channel: NotificationChannel): Promise<void> {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        sound: channel.sound,
        vibration: channel.vibration,
        lights: channel.lights,
        visibility: channel.visibility as -1 | 0 | 1 | undefined,
      });
    },

    async requestPermission(): Promise<PushPermission> {
      const { receive } = await FirebaseMessaging.requestPermissions();
      switch (receive) {
        case 'granted':
          return 'granted';
        case 'denied':
          return 'denied';
        default:
          return 'prompt';
      }
    },

    async getToken(): Promise<string> {
      const { token } = await FirebaseMessaging.getToken();
      return token;
    },

    async getInitialMessage(): Promise<PushMessage | null> {
      return launchedBy;
    },

    onMessage(listener) {
      void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        listener(messageOf(notification)),
      );
    },

    onMessageOpenedApp(listener) {
      void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener(messageOf(notification)),
      );
    },

    onBackgroundMessage(handler) {
      background.push(handler);
      // What arrived while the app was closed is waiting in the notification tray.
      void collect();
    },
  };
}
