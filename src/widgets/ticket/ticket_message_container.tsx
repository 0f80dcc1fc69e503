import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, close, time } from 'ionicons/icons';
import type { TicketMessage } from '../../records/ticket';
import { Dates } from '../../util/dates';
import { avatarSource, DEFAULT_AVATAR } from './ticket_avatar';

let nextKey = 1;

/** One bubble of the conversation; `onInit` is set only for a message the customer just wrote. */
export class TicketMessageContainer {
  readonly fromOperator: boolean;
  /** Tells bubbles apart while new ones are put in front of the list. */
  readonly key = nextKey++;
  private _initialized = false;

  constructor(
    readonly message: TicketMessage,
    readonly onInit?: (container: TicketMessageContainer) => void,
  ) {
    this.fromOperator = message.sender === 'OPERATOR';
  }

  /** Runs `onInit` the first time the bubble is drawn, and never again for this message. */
  init(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.onInit?.(this);
  }
}

export const UNDELIVERED = 'Mensagem não pôde ser entregue';

function deliveryText(m: TicketMessage): string {
  if (m.failed) return 'não entregue';
  return m.sent ? 'entregue' : 'enviando';
}

/** The bubble's name for screen readers: who wrote it, when, and for the customer's, its delivery. */
export function bubbleName(c: TicketMessageContainer): string {
  const m = c.message;
  const when = Dates.datetimeToString(m.date);
  const who = c.fromOperator ? `Atendente${m.description ? ` ${m.description}` : ''}` : 'Você';
  const parts = [who, when];
  if (!c.fromOperator) parts.push(deliveryText(m));
  return parts.filter((p) => p !== '').join(', ');
}

function Avatar({ avatar }: { avatar: string | null }) {
  const [broken, setBroken] = useState(false);
  return (
    <img
      className="ticket-bubble__avatar"
      src={broken ? DEFAULT_AVATAR : avatarSource(avatar)}
      alt=""
      // A picture the browser cannot draw gets the packaged one.
      onError={() => setBroken(true)}
    />
  );
}

/**
 * Draws one bubble: the attendant's at the left with a picture, the customer's at the right. A
 * message that could not be delivered keeps its text and offers to send it again.
 */
export function TicketBubble({
  container,
  onRetry,
}: {
  container: TicketMessageContainer;
  onRetry?: (container: TicketMessageContainer) => void;
}) {
  useEffect(() => container.init(), [container]);
  const m = container.message;
  const date = Dates.datetimeToString(m.date);

  if (container.fromOperator) {
    return (
      <div
        className="ticket-bubble ticket-bubble--operator"
        role="group"
        aria-label={bubbleName(container)}
      >
        <Avatar avatar={m.avatar} />
        <div className="ticket-bubble__box">
          <p className="ticket-bubble__text">{m.message}</p>
          <div className="ticket-bubble__meta">
            <span>{date}</span>
          </div>
        </div>
      </div>
    );
  }

  return (
    <div
      className={`ticket-bubble ticket-bubble--customer${m.failed ? ' ticket-bubble--failed' : ''}`}
      role="group"
      aria-label={bubbleName(container)}
    >
      <div className="ticket-bubble__box">
        <p className="ticket-bubble__text">{m.message}</p>
        <div className="ticket-bubble__meta">
          {m.failed ? (
            <>
              <span>{UNDELIVERED}</span>
              <span role="img" aria-label="Não entregue" className="ticket-bubble__icon">
                <IonIcon icon={close} aria-hidden="true" />
              </span>
            </>
          ) : (
            <>
              <span>{date}</span>
              <span
                role="img"
                aria-label={m.sent ? 'Entregue' : 'Enviando'}
                className="ticket-bubble__icon"
              >
                <IonIcon icon={m.sent ? checkmark : time} aria-hidden="true" />
              </span>
            </>
          )}
        </div>
      </div>
      {m.failed && onRetry && (
        <IonButton
          className="ticket-bubble__retry"
          size="small"
          fill="clear"
          onClick={() => onRetry(container)}
        >
          Tentar novamente
        </IonButton>
      )}
    </div>
  );
}
