/*
 * Runs the push messaging set-up, the background message handler and the crash-collection switch
 * on an in-memory platform. `freshProcess` gives each test newly loaded modules, so the token and
 * handler registrations start out empty. A test first adjusts the fake `push`, then calls the
 * service, and finally reads request counters, captured log lines or stored notes. The fakes are
 * shared variables replaced on every reload, so objects taken before a reload no longer belong to
 * the running service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPermission } from '../platform/push';
import type { MemoryPlatform } from '../platform/memory';
import type { MemoryPush } from '../platform/memory/push';
import type { MemorySqlite } from '../platform/memory/sqlite';
import type * as Service from './firebase_service';

// The token is held once per process: every test loads the modules afresh, as a new run would.
let service: typeof Service;
let push: MemoryPush;
let sqlite: MemorySqlite;
let platform: MemoryPlatform;
let lines: string[];

/**
 * Spies for the log object an instance is given. Lines written through the log sink are separate
 * and end up in `lines`.
 */
function writer() {
  return { error: vi.fn(), warning: vi.fn(), info: vi.fn() };
}

/**
 * The reset must come before the imports: everything imported after it shares one new set of
 * modules, so the service sees the platform and log sink installed here. A normal import of the
 * service at the top would keep its token across tests, which is why only types are imported
 * there.
 */
async function freshProcess(os: 'android' | 'ios' | 'web' = 'web'): Promise<void> {
  vi.resetModules();
  service = await import('./firebase_service');
  const { installMemoryPlatform } = await import('../platform/memory');
  const { MemoryPush } = await import('../platform/memory/push');
  const { createMemorySqlite } = await import('../platform/memory/sqlite');
  const { setLogSink } = await import('../util/log');
  push = new MemoryPush();
  sqlite = createMemorySqlite();
  platform = installMemoryPlatform({ sqlite, push, os }) as unknown as MemoryPlatform;
  lines = [];
  // Tag and text become one entry. `toContain` on the array needs a whole entry to match, so
  // expected lines must be written in full.
  setLogSink((tag, text) => lines.push(`${tag} ${text}`));
}

async function storedNotes() {
  const db = await sqlite.open('vav.db');
  // Version 0 is taken to mean that the tables were not created yet, so the query on `notes` is
  // skipped and the result is empty.
  if ((await db.getVersion()) === 0) return [];
  return db.query('select `document`, `type`, `title` from notes order by `id`');
}

/**
 * A complete note. Tests vary it by spreading, and the case with only `type` shows what is too
 * little.
 */
const payload = { type: 'INFO', title: 'Aviso', brief: 'Resumo', content: '<b>Corpo</b>' };

// Starts as `web`; tests for another system call `freshProcess` again and discard this one.
beforeEach(() => freshProcess());

