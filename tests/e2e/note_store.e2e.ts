import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { CREATE_NOTES } from '../../src/store/note_provider';
import { BUILT_SANDBOX, expect, shot, test } from './fixtures';
import { push, signIn, signInAgain } from './frame_steps';

// The sign-in asks for a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications'] });

const JOAO = { document: '39053344705', password: 'joao1234' };

/** A "vav.db" as sql.js made it in earlier builds, with notes of João and of someone else. */
async function earlierDatabase(now: number): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(CREATE_NOTES);
  db.exec('pragma user_version = 1');
  const insert =
    'insert into notes (document, type, title, brief, content, timestamp, read) values (?, ?, ?, ?, ?, ?, ?)';
  db.run(insert, [
    JOAO.document,
    'AVISO',
    'Nota antiga lida',
    'Guardada antes',
    '<p>a</p>',
    now - 3_600_000,
    1,
  ]);
  db.run(insert, [
    JOAO.document,
    'AVISO',
    'Nota antiga nova',
    'Ainda não lida',
    '<p>b</p>',
    now - 60_000,
    0,
  ]);
  db.run(insert, [
    '52998224725',
    'AVISO',
    'Nota de outra pessoa',
    'Não aparece',
    '<p>c</p>',
    now,
    0,
  ]);
  const bytes = [...db.export()];
  db.close();
  return bytes;
}

/** A "vav.db" of earlier builds with `count` notes of João, "Aviso 0" the oldest. */
async function manyNotes(now: number, count: number): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(CREATE_NOTES);
  db.exec('pragma user_version = 1');
  const insert = db.prepare(
    'insert into notes (document, type, title, brief, content, timestamp, read) values (?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < count; i++) {
    // Some briefs run to several lines, so the rows differ in height.
    const brief = i % 7 === 0 ? 'Um resumo bem mais longo que ocupa linhas. '.repeat(4) : 'Resumo';
    insert.run([
      JOAO.document,
      'AVISO',
      `Aviso ${i}`,
      brief,
      '<p>x</p>',
      now - (count - i) * 60_000,
      0,
    ]);
  }
  insert.free();
  const bytes = [...db.export()];
  db.close();
  return bytes;
}

/** Puts the file where sql.js kept it: IndexedDB "vav-sqlite", store "files". */
async function storeAsEarlierBuild(page: Page, bytes: number[]): Promise<void> {
  await page.evaluate(async (content) => {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('vav-sqlite', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('files', 'readwrite');
        tx.objectStore('files').put(new Uint8Array(content), 'vav.db');
        tx.objectStore('files').put('earlier-build', 'vav.db#stamp');
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, bytes);
}

/** What the browser keeps: whether IndexedDB still has the file, and the folders of OPFS. */
async function storage(page: Page): Promise<{ inIndexedDb: boolean; opfs: string[] }> {
  return page.evaluate(async () => {
    const inIndexedDb = await new Promise<boolean>((resolve, reject) => {
      const req = indexedDB.open('vav-sqlite', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const get = req.result.transaction('files').objectStore('files').get('vav.db');
        get.onsuccess = () => {
          req.result.close();
          resolve(get.result !== undefined);
        };
      };
    });
    const opfs: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      opfs.push(name);
    }
    return { inIndexedDb, opfs };
  });
}

function bell(page: Page) {
  return page.getByRole('banner').getByRole('button', { name: /^Notificações/ });
}

async function openNotes(page: Page) {
  await bell(page).click();
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
}

function entries(page: Page) {
  return page.getByRole('list', { name: 'Notificações' }).getByRole('listitem').getByRole('button');
}

test('notes that an earlier build kept in IndexedDB move to the new store, read flags and all', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await storeAsEarlierBuild(page, await earlierDatabase(Date.now()));
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await expect(bell(page)).toHaveAccessibleName('Notificações, 1 não lida');
  await openNotes(page);
  await expect(entries(page)).toHaveCount(2);
  await expect(entries(page).nth(0)).toContainText('Nota antiga nova');
  await expect(entries(page).nth(1)).toContainText('Nota antiga lida');
  await expect(page.getByText('Nota de outra pessoa')).toHaveCount(0);
  await shot(page, 'notes-moved-over');

  // Moved once: the old copy is gone, so it can never come back over newer notes.
  const kept = await storage(page);
  expect(kept.inIndexedDb).toBe(false);
  expect(kept.opfs).toContain('.vav-files');

  await page.reload();
  await signInAgain(page, JOAO.document, JOAO.password);
  await openNotes(page);
  await expect(entries(page)).toHaveCount(2);
});

