/*
 * Pins how ticket answers are read into records and how new tickets and messages are written out.
 * One complete message and one ticket holding it are the valid base: the refusal tables spread
 * them and replace a single key, so a failure comes from that key. Both samples are shared between
 * tests, so a case has to copy them rather than change them. After the worked examples, the last
 * group feeds generated values to the same `fromJson` readers, where a FormatError is the one
 * accepted failure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/format_error';
import { Ticket, TicketArea, TicketListResponse, TicketMessage } from './ticket';
import { readsOrFormatError, shaped } from './test_readers';

const message = {
  avatar: 'iVBORw0KGgo=',
  date: '2024-03-10T14:30:00-03:00',
  sender: 'OPERATOR',
  type: 'TEXT',
  description: 'Juliana - Atendimento',
  message: 'Olá!',
};

/**
 * `area_id` is 0, a value that is falsy yet real: a default written with `||` in place of `??`
 * would turn it into null and fail the first test.
 */
const ticket = {
  ticket_id: 7101,
  area_id: 0,
  date: '2024-03-10 14:30:00',
  subject: 'Internet lenta',
  status: 'WAITING_CLIENT',
  messages: [message],
};

describe('Ticket', () => {
  it('reads a ticket with its conversation', () => {
    const t = Ticket.fromJson(ticket);
    expect(t).toMatchObject({
      id: 7101,
      area: 0,
      subject: 'Internet lenta',
      status: 'WAITING_CLIENT',
    });
    expect(t.messages).toHaveLength(1);
    // Neither flag is in the JSON; `TicketMessage.fromJson` sets both, because a message that
    // comes from the server has arrived there.
    expect(t.messages[0]).toMatchObject({ sender: 'OPERATOR', sent: true, failed: false });
    expect(t.messages[0].isOperator).toBe(true);
  });

  // Month arguments count from 0, so 2 is March. An offset is taken off to reach UTC: 14:30 at
  // -03:00 is 17:30, and 14:30 at +01:00 is 13:30 with .250 kept as 250 ms. The bare date must
  // give local midnight, whereas JavaScript's own parser would take that form as UTC.
  it.each([
    ['2024-03-10 14:30:00', new Date(2024, 2, 10, 14, 30)],
    ['2024-03-10T14:30:00', new Date(2024, 2, 10, 14, 30)],
    ['2024-03-10', new Date(2024, 2, 10)],
    ['2024-03-10T14:30:00Z', new Date(Date.UTC(2024, 2, 10, 14, 30))],
    ['2024-03-10T14:30:00-03:00', new Date(Date.UTC(2024, 2, 10, 17, 30))],
    ['2024-03-10T14:30:00.250+01:00', new Date(Date.UTC(2024, 2, 10, 13, 30, 0, 250))],
  ])('reads the date %s (zone-less texts are local time)', (date, expected) => {
    expect(Ticket.fromJson({ ...ticket, date }).date).toEqual(expected);
    expect(TicketMessage.fromJson({ ...message, date }).date).toEqual(expected);
  });

  // The second text has the right shape but a month 13, so matching digits alone is not enough; it
  // must not roll over into the next year.
  it.each(['10/03/2024 14:30:00', '2024-13-01', 'ontem'])('fails on the date text %j', (date) => {
    expect(() => Ticket.fromJson({ ...ticket, date })).toThrow(FormatError);
    expect(() => TicketMessage.fromJson({ ...message, date })).toThrow(FormatError);
  });

  it('leaves absent or null fields unset and the conversation empty', () => {
    // Missing keys and explicit nulls have to end alike: the schema lets both through and turns
    // them into null, or into an empty list for `messages`.
    for (const json of [
      {},
      { ticket_id: null, date: null, subject: null, status: null, messages: null },
    ]) {
      const t = Ticket.fromJson(json);
      expect([t.id, t.area, t.date, t.subject, t.status]).toEqual([null, null, null, null, null]);
      expect(t.messages).toEqual([]);
    }
  });

  // Nothing is coerced: the text '7101' is no id and 1.5 is no integer. In the last row the
  // ticket's own schema accepts the array, whose elements are unknown to it; the refusal comes
  // from `TicketMessage.fromJson`, as that element has no `message`.
  it.each([
    ['ticket_id', '7101'],
    ['area_id', 1.5],
    ['subject', 3],
    ['status', false],
    ['messages', {}],
    ['messages', [{ sender: 'OPERATOR', description: 'x' }]],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => Ticket.fromJson({ ...ticket, [key]: value })).toThrow(FormatError);
  });

  it('writes the three keys of a new ticket in order', () => {
    const t = new Ticket(new Date(), { area: 2, subject: 'Troca de roteador' });
    // The opening text is not among the constructor's fields, so it is set afterwards. The date
    // given above does not reach the body, which the exact string confirms.
    t.message = 'O roteador reinicia sozinho.';
    expect(JSON.stringify(t.toMap())).toBe(
      '{"area_id":2,"subject":"Troca de roteador","message":"O roteador reinicia sozinho."}',
    );
  });

  // The comparison is exact, so lower case does not count as closed, and a ticket without a status
  // stays open.
  it.each([
    ['CLOSED', true],
    ['PENDING', false],
    ['closed', false],
    [null, false],
  ])('status %j is closed: %s', (status, closed) => {
    expect(new Ticket(null, { status }).isClosed).toBe(closed);
  });
});

