import { expect, expectPainted, shot, test } from './fixtures';
import { consoleLines } from './frame_steps';
import {
  BRADESCO,
  CARLA,
  expectShown,
  invoice,
  invoiceRow,
  JOAO,
  JOAO_THIS_MONTH,
  leaveAndReturn,
  listRequests,
  MARIA,
  MARIA_PENDING,
  MERCADOPAGO,
  monthButtons,
  openBillets,
  PIX,
  refuseClipboard,
  shapeList,
  signInAs,
  topPage,
} from './billet_steps';
import type { Locator, Page } from '@playwright/test';

/** An Ionic overlay by its class: its content is slotted, outside the shadow dialog element. */
function modal(page: Page, className: string): Locator {
  return page.locator(`ion-modal.${className}:not(.overlay-hidden)`);
}

/** The month sits in the middle of the strip (snapped there). */
async function expectCentred(page: Page, month: Locator): Promise<void> {
  const strip = page.getByRole('group', { name: 'Mês das faturas' });
  await expect
    .poll(async () => {
      const s = (await strip.boundingBox())!;
      const m = (await month.boundingBox())!;
      return Math.abs(s.x + s.width / 2 - (m.x + m.width / 2));
    })
    .toBeLessThan(3);
}

test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

const STRIPS = [
  {
    today: '2025-03-10T10:00:00-03:00',
    count: 7,
    first: 'dezembro 2024',
    last: 'junho 2025',
    current: 'março 2025',
    period: '2025-3-01',
  },
  {
    today: '2025-12-05T10:00:00-03:00',
    count: 16,
    first: 'setembro 2025',
    last: 'dezembro 2026',
    current: 'dezembro 2025',
    period: '2025-12-01',
  },
  {
    today: '2025-01-20T10:00:00-03:00',
    count: 5,
    first: 'outubro 2024',
    last: 'fevereiro 2025',
    current: 'janeiro 2025',
    period: '2025-1-01',
  },
];

test.describe('month strip', () => {
  for (const s of STRIPS) {
    test(`on ${s.today.slice(0, 10)} it holds ${s.count} months around ${s.current}`, async ({
      page,
      sandbox,
    }) => {
      await page.clock.setFixedTime(new Date(s.today));
      await signInAs(page, sandbox, JOAO);
      await openBillets(page);
      const months = monthButtons(page);
      await expect(months).toHaveCount(s.count);
      await expect(months.first()).toHaveAccessibleName(s.first);
      await expect(months.last()).toHaveAccessibleName(s.last);
      await expect(months.nth(3)).toHaveAccessibleName(`${s.current}, selecionado`);
      await expectShown(months.nth(3));
      await expectCentred(page, months.nth(3));
      const [first] = await listRequests(sandbox);
      expect(first!.target).toContain(`period=${s.period}`);
      expect(await listRequests(sandbox)).toHaveLength(1);
    });
  }

  test('a tapped month loads with its period; the keyboard moves along the strip', async ({
    page,
    sandbox,
  }) => {
    await page.clock.setFixedTime(new Date('2025-03-10T10:00:00-03:00'));
    await signInAs(page, sandbox, JOAO);
    await openBillets(page);
    const april = page.getByRole('button', { name: 'abril 2025', exact: true });
    const loaded = page.waitForResponse((r) => r.url().includes('period=2025-4-01'));
    await april.click();
    await loaded;
    await expect(page.getByRole('button', { name: 'abril 2025, selecionado' })).toBeVisible();
    await shot(page, 'billets-strip-april');

    // Arrow keys choose the neighbouring month, which loads too.
    const may = page.waitForResponse((r) => r.url().includes('period=2025-5-01'));
    await page.getByRole('button', { name: 'abril 2025, selecionado' }).press('ArrowRight');
    await may;
    await expect(page.getByRole('button', { name: 'maio 2025, selecionado' })).toBeFocused();
    // Tapping the month already shown reports nothing new.
    await page.getByRole('button', { name: 'maio 2025, selecionado' }).click();
    await page.waitForTimeout(500);
    expect((await listRequests(sandbox)).map((r) => r.target.split('period=')[1])).toEqual([
      '2025-3-01',
      '2025-4-01',
      '2025-5-01',
    ]);
  });

  test('a swipe that settles on another month loads it', async ({ page, sandbox }) => {
    await page.clock.setFixedTime(new Date('2025-03-10T10:00:00-03:00'));
    await signInAs(page, sandbox, JOAO);
    await openBillets(page);
    const strip = page.getByRole('group', { name: 'Mês das faturas' });
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const loaded = page.waitForResponse((r) => /period=2025-[4-6]-01/.test(r.url()));
    await page.mouse.wheel(280, 0);
    const month = Number(/period=2025-(\d)-01/.exec((await loaded).url())![1]);
    const name = ['abril', 'maio', 'junho'][month - 4];
    const chosen = page.getByRole('button', { name: `${name} 2025, selecionado` });
    await expect(chosen).toBeVisible();
    await expectCentred(page, chosen);
  });
});

