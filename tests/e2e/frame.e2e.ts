import { expect, expectPainted, shot, test } from './fixtures';
import { numberedNotes, openMenu, push, signIn, signInAgain, skipCampaigns } from './frame_steps';

// The sign-in asks for a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications'] });

const MENU_CASES = [
  {
    who: 'a customer with e-mail',
    document: '52998224725',
    password: 'senha123',
    name: 'Maria Aparecida Souza',
    email: 'maria.souza@email.example',
    banners: true,
  },
  {
    who: 'a customer without e-mail',
    document: '11444777000161',
    password: 'empresa123',
    name: 'Padaria Pão Quente Ltda',
    email: 'Sem e-mail cadastrado',
    banners: true,
  },
  {
    who: 'a customer without campaigns',
    document: '39053344705',
    password: 'joao1234',
    name: 'João Pedro Lima',
    email: 'joao.lima@email.example',
    banners: false,
  },
];

for (const c of MENU_CASES) {
  test(`the side menu of ${c.who} shows the name, the e-mail line and the account removal`, async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, 'orvalen', c.document, c.password);
    if (c.banners) await skipCampaigns(page);
    const menu = await openMenu(page);
    await expect(menu.getByText(c.name, { exact: true })).toBeVisible();
    await expect(menu.getByText(c.email, { exact: true })).toBeVisible();
    await expect(menu.getByRole('img', { name: 'Foto do perfil' })).toBeVisible();
    for (const entry of ['Configurações', 'Notificações', 'Sair']) {
      await expect(menu.getByRole('button', { name: entry })).toBeVisible();
    }
    // Offered to every signed-in customer, not only the demo one.
    await expect(menu.getByRole('button', { name: 'Excluir minha conta' })).toBeVisible();
  });
}

test('a customer who is not the demo one removes the account: the confirmation, the provider answer, then the login', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Excluir minha conta' }).click();
  const confirm = page.getByRole('dialog', { name: 'REMOVER CONTA' });
  await expect(confirm).toContainText('Deseja realmente remover sua conta de acesso?');
  await confirm.getByRole('button', { name: 'Sim' }).click();
  const done = page.getByRole('dialog', { name: 'Sucesso' });
  await expect(done).toContainText('Recebemos sua solicitação de exclusão de conta.');
  await shot(page, 'remove-joao');
  // The request goes to the provider's own API with João's session, which names the account.
  const [removal] = await sandbox.requests('/account');
  expect(removal!.method).toBe('DELETE');
  expect(removal!.headers.authorization).toBeTruthy();
  const lines = await sandbox.get<string[]>('/log?match=exclusão');
  expect(lines.join('\n')).toContain('pedido de exclusão de conta de 1003 recebido (orvalen)');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'CONECTAR' })).toBeVisible();
});

test('the picture in the menu is the customer picture, or the packaged one without it', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'orvalen', '52998224725', 'senha123');
  await skipCampaigns(page);
  let menu = await openMenu(page);
  await expect(menu.getByRole('img', { name: 'Foto do perfil' })).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
  await menu.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByLabel('CPF/CNPJ')).toBeVisible();

  await signInAgain(page, '11444777000161', 'empresa123');
  await skipCampaigns(page);
  menu = await openMenu(page);
  const picture = menu.getByRole('img', { name: 'Foto do perfil' });
  await expect(picture).toHaveAttribute('src', /images\/profile\.png$/);
  // The packaged picture really loads.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

const BADGE_CASES = [
  { unread: 0, shown: '', bell: 'Notificações' },
  { unread: 12, shown: '12', bell: 'Notificações, 12 não lidas' },
];

for (const c of BADGE_CASES) {
  test(`with ${c.unread} unread notes the bell and the menu entry show "${c.shown}"`, async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
    await push(sandbox, '39053344705', numberedNotes(c.unread));
    const bar = page.getByRole('banner');
    // The count is in the bell's name too, for screen readers.
    await expect(bar.getByRole('button', { name: c.bell, exact: true })).toBeVisible();
    if (c.shown) await expect(bar.getByText(c.shown, { exact: true })).toBeVisible();
    else await expect(bar.getByText(/^\d+$/)).toHaveCount(0);
    const menu = await openMenu(page);
    await expect(menu.getByRole('button', { name: 'Notificações' })).toBeVisible();
    if (c.shown) await expect(menu.getByText(c.shown, { exact: true })).toBeVisible();
    else await expect(menu.getByText(/^\d+$/)).toHaveCount(0);
    await shot(page, `menu-${c.unread}`);
  });
}

test("the menu's own code comes after the page: a tap before it arrives opens the menu when it comes, and a fetch that fails is tried again at the next tap", async ({
  page,
  sandbox,
}) => {
  const code = /\/assets\/app_drawer_menu-[\w-]+\.js$/;
  let fail = true;
  let asked = 0;
  await page.route(code, async (route) => {
    asked++;
    if (fail) return route.abort();
    await new Promise((resolve) => setTimeout(resolve, 800));
    return route.continue();
  });
  await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
  await expect.poll(() => asked).toBeGreaterThan(0);
  const menu = page.getByRole('navigation', { name: 'Menu lateral' });
  // Nothing of the page went with the failed fetch.
  await expect(page.getByText('Como podemos lhe ajudar?')).toBeVisible();
  fail = false;
  await page.getByRole('button', { name: 'Menu' }).click();
  await expectPainted(menu);
  await expect(menu.getByRole('button', { name: 'Sair' })).toBeVisible();
});

test('"Sair" signs out at once and shows the login', async ({ page, sandbox }) => {
  await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'CONECTAR' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Início' })).toHaveCount(0);
  await expect
    .poll(async () => (await sandbox.requests('/logout')).length, { timeout: 5000 })
    .toBeGreaterThan(0);
});

