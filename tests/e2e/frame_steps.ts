import { expect, type Page } from '@playwright/test';
import { expectPainted, type SandboxHandle } from './fixtures';

/** Resolves when the app waits on the push channel for messages in the foreground. */
export function longPolling(page: Page) {
  return page.waitForRequest(
    (r) => r.url().endsWith('/push/poll') && (r.postData() ?? '').includes('"wait":25000'),
  );
}

/**
 * Signs in through the sign-in screens and waits until the main frame is shown and listening for
 * push messages. The sandbox argument makes sure the worker's sandbox serves the page.
 */
export async function signIn(
  page: Page,
  sandbox: SandboxHandle,
  provider: string,
  document: string,
  password: string,
) {
  void sandbox;
  const polling = longPolling(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
  await page.getByLabel('Código do Provedor').fill(provider);
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await signInAgain(page, document, password);
  await polling;
}

/** Signs in from the login screen of the provider already chosen. */
export async function signInAgain(page: Page, document: string, password: string) {
  // A popped screen may stay in the document, hidden; the login is the one shown.
  const connect = page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true });
  await expectPainted(connect);
  const documentField = page.getByLabel('CPF/CNPJ').filter({ visible: true });
  await expect(documentField).toHaveCount(1);
  await documentField.fill(document);
  await page.getByRole('textbox', { name: 'Senha' }).filter({ visible: true }).fill(password);
  await connect.click();
  // The campaign dialog may already cover the frame; the greeting is there behind it.
  await expectPainted(page.getByText('Como podemos lhe ajudar?'));
}

export function campaignDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Campanhas' });
}

/** Closes the campaign dialog of a customer who has banners. */
export async function skipCampaigns(page: Page) {
  const dialog = campaignDialog(page);
  await expectPainted(dialog);
  // An open dialog hides the rest of the page from screen readers: its button is the one found.
  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog).toBeHidden();
}

export async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu lateral' });
  await expectPainted(menu);
  return menu;
}

export async function signOut(page: Page) {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Sair' }).click();
  await expectPainted(page.getByRole('button', { name: 'CONECTAR' }));
}

export interface NoteData {
  type?: string;
  title: string;
  brief: string;
  content: string;
}

/** Sends push messages to the customer, one after the other. */
export async function push(sandbox: SandboxHandle, document: string, notes: NoteData[]) {
  for (const note of notes) {
    const answer = (await sandbox.dev('/push', {
      document,
      data: { type: 'AVISO', ...note },
    })) as { ok?: boolean };
    expect(answer.ok).toBe(true);
  }
}

export function numberedNotes(n: number): NoteData[] {
  return Array.from({ length: n }, (_, i) => ({
    title: `Aviso ${i + 1}`,
    brief: `Resumo ${i + 1}`,
    content: `<p>${i + 1}</p>`,
  }));
}

/** The links the app handed to the phone (tel:, mailto:, web pages), in order. */
export async function recordLaunches(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __launched: string[] };
    w.__launched = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      w.__launched.push(this.href);
      // The test browser has no dialler or mail app to hand these to.
      if (/^(tel|mailto):/i.test(this.href)) return;
      click.call(this);
    };
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      w.__launched.push(String(url));
      // WhatsApp's site is outside the test's network.
      if (String(url).startsWith('https://wa.me/')) return null;
      return open(url, ...rest);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
}

/** The shared diagnostic lines the app wrote on the console. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}
