/*
 * Checks the home page: the greeting by time of day, the tiles and contacts, the campaign dialog,
 * and what remains when pictures fail to load. The fixed clock, the launch recorder and the
 * picture routes are set up before signIn, because the page loads and draws its first content
 * there. The dialog opens by itself after signing in, so tests about it look for it right away,
 * and the one that goes on to use the page closes it first.
 */
import { expect, expectPainted, shot, test } from './fixtures';
import {
  campaignDialog,
  recordLaunches,
  signIn,
  signInAgain,
  signOut,
  skipCampaigns,
} from './frame_steps';

// The sign-in asks for a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications'] });

/**
 * A customer without campaigns, so tests of the page itself need not close a dialog first.
 */
const JOAO = { document: '39053344705', password: 'joao1234' };

/**
 * The times sit on both sides of the two limits: 11:59 is still morning and 12:00 is afternoon,
 * 17:59 is still afternoon and 18:00 is evening. 00:30 shows that the morning greeting starts
 * again after midnight. The trailing comma and space belong to the word because the name follows
 * directly.
 */
const GREETINGS = [
  { at: '11:59', word: 'Bom dia, ' },
  { at: '12:00', word: 'Boa tarde, ' },
  { at: '17:59', word: 'Boa tarde, ' },
  { at: '18:00', word: 'Boa noite, ' },
  { at: '00:30', word: 'Bom dia, ' },
];

for (const g of GREETINGS) {
  test(`at ${g.at} the greeting is "${g.word}"`, async ({ page, sandbox }) => {
    // The phone's local time (the browser runs in America/Sao_Paulo, UTC-3).
    await page.clock.setFixedTime(new Date(`2026-03-10T${g.at}:00-03:00`));
    // The fixed time pins the date the page reads but leaves timers running, so waits and delayed
    // work during sign-in still finish.
    await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
    // The element is found by a part of its text and then compared as a whole, so a wrong greeting
    // or name fails here.
    await expect(page.getByText('Como podemos lhe ajudar?')).toHaveText(
      `${g.word}João! Como podemos lhe ajudar?`,
    );
    if (g.at === '12:00') await shot(page, 'home-noon');
  });
}

test('the home page offers the quick-access tiles and the provider contacts', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await expect(page.getByRole('heading', { name: 'Acesso rápido' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Fale conosco' })).toBeVisible();
  for (const tile of ['Pagar fatura', 'Meu Wi-fi']) {
    await expect(page.getByRole('button', { name: tile })).toBeVisible();
  }
  // João's connection is not suspended: nothing to unlock.
  await expect(page.getByRole('button', { name: 'Desbloqueio do serviço' })).toHaveCount(0);
  for (const entry of ['Ticket suporte', 'Whatsapp', 'Ligue pra gente']) {
    await expect(page.getByRole('button', { name: entry })).toBeVisible();
  }
  await expect(page.getByRole('img', { name: 'Orvalen Telecom' })).toHaveAttribute(
    'src',
    /\/images\/orvalen-logo\.png$/,
  );
});

test('"Pagar fatura" switches the frame to the "Contas" tab', async ({ page, sandbox }) => {
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await page.getByRole('button', { name: 'Pagar fatura' }).click();
  await expect(page.getByRole('tab', { name: 'Contas' })).toHaveAttribute('aria-selected', 'true');
  // Checking the old tab as well proves that the selection moved, not that a second tab was
  // marked.
  await expect(page.getByRole('tab', { name: 'Início' })).toHaveAttribute('aria-selected', 'false');
});

test('"Ligue pra gente" dials the provider and "Whatsapp" opens a chat with it', async ({
  page,
  sandbox,
}) => {
  const launched = await recordLaunches(page);
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await page.getByRole('button', { name: 'Ligue pra gente' }).click();
  // The whole list is compared, so a second launch from the same press would fail. The next check
  // uses toContain because this entry stays in the list.
  await expect.poll(launched).toEqual(['tel:1932345678']);
  await page.getByRole('button', { name: 'Whatsapp' }).click();
  // A browser has no WhatsApp to hand the link to: the chat opens on wa.me instead.
  await expect.poll(launched).toContain('https://wa.me/5519991234567?text=oi');
});

test('a provider without WhatsApp and telephone offers only "Ticket suporte"', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'redemix-centro', '86288366757', 'rede1234');
  // Waiting for the entry that does exist shows that the contacts have been drawn. Without it, the
  // two checks for absence could pass on a page that is still empty.
  await expect(page.getByRole('button', { name: 'Ticket suporte' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Whatsapp' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ligue pra gente' })).toHaveCount(0);
  await shot(page, 'home-no-contacts');
});

