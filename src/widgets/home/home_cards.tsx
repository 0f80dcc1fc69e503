import { IonButton } from '@ionic/react';
import type { Billet } from '../../records/billet';
import { Dates } from '../../util/dates';
import { Numbers } from '../../util/numbers';
import './home_cards.css';

/** The open invoice the customer should pay next: the one due first, overdue ones before all. */
export function nextOpenInvoice(invoices: readonly Billet[]): Billet | undefined {
  let next: Billet | undefined;
  for (const b of invoices) {
    if (b.isPaid) continue;
    if (!next || b.expireAt.getTime() < next.expireAt.getTime()) next = b;
  }
  return next;
}

/** A suspended connection, said first, with the two ways out of it. */
export function SuspendedCard({ onPay, onUnlock }: { onPay: () => void; onUnlock: () => void }) {
  return (
    <section className="home-card home-card--alert" aria-labelledby="home-card-suspended">
      <h2 id="home-card-suspended" className="home-card__title">
        Conexão suspensa
      </h2>
      <div className="home-card__actions">
        <IonButton size="small" onClick={onPay}>
          Pagar fatura
        </IonButton>
        <IonButton size="small" fill="outline" onClick={onUnlock}>
          Desbloqueio do serviço
        </IonButton>
      </div>
    </section>
  );
}

/** The next open invoice: amount, due date and status, and "Pagar" for its payment choice. */
export function NextInvoiceCard({
  billet,
  note,
  onPay,
}: {
  billet: Billet;
  /** Where the figures come from when it is not a fresh answer (the offline copy's date). */
  note?: string;
  onPay: () => void;
}) {
  const status = billet.displayStatus;
  return (
    <section className="home-card" aria-labelledby="home-card-next">
      <h2 id="home-card-next" className="home-card__title">
        Próxima fatura
      </h2>
      <div className="home-card__row">
        <div>
          <p className="home-card__amount">{Numbers.doubleToCurrency(billet.value)}</p>
          <p className="home-card__due">Vencimento em {Dates.dateToString(billet.expireAt)}</p>
          <p className="home-card__status">{status.label}</p>
        </div>
        <IonButton onClick={onPay}>Pagar</IonButton>
      </div>
      {note ? <p className="home-card__note">{note}</p> : null}
    </section>
  );
}
