/*
 * Checks when toolkitFrame runs its callback: in a microtask while the app starts, or at an
 * animation frame. Frames are collected in a list and run by hand, so a test decides when one
 * comes. Each test imports the module anew, because its starting and running flags live in the
 * module and toolkitStartOver can't be undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Pace = typeof import('./toolkit_pace');

// Animation frames that come only when the test lets them.
let frames: FrameRequestCallback[] = [];
let pace: Pace;

beforeEach(async () => {
  frames = [];
  // push returns the new length, which serves as the frame's number.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  // Must come before the import, or the cached module and its flags would return.
  vi.resetModules();
  pace = await import('./toolkit_pace');
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Microtasks already queued finish before this timer fires.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the toolkit queue while the app starts', () => {
  it('runs in the task that asked for it, without waiting for a frame', async () => {
    const order: string[] = [];
    // Queued first, yet it must run last.
    setTimeout(() => order.push('next task'), 0);
    pace.toolkitFrame(() => order.push('queue'));
    order.push('asked');
    await turn();
    expect(order).toEqual(['asked', 'queue', 'next task']);
    expect(frames).toHaveLength(0);
  });

  it('waits for a frame when its own run asks for another, and runs once the frame comes', async () => {
    const runs: string[] = [];
    pace.toolkitFrame(() => {
      runs.push('first');
      pace.toolkitFrame(() => runs.push('again'));
    });
    await turn();
    expect(runs).toEqual(['first']);
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(runs).toEqual(['first', 'again']);
    // The next run asked for from outside is again one of the same task.
    pace.toolkitFrame(() => runs.push('later'));
    await turn();
    expect(runs).toEqual(['first', 'again', 'later']);
    // Still one frame: the running flag was cleared after the first run.
    expect(frames).toHaveLength(1);
  });

  it('waits for animation frames once the first screen is on view', async () => {
    const runs: string[] = [];
    pace.toolkitStartOver();
    pace.toolkitFrame(() => runs.push('queue'));
    await turn();
    expect(runs).toEqual([]);
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(runs).toEqual(['queue']);
  });
});
