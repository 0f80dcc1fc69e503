import { expect, expectPainted, test } from './fixtures';
import { chooseProvider, dialog, expectLogin, field } from './auth_steps';
import {
  campaignDialog,
  numberedNotes,
  openMenu,
  push,
  signIn,
  signInAgain,
  signOut,
} from './frame_steps';

test.use({ permissions: ['notifications'] });

const DETOURS = [
  { link: 'Crie seu acesso', screen: 'REGISTRAR', back: 'Já tem uma conta?' },
  { link: 'Esqueceu a senha?', screen: 'REDEFINIR SENHA', back: 'Já tem uma conta?' },
  { link: 'Contratos', screen: 'CONSULTAR', back: 'Voltar' },
];

for (const detour of DETOURS) {
  for (const way of ['own button', 'browser back'] as const) {
    test(`"${detour.link}", back by the ${way}, then sign-in paints the main frame`, async ({
      page,
      sandbox,
    }) => {
      void sandbox;
      await chooseProvider(page, 'orvalen');
      await expectLogin(page);
      if (detour.link === 'Contratos')
        await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByRole('button', { name: detour.link }).click();
      await expectPainted(page.getByRole('button', { name: detour.screen }));
      // Back stays inside the page: no reload hides what it does.
      let loads = 0;
      page.on('load', () => (loads += 1));
      if (way === 'browser back') await page.goBack();
      else await page.getByRole('button', { name: detour.back }).click();
      await expectLogin(page);
      await signInAgain(page, '39053344705', 'joao1234');
      await expectPainted(page.getByText('Como podemos lhe ajudar?'));
      await expectPainted(page.getByRole('tab', { name: 'Início' }));
      expect(loads).toBe(0);
    });
  }
}

test.describe('back with an overlay open', () => {
  test('"Erro" closes and the recovery screen stays', async ({ page, sandbox }) => {
    void sandbox;
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await field(page, 'CPF/CNPJ').fill('16899535009');
    await page.getByRole('button', { name: 'REDEFINIR SENHA' }).click();
    await expectPainted(dialog(page, 'Erro'));
    await page.goBack();
    await expect(dialog(page, 'Erro')).toHaveCount(0);
    await expectPainted(page.getByRole('button', { name: 'REDEFINIR SENHA' }));
    expect(new URL(page.url()).pathname).toBe('/recover');
    // The next back, with nothing open, pops the screen.
    await page.goBack();
    await expectLogin(page);
  });

  test('the progress dialog keeps the screen until its request ends', async ({ page, sandbox }) => {
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await field(page, 'CPF/CNPJ').fill('529.982.247-25');
    await sandbox.fault({ match: '/account', kind: 'slow', delayMs: 2500, times: 1 });
    await page.getByRole('button', { name: 'REDEFINIR SENHA' }).click();
    const progress = page.getByText('Aguarde...');
    await expectPainted(progress);
    await page.goBack();
    await expectPainted(progress);
    expect(new URL(page.url()).pathname).toBe('/recover');
    // The answer arrives on the screen that asked for it.
    await expectPainted(dialog(page, 'OPERAÇÃO REALIZADA COM SUCESSO'));
    await expect(progress).toHaveCount(0);
  });

  test('the success notice goes back to the login, the notice gone', async ({ page, sandbox }) => {
    void sandbox;
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await field(page, 'CPF/CNPJ').fill('529.982.247-25');
    await page.getByRole('button', { name: 'REDEFINIR SENHA' }).click();
    const notice = dialog(page, 'OPERAÇÃO REALIZADA COM SUCESSO');
    await expectPainted(notice);
    await page.goBack();
    await expect(notice).toHaveCount(0);
    await expectLogin(page);
    await expect(page.getByRole('button', { name: 'REDEFINIR SENHA' })).toBeHidden();
  });

  test('the campaigns close and the main frame stays; then the menu closes', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, 'orvalen', '52998224725', 'senha123');
    await expectPainted(campaignDialog(page));
    await page.goBack();
    await expect(campaignDialog(page)).toBeHidden();
    await expectPainted(page.getByText('Como podemos lhe ajudar?'));
    const menu = await openMenu(page);
    await page.goBack();
    await expect(menu).toBeHidden();
    await expectPainted(page.getByText('Como podemos lhe ajudar?'));
    // With nothing open, back on the root screen leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('127.0.0.1');
  });

  test('a dialog on a pushed screen never outlives it', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Configurações' }).click();
    await expectPainted(page.getByRole('switch', { name: /Usar Biometria/ }));
    await page.goBack();
    await expectPainted(page.getByText('Como podemos lhe ajudar?'));
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

const PUSHED = ['/settings', '/notes', '/notes/1', '/register', '/recover', '/contract', '/home'];

test.describe('a cold start begins at the root', () => {
  for (const path of PUSHED) {
    test(`"${path}" with nobody signed in and no provider shows the provider selection`, async ({
      page,
      sandbox,
    }) => {
      void sandbox;
      await page.goto(path);
      await expectPainted(page.getByRole('button', { name: 'INFORMAR CÓDIGO' }));
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(page.getByText('Configurações')).toHaveCount(0);
      await expect(page.getByText(/Como podemos lhe ajudar/)).toHaveCount(0);
    });
  }

  for (const path of ['/settings', '/notes', '/notes/1', '/home']) {
    test(`"${path}" after signing out shows the login and no customer data`, async ({
      page,
      sandbox,
    }) => {
      await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
      await push(sandbox, '39053344705', numberedNotes(1));
      await signOut(page);
      await page.goto(path);
      await expectLogin(page);
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(page.getByText('Aviso 1')).toHaveCount(0);
      await expect(page.getByText('Configurações')).toHaveCount(0);
    });
  }

  test('"/recover" with a provider chosen opens the recovery over the login', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await page.goto('/recover');
    await expectPainted(page.getByRole('button', { name: 'REDEFINIR SENHA' }));
    await page.goBack();
    await expectLogin(page);
  });

  test('with a resumed session a reload of a note opens it over the main frame', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Configurações' }).click();
    await page.getByRole('switch', { name: /Permanecer conectado/ }).click();
    await expect(page.getByRole('switch', { name: /Permanecer conectado/ })).toBeChecked();
    await push(sandbox, '39053344705', numberedNotes(1));
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Notificações/ })
      .click();
    await page.getByRole('button', { name: /^Aviso 1/ }).click();
    await expectPainted(page.getByRole('heading', { name: 'Aviso 1' }));
    const notePath = new URL(page.url()).pathname;
    expect(notePath).toMatch(/^\/notes\/\d+$/);

    await page.reload();
    await expectPainted(page.getByRole('heading', { name: 'Aviso 1' }));
    expect(new URL(page.url()).pathname).toBe(notePath);
    await page.goBack();
    await expectPainted(page.getByText('Como podemos lhe ajudar?'));
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goto('/settings');
    await expectPainted(page.getByRole('switch', { name: /Usar Biometria/ }));
    await page.goBack();
    await expectPainted(page.getByText('Como podemos lhe ajudar?'));
    // The name of the root screen is the root itself, not a second main frame on top.
    await page.goto('/home');
    await expectPainted(page.getByText('Como podemos lhe ajudar?'));
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByText('Como podemos lhe ajudar?')).toHaveCount(1);
  });
});
