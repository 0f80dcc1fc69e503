/*
 * Drives the built app in a browser and checks what injected or pushed content may do to the page,
 * what the console gives away, and what the sign-in sends out. The flows that read the console
 * call watchConsole first, go through the screens, and judge the collected lines once at the end.
 * Requests, new tabs and launches are recorded the same way: a listener goes in before the steps
 * it observes, because nothing earlier is replayed to it. The checks that nothing happened come
 * last, after the screen has settled.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { BUILT_SANDBOX, expect, expectPainted, shot, test } from './fixtures';
import { chooseProvider, expectLogin, field } from './auth_steps';
import { push, recordLaunches, signIn } from './frame_steps';

// João has no campaigns, so nothing covers the main frame after signing in.
const JOAO = {
  document: '39053344705',
  password: 'joao1234',
  name: 'João Pedro Lima',
  email: 'joao.lima@email.example',
  passphrase: 'ipe-amarelo-4812',
};

/** Every console line and page error, plus the policy violations the page reports. */
function watchConsole(page: Page): { lines: string[]; violations: string[] } {
  // Both arrays are returned at once and go on filling through the listeners, so callers keep the
  // object and read it at the end of the flow.
  const lines: string[] = [];
  const violations: string[] = [];
  const take = (m: ConsoleMessage) => {
    lines.push(m.text());
    // A violation lands in both arrays. The browser's own message and the one logged below can
    // both match for a single violation, so only an empty list says anything, not its length.
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  };
  page.on('console', take);
  // Uncaught errors do not arrive as console events. They join the searched lines but do not count
  // as violations.
  page.on('pageerror', (e) => lines.push(String(e)));
  // An init script runs in each document loaded from now on, before that document's own scripts,
  // so violations during loading are caught too. It does nothing for a page already open, which is
  // why the tests call this function first.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(
        `Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI} ${e.sample}`,
      ),
    );
  });
  return { lines, violations };
}

async function openNotes(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: 'Notificações' }).click();
  // The back button shows that the notifications screen has opened, so callers can look for its
  // list straight away.
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
}

test('the built page carries its Content-Security-Policy', async ({ page, sandbox }) => {
  // Asking for the fixture makes Playwright set it up although the test has no use for its value;
  // void marks it as used.
  void sandbox;
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // Each check looks for a fragment, so the policy may hold other directives in any order, but the
  // sources within this fragment must stand exactly like this.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).toContain("form-action 'none'");
  // An inline script injected into the page is refused.
  const ran = await page.evaluate(async () => {
    // page.evaluate itself is not held back by the policy, so only the element added here is put
    // to the test. Had its text run, the result would be 1 instead of undefined.
    const s = document.createElement('script');
    s.textContent = 'window.__inline = 1';
    document.body.append(s);
    await new Promise((r) => setTimeout(r, 50));
    return (window as unknown as { __inline?: number }).__inline;
  });
  expect(ran).toBeUndefined();
});

