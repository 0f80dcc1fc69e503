/*
 * Checks what a customer needs in order to pay: the printed line, the drawn bar code, the copied
 * digits, the Pix steps and readable status colours. The bar code is proved from outside the app,
 * by decoding a screenshot and comparing it with the digits derived from the line in the
 * provider's answer. Invoices are shaped after sign-in and before the list opens, because that
 * load takes the shaped answer. Changes to a single invoice's answer are set after the list has
 * loaded and before its row is tapped.
 */
import type { Locator, Page } from '@playwright/test';
import { barcodeOfLine } from '../../sandbox/lib/boleto.mjs';
import { checkScreen, THEMES, useTheme } from './a11y_steps';
import { readBarcodesIn } from './barcode_reader';
import { expect, shot, test } from './fixtures';
import {
  BRADESCO,
  expectShown,
  invoice,
  invoiceRow,
  JOAO,
  JOAO_THIS_MONTH,
  MARIA,
  openBillets,
  PIX,
  shapeList,
  signInAs,
  topPage,
} from './billet_steps';

test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

const PADARIA = { provider: 'orvalen', document: '11444777000161', password: 'empresa123' };
/** The bakery's invoice of this month; the bakery has a campaign to close first. */
const PADARIA_THIS_MONTH = 50003;

/** Opens the payment screen of one pending invoice offered by one bank option. */
async function openBoleto(
  page: Page,
  sandbox: Parameters<typeof signInAs>[1],
  { who = JOAO, chargeId = JOAO_THIS_MONTH, campaigns = false } = {},
) {
  await signInAs(page, sandbox, who, { campaigns });
  await shapeList(sandbox, {
    billets: [invoice(chargeId, { status: 'PENDING', value: 129.9 })],
    delayed: [],
    tickets: [BRADESCO],
    credit_cards: [],
    pix: [],
  });
  await openBillets(page);
  // Listening starts before the tap, or a quick answer could be missed. The digits and "?m=" in
  // the pattern keep list requests, which use "/billet/?period=", from matching.
  const answer = page.waitForResponse((r) => /\/billet\/\d+\?m=/.test(r.url()));
  await invoiceRow(page, chargeId).click();
  const body = (await (await answer).json()) as { barcode: string[] };
  const screen = topPage(page);
  return { screen, line: body.barcode[0]! };
}

async function decodeShown(image: Locator): Promise<string[]> {
  await expectShown(image);
  // One image pixel per device pixel; scaled down to CSS pixels, narrow bars could blend together
  // and stop the decoder reading them.
  return readBarcodesIn(await image.screenshot({ scale: 'device' }));
}

