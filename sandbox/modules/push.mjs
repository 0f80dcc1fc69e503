// The push channel of the browser build, standing in for the messaging service. The app asks for a
// token once (POST /push/register) and then long-polls for its messages (POST /push/poll). A
// message stays queued for its token until the app acknowledges it in a later poll, so messages
// sent while the app is hidden, closed or between polls are never lost.
//
//   curl -s -X POST http://127.0.0.1:8787/__dev/push \
//     -d '{"document":"52998224725","data":{"type":"AVISO","title":"Olá","brief":"Teste","content":"<p>Oi</p>"}}'
//
// POST /__dev/push sends to the token(s) the document last signed in with; {"token": "..."} instead
// of "document" sends to one token. Every other key of the body is the message's data map, so the
// note may sit in a "data" object or directly beside "document". GET /__dev/push?token=... lists
// what a token has not fetched yet.
import { randomUUID } from 'node:crypto';
import { send } from '../lib/http.mjs';

const MAX_WAIT_MS = 25_000;

function queueOf(state, token) {
  let queue = state.push.queues.get(token);
  if (!queue) {
    queue = [];
    state.push.queues.set(token, queue);
  }
  return queue;
}

function wake(state, token) {
  const waiters = state.push.waiters.get(token);
  if (!waiters) return;
  state.push.waiters.delete(token);
  for (const w of waiters) w();
}

/** Queues a message for a token and answers the poll that waits for it, if any. */
export function sendPush(state, token, data) {
  const message = { id: randomUUID(), data, sentAt: Date.now() };
  queueOf(state, token).push(message);
  wake(state, token);
  return message;
}

/** The tokens the customers with this document last signed in with, at any provider. */
function tokensOf(state, document) {
  const tokens = new Set();
  for (const tenant of state.tenants.values()) {
    for (const c of tenant.customers) {
      if (c.document !== document) continue;
      if (typeof c.fcm === 'string' && c.fcm) tokens.add(c.fcm);
      if (Array.isArray(c.fcmTokens)) c.fcmTokens.forEach((t) => tokens.add(t));
    }
  }
  return [...tokens];
}

export function seed(state) {
  // Polls still waiting from before a reset are answered (empty) so they come back for new state.
  for (const token of state.push?.waiters.keys() ?? []) wake(state, token);
  state.push = { queues: new Map(), waiters: new Map() };
}

export function register({ web, dev, state }) {
  web.route('POST /push/register', ({ res }) => {
    const token = `web-${randomUUID()}`;
    queueOf(state, token);
    send(res, 200, { token });
  });

  web.route('POST /push/poll', async ({ req, res, json }) => {
    const token = typeof json.token === 'string' ? json.token : '';
    if (!token) return send(res, 400, { error: 'token is required' });
    const ack = new Set(Array.isArray(json.ack) ? json.ack : []);
    const queue = queueOf(state, token);
    if (ack.size) queue.splice(0, queue.length, ...queue.filter((m) => !ack.has(m.id)));
    const wait = Math.max(0, Math.min(Number(json.wait) || 0, MAX_WAIT_MS));
    const answer = () => {
      if (!res.writableEnded && !res.destroyed) {
        send(res, 200, { messages: queueOf(state, token).map(({ id, data }) => ({ id, data })) });
      }
    };
    if (queue.length || wait === 0) return answer();
    await new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        state.push.waiters.get(token)?.delete(done);
        resolve();
      };
      const timer = setTimeout(done, wait);
      if (!state.push.waiters.has(token)) state.push.waiters.set(token, new Set());
      state.push.waiters.get(token).add(done);
      // A poll the app gave up (hidden, closed) just stops waiting; its messages stay queued.
      req.on('close', done);
      res.on('close', done);
    });
    answer();
  });

  dev.route('POST /push', ({ json, res }) => {
    const { document, token, ...data } = json;
    const tokens =
      typeof token === 'string' && token
        ? [token]
        : typeof document === 'string'
          ? tokensOf(state, document.replace(/\D/g, ''))
          : [];
    if (!tokens.length) {
      send(res, 404, {
        ok: false,
        error:
          typeof document === 'string'
            ? `no push token recorded for document ${document}: sign in with it first`
            : 'give "document" or "token"',
      });
      return;
    }
    const ids = tokens.map((t) => sendPush(state, t, data).id);
    state.say(`push sent to ${document ?? token}: ${JSON.stringify(data)}`);
    return { ok: true, tokens, ids };
  });

  dev.route('GET /push', ({ query }) => {
    const token = query.get('token') ?? '';
    return state.push.queues.get(token) ?? [];
  });
}
