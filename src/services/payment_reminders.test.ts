/*
 * Pins down when payment reminders are planned and how they follow the switch, the permission and
 * each newly loaded invoice list. `reminderPlan` is checked as a plain calculation from invoices,
 * period and current time; `PaymentReminders` is driven against an in-memory platform whose
 * `scheduled` map shows what would be pending. A new platform, a new `PaymentReminders` and a
 * clock stopped at noon on 1 March 2026 precede each test, so no switch or schedule carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Billet } from '../records/billet';
import {
  DUE_IN_3_DAYS,
  DUE_TODAY,
  PaymentReminders,
  PREF_REMIND_DUE,
  reminderPlan,
} from './payment_reminders';

/**
 * Handed in with the invoices and expected back unchanged in a reminder's `extra`, which is how a
 * tap knows the month to open.
 */
const PERIOD = '2026-3-01';

function invoice(chargeId: number, due: Date, status = 'PENDING', value = 129.9): Billet {
  return new Billet(chargeId, 'c', 'Internet', due, value, status);
}

let p: MemoryPlatform;
let reminders: PaymentReminders;

beforeEach(() => {
  p = installMemoryPlatform();
  reminders = new PaymentReminders();
  // Only `Date` is faked, so promises and real timers still run. Months count from 0 here: `2026,
  // 2, 1` is 1 March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 12, 0));
});

afterEach(() => vi.useRealTimers());

describe('reminderPlan', () => {
  it('sets 9:00 local three days before and on the due date, with amount and due date', () => {
    const plan = reminderPlan([invoice(7, new Date(2026, 2, 20))], PERIOD, new Date());
    expect(plan.map((r) => [r.title, r.at])).toEqual([
      [DUE_IN_3_DAYS, new Date(2026, 2, 17, 9, 0)],
      [DUE_TODAY, new Date(2026, 2, 20, 9, 0)],
    ]);
    // The space after `R$` is a no-break one, U+00A0; an ordinary space would not match.
    expect(plan[0]!.body).toBe('R$\u00a0129,90, vencimento em 20/03/2026.');
    expect(plan[0]!.extra).toEqual({ kind: 'billet', chargeId: 7, period: PERIOD });
    // The two reminders of one invoice need different ids, because what is scheduled is keyed by
    // id and the second would replace the first.
    expect(new Set(plan.map((r) => r.id)).size).toBe(2);
  });

  // The last row is the limit: at exactly 9:00 on the due date that reminder no longer counts as
  // ahead, while at 8:59 it still does.
  it.each([
    ['the day before the first reminder', new Date(2026, 2, 16, 20, 0), 2],
    ['after 9:00 three days before', new Date(2026, 2, 17, 9, 1), 1],
    ['on the due date before 9:00', new Date(2026, 2, 20, 8, 59), 1],
    ['on the due date after 9:00', new Date(2026, 2, 20, 9, 0), 0],
  ])('keeps only what is still ahead, %s', (_name, now, count) => {
    expect(reminderPlan([invoice(7, new Date(2026, 2, 20))], PERIOD, now)).toHaveLength(count);
  });

  it('crosses a month boundary for the three days before', () => {
    // Due on 1 April, less three days, gives 29 March, as March has 31 days.
    const [first] = reminderPlan([invoice(7, new Date(2026, 3, 1))], PERIOD, new Date());
    expect(first!.at).toEqual(new Date(2026, 2, 29, 9, 0));
  });

  // The charge id 98,765,432,109 is far above 2,147,483,647, the largest signed 32-bit number, so
  // it cannot serve as a notification id itself; `extra` still carries it whole.
  it('sets nothing for a paid invoice, and keeps ids within 32 bits', () => {
    const plan = reminderPlan(
      [
        invoice(1, new Date(2026, 2, 20), 'RECEIVED'),
        invoice(98_765_432_109, new Date(2026, 2, 20)),
      ],
      PERIOD,
      new Date(),
    );
    expect(plan.map((r) => r.extra.chargeId)).toEqual([98_765_432_109, 98_765_432_109]);
    for (const r of plan) expect(r.id).toBeLessThanOrEqual(0x7fffffff);
  });
});

