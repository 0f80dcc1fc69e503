import type { Page } from '@playwright/test';
import { expect, expectPainted, shot, test } from './fixtures';

// Signing in needs a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications'] });

const LOADING = 'Carregando preferências.';
// A directory that answers something unreadable still stops the start; one that cannot be
// reached does not (the saved provider carries the session on).
const LOOKUP_FAILED =
  'O servidor enviou uma resposta que não pôde ser lida. Tente novamente mais tarde.';

/** Records every text the page showed, so a notice that passes quickly is still seen. */
async function recordTexts(page: Page): Promise<void> {
  // Runs in the next document loaded, before its scripts, so it must be called ahead of `goto`. A
  // reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seenTexts: string[] }).__seenTexts = seen;
    const take = () => {
      const text = document.body?.innerText ?? '';
      // Only a repeat of the last entry is skipped: texts A, A, B, A are kept as A, B, A. The `?.`
      // covers changes seen before the body exists.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // The document is observed rather than the body, because the body has not been created when
    // this script runs.
    new MutationObserver(take).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

async function seenTexts(page: Page): Promise<string> {
  return page.evaluate(() =>
    (window as unknown as { __seenTexts: string[] }).__seenTexts.join('\n'),
  );
}

/** Counts the directory lookups the page sends. */
function countLookups(page: Page): { count: number } {
  // An object is returned so the caller sees later increments; a plain number would stay at zero.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/isp.php') seen.count++;
  });
  return seen;
}

/**
 * Returns once the login is shown, that is, after the provider's lookup was answered. Callers rely
 * on this before they reload.
 */
async function chooseProvider(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
  await page.getByPlaceholder('informe o código do provedor').fill(code);
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(page.getByRole('button', { name: 'CONECTAR' })).toBeVisible();
}

async function signIn(page: Page, document: string, password: string): Promise<void> {
  await page.getByPlaceholder('Informe seu CPF/CNPJ').fill(document);
  await page.getByPlaceholder('Informe sua senha').fill(password);
  await page.getByRole('button', { name: 'CONECTAR' }).click();
}

/** A customer who stays signed in, on the home page: the next reload resumes the session. */
async function signInKept(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('vav.stay_logged_in', 'true'));
  await chooseProvider(page, 'orvalen');
  await signIn(page, '39053344705', 'joao1234');
  await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
}

test('a first run shows the loading notice, then the provider selection', async ({ page }) => {
  await recordTexts(page);
  const lookups = countLookups(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INFORMAR CÓDIGO' })).toBeVisible();
  await expect(page).toHaveTitle('VAV Orvalen');
  const seen = await seenTexts(page);
  expect(seen).toContain(LOADING);
  expect(seen).toContain('VAV Orvalen');
  // Nothing was saved, so nothing was looked up.
  expect(lookups.count).toBe(0);
  await shot(page, 'first-run-auth-isp');
});

test("a first run paints the provider selection before the toolkit's code, which comes after it", async ({
  page,
  sandbox: _sandbox,
}) => {
  // At the moment the first screen's button is painted: is the toolkit's frame element defined?
  await page.addInitScript(() => {
    const tick = () => {
      const button = Array.from(document.querySelectorAll('button')).find((b) =>
        b.textContent?.includes('INFORMAR CÓDIGO'),
      );
      if (button?.checkVisibility({ opacityProperty: true })) {
        (window as unknown as { __toolkitAtPaint: boolean }).__toolkitAtPaint =
          customElements.get('ion-app') !== undefined;
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __toolkitAtPaint?: boolean }).__toolkitAtPaint),
    )
    .toBe(false);
  // The code field is the toolkit's input: its code arrives, and the provider is chosen with it.
  await page.getByLabel('Código do Provedor').fill('orvalen');
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(
    page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true }),
  ).toBeVisible();
  expect(await page.evaluate(() => customElements.get('ion-app') !== undefined)).toBe(true);
});

