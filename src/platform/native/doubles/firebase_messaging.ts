// Test support: the messaging, local-notification and shell plugins as their native sources
// behave (@capacitor-firebase/messaging FirebaseMessagingPlugin / FirebaseMessagingHelper on
// Android and iOS, @capacitor/local-notifications NotificationChannelManager), driven by tests.
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';
import type { KeptMessage, NativePushPlugins } from '../push';

type Listener = (event: unknown) => void;

/** How long after its sending a message reaches the phone. */
export const DELIVERY_DELAY = 4000;

/** One FCM message as the provider sends it: a notification part and a data map of texts. */
export interface FcmMessage {
  messageId: string;
  sentTime: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface AndroidChannel {
  id: string;
  name: string;
  importance: number;
  /** What NotificationChannel.getSound() would give. */
  sound: string;
  vibration: boolean;
  lights: boolean;
}

export class PhoneDouble {
  private readonly _listeners = new Map<string, Listener[]>();
  // notifyListeners(..., retainUntilConsumed = true): kept until the first listener comes.
  private readonly _retained = new Map<string, unknown[]>();
  /** The system tray. */
  tray: Array<{ notification: Notification; message: FcmMessage; deliveredAt: number }> = [];
  /** What the shell's receiver kept (Android). */
  kept: KeptMessage[] = [];
  removedFromTray: Notification[][] = [];
  channels: AndroidChannel[] = [];
  /** False for a shell without the app's own plugin (its calls are not implemented). */
  shellPlugin = true;
  /**
   * The iOS authorisation status (UNAuthorizationStatus): "notDetermined" until the customer is
   * asked; "provisional" answers "granted" to the plugin.
   */
  iosStatus: 'notDetermined' | 'authorized' | 'provisional' | 'denied' = 'notDetermined';
  /** Android 13+'s POST_NOTIFICATIONS: "prompt" until the customer is asked. */
  androidPermission: 'prompt' | 'granted' | 'denied' = 'prompt';
  /** Android's API level: before 33 (13) there is no permission and the plugin answers "granted". */
  sdk = 34;
  /** What the customer answers when the system asks to allow alerts. */
  alertAnswer: 'allow' | 'refuse' = 'allow';
  /** How many times the system asked the customer. */
  prompts = 0;
  /** The native SDK's failure of a token request (Android SERVICE_NOT_AVAILABLE, iOS no APNs token yet). */
  tokenError: string | null = null;
  /** iOS: without GoogleService-Info.plist the plugin answers getToken as unavailable. */
  firebaseConfigured = true;

  constructor(readonly os: 'android' | 'ios') {}

  /** The app's process ends: its listeners go; the tray and what the shell kept stay. */
  endProcess(): void {
    this._listeners.clear();
    this._retained.clear();
  }

  private _notify(event: string, data: unknown): void {
    const listeners = this._listeners.get(event) ?? [];
    if (!listeners.length) {
      this._retained.set(event, [...(this._retained.get(event) ?? []), data]);
      return;
    }
    for (const listener of listeners) listener(data);
  }

  // What each platform's plugin puts in `notification` for a message.
  private _received(m: FcmMessage): Notification {
    if (this.os === 'android') {
      // createNotificationResult(RemoteMessage): id, the data map, the notification texts.
      return { id: m.messageId, data: { ...m.data }, title: m.title, body: m.body };
    }
    return this._iosNotification(m);
  }

  private _iosNotification(m: FcmMessage): Notification {
    // createNotificationResult(UNNotification): the user info holds FCM's keys and the data map.
    return {
      id: `request-${m.messageId}`,
      title: m.title,
      body: m.body,
      subtitle: '',
      data: {
        ...m.data,
        'gcm.message_id': m.messageId,
        'google.c.a.e': '1',
        aps: { alert: { title: m.title, body: m.body } },
      },
    };
  }

  private _tapped(m: FcmMessage): Notification {
    if (this.os === 'android') {
      // createNotificationResult(Bundle): the intent extras, google.message_id as the id.
      return {
        id: m.messageId,
        data: {
          ...m.data,
          'google.sent_time': m.sentTime,
          'google.ttl': 2419200,
          'google.original_priority': 'high',
          from: '1234567890',
          collapse_key: 'br.com.orvalen.vav',
        },
      };
    }
    return this._iosNotification(m);
  }

  /**
   * The message arrives while the app is in front (iOS: willPresent; Android: onMessageReceived).
   * Android's receiver in the shell keeps every message's data map, this one too.
   */
  arriveInFront(m: FcmMessage): void {
    if (this.os === 'android') this._keep(m);
    this._notify('notificationReceived', { notification: this._received(m) });
  }

  /**
   * Android: the message wakes the closed app's process, which has no bridge yet; the plugin keeps
   * it as lastRemoteMessage and, once the app starts, replays it as a message received
   * (FirebaseMessagingPlugin.load), retained for the first listener. The tray and the shell's
   * receiver have it too.
   */
  arriveWhileClosed(m: FcmMessage): void {
    this.arriveAway(m);
    this._notify('notificationReceived', { notification: this._received(m) });
  }

  private _keep(m: FcmMessage): void {
    this.kept.push({ data: { ...m.data }, messageId: m.messageId, sentTime: String(m.sentTime) });
  }

