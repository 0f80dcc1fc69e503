// The production build as a customer meets it, in Debian's Chromium: the JavaScript each first
// screen waits for, the warm resume at 4× CPU throttling, and Lighthouse on the first screen.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { startSandbox } from '../sandbox/server.mjs';
import { findChromium } from './chromium.mjs';

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
  permissions: ['notifications'],
};

/** The text of the starter's first tab. */
export const STARTER_MARK = 'Tab 1 page';

/** Texts that show each screen is there: a button or tab label, a line of the greeting. */
export const MARKS = {
  provider: 'INFORMAR CÓDIGO',
  login: 'CONECTAR',
  frame: 'Como podemos lhe ajudar?',
};

/**
 * Watches, inside the page from its first script on, for the first element whose own text holds
 * the mark and that is really painted (opacity included); keeps the moment it was.
 */
function watchPainted(mark) {
  const painted = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const find = () => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.includes(mark) && node.parentElement && painted(node.parentElement)) {
        return true;
      }
    }
    return false;
  };
  const tick = () => {
    if (document.body && find()) {
      window.__paintedAt = performance.now();
      window.__benchPainted?.(String(window.__paintedAt));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The folder of the build under test that holds the store harness, built apart from the app. */
export const STORE_BUILD = 'bench-store';

/**
 * The bench's own sandbox, started before the build: the app is built with the deployment settings
 * pointing at it, so the page talks to it directly. (Rerouting the requests in the browser instead
 * would switch the browser's HTTP cache off, and every "warm" start would fetch its code again.)
 */
export async function startBenchSandbox() {
  process.env.SANDBOX_QUIET = '1';
  const sandbox = await startSandbox({ port: 0 });
  const settings = {
    VITE_ISP_DIRECTORY_URL: `${sandbox.origin}/isp.php?code=`,
    VITE_DIRECTORY_BASE_URL: sandbox.origin,
    VITE_DEMO_ENDPOINT_URL: `${sandbox.origin}/mock.php?e=`,
    VITE_WEB_PUSH_URL: `${sandbox.origin}/push`,
  };
  return { sandbox, settings };
}

/** A preview server of the build in `dir`, on a port of its own (so an origin of its own). */
export async function serveBuild(dir) {
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  };
}

/** The preview server of the build in `outDir` and the browser, beside the bench's sandbox. */
export async function startServers(outDir, sandbox) {
  const app = await serveBuild(outDir);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  return {
    origin: app.origin,
    sandbox,
    browser,
    async close() {
      await browser.close();
      await app.close();
    },
  };
}

async function newPage(servers) {
  const context = await servers.browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

/** The script (gzip) the starter's first tab waits for, cold. */
export async function starterFirstScreen(servers, dir, origin) {
  const { context, page, cdp } = await newPage(servers);
  try {
    await cold(cdp);
    const first = await openUntilPainted(page, origin, STARTER_MARK);
    return gzipKb(dir, first.scripts);
  } finally {
    await context.close();
  }
}

/** Opens the page and waits until the mark is painted; the scripts it requested before that. */
async function openUntilPainted(page, url, mark) {
  await page.addInitScript(watchPainted, mark);
  const started = Date.now();
  await page.goto(url);
  await page.waitForFunction(() => window.__paintedAt !== undefined, null, { timeout: 30_000 });
  const result = await page.evaluate(() => ({
    paintedAt: window.__paintedAt,
    navigationStart: 0,
    scripts: performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          e.startTime <= window.__paintedAt &&
          (e.initiatorType === 'script' ||
            e.initiatorType === 'link' ||
            e.initiatorType === 'other') &&
          /\.m?js(?:$|\?)/.test(new URL(e.name).pathname),
      )
      .map((e) => new URL(e.name).pathname),
    entry: [...document.querySelectorAll('script[type="module"][src]')].map(
      (s) => new URL(s.src).pathname,
    ),
  }));
  return { ...result, wallMs: Date.now() - started };
}

async function chooseProvider(page, code) {
  await page.getByRole('button', { name: MARKS.provider }).click();
  await page.getByPlaceholder('informe o código do provedor').fill(code);
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await page.getByRole('button', { name: MARKS.login }).waitFor();
}

async function signIn(page, document, password) {
  await page.getByPlaceholder('informe seu cpf/cnpj').fill(document);
  await page.getByPlaceholder('Informe sua senha').fill(password);
  await page.getByRole('button', { name: MARKS.login }).click();
  await page.getByText(MARKS.frame).waitFor();
}

/** Drops the HTTP cache, so the next load fetches every script again. */
async function cold(cdp) {
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

function gzipKb(outDir, paths) {
  const unique = [...new Set(paths)];
  const bytes = unique.reduce((sum, path) => {
    try {
      return sum + gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
    } catch {
      return sum;
    }
  }, 0);
  return { kb: bytes / 1024, files: unique.length, paths: unique };
}

/**
 * The JavaScript (gzip) the page requested before each first screen was painted: the provider
 * selection on a first run, the login with a saved provider, the main frame of a kept session.
 */
export async function firstScreens(servers, outDir, origin = servers.origin) {
  const { context, page, cdp } = await newPage(servers);
  try {
    await cold(cdp);
    const provider = await openUntilPainted(page, origin, MARKS.provider);
    await chooseProvider(page, 'orvalen');
    await cold(cdp);
    const login = await openUntilPainted(page, origin, MARKS.login);
    await page.evaluate(() => localStorage.setItem('vav.stay_logged_in', 'true'));
    await signIn(page, '39053344705', 'joao1234');
    await cold(cdp);
    const frame = await openUntilPainted(page, origin, MARKS.frame);
    return {
      provider: gzipKb(outDir, provider.scripts),
      login: gzipKb(outDir, login.scripts),
      frame: gzipKb(outDir, frame.scripts),
    };
  } finally {
    await context.close();
  }
}

/** A customer who stays signed in, with the app's code in the HTTP cache. */
export async function keptSession(page, origin) {
  await page.goto(origin);
  await chooseProvider(page, 'orvalen');
  await page.evaluate(() => localStorage.setItem('vav.stay_logged_in', 'true'));
  await signIn(page, '39053344705', 'joao1234');
}

/** The starter opened once, so its code is in the HTTP cache. */
export async function starterOpened(page, origin) {
  await page.goto(origin);
  await page.getByText(STARTER_MARK).waitFor();
}

/**
 * A page ready for warm reloads at 4× CPU throttling: `prepare` brings it to its warm state,
 * then each `reload()` times navigation to `mark` painted, with the main thread's long tasks
 * and the script requests before that paint.
 */
export async function warmPage(servers, origin, mark, prepare) {
  const { context, page, cdp } = await newPage(servers);
  try {
    await prepare(page, origin);
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__longTasks.push([entry.startTime, entry.duration]);
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.addInitScript(watchPainted, mark);
    // The page reports the paint through a binding: waiting with Playwright's own functions would
    // compile its page script on the main thread while the app starts, and time that too.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__benchPainted' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  } catch (e) {
    await context.close();
    throw e;
  }
  const painted = () =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`"${mark}" was not painted`)), 30_000);
      const seen = (event) => {
        if (event.name !== '__benchPainted') return;
        clearTimeout(timer);
        cdp.off('Runtime.bindingCalled', seen);
        resolve(Number(event.payload));
      };
      cdp.on('Runtime.bindingCalled', seen);
    });
  return {
    async reload() {
      const paintedAt = painted();
      await page.reload({ waitUntil: 'commit' });
      const ms = await paintedAt;
      const seen = await page.evaluate((at) => {
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at && /\.m?js(?:$|\?)/.test(new URL(e.name).pathname))
          .map((e) => e.startTime)
          .sort((x, y) => x - y);
        return {
          tasks: window.__longTasks.filter(([start]) => start < at).map(([, d]) => d),
          scripts,
        };
      }, ms);
      // Requests that start within 50 ms of the one before belong to the same wave.
      let waves = 0;
      seen.scripts.forEach((start, i) => {
        if (i === 0 || start - seen.scripts[i - 1] > 50) waves++;
      });
      // What the page goes on doing after the paint is let run before the next measure.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return {
        ms,
        longestTaskMs: Math.max(0, ...seen.tasks),
        scripts: seen.scripts.length,
        waves,
        lastScriptMs: seen.scripts.at(-1) ?? 0,
      };
    },
    close: () => context.close(),
  };
}

