import type { ReactNode } from 'react';
import type { Ticket } from '../../records/ticket';
import { Dates } from '../../util/dates';
import { ticketStatusLabel } from './ticket_status';
import './ticket.css';
import { ProviderText } from '../app/provider_text';

/** The ticket's header bar, subject, status label and date, as the list and the conversation show them. */
export function TicketCard({ ticket, aside }: { ticket: Ticket; aside?: ReactNode }) {
  const date = Dates.datetimeToString(ticket.date);
  return (
    <div className="ticket-card">
      <div className="ticket-card__header">
        <span>TICKET SUPORTE</span>
        <span>#{ticket.id ?? ''}</span>
      </div>
      <div className="ticket-card__row">
        <div className="ticket-card__main">
          <div className="ticket-card__subject">
            <ProviderText text={ticket.subject} />
          </div>
          <div className="ticket-card__bar">
            <span
              className="ticket-card__status"
              role="status"
              aria-label={`Situação: ${ticketStatusLabel(ticket.status)}`}
            >
              {ticketStatusLabel(ticket.status)}
            </span>
            <span className="ticket-card__date">{date}</span>
          </div>
        </div>
        {aside}
      </div>
    </div>
  );
}
