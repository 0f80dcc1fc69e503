/** Push messaging: permission, the installation's token and message delivery. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'provisional';

/** A message as delivered: its data map (the provider's keys; maybe a nested "data" object). */
export interface PushMessage {
  data: Record<string, unknown>;
  /** The messaging service's id of the message, when the platform gives it. */
  messageId?: string;
  /** When the message was sent, in milliseconds since 1970, when the platform gives it. */
  sentTime?: number;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 1 | 2 | 3 | 4 | 5;
  sound?: string;
  vibration: boolean;
  lights: boolean;
  visibility?: number;
  showBadge: boolean;
}

export interface PushMessaging {
  /** Initialises the messaging project with the deployment's options. */
  initializeApp(options: Record<string, string>): Promise<void>;
  /** Android only: creates the notification channel when it does not exist. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * True where the token itself needs the customer's permission (the browser). Phones hand out a
   * token whether or not alerts are allowed: Android without POST_NOTIFICATIONS, iOS registered
   * for remote notifications without alert authorisation.
   */
  readonly tokenNeedsPermission: boolean;
  /** Asks the customer, where the system still may, to allow alerts. */
  requestPermission(): Promise<PushPermission>;
  /** The customer's current answer, without asking. */
  checkPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** Messages whose notification the customer tapped to bring the app back. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /**
   * Messages that arrived while the app was hidden or closed. The phone runs no JavaScript then,
   * so they are handed over when the app comes back, before the frame refreshes its notes.
   */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}
