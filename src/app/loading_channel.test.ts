/*
 * Drives a LoadingChannel directly, collecting what its listener receives in an array. Delivery is
 * synchronous, so the order and the drops are checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LoadingChannel, type LoadingEvent } from './loading_channel';

describe('LoadingChannel', () => {
  it('keeps the events put before the listener comes and delivers them in order', () => {
    const channel = new LoadingChannel();
    const failure = new Error('sem rede');
    channel.add();
    channel.addError(failure);
    channel.add();
    const seen: LoadingEvent[] = [];
    // The three kept events are replayed inside this call; the close after it then hands over
    // "finished" directly, as the fourth.
    channel.listen((e) => seen.push(e));
    channel.close();
    expect(seen).toEqual([
      { kind: 'loading' },
      { kind: 'failed', error: failure },
      { kind: 'loading' },
      { kind: 'finished' },
    ]);
  });

  it('drops what comes after it was closed', () => {
    const channel = new LoadingChannel();
    const seen: LoadingEvent[] = [];
    channel.listen((e) => seen.push(e));
    channel.close();
    channel.add();
    // A second close returns early, so "finished" arrives once.
    channel.close();
    expect(seen).toEqual([{ kind: 'finished' }]);
    expect(channel.isClosed).toBe(true);
  });

  it('has a single listener', () => {
    const channel = new LoadingChannel();
    const stop = channel.listen(() => undefined);
    expect(() => channel.listen(() => undefined)).toThrow();
    // Stopping frees the listener's place without closing the channel, so another may listen.
    stop();
    expect(() => channel.listen(() => undefined)).not.toThrow();
  });
});