test('a store whose files were cut short by a closed tab makes them up, and keeps the notes', async ({
  page,
  sandbox,
}) => {
  // The store's folder as a first start leaves it when the tab closes while the files are being
  // made: one file where the storage makes six. Made from a page of the app's origin without it.
  await page.goto('/images/icon.png');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files = await root.getDirectoryHandle('.vav-files', { create: true });
    const opaque = await files.getDirectoryHandle('.opaque', { create: true });
    await opaque.getFileHandle('cut-short', { create: true });
  });
  await page.goto('/');
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await push(sandbox, JOAO.document, [
    { title: 'Depois do corte', brief: 'Guardada mesmo assim', content: '<p>x</p>' },
  ]);
  // The badge counts what the store gave back.
  await expect(bell(page)).toHaveAccessibleName('Notificações, 1 não lida');
  await page.reload();
  await signInAgain(page, JOAO.document, JOAO.password);
  await openNotes(page);
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toContainText('Depois do corte');
});

test('a note stored right before the tab closes is there when the app opens again', async ({
  page,
  context,
  sandbox,
}) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('vav.stay_logged_in', 'true'));
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await push(sandbox, JOAO.document, [
    { title: 'Última antes de fechar', brief: 'Chegou e a aba fechou', content: '<p>x</p>' },
  ]);
  // The badge counts what the store gave back: the write is done; the tab goes at once.
  await expect(bell(page)).toHaveAccessibleName('Notificações, 1 não lida');
  await page.close();

  // The fixture sends the first page's sandbox calls to this worker's sandbox; the new one too.
  await context.route(`${BUILT_SANDBOX}/**`, (route) =>
    route.continue({ url: route.request().url().replace(BUILT_SANDBOX, sandbox.origin) }),
  );
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByText('Como podemos lhe ajudar?')).toBeVisible();
  await openNotes(again);
  await expect(entries(again)).toHaveCount(1);
  await expect(entries(again).first()).toContainText('Última antes de fechar');
});