test.describe('invoice list', () => {
  test("the month's invoices, then the overdue ones under their header", async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, {
      billets: [
        invoice(901, { status: 'PENDING', value: 89.9, due: '2026-12-10' }),
        invoice(902, { status: 'IN_HOLD', value: 1234.5, due: '2026-12-15' }),
      ],
      delayed: [invoice(801, { status: 'DELAYED', value: 129.9, due: '2026-11-10' })],
    });
    const list = await openBillets(page);
    await expect(invoiceRow(page, 901)).toHaveAccessibleName(
      'Fatura #901, A vencer, R$ 89,90, vence em 10 dez',
    );
    await expect(invoiceRow(page, 902)).toContainText('R$ 1.234,50');
    await expect(invoiceRow(page, 902)).toContainText('Em Observação');
    const text = await list.innerText();
    const at = (s: string) => text.indexOf(s);
    expect(at('#901')).toBeGreaterThanOrEqual(0);
    expect(at('#901')).toBeLessThan(at('#902'));
    expect(at('#902')).toBeLessThan(at('Vencidas (meses anteriores)'));
    expect(at('Vencidas (meses anteriores)')).toBeLessThan(at('#801'));
    await expect(list.getByRole('separator')).toHaveCount(2);
    await shot(page, 'billets-list');
  });

  test('odd provider data is shown as far as it can be', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, JOAO);
    const long = `<b>Plano</b> ${'muito '.repeat(40)}longo`;
    await shapeList(sandbox, {
      billets: [invoice(903, { status: '', value: 1e15, description: long })],
      delayed: [],
    });
    await openBillets(page);
    const row = invoiceRow(page, 903);
    await expect(row).toContainText('<b>Plano</b>');
    await expect(row).toContainText('A vencer');
    // Nothing runs off the phone's width.
    const width = await row.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(width).toBe(true);
  });

  test('a failed load of another month says "Ops" and leaves its failure with a retry', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    await openBillets(page);
    await expect(invoiceRow(page, JOAO_THIS_MONTH)).toBeVisible();
    await sandbox.fault({ match: '/billet/?period=', kind: 'status', status: 500 });
    await monthButtons(page).nth(2).click();
    const dialog = page.getByRole('dialog', { name: 'Ops' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'O servidor do provedor não conseguiu concluir a solicitação. Tente novamente mais tarde.',
    );
    await shot(page, 'billets-load-failed');
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    // The month chosen is not shown with another month's invoices, nor as an empty month.
    await expect(invoiceRow(page, JOAO_THIS_MONTH)).toHaveCount(0);
    const failure = page.getByRole('alert');
    await expectPainted(failure.getByText('O servidor do provedor não conseguiu concluir'));
    await failure.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a failed pull of the same month says "Ops" and keeps the list it had', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    await openBillets(page);
    const row = invoiceRow(page, JOAO_THIS_MONTH);
    await expect(row).toBeVisible();
    await sandbox.fault({ match: '/billet/?period=', kind: 'status', status: 500 });
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 15);
    await page.mouse.up();
    const dialog = page.getByRole('dialog', { name: 'Ops' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(row).toBeVisible();
  });

  test('the held invoices come back on return to the tab without a new load', async ({
    page,
    sandbox,
  }) => {
    const lines = consoleLines(page);
    await signInAs(page, sandbox, JOAO);
    await openBillets(page);
    await page.getByRole('tab', { name: 'Início' }).click();
    await page.getByRole('tab', { name: 'Contas' }).click();
    await expect(invoiceRow(page, JOAO_THIS_MONTH)).toBeVisible();
    await page.waitForTimeout(400);
    expect(await listRequests(sandbox)).toHaveLength(1);
    await leaveAndReturn(page);
    await expect
      .poll(() => lines.filter((l) => l.includes('app in ')))
      .toEqual(['app in paused', 'app in resumed']);
  });

  test('a load still running when the tab closes is dropped', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, JOAO);
    await sandbox.fault({ match: '/billet/?period=', kind: 'slow', delayMs: 1500 });
    const sent = page.waitForRequest((r) => r.url().includes('/billet/?period='));
    await page.getByRole('tab', { name: 'Contas' }).click();
    await sent;
    await page.getByRole('tab', { name: 'Início' }).click();
    await page.waitForTimeout(2000);
    // Had the late answer been kept, the tab would show it again without asking anew.
    const again = page.waitForResponse((r) => r.url().includes('/billet/?period='));
    await page.getByRole('tab', { name: 'Contas' }).click();
    await again;
    await expect(invoiceRow(page, JOAO_THIS_MONTH)).toBeVisible();
    expect(await listRequests(sandbox)).toHaveLength(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('pulling the list down loads the month again', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, JOAO);
    await openBillets(page);
    const row = invoiceRow(page, JOAO_THIS_MONTH);
    const box = (await row.boundingBox())!;
    const reload = page.waitForResponse((r) => r.url().includes('/billet/?period='));
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 15);
    await page.mouse.up();
    await reload;
    await expect(row).toBeVisible();
    expect(await listRequests(sandbox)).toHaveLength(2);
  });

  test('a paid invoice says "Paga" with its due date and offers its copy', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    await openBillets(page);
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    const screen = topPage(page);
    await expectShown(screen.getByText(`#${JOAO_THIS_MONTH}`));
    await expect(screen.getByText('Pago', { exact: true })).toBeVisible();
    await expect(screen.getByText('Paga', { exact: true })).toBeVisible();
    await expect(screen.getByText(/^Vencimento em \d\d\/\d\d\/\d{4}$/)).toBeVisible();
    await expect(screen.getByText(/^Fatura com vencimento em \d\d\/\d\d\/\d{4}$/)).toBeVisible();
    await expectShown(screen.getByRole('button', { name: '2ª via de conta' }));
    // Nothing to pay: no line, no e-mail, no PIX.
    await expect(screen.getByText('Copiar código de barras')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Enviar por email' })).toHaveCount(0);
    await shot(page, 'payment-paid');
    await screen.getByRole('button', { name: '2ª via de conta' }).click();
    await expect(
      modal(page, 'pdf-viewer').getByRole('img', { name: 'Página 1 de 1' }),
    ).toBeVisible();
  });

  test('a paid invoice without a document offers no copy', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, JOAO);
    await openBillets(page);
    await sandbox.fault({
      match: `/billet/${JOAO_THIS_MONTH}?`,
      kind: 'merge',
      payload: { billet: null },
    });
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    const screen = topPage(page);
    await expectShown(screen.getByText('Paga', { exact: true }));
    await expect.poll(() => sandbox.requests(`/billet/${JOAO_THIS_MONTH}?`)).toHaveLength(1);
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '2ª via de conta' })).toHaveCount(0);
  });
});

