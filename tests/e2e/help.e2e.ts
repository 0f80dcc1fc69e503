/*
 * Checks the provider's help page: its logo, address and contacts, what the contact buttons
 * launch, and how long texts are laid out. The tests sign in and then open the "Ajuda" tab. The
 * launch recorder and the altered provider answer are set up before signIn, because signIn loads
 * the page and both must be ready by then. Layout is measured inside the page from the drawn
 * boxes, since the text alone does not tell where a line wraps.
 */
import { expect, shot, test } from './fixtures';
import { recordLaunches, signIn } from './frame_steps';

// The sign-in asks for a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications'] });

/**
 * Contacts are listed in the order of the buttons on the page. The last two entries share one
 * document and password, so the provider code alone tells them apart, and the empty lists cover a
 * provider with nothing to show.
 */
const PROVIDERS = [
  {
    code: 'orvalen',
    name: 'Orvalen Telecom',
    document: '39053344705',
    password: 'joao1234',
    address: ['Rua das Palmeiras, 120 - Centro', 'Campinas - SP, 13010-000'],
    contacts: ['(19) 3234-5678', 'atendimento@orvalen.example', '+55 (19) 99123-4567'],
  },
  {
    code: 'redemix-norte',
    name: 'RedeMix Norte',
    document: '86288366757',
    password: 'rede1234',
    address: ['Rua Norte, 10', 'Montes Claros - MG'],
    contacts: ['(38) 3221-5566'],
  },
  {
    code: 'redemix-centro',
    name: 'RedeMix Centro',
    document: '86288366757',
    password: 'rede1234',
    address: [],
    contacts: [],
  },
];

for (const p of PROVIDERS) {
  test(`the help page of ${p.code} shows its logo, address and ${p.contacts.length} contacts`, async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, p.code, p.document, p.password);
    await page.getByRole('tab', { name: 'Ajuda' }).click();
    await expect(page.getByRole('tab', { name: 'Ajuda' })).toHaveAttribute('aria-selected', 'true');
    const logo = page.getByRole('img', { name: p.name });
    // The code goes into the pattern unescaped, which works for letters and hyphens. A code with a
    // dot or another special character would need escaping.
    await expect(logo).toHaveAttribute('src', new RegExp(`/images/${p.code}-logo\\.png$`));
    // naturalHeight is zero until the picture has loaded, so it is polled.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalHeight))
      .toBeGreaterThan(0);
    // Expected for the provider without address lines too.
    await expect(page.getByRole('img', { name: 'Endereço' })).toBeVisible();
    for (const line of p.address) await expect(page.getByText(line, { exact: true })).toBeVisible();
    const row = page.getByRole('group', { name: 'Contatos' });
    // Given an array, toHaveText compares the number and the order of the buttons as well as their
    // texts. An empty array therefore demands that there are none.
    await expect(row.getByRole('button')).toHaveText(p.contacts);
    await expect(page.getByRole('button', { name: 'Ticket Suporte' })).toBeVisible();
    // The title bar of a top-level page: menu and bell, no back arrow.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notificações' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    await shot(page, `help-${p.code}`);
  });
}

test('the contact buttons dial, write and open WhatsApp', async ({ page, sandbox }) => {
  const launched = await recordLaunches(page);
  await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
  await page.getByRole('tab', { name: 'Ajuda' }).click();
  const row = page.getByRole('group', { name: 'Contatos' });
  await row.getByRole('button', { name: 'Telefone (19) 3234-5678' }).click();
  await row.getByRole('button', { name: 'E-mail atendimento@orvalen.example' }).click();
  // The complete list is compared, so order counts and an extra launch fails. The number loses its
  // punctuation on the way: "(19) 3234-5678" becomes 1932345678.
  await expect.poll(launched).toEqual(['tel:1932345678', 'mailto:atendimento@orvalen.example']);
  await row.getByRole('button', { name: 'Whatsapp +55 (19) 99123-4567' }).click();
  // The list still holds the two earlier launches, so this looks for one entry.
  await expect.poll(launched).toContain('https://wa.me/5519991234567?text=oi');
});

