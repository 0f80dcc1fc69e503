/*
 * Checks the sign-in screen in a browser: input masks, field errors, refused and accepted
 * sign-ins, the ways to other screens, and the browser's notification permission. The first group
 * runs with that permission granted and starts each test at the login. The second group replaces
 * the page's notification API to play a visitor who has not answered yet, which has to happen
 * before the page loads, so its tests open the login themselves. Requests recorded by the sandbox
 * show whether a tap reached the server.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { chooseProvider, dialog, expectLogin, field, shot } from './auth_steps';

// Signing in registers the device for push messages, which needs the permission.
test.use({ permissions: ['notifications'] });

test.describe('login', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    expect(sandbox.origin).toMatch(/^http:/);
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
  });

  test('the document field switches between the CPF and the CNPJ masks while typing', async ({
    page,
  }) => {
    const input = field(page, 'CPF/CNPJ');
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    // `pressSequentially` sends one key at a time, so the mask is applied after each digit as for
    // a real user; `fill` would set the value in one go.
    await input.pressSequentially('12345678901');
    await expect(input).toHaveValue('123.456.789-01');
    // The twelfth digit is one too many for a CPF, so the same digits regroup as an unfinished
    // CNPJ: 123.456.789-01 becomes 12.345.678/9012.
    await input.pressSequentially('2');
    await expect(input).toHaveValue('12.345.678/9012');
    await input.pressSequentially('345');
    await expect(input).toHaveValue('12.345.678/9012-34');
    // Three deletions take the 14 digits back to 11, and the CPF grouping must return.
    await input.press('Backspace');
    await input.press('Backspace');
    await input.press('Backspace');
    await expect(input).toHaveValue('123.456.789-01');
    // Letters are dropped, so the value stays as it was.
    await input.pressSequentially('ab');
    await expect(input).toHaveValue('123.456.789-01');
    await shot(page, 'login');
  });

  test.describe('invalid input shows the field errors and sends nothing', () => {
    // The two wrong documents differ from valid ones only in the last check digit (24 for 25, 62
    // for 61). Their length decides whether the message speaks of a CPF or a CNPJ; an empty field
    // gets the message naming both.
    for (const [name, document, password, messages] of [
      ['an empty form', '', '', ['CPF/CNPJ inválido.', 'Senha não informada.']],
      ['a wrong CPF', '52998224724', 'senha123', ['CPF inválido.']],
      ['a wrong CNPJ', '11444777000162', 'senha123', ['CNPJ inválido.']],
      ['an empty password', '52998224725', '', ['Senha não informada.']],
    ] as const) {
      test(name, async ({ page, sandbox }) => {
        // An empty string in the table means that the field is left untouched.
        if (document) await field(page, 'CPF/CNPJ').fill(document);
        if (password) await field(page, 'Senha').fill(password);
        await page.getByRole('button', { name: 'CONECTAR' }).click();
        // The alerts must match the row in number and order, so an extra error fails as well as a
        // missing one.
        await expect(page.getByRole('alert')).toHaveText([...messages]);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        expect(await sandbox.requests('/login')).toEqual([]);
      });
    }
  });

  test('a refused sign-in shows "Erro" and keeps both fields', async ({ page, sandbox }) => {
    await field(page, 'CPF/CNPJ').fill('52998224725');
    await field(page, 'Senha').fill('errada');
    await page.getByRole('button', { name: 'CONECTAR' }).click();
    const error = dialog(page, 'Erro');
    await expect(error).toContainText('CPF/CNPJ ou senha inválidos.');
    await shot(page, 'login-erro');
    await error.getByRole('button', { name: 'Fechar' }).click();
    // The field keeps the masked form, while the request below carries the bare digits.
    // `toMatchObject` lets the body hold further properties.
    await expect(field(page, 'CPF/CNPJ')).toHaveValue('529.982.247-25');
    await expect(field(page, 'Senha')).toHaveValue('errada');
    const [login] = await sandbox.requests('/login');
    expect(JSON.parse(login.body!)).toMatchObject({ document: '52998224725', password: 'errada' });
  });

  test('an answer that cannot be read is told in Portuguese', async ({ page, sandbox }) => {
    // Set before the tap, so that the sign-in itself meets the unreadable answer. The user must
    // get this sentence and not a parser's message.
    await sandbox.fault({ match: '/login', kind: 'notjson' });
    await field(page, 'CPF/CNPJ').fill('52998224725');
    await field(page, 'Senha').fill('senha123');
    await page.getByRole('button', { name: 'CONECTAR' }).click();
    await expect(dialog(page, 'Erro')).toContainText(
      'O servidor enviou uma resposta que não pôde ser lida. Tente novamente mais tarde.',
    );
  });

  // The CPF is typed bare and the CNPJ with its punctuation. Both must leave as digits only:
  // 11.444.777/0001-61 is sent as 11444777000161.
  for (const [kind, typed, digits, password] of [
    ['CPF', '52998224725', '52998224725', 'senha123'],
    ['CNPJ', '11.444.777/0001-61', '11444777000161', 'empresa123'],
  ] as const) {
    test(`signs in with a ${kind} and leaves the sign-in screens`, async ({ page, sandbox }) => {
      await field(page, 'CPF/CNPJ').fill(typed);
      const input = field(page, 'Senha');
      await input.fill(password);
      // The input's type is what hides the password: it must go from `password` to `text` and back
      // as the button is tapped.
      await expect(input).toHaveAttribute('type', 'password');
      await page.getByRole('button', { name: 'Mostrar senha' }).click();
      await expect(input).toHaveAttribute('type', 'text');
      await page.getByRole('button', { name: 'Ocultar senha' }).click();
      await expect(input).toHaveAttribute('type', 'password');
      await page.getByRole('button', { name: 'CONECTAR' }).click();
      await expect(page.getByRole('button', { name: 'CONECTAR' })).toHaveCount(0);
      // The button leaves the screen readers' view as the progress dialog opens, which can be
      // before the request has gone out (the push token comes first).
      await expect.poll(async () => (await sandbox.requests('/login')).length).toBe(1);
      // The poll above has seen exactly one request, so `login` is defined here.
      const [login] = await sandbox.requests('/login');
      expect(JSON.parse(login.body!)).toMatchObject({
        document: digits,
        password,
        session_timeout: -1,
      });
    });
  }

  test('the "Contratos" menu hides while the keyboard is open', async ({ page }) => {
    const menu = page.getByRole('button', { name: 'Abrir menu' });
    await expect(menu).toBeVisible();
    // Focusing the field is what stands for an open keyboard in this test; blurring it must bring
    // the menu back.
    await field(page, 'CPF/CNPJ').focus();
    await expect(menu).toHaveCount(0);
    await field(page, 'CPF/CNPJ').blur();
    await expect(menu).toBeVisible();
    await menu.click();
    await expect(page.getByRole('button', { name: 'Fechar menu' })).toBeVisible();
    await shot(page, 'login-menu');
    await page.getByRole('button', { name: 'Contratos', exact: true }).click();
    await expect(page.getByRole('button', { name: 'CONSULTAR' })).toBeVisible();
  });

  test('the emblem offers to change the provider', async ({ page }) => {
    const badge = page.getByRole('button', { name: /mudar provedor/i });
    await badge.click();
    const ask = dialog(page, 'MUDAR PROVEDOR');
    await expect(ask).toContainText('Deseja alterar seu provedor de acesso?');
    await shot(page, 'login-change-provider');
    // Both answers are tried in turn: "Não" must leave the login as it was, and only then does
    // "Sim" lead to choosing a provider. `badge` is a locator, looked up again at each click, so
    // it can be reused.
    await ask.getByRole('button', { name: 'Não' }).click();
    await expect(ask).toHaveCount(0);
    await expectLogin(page);
    await badge.click();
    await dialog(page, 'MUDAR PROVEDOR').getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByRole('button', { name: 'INFORMAR CÓDIGO' })).toBeVisible();
  });

  test('the text buttons open the recovery and the sign-up', async ({ page }) => {
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    // The pattern is tied to the end of the address, so the origin, which depends on the sandbox,
    // does not matter.
    await expect(page).toHaveURL(/\/recover$/);
    await expect(page.getByRole('button', { name: 'REDEFINIR SENHA' })).toBeVisible();
    await page.getByRole('button', { name: 'Já tem uma conta?' }).click();
    await expectLogin(page);
    await page.getByRole('button', { name: 'Crie seu acesso' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('button', { name: 'REGISTRAR' })).toBeVisible();
  });
});

/**
 * A browser whose visitor has not answered about notifications yet. Headless Chromium refuses an
 * unasked permission by itself and shows no prompt, so the prompt is played here: it records when
 * it was asked and answers as `answer` says.
 */
