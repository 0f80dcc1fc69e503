import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { Ticket } from '../../records/ticket';
import { Dates } from '../../util/dates';
import { TicketCard } from './ticket_card';
import { ticketStatusLabel } from './ticket_status';

/** One ticket of the list; a tap opens its conversation. */
export function TicketItem({
  ticket,
  onOpen,
}: {
  ticket: Ticket;
  onOpen: (ticket: Ticket) => void;
}) {
  const name = [
    `Ticket #${ticket.id ?? ''}`,
    ticket.subject ?? '',
    ticketStatusLabel(ticket.status),
    Dates.datetimeToString(ticket.date),
  ]
    .filter((part) => part !== '')
    .join(', ');
  return (
    <button type="button" className="ticket-item" aria-label={name} onClick={() => onOpen(ticket)}>
      <TicketCard
        ticket={ticket}
        aside={
          <IonIcon className="ticket-item__chevron" icon={chevronForward} aria-hidden="true" />
        }
      />
    </button>
  );
}
