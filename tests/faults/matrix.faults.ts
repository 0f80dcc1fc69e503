import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxHandle } from '../e2e/fixtures';
import { longPolling, skipCampaigns } from '../e2e/frame_steps';

// Every main flow against every fault kind of the sandbox. A run injects one fault on the flow's
// route, acts as the customer, and waits for the screen to settle: the flow's success, or an error
// the customer can read and close. Counted per run:
//   uncaught — errors the page did not catch;
//   frozen   — no success and no error within the wait (the 30 s time-out included), or a
//              progress dialog still up after it;
//   duplicate — more requests on the flow's route handled by the provider than the one tap asked
//              for (a request the fault dropped unanswered is not handled: Chromium sends such a
//              request again by itself when it went out on a reused connection);
//   lost     — what the customer typed gone after a failure.

const JOAO = { provider: 'orvalen', document: '39053344705', password: 'joao1234' };
/** Carla's provider draws traffic charts; she is greeted by campaigns. */
const CARLA = { provider: 'fibranet', document: '16899535009', password: 'fibra123' };
/** Who the flow under test signs in as. */
let customer = JOAO;

type Fault = Record<string, unknown> & { kind: string };

/** Every kind the sandbox knows, with the variants that matter. */
const FAULTS: Fault[] = [
  { kind: 'slow', delayMs: 1500 },
  { kind: 'status', status: 500 },
  { kind: 'status', status: 503 },
  { kind: 'status', status: 201 },
  { kind: 'status', status: 404 },
  { kind: 'notjson' },
  { kind: 'latin1' },
  { kind: 'badutf8' },
  { kind: 'drop' },
  { kind: 'nocharset' },
  { kind: 'envelope' },
  { kind: 'charset', contentType: 'application/json; charset=US-ASCII' },
  { kind: 'merge', omit: ['statusCode'] },
  { kind: 'reset' },
  { kind: 'truncated' },
  { kind: 'badlength' },
  { kind: 'huge' },
  { kind: 'redirect' },
  { kind: 'endless' },
];

/** Runs of each fault per flow; a body that never ends waits out the 30 s time-out, once. */
const REPEAT = Number(process.env.FAULTS_REPEAT ?? 5);
const runsOf = (fault: Fault) => (fault.kind === 'endless' ? 1 : REPEAT);

interface Counts {
  runs: number;
  uncaught: number;
  frozen: number;
  duplicate: number;
  lost: number;
  failures: string[];
}

interface Flow {
  name: string;
  /** Who signs in, when not João. */
  who?: typeof JOAO;
  /** The route fragment the fault is put on, and whose requests are counted. */
  match: string;
  method: string;
  /** Brings the page to where the tap is one step away; runs before every fault. */
  prepare: (page: Page, sandbox: SandboxHandle) => Promise<void>;
  /** The customer's tap; resolves at once. */
  act: (page: Page) => Promise<void>;
  /** What the screen shows when the flow went through. */
  success: (page: Page) => Locator;
  /** What the screen shows after a failure, when not the "Ops"/"Erro" dialog. */
  failure?: (page: Page) => Locator;
  /** Closes what a failure showed, when not the dialog's "Fechar". */
  close?: (page: Page) => Promise<void>;
  /** After a failure, what lets the customer try again; missing, the screen is stuck. */
  retry?: (page: Page) => Locator;
  /** After a failure, true when what was typed is still there. */
  kept?: (page: Page) => Promise<boolean>;
  /** Leaves the screen ready for the next run after a success. */
  afterSuccess?: (page: Page) => Promise<void>;
}

const errorDialog = (page: Page) => page.getByRole('dialog', { name: /^(Ops|Erro)$/ });
const progress = (page: Page) => page.getByText(/aguarde\.\.\.$/).filter({ visible: true });

/** The app as on a first run: everything it stored for this origin is gone. */
async function freshStart(page: Page) {
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(test.info().project.use.baseURL ?? '').origin;
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.detach();
  await page.goto('/');
}