describe('FirebaseService.setupMessagingService', () => {
  it('obtains the token once and registers the handlers once per process', async () => {
    push.token = 'device-token-1';
    const first = new service.FirebaseService(writer());
    expect(await first.setupMessagingService()).toBe('device-token-1');
    // Changed so that the second result can only come from the token already held, not from a new
    // request.
    push.token = 'another-token';
    const second = new service.FirebaseService(writer());
    expect(await second.setupMessagingService()).toBe('device-token-1');
    // Permission is asked at each set-up, even with a token in hand; only the token request and
    // the registrations happen once.
    expect(push.permissionRequests).toBe(2);
    expect(push.tokenRequests).toBe(1);
    expect(push.registered).toEqual({ foreground: 1, opened: 1, background: 1 });
    expect(lines).toContain('firebase:_requestPermission fcm user permission granted');
    // The token never reaches the log in the clear.
    expect(lines.join('\n')).not.toContain('device-token-1');
  });

  it('registers once when start-up and sign-in set up at the same time', async () => {
    // Both calls start before a token exists, so the single token request proves that the overlap
    // is handled, which the sequential test above cannot show.
    const [a, b] = await Promise.all([
      new service.FirebaseService(writer()).setupMessagingService(),
      new service.FirebaseService(writer()).setupMessagingService(),
    ]);
    expect(a).toBe('memory-push-token');
    expect(b).toBe('memory-push-token');
    expect(push.tokenRequests).toBe(1);
    expect(push.registered.foreground).toBe(1);
  });

  it.each<PushPermission>(['denied', 'prompt', 'provisional'])(
    'counts permission %s as not granted: no token, nothing registered',
    async (permission) => {
      // `permission` is the answer given when asked; `current`, used further down, is the state
      // before asking.
      push.permission = permission;
      // A refusal resolves to undefined instead of rejecting, so callers need no error handling
      // for it.
      expect(await new service.FirebaseService(writer()).setupMessagingService()).toBeUndefined();
      expect(push.tokenRequests).toBe(0);
      expect(push.registered).toEqual({ foreground: 0, opened: 0, background: 0 });
      expect(lines).toContain(
        'firebase:_requestPermission user declined or has not accepted permission',
      );
    },
  );

  it('registers nothing and logs when no token comes', async () => {
    push.token = null;
    const log = writer();
    expect(await new service.FirebaseService(log).setupMessagingService()).toBeUndefined();
    expect(log.error).toHaveBeenCalledWith('error messaging service gave no token');
    expect(log.warning).toHaveBeenCalled();
    expect(push.registered).toEqual({ foreground: 0, opened: 0, background: 0 });
    // The failed attempt leaves no trace in the static field, which is what lets the next set-up
    // try again.
    expect(service.FirebaseService.token).toBeUndefined();
    // A later set-up may still obtain one.
    push.token = 'late-token';
    expect(await new service.FirebaseService(writer()).setupMessagingService()).toBe('late-token');
    expect(push.registered.foreground).toBe(1);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s creates %i notification channel(s)', async (os, count) => {
    // Has to run before the service is constructed, because it replaces both the module and
    // `push`.
    await freshProcess(os);
    await new service.FirebaseService(writer()).setupMessagingService();
    expect(push.channels.length).toBe(count);
    // With a count of 0 there is no first channel to compare.
    if (count) {
      expect(push.channels[0]).toEqual({
        id: 'quelm_app_vav_channel',
        name: 'Notificações do App',
        importance: 5,
        vibration: true,
        lights: false,
        showBadge: true,
      });
    }
  });

  it('sends foreground messages to onMessage, or says it is not defined', async () => {
    const withHandler = new service.FirebaseService(writer());
    const received: unknown[] = [];
    // Set before the set-up, so the handler is in place when the first message arrives.
    withHandler.onMessage = (m) => {
      received.push(m.data);
    };
    await withHandler.setupMessagingService();
    push.deliver({ data: payload });
    expect(received).toEqual([payload]);

    // Without a new process the handler registered above would still receive the messages, and the
    // "not defined" lines would not appear.
    await freshProcess();
    // An instance obtains the first token while no instance has a handler.
    await new service.FirebaseService(writer()).setupMessagingService();
    push.deliver({ data: payload });
    push.openFromNotification({ data: payload });
    expect(lines).toContain('firebase:setupMessagingService onMessage not defined');
    expect(lines).toContain('firebase:setupMessagingService onResume not defined');
    // This line may be logged after the set-up has resolved, so it is polled for instead of
    // checked at once.
    await vi.waitFor(() =>
      expect(lines).toContain('firebase:setupMessagingService onLauch not defined'),
    );
  });
});

describe('the browser, where a token needs the permission', () => {
  it('start-up does not ask: no token until the sign-in asks, whose handlers reach the model', async () => {
    push.current = 'prompt';
    const model = new service.FirebaseService(writer());
    const received: unknown[] = [];
    model.onMessage = (m) => void received.push(m.data);
    // Returns no token, yet the instance's handler must be remembered, since a later set-up by
    // another instance has to deliver to it.
    expect(await model.setupMessagingService({ ask: false })).toBeUndefined();
    expect(push.permissionRequests).toBe(0);
    expect(await service.FirebaseService.signInPermission()).toBe('prompt');
    // The sign-in asks and obtains the first token with its own instance.
    expect(await new service.FirebaseService(writer()).setupMessagingService()).toBe(
      'memory-push-token',
    );
    // Counts the whole test: `signInPermission` only reported the state, and the one request came
    // from the second set-up.
    expect(push.permissionRequests).toBe(1);
    push.deliver({ data: payload });
    // The instance that obtained the token has no handler, so the message reached the one
    // belonging to `model`.
    expect(received).toEqual([payload]);
    expect(lines).not.toContain('firebase:setupMessagingService onMessage not defined');
  });

  it('start-up takes the token at once when notifications were allowed before', async () => {
    // `current` is left at its default here, and with `ask: false` that existing permission is
    // enough to request the token.
    expect(await new service.FirebaseService(writer()).setupMessagingService({ ask: false })).toBe(
      'memory-push-token',
    );
    expect(push.permissionRequests).toBe(0);
  });

  it('offers nothing after the sign-in: the browser asked before it', async () => {
    push.current = 'prompt';
    expect(await service.FirebaseService.shouldOfferAlerts()).toBe(false);
  });
});

