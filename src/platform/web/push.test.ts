import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../../../sandbox/server.mjs';
import type { PushMessage } from '../push';
import { createWebPush } from './push';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

let sandbox: Sandbox;
let page: FakePage;

/** Just the page state the channel looks at: visibility and local storage. */
class FakePage extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  readonly storage = new Map<string, string>();

  setHidden(hidden: boolean): void {
    this.visibilityState = hidden ? 'hidden' : 'visible';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

async function devPush(body: unknown): Promise<Response> {
  return fetch(`${sandbox.origin}/__dev/push`, { method: 'POST', body: JSON.stringify(body) });
}

function waiting(token: string): number {
  const state = sandbox.state as unknown as { push: { waiters: Map<string, Set<unknown>> } };
  return state.push.waiters.get(token)?.size ?? 0;
}

/** Resolves once the app's long poll is waiting at the sandbox. */
async function polling(token: string): Promise<void> {
  await vi.waitFor(() => expect(waiting(token)).toBeGreaterThan(0));
}

function channel() {
  const push = createWebPush(`${sandbox.origin}/push`);
  const foreground: PushMessage[] = [];
  const background: PushMessage[] = [];
  return {
    push,
    foreground,
    background,
    async listen(): Promise<string> {
      const token = await push.getToken();
      push.onMessage((m) => foreground.push(m));
      push.onBackgroundMessage(async (m) => {
        background.push(m);
      });
      return token;
    },
  };
}

const note = { type: 'AVISO', title: 'Manutenção', brief: 'Hoje', content: '<p>x</p>' };

beforeAll(async () => {
  process.env.SANDBOX_QUIET = '1';
  sandbox = await startSandbox({ port: 0 });
});

afterAll(async () => {
  // Hidden pages stop polling, so the server can close.
  page?.setHidden(true);
  await sandbox.close();
});

beforeEach(() => {
  page?.setHidden(true);
  page = new FakePage();
  vi.stubGlobal('document', page);
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => page.storage.get(k) ?? null,
    setItem: (k: string, v: string) => page.storage.set(k, v),
  });
  vi.stubGlobal('Notification', undefined);
  vi.stubGlobal('navigator', undefined);
});

describe('the browser push channel', () => {
  it('keeps one token and grants without the Notification API', async () => {
    const { push } = channel();
    const token = await push.getToken();
    expect(token).toMatch(/^web-/);
    expect(await channel().push.getToken()).toBe(token);
    expect(await push.requestPermission()).toBe('granted');
  });

  // Permissions API answer (undefined: no such API), Notification.permission, prompt answer.
  it.each([
    ['granted', 'default', undefined, 'granted', false],
    ['denied', 'granted', undefined, 'denied', false],
    ['prompt', 'default', 'granted', 'granted', true],
    ['prompt', 'default', 'denied', 'denied', true],
    ['prompt', 'default', 'default', 'prompt', true],
    [undefined, 'granted', undefined, 'granted', false],
    [undefined, 'denied', undefined, 'denied', false],
    [undefined, 'default', 'granted', 'granted', true],
  ] as const)(
    'asks the browser for the permission (query %s, stored %s, prompt %s): %s',
    async (query, stored, answer, expected, prompted) => {
      const requestPermission = vi.fn(async () => answer);
      vi.stubGlobal('Notification', { permission: stored, requestPermission });
      vi.stubGlobal('navigator', {
        permissions: {
          query: async ({ name }: { name: string }) => {
            if (query === undefined || name !== 'notifications') throw new TypeError('unknown');
            return { state: query };
          },
        },
      });
      expect(await channel().push.requestPermission()).toBe(expected);
      expect(requestPermission).toHaveBeenCalledTimes(prompted ? 1 : 0);
    },
  );

  it('hands a message sent while the page is shown to the foreground listeners', async () => {
    const c = channel();
    const token = await c.listen();
    await polling(token);
    const sent = await devPush({ token, data: note });
    expect(sent.status).toBe(200);
    await vi.waitFor(() => expect(c.foreground).toEqual([{ data: { data: note } }]));
    expect(c.background).toEqual([]);
  });

  it('keeps what arrives while hidden and hands it to the background handler on return', async () => {
    const c = channel();
    const token = await c.listen();
    page.setHidden(true);
    await devPush({ token, ...note });
    await new Promise((r) => setTimeout(r, 150));
    expect(c.foreground).toEqual([]);
    expect(c.background).toEqual([]);
    page.setHidden(false);
    await vi.waitFor(() => expect(c.background).toEqual([{ data: note }]));
    await polling(token);
    // Shown again: later messages are foreground ones.
    await devPush({ token, ...note, title: 'depois' });
    await vi.waitFor(() => expect(c.foreground).toEqual([{ data: { ...note, title: 'depois' } }]));
  });

  it('gives a closed app its messages at the next start, once', async () => {
    const res = await fetch(`${sandbox.origin}/push/register`, { method: 'POST', body: '{}' });
    const { token } = (await res.json()) as { token: string };
    page.storage.set('vav_push_token', token);
    await devPush({ token, ...note, title: 'enquanto fechado' });

    const first = channel();
    await first.listen();
    await vi.waitFor(() =>
      expect(first.background.map((m) => m.data.title)).toEqual(['enquanto fechado']),
    );
    // The app is closed (its page stays hidden) and started again with the same storage: what it
    // already handled does not come again.
    page.setHidden(true);
    await vi.waitFor(() => expect(waiting(token)).toBe(0));
    const storage = page.storage;
    page = new FakePage();
    for (const [k, v] of storage) page.storage.set(k, v);
    vi.stubGlobal('document', page);
    const second = channel();
    await second.listen();
    await polling(token);
    await devPush({ token, ...note, title: 'nova' });
    await vi.waitFor(() => expect(second.foreground.map((m) => m.data.title)).toEqual(['nova']));
    expect(second.background).toEqual([]);
    expect(first.background.length).toBe(1);
  });
});

describe('POST /__dev/push', () => {
  it.each([
    ['an unknown document', { document: '12345678909', data: note }],
    ['neither document nor token', { data: note }],
  ])('answers 404 for %s', async (_case, body) => {
    const res = await devPush(body);
    expect(res.status).toBe(404);
  });
});
