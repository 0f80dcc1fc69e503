/*
 * Drives the customer app in a browser through three screens: the products tab, the traffic charts
 * opened from a product card, and the Wi-Fi networks with their QR codes. A test that needs
 * special data or a failing server sets it up in the sandbox before the screen that loads it is
 * opened, then signs in, walks there by tab and tile, and reads the result by role, accessible
 * name and text. The locator helpers look at the screen on top of the Ionic stack, because covered
 * screens can stay in the DOM. Traffic tests also count the sandbox's logged requests, which shows
 * whether a load really happened.
 */
import jsQR from 'jsqr';
import type { Locator, Page } from '@playwright/test';
import { expect, expectPainted, shot, test, type SandboxHandle } from './fixtures';
import { consoleLines, signIn, skipCampaigns } from './frame_steps';
import { pngSize } from './auth_steps';

// The sign-in asks for a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications'] });

/**
 * The customers are picked for their state: the first has a suspended connection, the second an
 * active one at a provider without traffic charts, the third belongs to a provider that has them.
 * An id is present where tests rewrite that customer's data, since the sandbox is told whom to
 * change by tenant and id.
 */
const MARIA = { provider: 'orvalen', document: '52998224725', password: 'senha123' };
const JOAO = { provider: 'orvalen', id: 1003, document: '39053344705', password: 'joao1234' };
const CARLA = { provider: 'fibranet', id: 2001, document: '16899535009', password: 'fibra123' };

/** Signs in a customer who has campaigns and closes their dialog. */
async function signInPastCampaigns(
  page: Page,
  sandbox: SandboxHandle,
  who: { provider: string; document: string; password: string },
) {
  await signIn(page, sandbox, who.provider, who.document, who.password);
  // Has to follow the sign-in, as the dialog belongs to the signed-in customer. Tests with the
  // second customer call signIn directly and leave this step out.
  await skipCampaigns(page);
}

/** The page on top of the screen stack. */
function topPage(page: Page) {
  // Ionic marks covered pages with ion-page-hidden but may keep them in the DOM. During a
  // transition two pages can be unhidden at once, so the last in document order is taken. The
  // locator is evaluated anew on each use, so it follows navigation.
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The title in the bar of the screen on top. */
function screenTitle(page: Page, text: string) {
  // Exact matching keeps a short title such as "Consumo" from matching a longer one that contains
  // it. Because the search stays inside the top page, a count of 0 means the screen is not on top,
  // even if its title is still in the DOM.
  return topPage(page).locator('ion-title').getByText(text, { exact: true });
}

/**
 * Returns once the title is painted, so callers can look for cards right away. It can be called
 * again from another tab to come back to the page.
 */
async function openProducts(page: Page) {
  await page.getByRole('tab', { name: 'Produtos' }).click();
  await expectPainted(screenTitle(page, 'Meus Produtos'));
}

/**
 * A card's accessible name is its kind, a colon and the description, for example "Internet: Fibra
 * de teste". Exact matching is needed because one description can be the beginning of another.
 */
function card(page: Page, name: string) {
  return page.getByRole('article', { name, exact: true });
}

/**
 * Lists the tiles in DOM order, which lets callers check order and completeness in one comparison.
 * The aria-label wins and the trimmed text is used when the attribute is absent; an empty
 * aria-label would stay an empty string. evaluateAll reads what is there at that moment without
 * retrying, so callers first wait for something that proves the card is in its final state.
 */
async function tileNames(card: Locator): Promise<string[]> {
  return card
    .locator('.product-card__tiles > button')
    .evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim() ?? ''),
    );
}

/**
 * The extras are spread last, so they replace the defaults, and an explicit null counts: passing
 * band null gives a network with band null, not "2.4 GHz". Leaving the key out keeps the default.
 */
const wlan = (
  ssid: string,
  passphrase: string,
  extra: { band?: string | null; encryption?: string | null } = {},
) => ({ ssid, passphrase, channel: 1, band: '2.4 GHz', encryption: 'WPA2', ...extra });

/**
 * Builds an active product that has both speeds and no devices; a test names just the fields it
 * cares about. The contract number is a default too, so a test with two products gives the second
 * its own.
 */
const internet = (fields: Record<string, unknown>) => ({
  contract: 90001,
  subscription: '2023-11-20',
  type: 'BROADBAND',
  description: 'Fibra de teste',
  value: 99.9,
  upload: '100 Mbps',
  download: '200 Mbps',
  status: 'ACTIVE',
  devices: [],
  ...fields,
});

/**
 * Stores the list for the second customer. Call it before the sign-in, so that the app finds the
 * list when it loads the products.
 */
async function setServices(sandbox: SandboxHandle, services: unknown[]) {
  const answer = (await sandbox.dev('/services', {
    tenant: JOAO.provider,
    id: JOAO.id,
    services,
  })) as { ok: boolean };
  // A seed the sandbox turns down fails here, instead of later as a card that cannot be found.
  expect(answer.ok).toBe(true);
}

