/*
 * Checks that the invoice list and the month marked in the strip above it agree while a month is
 * slow, after it times out and when it has no invoices. The tests sign in first, then arrange the
 * next list answer through the sandbox, so the order of fault and tap decides which request is
 * affected. Locators are resolved again at each assertion, which lets one expression watch the
 * list change. A row's absence is checked along with its replacement, since an old row can outlive
 * the label.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import {
  expectShown,
  invoice,
  invoiceRow,
  JOAO,
  JOAO_THIS_MONTH,
  monthButtons,
  openBillets,
  shapeList,
  signInAs,
} from './billet_steps';

/** João's invoice of last month (the strip's item before the current one). */
const JOAO_LAST_MONTH = JOAO_THIS_MONTH - 1;

/**
 * Follows the strip's own mark of the chosen month, so it needs no month name and still works
 * after the choice moves.
 */
function selectedMonth(page: Page) {
  return page.getByRole('group', { name: 'Mês das faturas' }).locator('[aria-current="true"]');
}

/** Every invoice row on screen that a tap would open, whatever month it belongs to. */
function tappableRows(page: Page) {
  // The pattern carries no charge number, so a leftover row of whichever month is counted; rows
  // kept in the document but hidden are not.
  return page
    .getByRole('region', { name: 'Faturas' })
    .getByRole('button', { name: /^Fatura #/ })
    .filter({ visible: true });
}

test.describe('the list and its month agree', () => {
  test('while a slow month loads, the month before it is never shown under its label', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    await openBillets(page);
    await expectShown(invoiceRow(page, JOAO_THIS_MONTH));
    await sandbox.fault({ match: '/billet/?period=', kind: 'slow', delayMs: 2500 });
    // The current month is the fourth button (index 3), so index 2 is the month before it.
    const last = monthButtons(page).nth(2);
    const label = (await last.innerText()).split('\n')[0]!;
    await last.click();
    await expect(selectedMonth(page)).toContainText(label);
    // The label has changed: the earlier month's invoices are gone, or at least cannot be tapped.
    await expect(tappableRows(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Carregando faturas' })).toBeVisible();
    await shot(page, 'billets-month-loading');
    await expectShown(invoiceRow(page, JOAO_LAST_MONTH));
    await expect(invoiceRow(page, JOAO_THIS_MONTH)).toHaveCount(0);
    await expect(selectedMonth(page)).toContainText(label);
  });

  test('a timed-out month shows its own failure, and "Tentar novamente" loads it', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, sandbox, JOAO);
    await openBillets(page);
    await expectShown(invoiceRow(page, JOAO_THIS_MONTH));
    // Installed after the first list is in, so sign-in ran on real timers while the timeout
    // started by the next tap can be skipped over.
    await page.clock.install();
    await sandbox.fault({ match: '/billet/?period=', kind: 'slow', delayMs: 40_000 });
    const last = monthButtons(page).nth(2);
    const label = (await last.innerText()).split('\n')[0]!;
    const sent = page.waitForRequest((r) => r.url().includes('/billet/?period='));
    await last.click();
    // The clock may move only once the request is out; earlier, the timeout might not be running
    // yet. The sandbox's 40 s delay keeps the answer from winning.
    await sent;
    // The transport gives up after 30 s.
    await page.clock.runFor(31_000);
    const failed = page.getByRole('dialog', { name: 'Ops' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: 'Fechar' }).click();
    const list = page.getByRole('region', { name: 'Faturas' });
    await expect(selectedMonth(page)).toContainText(label);
    await expect(invoiceRow(page, JOAO_THIS_MONTH)).toHaveCount(0);
    const retry = page.getByRole('button', { name: 'Tentar novamente' });
    await expectShown(retry);
    await shot(page, 'billets-month-failed');
    await retry.click();
    await expectShown(invoiceRow(page, JOAO_LAST_MONTH));
    await expect(list).toHaveAttribute('aria-busy', 'false');
    await expect(retry).toHaveCount(0);
  });
});

test.describe('a month without invoices of its own', () => {
  test('says so', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, { billets: [], delayed: [] });
    const list = await openBillets(page);
    await expectShown(list.getByText('Nenhuma fatura neste mês.'));
    await expect(list.getByText('Vencidas (meses anteriores)')).toHaveCount(0);
    await shot(page, 'billets-empty-month');
  });

  test('says so above the overdue invoices, under their header', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, JOAO);
    await shapeList(sandbox, {
      billets: [],
      delayed: [invoice(801, { status: 'DELAYED' }), invoice(802, { status: 'DELAYED' })],
    });
    const list = await openBillets(page);
    await expectShown(invoiceRow(page, 802));
    const text = await list.innerText();
    // A missing text gives -1. The first check rules that out for the message, and each later
    // "less than" then fails if its right-hand text is missing.
    const at = (s: string) => text.indexOf(s);
    expect(at('Nenhuma fatura neste mês.')).toBeGreaterThanOrEqual(0);
    expect(at('Nenhuma fatura neste mês.')).toBeLessThan(at('Vencidas (meses anteriores)'));
    expect(at('Vencidas (meses anteriores)')).toBeLessThan(at('#801'));
    expect(at('#801')).toBeLessThan(at('#802'));
    await shot(page, 'billets-empty-month-overdue');
  });
});
