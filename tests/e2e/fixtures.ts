import path from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startSandbox } from '../../sandbox/server.mjs';

/** The sandbox origin the build was made for (the default deployment settings). */
export const BUILT_SANDBOX = 'http://127.0.0.1:8787';

export interface SandboxHandle {
  origin: string;
  /** POST to a development endpoint of this worker's sandbox. */
  dev(path: string, body?: unknown): Promise<unknown>;
  /** GET a development endpoint. */
  get<T = unknown>(path: string): Promise<T>;
  reset(): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
  requests(
    match?: string,
  ): Promise<
    Array<{ method: string; target: string; headers: Record<string, string>; body: string | null }>
  >;
  lines(match?: string): Promise<string[]>;
}

type Fixtures = { sandbox: SandboxHandle; uncaughtErrors: string[] };
type WorkerFixtures = { workerSandbox: { origin: string } };

/**
 * Each worker runs its own sandbox on a free port; the page's requests to the sandbox address the
 * build was made for are sent to it instead, so parallel flows never share state.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  workerSandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      process.env.SANDBOX_QUIET = '1';
      const sandbox = await startSandbox({ port: 0 });
      await use({ origin: sandbox.origin });
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  // Every flow fails on an error the page let through (a tap that throws is a broken screen even
  // when the screen looks right); a flow that provokes one on purpose reads and empties the list.
  uncaughtErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
      await use(errors);
      expect(errors, 'errors the page did not catch').toEqual([]);
    },
    { auto: true },
  ],
  sandbox: async ({ workerSandbox, page }, use) => {
    const origin = workerSandbox.origin;
    await reroute(page, origin);
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${origin}/__dev${path}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    };
    const handle: SandboxHandle = {
      origin,
      dev: (path, body) => call('POST', path, body ?? {}),
      get: (path) => call('GET', path),
      reset: async () => {
        await call('POST', '/reset', {});
      },
      fault: async (fault) => {
        await call('POST', '/fault', fault);
      },
      requests: (match = '') => call('GET', `/requests?match=${encodeURIComponent(match)}`),
      lines: (match = '') => call('GET', `/log?match=${encodeURIComponent(match)}`),
    };
    await handle.reset();
    await use(handle);
  },
});

async function reroute(page: Page, origin: string): Promise<void> {
  await page.route(`${BUILT_SANDBOX}/**`, (route) => {
    const url = route.request().url().replace(BUILT_SANDBOX, origin);
    return route.continue({ url });
  });
}

/** A phone-size screenshot for looking at, written only when E2E_SHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  await page.waitForTimeout(400); // let overlays finish their animation
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/**
 * The element is really painted: present, laid out, neither it nor an ancestor transparent, and its
 * screen done arriving. Playwright's own visibility ignores opacity, so a page Ionic left invisible
 * would pass it; and a screen still sliding in ignores a pull or a tap meant for it.
 */
export async function expectPainted(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(() =>
      target.evaluate((el) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        for (let node: Element | null = el; node; node = node.parentElement) {
          if (getComputedStyle(node).opacity !== '1') return false;
          if (
            node.classList.contains('ion-page') &&
            node.getAnimations().some((a) => a.playState === 'running')
          )
            return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

export { expect };
