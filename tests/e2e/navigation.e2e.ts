import { expectPainted, test } from './fixtures';
import { chooseProvider, expectLogin } from './auth_steps';
import { signInAgain } from './frame_steps';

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
      if (way === 'browser back') await page.goBack();
      else await page.getByRole('button', { name: detour.back }).click();
      await expectLogin(page);
      await signInAgain(page, '39053344705', 'joao1234');
      await expectPainted(page.getByText('Como podemos lhe ajudar?'));
      await expectPainted(page.getByRole('tab', { name: 'Início' }));
    });
  }
}
