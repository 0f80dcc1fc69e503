import { test, expect } from './fixtures';
import { chooseProvider, dialog, expectLogin, field, shot } from './auth_steps';

const JOAO = '39053344705';

test.describe('sign-up', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    expect(sandbox.origin).toMatch(/^http:/);
    await page.clock.install();
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await page.getByRole('button', { name: 'Crie seu acesso' }).click();
    await expect(page.getByRole('button', { name: 'REGISTRAR' })).toBeVisible();
  });

  for (const [name, password, confirmation, message] of [
    ['an empty password', '', 'abc12345', 'Senha inválida.'],
    ['different passwords', 'abc12345', 'abc54321', 'Senha e confirmar senha diferentes'],
    ['an empty confirmation', 'abc12345', '', 'Senha e confirmar senha diferentes'],
  ] as const) {
    test(`${name} shows "${message}" and sends nothing`, async ({ page, sandbox }) => {
      await field(page, 'CPF/CNPJ').fill(JOAO);
      if (password) await field(page, 'Senha').fill(password);
      if (confirmation) await field(page, 'Confirmar Senha').fill(confirmation);
      await page.getByRole('button', { name: 'REGISTRAR' }).click();
      await expect(page.getByRole('alert')).toHaveText([message]);
      expect(await sandbox.requests('/account')).toEqual([]);
    });
  }

  test('the code step counts down, resends by e-mail and creates the access', async ({
    page,
    sandbox,
  }) => {
    await field(page, 'CPF/CNPJ').fill(JOAO);
    await field(page, 'Senha').fill('nova1234');
    await field(page, 'Confirmar Senha').fill('nova1234');
    await shot(page, 'sign-up-create');
    await page.getByRole('button', { name: 'REGISTRAR' }).click();

    const code = field(page, 'Código de validação');
    await expect(code).toBeVisible();
    await expect(code).toHaveAttribute('inputmode', 'numeric');
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(page.getByText('Enviamos um código de validação para o celular')).toBeVisible();
    const line = page.getByRole('button', { name: /^Reenviar código via SMS/ });
    await expect(line).toHaveText('Reenviar código via SMS em 60');
    // The code went by SMS, so only the e-mail card is offered besides the line.
    const byEmail = page.getByRole('button', { name: 'Verificar por E-MAIL' });
    await expect(byEmail).toBeVisible();
    await expect(page.getByRole('button', { name: 'Verificar por SMS' })).toHaveCount(0);

    const [first] = await sandbox.requests('/account');
    const firstBody = JSON.parse(first.body!);
    expect(firstBody).toMatchObject({ document: JOAO, password: 'nova1234', session_timeout: -1 });
    expect(firstBody).not.toHaveProperty('code');

    await page.clock.runFor(18_000);
    await expect(line).toHaveText('Reenviar código via SMS em 42');
    await shot(page, 'sign-up-code');
    // While counting, neither the line nor the cards ask anything. (The text changing every
    // second keeps Playwright waiting for the line to settle, so these taps do not wait for it.)
    await line.click({ force: true });
    await byEmail.click({ force: true });
    await expect(line).toHaveText(/ em \d+$/);
    await expect(dialog(page, 'REENVIAR VALIDAÇÃO')).toHaveCount(0);

    await page.clock.runFor(42_000);
    await expect(line).toHaveText('Reenviar código via SMS');
    await code.pressSequentially('12a3456789');
    await expect(code).toHaveValue('123-456');
    await byEmail.click();
    const ask = dialog(page, 'REENVIAR VALIDAÇÃO');
    await expect(ask).toContainText('Reenviar código de validação?');
    await shot(page, 'sign-up-resend');
    await ask.getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByText(/Enviamos um código de validação para o e-mail/)).toBeVisible();
    await expect(code).toHaveValue('');
    await expect(page.getByRole('button', { name: /^Reenviar código via E-MAIL/ })).toHaveText(
      'Reenviar código via E-MAIL em 60',
    );
    await expect(page.getByRole('button', { name: 'Verificar por SMS' })).toBeVisible();

    const resent = JSON.parse((await sandbox.requests('/account'))[1].body!);
    expect(resent).toMatchObject({ document: JOAO, channel: 'email' });
    expect(resent).not.toHaveProperty('code');

    const codes = await sandbox.get<Array<{ code: string; channel: string }>>(
      `/codes?document=${JOAO}`,
    );
    const sent = codes[codes.length - 1];
    expect(sent.channel).toBe('email');
    await code.fill(`${sent.code.slice(0, 3)}-${sent.code.slice(3)}`);
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    const notice = dialog(page, 'OPERAÇÃO REALIZADA COM SUCESSO');
    await expect(notice).toContainText('Acesso criado com sucesso!');
    const last = JSON.parse((await sandbox.requests('/account'))[2].body!);
    expect(last).toMatchObject({ code: sent.code });
    await shot(page, 'sign-up-done');
    await notice.getByRole('button', { name: 'IR PARA CONECTAR' }).click();
    await expectLogin(page);
    await expect(page).toHaveURL(/\/$/);
  });

  test('an empty code shows "código não informado." and sends nothing more', async ({
    page,
    sandbox,
  }) => {
    await field(page, 'CPF/CNPJ').fill(JOAO);
    await field(page, 'Senha').fill('nova1234');
    await field(page, 'Confirmar Senha').fill('nova1234');
    await page.getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(field(page, 'Código de validação')).toBeVisible();
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.getByRole('alert')).toHaveText(['Código não informado.']);
    expect(await sandbox.requests('/account')).toHaveLength(1);
  });

  test('a valid CPF that is not a customer shows the provider text as an error, never a success', async ({
    page,
    sandbox,
  }) => {
    await field(page, 'CPF/CNPJ').fill('16899535009');
    await field(page, 'Senha').fill('nova1234');
    await field(page, 'Confirmar Senha').fill('nova1234');
    await page.getByRole('button', { name: 'REGISTRAR' }).click();
    const error = dialog(page, 'Erro');
    await expect(error).toContainText('CPF/CNPJ não encontrado na base de clientes do provedor.');
    await shot(page, 'sign-up-not-customer');
    await expect(dialog(page, 'OPERAÇÃO REALIZADA COM SUCESSO')).toHaveCount(0);
    await expect(page.getByText('OPERAÇÃO REALIZADA COM SUCESSO')).toHaveCount(0);
    expect(await sandbox.requests('/account')).toHaveLength(1);
    // The create step stays, with what was typed, for another document.
    await error.getByRole('button', { name: 'Fechar' }).click();
    await expect(field(page, 'CPF/CNPJ')).toHaveValue('168.995.350-09');
    await expect(page.getByRole('button', { name: 'REGISTRAR' })).toBeVisible();
  });

  test('a failing server shows "Erro" and keeps the create step', async ({ page, sandbox }) => {
    await sandbox.fault({ match: '/account', kind: 'status', status: 503, times: 1 });
    await field(page, 'CPF/CNPJ').fill(JOAO);
    await field(page, 'Senha').fill('nova1234');
    await field(page, 'Confirmar Senha').fill('nova1234');
    await page.getByRole('button', { name: 'REGISTRAR' }).click();
    const error = dialog(page, 'Erro');
    await expect(error).toContainText(
      'O servidor do provedor não conseguiu concluir a solicitação.',
    );
    await error.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('button', { name: 'REGISTRAR' })).toBeVisible();
  });
});
