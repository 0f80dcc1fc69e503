// The local sandbox: plays every outside server the app talks to (the provider directory with its
// picture server, the demo endpoint, each seeded provider's customer-service API and, for the
// browser build, the push channel). State lives in memory and is seeded anew on every start and reset.
//
//   node sandbox/server.mjs            listens on 127.0.0.1:8787 (SANDBOX_PORT to change)
//
// Development endpoints under /__dev (for tests and for trying things by hand):
//   POST /__dev/reset                  seeds the state again and clears faults and records
//   POST /__dev/fault                  {"match": "/profile", "kind": "slow"|"status"|..., "times": 1}
//   GET  /__dev/requests?match=...     the API requests received, newest last
//   GET  /__dev/log?match=...          the lines the sandbox printed (validation codes, e-mails)
import http from 'node:http';
import { pathToFileURL } from 'node:url';
import { ApiRouter, authorise } from './lib/api.mjs';
import { BODY_FAULTS, Faults, sendWithBodyFault, sendWithoutHandling } from './lib/faults.mjs';
import { CORS_HEADERS, fail, parseJson, readBody, send } from './lib/http.mjs';
import { modules } from './modules/index.mjs';

export const API_PREFIX = '/api/v1/csc';

/** The body as text when it is valid UTF-8 (JSON bodies with accents included), else null. */
function utf8Text(buffer) {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(buffer);
  } catch {
    return null;
  }
}

function createState(origin) {
  return {
    origin,
    /** provider code → directory record */
    providers: new Map(),
    /** tenant key → { key, customers: [], ... } — one per provider API, plus "demo" */
    tenants: new Map(),
    requests: [],
    lines: [],
    /** A line printed on the console and readable by tests (validation codes, e-mail copies). */
    say(line) {
      this.lines.push(line);
      if (!process.env.SANDBOX_QUIET) console.log(`[sandbox] ${line}`);
    },
    tenant(key) {
      if (!this.tenants.has(key)) this.tenants.set(key, { key, customers: [] });
      return this.tenants.get(key);
    },
  };
}

