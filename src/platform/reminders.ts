/** A local notification set for a moment, with what a tap on it should open. */
export interface Reminder {
  /** A 32-bit identifier: scheduling the same id again replaces it. */
  id: number;
  title: string;
  body: string;
  at: Date;
  extra: ReminderExtra;
}

/** What a reminder carries back when tapped. */
export interface ReminderExtra {
  kind: 'billet';
  chargeId: number;
  /** The invoice list's month it was read from ("2026-3-01"). */
  period: string;
}

/** Notifications the phone shows at a set time, with the app closed. */
export interface Reminders {
  /** False where nothing can be shown while the app is closed (a browser tab). */
  readonly available: boolean;
  /** Asks for the notification permission when it was not given yet; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Sets these reminders (replacing those with the same ids). */
  schedule(reminders: Reminder[]): Promise<void>;
  /** The reminders set and not shown yet. */
  pending(): Promise<Array<{ id: number; extra: ReminderExtra | undefined }>>;
  cancel(ids: number[]): Promise<void>;
  /** Fires when the customer taps a reminder. Returns the unsubscribe function. */
  onTap(listener: (extra: ReminderExtra) => void): () => void;
}

export function isReminderExtra(value: unknown): value is ReminderExtra {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<ReminderExtra>;
  return v.kind === 'billet' && typeof v.chargeId === 'number' && typeof v.period === 'string';
}