  /**
   * The message arrives while the app is away: the system shows it in the tray; on Android the
   * shell's receiver keeps its data map.
   */
  arriveAway(m: FcmMessage): void {
    if (this.os === 'android') {
      // createNotificationResult(StatusBarNotification): the tray id and the notification extras.
      const notification: Notification = {
        id: '0',
        tag: `FCM-Notification:${m.sentTime}`,
        title: m.title,
        body: m.body,
        data: { 'android.title': m.title, 'android.text': m.body, 'android.showWhen': true },
      };
      this.tray.push({ notification, message: m, deliveredAt: m.sentTime + DELIVERY_DELAY });
      this._keep(m);
    } else {
      this.tray.push({
        notification: this._iosNotification(m),
        message: m,
        deliveredAt: m.sentTime + DELIVERY_DELAY,
      });
    }
  }

  /** The customer taps the message's notification: it leaves the tray. */
  tap(m: FcmMessage): void {
    this.tray = this.tray.filter((t) => t.message.messageId !== m.messageId);
    this._notify('notificationActionPerformed', { actionId: 'tap', notification: this._tapped(m) });
  }

  /** The customer swipes the notification away. */
  swipe(m: FcmMessage): void {
    this.tray = this.tray.filter((t) => t.message.messageId !== m.messageId);
  }

  private _permissionState(): 'granted' | 'denied' | 'prompt' {
    if (this.os === 'android') return this.sdk < 33 ? 'granted' : this.androidPermission;
    if (this.iosStatus === 'notDetermined') return 'prompt';
    return this.iosStatus === 'denied' ? 'denied' : 'granted';
  }

  plugins(): NativePushPlugins {
    return {
      messaging: {
        addListener: ((event: string, listener: Listener) => {
          this._listeners.set(event, [...(this._listeners.get(event) ?? []), listener]);
          for (const data of this._retained.get(event) ?? []) listener(data);
          this._retained.delete(event);
          return Promise.resolve({ remove: async () => undefined });
        }) as unknown as NativePushPlugins['messaging']['addListener'],
        // FirebaseMessagingPlugin.checkPermissions: Android below 13 is always granted; iOS maps
        // authorized, provisional and ephemeral to granted and notDetermined to prompt.
        checkPermissions: async () => ({ receive: this._permissionState() }),
        // requestPermissions: Android below 13 answers granted unasked; Android 13+ asks once and
        // then answers the stored state; iOS's requestAuthorization asks only while notDetermined
        // and answers granted or denied, never prompt.
        requestPermissions: async () => {
          if (this.os === 'android') {
            if (this.sdk < 33) return { receive: 'granted' };
            if (this.androidPermission === 'prompt') {
              this.prompts++;
              this.androidPermission = this.alertAnswer === 'allow' ? 'granted' : 'denied';
            }
            return { receive: this.androidPermission };
          }
          if (this.iosStatus === 'notDetermined') {
            this.prompts++;
            this.iosStatus = this.alertAnswer === 'allow' ? 'authorized' : 'denied';
          }
          return { receive: this.iosStatus === 'denied' ? 'denied' : 'granted' };
        },
        // getToken needs no alert permission on either platform. iOS rejects as unavailable
        // without the Firebase file; both pass on the SDK's failure text.
        getToken: async () => {
          if (this.os === 'ios' && !this.firebaseConfigured) {
            throw new CapacitorException(
              'Firebase is not configured: GoogleService-Info.plist is missing from the app bundle.',
              ExceptionCode.Unavailable,
            );
          }
          if (this.tokenError !== null) throw new CapacitorException(this.tokenError);
          return { token: 'fcm-token' };
        },
        getDeliveredNotifications: async () => ({
          notifications: this.tray.map((t) => structuredClone(t.notification)),
        }),
        removeDeliveredNotifications: async ({ notifications }) => {
          this.removedFromTray.push(notifications);
          const ids = new Set(notifications.map((n) => n.id));
          this.tray = this.tray.filter((t) => !ids.has(t.notification.id));
        },
      },
      local: {
        createChannel: async (channel) => {
          let sound = 'content://settings/system/notification_sound';
          if (channel.sound) {
            const base = channel.sound.includes('.')
              ? channel.sound.slice(0, channel.sound.lastIndexOf('.'))
              : channel.sound;
            sound = `android.resource://br.com.orvalen.vav/raw/${base}`;
          }
          this.channels.push({
            id: channel.id,
            name: channel.name,
            importance: channel.importance ?? 3,
            sound,
            vibration: channel.vibration ?? false,
            lights: channel.lights ?? false,
          });
        },
      },
      inbox: {
        read: async () => {
          // A bridge call answers on a later turn of the event loop, never at once.
          await new Promise((resolve) => setTimeout(resolve, 1));
          if (!this.shellPlugin)
            throw new Error('"PushInbox" plugin is not implemented on ' + this.os);
          if (this.os === 'android') return { messages: structuredClone(this.kept) };
          // PushInbox.swift: the entries with a gcm.message_id, their string values and date.
          return {
            messages: this.tray.map((t) => {
              const info = t.notification.data as Record<string, unknown>;
              return {
                data: Object.fromEntries(
                  Object.entries(info).filter(([, v]) => typeof v === 'string'),
                ),
                messageId: String(info['gcm.message_id']),
                sentTime: t.deliveredAt + 0.25,
              };
            }),
          };
        },
        remove: async ({ messageIds }) => {
          await new Promise((resolve) => setTimeout(resolve, 1));
          if (!this.shellPlugin)
            throw new Error('"PushInbox" plugin is not implemented on ' + this.os);
          const ids = new Set(messageIds);
          if (this.os === 'android') this.kept = this.kept.filter((k) => !ids.has(k.messageId!));
          else this.tray = this.tray.filter((t) => !ids.has(t.message.messageId));
        },
        authorization: async () => {
          if (!this.shellPlugin || this.os !== 'ios') throw new Error('not implemented');
          return { status: this.iosStatus };
        },
      },
    };
  }
}
