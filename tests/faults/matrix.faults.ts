import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxHandle } from '../e2e/fixtures';
import { longPolling } from '../e2e/frame_steps';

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

const JOAO = { document: '39053344705', password: 'joao1234' };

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
const REPEAT = Number(process.env.FAULTS_REPEAT ?? 12);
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
  /** The route fragment the fault is put on, and whose requests are counted. */
  match: string;
  method: string;
  /** Brings the page to where the tap is one step away; runs before every fault. */
  prepare: (page: Page, sandbox: SandboxHandle) => Promise<void>;
  /** The customer's tap; resolves at once. */
  act: (page: Page) => Promise<void>;
  /** What the screen shows when the flow went through. */
  success: (page: Page) => Locator;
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
  await choose(page, 'orvalen');
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  const connect = page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true });
  await expect(connect).toBeVisible();
  await page.getByLabel('CPF/CNPJ').filter({ visible: true }).fill(JOAO.document);
  await page.getByRole('textbox', { name: 'Senha' }).filter({ visible: true }).fill(JOAO.password);
}

let signedIn = false;
let subjectRun = 0;
async function signedInHome(page: Page) {
  if (signedIn && (await page.getByText('Como podemos lhe ajudar?').isVisible())) return;
  const polling = longPolling(page);
  await toLogin(page);
  await page.getByRole('button', { name: 'CONECTAR' }).filter({ visible: true }).click();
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
      // After a failed load the list stays open, as after a good one: back to the home page.
      const back = page.getByRole('button', { name: 'Voltar' }).filter({ visible: true });
      if (await page.getByRole('button', { name: 'Abrir ticket' }).isVisible()) {
        await back.first().click();
      }
      await expect(page.getByRole('button', { name: 'Ticket suporte' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Abrir ticket' })).toHaveCount(0);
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

test.describe.configure({ mode: 'parallel' });

// Each flow in two halves of the fault list, so three workers share the work evenly.
const HALVES = [FAULTS.slice(0, 10), FAULTS.slice(10)];

for (const flow of FLOWS) {
  for (const [half, faults] of HALVES.entries())
    test(`${flow.name} against every fault, part ${half + 1}`, async ({
      page,
      sandbox,
      uncaughtErrors,
    }) => {
      signedIn = false;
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
            errorDialog(page)
              .waitFor({ state: 'visible', timeout: wait })
              .then(() => 'error' as const),
          ]).catch(() => 'frozen' as const);
          // A success drawn from an earlier answer while the error is on its way is no success.
          if (outcome === 'ok') {
            await page.waitForTimeout(300);
            if (await errorDialog(page).isVisible()) outcome = 'error';
          }
          if (outcome === 'frozen') {
            note('frozen', label);
          } else if (await progress(page).count()) {
            await page.waitForTimeout(1000);
            if (await progress(page).count()) note('frozen', `${label} (progress left up)`);
          }
          if (outcome === 'error') {
            await errorDialog(page).getByRole('button', { name: 'Fechar' }).click();
            await expect(errorDialog(page)).toHaveCount(0);
            if (flow.kept && !(await flow.kept(page).catch(() => false))) note('lost', label);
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