test.describe('payment choice', () => {
  const pending = {
    billets: [invoice(JOAO_THIS_MONTH, { status: 'PENDING', value: 99.9 })],
    delayed: [],
  };

  test('one bank option opens the payment screen: line, document, e-mail', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, { ...pending, tickets: [BRADESCO], credit_cards: [], pix: [] });
    await openBillets(page);
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    const screen = topPage(page);
    const line = screen.getByRole('button', {
      name: /^Código de barras \d{47}\. Toque para copiar$/,
    });
    await expectShown(line);
    await expect(screen.getByText('toque para copiar o código de barras')).toBeVisible();
    await expect(
      screen.getByText('Confira este código com o seu provedor antes de pagar.'),
    ).toHaveCount(0);
    await expect
      .poll(() =>
        screen
          .locator('.payment-header img')
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0 && i.currentSrc),
      )
      .toMatch(/\/images\/payment\/bradesco\.png$/);
    await shot(page, 'payment-bank');

    const digits = (await screen.locator('.payment-barcode__line').innerText()).replace(/\D/g, '');
    await line.click();
    await expect(
      page.getByText('Código de barras copiado para área de transferência'),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(digits);

    // The document, shared as billet.pdf.
    await screen.getByRole('button', { name: '2ª via de conta' }).click();
    const viewer = modal(page, 'pdf-viewer');
    await expect(viewer.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible();
    await shot(page, 'payment-pdf');
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Compartilhar' }).click();
    expect((await download).suggestedFilename()).toBe('billet.pdf');
    await viewer.getByRole('button', { name: 'Voltar' }).click();
    await expect(viewer).toBeHidden();

    // A refused e-mail leaves the screen as it was; the next one is sent.
    await sandbox.fault({ match: '&channel=email', kind: 'status', status: 503 });
    await screen.getByRole('button', { name: 'Enviar por email' }).click();
    const failed = page.getByRole('dialog', { name: 'Erro' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: 'Fechar' }).click();
    await screen.getByRole('button', { name: 'Enviar por email' }).click();
    const sent = page.getByRole('dialog', { name: 'Sucesso' });
    await expect(sent).toContainText('2ª via da conta enviada para o email cadastrado.');
    await shot(page, 'payment-mail');
    const mails =
      await sandbox.get<Array<{ chargeId: number; option: number }>>('/mails?customer=1003');
    expect(mails.at(-1)).toEqual(expect.objectContaining({ chargeId: JOAO_THIS_MONTH, option: 1 }));
  });

  test('three bank options are listed, with a neutral picture for an unknown code', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    const options = [
      BRADESCO,
      { id: 2, description: 'Boleto Itaú', method: 'Boleto bancário', code: 'ITAU' },
      { id: 3, description: 'Boleto Cooperativa', method: 'Boleto em registro', code: 'XPTO' },
    ];
    await shapeList(sandbox, { ...pending, tickets: options, credit_cards: [], pix: [] });
    await openBillets(page);
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    const screen = topPage(page);
    await expectShown(screen.getByText('Formas de Pagamento'));
    const rows = screen.getByRole('list', { name: 'Opções de pagamento' }).getByRole('button');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(2)).toContainText('Boleto Cooperativa');
    await expect(rows.nth(2)).toContainText('Boleto em registro');
    // Every picture drew something: a missing file became the neutral one.
    await expect
      .poll(() =>
        screen
          .getByRole('list', { name: 'Opções de pagamento' })
          .locator('img')
          .evaluateAll((imgs) =>
            (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0),
          ),
      )
      .toEqual([true, true, true]);
    await shot(page, 'payment-methods');
    await rows.first().click();
    await expectShown(topPage(page).getByText('toque para copiar o código de barras'));
  });

  test('bank and PIX: the sheet, then the PIX layout with its QR code', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, { ...pending, tickets: [BRADESCO], credit_cards: [], pix: [PIX] });
    await openBillets(page);
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    await expect(page.getByRole('dialog', { name: 'Forma de Pagamento' })).toBeVisible();
    const sheet = modal(page, 'payment-choice');
    await expect(sheet.getByText(`#${JOAO_THIS_MONTH}`)).toBeVisible();
    await expect(sheet.getByRole('list').getByRole('button')).toHaveText([
      'Boleto Bancário',
      'Pix',
    ]);
    await shot(page, 'payment-choice');
    await sheet.getByRole('button', { name: 'Pix' }).click();
    const screen = topPage(page);
    const qr = screen.getByRole('img', { name: 'QR Code Pix da fatura' });
    await expectShown(qr);
    expect((await qr.boundingBox())!.width).toBeGreaterThanOrEqual(240);
    const code = (await screen.locator('.payment-pix__code').innerText()).trim();
    expect(code).toMatch(/^000201.*6304[0-9A-F]{4}$/);
    await expect(screen.getByText('toque para copiar o código de barras')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Enviar por email' })).toHaveCount(0);
    await shot(page, 'payment-pix');

    await screen.getByRole('button', { name: 'Copiar código', exact: true }).click();
    await expect(
      page.getByText('Código Pix copia e cola copiado para área de transferência', { exact: true }),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await screen.getByRole('button', { name: 'Copiar código Pix' }).click();
    // The same confirmation again (the first one may still be on screen).
    await expect(
      page
        .getByText('Código Pix copia e cola copiado para área de transferência', { exact: true })
        .last(),
    ).toBeVisible();
    const [info] = await sandbox.requests(`/billet/${JOAO_THIS_MONTH}?`);
    expect(info!.target).toContain('m=9&type=PIX');
  });

  test('dismissing the sheet leaves the list as it was', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, { ...pending, tickets: [BRADESCO], credit_cards: [], pix: [PIX] });
    await openBillets(page);
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    const sheet = page.getByRole('dialog', { name: 'Forma de Pagamento' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(invoiceRow(page, JOAO_THIS_MONTH)).toBeVisible();
    expect(await sandbox.requests(`/billet/${JOAO_THIS_MONTH}?`)).toHaveLength(0);
  });

  test('only PIX opens the PIX screen at once', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, { ...pending, tickets: [], credit_cards: [], pix: [PIX] });
    await openBillets(page);
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    await expectShown(topPage(page).getByRole('img', { name: 'QR Code Pix da fatura' }));
  });

  test('no kind of payment says so', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, { ...pending, tickets: [], credit_cards: [], pix: [] });
    await openBillets(page);
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    await expect(page.getByRole('dialog', { name: 'Ops' })).toContainText(
      'Desculpe, Nenhum método de pagamento disponível. Entre em contato com seu provedor de acesso.',
    );
  });

  test('a card gateway other than MercadoPago is not offered further', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    const cielo = { id: 25, description: 'Cartão de crédito', method: 'Cielo', code: 'CIELO' };
    await shapeList(sandbox, { ...pending, tickets: [], credit_cards: [cielo], pix: [] });
    await openBillets(page);
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    await expect(page.getByRole('dialog', { name: 'Ops' })).toContainText('Cielo não implementado');
    expect(await sandbox.requests(`/billet/${JOAO_THIS_MONTH}?`)).toHaveLength(0);
  });

  test('MercadoPago: the checkout page in a new tab, then the sync and one reload', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, MARIA, { campaigns: true });
    // Both list answers offer only the card; the invoices are the customer's own.
    await shapeList(sandbox, { tickets: [], credit_cards: [MERCADOPAGO], pix: [] }, 2);
    await openBillets(page);
    const row = invoiceRow(page, MARIA_PENDING);
    await expect(row).toContainText('A vencer');

    const popup = page.waitForEvent('popup');
    await row.click();
    const checkout = await popup;
    await expect(checkout.getByText('Pagamento com cartão')).toBeVisible();
    await checkout.getByRole('button', { name: /^Pagar R\$/ }).click();
    await expect(checkout.getByRole('status')).toHaveText('Pagamento aprovado');
    const [first] = await sandbox.requests(`/billet/${MARIA_PENDING}?`);
    expect(first!.target).toMatch(/type=CREDIT_CARD&c=0$/);
    const preference = (await sandbox.get<Array<{ id: string }>>('/payments'))[0]!.id;

    await sandbox.fault({ match: `&c=${preference}`, kind: 'slow', delayMs: 1500 });
    await leaveAndReturn(page);
    await expect(page.getByText('Sincronizando dados com o provedor, aguarde...')).toBeVisible();
    await shot(page, 'checkout-sync');
    await expect(row).toContainText('Pago');
    await checkout.close();
    // Neither the closed tab nor a later return synchronises the same payment again.
    await page.waitForTimeout(1200);
    await leaveAndReturn(page);
    await page.waitForTimeout(500);
    const infos = await sandbox.requests(`/billet/${MARIA_PENDING}?`);
    expect(infos.map((r) => r.target.split('&c=')[1])).toEqual(['0', preference]);
    expect(await listRequests(sandbox)).toHaveLength(2);
    await shot(page, 'checkout-paid');
  });

  test('a checkout answer without its page address only writes a line', async ({
    page,
    sandbox,
  }) => {
    let popups = 0;
    page.on('popup', () => (popups += 1));
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, { ...pending, tickets: [], credit_cards: [MERCADOPAGO], pix: [] });
    await openBillets(page);
    await sandbox.fault({
      match: `/billet/${JOAO_THIS_MONTH}?`,
      kind: 'merge',
      payload: { params: { preference_id: 'x' } },
    });
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    await expect.poll(() => sandbox.requests(`/billet/${JOAO_THIS_MONTH}?`)).toHaveLength(1);
    await expect(page.getByText('Carregando informações, aguarde...')).toBeHidden();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(popups).toBe(0);
    await leaveAndReturn(page);
    await page.waitForTimeout(400);
    expect(await sandbox.requests(`/billet/${JOAO_THIS_MONTH}?`)).toHaveLength(1);
  });
});

