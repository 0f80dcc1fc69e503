// Test support: a sandbox on a free port and the provider records that point at it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server.mjs';
import { ISP } from '../records/isp';
import { setLogSink } from '../util/log';
import { AuthServiceImpl } from './auth_service';
import { fetchISP } from './isp_service';

export type { Sandbox };

export async function openSandbox(): Promise<Sandbox> {
  process.env.SANDBOX_QUIET = '1';
  return startSandbox({ port: 0 });
}

/** The seeded provider's record as the directory of this sandbox gives it. */
export async function ispOf(sandbox: Sandbox, code = 'orvalen'): Promise<ISP> {
  const res = await fetch(`${sandbox.origin}/isp.php?code=${encodeURIComponent(code)}`);
  return ISP.fromJson(await res.json());
}

export async function resetSandbox(sandbox: Sandbox): Promise<void> {
  await fetch(`${sandbox.origin}/__dev/reset`, { method: 'POST' });
}

export async function devPost(sandbox: Sandbox, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${sandbox.origin}/__dev${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The API requests the sandbox received whose target contains `match`. */
export function requestsTo(sandbox: Sandbox, match: string) {
  return sandbox.state.requests.filter((r) => r.target.includes(match));
}

/**
 * One sandbox for the whole test file, reset before each test; `opened` runs once it listens.
 * `quietLog` mutes the app's log for the file, for suites that provoke failures on purpose.
 */
export function sandboxPerFile(
  opened: (sandbox: Sandbox) => void | Promise<void>,
  { quietLog = false }: { quietLog?: boolean } = {},
): void {
  let sandbox: Sandbox;
  beforeAll(async () => {
    if (quietLog) setLogSink(() => {});
    sandbox = await openSandbox();
    await opened(sandbox);
  });
  afterAll(async () => {
    if (quietLog) setLogSink(null);
    await sandbox.close();
  });
  beforeEach(() => resetSandbox(sandbox));
}

/** The provider as the app looks it up; the demo document is served by the mock endpoint. */
export async function providerFor(sandbox: Sandbox, code: string, document?: string): Promise<ISP> {
  const isp = await fetchISP(code, `${sandbox.origin}/isp.php?code=`);
  return document === '00000000000' ? isp.withUrl(`${sandbox.origin}/mock.php?e=`) : isp;
}

/** Signs the customer in for real, as the services behind the sign-in get their session. */
export async function signIn(
  sandbox: Sandbox,
  code: string,
  document: string,
  password: string,
): Promise<{ isp: ISP; customer: number; token: string }> {
  const isp = await providerFor(sandbox, code, document);
  const account = await new AuthServiceImpl(isp).login(document, password);
  return { isp, customer: account.customer, token: account.token! };
}

export interface Fixture {
  origin: string;
  close: () => Promise<void>;
}

/** A server that answers every request with an "OK" envelope carrying what `answer()` gives. */
export async function openOkFixture(answer: () => Record<string, unknown>): Promise<Fixture> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(
      JSON.stringify({
        apiVersion: 1,
        statusCode: 'OK',
        detailCode: 'OK',
        detailDescription: 'ok',
        ...answer(),
      }),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