describe('PaymentReminders against the local-notifications double', () => {
  it('schedules nothing while the switch is off (its first state)', async () => {
    await reminders.invoicesLoaded([invoice(7, new Date(2026, 2, 20))], PERIOD);
    expect(p.reminders.scheduled.size).toBe(0);
    expect(await reminders.isOn()).toBe(false);
  });

  it('turned on asks for the permission and schedules the last list at once', async () => {
    // Loaded while the switch is off: the list has to be remembered, since turning on schedules
    // from it without another load.
    await reminders.invoicesLoaded([invoice(7, new Date(2026, 2, 20))], PERIOD);
    expect(await reminders.setOn(true)).toBe(true);
    expect(p.reminders.prompts).toBe(1);
    expect(p.preferences.values.get(PREF_REMIND_DUE)).toBe(true);
    expect(p.reminders.scheduled.size).toBe(2);
  });

  it('stays off when the permission is refused, and schedules nothing', async () => {
    p.reminders.answer = 'denied';
    expect(await reminders.setOn(true)).toBe(false);
    // A refusal is written down as `false`, so a later load finds the switch off.
    expect(p.preferences.values.get(PREF_REMIND_DUE)).toBe(false);
    await reminders.invoicesLoaded([invoice(7, new Date(2026, 2, 20))], PERIOD);
    expect(p.reminders.scheduled.size).toBe(0);
  });

  it('reschedules after each load and cancels the reminders of an invoice found paid', async () => {
    await reminders.setOn(true);
    await reminders.invoicesLoaded(
      [invoice(7, new Date(2026, 2, 20)), invoice(8, new Date(2026, 2, 25))],
      PERIOD,
    );
    expect(p.reminders.scheduled.size).toBe(4);
    // The next load: 7 was paid, 8 moved its due date.
    await reminders.invoicesLoaded(
      [invoice(7, new Date(2026, 2, 20), 'RECEIVED'), invoice(8, new Date(2026, 2, 27))],
      PERIOD,
    );
    // Invoice 8 moved from the 25th to the 27th, so its reminders of the 22nd and 25th must be
    // gone too; four entries become two, on the 24th and 27th.
    const left = [...p.reminders.scheduled.values()];
    expect(left.map((r) => r.extra.chargeId)).toEqual([8, 8]);
    expect(left.map((r) => r.at)).toEqual([
      new Date(2026, 2, 24, 9, 0),
      new Date(2026, 2, 27, 9, 0),
    ]);
  });

  it('switched off or signed out, every payment reminder goes and other notifications stay', async () => {
    await reminders.setOn(true);
    await reminders.invoicesLoaded([invoice(7, new Date(2026, 2, 20))], PERIOD);
    // Stands for a notification from elsewhere, with no `extra` at all: cancelling has to cope
    // with that and leave it alone.
    p.reminders.scheduled.set(5, {
      id: 5,
      title: 'outra',
      body: '',
      at: new Date(2026, 5, 1),
      extra: undefined as never,
    });
    await reminders.setOn(false);
    expect([...p.reminders.scheduled.keys()]).toEqual([5]);
    // With no payment reminder left, cancelling again must still spare entry 5.
    await reminders.cancelAll();
    expect([...p.reminders.scheduled.keys()]).toEqual([5]);
  });

  it('a tap hands back the invoice and month to open', async () => {
    await reminders.setOn(true);
    await reminders.invoicesLoaded([invoice(7, new Date(2026, 2, 20))], PERIOD);
    const tapped: unknown[] = [];
    p.reminders.onTap((extra) => tapped.push(extra));
    // Either reminder would do, as both of the invoice's entries carry the same `extra`.
    p.reminders.tap([...p.reminders.scheduled.keys()][0]!);
    expect(tapped).toEqual([{ kind: 'billet', chargeId: 7, period: PERIOD }]);
  });

  it('a plugin that refuses to schedule leaves nothing half done and fails nothing', async () => {
    await reminders.setOn(true);
    // Withdrawn after the switch went on, so the load still tries to schedule and meets the
    // refusal there; it must resolve all the same, not reject.
    p.reminders.permission = 'denied';
    await expect(
      reminders.invoicesLoaded([invoice(7, new Date(2026, 2, 20))], PERIOD),
    ).resolves.toBeUndefined();
    expect(p.reminders.scheduled.size).toBe(0);
  });
});
