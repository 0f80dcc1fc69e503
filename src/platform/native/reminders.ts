import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { isReminderExtra, type Reminder, type ReminderExtra, type Reminders } from '../reminders';

/** Payment reminders as the phone's local notifications. */
export class NativeReminders implements Reminders {
  readonly available = true;

  constructor(private readonly _plugin: LocalNotificationsPlugin = LocalNotifications) {}

  async requestPermission(): Promise<boolean> {
    const { display } = await this._plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied') return false;
    return (await this._plugin.requestPermissions()).display === 'granted';
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    if (reminders.length === 0) return;
    await this._plugin.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        extra: r.extra,
        // A reminder need not be to the minute: an exact alarm would send the customer to the
        // system's "Alarms & reminders" settings first (Android 12 and later).
        schedule: { at: r.at, allowWhileIdle: true, isExactNotification: false },
      })),
    });
  }

  async pending(): Promise<Array<{ id: number; extra: ReminderExtra | undefined }>> {
    const { notifications } = await this._plugin.getPending();
    return notifications.map((n) => ({
      id: n.id,
      extra: isReminderExtra(n.extra) ? n.extra : undefined,
    }));
  }

  async cancel(ids: number[]): Promise<void> {
    // iOS refuses an empty list ("Must provide a notifications array as the notifications option.").
    if (ids.length === 0) return;
    await this._plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onTap(listener: (extra: ReminderExtra) => void): () => void {
    const handle = this._plugin.addListener('localNotificationActionPerformed', (action) => {
      // The same channel shows the foreground pushes: only our reminders open an invoice.
      const extra: unknown = action.notification.extra;
      if (isReminderExtra(extra)) listener(extra);
    });
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
