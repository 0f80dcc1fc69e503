import type { Page } from '@playwright/test';
import { expect, expectPainted, test, type SandboxHandle } from './fixtures';
import { chooseProvider, dialog, expectLogin, field } from './auth_steps';
import { checkLargeText, checkScreen, settle, THEMES, useTheme } from './a11y_steps';
import {
  BRADESCO,
  invoice,
  invoiceRow,
  JOAO_THIS_MONTH,
  openBillets,
  PIX,
  shapeList,
  signInAs,
  topPage,
} from './billet_steps';
import { campaignDialog, openMenu, push, signIn, signInAgain, skipCampaigns } from './frame_steps';
import { openReader, reader } from './qr_steps';
import { openConversation, openTickets, REPETIDOR } from './ticket_steps';

// The sign-in asks for a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

const MARIA = { document: '52998224725', password: 'senha123' };
const JOAO = { document: '39053344705', password: 'joao1234' };

/** Back from a pushed screen, by the arrow on the page on top. */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).last().click();
}

/**
 * Signs João in and opens "Contas" on his invoice of this month, with one overdue invoice when
 * asked, the payment kinds given.
 */
async function openInvoices(
  page: Page,
  sandbox: SandboxHandle,
  kinds: { tickets?: unknown[]; pix?: unknown[] },
  { overdue = true } = {},
) {
  await signInAs(page, sandbox, { provider: 'orvalen', ...JOAO });
  await shapeList(sandbox, {
    billets: [invoice(JOAO_THIS_MONTH, { status: 'PENDING', value: 99.9 })],
    delayed: overdue ? [invoice(50990, { status: 'EXPIRED', value: 120, due: '2026-10-10' })] : [],
    tickets: kinds.tickets ?? [],
    credit_cards: [],
    pix: kinds.pix ?? [],
  });
  await openBillets(page);
}