test("the login reached from a first run keeps what is typed while the screen stack's code arrives", async ({
  page,
  sandbox: _sandbox,
}) => {
  // The stack's code (in the chunk the login shares with the main frame) is slow to come: the
  // provider is chosen before it is here.
  let delayed = 0;
  await page.route(/\/assets\/frame_shared-[\w-]+\.js$/, async (route) => {
    delayed++;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('/');
  await chooseProvider(page, 'orvalen');
  const document = page.getByRole('textbox', { name: 'CPF/CNPJ' });
  await expectPainted(document);
  await document.fill('390.533.447-05');
  // Well past the code's arrival: the screen was not drawn anew under the customer's typing.
  await page.waitForTimeout(2000);
  await expect(document).toHaveValue('390.533.447-05');
  await expect(page.getByText('CPF/CNPJ inválido.')).toHaveCount(0);
  expect(delayed).toBe(1);
});

test('the login fetches the screens it leads to once the customer uses it, not while it sits there', async ({
  page,
  sandbox: _sandbox,
}) => {
  await page.goto('/');
  await chooseProvider(page, 'orvalen');
  const next: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/assets\/auth_(?:sign_up|recovery)-[\w-]+\.js$/.test(path)) next.push(path);
  });
  await page.reload();
  await expectPainted(page.getByRole('button', { name: 'CONECTAR' }));
  // The title takes the focus as the screen is drawn: that is not the customer using it.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('tabindex')))
    .toBe('-1');
  await page.waitForTimeout(2500);
  expect(next).toEqual([]);
  await page.getByPlaceholder('Informe seu CPF/CNPJ').click();
  await expect.poll(() => next.length).toBeGreaterThan(0);
});

test('a saved provider whose lookup answer cannot be read shows the failure; a tap loads again', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await chooseProvider(page, 'orvalen');

  // The next start gets an answer that is not a provider record; the retry after it reaches a
  // slow directory.
  await sandbox.fault({ match: '/isp.php', kind: 'notjson' });
  await sandbox.fault({ match: '/isp.php', kind: 'slow', delayMs: 1500 });
  await page.reload();
  const failure = page.getByText(LOOKUP_FAILED);
  await expect(failure).toBeVisible();
  await expect(page.getByRole('img', { name: 'Falha' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'VAV Orvalen' })).toBeVisible();
  // The app's failure took the place of the page's own notice.
  await expect(page.locator('.initial-message')).toHaveCount(1);
  await shot(page, 'lookup-failed');
  // Drawn before the toolkit is set up, in the family the page's own notice has.
  const font = await page
    .getByText(LOOKUP_FAILED)
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font).toMatch(/^Roboto\b/);

  await failure.click();
  await expect(page.getByText(LOADING)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
  await expect(page.getByText(LOOKUP_FAILED)).toHaveCount(0);
  await shot(page, 'retry-loading');

  await expect(page.getByRole('button', { name: 'CONECTAR' })).toBeVisible();
  await shot(page, 'retry-login');
});

test("an app whose code cannot be fetched says so on the page's own notice; a tap loads it again", async ({
  page,
  sandbox: _sandbox,
}) => {
  const code = /\/assets\/start-[\w-]+\.js$/;
  await page.route(code, (route) => route.abort());
  await page.goto('/');
  const failure = page.getByRole('button', { name: /Falha ao carregar informações/ });
  await expectPainted(failure);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'start-code-failed');
  await page.unroute(code);
  await failure.click();
  await expectPainted(page.getByRole('button', { name: 'INFORMAR CÓDIGO' }));
});

test("the page's own notice stays on view while the session loads, and goes with the first screen", async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await chooseProvider(page, 'orvalen');
  await sandbox.fault({ match: '/isp.php', kind: 'slow', delayMs: 1500 });
  // The notice the page holds is marked before any script of the app runs.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () =>
      document.querySelector('#root > .initial-message')?.setAttribute('data-page-notice', ''),
    ),
  );
  await page.reload();
  await expectPainted(page.getByText(LOADING));
  // The app does not draw a copy of it over it: the one notice is the page's own.
  const notices = page.locator('.initial-message');
  await expect(notices).toHaveCount(1);
  await expect(notices).toHaveAttribute('data-page-notice', '');
  await expectPainted(page.getByRole('button', { name: 'CONECTAR' }));
  await expect(notices).toHaveCount(0);
  await expect(page.getByText(LOADING)).toHaveCount(0);
});

