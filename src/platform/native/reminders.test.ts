/*
 * Runs NativeReminders against an in-memory plugin, so permission, scheduling and tap handling are
 * checked without a phone. Each case builds its own double and passes its plugin to the class; the
 * case then looks at the double's state, or calls the captured listeners itself to play a tap.
 * Since state and listeners belong to one double, nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { NativeReminders } from './reminders';

type Listener = (action: { actionId: string; notification: LocalNotificationSchema }) => void;

/**
 * The plugin as its sources behave: scheduling with notifications off rejects (Android's
 * NOTIFICATIONS_DISABLED), cancel without ids rejects (iOS's invalidNotificationsArray); the
 * permission prompt answers what the test says.
 */
function pluginDouble(display: 'granted' | 'denied' | 'prompt', answer: 'granted' | 'denied') {
  const state = { display, prompts: 0, scheduled: [] as LocalNotificationSchema[] };
  const listeners: Listener[] = [];
  const plugin = {
    async checkPermissions() {
      return { display: state.display };
    },
    async requestPermissions() {
      state.prompts += 1;
      // The answer is kept, so later permission checks and schedule calls see it too.
      state.display = answer;
      return { display: state.display };
    },
    async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
      // Checked before the loop, so a refused call leaves the list untouched; "prompt" is refused
      // as well as "denied".
      if (state.display !== 'granted')
        throw new Error('Notifications are not enabled on this device.');
      for (const n of notifications) {
        // A repeated id replaces the earlier entry and moves to the end: with 14 and 20 held,
        // scheduling 14 again gives 20, 14.
        state.scheduled = state.scheduled.filter((s) => s.id !== n.id).concat(n);
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    async getPending() {
      return { notifications: state.scheduled };
    },
    async cancel({ notifications }: { notifications: Array<{ id: number }> }) {
      if (!notifications || notifications.length === 0)
        throw new Error('Must provide a notifications array as the notifications option.');
      const ids = new Set(notifications.map((n) => n.id));
      state.scheduled = state.scheduled.filter((s) => !ids.has(s.id));
    },
    async addListener(_event: string, fn: Listener) {
      listeners.push(fn);
      return { remove: async () => void listeners.splice(listeners.indexOf(fn), 1) };
    },
  };
  // The cast hides that only the methods above exist; a class change that calls another plugin
  // method fails here at run time until the double gains it.
  return { plugin: plugin as unknown as LocalNotificationsPlugin, state, listeners };
}

const extra = { kind: 'billet' as const, chargeId: 7, period: '2026-3-01' };
const reminder = {
  id: 14,
  title: 'Fatura vence hoje',
  body: 'x',
  at: new Date(2026, 2, 20, 9),
  extra,
};

describe('NativeReminders', () => {
  // Columns are the stored state, the prompt's answer, the expected result and the prompt count.
  // The first two rows pair a settled state with the opposite answer, so a needless prompt would
  // change the result too.
  it.each([
    ['granted', 'denied', true, 0],
    ['denied', 'granted', false, 0],
    ['prompt', 'granted', true, 1],
    ['prompt', 'denied', false, 1],
  ] as const)(
    'permission %s (prompt answers %s): %s after %i prompts',
    async (display, answer, ok, prompts) => {
      const d = pluginDouble(display, answer);
      expect(await new NativeReminders(d.plugin).requestPermission()).toBe(ok);
      expect(d.state.prompts).toBe(prompts);
    },
  );

  it('schedules inexact alarms at the moment, with what a tap needs', async () => {
    const d = pluginDouble('granted', 'granted');
    await new NativeReminders(d.plugin).schedule([reminder]);
    expect(d.state.scheduled).toEqual([
      expect.objectContaining({
        id: 14,
        title: 'Fatura vence hoje',
        extra,
        schedule: { at: reminder.at, allowWhileIdle: true, isExactNotification: false },
      }),
    ]);
  });

  it('passes the plugin refusal on when notifications are off', async () => {
    const d = pluginDouble('denied', 'denied');
    await expect(new NativeReminders(d.plugin).schedule([reminder])).rejects.toThrow(
      'Notifications are not enabled on this device.',
    );
  });

  it('never sends the plugin an empty list, which it refuses', async () => {
    const d = pluginDouble('granted', 'granted');
    const reminders = new NativeReminders(d.plugin);
    await expect(reminders.schedule([])).resolves.toBeUndefined();
    // The double's cancel throws on an empty list, so resolving shows the class returned before
    // calling it.
    await expect(reminders.cancel([])).resolves.toBeUndefined();
  });

  it('hands only its own reminders to a tap, not the foreground pushes shown on the same channel', async () => {
    const d = pluginDouble('granted', 'granted');
    const tapped: unknown[] = [];
    new NativeReminders(d.plugin).onTap((e) => tapped.push(e));
    await Promise.resolve();
    // Both taps go through the listener that onTap registered; the push's extra is dropped and the
    // reminder's passes, leaving one entry in tapped.
    for (const l of d.listeners) {
      l({
        actionId: 'tap',
        notification: { id: 1, title: 'push', body: '', extra: { type: 'AVISO' } },
      });
      l({ actionId: 'tap', notification: { id: 14, title: 't', body: '', extra } });
    }
    expect(tapped).toEqual([extra]);
    expect((await new NativeReminders(d.plugin).pending()).map((p) => p.id)).toEqual([]);
  });
});