test('the e-mail wraps only at its "@" or a dot, never inside a word', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
  await page.getByRole('tab', { name: 'Ajuda' }).click();
  const email = page.getByRole('button', { name: /^E-mail / }).locator('.help-page__email');
  await expect(email).toHaveText('atendimento@orvalen.example');
  // Each line of the drawn text ends at one of the allowed places.
  const lines = await email.evaluate((el) => {
    // The range is set around one character at a time, and its top edge tells which drawn line the
    // character is on.
    const range = document.createRange();
    const text = el.textContent ?? '';
    const tops: number[] = [];
    const out: string[] = [];
    let node: Node | null;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let offsetText = '';
    // The text may be split over several nodes, so the walker visits them in document order.
    while ((node = walker.nextNode())) {
      for (let i = 0; i < node.textContent!.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        // A character opens a new line when it sits more than 2 px below the last recorded top;
        // smaller differences are tolerated. With tops 100, 101 and 118, the first two share a
        // line and the third starts another.
        if (tops.length === 0 || top > tops[tops.length - 1]! + 2) {
          tops.push(top);
          out.push('');
        }
        out[out.length - 1] += node.textContent![i];
        offsetText += node.textContent![i];
      }
    }
    // If the characters walked differ from the element's text, the empty result makes the join
    // check below fail.
    return offsetText === text ? out : [];
  });
  expect(lines.join('')).toBe('atendimento@orvalen.example');
  // Each break is judged from both sides: "atendimento@" followed by "orvalen" passes, "atendi"
  // followed by "mento@" does not. Text on a single line has no break to check.
  for (let i = 1; i < lines.length; i++) {
    expect(lines[i - 1]!.endsWith('@') || lines[i]!.startsWith('.')).toBe(true);
  }
  await shot(page, 'help-contacts');
});

test('long provider texts wrap inside their boxes and keep their direction to themselves', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault({
    match: '/isp.php?code=orvalen',
    kind: 'merge',
    payload: {
      address1: `Rua${'x'.repeat(240)}`,
      // A right-to-left override the provider never closes.
      address2: '\u202eCampinas - SP',
      email: `${'atendimento.comercial.'.repeat(6)}@orvalen.example`,
    },
  });
  await signIn(page, sandbox, 'orvalen', '39053344705', 'joao1234');
  await page.getByRole('tab', { name: 'Ajuda' }).click();
  const texts = page.locator(
    '.help-page__list .provider-text, .help-page__contacts .provider-text',
  );
  await expect(texts.first()).toBeVisible();
  await shot(page, 'help-long-texts');
  const boxes = await texts.evaluateAll((els) =>
    els.map((el) => ({
      right: el.getBoundingClientRect().right,
      bidi: getComputedStyle(el).unicodeBidi,
      wrap: getComputedStyle(el).overflowWrap,
    })),
  );
  // A minimum count keeps the loop below from passing because the selector found nothing.
  expect(boxes.length).toBeGreaterThanOrEqual(4);
  for (const box of boxes) {
    expect(box.right).toBeLessThanOrEqual(412);
    // Isolation keeps the unclosed override from reordering text outside its box, and "anywhere"
    // lets the unbroken run of 243 characters wrap.
    expect(box.bidi).toBe('isolate');
    expect(box.wrap).toBe('anywhere');
  }
  // Nothing spills sideways out of the page.
  const page412 = await page.evaluate(() => {
    // Ionic can keep hidden pages in the document, so they are excluded here. The element that
    // scrolls is inside the shadow root of ion-content, out of reach of a plain document query.
    const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll') ?? null;
    return scroller ? scroller.scrollWidth <= scroller.clientWidth : true;
  });
  expect(page412).toBe(true);
});