async function choose(page: Page, code: string) {
  await freshStart(page);
  await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
  await page.getByLabel('Código do Provedor').fill(code);
}

async function toLogin(page: Page) {
  await choose(page, customer.provider);
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  const connect = page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true });
  await expect(connect).toBeVisible();
  await page.getByLabel('CPF/CNPJ').filter({ visible: true }).fill(customer.document);
  await page
    .getByRole('textbox', { name: 'Senha' })
    .filter({ visible: true })
    .fill(customer.password);
}

let signedIn = false;
let subjectRun = 0;
async function signedInHome(page: Page, { tab }: { tab?: string } = {}) {
  if (signedIn && (await page.getByText('Como podemos lhe ajudar?').isVisible())) return;
  // On another tab the session is there too.
  if (signedIn && tab && (await page.getByRole('tab', { name: tab }).isVisible())) return;
  const polling = longPolling(page);
  await toLogin(page);
  await page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true }).click();
  if (customer === CARLA) await skipCampaigns(page);
  await expect(page.getByText('Como podemos lhe ajudar?')).toBeVisible({ timeout: 20_000 });
  await polling;
  signedIn = true;
}

async function toTickets(page: Page) {
  await signedInHome(page);
  if (await page.getByRole('button', { name: 'Abrir ticket' }).isVisible()) return;
  await page.getByRole('button', { name: 'Ticket suporte' }).click();
  await expect(page.getByRole('button', { name: 'Abrir ticket' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando tickets' })).toHaveCount(0);
}

const FLOWS: Flow[] = [
  {
    name: 'provider lookup',
    match: '/isp.php?code=orvalen',
    method: 'GET',
    prepare: (page) => choose(page, 'orvalen'),
    act: (page) => page.getByRole('button', { name: 'CONFIRMAR' }).click(),
    success: (page) => page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true }),
    kept: async (page) => (await page.getByLabel('Código do Provedor').inputValue()) === 'orvalen',
  },
  {
    name: 'login',
    match: '/csc/login',
    method: 'POST',
    prepare: (page) => toLogin(page),
    act: (page) => page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true }).click(),
    success: (page) => page.getByText('Como podemos lhe ajudar?'),
    kept: async (page) =>
      (await page
        .getByRole('textbox', { name: 'Senha' })
        .filter({ visible: true })
        .inputValue()) === JOAO.password,
  },
  {
    name: 'profile',
    match: '/profile',
    method: 'GET',
    prepare: (page) => toLogin(page),
    act: (page) => page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true }).click(),
    success: (page) => page.getByText('Como podemos lhe ajudar?'),
  },
  {
    name: 'tickets list',
    match: '/ticket?limit',
    method: 'GET',
    prepare: async (page) => {
      await signedInHome(page);
      // After a failed load the list stays open, as after a good one: back to the home page. A
      // tap while the list still slides in is not taken (the stack moves one way at a time): the
      // customer taps again.
      const back = page.getByRole('button', { name: 'Voltar' }).filter({ visible: true });
      const add = page.getByRole('button', { name: 'Abrir ticket' });
      if (await add.isVisible()) {
        await expect(async () => {
          if (await add.count()) await back.first().click();
          await expect(add).toHaveCount(0, { timeout: 1500 });
        }).toPass({ timeout: 10_000 });
      }
      await expect(page.getByRole('button', { name: 'Ticket suporte' })).toBeVisible();
      await expect(add).toHaveCount(0);
    },
    act: (page) => page.getByRole('button', { name: 'Ticket suporte' }).click(),
    success: (page) => page.getByRole('list', { name: 'Tickets' }).getByRole('listitem').first(),
  },
  {
    name: 'ticket create',
    match: '/ticket',
    method: 'POST',
    prepare: async (page) => {
      await toTickets(page);
      const form = page.getByRole('form', { name: 'Abrir ticket' });
      if (!(await form.isVisible())) {
        await page.getByRole('button', { name: 'Abrir ticket' }).click();
        await expect(form).toBeVisible();
      }
      await form.locator('ion-select').click();
      await page.getByRole('radio', { name: 'Financeiro' }).click();
      await form.getByRole('textbox', { name: 'Assunto' }).fill(`Falha simulada ${++subjectRun}`);
      await form.getByRole('textbox', { name: 'Mensagem' }).fill('Texto que não pode sumir.');
    },
    act: (page) =>
      page
        .getByRole('form', { name: 'Abrir ticket' })
        .getByRole('button', { name: 'ENVIAR' })
        .click(),
    success: (page) =>
      page.getByRole('list', { name: 'Tickets' }).getByText('Falha simulada').first(),
    kept: async (page) => {
      const form = page.getByRole('form', { name: 'Abrir ticket' });
      await expect(form).toBeVisible();
      return (
        (await form.getByRole('textbox', { name: 'Mensagem' }).inputValue()) ===
        'Texto que não pode sumir.'
      );
    },
  },
];

