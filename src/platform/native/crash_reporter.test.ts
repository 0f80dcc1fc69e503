import { describe, expect, it } from 'vitest';
import { MASK } from '../../util/log';
import { NativeCrashReporter } from './crash_reporter';

/** Records what Crashlytics would be handed. */
function plugin() {
  const sent: Array<{ message: string; keysAndValues?: Array<{ key: string; value: unknown }> }> =
    [];
  return {
    sent,
    double: {
      setEnabled: async () => undefined,
      recordException: async (options: (typeof sent)[number]) => {
        sent.push(options);
      },
    },
  };
}

describe('NativeCrashReporter', () => {
  it('hands Crashlytics the same masked text as the diagnostic lines', async () => {
    const { sent, double } = plugin();
    const reporter = new NativeCrashReporter(
      double as unknown as ConstructorParameters<typeof NativeCrashReporter>[0],
    );
    await reporter.recordError(
      new Error('answer {"passphrase":"ipe-amarelo","code":"4821","document":"39053344705"}'),
      { reason: 'uncaught asynchronous error token=tk-1' },
    );
    expect(sent).toHaveLength(1);
    const text = JSON.stringify(sent[0]);
    for (const secret of ['ipe-amarelo', '4821', '39053344705', 'tk-1']) {
      expect(text).not.toContain(secret);
    }
    expect(sent[0]!.message).toContain(`"passphrase":"${MASK}"`);
    expect(sent[0]!.keysAndValues).toContainEqual({
      key: 'reason',
      value: `uncaught asynchronous error token=${MASK}`,
      type: 'string',
    });
  });
});
