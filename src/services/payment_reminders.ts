import type { Billet } from '../records/billet';
import { platform } from '../platform/platform';
import type { Reminder } from '../platform/reminders';
import { clock } from '../util/clock';
import { Dates } from '../util/dates';
import { errorText } from '../util/format_error';
import { log } from '../util/log';
import { Numbers } from '../util/numbers';

/** The plain preference of the settings switch "Lembrar vencimentos"; off until turned on. */
export const PREF_REMIND_DUE = 'remind_due';

export const DUE_IN_3_DAYS = 'Fatura vence em 3 dias';
export const DUE_TODAY = 'Fatura vence hoje';

/** Local hour of the reminders. */
const HOUR = 9;

/** One id per invoice and moment, within the 32 bits Android allows. */
function reminderId(chargeId: number, today: boolean): number {
  return (Math.abs(Math.trunc(chargeId)) % 1_000_000_000) * 2 + (today ? 1 : 0);
}

/** 9:00 local time, `daysBefore` days before the invoice's due day. */
function nineAm(due: Date, daysBefore: number): Date {
  return new Date(due.getFullYear(), due.getMonth(), due.getDate() - daysBefore, HOUR, 0, 0, 0);
}

/**
 * The reminders of these invoices that are still ahead: 9:00 three days before and on the due
 * date of each open one. A paid invoice has none.
 */
export function reminderPlan(invoices: readonly Billet[], period: string, now: Date): Reminder[] {
  const out: Reminder[] = [];
  for (const b of invoices) {
    if (b.isPaid) continue;
    const body = `${Numbers.doubleToCurrency(b.value)}, vencimento em ${Dates.dateToString(b.expireAt)}.`;
    for (const today of [false, true]) {
      const at = nineAm(b.expireAt, today ? 0 : 3);
      if (at.getTime() <= now.getTime()) continue;
      out.push({
        id: reminderId(b.chargeId, today),
        title: today ? DUE_TODAY : DUE_IN_3_DAYS,
        body,
        at,
        extra: { kind: 'billet', chargeId: b.chargeId, period },
      });
    }
  }
  return out;
}

/**
 * The payment reminders: scheduled from every invoice list the app loads while the switch is
 * on, cancelled for the invoices found paid, and all cancelled when the switch goes off or the
 * customer signs out. The last list is kept, so turning the switch on schedules at once.
 */
export class PaymentReminders {
  private _last: { invoices: Billet[]; period: string } | undefined;
  /** One change at a time, in order: a list loading while the switch moves must not interleave. */
  private _queue: Promise<void> = Promise.resolve();

  private run(tag: string, work: () => Promise<void>): Promise<void> {
    const next = this._queue.then(work).catch((e: unknown) => log(tag, errorText(e)));
    this._queue = next;
    return next;
  }

  async isOn(): Promise<boolean> {
    try {
      return (await platform().preferences.get(PREF_REMIND_DUE)) === true;
    } catch {
      return false;
    }
  }

  /** Whether reminders can be set on this device at all (not in a browser tab). */
  get available(): boolean {
    return platform().reminders.available;
  }

  /**
   * Turns the switch on or off. On asks for the notification permission; refused, the switch
   * stays off and this completes with false.
   */
  async setOn(on: boolean): Promise<boolean> {
    const p = platform();
    if (on && !(await p.reminders.requestPermission().catch(() => false))) {
      await p.preferences.set(PREF_REMIND_DUE, false);
      return false;
    }
    await p.preferences.set(PREF_REMIND_DUE, on);
    if (!on) await this.cancelAll();
    else if (this._last) await this.invoicesLoaded(this._last.invoices, this._last.period);
    return on;
  }

  /** After each invoice load: reminders for the open invoices, none for the paid ones. */
  invoicesLoaded(invoices: readonly Billet[], period: string): Promise<void> {
    this._last = { invoices: [...invoices], period };
    return this.run('payment_reminders:schedule', async () => {
      if (!(await this.isOn())) return;
      const reminders = platform().reminders;
      const paid = invoices
        .filter((b) => b.isPaid)
        .flatMap((b) => [reminderId(b.chargeId, false), reminderId(b.chargeId, true)]);
      const setIds = new Set((await reminders.pending()).map((r) => r.id));
      const gone = paid.filter((id) => setIds.has(id));
      if (gone.length > 0) await reminders.cancel(gone);
      await reminders.schedule(reminderPlan(invoices, period, new Date(clock.now())));
    });
  }

  /** Every payment reminder goes (switch off, sign-out); other notifications stay. */
  cancelAll(): Promise<void> {
    this._last = undefined;
    return this.run('payment_reminders:cancel', async () => {
      const reminders = platform().reminders;
      const ours = (await reminders.pending()).filter((r) => r.extra?.kind === 'billet');
      if (ours.length > 0) await reminders.cancel(ours.map((r) => r.id));
    });
  }
}

/** The app's one scheduler. */
export const paymentReminders = new PaymentReminders();