test.describe('the demo user', () => {
  test('sees "Excluir minha conta"; "Não" keeps everything as it was', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, 'orvalen', '00000000000', 'demo');
    await skipCampaigns(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Excluir minha conta' }).click();
    const confirm = page.getByRole('dialog', { name: 'REMOVER CONTA' });
    await expect(confirm).toBeVisible();
    await expect(page.getByText('Deseja realmente remover sua conta de acesso?')).toBeVisible();
    await shot(page, 'remove-confirm');
    await page.getByRole('button', { name: 'Não' }).click();
    await expect(confirm).toBeHidden();
    expect(await sandbox.requests('/account')).toEqual([]);
  });

  test('removes the account: the API message, then "OK" returns to the login', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, 'orvalen', '00000000000', 'demo');
    await skipCampaigns(page);
    // A slow answer, so the progress dialog can be seen while the request runs.
    await sandbox.fault({ match: '/account', kind: 'slow', delayMs: 1500 });
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Excluir minha conta' }).click();
    await expect(page.getByRole('dialog', { name: 'REMOVER CONTA' })).toBeVisible();
    await page.getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByText('Enviando requisição, aguarde...')).toBeVisible();
    const done = page.getByRole('dialog', { name: 'Sucesso' });
    await expect(done).toBeVisible();
    await expect(
      page.getByText(
        'Recebemos sua solicitação de exclusão de conta. Ela será concluída em até 48 horas e você receberá uma confirmação.',
      ),
    ).toBeVisible();
    await shot(page, 'remove-done');
    const removals = await sandbox.requests('/account');
    expect(removals.map((r) => r.method)).toEqual(['DELETE']);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'CONECTAR' })).toBeVisible();
  });

  for (const refusal of [
    {
      why: 'the server turns the request away',
      fault: { match: '/account', kind: 'status', status: 403 },
      text: 'O servidor do provedor não conseguiu concluir a solicitação. Tente novamente mais tarde.',
    },
    {
      why: 'the API refuses it',
      fault: {
        match: '/account',
        kind: 'merge',
        payload: {
          statusCode: 'ERROR',
          detailCode: 'REFUSED',
          detailDescription: 'Não foi possível remover a conta: há faturas em aberto.',
          message: 'Pedido recebido.',
        },
      },
      text: 'Não foi possível remover a conta: há faturas em aberto.',
    },
  ]) {
    test(`a refused removal (${refusal.why}) shows the failure text and the session stays`, async ({
      page,
      sandbox,
    }) => {
      await signIn(page, sandbox, 'orvalen', '00000000000', 'demo');
      await skipCampaigns(page);
      await sandbox.fault(refusal.fault);
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: 'Excluir minha conta' }).click();
      await expect(page.getByRole('dialog', { name: 'REMOVER CONTA' })).toBeVisible();
      await page.getByRole('button', { name: 'Sim' }).click();
      const error = page.getByRole('dialog', { name: 'Erro' });
      await expect(error).toBeVisible();
      await expect(page.getByText(refusal.text)).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Sucesso' })).toHaveCount(0);
      await shot(page, 'remove-refused');
      await page.getByRole('button', { name: 'Fechar' }).click();
      await expect(error).toBeHidden();
      // Still signed in: the menu still shows the demo customer and no sign-out was sent.
      await expect(menu.getByText('Cliente Demonstração')).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
      expect(await sandbox.requests('/logout')).toEqual([]);
    });
  }
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 480 } });

  test('each tab keeps its scroll position while another tab is shown', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
    const call = page.getByRole('button', { name: 'Ligue pra gente' });
    await call.scrollIntoViewIfNeeded();
    await expect(page.getByRole('heading', { name: 'Acesso rápido' })).not.toBeInViewport();
    await page.getByRole('tab', { name: 'Ajuda' }).click();
    await expect(page.getByRole('button', { name: 'Ticket Suporte' })).toBeVisible();
    await page.getByRole('tab', { name: 'Início' }).click();
    await expect(call).toBeInViewport();
    await expect(page.getByRole('heading', { name: 'Acesso rápido' })).not.toBeInViewport();
  });
});

test('notes that arrive while the app is in the background are counted when it returns', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
  const count = page.getByRole('banner').getByText(/^\d+$/);
  await expect(count).toHaveCount(0);
  // The browser tab goes to the background: its push channel stops and the app is not told.
  await page.evaluate(() => {
    const state = { value: 'hidden' };
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => state.value,
    });
    (window as unknown as { __setVisibility: (v: string) => void }).__setVisibility = (v) => {
      state.value = v;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await push(sandbox, '39053344705', numberedNotes(3));
  await page.waitForTimeout(500);
  await expect(count).toHaveCount(0);
  await page.evaluate(() =>
    (window as unknown as { __setVisibility: (v: string) => void }).__setVisibility('visible'),
  );
  await expect(count).toHaveText('3');
});

test('on a pushed screen the side menu opens by a swipe from the edge, and "Sair" leaves it too', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Configurações' }).click();
  await expect(page.getByRole('switch', { name: /Usar Biometria/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);

  // A drag from the left edge of the screen, as a finger would.
  await page.mouse.move(4, 400);
  await page.mouse.down();
  for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, 400);
  await page.mouse.up();
  const drawer = page.getByRole('navigation', { name: 'Menu lateral' });
  await expect(drawer).toBeVisible();
  await expect(drawer.getByText('João Pedro Lima')).toBeVisible();
  await drawer.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'CONECTAR' })).toBeVisible();
  await expect(page.getByRole('switch', { name: /Usar Biometria/ })).toHaveCount(0);
});
