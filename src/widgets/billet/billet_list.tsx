import { Fragment } from 'react';
import type { Billet } from '../../records/billet';
import { BilletItem } from './billet_item';
import './billet.css';

export const OVERDUE_HEADER = 'Vencidas (meses anteriores)';
export const EMPTY_MONTH = 'Nenhuma fatura neste mês.';

export interface BilletListProps {
  debits: Billet[];
  delayed: Billet[];
  onTap: (billet: Billet) => void;
}

/**
 * The month's invoices, then the overdue ones of earlier months under their own header, always:
 * without it, a month of its own would seem to owe what is overdue from before. A month with none
 * of its own says so, above the overdue ones. Given only once the month has answered.
 */
export function BilletList({ debits, delayed, onTap }: BilletListProps) {
  // The header takes the place of the divider under the month's last invoice.
  const row = (billet: Billet, k: number, divider = true) => (
    <Fragment key={`${k}-${billet.chargeId}`}>
      <BilletItem billet={billet} onTap={() => onTap(billet)} />
      {divider && <hr className="billets__divider" />}
    </Fragment>
  );
  return (
    <>
      {debits.length === 0 ? (
        <p className="billets__empty">{EMPTY_MONTH}</p>
      ) : (
        debits.map((b, k) => row(b, k, k < debits.length - 1 || delayed.length === 0))
      )}
      {delayed.length > 0 && (
        <>
          <h2 className="billets__header">{OVERDUE_HEADER}</h2>
          {delayed.map((b, k) => row(b, debits.length + k))}
        </>
      )}
    </>
  );
}