test.describe('payment screen', () => {
  const pending = {
    billets: [invoice(JOAO_THIS_MONTH, { status: 'PENDING' })],
    delayed: [],
    tickets: [BRADESCO],
    credit_cards: [],
    pix: [],
  };

  async function openPayment(
    page: import('@playwright/test').Page,
    sandbox: import('./fixtures').SandboxHandle,
    answer?: Record<string, unknown>,
  ) {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, pending);
    await openBillets(page);
    if (answer) {
      await sandbox.fault({
        match: `/billet/${JOAO_THIS_MONTH}?m=`,
        kind: 'merge',
        payload: answer,
      });
    }
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    return topPage(page);
  }

  test('an empty barcode list shows the line as unavailable', async ({ page, sandbox }) => {
    const screen = await openPayment(page, sandbox, { barcode: [] });
    await expectShown(screen.getByText('Código de barras indisponível'));
    await expect(screen.getByText('toque para copiar o código de barras')).toHaveCount(0);
  });

  test('a line that fails its check digits is shown with a warning and copied as it came', async ({
    page,
    sandbox,
  }) => {
    const wrong = '23790338180000000051200123456705190000000009990';
    const screen = await openPayment(page, sandbox, { barcode: [wrong] });
    const shown = screen.getByText('23790.33818 00000.000512 00123.456705 1 90000000009990');
    await expectShown(shown);
    await expect(
      screen.getByText('Confira este código com o seu provedor antes de pagar.'),
    ).toBeVisible();
    // A bar code would be paid without a look: none is drawn for a line that fails its checks.
    await expect(screen.getByRole('img', { name: 'Código de barras do boleto' })).toHaveCount(0);
    await shot(page, 'payment-bad-line');
    await shown.click();
    await expect(
      page.getByText('Código de barras copiado para área de transferência'),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wrong);
  });

  test('a document that is not a PDF shows "Erro"', async ({ page, sandbox }) => {
    const screen = await openPayment(page, sandbox, { billet: btoa('<html>not a pdf</html>') });
    await screen.getByRole('button', { name: '2ª via de conta' }).click();
    await expect(page.getByRole('dialog', { name: 'Erro' })).toContainText(
      'O documento da fatura recebido do provedor não pôde ser lido.',
    );
  });

  test('an invoice address that is not a web page is not opened', async ({ page, sandbox }) => {
    const screen = await openPayment(page, sandbox, {
      isBankingBillet: false,
      url: 'tel:+5511999999999',
    });
    await screen.getByRole('button', { name: '2ª via de conta' }).click();
    await expect(page.getByRole('dialog', { name: 'Erro' })).toContainText(
      'apenas páginas da web podem ser abertas',
    );
  });

  test('a refused clipboard is said so, never reported as copied', async ({ page, sandbox }) => {
    await refuseClipboard(page);
    const screen = await openPayment(page, sandbox);
    const line = screen.getByRole('button', { name: /^Código de barras/ });
    await expectShown(line);
    await line.click();
    await expect(page.getByText(/Não foi possível copiar o código/)).toBeVisible();
    await expect(page.getByText('Código de barras copiado para área de transferência')).toHaveCount(
      0,
    );
    await shot(page, 'payment-copy-refused');
    // The line stays selectable by hand.
    const selectable = await screen
      .locator('.payment-barcode__line')
      .evaluate((el) => getComputedStyle(el).userSelect);
    expect(selectable).not.toBe('none');
  });

  test('with billet_loaded the invoice document opens by itself after each load', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, CARLA, { campaigns: true });
    await shapeList(sandbox, {
      tickets: [
        { id: 21, description: 'Boleto Banco do Brasil', method: 'Boleto bancário', code: 'BB' },
      ],
      credit_cards: [],
      pix: [],
    });
    const list = await openBillets(page);
    await list
      .getByRole('button', { name: /^Fatura #/ })
      .first()
      .click();
    const viewer = modal(page, 'pdf-viewer');
    await expect(viewer.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible();
    await shot(page, 'payment-auto-open');
    await viewer.getByRole('button', { name: 'Voltar' }).click();
    await expect(viewer).toBeHidden();
    const screen = topPage(page);
    await expectShown(screen.getByText('toque para copiar o código de barras'));

    // Pulling the screen down loads it again, and the document opens again by itself.
    const line = screen.getByRole('button', { name: /^Código de barras/ });
    const box = (await line.boundingBox())!;
    const reload = page.waitForResponse((r) => /\/billet\/\d+\?m=21&/.test(r.url()));
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 15);
    await page.mouse.up();
    await reload;
    await expect(
      modal(page, 'pdf-viewer').getByRole('img', { name: 'Página 1 de 1' }),
    ).toBeVisible();
  });
});

