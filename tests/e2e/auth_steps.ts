import type { Page } from '@playwright/test';
import { expectPainted } from './fixtures';

/** Opens the app on a first run and names the provider by its code. */
export async function chooseProvider(page: Page, code: string): Promise<void> {
  await page.goto('/');
  const manual = page.getByRole('button', { name: 'INFORMAR CÓDIGO' });
  await expectPainted(manual);
  await manual.click();
  await field(page, 'Código do Provedor').fill(code);
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
}

/** The login screen of the chosen provider is showing. */
export async function expectLogin(page: Page): Promise<void> {
  await expectPainted(page.getByRole('button', { name: 'CONECTAR' }));
}

/**
 * The field a person sees under `label`. Pages under a pushed one stay in the document, hidden
 * from screen readers, so the field is looked for on the page on top (a first run's provider
 * selection is drawn before the screen stack exists: in its own frame, straight in the app's
 * root box, and after a sign-out in the toolkit's frame).
 */
export function field(page: Page, label: string) {
  return page
    .locator(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-app > .ion-page, .app-root > .ion-page',
    )
    .last()
    .getByLabel(label, { exact: true });
}

/** The open dialog titled `title`, found by its role and name as a screen reader finds it. */
export function dialog(page: Page, title: string) {
  return page.getByRole('dialog', { name: title, exact: true });
}

/** Width and height of a PNG read from its header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = bytes.subarray(0, 8).toString('hex');
  if (signature !== '89504e470d0a1a0a') throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export { shot } from './fixtures';
