import type { Reminders } from '../reminders';

/**
 * A browser tab cannot show anything once it is closed, so nothing is scheduled: the home page's
 * next-invoice card is the reminder there.
 */
export class WebReminders implements Reminders {
  readonly available = false;

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async schedule(): Promise<void> {}

  async pending(): Promise<[]> {
    return [];
  }

  async cancel(): Promise<void> {}

  onTap(): () => void {
    return () => undefined;
  }
}