test('the loading notice ignores taps', async ({ page, sandbox }) => {
  await page.goto('/');
  await chooseProvider(page, 'orvalen');
  // Set after the provider was chosen, so the delay falls on the start-up lookup. The counter is
  // attached here for the same reason: the first lookup must not be in it.
  await sandbox.fault({ match: '/isp.php', kind: 'slow', delayMs: 1500 });
  const lookups = countLookups(page);
  await page.reload();
  await expect(page.getByText(LOADING)).toBeVisible();
  // The notice must not be exposed as a button either. The text is used as a pattern, so it would
  // also match inside a longer name.
  await expect(page.getByRole('button', { name: new RegExp(LOADING) })).toHaveCount(0);
  await page.getByText(LOADING).click();
  await expect(page.getByRole('button', { name: 'CONECTAR' })).toBeVisible();
  // Only the start-up looked the provider up: the tap started nothing.
  expect(lookups.count).toBe(1);
});

for (const { stay, expected } of [
  { stay: true, expected: 'the main frame, without the login' },
  { stay: false, expected: 'the login with the saved document' },
]) {
  test(`a saved session with "stay signed in" ${stay ? 'on' : 'off'} resumes to ${expected}`, async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    if (stay) await page.evaluate(() => localStorage.setItem('vav.stay_logged_in', 'true'));
    await chooseProvider(page, 'orvalen');
    // A customer without campaigns: no campaign dialog covers the frame.
    await signIn(page, '39053344705', 'joao1234');
    await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();

    await page.reload();
    if (stay) {
      await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'CONECTAR' })).toHaveCount(0);
      const profile = await sandbox.requests('/1003/profile');
      // Once after the login, once when the session was resumed.
      expect(profile.length).toBe(2);
      await shot(page, 'resumed-session');
    } else {
      await expect(page.getByRole('button', { name: 'CONECTAR' })).toBeVisible();
      await expect(page.getByPlaceholder('Informe seu CPF/CNPJ')).toHaveValue('390.533.447-05');
      await shot(page, 'login-with-saved-document');
    }
  });
}

test.describe('before any script has run', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself shows the loading notice, icon and colour included', async ({ page }) => {
    await page.goto('/');
    await expectPainted(page.getByText(LOADING));
    await expectPainted(page.getByRole('heading', { name: 'VAV Orvalen' }));
    const icon = page.getByRole('img', { name: 'VAV Orvalen' });
    await expectPainted(icon);
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(384);
    // The flavor's colour, not the toolkit's default blue.
    const notice = page.locator('.initial-message').first();
    await expect(notice).toHaveCSS('background-color', 'rgb(102, 187, 106)');
    await shot(page, 'static-start-notice');
  });
});

