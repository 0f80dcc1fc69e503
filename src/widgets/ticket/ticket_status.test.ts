import { describe, expect, it } from 'vitest';
import { ticketStatusLabel } from './ticket_status';

describe('ticketStatusLabel', () => {
  it.each([
    ['PENDING', 'Aguardando atendimento'],
    ['WAITING_CLIENT', 'Respondido, aguardando resposta do cliente'],
    ['WAITING_SERVICE_ORDER', 'Aguardando retorno do serviço técnico'],
    ['CLOSED', 'Encerrado'],
    ['IN_ANALYSIS', 'Não definido'],
    ['closed', 'Não definido'],
    ['toString', 'Não definido'],
    ['', 'Não definido'],
    [null, 'Não definido'],
  ])('%s reads "%s"', (status, label) => {
    expect(ticketStatusLabel(status)).toBe(label);
  });
});
