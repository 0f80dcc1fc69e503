import type { Ticket } from '../../records/ticket';

/** Paths of the ticket screens on the stack. */
export const TICKET_PATHS = {
  list: '/tickets',
  view: '/tickets/:id',
} as const;

export function ticketViewPath(id: number): string {
  return `/tickets/${id}`;
}

// The list hands the tapped ticket to the conversation it pushes; one per number, the latest wins.
const handed = new Map<number, Ticket>();

export function handTicket(ticket: Ticket & { id: number }): void {
  handed.set(ticket.id, ticket);
}

/** The ticket the list handed over for this number, if any (not after a page reload). */
export function handedTicket(id: number): Ticket | undefined {
  return handed.get(id);
}

/** What the bar's back arrow does: pop this screen, or go to the root when nothing is below. */
export { popScreen } from '../../runtime/stack_rules';

// A closed conversation's "Abrir novo ticket" goes back to the list, which then opens the form.
let newTicketAsked = false;

export function askNewTicket(): void {
  newTicketAsked = true;
}

/** True once after "Abrir novo ticket" was tapped. */
export function takeNewTicketRequest(): boolean {
  const asked = newTicketAsked;
  newTicketAsked = false;
  return asked;
}
