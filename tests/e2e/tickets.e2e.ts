/*
 * Drives the support-ticket screens in a real browser against a sandbox provider, and checks both
 * what is drawn and which requests reached the API. Most tests seed tickets through the sandbox,
 * sign the same customer in, open the list or a conversation with the shared steps, then compare
 * counts from `apiCalls` taken before and after an action. Order matters throughout: data must be
 * stored before the read meant to show it, a fault set after the reads it must not touch, and a
 * wait armed before the click that triggers it. A push stands in for the provider's notice,
 * because a reply stored in the sandbox does not change the open screen by itself. Absence is
 * checked after a short fixed wait, since there is no event to wait for.
 */
import { expect, expectPainted, shot, test } from './fixtures';
import { consoleLines, signIn } from './frame_steps';
import { invoice, invoiceRow, openBillets, shapeList } from './billet_steps';
import {
  apiCalls,
  coverWithKeyboard,
  expectShown,
  JOAO,
  openConversation,
  openTickets,
  pressSystemBack,
  writingLine,
  REPETIDOR,
  signInAsJoao,
  ticketButton,
  leaveAtOnce,
  fillTicketForm,
  ticketPush,
} from './ticket_steps';

// The sign-in asks for a push token, which the browser gives only with notifications allowed.
test.use({ permissions: ['notifications'] });

/**
 * Checks the shape only, as in "10/12/2026 14:10:00", not that the day or hour exists. It is
 * anchored at both ends, so a stray zone mark or missing seconds fails. The date on a list card
 * and the date sent with a message are both held to it.
 */
const DATE_TIME = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/;

/**
 * Stores a ticket for the seeded customer straight at the sandbox provider, without the app
 * knowing. The list shows it at its next read, so callers add tickets before signing in or follow
 * up with a push. One id comes back even when `count` asks for many tickets.
 */
async function addTicket(
  sandbox: Parameters<typeof signInAsJoao>[1],
  fields: Record<string, unknown>,
): Promise<number> {
  // `fields` is spread last, so a caller's key would win over the tenant and customer given here.
  const answer = (await sandbox.dev('/tickets/add', {
    tenant: JOAO.provider,
    customer: JOAO.id,
    ...fields,
  })) as { ok: boolean; ticket_id: number };
  // Seeding that failed stops the test here, instead of surfacing later as a missing row.
  expect(answer.ok).toBe(true);
  return answer.ticket_id;
}

/**
 * Signs João in, opens ticket `id` and sends `text`, which fails with an HTTP 500: `untaken`, the
 * provider did nothing; otherwise it stored the message first. Answers the conversation.
 */
async function sendFailing(
  page: Parameters<typeof signInAsJoao>[0],
  sandbox: Parameters<typeof signInAsJoao>[1],
  id: number,
  text: string,
  { untaken }: { untaken: boolean },
) {
  // Returns as soon as the send button is clicked, without waiting for the failure. Callers must
  // first wait for the bubble's "Não entregue" mark before they push a reload, or the reload could
  // run while the message is still being sent.
  await signInAsJoao(page, sandbox);
  await openTickets(page);
  const log = await openConversation(page, id);
  // Set after the conversation has been read. The match is the ticket's path with no method, and
  // `times: 1` spends it on one request, so setting it earlier would let the opening read take the
  // error meant for the message.
  await sandbox.fault({ match: `/ticket/${id}`, kind: 'status', status: 500, untaken, times: 1 });
  await writingLine(page).fill(text);
  await page.getByRole('button', { name: 'Enviar mensagem' }).click();
  return log;
}

