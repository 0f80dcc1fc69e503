import { z } from './api/reader';
import { Dates } from '../util/dates';
import { int, optDate, optText, readWith } from './api/json_reader';

const optInt = int.nullish().transform((v) => v ?? null);

const messageSchema = z.object({
  avatar: optText,
  date: optDate,
  sender: z.string(),
  type: z
    .string()
    .nullish()
    .transform((v) => v ?? 'TEXT'),
  description: z.string(),
  message: z.string(),
});

export interface TicketMessageFields {
  avatar?: string | null;
  date?: Date | null;
  sender?: string | null;
  type?: string | null;
  description?: string | null;
  message: string;
  sent?: boolean;
  failed?: boolean;
}

/** One message of a ticket's conversation. */
export class TicketMessage {
  avatar: string | null;
  date: Date | null;
  sender: string | null;
  type: string | null;
  description: string | null;
  message: string;
  /** Accepted by the server; every message read from an answer is. */
  sent: boolean;
  /** Sending it failed. */
  failed: boolean;

  constructor(fields: TicketMessageFields) {
    this.avatar = fields.avatar ?? null;
    this.date = fields.date ?? null;
    this.sender = fields.sender ?? null;
    this.type = fields.type ?? null;
    this.description = fields.description ?? null;
    this.message = fields.message;
    this.sent = fields.sent ?? false;
    this.failed = fields.failed ?? false;
  }

  /** A message of the provider's attendant (every other sender is the customer). */
  get isOperator(): boolean {
    return this.sender === 'OPERATOR';
  }

  static fromJson(json: unknown): TicketMessage {
    const v = readWith(messageSchema, json, 'TicketMessage');
    return new TicketMessage({ ...v, sent: true, failed: false });
  }

  /**
   * True when `other`, read from the server, is this message as the customer sent it: same text,
   * same moment to the second (the date the app sent), not the attendant's.
   */
  sameAs(other: TicketMessage): boolean {
    return (
      !other.isOperator &&
      other.message === this.message &&
      Dates.datetimeToString(other.date) === Dates.datetimeToString(this.date)
    );
  }

  /** The body of a new message: the date travels as "dd/MM/yyyy HH:mm:ss" in local time. */
  toMap(): {
    date: string;
    sender: string | null;
    type: string | null;
    description: string | null;
    message: string;
  } {
    return {
      date: Dates.datetimeToString(this.date),
      sender: this.sender,
      type: this.type,
      description: this.description,
      message: this.message,
    };
  }
}

const ticketSchema = z.object({
  ticket_id: optInt,
  area_id: optInt,
  date: optDate,
  subject: optText,
  status: optText,
  messages: z
    .array(z.unknown())
    .nullish()
    .transform((v) => v ?? []),
});

export interface TicketFields {
  id?: number | null;
  area?: number | null;
  subject?: string | null;
  status?: string | null;
  messages?: TicketMessage[];
}

/** One support ticket. */
export class Ticket {
  date: Date | null;
  id: number | null;
  area: number | null;
  subject: string | null;
  status: string | null;
  messages: TicketMessage[];
  /** The first message, typed in the creation form; never read from an answer. */
  message: string | null = null;

  constructor(date: Date | null, fields: TicketFields = {}) {
    this.date = date;
    this.id = fields.id ?? null;
    this.area = fields.area ?? null;
    this.subject = fields.subject ?? null;
    this.status = fields.status ?? null;
    this.messages = fields.messages ?? [];
  }

  /** A closed ticket takes no more messages from the customer. */
  get isClosed(): boolean {
    return this.status === 'CLOSED';
  }

  static fromJson(json: unknown): Ticket {
    const v = readWith(ticketSchema, json, 'Ticket');
    return new Ticket(v.date, {
      id: v.ticket_id,
      area: v.area_id,
      subject: v.subject,
      status: v.status,
      messages: v.messages.map((m) => TicketMessage.fromJson(m)),
    });
  }

  /** The body of a new ticket. */
  toMap(): { area_id: number | null; subject: string | null; message: string | null } {
    return { area_id: this.area, subject: this.subject, message: this.message };
  }
}

const areaSchema = z.object({ area_id: int, description: z.string(), sla: int });

/** A department a ticket can be opened for. */
export class TicketArea {
  constructor(
    readonly areaId: number,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): TicketArea {
    const v = readWith(areaSchema, json, 'TicketArea');
    return new TicketArea(v.area_id, v.description);
  }
}

/** The customer's tickets: the server's count and the rows of the first page. */
export class TicketList {
  constructor(
    readonly total: number,
    readonly rows: Ticket[],
  ) {}
}

const listSchema = z.object({
  limit: int,
  page: int,
  total: int,
  rows: z
    .array(z.unknown())
    .nullish()
    .transform((v) => v ?? []),
});

/** The answer of the ticket list. */
export class TicketListResponse {
  constructor(
    readonly total: number,
    readonly rows: Ticket[],
  ) {}

  static fromJson(json: unknown): TicketListResponse {
    const v = readWith(listSchema, json, 'TicketListResponse');
    return new TicketListResponse(
      v.total,
      v.rows.map((r) => Ticket.fromJson(r)),
    );
  }

  toList(): TicketList {
    return new TicketList(this.total, this.rows);
  }
}
