/*
 * Exercises the browser versions of the platform adapters directly, with no screen of the app
 * around them. Before the tests, a small entry module is bundled by Vite into one script and kept
 * in memory. `openHarness` serves a blank page holding that script, which puts the adapters on
 * `window.platformCheck`, and the tests call them through `page.evaluate`. Results come back to
 * the test as plain values, and storage, downloads, the clipboard or the focus are then checked
 * from outside the adapter.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { test, expect } from './fixtures';

// The browser adapters are checked in real Chromium without the production build exposing them:
// this file bundles them on its own and loads them into a blank page of the app's origin, so they
// see the same IndexedDB, localStorage and clipboard the app does.

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Answered by the route in `openHarness`, so no such page has to exist on the server; being a
 * relative address, it takes the app's origin and with it the app's storage.
 */
const HARNESS_PATH = '/__platform_check.html';
/**
 * Gives a quoted and escaped string literal ready to paste into the import lines, so a path with
 * backslashes or quotes stays valid source.
 */
const web = (name: string) => JSON.stringify(join(root, 'src/platform/web', name));

/**
 * Source text for the bundler, not code run here. The share sheet receives the same `files`
 * instance that the tests write to, so a path returned by one is understood by the other.
 */
const entrySource = `
import { WebPreferences } from ${web('preferences.ts')};
import { WebSecurePreferences } from ${web('secure_preferences.ts')};
import { WebFiles } from ${web('files.ts')};
import { WebShareSheet } from ${web('share.ts')};
import { WebClipboard } from ${web('clipboard.ts')};
import { WebBiometrics } from ${web('biometrics.ts')};
import { WebCamera } from ${web('camera.ts')};
import { WebKeyboard } from ${web('keyboard.ts')};
const files = new WebFiles();
window.platformCheck = {
  preferences: new WebPreferences(),
  securePreferences: new WebSecurePreferences(),
  files,
  share: new WebShareSheet(files),
  clipboard: new WebClipboard(),
  biometrics: new WebBiometrics(),
  camera: new WebCamera(),
  keyboard: new WebKeyboard(),
};
`;

/**
 * Empty until `beforeAll` fills it; `openHarness` relies on that having happened.
 */
let bundle = '';

// One worker, so the bundle is built once.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // A fresh directory for each run keeps parallel runs from overwriting each other's entry and
  // output.
  const work = await mkdtemp(join(tmpdir(), 'platform-check-'));
  const outDir = join(work, 'out');
  const entry = join(work, 'entry.ts');
  try {
    await writeFile(entry, entrySource);
    // The project's own Vite configuration is left out, so what the adapters need is given here,
    // including a value for `__APP_ENV__`. The `iife` format gives one script that runs without
    // module loading and can be put inline.
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      define: { __APP_ENV__: '{}' },
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'platformCheckBundle', fileName: 'check' },
      },
    });
    // The name joins `fileName` and the format. The text is read before the `finally` block
    // deletes the directory.
    bundle = await readFile(join(outDir, 'check.iife.js'), 'utf8');
  } finally {
    // Runs after a failed build too, so no temporary directory is left behind.
    await rm(work, { recursive: true, force: true });
  }
});

async function openHarness(page: Page): Promise<void> {
  // The route stays in force for the life of the page, which is why the tests can reload it and
  // get the same harness back.
  await page.route(`**${HARNESS_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
        <meta name="viewport" content="width=device-width, initial-scale=1">
        <link rel="icon" href="data:,"></head>
        <body><main><h1>Verificação</h1><input aria-label="Campo"></main>
        <script>${bundle}</script></body></html>`,
    }),
  );
  await page.goto(HARNESS_PATH);
  // A bundle that failed while starting would never set this global, so the test stops here and
  // not at a confusing later call.
  await page.waitForFunction(() => 'platformCheck' in window);
}

/**
 * These are type-only imports of the shared interfaces: they vanish at run time, and calls made
 * inside `page.evaluate` are still checked against them.
 */