for (const theme of THEMES) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page, sandbox }) => {
      expect(sandbox.origin).toMatch(/^http:/);
      await useTheme(page, theme);
    });

    test('the sign-in screens and their dialogs pass the WCAG checks', async ({
      page,
      sandbox,
    }) => {
      await page.goto('/');
      await expectPainted(page.getByRole('button', { name: 'INFORMAR CÓDIGO' }));
      await checkScreen(page, `${theme} provider choice`);
      // This browser has no camera: the reader says so and offers a picture instead.
      await openReader(page);
      await checkScreen(page, `${theme} code reader`);
      await reader(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(reader(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
      await page.getByRole('button', { name: 'CONFIRMAR' }).click();
      await expectPainted(dialog(page, 'Ops'));
      await checkScreen(page, `${theme} provider code missing`);
      await dialog(page, 'Ops').getByRole('button', { name: 'Fechar' }).click();

      await sandbox.fault({ match: 'isp.php', kind: 'slow', delayMs: 4000, times: 1 });
      await field(page, 'Código do Provedor').fill('redemix');
      await page.getByRole('button', { name: 'CONFIRMAR' }).click();
      await expect(page.getByText('Consultando provedor...')).toBeVisible();
      await checkScreen(page, `${theme} progress dialog`);
      await expect(page.getByRole('button', { name: /^Provedor de acesso/ })).toBeVisible();
      await checkScreen(page, `${theme} provider branches`);
      await page.locator('ion-select').click();
      await expect(page.getByRole('radio', { name: 'RedeMix Sul' })).toBeVisible();
      await checkScreen(page, `${theme} provider branch list`);
      await page.getByRole('radio', { name: 'RedeMix Sul' }).click();
      await page.getByRole('button', { name: 'CONFIRMAR' }).click();
      await expectLogin(page);
      await checkScreen(page, `${theme} login`);

      await page.getByRole('button', { name: /mudar provedor/i }).click();
      await expectPainted(dialog(page, 'MUDAR PROVEDOR'));
      await checkScreen(page, `${theme} login change provider`);
      await dialog(page, 'MUDAR PROVEDOR').getByRole('button', { name: 'Não' }).click();

      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await expect(page.getByRole('button', { name: 'Contratos', exact: true })).toBeVisible();
      await checkScreen(page, `${theme} login menu`);
      await page.getByRole('button', { name: 'Contratos', exact: true }).click();
      await expect(page.getByRole('button', { name: 'CONSULTAR' })).toBeVisible();
      await checkScreen(page, `${theme} contract document`);
      await back(page);
      await expectLogin(page);

      await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
      await expectPainted(page.getByRole('button', { name: 'REDEFINIR SENHA' }));
      await checkScreen(page, `${theme} recovery`);
      // Rafael is a customer of the branch chosen above.
      await field(page, 'CPF/CNPJ').fill('862.883.667-57');
      await page.getByRole('button', { name: 'REDEFINIR SENHA' }).click();
      const notice = dialog(page, 'OPERAÇÃO REALIZADA COM SUCESSO');
      await expectPainted(notice.getByRole('button', { name: 'IR PARA CONECTAR' }));
      await checkScreen(page, `${theme} success notice`);
      await notice.getByRole('button', { name: 'IR PARA CONECTAR' }).click();
      await expectLogin(page);
      await page.getByRole('button', { name: 'Crie seu acesso' }).click();
      await expectPainted(page.getByRole('button', { name: 'REGISTRAR' }));
      await checkScreen(page, `${theme} sign-up`);
      await page.getByRole('button', { name: 'REGISTRAR' }).click();
      await expect(page.getByRole('alert').first()).toBeVisible();
      await checkScreen(page, `${theme} sign-up refused`);
    });

    test('the code step, the contracts and the signing pass the WCAG checks', async ({
      page,
      sandbox,
    }) => {
      await chooseProvider(page, 'orvalen');
      await expectLogin(page);
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByRole('button', { name: 'Contratos', exact: true }).click();
      await expectPainted(page.getByRole('button', { name: 'CONSULTAR' }));
      await field(page, 'CPF/CNPJ').fill(MARIA.document);
      await page.getByRole('button', { name: 'CONSULTAR' }).click();
      const code = field(page, 'Código de validação');
      await expect(code).toBeVisible();
      await checkScreen(page, `${theme} contract code`);
      const codes = await sandbox.get<Array<{ code: string; purpose: string }>>(
        `/codes?document=${MARIA.document}`,
      );
      await code.fill(codes.filter((c) => c.purpose === 'contract').pop()!.code);
      await page.getByRole('button', { name: 'CONFIRMAR' }).click();
      await expect(page.getByRole('button', { name: /^VISUALIZAR / }).first()).toBeVisible();
      await checkScreen(page, `${theme} contract list`);
      await page.getByRole('button', { name: 'VISUALIZAR TV Max HD' }).click();
      await expect(page.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible();
      await checkScreen(page, `${theme} contract view`);
      await page.getByRole('button', { name: 'ASSINAR', exact: true }).click();
      await expect(
        page.getByRole('img', { name: 'Área para desenhar a assinatura' }),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Confirmar assinatura' }).click();
      await expect(page.getByText('Assinatura não informada.')).toBeVisible();
      await checkScreen(page, `${theme} contract sign`);

      await page.goto('/');
      await expectLogin(page);
      await page.getByRole('button', { name: 'Crie seu acesso' }).click();
      await expectPainted(page.getByRole('button', { name: 'REGISTRAR' }));
      await field(page, 'CPF/CNPJ').fill(JOAO.document);
      await field(page, 'Senha').fill('nova1234');
      await field(page, 'Confirmar Senha').fill('nova1234');
      await page.getByRole('button', { name: 'REGISTRAR' }).click();
      await expect(field(page, 'Código de validação')).toBeVisible();
      await checkScreen(page, `${theme} sign-up code`);
    });

    test('the home page, its dialogs, the side menu, settings, notes and help pass the WCAG checks', async ({
      page,
      sandbox,
    }) => {
      await signIn(page, sandbox, 'orvalen', MARIA.document, MARIA.password);
      await expectPainted(campaignDialog(page));
      await checkScreen(page, `${theme} campaigns`);
      await page.getByRole('button', { name: 'Fechar' }).click();
      await expect(campaignDialog(page)).toBeHidden();
      await checkScreen(page, `${theme} home`);

      // The suspended connection's card offers it first (the tile below it too).
      await page
        .getByRole('region', { name: 'Conexão suspensa' })
        .getByRole('button', { name: 'Desbloqueio do serviço' })
        .click();
      await expect(page.locator('ion-modal').last()).toBeVisible();
      await checkScreen(page, `${theme} home reactivation`);
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);

      const menu = await openMenu(page);
      await checkScreen(page, `${theme} side menu`);
      await menu.getByRole('button', { name: 'Configurações' }).click();
      await expect(page.getByRole('switch', { name: /Usar Biometria/ })).toBeVisible();
      await checkScreen(page, `${theme} settings`);
      await back(page);

      await page.getByRole('banner').getByRole('button', { name: 'Notificações' }).first().click();
      await expect(page.getByText('Nenhum resultado encontrado')).toBeVisible();
      await checkScreen(page, `${theme} notes empty`);
      await push(sandbox, MARIA.document, [
        {
          title: 'Manutenção programada',
          brief: 'Sua conexão pode oscilar na madrugada de sábado.',
          content: '<p>Das <b>2h às 4h</b> faremos melhorias na rede.</p>',
        },
        { title: 'Fatura disponível', brief: 'A fatura já pode ser paga.', content: '<p>Ok</p>' },
      ]);
      const notes = page.getByRole('list', { name: 'Notificações' }).getByRole('button');
      await expect(notes).toHaveCount(2);
      await checkScreen(page, `${theme} notes`);
      await notes.last().click();
      await expect(page.getByRole('heading', { name: 'Manutenção programada' })).toBeVisible();
      await checkScreen(page, `${theme} note`);
      await back(page);
      await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(1);
      await back(page);

      await page.getByRole('tab', { name: 'Ajuda' }).click();
      await expectPainted(page.getByRole('button', { name: 'Ticket Suporte' }));
      await checkScreen(page, `${theme} help`);
    });

    test('the profile and its sheets pass the WCAG checks', async ({ page, sandbox }) => {
      await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      const rows = page.locator('.profile-page__rows');
      await expectPainted(rows.getByRole('button', { name: 'Modificar Senha' }));
      await checkScreen(page, `${theme} profile`);
      await page.getByRole('button', { name: 'Alterar foto do perfil' }).click();
      const choices = page.locator('ion-modal[aria-label="Selecione a ação"]');
      await expectPainted(choices.getByRole('button', { name: 'Galeria' }));
      await checkScreen(page, `${theme} picture choice`);
      await choices.getByRole('button', { name: 'Cancelar' }).click();
      await expect(choices.getByRole('button', { name: 'Galeria' })).toBeHidden();
      await rows.getByRole('button', { name: 'Modificar Senha' }).click();
      const sheet = page.locator('ion-modal[aria-label="MODIFICAR SENHA"]');
      await expectPainted(sheet.getByText('MODIFICAR SENHA', { exact: true }));
      await checkScreen(page, `${theme} password sheet`);
      await sheet.getByRole('button', { name: 'ENVIAR' }).click();
      await checkScreen(page, `${theme} password sheet refused`);
    });

    test('the start notice of a failed lookup passes the WCAG checks', async ({ page }) => {
      await chooseProvider(page, 'orvalen');
      await expectLogin(page);
      // The next start gets an unreadable answer: the notice shows the failure and waits for a tap.
      await page.route('**/isp.php?*', (route) =>
        route.fulfill({
          status: 200,
          body: 'x',
          headers: { 'access-control-allow-origin': '*' },
        }),
      );
      await page.reload();
      await expectPainted(
        page.getByText(
          'O servidor enviou uma resposta que não pôde ser lida. Tente novamente mais tarde.',
        ),
      );
      await checkScreen(page, `${theme} start notice failed`);
    });

    test('the account removal of the demo user passes the WCAG checks', async ({
      page,
      sandbox,
    }) => {
      await signIn(page, sandbox, 'orvalen', '00000000000', 'demo');
      await page.getByRole('button', { name: 'Fechar' }).click();
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: 'Excluir minha conta' }).click();
      await expectPainted(page.getByRole('dialog', { name: 'REMOVER CONTA' }));
      await checkScreen(page, `${theme} remove account`);
    });

    test('the invoices, the payment choice and the payment screens pass the WCAG checks', async ({
      page,
      sandbox,
    }) => {
      await openInvoices(page, sandbox, { tickets: [BRADESCO], pix: [PIX] });
      await checkScreen(page, `${theme} invoices`);
      await invoiceRow(page, JOAO_THIS_MONTH).click();
      await expect(page.getByRole('dialog', { name: 'Forma de Pagamento' })).toBeVisible();
      await checkScreen(page, `${theme} payment choice`);
      await page.getByRole('button', { name: 'Pix' }).click();
      const pix = topPage(page);
      await expectPainted(pix.getByRole('img', { name: 'QR Code Pix da fatura' }));
      await checkScreen(page, `${theme} payment pix`);
      await pix.getByRole('button', { name: 'Copiar código', exact: true }).click();
      await expect(
        page.getByText('Código Pix copia e cola copiado para área de transferência'),
      ).toBeVisible();
      await checkScreen(page, `${theme} payment pix copied`);
    });

    test('the payment methods, the bank screen and the invoice document pass the WCAG checks', async ({
      page,
      sandbox,
    }) => {
      await openInvoices(
        page,
        sandbox,
        {
          tickets: [
            BRADESCO,
            { id: 2, description: 'Boleto Itaú', method: 'Boleto bancário', code: 'ITAU' },
          ],
        },
        { overdue: false },
      );
      await invoiceRow(page, JOAO_THIS_MONTH).click();
      await expectPainted(topPage(page).getByText('Formas de Pagamento'));
      await checkScreen(page, `${theme} payment methods`);
      await topPage(page)
        .getByRole('list', { name: 'Opções de pagamento' })
        .getByRole('button')
        .first()
        .click();
      const bank = topPage(page);
      await expectPainted(bank.getByText('toque para copiar o código de barras'));
      await checkScreen(page, `${theme} payment bank`);
      await bank.getByRole('button', { name: '2ª via de conta' }).click();
      const viewer = page.locator('ion-modal.pdf-viewer');
      await expect(viewer.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible();
      await checkScreen(page, `${theme} invoice document`);
    });

    test('the tickets, a new ticket and a conversation pass the WCAG checks', async ({
      page,
      sandbox,
    }) => {
      await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
      await openTickets(page);
      await checkScreen(page, `${theme} tickets`);
      await page.getByRole('button', { name: 'Abrir ticket' }).click();
      const form = page.getByRole('form', { name: 'Abrir ticket' });
      await expectPainted(form);
      await checkScreen(page, `${theme} ticket form`);
      await form.getByRole('button', { name: 'ENVIAR' }).click();
      await expect(form.getByText('Informe o assunto')).toBeVisible();
      await checkScreen(page, `${theme} ticket form refused`);
      await form.locator('ion-select').click();
      await expect(page.getByRole('radio').first()).toBeVisible();
      await checkScreen(page, `${theme} ticket departments`);
      await page.keyboard.press('Escape');
      await form.getByRole('button', { name: 'CANCELAR' }).click();
      await expect(form).toHaveCount(0);
      await openConversation(page, REPETIDOR.id);
      await checkScreen(page, `${theme} conversation`);
    });

    test('the products, the Wi-Fi networks and the traffic charts pass the WCAG checks', async ({
      page,
      sandbox,
    }) => {
      await signIn(page, sandbox, 'orvalen', MARIA.document, MARIA.password);
      await skipCampaigns(page);
      await page.getByRole('tab', { name: 'Produtos' }).click();
      await expectPainted(topPage(page).locator('ion-title').getByText('Meus Produtos'));
      await checkScreen(page, `${theme} products`);
      await page.getByRole('button', { name: 'Meu Wi-fi' }).first().click();
      const networks = topPage(page);
      await expectPainted(networks.locator('ion-title').getByText('Minhas Redes'));
      await checkScreen(page, `${theme} networks`);
      const net = networks.getByRole('article').first();
      await net.getByRole('button', { name: 'Mostrar senha' }).click();
      await checkScreen(page, `${theme} networks password shown`);
      await net.getByRole('button', { name: /^QR Code da rede/ }).click();
      await expectPainted(page.getByRole('dialog', { name: 'QR Code do Wi-Fi' }));
      await checkScreen(page, `${theme} network QR code`);
    });

    test('the traffic charts pass the WCAG checks', async ({ page, sandbox }) => {
      await signIn(page, sandbox, 'fibranet', '16899535009', 'fibra123');
      await skipCampaigns(page);
      await page.getByRole('tab', { name: 'Produtos' }).click();
      await page
        .getByRole('button', { name: /^Consumo de dados/ })
        .first()
        .click();
      await expectPainted(topPage(page).locator('ion-title').getByText('Consumo'));
      await expectPainted(topPage(page).getByRole('region').first().getByRole('img'));
      await checkScreen(page, `${theme} traffic`);
    });
  });
}

