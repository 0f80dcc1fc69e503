/*
 * Walks the contract flow in a browser against the sandbox provider: login menu, document,
 * validation code, list, viewer and signature pad. Each test starts at the login that the shared
 * hook opens. Tests that only need the list take the helpers' short way, while those that examine
 * the code step walk it by hand, so they can act between asking for a code and confirming it. What
 * the screen shows is then compared with what the sandbox recorded: codes, requests and
 * signatures.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectPainted, type SandboxHandle } from './fixtures';
import { chooseProvider, dialog, expectLogin, field, pngSize, shot } from './auth_steps';

/**
 * This customer has two contracts, one of them pending, so the same document serves the list, the
 * code step and the signing.
 */
const MARIA = '52998224725';

/**
 * From the login's menu to the contract screen, shown: until it arrives, the login and its own
 * CPF/CNPJ field are the screen on top.
 */
async function openContractScreen(page: Page) {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  // Without `exact`, Playwright accepts any name containing the word in any letter case, and a
  // second match would make the click fail.
  await page.getByRole('button', { name: 'Contratos', exact: true }).click();
  await expectPainted(page.getByRole('button', { name: 'CONSULTAR' }));
}

/** From the login screen through the document and the code step to the contract list. */
async function openContracts(page: Page, sandbox: SandboxHandle, document: string) {
  await openContractScreen(page);
  await field(page, 'CPF/CNPJ').fill(document);
  await page.getByRole('button', { name: 'CONSULTAR' }).click();
  const code = field(page, 'Código de validação');
  await expect(code).toBeVisible();
  // The code is read only once its field is on screen: asked for earlier, `/codes` could still
  // lack it.
  const codes = await sandbox.get<Array<{ code: string; purpose: string }>>(
    `/codes?document=${document}`,
  );
  // The sandbox lists codes oldest first and for several purposes, so the last one with purpose
  // `contract` is the one to type. If there is none, `sent` is undefined and the next line throws.
  const sent = codes.filter((c) => c.purpose === 'contract').pop()!;
  await code.fill(sent.code);
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
}

