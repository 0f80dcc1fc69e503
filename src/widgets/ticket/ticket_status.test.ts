import { describe, expect, it } from 'vitest';
import { ticketStatusLabel } from './ticket_status';

describe('ticketStatusLabel', () => {
  it.each([
    ['PENDING', 'Aguardando atendimento'],
    ['WAITING_CLIENT', 'Respondido, aguardando resposta do cliente'],
    ['WAITING_SERVICE_ORDER', 'Aguardando retorno do serviço técnico'],
    ['CLOSED', 'Encerrado'],
    ['IN_ANALYSIS', 'Em análise'],
    ['closed', 'Encerrado'],
    ['Cancelled', 'Cancelado'],
    // Anything else reads as the provider wrote it.
    ['Aguardando peça', 'Aguardando peça'],
    ['ON_HOLD', 'ON_HOLD'],
    ['toString', 'toString'],
    ['constructor', 'constructor'],
    ['', 'Não definido'],
    ['   ', 'Não definido'],
    [null, 'Não definido'],
    [undefined, 'Não definido'],
  ])('%s reads "%s"', (status, label) => {
    expect(ticketStatusLabel(status)).toBe(label);
  });
});