test.describe('at 200 % text', () => {
  test.beforeEach(async ({ sandbox }) => {
    expect(sandbox.origin).toMatch(/^http:/);
  });

  test('the sign-in screens grow their text and cut none of it', async ({ page }) => {
    await page.goto('/');
    await expectPainted(page.getByRole('button', { name: 'INFORMAR CÓDIGO' }));
    await checkLargeText(page, 'provider choice');
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await expect(field(page, 'Código do Provedor')).toBeVisible();
    await checkLargeText(page, 'provider code');
    await field(page, 'Código do Provedor').fill('redemix');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.getByRole('button', { name: /^Provedor de acesso/ })).toBeVisible();
    await checkLargeText(page, 'provider branches');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expectLogin(page);
    await checkLargeText(page, 'login');
    await page.getByRole('button', { name: /mudar provedor/i }).click();
    await expectPainted(dialog(page, 'MUDAR PROVEDOR'));
    await checkLargeText(page, 'login change provider');
    await dialog(page, 'MUDAR PROVEDOR').getByRole('button', { name: 'Não' }).click();
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await expectPainted(page.getByRole('button', { name: 'REDEFINIR SENHA' }));
    await checkLargeText(page, 'recovery');
    await page.getByRole('button', { name: 'Já tem uma conta?' }).click();
    await expectLogin(page);
    await page.getByRole('button', { name: 'Crie seu acesso' }).click();
    await expectPainted(page.getByRole('button', { name: 'REGISTRAR' }));
    await checkLargeText(page, 'sign-up');
  });

  test('the main screens grow their text and cut none of it', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'orvalen', MARIA.document, MARIA.password);
    await expectPainted(campaignDialog(page));
    await checkLargeText(page, 'campaigns');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(campaignDialog(page)).toBeHidden();
    await checkLargeText(page, 'home');
    const menu = await openMenu(page);
    await checkLargeText(page, 'side menu');
    await menu.getByRole('button', { name: 'Configurações' }).click();
    await expect(page.getByRole('switch', { name: /Usar Biometria/ })).toBeVisible();
    await checkLargeText(page, 'settings');
    await back(page);
    await push(sandbox, MARIA.document, [
      {
        title: 'Manutenção programada na rede da sua região',
        brief: 'Sua conexão pode oscilar na madrugada de sábado, das 2h às 4h.',
        content: '<p>Das <b>2h às 4h</b> faremos melhorias na rede.</p>',
      },
    ]);
    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Notificações/ })
      .first()
      .click();
    const notes = page.getByRole('list', { name: 'Notificações' }).getByRole('button');
    await expect(notes).toHaveCount(1);
    await checkLargeText(page, 'notes');
    await notes.first().click();
    await expect(page.getByRole('heading', { name: /Manutenção programada/ })).toBeVisible();
    await checkLargeText(page, 'note');
    await back(page);
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(1);
    await back(page);
    await page.getByRole('tab', { name: 'Ajuda' }).click();
    await expectPainted(page.getByRole('button', { name: 'Ticket Suporte' }));
    await checkLargeText(page, 'help');
    await page.getByRole('tab', { name: /Perfil/ }).click();
    await expectPainted(page.locator('.profile-page__rows').getByRole('button', { name: 'Sair' }));
    await checkLargeText(page, 'profile');
  });

  test('the invoice, ticket and product screens grow their text and cut none of it', async ({
    page,
    sandbox,
  }) => {
    await openInvoices(page, sandbox, { tickets: [BRADESCO], pix: [PIX] });
    await checkLargeText(page, 'invoices');
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    await expect(page.getByRole('dialog', { name: 'Forma de Pagamento' })).toBeVisible();
    await checkLargeText(page, 'payment choice');
    await page.getByRole('button', { name: 'Boleto Bancário' }).click();
    await expectPainted(topPage(page).getByText('toque para copiar o código de barras'));
    await checkLargeText(page, 'payment bank');
    await back(page);

    await page.getByRole('tab', { name: 'Início' }).click();
    await openTickets(page);
    await checkLargeText(page, 'tickets');
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    const form = page.getByRole('form', { name: 'Abrir ticket' });
    await expectPainted(form);
    await checkLargeText(page, 'ticket form');
    await form.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(form).toHaveCount(0);
    await openConversation(page, REPETIDOR.id);
    await checkLargeText(page, 'conversation');
    await back(page);
    await back(page);

    await page.getByRole('tab', { name: 'Produtos' }).click();
    await expectPainted(topPage(page).locator('ion-title').getByText('Meus Produtos'));
    await checkLargeText(page, 'products');
  });

  test('the Wi-Fi networks grow their text and cut none of it', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'orvalen', MARIA.document, MARIA.password);
    await skipCampaigns(page);
    await page.getByRole('button', { name: 'Meu Wi-fi' }).click();
    await expectPainted(topPage(page).locator('ion-title').getByText('Minhas Redes'));
    await checkLargeText(page, 'networks');
    await topPage(page)
      .getByRole('article')
      .first()
      .getByRole('button', { name: /^QR Code da rede/ })
      .click();
    await expectPainted(page.getByRole('dialog', { name: 'QR Code do Wi-Fi' }));
    await checkLargeText(page, 'network QR code');
  });
});

