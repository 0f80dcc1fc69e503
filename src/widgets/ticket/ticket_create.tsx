import { useRef, useState } from 'react';
import {
  IonButton,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { apps, chatbubble, close, reorderFour } from 'ionicons/icons';
import { Ticket, type TicketArea } from '../../records/ticket';
import { clock } from '../../util/clock';
import { LimitNote } from './limit_note';
import { TICKET_TEXT_MAX } from './ticket_status';

/** What the customer typed, kept by the list until the provider has accepted the ticket. */
export interface TicketDraft {
  area: number | null;
  subject: string;
  message: string;
}

export interface TicketCreateProps {
  departments: TicketArea[];
  /** The values the form opens with: what was typed before a failed creation. */
  draft?: TicketDraft | null;
  /** Gets the filled ticket after the sheet has been closed. */
  onSubmit: (ticket: Ticket) => void;
  /** Closes the sheet that holds the form. */
  onClose: () => void;
  /** The customer gave up ("CANCELAR", the cross): the draft may go. */
  onCancel?: () => void;
}

interface Errors {
  area?: string;
  subject?: string;
  message?: string;
}

/** The form that opens a ticket: department, subject and first message. It sends nothing itself. */
export function TicketCreate({
  departments,
  draft,
  onSubmit,
  onClose,
  onCancel,
}: TicketCreateProps) {
  // The form's own ticket, dated when the form is made.
  const ticket = useRef(new Ticket(new Date(clock.now())));
  const [area, setArea] = useState<number | null>(draft?.area ?? null);
  const [subject, setSubject] = useState(draft?.subject ?? '');
  const [message, setMessage] = useState(draft?.message ?? '');
  const [errors, setErrors] = useState<Errors>({});
  const submitted = useRef(false);

  const submit = () => {
    if (submitted.current) return;
    const found: Errors = {};
    // A department numbered 0 stands for none.
    if (area === null || area === 0) found.area = 'Selecione o departamento';
    if (subject === '') found.subject = 'Informe o assunto';
    if (message === '') found.message = 'Informe a mensagem';
    setErrors(found);
    if (found.area || found.subject || found.message) return;
    submitted.current = true;
    const t = ticket.current;
    t.area = area;
    t.subject = subject;
    t.message = message;
    onClose();
    onSubmit(t);
  };

  const cancel = () => {
    onCancel?.();
    onClose();
  };

  return (
    <form
      className="ticket-create"
      aria-label="Abrir ticket"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <div className="ticket-create__header">
        <h2>ABRIR TICKET</h2>
        <IonButton fill="clear" color="medium" aria-label="Fechar" onClick={cancel}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>

      <div className="ticket-create__field">
        <IonIcon icon={apps} aria-hidden="true" />
        <IonSelect
          className="ticket-create__control"
          // The label stands in the field until a department is chosen; a placeholder beside an
          // aria-label would read "Departamento, Departamento".
          label="Departamento"
          labelPlacement="floating"
          interface="popover"
          value={area}
          onIonChange={(e) => {
            const value = e.detail.value as number | null;
            setArea(value);
            ticket.current.area = value;
          }}
        >
          {departments.map((d) => (
            <IonSelectOption key={d.areaId} value={d.areaId}>
              {d.description}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {errors.area && <p className="ticket-create__error">{errors.area}</p>}

      <div className="ticket-create__field">
        <IonIcon icon={reorderFour} aria-hidden="true" />
        <IonInput
          className="ticket-create__control"
          aria-label="Assunto"
          placeholder="Assunto"
          maxlength={TICKET_TEXT_MAX}
          value={subject}
          onIonInput={(e) => setSubject(String(e.detail.value ?? ''))}
        />
      </div>
      {errors.subject && <p className="ticket-create__error">{errors.subject}</p>}
      <LimitNote text={subject} className="ticket-create__note" />

      <div className="ticket-create__field ticket-create__field--message">
        <IonIcon icon={chatbubble} aria-hidden="true" />
        <IonTextarea
          className="ticket-create__control ticket-create__message"
          aria-label="Mensagem"
          placeholder="Mensagem"
          maxlength={TICKET_TEXT_MAX}
          value={message}
          onIonInput={(e) => setMessage(String(e.detail.value ?? ''))}
        />
      </div>
      {errors.message && <p className="ticket-create__error">{errors.message}</p>}
      <LimitNote text={message} className="ticket-create__note" />

      <div className="ticket-create__buttons">
        <IonButton fill="clear" className="ticket-create__cancel" onClick={cancel}>
          CANCELAR
        </IonButton>
        <IonButton fill="clear" className="ticket-create__send" onClick={submit}>
          ENVIAR
        </IonButton>
      </div>
    </form>
  );
}