async function unansweredNotifications(page: Page, answer: 'granted' | 'denied') {
  // Init scripts run before the page's own scripts, so this must be called before the first
  // navigation. The function is sent to the browser as text and cannot see outer variables, which
  // is why `answer` is passed as an argument.
  await page.addInitScript((answer) => {
    const w = window as unknown as { __prompts: number };
    // Counter and state start afresh with each page load, so the count covers the current page
    // only.
    w.__prompts = 0;
    let state: NotificationPermission = 'default';
    // A getter, so that code reading the permission after the prompt sees the new answer.
    Object.defineProperty(Notification, 'permission', { get: () => state });
    Notification.requestPermission = async () => {
      w.__prompts++;
      state = answer;
      return state;
    };
    // The real method is kept before it is replaced, and bound, because browsers reject a call
    // detached from its object.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      if (descriptor.name !== 'notifications') return query(descriptor);
      // The two APIs name the unanswered state differently: `Notification.permission` says
      // `default`, the Permissions API says `prompt`.
      const shown = state === 'default' ? 'prompt' : state;
      return { state: shown, name: 'notifications' } as unknown as PermissionStatus;
    };
  }, answer);
  // The caller gets a function that reads the counter from the page at the moment it is called.
  return () => page.evaluate(() => (window as unknown as { __prompts: number }).__prompts);
}

