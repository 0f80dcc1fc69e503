import { test, expect } from './fixtures';
import { chooseProvider, dialog, expectLogin, field, shot } from './auth_steps';

test.describe('password recovery', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    expect(sandbox.origin).toMatch(/^http:/);
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await expect(page.getByRole('button', { name: 'REDEFINIR SENHA' })).toBeVisible();
  });

  test('sends the document and shows the answer on the notice', async ({ page, sandbox }) => {
    await field(page, 'CPF/CNPJ').fill('529.982.247-25');
    await shot(page, 'recovery');
    await page.getByRole('button', { name: 'REDEFINIR SENHA' }).click();
    const notice = dialog(page, 'OPERAÇÃO REALIZADA COM SUCESSO');
    await expect(notice).toContainText('Enviamos as instruções para redefinir sua senha');
    await shot(page, 'recovery-done');
    const [request] = await sandbox.requests('/account');
    expect(request.method).toBe('PUT');
    expect(JSON.parse(request.body!)).toMatchObject({ document: '52998224725' });
    await notice.getByRole('button', { name: 'IR PARA CONECTAR' }).click();
    await expectLogin(page);
  });

  for (const [document, message] of [
    ['', 'CPF/CNPJ inválido.'],
    ['12345678900', 'CPF inválido.'],
  ] as const) {
    test(`"${document}" shows "${message}" and sends nothing`, async ({ page, sandbox }) => {
      if (document) await field(page, 'CPF/CNPJ').fill(document);
      await page.getByRole('button', { name: 'REDEFINIR SENHA' }).click();
      await expect(page.getByRole('alert')).toHaveText([message]);
      expect(await sandbox.requests('/account')).toEqual([]);
    });
  }

  test('a refused recovery shows the server text under "Erro"', async ({ page }) => {
    await field(page, 'CPF/CNPJ').fill('16899535009');
    await page.getByRole('button', { name: 'REDEFINIR SENHA' }).click();
    const error = dialog(page, 'Erro');
    await expect(error).toContainText('CPF/CNPJ não encontrado.');
    await error.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('button', { name: 'REDEFINIR SENHA' })).toBeVisible();
  });
});