/** The customer's tab, and its screen once drawn. */
async function toTab(page: Page, tab: string, shown: (page: Page) => Locator) {
  await signedInHome(page, { tab });
  const top = shown(page);
  if (!(await top.isVisible())) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(top).toBeVisible();
  }
}

/** Back from the pushed screens on top, if any, to the tabs. */
async function backToTabs(page: Page) {
  if (!signedIn) return;
  const back = page.getByRole('button', { name: 'Voltar' }).filter({ visible: true });
  for (let i = 0; i < 3 && (await back.count()); i++) {
    await back.last().click();
    await page.waitForTimeout(400);
  }
}

const RETRY = (page: Page) =>
  page.getByRole('button', { name: 'Tentar novamente' }).filter({ visible: true }).first();
const faturas = (page: Page) => page.getByRole('region', { name: 'Faturas' });
const months = (page: Page) => page.getByRole('group', { name: 'Mês das faturas' });
const profileShown = (page: Page) => page.getByRole('button', { name: 'Alterar foto do perfil' });
const passwordSheet = (page: Page) => page.locator('ion-modal[aria-label="MODIFICAR SENHA"]');
const JOAO_THIS_MONTH = 51002;

/** Taps the second or third month, whichever is not chosen: every tap asks the provider again. */
async function otherMonth(page: Page) {
  const buttons = months(page).getByRole('button');
  const chosen = page.getByRole('button', { name: /selecionado/ });
  const at = (await buttons.nth(1).and(chosen).count()) ? 2 : 1;
  await buttons.nth(at).click();
}
const REPETIDOR = 7300;
let messageRun = 0;
/** The text of this run's message, matched whole: "Mensagem simulada 1" beside its date
 * "01/01/2027" reads as "…simulada 101/01…", which holds "Mensagem simulada 10". */
const messageText = (page: Page) =>
  page.getByText(`Mensagem simulada ${messageRun}`, { exact: true });
const bubbleText = (page: Page) =>
  page
    .getByRole('log', { name: 'Conversa' })
    .getByText(`Mensagem simulada ${messageRun}`, { exact: true });
const bubble = (page: Page) =>
  page
    .getByRole('log', { name: 'Conversa' })
    .getByRole('group')
    .filter({ has: messageText(page) });

/** A small picture the cropper takes, drawn by the page itself. */
async function picture(page: Page) {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2a6';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#c33';
    g.fillRect(80, 40, 160, 160);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  return { name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(data, 'base64') };
}