test.describe('the products tab', () => {
  test('a blocked connection: the notice, the four tiles in order and every product card', async ({
    page,
    sandbox,
  }) => {
    // Fixes what the page's clock reads while its timers keep running. The update line further
    // down must show 14:05:09, the wall time at this offset; formatted in UTC it would read
    // 17:05:09.
    await page.clock.setFixedTime(new Date('2026-03-10T14:05:09-03:00'));
    await signInPastCampaigns(page, sandbox, MARIA);
    await openProducts(page);

    const net = card(page, 'Internet: Fibra Orvalen 500 Mega');
    await expectPainted(net);
    await expect(net.getByRole('heading', { name: 'INTERNET' })).toBeVisible();
    await expect(net.getByText('Contratação: 15/03/2022')).toBeVisible();
    await expect(net.getByText('Acesso suspenso', { exact: true })).toBeVisible();
    await expect(
      net.getByText(
        'Seu acesso está suspenso no momento pois, não foi possível identificar o pagamento de uma ou mais parcelas do seu contrato.',
      ),
    ).toBeVisible();
    // The capitals come from CSS and the text in the DOM keeps its mixed case, so the style is
    // checked separately from the text.
    await expect(net.getByText('Fibra Orvalen 500 Mega', { exact: true })).toHaveCSS(
      'text-transform',
      'uppercase',
    );
    await expect(net.getByText('R$ 129,90')).toBeVisible();
    expect(await tileNames(net)).toEqual([
      'Consumo de dados, 500 Mbps Download, 250 Mbps Upload',
      'Pagar fatura',
      'Desbloqueio do serviço',
      'Meu Wi-fi',
    ]);
    const usage = net.getByRole('button', { name: /^Consumo de dados/ });
    // toHaveText reads the text nodes, not the aria-label. The number and its caption sit in
    // neighbouring elements, which is why no space separates them here, while the accessible name
    // is a readable phrase with commas.
    await expect(usage).toHaveText('500 MbpsDownload250 Mbps(Upload)');

    // Each row holds the card's accessible name, its heading, the contract line and the price. The
    // row order matters as well: the first column is also the expected order of the cards below
    // the Internet one.
    const general = [
      ['TV: TV Orvalen Essencial - 90 canais', 'TV', 'Contratação: 15/03/2022', 'R$ 79,90'],
      [
        'Telefonia: Telefone Fixo Ilimitado Brasil',
        'Telefonia',
        'Contratação: 02/05/2023',
        'R$ 39,90',
      ],
      ['SVA: Orvalen Play - filmes e séries', 'SVA', 'Contratação: Pendente', 'R$ 14,90'],
      ['Serviços: Suporte Técnico Premium', 'Serviços', 'Contratação: 10/01/2024', 'R$ 19,90'],
    ];
    // Compares the whole list of cards, so an additional, missing or misplaced product fails even
    // if each expected card exists somewhere.
    const names = await page
      .getByRole('article')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toEqual(['Internet: Fibra Orvalen 500 Mega', ...general.map((g) => g[0])]);
    for (const [name, label, since, value] of general) {
      const c = card(page, name!);
      await expect(c.getByRole('heading', { name: label, exact: true })).toBeVisible();
      await expect(c.getByText(since!, { exact: true })).toBeVisible();
      await expect(c.getByText(value!, { exact: true })).toBeVisible();
      // Tiles belong to the Internet card; the other kinds of product must not draw one.
      await expect(c.getByRole('button')).toHaveCount(0);
    }
    await expect(page.getByText('Informações atualizadas em 10/03/2026 14:05:09')).toBeVisible();
    await shot(page, 'products-blocked');
    // The update line stands below the cards, so the page is scrolled for a second picture that
    // includes its end.
    await page.getByText('Informações atualizadas em').scrollIntoViewIfNeeded();
    await shot(page, 'products-blocked-end');
  });

  test('"Pagar fatura" selects the "Contas" tab and "Desbloqueio do serviço" opens the sheet', async ({
    page,
    sandbox,
  }) => {
    await signInPastCampaigns(page, sandbox, MARIA);
    await openProducts(page);
    const net = card(page, 'Internet: Fibra Orvalen 500 Mega');
    await net.getByRole('button', { name: 'Desbloqueio do serviço' }).click();
    const sheet = page.getByRole('dialog', { name: 'Desbloqueio do serviço' });
    await expectPainted(sheet);
    await shot(page, 'products-extend-sheet');
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone, so the next click lands on the card and not on a page that is
    // still covered.
    await expect(sheet).toBeHidden();

    await net.getByRole('button', { name: 'Pagar fatura' }).click();
    await expect(page.getByRole('tab', { name: 'Contas' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('tab', { name: 'Produtos' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    // Selecting the other tab must also change the screen on top, not just the state of the tab
    // buttons.
    await expect(screenTitle(page, 'Meus Produtos')).toHaveCount(0);
  });

  test('a trust reactivation from the card redraws it as active', async ({ page, sandbox }) => {
    await signInPastCampaigns(page, sandbox, MARIA);
    await openProducts(page);
    const net = card(page, 'Internet: Fibra Orvalen 500 Mega');
    await net.getByRole('button', { name: 'Desbloqueio do serviço' }).click();
    const sheet = page.getByRole('dialog', { name: 'Desbloqueio do serviço' });
    await expectPainted(sheet);
    await page.getByRole('button', { name: 'REATIVAR EM CONFIANÇA' }).click();
    await expect(page.getByText('Reativação Realizada', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'FECHAR' }).click();
    await expect(sheet).toBeHidden();
    // The same card is looked up again without reopening the tab, so it must have redrawn itself
    // after the reactivation. This retrying check also has to come before tileNames, which does
    // not retry: read too early, it would still list four tiles instead of two.
    await expect(net.getByText('Acesso suspenso')).toHaveCount(0);
    expect(await tileNames(net)).toEqual([
      'Consumo de dados, 500 Mbps Download, 250 Mbps Upload',
      'Meu Wi-fi',
    ]);
  });

  test('an active connection has no notice and no payment tiles', async ({ page, sandbox }) => {
    await signIn(page, sandbox, JOAO.provider, JOAO.document, JOAO.password);
    await openProducts(page);
    const net = card(page, 'Internet: Fibra Orvalen 200 Mega');
    await expectPainted(net);
    // The card is painted by now. Without that wait, a count of 0 would pass at once on a page
    // that has not drawn its products yet.
    await expect(net.getByText('Acesso suspenso')).toHaveCount(0);
    expect(await tileNames(net)).toEqual([
      'Consumo de dados, 200 Mbps Download, 100 Mbps Upload',
      'Meu Wi-fi',
    ]);
    await shot(page, 'products-active');
  });

  // Registers one test per status. The match is exact and case-sensitive: "BLOCKED" suspends,
  // while "blocked" does not, and a status the app does not count as suspended, such as
  // "SUSPENDED", is shown as a normal connection.
  for (const [status, blocked] of [
    ['PARTIAL', true],
    ['BLOCKED', true],
    ['blocked', false],
    ['SUSPENDED', false],
  ] as const) {
    test(`status ${status} ${blocked ? 'shows' : 'does not show'} the suspension`, async ({
      page,
      sandbox,
    }) => {
      // With the status set before the sign-in, the first drawing of the card already reflects it.
      await setServices(sandbox, [internet({ status })]);
      await signIn(page, sandbox, JOAO.provider, JOAO.document, JOAO.password);
      await openProducts(page);
      const net = card(page, 'Internet: Fibra de teste');
      await expectPainted(net);
      await expect(net.getByText('Acesso suspenso')).toHaveCount(blocked ? 1 : 0);
      await expect(net.getByRole('button', { name: 'Pagar fatura' })).toHaveCount(blocked ? 1 : 0);
      await expect(net.getByRole('button', { name: 'Desbloqueio do serviço' })).toHaveCount(
        blocked ? 1 : 0,
      );
    });
  }

  test('a product without devices, speeds nor subscription: the bare data tile, no "Meu Wi-fi"', async ({
    page,
    sandbox,
  }) => {
    // Covers two forms of a missing speed, null and the empty string, which must both be treated
    // as absent. The second product keeps its download speed and loses only the upload, so a
    // partly filled tile is checked beside a bare one. A null subscription is shown as "Pendente".
    await setServices(sandbox, [
      internet({ upload: null, download: '', subscription: null, devices: [] }),
      internet({ contract: 90002, description: 'Só download', upload: null }),
    ]);
    await signIn(page, sandbox, JOAO.provider, JOAO.document, JOAO.password);
    await openProducts(page);
    const bare = card(page, 'Internet: Fibra de teste');
    await expect(bare.getByText('Contratação: Pendente')).toBeVisible();
    expect(await tileNames(bare)).toEqual(['Consumo de dados']);
    const usage = bare.getByRole('button', { name: 'Consumo de dados' });
    // Only the icon is drawn; the name is for screen readers.
    await expect(usage).toHaveText('Consumo de dados');
    await expect(usage.locator('.visually-hidden')).toHaveText('Consumo de dados');
    await expect(usage.locator('.list-button__icon')).toBeVisible();

    const half = card(page, 'Internet: Só download');
    // With one speed missing, its part of the label goes together with its comma: "Consumo de
    // dados, 200 Mbps Download" and nothing after it.
    await expect(
      half.getByRole('button', { name: 'Consumo de dados, 200 Mbps Download' }),
    ).toHaveText('200 MbpsDownload');
    await shot(page, 'products-bare');
  });

  test('the data tile does nothing for a provider without traffic charts', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, JOAO.provider, JOAO.document, JOAO.password);
    await openProducts(page);
    await page.getByRole('button', { name: /^Consumo de dados/ }).click();
    // Nothing happening gives no event to wait for, so the app gets half a second in which a wrong
    // navigation or request would show up.
    await page.waitForTimeout(500);
    await expect(screenTitle(page, 'Consumo')).toHaveCount(0);
    await expectPainted(screenTitle(page, 'Meus Produtos'));
    expect(await sandbox.requests('/traffic')).toEqual([]);
  });

  test('the update line shows the time the page is drawn', async ({ page, sandbox }) => {
    await page.clock.setFixedTime(new Date('2026-03-10T09:00:00-03:00'));
    await signIn(page, sandbox, JOAO.provider, JOAO.document, JOAO.password);
    await openProducts(page);
    await expect(page.getByText('Informações atualizadas em 10/03/2026 09:00:00')).toBeVisible();
    // The clock is moved and the tab left and opened again, so the line has to show the time of
    // the new drawing and not the one kept from the first visit.
    await page.clock.setFixedTime(new Date('2026-03-11T21:30:15-03:00'));
    await page.getByRole('tab', { name: 'Início' }).click();
    await openProducts(page);
    await expect(page.getByText('Informações atualizadas em 11/03/2026 21:30:15')).toBeVisible();
  });
});

/** A picture of that size, as Base64 PNG, drawn by the browser. */
async function pngBase64(page: Page, width: number, height: number): Promise<string> {
  // The callback runs in the browser and sees nothing of this scope, so the size is passed as an
  // argument and the picture comes back as a string. convertToBlob yields PNG by default.
  return page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#1e88e5';
      ctx.fillRect(0, 0, w!, h!);
      const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
      let s = '';
      // One character per byte keeps every code within 0 to 255, the range btoa accepts.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [width, height],
  );
}

/**
 * Any traffic data or fault for the first load must be in place before this call, because opening
 * the screen starts the load. It ends with expectArrived, so a gesture can follow directly.
 */
async function openTraffic(page: Page, sandbox: SandboxHandle) {
  await signInPastCampaigns(page, sandbox, CARLA);
  await openProducts(page);
  await page.getByRole('button', { name: /^Consumo de dados/ }).click();
  await expectPainted(screenTitle(page, 'Consumo'));
  await expectArrived(page);
}

/**
 * The screen on top has stopped sliding in: fully opaque and in its place. Painted is not enough
 * for a gesture: a pull on a screen still sliding in is ignored.
 */
async function expectArrived(page: Page) {
  // Polls because the transition takes several frames. A computed transform reads "none" only when
  // no transform applies at all; even one that moves nothing reads as a matrix.
  await expect
    .poll(() =>
      topPage(page).evaluate((el) => {
        const style = getComputedStyle(el);
        return style.opacity === '1' && style.transform === 'none';
      }),
    )
    .toBe(true);
}

/**
 * Names match by substring here, which works because none of the three titles contains another.
 */
function panel(page: Page, title: string) {
  return topPage(page).getByRole('region', { name: title });
}

/**
 * The positions carry meaning: index 0 shows the daily picture, 1 the weekly and 2 the monthly,
 * and tests pick panels by these indexes.
 */
const PANELS = ['Últimas 24 horas', 'Últimos 7 dias', 'Últimos 12 meses'];
const UNAVAILABLE = 'Gráfico Indisponível';

test.describe('the traffic charts', () => {
  test('show the three pictures at most 200 high, never enlarged', async ({ page, sandbox }) => {
    await page.goto('/');
    // The sizes exercise different limits: 300 by 600 is too tall, 120 by 40 fits as it is, and
    // 1200 by 300 has to be bounded by both the height and the width of the list.
    const tall = await pngBase64(page, 300, 600);
    const small = await pngBase64(page, 120, 40);
    await sandbox.dev('/traffic', {
      tenant: CARLA.provider,
      id: CARLA.id,
      traffic: { daily: tall, weekly: small, monthly: await pngBase64(page, 1200, 300) },
    });
    await openTraffic(page, sandbox);
    const sizes: Array<[number, number]> = [];
    for (const title of PANELS) {
      const picture = panel(page, title).getByRole('img', { name: `Gráfico de consumo: ${title}` });
      await expectPainted(picture);
      // An image element has a box before its data is decoded, so measuring waits until
      // naturalWidth is above 0.
      await expect
        .poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
      const box = (await picture.boundingBox())!;
      sizes.push([Math.round(box.width), Math.round(box.height)]);
    }
    // The width limit is read from the picture's parent in the live layout, so the check is not
    // tied to one viewport width.
    const listWidth = Math.round(
      (await panel(page, PANELS[2]!)
        .locator('img')
        .evaluate((i) => i.parentElement!.clientWidth)) - 28,
    );
    // The tall picture is scaled by 200/600, so its width goes from 300 to 100. The small one
    // keeps 120 by 40, because pictures are shrunk and never stretched.
    expect(sizes[0]).toEqual([100, 200]);
    expect(sizes[1]).toEqual([120, 40]);
    expect(sizes[2]![0]).toBeLessThanOrEqual(listWidth);
    // The wide picture must keep its 4 to 1 ratio: a drawn width of 340, for example, requires a
    // height of 85.
    expect(sizes[2]![1]).toBe(Math.round((sizes[2]![0] * 300) / 1200));
    await expect(topPage(page).getByText(UNAVAILABLE)).toHaveCount(0);
    await shot(page, 'traffic-sizes');
  });

  test('the seeded charts of the provider', async ({ page, sandbox }) => {
    await openTraffic(page, sandbox);
    for (const title of PANELS) {
      await expectPainted(panel(page, title).getByRole('img'));
    }
    await shot(page, 'traffic-charts');
  });

  test('only the 24-hour chart: two unavailable notices', async ({ page, sandbox }) => {
    await page.goto('/');
    // The weekly and monthly keys are left out altogether. Their panels must stay on the screen
    // with the notice in place of the picture.
    await sandbox.dev('/traffic', {
      tenant: CARLA.provider,
      id: CARLA.id,
      traffic: { daily: await pngBase64(page, 200, 100) },
    });
    await openTraffic(page, sandbox);
    await expectPainted(panel(page, PANELS[0]!).getByRole('img'));
    await expect(panel(page, PANELS[0]!).getByText(UNAVAILABLE)).toHaveCount(0);
    for (const title of PANELS.slice(1)) {
      await expectPainted(panel(page, title).getByText(UNAVAILABLE, { exact: true }));
      await expect(panel(page, title).getByRole('img')).toHaveCount(0);
    }
    await shot(page, 'traffic-daily-only');
  });

  test('a failed load: three notices and no dialog', async ({ page, sandbox }) => {
    // The fault hits a single request. If the screen retried by itself, the second answer would
    // succeed and draw the charts, so the notices and the request count of 1 together show that it
    // does not retry.
    await sandbox.fault({ match: '/traffic', kind: 'status', status: 500, times: 1 });
    await openTraffic(page, sandbox);
    for (const title of PANELS) {
      await expectPainted(panel(page, title).getByText(UNAVAILABLE, { exact: true }));
    }
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await sandbox.requests('/traffic')).length).toBe(1);
    await shot(page, 'traffic-failed');
  });

  test('pictures that are not Base64 or not images show the notice, never a broken image', async ({
    page,
    sandbox,
  }) => {
    // Each picture is wrong in its own way: the daily one has characters outside the Base64
    // alphabet, the weekly one is valid Base64 of SVG markup, and the monthly one begins like a
    // PNG, so looking at the first bytes is not enough to tell that it cannot be drawn.
    await sandbox.dev('/traffic', {
      tenant: CARLA.provider,
      id: CARLA.id,
      traffic: {
        daily: 'isto não é base64!',
        weekly: Buffer.from('<svg onload="alert(1)"></svg>').toString('base64'),
        // A PNG signature followed by bytes no decoder can draw.
        monthly: Buffer.concat([
          Buffer.from('89504e470d0a1a0a', 'hex'),
          Buffer.from('not really a picture'),
        ]).toString('base64'),
      },
    });
    await openTraffic(page, sandbox);
    for (const title of PANELS) {
      await expectPainted(panel(page, title).getByText(UNAVAILABLE, { exact: true }));
      await expect(panel(page, title).getByRole('img')).toHaveCount(0);
    }
  });

  test('leaving within 100 ms of opening starts no load and shows no error', async ({
    page,
    sandbox,
  }) => {
    const errors: string[] = [];
    // Listening starts before the sign-in so that uncaught errors from the whole visit are
    // collected, including those raised after the screen has been left.
    page.on('pageerror', (e) => errors.push(e.message));
    await signInPastCampaigns(page, sandbox, CARLA);
    await openProducts(page);
    // The screen's timers stand still until the test lets them run.
    await page.clock.install();
    // The clock can only be paused at a moment that is not in its past, so the target lies a
    // minute ahead. From then on no time passes for the page, however long the steps below really
    // take.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.getByRole('button', { name: /^Consumo de dados/ }).click();
    // Checks that the title exists, not that it is painted, because the sliding-in may be standing
    // still with the clock.
    await expect(page.locator('ion-title', { hasText: 'Consumo' })).toHaveCount(1);
    // A dispatched event skips Playwright's wait for a visible and stable button, which might not
    // end while the page's time is stopped. The last such button belongs to the newest screen.
    await page.getByRole('button', { name: 'Voltar' }).last().dispatchEvent('click');
    await page.clock.resume();
    // This wait runs in the test process, outside the page's clock. It gives a load that was still
    // scheduled a full second to fire, so the empty request list below means it was cancelled.
    await page.waitForTimeout(1000);
    await expectPainted(screenTitle(page, 'Meus Produtos'));
    expect(await sandbox.requests('/traffic')).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('pulling down empties the list until the new answer arrives', async ({ page, sandbox }) => {
    await openTraffic(page, sandbox);
    await expectPainted(panel(page, PANELS[0]!).getByRole('img'));
    // Set after the first load, so it delays the reload. The 1.5 seconds leave a window in which
    // the emptied list can be seen before the new answer fills it.
    await sandbox.fault({ match: '/traffic', kind: 'slow', delayMs: 1500, times: 1 });
    const box = (await panel(page, PANELS[0]!).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Pulls down in 19 small moves of 20 pixels. One jump would not resemble a drag that a gesture
    // handler can follow.
    for (let y = 40; y <= 400; y += 20) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    await expect(topPage(page).getByRole('region')).toHaveCount(0);
    // The total includes the load made when the screen was opened, so 2 means the pull caused
    // exactly one more.
    await expect.poll(async () => (await sandbox.requests('/traffic')).length).toBe(2);
    await expectPainted(panel(page, PANELS[2]!).getByRole('img'));
    await expect(topPage(page).getByRole('region')).toHaveCount(3);
  });

  test('every visit loads the charts again', async ({ page, sandbox }) => {
    await signInPastCampaigns(page, sandbox, CARLA);
    await openProducts(page);
    await page.getByRole('button', { name: /^Consumo de dados/ }).click();
    await expectPainted(screenTitle(page, 'Consumo'));
    await expect(panel(page, PANELS[0]!).getByRole('img')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    // Passes whether the screen was removed or merely hidden. The wait keeps the next click from
    // racing with the way back.
    await expect(page.locator('ion-title', { hasText: 'Consumo' })).toBeHidden();
    await expectPainted(screenTitle(page, 'Meus Produtos'));
    await page.getByRole('button', { name: /^Consumo de dados/ }).click();
    // A chart on the screen would not prove a new load, since it could have been kept from the
    // first visit; the second request does.
    await expect.poll(async () => (await sandbox.requests('/traffic')).length).toBe(2);
    await expect(panel(page, PANELS[0]!).getByRole('img')).toBeVisible();
  });
});

/** The pixels of a PNG, decoded by the browser, read by a QR reader. */
async function readQr(page: Page, png: Buffer): Promise<string | null> {
  // jsQR wants raw RGBA pixels, so the browser does the PNG decoding. The pixels return as a plain
  // array of numbers and are put back into the clamped byte array the reader takes. The result is
  // null when no code is found, which fails a comparison with the expected text.
  const { width, height, data } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const image = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: Array.from(image.data) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

/**
 * A doubled backslash in these literals is a single one in the value. Besides the characters that
 * need escaping, the values hold spaces and accented letters, which must survive the QR encoding
 * too. The network built from them keeps the default encryption "WPA2", which the expected text
 * writes as "WPA".
 */
const TRICKY = {
  ssid: 'Casa "Lima"; 2:3, \\ fim',
  passphrase: 'p;a:s,s"w\\d ção',
};
// Written out by hand: each of \ ; , : " gets a backslash before it.
const TRICKY_TEXT =
  'WIFI:S:Casa \\"Lima\\"\\; 2\\:3\\, \\\\ fim;T:WPA;P:p\\;a\\:s\\,s\\"w\\\\d ção;;';

/**
 * Gives one product two routers: a complete one with the difficult name and password, and one
 * without a model whose network has a passphrase but neither band nor encryption. Call it before
 * openNetworks.
 */
async function seedNetworks(sandbox: SandboxHandle) {
  await setServices(sandbox, [
    internet({
      devices: [
        {
          id: 1,
          serial: 'SN-TRICKY-01',
          model: 'Roteador Teste AX',
          wlan: [wlan(TRICKY.ssid, TRICKY.passphrase, { band: '5 GHz' })],
        },
        {
          id: 2,
          serial: 'SN-OPEN-02',
          device: null,
          model: null,
          wlan: [wlan('Visitantes', 'livre', { band: null, encryption: null })],
        },
      ],
    }),
  ]);
}

async function openNetworks(page: Page, sandbox: SandboxHandle) {
  await signIn(page, sandbox, JOAO.provider, JOAO.document, JOAO.password);
  await openProducts(page);
  // The home screen has a button with this same name. Having the products title painted first
  // means the tile on the card is the one pressed.
  await page.getByRole('button', { name: 'Meu Wi-fi' }).click();
  await expectPainted(screenTitle(page, 'Minhas Redes'));
}

/** The routers' header lines of the networks screen, in order. */
function routerHeaders(page: Page) {
  // On this screen the level 2 headings are the routers' lines. Comparing them with a list checks
  // their number and order as well as their text.
  return topPage(page).getByRole('heading', { level: 2 });
}

/**
 * The name joins "Wi-Fi", the band and the network's name, as in "Wi-Fi 5 GHz Casa_Lima_5G".
 * Without a band that part drops out, leaving "Wi-Fi Visitantes".
 */
function network(page: Page, name: string) {
  return topPage(page).getByRole('article', { name, exact: true });
}

test.describe('the Wi-Fi networks', () => {
  test('each router over its networks, the password behind the eye button', async ({
    page,
    sandbox,
  }) => {
    // Collection starts before the sign-in, so the check at the end covers everything logged
    // during the visit, including the moment the password is revealed.
    const lines = consoleLines(page);
    await signInPastCampaigns(page, sandbox, MARIA);
    await openProducts(page);
    await page.getByRole('button', { name: 'Meu Wi-fi' }).click();
    await expectPainted(screenTitle(page, 'Minhas Redes'));
    await expect(routerHeaders(page)).toHaveText([
      'ZTE F670L (ZTEGC8A1B2C3)',
      'Huawei EG8145V5 (HWTC9D8E7F60)',
    ]);
    await expect(topPage(page).getByRole('article')).toHaveCount(4);
    const net = network(page, 'Wi-Fi 2.4 GHz Orvalen_Maria');
    await expect(net.getByText('NOME DO WI-FI')).toBeVisible();
    await expect(net.getByText('Orvalen_Maria', { exact: true })).toBeVisible();
    await expect(net.getByText('SENHA DO WI-FI')).toBeVisible();
    // The mask has nine characters while the password has sixteen, so it does not give away the
    // length.
    await expect(net.getByText('*********', { exact: true })).toBeVisible();
    // A count of 0 is stricter than being invisible: the text must not be in the card's DOM at all
    // until the eye button is pressed.
    await expect(net.getByText('flor-de-ipe-2291')).toHaveCount(0);
    await shot(page, 'devices-hidden');

    await net.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(net.getByText('flor-de-ipe-2291', { exact: true })).toBeVisible();
    await expect(net.getByText('*********')).toHaveCount(0);
    // Only this network shows its password.
    await expect(
      network(page, 'Wi-Fi 5 GHz Orvalen_Maria_5G').getByText('*********'),
    ).toBeVisible();
    await shot(page, 'devices-shown');
    await net.getByRole('button', { name: 'Ocultar senha' }).click();
    await expect(net.getByText('*********', { exact: true })).toBeVisible();
    await expect(net.getByText('flor-de-ipe-2291')).toHaveCount(0);

    expect(
      lines.filter((l) => l.includes('flor-de-ipe') || l.includes('sabia-laranjeira')),
    ).toEqual([]);
  });

  test('the home shortcut lists the routers of every product', async ({ page, sandbox }) => {
    await signInPastCampaigns(page, sandbox, MARIA);
    await page.getByRole('button', { name: 'Meu Wi-fi' }).click();
    await expectPainted(screenTitle(page, 'Minhas Redes'));
    // The route from the Internet card shows the first two routers; the third appears here because
    // the shortcut gathers devices across products.
    await expect(routerHeaders(page)).toHaveText([
      'ZTE F670L (ZTEGC8A1B2C3)',
      'Huawei EG8145V5 (HWTC9D8E7F60)',
      'Orvalen Box 4K (STB00451290)',
    ]);
  });

  test('the password is hidden again when the app goes to the background', async ({
    page,
    sandbox,
  }) => {
    await openNetworks(page, sandbox);
    const net = network(page, 'Wi-Fi 2.4 GHz Casa_Lima');
    await net.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(net.getByText('ipe-amarelo-4812', { exact: true })).toBeVisible();
    await net.getByRole('button', { name: 'QR Code da rede Casa_Lima' }).click();
    await expectPainted(page.getByRole('dialog', { name: 'QR Code do Wi-Fi' }));

    // Imitates the app going to the background by overriding the document's state and firing the
    // event the app listens to. The property must be configurable, or the second call could not
    // redefine it as visible.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect(net.getByText('ipe-amarelo-4812')).toHaveCount(0);
    // The QR code contains the password too, so its dialog has to close along with the revealed
    // text.
    await expect(page.getByRole('dialog', { name: 'QR Code do Wi-Fi' })).toHaveCount(0);
    await setVisibility('visible');
    // Coming back must not restore what was shown before; the customer has to press the eye button
    // again.
    await expect(net.getByText('*********', { exact: true })).toBeVisible();
    await expect(net.getByRole('button', { name: 'Mostrar senha' })).toBeVisible();
  });

  test('the copy buttons put the name and the password on the clipboard', async ({
    page,
    sandbox,
    context,
  }) => {
    // Reading the clipboard back needs a permission of its own. Notifications are listed with it
    // because the sign-in that follows still depends on them.
    await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
    await openNetworks(page, sandbox);
    const net = network(page, 'Wi-Fi 5 GHz Casa_Lima_5G');
    await net.getByRole('button', { name: 'Copiar nome do Wi-Fi' }).click();
    await expect(page.getByText('Nome do Wi-Fi copiado.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Casa_Lima_5G');
    await net.getByRole('button', { name: 'Copiar senha do Wi-Fi' }).click();
    await expect(page.getByText('Senha do Wi-Fi copiada.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ipe-amarelo-4812');
    // Copying does not show it.
    await expect(net.getByText('*********', { exact: true })).toBeVisible();
  });

  test('a refused clipboard says so and confirms nothing', async ({ page, sandbox }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before
    // openNetworks loads the app. Both ways of copying are made to fail, the clipboard API and
    // execCommand; otherwise a fallback could succeed and hide the message under test.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
      document.execCommand = () => false;
    });
    await openNetworks(page, sandbox);
    const net = network(page, 'Wi-Fi 2.4 GHz Casa_Lima');
    await net.getByRole('button', { name: 'Copiar senha do Wi-Fi' }).click();
    await expect(page.getByText('Não foi possível copiar. Tente novamente.')).toBeVisible();
    await expect(page.getByText('Senha do Wi-Fi copiada.')).toHaveCount(0);
  });

  test('names and passwords with ; : , " and \\ read back exactly from the QR on screen and from wifi.png', async ({
    page,
    sandbox,
  }) => {
    await seedNetworks(sandbox);
    await openNetworks(page, sandbox);
    const net = network(page, `Wi-Fi 5 GHz ${TRICKY.ssid}`);
    await expect(net.getByText(TRICKY.ssid, { exact: true })).toBeVisible();
    await net.getByRole('button', { name: `QR Code da rede ${TRICKY.ssid}` }).click();
    const dialog = page.getByRole('dialog', { name: 'QR Code do Wi-Fi' });
    await expectPainted(dialog);
    const code = dialog.getByRole('img', { name: `QR Code da rede ${TRICKY.ssid}` });
    await expectPainted(code);
    const box = (await code.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([280, 280]);
    await shot(page, 'devices-qr');
    // Reads a screenshot of the code as drawn, so scaling or colours that spoil it for a reader
    // would fail here as well as a wrong text.
    expect(await readQr(page, await code.screenshot())).toBe(TRICKY_TEXT);

    // Waiting starts before the click and is awaited after it; begun later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Compartilhar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('wifi.png');
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const png = Buffer.concat(chunks);
    // The size comes from the file's own bytes, so the shared picture is checked independently of
    // how large the dialog draws it.
    expect(pngSize(png)).toEqual({ width: 280, height: 280 });
    expect(await readQr(page, png)).toBe(TRICKY_TEXT);

    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a share the phone refuses says so in Portuguese', async ({ page, sandbox }) => {
    // Claiming that sharing is possible leads the app to the phone's share function, which then
    // rejects. The error is a TypeError because browsers report a customer's own cancelling as an
    // AbortError, which is a different case.
    await page.addInitScript(() => {
      Object.assign(navigator, {
        canShare: () => true,
        share: () => Promise.reject(new TypeError('share failed')),
      });
    });
    await openNetworks(page, sandbox);
    await network(page, 'Wi-Fi 2.4 GHz Casa_Lima')
      .getByRole('button', { name: 'QR Code da rede Casa_Lima' })
      .click();
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    const error = page.getByRole('dialog', { name: 'Ops', exact: true });
    await expectPainted(error);
    // The customer must see the app's own sentence and not the rejected error's English message.
    await expect(
      error.getByText('Não foi possível compartilhar o QR Code. Tente novamente.'),
    ).toBeVisible();
  });

  test('an open network without band on a router without model', async ({ page, sandbox }) => {
    await seedNetworks(sandbox);
    await openNetworks(page, sandbox);
    // A router without a model falls back to "Equipamento", with the serial still in brackets to
    // tell devices apart.
    await expect(routerHeaders(page)).toHaveText([
      'Roteador Teste AX (SN-TRICKY-01)',
      'Equipamento (SN-OPEN-02)',
    ]);
    const open = network(page, 'Wi-Fi Visitantes');
    await expect(open.getByRole('heading', { name: 'Wi-Fi', exact: true })).toBeVisible();
    await open.getByRole('button', { name: 'QR Code da rede Visitantes' }).click();
    const code = page.getByRole('dialog', { name: 'QR Code do Wi-Fi' }).getByRole('img');
    await expectPainted(code);
    // Without an encryption value the T field is left out entirely, not written empty, while the
    // passphrase is still included.
    expect(await readQr(page, await code.screenshot())).toBe('WIFI:S:Visitantes;P:livre;;');
    // Closes the dialog so that the picture shows the list of networks.
    await page.keyboard.press('Escape');
    await shot(page, 'devices-open-network');
  });
});
