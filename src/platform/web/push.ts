import { clock, isAbortError } from '../../util/clock';
import { errorText } from '../../util/format_error';
import { whenIdle } from '../../util/idle';
import { log } from '../../util/log';
import type { NotificationChannel, PushMessage, PushMessaging, PushPermission } from '../push';

const TOKEN_KEY = 'vav_push_token';
const ACK_KEY = 'vav_push_ack';
const LONG_POLL_MS = 25_000;

interface ChannelMessage {
  id: string;
  data: Record<string, unknown>;
}

function readAcks(): string[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(ACK_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function writeAcks(ids: string[]): void {
  localStorage.setItem(ACK_KEY, JSON.stringify(ids));
}

function isMessage(value: unknown): value is ChannelMessage {
  if (!value || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  return typeof m.id === 'string' && !!m.data && typeof m.data === 'object';
}

/**
 * The customer's earlier answer to the notification prompt, through the Permissions API: reading
 * `Notification.permission` waits for the browser process with the page's main thread held,
 * while the app starts. Undefined when not answered yet or when the API cannot tell.
 */
async function askedBefore(): Promise<'granted' | 'denied' | undefined> {
  try {
    const status = await navigator.permissions.query({ name: 'notifications' });
    return status.state === 'granted' || status.state === 'denied' ? status.state : undefined;
  } catch {
    return undefined;
  }
}

/** Runs work alone among the tabs of this app, so one message is taken by one tab only. */
function alone<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return locks ? (locks.request('vav-push-channel', work) as Promise<T>) : work();
}

/**
 * The browser's push messages, through the sandbox's channel at `url`. While the page is shown it
 * long-polls and hands messages to the foreground listeners; while it is hidden it does not poll,
 * and what the channel kept meanwhile (or while the app was closed) goes to the background handler
 * when the page is shown again. Messages are acknowledged in the next poll, once handled.
 */
export function createWebPush(url: string): PushMessaging {
  const base = url.replace(/\/+$/, '');
  const foreground: Array<(message: PushMessage) => void> = [];
  const opened: Array<(message: PushMessage) => void> = [];
  const background: Array<(message: PushMessage) => Promise<void>> = [];
  let token: string | null = null;
  let running = false;
  // Starts true: what arrived while the app was closed is handled as a background message.
  let away = true;
  let poll: AbortController | null = null;

  const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (hidden()) {
        away = true;
        poll?.abort();
      }
    });
  }

  function whenShown(): Promise<void> {
    if (!hidden()) return Promise.resolve();
    return new Promise((resolve) => {
      const onChange = () => {
        if (hidden()) return;
        document.removeEventListener('visibilitychange', onChange);
        resolve();
      };
      document.addEventListener('visibilitychange', onChange);
    });
  }

  async function handOver(message: ChannelMessage, asBackground: boolean): Promise<void> {
    const pushMessage: PushMessage = { data: message.data };
    if (asBackground && background.length) {
      for (const handler of background) {
        await handler(pushMessage).catch((e: unknown) => log('push:background', errorText(e)));
      }
      return;
    }
    for (const listener of foreground) {
      try {
        listener(pushMessage);
      } catch (e) {
        log('push:onMessage', errorText(e));
      }
    }
  }

  async function pollOnce(current: string): Promise<void> {
    const wasAway = away;
    away = false;
    const controller = new AbortController();
    poll = controller;
    await alone(async () => {
      const ack = readAcks();
      const res = await fetch(`${base}/poll`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({ token: current, ack, wait: wasAway ? 0 : LONG_POLL_MS }),
        signal: controller.signal,
      });
      if (res.status !== 200) throw new Error(`push channel answered ${res.status}`);
      const body = (await res.json()) as { messages?: unknown };
      // The channel dropped what we acknowledged; keep only what was handled since.
      const sent = new Set(ack);
      const handled = readAcks().filter((id) => !sent.has(id));
      const messages = Array.isArray(body.messages) ? body.messages.filter(isMessage) : [];
      for (const message of messages) {
        if (handled.includes(message.id)) continue;
        // A page hidden while the answer travelled hands it to the background path.
        await handOver(message, wasAway || hidden());
        handled.push(message.id);
        writeAcks(handled);
      }
      writeAcks(handled);
    });
  }

  async function run(current: string): Promise<void> {
    let failures = 0;
    for (;;) {
      await whenShown();
      try {
        await pollOnce(current);
        failures = 0;
      } catch (error) {
        if (isAbortError(error) || poll?.signal.aborted) continue;
        if (failures === 0) log('push:poll', errorText(error));
        failures++;
        await clock.delay(Math.min(30_000, 1000 * 2 ** Math.min(failures, 5)));
      }
    }
  }

  function start(): void {
    if (running || !token) return;
    running = true;
    const current = token;
    // Polling starts once the browser has a moment to spare: the set-up has registered all its
    // handlers by then, and the start-up's own requests and screens go first.
    whenIdle(() => void run(current));
  }

  return {
    async initializeApp(): Promise<void> {},
    async createChannel(_channel: NotificationChannel): Promise<void> {},

    // A browser gives a push subscription only with notifications allowed.
    tokenNeedsPermission: true,

    async requestPermission(): Promise<PushPermission> {
      // Without the Notification API the in-page channel needs no permission.
      if (typeof Notification === 'undefined') return 'granted';
      const known = await askedBefore();
      if (known) return known;
      let permission = Notification.permission;
      if (permission === 'default') permission = await Notification.requestPermission();
      if (permission === 'granted') return 'granted';
      return permission === 'denied' ? 'denied' : 'prompt';
    },

    async checkPermission(): Promise<PushPermission> {
      if (typeof Notification === 'undefined') return 'granted';
      return (await askedBefore()) ?? 'prompt';
    },

    async getToken(): Promise<string> {
      if (token) return token;
      const stored = localStorage.getItem(TOKEN_KEY);
      if (stored) {
        token = stored;
        return token;
      }
      const res = await fetch(`${base}/register`, { method: 'POST', body: '{}' });
      const body = (await res.json().catch(() => ({}))) as { token?: unknown };
      if (res.status !== 200 || typeof body.token !== 'string' || !body.token) {
        throw new Error('o canal de notificações não forneceu um token');
      }
      token = body.token;
      localStorage.setItem(TOKEN_KEY, token);
      return token;
    },

    async getInitialMessage(): Promise<PushMessage | null> {
      return null;
    },

    onMessage(listener) {
      foreground.push(listener);
      start();
    },

    onMessageOpenedApp(listener) {
      opened.push(listener);
    },

    onBackgroundMessage(handler) {
      background.push(handler);
      start();
    },
  };
}
