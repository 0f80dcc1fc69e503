import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROVIDER_FAILURE } from '../util/network_error';
import { Ticket, TicketMessage } from '../records/ticket';
import { FormatError } from '../util/format_error';
import {
  openOkFixture,
  providerFor,
  sandboxPerFile,
  signIn,
  type Fixture,
  type Sandbox,
} from './test_sandbox';
import { TicketServiceImpl } from './ticket_service';

let sb: Sandbox;
sandboxPerFile(
  (opened) => {
    sb = opened;
  },
  { quietLog: true },
);

async function tickets(
  code: string,
  document: string,
  password: string,
): Promise<TicketServiceImpl> {
  const { isp, customer, token } = await signIn(sb, code, document, password);
  return new TicketServiceImpl(isp, customer, token);
}
const maria = () => tickets('orvalen', '52998224725', 'senha123');
const lastRequest = () => sb.state.requests.at(-1)!;
/** The body as UTF-8 text (the record keeps non-ASCII bodies in Base64 only). */
const bodyOf = (req: { bodyBase64: string }) =>
  Buffer.from(req.bodyBase64, 'base64').toString('utf8');

const LABELS = ['PENDING', 'WAITING_CLIENT', 'WAITING_SERVICE_ORDER', 'CLOSED'];

describe('list', () => {
  it('asks for the first page of 10 and reads the total and the rows', async () => {
    const service = await maria();
    const list = await service.list();
    const req = lastRequest();
    expect([req.method, req.target, req.headers.authorization]).toEqual([
      'GET',
      '/api/v1/csc/1001/ticket?limit=10&page=1',
      service.token,
    ]);
    expect(list.total).toBe(12);
    expect(list.rows).toHaveLength(10);
    const dates = list.rows.map((t) => t.date!.getTime());
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // Every status the screens know, and one they do not.
    const statuses = new Set(list.rows.map((t) => t.status));
    for (const s of LABELS) expect(statuses).toContain(s);
    expect([...statuses].some((s) => !LABELS.includes(s!))).toBe(true);
  });

  it('asks for the page it is given: the second page holds the rest, none repeated', async () => {
    const service = await maria();
    const first = await service.list();
    const second = await service.list(undefined, 2);
    expect(lastRequest().target).toBe('/api/v1/csc/1001/ticket?limit=10&page=2');
    expect(second.total).toBe(12);
    expect(second.rows).toHaveLength(2);
    const ids = [...first.rows, ...second.rows].map((t) => t.id);
    expect(new Set(ids).size).toBe(12);
  });

  it('serves a customer without tickets and the demo customer', async () => {
    const none = await (await tickets('redemix-norte', '86288366757', 'rede1234')).list();
    expect(none).toMatchObject({ total: 0, rows: [] });
    const demo = await (await tickets('orvalen', '00000000000', 'demo')).list();
    expect(lastRequest().demo).toBe(true);
    expect(demo.rows.map((t) => t.subject)).toContain('Dúvida na fatura');
  });
});

describe('info', () => {
  it('reads a conversation of operator messages, with and without picture, and customer messages', async () => {
    const service = await maria();
    const rows = (await service.list()).rows;
    const all = await Promise.all(rows.map((r) => service.info(r.id!)));
    expect(lastRequest().target).toMatch(/^\/api\/v1\/csc\/1001\/ticket\/\d+$/);
    all.forEach((t, i) => {
      expect(t.id).toBe(rows[i].id);
      // The same instant whatever form the date text took.
      expect(t.date).toEqual(rows[i].date);
    });
    const messages = all.flatMap((t) => t.messages);
    expect(messages.every((m) => m.sent && !m.failed && m.type === 'TEXT')).toBe(true);
    expect(messages.some((m) => m.isOperator && m.avatar)).toBe(true);
    expect(messages.some((m) => m.isOperator && !m.avatar)).toBe(true);
    expect(messages.some((m) => !m.isOperator && m.description === 'Maria Aparecida Souza')).toBe(
      true,
    );
  });

  it('fails with the description for a ticket that is not the customer’s', async () => {
    await expect((await maria()).info(1)).rejects.toThrow('Chamado não encontrado.');
  });
});

