/*
 * Checks how a provider is chosen by typing its code, from the two starting buttons to the login
 * or the branch list. Tests that care about directory traffic attach a request listener before
 * loading the page, act on the form and then compare the recorded codes with what was typed. The
 * comparison covers number and order, so a missing lookup or an extra one fails as well.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dialog, expectLogin, field, shot } from './auth_steps';

/** The provider codes the page asked the directory for. */
function directoryLookups(page: Page): string[] {
  // The array is returned empty and filled by the listener as requests go out, so call this before
  // goto and read the result after the screen has reacted.
  const codes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // searchParams.get decodes the value, so '%20%20%20' is recorded as three blanks and compares
    // directly with the typed text. A lookup without a code is kept as '' so that it still counts.
    if (url.pathname === '/isp.php') codes.push(url.searchParams.get('code') ?? '');
  });
  return codes;
}

test.describe('provider selection', () => {
  // Every flow talks to this worker's sandbox.
  test.beforeEach(async ({ sandbox }) => {
    expect(sandbox.origin).toMatch(/^http:/);
  });

  // What "LER CÓDIGO" opens is tested in auth_qr.e2e.ts.
  test('starts with the two buttons; the code field keeps "LER CÓDIGO"', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LER CÓDIGO' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'INFORMAR CÓDIGO' })).toBeVisible();
    await expect(field(page, 'Código do Provedor')).toHaveCount(0);
    await shot(page, 'isp-qrcode');

    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await expect(field(page, 'Código do Provedor')).toBeVisible();
    await expect(page.getByRole('button', { name: 'LER CÓDIGO' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
  });

  test('an empty code opens "Ops" and asks the directory nothing', async ({ page }) => {
    const lookups = directoryLookups(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    const ops = dialog(page, 'Ops');
    await expect(ops).toContainText('Você não informou o código do provedor.');
    await shot(page, 'isp-ops');
    await ops.getByRole('button', { name: 'Fechar' }).click();
    await expect(ops).toHaveCount(0);
    // Compared after the dialog has come and gone. A lookup with an empty code would be recorded
    // as [''] and fail here.
    expect(lookups).toEqual([]);
  });

  test('an unknown code shows "Erro", keeps the code and looks it up again', async ({ page }) => {
    const lookups = directoryLookups(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    const input = field(page, 'Código do Provedor');
    await input.fill('nao-existe');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    const error = dialog(page, 'Erro');
    await expect(error).toBeVisible();
    // The wording is left open; the dialog only has to say something.
    await expect(error.getByRole('paragraph')).not.toBeEmpty();
    await shot(page, 'isp-erro');
    await error.getByRole('button', { name: 'Fechar' }).click();
    await expect(input).toHaveValue('nao-existe');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(dialog(page, 'Erro')).toBeVisible();
    // Two equal entries show that a failed lookup is not remembered: confirming the same code
    // again asks the directory again.
    expect(lookups).toEqual(['nao-existe', 'nao-existe']);
  });

  test('a code of blanks is looked up as typed', async ({ page }) => {
    const lookups = directoryLookups(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await field(page, 'Código do Provedor').fill('   ');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(dialog(page, 'Erro')).toBeVisible();
    // Blanks are neither trimmed nor treated like the empty code, which opens "Ops" without a
    // lookup.
    expect(lookups).toEqual(['   ']);
  });

  test('a provider without branches leads to the login screen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await field(page, 'Código do Provedor').fill('orvalen');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expectLogin(page);
    await expect(page.getByRole('button', { name: /mudar provedor/i })).toBeVisible();
  });

  test('a provider with branches offers them, the first chosen, and confirms the branch picked', async ({
    page,
  }) => {
    const lookups = directoryLookups(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await field(page, 'Código do Provedor').fill('redemix');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();

    // The accessible name is the label followed by the chosen option, so matching only its
    // beginning lets one locator follow the change from Norte to Sul.
    const select = page.getByRole('button', { name: /^Provedor de acesso/ });
    await expect(select).toHaveAccessibleName('Provedor de acesso, RedeMix Norte');
    await shot(page, 'isp-branches');
    await page.locator('ion-select').click();
    const options = page.getByRole('radio');
    // The array form checks the number and order of the branches as well as their names.
    await expect(options).toHaveText(['RedeMix Norte', 'RedeMix Sul', 'RedeMix Centro']);
    await shot(page, 'isp-branches-open');
    await page.getByRole('radio', { name: 'RedeMix Sul' }).click();
    await expect(select).toHaveAccessibleName('Provedor de acesso, RedeMix Sul');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expectLogin(page);
    // The typed code is looked up first, then the code of the branch picked. Norte was preselected
    // but never confirmed, so no lookup for it may appear between them.
    expect(lookups).toEqual(['redemix', 'redemix-sul']);
  });
});