describe('a phone, whose token needs no permission', () => {
  it.each<PushPermission>(['denied', 'prompt', 'granted'])(
    'obtains the token with alerts %s without asking',
    async (current) => {
      await freshProcess('android');
      push.tokenNeedsPermission = false;
      push.current = current;
      // Asking would be answered with a refusal, so getting a token shows that the set-up did not
      // depend on the answer.
      push.permission = 'denied';
      expect(await new service.FirebaseService(writer()).setupMessagingService()).toBe(
        'memory-push-token',
      );
      expect(push.permissionRequests).toBe(0);
      expect(push.registered.foreground).toBe(1);
      // Reports `granted` for all three alert states, including `denied`, because here the token
      // does not depend on the permission.
      expect(await service.FirebaseService.signInPermission()).toBe('granted');
    },
  );
});

describe('backgroundMessageHandler', () => {
  // The session as kept under `user_data`; the handler takes the note's owner from here.
  const maria = JSON.stringify({ id: 1001, document: '52998224725', token: 't', name: 'Maria' });

  it('stores every message for the stored session, "TICKET" ones included', async () => {
    await platform.securePreferences.set('user_data', maria);
    // The note lies one level deeper in this message than in the next one, and both shapes must be
    // stored.
    await service.backgroundMessageHandler({ data: { data: { ...payload, type: 'TICKET' } } });
    // The message names another document, but the row is expected under the session's own.
    await service.backgroundMessageHandler({ data: { ...payload, document: '999' } });
    expect(await storedNotes()).toEqual([
      { document: '52998224725', type: 'TICKET', title: 'Aviso' },
      { document: '52998224725', type: 'INFO', title: 'Aviso' },
    ]);
    // Initialization runs for each handled message, not once per process: two messages, two
    // entries.
    expect(push.initializedWith.length).toBe(2);
    // The logged text is the inner note without its outer `data`. Spreading keeps `type` in first
    // place, so the JSON strings match exactly.
    expect(lines).toContain(
      `firebase:backgroundMessageHandler fcm background message handler ${JSON.stringify({ ...payload, type: 'TICKET' })}`,
    );
  });

  it.each([
    ['no stored session', undefined, { data: payload }],
    ['an unreadable stored session', '{not json', { data: payload }],
    ['a stored user of the wrong shape', JSON.stringify({ id: 'x' }), { data: payload }],
    ['data that is not a note', maria, { data: { type: 'INFO' } }],
  ])('never fails, and stores nothing, with %s', async (_case, stored, message) => {
    // The first case leaves the preference unset, which differs from storing an unreadable value.
    if (stored !== undefined) await platform.securePreferences.set('user_data', stored);
    // Each failure, from reading the session to reading the note, must end in a normal completion.
    await expect(service.backgroundMessageHandler(message)).resolves.toBeUndefined();
    expect(await storedNotes()).toEqual([]);
  });

  it('logs the failure when the store cannot be opened', async () => {
    await platform.securePreferences.set('user_data', maria);
    // Replaced after the session is stored, so the handler gets as far as opening the database
    // before it fails.
    platform.sqlite = { open: () => Promise.reject(new Error('disk I/O error')) };
    await expect(service.backgroundMessageHandler({ data: payload })).resolves.toBeUndefined();
    expect(lines).toContain('firebase:backgroundMessageHandler disk I/O error');
  });
});

describe('initializeCrashlyticsService', () => {
  it('switches crash collection on', async () => {
    // Needs no messaging set-up beforehand; the flag is read from the platform that `freshProcess`
    // installed.
    await service.initializeCrashlyticsService();
    expect(platform.crashReporter.collectionEnabled).toBe(true);
  });
});
