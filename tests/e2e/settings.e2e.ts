import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { openMenu, signIn } from './frame_steps';

// The sign-in asks for a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications'] });

const JOAO = { document: '39053344705', password: 'joao1234' };

const bio = (page: Page) => page.getByRole('switch', { name: /Usar Biometria/ });
const stay = (page: Page) => page.getByRole('switch', { name: /Permanecer conectado/ });

async function openSettings(page: Page) {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Configurações' }).click();
  await expect(page.getByText('Configurações', { exact: true }).last()).toBeVisible();
  await expect(bio(page)).toBeVisible();
}

test('the switches start off, as the session was never set to stay', async ({ page, sandbox }) => {
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await openSettings(page);
  await expect(bio(page)).not.toBeChecked();
  await expect(stay(page)).not.toBeChecked();
  await expect(page.getByText('Impressão digital')).toBeVisible();
  await expect(page.getByText('Conectar do menu inicial')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notificações' })).toHaveCount(0);
  await shot(page, 'settings-off');
});

test('turning biometrics on turns staying signed in on too; turning that off leaves biometrics', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await openSettings(page);
  await bio(page).click();
  await expect(bio(page)).toBeChecked();
  await expect(stay(page)).toBeChecked();
  await shot(page, 'settings-on');

  await stay(page).click();
  await expect(stay(page)).not.toBeChecked();
  await expect(bio(page)).toBeChecked();

  await bio(page).click();
  await expect(bio(page)).not.toBeChecked();
  await expect(stay(page)).not.toBeChecked();
});

test('both values are stored: the next start asks for the biometric check and resumes', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await openSettings(page);
  await bio(page).click();
  await expect(stay(page)).toBeChecked();

  await page.goto('/');
  const check = page.getByRole('dialog', { name: 'Confirme sua identidade' });
  await expect(check).toBeVisible();
  await check.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Como podemos lhe ajudar?')).toBeVisible();
  await openSettings(page);
  await expect(bio(page)).toBeChecked();
  await expect(stay(page)).toBeChecked();
});

test('staying signed in alone resumes the session at the next start, without the check', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await openSettings(page);
  await stay(page).click();
  await expect(stay(page)).toBeChecked();
  await expect(bio(page)).not.toBeChecked();

  await page.goto('/');
  await expect(page.getByText('Como podemos lhe ajudar?')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Confirme sua identidade' })).toHaveCount(0);
  await openSettings(page);
  await expect(stay(page)).toBeChecked();
  await expect(bio(page)).not.toBeChecked();
});
