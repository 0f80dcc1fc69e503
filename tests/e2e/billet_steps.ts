import { expect, type Locator, type Page } from '@playwright/test';
import { expectPainted, type SandboxHandle } from './fixtures';
import { longPolling, skipCampaigns } from './frame_steps';

/** Shown to a person: painted, not transparent, and its screen done arriving. */
export const expectShown = expectPainted;

export const JOAO = { provider: 'orvalen', document: '39053344705', password: 'joao1234' };
export const MARIA = { provider: 'orvalen', document: '52998224725', password: 'senha123' };
export const CARLA = { provider: 'fibranet', document: '16899535009', password: 'fibra123' };

/** João's invoices (orvalen, customer 1003): two months back, last month, this month. */
export const JOAO_THIS_MONTH = 51002;
/** Maria's invoice due this month, still to be paid. */
export const MARIA_PENDING = 49008;

/** The page on top of the screen stack. */
export function topPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

export async function signInAs(
  page: Page,
  sandbox: SandboxHandle,
  who: { provider: string; document: string; password: string },
  { campaigns = false }: { campaigns?: boolean } = {},
): Promise<void> {
  void sandbox;
  const polling = longPolling(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
  await page.getByLabel('Código do Provedor').fill(who.provider);
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  const connect = page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true });
  await expectShown(connect);
  await page.getByLabel('CPF/CNPJ').filter({ visible: true }).fill(who.document);
  await page.getByRole('textbox', { name: 'Senha' }).filter({ visible: true }).fill(who.password);
  await connect.click();
  if (campaigns) await skipCampaigns(page);
  await expectShown(page.getByRole('tab', { name: 'Contas' }));
  await polling;
}

/** Opens the "Contas" tab and waits for its first load to end. */
export async function openBillets(page: Page): Promise<Locator> {
  const loaded = page.waitForResponse((r) => r.url().includes('/billet/?period='));
  await page.getByRole('tab', { name: 'Contas' }).click();
  await loaded;
  const list = page.getByRole('region', { name: 'Faturas' });
  await expect(list).toHaveAttribute('aria-busy', 'false');
  return list;
}

export function invoiceRow(page: Page, chargeId: number): Locator {
  return page.getByRole('button', { name: new RegExp(`^Fatura #${chargeId},`) });
}

export function monthButtons(page: Page): Locator {
  return page.getByRole('group', { name: 'Mês das faturas' }).getByRole('button');
}

export interface InvoiceJson {
  charge_id: number;
  customer: string;
  description: string;
  expire_at: string;
  value: number;
  status: string;
}

export function invoice(
  chargeId: number,
  { status = 'PENDING', value = 99.9, due = '2026-12-20', description = 'Internet Fibra' } = {},
): InvoiceJson {
  return {
    charge_id: chargeId,
    customer: 'Cliente',
    description,
    expire_at: due,
    value,
    status,
  };
}

export const BRADESCO = {
  id: 1,
  description: 'Boleto Bradesco',
  method: 'Boleto bancário',
  code: 'BRADESCO',
};
export const MERCADOPAGO = {
  id: 5,
  description: 'Cartão de crédito',
  method: 'MercadoPago',
  code: 'MERCADOPAGO',
};
export const PIX = { id: 9, description: 'Pix', method: 'Pagamento instantâneo', code: 'PIX' };

/** Shapes the next invoice-list answers (`times` of them) with these keys. */
export async function shapeList(
  sandbox: SandboxHandle,
  payload: Record<string, unknown>,
  times = 1,
): Promise<void> {
  await sandbox.fault({ match: '/billet/?period=', kind: 'merge', payload, times });
}

/** The invoice-list requests the sandbox received. */
export async function listRequests(sandbox: SandboxHandle) {
  return sandbox.requests('/billet/?period=');
}

/** Makes every clipboard write fail, as a browser that refuses the page the clipboard does. */
export async function refuseClipboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: refuse, readText: refuse },
    });
    document.execCommand = () => false;
  });
}

/** The app going to the background and coming back, as a tab switch does in the browser. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
