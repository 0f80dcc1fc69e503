import type { Page } from '@playwright/test';
import { BUILT_SANDBOX, test, expect, type SandboxHandle } from './fixtures';

// João has no campaigns, so no campaign dialog covers the main frame after signing in.
const JOAO = { document: '39053344705', password: 'joao1234' };

// The browser asks before giving push messages; a person would allow it.
test.use({ permissions: ['notifications'] });

const aviso = {
  type: 'AVISO',
  title: 'Manutenção programada',
  brief: 'Sua conexão pode oscilar na madrugada de sábado.',
  content: '<p>Das <b>2h às 4h</b> faremos melhorias na rede.</p>',
};

/** Resolves when the app is waiting on the push channel for foreground messages. */
function longPolling(page: Page) {
  return page.waitForRequest(
    (r) => r.url().endsWith('/push/poll') && (r.postData() ?? '').includes('"wait":25000'),
  );
}

async function signIn(page: Page): Promise<void> {
  const informar = page.getByRole('button', { name: 'INFORMAR CÓDIGO' });
  const documentField = page.getByRole('textbox', { name: 'CPF/CNPJ' });
  await expect(informar.or(documentField).or(bell(page)).first()).toBeVisible();
  // A session kept from an earlier sign-in opens the main frame by itself.
  if (await bell(page).isVisible()) return;
  if (await informar.isVisible()) {
    await informar.click();
    await page.getByRole('textbox', { name: 'Código do Provedor' }).fill('orvalen');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  }
  await documentField.fill(JOAO.document);
  await page.getByRole('textbox', { name: 'Senha' }).fill(JOAO.password);
  await page.getByRole('button', { name: 'CONECTAR' }).click();
  await expect(bell(page)).toBeVisible();
}

/** The bell of the title bar, with the unread count drawn over it. */
function bell(page: Page) {
  return page
    .locator('ion-button', { has: page.getByRole('button', { name: 'Notificações' }) })
    .first();
}

async function push(sandbox: SandboxHandle, data: Record<string, unknown>): Promise<void> {
  const answer = (await sandbox.dev('/push', { document: JOAO.document, data })) as {
    ok?: boolean;
  };
  expect(answer.ok).toBe(true);
}

/** What the browser does when the customer switches to another app or tab, and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function openNotes(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page.getByText('Notificações', { exact: true }).last()).toBeVisible();
}

test('a note sent while the app is shown is stored, counted and kept after a reload', async ({
  page,
  sandbox,
}) => {
  const polling = longPolling(page);
  await page.goto('/');
  await signIn(page);
  await polling;
  await expect(bell(page)).not.toContainText(/\d/);

  await push(sandbox, aviso);
  await expect(bell(page)).toContainText('1');
  await openNotes(page);
  await expect(page.getByText(aviso.title)).toBeVisible();
  await expect(page.getByText(aviso.brief)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('notes-list.png') });

  await page.goto('/');
  await signIn(page);
  await expect(bell(page)).toContainText('1');
  await openNotes(page);
  await expect(page.getByText(aviso.title)).toBeVisible();
});

test('a note sent while the app is hidden is stored and counted on return', async ({
  page,
  sandbox,
}) => {
  const polling = longPolling(page);
  await page.goto('/');
  await signIn(page);
  await polling;

  await setHidden(page, true);
  await push(sandbox, { ...aviso, title: 'Fatura disponível' });
  // Nothing is taken while the page is hidden: the channel keeps it.
  await expect
    .poll(
      async () => ((await sandbox.get('/push?token=' + (await token(page)))) as unknown[]).length,
    )
    .toBe(1);
  await expect(bell(page)).not.toContainText(/\d/);

  await setHidden(page, false);
  await expect(bell(page)).toContainText('1');
  await page.screenshot({ path: test.info().outputPath('badge-after-return.png') });
  await openNotes(page);
  await expect(page.getByText('Fatura disponível')).toBeVisible();
});

test('a "TICKET" message in the foreground stores nothing', async ({ page, sandbox }) => {
  const polling = longPolling(page);
  await page.goto('/');
  await signIn(page);
  await polling;

  await push(sandbox, { ...aviso, type: 'TICKET', title: 'Chamado respondido' });
  // Messages are handled in order: once the next one shows, the ticket message was handled.
  await push(sandbox, { ...aviso, title: 'Depois do chamado' });
  await expect(bell(page)).toContainText('1');
  await openNotes(page);
  await expect(page.getByText('Depois do chamado')).toBeVisible();
  await expect(page.getByText('Chamado respondido')).toHaveCount(0);
});

test('a note sent while the app is closed is stored at the next start', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await signIn(page);
  await page.goto('about:blank');
  await push(sandbox, { ...aviso, title: 'Enquanto o app estava fechado' });

  await page.goto('/');
  await signIn(page);
  await expect(bell(page)).toContainText('1');
  await openNotes(page);
  await expect(page.getByText('Enquanto o app estava fechado')).toBeVisible();
});

test("two open tabs never overwrite each other's notes", async ({ page, context, sandbox }) => {
  const polling = longPolling(page);
  await page.goto('/');
  await signIn(page);
  await polling;

  const other = await context.newPage();
  await other.route(`${BUILT_SANDBOX}/**`, (route) =>
    route.continue({ url: route.request().url().replace(BUILT_SANDBOX, sandbox.origin) }),
  );
  await other.goto('/');
  await signIn(other);
  // Both tabs have read the store; the second one steps away while the first takes a note.
  await setHidden(other, true);
  await push(sandbox, { ...aviso, title: 'Primeira aba' });
  await expect(bell(page)).toContainText('1');

  await setHidden(page, true);
  const otherPolling = longPolling(other);
  await setHidden(other, false);
  await otherPolling;
  await push(sandbox, { ...aviso, title: 'Segunda aba' });
  await expect(bell(other)).toContainText('2');
  await other.close();

  await page.goto('/');
  await signIn(page);
  await expect(bell(page)).toContainText('2');
  await openNotes(page);
  await expect(page.getByText('Primeira aba')).toBeVisible();
  await expect(page.getByText('Segunda aba')).toBeVisible();
});

async function token(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('vav_push_token') ?? '');
}