test.describe('ticket list', () => {
  test('shows each ticket with its bar, subject, status label and date', async ({
    page,
    sandbox,
  }) => {
    // All four are stored before sign-in, so the first read of the list already carries them. Each
    // covers one odd case: no subject, no date, a status code with a known label, and a status
    // that is free text.
    const noSubject = await addTicket(sandbox, { omit: ['subject'] });
    const noDate = await addTicket(sandbox, { subject: 'Sem data', omit: ['date'] });
    const unknown = await addTicket(sandbox, { subject: 'Mudança', status: 'IN_ANALYSIS' });
    const odd = await addTicket(sandbox, { subject: 'Peça', status: 'Aguardando peça' });
    await signInAsJoao(page, sandbox);
    const list = await openTickets(page);

    await expect(
      page
        .getByRole('heading', { name: 'Ticket Suporte' })
        .or(page.getByText('Ticket Suporte', { exact: true }))
        .first(),
    ).toBeVisible();
    // The four added above and the seeded one.
    await expect(list.getByRole('listitem')).toHaveCount(5);

    const seeded = ticketButton(page, REPETIDOR.id);
    // The two texts sit in neighbouring elements with no space between them, so the header's full
    // text reads "TICKET SUPORTE#7300".
    await expect(seeded.locator('.ticket-card__header')).toHaveText(
      `TICKET SUPORTE#${REPETIDOR.id}`,
    );
    await expect(seeded.getByText(REPETIDOR.subject)).toBeVisible();
    await expect(seeded.getByText('Aguardando retorno do serviço técnico')).toBeVisible();
    await expect(seeded.locator('.ticket-card__date')).toHaveText(DATE_TIME);

    const empty = ticketButton(page, noSubject);
    await expect(empty.locator('.ticket-card__subject')).toHaveText('');
    // The empty subject still keeps its box.
    expect(
      (await empty.locator('.ticket-card__subject').boundingBox())!.height,
    ).toBeGreaterThanOrEqual(80);
    await expect(empty.getByText('Aguardando atendimento')).toBeVisible();

    await expect(ticketButton(page, noDate).locator('.ticket-card__date')).toHaveText('');
    // A code the table knows reads in words; any other status as the provider wrote it.
    await expect(ticketButton(page, unknown).getByText('Em análise')).toBeVisible();
    await expect(ticketButton(page, odd).getByText('Aguardando peça')).toBeVisible();
    // An unknown status must not collapse into a generic label, and neither may the missing
    // subject or date.
    await expect(page.getByText('Não definido')).toHaveCount(0);
    await shot(page, 'tickets-list');
  });

  test('25 tickets: the next pages load at the end of the list, with a loading row and none twice', async ({
    page,
    sandbox,
  }) => {
    // João has one seeded ticket; 24 more make three pages.
    await addTicket(sandbox, { subject: 'Chamado', count: 24 });
    await signInAsJoao(page, sandbox);
    const list = await openTickets(page);
    const rows = list.getByRole('listitem');
    // Only the first page of ten is loaded before the fault is set, so the delay is sure to be in
    // place when page 2 is asked for.
    await expect(rows).toHaveCount(10);
    // The second page is slow, so its loading row can be seen.
    await sandbox.fault({ match: 'page=2', kind: 'slow', delayMs: 800, times: 1 });
    await rows.last().scrollIntoViewIfNeeded();
    // Bringing the end marker into view is what asks for the next page; the rows themselves do
    // not. The same scroll is repeated below for page 3.
    await page.locator('.tickets__end').scrollIntoViewIfNeeded();
    await expectShown(page.getByRole('progressbar', { name: 'Carregando mais tickets' }));
    await shot(page, 'tickets-loading-more');
    // The 25 tickets arrive as 10, 10 and 5, so the row count goes 10, 20, 25.
    await expect(rows).toHaveCount(20);
    await page.locator('.tickets__end').scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(25);
    await expect(page.getByRole('progressbar', { name: 'Carregando mais tickets' })).toHaveCount(0);
    // The label starts with the ticket's number and a comma, so the part before the first comma is
    // "Ticket #7300". Putting these in a set catches a page that was appended twice or overlaps
    // another; a count of 25 rows alone would also pass with one ticket doubled and one lost.
    const names = await rows
      .getByRole('button')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!.split(',')[0]));
    expect(new Set(names).size).toBe(25);
    expect(names).toContain(`Ticket #${REPETIDOR.id}`);
    // At the end nothing more is asked for.
    await page.locator('.tickets__end').scrollIntoViewIfNeeded();
    // A request that must not happen cannot be waited for, so a stray one gets half a second to
    // show up.
    await page.waitForTimeout(500);
    // `target` is a path with its query and no host, and `URL` refuses that without a base. The
    // made-up host is there for parsing and is not contacted. The suffix `/ticket` leaves out
    // reads of a single conversation, whose path ends with an id.
    const pages = (await apiCalls(sandbox, 'GET', '/ticket')).map((r) =>
      new URL(r.target, 'http://x').searchParams.get('page'),
    );
    // Page 1 may be read again (a notification reloads it); the others once each, and no more.
    expect(pages.filter((p) => p !== '1')).toEqual(['2', '3']);
    await shot(page, 'tickets-end');
  });

  test('the list opened again asks the provider again, and tells a failure then', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    // A locator is looked up afresh at every use, so this one serves both returns below. The
    // visibility filter is needed because a screen that is covered or sliding out can still be in
    // the DOM with its own back button.
    const back = page.getByRole('button', { name: 'Voltar' }).filter({ visible: true });
    await back.first().click();
    // The list's "Abrir ticket" button being gone shows that the screen was removed, not merely
    // covered. Counting the reads before that could miss one still caused by the first visit.
    await expect(page.getByRole('button', { name: 'Abrir ticket' })).toHaveCount(0);
    const reads = (await apiCalls(sandbox, 'GET', '/ticket')).length;
    // Matches the list's query only, and once, so the third opening further down succeeds.
    await sandbox.fault({ match: '/ticket?limit', kind: 'status', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Ticket suporte' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ops' });
    await expect(dialog).toBeVisible();
    // Exactly one more: the failed read counts, and it was not repeated behind the dialog.
    expect(await apiCalls(sandbox, 'GET', '/ticket')).toHaveLength(reads + 1);
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await back.first().click();
    await expect(page.getByRole('button', { name: 'Abrir ticket' })).toHaveCount(0);
    await openTickets(page);
    // One read for the failed opening and one for this one. A list kept from an earlier visit
    // would leave the count short.
    expect(await apiCalls(sandbox, 'GET', '/ticket')).toHaveLength(reads + 2);
  });

  test('a page that fails offers "Tentar novamente" and keeps the tickets shown', async ({
    page,
    sandbox,
  }) => {
    // With the seeded ticket this makes 15, a full page of 10 and a second of 5, so page 2 exists
    // and is also the last.
    await addTicket(sandbox, { subject: 'Chamado', count: 14 });
    await signInAsJoao(page, sandbox);
    const list = await openTickets(page);
    await sandbox.fault({ match: 'page=2', kind: 'status', status: 500, times: 1 });
    await page.locator('.tickets__end').scrollIntoViewIfNeeded();
    const again = page.getByRole('button', { name: 'Tentar novamente' });
    await expectShown(again);
    await expect(list.getByRole('listitem')).toHaveCount(10);
    // Nothing is asked again by itself.
    await page.waitForTimeout(500);
    // The failed request is the one counted. A second would mean that the end marker, still in
    // view, keeps asking by itself.
    expect(await sandbox.requests('page=2')).toHaveLength(1);
    await again.click();
    await expect(list.getByRole('listitem')).toHaveCount(15);
  });

  test('a ticket time stamped with "Z" shows in local time beside a due date that keeps its day', async ({
    page,
    sandbox,
  }) => {
    // `set` puts the date in exactly as written here, so the app receives the "Z" form.
    const stamped = await addTicket(sandbox, {
      subject: 'Horário em UTC',
      set: { date: '2026-12-10T17:10:00Z' },
    });
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    // 17:10 UTC is 14:10 in Brasília, where the phone is.
    await expect(ticketButton(page, stamped).locator('.ticket-card__date')).toHaveText(
      '10/12/2026 14:10:00',
    );
    // Screens are stacked in the DOM, so the last back button belongs to the one on top.
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    // The invoice list is shaped before it is opened, so that its read brings this due date.
    await shapeList(sandbox, {
      billets: [invoice(901, { due: '2026-12-10T00:00:00Z' })],
      delayed: [],
    });
    // The pattern is anchored at the end, so the day must close the row's name. Converted to local
    // time the date would be 21:00 on the 9th and the name would end in "9 dez".
    await openBillets(page);
    // Midnight UTC would be the 9th in Brasília; a due date is the day as written.
    await expect(invoiceRow(page, 901)).toHaveAccessibleName(/vence em 10 dez$/);
    await shot(page, 'tickets-dates');
  });

  test('from "Ajuda" an empty list shows nothing, and pulling it reloads', async ({
    page,
    sandbox,
  }) => {
    // A customer of another provider, whose list holds no tickets.
    await signIn(page, sandbox, 'redemix-norte', '86288366757', 'rede1234');
    await page.getByRole('tab', { name: 'Ajuda' }).click();
    // Armed before the click, because an answer that came back quickly would otherwise be missed
    // and the wait would run out.
    const first = page.waitForResponse((r) => r.url().includes('/ticket?limit=10&page=1'));
    await page.getByRole('button', { name: 'Ticket Suporte' }).click();
    await first;
    const list = page.getByRole('list', { name: 'Tickets' });
    await expectShown(list);
    await expect(list.getByRole('listitem')).toHaveCount(0);
    await expect(page.getByText('Nenhum resultado encontrado')).toHaveCount(0);
    await shot(page, 'tickets-empty');

    // Created after the first answer has arrived, so this can be met only by a new request for
    // page 1.
    const again = page.waitForRequest((r) => r.url().includes('/ticket?limit=10&page=1'));
    // The list lies over the help tab's screen, and Ionic marks covered screens as hidden. Leaving
    // those out and taking the last content area gives the box of the screen that will really
    // receive the drag.
    const box = (await page
      .locator('.ion-page:not(.ion-page-hidden) ion-content')
      .last()
      .boundingBox())!;
    // The pull is a real pointer drag: it starts 20 px below the top edge and goes down in 14
    // moves of 20 px, ending at 300 px. A single jump would give the gesture no path to follow.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let y = 40; y <= 300; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await again;
  });

  test('a list answer the reader refuses shows "Ops" and keeps the tickets shown', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    await expect(ticketButton(page, REPETIDOR.id)).toBeVisible();

    // Stored while a good list is already on screen, so the bad answer comes from a reload. Seeded
    // before sign-in, it would break the first read and there would be nothing to keep.
    await addTicket(sandbox, { subject: 'Data ruim', set: { date: 'ontem à noite' } });
    await ticketPush(sandbox, JOAO.document);
    const dialog = page.getByRole('dialog', { name: 'Ops' });
    await expect(dialog).toBeVisible();
    // This wording belongs to an answer that arrived but could not be read, as opposed to a server
    // error.
    await expect(dialog).toContainText('não pôde ser lida');
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(ticketButton(page, REPETIDOR.id)).toBeVisible();
    // One bad date refuses the whole answer; the list is not updated with the parts that could be
    // read.
    await expect(page.getByText('Data ruim')).toHaveCount(0);
  });

  test('a "TICKET" push reloads the shown list once', async ({ page, sandbox }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    // Sign-in and the first opening are already counted, so the later `before + 1` measures the
    // push alone.
    const before = (await apiCalls(sandbox, 'GET', '/ticket')).length;
    const fresh = await addTicket(sandbox, { subject: 'Chegou pelo aviso' });
    await ticketPush(sandbox, JOAO.document);
    // The new row shows that the reload has finished. The pause after it is for a possible second
    // read, which would spoil the exact count.
    await expect(ticketButton(page, fresh)).toBeVisible();
    await page.waitForTimeout(500);
    expect((await apiCalls(sandbox, 'GET', '/ticket')).length).toBe(before + 1);
  });

  test('a push while a reload runs starts no second one', async ({ page, sandbox }) => {
    await signInAsJoao(page, sandbox);
    // Four seconds leave room for two pushes to be sent and delivered before the first answer
    // comes.
    await sandbox.fault({ match: '/ticket?limit', kind: 'slow', delayMs: 4000 });
    // Waits for the request instead of the answer, which is why `openTickets` does not fit here:
    // it returns only after the answer, when nothing is left running for the pushes to meet.
    const first = page.waitForRequest((r) => r.url().includes('/ticket?limit=10&page=1'));
    await page.getByRole('button', { name: 'Ticket suporte' }).click();
    await first;
    await expect(page.getByRole('progressbar', { name: 'Carregando tickets' })).toBeVisible();
    await ticketPush(sandbox, JOAO.document);
    await ticketPush(sandbox, JOAO.document);
    // Both reach the app while the first answer is still on its way.
    const token = await page.evaluate(() => localStorage.getItem('vav_push_token') ?? '');
    // The sandbox's queue for this phone being empty means the app has fetched both pushes.
    // Without this step the single read at the end could pass simply because the pushes had not
    // arrived yet.
    await expect
      .poll(async () => (await sandbox.get<unknown[]>(`/push?token=${token}`)).length)
      .toBe(0);
    // Still loading after both pushes were taken, so they did meet a read in progress.
    await expect(page.getByRole('progressbar', { name: 'Carregando tickets' })).toBeVisible();
    // The longer limit covers the four-second answer.
    await expect(ticketButton(page, REPETIDOR.id)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('progressbar', { name: 'Carregando tickets' })).toHaveCount(0);
    await page.waitForTimeout(500);
    // Counts from the start of the test: the opening read is the only one, and the pushes were not
    // saved up for a second.
    expect(await apiCalls(sandbox, 'GET', '/ticket')).toHaveLength(1);
  });

  test('leaving within 100 ms starts no request and logs no error', async ({ page, sandbox }) => {
    // Both listeners are attached before sign-in, because console lines and page errors are not
    // replayed to a late listener.
    const lines = consoleLines(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInAsJoao(page, sandbox);
    const before = (await apiCalls(sandbox, 'GET', '/ticket')).length;
    // Opening and leaving both run inside the page, triggered by the change to the DOM. Two
    // separate Playwright clicks would add a round trip and their own waits, and could easily
    // exceed the 100 ms.
    const elapsed = await leaveAtOnce(page, 'Ticket suporte', 'Tickets');
    expect(elapsed).toBeLessThan(100);
    await expect(page.getByRole('list', { name: 'Tickets' })).toHaveCount(0);
    // Long enough for a read that was merely postponed to fire after the screen is gone.
    await page.waitForTimeout(600);
    expect((await apiCalls(sandbox, 'GET', '/ticket')).length).toBe(before);
    expect(errors).toEqual([]);
    // Lines about other parts of the app are let through; any that mentions tickets, in any case,
    // fails the test.
    expect(lines.filter((l) => /ticket/i.test(l))).toEqual([]);
  });
});