test.describe('for screen readers and keyboards', () => {
  test.beforeEach(async ({ sandbox }) => {
    expect(sandbox.origin).toMatch(/^http:/);
  });

  test('a dialog takes the focus to its title, reads its message, keeps Tab inside and gives the focus back', async ({
    page,
  }) => {
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    const emblem = page.getByRole('button', { name: /mudar provedor/i });
    await emblem.focus();
    await page.keyboard.press('Enter');
    const ask = dialog(page, 'MUDAR PROVEDOR');
    await expect(ask).toHaveAccessibleDescription('Deseja alterar seu provedor de acesso?');
    const no = ask.getByRole('button', { name: 'Não' });
    const yes = ask.getByRole('button', { name: 'Sim' });
    await expect(ask.getByRole('heading', { name: 'MUDAR PROVEDOR' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(no).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(yes).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(no).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(yes).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(ask).toHaveCount(0);
    await expect(emblem).toBeFocused();
  });

  test('white text on the sign-in screens reads even over a white background picture', async ({
    page,
  }) => {
    // The flavor's picture at its lightest: plain white.
    const white =
      '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#fff"/></svg>';
    await page.route('**/images/app.jpg', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: white }),
    );
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await settle(page);
    // The colour drawn behind the labels, read from a spot of the background with nothing on it.
    const png = await page.screenshot({ clip: { x: 4, y: 700, width: 4, height: 4 } });
    const [r, g, b] = await page.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      return Array.from(context.getImageData(1, 1, 1, 1).data);
    }, png.toString('base64'));
    const channel = (c: number) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    expect(1.05 / (luminance + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  test('the side menu keeps the focus inside while open', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
    const menu = await openMenu(page);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      await expect
        .poll(() => menu.evaluate((m) => m.closest('ion-menu')!.contains(document.activeElement)))
        .toBe(true);
    }
  });

  test('a note that arrives while the list is shown is announced', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
    await page.getByRole('banner').getByRole('button', { name: 'Notificações' }).click();
    await expect(page.getByText('Nenhum resultado encontrado')).toBeVisible();
    await push(sandbox, JOAO.document, [
      { title: 'Fatura disponível', brief: 'A fatura já pode ser paga.', content: '<p>Ok</p>' },
    ]);
    await expect(page.getByRole('status').filter({ hasText: /notificaç/ })).toHaveText(
      'Nova notificação: Fatura disponível',
    );
  });

  test('a copied code is confirmed in a live region', async ({ page, sandbox }) => {
    await openInvoices(page, sandbox, { pix: [PIX] }, { overdue: false });
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    await topPage(page).getByRole('button', { name: 'Copiar código', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'copiado' })).toHaveText(
      'Código Pix copia e cola copiado para área de transferência',
    );
  });

  for (const motion of ['reduce', 'no-preference'] as const) {
    test(`with ${motion} motion the theme ${motion === 'reduce' ? 'changes at once' : 'fades'} and pages ${motion === 'reduce' ? 'do not slide' : 'slide'}`, async ({
      page,
      sandbox,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
      const fade = await page.evaluate(
        () => getComputedStyle(document.documentElement).transitionDuration,
      );
      // The theme's 200 ms (durations in seconds; a hundredth of a millisecond is no fade).
      expect(fade.split(',').some((d) => parseFloat(d) >= 0.1)).toBe(motion !== 'reduce');
      // Opening a screen: any movement on the way shows up among the running animations.
      const moved = page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            let seen = false;
            const started = performance.now();
            const look = () => {
              const roots: Array<Document | ShadowRoot> = [document];
              for (let i = 0; i < roots.length; i++) {
                for (const el of Array.from(roots[i].querySelectorAll('*'))) {
                  if (el.shadowRoot) roots.push(el.shadowRoot);
                }
              }
              seen ||= roots
                .flatMap((r) => r.getAnimations())
                // A transition cut to a hundredth of a millisecond moves nothing.
                .some(
                  (a) =>
                    a.playState === 'running' &&
                    a.effect?.getTiming().iterations !== Infinity &&
                    Number(a.effect?.getTiming().duration) > 50,
                );
              if (performance.now() - started > 700) resolve(seen);
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      );
      await page.getByRole('button', { name: 'Ticket suporte' }).click();
      expect(await moved).toBe(motion !== 'reduce');
    });
  }
});