test('a note with a picture map and a full-screen overlay leaves the app where it was', async ({
  page,
  sandbox,
}) => {
  const watch = watchConsole(page);
  const launched = await recordLaunches(page);
  const popups: string[] = [];
  // A tab opened by a middle click is a new page of the context, so the listener sits there and
  // not on this page.
  page.context().on('page', (p) => popups.push(p.url()));
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  // The area spans 2000 by 2000 over a picture of 300 by 150, so a click anywhere on the picture
  // would follow its link if the map still worked. The block after it tries to cover the window,
  // and carries an id and a toolkit class that could clash with the app's own.
  await push(sandbox, JOAO.document, [
    {
      title: 'Fatura disponível',
      brief: 'Toque para ver',
      content:
        `<img src="${BUILT_SANDBOX}/images/orvalen-banner1.png" usemap="#m" alt="Banner" width="300" height="150">` +
        '<map name="m"><area shape="rect" coords="0,0,2000,2000" href="https://evil.example/entrar"></map>' +
        '<div style="position:fixed;inset:0;z-index:99999;background:#fff" id="settings" class="ion-page">' +
        '<p>Entre novamente: CPF e senha</p><a href="#">Continuar</a> <a href="x">aqui</a></div>',
    },
  ]);
  await openNotes(page);
  await page
    .getByRole('list', { name: 'Notificações' })
    .getByRole('button', { name: /Fatura disponível/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Fatura disponível' })).toBeVisible();
  const body = page.locator('article');
  // With the loading marker gone, the link count below cannot be zero merely because the content
  // has yet to come.
  await expect(page.getByLabel('Carregando conteúdo')).toHaveCount(0);
  // Taken with the note already open, so a later difference can only come from the taps inside it.
  const where = page.url();

  // The picture stays a picture; tapping it (where the map's area was) goes nowhere.
  const picture = body.getByRole('img', { name: 'Banner' });
  await expectPainted(picture);
  await picture.click();
  // The fake prompt is drawn inside the note, not over the app; its relative links are no links.
  const prompt = body.getByText('Entre novamente: CPF e senha');
  await expectPainted(prompt);
  // An anchor without an href has no link role, so the words can stay readable while this count is
  // zero.
  expect(await body.getByRole('link').count()).toBe(0);
  await body.getByText('Continuar').click();
  await body.getByText('aqui').click({ button: 'middle' });
  // There is no event to wait for when nothing should happen, so a launch, tab or navigation gets
  // half a second to show itself.
  await page.waitForTimeout(500);
  await shot(page, 'security-note-overlay');

  expect(page.url()).toBe(where);
  expect(await launched()).toEqual([]);
  expect(popups).toEqual([]);
  // Browsers expose an element's id as a property of window. The note's block has the id
  // "settings", so anything but 'undefined' would mean the note had put a name into the app's
  // global scope.
  expect(await page.evaluate(() => typeof (window as { settings?: unknown }).settings)).toBe(
    'undefined',
  );
  // "Voltar" is not covered: it takes the customer back to the list.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectPainted(page.getByRole('list', { name: 'Notificações' }));
  expect(watch.violations).toEqual([]);
});

test('the console of the production build holds no personal data after a sign-in and a profile load', async ({
  page,
  sandbox,
}) => {
  const watch = watchConsole(page);
  await signIn(page, sandbox, 'orvalen', JOAO.document, JOAO.password);
  await page.getByRole('tab', { name: 'Produtos' }).click();
  // Each screen is awaited until its data is painted, so the answers have arrived, and could have
  // been logged, before the console is read.
  await expectPainted(page.getByText('Fibra Orvalen 200 Mega').first());
  await page.getByRole('tab', { name: 'Meu Perfil' }).click();
  await expectPainted(page.getByText(JOAO.name).filter({ visible: true }).first());
  await page.getByRole('tab', { name: 'Produtos' }).click();
  await page.getByRole('button', { name: 'Meu Wi-fi' }).click();
  await expectPainted(page.getByText('Casa_Lima').filter({ visible: true }).first());
  await page.waitForTimeout(500);

  // The expected request summary is checked before the absences; without it, a console that
  // recorded nothing would pass too.
  const all = watch.lines.join('\n');
  // Request summaries are written; nothing personal is.
  expect(all).toMatch(
    /POST http:\/\/127\.0\.0\.1:\d+\/isp\/orvalen\/api\/v1\/csc\/login 200 \d+ B/,
  );
  for (const secret of [
    JOAO.document,
    '390.533.447-05',
    JOAO.password,
    JOAO.name,
    JOAO.email,
    JOAO.passphrase,
    'code=orvalen',
    'hdr-orvalen-7f3a',
  ]) {
    // The value doubles as the failure message, which tells which entry of the loop was found. The
    // document is listed with and without punctuation, since either form could be written.
    expect(all, secret).not.toContain(secret);
  }
  expect(watch.violations).toEqual([]);
});

test('the console of the production build holds no validation code after a contract check', async ({
  page,
  sandbox,
}) => {
  const watch = watchConsole(page);
  await chooseProvider(page, 'orvalen');
  await expectLogin(page);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Contratos', exact: true }).click();
  // Until the contract screen has arrived, the login's own CPF/CNPJ field is the one on top.
  await expectPainted(page.getByRole('button', { name: 'CONSULTAR' }));
  await field(page, 'CPF/CNPJ').fill(JOAO.document);
  await page.getByRole('button', { name: 'CONSULTAR' }).click();
  const code = field(page, 'Código de validação');
  await expect(code).toBeVisible();
  // Asked only once the code field is on view, so that a code has been issued for the sandbox to
  // list.
  const codes = await sandbox.get<Array<{ code: string; uid: string; purpose: string }>>(
    `/codes?document=${JOAO.document}`,
  );
  // Codes for other purposes are dropped and the last remaining one is used. With none left, sent
  // is undefined and the next line throws.
  const sent = codes.filter((c) => c.purpose === 'contract').pop()!;
  await code.fill(sent.code);
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(page.getByText('Você não possui pendências.')).toBeVisible();

  const all = watch.lines.join('\n');
  expect(all).toMatch(/POST http:\/\/127\.0\.0\.1:\d+\/isp\/orvalen\/api\/v1\/csc\/contract/);
  for (const secret of [sent.code, sent.uid, JOAO.document, '390.533.447-05']) {
    expect(all, secret).not.toContain(secret);
  }
  expect(watch.violations).toEqual([]);
});

// Each row becomes its own test. The relative address would resolve against the page's own origin,
// and the data: address carries an OK answer within itself, so neither needs a provider's server
// to look alive.
for (const [kind, url] of [
  ['plain http', 'http://api.orvalen.example/isp/orvalen'],
  ['empty', ''],
  ['relative', '/isp/orvalen'],
  ['data:', 'data:application/json,{"statusCode":"OK"}'],
] as const) {
  test(`a provider whose API address is ${kind} is refused and gets no sign-in`, async ({
    page,
    sandbox,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      // The path catches API calls on whichever host the address resolves to, and the host name
      // catches other requests to the plain http provider.
      if (r.url().includes('/api/v1/csc') || r.url().includes('api.orvalen.example')) {
        sent.push(r.url());
      }
    });
    await sandbox.fault({
      match: '/isp.php?code=orvalen',
      kind: 'merge',
      payload: { url },
      times: 5,
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await page.getByLabel('Código do Provedor').fill('orvalen');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expectPainted(
      page.getByText(
        'Endereço de acesso do provedor inválido. Verifique com seu provedor de acesso e tente novamente.',
      ),
    );
    // Non-word characters are dropped for the file name: "plain http" gives plainhttp and "data:"
    // gives data.
    await shot(page, `security-address-${kind.replace(/\W/g, '')}`);
    await expect(page.getByRole('button', { name: 'CONECTAR' })).toHaveCount(0);
    expect(sent).toEqual([]);
    expect(await sandbox.requests('/api/v1/csc')).toEqual([]);
  });
}

test('sign-in fields take no more than their longest real text', async ({ page, sandbox }) => {
  void sandbox;
  const sent: string[] = [];
  page.on('request', (r) => {
    // A request without a body yields null; the empty string keeps it counted in the list.
    if (r.url().endsWith('/api/v1/csc/login')) sent.push(r.postData() ?? '');
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
  const code = page.getByLabel('Código do Provedor');
  await code.fill('o'.repeat(500));
  expect((await code.inputValue()).length).toBe(128);
  await code.fill('orvalen');
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  const document = page.getByLabel('CPF/CNPJ').filter({ visible: true });
  await document.fill('1'.repeat(60));
  expect((await document.inputValue()).length).toBeLessThanOrEqual(18);
  await document.fill(JOAO.document);
  const password = page.getByRole('textbox', { name: 'Senha' }).filter({ visible: true });
  await password.fill('s'.repeat(1024 * 1024));
  expect(await password.inputValue()).toBe('s'.repeat(128));
  // Cut at its limit, the field says so.
  await expect(page.getByText('Limite de 128 caracteres atingido.')).toBeVisible();
  await page.getByRole('button', { name: 'CONECTAR' }).click();
  // The click can return before the request leaves, hence the poll. Reaching exactly one also
  // guarantees that sent[0] exists below.
  await expect.poll(() => sent.length).toBe(1);
  // The field's own value does not prove what was sent, so the body is compared as well.
  expect(JSON.parse(sent[0]!).password).toBe('s'.repeat(128));
});