test.describe('opening a ticket', () => {
  test('the form checks its fields before anything is sent', async ({ page, sandbox }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    const form = page.getByRole('form', { name: 'Abrir ticket' });
    await expectShown(form);
    await expect(form.getByText('ABRIR TICKET')).toBeVisible();
    // The sheet's handle is named in Portuguese, not with the toolkit's English.
    await expect(page.getByRole('button', { name: 'Ajustar a altura da janela' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: /Activate to adjust/ })).toHaveCount(0);
    await shot(page, 'tickets-create');

    // Sent empty, so the three messages must appear together and not one at a time.
    await form.getByRole('button', { name: 'ENVIAR' }).click();
    for (const text of ['Selecione o departamento', 'Informe o assunto', 'Informe a mensagem']) {
      await expect(form.getByText(text)).toBeVisible();
    }
    await shot(page, 'tickets-create-errors');

    // The department numbered 0 counts as none.
    await fillTicketForm(page, form, {
      department: 'Atendimento geral',
      subject: '   ',
      message: 'Olá',
    });
    await form.getByRole('button', { name: 'ENVIAR' }).click();
    await expect(form.getByText('Selecione o departamento')).toBeVisible();
    // The subject is three spaces and still passes: the check asks for characters and does not
    // trim. The department is therefore the one field that holds this form back.
    await expect(form.getByText('Informe o assunto')).toHaveCount(0);
    await expect(form.getByText('Informe a mensagem')).toHaveCount(0);
    // Both attempts were stopped in the form, before any request.
    expect(await apiCalls(sandbox, 'POST', '/ticket')).toHaveLength(0);

    // Ticket texts stop at 2,000 characters. Each field is tapped first, as a person does: filled
    // without the tap, the subject sometimes ended at 1,997 (short by the three characters it held),
    // in about one run in six.
    for (const name of ['Assunto', 'Mensagem']) {
      const field = form.getByRole('textbox', { name });
      await field.click();
      await field.fill('x'.repeat(2100));
      expect((await field.inputValue()).length).toBe(2000);
    }

    // The sheet is closed once with "CANCELAR" and once with "Fechar", since each is a separate
    // way out. Neither may send anything, which the count at the end confirms.
    await form.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(form).toHaveCount(0);
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    await expectShown(page.getByRole('form', { name: 'Abrir ticket' }));
    await page
      .getByRole('form', { name: 'Abrir ticket' })
      .getByRole('button', { name: 'Fechar' })
      .click();
    await expect(page.getByRole('form', { name: 'Abrir ticket' })).toHaveCount(0);
    expect(await apiCalls(sandbox, 'POST', '/ticket')).toHaveLength(0);
  });

  test('a filled form sends department, subject and message and the list reloads with it', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    const form = page.getByRole('form', { name: 'Abrir ticket' });
    await fillTicketForm(page, form, {
      department: 'Financeiro',
      subject: 'Boleto não chegou',
      message: 'Não recebi o boleto\ndeste mês.',
    });
    // Armed before "ENVIAR" is clicked, because the reload may follow the accepted ticket at once.
    const reloaded = page.waitForResponse(
      (r) => r.url().includes('/ticket?limit=10&page=1') && r.request().method() === 'GET',
    );
    await form.getByRole('button', { name: 'ENVIAR' }).click();
    await expect(form).toHaveCount(0);
    await reloaded;
    // Confirmed, and the new ticket opens with its first message.
    const posted = (
      await sandbox.get<Array<{ ticket_id: number; subject: string }>>(
        `/tickets?tenant=${JOAO.provider}&customer=${JOAO.id}`,
      )
    ).find((t) => t.subject === 'Boleto não chegou')!;
    // The provider hands out the id, so it is read back from the sandbox by subject and then
    // looked for in the toast and in the conversation's title.
    await expect(page.locator('ion-toast')).toContainText(
      `Ticket #${posted.ticket_id} aberto com sucesso.`,
    );
    const log = page.getByRole('log', { name: 'Conversa' });
    await expectShown(log);
    await expect(log).toContainText('Não recebi o boleto');
    await expect(page.getByText(`Ticket #${posted.ticket_id}`, { exact: true })).toBeVisible();
    await shot(page, 'tickets-created-opened');
    await page.getByRole('button', { name: 'Voltar' }).last().click();

    const posts = await apiCalls(sandbox, 'POST', '/ticket');
    // One POST, with exactly these three keys. "Financeiro" is sent as its number, 1, and the line
    // break in the message must arrive as it was typed.
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0].body!)).toEqual({
      area_id: 1,
      subject: 'Boleto não chegou',
      message: 'Não recebi o boleto\ndeste mês.',
    });
    const list = page.getByRole('list', { name: 'Tickets' });
    // The seeded ticket and the new one, with the new one at the top.
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expect(list.getByRole('listitem').first()).toContainText('Boleto não chegou');
    await expect(list.getByRole('listitem').first()).toContainText('Aguardando atendimento');
  });

  test('a refused ticket shows "Ops" with the server text and the list stays', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    const list = await openTickets(page);
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    const form = page.getByRole('form', { name: 'Abrir ticket' });
    await fillTicketForm(page, form, {
      department: 'Suporte técnico',
      subject: 'Sem sinal',
      message: 'A luz da ONU está vermelha.',
    });
    // The one-second delay keeps the progress dialog up long enough to be seen.
    await sandbox.fault({ match: `/csc/${JOAO.id}/ticket`, kind: 'slow', delayMs: 1000 });
    await form.getByRole('button', { name: 'ENVIAR' }).click();
    // The first ticket is sent under the progress dialog; the second one is refused.
    await expect(page.getByText('Enviando requisição, aguarde...')).toBeVisible();
    await expect(page.getByText('Enviando requisição, aguarde...')).toBeHidden();
    // The new ticket opened; back on the list, it is there.
    await expectShown(page.getByRole('log', { name: 'Conversa' }));
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    // `list` was located before the conversation covered it. It is looked up again here, so it
    // shows the reloaded rows.
    await expect(list.getByRole('listitem')).toHaveCount(2);
    // The fault set next names no method. Waiting until the list has finished loading keeps its
    // own read away from that fault, which is meant for the second POST.
    await expect(page.getByRole('progressbar', { name: 'Carregando tickets' })).toHaveCount(0);
    await sandbox.fault({ match: `/csc/${JOAO.id}/ticket`, kind: 'status', status: 503 });
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    await fillTicketForm(page, form, {
      department: 'Suporte técnico',
      subject: 'Sem sinal de novo',
      message: 'Continua vermelha.',
    });
    await form.getByRole('button', { name: 'ENVIAR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ops' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('O servidor do provedor não conseguiu concluir');
    await shot(page, 'tickets-create-failed');
    // Closing the dialog is what brings the sheet back, so the dialog has to go before the fields
    // can be checked.
    await dialog.getByRole('button', { name: 'Fechar' }).click();

    // Nothing typed is lost: the sheet opens again with the department, subject and message.
    await expectShown(form);
    await expect(form.locator('ion-select')).toHaveText(/Suporte técnico/);
    await expect(form.getByRole('textbox', { name: 'Assunto' })).toHaveValue('Sem sinal de novo');
    await expect(form.getByRole('textbox', { name: 'Mensagem' })).toHaveValue('Continua vermelha.');
    await shot(page, 'tickets-create-draft');
    // Sent again without touching a field, which shows that the restored department is a real
    // selection and not just its text.
    await form.getByRole('button', { name: 'ENVIAR' }).click();
    await expect(form).toHaveCount(0);
    await expectShown(page.getByRole('log', { name: 'Conversa' }));
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await expect(list.getByRole('listitem').first()).toContainText('Sem sinal de novo');
    // The accepted ticket, the refused one and its second sending. A refused ticket is not sent
    // again until the customer does it.
    expect(await apiCalls(sandbox, 'POST', '/ticket')).toHaveLength(3);

    // Once accepted the draft is gone: the next form opens empty.
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    await expectShown(form);
    await expect(form.getByRole('textbox', { name: 'Assunto' })).toHaveValue('');
  });

  test('an answer the app cannot read keeps the draft, and "CANCELAR" drops it', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    const form = page.getByRole('form', { name: 'Abrir ticket' });
    await fillTicketForm(page, form, {
      department: 'Financeiro',
      subject: 'Cobrança em dobro',
      message: 'Veio duas vezes.',
    });
    // The request gets an answer, but its body is not JSON. For the draft this counts as a
    // failure, as the 503 does in the test above.
    await sandbox.fault({ match: `/csc/${JOAO.id}/ticket`, kind: 'notjson' });
    await form.getByRole('button', { name: 'ENVIAR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ops' });
    await expect(dialog).toBeVisible();
    // Closed at once, while the sheet may still be sliding out: it opens again all the same.
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expectShown(form);
    await expect(form.getByRole('textbox', { name: 'Mensagem' })).toHaveValue('Veio duas vezes.');
    // Cancelling is a decision to give the text up, unlike a failure, so the next form must open
    // empty.
    await form.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(form).toHaveCount(0);
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    await expectShown(form);
    await expect(form.getByRole('textbox', { name: 'Assunto' })).toHaveValue('');
  });

  test('the form stays above an on-screen keyboard that covers the page', async ({
    page,
    sandbox,
  }) => {
    // Must come before sign-in: an init script runs when a page loads and would not change one
    // that is already open.
    await coverWithKeyboard(page);
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    const form = page.getByRole('form', { name: 'Abrir ticket' });
    await expectShown(form);
    const send = form.getByRole('button', { name: 'ENVIAR' });
    // The page's own height stays the same while the keyboard is up, because only the visual
    // viewport shrinks. It therefore serves as the fixed measure for both checks below.
    const height = page.viewportSize()!.height;
    await form.getByRole('textbox', { name: 'Assunto' }).click();
    await page.evaluate(() =>
      (window as unknown as { __keyboard: (px: number) => void }).__keyboard(320),
    );
    // The bottom edge of the button must lie above the keyboard. On a page 800 px high that is 800
    // - 320 = 480 or less. It is polled because the sheet takes time to move.
    await expect
      .poll(async () => (await send.boundingBox())!.y + (await send.boundingBox())!.height)
      .toBeLessThanOrEqual(height - 320);
    await shot(page, 'tickets-create-keyboard');
    await page.evaluate(() =>
      (window as unknown as { __keyboard: (px: number) => void }).__keyboard(0),
    );
    // With the keyboard gone, the button's top edge returns to the strip the keyboard had covered,
    // below 480 in the same example. A sheet left floating in the middle would fail here.
    await expect.poll(async () => (await send.boundingBox())!.y).toBeGreaterThan(height - 320);
  });

  test('the departments load under the progress dialog; their failure shows "Ops"', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    await sandbox.fault({ match: '/area', kind: 'slow', delayMs: 1000 });
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    const progress = page.getByText('Carregando informações, aguarde...');
    await expect(progress).toBeVisible();
    await shot(page, 'tickets-departments-loading');
    await expect(progress).toBeHidden();
    const form = page.getByRole('form', { name: 'Abrir ticket' });
    await expectShown(form);
    await form.getByRole('button', { name: 'Fechar' }).click();
    // The first sheet must be gone, or the last check of this test could meet a leftover of it.
    await expect(form).toHaveCount(0);

    // This second opening asks for the departments again, which is what lets the fault reach it.
    // If they were kept from the first opening, no dialog would appear.
    await sandbox.fault({ match: '/area', kind: 'status', status: 500 });
    await page.getByRole('button', { name: 'Abrir ticket' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ops' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('O servidor do provedor não conseguiu concluir');
    // The progress dialog has to close on failure too; left open, it would block the screen behind
    // "Ops".
    await expect(progress).toBeHidden();
    await expect(form).toHaveCount(0);
  });
});