test.describe('focus on every screen change', () => {
  test.beforeEach(async ({ sandbox }) => {
    expect(sandbox.origin).toMatch(/^http:/);
  });

  /** The focus is on the heading named `name`, the title of the screen just shown. */
  async function expectTitleFocused(page: Page, name: string) {
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement;
          if (!el || !/^H[1-6]$/.test(el.tagName)) return `not a heading: ${el?.tagName}`;
          return el.getAttribute('aria-label') ?? el.textContent?.trim();
        }),
      )
      .toBe(name);
  }

  test('lands on the title of each new screen, step and sheet, and back on the opener', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    const manual = page.getByRole('button', { name: 'INFORMAR CÓDIGO' });
    await expectPainted(manual);
    await manual.click();
    await expectTitleFocused(page, 'Código do Provedor');
    await field(page, 'Código do Provedor').fill('orvalen');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expectLogin(page);
    await expectTitleFocused(page, 'Conectar');
    await page.getByRole('button', { name: 'Crie seu acesso' }).click();
    await expectTitleFocused(page, 'Crie seu acesso');
    await page.getByRole('button', { name: 'Já tem uma conta?' }).click();
    await expectTitleFocused(page, 'Conectar');

    await signInAgain(page, JOAO.document, JOAO.password);
    await expectTitleFocused(page, 'Início');
    await page.getByRole('tab', { name: 'Contas' }).click();
    await expectTitleFocused(page, 'Contas');
    await page.getByRole('tab', { name: 'Início' }).click();
    await openTickets(page);
    await expectTitleFocused(page, 'Ticket Suporte');
    await openConversation(page, REPETIDOR.id);
    await expectTitleFocused(page, `Ticket #${REPETIDOR.id}`);
    await back(page);
    await expectTitleFocused(page, 'Ticket Suporte');

    const opener = page.getByRole('button', { name: 'Abrir ticket' });
    await opener.click();
    const form = page.getByRole('form', { name: 'Abrir ticket' });
    await expectPainted(form);
    await expectTitleFocused(page, 'ABRIR TICKET');
    await form.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(form).toHaveCount(0);
    await expect(opener).toBeFocused();
    void sandbox;
  });
});

