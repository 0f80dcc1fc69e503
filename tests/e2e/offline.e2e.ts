/*
 * Checks what a customer can still see and do when the provider stops answering, and how the home
 * page sums up the invoices. The offline tests share one path: sign in and visit a screen online
 * so that a copy is saved, call `cutConnection`, then start again or go on and compare what is
 * shown. The order matters, because a screen not loaded before the cut has nothing to show after
 * it. The tests on the home cards stay online and use `shapeList` to decide what the invoice list
 * answers.
 */
import type { Page } from '@playwright/test';
import { BUILT_SANDBOX, expect, expectPainted, shot, test, type SandboxHandle } from './fixtures';
import {
  BRADESCO,
  JOAO,
  JOAO_THIS_MONTH,
  MARIA,
  MARIA_PENDING,
  MERCADOPAGO,
  PIX,
  invoice,
  invoiceRow,
  openBillets,
  shapeList,
  signInAs,
  topPage,
} from './billet_steps';
import { signOut, skipCampaigns } from './frame_steps';

// The clipboard permissions let the test read back the PIX code that the app copies.
test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

/**
 * Anchored at both ends, so the line must be this sentence and nothing more. The date and time are
 * matched by shape, since they depend on when the copy was saved.
 */
const OFFLINE_LINE = /^Sem conexão\. Informações de \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\.$/;
const NO_CONNECTION = 'Sem conexão com a internet. Tente novamente quando estiver conectado.';

/**
 * From now on nothing of the sandbox answers: every request fails as with no connection. The
 * provider's API address the directory gave is this worker's sandbox, beside the built one.
 */
async function cutConnection(page: Page, sandbox: SandboxHandle): Promise<void> {
  // A function, not a glob: a glob's "**" stops at the query's "?".
  await page.route(
    (url) => url.origin === BUILT_SANDBOX || url.origin === sandbox.origin,
    (route) => route.abort('connectionfailed'),
  );
}

/** A customer who stays signed in, as the settings' switch leaves it. */
async function signInKept(page: Page, sandbox: SandboxHandle, who = JOAO) {
  // Storage belongs to an origin, so the page has to be open before the flag can be written. The
  // flag is in place before the sign-in, which then starts a session that is kept.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('vav.stay_logged_in', 'true'));
  // Campaigns are expected only for `MARIA`. The comparison is by identity, so pass the imported
  // constant: a copy with the same fields would count as a customer without campaigns.
  await signInAs(page, sandbox, who, { campaigns: who === MARIA });
}

/** A cold start of the app, as from the phone's launcher (not a reload of the screen shown). */
async function coldStart(page: Page): Promise<void> {
  await page.goto('/');
}

/**
 * A closed sheet can remain in the document with the class `overlay-hidden`; leaving it out keeps
 * the locator on the one being shown.
 */
function choiceSheet(page: Page) {
  return page.locator('ion-modal.payment-choice:not(.overlay-hidden)');
}

test('a cold start without a connection reaches the home page of the kept session', async ({
  page,
  sandbox,
}) => {
  await signInKept(page, sandbox);
  // The home page has to be reached online first, since the start without a connection relies on
  // what this visit saved.
  await expectPainted(page.getByText('Como podemos lhe ajudar?'));
  await cutConnection(page, sandbox);
  await coldStart(page);
  // Neither the start notice's failure nor the login: the saved provider and user carry on.
  await expectPainted(page.getByText('Como podemos lhe ajudar?'));
  await expect(page.getByText('João', { exact: true })).toBeVisible();
  // These absences are checked after the home page is painted; before that they would hold for a
  // blank screen as well.
  await expect(page.getByRole('button', { name: 'CONECTAR' })).toHaveCount(0);
  await expect(page.getByText(/Erro ao consultar servidor/)).toHaveCount(0);
  await shot(page, 'offline-cold-start');
});