/** A browser of its own on a profile folder kept on disk, to be killed as a crash would. */
async function launchOnDisk(
  profile: string,
  sandboxOrigin: string,
  baseURL: string,
): Promise<{ browser: Browser; page: Page; kill(): Promise<void> }> {
  const child: ChildProcess = spawn(
    findChromium() ?? 'chromium',
    [
      '--headless=new',
      // As Playwright starts it: these machines run the tests as root.
      '--no-sandbox',
      '--no-first-run',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found) resolve(found[1]!);
    });
    child.once('exit', () => reject(new Error(`the browser ended before it listened: ${said}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await context.route(`${BUILT_SANDBOX}/**`, (route) =>
    route.continue({ url: route.request().url().replace(BUILT_SANDBOX, sandboxOrigin) }),
  );
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  return {
    browser,
    page,
    async kill() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      // The whole browser at once, with no chance to tidy up: what a crash or a killed app does.
      process.kill(-child.pid!, 'SIGKILL');
      await ended;
    },
  };
}

/** Chooses the provider and signs in as far as the app asks for it. */
async function signInIfAsked(page: Page): Promise<void> {
  const provider = page.getByRole('button', { name: 'INFORMAR CÓDIGO' });
  const login = page.getByRole('button', { name: 'CONECTAR' });
  const greeting = page.getByText('Como podemos lhe ajudar?');
  await expect(provider.or(login).or(greeting).first()).toBeVisible();
  if (await provider.isVisible()) {
    await provider.click();
    await page.getByLabel('Código do Provedor').fill('orvalen');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(login).toBeVisible();
  }
  if (await login.isVisible()) await signInAgain(page, JOAO.document, JOAO.password);
  await expect(greeting).toBeVisible();
}

test('a note stored right before the browser is killed is there when it starts again', async ({
  sandbox,
}, info) => {
  const baseURL = info.project.use.baseURL!;
  const profile = mkdtempSync(join(tmpdir(), 'vav-e2e-profile-'));
  try {
    const first = await launchOnDisk(profile, sandbox.origin, baseURL);
    const page = first.page;
    await page.goto(baseURL);
    await signInIfAsked(page);
    await push(sandbox, JOAO.document, [
      { title: 'Última antes da queda', brief: 'Chegou e o navegador caiu', content: '<p>x</p>' },
    ]);
    // The badge counts what the store answered: the note is written; the browser dies at once.
    await expect(bell(page)).toHaveAccessibleName('Notificações, 1 não lida');
    await first.kill();

    const again = await launchOnDisk(profile, sandbox.origin, baseURL);
    try {
      await again.page.goto(baseURL);
      // Whatever the preferences kept of the session, the notes come from the store's file.
      await signInIfAsked(again.page);
      await openNotes(again.page);
      await expect(entries(again.page)).toHaveCount(1);
      await expect(entries(again.page).first()).toContainText('Última antes da queda');
    } finally {
      await again.kill();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

/** The largest stretch of the list's visible part that no row covers, in pixels. */
function blankInView(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Notificações"]')!;
    const content = list.closest('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const view = (await content.getScrollElement()).getBoundingClientRect();
    const box = list.getBoundingClientRect();
    const top = Math.max(view.top, box.top);
    const bottom = Math.min(view.bottom, box.bottom);
    const rows = Array.from(list.querySelectorAll('[role="listitem"]'))
      .map((row) => row.getBoundingClientRect())
      .sort((a, b) => a.top - b.top);
    let covered = top;
    let blank = 0;
    for (const row of rows) {
      if (row.bottom <= covered) continue;
      if (row.top > covered) blank = Math.max(blank, Math.min(row.top, bottom) - covered);
      covered = Math.max(covered, row.bottom);
      if (covered >= bottom) break;
    }
    return Math.max(blank, bottom - covered);
  });
}

async function scrollList(page: Page, to: 'middle' | 'end' | 'top'): Promise<void> {
  await page.evaluate(async (where) => {
    const list = document.querySelector('[role="list"][aria-label="Notificações"]')!;
    const content = list.closest('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const end = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = where === 'top' ? 0 : where === 'end' ? end : Math.round(end / 2);
  }, to);
}

test('two thousand notes: only the rows on screen are drawn, the list scrolls to its end and a push lands on top', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await storeAsEarlierBuild(page, await manyNotes(Date.now(), 2000));
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await openNotes(page);
  const rows = page.getByRole('list', { name: 'Notificações' }).getByRole('listitem');
  await expect(rows.first()).toContainText('Aviso 1999');
  await expect(rows.first()).toHaveAttribute('aria-setsize', '2000');
  expect(await rows.count()).toBeLessThan(60);

  // Measured rows change the layout as it goes: the end is reached once it has settled.
  await expect
    .poll(async () => {
      await scrollList(page, 'end');
      return page.getByText('Aviso 0', { exact: true }).isVisible();
    })
    .toBe(true);
  expect(await blankInView(page)).toBeLessThan(1);
  expect(await rows.count()).toBeLessThan(60);

  await scrollList(page, 'middle');
  await expect.poll(() => blankInView(page)).toBeLessThan(1);
  await push(sandbox, JOAO.document, [
    { title: 'Chegou agora', brief: 'No meio da lista', content: '<p>x</p>' },
  ]);
  await expect(rows.first()).toHaveAttribute('aria-setsize', '2001');
  // Where the reader was, the rows still fill the screen.
  expect(await blankInView(page)).toBeLessThan(1);
  await shot(page, 'notes-many-middle');

  await scrollList(page, 'top');
  await expect(rows.first()).toContainText('Chegou agora');
  await expect(rows.nth(1)).toContainText('Aviso 1999');
  await expect.poll(() => blankInView(page)).toBeLessThan(1);
});