export async function startSandbox({
  port = Number(process.env.SANDBOX_PORT ?? 8787),
  host = '127.0.0.1',
} = {}) {
  const api = new ApiRouter();
  const web = new ApiRouter();
  const dev = new ApiRouter();
  const faults = new Faults();
  let state;

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('[sandbox] handler failed', error);
      if (!res.headersSent) send(res, 500, fail('Erro interno do sandbox.'));
      else res.destroy();
    });
  });

  async function handle(req, res) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      return res.end();
    }
    const url = new URL(req.url, state.origin);
    const body = await readBody(req);

    if (url.pathname.startsWith('/__dev/')) {
      const found = dev.match(req.method, url.pathname.slice('/__dev'.length));
      if (!found) return send(res, 404, { error: 'no such development endpoint' });
      const answer = await found.route.handler({
        url,
        query: url.searchParams,
        params: found.params,
        body,
        json: parseJson(body),
        state,
        faults,
        res,
      });
      if (answer !== undefined && !res.writableEnded) send(res, 200, answer);
      return;
    }

    // The API of a provider ("/isp/{code}/api/v1/csc/...") or the demo endpoint ("/mock.php?e=/api/v1/csc/...").
    let tenant = null;
    let provider = null;
    let apiPath = null;
    const direct = /^\/isp\/([^/]+)(\/api\/v1\/csc\/.*)$/.exec(url.pathname);
    if (direct) {
      provider = state.providers.get(decodeURIComponent(direct[1])) ?? null;
      tenant = provider ? state.tenant(provider.tenant) : null;
      apiPath = direct[2] + url.search;
    } else if (url.pathname === '/mock.php') {
      tenant = state.tenant('demo');
      apiPath = url.searchParams.get('e') ?? '';
    }

    if (apiPath !== null) return handleApi(req, res, { tenant, provider, apiPath, body });

    const found = web.match(req.method, url.pathname);
    if (!found) return send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    const fault = faults.take(url.pathname + url.search);
    if (fault && (await applyTransportFault(fault, res))) return;
    if (fault) shapeWebAnswer(res, fault);
    await found.route.handler({
      req,
      res,
      url,
      query: url.searchParams,
      params: found.params,
      body,
      json: parseJson(body),
      state,
      fault,
    });
  }

  async function handleApi(req, res, { tenant, provider, apiPath, body }) {
    const target = apiPath;
    const qIndex = apiPath.indexOf('?');
    const path = qIndex < 0 ? apiPath : apiPath.slice(0, qIndex);
    const query = new URLSearchParams(qIndex < 0 ? '' : apiPath.slice(qIndex + 1));
    state.requests.push({
      method: req.method,
      target,
      demo: tenant?.key === 'demo',
      provider: provider?.code ?? null,
      headers: { ...req.headers },
      body: utf8Text(body),
      bodyBase64: body.toString('base64'),
      at: Date.now(),
    });

    const fault = faults.take(target);
    if (fault?.kind === 'status' && fault.untaken) {
      // The provider failed before doing anything: the error status, nothing taken.
      state.requests[state.requests.length - 1].handled = false;
      return send(res, fault.status ?? 500, JSON.stringify(fail('Falha interna.', 'INTERNAL')));
    }
    if (fault && (await applyTransportFault(fault, res))) {
      // Answered by the fault alone (dropped, redirected, never ending): the provider did nothing.
      state.requests[state.requests.length - 1].handled = false;
      return;
    }

    if (!tenant || !path.startsWith(API_PREFIX))
      return answer(res, 404, fail('Recurso não encontrado.', 'NOT_FOUND'), fault);
    // Every call carries the chosen provider's header value; the demo endpoint takes any seeded provider's.
    const header = req.headers['x-auth-header'];
    const known =
      tenant.key === 'demo'
        ? [...state.providers.values()].some((p) => p.token === header)
        : provider.token === header;
    if (!known)
      return answer(
        res,
        200,
        fail('Acesso não autorizado para este provedor.', 'BAD_HEADER'),
        fault,
      );

    const found = api.match(req.method, path.slice(API_PREFIX.length));
    if (!found) return answer(res, 200, fail('Recurso não encontrado.', 'NOT_FOUND'), fault);
    const ctx = {
      method: req.method,
      path,
      query,
      params: found.params,
      headers: req.headers,
      body,
      json: parseJson(body),
      tenant,
      provider,
      state,
    };
    if (found.route.auth) {
      const { customer, error } = authorise(ctx);
      if (error) return answer(res, 200, error, fault);
      ctx.customer = customer;
    }
    const result = await found.route.handler(ctx);
    // Handlers give an envelope (status 200), or { status, body, contentType } for other answers.
    if (result && result.__raw)
      return send(res, result.status ?? 200, result.body, result.contentType);
    return answer(res, 200, result, fault);
  }

  /** Faults that change how the answer travels; false lets the request be answered normally. */
  async function applyTransportFault(fault, res) {
    if (sendWithoutHandling(res.req, res, fault, CORS_HEADERS)) return true;
    if (BODY_FAULTS.has(fault.kind)) {
      // The request is handled; its answer goes out damaged.
      let head = { status: 200, headers: {} };
      res.writeHead = (status, headers = {}) => {
        head = { status, headers };
        return res;
      };
      res.end = (chunk) => {
        const body = chunk === undefined ? Buffer.alloc(0) : Buffer.from(chunk);
        const headers = { ...head.headers };
        delete headers['content-length'];
        sendWithBodyFault(res, fault, { status: head.status, body, headers });
        return res;
      };
      return false;
    }
    if (fault.kind === 'slow') {
      await new Promise((r) => setTimeout(r, fault.delayMs ?? 35000));
      return false;
    }
    if (fault.kind === 'drop') {
      res.socket?.destroy();
      return true;
    }
    return false;
  }

  /**
   * The directory, picture, push and checkout routes write their own answers; a fault that changes
   * the status or the body catches the answer on its way out and reshapes it as for the API.
   */
  function shapeWebAnswer(res, fault) {
    const writeHead = res.writeHead.bind(res);
    const end = res.end.bind(res);
    let head = { status: 200, headers: {} };
    res.writeHead = (status, headers = {}) => {
      head = { status, headers };
      return res;
    };
    res.end = (chunk) => {
      const body = chunk === undefined ? Buffer.alloc(0) : Buffer.from(chunk);
      const shaped = reshape(fault, head, body);
      const headers = { ...head.headers, ...shaped.headers };
      delete headers['content-length'];
      headers['content-length'] = shaped.body.length;
      writeHead(shaped.status, headers);
      return end(shaped.body);
    };
  }

  function reshape(fault, head, body) {
    const type = String(head.headers['content-type'] ?? '');
    const json = /json/.test(type) ? parseJson(body) : null;
    const text = body.toString('utf8');
    switch (fault.kind) {
      case 'status':
        return { status: fault.status ?? 500, body, headers: {} };
      case 'notjson':
        return {
          status: 200,
          body: Buffer.from('<html><body>Service Unavailable</body></html>'),
          headers: { 'content-type': 'text/html; charset=utf-8' },
        };
      case 'latin1':
        return {
          status: head.status,
          body: Buffer.from(text, 'latin1'),
          headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
        };
      case 'nocharset':
        return { status: head.status, body, headers: { 'content-type': 'application/json' } };
      case 'badutf8':
        return {
          status: head.status,
          body: Buffer.concat([
            body.subarray(0, Math.max(0, body.length - 1)),
            Buffer.from([0xc3, 0x28]),
          ]),
          headers: {},
        };
      case 'envelope':
        return {
          status: head.status,
          body: Buffer.from(JSON.stringify({ hello: 'world' })),
          headers: {},
        };
      case 'merge': {
        if (json === null) return { status: head.status, body, headers: {} };
        const merged = { ...json, ...fault.payload };
        for (const key of fault.omit ?? []) delete merged[key];
        return { status: head.status, body: Buffer.from(JSON.stringify(merged)), headers: {} };
      }
      case 'charset':
        return {
          status: head.status,
          body: Buffer.from(text, fault.encoding ?? 'latin1'),
          headers: { 'content-type': fault.contentType ?? 'application/json' },
        };
      default:
        return { status: head.status, body, headers: {} };
    }
  }

  /** Sends an envelope, shaped by a fault that changes the body or the status. */
  function answer(res, status, envelope, fault) {
    const text = JSON.stringify(envelope);
    switch (fault?.kind) {
      case 'status':
        return send(res, fault.status ?? 500, text);
      case 'notjson':
        return send(
          res,
          200,
          '<html><body>Service Unavailable</body></html>',
          'text/html; charset=utf-8',
        );
      case 'latin1':
        return send(res, 200, Buffer.from(text, 'latin1'), 'application/json; charset=ISO-8859-1');
      case 'nocharset':
        return send(res, 200, Buffer.from(text, 'utf8'), 'application/json');
      case 'badutf8':
        return send(
          res,
          200,
          Buffer.concat([
            Buffer.from(text.slice(0, -1), 'utf8'),
            Buffer.from([0xc3, 0x28]),
            Buffer.from('}'),
          ]),
          'application/json; charset=utf-8',
        );
      case 'envelope':
        return send(res, 200, JSON.stringify({ hello: 'world' }));
      case 'merge': {
        const merged = { ...envelope, ...fault.payload };
        for (const key of fault.omit ?? []) delete merged[key];
        return send(res, 200, JSON.stringify(merged));
      }
      case 'charset':
        return send(
          res,
          200,
          Buffer.from(text, fault.encoding ?? 'latin1'),
          fault.contentType ?? 'application/json',
        );
      default:
        return send(res, status, text);
    }
  }

  function seed() {
    state.providers.clear();
    state.tenants.clear();
    state.requests.length = 0;
    state.lines.length = 0;
    faults.clear();
    for (const m of modules) m.seed?.(state);
  }

  dev.route('POST /reset', () => {
    seed();
    return { ok: true };
  });
  dev.route('POST /fault', ({ json }) => {
    faults.add(json);
    return { ok: true };
  });
  dev.route('GET /requests', ({ query }) => {
    const match = query.get('match') ?? '';
    return state.requests.filter((r) => r.target.includes(match));
  });
  dev.route('GET /log', ({ query }) => {
    const match = query.get('match') ?? '';
    return state.lines.filter((l) => l.includes(match));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const origin = `http://${host}:${address.port}`;
  state = createState(origin);
  for (const m of modules) m.register?.({ api, web, dev, state });
  seed();

  return {
    origin,
    get state() {
      return state;
    },
    faults,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const sandbox = await startSandbox();
  console.log(`[sandbox] listening on ${sandbox.origin}`);
}