test.describe('ticket conversation', () => {
  test('reads as a chat: the attendant at the left with a picture, the customer at the right', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const log = await openConversation(page, REPETIDOR.id);
    await expect(page.getByText(`Ticket #${REPETIDOR.id}`, { exact: true })).toBeVisible();
    await expect(
      page.getByRole('status', { name: 'Situação: Aguardando retorno do serviço técnico' }).last(),
    ).toBeVisible();

    const bubbles = log.getByRole('group');
    await expect(bubbles).toHaveCount(2);
    // The answer's first message (the newest) is drawn at the bottom, next to the writing line.
    const customer = bubbles.first();
    const operator = bubbles.last();
    // The name read aloud carries the sender, the time and the delivery state, so none of the
    // three depends on side or colour alone.
    await expect(customer).toHaveAccessibleName(
      /^Você, \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}, entregue$/,
    );
    await expect(customer).toContainText('O sinal não chega no quarto dos fundos.');
    await expect(customer.getByRole('img', { name: 'Entregue' })).toBeVisible();
    await expect(operator).toHaveAccessibleName(/^Atendente Marcos - Suporte técnico, /);
    const picture = operator.locator('img');
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The `src` shows only that a data URL was built. A natural width above zero means the browser
    // has decoded it into a picture, which takes a moment, hence the poll.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    const logBox = (await log.boundingBox())!;
    const opBox = (await operator.locator('.ticket-bubble__box').boundingBox())!;
    const cuBox = (await customer.locator('.ticket-bubble__box').boundingBox())!;
    // The attendant's left edge must fall in the first third of the log and the customer's right
    // edge in the last third. In a log 360 px wide, each may be less than 120 px from its side.
    expect(opBox.x - logBox.x).toBeLessThan(logBox.width / 3);
    expect(logBox.x + logBox.width - (cuBox.x + cuBox.width)).toBeLessThan(logBox.width / 3);
    expect(opBox.y).toBeGreaterThan(cuBox.y);
    await expect(writingLine(page)).toBeVisible();
    // Nothing has been written yet, so there is nothing to send.
    await expect(page.getByRole('button', { name: 'Enviar mensagem' })).toBeDisabled();
    await shot(page, 'ticket-conversation');
  });

  test('a sent message goes from the clock to the check mark with one request', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const log = await openConversation(page, REPETIDOR.id);
    const field = writingLine(page);
    const sendButton = page.getByRole('button', { name: 'Enviar mensagem' });

    // Set once the conversation is loaded, so the delay falls on the message. Its 1.5 seconds keep
    // the clock icon up long enough to be checked.
    await sandbox.fault({ match: `/ticket/${REPETIDOR.id}`, kind: 'slow', delayMs: 1500 });
    await field.fill('Pode ser na quinta de manhã?');
    await expect(sendButton).toBeEnabled();
    await sendButton.click();
    // The line is emptied at the tap, not when the answer comes, and the empty line disables the
    // button again. The text now lives in the new bubble.
    await expect(field).toHaveValue('');
    await expect(sendButton).toBeDisabled();
    const mine = log.getByRole('group').last();
    await expect(mine).toContainText('Pode ser na quinta de manhã?');
    await expect(mine.getByRole('img', { name: 'Enviando' })).toBeVisible();
    await shot(page, 'ticket-sending');
    await expect(mine.getByRole('img', { name: 'Entregue' })).toBeVisible({ timeout: 5000 });

    const puts = await apiCalls(sandbox, 'PUT', `/ticket/${REPETIDOR.id}`);
    expect(puts).toHaveLength(1);
    const body = JSON.parse(puts[0].body!);
    // `toEqual` overlooks a key that is undefined but not one expected to be null, so sender, type
    // and description must really be sent as null. The date only has to have the right shape,
    // since its value depends on the moment of sending.
    expect(body).toEqual({
      date: expect.stringMatching(DATE_TIME),
      sender: null,
      type: null,
      description: null,
      message: 'Pode ser na quinta de manhã?',
    });
  });

  test('the writing line says when a message reaches its limit of 2.000 characters', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    await openConversation(page, REPETIDOR.id);
    const note = page.getByText('Limite de 2.000 caracteres atingido.', { exact: true });
    // One short of the limit, where the note must not show yet.
    await writingLine(page).fill('a'.repeat(1999));
    await expect(note).toHaveCount(0);
    // Typed key by key: "b" is character 2,000 and is kept, "c" would be 2,001 and is dropped. The
    // value checked below is therefore 1,999 letters "a" and one "b".
    await writingLine(page).pressSequentially('bc');
    await expectPainted(note);
    await expect(writingLine(page)).toHaveValue('a'.repeat(1999) + 'b');
    await shot(page, 'ticket-line-limit');
  });

  test('a double Enter sends the message once', async ({ page, sandbox }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const log = await openConversation(page, REPETIDOR.id);
    const field = writingLine(page);
    await field.fill('Só uma vez');
    // The two presses follow each other with no wait for the first answer, so the second must find
    // nothing left to send.
    await field.press('Enter');
    await field.press('Enter');
    await expect(
      log.getByRole('group').last().getByRole('img', { name: 'Entregue' }),
    ).toBeVisible();
    // A second bubble or request could come slightly after the first one is delivered.
    await page.waitForTimeout(300);
    await expect(log.getByText('Só uma vez')).toHaveCount(1);
    expect(await apiCalls(sandbox, 'PUT', `/ticket/${REPETIDOR.id}`)).toHaveLength(1);
  });

  test('a message the server refuses turns red and is not sent again', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const log = await openConversation(page, REPETIDOR.id);
    // The attendant closes the ticket meanwhile; the screen does not know yet.
    await sandbox.dev('/tickets/reply', {
      tenant: JOAO.provider,
      customer: JOAO.id,
      ticket: REPETIDOR.id,
      message: 'Encerrando.',
      status: 'CLOSED',
    });
    // No push was sent after the closing reply, so the writing line is still there and the refusal
    // comes from the server.
    const field = writingLine(page);
    await field.fill('Ainda estou sem sinal');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    const mine = log.getByRole('group').last();
    await expect(mine).toContainText('Mensagem não pôde ser entregue');
    await expect(mine.getByRole('img', { name: 'Não entregue' })).toBeVisible();
    await expect(mine).toHaveAccessibleName(/não entregue$/);
    await expect(mine.locator('.ticket-bubble__box')).toHaveCSS(
      'background-color',
      'rgb(211, 47, 47)',
    );
    // A refusal is told in the bubble itself, without interrupting the customer with "Ops".
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot(page, 'ticket-refused');
    // Gives an automatic second attempt a full second to show itself.
    await page.waitForTimeout(1000);
    expect(await apiCalls(sandbox, 'PUT', `/ticket/${REPETIDOR.id}`)).toHaveLength(1);
  });

  test('a failed message keeps its text through a reload and is sent with "Tentar novamente"', async ({
    page,
    sandbox,
  }) => {
    // The provider keeps nothing of this message, so after a reload the text can come only from
    // what the app itself remembers.
    const log = await sendFailing(page, sandbox, REPETIDOR.id, 'O sinal caiu de novo', {
      untaken: true,
    });
    const mine = log.getByRole('group').last();
    await expect(mine).toContainText('O sinal caiu de novo');
    await expect(mine.getByRole('img', { name: 'Não entregue' })).toBeVisible();
    // A reload (here a "TICKET" push) does not take the undelivered text away.
    const reads = (await apiCalls(sandbox, 'GET', `/ticket/${REPETIDOR.id}`)).length;
    await ticketPush(sandbox, JOAO.document);
    // The kept bubble looks the same before and after the reload, so the screen gives no sign that
    // it ran. Counting the reads proves that it did before the text is checked again.
    await expect
      .poll(async () => (await apiCalls(sandbox, 'GET', `/ticket/${REPETIDOR.id}`)).length)
      .toBe(reads + 1);
    await expect(log.getByRole('group').last()).toContainText('O sinal caiu de novo');
    await shot(page, 'ticket-failed-retry');
    await log.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(
      log.getByRole('group').last().getByRole('img', { name: 'Entregue' }),
    ).toBeVisible();
    await expect(log.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
    const puts = await apiCalls(sandbox, 'PUT', `/ticket/${REPETIDOR.id}`);
    // The failed sending and the retry, with the same text. Neither the first failure nor the
    // reload sent it by itself.
    expect(puts.map((r) => JSON.parse(r.body!).message)).toEqual([
      'O sinal caiu de novo',
      'O sinal caiu de novo',
    ]);
  });

  test('in a long conversation the newest failed message keeps "Tentar novamente" in sight', async ({
    page,
    sandbox,
  }) => {
    // Thirty messages, with the customer and the attendant taking turns, overflow the log, so a
    // new bubble at the end is out of sight unless the log scrolls to it.
    const long = await addTicket(sandbox, {
      subject: 'Conversa longa',
      messages: Array.from({ length: 30 }, (_, n) => ({
        who: n % 2 ? 'juliana' : 'c',
        text: `Mensagem antiga ${n + 1}`,
      })),
    });
    const log = await sendFailing(page, sandbox, long, 'Não foi', { untaken: true });
    const again = log.getByRole('button', { name: 'Tentar novamente' });
    await expect(again).toBeVisible();
    // Drawn inside the conversation's own box, above the writing line, not scrolled out of it.
    await expect
      .poll(async () => {
        // Playwright calls an element visible even when it is scrolled out of its container, so
        // the boxes are compared. With a log starting at 100 and 500 high, the button may end at
        // 601 at most; the extra pixel absorbs rounding. A missing box gives false and the poll
        // tries again.
        const [button, box] = [await again.boundingBox(), await log.boundingBox()];
        return !!button && !!box && button.y + button.height <= box.y + box.height + 1;
      })
      .toBe(true);
  });

  test('a message the provider took although its answer failed is shown once, delivered, after a reload', async ({
    page,
    sandbox,
  }) => {
    // The provider stores the message, then answers with an error.
    const log = await sendFailing(page, sandbox, REPETIDOR.id, 'Chegou mesmo assim?', {
      untaken: false,
    });
    // Waits for the failure to be shown first. A push sent earlier could reload the conversation
    // while the message is still on its way.
    await expect(
      log.getByRole('group').last().getByRole('img', { name: 'Não entregue' }),
    ).toBeVisible();
    await ticketPush(sandbox, JOAO.document);
    await expect(
      log.getByRole('group').last().getByRole('img', { name: 'Entregue' }),
    ).toBeVisible();
    // The reload brings the stored copy, which must replace the failed bubble instead of standing
    // beside it. The retry button goes with it, since pressing it would deliver the same text
    // twice.
    await expect(log.getByText('Chegou mesmo assim?', { exact: true })).toHaveCount(1);
    await expect(log.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
    expect(await apiCalls(sandbox, 'PUT', `/ticket/${REPETIDOR.id}`)).toHaveLength(1);
  });

  test('a closed ticket says so and offers "Abrir novo ticket", which opens the form', async ({
    page,
    sandbox,
  }) => {
    const closed = await addTicket(sandbox, {
      subject: 'Já resolvido',
      status: 'CLOSED',
      messages: [{ who: 'c', text: 'Obrigado' }],
    });
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const log = await openConversation(page, closed);
    await expect(log.getByText('Obrigado')).toBeVisible();
    // An exact match is needed: a loose one ignores case and would also find "Este ticket foi
    // encerrado."
    await expect(page.getByText('Encerrado', { exact: true }).last()).toBeVisible();
    await expect(writingLine(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Enviar mensagem' })).toHaveCount(0);
    await expectShown(page.getByText('Este ticket foi encerrado.'));
    await shot(page, 'ticket-closed');
    await page.getByRole('button', { name: 'Abrir novo ticket' }).click();
    // The button leaves the conversation before the form opens, so the form belongs to the list
    // and not to the closed ticket.
    await expect(page.getByRole('log', { name: 'Conversa' })).toHaveCount(0);
    const form = page.getByRole('form', { name: 'Abrir ticket' });
    await expectShown(form.getByRole('textbox', { name: 'Assunto' }));
  });

  test('an answer with a "TICKET" push reloads the open conversation once and can close it', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const log = await openConversation(page, REPETIDOR.id);
    // The line is there while the ticket is open, which gives its absence after the reload a
    // meaning.
    await expect(writingLine(page)).toBeVisible();
    const before = (await apiCalls(sandbox, 'GET', `/ticket/${REPETIDOR.id}`)).length;

    await sandbox.dev('/tickets/reply', {
      tenant: JOAO.provider,
      customer: JOAO.id,
      ticket: REPETIDOR.id,
      message: 'Repetidor instalado. Encerramos o chamado.',
      status: 'CLOSED',
    });
    // The reply above changed only the provider. This push is what makes the screen read it, so
    // the new message and the closed state arrive in the same read.
    await ticketPush(sandbox, JOAO.document);
    await expect(log.getByRole('group').last()).toContainText('Repetidor instalado.');
    // The two seeded messages and the answer.
    await expect(log.getByRole('group')).toHaveCount(3);
    await expect(page.getByText('Encerrado', { exact: true }).last()).toBeVisible();
    await expect(writingLine(page)).toHaveCount(0);
    await page.waitForTimeout(500);
    expect((await apiCalls(sandbox, 'GET', `/ticket/${REPETIDOR.id}`)).length).toBe(before + 1);
  });

  test('odd texts: markup shows as text, a bad picture falls back, long words wrap', async ({
    page,
    sandbox,
  }) => {
    // Without a space there is no ordinary place to break the line, so the bubble has to split the
    // word itself or grow past the screen.
    const long = 'a'.repeat(600);
    // The two avatars fail at different points: one is not Base64 at all, the other decodes
    // correctly but holds plain text instead of an image. Both must end at the default picture.
    const odd = await addTicket(sandbox, {
      subject: `Assunto ${'b'.repeat(300)}`,
      messages: [
        { who: 'c', text: '<b>negrito</b><img src=x onerror="window.__hit=1">' },
        { who: 'juliana', text: long, avatar: 'não é base64!' },
        { who: 'marcos', text: 'Texto em Base64', avatar: btoa('apenas texto') },
      ],
    });
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const log = await openConversation(page, odd);
    await expect(log.getByText('<b>negrito</b><img src=x onerror="window.__hit=1">')).toBeVisible();
    // The handler in the text would set this if the markup had become a real element, since its
    // image cannot load.
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
    const pictures = log.locator('img');
    // One picture for each attendant message. An `img` built from the customer's text would make a
    // third.
    await expect(pictures).toHaveCount(2);
    for (const img of await pictures.all()) {
      await expect(img).toHaveAttribute('src', /images\/profile\.png$/);
    }
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    // Takes the right edge that lies furthest out among the bubbles and any list cards still in
    // the DOM, the latter because of the 300-letter subject. One element past the screen's width
    // is enough to fail.
    const widest = await page.evaluate(() =>
      Math.max(
        ...Array.from(document.querySelectorAll('.ticket-bubble__box, .ticket-card')).map(
          (el) => el.getBoundingClientRect().right,
        ),
      ),
    );
    expect(widest).toBeLessThanOrEqual(width);
    await shot(page, 'ticket-odd-texts');
  });

  test("back leaves the conversation once the keyboard is down, the phone's and the browser's", async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    await openConversation(page, REPETIDOR.id);
    const field = writingLine(page);
    await field.click();
    // The first back closes the keyboard, the next one leaves.
    expect(await pressSystemBack(page)).toBe(90);
    // The second press must wait for this: while the field has focus, the handler with priority 90
    // would take the press again.
    await expect(field).not.toBeFocused();
    await expect(page.getByRole('log', { name: 'Conversa' })).toBeVisible();
    // `pressSystemBack` answers the priority of the handler it ran. Anything but 90 means the
    // conversation's keyboard rule stood aside and another handler took the press.
    expect(await pressSystemBack(page)).not.toBe(90);
    await expect(page.getByRole('log', { name: 'Conversa' })).toHaveCount(0);
    await expectShown(page.getByRole('list', { name: 'Tickets' }));

    // The browser's back leaves the same way.
    await openConversation(page, REPETIDOR.id);
    // This goes through the browser's history and not through the back-button event used above.
    await page.goBack();
    await expect(page.getByRole('log', { name: 'Conversa' })).toHaveCount(0);
    await expectShown(page.getByRole('list', { name: 'Tickets' }));
  });

  test('the system back first hides the keyboard; the arrow leaves without reloading the list', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    await openConversation(page, REPETIDOR.id);
    const field = writingLine(page);
    await field.click();
    await expect(field).toBeFocused();
    expect(await pressSystemBack(page)).toBe(90);
    await expect(field).not.toBeFocused();
    await expect(page.getByRole('log', { name: 'Conversa' })).toBeVisible();

    // Counted while the conversation is open, so a read caused by returning to the list would
    // raise it.
    const lists = (await apiCalls(sandbox, 'GET', '/ticket')).length;
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await expect(page.getByRole('log', { name: 'Conversa' })).toHaveCount(0);
    await expectShown(page.getByRole('list', { name: 'Tickets' }));
    // A reload on return could start just after the list is drawn.
    await page.waitForTimeout(400);
    expect((await apiCalls(sandbox, 'GET', '/ticket')).length).toBe(lists);
    // Once left, the conversation's rule is gone.
    expect(await pressSystemBack(page)).not.toBe(90);
  });

  test('leaving within 100 ms starts no request and logs no error', async ({ page, sandbox }) => {
    const lines = consoleLines(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const before = (await apiCalls(sandbox, 'GET', `/ticket/${REPETIDOR.id}`)).length;
    // The row's label goes on after the number, and `leaveAtOnce` accepts a label that merely
    // starts with the name given.
    const elapsed = await leaveAtOnce(page, `Ticket #${REPETIDOR.id}`, 'Conversa');
    expect(elapsed).toBeLessThan(100);
    await expect(page.getByRole('log', { name: 'Conversa' })).toHaveCount(0);
    // Gives a postponed read of the conversation time to appear after the screen was left.
    await page.waitForTimeout(600);
    expect((await apiCalls(sandbox, 'GET', `/ticket/${REPETIDOR.id}`)).length).toBe(before);
    expect(errors).toEqual([]);
    expect(lines.filter((l) => /ticket_view/.test(l))).toEqual([]);
  });

  test('stays at the newest message on reloads unless the customer scrolled up to read', async ({
    page,
    sandbox,
  }) => {
    // Enough messages to make the log scroll, with numbered texts so that the first and the last
    // can be told apart.
    const many = await addTicket(sandbox, {
      subject: 'Conversa longa',
      messages: Array.from({ length: 30 }, (_, i) => ({
        who: i % 2 ? 'juliana' : 'c',
        text: `Mensagem ${i + 1}`,
      })),
    });
    // Stores an answer at the provider only; the open conversation shows it after the push that
    // follows each call.
    const reply = (message: string) =>
      sandbox.dev('/tickets/reply', {
        tenant: JOAO.provider,
        customer: JOAO.id,
        ticket: many,
        message,
      });
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const log = await openConversation(page, many);
    // True when the text lies wholly inside the log's visible area, top and bottom. Visibility
    // alone would not tell this, because it ignores scrolling.
    const inView = (text: string) =>
      log.getByText(text, { exact: true }).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const area = el.closest('[role="log"]')!.getBoundingClientRect();
        return box.top >= area.top && box.bottom <= area.bottom;
      });
    await expect.poll(() => inView('Mensagem 30')).toBe(true);
    expect(await inView('Mensagem 1')).toBe(false);

    await reply('Resposta nova');
    await ticketPush(sandbox, JOAO.document);
    await expect(log.getByText('Resposta nova')).toBeAttached();
    await expect.poll(() => inView('Resposta nova')).toBe(true);

    // Scrolled up to read: a reload leaves the place alone.
    await log.evaluate((el) => (el.scrollTop = 0));
    // Makes sure the scroll has taken effect before the next reload is set off.
    await expect.poll(() => inView('Mensagem 1')).toBe(true);
    await reply('Outra resposta');
    await ticketPush(sandbox, JOAO.document);
    // Attached, not in view: it proves the reload has landed while leaving the scroll position to
    // be judged separately.
    await expect(log.getByText('Outra resposta')).toBeAttached();
    // A late jump to the newest message would happen within this pause.
    await page.waitForTimeout(300);
    expect(await inView('Mensagem 1')).toBe(true);
    expect(await inView('Outra resposta')).toBe(false);

    // Writing brings the newest back into sight.
    await writingLine(page).fill('Li tudo');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    await expect.poll(() => inView('Li tudo')).toBe(true);
  });

  test('pulling the conversation down reads it again', async ({ page, sandbox }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const log = await openConversation(page, REPETIDOR.id);
    // Created after the conversation was opened, so the first read cannot satisfy it.
    const again = page.waitForRequest((r) =>
      new URL(r.url()).pathname.endsWith(`/ticket/${REPETIDOR.id}`),
    );
    const box = (await log.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Follows the finger from 10 px to 290 px below the log's top in steps of 20, so the pull is
    // seen as one continuous movement.
    for (let y = 30; y <= 300; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await again;
  });

  test('a failed reload shows "Ops" and keeps the messages and the writing line', async ({
    page,
    sandbox,
  }) => {
    await signInAsJoao(page, sandbox);
    await openTickets(page);
    const log = await openConversation(page, REPETIDOR.id);
    await expect(log.getByRole('group')).toHaveCount(2);
    // Changes both the messages and the status at the provider, so that taking over any part of
    // the broken answer would show on screen.
    await sandbox.dev('/tickets/reply', {
      tenant: JOAO.provider,
      customer: JOAO.id,
      ticket: REPETIDOR.id,
      message: 'Não deve aparecer',
      status: 'CLOSED',
    });
    // Set after the first read and before the push, so it falls on the reload.
    await sandbox.fault({ match: `/ticket/${REPETIDOR.id}`, kind: 'notjson' });
    await ticketPush(sandbox, JOAO.document);
    const dialog = page.getByRole('dialog', { name: 'Ops' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('não pôde ser lida');
    await shot(page, 'ticket-reload-failed');
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(log.getByRole('group')).toHaveCount(2);
    await expect(log.getByText('Não deve aparecer')).toHaveCount(0);
    // The ticket is closed at the provider, but the app could not read that, so the conversation
    // stays as it was last read, open for writing.
    await expect(writingLine(page)).toBeVisible();
    await expect(page.getByText('Encerrado', { exact: true })).toHaveCount(0);
  });
});