/**
 * One Lighthouse 12 run, mobile defaults, performance only, on a first run's first screen: the
 * score, LCP, FCP and TBT. (Its own LCP element audit fails on this Chromium's traces: see
 * `lcpElement`.)
 */
export async function lighthouseOnce(origin) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium() ?? undefined,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(origin, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
      fcpMs: lhr.audits['first-contentful-paint'].numericValue,
      tbtMs: lhr.audits['total-blocking-time'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * The largest contentful paint of a cold first load at 4× CPU, as the browser reports it: the
 * element, its picture's address and how that request was started, and the paint's moment
 * beside the first contentful paint.
 */
export async function lcpElement(servers, origin) {
  const { context, page, cdp } = await newPage(servers);
  try {
    await cold(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      window.__lcp = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__lcp.push(e);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(origin);
    await page.waitForTimeout(3000);
    return await page.evaluate(() => {
      const last = window.__lcp.at(-1);
      if (!last) return 'none';
      const el = last.element;
      const what = el ? `<${el.tagName.toLowerCase()} class="${el.className}">` : '(removed)';
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const request = last.url
        ? performance.getEntriesByName(last.url).find((e) => e.entryType === 'resource')
        : undefined;
      const chain = request
        ? `${new URL(last.url).pathname}, requested by ${request.initiatorType} at ${request.startTime.toFixed(0)} ms`
        : 'text';
      return `${what} ${chain}; painted at ${last.startTime.toFixed(0)} ms, first contentful paint ${fcp.toFixed(0)} ms (${window.__lcp.length} candidates)`;
    });
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The store harness page of a bench build: 10,000 notes stored one by one. By default in a browser
 * profile kept on disk, as the customer's browser keeps its files; with `privateWindow` in a
 * profile kept in memory, where each write to a file is a round trip to the browser process.
 */
export async function storeOneByOne(servers, count = 10_000, { privateWindow = false } = {}) {
  const { context, close } = privateWindow
    ? { context: await servers.browser.newContext(PHONE), close: () => context.close() }
    : await keptProfile();
  try {
    const page = await context.newPage();
    await page.goto(`${servers.origin}/${STORE_BUILD}/scripts/bench/store.html`);
    await page.waitForFunction(() => typeof window.benchStore === 'function');
    return await page.evaluate((n) => window.benchStore(n), count);
  } finally {
    await close();
  }
}

/** A phone-size browser with a fresh profile on disk. */
async function keptProfile() {
  const profile = mkdtempSync(join(tmpdir(), 'vav-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: findChromium() ?? undefined,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A push that reaches a list of `count` stored notes: from the moment the push channel's answer
 * arrived to the new note painted at the top of the list. The notes are seeded as a file an
 * earlier build kept in IndexedDB, so the app's own start moves them into its store.
 */
export async function pushToList(servers, fileBytes, document, password) {
  const { context, close } = await keptProfile();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(servers.origin);
    await page.evaluate(async (content) => {
      await new Promise((resolve, reject) => {
        const req = indexedDB.open('vav-sqlite', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(content), 'vav.db');
          tx.objectStore('files').put('bench', 'vav.db#stamp');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
    }, fileBytes);
    await chooseProvider(page, 'orvalen');
    await signIn(page, document, password);
    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Notificações/ })
      .click();
    await page.getByRole('list', { name: 'Notificações' }).waitFor();
    // Listening on the push channel before the push is sent.
    await page.waitForRequest((r) => r.url().endsWith('/push/poll'));
    // Playwright compiles its own page script on the first wait for a function; done here, it
    // does not block the page's main thread while the push is on its way to the list.
    await page.waitForFunction(() => true);
    const title = 'Chegou agora';
    await page.evaluate((mark) => {
      window.__pushPainted = undefined;
      const tick = () => {
        const found = [...document.querySelectorAll('.note-item')].find(
          (el) => el.textContent?.includes(mark) && el.checkVisibility({ opacityProperty: true }),
        );
        if (found) window.__pushPainted = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, title);
    const sent = await fetch(`${servers.sandbox.origin}/__dev/push`, {
      method: 'POST',
      body: JSON.stringify({
        document,
        data: { type: 'AVISO', title, brief: 'Teste de tempo', content: '<p>x</p>' },
      }),
    });
    if (!sent.ok) throw new Error(`the sandbox did not send the push (${sent.status})`);
    await page.waitForFunction(() => window.__pushPainted !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => {
      const painted = window.__pushPainted;
      // The poll answer that carried the message: the last one to end before the note was painted.
      const arrived = performance
        .getEntriesByType('resource')
        .filter(
          (e) => e.name.endsWith('/push/poll') && e.responseEnd > 0 && e.responseEnd <= painted,
        )
        .map((e) => e.responseEnd)
        .sort((a, b) => b - a)[0];
      return {
        ms: arrived === undefined ? Number.NaN : painted - arrived,
        listed: document
          .querySelector('[role="list"][aria-label="Notificações"] [role="listitem"]')
          ?.getAttribute('aria-setsize'),
      };
    });
  } finally {
    await close();
  }
}
