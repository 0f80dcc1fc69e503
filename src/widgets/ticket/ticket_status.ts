/** The label of each status a provider sends; the screens show the same table. */
export const TICKET_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'Aguardando atendimento',
  WAITING_CLIENT: 'Respondido, aguardando resposta do cliente',
  WAITING_SERVICE_ORDER: 'Aguardando retorno do serviço técnico',
  CLOSED: 'Encerrado',
};

export const TICKET_STATUS_UNKNOWN = 'Não definido';

export function ticketStatusLabel(status: string | null | undefined): string {
  if (status === null || status === undefined) return TICKET_STATUS_UNKNOWN;
  return Object.hasOwn(TICKET_STATUS_LABELS, status)
    ? TICKET_STATUS_LABELS[status]
    : TICKET_STATUS_UNKNOWN;
}

/** Every text a customer types into a ticket is capped at this many characters. */
export const TICKET_TEXT_MAX = 2000;
