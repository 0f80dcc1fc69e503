import { useRef } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import type { Billet, PaymentMethod } from '../../records/billet';
import { Dates } from '../../util/dates';
import { moneyText, statusIcon } from './billet_item';
import './billet.css';

export interface PaymentChoiceSheetProps {
  /** The invoice and the kinds to choose from; null while the sheet is closed. */
  choice: { billet: Billet; methods: PaymentMethod[] } | null;
  /** The kind tapped, or null when the sheet was dismissed without one. */
  onChosen: (method: PaymentMethod | null) => void;
}

/** The sheet that asks which kind of payment to use for an invoice. */
export function PaymentChoiceSheet({ choice, onChosen }: PaymentChoiceSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const picked = useRef<PaymentMethod | null>(null);
  const rows = choice?.methods.length ?? 0;
  // Header rows, one row per kind, and the handle: a sheet just tall enough.
  // Rows are sized in rem: with large text the sheet grows with them.
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
  const fraction = Math.min(
    1,
    (24 + rem * (48 + 64 + 56 * (rows + 1))) / Math.max(window.innerHeight, 1),
  );
  return (
    <IonModal
      ref={modal}
      isOpen={choice !== null}
      breakpoints={[0, fraction]}
      initialBreakpoint={fraction}
      className="payment-choice"
      htmlAttributes={{ 'aria-label': 'Forma de Pagamento' }}
      onWillPresent={() => {
        picked.current = null;
      }}
      onDidDismiss={() => onChosen(picked.current)}
    >
      {choice && (
        <div className="payment-choice__body">
          <div className="payment-choice__head">
            <span>Forma de Pagamento</span>
            <span>#{choice.billet.chargeId}</span>
          </div>
          {/* What is being paid, before choosing how. */}
          <div className="payment-choice__what">
            <span className="payment-choice__value">{moneyText(choice.billet.value)}</span>
            {!Number.isNaN(choice.billet.expireAt.getTime()) && (
              <span className="payment-choice__due">
                Vencimento em {Dates.dateToString(choice.billet.expireAt)}
              </span>
            )}
          </div>
          <ul className="payment-choice__list">
            {choice.methods.map((m) => (
              <li key={m.type}>
                <button
                  type="button"
                  className="payment-choice__row ion-activatable"
                  onClick={() => {
                    picked.current = m;
                    void modal.current?.dismiss();
                  }}
                >
                  <IonIcon icon={statusIcon(m.icon)} aria-hidden="true" />
                  <span>{m.label}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </IonModal>
  );
}
