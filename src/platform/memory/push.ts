import type { NotificationChannel, PushMessage, PushMessaging, PushPermission } from '../push';

/** A push service that tests drive: they choose the answers and deliver the messages. */
export class MemoryPush implements PushMessaging {
  /** What requestPermission answers. */
  permission: PushPermission = 'granted';
  /** What checkPermission answers (allowed in an earlier run); requestPermission sets it. */
  current: PushPermission = 'granted';
  /** As in the browser by default; false plays a phone. */
  tokenNeedsPermission = true;
  /** What getToken gives; null makes it fail as a device without a token would. */
  token: string | null = 'memory-push-token';
  initialMessage: PushMessage | null = null;

  readonly channels: NotificationChannel[] = [];
  readonly initializedWith: Array<Record<string, string>> = [];
  permissionRequests = 0;
  tokenRequests = 0;

  private readonly _foreground: Array<(message: PushMessage) => void> = [];
  private readonly _opened: Array<(message: PushMessage) => void> = [];
  private readonly _background: Array<(message: PushMessage) => Promise<void>> = [];

  async initializeApp(options: Record<string, string>): Promise<void> {
    this.initializedWith.push({ ...options });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push({ ...channel });
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    this.current = this.permission;
    return this.permission;
  }

  async checkPermission(): Promise<PushPermission> {
    return this.current;
  }

  async getToken(): Promise<string> {
    this.tokenRequests++;
    if (this.token === null) throw new Error('messaging service gave no token');
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this._foreground.push(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this._opened.push(listener);
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this._background.push(handler);
  }

  /** How many listeners of each kind were registered. */
  get registered(): { foreground: number; opened: number; background: number } {
    return {
      foreground: this._foreground.length,
      opened: this._opened.length,
      background: this._background.length,
    };
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of this._foreground) listener(message);
  }

  /** A message that arrived while the app was away, handed over as the app comes back. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await Promise.all(this._background.map((handler) => handler(message)));
  }

  /** The customer tapped the message's notification. */
  openFromNotification(message: PushMessage): void {
    for (const listener of this._opened) listener(message);
  }
}
