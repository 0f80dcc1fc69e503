/** The label of each status a provider sends; the screens show the same table. */
export const TICKET_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'Aguardando atendimento',
  WAITING_CLIENT: 'Respondido, aguardando resposta do cliente',
  WAITING_SERVICE_ORDER: 'Aguardando retorno do serviço técnico',
  CLOSED: 'Encerrado',
  // Codes other providers send, in words.
  OPEN: 'Aberto',
  NEW: 'Aberto',
  IN_ANALYSIS: 'Em análise',
  IN_PROGRESS: 'Em atendimento',
  IN_SERVICE: 'Em atendimento',
  WAITING_PROVIDER: 'Aguardando atendimento',
  RESOLVED: 'Resolvido',
  SOLVED: 'Resolvido',
  CANCELED: 'Cancelado',
  CANCELLED: 'Cancelado',
};

export const TICKET_STATUS_UNKNOWN = 'Não definido';

/**
 * The status in words: a known code by the table (in any case), any other text as the provider
 * wrote it, so a status the table lacks still says something; none at all is "Não definido".
 */
export function ticketStatusLabel(status: string | null | undefined): string {
  const text = status?.trim() ?? '';
  if (text === '') return TICKET_STATUS_UNKNOWN;
  const code = text.toUpperCase();
  return Object.hasOwn(TICKET_STATUS_LABELS, code) ? TICKET_STATUS_LABELS[code]! : text;
}

/** Every text a customer types into a ticket is capped at this many characters. */
export const TICKET_TEXT_MAX = 2000;