test.describe('trust reactivation', () => {
  async function openSheet(page: Page, { first = true } = {}) {
    if (first) await openBillets(page);
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Aviso de Pagamento' }).click();
    await expect(page.getByRole('dialog', { name: 'Desbloqueio do serviço' })).toBeVisible();
    const sheet = modal(page, 'billet-extend-sheet');
    await expect(sheet.getByText('Reativação', { exact: true })).toBeVisible();
    return sheet;
  }

  test('confirmed and accepted, tapped twice: one request', async ({ page, sandbox }) => {
    const lines = consoleLines(page);
    await signInAs(page, sandbox, MARIA, { campaigns: true });
    const sheet = await openSheet(page);
    await expect(sheet).toContainText('* Ter apenas um boleto em atraso.');
    await shot(page, 'extend-notice');
    await sandbox.fault({ match: '/extend', kind: 'slow', delayMs: 1500 });
    await sheet.getByRole('button', { name: 'REATIVAR EM CONFIANÇA' }).click();
    const busy = sheet.getByRole('button', { name: 'Processando, aguarde...' });
    await expect(busy).toBeVisible();
    await shot(page, 'extend-load');
    await busy.click();
    await expect(sheet.getByText('Reativação Realizada', { exact: true })).toBeVisible();
    await expect(sheet).toContainText('Reativação realizada com sucesso.');
    // The provider's own terms reach the customer, here fewer days than the notice speaks of.
    await expect(sheet.getByText('Conexão desbloqueada em confiança por 3 dias.')).toBeVisible();
    await shot(page, 'extend-success');
    expect(await sandbox.requests('/extend')).toHaveLength(1);
    expect(lines).toContain('after true');
    await sheet.getByRole('button', { name: 'FECHAR' }).click();
    await expect(sheet).toBeHidden();
  });

  test('refused by the provider, then opened again at the conditions', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'REATIVAR EM CONFIANÇA' }).click();
    await expect(sheet.getByText('Reativação Falhou', { exact: true })).toBeVisible();
    await expect(sheet).toContainText(
      'Entre em contato com seu provedor de acesso para mais detalhes.',
    );
    await expect(sheet.getByText('Não há conexão suspensa para desbloquear.')).toBeVisible();
    await shot(page, 'extend-error');
    await sheet.getByRole('button', { name: 'FECHAR' }).click();
    await expect(sheet).toBeHidden();
    // A failure of the provider's server says its own text instead.
    await sandbox.fault({ match: '/extend', kind: 'status', status: 503 });
    await openSheet(page, { first: false });
    await sheet.getByRole('button', { name: 'REATIVAR EM CONFIANÇA' }).click();
    await expect(sheet.getByText('Reativação Falhou', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Não há conexão suspensa para desbloquear.')).toHaveCount(0);
    await expect(sheet.locator('.billet-extend__provider')).not.toBeEmpty();
    await sheet.getByRole('button', { name: 'FECHAR' }).click();
    await expect(sheet).toBeHidden();
    const again = await openSheet(page, { first: false });
    await expect(again.getByRole('button', { name: 'REATIVAR EM CONFIANÇA' })).toBeVisible();
  });

  test('the home tile only for a suspended connection', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, JOAO);
    await expectShown(page.getByRole('button', { name: 'Pagar fatura' }));
    await expect(page.getByRole('button', { name: 'Desbloqueio do serviço' })).toHaveCount(0);
    // The invoice list's menu still offers the notice.
    await openSheet(page);
  });

  test("the home page stays as it is when the dialogs' code cannot be fetched; the next tap opens the sheet", async ({
    page,
    sandbox,
  }) => {
    // Both dialogs of the home page come in chunks of their own; neither arrives at first.
    const dialogs = /\/assets\/(?:extend_sheet|campaign_dialog)-[\w-]+\.js$/;
    let refused = 0;
    await page.route(dialogs, (route) => {
      refused++;
      return route.abort();
    });
    await signInAs(page, sandbox, MARIA);
    const unlock = page
      .getByRole('region', { name: 'Conexão suspensa' })
      .getByRole('button', { name: 'Desbloqueio do serviço' });
    await unlock.click();
    await expect.poll(() => refused).toBeGreaterThan(1);
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectPainted(page.getByText('Como podemos lhe ajudar?'));
    await expectPainted(unlock);
    await page.unroute(dialogs);
    await unlock.click();
    await expect(page.getByRole('dialog', { name: 'Desbloqueio do serviço' })).toBeVisible();
    await expect(
      modal(page, 'billet-extend-sheet').getByText('Reativação', { exact: true }),
    ).toBeVisible();
  });

  test('from the home tile; "Cancelar" closes without a request', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, MARIA, { campaigns: true });
    // The suspended connection's card offers it first (the tile below it too).
    await page
      .getByRole('region', { name: 'Conexão suspensa' })
      .getByRole('button', { name: 'Desbloqueio do serviço' })
      .click();
    await expect(page.getByRole('dialog', { name: 'Desbloqueio do serviço' })).toBeVisible();
    const sheet = modal(page, 'billet-extend-sheet');
    await expect(sheet.getByText('Reativação', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheet).toBeHidden();
    expect(await sandbox.requests('/extend')).toHaveLength(0);
  });
});
