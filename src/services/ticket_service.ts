import type { ISP } from '../records/isp';
import {
  Ticket,
  TicketArea,
  TicketListResponse,
  type TicketList,
  type TicketMessage,
} from '../records/ticket';
import { FormatError } from '../util/format_error';
import { keepPayload } from './answer_payload';
import { HttpMethod, RestService } from './rest_service';

const LIST = '/api/v1/csc/{customer}/ticket?limit={limit}&page={page}';
const TICKETS = '/api/v1/csc/{customer}/ticket';
const TICKET = '/api/v1/csc/{customer}/ticket/{id}';
const AREAS = '/api/v1/csc/{customer}/area';

/** Tickets per page of the list. */
export const TICKETS_PER_PAGE = 10;

/** The customer's support tickets and their conversations. */
export class TicketServiceImpl extends RestService {
  constructor(
    isp: ISP,
    readonly customerId: number,
    readonly token: string,
  ) {
    super(isp);
  }

  private path(template: string, ticketId?: number, page = 1): string {
    let path = template.replace('{customer}', String(this.customerId));
    if (ticketId !== undefined) path = path.replace('{id}', String(ticketId));
    return path.replace('{limit}', String(TICKETS_PER_PAGE)).replace('{page}', String(page));
  }

  /**
   * One page of tickets (at most 10; the first unless `page` says which) and the server's count
   * of them all; the list loads the next page as the customer reaches its end.
   */
  async list(signal?: AbortSignal, page = 1): Promise<TicketList> {
    const text = await this.httpRequest(HttpMethod.get, this.path(LIST, undefined, page), {
      token: this.token,
      signal,
    });
    return this.readList(this.getJsonFromString(text));
  }

  /** Reads a list answer (fresh or kept offline). */
  readList(json: Record<string, unknown>): TicketList {
    return keepPayload(TicketListResponse.fromJson(json).toList(), json);
  }

  /** One ticket with its conversation. */
  async info(ticketId: number, signal?: AbortSignal): Promise<Ticket> {
    const text = await this.httpRequest(HttpMethod.get, this.path(TICKET, ticketId), {
      token: this.token,
      signal,
    });
    return this.readInfo(this.getJsonFromString(text));
  }

  /** Reads a conversation answer (fresh or kept offline). */
  readInfo(json: Record<string, unknown>): Ticket {
    if (json.ticket === null || typeof json.ticket !== 'object' || Array.isArray(json.ticket)) {
      throw new FormatError('resposta sem o objeto "ticket"');
    }
    return keepPayload(Ticket.fromJson(json.ticket), json);
  }

  /**
   * Opens a ticket with its department, subject and first message. Completes with the new
   * ticket's number when the answer names it ("ticket_id"), so the list can open it; null when
   * it does not (the answer is not required to).
   */
  async create(ticket: Ticket, signal?: AbortSignal): Promise<number | null> {
    const text = await this.httpRequest(HttpMethod.post, this.path(TICKETS), {
      body: ticket.toMap(),
      token: this.token,
      signal,
    });
    try {
      const id = this.getJsonFromString(text).ticket_id;
      return Number.isSafeInteger(id) ? (id as number) : null;
    } catch {
      return null;
    }
  }

  /** Adds the customer's message to a ticket. */
  async update(ticketId: number, message: TicketMessage, signal?: AbortSignal): Promise<void> {
    await this.httpRequest(HttpMethod.put, this.path(TICKET, ticketId), {
      body: message.toMap(),
      token: this.token,
      signal,
    });
  }

  /** The departments a ticket can be opened for, fetched anew on every call. */
  async getDepartments(signal?: AbortSignal): Promise<TicketArea[]> {
    const text = await this.httpRequest(HttpMethod.get, this.path(AREAS), {
      token: this.token,
      signal,
    });
    const areas = this.getJsonFromString(text).area;
    if (!Array.isArray(areas)) throw new FormatError('resposta sem a lista "area"');
    return areas.map((a) => TicketArea.fromJson(a));
  }
}