describe('TicketMessage', () => {
  it('defaults the type to TEXT; a customer message is any other sender', () => {
    const m = TicketMessage.fromJson({ sender: 'CUSTOMER', description: 'Maria', message: 'Oi' });
    // The default belongs to the reader's schema, not to the constructor: a message built in the
    // app keeps a null type, as the body expected below shows.
    expect(m.type).toBe('TEXT');
    expect(m.avatar).toBeNull();
    expect(m.isOperator).toBe(false);
    expect([m.sent, m.failed]).toEqual([true, false]);
  });

  it.each(['sender', 'description', 'message'])('fails without "%s"', (key) => {
    expect(() => TicketMessage.fromJson({ ...message, [key]: undefined })).toThrow(FormatError);
  });

  it('sends a new message with the date as dd/MM/yyyy HH:mm:ss and null for the unset keys', () => {
    // March 5th, 9:07:03 becomes "05/03/2024 09:07:03": day first, every part padded to two
    // digits.
    const m = new TicketMessage({
      date: new Date(2024, 2, 5, 9, 7, 3),
      message: 'Ainda sem sinal.',
    });
    expect(m.sent).toBe(false);
    expect(JSON.stringify(m.toMap())).toBe(
      '{"date":"05/03/2024 09:07:03","sender":null,"type":null,"description":null,"message":"Ainda sem sinal."}',
    );
  });

  it('writes an empty date text when the date is unset', () => {
    // The date key is always a string in the body, so an unset date gives empty text where the
    // other unset keys give null.
    expect(new TicketMessage({ message: 'x' }).toMap().date).toBe('');
  });

  it.each([
    ['the same text at the same second', {}, true],
    ['a later second', { date: '2024-03-05 09:07:04' }, false],
    ['another text', { message: 'Ainda sem sinal!' }, false],
    ["the attendant's", { sender: 'OPERATOR' }, false],
  ])('knows its own message read back from the server: %s', (_, change, same) => {
    // The 600 ms are lost in the comparison, since both dates are formatted to whole seconds
    // first. This message has no sender or description, yet matches one from 'CUSTOMER' and
    // 'João': only the other side's sender is looked at, and only to rule out the operator.
    const mine = new TicketMessage({
      date: new Date(2024, 2, 5, 9, 7, 3, 600),
      message: 'Ainda sem sinal.',
    });
    const read = TicketMessage.fromJson({
      date: '2024-03-05 09:07:03',
      sender: 'CUSTOMER',
      description: 'João',
      message: 'Ainda sem sinal.',
      ...change,
    });
    expect(mine.sameAs(read)).toBe(same);
  });
});