describe('create and update', () => {
  it('opens a ticket with the department, subject and message, kept by the provider', async () => {
    const service = await maria();
    const ticket = new Ticket(new Date(), { area: 0, subject: 'Boleto não chegou' });
    ticket.message = 'Não recebi a fatura deste mês por e-mail.';
    const id = await service.create(ticket);
    const req = lastRequest();
    expect([req.method, req.target, bodyOf(req)]).toEqual([
      'POST',
      '/api/v1/csc/1001/ticket',
      '{"area_id":0,"subject":"Boleto não chegou","message":"Não recebi a fatura deste mês por e-mail."}',
    ]);
    const list = await service.list();
    expect(list.total).toBe(13);
    // The answer names the new ticket, which the list then opens.
    expect(list.rows[0]!.id).toBe(id);
    expect(list.rows[0]).toMatchObject({
      subject: 'Boleto não chegou',
      status: 'PENDING',
      area: 0,
    });
    const opened = await service.info(list.rows[0].id!);
    expect(opened.messages.map((m) => m.message)).toEqual([
      'Não recebi a fatura deste mês por e-mail.',
    ]);
  });

  it('sends a message with its local date as dd/MM/yyyy HH:mm:ss and unset keys as null', async () => {
    const service = await maria();
    const open = (await service.list()).rows.find((t) => t.status === 'WAITING_CLIENT')!;
    const date = new Date(2025, 5, 7, 8, 5, 9);
    await service.update(
      open.id!,
      new TicketMessage({ date, message: 'Sim, contratei no dia 12.' }),
    );
    const req = lastRequest();
    expect([req.method, req.target]).toEqual(['PUT', `/api/v1/csc/1001/ticket/${open.id}`]);
    expect(bodyOf(req)).toBe(
      '{"date":"07/06/2025 08:05:09","sender":null,"type":null,"description":null,"message":"Sim, contratei no dia 12."}',
    );
    const after = await service.info(open.id!);
    expect(after.status).toBe('PENDING');
    // The conversation answers newest first.
    expect(after.messages[0]).toMatchObject({ message: 'Sim, contratei no dia 12.', date });
    expect(after.messages[0]!.isOperator).toBe(false);
  });

  it('fails with the description when the ticket is closed, and nothing is added', async () => {
    const service = await maria();
    const closed = (await service.list()).rows.find((t) => t.status === 'CLOSED')!;
    const before = (await service.info(closed.id!)).messages.length;
    await expect(
      service.update(closed.id!, new TicketMessage({ date: new Date(), message: 'Oi' })),
    ).rejects.toThrow('Este chamado está encerrado e não aceita novas mensagens.');
    expect((await service.info(closed.id!)).messages).toHaveLength(before);
  });

  it('fails with the provider text on another HTTP status', async () => {
    const service = await maria();
    sb.faults.add({ match: '/ticket', kind: 'status', status: 500 });
    const ticket = new Ticket(new Date(), { area: 1, subject: 'x' });
    ticket.message = 'y';
    await expect(service.create(ticket)).rejects.toThrow(PROVIDER_FAILURE);
  });
});

describe('getDepartments', () => {
  it('reads every department in order, the one with id 0 included, on every call', async () => {
    const service = await maria();
    const areas = await service.getDepartments();
    expect(lastRequest().target).toBe('/api/v1/csc/1001/area');
    expect(areas[0]).toMatchObject({ areaId: 0, description: 'Atendimento geral' });
    expect(areas.map((a) => a.description)).toContain('Suporte técnico');
    const count = sb.state.requests.length;
    await service.getDepartments();
    expect(sb.state.requests.length).toBe(count + 1);
  });
});

describe('malformed answers', () => {
  let fixture: Fixture;
  let answer: Record<string, unknown>;
  let service: TicketServiceImpl;

  beforeAll(async () => {
    fixture = await openOkFixture(() => answer);
    const isp = await providerFor(sb, 'orvalen');
    service = new TicketServiceImpl(isp.withUrl(fixture.origin), 55, 't');
  });
  afterAll(() => fixture.close());

  it('reads a list without rows as empty, with its total', async () => {
    answer = { limit: 10, page: 1, total: 4 };
    await expect(service.list()).resolves.toMatchObject({ total: 4, rows: [] });
  });

  it.each([
    ['a list without total', () => service.list(), { limit: 10, page: 1, rows: [] }],
    ['an info without "ticket"', () => service.info(1), {}],
    ['an info whose "ticket" is a list', () => service.info(1), { ticket: [] }],
    [
      'a ticket with a date that is not ISO 8601',
      () => service.info(1),
      { ticket: { date: '10/03/2024' } },
    ],
    ['departments without "area"', () => service.getDepartments(), {}],
    [
      'a department without "sla"',
      () => service.getDepartments(),
      { area: [{ area_id: 1, description: 'x' }] },
    ],
  ])('fails with the format error on %s', async (_case, call, body) => {
    answer = body;
    await expect(call()).rejects.toThrow(FormatError);
  });
});