test('a kept session asks for all its frame code at once, and opens the notification store after the greeting', async ({
  page,
  sandbox,
}) => {
  await signInKept(page);

  // The moment the greeting is first painted, seen from inside the page.
  await page.addInitScript(() => {
    const tick = () => {
      let shown = false;
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node && !shown; node = walker.nextNode()) {
        shown =
          !!node.nodeValue?.includes('Como podemos lhe ajudar?') &&
          !!node.parentElement?.checkVisibility({ opacityProperty: true });
      }
      if (shown) (window as unknown as { __greeted: number }).__greeted = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.reload();
  await expect(page.getByText('Como podemos lhe ajudar?')).toBeVisible();
  const seen = await page.evaluate(async () => {
    const greeted = (window as unknown as { __greeted?: number }).__greeted ?? Infinity;
    const path = (href: string) => new URL(href, location.href).pathname;
    // What the page announces as it arrives (later links are the loader's own, for each import).
    const served = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
    const listed = served.querySelector<HTMLMetaElement>('meta[name="app-resume-chunks"]');
    const announced = new Set([
      ...(listed?.content.split(' ') ?? []).filter(Boolean),
      ...Array.from(served.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map(
        (l) => path(l.getAttribute('href')!),
      ),
      ...Array.from(served.querySelectorAll<HTMLScriptElement>('script[src]')).map((s) =>
        path(s.getAttribute('src')!),
      ),
    ]);
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.js$/.test(new URL(e.name).pathname));
    return {
      greeted,
      listed: listed?.content.split(' ').filter(Boolean).length ?? 0,
      unannounced: scripts
        .filter((e) => e.startTime < greeted && !announced.has(path(e.name)))
        .map((e) => path(e.name)),
      store: scripts
        .filter((e) => /\/sqlite(?:_worker)?-[\w-]+\.js$/.test(e.name))
        .map((e) => e.startTime),
    };
  });
  expect(seen.greeted).toBeLessThan(Infinity);
  // Once after the login, once when the session was resumed.
  expect((await sandbox.requests('/1003/profile')).length).toBe(2);
  expect(seen.listed).toBeGreaterThan(10);
  // Every script the greeting waited for was announced at the start, none found on the way.
  expect(seen.unannounced).toEqual([]);
  // The notification store's code comes after the greeting, and it does come.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/sqlite-[\w-]+\.js$/.test(e.name)),
      ),
    )
    .toBe(true);
  for (const start of seen.store) expect(start).toBeGreaterThan(seen.greeted);
});

test("a resumed session's first page is shown without waiting for an animation frame; pages opened later wait for one", async ({
  page,
  sandbox,
}) => {
  // The flow's requests go to this worker's sandbox.
  void sandbox;
  await signInKept(page);

  await page.addInitScript(() => {
    // The page's animation frames can be held back, as on a phone busy with other work: their
    // callbacks wait until the flow lets them run.
    const frame = window.requestAnimationFrame.bind(window);
    const cancelFrame = window.cancelAnimationFrame.bind(window);
    const held = new Map<number, FrameRequestCallback>();
    let next = -1;
    const control = { holding: true };
    window.requestAnimationFrame = (run) => {
      if (!control.holding) return frame(run);
      held.set(next, run);
      return next--;
    };
    window.cancelAnimationFrame = (id) => (held.has(id) ? held.delete(id) : cancelFrame(id));
    // The pages the toolkit has brought on view (its transition tells each one it has entered).
    const entered: string[] = [];
    document.addEventListener(
      'ionViewDidEnter',
      (event) =>
        entered.push(
          `${(event.target as Element).className}${control.holding ? ' (frames held)' : ''}`,
        ),
      true,
    );
    Object.assign(window, {
      __entered: entered,
      __frames: {
        hold: () => (control.holding = true),
        release: () => {
          control.holding = false;
          for (const run of held.values()) frame(run);
          held.clear();
        },
      },
    });
  });
  type Frames = { __frames: { hold(): void; release(): void }; __entered: string[] };
  const frames = (step: 'hold' | 'release') =>
    page.evaluate((s) => (window as unknown as Frames).__frames[s](), step);
  const entered = () => page.evaluate(() => (window as unknown as Frames).__entered.slice());

  // Held from before the app's first script: the resumed home is brought on view all the same.
  await page.reload();
  await expect.poll(entered).toEqual([expect.stringMatching(/root-page.*\(frames held\)$/)]);
  await expectPainted(page.getByText('Como podemos lhe ajudar?'));
  await frames('release');
  // The start is over once the notification store's code has come (it waits for the same).
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/sqlite-[\w-]+\.js$/.test(e.name)),
      ),
    )
    .toBe(true);

  // A page opened from then on is brought on view at an animation frame, as the toolkit does.
  await page.waitForTimeout(500);
  await frames('hold');
  await page.getByRole('banner').getByRole('button', { name: 'Notificações' }).click();
  await expect(page.getByRole('heading', { name: 'Notificações' })).toHaveCount(1);
  await page.waitForTimeout(1000);
  expect(await entered()).toHaveLength(1);
  await frames('release');
  await expect.poll(entered).toHaveLength(2);
  await expectPainted(page.getByRole('heading', { name: 'Notificações' }));
});
