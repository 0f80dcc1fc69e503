import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The app plugin as its Android source behaves: the back button goes to the page's listeners
 * ("backButton", then the "backbutton" document event) only while one is registered; otherwise
 * the web view steps back in its own history. exitApp finishes the activity.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Array<(data: unknown) => void>>();
  const state = { finished: 0, webViewBack: 0, documentBackbutton: 0 };
  return {
    state,
    listeners,
    pressBack() {
      const back = listeners.get('backButton') ?? [];
      if (back.length === 0) {
        state.webViewBack += 1;
        return;
      }
      for (const l of back) l({ canGoBack: true });
      state.documentBackbutton += 1;
    },
    App: {
      addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return { remove: async () => undefined };
      }),
      getState: vi.fn(async () => ({ isActive: true })),
      exitApp: vi.fn(async () => {
        state.finished += 1;
      }),
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugin.App }));

const { NativeLifecycle } = await import('./lifecycle');

describe('NativeLifecycle and the back button', () => {
  beforeEach(() => {
    plugin.listeners.clear();
    Object.assign(plugin.state, { finished: 0, webViewBack: 0, documentBackbutton: 0 });
  });

  it('without the adapter the back button steps back in the web view', () => {
    plugin.pressBack();
    expect(plugin.state).toMatchObject({ webViewBack: 1, documentBackbutton: 0 });
  });

  it("hands the back button to the page, where the app's back rule decides", async () => {
    new NativeLifecycle();
    await Promise.resolve();
    plugin.pressBack();
    expect(plugin.state).toMatchObject({ webViewBack: 0, documentBackbutton: 1 });
  });

  it('leaves the app through the plugin', async () => {
    const lifecycle = new NativeLifecycle();
    lifecycle.exitApp();
    await Promise.resolve();
    expect(plugin.state.finished).toBe(1);
  });
});