test.describe('contract signing', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    // Naming `sandbox` here has the fixture set up before the page opens, also for tests that do
    // not ask for it. The pattern needs the colon right after `http`, so an `https:` origin fails.
    expect(sandbox.origin).toMatch(/^http:/);
    await chooseProvider(page, 'orvalen');
    await expectLogin(page);
  });

  // The rows cover the three wordings of the header: none, one and several pending. The last two
  // numbers differ because signed contracts stay listed: MARIA has 2 to view but only 1 to sign.
  for (const [document, header, total, pending] of [
    ['39053344705', 'Você não possui pendências.', 1, 0],
    [MARIA, 'Você possui 1 contrato pendente de assinatura', 2, 1],
    ['11444777000161', 'Você possui 3 contratos pendentes de assinatura', 3, 3],
  ] as const) {
    test(`the list of ${document} counts ${pending} pending`, async ({ page, sandbox }) => {
      await openContracts(page, sandbox, document);
      // The header is awaited first, because a count of 0 for ASSINAR would also hold on a list
      // that has not loaded yet.
      await expect(page.getByRole('status')).toHaveText(header);
      await expect(page.getByRole('button', { name: /^VISUALIZAR / })).toHaveCount(total);
      await expect(page.getByRole('button', { name: /^ASSINAR / })).toHaveCount(pending);
      await shot(page, `contract-list-${pending}`);
    });
  }

  test('a code accepted with no contract ends the visit back at the login', async ({
    page,
    sandbox,
  }) => {
    await openContractScreen(page);
    await field(page, 'CPF/CNPJ').fill(MARIA);
    await page.getByRole('button', { name: 'CONSULTAR' }).click();
    const code = field(page, 'Código de validação');
    await expect(code).toBeVisible();
    // The code is fetched before the fault is set. Asking for a code is itself a request to
    // `/contract`, so a fault set before CONSULTAR could change that answer too.
    const [sent] = await sandbox.get<Array<{ code: string }>>(`/codes?document=${MARIA}`);
    // The provider accepts the code but finds no contract for the customer.
    await sandbox.fault({ match: '/contract', kind: 'merge', payload: { contracts: [] } });
    await code.fill(sent.code);
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    const error = dialog(page, 'Erro');
    await expect(error).toContainText('Nenhum contrato pendente de assinatura encontrado.');
    await error.getByRole('button', { name: 'Fechar' }).click();
    await expect(error).toBeHidden();
    await expectLogin(page);
    // The visit must end at the login and not at the document step, so that step's button may no
    // longer be there.
    await expect(page.getByRole('button', { name: 'CONSULTAR' })).toHaveCount(0);
  });

  test('a wrong code shows "Erro" and stays on the code step', async ({ page, sandbox }) => {
    await openContractScreen(page);
    await field(page, 'CPF/CNPJ').fill(MARIA);
    await page.getByRole('button', { name: 'CONSULTAR' }).click();
    await field(page, 'Código de validação').fill('000000');
    const [sent] = await sandbox.get<Array<{ code: string }>>(`/codes?document=${MARIA}`);
    // If the sandbox happened to draw 000000, the typed code would be right and no error could
    // appear. `test.skip` with a true condition ends the test at this point.
    if (sent.code === '000000') test.skip(true, 'the sandbox drew the very code typed');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    const error = dialog(page, 'Erro');
    await expect(error).toContainText('Código de validação inválido ou expirado.');
    await error.getByRole('button', { name: 'Fechar' }).click();
    await expect(field(page, 'Código de validação')).toBeVisible();
  });

  test('a resend by e-mail asks again with the first uid and its code opens the list', async ({
    page,
    sandbox,
  }) => {
    // The clock is replaced before the code step starts its countdown, so that `runFor` can move
    // those timers on without a real minute of waiting.
    await page.clock.install();
    await openContractScreen(page);
    await field(page, 'CPF/CNPJ').fill(MARIA);
    await page.getByRole('button', { name: 'CONSULTAR' }).click();
    const code = field(page, 'Código de validação');
    await expect(code).toBeVisible();
    const line = page.getByRole('button', { name: /^Reenviar código via SMS/ });
    await expect(line).toHaveText('Reenviar código via SMS em 60');
    const byEmail = page.getByRole('button', { name: 'Verificar por E-MAIL' });
    // `force` skips Playwright's wait for the button to be ready, so the tap lands while the
    // countdown runs. It must open no dialog.
    await byEmail.click({ force: true });
    await expect(dialog(page, 'REENVIAR VALIDAÇÃO')).toHaveCount(0);

    await page.clock.runFor(60_000);
    await expect(line).toHaveText('Reenviar código via SMS');
    // A half-finished attempt is left in the field on purpose: after the resend it must be empty,
    // since the typed code belongs to the earlier message.
    await code.fill('123456');
    await byEmail.click();
    await dialog(page, 'REENVIAR VALIDAÇÃO').getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByText(/Enviamos um código de validação para o e-mail/)).toBeVisible();
    await expect(code).toHaveValue('');
    // The new code comes with a new countdown.
    await expect(page.getByRole('button', { name: /^Reenviar código via E-MAIL/ })).toHaveText(
      'Reenviar código via E-MAIL em 60',
    );
    await expect(page.getByRole('button', { name: 'Verificar por SMS' })).toBeVisible();

    // Counted before CONFIRMAR, so the two POSTs are the first request, at index 0, and the
    // resend, at index 1.
    const asked = (await sandbox.requests('/contract')).filter((r) => r.method === 'POST');
    expect(asked).toHaveLength(2);
    const first = JSON.parse(asked[0].body!);
    const again = JSON.parse(asked[1].body!);
    expect(first).not.toHaveProperty('uid');
    expect(again).toMatchObject({ document: MARIA, channel: 'email' });
    const codes = await sandbox.get<Array<{ code: string; uid: string; channel: string }>>(
      `/codes?document=${MARIA}`,
    );
    // The first request carries no uid. The resend must repeat the one recorded with the first
    // code, which ties both codes to the same validation.
    expect(again.uid).toBe(codes[0].uid);

    const sent = codes[codes.length - 1];
    expect(sent.channel).toBe('email');
    await code.fill(sent.code);
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'Você possui 1 contrato pendente de assinatura',
    );
  });

  test('opens a contract, shares it, then signs it on the pad', async ({ page, sandbox }) => {
    await openContracts(page, sandbox, MARIA);
    await page.getByRole('button', { name: 'VISUALIZAR TV Max HD' }).click();
    await expect(page.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible();
    await expect(page.getByText('TV Max HD')).toBeVisible();
    await shot(page, 'contract-view');

    // It opens fitted to the phone's width: no text is cut on the right.
    const pageImage = page.getByRole('img', { name: 'Página 1 de 1' });
    // The rendered box is measured, so the width follows the zoom whichever way the viewer applies
    // it.
    const widthOf = () => pageImage.evaluate((c) => c.getBoundingClientRect().width);
    await expect.poll(widthOf).toBeGreaterThan(300);
    expect(await widthOf()).toBeLessThanOrEqual(412);
    await expect(page.getByRole('button', { name: 'Ajustar à largura' })).toBeDisabled();
    const fitted = await widthOf();
    // Two fingers moving apart zoom in.
    await page.locator('.pdf-view__pages').evaluate((el) => {
      const touch = (id: number, x: number) =>
        new Touch({ identifier: id, target: el, clientX: x, clientY: 300 });
      const send = (type: string, xs: number[]) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: xs.map((x, i) => touch(i, x)),
            changedTouches: xs.map((x, i) => touch(i, x)),
          }),
        );
      // The fingers start 100 px apart (150 to 250), then stand 200 and finally 300 px apart,
      // which is three times the start. The check below asks for more than 2.5 times the fitted
      // width, leaving room for rounding.
      send('touchstart', [150, 250]);
      send('touchmove', [100, 300]);
      send('touchmove', [50, 350]);
      // An empty touch list means that no finger is left on the screen, which ends the gesture.
      send('touchend', []);
    });
    await expect.poll(widthOf).toBeGreaterThan(fitted * 2.5);
    await expect(page.getByRole('button', { name: 'Ajustar à largura' })).toBeEnabled();

    // The wait is started before the click and awaited after it. Started later it could miss a
    // quick download; awaited here it would block, as nothing has been clicked yet.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    expect((await download).suggestedFilename()).toBe('contract.pdf');

    await page.getByRole('button', { name: 'ASSINAR', exact: true }).click();
    await expect(page.getByText('Informe a assinatura')).toBeVisible();
    const pad = page.getByRole('img', { name: 'Área para desenhar a assinatura' });
    await expect(pad).toBeVisible();

    // An empty pad sends nothing.
    await page.getByRole('button', { name: 'Confirmar assinatura' }).click();
    await expect(page.getByText('Assinatura não informada.')).toBeVisible();
    // The message leaves the title and its back arrow uncovered.
    const message = await page.locator('ion-toast').boundingBox();
    const title = await page.getByText('Informe a assinatura').boundingBox();
    // The toast's visible panel is the wrapper inside its shadow root, so that panel's top edge is
    // measured. It must lie below the title's bottom edge, `y + height`.
    const toastBox = await page
      .locator('ion-toast')
      .evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top);
    expect(message).not.toBeNull();
    expect(toastBox).toBeGreaterThan(title!.y + title!.height);
    await shot(page, 'contract-sign-empty');

    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 120);
    await page.mouse.down();
    // Twelve separate moves draw a zigzag: x runs from +60 to +300 in steps of 20, while y cycles
    // through +145, +170 and +120.
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(box.x + 60 + i * 20, box.y + 120 + (i % 3) * 25);
    await page.mouse.up();
    await shot(page, 'contract-sign');
    // Undo empties the pad again; redo brings the stroke back.
    await page.getByRole('button', { name: 'Desfazer' }).click();
    // With its only stroke undone the pad counts as empty, so this tap must not send a signature.
    await page.getByRole('button', { name: 'Confirmar assinatura' }).click();
    expect(await sandbox.requests('&id=')).toHaveLength(1); // only the document view so far
    await page.getByRole('button', { name: 'Refazer' }).click();
    await page.getByRole('button', { name: 'Confirmar assinatura' }).click();

    const notice = dialog(page, 'OPERAÇÃO REALIZADA COM SUCESSO');
    await expect(notice).toContainText('Seu código de validação é o');
    const [signature] = await sandbox.get<
      Array<{ protocol: string; width: number; height: number }>
    >(`/signatures?document=${MARIA}`);
    await expect(notice).toContainText(signature.protocol);
    await shot(page, 'contract-signed');

    // Viewing and signing both have `&id=` in their address; the method tells them apart.
    const signing = (await sandbox.requests('&id=')).find((r) => r.method === 'POST')!;
    const body = JSON.parse(signing.body!);
    expect(body.lat).toBe(0);
    expect(body.lng).toBe(0);
    expect(body.sign.startsWith('data:image/png;base64,')).toBe(true);
    // The data URL prefix has to come off first, or its letters would be decoded as image bytes.
    // The size is then read from the PNG itself.
    const png = Buffer.from(body.sign.slice('data:image/png;base64,'.length), 'base64');
    expect(pngSize(png)).toEqual({ width: 800, height: 800 });

    await notice.getByRole('button', { name: 'IR PARA CONECTAR' }).click();
    await expectLogin(page);
  });

  test('the back arrow of the document step returns to the login', async ({ page }) => {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Contratos', exact: true }).click();
    await page.getByRole('button', { name: 'CONSULTAR' }).click();
    // The array form also fixes the number of alerts: the empty document gives exactly one.
    await expect(page.getByRole('alert')).toHaveText(['CPF/CNPJ inválido.']);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectLogin(page);
  });
});