type Check = {
  preferences: import('../../src/platform/preferences').PreferenceStore;
  securePreferences: import('../../src/platform/preferences').PreferenceStore;
  files: import('../../src/platform/files').Files;
  share: import('../../src/platform/share').ShareSheet;
  clipboard: import('../../src/platform/clipboard').Clipboard;
  biometrics: import('../../src/platform/biometrics').Biometrics;
  camera: import('../../src/platform/camera').Camera;
  keyboard: import('../../src/platform/keyboard').Keyboard;
};
declare global {
  interface Window {
    platformCheck: Check;
    /**
     * Kept on the window because each `page.evaluate` call is separate and shares no local
     * variables with the next.
     */
    keyboardSeen: boolean[];
  }
}

test('preferences keep their kinds across a reload', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const p = window.platformCheck.preferences;
    await p.set('stay_logged_in', true);
    // Larger than a signed 32-bit integer can hold: forced into one, it would come back as
    // 4283215696 - 4294967296 = -11751600.
    await p.set('primary_color', 4283215696);
    // A string made of digits, which has to come back as a string and not as a number.
    await p.set('saved_username', '52998224725');
  });
  await page.reload();
  await page.waitForFunction(() => 'platformCheck' in window);
  const back = await page.evaluate(async () => {
    const p = window.platformCheck.preferences;
    return [
      await p.get('stay_logged_in'),
      await p.get('primary_color'),
      await p.get('saved_username'),
    ];
  });
  expect(back).toEqual([true, 4283215696, '52998224725']);
});

test('secure preferences survive a reload and are never stored in the clear', async ({ page }) => {
  // Carries two recognisable pieces, the token and the id 1001, that are searched for in the
  // stored bytes.
  const secret = '{"id":1001,"token":"tk-segredo-9f8e"}';
  await openHarness(page);
  await page.evaluate((s) => window.platformCheck.securePreferences.set('user_data', s), secret);
  await page.reload();
  await page.waitForFunction(() => 'platformCheck' in window);
  expect(await page.evaluate(() => window.platformCheck.securePreferences.get('user_data'))).toBe(
    secret,
  );

  // Goes past the adapter to the raw database, since its own `get` returns the readable text and
  // cannot show how it is stored.
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number, the database is opened at the version it already has, so no
      // upgrade is triggered.
      const r = indexedDB.open('vav-secure');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const entry = (await get('entries', 'user_data')) as { data: ArrayBuffer };
    const key = (await get('keys', 'preferences')) as CryptoKey;
    let exported = 'refused';
    // Exporting a key that is not extractable rejects, which leaves `exported` at "refused".
    // Trying it confirms in practice what the `extractable` flag says.
    try {
      await crypto.subtle.exportKey('raw', key);
      exported = 'exported';
    } catch {
      // expected: the key is not extractable
    }
    db.close();
    const localCopies = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');
    // The key object itself cannot leave the page, so only its flag and the outcome of the export
    // are returned, and the bytes go as plain numbers.
    return {
      bytes: Array.from(new Uint8Array(entry.data)),
      exported,
      extractable: key.extractable,
      localCopies,
    };
  });
  // In latin1 every byte becomes one character, so nothing is lost or replaced and a readable
  // fragment would be found wherever it stood.
  const text = Buffer.from(stored.bytes).toString('latin1');
  // The secret is plain ASCII, one byte per character, so this rules out an empty or shortened
  // entry passing the searches below.
  expect(stored.bytes.length).toBeGreaterThan(secret.length);
  expect(text).not.toContain('tk-segredo');
  expect(text).not.toContain('1001');
  expect(stored.extractable).toBe(false);
  expect(stored.exported).toBe('refused');
  expect(stored.localCopies.join('\n')).not.toContain('tk-segredo');
});

