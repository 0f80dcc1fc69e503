// Test support: a sandbox on a free port and the provider records that point at it.
import { startSandbox, type Sandbox } from '../../sandbox/server.mjs';
import { ISP } from '../data/classes/isp';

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