test.describe('boleto', () => {
  // A phone's real density: the bars are drawn in its device pixels.
  test.use({ deviceScaleFactor: 2.625 });

  test('the line grouped as banks print it; both copies give the provider digits', async ({
    page,
    sandbox,
  }) => {
    const { screen, line } = await openBoleto(page, sandbox);
    expect(line).toMatch(/^\d{47}$/);
    const shown = screen.locator('.payment-barcode__line');
    await expectShown(shown);
    const grouped = (await shown.innerText()).trim();
    // The groups hold 10, 11, 11, 1 and 14 digits, 47 in all, so the dots and spaces are the only
    // additions to the line.
    expect(grouped).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
    expect(grouped.replace(/\D/g, '')).toBe(line);
    await expect(screen.getByText(/até 3 dias úteis/)).toBeVisible();
    await shot(page, 'payment-boleto-grouped');

    const button = screen.getByRole('button', { name: 'Copiar código de barras' });
    await expectShown(button);
    const full = await button.evaluate((b, w) => b.getBoundingClientRect().width >= w, 300);
    expect(full).toBe(true);
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await button.click();
    await expect(
      page.getByText('Código de barras copiado para área de transferência'),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(line);

    // Overwritten between the two copies; otherwise the digits left by the button would let the
    // check of the second copy pass by themselves.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await screen
      .getByRole('button', { name: /^Código de barras \d{47}\. Toque para copiar$/ })
      .click();
    // Polled rather than read once, because the confirmation from the first copy may still be
    // showing and so cannot tell when the second write is done.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(line);
  });

  test('the bar code on screen reads back as the 44 digits the line encodes', async ({
    page,
    sandbox,
  }) => {
    const { screen, line } = await openBoleto(page, sandbox);
    // The 47-digit line carries three check digits for its first three fields that the bar code
    // leaves out: 47 - 3 = 44.
    const expected = barcodeOfLine(line);
    expect(expected).toMatch(/^\d{44}$/);
    const image = screen.getByRole('img', { name: 'Código de barras do boleto' });
    expect(await decodeShown(image)).toEqual([expected]);
    // As wide as the screen allows, in whole device pixels.
    const width = await image.evaluate((c) => c.getBoundingClientRect().width);
    expect(width).toBeGreaterThan(300);

    await screen.getByRole('button', { name: 'Ampliar código de barras' }).click();
    const big = page
      .locator('ion-modal.boleto-barcode-page')
      .getByRole('img', { name: 'Código de barras do boleto' });
    expect(await decodeShown(big)).toEqual([expected]);
    const length = await big.evaluate((c) => c.getBoundingClientRect().height);
    // The enlarged code runs down the screen, so its length is measured as height. With a first
    // width of 310, it must be longer than 620.
    expect(length).toBeGreaterThan(width * 2);
    await shot(page, 'payment-boleto-enlarged');
  });
  test('a collection slip: four blocks of 12, and the bar code without their check digits', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, {
      billets: [invoice(JOAO_THIS_MONTH, { status: 'PENDING' })],
      delayed: [],
      tickets: [BRADESCO],
      credit_cards: [],
      pix: [],
    });
    await openBillets(page);
    // Four blocks of 11 digits plus a check digit make 48. The first, 838000000009, is shown as
    // 83800000000-9 and enters the bar code as 83800000000; four such blocks give its 44 digits.
    // The copied text keeps the check digits.
    const line = '838000000009123456789010000000000000999999999997';
    await sandbox.fault({
      match: `/billet/${JOAO_THIS_MONTH}?`,
      kind: 'merge',
      payload: { barcode: [line] },
    });
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    const screen = topPage(page);
    await expectShown(screen.getByText('83800000000-9 12345678901-0 00000000000-0 99999999999-7'));
    const image = screen.getByRole('img', { name: 'Código de barras do boleto' });
    expect(await decodeShown(image)).toEqual(['83800000000123456789010000000000099999999999']);
    await screen.getByRole('button', { name: 'Copiar código de barras' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(line);
  });
});

test.describe('payment screen', () => {
  test('the choice sheet names the amount and due date; PIX says how, to whom and when', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, {
      billets: [invoice(JOAO_THIS_MONTH, { status: 'PENDING', value: 129.9, due: '2026-12-20' })],
      delayed: [],
      tickets: [BRADESCO],
      credit_cards: [],
      pix: [PIX],
    });
    await openBillets(page);
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    // A bank option together with Pix makes the app ask first, so a sheet opens here instead of
    // the payment screen.
    const sheet = page.locator('ion-modal.payment-choice:not(.overlay-hidden)');
    await expectShown(sheet.getByText('R$ 129,90'));
    await expect(sheet.getByText('Vencimento em 20/12/2026')).toBeVisible();
    await shot(page, 'payment-choice-header');
    await sheet.getByRole('button', { name: 'Pix' }).click();

    const screen = topPage(page);
    const steps = screen.getByRole('list', { name: 'Como pagar com Pix' });
    await expectShown(steps);
    await expect(steps.getByRole('listitem')).toHaveText([
      'Abra o app do seu banco',
      'Escolha Pix Copia e Cola',
      'Cole o código',
    ]);
    await expect(screen.getByText('Favorecido: Orvalen Telecom')).toBeVisible();
    await expect(screen.getByText('O pagamento por Pix é identificado na hora.')).toBeVisible();
    await expect(screen.getByText(/até 3 dias úteis/)).toHaveCount(0);
    await shot(page, 'payment-pix-steps');
  });

  test('"Enviar por email" only for a customer with an e-mail on file', async ({
    page,
    sandbox,
  }) => {
    const { screen } = await openBoleto(page, sandbox, {
      who: PADARIA,
      chargeId: PADARIA_THIS_MONTH,
      campaigns: true,
    });
    // Waiting for this button first shows that the screen has loaded, so the missing e-mail button
    // is not just one that has yet to appear.
    await expectShown(screen.getByRole('button', { name: '2ª via de conta' }));
    await expect(screen.getByRole('button', { name: 'Enviar por email' })).toHaveCount(0);
  });
});

test.describe('status colours', () => {
  const STATUSES = ['RECEIVED', 'EXTENDED', 'IN_HOLD', 'DELAYED', 'PENDING'];

  for (const theme of THEMES) {
    test(`every status reads at 4.5:1 in the ${theme} theme, in the list and on the card`, async ({
      page,
      sandbox,
    }) => {
      await useTheme(page, theme);
      await signInAs(page, sandbox, MARIA, { campaigns: true });
      // Maria's own invoices, so each payment screen loads its card.
      const rows = STATUSES.map((status, k) => invoice(49000 + k, { status, value: 10 + k }));
      // The first four statuses go to the month's invoices and PENDING to the overdue group, so
      // both parts of the list are examined. Ids run from 49000 to 49004 with values 10 to 14. Ten
      // answers are shaped so that reloads between cards still find these rows.
      await shapeList(
        sandbox,
        {
          billets: rows.slice(0, 4),
          delayed: rows.slice(4),
          tickets: [BRADESCO],
          credit_cards: [],
          pix: [],
        },
        10,
      );
      await openBillets(page);
      for (const label of ['Pago', 'Prorrogado', 'Em Observação', 'Atrasado', 'A vencer']) {
        await expect(page.getByRole('region', { name: 'Faturas' })).toContainText(label);
      }
      await checkScreen(page, `billets statuses ${theme}`);
      for (let k = 0; k < STATUSES.length; k++) {
        await invoiceRow(page, 49000 + k).click();
        const screen = topPage(page);
        await expectShown(screen.locator('.payment-card__status'));
        await checkScreen(page, `payment card ${STATUSES[k]} ${theme}`);
        await screen
          .getByRole('button', { name: /voltar/i })
          .first()
          .click();
        // The list has to be back on top before the next round taps its row.
        await expectShown(invoiceRow(page, 49000 + k));
      }
    });
  }
});