describe('TicketArea', () => {
  it('reads a department, id 0 included, and needs "sla"', () => {
    // `sla` must be an integer for the read to succeed but is not kept, so the expected area is
    // built without it.
    expect(TicketArea.fromJson({ area_id: 0, description: 'Atendimento geral', sla: 48 })).toEqual(
      new TicketArea(0, 'Atendimento geral'),
    );
    expect(() => TicketArea.fromJson({ area_id: 0, description: 'Geral' })).toThrow(FormatError);
    expect(() => TicketArea.fromJson({ area_id: 0, description: 'Geral', sla: '48' })).toThrow(
      FormatError,
    );
  });
});

describe('TicketListResponse', () => {
  it('keeps the total and rows; without rows the list is empty', () => {
    // The total is the server's own count, not the number of rows: 12 stands beside two rows here,
    // and 3 beside none below.
    const r = TicketListResponse.fromJson({
      limit: 10,
      page: 1,
      total: 12,
      rows: [ticket, ticket],
    });
    expect(r.total).toBe(12);
    expect(r.rows).toHaveLength(2);
    const empty = TicketListResponse.fromJson({ limit: 10, page: 1, total: 3 }).toList();
    expect(empty.total).toBe(3);
    expect(empty.rows).toEqual([]);
  });

  // `limit` and `page` are checked and then dropped, so leaving one out still fails the read.
  it.each(['limit', 'page', 'total'])('fails without "%s"', (key) => {
    expect(() =>
      TicketListResponse.fromJson({ limit: 10, page: 1, total: 1, [key]: undefined }),
    ).toThrow(FormatError);
  });
});

describe('readers under generated answers', () => {
  const messageArb = shaped(message);
  // The readers are passed detached from their classes. That works because each one names its
  // class instead of using `this`. For a ticket, `messages` is replaced by up to three elements,
  // message-like or arbitrary, so that the nested reader is reached too.
  it.each([
    ['TicketMessage', TicketMessage.fromJson, messageArb],
    [
      'Ticket',
      Ticket.fromJson,
      shaped({ ...ticket, messages: undefined }).chain((t) =>
        fc
          .array(fc.oneof(messageArb, fc.jsonValue()), { maxLength: 3 })
          .map((messages) => ({ ...t, messages })),
      ),
    ],
    ['TicketArea', TicketArea.fromJson, shaped({ area_id: 1, description: 'x', sla: 8 })],
    [
      'TicketListResponse',
      TicketListResponse.fromJson,
      shaped({ limit: 10, page: 1, total: 2, rows: [ticket] }),
    ],
  ] as const)('%s reads or fails with the format error', (_name, read, arb) => {
    fc.assert(
      fc.property(fc.oneof(arb as fc.Arbitrary<unknown>, fc.jsonValue(), fc.anything()), (json) => {
        readsOrFormatError(read, json);
      }),
      { numRuns: 500 },
    );
  });

  it('reads every date text the generator makes in ISO form, with or without zone', () => {
    // Invalid dates are excluded because `toISOString` throws on them, before the reader would be
    // called.
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1971, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true }),
        fc.constantFrom('Z', '+03:00', '-0300', ''),
        (d, zone) => {
          // Only the trailing Z is swapped and the clock digits stay, so any other ending can name
          // a different instant. Exact equality is therefore checked for Z alone; the rest need
          // only yield a Date.
          const text = d.toISOString().replace('Z', zone);
          const read = Ticket.fromJson({ date: text }).date;
          expect(read).toBeInstanceOf(Date);
          if (zone === 'Z') expect(read).toEqual(d);
        },
      ),
    );
  });
});