test.describe('the campaign dialog', () => {
  test('one banner: the carousel without dots', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'orvalen', '11444777000161', 'empresa123');
    await expect(campaignDialog(page)).toBeVisible();
    // Pictures are named "Campanha 1 de 3" and dots "Campanha 1". The anchors at both ends of the
    // patterns keep the two apart.
    const banners = page.getByRole('img', { name: /^Campanha \d+ de \d+$/ });
    await expect(banners).toHaveCount(1);
    await expect(banners.first()).toHaveAttribute('src', /\/images\/orvalen-banner4\.png$/);
    // With a single banner there is nothing to switch to, so no dot may exist.
    await expect(page.getByRole('button', { name: /^Campanha \d+$/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Fechar' })).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'campaign-one');
  });

  test('three banners: three dots that follow the carousel', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'orvalen', '52998224725', 'senha123');
    await expect(campaignDialog(page)).toBeVisible();
    await expect(page.getByRole('img', { name: /^Campanha \d+ de 3$/ })).toHaveCount(3);
    const dots = page.getByRole('button', { name: /^Campanha \d$/ });
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
    await dots.nth(2).click();
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');
    // The first dot must lose its mark too, otherwise two dots could be current at once.
    await expect(dots.nth(0)).not.toHaveAttribute('aria-current', 'true');
    // At least nine tenths of the third picture must be on screen, so the carousel itself has to
    // have moved and not just the dots.
    await expect(page.getByRole('img', { name: 'Campanha 3 de 3' })).toBeInViewport({ ratio: 0.9 });
    await page.waitForTimeout(400);
    await shot(page, 'campaign-three');
  });

  test('is not shown again after switching tabs, and is shown again after signing in again', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, 'orvalen', '52998224725', 'senha123');
    await skipCampaigns(page);
    await page.getByRole('tab', { name: 'Ajuda' }).click();
    await expect(page.getByRole('button', { name: 'Ticket Suporte' })).toBeVisible();
    await page.getByRole('tab', { name: 'Início' }).click();
    await expect(page.getByText('Como podemos lhe ajudar?')).toBeVisible();
    // Give the page the time it would take to open the dialog.
    await page.waitForTimeout(1000);
    await expect(campaignDialog(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Início' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await signOut(page);
    // There is no reload between the two sign-ins, so this shows that signing in again resets
    // whatever kept the dialog from returning on the tab switch.
    await signInAgain(page, '52998224725', 'senha123');
    await expect(campaignDialog(page)).toBeVisible();
  });

  test('a customer without campaigns sees no dialog', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
    // The absence of a dialog would be true at once, so the page first gets a second in which one
    // could open.
    await page.waitForTimeout(1000);
    await expect(campaignDialog(page)).toHaveCount(0);
  });
});

test.describe('pictures that do not load', () => {
  test('a logo and campaign pictures answering 404 leave no broken image', async ({
    page,
    sandbox,
  }) => {
    // One pattern covers the logo and the numbered banners.
    await page.route(/\/images\/orvalen-(logo|banner\d+)\.png$/, (route) =>
      route.fulfill({ status: 404, body: 'not found' }),
    );
    await signIn(page, sandbox, 'orvalen', '52998224725', 'senha123');
    // The provider's name stands in the title bar; no picture is drawn broken.
    const bar = page.getByRole('banner');
    await expectPainted(bar.getByRole('img', { name: 'Orvalen Telecom' }));
    await expect(bar.getByRole('img', { name: 'Orvalen Telecom' })).toHaveText('Orvalen Telecom');
    // Every campaign lost its picture: no carousel of blank pages.
    await page.waitForTimeout(1500);
    await expect(campaignDialog(page)).toHaveCount(0);
    await shot(page, 'home-no-pictures');

    await page.getByRole('tab', { name: 'Ajuda' }).click();
    const logo = page.getByRole('img', { name: 'Orvalen Telecom' });
    await expectPainted(logo);
    await expect(logo).toHaveText('Orvalen Telecom');
    // This looks at the elements rather than the roles: no img pointing at the failed logo may be
    // left for the browser to draw as broken.
    await expect(page.locator('img[src*="orvalen-logo"]')).toHaveCount(0);
    await shot(page, 'help-no-logo');
  });

  test("a campaign whose picture sits on a third party's host is left out, never asked for", async ({
    page,
    sandbox,
  }) => {
    // Requests that reach the foreign host are collected here, and the route answers them itself,
    // so the test can prove there were none without touching the network.
    const elsewhere: string[] = [];
    await page.route('https://tracker.example/**', (route) => {
      elsewhere.push(route.request().url());
      return route.fulfill({ status: 404, body: '' });
    });
    // The provider's answer names a banner on another host for the second campaign.
    await page.route(/\/profile$/, async (route) => {
      // Other methods on the same path go through unchanged; the code below expects the body of a
      // read.
      if (route.request().method() !== 'GET') return route.continue();
      // The sandbox's real answer is fetched and one field is replaced, so the rest of the
      // profile, and the status and headers passed on with it, stay as the server sent them.
      const answer = await route.fetch();
      const body = (await answer.json()) as { profile: { campaigns: { banner: string }[] } };
      body.profile.campaigns[1].banner = 'https://tracker.example/banner.png?u=1001';
      await route.fulfill({ response: answer, json: body });
    });
    await signIn(page, sandbox, 'orvalen', '52998224725', 'senha123');
    await expectPainted(campaignDialog(page));
    // This customer has three campaigns. With one left out, the names must count to 2, so the
    // numbering follows the filtering.
    await expect(page.getByRole('img', { name: /^Campanha \d+ de 2$/ })).toHaveCount(2);
    await expect(page.locator('img[src*="tracker.example"]')).toHaveCount(0);
    // Checked once the carousel is painted, when its pictures have been chosen.
    expect(elsewhere).toEqual([]);
  });

  test('a campaign whose picture fails is left out of the carousel', async ({ page, sandbox }) => {
    await page.route(/\/images\/orvalen-banner2\.png$/, (route) =>
      route.fulfill({ status: 404, body: 'not found' }),
    );
    await signIn(page, sandbox, 'orvalen', '52998224725', 'senha123');
    const dialog = campaignDialog(page);
    await expectPainted(dialog);
    const banners = page.getByRole('img', { name: /^Campanha \d+ de 2$/ });
    // This count must come before the loop below: all() does not wait, and on a carousel not yet
    // drawn it would return an empty list and check nothing.
    await expect(banners).toHaveCount(2);
    // The dots must drop to two along with the pictures, or one would lead to a missing banner.
    await expect(page.getByRole('button', { name: /^Campanha \d$/ })).toHaveCount(2);
    for (const img of await banners.all()) {
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
    }
    await shot(page, 'home-two-campaigns');
  });
});
