import { expect, type Locator, type Page } from '@playwright/test';
import { expectPainted, type SandboxHandle } from './fixtures';
import { signIn } from './frame_steps';

/** Shown to a person: painted, not transparent, and its screen done arriving. */
export const expectShown = expectPainted;

export const JOAO = {
  provider: 'orvalen',
  id: 1003,
  document: '39053344705',
  password: 'joao1234',
};
/** João's seeded ticket. */
export const REPETIDOR = { id: 7300, subject: 'Instalação de repetidor' };

export async function signInAsJoao(page: Page, sandbox: SandboxHandle): Promise<void> {
  await signIn(page, sandbox, JOAO.provider, JOAO.document, JOAO.password);
}

export function ticketsPage(page: Page): Locator {
  return page.locator('.ion-page', { has: page.getByRole('list', { name: 'Tickets' }) }).last();
}

/** Opens the ticket list from the home page and waits for its first answer. */
export async function openTickets(page: Page): Promise<Locator> {
  const answer = page.waitForResponse((r) => r.url().includes('/ticket?limit=10&page=1'));
  await page.getByRole('button', { name: 'Ticket suporte' }).click();
  await answer;
  const list = page.getByRole('list', { name: 'Tickets' });
  await expectShown(list);
  await expect(page.getByRole('progressbar', { name: 'Carregando tickets' })).toHaveCount(0);
  return list;
}

export function ticketButton(page: Page, id: number): Locator {
  return page.getByRole('button', { name: new RegExp(`^Ticket #${id}\\b`) });
}

/** Opens one ticket's conversation from the list and waits until its messages are drawn. */
export async function openConversation(page: Page, id: number): Promise<Locator> {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/ticket/${id}`));
  await ticketButton(page, id).click();
  await answer;
  const log = page.getByRole('log', { name: 'Conversa' });
  await expectShown(log);
  await expect(page.getByRole('progressbar', { name: 'Carregando mensagens' })).toHaveCount(0);
  return log;
}

/** The API requests whose path ends with `suffix` (query left out) and that used `method`. */
export async function apiCalls(sandbox: SandboxHandle, method: string, suffix: string) {
  const all = await sandbox.requests('/ticket');
  return all.filter((r) => r.method === method && r.target.split('?')[0].endsWith(suffix));
}

/** A push message about a ticket, which makes the shown ticket screen read again. */
export async function ticketPush(sandbox: SandboxHandle, document: string): Promise<void> {
  const answer = (await sandbox.dev('/push', {
    document,
    data: { type: 'TICKET', title: 'Ticket respondido', brief: 'Nova resposta', content: '' },
  })) as { ok?: boolean };
  expect(answer.ok).toBe(true);
}

/**
 * Presses the phone's back button as Ionic's dispatcher does: every listener registers its
 * handler with a priority, and only the highest one runs. Answers that priority.
 */
export function pressSystemBack(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const found: { priority: number; handler: (next: () => void) => void }[] = [];
    const detail = {
      register(priority: number, handler: (next: () => void) => void) {
        found.push({ priority, handler });
      },
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    found.sort((a, b) => b.priority - a.priority);
    const top = found[0];
    if (!top) return null;
    top.handler(() => undefined);
    return top.priority;
  });
}

/**
 * Taps the button named `opener` and, the moment the pushed screen's list or log named `list` is
 * drawn, its back arrow; answers the milliseconds between the screen appearing and the tap.
 */
export function leaveAtOnce(page: Page, opener: string, list: string): Promise<number> {
  return page.evaluate(
    ([openerName, listName]) =>
      new Promise<number>((resolve, reject) => {
        const named = (selector: string, name: string) =>
          (Array.from(document.querySelectorAll(selector)) as HTMLElement[]).find(
            (el) =>
              el.getAttribute('aria-label')?.startsWith(name) === true ||
              el.textContent?.trim() === name,
          );
        const open = named('ion-item, button, ion-button', openerName);
        if (!open) return reject(new Error(`no ${openerName}`));
        const tryLeave = () => {
          const shown = named('[role="list"], [role="log"]', listName);
          const screen = shown?.closest('.ion-page.app-container');
          // A pushed screen has only its back arrow at the start of the bar.
          const back = screen?.querySelector('ion-buttons[slot="start"] ion-button') as
            HTMLElement | null | undefined;
          if (!shown || !back) return false;
          const seen = performance.now();
          back.click();
          resolve(performance.now() - seen);
          return true;
        };
        const observer = new MutationObserver(() => {
          if (tryLeave()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => {
          observer.disconnect();
          reject(new Error('the screen did not open'));
        }, 3000);
        open.click();
      }),
    [opener, list],
  );
}

/** The conversation's writing line (Ionic draws a disabled copy of a focused field while it scrolls). */
export function writingLine(page: Page): Locator {
  return page
    .getByRole('textbox', { name: 'Mensagem' })
    .and(page.getByPlaceholder('Digite aqui'))
    .and(page.locator(':not(.cloned-input)'));
}

/**
 * Gives the page a visual viewport that `window.__keyboard(px)` shrinks from the bottom, as a
 * phone browser's keyboard does when it covers the page instead of resizing it.
 */
export async function coverWithKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const viewport = new EventTarget();
    let covered = 0;
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - covered },
      width: { get: () => window.innerWidth },
      offsetTop: { value: 0 },
      offsetLeft: { value: 0 },
      pageTop: { get: () => window.scrollY },
      pageLeft: { get: () => window.scrollX },
      scale: { value: 1 },
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    (window as unknown as { __keyboard: (px: number) => void }).__keyboard = (px) => {
      covered = px;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

/** Fills the open "Abrir ticket" form as a person does: the department, then subject and message. */
export async function fillTicketForm(
  page: Page,
  form: Locator,
  fields: { department: string; subject: string; message: string },
): Promise<void> {
  await form.locator('ion-select').click();
  await page.getByRole('radio', { name: fields.department }).click();
  await form.getByRole('textbox', { name: 'Assunto' }).fill(fields.subject);
  await form.getByRole('textbox', { name: 'Mensagem' }).fill(fields.message);
}