test.describe('a modal sheet', () => {
  test.beforeEach(async ({ sandbox }) => {
    expect(sandbox.origin).toMatch(/^http:/);
  });

  /**
   * The sheet's scrim lies over the title bar, dimming it, and a tap there closes the sheet.
   */
  async function tapOverTitleBar(page: Page, sheet: string, text?: string) {
    const modal = page.locator(`ion-modal.${sheet}`).filter({ hasText: text });
    await expect(modal).toBeVisible();
    await settle(page);
    const over = await page.evaluate(() => {
      const hit = document.elementFromPoint(206, 28);
      const backdrop = hit?.shadowRoot?.elementFromPoint(206, 28) ?? hit;
      return {
        modal: hit?.tagName,
        part: backdrop?.tagName,
        opacity: Number(backdrop ? getComputedStyle(backdrop).opacity : 0),
      };
    });
    expect(over, `what lies over the title bar under ${sheet}`).toMatchObject({
      modal: 'ION-MODAL',
      part: 'ION-BACKDROP',
    });
    expect(over.opacity).toBeGreaterThanOrEqual(0.3);
    await page.touchscreen.tap(206, 28);
    await expect(modal).toBeHidden();
  }

  test('is dismissed by a tap over the title bar: reactivation and a new ticket', async ({
    page,
    sandbox,
  }) => {
    // Maria's connection is suspended: her home offers the reactivation.
    await signIn(page, sandbox, 'orvalen', MARIA.document, MARIA.password);
    await skipCampaigns(page);
    await page.getByRole('region').getByRole('button', { name: 'Desbloqueio do serviço' }).click();
    await tapOverTitleBar(page, 'billet-extend-sheet');
    await openTickets(page);
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    await tapOverTitleBar(page, 'ticket-create-sheet');
  });

  test('is dismissed by a tap over the title bar: payment choice, picture choice and password', async ({
    page,
    sandbox,
  }) => {
    await openInvoices(page, sandbox, { tickets: [BRADESCO], pix: [PIX] }, { overdue: false });
    await invoiceRow(page, JOAO_THIS_MONTH).click();
    await tapOverTitleBar(page, 'payment-choice');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Alterar foto do perfil' }).click();
    await tapOverTitleBar(page, 'profile-sheet', 'Selecione a ação');
    await page
      .locator('.profile-page__rows')
      .getByRole('button', { name: 'Modificar Senha' })
      .click();
    await tapOverTitleBar(page, 'profile-sheet', 'MODIFICAR SENHA');
  });
});