test.describe('notifications not yet allowed in the browser', () => {
  // No login is opened here, unlike in the group above: each test must first install its prompt,
  // and a page already loaded would not have it.
  test.beforeEach(async ({ sandbox }) => {
    expect(sandbox.origin).toMatch(/^http:/);
  });

  // Leaves the form filled but not sent. Call it after `unansweredNotifications`, as it loads the
  // page.
  async function openLogin(page: Page) {
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    // João has no campaigns, whose dialog would cover the frame after signing in.
    await field(page, 'CPF/CNPJ').fill('39053344705');
    await field(page, 'Senha').fill('joao1234');
  }

  test('the sign-in explains before the browser asks, and signs in once they are allowed', async ({
    page,
    sandbox,
  }) => {
    const prompts = await unansweredNotifications(page, 'granted');
    await openLogin(page);
    await page.getByRole('button', { name: 'CONECTAR' }).click();
    const explain = dialog(page, 'Notificações');
    await expect(explain).toContainText(
      'Para entrar pelo navegador, permita as notificações quando ele perguntar',
    );
    await shot(page, 'login-notifications-explain');
    // Nothing was asked or sent yet: the start-up did not ask either.
    expect(await prompts()).toBe(0);
    expect(await sandbox.requests('/login')).toEqual([]);
    await explain.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
    // Read once the signed-in frame is visible, so the whole exchange is over: one prompt, one
    // request.
    expect(await prompts()).toBe(1);
    expect(await sandbox.requests('/login')).toHaveLength(1);
  });

  test('"Agora não" asks nothing, keeps the form and sends nothing', async ({ page, sandbox }) => {
    // The prompt would say yes, so asking by mistake would raise the count and could let the
    // sign-in go out, which the last two checks would catch.
    const prompts = await unansweredNotifications(page, 'granted');
    await openLogin(page);
    await page.getByRole('button', { name: 'CONECTAR' }).click();
    await dialog(page, 'Notificações').getByRole('button', { name: 'Agora não' }).click();
    await expect(dialog(page, 'Notificações')).toHaveCount(0);
    await expect(field(page, 'Senha')).toHaveValue('joao1234');
    expect(await prompts()).toBe(0);
    expect(await sandbox.requests('/login')).toEqual([]);
  });

  test('a refusal at the browser prompt says how to allow them, and is not asked again', async ({
    page,
    sandbox,
  }) => {
    const prompts = await unansweredNotifications(page, 'denied');
    await openLogin(page);
    await page.getByRole('button', { name: 'CONECTAR' }).click();
    await dialog(page, 'Notificações').getByRole('button', { name: 'Continuar' }).click();
    const error = dialog(page, 'Erro');
    await expect(error).toContainText('As notificações estão bloqueadas para este site');
    await expect(error).toContainText(
      'escolha Notificações > Permitir e toque em CONECTAR de novo',
    );
    await shot(page, 'login-notifications-blocked');
    expect(await sandbox.requests('/login')).toEqual([]);
    await error.getByRole('button', { name: 'Fechar' }).click();
    await expect(field(page, 'CPF/CNPJ')).toHaveValue('390.533.447-05');
    // A second tap goes straight to how to allow them: the browser will not ask again.
    await page.getByRole('button', { name: 'CONECTAR' }).click();
    await expect(dialog(page, 'Erro')).toContainText('As notificações estão bloqueadas');
    // The count stays at the 1 from the first tap, and the explanation does not return: it would
    // promise a question that is not coming.
    await expect(dialog(page, 'Notificações')).toHaveCount(0);
    expect(await prompts()).toBe(1);
  });
});
