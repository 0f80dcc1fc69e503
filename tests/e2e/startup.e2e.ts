import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

// Signing in needs a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications'] });

const LOADING = 'Carregando preferências.';
// A directory that answers something unreadable still stops the start; one that cannot be
// reached does not (the saved provider carries the session on).
const LOOKUP_FAILED =
  'O servidor enviou uma resposta que não pôde ser lida. Tente novamente mais tarde.';

/** Records every text the page showed, so a notice that passes quickly is still seen. */
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seenTexts: string[] }).__seenTexts = seen;
    const take = () => {
      const text = document.body?.innerText ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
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
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/isp.php') seen.count++;
  });
  return seen;
}

async function chooseProvider(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
  await page.getByPlaceholder('informe o código do provedor').fill(code);
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(page.getByRole('button', { name: 'CONECTAR' })).toBeVisible();
}

async function signIn(page: Page, document: string, password: string): Promise<void> {
  await page.getByPlaceholder('informe seu cpf/cnpj').fill(document);
  await page.getByPlaceholder('Informe sua senha').fill(password);
  await page.getByRole('button', { name: 'CONECTAR' }).click();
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
  await shot(page, 'lookup-failed');

  await failure.click();
  await expect(page.getByText(LOADING)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
  await expect(page.getByText(LOOKUP_FAILED)).toHaveCount(0);
  await shot(page, 'retry-loading');

  await expect(page.getByRole('button', { name: 'CONECTAR' })).toBeVisible();
  await shot(page, 'retry-login');
});

test('the loading notice ignores taps', async ({ page, sandbox }) => {
  await page.goto('/');
  await chooseProvider(page, 'orvalen');
  await sandbox.fault({ match: '/isp.php', kind: 'slow', delayMs: 1500 });
  const lookups = countLookups(page);
  await page.reload();
  await expect(page.getByText(LOADING)).toBeVisible();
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
      await expect(page.getByPlaceholder('informe seu cpf/cnpj')).toHaveValue('390.533.447-05');
      await shot(page, 'login-with-saved-document');
    }
  });
}
