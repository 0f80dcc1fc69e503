import { isReminderExtra, type Reminder, type ReminderExtra, type Reminders } from '../reminders';

/**
 * Local notifications the test reads and taps. Its failures are the plugin's: scheduling with
 * notifications switched off rejects "Notifications are not enabled on this device." (Android),
 * and cancel with no ids rejects "Must provide a notifications array as the notifications option."
 * (iOS).
 */
export class MemoryReminders implements Reminders {
  available = true;
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What a permission prompt answers. */
  answer: 'granted' | 'denied' = 'granted';
  prompts = 0;
  readonly scheduled = new Map<number, Reminder>();
  private readonly _listeners = new Set<(extra: ReminderExtra) => void>();

  async requestPermission(): Promise<boolean> {
    if (this.permission === 'prompt') {
      this.prompts += 1;
      this.permission = this.answer;
    }
    return this.permission === 'granted';
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    if (this.permission !== 'granted') {
      throw new Error('Notifications are not enabled on this device.');
    }
    for (const r of reminders) {
      if (!Number.isInteger(r.id) || r.id > 0x7fffffff || r.id < -0x80000000) {
        throw new Error('Provided notification format is invalid.');
      }
      this.scheduled.set(r.id, r);
    }
  }

  async pending(): Promise<Array<{ id: number; extra: ReminderExtra | undefined }>> {
    return [...this.scheduled.values()].map((r) => ({
      id: r.id,
      extra: isReminderExtra(r.extra) ? r.extra : undefined,
    }));
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) {
      throw new Error('Must provide a notifications array as the notifications option.');
    }
    for (const id of ids) this.scheduled.delete(id);
  }

  onTap(listener: (extra: ReminderExtra) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Plays the customer tapping a shown reminder. */
  tap(id: number): void {
    const r = this.scheduled.get(id);
    if (!r) throw new Error(`no reminder ${id}`);
    for (const l of [...this._listeners]) l(r.extra);
  }
}
