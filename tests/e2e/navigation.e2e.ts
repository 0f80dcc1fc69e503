/*
 * Drives the built app in a browser and checks what the browser's back, a cold start on a deep
 * path and the keyboard's Enter do. Most tests choose the provider or sign in through the shared
 * step helpers, open a screen or an overlay, act once, then check what is painted and often the
 * path too. The sandbox answers the app's requests: tests push notes into it, slow down one
 * answer, read issued codes from it and count the requests it received. Checks that something is
 * absent come after a wait for the screen that should be there, since an empty page would pass
 * them too.
 */
import { expect, expectPainted, shot, test } from './fixtures';
import { chooseProvider, dialog, expectLogin, field } from './auth_steps';
import {
  campaignDialog,
  numberedNotes,
  openMenu,
  push,
  signIn,
  signInAgain,
  signOut,
  skipCampaigns,
} from './frame_steps';

// The main frame tests sign in, and the sign-in asks for a push token, which the browser gives
// only with notifications allowed.
test.use({ permissions: ['notifications'] });

/**
 * Each row is a round trip from the login: `link` is the button that leaves it, `screen` a button
 * that proves the other screen has arrived, `back` the button on that screen that returns. Three
 * rows times two ways back give six tests.
 */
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
      // Playwright sets up a fixture because the test names it in its parameters. The `void` just
      // counts as a use, so the parameter must stay even where the body calls nothing on it.
      void sandbox;
      await chooseProvider(page, 'orvalen');
      await expectLogin(page);
      // On the login this link sits behind the menu, while the other two are reached directly.
      if (detour.link === 'Contratos')
        await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByRole('button', { name: detour.link, exact: true }).click();
      await expectPainted(page.getByRole('button', { name: detour.screen }));
      // Back stays inside the page: no reload hides what it does.
      let loads = 0;
      // Registered after the login has loaded and before going back, so the first load is not
      // counted but a reload by either way back, or by the sign-in after it, would be.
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
    // The recovery answers this document with the "Erro" dialog; the tests below use
    // 529.982.247-25 to get the success notice instead.
    await field(page, 'CPF/CNPJ').fill('16899535009');
    await page.getByRole('button', { name: 'REDEFINIR SENHA' }).click();
    await expectPainted(dialog(page, 'Erro'));
    await page.goBack();
    await expect(dialog(page, 'Erro')).toHaveCount(0);
    await expectPainted(page.getByRole('button', { name: 'REDEFINIR SENHA' }));
    // The path shows that the dialog used up this back. It is read once, without retries, so it
    // has to follow the painted check above.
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
    // Set before the click, since it has to be in place when the request leaves. The 2.5 seconds
    // are the time in which the back must happen and the dialog be seen again; `times: 1` slows a
    // single request.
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
    // One back does two things here: it dismisses the notice and leaves the recovery. With "Erro"
    // above, the same back closes the dialog and the screen stays.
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
    // Leaving the app is visible only in the page's address, and may take a moment after the back,
    // so the address is polled until the app's host is gone from it.
    await expect.poll(() => page.url()).not.toContain('127.0.0.1');
  });

  test('a back while the menu is still sliding away leaves the app', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'orvalen', '52998224725', 'senha123');
    await expectPainted(campaignDialog(page));
    await page.goBack();
    await expect(campaignDialog(page)).toBeHidden();
    const menu = await openMenu(page);
    // The menu's closing slide lasts seconds instead of a fraction of one.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // A rate of 0.1 makes an animation ten times as long: a slide of 0.3 seconds would take 3. It
    // is set once the menu is open, so the opening runs at normal speed. The session speaks the
    // DevTools protocol, which ties this test to Chromium.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.goBack();
    // The second back goes out as soon as the menu no longer counts as visible, without waiting
    // for the slowed slide to finish.
    await expect(menu).toBeHidden();
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('127.0.0.1');
  });

  test('the reactivation sheet closes and the main frame stays', async ({ page, sandbox }) => {
    // Maria's connection is suspended, so her home offers the tile.
    await signIn(page, sandbox, 'orvalen', '52998224725', 'senha123');
    await skipCampaigns(page);
    // The suspended connection's card offers it first (the tile below it too).
    await page
      .getByRole('region', { name: 'Conexão suspensa' })
      .getByRole('button', { name: 'Desbloqueio do serviço' })
      .click();
    // The sheet has the same name as the button that opens it; the role tells them apart.
    const sheet = page.getByRole('dialog', { name: 'Desbloqueio do serviço' });
    await expectPainted(sheet);
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expectPainted(page.getByText('Como podemos lhe ajudar?'));
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('back from a pushed screen leaves the main frame with nothing open', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Configurações' }).click();
    await expectPainted(page.getByRole('switch', { name: /Usar Biometria/ }));
    await page.goBack();
    await expectPainted(page.getByText('Como podemos lhe ajudar?'));
    // No name is given, so a dialog of any kind left open over the main frame fails this.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

/**
 * Paths given straight to `goto`, which loads the app anew at that address. "/home" is among them
 * although it names the root screen: it too must end at "/".
 */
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

  // The sign-up, recovery and contract paths are left out, as they belong to someone not signed
  // in: with a provider chosen, "/recover" does open, as the next test shows.
  for (const path of ['/settings', '/notes', '/notes/1', '/home']) {
    test(`"${path}" after signing out shows the login and no customer data`, async ({
      page,
      sandbox,
    }) => {
      await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
      // Pushed while the customer is still signed in, so there is a note that could leak. Without
      // it, finding no "Aviso 1" after signing out would prove nothing.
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
    // Staying connected is what lets the reload below resume the session instead of stopping at
    // the login. The next line waits for the switch to be on before anything else happens.
    await page.getByRole('switch', { name: /Permanecer conectado/ }).click();
    await expect(page.getByRole('switch', { name: /Permanecer conectado/ })).toBeChecked();
    await push(sandbox, '39053344705', numberedNotes(1));
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The name is matched by its start because the bell adds the unread count to it, as in
    // "Notificações, 1 não lida".
    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Notificações/ })
      .click();
    await page.getByRole('button', { name: /^Aviso 1/ }).click();
    await expectPainted(page.getByRole('heading', { name: 'Aviso 1' }));
    // The note's number is taken from the address, not assumed; the pattern requires just digits
    // after "/notes/", and the reload must come back to this same path.
    const notePath = new URL(page.url()).pathname;
    expect(notePath).toMatch(/^\/notes\/\d+$/);

    await page.reload();
    await expectPainted(page.getByRole('heading', { name: 'Aviso 1' }));
    expect(new URL(page.url()).pathname).toBe(notePath);
    // The note was opened from the list, but after the reload it lies directly over the main
    // frame, so one back reaches "/" and not the list.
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

test.describe("the keyboard's Enter", () => {
  test('on the provider code looks it up', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/');
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    const code = field(page, 'Código do Provedor');
    // `enterkeyhint` chooses the label of Enter on a touch keyboard: "next" where it moves on to
    // another field, "go" or "send" where it submits.
    await expect(code).toHaveAttribute('enterkeyhint', 'go');
    await code.fill('orvalen');
    await code.press('Enter');
    await expectLogin(page);
  });

  test('on the login moves to the password, then signs in once', async ({ page, sandbox }) => {
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    const document = field(page, 'CPF/CNPJ');
    const password = page.getByRole('textbox', { name: 'Senha' });
    await expect(document).toHaveAttribute('enterkeyhint', 'next');
    await expect(password).toHaveAttribute('enterkeyhint', 'go');
    await document.fill('39053344705');
    await document.press('Enter');
    // This check alone proves that Enter moved the focus, because `fill` would focus the password
    // by itself.
    await expect(password).toBeFocused();
    await password.fill('joao1234');
    // A second Enter while the first sign-in runs starts nothing more.
    await sandbox.fault({ match: '/login', kind: 'slow', delayMs: 1500, times: 1 });
    await password.press('Enter');
    // Sent to whatever has the focus, without looking for the field first, so it falls within the
    // 1.5 seconds the first request is held.
    await page.keyboard.press('Enter');
    await expectPainted(page.getByText('Como podemos lhe ajudar?'));
    // Counted after the main frame is painted, when a request started by the second Enter would
    // have been recorded too.
    expect(await sandbox.requests('/login')).toHaveLength(1);
  });

  test('with an empty password shows the field error and sends nothing', async ({
    page,
    sandbox,
  }) => {
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await field(page, 'CPF/CNPJ').fill('39053344705');
    await page.getByRole('textbox', { name: 'Senha' }).press('Enter');
    // Given a list, `toHaveText` requires exactly as many alerts as it has entries, so a second
    // error on the page would fail here.
    await expect(page.getByRole('alert')).toHaveText(['Senha não informada.']);
    expect(await sandbox.requests('/login')).toEqual([]);
    await page.getByRole('textbox', { name: 'Senha' }).focus();
    await shot(page, 'login-error-focused');
  });

  test('on the recovery sends the request', async ({ page, sandbox }) => {
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    const document = field(page, 'CPF/CNPJ');
    await expect(document).toHaveAttribute('enterkeyhint', 'send');
    await document.fill('529.982.247-25');
    await document.press('Enter');
    await expectPainted(dialog(page, 'OPERAÇÃO REALIZADA COM SUCESSO'));
    expect(await sandbox.requests('/account')).toHaveLength(1);
  });

  test('on the sign-up walks the fields, registers, and confirms the code', async ({
    page,
    sandbox,
  }) => {
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await page.getByRole('button', { name: 'Crie seu acesso' }).click();
    const document = field(page, 'CPF/CNPJ');
    await document.fill('39053344705');
    await document.press('Enter');
    const password = field(page, 'Senha');
    await expect(password).toBeFocused();
    await password.fill('nova1234');
    await password.press('Enter');
    const confirmation = field(page, 'Confirmar Senha');
    await expect(confirmation).toBeFocused();
    await expect(confirmation).toHaveAttribute('enterkeyhint', 'send');
    await confirmation.fill('nova1234');
    await confirmation.press('Enter');

    const code = field(page, 'Código de validação');
    await expectPainted(code);
    await expect(code).toHaveAttribute('enterkeyhint', 'send');
    // Read once the code field is painted, as the code is issued by the request that leads to it.
    // The last entry is taken as the newest: of two codes, index 1. An empty list makes the next
    // line throw.
    const codes = await sandbox.get<Array<{ code: string }>>('/codes?document=39053344705');
    await code.fill(codes[codes.length - 1]!.code);
    await code.press('Enter');
    await expect(dialog(page, 'OPERAÇÃO REALIZADA COM SUCESSO')).toContainText(
      'Acesso criado com sucesso!',
    );
  });

  test('on the contracts consults the document, then checks the code', async ({
    page,
    sandbox,
  }) => {
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Contratos', exact: true }).click();
    // Until the contract screen has arrived, the login's own CPF/CNPJ field is the one on top.
    await expectPainted(page.getByRole('button', { name: 'CONSULTAR' }));
    const document = field(page, 'CPF/CNPJ');
    await expect(document).toHaveAttribute('enterkeyhint', 'go');
    await document.fill('52998224725');
    await document.press('Enter');
    const code = field(page, 'Código de validação');
    await expectPainted(code);
    const codes = await sandbox.get<Array<{ code: string; purpose: string }>>(
      '/codes?document=52998224725',
    );
    // Codes issued for another purpose to the same document are dropped before the last one is
    // taken. `filter` returns a new array, so `pop` leaves `codes` as it was; with no contract
    // code the line throws.
    await code.fill(codes.filter((c) => c.purpose === 'contract').pop()!.code);
    await code.press('Enter');
    // A string must match the whole text of the status, so the count of one and the singular
    // wording are both checked.
    await expect(page.getByRole('status')).toHaveText(
      'Você possui 1 contrato pendente de assinatura',
    );
  });
});