FLOWS.push(
  {
    name: 'invoices',
    match: '/billet/?period=',
    method: 'GET',
    // Another month each run: every tap asks the provider again.
    prepare: async (page) => {
      // After a failed load the months stay, above the failure and its retry.
      await toTab(page, 'Contas', months);
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    },
    act: (page) => otherMonth(page),
    success: (page) =>
      faturas(page)
        .and(page.locator('[aria-busy="false"]'))
        .getByRole('button', { name: /^Fatura #/ })
        .first(),
    retry: RETRY,
  },
  {
    name: 'payment screen',
    match: `/billet/${JOAO_THIS_MONTH}?m=`,
    method: 'GET',
    prepare: async (page, sandbox) => {
      // One bank option: the invoice's tap opens its payment screen straight away.
      await backToTabs(page);
      await toTab(page, 'Contas', months);
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
      await sandbox.fault({
        match: '/billet/?period=',
        kind: 'merge',
        payload: {
          billets: [
            {
              charge_id: JOAO_THIS_MONTH,
              customer: 'Cliente',
              description: 'Internet Fibra',
              expire_at: '2026-12-20',
              value: 129.9,
              status: 'PENDING',
            },
          ],
          delayed: [],
          tickets: [
            { id: 1, description: 'Boleto Bradesco', method: 'Boleto bancário', code: 'BRADESCO' },
          ],
          credit_cards: [],
          pix: [],
        },
      });
      await otherMonth(page);
      await expect(
        page.getByRole('button', { name: new RegExp(`^Fatura #${JOAO_THIS_MONTH},`) }),
      ).toBeVisible();
    },
    act: (page) =>
      page.getByRole('button', { name: new RegExp(`^Fatura #${JOAO_THIS_MONTH},`) }).click(),
    success: (page) =>
      page.getByRole('button', { name: 'Copiar código de barras' }).filter({ visible: true }),
    retry: RETRY,
  },
  {
    name: 'reactivation',
    match: '/extend',
    method: 'POST',
    prepare: async (page) => {
      await toTab(page, 'Contas', months);
      await page.getByRole('button', { name: 'Mais opções' }).click();
      await page.getByRole('menuitem', { name: 'Aviso de Pagamento' }).click();
      await expect(
        page.getByRole('button', { name: 'REATIVAR EM CONFIANÇA' }).filter({ visible: true }),
      ).toBeVisible();
    },
    act: (page) =>
      page.getByRole('button', { name: 'REATIVAR EM CONFIANÇA' }).filter({ visible: true }).click(),
    // João has no suspended connection: the provider refuses him too, in the same words' frame.
    success: (page) => page.getByText('Reativação Realizada', { exact: true }),
    failure: (page) => page.getByText('Reativação Falhou', { exact: true }),
    close: async (page) => {
      await page.getByRole('button', { name: 'FECHAR' }).filter({ visible: true }).click();
      await expect(page.locator('ion-modal[aria-label="billet-extend-sheet"]')).toBeHidden();
    },
    // The sheet opens again from the menu.
    retry: (page) => page.getByRole('button', { name: 'Mais opções' }),
  },
  {
    name: 'traffic',
    who: CARLA,
    match: '/traffic',
    method: 'GET',
    prepare: async (page) => {
      await backToTabs(page);
      await toTab(page, 'Produtos', (p) =>
        p.getByRole('button', { name: /^Consumo de dados/ }).first(),
      );
    },
    act: (page) =>
      page
        .getByRole('button', { name: /^Consumo de dados/ })
        .first()
        .click(),
    // The panels are drawn after a failure too, under its text: the recheck tells them apart.
    success: (page) => page.getByText('Últimas 24 horas').filter({ visible: true }).first(),
    failure: (page) => page.getByRole('alert').filter({ visible: true, has: RETRY(page) }),
    close: async () => {},
    retry: RETRY,
  },
  {
    name: 'password change',
    match: '/pwd',
    method: 'PUT',
    prepare: async (page) => {
      await toTab(page, 'Meu Perfil', profileShown);
      const sheet = passwordSheet(page);
      if (!(await sheet.getByRole('textbox', { name: 'Nova senha' }).isVisible())) {
        await page
          .locator('.profile-page__rows')
          .getByRole('button', { name: 'Modificar Senha' })
          .click();
        await expect(sheet.getByRole('textbox', { name: 'Nova senha' })).toBeVisible();
      }
      // The same password again: the next runs still sign in with it.
      await sheet.getByRole('textbox', { name: 'Senha atual' }).fill(JOAO.password);
      await sheet.getByRole('textbox', { name: 'Nova senha' }).fill(JOAO.password);
      await sheet.getByRole('textbox', { name: 'Confirme a senha' }).fill(JOAO.password);
    },
    act: (page) => passwordSheet(page).getByRole('button', { name: 'ENVIAR' }).click(),
    success: (page) => page.getByRole('dialog', { name: 'Sucesso' }),
    afterSuccess: async (page) => {
      await page
        .getByRole('dialog', { name: 'Sucesso' })
        .getByRole('button', { name: 'Fechar' })
        .click();
    },
    kept: async (page) =>
      (await passwordSheet(page).getByRole('textbox', { name: 'Nova senha' }).inputValue()) ===
      JOAO.password,
    retry: (page) => passwordSheet(page).getByRole('button', { name: 'ENVIAR' }),
  },
  {
    name: 'picture change',
    match: '/avatar',
    method: 'PUT',
    prepare: async (page) => {
      await toTab(page, 'Meu Perfil', profileShown);
      await page.getByRole('button', { name: 'Alterar foto do perfil' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page
        .locator('ion-modal[aria-label="Selecione a ação"]')
        .getByRole('button', { name: 'Galeria' })
        .click();
      await (await chooser).setFiles(await picture(page));
      await expect(
        page.locator('ion-modal[aria-label="Recortar foto"]').getByLabel('Área de recorte'),
      ).toBeVisible();
    },
    act: (page) =>
      page
        .locator('ion-modal[aria-label="Recortar foto"]')
        .getByRole('button', { name: 'Concluir' })
        .click(),
    success: (page) =>
      page
        .getByRole('button', { name: 'Alterar foto do perfil' })
        .getByRole('img')
        .and(page.locator('[src^="data:image/jpeg"]')),
    retry: profileShown,
  },
  {
    name: 'ticket message',
    match: `/ticket/${REPETIDOR}`,
    method: 'PUT',
    prepare: async (page) => {
      await toTickets(page);
      const log = page.getByRole('log', { name: 'Conversa' });
      if (!(await log.isVisible())) {
        await page.getByRole('button', { name: new RegExp(`^Ticket #${REPETIDOR}\\b`) }).click();
        await expect(log).toBeVisible();
      }
      await expect(page.getByRole('progressbar', { name: 'Carregando mensagens' })).toHaveCount(0);
      await page
        .getByRole('textbox', { name: 'Mensagem' })
        .and(page.getByPlaceholder('Digite aqui'))
        .fill(`Mensagem simulada ${++messageRun}`);
    },
    act: (page) => page.getByRole('button', { name: 'Enviar mensagem' }).click(),
    success: (page) => bubble(page).getByRole('img', { name: 'Entregue' }),
    failure: (page) => bubble(page).getByText('Mensagem não pôde ser entregue'),
    close: async () => {},
    kept: async (page) => (await bubbleText(page).count()) === 1,
    retry: (page) => bubble(page).getByRole('button', { name: 'Tentar novamente' }),
  },
);

test.describe.configure({ mode: 'parallel' });

// Each flow in two halves of the fault list, so three workers share the work evenly.
const HALVES = [FAULTS.slice(0, 10), FAULTS.slice(10)];

// FAULTS_FLOWS and FAULTS_KINDS (comma lists) run a part of the matrix while a flow is written.
const only = (name: string) => process.env[name]?.split(',').map((v) => v.trim());
const onlyFlows = only('FAULTS_FLOWS');
const onlyKinds = only('FAULTS_KINDS');

for (const flow of FLOWS.filter((f) => !onlyFlows || onlyFlows.includes(f.name))) {
  for (const [half, all] of HALVES.entries()) {
    const faults = all.filter((f) => !onlyKinds || onlyKinds.includes(f.kind));
    if (faults.length === 0) continue;
    test(`${flow.name} against every fault, part ${half + 1}`, async ({
      page,
      sandbox,
      uncaughtErrors,
    }) => {
      signedIn = false;
      customer = flow.who ?? JOAO;
      const counts: Counts = {
        runs: 0,
        uncaught: 0,
        frozen: 0,
        duplicate: 0,
        lost: 0,
        failures: [],
      };
      const note = (what: keyof Omit<Counts, 'runs' | 'failures'>, label: string) => {
        counts[what]++;
        counts.failures.push(`${what}: ${label}`);
      };
      for (const fault of faults) {
        for (let run = 0; run < runsOf(fault); run++) {
          const label = `${flow.name} / ${JSON.stringify(fault)} #${run + 1}`;
          try {
            await flow.prepare(page, sandbox);
          } catch (e) {
            // The screen did not come back after the previous run: that run froze it.
            note('frozen', `${label} (could not prepare: ${String(e).slice(0, 120)})`);
            signedIn = false;
            continue;
          }
          const handled = async () =>
            (await sandbox.requests(flow.match)).filter(
              (r) => r.method === flow.method && (r as { handled?: boolean }).handled !== false,
            ).length;
          const before = await handled();
          await sandbox.fault({ match: flow.match, ...fault, times: 1 });
          const errorsBefore = uncaughtErrors.length;
          const started = Date.now();
          counts.runs++;
          try {
            await flow.act(page);
          } catch (e) {
            note('frozen', `${label} (the tap could not be made: ${String(e).slice(0, 120)})`);
            signedIn = false;
            continue;
          }
          const wait = fault.kind === 'endless' || fault.kind === 'slow' ? 45_000 : 20_000;
          let outcome: 'ok' | 'error' | 'frozen' = await Promise.race([
            flow
              .success(page)
              .waitFor({ state: 'visible', timeout: wait })
              .then(() => 'ok' as const),
            (flow.failure ?? errorDialog)(page)
              .waitFor({ state: 'visible', timeout: wait })
              .then(() => 'error' as const),
          ]).catch(() => 'frozen' as const);
          // A success drawn from an earlier answer while the error is on its way is no success.
          if (outcome === 'ok') {
            await page.waitForTimeout(300);
            if (await (flow.failure ?? errorDialog)(page).isVisible()) outcome = 'error';
          }
          if (outcome === 'frozen') {
            note('frozen', label);
          } else if (await progress(page).count()) {
            await page.waitForTimeout(1000);
            if (await progress(page).count()) note('frozen', `${label} (progress left up)`);
          }
          if (outcome === 'error') {
            if (flow.close) {
              await flow.close(page);
            } else {
              await errorDialog(page).getByRole('button', { name: 'Fechar' }).click();
              await expect(errorDialog(page)).toHaveCount(0);
            }
            if (flow.kept && !(await flow.kept(page).catch(() => false))) note('lost', label);
            const retry = flow.retry?.(page);
            const retryShown = retry?.waitFor({ state: 'visible', timeout: 5000 }).then(
              () => true,
              () => false,
            );
            if (retry && !(await retryShown)) {
              note('frozen', `${label} (no way to try again)`);
              if (process.env.FAULTS_VERBOSE)
                await page.screenshot({
                  path: `test-results/faults-${flow.name}-${counts.runs}.png`,
                });
            }
          }
          const sent = await handled();
          if (sent - before > 1) note('duplicate', `${label} (${sent - before} requests)`);
          if (uncaughtErrors.length > errorsBefore) {
            note(
              'uncaught',
              `${label}: ${uncaughtErrors.slice(errorsBefore).join(' | ').slice(0, 300)}`,
            );
          }
          if (process.env.FAULTS_VERBOSE)
            console.log(`${label}: ${outcome} ${Date.now() - started} ms`);
          if (outcome === 'ok') await flow.afterSuccess?.(page);
          if (outcome === 'frozen') {
            signedIn = false;
            await sandbox.reset();
          }
        }
      }
      // The matrix sums the counts; the page's own error list is read here, not at the end.
      uncaughtErrors.length = 0;
      const folder = path.join('test-results', 'faults');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(
        path.join(folder, `${flow.name.replace(/\W+/g, '_')}_${half + 1}.json`),
        JSON.stringify({ flow: flow.name, ...counts }, null, 2),
      );
      expect(counts.failures, `${flow.name}: runs that went wrong`).toEqual([]);
    });
  }
}