test('files are replaced under one name and downloaded when the browser cannot share them', async ({
  page,
}) => {
  await openHarness(page);
  const read = await page.evaluate(async () => {
    const f = window.platformCheck.files;
    await f.writeFile('billet.pdf', new TextEncoder().encode('%PDF-1 primeiro'));
    // The second text is one byte shorter than the first, 14 against 15, so a write that only
    // overlaid the old content would leave a stray last letter.
    const path = await f.writeFile('billet.pdf', new TextEncoder().encode('%PDF-1 segundo'));
    return { path, text: new TextDecoder().decode(await f.readFile('billet.pdf')) };
  });
  expect(read.text).toBe('%PDF-1 segundo');

  // Desktop-class Chromium under test has no file sharing, so the share falls back to a download.
  const download = page.waitForEvent('download');
  await page.evaluate(
    (path) =>
      window.platformCheck.share.shareFile(path, {
        name: 'billet.pdf',
        mimeType: 'application/pdf',
      }),
    read.path,
  );
  const file = await download;
  expect(file.suggestedFilename()).toBe('billet.pdf');
  // Waits for the download to finish and gives the place where the browser saved it.
  const saved = await file.path();
  expect(await readFile(saved, 'utf8')).toBe('%PDF-1 segundo');
});

test('the clipboard receives the copied text', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHarness(page);
  const code = '00020126580014br.gov.bcb.pix0136orvalen-pix-5204000053039865802BR';
  await page.evaluate((c) => window.platformCheck.clipboard.writeText(c), code);
  // Read through the browser's own clipboard interface, so the adapter is not checking itself.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});

test('the biometric stand-in asks in an accessible modal', async ({ page }) => {
  await openHarness(page);
  const reason = 'Escaneie sua digital para autenticar';
  const options = {
    reason,
    allowDeviceCredential: true,
    resumeOnForeground: true,
    useErrorDialogs: true,
    sensitiveTransaction: true,
  };
  // Not awaited yet: the promise settles only when the customer answers, so waiting here would
  // stop the test before it could press a button.
  const first = page.evaluate((o) => window.platformCheck.biometrics.authenticate(o), options);
  const dialog = page.getByRole('dialog', { name: 'Confirme sua identidade' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(reason);
  // The focus has to move into the modal, so that a keyboard or screen reader user lands on the
  // question.
  await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeFocused();
  await page.screenshot({ path: join(tmpdir(), 'h2-biometrics-modal.png') });
  await dialog.getByRole('button', { name: 'Confirmar' }).tap();
  expect(await first).toBe(true);
  await expect(dialog).toBeHidden();

  // Asks again on the same page, which also shows that the first modal left nothing behind that
  // blocks another. Cancelling resolves to false and does not reject.
  const second = page.evaluate((o) => window.platformCheck.biometrics.authenticate(o), options);
  await page.getByRole('button', { name: 'Cancelar' }).tap();
  expect(await second).toBe(false);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// The second value is the expected `capture` attribute: "user" for the camera, and null for the
// gallery, where the attribute must be missing.
for (const [source, capture] of [
  ['camera', 'user'],
  ['gallery', null],
] as const) {
  test(`the ${source} pick hands back the chosen picture`, async ({ page }) => {
    await openHarness(page);
    // Both the chooser and the pick are left pending: the chooser opens because of the pick, and
    // the pick ends only once a file is given.
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(async (src) => {
      const blob = await window.platformCheck.camera.pickPhoto(src);
      return blob ? { type: blob.type, size: blob.size } : null;
    }, source);
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
    expect(await fileChooser.element().getAttribute('capture')).toBe(capture);
    expect(fileChooser.isMultiple()).toBe(false);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await fileChooser.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
    // Type and size must equal those of the file supplied, so a picture of another format or
    // length would fail.
    expect(await picked).toEqual({ type: 'image/png', size: png.length });
  });
}

test('the keyboard is reported while a text field has the focus on a touch screen', async ({
  page,
}) => {
  await openHarness(page);
  // The array is set up before the listener, which pushes into it from its first report.
  await page.evaluate(() => {
    window.keyboardSeen = [];
    window.platformCheck.keyboard.onVisibilityChange((v) => window.keyboardSeen.push(v));
  });
  await page.getByRole('textbox', { name: 'Campo' }).tap();
  // The whole history is compared, not just the latest value, so a repeated report such as [true,
  // true] would fail.
  await expect.poll(() => page.evaluate(() => window.keyboardSeen)).toEqual([true]);
  await page.getByRole('heading', { name: 'Verificação' }).tap();
  // Tapping a heading may leave the focus in the field, so it is taken away explicitly; with
  // nothing focused the call does nothing.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect.poll(() => page.evaluate(() => window.keyboardSeen)).toEqual([true, false]);
});
