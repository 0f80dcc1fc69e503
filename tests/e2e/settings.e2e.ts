/*
 * Works the settings screen's two session switches and its theme choice, and checks what they
 * leave behind for the next start. Each test signs in, opens the screen through the menu and reads
 * the state back from the controls. Some then load the page again, so that only stored values can
 * explain how the app starts. The theme tests compare the chosen option with the class on the root
 * element and the entry in localStorage.
 */
import type { Page } from '@playwright/test';
import { expect, expectPainted, shot, test } from './fixtures';
import { openMenu, signIn } from './frame_steps';

// The sign-in asks for a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications'] });

const JOAO = { document: '39053344705', password: 'joao1234' };

/**
 * The pattern matches part of the accessible name, so further words in the switch's label do not
 * break the locator.
 */
const bio = (page: Page) => page.getByRole('switch', { name: /Usar Biometria/ });
const stay = (page: Page) => page.getByRole('switch', { name: /Permanecer conectado/ });

async function openSettings(page: Page) {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Configurações' }).click();
  // The same text can occur more than once, as in the menu entry just clicked, and a locator with
  // several matches would fail the check; last() settles on one. The switch awaited next shows
  // that the screen's controls are there.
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

  // The link between the switches runs one way: this leaves biometrics on with staying signed in
  // off, a pair that the first click alone does not give.
  await stay(page).click();
  await expect(stay(page)).not.toBeChecked();
  await expect(bio(page)).toBeChecked();

  // Turning biometrics off leaves the other switch as it was, off.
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
  // Waiting for the second switch makes sure the click has taken effect before the page is left.
  await expect(stay(page)).toBeChecked();

  // A new load drops whatever the page held in memory, so the check and the resumed session rest
  // on what was stored.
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
  // Looked at after the greeting is on view; earlier, a missing dialog could just mean that the
  // start had not got that far.
  await expect(page.getByRole('dialog', { name: 'Confirme sua identidade' })).toHaveCount(0);
  await openSettings(page);
  await expect(stay(page)).toBeChecked();
  await expect(bio(page)).not.toBeChecked();
});

const themeChoice = (page: Page, name: string) => page.getByRole('radio', { name });
/**
 * Reads the class once, without retrying, so the tests poll it where a change may still be on its
 * way.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('theme-dark'));
/** The title bar's colour as red, green and blue (the variable is registered as a colour). */
const barColour = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement)
      .getPropertyValue('--ion-toolbar-background')
      .match(/\d+/g)!
      .map(Number),
  );

test('"Tema" follows the phone until the customer chooses, and the choice stays', async ({
  page,
  sandbox,
}) => {
  // Set before the sign-in, so the app meets a dark phone from its first load.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'Tema' })).toBeVisible();
  await expect(themeChoice(page, 'Automático')).toBeChecked();
  // A dark phone: dark pages, and the title bar keeps the provider's green.
  expect(await isDark(page)).toBe(true);
  const [r, g, b] = await barColour(page);
  // Green must lead red and blue by more than 20 each. A bar of 102, 187, 106 passes, as 187 is
  // above both 122 and 126; a grey of 40, 40, 40 fails.
  expect(g).toBeGreaterThan(r! + 20);
  expect(g).toBeGreaterThan(b! + 20);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => isDark(page)).toBe(false);

  // The emulated phone is light by now, so a dark page can only come from this choice.
  await themeChoice(page, 'Escuro').click();
  await expect.poll(() => isDark(page)).toBe(true);
  await shot(page, 'settings-theme-dark');
  expect(await page.evaluate(() => localStorage.getItem('vav.dark_mode'))).toBe('true');
  await page.reload();
  // Not kept signed in: the next run opens on the login, dark from its first paint.
  await expectPainted(page.getByRole('button', { name: 'CONECTAR' }));
  // Read once on purpose: with the login painted, the class must already be there, although the
  // phone is still light.
  expect(await isDark(page)).toBe(true);
});

test('"Claro" stays light on a dark phone, and "Automático" forgets the choice', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await openSettings(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => isDark(page)).toBe(true);
  await themeChoice(page, 'Claro').click();
  await expect.poll(() => isDark(page)).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('vav.dark_mode'))).toBe('false');
  await themeChoice(page, 'Automático').click();
  await expect.poll(() => isDark(page)).toBe(true);
  // The three options are stored as 'true', 'false' and no entry at all, so "Automático" has to
  // remove the key, not write a third value.
  expect(await page.evaluate(() => localStorage.getItem('vav.dark_mode'))).toBeNull();
});