test('"Contas" offline shows the month last seen under its date line and copies the PIX code', async ({
  page,
  sandbox,
}) => {
  await signInKept(page, sandbox);
  // One pending invoice with both a ticket and a PIX option, so that tapping it opens the choice
  // sheet.
  const listed = {
    billets: [invoice(JOAO_THIS_MONTH, { status: 'PENDING', value: 99.9 })],
    delayed: [],
    tickets: [BRADESCO],
    credit_cards: [],
    pix: [PIX],
  };
  // The home page's list and any later one answer the same.
  await shapeList(sandbox, listed, 5);
  await openBillets(page);
  await invoiceRow(page, JOAO_THIS_MONTH).click();
  await choiceSheet(page).getByRole('button', { name: 'Pix' }).click();
  const online = topPage(page);
  await expectPainted(online.getByRole('img', { name: 'QR Code Pix da fatura' }));
  const code = (await online.locator('.payment-pix__code').innerText()).trim();
  // Makes sure a full code was read before it becomes the reference for the offline screen; an
  // empty text would otherwise match another empty text.
  expect(code).toMatch(/^000201.*6304[0-9A-F]{4}$/);

  // The cut comes after the PIX screen was opened online, so both the list and this code have been
  // seen once.
  await cutConnection(page, sandbox);
  await coldStart(page);
  // The home page already says what is due, from the copy and with its date.
  const next = page.getByRole('region', { name: 'Próxima fatura' });
  await expectPainted(next);
  await expect(next).toContainText(/Informações de \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\./);
  await page.getByRole('tab', { name: 'Contas' }).click();
  const line = page.getByRole('status').filter({ hasText: 'Sem conexão' });
  await expectPainted(line);
  // Looks at the text element and not the whole status, whose retry button would add its label and
  // break the anchored pattern.
  await expect(line.locator('.load-status__text')).toHaveText(OFFLINE_LINE);
  await expect(line.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Ops' })).toHaveCount(0);
  await shot(page, 'offline-billets');

  await invoiceRow(page, JOAO_THIS_MONTH).click();
  await choiceSheet(page).getByRole('button', { name: 'Pix' }).click();
  const screen = topPage(page);
  await expectPainted(screen.getByRole('img', { name: 'QR Code Pix da fatura' }));
  // Must equal the code read online, character by character, so a code made up anew or cut short
  // would fail.
  await expect(screen.locator('.payment-pix__code')).toHaveText(code);
  await expect(
    screen.getByRole('status').filter({ hasText: 'Sem conexão' }).locator('.load-status__text'),
  ).toHaveText(OFFLINE_LINE);
  await screen.getByRole('button', { name: 'Copiar código', exact: true }).click();
  await expect(
    page.getByText('Código Pix copia e cola copiado para área de transferência', { exact: true }),
  ).toBeVisible();
  // The message on screen only claims the copy was made; reading the clipboard proves which text
  // is in it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await shot(page, 'offline-pix');
});

test('a card checkout without a connection says so', async ({ page, sandbox }) => {
  await signInKept(page, sandbox, MARIA);
  // With cards as the only way to pay, tapping the invoice goes straight to the checkout without a
  // choice sheet.
  await shapeList(sandbox, { tickets: [], credit_cards: [MERCADOPAGO], pix: [] }, 5);
  await openBillets(page);
  await expect(invoiceRow(page, MARIA_PENDING)).toBeVisible();
  // No cold start here: the list stays on screen and the checkout is the first thing to need the
  // connection.
  await cutConnection(page, sandbox);
  await invoiceRow(page, MARIA_PENDING).click();
  const error = page.getByRole('dialog', { name: 'Erro' });
  await expectPainted(error.getByText(NO_CONNECTION));
  await shot(page, 'offline-checkout');
});

test("signing out clears the copy: the next customer sees none of the first one's invoices", async ({
  page,
  sandbox,
}) => {
  await signInKept(page, sandbox);
  await openBillets(page);
  // Shows that the first customer's list was loaded, so there was something for the sign-out to
  // clear.
  await expect(invoiceRow(page, JOAO_THIS_MONTH)).toBeVisible();
  await signOut(page);
  // Whatever the next sign-in's lists, none can be answered: only a copy could show invoices.
  await page.route(
    (url) => url.pathname.includes('/billet/'),
    (route) => route.abort('connectionfailed'),
  );
  // Only addresses with "/billet/" are cut, so this sign-in is still answered. The visible filter
  // skips fields of pages kept hidden in the document.
  await page.getByLabel('CPF/CNPJ').filter({ visible: true }).fill(MARIA.document);
  await page.getByRole('textbox', { name: 'Senha' }).filter({ visible: true }).fill(MARIA.password);
  await page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true }).click();
  // A failure to find campaigns to skip is ignored, because the test needs only the tabs that
  // follow.
  await skipCampaigns(page).catch(() => undefined);
  await page.getByRole('tab', { name: 'Contas' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'Falha ao contactar o servidor' });
  // The failed load is awaited first. Only then do the zero counts below mean that no copy was
  // used, and not that the list was still loading.
  await expectPainted(failure.first());
  await expect(page.getByRole('button', { name: /^Fatura #/ })).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Informações de' })).toHaveCount(0);
});

test('the home page says where the customer stands, and "Pagar" opens the payment choice', async ({
  page,
  sandbox,
}) => {
  // Shaped before the sign-in, so that even the first list requested gives these values.
  await shapeList(
    sandbox,
    {
      billets: [invoice(MARIA_PENDING, { status: 'PENDING', value: 149.9, due: '2027-01-10' })],
      delayed: [],
      tickets: [BRADESCO],
      credit_cards: [],
      pix: [PIX],
    },
    5,
  );
  await signInAs(page, sandbox, MARIA, { campaigns: true });
  // The card reads the list "Contas" loaded (or its offline copy): the home page asks for none.
  await openBillets(page);
  await page.getByRole('tab', { name: 'Início' }).click();
  const suspended = page.getByRole('region', { name: 'Conexão suspensa' });
  await expectPainted(suspended);
  await expect(suspended.getByRole('button', { name: 'Pagar fatura' })).toBeVisible();
  await expect(suspended.getByRole('button', { name: 'Desbloqueio do serviço' })).toBeVisible();
  const next = page.getByRole('region', { name: 'Próxima fatura' });
  await expectPainted(next);
  // The value 149.9 is shown with two decimals and a comma, and a non-breaking space follows the
  // currency sign. The due date 2027-01-10 is turned round to 10/01/2027.
  await expect(next).toContainText('R$\u00a0149,90');
  await expect(next).toContainText('Vencimento em 10/01/2027');
  await expect(next).toContainText('A vencer');
  await shot(page, 'home-cards');
  // Searched inside the card, because the name also matches "Pagar fatura" in the suspension card.
  await next.getByRole('button', { name: 'Pagar' }).click();
  const sheet = choiceSheet(page);
  await expectPainted(sheet.getByText(`#${MARIA_PENDING}`));
  await sheet.getByRole('button', { name: 'Boleto Bancário' }).click();
  await expectPainted(topPage(page).getByText('toque para copiar o código de barras'));
});

test('a customer with nothing to pay and nothing suspended sees neither card', async ({
  page,
  sandbox,
}) => {
  // The only invoice is already received and none is delayed, so nothing is left to pay.
  await shapeList(
    sandbox,
    { billets: [invoice(JOAO_THIS_MONTH, { status: 'RECEIVED' })], delayed: [] },
    5,
  );
  await signInAs(page, sandbox, JOAO);
  // The list must have been loaded for the missing card to mean something; without a list the card
  // would be absent anyway.
  await openBillets(page);
  await page.getByRole('tab', { name: 'Início' }).click();
  await expectPainted(page.getByText('Como podemos lhe ajudar?'));
  await expect(page.getByRole('region', { name: 'Próxima fatura' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Conexão suspensa' })).toHaveCount(0);
});
